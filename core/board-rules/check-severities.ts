// The severity step of a board check run: the project's severities laid over the findings (ignored
// rules drop theirs), then its exclusions marked on the findings they name.
import {
  applyExclusions,
  applySeverities,
  type ExcludableFinding,
  type Exclusion,
  type RuleSeverity,
  type SeverityFinding,
} from '../document/index.ts';
import { boardRuleOf } from './finding-codes.ts';

export interface BoardCheckSettings {
  severities: Readonly<Record<string, RuleSeverity>>;
  exclusions: readonly Exclusion[];
}

export function applyBoardSeverities<F extends SeverityFinding & ExcludableFinding>(
  findings: readonly F[],
  settings: BoardCheckSettings,
): F[] {
  return applyExclusions(applySeverities(findings, boardRuleOf, settings.severities), settings.exclusions, boardRuleOf);
}
