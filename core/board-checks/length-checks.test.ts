/*
 * Tests the length, skew, tuning-profile and differential-pair passes, and mergeTrackLengths by
 * itself. The first suite needs the demo boards and is skipped without them; its expected lengths
 * per net come from a JSON file of KiCad's results. The other suites use small boards written as
 * text or plain objects, so their numbers can be worked out on paper. A board and its settings go
 * through contextOf into passFindings, which gives the findings of one pass. The length and skew
 * passes report only broken limits, so a limit is set tight where a test wants to read the
 * measured value.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { stackupHeightFn } from '../board-geometry/index.ts';
import {
  DEFAULT_DESIGN_RULES,
  freshNetClass,
  parseBoard,
  unescapeKicadText,
  type DesignSettings,
} from '../board-model/index.ts';
import { mergeTrackLengths } from './index.ts';
import { diffPairPass } from './diff-pair-checks.ts';
import { lengthPass, skewPass, tuningProfilePass } from './length-checks.ts';
import { contextOf, demoBoard, demoSettings, passFindings } from './tests/demo-board.ts';
import { hasDemos } from './tests/kicad-drc-compare.ts';

const KICAD: { rule: string; boards: Record<string, { lengths: Record<string, number> }> } = JSON.parse(
  readFileSync(new URL('./tests/kicad-lengths.json', import.meta.url), 'utf8'),
);

const PIC = 'pic_programmer/pic_programmer.kicad_pcb';

describe.skipIf(!hasDemos())('lengths and skews on the demo boards', () => {
  it.each(Object.keys(KICAD.boards))('measures each net of %s as KiCad does', (path) => {
    const context = contextOf(demoBoard(path), demoSettings(path, KICAD.rule));
    const findings = passFindings(lengthPass, context);
    const theirs = KICAD.boards[path]!.lengths;
    // KiCad's report shows net names as they read, without the file's escapes.
    const net = (finding: (typeof findings)[number]) => unescapeKicadText(finding.subject!);
    // Both lists are sorted and compared whole, so a net missing here, an extra one or one
    // reported twice fails the test.
    expect(findings.map(net).sort()).toEqual(Object.keys(theirs).sort());
    for (const finding of findings) {
      expect(finding.code).toBe('length-out-of-range');
      expect(finding.measure).toMatchObject({ limit: 1, unit: 'mm', bound: 'max', rule: "rule 'len'" });
      // The pass rounds to four decimals, which shifts a value by at most 0.00005 mm, well within
      // this tolerance.
      expect(Math.abs(finding.measure!.actual - theirs[net(finding)]!)).toBeLessThan(0.001);
    }
  });

  it('adds the stack-up height each via crosses', () => {
    const board = demoBoard(PIC);
    // The height is in nm, so 1.545 mm, and must come out the same when the board has no stack-up.
    expect(stackupHeightFn(board)('F.Cu', 'B.Cu')).toBe(1_545_000);
    expect(stackupHeightFn({ ...board, stackup: undefined })('F.Cu', 'B.Cu')).toBe(1_545_000);
    const rule = `(version 1) (rule "clk" (condition "A.NetName == '/CLOCK-RB6'") (constraint length (max 1mm)))`;
    // A net's items are summed into one measure, so the one net this rule matches gives one
    // finding however many tracks it has.
    const [finding, ...rest] = passFindings(lengthPass, contextOf(board, demoSettings(PIC, rule)));
    expect(rest).toEqual([]);
    expect(finding!.measure!.actual).toBeCloseTo(204.649, 3);
  });

  it('sets each net of a skew rule against their average', () => {
    const nets = ['/CLOCK-RB6', '/DATA-RB7', '/PC-CLOCK-OUT'].map((net) => `A.NetName == '${net}'`).join(' || ');
    const rule = `(version 1) (rule "skew" (condition "${nets}") (constraint skew (max 20mm)))`;
    const findings = passFindings(skewPass, contextOf(demoBoard(PIC), demoSettings(PIC, rule)));
    // The measure holds the size of the skew without its sign, which stands only at the start of
    // the detail text, as a true minus sign and not a hyphen.
    const signed = Object.fromEntries(
      findings.map((f) => [f.subject, (f.detail!.startsWith('−') ? -1 : 1) * f.measure!.actual]),
    );
    // The first net is 204.649 mm long, so the average is about 148.5 mm. Skews from an average
    // cancel out: 56.15 + 70.37 − 126.52 = 0. Each is beyond 20 mm, so all three nets are
    // reported.
    expect(signed['/CLOCK-RB6']).toBeCloseTo(56.15, 1);
    expect(signed['/DATA-RB7']).toBeCloseTo(70.37, 1);
    expect(signed['/PC-CLOCK-OUT']).toBeCloseTo(-126.52, 1);
  });
});

/**
 * A board with one straight track per net: the two USB nets take the given lengths in mm, and CLK
 * is 40 mm.
 */
function pairBoard(lengths: readonly [number, number]): string {
  const [p, n] = lengths;
  return `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (2 "B.Cu" signal) (25 "Edge.Cuts" user))
  (net 0 "") (net 1 "USB_D+") (net 2 "USB_D-") (net 3 "CLK")
  (segment (start 0 0) (end ${p} 0) (width 0.2) (layer "F.Cu") (net 1))
  (segment (start 0 1) (end ${n} 1) (width 0.2) (layer "F.Cu") (net 2))
  (segment (start 0 5) (end 40 5) (width 0.2) (layer "F.Cu") (net 3))
)`;
}

/**
 * Settings with the Default class alone. A profile given here is set on the class itself, which
 * the passes prefer to the one in the tuning's classProfiles.
 */
function settingsOf(customRules: string, tuning?: DesignSettings['tuning'], profile?: string): DesignSettings {
  return {
    rules: DEFAULT_DESIGN_RULES,
    classes: [{ ...freshNetClass('Default'), ...(profile === undefined ? {} : { tuningProfile: profile }) }],
    patterns: [],
    assignments: [],
    severities: {},
    exclusions: [],
    customRules,
    ...(tuning === undefined ? {} : { tuning }),
  };
}

const PAIR_SKEW = `(version 1) (rule "pair" (condition "A.NetName != 'CLK'") (constraint skew (max 1.27mm) (within_diff_pairs)))`;

describe('skews within differential pairs and limits in time', () => {
  it.each([
    [[10, 13], 2],
    [[10, 12], 0],
  ] as const)('pairs of %j mm give %i findings', (lengths, count) => {
    const context = contextOf(parseBoard(pairBoard(lengths)), settingsOf(PAIR_SKEW));
    const findings = passFindings(skewPass, context);
    // Lengths of 10 and 13 mm average 11.5, so both nets are 1.5 mm off and break the 1.27 mm
    // limit. With 10 and 12 mm both are 1 mm off and pass.
    expect(findings).toHaveLength(count);
    for (const finding of findings) expect(finding.measure).toMatchObject({ actual: 1.5, limit: 1.27, unit: 'mm' });
  });

  // Delays are in millionths of a picosecond per mm, so F.Cu costs 7 ps per mm. Without timeDomain
  // the profile's delays would not be used.
  const tuning: DesignSettings['tuning'] = {
    classProfiles: { Default: 'Fast' },
    profiles: ['Fast'],
    definitions: [],
    delays: { Fast: { timeDomain: true, layers: { 'F.Cu': 7_000_000 }, via: 0, overrides: [] } },
    geometries: {},
  };

  it('measures a limit in ps through the net tuning profile', () => {
    const rule = `(version 1) (rule "fast" (condition "A.NetName == 'CLK'") (constraint length (max 2ps)))`;
    // No profile is set on the class, so Fast is found through classProfiles. The 40 mm CLK track
    // then takes 40 × 7 = 280 ps.
    const findings = passFindings(lengthPass, contextOf(parseBoard(pairBoard([10, 13])), settingsOf(rule, tuning)));
    expect(findings).toHaveLength(1);
    expect(findings[0]!.measure).toMatchObject({ actual: 280, limit: 2, unit: 'ps', bound: 'max' });
  });

  it('names a net class whose tuning profile is missing', () => {
    const board = parseBoard(pairBoard([10, 13]));
    // Fast is in the tuning's list of profiles and passes; Slow is neither there nor among the
    // definitions.
    expect(passFindings(tuningProfilePass, contextOf(board, settingsOf('', tuning, 'Fast')))).toEqual([]);
    const missing = passFindings(tuningProfilePass, contextOf(board, settingsOf('', tuning, 'Slow')));
    expect(missing.map((f) => [f.code, f.subject])).toEqual([['missing-tuning-profile', 'Default']]);
  });

  it('takes rules over missing nets and very many nets in its stride', () => {
    const missing = `(version 1) (rule "x" (condition "A.NetName == 'NOPE'") (constraint length (max 1mm)))`;
    expect(passFindings(lengthPass, contextOf(parseBoard(pairBoard([10, 13])), settingsOf(missing)))).toEqual([]);
    // Numbering starts at 1 because items of net 0 are left out of the measures.
    const nets = Array.from({ length: 10_000 }, (_, i) => `(net ${i + 1} "N${i}")`).join(' ');
    const tracks = Array.from(
      { length: 10_000 },
      (_, i) => `(segment (start 0 ${i}) (end 2 ${i}) (width 0.2) (layer "F.Cu") (net ${i + 1}))`,
    ).join('\n');
    const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
      (layers (0 "F.Cu" signal) (2 "B.Cu" signal)) (net 0 "") ${nets} ${tracks})`);
    const all = `(version 1) (rule "len" (condition "A.Type == 'Track'") (constraint length (max 1mm)))`;
    // Every net has one 2 mm track against a 1 mm limit, hence one finding per net.
    expect(passFindings(lengthPass, contextOf(board, settingsOf(all)))).toHaveLength(10_000);
  });
});

describe('differential pairs', () => {
  // On F.Cu the two nets run side by side for 10 mm, 0.3 mm apart between centres; less the 0.2 mm
  // width that leaves a gap of 0.1 mm. The 10 mm D_N track on B.Cu has no D_P track on its layer.
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (2 "B.Cu" signal))
  (net 0 "") (net 1 "D_P") (net 2 "D_N")
  (segment (start 0 0) (end 10 0) (width 0.2) (layer "F.Cu") (net 1))
  (segment (start 10 0) (end 10 5) (width 0.2) (layer "F.Cu") (net 1))
  (segment (start 0 0.3) (end 10 0.3) (width 0.2) (layer "F.Cu") (net 2))
  (segment (start 0 2.3) (end 10 2.3) (width 0.2) (layer "B.Cu") (net 2))
)`);

  it.each([
    ['a gap below the rule', '(constraint diff_pair_gap (min 0.15mm) (max 0.3mm))', 'diff-pair-gap', 0.1, 'min'],
    ['a gap above the rule', '(constraint diff_pair_gap (max 0.05mm))', 'diff-pair-gap', 0.1, 'max'],
    ['a long uncoupled run', '(constraint diff_pair_uncoupled (max 2mm))', 'diff-pair-uncoupled-length', 10, 'max'],
  ])('reports %s once', (_, constraint, code, actual, bound) => {
    const rule = `(version 1) (rule "dp" (condition "A.inDiffPair('*')") ${constraint})`;
    const findings = passFindings(diffPairPass, contextOf(board, settingsOf(rule)));
    expect(findings.map((f) => [f.code, f.measure!.actual, f.measure!.bound])).toEqual([[code, actual, bound]]);
  });

  it('passes a pair that keeps to its rules', () => {
    // The limits lie just beyond the board's values: a 0.1 mm gap is above 0.05, and 10 mm
    // uncoupled is below 12.
    const rule = `(version 1) (rule "dp" (condition "A.inDiffPair('*')") (constraint diff_pair_gap (min 0.05mm)) (constraint diff_pair_uncoupled (max 12mm)))`;
    expect(passFindings(diffPairPass, contextOf(board, settingsOf(rule)))).toEqual([]);
  });
});

describe('merged track lengths', () => {
  it('joins lines, cuts them at vias and pads, and adds heights, die lengths and delays', () => {
    // The second line is drawn towards the first, so joining must work whichever way a line runs.
    // The via sits where the first F.Cu line and the B.Cu line start, and the pad at the far end
    // of the second.
    const merged = mergeTrackLengths({
      lines: [
        { layer: 'F.Cu', pieces: [{ kind: 'seg', a: { x: 0, y: 0 }, b: { x: 3e6, y: 0 } }] },
        { layer: 'F.Cu', pieces: [{ kind: 'seg', a: { x: 3e6, y: 4e6 }, b: { x: 3e6, y: 0 } }] },
        { layer: 'B.Cu', pieces: [{ kind: 'seg', a: { x: 0, y: 0 }, b: { x: 0, y: -2e6 } }] },
      ],
      vias: [{ position: { x: 0, y: 0 }, top: 'F.Cu', bottom: 'B.Cu', radiusOn: () => 3e5, maxRadius: 3e5 }],
      pads: [
        {
          position: { x: 3e6, y: 4e6 },
          // The pad is a square reaching 0.5 mm from its centre, which cuts the 4 mm line to 3.5
          // mm.
          contains: (p) => Math.abs(p.x - 3e6) <= 5e5 && Math.abs(p.y - 4e6) <= 5e5,
          flashed: (layer) => layer === 'F.Cu',
          dieLength: 1e5,
          dieDelay: 2e6,
        },
      ],
      stackupHeight: () => 1.5e6,
      copperOrder: ['F.Cu', 'B.Cu'],
      useHeight: true,
      delays: { layers: { 'F.Cu': 7e6 }, via: 1e6, overrides: [] },
    });
    // F.Cu: 2.7 + 3.5 mm once joined; B.Cu: 1.7 mm; the via 1.5 mm; the die 0.1 mm.
    expect(Math.abs(merged.total - 9.5e6)).toBeLessThanOrEqual(2);
    expect(merged.padToDie).toBe(1e5);
    // F.Cu gives 6.2 mm × 7e6 = 43.4e6, the via 1.5 mm × 1e6, and the die 2e6. B.Cu has no entry
    // in the delays and adds nothing.
    expect(Math.abs(merged.totalDelay - (43.4e6 + 1.5e6 + 2e6))).toBeLessThanOrEqual(20);
    expect(merged.viaCount).toBe(1);
  });
});
