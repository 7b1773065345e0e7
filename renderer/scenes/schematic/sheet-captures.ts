// The sheet sessions' pictures: their agents' `capture` and `captureSvg` requests drawn by the page's
// hidden schematic viewport. A viewport that cannot be made throws to the caller.
import type { CaptureBox, CaptureResult, SvgSceneResult } from '../../canvas/index.ts';
import type { DrawingSheetLayout, SchematicDocument } from '../../../core/schematic-model/index.ts';
import { renderSchematicOffscreen, renderSchematicSvgRecord } from './schematic-offscreen.ts';

/** The longer side of a sheet picture when the request names none. */
export const SHEET_CAPTURE_DEFAULT_PIXELS = 2048;

interface SheetCaptureRequest {
  frame?: unknown;
  maxPixels?: unknown;
  background?: unknown;
}

function frameOf(request: SheetCaptureRequest | undefined): CaptureBox | undefined {
  const frame = request?.frame as Partial<CaptureBox> | null | undefined;
  if (!frame || typeof frame !== 'object') return undefined;
  const { minX, maxX, minY, maxY } = frame;
  return [minX, maxX, minY, maxY].every((side) => typeof side === 'number')
    ? { minX: minX!, maxX: maxX!, minY: minY!, maxY: maxY! }
    : undefined;
}

/** A PNG of the sheet, framed on the request's frame (else the sheet), or null when nothing could be drawn. */
export function captureSchematicPng(
  schematic: SchematicDocument,
  options?: unknown,
  worksheet?: DrawingSheetLayout,
): CaptureResult | null {
  const request = options as SheetCaptureRequest | undefined;
  const maxPixels = request?.maxPixels === undefined ? SHEET_CAPTURE_DEFAULT_PIXELS : Number(request.maxPixels);
  return renderSchematicOffscreen(schematic, frameOf(request), maxPixels, worksheet);
}

/** The SVG of the sheet with its frame and skipped items, on the viewport's background only when asked; null for nothing to draw. */
export function captureSchematicSvg(
  schematic: SchematicDocument,
  options?: unknown,
  worksheet?: DrawingSheetLayout,
): SvgSceneResult | null {
  const request = options as SheetCaptureRequest | undefined;
  return renderSchematicSvgRecord(schematic, frameOf(request), request?.background === true, worksheet);
}
