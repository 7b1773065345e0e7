// What the board tab puts into the title bar while its group is focused: the Edit menu's four groups
// and the export menu's 3D image entry. An Edit entry is a command id that the title bar runs as a
// synthetic press of its key, so the menu and the keyboard share the tab's one key handler; its
// enabling is read from the operation search's entries, so the menu, the search and the canvas
// context menu never disagree. The 3D image entry opens the tab's export dialog, as the 3D panel's
// button does.
import { computed, type ComputedRef } from 'vue';
import { contributeEditMenu, contributeExportItems, type CommandGroups, type ExportMenuItem } from '../base/index.ts';
import type { Board } from '../../core/board-model/index.ts';
import type { ToolOperation } from '../canvas/index.ts';
import { boardEditGroups, boardImageExportItem } from './board-menus.ts';
import type { MessageLookup } from './item-labels.ts';
import type { PcbEditorState } from './pcb-editor-state.ts';
import type { Board3DExport } from './viewport/use-board-3d-export.ts';

export interface BoardEditMenuHost {
  state: PcbEditorState;
  session: { canUndo(): boolean; canRedo(): boolean };
  /** The operation search's entries, whose enabling the transforms, flip and fanout entries follow. */
  catalogue: Readonly<ComputedRef<readonly ToolOperation[]>>;
  board(): Board | undefined;
  isReadOnly(): boolean;
  viewMode(): 'visual' | '3d' | 'setup';
  /** The tab's 3D image export: its view size, reactive in what it reads, and its dialog. */
  imageExport: Pick<Board3DExport, 'viewSize' | 'open'>;
  /** Whether the board's entries are offered yet: until then the menu offers only the history's. */
  isReady?(): boolean;
  translate: MessageLookup;
}

export function useBoardEditMenu(host: BoardEditMenuHost) {
  const { state, translate } = host;
  const enabledOp = (id: string) => host.catalogue.value.some((op) => op.id === id && op.disabled !== true);

  const editGroups = computed<CommandGroups>(() => {
    void state.sessionTick;
    void state.historyTick;
    // Outside the 2D view the key handler takes only undo and redo, so the rest stays disabled there.
    const isVisual = host.viewMode() === 'visual';
    // A read-only board keeps its history, as the toolbar's undo and redo do.
    const isWritable = !host.isReadOnly();
    // Until the board's entries are offered the operation search's entries are not read.
    const hasBoard = isVisual && host.board() !== undefined && host.isReady?.() !== false;
    return boardEditGroups(
      {
        canUndo: isWritable && host.session.canUndo(),
        canRedo: isWritable && host.session.canRedo(),
        hasBoard,
        isWritable,
        hasSelection: state.selection.length > 0,
        canTransform: hasBoard && enabledOp('rotateCCW'),
        canFlip: hasBoard && enabledOp('changeSide'),
        canFanout: hasBoard && enabledOp('fanout'),
      },
      translate,
    );
  });

  const exportItems = computed<readonly ExportMenuItem[]>(() => {
    void state.sessionTick;
    const item = boardImageExportItem(
      {
        hasBoard: host.board() !== undefined,
        viewMode: host.viewMode(),
        is3DDrawn: host.imageExport.viewSize() !== null,
      },
      translate,
      () => void host.imageExport.open(),
    );
    return item === null ? [] : [item];
  });

  contributeEditMenu(editGroups);
  contributeExportItems(exportItems);

  return { editGroups, exportItems };
}

export type BoardEditMenu = ReturnType<typeof useBoardEditMenu>;
