// The 3D image export's handlers over a recording bridge: opening only in the 3D view, the save
// dialog's proposal, the write, its failures told once in a message dialog, and the copy status.
import { describe, expect, it, vi } from 'vitest';
import { translate } from '../../test/tidy-editor.ts';
import { createImageExportHandlers, type ImageExportHost } from './image-export-handlers.ts';

/**
 * The default host lets every step succeed, so a test names only what differs. `patch` is spread
 * last and replaces whole host members. `answers.path` is compared with undefined because null is
 * a real answer: `{ path: null }` reaches the save dialog as null, while leaving it out gives
 * '/p/out.png'.
 */
function handlers(patch: Partial<ImageExportHost> = {}, answers: { path?: string | null; write?: unknown } = {}) {
  const bridge = {
    saveFileDialog: vi.fn(async () => (answers.path === undefined ? '/p/out.png' : answers.path)),
    writeFileBase64: vi.fn(async () => answers.write ?? { success: true as const }),
    chooseDialog: vi.fn(async () => 0),
  };
  // The status starts as 'old' so that the clearing done by `open` can be seen; an empty start
  // would pass without it.
  const state = { exportDialogSize: null as { width: number; height: number } | null, exportStatus: 'old' };
  const made = createImageExportHandlers({
    state,
    viewMode: () => '3d',
    viewSize: () => ({ width: 800, height: 600 }),
    renderPng: () => 'iVBORw0KGgo=',
    copyPng: async () => true,
    bridge: bridge as never,
    filePath: () => '/p/board.kicad_pcb',
    name: () => 'board.kicad_pcb',
    translate,
    ...patch,
  });
  // The handlers change this same state object in place, so tests read results from it after a
  // call.
  return { ...made, bridge, state };
}

const SIZE = { width: 1920, height: 1080 };

describe('the 3D image export', () => {
  it('opens at the view’s size in the 3D view only, the status cleared', () => {
    const shown = handlers();
    expect(shown.open()).toBe(true);
    expect(shown.state).toEqual({ exportDialogSize: { width: 800, height: 600 }, exportStatus: '' });
    // This host still has a size of 800 by 600, so the view mode alone refuses; the next line
    // keeps '3d' and takes the size away instead.
    expect(handlers({ viewMode: () => 'visual' }).open()).toBe(false);
    expect(handlers({ viewSize: () => null }).open()).toBe(false);
    expect(shown.preview(SIZE)).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(handlers({ renderPng: () => null }).preview(SIZE)).toBeNull();
  });

  it('writes the picture where the user chose, beside the board by default, and closes', async () => {
    const saving = handlers();
    saving.open();
    expect(await saving.save(SIZE)).toBe(true);
    // The proposal is derived from the board's path, '/p/board.kicad_pcb' giving
    // '/p/board-3d.png'. The dialog answers another path, which shows that the write follows the
    // answer and not the proposal.
    expect(saving.bridge.saveFileDialog).toHaveBeenCalledWith('/p/board-3d.png');
    expect(saving.bridge.writeFileBase64).toHaveBeenCalledWith('/p/out.png', 'iVBORw0KGgo=');
    expect(saving.state.exportDialogSize).toBeNull();
    // A null answer counts as a cancel, not a failure: `save` returns before rendering, so there
    // is neither a write nor a message.
    const cancelled = handlers({}, { path: null });
    expect(await cancelled.save(SIZE)).toBe(false);
    expect(cancelled.bridge.writeFileBase64).not.toHaveBeenCalled();
    expect(cancelled.bridge.chooseDialog).not.toHaveBeenCalled();
  });

  // Both rows end in the same message but differ in detail. The refused write passes its 'EACCES'
  // on, while a null picture yields an empty failure text, for which `save` leaves the detail key
  // out.
  it.each([
    ['a refused write', {}, { write: { success: false, error: 'EACCES' } }, { detail: 'EACCES' }],
    ['no picture', { renderPng: () => null }, {}, {}],
  ] as const)('tells %s in one message dialog with an OK button', async (_case, patch, answers, detail) => {
    const failing = handlers(patch, answers);
    failing.open();
    expect(await failing.save(SIZE)).toBe(false);
    expect(failing.bridge.chooseDialog).toHaveBeenCalledExactlyOnceWith({
      message: 'Could not export the image',
      ...detail,
      buttons: ['OK'],
    });
    // Only a successful save closes the dialog, so after a failure the user can try again. The
    // `open` call above is needed for this check, since the size starts as null.
    expect(failing.state.exportDialogSize).not.toBeNull();
  });

  it('says whether the copy reached the clipboard', async () => {
    const copying = handlers();
    await copying.copy(SIZE);
    expect(copying.state.exportStatus).toBe('Copied to the clipboard');
    // The copy resolves to false here; `copy` turns a rejected promise into the same false.
    const refused = handlers({ copyPng: async () => false });
    await refused.copy(SIZE);
    expect(refused.state.exportStatus).toBe('Could not copy the image');
  });
});
