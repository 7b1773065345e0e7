/*
 * Checks how saved window states are cleaned, how a start state is derived from them, and which
 * windows are reopened. Most inputs are literal records with deliberate defects, and the expected
 * value shows what is left after each defect is dropped or replaced. The editor layout is tested
 * both on its own, against a list of tab paths, and through the window functions that pass it
 * their surviving tabs. Nothing touches the disk: existence is answered from a set of paths.
 */
import { describe, expect, it } from 'vitest';

import { sanitizeEditorLayout } from './editor-layout.ts';
import { restorableWindows, sanitizeWindowState, windowInitState, type SavedWindowState } from './window-session.ts';

const tab = (path: string): { name: string; path: string } => ({ name: path.split('/').at(-1) ?? path, path });

describe('sanitizeWindowState', () => {
  // The choice is made in two steps: cleaning only records `null` for an active path that matches
  // no tab, and `windowInitState` then falls back to the first tab. The welcome page stays hidden
  // although it was asked for, because there are tabs.
  it('keeps both tabs when the active tab is gone, and the start then makes the first tab active', () => {
    const state = sanitizeWindowState({ projectPath: '/p', tabs: [tab('/p/A'), tab('/p/B')], activeTabPath: '/p/C' });
    expect(state).toEqual({ projectPath: '/p', tabs: [tab('/p/A'), tab('/p/B')], activeTabPath: null });
    expect(windowInitState(state, true)).toEqual({
      projectPath: '/p',
      tabs: [tab('/p/A'), tab('/p/B')],
      activeTabPath: '/p/A',
      showWelcome: false,
    });
  });

  // One defect costs only the smallest part that holds it. The camera with zoom 0 goes while
  // `main` stays, the tab with the empty path goes while its neighbours stay, and tab `/b` loses
  // its `cameras` altogether since none passed. The nameless tab takes its path as its name, and
  // the negative `x` of the bounds is accepted.
  it('checks tabs, cameras, bounds and the optional fields one by one', () => {
    const state = sanitizeWindowState({
      projectPath: 3,
      tabs: [
        { path: '/a', cameras: { main: { x: 1, y: 2, zoom: 3 }, side: { x: 1, y: 2, zoom: 0 } } },
        { path: '' },
        'not a tab',
        { name: 'B', path: '/b', cameras: { main: { x: 'no', y: 0, zoom: 1 } } },
      ],
      activeTabPath: '/b',
      bounds: { x: -10, y: 0, width: 800, height: 600 },
      maximized: 'yes',
      activeProjectPath: '',
      sidebarWidth: 300,
    });
    expect(state).toEqual({
      projectPath: null,
      tabs: [
        { name: '/a', path: '/a', cameras: { main: { x: 1, y: 2, zoom: 3 } } },
        { name: 'B', path: '/b' },
      ],
      activeTabPath: '/b',
      bounds: { x: -10, y: 0, width: 800, height: 600 },
    });
  });

  // A zero width, a number that is not finite and a missing height: one bad member rejects the
  // whole rectangle.
  it.each([
    [{ x: 0, y: 0, width: 0, height: 600 }],
    [{ x: 0, y: Number.NaN, width: 800, height: 600 }],
    [{ x: 0, y: 0, width: 800 }],
  ])('drops bounds that are no window rectangle: %j', (bounds) => {
    // Asks for the key itself to be absent; `toEqual` would also accept a key holding `undefined`.
    expect(sanitizeWindowState({ tabs: [], bounds })).not.toHaveProperty('bounds');
  });

  it('keeps a maximised flag only as true, and a non-empty active project', () => {
    // With project, tabs and active tab missing from the input, the answer still has these three
    // keys, as `null`, an empty list and `null`.
    expect(sanitizeWindowState({ maximized: true, activeProjectPath: '/q' })).toEqual({
      projectPath: null,
      tabs: [],
      activeTabPath: null,
      maximized: true,
      activeProjectPath: '/q',
    });
  });
});

describe('sanitizeEditorLayout', () => {
  const paths = ['/a', '/b', '/c'];
  // Together the groups hold each of the three paths once, so no tab is lost in the cases below
  // and a change in the answer comes from the one field added.
  const groups = [
    { tabs: ['/a'], activeTabPath: '/a' },
    { tabs: ['/b', '/c'], activeTabPath: '/c' },
  ];

  // A value out of range is replaced by a default, and the split itself survives. The pairs show
  // both sides of a rule: a ratio of 1 reads as 0.5 while 0.3 is kept, and with two groups a focus
  // of 5 or -1 reads as 0 while 1 is kept.
  it.each([
    { name: 'a ratio of 1', layout: { groups, ratio: 1 }, field: 'ratio', reads: 0.5 },
    { name: 'a ratio inside the range', layout: { groups, ratio: 0.3 }, field: 'ratio', reads: 0.3 },
    { name: 'a focused group past the last one', layout: { groups, focusedGroup: 5 }, field: 'focusedGroup', reads: 0 },
    { name: 'a negative focused group', layout: { groups, focusedGroup: -1 }, field: 'focusedGroup', reads: 0 },
    { name: 'the second group focused', layout: { groups, focusedGroup: 1 }, field: 'focusedGroup', reads: 1 },
    { name: 'a diagonal split', layout: { groups, direction: 'diagonal' }, field: 'direction', reads: 'row' },
    { name: 'a column split', layout: { groups, direction: 'column' }, field: 'direction', reads: 'column' },
  ])('$name', ({ layout, field, reads }) => {
    expect(sanitizeEditorLayout(layout, paths)).toHaveProperty(field, reads);
  });

  it('keeps the tabs of the window in each group and forgets an active tab that went', () => {
    // `7` is no text and `/gone` is not among the window's paths, so the first group keeps only
    // `/a`. Its active tab was `/gone` and becomes `null`; it does not move to `/a`.
    const layout = sanitizeEditorLayout(
      {
        groups: [
          { tabs: ['/a', 7, '/gone'], activeTabPath: '/gone' },
          { tabs: ['/b'], activeTabPath: '/b' },
        ],
      },
      paths,
    );
    expect(layout?.groups).toEqual([
      { tabs: ['/a'], activeTabPath: null },
      { tabs: ['/b'], activeTabPath: '/b' },
    ]);
  });

  // A layout needs at least two groups that still have tabs. In the first case the second group is
  // emptied by the path check, which leaves one group and so no split.
  it.each([
    [
      'a second group of tabs the window no longer has',
      { groups: [groups[0], { tabs: ['/gone'], activeTabPath: null }] },
    ],
    ['a single group', { groups: [groups[0]] }],
    ['groups that are no list', { groups: {} }],
    ['no record', 'row'],
  ])('gives no layout for %s', (_case, layout) => {
    expect(sanitizeEditorLayout(layout, paths)).toBeUndefined();
  });

  // The window has only `/a`, so the group of `/b` and `/c` ends up empty and the key is left out.
  it('drops the layout of a saved window that has no split left', () => {
    const state = sanitizeWindowState({ tabs: [tab('/a')], editorLayout: { groups } });
    expect(state).not.toHaveProperty('editorLayout');
  });
});

describe('windowInitState', () => {
  // The welcome page needs both conditions: no tabs and the setting switched on. The second case
  // fails on the setting, the third on its tabs.
  it.each([
    { name: 'no state, welcome wanted', state: undefined, welcome: true, showWelcome: true, active: null },
    {
      name: 'no tabs, welcome not wanted',
      state: { projectPath: '/p', tabs: [] },
      welcome: false,
      showWelcome: false,
      active: null,
    },
    {
      name: 'a saved active tab',
      state: { tabs: [tab('/a'), tab('/b')], activeTabPath: '/b' },
      welcome: true,
      showWelcome: false,
      active: '/b',
    },
  ])('$name', ({ state, welcome, showWelcome, active }) => {
    const answer = windowInitState(state, welcome);
    expect(answer.showWelcome).toBe(showWelcome);
    expect(answer.activeTabPath).toBe(active);
  });
});

describe('restorableWindows', () => {
  // The three windows cover the three outcomes: project gone but an internal tab left, nothing
  // left at all, and a live project that lost one tab.
  const session: SavedWindowState[] = [
    {
      projectPath: '/deleted',
      tabs: [tab('tarnwick://settings'), tab('/deleted/a.kicad_sch')],
      activeTabPath: '/deleted/a.kicad_sch',
      bounds: { x: 0, y: 0, width: 900, height: 700 },
    },
    { projectPath: '/gone', tabs: [tab('/gone/b.kicad_pcb')], activeTabPath: null },
    {
      projectPath: '/live',
      tabs: [tab('/live/a'), tab('/live/b'), tab('/live/c')],
      activeTabPath: '/live/b',
      maximized: true,
      activeProjectPath: '/live',
      editorLayout: {
        groups: [
          { tabs: ['/live/a'], activeTabPath: '/live/a' },
          { tabs: ['/live/b'], activeTabPath: '/live/b' },
        ],
        focusedGroup: 1,
        direction: 'row',
        ratio: 0.4,
      },
    },
  ];
  // Leaves out `/live/b`, which is both the active tab of the third window and the only tab of its
  // second group. The internal address is missing too, as it has to survive without being looked
  // up.
  const existing = new Set(['/live', '/live/a', '/live/c']);

  it('reopens internal tabs without their project, skips windows with nothing left and refits the rest', () => {
    // In the last window the active tab moves from `/live/b` to `/live/a`, the first survivor, and
    // the layout disappears because its second group is empty. `/live/c` stays although no group
    // listed it.
    expect(restorableWindows(session, (path) => existing.has(path))).toEqual([
      {
        projectPath: null,
        tabs: [tab('tarnwick://settings')],
        activeTabPath: 'tarnwick://settings',
        bounds: { x: 0, y: 0, width: 900, height: 700 },
      },
      {
        projectPath: '/live',
        tabs: [tab('/live/a'), tab('/live/c')],
        activeTabPath: '/live/a',
        maximized: true,
        activeProjectPath: '/live',
      },
    ]);
  });
});
