/*
 * Runs the full board checks on tiny boards and keeps only the three silk codes, so that other
 * findings on these sketchy boards do not disturb the results. Helpers write footprints, edge
 * lines and texts as board text, and silkFindings parses them, builds settings and index, and
 * drains the checks. The cases cover silk against silk, pads and the board edge, then texts as
 * silk, and finally the severities. Coordinates are in millimetres, and the positions are chosen
 * so that one pair of items conflicts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass, parseBoard, type DesignSettings } from '../board-model/index.ts';
import { drain, runBoardChecks, type BoardFinding } from './index.ts';

beforeAll(() => loadGeometryEngine());

const SILK_CODES = new Set(['silk-overlap', 'silk-over-copper', 'silk-edge-clearance']);

/**
 * The clearance defaults to 0, so without an argument only silk that really meets something is
 * expected to be reported.
 */
function silkFindings(items: string, silkClearance = 0, severities: DesignSettings['severities'] = {}): BoardFinding[] {
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (2 "B.Cu" signal) (5 "F.SilkS" user) (7 "B.SilkS" user) (25 "Edge.Cuts" user))
  (net 0 "")
  ${items}
)`);
  const settings: DesignSettings = {
    rules: { ...DEFAULT_DESIGN_RULES, minSilkClearance: silkClearance },
    classes: [freshNetClass('Default')],
    patterns: [],
    assignments: [],
    severities,
    exclusions: [],
  };
  // The same index goes to the connectivity and to the checks, so both work on one reading of the
  // board.
  const index = copperIndexOf(board);
  const results = drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null));
  return results.filter((finding) => SILK_CODES.has(finding.code));
}

/** A footprint at (x, 0) with a pad at its origin and a silk line from (dx0, 1) to (dx1, 1). */
const footprint = (name: string, x: number, dx0: number, dx1: number, layer = 'F.SilkS') =>
  `(footprint "T:${name}" (layer "F.Cu") (at ${x} 0) (uuid "${name}-0000")
    (fp_line (start ${dx0} 1) (end ${dx1} 1) (stroke (width 0.12) (type solid)) (layer "${layer}") (uuid "${name}-line"))
    (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu" "F.Mask") (uuid "${name}-pad")))`;

/**
 * The uuid carries the x position, so an edge at -3 is named "edge--3" in the expected targets.
 */
const edge = (x: number) =>
  `(gr_line (start ${x} -5) (end ${x} 5) (stroke (width 0.1) (type solid)) (layer "Edge.Cuts") (uuid "edge-${x}"))`;

describe('silk checks', () => {
  it('leaves apart silk alone, and silk of one footprint over its neighbours', () => {
    // A's line ends at x = 1 and B's starts at 5 - 1 = 4, far apart. Each line also passes above
    // its own pad: its lower rim is at 0.94 and the pad ends at 0.5.
    expect(silkFindings(footprint('A', 0, -1, 1) + footprint('B', 5, -1, 1))).toEqual([]);
  });

  // In the first case B's line starts at 2 - 1.5 = 0.5, inside A's. In the third, replace changes
  // the first match only, the line's end, so B's silk slopes from (3, 1) to (5, 0) and cuts a
  // corner of B's own pad.
  it.each([
    ['two footprints whose silk lines meet', footprint('A', 0, -1, 1) + footprint('B', 2, -1.5, 1), 0, 'silk-overlap'],
    ['silk closer than the clearance', footprint('A', 0, -1, 1) + footprint('B', 2.3, -1, 1), 0.25, 'silk-overlap'],
    [
      'silk over a pad of its side',
      footprint('A', 0, -1, 1) + footprint('B', 4, -1, 1).replace('1) (stroke', '0) (stroke'),
      0,
      'silk-over-copper',
    ],
    ['silk across the board edge', footprint('A', 0, -1, 1) + edge(0.5), 0, 'silk-edge-clearance'],
  ])('reports %s once', (_, items, clearance, code) => {
    const found = silkFindings(items, clearance);
    expect(found.map((finding) => finding.code)).toEqual([code]);
    // No severities are passed, so this is the level the checks use when the project names none.
    expect(found[0]!.severity).toBe('warning');
    expect(found[0]!.targets).toHaveLength(2);
  });

  it('gives the measure of silk too close and its rule', () => {
    // B's line starts at 2.3 - 1 = 1.3 and A's ends at 1. Half a width of 0.06 comes off at either
    // end, which leaves 0.3 - 0.12 = 0.18.
    const [finding] = silkFindings(footprint('A', 0, -1, 1) + footprint('B', 2.3, -1, 1), 0.25);
    expect(finding).toMatchObject({
      layer: 'F.SilkS',
      measure: { actual: 0.18, limit: 0.25, unit: 'mm', bound: 'min' },
    });
  });

  it('does not set back silk of one side against pads of the other', () => {
    // The line slopes across the pad's area as in the case above, but lies on B.SilkS while the
    // pad's copper is on F.Cu.
    expect(silkFindings(footprint('A', 0, -1, 1, 'B.SilkS').replace('1) (stroke', '0) (stroke'))).toEqual([]);
  });

  // Replacing the empty match at the start puts position, layer and uuid in front of the effects;
  // the position may carry an angle as a third number.
  const text = (at: string, uuid: string, layer = 'F.SilkS') =>
    `(effects (font (size 1 1) (thickness 0.15)))`.replace(/^/, `(at ${at}) (layer "${layer}") (uuid "${uuid}") `);
  // The footprints' own lines are moved out of the way or onto the text. In the turned case the
  // text's (0, -3) is in the footprint's frame, and 90 degrees carries it to (-3, 0), right on the
  // edge line.
  it.each([
    [
      'a board text over a pad',
      footprint('A', 0, 5, 6) + `(gr_text "X" ${text('0 0', 'text')})`,
      'silk-over-copper',
      ['text', 'A-pad'],
    ],
    [
      "a footprint's reference over another footprint's silk",
      footprint('A', 0, 5, 6).replace('(fp_line', `(property "Reference" "R1" ${text('0 -3', 'ref')}) (fp_line`) +
        footprint('B', 10, -11, -9).replace('(start -11 1) (end -9 1)', '(start -11 -3) (end -9 -3)'),
      'silk-overlap',
      ['ref', 'B-line'],
    ],
    [
      "a turned footprint's text across the board edge",
      footprint('A', 0, -1, 1)
        .replace('(at 0 0) (uuid "A-0000")', '(at 0 0 90) (uuid "A-0000")')
        .replace('(fp_line', `(fp_text user "EDGE" ${text('0 -3 90', 'user')}) (fp_line`) + edge(-3),
      'silk-edge-clearance',
      ['user', 'edge--3'],
    ],
  ])('reads %s as silk', (_, items, code, targets) => {
    const found = silkFindings(items).filter((finding) => finding.code === code);
    // The order of the targets is checked too: the text comes first, then what it meets.
    expect(found.map((finding) => finding.targets)).toEqual([targets]);
  });

  it.each([
    ['ignores silk over the edge in a project older than its rule when silk over copper is ignored', {}, 0],
    ['keeps it when the project names its own rule', { silk_edge_clearance: 'warning' as const }, 1],
  ])('%s', (_, own, count) => {
    // With own empty, only silk_over_copper is set and the edge rule follows it into "ignore";
    // once silk_edge_clearance is named, its own level counts and the crossing at x = 0.5 is
    // reported.
    const severities = { silk_over_copper: 'ignore' as const, ...own };
    const found = silkFindings(footprint('A', 0, -1, 1) + edge(0.5), 0, severities);
    expect(found.filter((finding) => finding.code === 'silk-edge-clearance')).toHaveLength(count);
  });
});
