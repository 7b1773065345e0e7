// The window's board agent host over a stand-in editor area whose boards are real board sessions, a
// tab list, and the window's agent viewport registry: undo through a viewport, on a tab and on none.
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { ViewportRegistry } from '../../agent-schematic/index.ts';
import { boardItemFrames, CHANGE_FRAME_MARGIN_MM, type AgentBoardSession } from '../../agent-board/index.ts';
import type { EditorTab } from '../../../core/document/index.ts';
import { openBoardSession } from '../../../test/board-session.ts';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';
import { boardRequestDispatcher } from './board-requests.ts';
import { createViewportHost, registryFraming } from './viewport-host.ts';

const DEMO = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
/**
 * Undefined where the demo board is not installed. The suite is skipped in that case, so the
 * `PIC!` assertions below run only when there is text.
 */
const PIC = existsSync(DEMO) ? readFileSync(DEMO, 'utf8') : undefined;
const PATH = '/p/pic_programmer.kicad_pcb';
const NO_TAB = 'No tab holds pic_programmer.kicad_pcb, so its undo list is empty.';

const registries: ViewportRegistry[] = [];
// `splice(0)` empties the list while handing back what it held, so each registry is disposed once
// and the next test starts with none.
afterEach(() => registries.splice(0).forEach((registry) => registry.dispose()));

/**
 * A window with pic_programmer in its files. A listed tab's board session is made when the area is
 * first asked for it, as the editor area makes it when the tab's document has loaded.
 */
function window(tabs: EditorTab[]) {
  // Filled only by `boardSession` below, so a size of 0 shows that no board was loaded.
  const sessions = new Map<string, AgentBoardSession>();
  const opened: string[] = [];
  const files = [{ name: 'pic_programmer.kicad_pcb', path: PATH, isDirectory: false }];
  const area = {
    contentToSave: () => null,
    // A live session's text wins over the file, so edits not yet written to disk are what a reader
    // gets.
    bufferContent: (path: string) => sessions.get(path)?.flushSync() ?? (path === PATH ? PIC! : null),
    // This lookup never creates a session. The board host takes its null as the sign to open a tab
    // behind and wait for the view before it asks for `boardSession`.
    openBoardSession: (path: string) => sessions.get(path) ?? null,
    async boardSession(path: string) {
      // A path without a tab gets no session, so a board can load only once something has listed
      // it. A second request returns the same session with its undo list.
      if (!sessions.has(path) && tabs.some((tab) => tab.path === path))
        sessions.set(path, await openBoardSession(PIC!, path));
      return sessions.get(path) ?? null;
    },
  } as unknown as EditorAreaHandle;
  const openTab = (path: string) => {
    // Recorded before the check for a listed tab, so an empty `opened` means that neither the
    // viewport host nor the board agent called this at all.
    opened.push(path);
    if (!tabs.some((tab) => tab.path === path)) tabs.push({ name: 'pic_programmer.kicad_pcb', path } as EditorTab);
  };
  const registry = new ViewportRegistry(
    createViewportHost({
      tabs: () => tabs,
      files: () => files,
      openTab,
      rendered: async () => undefined,
      showMarks: () => undefined,
    }),
  );
  registries.push(registry);
  const { agent } = boardRequestDispatcher({
    files: () => files,
    tabs: () => tabs,
    area: () => area,
    openBehind: openTab,
    rendered: async () => undefined,
    hold: () => () => undefined,
    readFile: async (path) => (path === PATH ? PIC! : null),
    listFolder: async () => [],
    translate: (key) => key,
    // The agent frames through the same registry the test gets back, so a viewport opened with
    // `registry.dispatch` is one the agent can name.
    viewports: () => registryFraming(registry),
  });
  return { agent, registry, sessions, opened, tabs };
}

describe.skipIf(PIC === undefined)('undo-board through a viewport in the window (kicad-demos pic_programmer)', () => {
  test('undoes on the tab and frames the viewport on what it took back', async () => {
    const { agent, registry, sessions } = window([]);
    const { viewport } = (await registry.dispatch({ kind: 'open-viewport', board: 'pic_programmer.kicad_pcb' })) as {
      viewport: string;
    };
    const moved = await agent.dispatch({ kind: 'update-board-item', id: 'R1', record: { at: { x: 60, y: 60 } } });
    expect(moved).toMatchObject({ changed: { updated: ['R1'] } });
    const answer = await agent.dispatch({ kind: 'undo-board', viewport, action: 'Undo the move' });
    expect(answer).toMatchObject({ viewport, undone: ['pcbEditor.commands.moveFootprint'] });
    // The move was the session's only edit, so taking it back must leave the undo list empty.
    expect(sessions.get(PATH)!.canUndo()).toBe(false);
    // The frame is R1 where the undo put it back, with the margin round it.
    const back = boardItemFrames(sessions.get(PATH)!.board()).get('R1')!;
    // The margin lies on both sides, so the corner shifts by one margin while width and height
    // grow by two. The comparison allows for rounding at the third decimal.
    expect(registry.live()[0]).toMatchObject({
      label: 'Undo the move',
      frame: {
        x: expect.closeTo(back.x - CHANGE_FRAME_MARGIN_MM, 3),
        y: expect.closeTo(back.y - CHANGE_FRAME_MARGIN_MM, 3),
        width: expect.closeTo(back.width + 2 * CHANGE_FRAME_MARGIN_MM, 3),
        height: expect.closeTo(back.height + 2 * CHANGE_FRAME_MARGIN_MM, 3),
      },
    });
    // Guards the expected values themselves: the move set x to 60, so a left edge beyond 62 shows
    // that `back` was not read from the moved board.
    expect(back.x).toBeGreaterThan(62);
  });

  test.each([
    {
      case: 'a tab listed whose board was never loaded',
      closeTab: false,
      answer: { error: 'nothing-to-undo', detail: NO_TAB },
    },
    {
      case: 'a tab closed since the viewport opened',
      closeTab: true,
      answer: { error: 'viewport-closed', detail: 'Viewport viewport-1 closed. Its tab was closed.' },
    },
  ])('on $case, refuses and opens no tab nor board', async ({ closeTab, answer }) => {
    // The tab is listed, but nobody has asked the area for its board, so `sessions` is still
    // empty.
    const { agent, registry, sessions, opened, tabs } = window([
      { name: 'pic_programmer.kicad_pcb', path: PATH } as EditorTab,
    ]);
    // The expected detail names viewport-1 although an earlier test opened a viewport too, so it
    // counts on the fresh registry made for each case.
    const { viewport } = (await registry.dispatch({ kind: 'open-viewport', board: PATH })) as { viewport: string };
    // Emptied in place, because the hosts read this same array through `tabs()`. A new array would
    // leave them seeing the old tab.
    if (closeTab) tabs.splice(0);
    expect(await agent.dispatch({ kind: 'undo-board', viewport })).toEqual(answer);
    expect(opened).toEqual([]);
    // Needed beside the check on `opened`: with a tab already listed, `boardSession` could load
    // the board without opening anything.
    expect(sessions.size).toBe(0);
    // Without a viewport in the request, the closed tab no longer decides the answer, so both
    // cases get the same refusal.
    expect(await agent.dispatch({ kind: 'undo-board', redo: true })).toMatchObject({ error: 'nothing-to-redo' });
  });
});
