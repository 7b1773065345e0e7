/*
 * Runs the library link commands against editors opened on KiCad demo projects, with a catalog
 * built from the standard symbol libraries. The tests replace the platform and output callbacks of
 * an editor with functions that record their arguments, select symbols by reference, run a command
 * and compare the records or the document. Library loading is asynchronous, so tests that need a
 * settled state await lookAtLibraries or wait for an id to appear in lookedAt. Undo labels show
 * that a change over several symbols or another file is one step.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { setSymbolProperty, symbolReference, type SheetSession } from '../../core/schematic-model/index.ts';
import type { PartUpdateRequest } from '../viewers/part-update/index.ts';
import {
  libraryEntries,
  libraryRecords,
  loadLibraryIndex,
  type LibraryIndexBridge,
  type LibraryRecord,
} from '../explorer/index.ts';
import { parseDesignCopyUrl, readonlyLibUrl } from '../../core/document/index.ts';
import {
  assignFootprint,
  createLibraryLooks,
  footprintChooserRequest,
  libraryLinkState,
  lookAtLibraries,
  openDatasheet,
  openDesignCopy,
  openFootprint,
  openLibrarySymbol,
  quickFixMismatch,
  schematicLinks,
  symbolUpdateSetup,
  updatePreview,
  confirmSymbolUpdate,
} from './library-links.ts';
import { DEMOS, demoCopy, hasDemos, openEditor, type OpenEditor } from './tests/editor-harness.ts';
import { hasStandardSymbols, standardSymbols, type StandardSymbols } from './tests/standard-symbols.ts';

/**
 * Symbols are selected by index, so references are resolved on the session's own sheet. An unknown
 * reference gives -1, which finds no symbol.
 */
const indexOf = (session: SheetSession, reference: string): number =>
  session.document()!.symbols.findIndex((symbol) => symbolReference(symbol, session.sheetPath()) === reference);

/**
 * Replaces the whole selection and keeps the order given, which the natural order test relies on.
 */
const select = (open: OpenEditor, ...references: string[]) => {
  open.editor.state.selection = references.map((reference) => ({
    type: 'symbol' as const,
    index: indexOf(open.session, reference),
  }));
};

/**
 * Runs as an editor command labelled "test", so a later undo label tells this preparation from the
 * step being checked.
 */
const setField = (open: OpenEditor, reference: string, key: string, value: string) =>
  open.editor.runEditorCommand('test', (model) => {
    setSymbolProperty(model.symbols[indexOf(open.session, reference)]!, key, value);
  });

describe.skipIf(!hasDemos || !hasStandardSymbols)(
  'library links on pic_programmer (needs the kicad-demos and kicad-symbols packages)',
  () => {
    let symbols: StandardSymbols;
    // The standard symbols are loaded once for the suite, with up to two minutes allowed.
    beforeAll(async () => {
      symbols = await standardSymbols();
    }, 120_000);

    // Works on a copy of the demo, so tests may change its files. The edit callback runs before
    // the catalog and the editor read the folder.
    async function open(edit?: (folder: string) => void): Promise<OpenEditor> {
      const folder = demoCopy('pic_programmer');
      edit?.(folder);
      const libraries = symbols.catalogFor(join(folder, 'pic_programmer.kicad_sch'));
      // Without this wait a symbol's library could still be loading when a test asks for its
      // state.
      await libraries.ready();
      return openEditor(folder, 'pic_programmer.kicad_sch', { libraries });
    }

    test('datasheets open as web pages or project files; "~" and empty open nothing', async () => {
      const editor = await open();
      const urls: string[] = [];
      const files: { name: string; path: string }[] = [];
      editor.editor.context.platform.openUrl = (url) => urls.push(url);
      editor.editor.context.outputs.openFile = (node) => files.push(node);
      select(editor, 'R1');
      // The first two values open nothing. The bare www address gains https, and KIPRJMOD, KiCad's
      // variable for the project folder, becomes the folder of the copy.
      for (const value of ['~', '', 'www.example.com/a.pdf', '${KIPRJMOD}/doc/a.pdf']) {
        setField(editor, 'R1', 'Datasheet', value);
        openDatasheet(editor.editor.context);
      }
      expect(urls).toEqual(['https://www.example.com/a.pdf']);
      expect(files).toEqual([{ name: 'a.pdf', path: `${editor.folder}/doc/a.pdf` }]);
    });

    test("a symbol's footprint, library symbol and design copy open through the outputs", async () => {
      const editor = await open();
      const { context } = editor.editor;
      const files: { name: string; path: string }[] = [];
      const librarySymbols: [string, string][] = [];
      context.outputs.openFile = (node) => files.push(node);
      context.outputs.openLibrarySymbol = (file, symbol) => librarySymbols.push([file, symbol]);
      const r1 = editor.session.document()!.symbols[indexOf(editor.session, 'R1')]!;
      // The id R1 really carries is used for the added record, so looking up its own footprint
      // succeeds.
      const footprint = r1.properties.find((property) => property.key === 'Footprint')!.value;
      const [library, name] = r1.libId.split(':') as [string, string];
      // The standard libraries' index stays; the design's own library and a footprint join it.
      const records: LibraryRecord[] = [
        ...libraryRecords(),
        { type: 'symbol', id: r1.libId, name, library, file: `/libs/${library}.kicad_sym` },
        {
          type: 'footprint',
          id: footprint,
          name: 'R_Axial',
          library: 'Resistor',
          file: '/libs/R.pretty/R_Axial.kicad_mod',
        },
      ];
      const bridge = {
        getLibraryIndex: async () => ({ records, libraries: libraryEntries() }),
        onIndexProgress: () => () => undefined,
      } as unknown as LibraryIndexBridge;
      // The link functions look records up by id alone, so the index must hold them before the
      // first question is asked.
      await loadLibraryIndex(true, bridge);

      const links = schematicLinks(context);
      expect([links.footprint(footprint), links.footprint('Nowhere:Nothing')]).toEqual([true, false]);
      // A placeholder and an empty value are no links, a web address is one even without its
      // scheme, and a bare file name is not.
      expect(['~', '', 'www.example.com/a.pdf', 'a.pdf'].map(links.datasheet)).toEqual([false, false, true, false]);
      expect([openFootprint(context, footprint), openFootprint(context, 'Nowhere:Nothing')]).toEqual([true, false]);
      expect(files).toEqual([{ name: 'R_Axial', path: readonlyLibUrl('/libs/R.pretty/R_Axial.kicad_mod') }]);

      select(editor, 'R1', 'R2');
      // Both commands work on exactly one symbol, so two selected resistors open nothing.
      expect([openLibrarySymbol(context), openDesignCopy(context)]).toEqual([false, false]);
      // No record was added for C1's symbol, so the index lookup ends without opening anything.
      select(editor, 'C1');
      expect(openLibrarySymbol(context)).toBe(false);
      select(editor, 'R1');
      // Opening a library symbol leaves the sheet alone and is allowed in read-only mode; the
      // design copy would be edited in place and is refused.
      editor.readOnly.on = true;
      expect([openLibrarySymbol(context), openDesignCopy(context)]).toEqual([true, false]);
      editor.readOnly.on = false;
      // One entry proves that the refused calls before it did not reach the output.
      expect(librarySymbols).toEqual([[`/libs/${library}.kicad_sym`, name]]);

      // Drops the footprint opened earlier, so that files[0] is the design copy.
      files.length = 0;
      expect(openDesignCopy(context)).toBe(true);
      expect(files[0]!.name).toBe(`${name}.kicad_sym`);
      // Parsing the address again shows that it carries the sheet file, the key of the embedded
      // definition and the placed symbol. A symbol with a libName is stored under that name rather
      // than its libId.
      expect(parseDesignCopyUrl(files[0]!.path)).toEqual({
        kind: 'symbol',
        parent: editor.editor.context.filePath,
        id: r1.libName ?? r1.libId,
        placement: { uuid: r1.uuid, sheetPath: editor.session.sheetPath() },
      });
    });

    test('three resistors of three footprints: no initial choice, "Assign to 3 parts", one step for all', async () => {
      const editor = await open();
      // Gives R_0, R_1 and R_2, three different footprints, so the chooser has no common value to
      // start from.
      ['R1', 'R2', 'R3'].forEach((reference, n) => setField(editor, reference, 'Footprint', `Resistor_SMD:R_${n}`));
      select(editor, 'R1', 'R2', 'R3');
      const request = footprintChooserRequest(editor.editor.context)!;
      expect([request.initial, request.verb, request.target]).toEqual(['', 'Assign to 3 parts', '3 parts']);
      expect(assignFootprint(editor.editor.context, request, 'Resistor_SMD:R_0805_2012Metric')).toBe(true);
      for (const reference of ['R1', 'R2', 'R3'])
        expect(
          editor.session
            .document()!
            .symbols[indexOf(editor.session, reference)]!.properties.find((p) => p.key === 'Footprint')?.value,
        ).toBe('Resistor_SMD:R_0805_2012Metric');
      // The undo label belongs to the assignment and names three components, so they were changed
      // in one step.
      expect(editor.session.undo()?.label).toBe('Edit Footprint (3 components)');
    });

    test('D8, D9 and D12 changed to Device:LED: loading first, then natural order, one step, nets kept', async () => {
      const editor = await open();
      const { context } = editor.editor;
      const looks = createLibraryLooks();
      // Selected out of order on purpose. Natural order gives D8, D9, D12, where plain text order
      // would put D12 first.
      select(editor, 'D12', 'D8', 'D9');
      const request: PartUpdateRequest = {
        mode: 'change',
        libId: 'Device:LED',
        scope: 'selection',
        pattern: '',
        options: {},
        fields: [],
      };
      // Reduces the netlist to sorted texts of name and pin count, so a net "GND" with five pins
      // reads "GND:5". The order of the nets then has no effect on the comparison.
      const pinNets = () => {
        const nets = (editor.session.connectivity() as { nets: { name: string; pins: unknown[] }[] }).nets;
        return nets.map((net) => `${net.name}:${net.pins.length}`).sort();
      };
      const before = pinNets();
      // The first preview returns before the library has loaded, so its rows are marked as
      // loading. The same call starts the load.
      const first = updatePreview(context, looks, request);
      expect(first.map((row) => [row.reference, row.loading])).toEqual([
        ['D8', true],
        ['D9', true],
        ['D12', true],
      ]);
      // The id enters lookedAt once its load has ended, and only then can a second preview show
      // the final rows.
      await vi.waitFor(() => expect(looks.lookedAt.has('Device:LED')).toBe(true));
      const rows = updatePreview(context, looks, request);
      expect(rows.map((row) => [row.reference, row.to, row.loading, row.notFound])).toEqual([
        ['D8', 'Device:LED', undefined, undefined],
        ['D9', 'Device:LED', undefined, undefined],
        ['D12', 'Device:LED', undefined, undefined],
      ]);
      expect(confirmSymbolUpdate(context, request)).toBe(true);
      expect(editor.session.document()!.symbols[indexOf(editor.session, 'D8')]!.libId).toBe('Device:LED');
      // The new symbols must connect to the same nets with the same number of pins.
      expect(pinNets()).toEqual(before);
      expect(editor.session.undo()?.label).toBe('commandLabels.changeSymbols:3');
    });

    test("ecc83-pp's R matches its project library and is missing without it; the setup lists the fields", async () => {
      // This part only reads, so it opens the demo folder itself rather than a copy.
      const folder = join(DEMOS, 'ecc83');
      const libraries = symbols.catalogFor(join(folder, 'ecc83-pp.kicad_sch'));
      await libraries.ready();
      // The same symbol is judged with the catalog and without it.
      for (const [options, expected] of [
        [{ libraries }, 'match'],
        [{}, 'missing'],
      ] as const) {
        const open = await openEditor(folder, 'ecc83-pp.kicad_sch', options);
        const looks = createLibraryLooks();
        const r = open.session.document()!.symbols.find((symbol) => /:R$/.test(symbol.libId))!;
        // Marks the id as looked at; without this step an id that is not found would read
        // "checking" instead of "missing".
        await lookAtLibraries(open.editor.context, looks, [r.libId]);
        expect(libraryLinkState(open.editor.context, looks, r)).toBe(expected);
      }

      const editor = await open();
      expect(editor.editor.symbolChooserItems('symbol').some((item) => item.id.startsWith('power:'))).toBe(false);
      select(editor, 'R1');
      const setup = symbolUpdateSetup(editor.editor.context, 'update');
      // The kept fields come first in their fixed order, and the rest follow sorted.
      expect(setup.fieldNames!.slice(0, 5)).toEqual(['Reference', 'Value', 'Footprint', 'Datasheet', 'Description']);
      const rest = setup.fieldNames!.slice(5);
      expect(rest).toEqual([...rest].sort());
      expect(rest.some((name) => name.startsWith('ki_'))).toBe(false);
      expect(setup.seeds.reference).toBe('R1');
      // An update leaves field visibility as placed, while a change to another symbol resets it.
      expect([setup.defaults.update.resetFieldVisibility, setup.defaults.change.resetFieldVisibility]).toEqual([
        false,
        true,
      ]);
      expect(setup.options.map((option) => option.key)).toHaveLength(10);
    });

    test('states, the quick fix of another file and bad ids', async () => {
      // The sockets sheet's copy of the capacitor drifts from the project library.
      const editor = await open((folder) => {
        const path = join(folder, 'pic_sockets.kicad_sch');
        // Changes the pin name offset of the embedded definition from 0.254 to 0.508 and leaves
        // the placed symbols' fields alone.
        const drifted = readFileSync(path, 'utf8').replace(
          '(symbol "pic_programmer_schlib:C" (pin_numbers hide) (pin_names (offset 0.254))',
          '(symbol "pic_programmer_schlib:C" (pin_numbers hide) (pin_names (offset 0.508))',
        );
        writeFileSync(path, drifted);
      });
      const { context } = editor.editor;
      const looks = createLibraryLooks();
      const r1 = editor.session.document()!.symbols[indexOf(editor.session, 'R1')]!;
      expect(libraryLinkState(context, looks, r1)).not.toBe('checking');
      // A spread copy with another id, so the document's own symbol stays unchanged.
      const lost = { ...r1, libId: 'NoColonAtAll' };
      expect(libraryLinkState(context, looks, lost)).toBe('checking');
      // The repeated id is looked for once. It names no library, yet it counts as looked at
      // afterwards, which turns "checking" into "missing".
      await lookAtLibraries(context, looks, ['NoColonAtAll', 'NoColonAtAll']);
      expect(libraryLinkState(context, looks, lost)).toBe('missing');

      // This sheet lives in another file than the open one, so the fix has to find that file
      // through the hierarchy.
      const sockets = editor.session.hierarchy()!.instances.find((i) => i.filePath.endsWith('pic_sockets.kicad_sch'))!;
      const source = editor.session.sheetSources().find((s) => s.sheetPath === sockets.sheetPath)!;
      const capacitor = source.schematic.symbols.find((symbol) => symbol.libId === 'pic_programmer_schlib:C')!;
      // Taken before the fix, to show afterwards that the field texts survived it.
      const values = capacitor.properties.map((property) => [property.key, property.value]);
      const fixed = quickFixMismatch(context, {
        code: 'symbol-library-mismatch',
        subject: 'pic_programmer_schlib:C',
        sheetPath: sockets.sheetPath,
      });
      expect(fixed).toBe(true);
      const text = editor.textOf(sockets.filePath)!;
      expect(text).not.toContain('(offset 0.508)');
      for (const [, value] of values) expect(text).toContain(`"${value}"`);
      // The count is of placed symbols with that id in the sockets file.
      expect(editor.session.undo()?.label).toBe('commandLabels.updateSymbols:2');
      // A finding without a subject names no symbol, so there is nothing to fix.
      expect(quickFixMismatch(context, { code: 'symbol-library-mismatch' })).toBe(false);
      editor.readOnly.on = true;
      // Read-only mode refuses even the widest scope, before targets are collected.
      expect(confirmSymbolUpdate(context, { ...BAD_REQUEST, scope: 'all' })).toBe(false);
    });
  },
);

/**
 * Tests run after the module has been evaluated, so they can use this constant although it stands
 * below them. The empty libId means that symbols keep their own id.
 */
const BAD_REQUEST: PartUpdateRequest = {
  mode: 'update',
  libId: '',
  scope: 'selection',
  pattern: '',
  options: {},
  fields: [],
};
