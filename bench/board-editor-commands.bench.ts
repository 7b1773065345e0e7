// The board editor's tidy-ups, lists and keys on video.kicad_pcb (kicad-demos) through a real board
// session and the editor's controller, median of 5 runs after a warm-up: the operation list rebuilt,
// one key through the key handler, "u" pressed on a GND track until everything connected is selected,
// a whole-board cleanup plan in its slices (with the longest slice of all runs and the median of each
// run's longest), and the teardrop count of every pad and via. Targets: 0.5 ms, 0.2 ms, 10 ms, 300 ms
// (no slice over 16 ms) and 20 ms. KiCad's Python module has no cleaner and no teardrops, so no KiCad
// time stands beside them.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { copperIndexOf } from '../core/board-geometry/index.ts';
import { CLEANUP_DEFAULTS, copperGraphOf, expandConnected } from '../core/routing/index.ts';
import {
  createCleanupCommands,
  createConnectionSelect,
  handleBoardKey,
  operationCatalogue,
  type BoardKeyEvent,
  type CatalogueFacts,
  type ItemRef,
} from '../renderer/pcb-editor/index.ts';
import { tidyEditor, translate } from '../test/tidy-editor.ts';
import { median } from './median.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video';
const RUNS = 5;

const report = medianMsReporter('board-editor-commands');

/**
 * Builds the input of the operation list: the fields about the selection are worked out from the
 * references given, the others are fixed. It is called inside the timed function, so its scans of
 * the selection count towards the figure.
 */
function facts(selection: readonly ItemRef[]): CatalogueFacts {
  // True when at least one selected item is of one of the types; an empty selection gives false
  // for whatever is asked.
  const has = (...types: string[]) => selection.some((ref) => types.includes(ref.type));
  return {
    isWritable: true,
    hasBoard: true,
    activeTool: 'select',
    isPairActive: false,
    isTuneActive: false,
    armedTuneMode: null,
    hasSelection: selection.length > 0,
    // The one fact passed as a function: its scan runs when the catalogue calls it, while the
    // others are worked out as the object is built.
    canTransform: () => has('footprint', 'segment', 'via'),
    canFlip: has('footprint'),
    canFanout: has('footprint'),
    hasRouteStarts: has('pad', 'via', 'footprint'),
    isRouteLive: false,
    hasTuningPatterns: false,
    isOneSegment: selection.length === 1 && has('segment'),
    hasSelectedTracks: has('segment', 'tarc'),
    hasSelectedCopper: has('segment', 'tarc', 'via'),
    hasSelectedFootprints: has('footprint'),
    hasFootprints: true,
    queuedRoutes: 0,
    routeMode: 'walkaround',
    routerCorner: '45',
    freeAngle: false,
    lineMode: '45',
    posture: 'diagonal',
    trackWidth: '0.25',
    viaSize: '0.6 / 0.3',
    hasGridOrigin: false,
    hasDrillOrigin: false,
    viewMode: 'visual',
    view: {
      zoneFills: true,
      sketchTracks: false,
      sketchVias: false,
      sketchPads: false,
      ratsnest: true,
      boardArea: false,
      fpReferences: true,
      fpValues: true,
      fpText: true,
    },
    isAssemblyShown: false,
    nonActive: 'show',
    isFlipped: false,
  };
}

/**
 * A bare key press with no modifier held; preventDefault does nothing because no browser event
 * stands behind it.
 */
const key = (name: string): BoardKeyEvent => ({
  key: name,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  preventDefault: () => {},
});

async function main(): Promise<void> {
  if (!existsSync(`${BOARD}.kicad_pcb`)) {
    report('skipped', 0, { reason: 'kicad-demos is not installed' });
    return;
  }
  const text = readFileSync(`${BOARD}.kicad_pcb`, 'utf8');
  const editor = await tidyEditor(`${BOARD}.kicad_pcb`, text, {
    projectText: readFileSync(`${BOARD}.kicad_pro`, 'utf8'),
    automation: { zoneFill: 'off', drc: 'off' },
  });
  const { session, state } = editor;
  const board = session.board()!;
  const sizes = { segments: board.segments.length, vias: board.vias.length };

  const catalogue = timedAfterWarmUp(() => operationCatalogue(facts(state.selection), translate), RUNS);
  report('operation list rebuilt', catalogue.ms, { entries: catalogue.result.length, targetMs: 0.5 });

  // The handler's cost alone: a key that no row takes walks every row.
  const target = {
    viewMode: () => 'visual' as const,
    isTyping: () => false,
    isReadOnly: () => false,
    undo: () => {},
    redo: () => {},
    viewCommand: () => false,
    gridKey: () => false,
    highlightedNet: () => 0,
    clearHighlight: () => {},
    escape: () => {},
    refillNow: () => {},
    toggleSketchTracks: () => {},
  };
  // One press is too short to time by itself, so a run makes 1,000 and the result is divided. A
  // run of 5 ms gives 0.005 ms a key, or 5 in perKeyUs.
  const PRESSES = 1000;
  const walked = timedAfterWarmUp(() => {
    for (let i = 0; i < PRESSES; i++) handleBoardKey(key('F13'), target);
  }, RUNS);
  report('one key through the handler, every row tested', walked.ms / PRESSES, {
    perKeyUs: Number(((walked.ms / PRESSES) * 1000).toFixed(2)),
    targetMs: 0.2,
  });

  // "u" from the GND track that reaches the most copper; the first press builds the connection graph.
  const index = copperIndexOf(board);
  const gnd = board.nets.find((net) => net.name === 'GND')!.number;
  const graph = copperGraphOf(index);
  // Tries each GND segment as a start and keeps the one whose connected set is largest. The
  // comparison is strict, so with sizes 40, 75 and 75 the second segment is kept. The search is
  // setup and stays outside the timings.
  let track = -1;
  let most = 0;
  for (let i = 0; i < board.segments.length; i++) {
    if (board.segments[i]!.net !== gnd) continue;
    const size = expandConnected(graph, [`segment:${i}`], 'never').size;
    if (size > most) [track, most] = [i, size];
  }
  const select = createConnectionSelect({
    board: () => board,
    copperIndex: () => index,
    state,
    // No kind is excluded and locked items are allowed, so the filter does not shrink the
    // selection being measured.
    selectionFilter: () => ({ excludedKinds: [], allowLocked: true }),
    itemUnderCursor: () => ({ type: 'segment', index: track }),
  });
  const presses: number[][] = [];
  // Each round clears the selection and presses three times, each press widening what the one
  // before left in state.selection. Round 0 is dropped, and with it the building of the connection
  // graph, since the same select object serves the later rounds.
  for (let run = 0; run <= RUNS; run++) {
    state.selection = [];
    const times: number[] = [];
    for (let press = 0; press < 3; press++) {
      const start = performance.now();
      select.selectConnection();
      times.push(performance.now() - start);
    }
    if (run > 0) presses.push(times);
  }
  const reached = state.selection.length;
  report('"u" to everything connected on GND, the third press', median(presses.map((times) => times[2]!)), {
    items: reached,
    targetMs: 10,
  });
  // The three presses are added within a round before the median is taken, so the figure is the
  // time of a whole round and not a sum of three medians.
  report('"u" three times from a GND track', median(presses.map((times) => times[0]! + times[1]! + times[2]!)), {
    items: reached,
    targetMs: 10,
  });
  state.selection = [];

  // The whole-board plan in its slices, each pause one task of the event loop.
  let sliceStart = 0;
  // This and sliceStart are shared between the pause callback, which closes a slice and opens the
  // next, and the loop, which resets them for each run.
  let longest = 0;
  const sliced = await (async () => {
    const times: number[] = [];
    const longestOf: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      longest = 0;
      // New commands for each run, so a plan does not start with anything an earlier commands
      // object kept. The index is shared, which holds because nothing here changes the board.
      const cleanup = createCleanupCommands({
        board: () => session.board(),
        isReadOnly: () => false,
        state,
        // Only the preview is asked for, so no command has to be carried out.
        runBoardCommand: () => false,
        refillNow: async () => {},
        refillStaleFirst: async () => {},
        isRefillAutomatic: () => false,
        checkSettings: () => editor.settings,
        copperIndex: () => index,
        translate,
        // The slice is measured before the wait and the clock restarts after it, so waiting counts
        // towards the run's total but not towards a slice. If work runs from 0 to 12 ms, the timer
        // fires at 13.5 and work ends at 20, the slices are 12 and 6.5 ms and the total is 20.
        pause: async () => {
          longest = Math.max(longest, performance.now() - sliceStart);
          // A timer gives the event loop a real turn; an already resolved promise would carry on
          // in the same task.
          await new Promise((resolve) => setTimeout(resolve, 0));
          sliceStart = performance.now();
        },
      });
      const start = performance.now();
      sliceStart = start;
      const rows = await cleanup.previewCleanup({
        options: CLEANUP_DEFAULTS,
        refill: false,
        selectionOnly: false,
        net: null,
        layer: null,
      });
      // No pause follows the last slice, so it is measured here. A plan that never paused would be
      // counted as one slice.
      longest = Math.max(longest, performance.now() - sliceStart);
      if (run > 0) {
        times.push(performance.now() - start);
        longestOf.push(longest);
      }
      // A null plan stopped early, so its time would be too short; throwing ends the bench before
      // the row is reported.
      if (rows === null) throw new Error('the plan was cancelled');
    }
    // The longest is taken over the recorded runs, the other is the median of each run's worst.
    // With worst slices of 9, 11, 10, 18 and 12 ms they are 18 and 11, which tells one slow run
    // from a slice that is long each time.
    return { ms: median(times), longest: Math.max(...longestOf), medianLongest: median(longestOf) };
  })();
  report('whole-board cleanup plan in slices', sliced.ms, {
    ...sizes,
    longestSliceMs: Number(sliced.longest.toFixed(2)),
    medianLongestSliceMs: Number(sliced.medianLongest.toFixed(2)),
    targetMs: 300,
    sliceTargetMs: 16,
  });

  // Takes in vias and both kinds of pad but not track-to-track joints; the null net, class and
  // layer and the false flags leave the count unrestricted.
  const every = {
    action: 'add' as const,
    targets: { vias: true, pthPads: true, smdPads: true, trackToTrack: false },
    roundOnly: false,
    existingOnly: false,
    selectionOnly: false,
    net: null,
    netClass: null,
    layer: null,
  };
  // The call only counts, so the board stays as it was and no undo is needed between runs.
  const counted = timedAfterWarmUp(() => editor.teardrops.countTeardrops(every), RUNS);
  report('countTeardrops over every pad and via', counted.ms, { counted: counted.result, targetMs: 20 });
  editor.controller.dispose();
}

await main();
