// What applying an interface preset plan would change in the board setup: the setup and rules text as
// they would stand after it, and the marks of what it adds or changes, which the preset panel and the
// setup form show while the draft is open.
import {
  customRuleNames,
  customRuleText,
  customRuleTextOf,
  interfacePresetRulesText,
  type BoardSetupModel,
  type InterfacePresetPlan,
  type PendingMark,
} from '../../../core/board-setup/index.ts';

export interface PresetPending {
  /** The plan's tuning profile name, which is also its class's name. */
  netClass: string;
  classes: Map<string, PendingMark>;
  /** Indices into the plan's patterns that the setup does not hold yet. */
  patterns: Set<number>;
  profiles: Map<string, PendingMark>;
  rules: Map<string, PendingMark>;
}

export interface PresetDiff {
  model: BoardSetupModel;
  rulesText: string;
  pending: PresetPending;
}

/** Marks by name: a new name is added, a name whose record differs is edited, an equal one unmarked. */
function marksByName<T extends { name: string }>(
  current: readonly T[],
  planned: readonly T[],
): Map<string, PendingMark> {
  const marks = new Map<string, PendingMark>();
  for (const record of planned) {
    const before = current.find((entry) => entry.name === record.name);
    if (before === undefined) marks.set(record.name, 'added');
    else if (JSON.stringify(before) !== JSON.stringify(record)) marks.set(record.name, 'edited');
  }
  return marks;
}

export function interfacePresetDiff(
  model: BoardSetupModel,
  rulesText: string | null,
  plan: InterfacePresetPlan,
): PresetDiff {
  const patterns = new Set<number>();
  plan.patterns.forEach((row, index) => {
    const isHeld = model.patterns.some((held) => held.pattern === row.pattern && held.netClass === row.netClass);
    if (!isHeld) patterns.add(index);
  });
  const names = new Set(customRuleNames(rulesText));
  const rules = new Map<string, PendingMark>();
  for (const rule of plan.rules) {
    if (!names.has(rule.name)) rules.set(rule.name, 'added');
    else if (customRuleTextOf(rulesText, rule.name) !== customRuleText(rule)) rules.set(rule.name, 'edited');
  }
  return {
    model: {
      ...model,
      tuningProfiles: plan.tuningProfiles,
      classes: plan.classes,
      patterns: plan.patterns,
      edited: true,
    },
    rulesText: interfacePresetRulesText(rulesText, plan),
    pending: {
      netClass: plan.profileName,
      classes: marksByName(model.classes, plan.classes),
      patterns,
      profiles: marksByName(model.tuningProfiles, plan.tuningProfiles),
      rules,
    },
  };
}
