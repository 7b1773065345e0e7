// How tracks and track arcs are drawn: capsules per segment, arcs through three points, with their net
// labels.
import { type Segment, type TrackArc, layerOpacity } from '../../../core/board-model/index.ts';
import { angleBetweenOnArc, circumcircle } from '../../../core/document/index.ts';
import { boardSpace } from './board-rebuild.ts';
import { BoardSceneCore, NM, type XY, allFinite } from './board-scene-core.ts';

/**
 * The net is set first because the batch calls that follow draw under whatever net the scene
 * holds. The width is halved since a capsule is given by its two ends and a half width, and the
 * key has the same `type:index` form that `elementKeyOf` builds, so the track can be addressed
 * later by its index.
 */
export function renderSegment(scene: BoardSceneCore, segment: Segment, index: number): void {
  scene.setItemNet(segment.net);
  const key = `segment:${index}`;
  const color = scene.getLayerColor(segment.layer);
  // The ends in the scene's space, as `boardSpace` places them.
  const ax = scene.sx(segment.start.x / NM);
  // Y is negated because the board's y grows downwards and the scene's upwards.
  const ay = -segment.start.y / NM;
  const bx = scene.sx(segment.end.x / NM);
  const by = -segment.end.y / NM;
  const half = segment.width / 2 / NM;
  // One bad coordinate or width drops the whole track, label included, before anything reaches the
  // batch.
  if (!allFinite(ax, ay, bx, by) || !Number.isFinite(half)) return;
  const alpha = BoardSceneCore.sketchSign(scene.sketchTracks, 1);
  scene.batch.addCapsule(key, ax, ay, bx, by, half, color, alpha, scene.getLayerZ(segment.layer));
  const label = scene.netLabels.get(segment.net);
  if (label) {
    const set = scene.darkInkOn(color) ? scene.trackLabelBatchDark : scene.trackLabelBatch;
    scene.labelPass.along(set, key, label, ax, ay, bx, by, segment.width / NM, scene.getLayerZ(segment.layer, 'label'));
  }
}

export function renderTrackArc(scene: BoardSceneCore, arc: TrackArc, index: number): void {
  scene.setItemNet(arc.net);
  // Outside sketch mode alpha stays undefined, and `addThreePointArc` then falls back to the
  // layer's own opacity.
  const alpha = scene.sketchTracks ? BoardSceneCore.sketchSign(true, layerOpacity(arc.layer)) : undefined;
  scene.addThreePointArc(
    `tarc:${index}`,
    boardSpace(arc.start),
    boardSpace(arc.mid),
    boardSpace(arc.end),
    arc.width / 2 / NM,
    arc.layer,
    { alpha },
  );
}

export function addThreePointArc(
  scene: BoardSceneCore,
  key: string,
  start: XY,
  mid: XY,
  end: XY,
  half: number,
  layer: string,
  options: { alpha?: number; z?: number } = {},
): void {
  const color = scene.getLayerColor(layer);
  const alpha = options.alpha ?? layerOpacity(layer);
  const z = options.z ?? scene.getLayerZ(layer);
  const s = { x: scene.sx(start.x), y: start.y };
  const m = { x: scene.sx(mid.x), y: mid.y };
  const e = { x: scene.sx(end.x), y: end.y };
  // `allFinite` is called with four numbers each time, so the 0 only fills the last place of the
  // second call.
  if (!allFinite(s.x, s.y, m.x, m.y) || !allFinite(e.x, e.y, half, 0)) return;
  const circle = circumcircle(s.x, s.y, m.x, m.y, e.x, e.y);
  // Three points that give no circle, as when they lie on one line, are drawn as a straight
  // capsule from start to end; the middle point is then ignored.
  if (!circle) {
    scene.batch.addCapsule(key, s.x, s.y, e.x, e.y, half, color, alpha, z);
    return;
  }
  const { cx, cy, r } = circle;
  const a0 = Math.atan2(s.y - cy, s.x - cx);
  const a1 = Math.atan2(e.y - cy, e.x - cx);
  // The middle point decides which of the two arcs between start and end is meant.
  const clockwise = !angleBetweenOnArc(s, m, e, cx, cy);
  let sweep = clockwise ? a0 - a1 : a1 - a0;
  // Both angles come from `atan2`, so their difference can cross the half turn and one added turn
  // is enough. Counter-clockwise from 170° to -170° gives -340°, which becomes 20°, and the middle
  // angle is then 180°.
  if (sweep <= 0) sweep += 2 * Math.PI;
  const midAngle = clockwise ? a0 - sweep / 2 : a0 + sweep / 2;
  scene.batch.addArc(key, cx, cy, r, half, midAngle, sweep / 2, color, alpha, z);
}
