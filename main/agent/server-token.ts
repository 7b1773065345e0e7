// The agent server's bearer token and its private file, encrypted with the operating system's secret
// store where that works. A stored token that cannot be used is replaced, and the start says so.

import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rmdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ShellSecretStore } from '../shell/index.ts';

export const TOKEN_FILE = 'mcp-token';
export const TOKEN_MIN_CHARS = 32;

export interface TokenRecord {
  readonly data: string;
  readonly encrypted: boolean;
}

/** 32 secure random bytes as base64url without padding: 43 characters. */
export function newServerToken(): string {
  return randomBytes(32).toString('base64url');
}

export function readTokenRecord(text: string): TokenRecord | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    const { data, encrypted } = parsed as Record<string, unknown>;
    return typeof data === 'string' && typeof encrypted === 'boolean' ? { data, encrypted } : undefined;
  } catch {
    return undefined;
  }
}

/** Written through "{path}.tmp", created readable by its owner only, then renamed over the path. */
export async function writePrivateFile(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = `${path}.tmp`;
  await writeFile(temporary, text, { encoding: 'utf8', mode: 0o600 });
  await chmod(temporary, 0o600).catch(() => undefined);
  await rename(temporary, path);
}

export async function writeServerToken(folder: string, store: ShellSecretStore, token: string): Promise<string> {
  let record: TokenRecord = { data: token, encrypted: false };
  if (await store.isEncryptionAvailable().catch(() => false)) {
    const sealed = await store.encryptString(token).catch(() => undefined);
    if (sealed?.ok) record = { data: Buffer.from(sealed.data).toString('base64'), encrypted: true };
  }
  await writePrivateFile(join(folder, TOKEN_FILE), `${JSON.stringify(record, null, 2)}\n`);
  return token;
}

/** The token to serve with; `reset` when a stored one could not be used and was replaced. */
export async function loadServerToken(
  folder: string,
  store: ShellSecretStore,
): Promise<{ token: string; reset: boolean }> {
  const replace = async (reset: boolean) => ({ token: await writeServerToken(folder, store, newServerToken()), reset });
  let text: string;
  try {
    text = await readFile(join(folder, TOKEN_FILE), 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // An empty folder in the file's place is cleared away; a file that is there but unreadable is replaced.
    if (code === 'EISDIR') await rmdir(join(folder, TOKEN_FILE)).catch(() => undefined);
    return replace(code !== 'ENOENT');
  }
  const record = readTokenRecord(text);
  if (!record) return replace(true);
  if (!record.encrypted) {
    if (record.data.length < TOKEN_MIN_CHARS) return replace(true);
    if (await store.isEncryptionAvailable().catch(() => false)) await writeServerToken(folder, store, record.data);
    return { token: record.data, reset: false };
  }
  const opened = await store.decryptString(Buffer.from(record.data, 'base64')).catch(() => undefined);
  if (opened?.ok && opened.text.length >= TOKEN_MIN_CHARS) return { token: opened.text, reset: false };
  return replace(true);
}
