// Debian's KiCad 6 demo boards (package kicad-demos), for the tests that compare against what KiCad
// itself computes on them; those tests skip when the package is missing.
import { existsSync, readFileSync } from 'node:fs';
import { loadBoardSettings, parseBoard, type Board, type DesignSettings } from '../../board-model/index.ts';
import { refillBoard } from '../../../test/board-edits.ts';

export const DEMOS = '/usr/share/kicad/demos';

export function hasDemos(): boolean {
  return existsSync(`${DEMOS}/video/video.kicad_pcb`);
}

export function demoText(name: string): string {
  return readFileSync(`${DEMOS}/${name}`, 'utf8');
}

export function readDemoBoard(name: string): Board {
  return parseBoard(demoText(name));
}

/** The settings of a board's project, read as the application reads them. */
export async function boardSettingsAt(pcbPath: string): Promise<DesignSettings> {
  const io = { read: async (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined) };
  const settings = await loadBoardSettings(io, pcbPath.replace(/\.kicad_pcb$/, '.kicad_pro'));
  if (settings === undefined) throw new Error(`no project for ${pcbPath}`);
  return settings;
}

/** The settings of a demo board's project. */
export function demoBoardSettings(name: string): Promise<DesignSettings> {
  return boardSettingsAt(`${DEMOS}/${name}`);
}

/**
 * A board with its stored fills dropped and every zone filled again, with what the filler was given;
 * `change` may set the zones up first, or edit the board and read it again.
 */
export async function refilledBoardAt(pcbPath: string, change?: (board: Board) => void) {
  const board = parseBoard(readFileSync(pcbPath, 'utf8'));
  change?.(board);
  return refillBoard(board, await boardSettingsAt(pcbPath));
}

/** A demo board refilled. */
export function refilledDemoBoard(name: string) {
  return refilledBoardAt(`${DEMOS}/${name}`);
}
