// The model folder of a project (`<project name>.3dshapes`) and its manifest `index.json`.

import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { replaceFile } from '../handlers/index.ts';

export type ModelSource = 'manufacturer' | 'distributor' | 'third-party' | 'user';
export const MODEL_SOURCES: readonly ModelSource[] = ['manufacturer', 'distributor', 'third-party', 'user'];

export interface ModelRecord {
  file: string;
  source: ModelSource;
  url?: string;
  host?: string;
  mpn?: string;
  fetchedAt: number;
  bytes: number;
  sha256: string;
}

export const MANIFEST_NAME = 'index.json';
const PROJECT_EXTENSION = '.kicad_pro';

/** The name of the project in a folder: its first project file's, else the folder's own. */
export async function projectName(projectFolder: string): Promise<string> {
  const names = await readdir(projectFolder).catch(() => [] as string[]);
  const project = names.sort().find((name) => name.endsWith(PROJECT_EXTENSION));
  if (project) return project.slice(0, -PROJECT_EXTENSION.length);
  return basename(projectFolder) || 'project';
}

export async function modelFolderName(projectFolder: string): Promise<string> {
  return `${await projectName(projectFolder)}.3dshapes`;
}

export function modelToken(folder: string, file: string): string {
  return `\${KIPRJMOD}/${folder}/${file}`;
}

/** The trimmed name holds no character a file name may not and does not begin with a full stop. */
export function isLegalModelName(name: string): boolean {
  const trimmed = name.trim();
  return !/[\\/:*?"<>|]/.test(trimmed) && !trimmed.startsWith('.');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of the manifest; an unreadable or malformed one reads as empty. */
export async function readModelManifest(modelFolder: string): Promise<ModelRecord[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(join(modelFolder, MANIFEST_NAME), 'utf8'));
  } catch {
    return [];
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.models)) return [];
  return parsed.models.flatMap((entry): ModelRecord[] => {
    if (!isRecord(entry) || typeof entry.file !== 'string') return [];
    const { originalPath: _legacy, ...record } = entry;
    return [record as unknown as ModelRecord];
  });
}

export async function writeModelManifest(modelFolder: string, records: ModelRecord[]): Promise<void> {
  const models = [...records].sort((a, b) => a.file.localeCompare(b.file));
  await replaceFile(join(modelFolder, MANIFEST_NAME), `${JSON.stringify({ version: 1, models }, null, 2)}\n`);
}
