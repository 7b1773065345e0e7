/*
 * Drives the symbol catalogue and its reload triggers through two kinds of host: the real handlers
 * over temporary folders, and small hand-written hosts whose answers fail or are held back.
 * Creating a catalogue only starts its load, so the tests wait for ready or reload before reading
 * the table rows, and they load standard libraries explicitly by symbol id. Row lists are replaced
 * rather than edited, which is why several checks compare array identity to tell whether anything
 * changed. The suites that need the installed KiCad libraries are skipped where those are absent.
 */
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { hasDebianKicad, removeTemporaryFolders, temporaryFolder } from '../../main/libraries/tests/library-harness.ts';
import type { ProjectChange, ProjectChangeListener } from './project-change-bus.ts';
import { createSymbolCatalog } from './symbol-catalog.ts';
import { bridgeSymbolLibraryHost, SymbolLibrarySources, type SymbolLibraryHost } from './symbol-library-sources.ts';
import { demoCopy, realSymbolBridge, SYMBOLS } from '../../test/symbol-library-bridge.ts';

afterEach(removeTemporaryFolders);

/**
 * Adds the shared pins to those of each unit without removing duplicates. A failed lookup counts
 * as 0, so it shows up as a wrong number instead of a thrown error.
 */
const pinCount = (symbol: { pins: unknown[]; variants: { pins: unknown[] }[] } | undefined) =>
  symbol === undefined ? 0 : symbol.pins.length + symbol.variants.reduce((sum, unit) => sum + unit.pins.length, 0);

describe.skipIf(!hasDebianKicad)('the catalogue over the real handlers', () => {
  test('project entries over the global ones, in table order, hiding a global of the same nickname', async () => {
    // A copy, because the test rewrites the library further down.
    const folder = demoCopy('complex_hierarchy');
    const other = join(temporaryFolder(), 'Mine.kicad_sym');
    // Uses the older ki_description property, which must still come out as the row's description.
    writeFileSync(
      other,
      '(kicad_symbol_lib (version 20211014) (generator test) (symbol "X" (property "ki_description" "old")))',
    );
    // The second global entry takes the nickname of the project's own library but points at a
    // different file, so the project entry has to replace it.
    const { bridge, saved } = realSymbolBridge([
      { nickname: 'Mine', path: other },
      { nickname: 'complex_hierarchy_schlib', path: join(SYMBOLS, 'Device.kicad_sym') },
    ]);
    // Creating the catalogue starts reading the global table, so the entries must be stored first.
    await saved;
    const errors: unknown[] = [];
    const catalog = createSymbolCatalog(join(folder, 'complex_hierarchy.kicad_sch'), bridgeSymbolLibraryHost(bridge), {
      error: (message: unknown) => errors.push(message),
    });
    await catalog.ready();
    // Replacing an entry in a Map keeps its place, so the project library stays second, where the
    // global one of the same nickname stood.
    expect([...catalog.registeredLibraries().values()]).toEqual([
      { nickname: 'Mine', path: other, scope: 'global' },
      {
        nickname: 'complex_hierarchy_schlib',
        path: join(folder, 'complex_hierarchy_schlib.kicad_sym'),
        scope: 'project',
      },
    ]);
    const rows = catalog.tableSymbols();
    expect(rows[0]).toMatchObject({ libId: 'Mine:X', description: 'old', tier: 'global' });
    // Exactly the project's 26 symbols: had the hidden global library been read as well, its rows
    // would add to this count.
    expect(rows.slice(1)).toHaveLength(26);
    expect(
      rows.slice(1).every((row) => row.tier === 'project' && row.libId.startsWith('complex_hierarchy_schlib:')),
    ).toBe(true);
    expect(errors).toEqual([]);

    // Held so that the list after the reload can be compared by identity.
    const before = catalog.tableSymbols();
    const library = join(folder, 'complex_hierarchy_schlib.kicad_sym');
    const text = readFileSync(library, 'utf8');
    // Cuts the text at its last closing bracket, adds one symbol and closes the document again, so
    // the library stays well formed.
    writeFileSync(library, `${text.slice(0, text.lastIndexOf(')'))}  (symbol "Added")\n)\n`);
    await catalog.reload();
    // Callers can detect a change by comparing the list itself, so a reload must hand out a new
    // array.
    expect(catalog.tableSymbols()).not.toBe(before);
    expect(catalog.tableSymbols().map((row) => row.libId)).toContain('complex_hierarchy_schlib:Added');
  });

  test('standard libraries load once through the real index, from a cache of eight files every catalogue shares', async () => {
    // Nine names, one more than the cache holds. Device comes first, so loading the other eight
    // after it pushes it out.
    const files = [
      'Device',
      'Amplifier_Operational',
      'Diode',
      'Connector',
      'Transistor_BJT',
      'LED',
      'Relay',
      'Switch',
      'Timer',
    ];
    // A private install folder, so that a library can be deleted later without touching the real
    // one.
    const install = temporaryFolder();
    mkdirSync(join(install, 'symbols'));
    mkdirSync(join(install, 'footprints'));
    for (const name of [...files, 'Valve'])
      copyFileSync(join(SYMBOLS, `${name}.kicad_sym`), join(install, 'symbols', `${name}.kicad_sym`));
    // The reads list collects the paths read through the bridge. The test's own direct file reads
    // do not appear in it.
    const { bridge, reads, services } = realSymbolBridge([], [install]);
    // The index names the file that holds an id, so both steps must finish before a standard
    // library is asked for.
    await services.libraries.resolveStandardLibraries();
    await services.libraryIndex.startFirstBuild();
    const host = bridgeSymbolLibraryHost(bridge);
    const fileOf = (name: string) => join(install, 'symbols', `${name}.kicad_sym`);

    const first = createSymbolCatalog(join(temporaryFolder(), 'a.kicad_sch'), host);
    await first.ready();
    await first.ensureStandardLibrary('Device:R');
    expect(reads).toEqual([fileOf('Device')]);
    const rows = first.standardSymbols();
    expect(rows.length).toBeGreaterThan(100);
    expect(rows.every((row) => row.tier === 'standard' && row.libId.startsWith('Device:'))).toBe(true);
    // Another symbol of a file already added: the catalogue returns early and keeps the very same
    // array.
    await first.ensureStandardLibrary('Device:C');
    expect(first.standardSymbols()).toBe(rows);
    // An unknown library and an id without a colon are both ignored without an error or a new
    // list.
    await first.ensureStandardLibrary('Nope:X');
    await first.ensureStandardLibrary('no-colon');
    expect(first.standardSymbols()).toBe(rows);
    // A catalogue for another folder starts without standard rows but shares the host, so it gets
    // Device from the cache: the rows appear and the reads stay at one.
    const second = createSymbolCatalog(join(temporaryFolder(), 'b.kicad_sch'), host);
    await second.ensureStandardLibrary('Device:R');
    expect(reads).toEqual([fileOf('Device')]);
    expect(second.standardSymbols().map((row) => row.libId)).toEqual(rows.map((row) => row.libId));

    // Takes the first symbol name in the file's text, which gives an id that really exists without
    // listing names here.
    const someSymbol = (name: string) => {
      const text = readFileSync(fileOf(name), 'utf8');
      return `${name}:${/\(symbol "([^"]+)"/.exec(text)![1]}`;
    };
    // Awaited one at a time, so that the order of reads matches the order of names and Device is
    // the oldest entry in the cache.
    for (const name of files.slice(1)) await first.ensureStandardLibrary(someSymbol(name));
    expect(reads).toEqual(files.map(fileOf));
    // Dropping a file from the shared cache does not take rows from a catalogue that already added
    // them, nor does it add them twice.
    expect(first.standardSymbols().filter((row) => row.libId.startsWith('Device:'))).toHaveLength(rows.length);
    // A fresh catalogue has to read Device again, which makes its second read and shows that the
    // ninth file displaced it.
    await createSymbolCatalog(join(temporaryFolder(), 'c.kicad_sch'), host).ensureStandardLibrary('Device:R');
    expect(reads.filter((path) => path === fileOf('Device'))).toHaveLength(2);

    // The index still names a file that has gone since it was built.
    const valve = someSymbol('Valve');
    // The id was taken before this, because finding it reads the file.
    rmSync(fileOf('Valve'));
    const before = first.standardSymbols();
    await first.ensureStandardLibrary(valve);
    // A library that cannot be read leaves the rows untouched, down to the same array.
    expect(first.standardSymbols()).toBe(before);

    // Lookup merges inherited parts into the result, so the symbol has no parent left and still
    // has its pins: two amplifiers of three pins and a supply unit of two make 8.
    const op = first.lookup('Amplifier_Operational:LM358');
    expect(op?.extends).toBeUndefined();
    expect(op?.name).toBe('Amplifier_Operational:LM358');
    expect(pinCount(op)).toBe(8);
    expect(pinCount(first.lookup('Amplifier_Operational:LM2904'))).toBe(8);
    expect(first.lookup('Amplifier_Operational:Nothing')).toBeUndefined();
    expect(first.lookup('no-colon')).toBeUndefined();
  });
});

describe('loads that fail or overlap', () => {
  // A host that answers with nothing, for tests to override one or two methods. Its project files
  // still let a project be found, which the tests below need, because the project table is read
  // only after that.
  const quiet: SymbolLibraryHost = {
    globalLibraries: async () => [],
    projectTable: async () => [],
    readLibrary: async () => null,
    standardLibrary: async () => null,
    standardLibraryOf: async () => undefined,
    projectFiles: { read: async () => '{}', list: async () => [] },
  };

  test('bad tables and libraries are logged and left out', async () => {
    const errors: string[] = [];
    const catalog = createSymbolCatalog(
      '/p/a.kicad_sch',
      {
        ...quiet,
        // The two tables are read in separate try blocks, so this failure must not keep the
        // project table from being tried. The expected messages also fix the order, global first.
        globalLibraries: async () => {
          throw new Error('gone');
        },
        projectTable: async () => {
          throw new Error('Expected a KiCad (sym_lib_table ...) document');
        },
      },
      { error: (message: string) => errors.push(message) },
    );
    await catalog.ready();
    expect(errors).toEqual(['Failed to read global symbol library table', 'Failed to read project sym-lib-table']);

    // Emptied because the second catalogue logs into the same array.
    errors.length = 0;
    const broken = createSymbolCatalog(
      '/p/a.kicad_sch',
      {
        ...quiet,
        projectTable: async () => [
          { nickname: 'cut', path: '/p/cut.kicad_sym', scope: 'project' },
          { nickname: 'gone', path: '/p/gone.kicad_sym', scope: 'project' },
        ],
        // One file holds a document of the wrong kind and the other is missing, to tell the two
        // outcomes apart.
        readLibrary: async (path) => (path.endsWith('cut.kicad_sym') ? '(kicad_pcb (version 20221018))' : null),
      },
      { error: (message: string) => errors.push(message) },
    );
    await broken.ready();
    // A missing file is passed over silently; the one that fails to parse is logged.
    expect(errors).toEqual(['Failed to parse symbol library cut']);
    expect(broken.tableSymbols()).toEqual([]);
    // Libraries are registered from the tables before their files are opened, so both remain
    // listed without giving rows.
    expect(broken.registeredLibraries().size).toBe(2);
  });

  test('a load overtaken by a newer one writes nothing, even when it finishes last', async () => {
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is already the real resolver on the next line;
    // the same goes for started below.
    const held = new Promise<void>((resolve) => (release = resolve));
    let started: () => void = () => undefined;
    const firstRead = new Promise<void>((resolve) => (started = resolve));
    let calls = 0;
    const catalog = createSymbolCatalog('/p/a.kicad_sch', {
      ...quiet,
      projectTable: async () => [{ nickname: 'lib', path: '/p/lib.kicad_sym', scope: 'project' }],
      readLibrary: async () => {
        calls += 1;
        // Kept in a local, because the counter moves on to 2 while the first call is still
        // waiting.
        const call = calls;
        if (call === 1) {
          started();
          await held;
        }
        return call === 1
          ? '(kicad_symbol_lib (version 20211014) (generator t) (symbol "Old"))'
          : '(kicad_symbol_lib (version 20211014) (generator t) (symbol "New"))';
      },
    });
    // Taken before the reload, since ready returns the latest load and would afterwards give the
    // newer promise.
    const first = catalog.ready();
    // Makes sure the first load is already inside its library read. Reloading sooner could
    // overtake it before it got that far.
    await firstRead;
    await catalog.reload();
    // The newer load has finished by now. The older one resumes with its "Old" text, finds its
    // generation 1 is no longer the current 2, and returns without writing.
    release();
    await first;
    expect(catalog.tableSymbols().map((row) => row.libId)).toEqual(['lib:New']);
  });
});

describe('what reloads the catalogues', () => {
  // Each change is paired with whether it should reload. The table counts by its file name, with
  // either path separator, and a rename counts by the name it had before; the footprint table does
  // not.
  const changes: [ProjectChange, boolean][] = [
    [{ kind: 'file-changed', path: '/p/lib.kicad_sym', fileType: 'symbol-library' }, true],
    [{ kind: 'file-changed', path: '/p/a.kicad_pcb', fileType: 'board' }, false],
    [{ kind: 'file-created', path: '/p/sym-lib-table', fileType: 'other' }, true],
    [{ kind: 'file-deleted', path: 'C:\\p\\sym-lib-table', fileType: 'other' }, true],
    [{ kind: 'file-changed', path: '/p/fp-lib-table', fileType: 'other' }, false],
    [{ kind: 'file-renamed', from: '/p/sym-lib-table', to: '/p/old', fileType: 'other' }, true],
    [{ kind: 'library-registered', scope: 'project', nickname: 'lib' }, true],
  ];
  test.each(changes)('%j reloads: %s', (change, reloads) => {
    let listener: ProjectChangeListener = () => undefined;
    let count = 0;
    const sources = new SymbolLibrarySources(
      {} as SymbolLibraryHost,
      () => ({ reload: () => void (count += 1) }),
      (next) => {
        listener = next;
        return () => undefined;
      },
    );
    // Creates the one source there is to reload; without it the count could not rise.
    sources.sourceFor('/p/a.kicad_sch');
    // Not awaited, so the count read next requires the reload to start within this call.
    void listener([change]);
    expect(count).toBe(reloads ? 1 : 0);
  });
});

describe.skipIf(!hasDebianKicad)('bad input through the real handlers', () => {
  const library = (symbols: string) => `(kicad_symbol_lib (version 20211014) (generator test) ${symbols})\n`;
  // The escaped dollar keeps KIPRJMOD as literal text while the file name is filled in:
  // cut.kicad_sym gives "${KIPRJMOD}/cut.kicad_sym".
  const entry = (name: string, file: string) =>
    `  (lib (name "${name}")(type "KiCad")(uri "\${KIPRJMOD}/${file}")(options "")(descr ""))\n`;
  const table = (entries: string) => `(sym_lib_table\n${entries})\n`;
  const device = readFileSync(join(SYMBOLS, 'Device.kicad_sym'), 'utf8');

  // The registered count covers entries with both a name and a uri, whether or not their file
  // loads; rows and logged are exact and in order. The binary table steps through the bytes 0, 37,
  // 74 and so on, and since 37 is odd it reaches all 256 values.
  const cases: {
    name: string;
    table: string | Buffer;
    files?: Record<string, string>;
    registered: number;
    rows: string[];
    logged: string[];
  }[] = [
    {
      name: 'a board as the table',
      table: '(kicad_pcb (version 20221018) (generator pcbnew))\n',
      registered: 0,
      rows: [],
      logged: ['Failed to read project sym-lib-table'],
    },
    {
      name: 'a binary table',
      table: Buffer.from(Array.from({ length: 4096 }, (_, n) => (n * 37) % 256)),
      registered: 0,
      rows: [],
      logged: ['Failed to read project sym-lib-table'],
    },
    {
      name: 'entries without a name or a uri',
      table: table(
        '  (lib (type "KiCad")(uri "${KIPRJMOD}/a.kicad_sym"))\n  (lib (name "b")(type "KiCad"))\n' +
          entry('good', 'good.kicad_sym'),
      ),
      files: { 'a.kicad_sym': library('(symbol "A")'), 'good.kicad_sym': library('(symbol "G")') },
      registered: 1,
      rows: ['good:G'],
      logged: [],
    },
    {
      name: 'a library cut in half beside a whole one',
      table: table(entry('cut', 'cut.kicad_sym') + entry('whole', 'whole.kicad_sym')),
      files: { 'cut.kicad_sym': device.slice(0, device.length / 2), 'whole.kicad_sym': library('(symbol "W")') },
      registered: 2,
      rows: ['whole:W'],
      logged: ['Failed to parse symbol library cut'],
    },
    {
      name: 'a library of 50 MB',
      table: table(entry('big', 'big.kicad_sym')),
      files: {
        'big.kicad_sym': library(`(symbol "Big" (property "Description" "${'x'.repeat(50 * 1024 * 1024)}"))`),
      },
      registered: 1,
      rows: ['big:Big'],
      logged: [],
    },
    {
      name: 'symbols extending each other',
      table: table(entry('loop', 'loop.kicad_sym')),
      files: { 'loop.kicad_sym': library('(symbol "A" (extends "B")) (symbol "B" (extends "A"))') },
      registered: 1,
      rows: ['loop:A', 'loop:B'],
      logged: [],
    },
  ];

  test.each(cases)('$name: what cannot be read is logged and left out, nothing thrown', async (setup) => {
    const folder = temporaryFolder();
    // The project table is read only once a project file is found for the schematic path.
    writeFileSync(join(folder, 'p.kicad_pro'), '{}\n');
    writeFileSync(join(folder, 'sym-lib-table'), setup.table);
    for (const [name, text] of Object.entries(setup.files ?? {})) writeFileSync(join(folder, name), text);
    const { bridge } = realSymbolBridge();
    const logged: string[] = [];
    const catalog = createSymbolCatalog(join(folder, 'p.kicad_sch'), bridgeSymbolLibraryHost(bridge), {
      error: (message: string) => logged.push(message),
    });
    await catalog.ready();
    expect(catalog.registeredLibraries().size).toBe(setup.registered);
    expect(catalog.tableSymbols().map((row) => row.libId)).toEqual(setup.rows);
    expect(logged).toEqual(setup.logged);
    // Run for their side effects: a lookup that throws fails the test. The symbols that extend
    // each other are among the ids, so merging parents must also end on a cycle.
    for (const libId of [...setup.rows, 'nothing:Here', 'no-colon', '']) catalog.lookup(libId);
    expect(catalog.lookup('nothing:Here')).toBeUndefined();
    expect(catalog.lookup('no-colon')).toBeUndefined();
  });

  test('a table of 100,000 entries naming missing files loads the one readable library', async () => {
    const folder = temporaryFolder();
    writeFileSync(join(folder, 'p.kicad_pro'), '{}\n');
    const entries = Array.from({ length: 100_000 }, (_, n) => entry(`lib${n}`, `missing-${n}.kicad_sym`));
    // Replaces one entry in the middle, so the total stays 100,000 and the loader has to get past
    // missing files on both sides of it.
    entries[50_000] = entry('found', 'found.kicad_sym');
    writeFileSync(join(folder, 'sym-lib-table'), table(entries.join('')));
    writeFileSync(join(folder, 'found.kicad_sym'), library('(symbol "F")'));
    const { bridge } = realSymbolBridge();
    const catalog = createSymbolCatalog(join(folder, 'p.kicad_sch'), bridgeSymbolLibraryHost(bridge));

    await catalog.ready();
    // Nicknames are distinct, so none collapse in the map, and entries with missing files still
    // count.
    expect(catalog.registeredLibraries().size).toBe(100_000);
    expect(catalog.tableSymbols().map((row) => row.libId)).toEqual(['found:F']);
  });
});
