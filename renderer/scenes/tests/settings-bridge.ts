// The settings part of the bridge over the main process's real settings store and handlers, kept in a
// temporary folder; every window made from it hears the changes of the others.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONFIG_FILE_NAME, SettingsStore, createSettingsHandlers } from '../../../main/settings/index.ts';
import type { BridgeApi } from '../../../bridge/index.ts';

export type SettingsBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export interface SettingsBridgeHarness {
  bridge: SettingsBridge;
  dispose(): void;
}

/** A settings store whose file holds the given text (none: no file yet). */
export function realSettingsBridge(fileText?: string): SettingsBridgeHarness {
  const dir = mkdtempSync(join(tmpdir(), 'scene-settings-'));
  if (fileText !== undefined) writeFileSync(join(dir, CONFIG_FILE_NAME), fileText);
  const store = new SettingsStore({ dir, logger: { error: () => {}, warn: () => {} } });
  const listeners = new Set<(record: unknown) => void>();
  const handlers = createSettingsHandlers(store, (record) => {
    for (const listener of listeners) listener(record);
  });
  const bridge = {
    getConfig: async () => handlers.getConfig(),
    updateConfig: async (patch: Record<string, unknown>) => handlers.updateConfig(patch),
    onConfigChanged: (listener: (record: unknown) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } as unknown as SettingsBridge;
  return { bridge, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
