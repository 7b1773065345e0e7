// Shape records as polygon rings, grown by a distance, within a chord error.
import { arcCircle, segmentsForError } from './arc-geometry.ts';
import { geometryEngine } from './geometry-engine.ts';
import { offsetPolygons } from './offset-polygons.ts';
import { capsuleRing, arcStrokeRing } from './outline-rings.ts';
import { polygonsFromRings, unionPolygons } from './polygon-clipping.ts';
import { circlePoints, placePoints, roundedRectPoints, type Polygon, type Ring } from './rings.ts';
import type { ShapeRecord } from './shape-record.ts';

function ringsOf(polygons: readonly Polygon[]): Ring[] {
  return polygons.flatMap((polygon) => [polygon.outer, ...polygon.holes]);
}

/** Rings past this many points are thinned before they are grown. */
const LONG_RING = 5000;

/**
 * A long ring without the points that lie within half the chord error of the line through their
 * neighbours. A dense ring's whole-unit vertices turn inwards at about every other point, and the
 * offset ties each such corner back to the vertex itself: thousands of spikes a distance long that
 * overlap in the engine's sweep, so growing a 100,000-point zone took many seconds.
 */
function thinned(ring: Ring, maxError: number): Ring {
  if (ring.length <= LONG_RING || !(maxError > 0)) return ring;
  const kept = geometryEngine().Clipper.ramerDouglasPeuckerD([...ring, ring[0]!], maxError / 2);
  kept.pop();
  return kept.length >= 3 ? kept : ring;
}

/**
 * Rings approximating the shape grown by `grow` mm, under the even-odd rule, with chord errors of at
 * most `maxError`. Polygons grown by a distance, and compounds of several parts, go through the
 * clipping engine and need it loaded.
 */
export function shapeToPolygon(shape: ShapeRecord, grow: number, maxError: number): Ring[] {
  switch (shape.kind) {
    case 'circle': {
      const r = shape.r + grow;
      return r > 0 ? [circlePoints(shape.cx, shape.cy, r, Math.max(8, segmentsForError(r, maxError)))] : [];
    }
    case 'capsule': {
      const r = shape.halfWidth + grow;
      if (!(r > 0)) return [];
      return [
        capsuleRing(shape.x0, shape.y0, shape.x1, shape.y1, r, Math.max(4, segmentsForError(r, maxError, Math.PI))),
      ];
    }
    case 'arc': {
      const r = shape.halfWidth + grow;
      if (!(r > 0)) return [];
      const arc = arcCircle({ x: shape.x0, y: shape.y0 }, { x: shape.mx, y: shape.my }, { x: shape.x1, y: shape.y1 });
      const caps = Math.max(4, segmentsForError(r, maxError, Math.PI));
      if (arc === null) return [capsuleRing(shape.x0, shape.y0, shape.x1, shape.y1, r, caps)];
      return [arcStrokeRing(arc, r, segmentsForError(arc.r + r, maxError, arc.sweep), caps)];
    }
    case 'rrect': {
      const halfW = shape.halfW + grow;
      const halfH = shape.halfH + grow;
      if (!(halfW > 0) || !(halfH > 0)) return [];
      const radius = Math.max(0, Math.min(shape.cornerR, shape.halfW, shape.halfH) + grow);
      const quarter = Math.max(1, Math.ceil(segmentsForError(radius, maxError, Math.PI / 2)));
      return [placePoints(roundedRectPoints(halfW, halfH, radius, quarter), shape.cx, shape.cy, shape.rotation)];
    }
    case 'poly':
      if (grow === 0) return shape.rings.filter((ring) => ring.length >= 3);
      return ringsOf(
        offsetPolygons(polygonsFromRings(shape.rings.map((ring) => thinned(ring, maxError))), grow, {
          join: 'round',
          arcTolerance: maxError,
        }),
      );
    case 'compound': {
      if (shape.parts.length === 1) return shapeToPolygon(shape.parts[0]!, grow, maxError);
      const parts = shape.parts.flatMap((part) => polygonsFromRings(shapeToPolygon(part, grow, maxError)));
      return ringsOf(unionPolygons(parts));
    }
  }
}
