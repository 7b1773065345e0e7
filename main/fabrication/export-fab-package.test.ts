/*
 * Runs `exportFabPackage` against real temporary folders and compares both its answer and what
 * lands on disk. The cases cover a full export with an archive, names refused before anything is
 * written, the choice of the path to reveal, and failures returned as data. Each export gets a
 * fresh folder, so the tests share only the constant file list.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { exportFabPackage } from './export-fab-package.ts';

/**
 * The last two levels do not exist yet, so the export has to create them, and a refused request
 * can be recognised by their absence.
 */
function outputFolder(): string {
  return join(mkdtempSync(join(tmpdir(), 'tarnwick-fab-')), 'project', 'fab');
}

/**
 * The µ takes two bytes in UTF-8, so the first file has 7 characters but 8 bytes.
 */
const FILES = [
  { name: 'board-F_Cu.gbr', content: 'G04 µ*\n' },
  { name: 'board.drl', content: 'M48\n' },
  { name: 'board-pos.csv', content: 'Ref,X,Y\n' },
];

describe('exportFabPackage', () => {
  test('writes every file into a new folder and packs the listed ones, ignoring names that match no file', async () => {
    const directory = outputFolder();
    const answer = await exportFabPackage({
      directory,
      files: FILES,
      archive: { name: 'board-fab.zip', files: ['board-F_Cu.gbr', 'board.drl', 'board-missing.gbr'] },
    });
    const archivePath = join(directory, 'board-fab.zip');
    expect(answer).toEqual({
      success: true,
      directory,
      written: [
        { path: join(directory, 'board-F_Cu.gbr'), bytes: 8 },
        { path: join(directory, 'board.drl'), bytes: 4 },
        { path: join(directory, 'board-pos.csv'), bytes: 8 },
      ],
      archive: { path: archivePath, bytes: readFileSync(archivePath).length },
      revealPath: archivePath,
    });
    expect(readFileSync(join(directory, 'board-F_Cu.gbr'), 'utf8')).toBe('G04 µ*\n');
    const zip = readFileSync(archivePath);
    // The end record fills the last 22 bytes, with its total entry count at offset 10, hence 12
    // from the end. The unmatched name is not counted.
    expect(zip.readUInt16LE(zip.length - 12)).toBe(2);
  });

  test.each([
    ['a name that climbs to the parent folder', [{ name: '..', content: '' }], null, 'linux', '..'],
    ['a name in a subfolder', [{ name: 'gerbers/a.gbr', content: '' }], null, 'linux', 'gerbers/a.gbr'],
    ['a name with a backslash on Windows', [{ name: 'sub\\a.gbr', content: '' }], null, 'win32', 'sub\\a.gbr'],
    ['an archive name that climbs', FILES, { name: '../board.zip', files: [] }, 'linux', '../board.zip'],
  ] as const)('refuses %s and writes nothing', async (_case, files, archive, platform, name) => {
    // A good file precedes the bad name, so the missing folder shows that names are checked before
    // the first write. Passing the platform lets the Windows case run on any system.
    const directory = outputFolder();
    const answer = await exportFabPackage({ directory, files: [...FILES.slice(0, 1), ...files], archive }, platform);
    expect(answer).toEqual({ success: false, error: `Not a file name: ${name}` });
    expect(existsSync(directory)).toBe(false);
  });

  test('reveals the first file without an archive, and the folder when nothing was written', async () => {
    const directory = outputFolder();
    expect(await exportFabPackage({ directory, files: FILES })).toMatchObject({
      revealPath: join(directory, 'board-F_Cu.gbr'),
    });
    expect(readdirSync(directory)).toHaveLength(3);
    const empty = outputFolder();
    expect(await exportFabPackage({ directory: empty, files: [], archive: null })).toEqual({
      success: true,
      directory: empty,
      written: [],
      revealPath: empty,
    });
  });

  test('answers failures as data', async () => {
    expect(await exportFabPackage({ directory: 7, files: [] })).toEqual({ success: false, error: 'Invalid arguments' });
    // The first export creates a regular file at this path; the second then uses the same path as
    // its folder, which makes `mkdir` fail.
    const blocked = join(mkdtempSync(join(tmpdir(), 'tarnwick-fab-')), 'file');
    await exportFabPackage({ directory: join(blocked, '..'), files: [{ name: 'file', content: 'x' }] });
    const answer = await exportFabPackage({ directory: blocked, files: FILES });
    expect(answer).toMatchObject({ success: false, error: expect.stringContaining('EEXIST') });
  });
});
