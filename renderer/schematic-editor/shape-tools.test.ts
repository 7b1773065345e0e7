/*
 * Feeds click sequences to the drawing tools and compares the finished shapes, drafts and undo
 * labels with exact coordinates. Points are given in grid steps and become document units of one
 * nanometre, so one step of 1.27 mm is 1_270_000. Clicks are awaited one by one because each
 * depends on the draft left by the one before. Both suites are skipped when the demo package is
 * absent.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { nearPolyline, snapToBus } from '../../core/schematic-model/index.ts';
import { DEMOS, GRID, hasDemos, MM, openEditor } from './tests/editor-harness.ts';

const SCREEN = { x: 0, y: 0 };
/**
 * Turns grid steps into document units: p(2, 2) is (2_540_000, 2_540_000).
 */
const p = (x: number, y: number) => ({ x: x * GRID, y: y * GRID });

describe.skipIf(!hasDemos)('the shape tools on pic_programmer (needs the kicad-demos package)', () => {
  const open = () => openEditor(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch');

  test('a rule area closes on its first point after three; a bezier takes four clicks', async () => {
    const { editor, session } = await open();
    const areas = session.document()!.ruleAreas.length;
    editor.selectTool('rule_area');
    // The fourth click repeats the first point, which closes the area without a finish call and
    // empties the draft.
    for (const point of [p(2, 2), p(8, 2), p(8, 6), p(2, 2)]) await editor.handleToolClick(point, SCREEN);
    expect(editor.state.drawingDraft).toEqual([]);
    expect(session.document()!.ruleAreas).toHaveLength(areas + 1);

    editor.selectTool('bezier');
    // The second click repeats the first and is dropped, so four clicks leave three points and the
    // curve is still open.
    for (const point of [p(2, 2), p(2, 2), p(10, 2), p(4, 6)]) await editor.handleToolClick(point, SCREEN);
    expect(editor.state.drawingDraft).toEqual([p(2, 2), p(10, 2), p(4, 6)]);
    editor.handleToolFinish();
    expect(editor.state.drawingDraft).toEqual([]);
    // The newest command is still the rule area, which shows that finishing a three-point bezier
    // discarded it without adding anything.
    expect(session.undo()?.label).toBe('commandLabels.addRuleArea');
    session.redo();
    for (const point of [p(2, 2), p(10, 2), p(4, 6), p(8, 6)]) await editor.handleToolClick(point, SCREEN);
    const bezier = session.document()!.beziers.at(-1)!.graphic;
    // Clicks come as start, end, first control, second control, but the points are stored along
    // the curve: the second click, p(10, 2), ends up last.
    expect(bezier.type === 'bezier' && bezier.points).toEqual([p(2, 2), p(4, 6), p(8, 6), p(10, 2)]);
  });

  test('two-click shapes: a flat rectangle keeps its draft, a table drawn leftwards, the arc mid point', async () => {
    const { editor, session } = await open();
    editor.selectTool('rectangle');
    await editor.handleToolClick(p(2, 2), SCREEN);
    // Same x as the first click, so the rectangle would have no width; the click is refused and
    // the first corner stays in the draft.
    await editor.handleToolClick(p(2, 6), SCREEN);
    expect(editor.state.drawingDraft).toEqual([p(2, 2)]);
    expect(session.canUndo()).toBe(false);

    editor.selectTool('table');
    await editor.handleToolClick(p(10, 2), SCREEN);
    await editor.handleToolClick(p(4, 6), SCREEN);
    const table = session.document()!.tables.at(-1)!;
    expect(table.columnCount).toBe(1);
    // The clicks are six steps apart, 7.62 mm, while the single cell is 6.35 mm wide, or five
    // steps.
    expect(table.cells[0]!.size.width).toBe(6_350_000);

    editor.selectTool('arc');
    await editor.handleToolClick(p(2, 2), SCREEN);
    await editor.handleToolClick(p(6, 2), SCREEN);
    // The exact y is 5_080_000 - 3_592_102 = 1_487_898, expected below rounded to the nearest
    // hundred.
    const arc = session.document()!.arcs.at(-1)!.graphic;
    // Chord from (2.54, 2.54) to (7.62, 2.54) mm: centre (5.08, 5.08), mid 2.54·√2 from it towards the chord.
    expect(arc.type === 'arc' && arc.mid).toEqual({ x: 5_080_000, y: 1_487_900 });
  });

  test('a sheet whose second click is beside the first is 12.7 by 15.24 mm', async () => {
    const { editor } = await open();
    editor.selectTool('sheet');
    await editor.handleToolClick(p(2, 2), SCREEN);
    // Three steps right and none down is only 3.81 by 0 mm, so the size expected below is not the
    // distance between the clicks; the first click stays the corner.
    await editor.handleToolClick(p(5, 2), SCREEN);
    const sheet = editor.state.pendingSheet!;
    expect([sheet.x1 - sheet.x0, sheet.y1 - sheet.y0]).toEqual([12.7 * MM, 15.24 * MM]);
    expect([sheet.x0, sheet.y0]).toEqual([p(2, 2).x, p(2, 2).y]);
  });
});

describe.skipIf(!hasDemos)("bus entries on video's bus_pci sheet (needs the kicad-demos package)", () => {
  test('land on the bus within 1.27 mm, else on the click; R, Z and Shift+Z set the size', async () => {
    const { editor, session } = await openEditor(join(DEMOS, 'video'), 'bus_pci.kicad_sch');
    // A point on a vertical bus with no other bus within reach of the clicks beside it.
    const buses = session.document()!.buses.map((bus) => bus.points);
    // Picks a vertical bus at least two steps long and a point one step in from its end with the
    // smaller y, so the point is not on an end.
    const on = buses
      .filter(([a, b]) => a!.x === b!.x && Math.abs(b!.y - a!.y) >= 2 * GRID)
      .map(([a, b]) => ({ x: a!.x, y: Math.min(a!.y, b!.y) + GRID }))
      .find((point) => {
        const others = buses.filter((line) => !nearPolyline(point, line));
        const far = { x: point.x + 2 * MM, y: point.y };
        // Both test clicks must come back unchanged from the other buses, or a neighbouring bus
        // could catch them and spoil the expected positions.
        return [far, { x: point.x + MM, y: point.y }].every(
          (click) => snapToBus(others, click).y === click.y && snapToBus(others, click).x === click.x,
        );
      })!;
    editor.selectTool('bus_entry');
    // The reach is 1.27 mm: a click 2 mm away stays where it is, one 1 mm away moves onto the bus.
    const cases = [
      { click: { x: on.x + 2 * MM, y: on.y }, lands: { x: on.x + 2 * MM, y: on.y } },
      { click: { x: on.x + 1 * MM, y: on.y }, lands: on },
    ];
    for (const { click, lands } of cases) {
      await editor.handleToolClick(click, SCREEN);
      expect(session.document()!.busEntries.at(-1)!.position).toEqual(lands);
    }
    // With this tool chosen the key turns the size of the next entry: from 2.54 by 2.54 mm the
    // width becomes negative. Entries already placed are not touched.
    expect(editor.applyTransform('rotateCCW')).toBe(true);
    expect(editor.state.busEntrySize).toEqual({ width: -2_540_000, height: 2_540_000 });
    await editor.handleToolClick(cases[0]!.click, SCREEN);
    expect(session.document()!.busEntries.at(-1)!.size).toEqual({ width: -2_540_000, height: 2_540_000 });
    expect(session.undo()?.label).toBe('commandLabels.addBusEntry');
    // Choosing by key sets the size outright instead of flipping the current one: the turned width
    // of -2_540_000 becomes positive again and only the height is negative.
    editor.chooseToolByKey('bus_entry', { flipped: true });
    expect(editor.state.busEntrySize).toEqual({ width: 2_540_000, height: -2_540_000 });
    editor.chooseToolByKey('bus_entry');
    expect(editor.state.busEntrySize).toEqual({ width: 2_540_000, height: 2_540_000 });
  });
});
