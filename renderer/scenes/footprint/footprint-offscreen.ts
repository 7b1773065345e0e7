// Pictures of one footprint without a visible canvas, framed on its courtyard, else on its
// fabrication graphics and pads, with a margin.
import { footprintBoxes, type BoxNm, type Footprint } from '../../../core/board-model/index.ts';
import { currentTheme, type CaptureBox, type CaptureResult } from '../../canvas/index.ts';
import { hiddenFootprintViewport } from '../hidden-viewports.ts';
import { FOOTPRINT_CAPTURE_MARGIN, FOOTPRINT_CAPTURE_MIN_EXTENT } from '../render-settings.ts';

const NM_PER_MM = 1e6;

/** The scene box (mm, y up) a footprint render frames, or null when the footprint has no extents. */
export function footprintCaptureBox(footprint: Footprint): CaptureBox | null {
  const { courtyard, fab, pads } = footprintBoxes(footprint);
  const boxes: BoxNm[] = courtyard ? [courtyard] : [fab, pads].filter((box): box is BoxNm => box !== undefined);
  if (boxes.length === 0) return null;
  const margin = FOOTPRINT_CAPTURE_MARGIN * NM_PER_MM;
  const minX = Math.min(...boxes.map((b) => b.minX)) - margin;
  const minY = Math.min(...boxes.map((b) => b.minY)) - margin;
  const maxX = Math.max(...boxes.map((b) => b.maxX)) + margin;
  const maxY = Math.max(...boxes.map((b) => b.maxY)) + margin;
  return { minX: minX / NM_PER_MM, maxX: maxX / NM_PER_MM, minY: -maxY / NM_PER_MM, maxY: -minY / NM_PER_MM };
}

export function renderFootprintOffscreen(footprint: Footprint, maxPixels: number): CaptureResult | null {
  const { engine, scene } = hiddenFootprintViewport();
  scene.applyTheme(currentTheme());
  engine.applyTheme();
  const bounds = scene.rebuild(footprint);
  const frame = footprintCaptureBox(footprint) ?? {
    minX: bounds.min.x,
    maxX: bounds.max.x,
    minY: bounds.min.y,
    maxY: bounds.max.y,
  };
  return engine.captureFramed(frame, FOOTPRINT_CAPTURE_MIN_EXTENT, maxPixels);
}
