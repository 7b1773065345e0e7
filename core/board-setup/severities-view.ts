// The rule severities as the setup shows them: each key's effective severity, the keys the user
// changed from their defaults and the keys no check can report.
import { ruleHasCodes, ruleSeverity, type RuleSeverity } from '../document/index.ts';
import type { RuleCatalogRow } from '../board-rules/index.ts';
import { hasOwnKey } from './board-setup-model.ts';

export interface SeveritiesView {
  rules: Record<string, RuleSeverity>;
  changed: string[];
  notChecked: string[];
}

/** A rule table: the board's catalogue, or the schematic's ERC rules. */
export function severitiesView(
  catalog: readonly Pick<RuleCatalogRow, 'key' | 'severity' | 'codes' | 'ranksOthers'>[],
  saved: Readonly<Record<string, RuleSeverity>>,
): SeveritiesView {
  const own: Record<string, RuleSeverity> = {};
  for (const row of catalog) if (hasOwnKey(saved, row.key)) own[row.key] = saved[row.key]!;
  const view: SeveritiesView = { rules: {}, changed: [], notChecked: [] };
  for (const row of catalog) {
    view.rules[row.key] = ruleSeverity(row, own);
    if (hasOwnKey(own, row.key) && own[row.key] !== row.severity) view.changed.push(row.key);
    if (!ruleHasCodes(row)) view.notChecked.push(row.key);
  }
  return view;
}
