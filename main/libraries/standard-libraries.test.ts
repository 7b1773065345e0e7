/*
 * Exercises how library tables are filled and read: entries parsed from KiCad's tables, new ones
 * merged without clashes, the installation's libraries registered, and 3D model paths resolved to
 * files. Pure functions are called directly, while the rest goes through the services that
 * `startLibraryTest` sets up. Those keep their tables as JSON in a user data folder, which the
 * tests write beforehand or read back afterwards. Registration replaces the standard entries and
 * must leave the user's own alone. Groups that need Debian's packages are skipped without them;
 * the others use a fixture installation or folders made on the spot.
 */
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { importableLibraries, mergeLibraryEntries, parseLibTable } from './lib-table-entries.ts';
import { locateModelFile, modelFileVariants } from './model-path.ts';
import {
  DEBIAN_KICAD,
  FIXTURE_INSTALL,
  hasDebianKicad,
  removeTemporaryFolders,
  startLibraryTest,
  temporaryFolder,
} from './tests/library-harness.ts';

afterEach(removeTemporaryFolders);

const tableOf = (folder: string, name: string) => JSON.parse(readFileSync(join(folder, name), 'utf8'));

/**
 * The parameter hides vitest's `test` inside this function. An id that no check carries throws
 * here, as the result of `find` is used without a test.
 */
function systemCheck(test: ReturnType<typeof startLibraryTest>, id: string) {
  return test.services.libraries.systemChecks.find((check) => check.id === id)!.run();
}

describe('entries from KiCad tables', () => {
  test('names and uris are read per entry, quoted or bare, as KiCad writes either', () => {
    // In this template literal `\${` yields a literal `${`, and `\\"` yields the backslash and
    // quote that KiCad writes inside a quoted name.
    const table = `(fp_lib_table
  (lib (name footprints)(type KiCad)(uri \${KIPRJMOD}/libs/fp.pretty)(options "")(descr "project specific"))
  (lib (name "Package DIP")(type KiCad)(uri "$(KICAD6_FOOTPRINT_DIR)/Package_DIP.pretty")(options "")(descr ""))
  (lib (type KiCad)(uri /no/name.pretty))
  (lib (name "a \\"b\\"")(uri "/q.pretty"))
)`;
    // The entry without a name is dropped, the escaped quotes are resolved, and variables stay as
    // written, since expanding them is a separate step.
    expect(parseLibTable(table)).toEqual([
      { name: 'footprints', uri: '${KIPRJMOD}/libs/fp.pretty' },
      { name: 'Package DIP', uri: '$(KICAD6_FOOTPRINT_DIR)/Package_DIP.pretty' },
      { name: 'a "b"', uri: '/q.pretty' },
    ]);
  });

  test('a taken nickname gets the first free number; a known path ignoring case is left out', () => {
    const existing = [
      { nickname: 'Device', path: '/libs/Device.kicad_sym' },
      { nickname: 'device-1', path: '/libs/other.kicad_sym' },
    ];
    // `Device` is taken, and `device-1` blocks `Device-1` because nicknames compare without case,
    // so the new entry becomes `Device-2`. `Same` is dropped: its path differs from a known one
    // only in case.
    const merged = mergeLibraryEntries(
      existing,
      [
        { nickname: 'Device', path: '/new/Device.kicad_sym' },
        { nickname: 'Same', path: '/LIBS/device.KICAD_SYM' },
      ],
      (entry) => ({ ...entry, type: 'local' }),
    );
    expect(merged).toEqual([...existing, { nickname: 'Device-2', path: '/new/Device.kicad_sym', type: 'local' }]);
    // With nothing to add the result is null, not an unchanged list, so a caller can tell that no
    // write is needed.
    expect(
      mergeLibraryEntries(existing, [{ nickname: 'x', path: '/libs/device.kicad_sym' }], (entry) => entry),
    ).toBeNull();
  });

  // A null `kept` means the entry is not imported. The first two rows share a uri, which is kept
  // once the environment points it outside the installation. `KIPRJMOD` is refused even with a
  // value, as a project's path means nothing in a global table. `symbols-extra` is kept because
  // the installation's folder must match as a whole path step, not as a mere prefix.
  test.each([
    { uri: '${KICAD9_SYMBOL_DIR}/Device.kicad_sym', env: {}, kept: null },
    {
      uri: '${KICAD9_SYMBOL_DIR}/Device.kicad_sym',
      env: { KICAD9_SYMBOL_DIR: '/elsewhere' },
      kept: '/elsewhere/Device.kicad_sym',
    },
    { uri: '/USR/share/kicad/symbols//sub/x.kicad_sym', env: {}, kept: null },
    { uri: '${MY_LIBS}/x.kicad_sym', env: {}, kept: null },
    { uri: '${KIPRJMOD}/x.kicad_sym', env: { KIPRJMOD: '/p' }, kept: null },
    { uri: '${KICAD6_3RD_PARTY}/a.kicad_sym', env: {}, kept: '/home/u/3rd/a.kicad_sym' },
    { uri: '${HOME}/libs/a.kicad_sym', env: {}, kept: '/home/u/libs/a.kicad_sym' },
    { uri: '$(HOME)/libs/a.kicad_sym', env: {}, kept: '/home/u/libs/a.kicad_sym' },
    { uri: '/usr/share/kicad/symbols-extra/a.kicad_sym', env: {}, kept: '/usr/share/kicad/symbols-extra/a.kicad_sym' },
  ])('$uri with $env', ({ uri, env, kept }) => {
    // A null folder stands for a part the installation lacks. The environment is empty in the
    // `HOME` rows, so their value comes from `home` here.
    const folders = {
      symbols: '/usr/share/kicad/symbols',
      footprints: null,
      thirdParty: '/home/u/3rd',
      home: '/home/u',
    };
    const found = importableLibraries([{ name: 'L', uri }], env, folders);
    expect(found).toEqual(kept === null ? [] : [{ nickname: 'L', path: kept }]);
  });
});

describe.skipIf(!hasDebianKicad)('standard libraries from the Debian installation', () => {
  test('registration writes every symbol file in listing order and the footprint entry; an unchanged save asks no refresh', async () => {
    const libraries = startLibraryTest({ installRoots: [DEBIAN_KICAD] });
    await libraries.services.libraries.resolveStandardLibraries();
    const symbols = tableOf(libraries.userDataDir, 'symbol-libraries.json').libraries;
    const listed = readdirSync(join(DEBIAN_KICAD, 'symbols')).filter((name) => name.endsWith('.kicad_sym'));
    expect(symbols).toHaveLength(209);
    // The order is compared too: entries follow the directory listing and are not sorted again.
    expect(symbols.map((entry: { path: string }) => entry.path)).toEqual(
      listed.map((name) => join(DEBIAN_KICAD, 'symbols', name)),
    );
    // `.kicad_sym` has 10 characters, so the slice turns `Device.kicad_sym` into `Device`. The
    // `source` mark is what lets a later registration tell these entries from the user's.
    expect(symbols[0]).toEqual({
      nickname: listed[0]!.slice(0, -10),
      path: join(DEBIAN_KICAD, 'symbols', listed[0]!),
      type: 'local',
      readOnly: true,
      source: 'standard',
    });
    // Footprints get a single entry for the whole folder, unlike symbols with one entry per file.
    expect(tableOf(libraries.userDataDir, 'libraries.json')).toEqual({
      libraries: [
        { nickname: 'KiCad_Official', path: join(DEBIAN_KICAD, 'footprints'), type: 'local', readOnly: true },
      ],
    });

    // The mock replaces the refresh, so the calls are counted and no index work starts.
    const refresh = vi.spyOn(libraries.services.systemIndex, 'requestIndexRefresh').mockImplementation(() => undefined);
    const handlers = libraries.services.libraries.symbolTableHandlers!;
    const table = await handlers.getSymbolLibraries(libraries.window);
    // Saving the table just as it was read succeeds without a refresh; dropping one entry below
    // asks for exactly one.
    expect(await handlers.saveSymbolLibraries(libraries.window, table)).toEqual({ success: true });
    expect(refresh).not.toHaveBeenCalled();
    await handlers.saveSymbolLibraries(libraries.window, { libraries: table.libraries.slice(1) });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test("Debian's template tables as the user's KiCad 6 tables import nothing; one entry of the user's own imports", async () => {
    const home = temporaryFolder();
    const config = join(home, '.config', 'kicad', '6.0');
    mkdirSync(config, { recursive: true });
    for (const name of ['sym-lib-table', 'fp-lib-table'])
      copyFileSync(join(DEBIAN_KICAD, 'template', name), join(config, name));
    const libraries = startLibraryTest({ installRoots: [DEBIAN_KICAD], home });
    await libraries.services.libraries.resolveStandardLibraries();
    // The template's entries lead into the installation, whose libraries are registered already,
    // so none is added. The seeded setting is turned on even so.
    expect(await systemCheck(libraries, 'kicad-global-tables')).toEqual({ detail: config, added: 0 });
    expect(libraries.settings.get().kicadGlobalTablesSeeded).toBe(true);

    // The expression matches the table's last closing parenthesis with any space after it, and the
    // replacement puts it back behind the new entry. `${` is no special pattern in a replacement
    // string, so `${HOME}` reaches the file unchanged.
    const text = readFileSync(join(config, 'sym-lib-table'), 'utf8').replace(
      /\)\s*$/,
      '  (lib (name "Mine")(type "KiCad")(uri "${HOME}/libs/Mine.kicad_sym")(options "")(descr ""))\n)\n',
    );
    writeFileSync(join(config, 'sym-lib-table'), text);
    const refresh = vi.spyOn(libraries.services.systemIndex, 'requestIndexRefresh').mockImplementation(() => undefined);
    // The check adds the new entry although the seeded setting is already on, so that setting
    // alone does not end the import.
    expect(await systemCheck(libraries, 'kicad-global-tables')).toEqual({ detail: config, added: 1 });
    // The user's entry goes to the end with its variable expanded, and without the `readOnly` and
    // `source` of a standard library.
    expect(tableOf(libraries.userDataDir, 'symbol-libraries.json').libraries.at(-1)).toEqual({
      nickname: 'Mine',
      path: join(home, 'libs', 'Mine.kicad_sym'),
      type: 'local',
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('standard libraries', () => {
  test('an installation with symbols only keeps the footprint entry as it was', async () => {
    const root = join(temporaryFolder(), 'kicad');
    mkdirSync(join(root, 'symbols'), { recursive: true });
    copyFileSync(join(FIXTURE_INSTALL, 'symbols', 'power.kicad_sym'), join(root, 'symbols', 'power.kicad_sym'));
    const libraries = startLibraryTest({ installRoots: [root] });
    // This path does not exist in the new installation. The entry must survive all the same,
    // because an installation without footprints offers nothing to replace it.
    const official = { nickname: 'KiCad_Official', path: '/old/footprints', type: 'local', readOnly: true };
    writeFileSync(join(libraries.userDataDir, 'libraries.json'), JSON.stringify({ libraries: [official] }));
    expect(await systemCheck(libraries, 'standard-libraries')).toEqual({ detail: root });
    expect(tableOf(libraries.userDataDir, 'libraries.json').libraries).toEqual([official]);
    expect(
      tableOf(libraries.userDataDir, 'symbol-libraries.json').libraries.map((e: { nickname: string }) => e.nickname),
    ).toEqual(['power']);
  });

  test('no installation clears the standard entries and keeps the user’s', async () => {
    const libraries = startLibraryTest({ installRoots: [temporaryFolder()] });
    const mine = { nickname: 'Mine', path: '/m', type: 'local' };
    // Only the second entry carries `source: 'standard'`, and that mark, not its path, decides
    // what is cleared.
    writeFileSync(
      join(libraries.userDataDir, 'symbol-libraries.json'),
      JSON.stringify({ libraries: [mine, { nickname: 'Device', path: '/d', source: 'standard' }] }),
    );
    await libraries.services.libraries.resolveStandardLibraries();
    expect(tableOf(libraries.userDataDir, 'symbol-libraries.json').libraries).toEqual([mine]);
  });

  test('"downloaded" without the cache falls back to "auto" and the installation', async () => {
    const libraries = startLibraryTest();
    // No download has been made in this fresh user data folder, so the setting names a cache that
    // is not there.
    libraries.settings.update({ standardLibraryProvider: 'downloaded' });
    await libraries.services.libraries.resolveStandardLibraries();
    expect(libraries.settings.get().standardLibraryProvider).toBe('auto');
    expect(tableOf(libraries.userDataDir, 'libraries.json').libraries[0].path).toBe(
      join(FIXTURE_INSTALL, 'footprints'),
    );
  });

  // The cases fail at different depths: text that does not parse, valid JSON of the wrong shape,
  // and an object whose `libraries` is not a list.
  test.each([
    { case: 'no JSON', text: '{"libraries": [' },
    { case: 'a list', text: '[]' },
    { case: 'libraries no list', text: '{"libraries": 3}' },
  ])('a table that is $case reads empty, and is kept as .bak before it is written over', async ({ text }) => {
    const libraries = startLibraryTest();
    const path = join(libraries.userDataDir, 'libraries.json');
    writeFileSync(path, text);
    // Reading only reports the error and answers with an empty table. The damaged file is copied
    // to `.bak` when the registration below has to write over it.
    expect(await libraries.services.libraries.handlers!.getLibraries(libraries.window)).toEqual({ libraries: [] });
    expect(libraries.errors).toContain('Failed to read libraries.json');
    await libraries.services.libraries.resolveStandardLibraries();
    expect(readFileSync(`${path}.bak`, 'utf8')).toBe(text);
    expect(tableOf(libraries.userDataDir, 'libraries.json').libraries).toHaveLength(1);
  });
});

describe('model paths', () => {
  // The fixture's model folder is passed in directly, so these tests need neither services nor an
  // installed KiCad.
  const models3d = join(FIXTURE_INSTALL, '3dmodels');
  const locate = (path: string, env: Record<string, string> = {}) =>
    locateModelFile(path, null, null, { models3d, thirdParty: null }, env, (file) => {
      try {
        readdirSync(file);
        return true;
      } catch (error) {
        // `readdirSync` on a plain file fails with `ENOTDIR`, which proves that the file exists.
        // Other errors, such as `ENOENT`, count as not there.
        return (error as NodeJS.ErrnoException).code === 'ENOTDIR';
      }
    });

  test('a .wrl path finds the STEP model beside it', () => {
    expect(locate('${KICAD6_3DMODEL_DIR}/Resistor_SMD.3dshapes/R_0603_1608Metric.wrl')).toEqual({
      path: join(models3d, 'Resistor_SMD.3dshapes', 'R_0603_1608Metric.step'),
    });
  });

  test("KiCad 5's model folder variable names the same folder", () => {
    expect(locate('${KISYS3DMOD}/Resistor_SMD.3dshapes/R_0603_1608Metric.wrl')).toEqual({
      path: join(models3d, 'Resistor_SMD.3dshapes', 'R_0603_1608Metric.step'),
    });
  });

  // `missing` is the answer when the model's `.3dshapes` folder exists but the file does not. An
  // unknown variable, an absent folder or a blank path gives `not-installed`.
  test.each([
    { path: '${UNKNOWN}/Resistor_SMD.3dshapes/R_0603_1608Metric.wrl', reason: 'not-installed' },
    { path: '${KICAD10_3DMODEL_DIR}/Resistor_SMD.3dshapes/R_9999.wrl', reason: 'missing' },
    { path: '${KICAD10_3DMODEL_DIR}/Nothing.3dshapes/R.wrl', reason: 'not-installed' },
    { path: '   ', reason: 'not-installed' },
  ])('$path is $reason', ({ path, reason }) => {
    expect(locate(path)).toEqual({ notFound: true, reason });
  });

  test('file name variants', () => {
    // The spelling asked for comes first, then the other case of the same extension, then the
    // other formats.
    expect(modelFileVariants('a/b.wrl')).toEqual(['a/b.wrl', 'a/b.WRL', 'a/b.step', 'a/b.STEP', 'a/b.stp', 'a/b.STP']);
    expect(modelFileVariants('a/b.STEP')).toEqual(['a/b.STEP', 'a/b.step', 'a/b.stp', 'a/b.STP', 'a/b.wrl', 'a/b.WRL']);
    // The dot belongs to the folder, and in the next line it opens a hidden file's name. Neither
    // is an extension, so the path is its only variant.
    expect(modelFileVariants('a.b/c')).toEqual(['a.b/c']);
    expect(modelFileVariants('a/.hidden')).toEqual(['a/.hidden']);
  });
});

test('a symbol library that is not there', async () => {
  const libraries = startLibraryTest();
  const missing = join(temporaryFolder(), 'none.kicad_sym');
  rmSync(missing, { force: true });
  expect(await libraries.services.libraries.symbolTableHandlers!.readSymbolLibrary(libraries.window, missing)).toEqual({
    success: false,
    error: `Symbol library not found: ${missing}`,
  });
});

// The roots are tried in order, and one that does not exist is passed over.
test.each([
  {
    roots: [FIXTURE_INSTALL],
    found: {
      root: FIXTURE_INSTALL,
      symbols: join(FIXTURE_INSTALL, 'symbols'),
      footprints: join(FIXTURE_INSTALL, 'footprints'),
      models3d: join(FIXTURE_INSTALL, '3dmodels'),
    },
  },
  { roots: ['/nowhere', FIXTURE_INSTALL], found: { root: FIXTURE_INSTALL } },
  { roots: ['/nowhere'], found: null },
])('detection over $roots', async ({ roots, found }) => {
  const libraries = startLibraryTest({ installRoots: roots });
  const answer = await libraries.services.libraries.handlers!.detectSystemLibraries(libraries.window);
  // `toMatchObject` checks only the fields a row gives, so the second row asks for the root alone.
  // It needs an object, which is why null has its own branch.
  if (found === null) expect(answer).toBeNull();
  else expect(answer).toMatchObject(found);
});
