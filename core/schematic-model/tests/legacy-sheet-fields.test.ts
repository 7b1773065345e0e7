// Sheets of files that still write field ids, named and filed in another locale's words: their
// hierarchy, and its upgrade, over the Debian demos (kicad-demos), the newer test corpus and a fixture.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  childNumber,
  createFormatUpgrader,
  findChildren,
  formatVersionOf,
  headOf,
  parseSExpr,
  type SExprList,
} from '../../document/index.ts';
import { schematicHierarchyAccess } from '../schematic-source.ts';
import { parseSchematic } from '../schematic-reader.ts';
import type { SchematicFs } from '../sheet-file-source.ts';
import { loadSheetHierarchy, type SheetHierarchy } from '../sheet-hierarchy.ts';
import { diskSchematicFs } from './disk-schematic-fs.ts';

const DEMOS = '/usr/share/kicad/demos';
const TESTDATA = join(import.meta.dirname, '../../../../shared/testdata/kicad');
const COLDFIRE = join(DEMOS, 'kit-dev-coldfire-xilinx_5213');
const COLDFIRE_ROOT = join(COLDFIRE, 'kit-dev-coldfire-xilinx_5213.kicad_sch');

/**
 * Page is not part of the shape; the upgrade test compares pages separately against the root
 * table.
 */
const shapeOf = (hierarchy: SheetHierarchy) =>
  hierarchy.instances.map(({ sheetPath, namePath, sheetName, filePath, depth }) => ({
    sheetPath,
    namePath,
    sheetName,
    filePath,
    depth,
  }));

/** A file source that answers the given texts first, then the disk. */
function overlayFs(texts: ReadonlyMap<string, string>): SchematicFs {
  // An empty text still counts as an answer, because ?? falls through only when the map has no
  // text for the path. Listing goes to the disk alone, so a path that exists only in the texts is
  // readable but not listed.
  const disk = diskSchematicFs();
  return { readFile: async (path) => texts.get(path) ?? disk.readFile(path), listSchematics: disk.listSchematics };
}

/** Reference and unit of every placed symbol by its path below the root's uuid, as the old root table keys them. */
function placedInstances(texts: Iterable<string>, rootUuid: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const text of texts) {
    for (const symbol of parseSchematic(text).symbols) {
      for (const instance of symbol.instances) {
        // With root uuid U, a path /U/S leaves /S and the key becomes /S/ plus the symbol's uuid;
        // for a symbol on the root itself nothing is left, so the key is a slash and the uuid. The
        // cut is by length, so paths are expected to start with the root's uuid.
        const below = instance.path.slice(`/${rootUuid}`.length);
        found.set(`${below}/${symbol.uuid}`, `${instance.reference} ${instance.unit}`);
      }
    }
  }
  return found;
}

/**
 * Maps each path of the first list with that head to its chosen values joined by blanks: (path
 * "/a" (reference "R1") (unit 1)) read for reference and unit gives "/a" the value "R1 1", the
 * same form placedInstances builds.
 */
function rootTable(text: string, head: string, ...values: string[]): Map<string, string> {
  const table = findChildren(parseSExpr(text), head)[0];
  return new Map(
    findChildren(table, 'path').map((path) => {
      const entry = values.map((value) => findChildren(path, value)[0]?.children[1]);
      return [
        (path.children[1] as { value: string }).value,
        entry.map((atom) => (atom as { value: string }).value).join(' '),
      ];
    }),
  );
}

/**
 * One upgrader serves the whole list, one file after another, and is returned so that tests can
 * ask it for warnings and blocks afterwards. A file that cannot be read is passed on as empty
 * text.
 */
async function upgradeAll(paths: readonly string[], fs: SchematicFs) {
  const upgrader = createFormatUpgrader(fs, schematicHierarchyAccess(fs));
  const texts = new Map<string, string>();
  for (const path of paths) texts.set(path, await upgrader.upgrade(path, (await fs.readFile(path)) ?? ''));
  return { upgrader, texts };
}

describe.skipIf(!existsSync(COLDFIRE_ROOT))('the coldfire demo, whose sheet fields are in French (kicad-demos)', () => {
  const files = [COLDFIRE_ROOT, join(COLDFIRE, 'in_out_conn.kicad_sch'), join(COLDFIRE, 'xilinx.kicad_sch')];

  test('its hierarchy holds both sub-sheets, with their names', async () => {
    const hierarchy = await loadSheetHierarchy(diskSchematicFs(), COLDFIRE_ROOT);
    expect(hierarchy.instances.map((instance) => [instance.sheetName, basename(instance.filePath)])).toEqual([
      ['Dev kit coldfire 5213', 'kit-dev-coldfire-xilinx_5213.kicad_sch'],
      ['xilinx', 'xilinx.kicad_sch'],
      ['inout_user', 'in_out_conn.kicad_sch'],
    ]);
  });

  test('the upgrade keeps every reference, unit and page of the root tables, and the written fields read back alike', async () => {
    const disk = diskSchematicFs();
    const before = await loadSheetHierarchy(disk, COLDFIRE_ROOT);
    const rootText = readFileSync(COLDFIRE_ROOT, 'utf8');
    const rootUuid = parseSchematic(rootText).uuid!;
    const { upgrader, texts } = await upgradeAll(files, disk);

    const table = rootTable(rootText, 'symbol_instances', 'reference', 'unit');
    // Guards the comparison below: two empty maps would be equal as well.
    expect(table.size).toBeGreaterThan(200);
    expect(placedInstances(texts.values(), rootUuid)).toEqual(table);
    expect(upgrader.upgradeWarningsOf(COLDFIRE_ROOT)).toEqual([]);

    const upgradedRoot = texts.get(COLDFIRE_ROOT)!;
    expect(upgradedRoot).toContain('(property "Sheetname" "inout_user"');
    expect(upgradedRoot).toContain('(property "Sheetfile" "in_out_conn.kicad_sch"');
    expect(upgradedRoot).not.toContain('Fichier de feuille');

    const after = await loadSheetHierarchy(overlayFs(texts), COLDFIRE_ROOT);
    expect(shapeOf(after)).toEqual(shapeOf(before));
    // The root's own path leaves an empty string, which becomes "/", the key of the root in the
    // old page table.
    const pages = new Map(
      after.instances.map((instance) => [instance.sheetPath.slice(`/${rootUuid}`.length) || '/', instance.page]),
    );
    expect(pages).toEqual(rootTable(rootText, 'sheet_instances', 'page'));
  });
});

/** The files a root's sheets name, followed down: by (id 1) in files that write ids, else by key. */
function namedSheetFiles(root: string): Set<string> {
  const seen = new Set<string>();
  const follow = (path: string) => {
    // Ends the recursion for a file placed twice or for sheets that name each other in a circle.
    if (seen.has(path)) return;
    seen.add(path);
    // The path was added before this check, so a named but absent file stays in the result; it
    // only has no sheets to follow.
    if (!existsSync(path)) return;
    const tree = parseSExpr(readFileSync(path, 'utf8')) as SExprList;
    // Version 20211123, for example, lies below the limit, and a tree without a version counts as
    // 0, so both are searched by id first.
    const hasIds = (formatVersionOf(tree) ?? 0) < 20220929;
    for (const sheet of tree.children.filter((child): child is SExprList => headOf(child) === 'sheet')) {
      const properties = findChildren(sheet, 'property');
      // In files with ids the key may be in another language, so id 1 decides; the key is tried
      // only when no such property is found.
      const byId = hasIds ? properties.find((property) => childNumber(property, 'id') === 1) : undefined;
      const property =
        byId ?? properties.find((p) => /^sheet ?file$/i.test((p.children[1] as { value: string }).value));
      const target = (property?.children[2] as { value: string } | undefined)?.value;
      // The name is resolved against the folder of the file that holds the sheet, not the root's;
      // names with another ending are ignored.
      if (target !== undefined && target.toLowerCase().endsWith('.kicad_sch')) follow(join(dirname(path), target));
    }
  };
  follow(root);
  return seen;
}

function projectRoots(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const roots: string[] = [];
  for (const entry of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    const path = join(folder, entry);
    const root = path.replace(/\.kicad_pro$/, '.kicad_sch');
    // The ending is tested on the path because replace leaves other names unchanged: a plain
    // .kicad_sch file would otherwise pass as its own root.
    if (path.endsWith('.kicad_pro') && existsSync(root) && statSync(root).isFile()) roots.push(root);
  }
  return roots.sort();
}

describe('every project of the Debian demos (kicad-demos) and the newer test corpus', () => {
  // Collected while the tests are being declared, since skipIf needs the number of roots at that
  // point.
  const roots = [...projectRoots(DEMOS), ...projectRoots(TESTDATA)];

  test.skipIf(roots.length === 0)('reaches from its root exactly the sheet files its sheets name', async () => {
    for (const root of roots) {
      const hierarchy = await loadSheetHierarchy(diskSchematicFs(), root);
      expect(new Set(hierarchy.files), root).toEqual(namedSheetFiles(root));
    }
  });
});

describe('a fixture with a sheet in another locale and one whose file is missing', () => {
  const ROOT = '/p/main.kicad_sch';
  // The power file exists but gone.kicad_sch does not, while the root tables hold an entry for
  // both sheets: R1 below the first and R2 below the second. In the power file itself the
  // reference is still R?, so R1 is known only from the root table.
  const texts = new Map([
    [
      ROOT,
      `(kicad_sch (version 20211123) (generator eeschema) (uuid 11111111-1111-4111-8111-111111111111)
  (sheet (at 0 0) (size 10 10) (uuid 22222222-2222-4222-8222-222222222222)
    (property "Blattname" "power" (id 0) (at 0 -1 0)) (property "Blattdatei" "power.kicad_sch" (id 1) (at 0 11 0)))
  (sheet (at 20 0) (size 10 10) (uuid 33333333-3333-4333-8333-333333333333)
    (property "Blattname" "gone" (id 0) (at 20 -1 0)) (property "Blattdatei" "gone.kicad_sch" (id 1) (at 20 11 0)))
  (sheet_instances (path "/" (page "1")) (path "/22222222-2222-4222-8222-222222222222" (page "2"))
    (path "/33333333-3333-4333-8333-333333333333" (page "3")))
  (symbol_instances
    (path "/22222222-2222-4222-8222-222222222222/44444444-4444-4444-8444-444444444444" (reference "R1") (unit 1) (value "1k") (footprint ""))
    (path "/33333333-3333-4333-8333-333333333333/55555555-5555-4555-8555-555555555555" (reference "R2") (unit 1) (value "2k") (footprint ""))))
`,
    ],
    [
      '/p/power.kicad_sch',
      `(kicad_sch (version 20211123) (generator eeschema) (uuid 66666666-6666-4666-8666-666666666666)
  (symbol (lib_id "Device:R") (at 0 0 0) (unit 1) (uuid 44444444-4444-4444-8444-444444444444)
    (property "Reference" "R?" (id 0) (at 0 0 0)) (property "Value" "R" (id 1) (at 0 0 0))))
`,
    ],
  ]);
  const fs: SchematicFs = {
    readFile: async (path) => texts.get(path),
    listSchematics: async () => [...texts.keys()],
  };

  test('the missing file is reported, and nothing of either sheet is migrated away', async () => {
    const hierarchy = await loadSheetHierarchy(fs, ROOT);
    // A sheet whose file cannot be read still has its instance, named from the field in the root.
    expect(hierarchy.instances.map((instance) => instance.sheetName)).toEqual(['main', 'power', 'gone']);
    const { upgrader, texts: upgraded } = await upgradeAll([ROOT, '/p/power.kicad_sch'], fs);
    expect(upgrader.migrationBlockOf(ROOT)).toEqual({ root: ROOT, unreadable: ['/p/gone.kicad_sch'] });
    // The block covers the readable file as well: its R1 stays in the root table, so neither text
    // may change.
    expect(upgraded.get(ROOT)).toBe(texts.get(ROOT));
    expect(upgraded.get('/p/power.kicad_sch')).toBe(texts.get('/p/power.kicad_sch'));
  });

  test('once only a stale entry is left, the power sheet gets its instance and the stale entry stays at the root, counted', async () => {
    const stale = new Map(texts);
    // Cuts the second sheet out of the root but leaves both tables as they are, so one symbol
    // entry and one page entry now point at a sheet that no longer exists. The lazy match stops at
    // the end of that sheet's file property.
    stale.set(ROOT, texts.get(ROOT)!.replace(/\n  \(sheet \(at 20 0\)[\s\S]*?\(id 1\) \(at 20 11 0\)\)\)/, ''));
    const staleFs: SchematicFs = {
      readFile: async (path) => stale.get(path),
      listSchematics: async () => [...stale.keys()],
    };
    const { upgrader, texts: upgraded } = await upgradeAll([ROOT, '/p/power.kicad_sch'], staleFs);
    expect(upgrader.upgradeWarningsOf(ROOT)).toEqual([
      { kind: 'unplacedSymbolInstances', count: 1 },
      { kind: 'unplacedSheetPages', count: 1 },
    ]);
    const root = upgraded.get(ROOT)!;
    // The stale path has to follow the list's head directly, which proves that R1's entry, first
    // before the upgrade, has left that place.
    expect(root).toMatch(
      /\(symbol_instances\s+\(path "\/33333333-3333-4333-8333-333333333333\/55555555-5555-4555-8555-555555555555"/,
    );
    expect(root).toMatch(/\(path "\/33333333-3333-4333-8333-333333333333"\s+\(page "3"\)/);
    expect(root).toContain('(property "Sheetname" "power"');
    expect(placedInstances([upgraded.get('/p/power.kicad_sch')!], '11111111-1111-4111-8111-111111111111')).toEqual(
      new Map([['/22222222-2222-4222-8222-222222222222/44444444-4444-4444-8444-444444444444', 'R1 1']]),
    );
  });
});
