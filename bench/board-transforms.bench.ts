// Flip, mirror, clipboard and footprint turn figures, median of 5 runs after a warm-up (25 for the
// single command, 16 for the reads at spread fills below): one
// footprint of video.kicad_pcb flipped by a board session command, which re-reads the board, then
// again in a session with the editor's copper index, whose nets follow the flip, and the undo of
// that flip; all
// of its footprints flipped and every mirrorable item mirrored; a select-all copy and its paste into
// a copy of the board; and every item of the largest BGA footprint of the library turned by 90°.
// KiCad's own flip and mirror of the same board is timed in the same run (scripts/kicad-flip-times.py)
// and printed beside the whole board's figure; targets: one footprint flip within 5 ms, the whole
// board's flip and mirror within KiCad's time. The whole board's figure is printed both ways: right
// after each fresh read, when the collector is still moving the new tree out of the young generation
// inside the time, and with the heap collected after the read, as a board open for a while meets a flip.
// Beside it, in how many of the timed runs right after a read a collection began, which is what moves
// that figure from one run of the bench to the next, and each of those runs' times with their mean: the
// runs with a collection in them take several milliseconds more than the others. Where a collection
// lands repeats from run to run here, since each run reads and flips the same board, so that a change
// of a few hundred kilobytes in what a read or a flip makes can move every run's collection into the
// flip or out of it; beside it, the same flip after reads begun at young-space fills spread over the
// space by garbage made before each read, as a user's other work leaves the space when a board is read.
import { existsSync, readFileSync } from 'node:fs';
import { performance, PerformanceObserver } from 'node:perf_hooks';
import { copperIndexService, loadGeometryEngine } from '../core/board-geometry/index.ts';
import {
  clipboardToBoardNodes,
  copyBoardItems,
  flipBoardFootprint,
  flipBoardItemNode,
  footprintHasNoTables,
  footprintItemCount,
  layerFlipMap,
  nodesTopLeft,
  parseBoard,
  parseFootprint,
  pasteBoardItems,
  pasteOffset,
  transformFootprintItems,
  type FootprintItemRef,
  type FootprintItemType,
} from '../core/board-model/index.ts';
import { createBoardSession, DocumentStore, placeAt, type SExprList } from '../core/document/index.ts';
// A session whose background writes wait, so that the figure is the command and its re-read.
import { boardSessionOver, quietServices } from '../test/board-session-fakes.ts';
import { kicadFlipAll } from './kicad-load.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const BGA_FILE = '/usr/share/kicad/footprints/Package_BGA.pretty/Xilinx_FFG1926_FFG1927_FFG1928_FFG1930.kicad_mod';
const RUNS = 5;
// A single command is short enough that its first runs are mostly compilation: it gets more of them.
const COMMAND_RUNS = 25;
/** Runs after reads begun at fills spread over the young space, a megabyte of garbage apart. */
const SPREAD_RUNS = 16;
const SPREAD_STEP_BYTES = 1 << 20;

const report = figureReporter('board-transforms');
const collect = (globalThis as { gc?: () => void }).gc;
const figure = (ms: number): number => Number(ms.toFixed(2));

async function main(): Promise<void> {
  if (!existsSync(BOARD_FILE) || !existsSync(BGA_FILE)) {
    report('skipped', { reason: 'kicad-demos or kicad-footprints is not installed' });
    return;
  }
  const text = readFileSync(BOARD_FILE, 'utf8');
  const board = parseBoard(text);
  const flipLayer = layerFlipMap(board.layers);

  const { session } = boardSessionOver(text);
  await session.load(text);
  // The board's first footprint is its largest connector; a two-pad part is the common case.
  const twoPads = board.footprints.findIndex((placed) => placed.footprint.pads.length === 2);
  for (const index of [0, twoPads]) {
    const one = timedAfterWarmUp(
      () =>
        session.runCommand('Flip', () => {
          const current = session.board()!;
          const placed = current.footprints[index]!;
          flipBoardFootprint(current, placed, placed.position, 'leftRight', flipLayer);
        }),
      COMMAND_RUNS,
    );
    report('one footprint flipped by a session command', {
      medianMs: figure(one.ms),
      pads: board.footprints[index]!.footprint.pads.length,
      targetMs: 5,
    });
  }

  // The same flips where the copper index follows every command and the nets follow the copper.
  await loadGeometryEngine();
  const copperDocument = new DocumentStore({ read: async () => undefined }).open('/p/board.kicad_pcb', text);
  const withCopper = createBoardSession({
    document: copperDocument,
    commit: (written) => copperDocument.setText(written),
    readOnly: () => false,
    services: { ...quietServices, copper: copperIndexService },
    writePause: () => new Promise(() => {}),
  });
  await withCopper.load(text);
  copperIndexService.copperIndexOf(withCopper.board()!);
  for (const index of [0, twoPads]) {
    const flip = (): boolean =>
      withCopper.runCommand('Flip', () => {
        const current = withCopper.board()!;
        const placed = current.footprints[index]!;
        flipBoardFootprint(current, placed, placed.position, 'leftRight', flipLayer);
      });
    const one = timedAfterWarmUp(flip, COMMAND_RUNS);
    const undo = timedAfterWarmUp(
      () => withCopper.undo(),
      COMMAND_RUNS,
      () => withCopper.redo(),
    );
    report('one footprint flipped by a session command with the copper index', {
      medianMs: figure(one.ms),
      undoMs: figure(undo.ms),
      pads: board.footprints[index]!.footprint.pads.length,
      targetMs: 5,
    });
  }
  withCopper.dispose();

  // Each run on a board of its own, read before the clock starts.
  let fresh = parseBoard(text);
  const pivot = { x: 150_000_000, y: 100_000_000 };
  const runSpans: [number, number][] = [];
  const collectionStarts: number[] = [];
  const collections = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) collectionStarts.push(entry.startTime);
  });
  collections.observe({ entryTypes: ['gc'] });
  const flipAll = (): void => {
    const begin = performance.now();
    flipEverything();
    runSpans.push([begin, performance.now()]);
  };
  const flipEverything = (): void => {
    for (const placed of fresh.footprints)
      if (footprintHasNoTables(placed)) flipBoardFootprint(fresh, placed, pivot, 'leftRight', flipLayer);
    const children = fresh._raw.children;
    children.forEach((child, index) => {
      const copy = child.type === 'list' ? flipBoardItemNode(child, pivot, 'leftRight', flipLayer) : undefined;
      if (copy) children[index] = placeAt(copy, fresh._raw.start);
    });
  };
  const all = timedAfterWarmUp(flipAll, RUNS, () => (fresh = parseBoard(text)));
  const timedSpans = runSpans.slice(1);
  const settled =
    collect === undefined
      ? undefined
      : timedAfterWarmUp(flipAll, RUNS, () => {
          fresh = parseBoard(text);
          collect();
        });
  // Garbage in small arrays, each dropped before the next is made, so that little of it is alive when
  // a collection comes.
  const garbage: { last: unknown } = { last: undefined };
  const makeGarbage = (bytes: number): void => {
    for (let made = 0; made < bytes; made += 1024) garbage.last = new Array(126).fill(made);
    garbage.last = undefined;
  };
  const spreadFrom = runSpans.length;
  let spreadRun = 0;
  timedAfterWarmUp(flipAll, SPREAD_RUNS, () => {
    makeGarbage(spreadRun * SPREAD_STEP_BYTES);
    spreadRun += 1;
    fresh = parseBoard(text);
  });
  const spreadSpans = runSpans.slice(spreadFrom + 1);
  // The observer hears of collections once the thread is free.
  await new Promise((resolve) => setTimeout(resolve, 0));
  collections.disconnect();
  const withCollection = (spans: [number, number][]): number =>
    spans.filter(([begin, end]) => collectionStarts.some((start) => start >= begin && start <= end)).length;
  const runsWithCollection = withCollection(timedSpans);
  const spanMs = (spans: [number, number][]): number[] => spans.map(([begin, end]) => end - begin);
  const meanOf = (times: number[]): number => times.reduce((sum, ms) => sum + ms, 0) / times.length;
  const kicad = kicadFlipAll(BOARD_FILE);
  const ofKicad = (ms: number): number => ('missing' in kicad ? NaN : Number((ms / kicad.ms).toFixed(3)));
  report('every footprint flipped and every item mirrored', {
    medianMs: figure(all.ms),
    runsWithCollection: `${runsWithCollection} of ${RUNS}`,
    meanMs: figure(meanOf(spanMs(timedSpans))),
    runsMs: spanMs(timedSpans).map(figure).join(' '),
    ...(settled === undefined
      ? { collectedAfterRead: 'missing: run with --expose-gc' }
      : { collectedAfterReadMs: figure(settled.ms) }),
    footprints: board.footprints.length,
    ...('missing' in kicad
      ? { kicadFlip: `missing: ${kicad.missing}` }
      : {
          kicadFlipMs: kicad.ms,
          ofKicadFlip: ofKicad(all.ms),
          ...(settled === undefined ? {} : { collectedOfKicadFlip: ofKicad(settled.ms) }),
          targetOfKicadFlip: 1,
        }),
  });
  const spreadTimes = spanMs(spreadSpans);
  const spreadMedian = median(spreadTimes);
  report('every footprint flipped and every item mirrored after reads at spread young-space fills', {
    medianMs: figure(spreadMedian),
    meanMs: figure(meanOf(spreadTimes)),
    runsWithCollection: `${withCollection(spreadSpans)} of ${SPREAD_RUNS}`,
    ...('missing' in kicad
      ? { kicadFlip: `missing: ${kicad.missing}` }
      : { kicadFlipMs: kicad.ms, ofKicadFlip: ofKicad(spreadMedian), meanOfKicadFlip: ofKicad(meanOf(spreadTimes)) }),
  });

  const source = parseBoard(text);
  const names = new Map(source.nets.map((net) => [net.number, net.name]));
  const selection = source._raw.children.filter((child): child is SExprList => child.type === 'list').slice(1);
  const copy = timedAfterWarmUp(() => copyBoardItems(selection, names), RUNS);
  report('select-all copy', { medianMs: figure(copy.ms), items: copy.result.length });

  let target = parseBoard(text);
  const paste = timedAfterWarmUp(
    () => {
      const { nodes } = clipboardToBoardNodes({ kind: 'board', items: copy.result });
      pasteBoardItems(target, nodes, pasteOffset(nodesTopLeft(nodes), { gridStep: 1_270_000, sameKind: true }));
    },
    RUNS,
    () => (target = parseBoard(text)),
  );
  report('select-all paste', { medianMs: figure(paste.ms) });

  const bgaText = readFileSync(BGA_FILE, 'utf8');
  const types: FootprintItemType[] = ['pad', 'line', 'arc', 'circle', 'rect', 'poly', 'zone', 'text'];
  let footprint = parseFootprint(bgaText);
  const refsOf = (): FootprintItemRef[] =>
    types.flatMap((type) =>
      Array.from({ length: footprintItemCount(footprint, type) ?? 0 }, (_, index) => ({ type, index })),
    );
  let refs = refsOf();
  const turn = timedAfterWarmUp(
    () => transformFootprintItems(footprint, refs, { kind: 'rotate', angle: 90 }, { x: 0, y: 0 }),
    RUNS,
    () => {
      footprint = parseFootprint(bgaText);
      refs = refsOf();
    },
  );
  report('every BGA item turned', { medianMs: figure(turn.ms), items: refs.length });
}

void main();
