/*
 * Runs the solder mask bridge check on boards of one or two footprints with two pads, and counts
 * the findings. The small builders below vary the nets, the spacing and the setting that lets one
 * footprint's pads bridge.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { findingsOf } from './tests/board-text.ts';

beforeAll(() => loadGeometryEngine());

const setup = (bridges = 'no') =>
  `(setup (pad_to_mask_clearance 0.1) (solder_mask_min_width 0.1) (allow_soldermask_bridges_in_footprints ${bridges}))`;
const pad = (number: string, x: number, net: number) =>
  `(pad "${number}" smd rect (at ${x} 0) (size 1 1) (layers "F.Cu" "F.Mask") (net ${net} "${net === 1 ? 'GND' : 'VCC'}") (uuid "p${number}"))`;
const footprint = (reference: string, at: number, pads: string) =>
  `(footprint "R" (layer "F.Cu") (at ${at} 0) (property "Reference" "${reference}") ${pads})`;

describe('solder mask bridges', () => {
  // Pads are 1 mm wide with a 0.1 mm mask margin. Centres 1.25 mm apart leave 0.25 mm of copper
  // gap and 0.05 mm of mask, under the 0.1 mm web; 1.35 mm leaves 0.15 mm, which is enough.
  it.each([
    ['openings of two nets 0.05 mm apart', setup(), footprint('R1', 0, pad('1', 0, 1) + pad('2', 1.25, 2)), 1],
    ['openings a web apart', setup(), footprint('R1', 0, pad('1', 0, 1) + pad('2', 1.35, 2)), 0],
    ['one net', setup(), footprint('R1', 0, pad('1', 0, 1) + pad('2', 1.25, 1)), 0],
    ['pads of one footprint that may bridge', setup('yes'), footprint('R1', 0, pad('1', 0, 1) + pad('2', 1.25, 2)), 0],
    [
      'pads of two footprints that may not',
      setup('yes'),
      footprint('R1', 0, pad('1', 0, 1)) + footprint('R2', 1.25, pad('2', 0, 2)),
      1,
    ],
  ])('%s: %i', (_, head, items, count) => {
    const found = findingsOf(head + items, ['solder-mask-bridge']);
    expect(found).toHaveLength(count);
    if (count > 0) expect(found[0]!.measure).toMatchObject({ actual: 0.05, limit: 0.1, bound: 'min' });
  });
});
