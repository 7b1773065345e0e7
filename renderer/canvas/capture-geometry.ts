// The size and scale of a captured picture: a world box drawn at a chosen resolution, held within the
// GPU's largest texture and a pixel budget so that a huge frame can never exhaust the GPU's memory.

/** A world box in millimetres, y up. */
export interface CaptureBox {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** Present on a capture that came out smaller than asked: its longer side, why, and the GPU's limit. */
export interface CaptureLimit {
  pixels: number;
  reason: 'memory' | 'texture';
  texture: number;
}

export interface CaptureGeometry {
  width: number;
  height: number;
  /** Pixels per millimetre. */
  k: number;
  /** The world box the image shows exactly. */
  visible: CaptureBox;
  limit?: CaptureLimit;
}

export interface CaptureResult {
  dataUrl: string;
  width: number;
  height: number;
  visible: CaptureBox;
  limit?: CaptureLimit;
}

/** The most pixels one capture may hold. */
export const CAPTURE_PIXEL_BUDGET = 64_000_000;

/** The empty bounds record (infinite and inverted): nothing to frame, so the caller's view stands. */
export const isEmptyCaptureBox = (box: CaptureBox): boolean =>
  box.minX === Infinity && box.minY === Infinity && box.maxX === -Infinity && box.maxY === -Infinity;

/**
 * The box a capture frames: the given box widened about its centre to the minimum extent on each axis.
 * A box with a non-finite or inverted side frames nothing.
 */
export function captureFrame(box: CaptureBox, minExtent: number): CaptureBox | null {
  const sides = [box.minX, box.maxX, box.minY, box.maxY];
  if (!sides.every(Number.isFinite) || box.minX > box.maxX || box.minY > box.maxY) return null;
  const least = Number.isFinite(minExtent) && minExtent > 0 ? minExtent : 0;
  const widen = (lo: number, hi: number): [number, number] => {
    const half = Math.max(hi - lo, least) / 2;
    const mid = (lo + hi) / 2;
    return [mid - half, mid + half];
  };
  const [minX, maxX] = widen(box.minX, box.maxX);
  const [minY, maxY] = widen(box.minY, box.maxY);
  return { minX, maxX, minY, maxY };
}

/**
 * The picture of `frame` at `maxPixels` on its longer side, within the texture limit and the pixel
 * budget. Null when the frame has no area or the maximum is not a positive finite number (which would
 * otherwise make a one-pixel picture look like a success).
 */
export function captureGeometry(
  frame: CaptureBox,
  minExtent: number,
  maxPixels: number,
  textureLimit: number,
): CaptureGeometry | null {
  if (!Number.isFinite(maxPixels) || maxPixels <= 0) return null;
  const box = captureFrame(frame, minExtent);
  if (!box) return null;
  const w = box.maxX - box.minX;
  const h = box.maxY - box.minY;
  if (!(w > 0 && h > 0) || !Number.isFinite(w * h)) return null;
  const longer = Math.max(w, h);
  const texture = Number.isFinite(textureLimit) && textureLimit > 0 ? textureLimit : maxPixels;
  const bySide = Math.min(maxPixels, texture) / longer;
  const byBudget = Math.sqrt(CAPTURE_PIXEL_BUDGET / (w * h));
  const k = Math.min(bySide, byBudget);
  const width = Math.max(1, Math.round(w * k));
  const height = Math.max(1, Math.round(h * k));
  const cx = (box.minX + box.maxX) / 2;
  const cy = (box.minY + box.maxY) / 2;
  const halfW = width / k / 2;
  const halfH = height / k / 2;
  const geometry: CaptureGeometry = {
    width,
    height,
    k,
    visible: { minX: cx - halfW, maxX: cx + halfW, minY: cy - halfH, maxY: cy + halfH },
  };
  if (k * longer < maxPixels) {
    geometry.limit = {
      pixels: Math.round(k * longer),
      reason: byBudget < bySide ? 'memory' : 'texture',
      texture: textureLimit,
    };
  }
  return geometry;
}
