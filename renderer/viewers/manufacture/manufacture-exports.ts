// Writing the outputs: the whole package into the board's fab folder through the main process, and
// the bill of materials or the placement table alone as a CSV file the user names. Failures come
// back as the text the header shows.
import type { BridgeApi } from '../../../bridge/index.ts';
import type { Board } from '../../../core/board-model/index.ts';
import { buildFabPackage, csvText, type CsvTable, type ExportProfile } from '../../../core/manufacture/index.ts';
import { boardNameOf, folderOfPath } from './manufacture-options.ts';

export type ExportBridge = Pick<BridgeApi, 'exportFabPackage' | 'revealPath' | 'saveFileDialog' | 'createFile'>;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The reason of a failed answer; a refused call (arguments failing the main process's check) gives its detail. */
function failureText(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const record = answer as { ok?: unknown; detail?: unknown; error?: unknown };
  const text = record.ok === false ? record.detail : record.error;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** Null on success, else the error to show. */
export async function exportPackage(
  bridge: ExportBridge,
  request: {
    board: Board;
    boardPath: string;
    profile: ExportProfile;
    textVariables: Readonly<Record<string, string>>;
    makeArchive: boolean;
    loadGeometryEngine(): Promise<void>;
  },
): Promise<string | null> {
  try {
    await request.loadGeometryEngine();
    const built = buildFabPackage(request.board, request.profile, {
      boardName: boardNameOf(request.boardPath),
      textVariables: { ...request.textVariables },
    });
    const answer = await bridge.exportFabPackage({
      directory: `${folderOfPath(request.boardPath)}/fab`,
      files: built.files.map((file) => ({ name: file.name, content: file.content })),
      archive: request.makeArchive ? built.archive : null,
    });
    if (answer === undefined || answer === null || !('success' in answer) || answer.success !== true) {
      return failureText(answer) ?? 'Export failed';
    }
    if (answer.revealPath !== '') await bridge.revealPath(answer.revealPath);
    return null;
  } catch (error) {
    return messageOf(error);
  }
}

/** The default path of a CSV beside the board: its name with the suffix in place of ".kicad_pcb". */
export const csvPathBeside = (boardPath: string, suffix: string): string =>
  `${boardPath.replace(/\.kicad_pcb$/i, '')}${suffix}`;

/** Null when written or cancelled, else the error to show. */
export async function exportCsv(
  bridge: ExportBridge,
  table: CsvTable,
  defaultPath: string,
  log: Pick<Console, 'error'> = console,
  logLabel = 'CSV export failed:',
): Promise<string | null> {
  try {
    const path = await bridge.saveFileDialog(defaultPath);
    if (typeof path !== 'string') return null;
    const answer = await bridge.createFile(path, csvText(table));
    if (answer === undefined || !('success' in answer) || answer.success !== true) {
      const error = failureText(answer) ?? 'Write failed';
      log.error(logLabel, error);
      return error;
    }
    return null;
  } catch (error) {
    log.error(logLabel, error);
    return messageOf(error);
  }
}
