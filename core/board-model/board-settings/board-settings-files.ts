// The board's project file operations: read the file through the main process, apply a writer,
// write it back. Each answers whether the write succeeded; an unreadable file or a file that is not
// a JSON object is never overwritten.
import { readProjectFile, updateProjectFile, type ProjectFileIo } from '../../document/index.ts';
import type { NetClassAssignment } from '../net-classes.ts';
import type { TuningPatternSettings } from '../rule-defaults.ts';
import { writeBoardSettings, type BoardSettingsRecord } from './board-settings-writer.ts';
import { writeBoardSetupChoice, type BoardSetupChoiceEdit } from './board-setup-choice.ts';
import { readLayerPairs, writeLayerPairs, type LayerPair } from './layer-pairs.ts';
import { writeNetClassAssignments } from './net-class-settings.ts';
import { readTuningPatternSettings, writeTuningPatternSettings } from './tuning-pattern-settings.ts';
import { writeTuningProfiles, type TuningProfile } from './tuning-profiles.ts';

/**
 * Both operations are needed because saving starts from the file's current text; the loaders below
 * ask for `read` alone.
 */
type Io = Pick<ProjectFileIo, 'read' | 'write'>;

/**
 * Both writers run inside one update, the second on the first one's output, so the settings and
 * the setup choice reach the file together. If the first returns undefined, that is passed on and
 * the second is not run.
 */
export function saveBoardSettings(
  io: Io,
  path: string,
  record: BoardSettingsRecord,
  setupChoice?: BoardSetupChoiceEdit,
): Promise<boolean> {
  return updateProjectFile(io, path, (text) => {
    const next = writeBoardSettings(text, record);
    return next === undefined || setupChoice === undefined ? next : writeBoardSetupChoice(next, setupChoice);
  });
}

export function saveNetClassAssignments(
  io: Io,
  path: string,
  assignments: readonly NetClassAssignment[],
): Promise<boolean> {
  // the same assignments leave the file untouched
  return updateProjectFile(io, path, (text) => writeNetClassAssignments(text, assignments), true);
}

/**
 * Passes true as the last argument, as the net class assignments do, so an unchanged choice leaves
 * the file untouched.
 */
export function saveBoardSetupChoice(io: Io, path: string, choice: BoardSetupChoiceEdit): Promise<boolean> {
  return updateProjectFile(io, path, (text) => writeBoardSetupChoice(text, choice), true);
}

/**
 * Leaves out that last argument, unlike the function above, and so does not ask for an unchanged
 * file to be left alone.
 */
export function saveLayerPairs(io: Io, path: string, pairs: readonly LayerPair[]): Promise<boolean> {
  return updateProjectFile(io, path, (text) => writeLayerPairs(text, pairs));
}

export function saveTuningPatternSettings(io: Io, path: string, settings: TuningPatternSettings): Promise<boolean> {
  return updateProjectFile(io, path, (text) => writeTuningPatternSettings(text, settings));
}

/**
 * Asks for an unchanged file to be left alone, as with the setup choice.
 */
export function saveTuningProfiles(io: Io, path: string, profiles: readonly TuningProfile[]): Promise<boolean> {
  return updateProjectFile(io, path, (text) => writeTuningProfiles(text, profiles), true);
}

/**
 * An undefined result from the read becomes an empty list, so callers can't tell a failed read
 * from a file without pairs.
 */
export async function loadLayerPairs(io: Pick<ProjectFileIo, 'read'>, path: string): Promise<LayerPair[]> {
  return (await readProjectFile(io, path, readLayerPairs)) ?? [];
}

/**
 * Passes undefined on, unlike the layer pairs, so the caller has to choose its own fallback.
 */
export function loadTuningPatternSettings(
  io: Pick<ProjectFileIo, 'read'>,
  path: string,
): Promise<TuningPatternSettings | undefined> {
  return readProjectFile(io, path, readTuningPatternSettings);
}
