// The box of a symbol body for one unit and body style, in the symbol's own frame (y up).
import { boxOfPoints } from '../board-geometry/index.ts';
import { textBoxCorners } from './text-box.ts';
import type { LibGraphic, LibSymbol, Point, Position } from './schematic-types.ts';

/** Margin around a symbol body box on every side. */
export const SYMBOL_BOX_MARGIN = 635_000;

/**
 * Gives points that serve for a bounding box, not a drawn outline: two opposite corners suffice
 * for a rectangle or circle. An arc contributes its start, mid and end, and a bezier its listed
 * points.
 */
export function graphicPoints(graphic: LibGraphic): Point[] {
  switch (graphic.type) {
    case 'line':
    case 'bezier':
      return graphic.points;
    case 'rectangle':
      return [graphic.start, graphic.end];
    case 'circle': {
      const { center, radius } = graphic;
      return [
        { x: center.x - radius, y: center.y - radius },
        { x: center.x + radius, y: center.y + radius },
      ];
    }
    case 'arc':
      return [graphic.start, graphic.mid, graphic.end];
    case 'text':
      // Text contributes its anchor alone; the extent of its letters is not counted.
      return [{ x: graphic.position.x, y: graphic.position.y }];
    case 'textBox':
      return textBoxCorners(graphic).map((corner) => ({ x: Math.round(corner.x), y: Math.round(corner.y) }));
  }
}

export interface SymbolBodyBox {
  /** Closed ring of five points. */
  outline: Point[];
  /** Connection points of the collected pins, in collection order. */
  pins: Position[];
}

/**
 * Collects points from the symbol and then its ancestors, the opposite order to unitPins, and
 * frames them with the margin. As in resolveSymbolBody, unit 0 and style 0 match whatever is asked
 * for.
 */
export function symbolBodyBox(chain: readonly LibSymbol[], unit = 1, bodyStyle = 1): SymbolBodyBox {
  const points: Point[] = [];
  const pins: Position[] = [];
  for (const symbol of chain) {
    for (const graphic of symbol.graphics) points.push(...graphicPoints(graphic));
    // Copied, so a caller changing a returned position does not alter the library record.
    for (const pin of symbol.pins) pins.push({ ...pin.position });
    for (const variant of symbol.variants) {
      if ((variant.unit !== 0 && variant.unit !== unit) || (variant.style !== 0 && variant.style !== bodyStyle))
        continue;
      for (const graphic of variant.graphics) points.push(...graphicPoints(graphic));
      for (const pin of variant.pins) pins.push({ ...pin.position });
    }
  }
  // A pin counts with its connection point only, before the margin is added.
  points.push(...pins);
  // An empty body still gets a box, from -635,000 to 635,000 on both axes.
  if (points.length === 0) points.push({ x: 0, y: 0 });
  const box = boxOfPoints(points);
  const minX = Math.round(box.minX - SYMBOL_BOX_MARGIN);
  const minY = Math.round(box.minY - SYMBOL_BOX_MARGIN);
  const maxX = Math.round(box.maxX + SYMBOL_BOX_MARGIN);
  const maxY = Math.round(box.maxY + SYMBOL_BOX_MARGIN);
  return {
    outline: [
      { x: minX, y: minY },
      { x: maxX, y: minY },
      { x: maxX, y: maxY },
      { x: minX, y: maxY },
      { x: minX, y: minY },
    ],
    pins,
  };
}
