/*
 * Drives the editor with tool clicks and key actions on a demo schematic and checks the wires,
 * junctions, drafts and undo labels that result. The helpers first search the loaded document for
 * a place with enough free grid points, so that a click meets only the connection the test is
 * about. Wires are compared as texts of their points, taken before and after a command. The key
 * tests follow one editor through a sequence, so each expectation depends on the steps before it.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  nearPolyline,
  symbolPinPositions,
  type Point,
  type SchematicDocument,
} from '../../core/schematic-model/index.ts';
import { DEMOS, GRID, hasDemos, openEditor, type OpenEditor } from './tests/editor-harness.ts';

const SCREEN = { x: 0, y: 0 };
const key = (p: Point) => `${p.x},${p.y}`;
/**
 * One text per wire in its stored point order, so the same wire drawn from the other end gives a
 * different text.
 */
const segments = (document: SchematicDocument) => new Set(document.wires.map((w) => w.points.map(key).join(' ')));

/** The wire segments a command added, as "x,y x,y" texts. */
function addedWires(before: SchematicDocument, after: SchematicDocument): string[] {
  // Comparing sets means that a new wire with the same points as an existing one would not be
  // reported.
  const old = segments(before);
  return [...segments(after)].filter((segment) => !old.has(segment));
}

/** Whether a grid point is clear of every wire, pin, label, junction and flag of the sheet. */
function isClear(document: SchematicDocument, point: Point): boolean {
  const taken = new Set<string>();
  for (const symbol of document.symbols) for (const pin of symbolPinPositions(document, symbol)) taken.add(key(pin));
  for (const label of document.labels) taken.add(key(label.position));
  for (const item of [...document.junctions, ...document.noConnects]) taken.add(key(item));
  // The key lookup catches items exactly on the point, while nearPolyline also rejects points
  // along the length of a wire.
  return !taken.has(key(point)) && !document.wires.some((wire) => nearPolyline(point, wire.points));
}

/** A pin with clear grid points three steps left of it and two steps above that. */
function freePin(document: SchematicDocument): Point {
  for (const symbol of document.symbols) {
    for (const pin of symbolPinPositions(document, symbol)) {
      // The points trace the outline of a box three steps wide and two high with the pin at its
      // lower right corner, plus one point above it at n = 3. The pin itself is left out, because
      // isClear would reject it as taken.
      const path = [1, 2, 3].flatMap((n) => [
        { x: pin.x - n * GRID, y: pin.y },
        { x: pin.x - 3 * GRID, y: pin.y - n * GRID + GRID },
        { x: pin.x - 3 * GRID, y: pin.y - 2 * GRID },
        { x: pin.x - n * GRID + GRID, y: pin.y - 2 * GRID },
        { x: pin.x, y: pin.y - n * GRID },
      ]);
      // Pins off the grid are passed over, since the expected wires are built from whole grid
      // steps.
      if (path.every((point) => isClear(document, point)) && pin.x % GRID === 0 && pin.y % GRID === 0) return pin;
    }
  }
  throw new Error('no free pin');
}

describe.skipIf(!hasDemos)('the wire tool on pic_programmer (needs the kicad-demos package)', () => {
  const open = (): Promise<OpenEditor> => openEditor(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch');

  test('a click on a pin finishes with one segment, or two with the corner of the posture', async () => {
    const { editor, session } = await open();
    const pin = freePin(session.document()!);
    // The first start lies level with the pin and needs no corner. The second lies two steps
    // higher, so the wire runs horizontally to the pin's x and then down to it.
    const cases = [
      { from: { x: pin.x - 3 * GRID, y: pin.y }, added: [`${key({ x: pin.x - 3 * GRID, y: pin.y })} ${key(pin)}`] },
      {
        from: { x: pin.x - 3 * GRID, y: pin.y - 2 * GRID },
        added: [
          `${key({ x: pin.x - 3 * GRID, y: pin.y - 2 * GRID })} ${key({ x: pin.x, y: pin.y - 2 * GRID })}`,
          `${key({ x: pin.x, y: pin.y - 2 * GRID })} ${key(pin)}`,
        ],
      },
    ];
    editor.selectTool('wire');
    for (const { from, added } of cases) {
      const before = session.document()!;
      await editor.handleToolClick(from, SCREEN);
      await editor.handleToolClick(pin, SCREEN);
      // An empty draft after the second click shows that landing on the pin finished the wire
      // without a repeated click.
      expect(editor.state.wireDraft).toEqual([]);
      expect(addedWires(before, session.document()!).sort()).toEqual(added.sort());
      // Takes the wire back so that the next case starts without it.
      editor.undo();
    }
  });

  test('a wire landing inside another finishes there with a junction', async () => {
    const { editor, session } = await open();
    const document = session.document()!;
    const target = document.wires
      .filter(
        (wire) => wire.points[0]!.y === wire.points[1]!.y && Math.abs(wire.points[1]!.x - wire.points[0]!.x) > 4 * GRID,
      )
      .map((wire) => ({ x: Math.min(wire.points[0]!.x, wire.points[1]!.x) + 2 * GRID, y: wire.points[0]!.y }))
      .find((point) => [1, 2, 3].every((n) => isClear(document, { x: point.x, y: point.y - n * GRID })))!;
    const junctions = document.junctions.length;
    editor.selectTool('wire');
    await editor.handleToolClick({ x: target.x, y: target.y - 3 * GRID }, SCREEN);
    await editor.handleToolClick(target, SCREEN);
    expect(editor.state.wireDraft).toEqual([]);
    const after = session.document()!;
    expect(after.junctions.length).toBe(junctions + 1);
    expect(after.junctions.some((junction) => junction.x === target.x && junction.y === target.y)).toBe(true);
  });

  test('W restarts at the cursor, "/" turns only what is still to add, Delete and Enter act on the draft', async () => {
    const { editor, session, cursor } = await open();
    const p = (x: number, y: number) => ({ x: x * GRID, y: y * GRID });
    editor.selectTool('wire');
    await editor.handleToolClick(p(2, 2), SCREEN);
    // The harness cursor is moved without a click; the restarted draft takes its only point from
    // here and drops the earlier start at (2, 2).
    cursor.at = p(4, 3);
    editor.chooseToolByKey('wire');
    expect(editor.state.wireDraft).toEqual([p(4, 3)]);
    await editor.handleToolClick(p(8, 5), SCREEN);
    // Going from (4, 3) to (8, 5) puts the corner at (8, 3), horizontal part first.
    expect(editor.state.wireDraft).toEqual([p(4, 3), p(8, 3), p(8, 5)]);
    expect(editor.postureKey()).toBe(true);
    await editor.handleToolClick(p(10, 8), SCREEN);
    // After the posture change the new corner is (8, 8), vertical part first, and the three points
    // already placed stay as they were.
    expect(editor.state.wireDraft).toEqual([p(4, 3), p(8, 3), p(8, 5), p(8, 8), p(10, 8)]);
    expect(editor.deleteKey()).toBe(true);
    // Delete took only the last of five points, leaving the rest of the draft to be finished.
    expect(editor.state.wireDraft).toHaveLength(4);
    expect(editor.finishKey()).toBe(true);
    expect(editor.state.wireDraft).toEqual([]);
    expect(session.undo()?.label).toBe('commandLabels.addWire');
    session.redo();

    // With no draft left, the same key now deletes the selection.
    editor.state.selection = [{ type: 'symbol', index: 0 }];
    expect(editor.deleteKey()).toBe(true);
    expect(editor.state.selection).toEqual([]);
    expect(session.undo()?.label).toBe('commandLabels.delete:1');
  });

  test('Escape drops the sheet start, the wire draft, the drawing draft and the tool, then the selection', async () => {
    const { editor, cursor } = await open();
    cursor.at = { x: 2 * GRID, y: 2 * GRID };
    editor.state.selection = [{ type: 'symbol', index: 0 }];
    editor.chooseToolByKey('sheet');
    expect(editor.escapeKey()).toBe('sheet-start');
    editor.chooseToolByKey('wire');
    // Choosing the tool by key already began a draft at the cursor, so Escape has something to
    // drop before any click.
    expect(editor.escapeKey()).toBe('wire-draft');
    editor.chooseToolByKey('line');
    expect(editor.escapeKey()).toBe('drawing-draft');
    expect(editor.escapeKey()).toBe('tool');
    expect(editor.state.tool).toBe('select');
    // Leaving the tool keeps the selection; it takes one more Escape to clear it.
    expect(editor.state.selection).toHaveLength(1);
    expect(editor.escapeKey()).toBe('selection');
    expect(editor.state.selection).toEqual([]);
  });
});
