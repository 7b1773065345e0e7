/*
 * Checks the path text functions, the choice of a project file, and the reading of boards and root
 * sheet uuids. The first tests use literal paths in both Windows and POSIX form. The later ones
 * read real KiCad projects from disk and are skipped where those are not installed.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { dirName, resolvePath, samePath } from '../../core/schematic-model/index.ts';
import {
  baseName,
  boardsInFolder,
  folderDepth,
  isWithinFolder,
  parentFolder,
  pickProjectFile,
  projectFilesByDepth,
  projectStem,
  rootSheetUuidOf,
  siblingPath,
  type FileTreeNode,
} from './project-paths.ts';

describe('path functions', () => {
  // The calls run while this table is built; the test body only compares the finished values.
  test.each([
    ['dirName /a', dirName('/a'), ''],
    ['dirName of a plain name', dirName('x.txt'), ''],
    ['dirName C:\\x\\y.txt', dirName('C:\\x\\y.txt'), 'C:\\x'],
    ['baseName', baseName('C:\\x/y.txt'), 'y.txt'],
    ['siblingPath', siblingPath('/p/a.kicad_sch', 'b.kicad_sch'), '/p/b.kicad_sch'],
    ['siblingPath of a plain name', siblingPath('a', 'b'), 'b'],
    ['resolvePath on a drive', resolvePath('C:\\proj', 'sub/../b.kicad_sch'), 'C:\\proj\\b.kicad_sch'],
    ['resolvePath of an absolute path', resolvePath('/p', 'D:/x//y.kicad_sch'), 'D:/x/y.kicad_sch'],
    ['resolvePath stops at the root', resolvePath('/p/a', '../../../x.kicad_sch'), '/x.kicad_sch'],
    ['resolvePath stops at the drive', resolvePath('C:\\p', '..\\..\\x'), 'C:\\x'],
    ['resolvePath up to the root', resolvePath('/p', '..'), '/'],
    ['parentFolder', parentFolder('C:\\a\\b.kicad_pro'), 'C:/a'],
    ['parentFolder at the top', parentFolder('b.kicad_pro'), '/'],
    ['projectStem', projectStem('/a/Demo.KICAD_PRO'), 'Demo'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test('samePath, folder depths and folder membership ignore separators and letter case', () => {
    expect(samePath('C:\\A\\b.kicad_sch', 'c:/a//B.KICAD_SCH')).toBe(true);
    // In order: the same folder despite a trailing slash, a sibling, two levels down, and the
    // root, which has fewer segments than /p.
    expect([
      folderDepth('/p/', '/p'),
      folderDepth('/q', '/p'),
      folderDepth('/p/a/b', '/p//'),
      folderDepth('/', '/p'),
    ]).toEqual([0, -1, 2, -1]);
    expect(isWithinFolder('/P/sub/x.kicad_pcb', '/p')).toBe(true);
    expect(isWithinFolder('/p', '/p/')).toBe(true);
    // Whole segments are compared, so pic does not match p as a plain text prefix would.
    expect(isWithinFolder('/pic/x.kicad_pcb', '/p')).toBe(false);
  });

  test('a project is picked alone or alone at the top; two below pick nothing', () => {
    const pick = (...paths: string[]) => pickProjectFile(projectFilesByDepth(paths, '/w'))?.path ?? null;
    // Both candidates have depth 1 and none lies in the open folder, so the choice is left to the
    // user.
    expect(pick('/w/a/a.kicad_pro', '/w/b/b.kicad_pro')).toBeNull();
    expect(pick('/w/a/a.kicad_pro', '/w/top.kicad_pro')).toBe('/w/top.kicad_pro');
    // A path outside the open folder gets depth -1 and is dropped before picking, which leaves no
    // candidates.
    expect(pick('/elsewhere/x.kicad_pro')).toBeNull();
    // Depth is compared before path: z comes first although /w/b sorts before /w/z as text.
    expect(
      projectFilesByDepth(['/w/b/b.kicad_pro', '/w/z.kicad_pro'], '/w').map((candidate) => [
        candidate.name,
        candidate.depth,
        candidate.dir,
      ]),
    ).toEqual([
      ['z', 0, '/w'],
      ['b', 1, '/w/b'],
    ]);
  });
});

const DEMOS = '/usr/share/kicad/demos';
const TESTDATA = join(import.meta.dirname, '../../../shared/testdata/kicad');

/**
 * Recursive readdir gives entries relative to the folder, hence the join. A missing folder yields
 * an empty list, so the suite can be skipped instead of failing.
 */
function projectFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((entry) => entry.endsWith('.kicad_pro'))
    .map((entry) => join(folder, entry));
}

/**
 * Builds the nested node shape that boardsInFolder walks; only directories get children.
 */
function fileTree(folder: string): FileTreeNode[] {
  return readdirSync(folder, { withFileTypes: true }).map((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory()
      ? { name: entry.name, path, isDirectory: true, children: fileTree(path) }
      : { name: entry.name, path, isDirectory: false };
  });
}

describe('the projects of the Debian demos (kicad-demos) and the newer test corpus', () => {
  const projects = [...projectFiles(DEMOS), ...projectFiles(TESTDATA)];

  test.skipIf(projects.length === 0)("give the uuid of their root schematic as the root sheet's", () => {
    for (const project of projects) {
      // The root schematic is expected beside the project file under the same stem.
      const root = project.replace(/\.kicad_pro$/, '.kicad_sch');
      // Takes the first uuid in the schematic, quoted or not, and expects null when there is no
      // such file.
      const uuid =
        existsSync(root) && statSync(root).isFile()
          ? (/\(uuid "?([0-9a-f-]{36})/.exec(readFileSync(root, 'utf8'))?.[1] ?? null)
          : null;
      const stated = rootSheetUuidOf(JSON.parse(readFileSync(project, 'utf8')));
      // The microwave demo's project lists no sheets.
      expect(stated, project).toBe(project.endsWith('microwave.kicad_pro') ? null : uuid);
    }
    // A first sheet whose id does not have the uuid form gives null, and so does a project that
    // parses to an array.
    expect(rootSheetUuidOf({ sheets: [['not-a-uuid', '']] })).toBeNull();
    expect(rootSheetUuidOf([])).toBeNull();
  });

  test.skipIf(!existsSync(join(DEMOS, 'pic_programmer')))("pic_programmer's tree holds one board", () => {
    const folder = join(DEMOS, 'pic_programmer');
    // The expected path is built with join, just as fileTree builds its own, so the two agree on
    // separators.
    expect(boardsInFolder(fileTree(folder), folder)).toEqual([
      { name: 'pic_programmer.kicad_pcb', path: join(folder, 'pic_programmer.kicad_pcb') },
    ]);
  });
});
