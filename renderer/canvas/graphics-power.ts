// Which graphics processor a new 3D rendering context asks for. The value lives in the settings
// record, so every window follows a change made in any of them.

import { readonly, shallowRef, type Ref } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';

/** In the order the settings page offers them. */
export const GPU_POWER_PREFERENCES = ['default', 'low-power', 'high-performance'] as const;

export type GpuPowerPreference = (typeof GPU_POWER_PREFERENCES)[number];

/** The part of the main-process bridge that carries the settings record. */
export type GpuSettingsBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export interface GpuPowerPreferenceSetting {
  /** Starts loading on first use and gives the observable value. */
  useGpuPowerPreference(): Readonly<Ref<GpuPowerPreference>>;
  loadGpuPowerPreference(): Promise<void>;
  /** The value as it stands, without loading. */
  currentGpuPowerPreference(): GpuPowerPreference;
  setGpuPowerPreference(value: GpuPowerPreference): void;
  dispose(): void;
}

export function isGpuPowerPreference(value: unknown): value is GpuPowerPreference {
  return (GPU_POWER_PREFERENCES as readonly unknown[]).includes(value);
}

/** The record's preference; the main process stores "default" for anything it does not know. */
function preferenceOf(record: unknown): GpuPowerPreference {
  const value =
    typeof record === 'object' && record !== null
      ? (record as { gpuPowerPreference?: unknown }).gpuPowerPreference
      : undefined;
  return isGpuPowerPreference(value) ? value : 'default';
}

/** One per window; without a bridge the value stays "default" unless set here. */
export function createGpuPowerPreference(bridge?: GpuSettingsBridge): GpuPowerPreferenceSetting {
  const value = shallowRef<GpuPowerPreference>('default');
  const view = readonly(value);
  let loading: Promise<void> | undefined;
  let unsubscribe: (() => void) | undefined;
  // Raised by every notice and local change, so that a late answer to the first request cannot
  // overwrite a newer value.
  let changes = 0;

  function apply(next: GpuPowerPreference): void {
    changes += 1;
    value.value = next;
  }

  async function load(): Promise<void> {
    if (bridge === undefined) return;
    try {
      unsubscribe = bridge.onConfigChanged((record) => apply(preferenceOf(record)));
      const changesBefore = changes;
      const record = await bridge.getConfig();
      if (changes === changesBefore) apply(preferenceOf(record));
    } catch {
      // The value stays as it was; later notices still update it.
    }
  }

  function loadGpuPowerPreference(): Promise<void> {
    loading ??= load();
    return loading;
  }

  return {
    useGpuPowerPreference() {
      void loadGpuPowerPreference();
      return view;
    },
    loadGpuPowerPreference,
    currentGpuPowerPreference: () => value.value,
    setGpuPowerPreference(next) {
      apply(next);
      bridge?.updateConfig({ gpuPowerPreference: next }).catch(() => {
        // A failed write leaves this window's value in force.
      });
    },
    dispose() {
      unsubscribe?.();
      unsubscribe = undefined;
    },
  };
}
