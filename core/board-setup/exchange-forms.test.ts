/*
 * Checks the views and export forms that outside agents read, then the caching of clearance
 * questions. Most cases feed small hand-made records straight into one function and compare the
 * plain object that comes back, so they need no board file. The last group loads a demo board from
 * disk, compiles its rules and spies on the resolver to count how often a question gets through to
 * it. That group is skipped when the demo directory is absent.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { freshNetClass, type Board, type TuningProfile } from '../board-model/index.ts';
import { compileRuleSet, RULE_SEVERITY_CATALOG } from '../board-rules/index.ts';
import { parseExclusion, type ExcludableFinding } from '../document/index.ts';
import { clearanceProbe, type ProbeItem } from './clearance-probe.ts';
import {
  exclusionsView,
  exportExtraSizes,
  exportNetClass,
  exportTuningProfile,
  findingCounts,
  parsePointMm,
  patternMatchesView,
  pointMm,
  unknownKeys,
} from './exchange-forms.ts';
import { severitiesView } from './severities-view.ts';
import { DEMOS, demoSetup } from '../../test/board-setup-record.ts';

describe('severitiesView', () => {
  it('lists every rule, and counts a saved severity as changed only when it differs from the default', () => {
    // Both rules are saved, but track_width is saved at its default of error, so only clearance
    // ends up in changed.
    const view = severitiesView(RULE_SEVERITY_CATALOG, { clearance: 'warning', track_width: 'error' });
    expect(Object.keys(view.rules)).toHaveLength(64);
    expect(view.rules.clearance).toBe('warning');
    expect(view.rules.missing_courtyard).toBe('ignore');
    expect(view.changed).toEqual(['clearance']);
    expect(view.notChecked).toEqual([]);
    // JSON.parse makes __proto__ an own key, which an object literal would not: there it would set
    // the prototype. The key names no rule, so it must not be reported as a change.
    const polluted = JSON.parse('{"__proto__": "warning"}') as Record<string, never>;
    expect(severitiesView(RULE_SEVERITY_CATALOG, polluted).changed).toEqual([]);
  });
});

describe('exchange forms', () => {
  it('exports net classes without colours, Default without priority, inherits only when set', () => {
    // The colour is set only to show that it is dropped: the expected form below is built from a
    // fresh class without one, so a leaked pcbColor would fail the comparison.
    const usb = {
      ...freshNetClass('USB'),
      priority: 2,
      unset: ['viaDrill' as const],
      pcbColor: { r: 1, g: 2, b: 3, a: 1 },
    };
    expect(exportNetClass(usb)).toEqual({
      ...exportNetClass(freshNetClass('USB')),
      priority: 2,
      inherits: ['viaDrill'],
    });
    // Default keeps its priority in the model, here 2147483647, but the export leaves it out
    // because of the class name, whatever the number is.
    const defaults = exportNetClass({ ...freshNetClass('Default'), priority: 2147483647 });
    expect('priority' in defaults || 'inherits' in defaults || 'pcbColor' in defaults).toBe(false);
  });

  it('exports delays in ps/mm and the gap of differential profiles only', () => {
    // Stored delays are scaled by a million: 1_500_000 must come out as 1.5 and 6_000_000 as 6.
    // The layer carries a gap although the profile is single-ended, so the test can see it being
    // withheld.
    const profile: TuningProfile = {
      name: 'P',
      differential: false,
      targetImpedance: 50,
      timeDomain: true,
      viaDelay: 1_500_000,
      layers: [{ layer: 'F.Cu', topReference: '', bottomReference: 'In1.Cu', width: 0.2, gap: 0.1, delay: 6_000_000 }],
      overrides: [],
    };
    const single = exportTuningProfile(profile);
    expect(single).toMatchObject({ type: 'single', viaDelay: 1.5, layers: [{ delay: 6, width: 0.2 }] });
    expect('gap' in single.layers[0]! || 'viaOverrides' in single).toBe(false);
    expect(exportTuningProfile({ ...profile, differential: true }).layers[0]!.gap).toBe(0.1);
    expect(exportExtraSizes({ tracks: [0.2], vias: [{ diameter: 0.6, drill: 0.3 }] })).toEqual({
      tracks: [0.2],
      vias: [{ size: 0.6, drill: 0.3 }],
    });
  });

  it('lists at most 100 matched nets per pattern, then the nets only Default takes', () => {
    // 252 nets in all: 250 match SIG*, GND matches nothing, and the unconnected pad net must not
    // show up among the leftovers, which is why the last row counts 1 and not 2.
    const names = [...Array.from({ length: 250 }, (_, i) => `SIG${i}`), 'GND', 'unconnected-(J1-Pad1)'];
    const board = { nets: names.map((name, number) => ({ name, number })) } as unknown as Board;
    const [sig, rest] = patternMatchesView(board, { patterns: [{ pattern: 'SIG*', netClass: 'S' }] });
    expect(sig).toMatchObject({ pattern: 'SIG*', netClass: 'S', count: 250, truncated: true });
    expect(sig!.nets).toHaveLength(100);
    expect(sig!.nets.slice(0, 3)).toEqual(['SIG0', 'SIG1', 'SIG2']);
    expect(rest).toEqual({ netClass: 'Default', count: 1, nets: ['GND'] });
  });

  it('counts what each exclusion hides only when findings are given', () => {
    // The finding below names its exclusion by this same raw string. That text is the key the use
    // count is looked up by, so the first exclusion hides 1 finding and the second, which no
    // finding names, hides 0.
    const raw = 'clearance|1|2|00000000-0000-0000-0000-00000000000a';
    const exclusions = [parseExclusion(raw, 'ok')!, parseExclusion('track_width|1|2', '')!];
    const findings: ExcludableFinding[] = [{ code: 'copper-clearance', excluded: { comment: 'ok', exclusion: raw } }];
    expect(exclusionsView(exclusions)).toEqual([
      { rule: 'clearance', items: ['00000000-0000-0000-0000-00000000000a'], comment: 'ok' },
      { rule: 'track_width', items: [] },
    ]);
    expect(exclusionsView(exclusions, findings).map((entry) => entry.hides)).toEqual([1, 0]);
    expect(findingCounts([{ severity: 'error' }, { severity: 'warning' }, { severity: 'error' }])).toEqual({
      errors: 2,
      warnings: 1,
    });
  });

  it('reads points in mm to whole nanometres and refuses anything else', () => {
    // 1.2345678 mm is 1234567.8 nm, which rounds up to 1234568.
    expect(parsePointMm({ x: 1.2345678, y: 2 }, 'origin')).toEqual({ x: 1234568, y: 2000000 });
    expect(parsePointMm(null, 'origin')).toBeNull();
    // Numeric strings, NaN, arrays and bare strings are all refused with the same message; nothing
    // is coerced to a number.
    for (const value of [{ x: '1', y: 2 }, { x: NaN, y: 0 }, [1, 2], 'x'])
      expect(parsePointMm(value, 'origin')).toEqual({
        ok: false,
        error: 'invalid-record',
        detail: 'origin is a point {x, y} in mm, or null to reset it to 0,0.',
      });
    expect(pointMm(undefined)).toEqual({ x: 0, y: 0 });
    // 1,234,567.4 nm is 1.2345674 mm and is cut to six decimals, so the fraction of a nanometre is
    // lost, while -5 nm survives as -0.000005.
    expect(pointMm({ x: 1_234_567.4, y: -5 })).toEqual({ x: 1.234567, y: -0.000005 });
    expect(unknownKeys({ a: 1, b: 2, c: 3 }, ['b'])).toEqual(['a', 'c']);
  });
});

// Needs Debian's kicad-demos package.
describe.skipIf(!existsSync(`${DEMOS}/video`))('clearance probe on video', () => {
  const { board, record } = demoSetup('video');
  const settings = { rules: record.rules, classes: record.classes, patterns: record.patterns };
  const via = board.vias[0]!;
  const placedVia: ProbeItem = { id: 0, ref: { type: 'via', index: 0 }, net: via.net, layers: via.layers };

  it('asks the resolver once per question and item', () => {
    const rules = compileRuleSet(board, settings);
    // The spy still calls the real resolver, so the answers are genuine and only the number of
    // calls is observed.
    const evaluate = vi.spyOn(rules.resolver, 'evaluate');
    const probe = clearanceProbe(rules);
    const first = probe.clearance(1, 'track', placedVia, 'F.Cu');
    expect(probe.clearance(1, 'track', placedVia, 'F.Cu')).toBe(first);
    expect(first).toBeGreaterThan(0);
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(probe.reach).toBe(rules.maxClearance);
    expect(probe.edgeClearance(1, 'track', 'F.Cu')).toBe(record.rules.minCopperEdgeClearance);
    // A repeat of the edge question. The total of 2 below is one call for the copper clearance and
    // one for the edge, with both repeats answered from memory.
    probe.edgeClearance(1, 'track', 'F.Cu');
    expect(evaluate).toHaveBeenCalledTimes(2);
  });

  it('takes a proposed via and a placed one on the same net and layers as different items', () => {
    const rules = compileRuleSet(board, settings);
    const evaluate = vi.spyOn(rules.resolver, 'evaluate');
    const probe = clearanceProbe(rules);
    // Same net and layers as the placed via, but with a negative id and index. If the probe cached
    // by net and layers alone, the second question would wrongly reuse the first answer.
    const proposed: ProbeItem = { ...placedVia, id: -1, ref: { type: 'via', index: -1 } };
    probe.holeToHole(via.net, via.layers, placedVia);
    probe.holeToHole(via.net, via.layers, proposed);
    expect(evaluate).toHaveBeenCalledTimes(2);
    // Argument 2 of each evaluate call is the item the rule is tested against. The placed via and
    // the proposed one must arrive as different objects, and the proposed one must be the very
    // object newItem returns for that net and those layers.
    const [first, second] = evaluate.mock.calls;
    expect(first![2]).not.toBe(second![2]);
    expect(second![2]).toBe(rules.newItem('via', via.net, via.layers));
    expect(probe.holeReach).toBeGreaterThanOrEqual(record.rules.minHoleToHole);
  });
});
