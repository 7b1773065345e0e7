// The fab limits of a board setup: net classes, the setup's minimums, and the edge clearance of new
// copper as the custom rules set it.
import { describe, expect, it } from 'vitest';
import { DEFAULT_DESIGN_RULES, freshNetClass, parseBoard } from '../board-model/index.ts';
import { fabLimitsProbe } from './fab-limits.ts';

/**
 * A minimal board with two named nets: CLK gets a class through a pattern, GND gets none.
 */
const board = parseBoard(`(kicad_pcb (version 20221018) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "GND") (net 2 "CLK"))`);

/**
 * The two minimums are set by hand so that a probe returning built-in defaults would be noticed.
 * Custom rules are empty unless a case supplies them.
 */
const setupOf = (customRules = '') => ({
  rules: { ...DEFAULT_DESIGN_RULES, minClearance: 0.15, minHoleToHole: 0.4 },
  classes: [freshNetClass('Default'), { ...freshNetClass('Fast'), clearance: 0.35 }],
  patterns: [{ pattern: 'CLK', netClass: 'Fast' }],
  customRules,
});

describe('fabLimitsProbe', () => {
  it('gives the classes and the setup minimums', () => {
    const limits = fabLimitsProbe(setupOf(), board);
    expect(limits.classOf('CLK').name).toBe('Fast');
    expect(limits.classOf('').name).toBe('Default');
    // GND matches no pattern and falls to Default with its clearance of 0.2. The setup minimum of
    // 0.15 is reported separately and does not alter the class.
    expect(limits.classOf('GND').clearance).toBe(0.2);
    expect([limits.minClearance, limits.minHoleToHole, limits.minCopperHoleClearance, limits.minTrackWidth]).toEqual([
      0.15,
      0.4,
      DEFAULT_DESIGN_RULES.minCopperHoleClearance,
      DEFAULT_DESIGN_RULES.minTrackWidth,
    ]);
  });

  // Each row is a label, the custom rule text and the expected clearance. An ignored rule gives
  // null; it does not fall back to the setup's minimum.
  it.each([
    ['the board setup', '', DEFAULT_DESIGN_RULES.minCopperEdgeClearance],
    ['a custom rule', '(version 1) (rule "edge" (constraint edge_clearance (min 1mm)))', 1],
    [
      'an ignored custom rule',
      '(version 1) (rule "edge" (constraint edge_clearance (min 1mm)) (severity ignore))',
      null,
    ],
  ])('takes the edge clearance from %s', (_, rules, expected) => {
    const limits = fabLimitsProbe(setupOf(rules), board);
    // A via spanning two layers and a track on one must get the same answer, since the rule names
    // no layer or item type.
    expect(limits.edgeClearance(1, 'via', ['F.Cu', 'B.Cu'])).toBe(expected);
    expect(limits.edgeClearance(1, 'track', ['F.Cu'])).toBe(expected);
  });
});
