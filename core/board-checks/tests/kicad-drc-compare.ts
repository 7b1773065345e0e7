// The edits and counts of scripts/kicad-drc.py, made on this program's board model, so that the tests
// can set its board checks beside KiCad 6's own on the Debian demo boards (package kicad-demos).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { boardConnectivity, copperIndexOf } from '../../board-geometry/index.ts';
import { editedBoard, type EditRecord } from '../../../test/board-edits.ts';
import { readBoardSettings, type Board } from '../../board-model/index.ts';
import { drain, runBoardChecks } from '../index.ts';

export const DEMOS = '/usr/share/kicad/demos';

/** The second largest demo board, whose cases have a test file of their own. */
export const COLDFIRE = 'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb';

export function hasDemos(): boolean {
  return existsSync(`${DEMOS}/video/video.kicad_pcb`);
}

export interface KicadEntry {
  readonly counts: Readonly<Record<string, number>>;
  readonly edit?: EditRecord;
  readonly ms?: number;
}

export const KICAD: { boards: Record<string, Record<string, KicadEntry>> } = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'kicad-drc.json'), 'utf8'),
);

/** KiCad's kinds whose counts equal this program's on every board and edit, by the codes that count them. */
export const COMPARED: Readonly<Record<string, readonly string[]>> = {
  track_width: ['track-width'],
  drill_out_of_range: ['drill-out-of-range'],
  courtyards_overlap: ['courtyards-overlap'],
  via_dangling: ['via-dangling'],
};

/**
 * Kinds whose counts still differ from KiCad's on some edits, printed beside them. KiCad 6 files copper
 * of two nets that touches, crossing tracks too, as a clearance of 0.
 */
export const BESIDE: Readonly<Record<string, readonly string[]>> = {
  unconnected_items: ['unconnected-items'],
  track_dangling: ['track-dangling'],
  clearance_items: ['copper-clearance', 'copper-short', 'tracks-crossing'],
  hole_clearance: ['hole-clearance'],
  silk_over_copper: ['silk-over-copper', 'silk-edge-clearance'],
  silk_overlap: ['silk-overlap'],
  clearance_zone: ['copper-clearance/zone', 'copper-short/zone'],
};

/** This program's findings per code on the board, with the project's settings as stored. */
export function countsOf(board: Board, projectText: string): Map<string, number> {
  const settings = readBoardSettings(projectText)!;
  const index = copperIndexOf(board);
  const results = drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null));
  const zones = new Set(board.zones.flatMap((zone) => (zone.uuid === undefined ? [] : [zone.uuid])));
  const counts = new Map<string, number>();
  for (const finding of results) {
    // Findings against a zone's fill are counted apart, as KiCad counts them.
    const code = finding.targets.some((uuid) => zones.has(uuid)) ? `${finding.code}/zone` : finding.code;
    counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  return counts;
}

/** KiCad's counts of the compared kinds and this program's, for one board and edit of the fixture. */
export function comparedCounts(
  name: string,
  edit: string,
): { ours: Record<string, number>; theirs: Record<string, number>; printed: string } {
  const kicad = KICAD.boards[name]![edit]!;
  const path = `${DEMOS}/${name}`;
  const { board, done } = editedBoard(readFileSync(path, 'utf8'), edit, kicad.edit);
  if (JSON.stringify(done ?? null) !== JSON.stringify(kicad.edit ?? null))
    throw new Error(`${name} ${edit}: the edit differs from KiCad's: ${JSON.stringify(done)}`);
  const counts = countsOf(board, readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'));
  const sum = (codes: readonly string[]) => codes.reduce((total, code) => total + (counts.get(code) ?? 0), 0);
  const ours = Object.fromEntries(Object.entries(COMPARED).map(([kind, codes]) => [kind, sum(codes)]));
  const theirs = Object.fromEntries(Object.keys(COMPARED).map((kind) => [kind, kicad.counts[kind] ?? 0]));
  const printed = [
    ...Object.entries(BESIDE).map(([kind, codes]) => `${kind} ${kicad.counts[kind] ?? 0}/${sum(codes)}`),
  ].join(', ');
  return { ours, theirs, printed };
}
