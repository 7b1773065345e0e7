// How a wire about to be drawn along a path meets the existing wires, so that the agent's wire tools
// can refuse a wire drawn over another and connect ends that land on or tee into one.
import { samePoint, segmentAxis, segmentSpan } from './connection-graph.ts';
import { nearPolyline, simplifyPolyline } from './wire-geometry.ts';
import type { Point, SchWire } from './schematic-types.ts';

export interface WireOverlap {
  /** Collinear wires the path runs along; listed nowhere else. */
  overlapping: number[];
  /** Wires an end of the path lies on. */
  landing: number[];
  /** Wires with an end of their own on the path. */
  teed: number[];
}

function runsAlong(wire: readonly Point[], path: readonly Point[]): boolean {
  const axis = segmentAxis(wire);
  if (axis === undefined) return false;
  const fixed = axis === 'x' ? wire[0]!.y : wire[0]!.x;
  const [w0, w1] = segmentSpan(wire, axis);
  for (let i = 0; i + 1 < path.length; i += 1) {
    const segment = [path[i]!, path[i + 1]!];
    if (segmentAxis(segment) !== axis) continue;
    if ((axis === 'x' ? segment[0]!.y : segment[0]!.x) !== fixed) continue;
    const [s0, s1] = segmentSpan(segment, axis);
    if (Math.max(w0, s0) < Math.min(w1, s1)) return true;
  }
  return false;
}

export function wireOverlapAnalysis(wires: readonly Pick<SchWire, 'points'>[], path: readonly Point[]): WireOverlap {
  const result: WireOverlap = { overlapping: [], landing: [], teed: [] };
  if (path.length < 2) return result;
  const start = path[0]!;
  const end = path[path.length - 1]!;
  wires.forEach((wire, index) => {
    const points = simplifyPolyline(wire.points);
    if (points.length < 2) return;
    if (points.length === 2 && runsAlong(points, path)) {
      result.overlapping.push(index);
      return;
    }
    if (nearPolyline(start, points) || nearPolyline(end, points)) result.landing.push(index);
    const ends = [points[0]!, points[points.length - 1]!];
    if (ends.some((own) => !samePoint(own, start) && !samePoint(own, end) && nearPolyline(own, path)))
      result.teed.push(index);
  });
  return result;
}
