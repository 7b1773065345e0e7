// Bringing places of the sheet into the schematic canvas's view, clear of the widgets floating over
// it: symbols, points and findings; the view commands; and the off-screen picture an agent asks for.
import {
  isEmptyCaptureBox,
  viewportFrameAdapter,
  type CaptureBox,
  type CornerBox,
  type ViewportEngine,
  type ViewportFrameAdapter,
} from '../canvas/index.ts';
import type { SchematicScene } from '../scenes/index.ts';

/** The side of the box a point is shown in, and the least extent of a focus on symbols, in mm. */
export const POINT_BOX_MM = 10;
export const FOCUS_MIN_EXTENT_MM = 25;
/** The widgets over the canvas that a focus keeps clear of. */
const OVERLAY_SELECTORS = ['.viewport-status-corner', '[data-status-corner]', '.canvas-floating-toolbar'];

export interface ViewportFocus {
  /** Frames agent viewports (mm, y down) on the page. */
  readonly frames: ViewportFrameAdapter<CaptureBox>;
  focusIndices(indices: readonly number[]): void;
  focusAt(point: { x: number; y: number }): void;
  showFinding(point: { x: number; y: number }, fit?: boolean): void;
  runViewCommand(id: string): void;
  captureForAgent(box: CaptureBox | null, size: number): ReturnType<ViewportEngine['captureFramed']>;
}

const finite = (...values: number[]): boolean => values.every(Number.isFinite);

/** A box of the side centred on a point in mm, y down, as a canvas box. */
function pointBox(point: { x: number; y: number }, side: number): CornerBox {
  const half = side / 2;
  return { min: { x: point.x - half, y: -point.y - half }, max: { x: point.x + half, y: -point.y + half } };
}

export function createViewportFocus(
  engine: () => ViewportEngine | null,
  scene: () => SchematicScene | null,
  host: () => HTMLElement | null,
): ViewportFocus {
  const frames = viewportFrameAdapter<CaptureBox>(
    engine,
    (frame) => ({ min: { x: frame.minX, y: -frame.maxY }, max: { x: frame.maxX, y: -frame.minY } }),
    host,
    OVERLAY_SELECTORS,
  );
  const bring = (box: CornerBox): void => {
    const view = engine();
    if (view === null) return;
    view.bringIntoView(box, { insets: frames.markerInsets(), minExtent: FOCUS_MIN_EXTENT_MM });
    view.markViewFramedByUser();
    view.render();
    view.notifyViewChanged();
  };
  return {
    frames,
    focusIndices(indices) {
      const drawn = scene();
      if (drawn === null) return;
      const boxes = indices.flatMap((index) => drawn.getSymbolBounds(index) ?? []);
      if (boxes.length === 0) return;
      bring({
        min: { x: Math.min(...boxes.map((b) => b.minX)), y: Math.min(...boxes.map((b) => b.minY)) },
        max: { x: Math.max(...boxes.map((b) => b.maxX)), y: Math.max(...boxes.map((b) => b.maxY)) },
      });
    },
    focusAt(point) {
      if (finite(point.x, point.y)) bring(pointBox(point, POINT_BOX_MM));
    },
    showFinding(point, fit = false) {
      if (!finite(point.x, point.y)) return;
      engine()?.showPoint(point.x, -point.y, fit, POINT_BOX_MM);
    },
    runViewCommand(id) {
      const view = engine();
      if (view === null) return;
      if (id === 'zoomIn') view.zoomStep(1);
      else if (id === 'zoomOut') view.zoomStep(-1);
      else if (id === 'centerOnCursor') view.centerOnCursor();
      else {
        const bounds = scene()?.selectionBounds();
        if (bounds === undefined || bounds.isEmpty()) return;
        view.frameBounds({ min: { x: bounds.min.x, y: bounds.min.y }, max: { x: bounds.max.x, y: bounds.max.y } }, 10);
      }
    },
    captureForAgent(box, size) {
      const view = engine();
      const drawn = scene();
      if (view === null || drawn === null) return null;
      const bounds = drawn.getBounds();
      const frame =
        box ??
        (bounds.isEmpty() ? null : { minX: bounds.min.x, minY: bounds.min.y, maxX: bounds.max.x, maxY: bounds.max.y });
      if (frame === null || !finite(frame.minX, frame.minY, frame.maxX, frame.maxY) || isEmptyCaptureBox(frame))
        return null;
      // A box of no area either way, a point, frames nothing.
      if (!(frame.maxX > frame.minX) && !(frame.maxY > frame.minY)) return null;
      return view.captureFramed(frame, FOCUS_MIN_EXTENT_MM, size);
    },
  };
}
