// Readers of the top-level items of a sheet other than placed symbols and graphics.
import { findChild, findChildren, rememberOwner, usesSheetFieldIds, type SExprList } from '../document/index.ts';
import {
  childText,
  readAt,
  readColorOf,
  readFillColor,
  readFillType,
  readFlag,
  readLength,
  readNumber,
  readPolyPoints,
  readSchematicPoint,
  readStrokeOf,
  readText,
  readTextEffects,
  DEFAULT_GRAPHIC_STROKE_WIDTH,
} from './read-primitives.ts';
import { readMargins, readSchematicGraphic, readSize, withUuid } from './schematic-graphic.ts';
import { readSchematicProperty } from './schematic-property.ts';
import type {
  DirectiveLabel,
  DirectiveShape,
  LabelKind,
  SchBusEntry,
  SchImage,
  SchJunction,
  SchLabel,
  SchRectangle,
  SchRuleArea,
  SchSheet,
  SchTable,
  SchTableCell,
  SchText,
  SchWire,
  SheetPin,
  Stroke,
} from './schematic-types.ts';

/** 100 mil, the length of a directive label without (length). */
export const DEFAULT_DIRECTIVE_LENGTH = 2_540_000;

/**
 * Shapes outside these sets are not passed on: a label then has no `shape`, while a directive
 * label falls back to 'round'. The node itself keeps what the sheet said.
 */
const LABEL_SHAPES = new Set(['input', 'output', 'bidirectional', 'tri_state', 'passive']);
const DIRECTIVE_SHAPES = new Set(['dot', 'diamond', 'rectangle']);

/**
 * Flattens a stroke into the record's own fields, without the width, which each caller places
 * under its own name. Absent parts leave no key behind, so spreading the result never adds an
 * undefined field.
 */
function strokeFields(stroke: Stroke): { strokeType?: string; strokeColor?: Stroke['color'] } {
  const fields: { strokeType?: string; strokeColor?: Stroke['color'] } = {};
  if (stroke.type !== undefined) fields.strokeType = stroke.type;
  if (stroke.color !== undefined) fields.strokeColor = stroke.color;
  return fields;
}

/**
 * Reads both wires and buses, which differ only in their head and in the list the document puts
 * them in. A missing stroke width becomes 0.
 */
export function readSchematicWire(node: SExprList): SchWire {
  const stroke = readStrokeOf(node, 0);
  return withUuid<SchWire>(
    { points: readPolyPoints(node), width: stroke.width, ...strokeFields(stroke), _node: node },
    node,
  );
}

/**
 * Serves no_connect nodes too, which is why diameter and color are optional.
 */
export function readJunction(node: SExprList): SchJunction {
  const at = readSchematicPoint(node, 'at');
  const record: SchJunction = { x: at.x, y: at.y, _node: node };
  const diameter = findChild(node, 'diameter');
  // An explicit (diameter 0) is kept as 0, so it stays distinct from a junction without the child,
  // whose `diameter` is undefined.
  if (diameter !== undefined) record.diameter = readLength(diameter, 0);
  const color = readColorOf(node);
  if (color !== undefined) record.color = color;
  return record;
}

/**
 * One reader for label, global_label and hierarchical_label: the head atom itself becomes the
 * record's `type`. The cast holds only as long as callers pass nodes with one of these three
 * heads.
 */
export function readSchematicLabel(node: SExprList): SchLabel {
  const record = withUuid<SchLabel>(
    {
      type: node.children[0]!.type === 'atom' ? (node.children[0].value as LabelKind) : 'label',
      text: readText(node, 0) ?? '',
      position: readAt(node),
      effects: readTextEffects(node),
      _node: node,
    },
    node,
  );
  // An unknown name such as (shape weird) leaves `shape` undefined instead of failing the whole
  // sheet.
  const shape = childText(node, 'shape');
  if (shape !== undefined && LABEL_SHAPES.has(shape)) record.shape = shape;
  return record;
}

/**
 * The angle is taken as degrees, so (at 1 2 90) gives 90, unlike the tenths that
 * `readSchematicGraphic` expects of a text node.
 */
export function readSchematicText(node: SExprList): SchText {
  return withUuid<SchText>(
    { text: readText(node, 0) ?? '', position: readAt(node), effects: readTextEffects(node), _node: node },
    node,
  );
}

/**
 * A sheet rectangle has its stroke flattened into the record, unlike the nested `graphic` of
 * circles, arcs and polylines. With (stroke (type dash)) alone the width is 0 and `strokeType` is
 * 'dash'.
 */
export function readSchematicRectangle(node: SExprList): SchRectangle {
  const stroke = readStrokeOf(node, 0);
  const record: SchRectangle = {
    type: 'rectangle',
    start: readSchematicPoint(node, 'start'),
    end: readSchematicPoint(node, 'end'),
    strokeWidth: stroke.width,
    ...strokeFields(stroke),
    fill: readFillType(node),
    _node: node,
  };
  const fillColor = readFillColor(node);
  if (fillColor !== undefined) record.fillColor = fillColor;
  return withUuid(record, node);
}

export function readBusEntry(node: SExprList): SchBusEntry {
  const stroke = readStrokeOf(node, 0);
  return withUuid<SchBusEntry>(
    {
      position: readSchematicPoint(node, 'at'),
      size: readSize(node),
      width: stroke.width,
      ...strokeFields(stroke),
      _node: node,
    },
    node,
  );
}

export function readSchematicImage(node: SExprList): SchImage {
  // Both a missing scale and an explicit 0 end as 1, so an image never gets a scale of zero.
  const scale = readNumber(findChild(node, 'scale'), 0, 1);
  // The data may be split over several atoms: ("AB" "CD") after the head joins to "ABCD". The
  // slice drops the head `data`, and a nested list adds nothing.
  const data = findChild(node, 'data');
  const record: SchImage = {
    position: readSchematicPoint(node, 'at'),
    scale: scale === 0 ? 1 : scale,
    data:
      data === undefined
        ? ''
        : data.children
            .slice(1)
            .map((c) => (c.type === 'atom' ? c.value : ''))
            .join(''),
    _node: node,
  };
  return withUuid(record, node);
}

/**
 * Cells are read only through `readSchematicTable`, which ties their nodes to the table. Each span
 * direction defaults to 1 by itself, so (span 2) covers two columns and one row.
 */
export function readTableCell(node: SExprList): SchTableCell {
  const span = findChild(node, 'span');
  const record: SchTableCell = {
    text: readText(node, 0) ?? '',
    position: readAt(node),
    size: readSize(node),
    margins: readMargins(node),
    span: { cols: readNumber(span, 0, 1), rows: readNumber(span, 1, 1) },
    fill: readFillType(node),
    effects: readTextEffects(node),
    _node: node,
  };
  const fillColor = readFillColor(node);
  if (fillColor !== undefined) record.fillColor = fillColor;
  return record;
}

/** A line flag of a table: true unless the child exists and reads false. */
function lineFlag(parent: SExprList | undefined, name: string): boolean {
  // The order matters: absence has to be settled before `readFlag` is asked, as an absent flag
  // means that the line is drawn. Thus (border (external no)) turns off the external line and
  // leaves `header` true.
  return parent === undefined || findChild(parent, name) === undefined || readFlag(parent, name);
}

/**
 * Tells a missing stroke from an incomplete one. Without a (stroke) the width is 0, while (stroke
 * (type solid)) without a width gets the default graphic width of 254_000.
 */
function lineStroke(parent: SExprList | undefined): Stroke {
  return parent === undefined || findChild(parent, 'stroke') === undefined
    ? { width: 0 }
    : readStrokeOf(parent, DEFAULT_GRAPHIC_STROKE_WIDTH);
}

/**
 * The column count is held at 1 or more, so (column_count 0) gives 1 and code that divides by it
 * or steps by it has a usable number. A table without (cells) has an empty list.
 */
export function readSchematicTable(node: SExprList): SchTable {
  const border = findChild(node, 'border');
  const separators = findChild(node, 'separators');
  const cells = findChild(node, 'cells');
  return owning(
    node,
    'cells',
    withUuid<SchTable>(
      {
        columnCount: Math.max(1, readNumber(findChild(node, 'column_count'), 0, 1)),
        border: {
          external: lineFlag(border, 'external'),
          header: lineFlag(border, 'header'),
          stroke: lineStroke(border),
        },
        separators: {
          rows: lineFlag(separators, 'rows'),
          cols: lineFlag(separators, 'cols'),
          stroke: lineStroke(separators),
        },
        cells: cells === undefined ? [] : findChildren(cells, 'table_cell').map(readTableCell),
        _node: node,
      },
      node,
    ),
  );
}

/**
 * An unknown or missing shape reads as 'round', and a missing length as 2_540_000. The fields are
 * tied to the label's node through `owning`, so that an edit to a field also counts as one to the
 * label.
 */
export function readDirectiveLabel(node: SExprList): DirectiveLabel {
  const shape = childText(node, 'shape');
  return owning(
    node,
    'properties',
    withUuid<DirectiveLabel>(
      {
        text: readText(node, 0) ?? '',
        position: readAt(node),
        effects: readTextEffects(node),
        shape: shape !== undefined && DIRECTIVE_SHAPES.has(shape) ? (shape as DirectiveShape) : 'round',
        length: readLength(findChild(node, 'length'), 0, DEFAULT_DIRECTIVE_LENGTH),
        properties: findChildren(node, 'property').map(readSchematicProperty),
        _node: node,
      },
      node,
    ),
  );
}

/**
 * The outline is the nested polyline, and the uuid is taken from that polyline too, while `_node`
 * is the enclosing rule_area. A rule area without a polyline gives null, which `addDrawing` leaves
 * out of the document.
 */
export function readRuleArea(node: SExprList): SchRuleArea | null {
  const polyline = findChild(node, 'polyline');
  if (polyline === undefined) return null;
  const graphic = readSchematicGraphic(polyline);
  if (graphic === null) return null;
  return withUuid<SchRuleArea>({ graphic, _node: node }, polyline);
}

/**
 * The two leading texts are the name and the electrical type, the latter 'passive' when absent.
 * The link to the sheet is not made here but in `readSchematicSheet`.
 */
export function readSheetPin(node: SExprList): SheetPin {
  return {
    name: readText(node, 0) ?? '',
    electricalType: readText(node, 1) ?? 'passive',
    position: readAt(node),
    effects: readTextEffects(node),
    _node: node,
  };
}

/** `version` is the file's format version, which tells whether sheet fields are known by id. */
export function readSchematicSheet(node: SExprList, version?: number): SchSheet {
  // `readSchematicTree` passes the version it has read so far, so (version) has to stand before
  // the sheet nodes for it to count.
  const sheet = withUuid<SchSheet>(
    {
      position: readSchematicPoint(node, 'at'),
      size: readSize(node),
      strokeWidth: readStrokeOf(node, DEFAULT_GRAPHIC_STROKE_WIDTH).width,
      properties: findChildren(node, 'property').map(readSchematicProperty),
      pins: findChildren(node, 'pin').map(readSheetPin),
      _node: node,
    },
    node,
  );
  // The flag is set only when it holds; otherwise the key is absent, not false.
  if (usesSheetFieldIds(version)) sheet.hasFieldIds = true;
  // Fields and pins both need their link to the sheet node, or an edit given only a pin would not
  // mark the sheet as changed. `owning` handles one list per call, hence the two loops.
  for (const property of sheet.properties) rememberOwner(property._node, node);
  for (const pin of sheet.pins) rememberOwner(pin._node, node);
  return sheet;
}

/** The sub-item nodes of a top-level item remember it, so edits given a sub-item mark the item. */
function owning<K extends string, T extends Record<K, readonly { _node: SExprList }[]>>(
  node: SExprList,
  key: K,
  record: T,
): T {
  // Table cells lie one level deeper, inside (cells), yet they are tied to the table node itself
  // and not to that list.
  for (const part of record[key]) rememberOwner(part._node, node);
  return record;
}
