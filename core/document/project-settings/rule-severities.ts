// Rule severities of both checkers: the schematic checker's under `erc`, the board checker's under
// `board`.`design_settings`.
import {
  editProjectFile,
  ensureObject,
  isJsonObject,
  objectAt,
  parseProjectRoot,
  type JsonObject,
} from './project-json.ts';

export type RuleSeverity = 'error' | 'warning' | 'ignore';
export type CheckerKind = 'erc' | 'drc';

/** In this order; messages that list them join them with ", ". */
export const severityNames: readonly RuleSeverity[] = ['error', 'warning', 'ignore'];

const SEVERITIES: ReadonlySet<unknown> = new Set(severityNames);

export function isSeverity(value: unknown): value is RuleSeverity {
  return SEVERITIES.has(value);
}

/** One row of a check family's rule table. */
export interface RuleEntry {
  key: string;
  severity: RuleSeverity;
  codes: readonly string[];
  /** The check gives each finding its own severity. */
  graded?: boolean;
  /** The rule only orders other rules' findings. */
  ranksOthers?: boolean;
  group?: string;
}

/** Whether the rule governs a finding code or ranks others; agents are told that rules without either are not checked. */
export function ruleHasCodes(rule: Pick<RuleEntry, 'codes' | 'ranksOthers'>): boolean {
  return rule.codes.length > 0 || rule.ranksOthers === true;
}

/** Finding code to its rule; a code that two rules list goes to the later one. */
export function rulesByCode<R extends Pick<RuleEntry, 'codes'>>(rules: readonly R[]): Map<string, R> {
  const byCode = new Map<string, R>();
  for (const rule of rules) for (const code of rule.codes) byCode.set(code, rule);
  return byCode;
}

/** The entries of a stored map whose values are known severities. */
export function readSeverityMap(value: unknown): Record<string, RuleSeverity> {
  const result: Record<string, RuleSeverity> = {};
  if (!isJsonObject(value)) return result;
  for (const [key, severity] of Object.entries(value)) {
    if (isSeverity(severity)) result[key] = severity;
  }
  return result;
}

/** The section that holds a checker's severities and exclusions. */
export function checkerSection(root: JsonObject | undefined, kind: CheckerKind): JsonObject {
  return kind === 'erc' ? objectAt(root, 'erc') : objectAt(objectAt(root, 'board'), 'design_settings');
}

export function readRuleSeverities(text: string, kind: CheckerKind): Record<string, RuleSeverity> | undefined {
  const root = parseProjectRoot(text);
  if (root === undefined) return undefined;
  return readSeverityMap(checkerSection(root, kind).rule_severities);
}

/** Lays the given severities over the stored map; other keys of the section stay. */
export function writeRuleSeverities(
  text: string,
  kind: CheckerKind,
  severities: Readonly<Record<string, RuleSeverity>>,
): string | undefined {
  return editProjectFile(text, (root) => {
    const section =
      kind === 'erc' ? ensureObject(root, 'erc') : ensureObject(ensureObject(root, 'board'), 'design_settings');
    const stored = isJsonObject(section.rule_severities) ? section.rule_severities : {};
    section.rule_severities = { ...stored, ...severities };
  });
}

/** The user's override under the rule's key, else the rule's own severity. */
export function ruleSeverity<S extends string>(
  rule: { key: string; severity: S },
  overrides: Readonly<Record<string, S>>,
): S {
  return overrides[rule.key] ?? rule.severity;
}
