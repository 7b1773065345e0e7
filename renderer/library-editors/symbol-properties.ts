// The symbol editor's properties panel: the groups of a selection of pins, graphics and fields, the
// groups of the symbol itself when nothing is selected, and the groups of a drawing tool's ghost.
import { POWER_KINDS } from '../../core/document/index.ts';
import {
  commonValue,
  labelledField,
  propertyField,
  readonlyField,
  type FieldEditor,
  type FieldOption,
  type PropertyField,
  type PropertyGroup,
  type Translate,
} from '../base/index.ts';
import {
  isShownFieldKey,
  libGraphicAt,
  libPinAt,
  libPowerKindOf,
  libUnitCount,
  libUnitName,
  type LibGraphic,
  type LibPartAddress,
  type LibPin,
  type LibSymbol,
  type PropertyRecord,
} from '../../core/schematic-model/index.ts';
import { distance, symbolFieldPropertyGroup, symbolPinAndGraphicGroups } from './symbol-item-groups.ts';
import type { ToolShapes } from './symbol-tools.ts';

/**
 * Re-exported next to `powerKindOptions`, so a caller can take the kinds and their labels from
 * this one module.
 */
export { POWER_KINDS };

/** Group types whose edits change the symbol as a whole. */
export const SYMBOL_LEVEL_GROUP_TYPES: readonly string[] = [
  'symbolDefinition',
  'symbolFields',
  'symbolPinDisplay',
  'symbolAttributes',
  'symbolUnits',
];

/** Where a ghost stands and how big it is follow the cursor and the gesture, not the panel. */
export const SYMBOL_GEOMETRY_KEYS: ReadonlySet<string> = new Set([
  'x',
  'y',
  'angle',
  'startX',
  'startY',
  'endX',
  'endY',
  'midX',
  'midY',
  'centerX',
  'centerY',
  'radius',
  'rectWidth',
  'rectHeight',
  'width',
  'height',
]);

/**
 * `propertyAction` in symbol-property-edits.ts compares incoming action ids with these two
 * constants, so the panel and the handler must keep sharing them.
 */
export const EDIT_FIELDS_ACTION = 'editFields';
export const FOCUS_FIELD_ACTION = 'focusField';

/**
 * The label key is built from the kind itself, so a new entry in `POWER_KINDS` needs a matching
 * translation. It also needs to be admitted by the `power` case of `applySymbolAttribute`, which
 * lists the accepted kinds by hand.
 */
export const powerKindOptions = (t: Translate): FieldOption[] =>
  POWER_KINDS.map((value) => ({ value, label: t(`symbolEditor.powerKinds.${value}`) }));

const TEXT: FieldEditor = { kind: 'text' };
const CHECKBOX: FieldEditor = { kind: 'checkbox' };

/**
 * Translation keys for the well-known fields; a field missing here is shown under its own key,
 * untranslated. `Description` and `ki_description` share a label, but their rows keep separate
 * property keys, so an edit still reaches the right one.
 */
const FIELD_LABEL_KEYS: Readonly<Record<string, string>> = {
  Reference: 'reference',
  Value: 'value',
  Footprint: 'footprint',
  Datasheet: 'datasheet',
  Description: 'description',
  ki_description: 'description',
  ki_keywords: 'keywords',
};

/**
 * `applyPropertyEdit` and `editToolDefaults` test for this same string as a literal, so changing
 * it here alone would cut the checkbox off from its edits.
 */
const ALL_UNITS = 'commonToAllUnits';

/**
 * Builds a new group with the checkbox as its last row instead of pushing, so the group passed in
 * keeps its own `fields` array.
 */
function withAllUnits(group: PropertyGroup, value: unknown): PropertyGroup {
  return { ...group, fields: [...group.fields, propertyField(ALL_UNITS, ALL_UNITS, CHECKBOX, value)] };
}

function fieldRows(t: Translate, properties: readonly PropertyRecord[]): PropertyField[] {
  // Rows follow the order of the symbol's properties, which is the order `moveField` changes.
  return properties
    .filter((property) => isShownFieldKey(property.key))
    .map((property) => {
      const labelKey = FIELD_LABEL_KEYS[property.key];
      const row =
        labelKey === undefined
          ? labelledField(property.key, property.key, TEXT, property.value)
          : propertyField(property.key, labelKey, TEXT, property.value);
      // An empty field gets no locate button, and neither does a `ki_` property whatever its
      // value. For example, `Value` holding "10k" gets the button, while `ki_keywords` holding
      // "res" does not.
      if (property.value !== '' && !property.key.startsWith('ki_'))
        row.actions = [
          { id: FOCUS_FIELD_ACTION, label: t('symbolEditor.actions.focusField'), icon: 'locate', readOnlySafe: true },
        ];
      return row;
    });
}

/** The groups of the symbol itself, shown when nothing is selected; `unit` is the shown unit. */
export function symbolLevelGroups(t: Translate, symbol: LibSymbol, unit = 1): PropertyGroup[] {
  // The footprint filters are stored as an ordinary property but edited under the separate key
  // `fpFilters`, which `applySymbolAttribute` routes to its own setter. A symbol without the
  // property shows an empty text.
  const filters = symbol.properties.find((property) => property.key === 'ki_fp_filters')?.value ?? '';
  const definition: PropertyField[] = [
    propertyField('symbolName', 'name', TEXT, symbol.name),
    propertyField('fpFilters', 'fpFilters', TEXT, filters),
  ];
  // The parent's name appears only for a derived symbol, and as a read-only row, because no edit
  // branch handles `derivedFrom`.
  if (symbol.extends !== undefined)
    definition.push(readonlyField(propertyField('derivedFrom', 'derivedFrom', TEXT, symbol.extends)));
  // Each `type` used here must also be listed in `SYMBOL_LEVEL_GROUP_TYPES`. `applyPropertyEdit`
  // uses that list to recognise symbol edits; a type left out of it would be taken for a graphic
  // type, match no selected graphic and be refused.
  const groups: PropertyGroup[] = [
    { type: 'symbolDefinition', title: t('shared.primitives.symbol'), count: 1, fields: definition },
    {
      type: 'symbolFields',
      title: t('symbolEditor.groups.fields'),
      count: 1,
      actions: [
        {
          id: EDIT_FIELDS_ACTION,
          label: t('symbolEditor.actions.editFieldsTitle'),
          text: t('symbolEditor.actions.editFields'),
          readOnlySafe: true,
        },
      ],
      fields: fieldRows(t, symbol.properties),
    },
    {
      type: 'symbolPinDisplay',
      title: t('symbolEditor.groups.pinDisplay'),
      count: 1,
      fields: [
        propertyField('showPinNames', 'showPinNames', CHECKBOX, !symbol.pinNamesHidden),
        propertyField('showPinNumbers', 'showPinNumbers', CHECKBOX, !symbol.pinNumbersHidden),
        propertyField('pinNameOffset', 'pinNameOffset', distance(), symbol.pinNameOffset),
      ],
    },
    {
      type: 'symbolAttributes',
      title: t('symbolEditor.groups.attributes'),
      count: 1,
      fields: [
        propertyField('inBom', 'inBom', CHECKBOX, symbol.inBom),
        propertyField('onBoard', 'onBoard', CHECKBOX, symbol.onBoard),
        propertyField('inPosFiles', 'inPosFiles', CHECKBOX, symbol.inPosFiles),
        propertyField('excludeFromSim', 'excludeFromSim', CHECKBOX, symbol.excludeFromSim),
        propertyField(
          'duplicatePinNumbersAreJumpers',
          'duplicatePinNumbersAreJumpers',
          CHECKBOX,
          symbol.duplicatePinNumbersAreJumpers,
        ),
        propertyField('power', 'power', { kind: 'select', options: powerKindOptions(t) }, libPowerKindOf(symbol._node)),
      ],
    },
  ];
  // A symbol with a single unit has nothing to name or swap, so this group needs at least two
  // units. The name shown belongs to `unit`, and a unit without a name gives an empty text.
  if (libUnitCount(symbol._node) > 1)
    groups.push({
      type: 'symbolUnits',
      title: t('symbolEditor.groups.units'),
      count: 1,
      fields: [
        propertyField('unitName', 'unitName', TEXT, libUnitName(symbol._node, unit) ?? ''),
        propertyField('unitsInterchangeable', 'unitsInterchangeable', CHECKBOX, !symbol.unitsLocked),
      ],
    });
  return groups;
}

/** The groups of a selection, or of the symbol when nothing selected resolves; none without a symbol. */
export function symbolPropertyGroups(
  symbol: LibSymbol | null | undefined,
  selected: readonly LibPartAddress[],
  t: Translate,
  options: { unit?: number } = {},
): PropertyGroup[] {
  if (!symbol) return [];
  // The unit is kept beside each item because the resolved pin or graphic is passed on alone,
  // while the check for unit 0 further down needs to know where it came from.
  const pins: { item: LibPin; unit: number }[] = [];
  const graphics: { item: LibGraphic; unit: number }[] = [];
  const fieldKeys = new Set<string>();
  for (const address of selected) {
    // Fields are collected by key and not by position. The set folds repeated addresses of one
    // field into a single entry.
    if (address.kind === 'field') {
      if (address.field !== undefined) fieldKeys.add(address.field);
      continue;
    }
    // Both lookups are tried for each remaining address, and one that finds nothing adds nothing.
    // An address left over from a removed item therefore drops out quietly instead of failing.
    const pin = libPinAt(symbol, address);
    if (pin !== undefined) pins.push({ item: pin, unit: address.unit });
    const graphic = libGraphicAt(symbol, address);
    if (graphic !== undefined) graphics.push({ item: graphic, unit: address.unit });
  }
  // Filtering the symbol's own list gives the fields in symbol order, whatever order they were
  // selected in, and discards keys the symbol no longer has.
  const fields = symbol.properties.filter((property) => fieldKeys.has(property.key));
  let groups = symbolPinAndGraphicGroups(
    t,
    pins.map(({ item }) => item),
    graphics.map(({ item }) => item),
  );
  if (libUnitCount(symbol._node) > 1) {
    // Unit 0 holds what is common to all units; `editUnitScope` moves items there when the
    // checkbox is ticked.
    const isCommon = ({ unit }: { unit: number }): boolean => unit === 0;
    groups = groups.map((group) => {
      // Alternate pin functions have no entry in `pins` or `graphics`, so there is no unit to
      // report for them and their group stays as it is.
      if (group.type === 'alternate') return group;
      // A graphic group covers one graphic type, so its checkbox must reflect only the graphics of
      // that type. With two pins in unit 0 and a rectangle in unit 1, the pin group reads its
      // value from the pins alone.
      const members = group.type === 'pin' ? pins : graphics.filter(({ item }) => item.type === group.type);
      return withAllUnits(group, commonValue(members, isCommon));
    });
  }
  if (fields.length > 0) groups.push(symbolFieldPropertyGroup(t, fields));
  // The test is on the groups built, not on the length of `selected`, so a selection made up
  // entirely of stale addresses also falls back to the symbol's groups.
  return groups.length > 0 ? groups : symbolLevelGroups(t, symbol, options.unit ?? 1);
}

/** The groups of what the active tool would place: its geometry follows the cursor, so it is read-only. */
export function symbolToolPropertyGroups(
  ghost: ToolShapes,
  t: Translate,
  options: { multiUnit?: boolean; commonToAllUnits?: boolean } = {},
): PropertyGroup[] {
  // `multiUnit` comes from the caller because a ghost is only a set of shapes and does not know
  // how many units the symbol has.
  return symbolPinAndGraphicGroups(t, ghost.pins, ghost.graphics).map((group) => {
    // The spread makes a shallow copy, so deleting `actions` below leaves the source group alone.
    // Only keys in `SYMBOL_GEOMETRY_KEYS` are locked: a pin's `x` and `angle` become read-only,
    // while its `length` stays editable and ends up in the tool defaults.
    const shaped: PropertyGroup = {
      ...group,
      count: 1,
      fields: group.fields.map((field) => (SYMBOL_GEOMETRY_KEYS.has(field.key) ? readonlyField(field) : field)),
    };
    delete shaped.actions;
    return options.multiUnit === true ? withAllUnits(shaped, options.commonToAllUnits === true) : shaped;
  });
}
