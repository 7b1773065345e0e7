// Merging collinear track segments: two segments of one net, width and layer that meet end to end in
// a straight line, with nothing else at the joint, become the first one. Runs in steps until a step
// merges nothing; a segment takes part in one merge per step, so longer runs take several.
import { pointShapeDistance, shapeOnLayer, toKernelPoint } from '../../board-geometry/index.ts';
import type { CheckContext } from '../../board-checks/index.ts';
import type { Board, PointNm } from '../../board-model/index.ts';
import { isCollinearJoin } from './cleanup-geometry.ts';
import {
  pointLayerKey,
  pointsEqual,
  type CleanupFinding,
  type CleanupRef,
  type SegmentEnds,
} from './cleanup-findings.ts';

/** Copper within this distance (mm) of a joint attaches there: the connectivity's contact tolerance. */
const CONTACT_MM = 1e-4;

const segmentKey = (index: number) => `segment:${index}`;

export function* mergeCollinearTracks(
  board: Board,
  context: CheckContext,
  flagged: Set<string>,
  isEligible: (ref: CleanupRef) => boolean,
  update: Map<number, SegmentEnds>,
  findings: CleanupFinding[],
  sliceOver: () => boolean,
): Generator<void, void> {
  const mergedInto = new Map<number, number>();
  const rootOf = (index: number): number => {
    let at = index;
    for (let next = mergedInto.get(at); next !== undefined; next = mergedInto.get(at)) at = next;
    return at;
  };
  const endsOf = (index: number): SegmentEnds => update.get(index) ?? board.segments[index]!;

  /**
   * Whether copper other than the two segments (and what went into them) attaches at the joint: a
   * track ending there, a via standing there, a pad or a connected drawing holding it. A track passing
   * over the joint, or a via's ring reaching it, does not count, as merging leaves the copper as it
   * was; so the merges are the joints KiCad's connectivity sees.
   */
  const attached = (joint: PointNm, layer: string, s: number, t: number): boolean => {
    const p = toKernelPoint(joint);
    const near = (q: { readonly x: number; readonly y: number }) => Math.hypot(q.x - p.x, q.y - p.y) <= CONTACT_MM;
    for (const item of context.index.query(p.x - CONTACT_MM, p.y - CONTACT_MM, p.x + CONTACT_MM, p.y + CONTACT_MM)) {
      if (!item.layers.includes(layer)) continue;
      const { type, index } = item.ref;
      if (type === 'segment' && (rootOf(index) === s || rootOf(index) === t)) continue;
      if (type !== 'pad' && flagged.has(`${type}:${index}`)) continue;
      const shape = shapeOnLayer(item, layer);
      if (type === 'pad') {
        if (pointShapeDistance(shape, p.x, p.y) <= CONTACT_MM) return true;
      } else if (shape.kind === 'capsule' || shape.kind === 'arc') {
        if (near({ x: shape.x0, y: shape.y0 }) || near({ x: shape.x1, y: shape.y1 })) return true;
      } else if (shape.kind === 'circle' && near({ x: shape.cx, y: shape.cy })) return true;
    }
    return context.drawingSet
      .query(p.x - CONTACT_MM, p.y - CONTACT_MM, p.x + CONTACT_MM, p.y + CONTACT_MM)
      .some((d) => d.connected && d.layer === layer && pointShapeDistance(d.shape, p.x, p.y) <= CONTACT_MM);
  };

  for (;;) {
    const ends = new Map<string, number[]>();
    for (let i = 0; i < board.segments.length; i++) {
      if (sliceOver()) yield;
      const segment = board.segments[i]!;
      if (flagged.has(segmentKey(i))) continue;
      const { start, end } = endsOf(i);
      if (pointsEqual(start, end)) continue;
      for (const point of [start, end]) {
        const key = pointLayerKey(point, segment.layer);
        const list = ends.get(key);
        if (list === undefined) ends.set(key, [i]);
        else list.push(i);
      }
    }
    const mergedNow = new Set<number>();
    for (const [key, list] of ends) {
      if (list.length !== 2) continue;
      if (sliceOver()) yield;
      const s = Math.min(list[0]!, list[1]!);
      const t = Math.max(list[0]!, list[1]!);
      if (s === t || mergedNow.has(s) || mergedNow.has(t)) continue;
      const a = board.segments[s]!;
      const b = board.segments[t]!;
      if (a.net !== b.net || a.width !== b.width || a.layer !== b.layer) continue;
      const sRef: CleanupRef = { type: 'segment', index: s };
      const tRef: CleanupRef = { type: 'segment', index: t };
      if (!isEligible(sRef) || !isEligible(tRef)) continue;
      const se = endsOf(s);
      const te = endsOf(t);
      const sStartsAtJoint = pointsEqual(se.start, te.start) || pointsEqual(se.start, te.end);
      const joint = sStartsAtJoint ? se.start : se.end;
      if (pointLayerKey(joint, a.layer) !== key) continue;
      const farS = sStartsAtJoint ? se.end : se.start;
      const farT = pointsEqual(te.start, joint) ? te.end : te.start;
      if (!isCollinearJoin(farS, joint, farT) || attached(joint, a.layer, s, t)) continue;
      update.set(s, sStartsAtJoint ? { start: farT, end: se.end } : { start: se.start, end: farT });
      update.delete(t);
      flagged.add(segmentKey(t));
      mergedInto.set(t, s);
      mergedNow.add(s);
      mergedNow.add(t);
      findings.push({ kind: 'merge-tracks', items: [sRef, tRef], at: { x: joint.x, y: joint.y }, layer: a.layer });
    }
    if (mergedNow.size === 0) break;
  }
  for (const [index, ends] of update) {
    const before = board.segments[index]!;
    if (pointsEqual(ends.start, before.start) && pointsEqual(ends.end, before.end)) update.delete(index);
  }
}
