// Design settings of a board with no project settings: the default rules, one net class, nothing
// else, for tests that check or fill a board under them.
import {
  DEFAULT_DESIGN_RULES,
  freshNetClass,
  type DesignRules,
  type DesignSettings,
} from '../core/board-model/index.ts';

export function plainDesignSettings(rules: Partial<DesignRules> = {}): DesignSettings {
  return {
    rules: { ...DEFAULT_DESIGN_RULES, ...rules },
    classes: [freshNetClass('Default')],
    patterns: [],
    assignments: [],
    severities: {},
    exclusions: [],
  };
}
