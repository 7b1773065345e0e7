// Moves and placement of existing items: record fields and nodes change together.
import {
  atomValues,
  ensureList,
  findChild,
  findChildren,
  list,
  markEdited,
  normalizeAngle360,
  removeChildren,
  type SExprList,
} from '../document/index.ts';
import { labelJustifySide, sheetPinJustify } from './item-constructors.ts';
import { xyNode } from './node-builders.ts';
import { childIndex, setBoxSize, setValueAt, writeAt } from './node-edits.ts';
import { mapPointBetweenPlacements } from './placement-transform.ts';
import { sheetFieldRecord } from './sheet-fields.ts';
import {
  SHEET_FIELD_OFFSET,
  nearestSheetSide,
  sheetPinOffset,
  sheetPinSideAngle,
  sheetPinSlot,
  type SheetSide,
} from './sheet-constructor.ts';
import type {
  PlacedSymbol,
  Point,
  Position,
  PropertyRecord,
  SchJunction,
  SchLabel,
  SchSheet,
  SheetPin,
  SymbolMirror,
  TextEffects,
} from './schematic-types.ts';

/**
 * Coordinates are kept as whole numbers. Rounding happens after the offset is added, so
 * whole-number items moved by one fractional offset all shift by the same amount.
 */
const roundPoint = (p: Point): Point => ({ x: Math.round(p.x), y: Math.round(p.y) });

/**
 * Updates the record and its node together. The angle is passed on because fields are written with
 * three numbers in their (at).
 */
function moveProperty(property: PropertyRecord, offset: Point): void {
  const { x, y } = roundPoint({ x: property.position.x + offset.x, y: property.position.y + offset.y });
  property.position = { x, y, angle: property.position.angle };
  writeAt(property._node, x, y, property.position.angle);
}

/**
 * Field positions are sheet coordinates, not relative to the symbol, so without the loop the
 * fields would stay behind.
 */
export function moveSymbolBy(symbol: PlacedSymbol, offset: Point): void {
  const { x, y } = roundPoint({ x: symbol.position.x + offset.x, y: symbol.position.y + offset.y });
  symbol.position = { x, y, angle: symbol.position.angle };
  writeAt(symbol._node, x, y, symbol.position.angle);
  for (const property of symbol.properties) moveProperty(property, offset);
}

/**
 * Moves the first property with this key, leaving its owner in place; an unknown key changes
 * nothing.
 */
export function moveFieldBy(item: { properties: PropertyRecord[] }, key: string, offset: Point): void {
  const property = item.properties.find((p) => p.key === key);
  if (property !== undefined) moveProperty(property, offset);
}

/**
 * Fields and pins hold sheet coordinates too and take the same offset as the box.
 */
export function moveSheetBy(sheet: SchSheet, offset: Point): void {
  sheet.position = roundPoint({ x: sheet.position.x + offset.x, y: sheet.position.y + offset.y });
  // No angle is passed, since a sheet's (at) has just x and y.
  writeAt(sheet._node, sheet.position.x, sheet.position.y);
  for (const property of sheet.properties) moveProperty(property, offset);
  for (const pin of sheet.pins) {
    const { x, y } = roundPoint({ x: pin.position.x + offset.x, y: pin.position.y + offset.y });
    pin.position = { x, y, angle: pin.position.angle };
    writeAt(pin._node, x, y, pin.position.angle);
  }
}

/** A wire or bus keeps its points on the record; a polyline on its graphic. */
type PointRecord = { points: Point[]; _node: SExprList } | { graphic: { points: Point[] } | object; _node: SExprList };

/**
 * A graphic without points gives an empty list, so callers need no check of its kind.
 */
function pointsOf(record: PointRecord): Point[] {
  if ('points' in record) return record.points;
  return 'points' in record.graphic ? record.graphic.points : [];
}

/**
 * Counterpart of pointsOf: a graphic that has no points is left alone instead of being given some.
 */
function setPointsOf(record: PointRecord, points: Point[]): void {
  if ('points' in record) record.points = points;
  else if ('points' in record.graphic) record.graphic.points = points;
}

/**
 * Shifts the points while keeping the (pts) list and its (xy) nodes in place. Use setItemPoints
 * when the number of points changes.
 */
export function movePointsBy(record: PointRecord, offset: Point): void {
  const moved = pointsOf(record).map((p) => roundPoint({ x: p.x + offset.x, y: p.y + offset.y }));
  const pts = findChild(record._node, 'pts');
  if (pts !== undefined) {
    markEdited(record._node);
    const xys = findChildren(pts, 'xy');
    // Nodes and points are paired by index, so the record's points must be in the same order as
    // the (xy) nodes. A node beyond the last point keeps its content.
    xys.forEach((xy, i) => {
      const point = moved[i];
      if (point !== undefined) xy.children = xyNode(point.x, point.y).children;
    });
  }
  setPointsOf(record, moved);
}

/**
 * Replaces the whole contents of (pts), so the new list may be longer or shorter than the old one.
 * The record is updated even when the node has no (pts).
 */
export function setItemPoints(record: PointRecord, points: readonly Point[]): void {
  const rounded = points.map(roundPoint);
  setPointsOf(record, rounded);
  const pts = findChild(record._node, 'pts');
  if (pts === undefined) return;
  markEdited(record._node);
  pts.children = list('pts', ...rounded.map((p) => xyNode(p.x, p.y))).children;
}

type PositionedRecord = { position: Point | Position; _node: SExprList };

export function moveItemBy(record: PositionedRecord, offset: Point): void {
  const { x, y } = roundPoint({ x: record.position.x + offset.x, y: record.position.y + offset.y });
  // An item without an angle must stay without one, both in the record and in its (at); defaulting
  // to 0 would add a third number to the text.
  const angle = 'angle' in record.position ? record.position.angle : undefined;
  record.position = angle === undefined ? { x, y } : { x, y, angle };
  writeAt(record._node, x, y, angle);
}

/**
 * A junction keeps x and y on the record itself rather than in a position, so moveItemBy can't
 * take it.
 */
export function movePointItemBy(record: SchJunction, offset: Point): void {
  record.x = Math.round(record.x + offset.x);
  record.y = Math.round(record.y + offset.y);
  writeAt(record._node, record.x, record.y);
}

/**
 * Turns the item in place. The angle is brought into [0, 360) first, so -90 is stored and written
 * as 270. Justification is not touched; setLabelPosition is the one that adjusts it.
 */
export function setItemAngle(record: { position: Position; _node: SExprList }, angle: number): void {
  const normalized = normalizeAngle360(angle);
  record.position = { ...record.position, angle: normalized };
  writeAt(record._node, record.position.x, record.position.y, normalized);
}

/**
 * Sets an absolute position. Leaving out the angle keeps the present one; a given angle is stored
 * as it is, without the normalizing that setItemAngle does.
 */
export function setFieldPosition(
  record: { position: Position; _node: SExprList },
  position: { x: number; y: number; angle?: number },
): void {
  record.position = {
    x: Math.round(position.x),
    y: Math.round(position.y),
    angle: position.angle ?? record.position.angle,
  };
  writeAt(record._node, record.position.x, record.position.y, record.position.angle);
}

export const setTextItemPosition = setFieldPosition;

/**
 * Passing undefined removes the mirror from both the record and the node.
 */
export function setSymbolMirror(symbol: PlacedSymbol, mirror: SymbolMirror | undefined): void {
  if (mirror === undefined) delete symbol.mirror;
  else symbol.mirror = mirror;
  const node = symbol._node;
  // The index is read before the removal so that a changed mirror goes back into the slot of the
  // old one.
  const old = childIndex(node, 'mirror');
  removeChildren(node, 'mirror');
  if (mirror === undefined) return;
  markEdited(node);
  const child = list('mirror', mirror);
  if (old >= 0) node.children.splice(old, 0, child);
  else {
    // A first mirror goes directly behind (at): with (at) at index 2 it becomes child 3. Without
    // an (at) it goes last.
    const at = childIndex(node, 'at');
    if (at >= 0) node.children.splice(at + 1, 0, child);
    else node.children.push(child);
  }
}

/**
 * Puts the symbol at an absolute placement and carries its fields along by mapping them from the
 * old placement to the new. The placement is complete: leaving out mirror clears an existing one,
 * so a caller that only moves the symbol must pass the current mirror.
 */
export function placeSymbolAt(
  symbol: PlacedSymbol,
  placement: { position: Position; mirror?: SymbolMirror | undefined },
): void {
  const angle = normalizeAngle360(placement.position.angle);
  const to = { position: { ...placement.position, angle }, mirror: placement.mirror };
  // Holds the old placement. The position object is replaced further down, not changed, and the
  // fields are mapped before that.
  const from = { position: symbol.position, mirror: symbol.mirror };
  for (const property of symbol.properties) {
    const point = mapPointBetweenPlacements(property.position, from, to);
    // A field that maps onto its own place is skipped, so its node is not written.
    if (point.x === property.position.x && point.y === property.position.y) continue;
    property.position = { ...point, angle: property.position.angle };
    writeAt(property._node, point.x, point.y, property.position.angle);
  }
  const { x, y } = to.position;
  // Compared with the normalized angle, so asking for 450 on a symbol at 90 counts as no turn.
  if (x !== symbol.position.x || y !== symbol.position.y || angle !== symbol.position.angle) {
    symbol.position = { x, y, angle };
    writeAt(symbol._node, x, y, angle);
  }
  if (placement.mirror !== symbol.mirror) setSymbolMirror(symbol, placement.mirror);
}

/** Replaces the (justify ...) of the item's effects; no words removes it. */
function writeJustify(node: SExprList, words: readonly string[]): void {
  const effects = findChild(node, 'effects');
  if (words.length === 0) {
    if (effects !== undefined) removeChildren(effects, 'justify');
    return;
  }
  // A missing (effects) is created only when there are words to write; removing never adds one.
  const target = effects ?? ensureList(node, 'effects');
  markEdited(node);
  const justify = list('justify', ...words);
  // Replacing at the same index keeps the order of the other children of (effects).
  const index = childIndex(target, 'justify');
  if (index >= 0) target.children.splice(index, 1, justify);
  else target.children.push(justify);
}

/**
 * The side decides both the angle and the justification, so a pin moved to another edge turns with
 * it: left gives 180 and (justify left). The point is taken as given apart from rounding; the
 * caller has to put it on that edge.
 */
export function placeSheetPin(pin: SheetPin, placement: { position: Point; side: SheetSide }): void {
  const angle = sheetPinSideAngle[placement.side];
  pin.position = { ...roundPoint(placement.position), angle };
  writeAt(pin._node, pin.position.x, pin.position.y, angle);
  const justify = sheetPinJustify(angle);
  writeJustify(pin._node, [justify]);
  pin.effects = { ...pin.effects, horizontalAlign: justify };
}

/**
 * Child 1 of a pin node is its name and child 2 its shape, as in (pin "P" input ...). The name is
 * written quoted and the shape bare. A value left out of the change stays as it is.
 */
export function updateSheetPin(pin: SheetPin, change: { name?: string; shape?: string }): void {
  const node = pin._node;
  markEdited(node);
  if (change.name !== undefined) {
    setValueAt(node, 1, change.name, true);
    pin.name = change.name;
  }
  if (change.shape !== undefined) {
    setValueAt(node, 2, change.shape, false);
    pin.electricalType = change.shape;
  }
}

export function removeSheetPin(sheet: SchSheet, pin: SheetPin): void {
  // The pin is found by node identity, not by name. If its node is not in this sheet, nothing
  // changes, including the pin list.
  const index = sheet._node.children.indexOf(pin._node);
  if (index < 0) return;
  markEdited(sheet._node);
  sheet._node.children.splice(index, 1);
  sheet.pins = sheet.pins.filter((p) => p !== pin);
}

/**
 * Gives the sheet a new box and fits its pins and fields to it. Pins keep their side and, as far
 * as the new edge allows, their offset along it.
 */
export function resizeSheet(sheet: SchSheet, position: Point, size: { width: number; height: number }): void {
  // Sides and offsets must be measured against the old box, so this comes before position and size
  // change. A pin at x 20 on a sheet 20 wide is noted as right, and ends up at x 30 when the width
  // becomes 30.
  const noted = sheet.pins.map((pin) => {
    const side = nearestSheetSide(sheet, pin.position);
    return { pin, side, offset: sheetPinOffset(sheet, side, pin.position) };
  });
  sheet.position = roundPoint(position);
  sheet.size = { width: Math.round(size.width), height: Math.round(size.height) };
  writeAt(sheet._node, sheet.position.x, sheet.position.y);
  setBoxSize(sheet._node, sheet.size.width, sheet.size.height);
  const { x, y } = sheet.position;
  const nameField = sheetFieldRecord(sheet, 'name');
  const fileField = sheetFieldRecord(sheet, 'file');
  for (const property of sheet.properties) {
    // The file field goes below the bottom edge and the name field above the top edge. Other
    // fields keep their y, but all of them are lined up with the left edge.
    const fieldY =
      property === fileField
        ? y + sheet.size.height + SHEET_FIELD_OFFSET
        : property === nameField
          ? y - SHEET_FIELD_OFFSET
          : property.position.y;
    property.position = { x, y: fieldY, angle: property.position.angle };
    writeAt(property._node, x, fieldY, property.position.angle);
  }
  // Runs last because sheetPinSlot reads the new position and size from the sheet.
  for (const { pin, side, offset } of noted) placeSheetPin(pin, { position: sheetPinSlot(sheet, side, offset), side });
}

/**
 * Moves a label and makes its horizontal justification follow the angle: turning (justify left
 * bottom) to 180 gives (justify right bottom).
 */
export function setLabelPosition(label: SchLabel, position: { x: number; y: number; angle?: number }): void {
  const angle = position.angle ?? label.position.angle;
  label.position = { x: Math.round(position.x), y: Math.round(position.y), angle };
  writeAt(label._node, label.position.x, label.position.y, angle);
  const side = labelJustifySide(angle);
  const effects = findChild(label._node, 'effects');
  const justify = effects === undefined ? undefined : findChild(effects, 'justify');
  // Only top and bottom are carried over from an existing (justify). Without one, a plain label
  // gets bottom and the other label types get no vertical word.
  const vertical =
    justify === undefined
      ? label.type === 'label'
        ? ['bottom']
        : []
      : atomValues(justify).filter((w) => w === 'top' || w === 'bottom');
  writeJustify(label._node, [side, ...vertical]);
  label.effects = { ...label.effects, horizontalAlign: side };
}

export function setTextJustification(
  item: { effects: TextEffects; _node: SExprList },
  horizontal: TextEffects['horizontalAlign'],
  vertical: TextEffects['verticalAlign'],
): void {
  // Centre has no word: left with center gives (justify left), and center on both axes gives an
  // empty list, which makes writeJustify remove the node.
  const words: string[] = [];
  if (horizontal !== 'center') words.push(horizontal);
  if (vertical !== 'center') words.push(vertical);
  writeJustify(item._node, words);
  item.effects = { ...item.effects, horizontalAlign: horizontal, verticalAlign: vertical };
}
