// The property groups of a sheet's selection as the properties panel shows them: one group per kind
// of item, values common over the group's items (`MIXED` where they differ), then the page group
// when nothing is selected and a field-less group per kind the panel does not handle.
import type { DragVerdict } from './viewport-gestures.ts';
import {
  commonValue,
  H_ALIGN_OPTIONS,
  inSection,
  MIXED,
  propertyField,
  readonlyField,
  sameColor,
  STROKE_STYLE_OPTIONS,
  unsupportedSelectionSections,
  V_ALIGN_OPTIONS,
  type FieldEditor,
  type FieldOption,
  type PropertyAction,
  type PropertyField,
  type PropertyGroup,
  type Translate,
} from '../base/index.ts';
import type { Color } from '../../core/document/index.ts';
import { symbolGraphicPropertyFields } from '../library-editors/index.ts';
import {
  isMandatoryFieldKey,
  isShownFieldKey,
  sheetFieldRecord,
  sheetPageNumber,
  symbolUnitInfo,
  unitLetters,
  type LibGraphic,
  type PlacedSymbol,
  type SchematicDocument,
  type SchJunction,
  type SchLabel,
  type SchSheet,
  type SchWire,
  type SelectionEntry,
} from '../../core/schematic-model/index.ts';
import { pageNumberField, pagePropertyGroup, type PageContext } from './page-settings.ts';
import { resolveSchematicSelection, symbolsOfSelection, type ResolvedSelection } from './schematic-object-edits.ts';
import {
  CHECKBOX_EDITOR,
  COLOR_EDITOR,
  directiveShapeOptions,
  MIRROR_OPTIONS,
  ROTATION_EDITOR,
  SCHEMATIC_DISTANCE,
  SHEET_PIN_SHAPE_OPTIONS,
  TEXT_EDITOR,
} from './schematic-field-editors.ts';

/**
 * The ids travel from an action on a row or group to the action handler, so both ends must use the
 * same text.
 */
export const EDIT_FIELDS_ACTION = 'editFields';
export const BROWSE_FOOTPRINT_ACTION = 'browseFootprint';
export const OPEN_FOOTPRINT_ACTION = 'openFootprint';
export const OPEN_DATASHEET_ACTION = 'openDatasheet';
/**
 * Keeps a user field apart from the built-in rows: a field named 'posX' gets the key
 * 'userField:posX' and can't be taken for the position.
 */
export const USER_FIELD_PREFIX = 'userField:';
/**
 * The edit side in schematic-object-edits.ts tests for the same text as a literal, so the two have
 * to change together.
 */
export const DIRECTIVE_FIELD_PREFIX = 'field:';

/**
 * Entry types that get rows here, directly or through their owner as with 'field' and
 * 'sheet_field'. A type missing from the list also receives a group without fields, so each newly
 * supported type has to be added.
 */
export const SCHEMATIC_PROPERTY_TYPES: readonly string[] = [
  'symbol',
  'field',
  'label',
  'wire',
  'junction',
  'no_connect',
  'text',
  'text_box',
  'shape',
  'polyline',
  'circle',
  'arc',
  'bezier',
  'rule_area',
  'sheet',
  'sheet_field',
  'sheet_pin',
  'netclass_flag',
  'bus',
  'bus_entry',
  'image',
  'table',
];

/**
 * Passed in as callbacks, so building the groups needs no access to the library index or to files.
 */
export interface SchematicLinks {
  /** Whether the library index knows the footprint. */
  footprint(libraryId: string): boolean;
  /** Whether the datasheet value resolves to something that can be opened. */
  datasheet(text: string): boolean;
}

/**
 * Everything the groups are built from besides the selection. The item lists stand beside the
 * document, so symbols, labels, wires, junctions and no-connect marks can be shown even when the
 * document is null.
 */
export interface SchematicPropertyContext {
  symbols: readonly PlacedSymbol[];
  labels: readonly SchLabel[];
  wires: readonly SchWire[];
  junctions: readonly SchJunction[];
  noConnects: readonly SchJunction[];
  /** The net of the first selected item, as the editor computes it. */
  netName: string | null;
  /**
   * Null leaves out the unit and body style rows of symbols and all groups that need a resolved
   * selection.
   */
  document: SchematicDocument | null;
  /** Only when a sheet or a sheet field is selected. */
  sheetPages?: { parentPath: string; designPages: readonly string[] };
  /** The page context, only when nothing is selected and there is a document. */
  screen?: PageContext;
  links: SchematicLinks;
}

/**
 * The order in which graphic groups appear. It also acts as a filter: a graphic whose type isn't
 * listed gets no group.
 */
const GRAPHIC_ORDER: readonly LibGraphic['type'][] = ['rectangle', 'line', 'bezier', 'circle', 'arc'];

/**
 * Picks the items of one type by index. Repeats and indexes beyond the list are dropped, and the
 * order of the selection is kept: label 3, wire 1, label 3 gives just the label at 3.
 */
const of = <T>(list: readonly T[], entries: readonly SelectionEntry[], type: string): T[] => {
  const seen = new Set<number>();
  const items: T[] = [];
  for (const entry of entries) {
    if (entry.type !== type || seen.has(entry.index)) continue;
    seen.add(entry.index);
    const item = list[entry.index];
    if (item !== undefined) items.push(item);
  }
  return items;
};

/**
 * A row whose value is taken over all items through the getter, so each group states only how to
 * read one item.
 */
const field = <T>(
  items: readonly T[],
  key: string,
  labelKey: string,
  editor: FieldEditor,
  get: (item: T) => unknown,
): PropertyField => propertyField(key, labelKey, editor, commonValue(items, get));

/**
 * A missing colour becomes null, so items without one agree with each other and differ from
 * coloured ones. Colours are objects, hence the comparison by sameColor.
 */
const colorField = <T>(items: readonly T[], key: string, get: (item: T) => Color | undefined): PropertyField =>
  propertyField(
    key,
    'strokeColor',
    COLOR_EDITOR,
    commonValue(items, (item) => get(item) ?? null, sameColor),
  );

/**
 * Read-only because the net is computed by the editor; an unknown net shows as an empty text.
 */
const netField = (netName: string | null): PropertyField =>
  readonlyField(propertyField('net', 'net', TEXT_EDITOR, netName ?? ''));

/**
 * The first property with the key counts. A missing one reads as an empty text, so a symbol
 * without a field agrees with one whose field is empty.
 */
const propertyValue = (properties: readonly { key: string; value: string }[], key: string): string =>
  properties.find((property) => property.key === key)?.value ?? '';

/**
 * Opening something changes nothing in the schematic, so the action is marked as usable while
 * read-only and is disabled only by a missing target.
 */
function symbolAction(t: Translate, id: string, labelKey: string, enabled: boolean): PropertyAction {
  return { id, label: t(labelKey), icon: 'open-external', readOnlySafe: true, disabled: !enabled };
}

/**
 * Builds the four standard rows and one row for each user field that all the symbols have.
 * Footprint and datasheet are made first because their common value decides which actions are
 * enabled.
 */
function symbolFieldRows(t: Translate, symbols: readonly PlacedSymbol[], links: SchematicLinks): PropertyField[] {
  const fieldRow = (key: string, labelKey: string): PropertyField =>
    field(symbols, key, labelKey, TEXT_EDITOR, (symbol) => propertyValue(symbol.properties, key));
  const footprint = fieldRow('Footprint', 'footprint');
  const datasheet = fieldRow('Datasheet', 'datasheet');
  // The text test shuts out a value that isn't a string, so the link callbacks get only text. For
  // footprints an empty id is ruled out before the callback is asked.
  const canOpenFootprint =
    typeof footprint.value === 'string' && footprint.value !== '' && links.footprint(footprint.value);
  const canOpenDatasheet = typeof datasheet.value === 'string' && links.datasheet(datasheet.value);
  // Browsing may lead to a new footprint, so it lacks the read-only mark that the opening action
  // has.
  footprint.actions = [
    { id: BROWSE_FOOTPRINT_ACTION, label: t('shared.properties.browseFootprint'), icon: 'libraries' },
    symbolAction(t, OPEN_FOOTPRINT_ACTION, 'shared.properties.openFootprint', canOpenFootprint),
  ];
  datasheet.actions = [symbolAction(t, OPEN_DATASHEET_ACTION, 'shared.properties.openDatasheet', canOpenDatasheet)];
  const [first, ...others] = symbols;
  // Starts from the first symbol's keys, in its order, and keeps those that each other symbol has
  // too. If one symbol has MPN and Tolerance and the other only MPN, a single row for MPN is left.
  // Built-in and hidden keys are taken out before.
  const userKeys = (first?.properties ?? [])
    .map((property) => property.key)
    .filter((key) => isShownFieldKey(key) && !isMandatoryFieldKey(key))
    .filter((key) => others.every((symbol) => symbol.properties.some((property) => property.key === key)));
  // The set guards against a symbol that holds the same key twice, which would give two rows with
  // one key. The label is the field's own name and isn't translated.
  const userRows = [...new Set(userKeys)].map((key): PropertyField => ({
    key: USER_FIELD_PREFIX + key,
    label: key,
    editor: TEXT_EDITOR,
    value: commonValue(symbols, (symbol) => propertyValue(symbol.properties, key)),
  }));
  return inSection('fields', [
    fieldRow('Reference', 'reference'),
    fieldRow('Value', 'value'),
    footprint,
    datasheet,
    ...userRows,
  ]);
}

/** The shared count of the symbols, else 1. */
const sharedCount = (counts: readonly number[]): number =>
  counts.length > 0 && counts.every((count) => count === counts[0]) ? counts[0]! : 1;

/**
 * Offers unit and body style only where each selected symbol has the same number of them, since
 * one list of options must fit them all.
 */
function symbolUnitFields(
  t: Translate,
  symbols: readonly PlacedSymbol[],
  document: SchematicDocument,
): PropertyField[] {
  const infos = symbols.map((symbol) => symbolUnitInfo(document, symbol));
  // Symbols with 3 and 2 units have no shared count, so this gives 1 and the row is left out
  // below.
  const units = sharedCount(infos.map((info) => info.units));
  const styles = sharedCount(infos.map((info) => info.bodyStyles));
  const rows: PropertyField[] = [];
  // Units and styles are numbered from 1, so a count of 3 gives 1, 2, 3.
  const numbers = (count: number): number[] => Array.from({ length: count }, (_, i) => i + 1);
  if (units > 1) {
    // The value is the number as text and the label its letters: unit 2 is stored as '2' and shown
    // as B. The getter turns the symbol's unit into text as well, or no option would match.
    const options = numbers(units).map((unit) => ({ value: String(unit), label: unitLetters(unit) }));
    rows.push(field(symbols, 'unit', 'symbolUnit', { kind: 'select', options }, (symbol) => String(symbol.unit)));
  }
  if (styles > 1) {
    // The second style is called the alternate only when there are just two; with three the
    // options read as the standard name, then 2 and 3.
    const options: FieldOption[] = numbers(styles).map((style) => ({
      value: String(style),
      label:
        style === 1
          ? t('shared.properties.bodyStyleStandard')
          : style === 2 && styles === 2
            ? t('shared.properties.bodyStyleAlternate')
            : String(style),
    }));
    const editor: FieldEditor = styles === 2 ? { kind: 'segmented', options } : { kind: 'select', options };
    rows.push(field(symbols, 'bodyStyle', 'bodyStyle', editor, (symbol) => String(symbol.bodyStyle)));
  }
  return inSection('units', rows);
}

function symbolGroup(t: Translate, symbols: readonly PlacedSymbol[], context: SchematicPropertyContext): PropertyGroup {
  // Builds a checkbox row with a fixed, untranslated label. The BOM and board rows show the
  // opposite of what the symbol stores, so an edit of them has to be negated on its way back.
  const flag = (key: string, label: string, get: (symbol: PlacedSymbol) => boolean): PropertyField => ({
    key,
    label,
    editor: CHECKBOX_EDITOR,
    value: commonValue(symbols, get),
  });
  // The array order is the display order. A symbol without a mirror reads as an empty text, which
  // is the value of the 'None' option.
  const group: PropertyGroup = {
    type: 'symbol',
    title: t('shared.primitives.symbol'),
    count: symbols.length,
    fields: [
      readonlyField(field(symbols, 'libId', 'libId', TEXT_EDITOR, (symbol) => symbol.libId)),
      field(symbols, 'posX', 'posX', SCHEMATIC_DISTANCE, (symbol) => symbol.position.x),
      field(symbols, 'posY', 'posY', SCHEMATIC_DISTANCE, (symbol) => symbol.position.y),
      field(symbols, 'rotation', 'rotation', ROTATION_EDITOR, (symbol) => symbol.position.angle),
      field(symbols, 'mirror', 'mirror', { kind: 'segmented', options: MIRROR_OPTIONS }, (s) => s.mirror ?? ''),
      ...symbolFieldRows(t, symbols, context.links),
      ...(context.document === null ? [] : symbolUnitFields(t, symbols, context.document)),
      ...inSection('attributes', [
        flag('dnp', 'DNP', (symbol) => symbol.dnp),
        flag('excludeFromBom', 'Excl. BOM', (symbol) => !symbol.inBom),
        flag('excludeFromBoard', 'Excl. Board', (symbol) => !symbol.onBoard),
        flag('excludeFromSim', 'Excl. Sim', (symbol) => symbol.excludeFromSim),
      ]),
    ],
  };
  // The fields dialog works on one symbol, so the group has no action when several are selected.
  if (symbols.length === 1)
    group.actions = [
      {
        id: EDIT_FIELDS_ACTION,
        label: t('symbolEditor.actions.editFieldsTitle'),
        text: t('symbolEditor.actions.editFields'),
      },
    ];
  return group;
}

function labelGroup(t: Translate, labels: readonly SchLabel[], netName: string | null): PropertyGroup {
  // A plain label has no shape, so a single one among the selected labels removes the row for all.
  // A label that has no shape recorded shows as 'input'.
  const shape = labels.every((label) => label.type !== 'label')
    ? [field(labels, 'shape', 'shape', { kind: 'select', options: SHEET_PIN_SHAPE_OPTIONS }, (l) => l.shape ?? 'input')]
    : [];
  return {
    type: 'label',
    title: t('shared.primitives.label'),
    count: labels.length,
    fields: [
      field(labels, 'text', 'text', TEXT_EDITOR, (label) => label.text),
      readonlyField(field(labels, 'kind', 'kind', TEXT_EDITOR, (label) => label.type)),
      ...shape,
      field(labels, 'posX', 'posX', SCHEMATIC_DISTANCE, (label) => label.position.x),
      field(labels, 'posY', 'posY', SCHEMATIC_DISTANCE, (label) => label.position.y),
      readonlyField(field(labels, 'angle', 'rotation', { kind: 'number' }, (label) => label.position.angle)),
      netField(netName),
    ],
  };
}

/**
 * The part that wires, buses and bus entries have in common, which lets them share one set of
 * rows.
 */
type Stroked = { width: number; strokeType?: string; strokeColor?: Color };

/**
 * A missing style is shown as 'default' and a missing colour as none, so items that leave them out
 * still agree.
 */
function strokeRows(items: readonly Stroked[]): PropertyField[] {
  return [
    field(items, 'width', 'width', SCHEMATIC_DISTANCE, (item) => item.width),
    field(items, 'strokeType', 'strokeType', { kind: 'select', options: STROKE_STYLE_OPTIONS }, (item) => {
      return item.strokeType ?? 'default';
    }),
    colorField(items, 'strokeColor', (item) => item.strokeColor),
  ];
}

/** A wire's length in millimetres with three decimals. */
function wireLength(wire: SchWire): string {
  // Adds up the straight pieces between neighbouring points, in nanometres. A wire with fewer than
  // two points never enters the loop and gives '0.000'.
  let total = 0;
  for (let i = 1; i < wire.points.length; i += 1) {
    const a = wire.points[i - 1]!;
    const b = wire.points[i]!;
    total += Math.hypot(b.x - a.x, b.y - a.y);
  }
  // Converted only once at the end: 12,700,000 nm becomes '12.700'.
  return (total / 1_000_000).toFixed(3);
}

function wireGroup(t: Translate, wires: readonly SchWire[], netName: string | null): PropertyGroup {
  // A length is given for one wire only. For several the row stays but is empty, so the set of
  // rows doesn't depend on the count.
  const length = wires.length === 1 ? wireLength(wires[0]!) : '';
  return {
    type: 'wire',
    title: t('shared.primitives.wire'),
    count: wires.length,
    fields: [
      ...strokeRows(wires),
      netField(netName),
      readonlyField(propertyField('length', 'length', TEXT_EDITOR, length)),
    ],
  };
}

/**
 * A junction without a diameter of its own shows 0, and one without a colour shows none.
 */
function junctionGroup(t: Translate, junctions: readonly SchJunction[], netName: string | null): PropertyGroup {
  return {
    type: 'junction',
    title: t('shared.primitives.junction'),
    count: junctions.length,
    fields: [
      field(junctions, 'diameter', 'diameter', SCHEMATIC_DISTANCE, (junction) => junction.diameter ?? 0),
      colorField(junctions, 'color', (junction) => junction.color),
      netField(netName),
    ],
  };
}

/**
 * The position is shown for information only; both rows are read-only.
 */
function noConnectGroup(t: Translate, marks: readonly SchJunction[]): PropertyGroup {
  return {
    type: 'no_connect',
    title: t('shared.primitives.noConnect'),
    count: marks.length,
    fields: [
      readonlyField(field(marks, 'posX', 'posX', SCHEMATIC_DISTANCE, (mark) => mark.x)),
      readonlyField(field(marks, 'posY', 'posY', SCHEMATIC_DISTANCE, (mark) => mark.y)),
    ],
  };
}

/**
 * The size row reads the height alone, while an edit of it sets height and width, so a text with
 * unequal sizes shows only its height until then. Blanks around the text are kept through
 * skipTrim.
 */
function textGroup(t: Translate, texts: ResolvedSelection['texts']): PropertyGroup {
  return {
    type: 'text',
    title: t('shared.primitives.text'),
    count: texts.length,
    fields: [
      field(texts, 'text', 'text', { kind: 'text', skipTrim: true }, (text) => text.text),
      field(texts, 'size', 'size', SCHEMATIC_DISTANCE, (text) => text.effects.fontSize.height),
      field(texts, 'bold', 'bold', CHECKBOX_EDITOR, (text) => text.effects.bold),
      field(texts, 'italic', 'italic', CHECKBOX_EDITOR, (text) => text.effects.italic),
      field(texts, 'hAlign', 'hAlign', { kind: 'segmented', options: H_ALIGN_OPTIONS }, (text) => {
        return text.effects.horizontalAlign;
      }),
      field(texts, 'vAlign', 'vAlign', { kind: 'segmented', options: V_ALIGN_OPTIONS }, (text) => {
        return text.effects.verticalAlign;
      }),
      field(texts, 'angle', 'angle', ROTATION_EDITOR, (text) => text.position.angle),
    ],
  };
}

function sheetGroup(t: Translate, sheets: readonly SchSheet[], context: SchematicPropertyContext): PropertyGroup {
  // A sheet that lacks the record counts as having an empty name or file, so it is compared like
  // any other.
  const named = (which: 'name' | 'file'): unknown =>
    commonValue(sheets, (sheet) => sheetFieldRecord(sheet, which)?.value ?? '');
  const page: PropertyField[] = [];
  // Without page data the row is left out altogether. One sheet gets an editable row checked
  // against the page numbers of the design; several get a read-only one marked as mixed without
  // comparing their numbers.
  const pages = context.sheetPages;
  if (pages !== undefined && sheets.length === 1)
    page.push(pageNumberField(t, sheetPageNumber(sheets[0]!, pages.parentPath) ?? '', pages.designPages));
  else if (pages !== undefined)
    page.push({
      key: 'page',
      label: t('schematicEditor.properties.pageNumber'),
      editor: TEXT_EDITOR,
      value: MIXED,
      readonly: true,
    });
  return {
    type: 'sheet',
    title: t('shared.primitives.sheet'),
    count: sheets.length,
    fields: [
      propertyField('Sheetname', 'name', TEXT_EDITOR, named('name')),
      { key: 'Sheetfile', label: t('schematicEditor.properties.file'), editor: TEXT_EDITOR, value: named('file') },
      ...page,
      field(sheets, 'width', 'width', SCHEMATIC_DISTANCE, (sheet) => sheet.size.width),
      field(sheets, 'height', 'height', SCHEMATIC_DISTANCE, (sheet) => sheet.size.height),
      field(sheets, 'strokeWidth', 'borderWidth', SCHEMATIC_DISTANCE, (sheet) => sheet.strokeWidth),
    ],
  };
}

/**
 * Adds a group for each kind that has at least one object, so the group builders never see an
 * empty list. The order of the steps is the order in the panel.
 */
function objectGroups(t: Translate, resolved: ResolvedSelection, context: SchematicPropertyContext): PropertyGroup[] {
  const groups: PropertyGroup[] = [];
  if (resolved.texts.length > 0) groups.push(textGroup(t, resolved.texts));
  const boxes = resolved.textBoxes.map((box) => box.graphic);
  // The type is set after the spread so that it replaces the helper's. Edits are routed by this
  // type, and applySchematicObjectEdit knows text boxes as 'text_box'.
  if (boxes.length > 0) groups.push({ ...symbolGraphicPropertyFields(t, 'textBox', boxes), type: 'text_box' });
  for (const kind of GRAPHIC_ORDER) {
    // Grouped by the type of the graphic and not of the selection entry, so the group's type is
    // the one its edits are later matched against.
    const graphics = resolved.graphics.map((item) => item.graphic).filter((graphic) => graphic.type === kind);
    if (graphics.length > 0) groups.push(symbolGraphicPropertyFields(t, kind, graphics));
  }
  const { sheets, sheetPins, directiveLabels, buses, busEntries, images, tables } = resolved;
  if (sheets.length > 0) groups.push(sheetGroup(t, sheets, context));
  if (sheetPins.length > 0)
    groups.push({
      type: 'sheet_pin',
      title: t('shared.primitives.sheetPin'),
      count: sheetPins.length,
      fields: [
        field(sheetPins, 'name', 'name', TEXT_EDITOR, (pin) => pin.name),
        field(sheetPins, 'shape', 'shape', { kind: 'select', options: SHEET_PIN_SHAPE_OPTIONS }, (pin) => {
          return pin.electricalType;
        }),
      ],
    });
  if (directiveLabels.length > 0) {
    const [first, ...others] = directiveLabels;
    // As with user fields of symbols, only keys that each label has are kept. The list holds at
    // least one label at this point, so the first exists.
    const keys = first!.properties
      .map((property) => property.key)
      .filter((key) => others.every((label) => label.properties.some((property) => property.key === key)));
    groups.push({
      type: 'netclass_flag',
      title: t('shared.primitives.directiveLabel'),
      count: directiveLabels.length,
      fields: [
        field(directiveLabels, 'shape', 'shape', { kind: 'select', options: directiveShapeOptions(t) }, (l) => l.shape),
        field(directiveLabels, 'length', 'pinLength', SCHEMATIC_DISTANCE, (label) => label.length),
        ...inSection(
          'fields',
          [...new Set(keys)].map((key) => ({
            key: DIRECTIVE_FIELD_PREFIX + key,
            label: key,
            editor: TEXT_EDITOR,
            value: commonValue(directiveLabels, (label) => propertyValue(label.properties, key)),
          })),
        ),
      ],
    });
  }
  // Buses get the stroke rows of a wire but neither net nor length.
  if (buses.length > 0)
    groups.push({ type: 'bus', title: t('shared.primitives.bus'), count: buses.length, fields: strokeRows(buses) });
  if (busEntries.length > 0)
    groups.push({
      type: 'bus_entry',
      title: t('shared.primitives.busEntry'),
      count: busEntries.length,
      fields: strokeRows(busEntries),
    });
  if (images.length > 0)
    groups.push({
      type: 'image',
      title: t('shared.primitives.image'),
      count: images.length,
      fields: [
        field(images, 'posX', 'posX', SCHEMATIC_DISTANCE, (image) => image.position.x),
        field(images, 'posY', 'posY', SCHEMATIC_DISTANCE, (image) => image.position.y),
        field(images, 'scale', 'scale', { kind: 'number', step: 0.1, min: 0.01 }, (image) => image.scale),
      ],
    });
  // The row keys match the names the edit side accepts for widths and flags. Outer border and
  // header share one width, as do the row and column separators.
  if (tables.length > 0)
    groups.push({
      type: 'table',
      title: t('shared.primitives.table'),
      count: tables.length,
      fields: [
        field(tables, 'borderExternal', 'externalBorder', CHECKBOX_EDITOR, (table) => table.border.external),
        field(tables, 'borderHeader', 'headerBorder', CHECKBOX_EDITOR, (table) => table.border.header),
        field(tables, 'borderWidth', 'borderWidth', SCHEMATIC_DISTANCE, (table) => table.border.stroke.width),
        field(tables, 'separatorRows', 'rowSeparators', CHECKBOX_EDITOR, (table) => table.separators.rows),
        field(tables, 'separatorCols', 'colSeparators', CHECKBOX_EDITOR, (table) => table.separators.cols),
        field(tables, 'separatorWidth', 'separatorWidth', SCHEMATIC_DISTANCE, (table) => {
          return table.separators.stroke.width;
        }),
      ],
    });
  return groups;
}

/**
 * Symbols, labels, wires, junctions and no-connect marks come from the context's lists, the other
 * kinds from the resolved document. A kind with no item found adds no group, so stale indexes can
 * leave the result empty. The groups come back unmerged.
 */
export function schematicPropertyGroups(
  selection: readonly SelectionEntry[],
  t: Translate,
  context: SchematicPropertyContext,
): PropertyGroup[] {
  const groups: PropertyGroup[] = [];
  // Fields count here as well, so a selected Value text brings up its whole symbol.
  const symbols = symbolsOfSelection(context.symbols, selection);
  if (symbols.length > 0) groups.push(symbolGroup(t, symbols, context));
  const labels = of(context.labels, selection, 'label');
  if (labels.length > 0) groups.push(labelGroup(t, labels, context.netName));
  const wires = of(context.wires, selection, 'wire');
  if (wires.length > 0) groups.push(wireGroup(t, wires, context.netName));
  const junctions = of(context.junctions, selection, 'junction');
  if (junctions.length > 0) groups.push(junctionGroup(t, junctions, context.netName));
  const marks = of(context.noConnects, selection, 'no_connect');
  if (marks.length > 0) groups.push(noConnectGroup(t, marks));
  if (context.document !== null)
    groups.push(...objectGroups(t, resolveSchematicSelection(context.document, selection), context));
  // Depends on the selection and not on the groups found, so a selection that resolves to nothing
  // doesn't bring up the page settings.
  if (selection.length === 0 && context.screen !== undefined) groups.push(pagePropertyGroup(t, context.screen));
  groups.push(...unsupportedSelectionSections(selection, SCHEMATIC_PROPERTY_TYPES, t));
  return groups;
}

/** The group shown while a drag is in progress; null when none is. */
export function dragPropertyGroup(t: Translate, verdict: DragVerdict | null): PropertyGroup | null {
  if (verdict === null) return null;
  // The verdict carries a translation key and its parameters, so the text is formed here: 'merges'
  // with A and B reads 'Joins A and B'.
  const nets: PropertyField = readonlyField({
    key: 'nets',
    label: t('schematicEditor.drag.nets'),
    editor: TEXT_EDITOR,
    value: t(verdict.text, verdict.params),
  });
  // Any verdict other than a plain connection counts as a change of the netlist, so a new kind
  // warns unless it is exempted here.
  if (verdict.kind !== 'connects') nets.warning = t('schematicEditor.drag.netsChange');
  return { type: 'drag', title: t('schematicEditor.drag.title'), count: 1, fields: [nets] };
}
