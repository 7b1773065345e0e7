// Drawing tools: how clicks and the pointer become a drawn shape, how a drawn shape is written into a
// sheet, and the one-shape document a tool previews.
import {
  addPolylines,
  addBuses,
  addRectangle,
  addCircle,
  addArc,
  addBezier,
  addTable,
  addImage,
} from './item-constructors.ts';
import { addTextBox, addBusEntry, addDirectiveLabel, addRuleArea } from './item-constructors.ts';
import {
  boxFromCorners,
  DEFAULT_BUS_ENTRY_SIZE,
  quarterArcMid,
  snapToBus,
  tableGridForBox,
} from './drawing-geometry.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import type { DirectiveShape, Point, SchematicDocument, Size } from './schematic-types.ts';
import { simplifyPolyline, wireElbow } from './wire-geometry.ts';

/**
 * DrawToolKind is derived from this tuple, so a tool is added here first and then needs its own
 * case in drawToolShape.
 */
export const DRAW_TOOL_KINDS = [
  'line',
  'rectangle',
  'circle',
  'arc',
  'bezier',
  'text_box',
  'table',
  'rule_area',
  'image',
  'bus',
  'bus_entry',
  'directive_label',
] as const;
export type DrawToolKind = (typeof DRAW_TOOL_KINDS)[number];

/**
 * Start, end and two control points. bezierFromClicks takes up to three of them from the clicks
 * and the remaining one from the pointer.
 */
export const BEZIER_CLICKS = 4;

/**
 * These tools take an open number of clicks, all of which become corners. The Bezier tool is left
 * out because its count is fixed.
 */
export function isMultiClickTool(kind: DrawToolKind): boolean {
  return kind === 'line' || kind === 'bus' || kind === 'rule_area';
}

/**
 * One click plus the pointer fully determines these shapes, so the second click completes them.
 */
export function isTwoClickTool(kind: DrawToolKind): boolean {
  return kind === 'rectangle' || kind === 'circle' || kind === 'arc' || kind === 'text_box' || kind === 'table';
}

/**
 * The kinds follow the sheet items rather than the tools: the line tool yields a polyline here.
 */
export type DrawnShape =
  | { kind: 'polyline' | 'bus' | 'rule_area'; points: Point[] }
  | { kind: 'bezier'; points: [Point, Point, Point, Point] }
  | { kind: 'rectangle'; start: Point; end: Point }
  | { kind: 'text_box'; position: Point; size: Size; text: string }
  | { kind: 'circle'; center: Point; radius: number }
  | { kind: 'arc'; start: Point; mid: Point; end: Point }
  | { kind: 'table'; position: Point; columnWidths: number[]; rowHeights: number[] }
  | { kind: 'image'; position: Point; data: string }
  | { kind: 'bus_entry'; position: Point; size: Size }
  | { kind: 'directive_label'; position: Point; shape: DirectiveShape; netclass: string };

/**
 * Each option is read by one tool, and drawToolShape has a fallback for a missing one, except that
 * the image tool draws nothing without its picture.
 */
export interface DrawToolOptions {
  grid?: number;
  /** The picture the image tool places, as Base64. */
  image?: string;
  /** Wire posture of the bus tool: "hv" runs horizontally first. */
  posture?: string;
  buses?: readonly (readonly Point[])[];
  busEntrySize?: Size;
  directiveShape?: DirectiveShape;
}

/**
 * Shapes get fresh points, so changing the click list or the pointer afterwards can't alter a
 * shape already returned.
 */
const copy = (p: Point): Point => ({ x: p.x, y: p.y });
const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;

/** First click the start, second the end; the third click and the pointer are the control points. */
export function bezierFromClicks(clicks: readonly Point[], current: Point): [Point, Point, Point, Point] | undefined {
  const [p0, p1, p2] = clicks;
  if (p0 === undefined) return undefined;
  const c = copy(current);
  // With one click both control points sit on the ends, so the curve starts as a straight line
  // from the click to the pointer.
  if (p1 === undefined) return samePoint(p0, current) ? undefined : [copy(p0), copy(p0), c, copy(c)];
  // With two clicks the pointer bends the start while the second control point still rests on the
  // end.
  if (p2 === undefined) return [copy(p0), c, copy(p1), copy(p1)];
  // The result is in curve order, not click order: clicks A, B, C with the pointer at D give A, C,
  // D, B.
  return [copy(p0), copy(p2), c, copy(p1)];
}

/**
 * Turns the clicks so far and the pointer into a shape, or undefined while a needed click is
 * missing or the shape would have no extent. It changes neither the clicks nor the options.
 */
export function drawToolShape(
  kind: DrawToolKind,
  clicks: readonly Point[],
  current: Point,
  options: DrawToolOptions = {},
): DrawnShape | undefined {
  const first = clicks[0];
  switch (kind) {
    case 'rule_area': {
      if (first === undefined) return undefined;
      // The first corner is not repeated at the end, and two points are enough, so the outline
      // already shows after one click.
      const points = simplifyPolyline([...clicks, current]);
      return points.length >= 2 ? { kind, points } : undefined;
    }
    case 'line':
    case 'bus': {
      const last = clicks[clicks.length - 1];
      if (last === undefined) return undefined;
      // Only the stretch from the last click to the pointer gets an elbow. Corners of earlier bus
      // stretches must therefore already be among the clicks.
      const tail = kind === 'bus' ? wireElbow(last, current, options.posture ?? 'hv') : [current];
      const points = simplifyPolyline([...clicks, ...tail]);
      if (points.length < 2) return undefined;
      return { kind: kind === 'line' ? 'polyline' : 'bus', points };
    }
    case 'bezier': {
      const points = bezierFromClicks(clicks, current);
      return points === undefined ? undefined : { kind, points };
    }
    case 'table': {
      if (first === undefined) return undefined;
      // The first click anchors the table, and tableGridForBox divides the dragged box into the
      // column widths and row heights.
      return { kind, position: copy(first), ...tableGridForBox(first, current, options.grid ?? 0) };
    }
    case 'image':
      return options.image === undefined || options.image === ''
        ? undefined
        : { kind, position: copy(current), data: options.image };
    case 'rectangle':
    case 'text_box': {
      // A box needs both width and height: from (0, 0) to (5, 0) there is nothing to draw yet. The
      // rectangle keeps its corners in click order, while the text box is converted to a position
      // and size.
      if (first === undefined || first.x === current.x || first.y === current.y) return undefined;
      if (kind === 'rectangle') return { kind, start: copy(first), end: copy(current) };
      return { kind, ...boxFromCorners(first, current), text: '' };
    }
    case 'circle': {
      if (first === undefined) return undefined;
      // Rounded to a whole unit: centre (0, 0) and pointer (3, 4) give 5, and a distance under
      // half a unit gives 0, which draws nothing.
      const radius = Math.round(Math.hypot(current.x - first.x, current.y - first.y));
      return radius === 0 ? undefined : { kind, center: copy(first), radius };
    }
    case 'arc':
      if (first === undefined || samePoint(first, current)) return undefined;
      return { kind, start: copy(first), mid: quarterArcMid(first, current), end: copy(current) };
    case 'bus_entry':
      // No click is needed, since the entry follows the pointer and snaps to the buses given. The
      // size is spread into a new object so the shared default is not handed out.
      return {
        kind,
        position: snapToBus(options.buses ?? [], current),
        size: { ...(options.busEntrySize ?? DEFAULT_BUS_ENTRY_SIZE) },
      };
    case 'directive_label':
      return { kind, position: copy(current), shape: options.directiveShape ?? 'round', netclass: '' };
  }
}

/**
 * Writes into the given document in place and returns nothing. Call it once per finished shape, as
 * a second call adds a second item.
 */
export function addDrawnShape(document: Pick<SchematicDocument, '_root'>, shape: DrawnShape): void {
  switch (shape.kind) {
    case 'polyline':
      addPolylines(document, shape.points);
      return;
    case 'bus':
      addBuses(document, shape.points);
      return;
    case 'rule_area':
      addRuleArea(document, shape.points);
      return;
    case 'bezier':
      addBezier(document, shape.points);
      return;
    case 'rectangle':
      addRectangle(document, shape.start, shape.end);
      return;
    case 'text_box':
      addTextBox(document, shape.text, { ...shape.position, angle: 0 }, shape.size);
      return;
    case 'circle':
      addCircle(document, shape.center, shape.radius);
      return;
    case 'arc':
      addArc(document, shape.start, shape.mid, shape.end);
      return;
    case 'table':
      addTable(document, shape.position, shape.columnWidths, shape.rowHeights);
      return;
    case 'image':
      addImage(document, shape.position, shape.data);
      return;
    case 'bus_entry':
      addBusEntry(document, shape.position, shape.size);
      return;
    case 'directive_label':
      addDirectiveLabel(document, shape.position, shape.shape, shape.netclass);
      return;
  }
}

const PREVIEW_SHEET =
  '(kicad_sch (version 20250114) (generator "eeschema") (generator_version "9.0") ' +
  '(uuid "00000000-0000-0000-0000-000000000000") (paper "A4") (lib_symbols))';

/** A sheet holding only the shape, read back as the editor reads files, for the tool's preview. */
export function previewShapeDocument(shape: DrawnShape): SchematicDocument {
  // The sheet is parsed anew on each call, so shapes from earlier previews don't pile up.
  const document = parseSchematic(PREVIEW_SHEET);
  addDrawnShape(document, shape);
  // Adding a shape is typed to need only the document's _root tree. Reading the written text back
  // gives item lists that match that tree.
  return parseSchematic(serializeSchematic(document));
}
