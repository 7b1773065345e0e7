/*
 * Tests aligning and distributing at two levels: first the planning functions on small hand-made
 * boxes, then the editor command on a copy of a demo project. The planners take items with a box,
 * an anchor and a snap flag, and return one offset per item in the order given. The editor tests
 * set the selection first, run the command, and then compare positions, wires, nets or the
 * document text with what was recorded before. They are skipped where the demos are not installed.
 */
import { describe, expect, test } from 'vitest';
import {
  compareNetGroups,
  parseSchematic,
  symbolReference,
  type NetGroupSource,
  type SelectionEntry,
} from '../../core/schematic-model/index.ts';
import { alignableItems, planAlign, planDistribute, snapMoveDelta, type AlignItem } from './align.ts';
import { demoCopy, GRID, hasDemos, MM, openEditor, textOf, type OpenEditor } from './tests/editor-harness.ts';

/**
 * One drawing of each kind, so index 0 addresses each of them in the selection.
 */
const DRAWINGS =
  parseSchematic(`(kicad_sch (version 20231120) (generator "t") (uuid "0c0c0c0c-0000-4000-8000-000000000000")
  (paper "A4") (lib_symbols)
  (circle (center 20 30) (radius 5) (stroke (width 0) (type default)) (fill (type none)) (uuid "0c0c0c0c-0000-4000-8000-000000000001"))
  (image (at 40 50) (uuid "0c0c0c0c-0000-4000-8000-000000000002") (data "iVBORw0KGgo="))
  (text "Note" (exclude_from_sim no) (at 10 10 0) (effects (font (size 1.27 1.27)) (justify left)) (uuid "0c0c0c0c-0000-4000-8000-000000000003"))
)`);

/**
 * The box is given as left, top, right, bottom. The anchor is separate because snapping puts the
 * anchor on the grid, not an edge of the box.
 */
const item = (box: [number, number, number, number], anchor: [number, number], snaps = true): AlignItem => ({
  box: { minX: box[0], minY: box[1], maxX: box[2], maxY: box[3] },
  anchor: { x: anchor[0], y: anchor[1] },
  snaps,
});

describe('align boxes and offsets', () => {
  test('a circle counts as its centre, an image as its position, a text by its laid-out box', () => {
    const pairs = alignableItems(DRAWINGS, [
      { type: 'circle', index: 0 },
      { type: 'image', index: 0 },
      { type: 'text', index: 0 },
    ]);
    // Both boxes have no size: the circle's 5 mm radius is left out, so its minimum and maximum
    // are both the centre at 20, 30. Neither item snaps.
    expect(pairs.slice(0, 2).map((pair) => [pair.item.box, pair.item.snaps])).toEqual([
      [{ minX: 20 * MM, minY: 30 * MM, maxX: 20 * MM, maxY: 30 * MM }, false],
      [{ minX: 40 * MM, minY: 50 * MM, maxX: 40 * MM, maxY: 50 * MM }, false],
    ]);
    // Only the left edge is exact, as the text is left-justified at x = 10 mm. The rest depends on
    // the font's measures, so it is checked as bounds around the text's position.
    const text = pairs[2]!.item.box;
    expect([text.minX, text.maxX > text.minX + 2 * MM, text.minY < 10 * MM, text.maxY > 10 * MM]).toEqual([
      10 * MM,
      true,
      true,
      true,
    ]);
  });

  test('snapping puts the anchor on the nearest grid line; a move under half a step stays', () => {
    const grid = 1_270_000;
    // The anchor would land at 1,500,000; the nearest grid line is 1,270,000, so the move shrinks
    // from 500,000 to 270,000.
    expect(snapMoveDelta(item([0, 0, 0, 0], [MM, 0]), { x: MM / 2, y: 0 }, grid)).toEqual({ x: 270_000, y: 0 });
    expect(snapMoveDelta(item([0, 0, 0, 0], [0, 0]), { x: MM / 2, y: 0 }, grid)).toEqual({ x: 0, y: 0 });
    // An item that does not snap keeps the requested move unchanged.
    expect(snapMoveDelta(item([0, 0, 0, 0], [MM, 0], false), { x: MM / 2, y: 0 }, grid)).toEqual({ x: MM / 2, y: 0 });
  });

  test('centres without a reference go to the leftmost centre; even spacing and overlaps distribute in order', () => {
    // The centres lie at 5 and 40, so the second item moves by 5 - 40 = -35.
    const items = [item([0, 0, 10, 10], [0, 0], false), item([30, 0, 50, 10], [30, 0], false)];
    expect(planAlign(items, 'centerX', 0)).toEqual([
      { x: 0, y: 0 },
      { x: -35, y: 0 },
    ]);
    // Both gaps are already 10. The items may snap while the grid is 0, so this also rules out a
    // NaN offset from that grid.
    const even = [item([0, 0, 10, 0], [0, 0]), item([20, 0, 30, 0], [20, 0]), item([40, 0, 50, 0], [40, 0])];
    expect(planDistribute(even, 'horizontal', 0).every((offset) => offset.x === 0 && offset.y === 0)).toBe(true);
    // Each box overlaps the next by 25, which counts as an equal, negative gap, so nothing moves.
    const overlapping = [
      item([0, 0, 30, 0], [0, 0], false),
      item([5, 0, 35, 0], [5, 0], false),
      item([10, 0, 40, 0], [10, 0], false),
    ];
    expect(planDistribute(overlapping, 'horizontal', 0)).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
    // By position the last item is the middle one. The outer boxes leave 90 between them, its
    // width of 10 leaves two gaps of 40, and it goes from 20 to 50.
    const shuffled = [
      item([100, 0, 110, 0], [100, 0], false),
      item([0, 0, 10, 0], [0, 0], false),
      item([20, 0, 30, 0], [20, 0], false),
    ];
    expect(planDistribute(shuffled, 'horizontal', 0)[2]).toEqual({ x: 30, y: 0 });
  });

  test('ten thousand items plan without throwing', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => item([i, i, i + 5, i + 5], [i, i]));
    expect(planAlign(many, 'left', GRID)).toHaveLength(10_000);
    expect(planDistribute(many, 'vertical', GRID)).toHaveLength(10_000);
  });
});

/**
 * Gives -1 when no symbol has the reference. The reference is resolved for the session's current
 * sheet path.
 */
const indexOf = (open: OpenEditor, reference: string): number =>
  open.session
    .document()!
    .symbols.findIndex((symbol) => symbolReference(symbol, open.session.sheetPath()) === reference);

describe.skipIf(!hasDemos)('the align command on ecc83-pp', () => {
  test('align left from inside R2: R2 stays, R1 moves and its wires follow without changing a net', async () => {
    const open = await openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');
    const { editor, session } = open;
    const r1 = indexOf(open, 'R1');
    const r2 = indexOf(open, 'R2');
    // A copy, so the comparison still holds the old position if the edit changes the object in
    // place.
    const r2Before = { ...session.document()!.symbols[r2]!.position };
    const nets = session.connectivity() as NetGroupSource;
    // Point lists are kept as text, so they can be compared by value after the edit.
    const wiresBefore = session.document()!.wires.map((wire) => JSON.stringify(wire.points));
    editor.state.selection = [
      { type: 'symbol', index: r1 },
      { type: 'symbol', index: r2 },
    ];
    expect(editor.alignableCount()).toBe(2);
    // The point lies in R2, which makes R2 the reference that the other symbol is aligned to.
    expect(editor.alignSelection('align.left', { x: r2Before.x, y: r2Before.y })).toBe(true);
    // The index is looked up again, so the test does not depend on symbols keeping their places
    // through the edit.
    const moved = session.document()!.symbols[indexOf(open, 'R1')]!.position;
    expect([moved.x, moved.y]).toEqual([Math.round(154.94 * MM), Math.round(85.09 * MM)]);
    expect(session.document()!.symbols[indexOf(open, 'R2')]!.position).toMatchObject({ x: r2Before.x, y: r2Before.y });
    const wiresAfter = session.document()!.wires.map((wire) => JSON.stringify(wire.points));
    // Counts wires whose points did not occur before, whether stretched or added.
    expect(wiresAfter.filter((wire) => !wiresBefore.includes(wire)).length).toBeGreaterThanOrEqual(2);
    expect(compareNetGroups(nets, session.connectivity() as NetGroupSource)).toEqual({
      merges: [],
      splits: [],
      connects: [],
    });
    // The symbol and its wires form one undo step, labelled with the count of two aligned items.
    expect(session.undo()?.label).toBe('commandLabels.align:2');
  });

  test('a symbol with its own field is one item; three evenly spaced holes distribute to nothing', async () => {
    const open = await openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');
    const { editor } = open;
    const r1 = indexOf(open, 'R1');
    editor.state.selection = [
      { type: 'symbol', index: r1 },
      { type: 'field', index: r1, field: 'Reference' },
    ];
    // The field belongs to the selected symbol and is not counted again, which leaves nothing to
    // align with.
    expect(editor.alignableCount()).toBe(1);
    expect(editor.alignSelection('align.left')).toBe(false);
    const holes: SelectionEntry[] = ['P5', 'P6', 'P7'].map((reference) => ({
      type: 'symbol',
      index: indexOf(open, reference),
    }));
    editor.state.selection = holes;
    // Comparing the whole text shows that the refused command made no edit, which its return value
    // alone would not prove.
    const before = textOf(open);
    expect(editor.alignSelection('distribute.vertical')).toBe(false);
    expect(textOf(open)).toBe(before);
  });
});
