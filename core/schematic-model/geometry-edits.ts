// Geometry edits of drawing items: only the point children that moved are rewritten.
import { findChild, list, markEdited, type SExprList } from '../document/index.ts';
import { len } from './node-builders.ts';
import { setBoxSize, updatePointList, updatePointNode, updatePosition } from './node-edits.ts';
import type {
  DirectiveLabel,
  LibGraphic,
  Point,
  Position,
  SchBusEntry,
  SchGraphicItem,
  SchImage,
  SchRectangle,
  SchRuleArea,
  SchTable,
  SchWire,
} from './schematic-types.ts';

/**
 * The old point is passed along so that updatePointNode can tell whether the child moved. A node
 * lacking the child is left unmarked and unchanged.
 */
function updateChildPoint(node: SExprList, head: string, point: Point, old: Point): void {
  const child = findChild(node, head);
  if (child === undefined) return;
  markEdited(node);
  updatePointNode(child, point, old);
}

/**
 * The new graphic's type picks the branch, and the old graphic serves only for comparison. The
 * node is brought up to date first and the record last.
 */
export function setGraphicGeometry(item: SchGraphicItem, graphic: LibGraphic): void {
  const old = item.graphic;
  const node = item._node;
  switch (graphic.type) {
    case 'line':
    case 'bezier':
      if ('points' in old) updatePointList(node, graphic.points, old.points);
      break;
    case 'circle': {
      const oldCircle = old.type === 'circle' ? old : undefined;
      updateChildPoint(node, 'center', graphic.center, oldCircle?.center ?? { x: Number.NaN, y: 0 });
      if (oldCircle === undefined || oldCircle.radius !== graphic.radius) {
        const radius = findChild(node, 'radius');
        if (radius !== undefined) {
          markEdited(node);
          // Swaps the children inside the existing radius node, which therefore keeps its identity
          // and its place in the parent. A radius of 2_000_000 is written as 2.
          radius.children = list('radius', len(graphic.radius)).children;
        }
      }
      break;
    }
    case 'arc': {
      const oldArc = old.type === 'arc' ? old : undefined;
      const none = { x: Number.NaN, y: 0 };
      updateChildPoint(node, 'start', graphic.start, oldArc?.start ?? none);
      updateChildPoint(node, 'mid', graphic.mid, oldArc?.mid ?? none);
      updateChildPoint(node, 'end', graphic.end, oldArc?.end ?? none);
      break;
    }
    case 'rectangle': {
      const oldRect = old.type === 'rectangle' ? old : undefined;
      const none = { x: Number.NaN, y: 0 };
      updateChildPoint(node, 'start', graphic.start, oldRect?.start ?? none);
      updateChildPoint(node, 'end', graphic.end, oldRect?.end ?? none);
      break;
    }
    case 'textBox': {
      const oldBox = old.type === 'textBox' ? old : undefined;
      updatePosition(node, graphic.position, oldBox?.position ?? { x: Number.NaN, y: 0, angle: 0 });
      // The size is written only if a side differs or there is no old box to compare with, so
      // moving a text box keeps its size text.
      if (
        oldBox === undefined ||
        oldBox.size.width !== graphic.size.width ||
        oldBox.size.height !== graphic.size.height
      ) {
        setBoxSize(node, graphic.size.width, graphic.size.height);
      }
      break;
    }
    case 'text':
      break;
  }
  // Has to come after the switch, which still compares against the old graphic. The caller's
  // object is stored itself, not a copy.
  item.graphic = graphic;
}

/**
 * Start and end are kept as given, without sorting them into minimum and maximum. The record is
 * updated after both nodes because it supplies the old points.
 */
export function setShapeCorners(shape: SchRectangle, start: Point, end: Point): void {
  updateChildPoint(shape._node, 'start', start, shape.start);
  updateChildPoint(shape._node, 'end', end, shape.end);
  shape.start = { x: start.x, y: start.y };
  shape.end = { x: end.x, y: end.y };
}

/**
 * A rule area's points sit in a nested polyline child, so that child is updated while the area's
 * own node is marked edited.
 */
export function setRuleAreaPoints(area: SchRuleArea, points: readonly Point[]): void {
  const polyline = findChild(area._node, 'polyline');
  if (polyline !== undefined && 'points' in area.graphic) {
    markEdited(area._node);
    updatePointList(polyline, points, area.graphic.points);
  }
  if (area.graphic.type === 'line') area.graphic = { ...area.graphic, points: points.map((p) => ({ x: p.x, y: p.y })) };
}

export function setBusPoints(bus: SchWire, points: readonly Point[]): void {
  updatePointList(bus._node, points, bus.points);
  // Fresh point objects keep the record independent of the caller's array, and they are assigned
  // only once the old points have served the comparison.
  bus.points = points.map((p) => ({ x: p.x, y: p.y }));
}

/**
 * The size is a signed offset: a width of -2_540_000 is written as -2.54, so callers must not pass
 * absolute values.
 */
export function setBusEntryGeometry(
  entry: SchBusEntry,
  position: Point,
  size: { width: number; height: number },
): void {
  updatePosition(entry._node, position, entry.position);
  if (size.width !== entry.size.width || size.height !== entry.size.height) {
    const sizeNode = findChild(entry._node, 'size');
    if (sizeNode !== undefined) {
      markEdited(entry._node);
      sizeNode.children = list('size', len(size.width), len(size.height)).children;
    }
  }
  // Stored as a plain x and y copy, so later changes to the caller's point do not reach the entry.
  entry.position = { x: position.x, y: position.y };
  entry.size = { width: size.width, height: size.height };
}

export function setImagePosition(image: SchImage, position: Point): void {
  updatePosition(image._node, position, image.position);
  image.position = { x: position.x, y: position.y };
}

/** Cell i takes position i, keeping its own angle; cells without a position stay. */
export function setTableCellPositions(table: SchTable, positions: readonly Point[]): void {
  // Pairs by index. With three cells and two positions the third cell stays; surplus positions are
  // ignored.
  table.cells.forEach((cell, i) => {
    const position = positions[i];
    if (position === undefined) return;
    const next = { x: position.x, y: position.y, angle: cell.position.angle };
    markEdited(cell._node);
    updatePosition(cell._node, next, cell.position);
    cell.position = next;
  });
}

/**
 * Moves the label and its fields in one call, but the fields do not follow by themselves: each
 * needs its own final position, angle included, at its index in fieldPositions. A missing entry
 * leaves that field where it was.
 */
export function setDirectivePlacement(
  label: DirectiveLabel,
  position: Position,
  fieldPositions: readonly Position[],
): void {
  updatePosition(label._node, position, label.position);
  label.position = { ...position };
  label.properties.forEach((property, i) => {
    const next = fieldPositions[i];
    if (next === undefined) return;
    // The old position must be passed before the record is overwritten on the next line, otherwise
    // the move could not be detected.
    updatePosition(property._node, next, property.position);
    property.position = { ...next };
  });
}
