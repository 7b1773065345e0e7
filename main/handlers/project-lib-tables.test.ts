/*
 * Writes and reads the project library tables on a real temporary folder, and shows that any other
 * file name is refused without touching the disk.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { readProjectLibTable, writeProjectLibTable } from './project-lib-tables.ts';
import { temporaryFolder } from './tests/handler-harness.ts';

/**
 * In single quotes `${KIPRJMOD}` is plain text, not a template, and must come back unchanged.
 */
const TABLE =
  '(fp_lib_table\n  (version 7)\n  (lib (name "Local")(type "KiCad")(uri "${KIPRJMOD}/Local.pretty")(options "")(descr ""))\n)\n';

/**
 * The project lies one level inside the temporary folder, so a write to `../sym-lib-table` would
 * land where the test can look for it.
 */
function projectFolder(): string {
  const folder = join(temporaryFolder(), 'amp');
  mkdirSync(folder);
  writeFileSync(join(folder, 'amp.kicad_pro'), '{}');
  return folder;
}

describe('the project library tables', () => {
  test('are written and read in the project folder, named by the folder or by a file in it', async () => {
    const folder = projectFolder();
    // A table that does not exist yet has null content but still names its folder; a refused name
    // gives null for both.
    expect(await readProjectLibTable(folder, 'fp-lib-table')).toEqual({ content: null, dir: folder });
    expect(await writeProjectLibTable(join(folder, 'amp.kicad_pro'), 'fp-lib-table', TABLE)).toEqual({ success: true });
    expect(readFileSync(join(folder, 'fp-lib-table'), 'utf8')).toBe(TABLE);
    expect(await readProjectLibTable(join(folder, 'amp.kicad_pro'), 'fp-lib-table')).toEqual({
      content: TABLE,
      dir: folder,
    });
  });

  // `FP-LIB-TABLE` is among them because the names are compared with letter case, even where the
  // file system ignores it.
  test.each(['amp.kicad_pro', '../sym-lib-table', 'sub/fp-lib-table', 'FP-LIB-TABLE', '.bashrc'])(
    'accept no other file name than the two tables (%s)',
    async (name) => {
      const folder = projectFolder();
      expect(await writeProjectLibTable(folder, name, TABLE)).toEqual({
        success: false,
        error: `Not a library table: ${name}`,
      });
      expect(await readProjectLibTable(folder, name)).toEqual({ content: null, dir: null });
      expect(readdirSync(folder)).toEqual(['amp.kicad_pro']);
      expect(readFileSync(join(folder, 'amp.kicad_pro'), 'utf8')).toBe('{}');
      expect(existsSync(join(folder, '..', 'sym-lib-table'))).toBe(false);
    },
  );
});
