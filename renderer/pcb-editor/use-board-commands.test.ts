// The board tab's operation search and canvas context menu over a real board session: every entry of
// the catalogue reaches a command of the screen (a tool entry the tool change, nothing else), a
// read-only board disables the writing entries, the tidy-ups open their dialogs with what the board
// holds, and a right click selects what it hit and offers its rows.
import { existsSync, readFileSync } from 'node:fs';
import { reactive, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { translate } from '../../test/tidy-editor.ts';
import { createEditCommands } from './edit-commands.ts';
import type { ItemRef } from './item-labels.ts';
import { createPcbEditorState } from './pcb-editor-state.ts';
import { createToolState } from './tool-clicks.ts';
import { useRouterPrefs } from '../scenes/index.ts';
import { useBoardCommands, type BoardCommandsHost } from './use-board-commands.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

/** Records the calls of every method asked of it, by its path. */
function recorder(calls: string[], path: string, answers: Record<string, unknown> = {}): any {
  return new Proxy(
    {},
    {
      get: (_, name: string) => {
        const key = `${path}.${name}`;
        if (key in answers) return answers[key];
        return (...args: unknown[]) => {
          calls.push(`${key}(${args.map((arg) => JSON.stringify(arg)).join(',')})`);
          return false;
        };
      },
    },
  );
}

async function screen(options: { readOnly?: boolean; selection?: ItemRef[] } = {}) {
  const text = readFileSync(PIC, 'utf8');
  const { session } = boardSessionOver(text);
  await session.load(text);
  const state = reactive(createPcbEditorState());
  state.selection = options.selection ?? [];
  const tools = reactive(createToolState());
  const calls: string[] = [];
  const record = (path: string, answers?: Record<string, unknown>) => recorder(calls, path, answers);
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
      refillStaleFirst: async () => undefined,
      rerunChecks: () => void calls.push('controller.rerunChecks()'),
      setSelection: (items: ItemRef[]) => (state.selection = items),
    } as never,
    edits: new Proxy(edits, {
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
    } as never,
    dialogs: {
      openCleanup: (request: unknown) => (dialogs.cleanup.push(request), true),
      openTeardrops: (request: unknown) => (dialogs.teardrops.push(request), true),
      openFanout: () => void calls.push('dialogs.openFanout()'),
    } as never,
    openFootprintUpdate: (mode) => (calls.push(`openFootprintUpdate("${mode}")`), true),
    editKeys: record('editKeys'),
    board: () => session.board(),
    isReadOnly: () => options.readOnly === true,
    viewMode: () => 'visual',
    checkSettings: () => undefined,
    isRefillAutomatic: () => true,
    cursorNm: () => ({ x: 1, y: 2 }),
    fitView: () => void calls.push('fitView()'),
    runViewTool: (id) => void calls.push(`runViewTool("${id}")`),
    openFind: () => void calls.push('openFind()'),
    nonActive: () => 'show',
    setNonActive: (mode) => void calls.push(`setNonActive("${mode}")`),
    isFlipped: () => false,
    flipView: () => void calls.push('flipView()'),
    isAssemblyShown: () => false,
    toggleAssembly: () => void calls.push('toggleAssembly()'),
    openSizesMenu: (kind, at) => void calls.push(`openSizesMenu("${kind}",${JSON.stringify(at)})`),
    openTuneSettings: () => void calls.push('openTuneSettings()'),
    openPairDimensions: () => void calls.push('openPairDimensions()'),
    updateTuningPatterns: () => void calls.push('updateTuningPatterns()'),
    translate,
  };
  return { commands: useBoardCommands(host), calls, dialogs, state, session };
}

/** The entries a press arms as a tool; every other entry runs a command of its own. */
const TOOLS = new Set([
  'select',
  'footprint',
  'route',
  'via',
  'line',
  'arc',
  'circle',
  'polygon',
  'bezier',
  'text',
  'rectangle',
  'textBox',
  'point',
  'zone',
  'gridOrigin',
  'drillOrigin',
]);
/** The display toggles, stored in the board view settings rather than run through the screen. */
const STORED = new Set(['zoneFills', 'sketchTracks', 'sketchVias', 'sketchPads', 'ratsnest', 'boardArea']);
const STORED_TEXTS = new Set(['fpReferences', 'fpValues', 'fpText']);

describe.skipIf(!existsSync(PIC))('the board tab commands (needs the kicad-demos package)', () => {
  it('runs every catalogue entry through one command of the screen; a tool entry only arms its tool', async () => {
    const { commands, calls, dialogs, state } = await screen({ selection: [{ type: 'footprint', index: 0 }] });
    const ops = commands.catalogue.value;
    expect(ops.length).toBeGreaterThan(60);
    const silent: string[] = [];
    const prefs = useRouterPrefs();
    /** What a pick can change besides the calls: the dialogs, the selection and the router mode. */
    const seen = () => JSON.stringify([dialogs, state.selection, prefs.value.mode]);
    for (const op of ops) {
      calls.length = 0;
      state.selection = [
        { type: 'footprint', index: 0 },
        { type: 'segment', index: 0 },
      ];
      const before = seen();
      commands.pick(op.id);
      const reached = calls.length + (seen() === before ? 0 : 1);
      if (TOOLS.has(op.id)) expect(calls, op.id).toEqual([`toolClicks.armTool("${op.id}")`]);
      else if (STORED.has(op.id) || STORED_TEXTS.has(op.id)) continue;
      else if (reached === 0) silent.push(op.id);
      else
        expect(
          calls.some((call) => call.startsWith('toolClicks.armTool')),
          op.id,
        ).toBe(false);
    }
    // Set sizes lands through the board session: without check settings it makes no step.
    expect(silent).toEqual(['setSizes']);
  });

  it('opens the cleanup and teardrops dialogs with the board nets and layers, and the update dialogs', async () => {
    const { commands, calls, dialogs } = await screen({ selection: [{ type: 'footprint', index: 0 }] });
    commands.pick('cleanup');
    commands.pick('editTeardrops');
    commands.pick('updateFootprints');
    commands.pick('changeFootprint');
    expect(dialogs.cleanup).toHaveLength(1);
    expect(dialogs.cleanup[0]).toMatchObject({ selectionOnly: false, selected: 0 });
    const cleanup = dialogs.cleanup[0] as { nets: { name: string }[]; layers: string[] };
    expect(cleanup.nets.length).toBeGreaterThan(10);
    expect(cleanup.layers).toContain('F.Cu');
    expect(dialogs.teardrops[0]).toMatchObject({ selectionOnly: false, selected: 0 });
    expect(calls).toEqual(['openFootprintUpdate("update")', 'openFootprintUpdate("change")']);
  });

  it('disables the writing entries on a read-only board, and the dialogs stay closed', async () => {
    const { commands, dialogs } = await screen({ readOnly: true, selection: [{ type: 'footprint', index: 0 }] });
    const disabled = new Set(commands.catalogue.value.filter((op) => op.disabled === true).map((op) => op.id));
    for (const id of [
      'rotateCCW',
      'mirrorHorizontal',
      'changeSide',
      'fanout',
      'toggleLock',
      'deleteFullTrack',
      'routeSelected',
      'routeDiffPair',
      'refill',
      'cleanup',
      'editTeardrops',
      'updateFootprints',
      'changeFootprint',
      'footprint',
      'route',
    ])
      expect(disabled.has(id), id).toBe(true);
    for (const id of ['select', 'selectConnection', 'find', 'fitView', 'rerunChecks', 'ratsnest', 'flip'])
      expect(disabled.has(id), id).toBe(false);
    commands.actions.openCleanup();
    commands.actions.openTeardrops();
    expect(dialogs.cleanup.length + dialogs.teardrops.length).toBe(0);
  });

  it('selects what a right click hit, offers the rows for it, and runs a row through its command', async () => {
    const { commands, calls, state } = await screen({ selection: [{ type: 'via', index: 0 }] });
    commands.openContext({ clientX: 40, clientY: 50, hit: { type: 'footprint', index: 2 }, point: null });
    expect(state.selection).toEqual([{ type: 'footprint', index: 2 }]);
    expect(commands.context.value?.at).toEqual({ x: 40, y: 50 });
    const ids = commands.contextEntries.value.flatMap((entry) => ('id' in entry ? [entry.id] : []));
    expect(ids).toEqual(expect.arrayContaining(['selectOther', 'pcb.rotate', 'updateFootprints', 'changeFootprint']));
    commands.chooseContext('changeFootprint');
    expect(calls).toEqual(['openFootprintUpdate("change")']);
    expect(commands.context.value).toBeNull();
    // A hit the board no longer has leaves nothing selected.
    commands.openContext({ clientX: 1, clientY: 1, hit: { type: 'footprint', index: 9999 }, point: null });
    expect(state.selection).toEqual([]);
  });
});
