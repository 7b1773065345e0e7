// Whether a hierarchical sheet can take a new size: every pin must stay on its edge, and pins on the
// moving right and bottom edges must stay on the connection grid. The plan says where each pin goes.
import {
  nearestSheetSide,
  roundMm3,
  type Point,
  type SchSheet,
  type SheetSide,
} from '../../core/schematic-model/index.ts';

export const SHEET_PIN_GRID = 1_270_000;
export const LEAST_SHEET_SIZE = 2_540_000;

export interface ResizePlan {
  ok: true;
  pins: { pin: SchSheet['pins'][number]; side: SheetSide; to: Point; moved: boolean }[];
}

export interface ResizeRefusal {
  ok: false;
  error: 'sheet-too-small' | 'off-grid';
  detail: string;
}

/** The next multiple of the pin grid strictly beyond the coordinate, counted from the page origin. */
const nextGridLine = (v: number) => (Math.floor(v / SHEET_PIN_GRID) + 1) * SHEET_PIN_GRID;

export function checkSheetResize(
  sheet: SchSheet,
  size: { width: number; height: number },
  grid: number,
  name: string,
): ResizePlan | ResizeRefusal {
  const { x: left, y: top } = sheet.position;
  const sides = sheet.pins.map((pin) => nearestSheetSide(sheet, pin.position));
  let leastWidth = LEAST_SHEET_SIZE;
  let leastHeight = LEAST_SHEET_SIZE;
  const kept: string[] = [];
  sheet.pins.forEach((pin, i) => {
    const side = sides[i]!;
    const isSide = side === 'left' || side === 'right';
    const reach = isSide ? nextGridLine(pin.position.y) - top : nextGridLine(pin.position.x) - left;
    if (isSide) leastHeight = Math.max(leastHeight, reach);
    else leastWidth = Math.max(leastWidth, reach);
    if (!(reach <= (isSide ? size.height : size.width))) kept.push(`${pin.name} (${side})`);
  });
  // Written so that a size that is no number fails too.
  if (!(size.width >= leastWidth && size.height >= leastHeight)) {
    const keep =
      kept.length === 0 ? '' : ` to keep ${kept.join(', ')} on ${kept.length === 1 ? 'its edge' : 'their edges'}`;
    return {
      ok: false,
      error: 'sheet-too-small',
      detail: `${name} needs at least ${roundMm3(leastWidth)} × ${roundMm3(leastHeight)} mm${keep}. Pass a size at least that, or move or delete those pins first.`,
    };
  }
  const right = left + size.width;
  const bottom = top + size.height;
  const notes: string[] = [];
  const hasOn = (side: SheetSide) => sides.includes(side);
  const onGrid = (v: number) => v % grid === 0;
  if (grid > 0 && hasOn('right') && !onGrid(right))
    notes.push(`width ${roundMm3(Math.round(right / grid) * grid - left)}`);
  if (grid > 0 && hasOn('bottom') && !onGrid(bottom))
    notes.push(`height ${roundMm3(Math.round(bottom / grid) * grid - top)}`);
  if (notes.length > 0)
    return {
      ok: false,
      error: 'off-grid',
      detail: `That size puts the pins on ${name}'s moving edges off the ${roundMm3(grid)} mm connection grid; the nearest size that keeps them on it has ${notes.join(' and ')} mm.`,
    };
  return {
    ok: true,
    pins: sheet.pins.map((pin, i) => {
      const side = sides[i]!;
      const to =
        side === 'right'
          ? { x: right, y: pin.position.y }
          : side === 'bottom'
            ? { x: pin.position.x, y: bottom }
            : { x: pin.position.x, y: pin.position.y };
      return { pin, side, to, moved: to.x !== pin.position.x || to.y !== pin.position.y };
    }),
  };
}
