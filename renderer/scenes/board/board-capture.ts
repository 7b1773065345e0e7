// Pictures of a board without a visible canvas: a board scene of its own on a fresh root, drawn by
// the page's hidden board viewport with the fills it could finish in time.
import { Scene, type Box3, type Object3D } from 'three';
import {
  boardCopperLayers,
  boardRatsnest,
  copperIndexOf,
  loadGeometryEngine,
} from '../../../core/board-geometry/index.ts';
import { LAYER_PAINT_ORDER, type Board } from '../../../core/board-model/index.ts';
import {
  currentTheme,
  type CaptureBox,
  type CaptureResult,
  type PreviewLayerSpec,
  type ViewportEngine,
} from '../../canvas/index.ts';
import { hiddenBoardViewport } from '../hidden-viewports.ts';
import { boardViewOptionsForRender, type BoardRenderView } from '../render-settings.ts';
import type { RebuildOptions } from './board-scene-core.ts';
import { BoardScene } from './board-scene.ts';
import { BOARD_FILL_WAIT_MS } from './scene-geometry.ts';

/** A smaller board frame is grown about its centre to this many millimetres each way. */
export const BOARD_CAPTURE_MIN_EXTENT = 5;

/** What a board picture shows: the layers listed (else the scene's defaults) and the render switches. */
export interface BoardCaptureView extends BoardRenderView {
  layers?: readonly string[];
}

export interface BoardCaptureOptions extends BoardCaptureView {
  /** World millimetres, y up, already mirrored for a back view. */
  box?: CaptureBox;
  /** References of footprints to frame when no box is given. */
  footprints?: readonly string[];
  maxPixels: number;
}

export interface BoardCapture extends CaptureResult {
  /** Zone fills not finished in time, present only when some were not. */
  unfinishedFills?: number;
}

/** Every layer name a board may draw, visible exactly when the list names it. */
export function listedLayerVisibility(board: Board, layers: readonly string[]): Record<string, boolean> {
  const listed = new Set(layers);
  const visibility: Record<string, boolean> = {};
  for (const name of [...LAYER_PAINT_ORDER, ...board.layers.map((layer) => layer.name)]) {
    visibility[name] = listed.has(name);
  }
  return visibility;
}

/** Rebuilds the scene for a picture in the current theme; answers the board's bounds. */
export function rebuildForCapture(
  scene: BoardScene,
  board: Board,
  view: { layers?: readonly string[]; activeLayer?: string },
  options: RebuildOptions,
): Box3 {
  scene.applyTheme(currentTheme());
  const visibility = view.layers ? listedLayerVisibility(board, view.layers) : undefined;
  return scene.rebuild(board, visibility, view.activeLayer, options);
}

/**
 * Draws the board into the scene as a picture shows it, with its airwires unless only non-copper
 * layers are listed, and waits at most `fillWait` ms for the zone fills.
 */
export async function prepareBoardScene(
  scene: BoardScene,
  board: Board,
  view: BoardCaptureView,
  fillWait = BOARD_FILL_WAIT_MS,
): Promise<{ bounds: Box3; unfinishedFills: number }> {
  const bounds = rebuildForCapture(scene, board, view, boardViewOptionsForRender(view));
  const copper = new Set(boardCopperLayers(board));
  const withRatsnest = !view.layers || view.layers.some((layer) => copper.has(layer));
  scene.setRatsnest(withRatsnest ? boardRatsnest(board, copperIndexOf(board)).airwires : []);
  const unfinishedFills = await scene.finishFills(fillWait);
  return { bounds, unfinishedFills };
}

export function boxOfBounds(bounds: Box3): CaptureBox {
  return { minX: bounds.min.x, maxX: bounds.max.x, minY: bounds.min.y, maxY: bounds.max.y };
}

/** The box holding the named footprints as the scene drew them, or undefined when none is on the board. */
export function footprintsBox(scene: BoardScene, board: Board, references: readonly string[]): CaptureBox | undefined {
  const wanted = new Set(references);
  let box: CaptureBox | undefined;
  board.footprints.forEach((footprint, index) => {
    if (footprint.reference === undefined || !wanted.has(footprint.reference)) return;
    const bounds = scene.getFootprintBounds(index);
    if (!bounds || !(bounds.minX <= bounds.maxX && bounds.minY <= bounds.maxY)) return;
    box = box
      ? {
          minX: Math.min(box.minX, bounds.minX),
          maxX: Math.max(box.maxX, bounds.maxX),
          minY: Math.min(box.minY, bounds.minY),
          maxY: Math.max(box.maxY, bounds.maxY),
        }
      : { minX: bounds.minX, maxX: bounds.maxX, minY: bounds.minY, maxY: bounds.maxY };
  });
  return box;
}

/** Captures `root` on the hidden board viewport with the scene's board area composited beneath it. */
export function captureBoardRoot(
  scene: BoardScene,
  root: Object3D,
  box: CaptureBox | null,
  maxPixels: number,
  preview: readonly PreviewLayerSpec[] = [],
): CaptureResult | null {
  const engine: ViewportEngine = hiddenBoardViewport();
  engine.applyTheme();
  engine.setCompositeLayers(scene.compositeLayers());
  try {
    return engine.captureFramed(box, BOARD_CAPTURE_MIN_EXTENT, maxPixels, { scene: root, preview });
  } finally {
    engine.setCompositeLayers([]);
  }
}

export function withUnfinishedFills(capture: CaptureResult | null, unfinishedFills: number): BoardCapture | null {
  if (capture === null || unfinishedFills <= 0) return capture;
  return { ...capture, unfinishedFills };
}

/**
 * A picture of the board framed on the box, else on the named footprints, else on the whole board;
 * null when nothing could be drawn.
 */
export async function captureBoardImage(board: Board, options: BoardCaptureOptions): Promise<BoardCapture | null> {
  await loadGeometryEngine();
  const root = new Scene();
  const scene = new BoardScene(root);
  try {
    const { bounds, unfinishedFills } = await prepareBoardScene(scene, board, options);
    const frame =
      options.box ??
      (options.footprints?.length ? footprintsBox(scene, board, options.footprints) : undefined) ??
      boxOfBounds(bounds);
    return withUnfinishedFills(captureBoardRoot(scene, root, frame, options.maxPixels), unfinishedFills);
  } finally {
    scene.dispose();
  }
}
