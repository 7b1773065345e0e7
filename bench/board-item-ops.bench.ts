// Agent board item figures, median of 5 runs after a warm-up, on video.kicad_pcb: listing every
// item; moving 1,000 items in one request, apart from the re-read it ends with; the constraint rows
// of a via pair; removing every teardrop; and the library style check over the whole footprint
// library.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { copperIndexOf } from '../core/board-geometry/index.ts';
import {
  applyTeardropAction,
  boardItemRef,
  checkFootprintKlc,
  defaultTeardropSettings,
  footprintDrawingPaths,
  listBoardItems,
  moveBoardItems,
  parseBoard,
  parseFootprint,
  readBoardSettings,
  refreshBoard,
  snapshotItemPositions,
  transformBoardItems,
  type BoardItemRef,
} from '../core/board-model/index.ts';
import { buildRuleContext, itemRuleReport, ruleSubjectOf } from '../core/board-rules/index.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

/**
 * Reads one demo board and passes a figure for each measurement to the reporter. Listing items and
 * reporting on the via pair work on one shared parse, while each run that moves items or removes
 * teardrops parses the text again, so that it never starts from an earlier run's result. Where a
 * run needs set-up that must stay off the clock, the timed function measures its own inner span
 * and returns it, and the figure is then taken from the result instead of the helper's time.
 */
const BOARD = '/usr/share/kicad/demos/video/video';
const FOOTPRINTS_DIR = '/usr/share/kicad/footprints';
const RUNS = 5;

const report = figureReporter('board-item-ops');
/**
 * Rounds to three decimals and turns the text from toFixed back into a number: 1.23456 becomes
 * 1.235.
 */
const figure = (ms: number): number => Number(ms.toFixed(3));

function main(): void {
  if (!existsSync(`${BOARD}.kicad_pcb`) || !existsSync(FOOTPRINTS_DIR)) {
    report('skipped', { reason: 'kicad-demos or kicad-footprints is not installed' });
    return;
  }
  const text = readFileSync(`${BOARD}.kicad_pcb`, 'utf8');
  const board = parseBoard(text);

  const listed = timedAfterWarmUp(() => listBoardItems(board), RUNS);
  report('every item listed', { medianMs: figure(listed.ms), items: listed.result.length });

  // The request's own time is the whole request less the re-read of the board it ends with; the
  // re-read and the move without the lookup of the ids are timed apart on boards whose same items moved.
  const picked = listed.result.filter((item) => item.kind === 'track' || item.kind === 'via').slice(0, 1000);
  const ids = picked.map((item) => item.id);
  // The refs are made from `board` but used below on `apart`, so they have to name the same items
  // in any parse of the same text.
  const refs = picked.map((item) => boardItemRef(board, item) as BoardItemRef);
  const requests: number[] = [];
  const moves: number[] = [];
  const rereads: number[] = [];
  // Six rounds for five figures: round 0 does all the work but is left out of the lists.
  for (let run = 0; run <= RUNS; run += 1) {
    const fresh = parseBoard(text);
    const start = performance.now();
    // This shift and the one given to moveBoardItems below must describe the same move, or the
    // re-read timed there would not match the one inside this request.
    transformBoardItems(fresh, { transform: 'move', ids, by: { x: 1, y: 0 } });
    const whole = performance.now() - start;
    const apart = parseBoard(text);
    const moveStart = performance.now();
    // The snapshot of the positions is taken inside the clock, so the move figure includes it.
    moveBoardItems(apart, snapshotItemPositions(apart, refs), 1_000_000, 0);
    const reread = performance.now();
    refreshBoard(apart);
    const rereadMs = performance.now() - reread;
    if (run === 0) continue;
    // The re-read is measured on the other board, so the difference is an estimate: a request of
    // 12 ms and a re-read of 9 ms give 3 ms.
    requests.push(whole - rereadMs);
    moves.push(reread - moveStart);
    rereads.push(rereadMs);
  }
  report('1,000 items moved in one request', {
    requestMedianMs: figure(median(requests)),
    moveMedianMs: figure(median(moves)),
    rereadMedianMs: figure(median(rereads)),
    items: ids.length,
  });

  const settings = readBoardSettings(readFileSync(`${BOARD}.kicad_pro`, 'utf8'))!;
  const context = buildRuleContext(board, settings);
  const index = copperIndexOf(board);
  // The pair is the board's first two vias; a board with fewer than two would not do here.
  const a = ruleSubjectOf(board, index, context, { type: 'via', index: 0 })!;
  const b = ruleSubjectOf(board, index, context, { type: 'via', index: 1 })!;
  // One call is too short to time well, so 1,000 calls share one clock: a loop of 25 ms returns
  // 0.025 ms per call.
  const rows = timedAfterWarmUp(() => {
    const start = performance.now();
    for (let i = 0; i < 1000; i += 1) itemRuleReport(context, a, b);
    return (performance.now() - start) / 1000;
  }, RUNS);
  report('rows of a via pair', { lastMs: figure(rows.result) });

  const removed = timedAfterWarmUp(() => {
    // Parsed before the clock starts, because the removal changes the board and each run needs one
    // that still has its teardrops.
    const fresh = parseBoard(text);
    const targets = { vias: true, pthPads: true, smdPads: true, trackToTrack: true };
    const start = performance.now();
    applyTeardropAction(fresh, { action: 'removeAll', targets }, defaultTeardropSettings());
    return performance.now() - start;
  }, RUNS);
  report('every teardrop removed', { lastMs: figure(removed.result) });

  // Files are found in subfolders too, so the path is joined from parentPath; the name alone lacks
  // the folder. All are parsed up front, which keeps disk and parser out of the check's time.
  const footprints = readdirSync(FOOTPRINTS_DIR, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kicad_mod'))
    .map((entry) => parseFootprint(readFileSync(join(entry.parentPath, entry.name), 'utf8')));
  // The count of 1 asks for a single timed run after the warm-up, as one run already covers the
  // whole library.
  const klc = timedAfterWarmUp(() => {
    let findings = 0;
    for (const footprint of footprints)
      findings += checkFootprintKlc(footprint, () => [], footprintDrawingPaths(footprint)).length;
    return findings;
  }, 1);
  report('library style check of the footprint library', {
    medianMs: figure(klc.ms),
    footprints: footprints.length,
    findings: klc.result,
  });
}

main();
