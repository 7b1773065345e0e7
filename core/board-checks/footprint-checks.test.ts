/*
 * Runs the footprint checks on small footprints written as text and compares the findings they
 * give. Builders produce the pads and courtyard as strings, one wrapper parses them into a
 * footprint, and two helpers reduce the findings to codes or overlap messages. Coordinates are in
 * millimetres, and each case sits just to one side of a limit. The geometry engine is loaded once,
 * ahead of every test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseFootprint } from '../board-model/index.ts';
import { checkFootprint } from './index.ts';

// The case tables below are built while tests are collected, before this hook runs, so they hold
// only text; parsing and checking wait for the test bodies.
beforeAll(() => loadGeometryEngine());

const footprintOf = (items: string, head = '') =>
  parseFootprint(`(footprint "TEST" (version 20240108) (generator "test") (layer "F.Cu") ${head}
  ${items})`);

/**
 * A 6 mm square whose last side stops `gap` short of the starting corner: 0.015 ends at y =
 * -2.985, within the 0.02 mm joining tolerance, while 0.05 exceeds it.
 */
const courtyard = (gap: number) =>
  [
    '(fp_line (start -3 -3) (end 3 -3) (layer "F.CrtYd") (stroke (width 0.05) (type solid)))',
    '(fp_line (start 3 -3) (end 3 3) (layer "F.CrtYd") (stroke (width 0.05) (type solid)))',
    '(fp_line (start 3 3) (end -3 3) (layer "F.CrtYd") (stroke (width 0.05) (type solid)))',
    `(fp_line (start -3 3) (end -3 ${-3 + gap}) (layer "F.CrtYd") (stroke (width 0.05) (type solid)))`,
  ].join('\n');

/**
 * The uuid is built from number and x, so a test can predict the targets of a finding.
 */
const smd = (number: string, x: number) =>
  `(pad "${number}" smd rect (at ${x} 0) (size 1 1) (layers "F.Cu" "F.Mask") (uuid "pad-${number}-${x}"))`;

/**
 * With 1 mm drills, centres 1.4 apart leave 0.4 between hole edges, and the 1.2 mm copper still
 * stands 0.2 clear, so no overlap joins the hole finding.
 */
const tht = (number: string, x: number) =>
  `(pad "${number}" thru_hole circle (at ${x} 0) (size 1.2 1.2) (drill 1) (layers "*.Cu" "*.Mask") (uuid "pad-${number}-${x}"))`;

/**
 * Its layers include copper, so two at one point also count as overlapping pads.
 */
const npth = (number: string, x: number) =>
  `(pad "${number}" np_thru_hole circle (at ${x} 0) (size 2 2) (drill 2) (layers "*.Cu" "*.Mask") (uuid "hole-${number}-${x}"))`;

/**
 * The uuid carries y as well, keeping pads in one column distinct.
 */
const pad = (number: string, [x, y]: [number, number], shape: string, size: number, layers = '"F.Cu"') =>
  `(pad "${number}" smd ${shape} (at ${x} ${y}) (size ${size} ${size}) (layers ${layers}) (uuid "pad-${number}-${x}-${y}"))`;

const overlaps = (items: string) =>
  checkFootprint(footprintOf(items))
    .filter((finding) => finding.code === 'pads-overlap')
    .map((finding) => finding.message);

const codes = (items: string, head = '') => checkFootprint(footprintOf(items, head)).map((finding) => finding.code);

describe('footprint checks', () => {
  it.each([
    ['pads of two numbers that overlap', smd('1', 0) + smd('2', 0.8) + courtyard(0), ['pads-overlap']],
    ['pads of one number that overlap', smd('1', 0) + smd('1', 0.8) + courtyard(0), []],
    ['pads apart', smd('1', 0) + smd('2', 2) + courtyard(0), []],
    [
      'a plated pad without a drill',
      '(pad "1" thru_hole circle (at 0 0) (size 1.6 1.6) (layers "*.Cu"))' + courtyard(0),
      ['through-hole-pad-without-hole'],
    ],
    ['a courtyard 0.015 mm open', smd('1', 0) + courtyard(0.015), []],
    ['holes 0.4 mm apart', tht('1', 0) + tht('2', 1.4) + courtyard(0), ['hole-to-hole']],
    ['holes 0.6 mm apart', tht('1', 0) + tht('2', 1.6) + courtyard(0), []],
    [
      'two mounting holes at one point',
      npth('1', 0) + npth('2', 0) + courtyard(0),
      ['pads-overlap', 'holes-co-located'],
    ],
  ])('finds %s', (_, items, expected) => {
    // Compares the whole list, so an extra finding or a changed order of checks fails too.
    expect(codes(items)).toEqual(expected);
  });

  it('says an open courtyard in the board check words, and names a missing tie pad', () => {
    const [open] = checkFootprint(footprintOf(smd('1', 0) + courtyard(0.05)));
    expect(open).toMatchObject({ code: 'malformed-courtyard', message: 'TEST: the F.CrtYd outline is not closed.' });
    expect(codes(smd('1', 0) + smd('2', 2) + courtyard(0), '(net_tie_pad_groups "1, 3")')).toEqual(['net-tie-groups']);
  });

  it('targets the items by their ids and appends the style findings when asked', () => {
    const footprint = footprintOf(smd('1', 0) + smd('2', 0.8) + courtyard(0));
    const [overlap] = checkFootprint(footprint);
    expect(overlap!.targets).toEqual(['pad-1-0', 'pad-2-0.8']);
    const styled = checkFootprint(footprint, { klc: true });
    expect(styled[0]).toEqual(overlap);
    expect(styled.slice(1).every((finding) => finding.severity === 'warning')).toBe(true);
    // Without this, the severity test above would pass on an empty list.
    expect(styled.length).toBeGreaterThan(1);
  });

  it.each([
    ['square pads whose edges meet', smd('1', 0) + smd('2', 1), 1],
    ['square pads a micrometre apart', smd('1', 0) + smd('2', 1.001), 0],
    ['round pads that only touch', pad('1', [0, 0], 'circle', 1) + pad('2', [1, 0], 'circle', 1), 0],
    ['pads over each other on the two sides', pad('1', [0, 0], 'rect', 1) + pad('2', [0, 0], 'rect', 1, '"B.Cu"'), 0],
    [
      'a pad on all copper over a back pad',
      pad('1', [0, 0], 'rect', 1, '"*.Cu"') + pad('2', [0, 0], 'rect', 1, '"B.Cu"'),
      1,
    ],
    ['a paste-only pad over a copper pad', pad('1', [0, 0], 'rect', 1, '"F.Paste"') + smd('2', 0), 0],
  ])('counts the overlaps of %s', (_, items, count) => {
    // Edges meeting at x = 0.5 count as an overlap; a 0.001 mm gap does not. A pad without copper
    // is dropped before pairs are sought.
    expect(overlaps(items)).toHaveLength(count);
  });

  it('gives the overlaps in the order of the pads in the file, not of their places', () => {
    // Each corner pad spans 0.7 to 1.7 from the centre on both axes, so it overlaps pad 1, which
    // reaches 1.5, but no other corner pad.
    const corner = (number: string, x: number, y: number) => pad(number, [x, y], 'rect', 1);
    const items = [
      pad('1', [0, 0], 'rect', 3),
      corner('2', -1.2, -1.2),
      corner('3', 1.2, 1.2),
      corner('4', -1.2, 1.2),
      corner('5', 1.2, -1.2),
      smd('6', 10) + smd('7', 10.8),
      // A row apart, so that there are more pads than one node of the index holds and its answers
      // come out of file order.
      ...Array.from({ length: 12 }, (_, k) => pad(`${8 + k}`, [-20 + 2 * k, 10], 'rect', 1)),
    ].join('');
    expect(overlaps(items)).toEqual([
      'Pads 1 and 2 overlap.',
      'Pads 1 and 3 overlap.',
      'Pads 1 and 4 overlap.',
      'Pads 1 and 5 overlap.',
      'Pads 6 and 7 overlap.',
    ]);
  });
});
