// Writes the client and its examples into the user data folder at every start of the agent server,
// only where their text changed, so that an unchanged application leaves the files untouched.

import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { AGENT_OPERATIONS } from '../operation-list.ts';
import type { Operation } from '../define-operation.ts';
import { scriptingInfo } from '../scripting-info.ts';
import { EXAMPLE_BLOCK_TEXT, EXAMPLE_BOARD_TEXT, exampleScriptText, pythonClientModule } from './python-module.ts';

const textOf = (path: string) => readFile(path, 'utf8').catch(() => undefined);

/** Written beside and renamed over, so that a script never imports half a file and a failed write keeps the old one. */
async function replaceFile(path: string, text: string): Promise<void> {
  try {
    await writeFile(`${path}.tmp`, text, 'utf8');
    await rename(`${path}.tmp`, path);
  } catch {
    await rm(`${path}.tmp`, { force: true }).catch(() => undefined);
  }
}

/** The registry is fixed for the process's life, so a restart of the server reuses the text it made. */
const modules = new WeakMap<readonly Operation[], Map<string, string>>();

function moduleText(ops: readonly Operation[], userDataDir: string): string {
  const byFolder = modules.get(ops) ?? new Map<string, string>();
  modules.set(ops, byFolder);
  const text = byFolder.get(userDataDir) ?? pythonClientModule(ops, userDataDir);
  byFolder.set(userDataDir, text);
  return text;
}

/** Never fails: an unwritable folder keeps the files it had. */
export async function writePythonClient(
  userDataDir: string,
  ops: readonly Operation[] = AGENT_OPERATIONS.list(),
): Promise<void> {
  try {
    const info = scriptingInfo(userDataDir, ops.length);
    const wanted: [string, string][] = [
      [info.modulePath, moduleText(ops, userDataDir)],
      [info.examplePath, exampleScriptText(info.pythonPath, EXAMPLE_BLOCK_TEXT)],
      [info.boardExamplePath, exampleScriptText(info.pythonPath, EXAMPLE_BOARD_TEXT)],
    ];
    const on = await Promise.all(wanted.map(([path]) => textOf(path)));
    const changed = wanted.filter((_file, index) => on[index] !== wanted[index]![1]);
    if (changed.length === 0) return;
    await mkdir(info.pythonPath, { recursive: true });
    for (const [path, text] of changed) await replaceFile(path, text);
  } catch {
    // The client is a convenience of the server's start; its failures are nobody else's.
  }
}
