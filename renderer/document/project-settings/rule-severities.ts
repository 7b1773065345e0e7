// Rule severities of both checkers: the schematic checker's under `erc`, the board checker's under
// `board`.`design_settings`.
import { editProjectFile, ensureObject, isJsonObject, objectAt, parseProjectRoot, type JsonObject } from './project-json.ts';

export type RuleSeverity = 'error' | 'warning' | 'ignore';
export type CheckerKind = 'erc' | 'drc';

const SEVERITIES: ReadonlySet<string> = new Set(['error', 'warning', 'ignore']);

/** The entries of a stored map whose values are known severities. */
export function readSeverityMap(value: unknown): Record<string, RuleSeverity> {
  const result: Record<string, RuleSeverity> = {};
  if (!isJsonObject(value)) return result;
  for (const [key, severity] of Object.entries(value)) {
    if (typeof severity === 'string' && SEVERITIES.has(severity)) result[key] = severity as RuleSeverity;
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
  text: string, kind: CheckerKind, severities: Readonly<Record<string, RuleSeverity>>,
): string | undefined {
  return editProjectFile(text, (root) => {
    const section = kind === 'erc' ? ensureObject(root, 'erc') : ensureObject(ensureObject(root, 'board'), 'design_settings');
    const stored = isJsonObject(section.rule_severities) ? section.rule_severities : {};
    section.rule_severities = { ...stored, ...severities };
  });
}

/** The user's override under the rule's key, else the rule's own severity. */
export function ruleSeverity<S extends string>(rule: { key: string; severity: S }, overrides: Readonly<Record<string, S>>): S {
  return overrides[rule.key] ?? rule.severity;
}
