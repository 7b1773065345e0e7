// A selection resolved into the model objects a property edit touches, and the edit of one row
// applied to them and their nodes. Values come from the table as it reports them; a value that does
// not fit changes nothing.
import { markEdited, type Color, type SExprList } from '../../core/document/index.ts';
import { STROKE_STYLE_OPTIONS } from '../base/index.ts';
import { applyGraphicPatch, graphicFieldPatch } from '../library-editors/index.ts';
import { sheetGraphicOf } from '../scenes/index.ts';
import {
  resizeSheet,
  setDirectiveLength,
  setDirectiveShape,
  setFieldValue,
  setGraphicText,
  setItemStroke,
  setSheetInstancePage,
  setStrokeWidth,
  setTableLines,
  setTextEffects,
  setTextItemPosition,
  setTextItemText,
  sheetFieldRecord,
  sheetPinShapes,
  updateImage,
  updateSheetPin,
  type DirectiveLabel,
  type DirectiveShape,
  type LibGraphic,
  type PlacedSymbol,
  type SchBusEntry,
  type SchematicDocument,
  type SchGraphicItem,
  type SchImage,
  type SchSheet,
  type SchTable,
  type SchText,
  type SchWire,
  type SelectionEntry,
  type SheetPin,
  type StrokeChange,
} from '../../core/schematic-model/index.ts';
import { numberOf, textOf, wholeNm } from './schematic-field-editors.ts';

/**
 * One list per kind of item, each without repeats and in the order the selection first names them.
 * Apart from graphics, the entries are the very objects held in the document's arrays, so an edit
 * through them changes that document.
 */
export interface ResolvedSelection {
  texts: SchText[];
  textBoxes: SchGraphicItem[];
  /**
   * The graphic tells the type and the current values, while the node is what a patch is written
   * to, so an edit needs both.
   */
  graphics: { graphic: LibGraphic; node: SExprList }[];
  sheets: SchSheet[];
  sheetPins: SheetPin[];
  directiveLabels: DirectiveLabel[];
  buses: SchWire[];
  busEntries: SchBusEntry[];
  images: SchImage[];
  tables: SchTable[];
}

/**
 * Names the sheet instance a page number belongs to. Without it a page edit does nothing, while
 * the other sheet rows still work.
 */
export interface SheetEditContext {
  parentPath: string;
  project: string;
}

/**
 * These are the entry types of a selection, whereas the next set holds the types of the drawn
 * graphics and their groups. The names overlap only in part: 'polyline' and 'rule_area' occur here
 * alone, 'rectangle' and 'line' there alone, so the two sets can't stand in for each other.
 */
const GRAPHIC_TYPES = new Set(['shape', 'polyline', 'circle', 'arc', 'bezier', 'rule_area']);
const GRAPHIC_GROUPS = new Set<string>(['rectangle', 'line', 'bezier', 'circle', 'arc']);
const DIRECTIVE_SHAPES: readonly string[] = ['round', 'dot', 'diamond', 'rectangle'];
/**
 * Taken from the options the select offers, so a style added there is accepted here without a
 * second change.
 */
const STROKE_TYPES = new Set(STROKE_STYLE_OPTIONS.map((option) => option.value));
const H_ALIGNS: readonly string[] = ['left', 'center', 'right'];
const V_ALIGNS: readonly string[] = ['top', 'center', 'bottom'];

/** Adds each item once, in the order first named. */
function collector<T>(): { add(item: T | undefined): void; items: T[] } {
  // The set answers the repeat test by object identity, and the array keeps the order.
  const seen = new Set<T>();
  const items: T[] = [];
  return {
    add(item) {
      // Undefined is dropped here so that callers can pass an array lookup whose index is out of
      // range.
      if (item === undefined || seen.has(item)) return;
      seen.add(item);
      items.push(item);
    },
    items,
  };
}

/** The placed symbols the selection names directly or through one of their fields, without repeats. */
export function symbolsOfSelection(
  symbols: readonly PlacedSymbol[],
  selection: readonly SelectionEntry[],
): PlacedSymbol[] {
  const found = collector<PlacedSymbol>();
  // A field entry carries the index of its symbol, so symbol 4 selected along with two of its
  // fields gives one symbol.
  for (const entry of selection) if (entry.type === 'symbol' || entry.type === 'field') found.add(symbols[entry.index]);
  return found.items;
}

/**
 * Sorts the entries by type into the lists that the property groups read and
 * applySchematicObjectEdit writes. Stale indexes and types without a list here leave no trace in
 * the result.
 */
export function resolveSchematicSelection(
  document: SchematicDocument,
  selection: readonly SelectionEntry[],
): ResolvedSelection {
  const texts = collector<SchText>();
  const textBoxes = collector<SchGraphicItem>();
  const graphicNodes = collector<SExprList>();
  const graphics: ResolvedSelection['graphics'] = [];
  const sheets = collector<SchSheet>();
  const sheetPins = collector<SheetPin>();
  const directiveLabels = collector<DirectiveLabel>();
  const buses = collector<SchWire>();
  const busEntries = collector<SchBusEntry>();
  const images = collector<SchImage>();
  const tables = collector<SchTable>();
  for (const entry of selection) {
    const { index } = entry;
    if (GRAPHIC_TYPES.has(entry.type)) {
      const found = sheetGraphicOf(document, entry);
      // Repeats are judged by node and not by the found pair, so two entries that lead to one node
      // are patched once even if each lookup builds a new pair.
      if (found !== null && !graphicNodes.items.includes(found.node)) {
        graphicNodes.add(found.node);
        graphics.push(found);
      }
      continue;
    }
    switch (entry.type) {
      case 'text':
        texts.add(document.texts[index]);
        break;
      case 'text_box':
        textBoxes.add(document.textBoxes[index]);
        break;
      case 'sheet':
      // A sheet field stands for its sheet, so selecting both gives one sheet and one set of rows.
      case 'sheet_field':
        sheets.add(document.sheets[index]);
        break;
      case 'sheet_pin':
        // A pin is found by two indexes, the sheet's and its own. If either matches nothing, the
        // lookup ends in undefined and the collector drops it.
        if (entry.pin !== undefined) sheetPins.add(document.sheets[index]?.pins[entry.pin]);
        break;
      case 'netclass_flag':
        directiveLabels.add(document.directiveLabels[index]);
        break;
      case 'bus':
        buses.add(document.buses[index]);
        break;
      case 'bus_entry':
        busEntries.add(document.busEntries[index]);
        break;
      case 'image':
        images.add(document.images[index]);
        break;
      case 'table':
        tables.add(document.tables[index]);
        break;
      default:
        break;
    }
  }
  return {
    texts: texts.items,
    textBoxes: textBoxes.items,
    graphics,
    sheets: sheets.items,
    sheetPins: sheetPins.items,
    directiveLabels: directiveLabels.items,
    buses: buses.items,
    busEntries: busEntries.items,
    images: images.items,
    tables: tables.items,
  };
}

/**
 * All four channels must be finite numbers, so the text 'red' or a colour without alpha is
 * refused. The range of the channels isn't checked here.
 */
const isColor = (value: unknown): value is Color =>
  typeof value === 'object' &&
  value !== null &&
  ['r', 'g', 'b', 'a'].every((channel) => Number.isFinite((value as Record<string, unknown>)[channel]));

/** The stroke change of one stroke row; nothing for another key or a value that does not fit. */
export function strokePatch(key: string, value: unknown): StrokeChange | undefined {
  if (key === 'width') {
    const width = wholeNm(value);
    // Zero is a valid width; -5 gives undefined, which callers take as nothing to write.
    return width >= 0 ? { width } : undefined;
  }
  if (key === 'strokeType') return STROKE_TYPES.has(textOf(value)) ? { strokeType: textOf(value) } : undefined;
  if (key === 'strokeColor') {
    // Null is a change of its own that clears the colour, unlike undefined, which means no change
    // at all.
    if (value === null) return { strokeColor: null };
    return isColor(value) ? { strokeColor: value } : undefined;
  }
  return undefined;
}

/** A text angle: the nearest quarter turn, within 0 to 270. */
const cardinal = (angle: number): number => (((Math.round(angle / 90) * 90) % 360) + 360) % 360;

/**
 * Text and angle go through setters of the text item, and the remaining keys become a patch of its
 * effects. An angle of 100 is stored as 90, 330 as 0 and -90 as 270.
 */
function editText(texts: readonly SchText[], key: string, value: unknown): void {
  for (const text of texts) {
    if (key === 'text') setTextItemText(text, textOf(value));
    else if (key === 'angle') setTextItemPosition(text, { ...text.position, angle: cardinal(numberOf(value)) });
    else {
      const size = wholeNm(value);
      // An empty patch stands for a key or value that doesn't fit. A size sets height and width
      // together, so editing it evens out a text whose two sizes differed. Only a strict true
      // turns bold or italic on.
      const patch =
        key === 'size'
          ? size > 0
            ? { fontHeight: size, fontWidth: size }
            : {}
          : key === 'bold' || key === 'italic'
            ? { [key]: value === true }
            : key === 'hAlign' && H_ALIGNS.includes(textOf(value))
              ? { hAlign: textOf(value) as 'left' | 'center' | 'right' }
              : key === 'vAlign' && V_ALIGNS.includes(textOf(value))
                ? { vAlign: textOf(value) as 'top' | 'center' | 'bottom' }
                : {};
      // Leaving before the node is marked keeps a refused value from flagging an unchanged text as
      // edited.
      if (Object.keys(patch).length === 0) continue;
      markEdited(text._node);
      setTextEffects(text._node, patch);
    }
  }
}

function editSheets(sheets: readonly SchSheet[], key: string, value: unknown, context?: SheetEditContext): void {
  if (key === 'page') {
    // A page number belongs to one sheet instance, so it is written only for a single sheet; over
    // several it would give them all the same number. An empty text is let through and clears the
    // number.
    if (context !== undefined && sheets.length === 1)
      setSheetInstancePage(sheets[0]!, context.parentPath, textOf(value), context.project);
    return;
  }
  for (const sheet of sheets) {
    if (key === 'Sheetname' || key === 'Sheetfile') {
      // The rows are keyed by 'Sheetname' and 'Sheetfile', but the record is looked up by its
      // role. A sheet without that record is left as it is.
      const record = sheetFieldRecord(sheet, key === 'Sheetname' ? 'name' : 'file');
      if (record !== undefined) setFieldValue(record, textOf(value));
    } else if (key === 'width' || key === 'height') {
      // The other dimension is carried over, so both can be tested together. A width of 0, or a
      // text that reads as 0, fails the test below and leaves the sheet alone.
      const size = { ...sheet.size, [key]: wholeNm(value) };
      if (size.width > 0 && size.height > 0) resizeSheet(sheet, sheet.position, size);
    } else if (key === 'strokeWidth' && wholeNm(value) >= 0) setStrokeWidth(sheet, wholeNm(value));
  }
}

function editDirectiveLabels(labels: readonly DirectiveLabel[], key: string, value: unknown): void {
  for (const label of labels) {
    if (key === 'shape' && DIRECTIVE_SHAPES.includes(textOf(value)))
      setDirectiveShape(label, textOf(value) as DirectiveShape);
    else if (key === 'length' && wholeNm(value) >= 0) setDirectiveLength(label, wholeNm(value));
    else if (key.startsWith('field:')) {
      // 'field:Netclass' is cut to 'Netclass' and matched against the label's own properties. A
      // label without that property is skipped; none is created.
      const property = label.properties.find((candidate) => candidate.key === key.slice('field:'.length));
      if (property !== undefined) setFieldValue(property, textOf(value));
    }
  }
}

/**
 * These keys are passed on unchanged as the property names of the table change, so a row key can't
 * be renamed without the model's name following.
 */
const TABLE_WIDTHS = new Set(['borderWidth', 'separatorWidth']);
const TABLE_FLAGS = new Set(['borderExternal', 'borderHeader', 'separatorRows', 'separatorCols']);

/**
 * Applies one row's edit to every resolved object of the group's type; true when the type is one
 * handled here. Changes the objects and their nodes in place, so it runs inside a command.
 */
export function applySchematicObjectEdit(
  objects: ResolvedSelection,
  groupType: string,
  key: string,
  value: unknown,
  context?: SheetEditContext,
): boolean {
  // The list mixes all graphic kinds, hence the type test on each. True is returned even when no
  // graphic matched or the value was refused: it says the type belongs here, not that something
  // changed.
  if (GRAPHIC_GROUPS.has(groupType)) {
    for (const { graphic, node } of objects.graphics)
      if (graphic.type === groupType) applyGraphicPatch(graphic.type, node, graphicFieldPatch(key, value, graphic));
    return true;
  }
  switch (groupType) {
    case 'text':
      editText(objects.texts, key, value);
      return true;
    case 'text_box':
      // The text of a box has its own setter, and its other rows share the graphic patch under the
      // name 'textBox', which differs from the group type 'text_box'.
      for (const box of objects.textBoxes)
        if (key === 'text') setGraphicText(box, textOf(value));
        else applyGraphicPatch('textBox', box._node, graphicFieldPatch(key, value, box.graphic));
      return true;
    case 'sheet':
      editSheets(objects.sheets, key, value, context);
      return true;
    case 'sheet_pin':
      for (const pin of objects.sheetPins)
        if (key === 'name') updateSheetPin(pin, { name: textOf(value) });
        else if (key === 'shape' && sheetPinShapes.includes(textOf(value)))
          updateSheetPin(pin, { shape: textOf(value) });
      return true;
    case 'netclass_flag':
      editDirectiveLabels(objects.directiveLabels, key, value);
      return true;
    case 'bus':
    case 'bus_entry': {
      // Built once from the value and then applied to each item, so a refused value touches none
      // of them.
      const patch = strokePatch(key, value);
      if (patch !== undefined)
        for (const item of groupType === 'bus' ? objects.buses : objects.busEntries) setItemStroke(item, patch);
      return true;
    }
    case 'image':
      // Only the axis of the edited row goes into the change: posX gives a change with x alone.
      for (const image of objects.images)
        if (key === 'posX' || key === 'posY') updateImage(image, { [key === 'posX' ? 'x' : 'y']: wholeNm(value) });
        else if (key === 'scale') updateImage(image, { scale: numberOf(value) });
      return true;
    case 'table':
      // Widths are tested for being at least 0, flags are reduced to a strict true or false, and
      // other keys are ignored.
      for (const table of objects.tables)
        if (TABLE_WIDTHS.has(key) && wholeNm(value) >= 0) setTableLines(table, { [key]: wholeNm(value) });
        else if (TABLE_FLAGS.has(key)) setTableLines(table, { [key]: value === true });
      return true;
    default:
      // Tells the caller that the type, 'symbol' or 'wire' for instance, has to be handled
      // elsewhere.
      return false;
  }
}
