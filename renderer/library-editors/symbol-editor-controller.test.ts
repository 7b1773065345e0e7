// Needs Debian's kicad-symbols: the editor over real library sessions, upgraded as a tab opens them.
import { describe, expect, test } from 'vitest';
import {
  libUnitCount,
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
  type LibPartAddress,
  type SymbolLibrary,
} from '../../core/schematic-model/index.ts';
import { debianLibrary } from './tests/symbol-corpora.ts';
import { libraryText, openEditor, symbolText } from './tests/symbol-editor-harness.ts';
import { symbolLibrary } from './tests/symbol-fixtures.ts';

/**
 * Both suites below depend on this, so without the Device library the whole file is skipped
 * instead of failing.
 */
const hasSymbols = debianLibrary('Device') !== undefined;
const pin = (unit: number, index: number, style = 1): LibPartAddress => ({ kind: 'pin', unit, style, index });

describe.skipIf(!hasSymbols)('symbols of a library (kicad-symbols)', () => {
  test('two adds give NewSymbol and NewSymbol1, each written with its fields and two sub-symbols', async () => {
    const { editor, session, outputs } = await openEditor(libraryText('Device', ['R', 'C']));
    // The library's own order decides, not the order of the names asked for: C comes before R and
    // is shown first.
    expect(outputs.activeSymbol).toHaveBeenCalledWith('C');
    expect(editor.addSymbol()).toBe(true);
    expect(editor.addSymbol()).toBe(true);
    expect(editor.state.activeSymbol).toBe('NewSymbol1');
    // New symbols go to the end and are not sorted in. The second add finds NewSymbol taken and
    // appends 1.
    expect(outputs.symbolNames).toHaveBeenLastCalledWith(['C', 'R', 'NewSymbol', 'NewSymbol1']);
    expect(session.undoLabel()).toBe('New symbol');
    const text = symbolText(serialize(session), 'NewSymbol')!;
    expect(text).toContain('(pin_names');
    expect(text).toMatch(/\(offset 0\.508\)/);
    expect(text).toMatch(/\(in_bom yes\)[\s\S]*\(on_board yes\)/);
    expect(text).toMatch(/\(property "Reference" "U"[\s\S]*\(property "Value" "NewSymbol"/);
    // The two numbers are unit and body style: one sub-symbol for graphics common to all units and
    // one for the pins of unit 1, the places paste uses as well.
    expect(text).toMatch(/\(symbol "NewSymbol_0_1"\)[\s\S]*\(symbol "NewSymbol_1_1"\)/);
  });

  test('a rename to blanks, the same name, a taken name or an unnameable one records nothing', async () => {
    const { editor, session } = await openEditor(libraryText('Device', ['R', 'C']));
    editor.activate('R');
    // In order: blank, unchanged, unchanged once trimmed, taken by another symbol, then three
    // names with a colon, a control character and a line break.
    for (const name of ['   ', 'R', ' R ', 'C', 'Lib:R2', 'R\u0007', 'R\n2'])
      expect(editor.renameSymbol(name)).toBe(false);
    expect(session.canUndo()).toBe(false);
  });

  test('renaming R renames its sub-symbols, moves the view and keeps R_new active', async () => {
    const { editor, session, canvas, outputs } = await openEditor(libraryText('Device', ['R', 'C']));
    editor.activate('R');
    expect(editor.renameSymbol('  R_new ')).toBe(true);
    // The view is kept under the symbol's name, so it has to be handed from the old name to the
    // new one.
    expect(canvas.retargetView).toHaveBeenCalledWith('R', 'R_new');
    expect(editor.state.activeSymbol).toBe('R_new');
    expect(outputs.activeSymbol).toHaveBeenLastCalledWith('R_new');
    const text = symbolText(serialize(session), 'R_new')!;
    expect(text).toContain('(symbol "R_new_0_1"');
    expect(text).toContain('(symbol "R_new_1_1"');
    // Sub-symbol names start with the name of their symbol. One left under the old prefix would no
    // longer match its parent.
    expect(text).not.toMatch(/"R_[01]_1"/);
  });

  test('quotes, backslashes and markup in a new name are written escaped and read back', async () => {
    const { editor, session } = await openEditor(libraryText('Device', ['R']));
    // The doubled backslash is a single one in the name itself, so quotes and a backslash both
    // have to be escaped in the file.
    const name = 'R "x" \\ <b>~{o}</b>';
    expect(editor.renameSymbol(name)).toBe(true);
    expect(parseKicadSymbolLibrary(serialize(session)).names).toEqual([name]);
  });

  test('deleting the only symbol leaves none; undo brings it back active', async () => {
    const { editor, session, outputs, opened } = await openEditor(libraryText('Device', ['R']));
    expect(editor.deleteSymbol()).toBe(true);
    expect(editor.state.activeSymbol).toBeNull();
    expect(outputs.symbolNames).toHaveBeenLastCalledWith([]);
    expect(outputs.activeSymbol).toHaveBeenLastCalledWith(null);
    expect(editor.undo()).toBe(true);
    expect(editor.state.activeSymbol).toBe('R');
    // Compares the whole written text and not just the name, so undo has to restore the symbol's
    // content as well.
    expect(serialize(session)).toBe(opened);
  });

  test('an op request present at start is not run; a new nonce is', async () => {
    const { editor, session } = await openEditor(libraryText('Device', ['R', 'C']), {
      opRequest: { op: 'delete', symbol: 'C', nonce: 1 },
    });
    // Nonce 1 was already there when the editor opened, so passing the same request again must not
    // delete C.
    editor.setOpRequest({ op: 'delete', symbol: 'C', nonce: 1 });
    expect(session.canUndo()).toBe(false);
    editor.setOpRequest({ op: 'rename', symbol: 'C', newName: 'C2', nonce: 2 });
    // C2 keeps the place C had; a rename does not reorder the library.
    expect(session.model()!.names).toEqual(['C2', 'R']);
    expect(editor.state.activeSymbol).toBe('C2');
    editor.setOpRequest({ op: 'add', nonce: 3 });
    expect(session.model()!.names).toEqual(['C2', 'R', 'NewSymbol']);
  });

  test('a shown symbol the library lacks falls to the focus request, then to the first symbol', async () => {
    const text = libraryText('Device', ['R', 'C', 'L']);
    expect(
      (await openEditor(text, { shownSymbol: 'X', focusRequest: { symbol: 'L', nonce: 1 } })).state.activeSymbol,
    ).toBe('L');
    // Without a focus request the first symbol in library order is taken, which is C although R
    // was asked for first.
    expect((await openEditor(text, { shownSymbol: 'X' })).state.activeSymbol).toBe('C');
    expect((await openEditor(text, { shownSymbol: 'R' })).state.activeSymbol).toBe('R');
  });

  test('undoing an edit made in C while R is shown activates C with the selection on C only', async () => {
    const { editor, session } = await openEditor(libraryText('Device', ['R', 'C']));
    editor.activate('C');
    editor.setSelection([pin(1, 0), pin(1, 1)]);
    // Ends a drag of both selected pins by 1.27 mm, the one step in C that undo has to find later.
    expect(editor.endDrag({ x: 1_270_000, y: 0 })).toBe(true);
    editor.activate('R');
    editor.setSelection([pin(1, 0)]);
    expect(editor.undo()).toBe(true);
    expect(editor.state.activeSymbol).toBe('C');
    // Pin (1, 0) exists in R as well as in C, so a selection carried over from R would show a
    // single pin. Two pins prove it came from the undone step.
    expect(editor.state.selection).toEqual([pin(1, 0), pin(1, 1)]);
    editor.activate('R');
    expect(editor.redo()).toBe(true);
    expect(editor.state.activeSymbol).toBe('C');
    // Only one step had been undone, so a single redo uses up the history.
    expect(session.canRedo()).toBe(false);
  });

  test('a blank file has no symbol, reports "empty" and ignores an add request', async () => {
    const { editor, outputs } = await openEditor('');
    expect(editor.parseError()).toBe('empty');
    expect(outputs.symbolNames).toHaveBeenCalledWith([]);
    editor.setOpRequest({ op: 'add', nonce: 9 });
    // The add request is dropped: a blank file has no library to add a symbol to, and none is
    // created for it.
    expect(editor.library()).toBeUndefined();
  });

  test('a read-only editor refuses every command step but copies', async () => {
    const { editor, session, clipboard } = await openEditor(libraryText('Device', ['R']), { readOnly: true });
    editor.setSelection([pin(1, 0)]);
    // Pin (1, 0) is selected beforehand, so delete, drag and repeat have something to work on and
    // are refused for being read-only alone.
    expect([editor.addSymbol(), editor.deleteSelection(), editor.endDrag({ x: 10, y: 0 }), editor.repeat()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(session.canUndo()).toBe(false);
    expect(editor.copy()).toBe(true);
    expect(clipboard.clipboardItems()?.items).toHaveLength(1);
  });
});

describe.skipIf(!hasSymbols)('units and body styles (kicad-symbols)', () => {
  test('LM2904 offers units A to C; removing unit 2 keeps three, removing 3 leaves one; add shows the new unit', async () => {
    const { editor } = await openEditor(libraryText('Amplifier_Operational', ['LM2904']));
    expect(editor.unitChoices().map((choice) => choice.label)).toEqual(['Unit A', 'Unit B', 'Unit C']);
    editor.setUnit(2);
    expect(editor.removeUnit()).toBe(true);
    // Units are not renumbered. Unit 3 still exists, so unit 2 remains as an empty choice between
    // its neighbours.
    expect(editor.unitChoices()).toHaveLength(3);
    expect(editor.state.renderedUnit).toBe(2);
    expect(editor.pinRows().filter((row) => row.unit === 2)).toEqual([]);
    editor.setUnit(3);
    expect(editor.removeUnit()).toBe(true);
    // Unit 2 was emptied before, so once unit 3 is gone the highest unit left is 1 and the count
    // falls by two.
    expect(editor.unitChoices()).toHaveLength(1);
    expect(editor.state.renderedUnit).toBe(1);
    expect(editor.addUnit()).toBe(true);
    expect(editor.state.renderedUnit).toBe(2);
  });

  test('a named unit reads "{letter} — {name}"; unit 27 is lettered AA', async () => {
    const { editor } = await openEditor(libraryText('Amplifier_Operational', ['LM2904']));
    editor.editProperty({ groupType: 'symbolUnits', key: 'unitName', value: ' Power ' });
    expect(editor.unitChoices()[0]!.label).toBe('A — Power');
    // Starts from the current count, 3 for this symbol, and adds 24 units to reach 27.
    for (let unit = libUnitCount(editor.context.activeRecord()!._node); unit < 27; unit += 1) editor.addUnit();
    // Twenty-six letters cover units 1 to 26, so the 27th, at index 26, is the first with two
    // letters.
    expect(editor.unitChoices()[26]!.label).toBe('Unit AA');
  });

  test("74LS00's second body style reads Alternate (De Morgan) and its drawing is not editable", async () => {
    const { editor } = await openEditor(libraryText('74xx', ['74LS00']));
    expect(editor.bodyStyleChoices().map((choice) => choice.label)).toEqual(['Standard', 'Alternate (De Morgan)']);
    expect(editor.isDrawingEditable()).toBe(true);
    // Armed while the standard style is shown, so that the change of style has a tool to put away.
    editor.armTool('pin');
    editor.setBodyStyle(2);
    expect(editor.isDrawingEditable()).toBe(false);
    expect(editor.state.activeTool).toBe('select');
    expect(editor.armTool('rectangle')).toBe(false);
    expect(editor.addPinRow()).toBe(false);
  });

  test('a symbol of 1,000 units lists them all and removes its last', async () => {
    const { editor } = await openEditor(symbolLibrary([{ number: '1', at: [0, 0, 0], unit: 1000 }], 1000));
    expect(editor.unitChoices()).toHaveLength(1000);
    // Letters count in base 26 without a zero: 1000 = 1 × 676 + 12 × 26 + 12, which gives A, L, L.
    expect(editor.unitChoices()[999]!.label).toBe('Unit ALL');
    editor.setUnit(1000);
    expect(editor.removeUnit()).toBe(true);
    expect(editor.unitChoices()).toHaveLength(999);
    expect(editor.state.renderedUnit).toBe(999);
  });

  test('a grid change from 50 mil to mm gives 1.27', async () => {
    const { editor } = await openEditor(libraryText('Device', ['R']));
    editor.applyGrid({ unit: 'mm' });
    // Changing the unit keeps the physical distance: 50 mil is 1.27 mm, or 1,270,000 nm as a grid
    // step.
    expect(editor.state.grid).toMatchObject({ unit: 'mm', spacing: 1.27 });
    expect(editor.gridStep()).toBe(1_270_000);
  });

  test('an extends loop or a missing parent gives no preview and no hang; a whole ancestry does', async () => {
    const text = `(kicad_symbol_lib (version 20211014) (generator test)
  (symbol "A" (extends "B") (property "Reference" "U" (at 0 0 0)))
  (symbol "B" (extends "A") (property "Reference" "U" (at 0 0 0)))
  (symbol "C" (extends "Missing") (property "Reference" "U" (at 0 0 0)))
  (symbol "D" (extends "E") (property "Reference" "U" (at 0 0 0)))
  (symbol "E" (property "Reference" "U" (at 0 0 0))
    (symbol "E_1_1" (pin passive line (at 0 0 0) (length 2.54) (name "~") (number "1"))))
)
`;
    const { editor } = await openEditor(text);
    // A and B extend each other, so following parents from A never reaches a root, and C names a
    // parent the library lacks. Both must end with no preview, no findings and no editing.
    for (const name of ['A', 'C']) {
      editor.activate(name);
      expect(editor.state.preview).toBeNull();
      expect(editor.state.findings).toEqual([]);
      expect(editor.isDrawingEditable()).toBe(false);
    }
    editor.activate('D');
    // D draws nothing of its own; the preview has to include its parent E, which holds the only
    // pin.
    expect(editor.state.preview?.libSymbols.has('E')).toBe(true);
    expect(editor.state.preview?.symbols).toHaveLength(1);
  });
});

/**
 * Asks for nothing but model(), which must be defined: the blank file's session cannot be passed
 * here.
 */
function serialize(session: { model(): SymbolLibrary | undefined }): string {
  return serializeKicadSymbolLibrary(session.model()!);
}
