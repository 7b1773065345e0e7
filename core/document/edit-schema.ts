// Which properties of which item may be changed, given at creation or only shown, when items are
// edited by name, per document kind.

export type EditDocumentKind = 'sheet' | 'symbol' | 'footprint' | 'board';
export type EditMode = 'update' | 'create';

/** Named groups of edit keys that the kinds' lists are built from. */
export const PROPERTY_GROUPS = {
  stroke: ['width', 'strokeType', 'strokeColor'],
  fill: ['fill', 'fillColor'],
  textStyle: ['size', 'bold', 'italic', 'justify', 'verticalJustify', 'color'],
  textFormat: ['bold', 'italic', 'justify', 'verticalJustify', 'mirror', 'knockout'],
  tableLines: ['borderExternal', 'borderHeader', 'borderWidth', 'separatorRows', 'separatorCols', 'separatorWidth'],
  pour: [
    'minThickness',
    'padConnection',
    'padClearance',
    'thermalGap',
    'thermalBridgeWidth',
    'islands',
    'minIslandArea',
  ],
  hatchedPour: ['fillMode', 'hatchThickness', 'hatchGap', 'hatchOrientation'],
} as const satisfies Record<string, readonly string[]>;

const { stroke, fill, textStyle, textFormat, tableLines, pour, hatchedPour } = PROPERTY_GROUPS;
/**
 * Text keys for symbol items, which take a colour but no mirror or knockout.
 */
const sizedText = ['size', 'thickness', 'bold', 'italic', 'justify', 'verticalJustify', 'color'];
/**
 * Text keys for footprint and board text, which take mirror and knockout instead of a colour.
 */
const formattedText = ['size', 'thickness', 'bold', 'italic', 'justify', 'verticalJustify', 'mirror', 'knockout'];
/**
 * Leaves out `width`, because the footprint and board lists that spread this name `width`
 * themselves.
 */
const strokeOnly = ['strokeType', 'strokeColor'];
const unitAndStyle = ['unit', 'style'];
/**
 * Shared by footprint and board zones. It has no `net`: the board lists add it in front, while a
 * footprint zone only shows it as read-only. The board lists also add the `hatchedPour` keys.
 */
const zoneShape = ['points', 'layers', 'name', 'priority', 'keepout', 'rules', ...pour, 'hatchStyle', 'hatchPitch'];

type KeyLists = Readonly<Record<string, readonly string[]>>;

/**
 * What one document kind allows. The lists are keyed by item kind, and an item kind missing from
 * `readOnly` simply has no read-only keys.
 */
export interface EditSchemaEntry {
  kinds: readonly string[];
  /**
   * Can be shorter than `kinds`: a sheet's wires, for example, can be edited but not created
   * through this schema.
   */
  createKinds: readonly string[];
  update: KeyLists;
  create: KeyLists;
  readOnly: KeyLists;
}

/**
 * Returns a new list and leaves the given one alone, so the update lists it is applied to keep
 * their `locked` key.
 */
function withoutLocked(keys: readonly string[]): string[] {
  return keys.filter((key) => key !== 'locked');
}

/**
 * Symbol, field, wire, sheet and bus appear here but not in `sheetCreate`, so they can be changed
 * but not created. Shapes carry `at` beside their own geometry keys.
 */
const sheetUpdate: KeyLists = {
  symbol: ['at', 'angle', 'mirror', 'dnp', 'inBom', 'onBoard', 'value', 'fields'],
  field: ['value', 'at', 'angle', 'hidden'],
  label: ['text', 'at', 'angle', 'shape', 'size', 'bold', 'italic', 'color'],
  wire: ['at', ...stroke],
  junction: ['at'],
  no_connect: ['at'],
  text: ['text', 'at', 'angle', ...textStyle],
  rect: ['at', 'box', ...stroke, ...fill],
  sheet: ['at', 'size'],
  sheet_pin: ['name', 'shape', 'side', 'at'],
  polyline: ['at', 'points', ...stroke],
  circle: ['at', 'center', 'radius', ...stroke, ...fill],
  arc: ['at', 'start', 'mid', 'end', ...stroke, ...fill],
  bezier: ['at', 'points', ...stroke, ...fill],
  text_box: ['text', 'at', 'box', ...textStyle, ...stroke, ...fill],
  rule_area: ['at', 'points', ...stroke, ...fill],
  image: ['at', 'scale'],
  table: ['at', 'cells', ...tableLines],
  bus: ['at', ...stroke],
  bus_entry: ['at', 'end', ...stroke],
  directive_label: ['at', 'shape', 'length', 'netClass', 'fields'],
};

/**
 * Shapes such as rect and polyline have no `at` here, since `box` or `points` already places them.
 * `labelKind`, `pin`, `ofSheet`, `path`, `columnWidths` and `rowHeights` occur only in this table,
 * so they can be given at creation but not updated afterwards.
 */
const sheetCreate: KeyLists = {
  label: ['text', 'labelKind', 'shape', 'pin', 'at', 'angle', 'size', 'bold', 'italic', 'color'],
  text: ['text', 'at', 'angle', ...textStyle],
  no_connect: ['pin', 'at'],
  junction: ['at'],
  rect: ['box', ...stroke, ...fill],
  sheet_pin: ['ofSheet', 'name', 'shape', 'side', 'at'],
  polyline: ['points', ...stroke],
  circle: ['center', 'radius', ...stroke, ...fill],
  arc: ['start', 'mid', 'end', ...stroke, ...fill],
  bezier: ['points', ...stroke, ...fill],
  text_box: ['text', 'box', ...textStyle, ...stroke, ...fill],
  rule_area: ['points', ...stroke, ...fill],
  image: ['path', 'at', 'scale'],
  table: ['at', 'columnWidths', 'rowHeights', 'cells'],
  bus_entry: ['at', 'end', ...stroke],
  directive_label: ['pin', 'at', 'shape', 'netClass', 'length'],
};

/**
 * Serves as the creation table and, through the spread in `symbolUpdate`, as most of the update
 * table, so a key added here becomes available in both modes. Fields are the one item kind without
 * `unit` and `style`.
 */
const symbolItems: KeyLists = {
  pin: [
    'number',
    'name',
    'type',
    'shape',
    'at',
    'angle',
    'length',
    'hidden',
    'nameSize',
    'numberSize',
    'alternates',
    ...unitAndStyle,
  ],
  polyline: ['points', ...stroke, ...fill, ...unitAndStyle],
  rect: ['start', 'end', ...stroke, ...fill, ...unitAndStyle],
  circle: ['center', 'radius', ...stroke, ...fill, ...unitAndStyle],
  arc: ['start', 'mid', 'end', ...stroke, ...fill, ...unitAndStyle],
  bezier: ['points', ...stroke, ...fill, ...unitAndStyle],
  text: ['text', 'at', 'angle', ...sizedText, ...unitAndStyle],
  text_box: ['text', 'start', 'end', 'angle', ...sizedText, 'margins', ...stroke, ...fill, ...unitAndStyle],
  field: ['key', 'value', 'at', 'angle', 'hidden', 'showName', 'doNotAutoplace', 'private', ...sizedText],
};

/**
 * Adds the symbol itself to the shared items. It is missing from `symbolItems`, so it can be
 * updated but is not among the kinds to create.
 */
const symbolUpdate: KeyLists = {
  ...symbolItems,
  symbol: [
    'name',
    'power',
    'inBom',
    'onBoard',
    'inPositionFiles',
    'excludeFromSim',
    'duplicatePinNumbersAreJumpers',
    'showPinNames',
    'showPinNumbers',
    'pinNameOffset',
    'description',
    'keywords',
    'datasheet',
    'footprintFilters',
    'units',
    'unitNames',
    'unitsInterchangeable',
  ],
};

/**
 * Shared by footprint texts and properties, which differ only in whether their content key is
 * `text` or `value`.
 */
const footprintTextKeys = ['at', 'angle', 'layer', 'size', 'thickness', 'hidden', ...textFormat, 'keepUpright'];

/**
 * A circle is given by `center` and `end` here, but by `center` and `radius` on boards and sheets,
 * so circle keys cannot be carried over between document kinds.
 */
const footprintUpdate: KeyLists = {
  footprint: ['name', 'description', 'keywords', 'locked', 'attributes', 'overrides'],
  pad: [
    'number',
    'type',
    'shape',
    'at',
    'angle',
    'size',
    'drill',
    'layers',
    'roundrectRatio',
    'chamfer',
    'rectDelta',
    'thermal',
    'clearance',
    'solderMaskMargin',
    'solderPasteMargin',
    'pasteRatio',
  ],
  line: ['layer', 'width', 'start', 'end', ...strokeOnly],
  arc: ['layer', 'width', 'start', 'mid', 'end', ...strokeOnly],
  circle: ['layer', 'width', 'center', 'end', 'fill', ...strokeOnly],
  rect: ['layer', 'width', 'start', 'end', 'radius', 'fill', ...strokeOnly],
  poly: ['layer', 'width', 'points', 'fill', ...strokeOnly],
  bezier: ['layer', 'width', 'points', ...strokeOnly],
  text: ['text', ...footprintTextKeys],
  property: ['value', ...footprintTextKeys],
  text_box: ['text', 'start', 'end', 'layer', ...formattedText, 'border', 'width', 'strokeType', 'margins'],
  table: ['layer', ...tableLines],
  point: ['at', 'size', 'layer'],
  model: ['path', 'offset', 'scale', 'rotate'],
  zone: zoneShape,
};

/**
 * The order matters: `EDIT_SCHEMA` cuts this list after its tenth entry, `zone`, and inserts
 * `footprint` there. Adding or removing a kind among the first ten moves that cut.
 */
const footprintCreateKinds = [
  'pad',
  'line',
  'arc',
  'circle',
  'rect',
  'poly',
  'text',
  'property',
  'model',
  'zone',
  'bezier',
  'text_box',
  'point',
];

/**
 * Creation takes the update keys unchanged, except that a property also needs its `key`, which is
 * read-only once it exists. The `!` hides a missing update list from the type checker, so each
 * kind in `footprintCreateKinds` must have an entry in `footprintUpdate`.
 */
const footprintCreate: KeyLists = Object.fromEntries(
  footprintCreateKinds.map((kind) => [
    kind,
    kind === 'property' ? ['key', ...footprintUpdate.property!] : footprintUpdate[kind]!,
  ]),
);

/**
 * The empty `pad` list is deliberate data: it keeps pads among the board's kinds while giving them
 * no editable keys. A track is updated through `start`, `mid` and `end`, although it is created
 * from `points`.
 */
const boardUpdate: KeyLists = {
  footprint: ['at', 'angle', 'side', 'reference', 'value', 'locked'],
  pad: [],
  track: ['start', 'mid', 'end', 'width', 'layer', 'net', 'locked'],
  via: ['at', 'size', 'drill', 'net', 'type', 'layers', 'teardrops', 'locked'],
  zone: ['net', ...zoneShape, ...hatchedPour, 'locked'],
  line: ['start', 'end', 'layer', 'width', 'net', ...strokeOnly, 'locked'],
  arc: ['start', 'mid', 'end', 'layer', 'width', 'net', ...strokeOnly, 'locked'],
  circle: ['center', 'radius', 'layer', 'width', 'fill', 'net', ...strokeOnly, 'locked'],
  rect: ['start', 'end', 'radius', 'layer', 'width', 'fill', 'net', ...strokeOnly, 'locked'],
  poly: ['points', 'layer', 'width', 'fill', 'net', ...strokeOnly, 'locked'],
  bezier: ['points', 'layer', 'width', 'net', ...strokeOnly, 'locked'],
  text: ['text', 'at', 'angle', 'layer', ...formattedText, 'hidden', 'locked'],
  text_box: ['text', 'layer', ...formattedText, 'border', 'width', 'strokeType', 'margins', 'start', 'end', 'locked'],
  point: ['at', 'size', 'layer'],
  table: ['layer', ...tableLines, 'locked'],
  tuning_pattern: [
    'target',
    'overrideCustomRules',
    'minAmplitude',
    'maxAmplitude',
    'spacing',
    'initialSide',
    'singleSided',
    'rounded',
    'cornerRadiusPercent',
    'origin',
    'end',
  ],
};

/**
 * No list here offers `locked`, so a lock can only be set by an update. The six drawn shapes are
 * derived from `boardUpdate` and follow its changes, whereas track, via, zone, text and point are
 * written out and must be kept in step by hand.
 */
const boardCreate: KeyLists = {
  track: ['points', 'layer', 'width', 'net'],
  via: ['at', 'net', 'size', 'drill', 'type', 'layers'],
  zone: ['net', ...zoneShape, ...hatchedPour],
  ...Object.fromEntries(
    ['line', 'arc', 'circle', 'rect', 'poly', 'bezier'].map((kind) => [kind, withoutLocked(boardUpdate[kind]!)]),
  ),
  text: ['text', 'at', 'angle', 'layer', ...formattedText],
  text_box: withoutLocked(boardUpdate.text_box!),
  point: ['at', 'size', 'layer'],
};

/**
 * Read-only for footprint and board tables, whose update lists hold just the layer and line
 * settings. Sheet tables differ: their `cells` can be updated.
 */
const tableShape = ['columns', 'rows', 'columnWidths', 'rowHeights', 'cells'];

/**
 * Most kind lists come from the keys of their tables, so they follow any added item kind. The
 * footprint's `kinds` is assembled by hand instead, so a new kind in `footprintUpdate` also has to
 * reach it through `footprintCreateKinds` or the literals beside it.
 */
export const EDIT_SCHEMA: Readonly<Record<EditDocumentKind, EditSchemaEntry>> = {
  sheet: {
    kinds: Object.keys(sheetUpdate),
    createKinds: Object.keys(sheetCreate),
    update: sheetUpdate,
    create: sheetCreate,
    readOnly: {},
  },
  symbol: {
    kinds: Object.keys(symbolUpdate),
    createKinds: Object.keys(symbolItems),
    update: symbolUpdate,
    create: symbolItems,
    readOnly: { symbol: ['extends', 'styles'] },
  },
  footprint: {
    kinds: [...footprintCreateKinds.slice(0, 10), 'footprint', ...footprintCreateKinds.slice(10), 'table'],
    createKinds: footprintCreateKinds,
    update: footprintUpdate,
    create: footprintCreate,
    readOnly: { property: ['key'], text_box: ['angle', 'points'], table: tableShape, zone: ['holes', 'filled', 'net'] },
  },
  board: {
    kinds: Object.keys(boardUpdate),
    createKinds: Object.keys(boardCreate),
    update: boardUpdate,
    create: boardCreate,
    readOnly: {
      text_box: ['angle', 'points'],
      table: tableShape,
      tuning_pattern: ['net', 'layer', 'mode', 'length', 'status', 'tracks'],
    },
  },
};

/**
 * Filled on first request per document kind and never cleared, which works because the sets are
 * built from tables fixed at load time.
 */
const editableKeys = new Map<EditDocumentKind, ReadonlySet<string>>();

/** Every key that an item of the document kind shows: its editable keys and its read-only ones. */
export function editableKeysOf(kind: EditDocumentKind): ReadonlySet<string> {
  let keys = editableKeys.get(kind);
  if (keys === undefined) {
    const entry = EDIT_SCHEMA[kind];
    // Merges the lists of all item kinds, so a key found here may belong to just one of them:
    // `teardrops` is in the board's set only because of vias. Creation lists are left out, so the
    // sheet's set has no `labelKind`.
    keys = new Set([...Object.values(entry.update).flat(), ...Object.values(entry.readOnly).flat()]);
    editableKeys.set(kind, keys);
  }
  // Callers get the cached set itself, not a copy, so changing it would alter later answers. Only
  // the `ReadonlySet` type prevents that.
  return keys;
}
