// The gestures of the schematic canvas between the engine's drag reports and the editor's events:
// presses with the tools, item drags with their wire-follow preview and net verdict, transforms
// during a drag, held drags, floating placement, and drags of wire and bus vertices, of graphic handles
// and of sheet corners. It edits nothing; each gesture ends in an event.
import { moveGraphicVertex } from '../library-editors/index.ts';
import { libGraphicPoints } from '../../core/schematic-model/index.ts';
import type {
  LibGraphic,
  NetChanges,
  Point,
  SelectionEntry,
  TransformOp,
  TransformStep,
} from '../../core/schematic-model/index.ts';
import type { WorldPoint } from '../canvas/index.ts';
import type { SchematicToolId } from './schematic-tools.ts';
import {
  dragVerdict,
  resizeSheetBox,
  sheetResizeResult,
  toCanvas,
  type SheetBox,
  type SheetCorner,
  VerdictScheduler,
  verdictWarns,
  type DragVerdict,
  type VerdictClock,
} from './viewport-gestures.ts';

export type SchematicGestureEvent =
  | { type: 'move'; items: SelectionEntry[]; delta: Point; wires: boolean; steps: TransformStep[] }
  | { type: 'drag-end' }
  | { type: 'float-land'; delta: Point; steps: TransformStep[] }
  | { type: 'float-cancel' }
  | { type: 'tool-click'; point: Point; screen: { x: number; y: number } }
  | { type: 'tool-finish' }
  | { type: 'drag-verdict'; verdict: DragVerdict | null }
  | { type: 'drag-vertex'; target: VertexTarget; delta: Point; wires: boolean }
  | { type: 'resize-graphic'; item: { type: string; index: number }; handle: number; point: Point }
  | {
      type: 'resize-sheet';
      index: number;
      position: Point;
      size: { width: number; height: number };
    };

/** A vertex of a wire or bus being dragged. */
export interface VertexTarget {
  type: 'wire' | 'bus';
  index: number;
  vertex: number;
}

/** The kinds of handle a vertex drag can start on. */
export type HandleDragKind = 'vertex' | 'graphic' | 'sheet';

export type FollowMode = 'drag' | 'move';

/** What the session asks of the engine. */
export interface DragEnginePort {
  startHeldObjectDrag(): boolean;
  /** True when the engine had a drag to cancel. */
  cancelDrag(): boolean;
  /** Where the running drag was grabbed, canvas mm. */
  grabPoint(): WorldPoint | null;
}

/** What the session asks of the scene and the model for the preview of a drag. */
export interface DragPreviewPort {
  /** Moves the drawn items of the set by the displacement. */
  translate(items: readonly SelectionEntry[], delta: WorldPoint): void;
  /** Draws the rubber band of the move; false when the plan moves nothing. */
  rubberBand(
    items: readonly SelectionEntry[],
    deltaNm: Point,
    follow: boolean,
    steps: readonly TransformStep[],
  ): boolean;
  /** The nets before and after the move compared; nothing when they cannot be built. */
  netChanges(items: readonly SelectionEntry[], deltaNm: Point, steps: readonly TransformStep[]): NetChanges | null;
  /** Redraws the rubber band in the warning colour or the wire colours. */
  warn(on: boolean): void;
  /** Removes the rubber band and puts back what it moved. */
  clear(): void;
  /** Draws the document with the steps applied in place of the document. */
  transformed(items: readonly SelectionEntry[], steps: readonly TransformStep[]): void;
  /** Draws the document again after a transformed drawing was given up. */
  rebuild(): void;
  /** Draws the rubber band of a vertex drag; the target's new points, or nothing when it moves nothing. */
  vertexBand(target: VertexTarget, deltaNm: Point, follow: boolean): Point[] | null;
  /** The nets before and after a wire vertex drag compared. */
  vertexNetChanges(target: VertexTarget, deltaNm: Point, follow: boolean): NetChanges | null;
}

/** What the session asks of the scene for handle drags. */
export interface HandlePreviewPort {
  /** The graphic of a sheet drawing. */
  graphic(item: { type: string; index: number }): LibGraphic | undefined;
  /** Shows the graphic as being dragged (its own drawing hidden), or puts the drawing back with null. */
  showGraphic(item: { type: string; index: number }, graphic: LibGraphic | null): void;
  /** A sheet's box in canvas mm. */
  sheetBox(index: number): SheetBox | undefined;
  /** Shows the sheet's box as being resized, or removes the preview with null. */
  showSheet(index: number, box: SheetBox | null): void;
  /** Moves the point handles of a wire or bus to its new points (nm). */
  vertexHandles(points: readonly Point[]): void;
  /** Draws the selection's handles where the document has them. */
  redrawHandles(): void;
}

export interface PressRecord {
  button: number;
  ctrl: boolean;
  /** The snapped document point under the pointer (nm). */
  point: Point;
  /** The pixel point relative to the canvas. */
  screen: { x: number; y: number };
}

export interface DragSessionOptions {
  engine: DragEnginePort;
  preview: DragPreviewPort;
  handles: HandlePreviewPort;
  clock: VerdictClock;
  emit(event: SchematicGestureEvent): void;
  tool(): SchematicToolId;
  selection(): readonly SelectionEntry[];
  /** The cursor, canvas mm. */
  cursor(): WorldPoint | null;
}

const NM_PER_MM = 1_000_000;
const finitePoint = (point: { x: number; y: number }): boolean => Number.isFinite(point.x) && Number.isFinite(point.y);
/** Canvas mm to document nm; `+ 0` turns a negative zero into zero. */
const toNm = (delta: WorldPoint): Point => ({
  x: Math.round(delta.x * NM_PER_MM) + 0,
  y: Math.round(-delta.y * NM_PER_MM) + 0,
});

export class SchematicDragSession {
  private items: SelectionEntry[] = [];
  private displacement: WorldPoint = { x: 0, y: 0 };
  private follow: FollowMode | null = null;
  private floatAnchor: Point | null = null;
  private steps: TransformStep[] = [];
  private previewKey = '';
  private suppressMenu = false;
  private vertex: { target: VertexTarget; delta: Point } | null = null;
  private graphicDrag: {
    item: { type: string; index: number };
    graphic: LibGraphic;
    vertexIndex: number;
    origin: Point;
    point: Point;
  } | null = null;
  private sheetResize: { index: number; corner: SheetCorner; orig: SheetBox; cur: SheetBox } | null = null;
  dragging = false;
  private readonly verdicts: VerdictScheduler;

  constructor(private readonly options: DragSessionOptions) {
    this.verdicts = new VerdictScheduler(options.clock, () => this.dragging);
  }

  /** The items of the running gesture. */
  get dragItems(): readonly SelectionEntry[] {
    return this.items;
  }

  get floating(): boolean {
    return this.floatAnchor !== null;
  }

  /** A press before the engine sees it: true when the session took it. */
  pointerDown(press: PressRecord): boolean {
    const tool = this.options.tool();
    if (press.button === 2) this.suppressMenu = this.dragging || this.floating || tool !== 'select';
    if (this.floating) return this.floatPress(press);
    if (tool === 'select' || press.button === 1) return false;
    if (press.button === 0 && press.ctrl) return false;
    if (press.button === 2) this.options.emit({ type: 'tool-finish' });
    else if (press.button === 0 && finitePoint(press.point))
      this.options.emit({ type: 'tool-click', point: press.point, screen: press.screen });
    return true;
  }

  /** Whether the context menu that follows the last right press is to be shown. */
  contextMenuAllowed(): boolean {
    return !this.suppressMenu;
  }

  private floatPress(press: PressRecord): boolean {
    if (press.button === 1 || (press.button === 0 && press.ctrl)) return false;
    if (press.button === 2) this.cancelDrag();
    else if (press.button === 0) {
      const delta = toNm(this.displacement);
      const steps = this.steps;
      this.options.preview.clear();
      this.endGesture();
      this.options.emit({ type: 'float-land', delta, steps });
    }
    return true;
  }

  /** The engine reports an object drag: the pressed item, with the selection when it is in it. */
  dragStart(pressed: SelectionEntry | null, held = false): void {
    const selection = this.options.selection();
    const inSelection = pressed !== null && selection.some((entry) => sameEntry(entry, pressed));
    this.items = held || inSelection ? [...selection] : pressed === null ? [] : [pressed];
    this.displacement = { x: 0, y: 0 };
    this.dragging = true;
    this.previewKey = '';
    this.steps = [];
  }

  /** The engine reports a drag on a handle; the kind started, or nothing for a handle of no gesture. */
  handleStart(data: unknown): HandleDragKind | null {
    const tag = (data ?? {}) as Record<string, unknown>;
    const index = tag.index;
    if ((tag.vertexOf === 'wire' || tag.vertexOf === 'bus') && typeof index === 'number') {
      if (typeof tag.vertex !== 'number') return null;
      this.vertex = { target: { type: tag.vertexOf, index, vertex: tag.vertex }, delta: { x: 0, y: 0 } };
      this.dragging = true;
      this.previewKey = '';
      return 'vertex';
    }
    if (typeof tag.graphicOf === 'string' && typeof index === 'number' && typeof tag.vertexIndex === 'number') {
      const item = { type: tag.graphicOf, index };
      const graphic = this.options.handles.graphic(item);
      const origin = graphic === undefined ? undefined : libGraphicPoints(graphic)[tag.vertexIndex];
      if (graphic === undefined || origin === undefined) return null;
      this.graphicDrag = { item, graphic, vertexIndex: tag.vertexIndex, origin: { ...origin }, point: { ...origin } };
      this.options.handles.showGraphic(item, graphic);
      return 'graphic';
    }
    const corner = tag.corner;
    if (
      typeof tag.sheetIndex === 'number' &&
      (corner === 'tl' || corner === 'tr' || corner === 'br' || corner === 'bl')
    ) {
      const box = this.options.handles.sheetBox(tag.sheetIndex);
      if (box === undefined) return null;
      this.sheetResize = { index: tag.sheetIndex, corner, orig: box, cur: { ...box } };
      return 'sheet';
    }
    return null;
  }

  /** Whether the running gesture shows whether wires follow: item drags and wire or bus vertex drags. */
  get showsDragStatus(): boolean {
    return this.dragging && !this.floating && this.graphicDrag === null && this.sheetResize === null;
  }

  /** Whether wires follow the drag with Shift held or not; a held drag's mode decides alone. */
  followsWires(shift: boolean): boolean {
    return this.follow === null ? !shift : this.follow === 'drag';
  }

  /** Whether a drag of a vertex, graphic handle or sheet corner runs. */
  get handleDragging(): boolean {
    return this.vertex !== null || this.graphicDrag !== null || this.sheetResize !== null;
  }

  private handleMove(delta: WorldPoint, shift: boolean): void {
    const handles = this.options.handles;
    if (this.sheetResize !== null) {
      this.sheetResize.cur = resizeSheetBox(this.sheetResize.orig, this.sheetResize.corner, delta);
      handles.showSheet(this.sheetResize.index, this.sheetResize.cur);
      return;
    }
    const deltaNm = toNm(delta);
    if (this.graphicDrag !== null) {
      const drag = this.graphicDrag;
      drag.point = { x: drag.origin.x + deltaNm.x, y: drag.origin.y + deltaNm.y };
      handles.showGraphic(drag.item, moveGraphicVertex(drag.graphic, drag.vertexIndex, drag.point));
      return;
    }
    const vertex = this.vertex;
    if (vertex === null) return;
    vertex.delta = deltaNm;
    const follow = this.follow === null ? !shift : this.follow === 'drag';
    const key = `${deltaNm.x},${deltaNm.y},${follow}`;
    if (key === this.previewKey) return;
    this.previewKey = key;
    this.options.preview.clear();
    const points = this.options.preview.vertexBand(vertex.target, deltaNm, follow);
    if (points === null) return;
    handles.vertexHandles(points);
    if (vertex.target.type === 'bus') return;
    const target = vertex.target;
    this.verdicts.schedule(() => {
      const changes = this.options.preview.vertexNetChanges(target, deltaNm, follow);
      if (changes === null) return;
      this.options.preview.warn(verdictWarns(changes));
      this.options.emit({ type: 'drag-verdict', verdict: dragVerdict(changes) });
    });
  }

  private handleEnd(shift: boolean): void {
    const handles = this.options.handles;
    if (this.sheetResize !== null) {
      const { index, orig, cur } = this.sheetResize;
      this.sheetResize = null;
      handles.showSheet(index, null);
      const result = sheetResizeResult(orig, cur);
      if (result !== undefined) this.options.emit({ type: 'resize-sheet', index, ...result });
      handles.redrawHandles();
      return;
    }
    if (this.graphicDrag !== null) {
      const { item, vertexIndex, origin, point } = this.graphicDrag;
      this.graphicDrag = null;
      handles.showGraphic(item, null);
      if (point.x !== origin.x || point.y !== origin.y)
        this.options.emit({ type: 'resize-graphic', item, handle: vertexIndex, point });
      else handles.redrawHandles();
      return;
    }
    const vertex = this.vertex;
    if (vertex === null) return;
    const wires = this.follow === null ? !shift : this.follow === 'drag';
    this.vertex = null;
    this.clearPreview();
    this.endGesture();
    const { delta, target } = vertex;
    if (delta.x !== 0 || delta.y !== 0) this.options.emit({ type: 'drag-vertex', target, delta, wires });
    else handles.redrawHandles();
  }

  /** Drops a handle drag without an event; false when none ran. */
  private dropHandleDrag(): boolean {
    const handles = this.options.handles;
    if (this.sheetResize !== null) {
      handles.showSheet(this.sheetResize.index, null);
      this.sheetResize = null;
    } else if (this.graphicDrag !== null) {
      handles.showGraphic(this.graphicDrag.item, null);
      this.graphicDrag = null;
    } else if (this.vertex !== null) {
      this.vertex = null;
      this.clearPreview();
      this.endGesture();
    } else return false;
    handles.redrawHandles();
    return true;
  }

  dragMove(delta: WorldPoint, shift: boolean): void {
    if (!finitePoint(delta)) return;
    if (this.handleDragging) {
      this.handleMove(delta, shift);
      return;
    }
    if (!this.dragging) return;
    this.displacement = { ...delta };
    this.options.preview.translate(this.items, delta);
    if (this.floating || this.items.length === 0) return;
    this.refreshPreview(this.follow === null ? !shift : this.follow === 'drag');
  }

  private refreshPreview(follow: boolean): void {
    const deltaNm = toNm(this.displacement);
    const key = `${deltaNm.x},${deltaNm.y},${follow}`;
    if (key === this.previewKey) return;
    this.previewKey = key;
    this.options.preview.clear();
    if (!this.options.preview.rubberBand(this.items, deltaNm, follow, this.steps)) return;
    const items = this.items;
    const steps = this.steps;
    this.verdicts.schedule(() => {
      const changes = this.options.preview.netChanges(items, deltaNm, steps);
      if (changes === null) return;
      this.options.preview.warn(verdictWarns(changes));
      this.options.emit({ type: 'drag-verdict', verdict: dragVerdict(changes) });
    });
  }

  dragEnd(shift: boolean): void {
    if (this.handleDragging) {
      this.handleEnd(shift);
      return;
    }
    if (!this.dragging) return;
    const wires = this.follow === null ? !shift : this.follow === 'drag';
    const delta = toNm(this.displacement);
    const items = this.items;
    const steps = this.steps;
    this.clearPreview();
    const moved = delta.x !== 0 || delta.y !== 0 || steps.length > 0;
    if (items.length > 0 && moved) this.options.emit({ type: 'move', items, delta, wires, steps });
    else if (steps.length > 0) this.options.preview.rebuild();
    this.endGesture();
    this.options.emit({ type: 'drag-end' });
  }

  /** A rotate or mirror during a drag; false when no drag takes it. */
  applyDragTransform(op: TransformOp): boolean {
    if (this.vertex !== null || this.graphicDrag !== null) return true;
    if (!this.dragging || this.sheetResize !== null || this.items.length === 0) return false;
    const pivot = this.pivot();
    if (pivot === null) return false;
    this.steps = [...this.steps, { op, pivot }];
    this.options.preview.clear();
    this.options.preview.transformed(this.items, this.steps);
    this.options.preview.translate(this.items, this.displacement);
    if (!this.floating) {
      this.previewKey = '';
      this.refreshPreview(this.follow === null || this.follow === 'drag');
    }
    return true;
  }

  private pivot(): Point | null {
    if (this.floatAnchor !== null) return this.floatAnchor;
    const grab = this.options.engine.grabPoint();
    if (grab !== null && finitePoint(grab)) return toNm(grab);
    const cursor = this.options.cursor();
    if (cursor === null || !finitePoint(cursor)) return null;
    return toNm({ x: cursor.x - this.displacement.x, y: cursor.y - this.displacement.y });
  }

  startHeldDrag(mode: FollowMode): boolean {
    if (this.dragging || this.options.selection().length === 0) return false;
    this.follow = mode;
    if (!this.options.engine.startHeldObjectDrag()) {
      this.follow = null;
      return false;
    }
    return true;
  }

  startFloat(items: readonly SelectionEntry[], anchor: Point): void {
    if (!finitePoint(anchor)) return;
    this.cancelDrag();
    this.items = [...items];
    this.dragging = true;
    this.steps = [];
    this.displacement = { x: 0, y: 0 };
    this.floatAnchor = { ...anchor };
    this.floatMove();
  }

  /** The floating items follow the cursor, held at the anchor. */
  floatMove(): void {
    const cursor = this.options.cursor();
    if (this.floatAnchor === null || cursor === null || !finitePoint(cursor)) return;
    const anchor = toCanvas(this.floatAnchor);
    const delta = toNm({ x: cursor.x - anchor.x, y: cursor.y - anchor.y });
    this.displacement = toCanvas(delta);
    this.options.preview.translate(this.items, this.displacement);
  }

  cancelDrag(): boolean {
    const floated = this.floatAnchor !== null;
    this.floatAnchor = null;
    const engineDrag = !floated && this.options.engine.cancelDrag();
    if (!floated && !engineDrag && !this.dragging && !this.handleDragging) return false;
    this.follow = null;
    if (this.dropHandleDrag()) return true;
    const transformed = this.steps.length > 0;
    this.clearPreview();
    this.options.preview.translate(this.items, { x: 0, y: 0 });
    if (transformed) this.options.preview.rebuild();
    this.endGesture();
    if (floated) this.options.emit({ type: 'float-cancel' });
    return true;
  }

  private clearPreview(): void {
    this.options.preview.clear();
    this.previewKey = '';
    this.verdicts.cancel();
    this.options.emit({ type: 'drag-verdict', verdict: null });
  }

  private endGesture(): void {
    this.dragging = false;
    this.floatAnchor = null;
    this.follow = null;
    this.items = [];
    this.steps = [];
    this.displacement = { x: 0, y: 0 };
    this.previewKey = '';
  }
}

const sameEntry = (a: SelectionEntry, b: SelectionEntry): boolean =>
  a.type === b.type && a.index === b.index && a.field === b.field && a.pin === b.pin;
