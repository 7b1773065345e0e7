// Where the agent viewports of a document sit over an editor canvas: a box for each frame that is at
// least partly on screen, a marker on the canvas border pointing at each frame that is not.
import type { CaptureBox } from '../canvas/index.ts';
import type { AgentViewportMark } from '../scenes/index.ts';

/** Pixels of the overlay's border that a marker keeps clear of, on each side. */
export interface OverlayInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const DEFAULT_MARKER_INSET = 24;
/** A label goes inside its frame when the frame's top is closer than this to the overlay's top. */
export const LABEL_INSIDE_BELOW = 24;

const DEFAULT_INSETS: OverlayInsets = {
  top: DEFAULT_MARKER_INSET,
  right: DEFAULT_MARKER_INSET,
  bottom: DEFAULT_MARKER_INSET,
  left: DEFAULT_MARKER_INSET,
};

/** The overlay on the page, in page pixels. */
export interface OverlayRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface OverlayBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface OverlayMarker {
  x: number;
  y: number;
  /** Degrees, 0 pointing right, 90 pointing down. */
  angle: number;
}

export type ShownViewport = { id: string; label: string; frame: CaptureBox } & (
  { box: OverlayBox } | { marker: OverlayMarker }
);

export type FrameToScreen = (frame: CaptureBox) => CaptureBox | null;

const finiteBox = (box: CaptureBox): boolean =>
  [box.minX, box.minY, box.maxX, box.maxY].every(Number.isFinite) && box.maxX >= box.minX && box.maxY >= box.minY;

/** How far along the direction from the centre the border (less its inset) lies; unbounded across it. */
function reach(centre: number, direction: number, low: number, high: number): number {
  if (direction > 0) return (high - centre) / direction;
  if (direction < 0) return (centre - low) / -direction;
  return Infinity;
}

function markerFor(box: OverlayBox, width: number, height: number, insets: OverlayInsets): OverlayMarker {
  const cx = width / 2;
  const cy = height / 2;
  const dx = box.left + box.width / 2 - cx;
  const dy = box.top + box.height / 2 - cy;
  const sx = reach(cx, dx, insets.left, width - insets.right);
  const sy = reach(cy, dy, insets.top, height - insets.bottom);
  const bound = Math.min(sx, sy);
  const scale = Number.isFinite(bound) ? Math.max(0, bound) : 0;
  return { x: cx + dx * scale, y: cy + dy * scale, angle: (Math.atan2(dy, dx) * 180) / Math.PI };
}

/** The shown list for one frame of the page; marks without a usable frame are left out. */
export function layoutAgentViewports(
  marks: readonly AgentViewportMark[],
  toScreen: FrameToScreen,
  overlay: OverlayRect,
  insets: OverlayInsets = DEFAULT_INSETS,
): ShownViewport[] {
  const { width, height } = overlay;
  const shown: ShownViewport[] = [];
  for (const mark of marks) {
    if (mark.frame === null || !finiteBox(mark.frame)) continue;
    const screen = toScreen(mark.frame);
    if (screen === null || !finiteBox(screen)) continue;
    const left = Math.round(screen.minX - overlay.left);
    const top = Math.round(screen.minY - overlay.top);
    const box = {
      left,
      top,
      width: Math.round(screen.maxX - screen.minX),
      height: Math.round(screen.maxY - screen.minY),
    };
    const visible = left < width && left + box.width > 0 && top < height && top + box.height > 0;
    const item = { id: mark.id, label: mark.label, frame: mark.frame };
    shown.push(visible ? { ...item, box } : { ...item, marker: markerFor(box, width, height, insets) });
  }
  return shown;
}

/** Whether a box's label goes inside its frame, the frame being too close to the overlay's top. */
export const labelInside = (box: OverlayBox): boolean => box.top < LABEL_INSIDE_BELOW;

/** Two shown lists are the same when their texts are: the overlay redraws only on a change. */
export const sameShown = (a: readonly ShownViewport[], b: readonly ShownViewport[]): boolean =>
  JSON.stringify(a) === JSON.stringify(b);
