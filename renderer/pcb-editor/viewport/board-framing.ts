// What the board canvas brings into view when the editor shows something: a point or a finding, or
// footprints, framed no tighter than a least size while the user has not framed the view.
import type { Board } from '../../../core/board-model/index.ts';
import type { CornerBox, ViewportEngine } from '../../canvas/index.ts';
import { PAPER_SIZES } from '../../../core/schematic-model/index.ts';
import { itemAnchor } from '../item-labels.ts';

type At = { x: number; y: number };

/** The least side of what a shown point or finding is framed in, in millimetres. */
const POINT_FOCUS_MM = 8;
/** The least side of what shown footprints are framed in, in millimetres. */
const FOOTPRINT_FOCUS_MM = 30;

/**
 * What the first picture of a board fits: its drawn box, or on a board with nothing drawn its paper
 * (A4 when it names none), where the footprints of its first update from the schematic arrive.
 */
export function boardFitBox(
  drawn: CornerBox | null,
  paper: string | undefined,
  displayToView: (x: number, y: number) => At,
): CornerBox {
  if (drawn !== null) return drawn;
  const size = PAPER_SIZES.find((known) => known.name === paper) ?? PAPER_SIZES.find((known) => known.name === 'A4')!;
  const corners = [displayToView(0, 0), displayToView(size.width, size.height)];
  // Adding 0 turns the mirrored edge's −0 into 0.
  const xs = corners.map((corner) => corner.x + 0);
  const ys = corners.map((corner) => corner.y + 0);
  return { min: { x: Math.min(...xs), y: Math.min(...ys) }, max: { x: Math.max(...xs), y: Math.max(...ys) } };
}

export function boardFraming(
  engine: () => Pick<ViewportEngine, 'bringIntoView' | 'showPoint' | 'render'> | null,
  /** Display millimetres to the view's frame, mirrored when the board is seen from the bottom. */
  displayToView: (x: number, y: number) => At,
) {
  /** Brings a box of display millimetres into view. */
  function bringIntoView(points: readonly At[], minExtent: number): void {
    const drawn = engine();
    if (drawn === null || points.length === 0) return;
    const inView = points.map((point) => displayToView(point.x, point.y));
    const xs = inView.map((point) => point.x);
    const ys = inView.map((point) => point.y);
    drawn.bringIntoView(
      { min: { x: Math.min(...xs), y: Math.min(...ys) }, max: { x: Math.max(...xs), y: Math.max(...ys) } },
      { minExtent },
    );
    drawn.render();
  }

  return {
    /** Display millimetres. */
    focusPoint(at: At): void {
      bringIntoView([at], POINT_FOCUS_MM);
    },
    focusFootprints(board: Board | undefined, indices: readonly number[]): void {
      if (board === undefined) return;
      const anchors = indices.map((index) => itemAnchor(board, { type: 'footprint', index }));
      bringIntoView(
        anchors.filter((point) => point !== null),
        FOOTPRINT_FOCUS_MM,
      );
    },
    /** Centres a display point; `zoom` frames a small square round it. */
    showFinding(at: At, zoom: boolean): void {
      const drawn = engine();
      if (drawn === null) return;
      const point = displayToView(at.x, at.y);
      drawn.showPoint(point.x, point.y, zoom, POINT_FOCUS_MM);
      drawn.render();
    },
  };
}
