import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { buildCheckContext, danglingProbe, drain, runBoardChecks } from './index.ts';
import { plainDesignSettings } from '../../test/design-settings.ts';

beforeAll(() => loadGeometryEngine());

const SETTINGS = plainDesignSettings();

function dangling(items: string): [string, string, { x: number; y: number }][] {
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (1 "In1.Cu" signal) (2 "B.Cu" signal) (25 "Edge.Cuts" user))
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
const FILL = `(zone (net 1) (net_name "A") (layer "B.Cu") (fill yes)
  (polygon (pts (xy -5 -5) (xy 15 -5) (xy 15 5) (xy -5 5)))
  (filled_polygon (layer "B.Cu") (pts (xy -5 -5) (xy 15 -5) (xy 15 5) (xy -5 5))))`;
const track = (x0: number, x1: number, layer = 'F.Cu', net = 1) =>
  `(segment (start ${x0} 0) (end ${x1} 0) (width 0.25) (layer "${layer}") (net ${net}))`;
const via = (x: number, flags = '') =>
  `(via (at ${x} 0) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") ${flags} (net 1))`;
/** A footprint of one pad: `kind` a surface pad of net 1, or a through pad or bare hole of the given net. */
const pad = (x: number, kind: 'smd' | 'thru_hole' | 'np_thru_hole', net = 1) => {
  const shape =
    kind === 'smd'
      ? `smd rect (at 0 0) (size 1 1) (layers "F.Cu")`
      : kind === 'thru_hole'
        ? `thru_hole circle (at 0 0) (size 1.6 1.6) (drill 0.8) (layers "*.Cu")`
        : `np_thru_hole circle (at 0 0) (size 3.2 3.2) (drill 3.2) (layers "*.Cu")`;
  const netOf = kind === 'np_thru_hole' ? '' : `(net ${net} "${net === 1 ? 'A' : 'B'}")`;
  return `(footprint "P" (layer "F.Cu") (at ${x} 0) (property "Reference" "P${x}") (pad "1" ${shape} ${netOf}))`;
};
/** A stored fill of the rectangle (mm, y down) on its layer. */
const fill = (net: number, layer: string, x0: number, y0: number, x1: number, y1: number) => {
  const pts = `(pts (xy ${x0} ${y0}) (xy ${x1} ${y0}) (xy ${x1} ${y1}) (xy ${x0} ${y1}))`;
  return `(zone (net ${net}) (layer "${layer}") (fill yes) (polygon ${pts}) (filled_polygon (layer "${layer}") ${pts}))`;
};
const tiny = (x: number, dy: number) => `(segment (start ${x} 0) (end ${x} ${dy}) (width 0.25) (layer "F.Cu") (net 1))`;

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
    // What holds an end goes to the end nearer its place in whole nanometres, cut down; a tie goes
    // to the far end, so a router's leftover of a nanometre dangles unless something ties.
    [
      'a track of 1 nm where two tracks meet',
      PADS + track(0, 5) + track(5, 10) + track(5, 5.000001),
      [['track-dangling', 'warning', { x: 5, y: 0 }]],
    ],
    ['a track of 1 nm held by a track end 35 µm off', PADS + track(0, 5) + track(5.035, 10) + tiny(5, 0.000001), []],
    // Copper of any net joins a track or via, as KiCad joins them before it checks.
    ['a track ending on a pad of another net', pad(0, 'smd') + pad(10, 'thru_hole', 2) + track(0, 10), []],
    ['a track ending in a fill of another net', pad(0, 'smd') + fill(2, 'F.Cu', 8, -2, 12, 2) + track(0, 10), []],
    [
      'a via between a track of its net and one of another',
      pad(0, 'thru_hole') + pad(20, 'thru_hole', 2) + track(0, 10, 'B.Cu') + via(10) + track(10, 20, 'F.Cu', 2),
      [],
    ],
    // A fill joins an end within half the track's width of it, or a via's centre within its radius,
    // beside any of its edges but a level one.
    ['a track ending just short of a fill', pad(0, 'smd') + fill(1, 'F.Cu', 10.1, -2, 12, 2) + track(0, 10), []],
    [
      'a track ending beside a level edge of a fill only',
      pad(0, 'smd') + fill(1, 'F.Cu', 5, 0.1, 15, 4) + track(0, 10),
      [['track-dangling', 'warning', { x: 10, y: 0 }]],
    ],
    [
      'a via whose radius reaches a fill',
      pad(0, 'smd') + fill(1, 'B.Cu', 10.3, -2, 30, 2) + track(0, 10) + via(10),
      [],
    ],
    [
      'a via beside a level edge of a fill only',
      pad(0, 'smd') + fill(1, 'B.Cu', 5, 0.3, 15, 4) + track(0, 10) + via(10),
      [['via-dangling', 'warning', { x: 10, y: 0 }]],
    ],
    // A bare hole's copper, as a surface pad's, joins only on the first copper layer.
    ['a track ending at a bare hole on the front', pad(0, 'smd') + pad(11.61, 'np_thru_hole') + track(0, 10), []],
    [
      'a track ending at a bare hole on an inner layer',
      pad(0, 'thru_hole') + pad(11.61, 'np_thru_hole') + track(0, 10, 'In1.Cu'),
      [['track-dangling', 'warning', { x: 10, y: 0 }]],
    ],
    // Where a via's ring may go, only its hole joins; both tracks on one layer leave it dangling.
    [
      'a track reaching the ring of a via, short of its hole, where the ring may go',
      pad(0, 'thru_hole') +
        pad(20, 'thru_hole') +
        track(0, 10, 'In1.Cu') +
        via(10, '(remove_unused_layers)') +
        track(10.5, 20, 'In1.Cu'),
      [
        ['track-dangling', 'warning', { x: 10.5, y: 0 }],
        ['via-dangling', 'warning', { x: 10, y: 0 }],
      ],
    ],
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
    const context = drain(
      buildCheckContext({ board, index, connectivity: boardConnectivity(board, index), settings: SETTINGS }),
    );
    const probe = drain(danglingProbe(context));
    const [segment, theVia] = [
      index.items.find((i) => i.ref.type === 'segment')!,
      index.items.find((i) => i.ref.type === 'via')!,
    ];
    expect(probe.openEnd(segment)).toBeNull();
    expect(probe.viaLayers(theVia)).toEqual(['F.Cu', 'B.Cu']);
    expect(probe.touching(segment).map((t) => ['ref' in t.item ? t.item.ref.type : '', t.layers])).toEqual([
      ['via', ['F.Cu']],
      ['pad', ['F.Cu']],
    ]);
    probe.remove(theVia.id);
    // The probe answers in the kernel frame, y up.
    expect(probe.openEnd(segment)).toEqual({ x: 4, y: -0 });
    expect(probe.touching(segment).map((t) => t.layers)).toEqual([['F.Cu']]);
  });
});
