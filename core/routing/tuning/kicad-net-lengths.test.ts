/*
 * Measures whole nets on KiCad's demo boards with netLengthTotals and compares them with lengths
 * recorded from KiCad. Each board is parsed along with its project file, which supplies the curve
 * error, and nets are matched to the recorded ones by name. A board that is not installed is
 * skipped.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBoard, readBoardSettings } from '../../board-model/index.ts';
import reference from '../tests/kicad-net-lengths.json' with { type: 'json' };
import { netLengthTotals } from './net-pieces.ts';

// Needs Debian's kicad-demos package; the fixture was written by scripts/kicad-net-lengths.py.
interface Reference {
  tracks: number;
  inside: number;
  padCuts: number;
  /**
   * Its presence alone takes the net out of the comparison, whatever the number.
   */
  customCuts?: number;
}

const DEMOS = '/usr/share/kicad/demos';
const BOARDS: Record<string, string> = {
  'pic_programmer.kicad_pcb': `${DEMOS}/pic_programmer/pic_programmer.kicad_pcb`,
  'StickHub.kicad_pcb': `${DEMOS}/stickhub/StickHub.kicad_pcb`,
  'video.kicad_pcb': `${DEMOS}/video/video.kicad_pcb`,
};
/** nm: a whole net's length may differ from KiCad's by this much. */
const TOLERANCE_NM = 5000;

describe.each(Object.entries(BOARDS))('whole-net lengths of %s against KiCad 6', (name, path) => {
  it.skipIf(!existsSync(path))('are the tracks less their parts inside pads and vias, within 0.005 mm', () => {
    const board = parseBoard(readFileSync(path, 'utf8'));
    const { maxError } = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!.rules;
    const expected = (reference as Record<string, Record<string, Reference>>)[name]!;
    const numbers = new Map(board.nets.map((net) => [net.name, net.number]));
    // Collecting the misses instead of asserting inside the loop lets one failure list every net
    // that is off, with both lengths.
    const off: string[] = [];
    let compared = 0;
    for (const [net, { tracks, inside, customCuts }] of Object.entries(expected)) {
      // A custom or chamfered pad has no outline polygon here: it holds only its position.
      if (customCuts !== undefined) continue;
      compared += 1;
      const measured = netLengthTotals(board, numbers.get(net)!, { useHeight: false, maxError });
      // The total includes the pad-to-die length, which the recorded track lengths do not cover,
      // so it comes off before comparing.
      const length = measured.total - measured.padToDie;
      if (Math.abs(length - (tracks - inside)) > TOLERANCE_NM) off.push(`${net}: ${length} vs ${tracks - inside}`);
    }
    expect(off).toEqual([]);
    // Guards against a pass that compared too little: of 100 recorded nets, at least 91 must have
    // been measured.
    expect(compared).toBeGreaterThan(Object.keys(expected).length * 0.9);
  });
});
