/*
 * Parses small boards from text, plots single layers and checks the resulting Gerber text,
 * warnings and file functions. The helpers build the board source and reduce the plotted text to a
 * sequence of strokes, regions and flashes, so most tests can compare drawing order without
 * depending on coordinates. The geometry engine is loaded once before the first test.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { layerFileFunction } from './layer-file-function.ts';
import { plotBoardLayer } from './board-layer-plot.ts';

const LAYERS = `(layers (0 "F.Cu" signal) (31 "B.Cu" signal) (37 "F.SilkS" user) (39 "F.Mask" user)
  (40 "Dwgs.User" user) (44 "Edge.Cuts" user))`;

/**
 * Passing undefined for the setup keeps the zero mask clearance while the layer table is replaced.
 * With zero clearance, mask openings have the size of their pads.
 */
function board(items: string, setup = '(pad_to_mask_clearance 0)', layers = LAYERS) {
  return parseBoard(`(kicad_pcb (version 20240108) (generator pcbnew) ${layers} (setup ${setup}) ${items})`);
}

/**
 * The pad is 1 mm square and centred on (x, y), so pads at 0 and 1 + gap lie exactly gap apart,
 * edge to edge.
 */
function pad(x: number, y: number, layers = '"F.Cu" "F.Mask"'): string {
  return `(footprint "lib:p" (layer "F.Cu") (at ${x} ${y})
    (pad "1" smd rect (at 0 0) (size 1 1) (layers ${layers})))`;
}

/** The graphics commands after the header, as kinds: a stroke run, a region or a flash. */
function kinds(content: string): string[] {
  const lines = content.split('\n');
  const out: string[] = [];
  let inRegion = false;
  for (const line of lines.slice(lines.indexOf('G01*') + 1)) {
    // Between G36* and G37* a D02 move starts a contour of the region, so the flag keeps it from
    // being counted as a stroke.
    if (line === 'G36*') {
      inRegion = true;
      out.push('region');
    } else if (line === 'G37*') inRegion = false;
    else if (line.endsWith('D03*')) out.push('flash');
    else if (line.endsWith('D02*') && !inRegion) out.push('stroke');
  }
  return out;
}

beforeAll(() => loadGeometryEngine());

describe('board layer plotting', () => {
  test('file functions follow the copper order; a board naming no copper plots F.Cu and B.Cu', () => {
    const bare = board('', undefined, '(layers (40 "Dwgs.User" user))');
    expect(plotBoardLayer(bare, 'F.Cu').fileFunction).toBe('Copper,L1,Top');
    expect(plotBoardLayer(bare, 'B.Cu').fileFunction).toBe('Copper,L2,Bot');
    const drawings = plotBoardLayer(bare, 'Dwgs.User');
    expect(drawings.fileFunction).toBeNull();
    expect(drawings.content).not.toContain('%TF.FileFunction');
    // The number is the place in this list counted from 1, so In2.Cu is L3. In7.Cu is not in the
    // list and is still expected to be an inner layer, with L1.
    const four = ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'];
    expect(
      ['In2.Cu', 'B.Cu', 'In7.Cu', 'F.Mask', 'B.Paste', 'F.SilkS', 'Edge.Cuts', 'B.Fab', 'Cmts.User'].map((layer) =>
        layerFileFunction(layer, four),
      ),
    ).toEqual([
      'Copper,L3,Inr',
      'Copper,L4,Bot',
      'Copper,L1,Inr',
      'Soldermask,Top',
      'Paste,Bot',
      'Legend,Top',
      'Profile,NP',
      'AssemblyDrawing,Bot',
      null,
    ]);
  });

  test('a copper zone without fill warns once and writes no region; on a mask it is silent', () => {
    const outline = '(polygon (pts (xy 0 0) (xy 5 0) (xy 5 5)))';
    const zones = board(
      `(zone (net 0) (net_name "") (layer "F.Cu") ${outline}) (zone (net 0) (net_name "") (layer "F.Cu") ${outline})
       (zone (net 0) (net_name "") (layer "F.Mask") ${outline})`,
    );
    // Two unfilled zones lie on F.Cu, so a single expected warning shows that repeats are merged.
    const copper = plotBoardLayer(zones, 'F.Cu');
    expect(copper.warnings).toEqual(['Zone on F.Cu has no computed fill — recompute pours before export']);
    expect(copper.content).not.toContain('G36*');
    expect(plotBoardLayer(zones, 'F.Mask').warnings).toEqual([]);
  });

  test.each([
    [0.05, 1],
    [0.2, 2],
  ])('with a 0.1 mm mask web, openings %f mm apart become %i region(s)', (gap, regions) => {
    // Pads centred 1.05 mm apart leave 0.05 mm, less than the 0.1 mm web, and merge into one
    // region; 1.2 mm leaves 0.2 mm and both stay apart.
    const webs = board(pad(0, 0) + pad(1 + gap, 0), '(solder_mask_min_width 0.1)');
    const content = plotBoardLayer(webs, 'F.Mask').content;
    expect(kinds(content)).toEqual(Array(regions).fill('region'));
    expect(content).not.toContain('%TA.AperFunction');
  });

  test('a silk outline whose third edge crosses a mask opening writes stroke, regions, stroke', () => {
    // The third edge runs from (10,10) to (0,10) through the opening, which covers x 4.5 to 5.5
    // and y 9.5 to 10.5. The 0.2 mm stroke spans y 9.9 to 10.1 there, so it is cut right through.
    const silk = board(
      `(gr_poly (pts (xy 0 0) (xy 10 0) (xy 10 10) (xy 0 10)) (stroke (width 0.2) (type solid)) (fill none)
        (layer "F.SilkS")) ${pad(5, 10)}`,
    );
    const seen = kinds(plotBoardLayer(silk, 'F.SilkS').content);
    expect(seen[0]).toBe('stroke');
    expect(seen.at(-1)).toBe('stroke');
    // How many regions the cut leaves is left open; only their kind and their place between the
    // two strokes are fixed.
    expect(seen.slice(1, -1).length).toBeGreaterThan(0);
    expect(new Set(seen.slice(1, -1))).toEqual(new Set(['region']));
    const unclipped = plotBoardLayer(silk, 'F.SilkS', { subtractMaskFromSilk: false }).content;
    expect(kinds(unclipped)).toEqual(['stroke']);
  });

  test('an untented via opens the mask with a ViaMask flash; a tented one adds nothing', () => {
    const via = (tenting: string) =>
      board(
        `(via (at 3 3) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") ${tenting} (net 0))`,
        '(pad_to_mask_clearance 0.05)',
      );
    // The opening is the via size plus the clearance on both sides: 0.8 + 2 × 0.05 = 0.9. Six
    // decimals turn 3 mm into 3000000, and y changes sign because the board's y axis points down.
    const open = plotBoardLayer(via('(tenting (front no) (back no))'), 'F.Mask').content;
    expect(open).toContain('%TA.AperFunction,ViaMask*%\n%ADD10C,0.9*%');
    expect(open).toContain('X3000000Y-3000000D03*');
    expect(kinds(plotBoardLayer(via('(tenting (front yes) (back yes))'), 'F.Mask').content)).toEqual([]);
  });

  test('copper layers carry pad, track and via functions; the via is flashed where it spans', () => {
    const copper = board(
      `${pad(1, 1, '"F.Cu"')} (segment (start 0 0) (end 2 0) (width 0.25) (layer "B.Cu") (net 0))
       (via (at 3 3) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 0))`,
    );
    const front = plotBoardLayer(copper, 'F.Cu').content;
    expect(front).toContain('%TA.AperFunction,SMDPad,CuDef*%\n%ADD10R,1X1*%');
    expect(front).toContain('%TA.AperFunction,ViaPad*%\n%ADD11C,0.6*%');
    // Aperture numbers start again at 10 in each file, so D10 is the pad on F.Cu and the track on
    // B.Cu.
    const back = plotBoardLayer(copper, 'B.Cu').content;
    expect(back).toContain('%TA.AperFunction,Conductor*%\n%ADD10C,0.25*%');
    expect(back).toContain('%TA.AperFunction,ViaPad*%');
    expect(back).not.toContain('SMDPad');
  });
});
