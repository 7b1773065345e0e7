// The validators of every edit key, by document kind and by item kind, with the words each gives
// for what it expects.
import type { EditDocumentKind } from './edit-schema.ts';
import {
  CHAMFER_CORNERS,
  DIRECTIVE_LABEL_SHAPES,
  FILL_FLAGS,
  FILL_TYPES,
  FOOTPRINT_TYPES,
  HATCH_STYLES,
  HORIZONTAL_JUSTIFY,
  ISLAND_REMOVAL_MODES,
  KEEPOUT_KINDS,
  KEEPOUT_VALUES,
  LABEL_KINDS,
  MIRROR_AXES,
  PAD_SHAPES,
  PAD_TYPES,
  PIN_ELECTRICAL_TYPES,
  PIN_SHAPES,
  POWER_KINDS,
  SHEET_PIN_SHAPES,
  SHEET_PIN_SIDES,
  STROKE_TYPES,
  TUNING_INITIAL_SIDES,
  VERTICAL_JUSTIFY,
  VIA_TYPES,
  ZONE_CONNECTIONS,
  ZONE_FILL_MODES,
  ZONE_PAD_CONNECTIONS,
  BOARD_SIDES,
} from './edit-vocabulary.ts';
import {
  hasOnlyKeys,
  isBoolean,
  isHexColour,
  isLength,
  isNonBlank,
  isNonEmpty,
  isNonNegativeLength,
  isNumber,
  isPlainObject,
  isPoint,
  isPoint3,
  isPositive,
  isPositiveLength,
  isString,
  isWhole,
  isWidthHeight,
  objectOf,
  oneOf,
  orNull,
  pointList,
  validator,
  type Validator,
} from './value-checks.ts';

type Table = Readonly<Record<string, Validator>>;

/** One validator shared by several keys. */
function keys(names: string, v: Validator): Record<string, Validator> {
  // keys('at start', point) gives {at: point, start: point}, with one validator object under both
  // names. Names must be separated by exactly one space, as a double space would add an entry
  // under the empty key.
  return Object.fromEntries(names.split(' ').map((name) => [name, v]));
}

const point = validator(isPoint, '{x, y} in millimeters');
const trueOrFalse = validator(isBoolean, 'true or false');
const aString = validator(isString, 'a string');
const positiveMm = validator(isPositiveLength, 'a positive length in millimeters');
const nonNegativeMm = validator(isNonNegativeLength, 'millimeters, 0 or more');
/**
 * Both ends are included: numberBetween(0.5, 10) accepts 0.5 and 10 but not 0.4. The number check
 * runs first, so a numeric string such as "5" is refused rather than converted by the comparison.
 */
const numberBetween = (low: number, high: number) => (value: unknown) =>
  isNumber(value) && value >= low && value <= high;
/**
 * `every` is true for an empty array, so [] passes unless `needsOne` is set. A value that is not
 * an array fails before its length is read.
 */
const listOf = (value: unknown, item: (entry: unknown) => boolean, needsOne: boolean): boolean =>
  Array.isArray(value) && (!needsOne || value.length > 0) && value.every(item);
const degrees = validator(isNumber, 'degrees, counterclockwise');

/**
 * Meanings shared across document kinds. Some keys return in a document's own table with another
 * rule: `text` must be non-empty here, but a sheet accepts any string. Such differences take
 * effect only where the document's entry is preferred to this one.
 */
export const COMMON_VALIDATORS: Table = {
  ...keys('at start mid end center', point),
  points: pointList(2),
  angle: degrees,
  text: validator(isNonEmpty, 'non-empty text'),
  ...keys('value description', aString),
  name: validator(isNonBlank, 'a non-empty name'),
  ...keys(
    'hidden locked bold italic knockout keepUpright border borderExternal borderHeader separatorRows separatorCols dnp inBom onBoard',
    trueOrFalse,
  ),
  justify: oneOf(HORIZONTAL_JUSTIFY),
  verticalJustify: oneOf(VERTICAL_JUSTIFY),
  strokeType: oneOf(STROKE_TYPES),
  ...keys(
    'strokeColor fillColor color',
    validator((value) => value === null || isHexColour(value), '"#rrggbb" or "#rrggbbaa", or null for the default'),
  ),
  radius: positiveMm,
  keywords: validator(isString, 'space-separated words'),
  margins: objectOf({ left: nonNegativeMm, top: nonNegativeMm, right: nonNegativeMm, bottom: nonNegativeMm }, true),
  ...keys('borderWidth separatorWidth', nonNegativeMm),
};

/**
 * Used for sheets and symbols, where 0 is a valid value that selects the default width.
 */
const sheetWidth = validator(isNonNegativeLength, 'a stroke width in millimeters, 0 for the default');
/**
 * Sheets and symbols take a fill type by name. Footprints and boards use a different rule for the
 * same key, which also accepts true and false.
 */
const sheetFill = oneOf(FILL_TYPES);

/**
 * Angles may be negative or exceed a full turn: -90 % 90 is -0, which equals 0, and 450 passes
 * too, while 45 fails. `columnWidths` and `rowHeights` need at least one entry, whereas `cells`
 * accepts [] and empty rows. Each validator sees only its own value, so the cells are not compared
 * with the widths or heights here. `size` means a glyph height, which is why sheet items replace
 * it in `ITEM_VALIDATORS`.
 */
const SHEET_VALIDATORS: Table = {
  width: sheetWidth,
  fill: sheetFill,
  angle: validator((value) => isNumber(value) && value % 90 === 0, 'a multiple of 90 degrees'),
  text: aString,
  mirror: oneOf(MIRROR_AXES),
  size: validator(numberBetween(0.5, 10), 'a glyph height from 0.5 to 10 mm'),
  shape: oneOf(SHEET_PIN_SHAPES),
  side: oneOf(SHEET_PIN_SIDES),
  fields: validator(
    (value) => isPlainObject(value) && Object.values(value).every(isString),
    'field values by name, e.g. {"Value": "10k"}',
  ),
  labelKind: oneOf(LABEL_KINDS),
  pin: validator(isNonBlank, 'a pin id, e.g. "U3.10"'),
  ofSheet: validator(isNonBlank, 'a sheet id'),
  box: validator(
    (value) =>
      isPlainObject(value) &&
      hasOnlyKeys(value, ['x', 'y', 'width', 'height'], ['x', 'y', 'width', 'height']) &&
      [value.x, value.y, value.width, value.height].every(isLength),
    '{x, y, width, height} in millimeters',
  ),
  path: validator(isNonBlank, 'a picture file path, absolute or relative to the sheet'),
  scale: validator(isPositive, 'a positive number, 1 for the picture as its resolution sizes it'),
  columnWidths: validator(
    (value) => listOf(value, isPositiveLength, true),
    'one positive width in millimeters per column',
  ),
  rowHeights: validator((value) => listOf(value, isPositiveLength, true), 'one positive height in millimeters per row'),
  cells: validator(
    (value) => listOf(value, (row) => listOf(row, isString, false), false),
    'rows of cell texts, e.g. [["Net", "Class"], ["VBUS", "Power"]]',
  ),
  netClass: validator(isString, 'a net class name'),
  length: positiveMm,
};

/**
 * Checks the whole list in one pass and stops at the first bad entry. An empty list passes and
 * stands for no alternates.
 */
function isAlternateList(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  const names = new Set<string>();
  for (const entry of value) {
    // The plain-object test has to come first, since the lines below read properties that would
    // throw on null.
    if (!isPlainObject(entry) || !hasOnlyKeys(entry, ['name', 'type', 'shape'], ['name'])) return false;
    if (!isNonBlank(entry.name)) return false;
    // The cast only satisfies the type checker, as `includes` on a list of literals accepts just
    // those literals. The comparison at run time is unaffected.
    if (entry.type !== undefined && !PIN_ELECTRICAL_TYPES.includes(entry.type as never)) return false;
    if (entry.shape !== undefined && !PIN_SHAPES.includes(entry.shape as never)) return false;
    // Names are compared without surrounding spaces, so "SDA" and " SDA " clash, while "SDA" and
    // "sda" count as different. The trimmed name is used only for this comparison, and the entry
    // itself is left as given. The non-blank test above ensures there is a string to trim.
    const name = (entry.name as string).trim();
    if (names.has(name)) return false;
    names.add(name);
  }
  return true;
}

/**
 * `type` and `shape` describe pins here, while in the footprint table they describe pads. An empty
 * `name` is accepted, but `ITEM_VALIDATORS` demands a real one for the symbol itself. `unit` may
 * be 0, meaning all units, whereas `units` is a count and starts at 1. Footprint filters may not
 * contain whitespace, so "SOIC*" passes and "SOIC 8" fails.
 */
const SYMBOL_VALIDATORS: Table = {
  width: sheetWidth,
  fill: sheetFill,
  number: validator(isNonEmpty, 'a non-empty string'),
  name: validator(isString, 'a string ("" for none)'),
  type: oneOf(PIN_ELECTRICAL_TYPES),
  shape: oneOf(PIN_SHAPES),
  ...keys('length pinNameOffset', nonNegativeMm),
  ...keys('nameSize numberSize size', positiveMm),
  thickness: orNull(positiveMm, 'for auto'),
  alternates: validator(isAlternateList, '[{name, type?, shape?}] with distinct names ([] for none)'),
  key: validator(isNonBlank, 'a field name'),
  ...keys(
    'showName doNotAutoplace private inPositionFiles excludeFromSim duplicatePinNumbersAreJumpers showPinNames showPinNumbers unitsInterchangeable',
    trueOrFalse,
  ),
  unit: validator(isWhole, 'a unit number, 0 for all units'),
  style: validator(isWhole, 'a body style number, 0 for all styles'),
  power: oneOf(POWER_KINDS),
  datasheet: aString,
  footprintFilters: validator(
    (value) => listOf(value, (entry) => isString(entry) && !/\s/.test(entry), false),
    'an array of patterns without spaces, e.g. ["SOIC*"]',
  ),
  units: validator((value) => isNumber(value) && Number.isInteger(value) && value >= 1, 'a unit count, 1 or more'),
  unitNames: validator((value) => listOf(value, isString, false), 'one string per unit ("" for its letter)'),
};

/**
 * Spread first into the footprint and board tables, so an entry they define under the same key
 * replaces the one here. `rules` may name only some of the keepout kinds, and {} passes, but an
 * unknown kind or value fails the whole object. `fill` takes a boolean or one of the flag words.
 */
const SHARED_BOARD_VALIDATORS: Table = {
  ...keys('width minThickness padClearance thermalGap thermalBridgeWidth', nonNegativeMm),
  fill: validator(
    (value) => isBoolean(value) || (isString(value) && FILL_FLAGS.includes(value as never)),
    '"none" or "solid" (true and false alike)',
  ),
  points: pointList(3),
  layer: validator(isNonBlank, 'a layer name'),
  size: validator((value) => isPositiveLength(value) || isWidthHeight(value), 'millimeters, or {width, height}'),
  ...keys('thickness hatchPitch', positiveMm),
  mirror: trueOrFalse,
  priority: validator(isWhole, 'a whole number, 0 or more; higher pours first'),
  keepout: validator(isBoolean, 'true (a rule area) or false (a copper zone)', 'keepout-shape'),
  rules: validator(
    (value) =>
      isPlainObject(value) &&
      Object.entries(value).every(
        ([key, rule]) => KEEPOUT_KINDS.includes(key as never) && KEEPOUT_VALUES.includes(rule as never),
      ),
    `{${KEEPOUT_KINDS.join(', ')}}, each "allowed" or "not_allowed"`,
  ),
  padConnection: oneOf(ZONE_PAD_CONNECTIONS),
  islands: oneOf(ISLAND_REMOVAL_MODES),
  minIslandArea: validator((value) => isNumber(value) && value >= 0, 'square millimeters, 0 or more'),
  hatchStyle: oneOf(HATCH_STYLES),
};

/**
 * Only `diameter` is required. {diameter: 0.8, oval: {width: 0.8, height: 1.2}} passes, but the
 * same oval without a diameter fails, as does any key beyond the three. This form is for footprint
 * pads, since a board's `drill` is a plain length.
 */
function isDrill(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    hasOnlyKeys(value, ['diameter', 'oval', 'offset'], ['diameter']) &&
    isPositiveLength(value.diameter) &&
    (value.oval === undefined || isWidthHeight(value.oval)) &&
    (value.offset === undefined || isPoint(value.offset))
  );
}

/**
 * Shared by `roundrectRatio` and the chamfer's `ratio`, so both accept 0 and 0.5 themselves and
 * refuse 0.6.
 */
const ratio = numberBetween(0, 0.5);

/**
 * Both parts are optional, so {} passes, and so does an empty `corners` list. An explicit
 * undefined is treated like a part that was left out, but null is refused.
 */
function isChamfer(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    hasOnlyKeys(value, ['ratio', 'corners'], []) &&
    (value.ratio === undefined || ratio(value.ratio)) &&
    (value.corners === undefined || listOf(value.corners, (corner) => CHAMFER_CORNERS.includes(corner as never), false))
  );
}

/**
 * Each part may be left out, but a given `bridgeWidth` or `gap` must be above 0. The zone keys
 * `thermalBridgeWidth` and `thermalGap` are looser and accept 0.
 */
function isThermal(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    hasOnlyKeys(value, ['bridgeWidth', 'gap', 'zoneConnect'], []) &&
    (value.bridgeWidth === undefined || isPositiveLength(value.bridgeWidth)) &&
    (value.gap === undefined || isPositiveLength(value.gap)) &&
    (value.zoneConnect === undefined || ZONE_CONNECTIONS.includes(value.zoneConnect as never))
  );
}

/**
 * Null is a real value here, meaning that the setting is inherited, so it must not be treated as a
 * missing key.
 */
const clearance = orNull(nonNegativeMm, 'to inherit');
/**
 * Uses the plain length check, without the lower limit of 0 that `clearance` has.
 */
const margin = orNull(validator(isLength, 'millimeters'), 'to inherit');
/**
 * A fraction rather than a percentage: -0.2 is accepted, while -20 lies outside the range of -1 to
 * 1.
 */
const pasteRatio = orNull(validator(numberBetween(-1, 1), 'a fraction such as -0.2'), 'to inherit');

/**
 * The shared entries come first so that the pad and model rules below can replace them.
 * `overrides` reuses the clearance, margin and paste validators of the pads, so both levels accept
 * the same values, although the paste key is `pasteRatio` on a pad and `solderPasteRatio` in the
 * overrides. Null is allowed for `zoneConnect` in `overrides`, but not inside a pad's `thermal`.
 */
const FOOTPRINT_VALIDATORS: Table = {
  ...SHARED_BOARD_VALIDATORS,
  number: aString,
  type: oneOf(PAD_TYPES),
  shape: oneOf(PAD_SHAPES),
  drill: validator(isDrill, '{diameter, oval?: {width, height}, offset?: {x, y}}'),
  layers: validator((value) => listOf(value, isNonBlank, true), 'a non-empty list of layer names'),
  roundrectRatio: validator(ratio, 'a ratio from 0 to 0.5'),
  chamfer: validator(isChamfer, `{ratio (0 to 0.5), corners: [${CHAMFER_CORNERS.join(' | ')}]}`),
  rectDelta: validator(isPoint, '{x, y} in millimeters, how much wider one end is'),
  thermal: validator(isThermal, `{bridgeWidth?, gap?, zoneConnect?: ${ZONE_CONNECTIONS.join(' | ')}}`),
  clearance,
  ...keys('solderMaskMargin solderPasteMargin', margin),
  pasteRatio,
  key: validator(isNonBlank, 'a property name'),
  path: validator(isNonEmpty, 'a model path'),
  offset: validator((value) => isPoint3(value, isLength), '{x, y, z} in millimeters'),
  scale: validator((value) => isPoint3(value, isNumber), '{x, y, z}'),
  rotate: validator((value) => isPoint3(value, isNumber), '{x, y, z} in degrees'),
  attributes: objectOf({
    type: oneOf(FOOTPRINT_TYPES),
    ...keys('boardOnly excludeFromPositionFiles excludeFromBom allowMissingCourtyard dnp', trueOrFalse),
  }),
  overrides: objectOf({
    clearance,
    solderMaskMargin: margin,
    solderPasteMargin: margin,
    solderPasteRatio: pasteRatio,
    zoneConnect: orNull(oneOf(ZONE_CONNECTIONS), 'to inherit'),
    allowSolderMaskBridges: trueOrFalse,
  }),
};

/**
 * `size` replaces the shared rule and accepts a single length only, which suits vias. Board texts
 * and text boxes get the {width, height} form back through `ITEM_VALIDATORS`. `layers` takes a
 * list or one non-empty string, and vias narrow it to exactly two names.
 */
const BOARD_VALIDATORS: Table = {
  ...SHARED_BOARD_VALIDATORS,
  side: oneOf(BOARD_SIDES),
  reference: validator(isNonBlank, 'non-empty text'),
  net: validator(isString, 'a net name, "" for none'),
  ...keys('size drill hatchThickness hatchGap', positiveMm),
  type: oneOf(VIA_TYPES),
  layers: validator(
    (value) => listOf(value, isNonBlank, true) || isNonEmpty(value),
    'a list of copper layer names, e.g. ["F.Cu", "B.Cu"]',
  ),
  fillMode: oneOf(ZONE_FILL_MODES),
  hatchOrientation: degrees,
};

/**
 * The record type requires a table for each document kind, so adding a kind to `EditDocumentKind`
 * fails to compile until it has one here.
 */
export const DOCUMENT_VALIDATORS: Readonly<Record<EditDocumentKind, Table>> = {
  sheet: SHEET_VALIDATORS,
  symbol: SYMBOL_VALIDATORS,
  footprint: FOOTPRINT_VALIDATORS,
  board: BOARD_VALIDATORS,
};

/**
 * Holds bare checks instead of validators, because a teardrop object is accepted or refused as a
 * whole with one message. That message lists the keys of this table, so a new field shows up in it
 * by itself.
 */
const TEARDROP_FIELD_CHECKS: Readonly<Record<string, (value: unknown) => boolean>> = {
  enabled: isBoolean,
  bestLengthRatio: (value) => isNumber(value) && value >= 0,
  maxLength: isNonNegativeLength,
  bestWidthRatio: numberBetween(0, 1),
  maxWidth: isNonNegativeLength,
  curvedEdges: isBoolean,
  filterRatio: numberBetween(0, 1),
  allowTwoSegments: isBoolean,
  preferZoneConnections: isBoolean,
};

/**
 * `hasOwn` must come before the lookup: a key such as "toString" would otherwise find an inherited
 * function, whose non-empty result would count as a pass. Fields may be left out, so {} and
 * {enabled: true} pass, while one unknown field refuses the whole object.
 */
const teardrops = validator(
  (value) =>
    isPlainObject(value) &&
    Object.entries(value).every(
      ([key, field]) => Object.hasOwn(TEARDROP_FIELD_CHECKS, key) && TEARDROP_FIELD_CHECKS[key]!(field),
    ),
  `an object of ${Object.keys(TEARDROP_FIELD_CHECKS).join(', ')} (ratios 0 to 1, lengths in millimeters)`,
);

/**
 * Bezier curves in all four document kinds use this in place of the looser point count that
 * applies to polylines or outlines.
 */
const fourPoints = pointList(4, 4);
/**
 * Restores the choice between one length and {width, height} for board text, where the document
 * table allows a single length only.
 */
const textSize = validator(
  (value) => isPositiveLength(value) || isWidthHeight(value),
  'millimeters, or {width, height}',
);
/**
 * Replaces the common `radius` rule for footprint and board rectangles. That rule demands a
 * positive length, so it would refuse both 0 and the null that stands for square corners.
 */
const squareCorners = orNull(nonNegativeMm, 'for square corners');
/**
 * Zones may be unnamed, whereas the common `name` rule refuses a blank string.
 */
const zoneName = validator(isString, 'a string ("" for none)');

/**
 * Requires one non-empty part without a dot, followed by ".Cu" in exactly this case. "F.Cu" and
 * "*.Cu" pass, while ".Cu", "F.Mask" and "F.Cu.Cu" fail. Footprint zones use it to keep their
 * layers to copper, but whether a layer of that name exists is not checked here.
 */
function isCopperPattern(value: unknown): boolean {
  return isString(value) && (value === '*.Cu' || /^[^.]+\.Cu$/.test(value));
}

/** Validators that replace the kind-wide one for one item kind. */
export const ITEM_VALIDATORS: Readonly<Record<EditDocumentKind, Readonly<Record<string, Table>>>> = {
  sheet: {
    sheet: { size: validator(isWidthHeight, '{width, height} in millimeters') },
    bezier: { points: fourPoints },
    rule_area: { points: pointList(3) },
    directive_label: { shape: oneOf(DIRECTIVE_LABEL_SHAPES) },
  },
  symbol: {
    bezier: { points: fourPoints },
    pin: {
      angle: validator(
        (value) => value === 0 || value === 90 || value === 180 || value === 270,
        'one of 0, 90, 180, 270',
      ),
    },
    symbol: {
      name: validator((value) => isNonBlank(value) && !/[:/]/.test(value as string), 'a name without ":" or "/"'),
    },
  },
  footprint: {
    bezier: { points: fourPoints },
    pad: { size: validator(isWidthHeight, '{width, height}, both positive') },
    point: { size: positiveMm },
    rect: { radius: squareCorners },
    text: { size: textSize },
    property: { size: textSize },
    text_box: { size: textSize },
    zone: {
      name: zoneName,
      layers: validator(
        (value) => listOf(value, isCopperPattern, true),
        'a non-empty list of copper layers, e.g. ["F.Cu"] or ["*.Cu"]',
      ),
    },
  },
  board: {
    bezier: { points: fourPoints },
    rect: { radius: squareCorners },
    text: { size: textSize },
    text_box: { size: textSize },
    zone: { name: zoneName },
    footprint: { value: validator(isNonBlank, 'non-empty text') },
    track: { width: positiveMm },
    via: {
      layers: validator(
        (value) => Array.isArray(value) && value.length === 2 && value.every(isNonBlank),
        'its two copper layers, e.g. ["F.Cu", "B.Cu"]',
      ),
      teardrops: orNull(teardrops, 'for none'),
    },
    tuning_pattern: {
      target: orNull(validator(isLength, "millimeters, a length, or a skew pattern's skew"), "for the net's rule"),
      ...keys('overrideCustomRules singleSided rounded', trueOrFalse),
      ...keys('minAmplitude maxAmplitude', nonNegativeMm),
      spacing: positiveMm,
      initialSide: oneOf(TUNING_INITIAL_SIDES),
      cornerRadiusPercent: validator(numberBetween(0, 100), 'a percentage, 0 to 100'),
      origin: point,
    },
  },
};

/**
 * Lets a new track or via be placed by naming a pad or via instead of giving coordinates. A track
 * may mix both forms, as in ["U1.3", {"x": 10, "y": 20}]. Only the form is checked, so any
 * non-blank text passes, and whether the id belongs to an item is not decided here.
 */
const isNonBlankId = (value: unknown): boolean => isNonBlank(value);

/** Validators that hold only while an item is created. */
export const CREATE_VALIDATORS: Readonly<Partial<Record<EditDocumentKind, Readonly<Record<string, Table>>>>> = {
  board: {
    track: {
      points: validator(
        (value) =>
          Array.isArray(value) && value.length >= 2 && value.every((entry) => isPoint(entry) || isNonBlankId(entry)),
        'two or more {x, y} in millimeters or pad and via ids, e.g. ["U1.3", {"x": 10, "y": 20}]',
      ),
    },
    via: {
      at: validator((value) => isPoint(value) || isNonBlankId(value), '{x, y} in millimeters, or a pad or via id'),
    },
  },
};
