// The project's datasheet folder `datasheets`, its manifest `index.json`, and the file name of a part.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { replaceFile } from '../handlers/index.ts';

export const DATASHEET_FOLDER = 'datasheets';
export const MANIFEST_NAME = 'index.json';
const NAME_LIMIT = 120;

export type DatasheetSource = 'distributor' | 'user';

export interface DatasheetRecord {
  mpn: string;
  file: string;
  source: DatasheetSource;
  distributor?: string;
  url?: string;
  fetchedAt: number;
  bytes: number;
  sha256: string;
}

/** The file of a part: its number with every run of other characters one "_", never hidden, ".pdf". */
export function datasheetFileName(mpn: string): string {
  const stem = mpn
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+/, '')
    .slice(0, NAME_LIMIT);
  return `${stem || 'part'}.pdf`;
}

export function datasheetFolder(projectFolder: string): string {
  return join(projectFolder, DATASHEET_FOLDER);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of the manifest; an unreadable or malformed one reads as empty. */
export async function readDatasheetManifest(projectFolder: string): Promise<DatasheetRecord[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(join(datasheetFolder(projectFolder), MANIFEST_NAME), 'utf8'));
  } catch {
    return [];
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.datasheets)) return [];
  return parsed.datasheets.flatMap((entry): DatasheetRecord[] => {
    if (!isRecord(entry) || typeof entry.mpn !== 'string' || typeof entry.file !== 'string') return [];
    const { originalPath: _legacy, ...record } = entry;
    return [record as unknown as DatasheetRecord];
  });
}

export async function writeDatasheetManifest(projectFolder: string, records: DatasheetRecord[]): Promise<void> {
  const datasheets = [...records].sort((a, b) => a.mpn.localeCompare(b.mpn));
  await replaceFile(
    join(datasheetFolder(projectFolder), MANIFEST_NAME),
    `${JSON.stringify({ version: 1, datasheets }, null, 2)}\n`,
  );
}

export function sameMpn(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
