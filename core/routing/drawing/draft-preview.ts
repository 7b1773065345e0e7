// The draft of a drawing tool as a canvas previews it: the points clicked so far and the pointer,
// held to the corner mode where the kind takes one, as the outline of the shape they would make, in
// millimetres with y up, drawn with the layer's default line width.
import {
  GRAPHIC_LAYER_DEFAULTS,
  previewPiecesToMm,
  snapToolPoint,
  usesPosture,
  type PointNm,
  type PreviewPieces,
} from '../../board-model/index.ts';
import { nmToMm } from '../../document/index.ts';
import { shapeFromToolPoints, shapeOutlinePieces, type DrawShape } from './tool-shapes.ts';

export interface DraftPreview {
  pieces: PreviewPieces<PointNm>;
  widthMm: number;
  layer: string;
}

const isFinitePoint = (p: PointNm): boolean => Number.isFinite(p.x) && Number.isFinite(p.y);

/** A shape (board nanometres) as a preview on a layer. */
export function toolShapePreview(shape: DrawShape, layer: string): DraftPreview {
  return {
    pieces: previewPiecesToMm(shapeOutlinePieces(shape)),
    widthMm: nmToMm(GRAPHIC_LAYER_DEFAULTS(layer).lineWidth),
    layer,
  };
}

/**
 * The draft of a shape of `kind` (a drawing tool's own) with the pointer, board nanometres; none when
 * its points make no shape. A polygon of too few points shows as the line between them.
 */
export function draftPreview(
  kind: string,
  draft: readonly PointNm[],
  cursor: PointNm | null,
  cornerMode: string,
  layer: string,
): DraftPreview | null {
  const points = draft.filter(isFinitePoint);
  if (cursor !== null && isFinitePoint(cursor))
    points.push(usesPosture(kind) ? snapToolPoint(cornerMode, points, cursor) : cursor);
  const shape =
    shapeFromToolPoints(kind, points) ??
    (kind === 'polygon' || kind === 'zone' ? shapeFromToolPoints('line', points) : null);
  return shape === null ? null : toolShapePreview(shape, layer);
}
