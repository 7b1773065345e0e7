// The schematic and checker project file operations over a path.
import { readProjectFile, updateProjectFile, type ProjectFileIo } from './project-file-io.ts';
import type { JsonObject } from './project-json.ts';
import { writeRuleSeverities, type CheckerKind, type RuleSeverity } from './rule-severities.ts';
import { projectConnectionGrid, readBomSettings, writeBomSettings, type BomSettings } from './schematic-settings.ts';
import { writeTopLevelSheets, type ProjectSheetInfo } from './top-level-sheets.ts';

type Io = Pick<ProjectFileIo, 'read' | 'write'>;

/**
 * Resolves to false when the file cannot be read, the writer gives nothing or the write fails.
 * Unchanged text is still written, because the flag that skips it is not passed. Await one save
 * before starting another on the same path: each builds its text from what it read.
 */
export function saveRuleSeverities(
  io: Io,
  path: string,
  kind: CheckerKind,
  severities: Readonly<Record<string, RuleSeverity>>,
): Promise<boolean> {
  return updateProjectFile(io, path, (text) => writeRuleSeverities(text, kind, severities));
}

export function saveBomSettings(io: Io, path: string, settings: JsonObject): Promise<boolean> {
  return updateProjectFile(io, path, (text) => writeBomSettings(text, settings));
}

export function saveTopLevelSheets(io: Io, path: string, info: ProjectSheetInfo | undefined): Promise<boolean> {
  return updateProjectFile(io, path, (text) => writeTopLevelSheets(text, info));
}

/**
 * An unreadable file and a reader that finds nothing both end as undefined, so a caller cannot
 * tell them apart.
 */
export async function loadBomSettings(io: Pick<ProjectFileIo, 'read'>, path: string): Promise<BomSettings | undefined> {
  return (await readProjectFile(io, path, readBomSettings)) ?? undefined;
}

export async function loadConnectionGrid(io: Pick<ProjectFileIo, 'read'>, path: string): Promise<number | undefined> {
  return (await readProjectFile(io, path, projectConnectionGrid)) ?? undefined;
}
