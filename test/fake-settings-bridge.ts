// A settings bridge for the stores that follow the settings file: reads answer the given settings,
// writes answer them patched, and `change` sends a change as the main process would.
import { vi } from 'vitest';

export function fakeSettingsBridge(settings: Record<string, unknown>) {
  let changed: ((settings: unknown) => void) | undefined;
  const bridge = {
    getConfig: vi.fn(async () => settings),
    updateConfig: vi.fn(async (patch: Record<string, unknown>) => ({ ...settings, ...patch })),
    onConfigChanged: vi.fn((listener: (settings: unknown) => void) => {
      changed = listener;
      return () => {};
    }),
  };
  return { bridge, change: (next: unknown) => changed?.(next) };
}
