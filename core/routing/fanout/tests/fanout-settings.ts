// Plain board settings for the fanout and cleanup tests: the board setup's default rules and one
// Default class, with custom rules when given.
import { DEFAULT_DESIGN_RULES, freshNetClass, type DesignSettings, type NetClass } from '../../../board-model/index.ts';

export function plainSettings(customRules = '', classes: readonly NetClass[] = []): DesignSettings {
  return {
    rules: { ...DEFAULT_DESIGN_RULES },
    classes: [freshNetClass('Default'), ...classes],
    patterns: [],
    assignments: [],
    severities: {},
    exclusions: [],
    customRules,
  };
}
