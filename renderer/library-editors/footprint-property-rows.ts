// The pieces the footprint editor's property rows are made of: the shared editors, the common value of a
// row over the selected items, and the layer, margin and zone connection rows pads and footprints share.
import {
  commonValue,
  distanceEditor,
  propertyField,
  selectEditor,
  ZONE_CONNECT_INHERIT,
  zoneConnectOptions,
  type FieldEditor,
  type FieldOption,
  type PropertyField,
  type Translate,
} from '../base/index.ts';

export type Item = Record<string, unknown>;

export interface FootprintPropertyOptions {
  /** The layer option list of the layer rows. */
  layers: readonly FieldOption[];
}

export const TEXT: FieldEditor = { kind: 'text' };
/**
 * Keeps leading and trailing spaces, which can be part of a text.
 */
export const KEPT_TEXT: FieldEditor = { kind: 'text', skipTrim: true };
export const CHECKBOX: FieldEditor = { kind: 'checkbox' };
export const RATIO: FieldEditor = { kind: 'number', step: 0.05, min: 0, max: 0.5 };

/**
 * An emptied field means the board's value; optionalLength turns the blank into null for the
 * patch.
 */
export function optionalDistance(t: Translate): FieldEditor {
  return { ...distanceEditor(), optional: true, placeholder: t('footprintEditor.properties.fromBoard') } as FieldEditor;
}

export function optionalPercent(t: Translate): FieldEditor {
  return { kind: 'number', unit: '%', step: 1, optional: true, placeholder: t('footprintEditor.properties.fromBoard') };
}

/**
 * Without a maximum the max key is left out altogether.
 */
export const teardropPercent = (max?: number): FieldEditor =>
  max === undefined
    ? { kind: 'number', unit: '%', step: 10, min: 0 }
    : { kind: 'number', unit: '%', step: 10, min: 0, max };

export const field = <T>(items: readonly T[], get: (item: T) => unknown, same?: (a: unknown, b: unknown) => boolean) =>
  same === undefined ? commonValue(items, get) : commonValue(items, get, same);

/**
 * Turns a fraction into a percentage for display and drops floating-point noise beyond six
 * decimals: 0.07 * 100 is 7.000000000000001, shown as 7. Anything but a number gives null, the
 * unset value; optionalRatio does the reverse.
 */
export const ratioPercent = (ratio: unknown): number | null =>
  typeof ratio === 'number' ? Math.round(ratio * 100 * 1e6) / 1e6 : null;

/**
 * An item without a layer counts as '' when the common value is taken.
 */
export function layerRow(options: FootprintPropertyOptions, items: readonly Item[]): PropertyField {
  return propertyField(
    'layer',
    'layer',
    selectEditor(options.layers),
    field(items, (item) => item.layer ?? ''),
  );
}

/** Clearance, mask and paste margins and the paste ratio of pads or of the footprint. */
export function marginRows(t: Translate, items: readonly Item[]): PropertyField[] {
  // An absent value is read as null, the same value that a cleared field stores. The first
  // argument of each row is the key that overridePatch expects, so the two have to be renamed
  // together.
  return [
    propertyField(
      'clearance',
      'padClearance',
      optionalDistance(t),
      field(items, (i) => i.clearance ?? null),
    ),
    propertyField(
      'solderMaskMargin',
      'maskMargin',
      optionalDistance(t),
      field(items, (i) => i.solderMaskMargin ?? null),
    ),
    propertyField(
      'solderPasteMargin',
      'pasteMargin',
      optionalDistance(t),
      field(items, (i) => i.solderPasteMargin ?? null),
    ),
    propertyField(
      'solderPasteMarginRatio',
      'pasteRatio',
      optionalPercent(t),
      field(items, (i) => ratioPercent(i.solderPasteMarginRatio)),
    ),
  ];
}

export function zoneConnectRow(t: Translate, items: readonly Item[]): PropertyField {
  // The stored number becomes text for the select, and zoneConnectPatch turns it back. An item
  // without a number counts as inheriting.
  const connection = field(items, (i) =>
    typeof i.zoneConnect === 'number' ? String(i.zoneConnect) : ZONE_CONNECT_INHERIT,
  );
  return propertyField(
    'zoneConnect',
    'padConnection',
    selectEditor(zoneConnectOptions(t, connection === '3')),
    connection,
  );
}

/**
 * False for an empty list, where Array.every alone would give true.
 */
export const every = <T>(items: readonly T[], test: (item: T) => boolean) => items.length > 0 && items.every(test);
