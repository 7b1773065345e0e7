// KiCad's own Gerber plots of some Debian demo boards (scripts/kicad-plots.py), committed gzipped,
// with the index the script writes beside them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

export const KICAD_PLOTS = join(import.meta.dirname, '../../../test/fixtures/kicad-plots');
export const DEMOS = '/usr/share/kicad/demos';

export interface PlotIndexEntry {
  board: string;
  /** Millimetres, y down: [minX, minY, maxX, maxY]. */
  outline: [number, number, number, number];
  texts: { layer: string; box: [number, number, number, number] }[];
  layers: Record<string, string>;
  loadSeconds: number;
  plotSeconds: number;
}

export interface PlotIndex {
  kicadVersion: string;
  boards: Record<string, PlotIndexEntry>;
}

/** The demo folder of each plotted board, by the board's file stem. */
const FOLDERS: Readonly<Record<string, string>> = { 'ecc83-pp': 'ecc83', 'ecc83-pp_v2': 'ecc83' };

export function readPlotIndex(folder = KICAD_PLOTS): PlotIndex {
  return JSON.parse(readFileSync(join(folder, 'index.json'), 'utf8')) as PlotIndex;
}

export function readPlot(file: string, folder = KICAD_PLOTS): string {
  const bytes = readFileSync(join(folder, file));
  return (file.endsWith('.gz') ? gunzipSync(bytes) : bytes).toString('utf8');
}

export function demoBoardPath(stem: string, entry: PlotIndexEntry): string {
  return join(DEMOS, FOLDERS[stem] ?? stem, entry.board);
}

export function hasDemoBoards(index: PlotIndex): boolean {
  return Object.entries(index.boards).every(([stem, entry]) => existsSync(demoBoardPath(stem, entry)));
}
