// The user's named layer presets: one list per page, shared by every layers panel of the window, read
// from the settings record on first use and replaced by every settings notice. A change is set at
// once and written whole, without waiting for the answer.

import { readonly, shallowRef, type Ref } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import type { StoredLayerPreset } from './layer-presets.ts';

type PresetBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

const presets = shallowRef<readonly StoredLayerPreset[]>([]);
const presetsView = readonly(presets) as Readonly<Ref<readonly StoredLayerPreset[]>>;
let isLoaded = false;

const pageBridge = (): PresetBridge | undefined => (globalThis as { api?: PresetBridge }).api;

function presetsOf(record: unknown): readonly StoredLayerPreset[] {
  const value = (record as { layerPresets?: unknown } | null)?.layerPresets;
  return Array.isArray(value) ? (value as StoredLayerPreset[]) : [];
}

function ensureLoaded(): void {
  if (isLoaded) return;
  isLoaded = true;
  const bridge = pageBridge();
  if (bridge === undefined) return;
  bridge.onConfigChanged((record) => (presets.value = presetsOf(record)));
  Promise.resolve(bridge.getConfig()).then(
    (record) => (presets.value = presetsOf(record)),
    () => {},
  );
}

function store(next: readonly StoredLayerPreset[]): void {
  presets.value = next;
  Promise.resolve(pageBridge()?.updateConfig({ layerPresets: next })).catch(() => {});
}

export function useLayerPresets(): Readonly<Ref<readonly StoredLayerPreset[]>> {
  ensureLoaded();
  return presetsView;
}

export function saveLayerPreset(name: string, visibility: Readonly<Record<string, boolean>>): void {
  const trimmed = name.trim();
  if (trimmed === '') return;
  ensureLoaded();
  store([
    ...presets.value.filter((preset) => preset.name !== trimmed),
    { name: trimmed, visibility: { ...visibility } },
  ]);
}

export function deleteLayerPreset(name: string): void {
  ensureLoaded();
  store(presets.value.filter((preset) => preset.name !== name));
}
