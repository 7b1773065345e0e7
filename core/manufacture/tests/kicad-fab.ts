// KiCad's drill, placement and Gerber job files of the Debian demo boards (scripts/kicad-plots.py
// --fab), with the index the script writes beside them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBoard } from '../../board-model/index.ts';
import type { Board } from '../../board-model/index.ts';
import { DEMOS, KICAD_PLOTS } from './kicad-plots.ts';

export const KICAD_FAB = join(KICAD_PLOTS, 'fab');

export interface FabIndexEntry {
  /** The board's path under the demos folder. */
  board: string;
  files: string[];
  drillSeconds: number;
}

export const fabIndex = JSON.parse(readFileSync(join(KICAD_FAB, 'index.json'), 'utf8')) as {
  kicadVersion: string;
  boards: Record<string, FabIndexEntry>;
};

export const hasFabDemos = Object.values(fabIndex.boards).every((entry) => existsSync(join(DEMOS, entry.board)));

export function readKicadFab(stem: string, file: string): string {
  return readFileSync(join(KICAD_FAB, stem, file), 'utf8');
}

export function demoBoard(stem: string): Board {
  return parseBoard(readFileSync(join(DEMOS, fabIndex.boards[stem]!.board), 'utf8'));
}
