// A bridge over the local disk for editor area tests: reads, stats and lists real files, records
// the files it creates, and answers the save and choice dialogs from a script.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BridgeApi } from '../../../../bridge/index.ts';

export interface DiskBridge {
  readonly api: BridgeApi;
  /** Files read through the bridge, in order. */
  readonly reads: string[];
  readonly created: { path: string; content: string }[];
  readonly questions: { message?: string; buttons: string[] }[];
  /** The save dialog's answer. */
  saveAs: string | null;
  /** The choice dialog's answer (index of the button). */
  choice: number;
}

export function diskBridge(): DiskBridge {
  const bridge: DiskBridge = {
    api: undefined as unknown as BridgeApi,
    reads: [],
    created: [],
    questions: [],
    saveAs: null,
    choice: 1,
  };
  const calls = {
    async readFile(path: string) {
      bridge.reads.push(path);
      try {
        return { success: true, content: readFileSync(path, 'utf8') };
      } catch (error) {
        return { success: false, error: (error as Error).message };
      }
    },
    async statFile(path: string) {
      try {
        const stat = statSync(path);
        return stat.isFile()
          ? { success: true, size: stat.size, modifiedMs: stat.mtimeMs }
          : { success: false, error: 'Not a file' };
      } catch (error) {
        return { success: false, error: (error as Error).message };
      }
    },
    async readDirectory(folder: string) {
      return readdirSync(folder, { withFileTypes: true }).map((entry) => ({
        name: entry.name,
        path: join(folder, entry.name),
        isDirectory: entry.isDirectory(),
      }));
    },
    async createFile(path: string, content = '') {
      bridge.created.push({ path, content });
      writeFileSync(path, content);
      return { success: true };
    },
    async saveFileDialog() {
      return bridge.saveAs;
    },
    async getConfig() {
      return {};
    },
    async updateConfig() {
      return {};
    },
    onConfigChanged: () => () => undefined,
    notifyProjectChange: () => undefined,
    onProjectChanged: () => () => undefined,
    async chooseDialog(request: { message?: string; buttons: string[] }) {
      bridge.questions.push(request);
      return bridge.choice;
    },
  };
  (bridge as { api: BridgeApi }).api = calls as unknown as BridgeApi;
  return bridge;
}
