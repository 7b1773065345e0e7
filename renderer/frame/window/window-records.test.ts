/*
 * Checks the pure functions behind the window start: moving a saved record over to restarted or
 * dropped terminal tabs, and reading records of unknown shape. The remapping tests share one
 * record with two groups and one map that renames the agent tab and drops the shell tab.
 */
import { describe, expect, test } from 'vitest';
import { remapSessionTabs, windowSettings, windowStartRecord, type WindowStartRecord } from './window-records.ts';

const OLD = 'tarnwick://terminal/claude/old';
const NEW = 'tarnwick://terminal/claude/new';
const SHELL = 'tarnwick://terminal/shell/s1';
const BOARD = '/p/amp.kicad_pcb';

/**
 * Builds a fresh record per call, so a test cannot disturb another through it; only the active tab
 * varies.
 */
const record = (activeTabPath: string): WindowStartRecord => ({
  projectPath: '/p',
  tabs: [
    { name: 'claude', path: OLD },
    { name: 'shell', path: SHELL },
    { name: 'amp.kicad_pcb', path: BOARD },
  ],
  activeTabPath,
  editorLayout: {
    groups: [
      { tabs: [OLD, BOARD], activeTabPath: OLD },
      { tabs: [SHELL], activeTabPath: SHELL },
    ],
    focusedGroup: 0,
    direction: 'row',
    ratio: 0.5,
  },
  showWelcome: false,
});

const remap = new Map([
  [OLD, { name: 'Claude Code', path: NEW }],
  [SHELL, null],
]);

describe('remapping restored terminal tabs', () => {
  test('a restarted agent tab takes its new path in place; the layout and the active tab follow', () => {
    const remapped = remapSessionTabs(record(OLD), remap);
    expect(remapped.tabs).toEqual([
      { name: 'Claude Code', path: NEW },
      { name: 'amp.kicad_pcb', path: BOARD },
    ]);
    expect(remapped.activeTabPath).toBe(NEW);
    // The second group held only the dropped shell tab. It stays in the layout, empty and without
    // an active tab.
    expect(remapped.editorLayout).toMatchObject({
      groups: [
        { tabs: [NEW, BOARD], activeTabPath: NEW },
        { tabs: [], activeTabPath: null },
      ],
    });
  });

  test('a dropped active tab gives way to the first remaining tab; an empty map changes nothing', () => {
    expect(remapSessionTabs(record(SHELL), remap).activeTabPath).toBe(NEW);
    const unchanged = record(BOARD);
    // Compares by identity: with nothing to remap the same record object must come back, not an
    // equal copy.
    expect(remapSessionTabs(unchanged, new Map())).toBe(unchanged);
  });
});

describe('reading start and settings records', () => {
  test('missing or wrong-typed fields keep their defaults', () => {
    // The tab without a path is dropped while its neighbour stays, and the text "yes" does not
    // count as true.
    expect(
      windowStartRecord({ projectPath: 3, tabs: [{ name: 'a' }, { name: 'b', path: '/b' }], showWelcome: 'yes' }),
    ).toEqual({
      projectPath: null,
      tabs: [{ name: 'b', path: '/b' }],
      activeTabPath: null,
      showWelcome: false,
    });
    expect(windowStartRecord(null)).toEqual({ projectPath: null, tabs: [], activeTabPath: null, showWelcome: false });
    expect(
      windowSettings({ theme: 'purple', locale: 7, showWelcomeOnStartup: 'no', recents: [{ kind: 'file', path: 1 }] }),
    ).toEqual({
      theme: null,
      locale: null,
      showWelcomeOnStartup: true,
      recents: [],
    });
  });
});
