// A renderer that draws nothing and records what the engine asks of it, and animation frames that
// run only when the test says so.
import type { Camera, Object3D } from 'three';
import type { AnimationFrames } from '../viewport-engine.ts';
import type { RendererFactory, ViewportRenderer } from '../viewport-renderer.ts';

export interface RendererCall {
  op:
    | 'clear'
    | 'render'
    | 'setSize'
    | 'setViewport'
    | 'setScissor'
    | 'setScissorTest'
    | 'setClearColor'
    | 'setRenderTarget'
    | 'forceContextLoss'
    | 'dispose'
    | 'resetState'
    | 'clearDepth'
    | 'readRenderTargetPixels'
    | 'copyFramebufferToTexture';
  /**
   * The arguments as passed; clear and render also get the render target of that moment added at
   * the end.
   */
  args: unknown[];
}

export interface FakeRenderer {
  calls: RendererCall[];
  /** Clears of the screen: one per drawn frame. */
  frames(): number;
  /**
   * Scenes in drawing order, including those drawn into a render target.
   */
  renderedScenes(): Object3D[];
}

/**
 * The factory returns the same object each time, so calls from several engines would land in one
 * list.
 */
export function fakeRendererFactory(): { factory: RendererFactory; renderer: FakeRenderer } {
  const calls: RendererCall[] = [];
  // Null means the screen. It is kept here so that clears and draws can be told apart by where
  // they went.
  let target: unknown = null;
  const record =
    (op: RendererCall['op']) =>
    (...args: unknown[]) => {
      calls.push({ op, args });
    };
  const fake = {
    autoClear: true,
    sortObjects: true,
    toneMapping: 0,
    toneMappingExposure: 1,
    shadowMap: { enabled: false, autoUpdate: true, needsUpdate: false, type: 1 },
    // Does nothing and leaves no record, so tests cannot see pixel ratio changes.
    setPixelRatio() {},
    setSize: record('setSize'),
    setViewport: record('setViewport'),
    setScissor: record('setScissor'),
    setScissorTest: record('setScissorTest'),
    getScissorTest: () => false,
    setClearColor: record('setClearColor'),
    clear: (...args: unknown[]) => calls.push({ op: 'clear', args: [...args, target] }),
    clearDepth: record('clearDepth'),
    render: (scene: Object3D, camera: Camera) => calls.push({ op: 'render', args: [scene, camera, target] }),
    setRenderTarget: (next: unknown) => {
      target = next;
      calls.push({ op: 'setRenderTarget', args: [next] });
    },
    getRenderTarget: () => target,
    forceContextLoss: record('forceContextLoss'),
    dispose: record('dispose'),
    resetState: record('resetState'),
    info: { programs: [] },
    getContext: () => ({}),
    capabilities: { maxTextureSize: 4096 },
    readRenderTargetPixels: record('readRenderTargetPixels'),
    copyFramebufferToTexture: record('copyFramebufferToTexture'),
  };
  const renderer: FakeRenderer = {
    calls,
    // The target is at index 3 only when clear is given its three flags: clear(true, true, true)
    // on the screen records [true, true, true, null] and counts as a frame.
    frames: () => calls.filter((c) => c.op === 'clear' && c.args[3] === null).length,
    renderedScenes: () => calls.filter((c) => c.op === 'render').map((c) => c.args[0] as Object3D),
  };
  return { factory: () => fake as unknown as ViewportRenderer, renderer };
}

export function manualFrames(): AnimationFrames & { pending(): number; run(): void } {
  // Handles start at 1, so a caller that tests a handle for truth never meets 0.
  let next = 1;
  const queue = new Map<number, () => void>();
  return {
    request(callback) {
      queue.set(next, callback);
      return next++;
    },
    cancel(handle) {
      queue.delete(handle);
    },
    pending: () => queue.size,
    run() {
      // Copies and empties the queue before calling anything. A callback that asks for another
      // frame is then held for the next run; iterating the live map would also visit it and could
      // go on without end. Cancelling during a run does not stop callbacks already copied.
      const callbacks = [...queue.values()];
      queue.clear();
      for (const callback of callbacks) callback();
    },
  };
}

export interface TestHost {
  element: HTMLElement;
  resize(width: number, height: number): void;
  /** Lays the engine's canvas over the host at (left, top), as the page's layout would. */
  place(canvas: HTMLCanvasElement): void;
}

/** A host element of a given CSS size (happy-dom lays nothing out). */
export function sizedHost(width: number, height: number, left = 0, top = 0): TestHost {
  const element = document.createElement('div');
  // One object behind the element's getters and the canvas rectangle, so a resize reaches both.
  const size = { width, height };
  Object.defineProperty(element, 'clientWidth', { get: () => size.width });
  Object.defineProperty(element, 'clientHeight', { get: () => size.height });
  document.body.appendChild(element);
  return {
    element,
    resize(w, h) {
      // Only the numbers change; nothing here notifies the engine of the new size.
      size.width = w;
      size.height = h;
    },
    place(canvas) {
      // Builds the rectangle on each call, so it follows later resizes while left and top stay
      // fixed.
      canvas.getBoundingClientRect = () =>
        ({
          left,
          top,
          width: size.width,
          height: size.height,
          right: left + size.width,
          bottom: top + size.height,
          x: left,
          y: top,
        }) as DOMRect;
    },
  };
}
