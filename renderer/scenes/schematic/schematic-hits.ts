// Hit testing: the candidates under a point by level, and what a box selection returns.
import { type HitBox, shapeHitAt, shapeInBox } from '../../canvas/index.ts';
import type { Point } from '../../../core/schematic-model/index.ts';
import {
  type Bounds,
  type ItemHit,
  type SchematicHitCandidate,
  type SchematicItemRef,
  emptyBounds,
  grow,
  inGrown,
  isEmpty,
  segmentDistance,
} from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Finds items under a point or within a box by testing the shapes and bounds the scene recorded
 * while drawing. For a point, the order of the pushes is the priority: small marks first, then
 * wires and other strokes, fields, symbols, filled interiors and finally sheets. Lists are walked
 * backward, so the higher index comes first within a kind. Box selection shares the data but
 * returns plain references without levels.
 */
export function hitCandidates(scene: SchematicSceneCore, p: Point, t: number): SchematicHitCandidate[] {
  const out: SchematicHitCandidate[] = [];
  const single = (ref: SchematicItemRef): SchematicHitCandidate => ({ kind: ref.type, ref });
  for (let i = scene.junctionPoints.length - 1; i >= 0; i -= 1) {
    const q = scene.junctionPoints[i];
    if (q && Math.hypot(q.x - p.x, q.y - p.y) <= t) out.push(single({ type: 'junction', index: i }));
  }
  for (let i = scene.noConnectPoints.length - 1; i >= 0; i -= 1) {
    const q = scene.noConnectPoints[i];
    if (q && Math.hypot(q.x - p.x, q.y - p.y) <= t) out.push(single({ type: 'no_connect', index: i }));
  }
  for (let i = scene.labelBounds.length - 1; i >= 0; i -= 1) {
    const b = scene.labelBounds[i];
    // Labels and fields get half the tolerance, so a tolerance of 0.5 widens their boxes by only
    // 0.25 on each side.
    if (b && inGrown(b, p, t / 2)) out.push(single({ type: 'label', index: i }));
  }
  const tiers: Record<ItemHit['tier'], SchematicHitCandidate[]> = { small: [], run: [], stroke: [] };
  const inside: SchematicHitCandidate[] = [];
  for (let i = scene.itemHits.length - 1; i >= 0; i -= 1) {
    const hit = scene.itemHits[i]!;
    const kind = shapeHitAt(hit.shape, p, t);
    if (kind === null) continue;
    // Pins and fields of a sheet offer the sheet as second level; their index is the sheet's
    // index, so it can be reused directly.
    const candidate: SchematicHitCandidate =
      hit.ref.type === 'sheet_pin' || hit.ref.type === 'sheet_field'
        ? {
            kind: hit.ref.type,
            ref: hit.ref,
            levels: [
              { kind: hit.ref.type, ref: hit.ref },
              { kind: 'sheet', ref: { type: 'sheet', index: hit.ref.index } },
            ],
          }
        : single(hit.ref);
    // Only edge hits compete by tier. A hit in an item's interior waits behind symbols, so a large
    // filled shape does not cover what is drawn within it.
    (kind === 'edge' ? tiers[hit.tier] : inside).push(candidate);
  }
  out.push(...tiers.small);
  for (let i = scene.wireRuns.length - 1; i >= 0; i -= 1) {
    const run = scene.wireRuns[i];
    if (!run) continue;
    // The second condition gives a one-point run a single pass, in which b falls back to a and the
    // distance is that to the point. An empty run gets no pass.
    for (let k = 0; k + 1 < run.length || (k === 0 && run.length === 1); k += 1) {
      const a = run[k]!;
      const b = run[k + 1] ?? a;
      if (segmentDistance(p, a, b) <= t) {
        out.push(single({ type: 'wire', index: i }));
        // One near segment is enough, and stopping here keeps a wire from being listed twice at a
        // bend.
        break;
      }
    }
  }
  out.push(...tiers.run, ...tiers.stroke);
  for (let i = scene.fieldHits.length - 1; i >= 0; i -= 1) {
    const hit = scene.fieldHits[i]!;
    if (!inGrown(hit.bounds, p, t / 2)) continue;
    const symbol: SchematicItemRef = { type: 'symbol', index: hit.ref.index };
    out.push({
      kind: 'field',
      ref: hit.ref,
      levels: [
        { kind: 'field', ref: hit.ref },
        { kind: 'symbol', ref: symbol },
      ],
    });
  }
  for (let i = scene.symbolBounds.length - 1; i >= 0; i -= 1) {
    const b = scene.symbolBounds[i];
    if (b && inGrown(b, p, t)) out.push(single({ type: 'symbol', index: i }));
  }
  out.push(...inside);
  for (let i = scene.sheetBounds.length - 1; i >= 0; i -= 1) {
    const b = scene.sheetBounds[i];
    if (b && inGrown(b, p, t)) out.push(single({ type: 'sheet', index: i }));
  }
  return out;
}

export function boxSelect(scene: SchematicSceneCore, box: HitBox, crossing: boolean): SchematicItemRef[] {
  const out: SchematicItemRef[] = [];
  // Crossing takes overlap and otherwise the whole box must fit. With a selection from 0 to 10, an
  // item from 8 to 12 is taken when crossing, but not otherwise since 12 exceeds 10. Touching
  // edges count in both modes.
  const takes = (b: Bounds): boolean =>
    crossing
      ? b.minX <= box.maxX && b.maxX >= box.minX && b.minY <= box.maxY && b.maxY >= box.minY
      : b.minX >= box.minX && b.maxX <= box.maxX && b.minY >= box.minY && b.maxY <= box.maxY;
  scene.symbolBounds.forEach((b, index) => b && takes(b) && out.push({ type: 'symbol', index }));
  scene.wireRuns.forEach((run, index) => {
    // A wire is judged by the box round its points, without its width. A run with no finite point
    // leaves the box empty and is skipped.
    const b = emptyBounds();
    run.forEach((q) => grow(b, q));
    if (!isEmpty(b) && takes(b)) out.push({ type: 'wire', index });
  });
  scene.labelBounds.forEach((b, index) => b && takes(b) && out.push({ type: 'label', index }));
  // A point is either in or out, so the crossing mode makes no difference to junctions and
  // no-connects.
  const holds = (q: Point): boolean => q.x >= box.minX && q.x <= box.maxX && q.y >= box.minY && q.y <= box.maxY;
  scene.junctionPoints.forEach((q, index) => q && holds(q) && out.push({ type: 'junction', index }));
  scene.noConnectPoints.forEach((q, index) => q && holds(q) && out.push({ type: 'no_connect', index }));
  scene.sheetBounds.forEach((b, index) => b && takes(b) && out.push({ type: 'sheet', index }));
  for (const hit of scene.itemHits) {
    // Sheet pins and fields are left out; their sheet is tested as a whole above.
    if (hit.ref.type === 'sheet_pin' || hit.ref.type === 'sheet_field') continue;
    if (shapeInBox(hit.shape, box, crossing)) out.push(hit.ref);
  }
  return out;
}
