// The gestures of the schematic canvas between the engine's drag reports and the editor's events:
// presses with the tools, item drags with their wire-follow preview and net verdict, transforms
// during a drag, held drags and floating placement. It edits nothing; each gesture ends in an event.
import type { NetChanges, Point, SelectionEntry, TransformOp, TransformStep } from '../schematic-model/index.ts';
import type { WorldPoint } from '../canvas/index.ts';
import type { SchematicToolId } from './schematic-tools.ts';
import {
  dragVerdict,
  toCanvas,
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
  | { type: 'drag-verdict'; verdict: DragVerdict | null };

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

  dragMove(delta: WorldPoint, shift: boolean): void {
    if (!this.dragging || !finitePoint(delta)) return;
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
    if (!this.dragging || this.items.length === 0) return false;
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
    if (!floated && !this.options.engine.cancelDrag() && !this.dragging) return false;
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
