// The page's design-health view settings: whether findings are marked on the canvases at all and
// whether warnings are left out, kept in the settings key `designHealthView`.

import type { ComputedRef } from 'vue';
import { createSwitchSettingsStore, type SettingsRecordBridge } from './switch-settings-store.ts';

export interface DesignHealthView {
  showMarkers: boolean;
  errorsOnly: boolean;
}

export const DEFAULT_DESIGN_HEALTH_VIEW: Readonly<DesignHealthView> = Object.freeze({
  showMarkers: false,
  errorsOnly: false,
});

export type DesignHealthViewBridge = SettingsRecordBridge;

export interface DesignHealthViewStore {
  readonly view: Readonly<DesignHealthView>;
  useDesignHealthView(): ComputedRef<DesignHealthView>;
  updateDesignHealthView(patch: Partial<DesignHealthView>): void;
  load(): Promise<void>;
  dispose(): void;
}

export function createDesignHealthViewStore(bridge?: DesignHealthViewBridge): DesignHealthViewStore {
  const store = createSwitchSettingsStore('designHealthView', DEFAULT_DESIGN_HEALTH_VIEW, bridge);
  return {
    view: store.view,
    useDesignHealthView: store.use,
    updateDesignHealthView: store.update,
    load: store.load,
    dispose: store.dispose,
  };
}

let pageStore: DesignHealthViewStore | undefined;

/** The page's one store, on the page's bridge. */
export function designHealthViewStore(): DesignHealthViewStore {
  pageStore ??= createDesignHealthViewStore((globalThis as { api?: DesignHealthViewBridge }).api);
  return pageStore;
}

export function useDesignHealthView(): ComputedRef<DesignHealthView> {
  return designHealthViewStore().useDesignHealthView();
}

export function updateDesignHealthView(patch: Partial<DesignHealthView>): void {
  designHealthViewStore().updateDesignHealthView(patch);
}
