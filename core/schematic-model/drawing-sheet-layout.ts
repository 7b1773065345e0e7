// A drawing sheet laid out on one page: its lines and texts in sheet nm (y down from the paper's top
// left corner), with repeats stepped, labels counted up, variables expanded and long texts narrowed.
import { layoutStrokeText } from '../board-model/index.ts';
import type { DrawingSheet, DrawingSheetItem, SheetPageOption, SheetPosition, SheetTextItem } from './drawing-sheet.ts';
import type { Point, TextEffects } from './schematic-types.ts';
import { schematicTextAttrs } from './text-metrics.ts';

/**
 * One straight stroke. Rectangles and polygon outlines are broken down into these, so whoever
 * draws a layout handles segments and texts alone.
 */
export interface SheetLine {
  start: Point;
  end: Point;
  /** nm. */
  width: number;
}

/**
 * One copy of a text, already counted up and expanded. The position is its anchor; the effects
 * carry the alignment around it and the font size left after fitting.
 */
export interface SheetText {
  text: string;
  position: Point;
  /** Degrees, counter-clockwise. */
  angle: number;
  effects: TextEffects;
}

export interface DrawingSheetLayout {
  lines: SheetLine[];
  texts: SheetText[];
}

export interface DrawingSheetPage {
  /** The paper in nm. */
  width: number;
  height: number;
  isFirstPage: boolean;
  /** A text with its variables replaced. */
  expand: (text: string) => string;
}

/**
 * The margins' edges as page coordinates, not margin widths: a 10 mm right margin on 297 mm paper
 * gives a right of 287 mm.
 */
interface MarginBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The steps join the offset before the corner is applied, so a positive step moves a copy inward
 * from whichever corner the item uses. With a right edge at 287 mm, an x of 20 mm from `rbcorner`
 * lands at 267 mm, and a step of 50 mm puts the next copy at 217 mm.
 */
function place(position: SheetPosition, box: MarginBox, stepX: number, stepY: number): Point {
  const x = position.x + stepX;
  const y = position.y + stepY;
  switch (position.corner) {
    case 'ltcorner':
      return { x: box.left + x, y: box.top + y };
    case 'lbcorner':
      return { x: box.left + x, y: box.bottom - y };
    case 'rtcorner':
      return { x: box.right - x, y: box.top + y };
    case 'rbcorner':
      return { x: box.right - x, y: box.bottom - y };
  }
}

/**
 * Points exactly on a margin count as inside, so a copy that lands on the edge is still drawn.
 */
const inside = (p: Point, box: MarginBox): boolean =>
  p.x >= box.left && p.x <= box.right && p.y >= box.top && p.y <= box.bottom;

/**
 * For `notonpage1` the inner comparison is false, which matches `isFirstPage` only on later pages.
 */
const shownOn = (option: SheetPageOption, isFirstPage: boolean): boolean =>
  option === 'all' || (option === 'page1only') === isFirstPage;

/** A one-letter or whole-number label counted up by `by`; any other text stays. */
export function countedLabel(text: string, by: number): string {
  // The first copy leaves here untouched, so a label such as "007" keeps its zeros; passing
  // through Number would make it "7".
  if (by === 0) return text;
  if (/^-?\d+$/.test(text)) return String(Number(text) + by);
  if (/^[A-Za-z]$/.test(text)) return String.fromCharCode(text.charCodeAt(0) + by);
  return text;
}

function textEffects(item: SheetTextItem, sheet: DrawingSheet, text: string): TextEffects {
  const setup = sheet.setup;
  const effects: TextEffects = {
    fontSize: {
      width: item.size.width > 0 ? item.size.width : setup.textSize.width,
      height: item.size.height > 0 ? item.size.height : setup.textSize.height,
    },
    thickness: item.lineWidth > 0 ? item.lineWidth : setup.textLineWidth,
    bold: item.bold,
    italic: item.italic,
    lineSpacing: 1,
    horizontalAlign: item.horizontalAlign,
    verticalAlign: item.verticalAlign,
    hidden: false,
  };
  // Without a limit there is nothing to fit, and the stroke layout needed for measuring is
  // skipped.
  if (item.maxLength <= 0 && item.maxHeight <= 0) return effects;
  // A text longer or taller than its room is narrowed (or flattened) to fit, as the title block's cells need.
  const bounds = layoutStrokeText(text, schematicTextAttrs(effects)).bounds;
  const widthNm = (bounds.maxX - bounds.minX) * 1_000_000;
  const heightNm = (bounds.maxY - bounds.minY) * 1_000_000;
  // Width and height are scaled separately from one measurement. A text 80 mm long in a 40 mm room
  // has its font width halved and keeps its height.
  if (item.maxLength > 0 && widthNm > item.maxLength)
    effects.fontSize.width = Math.round((effects.fontSize.width * item.maxLength) / widthNm);
  if (item.maxHeight > 0 && heightNm > item.maxHeight)
    effects.fontSize.height = Math.round((effects.fontSize.height * item.maxHeight) / heightNm);
  return effects;
}

/**
 * With y running down, a positive quarter turn takes (1, 0) to (0, -1), which is up the page.
 */
function rotated(p: Point, angle: number): Point {
  if (angle === 0) return p;
  // Counter-clockwise on the page, whose y runs down.
  const r = (angle * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return { x: p.x * c + p.y * s, y: -p.x * s + p.y * c };
}

/**
 * Appends the copies of one item to `out`. Inside the loop `return` ends the whole repeat, while
 * `continue` only moves on to the next copy.
 */
function layOut(
  item: DrawingSheetItem,
  sheet: DrawingSheet,
  box: MarginBox,
  page: DrawingSheetPage,
  out: DrawingSheetLayout,
) {
  const width = item.lineWidth > 0 ? item.lineWidth : sheet.setup.lineWidth;
  for (let i = 0; i < item.repeat.count; i += 1) {
    const stepX = item.repeat.stepX * i;
    const stepY = item.repeat.stepY * i;
    if (item.kind === 'text') {
      const position = place(item.position, box, stepX, stepY);
      // Copies that step off the page end the repeat; the first is drawn wherever it lies.
      if (i > 0 && !inside(position, box)) return;
      // Counting comes before expanding, so the label is judged as written: "1" becomes "3" on the
      // third copy with a label step of 1, while a text holding a variable is not counted.
      const text = page.expand(countedLabel(item.text, item.repeat.label * i));
      if (text === '') continue;
      out.texts.push({ text, position, angle: item.angle, effects: textEffects(item, sheet, text) });
      continue;
    }
    if (item.kind === 'polygon') {
      const origin = place(item.position, box, stepX, stepY);
      if (i > 0 && !inside(origin, box)) return;
      // Points turn around the item's own origin; the repeat steps are not turned with them.
      for (const outline of item.outlines) {
        const points = outline.map((p) => {
          const turned = rotated(p, item.angle);
          return { x: origin.x + turned.x, y: origin.y + turned.y };
        });
        for (let k = 0; k < points.length; k += 1) {
          const next = points[(k + 1) % points.length]!;
          // The modulo closes an outline back to its first point. With two points that closing
          // edge would retrace the only line, so it is left out.
          if (k === points.length - 1 && points.length === 2) break;
          out.lines.push({ start: points[k]!, end: next, width });
        }
      }
      continue;
    }
    const start = place(item.start, box, stepX, stepY);
    const end = place(item.end, box, stepX, stepY);
    // A line or rectangle needs both of its points inside, so no later copy is drawn partly over
    // the margin.
    if (i > 0 && (!inside(start, box) || !inside(end, box))) return;
    if (item.kind === 'line') {
      out.lines.push({ start, end, width });
      continue;
    }
    // The corners go round the rectangle in order, so each neighbouring pair, including last to
    // first, is one side.
    const corners = [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }];
    for (let k = 0; k < 4; k += 1) out.lines.push({ start: corners[k]!, end: corners[(k + 1) % 4]!, width });
  }
}

export function layoutDrawingSheet(sheet: DrawingSheet, page: DrawingSheetPage): DrawingSheetLayout {
  const { margins } = sheet.setup;
  const box: MarginBox = {
    left: margins.left,
    top: margins.top,
    right: page.width - margins.right,
    bottom: page.height - margins.bottom,
  };
  const out: DrawingSheetLayout = { lines: [], texts: [] };
  // Items are laid out in the order the sheet lists them, which is also the order of the resulting
  // lines and texts.
  for (const item of sheet.items) if (shownOn(item.option, page.isFirstPage)) layOut(item, sheet, box, page, out);
  return out;
}
