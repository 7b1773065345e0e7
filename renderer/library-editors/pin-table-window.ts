// Which rows of the pin table are in the page: those in sight in its scrolled box and a few on either
// side, all of one fixed height, so that a symbol of thousands of pins mounts and re-sorts in the
// time of a screenful. Kept rows (the one being typed in) stay in the page wherever they are.
import { rowsInView } from '../base/index.ts';

/** The height (px) of every row of the grid. */
export const PIN_ROW_HEIGHT = 24;
/** Rows made beyond each edge of the box, so that Tab finds the next row's field made and scrolls to it. */
export const PIN_ROW_OVERSCAN = 8;
/** The rows made while the box has no height yet (not laid out, or hidden). */
export const PIN_ROWS_UNMEASURED = 40;

export interface PinRowBox {
  /** The box's scroll offset above the first row (px). */
  scrollTop: number;
  /** The height of the box below the heading (px); 0 when it is not laid out. */
  height: number;
}

/** The positions of the sorted rows to make, ascending: the rows in sight, the overscan and `kept`. */
export function pinRowWindow(count: number, box: Readonly<PinRowBox>, kept: readonly number[] = []): number[] {
  const { first, end } = rowsInView(count, box.scrollTop, box.height, {
    rowHeight: PIN_ROW_HEIGHT,
    overscan: PIN_ROW_OVERSCAN,
    unmeasured: PIN_ROWS_UNMEASURED,
  });
  const shown: number[] = [];
  for (const index of kept) if (index >= 0 && index < count && (index < first || index >= end)) shown.push(index);
  for (let index = first; index < end; index += 1) shown.push(index);
  return [...new Set(shown)].sort((a, b) => a - b);
}

/** The scroll offset that brings the row at `index` into the box by its nearest edge. */
export function scrollToPinRow(index: number, box: Readonly<PinRowBox>): number {
  const top = index * PIN_ROW_HEIGHT;
  if (top < box.scrollTop) return top;
  if (box.height > 0 && top + PIN_ROW_HEIGHT > box.scrollTop + box.height) return top + PIN_ROW_HEIGHT - box.height;
  return box.scrollTop;
}
