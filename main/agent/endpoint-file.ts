// The endpoint file tells local clients where the agent server listens. It never holds the token.

import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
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

export async function removeEndpointFile(folder: string): Promise<void> {
  await rm(join(folder, ENDPOINT_FILE), { force: true }).catch(() => undefined);
}
