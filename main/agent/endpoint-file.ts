// The endpoint file tells local clients where the agent server listens. It never holds the token.

import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const ENDPOINT_FILE = 'mcp-endpoint.json';

export interface EndpointRecord {
  readonly url: string;
  readonly baseUrl: string;
  readonly port: number;
  readonly pid: number;
  readonly appVersion: string;
  readonly startedAt: number;
}

export function endpointRecord(
  port: number,
  path: string,
  appVersion: string,
  pid: number,
  now: number,
): EndpointRecord {
  const baseUrl = `http://127.0.0.1:${port}`;
  return { url: `${baseUrl}${path}`, baseUrl, port, pid, appVersion, startedAt: now };
}

/** Written beside and renamed over, so that a client never reads half a file; failures are ignored. */
export async function writeEndpointFile(folder: string, record: EndpointRecord): Promise<void> {
  const path = join(folder, ENDPOINT_FILE);
  try {
    await mkdir(folder, { recursive: true });
    await writeFile(`${path}.tmp`, `${JSON.stringify(record, null, 2)}\n`, 'utf8');
    await rename(`${path}.tmp`, path);
  } catch {
    await rm(`${path}.tmp`, { force: true }).catch(() => undefined);
  }
}

/**
 * Removes the file only while it names this process: another instance that started since (on the same
 * user data folder) has written its own, which must stay. Failures are ignored.
 */
export async function removeEndpointFile(folder: string, pid: number): Promise<void> {
  const path = join(folder, ENDPOINT_FILE);
  try {
    const record = JSON.parse(await readFile(path, 'utf8')) as { pid?: unknown } | null;
    if (record?.pid === pid) await rm(path, { force: true });
  } catch {
    // Missing, unreadable or not JSON: no file of this process to remove.
  }
}
