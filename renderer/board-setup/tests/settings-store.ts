// The main process's settings store with its handlers and checks, in a temporary folder, seen through
// the calls the preset store makes of the page's bridge.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONFIG_FILE_NAME, createSettingsHandlers, SettingsStore } from '../../../main/settings/index.ts';
import type { PresetSettingsPort } from '../setup-presets.ts';

/**
 * Each call gets its own folder, so tests do not share settings; the caller must call `dispose` to
 * remove it.
 */
export function realSettingsPort(fileText?: string): { port: PresetSettingsPort; updates: unknown[]; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'setup-presets-'));
  // The file has to be in place before the store is created on the folder. Without `fileText` the
  // store starts with no file, which differs from an empty one.
  if (fileText !== undefined) writeFileSync(join(dir, CONFIG_FILE_NAME), fileText);
  const store = new SettingsStore({ dir, logger: { error: () => {}, warn: () => {} } });
  const listeners = new Set<(record: unknown) => void>();
  const handlers = createSettingsHandlers(store, (record) => {
    for (const listener of listeners) listener(record);
  });
  const updates: unknown[] = [];
  const port: PresetSettingsPort = {
    getConfig: async () => handlers.getConfig(),
    updateConfig: async (patch) => {
      // Recorded before the handler runs, so a patch that the handler refuses is listed as well.
      updates.push(patch);
      return handlers.updateConfig(patch);
    },
    onConfigChanged: (listener) => {
      listeners.add(listener);
      // Unsubscribes this listener; `void` drops the boolean that `delete` returns.
      return () => void listeners.delete(listener);
    },
  };
  return { port, updates, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
