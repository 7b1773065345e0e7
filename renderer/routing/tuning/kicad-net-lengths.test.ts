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
  customCuts?: number;
}

const DEMOS = '/usr/share/kicad/demos';
const BOARDS: Record<string, string> = {
  'pic_programmer.kicad_pcb': `${DEMOS}/pic_programmer/pic_programmer.kicad_pcb`,
  'StickHub.kicad_pcb': `${DEMOS}/stickhub/StickHub.kicad_pcb`,
  'video.kicad_pcb': `${DEMOS}/video/video.kicad_pcb`,
};
/** nm per line end cut at a pad: the pads' outline polygons are each within 5 µm of the true shape. */
const TOLERANCE_PER_CUT_NM = 5000;
/** The share of nets that may still differ, per board. */
const MOST_OFF: Record<string, number> = {
  'pic_programmer.kicad_pcb': 0.1,
  'StickHub.kicad_pcb': 0,
  'video.kicad_pcb': 0.21,
};

describe.each(Object.entries(BOARDS))('whole-net lengths of %s against KiCad 6', (name, path) => {
  it.skipIf(!existsSync(path))(
    'are the tracks less their parts inside pads and vias, within 0.005 mm per pad cut',
    () => {
      const board = parseBoard(readFileSync(path, 'utf8'));
      const { maxError } = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!.rules;
      const expected = (reference as Record<string, Record<string, Reference>>)[name]!;
      const numbers = new Map(board.nets.map((net) => [net.name, net.number]));
      const off: string[] = [];
      let compared = 0;
      for (const [net, { tracks, inside, padCuts, customCuts }] of Object.entries(expected)) {
        // A custom or chamfered pad has no outline polygon here: it holds only its position.
        if (customCuts !== undefined) continue;
        compared += 1;
        const measured = netLengthTotals(board, numbers.get(net)!, { useHeight: false, maxError });
        const length = measured.total - measured.padToDie;
        if (Math.abs(length - (tracks - inside)) > TOLERANCE_PER_CUT_NM * Math.max(1, padCuts))
          off.push(`${net}: ${length} vs ${tracks - inside}`);
      }
      // Not all agree yet: on video, lines leaving round pads along an axis are cut up to 45 µm short of KiCad's.
      if (off.length > 0) console.log(`${name}: ${off.length} of ${compared} nets differ\n${off.join('\n')}`);
      expect(off.length).toBeLessThanOrEqual(compared * MOST_OFF[name]!);
      expect(compared).toBeGreaterThan(Object.keys(expected).length * 0.9);
    },
  );
});
