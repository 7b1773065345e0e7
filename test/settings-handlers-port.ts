// The main process's settings store with its handlers and checks, in a temporary folder, seen through
// the settings calls that the page's stores make of its bridge.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONFIG_FILE_NAME, createSettingsHandlers, SettingsStore } from '../main/settings/index.ts';

export interface SettingsPort {
  getConfig(): Promise<unknown>;
  updateConfig(patch: Record<string, unknown>): Promise<unknown>;
  onConfigChanged(listener: (settings: unknown) => void): () => void;
}

/**
 * Each call makes its own folder, so two ports share no settings. The file text is written before
 * the store is created; without it the folder starts empty. The caller has to call dispose, or the
 * folder stays behind.
 */
export function realSettingsPort(fileText?: string): { port: SettingsPort; updates: unknown[]; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'settings-port-'));
  if (fileText !== undefined) writeFileSync(join(dir, CONFIG_FILE_NAME), fileText);
  const store = new SettingsStore({ dir, logger: { error: () => {}, warn: () => {} } });
  const listeners = new Set<(record: unknown) => void>();
  const handlers = createSettingsHandlers(store, (record) => {
    for (const listener of listeners) listener(record);
  });
  const updates: unknown[] = [];
  const port: SettingsPort = {
    getConfig: async () => handlers.getConfig(),
    updateConfig: async (patch) => {
      // Noted before the handler runs, so a patch that the handler refuses is listed too.
      updates.push(patch);
      return handlers.updateConfig(patch);
    },
    onConfigChanged: (listener) => {
      listeners.add(listener);
      // Listeners sit in a set: one added twice is called once per change, and the first removal
      // drops it.
      return () => void listeners.delete(listener);
    },
  };
  return { port, updates, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
