// Which windows open: at start (the files of the command line, else the saved session, else one empty
// window), and when another launch or the desktop hands files over to the running instance.

import { restorableWindows, type SettingsStore } from '../settings/index.ts';
import type { SecondInstance, ShellWindow } from '../shell/index.ts';
import { fileArgumentsFromArgv, groupFilesByFolder } from '../projects/index.ts';
import { NOTICES } from './notices.ts';
import type { WindowRegistry } from './window-registry.ts';

export interface WindowOpening {
  registry: Pick<WindowRegistry, 'createWindow' | 'windows' | 'stateOf'>;
  settings: Pick<SettingsStore, 'get'>;
  exists: (path: string) => boolean;
}

export async function openStartupWindows(
  paths: readonly string[],
  { registry, settings, exists }: WindowOpening,
): Promise<ShellWindow[]> {
  const groups = groupFilesByFolder(paths);
  if (groups.length > 0) return openInOrder(groups.map((group) => () => registry.createWindow(group)));
  const saved = restorableWindows(settings.get().session, exists);
  if (saved.length > 0) return openInOrder(saved.map((entry) => () => registry.createWindow(entry)));
  return [await registry.createWindow()];
}

/** One after another, so that creation order, and with it the session's order, follows the list. */
async function openInOrder(openers: (() => Promise<ShellWindow>)[]): Promise<ShellWindow[]> {
  const windows: ShellWindow[] = [];
  for (const open of openers) windows.push(await open());
  return windows;
}

function bringForward(window: ShellWindow): void {
  if (window.isMinimized()) window.restore();
  window.focus();
}

/** Files go to the first window that shows their folder (the same text), else to a new window. */
export async function openFileArguments(
  paths: readonly string[],
  { registry }: Pick<WindowOpening, 'registry'>,
): Promise<void> {
  for (const group of groupFilesByFolder(paths)) {
    const holder = registry.windows().find((window) => registry.stateOf(window)?.projectPath === group.projectPath);
    if (!holder) {
      await registry.createWindow(group);
      continue;
    }
    for (const tab of group.tabs) holder.send(NOTICES.tabAdd, { name: tab.name, path: tab.path });
    bringForward(holder);
  }
}

/** A later launch ended after handing over its command line; its files open here, or the first window comes forward. */
export async function openSecondInstance(
  second: SecondInstance,
  opening: WindowOpening & { isPackaged: boolean },
): Promise<void> {
  const files = fileArgumentsFromArgv({
    argv: second.argv,
    isPackaged: opening.isPackaged,
    cwd: second.cwd,
    exists: opening.exists,
  });
  if (files.length > 0) {
    await openFileArguments(files, opening);
    return;
  }
  const first = opening.registry.windows()[0];
  if (first) bringForward(first);
}
