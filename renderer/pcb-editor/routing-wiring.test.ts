// The routing tools tied to the board tab over real sessions of Debian's kicad-demos and test_project
// (../shared/testdata/kicad): a command run while a route is under way lands the route first, the
// presets and meander settings are read and written in turn with the tab's other writes of the project
// file, the board setup's meander settings reach the tune tool, and a tuning pattern field edited in
// the properties panel tunes the pattern again as one step.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { removeBoardItem, type TuningPatternSettings } from '../../core/board-model/index.ts';
import { projectFileWrites, type WriteIo } from './project-file-writes.ts';
import { createPropertyEdits } from './property-edits.ts';
import { createRoutingProjectSettings } from './routing-project-settings.ts';
import { createRoutingWiring, type RoutingWiring } from './routing-wiring.ts';
import { translate } from './tests/editor-harness.ts';
import { cutBoardText, routeToolOver } from './tests/route-tool-harness.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';
const HUB = '/usr/share/kicad/demos/stickhub/StickHub';
const TEST_PROJECT = fileURLToPath(
  new URL('../../../shared/testdata/kicad/kicad-make-test-project/tests/test_project/test_project', import.meta.url),
);
const PROJECT_FILE = '/p/board.kicad_pro';

// Returning the call lets Vitest wait for the engine before the first test asks for connectivity
// or lays a track.
beforeAll(() => loadGeometryEngine());

/** The project file kept in memory; each write waits a turn of the event loop, and is counted. */
function memoryProject(text: string) {
  const files = new Map([[PROJECT_FILE, text]]);
  const written: string[] = [];
  const io: WriteIo = {
    read: async (path) => files.get(path),
    write: async (path, next) => {
      // The pause leaves the old text in the map for a while after a write begins, so a read that
      // skipped the queue would return stale data instead of passing by luck.
      await new Promise((resolve) => setTimeout(resolve, 1));
      files.set(path, next);
      written.push(path);
      return true;
    },
  };
  return { io, written, board: () => JSON.parse(files.get(PROJECT_FILE)!).board };
}

/** The routing tools on a board with the wiring of the tab over them and a project file in memory. */
async function wiredOver(boardText: string, projectText: string, projectFile: string | null = PROJECT_FILE) {
  // The tools need their commit hook before the wiring exists, and the wiring needs the tools. The
  // hook therefore reads this variable when it is called, and does nothing until it is assigned
  // below.
  let wiring: RoutingWiring | undefined;
  const made = await routeToolOver(
    boardText,
    projectText,
    {},
    {
      commitLiveRoute: () => wiring?.commitLiveRoute(),
    },
  );
  const project = memoryProject(projectText);
  const settings = createRoutingProjectSettings({
    projectFile: () => projectFile,
    // Looked up at each store, so a test can turn the board read-only halfway through.
    isReadOnly: () => made.live.readOnly,
    writes: projectFileWrites(project.io, () => {}),
  });
  wiring = createRoutingWiring(() => made, settings);
  // A constant keeps the type without `undefined` inside the closure below, where the narrowing of
  // `wiring` is lost.
  const wired = wiring;
  // The tab's tune tool stores through the wiring, as the screen hands it.
  const setTuning = made.tune.setTuningSettings.bind(made.tune);
  // The wiring itself calls this replacement when it hands settings to the tool, in `load` and
  // `setupTuningChanged`. Both set `settings.state.tuningSettings` first, so the store that
  // follows finds equal data and writes nothing. Reversing that order would write the project file
  // again after a mere read.
  made.tune.setTuningSettings = (next) => {
    setTuning(next);
    if (!made.live.readOnly) wired.storeTuningSettings(next);
  };
  return { made, wiring: wired, project, settings };
}

/**
 * Only the spacing varies, so two sets built with 0.9 and 1.1 differ as serialised data, while two
 * built with 1.1 count as the same.
 */
const meanders = (spacing: number) => ({
  minAmplitude: 0.2,
  maxAmplitude: 1.2,
  spacing,
  cornerRadiusPercent: 80,
  singleSided: false,
});
const tuning = (spacing: number): TuningPatternSettings => ({
  single: meanders(spacing),
  pair: meanders(spacing),
  skew: meanders(spacing),
});

describe.skipIf(!existsSync(`${PIC}.kicad_pcb`))('a command during a route on a cut pic_programmer', () => {
  it('lands the route under way as its own step before the command', async () => {
    const { made } = await wiredOver(
      cutBoardText(readFileSync(`${PIC}.kicad_pcb`, 'utf8')),
      readFileSync(`${PIC}.kicad_pro`, 'utf8'),
    );
    const board = made.board();
    const net = board.nets.find((entry) => entry.name === 'Net-(D9-Pad2)')!.number;
    const wire = boardConnectivity(board, made.of(board).index).airwires.find((w) => w.net === net)!;
    const segments = board.segments.length;
    // Starts at one end of an airwire, a connection of this net that is still missing, so there is
    // something to route.
    made.starts.routeClick({ snapped: wire.from, point: wire.from, magnetNet: net, magnetLayers: ['F.Cu'] });
    // Stopping midway keeps the route unfinished: from (10, 20) to (30, 40) the click falls on
    // (20, 30). The tool must still be active afterwards, or the command below would have no route
    // to land.
    const half = { x: (wire.from.x + wire.to.x) / 2, y: (wire.from.y + wire.to.y) / 2 };
    expect(made.starts.routeClick({ snapped: half, point: half, magnetNet: net })).toBe('laid');
    expect(made.tool.controller.active()).toBe(true);

    // Taken from another net, so that the deletion has nothing to do with the track being laid.
    const victim = board.segments.find((segment) => segment.net !== net)!;
    // The route lands before this callback runs, which changes the board. The segment is therefore
    // looked up again by its uuid on the current board, not taken from the `board` read earlier.
    const ran = made.editor.controller.runBoardCommand('Delete track', () =>
      removeBoardItem(made.board(), made.board().segments.find((segment) => segment.uuid === victim.uuid)!._raw),
    );
    expect([ran, made.tool.controller.active(), made.session.undoLabel()]).toEqual([true, false, 'Delete track']);
    // The first undo brings back only the deleted track. The landed route is still there, so the
    // count exceeds the starting one.
    made.editor.controller.undoBoard();
    expect(made.session.undoLabel()).toBe('Route track');
    expect(made.board().segments.length).toBeGreaterThan(segments);
    made.editor.controller.undoBoard();
    // The second undo takes the whole route away and leaves nothing to undo, which proves there
    // were exactly two steps.
    expect([made.board().segments.length, made.session.canUndo()]).toEqual([segments, false]);
  });
});

describe.skipIf(!existsSync(`${HUB}.kicad_pcb`))('the routing settings of StickHub’s project file', () => {
  // A function, because Vitest runs the body of a skipped `describe` too while collecting tests:
  // reading the files there would throw where the demos are not installed. `as const` makes the
  // result a pair that can be spread into the arguments.
  const hub = () => [readFileSync(`${HUB}.kicad_pcb`, 'utf8'), readFileSync(`${HUB}.kicad_pro`, 'utf8')] as const;

  it('reads the presets and meander settings after the writes queued before, without writing them back', async () => {
    const { made, wiring, project, settings } = await wiredOver(...hub());
    const presets = [{ top: 'F.Cu', bottom: 'B.Cu', enabled: true, name: 'outer' }];
    // Neither store is awaited, so both are still queued when `load` is called. Each has already
    // made its own copy to write, so emptying the state below cannot change what reaches the file.
    const store = settings.storeLayerPairPresets(presets);
    const storeTuning = settings.storeTuningSettings(tuning(0.9));
    // A read that did not wait for those writes would find the file as it was.
    settings.state.layerPairPresets = [];
    // With both fields emptied, the values expected below can only come from the file.
    settings.state.tuningSettings = null;
    expect(await wiring.load()).toBe(true);
    expect([await store, await storeTuning]).toEqual([true, true]);
    expect(settings.state.layerPairPresets).toEqual(presets);
    expect(made.tune.state.projectSettings).toEqual(tuning(0.9));
    // Two writes for the two stores. Handing the loaded settings to the tune tool passes through
    // its store as well, but the state already equals them, so no third write follows.
    expect(project.written).toHaveLength(2);
    // The file now parses to what the state holds, so nothing counts as changed.
    expect(await wiring.load()).toBe(false);
    expect(project.written).toHaveLength(2);
  });

  it('gives the tune tool the board setup’s meander settings, which the setup wrote, and writes its own', async () => {
    const { made, wiring, project } = await wiredOver(...hub());
    await wiring.load();
    made.tune.arm('single');
    // The spacing of 1.1 reaches both the tool's settings and its open form, yet the write count
    // below stays at zero, since the setup has written the file itself.
    expect(wiring.setupTuningChanged(tuning(1.1))).toBe(true);
    expect(made.tune.state.projectSettings).toEqual(tuning(1.1));
    expect(made.tune.formFields().spacing).toBe(1.1);
    // The same settings again, or none at all, are no change and leave the tool alone.
    expect(wiring.setupTuningChanged(tuning(1.1))).toBe(false);
    expect(wiring.setupTuningChanged(undefined)).toBe(false);
    expect(project.written).toHaveLength(0);

    made.tune.setTuningSettings(tuning(1.3));
    // The wiring's store returns no promise to await, so the test waits 20 ms, well over the 1 ms
    // a write takes in memory.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(project.written).toEqual([PROJECT_FILE]);
    expect(project.board().design_settings.tuning_pattern_settings.single_track_defaults.spacing).toBe(1.3);
    made.live.readOnly = true;
    made.tune.setTuningSettings(tuning(1.5));
    // The same wait as before, so that a write wrongly queued on the read-only board would have
    // time to raise the count above one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(project.written).toHaveLength(1);
  });
});

describe.skipIf(!existsSync(`${TEST_PROJECT}.kicad_pcb`))('a tuning pattern edited in the properties panel', () => {
  it('tunes the pattern again, two edits of its target one "Reshape tuning pattern" step', async () => {
    const { made, wiring } = await wiredOver(
      readFileSync(`${TEST_PROJECT}.kicad_pcb`, 'utf8'),
      readFileSync(`${TEST_PROJECT}.kicad_pro`, 'utf8'),
    );
    const at = made.board().tuningPatterns.findIndex((pattern) => pattern.mode === 'single');
    // `retune` takes no pattern, only a field and a value: it works on the selection, so the
    // pattern has to be selected in the live state as well as in the state given to the property
    // edits.
    made.live.selection = [{ type: 'tuning_pattern', index: at }];
    const edits = createPropertyEdits({
      state: { selection: made.live.selection, activeCopperLayer: 'F.Cu' },
      board: () => made.board(),
      isReadOnly: () => made.live.readOnly,
      runBoardCommand: (label, change, options) => made.editor.controller.runBoardCommand(label, change, options),
      translate,
      snapStep: () => 0,
      retune: (field, value) => void wiring.retune(field, value),
    });
    edits.edit('tuning_pattern', 'target', 20);
    // The second edit joins the first one's step: the target ends at 21, and a single undo takes
    // back both 21 and 20, leaving nothing more to undo.
    edits.edit('tuning_pattern', 'target', 21);
    // Read at the index found before the edits, so tuning the pattern again must also leave it in
    // its place in the list.
    expect(made.board().tuningPatterns[at]!.targetLength.opt).toBe(21);
    expect(made.session.undoLabel()).toBe('Reshape tuning pattern');
    made.editor.controller.undoBoard();
    expect(made.session.canUndo()).toBe(false);
  });
});
