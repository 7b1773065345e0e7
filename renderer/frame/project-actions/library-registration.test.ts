/*
 * Runs the library registration against real files in temporary folders, mostly through a bridge
 * that works on the disk. The tests call an operation, then read the table or library file back,
 * so they pin both the answer and the exact text written. Failures are provoked by a malformed
 * table, an existing target, or a copy of the bridge with one call replaced. The planning test
 * touches no disk and works on paths alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  addLibraryToProject,
  addLibraryUri,
  createLibraryFile,
  planAddLibrary,
  registerFootprintLibrary,
  registerProjectLibrary,
  type LibraryBridge,
} from './library-registration.ts';
import { copyDemo, diskBridge, hasDemo } from './tests/disk-bridge.ts';

/**
 * The cast through unknown switches off the compiler's comparison, so a call LibraryBridge gains
 * but the disk bridge lacks shows up only when a test runs.
 */
const bridge = diskBridge as unknown as LibraryBridge;

/**
 * Makes a fresh folder on each call, so no test sees another's table. The given files are keyed by
 * name and written beside an empty project file.
 */
function project(files: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-libs-'));
  writeFileSync(join(dir, 'amp.kicad_pro'), '{}');
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return { path: join(dir, 'amp.kicad_pro'), dir };
}

describe('registerProjectLibrary', () => {
  it('takes a free nickname beside an existing one', async () => {
    const amp = project({
      'sym-lib-table':
        '(sym_lib_table\n  (version 7)\n  (lib (name "parts")(type "KiCad")(uri "x")(options "")(descr ""))\n)\n',
    });
    // `Parts` collides with the listed `parts` because case is ignored, so the nickname becomes
    // `Parts-1` while the uri keeps the real file name.
    expect(await registerProjectLibrary(bridge, 'symbol', amp, join(amp.dir, 'Parts.kicad_sym'))).toBe('Parts-1');
    // Single quotes keep `${KIPRJMOD}` literal; in a template string it would be read as an
    // expression.
    expect(readFileSync(join(amp.dir, 'sym-lib-table'), 'utf8')).toContain(
      '(lib (name "Parts-1")(type "KiCad")(uri "${KIPRJMOD}/Parts.kicad_sym")',
    );
  });

  it('starts a table of exactly the new entry, keeping a path outside the project', async () => {
    const amp = project();
    expect(await registerProjectLibrary(bridge, 'footprint', amp, '/libs/Sensors.pretty')).toBe('Sensors');
    // Compared as a whole, so an extra entry or a change in spacing fails the test.
    expect(readFileSync(join(amp.dir, 'fp-lib-table'), 'utf8')).toBe(
      '(fp_lib_table\n  (version 7)\n  (lib (name "Sensors")(type "KiCad")(uri "/libs/Sensors.pretty")(options "")(descr ""))\n)\n',
    );
  });

  it('fails on a table it cannot read or extend, leaving it as it was', async () => {
    const amp = project({ 'sym-lib-table': '(sym_lib_table' });
    await expect(registerProjectLibrary(bridge, 'symbol', amp, '/libs/a.kicad_sym')).rejects.toThrow(
      'Malformed sym-lib-table: no closing paren',
    );
    // A null folder stands for a failed read. A null content with a folder would mean the project
    // has no table yet, and a new one would be started.
    const unreadable = { ...bridge, readProjectLibTable: async () => ({ content: null, dir: null }) } as LibraryBridge;
    await expect(registerProjectLibrary(unreadable, 'symbol', amp, '/libs/a.kicad_sym')).rejects.toThrow(
      'Could not read sym-lib-table',
    );
    expect(readFileSync(join(amp.dir, 'sym-lib-table'), 'utf8')).toBe('(sym_lib_table');
  });
});

describe('adding an existing library', () => {
  it('proposes a free copy and shows the path the table will hold for either mode', () => {
    // The project folder already holds `Sensors.kicad_sym`, so the copy is planned as
    // `Sensors-1.kicad_sym`.
    const plan = planAddLibrary('symbol', '/libs/Sensors.kicad_sym', '/p', ['Sensors.kicad_sym', 'amp.kicad_pro']);
    expect(plan).toEqual({
      kind: 'symbol',
      source: '/libs/Sensors.kicad_sym',
      sourceName: 'Sensors.kicad_sym',
      copyTarget: '/p/Sensors-1.kicad_sym',
      alreadyInProject: false,
    });
    expect(addLibraryUri(plan, 'copy', '/p')).toBe('${KIPRJMOD}/Sensors-1.kicad_sym');
    expect(addLibraryUri(plan, 'reference', '/p')).toBe('/libs/Sensors.kicad_sym');
    // Covers two rules at once: the trailing slash is dropped from the source, and `parts.pretty`
    // blocks `Parts.pretty` despite the case.
    expect(planAddLibrary('footprint', '/x/Parts.pretty/', '/p', ['parts.pretty']).copyTarget).toBe(
      '/p/Parts-1.pretty',
    );
    // `/P/lib` counts as inside `/p`, so folders are compared without regard to case too.
    expect(planAddLibrary('footprint', '/P/lib/Mine.pretty', '/p', []).alreadyInProject).toBe(true);
  });

  it('copies a library into the project and registers the copy', async () => {
    const amp = project();
    const source = mkdtempSync(join(tmpdir(), 'tarnwick-source-'));
    mkdirSync(join(source, 'Parts.pretty'));
    writeFileSync(join(source, 'Parts.pretty', 'R.kicad_mod'), '(footprint "R")');
    // With no names taken, the target is plain `Parts.pretty` in the project folder.
    const plan = planAddLibrary('footprint', join(source, 'Parts.pretty'), amp.dir, []);
    expect(await addLibraryToProject(bridge, plan, 'copy', amp)).toEqual({
      nickname: 'Parts',
      copied: plan.copyTarget,
    });
    expect(readFileSync(join(amp.dir, 'Parts.pretty', 'R.kicad_mod'), 'utf8')).toBe('(footprint "R")');
    expect(readFileSync(join(amp.dir, 'fp-lib-table'), 'utf8')).toContain('(uri "${KIPRJMOD}/Parts.pretty")');
    // The same plan again: its target now exists, so the copy fails, and addLibraryToProject
    // throws before it registers anything.
    await expect(addLibraryToProject(bridge, plan, 'copy', amp)).rejects.toThrow('EEXIST');
  });
});

describe('createLibraryFile', () => {
  it('writes and registers a new library, refusing an existing target or a path in the name', async () => {
    const amp = project();
    const path = await createLibraryFile(bridge, 'symbol', amp, amp.dir, 'mine');
    expect(path).toBe(join(amp.dir, 'mine.kicad_sym'));
    expect(readFileSync(path, 'utf8')).toMatch(/^\(kicad_symbol_lib/);
    // Changed by hand first, so that the read below can tell a refused call from one that wrote
    // the same new library again.
    writeFileSync(path, 'edited');
    await expect(createLibraryFile(bridge, 'symbol', amp, amp.dir, 'mine')).rejects.toThrow('EEXIST');
    expect(readFileSync(path, 'utf8')).toBe('edited');
    for (const name of ['../up', 'a\\b', '..'])
      await expect(createLibraryFile(bridge, 'footprint', amp, amp.dir, name)).rejects.toThrow('Not a library name');
  });
});

describe('registerFootprintLibrary', () => {
  const REMEDY =
    "The footprint was written, but its library could not be added to the project's fp-lib-table, so it cannot be assigned yet.";

  it.skipIf(!hasDemo('pic_programmer'))(
    'answers the nickname a library is listed under, else registers it',
    async () => {
      const dir = copyDemo('pic_programmer');
      const pic = { path: join(dir, 'pic_programmer.kicad_pro'), dir };
      const table = readFileSync(join(dir, 'fp-lib-table'), 'utf8');
      // The nickname comes from the table entry pointing at this folder, not from the folder's own
      // name, which would give `pic_programmer_fp`.
      expect(await registerFootprintLibrary(bridge, pic, join(dir, 'LIBS', 'pic_programmer_fp.pretty'))).toEqual({
        ok: true,
        nickname: 'footprints',
      });
      // An unchanged table proves that a listed library gets no second entry.
      expect(readFileSync(join(dir, 'fp-lib-table'), 'utf8')).toBe(table);

      // This folder is not listed, but its stem `footprints` is already taken as a nickname, hence
      // `footprints-1`.
      expect(await registerFootprintLibrary(bridge, pic, join(dir, 'footprints.pretty'))).toEqual({
        ok: true,
        nickname: 'footprints-1',
      });
      expect(readFileSync(join(dir, 'fp-lib-table'), 'utf8')).toContain(
        '\n  (lib (name "footprints-1")(type "KiCad")(uri "${KIPRJMOD}/footprints.pretty")(options "")(descr ""))\n)',
      );
    },
  );

  it('turns a table it cannot write or read into a refusal, leaving the table as it was', async () => {
    const amp = project({ 'fp-lib-table': '(fp_lib_table\n)\n' });
    // Reading still works here, so the failure arises at the write, and the bridge's own message
    // must arrive as the detail.
    const readOnly = {
      ...bridge,
      writeProjectLibTable: async () => ({ success: false, error: 'EACCES: permission denied' }),
    } as LibraryBridge;
    expect(await registerFootprintLibrary(readOnly, amp, join(amp.dir, 'Parts.pretty'))).toEqual({
      ok: false,
      error: 'register-failed',
      detail: 'EACCES: permission denied',
      remedy: REMEDY,
    });
    const unreadable = { ...bridge, readProjectLibTable: async () => ({ content: null, dir: null }) } as LibraryBridge;
    // registerFootprintLibrary swallows the first failed read and tries to register; the second
    // read, inside registerProjectLibrary, supplies this detail.
    expect(await registerFootprintLibrary(unreadable, amp, join(amp.dir, 'Parts.pretty'))).toMatchObject({
      ok: false,
      detail: 'Could not read fp-lib-table',
    });
    expect(readFileSync(join(amp.dir, 'fp-lib-table'), 'utf8')).toBe('(fp_lib_table\n)\n');
  });
});
