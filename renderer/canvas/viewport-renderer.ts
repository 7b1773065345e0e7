// The renderer the viewport engine draws with, behind a narrow interface so that scheduling, sizing
// and camera arithmetic run in Node against a fake that counts frames.
import { type Object3D, WebGLRenderer } from 'three';
import type { GpuPowerPreference } from './graphics-power.ts';

export type ViewportRenderer = Pick<
  WebGLRenderer,
  | 'autoClear'
  | 'sortObjects'
  | 'toneMapping'
  | 'toneMappingExposure'
  | 'shadowMap'
  | 'setPixelRatio'
  | 'setSize'
  | 'setViewport'
  | 'setScissor'
  | 'setScissorTest'
  | 'getScissorTest'
  | 'setClearColor'
  | 'clear'
  | 'clearDepth'
  | 'render'
  | 'setRenderTarget'
  | 'getRenderTarget'
  | 'forceContextLoss'
  | 'dispose'
  | 'getContext'
  | 'capabilities'
  | 'readRenderTargetPixels'
  | 'copyFramebufferToTexture'
  | 'resetState'
  | 'info'
>;

export interface RendererRequest {
  canvas: HTMLCanvasElement;
  powerPreference: GpuPowerPreference;
}

export type RendererFactory = (request: RendererRequest) => ViewportRenderer;

/** Thrown when the window cannot give the canvas a WebGL 2 context; its message is meant for the user. */
export class CanvasUnavailableError extends Error {
  constructor() {
    super('This window cannot draw the canvas: WebGL 2 is not available.');
    this.name = 'CanvasUnavailableError';
  }
}

/**
 * Extensions the renderer would first ask for in the middle of the work (a render target's texture,
 * a compile, the context's loss). Asked then, each answer waits for everything queued on a software
 * renderer; asked on the new context, it comes at once and is kept.
 */
const LATER_EXTENSIONS = ['EXT_texture_filter_anisotropic', 'KHR_parallel_shader_compile', 'WEBGL_lose_context'];

/** The canvas's WebGL 2 context, made with the viewports' attributes unless it was made before. */
export function contextOf(canvas: HTMLCanvasElement, powerPreference: GpuPowerPreference): WebGL2RenderingContext {
  // A canvas whose context was made before hands back that context.
  const context = canvas.getContext('webgl2', {
    antialias: true,
    alpha: true,
    powerPreference,
    premultipliedAlpha: true,
  });
  if (!context) throw new CanvasUnavailableError();
  return context;
}

/** Renderers made on a canvas before any viewport asked for one, until a viewport takes the canvas. */
const madeAhead = new WeakMap<HTMLCanvasElement, { renderer: WebGLRenderer; powerPreference: GpuPowerPreference }>();

/** Makes the canvas's renderer now, for the viewport that later draws on the canvas to take. */
export function makeRendererAhead(canvas: HTMLCanvasElement, powerPreference: GpuPowerPreference): void {
  if (madeAhead.has(canvas)) return;
  madeAhead.set(canvas, { renderer: newRenderer(canvas, powerPreference), powerPreference });
}

/** The renderer made ahead on the canvas, while no viewport has taken it. */
export function rendererAheadOf(canvas: HTMLCanvasElement): WebGLRenderer | undefined {
  return madeAhead.get(canvas)?.renderer;
}

/**
 * Drawings whose programs a renderer made ahead of its viewport, kept as long as the renderer: a
 * material let go releases its programs, and the viewport's first picture is to find them made.
 */
const programKeepers = new WeakMap<WebGLRenderer, Object3D[]>();

export function keepProgramsOf(renderer: WebGLRenderer, drawing: Object3D): void {
  const kept = programKeepers.get(renderer);
  if (kept === undefined) programKeepers.set(renderer, [drawing]);
  else kept.push(drawing);
}

/** Lets go of a renderer made ahead that no viewport will take. */
export function dropRendererAhead(canvas: HTMLCanvasElement): void {
  madeAhead.get(canvas)?.renderer.dispose();
  madeAhead.delete(canvas);
}

/** The renderer made ahead on the canvas for the same power preference, else a new one. */
export const createWebGLRenderer: RendererFactory = ({ canvas, powerPreference }) => {
  const ahead = madeAhead.get(canvas);
  madeAhead.delete(canvas);
  if (ahead !== undefined && ahead.powerPreference === powerPreference) return ahead.renderer;
  ahead?.renderer.dispose();
  return newRenderer(canvas, powerPreference);
};

function newRenderer(canvas: HTMLCanvasElement, powerPreference: GpuPowerPreference): WebGLRenderer {
  const context = contextOf(canvas, powerPreference);
  const renderer = new WebGLRenderer({ canvas, context, antialias: true, alpha: true, powerPreference });
  renderer.debug.checkShaderErrors = false;
  for (const name of LATER_EXTENSIONS) renderer.extensions.get(name);
  return renderer;
}
