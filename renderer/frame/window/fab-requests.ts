// The window's manufacturing request dispatcher: the fab agent over the project's board files, the
// editor area's unsaved documents and stale fills, the saved files, the footprint libraries and
// schematic the pre-flight compares with, the main process's package writer, and the page's hidden
// Gerber view for pictures of fab folders.
import type { BridgeApi } from '../../../bridge/index.ts';
import {
  createFabAgent,
  isFabRequest,
  type FabAgentHost,
  type FabGerberCapture,
  type FabGerberCaptureRequest,
  type FabWriteAnswer,
} from '../../agent-board/index.ts';
import { folderOfPath, footprintLibraryStates, libraryFileSource } from '../../explorer/index.ts';
import { boardAgentHost, type BoardRequestSources } from './board-requests.ts';
import type { DesignDispatcher, DesignResult } from './design-request-types.ts';

export interface FabRequestSources extends BoardRequestSources {
  readonly bridge: Pick<BridgeApi, 'exportFabPackage' | 'readFile' | 'pathExists'>;
  projectFolder(): string | null;
  /** Draws Gerber layers off screen; without it a render answers that there is no viewport. */
  captureGerbers?(request: FabGerberCaptureRequest): FabGerberCapture | null;
}

export function fabAgentHost(sources: FabRequestSources): FabAgentHost {
  const boards = boardAgentHost(sources);
  return {
    boardFiles: () => boards.boardFiles(),
    resolveBoard: (name) => boards.resolveBoard(name),
    unsaved: (path) => sources.area()?.hasUnsavedEdits(path) ?? false,
    unsavedEdits: (path) => sources.area()?.openBoardSession(path)?.undoLabels() ?? [],
    // Fills out of date in the file as it was opened are exported as stored, as KiCad plots them.
    staleZones: (path) => [...(sources.area()?.openBoardSession(path)?.editedStaleZones() ?? [])],
    // The saved file, whatever the open tab holds: an export writes what is on disk.
    readText: (path) => sources.readFile(path),
    designSettings: (path) => boards.designSettings(path),
    boardLibraries: (board, path) =>
      footprintLibraryStates(libraryFileSource(folderOfPath(path), sources.bridge), board),
    schematicNetlist: async () => (await boards.schematicNetlist?.()) ?? null,
    async write(request): Promise<FabWriteAnswer> {
      const answer = await sources.bridge.exportFabPackage(request);
      // The main process's check of the call's fields answers in its own form.
      if ('ok' in answer) return { success: false, error: answer.detail };
      return answer.success
        ? { success: true, written: answer.written, ...(answer.archive && { archive: answer.archive }) }
        : { success: false, error: answer.error };
    },
    // A folder's listing cannot tell a missing folder from an empty one.
    listDir: async (folder) =>
      (await sources.bridge.pathExists(folder)) !== true
        ? null
        : ((await sources.listFolder(folder)) ?? []).map(({ name, path, isDirectory }) => ({
            name,
            path,
            isDir: isDirectory === true,
          })),
    projectFolder: () => sources.projectFolder(),
    ...(sources.captureGerbers && { captureGerbers: (request) => sources.captureGerbers!(request) }),
  };
}

/** Claims the export kinds and answers each through the fab agent. */
export function fabRequestDispatcher(sources: FabRequestSources): DesignDispatcher {
  const agent = createFabAgent(fabAgentHost(sources));
  return {
    claims: (kind) => isFabRequest({ kind }),
    dispatch: (request) => agent.dispatch(request) as Promise<DesignResult>,
  };
}
