// Clicks, files and symbols the editor must take without harm.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { temporaryFolder } from '../../../main/libraries/tests/library-harness.ts';
import { symbolReference } from '../../../core/schematic-model/index.ts';
import { GRID, openEditor } from './editor-harness.ts';

/**
 * Passed unchanged as the second argument of each tool click here, so the sheet point is the one
 * thing that varies between clicks.
 */
const SCREEN = { x: 0, y: 0 };

/** A sheet whose one library symbol extends itself through a second one, and has no units. */
const LOOPING = `(kicad_sch (version 20231120) (generator "eeschema") (generator_version "8.0")
  (uuid "7c3e2f1a-0b4d-4e5f-8a9b-0c1d2e3f4a5b") (paper "A4")
  (lib_symbols
    (symbol "Loop:A" (extends "Loop:B") (property "Reference" "" (at 0 0 0) (effects (font (size 1.27 1.27)))))
    (symbol "Loop:B" (extends "Loop:A") (property "Reference" "X" (at 0 0 0) (effects (font (size 1.27 1.27))))))
  (sheet_instances (path "/" (page "1"))))
`;

/**
 * Writes LOOPING into a folder of its own and opens it. Members given in `bridge` replace the
 * harness's file handlers one by one; the default leaves them all in place.
 */
async function openLooping(bridge = {}) {
  const folder = join(temporaryFolder(), 'loop');
  mkdirSync(folder);
  writeFileSync(join(folder, 'loop.kicad_sch'), LOOPING);
  return openEditor(folder, 'loop.kicad_sch', { bridge });
}

describe('bad input', () => {
  test('clicks that are not finite or beyond 32 bits are ignored, others taken in whole nanometres', async () => {
    const { editor } = await openLooping();
    editor.selectTool('wire');
    // The last two points lie one step outside the signed 32-bit range, which runs from
    // -2,147,483,648 to 2,147,483,647. None of the four may start a draft.
    for (const point of [
      { x: Number.NaN, y: 0 },
      { x: Number.POSITIVE_INFINITY, y: 0 },
      { x: 2 ** 31, y: 0 },
      { x: 0, y: -(2 ** 31) - 1 },
    ])
      await editor.handleToolClick(point, SCREEN);
    expect(editor.state.wireDraft).toEqual([]);
    // Rounding is to the nearest nanometre: 0.4 becomes 0 and 2.6 becomes 3, where cutting off the
    // fraction would give 2.
    await editor.handleToolClick({ x: 0.4, y: 2.6 }, SCREEN);
    expect(editor.state.wireDraft).toEqual([{ x: 0, y: 3 }]);
  });

  test('a wire of 10,000 clicks finishes as one command', async () => {
    const { editor, session } = await openLooping();
    editor.selectTool('wire');
    // A staircase: every click after the first adds a step across and a step down.
    for (let n = 0; n < 10_000; n += 1) await editor.handleToolClick({ x: n * 100_000, y: n * 100_000 }, SCREEN);
    editor.finishKey();
    // The first click only sets the start; the 9,999 after it add two segments each, 19,998 in
    // all. The furthest coordinate, 999,900,000, stays within 32 bits, so no click is dropped.
    expect(session.document()!.wires).toHaveLength(2 * 9_999);
    expect(session.undo()?.label).toBe('commandLabels.addWire');
  });

  test('a looping extends places one unit under the prefix U; a failed listing proposes "sheet"', async () => {
    const failing = { readDirectory: async () => Promise.reject(new Error('EACCES')) };
    const { editor, session } = await openLooping(failing);
    // Loop:A has an empty prefix and its parent Loop:B has X, yet the references below start with
    // U, so neither text is taken from the loop.
    expect(await editor.pickSymbol('Loop:A')).toBe(true);
    expect(editor.state.placement?.unitCount).toBe(1);
    await editor.handleToolClick({ x: 0, y: 0 }, SCREEN);
    // The symbol stays in hand after the first click, so a second click places another without a
    // new pick, under the next number.
    await editor.handleToolClick({ x: 10 * GRID, y: 0 }, SCREEN);
    const references = session.document()!.symbols.map((symbol) => symbolReference(symbol, session.sheetPath()));
    expect(references).toEqual(['U1', 'U2']);

    editor.selectTool('sheet');
    // Both corners share x = 0, and a pending sheet is still expected. The rejected folder listing
    // must not escape from the click: it leaves no siblings and the plain default stem.
    await editor.handleToolClick({ x: 0, y: 0 }, SCREEN);
    await editor.handleToolClick({ x: 0, y: 10 * GRID }, SCREEN);
    expect(editor.state.pendingSheet).toMatchObject({ siblings: [], defaultStem: 'sheet' });
  });
});
