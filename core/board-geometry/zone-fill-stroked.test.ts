// Stroked fills: a project whose `zones_use_no_outline` is false keeps each fill of a board of KiCad
// 6's format shrunk by half the zone's least width, to be drawn with a pen of that width. The areas
// are KiCad 6's own refills of these boards with the setting true and false.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  parseBoard,
  readBoardSettings,
  setZoneFills,
  strokedMark,
  zoneFillPen,
  serializeBoard,
  ringPoints,
  zoneId,
} from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { CopperIndex } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { polygonArea, signedRingArea } from './rings.ts';
import { drawnFillRings } from './zone-fill-pen.ts';
import { fillZones } from './zone-fill.ts';
import { polygonsFromRings } from './polygon-clipping.ts';
import { toKernelPoint } from './kernel-frame.ts';
import { fillFaults } from './tests/fill-checks.ts';
import { track } from './tests/small-boards.ts';

function zone(layer: string, net: number, points: string): string {
  const netPart = net > 0 ? `(net ${net}) (net_name "N${net}")` : '(net 0) (net_name "")';
  return `(zone ${netPart} (layer "${layer}") (tstamp 00000000-0000-0000-0000-000000000001) (hatch edge 0.5)
    (connect_pads (clearance 0.3)) (min_thickness 0.6) (filled_areas_thickness no)
    (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.8))
    (polygon (pts ${points})))`;
}

const SMD_PAD = (x: number, y: number) =>
  `(footprint "t" (layer "F.Cu") (at ${x} ${y}) (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "N1")))`;

function wallBoard(gap: number): string[] {
  return [
    `(footprint "t" (layer "F.Cu") (at 10 5) (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "N1")))`,
    track(0, 10, 10 - gap / 2, 10, 2, 'F.Cu', 0.5),
    track(10 + gap / 2, 10, 20, 10, 2, 'F.Cu', 0.5),
    zone('F.Cu', 1, '(xy 2 2) (xy 18 2) (xy 18 18) (xy 2 18)'),
  ];
}

const BOARDS = {
  // A pour round another net's through-hole pad, joined to its own by thermal spokes.
  pads: [
    `(footprint "t" (layer "F.Cu") (at 10 10)
      (pad "1" thru_hole circle (at 0 0) (size 2 2) (drill 1) (layers *.Cu) (net 2 "N2")))`,
    SMD_PAD(5, 5),
    zone('F.Cu', 1, '(xy 2 2) (xy 18 2) (xy 18 18) (xy 2 18)'),
  ],
  // Sharp corners, which the least width rounds and the stroke's shrink makes sharp again.
  triangle: [SMD_PAD(10, 4), zone('F.Cu', 1, '(xy 2 2) (xy 18 2) (xy 10 9)')],
  // A wall of another net's tracks across the pour, their round ends 1.7 mm apart: the neck between
  // them keeps the least width, and the stroke's shrink parts it, leaving the lower half unjoined.
  wall: wallBoard(1.7),
  // 1.71 mm apart, the shrink keeps the neck.
  wider: wallBoard(1.71),
  // A zone off the copper shrinks as well.
  mask: [zone('B.Mask', 0, '(xy 3 3) (xy 10 3) (xy 10 12) (xy 3 12)')],
};

function hatchedZone(outline: string): string {
  return `(zone (net 1) (net_name "N1") (layer "F.Cu") (tstamp 00000000-0000-0000-0000-000000000001) (hatch edge 0.5)
    (connect_pads (clearance 0.39)) (min_thickness 0.2) (filled_areas_thickness no)
    (fill yes (mode hatch) (thermal_gap 0.5) (thermal_bridge_width 0.5) (hatch_thickness 0.4) (hatch_gap 0.9)
      (hatch_orientation 30) (hatch_border_algorithm hatch_thickness) (hatch_min_hole_area 0.3))
    (polygon (pts ${outline})))`;
}

const VIA = (x: number, y: number) => `(via (at ${x} ${y}) (size 0.45) (drill 0.2) (layers "F.Cu" "B.Cu") (net 1))`;
const THT_PAD = `(footprint "t" (layer "F.Cu") (at 3 3)
    (pad "1" thru_hole circle (at 0 0) (size 1.2 1.2) (drill 0.6) (layers *.Cu) (net 1 "N1")))`;

/** A hatched zone's board, and KiCad 6's area (mm²) and polygon count of its fill, unstroked and stroked. */
interface HatchedCase {
  readonly name: string;
  readonly items: readonly string[];
  /** The zone's outline, where not the board's but a millimetre. */
  readonly outline?: string;
  readonly solid?: readonly [number, number];
  readonly stroked: readonly [number, number];
  /** mm², where tighter than the fill comparison's bound. */
  readonly within?: number;
}

function boardText(items: readonly string[], version = 20211014): string {
  return `(kicad_pcb (version ${version}) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (38 "B.Mask" user) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "N1") (net 2 "N2")
  (gr_rect (start 0 0) (end 20 20) (layer "Edge.Cuts") (width 0.1))
  ${items.join('\n  ')})`;
}

function project(useNoOutline: boolean): string {
  return JSON.stringify({
    board: { design_settings: { rules: { max_error: 0.005 }, zones_use_no_outline: useNoOutline } },
    meta: { filename: 'b.kicad_pro', version: 1 },
  });
}

function refill(text: string, useNoOutline: boolean, net?: number) {
  const board = parseBoard(text);
  const settings = readBoardSettings(project(useNoOutline))!;
  const options = { maxError: settings.rules.maxError, zonesUseNoOutline: settings.rules.zonesUseNoOutline };
  const index = CopperIndex.build(board);
  const rules = buildRuleContext(board, settings);
  const result = fillZones(board, index, rules, 'all', options)!;
  const fill = result.fills.find(
    (f) => net === undefined || board.zones.find((z) => zoneId(z) === f.zone)?.net === net,
  )!;
  const polygons = fill.polys.flatMap((poly) => polygonsFromRings([poly.points.map(toKernelPoint)]));
  return {
    board,
    fill,
    area: polygons.reduce((sum, polygon) => sum + polygonArea(polygon), 0),
    count: polygons.length,
    faults: () => fillFaults({ board, index, rules, result, maxError: settings.rules.maxError }),
  };
}

describe('stroked zone fills', () => {
  beforeAll(() => loadGeometryEngine());

  it.each([
    { board: 'pads', useNoOutline: true, area: 249.3615 },
    { board: 'pads', useNoOutline: false, area: 224.2124 },
    { board: 'triangle', useNoOutline: true, area: 54.492 },
    { board: 'triangle', useNoOutline: false, area: 40.4599 },
    { board: 'mask', useNoOutline: true, area: 62.9173 },
    { board: 'mask', useNoOutline: false, area: 53.7896 },
  ] as const)("$board, zones_use_no_outline $useNoOutline: KiCad 6's area", ({ board, useNoOutline, area }) => {
    const filled = refill(boardText(BOARDS[board]), useNoOutline);
    expect(filled.count).toBe(1);
    // Within the fill comparison's bound: the shrink goes a chord error further than KiCad's.
    expect(Math.abs(filled.area - area)).toBeLessThan(Math.max(0.01 * area, 0.02));
    expect(filled.fill.isStroked).toBe(useNoOutline ? undefined : true);
  });

  // KiCad 6 finds the islands of a stroked fill on what its shrink keeps: the lower half goes. Where
  // that shrink keeps the neck, both halves stay, joined.
  it.each([
    { board: 'wall', area: 100.8796, count: 1 },
    { board: 'wider', area: 206.7293, count: 1 },
  ] as const)("$board: a neck the stroke's shrink parts, KiCad 6's area", ({ board, area, count }) => {
    const filled = refill(boardText(BOARDS[board]), false);
    expect(filled.count).toBe(count);
    expect(Math.abs(filled.area - area)).toBeLessThan(Math.max(0.01 * area, 0.02));
  });

  // A higher zone of another net over a pad of the lower zone's net, the pad joined solid: the higher
  // fill leaves a hole round the pad. A stroked lower zone keeps clear of the higher zone's outline,
  // an unstroked one of its fill, and so fills over the pad as well.
  it.each([
    { useNoOutline: false, area: 229.774, count: 1 },
    { useNoOutline: true, area: 243.143 + 8.925, count: 2 },
  ])("a higher zone's hole, zones_use_no_outline $useNoOutline: KiCad 6's fill", ({ useNoOutline, area, count }) => {
    const lower = (net: number, priority: number, points: string) =>
      `(zone (net ${net}) (net_name "N${net}") (layer "F.Cu") (tstamp 00000000-0000-0000-0000-00000000000${net})
        (hatch edge 0.5) (priority ${priority}) (connect_pads yes (clearance 0.5)) (min_thickness 0.25)
        (filled_areas_thickness no) (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5)) (polygon (pts ${points})))`;
    const text = boardText([
      `(footprint "t" (layer "F.Cu") (at 10 10) (pad "1" smd rect (at 0 0) (size 3 3) (layers "F.Cu") (net 1 "N1")))`,
      SMD_PAD(3, 3),
      `(footprint "t" (layer "F.Cu") (at 10 7) (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 2 "N2")))`,
      lower(2, 1, '(xy 6 6) (xy 14 6) (xy 14 14) (xy 6 14)'),
      lower(1, 0, '(xy 1 1) (xy 19 1) (xy 19 19) (xy 1 19)'),
    ]);
    const filled = refill(text, useNoOutline, 1);
    expect(filled.count).toBe(count);
    expect(Math.abs(filled.area - area)).toBeLessThan(0.01 * area);
  });

  // Hatched zones, 0.4 mm lines and 0.9 mm gaps at 30 degrees, least width 0.2 mm: a stroked fill is
  // the hatched core, and copper joins its pieces as they are kept. Vias lead by a track on B.Cu to
  // the pad at (3, 3), so that a piece they join is no island; other tracks are another net's.
  const VIA_ON_B = (x: number, y: number) => [VIA(x, y), track(x, y, 3, 3, 1, 'B.Cu', 0.25)];
  const ACROSS = track(0, 10, 20, 10, 2, 'F.Cu', 0.2);
  const CORNER = [track(0, 10, 10, 10, 2, 'F.Cu', 0.2), track(10, 10, 10, 20, 2, 'F.Cu', 0.2)];
  const ROUND_PAD = `(footprint "q" (layer "F.Cu") (at 10 10.3)
      (pad "1" thru_hole circle (at 0 0) (size 1.7 1.7) (drill 1) (layers *.Cu) (net 1 "N1")))`;
  it.each<HatchedCase>([
    // A via in the middle of a hole: the stroked fill keeps its apron as a piece of its own.
    { name: 'a via in a hole', items: VIA_ON_B(11.424, 12.285), solid: [187.966, 1], stroked: [110.6707, 2] },
    // A via beside a piece's straight edge, its centre in the fill but not in the stroked core, or
    // within its radius of the fill's edge but outside: only a centre inside joins.
    { name: 'a via by an edge', items: [...VIA_ON_B(10, 10.5), ACROSS], solid: [183.9266, 2], stroked: [55.2494, 1] },
    {
      name: 'a via past an edge',
      items: [...VIA_ON_B(10, 10.435), ACROSS],
      solid: [92.6787, 1],
      stroked: [55.2494, 1],
    },
    // A via off a piece's corner: within its radius and half the pen of the stroked core's corner it
    // joins the stroked piece; a little further it does not.
    {
      name: 'a via by a corner',
      items: [...VIA_ON_B(9.639, 10.361), ...CORNER],
      solid: [139.297, 1],
      stroked: [109.7273, 2],
    },
    {
      name: 'a via off a corner',
      items: [...VIA_ON_B(9.6514, 10.3486), ...CORNER],
      solid: [139.297, 1],
      stroked: [82.8576, 1],
    },
    // Vias close together: their aprons overlap, and the overlaps are copper.
    {
      name: 'vias close together',
      items: [...VIA_ON_B(9.376, 9.65), VIA(10.226, 10.45), VIA(9.326, 10.55), VIA(10.176, 9.45), VIA(9.676, 11.25)],
      solid: [189.3248, 1],
      stroked: [112.5945, 1],
      within: 0.1,
    },
    // A round pad past the zone's edge, its spoke cut by the outline short of its centre: the stroked
    // piece meets its copper and is joined.
    {
      name: 'a round pad met by a spoke',
      items: [ROUND_PAD],
      outline: '(xy 1 1) (xy 19 1) (xy 19 9.9) (xy 1 9.9)',
      stroked: [56.941, 1],
    },
  ])("hatched, $name: KiCad 6's fills", ({ items, outline, solid, stroked, within }) => {
    // A board of its own outline leaves out the pad at (3, 3).
    const pad = outline === undefined ? [THT_PAD] : [];
    const text = boardText([...pad, ...items, hatchedZone(outline ?? '(xy 1 1) (xy 19 1) (xy 19 19) (xy 1 19)')]);
    const variants = [
      ...(solid === undefined ? [] : [{ useNoOutline: true, figures: solid }]),
      { useNoOutline: false, figures: stroked },
    ];
    for (const { useNoOutline, figures } of variants) {
      const [area, count] = figures;
      const filled = refill(text, useNoOutline);
      expect([useNoOutline, filled.count]).toEqual([useNoOutline, count]);
      expect(Math.abs(filled.area - area)).toBeLessThan(within ?? Math.max(0.01 * area, 0.02));
      // Drawn with its pen, a stroked fill keeps within its zone and clear of the other net's copper.
      expect(filled.faults()).toEqual([]);
    }
  });

  // A wall of another net's track across the pour; below it a piece held only by a via under its
  // edge, led on B.Cu to the pad at (3, 3). Its centre in the fill as drawn but not in the stroked
  // fill, the via joins the piece unstroked and not stroked; with its centre in the stroked fill, both.
  it.each([
    { y: 10.7, solid: [235.3969, 2], stroked: [101.9897, 1] },
    { y: 10.9, solid: [235.3969, 2], stroked: [207.5165, 2] },
  ])("a via at y $y under a piece's edge: KiCad 6's fills", ({ y, solid, stroked }) => {
    const text = boardText([
      THT_PAD,
      track(0, 10, 20, 10, 2, 'F.Cu', 0.5),
      ...VIA_ON_B(10, y),
      zone('F.Cu', 1, '(xy 2 2) (xy 18 2) (xy 18 18) (xy 2 18)'),
    ]);
    for (const [useNoOutline, [area, count]] of [
      [true, solid],
      [false, stroked],
    ] as const) {
      const filled = refill(text, useNoOutline);
      expect([useNoOutline, filled.count]).toEqual([useNoOutline, count]);
      expect(Math.abs(filled.area - area!)).toBeLessThan(0.01 * area!);
    }
  });

  // A thermal pad past the zone's edge, its spokes cut by the outline short of its centre: unstroked,
  // the piece is joined while it holds a point where a spoke leaves the pad (at 45° on a circle pad,
  // along its axes on any other), though its copper meets more of the pad.
  it.each([
    { pad: 'circle', d: 0.55, rotation: 0, figures: [127.1226, 1] },
    { pad: 'circle', d: 0.65, rotation: 0, figures: [0, 0] },
    { pad: 'oval', d: 0.8, rotation: 90, figures: [127.4135, 1] },
    { pad: 'rect', d: 0.85, rotation: 0, figures: [127.1064, 1] },
  ])("a $pad pad $d mm past the zone's edge, unstroked: KiCad 6's fill", ({ pad, d, rotation, figures }) => {
    const size = pad === 'rect' ? '1 2' : '1.7 1.7';
    const text = boardText([
      `(footprint "t" (layer "F.Cu") (at 10 ${10 + d} ${rotation})
        (pad "1" thru_hole ${pad} (at 0 0 ${rotation}) (size ${size}) (drill 0.3) (layers *.Cu) (net 1 "N1")))`,
      `(zone (net 1) (net_name "N1") (layer "F.Cu") (tstamp 00000000-0000-0000-0000-000000000001) (hatch edge 0.5)
        (connect_pads (clearance 0.5)) (min_thickness 0.25) (filled_areas_thickness no)
        (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5)) (polygon (pts (xy 2 2) (xy 18 2) (xy 18 10) (xy 2 10))))`,
    ]);
    const filled = refill(text, true);
    expect(filled.count).toBe(figures[1]);
    expect(Math.abs(filled.area - figures[0]!)).toBeLessThan(0.01 * figures[0]! + 0.001);
  });

  it('a board of a newer format fills unstroked whatever its project keeps', () => {
    const filled = refill(boardText(BOARDS.pads, 20241229), false);
    expect(filled.fill.isStroked).toBeUndefined();
    expect(Math.abs(filled.area - 249.3615)).toBeLessThan(0.5);
  });

  it('lands marked as KiCad 6 writes it, and the stored fill is drawn with its pen', () => {
    for (const useNoOutline of [false, true]) {
      const { board, fill } = refill(boardText(BOARDS.mask), useNoOutline);
      const zone = board.zones[0]!;
      setZoneFills(zone, fill.polys, strokedMark(board, fill));
      const written = serializeBoard(board);
      expect(written.includes('(filled_areas_thickness no)')).toBe(useNoOutline);
      const reread = parseBoard(written);
      const stored = reread.zones[0]!;
      const pen = zoneFillPen(reread, stored);
      expect(pen).toBe(useNoOutline ? 0 : 600_000);
      // Drawn with its pen, either fill is the copper of the unstroked one.
      const drawn = stored.filledPolys.flatMap((poly) => drawnFillRings(poly.coords, pen));
      const area = drawn.reduce((sum, coords) => sum + Math.abs(signedRingArea(ringPoints(coords))) / 1e12, 0);
      expect(Math.abs(area - 62.9173)).toBeLessThan(0.02);
    }
    // Newer formats are left as they are stored, and draw every fill as it is.
    const newer = parseBoard(boardText(BOARDS.mask, 20241229).replace(' (filled_areas_thickness no)', ''));
    expect(strokedMark(newer, { isStroked: true })).toBeUndefined();
    expect(zoneFillPen(newer, newer.zones[0]!)).toBe(0);
  });
});
