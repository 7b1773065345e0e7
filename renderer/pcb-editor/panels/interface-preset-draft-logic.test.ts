// The interface preset draft's logic over video's setup (needs the kicad-demos package): the request
// edits, the offered and shown layers, the class columns a plan changes, and the diff's marks.
import { describe, expect, it } from 'vitest';
import { demoSetup } from '../../../test/board-setup-record.ts';
import { boardNetList, freshNetClass } from '../../../core/board-model/index.ts';
import {
  copperLayersForCount,
  customRuleText,
  planInterfacePreset,
  presetLineSolver,
  stackupCopperRows,
  type InterfacePresetPlan,
} from '../../../core/board-setup/index.ts';
import { interfacePresetDiff } from './interface-preset-diff.ts';
import {
  chooseInterface,
  classColumnChanges,
  offeredLayers,
  shownLayers,
  toggleLayer,
  typeGap,
  typeWidth,
  useDerivedGap,
  type PresetDraftRequest,
} from './preset-request-edits.ts';

/**
 * The functions behind the preset panel are tested here without mounting anything. Request edits
 * take a request and return a new one, or undefined when the edit is refused. The diff tests run a
 * real plan against the demo board's setup, first as a fresh change and then against the setup
 * that results from it, so that both the marks and their absence are covered.
 */
const COPPER = copperLayersForCount(4);
/**
 * Several tests start from this one object, so they depend on the edits returning a new request
 * instead of changing this one.
 */
const typed: PresetDraftRequest = { preset: 'usb2', mode: 'high', netClass: 'USB', gap: 0.2, layers: ['F.Cu'] };

describe('request edits', () => {
  it('drops a typed gap, width and layers when another interface is chosen', () => {
    // The comparison covers the whole object, so a gap or layer list left over from the earlier
    // interface would fail it; the class name is meant to stay.
    expect(chooseInterface(typed, 'csi2')).toEqual({ preset: 'csi2', mode: expect.any(String), netClass: 'USB' });
    expect(chooseInterface(typed, 'hdmi')).toBeUndefined();
  });

  // The values include text and NaN because an edit receives what was typed, not a checked number.
  it.each([
    ['a width of 0', typeWidth, 0],
    ['a negative gap', typeGap, -1],
    ['text', typeWidth, 'wide'],
    ['NaN', typeGap, Number.NaN],
  ] as const)('refuses %s', (_, edit, value) => {
    expect(edit(typed, value)).toBeUndefined();
  });

  it('lets a typed width replace a typed gap and the reverse, and forgets both for the derived gap', () => {
    const wide = typeWidth(typed, 0.15)!;
    expect(wide).toMatchObject({ width: 0.15 });
    // Looks for the key itself, since a key holding undefined would still count as present.
    expect('gap' in wide).toBe(false);
    // Starts from the request that has a width, so there is one to drop.
    expect(typeGap(wide, 0.3)).not.toHaveProperty('width');
    const derived = useDerivedGap(wide);
    expect(['gap' in derived, 'width' in derived]).toEqual([false, false]);
  });

  it('keeps the last ticked layer and orders the ticked ones as the board does', () => {
    // The second argument is the list of layers now ticked, and the result is built from it. In
    // the second case B.Cu was ticked first, yet F.Cu comes out ahead because the board's order
    // decides.
    expect(toggleLayer(typed, ['F.Cu'], COPPER, 'F.Cu', false)).toBeUndefined();
    expect(toggleLayer(typed, ['B.Cu'], COPPER, 'F.Cu', true)!.layers).toEqual(['F.Cu', 'B.Cu']);
  });

  it('offers only the outer layers for a coplanar line and shows them when nothing was chosen', () => {
    expect(offeredLayers('rf-50', COPPER)).toEqual(['F.Cu', 'B.Cu']);
    expect(offeredLayers('usb2', COPPER)).toEqual(COPPER);
    // Takes the layers key out altogether, which is how a request looks before any layer was
    // chosen.
    const { layers: _, ...unchosen } = typed;
    expect(shownLayers(unchosen, undefined, COPPER)).toEqual(['F.Cu', 'B.Cu']);
    expect(shownLayers(typed, undefined, COPPER)).toEqual(['F.Cu']);
  });
});

describe('class column changes', () => {
  it('lists only the columns whose text differs, in their order', () => {
    // The fresh class has no tuning profile, so that column starts as a dash, and 0.1234 is shown
    // to three decimals as 0.123 mm. Columns with the same text on both sides are left out.
    const before = { ...freshNetClass('USB'), trackWidth: 0.2 };
    const after = { ...before, trackWidth: 0.1234, tuningProfile: 'USB' };
    expect(classColumnChanges(before, after)).toEqual([
      { column: 'trackWidth', before: '0.2 mm', after: '0.123 mm' },
      { column: 'tuningProfile', before: '–', after: 'USB' },
    ]);
    // A copy is a different object with equal values, so this shows that the values are compared,
    // not the objects.
    expect(classColumnChanges(before, { ...before })).toEqual([]);
  });
});

describe('interfacePresetDiff', () => {
  const video = demoSetup('video');
  const solver = presetLineSolver(stackupCopperRows(video.board));
  const facts = {
    copperLayers: COPPER,
    netNames: boardNetList(['/USB_D+', '/USB_D-', 'GND']),
    classes: video.record.classes,
    patterns: video.record.patterns,
    assignments: [],
    tuningProfiles: [],
    minClearance: 0.127,
    minTrackWidth: 0.09,
  };
  const result = planInterfacePreset(facts, { preset: 'usb2', netClass: 'USB', patterns: ['/USB_D*'] }, solver);
  // Stops the suite while it is being set up, with the refusal code in the message, and narrows
  // the type for the plan below.
  if (!result.ok) throw new Error(`the plan was refused: ${result.code}`);
  const plan: InterfacePresetPlan = result.plan;

  it('marks a new class, profile, pattern and rules as added, and shows the setup as it would be', () => {
    // There is no rules text yet, so no planned rule name can be found in it.
    const diff = interfacePresetDiff(video.record, null, plan);
    expect(diff.pending.classes.get('USB')).toBe('added');
    expect(diff.pending.profiles.get(plan.profileName)).toBe('added');
    // Pattern marks are positions in the plan's list, so the expected ones are the indices of rows
    // whose pattern the setup lacks.
    expect([...diff.pending.patterns]).toEqual(
      plan.patterns.flatMap((row, index) =>
        video.record.patterns.some((held) => held.pattern === row.pattern) ? [] : [index],
      ),
    );
    expect([...diff.pending.rules.values()].every((mark) => mark === 'added')).toBe(true);
    expect(diff.model).toMatchObject({ classes: plan.classes, patterns: plan.patterns, edited: true });
    // Classes the plan leaves as they are carry no mark.
    expect(diff.pending.classes.has('Default')).toBe(false);
  });

  it('leaves an equal class and rule unmarked and marks a rule of other text as changed', () => {
    const applied = interfacePresetDiff(video.record, null, plan);
    const [first, second] = plan.rules;
    // Keeps the planned rule's name but changes its constraint, so the rule is found by name and
    // then differs in text.
    const otherText = customRuleText({ ...second!, constraints: ['(constraint length (max 1mm))'] });
    const rulesText = `(version 1)\n${customRuleText(first!)}\n${otherText}\n`;
    // The model from the first diff now serves as the current setup. It holds the plan's own
    // classes, profiles and patterns, so none of them differs and only the rules can be marked.
    const again = interfacePresetDiff(applied.model, rulesText, plan);
    expect(again.pending.classes.size).toBe(0);
    expect(again.pending.profiles.size).toBe(0);
    expect(again.pending.patterns.size).toBe(0);
    expect(again.pending.rules.get(first!.name)).toBeUndefined();
    expect(again.pending.rules.get(second!.name)).toBe('edited');
    // The planned text must take the place of the differing rule, not merely be added beside it,
    // hence the check that the old constraint is gone.
    expect(again.rulesText).toContain(customRuleText(second!));
    expect(again.rulesText).not.toContain('(max 1mm)');
  });
});
