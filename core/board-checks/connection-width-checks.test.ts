/*
 * Builds boards that hold one filled zone, runs just the connection-width check on them and
 * compares the targets of the findings with the zone's uuid. A helper writes the zone's text from
 * a neck width and a minimum thickness, another sets or leaves out the board's minimum connection
 * width, and a table joins the two.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { findingsOf, settingsOf } from './tests/board-text.ts';

beforeAll(() => loadGeometryEngine());

/** Two 4 mm squares joined by a neck of the width, filled with the minimum thickness. */
function dumbbell(neck: number, minThickness = 0.1): string {
  const h = neck / 2;
  const fill = [
    [0, 0],
    [4, 0],
    [4, 2 - h],
    [6, 2 - h],
    [6, 0],
    [10, 0],
    [10, 4],
    [6, 4],
    [6, 2 + h],
    [4, 2 + h],
    [4, 4],
    [0, 4],
  ]
    .map(([x, y]) => `(xy ${x} ${y})`)
    .join(' ');
  return `(zone (net 1) (net_name "GND") (layer "F.Cu") (uuid "z1") (hatch edge 0.5)
    (connect_pads (clearance 0.3)) (min_thickness ${minThickness}) (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts (xy 0 0) (xy 10 0) (xy 10 4) (xy 0 4)))
    (filled_polygon (layer "F.Cu") (pts ${fill})))`;
}

/** Plain settings with the board's minimum connection width; the default when none is given. */
function withMinimum(minConnectionWidth: number | undefined) {
  const settings = settingsOf();
  return minConnectionWidth === undefined
    ? settings
    : { ...settings, rules: { ...settings.rules, minConnectionWidth } };
}

describe('connection width', () => {
  // The pass thins the fill by 0.2 / 2 less 0.00001, so 0.09999 mm from each edge. A 0.1 mm neck
  // vanishes and leaves two pieces; a 0.3 mm neck keeps about 0.1 mm and the fill stays whole.
  it.each([
    ['a neck of 0.1 mm under the 0.2 mm minimum', dumbbell(0.1), 0.2, 1],
    ['a neck of 0.3 mm', dumbbell(0.3), 0.2, 0],
    ['a fill made no thinner than the minimum', dumbbell(0.1, 0.25), 0.2, 0],
    ['a neck of 0.1 mm where the project sets no minimum', dumbbell(0.1), undefined, 0],
  ])('%s', (_, zone, minimum, count) => {
    const found = findingsOf(zone, ['connection-width'], withMinimum(minimum));
    expect(found.map((finding) => finding.targets)).toEqual(Array.from({ length: count }, () => ['z1']));
  });
});
