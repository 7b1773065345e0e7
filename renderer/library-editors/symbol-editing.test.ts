// Needs Debian's kicad-symbols for R and LM2904: tools, clipboard, repeat, transforms, the anchor,
// fields and the health findings over real library sessions.
import { describe, expect, test } from 'vitest';
import { createItemClipboard } from '../../core/board-model/index.ts';
import { libGraphicAt, libPinAt, type LibPartAddress, type LibSymbol } from '../../core/schematic-model/index.ts';
import { debianLibrary } from './tests/symbol-corpora.ts';
import { libraryText, mm, openEditor } from './tests/symbol-editor-harness.ts';
import { symbolLibrary } from './tests/symbol-fixtures.ts';

/**
 * Read once at load, since skipIf needs the answer while the tests are being registered. Only the
 * Device library is probed, and it stands for the other installed libraries too.
 */
const hasSymbols = debianLibrary('Device') !== undefined;
/**
 * An index counts the pins within one sub-symbol, as the pin table's rows do, so it starts again
 * at 0 for each unit and style.
 */
const pin = (unit: number, index: number, style = 1): LibPartAddress => ({ kind: 'pin', unit, style, index });
/**
 * Graphics are counted apart from pins: pin(2, 0) and graphic(2, 0) name two different items of
 * the same sub-symbol.
 */
const graphic = (unit: number, index: number, style = 1): LibPartAddress => ({ kind: 'graphic', unit, style, index });
/**
 * A field belongs to the symbol and not to a sub-symbol, so its key identifies it and the three
 * numbers stay 0.
 */
const field = (key: string): LibPartAddress => ({ kind: 'field', unit: 0, style: 0, index: 0, field: key });
/**
 * Joins the pins of all body styles of the unit, so a count taken from it rises whichever style
 * receives a pin.
 */
const variantPins = (symbol: LibSymbol, unit: number) =>
  symbol.variants.filter((variant) => variant.unit === unit).flatMap((variant) => variant.pins);

describe('drawing tools', () => {
  test('pin defaults A9/D9 place A9 (D9), then A10 (D10)', async () => {
    const { editor } = await openEditor(symbolLibrary([]));
    expect(editor.armTool('pin')).toBe(true);
    // The tool has to be armed first: with nothing selected, these edits set the number and name
    // that the next placed pin will take.
    editor.editProperty({ groupType: 'pin', key: 'number', value: 'A9' });
    editor.editProperty({ groupType: 'pin', key: 'name', value: 'D9' });
    expect(editor.toolClick({ x: 0, y: 0 })).toBe(true);
    // No edit happens between the clicks, so the step from A9 to A10 and from D9 to D10 comes from
    // the first placement itself, carrying 9 over to 10 behind the letter.
    expect(editor.toolClick({ x: 0, y: -2_540_000 })).toBe(true);
    const pins = variantPins(editor.context.activeRecord()!, 1);
    expect(pins.map((p) => [p.number, p.name])).toEqual([
      ['A9', 'D9'],
      ['A10', 'D10'],
    ]);
    // Placing with a tool selects nothing, unlike paste, which selects its copies.
    expect(editor.state.selection).toEqual([]);
  });

  test('a pin without a number takes the next one; over pins 1, 2 and GND that is 3', async () => {
    const { editor } = await openEditor(
      symbolLibrary([
        { number: '1', at: [-5.08, 0, 0] },
        { number: '2', at: [-5.08, -2.54, 0] },
        { number: 'GND', at: [-5.08, -5.08, 0] },
      ]),
    );
    editor.armTool('pin');
    editor.toolClick({ x: 5_080_000, y: 0 });
    // GND has no numeric value and does not count, so the highest number is 2 and the new pin
    // becomes 3, appended after the existing ones.
    expect(variantPins(editor.context.activeRecord()!, 1).map((p) => p.number)).toEqual(['1', '2', 'GND', '3']);
  });

  test.skipIf(!hasSymbols)('a pin goes to the shown unit, to unit 0 when common to all units', async () => {
    const { editor } = await openEditor(libraryText('Amplifier_Operational', ['LM2904']));
    editor.setUnit(2);
    // Counted beforehand so that the test does not depend on how many pins the installed library
    // gives this unit.
    const before = variantPins(editor.context.activeRecord()!, 2).length;
    editor.armTool('pin');
    editor.toolClick({ x: 12_700_000, y: 0 });
    expect(variantPins(editor.context.activeRecord()!, 2)).toHaveLength(before + 1);
    editor.editProperty({ groupType: 'pin', key: 'commonToAllUnits', value: true });
    editor.toolClick({ x: 12_700_000, y: 2_540_000 });
    // Unit 2 is still the one shown, but the flag sends the pin to unit 0. Exactly one pin there
    // also means the symbol had none common to all units before.
    expect(variantPins(editor.context.activeRecord()!, 0)).toHaveLength(1);
  });

  test('a polygon finished with two points commits nothing', async () => {
    const { editor, session } = await openEditor(symbolLibrary([]));
    editor.armTool('polygon');
    editor.toolClick({ x: 0, y: 0 });
    editor.toolClick({ x: 2_540_000, y: 0 });
    // Cancelling ends the outline. Two points are too few for a polygon, so the result is false
    // and no undo step is made, yet the tool stays armed for another try.
    expect(editor.toolCancel()).toBe(false);
    expect(session.canUndo()).toBe(false);
    expect(editor.state.activeTool).toBe('polygon');
  });

  test('the rectangle tool draws with the stroke and fill the ghost shows', async () => {
    const { editor, session } = await openEditor(symbolLibrary([]));
    editor.armTool('rectangle');
    editor.editProperty({ groupType: 'rectangle', key: 'strokeWidth', value: 508_000 });
    editor.editProperty({ groupType: 'rectangle', key: 'fill', value: 'outline' });
    // No corner has been clicked yet; a cursor position is enough for the ghost to show the edited
    // width of 508,000 nm, which is 0.508 mm.
    editor.setCursor({ x: 1_270_000, y: 1_270_000 });
    expect(editor.ghost().graphics[0]).toMatchObject({ stroke: { width: 508_000 }, fill: 'outline' });
    expect(editor.propertyGroups().map((group) => group.type)).toEqual(['rectangle']);
    // The first click only fixes a corner. The second one commits the rectangle, as a single undo
    // step.
    editor.toolClick({ x: 0, y: 0 });
    expect(editor.toolClick({ x: 5_080_000, y: 5_080_000 })).toBe(true);
    expect(session.undoLabel()).toBe('Add rectangle');
    // Index 1, because the fixture's symbol already holds a graphic in unit 0. Drawn graphics go
    // to that unit, common to all others.
    const drawn = libGraphicAt(editor.context.activeRecord()!, graphic(0, 1));
    expect(drawn).toMatchObject({ type: 'rectangle', stroke: { width: 508_000 }, fill: 'outline' });
    // The matcher above does not narrow the type for the compiler; this check does, and start and
    // end can be read below it.
    if (drawn?.type !== 'rectangle') throw new Error('no rectangle');
    // Sorted because either clicked corner may be stored as start; only the extent matters here.
    expect([drawn.start.x, drawn.end.x].sort()).toEqual([0, 5_080_000]);
    expect([drawn.start.y, drawn.end.y].sort()).toEqual([0, 5_080_000]);
  });

  test('non-finite and beyond-32-bit points are ignored', async () => {
    const { editor, session } = await openEditor(symbolLibrary([]));
    editor.armTool('pin');
    // The last point is one past the largest signed 32-bit value, 2,147,483,647 nm, or roughly 2.1
    // m from the origin.
    for (const point of [
      { x: NaN, y: 0 },
      { x: 0, y: Infinity },
      { x: 2 ** 31, y: 0 },
    ])
      expect(editor.toolClick(point)).toBe(false);
    expect(editor.endDrag({ x: NaN, y: 1 })).toBe(false);
    expect(editor.moveAnchor({ x: -(2 ** 32), y: 0 })).toBe(false);
    // Covers all five calls above: a refused point must not leave even an empty undo step.
    expect(session.canUndo()).toBe(false);
  });
});

describe.skipIf(!hasSymbols)('clipboard (kicad-symbols)', () => {
  test('a pin and a rectangle of R pasted over pins up to 7 give pin 8 in unit 1 and the rectangle in unit 0, a grid step right and down', async () => {
    const clipboard = createItemClipboard();
    // Copying only reads the symbol, so a read-only source is enough. Both editors are given the
    // same clipboard object, which is how the items get across.
    const source = await openEditor(libraryText('Device', ['R']), { clipboard, readOnly: true });
    // The field is selected on purpose: it must not reach the clipboard, which is why two items
    // and not three are expected below.
    source.editor.setSelection([pin(1, 0), graphic(0, 0), field('Value')]);
    expect(source.editor.copy()).toBe(true);
    expect(clipboard.clipboardItems()).toMatchObject({
      kind: 'symbol',
      items: [expect.stringMatching(/^\(pin/), expect.stringMatching(/^\(rectangle/)],
    });
    // With 7 as the highest number in the target, numbering goes on at 8, whatever number the pin
    // had in R.
    const target = await openEditor(symbolLibrary([{ number: '7', at: [-5.08, 0, 0] }]), { clipboard });
    expect(target.editor.paste()).toBe(true);
    expect(target.session.undoLabel()).toBe('Paste 2 items');
    const record = target.editor.context.activeRecord()!;
    // The addresses that placeCopies returns become the selection. Each copy is appended behind
    // the one item already in its sub-symbol, hence index 1 twice.
    expect(target.state.selection).toEqual([pin(1, 1), graphic(0, 1)]);
    // Y grows upwards, so one step down subtracts: the pin goes from (0, 3.81) to (1.27, 2.54) mm.
    expect(libPinAt(record, pin(1, 1))).toMatchObject({ number: '8', position: { x: mm(1.27), y: mm(3.81 - 1.27) } });
    // The same shift takes the rectangle's start from (-1.016, -2.54) to (0.254, -3.81) mm.
    expect(libGraphicAt(record, graphic(0, 1))).toMatchObject({ start: { x: mm(-1.016 + 1.27), y: mm(-2.54 - 1.27) } });
  });

  test('an unreadable or too deeply nested item is logged and skipped; the rest pastes', async () => {
    const clipboard = createItemClipboard();
    const { editor, log } = await openEditor(symbolLibrary([]), { clipboard });
    const deep = `(pin ${'('.repeat(10_000)}x${')'.repeat(10_000)})`;
    // The first text lacks its last two closing brackets, and the second nests 10,000 lists where
    // 64 levels are allowed. Each is caught by itself inside the loop, so the circle after them is
    // still reached.
    clipboard.setClipboard('symbol', ['(pin input line (at 0 0 0', deep, '(circle (center 0 0) (radius 1))']);
    expect(editor.paste()).toBe(true);
    expect(log.error).toHaveBeenCalledTimes(2);
    expect(log.error.mock.calls[0]![0]).toBe('Failed to parse clipboard symbol item:');
    // Only the circle arrived. It is a graphic, so it went to unit 0, behind the one the fixture
    // put there.
    expect(editor.state.selection).toEqual([graphic(0, 1)]);
  });

  test('a clipboard of another kind is not pasted', async () => {
    const clipboard = createItemClipboard();
    const { editor } = await openEditor(symbolLibrary([]), { clipboard });
    // The text is a valid circle that would paste under the kind "symbol", so the refusal can only
    // come from the kind.
    clipboard.setClipboard('schematic', ['(circle (center 0 0) (radius 1))']);
    expect(editor.paste()).toBe(false);
  });

  test('duplicate keeps each copy in the sub-symbol of its item', async () => {
    const { editor } = await openEditor(libraryText('Amplifier_Operational', ['LM2904']));
    editor.setUnit(2);
    const before = variantPins(editor.context.activeRecord()!, 2).length;
    // Unit 2 tells duplicate and paste apart: paste would send this pin to unit 1 and this graphic
    // to unit 0.
    editor.setSelection([pin(2, 0), graphic(2, 0)]);
    expect(editor.duplicate()).toBe(true);
    const record = editor.context.activeRecord()!;
    expect(variantPins(record, 2)).toHaveLength(before + 1);
    // The pin count above does not cover the graphic's copy; the units of the new selection do.
    expect(editor.state.selection.every((address) => address.unit === 2)).toBe(true);
  });
});

describe.skipIf(!hasSymbols)('repeat, transforms, anchor and fields (kicad-symbols)', () => {
  test('a pin at angle 0 repeated twice lands 2.54 and 5.08 mm below with numbers and names on; at 90 to the right', async () => {
    const { editor, session } = await openEditor(symbolLibrary([{ number: '1', name: 'D1', at: [-5.08, 0, 0] }]));
    editor.setSelection([pin(1, 0)]);
    expect(editor.repeat()).toBe(true);
    // Repeats the copy made by the first call, not the original pin, so the offsets add up: y goes
    // 0, -2.54, -5.08 mm.
    expect(editor.repeat()).toBe(true);
    expect(session.undoLabel()).toBe('Repeat item');
    const pins = variantPins(editor.context.activeRecord()!, 1);
    expect(pins.map((p) => [p.number, p.name, p.position.x, p.position.y])).toEqual([
      ['1', 'D1', mm(-5.08), 0],
      ['2', 'D2', mm(-5.08), mm(-2.54)],
      ['3', 'D3', mm(-5.08), mm(-5.08)],
    ]);
    const up = await openEditor(symbolLibrary([{ number: '1', at: [0, 0, 90] }]));
    up.editor.setSelection([pin(1, 0)]);
    up.editor.repeat();
    // The step runs across the pin's direction, so a pin at 90 degrees is repeated sideways, from
    // (0, 0) to (2.54, 0).
    expect(variantPins(up.editor.context.activeRecord()!, 1)[1]!.position).toMatchObject({ x: mm(2.54), y: 0 });
    up.editor.setSelection([field('Value')]);
    expect(up.editor.repeat()).toBe(false);
  });

  test('one pin turns about its position; a rectangle and a pin about their bounds centre on the half grid', async () => {
    const { editor } = await openEditor(libraryText('Device', ['R']));
    editor.setSelection([pin(1, 0)]);
    // A lone pin is its own centre: (0, 3.81) stays and only the angle changes.
    expect(editor.transform('rotate')).toBe(true);
    expect(libPinAt(editor.context.activeRecord()!, pin(1, 0))!.position).toEqual({ x: 0, y: mm(3.81), angle: 0 });
    editor.setSelection([graphic(0, 0), pin(1, 0)]);
    // Seen from the snapped centre (0, 0.635) the pin sits at (0, 3.175). A quarter turn makes
    // that (-3.175, 0), which lands at (-3.175, 0.635), with the angle going from 0 to 90.
    expect(editor.transform('rotate')).toBe(true);
    // Bounds x -1.016 to 1.27 (the pin now points right), y -2.54 to 3.81: the centre (0.127, 0.635)
    // snaps to (0, 0.635) on the 0.635 mm half grid.
    expect(libPinAt(editor.context.activeRecord()!, pin(1, 0))!.position).toEqual({
      x: mm(-(3.81 - 0.635)),
      y: mm(0.635),
      angle: 90,
    });
    editor.setSelection([field('Value')]);
    expect(editor.transform('mirrorVertical')).toBe(false);
  });

  test('moving the anchor moves everything by minus the point and shifts the view; the origin records nothing', async () => {
    const { editor, canvas, session } = await openEditor(libraryText('Device', ['R']));
    editor.armTool('anchor');
    // A click on the origin would move everything by zero, so it counts as no change and must not
    // fill the undo history.
    expect(editor.toolClick({ x: 0, y: 0 })).toBe(false);
    expect(session.canUndo()).toBe(false);
    expect(editor.toolClick({ x: mm(1.27), y: mm(2.54) })).toBe(true);
    // The view is shifted in millimetres while the click is given in nanometres. Shifting it by
    // the same amount as the items keeps the drawing in place on the screen.
    expect(canvas.shiftView).toHaveBeenCalledWith(-1.27, -2.54);
    const record = editor.context.activeRecord()!;
    expect(libPinAt(record, pin(1, 0))!.position).toMatchObject({ x: mm(-1.27), y: mm(3.81 - 2.54) });
    expect(record.properties.find((p) => p.key === 'Reference')!.position).toMatchObject({
      x: mm(2.032 - 1.27),
      y: mm(-2.54),
    });
    // An exception to the move: this property stays at the origin although Reference moves with
    // the pins.
    expect(record.properties.find((p) => p.key === 'ki_fp_filters')!.position).toMatchObject({ x: 0, y: 0 });
  });

  test('mandatory fields stay; deleting two pins and a field removes the pins only', async () => {
    const { editor, session } = await openEditor(libraryText('Device', ['R']));
    expect(editor.removeField('Reference')).toBe(false);
    expect(editor.addField()).toBe(true);
    // The new field is called "Field" until renamed. Value is taken, and two fields with one key
    // could not be told apart by address.
    expect(editor.renameField('Field', 'Value')).toBe(false);
    expect(editor.renameField('Field', 'Tolerance')).toBe(true);
    // A new field is added at the end, so it has no place further down but can go up.
    expect(editor.moveField('Tolerance', 1)).toBe(false);
    expect(editor.moveField('Tolerance', -1)).toBe(true);
    expect(editor.removeField('Tolerance')).toBe(true);
    editor.setSelection([pin(1, 0), pin(1, 1), field('Value')]);
    expect(editor.propertyGroups().map((group) => group.type)).toEqual(['selection']);
    expect(editor.deleteSelection()).toBe(true);
    // The label counts what is really deleted: three items were selected, but the field is left
    // alone and not counted.
    expect(session.undoLabel()).toBe('Delete 2 items');
    const record = editor.context.activeRecord()!;
    expect(variantPins(record, 1)).toEqual([]);
    expect(record.properties.some((p) => p.key === 'Value')).toBe(true);
    editor.setSelection([field('Value')]);
    // Earlier steps can still be undone, so canUndo would prove nothing here; an unchanged label
    // shows that no step was added.
    const entries = session.undoLabel();
    expect(editor.deleteSelection()).toBe(false);
    expect(session.undoLabel()).toBe(entries);
    // The selection is cleared even though nothing was deleted.
    expect(editor.state.selection).toEqual([]);
  });
});

describe.skipIf(!hasSymbols)('health findings (kicad-symbols)', () => {
  test('two pins numbered 1 give a duplicate-pin row and markers at their place in mm', async () => {
    const { editor } = await openEditor(
      symbolLibrary([
        { number: '1', at: [-5.08, 2.54, 0] },
        { number: '1', at: [-5.08, 0, 0] },
      ]),
    );
    expect(editor.state.findingRows.map((row) => row.code)).toEqual(['duplicate-pin']);
    // Both pins share one finding, marked once at the first pin. Markers are in millimetres,
    // unlike the model's nanometres.
    expect(editor.state.markers).toEqual([expect.objectContaining({ x: -5.08, y: 2.54 })]);
  });

  test('a finding on unit 2 has no marker while unit 1 shows; locating it shows unit 2 with its pins selected', async () => {
    const { editor, canvas } = await openEditor(
      symbolLibrary(
        [
          { number: '1', at: [-5.08, 0, 0], unit: 1 },
          { number: '2', at: [-5.08, 0, 0], unit: 2 },
          { number: '2', at: [-5.08, -2.54, 0], unit: 2 },
        ],
        2,
      ),
    );
    const row = editor.state.findingRows.find((entry) => entry.code === 'duplicate-pin')!;
    // The finding is listed whichever unit is shown; only its marker depends on the unit.
    expect(editor.state.markers.some((marker) => marker.key === row.key)).toBe(false);
    expect(editor.locateFinding(row.key, true)).toBe(true);
    expect(editor.state.renderedUnit).toBe(2);
    expect(editor.state.selection).toEqual([pin(2, 0), pin(2, 1)]);
    // The view goes to the first of the two pins, with its place given in millimetres.
    expect(canvas.showFinding).toHaveBeenCalledWith({ x: -5.08, y: 0 }, true);
    expect(editor.state.markers.find((marker) => marker.key === row.key)).toMatchObject({ selected: true });
  });

  test('the check grid is the project connection grid, else the grid spacing, never NaN', async () => {
    const { checkGrid } = await import('./symbol-health.ts');
    // Null, NaN and 0 are no usable project grid and fall through to the spacing. If that is NaN
    // too the result is 1, and 2.4 becomes the whole number 2.
    expect([checkGrid(1_270_000, 635_000), checkGrid(null, 635_000), checkGrid(NaN, NaN), checkGrid(0, 2.4)]).toEqual([
      1_270_000, 635_000, 1, 2,
    ]);
  });
});
