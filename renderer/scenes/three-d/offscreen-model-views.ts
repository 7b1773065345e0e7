// Pictures of models for agents, drawn by one hidden model viewer that serves every render of the page:
// a two-by-two sheet of orthographic views at one scale, labelled with their axes and a scale bar.
import { Box3, type Object3D } from 'three';
import type { Footprint } from '../../../core/board-model/index.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import {
  Board3DBuilder,
  ComponentsLayer,
  ModelCache,
  footprintPreviewBoard,
  type Board3DViewOptions,
  type ModelPort,
} from '../../../core/manufacture/index.ts';
import { forEachVisibleMeshBox } from '../../canvas/index.ts';
import { gaugeStep } from './three-d-utilities.ts';
import { ModelViewerEngine, type ModelViewName } from './model-viewer-engine.ts';

/**
 * The engine and the element it draws in, kept together because giving up a lost context means
 * removing both.
 */
export interface OffscreenHost {
  engine: ModelViewerEngine;
  container: HTMLDivElement;
}

/**
 * One `mmPerPixel` holds for all the tiles, so lengths can be compared from view to view.
 */
export interface ModelViewsCapture {
  dataUrl: string;
  width: number;
  height: number;
  mmPerPixel: number;
  scaleBarMm: number;
  views: ModelViewName[];
}

/**
 * The order decides the tile: top left, top right, bottom left, bottom right.
 */
export const VIEW_PRESETS: readonly ModelViewName[] = ['top', 'front', 'right', 'iso'];
/**
 * `iso` has no entry, since its axes don't line up with the picture's edges, and `drawViewLabel`
 * then leaves the caption out.
 */
export const VIEW_AXIS_CAPTIONS: Readonly<Partial<Record<ModelViewName, string>>> = {
  top: 'x →   y ↓',
  front: 'x →   z ↑',
  right: 'y ←   z ↑',
};
/** The model's diagonal spans 76% of a tile. */
export const VIEW_MARGIN_FRACTION = 0.12;
export const LABEL_FONT = '600 15px system-ui, sans-serif';
export const LEGEND_FONT = '500 13px system-ui, sans-serif';
const OFFSCREEN_SIDE = 512;

/**
 * Shared by every render of the page. Callers set their model, capture, and set null again.
 */
let host: OffscreenHost | null = null;

/** The page's hidden engine, made on first use; null (and tried again next time) without a 3D context. */
export function offscreenModelEngine(): OffscreenHost | null {
  // A context lost for good (the GPU process went away) is given up, so that the next render makes another.
  if (host !== null && host.engine.renderer.getContext().isContextLost()) {
    // The old engine and its element both go before a new pair is made, or dead elements would
    // pile up in the page.
    host.engine.destroy();
    host.container.remove();
    host = null;
  }
  if (host !== null) return host;
  const container = document.createElement('div');
  // Moved far off to the left rather than hidden with `display: none`, which would leave the
  // element without a size.
  Object.assign(container.style, {
    position: 'fixed',
    left: '-100000px',
    top: '0',
    width: `${OFFSCREEN_SIDE}px`,
    height: `${OFFSCREEN_SIDE}px`,
    overflow: 'hidden',
    pointerEvents: 'none',
  });
  container.setAttribute('aria-hidden', 'true');
  document.body.appendChild(container);
  try {
    // Assigned only once the constructor has returned. If it throws, `host` stays null and the
    // next call tries afresh.
    host = { engine: new ModelViewerEngine(container), container };
  } catch (error) {
    console.error('No 3D context for an off-screen model render:', error);
    container.remove();
    return null;
  }
  return host;
}

/**
 * Scaling by the diagonal lets the model fit from any direction. A 3 × 4 × 12 model has diagonal
 * 13, so a 256 px tile gives 13 / (256 × 0.76), about 0.067 mm per pixel. The 0.1 floor keeps the
 * scale above zero for a model without extent.
 */
export function viewScale(size: { x: number; y: number; z: number }, tile: number): number {
  const diagonal = Math.hypot(size.x, size.y, size.z);
  return Math.max(size.x, size.y, size.z, diagonal, 0.1) / (tile * (1 - 2 * VIEW_MARGIN_FRACTION));
}

/**
 * Asks for a step from half the tile's length, so the bar leaves room beside it: a tile 2.44 mm
 * wide gets a 0.2 mm bar.
 */
export const scaleBarLength = (tileMm: number): number => gaugeStep(tileMm / 2);

/**
 * Pads the given text box by 5 px at the sides and 4 px above and below.
 */
function labelBackdrop(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  context.fillStyle = 'rgba(13, 18, 16, 0.72)';
  context.beginPath();
  context.roundRect(x - 5, y - 4, w + 10, h + 8, 4);
  context.fill();
}

/** One tile's name, axis caption and scale bar, in tile coordinates from the corner at (x, y). */
export function drawViewLabel(
  context: CanvasRenderingContext2D,
  view: ModelViewName,
  x: number,
  y: number,
  tile: number,
  barPx: number,
  barMm: number,
): void {
  // Saved and restored so that the shifted origin, fonts and alignment don't leak into the next
  // tile or the divider lines.
  context.save();
  context.translate(x, y);
  context.font = LABEL_FONT;
  context.textBaseline = 'top';
  context.textAlign = 'left';
  // `measureText` uses the current font, so the font has to be set before the backdrop is sized.
  labelBackdrop(context, 12, 10, context.measureText(view).width, 16);
  context.fillStyle = '#e6efe9';
  context.fillText(view, 12, 10);
  const caption = VIEW_AXIS_CAPTIONS[view];
  context.font = LEGEND_FONT;
  if (caption !== undefined) {
    const width = context.measureText(caption).width;
    // The caption ends 12 px from the right edge. In a 256 px tile, one 60 px wide has its text
    // box from 184 to 244.
    labelBackdrop(context, tile - 12 - width, 10, width, 15);
    context.fillStyle = '#9fb3a8';
    context.textAlign = 'right';
    context.fillText(caption, tile - 12, 10);
    context.textAlign = 'left';
  }
  const base = tile - 20;
  const text = `${barMm} mm`;
  // Wide enough for the longer of the bar and its text, as a short bar can be narrower than its
  // label.
  labelBackdrop(context, 12, base - 24, Math.max(barPx, context.measureText(text).width), 32);
  context.strokeStyle = '#e6efe9';
  context.lineWidth = 2;
  context.beginPath();
  context.moveTo(12, base);
  context.lineTo(12 + barPx, base);
  for (const end of [12, 12 + barPx]) {
    context.moveTo(end, base - 4);
    context.lineTo(end, base + 4);
  }
  context.stroke();
  context.fillStyle = '#e6efe9';
  context.textBaseline = 'bottom';
  context.fillText(text, 12, base - 6);
  context.restore();
}

/**
 * Matrices are refreshed first because the object may not have been rendered yet. The box stays
 * empty when no visible mesh is found.
 */
function objectBox(object: Object3D): Box3 {
  object.updateWorldMatrix(true, true);
  const box = new Box3();
  forEachVisibleMeshBox(object, (meshBox) => box.union(meshBox));
  return box;
}

/** The sheet of the model's four views, or null; the model is the engine's for the capture and disposed after. */
export function captureModelViews(model: Object3D, size: number, focus?: Object3D | null): ModelViewsCapture | null {
  const offscreen = offscreenModelEngine();
  if (offscreen === null) return null;
  const { engine } = offscreen;
  try {
    engine.setModel(model, false);
    const focusBox = focus ? objectBox(focus) : null;
    // An absent or empty focus falls back to the bounds of the whole model.
    const framed = focusBox !== null && !focusBox.isEmpty() ? focusBox : engine.contentBounds();
    if (framed === null || !Number.isFinite(size)) return null;
    // Tiles are whole pixels and at least 128, so a size of 513 gives a 512 px sheet and a size of
    // 100 one of 256 px.
    const tile = Math.max(128, Math.floor(size / 2));
    // `getSize` writes into the vector it is given; the clone keeps `framed.min` intact.
    const extent = framed.getSize(framed.min.clone());
    const mmPerPixel = viewScale(extent, tile);
    const scaleBarMm = scaleBarLength(tile * mmPerPixel);
    // For example 0.2 mm at 0.009548 mm per pixel is 20.9, drawn as 21 px.
    const barPx = Math.round(scaleBarMm / mmPerPixel);
    const canvas = document.createElement('canvas');
    canvas.width = 2 * tile;
    canvas.height = 2 * tile;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    for (const [u, view] of VIEW_PRESETS.entries()) {
      const image = engine.captureOrthoView(view, tile, mmPerPixel, focusBox);
      // One failed view drops the whole sheet.
      if (image === null) return null;
      const x = (u % 2) * tile;
      const y = Math.floor(u / 2) * tile;
      // `putImageData` replaces pixels instead of blending, so each label must be drawn after its
      // tile's image.
      context.putImageData(new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, tile, tile), x, y);
      drawViewLabel(context, view, x, y, tile, barPx, scaleBarMm);
    }
    // The dividers come last for the same reason: a later tile would overwrite its side of them.
    context.strokeStyle = '#24302b';
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(tile, 0);
    context.lineTo(tile, 2 * tile);
    context.moveTo(0, tile);
    context.lineTo(2 * tile, tile);
    context.stroke();
    return {
      dataUrl: canvas.toDataURL('image/png'),
      width: 2 * tile,
      height: 2 * tile,
      mmPerPixel,
      scaleBarMm,
      views: [...VIEW_PRESETS],
    };
  } finally {
    // Also runs on the null returns, so the shared engine doesn't hold on to this model.
    engine.setModel(null);
  }
}

/**
 * Lets every class of model through the layer's filter, whatever the view options say.
 */
const EVERY_MODEL = { tht: true, smd: true, unspecified: true, dnp: true, notInPosFiles: true };

/** The footprint's views on its carrier board framed on its models; placed false when none could be placed. */
export async function captureFootprintWithModel(
  footprint: Footprint,
  footprintFile: string | undefined,
  projectPath: string | undefined,
  size: number,
  options: Board3DViewOptions,
  port: ModelPort | null,
): Promise<{ capture: ModelViewsCapture | null; placed: boolean }> {
  await loadGeometryEngine();
  const board = footprintPreviewBoard(footprint);
  const builder = new Board3DBuilder();
  const cache = new ModelCache({ port });
  const layer = new ComponentsLayer(builder.components, cache);
  try {
    builder.setBoard(board, options);
    let placed = 0;
    await layer.load(board, footprintFile, projectPath, EVERY_MODEL, (progress) => (placed = progress.placed));
    // Without this a picture of the bare carrier board would pass for one of the model.
    if (placed === 0) return { capture: null, placed: false };
    // The carrier board is drawn too, but the components alone set the scale. The capture is
    // synchronous, so its pixels are taken before the disposal below.
    return { capture: captureModelViews(builder.root, size, builder.components), placed: true };
  } finally {
    layer.dispose();
    builder.dispose();
    cache.dispose();
  }
}
