// The image viewer's view as a function of sizes: the zoom and the offset of the image's top left
// corner in the viewer, fitted, at actual size, or zoomed about the pointer by the wheel.

export const IMAGE_ZOOM_MIN = 0.05;
export const IMAGE_ZOOM_MAX = 40;
export const IMAGE_ZOOM_STEP = 1.15;
/** A fitted image keeps a margin: it fills this share of the tighter side. */
export const IMAGE_FIT_MARGIN = 0.94;
/** From this zoom on, image pixels are drawn as blocks rather than smoothed. */
export const IMAGE_PIXELATED_ZOOM = 3;

export interface Size {
  width: number;
  height: number;
}

export interface ImageView {
  zoom: number;
  x: number;
  y: number;
}

function centred(image: Size, viewer: Size, zoom: number): ImageView {
  return { zoom, x: (viewer.width - image.width * zoom) / 2, y: (viewer.height - image.height * zoom) / 2 };
}

/** The whole image, centred, never enlarged; null while a size is unknown or the viewer has no area. */
export function fitImage(image: Size | null, viewer: Size): ImageView | null {
  if (image === null || viewer.width === 0 || viewer.height === 0) return null;
  const ratio = Math.min(viewer.width / image.width, viewer.height / image.height) * IMAGE_FIT_MARGIN;
  return centred(image, viewer, Math.min(ratio, 1));
}

/** Zoom 1, centred even when the image is larger than the viewer. */
export function showActualSize(image: Size, viewer: Size): ImageView {
  return centred(image, viewer, 1);
}

/** One wheel step about the pointer (viewer coordinates): in for an upward movement, else out. */
export function wheelZoom(view: ImageView, deltaY: number, pointer: { x: number; y: number }): ImageView {
  const wanted = deltaY < 0 ? view.zoom * IMAGE_ZOOM_STEP : view.zoom / IMAGE_ZOOM_STEP;
  const zoom = Math.min(IMAGE_ZOOM_MAX, Math.max(IMAGE_ZOOM_MIN, wanted));
  const scale = zoom / view.zoom;
  return { zoom, x: pointer.x - (pointer.x - view.x) * scale, y: pointer.y - (pointer.y - view.y) * scale };
}

/** The natural size of a decoded picture; one without an intrinsic size counts as 300 × 150. */
export function naturalSizeOf(width: number, height: number): Size {
  return { width: width === 0 ? 300 : width, height: height === 0 ? 150 : height };
}

/** The pill's zoom in whole percent. */
export function zoomPercent(zoom: number): number {
  return Math.round(zoom * 100);
}
