// The active project's library index as the sidebar lists it: its index records and its libraries,
// replaced by each load and emptied when no project is active.
import { shallowRef } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';
import type { ProjectAssignment } from './library-associations.ts';
import { announceLibraryIndexLoaded } from './library-index-events.ts';
import type { ProjectLibraryEntry, ProjectLibraryRecord } from './project-library-groups.ts';

export type ProjectIndexBridge = Pick<BridgeApi, 'getProjectIndex'>;

/**
 * Shallow refs react only when the whole array is replaced, so the arrays must not be changed in
 * place.
 */
const records = shallowRef<readonly ProjectLibraryRecord[]>([]);
const entries = shallowRef<readonly ProjectLibraryEntry[]>([]);
const assignments = shallowRef<readonly ProjectAssignment[]>([]);

function isRecord(value: unknown): value is ProjectLibraryRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { type, id, name, library, file } = value as Record<string, unknown>;
  return [type, id, name, library, file].every((field) => typeof field === 'string');
}

/**
 * Only the required fields are checked; the optional scope and readable pass through as they
 * arrive.
 */
function isEntry(value: unknown): value is ProjectLibraryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { name, file, type } = value as Record<string, unknown>;
  return [name, file, type].every((field) => typeof field === 'string');
}

function isAssignment(value: unknown): value is ProjectAssignment {
  if (typeof value !== 'object' || value === null) return false;
  const { symbol, footprint } = value as Record<string, unknown>;
  return typeof symbol === 'string' && typeof footprint === 'string';
}

/** The symbol and footprint pairs placed in the project's schematics. */
export function projectAssignments(): readonly ProjectAssignment[] {
  return assignments.value;
}

export function projectLibraryRecords(): readonly ProjectLibraryRecord[] {
  return records.value;
}

export function projectLibraryEntries(): readonly ProjectLibraryEntry[] {
  return entries.value;
}

/** Replaces both lists with the project's index; a failed load empties them. */
export async function loadProjectLibraryIndex(
  folder: string,
  bridge: ProjectIndexBridge | undefined = (globalThis as { api?: ProjectIndexBridge }).api,
): Promise<void> {
  // A missing bridge and a rejected call both end as undefined here, so the caller never sees the
  // rejection.
  const answer = await bridge?.getProjectIndex(folder).catch(() => undefined);
  // An answer without a records field is treated like a failed load.
  const isIndex = answer !== undefined && 'records' in answer;
  records.value = isIndex ? answer.records.filter(isRecord) : [];
  entries.value = isIndex ? answer.libraries.filter(isEntry) : [];
  // Checked separately, so an index without assignments still fills the records and libraries.
  assignments.value = isIndex && Array.isArray(answer.assignments) ? answer.assignments.filter(isAssignment) : [];
  // Announced after all three lists are set, so listeners read the new values. It also follows a
  // failed load, when the lists are empty.
  announceLibraryIndexLoaded();
}

/**
 * Unlike a load, this announces nothing; reactive readers notice the empty arrays through the
 * refs.
 */
export function clearProjectLibraryIndex(): void {
  records.value = [];
  entries.value = [];
  assignments.value = [];
}
