// The scenes kept for routing sessions' pictures, one per session key: the board shown once per board
// value, each shot's overlay drawn over it and captured, several shots tiled left to right.
import type { RouteShotsImage } from '../../agent-board/index.ts';
import type { Board } from '../../../core/board-model/index.ts';
import type { CaptureBox } from '../../canvas/index.ts';
import type { BoardCapture } from './board-capture.ts';
import { OffscreenBoardView, type BoardRouteOverlay } from './offscreen-board-view.ts';

export interface RouteShotsScenesRequest {
  layers?: readonly string[];
  activeLayer: string;
  flipped?: boolean;
  highlightNet?: number;
  shots: readonly { overlay: BoardRouteOverlay; box: CaptureBox | null }[];
  maxPixels: number;
  /** mm per pixel of the frame: the width of the violation marks. */
  overlayScale?: number;
}

/** The width (mm) of a picture's violation marks when no scale is given. */
const MARK_WIDTH = 0.02;
const views = new Map<string, OffscreenBoardView>();

/** The session's pictures, one tile per shot; null when nothing could be drawn. */
export async function captureRouteShots(
  key: string,
  board: Board,
  request: RouteShotsScenesRequest,
): Promise<RouteShotsImage | null> {
  let view = views.get(key);
  if (view === undefined) {
    view = new OffscreenBoardView();
    views.set(key, view);
  }
  view.show(board, {
    ...(request.layers === undefined ? {} : { layers: request.layers }),
    activeLayer: request.activeLayer,
    options: {
      ...(request.flipped === true ? { flipped: true } : {}),
      ...(request.highlightNet === undefined ? {} : { highlightNet: request.highlightNet }),
    },
  });
  const captures: BoardCapture[] = [];
  const scale = request.overlayScale;
  const markWidth = scale !== undefined && Number.isFinite(scale) && scale > 0 ? scale : MARK_WIDTH;
  for (const shot of request.shots) {
    view.overlay(shot.overlay, markWidth);
    const capture = await view.capture(shot.box, request.maxPixels);
    if (capture === null) return null;
    captures.push(capture);
  }
  view.overlay({}, MARK_WIDTH);
  const first = captures[0];
  if (first === undefined) return null;
  const joined = captures.length === 1 ? first : await view.tile(captures);
  const unfinishedFills = captures.reduce((sum, capture) => sum + (capture.unfinishedFills ?? 0), 0);
  return {
    dataUrl: joined.dataUrl,
    width: joined.width,
    height: joined.height,
    shotWidth: first.width,
    visible: { ...first.visible },
    ...(unfinishedFills > 0 ? { unfinishedFills } : {}),
  };
}

/** Lets the session's scene go. */
export function releaseRouteShots(key: string): void {
  views.get(key)?.dispose();
  views.delete(key);
}
