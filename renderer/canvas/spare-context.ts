// The canvas of a viewport that went, kept with its WebGL context for the next viewport, or one made
// ahead while the window is idle, with its renderer. Making a context waits for the renderer to tear
// down the contexts lost before it, which on a software renderer lands in the middle of the next
// board's opening; a kept one is there at once.
import { type Object3D, RedFormat, Scene, UnsignedByteType, WebGLRenderTarget } from 'three';
import type { GpuPowerPreference } from './graphics-power.ts';
import { createGridPlane } from './grid-material.ts';
import { QUAD_CAMERA, compositeQuad } from './layer-quads.ts';
import { readProgramsAhead } from './program-queries.ts';
import { afterRendererDone, contextSettled, fenceRenderer, webgl2Of } from './renderer-fence.ts';
import { addLights, createCameras } from './viewport-camera.ts';
import {
  contextOf,
  dropRendererAhead,
  keepProgramsOf,
  makeRendererAhead,
  rendererAheadOf,
  type ViewportRenderer,
} from './viewport-renderer.ts';

interface Spare {
  readonly canvas: HTMLCanvasElement;
  readonly gl: WebGL2RenderingContext;
  readonly powerPreference: GpuPowerPreference;
  /** Lets go of the spare once its context is lost. */
  readonly onLost: () => void;
}

/** At most one spare per document: each holds a context, of which a page has few. */
const spares = new WeakMap<Document, Spare>();

/** Loses the renderer's context once it has finished the work it was given. */
function loseWhenDone(renderer: ViewportRenderer): void {
  fenceRenderer(renderer);
  afterRendererDone(renderer, () => renderer.forceContextLoss());
}

/**
 * Takes back what a viewport left on its canvas: its styles, test-hook data and picture. The drawing
 * buffer keeps its size, which the next viewport draws in without making it again. The context's
 * state is back at its defaults (`resetState`) when this runs.
 */
function cleanCanvas(canvas: HTMLCanvasElement, gl: WebGL2RenderingContext): void {
  canvas.removeAttribute('style');
  for (const key of Object.keys(canvas.dataset)) delete canvas.dataset[key];
  gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT | gl.STENCIL_BUFFER_BIT);
}

/**
 * Hands the canvas of a destroyed viewport on, with its context: as the document's spare when it has
 * none and the context is sound, else its context is lost once the renderer is through. The renderer
 * must be disposed already (its listeners and resources gone); the programs no material released go
 * here, and the context is put back in its first state for the next renderer.
 */
export function handOnCanvas(
  canvas: HTMLCanvasElement,
  renderer: ViewportRenderer,
  powerPreference: GpuPowerPreference,
): void {
  const gl = webgl2Of(renderer);
  const doc = canvas.ownerDocument;
  if (gl === null || gl.isContextLost() || spares.has(doc)) return loseWhenDone(renderer);
  for (const program of [...(renderer.info.programs ?? [])]) program.destroy();
  renderer.resetState();
  cleanCanvas(canvas, gl);
  fenceRenderer(renderer);
  keepSpare(doc, canvas, gl, powerPreference);
}

function keepSpare(
  doc: Document,
  canvas: HTMLCanvasElement,
  gl: WebGL2RenderingContext,
  powerPreference: GpuPowerPreference,
): void {
  const onLost = (): void => {
    if (spares.get(doc)?.canvas === canvas) dropRendererAhead(dropSpare(doc)!.canvas);
  };
  canvas.addEventListener('webglcontextlost', onLost);
  spares.set(doc, { canvas, gl, powerPreference, onLost });
}

function dropSpare(doc: Document): Spare | undefined {
  const spare = spares.get(doc);
  if (spare === undefined) return undefined;
  spares.delete(doc);
  spare.canvas.removeEventListener('webglcontextlost', spare.onLost);
  return spare;
}

/**
 * Makes the document's spare canvas before any viewport needs one, its context on one idle turn and
 * the renderer on it on the next: the first viewport of a window would otherwise make both in the
 * middle of its board's opening, and they are the largest part of its set-up. Nothing when the
 * document has a spare or no WebGL 2; a viewport that takes the canvas between the turns makes its own
 * renderer. Gives the canvas made, or null.
 */
export async function prepareSpareCanvas(
  doc: Document,
  idleTurn: () => Promise<void>,
): Promise<HTMLCanvasElement | null> {
  await idleTurn();
  if (spares.has(doc)) return null;
  const canvas = doc.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  let gl: WebGL2RenderingContext;
  try {
    gl = contextOf(canvas, 'default');
  } catch {
    return null;
  }
  keepSpare(doc, canvas, gl, 'default');
  await idleTurn();
  if (spares.get(doc)?.canvas === canvas && !gl.isContextLost()) makeRendererAhead(canvas, 'default');
  return canvas;
}

/**
 * Gives the document's spare canvas a drawing buffer of `width` by `height` device pixels, or larger,
 * for a viewport of that size or smaller to draw in part of without making its buffer again (see the
 * viewport engine's `fitBuffer`): made while the window is idle, it is not made in the middle of the
 * next board's opening, where on a software renderer it takes a long moment. A buffer as large or
 * larger is kept. Whether the spare was sized.
 */
export function sizeSpareCanvas(doc: Document, width: number, height: number): boolean {
  const spare = spares.get(doc);
  if (spare === undefined || spare.gl.isContextLost() || width < 1 || height < 1) return false;
  const { canvas } = spare;
  if (canvas.width >= width && canvas.height >= height) return true;
  const size = { width: Math.max(width, canvas.width), height: Math.max(height, canvas.height) };
  const renderer = rendererAheadOf(canvas);
  if (renderer !== undefined) renderer.setSize(size.width, size.height, false);
  else Object.assign(canvas, size);
  return true;
}

/** How long the reads of the warmed programs' uniforms run before the window gets a turn. */
const WARM_READ_SLICE_MS = 8;

/** What a drawing made ahead of its viewport gives: the stand-ins and the scenes of its composite layers. */
export interface WarmDrawing {
  /** Objects of the kinds the drawing did not draw, compiled under the drawing's lights. */
  readonly specimens: readonly Object3D[];
  /** The scenes the viewport draws into a coverage target before laying them on screen. */
  readonly composites: readonly Object3D[];
  /** More of the drawing's work, a step an idle turn once its programs are made, while the spare is spare. */
  readonly after?: Iterator<unknown, void, void>;
}

/**
 * Makes, on the renderer made ahead on the spare canvas, the programs of a drawing (`draw` puts it on
 * a scene lit as a viewport's main scene, in steps), of its stand-ins and composite layers, of the quad
 * that lays a composite layer on screen and of the grid, and reads their uniforms, on idle turns: the
 * first board's own objects then find their programs linked and read, where a software renderer would
 * otherwise link them and answer their reads in the middle of its opening. The drawing is kept with the
 * renderer.
 * Nothing when the spare has been taken. While `isHeldBack` (the window busy with work of its own, as
 * an open) the reads stop, and go on from the next idle turn: each read waits for the renderer, which
 * that work keeps busy.
 */
export async function warmSpareRenderer(
  canvas: HTMLCanvasElement,
  draw: (scene: Scene) => Generator<unknown, WarmDrawing, void>,
  idleTurn: () => Promise<void>,
  isHeldBack: () => boolean = () => false,
): Promise<void> {
  await idleTurn();
  const renderer = rendererAheadOf(canvas);
  if (renderer === undefined || renderer.getContext().isContextLost()) return;
  const scene = new Scene();
  addLights(scene);
  const { camera2D } = createCameras();
  // The drawing runs a step an idle turn: it may still be under way as a board is opened.
  const steps = draw(scene);
  let step = steps.next();
  for (; step.done !== true; step = steps.next()) {
    await idleTurn();
    if (rendererAheadOf(canvas) !== renderer) return;
  }
  const { specimens, composites } = step.value;
  const quad = compositeQuad();
  await idleTurn();
  if (rendererAheadOf(canvas) !== renderer) return;
  renderer.compile(scene, camera2D);
  for (const specimen of specimens) renderer.compile(specimen, camera2D, scene);
  // A layer drawn into a coverage target has programs of its own, as the viewport's targets make them.
  const coverage = new WebGLRenderTarget(1, 1, { format: RedFormat, type: UnsignedByteType, depthBuffer: false });
  renderer.setRenderTarget(coverage);
  for (const layer of composites) renderer.compile(layer, camera2D);
  renderer.setRenderTarget(null);
  coverage.dispose();
  renderer.compile(quad.scene, QUAD_CAMERA);
  // The grid, which every 2D picture draws first.
  const grid = new Scene().add(createGridPlane());
  renderer.compile(grid, camera2D);
  for (const kept of [scene, ...specimens, ...composites, quad.scene, grid]) keepProgramsOf(renderer, kept);
  // Once a viewport has taken the renderer, its own reads go on with what is left.
  const isCurrent = () => rendererAheadOf(canvas) === renderer;
  do {
    await idleTurn();
    if (!isCurrent()) return;
    await readProgramsAhead(renderer, { sliceMs: WARM_READ_SLICE_MS, isCurrent: () => isCurrent() && !isHeldBack() });
  } while (isCurrent() && isHeldBack());
  // The drawing's further steps, a step an idle turn.
  const after = step.value.after;
  if (after !== undefined)
    for (let next = after.next(); next.done !== true; next = after.next()) {
      await idleTurn();
      if (!isCurrent()) return;
    }
}

/**
 * The document's spare canvas when its context was made for this power preference and is not lost;
 * it is no longer spare. A spare of another preference loses its context. The work the last renderer
 * left on it may still be under way: callers wait for it (`contextSettled`) before they draw.
 */
export function takeSpareCanvas(doc: Document, powerPreference: GpuPowerPreference): HTMLCanvasElement | null {
  const spare = dropSpare(doc);
  if (spare === undefined) return null;
  const gl = spare.gl;
  if (gl.isContextLost()) return null;
  if (spare.powerPreference === powerPreference) return spare.canvas;
  dropRendererAhead(spare.canvas);
  // Losing a context waits for the work still queued on it; it goes once that is done.
  void contextSettled(gl).then(() => gl.getExtension('WEBGL_lose_context')?.loseContext());
  return null;
}

/**
 * A canvas for a viewport, with its WebGL 2 context made: the one a destroyed viewport left when
 * there is one, else a new one. Making the context is the largest part of making a viewport: made on
 * a turn of its own, it keeps the viewport's turn short. It is made at one pixel, so that its drawing
 * buffer is made at its size once, on the viewport's turn. Either may still be busy with work queued
 * before it; `contextSettled` waits for that.
 */
export function contextCanvas(doc: Document, powerPreference: GpuPowerPreference = 'default'): HTMLCanvasElement {
  const spare = takeSpareCanvas(doc, powerPreference);
  if (spare !== null) return spare;
  const canvas = doc.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  contextOf(canvas, powerPreference);
  return canvas;
}
