// What the git pane lists: its sections of file rows, the symbol rows under an expanded symbol library,
// the rows the keyboard walks, what a key does on a row and which question a discard asks.
import { diffTabUrl, type DiffSide } from '../../../core/document/index.ts';
import {
  conflictedEntries,
  stagedEntries,
  workingEntries,
  type GitStatus,
  type GitStatusEntry,
} from '../git-status.ts';
import type { SymbolChange } from '../symbol-diff.ts';

export type GitPaneSectionId = 'merge' | 'staged' | 'changes';
export type GitLetterClass = 'conflict' | 'deleted' | 'added' | 'modified';

export interface GitFileRow {
  type: 'file';
  /** The section, a colon and the absolute path: unique in the pane. */
  key: string;
  section: GitPaneSectionId;
  file: GitStatusEntry;
  name: string;
  dir: string;
  letter: string;
}

export interface GitSymbolRow {
  type: 'symbol';
  /** The file row's key, "#" and the symbol's name. */
  key: string;
  fileRow: GitFileRow;
  name: string;
  letter: 'A' | 'D' | 'M';
}

export type GitPaneRow = GitFileRow | GitSymbolRow;

export interface GitPaneSection {
  id: GitPaneSectionId;
  titleKey: string;
  rows: GitFileRow[];
}

/** The symbol list of an expanded library row. */
export type SymbolListState = { state: 'loading' } | { state: 'ok'; changes: SymbolChange[] } | { state: 'error' };

const SECTION_TITLES: Record<GitPaneSectionId, string> = {
  merge: 'git.pane.mergeChanges',
  staged: 'git.pane.stagedChanges',
  changes: 'git.pane.changes',
};

/** Copies are shown as renames. */
const shownLetter = (letter: string | null | undefined) => (letter == null ? 'M' : letter === 'C' ? 'R' : letter);

export function letterClass(letter: string): GitLetterClass {
  if (letter === '!') return 'conflict';
  if (letter === 'D') return 'deleted';
  if (letter === 'A' || letter === 'U') return 'added';
  return 'modified';
}

function fileRow(section: GitPaneSectionId, file: GitStatusEntry, letter: string): GitFileRow {
  const rel = file.relPath ?? file.path;
  const cut = rel.lastIndexOf('/');
  return {
    type: 'file',
    key: `${section}:${file.path}`,
    section,
    file,
    name: rel.slice(cut + 1),
    dir: cut < 0 ? '' : rel.slice(0, cut),
    letter,
  };
}

/** The sections that have rows, in the pane's order. */
export function gitPaneSections(status: GitStatus | null): GitPaneSection[] {
  if (status?.state !== 'ok') return [];
  const rows: Record<GitPaneSectionId, GitFileRow[]> = {
    merge: conflictedEntries(status.files).map((file) => fileRow('merge', file, '!')),
    staged: stagedEntries(status.files).map((file) => fileRow('staged', file, shownLetter(file.index))),
    changes: workingEntries(status.files).map((file) =>
      fileRow('changes', file, file.untracked === true ? 'U' : shownLetter(file.worktree)),
    ),
  };
  return (['merge', 'staged', 'changes'] as const)
    .filter((id) => rows[id].length > 0)
    .map((id) => ({ id, titleKey: SECTION_TITLES[id], rows: rows[id] }));
}

export function rowSide(row: GitFileRow): DiffSide {
  return row.section === 'staged' ? 'staged' : 'working';
}

export function isExpandableRow(row: GitFileRow): boolean {
  return row.name.toLowerCase().endsWith('.kicad_sym') && row.file.conflicted !== true;
}

const SYMBOL_LETTERS = { added: 'A', removed: 'D', modified: 'M' } as const;

export function symbolRows(row: GitFileRow, changes: readonly SymbolChange[]): GitSymbolRow[] {
  return changes.map((change) => ({
    type: 'symbol',
    key: `${row.key}#${change.name}`,
    fileRow: row,
    name: change.name,
    letter: SYMBOL_LETTERS[change.kind],
  }));
}

/** The diff tab a row opens, which marks the row active while it is the active tab. */
export function rowTabPath(row: GitPaneRow): string {
  return row.type === 'file'
    ? diffTabUrl(rowSide(row), row.file.path)
    : diffTabUrl(rowSide(row.fileRow), row.fileRow.file.path, row.name);
}

export interface PaneListState {
  collapsed: Readonly<Record<string, boolean>>;
  expanded: Readonly<Record<string, boolean>>;
  symbolLists: ReadonlyMap<string, SymbolListState>;
}

/** The rows keyboard navigation walks: of each open section, each file row and its listed symbols. */
export function visibleGitRows(sections: readonly GitPaneSection[], state: PaneListState): GitPaneRow[] {
  const rows: GitPaneRow[] = [];
  for (const section of sections) {
    if (state.collapsed[section.id] === true) continue;
    for (const row of section.rows) {
      rows.push(row);
      const list = state.symbolLists.get(row.key);
      if (state.expanded[row.key] === true && list?.state === 'ok') rows.push(...symbolRows(row, list.changes));
    }
  }
  return rows;
}

/** One line of an open section under its header: a file row, the notice of its symbol list, a symbol row. */
export type GitPaneLine =
  { type: 'file'; row: GitFileRow } | { type: 'notice'; row: GitFileRow } | { type: 'symbol'; row: GitSymbolRow };

/** The lines of each section: none for a collapsed one. */
export function gitPaneLines(sections: readonly GitPaneSection[], state: PaneListState): GitPaneLine[][] {
  return sections.map((section) => {
    const lines: GitPaneLine[] = [];
    if (state.collapsed[section.id] === true) return lines;
    for (const row of section.rows) {
      lines.push({ type: 'file', row });
      if (state.expanded[row.key] !== true) continue;
      const list = state.symbolLists.get(row.key);
      if (list?.state === 'ok' && list.changes.length > 0)
        for (const symbol of symbolRows(row, list.changes)) lines.push({ type: 'symbol', row: symbol });
      else lines.push({ type: 'notice', row });
    }
    return lines;
  });
}

/** The one row reachable with Tab: the focus row while it is visible, else the first. */
export function tabStopKey(rows: readonly GitPaneRow[], focusKey: string | null): string | null {
  if (focusKey !== null && rows.some((row) => row.key === focusKey)) return focusKey;
  return rows[0]?.key ?? null;
}

export type GitRowKeyAction =
  | { type: 'focus'; key: string }
  | { type: 'expand' }
  | { type: 'collapse' }
  | { type: 'open' }
  | { type: 'stage' }
  | { type: 'unstage' }
  | { type: 'discard' };

/**
 * What a key does on a row: null for a key the row does not handle, `handled` with no action for one
 * it takes without effect (its default action is still suppressed).
 */
export function gitRowKeyAction(
  key: string,
  row: GitPaneRow,
  rows: readonly GitPaneRow[],
  expanded: Readonly<Record<string, boolean>>,
): { action: GitRowKeyAction | null } | null {
  const index = rows.findIndex((candidate) => candidate.key === row.key);
  const file = row.type === 'file' ? row : null;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowUp': {
      const next = rows[index + (key === 'ArrowDown' ? 1 : -1)];
      return { action: index < 0 || next === undefined ? null : { type: 'focus', key: next.key } };
    }
    case 'ArrowRight':
      return {
        action: file !== null && isExpandableRow(file) && expanded[file.key] !== true ? { type: 'expand' } : null,
      };
    case 'ArrowLeft':
      if (row.type === 'symbol') return { action: { type: 'focus', key: row.fileRow.key } };
      return { action: expanded[row.key] === true ? { type: 'collapse' } : null };
    case 'Enter':
      return { action: { type: 'open' } };
    case ' ':
      return { action: file === null ? null : { type: file.section === 'staged' ? 'unstage' : 'stage' } };
    case 'Delete':
    case 'Backspace':
      return { action: file?.section === 'changes' ? { type: 'discard' } : null };
    default:
      return null;
  }
}

export interface DiscardQuestion {
  key: string;
  values: Record<string, unknown>;
  /** The count that picks the plural form, for the question over several files. */
  count?: number;
}

/** The question a discard of these rows asks; null for none. */
export function discardQuestion(rows: readonly GitFileRow[]): DiscardQuestion | null {
  if (rows.length === 0) return null;
  if (rows.length > 1) return { key: 'git.pane.confirmDiscardAll', values: { count: rows.length }, count: rows.length };
  const [row] = rows as [GitFileRow];
  return row.file.untracked === true
    ? { key: 'git.pane.confirmDeleteUntracked', values: { name: row.name } }
    : { key: 'git.pane.confirmDiscard', values: { name: row.name } };
}
