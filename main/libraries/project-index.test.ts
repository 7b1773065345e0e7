/*
 * Checks the project index against the KiCad demo projects that Debian installs, so the expected
 * values come from real files. One test reads the schematics again through the document core's
 * parser and compares its symbol and footprint pairs with those of `ProjectIndexes`. The others
 * look at which libraries are listed, which of them are readable and which add records, with and
 * without path variables. Nothing is written to the demos, and the groups are skipped where their
 * folders are absent.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { findChild, findChildren, parseSExpr, type SExprList } from '../../core/document/index.ts';
import { nodeIndexFileSystem } from './node-index-fs.ts';
import { ProjectIndexes } from './project-index.ts';

const DEMOS = '/usr/share/kicad/demos';
/**
 * The listing gives paths relative to the demos, and joining `..` drops the table's file name to
 * leave its folder. A folder with both tables turns up twice, and the `indexOf` filter keeps the
 * first.
 */
const demoFolders = existsSync(DEMOS)
  ? readdirSync(DEMOS, { recursive: true, encoding: 'utf8' })
      .filter((path) => /(^|\/)(sym|fp)-lib-table$/.test(path))
      .map((path) => join(DEMOS, path, '..'))
      .filter((folder, index, all) => all.indexOf(folder) === index)
      .sort()
  : [];

/**
 * Child 0 is the node's own keyword, so position 1 is its first value. A property has its name at
 * 1 and its text at 2.
 */
function atomText(node: SExprList | undefined, at = 1): string | undefined {
  const child = node?.children[at];
  return child?.type === 'atom' ? child.value : undefined;
}

/** The distinct (lib_id, Footprint) pairs of the folder's sheets as the document core reads them. */
function placedPairs(folder: string): string[] {
  const pairs = new Set<string>();
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.kicad_sch'))) {
    const root = parseSExpr(readFileSync(join(folder, name), 'utf8')) as SExprList;
    for (const symbol of findChildren(root, 'symbol')) {
      const libId = atomText(findChild(symbol, 'lib_id'));
      const footprint = findChildren(symbol, 'property').find((property) => atomText(property) === 'Footprint');
      const value = atomText(footprint, 2);
      // A symbol without a footprint text makes no pair, and the set drops repeats, as the index
      // does for its assignments.
      if (libId && value) pairs.add(`${libId} -> ${value}`);
    }
  }
  return [...pairs].sort();
}

describe.skipIf(demoFolders.length === 0)("the project index of Debian's demos", () => {
  test('the 18 demo folders with a library table: assignments as the document core finds them; unchanged calls build once', () => {
    expect(demoFolders).toHaveLength(18);
    const indexes = new ProjectIndexes(nodeIndexFileSystem);
    for (const folder of demoFolders) {
      const index = indexes.indexOf(folder);
      expect(index.assignments.map(({ symbol, footprint }) => `${symbol} -> ${footprint}`).sort(), folder).toEqual(
        placedPairs(folder),
      );
      // `toBe` compares identity: with no file changed the manifests match, and the second call
      // must return the cached object itself.
      expect(indexes.indexOf(folder), folder).toBe(index);
      const cached = index.records.filter((record) => record.file.endsWith('.kicad_sch')).map((record) => record.id);
      // Several sheets of a project can embed the same symbol, but the index keeps one record per
      // id.
      expect(new Set(cached).size, folder).toBe(cached.length);
    }
  });

  test('complex_hierarchy: its own library, the cached symbols, and the installation libraries it cannot expand', () => {
    const folder = join(DEMOS, 'complex_hierarchy');
    // A file is passed here instead of a folder, and the index cuts the path at its last
    // separator.
    const index = new ProjectIndexes(nodeIndexFileSystem).indexOf(join(folder, 'complex_hierarchy.kicad_pro'));
    const library = join(folder, 'complex_hierarchy_schlib.kicad_sym');
    expect(index.records.filter((record) => record.file === library)).toHaveLength(26);
    // Symbol libraries are pushed before footprint libraries, which puts this one first.
    expect(index.libraries[0]).toEqual({
      type: 'symbol',
      name: 'complex_hierarchy_schlib',
      file: library,
      scope: 'project',
      readable: true,
    });
    const footprintLibraries = index.libraries.filter((entry) => entry.type === 'footprint');
    expect(footprintLibraries).toHaveLength(6);
    // No variables are supplied, so the uri keeps its variable as written. No such path exists,
    // its time is 0 and the library lists as unreadable.
    expect(footprintLibraries.every((entry) => !entry.readable && entry.file.includes('KICAD6_FOOTPRINT_DIR'))).toBe(
      true,
    );
    const cached = index.records.filter((record) => record.file.endsWith('.kicad_sch'));
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.every((record) => record.scope === 'project' && record.type === 'symbol')).toBe(true);
  });
});

describe.skipIf(!existsSync(join(DEMOS, 'pic_programmer')))(
  "the installation variables of a Debian demo's project table",
  () => {
    test("pic_programmer: both spellings of the footprint folder variable expand; the installation's libraries list as readable and add no project records", () => {
      const footprints = '/usr/share/kicad/footprints';
      const indexes = new ProjectIndexes(nodeIndexFileSystem, () => ({ env: {}, folders: { footprints } }));
      const index = indexes.indexOf(join(DEMOS, 'pic_programmer'));
      const libraries = index.libraries.filter((entry) => entry.type === 'footprint');
      // The library named `footprints` is the project's own; the others point into the
      // installation.
      const standard = libraries.filter((entry) => entry.name !== 'footprints');
      expect(standard.length).toBeGreaterThan(0);
      for (const entry of standard) {
        expect(entry.file, entry.name).toBe(join(footprints, `${entry.name}.pretty`));
        expect(entry.readable, entry.name).toBe(existsSync(entry.file));
        // Libraries inside the installation's folders are listed but add no records here, because
        // the system index already holds them.
        expect(
          index.records.some((record) => record.file.startsWith(entry.file)),
          entry.name,
        ).toBe(false);
      }
      // Comparing with `existsSync` lets the test hold with or without the footprint package.
      expect(standard.some((entry) => entry.name === 'Package_DIP' && entry.readable)).toBe(existsSync(footprints));
      const own = libraries.find((entry) => entry.name === 'footprints');
      expect(own?.readable).toBe(true);
      expect(index.records.some((record) => record.library === 'footprints')).toBe(true);
    });
  },
);
