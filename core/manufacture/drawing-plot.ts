// Curves, text boxes, tables and dimensions of the board and its footprints on a Gerber layer.
import {
  FULL_TURN,
  arcPoints,
  dimensionGeometry,
  drawingKind,
  drawingStrokes,
  footprintPlacement,
  toKernelLength,
  toKernelPoint,
} from '../board-geometry/index.ts';
import type { DimensionRecord, Drawing, KernelPoint } from '../board-geometry/index.ts';
import type { Board, Dimension, FontEffects, PointNm } from '../board-model/index.ts';
import type { PlotTarget } from './layer-artwork.ts';
import { plotStrokeText } from './text-plot.ts';

const DRAWING_LAYER = 'F.SilkS';
const DIMENSION_LAYER = 'Dwgs.User';
/**
 * Millimetres, as the writer takes them; used when a dimension has no thickness above 0.
 */
const DIMENSION_LINE_WIDTH = 0.2;

function plotDrawing(
  target: PlotTarget,
  drawing: Drawing,
  layer: string,
  map: (p: PointNm) => KernelPoint,
  angleOffset: number,
): void {
  // A drawing without a layer counts as being on `DRAWING_LAYER`. Points leave no mark on any
  // layer.
  if (drawingKind(drawing) === 'point' || (drawing.layer ?? DRAWING_LAYER) !== layer) return;
  const parts = drawingStrokes(drawing);
  for (const stroke of parts.strokes) {
    const width = toKernelLength(stroke.width);
    // A stroke needs two points and a positive width; the negated test also drops NaN.
    if (stroke.points.length < 2 || !(width > 0)) continue;
    const points = stroke.points.map(map);
    target.strokePolyline(stroke.closed ? [...points, points[0]!] : points, width);
  }
  for (const text of parts.texts) {
    // The anchor stays in the drawing's own coordinates because `map` is passed along with it. The
    // angle is not covered by `map`, so the footprint's rotation is added here; board drawings
    // pass 0.
    const position = { ...text.anchor, angle: text.angle + angleOffset };
    plotStrokeText(target, map, text.text, position, false, text.effects as FontEffects | undefined, false);
  }
}

/** One dimension's lines, circles and text, when it is on the layer. */
export function plotDimension(target: PlotTarget, dimension: Dimension, layer: string): void {
  const own = dimension.layer ?? DIMENSION_LAYER;
  if (own !== layer) return;
  const thickness = dimension.style?.thickness;
  // The same width serves the lines and circles of the dimension; the text is drawn from its own
  // font effects.
  const width = thickness !== undefined && thickness > 0 ? toKernelLength(thickness) : DIMENSION_LINE_WIDTH;
  const geometry = dimensionGeometry(dimension as DimensionRecord);
  for (const line of geometry.lines) target.strokePolyline([toKernelPoint(line.a), toKernelPoint(line.b)], width);
  for (const circle of geometry.circles) {
    const c = toKernelPoint(circle.center);
    const r = toKernelLength(circle.radius);
    if (r > 0) target.strokePolyline(arcPoints(c.x, c.y, r, 0, FULL_TURN), width);
  }
  const text = dimension.text;
  // Text without a layer of its own follows the dimension's.
  if (text?.position && (text.layer ?? own) === layer) {
    plotStrokeText(target, toKernelPoint, text.text, text.position, false, text.fontEffects, false);
  }
}

/** The board's drawings and dimensions, then each footprint's, on the layer. */
export function plotDrawingItems(target: PlotTarget, board: Board, layer: string): void {
  for (const drawing of [...board.grCurves, ...board.grTextBoxes, ...board.tables]) {
    plotDrawing(target, drawing, layer, toKernelPoint, 0);
  }
  for (const dimension of board.dimensions) plotDimension(target, dimension, layer);
  for (const placed of board.footprints) {
    const fp = placed.footprint;
    // `map` carries position and rotation for points, while `angle` carries the rotation again for
    // text, so the two must come from the same placed footprint.
    const map = footprintPlacement(placed);
    const angle = placed.position.angle ?? 0;
    for (const drawing of [...fp.fpCurves, ...fp.fpTextBoxes, ...fp.tables])
      plotDrawing(target, drawing, layer, map, angle);
    // No placement is passed: `plotDimension` converts points with `toKernelPoint`, so the
    // coordinates of a footprint's dimension are read as board coordinates.
    for (const dimension of fp.dimensions) plotDimension(target, dimension, layer);
  }
}
