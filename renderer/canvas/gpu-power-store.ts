// The page's one graphics power preference, shared by every view of the window and the settings page.

import type { Ref } from 'vue';
import { createGpuPowerPreference, type GpuPowerPreference, type GpuSettingsBridge } from './graphics-power.ts';

let pageSetting: ReturnType<typeof createGpuPowerPreference> | undefined;

function pageGpuSetting() {
  pageSetting ??= createGpuPowerPreference((globalThis as { api?: GpuSettingsBridge }).api);
  return pageSetting;
}

export function useGpuPowerPreference(): Readonly<Ref<GpuPowerPreference>> {
  return pageGpuSetting().useGpuPowerPreference();
}

export function setGpuPowerPreference(value: GpuPowerPreference): void {
  pageGpuSetting().setGpuPowerPreference(value);
}

export function currentGpuPowerPreference(): GpuPowerPreference {
  return pageGpuSetting().currentGpuPowerPreference();
}
