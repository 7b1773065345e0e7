// The wire cleanup after a held move of every tenth item of real sheets: the Debian demos (package
// kicad-demos) and KiCad 8 and 9 sheets of the shared test corpus. The counts are those of the
// plain whole-sheet scans (every pair of lines again after each merge, the line boxes made again
// after each split), which the boxed cleanup must give the same.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { connectionSnapshot } from './connection-graph.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { applyWireReshape, moveSelectionItems, planSelectionDrag } from './selection-moves.ts';
import { tenthOf, upgradedSheet } from './tests/real-sheets.ts';
import { cleanupSchematic, emptyCleanupStats, type CleanupStats } from './wire-cleanup.ts';

const DEMOS = '/usr/share/kicad/demos/';
const CORPUS = new URL('../../../shared/testdata/kicad/', import.meta.url).pathname;
const GRID = 1_270_000;

const stats = (
  wiresRemoved: number,
  wiresMerged: number,
  junctionsRemoved: number,
  junctionsAdded: number,
  wiresSplit: number,
): CleanupStats => ({ wiresRemoved, wiresMerged, junctionsRemoved, junctionsAdded, wiresSplit });

const CASES: { sheet: string; start: number; expected: CleanupStats }[] = [
  { sheet: `${DEMOS}stickhub/StickHub.kicad_sch`, start: 0, expected: stats(40, 14, 18, 9, 66) },
  { sheet: `${DEMOS}stickhub/StickHub.kicad_sch`, start: 5, expected: stats(41, 10, 18, 9, 70) },
  { sheet: `${DEMOS}pic_programmer/pic_programmer.kicad_sch`, start: 0, expected: stats(7, 2, 6, 0, 12) },
  { sheet: `${DEMOS}pic_programmer/pic_programmer.kicad_sch`, start: 5, expected: stats(15, 5, 6, 0, 17) },
  { sheet: `${DEMOS}video/video.kicad_sch`, start: 0, expected: stats(8, 3, 11, 6, 13) },
  { sheet: `${DEMOS}video/video.kicad_sch`, start: 5, expected: stats(4, 3, 8, 3, 11) },
  {
    sheet: `${CORPUS}clock-sync-16/hardware/board/clock_sync_16/clock_sync_16.kicad_sch`,
    start: 5,
    expected: stats(1, 0, 1, 1, 1),
  },
  { sheet: `${CORPUS}cm5-minima-rev2/DSI_CSI.kicad_sch`, start: 0, expected: stats(4, 0, 2, 5, 10) },
  { sheet: `${CORPUS}cm5-minima-rev2/DSI_CSI.kicad_sch`, start: 5, expected: stats(5, 0, 2, 3, 10) },
];

const present = CASES.filter((entry) => existsSync(entry.sheet));
if (present.length < CASES.length) console.warn('wire cleanup on real sheets: some sheets are missing');

/** The text of the sheet moved by four grid steps right and two down, with its snapshot from before. */
function movedSheet(path: string, start: number) {
  const model = parseSchematic(upgradedSheet(path));
  const entries = tenthOf(model, start);
  const snapshot = connectionSnapshot(model);
  const offset = { x: 4 * GRID, y: 2 * GRID };
  const plan = planSelectionDrag(model, entries, offset, { grid: GRID, wires: true });
  moveSelectionItems(model, entries, offset);
  applyWireReshape(model, plan);
  return { text: serializeSchematic(model), snapshot };
}

describe.skipIf(present.length === 0)('the wire cleanup after moving a tenth of a real sheet', () => {
  it.each(present.map((entry) => [entry.sheet.slice(entry.sheet.lastIndexOf('/') + 1), entry.start, entry] as const))(
    '%s from item %i: the counts of the whole-sheet scans, and nothing left to tidy',
    (_name, _start, { sheet, start, expected }) => {
      const { text, snapshot } = movedSheet(sheet, start);
      const model = parseSchematic(text);
      expect(cleanupSchematic(model, snapshot)).toEqual(expected);
      const tidied = serializeSchematic(model);
      const again = parseSchematic(tidied);
      expect(cleanupSchematic(again)).toEqual(emptyCleanupStats());
      expect(serializeSchematic(again)).toBe(tidied);
    },
  );
});
