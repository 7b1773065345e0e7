// The watch of each window's project folder for changes made outside the application. One recursive
// watch per folder, shared by every window that subscribes to it; a burst of changes becomes one
// notice, 300 ms after the last, which every window hears and each page keeps or drops by its root.
import { watch, type FSWatcher } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

export const WATCH_NOTICE_DELAY_MS = 300;
/** Linux watches every folder on its own; past this many the tree is not watched at all. */
export const LINUX_DIRECTORY_LIMIT = 2000;

/** Folders whose changes no view shows: version control, build output, installed packages. */
const IGNORED_SEGMENTS: ReadonlySet<string> = new Set(['.git', 'dist', 'out', '.wendleherd', 'node_modules']);

export function isIgnoredWatchPath(relative: string): boolean {
  return relative.endsWith('.tmp') || relative.split(/[\\/]/).some((segment) => IGNORED_SEGMENTS.has(segment));
}

export interface WatchNotice {
  root: string;
  changes: { kind: 'file-changed'; path: string; fileType: 'other' }[];
}

export interface ProjectWatcherOptions {
  log?: (message: string, error?: unknown) => void;
  platform?: NodeJS.Platform;
  delayMs?: number;
}

interface WatchEntry {
  watcher: FSWatcher;
  timer: NodeJS.Timeout | null;
  subscribers: Set<number>;
}

/** True as soon as the count of sub-folders, links not followed, passes the limit. */
export async function tooManyDirectories(folder: string, limit = LINUX_DIRECTORY_LIMIT): Promise<boolean> {
  let count = 0;
  const pending = [folder];
  while (pending.length > 0) {
    const current = pending.pop()!;
    const entries = await readdir(current, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isDirectory()) continue;
      count += 1;
      if (count > limit) return true;
      pending.push(join(current, entry.name));
    }
  }
  return false;
}

export class ProjectWatcher {
  private readonly entries = new Map<string, WatchEntry>();
  /** Folders whose directory count is still running, with the subscribers that asked meanwhile. */
  private readonly starting = new Map<string, Set<number>>();
  private send: (notice: unknown) => void = () => {};
  private readonly log: (message: string, error?: unknown) => void;
  private readonly platform: NodeJS.Platform;
  private readonly delayMs: number;

  constructor(options: ProjectWatcherOptions = {}) {
    this.log =
      options.log ?? ((message, error) => (error === undefined ? console.warn(message) : console.warn(message, error)));
    this.platform = options.platform ?? process.platform;
    this.delayMs = options.delayMs ?? WATCH_NOTICE_DELAY_MS;
  }

  setBroadcast(send: (notice: unknown) => void): void {
    this.send = send;
  }

  watch(pageId: number, folder: string): void {
    void this.watchFolder(folder, pageId);
  }

  unwatchPage(pageId: number): void {
    for (const folder of [...this.entries.keys()]) this.unwatchFolder(folder, pageId);
    for (const waiting of this.starting.values()) waiting.delete(pageId);
  }

  /** The folders watched now, for tests and diagnostics. */
  watchedFolders(): string[] {
    return [...this.entries.keys()];
  }

  async watchFolder(folder: string, subscriber: number): Promise<void> {
    const entry = this.entries.get(folder);
    if (entry !== undefined) {
      entry.subscribers.add(subscriber);
      return;
    }
    const waiting = this.starting.get(folder);
    if (waiting !== undefined) {
      waiting.add(subscriber);
      return;
    }
    const subscribers = new Set([subscriber]);
    this.starting.set(folder, subscribers);
    const isTooLarge = this.platform === 'linux' && (await tooManyDirectories(folder));
    this.starting.delete(folder);
    if (isTooLarge) {
      this.log(
        `Not watching ${folder}: over ${LINUX_DIRECTORY_LIMIT} directories. External changes will be picked up on window focus or manual refresh.`,
      );
      return;
    }
    if (subscribers.size === 0) return;
    let watcher: FSWatcher;
    try {
      watcher = watch(folder, { recursive: true, persistent: false }, (_event, name) => this.changed(folder, name));
    } catch (error) {
      this.log(`Not watching ${folder}`, error);
      return;
    }
    this.entries.set(folder, { watcher, timer: null, subscribers });
    watcher.on('error', (error) => {
      this.log(`Watch failed for ${folder}`, error);
      this.close(folder);
    });
  }

  unwatchFolder(folder: string, subscriber: number): void {
    const entry = this.entries.get(folder);
    if (entry === undefined) return;
    entry.subscribers.delete(subscriber);
    if (entry.subscribers.size === 0) this.close(folder);
  }

  private close(folder: string): void {
    const entry = this.entries.get(folder);
    if (entry === undefined) return;
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.watcher.close();
    this.entries.delete(folder);
  }

  private changed(folder: string, name: string | Buffer | null): void {
    const entry = this.entries.get(folder);
    if (entry === undefined) return;
    const relative = name === null ? '' : String(name);
    if (relative !== '' && isIgnoredWatchPath(relative)) return;
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      entry.timer = null;
      const path = relative === '' ? folder : join(folder, relative);
      const notice: WatchNotice = { root: folder, changes: [{ kind: 'file-changed', path, fileType: 'other' }] };
      this.send(notice);
    }, this.delayMs);
    entry.timer.unref();
  }
}
