// Where the renderer stands in the work asked of it. A software renderer takes seconds over a large
// board; a question to it (a new program's status, a lost context) waits behind every picture still
// queued and holds the page meanwhile, so callers wait for a fence by polling it instead.
import type { ViewportRenderer } from './viewport-renderer.ts';

/** What is fenced: a renderer and the render that draws with it. */
export interface FencedView {
  readonly renderer: ViewportRenderer;
  render(): void;
}

/** How often a wait for the renderer looks again when it does not wait for frames. */
const RENDERER_POLL_MS = 4;

/** The renderer's fence after its last fenced render, while the renderer has not passed it. */
const renderFences = new WeakMap<ViewportRenderer, WebGLSync>();

/** The renderer's WebGL 2 context; null for a renderer without one (a test's stand-in). */
export function webgl2Of(renderer: ViewportRenderer): WebGL2RenderingContext | null {
  const context = renderer.getContext() as WebGL2RenderingContext | undefined;
  return typeof context?.fenceSync === 'function' ? context : null;
}

/** Whether the renderer has passed the fence, which then goes; a lost context has nothing left to do. */
function fencePassed(gl: WebGL2RenderingContext, fence: WebGLSync): boolean {
  if (!gl.isContextLost() && gl.getSyncParameter(fence, gl.SYNC_STATUS) !== gl.SIGNALED) return false;
  gl.deleteSync(fence);
  return true;
}

/** Whether the renderer has finished its last fenced work. */
function isRendererDone(renderer: ViewportRenderer): boolean {
  const fence = renderFences.get(renderer);
  const gl = webgl2Of(renderer);
  if (fence === undefined || gl === null) return true;
  if (!fencePassed(gl, fence)) return false;
  renderFences.delete(renderer);
  return true;
}

/** Marks where the renderer stands now. */
export function fenceRenderer(renderer: ViewportRenderer): void {
  const gl = webgl2Of(renderer);
  if (gl === null || gl.isContextLost()) return;
  const fence = renderFences.get(renderer);
  if (fence !== undefined) gl.deleteSync(fence);
  const next = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (next !== null) renderFences.set(renderer, next);
  gl.flush();
}

/** Renders and marks where the renderer stands. */
export function renderFenced(view: FencedView): void {
  view.render();
  fenceRenderer(view.renderer);
}

/**
 * Calls `done` once the renderer has passed its last fence: at once when it has, else looking again
 * as `later` says (by timer unless told otherwise: a page out of sight gets no frames).
 */
export function afterRendererDone(
  renderer: ViewportRenderer,
  done: () => void,
  later: (next: () => void) => void = (next) => setTimeout(next, RENDERER_POLL_MS),
): void {
  const look = (): void => {
    if (isRendererDone(renderer)) done();
    else later(look);
  };
  look();
}

/** Settles once the renderer has passed its last fence, looking again as `later` says. */
export function untilRendererDone(renderer: ViewportRenderer, later?: (next: () => void) => void): Promise<void> {
  return new Promise<void>((resolve) => afterRendererDone(renderer, resolve, later));
}

/**
 * Settles once the renderer has done the work asked of it so far (compiles, uploads, pictures), so
 * that the next render's questions to it are answered at once instead of holding the page.
 */
export function rendererCaughtUp(renderer: ViewportRenderer): Promise<void> {
  fenceRenderer(renderer);
  return untilRendererDone(renderer);
}

/**
 * Settles once the renderer has made a new context and done the work queued before it, looking again
 * by timer. The viewport made on it next asks the context about itself (its extensions); asked at
 * once, the first answer waits for whatever the renderer still does for other canvases, and holds
 * the page meanwhile.
 */
export function contextSettled(gl: WebGL2RenderingContext): Promise<void> {
  if (gl.isContextLost()) return Promise.resolve();
  const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (fence === null) return Promise.resolve();
  gl.flush();
  return new Promise<void>((resolve) => {
    const look = (): void => {
      if (fencePassed(gl, fence)) resolve();
      else setTimeout(look, RENDERER_POLL_MS);
    };
    setTimeout(look, RENDERER_POLL_MS);
  });
}
