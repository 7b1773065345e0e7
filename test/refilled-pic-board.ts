// pic_programmer with its zones refilled by the project's filler and landed on the board as the
// editor lands them, written as the editor saves it: the board that KiCad reads back for
// test/fixtures/kicad-refilled-board.json (scripts/kicad-saved-board.py --refilled).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import {
  allBoardZones,
  loadBoardSettings,
  parseBoard,
  serializeBoard,
  setZoneFills,
  zoneId,
} from '../core/board-model/index.ts';
import { buildRuleContext } from '../core/board-rules/index.ts';
import { CopperIndex, fillZones, loadGeometryEngine } from '../core/board-geometry/index.ts';

export const PIC_PROGRAMMER = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

/** The saved text of the refilled board. */
export async function refilledPicProgrammer(): Promise<string> {
  await loadGeometryEngine();
  const board = parseBoard(readFileSync(PIC_PROGRAMMER, 'utf8'));
  const io = { read: async (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined) };
  const settings = await loadBoardSettings(io, PIC_PROGRAMMER.replace(/\.kicad_pcb$/, '.kicad_pro'));
  if (settings === undefined) throw new Error('pic_programmer has no project');
  const rules = buildRuleContext(board, settings);
  const result = fillZones(board, CopperIndex.build(board), rules, 'all', { maxError: settings.rules.maxError });
  if (result === null) throw new Error('the fill was cancelled');
  const zones = new Map(allBoardZones(board).map((zone) => [zoneId(zone), zone]));
  for (const fill of result.fills) setZoneFills(zones.get(fill.zone)!, fill.polys);
  return serializeBoard(board);
}

export function textDigest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
