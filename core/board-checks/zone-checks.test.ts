/*
 * Builds zones, pads and tracks as KiCad text and checks what the zone checks and rule assertions
 * report for them. Zones come from one helper that writes both the outline and, when asked, the
 * stored fill, so a test sets the filled copper itself instead of having it computed. Findings are
 * compared by target uuids, with measures or details where they matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { findingsOf, settingsOf } from './tests/board-text.ts';

beforeAll(() => loadGeometryEngine());

/**
 * Corners run round the square in order; the ring is not closed by repeating the first.
 */
const square = (x0: number, y0: number, x1: number, y1: number) =>
  `(xy ${x0} ${y0}) (xy ${x1} ${y0}) (xy ${x1} ${y1}) (xy ${x0} ${y1})`;

/**
 * The zone lies on F.Cu alone. Without `fills` it has an outline but no filled copper, which is
 * enough for the overlap check.
 */
function zone(
  uuid: string,
  net: number,
  pts: string,
  options: { priority?: number; fills?: readonly string[] } = {},
): string {
  const name = net === 1 ? 'GND' : 'VCC';
  return `(zone (net ${net}) (net_name "${name}") (layer "F.Cu") (uuid "${uuid}") (hatch edge 0.5)
    ${options.priority === undefined ? '' : `(priority ${options.priority})`}
    (connect_pads (clearance 0.3)) (min_thickness 0.25)
    (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts ${pts}))
    ${(options.fills ?? []).map((fill) => `(filled_polygon (layer "F.Cu") (pts ${fill}))`).join(' ')})`;
}

describe('zone checks', () => {
  // Stays the same in all rows, so the net, priority or place of the second zone decides the
  // outcome.
  const first = zone('z1', 1, square(0, 0, 10, 10));
  it.each([
    ['two zones of one net and priority that overlap', 1, zone('z2', 1, square(5, 5, 15, 15))],
    ['two that only share an edge', 0, zone('z2', 1, square(10, 0, 20, 10))],
    ['two of other priorities', 0, zone('z2', 1, square(5, 5, 15, 15), { priority: 1 })],
    ['two of other nets', 0, zone('z2', 2, square(5, 5, 15, 15))],
  ])('%s: %i findings', (_, count, second) => {
    const items = first + second;
    const found = findingsOf(items, ['zones-intersect']);
    expect(found).toHaveLength(count);
    // The uuids come in board order, the first zone ahead of the second.
    if (count > 0) expect(found[0]!.targets).toEqual(['z1', 'z2']);
  });

  it('reports a fill island that touches nothing of its net, never one a pad of its net sits on', () => {
    // The fill stands alone on the board, so its net has no pad, via or track to connect it.
    const filled = zone('z1', 1, square(0, 0, 10, 10), { fills: [square(0.2, 0.2, 9.8, 9.8)] });
    expect(findingsOf(filled, ['isolated-copper']).map((finding) => finding.targets)).toEqual([['z1']]);
    // The pad's centre at (5, 5) lies in the fill, so the same island now touches copper of its
    // net.
    const pad = `(footprint "R" (layer "F.Cu") (at 5 5) (property "Reference" "R1")
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "GND") (zone_connect 2)))`;
    expect(findingsOf(filled + pad, ['isolated-copper'])).toEqual([]);
  });

  it('counts the spokes the fill leaves round a thermal pad', () => {
    // Covers 4.5 to 5.5 mm on both axes, so the 4 to 6 mm opening in the fill leaves 0.5 mm on
    // each side.
    const pad = `(footprint "R" (layer "F.Cu") (at 5 5) (property "Reference" "R1")
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "GND") (uuid "p1")))`;
    // The relief: a 0.5 mm gap round the pad, bridged by one spoke to the right.
    const around = `${square(0.2, 0.2, 9.8, 9.8)} (xy 0.2 0.2) (xy 4 4) (xy 4 6) (xy 6 6) (xy 6 4) (xy 4 4)`;
    const spoke =
      '(xy 4.5 4.5) (xy 5.5 4.5) (xy 5.5 4.75) (xy 6 4.75) (xy 6 5.25) (xy 5.5 5.25) (xy 5.5 5.5) (xy 4.5 5.5)';
    // The spoke is a second filled polygon. It covers the pad and reaches x = 6 between y = 4.75
    // and 5.25, where it meets the edge of the opening.
    const oneSpoke = zone('z1', 1, square(0, 0, 10, 10), { fills: [around, spoke] });
    const found = findingsOf(oneSpoke + pad, ['starved-thermal'], settingsOf());
    // One spoke is counted where the settings ask for two; no track leaves the pad to add to the
    // count.
    expect(found.map((finding) => [finding.targets, finding.measure?.actual, finding.measure?.limit])).toEqual([
      [['p1', 'z1'], 1, 2],
    ]);
  });
});

describe('assertions', () => {
  it('reports each item the condition matches that fails the assertion', () => {
    // The condition picks the items and the assertion judges them. Both tracks match, but the one
    // on net 2 is not on GND.
    const rules = `(version 1)\n(rule "gnd only" (condition "A.Type == 'Track'") (constraint assertion "A.NetName == 'GND'"))`;
    const tracks = [1, 2]
      .map(
        (net) => `(segment (start 0 ${net}) (end 5 ${net}) (width 0.25) (layer "F.Cu") (net ${net}) (uuid "s${net}"))`,
      )
      .join('\n');
    const found = findingsOf(tracks, ['assertion-failure'], settingsOf(rules));
    // The subject names the rule, and the detail repeats the assertion that failed.
    expect(found.map((finding) => [finding.targets, finding.subject, finding.detail])).toEqual([
      [['s2'], "rule 'gnd only'", "A.NetName == 'GND'"],
    ]);
  });
});
