// The centre of a shape record, where labels and findings about it are placed.
import type { KernelPoint } from './kernel-frame.ts';
import { boxOfPoints } from './rings.ts';
import type { ShapeRecord } from './shape-record.ts';

/**
 * A capsule's midpoint, an arc's mid point, a circle's or rounded rectangle's centre, the centre of
 * a polygon's box, a compound's first part's centre ((0, 0) without parts or points).
 */
export function shapeCenter(shape: ShapeRecord): KernelPoint {
  switch (shape.kind) {
    case 'capsule':
      return { x: (shape.x0 + shape.x1) / 2, y: (shape.y0 + shape.y1) / 2 };
    case 'arc':
      return { x: shape.mx, y: shape.my };
    case 'circle':
      return { x: shape.cx, y: shape.cy };
    case 'rrect':
      return { x: shape.cx, y: shape.cy };
    case 'poly': {
      const box = boxOfPoints(shape.rings.flat());
      return box.minX <= box.maxX ? { x: (box.minX + box.maxX) / 2, y: (box.minY + box.maxY) / 2 } : { x: 0, y: 0 };
    }
    case 'compound':
      return shape.parts.length > 0 ? shapeCenter(shape.parts[0]!) : { x: 0, y: 0 };
  }
}
