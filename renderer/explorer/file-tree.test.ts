/*
 * Checks the tree helpers as pure data: names, git letters, menus and arrow keys go in, and the
 * returned value is compared whole. The first two groups use hand-written entries and the menu
 * group reads the real English locale files, so a changed label fails here. The last group reads a
 * KiCad demo project from disk once and shares that tree among its tests. Those tests flatten it
 * with visibleTreeRows under a chosen set of expanded paths, then pass the rows to the key
 * functions, which hold no state between calls.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { readProjectTree } from '../../main/projects/index.ts';
import { explorerMenuItems, isMenuDivider, type MenuEntry } from './explorer-menu.ts';
import {
  arrowKeyAction,
  buildGitDecorations,
  findFileBySuffix,
  siblingNames,
  stepSelection,
  validateFileName,
  visibleTreeRows,
  type TreeSelection,
} from './file-tree.ts';
import type { FileTreeNode } from './project-paths.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer';

describe('validateFileName', () => {
  // The expected error is that of the first check that fails, so the order of checks matters. '
  // a.txt' counts as 'dots' because trimming changes it, 'com10' passes because the reserved
  // numbers end at 9, and 'B.kicad_pcb' passes beside 'b.kicad_pcb' because it is the current
  // name.
  test.each([
    { name: '', siblings: [], current: undefined, error: 'empty' },
    { name: '  ', siblings: [], current: undefined, error: 'empty' },
    { name: 'a/b', siblings: [], current: undefined, error: 'separator' },
    { name: 'a\\b', siblings: [], current: undefined, error: 'separator' },
    { name: ' a.txt', siblings: [], current: undefined, error: 'dots' },
    { name: '..', siblings: [], current: undefined, error: 'dots' },
    { name: 'a.', siblings: [], current: undefined, error: 'dots' },
    { name: '.gitignore', siblings: [], current: undefined, error: null },
    { name: 'Aux.kicad_sch', siblings: [], current: undefined, error: 'reserved' },
    { name: 'COM1', siblings: [], current: undefined, error: 'reserved' },
    { name: 'com10', siblings: [], current: undefined, error: null },
    { name: 'B.kicad_pcb', siblings: ['b.kicad_pcb'], current: 'B.kicad_pcb', error: null },
    { name: 'c.txt', siblings: ['C.TXT'], current: undefined, error: 'exists' },
  ])('$name against $siblings', ({ name, siblings, current, error }) => {
    expect(validateFileName(name, siblings, current)).toBe(error);
  });
});

describe('git decorations', () => {
  test('a deep conflict marks every folder up to the project folder; outside entries mark none', () => {
    // The project path has backslashes and a trailing one while most entries use forward slashes;
    // both forms must meet as 'C:/p/' for the folders to be found.
    const { files, dirs } = buildGitDecorations('C:\\p\\', [
      { path: 'C:\\p\\a\\b\\x.kicad_sch', index: 'U', worktree: 'U', conflicted: true },
      { path: 'C:/p/a/b/y.kicad_sch', worktree: 'M' },
      { path: 'C:/p/a/new.txt', untracked: true },
      { path: 'C:/q/z.txt', worktree: 'D' },
      { path: 'C:/p/r.txt', index: 'R' },
    ]);
    // The modified y.kicad_sch comes after the conflict in the same folder and must not weaken its
    // mark. r.txt lies directly in the project folder, so it marks no folder.
    expect(Object.fromEntries(dirs)).toEqual({ 'C:/p/a': 'git-conflict', 'C:/p/a/b': 'git-conflict' });
    expect(Object.fromEntries([...files].map(([path, { letter }]) => [path, letter]))).toEqual({
      'C:/p/a/b/x.kicad_sch': '!',
      'C:/p/a/b/y.kicad_sch': 'M',
      'C:/p/a/new.txt': 'U',
      'C:/q/z.txt': 'D',
      'C:/p/r.txt': 'R',
    });
  });
});

describe('explorer menus', () => {
  const text = (entries: MenuEntry[]) =>
    entries.map((entry) => (isMenuDivider(entry) ? '—' : `${entry.label}${entry.children ? ' >' : ''}`));
  const english = (file: string) =>
    JSON.parse(readFileSync(new URL(`../../locales/en/${file}.json`, import.meta.url), 'utf8')) as object;
  const catalogue = { sidebar: english('sidebar'), titleBar: english('titleBar') };
  // Walks the dotted key through the catalogue, whose first name picks the locale file: 'sidebar'
  // or 'titleBar'.
  const translate = (key: string) =>
    key.split('.').reduce<unknown>((tree, name) => (tree as Record<string, unknown>)[name], catalogue) as string;

  test('a .pretty folder in the explorer, a footprint in the project section', () => {
    // The upper-case ending checks that footprint folders are recognised in any letter case.
    const pretty = { name: 'Parts.PRETTY', path: '/p/Parts.PRETTY', isDirectory: true };
    expect(text(explorerMenuItems(pretty, translate, { projectPath: '/p/p.kicad_pro' }, 'explorer'))).toEqual([
      'New footprint',
      '—',
      'Reveal in folder',
      'Copy path',
      '—',
      'Rename',
      'Delete',
    ]);
    const footprint = { name: 'R.kicad_mod', path: '/p/Parts.pretty/R.kicad_mod', isDirectory: false };
    expect(text(explorerMenuItems(footprint, translate, { projectPath: '/p/p.kicad_pro' }, 'project'))).toEqual([
      'Open',
      '—',
      'Rename',
      'Delete',
    ]);
  });

  test('the New submenu stays, greyed, without a project', () => {
    const folder = { name: 'docs', path: '/p/docs', isDirectory: true };
    const [submenu] = explorerMenuItems(folder, translate, { projectPath: null }, 'explorer');
    expect(submenu).toMatchObject({ label: 'New' });
    const children = (submenu as { children: MenuEntry[] }).children;
    // Dividers carry no disabledReason and show as a dash, so the list proves both the order of
    // entries and that the three real ones are greyed.
    expect(children.map((entry) => ('disabledReason' in entry ? entry.disabledReason : '—'))).toEqual([
      'Open a project folder first',
      'Open a project folder first',
      '—',
      'Open a project folder first',
    ]);
  });
});

// Vitest runs the body of a skipped suite to collect its tests, so the folder is checked again
// before reading. Without the demo the tree is empty and library is null, which does no harm
// because just the test bodies use it.
describe.skipIf(!existsSync(PIC))('keys over the pic_programmer demo tree (Debian kicad-demos)', async () => {
  const tree: FileTreeNode[] = existsSync(PIC) ? await readProjectTree(PIC) : [];
  const libs = `${PIC}/libs`;
  const library = findFileBySuffix(tree, '.kicad_sym')!;

  test('Up and Down without a selection, and clamping at the ends', () => {
    const rows = visibleTreeRows(tree, {}, new Map());
    // With nothing expanded, the rows are exactly the root nodes in their own order.
    expect(rows.map((row) => row.path)).toEqual(tree.map((node) => node.path));
    expect(stepSelection(rows, null, -1)).toEqual({ path: rows.at(-1)!.path });
    expect(stepSelection(rows, null, 1)).toEqual({ path: rows[0]!.path });
    expect(stepSelection(rows, { path: rows[0]!.path }, -1)).toEqual({ path: rows[0]!.path });
    expect(stepSelection([], null, 1)).toBeNull();
  });

  test('Left from a symbol selects its library, a second Left collapses it', () => {
    const expanded = { [libs]: true, [library.path]: true };
    const rows = visibleTreeRows(tree, expanded, new Map([[library.path, ['A', 'B']]]));
    const symbol: TreeSelection = { path: library.path, symbol: 'B' };
    // The folder libs is at depth 0 and the library at 1, which puts its symbols at 2.
    expect(rows.filter((row) => row.symbol !== undefined).map((row) => row.depth)).toEqual([2, 2]);
    expect(arrowKeyAction(rows, symbol, 'left')).toEqual({ kind: 'select', selection: { path: library.path } });
    expect(arrowKeyAction(rows, { path: library.path }, 'left')).toEqual({ kind: 'collapse', path: library.path });
    expect(arrowKeyAction(rows, { path: library.path }, 'right')).toEqual({
      kind: 'select',
      selection: { path: library.path, symbol: 'A' },
    });
  });

  test('Right on a collapsed folder expands it, on an expanded empty one does nothing', () => {
    // An empty folder placed first is followed by a root row, not by a child. Right must notice
    // the difference and stay where it is.
    const withEmpty = [{ name: 'empty', path: `${PIC}/empty`, isDirectory: true, children: [] }, ...tree];
    expect(arrowKeyAction(visibleTreeRows(withEmpty, {}, new Map()), { path: libs }, 'right')).toEqual({
      kind: 'expand',
      path: libs,
    });
    const rows = visibleTreeRows(withEmpty, { [`${PIC}/empty`]: true }, new Map());
    expect(arrowKeyAction(rows, { path: `${PIC}/empty` }, 'right')).toEqual({ kind: 'none' });
    expect(arrowKeyAction(rows, { path: '/elsewhere' }, 'left')).toEqual({ kind: 'none' });
  });

  test('siblingNames of a nested file', () => {
    expect(siblingNames(tree, library.path)).toEqual(
      tree
        .find((node) => node.path === libs)!
        .children!.filter((node) => node !== library)
        .map((node) => node.name),
    );
    expect(siblingNames(tree, '/nowhere')).toEqual([]);
  });
});
