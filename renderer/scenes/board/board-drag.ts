// Moving drawn items without redrawing them (a drag translates instances and anchors from saved
// origins), the footprint ghost that follows the cursor while placing, and the vertex handles of one
// shape, the one being dragged following the drag.
import type { Object3D } from 'three';
import { type BoardFootprint, type PointNm, boardShapeOf } from '../../../core/board-model/index.ts';
import type { HandlePoint } from '../../canvas/index.ts';
import { disposeAnchor } from './board-edits.ts';
import { type BoardSceneCore, NM, type XY } from './board-scene-core.ts';
import { type ItemRef, elementKeyOf } from './element-keys.ts';
import { highlightSelection } from './board-selection.ts';

/**
 * This is the key renderFootprint builds for index -1, so the ghost can never collide with a board
 * footprint, whose index starts at 0.
 */
const GHOST_KEY = 'footprint:-1';
/**
 * These drawings move by the same delta as the dragged items, but they live in the main batch only
 * and have no anchor or labels.
 */
const MOVING_OUTLINES = '__clearance_outlines_moving';
/**
 * A selected item of another type gets no handles, and those on show are cleared.
 */
const EDITABLE = new Set(['gr_line', 'gr_arc', 'gr_circle', 'gr_rect', 'gr_poly', 'zone', 'tuning_pattern']);

function origin(anchor: Object3D): XY | undefined {
  return anchor.userData.dragOrigin as XY | undefined;
}

/**
 * Copies x and y out, because the position object itself is changed by each later move. The z is
 * left out since a drag never alters it.
 */
function keepOrigin(anchor: Object3D): void {
  anchor.userData.dragOrigin = { x: anchor.position.x, y: anchor.position.y };
}

/**
 * Checked before any state is written, so a NaN or infinite delta leaves both the drawings and the
 * remembered delta at their last good values.
 */
function finiteDelta(delta: XY): boolean {
  return Number.isFinite(delta.x) && Number.isFinite(delta.y);
}

/**
 * Old and new ghost share one key, so the old one is removed before the new one is drawn. Passing
 * null only removes.
 */
export function setFootprintGhost(scene: BoardSceneCore, footprint: BoardFootprint | null): void {
  removeFootprintGhost(scene);
  scene.ghost = footprint ? { footprint, delta: { x: 0, y: 0 } } : null;
  drawFootprintGhost(scene);
  // Runs for null too, so the highlight is worked out again once the ghost is gone.
  highlightSelection(scene, scene.highlighted);
}

/**
 * Draws the footprint at its own position, saves that as the origin, then applies the remembered
 * delta again. A ghost redrawn while placing therefore lands where it last was: an anchor drawn at
 * x 10 with a delta of 3 ends at 13.
 */
export function drawFootprintGhost(scene: BoardSceneCore): void {
  const ghost = scene.ghost;
  if (!ghost) return;
  scene.renderFootprint(ghost.footprint, -1);
  scene.batch.sortWhereNeeded();
  // The ghost is never picked: it keeps no extents, box or text hits.
  delete scene.footprintExtents[-1];
  scene.footprintBoxes.delete(-1);
  delete scene.footprintTextHits[-1];
  const anchor = scene.elements.get(GHOST_KEY);
  // Must come after the draw, which makes a new anchor, and before the move, which skips an anchor
  // without an origin.
  if (anchor) keepOrigin(anchor);
  scene.batch.saveOrigins([GHOST_KEY]);
  for (const set of scene.labelBatches) set.saveOrigins([GHOST_KEY]);
  moveFootprintGhost(scene, ghost.delta);
  // A redrawn ghost comes back highlighted with the selection it was shown with.
  if (scene.selectedFillKeys.has(GHOST_KEY)) highlightSelection(scene, scene.highlighted);
}

/**
 * The delta counts from the saved origins and is not a step: a call with 2 followed by one with 5
 * leaves the ghost 5 away, not 7.
 */
export function moveFootprintGhost(scene: BoardSceneCore, delta: XY): void {
  const ghost = scene.ghost;
  if (!ghost || !finiteDelta(delta)) return;
  ghost.delta = { x: delta.x, y: delta.y };
  scene.batch.translateElement(GHOST_KEY, delta.x, delta.y);
  for (const set of scene.labelBatches) set.translateElement(GHOST_KEY, delta.x, delta.y);
  const anchor = scene.elements.get(GHOST_KEY);
  const from = anchor && origin(anchor);
  if (anchor && from) anchor.position.set(from.x + delta.x, from.y + delta.y, anchor.position.z);
}

/**
 * Takes away the drawings but leaves `scene.ghost` set, so drawFootprintGhost can bring the same
 * ghost back.
 */
export function removeFootprintGhost(scene: BoardSceneCore): void {
  scene.batch.removeElement(GHOST_KEY);
  for (const set of scene.labelBatches) set.removeElement(GHOST_KEY);
  disposeAnchor(scene, GHOST_KEY);
}

/**
 * Makes the present places the zero point of a new drag, so it has to run before
 * translateElements. The list is copied, which keeps the drag intact if the caller changes its own
 * array.
 */
export function saveDragOrigins(scene: BoardSceneCore, refs: readonly ItemRef[]): void {
  scene.drag = { refs: [...refs], delta: { x: 0, y: 0 } };
  const keys = refs.map(elementKeyOf);
  for (const key of keys) {
    const anchor = scene.elements.get(key);
    if (anchor) keepOrigin(anchor);
  }
  scene.batch.saveOrigins([...keys, MOVING_OUTLINES]);
  for (const set of scene.labelBatches) set.saveOrigins(keys);
}

/**
 * Deltas are totals from the saved origins, so rounding does not build up over many moves. An
 * anchor without a saved origin stays where it is.
 */
export function translateElements(scene: BoardSceneCore, refs: readonly ItemRef[], delta: XY): void {
  if (!finiteDelta(delta)) return;
  if (scene.drag) scene.drag.delta = { x: delta.x, y: delta.y };
  scene.batch.translateElement(MOVING_OUTLINES, delta.x, delta.y);
  for (const ref of refs) {
    const key = elementKeyOf(ref);
    scene.batch.translateElement(key, delta.x, delta.y);
    for (const set of scene.labelBatches) set.translateElement(key, delta.x, delta.y);
    const anchor = scene.elements.get(key);
    const from = anchor && origin(anchor);
    if (anchor && from) anchor.position.set(from.x + delta.x, from.y + delta.y, anchor.position.z);
  }
}

/**
 * Puts the items back at their origins but remembers how far they were dragged. translateElements
 * overwrites the stored delta with zero, hence the restore at the end: after a drag of (4, -1) the
 * items sit at 0 while `drag.delta` reads (4, -1) again.
 */
export function parkDrag(scene: BoardSceneCore): void {
  const drag = scene.drag;
  if (!drag) return;
  const delta = drag.delta;
  translateElements(scene, drag.refs, { x: 0, y: 0 });
  drag.delta = delta;
}

/**
 * Expects the items at their undragged places, else the delta would count twice. Origins are taken
 * afresh because items redrawn since parking have new anchors without one. The delta is read
 * first, as saveDragOrigins resets it to zero.
 */
export function resumeDrag(scene: BoardSceneCore): void {
  const drag = scene.drag;
  if (!drag) return;
  const delta = drag.delta;
  saveDragOrigins(scene, drag.refs);
  translateElements(scene, drag.refs, delta);
}

/**
 * Forgets the drag without moving anything back: anchors stay where the last translation left
 * them.
 */
export function clearDragOrigins(scene: BoardSceneCore): void {
  scene.drag = null;
  scene.batch.clearOrigins();
  for (const set of scene.labelBatches) set.clearOrigins();
  for (const anchor of scene.elements.values()) delete anchor.userData.dragOrigin;
}

export function renderVertexHandles(scene: BoardSceneCore, refs: readonly ItemRef[]): void {
  const board = scene.currentBoard;
  const ref = refs.length === 1 ? refs[0]! : undefined;
  const shape = board && ref && EDITABLE.has(ref.type) ? boardShapeOf(board, ref.type, ref.index) : undefined;
  if (!ref || !shape) {
    scene.vertexHandles.clear();
    return;
  }
  const at = (p: PointNm) => ({ x: scene.sx(p.x / NM), y: -p.y / NM });
  // Used with `map`, so the place in each list below becomes the vertex number; reordering a list
  // would renumber its handles.
  const vertex = (p: PointNm, vertexIndex: number): HandlePoint => ({
    ...at(p),
    data: { parentType: ref.type, parentIndex: ref.index, vertexIndex },
  });
  let points: HandlePoint[];
  switch (shape.kind) {
    case 'line':
      points = [shape.start, shape.end].map(vertex);
      break;
    case 'arc':
      points = [shape.start, shape.mid, shape.end].map(vertex);
      break;
    case 'circle':
      // The centre keeps vertex number 0 but has the role 'move', which makes moveVertexHandle
      // pass over it.
      points = [{ ...vertex(shape.center, 0), role: 'move' }, vertex(shape.end, 1)];
      break;
    case 'rect': {
      const { start: s, end: e } = shape;
      // Corners run round the outline, so 0 and 2 are opposite. Start (0, 0) and end (4, 2) give
      // (0, 0), (4, 0), (4, 2), (0, 2), and a move handle at (2, 1) that carries no vertex number.
      points = [s, { x: e.x, y: s.y }, e, { x: s.x, y: e.y }].map(vertex);
      const centre = { x: Math.round((s.x + e.x) / 2), y: Math.round((s.y + e.y) / 2) };
      points.push({ ...at(centre), role: 'move', data: { parentType: ref.type, parentIndex: ref.index } });
      break;
    }
    case 'poly':
      points = shape.points.map(vertex);
      break;
    case 'tuning':
      points = [shape.origin, shape.end, shape.amplitude, shape.spacing].map(vertex);
      break;
  }
  // Numbers were given before this filter, so the handles that remain keep their true vertex
  // index.
  points = points.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  scene.vertexHandles.render(points);
}

/** Moves the handle of that vertex by a view delta from where it was drawn; null puts it back. */
export function moveVertexHandle(scene: BoardSceneCore, vertexIndex: number, delta: XY | null): void {
  const handle = scene.vertexHandles.group.children.find(
    (child) => child.userData.vertexIndex === vertexIndex && child.userData.role !== 'move',
  );
  if (handle === undefined || (delta !== null && !finiteDelta(delta))) return;
  // The first move stores the drawn position and later ones count from it. For null the origin is
  // read before it is deleted, so the handle returns there and the next move starts anew.
  const from = (handle.userData.handleOrigin ??= { x: handle.position.x, y: handle.position.y }) as XY;
  if (delta === null) delete handle.userData.handleOrigin;
  handle.position.set(from.x + (delta?.x ?? 0), from.y + (delta?.y ?? 0), handle.position.z);
}
