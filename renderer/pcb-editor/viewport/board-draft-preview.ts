// The draft of a board drawing tool as the canvas previews it: the points clicked so far and the
// pointer, held to the corner mode for lines, polygons and zones, as the outline of the shape they
// would make, in millimetres with y up, drawn with the active layer's default line width.
import {
  GRAPHIC_LAYER_DEFAULTS,
  previewPiecesToMm,
  snapToolPoint,
  usesPosture,
  type PointNm,
  type PreviewPieces,
} from '../../board-model/index.ts';
import { nmToMm } from '../../document/index.ts';
import { shapeFromToolPoints, shapeOutlinePieces, type ToolShape } from '../../routing/index.ts';

export interface BoardDraftPreview {
  pieces: PreviewPieces<PointNm>;
  widthMm: number;
  layer: string;
}

/** The drawing tools whose clicks gather a draft. */
const DRAFT_TOOLS = new Set(['line', 'arc', 'rectangle', 'circle', 'polygon', 'zone', 'bezier']);

export const isDraftTool = (tool: string): boolean => DRAFT_TOOLS.has(tool);

const isFinitePoint = (p: PointNm): boolean => Number.isFinite(p.x) && Number.isFinite(p.y);

/** A shape (board nanometres) as a preview on a layer. */
export function shapePreview(shape: ToolShape, layer: string): BoardDraftPreview {
  return {
    pieces: previewPiecesToMm(shapeOutlinePieces(shape)),
    widthMm: nmToMm(GRAPHIC_LAYER_DEFAULTS(layer).lineWidth),
    layer,
  };
}

export interface BoardDraftInput {
  tool: string;
  /** Board nanometres. */
  draft: readonly PointNm[];
  /** The snapped pointer in board nanometres, on pointer moves. */
  cursor: PointNm | null;
  cornerMode: string;
  activeLayer: string;
}

/** Nothing without a drawing tool or draft points; a polygon or zone of too few points is an open line. */
export function boardDraftPreview(input: BoardDraftInput): BoardDraftPreview | null {
  if (!isDraftTool(input.tool) || input.draft.length === 0) return null;
  const kind = input.tool === 'zone' ? 'polygon' : input.tool;
  const points = input.draft.filter(isFinitePoint);
  if (input.cursor !== null && isFinitePoint(input.cursor))
    points.push(usesPosture(input.tool) ? snapToolPoint(input.cornerMode, points, input.cursor) : input.cursor);
  const shape = shapeFromToolPoints(kind, points) ?? (kind === 'polygon' ? shapeFromToolPoints('line', points) : null);
  return shape === null ? null : shapePreview(shape, input.activeLayer);
}
