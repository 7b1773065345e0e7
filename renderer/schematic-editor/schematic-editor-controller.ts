// The schematic editor's controller: one per editor tab, over the tab's sheet session. It owns the
// editor state and turns tool clicks, keys and popover commits into commands of the session; the
// editor's screen wraps it and the canvas reaches it through its port.
import {
  symbolBodyBox,
  wireElbow,
  type CleanupStats,
  type DirectiveShape,
  type DocumentEdit,
  type Point,
  type SchematicDocument,
  type SheetMutate,
  type SheetSession,
  type SymbolBodyBox,
  type TransformOp,
} from '../schematic-model/index.ts';
import {
  applyFileEdits,
  canInitializeBlank,
  initializeBlank,
  redoEditor,
  runEditorCommand,
  undoEditor,
  type EditorCommandOptions,
} from './command-runner.ts';
import type { EditorContext, EditorOutputs } from './editor-context.ts';
import { deleteKey, escapeKey, finishKey, postureKey, type EscapeStep } from './editor-keys.ts';
import type {
  CommandFollowUp,
  EditorBridge,
  EditorCanvasPort,
  EditorPlatform,
  EditorSymbolCatalog,
  PictureDecoder,
} from './editor-ports.ts';
import {
  createEditorState,
  type ChooserKind,
  type EditorState,
  type ScreenPoint,
  type SymbolPlacement,
} from './editor-state.ts';
import { createItemClipboard } from '../board-model/index.ts';
import {
  schematicClipboard,
  type SchematicClipboard,
  type SystemTextClipboard,
  type WindowItemClipboard,
} from './clipboard.ts';
import { alignableItems, alignSelection } from './align.ts';
import { chooseImageTool } from './image-tool.ts';
import { closeLabelPopover, commitLabelPopover } from './label-popovers.ts';
import { applyTransform, deleteSelection } from './selection-commands.ts';
import { commitSheetPopover } from './sheet-tool.ts';
import { symbolChooserItems, type SymbolChooserItem } from './symbol-chooser-items.ts';
import { closeSymbolChooser, openSymbolChooser, pickSymbol, placementPreviewSheet } from './symbol-placement.ts';
import { handleToolClick, handleToolFinish } from './tool-gestures.ts';
import { chooseToolByKey, selectTool } from './tool-choice.ts';
import type { LabelToolId, SchematicToolId } from './schematic-tools.ts';

export interface SchematicEditorOptions {
  session: SheetSession;
  filePath: string;
  isReadOnly(): boolean;
  gridStep(): number;
  canvas: EditorCanvasPort;
  bridge: EditorBridge;
  platform: EditorPlatform;
  decodePicture: PictureDecoder;
  outputs: EditorOutputs;
  catalog?: EditorSymbolCatalog;
  followUp?: CommandFollowUp;
  /** Loads the library index in the background when a chooser opens. */
  loadLibraryIndex?: () => Promise<unknown>;
  /** The library index's pin count of a symbol id. */
  pinCount?: (libId: string) => number | undefined;
  /** The state to work on; a fresh one by default, so the screen may hand in a reactive one. */
  state?: EditorState;
  /** The system clipboard (the bridge's); without one, reads are empty and writes go nowhere. */
  systemClipboard?: SystemTextClipboard;
  /** The window's item clipboard; the controller's own by default. */
  itemClipboard?: WindowItemClipboard;
}

const NO_SYSTEM_CLIPBOARD: SystemTextClipboard = { readText: async () => '', writeText: () => undefined };

/** The tool inputs the canvas draws from: the drafts as they stand, with the cursor where it is. */
export interface ToolCanvasInputs {
  tool: SchematicToolId;
  wireDraft: readonly Point[];
  /** The wire draft with the posture path to the cursor, the rubber band; null without a draft. */
  wireRubberBand: Point[] | null;
  posture: 'hv' | 'vh';
  drawingDraft: readonly Point[];
  placement: SymbolPlacement | undefined;
  /** The body of the placement's unit in its library frame, for the canvas to turn as the placement is. */
  placementBody: SymbolBodyBox | null;
  placementSheet: SchematicDocument | null;
  pendingSheet: EditorState['pendingSheet'];
  sheetStart: Point | undefined;
  heldDraft: EditorState['heldDraft'];
  busEntrySize: EditorState['busEntrySize'];
  directiveShape: DirectiveShape;
  imageData: string | undefined;
}

export interface SchematicEditorController {
  readonly state: EditorState;
  readonly context: EditorContext;
  readonly clipboard: SchematicClipboard;
  /** Raised on every notification of the session. */
  modelRevision(): number;
  runEditorCommand(label: string, mutate: SheetMutate, options?: EditorCommandOptions): CleanupStats | undefined;
  /** One command over several sheet files; refused, with an alert, when one of them opens read-only. */
  applyFileEdits(label: string, edits: readonly DocumentEdit[], options?: EditorCommandOptions): boolean;
  undo(): void;
  redo(): void;
  canInitializeBlank(text: string): boolean;
  initializeBlank(text: string): void;
  selectTool(tool: SchematicToolId): boolean;
  chooseToolByKey(tool: SchematicToolId, options?: { flipped?: boolean }): void;
  handleToolClick(point: Point, screen: ScreenPoint): Promise<void> | void;
  handleToolFinish(): void;
  commitLabelPopover(text: string, kind: LabelToolId | 'text_box' | 'sheet_pin', shape?: DirectiveShape): void;
  closeLabelPopover(): void;
  commitSheetPopover(sheetName: string, stem: string): Promise<void>;
  chooseImageTool(): Promise<boolean>;
  openSymbolChooser(kind: ChooserKind): boolean;
  closeSymbolChooser(): void;
  symbolChooserItems(kind: ChooserKind): SymbolChooserItem[];
  pickSymbol(libId: string, footprint?: string): Promise<boolean>;
  applyTransform(operation: TransformOp): boolean;
  /** The number of selected items that align and distribute count. */
  alignableCount(): number;
  /** "align.left" to "distribute.vertical"; the reference point is the context menu's, else the cursor. */
  alignSelection(commandId: string, reference?: Point): boolean;
  deleteSelection(): boolean;
  deleteKey(): boolean;
  finishKey(): boolean;
  postureKey(): boolean;
  escapeKey(): EscapeStep;
  canvasInputs(): ToolCanvasInputs;
  dispose(): void;
}

export function createSchematicEditorController(options: SchematicEditorOptions): SchematicEditorController {
  const state = options.state ?? createEditorState();
  const context: EditorContext = {
    session: options.session,
    state,
    filePath: options.filePath,
    isReadOnly: options.isReadOnly,
    gridStep: options.gridStep,
    canvas: options.canvas,
    bridge: options.bridge,
    platform: options.platform,
    decodePicture: options.decodePicture,
    outputs: options.outputs,
    ...(options.catalog === undefined ? {} : { catalog: options.catalog }),
  };
  const clipboard = schematicClipboard({
    session: options.session,
    filePath: options.filePath,
    selection: {
      get: () => state.selection,
      set(entries) {
        state.selection = entries;
      },
    },
    isReadOnly: options.isReadOnly,
    gridStep: options.gridStep,
    label: (key, count) => options.platform.label(key, count),
    system: options.systemClipboard ?? NO_SYSTEM_CLIPBOARD,
    items: options.itemClipboard ?? createItemClipboard(),
    cursor: () => options.canvas.getCursor(),
    ...(options.canvas.afterUpdate === undefined ? {} : { afterUpdate: () => options.canvas.afterUpdate!() }),
    ...(options.canvas.startFloat === undefined
      ? {}
      : { startFloat: (entries, anchor) => options.canvas.startFloat!(entries, anchor) }),
    deleteSelection: () => void deleteSelection(context),
    selectTool: () => void selectTool(context, 'select'),
    historyChanged() {
      state.historyTick += 1;
    },
  });
  context.followUp = options.followUp ?? clipboard;
  let revision = 0;
  const unsubscribe = options.session.subscribe(() => {
    revision += 1;
  });
  let previewKey = '';
  let previewSheet: SchematicDocument | null = null;

  const placementSheet = (placement: SymbolPlacement | undefined): SchematicDocument | null => {
    if (placement === undefined) return null;
    const key = JSON.stringify([
      placement.libId,
      placement.unit,
      placement.angle,
      placement.mirror,
      placement.keptReference,
      revision,
    ]);
    if (key !== previewKey) {
      previewKey = key;
      previewSheet = placementPreviewSheet(context, placement);
    }
    return previewSheet;
  };

  return {
    state,
    context,
    clipboard,
    modelRevision: () => revision,
    runEditorCommand: (label, mutate, commandOptions) => runEditorCommand(context, label, mutate, commandOptions),
    applyFileEdits: (label, edits, commandOptions) => applyFileEdits(context, label, edits, commandOptions),
    undo: () => undoEditor(context),
    redo: () => redoEditor(context),
    canInitializeBlank: (text) => canInitializeBlank(context, text),
    initializeBlank: (text) => initializeBlank(context, text),
    selectTool: (tool) => selectTool(context, tool),
    chooseToolByKey: (tool, keyOptions) => chooseToolByKey(context, tool, keyOptions),
    handleToolClick: (point, screen) => handleToolClick(context, point, screen),
    handleToolFinish: () => handleToolFinish(context),
    commitLabelPopover: (text, kind, shape) => commitLabelPopover(context, text, kind, shape),
    closeLabelPopover: () => closeLabelPopover(context),
    commitSheetPopover: (sheetName, stem) => commitSheetPopover(context, sheetName, stem),
    chooseImageTool: () => chooseImageTool(context),
    openSymbolChooser: (kind) => openSymbolChooser(context, kind, options.loadLibraryIndex),
    closeSymbolChooser: () => closeSymbolChooser(context),
    symbolChooserItems: (kind) =>
      symbolChooserItems(options.session.availableSymbols(), kind, options.pinCount ?? (() => undefined)),
    pickSymbol: (libId, footprint) => pickSymbol(context, libId, footprint),
    applyTransform: (operation) => applyTransform(context, operation),
    alignableCount() {
      const document = options.session.document();
      return document === undefined ? 0 : alignableItems(document, state.selection).length;
    },
    alignSelection: (commandId, reference) => alignSelection(context, commandId, reference),
    deleteSelection: () => deleteSelection(context),
    deleteKey: () => deleteKey(context),
    finishKey: () => finishKey(context),
    postureKey: () => postureKey(context),
    escapeKey: () => escapeKey(context),
    canvasInputs() {
      const cursor = options.canvas.getCursor();
      const last = state.wireDraft[state.wireDraft.length - 1];
      return {
        tool: state.tool,
        wireDraft: state.wireDraft,
        wireRubberBand:
          last === undefined
            ? null
            : [...state.wireDraft, ...(cursor === undefined ? [] : wireElbow(last, cursor, state.posture))],
        posture: state.posture,
        drawingDraft: state.drawingDraft,
        placement: state.placement,
        placementBody:
          state.placement === undefined ? null : symbolBodyBox(state.placement.chain, state.placement.unit),
        placementSheet: placementSheet(state.placement),
        pendingSheet: state.pendingSheet,
        sheetStart: state.sheetStart,
        heldDraft: state.heldDraft,
        busEntrySize: state.busEntrySize,
        directiveShape: state.directiveShape,
        imageData: state.imageData,
      };
    },
    dispose: unsubscribe,
  };
}
