// The update board dialog of the window: which board it opens for, and the preview and update it runs
// through the editor area, an open board's session first, else the board's text into its tab. An update
// first writes the schematic's net-class directives into the project file.
import { computed, shallowRef } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import type { BoardAgent } from '../../agent-board/index.ts';
import { serializeBoard } from '../../../core/board-model/index.ts';
import { bridgeProjectFileIo } from '../../../core/document/index.ts';
import {
  isSyncError,
  previewBoardSync,
  saveNetClassDirectives,
  syncBoard,
  type BoardSyncHost,
  type SyncError,
} from '../../../core/board-setup/index.ts';
import { loadLibraryFootprint } from '../../explorer/index.ts';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';
import type { UpdatePcbOptions, UpdatePcbPreview } from '../dialogs/UpdatePcbDialog.vue';

export interface UpdatePcbInputs {
  bridge: Pick<BridgeApi, 'readFile'> & Parameters<typeof bridgeProjectFileIo>[0];
  area(): EditorAreaHandle | null;
  boards(): string[];
  rootSchematic(): string | null;
  /** The project file (.kicad_pro). */
  projectFile(): string | null;
  /** The board of the active tab, when it is a board or one of its pages. */
  currentBoard(): string | null;
  translate(key: string): string;
  /** The window's board agent: its sync preview and sync request serve the dialog when it is there. */
  boardAgent?(): BoardAgent | null;
}

export function useUpdatePcb(inputs: UpdatePcbInputs) {
  const opened = shallowRef<{ initialBoard?: string } | null>(null);

  function host(): BoardSyncHost {
    const area = inputs.area();
    return {
      boards: inputs.boards,
      rootSchematic: () => inputs.rootSchematic() ?? undefined,
      async loadDesign() {
        const root = inputs.rootSchematic();
        const session = root === null ? null : ((await area?.sheetSession(root)) ?? null);
        if (session === null) return { sheets: [], inputs: [], connectivity: undefined };
        session.sync();
        await session.ready();
        return session.designInputs();
      },
      async boardText(path) {
        const open = area?.bufferContent(path);
        if (open !== null && open !== undefined) return open;
        const answer = await inputs.bridge.readFile(path);
        return 'content' in answer && answer.success === true ? answer.content : undefined;
      },
      session: (path) => area?.openBoardSession(path) ?? undefined,
      loadFootprint: (libId) => loadLibraryFootprint(libId),
      setUnsavedText: (path, text) => area?.setBufferContent(path, text, true),
      writeBoard: serializeBoard,
      label: inputs.translate('commandLabels.boardSync'),
    };
  }

  const preview = (board: string): Promise<UpdatePcbPreview> => {
    const agent = inputs.boardAgent?.() ?? null;
    return agent === null ? previewBoardSync(host(), board) : agent.previewSync(board);
  };
  async function apply(board: string, options: UpdatePcbOptions): Promise<SyncError | void> {
    const sync = host();
    const projectFile = inputs.projectFile();
    if (projectFile !== null)
      await saveNetClassDirectives(bridgeProjectFileIo(inputs.bridge), projectFile, await sync.loadDesign());
    const agent = inputs.boardAgent?.() ?? null;
    if (agent !== null) {
      const answer = await agent.dispatch({ kind: 'sync-board', board, ...options });
      if (typeof answer.error === 'string')
        return {
          error: answer.error,
          ...(typeof answer.detail === 'string' ? { detail: answer.detail } : {}),
          ...(Array.isArray(answer.candidates) ? { candidates: answer.candidates as string[] } : {}),
        };
      return;
    }
    const reply = await syncBoard(sync, { board, dryRun: false, ...options });
    if (isSyncError(reply)) return reply;
  }

  return {
    updatePcb: computed(() => opened.value),
    openUpdatePcb(board?: string) {
      if (inputs.rootSchematic() === null) return;
      const initialBoard = board ?? inputs.currentBoard() ?? undefined;
      opened.value = initialBoard === undefined ? {} : { initialBoard };
    },
    closeUpdatePcb: () => void (opened.value = null),
    previewUpdate: preview,
    applyUpdate: apply,
  };
}
