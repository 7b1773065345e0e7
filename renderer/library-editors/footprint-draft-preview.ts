// The draft of the drawing tool in progress as the canvas previews it: the points clicked so far and
// the pointer, held to the line mode for lines and polygons, as the outline of the shape they would
// make, in millimetres with y up and drawn with the active layer's default line width.
import type { PointNm } from '../../core/board-model/index.ts';
import { draftPreview, type DraftPreview } from '../../core/routing/index.ts';
import { footprintDrawTool } from './footprint-tools.ts';

export interface DraftInput {
  tool: string;
  draft: readonly PointNm[];
  /** The snapped pointer while it is over the canvas. */
  cursor: PointNm | null;
  lineMode: string;
  activeLayer: string | undefined;
}

/** Nothing to draw without a drawing tool, a draft or a shape. */
export function footprintDraftPreview(input: DraftInput): DraftPreview | null {
  const kind = footprintDrawTool(input.tool);
  if (kind === undefined || input.draft.length === 0) return null;
  return draftPreview(kind, input.draft, input.cursor, input.lineMode, input.activeLayer ?? 'F.SilkS');
}
