// A Debian demo board read with its project settings and given custom rules, and the check context of
// it, for the tests of single passes.
import { readFileSync } from 'node:fs';
import { boardConnectivity, copperIndexOf } from '../../board-geometry/index.ts';
import { parseBoard, readBoardSettings, type Board, type DesignSettings } from '../../board-model/index.ts';
import { buildCheckContext, drain, type BoardFinding, type CheckContext, type CheckPass } from '../index.ts';
import { DEMOS } from './kicad-drc-compare.ts';

const boards = new Map<string, Board>();

/** The demo board at a path under the demos folder, read once per test file. */
export function demoBoard(path: string): Board {
  let board = boards.get(path);
  if (board === undefined) {
    board = parseBoard(readFileSync(`${DEMOS}/${path}`, 'utf8'));
    boards.set(path, board);
  }
  return board;
}

export function demoSettings(path: string, customRules = ''): DesignSettings {
  const project = readFileSync(`${DEMOS}/${path.replace(/\.kicad_pcb$/, '.kicad_pro')}`, 'utf8');
  return { ...readBoardSettings(project)!, customRules };
}

export function contextOf(board: Board, settings: DesignSettings): CheckContext {
  const index = copperIndexOf(board);
  return drain(buildCheckContext({ board, index, connectivity: boardConnectivity(board, index), settings }));
}

/** The findings of one pass over the whole board. */
export function passFindings(pass: CheckPass, context: CheckContext): BoardFinding[] {
  const findings: BoardFinding[] = [];
  drain(pass(context, findings));
  return findings;
}
