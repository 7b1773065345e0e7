// The schematic view settings of the page: net highlighting and whether hidden pins and fields show,
// kept in the settings key `schematicView` and shared by every schematic editor and visual diff.
import type { ComputedRef } from 'vue';
import { createSwitchSettingsStore, type SettingsRecordBridge } from '../canvas/index.ts';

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

export type SchematicViewBridge = SettingsRecordBridge;

export interface SchematicViewStore {
  useSchematicView(): ComputedRef<SchematicViewSettings>;
  updateSchematicView(patch: Partial<SchematicViewSettings>): void;
  load(): Promise<void>;
  dispose(): void;
}

export function createSchematicViewStore(bridge?: SchematicViewBridge): SchematicViewStore {
  const store = createSwitchSettingsStore('schematicView', DEFAULT_SCHEMATIC_VIEW, bridge);
  return {
    useSchematicView: store.use,
    updateSchematicView: store.update,
    load: store.load,
    dispose: store.dispose,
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
