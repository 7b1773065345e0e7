// Credentials of an unpackaged run, from a .env file and the environment, so developers need not store them.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ProviderId } from '../../bridge/index.ts';
import type { Credentials } from './parts-model.ts';

export type DevCredentials = Partial<Record<ProviderId, Credentials>>;

/**
 * The keys are the field names the clients read from the credentials, and their number decides
 * below when a set is complete.
 */
const VARIABLES: Record<ProviderId, Record<string, string>> = {
  digikey: { clientId: 'TARNWICK_DEV_DIGIKEY_CLIENT_ID', clientSecret: 'TARNWICK_DEV_DIGIKEY_CLIENT_SECRET' },
  mouser: { apiKey: 'TARNWICK_DEV_MOUSER_API_KEY' },
};

/**
 * Reads NAME=value lines; for a repeated name the last one wins. The line export A="x y" gives A
 * the value x y.
 */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim().replace(/^export\s+/, '');
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    // Skips lines without an equals sign (-1) and lines with no name before it (0).
    if (equals <= 0) continue;
    let value = line.slice(equals + 1).trim();
    const quoted = /^(["'])(.*)\1$/s.exec(value);
    if (quoted) value = quoted[2]!;
    values[line.slice(0, equals).trim()] = value;
  }
  return values;
}

/**
 * The first folder with a readable file wins outright; files are not merged.
 */
function firstEnvFile(folders: readonly string[]): Record<string, string> {
  for (const folder of folders) {
    try {
      return parseEnvFile(readFileSync(join(folder, '.env'), 'utf8'));
    } catch {
      // The next folder may have one.
    }
  }
  return {};
}

export function loadDevCredentials(options: {
  isPackaged: boolean;
  cwd: string;
  appDir: string;
  env: NodeJS.ProcessEnv;
}): DevCredentials {
  if (options.isPackaged) return {};
  // The environment is spread last and so overrides the file. Even an empty variable does, and it
  // then counts as not set.
  const values: Record<string, string | undefined> = {
    ...firstEnvFile([options.cwd, options.appDir, dirname(options.appDir)]),
    ...options.env,
  };
  const found: DevCredentials = {};
  for (const [provider, fields] of Object.entries(VARIABLES) as [ProviderId, Record<string, string>][]) {
    const credentials: Credentials = {};
    for (const [field, variable] of Object.entries(fields)) {
      const value = values[variable];
      if (value) credentials[field] = value;
    }
    // All or nothing: a client id without its secret leaves the provider out.
    if (Object.keys(credentials).length === Object.keys(fields).length) found[provider] = credentials;
  }
  return found;
}
