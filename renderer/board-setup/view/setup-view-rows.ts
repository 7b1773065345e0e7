// The plain logic behind the board setup form's blocks: the value editors its cells hand to the shared
// property editor, the locks of a section, the stack-up totals and caption, the runs of custom rule
// rows and the nets the matching-nets pane lists.
import type { FieldEditor, PropertyField } from '../../base/index.ts';
import {
  groupNetNames,
  netsMatchingPattern,
  type CustomRuleRow,
  type NetNameGroup,
  type PatternMatches,
  type SetupEditor,
} from '../../../core/board-setup/index.ts';

/** At most this many nets are listed in the matching nets pane. */
export const MATCHING_NETS_SHOWN = 500;
/** A typed pattern is previewed this long after the last keystroke. */
export const PATTERN_PREVIEW_DELAY_MS = 120;

/** The property editor of a setup editor: a setup length is never a y coordinate. */
export function fieldEditor(editor: SetupEditor): FieldEditor {
  return editor.kind === 'distance' ? { ...editor, negate: false } : editor;
}

export function setupField(
  cell: { key: string; label: string; editor: SetupEditor; value: unknown; readonly?: boolean },
  isLocked = false,
): PropertyField {
  return {
    key: cell.key,
    label: cell.label,
    editor: fieldEditor(cell.editor),
    value: cell.value,
    ...(isLocked || cell.readonly === true ? { readonly: true } : {}),
  };
}

/** A section is locked when the document is read-only, or when there is no project file but for the stack-up. */
export function isSectionLocked(id: string, flags: { readOnly: boolean; rulesReadOnly: boolean }): boolean {
  return flags.readOnly || (flags.rulesReadOnly && id !== 'stackup');
}

/** The section shown: the chosen one when the sections hold it, else the first. */
export function shownSectionId(sections: readonly { id: string }[], chosen: string): string | undefined {
  return sections.some((section) => section.id === chosen) ? chosen : sections[0]?.id;
}

const round4 = (value: number) => Math.round(value * 10_000) / 10_000;
export const millimetres = (value: number) => `${round4(value)} mm`;

export interface StackTotals {
  copper: number;
  dielectric: number;
  total: number;
}

export function stackTotals(rows: readonly { kind: string; mm?: number }[]): StackTotals {
  const sum = (kinds: readonly string[]) =>
    rows.filter((row) => kinds.includes(row.kind)).reduce((total, row) => total + (row.mm ?? 0), 0);
  const copper = sum(['copper']);
  const dielectric = sum(['dielectric']);
  return { copper: round4(copper), dielectric: round4(dielectric), total: round4(copper + dielectric + sum(['mask'])) };
}

/** The preview's caption: the hovered row's label, with its thickness when it has one. */
export function hoverCaption(row: { label: string; mm?: number } | undefined): string {
  if (row === undefined) return '';
  return row.mm !== undefined && row.mm > 0 ? `${row.label} · ${millimetres(row.mm)}` : row.label;
}

export interface CustomRuleRun<T extends CustomRuleRow = CustomRuleRow> {
  rule: string;
  rows: T[];
}

/** Consecutive rows of one rule form a run; its first row names the rule. */
export function customRuleRuns<T extends CustomRuleRow>(rows: readonly T[]): CustomRuleRun<T>[] {
  const runs: CustomRuleRun<T>[] = [];
  for (const row of rows) {
    const last = runs[runs.length - 1];
    if (last !== undefined && last.rule === row.rule) last.rows.push(row);
    else runs.push({ rule: row.rule, rows: [row] });
  }
  return runs;
}

/** The chosen assignment row: the default row, a pattern's index, or none. */
export type ChosenAssignment = 'default' | number | null;

export interface PatternPreview {
  index: number;
  text: string;
}

/** The nets the pane lists for the chosen row, before cutting. */
export function listedNets(
  chosen: ChosenAssignment,
  analysis: Pick<PatternMatches, 'matches' | 'unassigned'>,
  patterns: readonly { pattern: string }[],
  preview: PatternPreview | null,
  netNames: readonly string[],
): readonly string[] {
  if (chosen === null) return [];
  if (chosen === 'default') return analysis.unassigned;
  const pattern = patterns[chosen];
  if (preview !== null && preview.index === chosen && preview.text !== pattern?.pattern)
    return netsMatchingPattern(preview.text, netNames);
  return analysis.matches[chosen] ?? [];
}

/** The listed nets cut to what the pane shows, grouped by sheet path, with the number cut. */
export function matchingNetGroups(nets: readonly string[]): { groups: NetNameGroup[]; hidden: number } {
  return groupNetNames(nets, MATCHING_NETS_SHOWN);
}

/** The leaf of a hierarchical net name. */
export const leafName = (net: string) => net.slice(net.lastIndexOf('/') + 1);
