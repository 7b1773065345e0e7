// The page's one record of router preferences: loaded once from the settings, following the settings
// of other windows, and written back whole on every change made here.

import { computed, reactive, type ComputedRef } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import type { RouterPrefs, RouterSwitch } from '../../../core/routing/index.ts';

export type RouterPrefsBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export interface RouterPrefsStore {
  useRouterPrefs(): ComputedRef<RouterPrefs>;
  updateRouterPrefs(patch: Partial<RouterPrefs>): void;
  setRouterSwitch(name: RouterSwitch, value: boolean): void;
  /** Resolves once the stored preferences are in place. */
  load(): Promise<void>;
  dispose(): void;
}

function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function createRouterPrefsStore(bridge: RouterPrefsBridge | undefined): RouterPrefsStore {
  const record = reactive<RouterPrefs>({ mode: 'walkaround' });
  const view = computed<RouterPrefs>(() => ({ ...record }));
  let loading: Promise<void> | undefined;
  let stop: (() => void) | undefined;

  /** A stored value replaces the whole record: what it lacks goes back to the defaults. */
  function apply(settings: unknown): void {
    const value = (settings as { pcbRouter?: unknown } | null)?.pcbRouter;
    delete record.corner;
    delete record.settings;
    record.mode = 'walkaround';
    if (typeof value === 'object' && value !== null) Object.assign(record, plainCopy(value));
  }

  async function loadOnce(): Promise<void> {
    if (bridge === undefined) return;
    try {
      apply(await bridge.getConfig());
    } catch {
      // The defaults stay until a settings notice arrives.
    }
    stop = bridge.onConfigChanged((settings) => apply(settings));
  }

  function load(): Promise<void> {
    loading ??= loadOnce();
    return loading;
  }

  function updateRouterPrefs(patch: Partial<RouterPrefs>): void {
    Object.assign(record, patch);
    if (bridge === undefined) return;
    bridge.updateConfig({ pcbRouter: plainCopy({ ...record }) }).catch(() => {
      // The record stays in force in this page; the next change writes it again.
    });
  }

  return {
    useRouterPrefs() {
      void load();
      return view;
    },
    updateRouterPrefs,
    setRouterSwitch(name, value) {
      updateRouterPrefs({ settings: { ...record.settings, [name]: value } });
    },
    load,
    dispose() {
      stop?.();
      stop = undefined;
    },
  };
}

let pageStore: RouterPrefsStore | undefined;

function routerStore(): RouterPrefsStore {
  pageStore ??= createRouterPrefsStore((globalThis as { api?: RouterPrefsBridge }).api);
  return pageStore;
}

export function useRouterPrefs(): ComputedRef<RouterPrefs> {
  return routerStore().useRouterPrefs();
}

export function updateRouterPrefs(patch: Partial<RouterPrefs>): void {
  routerStore().updateRouterPrefs(patch);
}

export function setRouterSwitch(name: RouterSwitch, value: boolean): void {
  routerStore().setRouterSwitch(name, value);
}
