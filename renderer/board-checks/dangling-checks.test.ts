/*
 * Parses small boards written as text and compares what the dangling checks and the probe answer
 * with fixed results. One suite runs all board checks and keeps the dangling findings; the other
 * builds a check context and asks the probe directly, before and after an item is removed. Both
 * need the geometry engine loaded first and share the settings and the item snippets. Tracks, vias
 * and pad centres sit on y = 0, so x alone tells the places apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass, parseBoard, type DesignSettings } from '../board-model/index.ts';
import { buildCheckContext, danglingProbe, drain, runBoardChecks } from './index.ts';

beforeAll(() => loadGeometryEngine());

/**
 * No severity is overridden here, so the expected warnings come from the checks' own defaults.
 */
const SETTINGS: DesignSettings = {
  rules: { ...DEFAULT_DESIGN_RULES },
  classes: [freshNetClass('Default')],
  patterns: [],
  assignments: [],
  severities: {},
  exclusions: [],
};

function dangling(items: string): [string, string, { x: number; y: number }][] {
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (2 "B.Cu" signal) (25 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  ${items}
)`);
  const index = copperIndexOf(board);
  return drain(runBoardChecks(board, index, boardConnectivity(board, index), SETTINGS, null))
    .filter((finding) => finding.code.endsWith('-dangling'))
    .map((finding) => [finding.code, finding.severity, finding.position]);
}

const PADS = `(footprint "R" (layer "F.Cu") (at 0 0)
  (property "Reference" "R1")
  (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "A"))
  (pad "2" smd rect (at 10 0) (size 1 1) (layers "F.Cu") (net 1 "A")))`;
/**
 * Outline and fill are the same rectangle. Its first corner, (-5, -5), decides which end of an
 * enclosed track joins: of the ends at 3 and 6, the one at 3 is nearer, so 6 stays open.
 */
const FILL = `(zone (net 1) (net_name "A") (layer "B.Cu") (fill yes)
  (polygon (pts (xy -5 -5) (xy 15 -5) (xy 15 5) (xy -5 5)))
  (filled_polygon (layer "B.Cu") (pts (xy -5 -5) (xy 15 -5) (xy 15 5) (xy -5 5))))`;
/**
 * Half the width is 0.125, and a pad reaches 0.5 from its centre. An end at 0.6 is thus 0.1 from
 * the first pad's edge and counts as joined.
 */
const track = (x0: number, x1: number, layer = 'F.Cu', net = 1) =>
  `(segment (start ${x0} 0) (end ${x1} 0) (width 0.25) (layer "${layer}") (net ${net}))`;
const via = (x: number) => `(via (at ${x} 0) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 1))`;

describe('dangling tracks and vias', () => {
  it.each([
    ['a track from pad to pad', PADS + track(0, 10), []],
    // One item holding both ends joins only the end nearer its place: a pad's position, a zone's first
    // corner, a track's nearer end.
    [
      'a track lying wholly in a fill of its net',
      FILL + track(3, 6, 'B.Cu'),
      [['track-dangling', 'warning', { x: 6, y: 0 }]],
    ],
    ['a track lying wholly in a pad', PADS + track(10.1, 10.4), [['track-dangling', 'warning', { x: 10.4, y: 0 }]]],
    ['a track from a pad into a fill of its net', FILL.replaceAll('B.Cu', 'F.Cu') + PADS + track(10, 6), []],
    ['a track ending within half its width of a pad', PADS + track(0.6, 9.4), []],
    ['a via between a track and a fill', PADS + FILL + track(0, 4) + via(4), []],
    ['a track of no net', track(3, 6, 'F.Cu', 0), []],
    ['a track with one open end', PADS + track(0, 4), [['track-dangling', 'warning', { x: 4, y: 0 }]]],
    // A router's leftover of a nanometre, its ends where two tracks meet: both its ends are joined.
    ['a track of 1 nm where two tracks meet', PADS + track(0, 5) + track(5, 10) + track(5, 5.000001), []],
    ['a lone via', via(20), [['via-dangling', 'warning', { x: 20, y: 0 }]]],
    ['a via on one track only', PADS + track(0, 4) + via(4), [['via-dangling', 'warning', { x: 4, y: 0 }]]],
    [
      'a via joining two tracks on one layer',
      PADS + track(0, 4) + track(4, 10) + via(4),
      [['via-dangling', 'warning', { x: 4, y: 0 }]],
    ],
  ])('%s', (_, items, expected) => {
    expect(dangling(items)).toEqual(expected);
  });
});

describe('the dangling probe', () => {
  it('answers open ends, via layers and what touches, leaving removed items out', () => {
    const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (2 "B.Cu" signal))
  (net 0 "") (net 1 "A")
  ${PADS + FILL + track(0, 4) + via(4)}
)`);
    const index = copperIndexOf(board);
    // Context and probe are both built by generators; `drain` runs each to its end and hands back
    // the result.
    const context = drain(
      buildCheckContext({ board, index, connectivity: boardConnectivity(board, index), settings: SETTINGS }),
    );
    const probe = drain(danglingProbe(context));
    const [segment, theVia] = [
      index.items.find((i) => i.ref.type === 'segment')!,
      index.items.find((i) => i.ref.type === 'via')!,
    ];
    // The pad at 0 holds the start and the via at 4 holds the end, so neither is open.
    expect(probe.openEnd(segment)).toBeNull();
    // F.Cu comes from the track and B.Cu from the fill; copper items are added before fills, which
    // sets the order.
    expect(probe.viaLayers(theVia)).toEqual(['F.Cu', 'B.Cu']);
    expect(probe.touching(segment).map((t) => ['ref' in t.item ? t.item.ref.type : '', t.layers])).toEqual([
      ['via', ['F.Cu']],
      ['pad', ['F.Cu']],
    ]);
    // Without the via nothing holds the end at 4. Turning y = 0 to y up gives -0, which `toEqual`
    // tells apart from 0.
    probe.remove(theVia.id);
    // The probe answers in the kernel frame, y up.
    expect(probe.openEnd(segment)).toEqual({ x: 4, y: -0 });
    expect(probe.touching(segment).map((t) => t.layers)).toEqual([['F.Cu']]);
  });
});
