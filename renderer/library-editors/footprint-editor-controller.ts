// The footprint editor's logic behind its tab: the session binding and the one command step every
// edit runs through, undo and redo with their selections, the tools and gestures, moves and the held
// move, transforms, the clipboard, property edits, the view and grid settings, health, find and the
// saved copy. The canvas is a port; the tab wires events to the methods here and draws what they give.
import { mmToNm, roundNm, unitToMm, type ModelSessionFace } from '../../core/document/index.ts';
import {
  expandLayers,
  finishBoardToolPoints,
  addBoardToolPoint,
  moveFootprintOrigin,
  snapToolPoint,
  transformFootprintItems,
  transformPivot,
  usesPosture,
  nextPosture,
  type Footprint,
  type FootprintItemRef,
  type FootprintTransform,
  type LinePosture,
  type PointNm,
} from '../../core/board-model/index.ts';
import { layerColorOptions, mergePropertyGroups, type PropertyGroup, type Translate } from '../base/index.ts';
import {
  DEFAULT_GRID_RECORDS,
  FOOTPRINT_GRID_TABLE,
  mergeGridPatch,
  snapToGrid,
  type GridRecord,
} from '../canvas/index.ts';
import type { HealthMarker } from '../design-health/index.ts';
import { shapeFromToolPoints } from '../../core/routing/index.ts';
import { footprintItemHandles, footprintLayerHandles } from './footprint-anchors.ts';
import type { FootprintEditorOptions } from './footprint-editor-ports.ts';
import { footprintFindCandidates, type FindCandidate } from './footprint-find.ts';
import {
  canChangeSide,
  copyableNodes,
  copyTexts,
  pasteIntoFootprint,
  pastePlan,
  removeFootprintNodes,
  selectedNodes,
} from './footprint-commands.ts';
import { footprintFindingPlace, footprintHealth, footprintMarkers, type FootprintHealth } from './footprint-health.ts';
import { applyMove, applyVertex, moveSnapshot, vertexPatch, vertexPoint, type MoveEntry } from './footprint-moves.ts';
import { FOOTPRINT_GROUP_KINDS, footprintPropertyGroups } from './footprint-property-fields.ts';
import { copyNameOf, saveFootprintCopy, type SaveCopyAnswer } from './footprint-save-copy.ts';
import { applyFootprintInfoPatch, applyFootprintPatch, footprintPropertyPatch } from './footprint-property-patch.ts';
import {
  existingRefs,
  footprintItem,
  footprintItems,
  isFootprintItemType,
  refText,
  sameRef,
} from './footprint-refs.ts';
import {
  addPadAt,
  addTextAt,
  addToolShape,
  footprintDrawTool,
  isFootprintTool,
  shapeCommandKey,
  shapeItemType,
  type FootprintToolId,
} from './footprint-tools.ts';
import {
  createFootprintViewStore,
  withActiveLayer,
  withLayerToggled,
  withPreset,
  type FootprintViewSettings,
  type FootprintViewStore,
  type NonActiveDisplay,
} from './footprint-view-settings.ts';

/**
 * Both kinds keep offset as the total shift in nm since the drag began, y down, and dragMove
 * overwrites it instead of adding to it. The move kind also keeps that shift as the canvas gave
 * it, in mm with y up, so that transform can hand it back unchanged.
 */
type DragState =
  | { kind: 'vertex'; ref: FootprintItemRef; vertex: number; initial: PointNm; offset: PointNm }
  | { kind: 'move'; entries: MoveEntry[]; offset: PointNm; offsetMm: { x: number; y: number } };

/**
 * Exists from the start of a held move until dragEnd or escape clears it.
 */
interface HeldMove {
  /**
   * The session's mark from before the move, which escape rolls back to.
   */
  mark: number;
  /**
   * True when the move itself selected the item under the pointer. That selection goes again when
   * the move ends, is cancelled or cannot start.
   */
  hover: boolean;
}

/**
 * Widened to strings so that editProperty can test whatever group type the property table sends.
 */
const FIELD_KINDS = new Set(FOOTPRINT_GROUP_KINDS.map(([type]) => type as string));

/**
 * Edits of the footprint are made in callbacks handed to runStep, and on the footprint the
 * callback receives. Item refs are a type and an index, so they only hold for the model they were
 * taken from; code that changes the model must set or look up the selection again.
 */
export class FootprintEditorController {
  private readonly options: FootprintEditorOptions;
  private readonly session: ModelSessionFace<Footprint>;
  private readonly t: Translate;
  private readonly view: FootprintViewStore;
  private readonly listeners = new Set<() => void>();
  private readonly disposers: (() => void)[] = [];
  /**
   * A copy of the defaults, used only when the options bring no grid of their own.
   */
  private gridRecord: GridRecord = { ...DEFAULT_GRID_RECORDS.footprint };
  private currentSelection: FootprintItemRef[] = [];
  private activeTool: FootprintToolId = 'select';
  /**
   * Points placed so far with a drawing tool, rounded to nm. Empty between shapes and after each
   * change of tool.
   */
  private currentDraft: PointNm[] = [];
  private mode: LinePosture = '45';
  /**
   * Belongs to the editor and not to the footprint, so moving it makes no undo entry. Snapping,
   * paste and duplicate all count from it.
   */
  private origin: PointNm = { x: 0, y: 0 };
  private drag: DragState | undefined;
  private held: HeldMove | undefined;
  /**
   * Keeps the model object the findings were computed from, and that object's identity decides
   * whether they still hold.
   */
  private cachedHealth: { model: Footprint | undefined; health: FootprintHealth } | undefined;
  private activeKey: string | null = null;
  private revealSeq = 0;
  private lastReveal: { key: string; seq: number } | undefined;
  /** Raised at every notice of the session. */
  modelCounter = 0;
  /** Raised after every changing command, undo, redo and change of file path. */
  undoCounter = 0;
  copyName: string;

  constructor(options: FootprintEditorOptions) {
    this.options = options;
    this.session = options.session;
    this.t = options.translate;
    this.view = options.view ?? createFootprintViewStore();
    this.copyName = copyNameOf(options.name ?? '');
    // A notice from the session, the view store or the item clipboard ends in tell. Methods that
    // only change one of these can therefore leave out their own tell.
    this.disposers.push(
      this.session.subscribe(() => {
        this.modelCounter += 1;
        this.tell();
      }),
      this.view.subscribe(() => this.tell()),
      options.itemClipboard.subscribe(() => this.tell()),
    );
  }

  dispose(): void {
    // splice empties the list while handing it over, so a second dispose runs no disposer twice.
    for (const dispose of this.disposers.splice(0)) dispose();
    this.listeners.clear();
  }

  /** Hears every change the tab draws again for. */
  subscribe(listener: () => void): () => void {
    // Being a set, it holds a function subscribed twice only once, and the first unsubscribe
    // removes it for both.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs the listeners at once, within the caller, so state they read must be settled before this
   * is called.
   */
  private tell(): void {
    for (const listener of this.listeners) listener();
  }

  model(): Footprint | undefined {
    return this.session.model();
  }

  isReadOnly(): boolean {
    return this.options.isReadOnly?.() ?? false;
  }

  // Session binding and the command step.

  /** The tab's text changed from outside. */
  syncText(): void {
    this.session.sync();
  }

  /** The tab's path changed: the selection goes. */
  setFilePath(): void {
    this.currentSelection = [];
    this.undoCounter += 1;
    this.tell();
  }

  /** Runs one labelled edit as one undo entry; false when nothing changed or the editor is read-only. */
  runStep(label: string, mutate: (footprint: Footprint) => void, afterApply?: () => void): boolean {
    // The read-only check for all edits sits here. Callers that check it too do so to avoid side
    // effects before the step, such as changing the clipboard.
    if (this.isReadOnly()) return false;
    const changed = this.session.runCommand(label, mutate, {
      selection: {
        before: this.currentSelection.map(refText),
        // A function and not a list, so the selection is read when the session asks for it. Cut,
        // paste, duplicate and delete change the selection inside the mutate callback, after the
        // command has started.
        after: () => this.currentSelection.map(refText),
      },
    });
    if (!changed) return false;
    // Runs once the command is done, so selectLast finds the added item in the model, and before
    // tell, so listeners then see the new selection.
    afterApply?.();
    this.undoCounter += 1;
    this.tell();
    return true;
  }

  undo(): void {
    this.travel(this.session.undo(), 'selectionBefore');
  }

  redo(): void {
    this.travel(this.session.redo(), 'selectionAfter');
  }

  /**
   * Shared end of undo and redo. The session has already stepped when this runs, so the entry's
   * stored ref texts are resolved against the model as it now stands. Without an entry there was
   * nothing to step to, and selection and counter stay as they are.
   */
  private travel(
    entry: { selectionBefore: readonly string[]; selectionAfter: readonly string[] } | undefined,
    side: 'selectionBefore' | 'selectionAfter',
  ): void {
    if (entry === undefined) return;
    this.currentSelection = existingRefs(this.model(), entry[side]);
    this.undoCounter += 1;
    this.tell();
  }

  canUndo(): boolean {
    return this.session.canUndo();
  }

  canRedo(): boolean {
    return this.session.canRedo();
  }

  /** The undo button's title, with the shortcut's display text. */
  undoTitle(shortcut: string): string {
    // The label is undefined when there is no step to name; the title then shows just the word and
    // the shortcut.
    const label = this.session.undoLabel();
    return label === undefined
      ? this.t('common.undo', { shortcut })
      : this.t('common.undoWithLabel', { label, shortcut });
  }

  redoTitle(shortcut: string): string {
    const label = this.session.redoLabel();
    return label === undefined
      ? this.t('common.redo', { shortcut })
      : this.t('common.redoWithLabel', { label, shortcut });
  }

  // Selection.

  selection(): readonly FootprintItemRef[] {
    return this.currentSelection;
  }

  /** The canvas's new selection, taken as it is. */
  setSelection(refs: readonly FootprintItemRef[]): void {
    // Copies each ref, so later changes to the canvas's own objects do not reach the selection.
    // Duplicates are kept, which is why editProperty filters them.
    this.currentSelection = refs.map((ref) => ({ type: ref.type, index: ref.index }));
    this.tell();
  }

  selectAll(): void {
    this.setSelection(this.options.canvas.selectAll());
  }

  // Grid.

  grid(): GridRecord {
    // A grid from the options always wins over the private record, and updateGrid writes to the
    // same one of the two that is read here.
    return this.options.grid?.get() ?? this.gridRecord;
  }

  /** A partial record from the grid panel, the status bar or a grid key. */
  updateGrid(patch: Partial<GridRecord>): void {
    const next = mergeGridPatch(this.grid(), patch, FOOTPRINT_GRID_TABLE);
    if (this.options.grid) this.options.grid.set(next);
    else this.gridRecord = next;
    this.tell();
  }

  /**
   * The spacing in nm, whatever unit the record uses: a spacing that comes to 1.27 mm gives
   * 1,270,000.
   */
  gridStep(): number {
    const { spacing, unit } = this.grid();
    return mmToNm(unitToMm(spacing, unit));
  }

  gridOrigin(): PointNm {
    // A copy, so a caller cannot shift the origin by changing the point it got.
    return { ...this.origin };
  }

  /** Puts the grid's origin back at the footprint's anchor. */
  resetGridOrigin(): void {
    this.origin = { x: 0, y: 0 };
    this.tell();
  }

  /**
   * Serves the pivot of a transform. Clicks do not pass through here: toolClick only rounds the
   * point it is given.
   */
  private snapPoint(point: PointNm): PointNm {
    return this.grid().snap ? snapToGrid(point, this.gridStep(), this.origin) : point;
  }

  // Tools.

  tool(): FootprintToolId {
    return this.activeTool;
  }

  draft(): readonly PointNm[] {
    return this.currentDraft;
  }

  lineMode(): LinePosture {
    return this.mode;
  }

  /** The line mode the canvas is told: "free" for the tools it does not apply to. */
  canvasLineMode(): LinePosture {
    return usesPosture(this.activeTool) ? this.mode : 'free';
  }

  cycleLineMode(): void {
    // Affects the points still to come; those already in the draft stay where they are.
    this.mode = nextPosture(this.mode);
    this.tell();
  }

  chooseTool(tool: string): void {
    if (!isFootprintTool(tool)) return;
    // Select and gridOrigin stay open in a read-only editor because neither edits the footprint.
    if (this.isReadOnly() && tool !== 'select' && tool !== 'gridOrigin') return;
    this.activeTool = tool;
    // Choosing a tool drops the unfinished shape, even when it is the tool already in use.
    this.currentDraft = [];
    this.tell();
  }

  /** A drawing tool chosen by its key starts its gesture where the pointer is. */
  chooseToolByKey(tool: string): void {
    this.chooseTool(tool);
    // chooseTool may have refused the name, so the active tool is compared before a click is made
    // for it. Pad, text and anchor are left out: their first click already edits the footprint, so
    // the key alone must not cause it.
    if (this.activeTool !== tool || !['line', 'arc', 'bezier', 'circle'].includes(tool)) return;
    const cursor = this.options.canvas.getCursor();
    // With the pointer off the canvas the tool is chosen all the same, and the first point waits
    // for a real click.
    if (cursor !== null) this.toolClick(cursor);
  }

  toolClick(point: PointNm): void {
    if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
    const at = { x: roundNm(point.x), y: roundNm(point.y) };
    const tool = this.activeTool;
    if (tool === 'select') return;
    // Handled ahead of the read-only check because it changes no footprint. chooseTool also does
    // the tell that shows the new origin.
    if (tool === 'gridOrigin') {
      this.origin = at;
      this.chooseTool('select');
      return;
    }
    if (this.isReadOnly()) return;
    const layer = this.view.view().activeLayer;
    if (tool === 'pad') {
      // The tool stays active after the step, so the next click places another pad; anchor and
      // gridOrigin instead return to select after one click.
      this.runStep(
        this.t('footprintEditor.commands.addPad'),
        (f) => void addPadAt(f, at, layer),
        () => this.selectLast('pad'),
      );
      return;
    }
    if (tool === 'text') {
      this.runStep(
        this.t('footprintEditor.commands.addText'),
        (f) => void addTextAt(f, at, layer),
        () => this.selectLast('text'),
      );
      return;
    }
    if (tool === 'anchor') {
      this.moveAnchor(at);
      this.chooseTool('select');
      return;
    }
    const kind = footprintDrawTool(tool);
    if (kind === undefined) return;
    // The line mode bends the new point relative to the draft, so it has to be applied before the
    // point joins it.
    const placed = usesPosture(tool) ? snapToolPoint(this.mode, this.currentDraft, at) : at;
    const step = addBoardToolPoint(kind, this.currentDraft, placed);
    // Stored before finishShape runs, because that step tells the listeners, and they would
    // otherwise draw the finished shape together with its old draft.
    this.currentDraft = step.draft.map((p) => ({ x: roundNm(p.x), y: roundNm(p.y) }));
    if (step.commit) this.finishShape(kind, step.commit);
    // Needed even though a finished shape has already told: a click that only adds a point runs no
    // command.
    this.tell();
  }

  /** A right click or double click while a tool is active. */
  toolFinish(): void {
    const kind = footprintDrawTool(this.activeTool);
    const draft = this.currentDraft;
    // Emptied before the shape is committed, so listeners told by that step no longer see the
    // draft. If the points do not make up a shape, they are simply dropped; the tool stays active.
    this.currentDraft = [];
    if (kind !== undefined) {
      const step = finishBoardToolPoints(kind, draft);
      if (step.commit) this.finishShape(kind, step.commit);
    }
    this.tell();
  }

  private finishShape(kind: string, points: readonly PointNm[]): void {
    const shape = shapeFromToolPoints(kind, points);
    // Points that yield no shape end here, without a command or an undo entry.
    if (shape === null) return;
    const layer = this.view.view().activeLayer;
    // When the shape has no item type to select, the step gets no afterApply and the selection
    // stays as it was.
    const type = shapeItemType(shape);
    this.runStep(
      this.t(shapeCommandKey(shape)),
      (footprint) => addToolShape(footprint, shape, layer),
      type === undefined ? undefined : () => this.selectLast(type),
    );
  }

  /**
   * Relies on new items going to the end of their type's list: with three pads after the step, the
   * selection becomes pad index 2. Sets the field without a tell, since runStep tells right after
   * it.
   */
  private selectLast(type: FootprintItemRef['type']): void {
    const model = this.model();
    const count = model === undefined ? 0 : footprintItems(model, type).length;
    this.currentSelection = count > 0 ? [{ type, index: count - 1 }] : [];
  }

  moveAnchor(point: PointNm): void {
    // The anchor is the footprint's zero point, so moving it there would change nothing.
    if (point.x === 0 && point.y === 0) return;
    this.runStep(this.t('footprintEditor.commands.moveAnchor'), (footprint) => moveFootprintOrigin(footprint, point));
  }

  // Drags and moves.

  dragStart(kind: string, data?: { parentType?: string; parentIndex?: number; vertexIndex?: number }): void {
    const model = this.model();
    // A move under way is kept, so a second start cannot throw away its snapshot and offset. A
    // vertex drag may be replaced.
    if (model === undefined || this.drag?.kind === 'move') return;
    if (kind === 'vertex' && data && isFootprintItemType(data.parentType)) {
      // A missing parent index becomes -1, which is no item's position, instead of falling on the
      // first item.
      const ref = { type: data.parentType, index: data.parentIndex ?? -1 };
      const vertex = data.vertexIndex ?? 0;
      // The vertex's starting point is kept, and each later position is worked out from it and the
      // total offset, so rounding does not add up over many pointer events.
      this.drag = { kind: 'vertex', ref, vertex, initial: vertexPoint(model, ref, vertex), offset: { x: 0, y: 0 } };
      return;
    }
    this.beginMove(model);
  }

  /**
   * Takes two matching records of the start: the items' entries, which dragEnd applies the offset
   * to, and the canvas's drag origins. Both must come from the same state of the model.
   */
  private beginMove(model: Footprint): void {
    this.drag = {
      kind: 'move',
      entries: moveSnapshot(model, this.currentSelection),
      offset: { x: 0, y: 0 },
      offsetMm: { x: 0, y: 0 },
    };
    this.options.canvas.saveDragOrigins();
  }

  dragMove(dxMm: number, dyMm: number): void {
    const drag = this.drag;
    if (drag === undefined || !Number.isFinite(dxMm) || !Number.isFinite(dyMm)) return;
    // The canvas counts y up and the footprint y down, so y changes sign: a shift of 1 mm and 2 mm
    // becomes x 1,000,000 and y -2,000,000 nm.
    drag.offset = { x: mmToNm(dxMm), y: mmToNm(-dyMm) };
    if (drag.kind === 'move') {
      drag.offsetMm = { x: dxMm, y: dyMm };
      // During a move only the drawing shifts; the model is left alone until dragEnd turns the
      // whole gesture into one step.
      this.options.canvas.translateElements(dxMm, dyMm);
      return;
    }
    const model = this.model();
    if (model === undefined) return;
    // A vertex that began at x 1,000,000 and was dragged by 250,000 is drawn at 1,250,000. dragEnd
    // computes its final point the same way, so the preview and the result agree.
    const point = { x: roundNm(drag.initial.x + drag.offset.x), y: roundNm(drag.initial.y + drag.offset.y) };
    const patch = vertexPatch(model, drag.ref, drag.vertex, point);
    const item = footprintItem(model, drag.ref);
    // The patch is laid over a copy of the item, so the preview does not write to the model.
    if (patch !== undefined && item !== undefined)
      this.options.canvas.rebuildSingleElement(drag.ref, { ...item, ...patch });
  }

  dragEnd(): void {
    const drag = this.drag;
    const held = this.held;
    // Cleared before any step runs, since the step tells listeners and isMoving must be false by
    // then.
    this.drag = undefined;
    this.held = undefined;
    if (drag === undefined) return;
    // Compares the total shift, so a drag brought back to where it began makes no undo entry.
    const moved = drag.offset.x !== 0 || drag.offset.y !== 0;
    // No step may run here, so the canvas is rebuilt to replace the dragged preview.
    if (this.isReadOnly()) {
      if (drag.kind === 'move') this.options.canvas.clearDragOrigins();
      this.options.canvas.rebuildAndRender();
    } else if (drag.kind === 'vertex') {
      if (moved) {
        const point = { x: roundNm(drag.initial.x + drag.offset.x), y: roundNm(drag.initial.y + drag.offset.y) };
        this.runStep(this.t('footprintEditor.commands.editShape'), (f) => applyVertex(f, drag.ref, drag.vertex, point));
      }
    } else {
      if (moved) {
        const count = drag.entries.length;
        this.runStep(this.t('commandLabels.move', { count }, count), (f) => applyMove(f, drag.entries, drag.offset));
      }
      this.options.canvas.clearDragOrigins();
    }
    // Comes after the step, so the move is recorded with its item selected and the selection is
    // emptied only afterwards.
    if (held?.hover) this.setSelection([]);
  }

  isMoving(): boolean {
    return this.drag !== undefined;
  }

  /** The move command: the selection, or the item under the pointer, follows the pointer until a click. */
  heldMove(): void {
    if (this.activeTool !== 'select' || this.isReadOnly() || this.drag !== undefined) return;
    const model = this.model();
    if (model === undefined) return;
    let hover = false;
    if (this.currentSelection.length === 0) {
      const item = this.options.canvas.itemAtCursor();
      // Nothing selected and nothing under the pointer leaves nothing to move, so the command ends
      // without a change.
      if (item === null) return;
      this.setSelection([item]);
      hover = true;
    }
    // Put off until the screen has updated where the tab offers that, so an item selected just
    // above can be drawn as selected before the canvas starts moving it.
    const start = () => {
      if (!this.options.canvas.startHeldMove()) {
        // The canvas did not start the move, so a selection made only for it is taken back; one
        // the user made stays.
        if (hover) this.setSelection([]);
        return;
      }
      // Marked before anything else happens in the move, so that escape also takes back commands
      // run during it, such as a rotate.
      this.held = { mark: this.session.mark(), hover };
      // Read again because this may run later than the check at the top of the method.
      const current = this.model();
      if (current !== undefined) this.beginMove(current);
    };
    if (this.options.afterUpdate) this.options.afterUpdate(start);
    else start();
  }

  /** Escape: a held move is cancelled, else a draft emptied or the tool put down, else the selection cleared. */
  escape(): void {
    if (this.held !== undefined) {
      const held = this.held;
      const canvas = this.options.canvas;
      canvas.cancelHeldMove();
      // Puts the drawing back to zero shift while the drag origins still exist, so it has to come
      // before clearDragOrigins.
      canvas.translateElements(0, 0);
      canvas.clearDragOrigins();
      // Both are cleared before the rollback, so a notice it causes finds no move in progress.
      this.drag = undefined;
      this.held = undefined;
      this.session.rollback(held.mark);
      if (held.hover) this.currentSelection = [];
      this.undoCounter += 1;
      this.tell();
      return;
    }
    if (this.activeTool !== 'select') {
      // Two presses are needed with a draft open: the first empties it and keeps the tool, the
      // second returns to select.
      if (this.currentDraft.length > 0) this.currentDraft = [];
      else this.activeTool = 'select';
      this.tell();
      return;
    }
    this.setSelection([]);
  }

  // Transforms.

  canTransform(transform: FootprintTransform): boolean {
    const model = this.model();
    if (model === undefined || this.isReadOnly() || this.currentSelection.length === 0) return false;
    // Rotate and mirror take any selection; a flip also needs items that can change side.
    return transform.kind !== 'flip' || canChangeSide(model, this.currentSelection);
  }

  transform(transform: FootprintTransform): void {
    const model = this.model();
    if (model === undefined || !this.canTransform(transform)) return;
    const refs = this.currentSelection.map((ref) => ({ ...ref }));
    // Only a move under way has a grab point. Turning about it keeps the items under the pointer.
    const grab = this.drag?.kind === 'move' ? this.options.canvas.dragAnchorStart() : null;
    // A flip of several items uses the computed pivot even during a move; a single item flips
    // about the grab point.
    const usesGrab = grab !== null && (transform.kind !== 'flip' || refs.length === 1);
    // Turned from mm with y up into nm with y down: a grab at 2, 3 gives the pivot 2,000,000,
    // -3,000,000.
    const pivot = usesGrab
      ? { x: mmToNm(grab.x), y: mmToNm(-grab.y) }
      : transformPivot(model, refs, transform, (point) => this.snapPoint(point));
    const key = transform.kind === 'rotate' ? 'rotate' : transform.kind === 'mirror' ? 'mirror' : 'flip';
    const changed = this.runStep(this.t(`footprintEditor.commands.${key}`), (footprint) =>
      transformFootprintItems(footprint, refs, transform, pivot),
    );
    const drag = this.drag;
    const current = this.model();
    if (changed && drag?.kind === 'move' && current !== undefined) {
      // The step changed the items in the model, where the move has not been applied yet, so the
      // old entries no longer describe them. New entries and drag origins are taken, then the
      // shift so far is drawn again. Without this, dragEnd would work from the items as they were
      // before the transform.
      drag.entries = moveSnapshot(current, this.currentSelection);
      this.options.canvas.saveDragOrigins();
      this.options.canvas.translateElements(drag.offsetMm.x, drag.offsetMm.y);
    }
  }

  // Clipboard.

  canCopy(): boolean {
    const model = this.model();
    // Not the same as having a selection: it may hold only items that cannot be copied, which can
    // still be deleted.
    return model !== undefined && copyableNodes(model, this.currentSelection).length > 0;
  }

  /** Cut and duplicate need something to copy in a writable editor. */
  canCut(): boolean {
    return !this.isReadOnly() && this.canCopy();
  }

  canDelete(): boolean {
    return !this.isReadOnly() && this.currentSelection.length > 0;
  }

  canPaste(): boolean {
    return !this.isReadOnly() && this.options.itemClipboard.compatibleClipboard('footprint') !== undefined;
  }

  /** Copies the selection's copyable items; true when something was stored. */
  copy(): boolean {
    const model = this.model();
    if (model === undefined) return false;
    const texts = copyTexts(model, this.currentSelection);
    // Returns before the clipboard is touched, so a copy that finds nothing leaves the earlier
    // contents in place.
    if (texts.length === 0) return false;
    this.options.itemClipboard.setClipboard('footprint', texts);
    return true;
  }

  cut(): void {
    const model = this.model();
    // copy runs last in this check because it writes to the clipboard; nothing is removed unless
    // it stored something.
    if (model === undefined || this.isReadOnly() || !this.copy()) return;
    const count = copyableNodes(model, this.currentSelection).length;
    const refs = this.currentSelection;
    this.runStep(this.t('commandLabels.cut', { count }, count), (footprint) => {
      // Removes just what was copied, looked up again in the command's own footprint. Selected
      // items that cannot be copied stay in the footprint, though the selection is emptied.
      removeFootprintNodes(footprint, copyableNodes(footprint, refs));
      this.currentSelection = [];
    });
  }

  paste(): void {
    if (this.isReadOnly() || this.model() === undefined) return;
    const contents = this.options.itemClipboard.compatibleClipboard('footprint');
    if (contents === undefined) return;
    const cursor = this.options.canvas.getCursor();
    // With the pointer off the canvas, cursor is left out of the request altogether, and the plan
    // is made from the grid step and origin.
    const plan = pastePlan(contents, {
      ...(cursor !== null ? { cursor } : {}),
      gridStep: this.gridStep(),
      gridOrigin: this.origin,
    });
    const count = plan.nodes.length;
    // If nothing in the clipboard can be placed, no command runs. Otherwise, with 3 nodes to paste
    // and 2 dropped, the label reports both numbers.
    if (count === 0) return;
    const label =
      plan.dropped > 0
        ? this.t('commandLabels.pasteLeavingOut', { count, dropped: plan.dropped }, count)
        : this.t('commandLabels.paste', { count }, count);
    this.runStep(label, (footprint) => {
      // Set inside the command, so the pasted items are what the step ends with as its selection.
      this.currentSelection = pasteIntoFootprint(footprint, plan);
    });
  }

  duplicate(): void {
    const model = this.model();
    if (model === undefined || this.isReadOnly()) return;
    // Takes the same texts copy would, but hands them straight to the plan, so the shared
    // clipboard keeps its contents.
    const texts = copyTexts(model, this.currentSelection);
    if (texts.length === 0) return;
    // Read back as footprint content off the canvas, the copies land one grid step away.
    const plan = pastePlan({ kind: 'footprint', items: texts }, { gridStep: this.gridStep(), gridOrigin: this.origin });
    const count = plan.nodes.length;
    this.runStep(this.t('commandLabels.duplicate', { count }, count), (footprint) => {
      this.currentSelection = pasteIntoFootprint(footprint, plan);
    });
  }

  deleteSelection(): void {
    if (this.isReadOnly() || this.currentSelection.length === 0) return;
    const refs = this.currentSelection;
    const count = refs.length;
    this.runStep(this.t('commandLabels.delete', { count }, count), (footprint) => {
      // All refs are turned into nodes before the first is removed, so a removal cannot shift the
      // index of an item still to be deleted.
      removeFootprintNodes(footprint, selectedNodes(footprint, refs));
      this.currentSelection = [];
    });
  }

  // Properties.

  propertyGroups(): PropertyGroup[] {
    const groups = footprintPropertyGroups(this.model(), this.currentSelection, this.t, {
      layers: layerColorOptions(),
    });
    return mergePropertyGroups(groups, this.t('shared.properties.selection'));
  }

  /** An edit of the property table: (group type, field key, value). */
  editProperty(groupType: string, key: string, value: unknown): void {
    if (groupType === 'selection') {
      // The merged group stands for several types at once, so the edit is passed on to each member
      // under its own type, and each then runs its own command.
      const first = this.propertyGroups()[0];
      for (const member of first?.members ?? []) this.editProperty(member.type, key, value);
      return;
    }
    const model = this.model();
    if (model === undefined) return;
    if (groupType === 'footprint') {
      const patch = footprintPropertyPatch('footprint', key, value, model as never);
      // Null means the value cannot be taken for this field, so the edit ends without an undo
      // entry.
      if (patch === null) return;
      this.runStep(this.t('footprintEditor.commands.editFootprintProperties'), (footprint) =>
        applyFootprintInfoPatch(footprint, patch),
      );
      return;
    }
    if (!FIELD_KINDS.has(groupType) || !isFootprintItemType(groupType)) return;
    // Keeps the first of equal refs: pad 0, pad 0, pad 1 becomes pad 0, pad 1, so no item is
    // patched twice.
    const refs = this.currentSelection.filter(
      (ref, i, all) => ref.type === groupType && all.findIndex((other) => sameRef(other, ref)) === i,
    );
    // Each patch is taken from the item as it stands; a value that cannot be taken runs no command.
    const patches = refs.flatMap((ref) => {
      const item = footprintItem(model, ref);
      const patch = item === undefined ? null : footprintPropertyPatch(groupType, key, value, item as never);
      return patch === null ? [] : [{ ref, patch }];
    });
    if (patches.length === 0) return;
    this.runStep(this.t('footprintEditor.commands.editShape'), (footprint) => {
      for (const { ref, patch } of patches) {
        // Looked up again because the patches were worked out on the session's model, while the
        // change belongs in the footprint given to the command.
        const item = footprintItem(footprint, ref);
        if (item !== undefined) applyFootprintPatch(groupType, item, patch);
      }
    });
  }

  // Anchors.

  /** The anchors the selection's drag snaps by. */
  dragAnchors(): PointNm[] {
    const model = this.model();
    if (model === undefined) return [];
    return this.currentSelection.flatMap((ref) => footprintItemHandles(model, ref));
  }

  /** The anchors on the active layer a drag may snap to. */
  dragTargets(): PointNm[] {
    const model = this.model();
    if (model === undefined) return [];
    const active = this.view.view().activeLayer;
    // One layer entry of an item can stand for several layers, so it is expanded before being
    // compared with the active one.
    return footprintLayerHandles(model, this.currentSelection, (layer) => expandLayers(layer).includes(active));
  }

  // View settings.

  viewSettings(): Readonly<FootprintViewSettings> {
    return this.view.view();
  }

  setActiveLayer(layer: string): void {
    this.view.update(withActiveLayer(this.view.view(), layer));
  }

  toggleLayer(layer: string): void {
    this.view.update(withLayerToggled(this.view.view(), layer));
  }

  applyPreset(visibility: Readonly<Record<string, boolean>>): void {
    this.view.update(withPreset(this.view.view(), visibility));
  }

  cycleNonActiveDisplay(): void {
    // The order of the cycle: show, dim, hide, then show again.
    const next: Record<NonActiveDisplay, NonActiveDisplay> = { show: 'dim', dim: 'hide', hide: 'show' };
    this.view.update({ nonActiveDisplay: next[this.view.view().nonActiveDisplay] });
  }

  toggleSketch(flag: 'sketchPads' | 'sketchGraphics' | 'sketchText'): void {
    this.view.update({ [flag]: !this.view.view()[flag] });
  }

  // Health.

  health(): FootprintHealth {
    const model = this.model();
    // The second test matters when there is no model: with nothing cached both sides of the first
    // are undefined and look equal, yet there is no health to return.
    if (this.cachedHealth?.model !== model || this.cachedHealth === undefined)
      this.cachedHealth = { model, health: footprintHealth(model) };
    return this.cachedHealth.health;
  }

  markers(): HealthMarker[] {
    return footprintMarkers(this.model(), this.health(), this.options.showMarkers?.() ?? true, this.activeKey);
  }

  activeFindingKey(): string | null {
    return this.activeKey;
  }

  revealRequest(): { key: string; seq: number } | undefined {
    return this.lastReveal;
  }

  /** A click on a marker; the tab opens the drawer unless the panel is pinned. */
  clickMarker(key: string): void {
    // Makes each click a new request: two clicks on the same marker give seq 1 and then 2, so the
    // tab can tell them apart though the key is equal.
    this.revealSeq += 1;
    this.lastReveal = { key, seq: this.revealSeq };
    this.activeKey = key;
    this.tell();
  }

  /** Locate of a row: its items become the selection and the view goes to them when they have a box. */
  locate(rowKey: string, zoom: boolean): void {
    const health = this.health();
    this.activeKey = rowKey;
    const index = health.rows.findIndex((row) => row.key === rowKey);
    // Rows and findings are matched by position. An unknown key gives index -1 and so no finding;
    // the key still becomes active, but selection and view stay.
    const finding = health.findings[index];
    const model = this.model();
    if (finding === undefined || model === undefined) {
      this.tell();
      return;
    }
    const place = footprintFindingPlace(model, finding);
    // Also tells the listeners, which covers the active key set above.
    this.setSelection(place.selection);
    if (place.box !== undefined) this.options.canvas.showFinding(place.box, zoom);
  }

  // Find.

  findCandidates(): FindCandidate[] {
    return footprintFindCandidates(this.model());
  }

  /** Shows a match: its item alone is selected and, once drawn, revealed. */
  showFindMatch(key: string): void {
    // The key is a type and an index joined by a colon: "pad:3" selects the pad at index 3. An
    // unknown type changes nothing.
    const [type, index] = key.split(':');
    if (!isFootprintItemType(type)) return;
    this.setSelection([{ type, index: Number(index) }]);
    const reveal = () => this.options.canvas.revealSelection();
    if (this.options.afterUpdate) this.options.afterUpdate(reveal);
    else reveal();
  }

  // The saved copy of a read-only footprint.

  /**
   * Saves the shown footprint under the typed name in the project: "invalid" keeps the dialog open
   * with the field marked, "kept" when the user would not replace an existing file, "ignored"
   * without a project or a model.
   */
  async saveCopy(typedName: string = this.copyName): Promise<SaveCopyAnswer> {
    const model = this.model();
    const project = this.options.projectPath?.();
    // Checked before any file work, so without a project or a model nothing is written.
    if (project === undefined || project === '' || model === undefined) return 'ignored';
    return saveFootprintCopy(model, typedName, project, this.t, this.options.files, this.options.onSaveFile);
  }
}
