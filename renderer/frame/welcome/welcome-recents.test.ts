/*
 * Feeds literal paths through recentRows and recentEntryName and compares the resulting names and
 * second lines, with nothing mocked. A table of single projects covers naming and home shortening,
 * a mixed list covers the split, and bare paths cover the naming edge cases.
 */
import { describe, expect, it } from 'vitest';
import type { RecentEntry } from '../project-actions/root-host.ts';
import { recentEntryName, recentRows } from './welcome-recents.ts';

/**
 * Cuts the last piece off the path for both folder fields; "/home/ann/" ends in a separator, so it
 * stays whole. recentRows only needs projectPath to be non-null here.
 */
const project = (path: string): RecentEntry => ({
  kind: 'project',
  path,
  projectPath: path.replace(/[/\\][^/\\]+$/, ''),
  workspaceRoot: path.replace(/[/\\][^/\\]+$/, ''),
});

describe('recent rows', () => {
  // Letter case in the home folder is ignored on win32 but counts on linux, as the last two rows
  // show.
  it.each([
    ['/home/ann/boards/amp/amp.kicad_pro', '/home/ann', 'linux', 'amp', '~/boards/amp/amp.kicad_pro'],
    ['/srv/amp/AMP.KICAD_PRO', '/home/ann', 'linux', 'AMP', '/srv/amp/AMP.KICAD_PRO'],
    ['/home/ann/', '/home/ann', 'linux', 'ann', '~'],
    ['C:\\Users\\Ann\\x', 'c:\\users\\ann', 'win32', 'x', '~\\x'],
    ['/home/ANN/x.kicad_pro', '/home/ann', 'linux', 'x', '/home/ANN/x.kicad_pro'],
  ])('%s under %s on %s shows %s over %s', (path, home, platform, name, detail) => {
    const { projects } = recentRows([project(path)], home, platform);
    expect(projects.map((row) => [row.name, row.detail])).toEqual([[name, detail]]);
  });

  // The last entry has kind "project" but a null projectPath, so it lands among the files with its
  // workspace folder as detail.
  it('splits once in order: files name their project, else their folder', () => {
    const rows = recentRows(
      [
        {
          kind: 'file',
          path: '/home/ann/a/top.kicad_sch',
          projectPath: '/home/ann/a/a.kicad_pro',
          workspaceRoot: '/home/ann/a',
        },
        project('/home/ann/b/b.kicad_pro'),
        { kind: 'file', path: '/home/ann/loose/part.kicad_mod', projectPath: null, workspaceRoot: '/home/ann/loose' },
        { kind: 'project', path: '/home/ann/c', projectPath: null, workspaceRoot: '/home/ann/c' },
      ],
      '/home/ann',
      'linux',
    );
    expect(rows.projects.map((row) => row.name)).toEqual(['b']);
    expect(rows.files.map((row) => [row.name, row.detail])).toEqual([
      ['top.kicad_sch', 'a'],
      ['part.kicad_mod', '~/loose'],
      ['c', '~/c'],
    ]);
  });

  // "///" has no non-empty piece, so the whole text is the fallback; the ending is cut only at the
  // very end.
  it('names a path by its last piece, or the whole text when it has none', () => {
    expect(['a\\b\\Amp.Kicad_Pro', '///', 'x.kicad_pro.bak'].map(recentEntryName)).toEqual([
      'Amp',
      '///',
      'x.kicad_pro.bak',
    ]);
  });
});
