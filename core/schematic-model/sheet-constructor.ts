// New hierarchical sheets and their pins, and the slots on a sheet's edges where pins may stand.
import { list, markEdited, quoted, uuidNode } from '../document/index.ts';
import type { SExprList } from '../document/index.ts';
import { atNode, insertTopLevel, len } from './node-builders.ts';
import { instancesNode } from './placed-symbol-constructor.ts';
import { sheetPinJustify } from './item-constructors.ts';
import type { Point, Position, SchematicDocument, Size } from './schematic-types.ts';

export type SheetSide = 'left' | 'right' | 'top' | 'bottom';

/** Pin spacing along a sheet edge. */
export const sheetPinPitch = 2_540_000;
/** Distance of the sheet name and file fields from the sheet outline. */
export const SHEET_FIELD_OFFSET = 712_800;
/** 6 mil, the outline width of a new sheet. */
const SHEET_OUTLINE_WIDTH = 152_400;

/**
 * Angle written for a pin on each side, pointing away from the sheet; sheetPinNode also derives
 * the text justification from it.
 */
export const sheetPinSideAngle: Readonly<Record<SheetSide, number>> = { left: 180, right: 0, top: 90, bottom: 270 };
export const sheetPinShapes: readonly string[] = ['input', 'output', 'bidirectional', 'tri_state', 'passive'];

/**
 * Just the two members the slot functions read, so both a parsed sheet and a NewSheet can be
 * passed.
 */
export interface SheetBoxRecord {
  position: Point;
  size: Size;
}

/**
 * `shape` is written as a bare token, unlike the quoted name, and is not checked against
 * sheetPinShapes here.
 */
export interface NewSheetPin {
  name: string;
  shape: string;
  side: SheetSide;
}

export interface NewSheet {
  position: Point;
  size: Size;
  sheetName: string;
  sheetFile: string;
  instances?: readonly { project: string; path: string; page: string }[];
  pins?: readonly NewSheetPin[];
}

/** The pin slot nearest the offset along a side, kept within the side. */
export function sheetPinSlot(sheet: SheetBoxRecord, side: SheetSide, offset: number): Point {
  const { x, y } = sheet.position;
  const { width, height } = sheet.size;
  // Slots are measured from the top corner on left and right sides, and from the left corner on
  // top and bottom.
  const length = side === 'left' || side === 'right' ? height : width;
  // The last slot leaves at least one pitch before the far corner: on a 20 mm side it is the
  // sixth, 15_240_000. The outer maximum keeps one slot on sides shorter than two pitches.
  const highest = Math.max(sheetPinPitch, Math.floor((length - sheetPinPitch) / sheetPinPitch) * sheetPinPitch);
  // Rounds to the nearest slot first and clamps after, so negative offsets end at the first slot
  // and offsets past the end at the last.
  const slot = Math.min(highest, Math.max(sheetPinPitch, Math.round(offset / sheetPinPitch) * sheetPinPitch));
  switch (side) {
    case 'left':
      return { x, y: y + slot };
    case 'right':
      return { x: x + width, y: y + slot };
    case 'top':
      return { x: x + slot, y };
    default:
      return { x: x + slot, y: y + height };
  }
}

function sheetPinNode(pin: { name: string; shape: string }, point: Point, angle: number): SExprList {
  return list(
    'pin',
    quoted(pin.name),
    pin.shape,
    atNode(point.x, point.y, angle),
    list('effects', list('font', list('size', '1.27', '1.27')), list('justify', sheetPinJustify(angle))),
    uuidNode(),
  );
}

/**
 * Builds the whole node before inserting it at the top level, and returns it. The parameter type
 * exposes just the tree, so records of an already parsed document are not refreshed here.
 */
export function addSheet(document: Pick<SchematicDocument, '_root'>, sheet: NewSheet): SExprList {
  const { x, y } = sheet.position;
  const { width, height } = sheet.size;
  // The name is anchored by its bottom above the outline and the file by its top below it, so both
  // texts grow away from the box.
  const field = (key: string, value: string, fieldY: number, vertical: string): SExprList =>
    list(
      'property',
      quoted(key),
      quoted(value),
      atNode(x, fieldY, 0),
      list('effects', list('font', list('size', '1.27', '1.27')), list('justify', 'left', vertical)),
    );
  const node = list(
    'sheet',
    list('at', len(x), len(y)),
    list('size', len(width), len(height)),
    list('stroke', list('width', len(SHEET_OUTLINE_WIDTH)), list('type', 'solid')),
    list('fill', list('color', '0', '0', '0', '0')),
    uuidNode(),
    field('Sheetname', sheet.sheetName, y - SHEET_FIELD_OFFSET, 'bottom'),
    field('Sheetfile', sheet.sheetFile, y + height + SHEET_FIELD_OFFSET, 'top'),
  );
  const instances = sheet.instances ?? [];
  // Without instances the node is left out entirely, not written empty.
  if (instances.length > 0)
    node.children.push(
      instancesNode(instances, (path, instance) => list('path', quoted(path), list('page', quoted(instance.page)))),
    );
  const counts: Record<SheetSide, number> = { left: 0, right: 0, top: 0, bottom: 0 };
  for (const pin of sheet.pins ?? []) {
    counts[pin.side] += 1;
    const k = counts[pin.side];
    // `k` starts at 1, so no pin sits on a corner. Left and right sides fill downwards, the third
    // pin at 7_620_000; top and bottom count back from the right end.
    const offset = pin.side === 'left' || pin.side === 'right' ? sheetPinPitch * k : width - sheetPinPitch * k;
    node.children.push(sheetPinNode(pin, sheetPinSlot(sheet, pin.side, offset), sheetPinSideAngle[pin.side]));
  }
  insertTopLevel(document, node);
  return node;
}

/** Appends a pin at the given position as the sheet's last child. */
export function addSheetPin(sheet: { _node: SExprList }, pin: NewSheetPin & { position: Point }): SExprList {
  // The side sets just the angle. The position is written as given, without snapping, so the
  // caller must supply a point on that edge.
  const node = sheetPinNode(pin, pin.position, sheetPinSideAngle[pin.side]);
  markEdited(sheet._node);
  sheet._node.children.push(node);
  return node;
}

/** The side whose edge is nearest the point; ties go to left, right, top, bottom in that order. */
export function nearestSheetSide(sheet: SheetBoxRecord, point: Point): SheetSide {
  const { x, y } = sheet.position;
  const { width, height } = sheet.size;
  // Distances go to the endless line through each edge, along one axis, so a point outside the box
  // is measured the same way.
  const distances: [SheetSide, number][] = [
    ['left', Math.abs(point.x - x)],
    ['right', Math.abs(point.x - x - width)],
    ['top', Math.abs(point.y - y)],
    ['bottom', Math.abs(point.y - y - height)],
  ];
  let best = distances[0]!;
  // The strict comparison is what lets the earlier side win a tie.
  for (const candidate of distances) if (candidate[1] < best[1]) best = candidate;
  return best[0];
}

/**
 * Distance along the side from its top or left corner, in the form sheetPinSlot expects. It may be
 * negative or exceed the side; the slot clamps it.
 */
export function sheetPinOffset(sheet: SheetBoxRecord, side: SheetSide, point: Point): number {
  return Math.round(side === 'left' || side === 'right' ? point.y - sheet.position.y : point.x - sheet.position.x);
}

/** Where a sheet pin moved by the offset lands: the nearest side's slot at the moved point. */
export function sheetPinPlacement(
  sheet: SheetBoxRecord,
  pin: { position: Position },
  offset: Point,
): { position: Point; side: SheetSide } {
  // On a 12 by 20 mm box at the origin, a left pin at y 2_540_000 moved by 12 mm and 3 mm reaches
  // (12_000_000, 5_540_000). The right side is nearest, and the pin settles in its second slot, y
  // 5_080_000.
  const moved = { x: pin.position.x + offset.x, y: pin.position.y + offset.y };
  const side = nearestSheetSide(sheet, moved);
  return { position: sheetPinSlot(sheet, side, sheetPinOffset(sheet, side, moved)), side };
}
