/*
 * Checks how the tab list functions change a list when tabs are opened, reordered, moved or follow
 * their parent file. Cases build tabs from bare paths and mostly compare the resulting paths in
 * order, with a star after each preview, so one array shows both position and preview state.
 */
import { describe, expect, test } from 'vitest';
import { boardSetupTab, designCopyUrl, type EditorTab } from '../../../core/document/index.ts';
import { movedTabs, openedTabs, reorderedTabs, tabsFollowingParents } from './tab-list.ts';

const tab = (path: string, extra: Partial<EditorTab> = {}): EditorTab => ({
  name: path.split('/').at(-1)!,
  path,
  ...extra,
});
const paths = (tabs: readonly EditorTab[]) => tabs.map((open) => (open.preview ? `${open.path}*` : open.path));

describe('opening a tab', () => {
  // Two calls differ only in the placement's uuid, so `u1` and `u2` give two paths for one copy of
  // the symbol R1.
  const copy = (placement: string) =>
    designCopyUrl('symbol', '/p/a.kicad_sch', 'R1', { uuid: placement, sheetPath: '/' });
  test.each([
    ['appends a new tab', [tab('/p/a')], tab('/p/b'), false, ['/p/a', '/p/b']],
    ['a preview replaces the focused group preview', [tab('/p/a', { preview: true })], tab('/p/b'), true, ['/p/b*']],
    ['opening a preview again lasting ends it', [tab('/p/a', { preview: true })], tab('/p/a'), false, ['/p/a']],
    ['a preview of an open lasting tab keeps it lasting', [tab('/p/a')], tab('/p/a'), true, ['/p/a']],
    [
      'the same design copy is replaced in place',
      [tab(copy('u1')), tab('/p/z')],
      tab(copy('u2')),
      false,
      [copy('u2'), '/p/z'],
    ],
  ])('%s', (_name, tabs, opened, isPreview, expected) => {
    // Every open tab counts as the focused group here, so a preview anywhere in the list may be
    // replaced.
    const result = openedTabs(
      tabs,
      opened,
      isPreview,
      tabs.map((open) => open.path),
    );
    expect(paths(result.tabs)).toEqual(expected);
    expect(result.active).toBe(opened.path);
  });

  test('a preview in the other group is not replaced', () => {
    const tabs = [tab('/p/a', { preview: true }), tab('/p/b')];
    // The focused group holds only `/p/b`, so the preview `/p/a` is no candidate and the new
    // preview is appended beside it.
    expect(paths(openedTabs(tabs, tab('/p/c'), true, ['/p/b']).tabs)).toEqual(['/p/a*', '/p/b', '/p/c*']);
  });
});

describe('children follow their parent file', () => {
  const board = '/p/amp.kicad_pcb';
  const setup = boardSetupTab(board);

  test('a setup page of a closed board opens the board behind it, and stands after it', () => {
    // The board is neither open nor among the earlier paths, so it is added at the end, and
    // grouping then puts the setup page after it.
    const followed = tabsFollowingParents([tab('/p/x'), setup], new Set(['/p/x']));
    expect(paths(followed!)).toEqual(['/p/x', board, setup.path]);
  });

  test('closing the board closes its setup page; closing the page keeps the board', () => {
    // The board is in the earlier paths but no longer in the list, which counts as just closed.
    expect(tabsFollowingParents([tab('/p/x'), setup], new Set(['/p/x', board, setup.path]))!).toEqual([tab('/p/x')]);
    expect(tabsFollowingParents([tab(board)], new Set([board, setup.path]))).toBeNull();
  });

  test('an open parent stops being a preview', () => {
    expect(paths(tabsFollowingParents([tab(board, { preview: true }), setup], new Set([board]))!)).toEqual([
      board,
      setup.path,
    ]);
  });
});

test('reordering a group fills the places its tabs held; moving puts a tab before another or last', () => {
  const tabs = ['/a', '/b', '/c', '/d'].map((path) => tab(path));
  // `/b` and `/d` held the second and fourth places, which are refilled in the order d, b.
  expect(paths(reorderedTabs(tabs, [tab('/d'), tab('/b')]))).toEqual(['/a', '/d', '/c', '/b']);
  expect(paths(movedTabs(tabs, '/d', '/b'))).toEqual(['/a', '/d', '/b', '/c']);
  expect(paths(movedTabs(tabs, '/a', null))).toEqual(['/b', '/c', '/d', '/a']);
  expect(paths(movedTabs(tabs, '/a', '/gone'))).toEqual(['/b', '/c', '/d', '/a']);
});
