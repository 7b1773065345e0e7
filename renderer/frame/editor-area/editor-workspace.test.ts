/*
 * Exercises an editor workspace over an in-memory disk and, where the demo or corpus designs are
 * installed, over real schematics. A helper builds the workspace with stubbed events and records
 * what is read, saved and set, and the tests drive it through its handle and its sheet sessions.
 * Much of it concerns one sheet reached from several sides: the root's session, the sheet's own
 * session, its document, the disk and other programs. Those tests await a session's ready before
 * editing, since edits from the root need its hierarchy loaded.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import {
  atomValues,
  DocumentStore,
  findChildren,
  headOf,
  parseSExpr,
  type SExprList,
} from '../../../core/document/index.ts';
import type { SchematicConnectivity } from '../../../core/schematic-checks/index.ts';
import {
  collectBomParts,
  componentFieldEdits,
  createPageSchematicServices,
  exportNetlist,
  parseSchematic,
  readBoardSchematic,
  samePath,
  schematicPartsForBoard,
  serializeSchematic,
  type SheetSession,
} from '../../../core/schematic-model/index.ts';
import type { Translate } from '../../base/index.ts';
import { bridgeSymbolLibraryHost, createSymbolCatalog, SymbolLibrarySources } from '../../explorer/index.ts';
import { CYNTHION, VIDEO } from '../../../test/corpus-designs.ts';
import { realSymbolBridge, SYMBOLS } from '../../../test/symbol-library-bridge.ts';
import { createSymbolEditorController, type SymbolEditorController } from '../../library-editors/index.ts';
import { createEditorWorkspace, sheetLibrariesOf, type WorkspaceBridge } from './editor-workspace.ts';
import type { PageBoardServices } from './page-session-services.ts';

const ROOT = '/p/amp/amp.kicad_sch';

/**
 * A sheet with one placed symbol. The reference decides the outcome of the netlist tests: "R?"
 * leaves the part unannotated, "R1" makes the design ready.
 */
const sheetText = (reference: string) => `(kicad_sch
\t(version 20260306)
\t(generator "eeschema")
\t(generator_version "10.0")
\t(uuid "00000000-0000-0000-0000-000000000001")
\t(paper "A4")
\t(lib_symbols)
\t(symbol
\t\t(lib_id "Device:R")
\t\t(at 10 10 0)
\t\t(in_bom yes)
\t\t(on_board yes)
\t\t(uuid "00000000-0000-0000-0000-0000000000aa")
\t\t(property "Reference" "${reference}"
\t\t\t(at 10 8 0)
\t\t)
\t)
\t(sheet_instances
\t\t(path "/"
\t\t\t(page "1")
\t\t)
\t)
)
`;

/**
 * The types are taken from the parameter of createEditorWorkspace so that they follow it. The
 * project file is a function because one test switches projects after the workspace exists.
 */
interface Setup {
  libraries?: Parameters<typeof createEditorWorkspace>[0]['libraries'];
  rootSchematic?: string | null;
  projectFile?: () => string | null;
  readProjectTeardropSettings?: Parameters<typeof createEditorWorkspace>[0]['readProjectTeardropSettings'];
  sheetPictures?: Parameters<typeof createEditorWorkspace>[0]['sheetPictures'];
  /** Leaves the area's own reading of the board's schematic, through the check runner, in place. */
  ownBoardInput?: boolean;
  /** The files of the open tabs. */
  openTabs?: string[];
}

/**
 * The map plays the disk: the document store, the schematic services and the bridge all read from
 * it, and saves are written back to it. A test may also change it directly to act as another
 * program.
 */
function workspaceOver(files: Map<string, string>, setup: Setup = {}) {
  const grids: (number | null)[] = [];
  const services = createPageSchematicServices({
    readFile: async (path) => files.get(path),
    listSchematics: async () => [...files.keys()].filter((path) => path.endsWith('.kicad_sch')),
  });
  const documents = new DocumentStore({ read: async (path) => files.get(path) });
  const bridge = {
    readFile: async (path: string) =>
      files.has(path) ? { success: true, content: files.get(path)! } : { success: false, error: 'missing' },
    statFile: async () => ({ success: false, error: 'missing' }),
  } as unknown as WorkspaceBridge;
  let revision = 0;
  /** The roots the board's readings read. */
  const reads: string[] = [];
  const saved = new Map<string, string>();
  const workspace = createEditorWorkspace({
    documents,
    formatUpgrader: services.formatUpgrader,
    schematic: services,
    bridge,
    inputs: () => ({
      projectFile: setup.projectFile?.() ?? null,
      rootSchematic: setup.rootSchematic ?? null,
      openTabs: (setup.openTabs ?? []).map((path) => ({ name: path.slice(path.lastIndexOf('/') + 1), path })),
      activeTabPath: null,
    }),
    events: {
      // Written to both maps: `saved` holds only what went through a save, so it can be told from
      // the starting text, while `files` lets a sheet opened again read what was saved.
      saveFile(path, text) {
        saved.set(path, text);
        files.set(path, text);
      },
      savedAs() {},
      openBackground() {},
      closeTab() {},
      fileCreated() {},
    },
    unsaved: new Set(),
    setConnectionGrid: (grid) => grids.push(grid),
    // The counter lives here and the workspace raises it. Were it constant, a netlist kept for one
    // revision would never be seen as out of date.
    schematicRevision: () => revision,
    raiseSchematicRevision: () => {
      revision += 1;
    },
    translate: ((key: string) => key) as Translate,
    alert() {},
    log: console,
    gridStep: () => 1_270_000,
    boardServices: {} as PageBoardServices,
    readProjectTeardropSettings: setup.readProjectTeardropSettings,
    libraries: setup.libraries,
    ...(setup.sheetPictures !== undefined ? { sheetPictures: setup.sheetPictures } : {}),
    ...(setup.ownBoardInput === true
      ? {}
      : {
          // Does the real reading but notes the root first, so that tests can count readings.
          // Tests that need the area's default reader leave this out, and their `reads` stays
          // empty.
          readBoardSchematic: (root: string, files: Parameters<typeof readBoardSchematic>[0]) => {
            reads.push(root);
            return readBoardSchematic(files, root);
          },
        }),
  });
  return { workspace, documents, reads, grids, saved };
}

const references = (netlist: unknown) =>
  (netlist as { parts: { reference: string }[] }).parts.map((part) => part.reference);

describe('the netlist for board checks', () => {
  test('is "unannotated" while a board part is unannotated, read once per schematic revision', async () => {
    const { workspace, documents, reads } = workspaceOver(new Map([[ROOT, sheetText('R?')]]), {
      rootSchematic: ROOT,
    });
    expect(await workspace.handle.schematicNetlist()).toBe('unannotated');
    expect(await workspace.schematicState()).toEqual({ state: 'unannotated', references: ['R?'] });
    // The netlist and the state were both asked for, yet the root was read once: the two answers
    // come from one reading.
    expect(reads).toEqual([ROOT]);

    // An open document's text is read as it stands, unsaved edits and all.
    documents.open(ROOT, sheetText('R?'));
    // The disk still says "R?", so an answer of R1 can only have come from the open document.
    documents.get(ROOT)!.setText(sheetText('R1'));
    const first = workspace.handle.schematicNetlist();
    // The first answer has not been awaited yet. Getting the very same promise shows that
    // overlapping asks share one reading and do not start a second.
    expect(workspace.handle.schematicNetlist()).toBe(first);
    expect(references(await first)).toEqual(['R1']);
    expect(await workspace.schematicState()).toMatchObject({ state: 'ready' });
    expect(reads).toEqual([ROOT, ROOT]);
  });

  test('opens no sheet on the page, and its answer stands until the schematic changes', async () => {
    const { workspace, documents, reads } = workspaceOver(new Map([[ROOT, sheetText('R1')]]), {
      rootSchematic: ROOT,
      openTabs: [ROOT],
    });
    expect(references(await workspace.handle.schematicNetlist())).toEqual(['R1']);
    // Although the sheet is among the open tabs, reading the netlist must not put a document into
    // the store.
    expect(documents.has(ROOT)).toBe(false);
    expect(references(await workspace.handle.schematicNetlist())).toEqual(['R1']);
    expect(reads).toHaveLength(1);
  });

  test("is the design's parts for the board by default, read through the check runner", async () => {
    const { workspace } = workspaceOver(new Map([[ROOT, sheetText('R1')]]), {
      rootSchematic: ROOT,
      ownBoardInput: true,
    });
    // No reading is recorded in this setup, so the references themselves are the evidence that the
    // default reader works.
    expect(references(await workspace.handle.schematicNetlist())).toEqual(['R1']);
  });

  test.each([
    { name: 'without a root schematic', root: null, read: 0 },
    // A root that could not be read is tried again at the next ask.
    { name: 'when the root cannot be read', root: '/p/amp/missing.kicad_sch', read: 2 },
  ])('is null $name', async ({ root, read }) => {
    const { workspace, reads } = workspaceOver(new Map([[ROOT, sheetText('R1')]]), { rootSchematic: root });
    expect(await workspace.handle.schematicNetlist()).toBeNull();
    expect(await workspace.schematicState()).toBeNull();
    // The netlist and the state are two asks. Without a root neither of them reads; with a root
    // that cannot be read each one tries, which gives 2, because a failure is not kept as an
    // answer.
    expect(reads).toHaveLength(read);
  });

  const demoProjects = [
    {
      name: 'a KiCad 6 hierarchy, migrated as it opens (needs the kicad-demos package)',
      root: join(VIDEO, 'video.kicad_sch'),
    },
    { name: 'a KiCad 9 hierarchy of the test corpus', root: join(CYNTHION, 'cynthion.kicad_sch') },
  ];
  // Designs that are not installed are filtered out beforehand, so their absence yields no test
  // and not a failing one.
  test.each(demoProjects.filter(({ root }) => existsSync(root)))(
    'gives the parts a session of the root gives, for $name',
    async ({ root }) => {
      const folder = root.slice(0, root.lastIndexOf('/'));
      const files = new Map(
        readdirSync(folder)
          .filter((name) => name.endsWith('.kicad_sch') || name.endsWith('.kicad_pro'))
          .map((name) => [join(folder, name), readFileSync(join(folder, name), 'utf8')]),
      );
      const { workspace, documents } = workspaceOver(files, { rootSchematic: root, ownBoardInput: true });
      // Taken before any session is opened, so that it rests on the files alone and the comparison
      // with the session's parts means something.
      const read = await workspace.handle.schematicNetlist();
      const session = (await workspace.context.openSheetSession(root))!;
      await session.ready();
      const fromSession = schematicPartsForBoard(session.designInputs());
      expect(read).toEqual(fromSession);
      // Guards the comparison above, which two empty lists would pass as well.
      expect(references(read).length).toBeGreaterThan(20);
      // A sub-sheet open with an unsaved edit is read as its document has it.
      const sheet = session.hierarchy()!.files.find((file) => !samePath(file, root))!;
      // Opening the session puts the sub-sheet's document into the store, where the edit below can
      // be made without saving it.
      await workspace.context.openSheetSession(sheet);
      const file = documents.get(sheet)!;
      // A part's value: placed symbols start with their lib_id, the embedded ones with a name; power
      // symbols' references start with "#".
      const placements = file.text().split('(lib_id ');
      // Piece 0 is the text before the first placed symbol, so it is skipped, as are the pieces
      // whose reference starts with "#".
      const part = placements.findIndex((placed, i) => i > 0 && !/\(property "Reference" "#/.test(placed));
      // The pattern has no global flag, so only the first Value in this piece changes, which
      // belongs to the chosen symbol.
      placements[part] = placements[part]!.replace(/\(property "Value" "[^"]*"/, '(property "Value" "EDITED"');
      // Joining with the separator puts back what the split removed, so the text differs from the
      // original in that one value.
      file.setText(placements.join('(lib_id '));
      expect(file.isDirty()).toBe(true);
      // The edit exists only in the document and was never saved, so finding it here proves that
      // the reading prefers open documents to the disk.
      const again = (await workspace.handle.schematicNetlist()) as { parts: { value: string }[] };
      expect(again.parts.filter((part) => part.value === 'EDITED').length).toBeGreaterThan(0);
    },
  );
});

describe('sheet pictures', () => {
  test("a sheet session pictures its current model through the workspace's pictures, and without them gives nothing", async () => {
    const files = new Map([[ROOT, sheetText('R1')]]);
    const drawn: unknown[] = [];
    const sheetPictures = {
      // Notes the model and returns the options it was given, so the test can check both what was
      // drawn and that the options arrived unchanged.
      capture: (model: unknown, options?: unknown) => (drawn.push(model), { png: options }),
      captureSvg: (model: unknown, options?: unknown) => (drawn.push(model), { svg: options }),
    };
    const session = (await workspaceOver(files, { sheetPictures }).workspace.context.openSheetSession(ROOT))!;
    expect(session.capture({ maxPixels: 800 })).toEqual({ png: { maxPixels: 800 } });
    expect(session.captureSvg({ background: true })).toEqual({ svg: { background: true } });
    expect(drawn).toEqual([session.document(), session.document()]);
    // A second workspace without pictures: the session still opens, and its capture answers
    // undefined and does not throw.
    const bare = (await workspaceOver(files).workspace.context.openSheetSession(ROOT))!;
    expect(bare.capture({ maxPixels: 800 })).toBeUndefined();
  });
});

const PIC_PROGRAMMER = '/usr/share/kicad/demos/pic_programmer';
/**
 * Makes a net comparable whatever the order or repetition of its pins: R2.1, R1.2, R2.1 becomes
 * "R1.2 R2.1".
 */
const groupText = (pins: Iterable<string>): string => [...new Set(pins)].sort().join(' ');

describe('the netlist of an open design', () => {
  test.skipIf(!existsSync(PIC_PROGRAMMER))(
    'writes the pin groups of its session connectivity (needs the kicad-demos package)',
    async () => {
      const files = new Map(
        readdirSync(PIC_PROGRAMMER)
          .filter((name) => name.endsWith('.kicad_sch'))
          .map((name) => [join(PIC_PROGRAMMER, name), readFileSync(join(PIC_PROGRAMMER, name), 'utf8')]),
      );
      const { workspace } = workspaceOver(files);
      const session = (await workspace.context.openSheetSession(join(PIC_PROGRAMMER, 'pic_programmer.kicad_sch')))!;
      await session.ready();
      const design = session.designInputs();
      const netlist = exportNetlist(design, { source: 'pic_programmer.kicad_sch', date: 'd', tool: 't' });

      const tree = parseSExpr(netlist) as SExprList;
      const nets = tree.children.find((node) => node.type === 'list' && headOf(node) === 'nets') as SExprList;
      // Turns each written net into a group of reference and pin number. Net names are left out,
      // so the comparison is about which pins are joined and not about what the net is called.
      const written = findChildren(nets, 'net').map((net) =>
        groupText(
          findChildren(net, 'node').map(
            (node) => `${atomValues(findChildren(node, 'ref')[0]!)[0]}.${atomValues(findChildren(node, 'pin')[0]!)[0]}`,
          ),
        ),
      );
      const connectivity = design.connectivity as unknown as SchematicConnectivity;
      // Applies the limits expected of the written netlist: pins of symbols kept off the board and
      // of references starting with "#" are dropped, and then the nets left with no pin.
      const expected = connectivity.nets
        .map((net) => net.pins.filter((pin) => pin.symbol.onBoard && !pin.reference.startsWith('#')))
        .filter((pins) => pins.length > 0)
        .map((pins) => groupText(pins.map((pin) => `${pin.reference}.${pin.pin.number}`)));
      // Both lists are sorted because the order of the nets is not part of what is checked.
      expect(written.sort()).toEqual(expected.sort());
      // Keeps the equality from passing on two empty or nearly empty lists.
      expect(written.length).toBeGreaterThan(50);
    },
  );
});

describe('project settings', () => {
  const AMP = '/p/amp/amp.kicad_pro';
  const DAC = '/p/dac/dac.kicad_pro';
  const projectText = (mils: number) => JSON.stringify({ schematic: { connection_grid_size: mils } });

  test('the connection grid and teardrops come from the current project file; an overtaken read is dropped', async () => {
    const files = new Map([
      [AMP, projectText(50)],
      [DAC, projectText(25)],
    ]);
    let projectFile = AMP;
    let finishLate!: (value: null) => void;
    // Holds back the teardrop settings of the first project until the test releases them, so that
    // its read finishes after the second project's.
    const late = new Promise<null>((resolve) => (finishLate = resolve));
    const teardropReads: string[] = [];
    const { workspace, grids } = workspaceOver(files, {
      projectFile: () => projectFile,
      readProjectTeardropSettings: (file) => {
        teardropReads.push(file);
        return file === AMP ? late : Promise.resolve(null);
      },
    });
    // Not awaited here: it has to be still under way when the project file switches on the next
    // line.
    const overtaken = workspace.projectFileChanged();
    projectFile = DAC;
    await workspace.projectFileChanged();
    finishLate(null);
    await overtaken;
    // Both projects were asked for, so the first read did start and its result was dropped, not
    // skipped.
    expect(teardropReads).toEqual([AMP, DAC]);
    // The second project's 25 mils are 25 × 25,400 = 635,000 nanometres. The first project's 50
    // mils would have added 1,270,000 had the late read been applied.
    expect(grids).toEqual([635_000]);
  });

  // `reloads` counts hierarchy reloads of an open sheet session and `reads` counts readings of the
  // project's settings. A created schematic may alter the hierarchy, an edit of the root does not
  // cause a reload, and a project file matters only when it is the current one.
  test.each([
    {
      name: 'a schematic created',
      change: { kind: 'file-created', path: '/p/amp/b.kicad_sch', fileType: 'schematic' },
      reloads: 1,
      reads: 0,
    },
    {
      name: 'a schematic edited',
      change: { kind: 'file-changed', path: ROOT, fileType: 'schematic' },
      reloads: 0,
      reads: 0,
    },
    {
      name: 'the project file changed',
      change: { kind: 'file-changed', path: AMP, fileType: 'project' },
      reloads: 1,
      reads: 1,
    },
    {
      name: 'another project file changed',
      change: { kind: 'file-changed', path: DAC, fileType: 'project' },
      reloads: 0,
      reads: 0,
    },
  ] as const)(
    'after $name, sheet sessions reload their hierarchy and the project is read again as needed',
    async (row) => {
      const files = new Map([
        [ROOT, sheetText('R1')],
        [AMP, projectText(50)],
      ]);
      const reads: string[] = [];
      const { workspace, grids } = workspaceOver(files, {
        projectFile: () => AMP,
        readProjectTeardropSettings: async (file) => (reads.push(file), null),
      });
      const session = (await workspace.context.openSheetSession(ROOT))!;
      // Set up after the session has opened, so whatever loading that involved is not counted.
      const reload = vi.spyOn(session, 'reloadHierarchy');
      workspace.projectChanged([row.change]);
      await Promise.resolve();
      expect(reload).toHaveBeenCalledTimes(row.reloads);
      expect(reads).toHaveLength(row.reads);
      // The grid is set only once the project file has been read, later than the calls counted
      // above, so it is waited for. Rows with no reading pass at once.
      await vi.waitFor(() => expect(grids).toHaveLength(row.reads));
    },
  );
});

const COMPLEX_HIERARCHY = '/usr/share/kicad/demos/complex_hierarchy';

describe.skipIf(!existsSync(COMPLEX_HIERARCHY))(
  'the symbols a sheet session offers (needs the kicad-demos package)',
  () => {
    test("embedded symbols first, then the project library's, then standard ones once loaded", async () => {
      const { bridge } = realSymbolBridge();
      const host = bridgeSymbolLibraryHost(bridge);
      const sources = new SymbolLibrarySources(
        {
          ...host,
          // Resolves ids of the Device library alone, so that is the one standard library that can
          // be loaded in this test.
          standardLibraryOf: async (libId) =>
            libId.startsWith('Device:') ? { library: 'Device', file: join(SYMBOLS, 'Device.kicad_sym') } : undefined,
        },
        (_folder, sourceHost, path) => createSymbolCatalog(path, sourceHost),
        () => () => undefined,
      );
      const files = new Map(
        readdirSync(COMPLEX_HIERARCHY)
          .filter((name) => name.endsWith('.kicad_sch'))
          .map((name) => [join(COMPLEX_HIERARCHY, name), readFileSync(join(COMPLEX_HIERARCHY, name), 'utf8')]),
      );
      const { workspace } = workspaceOver(files, { libraries: (path) => sheetLibrariesOf(sources.sourceFor(path)) });
      const root = join(COMPLEX_HIERARCHY, 'complex_hierarchy.kicad_sch');
      const session = (await workspace.context.openSheetSession(root))!;
      await session.ready();

      // Collects the names in lib_symbols over every file of the folder. A set is needed because
      // several sheets may embed the same symbol.
      const embedded = new Set(
        [...files.values()].flatMap((text) => {
          const tree = parseSExpr(text) as SExprList;
          return findChildren(findChildren(tree, 'lib_symbols')[0]!, 'symbol').map((node) =>
            String(atomValues(node)[0]),
          );
        }),
      );
      const offered = session.availableSymbols();
      const ids = offered.map((entry) => entry.libId);
      expect(new Set(ids).size).toBe(ids.length);
      // Rows from a library carry a `tier` and embedded ones do not, so the first row with one
      // marks where the embedded symbols end.
      const firstLibraryRow = offered.findIndex((entry) => 'tier' in entry);
      expect(new Set(ids.slice(0, firstLibraryRow))).toEqual(embedded);
      const library = offered.slice(firstLibraryRow);
      expect(library.every((entry) => 'tier' in entry && entry.tier === 'project')).toBe(true);
      expect(library.map((entry) => entry.libId).every((id) => id.startsWith('complex_hierarchy_schlib:'))).toBe(true);
      // The library's rows and the embedded symbols of that library add up to 26: a symbol that is
      // already embedded is not offered a second time.
      expect(library.length).toBe(26 - [...embedded].filter((id) => id.startsWith('complex_hierarchy_schlib:')).length);

      // Kept from before the standard library loads, to be compared with the sources afterwards.
      const sources1 = session.checkSources();
      await sheetLibrariesOf(sources.sourceFor(root))!.ensureStandardLibrary('Device:R');
      const after = session.availableSymbols();
      // The rows offered earlier keep their places and order; the newly loaded ones are only
      // appended.
      expect(after.slice(0, offered.length).map((entry) => entry.libId)).toEqual(ids);
      const added = after.slice(offered.length);
      expect(added.length).toBeGreaterThan(100);
      expect(
        added.every((entry) => 'tier' in entry && entry.tier === 'standard' && entry.libId.startsWith('Device:')),
      ).toBe(true);
      expect(session.checkSources()).not.toEqual(sources1);
      // The second source must be another object and not the old one altered in place, so that a
      // comparison by reference notices the load.
      expect(session.checkSources()[1]).not.toBe(sources1[1]);
    });
  },
);

describe.skipIf(!existsSync(COMPLEX_HIERARCHY))(
  'field edits of parts on another sheet (needs the kicad-demos package)',
  () => {
    const SUB = join(COMPLEX_HIERARCHY, 'ampli_ht.kicad_sch');
    const ROOT_SHEET = join(COMPLEX_HIERARCHY, 'complex_hierarchy.kicad_sch');
    // A function and not a shared map, because saves and the tests themselves write into the map;
    // each test starts from the files as installed.
    const demoFiles = () =>
      new Map(
        readdirSync(COMPLEX_HIERARCHY)
          .filter((name) => name.endsWith('.kicad_sch'))
          .map((name) => [join(COMPLEX_HIERARCHY, name), readFileSync(join(COMPLEX_HIERARCHY, name), 'utf8')]),
      );
    /**
     * Sets the value of the nth placed symbol of the sub-sheet, on every instance of it, as the editor's
     * component field edit does (the value is shared by the sheet's two instances).
     */
    const setValueOf = (session: SheetSession, nth: number, value: string) => {
      // Keeps only the parts that lie wholly on the sub-sheet, so that an edit cannot touch any
      // other file.
      const parts = collectBomParts(session.sheetSources()).filter((part) =>
        part.locations.every((location) => samePath(location.filePath, SUB)),
      );
      // The instances of a sheet repeat the same symbol indices, so they are made distinct first.
      // The comparator is needed because the default sort compares as text and would put 10 before
      // 9.
      const indices = [...new Set(parts.flatMap((part) => part.locations.map((at) => at.symbolIndex)))].sort(
        (a, b) => a - b,
      );
      // Takes every part placed at that index, which brings in all instances of the symbol, so
      // that they get the same value together.
      const chosen = parts.filter((part) => part.locations.some((at) => at.symbolIndex === indices[nth]));
      session.applySymbolEdits('edit', componentFieldEdits(chosen, 'Value', value));
    };

    test('two edits from the root both reach the sub-sheet, in its document and in what is saved', async () => {
      const { workspace, documents, saved } = workspaceOver(demoFiles());
      const root = (await workspace.context.openSheetSession(ROOT_SHEET))!;
      await root.ready();
      // Two different symbols are edited in a row: if the second edit started from the sheet as
      // first loaded, it would wipe out the first.
      setValueOf(root, 0, 'FIRST-EDIT');
      setValueOf(root, 1, 'SECOND-EDIT');
      const text = documents.find(SUB, samePath)!.text();
      expect(text).toContain('"FIRST-EDIT"');
      expect(text).toContain('"SECOND-EDIT"');
      await workspace.handle.saveAllFiles();
      // What is saved must be the document's text exactly, not a version held by the root's
      // session.
      expect(saved.get(SUB)).toBe(text);
      // Saving does not end the root's history. One undo takes back the second edit alone and
      // leaves the first in the text.
      root.undo();
      expect(documents.find(SUB, samePath)!.text()).toContain('"FIRST-EDIT"');
      expect(documents.find(SUB, samePath)!.text()).not.toContain('"SECOND-EDIT"');
    });

    test("an edit in the sub-sheet's own session stays when the root edits it next", async () => {
      const { workspace, documents, saved } = workspaceOver(demoFiles());
      const root = (await workspace.context.openSheetSession(ROOT_SHEET))!;
      await root.ready();
      const sub = (await workspace.context.openSheetSession(SUB))!;
      await sub.ready();
      setValueOf(sub, 0, 'OWN-EDIT');
      // The root has to build on the text the other session has just changed; working from its own
      // earlier model would lose that edit.
      setValueOf(root, 1, 'ROOT-EDIT');
      const text = documents.find(SUB, samePath)!.text();
      expect(text).toContain('"OWN-EDIT"');
      expect(text).toContain('"ROOT-EDIT"');
      await workspace.handle.saveAllFiles();
      expect(saved.get(SUB)).toBe(text);
      // The root's edit went into the document, and the sub-sheet's session is brought up to it
      // here before its model is examined.
      sub.sync();
      expect(sub.document()!.symbols.some((symbol) => symbol.properties.some((p) => p.value === 'ROOT-EDIT'))).toBe(
        true,
      );
    });

    test.each([
      ['the root', false],
      ["the sub-sheet's own session", true],
    ])('an edit from %s, saved and closed, stays when the root edits the sub-sheet next', async (_, isOwn) => {
      const { workspace, documents, saved } = workspaceOver(demoFiles());
      const root = (await workspace.context.openSheetSession(ROOT_SHEET))!;
      await root.ready();
      if (isOwn) {
        const sub = (await workspace.context.openSheetSession(SUB))!;
        await sub.ready();
        setValueOf(sub, 0, 'SAVED-EDIT');
      } else setValueOf(root, 0, 'SAVED-EDIT');
      await workspace.handle.saveAllFiles();
      // Only the root's tab is kept, so the sub-sheet's document leaves the store, as the next
      // line confirms.
      workspace.retain([{ name: 'complex_hierarchy.kicad_sch', path: ROOT_SHEET }]);
      expect(documents.find(SUB, samePath)).toBeUndefined();
      expect(saved.get(SUB)).toContain('"SAVED-EDIT"');
      // There is no open document now, so the root must start from the saved content, which
      // already holds the first edit. A model from before the save would undo it on disk.
      setValueOf(root, 1, 'LATER-EDIT');
      const text = documents.find(SUB, samePath)!.text();
      expect(text).toContain('"SAVED-EDIT"');
      expect(text).toContain('"LATER-EDIT"');
      await workspace.handle.saveAllFiles();
      expect(saved.get(SUB)).toBe(text);
    });

    test("the sub-sheet reads as its text through the root's edits, undo and redo, without being parsed again for them", async () => {
      const { workspace, documents } = workspaceOver(demoFiles());
      const root = (await workspace.context.openSheetSession(ROOT_SHEET))!;
      await root.ready();
      // Looked up anew at each call, because an edit, undo or redo may put another model in the
      // source's place.
      const subModel = () => root.sheetSources().find((source) => samePath(source.filePath, SUB))!.schematic;
      const readsAsText = () => {
        const text = documents.find(SUB, samePath)!.text();
        expect(serializeSchematic(subModel())).toBe(text);
        // The parsed properties are compared as well as the serialized text, so a model that
        // writes correctly but still shows old values would fail.
        expect(subModel().symbols.map((symbol) => symbol.properties.map((p) => p.value))).toEqual(
          parseSchematic(text).symbols.map((symbol) => symbol.properties.map((p) => p.value)),
        );
      };
      setValueOf(root, 0, 'FIRST-EDIT');
      readsAsText();
      const first = subModel();
      setValueOf(root, 1, 'SECOND-EDIT');
      readsAsText();
      const second = subModel();
      root.undo();
      readsAsText();
      // Identity, not equality: the undo hands back the very model from before the second edit,
      // which a fresh parse of the text could not do.
      expect(subModel()).toBe(first);
      root.redo();
      readsAsText();
      expect(subModel()).toBe(second);
    });

    test('a change another program writes to the closed sub-sheet stays when the root edits it next', async () => {
      const files = demoFiles();
      const { workspace, documents } = workspaceOver(files);
      const root = (await workspace.context.openSheetSession(ROOT_SHEET))!;
      await root.ready();
      // Saved in the current format, as a newer program writes it.
      const held = root.sheetSources().find((source) => samePath(source.filePath, SUB))!.schematic;
      // Puts the other program's version on the fake disk without passing through a save. Had the
      // value not been found, nothing would be replaced and the check for the outside edit would
      // fail.
      files.set(SUB, serializeSchematic(held).replace('"LM358N"', '"OUTSIDE-EDIT"'));
      // The notice is what tells the workspace of the change, and the wait after it lets the root
      // take in the new text before it edits.
      workspace.projectChanged([{ kind: 'file-changed', path: SUB, fileType: 'schematic' }]);
      await root.ready();
      setValueOf(root, 0, 'LATER-EDIT');
      const text = documents.find(SUB, samePath)!.text();
      expect(text).toContain('"OUTSIDE-EDIT"');
      expect(text).toContain('"LATER-EDIT"');
    });

    // The root's step refers to text that was thrown away when the sheet closed. If the file has
    // been edited and saved since, undoing that step would write over the newer text, so it is
    // refused whether the sheet is open or closed.
    test.each([
      { name: 'nothing since', since: 'none', isRefused: false },
      { name: 'an edit saved in its own tab, still open', since: 'open', isRefused: true },
      { name: 'an edit saved in its own tab, closed again', since: 'closed', isRefused: true },
    ] as const)(
      "the root's undo of an edit dropped with the closing sub-sheet, after $name",
      async ({ since, isRefused }) => {
        const { workspace, documents, saved } = workspaceOver(demoFiles());
        const root = (await workspace.context.openSheetSession(ROOT_SHEET))!;
        await root.ready();
        setValueOf(root, 0, 'DROPPED-EDIT');
        const rootOnly = [{ name: 'complex_hierarchy.kicad_sch', path: ROOT_SHEET }];
        // The edit was never saved, so closing the sheet drops it, while the root's history still
        // holds its step.
        workspace.retain(rootOnly);
        await root.ready();
        if (since !== 'none') {
          const sub = (await workspace.context.openSheetSession(SUB))!;
          await sub.ready();
          setValueOf(sub, 1, 'KEPT-EDIT');
          await workspace.handle.saveAllFiles();
          if (since === 'closed') workspace.retain(rootOnly);
        }
        const undone = root.undo();
        // A refusal shows as undefined, and the session then names the file that stands in the
        // way.
        expect(undone === undefined).toBe(isRefused);
        expect(root.staleHistoryFile()).toBe(isRefused ? SUB : undefined);
        // Takes the open document if there is one, then the last save. With neither, the edit was
        // never written anywhere and the empty text stands for that.
        const text = documents.find(SUB, samePath)?.text() ?? saved.get(SUB) ?? '';
        expect(text).not.toContain('"DROPPED-EDIT"');
        if (isRefused) {
          expect(text).toContain('"KEPT-EDIT"');
          // The refused step is not used up; it stays in the history.
          expect(root.canUndo()).toBe(true);
        }
      },
    );

    test.each([
      { name: 'with nothing unsaved takes what the root now gives it', isEdited: false },
      { name: 'with an unsaved edit keeps its text', isEdited: true },
    ])('the open sub-sheet of a root another program rewrote $name', async ({ isEdited }) => {
      const files = demoFiles();
      const { workspace, documents } = workspaceOver(files);
      const sub = (await workspace.context.openSheetSession(SUB))!;
      await sub.ready();
      if (isEdited) setValueOf(sub, 0, 'OWN-EDIT');
      const opened = documents.find(SUB, samePath)!.text();
      // Makes sure the reference to be replaced is really in the sub-sheet's text, without which
      // the checks below would prove nothing.
      expect(opened).toContain('(reference "R3")');
      // Still in the old format, whose root holds the references of the sheets' symbols.
      files.set(ROOT_SHEET, files.get(ROOT_SHEET)!.replace('(reference "R3")', '(reference "R93")'));
      workspace.projectChanged([{ kind: 'file-changed', path: ROOT_SHEET, fileType: 'schematic' }]);
      await sub.ready();
      const file = documents.find(SUB, samePath)!;
      if (isEdited) {
        // Nothing announces that an update will not come, so the test allows a short time for one
        // and then checks that the text has not moved.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(file.text()).toBe(opened);
        return;
      }
      await vi.waitFor(() => expect(file.text()).toContain('(reference "R93")'));
      expect(file.text()).not.toContain('(reference "R3")');
      // Taking over the root's references is not the user's edit, so the document must neither
      // count as dirty nor be listed as unsaved.
      expect([file.isDirty(), workspace.context.unsaved.has(file.path)]).toEqual([false, false]);
      sub.sync();
      expect(sub.existingReferences()).toContain('R93');
    });

    test('an edit dropped with its closing sheet does not come back with the next edit from the root', async () => {
      const { workspace, documents } = workspaceOver(demoFiles());
      const root = (await workspace.context.openSheetSession(ROOT_SHEET))!;
      await root.ready();
      setValueOf(root, 0, 'DROPPED-EDIT');
      workspace.retain([{ name: 'complex_hierarchy.kicad_sch', path: ROOT_SHEET }]);
      await root.ready();
      // The later edit goes to another symbol, so the dropped value could only reappear if the
      // root still worked from its model of before the close.
      setValueOf(root, 1, 'LATER-EDIT');
      const text = documents.find(SUB, samePath)!.text();
      expect(text).not.toContain('"DROPPED-EDIT"');
      expect(text).toContain('"LATER-EDIT"');
    });
  },
);

describe('the window item clipboard', () => {
  // One symbol with a single pin. Giving the two libraries different pin numbers lets the test
  // tell the pasted pin from the one that was there.
  const library = (pinNumber: string) => `(kicad_symbol_lib (version 20211014) (generator test)
  (symbol "S" (in_bom yes) (on_board yes)
    (property "Reference" "U" (id 0) (at 0 0 0) (effects (font (size 1.27 1.27))))
    (symbol "S_1_1"
      (pin input line (at 0 0 0) (length 2.54)
        (name "A" (effects (font (size 1.27 1.27))))
        (number "${pinNumber}" (effects (font (size 1.27 1.27))))
      )
    )
  )
)
`;

  test('a pin copied in one symbol library tab pastes into another through the one clipboard of the area', async () => {
    const files = new Map([
      ['/p/a.kicad_sym', library('1')],
      ['/p/b.kicad_sym', library('4')],
    ]);
    const { workspace } = workspaceOver(files);
    // Each controller has its own library session, and both are handed the same clipboard from the
    // workspace's context, which is the only link between them.
    const editors = await Promise.all(
      ['/p/a.kicad_sym', '/p/b.kicad_sym'].map(async (path) => {
        const session = await workspace.handle.librarySession(path);
        const editor = createSymbolEditorController({
          session: session!,
          filePath: path,
          label: ((key: string) => key) as Translate,
          itemClipboard: workspace.context.itemClipboard,
        });
        editor.start();
        return editor;
      }),
    );
    const [source, target] = editors as [SymbolEditorController, SymbolEditorController];
    source.setSelection([{ kind: 'pin', unit: 1, style: 1, index: 0 }]);
    expect(source.copy()).toBe(true);
    expect(target.paste()).toBe(true);
    // The pasted pin does not keep its number 1 from the source; it gets 5, following the target's
    // own 4.
    expect(target.pinRows().map((row) => row.number)).toEqual(['4', '5']);
    workspace.dispose();
  });
});
