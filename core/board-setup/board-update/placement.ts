// Where new footprints go: in rows below the board outline (or its footprints), a new row for each
// sheet, or from the middle of the paper on an empty board.
import { mmToNm } from '../../document/index.ts';
import { footprintLayerBox, padsBox, type Board, type BoxNm, type Footprint } from '../../board-model/index.ts';
import { PAPER_SIZES, type BoardPart } from '../../schematic-model/index.ts';

const ROW_GAP = mmToNm(10);
/**
 * Keeps rows usable below a narrow board: a 30 mm wide outline still gets rows of 100 mm.
 */
const MIN_ROW_WIDTH = mmToNm(100);
const SPACING = mmToNm(1);
/** A footprint with nothing to measure is taken as a 5 mm square about its origin. */
const DEFAULT_HALF = mmToNm(2.5);

type Outlined = Pick<Board, 'grLines' | 'grArcs' | 'grRects' | 'grCircles' | 'grPolys'>;

/**
 * A null box means nothing has been measured yet, so the first point becomes the box. The margin
 * widens it on all four sides: (10, 20) with margin 5 gives x 5 to 15 and y 15 to 25.
 */
function grow(box: BoxNm | null, x: number, y: number, margin = 0): BoxNm {
  if (box === null) return { minX: x - margin, minY: y - margin, maxX: x + margin, maxY: y + margin };
  return {
    minX: Math.min(box.minX, x - margin),
    minY: Math.min(box.minY, y - margin),
    maxX: Math.max(box.maxX, x + margin),
    maxY: Math.max(box.maxY, y + margin),
  };
}

/**
 * Returns null when nothing lies on Edge.Cuts, which the placement takes as the sign to measure
 * the footprints instead.
 */
export function edgeCutsBox(board: Outlined): BoxNm | null {
  let box: BoxNm | null = null;
  const isEdge = (item: { layer: string }) => item.layer === 'Edge.Cuts';
  const add = (points: readonly { x: number; y: number }[]) => {
    for (const point of points) box = grow(box, point.x, point.y);
  };
  for (const line of board.grLines) if (isEdge(line)) add([line.start, line.end]);
  for (const arc of board.grArcs) if (isEdge(arc)) add([arc.start, arc.mid, arc.end]);
  for (const rect of board.grRects) if (isEdge(rect)) add([rect.start, rect.end]);
  for (const poly of board.grPolys) if (isEdge(poly)) add(poly.points);
  for (const circle of board.grCircles) {
    if (!isEdge(circle)) continue;
    // `end` is a point on the circle, so its distance from the centre is the radius, passed as the
    // margin.
    box = grow(
      box,
      circle.center.x,
      circle.center.y,
      Math.hypot(circle.end.x - circle.center.x, circle.end.y - circle.center.y),
    );
  }
  return box;
}

/**
 * The first source that yields a box wins: courtyard, then fabrication layer, then pads, then the
 * default square. The box is relative to the footprint's origin, which need not be its centre.
 */
export function footprintExtent(footprint: Footprint): BoxNm {
  const courtyard = footprintLayerBox(footprint, (layer) => layer.endsWith('.CrtYd'));
  const fabrication = courtyard ?? footprintLayerBox(footprint, (layer) => layer.endsWith('.Fab'));
  return (
    fabrication ??
    padsBox(footprint) ?? { minX: -DEFAULT_HALF, minY: -DEFAULT_HALF, maxX: DEFAULT_HALF, maxY: DEFAULT_HALF }
  );
}

/**
 * Returns one origin per entry, in the order of `entries`. A new row starts whenever the sheet
 * differs from the previous entry's, so entries of one sheet must be adjacent to share rows.
 */
export function placeNewFootprints(
  board: Outlined & Pick<Board, 'footprints' | 'paper'>,
  entries: readonly { part: Pick<BoardPart, 'sheetOrder'>; footprint: Footprint }[],
): { x: number; y: number }[] {
  let box = edgeCutsBox(board);
  if (box === null)
    for (const footprint of board.footprints) box = grow(box, footprint.position.x, footprint.position.y);
  let x0: number;
  let y0: number;
  let rowWidth = MIN_ROW_WIDTH;
  if (box !== null) {
    x0 = box.minX;
    y0 = box.maxY + ROW_GAP;
    rowWidth = Math.max(box.maxX - box.minX, MIN_ROW_WIDTH);
  } else {
    const paper =
      PAPER_SIZES.find((size) => size.name === board.paper) ?? PAPER_SIZES.find((size) => size.name === 'A4')!;
    x0 = mmToNm(paper.width / 2);
    y0 = mmToNm(paper.height / 2);
  }
  let x = x0;
  let y = y0;
  let rowHeight = 0;
  let previousSheet: number | undefined;
  return entries.map(({ part, footprint }) => {
    const extent = footprintExtent(footprint);
    const width = extent.maxX - extent.minX;
    const height = extent.maxY - extent.minY;
    const isNewSheet = previousSheet !== undefined && part.sheetOrder !== previousSheet;
    // `x > x0` lets a footprint wider than the whole row stay at the start of its row; without it
    // an empty row would be opened first. With a 100 mm row, widths of 60 and 50 mm break: the
    // second would begin at 61 and end at 111.
    if (isNewSheet || (x > x0 && x + width > x0 + rowWidth)) {
      x = x0;
      y += rowHeight + SPACING;
      rowHeight = 0;
    }
    previousSheet = part.sheetOrder;
    // Puts the extent's top left corner, not the origin, on the cursor: with minX at -2 mm and the
    // cursor at 10 mm, the origin lands at 12 mm. Rounding keeps whole nanometres.
    const at = { x: Math.round(x - extent.minX), y: Math.round(y - extent.minY) };
    x += width + SPACING;
    rowHeight = Math.max(rowHeight, height);
    return at;
  });
}
