// The boxes (nm, footprint frame) that footprint items cover with their strokes, as agents query and
// select them by.
import { rotateVectorKicad } from '../document/index.ts';
import type {
  BoardPoint,
  FootprintProperty,
  FootprintText,
  GraphicArc,
  GraphicCircle,
  PointNm,
  Table,
  TextBox,
} from './drawing-types.ts';
import type { Pad } from './footprint-types.ts';
import { outlineBox, padOutline, type BoxNm } from './pad-outline.ts';
import { strokeTextWidth } from './stroke-text.ts';
import { expandFootprintTextVariables, type FootprintTextVariables } from './text-variables.ts';

const NM_PER_MM = 1_000_000;
/**
 * Height taken for a text whose font gives none: 1 mm.
 */
const UNSET_TEXT_HEIGHT = NM_PER_MM;

/**
 * The smallest box around the points, pushed out by `grow` on all four sides. No points give
 * undefined rather than a box with infinite edges. Example: (0, 0) and (1000, 0) with grow 60 give
 * x from -60 to 1060 and y from -60 to 60.
 */
export function boxOfPoints(points: readonly PointNm[], grow = 0): BoxNm | undefined {
  if (points.length === 0) return undefined;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const point of points) {
    if (point.x < minX) minX = point.x;
    if (point.x > maxX) maxX = point.x;
    if (point.y < minY) minY = point.y;
    if (point.y > maxY) maxY = point.y;
  }
  return { minX: minX - grow, minY: minY - grow, maxX: maxX + grow, maxY: maxY + grow };
}

export function padBox(pad: Pad): BoxNm {
  return outlineBox(padOutline(pad));
}

/**
 * A stroke lies half on either side of its path. A missing or negative width counts as 0, so it
 * can never shrink a box.
 */
function halfWidth(width: number | undefined): number {
  return Math.max(0, width ?? 0) / 2;
}

export function strokedBox(points: readonly PointNm[], width: number | undefined): BoxNm | undefined {
  return boxOfPoints(points, halfWidth(width));
}

/**
 * The radius is the distance from the center to `end`, a point on the circle. Example: center (0,
 * 0) and end (3, 4) give radius 5, and a stroke of 2 makes the box run from -6 to 6.
 */
export function circleBox(circle: GraphicCircle): BoxNm {
  const { center, end } = circle;
  const r = Math.hypot(end.x - center.x, end.y - center.y);
  const quarters = [
    { x: center.x + r, y: center.y },
    { x: center.x, y: center.y + r },
    { x: center.x - r, y: center.y },
    { x: center.x, y: center.y - r },
  ];
  return boxOfPoints(quarters, halfWidth(circle.strokeWidth))!;
}

/** The points an arc reaches: its ends and the quarter points its sweep passes. */
function arcReach(arc: GraphicArc): PointNm[] {
  const { start, mid, end } = arc;
  // Zero when the three points lie on one line or two of them coincide. No circle passes through
  // them then, and the divisions below would fail, so the points themselves stand in for the arc.
  const d = 2 * (start.x * (mid.y - end.y) + mid.x * (end.y - start.y) + end.x * (start.y - mid.y));
  if (d === 0) return [start, mid, end];
  const s2 = start.x * start.x + start.y * start.y;
  const m2 = mid.x * mid.x + mid.y * mid.y;
  const e2 = end.x * end.x + end.y * end.y;
  const cx = (s2 * (mid.y - end.y) + m2 * (end.y - start.y) + e2 * (start.y - mid.y)) / d;
  const cy = (s2 * (end.x - mid.x) + m2 * (start.x - end.x) + e2 * (mid.x - start.x)) / d;
  const r = Math.hypot(start.x - cx, start.y - cy);
  const angleOf = (p: PointNm) => Math.atan2(p.y - cy, p.x - cx);
  const full = 2 * Math.PI;
  const a0 = angleOf(start);
  // Angle from the start to a point, brought into 0 up to a full turn. The second `% full` is
  // needed because `%` keeps the sign of a negative difference.
  const sweepTo = (p: PointNm) => (((angleOf(p) - a0) % full) + full) % full;
  const toMid = sweepTo(mid);
  const toEnd = sweepTo(end);
  // The sweep runs from start through mid to end, one way round or the other.
  const isForward = toMid <= toEnd;
  // Example: from (1, 0) to (-1, 0) both ways round are half a turn. With mid at (0, 1), toMid is
  // a quarter and the sweep is forward; with mid at (0, -1) it is three quarters, more than toEnd,
  // so the sweep is backward.
  const sweep = isForward ? toEnd : full - toEnd;
  const points: PointNm[] = [start, end];
  for (let k = 0; k < 4; k++) {
    const quarter = (k * Math.PI) / 2;
    // How far the quarter point lies from the start in the direction of the sweep. Only points
    // reached before the end can widen the box.
    const along = isForward ? (((quarter - a0) % full) + full) % full : (((a0 - quarter) % full) + full) % full;
    if (along <= sweep) points.push({ x: cx + r * Math.cos(quarter), y: cy + r * Math.sin(quarter) });
  }
  return points;
}

export function arcBox(arc: GraphicArc): BoxNm {
  return boxOfPoints(arcReach(arc), halfWidth(arc.strokeWidth))!;
}

/**
 * Counts line feeds (code 10) plus one, so an empty text still has one line.
 */
function lineCount(text: string): number {
  let lines = 1;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) lines += 1;
  return lines;
}

/** The box of a shown text: its width in the stroke font by its line height, turned about its position. */
export function textBox(
  text: FootprintText | FootprintProperty,
  content: string,
  variables: FootprintTextVariables,
): BoxNm | undefined {
  // A hidden or unplaced text covers nothing, so it has no box.
  if (text.hide || !text.position) return undefined;
  const font = text.fontEffects;
  const height = font?.height ?? UNSET_TEXT_HEIGHT;
  const width = font?.width ?? height;
  // Variables are expanded before measuring, because the value put in decides both the width and
  // the number of lines.
  const expanded = expandFootprintTextVariables(content, variables);
  const style = {
    width: width / NM_PER_MM,
    height: height / NM_PER_MM,
    thickness: (font?.thickness ?? 0) / NM_PER_MM,
    bold: font?.bold ?? false,
    italic: font?.italic ?? false,
  };
  // The style is given in millimetres, so the measured width is brought back to nanometres before
  // it is halved.
  const halfW = (strokeTextWidth(expanded, style) * NM_PER_MM) / 2;
  const halfH = (height * lineCount(expanded)) / 2;
  const { x, y, angle = 0 } = text.position;
  const corners = [
    { x: -halfW, y: -halfH },
    { x: halfW, y: -halfH },
    { x: halfW, y: halfH },
    { x: -halfW, y: halfH },
  ].map((corner) => {
    // The corners are turned about the origin first and moved to the position afterwards. The
    // result is the upright box of the turned text: half sizes of 2 by 0.5 become 0.5 by 2 at 90
    // degrees.
    const turned = rotateVectorKicad(corner.x, corner.y, angle, false);
    return { x: x + turned.x, y: y + turned.y };
  });
  return boxOfPoints(corners);
}

/**
 * A polygon's points win over start and end. Missing ends are dropped, so the result can be empty.
 */
export function textBoxCorners(box: TextBox): PointNm[] {
  if (box.points && box.points.length > 0) return box.points;
  return [box.start, box.end].filter((point): point is PointNm => point !== undefined);
}

/**
 * One box around the corners of all the cells, with no stroke added. A table without cells has
 * none.
 */
export function tableBox(table: Table): BoxNm | undefined {
  const points: PointNm[] = [];
  for (const cell of table.cells) points.push(...textBoxCorners(cell));
  return boxOfPoints(points);
}

/**
 * `size` is the full width, so the box reaches half of it to each side of the position.
 */
export function pointBox(point: BoardPoint): BoxNm {
  return boxOfPoints([point.position], point.size / 2)!;
}
