// The page's selection filter: one record per editor kind, kept in the settings key `selectionFilter`
// and replaced whole from every settings notice, with the blocked-click notes the filter panel flashes.

import { computed, reactive, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';
import { EDITOR_KINDS, isEditorKind, type EditorKind } from './grid-records.ts';
import {
  DEFAULT_SELECTION_FILTER,
  FILTERABLE_KINDS,
  blockedClickTarget,
  isDefaultSelectionFilter,
  selectionFilterPredicate,
  type HitCandidate,
  type LevelTest,
  type SelectionFilterRecord,
} from './selection-functions.ts';

/**
 * Only the three settings calls the store makes, so a test can pass a small fake.
 */
export type SelectionFilterBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export interface BlockedClick {
  /** An excluded kind, or "locked". */
  target: string;
  /**
   * Counts up from 1 for each editor, so two blocked clicks on the same target still differ and
   * the second can restart a flash.
   */
  seq: number;
}

/**
 * Live values for one editor: `allows` and `isDefault` are computed from `state`, so an edit or a
 * settings notice reaches all three.
 */
export interface SelectionFilterView {
  state: ComputedRef<SelectionFilterRecord>;
  allows: ComputedRef<LevelTest>;
  isDefault: ComputedRef<boolean>;
}

export interface SelectionFilterStore {
  readonly records: Readonly<Partial<Record<EditorKind, SelectionFilterRecord>>>;
  useSelectionFilter(editor: EditorKind): SelectionFilterView;
  setSelectionFilterKind(editor: EditorKind, kind: string, allowed: boolean): void;
  setSelectionFilterLocked(editor: EditorKind, allowLocked: boolean): void;
  setSelectionFilterAll(editor: EditorKind, all: boolean): void;
  /**
   * Records nothing when some level of the candidates passes the filter, or when the filter
   * blocked none of them.
   */
  noteFilteredClick(editor: EditorKind, candidates: readonly HitCandidate[]): void;
  useBlockedClick(editor: EditorKind): Readonly<Ref<BlockedClick | null>>;
  load(): Promise<void>;
  dispose(): void;
}

/** The settings value as this page uses it; the main process has already checked its shape. */
function readFilters(value: unknown): Partial<Record<EditorKind, SelectionFilterRecord>> {
  const records: Partial<Record<EditorKind, SelectionFilterRecord>> = {};
  // An array also has the type "object", so it is turned away by name. The empty map leaves every
  // editor on the default filter.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return records;
  for (const [editor, record] of Object.entries(value as Record<string, unknown>)) {
    if (!isEditorKind(editor)) continue;
    // A record that is not an object is read as an empty one, which gives its editor no excluded
    // kinds and locked items allowed.
    const { excludedKinds, allowLocked } = (typeof record === 'object' && record !== null ? record : {}) as Record<
      string,
      unknown
    >;
    const kinds = Array.isArray(excludedKinds) ? excludedKinds.filter((kind) => typeof kind === 'string') : [];
    // The Set drops repeated kinds and keeps the first of each in order: ["via", "via", 3] becomes
    // ["via"].
    records[editor] = {
      excludedKinds: [...new Set(kinds as string[])],
      allowLocked: typeof allowLocked === 'boolean' ? allowLocked : true,
    };
  }
  return records;
}

/**
 * Undefined means that the settings say nothing of the filter and the map must stay; an empty map
 * means that it was cleared.
 */
function filtersOf(record: unknown): Partial<Record<EditorKind, SelectionFilterRecord>> | undefined {
  if (typeof record !== 'object' || record === null || !('selectionFilter' in record)) return undefined;
  return readFilters((record as { selectionFilter: unknown }).selectionFilter);
}

export function createSelectionFilterStore(bridge?: SelectionFilterBridge): SelectionFilterStore {
  // Changed in place and never swapped for another object, so computed values and callers holding
  // `records` keep following it.
  const records = reactive<Partial<Record<EditorKind, SelectionFilterRecord>>>({});
  // The refs exist from the start, so `useBlockedClick` hands every caller the same one. Being
  // shallow, they notify only when `.value` is replaced, as `noteFilteredClick` does.
  const blocked = Object.fromEntries(
    EDITOR_KINDS.map((kind) => [kind, shallowRef<BlockedClick | null>(null)]),
  ) as Record<EditorKind, Ref<BlockedClick | null>>;
  let loading: Promise<void> | undefined;
  let unsubscribe: (() => void) | undefined;

  // The old keys go first, since `Object.assign` alone would keep an editor that the new map
  // lacks.
  function replaceAll(next: Partial<Record<EditorKind, SelectionFilterRecord>>): void {
    for (const editor of Object.keys(records) as EditorKind[]) delete records[editor];
    Object.assign(records, next);
  }

  async function loadOnce(): Promise<void> {
    if (bridge === undefined) return;
    // Runs before the first await, so `unsubscribe` is already set when `load` returns and
    // `dispose` can end the subscription even while the settings are still being read.
    unsubscribe = bridge.onConfigChanged((record) => {
      const next = filtersOf(record);
      if (next !== undefined) replaceAll(next);
    });
    try {
      const next = filtersOf(await bridge.getConfig());
      if (next !== undefined) replaceAll(next);
    } catch {
      // The map stays as it is; notices still fill it.
    }
  }

  // Every call shares one promise, so many views lead to one read and one subscription. `dispose`
  // does not clear it: a store loaded once does not subscribe again.
  function load(): Promise<void> {
    loading ??= loadOnce();
    return loading;
  }

  // The default is a frozen object shared by all editors. It is only read here and enters the map
  // as a copy made by `store`.
  function recordOf(editor: EditorKind): SelectionFilterRecord {
    return records[editor] ?? DEFAULT_SELECTION_FILTER;
  }

  // Each setter ends here: the page's record changes first, so the views follow at once, and the
  // save comes after without being waited for.
  function store(editor: EditorKind, next: SelectionFilterRecord): void {
    records[editor] = { excludedKinds: [...next.excludedKinds], allowLocked: next.allowLocked };
    if (bridge === undefined) return;
    // The whole map is sent because the settings key is replaced whole. The JSON round trip gives
    // plain objects, free of Vue's proxies and untouched by later edits.
    const copy = JSON.parse(JSON.stringify(records)) as Record<string, unknown>;
    bridge.updateConfig({ selectionFilter: copy }).catch(() => {
      // The filter stays in force in this page.
    });
  }

  return {
    records,
    useSelectionFilter(editor) {
      // The first view starts the load and does not wait for it; until the answer comes, `state`
      // shows the default or an earlier edit.
      void load();
      const state = computed(() => recordOf(editor));
      return {
        state,
        allows: computed(() => selectionFilterPredicate(editor, state.value)),
        isDefault: computed(() => isDefaultSelectionFilter(state.value)),
      };
    },
    setSelectionFilterKind(editor, kind, allowed) {
      const current = recordOf(editor);
      // Taking the kind out before adding it keeps it single: excluding "pin" in ["pin",
      // "graphic"] gives ["graphic", "pin"].
      const others = current.excludedKinds.filter((excluded) => excluded !== kind);
      store(editor, { ...current, excludedKinds: allowed ? others : [...others, kind] });
    },
    setSelectionFilterLocked(editor, allowLocked) {
      store(editor, { ...recordOf(editor), allowLocked });
    },
    // Touches the kinds only; the choice about locked items is kept.
    setSelectionFilterAll(editor, all) {
      store(editor, { ...recordOf(editor), excludedKinds: all ? [] : [...FILTERABLE_KINDS[editor]] });
    },
    noteFilteredClick(editor, candidates) {
      const target = blockedClickTarget(editor, recordOf(editor), candidates);
      if (target === null) return;
      // A new object each time, as the shallow ref would not notice a changed field.
      blocked[editor].value = { target, seq: (blocked[editor].value?.seq ?? 0) + 1 };
    },
    useBlockedClick(editor) {
      return blocked[editor];
    },
    load,
    // Ends the settings notices only: the records stay, and the setters still change and save
    // them.
    dispose() {
      unsubscribe?.();
      unsubscribe = undefined;
    },
  };
}

let pageStore: SelectionFilterStore | undefined;

/** The page's one store, on the page's bridge. */
export function selectionFilterStore(): SelectionFilterStore {
  // Made on the first call, so the bridge must be on the global object by then; without it the
  // filter lives in memory for as long as the page does.
  pageStore ??= createSelectionFilterStore((globalThis as { api?: SelectionFilterBridge }).api);
  return pageStore;
}

export function useSelectionFilter(editor: EditorKind): SelectionFilterView {
  return selectionFilterStore().useSelectionFilter(editor);
}

export function setSelectionFilterKind(editor: EditorKind, kind: string, allowed: boolean): void {
  selectionFilterStore().setSelectionFilterKind(editor, kind, allowed);
}

export function setSelectionFilterLocked(editor: EditorKind, allowLocked: boolean): void {
  selectionFilterStore().setSelectionFilterLocked(editor, allowLocked);
}

export function setSelectionFilterAll(editor: EditorKind, all: boolean): void {
  selectionFilterStore().setSelectionFilterAll(editor, all);
}

export function noteFilteredClick(editor: EditorKind, candidates: readonly HitCandidate[]): void {
  selectionFilterStore().noteFilteredClick(editor, candidates);
}

/**
 * Does not start the load, unlike `useSelectionFilter`.
 */
export function useBlockedClick(editor: EditorKind): Readonly<Ref<BlockedClick | null>> {
  return selectionFilterStore().useBlockedClick(editor);
}
