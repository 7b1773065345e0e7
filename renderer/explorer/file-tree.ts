// The explorer's tree of files as data: the flat list of visible rows that the keys walk, the search
// functions over the tree, the check of a new file name and the git letters and colours of rows.
import type { GitStatusEntry } from './git-status.ts';
import type { FileTreeNode } from './project-paths.ts';

/** A symbol selection names one symbol of a symbol library file. */
export interface TreeSelection {
  path: string;
  symbol?: string;
}

/**
 * One line of the flattened tree. A symbol row repeats its library's path both as path and as
 * parentPath, so path alone does not identify a row; parentPath is null at the root.
 */
export interface VisibleTreeRow {
  path: string;
  symbol?: string;
  depth: number;
  expandable: boolean;
  expanded: boolean;
  parentPath: string | null;
}

/**
 * A path that is missing or false counts as collapsed.
 */
export type ExpandedPaths = Readonly<Record<string, boolean>>;

/** Symbol names by library file path, already sorted. */
export type SymbolChildren = ReadonlyMap<string, readonly string[]>;

export type FileNameError = 'empty' | 'separator' | 'dots' | 'reserved' | 'exists';

/**
 * Device names that Windows reserves, in lower case and without extension: com1 to com9 and lpt1
 * to lpt9 come from the two ranges. Lower-case the name before looking it up.
 */
export const RESERVED_DEVICE_NAMES: ReadonlySet<string> = new Set([
  'con',
  'prn',
  'aux',
  'nul',
  ...Array.from({ length: 9 }, (_, i) => `com${i + 1}`),
  ...Array.from({ length: 9 }, (_, i) => `lpt${i + 1}`),
]);

export function isSymbolLibraryFile(name: string): boolean {
  return name.endsWith('.kicad_sym');
}

export function isPrettyFolder(node: Pick<FileTreeNode, 'name' | 'isDirectory'>): boolean {
  return node.isDirectory && node.name.toLowerCase().endsWith('.pretty');
}

function isExpandableNode(node: FileTreeNode): boolean {
  return node.isDirectory || isSymbolLibraryFile(node.name);
}

/**
 * Walks depth first and puts a parent directly before its children. arrowKeyAction relies on this
 * order: the first child of an expanded row is the row after it.
 */
export function visibleTreeRows(
  tree: readonly FileTreeNode[],
  expandedPaths: ExpandedPaths,
  symbolChildren: SymbolChildren,
): VisibleTreeRow[] {
  const rows: VisibleTreeRow[] = [];
  const visit = (nodes: readonly FileTreeNode[], depth: number, parentPath: string | null) => {
    for (const node of nodes) {
      const expandable = isExpandableNode(node);
      // A stale true for a path that is neither a folder nor a symbol library has no effect.
      const expanded = expandable && expandedPaths[node.path] === true;
      rows.push({ path: node.path, depth, expandable, expanded, parentPath });
      if (!expanded) continue;
      // A folder without a children list, or a library whose symbols are not in the map, adds no
      // rows but still shows as expanded.
      if (node.isDirectory) visit(node.children ?? [], depth + 1, node.path);
      else
        for (const symbol of symbolChildren.get(node.path) ?? [])
          rows.push({
            path: node.path,
            symbol,
            depth: depth + 1,
            expandable: false,
            expanded: false,
            parentPath: node.path,
          });
    }
  };
  visit(tree, 0, null);
  return rows;
}

/** A row without a symbol matches only a selection without one; no selection never matches. */
export function sameTreeSelection(row: TreeSelection, selection: TreeSelection | null | undefined): boolean {
  return (
    selection !== null && selection !== undefined && row.path === selection.path && row.symbol === selection.symbol
  );
}

/**
 * Gives -1 without a selection, and also when the selected row is hidden inside a collapsed
 * folder.
 */
export function treeRowIndex(rows: readonly VisibleTreeRow[], selection: TreeSelection | null | undefined): number {
  return rows.findIndex((row) => sameTreeSelection(row, selection));
}

function selectionOf(row: VisibleTreeRow): TreeSelection {
  return row.symbol === undefined ? { path: row.path } : { path: row.path, symbol: row.symbol };
}

/**
 * Moves one row and stops at the ends: from index 4 of 5 rows, a step of 1 gives min(4, 5) = 4. A
 * selection that is absent or hidden starts at the first row going down and at the last going up;
 * null means there are no rows.
 */
export function stepSelection(
  rows: readonly VisibleTreeRow[],
  selection: TreeSelection | null | undefined,
  step: 1 | -1,
): TreeSelection | null {
  if (rows.length === 0) return null;
  const index = treeRowIndex(rows, selection);
  if (index < 0) return selectionOf(step > 0 ? rows[0]! : rows[rows.length - 1]!);
  return selectionOf(rows[Math.min(rows.length - 1, Math.max(0, index + step))]!);
}

/**
 * The functions here change nothing themselves; the caller applies the action to its own selection
 * and expanded paths.
 */
export type ArrowKeyAction =
  | { kind: 'none' }
  | { kind: 'expand'; path: string }
  | { kind: 'collapse'; path: string }
  | { kind: 'select'; selection: TreeSelection };

export function arrowKeyAction(
  rows: readonly VisibleTreeRow[],
  selection: TreeSelection | null | undefined,
  direction: 'right' | 'left',
): ArrowKeyAction {
  const index = treeRowIndex(rows, selection);
  if (index < 0) return { kind: 'none' };
  const row = rows[index]!;
  if (direction === 'right') {
    if (row.expandable && !row.expanded) return { kind: 'expand', path: row.path };
    const next = rows[index + 1];
    // The row after an expanded but empty folder belongs to another parent, so comparing
    // parentPath keeps Right from leaving the folder.
    if (row.expanded && next !== undefined && next.parentPath === row.path)
      return { kind: 'select', selection: selectionOf(next) };
    return { kind: 'none' };
  }
  if (row.expandable && row.expanded && row.symbol === undefined) return { kind: 'collapse', path: row.path };
  // Reached by files, symbols and collapsed folders. A symbol's parentPath is its library, so
  // leaving out the symbol selects the library row itself.
  if (row.parentPath !== null) return { kind: 'select', selection: { path: row.parentPath } };
  return { kind: 'none' };
}

export function findTreeNode(tree: readonly FileTreeNode[], path: string): FileTreeNode | null {
  for (const node of tree) {
    if (node.path === path) return node;
    const found = node.children === undefined ? null : findTreeNode(node.children, path);
    if (found !== null) return found;
  }
  return null;
}

/** The first file, depth first, whose lower-cased name ends with the suffix. */
export function findFileBySuffix(tree: readonly FileTreeNode[], suffix: string): FileTreeNode | null {
  for (const node of tree) {
    if (!node.isDirectory && node.name.toLowerCase().endsWith(suffix)) return node;
    const found = node.children === undefined ? null : findFileBySuffix(node.children, suffix);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Null means the path is not in this branch and the search goes on; an empty array means it was
 * found with no siblings and ends the search.
 */
function siblingsWithin(list: readonly FileTreeNode[], path: string): string[] | null {
  if (list.some((node) => node.path === path))
    return list.filter((node) => node.path !== path).map((node) => node.name);
  for (const node of list) {
    const found = node.children === undefined ? null : siblingsWithin(node.children, path);
    if (found !== null) return found;
  }
  return null;
}

/** The names of the other entries of the first list that holds the path. */
export function siblingNames(tree: readonly FileTreeNode[], path: string): string[] {
  return siblingsWithin(tree, path) ?? [];
}

/**
 * Null when the name may be created or renamed to beside the siblings. A rename to the current name
 * in another letter case is allowed: the file systems that ignore case would otherwise refuse it.
 */
export function validateFileName(
  name: string,
  siblings: readonly string[],
  currentName?: string | null,
): FileNameError | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'empty';
  if (trimmed.includes('/') || trimmed.includes('\\')) return 'separator';
  // Names with outer blanks are refused here rather than silently trimmed, and '..' is caught by
  // its final dot.
  if (trimmed === '.' || trimmed.endsWith('.') || trimmed !== name) return 'dots';
  // The part before the first dot decides, whatever the extension: 'Aux.kicad_sch' gives 'aux' and
  // is refused, while '.gitignore' gives an empty part and passes.
  if (RESERVED_DEVICE_NAMES.has(trimmed.split('.')[0]!.toLowerCase())) return 'reserved';
  const lower = trimmed.toLowerCase();
  // Must come before the sibling check, as the siblings may hold the file's own name in another
  // letter case.
  if (currentName !== undefined && currentName !== null && currentName.toLowerCase() === lower) return null;
  if (siblings.some((sibling) => sibling.toLowerCase() === lower)) return 'exists';
  return null;
}

export type GitDecorationClass = 'git-added' | 'git-modified' | 'git-deleted' | 'git-conflict';

export interface GitDecoration {
  letter: '!' | 'U' | 'A' | 'R' | 'D' | 'M';
  cls: GitDecorationClass;
}

/**
 * Keys have forward slashes; look up with normalizeTreePath applied. Files outside the project
 * folder are in files but add nothing to dirs.
 */
export interface GitDecorations {
  files: Map<string, GitDecoration>;
  dirs: Map<string, GitDecorationClass>;
}

export function normalizeTreePath(path: string): string {
  return path.replaceAll('\\', '/');
}

/**
 * The order of the checks is the priority: a conflicted entry also carries index and worktree
 * letters, so conflict has to be tested first.
 */
export function gitDecorationOf(entry: GitStatusEntry): GitDecoration {
  if (entry.conflicted === true) return { letter: '!', cls: 'git-conflict' };
  if (entry.untracked === true) return { letter: 'U', cls: 'git-added' };
  if (entry.index === 'A') return { letter: 'A', cls: 'git-added' };
  if (entry.index === 'R' || entry.index === 'C') return { letter: 'R', cls: 'git-modified' };
  if (entry.worktree === 'D' || (entry.worktree === undefined && entry.index === 'D'))
    return { letter: 'D', cls: 'git-deleted' };
  return { letter: 'M', cls: 'git-modified' };
}

/** Folders between the project folder and a changed file take its colour; a conflict below wins. */
export function buildGitDecorations(projectPath: string | null, entries: readonly GitStatusEntry[]): GitDecorations {
  const decorations: GitDecorations = { files: new Map(), dirs: new Map() };
  // Trailing slashes are cut and one is put back, so '/p' becomes '/p/' and does not match
  // '/parts/x'.
  const prefix = projectPath === null ? null : `${normalizeTreePath(projectPath).replace(/\/+$/, '')}/`;
  for (const entry of entries) {
    const path = normalizeTreePath(entry.path);
    decorations.files.set(path, gitDecorationOf(entry));
    if (prefix === null || !path.startsWith(prefix)) continue;
    const cls: GitDecorationClass = entry.conflicted === true ? 'git-conflict' : 'git-modified';
    // Starts after the prefix, so the project folder itself gets no mark. For 'C:/p/a/b/x' with
    // prefix 'C:/p/' the cuts give 'C:/p/a' and then 'C:/p/a/b'.
    for (let cut = path.indexOf('/', prefix.length); cut >= 0; cut = path.indexOf('/', cut + 1)) {
      const folder = path.slice(0, cut);
      // Once a folder is marked as conflicted it stays so, which makes the result independent of
      // the order of entries.
      if (decorations.dirs.get(folder) !== 'git-conflict') decorations.dirs.set(folder, cls);
    }
  }
  return decorations;
}
