// Graphics of sheets and of library symbols: polylines, Bézier curves, rectangles, circles, arcs,
// texts and text boxes.
import { findChild, headOf, type SExprList } from '../document/index.ts';
import {
  readAt,
  readFillColor,
  readFillType,
  readGraphicStroke,
  readLength,
  readPolyPoints,
  readSchematicPoint,
  readText,
  readTextEffects,
} from './read-primitives.ts';
import type { LibGraphic, LibGraphicType, SchGraphicItem, TextBoxMargins } from './schematic-types.ts';
import { itemNodeUuid } from './schematic-access.ts';

/** The node heads that read as graphics. */
export const libGraphicKinds: ReadonlySet<string> = new Set([
  'polyline',
  'bezier',
  'rectangle',
  'circle',
  'arc',
  'text',
  'text_box',
]);

/** 1.016 mm, the inner margin of a text box or table cell without (margins). */
export const DEFAULT_TEXT_BOX_MARGIN = 1_016_000;

/**
 * Each side has its own fallback of 1.016 mm, so a node without (margins) gets 1_016_000 on all
 * four sides. The order of the numbers in the file is left, top, right, bottom.
 */
export function readMargins(node: SExprList): TextBoxMargins {
  const margins = findChild(node, 'margins');
  const m = DEFAULT_TEXT_BOX_MARGIN;
  return {
    left: readLength(margins, 0, m),
    top: readLength(margins, 1, m),
    right: readLength(margins, 2, m),
    bottom: readLength(margins, 3, m),
  };
}

/**
 * Lengths come out in nanometres: (size 3 4) gives 3_000_000 by 4_000_000. No fallback is passed
 * here, so a missing (size) reads as zero by zero.
 */
export function readSize(node: SExprList): { width: number; height: number } {
  const size = findChild(node, 'size');
  return { width: readLength(size, 0), height: readLength(size, 1) };
}

/**
 * Gives null for a head outside `libGraphicKinds`, so callers may pass in a node of unknown kind.
 */
export function readSchematicGraphic(node: SExprList): LibGraphic | null {
  const head = headOf(node);
  if (head === undefined || !libGraphicKinds.has(head)) return null;
  if (head === 'text') {
    // The angle of this text is stored in tenths of a degree: (at 1 2 900) becomes 90. Text boxes
    // below and the sheet texts of `readSchematicText` keep their angle as read.
    const at = readAt(node);
    return {
      type: 'text',
      text: readText(node) ?? '',
      position: { ...at, angle: at.angle / 10 },
      effects: readTextEffects(node),
    };
  }
  // Shared by the closed and open shapes below. Text has already returned, so its record has
  // neither stroke nor fill.
  const paint = { stroke: readGraphicStroke(node), fill: readFillType(node), ...optionalFillColor(node) };
  switch (head) {
    case 'polyline':
      return { type: 'line', points: readPolyPoints(node), ...paint };
    case 'bezier':
      return { type: 'bezier', points: readPolyPoints(node), ...paint };
    case 'rectangle':
      return {
        type: 'rectangle',
        start: readSchematicPoint(node, 'start'),
        end: readSchematicPoint(node, 'end'),
        ...paint,
      };
    case 'circle':
      return {
        type: 'circle',
        center: readSchematicPoint(node, 'center'),
        radius: readLength(findChild(node, 'radius'), 0),
        ...paint,
      };
    case 'arc':
      return {
        type: 'arc',
        start: readSchematicPoint(node, 'start'),
        mid: readSchematicPoint(node, 'mid'),
        end: readSchematicPoint(node, 'end'),
        ...paint,
      };
    // Only text_box gets here, because the set check and the text branch took the rest. A head
    // added to `libGraphicKinds` without its own case would be read as a text box.
    default:
      return {
        type: 'textBox',
        text: readText(node) ?? '',
        position: readAt(node),
        size: readSize(node),
        margins: readMargins(node),
        effects: readTextEffects(node),
        ...paint,
      };
  }
}

function optionalFillColor(node: SExprList): { fillColor?: ReturnType<typeof readFillColor> } {
  const fillColor = readFillColor(node);
  return fillColor === undefined ? {} : { fillColor };
}

/**
 * `type` is the record's type and not the node's head: a polyline node has to be asked for as
 * 'line'. A mismatch gives null.
 */
export function readGraphicItem(node: SExprList, type: LibGraphicType): SchGraphicItem | null {
  const graphic = readSchematicGraphic(node);
  if (graphic === null || graphic.type !== type) return null;
  return withUuid<SchGraphicItem>({ graphic, _node: node }, node);
}

/** Sets `uuid` on the record only when the node carries one. */
export function withUuid<T extends { uuid?: string }>(record: T, node: SExprList): T {
  // The given record is changed in place and returned, so callers hand over a freshly built
  // object.
  const uuid = itemNodeUuid({ _node: node });
  if (uuid !== undefined) record.uuid = uuid;
  return record;
}
