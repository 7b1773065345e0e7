// The catalogue of every real project that keeps a symbol library table: Debian's demos and the shared
// KiCad 7-10 projects, read through the main process's real handlers, against the tables and
// libraries read here directly.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { atomValues, findChildren, headOf, parseSExpr, type SExprList } from '../../core/document/index.ts';
import { hasDebianKicad, removeTemporaryFolders, temporaryFolder } from '../../main/libraries/tests/library-harness.ts';
import { createSymbolCatalog } from './symbol-catalog.ts';
import { bridgeSymbolLibraryHost } from './symbol-library-sources.ts';
import { DEMOS, realSymbolBridge } from '../../test/symbol-library-bridge.ts';

afterEach(removeTemporaryFolders);

/**
 * Resolved from this module's own location, so the folder is found whatever the working directory
 * is.
 */
const SHARED = new URL('../../../shared/testdata/kicad', import.meta.url).pathname;

/**
 * Walks the whole tree below the root and keeps the folders that hold a table file. A missing root
 * gives an empty list instead of throwing, so a machine without those projects can still load the
 * suite. The sort makes the order independent of the file system.
 */
function tableFolders(root: string): string[] {
  if (!existsSync(root)) return [];
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(folder, entry.name));
      else if (entry.name === 'sym-lib-table') found.push(folder);
    }
  };
  walk(root);
  return found.sort();
}

/**
 * The empty list stands in for a missing child, so the result is undefined rather than a thrown
 * error. The lib_name fallback in placedSymbols relies on that.
 */
const first = (node: SExprList, head: string) =>
  atomValues(findChildren(node, head)[0] ?? { type: 'list', children: [] })[0];

/** The table's entries in order, the project folder put in for both spellings of KIPRJMOD. */
function tableEntries(folder: string): { nickname: string; path: string }[] {
  const tree = parseSExpr(readFileSync(join(folder, 'sym-lib-table'), 'utf8')) as SExprList;
  return findChildren(tree, 'lib').map((lib) => ({
    nickname: String(first(lib, 'name')),
    path: String(first(lib, 'uri')).replace(/\$\{KIPRJMOD\}|\$\(KIPRJMOD\)/g, folder),
  }));
}

/** "{nickname}:{name}" and the description of every symbol the file defines, or null when unreadable. */
function librarySymbols(path: string, nickname: string): { libId: string; description: string }[] | null {
  // A table may name a file that does not exist. Null lets the caller drop such an entry, while an
  // empty array would mean a library without symbols.
  if (!existsSync(path)) return null;
  const tree = parseSExpr(readFileSync(path, 'utf8')) as SExprList;
  return findChildren(tree, 'symbol').map((symbol) => {
    // Keyed by property name, with the value as the second atom; the remaining children of a
    // property node are not needed here.
    const properties = new Map(
      symbol.children
        .filter((child): child is SExprList => child.type === 'list' && headOf(child) === 'property')
        .map((property) => atomValues(property).slice(0, 2) as [string, string]),
    );
    // Older libraries write the nickname into each name; the part after the first colon is the name.
    const name = String(atomValues(symbol)[0]);
    // For "Device:R" the colon is at 6, so the slice from 7 gives "R". A name without a colon
    // gives -1 + 1 = 0 and is kept whole.
    return {
      libId: `${nickname}:${name.slice(name.indexOf(':') + 1)}`,
      description: properties.get('Description') ?? properties.get('ki_description') ?? '',
    };
  });
}

const projects = [...tableFolders(DEMOS), ...tableFolders(SHARED)];

describe.skipIf(!hasDebianKicad)('the catalogue of every project with a symbol library table', () => {
  test('finds the demos and the shared projects', () => {
    // A lower bound, so the loop in the next test cannot pass by running over an empty list.
    expect(projects.length).toBeGreaterThanOrEqual(24);
  });

  test('lists the project entries over the global ones and every readable library in table order', async () => {
    const global = join(temporaryFolder(), 'Shared.kicad_sym');
    writeFileSync(
      global,
      '(kicad_symbol_lib (version 20211014) (generator test) (symbol "G" (property "Description" "global")))',
    );
    // The global entry has to be stored before a catalogue is made, because creating one starts
    // its load at once.
    const { bridge, saved } = realSymbolBridge([{ nickname: 'Shared', path: global }]);
    await saved;
    const host = bridgeSymbolLibraryHost(bridge);
    for (const folder of projects) {
      // The catalogue finds its project from a schematic path, so one is built from the project
      // file's name: "x.kicad_pro" gives "x.kicad_sch".
      const project = readdirSync(folder).find((name) => name.endsWith('.kicad_pro'))!;
      const schematic = join(folder, project.replace(/\.kicad_pro$/, '.kicad_sch'));
      const catalog = createSymbolCatalog(schematic, host, { error: () => undefined });
      await catalog.ready();

      const entries = tableEntries(folder);
      // Comparing arrays checks the order too: the global entry first, then the project's in table
      // order. The catalogue keys libraries by nickname, so this also needs nicknames to be unique
      // within a table. The folder is passed as the message to tell which project failed.
      expect([...catalog.registeredLibraries().values()], folder).toEqual([
        { nickname: 'Shared', path: global, scope: 'global' },
        ...entries.map((entry) => ({ ...entry, scope: 'project' })),
      ]);
      // Entries whose file is missing stay registered above but add no rows here.
      const expected = [
        { libId: 'Shared:G', description: 'global', tier: 'global' },
        ...entries.flatMap(
          (entry) => librarySymbols(entry.path, entry.nickname)?.map((row) => ({ ...row, tier: 'project' })) ?? [],
        ),
      ];
      // Rows also carry the parsed sheet they came from, so they are cut down to the three
      // compared fields.
      expect(
        catalog.tableSymbols().map(({ libId, description, tier }) => ({ libId, description, tier })),
        folder,
      ).toEqual(expected);
    }
  });

  test('complex_hierarchy gives the 26 symbols of its own library', async () => {
    // No global libraries are given, so the rows can come from the project's own table alone.
    const { bridge } = realSymbolBridge();
    const folder = join(DEMOS, 'complex_hierarchy');
    const catalog = createSymbolCatalog(join(folder, 'complex_hierarchy.kicad_sch'), bridgeSymbolLibraryHost(bridge));
    await catalog.ready();
    const rows = catalog.tableSymbols();
    expect(rows).toHaveLength(26);
    expect(rows.every((row) => row.libId.startsWith('complex_hierarchy_schlib:'))).toBe(true);
  });
});

/** The lib ids placed on a project's sheets, with the pin numbers of each embedded copy. */
function placedSymbols(folder: string): Map<string, string[]> {
  const placed = new Map<string, string[]>();
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.kicad_sch'))) {
    const tree = parseSExpr(readFileSync(join(folder, name), 'utf8')) as SExprList;
    // Keyed by the name the copy has inside the sheet, which can differ from the library id of the
    // symbols placed from it.
    const embedded = new Map(
      findChildren(findChildren(tree, 'lib_symbols')[0]!, 'symbol').map((symbol) => [
        String(atomValues(symbol)[0]),
        pinNumbers(symbol),
      ]),
    );
    for (const symbol of findChildren(tree, 'symbol')) {
      const libId = String(first(symbol, 'lib_id'));
      // A placed symbol with a lib_name uses the embedded copy of that name; without one, its
      // lib_id is the key.
      const copy = embedded.get(String(first(symbol, 'lib_name') ?? libId));
      // The first copy met for an id is kept, even when later sheets embed another. A symbol
      // without an embedded copy is left out.
      if (copy !== undefined && !placed.has(libId)) placed.set(libId, copy);
    }
  }
  return placed;
}

/**
 * Goes down into nested symbol nodes, which hold the units, and gathers their pins. Repeated
 * numbers collapse to one, and the sort is by text, so "10" comes before "2".
 */
function pinNumbers(symbol: SExprList): string[] {
  const numbers: string[] = [];
  const visit = (node: SExprList) => {
    for (const child of node.children) {
      if (child.type !== 'list') continue;
      if (headOf(child) === 'pin') numbers.push(String(first(child, 'number')));
      else if (headOf(child) === 'symbol') visit(child);
    }
  };
  visit(symbol);
  return [...new Set(numbers)].sort();
}

/**
 * Uses the same deduplication and text sort as pinNumbers, so the two arrays can be compared
 * directly.
 */
const lookupPins = (symbol: { pins: { number: string }[]; variants: { pins: { number: string }[] }[] }) =>
  [...new Set([...symbol.pins, ...symbol.variants.flatMap((unit) => unit.pins)].map((pin) => pin.number))].sort();

describe.each(['cynthion', 'bitaxe-gamma'])('the placed symbols of %s', (name) => {
  const folder = join(SHARED, name);
  test.skipIf(!existsSync(folder))('resolve through lookup with the embedded copies\u2019 pins', async () => {
    const { bridge } = realSymbolBridge();
    const project = readdirSync(folder).find((file) => file.endsWith('.kicad_pro'))!;
    const catalog = createSymbolCatalog(
      join(folder, project.replace(/\.kicad_pro$/, '.kicad_sch')),
      bridgeSymbolLibraryHost(bridge),
    );
    await catalog.ready();
    // Separates ids the loaded libraries really hold from ids that merely carry a registered
    // nickname.
    const held = new Set(catalog.tableSymbols().map((row) => row.libId));
    const nicknames = new Set([...catalog.registeredLibraries().values()].map((library) => library.nickname));
    let resolved = 0;
    for (const [libId, pins] of placedSymbols(folder)) {
      // Symbols from libraries outside the catalogue's registered ones cannot resolve here, since
      // no standard library is loaded.
      if (!nicknames.has(libId.split(':')[0]!)) continue;
      const symbol = catalog.lookup(libId);
      // A sheet can still place a symbol that its library no longer holds; lookup has to answer
      // undefined for it.
      if (!held.has(libId)) {
        expect(symbol, libId).toBeUndefined();
        continue;
      }
      // Lookup merges parents in, so a symbol that came from a derived one must no longer name a
      // parent.
      expect(symbol?.extends, libId).toBeUndefined();
      expect(lookupPins(symbol!), libId).toEqual(pins);
      resolved += 1;
    }
    // Guards against the loop skipping nearly everything and passing without comparing any pins.
    expect(resolved).toBeGreaterThan(5);
    if (name === 'bitaxe-gamma') {
      expect(catalog.lookup('bitaxe:SN74AVC4T774')).toBeUndefined();
      expect(catalog.lookup('bitaxe:net-tie')).toBeUndefined();
    }
  });
});
