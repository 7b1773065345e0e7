/*
 * Exercises the search for references, the rename that rewrites them and the texts that ask about
 * it. Most suites copy a KiCad demo project to a folder of their own, plan a rename there, apply
 * it through disk access and compare the files before and after. They are skipped when the demo is
 * not available, while the suite on unreadable texts needs no demo and runs on inline strings. The
 * recurring claim is that only the value atoms change and the rest of each file stays as it was.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { buildSheetHierarchy, type SchematicFs } from '../../../core/schematic-model/index.ts';
import { createMessages } from '../../base/index.ts';
import { renameQuestion, deleteQuestion } from './confirm-texts.ts';
import {
  applyRename,
  encodeReferenceValue,
  findReferrers,
  planRename,
  referenceCandidates,
  referencesIn,
  renameImpact,
  rewriteBufferReferences,
  type FileAccess,
} from './file-references.ts';
import { copyDemo, diskAccess, folderHashes, hasDemo } from './tests/disk-bridge.ts';

const { translate } = createMessages({ catalogues: CATALOGUES });

/**
 * Lets buildSheetHierarchy read the copied folder. A missing file answers undefined instead of
 * throwing, so a sheet reference that was not rewritten shows up as a missing instance rather than
 * as a crash.
 */
const diskFs: SchematicFs = {
  readFile: async (path) => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return undefined;
    }
  },
  listSchematics: async () => [],
};

/**
 * Cuts off the common start and the common end of two texts and returns what is left of each. With
 * several edits, the region runs from the first difference to the last, including unchanged text
 * between them.
 */
function changedRegions(before: string, after: string): string[] {
  let start = 0;
  while (start < before.length && before[start] === after[start]) start += 1;
  let end = 0;
  // Stopping at before.length - start keeps the common end from running back into the common
  // start. From "aa" to "aaa" the start takes both letters, so the end may take none and the
  // regions are "" and "a".
  while (end < before.length - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end += 1;
  return [before.slice(start, before.length - end), after.slice(start, after.length - end)];
}

describe.skipIf(!hasDemo('complex_hierarchy'))('renaming a sheet of the complex_hierarchy demo (kicad-demos)', () => {
  const names = ['complex_hierarchy.kicad_sch', 'ampli_ht.kicad_sch', 'complex_hierarchy.kicad_pro'];

  // Every test gets a fresh copy and a plan made from it, since applying a rename alters the
  // folder. The project file is among the names but cannot refer to a sheet, so
  // referenceCandidates drops it.
  async function planned() {
    const folder = copyDemo('complex_hierarchy');
    const files = names.map((name) => join(folder, name));
    const target = join(folder, 'ampli_ht.kicad_sch');
    const plan = await planRename(target, 'amplifier.kicad_sch', referenceCandidates(target, files), diskAccess);
    return { folder, plan };
  }

  it('asks with one line for the root and its two sheet references', async () => {
    const { plan } = await planned();
    // The root uses the sheet twice, yet it counts as one file: the 1 comes from the number of
    // impacts and the 2 from the count inside the impact.
    expect(renameQuestion(translate, 'ampli_ht.kicad_sch', 'amplifier.kicad_sch', renameImpact(plan))).toBe(
      'Rename "ampli_ht.kicad_sch" to "amplifier.kicad_sch"?\n\n1 other file will be updated to follow it:\n' +
        '• complex_hierarchy.kicad_sch (2 sheet references)',
    );
  });

  it('rewrites only the two value atoms and the hierarchy follows the new name', async () => {
    const { folder, plan } = await planned();
    const rootPath = join(folder, 'complex_hierarchy.kicad_sch');
    const before = readFileSync(rootPath, 'utf8');
    const hashes = folderHashes(folder);
    const outcome = await applyRename(plan, diskAccess);
    expect(outcome.ok).toBe(true);
    const after = readFileSync(rootPath, 'utf8');
    // "amplifier" is one character longer than "ampli_ht", so two rewritten atoms make the file
    // exactly 2 characters longer.
    expect(after.length - before.length).toBe(2 * ('amplifier'.length - 'ampli_ht'.length));
    // Putting the old name back must give the original text, which shows that nothing outside the
    // two atoms was reformatted.
    expect(after.replaceAll('"amplifier.kicad_sch"', '"ampli_ht.kicad_sch"')).toBe(before);
    const now = folderHashes(folder);
    // The renamed sheet counts as changed because its old name has no hash any more.
    const changed = [...hashes.keys()].filter((path) => hashes.get(path) !== now.get(path));
    expect(changed.sort()).toEqual(['ampli_ht.kicad_sch', 'complex_hierarchy.kicad_sch']);
    const hierarchy = await buildSheetHierarchy(diskFs, rootPath);
    expect(hierarchy.instances.filter((instance) => instance.filePath.endsWith('amplifier.kicad_sch'))).toHaveLength(2);
  });

  it('finds a file changed since the plan again instead of splicing stale offsets', async () => {
    const { folder, plan } = await planned();
    const rootPath = join(folder, 'complex_hierarchy.kicad_sch');
    // Two newlines in front move each planned offset by 2, so splicing at the planned spans would
    // cut into neighbouring text. The rename must find the references again in the new text.
    writeFileSync(rootPath, `\n\n${readFileSync(rootPath, 'utf8')}`);
    const outcome = await applyRename(plan, diskAccess);
    expect(outcome.ok).toBe(true);
    const text = readFileSync(rootPath, 'utf8');
    expect(referencesIn(rootPath, text).filter((r) => r.rawValue === 'amplifier.kicad_sch')).toHaveLength(2);
  });

  it('restores every file and the name when the second of three writes fails', async () => {
    const { folder, plan } = await planned();
    const extra = ['second.kicad_sch', 'third.kicad_sch'].map((name) => join(folder, name));
    // Two copies of the root give three referring files, enough to have one written, one failing
    // and one not yet reached.
    for (const path of extra) writeFileSync(path, readFileSync(join(folder, 'complex_hierarchy.kicad_sch')));
    const target = join(folder, 'ampli_ht.kicad_sch');
    const files = [join(folder, 'complex_hierarchy.kicad_sch'), ...extra];
    const threeWay = await planRename(target, 'amplifier.kicad_sch', files, diskAccess);
    expect(renameImpact(threeWay)).toHaveLength(3);
    const hashes = folderHashes(folder);
    // The counter fails only the second write. The first has then reached the disk, and the third
    // call is the one that restores it, so the rollback itself goes through.
    let writes = 0;
    const failing: FileAccess = {
      ...diskAccess,
      writeFile: async (path, text) => {
        writes += 1;
        return writes === 2 ? { success: false, error: 'disk full' } : diskAccess.writeFile(path, text);
      },
    };
    expect(await applyRename(threeWay, failing)).toEqual({ ok: false, error: 'disk full', written: new Map() });
    // Equal hashes under equal names cover both halves of the rollback, the contents and the
    // sheet's old file name.
    expect(folderHashes(folder)).toEqual(hashes);
    expect(plan.edits).toHaveLength(2);
  });

  it('leaves a referrer with unsaved edits on disk and rewrites its buffer', async () => {
    const { folder, plan } = await planned();
    const rootPath = join(folder, 'complex_hierarchy.kicad_sch');
    const before = readFileSync(rootPath, 'utf8');
    // The upper-case path shows that skipped files are matched without regard to letter case.
    const outcome = await applyRename(plan, diskAccess, { skipDiskFiles: [rootPath.toUpperCase()] });
    // An empty map with ok true means the sheet was renamed but no referring file was written; the
    // open buffer has to follow by itself.
    expect(outcome).toEqual({ ok: true, written: new Map() });
    expect(readFileSync(rootPath, 'utf8')).toBe(before);
    // The sheet has already been renamed on disk by now. This still works because references are
    // matched by resolved path and not by looking for the file.
    const buffer = rewriteBufferReferences(rootPath, before, plan.targetPath, 'amplifier.kicad_sch');
    expect(changedRegions(before, buffer)[1]).toContain('amplifier');
  });

  it('escapes a backslash and a double quote in the new name', async () => {
    const { plan } = await planned();
    const root = plan.edits[0]!.sourceFile;
    const text = readFileSync(root, 'utf8');
    // The name is not a usable file name on every system, so only the text is rewritten here and
    // nothing is renamed on disk.
    const rewritten = rewriteBufferReferences(root, text, plan.targetPath, 'a\\b"c.kicad_sch');
    expect(rewritten).toContain('"a\\\\b\\"c.kicad_sch"');
    expect(encodeReferenceValue('x\ny\tz', true)).toBe('"x\\ny\\tz"');
    // An unquoted value goes back without quotes or escapes.
    expect(encodeReferenceValue('plain', false)).toBe('plain');
  });
});

describe.skipIf(!hasDemo('kit-dev-coldfire-xilinx_5213'))(
  'sheet fields told by id (kit-dev-coldfire demo, kicad-demos)',
  () => {
    // The field's name is in French, so a search for "Sheetfile" would miss it; in files of this
    // format version the field is recognised by its id.
    it('renames xilinx.kicad_sch, whose sheet file field is "Fichier de feuille" (id 1)', async () => {
      const folder = copyDemo('kit-dev-coldfire-xilinx_5213');
      const root = join(folder, 'kit-dev-coldfire-xilinx_5213.kicad_sch');
      const target = join(folder, 'xilinx.kicad_sch');
      const files = ['in_out_conn.kicad_sch', 'xilinx.kicad_sch', 'kit-dev-coldfire-xilinx_5213.kicad_sch'].map((n) =>
        join(folder, n),
      );
      const plan = await planRename(target, 'fpga.kicad_sch', referenceCandidates(target, files), diskAccess);
      expect(renameImpact(plan)).toEqual([
        { sourceFile: root, fileName: 'kit-dev-coldfire-xilinx_5213.kicad_sch', count: 1, sheetsOnly: true },
      ]);
      expect((await applyRename(plan, diskAccess)).ok).toBe(true);
      const hierarchy = await buildSheetHierarchy(diskFs, root);
      expect(hierarchy.instances.map((instance) => instance.filePath)).toContain(join(folder, 'fpga.kicad_sch'));
    });
  },
);

describe.skipIf(!hasDemo('interf_u'))('library tables and the drawing sheet (interf_u demo, kicad-demos)', () => {
  // One case for each spelling of a reference outside sheets: both forms of the project variable,
  // and a JSON entry. Each expected text holds the quotes, so a rewrite that lost them would fail.
  const cases = [
    {
      target: 'tux.kicad_sym',
      newName: 'penguin.kicad_sym',
      file: 'sym-lib-table',
      before: '${KIPRJMOD}/tux.kicad_sym',
      after: '"${KIPRJMOD}/penguin.kicad_sym"',
    },
    {
      target: 'interf_u.pretty',
      newName: 'parts.pretty',
      file: 'fp-lib-table',
      before: '$(KIPRJMOD)/interf_u.pretty',
      after: '"$(KIPRJMOD)/parts.pretty"',
    },
    {
      target: 'pagelayout_logo.kicad_wks',
      newName: 'frame.kicad_wks',
      file: 'interf_u.kicad_pro',
      before: 'pagelayout_logo.kicad_wks',
      after: '"page_layout_descr_file": "frame.kicad_wks"',
    },
  ];

  it.each(cases)('renaming $target rewrites $file in place, asking with the entry line', async (entry) => {
    const folder = copyDemo('interf_u');
    const files = ['sym-lib-table', 'fp-lib-table', 'interf_u.kicad_pro', 'interf_u.kicad_sch'].map((n) =>
      join(folder, n),
    );
    const target = join(folder, entry.target);
    const plan = await planRename(target, entry.newName, referenceCandidates(target, files), diskAccess);
    // The old value is the raw text with its variable, not the resolved path, and each target is
    // named exactly once in the project.
    expect(plan.edits.map((edit) => edit.oldValue)).toEqual([entry.before]);
    expect(renameQuestion(translate, entry.target, entry.newName, renameImpact(plan))).toContain(
      `• ${entry.file} (1 reference)`,
    );
    const before = readFileSync(join(folder, entry.file), 'utf8');
    expect((await applyRename(plan, diskAccess)).ok).toBe(true);
    const after = readFileSync(join(folder, entry.file), 'utf8');
    expect(after).toContain(entry.after);
    // One name was replaced by another and nothing else moved. From tux.kicad_sym to
    // penguin.kicad_sym that is 17 - 13, so 4 characters more.
    expect(after.length - before.length).toBe(entry.newName.length - entry.target.length);
  });
});

// Each text names a file but lacks its closing brackets. No references may come out of it, because
// an edit would rest on offsets from a failed parse.
describe('references in unreadable texts', () => {
  it.each([
    ['a schematic that does not parse', '/p/a.kicad_sch', '(kicad_sch (sheet (property "Sheetfile" "b.kicad_sch")'],
    ['a project file that is not JSON', '/p/a.kicad_pro', '{"schematic": {"page_layout_descr_file": "x.kicad_wks"'],
    ['a table that does not parse', '/p/sym-lib-table', '(sym_lib_table (lib (uri "${KIPRJMOD}/x.kicad_sym")'],
  ])('%s has none', (_label, path, text) => {
    expect(referencesIn(path, text)).toEqual([]);
  });

  // Covers both spellings of the field name, and a quoted next to an unquoted value. The folder
  // part "sub/" has to survive, as the new name replaces the last part alone.
  it('counts "Sheet file" and "Sheetfile" keys and keeps a folder part and the quoting', async () => {
    const text =
      '(kicad_sch (version 20230121)\n (sheet (property "Sheet file" "sub/amp.kicad_sch"))\n' +
      ' (sheet (property Sheetfile sub/amp.kicad_sch)))';
    const access: FileAccess = {
      // Any other path answers null, so gone.kicad_sch plays a candidate that cannot be read;
      // planning passes over it without an error.
      readFile: async (path) => (path === '/p/main.kicad_sch' ? text : null),
      writeFile: async () => ({ success: true }),
      rename: async () => ({ success: true }),
    };
    const plan = await planRename(
      '/p/sub/amp.kicad_sch',
      'power.kicad_sch',
      ['/p/main.kicad_sch', '/p/gone.kicad_sch'],
      access,
    );
    expect(plan.edits.map((edit) => [edit.newValue, edit.quoted])).toEqual([
      ['sub/power.kicad_sch', true],
      ['sub/power.kicad_sch', false],
    ]);
    // The same text rewritten as a buffer must give the same two replacements, with the second
    // still unquoted.
    expect(rewriteBufferReferences('/p/main.kicad_sch', text, '/p/sub/amp.kicad_sch', 'power.kicad_sch')).toBe(
      text
        .replace('"sub/amp.kicad_sch"', '"sub/power.kicad_sch"')
        .replace(' sub/amp.kicad_sch)', ' sub/power.kicad_sch)'),
    );
  });
});

describe.skipIf(!hasDemo('pic_programmer'))('deleting a referenced sheet (pic_programmer demo, kicad-demos)', () => {
  it('names both referring roots in the plural question', async () => {
    const folder = copyDemo('pic_programmer');
    const root = join(folder, 'pic_programmer.kicad_sch');
    // A copy of the root serves as a second referrer, which brings out the plural wording.
    writeFileSync(join(folder, 'second.kicad_sch'), readFileSync(root));
    const target = join(folder, 'pic_sockets.kicad_sch');
    const files = ['pic_programmer.kicad_sch', 'pic_sockets.kicad_sch', 'second.kicad_sch'].map((n) => join(folder, n));
    const { referrers } = await findReferrers(target, files, diskAccess);
    expect(deleteQuestion(translate, 'pic_sockets.kicad_sch', referrers)).toBe(
      'Move "pic_sockets.kicad_sch" to the trash?\n\n2 files reference it and will be left with dangling sheet links:\n' +
        '• pic_programmer.kicad_sch (1 sheet reference)\n• second.kicad_sch (1 sheet reference)',
    );
  });
});
