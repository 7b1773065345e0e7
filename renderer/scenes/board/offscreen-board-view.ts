// A board scene kept between the pictures of one routing session: each step patches the scene when
// only the board changed, draws the route's overlay, and pictures may be tiled side by side.
import { Scene, type Box3 } from 'three';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import type { Board } from '../../../core/board-model/index.ts';
import type { CaptureBox } from '../../canvas/index.ts';
import { CAPTURE_TILE_GAP } from '../render-settings.ts';
import type { ItemRef } from './element-keys.ts';
import {
  boxOfBounds,
  captureBoardRoot,
  rebuildForCapture,
  withUnfinishedFills,
  type BoardCapture,
} from './board-capture.ts';
import type { BoardEdit, RebuildOptions } from './board-scene-core.ts';
import { BoardScene } from './board-scene.ts';
import type { LeadLine, PreviewVia, RatsnestWire, RouteSegment, ViolationMark } from './preview-records.ts';
import { BOARD_FILL_WAIT_MS } from './scene-geometry.ts';

export interface OffscreenBoardViewState {
  layers?: readonly string[];
  activeLayer?: string;
  options?: RebuildOptions;
}

/** The edit that made the board shown next: the board it came from and the nodes it touched. */
export interface OffscreenBoardChange {
  fromBoard: Board;
  raws: ReadonlySet<object>;
}

/** What a routing step shows over the board. */
export interface BoardRouteOverlay {
  airwires?: readonly RatsnestWire[];
  placed?: readonly RouteSegment[];
  head?: readonly RouteSegment[];
  vias?: readonly PreviewVia[];
  hidden?: readonly ItemRef[];
  pushed?: readonly RouteSegment[];
  pushedVias?: readonly PreviewVia[];
  marks?: readonly ViolationMark[];
  ratsnest?: readonly LeadLine[];
}

export interface TiledCapture {
  dataUrl: string;
  width: number;
  height: number;
}

function decode(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('A capture could not be decoded.'));
    image.src = dataUrl;
  });
}

/** The pictures left to right, 8 pixels apart, on a transparent canvas as tall as the tallest. */
export async function tileCaptures(captures: readonly { dataUrl: string }[]): Promise<TiledCapture> {
  if (captures.length === 0) throw new Error('No captures to tile.');
  const images = await Promise.all(captures.map((capture) => decode(capture.dataUrl)));
  const width = images.reduce((sum, image) => sum + image.naturalWidth, 0) + CAPTURE_TILE_GAP * (images.length - 1);
  const height = Math.max(...images.map((image) => image.naturalHeight));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to tile the captures on.');
  let x = 0;
  for (const image of images) {
    context.drawImage(image, x, 0);
    x += image.naturalWidth + CAPTURE_TILE_GAP;
  }
  return { dataUrl: canvas.toDataURL('image/png'), width, height };
}

export class OffscreenBoardView {
  readonly root = new Scene();
  readonly scene = new BoardScene(this.root);
  board: Board | null = null;
  arrays: BoardEdit['prev'] | null = null;
  bounds: Box3 | null = null;
  viewKey = '';
  editId = 0;

  /** Shows the board in the view: nothing when both are as last shown, a patch when only an edit came between. */
  show(board: Board, view: OffscreenBoardViewState, lastChange?: OffscreenBoardChange): void {
    const key = JSON.stringify(view);
    if (board === this.board && key === this.viewKey) return;
    const patched =
      key === this.viewKey &&
      this.board !== null &&
      this.arrays !== null &&
      lastChange?.fromBoard === this.board &&
      this.scene.applyBoardEdit(
        { id: ++this.editId, fromBoard: this.board, raws: lastChange.raws, prev: this.arrays },
        board,
      );
    if (!patched) this.bounds = rebuildForCapture(this.scene, board, view, view.options ?? {});
    this.board = board;
    this.arrays = {
      segments: [...board.segments],
      trackArcs: [...board.trackArcs],
      vias: [...board.vias],
      footprints: [...board.footprints],
      zones: [...board.zones],
    };
    this.viewKey = key;
  }

  /** A picture of the box, else of the board as last rebuilt, with the overlay drawn over it. */
  async capture(box: CaptureBox | null, maxPixels: number): Promise<BoardCapture | null> {
    await loadGeometryEngine();
    const unfinishedFills = await this.scene.finishFills(BOARD_FILL_WAIT_MS);
    const frame = box ?? (this.bounds ? boxOfBounds(this.bounds) : null);
    const capture = captureBoardRoot(this.scene, this.root, frame, maxPixels, this.scene.previewLayerSpecs());
    return withUnfinishedFills(capture, unfinishedFills);
  }

  /** Sets the route step's previews; `markWidth` is the violation marks' line width in mm. */
  overlay(overlay: BoardRouteOverlay, markWidth: number): void {
    this.scene.setRatsnest(overlay.airwires ?? []);
    this.scene.setRoutePreview(overlay.placed ?? [], overlay.head ?? [], overlay.vias ?? []);
    this.scene.setShovePreview(overlay.hidden ?? [], overlay.pushed ?? [], overlay.pushedVias ?? []);
    this.scene.setViolationMarks(overlay.marks ?? [], markWidth);
    this.scene.setRouteRatsnest(overlay.ratsnest ?? []);
  }

  tile(captures: readonly { dataUrl: string }[]): Promise<TiledCapture> {
    return tileCaptures(captures);
  }

  dispose(): void {
    this.scene.dispose();
    this.board = null;
    this.arrays = null;
    this.bounds = null;
  }
}
