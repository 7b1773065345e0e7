// The schematic editor's controller: one per editor tab, over the tab's sheet session. It owns the
// editor state and turns tool clicks, keys and popover commits into commands of the session; the
// editor's screen wraps it and the canvas reaches it through its port.
import {
  symbolBodyBox,
  wireElbow,
  type CleanupStats,
  type AnnotationOptions,
  type AnnotationPlan,
  type DirectiveShape,
  type DocumentEdit,
  type Point,
  type SelectionEntry,
  type SheetInstance,
  type SchematicDocument,
  type SheetMutate,
  type SheetSession,
  type SymbolBodyBox,
  type TransformOp,
} from '../../core/schematic-model/index.ts';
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
import type { HeldMoveMode } from './editor-ports.ts';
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
import { createItemClipboard } from '../../core/board-model/index.ts';
import {
  schematicClipboard,
  type SchematicClipboard,
  type SystemTextClipboard,
  type WindowItemClipboard,
} from './clipboard.ts';
import type { RegexFindRunner } from '../canvas/index.ts';
import { alignableItems, alignSelection } from './align.ts';
import { createFindBar, type FindBar } from './find-bar.ts';
import {
  clearHighlight,
  highlightNetKey,
  publishSelection,
  receiveNetProbe,
  type CrossProbePort,
} from './cross-probe.ts';
import { chooseImageTool } from './image-tool.ts';
import { closeLabelPopover, commitLabelPopover } from './label-popovers.ts';
import {
  annotationPlan,
  applyAnnotation,
  applyFieldsDialogEvent,
  applyIncrement,
  canCycleBodyStyle,
  changeUnit,
  cycleBodyStyle,
  incrementPlan,
  incrementStart,
  unitMenu,
  type FieldsDialogEvent,
} from './commands.ts';
import {
  dragVertex,
  endHeldMove,
  moveItems,
  resizeGraphic,
  resizeSheetItem,
  startHeldMove,
  type MoveReport,
  type VertexDrag,
} from './move-commands.ts';
import {
  applyPendingFocus,
  breadcrumb,
  canEnterSheet,
  canLeaveSheet,
  currentSheetPath,
  enterSheet,
  goMenu,
  goToNeighbourSheet,
  leaveSheet,
  recordVisit,
  stepVisitHistory,
  type GoMenuEntry,
  neighbourSheet,
  type FocusRequest,
  type PendingFocus,
} from './navigation.ts';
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
  /** Runs the find bar's regular expressions with a deadline; the page's worker runner by default. */
  findRunner?: RegexFindRunner;
  /** The window's cross-probe channel, with this editor's group. */
  crossProbe?: CrossProbePort;
  /** Shows a finding named by a focus request: the drawer opens on its row. */
  showFinding?: (key: string) => void;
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
  readonly find: FindBar;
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
  /** The canvas's finished move or drag of the selection. */
  moveItems(report: MoveReport): boolean;
  startHeldMove(mode: HeldMoveMode): boolean;
  /** The canvas's drag end. */
  endHeldMove(): void;
  dragVertex(drag: VertexDrag): boolean;
  resizeSheet(index: number, position: Point, size: { width: number; height: number }): boolean;
  resizeGraphic(item: SelectionEntry, handle: number, point: Point): boolean;
  changeUnit(unit: number): Promise<boolean>;
  unitMenu(): { unit: number; label: string; checked: boolean }[];
  canCycleBodyStyle(): boolean;
  cycleBodyStyle(style?: number): boolean;
  fieldsDialogEvent(event: FieldsDialogEvent): boolean;
  annotationPlan(options: AnnotationOptions): AnnotationPlan;
  applyAnnotation(plan: AnnotationPlan): boolean;
  incrementStart(): string;
  incrementPlan(request: { first: string; by: number; allSheets: boolean }): AnnotationPlan;
  applyIncrement(plan: AnnotationPlan): boolean;
  /** Which instance of the file the editor shows. */
  currentSheetPath(): string;
  breadcrumb(): SheetInstance[];
  canEnterSheet(): boolean;
  enterSheet(): boolean;
  canLeaveSheet(): boolean;
  leaveSheet(): boolean;
  hasNeighbourSheet(step: -1 | 1): boolean;
  goToNeighbourSheet(step: -1 | 1): boolean;
  /** Records the shown sheet as a visit; the screen calls it when the sheet, the file or the focus changes. */
  recordVisit(): void;
  /** Back (-1) or forward (1) through the window's sheet visits. */
  stepVisitHistory(step: -1 | 1): boolean;
  goMenu(): GoMenuEntry[][];
  /** A focus request of another tab or the application; tried again after every model change. */
  requestFocus(request: FocusRequest): void;
  /** Backquote: highlights the net under the pointer, or clears it when it is that net. */
  highlightNetKey(): boolean;
  clearHighlight(): boolean;
  /** The selection was set from the canvas: its placed symbols go out on the channel. */
  publishSelection(): void;
  /** A notice of the channel; only its net is read here. */
  receiveProbe(notice: { net?: string }): void;
  /** With the select tool, selects every item the canvas can select. */
  selectAll(): boolean;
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
  const find = createFindBar(context, options.findRunner);
  find.takePendingFind();
  let revision = 0;
  let pendingFocus: PendingFocus | undefined;
  let lastNonce: number | undefined;
  const unsubscribe = options.session.subscribe(() => {
    revision += 1;
    if (pendingFocus !== undefined) pendingFocus = applyPendingFocus(context, pendingFocus);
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
    find,
    modelRevision: () => revision,
    runEditorCommand: (label, mutate, commandOptions) => runEditorCommand(context, label, mutate, commandOptions),
    applyFileEdits: (label, edits, commandOptions) => applyFileEdits(context, label, edits, commandOptions),
    // While a paste floats, undo and redo take the floating placement back instead.
    undo: () => (clipboard.floating() ? clipboard.cancel() : undoEditor(context)),
    redo: () => (clipboard.floating() ? clipboard.cancel() : redoEditor(context)),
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
    moveItems: (report) => moveItems(context, report),
    startHeldMove: (mode) => startHeldMove(context, mode),
    endHeldMove: () => endHeldMove(context),
    dragVertex: (drag) => dragVertex(context, drag),
    resizeSheet: (index, position, size) => resizeSheetItem(context, index, position, size),
    resizeGraphic: (item, handle, point) => resizeGraphic(context, item, handle, point),
    changeUnit: (unit) => changeUnit(context, unit),
    unitMenu: () => unitMenu(context),
    canCycleBodyStyle: () => canCycleBodyStyle(context),
    cycleBodyStyle: (style) => cycleBodyStyle(context, style),
    fieldsDialogEvent: (event) => applyFieldsDialogEvent(context, event),
    annotationPlan: (annotation) => annotationPlan(context, annotation),
    applyAnnotation: (plan) => applyAnnotation(context, plan),
    incrementStart: () => incrementStart(context),
    incrementPlan: (request) => incrementPlan(context, request),
    applyIncrement: (plan) => applyIncrement(context, plan),
    currentSheetPath: () => currentSheetPath(context),
    breadcrumb: () => breadcrumb(context),
    canEnterSheet: () => canEnterSheet(context),
    enterSheet: () => enterSheet(context),
    canLeaveSheet: () => canLeaveSheet(context),
    leaveSheet: () => leaveSheet(context),
    hasNeighbourSheet: (step) => neighbourSheet(context, step) !== undefined,
    goToNeighbourSheet: (step) => goToNeighbourSheet(context, step),
    recordVisit: () => recordVisit(context),
    stepVisitHistory: (step) => stepVisitHistory(context, step),
    goMenu: () => goMenu(context),
    requestFocus(request) {
      if (request.nonce === lastNonce) return;
      lastNonce = request.nonce;
      if (request.finding !== undefined) {
        options.showFinding?.(request.finding);
        return;
      }
      if ((request.uuids?.length ?? 0) === 0 && request.at === undefined) return;
      pendingFocus = applyPendingFocus(context, {
        uuids: request.uuids ?? [],
        ...(request.at === undefined ? {} : { at: request.at }),
      });
    },
    highlightNetKey: () => highlightNetKey(context, options.crossProbe),
    clearHighlight: () => clearHighlight(context, options.crossProbe),
    publishSelection() {
      if (options.crossProbe !== undefined) publishSelection(context, options.crossProbe);
    },
    receiveProbe: (notice) => receiveNetProbe(context, notice),
    selectAll() {
      if (state.tool !== 'select' || options.canvas.selectAll === undefined) return false;
      state.selection = options.canvas.selectAll();
      return true;
    },
    dispose() {
      unsubscribe();
      find.dispose();
    },
  };
}
