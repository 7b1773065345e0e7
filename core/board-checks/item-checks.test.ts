/*
 * Builds small boards as text, runs the board checks over them and compares the findings. Where
 * only the findings matter, a helper wraps the item text in a minimal board, parses it, indexes
 * its copper, works out the connectivity and drains the check generator into an array. The tests
 * then filter by finding code, because one run can raise findings of several kinds. The driver
 * tests assemble the same inputs themselves, since they count the steps of the generator or pass
 * settings that make it throw.
 */
import { describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf } from '../board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass, parseBoard, type DesignSettings } from '../board-model/index.ts';
import { drain, runBoardChecks, runBoardChecksInPage, type BoardFinding } from './index.ts';

const TRACK = 'aaaaaaaa-0000-0000-0000-000000000001';
const VIA = 'aaaaaaaa-0000-0000-0000-000000000002';

function boardText(items: string): string {
  return `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (2 "B.Cu" signal) (25 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  ${items}
)`;
}

/**
 * The expected `limit` values below rest on these numbers: a track under 0.2 mm breaks the board
 * minimum, which is reported rather than the class width of 0.25, and a ring under 0.15 mm breaks
 * the annular minimum.
 */
function settingsOf(customRules = '', severities: DesignSettings['severities'] = {}): DesignSettings {
  return {
    rules: { ...DEFAULT_DESIGN_RULES, minClearance: 0, minTrackWidth: 0.2, minViaAnnularWidth: 0.15 },
    classes: [{ ...freshNetClass('Default'), clearance: 0.2, trackWidth: 0.25 }],
    patterns: [],
    assignments: [],
    severities,
    exclusions: [],
    customRules,
  };
}

function run(items: string, settings = settingsOf()): BoardFinding[] {
  const board = parseBoard(boardText(items));
  const index = copperIndexOf(board);
  return [...drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null))];
}

describe('item checks', () => {
  // The thin ring is (0.5 - 0.3) / 2 = 0.1 mm, below 0.15. The small drill leaves a ring of (0.6 -
  // 0.1) / 2 = 0.25 mm, so that via passes the ring check and fails on its hole.
  it.each([
    [
      'a narrow track',
      `(segment (start 0 0) (end 4 0) (width 0.1) (layer "F.Cu") (net 1) (uuid "${TRACK}"))`,
      'track-width',
      { actual: 0.1, limit: 0.2, bound: 'min' },
      TRACK,
    ],
    [
      'a thin via ring',
      `(via (at 3 3) (size 0.5) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1) (uuid "${VIA}"))`,
      'annular-width',
      { actual: 0.1, limit: 0.15, bound: 'min' },
      VIA,
    ],
    [
      'a small via drill',
      `(via (at 3 3) (size 0.6) (drill 0.1) (layers "F.Cu" "B.Cu") (net 1) (uuid "${VIA}"))`,
      'drill-out-of-range',
      { actual: 0.1, limit: 0.3, bound: 'min', rule: "netclass 'Default'" },
      VIA,
    ],
  ])('reports %s once, with its measure and target', (_, items, code, measure, target) => {
    const findings = run(items).filter((finding) => finding.code === code);
    expect(findings).toHaveLength(1);
    // A partial match, so a row may leave out the rule name; the drill row alone pins it.
    expect(findings[0]!.measure).toMatchObject({ ...measure, unit: 'mm' });
    expect(findings[0]!.targets).toEqual([target]);
    expect(findings[0]!.severity).toBe('error');
  });

  it('passes a track that misses its width by less than the slack, never one of 0 width', () => {
    // The width misses the limit by 0.2 - 0.1996 = 0.0004 mm, which the slack has to cover.
    const near = run(`(segment (start 0 0) (end 4 0) (width 0.1996) (layer "F.Cu") (net 1))`);
    expect(near.filter((finding) => finding.code === 'track-width')).toEqual([]);
    const zero = run(`(segment (start 0 0) (end 4 0) (width 0) (layer "F.Cu") (net 1))`);
    expect(zero.filter((finding) => finding.code === 'track-width')).toHaveLength(1);
  });

  it('counts a net of five vias under a limit of four once, by count, naming the custom rule', () => {
    const vias = [0, 1, 2, 3, 4]
      .map((i) => `(via (at ${i * 2} 0) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 1))`)
      .join('\n');
    const rules = `(version 1)\n(rule "X" (constraint via_count (max 4)))`;
    const findings = run(vias, settingsOf(rules)).filter((finding) => finding.code === 'too-many-vias');
    expect(findings).toHaveLength(1);
    // An exact match on the whole measure. Counts get no slack, so 5 against 4 is already a fault.
    expect(findings[0]!.measure).toEqual({ actual: 5, limit: 4, unit: 'count', bound: 'max', rule: "rule 'X'" });
  });

  it('gives one unconnected finding per airwire and lays the saved severities over the findings', () => {
    const pads = `(footprint "R" (layer "F.Cu") (at 10 10)
      (property "Reference" "R1")
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "A"))
      (pad "2" smd rect (at 5 0) (size 1 1) (layers "F.Cu") (net 1 "A")))`;
    // The severity key is spelled with an underscore, the finding code with a hyphen. The pads
    // share net 1 with 4 mm between their edges and no track, which makes one airwire.
    const findings = run(pads, settingsOf('', { unconnected_items: 'warning' }));
    expect(
      findings
        .filter((finding) => finding.code === 'unconnected-items')
        .map((finding) => [finding.code, finding.severity, finding.items]),
    ).toEqual([['unconnected-items', 'warning', ['R1.1', 'R1.2']]]);
  });
});

describe('the check driver', () => {
  it('steps in slices, names each pass in its timing and sorts the results', () => {
    const tracks = Array.from(
      { length: 300 },
      (_, i) => `(segment (start 0 ${i}) (end 4 ${i}) (width 0.1) (layer "F.Cu") (net 1))`,
    ).join('\n');
    const board = parseBoard(boardText(tracks));
    const index = copperIndexOf(board);
    // The clock moves on by 1 at each reading, so a slice of 4 runs out after a few readings
    // however fast the machine is.
    let clock = 0;
    const job = runBoardChecksInPage(
      { board, index, connectivity: boardConnectivity(board, index), settings: settingsOf() },
      undefined,
      { sliceMs: 4, now: () => (clock += 1) },
    );
    let steps = 0;
    let step = job.next();
    // The new count is worked out before `next` runs, and the final result stays in `step`, so
    // `steps` counts the yields alone.
    while (step.done !== true) [steps, step] = [steps + 1, job.next()];
    expect(steps).toBeGreaterThan(4);
    expect(step.value.timing.spans.map((span) => span.name)).toContain('track-width');
    const narrow = step.value.results.filter((finding) => finding.code === 'track-width');
    // One finding per track shows that pausing between slices neither drops nor repeats work.
    expect(narrow).toHaveLength(300);
    const names = narrow.map((finding) => finding.items.join(','));
    // `sort` works in place, so the names are copied first; otherwise the list would be compared
    // with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
  });

  it('ends with the error of a step that throws, never an empty result', () => {
    const board = parseBoard(boardText(''));
    const index = copperIndexOf(board);
    const broken = { ...settingsOf(), rules: undefined } as unknown as DesignSettings;
    // The job is drained inside the arrow because a generator runs none of its body before the
    // first step.
    expect(() => drain(runBoardChecks(board, index, boardConnectivity(board, index), broken, null))).toThrow();
  });

  it('reports each custom rule it cannot apply', () => {
    const rules = `(version 1)\n(rule "Y" (condition "A.NoSuchMember == 1") (constraint clearance (min 1mm)))`;
    const findings = run('', settingsOf(rules)).filter((finding) => finding.code === 'custom-rules');
    expect(findings.map((finding) => finding.subject)).toEqual(["rule 'Y'"]);
  });
});

describe('hole pairs', () => {
  const via = (x: number, net = 1) => `(via (at ${x} 0) (size 0.6) (drill 0.4) (layers "F.Cu" "B.Cu") (net ${net}))`;
  const holeSettings = () => ({ ...settingsOf(), rules: { ...settingsOf().rules, minHoleToHole: 0.25 } });

  // Each hole has a radius of 0.2 mm, so centres 0.5 apart leave 0.1 mm, under the limit of 0.25,
  // and centres 0.7 apart leave 0.3 mm, which passes. Holes at one point give the co-located code
  // alone, not the too-close one as well.
  it.each([
    ['holes 0.1 mm apart', via(0) + via(0.5), ['holes-too-close']],
    ['holes at one point', via(0) + via(0, 2), ['holes-co-located']],
    ['holes far enough apart', via(0) + via(0.7), []],
  ])('finds %s once', (_, items, codes) => {
    const findings = run(items, holeSettings()).filter((finding) => finding.code.startsWith('holes-'));
    expect(findings.map((finding) => finding.code)).toEqual(codes);
  });

  it('measures the gap between the hole edges', () => {
    const [finding] = run(via(0) + via(0.5), holeSettings()).filter((finding) => finding.code === 'holes-too-close');
    expect(finding!.measure).toMatchObject({ actual: 0.1, limit: 0.25, bound: 'min', unit: 'mm' });
    expect(finding!.severity).toBe('warning');
  });
});
