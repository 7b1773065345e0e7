// The drawing sheet file (`.kicad_wks`): its setup and its lines, rectangles, texts and polygons, each
// placed from a corner of the page's margins and repeated by steps. Unknown nodes are passed over.
import {
  type SExprList,
  type SExprNode,
  atomValues,
  findChild,
  findChildren,
  firstValue,
  headOf,
  parseSExprReport,
} from '../document/index.ts';

/** The corner of the margins' box a position is measured from, inward. */
export type SheetCorner = 'ltcorner' | 'lbcorner' | 'rbcorner' | 'rtcorner';

/** Offsets in nm from the corner, both toward the inside of the page. */
export interface SheetPosition {
  x: number;
  y: number;
  /**
   * When the file names no known corner, the reader falls back to `rbcorner`.
   */
  corner: SheetCorner;
}

export type SheetPageOption = 'all' | 'page1only' | 'notonpage1';

/** How an item repeats: `count` copies, each moved by the steps (nm) and its label raised by `label`. */
export interface SheetRepeat {
  /**
   * The reader keeps this at 1 or more, so an item is laid out at least once.
   */
  count: number;
  stepX: number;
  stepY: number;
  /**
   * Multiplied by the copy's index, so the first copy keeps its label as written. The reader takes
   * 1 when the file gives none.
   */
  label: number;
}

interface SheetItemBase {
  repeat: SheetRepeat;
  option: SheetPageOption;
  /** Pen width in nm; 0 takes the setup's. */
  lineWidth: number;
}

/**
 * Lines and rectangles share one shape; for a rectangle the two points are opposite corners. Each
 * point has its own corner, so a rectangle can span the margins' box and stretch with the paper.
 */
export interface SheetLineItem extends SheetItemBase {
  kind: 'line' | 'rect';
  start: SheetPosition;
  end: SheetPosition;
}

export interface SheetTextItem extends SheetItemBase {
  kind: 'text';
  text: string;
  position: SheetPosition;
  /** Degrees, counter-clockwise. */
  angle: number;
  /** nm; 0 takes the setup's. */
  size: { width: number; height: number };
  bold: boolean;
  italic: boolean;
  horizontalAlign: 'left' | 'center' | 'right';
  verticalAlign: 'top' | 'center' | 'bottom';
  /** Longest width and block height in nm the text may take before it is narrowed; 0 for none. */
  maxLength: number;
  maxHeight: number;
}

export interface SheetPolygonItem extends SheetItemBase {
  kind: 'polygon';
  position: SheetPosition;
  angle: number;
  /** Outlines relative to the position, nm, y down. */
  outlines: { x: number; y: number }[][];
}

/**
 * Told apart by `kind`, which the layout checks to choose how an item is drawn.
 */
export type DrawingSheetItem = SheetLineItem | SheetTextItem | SheetPolygonItem;

/**
 * Sheet-wide values in nm. The line width, text width and text size stand in wherever an item
 * leaves its own at 0.
 */
export interface DrawingSheetSetup {
  textSize: { width: number; height: number };
  lineWidth: number;
  textLineWidth: number;
  margins: { left: number; right: number; top: number; bottom: number };
}

export interface DrawingSheet {
  setup: DrawingSheetSetup;
  items: DrawingSheetItem[];
}

/**
 * A sheet that cannot be read comes back as a value with its reason, so callers check `ok` and
 * need no try block.
 */
export type DrawingSheetReading = { ok: true; sheet: DrawingSheet } | { ok: false; reason: string };

/**
 * Millimetres from the file to whole nm: "0.15" becomes 150000. A missing or non-numeric value
 * gives the fallback, which is already in nm and is not scaled.
 */
const mm = (value: string | undefined, fallback = 0): number => {
  const number = Number(value);
  return Number.isFinite(number) ? Math.round(number * 1_000_000) : fallback;
};

/**
 * For plain counts and degrees, which must not pass through the nm scaling of `mm`.
 */
const numberOf = (value: string | undefined, fallback: number): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
};

const CORNERS: readonly SheetCorner[] = ['ltcorner', 'lbcorner', 'rbcorner', 'rtcorner'];

function positionOf(node: SExprList | undefined): SheetPosition {
  const values = atomValues(node);
  // The third value names the corner, as in `(start 96 0 ltcorner)`; without a known name the
  // offsets count from the bottom right, where title blocks sit.
  const corner = CORNERS.find((candidate) => values[2] === candidate) ?? 'rbcorner';
  return { x: mm(values[0]), y: mm(values[1]), corner };
}

/**
 * The count is cut to a whole number and held at 1 or more, so 2.7 gives 2 and 0 gives 1. The
 * steps default to 0 and the label step to 1.
 */
function repeatOf(node: SExprList): SheetRepeat {
  return {
    count: Math.max(1, Math.floor(numberOf(firstValue(findChild(node, 'repeat')), 1))),
    stepX: mm(firstValue(findChild(node, 'incrx'))),
    stepY: mm(firstValue(findChild(node, 'incry'))),
    label: Math.round(numberOf(firstValue(findChild(node, 'incrlabel')), 1)),
  };
}

/**
 * An item without an option appears on every page. If both names were present, `page1only` would
 * win.
 */
function optionOf(node: SExprList): SheetPageOption {
  const values = atomValues(findChild(node, 'option'));
  if (values.includes('page1only')) return 'page1only';
  if (values.includes('notonpage1')) return 'notonpage1';
  return 'all';
}

/**
 * An absent line width reads as 0, the mark for taking the setup's width at layout.
 */
function baseOf(node: SExprList): SheetItemBase {
  return { repeat: repeatOf(node), option: optionOf(node), lineWidth: mm(firstValue(findChild(node, 'linewidth'))) };
}

// Drawing sheets written before text variables named their fields by a percent sign and a letter.
const LEGACY_FIELDS: Readonly<Record<string, string>> = {
  K: 'KICAD_VERSION',
  Z: 'PAPER',
  Y: 'COMPANY',
  D: 'ISSUE_DATE',
  R: 'REVISION',
  S: '#',
  N: '##',
  F: 'FILENAME',
  P: 'SHEETPATH',
  T: 'TITLE',
  L: 'LAYER',
};

/** A legacy text with its percent fields as text variables; `%%` is a percent sign. */
export function legacyFieldsAsVariables(text: string): string {
  // Each match is consumed once from left to right, so "%%T" gives "%T" and not a title. A percent
  // sign followed by anything else is left alone.
  return text.replace(/%(%|C([0-9])|[KZYDRSNFPTL])/g, (whole, code: string, comment: string | undefined) => {
    if (code === '%') return '%';
    // Legacy comments count from 0 and the variables from 1, so "%C0" becomes `${COMMENT1}`. The
    // backslash keeps the dollar sign literal in the template string.
    if (comment !== undefined) return `\${COMMENT${Number(comment) + 1}}`;
    const name = LEGACY_FIELDS[code];
    return name === undefined ? whole : `\${${name}}`;
  });
}

function textOf(node: SExprList, isLegacy: boolean): SheetTextItem {
  const font = findChild(node, 'font');
  const size = atomValues(findChild(font, 'size'));
  // Bold and italic are bare words inside the font node, so they are looked up among its atoms and
  // not as child nodes.
  const fontFlags = atomValues(font);
  const justify = atomValues(findChild(node, 'justify'));
  const text = firstValue(node) ?? '';
  // A line width inside the font comes before one on the text node. It is set after the spread of
  // `baseOf` below and so replaces the value from there.
  const fontWidth = firstValue(findChild(font, 'linewidth'));
  return {
    kind: 'text',
    ...baseOf(node),
    lineWidth: fontWidth === undefined ? mm(firstValue(findChild(node, 'linewidth'))) : mm(fontWidth),
    text: isLegacy ? legacyFieldsAsVariables(text) : text,
    position: positionOf(findChild(node, 'pos')),
    angle: numberOf(firstValue(findChild(node, 'rotate')), 0),
    size: { width: mm(size[0]), height: mm(size[1] ?? size[0]) },
    bold: fontFlags.includes('bold'),
    italic: fontFlags.includes('italic'),
    horizontalAlign: justify.includes('right') ? 'right' : justify.includes('center') ? 'center' : 'left',
    verticalAlign: justify.includes('top') ? 'top' : justify.includes('bottom') ? 'bottom' : 'center',
    maxLength: mm(firstValue(findChild(node, 'maxlen'))),
    maxHeight: mm(firstValue(findChild(node, 'maxheight'))),
  };
}

/**
 * Each `pts` node becomes one outline. Outlines with fewer than two points are dropped, since they
 * cannot form a line.
 */
function polygonOf(node: SExprList): SheetPolygonItem {
  return {
    kind: 'polygon',
    ...baseOf(node),
    position: positionOf(findChild(node, 'pos')),
    angle: numberOf(firstValue(findChild(node, 'rotate')), 0),
    outlines: findChildren(node, 'pts')
      .map((pts) =>
        findChildren(pts, 'xy').map((xy) => {
          const [x, y] = atomValues(xy);
          return { x: mm(x), y: mm(y) };
        }),
      )
      .filter((outline) => outline.length >= 2),
  };
}

/**
 * Gives undefined for atoms and unknown heads; the caller leaves those out, so one unknown node
 * does not cost the rest of the sheet.
 */
function itemOf(node: SExprNode, isLegacy: boolean): DrawingSheetItem | undefined {
  if (node.type !== 'list') return undefined;
  const head = headOf(node);
  if (head === 'line' || head === 'rect')
    return {
      kind: head,
      ...baseOf(node),
      start: positionOf(findChild(node, 'start')),
      end: positionOf(findChild(node, 'end')),
    };
  if (head === 'tbtext') return textOf(node, isLegacy);
  if (head === 'polygon') return polygonOf(node);
  return undefined;
}

/**
 * Each value falls back on its own: 1.5 mm text, 0.15 mm lines and 10 mm margins. A single text
 * size serves as both width and height.
 */
function setupOf(node: SExprList | undefined): DrawingSheetSetup {
  const value = (head: string, fallback: number) => mm(firstValue(findChild(node, head)), fallback);
  const textSize = atomValues(findChild(node, 'textsize'));
  return {
    textSize: { width: mm(textSize[0], 1_500_000), height: mm(textSize[1] ?? textSize[0], 1_500_000) },
    lineWidth: value('linewidth', 150_000),
    textLineWidth: value('textlinewidth', 150_000),
    margins: {
      left: value('left_margin', 10_000_000),
      right: value('right_margin', 10_000_000),
      top: value('top_margin', 10_000_000),
      bottom: value('bottom_margin', 10_000_000),
    },
  };
}

/**
 * Parses the text, checks the root's head, then reads items and setup. Every failure on the way
 * becomes a reason.
 */
export function readDrawingSheet(text: string): DrawingSheetReading {
  let root: SExprNode;
  try {
    const report = parseSExprReport(text);
    // Any irregularity refuses the whole sheet, even if the parser returned a root, and only the
    // first is reported.
    const irregular = report.irregularities[0];
    if (irregular !== undefined)
      return {
        ok: false,
        reason: `${irregular.kind} at line ${irregular.position.line}, column ${irregular.position.col}`,
      };
    root = report.root;
  } catch (error) {
    // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
  const head = headOf(root);
  if (root.type !== 'list' || (head !== 'kicad_wks' && head !== 'page_layout'))
    return { ok: false, reason: 'not a drawing sheet' };
  // Files from before text variables carry no version.
  const isLegacy = findChild(root, 'version') === undefined;
  const items: DrawingSheetItem[] = [];
  // Items keep their order in the file. The root's children also include nodes such as the version
  // and the setup, which `itemOf` turns away.
  for (const child of root.children) {
    const item = itemOf(child, isLegacy);
    if (item !== undefined) items.push(item);
  }
  return { ok: true, sheet: { setup: setupOf(findChild(root, 'setup')), items } };
}
