// Drawing items as outside agents see them: listed by kind, addressed by id, described as records in
// millimetres (y down), and changed or created from records of the same shape. Updates that cannot be
// meant are refused with a text the agent is given as it stands.
import { colorToHex, parseHexColor, type Color, type SExprList } from '../document/index.ts';
import { directiveLabelShape } from './directive-label-shape.ts';
import { DEFAULT_BUS_ENTRY_SIZE, quarterArcMid } from './drawing-geometry.ts';
import {
  applyItemEntry,
  itemEntryAnchor,
  itemEntryPoints,
  moveSpec,
  schematicItemAt,
  transformItemEntry,
  type DrawingEntry,
} from './drawing-transforms.ts';
import { setBusEntryGeometry, setGraphicGeometry, setRuleAreaPoints, setShapeCorners } from './geometry-edits.ts';
import {
  addArc,
  addBezier,
  addBusEntry,
  addCircle,
  addDirectiveLabel,
  addImage,
  addPolylines,
  addRectangle,
  addRuleArea,
  addTable,
  addTextBox,
} from './item-constructors.ts';
import { imageSize, pngImageInfo } from './png-image.ts';
import { itemList } from './schematic-access.ts';
import { readDrawingNode } from './schematic-reader.ts';
import type { DirectiveShape, LibGraphic, Point, SchematicDocument, Stroke, TextEffects } from './schematic-types.ts';
import { graphicPoints } from './symbol-extents.ts';
import { roundMm3 } from './symbol-lint.ts';
import { applyLibStrokeFill, setTextEffects, type StrokeFillPatch } from './symbol-text-effects.ts';
import {
  setDirectiveLength,
  setDirectiveNetClass,
  setDirectiveShape,
  setFieldValue,
  setGraphicText,
  setItemStroke,
  setTableCellText,
  setTableLines,
  updateImage,
} from './value-edits.ts';

/**
 * Nanometres in a millimetre. Geometry inside the model is in whole nanometres, agent arguments in
 * millimetres, so 2.54 mm becomes 2540000.
 */
const MM = 1_000_000;
/**
 * Rounding matters because a decimal millimetre value times a million can leave a floating-point
 * fraction, and coordinates here are meant to be integers.
 */
const nm = (mm: number): number => Math.round(mm * MM);
const toNm = (p: MmPoint): Point => ({ x: nm(p.x), y: nm(p.y) });
const mmPoint = (p: Point): MmPoint => ({ x: roundMm3(p.x), y: roundMm3(p.y) });

/** Agent kind, the item kind it lists, and the node head it writes. */
export const AGENT_DRAWING_KINDS = [
  ['rect', 'shape', 'rectangle'],
  ['polyline', 'polyline', 'polyline'],
  ['circle', 'circle', 'circle'],
  ['arc', 'arc', 'arc'],
  ['bezier', 'bezier', 'bezier'],
  ['text_box', 'text_box', 'text_box'],
  ['rule_area', 'rule_area', 'rule_area'],
  ['image', 'image', 'image'],
  ['table', 'table', 'table'],
  ['bus', 'bus', 'bus'],
  ['bus_entry', 'bus_entry', 'bus_entry'],
  ['directive_label', 'netclass_flag', 'netclass_flag'],
] as const;
/**
 * Derived from the first column of the table, so a new row there widens this type by itself. That
 * works only while the table stays `as const`.
 */
export type AgentDrawingKind = (typeof AGENT_DRAWING_KINDS)[number][0];

/**
 * Arguments that change an item's geometry rather than shift it. checkItemUpdate refuses any of
 * them together with `at`, and names them in the order of this list.
 */
export const RESHAPE_KEYS = ['box', 'points', 'center', 'radius', 'start', 'mid', 'end'] as const;

export interface MmPoint {
  x: number;
  y: number;
}

/**
 * As sent by an agent, width or height may be negative: boxToCorners sorts the corners. A zero in
 * either is refused by checkItemUpdate. Boxes made by boxRecord start at the top-left corner.
 */
export interface MmBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface NmBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** What an agent may send for a drawing item; lengths in mm. */
export interface DrawingItemArgs {
  /**
   * In an update this is where the item's anchor should land, and the whole item shifts with it.
   * On creation it is the position, taken as the origin when absent.
   */
  at?: MmPoint;
  box?: MmBox;
  points?: MmPoint[];
  center?: MmPoint;
  radius?: number;
  start?: MmPoint;
  /**
   * When this is left out but an end of the arc is given, quarterArcMid works out a new middle
   * from the two ends.
   */
  mid?: MmPoint;
  end?: MmPoint;
  text?: string;
  /**
   * Stroke width; the extent of an item comes in `box`.
   */
  width?: number;
  strokeType?: string;
  strokeColor?: string;
  fill?: string;
  fillColor?: string;
  /**
   * One number for the text size: it sets both font height and font width, while descriptions
   * report the height.
   */
  size?: number;
  bold?: boolean;
  italic?: boolean;
  justify?: TextEffects['horizontalAlign'];
  verticalJustify?: TextEffects['verticalAlign'];
  color?: string;
  scale?: number;
  /**
   * Rows of cell texts. An update must match the table's present rows and columns exactly.
   */
  cells?: string[][];
  /**
   * Column widths and row heights are read when a table is created; applyItemUpdate does not look
   * at them.
   */
  columnWidths?: number[];
  rowHeights?: number[];
  borderExternal?: boolean;
  borderHeader?: boolean;
  borderWidth?: number;
  separatorRows?: boolean;
  separatorCols?: boolean;
  separatorWidth?: number;
  shape?: DirectiveShape;
  length?: number;
  netClass?: string;
  /**
   * Values by property key, for directive labels. Only keys the label already has can be set.
   */
  fields?: Record<string, string>;
}

/**
 * `index` counts within the list of one item kind, not over the whole document, so it identifies
 * an item only together with `kind`.
 */
export interface ListedItem {
  kind: AgentDrawingKind;
  index: number;
  entry: DrawingEntry;
}

/** The nets the connectivity finds, as far as the descriptions need them. */
export interface DrawingNetLookup {
  netAt(sheetPath: string, point: Point): string | undefined;
  /** The label texts and members of the bus whose wire has exactly these points. */
  busOf?(sheetPath: string, points: readonly Point[]): { names: string[]; members: string[] } | undefined;
}

/**
 * Without `connectivity` descriptions still work: nets come out as null and a bus gets empty names
 * and members. The document version is needed only to size images.
 */
export interface DescribeContext {
  connectivity?: DrawingNetLookup;
  sheetPath: string;
  document: Pick<SchematicDocument, 'version'>;
}

export interface ItemDescription {
  at: Point;
  angle?: number;
  box: NmBox;
  /**
   * Undefined for kinds that have no net to report, null where a net was looked up and none was
   * found.
   */
  net?: string | null;
  brief: Record<string, unknown>;
  /**
   * Builds the full record when called, so listing many items by box and brief does not pay for
   * every detail.
   */
  record(): Record<string, unknown>;
}

/**
 * Items come grouped by kind in the order of AGENT_DRAWING_KINDS, then by position in their list.
 * A kind whose list is missing counts as empty.
 */
export function listSchematicItems(document: SchematicDocument): ListedItem[] {
  const items: ListedItem[] = [];
  for (const [kind, itemKind] of AGENT_DRAWING_KINDS) {
    const count = itemList(document, itemKind)?.length ?? 0;
    for (let index = 0; index < count; index += 1)
      items.push({ kind, index, entry: schematicItemAt(document, itemKind, index)! });
  }
  return items;
}

export function schematicItemId(item: ListedItem): string {
  const uuid = (item.entry.item as { uuid?: string }).uuid;
  if (uuid !== undefined) return uuid;
  const anchor = itemEntryAnchor(item.entry) ?? { x: 0, y: 0 };
  return `${item.kind}@${roundMm3(anchor.x)},${roundMm3(anchor.y)}#${item.index}`;
}

function boxOf(points: readonly Point[]): NmBox {
  // Math.min and Math.max of nothing give Infinity and -Infinity, so an empty list gets a zero box
  // at the origin instead.
  if (points.length === 0) return { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
}

/** A box in answer millimetres: its top-left corner and its size. */
export const boxRecord = (box: NmBox): MmBox => ({
  x: roundMm3(box.minX),
  y: roundMm3(box.minY),
  width: roundMm3(box.maxX - box.minX),
  height: roundMm3(box.maxY - box.minY),
});

/**
 * Null rather than undefined, so the key stays in the answer when it is written as JSON and the
 * agent can see that no colour is set.
 */
const hex = (color: Color | undefined): string | null => colorToHex(color) ?? null;

export function strokeStyleOf(stroke: Stroke): Record<string, unknown> {
  return { width: roundMm3(stroke.width), strokeType: stroke.type ?? 'default', strokeColor: hex(stroke.color) };
}

const fillStyleOf = (fill: string, fillColor: Color | undefined) => ({ fill, fillColor: hex(fillColor) });

export function textStyleOf(effects: TextEffects): Record<string, unknown> {
  return {
    size: roundMm3(effects.fontSize.height),
    bold: effects.bold,
    italic: effects.italic,
    justify: effects.horizontalAlign,
    verticalJustify: effects.verticalAlign,
    color: hex(effects.color),
  };
}

/**
 * Graphics without a stroke of their own add no style keys at all, instead of keys with empty
 * values.
 */
function graphicStyle(graphic: LibGraphic): Record<string, unknown> {
  return 'stroke' in graphic
    ? { ...strokeStyleOf(graphic.stroke), ...fillStyleOf(graphic.fill, graphic.fillColor) }
    : {};
}

/**
 * Switches on the entry's type to narrow the item, works out its box at once, and leaves the full
 * record to a closure. Nothing in the document is changed. Every branch ends in `done`, which
 * supplies the parts all kinds share.
 */
export function describeSchematicItem(item: ListedItem, context: DescribeContext): ItemDescription {
  const { entry } = item;
  const head = { id: schematicItemId(item), kind: item.kind };
  const at = itemEntryAnchor(entry) ?? { x: 0, y: 0 };
  const netAt = (point: Point) => context.connectivity?.netAt(context.sheetPath, point) ?? null;
  const done = (
    box: NmBox,
    brief: Record<string, unknown>,
    extra: () => Record<string, unknown>,
    more: Partial<ItemDescription> = {},
  ) => ({
    at,
    box,
    brief,
    ...more,
    // The shared keys come first and `extra` is spread last, so a key of the same name in `extra`
    // would replace id, kind or at.
    record: () => ({ ...head, at: mmPoint(at), ...extra() }),
  });
  switch (entry.type) {
    case 'shape': {
      const shape = entry.item;
      const box = boxOf([shape.start, shape.end]);
      // Shapes keep their stroke as three separate fields, so they are gathered into the form
      // strokeStyleOf expects.
      const stroke = { width: shape.strokeWidth, type: shape.strokeType, color: shape.strokeColor };
      return done(box, {}, () => ({
        box: boxRecord(box),
        ...strokeStyleOf(stroke),
        ...fillStyleOf(shape.fill, shape.fillColor),
      }));
    }
    case 'polyline':
    case 'bezier':
    case 'rule_area': {
      const graphic = entry.item.graphic;
      const points = itemEntryPoints(entry);
      const box = boxOf(points);
      // A polyline with a stroke reports the stroke alone, without fill keys. Beziers and rule
      // areas go through graphicStyle, which reports the fill too.
      const style =
        entry.type === 'polyline' && 'stroke' in graphic ? strokeStyleOf(graphic.stroke) : graphicStyle(graphic);
      return done(box, { points: points.map(mmPoint) }, () => ({
        points: points.map(mmPoint),
        box: boxRecord(box),
        ...style,
      }));
    }
    case 'circle': {
      const graphic = entry.item.graphic;
      const radius = graphic.type === 'circle' ? graphic.radius : 0;
      const box = boxOf(graphicPoints(graphic));
      return done(box, { radius: roundMm3(radius) }, () => ({
        center: mmPoint(at),
        radius: roundMm3(radius),
        box: boxRecord(box),
        ...graphicStyle(graphic),
      }));
    }
    case 'arc': {
      const graphic = entry.item.graphic;
      const points = itemEntryPoints(entry);
      const box = boxOf(points);
      // Relies on itemEntryPoints giving an arc's points in the order start, middle, end.
      const [start, mid, end] = points.map(mmPoint);
      return done(box, {}, () => ({ start, mid, end, box: boxRecord(box), ...graphicStyle(graphic) }));
    }
    case 'text_box': {
      const graphic = entry.item.graphic;
      // Narrows the graphic to a text box. Any other graphic is described by its anchor alone,
      // with a box of no size.
      if (graphic.type !== 'textBox') return done(boxOf([at]), {}, () => ({}));
      const box = boxOf(itemEntryPoints(entry));
      return done(
        box,
        { text: graphic.text },
        () => ({ text: graphic.text, box: boxRecord(box), ...textStyleOf(graphic.effects), ...graphicStyle(graphic) }),
        { angle: graphic.position.angle },
      );
    }
    case 'image': {
      const image = entry.item;
      const info = pngImageInfo(image.data);
      // If no image information can be read from the data, the size is taken as zero: the box
      // shrinks to the position and `pixels` is left out of the record.
      const size =
        info === undefined ? { width: 0, height: 0 } : imageSize(info, image.scale, context.document.version);
      // An image's position is its centre, so half the size goes to each side: 20 mm wide at x 100
      // spans 90 to 110.
      const box = {
        minX: image.position.x - size.width / 2,
        minY: image.position.y - size.height / 2,
        maxX: image.position.x + size.width / 2,
        maxY: image.position.y + size.height / 2,
      };
      return done(box, { scale: image.scale }, () => ({
        scale: image.scale,
        box: boxRecord(box),
        ...(info === undefined ? {} : { pixels: { width: info.width, height: info.height } }),
      }));
    }
    case 'table': {
      const table = entry.item;
      // At least one column, since the count divides below. Cells are stored row after row, so 6
      // cells in 3 columns make 2 rows, and a last row that is not full still counts.
      const columns = Math.max(1, table.columnCount);
      const rows = Math.ceil(table.cells.length / columns);
      // Two opposite corners of each cell are enough to span the table.
      const box = boxOf(
        table.cells.flatMap((c) => [c.position, { x: c.position.x + c.size.width, y: c.position.y + c.size.height }]),
      );
      // Widths are read from the cells of the first row and heights from the first cell of each
      // row. With 3 columns, the second row's height comes from cell 3.
      return done(box, { columns, rows }, () => ({
        box: boxRecord(box),
        columnWidths: table.cells.slice(0, columns).map((c) => roundMm3(c.size.width)),
        rowHeights: Array.from({ length: rows }, (_, r) => roundMm3(table.cells[r * columns]!.size.height)),
        cells: Array.from({ length: rows }, (_, r) =>
          table.cells.slice(r * columns, (r + 1) * columns).map((c) => c.text),
        ),
        borderExternal: table.border.external,
        borderHeader: table.border.header,
        borderWidth: roundMm3(table.border.stroke.width),
        separatorRows: table.separators.rows,
        separatorCols: table.separators.cols,
        separatorWidth: roundMm3(table.separators.stroke.width),
      }));
    }
    case 'bus': {
      const bus = entry.item;
      const box = boxOf(bus.points);
      // The lookup goes by the exact points of the wire, so the stored points are passed as they
      // are, not rounded ones. busOf is optional, and without it both lists are empty.
      const found = context.connectivity?.busOf?.(context.sheetPath, bus.points);
      return done(box, { points: bus.points.map(mmPoint) }, () => ({
        points: bus.points.map(mmPoint),
        box: boxRecord(box),
        names: found?.names ?? [],
        members: found?.members ?? [],
        ...strokeStyleOf({ width: bus.width, type: bus.strokeType, color: bus.strokeColor }),
      }));
    }
    case 'bus_entry': {
      const busEntry = entry.item;
      // The size is an offset with a sign, so the end may lie above or to the left of the
      // position. boxOf puts the corners in order afterwards.
      const end = { x: busEntry.position.x + busEntry.size.width, y: busEntry.position.y + busEntry.size.height };
      const box = boxOf([busEntry.position, end]);
      // The net is looked up at the end, not at the position, and right away, because it goes into
      // both the description and the record.
      const net = netAt(end);
      return done(
        box,
        { end: mmPoint(end) },
        () => ({
          end: mmPoint(end),
          box: boxRecord(box),
          net,
          ...strokeStyleOf({ width: busEntry.width, type: busEntry.strokeType, color: busEntry.strokeColor }),
        }),
        { net },
      );
    }
    case 'netclass_flag': {
      const label = entry.item;
      const outline = directiveLabelShape(label);
      const points = [...outline.polyline];
      if (outline.circle !== undefined) {
        const { center, radius } = outline.circle;
        // The circle adds two corners of its enclosing square: centre 0, 0 with radius 5 gives -5,
        // -5 and 5, 5, enough for boxOf to cover all of it.
        points.push({ x: center.x - radius, y: center.y - radius }, { x: center.x + radius, y: center.y + radius });
      }
      const box = boxOf(points);
      // Null when the label has no such property; an empty value is kept as it is.
      const netClass = label.properties.find((p) => p.key === 'Netclass')?.value ?? null;
      const net = netAt(label.position);
      return done(
        box,
        { netClass },
        () => ({
          angle: label.position.angle,
          shape: label.shape,
          length: roundMm3(label.length),
          netClass,
          fields: Object.fromEntries(label.properties.map((p) => [p.key, p.value])),
          box: boxRecord(box),
          net,
        }),
        { angle: label.position.angle, net },
      );
    }
    default:
      return done(boxOf([at]), {}, () => ({}));
  }
}

/**
 * Returns undefined when the update can go ahead, otherwise the text to hand to the agent. It
 * changes nothing, so it belongs before applyItemUpdate, which passes over unknown fields and
 * surplus cells without a word.
 */
export function checkItemUpdate(item: ListedItem, args: DrawingItemArgs): string | undefined {
  // Sending `at` and `radius` for a circle gives "at moves the circle whole and radius reshapes
  // it; send them in two calls."
  const reshapes = RESHAPE_KEYS.filter((key) => args[key] !== undefined);
  if (args.at !== undefined && reshapes.length > 0) {
    const verb = reshapes.length === 1 ? 'reshapes' : 'reshape';
    return `at moves the ${item.kind} whole and ${reshapes.join(', ')} ${verb} it; send them in two calls.`;
  }
  // Only zero is refused. A negative width or height still spans something, and boxToCorners turns
  // it round.
  if (args.box !== undefined && (args.box.width === 0 || args.box.height === 0)) {
    return 'box must span something: a width and a height other than 0.';
  }
  const { entry } = item;
  if (entry.type === 'netclass_flag' && args.fields !== undefined) {
    const keys = entry.item.properties.map((p) => p.key);
    const unknown = Object.keys(args.fields).filter((name) => !keys.includes(name));
    if (unknown.length > 0) {
      const verb = unknown.length === 1 ? 'is not a field' : 'are not fields';
      const has = keys.length > 0 ? keys.join(', ') : 'none';
      return `${unknown.join(', ')} ${verb} of this directive label, which has ${has}; set its net class with netClass.`;
    }
  }
  if (entry.type === 'table' && args.cells !== undefined) {
    // The same count as in describeSchematicItem, so cells read from a record fit when sent back.
    // Short, long or missing rows are all refused, which keeps every text on its own cell.
    const columns = Math.max(1, entry.item.columnCount);
    const rows = Math.ceil(entry.item.cells.length / columns);
    if (args.cells.length !== rows || args.cells.some((row) => !Array.isArray(row) || row.length !== columns)) {
      return `cells must be ${rows} rows of ${columns}, as the table is.`;
    }
  }
  return undefined;
}

/** Start the smaller corner, end the larger. */
export function boxToCorners(box: MmBox): { start: Point; end: Point } {
  const a = toNm({ x: box.x, y: box.y });
  // Adds in millimetres before rounding, so each corner is rounded once. With x 10 and width -4
  // the corners are at 10 and 6, and after sorting the box runs from 6 to 10.
  const b = toNm({ x: box.x + box.width, y: box.y + box.height });
  return {
    start: { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) },
    end: { x: Math.max(a.x, b.x), y: Math.max(a.y, b.y) },
  };
}

/** "#rrggbb" or "#rrggbbaa"; any other text clears the colour. */
const colorArg = (text: string | undefined): Color | null | undefined =>
  text === undefined ? undefined : (parseHexColor(text) ?? null);

/**
 * Sets a key only for an argument that was given, so an empty patch means there is nothing to
 * write. For colours, null clears and a missing key leaves the present one.
 */
function strokeFillPatch(args: DrawingItemArgs): StrokeFillPatch {
  const patch: StrokeFillPatch = {};
  if (args.width !== undefined) patch.strokeWidth = nm(args.width);
  if (args.strokeType !== undefined) patch.strokeType = args.strokeType;
  if (args.strokeColor !== undefined) patch.strokeColor = colorArg(args.strokeColor);
  if (args.fill !== undefined) patch.fill = args.fill;
  if (args.fillColor !== undefined) patch.fillColor = colorArg(args.fillColor);
  return patch;
}

function strokeChange(args: DrawingItemArgs) {
  const change: { width?: number; strokeType?: string; strokeColor?: Color | null } = {};
  if (args.width !== undefined) change.width = nm(args.width);
  if (args.strokeType !== undefined) change.strokeType = args.strokeType;
  // The assertion holds because colorArg returns undefined only for undefined text, which the
  // condition has ruled out.
  if (args.strokeColor !== undefined) change.strokeColor = colorArg(args.strokeColor)!;
  return change;
}

/**
 * Changes the item in place: first the move, then geometry and values by kind, and last the stroke
 * and fill. Arguments that do not concern the item's kind are ignored. Run checkItemUpdate first,
 * since nothing is refused here.
 */
export function applyItemUpdate(item: ListedItem, args: DrawingItemArgs): void {
  let entry = item.entry;
  if (args.at !== undefined) {
    const anchor = itemEntryAnchor(entry) ?? { x: 0, y: 0 };
    const target = toNm(args.at);
    // The move is the difference between target and anchor: an anchor at 10, 10 sent to 12, 10
    // shifts every part by 2, 0 mm.
    const moved = transformItemEntry(entry, moveSpec({ x: target.x - anchor.x, y: target.y - anchor.y }));
    applyItemEntry(entry, moved);
    entry = item.entry;
  }
  // The node that takes the stroke and fill patch after the switch. It stays undefined for images,
  // tables, buses, bus entries and directive labels, so the patch is skipped for them.
  let strokeNode: SExprList | undefined;
  switch (entry.type) {
    case 'shape':
      if (args.box !== undefined) {
        const { start, end } = boxToCorners(args.box);
        setShapeCorners(entry.item, start, end);
      }
      strokeNode = entry.item._node;
      break;
    case 'polyline':
    case 'bezier': {
      const graphic = entry.item.graphic;
      if (args.points !== undefined && 'points' in graphic)
        setGraphicGeometry(entry.item, { ...graphic, points: args.points.map(toNm) });
      strokeNode = entry.item._node;
      break;
    }
    case 'rule_area':
      if (args.points !== undefined) setRuleAreaPoints(entry.item, args.points.map(toNm));
      // A rule area keeps its stroke and fill in a nested polyline list, so that child is patched
      // and not the item's own node.
      strokeNode = entry.item._node.children.find(
        (c): c is SExprList =>
          c.type === 'list' && c.children[0]?.type === 'atom' && c.children[0].value === 'polyline',
      );
      break;
    case 'circle': {
      const graphic = entry.item.graphic;
      // Centre and radius can be sent singly; the one left out keeps its present value.
      if (graphic.type === 'circle' && (args.center !== undefined || args.radius !== undefined)) {
        setGraphicGeometry(entry.item, {
          ...graphic,
          center: args.center !== undefined ? toNm(args.center) : graphic.center,
          radius: args.radius !== undefined ? nm(args.radius) : graphic.radius,
        });
      }
      strokeNode = entry.item._node;
      break;
    }
    case 'arc': {
      const graphic = entry.item.graphic;
      if (graphic.type === 'arc' && (args.start !== undefined || args.mid !== undefined || args.end !== undefined)) {
        const start = args.start !== undefined ? toNm(args.start) : graphic.start;
        const end = args.end !== undefined ? toNm(args.end) : graphic.end;
        // A middle that was sent is used as it is. If only an end moved, the old middle belonged
        // to the former curve, so a new one is derived from both ends.
        const mid =
          args.mid !== undefined
            ? toNm(args.mid)
            : args.start !== undefined || args.end !== undefined
              ? quarterArcMid(start, end)
              : graphic.mid;
        setGraphicGeometry(entry.item, { ...graphic, start, mid, end });
      }
      strokeNode = entry.item._node;
      break;
    }
    case 'text_box': {
      const graphic = entry.item.graphic;
      // The smaller corner becomes the position and the text's angle is kept. Because the corners
      // are sorted, the size cannot come out negative.
      if (graphic.type === 'textBox' && args.box !== undefined) {
        const { start, end } = boxToCorners(args.box);
        setGraphicGeometry(entry.item, {
          ...graphic,
          position: { ...start, angle: graphic.position.angle },
          size: { width: end.x - start.x, height: end.y - start.y },
        });
      }
      if (args.text !== undefined) setGraphicText(entry.item, args.text);
      const size = args.size !== undefined ? nm(args.size) : undefined;
      // Undefined here means no colour was sent, null that it should be cleared. The check below
      // lets null through, so the two stay apart.
      const color = colorArg(args.color);
      setTextEffects(entry.item._node, {
        ...(size !== undefined ? { fontHeight: size, fontWidth: size } : {}),
        ...(args.bold !== undefined ? { bold: args.bold } : {}),
        ...(args.italic !== undefined ? { italic: args.italic } : {}),
        ...(args.justify !== undefined ? { hAlign: args.justify } : {}),
        ...(args.verticalJustify !== undefined ? { vAlign: args.verticalJustify } : {}),
        ...(color !== undefined ? { color } : {}),
      });
      strokeNode = entry.item._node;
      break;
    }
    case 'image':
      if (args.scale !== undefined) updateImage(entry.item, { scale: args.scale });
      break;
    case 'table': {
      const table = entry.item;
      const columns = Math.max(1, table.columnCount);
      args.cells?.forEach((row, r) =>
        row.forEach((text, c) => {
          // Cells lie row after row: row 1, column 2 of a table with 3 columns is cell 5. A cell
          // whose text is unchanged is not written again.
          const cell = table.cells[r * columns + c];
          if (cell !== undefined && cell.text !== text) setTableCellText(cell, text);
        }),
      );
      // Takes millimetres and returns nanometres, passing undefined on so that widths not sent can
      // be filtered out below.
      const mm = (v: number | undefined) => (v === undefined ? undefined : nm(v));
      const lines = {
        borderExternal: args.borderExternal,
        borderHeader: args.borderHeader,
        borderWidth: mm(args.borderWidth),
        separatorRows: args.separatorRows,
        separatorCols: args.separatorCols,
        separatorWidth: mm(args.separatorWidth),
      };
      // Tests for undefined and not for truth, because false is a real request to switch a border
      // or separator off.
      if (Object.values(lines).some((v) => v !== undefined)) {
        setTableLines(table, Object.fromEntries(Object.entries(lines).filter(([, v]) => v !== undefined)));
      }
      break;
    }
    case 'bus': {
      const change = strokeChange(args);
      if (Object.keys(change).length > 0) setItemStroke(entry.item, change);
      break;
    }
    case 'bus_entry': {
      const busEntry = entry.item;
      // The position stays and the size is worked out from it: from 10, 10 to an end at 12.54,
      // 7.46 the size is 2.54 by -2.54.
      if (args.end !== undefined) {
        const end = toNm(args.end);
        setBusEntryGeometry(busEntry, busEntry.position, {
          width: end.x - busEntry.position.x,
          height: end.y - busEntry.position.y,
        });
      }
      const change = strokeChange(args);
      if (Object.keys(change).length > 0) setItemStroke(busEntry, change);
      break;
    }
    case 'netclass_flag': {
      const label = entry.item;
      if (args.shape !== undefined) setDirectiveShape(label, args.shape);
      if (args.length !== undefined) setDirectiveLength(label, nm(args.length));
      if (args.netClass !== undefined) setDirectiveNetClass(label, args.netClass);
      // Each value goes to the property with exactly that key. A key without a property is passed
      // over, as checkItemUpdate is the one that reports it.
      for (const [key, value] of Object.entries(args.fields ?? {})) {
        const property = label.properties.find((p) => p.key === key);
        if (property !== undefined) setFieldValue(property, value);
      }
      break;
    }
    default:
      break;
  }
  const patch = strokeFillPatch(args);
  if (strokeNode !== undefined && Object.keys(patch).length > 0) applyLibStrokeFill(strokeNode, patch);
}

/**
 * Arguments that createSchematicItem does not pass to a constructor but applies afterwards as an
 * update. Geometry stays out, since the constructors already receive it.
 */
const STYLE_KEYS = [
  'width',
  'strokeType',
  'strokeColor',
  'fill',
  'fillColor',
  'size',
  'bold',
  'italic',
  'justify',
  'verticalJustify',
  'color',
  'scale',
  'cells',
  'length',
] as const;

/**
 * Works in two steps: a constructor adds the item from its geometry, then the style arguments go
 * through applyItemUpdate on the nodes that were added. This way styles are written by the same
 * code for new and existing items.
 */
export function createSchematicItem(
  document: SchematicDocument,
  kind: AgentDrawingKind,
  args: DrawingItemArgs,
  extras: { png?: string } = {},
): void {
  const at = toNm(args.at ?? { x: 0, y: 0 });
  const points = (args.points ?? []).map(toNm);
  // Remembers the nodes present before construction. Comparing by identity afterwards finds the
  // new ones, however many a constructor adds.
  const before = new Set(document._root.children);
  const origin = { x: 0, y: 0 };
  switch (kind) {
    case 'rect': {
      const { start, end } = args.box !== undefined ? boxToCorners(args.box) : { start: at, end: at };
      addRectangle(document, start, end);
      break;
    }
    case 'polyline':
      addPolylines(document, points);
      break;
    case 'circle':
      addCircle(document, args.center !== undefined ? toNm(args.center) : origin, nm(args.radius ?? 0));
      break;
    case 'arc': {
      const start = args.start !== undefined ? toNm(args.start) : origin;
      const end = args.end !== undefined ? toNm(args.end) : origin;
      addArc(document, start, args.mid !== undefined ? toNm(args.mid) : quarterArcMid(start, end), end);
      break;
    }
    case 'bezier':
      // A cubic curve takes exactly four points. With any other count nothing is added, and the
      // style step then finds no new node.
      if (points.length === 4) addBezier(document, points as [Point, Point, Point, Point]);
      break;
    case 'text_box': {
      const { start, end } = args.box !== undefined ? boxToCorners(args.box) : { start: at, end: at };
      addTextBox(
        document,
        args.text ?? '',
        { ...start, angle: 0 },
        { width: end.x - start.x, height: end.y - start.y },
      );
      break;
    }
    case 'rule_area':
      addRuleArea(document, points);
      break;
    case 'image':
      // Without picture data no image is added.
      if (extras.png !== undefined && extras.png !== '') addImage(document, at, extras.png);
      break;
    case 'table':
      // Cell texts are not passed here; they arrive with the style step, once the cells exist.
      addTable(document, at, (args.columnWidths ?? []).map(nm), (args.rowHeights ?? []).map(nm));
      break;
    case 'bus_entry': {
      // Without an end, the entry gets a copy of the default size, so the shared constant is not
      // handed out itself.
      const end = args.end !== undefined ? toNm(args.end) : undefined;
      addBusEntry(
        document,
        at,
        end !== undefined ? { width: end.x - at.x, height: end.y - at.y } : { ...DEFAULT_BUS_ENTRY_SIZE },
      );
      break;
    }
    case 'directive_label':
      addDirectiveLabel(document, at, args.shape ?? 'round', args.netClass ?? '');
      break;
    // A bus is the one kind with no case above, so asking for one ends here with the document
    // unchanged.
    default:
      return;
  }
  const [, itemKind, head] = AGENT_DRAWING_KINDS.find(([k]) => k === kind)!;
  const style = Object.fromEntries(
    STYLE_KEYS.filter((key) => args[key] !== undefined).map((key) => [key, args[key]]),
  ) as DrawingItemArgs;
  if (Object.keys(style).length === 0) return;
  // Nodes added by the constructor are read back into records, because applyItemUpdate works on
  // records. The index -1 marks an item that came from no list; only its entry is used.
  for (const node of document._root.children) {
    if (node.type !== 'list' || before.has(node)) continue;
    const record = readDrawingNode(head, node);
    if (record === undefined) continue;
    applyItemUpdate({ kind, index: -1, entry: { type: itemKind, item: record } as DrawingEntry }, style);
  }
}

/** The points a bus or bus entry will have after the update, for the caller's crossing checks. */
export function busPointsAfterUpdate(item: ListedItem, args: DrawingItemArgs): Point[] | undefined {
  // Works out the same offset as applyItemUpdate but changes nothing, so the caller can test the
  // outcome before committing to it.
  const anchor = itemEntryAnchor(item.entry) ?? { x: 0, y: 0 };
  const target = args.at !== undefined ? toNm(args.at) : anchor;
  const offset = { x: target.x - anchor.x, y: target.y - anchor.y };
  const move = (p: Point): Point => ({ x: p.x + offset.x, y: p.y + offset.y });
  const { entry } = item;
  switch (entry.type) {
    case 'bus':
      // Undefined means the update leaves the points where they are.
      return args.at !== undefined ? entry.item.points.map(move) : undefined;
    case 'bus_entry': {
      if (args.at === undefined && args.end === undefined) return undefined;
      const { position, size } = entry.item;
      // A given end is absolute and is not shifted again; otherwise the present end moves along
      // with the position.
      const end =
        args.end !== undefined ? toNm(args.end) : move({ x: position.x + size.width, y: position.y + size.height });
      return [move(position), end];
    }
    // Directive labels are answered as well, with the single point where they attach.
    case 'netclass_flag':
      return args.at !== undefined ? [move(entry.item.position)] : undefined;
    default:
      return undefined;
  }
}
