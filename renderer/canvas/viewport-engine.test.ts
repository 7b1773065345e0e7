// @vitest-environment happy-dom
import { Box3, Mesh, Vector3, type Object3D } from 'three';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeRendererFactory, manualFrames, sizedHost, type TestHost } from './tests/fake-renderer.ts';
import { takeSpareCanvas } from './spare-context.ts';
import { ViewportEngine } from './viewport-engine.ts';
import { CanvasUnavailableError, createWebGLRenderer } from './viewport-renderer.ts';

/**
 * Engines registered here are destroyed after each test, whether or not the test passed.
 */
const engines: ViewportEngine[] = [];

/**
 * Builds an engine on a fake renderer and hand-driven animation frames, so a test decides when a
 * requested frame runs. At the starting zoom of 40 pixels per world unit, the default 200 × 100
 * view spans 5 × 2.5 units.
 */
function makeEngine(width = 200, height = 100, left = 0, top = 0) {
  const host = sizedHost(width, height, left, top);
  const frames = manualFrames();
  const { factory, renderer } = fakeRendererFactory();
  const engine = new ViewportEngine(host.element, { createRenderer: factory, frames });
  // The canvas needs a rectangle of its own before client coordinates can be turned into world
  // ones.
  host.place(engine.canvas);
  // The size is reported by hand. Tests therefore compare frame counts with a count taken
  // afterwards instead of assuming zero.
  engine.onDevicePixelResize(width, height);
  engines.push(engine);
  return { engine, host, frames, renderer };
}

/**
 * Returns the event so that a caller can check defaultPrevented, which is why wheel events are
 * made cancelable.
 */
function mouse(engine: ViewportEngine, type: string, init: MouseEventInit | WheelEventInit): Event {
  const event = type === 'wheel' ? new WheelEvent(type, { cancelable: true, ...init }) : new MouseEvent(type, init);
  // happy-dom's wheel events drop the mouse fields of their init.
  for (const name of ['clientX', 'clientY', 'ctrlKey'] as const) {
    // An own property on the event hides the inherited getter. Only fields named in init are set,
    // leaving the others at their defaults.
    if (name in init) Object.defineProperty(event, name, { value: (init as Record<string, unknown>)[name] });
  }
  engine.canvas.dispatchEvent(event);
  return event;
}

afterEach(() => {
  // splice(0) empties the list as it hands the engines over, so the next test starts with none.
  // Tests that destroy an engine themselves leave it listed, so destroy has to bear a second call.
  for (const engine of engines.splice(0)) engine.destroy();
});

describe('frames', () => {
  test('renders asked for during one input frame draw one frame on the next animation frame', () => {
    const { engine, frames, renderer } = makeEngine();
    const before = renderer.frames();
    engine.inInputFrame(() => {
      // The inner input frame ends while the outer one is still open, and its end must not draw or
      // schedule a second frame.
      engine.inInputFrame(() => engine.zoomAbout(1.1, 10, 10));
      for (let i = 0; i < 4; i += 1) engine.zoomAbout(1.1, 10, 10);
      // A press and a release run as input too.
      mouse(engine, 'mousedown', { button: 1, clientX: 10, clientY: 10 });
      window.dispatchEvent(new MouseEvent('mouseup', { button: 1, clientX: 10, clientY: 10 }));
    });
    // Five zooms, a press and a release have drawn nothing yet and share a single pending
    // animation frame.
    expect(renderer.frames()).toBe(before);
    expect(frames.pending()).toBe(1);
    frames.run();
    expect(renderer.frames()).toBe(before + 1);
    // Outside input, render() draws before it returns, with no animation frame to run.
    engine.render();
    expect(renderer.frames()).toBe(before + 2);
  });

  test('frames for previews alone lay the kept picture until anything else asks for a frame or the view moves', () => {
    const { engine, frames, renderer } = makeEngine();
    engine.render();
    // Counts passes of the main scene by identity, so previews and the kept picture being laid
    // down do not count.
    const sceneDraws = () => renderer.renderedScenes().filter((scene) => scene === engine.scene).length;
    const drawn: number[] = [];
    // Notes how many times the main scene was drawn during one request, giving one number per
    // step.
    const step = (ask: () => void) => {
      const before = sceneDraws();
      ask();
      drawn.push(sceneDraws() - before);
    };
    // The first preview frame still draws the scene, to have a picture to keep. The next two, one
    // of them through an input frame, reuse it and add 0.
    step(() => engine.renderPreviews());
    step(() => engine.renderPreviews());
    step(() => {
      engine.inInputFrame(() => engine.renderPreviews());
      frames.run();
    });
    // A whole frame asked for in the same input frame wins, even though the preview request comes
    // last.
    step(() => {
      engine.inInputFrame(() => {
        engine.render();
        engine.renderPreviews();
      });
      frames.run();
    });
    // The whole frame just drawn also renewed the kept picture, so this step adds 0 where the
    // first one added 1.
    step(() => engine.renderPreviews());
    step(() => {
      // A moved camera makes the kept picture wrong for the new view, even at an unchanged zoom,
      // so the scene has to be drawn again.
      engine.setCameraState2D({ x: 5, y: 0, zoom: engine.zoomFactor });
      engine.renderPreviews();
    });
    expect(drawn).toEqual([1, 0, 0, 1, 0, 1]);
    // Three copies match the three steps that drew the scene; steps that reuse the picture copy
    // nothing.
    expect(renderer.calls.filter((call) => call.op === 'copyFramebufferToTexture')).toHaveLength(3);
  });

  test('an object made after the kept picture joins the previews without a whole frame; an older one does not', () => {
    const { engine, renderer } = makeEngine();
    const older = new Mesh();
    // Added before the picture is kept, this mesh is already part of it.
    engine.scene.add(older);
    engine.renderPreviews();
    const sceneDraws = () => renderer.renderedScenes().filter((scene) => scene === engine.scene).length;
    const before = sceneDraws();
    // Made after the picture was kept, so the picture cannot contain it and stays valid when the
    // mesh becomes a preview.
    const made = new Mesh();
    engine.scene.add(made);
    engine.setPreviewLayers([{ objects: [made], opacity: 1 }]);
    engine.renderPreviews();
    expect(sceneDraws()).toBe(before);
    // The older mesh now belongs to a preview but is still in the kept picture, where it would
    // show a second time. One whole frame without it is needed.
    engine.setPreviewLayers([{ objects: [made, older], opacity: 1 }]);
    engine.renderPreviews();
    expect(sceneDraws()).toBe(before + 1);
  });

  test('a render outside input cancels a pending frame and draws at once', () => {
    const { engine, frames, renderer } = makeEngine();
    engine.inInputFrame(() => engine.render());
    const before = renderer.frames();
    // The immediate draw covers the pending request too; leaving that one queued would draw the
    // same view twice.
    engine.render();
    expect(frames.pending()).toBe(0);
    expect(renderer.frames()).toBe(before + 1);
  });

  test('paused frames draw nothing, even asked for on an animation frame; resumed, one frame draws the last', () => {
    const { engine, frames, renderer } = makeEngine();
    const before = renderer.frames();
    engine.pauseFrames(true);
    // Both ways of asking are tried during the pause, and neither may draw, not even when the
    // animation frame runs.
    engine.render();
    engine.requestFrame();
    frames.run();
    expect(renderer.frames()).toBe(before);
    // Resuming draws at once without running an animation frame, and the two held requests
    // collapse into one.
    engine.pauseFrames(false);
    expect(renderer.frames()).toBe(before + 1);
    // Nothing asked for while paused: resuming draws nothing.
    engine.pauseFrames(true);
    engine.pauseFrames(false);
    expect(renderer.frames()).toBe(before + 1);
  });

  test('3D mode clears to transparent and skips the main scene', () => {
    const { engine, renderer } = makeEngine();
    // Emptying the recorded calls in place makes the find below hit the first clear after the mode
    // switch. setMode draws by itself, so no render() is needed.
    renderer.calls.length = 0;
    engine.setMode('3d');
    const clear = renderer.calls.find((c) => c.op === 'setClearColor')!;
    // The second argument is the clear alpha: 0 lets what lies behind the canvas show through in
    // 3D, 1 makes the 2D background opaque.
    expect(clear.args[1]).toBe(0);
    expect(renderer.renderedScenes()).not.toContain(engine.scene);
    renderer.calls.length = 0;
    engine.setMode('2d');
    expect(renderer.calls.find((c) => c.op === 'setClearColor')!.args[1]).toBe(1);
    expect(renderer.renderedScenes()).toContain(engine.scene);
  });

  test('while its scenes are held a frame clears to the background and draws no scene', () => {
    const { engine, renderer } = makeEngine();
    engine.holdScenes(true);
    renderer.calls.length = 0;
    engine.render();
    expect(renderer.frames()).toBe(1);
    expect(renderer.calls.find((c) => c.op === 'setClearColor')!.args[1]).toBe(1);
    // Not just the main scene: no scene reaches the renderer while held, yet the frame still
    // clears, so no old picture stays up.
    expect(renderer.renderedScenes()).toEqual([]);
    engine.holdScenes(false);
    engine.render();
    expect(renderer.renderedScenes()).toContain(engine.scene);
  });

  test('a lost context stops drawing quietly; destroy forces the loss and removes the canvas', () => {
    const { engine, host, renderer } = makeEngine();
    // The loss is announced by hand, cancelable like the browser's own event.
    engine.canvas.dispatchEvent(new Event('webglcontextlost', { cancelable: true }));
    const before = renderer.frames();
    expect(() => engine.render()).not.toThrow();
    expect(renderer.frames()).toBe(before);
    engine.destroy();
    expect(renderer.calls.some((c) => c.op === 'forceContextLoss')).toBe(true);
    expect(host.element.querySelector('canvas')).toBeNull();
    // Rendering after destroy must simply return; a throw here would fail the test.
    engine.render();
  });

  test('destroy keeps the first canvas with its context as the spare; the next loses its context once the renderer has passed its fence', () => {
    // The wait for the fence runs on timers, which the test moves forward itself.
    vi.useFakeTimers();
    try {
      // Order matters: there is room for one spare, and the engine destroyed first takes it.
      const kept = makeEngine();
      const { engine, renderer } = makeEngine();
      let signalled = false;
      const fence = {};
      const clears: number[] = [];
      // Stands in for the WebGL context. Its constants are small values of the test's own, with
      // the three buffer bits distinct so that a combined mask can be read back.
      const gl = {
        COLOR_BUFFER_BIT: 1,
        DEPTH_BUFFER_BIT: 2,
        STENCIL_BUFFER_BIT: 4,
        clear: (mask: number) => clears.push(mask),
        SYNC_STATUS: 1,
        SIGNALED: 2,
        SYNC_GPU_COMMANDS_COMPLETE: 3,
        fenceSync: () => fence,
        // Reports the fence as passed only for the one object fenceSync handed out, and only once
        // the test has set the flag.
        getSyncParameter: (sync: unknown) => (sync === fence && signalled ? 2 : 0),
        deleteSync() {},
        flush() {},
        isContextLost: () => false,
      };
      // Swapped in after construction, so only the teardown talks to this context.
      for (const one of [kept.engine, engine]) Object.assign(one.renderer, { getContext: () => gl });
      // A leftover mark and an unusual width, set so that the checks below can tell what destroy
      // resets and what it keeps.
      kept.engine.canvas.dataset.viewportMode = '3d';
      kept.engine.canvas.width = 640;
      kept.engine.destroy();
      const ops = (calls: { op: string }[]) => calls.map((c) => c.op);
      // The renderer's resources go first and the state reset comes last, so the context is handed
      // on in its default state.
      expect(ops(kept.renderer.calls).slice(-2)).toEqual(['dispose', 'resetState']);
      expect(kept.engine.canvas.getAttribute('style')).toBeNull();
      expect(kept.engine.canvas.dataset.viewportMode).toBeUndefined();
      // The spare keeps its drawing buffer's size for the next viewport, its picture cleared.
      expect(kept.engine.canvas.width).toBe(640);
      // One clear with 1 + 2 + 4 = 7 covers colour, depth and stencil together.
      expect(clears).toEqual([7]);
      // The spare place is taken, so this engine's context has to be given up.
      engine.destroy();
      const lost = () => renderer.calls.filter((c) => c.op === 'forceContextLoss').length;
      // The canvas leaves the document right away, although its context lives on until the fence
      // is passed.
      expect(engine.canvas.isConnected).toBe(false);
      vi.advanceTimersByTime(100);
      // Time alone does not end the wait; the context is kept as long as the fence has not
      // signalled.
      expect(lost()).toBe(0);
      signalled = true;
      vi.advanceTimersByTime(100);
      // Once signalled, the loss is forced exactly one time.
      expect(lost()).toBe(1);
      expect(ops(kept.renderer.calls)).not.toContain('forceContextLoss');
      // Taking the spare also removes it, so the second request gets null and two viewports cannot
      // share one canvas.
      expect(takeSpareCanvas(document, 'default')).toBe(kept.engine.canvas);
      expect(takeSpareCanvas(document, 'default')).toBeNull();
    } finally {
      // In finally, so that a failed check does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  test('without WebGL 2 the constructor throws one clear error and leaves the host empty', () => {
    const host = sizedHost(50, 50);
    // With no context to be had, the real renderer factory used here meets the same condition as a
    // browser lacking WebGL 2.
    HTMLCanvasElement.prototype.getContext = (() => null) as never;
    expect(() => new ViewportEngine(host.element, { createRenderer: createWebGLRenderer })).toThrow(
      CanvasUnavailableError,
    );
    // The failed constructor must not leave a canvas behind in the host.
    expect(host.element.children).toHaveLength(0);
  });
});

describe('test hooks and layers', () => {
  test('with the test hooks every frame writes the mode and 3D camera into the canvas data', () => {
    const host = sizedHost(100, 100);
    const { factory } = fakeRendererFactory();
    // Built directly because makeEngine does not pass the testHooks option; pushing it to the list
    // below gives it the same cleanup.
    const engine = new ViewportEngine(host.element, {
      createRenderer: factory,
      frames: manualFrames(),
      testHooks: true,
    });
    engines.push(engine);
    engine.setMode('3d');
    const data = engine.canvas.dataset;
    expect([data.viewportMode, data.cameraFlight]).toEqual(['3d', '0']);
    // The camera position is stored as comma-separated text. In 3D it starts at (0, -15, 15),
    // looked up after the frame that setMode draws.
    expect(data.camera3d!.split(',').map(Number)).toEqual([
      expect.closeTo(0, 9),
      expect.closeTo(-15, 9),
      expect.closeTo(15, 9),
    ]);
    const quiet = makeEngine().engine;
    quiet.render();
    expect(quiet.canvas.dataset.viewportMode).toBeUndefined();
  });

  test('preview objects leave the ordinary channel while listed and return when dropped', async () => {
    const { PrimitiveBatch } = await import('./primitive-batch.ts');
    const { engine, renderer } = makeEngine();
    const batch = new PrimitiveBatch(4);
    engine.scene.add(batch.mesh);
    engine.setPreviewLayers([{ objects: [batch.mesh], opacity: 0.5 }]);
    // In three a layer mask has one bit per channel: 1 << 1 is channel 1 alone, so a pass over the
    // ordinary channel 0, mask 1, skips the mesh.
    expect(batch.mesh.layers.mask).toBe(1 << 1);
    engine.setPreviewLayers([]);
    expect(batch.mesh.layers.mask).toBe(1);
    expect(renderer.frames()).toBeGreaterThan(0);
  });

  test("a preview layer's pass draws its own objects alone, and a hidden or empty layer draws nothing", async () => {
    const { Group, Mesh } = await import('three');
    const { PrimitiveBatch } = await import('./primitive-batch.ts');
    const { engine } = makeEngine();
    const board = new Group();
    for (let i = 0; i < 20; i++) board.add(new Mesh());
    engine.scene.add(board);
    // Adds one capsule to a batch. The batch called empty gets none, which makes it the case with
    // nothing to draw.
    const shape = (batch: InstanceType<typeof PrimitiveBatch>) =>
      batch.addCapsule('k', 0, 0, 1, 0, 0.1, { r: 1, g: 1, b: 1 }, 1, 0);
    const [drawn, empty, hidden] = [new PrimitiveBatch(4), new PrimitiveBatch(4), new PrimitiveBatch(4)];
    shape(drawn);
    shape(hidden);
    const hiddenGroup = new Group();
    // The mesh itself stays visible and only its parent is hidden, so a check of the object's own
    // flag would not be enough.
    hiddenGroup.visible = false;
    board.add(drawn.mesh, empty.mesh, hiddenGroup);
    hiddenGroup.add(hidden.mesh);
    engine.setPreviewLayers([drawn, empty, hidden].map((batch) => ({ objects: [batch.mesh], opacity: 0.5 })));
    const passes: Object3D[][] = [];
    // The child list is copied at the moment of the call, since the same scene may hold something
    // else by the time it is checked.
    const render = vi
      .spyOn(engine.renderer, 'render')
      .mockImplementation((scene: Object3D) => void passes.push([...scene.children]));
    engine.renderPreviewLayers();
    render.mockRestore();
    // The layer's pass, then the quad that lays it on the screen.
    expect(passes).toHaveLength(2);
    // The pass lists the mesh directly instead of its group, so the 20 other meshes are not walked
    // for each preview layer.
    expect(passes[0]).toEqual([drawn.mesh]);
    // Drawing it in a pass must not move the mesh out of its group, as adding it to another scene
    // would.
    expect(drawn.mesh.parent).toBe(board);
    expect(drawn.mesh.layers.mask).toBe(1 << 1);
  });
});

describe('size and coordinates', () => {
  function worldAt(engine: ViewportEngine, host: TestHost, clientY: number): number {
    // The canvas rectangle is set again for the host's current size; a stale one would give a
    // wrong world position after a resize.
    host.place(engine.canvas);
    return engine.clientToWorld({ clientX: 0, clientY }).y;
  }

  // Each row maps a height to the client y of its anchor. For "center" that is 50 at height 100
  // and 150 at height 300, and both must show the same world y.
  test.each([
    ['top', (h: number) => 0 * h],
    ['center', (h: number) => h / 2],
  ] as const)('after a height change the anchor "%s" keeps its world y', (anchor, edgeOf) => {
    const { engine, host } = makeEngine(200, 100);
    engine.setVerticalResizeAnchor(anchor);
    engine.onDevicePixelResize(200, 100);
    const before = worldAt(engine, host, edgeOf(100));
    host.resize(200, 300);
    engine.onDevicePixelResize(200, 300);
    expect(worldAt(engine, host, edgeOf(300))).toBeCloseTo(before, 9);
    expect(engine.drawingBufferSize()).toEqual({ width: 200, height: 300 });
  });

  test('a canvas given with a larger buffer is drawn in its lower-left part and made again only to grow', () => {
    const host = sizedHost(640, 480);
    const canvas = document.createElement('canvas');
    Object.assign(canvas, { width: 800, height: 600 });
    const { factory, renderer } = fakeRendererFactory();
    const engine = new ViewportEngine(host.element, { createRenderer: factory, frames: manualFrames(), canvas });
    engines.push(engine);
    host.place(engine.canvas);
    // The fake renderer sizes no canvas: a buffer made again takes the size by hand, as three's does.
    const sized = () => renderer.calls.filter((c) => c.op === 'setSize').map((c) => c.args.slice(0, 2));
    // Gives the arguments of the latest call of one kind, or undefined when there was none.
    const last = (op: string) => renderer.calls.filter((c) => c.op === op).at(-1)?.args;
    engine.onDevicePixelResize(640, 480);
    // 640 × 480 fits into the 800 × 600 buffer, so the buffer is not made again.
    expect(sized()).toEqual([]);
    expect(last('setViewport')).toEqual([0, 0, 640, 480]);
    expect(last('setScissor')).toEqual([0, 0, 640, 480]);
    expect(last('setScissorTest')).toEqual([true]);
    // WebGL counts from the lower left, so the unused part lies above and to the right: 600 - 480
    // = 120 px at the top and 800 - 640 = 160 px at the right are cut from view.
    expect(canvas.style.getPropertyValue('object-view-box')).toBe('inset(120px 160px 0px 0px)');
    // Callers are told the size of the part drawn into, not that of the larger buffer.
    expect(engine.drawingBufferSize()).toEqual({ width: 640, height: 480 });
    host.resize(800, 600);
    engine.onDevicePixelResize(800, 600);
    expect(sized()).toEqual([]);
    // The view now fills the buffer exactly, so the scissor and the cropping style both have to
    // go, or the picture would stay cut.
    expect(last('setScissorTest')).toEqual([false]);
    expect(canvas.style.getPropertyValue('object-view-box')).toBe('');
    host.resize(900, 600);
    engine.onDevicePixelResize(900, 600);
    // 900 is wider than the 800 at hand, which forces the first new buffer.
    expect(sized()).toEqual([[900, 600]]);
    // A capture read whole gets a buffer of its own size.
    engine.fitBuffer(300, 200, true);
    expect(sized()).toEqual([
      [900, 600],
      [300, 200],
    ]);
  });

  test('an engine on a canvas of its own makes its buffer at each new size', () => {
    const { engine, host, renderer } = makeEngine(200, 100);
    // Enlarged by hand, so that a buffer big enough to reuse exists. The engine made this canvas
    // itself and still sizes it to 150 × 100, with no cropping style.
    engine.canvas.width = 400;
    engine.canvas.height = 300;
    host.resize(150, 100);
    engine.onDevicePixelResize(150, 100);
    expect(
      renderer.calls
        .filter((c) => c.op === 'setSize')
        .at(-1)
        ?.args.slice(0, 2),
    ).toEqual([150, 100]);
    expect(engine.canvas.style.getPropertyValue('object-view-box')).toBe('');
  });

  test('a 0 × 0 report changes nothing, and shown again at its size the canvas keeps its picture', () => {
    const { engine, host, renderer } = makeEngine(200, 100);
    const frames = renderer.frames();
    host.resize(0, 0);
    // A hidden host reports no size. Taking it over would lose the picture and leave the camera
    // without an extent.
    engine.onDevicePixelResize(0, 0);
    expect(engine.drawingBufferSize()).toEqual({ width: 200, height: 100 });
    // Half of the old 100 px height at zoom 40 is 1.25 units, so the camera kept its extent as
    // well.
    expect(engine.camera2D.top).toBeCloseTo(100 / 80);
    expect(renderer.frames()).toBe(frames);
    host.resize(200, 100);
    engine.onDevicePixelResize(200, 100);
    // The size equals the last one used, so the buffer and its picture are left alone and no frame
    // is spent.
    expect(renderer.frames()).toBe(frames);
    host.resize(200, 120);
    engine.onDevicePixelResize(200, 120);
    expect(renderer.frames()).toBe(frames + 1);
  });

  test('setCameraState2D takes zoom 1000 unclamped; non-finite values change nothing', () => {
    const { engine } = makeEngine();
    // 1000 lies above the 400 where zoomAbout stops; setting the state directly bypasses that
    // limit.
    engine.setCameraState2D({ x: 3, y: 4, zoom: 1000 });
    expect(engine.getCameraState2D()).toEqual({ x: 3, y: 4, zoom: 1000 });
    engine.setCameraState2D({ x: Number.NaN, y: Infinity, zoom: Number.NaN });
    expect(engine.getCameraState2D()).toEqual({ x: 3, y: 4, zoom: 1000 });
  });

  test('worldToScreen undoes clientToWorld; the hit radius is 10 CSS px', () => {
    // Offset in the page to (30, 40), the view has its centre at client (130, 90), so leaving out
    // the offset would show up.
    const { engine } = makeEngine(200, 100, 30, 40);
    engine.setCameraState2D({ x: 5, y: -2, zoom: 40 });
    const world = engine.clientToWorld({ clientX: 77, clientY: 61 });
    // 77 - 130 is -53 px, or -1.325 units at zoom 40, which puts x at 3.675.
    expect(world.x).toBeCloseTo(5 + (77 - 130) / 40, 9);
    const back = engine.worldToScreen(world.x, world.y);
    expect(back.x).toBeCloseTo(77, 6);
    expect(back.y).toBeCloseTo(61, 6);
    // 10 px at 40 px per unit make 0.25 units, so the radius shrinks in world terms as the view
    // zooms in.
    expect(engine.hitRadius()).toBeCloseTo(0.25, 9);
  });

  test('screen-scaled targets hear the world size of a pixel on registering and after zoom changes', () => {
    const { engine } = makeEngine();
    const heard: number[] = [];
    engine.registerScreenScaled({ setWorldPerPixel: (v) => heard.push(v) });
    engine.render();
    engine.render();
    engine.zoomAbout(2);
    // Four steps give three entries, because repeating a render at an unchanged scale sends
    // nothing. Doubling the zoom to 80 halves the value.
    expect(heard).toEqual([1 / 40, 1 / 40, 1 / 80]);
  });
});

describe('zoom and framing', () => {
  // The start is zoom 40 and a step is a factor of 1.15. Two steps in give 52.9, and a positive
  // delta divides instead, giving about 34.8.
  test.each([
    [
      'Ctrl with a pixel delta of -100 is 8 steps, clamped to 2',
      { deltaY: -100, deltaMode: 0, ctrlKey: true },
      40 * 1.15 ** 2,
    ],
    ['a line notch of 3 is one step', { deltaY: 3, deltaMode: 1 }, 40 / 1.15],
    ['a delta of 0 does nothing', { deltaY: 0, deltaMode: 0 }, 40],
  ])('%s', (_, init, zoom) => {
    const { engine } = makeEngine();
    mouse(engine, 'wheel', { clientX: 50, clientY: 20, ...init });
    expect(engine.zoomFactor).toBeCloseTo(zoom, 9);
  });

  test('wheel zoom keeps the point under the pointer; at 400 it only marks the view framed', () => {
    const { engine, frames } = makeEngine(200, 100);
    const before = engine.clientToWorld({ clientX: 150, clientY: 20 });
    const event = mouse(engine, 'wheel', { clientX: 150, clientY: 20, deltaY: -100, deltaMode: 0 });
    // Without this the page would scroll along with the zoom.
    expect(event.defaultPrevented).toBe(true);
    frames.run();
    const after = engine.clientToWorld({ clientX: 150, clientY: 20 });
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
    engine.setCameraState2D({ x: 1, y: 1, zoom: 400 });
    // Cleared so that the flag checked below can only come from the zoomAbout that follows.
    engine.clearUserFramedView();
    engine.zoomAbout(1.5, 20, 20);
    // At the limit the position must hold too; correcting for the pointer without a zoom change
    // would make the view drift.
    expect(engine.getCameraState2D()).toEqual({ x: 1, y: 1, zoom: 400 });
    expect(engine.viewFramedByUser).toBe(true);
    // Factors that cannot be used must leave the zoom within 2 to 400 and the camera at a finite
    // position.
    for (const factor of [Number.NaN, -3, 0, Infinity]) {
      engine.zoomAbout(factor, 20, 20);
      expect(engine.zoomFactor).toBeGreaterThanOrEqual(2);
      expect(engine.zoomFactor).toBeLessThanOrEqual(400);
      expect(Number.isFinite(engine.camera2D.position.x)).toBe(true);
    }
  });

  test('zoomToFit: a point fits at 400, a zero-size host falls back to 40, an empty box does nothing', () => {
    const { engine, host } = makeEngine(200, 100);
    engine.zoomToFit(new Box3(new Vector3(1, 1, 0), new Vector3(1, 1, 0)));
    // A point has no extent, so the plain quotient would be infinite; the upper limit gives a
    // usable zoom.
    expect(engine.zoomFactor).toBe(400);
    engine.zoomToFit(new Box3(new Vector3(-10, -10, 0), new Vector3(10, 10, 0)));
    // 20 units with padding 1.3 need 26. The height allows 100 / 26, about 3.85, and the width 200
    // / 26, so the smaller one decides.
    expect(engine.zoomFactor).toBeCloseTo(100 / (20 * 1.3), 9);
    // A fresh Box3 is empty, with its minimum above its maximum. It and the box with a NaN corner
    // are ignored, so x stays at the 0 of the previous fit.
    engine.zoomToFit(new Box3());
    engine.zoomToFit(new Box3(new Vector3(Number.NaN, 0, 0), new Vector3(1, 1, 0)));
    expect(engine.getCameraState2D().x).toBe(0);
    host.resize(0, 0);
    engine.zoomToFit(new Box3(new Vector3(2, 2, 0), new Vector3(2, 2, 0)));
    expect(engine.zoomFactor).toBe(40);
  });

  test('fittedZoom answers the zoom zoomToFit shows, the huge box and the unusable one too, moving nothing', () => {
    const { engine } = makeEngine(200, 100);
    // A point, an ordinary box, one whose fit lies below the usual least zoom of 2, and an empty
    // one.
    const boxes = [
      new Box3(new Vector3(1, 1, 0), new Vector3(1, 1, 0)),
      new Box3(new Vector3(-10, -10, 0), new Vector3(10, 10, 0)),
      new Box3(new Vector3(0, 0, 0), new Vector3(420, 297, 0)),
      new Box3(),
    ];
    for (const box of boxes) {
      const before = engine.getCameraState2D();
      const zoom = engine.fittedZoom(box);
      expect(engine.getCameraState2D()).toEqual(before);
      engine.zoomToFit(box);
      // For the empty box zoomToFit changes nothing, so the answer has to be the zoom already
      // shown.
      expect(zoom).toBe(engine.zoomFactor);
    }
  });

  test('a box too large for the least zoom is fitted whole, and zooming out stops at that fit', () => {
    const { engine } = makeEngine(200, 100);
    engine.zoomToFit(new Box3(new Vector3(0, 0, 0), new Vector3(420, 297, 0)));
    // The height decides: 297 × 1.3 is 386.1, giving about 0.259, well below 2. Holding to 2 would
    // cut the box off.
    const fitted = 100 / (297 * 1.3);
    expect(engine.zoomFactor).toBeCloseTo(fitted, 9);
    engine.zoomAbout(1 / 1.15, 20, 20);
    // One step out would reach about 0.225, but the fit has become the lower limit.
    expect(engine.zoomFactor).toBeCloseTo(fitted, 9);
    engine.zoomAbout(1.15, 20, 20);
    // Zooming in carries on from the fit in ordinary steps and does not jump up to 2.
    expect(engine.zoomFactor).toBeCloseTo(fitted * 1.15, 9);
  });

  test('a box of absurd size lowers the least zoom no further than 0.2, which zooming out keeps', () => {
    const { engine } = makeEngine(200, 100);
    // Hundreds of millions of units across, its plain fit would be under a millionth, so the floor
    // of 0.2 takes over.
    const huge = new Box3(new Vector3(0, -2.1e8, 0), new Vector3(2.97e8, 0, 0));
    expect(engine.fittedZoom(huge)).toBe(0.2);
    engine.zoomToFit(huge);
    expect(engine.zoomFactor).toBe(0.2);
    engine.zoomAbout(1 / 1.15, 20, 20);
    expect(engine.zoomFactor).toBe(0.2);
  });

  test('before user framing bringIntoView fits with padding 1.3; view notices follow only user framing', () => {
    const { engine } = makeEngine(200, 100);
    const notices: number[] = [];
    engine.onViewChanged(() => notices.push(engine.zoomFactor));
    // A fit made by the program does not count as framing by the user, so no listener hears of it.
    engine.zoomToFit(new Box3(new Vector3(0, 0, 0), new Vector3(100, 100, 0)));
    expect(notices).toEqual([]);
    const box = new Box3(new Vector3(0, 0, 0), new Vector3(10, 2, 0));
    // 10 units with padding need 13, and 200 / 13 is less than the 100 / 2.6 the height would
    // allow. The centre of the box is (5, 1).
    expect(engine.bringIntoView(box)).toEqual({ kind: 'fit', x: 5, y: 1, zoom: 200 / 13 });
    expect(engine.viewFramedByUser).toBe(true);
    // This fit sets the user-framed mark, yet sends no notice itself.
    expect(notices).toEqual([]);
    expect(engine.bringIntoView(box)).toEqual({ kind: 'none' });
    // At zoom 200 / 13 the view reaches 6.5 units to either side of x = 5, up to 11.5. A box at 20
    // is outside, so the view moves to its centre and keeps the zoom.
    expect(engine.bringIntoView(new Box3(new Vector3(20, 0, 0), new Vector3(21, 1, 0)))).toEqual({
      kind: 'pan',
      x: 20.5,
      y: 0.5,
    });
    expect(engine.getCameraState2D()).toEqual({ x: 20.5, y: 0.5, zoom: 200 / 13 });
    // The pan comes after the view was marked as framed by the user, so it is the first change to
    // send a notice.
    expect(notices).toHaveLength(1);
  });

  test('centerOnCursor moves the view centre to the pointer', () => {
    const { engine, frames } = makeEngine(200, 100);
    mouse(engine, 'mousemove', { clientX: 180, clientY: 10 });
    frames.run();
    engine.centerOnCursor();
    const centre = engine.getCameraState2D();
    // The pointer is 80 px right of and 40 px above the centre (100, 50); at zoom 40 that is (2,
    // 1), as world y grows upwards.
    expect([centre.x, centre.y]).toEqual([expect.closeTo(2, 9), expect.closeTo(1, 9)]);
    // Once the pointer has left there is no position to centre on, and the view stays where it is.
    mouse(engine, 'mouseleave', {});
    engine.centerOnCursor();
    expect(engine.getCameraState2D()).toEqual(centre);
  });
});

describe('viewportFrameAdapter', () => {
  test('frames map to ordered screen boxes, widgets at an edge give insets, and reveal fits without a notice', async () => {
    const { viewportFrameAdapter } = await import('./viewport-frame-adapter.ts');
    const { engine, host } = makeEngine(200, 100);
    const area = document.createElement('div');
    area.className = 'viewport-host-area';
    document.body.appendChild(area);
    area.appendChild(host.element);
    // happy-dom does no layout, so the rectangles of the host and the widget are supplied by hand.
    host.element.getBoundingClientRect = () =>
      ({ left: 0, top: 0, right: 200, bottom: 100, width: 200, height: 100 }) as DOMRect;
    const corner = document.createElement('div');
    corner.className = 'viewport-status-corner';
    corner.getBoundingClientRect = () =>
      ({ left: 150, top: 80, right: 200, bottom: 100, width: 50, height: 20 }) as DOMRect;
    area.appendChild(corner);
    const notices: number[] = [];
    engine.onViewChanged(() => notices.push(1));
    // Frames count y downwards and the world counts it upwards, so the sign flips and the frame's
    // lower edge becomes the minimum.
    const toBox = (f: { x: number; y: number; width: number; height: number }) => ({
      min: { x: f.x, y: -(f.y + f.height) },
      max: { x: f.x + f.width, y: -f.y },
    });
    const adapter = viewportFrameAdapter(
      () => engine,
      toBox,
      () => host.element,
      ['.viewport-status-corner', '.canvas-floating-toolbar'],
    );
    // At zoom 40 the unit frame covers 40 px from the centre (100, 50). The corners come out
    // ordered despite the flipped y.
    expect(adapter.toScreen({ x: 0, y: 0, width: 1, height: 1 })).toEqual({ minX: 100, minY: 50, maxX: 140, maxY: 90 });
    // The widget touches both the right and the bottom edge but counts only for the bottom: its 20
    // px height and 24 px more.
    expect(adapter.markerInsets()).toEqual({ top: 0, right: 0, bottom: 44, left: 0 });
    adapter.reveal({ x: 0, y: 0, width: 10, height: 10 });
    // The frame becomes the world box from (0, -10) to (10, 0), with its centre at (5, -5); its
    // height with padding is 13 units in 100 px.
    expect(engine.getCameraState2D()).toEqual({ x: 5, y: -5, zoom: 100 / 13 });
    expect(engine.viewFramedByUser).toBe(true);
    expect(notices).toEqual([]);
    // With no engine to ask, the adapter answers null instead of throwing.
    expect(
      viewportFrameAdapter(
        () => null,
        toBox,
        () => null,
        [],
      ).toScreen({ x: 0, y: 0, width: 1, height: 1 }),
    ).toBeNull();
  });
});
