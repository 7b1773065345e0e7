// The transient drawings over a board while the user routes, shoves, drags, draws or checks: preview
// layers from the three pools, and the overlay keys of marks, clearance outlines, rings and drafts.
import { arcCircle, arcPolylineByError, type ShapeRecord } from '../../../core/board-geometry/index.ts';
import {
  OVERLAY_PAINT_DEPTH,
  OVERLAY_PAINT_SLOT,
  isTeardropZone,
  paintDepth,
} from '../../../core/board-model/index.ts';
import type { LinearColor, PreviewLayerSpec, PrimitiveBatch } from '../../canvas/index.ts';
import { BoardSceneCore } from './board-scene-core.ts';
import {
  DRAFT_PREVIEW_KEY,
  DRAG_CLEARANCE_KEY,
  ROUTE_CLEARANCE_KEY,
  ROUTE_PREVIEW_KEY,
  SHOVE_PREVIEW_KEY,
  VIOLATION_MARKS_KEY,
  type ItemRef,
  clearanceOutlineKey,
  elementKeyOf,
} from './element-keys.ts';
import { DRAFT_PREVIEW_ALPHA, shiftedColor } from './paint-materials.ts';
import {
  type ClearanceOutline,
  type DraftPreview,
  type PreviewVia,
  type RouteSegment,
  type SceneBox,
  type ScenePoint,
  type ShoveClearance,
  type ViolationMark,
  finiteNumbers,
} from './preview-records.ts';
import { PREVIEW_LOOK } from './scene-geometry.ts';

export const VIOLATION_COLOR = '#ff4d4d';
export const COLLIDING_COLOR = '#3dff6e';
const MARKER_DEPTH = paintDepth(OVERLAY_PAINT_SLOT, 'marker');
const ARC_PREVIEW_CHORDS = 16;
const CLEARANCE_OUTLINE_OPACITY = 0.9;

/**
 * A width of 0 passes; NaN, infinite and negative values do not, and the record is then skipped
 * without failing the whole preview.
 */
function validSegment(s: RouteSegment): boolean {
  return finiteNumbers(s.x0, s.y0, s.x1, s.y1, s.width) && s.width >= 0;
}

function validVia(v: PreviewVia): boolean {
  return finiteNumbers(v.x, v.y, v.size, v.drill) && v.size >= 0 && v.drill >= 0;
}

/**
 * A map keeps the order of first insertion, so the groups come out in the order in which their
 * layers first appear, and F, B, F gives two groups.
 */
function groupByLayer(segments: readonly RouteSegment[]): RouteSegment[][] {
  const groups = new Map<string, RouteSegment[]>();
  for (const s of segments) {
    let list = groups.get(s.layer);
    if (!list) groups.set(s.layer, (list = []));
    list.push(s);
  }
  return [...groups.values()];
}

/**
 * The layers drawn over the board's picture, bottom up: the route's lead line and the clearance
 * outlines, then the shove, mark and route layers by tier. The pools' idle batches and a hidden lead
 * line follow, drawing nothing: a route's moves keep the same set of objects over the board, whose
 * picture under them is then kept.
 */
export function previewLayerSpecs(scene: BoardSceneCore): PreviewLayerSpec[] {
  const pools = [scene.routeClearancePool, scene.dragClearancePool, scene.shovePool, scene.markPool, scene.routePool];
  // The pools are joined in this order and the sort below uses the position to break ties, so
  // within a tier shove comes before mark and mark before route.
  const layers = [...scene.shovePool.layers, ...scene.markPool.layers, ...scene.routePool.layers];
  const outlines = [...scene.routeClearancePool.layers, ...scene.dragClearancePool.layers];
  // A pool keeps its batches when it needs fewer layers: with three batches and one layer, the
  // last two are idle. Leaving them out would change the set of objects.
  const idle = pools.flatMap((pool) => pool.batches.slice(pool.layers.length));
  // The lead line is drawn as the board's own lines are, over the board's picture.
  const lead = { objects: [scene.leadLine], opacity: 1, direct: true };
  return [
    ...(scene.leadLine.visible ? [lead] : []),
    ...outlines.map((layer) => ({ objects: [layer.batch.mesh], opacity: layer.opacity })),
    ...layers
      .map((layer, order) => ({ layer, order }))
      .sort((a, b) => a.layer.tier - b.layer.tier || a.order - b.order)
      .map(({ layer }) => ({ objects: [layer.batch.mesh], opacity: layer.opacity })),
    ...idle.map((batch) => ({ objects: [batch.mesh], opacity: 1 })),
    ...(scene.leadLine.visible ? [] : [lead]),
  ];
}

/**
 * The route layers share tier 2, so among themselves they stay in the order of opening: laid,
 * head, violations, vias.
 */
export function routeLayer(scene: BoardSceneCore, opacity: number): PrimitiveBatch {
  return scene.routePool.layer(opacity, 2);
}

/**
 * Alpha is 1 because the layer's opacity makes the whole preview see-through when it is laid over
 * the board.
 */
export function addRouteCapsule(
  scene: BoardSceneCore,
  batch: PrimitiveBatch,
  s: RouteSegment,
  colour: LinearColor,
): void {
  if (!validSegment(s)) return;
  batch.addCapsule(
    ROUTE_PREVIEW_KEY,
    scene.sx(s.x0),
    s.y0,
    scene.sx(s.x1),
    s.y1,
    s.width / 2,
    colour,
    1,
    OVERLAY_PAINT_DEPTH,
  );
}

/**
 * Replaces the whole route preview: what is not passed again is gone once end is called. Layers
 * opened between begin and end stack in the order opened, so violations cover plain segments and
 * vias cover both.
 */
export function setRoutePreview(
  scene: BoardSceneCore,
  laid: readonly RouteSegment[],
  head: readonly RouteSegment[],
  vias: readonly PreviewVia[],
): void {
  const pool = scene.routePool;
  pool.begin();
  const shift = scene.selectionShift();
  const colour = { r: 0, g: 0, b: 0 };
  const drawGroups = (list: readonly RouteSegment[], opacity: number, amount: number) => {
    // Violating segments are held back from both lists and drawn later in one red layer, whatever
    // their copper layer.
    for (const group of groupByLayer(list.filter((s) => !s.violation))) {
      const batch = routeLayer(scene, opacity);
      shiftedColor(scene.getLayerColor(group[0]!.layer), amount, colour);
      for (const s of group) addRouteCapsule(scene, batch, s, colour);
    }
  };
  drawGroups(laid, PREVIEW_LOOK.routePlaced.opacity, shift * PREVIEW_LOOK.routePlaced.shift);
  drawGroups(head, PREVIEW_LOOK.routeHead.opacity, shift * PREVIEW_LOOK.routeHead.shift);
  const violating = [...laid, ...head].filter((s) => s.violation);
  if (violating.length > 0) {
    const batch = routeLayer(scene, PREVIEW_LOOK.routeViolation.opacity);
    for (const s of violating) addRouteCapsule(scene, batch, s, scene.colorOf(VIOLATION_COLOR));
  }
  if (vias.length > 0) {
    const batch = routeLayer(scene, PREVIEW_LOOK.pendingVia.opacity);
    for (const via of vias) {
      if (!validVia(via)) continue;
      const outer = via.size / 2;
      // Size 0.6 and drill 0.3 give radii of 0.3 and 0.15, so the ring has radius 0.225 and half
      // width 0.075. A drill wider than the via would give a negative half width; the limit makes
      // it 0.
      const inner = Math.min(via.drill / 2, outer);
      const ring = scene.colorOf(via.violation ? VIOLATION_COLOR : scene.holes.pendingVia);
      batch.addRing(
        ROUTE_PREVIEW_KEY,
        scene.sx(via.x),
        via.y,
        (outer + inner) / 2,
        (outer - inner) / 2,
        ring,
        1,
        OVERLAY_PAINT_DEPTH,
      );
    }
  }
  pool.end();
}

/**
 * A zone has its own object, so hiding it means clearing the visible flag. Tracks and vias are
 * entries in shared batches and are hidden by key there, their labels too.
 */
function setHidden(scene: BoardSceneCore, key: string, hidden: boolean): void {
  if (key.startsWith('zone:')) {
    const anchor = scene.elements.get(key);
    if (anchor) anchor.visible = !hidden;
    return;
  }
  scene.batch.setElementHidden(key, hidden);
  for (const set of scene.trackLabelBatches) set.setElementHidden(key, hidden);
}

/**
 * Hides the board items being shoved, with the teardrops under them, and draws them at their new
 * places in the shove pool. The answer tells whether the set of hidden items changed; new
 * positions of the same items leave the board's own drawing as it was.
 */
export function setShovePreview(
  scene: BoardSceneCore,
  hidden: readonly ItemRef[],
  segments: readonly RouteSegment[],
  vias: readonly PreviewVia[] = [],
  clearance?: ShoveClearance,
): boolean {
  const before = scene.shoveHidden;
  // Old items are shown before the new ones are hidden. The other way round, an item in both lists
  // would end up visible.
  for (const key of before) setHidden(scene, key, false);
  const next = [...hidden.map(elementKeyOf), ...teardropsUnder(scene, hidden)];
  for (const key of next) setHidden(scene, key, true);
  scene.shoveHidden = next;
  const still = new Set(next);
  const highlightRedrawn = before.some((key) => !still.has(key) && scene.selectedFillKeys.has(key));
  if (highlightRedrawn) scene.highlightSelection(scene.highlighted);
  // The second test finds items that came back, the length finds items added to the same set. The
  // order of the keys does not count.
  const boardChanged = before.length !== next.length || before.some((key) => !still.has(key));
  const was = new Set(before);
  const changed = [...before.filter((key) => !still.has(key)), ...next.filter((key) => !was.has(key))];
  // The box bounds the items that were hidden or shown, not those that stayed hidden. It is null
  // when nothing changed or when the redrawn highlight may reach beyond it.
  scene.shoveChangeBox = boardChanged && !highlightRedrawn ? keysBox(scene, changed) : null;

  const pool = scene.shovePool;
  pool.begin();
  const goodSegments = segments.filter(validSegment);
  const goodVias = vias.filter(validVia);
  if (clearance && clearance.clearance > 0) {
    const c = clearance.clearance;
    // When counts are given, the halo goes round the first segments and vias of the lists; without
    // them it goes round them all. A count of 0 gives none.
    const haloSegments = goodSegments.slice(0, clearance.segments ?? goodSegments.length);
    const haloVias = goodVias.slice(0, clearance.vias ?? goodVias.length);
    if (haloSegments.length + haloVias.length > 0) {
      const batch = pool.layer(PREVIEW_LOOK.halo.opacity, PREVIEW_LOOK.halo.tier);
      const colour = scene.colorOf(scene.ratsnestColor);
      for (const s of haloSegments) addPreviewShape(scene, batch, capsuleOf(s), c, colour);
      for (const v of haloVias)
        addPreviewShape(scene, batch, { kind: 'circle', cx: v.x, cy: v.y, r: v.size / 2 }, c, colour);
    }
  }
  const groups = groupByLayer(goodSegments.filter((s) => !s.violation));
  const violating = goodSegments.filter((s) => s.violation);
  // Violating segments of mixed layers form one last group. That is why the first segment of a
  // group can decide the colour for the rest.
  if (violating.length > 0) groups.push(violating);
  for (const group of groups) {
    const batch = pool.layer(PREVIEW_LOOK.shoveTracks.opacity, PREVIEW_LOOK.shoveTracks.tier);
    const colour = group[0]!.violation ? scene.colorOf(VIOLATION_COLOR) : scene.getLayerColor(group[0]!.layer);
    for (const s of group) addPreviewShape(scene, batch, capsuleOf(s), 0, colour);
  }
  if (goodVias.length > 0) {
    const discs = pool.layer(PREVIEW_LOOK.shoveTracks.opacity, PREVIEW_LOOK.shoveTracks.tier);
    const copper = scene.getLayerColor(scene.currentActiveLayer);
    for (const v of goodVias)
      addPreviewShape(scene, discs, { kind: 'circle', cx: v.x, cy: v.y, r: v.size / 2 }, 0, copper);
    // The bores need a layer of their own, because a layer has one opacity and they have to appear
    // over the discs.
    const bores = pool.layer(PREVIEW_LOOK.shoveBores.opacity, PREVIEW_LOOK.shoveBores.tier);
    const bore = scene.colorOf(scene.holes.bore);
    // Radius and half width both a quarter of the drill make a filled disc: a drill of 0.4 covers
    // 0 to 0.2 from the centre.
    for (const v of goodVias)
      bores.addRing(SHOVE_PREVIEW_KEY, scene.sx(v.x), v.y, v.drill / 4, v.drill / 4, bore, 1, OVERLAY_PAINT_DEPTH);
  }
  pool.end();
  return boardChanged;
}

const NM = 1e6;

/**
 * The scene box (mm, y up, as drawn) that holds the drawings of the board items under the keys:
 * tracks, arcs, vias and teardrop zones. Null for a key of another kind, whose drawing it cannot bound.
 */
export function keysBox(scene: BoardSceneCore, keys: readonly string[]): SceneBox | null {
  const board = scene.currentBoard;
  if (!board) return null;
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  // Turns board units with y down into scene units with y up, and applies the flip. Unflipped, x
  // 2,000,000, y 3,000,000 and r 100,000 widen the box to x 1.9 to 2.1 and y -3.1 to -2.9.
  const take = (x: number, y: number, r: number) => {
    const sx = scene.sx(x / NM);
    const sy = -y / NM;
    const h = r / NM;
    box.minX = Math.min(box.minX, sx - h);
    box.maxX = Math.max(box.maxX, sx + h);
    box.minY = Math.min(box.minY, sy - h);
    box.maxY = Math.max(box.maxY, sy + h);
  };
  // One key that matches no item here makes the whole result null, since a partial box would miss
  // that item's drawing.
  for (const key of keys) {
    const [type, index] = key.split(':');
    const i = Number(index);
    if (type === 'segment' && board.segments[i]) {
      const { start, end, width } = board.segments[i]!;
      take(start.x, start.y, width / 2);
      take(end.x, end.y, width / 2);
    } else if (type === 'tarc' && board.trackArcs[i]) {
      // The circle through the arc's points holds the arc, whichever way it bulges.
      const { start, mid, end, width } = board.trackArcs[i]!;
      const circle = arcCircle(start, mid, end);
      if (circle) take(circle.cx, circle.cy, circle.r + width / 2);
      else for (const p of [start, mid, end]) take(p.x, p.y, width / 2);
    } else if (type === 'via' && board.vias[i]) {
      const via = board.vias[i]!;
      take(via.position.x, via.position.y, via.size / 2);
    } else if (type === 'zone' && board.zones[i] && isTeardropZone(board.zones[i]!)) {
      for (const p of board.zones[i]!.points) take(p.x, p.y, 0);
    } else return null;
  }
  // With no keys the box is still infinite, which also gives null.
  return finiteNumbers(box.minX, box.minY, box.maxX, box.maxY) ? box : null;
}

function capsuleOf(s: RouteSegment): ShapeRecord {
  return { kind: 'capsule', x0: s.x0, y0: s.y0, x1: s.x1, y1: s.y1, halfWidth: s.width / 2 };
}

/** Teardrop zones whose outline box meets the box of one of the given tracks or vias. */
export function teardropsUnder(scene: BoardSceneCore, refs: readonly ItemRef[]): string[] {
  const board = scene.currentBoard;
  if (!board || refs.length === 0) return [];
  // Both sides stay in board units, as the zone points are, so no flip or scaling is needed to
  // compare them.
  const boxes: [number, number, number, number][] = [];
  for (const ref of refs) {
    const track =
      ref.type === 'segment' ? board.segments[ref.index] : ref.type === 'tarc' ? board.trackArcs[ref.index] : undefined;
    if (track) {
      const h = track.width / 2;
      const { start: a, end: b } = track;
      boxes.push([Math.min(a.x, b.x) - h, Math.min(a.y, b.y) - h, Math.max(a.x, b.x) + h, Math.max(a.y, b.y) + h]);
    }
    const via = ref.type === 'via' ? board.vias[ref.index] : undefined;
    if (via) {
      const h = via.size / 2;
      boxes.push([via.position.x - h, via.position.y - h, via.position.x + h, via.position.y + h]);
    }
  }
  const out: string[] = [];
  board.zones.forEach((zone, i) => {
    if (!isTeardropZone(zone) || zone.points.length === 0) return;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const p of zone.points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
    // Touching edges count as meeting. A zone met by several boxes is still listed once.
    if (boxes.some(([x0, y0, x1, y1]) => minX <= x1 && maxX >= x0 && minY <= y1 && maxY >= y0)) out.push(`zone:${i}`);
  });
  return out;
}

/** Answers whether the board's own drawing changed: outlines of rule areas are drawn on the board. */
export function setViolationMarks(scene: BoardSceneCore, marks: readonly ViolationMark[], width = 0.02): boolean {
  const outlined = marks.filter((m) => !m.copper && !(m.clearance > 0) && m.shape.kind === 'poly');
  // The old flag is read before it is overwritten: a call without outlines still has to erase
  // those of the last call, and that changes the board.
  const boardChanged = scene.boardMarks || outlined.length > 0;
  scene.boardMarks = outlined.length > 0;
  if (!boardChanged) {
    drawMarkLayers(scene, marks, width);
    return false;
  }
  scene.setItemMeta();
  scene.batch.removeElement(VIOLATION_MARKS_KEY);
  drawMarkLayers(scene, marks, width);
  const red = scene.colorOf(VIOLATION_COLOR);
  for (const m of outlined)
    eachRingEdge((m.shape as { rings: readonly (readonly ScenePoint[])[] }).rings, (a, b) =>
      scene.batch.addCapsule(
        VIOLATION_MARKS_KEY,
        scene.sx(a.x),
        a.y,
        scene.sx(b.x),
        b.y,
        width,
        red,
        0.9,
        MARKER_DEPTH,
      ),
    );
  return true;
}

function drawMarkLayers(scene: BoardSceneCore, marks: readonly ViolationMark[], width: number): void {
  const pool = scene.markPool;
  pool.begin();
  // A mark with both a clearance and copper goes into both layers. The copper layer passes width
  // on, which matters for polygons alone.
  const halos = marks.filter((m) => Number.isFinite(m.clearance) && m.clearance > 0);
  if (halos.length > 0) {
    const batch = pool.layer(PREVIEW_LOOK.halo.opacity, PREVIEW_LOOK.halo.tier);
    for (const m of halos) addPreviewShape(scene, batch, m.shape, m.clearance, scene.colorOf(scene.ratsnestColor));
  }
  const copper = marks.filter((m) => m.copper);
  if (copper.length > 0) {
    const batch = pool.layer(PREVIEW_LOOK.collisions.opacity, PREVIEW_LOOK.collisions.tier);
    for (const m of copper) addPreviewShape(scene, batch, m.shape, 0, scene.colorOf(COLLIDING_COLOR), width);
  }
  pool.end();
}

function eachRingEdge(rings: readonly (readonly ScenePoint[])[], fn: (a: ScenePoint, b: ScenePoint) => void): void {
  for (const ring of rings) {
    if (ring.length < 2) continue;
    for (let i = 0; i < ring.length; i++) {
      const a = ring[i]!;
      // The index wraps round to close the ring: three points give 0-1, 1-2 and 2-0. A point that
      // is not finite removes the two edges that meet in it.
      const b = ring[(i + 1) % ring.length]!;
      if (finiteNumbers(a.x, a.y, b.x, b.y)) fn(a, b);
    }
  }
}

/**
 * Draws a shape enlarged by grow on all sides, in scene coordinates. Negative sizes are skipped,
 * and the alpha is 1 since the layer's opacity does the blending. The key is the same for shoves
 * and marks, which works because their batches belong to different pools.
 */
export function addPreviewShape(
  scene: BoardSceneCore,
  batch: PrimitiveBatch,
  shape: ShapeRecord,
  grow: number,
  colour: LinearColor,
  outline = 0.02,
): void {
  const z = OVERLAY_PAINT_DEPTH;
  const key = SHOVE_PREVIEW_KEY;
  switch (shape.kind) {
    case 'capsule':
      if (shape.halfWidth < 0) return;
      batch.addCapsule(
        key,
        scene.sx(shape.x0),
        shape.y0,
        scene.sx(shape.x1),
        shape.y1,
        shape.halfWidth + grow,
        colour,
        1,
        z,
      );
      return;
    case 'circle':
      if (!(shape.r >= 0)) return;
      // Radius equal to half width closes the middle: r 0.3 with grow 0.2 gives 0.25 and 0.25, a
      // disc of radius 0.5.
      batch.addRing(key, scene.sx(shape.cx), shape.cy, (shape.r + grow) / 2, (shape.r + grow) / 2, colour, 1, z);
      return;
    case 'rrect': {
      if (!(shape.halfW >= 0 && shape.halfH >= 0)) return;
      const rotation = scene.flipped ? -shape.rotation : shape.rotation;
      batch.addRoundRect(
        key,
        scene.sx(shape.cx),
        shape.cy,
        shape.halfW + grow,
        shape.halfH + grow,
        shape.cornerR + grow,
        rotation,
        colour,
        1,
        z,
      );
      return;
    }
    case 'arc': {
      if (!(shape.halfWidth >= 0)) return;
      const pts = arcPolylineByError(shape.x0, shape.y0, shape.mx, shape.my, shape.x1, shape.y1, ARC_PREVIEW_CHORDS);
      for (let i = 0; i + 1 < pts.length; i++) {
        const a = pts[i]!;
        const b = pts[i + 1]!;
        batch.addCapsule(key, scene.sx(a.x), a.y, scene.sx(b.x), b.y, shape.halfWidth + grow, colour, 1, z);
      }
      return;
    }
    case 'poly': {
      // A polygon is not filled: its edges are stroked. With grow 0.2 the stroke reaches 0.2 to
      // either side of the outline; with 0 it falls back to the outline width.
      const half = grow > 0 ? grow : outline;
      eachRingEdge(shape.rings, (a, b) =>
        batch.addCapsule(key, scene.sx(a.x), a.y, scene.sx(b.x), b.y, half, colour, 1, z),
      );
      return;
    }
    case 'compound':
      for (const part of shape.parts) addPreviewShape(scene, batch, part, grow, colour, outline);
  }
}

export function setClearanceOutlines(
  scene: BoardSceneCore,
  outlines: readonly ClearanceOutline[],
  group: 'board' | 'selected' = 'board',
): void {
  // Compares the array itself, not its contents. A caller must pass a new array to have a change
  // drawn; one altered in place is ignored.
  if (scene.clearanceOutlines[group] === outlines) return;
  scene.clearanceOutlines[group] = outlines;
  drawClearanceOutlines(scene, group);
  const drag = scene.drag;
  if (!drag) return;
  // During a drag the moving outlines were just redrawn at their undragged places. Their origins
  // are saved first, then they are shifted by the drag so far, so that they line up with the moved
  // items.
  const moving = clearanceOutlineKey(group, true);
  scene.batch.saveOrigins([moving]);
  scene.batch.translateElement(moving, drag.delta.x, drag.delta.y);
}

export function drawClearanceOutlines(scene: BoardSceneCore, group: 'board' | 'selected'): void {
  const still = clearanceOutlineKey(group, false);
  const moving = clearanceOutlineKey(group, true);
  scene.batch.removeElement(still);
  scene.batch.removeElement(moving);
  for (const entry of scene.clearanceOutlines[group]) {
    // Two keys per group let a drag shift the moving outlines while the others stay.
    const key = entry.moving ? moving : still;
    scene.setItemNet(entry.net);
    const colour = scene.getLayerColor(entry.layer);
    const alpha = BoardSceneCore.sketchSign(true, scene.getLayerAlpha(entry.layer));
    const z = scene.getLayerZ(entry.layer, 'marker');
    const shape = entry.outline;
    if (shape.kind === 'rrect') {
      if (!finiteNumbers(shape.cx, shape.cy, shape.halfW, shape.halfH) || shape.halfW < 0 || shape.halfH < 0) continue;
      const rotation = scene.flipped ? -shape.rotation : shape.rotation;
      scene.batch.addRoundRect(
        key,
        scene.sx(shape.cx),
        shape.cy,
        shape.halfW,
        shape.halfH,
        shape.cornerR,
        rotation,
        colour,
        alpha,
        z,
      );
    } else if (shape.kind === 'capsule') {
      if (!finiteNumbers(shape.x0, shape.y0, shape.x1, shape.y1, shape.halfWidth) || shape.halfWidth < 0) continue;
      scene.batch.addCapsule(
        key,
        scene.sx(shape.x0),
        shape.y0,
        scene.sx(shape.x1),
        shape.y1,
        shape.halfWidth,
        colour,
        alpha,
        z,
      );
    } else if (shape.kind === 'arc') {
      const { x0, y0, mx, my, x1, y1 } = shape;
      scene.addThreePointArc(key, { x: x0, y: y0 }, { x: mx, y: my }, { x: x1, y: y1 }, shape.halfWidth, entry.layer, {
        alpha,
        z,
      });
    } else if (shape.kind === 'poly') {
      // The edges are lines already, so the sign that sketchSign gave alpha is turned round for
      // them.
      eachRingEdge(shape.rings, (a, b) =>
        scene.batch.addCapsule(key, scene.sx(a.x), a.y, scene.sx(b.x), b.y, 0, colour, -alpha, z),
      );
    }
  }
  // The outlines set nets on the scene, so the state is cleared for what is drawn next.
  scene.setItemNet();
}

/** The clearance outline of a route or of a track drag, drawn as a preview layer over the board. */
export function setPreviewClearance(
  scene: BoardSceneCore,
  kind: string,
  rings: readonly (readonly ScenePoint[])[],
): void {
  const pool = kind === 'route' ? scene.routeClearancePool : scene.dragClearancePool;
  const key = kind === 'route' ? ROUTE_CLEARANCE_KEY : DRAG_CLEARANCE_KEY;
  pool.begin();
  const colour = scene.colorOf(scene.ratsnestColor);
  let batch: PrimitiveBatch | null = null;
  eachRingEdge(rings, (a, b) => {
    // The layer is opened at the first good edge. Empty rings thus open none, and the pool's batch
    // is left idle.
    batch ??= pool.layer(CLEARANCE_OUTLINE_OPACITY, 0);
    batch.addCapsule(key, scene.sx(a.x), a.y, scene.sx(b.x), b.y, 0, colour, 1, OVERLAY_PAINT_DEPTH);
  });
  pool.end();
}

export function setDraftPreview(scene: BoardSceneCore, draft: DraftPreview | null, width: number, layer: string): void {
  scene.setItemMeta();
  scene.batch.removeElement(DRAFT_PREVIEW_KEY);
  // The old draft is already removed here, so null or a width that is NaN or negative clears the
  // preview. A width of 0 is drawn.
  if (!draft || !(width >= 0)) return;
  const colour = scene.getLayerColor(layer);
  const half = width / 2;
  const z = OVERLAY_PAINT_DEPTH;
  const alpha = DRAFT_PREVIEW_ALPHA;
  for (const { start: a, end: b } of draft.segments)
    if (finiteNumbers(a.x, a.y, b.x, b.y))
      scene.batch.addCapsule(DRAFT_PREVIEW_KEY, scene.sx(a.x), a.y, scene.sx(b.x), b.y, half, colour, alpha, z);
  // The stroke is centred on the radius: radius 2 and width 0.2 cover 1.9 to 2.1.
  for (const { center: c, radius } of draft.rings)
    if (finiteNumbers(c.x, c.y, radius) && radius >= 0)
      scene.batch.addRing(DRAFT_PREVIEW_KEY, scene.sx(c.x), c.y, radius, half, colour, alpha, z);
  for (const arc of draft.arcs)
    scene.addThreePointArc(DRAFT_PREVIEW_KEY, arc.start, arc.mid, arc.end, half, layer, { alpha, z });
}
