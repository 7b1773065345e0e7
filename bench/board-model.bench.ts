// Board reading figures, median of 7 runs after a warm-up: the text of the largest Debian demo board parsed into
// nodes, the typed board read from those nodes, both together, and re-reads after one top-level
// item is replaced and after one is added, with the number of records each re-read had to build.
// KiCad's own load of the same board is timed in the same run and printed beside the first three
// figures (or said to be missing); targets: the parse at most 0.15 of it, text to board at most 0.25,
// in both columns: the heap collected before each run, and five runs in a row without collection (the
// previous result still reachable; their mean is printed beside their median). The parse and text to board are also timed so for the largest
// boards of the shared test data.
import { BOARD_RECORD_LISTS } from '../test/board-record-lists.ts';
import { existsSync, readFileSync } from 'node:fs';
import { parseSExpr, type SExprList } from '../core/document/index.ts';
import { parseBoard, readBoard, refreshBoard, type Board } from '../core/board-model/index.ts';
import { besideKicad, kicadLoad, LARGEST_TESTDATA_BOARDS, type KicadLoad } from './kicad-load.ts';
import { medianMsReporter, readingTimes, timedAfterWarmUp, type ReadingTimes } from './timed-figures.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 7;

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Median of the timed runs after one untimed run; the heap is collected before each so runs start alike. */
const timed = <T>(run: () => T) => timedAfterWarmUp(run, RUNS, collect);
const report = medianMsReporter('board-model');

/** The fields of a reading's two columns beside KiCad's load. */
function bothColumns(kicad: KicadLoad, times: ReadingTimes<unknown>, target: number): Record<string, number | string> {
  const inARow = besideKicad(kicad, times.inARowMs);
  return {
    ...besideKicad(kicad, times.collectedMs),
    inARowMs: Number(times.inARowMs.toFixed(2)),
    inARowOfKicadLoad: inARow['ofKicadLoad'] ?? inARow['kicadLoad']!,
    inARowMeanMs: Number(times.inARowMeanMs.toFixed(2)),
    targetOfKicadLoad: target,
  };
}

/** Parse and text to board of one board, both columns, beside KiCad's load of it. */
function readingFigures(path: string, kicad: KicadLoad = kicadLoad(path)): ReadingTimes<Board> {
  const text = readFileSync(path, 'utf8');
  const megabytes = Number((text.length / 1e6).toFixed(2));
  const file = path.split('/').at(-1)!;
  const parsed = readingTimes(() => parseSExpr(text), RUNS, collect);
  report('parse nodes', parsed.collectedMs, { file, megabytes, ...bothColumns(kicad, parsed, 0.15) });
  const full = readingTimes(() => parseBoard(text), RUNS, collect);
  const board = full.result;
  report('parse and read board', full.collectedMs, {
    file,
    megabytes,
    ...bothColumns(kicad, full, 0.25),
    footprints: board.footprints.length,
    segments: board.segments.length,
    vias: board.vias.length,
  });
  return full;
}

/** Records of the re-read board that are not the very records of the board before. */
function rebuiltRecords(before: Board, after: Board): number {
  let rebuilt = 0;
  for (const name of BOARD_RECORD_LISTS) {
    const previous = new Set<object>(before[name]);
    for (const record of after[name]) if (!previous.has(record)) rebuilt += 1;
  }
  return rebuilt;
}

if (!existsSync(BOARD_FILE)) {
  console.log(
    JSON.stringify({ bench: 'board-model', skipped: `${BOARD_FILE} is missing (Debian package kicad-demos)` }),
  );
} else {
  const kicad = kicadLoad(BOARD_FILE);
  const board = readingFigures(BOARD_FILE, kicad).result;
  const nodes = parseSExpr(readFileSync(BOARD_FILE, 'utf8')) as SExprList;
  const read = timed(() => readBoard(nodes)).ms;
  report('read board from parsed nodes', read, besideKicad(kicad, read));

  // Replace one segment in the middle of the board by a copy of its text, as an edit would.
  const root = board._raw;
  const victim = board.segments[Math.floor(board.segments.length / 2)]!._raw;
  const at = root.children.indexOf(victim);
  root.children[at] = parseSExpr(
    '(segment (start 1 1) (end 2 2) (width 0.25) (layer "F.Cu") (net 1) (uuid "bench"))',
  ) as SExprList;
  const reread = timed(() => refreshBoard(board));
  report('re-read after one replaced node', reread.ms, { rebuiltRecords: rebuiltRecords(board, reread.result) });

  // Add one more segment beside it, as drawing a track would.
  const current = reread.result;
  root.children.splice(
    at + 1,
    0,
    parseSExpr('(segment (start 2 2) (end 3 3) (width 0.25) (layer "F.Cu") (net 1) (uuid "added"))') as SExprList,
  );
  const added = timed(() => refreshBoard(current));
  report('re-read after one added node', added.ms, { rebuiltRecords: rebuiltRecords(current, added.result) });
  for (const path of LARGEST_TESTDATA_BOARDS) if (existsSync(path)) readingFigures(path);
}
