// Reading and writing KiCad documents: for each board, schematic and symbol library of Debian's KiCad
// demos (and each file named on the command line), one JSON line with its size, the median parse and
// write times of five runs after a warm-up, whether the write gives back the input byte for byte, and
// whether writing the reread output gives the same text again. Targets: video.kicad_pcb and the
// largest boards of the shared test data parse in at most 0.15 of KiCad's own load of them (timed in
// the same run and printed beside their lines, when Debian's python3 has pcbnew), both with the heap
// collected before each run and in five runs in a row without collection (their mean printed beside
// their median); video.kicad_pcb writes in at most 30 ms; packed points cost 8 bytes each.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { packedCoords, parseSExpr, serializeSExpr, type SExprNode } from '../core/document/index.ts';
import { besideKicad, kicadLoad, LARGEST_TESTDATA_BOARDS } from './kicad-load.ts';
import { readingTimes } from './timed-figures.ts';

const DEMOS = '/usr/share/kicad/demos';
const LARGE_BOARD = join(DEMOS, 'video', 'video.kicad_pcb');
const EXTENSIONS = ['.kicad_pcb', '.kicad_sch', '.kicad_sym'];
const RUNS = 5;

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function documentsUnder(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) documentsUnder(path, found);
    else if (EXTENSIONS.some((extension) => entry.name.endsWith(extension))) found.push(path);
  }
  return found.sort();
}

/** Median of five timed runs after one untimed run; the heap is collected before each so runs start alike. */
function medianMs(action: () => void): number {
  action();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    collect();
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return Math.round(times[RUNS >> 1]! * 100) / 100;
}

function packedPointStats(node: SExprNode): { points: number; bytes: number } {
  const stats = { points: 0, bytes: 0 };
  const visit = (current: SExprNode): void => {
    if (current.type === 'atom') return;
    const coords = packedCoords(current);
    if (coords !== undefined) {
      stats.points += coords.length / 2;
      stats.bytes += coords.byteLength;
      return;
    }
    if (current.packedToken !== undefined) return;
    for (const child of current.children) visit(child);
  };
  visit(node);
  return stats;
}

const readingBoards = [LARGE_BOARD, ...LARGEST_TESTDATA_BOARDS].filter((path) => existsSync(path));
const files = [
  ...(existsSync(DEMOS) ? documentsUnder(DEMOS) : []),
  ...LARGEST_TESTDATA_BOARDS.filter((path) => existsSync(path)),
  ...process.argv.slice(2),
];
if (files.length === 0)
  console.error(`no documents: ${DEMOS} is missing (Debian package kicad-demos) and no file was named`);

for (const path of files) {
  const text = readFileSync(path, 'utf8');
  let root = parseSExpr(text);
  const parseMs = medianMs(() => {
    root = parseSExpr(text);
  });
  let written = '';
  const writeMs = medianMs(() => {
    written = serializeSExpr(root);
  });
  const points = packedPointStats(root);
  let beside = {};
  if (readingBoards.includes(path)) {
    const kicad = kicadLoad(path);
    // The collected column is parseMs above; the reading here gives the runs in a row.
    const parsed = readingTimes(() => parseSExpr(text), 1, collect);
    const [collected, inARow] = [besideKicad(kicad, parseMs), besideKicad(kicad, parsed.inARowMs)];
    beside = {
      ...collected,
      parseInARowMs: Number(parsed.inARowMs.toFixed(2)),
      inARowOfKicadLoad: inARow['ofKicadLoad'] ?? inARow['kicadLoad']!,
      parseInARowMeanMs: Number(parsed.inARowMeanMs.toFixed(2)),
      targetOfKicadLoad: 0.15,
    };
  }
  console.log(
    JSON.stringify({
      bench: 'sexpr',
      file: path.startsWith(DEMOS) ? relative(DEMOS, path) : path,
      characters: text.length,
      parseMs,
      writeMs,
      identical: written + '\n' === text || written === text,
      fixedPoint: serializeSExpr(parseSExpr(written)) === written,
      packedPoints: points.points,
      bytesPerPackedPoint: points.points === 0 ? null : points.bytes / points.points,
      ...beside,
    }),
  );
}
