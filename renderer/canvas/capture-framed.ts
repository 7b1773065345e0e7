// Captures of a world box of an engine as a PNG at a chosen resolution, drawn into targets of their
// own size: the screen's buffer, the grid, the overlay, the render layer and the crosshair stay out.
import {
  RGBAFormat,
  RedFormat,
  SRGBColorSpace,
  UnsignedByteType,
  WebGLRenderTarget,
  type Color,
  type Object3D,
  type OrthographicCamera,
} from 'three';
import { captureGeometry, isEmptyCaptureBox, type CaptureBox, type CaptureResult } from './capture-geometry.ts';
import { SHARED_BATCH_UNIFORMS } from './shared-uniforms.ts';
import { PREVIEW_LAYER_CHANNEL, type PreviewLayerSpec, type ViewportLayers } from './viewport-layers.ts';
import type { ViewportRenderer } from './viewport-renderer.ts';

export interface CaptureOptions {
  /** Drawn instead of the engine's main scene. */
  scene?: Object3D;
  /** Layers flattened over the scene at their own opacity. */
  preview?: readonly PreviewLayerSpec[];
}

/** What a capture reads and sets of its engine. */
export interface CaptureHost {
  readonly renderer: ViewportRenderer;
  readonly camera2D: OrthographicCamera;
  readonly scene: Object3D;
  readonly layers: ViewportLayers;
  readonly canvas: HTMLCanvasElement;
  readonly backgroundColor: Color;
  zoomFactor: number;
  visibleWorldBox(): CaptureBox;
  render(): void;
}

function setChannel(layers: readonly PreviewLayerSpec[], channel: number): void {
  for (const layer of layers) for (const object of layer.objects) object.traverse((o) => o.layers.set(channel));
}

/** The RGBA rows read bottom first, as a PNG data URL; null without a 2D canvas. */
function encodePng(doc: Document, bytes: Uint8Array, width: number, height: number): string | null {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const image = context.createImageData(width, height);
  const row = width * 4;
  for (let y = 0; y < height; y++) image.data.set(bytes.subarray((height - 1 - y) * row, (height - y) * row), y * row);
  context.putImageData(image, 0, 0);
  return canvas.toDataURL('image/png');
}

/**
 * Draws `box` (or, without one, what the camera shows) widened to `minExtent` at `maxPixels` on its
 * longer side. Null when there is nothing to frame, the maximum is no positive finite number, or the
 * page has no 2D canvas to encode with. The engine's camera, zoom, clearing and channels are restored
 * however the drawing ends.
 */
export function captureFramed(
  engine: CaptureHost,
  box: CaptureBox | null,
  minExtent: number,
  maxPixels: number,
  options: CaptureOptions = {},
): CaptureResult | null {
  const frame = !box || isEmptyCaptureBox(box) ? engine.visibleWorldBox() : box;
  const renderer = engine.renderer;
  const geometry = captureGeometry(frame, minExtent, maxPixels, renderer.capabilities.maxTextureSize);
  if (!geometry) return null;
  const { width, height, k, visible } = geometry;
  const camera = engine.camera2D;
  const saved = {
    position: camera.position.clone(),
    frustum: [camera.left, camera.right, camera.top, camera.bottom] as const,
    zoom: engine.zoomFactor,
    pixelSize: SHARED_BATCH_UNIFORMS.uPixelSize.value,
    autoClear: renderer.autoClear,
  };
  const preview = options.preview ?? [];
  const image = new WebGLRenderTarget(width, height, { format: RGBAFormat, type: UnsignedByteType });
  image.texture.colorSpace = SRGBColorSpace;
  const scratch =
    preview.length > 0 ? new WebGLRenderTarget(width, height, { format: RGBAFormat, depthBuffer: false }) : undefined;
  const layers = engine.layers;
  const screenTargets = layers.compositeTargets;
  const coverage: WebGLRenderTarget[] = [];
  try {
    setChannel(preview, PREVIEW_LAYER_CHANNEL);
    camera.position.set((visible.minX + visible.maxX) / 2, (visible.minY + visible.maxY) / 2, camera.position.z);
    camera.left = -width / k / 2;
    camera.right = width / k / 2;
    camera.top = height / k / 2;
    camera.bottom = -height / k / 2;
    camera.updateProjectionMatrix();
    engine.zoomFactor = k;
    SHARED_BATCH_UNIFORMS.uPixelSize.value = 1 / k;
    renderer.autoClear = false;

    for (const layer of layers.compositeLayers.filter((candidate) => candidate.visible)) {
      const target = new WebGLRenderTarget(width, height, {
        format: RedFormat,
        type: UnsignedByteType,
        depthBuffer: false,
      });
      coverage.push(target);
      renderer.setRenderTarget(target);
      renderer.setClearColor(layers.overlayClearColor, 0);
      renderer.clear(true, false, false);
      renderer.render(layer.scene, camera);
    }
    renderer.setRenderTarget(image);
    renderer.setClearColor(engine.backgroundColor, 1);
    renderer.clear(true, true, true);
    layers.compositeTargets = coverage;
    layers.drawCompositeQuads();
    renderer.render(options.scene ?? engine.scene, camera);
    if (preview.length > 0) {
      layers.renderFlattened(preview, PREVIEW_LAYER_CHANNEL, {
        camera,
        target: image,
        scratch,
      });
    }
    const bytes = new Uint8Array(width * height * 4);
    renderer.readRenderTargetPixels(image, 0, 0, width, height, bytes);
    const dataUrl = encodePng(engine.canvas.ownerDocument, bytes, width, height);
    if (dataUrl === null) return null;
    return { dataUrl, width, height, visible, ...(geometry.limit ? { limit: geometry.limit } : {}) };
  } finally {
    layers.compositeTargets = screenTargets;
    renderer.setRenderTarget(null);
    renderer.autoClear = saved.autoClear;
    image.dispose();
    scratch?.dispose();
    for (const target of coverage) target.dispose();
    setChannel(preview, 0);
    camera.position.copy(saved.position);
    [camera.left, camera.right, camera.top, camera.bottom] = saved.frustum;
    camera.updateProjectionMatrix();
    engine.zoomFactor = saved.zoom;
    SHARED_BATCH_UNIFORMS.uPixelSize.value = saved.pixelSize;
    engine.render();
  }
}
