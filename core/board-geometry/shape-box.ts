// The box of a shape record, grown by its stroke or corner radius: what the copper index files it under.
import { arcCircle, isAngleInSweep } from './arc-geometry.ts';
import type { Box } from './rings.ts';
import type { CapsuleShape, ShapeRecord } from './shape-record.ts';

/**
 * The start value for unions: joined with another box it gives that box back, and it stays the
 * result when there is nothing to join.
 */
const EMPTY: Box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };

export function boxUnion(a: Box, b: Box): Box {
  return {
    minX: Math.min(a.minX, b.minX),
    minY: Math.min(a.minY, b.minY),
    maxX: Math.max(a.maxX, b.maxX),
    maxY: Math.max(a.maxY, b.maxY),
  };
}

/**
 * Spreads the lists into call arguments, which suits the two to six coordinates an arc passes.
 */
function pointsBox(xs: readonly number[], ys: readonly number[], grow: number): Box {
  return {
    minX: Math.min(...xs) - grow,
    minY: Math.min(...ys) - grow,
    maxX: Math.max(...xs) + grow,
    maxY: Math.max(...ys) + grow,
  };
}

export function capsuleBox(capsule: CapsuleShape): Box {
  const h = capsule.halfWidth;
  return {
    minX: Math.min(capsule.x0, capsule.x1) - h,
    minY: Math.min(capsule.y0, capsule.y1) - h,
    maxX: Math.max(capsule.x0, capsule.x1) + h,
    maxY: Math.max(capsule.y0, capsule.y1) + h,
  };
}

export function shapeBox(shape: ShapeRecord): Box {
  switch (shape.kind) {
    case 'circle':
      return { minX: shape.cx - shape.r, minY: shape.cy - shape.r, maxX: shape.cx + shape.r, maxY: shape.cy + shape.r };
    case 'capsule':
      return capsuleBox(shape);
    // The box of the turned rectangle with sharp corners; the corner radius is left out, so at a
    // slant the box can be slightly larger than the shape. Half sizes 2 and 1 turned by a quarter
    // give about 1 and 2.
    case 'rrect': {
      const cos = Math.abs(Math.cos(shape.rotation));
      const sin = Math.abs(Math.sin(shape.rotation));
      const w = shape.halfW * cos + shape.halfH * sin;
      const h = shape.halfW * sin + shape.halfH * cos;
      return { minX: shape.cx - w, minY: shape.cy - h, maxX: shape.cx + w, maxY: shape.cy + h };
    }
    // An arc can reach past its ends only where it crosses a quarter angle of its circle, so those
    // points join the ends before the stroke is added.
    case 'arc': {
      const xs = [shape.x0, shape.x1];
      const ys = [shape.y0, shape.y1];
      const arc = arcCircle({ x: shape.x0, y: shape.y0 }, { x: shape.mx, y: shape.my }, { x: shape.x1, y: shape.y1 });
      if (arc !== null) {
        for (let quarter = 0; quarter < 4; quarter++) {
          const angle = (quarter * Math.PI) / 2;
          // Without this the box would grow to the full circle: a half circle from (1, 0) over (0,
          // 1) to (-1, 0) must not gain the point (0, -1).
          if (!isAngleInSweep(arc, angle)) continue;
          xs.push(arc.cx + arc.r * Math.cos(angle));
          ys.push(arc.cy + arc.r * Math.sin(angle));
        }
      }
      return pointsBox(xs, ys, shape.halfWidth);
    }
    // Points of all rings count, and no stroke is added. Rings without points leave the box empty.
    case 'poly': {
      let box = EMPTY;
      for (const ring of shape.rings) {
        for (const p of ring) box = boxUnion(box, { minX: p.x, minY: p.y, maxX: p.x, maxY: p.y });
      }
      return box;
    }
    // Parts may be compounds themselves, hence the recursion; no parts give the empty box.
    case 'compound':
      return shape.parts.reduce((box, part) => boxUnion(box, shapeBox(part)), EMPTY);
  }
}
