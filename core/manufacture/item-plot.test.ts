/*
 * Plots custom pads, silkscreen texts and drawings without a layer, and compares the Gerber lines
 * or the geometry that come out. Board items are parsed from short inline board texts in
 * millimetres, while pads and the rounded rectangle are built directly in nanometres with y down.
 * Output has y up, so positive board y values turn negative in the expected lines.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine, toKernelPoint } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import type { Pad, PadPrimitives } from '../board-model/index.ts';
import { plotBoardLayer } from './board-layer-plot.ts';
import { plotCustomPad } from './custom-pad-plot.ts';
import { GerberWriter } from './gerber-writer.ts';
import { LayerArtwork } from './layer-artwork.ts';
import { graphicRectRoundedOutline } from './plot-geometry.ts';

function board(items: string) {
  return parseBoard(`(kicad_pcb (version 20240108) (generator pcbnew)
    (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (37 "F.SilkS" user) (40 "Dwgs.User" user)) ${items})`);
}

function body(content: string): string[] {
  const lines = content.split('\n');
  // Aperture definitions follow `G01*`, so they stay in the result; the -2 drops `M02*` and the
  // empty string after the last line feed.
  return lines.slice(lines.indexOf('G01*') + 1, -2);
}

function customPad(extra: Partial<Pad>): Pad {
  return {
    number: '1',
    type: 'smd',
    shape: 'custom',
    anchor: 'rect',
    position: { x: 0, y: 0 },
    size: { w: 500_000, h: 500_000 },
    layers: ['F.Cu'],
    locked: false,
    _raw: [],
    ...extra,
  } as unknown as Pad;
}

const triangle = {
  lines: [],
  arcs: [],
  circles: [],
  rects: [],
  polys: [
    {
      points: [
        { x: 0, y: 0 },
        { x: 2_000_000, y: 0 },
        { x: 0, y: 2_000_000 },
      ],
      strokeWidth: 0,
      fill: 'yes',
      layer: 'F.Cu',
      locked: false,
      _raw: [],
    },
  ],
} as unknown as PadPrimitives;

// Returning the loader's result lets vitest wait for it, should it be a promise, before the first
// test starts.
beforeAll(() => loadGeometryEngine());

describe('item plotting', () => {
  test('a custom pad writes its anchor, its filled polygon and a zero-width outline; a negative margin insets the union', () => {
    const writer = new GerberWriter();
    plotCustomPad(writer, customPad({ primitives: triangle }), { x: 0, y: 0 }, 0, 0);
    const lines = body(writer.build());
    // One region is the anchor rectangle, the other the filled triangle.
    expect(lines.filter((l) => l === 'G36*')).toHaveLength(2);
    expect(lines).toContain('%ADD10C,0*%');
    // The triangle's corner at y = 2,000,000 nm is -2 mm in the output frame, which six decimals
    // write as -2000000.
    expect(lines).toContain('X0Y-2000000D01*');

    const shrunk = new LayerArtwork();
    plotCustomPad(shrunk, customPad({ primitives: triangle }), { x: 0, y: 0 }, 0, -100_000);
    expect(shrunk.prims.every((p) => p.kind === 'region')).toBe(true);
    const xs = shrunk.prims.flatMap((p) => p.points.map((q) => q.x));
    // The triangle reaches x = 2 mm; a 0.1 mm inset must pull every point below 1.91, which leaves
    // 0.01 mm of slack.
    expect(Math.max(...xs)).toBeLessThan(2 - 0.09);
  });

  test('a knockout text writes only regions; a plain one strokes', () => {
    const text = (flags: string) =>
      board(`(gr_text "AB" (at 5 5) (layer "F.SilkS" ${flags}) (effects (font (size 1 1) (thickness 0.15))))`);
    const knocked = body(plotBoardLayer(text('knockout'), 'F.SilkS').content);
    // Regions select no aperture, so a text made only of regions defines none, whereas the plain
    // text needs a circle of its 0.15 mm thickness.
    expect(knocked.some((l) => l.startsWith('%ADD'))).toBe(false);
    expect(knocked.filter((l) => l === 'G36*').length).toBeGreaterThan(0);
    const plain = body(plotBoardLayer(text(''), 'F.SilkS').content);
    expect(plain).toContain('%ADD10C,0.15*%');
    expect(plain).not.toContain('G36*');
  });

  test('a matching render cache writes its polygons; a text changed by a variable uses the font', () => {
    // The backslash keeps `${NAME}` literal in the board text, so the plotter substitutes it; the
    // cache was rendered for the text "X".
    const cached = board(`(gr_text "\${NAME}" (at 5 5) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15)))
      (render_cache "X" 0 (polygon (pts (xy 4 4) (xy 6 4) (xy 6 6) (xy 4 6)))))`);
    const same = body(plotBoardLayer(cached, 'F.SilkS', { textVariables: { NAME: 'X' } }).content);
    // The cached square is written with y negated, and `region` returns to its first point before
    // `G37*`, hence five coordinates for four corners.
    expect(same).toEqual([
      'G36*',
      'X4000000Y-4000000D02*',
      'X6000000Y-4000000D01*',
      'X6000000Y-6000000D01*',
      'X4000000Y-6000000D01*',
      'X4000000Y-4000000D01*',
      'G37*',
    ]);
    // "Y" no longer equals the cached "X", so the outlines would show the wrong letter and the
    // text is stroked instead.
    const changed = body(plotBoardLayer(cached, 'F.SilkS', { textVariables: { NAME: 'Y' } }).content);
    expect(changed).not.toContain('G36*');
    expect(changed[0]).toBe('%ADD10C,0.15*%');
  });

  test('a drawing without a layer lands on F.SilkS; a board line without a layer is never drawn', () => {
    const items = board(`(gr_text_box "" (start 0 0) (end 4 2) (border yes) (stroke (width 0.2) (type solid)))
      (gr_line (start 0 0) (end 5 0) (stroke (width 0.3) (type solid)))`);
    const silk = body(plotBoardLayer(items, 'F.SilkS', { clipSilkToOutline: false }).content);
    // Comparing the whole list also proves that the 0.3 mm line is absent: its aperture and
    // coordinates would appear here.
    expect(silk).toEqual([
      '%ADD10C,0.2*%',
      'D10*',
      'X0Y0D02*',
      'X4000000Y0D01*',
      'X4000000Y-2000000D01*',
      'X0Y-2000000D01*',
      'X0Y0D01*',
    ]);
    expect(body(plotBoardLayer(items, 'Dwgs.User').content)).toEqual([]);
  });

  test('a rounded graphic rectangle steps its corners to 5 µm ', () => {
    const points = graphicRectRoundedOutline(
      { start: { x: 0, y: 0 }, end: { x: 4_000_000, y: 2_000_000 }, radius: 500_000 },
      toKernelPoint,
    );
    // 2 acos(1 - 0.01) is about 16.2 degrees, so each quarter takes 6 steps.
    expect(points).toHaveLength(4 * 7);
    // `toEqual` tells -0 from 0, so the negative zero of a negated y must be spelled out. Point 6
    // ends the first quarter turn, 0.5 mm along the next side.
    expect(points[0]).toEqual({ x: 3.5, y: -0 });
    expect(points[6]).toEqual({ x: 4, y: -0.5 });
  });
});
