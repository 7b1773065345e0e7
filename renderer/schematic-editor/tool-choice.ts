// Choosing a tool: what it drops of the previous one, and the gestures a tool key starts at the cursor.
import { DEFAULT_BUS_ENTRY_SIZE, FLIPPED_BUS_ENTRY_SIZE, type Point } from '../../core/schematic-model/index.ts';
import type { EditorContext } from './editor-context.ts';
import { clearToolDrafts } from './editor-state.ts';
import { isPolylineTool, type SchematicToolId } from './schematic-tools.ts';

/** Sheet coordinates are 32-bit nanometres; anything else cannot be a point on the sheet. */
export function isSheetPoint(point: Point | undefined): point is Point {
  const within = (value: number): boolean =>
    Number.isFinite(value) && value >= -2_147_483_648 && value <= 2_147_483_647;
  return point !== undefined && within(point.x) && within(point.y);
}

/** A point on the sheet in whole nanometres, as the sheet stores them. */
export const wholeNm = (point: Point): Point => ({ x: Math.round(point.x), y: Math.round(point.y) });

/** Refused in read-only mode for every tool but select; the selection and an open chooser stay. */
export function selectTool(context: EditorContext, tool: SchematicToolId): boolean {
  if (context.isReadOnly() && tool !== 'select') return false;
  clearToolDrafts(context.state);
  context.state.tool = tool;
  return true;
}

/**
 * A tool's key: chooses it, resets the bus entry size for the bus entry keys, and starts the wire,
 * sheet and polyline gestures at the cursor as a click there would.
 */
export function chooseToolByKey(
  context: EditorContext,
  tool: SchematicToolId,
  options: { flipped?: boolean } = {},
): void {
  if (!selectTool(context, tool)) return;
  const { state } = context;
  if (tool === 'bus_entry')
    state.busEntrySize = { ...(options.flipped === true ? FLIPPED_BUS_ENTRY_SIZE : DEFAULT_BUS_ENTRY_SIZE) };
  const cursor = context.canvas.getCursor();
  if (!isSheetPoint(cursor)) return;
  const start = wholeNm(cursor);
  if (tool === 'wire') state.wireDraft = [start];
  else if (tool === 'sheet') state.sheetStart = start;
  else if (isPolylineTool(tool)) state.drawingDraft = [start];
}
