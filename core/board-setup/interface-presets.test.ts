/*
 * Checks how an interface preset is planned for a net class and how the plan is written out, using
 * the settings of KiCad's `video` demo board. Planning takes board facts, a request and a line
 * solver, and gives either a refusal with `code` and `detail` or a plan holding classes, patterns,
 * tuning profiles, rules and a report. The last test passes plans on to two separate writers, one
 * for the project text and one for the rules text. The board record and the solver are built once
 * and shared by the tests, so variations go into copies.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoSetup } from '../../test/board-setup-record.ts';
import { boardNetList, readBoardSettings, type NetClass } from '../board-model/index.ts';
import en from '../../locales/en/boardSetup.json' with { type: 'json' };
import de from '../../locales/de/boardSetup.json' with { type: 'json' };
import { CATALOGUES, type CatalogueLanguage } from '../../locales/index.ts';
import { customRuleNames } from './custom-rule-texts.ts';
import { INTERFACE_PRESETS } from './interface-preset-table.ts';
import {
  interfacePresetProjectText,
  interfacePresetRulesText,
  planInterfacePreset,
  presetLineSolver,
  type InterfacePresetRequest,
  type PresetBoardFacts,
} from './interface-presets.ts';
import { copperLayersForCount, stackupCopperRows } from './stackup-profiles.ts';

/** A refusal's text in the written catalogue, added messages included. */
function errorText(language: CatalogueLanguage, code: string): unknown {
  // The cast permits lookup by any code; one without a text gives undefined, which the refusal
  // tests reject.
  const boardSetup = CATALOGUES[language].boardSetup as { interfacePreset: { errors: Record<string, unknown> } };
  return boardSetup.interfacePreset.errors[code];
}

/**
 * An installed copy of the demos is required at this path; reading it throws if the file is
 * absent.
 */
const VIDEO_PROJECT = '/usr/share/kicad/demos/video/video.kicad_pro';
const video = demoSetup('video');
const solver = presetLineSolver(stackupCopperRows(video.board));
/**
 * Holds both pair spellings, + and - as well as _P and _N, besides single nets for the RF preset.
 * Patterns and refusals are matched against this list, not against the nets of the demo board.
 */
const NETS = boardNetList(['/USB_D+', '/USB_D-', '/CSI_CLK_P', '/CSI_CLK_N', '/RF_OUT', 'GND', '/TXD0', '/TXD1']);

function facts(values: Partial<PresetBoardFacts> = {}): PresetBoardFacts {
  // Millimetres. The floors of 0.127 for clearance and 0.09 for track width decide the expected
  // gaps and refusals below; `values` is spread last to override them.
  return {
    copperLayers: copperLayersForCount(4),
    netNames: NETS,
    classes: video.record.classes,
    patterns: video.record.patterns,
    assignments: [],
    tuningProfiles: [],
    minClearance: 0.127,
    minTrackWidth: 0.09,
    ...values,
  };
}

/**
 * Names no mode: the rule names expected in the last test show that `usb2` then plans `high`.
 */
const usb: InterfacePresetRequest = { preset: 'usb2', netClass: 'USB', patterns: ['/USB_D*'] };
/**
 * The merge is shallow, so a `patterns` list in the override replaces the USB one instead of
 * extending it.
 */
const plan = (request: Partial<InterfacePresetRequest>, values: Partial<PresetBoardFacts> = {}) =>
  planInterfacePreset(facts(values), { ...usb, ...request }, solver);
/**
 * Copies the Default entry rather than editing it, since the record is shared by the other tests.
 */
const withDefaultClearance = (clearance: number): NetClass[] =>
  video.record.classes.map((entry) => (entry.name === 'Default' ? { ...entry, clearance } : entry));

describe('interface preset refusals', () => {
  // Each row gives a title, request overrides, fact overrides, the refusal code and a fragment of
  // its detail. Quotes matter in a class name because the rule condition wraps it in single
  // quotes, as in A.NetClass == 'USB'.
  it.each([
    ['an unpartnered net', { patterns: ['/USB_D+'] }, {}, 'unpaired', 'has no partner'],
    ['the Default class', { netClass: 'Default' }, {}, 'no-nets', 'Default is every unassigned net'],
    ['a blank class', { netClass: '  ' }, {}, 'no-nets', 'Default'],
    ['a pattern without nets', { patterns: ['/USB_D*', '/NOPE'] }, {}, 'no-nets', '/NOPE matches no net'],
    ['a quote in the class', { netClass: "US'B" }, {}, 'bad-class', 'quotes, backslashes'],
    ['a line break in the class', { netClass: 'US\nB' }, {}, 'bad-class', 'line breaks'],
    ['an unknown preset', { preset: 'hdmi' }, {}, 'unknown-preset', 'No interface preset is hdmi.'],
    ['an unknown mode', { mode: 'super' }, {}, 'unknown-mode', 'usb2 has no mode super.'],
    ['a layer not on the board', { layers: ['In5.Cu'] }, {}, 'bad-layer', 'not In5.Cu'],
    ['a width under the fab', { width: 0.05 }, {}, 'below-fab', 'A 0.05 mm track'],
    ['a gap under the fab', { gap: 0.1 }, {}, 'below-fab', 'A 0.1 mm gap'],
    ['a track that never fits', {}, { minTrackWidth: 5 }, 'below-fab', "under the fab's minimum width, 5 mm"],
  ] as const)('refuses %s', (_, request, values, code, detail) => {
    // The rows are readonly through `as const`, hence the cast to the request type.
    const result = plan(request as Partial<InterfacePresetRequest>, values);
    expect(result.ok).toBe(false);
    // An assertion doesn't narrow the result type; this return does, and `code` and `detail` are
    // readable only after it.
    if (result.ok) return;
    expect(result.code).toBe(code);
    expect(result.detail).toContain(detail);
    expect(errorText('en', code)).toBeTruthy();
    expect(errorText('de', code)).toBeTruthy();
  });

  it('names the unpaired nets and the allowed layers as candidates', () => {
    expect(plan({ patterns: ['/USB_D+'] })).toMatchObject({ candidates: ['/USB_D+'] });
    // In1.Cu exists on the four-layer board but is still refused, because the coplanar preset is
    // confined to the outer layers; In5.Cu above is refused for not existing.
    expect(
      planInterfacePreset(
        facts(),
        { preset: 'rf-50', netClass: 'RF', patterns: ['/RF_OUT'], layers: ['In1.Cu'] },
        solver,
      ),
    ).toMatchObject({ code: 'bad-layer', candidates: ['F.Cu', 'B.Cu'] });
  });

  it('refuses 10,000 patterns with one matching nothing without hanging', () => {
    // The failing pattern stands last, behind 9,999 repeats of a matching one, so the repeats
    // can't hide it.
    const patterns = [...Array.from({ length: 9_999 }, () => '/USB_D*'), '/NOPE'];
    expect(plan({ patterns })).toMatchObject({ ok: false, code: 'no-nets' });
  });
});

describe('interface preset table', () => {
  it('labels every mode in both languages', () => {
    for (const preset of INTERFACE_PRESETS)
      for (const mode of preset.modes) {
        // Passed as the assertion message, so a missing label is reported with its preset and
        // mode.
        const where = `${preset.id} ${mode.id}`;
        expect(
          (en.interfacePreset.modes as Record<string, Record<string, string>>)[preset.id]?.[mode.id],
          where,
        ).toBeTruthy();
        expect(
          (de.interfacePreset.modes as Record<string, Record<string, string>>)[preset.id]?.[mode.id],
          where,
        ).toBeTruthy();
      }
    expect(en.interfacePreset.modes.usb2['full-uncontrolled']).toBe('Full Speed, 12 Mb/s, impedance not held');
  });
});

describe('interface preset plans', () => {
  it('pairs the nets and starts the gap at the class or the fab clearance', () => {
    // The larger of the two clearances wins: 0.2 from the class beats the fab's 0.127, while 0.1
    // below gives way to it.
    const fromClass = plan({}, { classes: withDefaultClearance(0.2) });
    // If the plan is refused the expression is false, which fails the match; it also narrows the
    // type for `plan`.
    expect(fromClass.ok && fromClass.plan.report).toMatchObject({
      pairs: [['/USB_D+', '/USB_D-']],
      gap: 0.2,
      gapSource: 'classClearance',
    });
    const fromFab = plan({}, { classes: withDefaultClearance(0.1) });
    expect(fromFab.ok && fromFab.plan.report).toMatchObject({ gap: 0.127, gapSource: 'fabClearance' });
    if (!fromFab.ok) return;
    const profile = fromFab.plan.tuningProfiles.find((entry) => entry.name === 'USB')!;
    // Each outer layer refers to the inner layer next to it and has no reference on its open side.
    expect(profile.layers.map((row) => [row.layer, row.bottomReference, row.topReference])).toEqual([
      ['F.Cu', 'In1.Cu', ''],
      ['B.Cu', '', 'In2.Cu'],
    ]);
    // One digit means within 0.05 Ω of the 90 Ω target.
    for (const layer of fromFab.plan.report.layers) expect(layer.ohms).toBeCloseTo(90, 1);
    const usbClass = fromFab.plan.classes.find((entry) => entry.name === 'USB')!;
    // The class has room for one width and gap, taken from the first profile row, F.Cu; the other
    // layers keep theirs in the profile.
    expect([usbClass.diffPairWidth, usbClass.diffPairGap, usbClass.tuningProfile]).toEqual([
      profile.layers[0]!.width,
      profile.layers[0]!.gap,
      'USB',
    ]);
    // The new pattern goes after those the project already has.
    expect(fromFab.plan.patterns.at(-1)).toEqual({ pattern: '/USB_D*', netClass: 'USB' });
    // The fab clearance is sorted in among the round gaps, and a gap below it is still listed but
    // marked as not buildable.
    expect(fromFab.plan.report.alternatives.map((entry) => entry.gap)).toEqual([0.1, 0.127, 0.15, 0.2, 0.25, 0.3]);
    expect(fromFab.plan.report.alternatives[0]!.buildable).toBe(false);
  });

  it('writes the class rules of usb2 high and sets time-domain tuning only for rules in ps', () => {
    const high = plan({ mode: 'high' });
    expect(high.ok && high.plan.rules.map((rule) => [rule.name, rule.condition, rule.constraints])).toEqual([
      ['USB skew within pairs', "A.NetClass == 'USB'", ['(constraint skew (max 50mil) (within_diff_pairs))']],
      ['USB via count', "A.NetClass == 'USB'", ['(constraint via_count (max 4))']],
      ['USB length', "A.NetClass == 'USB'", ['(constraint length (max 12000mil))']],
    ]);
    expect(high.ok && high.plan.tuningProfiles[0]!.timeDomain).toBe(false);
    // Only sources this mode cites, in order of first use: the impedance names `usb`, the
    // tolerance and rules `ti`.
    expect(high.ok && high.plan.sources.map((source) => source.key)).toEqual(['usb', 'ti']);
    const csi = planInterfacePreset(facts(), { preset: 'csi2', netClass: 'CSI', patterns: ['/CSI_*'] }, solver);
    expect(csi.ok && csi.plan.tuningProfiles[0]!.timeDomain).toBe(true);
    // The second rule is the skew across the class; 30 ps belongs to `2g5`, the default mode.
    expect(csi.ok && csi.plan.report.rules[1]).toContain('(constraint skew (max 30ps))');
  });

  it('keeps the profiles of an uncontrolled mode and still writes its skew rule', () => {
    // A controlled plan comes first so that there are profiles for the uncontrolled one to keep.
    const first = plan({});
    if (!first.ok) throw new Error(first.detail);
    const loose = plan({ mode: 'full-uncontrolled' }, { tuningProfiles: first.plan.tuningProfiles });
    expect(loose.ok && loose.plan.tuningProfiles).toEqual(first.plan.tuningProfiles);
    // Nothing is solved in this mode, so there are no layers and the gap stays 0.
    expect(loose.ok && loose.plan.report).toMatchObject({ controlled: false, layers: [], gap: 0, gapSource: 'given' });
    expect(loose.ok && loose.plan.report.rules[0]).toContain('(constraint skew (max 2.5mm) (within_diff_pairs))');
    const usbClass = loose.ok && loose.plan.classes.find((entry) => entry.name === 'USB');
    // The key itself must be absent, not merely undefined.
    expect(usbClass && 'tuningProfile' in usbClass).toBe(false);
  });

  it('widens the gap until the width can be built', () => {
    const start = plan({}, { classes: withDefaultClearance(0.1) });
    if (!start.ok) throw new Error(start.detail);
    const narrowest = Math.min(...start.plan.report.layers.map((layer) => layer.width));
    // The minimum is set 0.004 mm above the narrowest track solved at the 0.127 gap, so that gap
    // can't be built. A wider gap weakens the coupling and raises the differential impedance,
    // which takes a wider track to bring back to 90 Ω.
    const widened = plan({}, { classes: withDefaultClearance(0.1), minTrackWidth: narrowest + 0.004 });
    expect(widened.ok && widened.plan.report.gapSource).toBe('widened');
    expect(widened.ok && widened.plan.report.gap).toBeGreaterThan(0.127);
    expect(widened.ok && Math.min(...widened.plan.report.layers.map((layer) => layer.width))).toBeGreaterThanOrEqual(
      narrowest + 0.004,
    );
  });

  it('solves a 50 Ω coplanar feed on the outer layers with its gap as clearance', () => {
    const rf = planInterfacePreset(
      facts(),
      { preset: 'rf-50', netClass: 'RF', patterns: ['/RF_OUT'], gap: 0.2 },
      solver,
    );
    if (!rf.ok) throw new Error(rf.detail);
    const rfClass = rf.plan.classes.find((entry) => entry.name === 'RF')!;
    // The coplanar gap separates the track from the surrounding copper, so it is written as the
    // class clearance, and the pair gap in the profile rows stays 0.
    expect(rfClass.clearance).toBe(0.2);
    expect(rf.plan.tuningProfiles[0]!.layers.map((row) => row.gap)).toEqual([0, 0]);
    expect(rf.plan.rules).toEqual([]);
  });
});

describe('applying a plan', () => {
  it('writes profiles, classes and patterns in one text and replaces the rules instead of adding', () => {
    const result = plan({});
    if (!result.ok) throw new Error(result.detail);
    const project = interfacePresetProjectText(readFileSync(VIDEO_PROJECT, 'utf8'), result.plan)!;
    const settings = readBoardSettings(project)!;
    expect(settings.classes.find((entry) => entry.name === 'USB')?.tuningProfile).toBe('USB');
    expect(settings.patterns).toContainEqual({ pattern: '/USB_D*', netClass: 'USB' });
    expect(settings.tuning?.profiles).toEqual(['USB']);
    // Text that isn't JSON gives undefined, which is why the valid call above needs its non-null
    // assertion.
    expect(interfacePresetProjectText('not json', result.plan)).toBeUndefined();
    const once = interfacePresetRulesText(
      '(version 1)\n(rule "keep" (condition "A.Type == \'via\'") (constraint hole_size (min 0.2mm)))\n',
      result.plan,
    );
    // Applying the same plan to its own output must change nothing, down to the character, and
    // must leave the unrelated `keep` rule in place.
    const twice = interfacePresetRulesText(once, result.plan);
    expect(twice).toBe(once);
    expect(customRuleNames(twice)).toEqual(['keep', 'USB skew within pairs', 'USB via count', 'USB length']);
    const full = plan({ mode: 'full' });
    if (!full.ok) throw new Error(full.detail);
    // Changing to `full` also removes the via count and length rules that `high` had written, as
    // the new mode has none to replace them.
    expect(customRuleNames(interfacePresetRulesText(twice, full.plan))).toEqual(['keep', 'USB skew within pairs']);
  });
});
