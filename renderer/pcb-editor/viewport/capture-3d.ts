// The board's 3D picture as an image: drawn by the 3D view at a size of its own onto a surface, encoded
// as PNG for a file, or put on the system clipboard. Failures answer null or false; nothing throws.
import type { PixelImage, PixelSize } from '../../canvas/index.ts';
import type { Board3DPresentation } from '../../scenes/index.ts';
import { EDITOR_BACKGROUND } from '../../scenes/three-d/index.ts';

/** The 3D view's capture: its frame drawn at the size asked, over a colour or transparent. */
export interface Capture3DSource {
  capture3D(width: number, height: number, background?: string | null): PixelImage | null;
}

export type Background3D = Board3DPresentation['background'];

/** The colour a background stands for; none keeps the picture transparent. */
export function backgroundColor3D(background: Background3D): string | null {
  switch (background) {
    case 'transparent':
      return null;
    case 'white':
      return '#ffffff';
    case 'black':
      return '#000000';
    default:
      return EDITOR_BACKGROUND();
  }
}

/** A surface holding the 3D picture at the size, or null when the view gives no pixels or no 2D context. */
export function capture3DCanvas(
  source: Capture3DSource | null,
  size: PixelSize,
  background: Background3D,
): HTMLCanvasElement | null {
  if (source === null) return null;
  let image: PixelImage | null;
  try {
    image = source.capture3D(size.width, size.height, backgroundColor3D(background));
  } catch (error) {
    console.error('The 3D picture could not be drawn:', error);
    return null;
  }
  if (image === null) return null;
  const surface = document.createElement('canvas');
  surface.width = image.width;
  surface.height = image.height;
  const context = surface.getContext('2d');
  if (context === null) return null;
  context.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  return surface;
}

const DATA_PREFIX = /^data:image\/png;base64,/;

/** The surface's PNG encoding in Base64, without the data address's prefix; empty when it encodes nothing. */
export function canvasPngBase64(surface: HTMLCanvasElement): string {
  const address = surface.toDataURL('image/png');
  return DATA_PREFIX.test(address) ? address.replace(DATA_PREFIX, '') : '';
}

function pngBlob(surface: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      surface.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/** Whether the surface's PNG image went on the system clipboard. */
export async function copyCanvasPng(surface: HTMLCanvasElement): Promise<boolean> {
  try {
    const blob = await pngBlob(surface);
    if (blob === null) throw new Error('no PNG');
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    return true;
  } catch (error) {
    console.error('The 3D picture could not be copied:', error);
    return false;
  }
}

/** The 3D picture drawn and copied, answered as the message key of the dialog's status. */
export async function copy3DImage(
  draw: () => HTMLCanvasElement | null,
): Promise<'pcbEditor.viewport3d.exportImage.copied' | 'pcbEditor.viewport3d.exportImage.copyFailed'> {
  const surface = draw();
  const copied = surface !== null && (await copyCanvasPng(surface));
  return copied ? 'pcbEditor.viewport3d.exportImage.copied' : 'pcbEditor.viewport3d.exportImage.copyFailed';
}
