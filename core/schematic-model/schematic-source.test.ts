/*
 * Runs the page's schematic services over two kinds of file access: KiCad demo files on disk, and
 * a small in-memory record. The first group passes old files through the format upgrader and
 * follows their state from opening to `noteSaved`; it is skipped when the demo root sheet can't be
 * read. No test writes a file, so saving is a signal to the upgrader and nothing more. The last
 * two tests cover the choice between an open document's text and the disk, and which sheet targets
 * are followed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { createPageSchematicServices, schematicHierarchyAccess } from './schematic-source.ts';
import type { SchematicFs } from './sheet-file-source.ts';

const DEMOS = '/usr/share/kicad/demos';
const HIERARCHY = join(DEMOS, 'complex_hierarchy');
const ROOT = join(HIERARCHY, 'complex_hierarchy.kicad_sch');
const SUB = join(HIERARCHY, 'ampli_ht.kicad_sch');

/**
 * A failed read becomes undefined, the answer the services take as no text. Listing has no such
 * guard, so a missing folder rejects.
 */
const diskFs: SchematicFs = {
  async readFile(path) {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return undefined;
    }
  },
  async listSchematics(folder) {
    return readdirSync(folder)
      .filter((name) => name.toLowerCase().endsWith('.kicad_sch'))
      .map((name) => join(folder, name));
  },
};

/**
 * `skipIf` needs its condition while the tests are being collected, so this promise is awaited at
 * module level and not in a hook.
 */
const hasDemos = diskFs.readFile(ROOT).then((text) => text !== undefined);

describe.skipIf(!(await hasDemos))('format upgrades of the Debian demos (kicad-demos)', () => {
  test('a KiCad 6 board opens upgraded and pending until saved', async () => {
    const { formatUpgrader } = createPageSchematicServices(diskFs);
    const path = join(HIERARCHY, 'complex_hierarchy.kicad_pcb');
    const text = (await diskFs.readFile(path))!;
    const upgraded = await formatUpgrader.upgrade(path, text);
    expect(upgraded).not.toBe(text);
    expect(upgraded).toContain('(version 20260206)');
    // The state reports the version the file came with, 20211014, although the returned text
    // already says 20260206.
    expect(formatUpgrader.stateOf(path)).toMatchObject({ status: 'older', release: 6, version: 20211014 });
    expect(formatUpgrader.isPendingUpgrade(path)).toBe(true);
    formatUpgrader.noteSaved(path);
    expect(formatUpgrader.stateOf(path)?.status).toBe('current');
    expect(formatUpgrader.isPendingUpgrade(path)).toBe(false);
  });

  test('a 2017 board is read-only and a project file passes through without a state', async () => {
    const { formatUpgrader } = createPageSchematicServices(diskFs);
    const board = join(DEMOS, 'microwave', 'microwave.kicad_pcb');
    const text = (await diskFs.readFile(board))!;
    // A file judged read-only gets its own text back unchanged, so nothing is left pending for it.
    expect(await formatUpgrader.upgrade(board, text)).toBe(text);
    expect(formatUpgrader.isReadOnly(board)).toBe(true);
    const project = join(HIERARCHY, 'complex_hierarchy.kicad_pro');
    expect(await formatUpgrader.upgrade(project, '{}')).toBe('{}');
    expect(formatUpgrader.stateOf(project)).toBeUndefined();
    // The `||` gives false only if both answers are false, so one assertion covers the two.
    expect(formatUpgrader.isReadOnly(project) || formatUpgrader.isPendingUpgrade(project)).toBe(false);
  });

  test('complex_hierarchy migrates once, as one save group', async () => {
    let reads = 0;
    // Counts the reads made by the services. The test's own reads go to `diskFs` directly and
    // leave the counter alone.
    const counting: SchematicFs = { ...diskFs, readFile: (path) => ((reads += 1), diskFs.readFile(path)) };
    const { formatUpgrader } = createPageSchematicServices(counting);
    // Neither upgrade is awaited before the other starts, so they may overlap; both must still end
    // in one shared migration.
    const [root, sub] = await Promise.all([
      formatUpgrader.upgrade(ROOT, (await diskFs.readFile(ROOT))!),
      formatUpgrader.upgrade(SUB, (await diskFs.readFile(SUB))!),
    ]);
    expect(formatUpgrader.saveGroupOf(ROOT)).toBeDefined();
    expect(formatUpgrader.saveGroupOf(SUB)).toEqual(formatUpgrader.saveGroupOf(ROOT));
    expect(formatUpgrader.saveGroupOf(ROOT)!.files).toEqual([ROOT, SUB]);
    expect(formatUpgrader.migratedText(SUB)).toBe(sub);

    expect(root).not.toContain('symbol_instances');
    // The root keeps a single page entry, its own under "/". The page of a sheet placed in it
    // moves to that sheet's `instances` block, under the root's uuid.
    expect(root).toMatch(/\(sheet_instances\s+\(path "\/"\s+\(page "1"\)\s+\)\s+\)/);
    const rootUuid = '5b9623a5-6d01-41fc-9865-e1bc779418c8';
    expect(root).toMatch(
      /\(instances\s+\(project "complex_hierarchy"\s+\(path "\/5b9623a5-6d01-41fc-9865-e1bc779418c8"\s+\(page "2"\)/,
    );
    // The sub-sheet is placed twice: each of its symbols gets one instance per placement.
    const placements = [...sub.matchAll(new RegExp(`\\(path "/${rootUuid}/[0-9a-f-]+"\\s+\\(reference`, 'g'))];
    // Matches `(symbol` alone on a line behind exactly one tab, so more deeply indented symbols
    // are not counted.
    const symbols = [...sub.matchAll(/\n\t\(symbol\n/g)];
    // With 10 symbols in the file this asks for 20 paths, each made of the root's uuid and the
    // uuid of one placement.
    expect(placements.length).toBe(2 * symbols.length);
    expect(sub).toContain('(version 20260306)');

    const projectUpgrade = (await formatUpgrader.projectUpgrade(SUB))!;
    expect(projectUpgrade.file).toBe(join(HIERARCHY, 'complex_hierarchy.kicad_pro'));
    const project = JSON.parse(projectUpgrade.text);
    // One file can give several rows: the root comes first, then each placement of the sub-sheet
    // under its own uuid and name.
    expect(project.sheets).toEqual([
      [rootUuid, 'complex_hierarchy'],
      ['00000000-0000-0000-0000-00004b3a1333', 'ampli_ht_vertical'],
      ['00000000-0000-0000-0000-00004b3a13a4', 'ampli_ht_horizontal'],
    ]);
    expect(project.schematic.top_level_sheets).toEqual([
      { filename: 'complex_hierarchy.kicad_sch', name: 'complex_hierarchy', uuid: rootUuid },
    ]);

    // Opening again reuses the migration without reading the sheets again; saving every file ends the group.
    const subText = (await diskFs.readFile(SUB))!;
    const readsBefore = reads;
    // The text passed in is still the old one from disk, yet the answer is the migrated text from
    // before.
    expect(await formatUpgrader.upgrade(SUB, subText)).toBe(sub);
    expect(reads).toBe(readsBefore);
    formatUpgrader.noteSaved(ROOT);
    expect(formatUpgrader.saveGroupOf(SUB)).toBeDefined();
    formatUpgrader.noteSaved(SUB);
    expect(formatUpgrader.saveGroupOf(SUB)).toBeUndefined();
  });
});

test('open documents override the disk; a text that does not parse does not', async () => {
  const files: Record<string, string> = { '/d/a.kicad_sch': '(kicad_sch (version 20260306) (uuid "disk"))\n' };
  const services = createPageSchematicServices({
    readFile: async (path) => files[path],
    listSchematics: async () => Object.keys(files),
  });
  // The provider looks into this map at each call, so changing an entry acts as an edit in the
  // open document.
  const open = new Map([['/d/a.kicad_sch', '(kicad_sch (version 20260306) (uuid "open"))']]);
  const uninstall = services.setDocumentOverrideProvider((path) => open.get(path));
  expect(await services.schematicSource.readFile('/d/a.kicad_sch')).toContain('"open"');
  // `toBe` compares identity: for unchanged text the second call must hand out the model already
  // parsed.
  expect(services.documentOverrideText('/d/a.kicad_sch')).toBe(services.documentOverrideText('/d/a.kicad_sch'));
  open.set('/d/a.kicad_sch', '(broken');
  expect(await services.schematicSource.readFile('/d/a.kicad_sch')).toContain('"disk"');
  uninstall();
  expect(services.documentOverrideText('/d/a.kicad_sch')).toBeUndefined();
});

test('only schematic files are followed as sheet targets, in any letter case', () => {
  const access = schematicHierarchyAccess(diskFs);
  expect(access.resolve('/d/p/a.kicad_sch', '../b.KICAD_SCH')).toBe('/d/b.KICAD_SCH');
  // The file name is tested before the path is resolved, so a target without the schematic ending
  // gives undefined wherever it points.
  expect(access.resolve('/d/p/a.kicad_sch', '/etc/passwd')).toBeUndefined();
  expect(access.resolve('/d/p/a.kicad_sch', 'board.kicad_pcb')).toBeUndefined();
});
