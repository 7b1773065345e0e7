// Edits of values and flags of existing items: fields, symbol flags, units, texts, strokes, junction
// styles, directive labels, images and table lines.
import {
  atomValues,
  ensureList,
  findChild,
  findChildren,
  headOf,
  list,
  markEdited,
  quoted,
  rememberOwner,
  removeChildren,
  setFirstValue,
  uuidNode,
  type Color,
  type SExprList,
} from '../document/index.ts';
import { netclassPropertyNode } from './item-constructors.ts';
import { hideNode, len, num, yesNo } from './node-builders.ts';
import {
  childIndex,
  insertAfterFirstOf,
  insertBeforeFirstOf,
  lastChildIndex,
  setChildText,
  setValueAt,
  writeColor,
} from './node-edits.ts';
import { propertyKeyIndex, readSchematicProperty } from './schematic-property.ts';
import type {
  DirectiveLabel,
  DirectiveShape,
  PlacedSymbol,
  PropertyRecord,
  SchBusEntry,
  SchGraphicItem,
  SchImage,
  SchJunction,
  SchLabel,
  SchTable,
  SchTableCell,
  SchText,
  SchWire,
} from './schematic-types.ts';

/**
 * The value atom directly follows the key, so it is written one place after the key's index, which
 * is looked up for the given node. The node and the record are changed together, so reading the
 * record gives what the file will hold.
 */
export function setFieldValue(property: PropertyRecord, value: string): void {
  setValueAt(property._node, propertyKeyIndex(property._node) + 1, value, true);
  property.value = value;
}

/**
 * Matches both spellings of the marker, the bare atom hide and a list headed hide. A quoted atom
 * does not count, so a field whose text happens to be "hide" keeps its value when the markers are
 * filtered out.
 */
const isHide = (child: SExprList['children'][number]): boolean =>
  (child.type === 'atom' && !child.quoted && child.value === 'hide') ||
  (child.type === 'list' && headOf(child) === 'hide');

/**
 * Removes every marker from the property and from its effects, then puts at most one back, just
 * before the effects. A property that carried hide in both places therefore ends up with one
 * marker when hidden is true and with none when it is false.
 */
export function setFieldHidden(property: PropertyRecord, hidden: boolean): void {
  const node = property._node;
  markEdited(node);
  // Index 0 is the head of the list and is kept whatever it is; only the children after it are
  // tested.
  node.children = node.children.filter((child, i) => i === 0 || !isHide(child));
  const effects = ensureList(node, 'effects');
  effects.children = effects.children.filter((child, i) => i === 0 || !isHide(child));
  // The position is looked up after the filtering, because removing markers shifts the later
  // children.
  if (hidden) node.children.splice(node.children.indexOf(effects), 0, hideNode());
  property.hidden = hidden;
  property.effects = { ...property.effects, hidden };
}

/**
 * The node for a field the symbol does not have yet. It starts out hidden, so that setting a value
 * adds no visible text to the drawing. The position is given in the model's units and goes through
 * len for the file.
 */
function newHiddenProperty(key: string, value: string, x: number, y: number): SExprList {
  return list(
    'property',
    quoted(key),
    quoted(value),
    list('at', len(x), len(y), '0'),
    hideNode(),
    list('effects', list('font', list('size', '1.27', '1.27'))),
  );
}

/**
 * Sets the first property whose key matches exactly, case included. An existing field keeps its
 * place and visibility and only its value changes; a missing one is made hidden at the symbol's
 * own position.
 */
export function setSymbolProperty(symbol: PlacedSymbol, key: string, value: string): void {
  const existing = symbol.properties.find((p) => p.key === key);
  if (existing !== undefined) {
    // setFieldValue is handed only the property, so the symbol that holds it is marked here.
    markEdited(symbol._node);
    setFieldValue(existing, value);
    return;
  }
  const node = symbol._node;
  const property = newHiddenProperty(key, value, symbol.position.x, symbol.position.y);
  markEdited(node);
  // The new node goes after the last property, in step with the push onto the end of
  // symbol.properties below. A symbol without properties gets it before its first pin.
  const lastProperty = lastChildIndex(node, 'property');
  if (lastProperty >= 0) node.children.splice(lastProperty + 1, 0, property);
  else insertBeforeFirstOf(node, property, ['pin']);
  rememberOwner(property, node);
  // The record is read from the node just inserted, so later edits through this record reach that
  // same node.
  symbol.properties.push(readSchematicProperty(property));
}

/**
 * These are the heads of the nodes as the file spells them, so a flag can be passed straight to
 * findChild and list.
 */
export type SymbolFlag = 'dnp' | 'in_bom' | 'on_board' | 'exclude_from_sim';

/**
 * Leads from the head in the file to the field of the record, for example in_bom to inBom.
 */
const FLAG_FIELDS = { dnp: 'dnp', in_bom: 'inBom', on_board: 'onBoard', exclude_from_sim: 'excludeFromSim' } as const;

/**
 * Overwrites the flag's node or adds one before the uuid or the first property. A false value is
 * written out too; the node is not removed for it.
 */
export function setSymbolFlag(symbol: PlacedSymbol, flag: SymbolFlag, value: boolean): void {
  const node = symbol._node;
  const child = findChild(node, flag);
  markEdited(node);
  if (child !== undefined) setFirstValue(child, yesNo(value));
  else insertBeforeFirstOf(node, list(flag, yesNo(value)), ['uuid', 'property']);
  symbol[FLAG_FIELDS[flag]] = value;
}

/**
 * Switching on clears old nodes before inserting, so just one remains; if the record already says
 * on, nothing is written. Switching off removes the node whatever the record says.
 */
export function setFieldsAutoplaced(symbol: PlacedSymbol, on: boolean): void {
  if (on && !symbol.fieldsAutoplaced) {
    removeChildren(symbol._node, 'fields_autoplaced');
    insertBeforeFirstOf(symbol._node, list('fields_autoplaced', 'yes'), ['uuid', 'property']);
  } else if (!on) {
    removeChildren(symbol._node, 'fields_autoplaced');
  }
  symbol.fieldsAutoplaced = on;
}

/**
 * Changes the reference for one sheet path. With no instance for that path, only the Reference
 * property is set. For example, with R1 at /a, R5 at /b and a property reading R1, renaming /a to
 * R2 also changes the property, while renaming /b to R6 leaves it at R1.
 */
export function setSymbolReference(symbol: PlacedSymbol, sheetPath: string, reference: string): void {
  const instance = symbol.instances.find((entry) => entry.path === sheetPath);
  if (instance === undefined) {
    setSymbolProperty(symbol, 'Reference', reference);
    return;
  }
  markEdited(symbol._node);
  setChildText(instance._node, 'reference', reference, true);
  const property = symbol.properties.find((p) => p.key === 'Reference');
  // The comparison needs the instance's old reference, so it has to run before the assignment
  // below.
  if (property !== undefined && property.value === instance.reference) setFieldValue(property, reference);
  instance.reference = reference;
}

/**
 * The symbol's own unit is written in every case, and the instance's unit as well if there is one
 * for the sheet path. The pins passed in are then added where the symbol does not list them.
 */
export function setSymbolUnit(
  symbol: PlacedSymbol,
  unit: number,
  sheetPath: string,
  pins: readonly { number: string }[],
): void {
  const node = symbol._node;
  const unitNode = findChild(node, 'unit');
  markEdited(node);
  if (unitNode !== undefined) setFirstValue(unitNode, num(unit));
  else insertAfterFirstOf(node, list('unit', num(unit)), ['at', 'lib_id']);
  symbol.unit = unit;
  const instance = symbol.instances.find((entry) => entry.path === sheetPath);
  if (instance !== undefined) {
    const instanceUnit = findChild(instance._node, 'unit');
    if (instanceUnit !== undefined) setFirstValue(instanceUnit, num(unit));
    else insertAfterFirstOf(instance._node, list('unit', num(unit)), ['reference']);
    instance.unit = unit;
  }
  addMissingSymbolPins(symbol, pins);
}

export function setSymbolBodyStyle(symbol: PlacedSymbol, style: number, pins: readonly { number: string }[]): void {
  const node = symbol._node;
  // The style may be stored under either head. Whichever is found is updated in place, body_style
  // first, so a symbol with convert does not gain a second node; a new node is headed body_style.
  const existing = findChild(node, 'body_style') ?? findChild(node, 'convert');
  markEdited(node);
  if (existing !== undefined) setFirstValue(existing, num(style));
  else insertAfterFirstOf(node, list('body_style', num(style)), ['unit', 'at', 'lib_id']);
  symbol.bodyStyle = style;
  addMissingSymbolPins(symbol, pins);
}

/**
 * Only adds pins and never removes one, so the pins already listed keep their nodes when the unit
 * or body style changes. With 1 and 2 listed and 2, 3, 3 passed in, a single node for 3 is added.
 */
export function addMissingSymbolPins(symbol: PlacedSymbol, pins: readonly { number: string }[]): void {
  const node = symbol._node;
  const listed = new Set(findChildren(node, 'pin').map((pin) => atomValues(pin)[0]));
  const added: SExprList[] = [];
  for (const pin of pins) {
    if (listed.has(pin.number)) continue;
    // Recording the number at once keeps a number repeated in pins from being added twice.
    listed.add(pin.number);
    added.push(list('pin', quoted(pin.number), uuidNode()));
  }
  // Leaves before markEdited, so this call does not mark a symbol that lacks no pin.
  if (added.length === 0) return;
  markEdited(node);
  const lastPin = lastChildIndex(node, 'pin');
  const instances = childIndex(node, 'instances');
  // After the last pin if there is one, otherwise before the instances, otherwise at the end.
  const index = lastPin >= 0 ? lastPin + 1 : instances >= 0 ? instances : node.children.length;
  node.children.splice(index, 0, ...added);
}

/**
 * Index 0 holds the head, so index 1 is the text, for labels and plain texts alike.
 */
export function setLabelText(record: SchLabel | SchText, text: string): void {
  setValueAt(record._node, 1, text, true);
  record.text = text;
}

export const setTextItemText = setLabelText;

export function setLabelShape(label: SchLabel, shape: string | undefined): void {
  if (shape === undefined) {
    delete label.shape;
    return;
  }
  label.shape = shape;
  setChildText(label._node, 'shape', shape);
}

/**
 * The node is written without a check of the kind, so the item must be one that keeps its text
 * right after the head. The graphic is replaced by a changed copy, not altered in place.
 */
export function setGraphicText(item: SchGraphicItem, text: string): void {
  setValueAt(item._node, 1, text, true);
  if (item.graphic.type === 'textBox' || item.graphic.type === 'text') item.graphic = { ...item.graphic, text };
}

/** A text box's text; an item that is not a text box is left alone. */
export function setTextBoxText(item: SchGraphicItem, text: string): void {
  if (item.graphic.type === 'textBox') setGraphicText(item, text);
}

export function setTableCellText(cell: SchTableCell, text: string): void {
  setValueAt(cell._node, 1, text, true);
  cell.text = text;
}

/**
 * A field left out keeps its present value, so for the colour undefined and null mean different
 * things.
 */
export interface StrokeChange {
  width?: number;
  strokeType?: string;
  /** A colour to write, or null to remove it. */
  strokeColor?: Color | null;
}

/**
 * The tests are against undefined, so a width of 0 counts as a change. With width 0 and
 * strokeColor null, the zero width is written, the colour is removed and the stroke type stays.
 */
export function setItemStroke(record: SchWire | SchBusEntry, change: StrokeChange): void {
  const stroke = ensureList(record._node, 'stroke');
  markEdited(record._node);
  if (change.width !== undefined) {
    setChildText(stroke, 'width', len(change.width));
    record.width = change.width;
  }
  if (change.strokeType !== undefined) {
    setChildText(stroke, 'type', change.strokeType);
    record.strokeType = change.strokeType;
  }
  if (change.strokeColor !== undefined) {
    writeColor(stroke, change.strokeColor);
    if (change.strokeColor === null) delete record.strokeColor;
    else record.strokeColor = change.strokeColor;
  }
}

/**
 * For records that name the field strokeWidth, where wires and bus entries call it width; the node
 * is written the same way.
 */
export function setStrokeWidth(record: { strokeWidth: number; _node: SExprList }, width: number): void {
  const stroke = ensureList(record._node, 'stroke');
  markEdited(record._node);
  setChildText(stroke, 'width', len(width));
  record.strokeWidth = width;
}

/**
 * Diameter and colour sit directly in the junction's node, not in a stroke list. A null colour
 * removes it, as in setItemStroke.
 */
export function setJunctionStyle(junction: SchJunction, style: { diameter?: number; color?: Color | null }): void {
  if (style.diameter !== undefined) {
    setChildText(junction._node, 'diameter', len(style.diameter));
    junction.diameter = style.diameter;
  }
  if (style.color !== undefined) {
    writeColor(junction._node, style.color);
    if (style.color === null) delete junction.color;
    else junction.color = style.color;
  }
}

export function setDirectiveShape(label: DirectiveLabel, shape: DirectiveShape): void {
  setChildText(label._node, 'shape', shape);
  label.shape = shape;
}

export function setDirectiveLength(label: DirectiveLabel, length: number): void {
  setChildText(label._node, 'length', len(length));
  label.length = length;
}

/**
 * Changes the value of an existing Netclass property, or else builds one from the label's position
 * and length and puts it after the uuid.
 */
export function setDirectiveNetClass(label: DirectiveLabel, netClass: string): void {
  const existing = label.properties.find((p) => p.key === 'Netclass');
  if (existing !== undefined) {
    markEdited(label._node);
    setFieldValue(existing, netClass);
    return;
  }
  const property = netclassPropertyNode(netClass, label.position.x, label.position.y, label.length);
  insertAfterFirstOf(label._node, property, ['uuid']);
  rememberOwner(property, label._node);
  label.properties.push(readSchematicProperty(property));
}

export function updateImage(image: SchImage, change: { x?: number; y?: number; scale?: number }): void {
  if (change.x !== undefined || change.y !== undefined) {
    // Rounds to whole units and keeps the coordinate that was not given: x 100.6 on an image at
    // 50, 70 gives 101, 70.
    image.position = { x: Math.round(change.x ?? image.position.x), y: Math.round(change.y ?? image.position.y) };
    const at = findChild(image._node, 'at');
    if (at !== undefined) {
      markEdited(image._node);
      // Only the children are exchanged, so the at node keeps its place in the image.
      at.children = list('at', len(image.position.x), len(image.position.y)).children;
    }
  }
  // A scale of zero, below zero or NaN fails this test and changes nothing.
  if (change.scale !== undefined && change.scale > 0) {
    setChildText(image._node, 'scale', num(change.scale));
    image.scale = change.scale;
  }
}

export interface TableLines {
  borderExternal?: boolean;
  borderHeader?: boolean;
  borderWidth?: number;
  separatorRows?: boolean;
  separatorCols?: boolean;
  separatorWidth?: number;
}

/**
 * Writes the nodes first and the record after them, touching only the lines that are given. The
 * border calls come before those for the separators, because a new separators node is placed after
 * the border node.
 */
export function setTableLines(table: SchTable, lines: TableLines): void {
  const node = table._node;
  // Finds the node or creates it on first need, so a table does not gain an empty border or
  // separators list for a change that does not concern it.
  const part = (head: 'border' | 'separators', anchor: string): SExprList => {
    const existing = findChild(node, head);
    if (existing !== undefined) return existing;
    const created = list(head);
    insertAfterFirstOf(node, created, [anchor]);
    return created;
  };
  const flag = (head: 'border' | 'separators', anchor: string, name: string, value: boolean | undefined): void => {
    if (value !== undefined) setChildText(part(head, anchor), name, yesNo(value));
  };
  // Widths lie one level deeper than the flags, in a stroke list inside the border or separators
  // node.
  const width = (head: 'border' | 'separators', anchor: string, value: number | undefined): void => {
    if (value !== undefined) setChildText(ensureList(part(head, anchor), 'stroke'), 'width', len(value));
  };
  markEdited(node);
  flag('border', 'column_count', 'external', lines.borderExternal);
  flag('border', 'column_count', 'header', lines.borderHeader);
  width('border', 'column_count', lines.borderWidth);
  flag('separators', 'border', 'rows', lines.separatorRows);
  flag('separators', 'border', 'cols', lines.separatorCols);
  width('separators', 'border', lines.separatorWidth);
  if (lines.borderExternal !== undefined) table.border.external = lines.borderExternal;
  if (lines.borderHeader !== undefined) table.border.header = lines.borderHeader;
  if (lines.borderWidth !== undefined) table.border.stroke = { ...table.border.stroke, width: lines.borderWidth };
  if (lines.separatorRows !== undefined) table.separators.rows = lines.separatorRows;
  if (lines.separatorCols !== undefined) table.separators.cols = lines.separatorCols;
  if (lines.separatorWidth !== undefined)
    table.separators.stroke = { ...table.separators.stroke, width: lines.separatorWidth };
}
