// Creating a blank sheet, board or library in the active project on an agent's request.
import { newDocumentText } from '../../../core/board-model/index.ts';
import { libTableFileNames, libTableNames, type LibTableKind } from '../../explorer/index.ts';
import { errorMessage, type FileResult } from './bridge-answers.ts';
import { checkNewFileName, isNewFileKind, NEW_FILE_KINDS, type Refusal } from './file-name-rules.ts';
import type { ProjectRef } from './library-registration.ts';

export interface CreateFileFacade {
  listNames(folder: string): Promise<string[]>;
  createFile(path: string, text: string): Promise<FileResult>;
  readTable(kind: LibTableKind): Promise<string | null>;
  createLibrary(kind: LibTableKind, name: string): Promise<string>;
  announce(path: string, nickname?: string): void;
  openBehind(path: string): void;
}

export interface CreateFileRequest {
  fileKind: string;
  name: string;
}

export interface CreateFileReply {
  path: string;
  kind: string;
  library?: string;
  changed: { created: string[]; updated: string[]; deleted: string[] };
  opened: boolean;
  guidance: string;
}

/**
 * Expected problems come back as a Refusal for the agent. Nothing is written until the project,
 * the kind and the name have passed, so a refusal from those checks leaves the folder as it was.
 */
export async function createProjectFile(
  project: ProjectRef | null,
  hasFolder: boolean,
  request: CreateFileRequest,
  facade: CreateFileFacade,
): Promise<Refusal | CreateFileReply> {
  if (project === null)
    return hasFolder
      ? { error: 'no-active-project', detail: 'The open folder has no single active project to create the file in.' }
      : { error: 'no-project', detail: 'No project is open to create the file in.' };
  if (!isNewFileKind(request.fileKind))
    return {
      error: 'invalid-record',
      detail: `fileKind ${request.fileKind} is not a kind of file that can be created.`,
      candidates: Object.keys(NEW_FILE_KINDS),
    };
  const kind = request.fileKind;
  const info = NEW_FILE_KINDS[kind];
  // Null stands both for a document kind, which has no table, and for a project without a table
  // yet. It must be read before createLibrary runs, because the reply later uses it to tell a new
  // table from an updated one.
  const table = info.library === undefined ? null : await facade.readTable(info.library);
  const names = await facade.listNames(project.dir);
  const refusal = checkNewFileName(kind, request.name, names, table === null ? [] : libTableNames(table));
  if (refusal !== null) return refusal;

  let path = `${project.dir}/${request.name}${info.extension}`;
  // Documents report failure through the success flag, while library creation reports it by
  // throwing; both end as write-failed.
  if (info.template !== undefined) {
    const written = await facade.createFile(path, newDocumentText(info.template, `${request.name}${info.extension}`));
    if (!written.success) return { error: 'write-failed', detail: written.error ?? path };
  } else {
    try {
      // The path the library writer answers replaces the one composed above, so the later steps
      // and the reply use the real location.
      path = await facade.createLibrary(info.library!, request.name);
    } catch (error) {
      return { error: 'write-failed', detail: errorMessage(error) };
    }
  }

  // Only a library passes a nickname; a sheet or board is announced by path alone.
  facade.announce(path, info.library === undefined ? undefined : request.name);
  if (info.opensAsTab) facade.openBehind(path);

  const changed = { created: [path], updated: [] as string[], deleted: [] as string[] };
  // A library also touches its table. For "parts" in /p without a table, created holds
  // /p/parts.kicad_sym and /p/sym-lib-table; with a table, the second path goes under updated.
  if (info.library !== undefined) {
    const tablePath = `${project.dir}/${libTableFileNames[info.library]}`;
    if (table === null) changed.created.push(tablePath);
    else changed.updated.push(tablePath);
  }
  return {
    path,
    kind,
    ...(info.library === undefined ? {} : { library: request.name }),
    changed,
    opened: info.opensAsTab,
    guidance: info.guidance,
  };
}
