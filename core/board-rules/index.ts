// The design rule engine: custom rule files and their condition language, the compiled rule set of a
// board with its resolver, and the finding code tables with the severity step of a check run.
export { compileCondition, conditionHolds, MAX_CONDITION_DEPTH, MAX_CONDITION_LENGTH } from './condition-language.ts';
export type { CompiledCondition, ConditionItem, ConditionProblem, ConditionResult } from './condition-language.ts';
export {
  closingQuote,
  CONSTRAINT_TYPES,
  DISALLOW_KINDS,
  MAX_RULE_FILE_DEPTH,
  MAX_RULE_FILE_LENGTH,
  parseCustomRules,
  UNITLESS_CONSTRAINTS,
} from './rule-file.ts';
export type {
  CustomRule,
  CustomRules,
  CustomRulesOptions,
  RuleLayers,
  RulePosition,
  RuleSeverityClause,
  RuleValue,
  UnsupportedRule,
  ZoneConnectionStyle,
} from './rule-file.ts';
export type { ValueUnit } from './rule-units.ts';
export { parseDiffPairName } from './diff-pairs.ts';
export type { DiffPairName } from './diff-pairs.ts';
export { netTieGroupsOf } from './net-ties.ts';
export { RuleItems } from './rule-items.ts';
export type { CopperEntry, NetClassInputs, RuleItem, RuleItemKind, RuleItemRef } from './rule-items.ts';
export { RuleResolver } from './rule-resolver.ts';
export type { ResolverInputs, RuleLimit, RuleOutcome, RuleStep, RuleStepOutcome } from './rule-resolver.ts';
export { boardLayersMatching, buildRuleContext, compileRuleSet } from './rule-set.ts';
export type { RuleContext, RuleSet, RuleSettings, ZoneConnection } from './rule-set.ts';
export {
  BOARD_CHECK_RULES,
  BOARD_RULE_ENTRIES,
  boardRuleOf,
  codesOfRuleKey,
  FINDING_RULE_KEYS,
  FOOTPRINT_CHECK_RULES,
  KLC_RULE_TEXTS,
  RULE_GROUPS,
  RULE_SEVERITY_CATALOG,
} from './finding-codes.ts';
export type { RuleCatalogRow, RuleGroup } from './finding-codes.ts';
export { applyBoardSeverities } from './check-severities.ts';
export type { BoardCheckSettings } from './check-severities.ts';

export { touchesLibraries } from './library-changes.ts';
export type { ProjectChangeLike } from './library-changes.ts';
export { itemRuleReport, ruleSubjectOf, ruleSubjectOfItem } from './item-rule-report.ts';
export type { CopperEntries, ExplanationRow, RuleSubject, RuleSubjectRef } from './item-rule-report.ts';
