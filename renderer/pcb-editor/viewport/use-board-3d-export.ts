// The board editor's 3D image export over its canvas: the export dialog's state, opened at the 3D view's
// size from the 3D panel's button or the export menu's entry, its preview, the picture saved through the
// page's bridge or copied, and the picture of the drawn 3D view as PNG bytes for the callers that write
// it themselves. The dialog closes when the tab leaves its 3D view, since there is nothing left to draw
// it from.
import { inject, reactive, watch } from 'vue';
import { PAGE_BRIDGE_KEY } from '../../base/index.ts';
import type { PixelSize } from '../../canvas/index.ts';
import { createImageExportHandlers, type ImageExportBridge, type ImageExportState } from '../image-export-handlers.ts';
import type { MessageLookup } from '../item-labels.ts';
import { canvasPngBase64, copyCanvasPng } from './capture-3d.ts';

/** What the export asks of the board canvas: its 3D view's size and its picture at a size. */
export interface Board3DPictureSource {
  /** The drawing buffer's size, or null while the canvas has no engine. */
  view3DSize(): PixelSize | null;
  /** The 3D view drawn at the size; null outside the 3D view or without pixels. */
  export3DImage(size: PixelSize): HTMLCanvasElement | null;
}

/** The Base64 text's bytes; empty for text that is not Base64. */
function base64Bytes(text: string): Uint8Array {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return new Uint8Array(0);
  }
}

/** The 3D view drawn at the size as PNG in Base64, or null without a picture. */
function renderPngBase64(source: Board3DPictureSource | null, size: PixelSize): string | null {
  const surface = source?.export3DImage(size) ?? null;
  if (surface === null) return null;
  const data = canvasPngBase64(surface);
  return data === '' ? null : data;
}

/**
 * The drawn 3D view as PNG bytes, at the size given or else at the view's own size; null while the
 * canvas shows no 3D view, has no size or gives no pixels.
 */
export function capture3DPng(source: Board3DPictureSource | null, size?: PixelSize): Uint8Array | null {
  const at = size ?? source?.view3DSize() ?? null;
  if (source === null || at === null) return null;
  const data = renderPngBase64(source, at);
  if (data === null) return null;
  const bytes = base64Bytes(data);
  return bytes.length === 0 ? null : bytes;
}

export interface Board3DExportHost {
  /** The board canvas, once it is mounted; reactive in what it reads, so that the view size follows it. */
  canvas(): Board3DPictureSource | null;
  viewMode(): 'visual' | '3d' | 'setup';
  filePath(): string | null;
  name(): string;
  translate: MessageLookup;
  /** The bridge to save through; by default the page's, when the page provides one. */
  bridge?: Partial<ImageExportBridge> | null;
}

export function useBoard3DExport(host: Board3DExportHost) {
  const bridge = host.bridge !== undefined ? host.bridge : inject(PAGE_BRIDGE_KEY, null);
  const state: ImageExportState = reactive({ exportDialogSize: null, exportStatus: '' });
  const viewSize = (): PixelSize | null => host.canvas()?.view3DSize() ?? null;
  const handlers = createImageExportHandlers({
    state,
    viewMode: host.viewMode,
    viewSize,
    renderPng: (size) => renderPngBase64(host.canvas(), size),
    copyPng: async (size) => {
      const surface = host.canvas()?.export3DImage(size) ?? null;
      return surface !== null && (await copyCanvasPng(surface));
    },
    bridge,
    filePath: host.filePath,
    name: host.name,
    translate: host.translate,
  });

  watch(host.viewMode, (mode) => {
    if (mode !== '3d') handlers.close();
  });

  return {
    state,
    ...handlers,
    /** The 3D view's pixel size, or null while the canvas has none. */
    viewSize,
    /** The drawn 3D view as PNG bytes (see `capture3DPng`). */
    capturePng: (size?: PixelSize) => capture3DPng(host.canvas(), size),
  };
}

export type Board3DExport = ReturnType<typeof useBoard3DExport>;
