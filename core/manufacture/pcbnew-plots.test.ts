// Pads and vias against plots KiCad makes at test time of the demo boards whose plots are not
// committed (needs Debian's python3 with pcbnew and the kicad-demos package; skips without them).
// microwave is left out: its board is of the format before KiCad 6, which opens read-only.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { plotBoardLayer } from './board-layer-plot.ts';
import { flashCounts, flashTotal } from './tests/gerber-flashes.ts';
import { DEMOS, readPlot } from './tests/kicad-plots.ts';
import { hasPcbnew, plotWithPcbnew } from './tests/pcbnew-plots.ts';

const BOARDS = [
  'pic_programmer/pic_programmer.kicad_pcb',
  'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
  'video/video.kicad_pcb',
  'interf_u/interf_u.kicad_pcb',
  'complex_hierarchy/complex_hierarchy.kicad_pcb',
  'flat_hierarchy/flat_hierarchy.kicad_pcb',
  'stickhub/StickHub.kicad_pcb',
  'test_xil_95108/carte_test.kicad_pcb',
];
/** pcbnew's start and the plot of a large board, on a loaded machine. */
const BOARD_TIMEOUT = 240_000;

const canPlot = hasPcbnew && BOARDS.every((board) => existsSync(join(DEMOS, board)));

describe.skipIf(!canPlot)('flashes against KiCad plotting at test time (needs pcbnew)', () => {
  let out = '';
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'tarnwick-pcbnew-plots-'));
    await loadGeometryEngine();
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  test.each(BOARDS)(
    '%s flashes what KiCad flashes on every copper and mask layer',
    (relative) => {
      const folder = join(out, relative.split('/')[0]!);
      const [entry] = Object.values(plotWithPcbnew(join(DEMOS, relative), folder).boards);
      const board = parseBoard(readFileSync(join(DEMOS, relative), 'utf8'));
      const layers = Object.keys(entry!.layers).filter((l) => l.endsWith('.Cu') || l.endsWith('.Mask'));
      expect(layers.length).toBeGreaterThanOrEqual(4);
      for (const layer of layers) {
        const theirs = flashCounts(readPlot(entry!.layers[layer]!, folder));
        const ours = flashCounts(plotBoardLayer(board, layer).content);
        expect(Object.fromEntries(ours), `${relative} ${layer}`).toEqual(Object.fromEntries(theirs));
      }
      expect(flashTotal(flashCounts(readPlot(entry!.layers['F.Cu']!, folder)))).toBeGreaterThan(0);
    },
    BOARD_TIMEOUT,
  );
});
