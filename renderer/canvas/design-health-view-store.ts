// The page's design-health view settings: whether findings are marked on the canvases at all and
// whether warnings are left out, kept in the settings key `designHealthView`.

import { computed, reactive, type ComputedRef } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';

export interface DesignHealthView {
  showMarkers: boolean;
  errorsOnly: boolean;
}

export const DEFAULT_DESIGN_HEALTH_VIEW: Readonly<DesignHealthView> = Object.freeze({
  showMarkers: false,
  errorsOnly: false,
});

export type DesignHealthViewBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export interface DesignHealthViewStore {
  readonly view: Readonly<DesignHealthView>;
  useDesignHealthView(): ComputedRef<DesignHealthView>;
  updateDesignHealthView(patch: Partial<DesignHealthView>): void;
  load(): Promise<void>;
  dispose(): void;
}

/** The stored fields that are booleans; the main process has checked them already. */
function storedView(record: unknown): Partial<DesignHealthView> | undefined {
  if (typeof record !== 'object' || record === null || !('designHealthView' in record)) return undefined;
  const value = (record as { designHealthView: unknown }).designHealthView;
  if (typeof value !== 'object' || value === null) return {};
  const fields = value as Record<string, unknown>;
  const view: Partial<DesignHealthView> = {};
  if (typeof fields.showMarkers === 'boolean') view.showMarkers = fields.showMarkers;
  if (typeof fields.errorsOnly === 'boolean') view.errorsOnly = fields.errorsOnly;
  return view;
}

export function createDesignHealthViewStore(bridge?: DesignHealthViewBridge): DesignHealthViewStore {
  const view = reactive<DesignHealthView>({ ...DEFAULT_DESIGN_HEALTH_VIEW });
  let loading: Promise<void> | undefined;
  let unsubscribe: (() => void) | undefined;

  /** Lays the stored record over the defaults, assigning only the fields that differ. */
  function follow(record: unknown): void {
    const stored = storedView(record);
    if (stored === undefined) return;
    const next = { ...DEFAULT_DESIGN_HEALTH_VIEW, ...stored };
    if (view.showMarkers !== next.showMarkers) view.showMarkers = next.showMarkers;
    if (view.errorsOnly !== next.errorsOnly) view.errorsOnly = next.errorsOnly;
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

  return {
    view,
    useDesignHealthView() {
      void load();
      return computed(() => ({ showMarkers: view.showMarkers, errorsOnly: view.errorsOnly }));
    },
    updateDesignHealthView(patch) {
      if (typeof patch.showMarkers === 'boolean') view.showMarkers = patch.showMarkers;
      if (typeof patch.errorsOnly === 'boolean') view.errorsOnly = patch.errorsOnly;
      if (bridge === undefined) return;
      bridge
        .updateConfig({ designHealthView: { showMarkers: view.showMarkers, errorsOnly: view.errorsOnly } })
        .catch(() => {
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
