// Writing the outputs: the package through the main process's real writer into a temporary folder
// (byte for byte what the package builder gives, the archive checked by unzip), its refusals, and
// the CSV saves with a cancelled dialog and a failed write.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { exportFabPackage } from '../../../main/fabrication/index.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { buildFabPackage } from '../../../core/manufacture/index.ts';
import { choicesOfProfile, effectiveProfile, layerRowsFor, selectedProfile } from './manufacture-options.ts';
import { csvPathBeside, exportCsv, exportPackage, type ExportBridge } from './manufacture-exports.ts';
import { demoBoard, hasDemoBoards } from './tests/demo-boards.ts';

// exportPackage awaits the loader handed to it in its request, but the tests also call
// buildFabPackage directly, which gets no loader of its own, so the engine is loaded before they
// run.
beforeAll(() => loadGeometryEngine());

/**
 * Probed while the module loads, because skipIf needs the answer when the tests are registered,
 * before a beforeAll hook could supply it. execFileSync throws when the program can't be started
 * or exits with an error, so either case counts as having no unzip.
 */
const hasUnzip = (() => {
  try {
    execFileSync('unzip', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * The overrides are spread last and replace the defaults. The returned revealed array is the one
 * the default revealPath pushes into, so a test reads the revealed paths from the bridge it passed
 * in.
 */
function bridge(overrides: Partial<ExportBridge> = {}): ExportBridge & { revealed: string[] } {
  const revealed: string[] = [];
  return {
    revealed,
    // Goes to the main process's own writer, so unless overridden the files really land on disk
    // and can be read back.
    exportFabPackage: (request) => exportFabPackage(request),
    revealPath: async (path) => void revealed.push(path),
    // exportCsv takes a path that isn't a string as a cancelled dialog, so cancelling is the
    // default here.
    saveFileDialog: async () => null,
    createFile: async () => ({ success: true }),
    ...overrides,
  } as ExportBridge & { revealed: string[] };
}

const jlcpcb = selectedProfile('jlcpcb');
/**
 * With the profile's own choices and the default-on layers of a two-layer board, this is the
 * profile an untouched tab would export with.
 */
const profile = effectiveProfile(jlcpcb, choicesOfProfile(jlcpcb), layerRowsFor(2));

describe.skipIf(!hasDemoBoards)('exportPackage over pic_programmer', () => {
  const board = demoBoard('picProgrammer');
  // The path is only cut up, so no board file has to exist there:
  // "<folder>/pic_programmer.kicad_pcb" gives the directory "<folder>/fab" and the file name stem
  // "pic_programmer".
  const request = (boardPath: string, makeArchive: boolean) => ({
    board,
    boardPath,
    profile,
    textVariables: {},
    makeArchive,
    loadGeometryEngine,
  });

  test.skipIf(!hasUnzip)('writes fab/ as the package builder makes it, with a Gerber and drill archive', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'fab-view-'));
    const shell = bridge();
    expect(await exportPackage(shell, request(`${folder}/pic_programmer.kicad_pcb`, true))).toBeNull();
    // A second build from the same inputs serves as the expected result, which relies on the
    // builder giving the same text each time.
    const built = buildFabPackage(board, profile, { boardName: 'pic_programmer', textVariables: {} });
    for (const file of built.files) expect(readFileSync(join(folder, 'fab', file.name), 'utf8')).toBe(file.content);
    const zip = join(folder, 'fab', 'pic_programmer-gerbers.zip');
    // The -t option checks the archive's entries against their checksums; a bad archive makes
    // unzip exit with an error, which throws here and fails the test.
    execFileSync('unzip', ['-tq', zip]);
    // -Z1 prints bare entry names, one per line. They are compared as an array, so the order
    // inside the archive counts too.
    const listed = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).trim().split('\n');
    expect(listed).toEqual(built.archive!.files);
    // Neither the bill of materials nor the placement CSV has one of these extensions, so either
    // of them in the archive fails this.
    expect(listed.every((name) => /\.(gtl|gbl|gto|gbo|gts|gbs|gtp|gbp|gm1|gbrjob|drl)$/i.test(name))).toBe(true);
    expect(shell.revealed).toHaveLength(1);
  });

  test('without "Zip" no archive is written and the first file is revealed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'fab-view-'));
    const shell = bridge();
    expect(await exportPackage(shell, request(`${folder}/pic_programmer.kicad_pcb`, false))).toBeNull();
    expect(readdirSync(join(folder, 'fab')).some((name) => name.endsWith('.zip'))).toBe(false);
    const first = buildFabPackage(board, profile, { boardName: 'pic_programmer' }).files[0]!.name;
    expect(shell.revealed).toEqual([join(folder, 'fab', first)]);
  });

  // The three ways to an error text: the answer's own reason, the fallback when that reason is
  // empty, and the message of a thrown Error caught around the whole export.
  test.each([
    [
      'a refusal',
      { exportFabPackage: async () => ({ success: false, error: 'Not a file name: a/b' }) },
      'Not a file name: a/b',
    ],
    ['a refusal without a reason', { exportFabPackage: async () => ({ success: false, error: '' }) }, 'Export failed'],
    ['an exception', { exportFabPackage: async () => Promise.reject(new Error('disk gone')) }, 'disk gone'],
  ] as const)('%s is the error shown', async (_name, overrides, expected) => {
    const shell = bridge(overrides as Partial<ExportBridge>);
    // The package is still built, but the overridden exportFabPackage answers in place of the
    // writer, so nothing is written under this path.
    expect(await exportPackage(shell, request('/tmp/x/pic_programmer.kicad_pcb', true))).toBe(expected);
    expect(shell.revealed).toEqual([]);
  });
});

describe('exportCsv', () => {
  // The comma inside "10k, 1%" forces that field to be quoted in the CSV.
  const table = [
    ['Ref', 'Value'],
    ['R1', '10k, 1%'],
  ];

  // The mixed-case extension shows that it is stripped regardless of case: "/p/amp.KiCad_PCB" with
  // "-bom.csv" becomes "/p/amp-bom.csv".
  test('the dialog offers the board’s name with the suffix; the text is written where chosen', async () => {
    const createFile = vi.fn(async () => ({ success: true as const }));
    const saveFileDialog = vi.fn(async () => '/p/out.csv');
    const error = await exportCsv(
      bridge({ createFile, saveFileDialog }),
      table,
      csvPathBeside('/p/amp.KiCad_PCB', '-bom.csv'),
    );
    expect(error).toBeNull();
    expect(saveFileDialog).toHaveBeenCalledWith('/p/amp-bom.csv');
    // The path is the dialog's answer, not the default offered to it. Rows end in CRLF, the last
    // one included.
    expect(createFile).toHaveBeenCalledWith('/p/out.csv', 'Ref,Value\r\nR1,"10k, 1%"\r\n');
  });

  test('a cancelled dialog writes nothing; a failed write is shown and logged', async () => {
    const createFile = vi.fn(async () => ({ success: false as const, error: 'EACCES' }));
    const log = { error: vi.fn() };
    // The default bridge's dialog returns null, and cancelling gives the same null as success, so
    // the untouched createFile is what tells the two apart.
    expect(await exportCsv(bridge({ createFile }), table, '/p/a-bom.csv', log)).toBeNull();
    expect(createFile).not.toHaveBeenCalled();
    const failing = bridge({ createFile, saveFileDialog: async () => '/p/a.csv' });
    expect(await exportCsv(failing, table, '/p/a-bom.csv', log, 'BOM export failed:')).toBe('EACCES');
    expect(log.error).toHaveBeenCalledWith('BOM export failed:', 'EACCES');
  });
});
