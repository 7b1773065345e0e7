/*
 * Checks the symbol catalogue at three depths. The first group drives it through the real
 * main-process handlers and the installed KiCad files, the second through an in-memory host whose
 * answers fail or arrive late, and the third checks which project changes make
 * SymbolLibrarySources reload. Catalogues share a cache of standard library files, so the calls in
 * the cache test depend on their order. Read logs, collected errors and call counters show what
 * happened behind the results.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { fileHandlers } from '../../main/handlers/file-handlers.ts';
import { projectLibTableHandlers } from '../../main/handlers/project-lib-tables.ts';
import {
  hasDebianKicad,
  removeTemporaryFolders,
  startLibraryTest,
  temporaryFolder,
} from '../../main/libraries/tests/library-harness.ts';
import type { ProjectChange, ProjectChangeListener } from './project-change-bus.ts';
import { createSymbolCatalog } from './symbol-catalog.ts';
import {
  bridgeSymbolLibraryHost,
  SymbolLibrarySources,
  type SymbolLibraryBridge,
  type SymbolLibraryHost,
} from './symbol-library-sources.ts';

afterEach(removeTemporaryFolders);

const DEMOS = '/usr/share/kicad/demos';
const SYMBOLS = '/usr/share/kicad/symbols';

/** The main process's real table, library and file handlers behind the page's bridge calls. */
function realBridge(globals: { nickname: string; path: string }[] = []) {
  // No install roots are given, so the global entries are those a test passes in.
  const libraries = startLibraryTest({ installRoots: [] });
  const symbols = libraries.services.libraries.symbolTableHandlers!;
  // Reading and listing never reach the desktop.
  const files = fileHandlers({} as Parameters<typeof fileHandlers>[0]);
  const tables = projectLibTableHandlers({ error: (message: string) => libraries.errors.push(message) });
  const reads: string[] = [];
  const bridge = {
    getSymbolLibraries: async () => symbols.getSymbolLibraries(libraries.window),
    readSymbolLibrary: async (path: string) => {
      // Logged before the handler runs, so a failed read counts as well. The cache test tells hits
      // from misses by this list.
      reads.push(path);
      return symbols.readSymbolLibrary(libraries.window, path);
    },
    readProjectSymbolLibTable: async (path: string) => tables.readProjectSymbolLibTable(libraries.window, path),
    readFile: async (path: string) => files.readFile(libraries.window, path),
    readDirectory: async (path: string) => files.readDirectory(libraries.window, path),
  } as unknown as SymbolLibraryBridge;
  // Started but not awaited, because this function is synchronous. A test with global entries must
  // await saved before it builds a catalogue, or the table may still be unwritten.
  const saved = symbols.saveSymbolLibraries(libraries.window, {
    libraries: globals.map((entry) => ({ ...entry, type: 'local' })),
  });
  return { bridge, reads, errors: libraries.errors, saved };
}

/**
 * The copy lets a test rewrite library files without touching the installed demo.
 */
function demoCopy(name: string): string {
  const folder = join(temporaryFolder(), name);
  cpSync(join(DEMOS, name), folder, { recursive: true });
  return folder;
}

/**
 * Pins can sit on the symbol itself or in its variants, so both are added up; an undefined symbol
 * counts as 0.
 */
const pinCount = (symbol: { pins: unknown[]; variants: { pins: unknown[] }[] } | undefined) =>
  symbol === undefined ? 0 : symbol.pins.length + symbol.variants.reduce((sum, unit) => sum + unit.pins.length, 0);

describe.skipIf(!hasDebianKicad)('the catalogue over the real handlers', () => {
  test('project entries over the global ones, in table order, hiding a global of the same nickname', async () => {
    const folder = demoCopy('complex_hierarchy');
    const other = join(temporaryFolder(), 'Mine.kicad_sym');
    writeFileSync(
      other,
      '(kicad_symbol_lib (version 20211014) (generator test) (symbol "X" (property "ki_description" "old")))',
    );
    // The second nickname is also in the demo's own table. It points at the Device library, so the
    // path and scope would show at once if the global entry won.
    const { bridge, saved } = realBridge([
      { nickname: 'Mine', path: other },
      { nickname: 'complex_hierarchy_schlib', path: join(SYMBOLS, 'Device.kicad_sym') },
    ]);
    await saved;
    const errors: unknown[] = [];
    const catalog = createSymbolCatalog(join(folder, 'complex_hierarchy.kicad_sch'), bridgeSymbolLibraryHost(bridge), {
      error: (message: unknown) => errors.push(message),
    });
    await catalog.ready();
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
    // 26 is the number of symbols expected from the demo's own library, after the single row from
    // Mine.
    expect(rows.slice(1)).toHaveLength(26);
    expect(
      rows.slice(1).every((row) => row.tier === 'project' && row.libId.startsWith('complex_hierarchy_schlib:')),
    ).toBe(true);
    expect(errors).toEqual([]);

    const before = catalog.tableSymbols();
    const library = join(folder, 'complex_hierarchy_schlib.kicad_sym');
    const text = readFileSync(library, 'utf8');
    // Cuts the file at its last closing bracket, appends one symbol and closes the list again, so
    // the library stays well formed.
    writeFileSync(library, `${text.slice(0, text.lastIndexOf(')'))}  (symbol "Added")\n)\n`);
    await catalog.reload();
    // Compares identity, not content: a reload must hand out a new array and not alter the old one
    // in place.
    expect(catalog.tableSymbols()).not.toBe(before);
    expect(catalog.tableSymbols().map((row) => row.libId)).toContain('complex_hierarchy_schlib:Added');
  });

  test('standard libraries load once, from a cache of eight files that every catalogue shares', async () => {
    const { bridge, reads } = realBridge();
    // Nine names, one more than the cache holds, so loading the eight after Device pushes Device
    // out.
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
    const host: SymbolLibraryHost = {
      ...bridgeSymbolLibraryHost(bridge),
      // Only this lookup is replaced. It takes the part before the colon as the library name and
      // answers undefined for names not in the list, so Nope:X leads to no read.
      standardLibraryOf: async (libId) => {
        const library = libId.split(':')[0]!;
        return files.includes(library) ? { library, file: join(SYMBOLS, `${library}.kicad_sym`) } : undefined;
      },
    };
    const first = createSymbolCatalog('/nowhere/a.kicad_sch', host);
    await first.ensureStandardLibrary('Device:R');
    await first.ensureStandardLibrary('Device:C');
    await first.ensureStandardLibrary('Nope:X');
    const second = createSymbolCatalog('/elsewhere/b.kicad_sch', host);
    await second.ensureStandardLibrary('Device:R');
    // One read serves two symbols and two catalogues: the second catalogue finds the file in the
    // shared cache.
    expect(reads).toEqual([join(SYMBOLS, 'Device.kicad_sym')]);
    expect(second.standardSymbols().every((row) => row.tier === 'standard' && row.libId.startsWith('Device:'))).toBe(
      true,
    );

    for (const library of files.slice(1)) await first.ensureStandardLibrary(`${library}:x`);
    // The first catalogue keeps its Device rows even though the file has left the cache.
    const kept = first.standardSymbols().filter((row) => row.libId.startsWith('Device:')).length;
    expect(kept).toBeGreaterThan(0);
    // A catalogue created after that has to read the file again, which makes two reads in all.
    await createSymbolCatalog('/third/c.kicad_sch', host).ensureStandardLibrary('Device:R');
    expect(reads.filter((path) => path.endsWith('/Device.kicad_sym'))).toHaveLength(2);

    const op = first.lookup('Amplifier_Operational:LM358');
    // A looked-up symbol must come back complete, with no extends left to follow, its name
    // qualified by the library and all its pins present.
    expect(op?.extends).toBeUndefined();
    expect(op?.name).toBe('Amplifier_Operational:LM358');
    expect(pinCount(op)).toBe(8);
    expect(pinCount(first.lookup('Amplifier_Operational:LM2904'))).toBe(8);
    // A name not in a loaded library and an id without a colon both give undefined and do not
    // throw.
    expect(first.lookup('Amplifier_Operational:Nothing')).toBeUndefined();
    expect(first.lookup('no-colon')).toBeUndefined();
  });
});

describe('loads that fail or overlap', () => {
  // A host where each source is empty. Tests spread it and override only the calls they are about.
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
        globalLibraries: async () => {
          throw new Error('gone');
        },
        projectTable: async () => {
          throw new Error('Expected a KiCad (sym_lib_table ...) document');
        },
      },
      { error: (message: string) => errors.push(message) },
    );
    // Resolves although both tables threw: failures go to the logger and the catalogue stays
    // usable.
    await catalog.ready();
    expect(errors).toEqual(['Failed to read global symbol library table', 'Failed to read project sym-lib-table']);

    // Both catalogues log into this array, so it is emptied before the second one loads.
    errors.length = 0;
    const broken = createSymbolCatalog(
      '/p/a.kicad_sch',
      {
        ...quiet,
        projectTable: async () => [
          { nickname: 'cut', path: '/p/cut.kicad_sym', scope: 'project' },
          { nickname: 'gone', path: '/p/gone.kicad_sym', scope: 'project' },
        ],
        // The first file is a KiCad document of the wrong kind and fails to parse. The second is
        // null, which is passed over without an error.
        readLibrary: async (path) => (path.endsWith('cut.kicad_sym') ? '(kicad_pcb (version 20221018))' : null),
      },
      { error: (message: string) => errors.push(message) },
    );
    await broken.ready();
    expect(errors).toEqual(['Failed to parse symbol library cut']);
    expect(broken.tableSymbols()).toEqual([]);
    // Registration comes from the table, so both libraries stay listed although neither yielded a
    // symbol.
    expect(broken.registeredLibraries().size).toBe(2);
  });

  test('a load overtaken by a newer one writes nothing, even when it finishes last', async () => {
    // Two gates fix the timing: started reports that the first read has begun, and held keeps it
    // from finishing until release is called.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let started: () => void = () => undefined;
    const firstRead = new Promise<void>((resolve) => (started = resolve));
    let calls = 0;
    const catalog = createSymbolCatalog('/p/a.kicad_sch', {
      ...quiet,
      projectTable: async () => [{ nickname: 'lib', path: '/p/lib.kicad_sym', scope: 'project' }],
      readLibrary: async () => {
        calls += 1;
        // Keeps this call's own number. By the time the first read resumes, calls is already 2,
        // and testing that would make the late answer "New" too.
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
    const first = catalog.ready();
    // Makes sure the first load owns call 1 before the reload starts.
    await firstRead;
    await catalog.reload();
    release();
    // Waits for the overtaken load to end completely; checking sooner could pass before it had a
    // chance to write.
    await first;
    expect(catalog.tableSymbols().map((row) => row.libId)).toEqual(['lib:New']);
  });
});

describe('what reloads the catalogues', () => {
  // Each change is paired with whether it must reload. A sym-lib-table counts by its file name,
  // with either slash and also as the old name in a rename, while boards and footprint tables do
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
    // The factory returns an object that only counts reloads, and the subscribe function captures
    // the listener so that the test can send changes itself.
    const sources = new SymbolLibrarySources(
      {} as SymbolLibraryHost,
      () => ({ reload: () => void (count += 1) }),
      (next) => {
        listener = next;
        return () => undefined;
      },
    );
    // Asks for a source first, so there is a catalogue for the change to reload.
    sources.sourceFor('/p/a.kicad_sch');
    // The result is not awaited and the count is read straight after, so the reload must be called
    // before the listener first yields.
    void listener([change]);
    expect(count).toBe(reloads ? 1 : 0);
  });
});
