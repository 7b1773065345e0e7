// The recents list: recently opened projects and files, newest first.

import { isObject, isText } from './value-rules.ts';

export type RecentKind = 'project' | 'file';

export interface RecentEntry {
  kind: RecentKind;
  /** The project folder or the file. */
  path: string;
  /** The folder that was open. */
  workspaceRoot: string;
  /** The project a file belongs to. */
  projectPath: string | null;
}

export const RECENT_PROJECTS_MAX = 10;
export const RECENT_FILES_MAX = 15;

/** Internal tab addresses (welcome, settings…) are not places a user can reopen. */
function isInternalAddress(path: string): boolean {
  return path.includes('://');
}

/** Keeps, in order, the first projects and files up to their limits. */
export function limitRecents(list: readonly RecentEntry[]): RecentEntry[] {
  let projects = 0;
  let files = 0;
  return list.filter((entry) =>
    entry.kind === 'file' ? ++files <= RECENT_FILES_MAX : ++projects <= RECENT_PROJECTS_MAX,
  );
}

export function insertRecent(list: readonly RecentEntry[], entry: RecentEntry): RecentEntry[] {
  if (isInternalAddress(entry.path)) return [...list];
  const rest = list.filter((other) => other.kind !== entry.kind || other.path !== entry.path);
  if (entry.kind !== 'file' || entry.projectPath === null) return limitRecents([entry, ...rest]);
  const project = rest.find((other) => other.kind === 'project' && other.projectPath === entry.projectPath);
  if (project === undefined) return limitRecents([entry, ...rest]);
  return limitRecents([entry, project, ...rest.filter((other) => other !== project)]);
}

/** Removes every entry with that path, whatever its kind. */
export function removeRecent(list: readonly RecentEntry[], path: string): RecentEntry[] {
  return list.filter((entry) => entry.path !== path);
}

/** The stored form of one entry, or undefined when it cannot be reopened. */
export function sanitizeRecentEntry(value: unknown): RecentEntry | undefined {
  if (!isObject(value)) return undefined;
  const { path } = value;
  if (!isText(path) || path.length === 0 || isInternalAddress(path)) return undefined;
  return {
    kind: value.kind === 'file' ? 'file' : 'project',
    path,
    workspaceRoot: isText(value.workspaceRoot) ? value.workspaceRoot : path,
    projectPath: isText(value.projectPath) ? value.projectPath : null,
  };
}

export function sanitizeRecents(value: readonly unknown[]): RecentEntry[] {
  const entries = value.map(sanitizeRecentEntry).filter((entry): entry is RecentEntry => entry !== undefined);
  return limitRecents(entries);
}

/**
 * The entry a page asks to add, before `insertRecent`. Only the kind and the project are normalised; the
 * rest is checked at the next read. A path that is no text cannot be listed and yields undefined.
 */
export function normalizeAddedRecent(value: unknown): RecentEntry | undefined {
  if (!isObject(value) || !isText(value.path)) return undefined;
  return {
    kind: value.kind === 'file' ? 'file' : 'project',
    path: value.path,
    workspaceRoot: isText(value.workspaceRoot) ? value.workspaceRoot : value.path,
    projectPath: isText(value.projectPath) ? value.projectPath : null,
  };
}
