// Rule engine figures, median of 7 runs after a warm-up: every rule file of the corpus parsed, the
// rule set of test_project's board compiled, and 100,000 clearance evaluations over pairs of its
// copper items, first fresh and then answered from the resolver's memory.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { parseBoard, readBoardSettings } from '../core/board-model/index.ts';
import { compileRuleSet, parseCustomRules, type RuleItem, type RuleItemRef } from '../core/board-rules/index.ts';
import { median } from './median.ts';

/**
 * Times three stages of the rule engine: parsing rule texts, compiling a board's rule set and
 * evaluating clearance between item pairs. Files are read and the board is parsed before the
 * clocks start. The first two stages go through the shared timing function; the evaluations have
 * their own loop, because each round needs two passes over one newly compiled set. If the
 * project's board file is absent, a skipped line is printed and nothing is measured.
 */
const TESTDATA = new URL('../../shared/testdata/kicad/', import.meta.url).pathname;
const RULE_FILES = [
  'cynthion/cynthion.kicad_dru',
  'kicad-make-test-project/tests/test_project/test_project.kicad_dru',
  'kicad-qa-rules/qa/data/pcbnew/diff_pair_uncoupled_tuning_drc.kicad_dru',
  'kicad-qa-rules/qa/data/pcbnew/length_calculations.kicad_dru',
  'kicad-qa-rules/qa/data/pcbnew/component_classes_drc.kicad_dru',
  'kicad-qa-rules/qa/data/pcbnew/creepage/creepage.kicad_dru',
];
const PROJECT = `${TESTDATA}kicad-make-test-project/tests/test_project/test_project`;
const RUNS = 7;
const EVALUATIONS = 100_000;

/**
 * Node exposes gc only when started with --expose-gc; without it this does nothing and the runs
 * may include collection of earlier garbage.
 */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/**
 * The first call is the warm-up and is not recorded. Collection happens before the clock starts,
 * so its cost stays out of the figure.
 */
function timed(run: () => void): number {
  const times: number[] = [];
  run();
  for (let i = 0; i < RUNS; i += 1) {
    collect();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * The extra fields are spread last, so one named like a standard field would replace it.
 */
function report(figure: string, ms: number, extra: Record<string, number | string> = {}): void {
  console.log(JSON.stringify({ bench: 'board-rules', figure, medianMs: Number(ms.toFixed(2)), ...extra }));
}

if (!existsSync(`${PROJECT}.kicad_pcb`)) {
  console.log(JSON.stringify({ bench: 'board-rules', skipped: `${TESTDATA} is missing` }));
} else {
  const texts = RULE_FILES.map((path) => readFileSync(TESTDATA + path, 'utf8'));
  report(
    'parse every rule file',
    timed(() => texts.forEach((text) => parseCustomRules(text))),
    { files: texts.length },
  );

  const boardText = readFileSync(`${PROJECT}.kicad_pcb`, 'utf8');
  const board = parseBoard(boardText);
  const settings = readBoardSettings(readFileSync(`${PROJECT}.kicad_pro`, 'utf8'))!;
  const rules = readFileSync(`${PROJECT}.kicad_dru`, 'utf8');
  report(
    'compile rule set',
    timed(() => compileRuleSet(board, settings, rules)),
    {
      megabytes: Number((boardText.length / 1e6).toFixed(2)),
      targetMs: 20,
    },
  );

  // Segments, arcs and vias are named by their place in the board's lists; a pad needs two
  // numbers, its footprint's index and its own index within that footprint.
  const refs: RuleItemRef[] = [
    ...board.segments.map((_, index): RuleItemRef => ({ type: 'segment', index })),
    ...board.trackArcs.map((_, index): RuleItemRef => ({ type: 'tarc', index })),
    ...board.vias.map((_, index): RuleItemRef => ({ type: 'via', index })),
    ...board.footprints.flatMap((footprint, index) =>
      footprint.footprint.pads.map((_, pad): RuleItemRef => ({ type: 'pad', index, pad })),
    ),
  ];
  const fresh: number[] = [];
  const remembered: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    // Compiled anew each round so that the first pass meets a resolver with nothing remembered; a
    // set kept between rounds would make the fresh figure a second remembered one.
    const set = compileRuleSet(board, settings, rules);
    // Refs without a rule item are dropped, so the pairing below must count by items.length and
    // not refs.length.
    const items = refs.map((ref) => set.itemOf(ref)).filter((item): item is RuleItem => item !== undefined);
    const pass = () => {
      const start = performance.now();
      for (let k = 0; k < EVALUATIONS; k += 1) {
        // With 1,000 items, k = 0 pairs item 0 with item 1, and k = 1000 pairs item 0 with item
        // 32, since (31 + 1000 + 1) % 1000 is 32.
        const a = items[k % items.length]!;
        // Every pair differs within a pass: the partner shifts by 31 each round through the items.
        const b = items[(Math.floor(k / items.length) * 31 + k + 1) % items.length]!;
        set.resolver.evaluate('clearance', a, b, a.layers[0] ?? null);
      }
      return performance.now() - start;
    };
    collect();
    // The order matters: the second pass asks for exactly the same pairs on the same set, so the
    // resolver can answer from what the first pass left.
    const first = pass();
    const second = pass();
    if (run > 0) {
      fresh.push(first);
      remembered.push(second);
    }
  }
  report('100000 clearance evaluations', median(fresh), { items: refs.length, targetMs: 100 });
  report('100000 clearance evaluations, remembered', median(remembered));
}
