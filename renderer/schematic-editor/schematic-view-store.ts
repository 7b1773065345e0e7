// The schematic view settings of the page: net highlighting and whether hidden pins and fields show,
// kept in the settings key `schematicView` and shared by every schematic editor and visual diff.
import { computed, reactive, type ComputedRef } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';

export interface SchematicViewSettings {
  netHighlight: boolean;
  showHiddenPins: boolean;
  showHiddenFields: boolean;
}

export const DEFAULT_SCHEMATIC_VIEW: Readonly<SchematicViewSettings> = Object.freeze({
  netHighlight: true,
  showHiddenPins: false,
  showHiddenFields: false,
});

const KEYS = Object.keys(DEFAULT_SCHEMATIC_VIEW) as (keyof SchematicViewSettings)[];

export type SchematicViewBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export interface SchematicViewStore {
  useSchematicView(): ComputedRef<SchematicViewSettings>;
  updateSchematicView(patch: Partial<SchematicViewSettings>): void;
  load(): Promise<void>;
  dispose(): void;
}

/** The record's boolean keys; undefined when the record holds no `schematicView` at all. */
function storedView(record: unknown): Partial<SchematicViewSettings> | undefined {
  if (typeof record !== 'object' || record === null || !('schematicView' in record)) return undefined;
  const value = (record as { schematicView: unknown }).schematicView;
  if (typeof value !== 'object' || value === null) return {};
  const fields = value as Record<string, unknown>;
  const view: Partial<SchematicViewSettings> = {};
  for (const key of KEYS) if (typeof fields[key] === 'boolean') view[key] = fields[key];
  return view;
}

export function createSchematicViewStore(bridge?: SchematicViewBridge): SchematicViewStore {
  const view = reactive<SchematicViewSettings>({ ...DEFAULT_SCHEMATIC_VIEW });
  let loading: Promise<void> | undefined;
  let unsubscribe: (() => void) | undefined;

  /** Lays the stored record over the defaults, assigning only the keys that differ. */
  function follow(record: unknown): void {
    const stored = storedView(record);
    if (stored === undefined) return;
    const next = { ...DEFAULT_SCHEMATIC_VIEW, ...stored };
    for (const key of KEYS) if (view[key] !== next[key]) view[key] = next[key];
  }

  async function loadOnce(): Promise<void> {
    if (bridge === undefined) return;
    unsubscribe = bridge.onConfigChanged(follow);
    try {
      follow(await bridge.getConfig());
    } catch {
      // The defaults stand; notices still bring the stored record.
    }
  }

  function load(): Promise<void> {
    loading ??= loadOnce();
    return loading;
  }

  const snapshot = computed((): SchematicViewSettings => ({
    netHighlight: view.netHighlight,
    showHiddenPins: view.showHiddenPins,
    showHiddenFields: view.showHiddenFields,
  }));

  return {
    useSchematicView() {
      void load();
      return snapshot;
    },
    updateSchematicView(patch) {
      for (const key of KEYS) if (typeof patch[key] === 'boolean') view[key] = patch[key];
      if (bridge === undefined) return;
      bridge.updateConfig({ schematicView: { ...snapshot.value } }).catch(() => {
        // The settings stay in force in this page.
      });
    },
    load,
    dispose() {
      unsubscribe?.();
      unsubscribe = undefined;
    },
  };
}

let pageStore: SchematicViewStore | undefined;

/** The page's one store, on the page's bridge. */
export function schematicViewStore(): SchematicViewStore {
  pageStore ??= createSchematicViewStore((globalThis as { api?: SchematicViewBridge }).api);
  return pageStore;
}

export function useSchematicView(): ComputedRef<SchematicViewSettings> {
  return schematicViewStore().useSchematicView();
}

export function updateSchematicView(patch: Partial<SchematicViewSettings>): void {
  schematicViewStore().updateSchematicView(patch);
}
