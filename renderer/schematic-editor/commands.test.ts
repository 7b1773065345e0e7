/*
 * Runs the schematic editor's commands through an editor opened on demo projects and checks their
 * return values, the model the session then holds and the label of the undo step. Reading a label
 * with session.undo() also takes that step back, so the next part of a test starts from the state
 * before it. The checks that canUndo() is false rely on this as well. The suites are skipped when
 * the demo package is absent.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { symbolReference, type SheetSession } from '../../core/schematic-model/index.ts';
import { rememberSheetPath } from './sheet-path-memory-store.ts';
import { DEMOS, GRID, demoCopy, englishText, hasDemos, openEditor } from './tests/editor-harness.ts';

/**
 * Finds a symbol's index by the reference it has on one sheet path, since a symbol can carry a
 * different reference on each path. The result is -1 when nothing matches.
 */
const indexOf = (session: SheetSession, reference: string, sheetPath = session.sheetPath()): number =>
  session.document()!.symbols.findIndex((symbol) => symbolReference(symbol, sheetPath) === reference);

describe.skipIf(!hasDemos)('moves on pic_programmer (needs the kicad-demos package)', () => {
  const open = () => openEditor(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch');

  test('a move with a turn on the way is one "Move item" step; vertex drags and resizes are one step each', async () => {
    const { editor, session } = await open();
    const r1 = indexOf(session, 'R1');
    // A copy, because the move may change the position object in place and the comparison below
    // would then hold the symbol against itself.
    const before = { ...session.document()!.symbols[r1]!.position };
    const entries = [{ type: 'symbol' as const, index: r1 }];
    editor.state.selection = entries;
    expect(
      editor.moveItems({
        entries,
        offset: { x: 2 * GRID, y: 0 },
        steps: [{ op: 'rotateCCW', pivot: { x: before.x, y: before.y } }],
      }),
    ).toBe(true);
    const after = session.document()!.symbols[r1]!.position;
    // The pivot is the symbol's own position, so the turn changes only the angle and the offset
    // alone shows in x. The modulo covers a start at 270, where 270 + 90 gives 0.
    expect([after.x, after.y, after.angle]).toEqual([before.x + 2 * GRID, before.y, (before.angle + 90) % 360]);
    expect(editor.state.selection).toEqual(entries);
    expect(session.undo()?.label).toBe('commandLabels.move:1');

    const wire = session.document()!.wires[0]!;
    const end = { ...wire.points[0]! };
    // A drag by nothing must report false and leave no empty step in the history.
    expect(editor.dragVertex({ type: 'wire', index: 0, vertex: 0, offset: { x: 0, y: 0 } })).toBe(false);
    expect(editor.dragVertex({ type: 'wire', index: 0, vertex: 0, offset: { x: GRID, y: 0 } })).toBe(true);
    // All wires are searched instead of wire 0, so the check does not depend on the wire keeping
    // its index or the order of its points.
    expect(session.document()!.wires.some((w) => w.points.some((p) => p.x === end.x + GRID && p.y === end.y))).toBe(
      true,
    );
    expect(session.undo()?.label).toBe('commandLabels.dragWireEnd');

    const sheet = session.document()!.sheets[0]!;
    const size = { width: sheet.size.width + 2 * GRID, height: sheet.size.height };
    expect(editor.resizeSheet(0, { x: sheet.position.x, y: sheet.position.y }, size)).toBe(true);
    expect(session.document()!.sheets[0]!.size.width).toBe(size.width);
    expect(session.undo()?.label).toBe('commandLabels.resizeSheet');
    expect(editor.resizeSheet(99, { x: 0, y: 0 }, size)).toBe(false);
  });

  test('a held move marks the history, Escape rolls back; M with nothing selected takes the hovered item', async () => {
    const { editor, session } = await open();
    const r1 = indexOf(session, 'R1');
    const canvas = editor.context.canvas;
    const modes: string[] = [];
    let cancelled = 0;
    // The canvas is replaced by stubs that play the pointer: a symbol lies under the cursor and a
    // drag starts at once. The comma expressions record the call and still return true for
    // success.
    canvas.hoveredItem = () => ({ type: 'symbol', index: r1 });
    canvas.startHeldDrag = (mode) => (modes.push(mode), true);
    canvas.cancelDrag = () => ((cancelled += 1), true);

    expect(editor.startHeldMove('move')).toBe(true);
    expect(editor.state.selection).toEqual([{ type: 'symbol', index: r1 }]);
    const position = { ...session.document()!.symbols[r1]!.position };
    // This move reaches the document while the hold is still open, so Escape has to roll back a
    // real change and not just stop the drag.
    editor.moveItems({ entries: editor.state.selection, offset: { x: GRID, y: GRID } });
    expect(editor.escapeKey()).toBe('held-move');
    expect(cancelled).toBe(1);
    expect(session.document()!.symbols[r1]!.position).toEqual(position);
    expect(session.canUndo()).toBe(false);
    expect(editor.state.selection).toEqual([]);

    expect(editor.startHeldMove('drag')).toBe(true);
    editor.moveItems({ entries: editor.state.selection, offset: { x: GRID, y: 0 } });
    // Ending the hold in the normal way keeps the move as a step, but still clears the selection
    // that came from hovering.
    editor.endHeldMove();
    expect(modes).toEqual(['move', 'drag']);
    expect(editor.state.selection).toEqual([]);
    expect(session.undo()?.label).toBe('commandLabels.move:1');

    // When the canvas refuses the drag, the hovered symbol must not stay behind as the selection.
    canvas.startHeldDrag = () => false;
    expect(editor.startHeldMove('move')).toBe(false);
    expect(editor.state.selection).toEqual([]);
  });
});

describe.skipIf(!hasDemos)('units on complex_hierarchy (needs the kicad-demos package)', () => {
  test('a unit already placed asks to swap, duplicate or cancel; swap is one "Swap units" step', async () => {
    const folder = demoCopy('complex_hierarchy');
    const asked: unknown[] = [];
    const answers: number[] = [];
    // The dialog stub records the request and gives the next prepared answer. With none left it
    // returns 2, the Cancel button, so an unexpected question changes nothing.
    const open = await openEditor(folder, 'ampli_ht.kicad_sch', {
      bridge: { chooseDialog: async (request) => (asked.push(request), answers.shift() ?? 2) },
    });
    const { editor, session } = open;
    const vertical = session.hierarchy()!.instances.find((i) => i.namePath.includes('ampli_ht_vertical'))!;
    // The hierarchy can hold several instances of this file. Remembering the path makes the
    // commands work on the vertical one.
    rememberSheetPath(open.path, vertical.sheetPath);
    expect(editor.currentSheetPath()).toBe(vertical.sheetPath);
    const document = session.document()!;
    const index = document.symbols.findIndex((s) => s.libId.endsWith(':LM358N') && s.unit === 1);
    const other = document.symbols.findIndex((s) => s.libId.endsWith(':LM358N') && s.unit === 2);
    editor.state.selection = [{ type: 'symbol', index }];
    expect(editor.unitMenu().map((entry) => [entry.label, entry.checked])).toEqual([
      ['Unit A', true],
      ['Unit B', false],
    ]);

    // No answer is queued, so this call is cancelled: the question is asked, but the history stays
    // empty.
    expect(await editor.changeUnit(2)).toBe(false);
    expect(asked[0]).toEqual({
      message: englishText('schematicEditor.units.alreadyPlaced', { unit: 'B', sheet: vertical.namePath }),
      buttons: ['Swap B and A', 'Duplicate B', 'Cancel'],
      cancelId: 2,
    });
    // The check above builds its expected text from the same message table and would pass with any
    // wording, so the text is also compared with a literal.
    expect(englishText('schematicEditor.units.alreadyPlaced', { unit: 'B', sheet: vertical.namePath })).toBe(
      `Unit B is already placed (on sheet ${vertical.namePath})`,
    );
    expect(session.canUndo()).toBe(false);

    answers.push(0);
    expect(await editor.changeUnit(2)).toBe(true);
    const unitOf = (i: number) =>
      session.document()!.symbols[i]!.instances.find((entry) => entry.path === vertical.sheetPath)?.unit;
    // The selected symbol went from unit 1 to 2, and its counterpart took the 1 in exchange.
    expect([unitOf(index), unitOf(other)]).toEqual([2, 1]);
    expect(session.undo()?.label).toBe('commandLabels.swapUnits');

    // 0, -1 and 1.5 fail the check for a whole number of at least 1. 1e9 passes it, but the symbol
    // does not have that many units. None of them reaches the dialog, so the count of questions
    // stays at two.
    for (const bad of [0, -1, 1e9, 1.5]) expect(await editor.changeUnit(bad)).toBe(false);
    expect(asked).toHaveLength(2);
  });
});

describe.skipIf(!hasDemos)('fields and annotation on pic_programmer (needs the kicad-demos package)', () => {
  const open = () => openEditor(join(DEMOS, 'pic_programmer'), 'pic_programmer.kicad_sch');

  test('a new field beside "Field" and "Field1" is "Field2", on every unit in one step', async () => {
    const { editor, session } = await open();
    const u2 = indexOf(session, 'U2');
    editor.state.selection = [{ type: 'symbol', index: u2 }];
    for (let n = 0; n < 3; n += 1) expect(editor.fieldsDialogEvent({ op: 'add' })).toBe(true);
    const keys = session.document()!.symbols[u2]!.properties.map((property) => property.key);
    expect(keys.filter((key) => key.startsWith('Field'))).toEqual(['Field', 'Field1', 'Field2']);
    const units = session.document()!.symbols.filter((symbol) => symbolReference(symbol, session.sheetPath()) === 'U2');
    // Makes sure that U2 has several units; with a single one the loop below would not show that
    // the field spreads.
    expect(units.length).toBeGreaterThan(1);
    for (const unit of units) expect(unit.properties.some((property) => property.key === 'Field2')).toBe(true);
    expect(session.undo()?.label).toBe('symbolEditor.commands.addField');
  });

  test('increment from R10 by 1 changes 12 references in one step; no digits, no plan; annotate with reset', async () => {
    const { editor, session } = await open();
    const plan = editor.incrementPlan({ first: 'R10', by: 1, allSheets: true });
    expect(plan.changes).toHaveLength(12);
    expect(editor.applyIncrement(plan)).toBe(true);
    // One undo takes all twelve changes back, so the annotation below starts from the original
    // references.
    expect(session.undo()?.label).toBe('commandLabels.incrementAnnotations:12');
    expect(editor.incrementPlan({ first: 'R', by: 1, allSheets: true }).changes).toEqual([]);

    const annotation = editor.annotationPlan({ scope: 'design', order: 'xy', numbering: 'sequential', reset: true });
    expect(annotation.changes.length).toBeGreaterThan(0);
    expect(editor.applyAnnotation(annotation)).toBe(true);
    expect(session.undo()?.label).toMatch(/^commandLabels\.annotate/);
    expect(session.canUndo()).toBe(false);
  });
});
