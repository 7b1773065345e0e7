// The draft of the drawing tool in progress as the canvas previews it: the points clicked so far and
// the pointer, held to the line mode for lines and polygons, as the outline of the shape they would
// make, in millimetres with y up and drawn with the active layer's default line width.
import {
  GRAPHIC_LAYER_DEFAULTS,
  previewPiecesToMm,
  snapToolPoint,
  usesPosture,
  type PointNm,
  type PreviewPieces,
} from '../board-model/index.ts';
import { nmToMm } from '../document/index.ts';
import { shapeFromToolPoints, shapeOutlinePieces } from '../routing/index.ts';
import { footprintDrawTool } from './footprint-tools.ts';

export interface FootprintDraftPreview {
  pieces: PreviewPieces<PointNm>;
  widthMm: number;
  layer: string;
}

export interface DraftInput {
  tool: string;
  draft: readonly PointNm[];
  /** The snapped pointer while it is over the canvas. */
  cursor: PointNm | null;
  lineMode: string;
  activeLayer: string | undefined;
}

const isFinitePoint = (p: PointNm): boolean => Number.isFinite(p.x) && Number.isFinite(p.y);

/** Nothing to draw without a drawing tool, a draft or a shape. */
export function footprintDraftPreview(input: DraftInput): FootprintDraftPreview | null {
  const kind = footprintDrawTool(input.tool);
  if (kind === undefined || input.draft.length === 0) return null;
  const points = input.draft.filter(isFinitePoint);
  if (input.cursor !== null && isFinitePoint(input.cursor))
    points.push(usesPosture(kind) ? snapToolPoint(input.lineMode, points, input.cursor) : input.cursor);
  // A polygon of two points shows as the line between them.
  const shape = shapeFromToolPoints(kind, points) ?? (kind === 'polygon' ? shapeFromToolPoints('line', points) : null);
  if (shape === null) return null;
  const layer = input.activeLayer ?? 'F.SilkS';
  return {
    pieces: previewPiecesToMm(shapeOutlinePieces(shape)),
    widthMm: nmToMm(GRAPHIC_LAYER_DEFAULTS(layer).lineWidth),
    layer,
  };
}
