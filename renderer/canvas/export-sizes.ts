// The size choices of a board's 3D image export, the image's default file name, and the pixel pass
// that turns a captured 3D frame into a straight-alpha or flattened image.

export interface PixelSize {
  width: number;
  height: number;
}

export interface RenderExportSize extends PixelSize {
  id: 'hd' | 'uhd' | 'square';
}

export const RENDER_EXPORT_SIZES: readonly RenderExportSize[] = Object.freeze([
  { id: 'hd', width: 1920, height: 1080 },
  { id: 'uhd', width: 3840, height: 2160 },
  { id: 'square', width: 2048, height: 2048 },
]);

export type ExportSizeChoice = RenderExportSize['id'] | 'view' | 'custom';

export const MIN_EXPORT_SIDE = 16;
export const MAX_EXPORT_SIDE = 4096;

export function clampExportSide(value: number): number {
  if (!Number.isFinite(value)) return MIN_EXPORT_SIDE;
  return Math.min(MAX_EXPORT_SIDE, Math.max(MIN_EXPORT_SIDE, Math.round(value)));
}

/** The view's size shrunk, shape kept, until its larger side is at most the largest export side. */
export function fitViewSize(view: PixelSize): PixelSize {
  const scale = Math.min(1, MAX_EXPORT_SIDE / Math.max(view.width, view.height, 1));
  return { width: clampExportSide(view.width * scale), height: clampExportSide(view.height * scale) };
}

export function resolveExportSize(size: string, view: PixelSize, custom: PixelSize): PixelSize {
  if (size === 'custom') return { width: clampExportSide(custom.width), height: clampExportSide(custom.height) };
  const preset = RENDER_EXPORT_SIZES.find((candidate) => candidate.id === size);
  if (preset) return { width: preset.width, height: preset.height };
  return fitViewSize(view);
}

/** The size after one side is typed while the aspect is locked (aspect = width / height). */
export function lockedAspectSize(side: 'width' | 'height', value: number, aspect: number): PixelSize {
  const typed = clampExportSide(value);
  let width = side === 'width' ? typed : typed * aspect;
  let height = side === 'width' ? typed / aspect : typed;
  const larger = Math.max(width, height);
  if (larger > MAX_EXPORT_SIDE) {
    const factor = larger / MAX_EXPORT_SIDE;
    width /= factor;
    height /= factor;
  }
  return { width: clampExportSide(width), height: clampExportSide(height) };
}

/** The size scaled to fit a box, at least one pixel each way (the dialog's preview). */
export function fitInBox(size: PixelSize, maxWidth: number, maxHeight: number): PixelSize {
  const scale = Math.min(maxWidth / Math.max(size.width, 1), maxHeight / Math.max(size.height, 1));
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

const UNSAFE_NAME_CHARACTERS = /[\\/:*?"<>|]/g;

/** The default path of a board's exported image: beside the board when it has a file, else a bare name. */
export function renderImageFileName(path: string | undefined, name: string): string {
  const filePath = path && !path.includes('://') ? path : undefined;
  const source = filePath ?? name;
  const lastSeparator = Math.max(source.lastIndexOf('/'), source.lastIndexOf('\\'));
  const base = source
    .slice(lastSeparator + 1)
    .replace(/\.kicad_pcb$/i, '')
    .replace(UNSAFE_NAME_CHARACTERS, '_');
  const fileName = `${base || 'board'}-3d.png`;
  return filePath ? filePath.slice(0, lastSeparator + 1) + fileName : fileName;
}

const toByte = (value: number): number => Math.min(255, Math.max(0, Math.round(value)));

/**
 * Rewrites captured premultiplied RGBA bytes in place: composited over an opaque background, or,
 * without one, un-premultiplied to straight alpha.
 */
export function finishCapturedPixels(
  pixels: Uint8Array | Uint8ClampedArray,
  background?: { r: number; g: number; b: number },
): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3]!;
    if (a === 255) continue;
    if (background) {
      const rest = (255 - a) / 255;
      pixels[i] = toByte(pixels[i]! + background.r * rest);
      pixels[i + 1] = toByte(pixels[i + 1]! + background.g * rest);
      pixels[i + 2] = toByte(pixels[i + 2]! + background.b * rest);
      pixels[i + 3] = 255;
    } else if (a > 0) {
      const scale = 255 / a;
      pixels[i] = toByte(pixels[i]! * scale);
      pixels[i + 1] = toByte(pixels[i + 1]! * scale);
      pixels[i + 2] = toByte(pixels[i + 2]! * scale);
    }
  }
}
