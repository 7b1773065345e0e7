// What the board tab puts into the title bar while its group is focused: the Edit menu's four groups
// and the export menu's 3D image entry. An Edit entry is a command id that the title bar runs as a
// synthetic press of its key, so the menu and the keyboard share the tab's one key handler; its
// enabling is read from the operation search's entries, so the menu, the search and the canvas
// context menu never disagree. The 3D image is taken from whatever draws the 3D view: it fills the
// capture slot provided here once it has a picture, and empties it when it goes.
import {
  computed,
  getCurrentScope,
  inject,
  onScopeDispose,
  provide,
  reactive,
  shallowRef,
  type ComputedRef,
  type InjectionKey,
} from 'vue';
import {
  PAGE_BRIDGE_KEY,
  contributeEditMenu,
  contributeExportItems,
  type CommandGroups,
  type ExportMenuItem,
} from '../base/index.ts';
import type { Board } from '../board-model/index.ts';
import { resolveExportSize, type PixelSize, type ToolOperation } from '../canvas/index.ts';
import { boardEditGroups, boardImageExportItem } from './board-menus.ts';
import {
  createImageExportHandlers,
  type ImageExportBridge,
  type ImageExportHandlers,
  type ImageExportState,
} from './image-export-handlers.ts';
import type { MessageLookup } from './item-labels.ts';
import type { PcbEditorState } from './pcb-editor-state.ts';

/** What the 3D view offers for its picture. */
export interface BoardImageCapture {
  /** The drawn view's pixel size, or null while it shows nothing. */
  viewSize(): PixelSize | null;
  /** The view drawn at the size as PNG bytes in Base64, or null. */
  renderPng(size: PixelSize): string | null;
  /** The view drawn at the size and put on the clipboard; false when either failed. */
  copyPng?(size: PixelSize): Promise<boolean>;
  /** Opens the export dialog where one is shown; without it the entry saves the view at its own size. */
  openExport?(): void;
}

/** Fills the slot with a capture, or empties it when it still holds the one given. */
interface CaptureSlot {
  fill(capture: BoardImageCapture): void;
  empty(capture: BoardImageCapture): void;
}

const BOARD_IMAGE_CAPTURE_KEY: InjectionKey<CaptureSlot> = Symbol('board-image-capture');

/**
 * For the 3D view inside a board tab: fills the tab's capture slot, or empties it with null. What it
 * filled goes when the caller's scope ends; a capture another view put there meanwhile stays.
 */
export function useBoardImageCapture(): (capture: BoardImageCapture | null) => void {
  const slot = inject(BOARD_IMAGE_CAPTURE_KEY, null);
  let filled: BoardImageCapture | null = null;
  const set = (capture: BoardImageCapture | null): void => {
    if (filled !== null) slot?.empty(filled);
    filled = capture;
    if (capture !== null) slot?.fill(capture);
  };
  if (getCurrentScope()) onScopeDispose(() => set(null));
  return set;
}

export interface BoardEditMenuHost {
  state: PcbEditorState;
  session: { canUndo(): boolean; canRedo(): boolean };
  /** The operation search's entries, whose enabling the transforms, flip and fanout entries follow. */
  catalogue: Readonly<ComputedRef<readonly ToolOperation[]>>;
  board(): Board | undefined;
  isReadOnly(): boolean;
  viewMode(): 'visual' | '3d' | 'setup';
  filePath(): string | null;
  name(): string;
  /**
   * A capture the tab holds itself, read when the slot is empty: reactive in what it reads, so that
   * the entry follows the 3D view being drawn.
   */
  capture?(): BoardImageCapture | null;
  translate: MessageLookup;
}

export function useBoardEditMenu(host: BoardEditMenuHost) {
  const { state, translate } = host;
  const filled = shallowRef<BoardImageCapture | null>(null);
  provide(BOARD_IMAGE_CAPTURE_KEY, {
    fill: (next) => (filled.value = next),
    empty: (gone) => {
      if (filled.value === gone) filled.value = null;
    },
  });
  const current = (): BoardImageCapture | null => filled.value ?? host.capture?.() ?? null;

  const exportState: ImageExportState = reactive({ exportDialogSize: null, exportStatus: '' });
  const imageExport: ImageExportHandlers = createImageExportHandlers({
    state: exportState,
    viewMode: host.viewMode,
    viewSize: () => current()?.viewSize() ?? null,
    renderPng: (size) => current()?.renderPng(size) ?? null,
    copyPng: async (size) => (await current()?.copyPng?.(size)) ?? false,
    // The page's bridge saves the picture; a page without one saves nothing.
    bridge: inject(PAGE_BRIDGE_KEY, null) as Partial<ImageExportBridge> | null,
    filePath: host.filePath,
    name: host.name,
    translate,
  });

  const enabledOp = (id: string) => host.catalogue.value.some((op) => op.id === id && op.disabled !== true);

  const editGroups = computed<CommandGroups>(() => {
    void state.sessionTick;
    void state.historyTick;
    // Outside the 2D view the key handler takes only undo and redo, so the rest stays disabled there.
    const isVisual = host.viewMode() === 'visual';
    // A read-only board keeps its history, as the toolbar's undo and redo do.
    const isWritable = !host.isReadOnly();
    return boardEditGroups(
      {
        canUndo: isWritable && host.session.canUndo(),
        canRedo: isWritable && host.session.canRedo(),
        hasBoard: isVisual && host.board() !== undefined,
        isWritable,
        hasSelection: state.selection.length > 0,
        canTransform: enabledOp('rotateCCW'),
        canFlip: enabledOp('changeSide'),
        canFanout: enabledOp('fanout'),
      },
      translate,
    );
  });

  /** Opens the export dialog where one is shown, else saves the view's picture at the view's size. */
  function exportImage(): void {
    const taken = current();
    const size = taken?.viewSize() ?? null;
    if (taken === null || size === null || host.viewMode() !== '3d') return;
    if (taken.openExport !== undefined) return taken.openExport();
    void imageExport.save(resolveExportSize('view', size, size));
  }

  const exportItems = computed<readonly ExportMenuItem[]>(() => {
    void state.sessionTick;
    const item = boardImageExportItem(
      { hasBoard: host.board() !== undefined, viewMode: host.viewMode(), is3DDrawn: current() !== null },
      translate,
      exportImage,
    );
    return item === null ? [] : [item];
  });

  contributeEditMenu(editGroups);
  contributeExportItems(exportItems);

  return { editGroups, exportItems, exportImage, imageExport, exportState };
}

export type BoardEditMenu = ReturnType<typeof useBoardEditMenu>;
