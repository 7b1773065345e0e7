// Places agent viewport frames (document millimetres, y down) on a canvas: their screen boxes, the
// insets that keep markers clear of the floating widgets over the canvas, and revealing a frame.
import { FIT_PADDING, type CornerBox, type Insets } from './framing.ts';
import type { ViewportEngine } from './viewport-engine.ts';

/** Clearance kept between a marker and a widget. */
const MARKER_MARGIN_PX = 24;
/** A widget deeper than this share of the host is not an edge widget and is ignored. */
const MAX_EDGE_SHARE = 0.4;

export interface ViewportFrameAdapter<Frame> {
  toScreen(frame: Frame): { minX: number; minY: number; maxX: number; maxY: number } | null;
  markerInsets(): Insets;
  reveal(frame: Frame): void;
}

export function viewportFrameAdapter<Frame>(
  engine: () => ViewportEngine | null | undefined,
  frameToBox: (frame: Frame) => CornerBox,
  host: () => HTMLElement | null | undefined,
  overlaySelectors: readonly string[],
): ViewportFrameAdapter<Frame> {
  return {
    toScreen(frame) {
      const current = engine();
      if (!current) return null;
      const box = frameToBox(frame);
      const a = current.worldToScreen(box.min.x, box.min.y);
      const b = current.worldToScreen(box.max.x, box.max.y);
      return { minX: Math.min(a.x, b.x), minY: Math.min(a.y, b.y), maxX: Math.max(a.x, b.x), maxY: Math.max(a.y, b.y) };
    },
    markerInsets() {
      const insets = { top: 0, right: 0, bottom: 0, left: 0 };
      const element = host();
      if (!element || overlaySelectors.length === 0) return insets;
      const area = element.closest('.viewport-host-area') ?? element;
      const rect = element.getBoundingClientRect();
      if (!(rect.width > 0) || !(rect.height > 0)) return insets;
      for (const widget of area.querySelectorAll(overlaySelectors.join(','))) {
        const r = widget.getBoundingClientRect();
        if (!(r.width > 0) || !(r.height > 0)) continue;
        if (r.right <= rect.left || r.left >= rect.right || r.bottom <= rect.top || r.top >= rect.bottom) continue;
        // The widget keeps markers off the host edge it lies nearest to.
        const depths: [keyof Insets, number, number][] = [
          ['top', r.bottom - rect.top, rect.height],
          ['bottom', rect.bottom - r.top, rect.height],
          ['left', r.right - rect.left, rect.width],
          ['right', rect.right - r.left, rect.width],
        ];
        const [edge, depth, span] = depths.reduce((best, next) => (next[1] < best[1] ? next : best));
        if (depth > span * MAX_EDGE_SHARE) continue;
        insets[edge] = Math.max(insets[edge], depth + MARKER_MARGIN_PX);
      }
      return insets;
    },
    reveal(frame) {
      const current = engine();
      if (!current) return;
      current.zoomToFit(frameToBox(frame), 0, FIT_PADDING);
      current.markViewFramedByUser();
    },
  };
}
