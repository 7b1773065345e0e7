// The pure arithmetic of the 2D view: wheel steps, fitting a box and the framing decision by which
// editors bring items into view without undoing the user's own framing.

export const ZOOM_STEP_BASE = 1.15;
/** Wheel delta units per step for the delta modes pixel, line and page. */
export const WHEEL_UNITS_PER_STEP = [100, 3, 1] as const;
export const PINCH_SPEEDUP = 8;
export const WHEEL_MAX_STEPS = 2;
export const FIT_PADDING = 1.3;
export const FALLBACK_ZOOM = 40;
export const MIN_ZOOM = 2;
/** The least zoom a fit may lower `MIN_ZOOM` to so that a large paper is shown whole (an A0 sheet in 300 px). */
export const MIN_FIT_ZOOM = 0.2;
export const MAX_ZOOM = 400;

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface WorldRect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** An axis-aligned world box by its corners, as the renderer's boxes give it. */
export interface CornerBox {
  min: { x: number; y: number };
  max: { x: number; y: number };
}

export type FramingDecision =
  { kind: 'none' } | { kind: 'pan'; x: number; y: number } | { kind: 'fit'; x: number; y: number; zoom: number };

export interface FramingInput {
  target: WorldRect;
  visible: WorldRect;
  zoom: number;
  viewport: { width: number; height: number };
  insets?: Insets;
  minExtent?: number;
  padding?: number;
  minZoom?: number;
}

/** False for an empty box and for one holding a non-finite corner. */
export function isUsableBox(box: CornerBox): boolean {
  const { min, max } = box;
  return [min.x, min.y, max.x, max.y].every(Number.isFinite) && min.x <= max.x && min.y <= max.y;
}

export function clampZoom(zoom: number, current: number, minZoom = MIN_ZOOM, maxZoom = MAX_ZOOM): number {
  const value = Number.isNaN(zoom) ? current : zoom;
  return Math.min(maxZoom, Math.max(minZoom, value));
}

/** Zoom steps of one wheel event (positive zooms in), or null when it has no vertical delta. */
export function wheelSteps(event: { deltaY: number; deltaMode: number; ctrlKey: boolean }): number | null {
  if (!Number.isFinite(event.deltaY) || event.deltaY === 0) return null;
  const units = WHEEL_UNITS_PER_STEP[event.deltaMode as 0 | 1 | 2] ?? WHEEL_UNITS_PER_STEP[0];
  const speed = event.ctrlKey ? PINCH_SPEEDUP : 1;
  const steps = (-event.deltaY / units) * speed;
  return Math.min(WHEEL_MAX_STEPS, Math.max(-WHEEL_MAX_STEPS, steps));
}

/** The zoom that fits a box of that size into the host, before clamping. */
export function fitZoom(
  host: { width: number; height: number },
  width: number,
  height: number,
  minExtent: number,
  padding: number,
): number {
  const zoom = Math.min(
    host.width / (Math.max(width, minExtent) * padding),
    host.height / (Math.max(height, minExtent) * padding),
  );
  return Number.isNaN(zoom) ? FALLBACK_ZOOM : zoom;
}

export function decideFraming(input: FramingInput): FramingDecision {
  const { target, visible, zoom, viewport } = input;
  if (!(zoom > 0) || !Number.isFinite(zoom)) return { kind: 'none' };
  const insets = input.insets ?? NO_INSETS;
  const minExtent = input.minExtent ?? 0;
  const padding = input.padding ?? FIT_PADDING;
  const minZoom = input.minZoom ?? 0;
  // The larger inset of each axis counts on both sides, so the usable area stays centred.
  const usableW = viewport.width - 2 * Math.max(insets.left, insets.right);
  const usableH = viewport.height - 2 * Math.max(insets.top, insets.bottom);
  const w = target.maxX - target.minX;
  const h = target.maxY - target.minY;
  const cx = (target.minX + target.maxX) / 2;
  const cy = (target.minY + target.maxY) / 2;
  if (![w, h, cx, cy].every(Number.isFinite)) return { kind: 'none' };
  if (usableW > 0 && usableH > 0 && w * zoom <= usableW && h * zoom <= usableH) {
    const inside =
      target.minX >= visible.minX + insets.left / zoom &&
      target.maxX <= visible.maxX - insets.right / zoom &&
      target.minY >= visible.minY + insets.bottom / zoom &&
      target.maxY <= visible.maxY - insets.top / zoom;
    return inside ? { kind: 'none' } : { kind: 'pan', x: cx, y: cy };
  }
  const s = Math.min(usableW / (Math.max(w, minExtent) * padding), usableH / (Math.max(h, minExtent) * padding));
  const fitted = Number.isFinite(s) && s > 0 ? s : zoom;
  // A fit only ever zooms out.
  return { kind: 'fit', x: cx, y: cy, zoom: Math.max(minZoom, Math.min(zoom, fitted)) };
}
