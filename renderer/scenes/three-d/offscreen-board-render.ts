// One picture of a whole 3D board with its component models for an agent, from any direction, drawn
// by the page's hidden model viewer after the board is built in short slices and its models loaded.
import { Box3, Vector3, type Object3D } from 'three';
import type { Board } from '../../../core/board-model/index.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import {
  BOARD_3D_TONE_MAPPING,
  applyLightingPreset,
  createBoardLights,
  setShadowFlags,
  viewDirection,
} from '../../canvas/index.ts';
import { yieldToEventLoop } from '../../../core/document/index.ts';
import {
  Board3DBuilder,
  ComponentsLayer,
  ModelCache,
  default3DViewOptions,
  type Board3DViewOptions,
  type FinishPalette,
  type ModelLoadProgress,
  type ModelPort,
} from '../../../core/manufacture/index.ts';
import {
  FOOTPRINT_FRAME_HALF,
  clampOutputSize,
  finishRefusal,
  orthoFrameRecord,
  parseRenderBackground,
  referenceRefusal,
  renderOutputSize,
  type BoardRenderOptions,
  type FrameRecord,
  type RenderRefusal,
} from './board-render-options.ts';
import { offscreenModelEngine } from './offscreen-model-views.ts';

/** A build slice gives the page back its event loop once it has run this long. */
export const BUILD_SLICE_MS = 12;

/**
 * A finished picture. `mmPerPixel` and `frame` are null when the engine or `orthoFrameRecord`
 * gives none, `models` stays at zero counts when models are switched off, and `clampedFrom`
 * appears just when the asked size had to be cut down.
 */
export interface BoardRenderCapture {
  dataUrl: string;
  width: number;
  height: number;
  mmPerPixel: number | null;
  frame: FrameRecord | null;
  models: ModelLoadProgress;
  palette: { mask: string; silk: string; backSilk: string };
  clampedFrom?: { width: number; height: number };
}

/**
 * Callers test `ok` first: true carries the capture, false an error code with a sentence to show.
 */
export type BoardRenderResult = { ok: true; capture: BoardRenderCapture } | RenderRefusal;

export interface BoardRenderHooks {
  /** Hears the length of each build slice, in ms. */
  onSlice?(ms: number): void;
}

const NOTHING_DRAWN: RenderRefusal = {
  ok: false,
  error: 'nothing-drawn',
  detail: 'Nothing is drawn: the board has no outline or parts, or show, only and box leave none in view.',
};
/**
 * Returned before any work starts, after the models have loaded, or when a capture fails on a lost
 * context.
 */
const NO_CONTEXT: RenderRefusal = { ok: false, error: 'renderer-failed', detail: 'This window has no 3D context.' };

/**
 * Matches on object names, taking both the `component:` and the `standin:` object of a reference.
 * Footprints that share a reference are all collected.
 */
function componentObjectsByReference(root: Object3D, reference: string): Object3D[] {
  const names = new Set([`component:${reference}`, `standin:${reference}`]);
  const found: Object3D[] = [];
  root.traverse((object) => {
    if (names.has(object.name)) found.push(object);
  });
  return found;
}

/**
 * An explicit box wins over footprints. Board y runs down and scene y runs up, so y is negated and
 * the edges swap: y 10 with height 5 becomes -15 to -10. With neither option the box stays empty,
 * and the caller frames the whole content instead.
 */
function framingBox(board: Board, builder: Board3DBuilder, options: BoardRenderOptions, half: number): Box3 {
  const box = new Box3();
  const rect = options.box;
  if (rect) {
    box.min.set(rect.x, -(rect.y + rect.height), -half);
    box.max.set(rect.x + rect.width, -rect.y, half);
    return box;
  }
  // Nothing has rendered this tree yet, so its world matrices must be brought up to date before
  // boxes are measured.
  builder.root.updateWorldMatrix(true, true);
  for (const reference of options.footprints ?? []) {
    const objects = componentObjectsByReference(builder.root, reference);
    for (const object of objects) box.expandByObject(object);
    // A footprint with no object in the scene still gets framed, by a square around its position
    // through the board's thickness. Dividing by 1e6 brings positions to scene units: 25000000
    // becomes 25.
    if (objects.length > 0) continue;
    for (const placed of board.footprints) {
      if ((placed.reference ?? '') !== reference) continue;
      const x = placed.position.x / 1e6;
      const y = -placed.position.y / 1e6;
      box.union(
        new Box3(
          new Vector3(x - FOOTPRINT_FRAME_HALF, y - FOOTPRINT_FRAME_HALF, -half),
          new Vector3(x + FOOTPRINT_FRAME_HALF, y + FOOTPRINT_FRAME_HALF, half),
        ),
      );
    }
  }
  return box;
}

/**
 * `only` beats `hide` when both are given. The filtered copy goes to the model loader alone; the
 * board itself is built from the full list, so a hidden part keeps its pads.
 */
function shownBoard(board: Board, options: BoardRenderOptions): Board {
  const only = new Set(options.only ?? []);
  const hide = new Set(options.hide ?? []);
  if (only.size === 0 && hide.size === 0) return board;
  const footprints = board.footprints.filter((placed) => {
    const reference = placed.reference ?? '';
    return only.size > 0 ? only.has(reference) : !hide.has(reference);
  });
  return { ...board, footprints };
}

/**
 * `ImageData` throws unless the data holds exactly four bytes for each of width × height pixels,
 * so the size must be the one the capture was made at.
 */
function encodePng(data: Uint8ClampedArray, width: number, height: number): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
  return canvas.toDataURL('image/png');
}

const finiteOr = (value: number | undefined, fallback: number) =>
  value !== undefined && Number.isFinite(value) ? value : fallback;

/**
 * Refuses bad options before anything heavy starts, then builds in slices, awaits the models and
 * captures without a further await. That last stretch must stay synchronous, because other renders
 * share the engine and could swap its model in between.
 */
export async function renderBoard3DOffscreen(
  board: Board,
  boardPath: string | undefined,
  projectFolder: string | undefined,
  options: BoardRenderOptions,
  port: ModelPort | null,
  hooks: BoardRenderHooks = {},
): Promise<BoardRenderResult> {
  const background = parseRenderBackground(options.background ?? 'theme');
  // Only a refusal carries an `ok` key here; a parsed background has a `color`.
  if ('ok' in background) return background;
  const refusal = finishRefusal(options) ?? referenceRefusal(board, options);
  if (refusal !== null) return refusal;
  if (offscreenModelEngine() === null) return NO_CONTEXT;

  await loadGeometryEngine();
  // `gauge` comes last so that `options.show` can't turn it on.
  const view: Board3DViewOptions = { ...default3DViewOptions(), ...options.show, gauge: false };
  const builder = new Board3DBuilder();
  const cache = new ModelCache({ port });
  const layer = new ComponentsLayer(builder.components, cache);
  // Fetched again because the context may have been lost during the await above. A null is
  // tolerated until after the loading, where it ends in a refusal.
  const offscreen = offscreenModelEngine();
  try {
    let sliceStart = performance.now();
    let stepStart = sliceStart;
    for (const _ of builder.buildSteps(board, view, { mask: options.mask, silk: options.silk })) {
      const now = performance.now();
      // The next step is taken to last as long as the last one: a slice ends before it would overrun.
      const step = now - stepStart;
      stepStart = now;
      // With a limit of 12, a slice at 8 ms whose last step took 4 ms goes on (8 + 4 = 12), while
      // one at 9 ms yields (13).
      if (now - sliceStart + step <= BUILD_SLICE_MS) continue;
      hooks.onSlice?.(now - sliceStart);
      await yieldToEventLoop();
      // Both clocks restart, or the time spent waiting would count as a build step.
      sliceStart = performance.now();
      stepStart = sliceStart;
    }
    hooks.onSlice?.(performance.now() - sliceStart);

    let models: ModelLoadProgress = { total: 0, placed: 0, missing: 0, missingLinks: [] };
    if (view.models) {
      const filter = {
        tht: view.modelsThroughHole,
        smd: view.modelsSmd,
        unspecified: view.modelsUnspecified,
        dnp: view.modelsDnp,
        notInPosFiles: view.modelsNotInPosFiles,
      };
      // The callback keeps the latest progress, which ends up in the result.
      await layer.load(shownBoard(board, options), boardPath, projectFolder, filter, (progress) => (models = progress));
    }
    // The waiting is over: from here the capture runs in one go on the shared engine.
    if (offscreen === null || offscreen.engine.renderer.getContext().isContextLost()) return NO_CONTEXT;
    const { engine } = offscreen;
    const half = builder.thickness / 2;
    const framing = framingBox(board, builder, options, half);
    const center = options.center;
    // Without a height the target lies on the board's top face, half the thickness up.
    const target = center ? new Vector3(center.x, -center.y, finiteOr(center.z, half)) : null;

    setShadowFlags(builder.root);
    const rig = createBoardLights();
    const environment = applyLightingPreset(rig, options.lighting ?? 'studio');
    const exposure = Math.max(0, finiteOr(options.exposure, 1));
    // Exposure scales these four lights here and the environment in the capture request below, so
    // the two stay in proportion.
    for (const light of [rig.key, rig.overhead, rig.fill, rig.ambient]) light.intensity *= exposure;
    builder.root.add(rig.group);
    engine.setModel(builder.root, false);
    // Shadows are fitted to the engine's content, so the model has to be set first.
    rig.fitShadow(engine.contentBounds() ?? new Box3());

    const framed = !framing.isEmpty() ? framing : engine.contentBounds();
    if (framed === null) return NOTHING_DRAWN;
    // A missing angle travels on as NaN, and a direction with a non-finite part is refused on the
    // next line.
    const direction = viewDirection(finiteOr(options.azimuth, NaN), finiteOr(options.elevation, NaN));
    if (![direction.x, direction.y, direction.z].every(Number.isFinite)) return NOTHING_DRAWN;
    const asked = renderOutputSize(framed, direction, target ?? framed.getCenter(new Vector3()), options);
    const size = clampOutputSize(asked, engine.maxCaptureSize());
    const capture = engine.captureView({
      direction,
      roll: options.roll,
      projection: options.projection,
      fov: options.fov,
      width: size.width,
      height: size.height,
      focus: framing.isEmpty() ? null : framing,
      target,
      zoom: options.zoom,
      background: background.color,
      lighting: { custom: { environment: environment * exposure } },
      toneMapping: BOARD_3D_TONE_MAPPING,
      shadows: true,
    });
    // Null has two causes, and the state of the context tells them apart.
    if (capture === null) return engine.renderer.getContext().isContextLost() ? NO_CONTEXT : NOTHING_DRAWN;
    const dataUrl = encodePng(capture.image.data, size.width, size.height);
    if (dataUrl === null) return { ok: false, error: 'renderer-failed', detail: 'No 2D canvas to encode the PNG.' };
    const palette: FinishPalette = builder.getPalette();
    return {
      ok: true,
      capture: {
        dataUrl,
        width: size.width,
        height: size.height,
        mmPerPixel: capture.mmPerPixel,
        frame: orthoFrameRecord(capture.camera, options),
        models,
        palette: { mask: palette.mask, silk: palette.silk, backSilk: palette.backSilk },
        ...(size.clampedFrom && { clampedFrom: size.clampedFrom }),
      },
    };
  } finally {
    // Runs on each exit from the try block. The shared engine outlives this render, so it lets go
    // of the model before the builder disposes it.
    offscreen?.engine.setModel(null);
    // The layer was made from the builder's group and the cache, so it goes before both.
    layer.dispose();
    builder.dispose();
    cache.dispose();
  }
}
