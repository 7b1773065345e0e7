// The page's board view switches: loaded once from the settings, following every settings notice so
// that all windows agree, and stored whole on every change made here.

import { computed, reactive, readonly, type ComputedRef, type DeepReadonly } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import { defaultPcbView, readPcbView, type PcbView } from './pcb-view.ts';
import { followSettings } from './settings-follower.ts';

export type PcbViewBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export interface PcbViewStore {
  usePcbView(): DeepReadonly<ComputedRef<PcbView>>;
  updatePcbView(patch: Partial<PcbView>): void;
  /** Resolves once the stored switches are in place. */
  load(): Promise<void>;
  dispose(): void;
}

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

export function createPcbViewStore(bridge: PcbViewBridge | undefined): PcbViewStore {
  const settings = reactive<PcbView>(defaultPcbView());
  const view = readonly(computed<PcbView>(() => ({ ...settings })));

  /** Only keys whose value differs change, so that readers of unchanged keys hear nothing. */
  function apply(record: unknown): void {
    const stored = readPcbView((record as { pcbView?: unknown } | null)?.pcbView);
    const target = settings as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(stored)) {
      if (!sameValue(target[key], value)) target[key] = value;
    }
  }

  const { load, dispose } = followSettings(bridge, apply);

  return {
    usePcbView() {
      void load();
      return view;
    },
    updatePcbView(patch) {
      Object.assign(settings, patch);
      if (bridge === undefined) return;
      bridge.updateConfig({ pcbView: { ...settings } }).catch(() => {
        // The switches stay in force in this page; the next change stores them again.
      });
    },
    load,
    dispose,
  };
}

let pageStore: PcbViewStore | undefined;

function pcbViewStore(): PcbViewStore {
  pageStore ??= createPcbViewStore((globalThis as { api?: PcbViewBridge }).api);
  return pageStore;
}

export function usePcbView(): DeepReadonly<ComputedRef<PcbView>> {
  return pcbViewStore().usePcbView();
}

export function updatePcbView(patch: Partial<PcbView>): void {
  pcbViewStore().updatePcbView(patch);
}
