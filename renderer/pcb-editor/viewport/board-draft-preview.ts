// The draft of a board drawing tool as the canvas previews it: the points clicked so far and the
// pointer, held to the corner mode for lines, polygons and zones, as the outline of the shape they
// would make, in millimetres with y up, drawn with the active layer's default line width.
import type { PointNm } from '../../../core/board-model/index.ts';
import { draftPreview, type DraftPreview } from '../../../core/routing/index.ts';

/** The drawing tools whose clicks gather a draft. */
const DRAFT_TOOLS = new Set(['line', 'arc', 'rectangle', 'circle', 'polygon', 'zone', 'bezier']);

export const isDraftTool = (tool: string): boolean => DRAFT_TOOLS.has(tool);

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
export function boardDraftPreview(input: BoardDraftInput): DraftPreview | null {
  if (!isDraftTool(input.tool) || input.draft.length === 0) return null;
  const kind = input.tool === 'zone' ? 'polygon' : input.tool;
  return draftPreview(kind, input.draft, input.cursor, input.cornerMode, input.activeLayer);
}
