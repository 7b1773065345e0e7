// Automatic places of a part's fields: stacked one pitch apart beside its body, on the side where the
// fewest of its pins stand, turned with the part so that they read upright.
import { symbolPointOnSheet } from './connection-graph.ts';
import type { Direction } from './drag-points.ts';
import { setFieldPosition, setTextJustification } from './move-edits.ts';
import { symbolReference } from './schematic-access.ts';
import { symbolDragPins } from './selection-moves.ts';
import { graphicPoints } from './symbol-extents.ts';
import { resolveSymbolBody } from './symbol-body.ts';
import { readableTextOrientation } from './text-orientation.ts';
import { setFieldsAutoplaced } from './value-edits.ts';
import type { PlacedSymbol, Point, PropertyRecord, SchematicDocument, TextEffects } from './schematic-types.ts';

/**
 * Lengths are whole numbers with 1_000_000 to one unit of the file's text, so the pitch is written
 * as 2.54 and the gap as 0.635.
 */
export const FIELD_PITCH = 2_540_000;
export const FIELD_BODY_GAP = 635_000;

/**
 * Sheet coordinates have y pointing down, so minY is the top edge and maxY the bottom.
 */
export interface SheetBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * A planned place only; nothing is changed until autoplaceSymbolFields applies it.
 */
export interface FieldPlacement {
  property: PropertyRecord;
  at: Point;
  angle: number;
  horizontal: TextEffects['horizontalAlign'];
  vertical: TextEffects['verticalAlign'];
}

/** The sheet box of the body graphics and pins (both ends) of the symbol's unit and body style. */
export function placedSymbolBox(schematic: Pick<SchematicDocument, 'libSymbols'>, symbol: PlacedSymbol): SheetBox {
  const body = resolveSymbolBody(schematic, symbol);
  const local: Point[] = body.graphics.flatMap(({ graphic }) => graphicPoints(graphic));
  for (const { pin } of body.pins) {
    // The far end of a pin is its position plus its length along its angle. A pin at (0, 0) with
    // length 2_540_000 and angle 90 adds (0, 2_540_000); rounding removes the tiny cosine
    // remainder.
    const r = (pin.position.angle * Math.PI) / 180;
    local.push(pin.position, {
      x: pin.position.x + Math.round(pin.length * Math.cos(r)),
      y: pin.position.y + Math.round(pin.length * Math.sin(r)),
    });
  }
  // With no points, Math.min and Math.max would return infinities, so the box shrinks to the
  // symbol's position.
  if (local.length === 0) {
    const { x, y } = symbol.position;
    return { minX: x, minY: y, maxX: x, maxY: y };
  }
  // Points are transformed before the extremes are taken, since turning and mirroring change which
  // point is outermost.
  const points = local.map((p) => symbolPointOnSheet(symbol, p));
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
}

/**
 * The order is also the tie-break: the reduce in fewestPinSide uses a strict comparison, so the
 * earlier side wins and a part without pins gets 'right'.
 */
const SIDES: readonly Direction[] = ['right', 'up', 'left', 'down'];

/**
 * Counts the pins of all units sharing this reference on the sheet path, so they weigh in
 * together. A symbol without a reference counts only its own.
 */
function fewestPinSide(schematic: SchematicDocument, sheetPath: string, symbol: PlacedSymbol): Direction {
  const reference = symbolReference(symbol, sheetPath);
  const units = schematic.symbols.filter(
    (other) => other === symbol || (reference !== undefined && symbolReference(other, sheetPath) === reference),
  );
  const counts = new Map<Direction, number>(SIDES.map((side) => [side, 0]));
  for (const unit of units)
    for (const pin of symbolDragPins(schematic, unit)) counts.set(pin.direction!, counts.get(pin.direction!)! + 1);
  // Counts of right 2, up 0, left 2, down 0 give 'up', because 'down' ties with it but comes
  // later.
  return SIDES.reduce((best, side) => (counts.get(side)! < counts.get(best)! ? side : best), SIDES[0]!);
}

export function autoplaceFieldLabels(
  schematic: SchematicDocument,
  sheetPath: string,
  symbol: PlacedSymbol,
): FieldPlacement[] {
  const fields = symbol.properties.filter(
    (p) => !p.hidden && !p.doNotAutoplace && !p.key.startsWith('ki_') && p.value !== '',
  );
  if (fields.length === 0) return [];
  const box = placedSymbolBox(schematic, symbol);
  const side = fewestPinSide(schematic, sheetPath, symbol);
  const n = fields.length;
  const cx = (box.minX + box.maxX) / 2;
  const cy = (box.minY + box.maxY) / 2;
  // Distance from the first to the last field. Three fields span 5_080_000, so beside the body
  // they sit at cy - 2_540_000, cy and cy + 2_540_000.
  const span = (n - 1) * FIELD_PITCH;
  // The second modulo handles negative angles: -90 stays -90 after the first, becomes 90 after
  // adding 180 and stays 90. 270 also gives 90, while 180 gives 0.
  const angle = (((Math.round(symbol.position.angle) % 180) + 180) % 180 === 90 ? 90 : 0) as 0 | 90;
  return fields.map((property, i) => {
    let at: Point;
    let horizontal: TextEffects['horizontalAlign'] = 'center';
    let vertical: TextEffects['verticalAlign'] = 'center';
    switch (side) {
      case 'right':
        at = { x: box.maxX + FIELD_BODY_GAP, y: cy - span / 2 + i * FIELD_PITCH };
        horizontal = 'left';
        break;
      case 'left':
        at = { x: box.minX - FIELD_BODY_GAP, y: cy - span / 2 + i * FIELD_PITCH };
        horizontal = 'right';
        break;
      case 'up':
        // Counts from the far end so that the fields still read top to bottom. Of two, the first
        // is 3_175_000 above the box and the last 635_000.
        at = { x: cx, y: box.minY - FIELD_BODY_GAP - (n - 1 - i) * FIELD_PITCH };
        vertical = 'bottom';
        break;
      case 'down':
        at = { x: cx, y: box.maxY + FIELD_BODY_GAP + i * FIELD_PITCH };
        vertical = 'top';
        break;
    }
    // Only the justification is taken from this result; the angle stays the one computed above.
    const readable = readableTextOrientation(angle, horizontal, vertical, {
      angle: symbol.position.angle,
      mirror: symbol.mirror,
    });
    return {
      property,
      at: { x: Math.round(at.x), y: Math.round(at.y) },
      angle,
      horizontal: readable.horizontal,
      vertical: readable.vertical,
    };
  });
}

export function autoplaceSymbolFields(schematic: SchematicDocument, sheetPath: string, symbol: PlacedSymbol): void {
  // The whole plan is computed before the first field moves. The flag below is set even when no
  // field qualified.
  for (const placement of autoplaceFieldLabels(schematic, sheetPath, symbol)) {
    setFieldPosition(placement.property, { ...placement.at, angle: placement.angle });
    setTextJustification(placement.property, placement.horizontal, placement.vertical);
  }
  setFieldsAutoplaced(symbol, true);
}
