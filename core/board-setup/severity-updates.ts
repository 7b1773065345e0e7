// An agent's change of rule severities, checked against a rule catalogue: the board's, or the
// schematic's ERC rules.
import { editError, type ItemFailure } from '../board-model/index.ts';
import { isRecordValue } from './board-setup-model.ts';
import type { RuleSeverity } from '../document/index.ts';

export interface SeverityCatalogRow {
  key: string;
  severity: RuleSeverity;
  ranksOthers?: boolean;
}

/**
 * The severities an entry may name; the match is exact, so "Error" is refused.
 */
const SEVERITIES: readonly string[] = ['error', 'warning', 'ignore'];
const MOST_CANDIDATES = 8;

/**
 * Goes through the record's entries in order and returns at the first bad one, so a failure hands
 * back no partly filled set. Neither the catalogue nor the current severities are written to.
 */
export function updateSeverities(
  catalog: readonly SeverityCatalogRow[],
  current: Readonly<Record<string, RuleSeverity>>,
  record: unknown,
): { ok: true; set: Record<string, RuleSeverity>; before: Record<string, RuleSeverity> } | ItemFailure {
  if (!isRecordValue(record))
    return editError('invalid-record', 'severities maps KiCad rule keys to "error", "warning" or "ignore".');
  const rows = new Map(catalog.map((row) => [row.key, row]));
  const set: Record<string, RuleSeverity> = {};
  const before: Record<string, RuleSeverity> = {};
  for (const [key, value] of Object.entries(record)) {
    const row = rows.get(key);
    if (row === undefined) {
      // Suggestions are the keys containing the lower-cased text before the first underscore, so
      // clearance_x suggests keys containing clearance. An empty word has to be ruled out because
      // every key includes it.
      const word = key.toLowerCase().split('_')[0] ?? '';
      const near = catalog.filter((entry) => word !== '' && entry.key.includes(word)).map((entry) => entry.key);
      return editError('invalid-record', `No rule is keyed ${key.slice(0, 200)}.`, near.slice(0, MOST_CANDIDATES));
    }
    if (typeof value !== 'string' || !SEVERITIES.includes(value))
      return editError('invalid-record', `severities.${key} is one of error, warning, ignore.`);
    if (row.ranksOthers === true && value !== 'ignore' && value !== row.severity)
      return editError(
        'not-applicable',
        `${key} grades each finding itself, so a project can only turn it off ("ignore") or back on.`,
      );
    // A key with no saved entry records its catalogue severity, so before holds a value for each
    // key in set.
    before[key] = Object.hasOwn(current, key) ? current[key]! : row.severity;
    set[key] = value as RuleSeverity;
  }
  return { ok: true, set, before };
}
