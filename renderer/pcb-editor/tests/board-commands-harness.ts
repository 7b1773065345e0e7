// A board tab's commands over a real session of a board, the rest of the screen recorded: what the
// operation search and the canvas context menu run, as calls by name.
import { readFileSync } from 'node:fs';
import { reactive, ref } from 'vue';
import { boardSessionOver } from '../../../test/board-session-fakes.ts';
import { translate } from '../../../test/tidy-editor.ts';
import { copperIndexOf } from '../../../core/board-geometry/index.ts';
import { readBoardSettings } from '../../../core/board-model/index.ts';
import { buildRouterWorld } from '../../../core/routing/index.ts';
import { createEditCommands } from '../edit-commands.ts';
import type { ItemRef } from '../item-labels.ts';
import { createPatternRetunes } from '../pattern-retunes.ts';
import { createPcbEditorState } from '../pcb-editor-state.ts';
import { createToolState } from '../tool-clicks.ts';
import { useBoardCommands, type BoardCommandsHost } from '../use-board-commands.ts';

/** Records the calls of every method asked of it, by its path. */
function recorder(calls: string[], path: string, answers: Record<string, unknown> = {}): any {
  // The proxy's target is empty, so whatever name is read goes through the trap. With path
  // "editKeys", calling press("a", 1) on it records editKeys.press("a",1). Even "then" reads as a
  // function, so a recorder must not be awaited: it would never settle.
  return new Proxy(
    {},
    {
      get: (_, name: string) => {
        const key = `${path}.${name}`;
        // Answers are keyed by the full path, such as "starts.queue", and returned as they are, so
        // a plain value or a working function can replace the recording one.
        if (key in answers) return answers[key];
        return (...args: unknown[]) => {
          // An argument JSON cannot express, such as a function, leaves an empty place between the
          // commas.
          calls.push(`${key}(${args.map((arg) => JSON.stringify(arg)).join(',')})`);
          return false;
        };
      },
    },
  );
}

/** `projectPath` gives the board its rules, so the pattern re-tunes run for real; else they are recorded. */
export async function boardCommandsOver(
  path: string,
  options: {
    readOnly?: boolean;
    selection?: ItemRef[];
    projectPath?: string;
    /** What the canvas has under its cursor; nothing when not given. */
    itemUnderCursor?: BoardCommandsHost['itemUnderCursor'];
    /** The canvas's select-other choice; recorded when not given. */
    selectOther?: BoardCommandsHost['selectOther'];
  } = {},
) {
  const text = readFileSync(path, 'utf8');
  const { session } = boardSessionOver(text);
  // Awaited before the commands are built, so they find a board from their first call.
  await session.load(text);
  // This one reactive object is shared by the edits, the host and the caller, so a selection set
  // in any of them is seen by the others.
  const state = reactive(createPcbEditorState());
  state.selection = options.selection ?? [];
  const tools = reactive(createToolState());
  const calls: string[] = [];
  // Every recorder appends to the same list, which keeps the order of calls across the different
  // parts.
  const record = (path: string, answers?: Record<string, unknown>) => recorder(calls, path, answers);
  // Read-only is refused before the session is reached, so no step is made. Otherwise only an
  // explicit false from the session counts as failure.
  const runBoardCommand = (label: string, change: () => void) => {
    if (options.readOnly === true) return false;
    return session.runCommand(label, change) !== false;
  };
  const edits = createEditCommands({
    state,
    board: () => session.board(),
    isReadOnly: () => options.readOnly === true,
    runBoardCommand,
    translate,
    snapStep: () => 1_270_000,
    redraw: () => undefined,
  });
  // Settings that cannot be read are treated like a missing project path: the re-tunes are then
  // recorded.
  const setup = options.projectPath === undefined ? null : readBoardSettings(readFileSync(options.projectPath, 'utf8'));
  const retunes =
    setup === null || setup === undefined
      ? record('retunes')
      : createPatternRetunes({
          board: () => session.board() ?? null,
          // The index and the world are built from the current board on each call, so a re-tune
          // that follows an edit sees the edited copper.
          index: () => (session.board() === undefined ? null : copperIndexOf(session.board()!)),
          world: () => {
            const board = session.board();
            return board === undefined ? null : buildRouterWorld(board, copperIndexOf(board), setup);
          },
          setup: () => setup,
          prefs: () => ({ mode: 'walkaround' }),
          isReadOnly: () => options.readOnly === true,
          selection: () => state.selection,
          runBoardCommand,
          translate,
        });
  // Dialog requests are kept here as raw objects and do not appear in calls.
  const dialogs = { cleanup: [] as unknown[], teardrops: [] as unknown[] };
  const routeController = {
    widthState: () => ({ width: 0.25, source: 'rules' }),
    viaState: () => ({ via: { diameter: 0.6, drill: 0.3 }, source: 'rules' }),
    active: () => false,
    flipPosture: () => void calls.push('route.flipPosture()'),
  };
  const host: BoardCommandsHost = {
    state,
    tools,
    controller: {
      session,
      runBoardCommand,
      refillNow: async () => void calls.push('controller.refillNow()'),
      // Resolves without leaving a trace, so a refill shows in calls only through refillNow.
      refillStaleFirst: async () => undefined,
      rerunChecks: () => void calls.push('controller.rerunChecks()'),
      setSelection: (items: ItemRef[]) => (state.selection = items),
    } as never,
    edits: new Proxy(edits, {
      // Only the footprint fanout reaches the real edit commands and can change the board. The
      // other edits are recorded and answer false, as if nothing had been done.
      get: (target, name: string) =>
        name === 'fanoutFootprint'
          ? target.fanoutFootprint
          : (...args: unknown[]) => {
              calls.push(`edits.${name}(${args.map((arg) => JSON.stringify(arg)).join(',')})`);
              return false;
            },
    }),
    toolClicks: record('toolClicks'),
    routing: {
      tick: ref(0),
      bump: () => undefined,
      tool: {
        controller: routeController,
        state: { postureDiagonal: true },
        cycleCorner: () => void calls.push('route.cycleCorner()'),
        cancel: () => void calls.push('route.cancel()'),
      },
      pair: { active: () => false },
      tune: { active: () => false, state: { mode: null } },
      starts: record('starts', { 'starts.queue': [] }),
      gestures: record('gestures'),
      keys: record('keys', { 'keys.lastPointer': () => ({ x: 10, y: 20 }) }),
      retunes,
    } as never,
    dialogs: {
      // The comma expression stores the request and still answers true, so the command sees its
      // dialog as opened.
      openCleanup: (request: unknown) => (dialogs.cleanup.push(request), true),
      openTeardrops: (request: unknown) => (dialogs.teardrops.push(request), true),
      openFanout: () => void calls.push('dialogs.openFanout()'),
    } as never,
    openFootprintUpdate: (mode) => (calls.push(`openFootprintUpdate("${mode}")`), true),
    editKeys: record('editKeys'),
    board: () => session.board(),
    isReadOnly: () => options.readOnly === true,
    viewMode: () => 'visual',
    // Stays undefined even when a project path is given; those rules reach the pattern re-tunes
    // alone.
    checkSettings: () => undefined,
    isRefillAutomatic: () => true,
    cursorNm: () => ({ x: 1, y: 2 }),
    fitView: () => void calls.push('fitView()'),
    runViewTool: (id) => void calls.push(`runViewTool("${id}")`),
    openFind: () => void calls.push('openFind()'),
    // View answers are fixed: setNonActive is recorded, but this still says "show" afterwards, and
    // the flip and assembly toggles behave the same way.
    nonActive: () => 'show',
    setNonActive: (mode) => void calls.push(`setNonActive("${mode}")`),
    isFlipped: () => false,
    flipView: () => void calls.push('flipView()'),
    isAssemblyShown: () => false,
    toggleAssembly: () => void calls.push('toggleAssembly()'),
    openSizesMenu: (kind, at) => void calls.push(`openSizesMenu("${kind}",${JSON.stringify(at)})`),
    openTuneSettings: () => void calls.push('openTuneSettings()'),
    openPairDimensions: () => void calls.push('openPairDimensions()'),
    selectOther: options.selectOther ?? ((at) => void calls.push(`selectOther(${JSON.stringify(at)})`)),
    itemUnderCursor: options.itemUnderCursor,
    translate,
  };
  return { commands: useBoardCommands(host), calls, dialogs, state, session };
}
