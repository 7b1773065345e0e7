// Flipping a selection to the other side of the board and mirroring board drawings, texts and zones
// in place about a pivot.
import { arcCenterKicad, kiRound } from '../document/index.ts';
import { flipBoardFootprint, flipBoardItemNode, footprintHasNoTables } from './board-flip.ts';
import {
  boardCollectionOf,
  extentsCentre,
  replaceRaw,
  transformableTypes,
  type BoardItemRef,
  type ItemRef,
} from './board-item-motion.ts';
import type { Board, BoardFootprint, Zone } from './board-types.ts';
import type { BoardText, PointNm } from './drawing-types.ts';
import { boardShapeOf, type EditableShape } from './editable-shapes.ts';
import {
  updateGraphicArc,
  updateGraphicCircle,
  updateGraphicLine,
  updateGraphicPoly,
  updateGraphicRect,
} from './graphic-edits.ts';
import { layerFlipMap } from './layer-flip.ts';
import { updateBoardText } from './text-edits.ts';
import { setZoneOutline } from './zone-edits.ts';

/**
 * Types drawingSelection lets through. Tracks, vias, curves and footprints are not among them, so
 * a mirror leaves those unchanged even when they are selected.
 */
export const MIRRORABLE_TYPES: ReadonlySet<string> = new Set([
  'gr_line',
  'gr_arc',
  'gr_circle',
  'gr_rect',
  'gr_poly',
  'gr_text',
  'zone',
]);

export type MirrorDirection = 'horizontal' | 'vertical';

/**
 * A selection sorted for flipping: footprints as records, other items as references, and units
 * with the references of both.
 */
export interface FlipSplit {
  footprints: BoardFootprint[];
  others: BoardItemRef[];
  units: BoardItemRef[];
}

/**
 * The presence of the child key, not the type string, tells a footprint's text or field from a
 * board-level item.
 */
const isBoardRef = (ref: ItemRef): ref is BoardItemRef => !('child' in ref);

/**
 * Drops footprint children, missing footprints, footprints for which footprintHasNoTables is
 * false, and types outside transformableTypes. A reference in others is not checked for an
 * existing item here; flipSelection does that.
 */
export function splitSelection(board: Board, refs: readonly ItemRef[]): FlipSplit {
  const split: FlipSplit = { footprints: [], others: [], units: [] };
  const footprintRefs: BoardItemRef[] = [];
  for (const ref of refs.filter(isBoardRef)) {
    if (ref.type === 'footprint') {
      const placed = board.footprints[ref.index];
      if (placed !== undefined && footprintHasNoTables(placed)) {
        split.footprints.push(placed);
        footprintRefs.push(ref);
      }
    } else if (transformableTypes.has(ref.type)) split.others.push(ref);
  }
  // Footprints come first whatever the selection order: a via followed by a footprint gives the
  // footprint, then the via.
  split.units = [...footprintRefs, ...split.others];
  return split;
}

/**
 * Flips footprints through their records and other items by replacing their raw nodes. The
 * replacement touches the raw tree alone, so a record in a board collection still points to its
 * old node afterwards.
 */
export function flipSelection(
  board: Board,
  footprints: readonly BoardFootprint[],
  others: readonly BoardItemRef[],
  pivot: PointNm,
): void {
  const flipLayer = layerFlipMap(board.layers);
  // Resolves the references to nodes before anything is flipped, so the later steps depend on node
  // identity and not on indexes. References to missing items drop out here.
  const nodes = others.flatMap((ref) => {
    const list = boardCollectionOf(board, ref.type);
    const item = list?.[ref.index] as { _raw: Board['_raw'] } | undefined;
    return item === undefined ? [] : [item._raw];
  });
  for (const placed of footprints) flipBoardFootprint(board, placed, pivot, 'leftRight', flipLayer);
  for (const node of nodes) {
    // A node no longer among the root's children, such as one replaced earlier in this loop, is
    // passed over; so is one for which the flip yields nothing.
    const flipped = board._raw.children.includes(node) && flipBoardItemNode(node, pivot, 'leftRight', flipLayer);
    if (flipped) replaceRaw(board, node, flipped);
  }
}

/**
 * One selected drawing with its geometry as read at selection time: text is set for gr_text, shape
 * for the other types.
 */
export interface DrawingEntry {
  ref: BoardItemRef;
  shape?: EditableShape;
  text?: BoardText;
}

export function drawingSelection(board: Board, refs: readonly ItemRef[]): DrawingEntry[] {
  return refs.filter(isBoardRef).flatMap((ref): DrawingEntry[] => {
    if (!MIRRORABLE_TYPES.has(ref.type)) return [];
    if (ref.type === 'gr_text') {
      const text = board.grTexts[ref.index];
      return text === undefined ? [] : [{ ref, text }];
    }
    const shape = boardShapeOf(board, ref.type, ref.index);
    return shape === undefined ? [] : [{ ref, shape }];
  });
}

/**
 * Since -0 === 0 holds, this turns -0 into plain 0 and leaves other values as they are.
 */
const plain = (value: number) => (value === 0 ? 0 : value);
const roundPoint = (point: PointNm): PointNm => ({ x: plain(kiRound(point.x)), y: plain(kiRound(point.y)) });

/**
 * Tests whether the cross product of a→b and a→c is zero: (0,0), (1,1), (2,2) gives 1·2 − 1·2 = 0.
 * Coinciding points count as collinear too.
 */
function isCollinear(a: PointNm, b: PointNm, c: PointNm): boolean {
  return (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x) === 0;
}

/** Where one drawing turns and mirrors about. */
export function shapeAnchor(shape: EditableShape): PointNm {
  switch (shape.kind) {
    case 'line':
    case 'rect':
      return shape.start;
    case 'circle':
      return shape.center;
    case 'poly':
      return shape.points[0] ?? { x: 0, y: 0 };
    case 'arc':
      // Three points on a line have no finite circle centre, so the middle point stands in for it.
      return isCollinear(shape.start, shape.mid, shape.end)
        ? shape.mid
        : roundPoint(arcCenterKicad(shape.start, shape.mid, shape.end));
    default:
      return shape.origin;
  }
}

/** The points a drawing adds to a selection's extents; a circle its bounding square's corners. */
export function shapePoints(shape: EditableShape): PointNm[] {
  switch (shape.kind) {
    case 'line':
    case 'rect':
      return [shape.start, shape.end];
    case 'arc':
      return [shape.start, shape.mid, shape.end];
    case 'circle': {
      // The radius is the distance from centre to end. With centre (5,5) and end (8,9) it is 5,
      // and the corners are (0,0) and (10,10).
      const r = Math.hypot(shape.end.x - shape.center.x, shape.end.y - shape.center.y);
      return [
        roundPoint({ x: shape.center.x - r, y: shape.center.y - r }),
        roundPoint({ x: shape.center.x + r, y: shape.center.y + r }),
      ];
    }
    case 'poly':
      return [...shape.points];
    default:
      return [shape.origin, shape.end];
  }
}

/**
 * Finds the pivot for a set of drawings. In single mode the first entry's own anchor is used and
 * step has no effect; otherwise it is the centre of all points' extents, snapped to step. The
 * result is undefined when there are no entries or no positions to go by.
 */
export function drawingSelectionAnchor(
  entries: readonly DrawingEntry[],
  single: boolean,
  step: number,
): PointNm | undefined {
  if (entries.length === 0) return undefined;
  if (single) {
    const [entry] = entries;
    if (entry!.shape !== undefined) return shapeAnchor(entry!.shape);
    return entry!.text?.position === undefined ? undefined : { x: entry!.text.position.x, y: entry!.text.position.y };
  }
  const points = entries.flatMap((entry) => {
    if (entry.shape !== undefined) return shapePoints(entry.shape);
    return entry.text?.position === undefined ? [] : [entry.text.position];
  });
  return extentsCentre(points, step);
}

/**
 * Horizontal mirroring changes x and vertical changes y. About a centre at x = 10, a point at x =
 * 3 goes to 2·10 − 3 = 17; the other coordinate is merely rounded.
 */
export function mirrorPoint(point: PointNm, centre: PointNm, direction: MirrorDirection): PointNm {
  return direction === 'horizontal'
    ? roundPoint({ x: 2 * centre.x - point.x, y: point.y })
    : roundPoint({ x: point.x, y: 2 * centre.y - point.y });
}

export function mirrorShape(shape: EditableShape, pivot: PointNm, direction: MirrorDirection): EditableShape {
  const m = (point: PointNm) => mirrorPoint(point, pivot, direction);
  switch (shape.kind) {
    case 'line':
    case 'rect':
      return { kind: shape.kind, start: m(shape.start), end: m(shape.end) };
    case 'arc':
      // Mirroring reverses the sense of rotation, so start and end trade places to keep the sweep
      // direction. About x = 0, the arc (1,0), (0,1), (-1,0) comes out as itself.
      return { kind: 'arc', start: m(shape.end), mid: m(shape.mid), end: m(shape.start) };
    case 'circle':
      return { kind: 'circle', center: m(shape.center), end: m(shape.end) };
    case 'poly':
      return { kind: 'poly', points: shape.points.map(m) };
    default:
      // Shapes of other kinds come back unchanged, as the same object.
      return shape;
  }
}

/**
 * Writes geometry back into the record at index. The index must still name the item the shape was
 * read from, as the record is used without a check for its existence.
 */
export function writeShapeToItem(board: Board, type: string, index: number, shape: EditableShape): void {
  switch (shape.kind) {
    case 'line':
      // A line shape is written for gr_line alone; with another type the call does nothing.
      if (type === 'gr_line') updateGraphicLine(board.grLines[index]!, { start: shape.start, end: shape.end });
      break;
    case 'rect':
      updateGraphicRect(board.grRects[index]!, { start: shape.start, end: shape.end });
      break;
    case 'arc':
      updateGraphicArc(board.grArcs[index]!, { start: shape.start, mid: shape.mid, end: shape.end });
      break;
    case 'circle':
      updateGraphicCircle(board.grCircles[index]!, { center: shape.center, end: shape.end });
      break;
    case 'poly':
      // Zones and graphic polygons share the poly shape, so the type decides which collection
      // index refers to.
      if (type === 'zone') setZoneOutline(board.zones[index] as Zone, shape.points);
      else updateGraphicPoly(board.grPolys[index]!, { points: shape.points });
      break;
    default:
  }
}

type Justify = NonNullable<BoardText['fontEffects']>['hAlign'];

/**
 * A text's justification after a mirror: left and right swap when a text at 0 degrees mirrors
 * horizontally or one at 90 degrees vertically; every other case keeps it.
 */
export function mirrorJustify(justify: Justify, angle: number, direction: MirrorDirection): Justify {
  // The second modulo brings negative angles into range: -270 becomes 90, which then swaps under a
  // vertical mirror.
  const turned = ((angle % 360) + 360) % 360;
  const swaps = (direction === 'horizontal' && turned === 0) || (direction === 'vertical' && turned === 90);
  if (!swaps || justify === undefined) return justify;
  return justify === 'left' ? 'right' : 'left';
}

/**
 * Mirrors the geometry held in the entries, not what the board holds now, so entries should be
 * taken just before the call. Calling twice with the same entries writes the same shapes again
 * instead of mirroring them back.
 */
export function mirrorBoardItems(
  board: Board,
  entries: readonly DrawingEntry[],
  pivot: PointNm,
  direction: MirrorDirection,
): void {
  for (const entry of entries) {
    if (entry.shape !== undefined) {
      writeShapeToItem(board, entry.ref.type, entry.ref.index, mirrorShape(entry.shape, pivot, direction));
      continue;
    }
    const text = entry.text;
    if (text?.position === undefined) continue;
    const at = mirrorPoint(text.position, pivot, direction);
    const align = text.fontEffects?.hAlign;
    const justified = mirrorJustify(align, text.position.angle ?? 0, direction);
    // Font effects are passed only when the justification changes, as when left at 0 degrees
    // becomes right in a horizontal mirror. A text without a justification gets none written.
    updateBoardText(text, {
      position: { x: at.x, y: at.y },
      ...(justified === align || justified === undefined ? {} : { fontEffects: { hAlign: justified } }),
    });
  }
}
