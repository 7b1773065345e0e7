// The board tab's operation search and canvas context menu over a real board session: every entry of
// the catalogue reaches a command of the screen (a tool entry the tool change, nothing else), a
// read-only board disables the writing entries, the tidy-ups open their dialogs with what the board
// holds, a right click selects what it hit and offers its rows, and updating the tuning patterns
// lands one step.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useRouterPrefs } from '../scenes/index.ts';
import { boardCommandsOver } from './tests/board-commands-harness.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const TEST_PROJECT = fileURLToPath(
  new URL('../../../shared/testdata/kicad/kicad-make-test-project/tests/test_project/test_project', import.meta.url),
);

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
    const { commands, calls, dialogs, state } = await boardCommandsOver(PIC, {
      selection: [{ type: 'footprint', index: 0 }],
    });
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
    const { commands, calls, dialogs } = await boardCommandsOver(PIC, { selection: [{ type: 'footprint', index: 0 }] });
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
    const { commands, dialogs } = await boardCommandsOver(PIC, {
      readOnly: true,
      selection: [{ type: 'footprint', index: 0 }],
    });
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
    const { commands, calls, state } = await boardCommandsOver(PIC, { selection: [{ type: 'via', index: 0 }] });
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

describe.skipIf(!existsSync(`${TEST_PROJECT}.kicad_pcb`))('updating the tuning patterns of test_project', () => {
  it('tunes every pattern again as one undo step, and a read-only board refuses it', async () => {
    const { commands, session } = await boardCommandsOver(`${TEST_PROJECT}.kicad_pcb`, {
      projectPath: `${TEST_PROJECT}.kicad_pro`,
    });
    const entry = commands.catalogue.value.find((op) => op.id === 'updateTuningPatterns');
    expect(entry?.disabled).not.toBe(true);
    const before = session.board()!.tuningPatterns.length;
    expect(before).toBeGreaterThan(1);
    commands.pick('updateTuningPatterns');
    expect(session.undoLabel()).toBe('Update tuning patterns');
    expect(session.board()!.tuningPatterns).toHaveLength(before);
    session.undo();
    expect(session.canUndo()).toBe(false);

    const readOnly = await boardCommandsOver(`${TEST_PROJECT}.kicad_pcb`, {
      readOnly: true,
      projectPath: `${TEST_PROJECT}.kicad_pro`,
    });
    expect(readOnly.commands.catalogue.value.find((op) => op.id === 'updateTuningPatterns')?.disabled).toBe(true);
    readOnly.commands.pick('updateTuningPatterns');
    expect(readOnly.session.canUndo()).toBe(false);
  });
});
