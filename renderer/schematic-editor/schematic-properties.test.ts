/*
 * Checks the properties panel of the schematic editor from selection to saved text, mostly on
 * copies of demo projects. A test puts a selection into the editor state, builds the merged group
 * from it and sends edits back through the real handlers. The outcome is then read from the
 * document, the serialized text or the undo labels. Edits act on the selection held in the editor
 * state, so building a panel for other items also redirects the edits that follow. The drag group
 * at the end is tested without a project.
 */
import { describe, expect, test } from 'vitest';
import { mergePropertyGroups, MIXED, type PropertyField, type PropertyGroup } from '../base/index.ts';
import type { SchematicDocument, SelectionEntry } from '../../core/schematic-model/index.ts';
import { dragPropertyGroup, schematicPropertyGroups, type SchematicLinks } from './schematic-properties.ts';
import {
  handleSchematicPropertyAction,
  handleSchematicPropertyEdit,
  schematicPropertyContext,
} from './schematic-property-handlers.ts';
import { demoCopy, englishText, hasDemos, openEditor, textOf, type OpenEditor } from './tests/editor-harness.ts';

const t = (key: string) => englishText(key);
/**
 * With both answers false the open actions stay disabled; tests that need them pass their own
 * links.
 */
const NO_LINKS: SchematicLinks = { footprint: () => false, datasheet: () => false };

/** The panel's groups as the editor shows them: merged under "Selection". */
function panel(open: OpenEditor, selection: SelectionEntry[], links = NO_LINKS, netName: string | null = null) {
  // The selection has to be in the state before the context is built from it, and it stays there
  // as the target of later edits.
  open.editor.state.selection = selection;
  const context = schematicPropertyContext(open.editor.context, netName, links);
  return mergePropertyGroups(schematicPropertyGroups(selection, t, context), t('shared.properties.selection'));
}

const row = (group: PropertyGroup | undefined, key: string): PropertyField | undefined =>
  group?.fields.find((field) => field.key === key);
/**
 * A missing row and an editor without options both give an empty list, so a failing comparison
 * shows [] instead of throwing.
 */
const options = (field: PropertyField | undefined) =>
  field !== undefined && 'options' in field.editor ? field.editor.options.map((option) => option.label) : [];

function edit(open: OpenEditor, group: PropertyGroup, key: string, value: unknown): void {
  handleSchematicPropertyEdit(open.editor.context, group, key, value);
}

/** Undo labels, newest first, taken off the history and put back. */
function undoLabels(open: OpenEditor): string[] {
  const labels: string[] = [];
  // Undoes until the history has nothing left, which yields the newest label first. Expected lists
  // therefore read backwards in time.
  for (let entry = open.session.undo(); entry !== undefined; entry = open.session.undo()) labels.push(entry.label);
  // One redo per undone step brings the document back, so a test can go on editing or undo once
  // more afterwards.
  for (let n = 0; n < labels.length; n += 1) open.session.redo();
  return labels;
}

// The whole block is skipped when the demo projects aren't installed. The symbol indexes below
// depend on the order of items in those files.
describe.skipIf(!hasDemos)('the selection groups (needs the kicad-demos package)', () => {
  test('a symbol and a label merge to Pos X and Pos Y; an edit is one step per kind', async () => {
    const open = await openEditor(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    const [merged] = panel(open, [
      { type: 'symbol', index: 2 },
      { type: 'label', index: 0 },
    ]);
    // Merging keeps only the rows that both kinds have. Rotation drops out because a symbol keys
    // it 'rotation' and a label 'angle'.
    expect([merged!.title, merged!.fields.map((field) => field.key)]).toEqual(['Selection', ['posX', 'posY']]);
    edit(open, merged!, 'posX', 50_800_000);
    const document = open.session.document()!;
    expect([document.symbols[2]!.position.x, document.labels[0]!.position.x]).toEqual([50_800_000, 50_800_000]);
    // One edit of the merged row leaves two history steps, with the symbol written first and the
    // label last.
    expect(undoLabels(open)).toEqual(['Edit label', 'Edit symbol']);

    const withWire = panel(open, [
      { type: 'symbol', index: 2 },
      { type: 'wire', index: 0 },
    ]);
    // A symbol and a wire share no key, so the group stays with its title and no rows instead of
    // disappearing.
    expect(withWire.map((group) => [group.title, group.fields.length])).toEqual([['Selection', 0]]);
  });

  test('values that differ show mixed; one value over two components is one step', async () => {
    const open = await openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');
    const [group] = panel(open, [
      { type: 'symbol', index: 2 },
      { type: 'symbol', index: 3 },
    ]);
    expect(row(group, 'Value')!.value).toBe(MIXED);
    expect(row(group, 'Reference')!.section).toBe('fields');
    edit(open, group!, 'Value', '10K');
    // Two symbols of the same kind take the value in a single step, in contrast to the two steps
    // of a mixed selection.
    expect(undoLabels(open)).toEqual(['Edit Value (2 components)']);
    const [after] = panel(open, [
      { type: 'symbol', index: 2 },
      { type: 'symbol', index: 3 },
    ]);
    expect(row(after, 'Value')!.value).toBe('10K');
    // One undo must take the whole edit back, which is checked on the second symbol and its old
    // value of 100K.
    open.session.undo();
    expect(row(panel(open, [{ type: 'symbol', index: 3 }])[0], 'Value')!.value).toBe('100K');
  });

  test('units and body styles: letters, a segmented pair, a select of three', async () => {
    const ecc = await openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');
    expect(options(row(panel(ecc, [{ type: 'symbol', index: 15 }])[0], 'unit'))).toEqual(['A', 'B', 'C']);
    const xil = await openEditor(demoCopy('test_xil_95108'), 'carte_test.kicad_sch');
    const [u4] = panel(xil, [{ type: 'symbol', index: 24 }]);
    expect(options(row(u4, 'unit'))).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    // Exactly two body styles give a segmented control with named choices.
    expect([row(u4, 'bodyStyle')!.editor.kind, options(row(u4, 'bodyStyle'))]).toEqual([
      'segmented',
      ['Standard', 'Alternate'],
    ]);
    const sockets = await openEditor(demoCopy('pic_programmer'), 'pic_sockets.kicad_sch');
    const [u6] = panel(sockets, [{ type: 'symbol', index: 0 }]);
    // A part with a single unit gets no unit row, though its two body styles still give theirs.
    expect([row(u6, 'unit'), row(u6, 'bodyStyle')?.editor.kind]).toEqual([undefined, 'segmented']);

    const document = sockets.session.document()!;
    // Gives each library symbol an extra variant of style 3, so that the style count becomes
    // three. The symbols and their variant lists are copied, which leaves the open document as it
    // was.
    const definitions = new Map(
      [...document.libSymbols].map(([name, symbol]) => [
        name,
        { ...symbol, variants: [...symbol.variants, { unit: 1, style: 3, graphics: [], pins: [] }] },
      ]),
    );
    const threeStyles: SchematicDocument = { ...document, libSymbols: definitions };
    const selection: SelectionEntry[] = [{ type: 'symbol', index: 0 }];
    // The groups are built directly here because the panel helper would take the document from the
    // editor and miss the altered one.
    const context = { ...schematicPropertyContext(sockets.editor.context, null, NO_LINKS), document: threeStyles };
    const style = row(schematicPropertyGroups(selection, t, context)[0], 'bodyStyle');
    // With three styles only the first keeps a name; 2 and 3 are shown as numbers, in a select.
    expect([style!.editor.kind, options(style)]).toEqual(['select', ['Standard', '2', '3']]);
  });

  test('symbol rows write flags, mirror and rotation; the link actions follow the link tests', async () => {
    const open = await openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');
    const u1: SelectionEntry[] = [{ type: 'symbol', index: 16 }];
    const [group] = panel(open, u1);
    edit(open, group!, 'dnp', true);
    expect(undoLabels(open)[0]).toBe('Edit dnp');
    // Only symbol 16 is selected, yet 15 and 17 must carry the flag too.
    expect([15, 16, 17].every((index) => open.session.document()!.symbols[index]!.dnp)).toBe(true);
    edit(open, group!, 'excludeFromBom', true);
    // The row says exclude while the model stores inclusion, so true in the row has to arrive as
    // false.
    expect(open.session.document()!.symbols[16]!.inBom).toBe(false);

    // Selecting just a field must bring up the group of its symbol, titled 'Symbol'.
    const r1: SelectionEntry[] = [{ type: 'field', index: 0, field: 'Value' }];
    // Kept to prove that mirroring and rotating the symbol leaves its fields where they were.
    const fieldsBefore = open.session.document()!.symbols[0]!.properties.map((property) => property.position);
    const mirrors = () => textOf(open).match(/\(mirror [xy]\)/g) ?? [];
    // Other symbols may be mirrored already, so the count is compared with this starting value.
    const mirrored = mirrors().length;
    const [symbol] = panel(open, r1);
    expect(symbol!.title).toBe('Symbol');
    edit(open, symbol!, 'mirror', 'y');
    edit(open, symbol!, 'mirror', 'x');
    // Two mirror edits in a row add one token, not two: the second axis replaces the first.
    expect(mirrors()).toHaveLength(mirrored + 1);
    edit(open, symbol!, 'rotation', 90);
    const r1After = open.session.document()!.symbols[0]!;
    expect([r1After.position.angle, r1After.mirror]).toEqual([90, 'x']);
    expect(r1After.properties.map((property) => property.position)).toEqual(fieldsBefore);
    // Nine combinations of bad value and key. None may move or turn the symbol, since the compared
    // position includes the angle.
    for (const bad of [Number.NaN, Infinity, 'far'])
      for (const key of ['posX', 'rotation', 'mirror']) edit(open, symbol!, key, bad);
    expect(open.session.document()!.symbols[0]!.position).toEqual(r1After.position);

    const links: SchematicLinks = {
      footprint: (id) => id.startsWith('Resistor_THT:'),
      datasheet: (text) => text === 'www.example.com/a.pdf',
    };
    // Reduces an action to its id and whether it is enabled; one without a disabled flag counts as
    // enabled.
    const actions = (field: PropertyField | undefined) =>
      field?.actions?.map((action) => [action.id, !action.disabled]);
    const [withLinks] = panel(open, [{ type: 'symbol', index: 0 }], links);
    expect(actions(row(withLinks, 'Footprint'))).toEqual([
      ['browseFootprint', true],
      ['openFootprint', true],
    ]);
    expect(actions(row(withLinks, 'Datasheet'))).toEqual([['openDatasheet', false]]);
    edit(open, withLinks!, 'Datasheet', 'www.example.com/a.pdf');
    const [linked] = panel(open, [{ type: 'symbol', index: 0 }], links);
    expect(actions(row(linked, 'Datasheet'))).toEqual([['openDatasheet', true]]);
    expect(row(linked, 'Datasheet')!.actions![0]!.readOnlySafe).toBe(true);
    // The footprint of symbol 4 lacks the prefix the link test accepts, so opening is disabled
    // while browsing is still offered.
    expect(actions(row(panel(open, [{ type: 'symbol', index: 4 }], links)[0], 'Footprint'))![1]).toEqual([
      'openFootprint',
      false,
    ]);
  });
});

describe.skipIf(!hasDemos)('the symbol actions (needs the kicad-demos package)', () => {
  test('open actions name the first symbol and work read-only; the others need one symbol and writing', async () => {
    const open = await openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');
    // Each stub adds one entry, so the list shows both which actions got through and in what
    // order.
    const calls: string[] = [];
    const port = {
      openFieldsDialog: () => calls.push('fields'),
      openFootprintChooser: () => calls.push('chooser'),
      openFootprint: (id: string) => calls.push(`footprint ${id}`),
      openDatasheet: (text: string) => calls.push(`datasheet ${text}`),
    };
    const act = (id: string, key?: string) =>
      handleSchematicPropertyAction(open.editor.context, port, 'symbol', id, key);
    // Symbol 4 is named first, so its footprint is the one that must open, although symbol 0 comes
    // earlier in the document.
    open.editor.state.selection = [
      { type: 'symbol', index: 4 },
      { type: 'symbol', index: 0 },
    ];
    // Editing fields needs a single symbol, so with two selected nothing is recorded.
    act('editFields');
    act('openFootprint', 'Footprint');
    // Neither opening a datasheet from the Value row nor a symbol action sent for a label group
    // may leave an entry.
    act('openDatasheet', 'Value');
    handleSchematicPropertyAction(open.editor.context, port, 'label', 'openFootprint');
    open.editor.state.selection = [{ type: 'symbol', index: 0 }];
    // Browsing is refused while read-only. The datasheet action after it adds nothing either, as
    // the field has no value that opens yet.
    open.readOnly.on = true;
    act('browseFootprint', 'Footprint');
    act('openDatasheet', 'Datasheet');
    // Writing is switched on just long enough to store a datasheet, because the edit would be
    // refused otherwise.
    open.readOnly.on = false;
    edit(open, panel(open, [{ type: 'symbol', index: 0 }])[0]!, 'Datasheet', 'www.example.com/a.pdf');
    open.readOnly.on = true;
    // The same action as before now gets through while still read-only, so opening depends on the
    // value and not on the right to write.
    act('openDatasheet', 'Datasheet');
    open.readOnly.on = false;
    act('editFields');
    act('browseFootprint', 'Footprint');
    // Nine actions were sent and four are recorded; the other five had to be refused.
    expect(calls).toEqual([
      'footprint Capacitor_THT:C_Disc_D4.7mm_W2.5mm_P5.00mm',
      'datasheet www.example.com/a.pdf',
      'fields',
      'chooser',
    ]);
  });
});

describe.skipIf(!hasDemos)('wires, junctions, texts and sheets (needs the kicad-demos package)', () => {
  test('a wire shows its length and net; stroke rows write the stroke; junction style', async () => {
    const open = await openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');
    const [wire] = panel(open, [{ type: 'wire', index: 0 }], NO_LINKS, 'Net-(C2-Pad1)');
    // 12.700 stands for 12,700,000 nm shown in millimetres.
    expect([row(wire, 'length')!.value, row(wire, 'net')!.value]).toEqual(['12.700', 'Net-(C2-Pad1)']);
    const [two] = panel(open, [
      { type: 'wire', index: 0 },
      { type: 'wire', index: 1 },
    ]);
    // With two wires the length is left empty; it is neither added up nor shown as mixed.
    expect(row(two, 'length')!.value).toBe('');
    edit(open, two!, 'width', 300_000);
    edit(open, two!, 'strokeType', 'dash');
    // An unknown style and a colour given as text are both refused, so the dash set before must
    // survive.
    edit(open, two!, 'strokeType', 'bogus');
    edit(open, two!, 'strokeColor', 'red');
    // The first piece is all that comes before the first wire, so pieces 1 and 2 are the two
    // edited wires. A width of 300,000 nm is written as 0.3.
    const wireText = textOf(open).split('\n\t(wire').slice(1, 3);
    expect(wireText.every((text) => /\(width 0\.3\)/.test(text) && /\(type dash\)/.test(text))).toBe(true);
    // Four edits were sent, but the two refused ones must leave no step in the history.
    expect(undoLabels(open)).toEqual(['Edit wire', 'Edit wire']);

    const [junction] = panel(open, [{ type: 'junction', index: 0 }]);
    edit(open, junction!, 'diameter', 1_016_000);
    edit(open, junction!, 'color', { r: 255, g: 0, b: 0, a: 1 });
    expect(open.session.document()!.junctions[0]).toMatchObject({ diameter: 1_016_000, color: { r: 255, a: 1 } });
    // Null removes the colour, and the model then holds undefined, not null.
    edit(open, junction!, 'color', null);
    expect(open.session.document()!.junctions[0]!.color).toBeUndefined();
  });

  test('a text takes size, bold and a cardinal angle', async () => {
    const open = await openEditor(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    const [text] = panel(open, [{ type: 'text', index: 0 }]);
    edit(open, text!, 'size', 2_000_000);
    // A negative size has to leave the 2,000,000 set just before.
    edit(open, text!, 'size', -1);
    edit(open, text!, 'bold', true);
    // 100 / 90 is about 1.11 and rounds to 1, so the text ends at 90.
    edit(open, text!, 'angle', 100);
    const after = open.session.document()!.texts[0]!;
    expect([after.effects.fontSize, after.effects.bold, after.position.angle]).toEqual([
      { height: 2_000_000, width: 2_000_000 },
      true,
      90,
    ]);
    expect(undoLabels(open)[0]).toBe('Edit text');
  });

  test('sheets: sizes keep the pins, names and page warnings', async () => {
    const open = await openEditor(demoCopy('complex_hierarchy'), 'complex_hierarchy.kicad_sch');
    const one: SelectionEntry[] = [{ type: 'sheet', index: 0 }];
    const [sheet] = panel(open, one);
    const before = textOf(open);
    edit(open, sheet!, 'width', 0);
    // The complete saved text is compared, so a refused width may not even change the formatting.
    expect(textOf(open)).toBe(before);
    edit(open, sheet!, 'width', 76_200_000);
    expect(open.session.document()!.sheets[0]!.size.width).toBe(76_200_000);
    edit(open, sheet!, 'Sheetname', 'amp_v');
    expect(open.session.document()!.sheets[0]!.properties[0]!.value).toBe('amp_v');
    expect(row(panel(open, one)[0], 'page')!.value).toBe('2');

    edit(open, sheet!, 'page', '3');
    // Reading a warning selects the sheet it asks about, a side effect the steps below have to
    // undo.
    const warning = (index: number) => row(panel(open, [{ type: 'sheet', index }])[0], 'page')!.warning;
    // Giving sheet 0 the number of sheet 1 makes a conflict, and both sheets have to report it.
    expect([warning(0), warning(1)]).toEqual([
      'Another sheet already uses this page number.',
      'Another sheet already uses this page number.',
    ]);
    // The last warning left sheet 1 selected, so sheet 0 is selected again before its page is
    // cleared.
    panel(open, one);
    edit(open, sheet!, 'page', '');
    expect(warning(0)).toBe('This sheet has no page number.');
    const [both] = panel(open, [
      { type: 'sheet', index: 0 },
      { type: 'sheet', index: 1 },
    ]);
    // One number can't serve two sheets, so the row turns read-only instead of taking an edit for
    // both.
    expect([row(both, 'page')!.value, row(both, 'page')!.readonly]).toEqual([MIXED, true]);
  });

  test('a sheet pin takes only the five shapes', async () => {
    const open = await openEditor(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    const pins = open.session.document()!.sheets[0]!.pins;
    expect(pins.length).toBeGreaterThan(0);
    const pin: SelectionEntry[] = [{ type: 'sheet_pin', index: 0, pin: 0 }];
    const [group] = panel(open, pin);
    const before = textOf(open);
    edit(open, group!, 'shape', 'bogus');
    expect(textOf(open)).toBe(before);
    edit(open, group!, 'shape', 'output');
    expect(open.session.document()!.sheets[0]!.pins[0]!.electricalType).toBe('output');
    expect(undoLabels(open)).toEqual(['Edit sheet pin']);

    // Tells the side of each pin by comparing its x with the sheet's left and right borders;
    // 'edge' covers pins on neither. The sheet is read afresh on each call, so the same function
    // works before and after the resize.
    const sides = () => {
      const sheet = open.session.document()!.sheets[0]!;
      return sheet.pins.map((p) =>
        p.position.x === sheet.position.x
          ? 'left'
          : p.position.x === sheet.position.x + sheet.size.width
            ? 'right'
            : 'edge',
      );
    };
    const pinSides = sides();
    // Called only to select the sheet; the group it returns isn't used.
    panel(open, [{ type: 'sheet', index: 0 }]);
    const width = open.session.document()!.sheets[0]!.size.width;
    // A bare group with no fields is enough, because the edit goes by the type and the stored
    // selection.
    edit(open, { type: 'sheet', title: '', count: 1, fields: [] }, 'width', width + 12_700_000);
    expect(open.session.document()!.sheets[0]!.size.width).toBe(width + 12_700_000);
    // Pins on the right border must have moved with it: a pin left at its old x would now count as
    // 'edge'.
    expect(sides()).toEqual(pinSides);
  });

  test('read-only, no document and odd input change nothing', async () => {
    const open = await openEditor(demoCopy('ecc83'), 'ecc83-pp.kicad_sch');
    // More entries than the sheet has wires, so the surplus indexes must be dropped and the count
    // must equal the real wires.
    const many = Array.from({ length: 10_000 }, (_, index) => ({ type: 'wire' as const, index }));
    const groups = panel(open, many);
    expect(groups[0]!.count).toBe(open.session.document()!.wires.length);
    open.readOnly.on = true;
    for (const group of groups) edit(open, group, 'width', 100_000);
    handleSchematicPropertyEdit(open.editor.context, { type: 'screen_sheet' }, 'title', 'x');
    // Refused edits must not leave even an empty step in the history. The title edit on the page
    // group is covered by the same check.
    expect(open.session.canUndo()).toBe(false);
    open.readOnly.on = false;
    for (const value of [Number.NaN, Infinity, 'wide', -5]) edit(open, groups[0]!, 'width', value);
    // Looks at the saved text only: whatever is made of these four values, no malformed or
    // negative number may reach the file.
    expect(textOf(open)).not.toMatch(/NaN|Infinity|width -/);
  });
});

describe('the drag group', () => {
  test('a verdict that changes the nets warns; one that connects does not', () => {
    // Unlike the outer helper of the same name, this one passes the values on, since the drag text
    // has net names to fill in.
    const t = (key: string, values?: number | Readonly<Record<string, unknown>>) =>
      englishText(key, typeof values === 'object' ? (values as Record<string, string>) : {});
    expect(dragPropertyGroup(t, null)).toBeNull();
    const merges = dragPropertyGroup(t, {
      kind: 'merges',
      text: 'schematicEditor.drag.merges',
      params: { a: 'A', b: 'B' },
    })!;
    expect([merges.type, merges.title, merges.fields[0]!.value, merges.fields[0]!.warning]).toEqual([
      'drag',
      'Drag',
      'Joins A and B',
      'Changes the netlist',
    ]);
    // A verdict that only connects carries no warning at all, not an empty one.
    expect(
      dragPropertyGroup(t, { kind: 'connects', text: 'schematicEditor.drag.connects', params: {} })!.fields[0]!.warning,
    ).toBeUndefined();
  });
});
