/*
 * Drives the held move against an opened symbol editor and a stubbed canvas, whose answers decide
 * what lies under the cursor and whether the drag may begin. Each case calls start and, where a
 * drag runs, finishes it with end or cancel. The results are read from the editor state, the model
 * and the document text.
 */
import { describe, expect, test, vi } from 'vitest';
import type { LibPartAddress } from '../../core/schematic-model/index.ts';
import { openEditor } from './tests/symbol-editor-harness.ts';
import { symbolLibrary } from './tests/symbol-fixtures.ts';
import { createSymbolHeldMove } from './symbol-held-move.ts';

const PIN: LibPartAddress = { kind: 'pin', unit: 1, style: 1, index: 0 };

async function setUp(under: LibPartAddress | null, starts = true) {
  const opened = await openEditor(symbolLibrary([{ number: '1', name: 'A', at: [-5.08, 0, 0] }]));
  const canvas = { startHeldMove: vi.fn(() => starts), cancelHeldMove: vi.fn(() => true), itemAtCursor: () => under };
  const pinAt = () =>
    opened.session
      .model()!
      .symbols.get('S')!
      .variants.flatMap((v) => v.pins)[0]!.position;
  // No afterUpdate is passed, so start reaches the canvas at once and the assertions can follow it
  // directly.
  return { ...opened, canvas, pinAt, move: createSymbolHeldMove(opened.editor, canvas) };
}

describe('the held move', () => {
  test('a hovered pin follows the pointer, lands as one step and is no longer selected', async () => {
    const { move, state, pinAt, session } = await setUp(PIN);
    move.start();
    expect(move.isActive()).toBe(true);
    expect(state.selection).toEqual([PIN]);
    move.end({ x: 1_270_000, y: 2_540_000 });
    // The pin starts at x -5_080_000 nm, so the offset of 1_270_000 puts it at -3_810_000.
    expect(pinAt()).toMatchObject({ x: -3_810_000, y: 2_540_000 });
    expect(state.selection).toEqual([]);
    expect(session.undoLabel()).toBe('Move item');
  });

  test('Escape rolls back to the mark and keeps a selection the user made', async () => {
    const { move, editor, state, document, opened, canvas } = await setUp(null);
    editor.setSelection([PIN]);
    move.start();
    // Commits a change after the mark, so that the rollback has something to undo.
    editor.transform('rotate');
    move.cancel();
    expect(canvas.cancelHeldMove).toHaveBeenCalledTimes(1);
    expect(document.text()).toBe(opened);
    expect(state.selection).toEqual([PIN]);
    expect(move.isActive()).toBe(false);
  });

  test('nothing under the cursor does nothing; a drag the canvas refuses lets the hovered part go', async () => {
    const empty = await setUp(null);
    empty.move.start();
    expect(empty.canvas.startHeldMove).not.toHaveBeenCalled();
    const refused = await setUp(PIN, false);
    refused.move.start();
    expect(refused.move.isActive()).toBe(false);
    expect(refused.state.selection).toEqual([]);
  });
});
