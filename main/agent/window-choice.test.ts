/*
 * Checks which window a design request is sent to, using fake windows and a fixed set of files in
 * place of a disk. Each table row describes windows by focus, project and tabs, and windowsOf
 * turns that into the fakes and the DesignWindows view that windowForDesignRequest reads. The rows
 * cover the choice by tab, by project folder and by focus with an empty viewport table. The last
 * test fills the table and destroys windows one by one to show the fallbacks in order.
 */
import { describe, expect, test } from 'vitest';
import { BridgeHost, FakeWindow } from '../shell/index.ts';
import { createViewportTable } from './viewport-table.ts';
import { windowForDesignRequest, type DesignWindows, type WindowSummary } from './window-choice.ts';

type Layout = { focused?: boolean; project?: string | null; tabs: string[] }[];

/**
 * The position in the layout is the window's position in fakes, which is what chosen refers to.
 * The functions in windows look at the fakes anew on each call, so a window destroyed later drops
 * out of focused and summaries; windows() still lists it, leaving that filter to the code under
 * test.
 */
function windowsOf(layout: Layout) {
  const bridge = new BridgeHost();
  const fakes = layout.map(() => new FakeWindow(bridge, {}));
  layout.forEach((entry, index) => entry.focused && fakes[index]!.focus());
  const windows: DesignWindows = {
    windows: () => fakes,
    focused: () => fakes.find((window) => window.isFocused() && !window.isDestroyed()) ?? null,
    summaries: (): WindowSummary[] =>
      fakes
        .map((window, index) => ({ window, entry: layout[index]! }))
        .filter(({ window }) => !window.isDestroyed())
        .map(({ window, entry }) => ({
          id: window.id,
          focused: window.isFocused(),
          projectPath: entry.project ?? null,
          tabPaths: entry.tabs,
        })),
    exists: (path) => FILES.has(path),
  };
  return { fakes, windows };
}

/**
 * Backslashes and capitals make the spelling differ: it is compared as
 * "c:/proj/boards/main.kicad_pcb", which ends with "/boards/main.kicad_pcb", the compared form of
 * the first row's name.
 */
const PCB = 'C:\\proj\\boards\\main.kicad_pcb';
/** The files on disk: two projects, each with its board and sheet. */
const FILES = new Set(['/a/a.kicad_pcb', '/a/a.kicad_sch', '/b/b.kicad_pcb', '/b/b.kicad_sch']);
/**
 * The second window has no tabs, so its files can be found only through its project folder.
 */
const TWO_PROJECTS = [
  { focused: true, project: '/a', tabs: ['/a/a.kicad_sch'] },
  { project: '/b', tabs: [] },
];

describe('the window of a design request', () => {
  // Two holders are as good as none: in the third row both other windows show main.kicad_pcb, so
  // the focused window at index 1 is taken. With no document named, a design tab in the same
  // project counts, and again only when a single window has one. For "b.kicad_sch" the lookup
  // tries "/a/b.kicad_sch", which is not in FILES, then "/b/b.kicad_sch", which is. The name with
  // ".." is turned down for both folders, so focus decides.
  test.each([
    {
      case: 'a named board held only by the unfocused window, in another spelling',
      layout: [{ focused: true, tabs: ['/p/a.kicad_sch'] }, { tabs: [PCB] }],
      request: { kind: 'describe-board', board: 'boards/Main.KiCad_PCB' },
      chosen: 1,
    },
    {
      case: 'a named board that the focused window holds as well',
      layout: [{ focused: true, tabs: ['/q/main.kicad_pcb'] }, { tabs: [PCB] }],
      request: { kind: 'describe-board', board: 'main.kicad_pcb' },
      chosen: 0,
    },
    {
      case: 'a named board held by both other windows of three',
      layout: [{ tabs: [PCB] }, { focused: true, tabs: [] }, { tabs: ['/x/main.kicad_pcb'] }],
      request: { kind: 'describe-board', board: 'main.kicad_pcb' },
      chosen: 1,
    },
    {
      case: 'no document named: the one other window of the project with a design tab',
      layout: [
        { focused: true, project: '/p', tabs: ['/p/notes.md'] },
        { project: '/other', tabs: ['/other/x.kicad_sch'] },
        { project: '/p', tabs: ['/p/p.kicad_pcb'] },
      ],
      request: { kind: 'save-files' },
      chosen: 2,
    },
    {
      case: 'no document named and two such windows',
      layout: [
        { focused: true, project: '/p', tabs: [] },
        { project: '/p', tabs: ['/p/a.kicad_sch'] },
        { project: '/p', tabs: ['/p/p.kicad_pcb'] },
      ],
      request: { kind: 'save-files' },
      chosen: 0,
    },
    {
      case: "a board no tab shows, by its absolute path in the other window's project",
      layout: TWO_PROJECTS,
      request: { kind: 'open-viewport', board: '/b/b.kicad_pcb', label: 'Placing' },
      chosen: 1,
    },
    {
      case: "a sheet no tab shows, by its name in the other window's project",
      layout: TWO_PROJECTS,
      request: { kind: 'render-sheet', sheet: 'b.kicad_sch' },
      chosen: 1,
    },
    {
      case: "a board by its name in the focused window's project",
      layout: TWO_PROJECTS,
      request: { kind: 'export-board', board: 'a.kicad_pcb' },
      chosen: 0,
    },
    {
      case: 'a name that climbs out of the project folder',
      layout: TWO_PROJECTS,
      request: { kind: 'export-board', board: '../b/b.kicad_pcb' },
      chosen: 0,
    },
    {
      case: 'one window, whatever is named',
      layout: [{ tabs: [] }],
      request: { kind: 'describe-board', board: 'elsewhere.kicad_pcb' },
      chosen: 0,
    },
  ])('$case', ({ layout, request, chosen }) => {
    const { fakes, windows } = windowsOf(layout);
    expect(windowForDesignRequest(request, windows, createViewportTable())).toBe(fakes[chosen]);
  });

  test('a viewport leads to its window while that lives, then the focus decides', () => {
    const { fakes, windows } = windowsOf([{ focused: true, tabs: [] }, { tabs: [] }]);
    const table = createViewportTable();
    // The focus is on the other window, so the first expectation passes only if the viewport
    // outranks it.
    table.opened('viewport-1', fakes[1]!.id, 'c1');
    expect(windowForDesignRequest({ kind: 'render-board', viewport: 'viewport-1' }, windows, table)).toBe(fakes[1]);
    // The table still names the destroyed window; the live check skips it, and with one summary
    // left the request falls to the focused window.
    fakes[1]!.destroy();
    expect(windowForDesignRequest({ kind: 'render-board', viewport: 'viewport-1' }, windows, table)).toBe(fakes[0]);
    fakes[0]!.destroy();
    expect(windowForDesignRequest({ kind: 'render-board' }, windows, table)).toBeUndefined();
  });
});
