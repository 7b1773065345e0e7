/*
 * Checks how command-line arguments become design file paths and how such paths fall into one
 * group per folder. A fixed set of paths answers the existence question, so the disk is not
 * touched.
 */
import { describe, expect, test } from 'vitest';
import { fileArgumentsFromArgv, groupFilesByFolder } from './design-files.ts';

/**
 * notes.txt exists but has no design extension, while missing.kicad_sch in the first test has the
 * extension but is not here, so each of the two conditions is tested alone. ART.GBR covers upper
 * case.
 */
const onDisk = new Set([
  '/a/board.kicad_pcb',
  '/a/top.kicad_sch',
  '/a/a.kicad_pro',
  '/b/parts.kicad_sym',
  '/a/notes.txt',
  '/a/ART.GBR',
]);
const exists = (path: string) => onDisk.has(path);

describe('file arguments of a command line', () => {
  test('keep existing design files, made absolute, each once, in order', () => {
    const argv = [
      'node',
      'main.ts',
      '-x',
      '.',
      '',
      'board.kicad_pcb',
      '/a/missing.kicad_sch',
      'notes.txt',
      '/a/top.kicad_sch',
      './board.kicad_pcb',
      'ART.GBR',
    ];
    // The first two entries are dropped as executable and script. The second spelling of
    // board.kicad_pcb resolves to /a/board.kicad_pcb, which is already listed.
    expect(fileArgumentsFromArgv({ argv, isPackaged: false, cwd: '/a', exists })).toEqual([
      '/a/board.kicad_pcb',
      '/a/top.kicad_sch',
      '/a/ART.GBR',
    ]);
  });

  // Both rows pass two entries. Unpackaged, the second is taken for the script, so the same path
  // gives no file.
  test.each([
    { isPackaged: true, argv: ['tarnwick', '/a/top.kicad_sch'], files: ['/a/top.kicad_sch'] },
    { isPackaged: false, argv: ['node', '/a/top.kicad_sch'], files: [] },
  ])('a packaged build drops only the executable (packaged $isPackaged)', ({ isPackaged, argv, files }) => {
    expect(fileArgumentsFromArgv({ argv, isPackaged, cwd: '/', exists })).toEqual(files);
  });
});

describe('grouping files by folder', () => {
  test('a board and a schematic of A and a library of B give two windows, tabs in argument order', () => {
    expect(groupFilesByFolder(['/a/board.kicad_pcb', '/b/parts.kicad_sym', '/a/top.kicad_sch'])).toEqual([
      {
        projectPath: '/a',
        tabs: [
          { name: 'board.kicad_pcb', path: '/a/board.kicad_pcb' },
          { name: 'top.kicad_sch', path: '/a/top.kicad_sch' },
        ],
      },
      { projectPath: '/b', tabs: [{ name: 'parts.kicad_sym', path: '/b/parts.kicad_sym' }] },
    ]);
  });

  test('a project file opens its folder without a tab of its own; a repeated file gives one tab', () => {
    expect(groupFilesByFolder(['/a/a.kicad_pro', '/a/top.kicad_sch', '/a/top.kicad_sch'])).toEqual([
      { projectPath: '/a', tabs: [{ name: 'top.kicad_sch', path: '/a/top.kicad_sch' }] },
    ]);
    // The extension is compared without regard to case, and the group remains although it has no
    // tabs.
    expect(groupFilesByFolder(['/a/A.KICAD_PRO'])).toEqual([{ projectPath: '/a', tabs: [] }]);
  });
});
