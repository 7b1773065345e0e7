// Pictures of a schematic document without a visible canvas: a PNG capture or an SVG text, drawn by
// the page's hidden schematic viewport in the theme that is active when asked.
import type { Box3 } from 'three';
import { cssVar, type CaptureBox, type CaptureResult, type SvgSceneResult } from '../../canvas/index.ts';
import type { DrawingSheetLayout, SchematicDocument } from '../../../core/schematic-model/index.ts';
import { hiddenSchematicViewport } from '../hidden-viewports.ts';
import { refreshSchematicColors } from './schematic-colors.ts';

/** A smaller frame is grown about its centre to this many millimetres each way. */
export const SCHEMATIC_CAPTURE_MIN_EXTENT = 25;
const DEFAULT_BACKGROUND = '#101513';

const boxOf = (bounds: Box3): CaptureBox => ({
  minX: bounds.min.x,
  maxX: bounds.max.x,
  minY: bounds.min.y,
  maxY: bounds.max.y,
});

/**
 * The hidden viewport, re-themed and rebuilt from the document, with the page frame given or none;
 * answers the frame to draw, the items' bounds unless one is asked.
 */
function prepare(document: SchematicDocument, frame: CaptureBox | undefined, worksheet: DrawingSheetLayout | null) {
  const viewport = hiddenSchematicViewport();
  refreshSchematicColors();
  viewport.engine.applyTheme();
  viewport.scene.setWorksheet(worksheet);
  viewport.scene.applyTheme();
  viewport.scene.rebuild(document);
  return { ...viewport, frame: frame ?? boxOf(viewport.scene.getBounds()) };
}

/** A PNG of the frame (else of the document's bounds); an empty sheet draws the hidden view as it stands. */
export function renderSchematicOffscreen(
  document: SchematicDocument,
  frame: CaptureBox | undefined,
  maxPixels: number,
  worksheet?: DrawingSheetLayout,
): CaptureResult | null {
  const prepared = prepare(document, frame, worksheet ?? null);
  return prepared.engine.captureFramed(prepared.frame, SCHEMATIC_CAPTURE_MIN_EXTENT, maxPixels);
}

/** The SVG text of the frame (else of the document's bounds), or null when there is nothing to draw. */
export function renderSchematicSvg(
  document: SchematicDocument,
  frame: CaptureBox | undefined,
  withBackground: boolean,
): string | null {
  return renderSchematicSvgRecord(document, frame, withBackground)?.svg ?? null;
}

/** The SVG text with the frame it shows and the items it leaves out, or null when there is nothing to draw. */
export function renderSchematicSvgRecord(
  document: SchematicDocument,
  frame: CaptureBox | undefined,
  withBackground: boolean,
  worksheet?: DrawingSheetLayout,
): SvgSceneResult | null {
  const prepared = prepare(document, frame, worksheet ?? null);
  const box = prepared.frame;
  if (!(box.minX <= box.maxX && box.minY <= box.maxY)) return null;
  const background = withBackground ? cssVar('--vscode-bg-viewport', DEFAULT_BACKGROUND) : undefined;
  return prepared.scene.toSvg(box, background);
}
