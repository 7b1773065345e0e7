/*
 * Tests how a schematic's sheets are walked into instances, how the root of a folder is found, and
 * how page numbers are read, ordered and written. One group runs on a demo project on disk and is
 * skipped where that is not installed. The other walk and root tests use files held in memory,
 * whose recorded reads also show which files were opened and how often. The rest parse small texts
 * or call the helpers directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { naturalOrder, serializeSExpr } from '../document/index.ts';
import {
  comparePageNumbers,
  hierarchyPageNumbers,
  pageNumberAllocator,
  rootPageNumber,
  setRootPage,
  setSheetInstancePage,
  sheetPageNumber,
  sheetPageOf,
  sortInstancesByPage,
} from './page-numbers.ts';
import { parseSchematic } from './schematic-reader.ts';
import { buildSheetHierarchy, findFolderRoot, findRootSchematics, loadSheetHierarchy } from './sheet-hierarchy.ts';
import { resolvePath } from './sheet-paths.ts';
import { sheetTopologyText } from './sheet-topology.ts';
import { memorySchematicFs, sheetText } from './tests/memory-schematic-fs.ts';

const DEMO = '/usr/share/kicad/demos/complex_hierarchy';
/**
 * Evaluated at once while the module loads, because skipIf needs its answer when the tests are
 * being collected, before any of them runs.
 */
const hasDemo = (() => {
  try {
    readFileSync(join(DEMO, 'complex_hierarchy.kicad_sch'));
    return true;
  } catch {
    return false;
  }
})();

/**
 * A failed read gives undefined instead of throwing, which the walk takes as an unreadable file.
 */
const diskFs = {
  async readFile(path: string) {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return undefined;
    }
  },
  // Ignores the folder and names just the two files the tests need, so other files there cannot
  // affect the result.
  async listSchematics() {
    return [join(DEMO, 'ampli_ht.kicad_sch'), join(DEMO, 'complex_hierarchy.kicad_sch')];
  },
};

describe.skipIf(!hasDemo)('the complex_hierarchy demo (kicad-demos)', () => {
  test('ampli_ht is placed twice, read once, under paths of the root uuid', async () => {
    const hierarchy = await buildSheetHierarchy(diskFs, join(DEMO, 'complex_hierarchy.kicad_sch'));
    // Two files stand against three instances below: the sub-sheet is placed twice but listed
    // once.
    expect(hierarchy.files).toEqual([join(DEMO, 'complex_hierarchy.kicad_sch'), join(DEMO, 'ampli_ht.kicad_sch')]);
    expect(
      hierarchy.instances.map(({ sheetPath, namePath, sheetName, depth, page }) => ({
        sheetPath,
        namePath,
        sheetName,
        depth,
        page,
      })),
    ).toEqual([
      {
        sheetPath: '/5b9623a5-6d01-41fc-9865-e1bc779418c8',
        namePath: '/',
        sheetName: 'Complex hierarchy: demo',
        depth: 0,
        page: '1',
      },
      {
        sheetPath: '/5b9623a5-6d01-41fc-9865-e1bc779418c8/00000000-0000-0000-0000-00004b3a1333',
        namePath: '/ampli_ht_vertical',
        sheetName: 'ampli_ht_vertical',
        depth: 1,
        page: undefined,
      },
      {
        sheetPath: '/5b9623a5-6d01-41fc-9865-e1bc779418c8/00000000-0000-0000-0000-00004b3a13a4',
        namePath: '/ampli_ht_horizontal',
        sheetName: 'ampli_ht_horizontal',
        depth: 1,
        page: undefined,
      },
    ]);
  });

  test('the folder root of the sub-sheet is the demo root', async () => {
    // Starts from the sub-sheet, which is placed by the other listed file, so the search has to go
    // up to that one.
    expect(await findFolderRoot(diskFs, join(DEMO, 'ampli_ht.kicad_sch'))).toBe(
      join(DEMO, 'complex_hierarchy.kicad_sch'),
    );
  });
});

describe('hierarchy walk', () => {
  const root = '/d/main.kicad_sch';

  test('siblings visit in page order; a sheet that places its own file is left out; unreadable files stay leaves', async () => {
    // The sheets are listed out of page order on purpose. b.kicad_sch has no text here and stands
    // for an unreadable file, while a.kicad_sch is reached both from the root and from the
    // sub-folder.
    const fs = memorySchematicFs({
      [root]: sheetText('r', [
        { uuid: 's-a', file: 'a.kicad_sch', x: 0, page: 'A', parentPath: '/r' },
        { uuid: 's-10', file: 'b.kicad_sch', x: 1, page: '10', parentPath: '/r' },
        { uuid: 's-2', file: 'sub/c.kicad_sch', x: 2, page: '2', parentPath: '/r', name: 'Power' },
        { uuid: 's-self', file: 'main.kicad_sch', x: 3 },
        { uuid: 's-txt', file: 'notes.txt', x: 4 },
      ]),
      '/d/a.kicad_sch': sheetText('a'),
      '/d/sub/c.kicad_sch': sheetText('c', [{ uuid: 's-deep', file: '../a.kicad_sch', name: 'Deep' }]),
    });
    const hierarchy = await buildSheetHierarchy(fs, root);
    // The walk goes depth first, so Deep follows its parent Power before page 10 comes. Numbers
    // sort as numbers and ahead of the letter page, and a sheet without a name takes its file's
    // stem, as in '/b'.
    expect(
      hierarchy.instances.map((instance) => [instance.sheetPath, instance.namePath, instance.page ?? null]),
    ).toEqual([
      ['/r', '/', null],
      ['/r/s-2', '/Power', '2'],
      ['/r/s-2/s-deep', '/Power/Deep', null],
      ['/r/s-10', '/b', '10'],
      ['/r/s-a', '/a', 'A'],
    ]);
    // Files are listed in the order they are first met: a.kicad_sch comes before b.kicad_sch
    // because Deep places it first.
    expect(hierarchy.files).toEqual([root, '/d/sub/c.kicad_sch', '/d/a.kicad_sch', '/d/b.kicad_sch']);
    expect(fs.reads).not.toContain('/d/notes.txt');
    // Two instances share this file, yet one read serves both.
    expect(fs.reads.filter((path) => path === '/d/a.kicad_sch')).toHaveLength(1);
  });

  test('findFolderRoot picks the root whose hierarchy holds the sub-sheet', async () => {
    const fs = memorySchematicFs({
      '/d/one.kicad_sch': sheetText('1', [{ uuid: 'x', file: 'left.kicad_sch' }]),
      '/d/two.kicad_sch': sheetText('2', [{ uuid: 'y', file: 'right.kicad_sch' }]),
      '/d/left.kicad_sch': sheetText('l'),
      '/d/right.kicad_sch': sheetText('rr'),
    });
    expect(await findFolderRoot(fs, '/d/right.kicad_sch')).toBe('/d/two.kicad_sch');
    // A file that is itself a root is its own answer.
    expect(await findFolderRoot(fs, '/d/one.kicad_sch')).toBe('/d/one.kicad_sch');
    // Loading from a sub-sheet gives the hierarchy of its root, not one that starts at the
    // sub-sheet.
    expect((await loadSheetHierarchy(fs, '/d/left.kicad_sch')).rootFilePath).toBe('/d/one.kicad_sch');
    const roots = await findRootSchematics(fs, ['/d/two.kicad_sch', '/d/left.kicad_sch', '/d/one.kicad_sch']);
    // left.kicad_sch drops out because one.kicad_sch places it, and the roots come back ordered,
    // not as they were passed in.
    expect(roots.map((hierarchy) => hierarchy.rootFilePath)).toEqual(['/d/one.kicad_sch', '/d/two.kicad_sch']);
  });

  test('findFolderRoot tries the sheet named like the project first, reading only its hierarchy', async () => {
    // The project file shares its stem with main.kicad_sch, which makes that sheet the first
    // candidate.
    const fs = memorySchematicFs({
      '/d/main.kicad_pro': '{}',
      '/d/main.kicad_sch': sheetText('m', [{ uuid: 'x', file: 'part.kicad_sch' }]),
      '/d/part.kicad_sch': sheetText('p'),
      '/d/other.kicad_sch': sheetText('o', [{ uuid: 'y', file: 'spare.kicad_sch' }]),
      '/d/spare.kicad_sch': sheetText('s'),
    });
    expect(await findFolderRoot(fs, '/d/part.kicad_sch')).toBe('/d/main.kicad_sch');
    // Must be checked before the second search, which has to open the other sheets and would add
    // to the recorded reads. Sorting keeps the check free of the order of reading.
    expect(fs.reads.filter((path) => path.endsWith('.kicad_sch')).sort()).toEqual([
      '/d/main.kicad_sch',
      '/d/part.kicad_sch',
    ]);
    // A sheet the project's root does not place is found as before, among the other roots.
    expect(await findFolderRoot(fs, '/d/spare.kicad_sch')).toBe('/d/other.kicad_sch');
  });

  test('a root without a title is named by its file stem; an unreadable root has the path "/"', async () => {
    // The empty file set makes the root unreadable, and it still yields one instance. The
    // upper-case extension is stripped from the name as well.
    const hierarchy = await buildSheetHierarchy(memorySchematicFs({}), '/d/Main.KICAD_SCH');
    expect(hierarchy.instances).toEqual([
      { sheetPath: '/', namePath: '/', sheetName: 'Main', filePath: '/d/Main.KICAD_SCH', depth: 0 },
    ]);
  });
});

// Covers a step up to the parent folder, a Windows folder whose backslashes carry over to the
// result, an absolute path that overrides the folder, and an empty folder that adds no separator.
test.each([
  ['/a/b', '../c.kicad_sch', '/a/c.kicad_sch'],
  ['C:\\p', 'sub/x.kicad_sch', 'C:\\p\\sub\\x.kicad_sch'],
  ['/a', '/abs/x.kicad_sch', '/abs/x.kicad_sch'],
  ['', 'x.kicad_sch', 'x.kicad_sch'],
])('resolvePath(%s, %s)', (folder, relative, expected) => {
  expect(resolvePath(folder, relative)).toBe(expected);
});

test('natural order and page order', () => {
  // Digit runs compare by value, so 2 comes before 10, and x007 equals x7 below. The third
  // argument makes the comparison ignore case, which reverses 'a' and 'B'.
  expect(naturalOrder('R2', 'R10')).toBeLessThan(0);
  expect(naturalOrder('R1', 'R1a')).toBeLessThan(0);
  expect(naturalOrder('a', 'B')).toBeGreaterThan(0);
  expect(naturalOrder('a', 'B', true)).toBeLessThan(0);
  expect(naturalOrder('x007', 'x7')).toBe(0);
  // Numeric pages come first, then the empty page, then the letter. A missing page ranks the same
  // as an empty one.
  expect(['A', '10', '2', ''].sort(comparePageNumbers)).toEqual(['2', '10', '', 'A']);
  expect(comparePageNumbers(undefined, '')).toBe(0);
  // The allocator fills gaps: with 1 and 3 taken it gives 2, then passes over 3 to 4. The page 'x'
  // does not get in its way.
  const next = pageNumberAllocator(['1', '3', 'x']);
  expect([next(), next()]).toEqual(['2', '4']);
});

test('pages of instances are looked up in their parents, and instances sort by them', () => {
  const root = parseSchematic(
    sheetText(
      'r',
      [
        { uuid: 's1', file: 'a.kicad_sch', page: '3', parentPath: '/r' },
        { uuid: 's2', file: 'a.kicad_sch', page: '2', parentPath: '/r' },
      ],
      '(sheet_instances (path "/" (page "1")))',
    ),
  );
  const sub = parseSchematic(sheetText('a'));
  // One parsed document stands under two paths. Its page cannot come from itself, so it is looked
  // up in the sheet symbol that places it: s1 has page 3 and s2 page 2.
  const inputs = [
    { sheetPath: '/r', schematic: root },
    { sheetPath: '/r/s1', schematic: sub },
    { sheetPath: '/r/s2', schematic: sub },
  ];
  expect(sheetPageOf(inputs, '/r/s1')).toBe('3');
  // The root has no parent symbol, so its page comes from the sheet_instances entry for "/".
  expect(sheetPageOf(inputs, '/r')).toBe('1');
  expect(sortInstancesByPage(inputs).map((input) => input.sheetPath)).toEqual(['/r', '/r/s2', '/r/s1']);
  expect(hierarchyPageNumbers(inputs).sort()).toEqual(['1', '2', '3']);
});

describe('page writes', () => {
  test('a root page goes into a new sheet_instances before embedded_fonts', () => {
    // The text has no sheet_instances node, so the write must create one, placed ahead of
    // embedded_fonts.
    const schematic = parseSchematic('(kicad_sch (version 20250114) (uuid "r")\n\t(embedded_fonts no)\n)');
    setRootPage(schematic, '3');
    expect(serializeSExpr(schematic._root)).toContain(
      '(sheet_instances\n\t\t(path "/"\n\t\t\t(page "3")\n\t\t)\n\t)\n\t(embedded_fonts no)',
    );
    expect(rootPageNumber(schematic)).toBe('3');
  });

  test('a sub-sheet page joins the project entry of the same root uuid', () => {
    const schematic = parseSchematic(sheetText('r', [{ uuid: 's', file: 'a.kicad_sch', page: '2', parentPath: '/r' }]));
    const sheet = schematic.sheets[0]!;
    // The path /r already has a page under project "p", so 2 is replaced by 5 there. /r/s is new
    // but starts with the same root uuid and joins "p" too; /q/s has another root and opens the
    // project "other".
    setSheetInstancePage(sheet, '/r', '5', 'other');
    setSheetInstancePage(sheet, '/r/s', '6', 'other');
    setSheetInstancePage(sheet, '/q/s', '7', 'other');
    expect(sheetPageNumber(sheet, '/r')).toBe('5');
    expect(serializeSExpr(sheet._node)).toMatch(
      /\(project "p"\s+\(path "\/r"\s+\(page "5"\)\s+\)\s+\(path "\/r\/s"\s+\(page "6"\)/,
    );
    expect(serializeSExpr(sheet._node)).toMatch(/\(project "other"\s+\(path "\/q\/s"/);
  });
});

test('the topology text picks pages and sheet names and files only', () => {
  // The name holds an escaped quote, which must not end the match early. A field key with a space
  // counts as well, while the Value property is left out.
  const text =
    '(sheet (property "Sheetname" "A \\" b") (property "Sheet file" "x.kicad_sch") (property "Value" "v"))\n(path "/" (page "1"))';
  // Each match stops after the quoted value, so the pieces have no closing bracket, and they are
  // joined by line breaks.
  expect(sheetTopologyText(text)).toBe(
    '(property "Sheetname" "A \\" b"\n(property "Sheet file" "x.kicad_sch"\n(page "1"',
  );
});
