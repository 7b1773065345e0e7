// The description of the system that a feedback issue carries: the build, the operating system, the
// shell and its engine, the locale and the display scale.

import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { arch, release, version as systemVersion } from 'node:os';
import type { FeedbackSystemInfo } from '../../bridge/index.ts';

/** What the main process knows of itself; the rest is read from the system. */
export interface SystemFacts {
  version: string;
  isPackaged: boolean;
  /** A packaged build made by the project itself rather than from the source by someone else. */
  isOfficialBuild: boolean;
  commit: string;
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  engineVersion: string | null;
  systemLocale: string;
  scaleFactor: number;
}

const OS_RELEASE_FILES = ['/etc/os-release', '/usr/lib/os-release'];

/** The value of the first PRETTY_NAME line, trimmed and without one pair of enclosing quotes; null when empty. */
export function prettyName(osRelease: string): string | null {
  const line = osRelease.split('\n').find((candidate) => candidate.startsWith('PRETTY_NAME='));
  if (line === undefined) return null;
  let value = line.slice('PRETTY_NAME='.length).trim();
  const quote = value[0];
  if (value.length >= 2 && (quote === '"' || quote === "'") && value.endsWith(quote)) value = value.slice(1, -1);
  return value === '' ? null : value;
}

export async function linuxDistribution(files: readonly string[] = OS_RELEASE_FILES): Promise<string | null> {
  for (const file of files) {
    try {
      return prettyName(await readFile(file, 'utf8'));
    } catch {
      // The next file is the fallback.
    }
  }
  return null;
}

export function osDescription(platform: string, kernel: string, system: string, distribution: string | null): string {
  if (platform === 'darwin') return `macOS ${system}`;
  if (platform === 'win32') return `Windows ${system}`;
  if (platform === 'linux') return distribution === null ? `Linux ${kernel}` : `${distribution} (Linux ${kernel})`;
  return `${platform} ${system}`;
}

export function installKind(platform: string, isPackaged: boolean, env: NodeJS.ProcessEnv): string {
  if (!isPackaged) return 'unpackaged';
  if (platform === 'darwin') return 'dmg';
  if (platform === 'win32') return 'nsis';
  if (platform === 'linux') return env.APPIMAGE ? 'AppImage' : 'deb';
  return 'unknown';
}

export async function feedbackSystemInfo(facts: SystemFacts): Promise<FeedbackSystemInfo> {
  const distribution = facts.platform === 'linux' ? await linuxDistribution() : null;
  return {
    version: facts.version,
    channel: !facts.isPackaged ? 'dev' : facts.isOfficialBuild ? 'release' : 'source',
    commit: facts.commit,
    platform: facts.platform,
    os: osDescription(facts.platform, release(), systemVersion(), distribution),
    arch: arch(),
    install: installKind(facts.platform, facts.isPackaged, facts.env),
    // The shell is the application's own, running on Node.js.
    shellVersion: `${facts.version} (Node.js ${process.versions.node})`,
    engineVersion: facts.engineVersion ?? 'unknown',
    systemLocale: facts.systemLocale,
    scaleFactor: facts.scaleFactor,
  };
}

/** The source revision of the application's folder, 12 digits, or "" where git cannot tell. */
export function sourceRevision(folder: string): Promise<string> {
  return new Promise((resolve) => {
    execFile('git', ['-C', folder, 'rev-parse', '--short=12', 'HEAD'], { timeout: 5000 }, (error, stdout) => {
      const revision = String(stdout).trim();
      resolve(!error && /^[0-9a-f]{12}$/.test(revision) ? revision : '');
    });
  });
}
