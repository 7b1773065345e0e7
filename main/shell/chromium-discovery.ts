import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

const CANDIDATE_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface ChromiumSearch {
  /** The user's own choice (a setting); wins when it names an executable. */
  configuredPath?: string | null;
  env?: NodeJS.ProcessEnv;
}

/** The Chromium to drive: the configured path, else `CHROMIUM_PATH`, else the first known name on PATH. */
export function findChromium(search: ChromiumSearch = {}): string | null {
  const env = search.env ?? process.env;
  for (const explicit of [search.configuredPath, env.CHROMIUM_PATH]) {
    if (explicit) return isAbsolute(explicit) && isExecutable(explicit) ? explicit : null;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATE_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** A render node under /dev/dri is the sign of a usable GPU; without one, WebGL needs the software rasteriser. */
export function hasGpu(driDir = '/dev/dri'): boolean {
  try {
    return readdirSync(driDir).some((name) => name.startsWith('renderD'));
  } catch {
    return false;
  }
}

/**
 * The young generation's semi-space, MB, of every page and worker: a zone fill makes many short-lived
 * rings, and with the default (16) scavenges slow a large board's fill by about a quarter.
 */
const SEMI_SPACE_MB = 64;

export interface SwitchContext {
  isRoot: boolean;
  hasGpu: boolean;
}

/**
 * Flags of every window's Chromium. Background traffic, sync and component updates stay off because the
 * profile is throw-away and the application must not phone home; the sandbox is dropped only where
 * Chromium refuses to start with it (as root), and software GL only where there is no GPU.
 */
export function chromiumSwitches(context: SwitchContext): string[] {
  const switches = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--no-default-browser-check',
    `--js-flags=--max-semi-space-size=${SEMI_SPACE_MB}`,
  ];
  if (context.isRoot) switches.push('--no-sandbox', '--test-type');
  if (!context.hasGpu) switches.push('--use-angle=swiftshader', '--enable-unsafe-swiftshader');
  return switches;
}

/** `name` and `value` as one Chromium switch; names come from code, never from outside input. */
export function formatSwitch(name: string, value?: string): string {
  return value === undefined ? `--${name}` : `--${name}=${value}`;
}
