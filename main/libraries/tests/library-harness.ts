// The library services over a throw-away user data folder, a chosen KiCad installation and home, and
// a window that records what it is sent.

import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SettingsStore } from '../../settings/index.ts';
import type { ShellWindow } from '../../shell/index.ts';
import { createLibraryServices, type LibraryServiceOptions } from '../library-services.ts';

export const DEBIAN_KICAD = '/usr/share/kicad';
/**
 * Worked out once, when the module is loaded. Both folders must be there, so an installation with
 * symbols but no footprints counts as absent.
 */
export const hasDebianKicad = existsSync(join(DEBIAN_KICAD, 'symbols')) && existsSync(join(DEBIAN_KICAD, 'footprints'));
export const FIXTURE_INSTALL = new URL('../../../test/fixtures/kicad-install', import.meta.url).pathname;

/**
 * Shared by the whole module: `temporaryFolder` adds to it and `removeTemporaryFolders` empties
 * it.
 */
const folders: string[] = [];

export function temporaryFolder(prefix = 'tarnwick-libraries-'): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

/** A writable copy of the fixture installation. */
export function copyOfFixtureInstall(): string {
  const root = join(temporaryFolder(), 'kicad');
  cpSync(FIXTURE_INSTALL, root, { recursive: true });
  return root;
}

export function removeTemporaryFolders(): void {
  // `splice(0)` empties the list while handing its entries over, so a second call has nothing left
  // to remove. `force` lets a folder that is already gone pass without an error.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

export interface RecordingWindow {
  window: ShellWindow;
  sent: { notice: string; payload: unknown }[];
}

export function recordingWindow(): RecordingWindow {
  const sent: RecordingWindow['sent'] = [];
  // Only `send` exists behind the cast, so a test that reaches for another window member finds it
  // undefined.
  const window = {
    send: (notice: string, payload: unknown) => sent.push({ notice, payload }),
  } as unknown as ShellWindow;
  return { window, sent };
}

/**
 * `detection` cannot be passed whole, because `startLibraryTest` builds it from `installRoots` and
 * `home`.
 */
export type LibraryTestOptions = Partial<Omit<LibraryServiceOptions, 'detection'>> & {
  installRoots?: string[];
  home?: string | null;
};

export function startLibraryTest(options: LibraryTestOptions = {}) {
  const userDataDir = options.userDataDir ?? temporaryFolder();
  const settings = new SettingsStore({ dir: userDataDir, writeDelayMs: 0 });
  const notices: unknown[] = [];
  const errors: string[] = [];
  const log = { error: (message: string) => errors.push(message) };
  // Takes the two detection inputs out, so that `rest` holds service options only. The defaults
  // stand in for undefined alone.
  const { installRoots = [FIXTURE_INSTALL], home = null, ...rest } = options;
  // `rest` is spread last, so an option of the caller replaces the default above it. With a
  // `broadcast` of its own, `notices` stays empty.
  const services = createLibraryServices({
    userDataDir,
    settings,
    env: {},
    detection: { platform: 'linux', existsSync, home, installRoots },
    dialogs: { showOpenDialog: async () => ({ canceled: true, filePaths: [] }) },
    hasWindow: () => true,
    broadcast: (_notice, payload) => notices.push(payload),
    log,
    ...rest,
  });
  return { userDataDir, settings, services, notices, errors, ...recordingWindow() };
}
