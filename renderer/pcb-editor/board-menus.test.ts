// The board editor's edit and context menus over real boards: bitaxe-gamma (../shared/testdata/kicad),
// whose /ESP32/USB_D+ and /ESP32/USB_D- form a differential pair, and pic_programmer (kicad-demos).
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isMenuItem, type MenuEntry } from '../base/index.ts';
import { parseBoard, type Board } from '../../core/board-model/index.ts';
import { translate } from '../../test/tidy-editor.ts';
import {
  boardContextMenu,
  boardEditGroups,
  boardImageExportItem,
  contextSelection,
  runContextChoice,
  type ContextMenuActions,
  type EditMenuFacts,
} from './board-menus.ts';
import type { ItemRef } from './item-labels.ts';

const BITAXE = new URL('../../../shared/testdata/kicad/bitaxe-gamma/bitaxeGamma.kicad_pcb', import.meta.url);
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
/**
 * The PIC board sits at an absolute path outside the repository, so it may be absent on a given
 * machine. One missing file skips the whole context menu suite; the edit menu tests read no board
 * and still run.
 */
const hasBoards = existsSync(BITAXE) && existsSync(PIC);

/**
 * Redo and fanout start out false so that one set of facts yields both enabled and disabled
 * entries. Tests spread this object and override what they need.
 */
const FACTS: EditMenuFacts = {
  canUndo: true,
  canRedo: false,
  hasBoard: true,
  isWritable: true,
  hasSelection: true,
  canTransform: true,
  canFlip: true,
  canFanout: false,
};

/**
 * Dividers are filtered out, so positions and slices in the assertions count items alone. A
 * disabled item gets the suffix " (off)", which means that finding the bare label also proves the
 * item is enabled.
 */
const labels = (entries: readonly MenuEntry[]) =>
  entries.filter(isMenuItem).map((entry) => `${entry.label}${entry.disabled === true ? ' (off)' : ''}`);

/**
 * Net 0 stands for no net, so with the defaults neither highlight item appears. Writability goes
 * both into the edit groups and into the menu input, because boardContextMenu takes the groups
 * ready made and does not recompute them.
 */
function menuOf(board: Board, selection: ItemRef[], isWritable = true, menuNet = 0, highlightedNet = 0) {
  const editGroups = boardEditGroups({ ...FACTS, isWritable }, translate);
  return boardContextMenu(board, selection, { menuNet, highlightedNet, isWritable, editGroups }, translate);
}

describe('the edit menu', () => {
  it('has its four groups, enabled by history, selection and writability', () => {
    const groups = boardEditGroups(FACTS, translate);
    expect(groups.map((group) => group.map((entry) => `${entry.hotkey}${entry.enabled ? '' : ' (off)'}`))).toEqual([
      ['editor.undo', 'editor.redo (off)'],
      ['pcb.cut', 'pcb.copy', 'pcb.paste', 'pcb.duplicate', 'editor.delete'],
      ['editor.selectAll'],
      ['pcb.rotate', 'pcb.rotateClockwise', 'pcb.flip', 'pcb.fanout (off)'],
    ]);
    expect(groups[3]!.map((entry) => entry.label)).toEqual([
      'Rotate counterclockwise',
      'Rotate clockwise',
      'Change side',
      'Fanout…',
    ]);
    // Undo must be switched off here by hand: its entry follows canUndo alone and ignores
    // isWritable. What then stays enabled are the two entries that change nothing on the board.
    const readOnly = boardEditGroups({ ...FACTS, isWritable: false, canUndo: false }, translate);
    expect(
      readOnly
        .flat()
        .filter((entry) => entry.enabled)
        .map((entry) => entry.hotkey),
    ).toEqual(['pcb.copy', 'editor.selectAll']);
  });

  it('offers the 3D image only in the 3D view once it is drawn, and not in the setup', () => {
    const run = () => {};
    const item = (viewMode: 'visual' | '3d' | 'setup', is3DDrawn: boolean) =>
      boardImageExportItem({ hasBoard: true, viewMode, is3DDrawn }, translate, run);
    expect(item('3d', true)).toMatchObject({ id: 'export-board-3d-image', label: '3D image…', enabled: true });
    // The key itself must be absent, not just undefined, since the entry spreads disabledReason in
    // only when something is missing.
    expect(item('3d', true)).not.toHaveProperty('disabledReason');
    // The view mode is tested before the drawn flag, so a picture that is already drawn does not
    // change the reason given outside the 3D view.
    expect(item('visual', true)).toMatchObject({
      enabled: false,
      disabledReason: 'Switch the board to its 3D view first',
    });
    expect(item('3d', false)).toMatchObject({ enabled: false, disabledReason: 'The 3D view has not been drawn yet' });
    // Null leaves the entry out of the export menu altogether, unlike the disabled entries above,
    // which stay visible with a reason.
    expect(item('setup', true)).toBeNull();
    expect(boardImageExportItem({ hasBoard: false, viewMode: '3d', is3DDrawn: true }, translate, run)).toBeNull();
  });
});

describe.skipIf(!hasBoards)('the context menu', () => {
  it('offers the pair route and the three tunings on one segment of /ESP32/USB_D+', () => {
    const board = parseBoard(readFileSync(BITAXE, 'utf8'));
    const net = board.nets.find((entry) => entry.name === '/ESP32/USB_D+')!.number;
    const index = board.segments.findIndex((segment) => segment.net === net);
    const entries = labels(menuOf(board, [{ type: 'segment', index }]));
    // The tuning block is pushed last, so the final four labels are exactly that block. The pair
    // items depend on the complement net being on the board with a number above 0.
    expect(entries.slice(-4)).toEqual([
      'Route differential pair',
      'Tune track length',
      'Tune pair length',
      'Tune pair skew',
    ]);
    expect(entries).toContain('Break track');
    // Two segments: no pair items, and no break.
    const two = labels(
      menuOf(board, [
        { type: 'segment', index },
        { type: 'segment', index: index + 1 },
      ]),
    );
    // Break track needs exactly one selected track. With two, oneSegment is null, which disables
    // the break and leaves no segment to look up, so the whole tuning block is skipped even for a
    // pair net.
    expect(two).toContain('Break track (off)');
    expect(two.some((label) => label.startsWith('Tune'))).toBe(false);
  });

  it('offers a plain net’s segment only its length tuning, and disables the tidy-ups when read-only', () => {
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    const net = board.nets.find((entry) => entry.name === 'VCC')!.number;
    const segment = board.segments.findIndex((entry) => entry.net === net);
    // The net is passed as the one under the pointer while nothing is highlighted, which puts the
    // highlight item second, right after Select other.
    const writable = labels(menuOf(board, [{ type: 'segment', index: segment }], true, net));
    expect(writable[0]).toBe('Select other…');
    expect(writable[1]).toBe('Highlight net');
    expect(writable.at(-1)).toBe('Tune track length');
    expect(writable.includes('Route differential pair')).toBe(false);
    const selection = [
      { type: 'segment', index: segment },
      { type: 'via', index: 0 },
      { type: 'footprint', index: 0 },
    ];
    // The net under the pointer is now also the highlighted one, so the menu offers clearing and
    // drops the highlight item.
    const readOnly = labels(menuOf(board, selection, false, net, net));
    expect(readOnly).toEqual(expect.arrayContaining(['Clean up selection… (off)', 'Set sizes from rules (off)']));
    expect(readOnly).toContain('Edit teardrops of selection… (off)');
    expect(readOnly).toContain('Clear net highlighting');
    expect(readOnly).not.toContain('Highlight net');
    // Footprint updates and tuning are left out of a read-only menu, whereas the copper clean-ups
    // stay in it disabled. The selection holds a footprint, so its absence is down to writability.
    expect(readOnly).not.toContain('Update footprints from library…');
    expect(readOnly.some((label) => label.startsWith('Tune'))).toBe(false);
  });

  it('selects the hit that is not selected, keeps a selection that holds it, and empties it for a vanished item', () => {
    const board = parseBoard(readFileSync(PIC, 'utf8'));
    const selected = [
      { type: 'via', index: 0 },
      { type: 'via', index: 1 },
    ];
    expect(contextSelection(board, selected, { type: 'via', index: 1 })).toEqual(selected);
    expect(contextSelection(board, selected, { type: 'segment', index: 3 })).toEqual([{ type: 'segment', index: 3 }]);
    expect(contextSelection(board, selected, null)).toEqual([]);
    // The index lies past the end of the segment list, so the reference no longer resolves and is
    // treated like a click on nothing.
    expect(contextSelection(board, selected, { type: 'segment', index: 1_000_000 })).toEqual([]);
  });

  it('runs its items, a command id as a synthetic key', () => {
    const calls: string[] = [];
    // Whatever action name is looked up, the proxy hands back a function that logs the name and
    // its arguments, so no action has to be stubbed by hand.
    const actions = new Proxy({} as ContextMenuActions, {
      get:
        (_, name: string) =>
        (...args: unknown[]) =>
          void calls.push(`${name}(${args.join(',')})`),
    });
    // The ids take different routes: the tune pattern, two switch cases, the command id fallback,
    // and an unknown id that returns false without calling anything. Hence five ids but four
    // calls.
    for (const id of ['tune:skew', 'cleanupSelection', 'trackLayerPrev', 'pcb.rotate', 'no-such-item'])
      runContextChoice(id, actions);
    expect(calls).toEqual(['tune(skew)', 'openCleanup(true)', 'moveTracksToLayer(-1)', 'dispatchKey(pcb.rotate)']);
  });
});
