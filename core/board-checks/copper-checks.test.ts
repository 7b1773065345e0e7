/*
 * Writes small boards as KiCad text, runs the board checks on them and compares the copper and
 * hole findings that come back. The cases go through one helper that parses the items, builds the
 * settings, index and connectivity, drains the run and drops findings of other codes. The
 * coordinates are chosen so that a gap lands just on one side of its limit, so moving an item or
 * changing a default size changes what a case proves. Later groups cover a footprint's own holes,
 * zone fills, and copper whose net is taken from a pad it meets.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass, parseBoard, type DesignSettings } from '../board-model/index.ts';
import { drain, runBoardChecks, type BoardFinding } from './index.ts';

beforeAll(() => loadGeometryEngine());

/**
 * The run makes findings of other checks too, which these bare boards may well set off; only these
 * four codes are compared, so an exact list of codes stays about copper and holes.
 */
const COPPER_CODES = new Set(['copper-short', 'tracks-crossing', 'copper-clearance', 'hole-clearance']);

/**
 * The overrides are spread last and replace whole fields: a case that gives classes must list
 * Default again, or the 0.2 mm clearance is gone. Nets 3 and 4 are named as the two sides of a
 * pair.
 */
function copperFindings(items: string, customRules = '', overrides: Partial<DesignSettings> = {}): BoardFinding[] {
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (2 "B.Cu" signal) (25 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B") (net 3 "D_P") (net 4 "D_N")
  ${items}
)`);
  // With the board's minimum clearance at 0, the 0.2 mm of the Default class is the limit for
  // copper unless a case sets another. Holes keep their own limit of 0.25 mm.
  const settings: DesignSettings = {
    rules: { ...DEFAULT_DESIGN_RULES, minClearance: 0, minCopperHoleClearance: 0.25 },
    classes: [{ ...freshNetClass('Default'), clearance: 0.2 }],
    patterns: [],
    assignments: [],
    severities: {},
    exclusions: [],
    customRules,
    ...overrides,
  };
  const index = copperIndexOf(board);
  const results = drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null));
  return results.filter((finding) => COPPER_CODES.has(finding.code));
}

/**
 * Both tracks of a pair run level and are 0.25 mm wide, so the gap between them is the difference
 * of their y less 0.25: y 0 and 0.44 leave 0.19 mm.
 */
const track = (y: number, net: number, layer = 'F.Cu') =>
  `(segment (start 0 ${y}) (end 5 ${y}) (width 0.25) (layer "${layer}") (net ${net}))`;

describe('copper pair checks', () => {
  it('passes tracks that miss their clearance by less than the slack', () => {
    // The gap is 0.4496 - 0.25 = 0.1996 mm, 0.0004 short of the 0.2 mm limit.
    expect(copperFindings(track(0, 1) + track(0.4496, 2))).toEqual([]);
  });

  it('reports tracks too close with the measure and its rule, between them', () => {
    const [finding, ...others] = copperFindings(track(0, 1) + track(0.44, 2));
    expect(others).toEqual([]);
    expect(finding).toMatchObject({
      code: 'copper-clearance',
      layer: 'F.Cu',
      measure: { actual: 0.19, limit: 0.2, unit: 'mm', bound: 'min', rule: "netclass 'Default'" },
    });
    // The facing edges lie at y 0.125 and 0.315, so the finding's place is halfway between them at
    // 0.22, not on either track.
    expect(finding!.position.y).toBeCloseTo(0.22, 3);
  });

  it('names the custom rule that sets the limit', () => {
    const rules = `(version 1)\n(rule "X" (constraint clearance (min 0.3mm)))`;
    // The gap of 0.25 mm meets the class's 0.2 mm and breaks only the 0.3 mm of the custom rule,
    // so a finding proves that the rule was read and took precedence.
    const [finding] = copperFindings(track(0, 1) + track(0.5, 2), rules);
    expect(finding!.measure).toMatchObject({ limit: 0.3, rule: "rule 'X'" });
  });

  it.each([
    ['overlapping copper of two nets', track(0, 1) + track(0.1, 2), ['copper-short']],
    [
      'two tracks that cross',
      `${track(0, 1)}(segment (start 2 -2) (end 2 2) (width 0.25) (layer "F.Cu") (net 2))`,
      ['tracks-crossing'],
    ],
    ['copper of one net', track(0, 1) + track(0.1, 1), []],
    [
      'a net-tie pair',
      `(footprint "NT" (layer "F.Cu") (at 10 10) (net_tie_pad_groups "1, 2")
        (property "Reference" "NT1")
        (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "A"))
        (pad "2" smd rect (at 0.8 0) (size 1 1) (layers "F.Cu") (net 2 "B")))`,
      [],
    ],
    ['copper of two nets on different layers', track(0, 1) + track(0.1, 2, 'B.Cu'), []],
    [
      'a bare hole beside a track, as a hole',
      `(footprint "H" (layer "F.Cu") (at 2 0) (property "Reference" "H1")
        (pad "" np_thru_hole circle (at 0 0) (size 2 2) (drill 2) (layers "*.Cu")))${track(1.2, 1)}`,
      ['hole-clearance'],
    ],
    [
      'a copper text over a pad, as a clearance',
      `(gr_text "AB" (at 10 10) (layer "F.Cu") (uuid "text-1") (effects (font (size 1 1) (thickness 0.15))))
      (footprint "P" (layer "F.Cu") (at 10 10) (property "Reference" "P1")
        (pad "1" smd rect (at 0 0) (size 0.5 0.5) (layers "F.Cu") (net 1 "A")))`,
      ['copper-clearance'],
    ],
    [
      'a copper text clear of a pad, and a copper text on another layer',
      `(gr_text "AB" (at 10 10) (layer "F.Cu") (effects (font (size 1 1) (thickness 0.15))))
      (gr_text "AB" (at 20 10) (layer "B.Cu") (effects (font (size 1 1) (thickness 0.15))))
      (footprint "P" (layer "F.Cu") (at 20 10) (property "Reference" "P1")
        (pad "1" smd rect (at 0 0) (size 0.5 0.5) (layers "F.Cu") (net 1 "A")))
      (footprint "Q" (layer "F.Cu") (at 10 12) (property "Reference" "Q1")
        (pad "1" smd rect (at 0 0) (size 0.5 0.5) (layers "F.Cu") (net 1 "A")))`,
      [],
    ],
  ])('finds %s once', (_, items, codes) => {
    // The whole list of codes is compared, so a pair filed twice, or under a second code, fails
    // the case. The bare hole's pad is as wide as its drill and leaves no copper ring, so the
    // track 0.075 mm from it is filed for the hole alone.
    expect(copperFindings(items).map((finding) => finding.code)).toEqual(codes);
  });

  // The pad is 1 mm square, so its upper edge stands at y + 0.5. Against a track at 0.785 the gap
  // is 0.785 - 0.125 - 0.5 = 0.16 mm: under the class's 0.2 but over the pad's own 0.1, which
  // therefore lowers the limit.
  const placedPad = (y: number, net: number, own = '') =>
    `(footprint "P" (layer "F.Cu") (at 2 ${y}) ${own} (property "Reference" "P${net}")
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net ${net} "${net === 1 ? 'A' : 'B'}")))`;
  // The fill's lower edge is at y and the zone's own clearance goes into connect_pads. At 0.65 it
  // stands 0.15 mm from the pad, which passes because the pad's 0.1 mm wins over the zone's 0.3.
  const fill = (net: number, y: number, own: string) => `(zone (net ${net}) (net_name "B") (layer "F.Cu") (uuid "z")
    (connect_pads ${own}) (polygon (pts (xy 0 ${y}) (xy 5 ${y}) (xy 5 ${y + 2}) (xy 0 ${y + 2})))
    (filled_polygon (layer "F.Cu") (pts (xy 0 ${y}) (xy 5 ${y}) (xy 5 ${y + 2}) (xy 0 ${y + 2}))))`;
  // The pattern puts D_P and D_N in class Pair, whose gap of 0.154 mm is smaller than its
  // clearance of 0.2. Default is listed again because this list replaces the helper's.
  const pairs: Partial<DesignSettings> = {
    classes: [
      { ...freshNetClass('Default'), clearance: 0.2 },
      { ...freshNetClass('Pair'), clearance: 0.2, diffPairGap: 0.154 },
      { ...freshNetClass('Wide'), clearance: 0.2, diffPairGap: 0.3 },
    ],
    patterns: [{ pattern: 'D_*', netClass: 'Pair' }],
  };
  // Here the gap of 0.3 mm is wider than the clearance. Tracks 0.25 mm apart still pass, so a
  // pair's gap may lower the limit but does not raise it above the clearance.
  const widePairs = { ...pairs, patterns: [{ pattern: 'D_*', netClass: 'Wide' }] };

  // Each case as KiCad 6 checks it: the clearance that holds between the two items, where it breaks.
  it.each([
    ["a pad's own clearance below the class's, met", placedPad(0, 1, '(clearance 0.1)') + track(0.785, 2), {}, []],
    [
      "a pad's own clearance below the class's, broken",
      placedPad(0, 1, '(clearance 0.1)') + track(0.715, 2),
      {},
      [{ actual: 0.09, limit: 0.1, rule: 'local override' }],
    ],
    [
      "a pad's own clearance below the zone's",
      placedPad(0, 1, '(clearance 0.1)') + fill(2, 0.65, '(clearance 0.3)'),
      {},
      [],
    ],
    [
      "a zone's own clearance above the class's",
      track(0, 1) + fill(2, 0.375, '(clearance 0.3)'),
      {},
      [{ actual: 0.25, limit: 0.3, rule: 'local override' }],
    ],
    // The fill stands 0.05 mm off the via's copper and 0.25 mm off its hole.
    [
      "a via's copper beside a fill, on a layer where its flags keep it",
      '(via (at 2 0) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 1))' + fill(2, 0.45, ''),
      {},
      [{ actual: 0.05, limit: 0.2 }],
    ],
    [
      "a via's hole beside a fill, on a layer where its flags drop its copper",
      '(via (at 2 0) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (remove_unused_layers) (net 1))' +
        track(0, 1, 'B.Cu') +
        fill(2, 0.45, ''),
      {},
      [],
    ],
    ["a pair's two nets at its gap", track(0, 3) + track(0.41, 4), pairs, []],
    [
      "a pair's two nets nearer than its gap",
      track(0, 3) + track(0.35, 4),
      pairs,
      [{ actual: 0.1, limit: 0.154, rule: "netclass 'Pair' (diff pair)" }],
    ],
    [
      "a pair's net beside another net of its class",
      track(0, 3) + track(0.41, 2),
      pairs,
      [{ actual: 0.16, limit: 0.2, rule: "netclass 'Pair'" }],
    ],
    ['a pair whose gap is wider than its clearance', track(0, 3) + track(0.5, 4), widePairs, []],
    [
      'a via as far from a pad as the slack allows, to the nanometre',
      `(footprint "U" (layer "F.Cu") (at 140 114 180) (property "Reference" "U1")
        (pad "1" smd roundrect (at -2.6 3.4375 180) (size 0.2 0.875) (layers "F.Cu") (roundrect_rratio 0.25) (net 1 "A")))
      (via (at 142.6195 111.3805) (size 0.4572) (drill 0.254) (layers "F.Cu" "B.Cu") (net 2))`,
      { classes: [{ ...freshNetClass('Default'), clearance: 0.1524 }] },
      [],
    ],
  ])('measures %s', (_, items, overrides, measures) => {
    // In the nanometre case the pad's edge lies at y 111.0 and the via's copper begins at 111.3805
    // - 0.2286 = 111.1519. That leaves 0.1519 mm against 0.1524, short by 0.0005, which must still
    // pass; any rounding loss in the rotated pad's place would show here.
    const found = copperFindings(items, '', overrides).filter((finding) => finding.code === 'copper-clearance');
    // Matching arrays also compares their lengths, so an empty list demands that no clearance
    // finding was made.
    expect(found.map((finding) => finding.measure)).toMatchObject(measures);
  });

  // A copper strip between two pads, as KiCad 6 files it: once against each pad, unless the
  // footprint is a net tie.
  const strip = (tags: string) => `(footprint "J" (layer "F.Cu") (at 10 10) ${tags} (property "Reference" "J1")
    (fp_rect (start -0.2 -0.15) (end 0.2 0.15) (stroke (width 0.01)) (fill solid) (layer "F.Cu") (uuid "strip"))
    (pad "1" smd rect (at -0.3 0) (size 0.25 0.25) (layers "F.Cu") (net 1 "A"))
    (pad "2" smd rect (at 0.3 0) (size 0.25 0.25) (layers "F.Cu") (net 2 "B")))`;
  // The strip reaches from x -0.2 to 0.2 and the pads begin 0.175 from the centre, so it overlaps
  // each by at least 0.025 mm. The two strip cases differ only in the tags, which alone make the
  // footprint a net tie.
  it.each([
    ["a footprint's copper strip over its own pads", strip(''), ['J1.1', 'J1.2']],
    ["a net tie's copper strip over its own pads", strip('(tags "net tie jumper")'), []],
    [
      'a filled board polygon holding a track',
      `(gr_poly (pts (xy -1 -1) (xy 6 -1) (xy 6 1) (xy -1 1)) (stroke (width 0)) (fill solid) (layer "F.Cu") (uuid "poly"))
      ${track(0, 1)}`,
      ['track@0,0'],
    ],
  ])('measures %s', (_, items, others) => {
    const found = copperFindings(items).filter((finding) => finding.code === 'copper-clearance');
    expect(found.map((finding) => finding.items[1] ?? '')).toEqual(others);
    // Copper that overlaps is measured as 0, not as a negative depth.
    for (const finding of found) expect(finding.measure?.actual).toBe(0);
  });

  it('reports copper of another net nearer a hole than the hole clearance, beside its copper clearance', () => {
    const via = '(via (at 2 0) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1))';
    // The track's near edge is at 0.575, which leaves 0.275 mm to the via's copper and 0.425 mm to
    // its hole, so both limits are met.
    const far = copperFindings(via + track(0.7, 2, 'B.Cu'));
    expect(far).toEqual([]);
    // The near edge moves to 0.375: 0.075 mm from the copper, under 0.2, and 0.225 mm from the
    // hole, under 0.25. Each limit gets its own finding, with the clearance first.
    const near = copperFindings(via + track(0.5, 2, 'B.Cu'));
    expect(near.map((finding) => finding.code)).toEqual(['copper-clearance', 'hole-clearance']);
    expect(near[1]!.measure).toMatchObject({ actual: 0.225, limit: 0.25, unit: 'mm', bound: 'min' });
  });
});

describe("a footprint's own holes", () => {
  // Pad and drill are both 0.7 mm, so the hole has no copper ring. Its edge at 0.35 is 0.22 mm
  // from the pad's edge at 0.57, which breaks the 0.25 mm for holes and meets the 0.2 mm for
  // copper.
  const hole = '(pad "" thru_hole circle (at 0 0) (size 0.7 0.7) (drill 0.7) (layers "*.Cu"))';
  const footprint = (pads: string, x = 10) => `(footprint "X" (layer "F.Cu") (at ${x} 10) ${pads})`;

  // The pads' copper stands 0.22 mm apart, clear of its clearance; the hole is as near the pad.
  const pad = '(pad "1" smd rect (at 0.72 0) (size 0.3 0.3) (layers "F.Cu") (net 1 "A"))';

  // Both cases put the same shapes at the same places; only the grouping into one footprint or two
  // differs, and that alone decides whether the hole is measured.
  it.each([
    ['not to a pad of the same footprint', footprint(hole + pad), []],
    ['to a pad of another footprint', footprint(hole) + footprint(pad), ['hole-clearance']],
  ])('are measured %s', (_, items, codes) => {
    expect(copperFindings(items).map((finding) => finding.code)).toEqual(codes);
  });

  it("measure the clearance between a footprint's own pads, drilled or not", () => {
    const smd = (n: number, x: number) =>
      `(pad "${n}" smd rect (at ${x} 0) (size 0.5 0.5) (layers "F.Cu") (net ${n} "${n === 1 ? 'A' : 'B'}"))`;
    // The drill's edge is 0.2 mm from the first pad, under the 0.25 mm for holes, yet the case
    // below expects the copper finding alone.
    const drilled = '(pad "2" thru_hole circle (at 0.6 0) (size 0.5 0.5) (drill 0.3) (layers "*.Cu") (net 2 "B"))';
    const codes = (items: string) => copperFindings(items).map((f) => f.code);
    // The pads end at 0.25 and begin at 0.35, so 0.1 mm of the required 0.2 is there. Sharing a
    // footprint must not excuse them, hence the same answer here as for two footprints.
    expect(codes(footprint(smd(1, 0) + smd(2, 0.6)))).toEqual(['copper-clearance']);
    expect(codes(footprint(smd(1, 0)) + footprint(smd(2, 0.6)))).toEqual(['copper-clearance']);
    expect(codes(footprint(smd(1, 0) + drilled))).toEqual(['copper-clearance']);
  });

  it("take their own pad's clearance, not that of the copper near them", () => {
    const drilled = (clearance: string) =>
      `(pad "" np_thru_hole circle (at 0 0) (size 1 1) (drill 1) (layers "*.Cu")${clearance})`;
    const copper = (clearance: string) =>
      `(pad "1" smd rect (at 1.7 0) (size 0.6 0.6) (layers "F.Cu") (net 1 "A")${clearance})`;
    const holes = (items: string) => copperFindings(items).filter((finding) => finding.code === 'hole-clearance');
    // The hole's edge at 0.5 is 0.9 mm from the copper at 1.4. The hole pad's own clearance of 1
    // mm replaces the board's 0.25 as the limit and is broken.
    expect(holes(footprint(drilled(' (clearance 1)')) + footprint(copper('')))).toMatchObject([
      { measure: { actual: 0.9, limit: 1, rule: 'local override' } },
    ]);
    // The same 1 mm on the copper pad leaves the hole's limit at 0.25, which 0.9 mm meets. Only
    // hole findings are compared, since the pad's clearance still counts for copper.
    expect(holes(footprint(drilled('')) + footprint(copper(' (clearance 1)')))).toEqual([]);
  });
});

/**
 * Net 0 leaves the net clause out altogether, which is how these boards write a pad without a net.
 */
const smd = (net: number) =>
  `(pad "1" smd rect (at 0 0) (size 0.6 0.6) (layers "F.Cu")${net === 0 ? '' : ` (net ${net} "A")`})`;

describe('holes beside copper of other items', () => {
  const placed = (x: number, pad: string) => `(footprint "X" (layer "F.Cu") (at ${x} 10) ${pad})`;
  // The pad is 1.7 mm wide whatever the drill, so the drill sets how thin the ring is: 1.6 leaves
  // 0.05 mm of copper around the hole, 1.66 leaves 0.02. A thin ring lets a hole be too near while
  // the copper is clear.
  const drilled = (x: number, net: number, drill: number, layers = '"*.Cu"') =>
    placed(
      x,
      `(pad "1" thru_hole circle (at 0 0) (size 1.7 1.7) (drill ${drill}) (layers ${layers})${net === 0 ? '' : ` (net ${net} "${net === 1 ? 'A' : 'B'}")`})`,
    );
  const bare = (layers: string) =>
    placed(10, `(pad "" np_thru_hole circle (at 0 0) (size 2.7 2.7) (drill 2.7) (layers ${layers}))`);
  const via = (x: number, net: number, size: number, drill: number) =>
    `(via (at ${x} 10) (size ${size}) (drill ${drill}) (layers "F.Cu" "B.Cu") (net ${net}))`;
  // The track runs past the items at y 10 on one side, so its distance is taken from x - 0.125
  // alone and its ends play no part.
  const upright = (x: number, net: number, layer: string) =>
    `(segment (start ${x} 5) (end ${x} 15) (width 0.25) (layer "${layer}") (net ${net}))`;

  // For pads 1.92 mm apart the copper gap is 0.22 mm and each hole is 1.92 - 0.83 - 0.85 = 0.24 mm
  // from the other's copper: two breaches, one finding. For the pad and via the holes are 0.12 and
  // 0.175 mm away and give two findings, although the copper is too near as well.
  it.each([
    // 0.1 mm of copper between two pads, each hole 0.15 mm from the other's copper.
    [
      'two pads whose copper breaks its clearance, filed for that alone',
      drilled(10, 1, 1.6) + drilled(11.8, 2, 1.6),
      0,
    ],
    [
      'two pads whose copper is clear, both holes too near: one pair',
      drilled(10, 1, 1.66) + drilled(11.92, 2, 1.66),
      1,
    ],
    ['two pads without a net, their copper not measured', drilled(10, 0, 1.6) + drilled(11.8, 0, 1.6), 1],
    ['a via breaking its clearance from a pad, each hole too near', drilled(10, 1, 1.66) + via(11.1, 2, 0.3, 0.15), 2],
    ['two vias, each hole too near the other: one pair', via(10, 1, 0.6, 0.5) + via(10.75, 2, 0.6, 0.5), 1],
    ['a via reaching into a bare hole, which has no copper of its own', bare('"*.Cu"') + via(11.5, 1, 0.45, 0.2), 1],
    ['a track on the layer a bare hole has no copper on', bare('"F.Cu"') + upright(11.5, 1, 'B.Cu'), 1],
    ['a track without a net beside a pad without one', drilled(10, 0, 1.66) + upright(11.2, 0, 'F.Cu'), 0],
    ['a pad without a net beside a hole without one', drilled(10, 0, 1.66) + placed(11.35, smd(0)), 1],
  ])('files %s', (_, items, holes) => {
    // Without nets the kind of item matters: a track 0.245 mm from the hole is not filed, while a
    // pad 0.22 mm from it is. Both distances are under 0.25.
    expect(copperFindings(items).filter((finding) => finding.code === 'hole-clearance')).toHaveLength(holes);
  });
});

describe('copper against zone fills', () => {
  // The fill starts at y 1 and the zone states no clearance of its own, so the class's 0.2 mm
  // holds. A track at 0.7 has its edge at 0.825 and is 0.175 mm away.
  const zone = (
    net: number,
  ) => `(zone (net ${net}) (net_name "${net === 1 ? 'A' : 'B'}") (layer "F.Cu") (uuid "zone-${net}")
    (polygon (pts (xy 0 1) (xy 5 1) (xy 5 3) (xy 0 3)))
    (filled_polygon (layer "F.Cu") (pts (xy 0 1) (xy 5 1) (xy 5 3) (xy 0 3))))`;

  it.each([
    ['a track of another net clear of the fill', track(0.6, 1), zone(2), []],
    ['a track of another net too near the fill', track(0.7, 1), zone(2), ['copper-clearance']],
    ['a track of another net over the fill', track(2, 1), zone(2), ['copper-short']],
    ['a track of the zone net over the fill', track(2, 2), zone(2), []],
  ])('finds %s once', (_, items, fill, codes) => {
    const found = copperFindings(items + fill);
    expect(found.map((finding) => finding.code)).toEqual(codes);
    // The track is written without a uuid, so the zone is the one target expected.
    if (codes[0] === 'copper-clearance')
      expect(found[0]).toMatchObject({ targets: ['zone-2'], measure: { actual: 0.175, limit: 0.2 } });
  });

  const via = (y: number, net: number) =>
    `(via (at 2 ${y}) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net ${net}) (uuid "via-${net}"))`;

  it('files copper too near a zone once on each layer whose fill it breaks', () => {
    const both = `(zone (net 2) (net_name "B") (layers "F.Cu" "B.Cu") (uuid "zone-2")
      (polygon (pts (xy 0 1) (xy 5 1) (xy 5 3) (xy 0 3)))
      (filled_polygon (layer "F.Cu") (pts (xy 0 1) (xy 5 1) (xy 5 3) (xy 0 3)))
      (filled_polygon (layer "B.Cu") (pts (xy 0 1) (xy 5 1) (xy 5 3) (xy 0 3))))`;
    // The via's copper ends at 0.85, 0.15 mm from both fills, and its hole at 0.7 is 0.3 mm away.
    // So the copper breaks its limit on two layers and the hole adds nothing.
    const found = copperFindings(via(0.55, 1) + both);
    expect(found.map((finding) => [finding.code, finding.layer])).toEqual([
      ['copper-clearance', 'F.Cu'],
      ['copper-clearance', 'B.Cu'],
    ]);
  });

  // At y 0.65 the hole's edge is at 0.8, 0.2 mm from the fill, so the hole's limit breaks along
  // with the copper's. Inside the fill the copper counts as a short, but the hole is still filed;
  // on the zone's own net neither is.
  it.each([
    ['clear of the fill', via(0.3, 1), []],
    ['with its copper too near the fill, its hole clear', via(0.55, 1), ['copper-clearance']],
    ['with its hole too near the fill', via(0.65, 1), ['copper-clearance', 'hole-clearance']],
    ['inside the fill', via(2, 1), ['copper-short', 'hole-clearance']],
    ['of the zone net inside the fill', via(2, 2), []],
  ])('measures the hole of a via %s against the fill', (_, item, codes) => {
    const found = copperFindings(item + zone(2));
    expect(found.map((finding) => finding.code)).toEqual(codes);
    const hole = found.find((finding) => finding.code === 'hole-clearance');
    if (hole !== undefined) expect(hole).toMatchObject({ targets: ['via-1', 'zone-2'], measure: { limit: 0.25 } });
  });
});

describe('copper left without a pad of its net', () => {
  // A pad of net 2 where the track of net 1 starts, which gives the track net 2 while the checks run.
  const padB = (x: number, y: number) =>
    `(footprint "X" (layer "F.Cu") (at ${x} ${y}) (pad "1" smd rect (at 0 0) (size 0.6 0.6) (layers "F.Cu") (net 2 "B")))`;
  const beside = `(segment (start 1 0.4) (end 5 0.4) (width 0.25) (layer "F.Cu") (net 2))`;
  const fill = `(zone (net 2) (net_name "B") (layer "F.Cu") (uuid "zone-2")
    (polygon (pts (xy 0 1) (xy 5 1) (xy 5 3) (xy 0 3)))
    (filled_polygon (layer "F.Cu") (pts (xy 0 1) (xy 5 1) (xy 5 3) (xy 0 3))))`;
  // The via sits at the far end of the track from the pad, so it can take net 2 only through the
  // track. Left on net 1, its copper is 0.075 mm and its hole 0.225 mm from the upright track.
  const via = `(via (at 5 0) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1))`;
  const upright = `(segment (start 5.5 -3) (end 5.5 3) (width 0.25) (layer "F.Cu") (net 2))`;

  it.each([
    ['a track too near a track of net 2', track(0, 1) + beside, padB(0, 0), ['copper-clearance']],
    ['a track too near a fill of net 2', track(0.7, 1) + fill, padB(0, 0.7), ['copper-clearance']],
    [
      'a via too near a track of net 2, by its copper and its hole',
      track(0, 1) + via + upright,
      padB(0, 0),
      ['copper-clearance', 'hole-clearance'],
    ],
  ])('measures %s as copper of net 2 once it meets a pad of net 2', (_, items, pad, alone) => {
    // Codes are made unique and sorted because these cases ask which limits break, not how often
    // or in what order.
    const codes = (found: BoardFinding[]) => [...new Set(found.map((finding) => finding.code))].sort();
    expect(codes(copperFindings(items))).toEqual(alone);
    // Nothing but the pad is added, so an empty result shows that the new net was used for copper,
    // fills and holes alike, and that the pad itself is not filed as a short against the track.
    expect(copperFindings(items + pad)).toEqual([]);
  });
});

describe('copper that takes the other net of its pair', () => {
  // A track of D_P from a pad of D_N takes D_N; beside it, 0.17 mm away, a track of D_P or of A.
  const padN = `(footprint "X" (layer "F.Cu") (at 0 0) (pad "1" smd rect (at 0 0) (size 0.6 0.6) (layers "F.Cu") (net 4 "D_N")))`;
  const moved = `(segment (start 0 0) (end 5 0) (width 0.25) (layer "F.Cu") (net 3))`;
  const beside = (net: number) => `(segment (start 1 0.42) (end 5 0.42) (width 0.25) (layer "F.Cu") (net ${net}))`;
  // No pattern is given, so the nets fall to Default, which carries both limits. The 0.17 mm
  // between the tracks lies between the pair gap of 0.15 and the clearance of 0.2, so the result
  // tells which one was applied.
  const pairGap = { classes: [{ ...freshNetClass('Default'), clearance: 0.2, diffPairGap: 0.15 }] };

  it.each([
    ['its own pair, kept to the pair gap', 3, []],
    ['another net, kept to the clearance', 1, ['copper-clearance']],
  ])('is measured against %s', (_, net, codes) => {
    const found = copperFindings(padN + moved + beside(net as number), '', pairGap);
    expect(found.map((finding) => finding.code)).toEqual(codes);
  });
});
