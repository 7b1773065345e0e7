/*
 * Exercises the components table model on project copies: loading parts and settings, editing
 * across files, choosing footprints, cross-probing and saving the settings. openComponents gives a
 * model together with its session, so a test can edit through one and read the result from the
 * other, from a file's text or from the project's JSON. Settings are saved with a delay, so tests
 * that look at the project file move fake timers forward or call flush or dispose first. Model and
 * session share one history, which is why lastLabel can name the step of a model edit.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { componentFieldStructureEdits, componentFlagEdits, type BomPart } from '../../core/schematic-model/index.ts';
import { createComponentsTableModel, footprintChooserRequest, isCellEditable } from './components-table-model.ts';
import { folderCopy, handlerFileIo, openComponents, UPTP } from './tests/components-harness.ts';
import { demoCopy, englishText, hasDemos } from './tests/editor-harness.ts';

/**
 * Gives the first part with the reference; the sheet name narrows the search where several sheets
 * use the same one.
 */
const byReference = (parts: readonly BomPart[], reference: string, sheetName?: string): BomPart =>
  parts.find((part) => part.reference === reference && (sheetName === undefined || part.sheetName === sheetName))!;

/** The label of the last step, read by undoing and redoing it. */
const lastLabel = (session: { undo(): { label: string } | undefined; redo(): unknown }): string | undefined => {
  // The undo is only there to get at the label. The redo right after it puts the edit back, so
  // checks that follow still see it.
  const label = session.undo()?.label;
  session.redo();
  return label;
};

const readJson = (path: string): Record<string, unknown> => JSON.parse(readFileSync(path, 'utf8'));

// Brings the real timers back even when a test fails before its own call does so. Otherwise later
// tests would wait on timers that never fire.
afterEach(() => {
  vi.useRealTimers();
});

describe.skipIf(!hasDemos)('the parts and settings of a design (needs the kicad-demos package)', () => {
  test('units of one reference are one part, flagged when any unit is; power symbols and "#" references are none', async () => {
    const { model, session } = await openComponents(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    const u2 = byReference(model.parts(), 'U2');
    expect(u2.locations).toHaveLength(4);
    expect(model.parts().filter((part) => part.reference === 'U2')).toHaveLength(1);
    expect(u2.flags.dnp).toBe(false);
    // Only one of the four locations is handed to the edit, so one unit is flagged and three are
    // not. The part as a whole must still count as flagged.
    session.applySymbolEdits('dnp', componentFlagEdits([{ ...u2, locations: [u2.locations[2]!] }], 'dnp', true));
    expect(byReference(model.parts(), 'U2').flags.dnp).toBe(true);
    const symbols = session.sheetSources().flatMap((source) => source.schematic.symbols);
    const hashed = symbols.filter((symbol) =>
      symbol.properties.some((p) => p.key === 'Reference' && p.value.startsWith('#')),
    );
    // Makes sure the design has such symbols at all; without them the next check would prove
    // nothing.
    expect(hashed.length).toBeGreaterThan(0);
    expect(model.parts().some((part) => part.reference.startsWith('#'))).toBe(false);
  });

  test('a field that disappears from every part keeps its column', async () => {
    const { model, session } = await openComponents(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    // A function, so the names come from the present state at each call and not from before the
    // edit.
    const names = () => model.state.settings.fields_ordered.map((field) => field.name);
    expect(names()).toContain('Champ4');
    const holders = model.parts().filter((part) => part.fields.has('Champ4'));
    // After this no part holds the field, so only the settings can keep its column alive.
    session.applySymbolEdits('remove', componentFieldStructureEdits(holders, { op: 'remove', key: 'Champ4' }));
    expect(model.parts().some((part) => part.fields.has('Champ4'))).toBe(false);
    expect(names()).toContain('Champ4');
  });
});

describe('the saved settings of uPTP (needs ../shared/testdata)', () => {
  test('saved columns keep their order; the missing standard columns and user fields follow in default order', async () => {
    const { model } = await openComponents(folderCopy(UPTP, 'uptp'), 'uPTP.kicad_sch');
    const names = model.state.settings.fields_ordered.map((field) => field.name);
    // This order differs from the default one, which begins with Reference, Sheet and Value, so it
    // shows that the saved order wins.
    expect(names.slice(0, 9)).toEqual([
      'Reference',
      'Value',
      'Datasheet',
      'Footprint',
      '${QUANTITY}',
      '${DNP}',
      'Sheet',
      '${EXCLUDE_FROM_BOM}',
      '${EXCLUDE_FROM_BOARD}',
    ]);
    expect(names.length).toBeGreaterThan(9);
    expect(model.state.settings.group_symbols).toBe(true);
  });

  test('a change is written 800 ms after the last one, whole, other keys kept; closing writes what is pending', async () => {
    const folder = folderCopy(UPTP, 'uptp');
    const project = join(folder, 'uPTP.kicad_pro');
    const before = readJson(project);
    const { model } = await openComponents(folder, 'uPTP.kicad_sch');
    // Faked only after the project is open, and only these two, so loading and the rest of the
    // clock work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    model.setSettings({ ...model.state.settings, filter_string: 'R' });
    vi.advanceTimersByTime(500);
    model.setSettings({ ...model.state.settings, filter_string: 'R1' });
    // The second change came 500 ms after the first and started the wait anew. Now 1299 ms have
    // passed since the first change but only 799 since the second, so the file must be untouched;
    // one more millisecond completes the 800.
    vi.advanceTimersByTime(799);
    expect(readJson(project)).toEqual(before);
    vi.advanceTimersByTime(1);
    // The timer only starts the write, which ends later. Real timers are needed again so that
    // waitFor can poll the file until the new value is there.
    vi.useRealTimers();
    await vi.waitFor(() => expect((readJson(project).schematic as any).bom_settings.filter_string).toBe('R1'));
    const text = readFileSync(project, 'utf8');
    expect(text.endsWith('}\n')).toBe(true);
    // The line break and two spaces before the key show that the file is written indented and not
    // on one line.
    expect(text).toContain('\n  "board": {');
    const after = readJson(project);
    // The file is compared in parts: the keys outside "schematic", then those inside it with
    // bom_settings blanked on both sides. Only bom_settings may differ from before.
    const { schematic, ...rest } = after as { schematic: Record<string, unknown> };
    const { schematic: oldSchematic, ...oldRest } = before as { schematic: Record<string, unknown> };
    expect(rest).toEqual(oldRest);
    expect({ ...schematic, bom_settings: null }).toEqual({ ...oldSchematic, bom_settings: null });
    expect((schematic.bom_settings as { fields_ordered: unknown[] }).fields_ordered).toEqual(
      structuredClone(model.state.settings.fields_ordered),
    );

    model.setSettings({ ...model.state.settings, sort_asc: false });
    // Closing comes right after the change, well within the 800 ms, so the value can only be in
    // the file because dispose writes what is waiting.
    await model.dispose();
    expect((readJson(project).schematic as any).bom_settings.sort_asc).toBe(false);
  });
});

describe.skipIf(!hasDemos)('edits across the files of complex_hierarchy (needs the kicad-demos package)', () => {
  const open = async () => {
    const opened = await openComponents(demoCopy('complex_hierarchy'), 'complex_hierarchy.kicad_sch');
    const child = join(opened.folder, 'ampli_ht.kicad_sch');
    // The root's text comes first and the child's second, both read anew at each call so that
    // before and after can be compared.
    return { ...opened, child, texts: () => [opened.textOf(opened.path)!, opened.textOf(child)!] };
  };

  test('a Reference edit on one sheet path writes that instance only, the property only where it matched', async () => {
    const { model, session, child, textOf } = await open();
    const vertical = byReference(model.parts(), 'RV1');
    // Fetches the symbol through the sources each time, since the edit may replace the objects and
    // an older one would show the old state.
    const symbolOf = () => {
      const source = session.sheetSources().find((s) => s.sheetPath === vertical.sheetPath)!;
      return source.schematic.symbols[vertical.locations[0]!.symbolIndex]!;
    };
    const property = symbolOf().properties.find((p) => p.key === 'Reference')!.value;
    expect(model.editField([vertical.id], 'Reference', 'RV9')).toBe(true);
    expect(lastLabel(session)).toBe('Edit Reference');
    const symbol = symbolOf();
    // The child file is used by two instances, so its one symbol carries two references. The RV2
    // of the other path must stay.
    expect(symbol.instances.map((instance) => instance.reference).sort()).toEqual(['RV2', 'RV9']);
    const now = symbol.properties.find((p) => p.key === 'Reference')!.value;
    // Besides the references per path, the symbol has one Reference property. It follows the edit
    // only if it held the old RV1; otherwise it stays as it was.
    expect(now).toBe(property === 'RV1' ? 'RV9' : property);
    expect(textOf(child)).toMatch(/\(reference "RV9"\)/);
    expect(model.parts().map((part) => part.reference)).toEqual(expect.arrayContaining(['RV9', 'RV2']));
  });

  test('a mixed value of three parts is set in one step; one undo gives both files back byte for byte', async () => {
    const { model, session, texts } = await open();
    const before = texts();
    const parts = model.parts();
    // C1 is in the root file, C3 and C5 are in the child, so this single edit has to write two
    // files.
    const ids = [
      byReference(parts, 'C1').id,
      byReference(parts, 'C3', '/ampli_ht_vertical').id,
      byReference(parts, 'C5', '/ampli_ht_vertical').id,
    ];
    expect(model.editField(ids, 'Value', '22nF')).toBe(true);
    expect(lastLabel(session)).toBe('Edit Value (3 components)');
    const [root, child] = texts();
    expect(root).not.toBe(before[0]);
    expect(child).not.toBe(before[1]);
    // Without the g flag replace changes one occurrence only. Equality then shows that C1's value,
    // 47uF before, is the one thing that differs in the root file.
    expect(root!.replace(/"22nF"/, '"47uF"')).toBe(before[0]);
    model.undo();
    expect(texts()).toEqual(before);
    model.redo();
    expect(
      model
        .parts()
        .filter((part) => ids.includes(part.id))
        .map((part) => part.fields.get('Value')),
    ).toEqual(['22nF', '22nF', '22nF']);
  });

  test('"Exclude from BOM" writes in_bom no, and unticking yes', async () => {
    const { model, session, textOf, path } = await open();
    const c1 = byReference(model.parts(), 'C1');
    // Other symbols may carry the token already, so the tests compare counts with the one from the
    // start. match gives null when there is none, hence the fallback to 0.
    const count = (text: string) => text.match(/\(in_bom no\)/g)?.length ?? 0;
    const before = count(textOf(path)!);
    expect(model.editFlag([c1.id], 'excludeFromBom', true)).toBe(true);
    // The label shows the token as the file has it, not the name of the flag.
    expect(lastLabel(session)).toBe('Edit in_bom');
    expect(count(textOf(path)!)).toBe(before + 1);
    expect(byReference(model.parts(), 'C1').flags.excludeFromBom).toBe(true);
    expect(model.editFlag([c1.id], 'excludeFromBom', false)).toBe(true);
    expect(count(textOf(path)!)).toBe(before);
  });

  test('an edit touching a sheet that opens read-only is refused whole, with the reason', async () => {
    const child = { path: '' };
    const opened = await openComponents(demoCopy('complex_hierarchy'), 'complex_hierarchy.kicad_sch');
    child.path = join(opened.folder, 'ampli_ht.kicad_sch');
    const parts = opened.model.parts();
    const session = opened.session;
    const readOnlyFileOf = session.readOnlyFileOf;
    // Makes the session report the child file as read-only whenever an edit touches it, with no
    // need to change the real file.
    session.readOnlyFileOf = (edits) => edits.find((edit) => edit.filePath === child.path)?.filePath;
    // One part is in the writable root and one in the read-only child. The possible half must not
    // be written either, or the design would be left partly edited.
    const ids = [byReference(parts, 'C1').id, byReference(parts, 'C3', '/ampli_ht_vertical').id];
    const before = opened.textOf(opened.path);
    expect(opened.model.editField(ids, 'Value', 'x')).toBe(false);
    expect(opened.model.state.notice).toBe('Nothing was changed: ampli_ht.kicad_sch opens read-only.');
    expect(opened.textOf(opened.path)).toBe(before);
    expect(session.canUndo()).toBe(false);
    session.readOnlyFileOf = readOnlyFileOf;
  });
});

describe.skipIf(!hasDemos)('the footprint chooser for parts (needs the kicad-demos package)', () => {
  test('several parts, one part, parts of two library symbols; a pick runs the Footprint edit', async () => {
    const { model, session } = await openComponents(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    const parts = model.parts();
    const resistors = ['R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7'].map((reference) => byReference(parts, reference).id);
    const sources = session.sheetSources();
    const many = footprintChooserRequest(parts, sources, resistors, englishText)!;
    // For several parts the target is a count and fields is null, because there is no single
    // reference or value to show. The request for R1 alone has both.
    expect(many).toMatchObject({
      verb: 'Assign to 7 parts',
      target: '7 parts',
      title: 'Choose footprint',
      fields: null,
    });
    expect(many.fit?.filters).toEqual(['R_*', 'Resistor_*']);
    expect(many.fit?.pins.map((pin) => pin.number)).toEqual(['1', '2']);
    expect(many.initial).toBe('Resistor_THT:R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal');
    // A Set keeps the order of insertion, so this gives each footprint once, in the order of the
    // parts and without blanks. The chooser's list must match it exactly.
    const designed = new Set(parts.map((part) => part.fields.get('Footprint')!.trim()).filter((text) => text !== ''));
    expect(many.inDesign).toEqual([...designed]);

    const one = footprintChooserRequest(parts, sources, [resistors[0]!], englishText)!;
    expect(one).toMatchObject({ verb: 'Assign', target: 'R1 · 10K', fields: { reference: 'R1', value: '10K' } });

    // R1 and U2 come from different library symbols, so no one set of pins and filters fits both
    // and no footprint is preselected.
    const mixed = footprintChooserRequest(parts, sources, [resistors[0]!, byReference(parts, 'U2').id], englishText)!;
    expect(mixed.fit).toBeNull();
    expect(mixed.initial).toBe('');

    model.browseFootprint(resistors.slice(0, 2));
    expect(model.state.chooser?.ids).toEqual(resistors.slice(0, 2));
    // browseFootprint has stored the ids in the chooser's state, so the pick needs only the
    // footprint's name. It closes the chooser and edits both parts in one step.
    expect(model.pickFootprint('Resistor_SMD:R_0603_1608Metric')).toBe(true);
    expect(model.state.chooser).toBeNull();
    expect(lastLabel(session)).toBe('Edit Footprint (2 components)');
    expect(byReference(model.parts(), 'R2').fields.get('Footprint')).toBe('Resistor_SMD:R_0603_1608Metric');
  });
});

describe.skipIf(!hasDemos)('selection and cross-probing (needs the kicad-demos package)', () => {
  test('a selection probes its parts’ first units; "Show in schematic" names the first', async () => {
    const { model, probes, path } = await openComponents(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    const u2 = byReference(model.parts(), 'U2');
    model.select([u2.id]);
    expect(probes).toHaveLength(1);
    // U2 has four locations, yet only one symbol is probed for it.
    expect(probes[0]).toEqual([{ symbolUuid: expect.any(String), sheetFile: path, reference: 'U2' }]);
    expect(model.shownSymbol()).toEqual({ filePath: path, uuid: probes[0]![0]!.symbolUuid });
    model.select([]);
    // Clearing the selection sends no further probe, so the count stays at one, but shownSymbol
    // has nothing left to name.
    expect(probes).toHaveLength(1);
    expect(model.shownSymbol()).toBeUndefined();
  });
});

describe('cells that open an editor', () => {
  const part = { ids: ['a'], isGroup: false };
  const group = { ids: ['a', 'b'], isGroup: true };
  // A group stands for several parts, so it can share a Value but not take one Reference. Sheet
  // and ${DNP} open no editor even on a single part, and read-only closes a cell that would
  // otherwise open. The set, where given, limits the ids: with only "a" in it, the group of "a"
  // and "b" is closed and part "a" stays open.
  test.each([
    { row: part, field: 'Value', readOnly: false, editable: undefined, expected: true },
    { row: part, field: 'Reference', readOnly: false, editable: undefined, expected: true },
    { row: group, field: 'Reference', readOnly: false, editable: undefined, expected: false },
    { row: group, field: 'Value', readOnly: false, editable: undefined, expected: true },
    { row: part, field: 'Sheet', readOnly: false, editable: undefined, expected: false },
    { row: part, field: '${DNP}', readOnly: false, editable: undefined, expected: false },
    { row: part, field: 'Value', readOnly: true, editable: undefined, expected: false },
    { row: group, field: 'Value', readOnly: false, editable: new Set(['a']), expected: false },
    { row: part, field: 'Value', readOnly: false, editable: new Set(['a']), expected: true },
  ])('$field of $row.ids, read-only $readOnly: $expected', ({ row, field, readOnly, editable, expected }) => {
    expect(isCellEditable(row, field, readOnly, editable)).toBe(expected);
  });
});

describe.skipIf(!hasDemos)('bad input (needs the kicad-demos package)', () => {
  const project = (folder: string) => join(folder, 'pic_programmer.kicad_pro');
  // Puts any value in place of the saved settings and returns the exact text written, so a test
  // can later show that the file was left alone.
  const withBom = (folder: string, bom: unknown): string => {
    const root = readJson(project(folder));
    (root.schematic as Record<string, unknown>).bom_settings = bom;
    const text = `${JSON.stringify(root, null, 2)}\n`;
    writeFileSync(project(folder), text);
    return text;
  };

  test('entries that are no objects, 10,000 columns and a sort field naming no column load without a throw', async () => {
    const folder = demoCopy('pic_programmer');
    const many = Array.from({ length: 10_000 }, (_, index) => ({ name: `F${index}`, label: `F${index}`, show: true }));
    const text = withBom(folder, {
      fields_ordered: [
        7,
        null,
        'Value',
        [],
        { label: 'no name' },
        { name: 'Value', label: 'Wert', show: true },
        ...many,
      ],
      sort_field: 'Nowhere',
      sort_asc: true,
      filter_string: '',
    });
    const { model } = await openComponents(folder, 'pic_programmer.kicad_sch');
    const names = model.state.settings.fields_ordered.map((field) => field.name);
    // The number, null, bare string, array and nameless object are skipped, so the first entry
    // with a name, Value, leads and F0 follows.
    expect(names[0]).toBe('Value');
    expect(names[1]).toBe('F0');
    // The saved list has no Reference, so this standard column must have been added on loading.
    expect(names).toContain('Reference');
    expect(model.parts().length).toBe(63);
    // No setting was changed by hand, so closing must not write, even though the loaded columns
    // differ from the stored ones.
    await model.dispose();
    expect(readFileSync(project(folder), 'utf8')).toBe(text);
  });

  test('a project file that is no JSON gives the defaults and is never written', async () => {
    const folder = demoCopy('pic_programmer');
    writeFileSync(project(folder), '{ not json');
    const { model } = await openComponents(folder, 'pic_programmer.kicad_sch');
    expect(model.state.settings.fields_ordered.map((field) => field.name).slice(0, 3)).toEqual([
      'Reference',
      'Sheet',
      'Value',
    ]);
    model.setSettings({ ...model.state.settings, filter_string: 'x' });
    // flush gives false when it wrote nothing. Writing the defaults here would destroy text that
    // the user might still mend by hand.
    expect(await model.flush()).toBe(false);
    expect(readFileSync(project(folder), 'utf8')).toBe('{ not json');
  });

  test('a 20 MB project file and 100,000-character values are read', async () => {
    const folder = demoCopy('pic_programmer');
    const root = readJson(project(folder));
    // A key the model has no use for. It must come through the rewrite at its full length, which
    // the last check measures.
    root.padding = 'x'.repeat(20_000_000);
    writeFileSync(project(folder), JSON.stringify(root));
    const { model } = await openComponents(folder, 'pic_programmer.kicad_sch');
    const r1 = byReference(model.parts(), 'R1');
    const long = 'v'.repeat(100_000);
    expect(model.editField([r1.id], 'Value', long)).toBe(true);
    expect(byReference(model.parts(), 'R1').fields.get('Value')).toBe(long);
    model.setSettings({ ...model.state.settings, filter_string: long });
    // True shows that the settings really were written, so the padding is measured in a new file
    // and not in the one from the start.
    expect(await model.flush()).toBe(true);
    expect((readJson(project(folder)).padding as string).length).toBe(20_000_000);
  });

  test('without a project file the settings are the defaults and nothing is written', async () => {
    const { model } = await openComponents(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch', {
      io: {
        ...handlerFileIo(),
        // Reading a project file gives undefined and the folder listing is empty, so neither way
        // leads to a project. The remaining operations come from the usual file handler.
        read: async (path) => (path.endsWith('.kicad_pro') ? undefined : ''),
        list: async () => [],
      },
    });
    expect(model.state.projectPath).toBeUndefined();
    // The change is kept in the state only; with no project path there is nowhere to write it, and
    // flush reports false.
    model.setSettings({ ...model.state.settings, filter_string: 'x' });
    expect(await model.flush()).toBe(false);
  });

  test('an unreadable root is marked so', async () => {
    // The session opener returns null, as for a root that cannot be opened. load must still finish
    // without an error, set the mark and leave a model whose parts() is an empty list.
    const model = createComponentsTableModel({
      openSheetSession: async () => null,
      io: handlerFileIo(),
      message: englishText,
    });
    await model.load('/nowhere/top.kicad_sch');
    expect(model.state.isUnreadable).toBe(true);
    expect(model.parts()).toEqual([]);
  });
});
