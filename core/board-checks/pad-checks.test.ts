/*
 * Runs board checks on small footprint texts and compares the findings, then calls padPolygonKicad
 * directly and measures the rings it returns. In the first half, pad text is wrapped in a
 * footprint and goes to findingsOf with a list of codes, and the findings are judged by code and
 * by what they point at. The second half needs no board text: its sizes, offsets and errors are
 * nanometres, so 1_000_000 is 1 mm. The geometry engine is loaded once, ahead of both halves.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { padPolygonKicad } from './pad-polygon.ts';
import { findingsOf, settingsOf } from './tests/board-text.ts';

// The call's result is returned, not dropped, so vitest waits for it if it is a promise before
// starting the first test.
beforeAll(() => loadGeometryEngine());

/**
 * These are the five codes padPass can push: three come from padProblem, the other two from the
 * footprint itself. A new code in that pass has to be added here to be seen by these tests.
 */
const CODES = ['padstack', 'padstack-invalid', 'through-hole-pad-without-hole', 'footprint', 'part-type-mismatch'];

/**
 * The head can be replaced because the layer and the declared attributes stand there, and the
 * footprint tests vary just those.
 */
const footprint = (pad: string, head = '(layer "F.Cu")') =>
  `(footprint "X" ${head} (at 10 10) (property "Reference" "U1") ${pad})`;

describe('pad and footprint record checks', () => {
  it.each([
    ['a pad of no size', '(pad "1" smd rect (at 0 0) (size 0 1) (layers "F.Cu") (uuid "p"))', 'padstack-invalid'],
    [
      'a corner ratio past half',
      '(pad "1" smd roundrect (at 0 0) (size 1 1) (roundrect_rratio 0.7) (layers "F.Cu") (uuid "p"))',
      'padstack-invalid',
    ],
    [
      'a plated pad without a hole',
      '(pad "1" thru_hole circle (at 0 0) (size 1.6 1.6) (layers "*.Cu") (uuid "p"))',
      'through-hole-pad-without-hole',
    ],
    [
      'a hole wider than its pad',
      '(pad "1" thru_hole circle (at 0 0) (size 1 1) (drill 1.2) (layers "*.Cu") (uuid "p"))',
      'padstack',
    ],
    [
      'a surface pad on both sides',
      '(pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu" "B.Cu") (uuid "p"))',
      'padstack',
    ],
    [
      'paste on the other side',
      '(pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu" "B.Paste") (uuid "p"))',
      'padstack',
    ],
  ])('reports %s once', (_, pad, code) => {
    // padProblem returns at the first fault, so a pad gives at most one finding and the order of
    // its tests matters. The wide hole, for instance, fails on 1.2 / 2 = 0.6 against 1 / 2 = 0.5.
    const found = findingsOf(footprint(pad), CODES);
    expect(found.map((finding) => [finding.code, finding.targets])).toEqual([[code, ['p']]]);
  });

  it('passes sound pads and paste apertures', () => {
    // The paste-only pad has no copper, so neither side counts as its own and its paste cannot be
    // on the other one. The oval hole fits on both axes: 0.3 within 0.6, and 0.6 within 1.
    const pads = [
      '(pad "1" smd roundrect (at 0 0) (size 1 1) (roundrect_rratio 0.25) (layers "F.Cu" "F.Paste" "F.Mask"))',
      '(pad "" smd rect (at 2 0) (size 0.5 0.5) (layers "F.Paste"))',
      '(pad "2" thru_hole oval (at 4 0) (size 1.2 2) (drill oval 0.6 1.2) (layers "*.Cu" "*.Mask"))',
    ].join(' ');
    expect(findingsOf(footprint(pads), CODES)).toEqual([]);
  });

  it('checks a footprint against its pads only when the project asks for the type check', () => {
    const pad = '(pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu"))';
    const head = '(layer "F.Cu") (attr through_hole)';
    // padPass compares the declared type with the pads without reading any severity, so the empty
    // result here and the finding below differ only through the settings passed in.
    expect(findingsOf(footprint(pad, head), CODES)).toEqual([]);
    const asked = settingsOf('', { severities: { footprint_type_mismatch: 'warning' } });
    const [mismatch] = findingsOf(footprint(pad, head), CODES, asked);
    expect(mismatch).toMatchObject({ code: 'part-type-mismatch', items: ['U1'], severity: 'warning' });
  });

  it('reports a footprint on a layer that is no side', () => {
    const pad = '(pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu"))';
    // The pad itself is sound, so the one finding comes from the footprint's layer being neither
    // F.Cu nor B.Cu.
    const found = findingsOf(footprint(pad, '(layer "F.SilkS")'), CODES);
    expect(found.map((finding) => [finding.code, finding.items])).toEqual([['footprint', ['U1']]]);
  });
});

describe('padPolygonKicad', () => {
  // Gives min x, min y, max x, max y, in the order the expected arrays use.
  const bounds = (ring: readonly { x: number; y: number }[]) => [
    Math.min(...ring.map((p) => p.x)),
    Math.min(...ring.map((p) => p.y)),
    Math.max(...ring.map((p) => p.x)),
    Math.max(...ring.map((p) => p.y)),
  ];

  it('places a rectangle at the offset turned with the pad', () => {
    // Turning the offset (500_000, 0) by 90 degrees with y down gives (0, -500_000), so the centre
    // moves to (10_000_000, 9_500_000). The half sizes swap to 500_000 across and 1_000_000 down,
    // which gives the bounds below.
    const ring = padPolygonKicad(
      { shape: 'rect', size: { w: 2_000_000, h: 1_000_000 }, offset: { x: 500_000, y: 0 }, angle: 90 },
      { x: 10_000_000, y: 10_000_000 },
      5000,
    );
    expect(ring).toHaveLength(4);
    expect(bounds(ring!)).toEqual([9_500_000, 8_500_000, 10_500_000, 10_500_000]);
    expect(ring!.every((p) => Number.isInteger(p.x) && Number.isInteger(p.y))).toBe(true);
  });

  it('keeps circles, stadiums and rounded corners within the error, on the true outline', () => {
    const circle = padPolygonKicad({ shape: 'circle', size: { w: 2_000_000, h: 2_000_000 } }, { x: 0, y: 0 }, 5000)!;
    const r = circle.map((p) => Math.hypot(p.x, p.y));
    // Vertices lie on the true circle before rounding to whole nanometres, and rounding moves one
    // by less than 1 nm, hence the narrow band.
    expect(Math.min(...r)).toBeGreaterThan(999_999);
    expect(Math.max(...r)).toBeLessThan(1_000_001);
    // The segment count is rounded to the nearest, as KiCad rounds it, so the error may pass a little over.
    const step = (2 * Math.PI) / circle.length;
    // This is the gap between a chord's middle and the arc, for the mean step of the ring.
    expect(1_000_000 * (1 - Math.cos(step / 2))).toBeLessThan(5000 * 1.1);
    const oval = padPolygonKicad({ shape: 'oval', size: { w: 3_000_000, h: 1_000_000 } }, { x: 0, y: 0 }, 5000)!;
    // The tolerance is the error of 5000 plus a tenth, and the oval needs it: its half circles
    // take 11 segments, an odd number, so no vertex falls on the tip and the ring ends about 5_090
    // short of 1_500_000.
    const within = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 5500);
    expect(within(bounds(oval), [-1_500_000, -500_000, 1_500_000, 500_000])).toBe(true);
    const rounded = padPolygonKicad(
      { shape: 'roundrect', size: { w: 2_000_000, h: 1_000_000 }, roundrectRatio: 0.25 },
      { x: 0, y: 0 },
      5000,
    )!;
    expect(within(bounds(rounded), [-1_000_000, -500_000, 1_000_000, 500_000])).toBe(true);
  });

  it('steps a circle by whole tenths of a degree from the board axis, at any pad angle', () => {
    // A radius of 100_000 would need only about 10 segments for this error, so the floor of 16
    // decides; 3600 / 16 = 225 tenths divides the turn evenly and no closing vertex is added.
    const ringAt = (radius: number, angle: number) =>
      padPolygonKicad({ shape: 'circle', size: { w: 2 * radius, h: 2 * radius }, angle }, { x: 0, y: 0 }, 5000)!;
    // 26 segments by the error: 13.8 degrees each, and a 27th of 1.2 degrees closes the turn.
    const ring = ringAt(698_500, 0);
    expect(ring).toHaveLength(27);
    expect(ring[0]).toEqual({ x: 698_500, y: 0 });
    // A circle's ring is not turned with its pad, so the vertices must be equal one by one, not
    // merely cover the same disc.
    expect(ringAt(698_500, 90)).toEqual(ring);
    // A small pad still takes 16 segments.
    expect(ringAt(100_000, 30)).toHaveLength(16);
  });

  it.each([
    ['a chamfered rectangle', { shape: 'roundrect', size: { w: 1, h: 1 }, chamfer: ['top_left'] }],
    ['a trapezoid', { shape: 'trapezoid', size: { w: 1, h: 1 } }],
    ['a custom pad', { shape: 'custom', size: { w: 1, h: 1 } }],
  ])('gives nothing for %s', (_, shape) => {
    // The sizes are above 0, so null comes from the chamfer or the shape and not from the size
    // guard.
    expect(padPolygonKicad(shape, { x: 0, y: 0 }, 5000)).toBeNull();
  });
});
