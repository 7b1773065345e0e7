// Board setup figures on video's project (487 nets), median of 5 runs after a warm-up: the sections
// built, 20 net-class patterns analysed, the agent's pattern view, the rule spans of a 1 MB rules file
// and one rule replaced in it, and the router's clearance probe, first and repeated answers.
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { boardNetList } from '../core/board-model/index.ts';
import { compileRuleSet } from '../core/board-rules/index.ts';
import {
  buildBoardSetupSections,
  clearanceProbe,
  customRuleSpans,
  customRuleText,
  netClassPatternMatches,
  patternMatchesView,
  replaceCustomRules,
} from '../core/board-setup/index.ts';
import { DEMOS, demoSetup, keys } from '../test/board-setup-record.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

/**
 * Builds every input once and untimed, then passes closures to `timed`, which keeps the
 * milliseconds and drops the result. Where the demo board is missing, one JSON line says the run
 * was skipped. Most figures go straight through `timed`, but the probe's first answers need a loop
 * of their own, because a probe that has answered is no longer new. The repeated answers then use
 * one probe filled beforehand.
 */
const RUNS = 5;
/**
 * Node exposes `gc` only under --expose-gc; elsewhere this does nothing, so the bench still runs,
 * with garbage left over from earlier runs.
 */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const timed = (run: () => unknown) => timedAfterWarmUp(run, RUNS, collect).ms;
const report = figureReporter('board-setup');
/**
 * Four decimals keep steps of 0.1 µs: the repeated probe answer has a target of 0.001 ms, which
 * two decimals would print as 0.
 */
const reportMs = (figure: string, ms: number, extra: Record<string, number | string> = {}) =>
  report(figure, { medianMs: Number(ms.toFixed(4)), ...extra });

if (!existsSync(`${DEMOS}/video/video.kicad_pcb`)) {
  console.log(JSON.stringify({ bench: 'board-setup', skipped: 'Debian kicad-demos is missing' }));
} else {
  const { board, record } = demoSetup('video');
  const nets = boardNetList(board.nets.map((net) => net.name));
  // Patterns of the kinds projects write: sheet wildcards, names, and a few whole-name expressions.
  const patterns = [
    '/graphic/*',
    '/modul/*',
    '/pal-ntsc.sch/*',
    '+*V',
    'GND',
    'Net-(C*',
    '/graphic/ID?',
    '/muxdata/DATA[0-9]+',
    '.*CLK.*',
    '/esvideo/*',
    '/rams/*',
    'Net-(U1*',
    '/bus_pci/*',
    '+12V',
    '+5V',
    '/graphic/X_*',
    '.*RAS.*',
    '/modul/C.*',
    'VCC',
    '/pal-ntsc.sch/.*VIDEO',
  ].map((pattern, index) => ({ pattern, netClass: `C${index}` }));
  const setup = { ...record, patterns };
  // The class number wraps at 20 to stay within C0 to C19, the classes the patterns assign: rule
  // 5000 asks for C0, rule 5003 for C3.
  const rule = (index: number) => ({
    name: `rule ${index}`,
    condition: `A.NetClass == 'C${index % 20}'`,
    constraints: ['(constraint clearance (min 0.2mm))', '(constraint track_width (min 0.15mm))'],
  });
  let rulesText = '(version 1)\n';
  // Stops at the first length of 1,000,000 or more. The replacement below names rule 5000, which
  // is in the text as long as a rule with its newlines averages under about 200 characters.
  for (let index = 0; rulesText.length < 1_000_000; index += 1) rulesText += `\n${customRuleText(rule(index))}\n`;
  const rules = compileRuleSet(board, { rules: record.rules, classes: record.classes, patterns: record.patterns });
  const via = board.vias[0]!;
  const placed = { id: 0, ref: { type: 'via', index: 0 }, net: via.net, layers: via.layers };

  reportMs(
    'buildBoardSetupSections',
    timed(() => buildBoardSetupSections(setup, keys)),
    { boardNets: board.nets.length, listedNets: nets.length, targetMs: 2 },
  );
  reportMs(
    'netClassPatternMatches, 20 patterns',
    timed(() => netClassPatternMatches(nets, patterns, record.assignments)),
    {
      targetMs: 5,
    },
  );
  reportMs(
    'patternMatchesView',
    timed(() => patternMatchesView(board, setup)),
    { targetMs: 10 },
  );
  reportMs(
    'customRuleSpans, 1 MB',
    timed(() => customRuleSpans(rulesText)),
    {
      megabytes: Number((rulesText.length / 1e6).toFixed(2)),
      targetMs: 10,
    },
  );
  reportMs(
    'replaceCustomRules, 1 MB',
    timed(() => replaceCustomRules(rulesText, ['rule 5000'], [rule(5000)])),
    {
      targetMs: 10,
    },
  );

  const QUESTIONS = 1000;
  const layers = ['F.Cu', 'B.Cu'];
  let firstMs = 0;
  const firstTimes: number[] = [];
  // Six passes, of which pass 0 warms up and is dropped. Each makes its own probe before the clock
  // starts, so building it is not counted.
  for (let run = 0; run <= RUNS; run += 1) {
    const probe = clearanceProbe(rules);
    const start = performance.now();
    for (let net = 0; net < QUESTIONS; net += 1) probe.clearance(net, 'track', placed, layers[net % 2]!);
    // Milliseconds per question, not per pass: 20 ms for 1,000 questions is stored as 0.02.
    if (run > 0) firstTimes.push((performance.now() - start) / QUESTIONS);
  }
  firstMs = median(firstTimes);
  const probe = clearanceProbe(rules);
  for (let net = 0; net < QUESTIONS; net += 1) probe.clearance(net, 'track', placed, layers[net % 2]!);
  // One run makes 100,000 calls, so at the target of 0.001 ms a call it lasts 100 ms, well above
  // the clock's resolution; the report divides it back.
  const repeated = timed(() => {
    for (let round = 0; round < 100; round += 1)
      for (let net = 0; net < QUESTIONS; net += 1) probe.clearance(net, 'track', placed, layers[net % 2]!);
  });
  reportMs('clearance probe, first answer', firstMs, { targetMs: 0.05 });
  reportMs('clearance probe, repeated answer', repeated / (100 * QUESTIONS), { targetMs: 0.001 });
}
