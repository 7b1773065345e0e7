// Check exclusions stored in the project file: "key|field|field|uuid..." texts with a comment, and
// how they mark the findings they match.
import { checkerSection, type CheckerKind } from './rule-severities.ts';
import { parseProjectRoot } from './project-json.ts';
import { NIL_UUID } from './top-level-sheets.ts';

export interface Exclusion {
  raw: string;
  key: string;
  ids: string[];
  sheetPath?: string;
  comment: string;
}

export interface ExclusionMark {
  comment: string;
  exclusion: string;
}

/** The parts of a finding that exclusions look at. */
export interface ExcludableFinding {
  code: string;
  /** The KiCad uuids of the items involved, which stored exclusions name. */
  kicadIds?: readonly string[];
  sheetPath?: string;
  excluded?: ExclusionMark;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function parseExclusion(text: string, comment: string): Exclusion | undefined {
  const fields = text.split('|');
  if (fields.length < 3 || fields[0] === '') return undefined;
  const exclusion: Exclusion = {
    raw: text,
    key: fields[0]!,
    ids: fields.slice(3).filter((field) => UUID.test(field) && field !== NIL_UUID),
    comment,
  };
  const sheetPath = fields[6];
  if (fields.length >= 8 && sheetPath !== undefined && sheetPath.startsWith('/')) exclusion.sheetPath = sheetPath;
  return exclusion;
}

/** A stored list: each entry a text, or a list of the text and its comment. */
export function readExclusionList(value: unknown): Exclusion[] {
  if (!Array.isArray(value)) return [];
  const result: Exclusion[] = [];
  for (const entry of value) {
    let parsed: Exclusion | undefined;
    if (typeof entry === 'string') parsed = parseExclusion(entry, '');
    else if (Array.isArray(entry) && typeof entry[0] === 'string') {
      parsed = parseExclusion(entry[0], typeof entry[1] === 'string' ? entry[1] : '');
    }
    if (parsed !== undefined) result.push(parsed);
  }
  return result;
}

export function readExclusions(text: string, kind: CheckerKind): Exclusion[] {
  const root = parseProjectRoot(text);
  if (root === undefined) return [];
  const section = checkerSection(root, kind);
  return readExclusionList(kind === 'erc' ? section.erc_exclusions : section.drc_exclusions);
}

/**
 * Whether the exclusion, stored for the rule key, covers the finding: the same items, or a subset
 * either way, and the same sheet path when both name one.
 */
export function exclusionMatches(finding: ExcludableFinding, ruleKey: string, exclusion: Exclusion): boolean {
  const ids = finding.kicadIds ?? [];
  if (exclusion.key !== ruleKey || exclusion.ids.length === 0 || ids.length === 0) return false;
  if (exclusion.sheetPath !== undefined && finding.sheetPath !== undefined && exclusion.sheetPath !== finding.sheetPath)
    return false;
  return exclusion.ids.every((id) => ids.includes(id)) || ids.every((id) => exclusion.ids.includes(id));
}

/** Marks each finding with the first exclusion of its rule's key that matches it; no exclusions give the same list. */
export function applyExclusions<F extends ExcludableFinding>(
  findings: readonly F[],
  exclusions: readonly Exclusion[],
  ruleOf: (code: string) => { key: string } | undefined,
): F[] {
  // The same list back, so callers can tell that nothing was marked; they never change it.
  if (exclusions.length === 0) return findings as F[];
  const byKey = new Map<string, Exclusion[]>();
  for (const exclusion of exclusions) byKey.set(exclusion.key, [...(byKey.get(exclusion.key) ?? []), exclusion]);
  return findings.map((finding) => {
    const key = ruleOf(finding.code)?.key;
    if (key === undefined) return finding;
    const match = byKey.get(key)?.find((exclusion) => exclusionMatches(finding, key, exclusion));
    return match === undefined ? finding : { ...finding, excluded: { comment: match.comment, exclusion: match.raw } };
  });
}

/** Raw exclusion text to the number of findings it excludes. */
export function exclusionUseCounts(findings: readonly ExcludableFinding[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const finding of findings) {
    if (finding.excluded !== undefined)
      counts.set(finding.excluded.exclusion, (counts.get(finding.excluded.exclusion) ?? 0) + 1);
  }
  return counts;
}

export function withoutExcluded<F extends ExcludableFinding>(findings: readonly F[]): F[] {
  return findings.filter((finding) => finding.excluded === undefined);
}
