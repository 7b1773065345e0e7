// Every default layer of Debian's KiCad 6 demo boards (package kicad-demos); skips without it.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { plotBoardLayer, plotBoardLayers } from './board-layer-plot.ts';
import { copperLayerNames } from './layer-file-function.ts';

const DEMOS = '/usr/share/kicad/demos';
const BOARDS = [
  'complex_hierarchy/complex_hierarchy.kicad_pcb',
  'custom_pads_test/custom_pads_test.kicad_pcb',
  'ecc83/ecc83-pp.kicad_pcb',
  'ecc83/ecc83-pp_v2.kicad_pcb',
  'flat_hierarchy/flat_hierarchy.kicad_pcb',
  'interf_u/interf_u.kicad_pcb',
  'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
  'pic_programmer/pic_programmer.kicad_pcb',
  'sonde xilinx/sonde xilinx.kicad_pcb',
  'stickhub/StickHub.kicad_pcb',
  'test_pads_inside_pads/test_pads_inside_pads.kicad_pcb',
  'test_xil_95108/carte_test.kicad_pcb',
  'video/video.kicad_pcb',
];
const TECHNICAL = ['F.Mask', 'B.Mask', 'F.Paste', 'B.Paste', 'F.SilkS', 'B.SilkS', 'Edge.Cuts'];
/**
 * Searched for as plain substrings of the whole output. They cover aperture macros, circular
 * interpolation, clear polarity, object attributes and comments, so arcs have to arrive as
 * straight segments.
 */
const FORBIDDEN = ['%AM', 'G02', 'G03', 'G75', '%LPC', '%TO', 'G04'];
/**
 * One board stands for the whole package: if it is present, the other paths are expected to exist
 * as well.
 */
const hasDemos = existsSync(`${DEMOS}/video/video.kicad_pcb`);

function demo(name: string) {
  return parseBoard(readFileSync(`${DEMOS}/${name}`, 'utf8'));
}

/** The flashes of an aperture function on a layer. */
function flashesOf(content: string, aperFunction: string): number {
  const lines = content.split('\n');
  const codes = new Set<string>();
  lines.forEach((line, i) => {
    // The attribute line must be followed directly by its aperture definition; otherwise the match
    // is null and the helper throws instead of counting too few.
    if (line === `%TA.AperFunction,${aperFunction}*%`) codes.add(/^%ADD(\d+)/.exec(lines[i + 1]!)![1]!);
  });
  let current = '';
  let count = 0;
  for (const line of lines) {
    // A line holding just a D-code selects the aperture for the flashes after it, so `current` has
    // to be tracked through all lines, including those of other functions.
    const select = /^D(\d+)\*$/.exec(line);
    if (select) current = select[1]!;
    else if (line.endsWith('D03*') && codes.has(current)) count++;
  }
  return count;
}

// The promise is returned, so the tests wait until the geometry engine has loaded.
beforeAll(() => loadGeometryEngine());

describe.skipIf(!hasDemos)('Gerber layers of the Debian kicad-demos boards', () => {
  test.each(BOARDS)('%s writes plain LF files with every D-code defined before use', (name) => {
    const board = demo(name);
    for (const { kicadLayer, content } of plotBoardLayers(board, [...copperLayerNames(board), ...TECHNICAL])) {
      for (const word of FORBIDDEN) expect(content.includes(word), `${kicadLayer} has ${word}`).toBe(false);
      expect(content.includes('\r')).toBe(false);
      // Starts empty for each layer because every Gerber file must define its own apertures.
      // Definitions and uses are checked in one pass, so a definition that comes after its first
      // use fails.
      const defined = new Set<string>();
      for (const line of content.split('\n')) {
        const definition = /^%ADD(\d+)/.exec(line);
        if (definition) defined.add(definition[1]!);
        const use = /^D(\d+)\*$/.exec(line);
        if (use) expect(defined.has(use[1]!), `${kicadLayer} D${use[1]}`).toBe(true);
      }
    }
  });

  test('kit-dev-coldfire names its inner layers and flashes its flagged vias where KiCad does', () => {
    const board = demo('kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb');
    const layers = plotBoardLayers(board, ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu']);
    expect(layers.map((l) => l.fileFunction)).toEqual([
      'Copper,L1,Top',
      'Copper,L2,Inr',
      'Copper,L3,Inr',
      'Copper,L4,Bot',
    ]);
    // Both outer layers flash 253 vias. In1.Cu has 125, which is 128 fewer, and In2.Cu has 59, so
    // the two inner layers are decided separately.
    expect(layers.map((l) => flashesOf(l.content, 'ViaPad'))).toEqual([253, 125, 59, 253]);
    // A layer plotted alone must equal the same layer plotted in a set, so no state may carry over
    // from one layer to the next.
    expect(plotBoardLayer(board, 'F.Cu').content).toBe(layers[0]!.content);
  });
});
