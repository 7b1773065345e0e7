// The sidebar's library tree as data: the standard libraries and model packages grouped and sorted,
// the user's own libraries with their items, the capped search over them, the groups and leaves a
// state of the disclosure flags shows, and the keyboard's walk over the shown leaves.
import { newLimitBudget } from '../../core/schematic-model/index.ts';
import type { LibraryRecord } from './library-associations.ts';
import { groupCapped, matchesLibrarySearch } from './library-search.ts';
import { naturalCompare } from '../../core/document/index.ts';

export interface UserLibrary {
  nickname: string;
  path: string;
}

/** The five lists of the tree, in display order. */
export const NAVIGATOR_LISTS = [
  'systemSymbols',
  'userSymbols',
  'systemFootprints',
  'userFootprints',
  'models',
] as const;
export type NavigatorList = (typeof NAVIGATOR_LISTS)[number];

/** The lists that sit under a "System" subgroup, and the record type of that subgroup. */
export type NavigatorSubgroup = 'symbol' | 'footprint' | 'model';
const SUBGROUP_OF: Partial<Record<NavigatorList, NavigatorSubgroup>> = {
  systemSymbols: 'symbol',
  systemFootprints: 'footprint',
  models: 'model',
};

/** Every list's groups: library or package name to its items, in display order. */
export type NavigatorTree = Record<NavigatorList, ReadonlyMap<string, readonly LibraryRecord[]>>;

export interface NavigatorFlags {
  subgroupOpen: Readonly<Record<NavigatorSubgroup, boolean>>;
  expanded: Readonly<Record<NavigatorList, ReadonlySet<string>>>;
}

export interface ShownGroup {
  name: string;
  isOpen: boolean;
  leaves: readonly LibraryRecord[];
}

export interface NavigatorView {
  lists: Record<NavigatorList, readonly ShownGroup[]>;
  isSearching: boolean;
  isCapped: boolean;
}

function tableEntries(table: unknown): Record<string, unknown>[] {
  const libraries = (table as { libraries?: unknown } | null)?.libraries;
  return Array.isArray(libraries)
    ? libraries.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    : [];
}

function userLibraries(table: unknown, isOwn: (entry: Record<string, unknown>) => boolean): UserLibrary[] {
  return tableEntries(table)
    .filter((entry) => typeof entry.nickname === 'string' && typeof entry.path === 'string' && isOwn(entry))
    .map((entry) => ({ nickname: entry.nickname as string, path: entry.path as string }))
    .sort((a, b) => naturalCompare(a.nickname, b.nickname));
}

/** The symbol table's entries that the user added (the standard ones carry their source). */
export function userSymbolLibraries(table: unknown): UserLibrary[] {
  return userLibraries(table, (entry) => entry.source !== 'standard');
}

/** The footprint table's entries that are not read-only (the standard folder is). */
export function userFootprintLibraries(table: unknown): UserLibrary[] {
  return userLibraries(table, (entry) => entry.readOnly !== true);
}

function systemGroups(records: readonly LibraryRecord[], type: LibraryRecord['type']) {
  const groups = new Map<string, LibraryRecord[]>();
  for (const record of records) {
    if (record.type !== type || record.scope !== 'system') continue;
    const items = groups.get(record.library);
    if (items === undefined) groups.set(record.library, [record]);
    else items.push(record);
  }
  const names = [...groups.keys()].sort(naturalCompare);
  return new Map(names.map((name) => [name, groups.get(name)!.sort((a, b) => naturalCompare(a.name, b.name))]));
}

const slashed = (path: string) => path.replaceAll('\\', '/');

/** Whether a file lies in the folder or below it (letter case counts, either separator). */
export function isInLibraryFolder(file: string, folder: string): boolean {
  const base = slashed(folder).replace(/\/$/, '');
  const path = slashed(file);
  return path === base || path.startsWith(`${base}/`);
}

/** The groups of every list from the global index records and the user's table entries. */
export function navigatorTree(
  records: readonly LibraryRecord[],
  userSymbols: readonly UserLibrary[],
  userFootprints: readonly UserLibrary[],
): NavigatorTree {
  const global = records.filter((record) => record.scope === 'global');
  const globalSymbols = global.filter((record) => record.type === 'symbol');
  const globalFootprints = global.filter((record) => record.type === 'footprint');
  return {
    systemSymbols: systemGroups(records, 'symbol'),
    userSymbols: new Map(
      userSymbols.map(({ nickname }) => [nickname, globalSymbols.filter((record) => record.library === nickname)]),
    ),
    systemFootprints: systemGroups(records, 'footprint'),
    userFootprints: new Map(
      userFootprints.map(({ nickname, path }) => [
        nickname,
        globalFootprints.filter((record) => isInLibraryFolder(record.file, path)),
      ]),
    ),
    models: systemGroups(records, 'model'),
  };
}

/** At least one standard symbol or footprint library is indexed. */
export function hasStandardLibraries(tree: NavigatorTree): boolean {
  return tree.systemSymbols.size > 0 || tree.systemFootprints.size > 0;
}

/**
 * What the tree shows for the effective query: without one, the groups under their flags; with one,
 * every group open with its matching leaves as far as each record type's budget reaches, and the
 * groups whose own name matches.
 */
export function navigatorView(
  tree: NavigatorTree,
  flags: NavigatorFlags,
  query: string,
  matches: (record: LibraryRecord) => boolean,
): NavigatorView {
  const isSearching = query.trim() !== '';
  const lists = {} as Record<NavigatorList, ShownGroup[]>;
  if (!isSearching) {
    for (const list of NAVIGATOR_LISTS) {
      const subgroup = SUBGROUP_OF[list];
      const isShown = subgroup === undefined || flags.subgroupOpen[subgroup];
      lists[list] = isShown
        ? [...tree[list]].map(([name, items]) => {
            const isOpen = flags.expanded[list].has(name);
            return { name, isOpen, leaves: isOpen ? items : [] };
          })
        : [];
    }
    return { lists, isSearching, isCapped: false };
  }
  const budgets = { symbol: newLimitBudget(), footprint: newLimitBudget(), model: newLimitBudget() };
  const budgetOf: Record<NavigatorList, keyof typeof budgets> = {
    systemSymbols: 'symbol',
    userSymbols: 'symbol',
    systemFootprints: 'footprint',
    userFootprints: 'footprint',
    models: 'model',
  };
  for (const list of NAVIGATOR_LISTS) {
    const groups = tree[list];
    const found = groupCapped(budgets[budgetOf[list]], groups.keys(), (name) => groups.get(name)!, matches);
    lists[list] = [...groups.keys()]
      .filter((name) => found.has(name) || matchesLibrarySearch(query, { name }))
      .map((name) => ({ name, isOpen: true, leaves: found.get(name) ?? [] }));
  }
  const isCapped = Object.values(budgets).some((budget) => budget.capped);
  return { lists, isSearching, isCapped };
}

/** The key the tree remembers a leaf by. */
export function leafKey(record: LibraryRecord): string {
  return `${String(record.scope)}|${record.type}|${record.id}`;
}

/** The leaves shown, in display order. */
export function visibleLeaves(view: NavigatorView): LibraryRecord[] {
  return NAVIGATOR_LISTS.flatMap((list) => view.lists[list].flatMap((group) => group.leaves));
}

/**
 * The leaf an arrow key moves to: one down or up from the selected leaf, the first (down) or last (up)
 * without a selected one among the shown; null past either end, which does not wrap.
 */
export function steppedLeaf(
  leaves: readonly LibraryRecord[],
  selectedKey: string | null,
  step: 1 | -1,
): LibraryRecord | null {
  if (leaves.length === 0) return null;
  const at = selectedKey === null ? -1 : leaves.findIndex((leaf) => leafKey(leaf) === selectedKey);
  if (at < 0) return step === 1 ? leaves[0]! : leaves[leaves.length - 1]!;
  return leaves[at + step] ?? null;
}
