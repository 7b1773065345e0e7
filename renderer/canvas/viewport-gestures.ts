// The pointer gestures of a 2D canvas (picks, bands, holds, pans, drags, snapping and clicks) as a state
// machine written against a small host; the editor decides what each means through the callbacks.

import { MIDDLE_DOUBLE_CLICK_MS } from '../base/index.ts';
import type { GridUnit } from './grid-records.ts';
import { snapCoordinateWithStart, snapToGrid, type WorldPoint } from './grid-snapping.ts';

/**
 * The comparison is strict: a release 2 px across and 3 px down from the press (about 3.6 px) is
 * still a click, one exactly 4 px away is not.
 */
export const CLICK_SLOP_PX = 4;
export const HOLD_MS = 500;
/**
 * This is screen pixels, so dragTarget divides it by the zoom factor: at zoom 50 the magnet
 * reaches 0.5 world units.
 */
export const DRAG_MAGNET_PX = 25;
export const LINE_PICK_TOLERANCE_MM = 0.15;

/** The data a pickable drawable carries: an item's kind and index, or a handle's "vertex" tag and role. */
export interface ItemTag {
  type: string;
  /**
   * Tags without a numeric index are passed over when picking an item.
   */
  index?: number;
  role?: string;
  [field: string]: unknown;
}

/** One object under the pointer: the nearest tag on it or an ancestor, and where that tagged object sits. */
export interface SceneHit {
  tag: ItemTag;
  position: WorldPoint;
}

export interface CustomHit {
  type: string;
  index: number;
  /**
   * Compared with the selected keys in place of "type:index", and only when the scene has no
   * tagged object for this hit.
   */
  key?: string;
}

export interface Modifiers {
  shift: boolean;
  alt: boolean;
  /** Control or command. */
  ctrl: boolean;
}

export interface PointerEventLike {
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  preventDefault?(): void;
}

export interface WorldBox {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

export interface GestureCallbacks {
  /**
   * Both arguments are null when the selection is to be cleared. The event is the one of the
   * press, so its modifier keys are those held when the gesture began.
   */
  onSelect?(type: string | null, index: number | null, event: PointerEventLike): void;
  /**
   * The crossing flag is true when the pointer is released to the left of where the band began.
   */
  onBoxSelect?(box: WorldBox, crossing: boolean, event: PointerEventLike): void;
  onSelectOther?(world: WorldPoint, radius: number, client: { x: number; y: number }): void;
  onDragStart?(kind: 'object' | 'vertex', data: unknown): void;
  /**
   * The delta counts from the start of the drag, not from the previous move, so it must be applied
   * to the starting positions and not accumulated.
   */
  onDragMove?(delta: WorldPoint, modifiers: Modifiers): void;
  onDragEnd?(modifiers: Modifiers): void;
  onDragAnchors?(): readonly WorldPoint[];
  onDragTargets?(): readonly WorldPoint[];
  /**
   * A spacing in the same unit as the host's spacingMm, which is used when this returns undefined.
   */
  onDragGrid?(): number | undefined;
  onMouseMoveCoords?(world: WorldPoint, snapped: WorldPoint): void;
  onViewClick?(world: WorldPoint, event: PointerEventLike): void;
  onResetView?(): void;
  customHitTest?(world: WorldPoint, radius: number): CustomHit | null;
  raycastFilter?(type: string, index: number): boolean;
}

/** What the gestures need of the engine. */
export interface GestureHost {
  readonly mode: '2d' | '3d';
  readonly viewOnly: boolean;
  readonly zoomFactor: number;
  clientToWorld(point: { clientX: number; clientY: number }): WorldPoint;
  hitRadius(): number;
  /** Tagged objects under a client point, nearest first; the grid plane never counts. */
  scenePick(clientX: number, clientY: number): SceneHit[];
  hasTaggedObject(type: string, index: number): boolean;
  cameraPosition(): WorldPoint;
  moveCamera(x: number, y: number): void;
  setPanning(on: boolean): void;
  render(): void;
  /** A frame for what is drawn over the scene alone (the previews and the crosshair). */
  renderPreviews?(): void;
  markViewFramedByUser(): void;
  notifyViewChanged(): void;
  /** The pointer snapped to the grid when snapping is on, then replaced by the snap override's point. */
  snapPointer(world: WorldPoint): WorldPoint;
  grid(): { snap: boolean; spacing: number; unit: GridUnit; spacingMm: number; origin: WorldPoint };
  /** The band between two client points; null hides it. */
  drawBand(band: { start: { x: number; y: number }; end: { x: number; y: number }; crossing: boolean } | null): void;
  /** True when the crosshair needs a new frame. */
  crosshairMoved(point: WorldPoint): boolean;
}

/**
 * World is copied at press time, so callbacks that run on release or after a hold still report
 * where the press happened.
 */
interface ClickRecord {
  x: number;
  y: number;
  world: WorldPoint;
  event: PointerEventLike;
}

interface PickRecord extends ClickRecord {
  type: string;
  index: number;
}

const NO_MODIFIERS: Modifiers = { shift: false, alt: false, ctrl: false };

export function modifiersOf(event: PointerEventLike): Modifiers {
  return { shift: event.shiftKey, alt: event.altKey, ctrl: event.ctrlKey || event.metaKey };
}

/**
 * On equal distances the earlier point wins, and an empty list gives null.
 */
function nearest(points: readonly WorldPoint[], to: WorldPoint): { point: WorldPoint; distance: number } | null {
  let best: { point: WorldPoint; distance: number } | null = null;
  for (const point of points) {
    const distance = Math.hypot(point.x - to.x, point.y - to.y);
    if (best === null || distance < best.distance) best = { point, distance };
  }
  return best;
}

/**
 * Holds the gesture in progress as a set of flags (panning, dragging an object, dragging a vertex,
 * banding) plus records of the press. A press sets them, a move either stays within the click slop
 * or turns the press into a drag or band, and a release reads the records, clears them and reports
 * the outcome. One press may stay ambiguous between click, hold and drag until the pointer moves,
 * the hold timer fires or the button is released.
 */
export class ViewportGestures {
  callbacks: GestureCallbacks = {};
  mouseWorld: WorldPoint = { x: 0, y: 0 };
  /**
   * Null once the pointer has left the canvas, while mouseWorld keeps its last value; pointerWorld
   * uses this to tell the two cases apart.
   */
  pointerClient: { x: number; y: number } | null = null;
  mouseSnapped: WorldPoint = { x: 0, y: 0 };
  isPanning = false;
  panStart = { x: 0, y: 0 };
  cameraStartPos: WorldPoint = { x: 0, y: 0 };
  /**
   * A press with Control or command that pans or bands if it moves, but selects the item under it
   * if released in place.
   */
  modifierClick: ClickRecord | null = null;
  viewClick: ClickRecord | null = null;
  /**
   * An unselected item that was pressed. It is selected on release or after a hold, and dropped as
   * soon as the pointer leaves the click slop and the press becomes a band.
   */
  pendingPick: PickRecord | null = null;
  /**
   * A selected item pressed with shift: a release in place reports it through onSelect after the
   * drag has ended.
   */
  pendingDeselect: PickRecord | null = null;
  isBoxSelecting = false;
  boxStartScreen = { x: 0, y: 0 };
  boxEndScreen = { x: 0, y: 0 };
  boxStartWorld: WorldPoint = { x: 0, y: 0 };
  isDragging = false;
  isDraggingVertex = false;
  /**
   * Marks a drag started without a button down: releases do not end it, the next left press does.
   */
  heldDrag = false;
  /**
   * Non-null while an object drag is still inside its dead zone, where moves are not reported.
   */
  dragPress: { x: number; y: number } | null = null;
  holdTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The world point that drag deltas are measured from: a handle's position, the nearest anchor,
   * or the grid point under the pointer.
   */
  pivotStartPos: WorldPoint = { x: 0, y: 0 };
  dragTargets: readonly WorldPoint[] = [];
  dragStartMouse: WorldPoint = { x: 0, y: 0 };
  dragStartVertexWorld: WorldPoint = { x: 0, y: 0 };
  /**
   * Holds "type:index" strings or a custom hit's own key. This class only reads the set, to tell a
   * press that drags the selection from one that picks.
   */
  currentlySelectedKeys: ReadonlySet<string> = new Set();
  /**
   * Zero means there is no earlier middle press to pair with.
   */
  lastMiddleDownTime = 0;
  pendingMiddleFit: { x: number; y: number } | null = null;
  private destroyed = false;

  constructor(
    private readonly host: GestureHost,
    private readonly now: () => number = Date.now,
  ) {}

  trackPointer(clientX: number, clientY: number): void {
    this.pointerClient = { x: clientX, y: clientY };
    this.mouseWorld = this.host.clientToWorld({ clientX, clientY });
  }

  pointerWorld(): WorldPoint | null {
    return this.pointerClient === null ? null : { ...this.mouseWorld };
  }

  clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private startHold(action: () => void): void {
    this.clearHold();
    // The timer field is cleared before the action runs, so during the action no hold counts as
    // pending. The destroyed check keeps a late callback from reaching the host or the editor.
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      if (!this.destroyed) action();
    }, HOLD_MS);
  }

  /**
   * A hold opens the choice of other items, so without that callback no timer is armed. Shift and
   * alt presses are left out as well.
   */
  private canHold(event: PointerEventLike): boolean {
    return this.callbacks.onSelectOther !== undefined && !event.shiftKey && !event.altKey;
  }

  private record(event: PointerEventLike): ClickRecord {
    return { x: event.clientX, y: event.clientY, world: { ...this.mouseWorld }, event };
  }

  private static isClick(record: { x: number; y: number } | null, event: PointerEventLike): boolean {
    return record !== null && Math.hypot(event.clientX - record.x, event.clientY - record.y) < CLICK_SLOP_PX;
  }

  handleMouseDown(event: PointerEventLike): void {
    const host = this.host;
    // A held drag is dropped by this left press alone. Returning here keeps the same press from
    // also picking an item or starting a band.
    if (this.heldDrag && event.button === 0) {
      this.heldDrag = false;
      this.isDragging = false;
      this.callbacks.onDragEnd?.(modifiersOf(event));
      host.render();
      event.preventDefault?.();
      return;
    }
    // Runs before the 3D check, so double middle presses are noticed in both modes. The second
    // press only records a candidate; the view is reset on its release, if that is still a click.
    // Zeroing the time makes a third quick press start a new pair.
    if (event.button === 1) {
      const now = this.now();
      if (this.lastMiddleDownTime > 0 && now - this.lastMiddleDownTime < MIDDLE_DOUBLE_CLICK_MS) {
        this.lastMiddleDownTime = 0;
        this.pendingMiddleFit = { x: event.clientX, y: event.clientY };
      } else {
        this.lastMiddleDownTime = now;
        this.pendingMiddleFit = null;
      }
    }
    if (host.mode === '3d') return;
    // A press need not follow a move over the same point (a tap, a window coming to the front).
    this.trackPointer(event.clientX, event.clientY);
    const mods = modifiersOf(event);
    const isLeft = event.button === 0;
    const isBandPress = isLeft && !host.viewOnly && mods.shift && mods.ctrl;
    const isPanPress = event.button === 1 || (isLeft && !isBandPress && mods.ctrl) || (isLeft && host.viewOnly);
    // Drops records left by an earlier press, so the coming release cannot act on them.
    this.modifierClick = null;
    this.pendingDeselect = null;
    this.pendingPick = null;
    if (isBandPress) {
      this.modifierClick = this.record(event);
      this.startBand(event);
      event.preventDefault?.();
      return;
    }
    if (isPanPress) {
      // In a view-only canvas a left press pans and may end as a view click; elsewhere a left pan
      // press carries Control or command and may end as a pick. A middle press records neither.
      if (isLeft && !host.viewOnly) this.modifierClick = this.record(event);
      this.viewClick = isLeft && host.viewOnly ? this.record(event) : null;
      this.isPanning = true;
      this.panStart = { x: event.clientX, y: event.clientY };
      // Pan moves are computed from this fixed start and not step by step, so rounding does not
      // build up over a long pan.
      this.cameraStartPos = host.cameraPosition();
      host.setPanning(true);
      event.preventDefault?.();
      return;
    }
    if (isLeft) this.pressItem(event);
  }

  private pressItem(event: PointerEventLike): void {
    const host = this.host;
    const hits = host.scenePick(event.clientX, event.clientY);
    // A handle wins wherever it lies in the hit list, even behind a nearer item. Handle drags set
    // no dragPress, so they follow the pointer from the first move.
    const handle = hits.find((hit) => hit.tag.type === 'vertex');
    if (handle !== undefined) {
      this.dragStartMouse = { ...this.mouseWorld };
      // These two roles move a whole object through the magnet and grid logic of dragTarget; other
      // roles drag one vertex by its offset from the press.
      if (handle.tag.role === 'move' || handle.tag.role === 'anchor') {
        this.isDragging = true;
        this.pivotStartPos = { ...handle.position };
        this.dragTargets = this.callbacks.onDragTargets?.() ?? [];
        this.callbacks.onDragStart?.('object', handle.tag);
      } else {
        this.isDraggingVertex = true;
        this.dragStartVertexWorld = { ...handle.position };
        this.callbacks.onDragStart?.('vertex', handle.tag);
      }
      return;
    }
    let pick: { type: string; index: number; data: unknown } | null = null;
    const custom = this.callbacks.customHitTest?.(this.mouseWorld, host.hitRadius()) ?? null;
    if (custom !== null) {
      const data = { type: custom.type, index: custom.index };
      // A custom hit without a tagged object in the scene is settled here, since it may be
      // selected under its own key. One with a tagged object goes on to the common path, which
      // uses "type:index".
      if (!host.hasTaggedObject(custom.type, custom.index)) {
        const key = custom.key ?? `${custom.type}:${custom.index}`;
        if (this.currentlySelectedKeys.has(key)) this.pressSelected(event, data);
        else this.pickOrBand({ ...this.record(event), type: custom.type, index: custom.index });
        return;
      }
      pick = { ...data, data };
    } else {
      const tagged = this.taggedPick(hits);
      if (tagged !== null) pick = { type: tagged.type, index: tagged.index!, data: tagged };
    }
    if (pick !== null) {
      if (this.currentlySelectedKeys.has(`${pick.type}:${pick.index}`)) this.pressSelected(event, pick.data);
      else this.pickOrBand({ ...this.record(event), type: pick.type, index: pick.index });
      return;
    }
    this.startBand(event);
    // A plain press on empty canvas clears the selection at once. With shift, Control or command
    // it stays, so the band that follows can be combined with it.
    if (!event.shiftKey && !event.ctrlKey && !event.metaKey) this.callbacks.onSelect?.(null, null, event);
  }

  /**
   * Takes the first hit that is not a handle, has a numeric index and passes the editor's filter;
   * hits come nearest first, so a filtered item lets the one behind it be picked.
   */
  private taggedPick(hits: readonly SceneHit[]): ItemTag | null {
    const filter = this.callbacks.raycastFilter;
    for (const { tag } of hits) {
      if (tag.type === 'vertex' || typeof tag.index !== 'number') continue;
      if (filter === undefined || filter(tag.type, tag.index)) return tag;
    }
    return null;
  }

  private startBand(event: PointerEventLike): void {
    this.isBoxSelecting = true;
    this.boxStartScreen = { x: event.clientX, y: event.clientY };
    this.boxEndScreen = { x: event.clientX, y: event.clientY };
    this.boxStartWorld = { ...this.mouseWorld };
  }

  private endBand(): void {
    this.isBoxSelecting = false;
    this.host.drawBand(null);
  }

  /**
   * Starts a band straight away while remembering the item. Release in place selects the item, a
   * larger move drops it and leaves the band, and a hold selects it and opens the choice.
   */
  private pickOrBand(pick: PickRecord): void {
    this.pendingPick = pick;
    this.startBand(pick.event);
    this.clearHold();
    if (!this.canHold(pick.event)) return;
    this.startHold(() => {
      // The press may have become something else by now; comparing the record itself also rejects
      // a newer press on the same item.
      if (this.pendingPick !== pick || !this.isBoxSelecting) return;
      this.pendingPick = null;
      this.endBand();
      this.callbacks.onSelect?.(pick.type, pick.index, pick.event);
      this.host.render();
      this.openChoice(pick);
    });
  }

  /**
   * Begins an object drag at the press, so the editor receives onDragStart and onDragEnd even for
   * a plain click that never moves.
   */
  private pressSelected(event: PointerEventLike, data: unknown): void {
    const press = this.record(event);
    if (event.shiftKey) {
      const { type, index } = data as { type: string; index: number };
      this.pendingDeselect = { ...press, type, index };
    }
    this.isDragging = true;
    this.dragPress = { x: event.clientX, y: event.clientY };
    this.clearHold();
    if (this.canHold(event)) {
      this.startHold(() => {
        // A null dragPress means the pointer has left the dead zone, and a real drag must not be
        // cut short by the hold.
        if (this.dragPress === null || !this.isDragging) return;
        this.dragPress = null;
        this.pendingDeselect = null;
        this.isDragging = false;
        // The drag was already announced at the press, so it has to be closed before the choice
        // opens.
        this.callbacks.onDragEnd?.(modifiersOf(event));
        this.host.render();
        this.openChoice(press);
      });
    }
    this.grab();
    this.callbacks.onDragStart?.('object', data);
  }

  private openChoice(press: ClickRecord): void {
    this.callbacks.onSelectOther?.({ ...press.world }, this.host.hitRadius(), { x: press.x, y: press.y });
  }

  /**
   * Fixes the grab point and then collects the magnet targets. It runs before onDragStart, so both
   * are in place when the editor is told of the drag.
   */
  private grab(): void {
    const anchors = this.callbacks.onDragAnchors?.() ?? [];
    this.dragTargets = [];
    const anchor = nearest(anchors, this.mouseWorld);
    // Without anchors the grab point is the pointer on the drag grid; the shift flag keeps magnets
    // out of it. Start and target then lie on the same grid, so grid-snapped deltas are whole
    // steps.
    this.pivotStartPos = anchor !== null ? { ...anchor.point } : this.dragTarget({ ...NO_MODIFIERS, shift: true });
    this.dragTargets = this.callbacks.onDragTargets?.() ?? [];
  }

  /** Where the grab point goes: a magnet target within reach, else the pointer on the drag grid. */
  dragTarget(modifiers: Modifiers): WorldPoint {
    const p = this.mouseWorld;
    const grid = this.host.grid();
    const spacing = this.callbacks.onDragGrid?.() ?? grid.spacingMm;
    const snapping = grid.snap && !modifiers.ctrl;
    if (!modifiers.shift) {
      const target = nearest(this.dragTargets, p);
      const magnet = DRAG_MAGNET_PX / this.host.zoomFactor;
      // While snapping, the magnet reaches no further than one grid step. At zoom 20 it would
      // reach 25 / 20 = 1.25, but with a spacing of 1 the reach is 1; with Control held it is 1.25
      // again.
      const reach = snapping ? Math.min(magnet, spacing) : magnet;
      if (target !== null && target.distance <= reach) return { ...target.point };
    }
    return snapping ? snapToGrid(p, spacing, grid.origin) : { ...p };
  }

  private emitDragMove(modifiers: Modifiers): void {
    const target = this.dragTarget(modifiers);
    // Replaces the plain pointer snap, so the crosshair and the reported coordinates sit on the
    // drag target. With the grab point at (2, 3) and the target at (5, 3) the delta is (3, 0).
    this.mouseSnapped = target;
    this.callbacks.onDragMove?.({ x: target.x - this.pivotStartPos.x, y: target.y - this.pivotStartPos.y }, modifiers);
    this.host.render();
  }

  handleMouseMove(event: PointerEventLike): void {
    const host = this.host;
    if (host.mode === '3d') return;
    this.trackPointer(event.clientX, event.clientY);
    this.mouseSnapped = host.snapPointer(this.mouseWorld);
    const client = { x: event.clientX, y: event.clientY };
    if (this.isPanning) {
      const dx = client.x - this.panStart.x;
      const dy = client.y - this.panStart.y;
      // The scene follows the pointer, so the camera goes the other way; the sign of y differs
      // because client y grows downwards. At zoom 10, dragging 50 px right moves the camera 5
      // units left.
      host.moveCamera(this.cameraStartPos.x - dx / host.zoomFactor, this.cameraStartPos.y + dy / host.zoomFactor);
      if (dx !== 0 || dy !== 0) host.markViewFramedByUser();
      host.render();
      host.notifyViewChanged();
    } else if (this.isDragging && this.dragPress !== null && ViewportGestures.isClick(this.dragPress, event)) {
      // Dead zone: a press that has not moved yet may still be a click or a hold.
    } else if (this.isDragging) {
      // Once outside the dead zone the press can no longer be a hold, and coming back near its
      // start does not bring the dead zone back.
      this.dragPress = null;
      this.clearHold();
      this.emitDragMove(modifiersOf(event));
    } else if (this.isDraggingVertex) {
      // Vertex drags measure the offset from the press, not from the handle's centre, so grabbing
      // a handle off-centre does not make it jump. Each axis is snapped on its own.
      const offset = { x: this.mouseWorld.x - this.dragStartMouse.x, y: this.mouseWorld.y - this.dragStartMouse.y };
      const grid = host.grid();
      const snapped = grid.snap
        ? {
            x: snapCoordinateWithStart(this.dragStartVertexWorld.x, offset.x, grid.spacing, grid.origin.x, grid.unit),
            y: snapCoordinateWithStart(this.dragStartVertexWorld.y, offset.y, grid.spacing, grid.origin.y, grid.unit),
          }
        : offset;
      this.callbacks.onDragMove?.(snapped, modifiersOf(event));
      host.render();
    } else if (this.isBoxSelecting && this.pendingPick !== null && ViewportGestures.isClick(this.pendingPick, event)) {
      // The press may still be a click on its item.
    } else if (this.isBoxSelecting) {
      // The first move beyond the slop gives up the pressed item. The selection is cleared only
      // now, because until this point the press could still have selected that item; the press's
      // modifiers decide, not the current ones.
      const pick = this.pendingPick;
      if (pick !== null) {
        this.pendingPick = null;
        this.clearHold();
        const press = pick.event;
        if (!press.shiftKey && !press.ctrlKey && !press.metaKey) this.callbacks.onSelect?.(null, null, press);
      }
      this.boxEndScreen = client;
      host.drawBand({ start: this.boxStartScreen, end: client, crossing: client.x < this.boxStartScreen.x });
    }
    // The crosshair is drawn over the scene's picture, which its move alone leaves as it is.
    if (host.crosshairMoved(this.mouseSnapped) && !this.isPanning) {
      if (host.renderPreviews) host.renderPreviews();
      else host.render();
    }
    this.callbacks.onMouseMoveCoords?.({ ...this.mouseWorld }, { ...this.mouseSnapped });
  }

  handleMouseUp(event: PointerEventLike): void {
    const host = this.host;
    // Keeps a record only if the release is within the click slop of its press. All records are
    // taken before they are cleared below, so nothing survives into the next gesture.
    const take = <T extends { x: number; y: number }>(record: T | null) =>
      ViewportGestures.isClick(record, event) ? record : null;
    const modifierClick = take(this.modifierClick);
    const viewClick = take(this.viewClick);
    const pendingDeselect = take(this.pendingDeselect);
    const pendingPick = take(this.pendingPick);
    let isReset = false;
    if (event.button === 1) {
      isReset = take(this.pendingMiddleFit) !== null;
      this.pendingMiddleFit = null;
    }
    this.modifierClick = null;
    this.viewClick = null;
    this.pendingDeselect = null;
    this.pendingPick = null;
    this.dragPress = null;
    this.clearHold();

    if (this.isPanning) {
      this.isPanning = false;
      host.setPanning(false);
      if (modifierClick !== null) {
        const item = this.selectableAt(modifierClick.event);
        if (item !== null) this.callbacks.onSelect?.(item.type, item.index, modifierClick.event);
      }
      if (viewClick !== null) this.callbacks.onViewClick?.({ ...viewClick.world }, viewClick.event);
    } else if ((this.isDragging && !this.heldDrag) || this.isDraggingVertex) {
      this.isDragging = false;
      this.isDraggingVertex = false;
      this.callbacks.onDragEnd?.(modifiersOf(event));
      // Reported after onDragEnd, so the editor has finished the drag before its selection
      // changes.
      if (pendingDeselect !== null)
        this.callbacks.onSelect?.(pendingDeselect.type, pendingDeselect.index, pendingDeselect.event);
      host.render();
    } else if (this.isBoxSelecting) {
      this.endBand();
      if (pendingPick !== null) {
        this.callbacks.onSelect?.(pendingPick.type, pendingPick.index, pendingPick.event);
        host.render();
      } else if (modifierClick !== null) {
        const item = this.selectableAt(modifierClick.event);
        if (item !== null) this.callbacks.onSelect?.(item.type, item.index, modifierClick.event);
      } else {
        // The corners are sorted, so any drag direction works: from (5, 1) to (2, 4) gives x from
        // 2 to 5 and y from 1 to 4.
        const a = this.boxStartWorld;
        const b = this.mouseWorld;
        const box = {
          xMin: Math.min(a.x, b.x),
          xMax: Math.max(a.x, b.x),
          yMin: Math.min(a.y, b.y),
          yMax: Math.max(a.y, b.y),
        };
        this.callbacks.onBoxSelect?.(box, event.clientX < this.boxStartScreen.x, event);
      }
    }
    // Comes last because in 2D the middle press also started a pan, which must be over before the
    // view is reset.
    if (isReset) this.callbacks.onResetView?.();
  }

  handleMouseLeave(): void {
    this.pointerClient = null;
  }

  /** The item at a client point: the custom hit test first, then the scene; handles never count. */
  selectableAt(event: { clientX: number; clientY: number }): { type: string; index: number } | null {
    // Works from the given point and not from the tracked pointer, so it can resolve an earlier
    // press after the pointer has moved. The editor's filter applies to scene hits only.
    const custom = this.callbacks.customHitTest?.(this.host.clientToWorld(event), this.host.hitRadius()) ?? null;
    if (custom !== null) return { type: custom.type, index: custom.index };
    const tag = this.taggedPick(this.host.scenePick(event.clientX, event.clientY));
    return tag === null ? null : { type: tag.type, index: tag.index! };
  }

  selectOtherAt(client: { x: number; y: number }): boolean {
    const onSelectOther = this.callbacks.onSelectOther;
    if (this.host.mode !== '2d' || onSelectOther === undefined) return false;
    // Refused during another gesture; false tells the caller that no choice was opened.
    if (this.isDragging || this.isDraggingVertex || this.isBoxSelecting || this.isPanning) return false;
    onSelectOther(this.host.clientToWorld({ clientX: client.x, clientY: client.y }), this.host.hitRadius(), {
      ...client,
    });
    return true;
  }

  /**
   * Starts a drag that follows the pointer with no button held. The first move is sent at once, so
   * the object sits at the pointer before the mouse moves, with magnets and grid both active.
   */
  beginHeldDrag(data: unknown): boolean {
    if (this.isDragging || this.isDraggingVertex || this.host.mode !== '2d') return false;
    this.grab();
    this.isDragging = true;
    this.heldDrag = true;
    this.callbacks.onDragStart?.('object', data);
    this.emitDragMove(NO_MODIFIERS);
    return true;
  }

  cancelDrag(): boolean {
    // Done even when no drag is running, so a pending hold on an unselected item is dropped too.
    this.clearHold();
    this.dragPress = null;
    if (!this.isDragging && !this.isDraggingVertex) return false;
    this.isDragging = false;
    this.isDraggingVertex = false;
    this.heldDrag = false;
    // onDragEnd is not called; the true result is the caller's sign that a drag was abandoned.
    this.host.render();
    return true;
  }

  dragAnchorStart(): WorldPoint | null {
    return this.isDragging ? { ...this.pivotStartPos } : null;
  }

  destroy(): void {
    this.destroyed = true;
    this.clearHold();
  }
}
