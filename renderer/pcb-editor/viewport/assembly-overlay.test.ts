/*
 * Drives the assembly overlay through its setters and checks what reaches the canvas host and the
 * 3D scene. Most tests inject a fake host, scene, loader and clock, so builds and loads can be
 * counted and time moved by hand. The usual order is to enable the overlay, set its sources and
 * await idle before looking at the results, because syncing is asynchronous. A last test runs the
 * overlay with its default scene and loader on a KiCad demo board, where that is installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, ShadowMaterial, type Object3D } from 'three';
import { parseBoard, type Board, type BoardFootprint } from '../../../core/board-model/index.ts';
import { ModelCache, default3DViewOptions, type Board3DViewOptions } from '../../../core/manufacture/index.ts';
import {
  ASSEMBLY_SETTLE_MS,
  AssemblyOverlay,
  followComponentDrag,
  type AssemblyHost,
  type AssemblyLoader,
  type AssemblyScene,
  type AssemblySources,
} from './assembly-overlay.ts';

/**
 * The name of the call first, then its arguments, if it has any that are recorded.
 */
type HostCall = [string, ...unknown[]];

/**
 * Records what the overlay asks of the canvas. The latest root and sides are kept as plain fields,
 * the other calls in order, so a test can check either the final state or the last call.
 */
function fakeHost(): AssemblyHost & { calls: HostCall[]; root: Object3D | null; sides: unknown[] } {
  const host = {
    calls: [] as HostCall[],
    root: null as Object3D | null,
    sides: [] as unknown[],
    // A null root is recorded too, which is how the tests see that the layer was taken away.
    setRenderLayer: (root: Object3D | null) => {
      host.root = root;
      host.calls.push(['setRenderLayer', root]);
    },
    // Kept out of the call list, so a check on the last call is not affected by when the sides are
    // set.
    setRenderLayerSides: (near: Object3D | null, far: Object3D | null, farScale: number) => {
      host.sides = [near, far, farScale];
    },
    setRenderLayerOpacity: (opacity: number) => host.calls.push(['opacity', opacity]),
    invalidateRenderLayer: () => host.calls.push(['invalidate']),
    refreshRenderLayer: () => host.calls.push(['refresh']),
    render: () => host.calls.push(['render']),
  };
  return host;
}

/** A board of one body mesh; each build takes three steps and counts itself. */
class FakeScene implements AssemblyScene {
  /**
   * The root holds body, copper and components as named children; the models test reads those
   * names to tell which stay visible.
   */
  readonly root = new Group();
  readonly components = new Group();
  readonly body = new Group();
  readonly bodyMaterial = new MeshStandardMaterial();
  /**
   * Holds only boards whose build ran to its end.
   */
  builds: Board[] = [];
  steps = 3;

  constructor() {
    this.body.name = 'body';
    this.components.name = 'components';
    const copper = new Group();
    copper.name = 'copper';
    this.root.add(this.body, copper, this.components);
  }

  /**
   * The body is emptied first and the board recorded last, so a build dropped between steps leaves
   * no body mesh and does not count.
   */
  *buildSteps(board: Board): Iterable<unknown> {
    this.body.clear();
    for (let step = 0; step < this.steps; step++) yield step;
    this.body.add(new Mesh(new BoxGeometry(10, 10, 1.6), this.bodyMaterial));
    this.builds.push(board);
  }

  setOptions(): void {}
  /**
   * Follows the models option alone; hiding anything else, such as the copper, is left to the
   * overlay.
   */
  applyVisibility(options: Board3DViewOptions): void {
    this.components.visible = options.models;
  }
  dispose(): void {}
}

/** Places one component per footprint, named as the real loader names them. */
class FakeLoader implements AssemblyLoader {
  readonly front = new Group();
  readonly back = new Group();
  loads = 0;
  clears = 0;

  /**
   * Both side groups hang under the components group, so hiding that group hides the models of
   * both sides.
   */
  constructor(components: Group) {
    components.add(this.front, this.back);
  }

  /**
   * Loading replaces what was there. A footprint without a reference is named by its library id,
   * as in component:Logo:Mark, and anything not on B.Cu goes to the front.
   */
  async load(board: Board): Promise<void> {
    this.clear();
    this.loads += 1;
    for (const placed of board.footprints ?? []) {
      const component = new Group();
      component.name = `component:${placed.reference || placed.libId}`;
      component.position.set(1, 2, 0.8);
      component.add(new Mesh(new BoxGeometry(1, 1, 1)));
      (placed.layer === 'B.Cu' ? this.back : this.front).add(component);
    }
  }

  clear(): void {
    this.clears += 1;
    this.front.clear();
    this.back.clear();
  }

  /**
   * Hands out the groups themselves, so a test can compare them with the near and far sides given
   * to the host.
   */
  sideGroups() {
    return { front: this.front, back: this.back };
  }
  dispose(): void {}
}

/**
 * Only the footprints are filled in. Each call makes a new object, which is what sets one board
 * apart from another in these tests.
 */
const fakeBoard = (footprints: Partial<BoardFootprint>[] = []) => ({ footprints }) as unknown as Board;

function sources(patch: Partial<AssemblySources> = {}): AssemblySources {
  return {
    board: null,
    filePath: '/p/board.kicad_pcb',
    projectDir: '/p',
    flipped: false,
    nonActiveDisplay: 'show',
    options: default3DViewOptions(),
    ...patch,
  };
}

/**
 * Builds an overlay over the fakes. The scene and loader come back as functions because the
 * overlay creates them itself through the factories, so they have to be looked up later.
 */
function overlayWith(options: { geometryReady?: () => Promise<unknown>; log?: (m: string, e: unknown) => void } = {}) {
  const host = fakeHost();
  const scenes: FakeScene[] = [];
  const loaders: FakeLoader[] = [];
  const busy: boolean[] = [];
  const overlay = new AssemblyOverlay(
    {
      host,
      modelCache: null,
      onBusy: (on) => busy.push(on),
      createScene: () => {
        const scene = new FakeScene();
        scenes.push(scene);
        return scene;
      },
      createLoader: (components) => {
        const loader = new FakeLoader(components);
        loaders.push(loader);
        return loader;
      },
      geometryReady: options.geometryReady ?? (() => Promise.resolve()),
      // Fake timers replace Date as well, so the overlay's clock moves along with the advanced
      // timers.
      now: () => Date.now(),
      // Resolves without a timer, so a build can go through its steps while the fake clock stands
      // still.
      nextTask: () => Promise.resolve(),
      log: options.log ?? (() => {}),
    },
    sources(),
  );
  return { overlay, host, scenes, loaders, busy, scene: () => scenes[0]!, loader: () => loaders[0]! };
}

/**
 * The promise runs its executor at once, so the real resolve has replaced the empty one before the
 * pair is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the assembly overlay', () => {
  beforeEach(() => vi.useFakeTimers({ now: 10_000 }));
  afterEach(() => vi.useRealTimers());

  test('builds the first of two close board changes at once and the second after a quiet settle window', async () => {
    const { overlay, scene } = overlayWith();
    overlay.setEnabled(true);
    const first = fakeBoard();
    overlay.setSources(sources({ board: first }));
    await overlay.idle();
    expect(scene().builds).toEqual([first]);

    // The second change comes 200 ms after the first build and the third 300 ms later, so the
    // window is measured from the third.
    vi.advanceTimersByTime(200);
    const second = fakeBoard();
    overlay.setSources(sources({ board: second }));
    await vi.advanceTimersByTimeAsync(300);
    // A third change inside the window starts it again.
    const third = fakeBoard();
    overlay.setSources(sources({ board: third }));
    // One millisecond short of the window nothing new is built; the next one completes it.
    await vi.advanceTimersByTimeAsync(ASSEMBLY_SETTLE_MS - 1);
    expect(scene().builds).toEqual([first]);
    await vi.advanceTimersByTimeAsync(1);
    await overlay.idle();
    // The second board is skipped altogether, as only the latest sources are built when the window
    // ends.
    expect(scene().builds).toEqual([first, third]);
  });

  test('a disable during a build stops it, removes the layer and ends busy; enabling again rebuilds', async () => {
    const geometry = deferred();
    const { overlay, host, scene, busy } = overlayWith({ geometryReady: () => geometry.promise });
    overlay.setEnabled(true);
    overlay.setSources(sources({ board: fakeBoard() }));
    // Advancing by zero lets pending promises run, which brings the sync as far as the geometry it
    // waits for.
    await vi.advanceTimersByTimeAsync(0);
    expect(busy).toEqual([true]);
    expect(overlay.getBounds()).toBeNull();

    overlay.setEnabled(false);
    // Busy ends within the disable call itself, while the geometry is still pending.
    expect(busy).toEqual([true, false]);
    expect(host.root).toBeNull();
    // The waiting sync resumes only now, after the disable, and must stop without building.
    geometry.resolve();
    await overlay.idle();
    expect(scene().builds).toHaveLength(0);

    // No sources are set again: the overlay still has the board it was given before it was
    // disabled.
    overlay.setEnabled(true);
    await overlay.idle();
    expect(scene().builds).toHaveLength(1);
    expect(host.root).toBe(scene().root);
    // The body is a box 10 wide centred on the origin, so it reaches x = 5.
    expect(overlay.getBounds()?.max.x).toBeCloseTo(5);
    expect(busy.at(-1)).toBe(false);
  });

  test('a failing sync is logged and the next one builds', async () => {
    const log = vi.fn();
    let failures = 1;
    // The counter is compared before it drops: 1 > 0 rejects the first call, then 0 > 0 is false
    // and later calls resolve.
    const geometryReady = () => (failures-- > 0 ? Promise.reject(new Error('no engine')) : Promise.resolve());
    const { overlay, scene, busy } = overlayWith({ geometryReady, log });
    const board = fakeBoard();
    overlay.setSources(sources({ board }));
    overlay.setEnabled(true);
    await overlay.idle();
    expect(log).toHaveBeenCalledWith('Assembly overlay sync failed', expect.any(Error));
    expect(busy).toEqual([true, false]);

    // The same board with another display setting is enough to sync again, and the board is built
    // because the failed attempt never got that far.
    overlay.setSources(sources({ board, nonActiveDisplay: 'dim' }));
    await overlay.idle();
    expect(scene().builds).toEqual([board]);
  });

  test('models switched off clear the loaded ones and leave the body alone in the assembly', async () => {
    const { overlay, scene, loader } = overlayWith();
    overlay.setEnabled(true);
    const board = fakeBoard([{ reference: 'R1', libId: 'R:R_0603', layer: 'F.Cu' }]);
    overlay.setSources(sources({ board }));
    await overlay.idle();
    expect(loader().loads).toBe(1);
    expect(loader().front.children).toHaveLength(1);
    expect(scene().components.visible).toBe(true);

    const off = { ...default3DViewOptions(), models: false };
    overlay.setSources(sources({ board, options: off }));
    await overlay.idle();
    expect(loader().front.children).toHaveLength(0);
    // Clearing the models is no load, so the count stays at one.
    expect(loader().loads).toBe(1);
    const shown = scene()
      .root.children.filter((child) => child.visible)
      .map((child) => child.name);
    // The components are hidden by the option and the copper by the assembly view, which leaves
    // the body.
    expect(shown).toEqual(['body']);

    overlay.setSources(sources({ board, options: default3DViewOptions() }));
    await overlay.idle();
    // Switching the models on loads them a second time, but the board itself is not built again.
    expect(loader().loads).toBe(2);
    expect(scene().builds).toHaveLength(1);
  });

  test.each([
    { nonActiveDisplay: 'show', flipped: false, near: 'front', far: 'back', farScale: 1 },
    { nonActiveDisplay: 'dim', flipped: false, near: 'front', far: 'back', farScale: 0.2 },
    { nonActiveDisplay: 'hide', flipped: false, near: 'front', far: 'back', farScale: 0 },
    { nonActiveDisplay: 'dim', flipped: true, near: 'back', far: 'front', farScale: 0.2 },
  ] as const)(
    'in the assembly with the other layers $nonActiveDisplay (flipped $flipped) the far side shows at $farScale',
    async ({ nonActiveDisplay, flipped, near, far, farScale }) => {
      const { overlay, host, loader } = overlayWith();
      overlay.setEnabled(true);
      const board = fakeBoard();
      overlay.setSources(sources({ board }));
      await overlay.idle();
      // The display changes on a board already built: the sides follow without a rebuild.
      overlay.setSources(sources({ board, nonActiveDisplay, flipped }));
      await overlay.idle();
      // Near is the front unless the board is flipped. The scale belongs to the far side: 1 for
      // show, 0.2 for dim and 0 for hide.
      expect(host.sides).toEqual([loader()[near], loader()[far], farScale]);
    },
  );

  test('the body catches shadows in the assembly and wears its own material again in 3D', async () => {
    const { overlay, host, scene } = overlayWith();
    overlay.setEnabled(true);
    overlay.setSources(sources({ board: fakeBoard() }));
    await overlay.idle();
    const mesh = scene().body.children[0] as Mesh;
    expect(mesh.material).toBeInstanceOf(ShadowMaterial);
    // The change of presentation takes effect at once, so nothing is awaited before the checks.
    overlay.setPresentation('3d');
    expect(mesh.material).toBe(scene().bodyMaterial);
    // In 3D no side is singled out: both are null and the scale is back at 1.
    expect(host.sides).toEqual([null, null, 1]);
    expect(host.calls.at(-1)).toEqual(['refresh']);
  });

  test('a dragged footprint without a reference moves its components, found by its library id', async () => {
    const { overlay, loader } = overlayWith();
    overlay.setEnabled(true);
    // With an empty reference the component can only be matched by its library id.
    const placed = { reference: '', libId: 'Logo:Mark', layer: 'F.Cu' } as BoardFootprint;
    overlay.setSources(sources({ board: fakeBoard([placed, { reference: 'U1', libId: 'U', layer: 'F.Cu' }]) }));
    await overlay.idle();
    const [component, other] = loader().front.children as Object3D[];
    expect(component!.name).toBe('component:Logo:Mark');

    const drag = followComponentDrag(overlay);
    // A move that has not left its start starts no drag.
    drag.move([placed], { x: 0, y: 0 });
    expect(overlay.isDraggingComponents).toBe(false);
    drag.move([placed], { x: 3, y: -1 });
    // The delta is added to the start position (1, 2, 0.8) and leaves the height alone: 1 + 3 = 4
    // and 2 - 1 = 1.
    expect(component!.position.toArray()).toEqual([4, 1, 0.8]);
    // Dragged components cast no shadow until the drag ends, while the other component stays where
    // it was.
    expect(component!.children[0]!.castShadow).toBe(false);
    expect(other!.position.toArray()).toEqual([1, 2, 0.8]);
    // Once started, a zero delta puts it back where it started.
    drag.move([placed], { x: 0, y: 0 });
    // Deltas count from the start of the drag, not from the last move; added up, a zero would have
    // left it at (4, 1, 0.8).
    expect(component!.position.toArray()).toEqual([1, 2, 0.8]);
    drag.end();
    expect(component!.children[0]!.castShadow).toBe(true);
    expect(overlay.isDraggingComponents).toBe(false);
  });
});

const DEMO_BOARD = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

describe.runIf(existsSync(DEMO_BOARD))('the assembly overlay over the 3D board builder (KiCad demos)', () => {
  test('builds pic_programmer turned over when flipped, its body a shadow catcher', async () => {
    const host = fakeHost();
    // No factories or clock are passed, so the overlay falls back on its own.
    const overlay = new AssemblyOverlay({ host, modelCache: new ModelCache() }, sources());
    overlay.setEnabled(true);
    const board = parseBoard(readFileSync(DEMO_BOARD, 'utf8'));
    overlay.setSources(sources({ board, filePath: DEMO_BOARD, flipped: true }));
    await overlay.idle();
    const bounds = overlay.getBounds();
    expect(bounds).not.toBeNull();
    const root = host.root!;
    // Half a turn about the y axis shows the board from its other side.
    expect(root.rotation.y).toBeCloseTo(Math.PI);
    const body = root.getObjectByName('body')!;
    const meshes: Mesh[] = [];
    body.traverse((object) => object instanceof Mesh && meshes.push(object));
    // Checked first because every() is true for an empty list, and the next check would then pass
    // with no mesh at all.
    expect(meshes.length).toBeGreaterThan(0);
    expect(meshes.every((mesh) => mesh.material instanceof ShadowMaterial)).toBe(true);
    // Disposing also takes the layer off the host.
    overlay.dispose();
    expect(host.root).toBeNull();
  });
});
