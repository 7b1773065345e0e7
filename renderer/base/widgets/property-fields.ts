// The vocabulary with which the editors describe a selection's properties as groups of fields for the
// shared property table: the marker of a value that differs, common values, editor descriptors and
// the option lists the editors share.

import type { Color } from '../../../core/document/index.ts';
import { DEFAULT_LAYER_COLORS } from '../../../core/board-model/index.ts';

/** Stands for a property whose value differs among the selected items. */
export const MIXED: unique symbol = Symbol('mixed');
export type Mixed = typeof MIXED;

export function isMixed(value: unknown): value is Mixed {
  return value === MIXED;
}

export interface FieldOption {
  value: string;
  label: string;
  icon?: string;
  color?: string;
  /** With `tags`: the label stands as plain text instead of a chip. */
  plain?: boolean;
}

export type FieldEditor =
  | {
      kind: 'distance';
      negate: boolean;
      step: number;
      /** `nm`: whole nanometres; absent: millimetres. */
      model?: 'nm';
      optional?: boolean;
      placeholder?: string;
      /** The inherited length (in the field's model) shown in an empty optional input. */
      placeholderValue?: number;
    }
  | { kind: 'angle'; cardinal?: boolean; scale?: number; placeholder?: string }
  | { kind: 'select'; options: readonly FieldOption[]; optional?: boolean; tags?: boolean }
  | { kind: 'multiselect'; options: readonly FieldOption[] }
  | { kind: 'segmented'; options: readonly FieldOption[] }
  | { kind: 'color'; placeholder?: string }
  | { kind: 'checkbox' }
  | { kind: 'text'; skipTrim?: boolean; commitOnEnter?: boolean; placeholder?: string }
  | {
      kind: 'number';
      unit?: string;
      step?: number;
      min?: number;
      max?: number;
      optional?: boolean;
      placeholder?: string;
    };

/** A button of a group header or at the end of a row. */
export interface PropertyAction {
  id: string;
  /** Tooltip and accessible name. */
  label: string;
  icon?: string;
  text?: string;
  disabled?: boolean;
  /** Only opens or shows something, so a read-only table still offers it. */
  readOnlySafe?: boolean;
}

/** Where the limit behind a field's warning comes from. */
export type WarningSource =
  | { kind: 'netClass'; name: string; color?: string | null }
  | { kind: 'rule'; name: string }
  | { kind: 'text'; text: string };

export type FieldChange = 'added' | 'removed' | 'changed';

export interface PropertyField {
  key: string;
  /** Message key of the label; `label` gives a literal one instead. */
  labelKey?: string;
  label?: string;
  editor: FieldEditor;
  value: unknown;
  readonly?: boolean;
  section?: string;
  actions?: readonly PropertyAction[];
  warning?: string;
  warningSource?: WarningSource;
  /** In a change review: what happened to the field; `was` holds it as it stood before a change. */
  change?: FieldChange;
  was?: PropertyField;
}

export interface PropertyGroup {
  type: string;
  title: string;
  count: number;
  fields: PropertyField[];
  id?: string;
  change?: 'added' | 'removed';
  actions?: readonly PropertyAction[];
  /** On the merged group of a mixed selection: the groups it stands for. */
  members?: readonly { type: string; id?: string }[];
}

export const SELECTION_SECTION = 'selection';

/** A length in nm shown in the user's unit; negate shows y with the sign of a y-up view. */
export function distanceEditor(negate = false): FieldEditor {
  return { kind: 'distance', negate, step: 0.1, model: 'nm' };
}

export function angleEditor(): FieldEditor {
  return { kind: 'angle' };
}

export function selectEditor(options: readonly FieldOption[]): FieldEditor {
  return { kind: 'select', options };
}

export function segmentedEditor(options: readonly FieldOption[]): FieldEditor {
  return { kind: 'segmented', options };
}

export function propertyField(key: string, labelKey: string, editor: FieldEditor, value: unknown): PropertyField {
  return { key, labelKey, editor, value };
}

/** A field whose label is shown as given rather than looked up. */
export function labelledField(key: string, label: string, editor: FieldEditor, value: unknown): PropertyField {
  return { key, label, editor, value };
}

export function readonlyField(field: PropertyField): PropertyField {
  return { ...field, readonly: true };
}

/** The value every item shares, else `MIXED`; `MIXED` for no items. */
export function commonValue<T, V>(
  items: readonly T[],
  getter: (item: T) => V,
  equality: (a: V, b: V) => boolean = (a, b) => a === b,
): V | Mixed {
  if (items.length === 0) return MIXED;
  const first = getter(items[0]!);
  for (let i = 1; i < items.length; i++) if (!equality(first, getter(items[i]!))) return MIXED;
  return first;
}

/** An absent colour equals only an absent one; otherwise all four channels. */
export function sameColor(a: Color | null | undefined, b: Color | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;
}

export function inSection(section: string, fields: readonly PropertyField[]): PropertyField[] {
  return fields.map((field) => ({ ...field, section }));
}

/** The items' common layer over a select of the document's layers; an item without layer has "". */
export function layerField(
  design: { readonly layers: readonly { readonly name: string }[] },
  items: readonly { readonly layer?: string }[],
): PropertyField {
  const options = design.layers.map((layer) => ({ value: layer.name, label: layer.name }));
  return propertyField(
    'layer',
    'layer',
    selectEditor(options),
    commonValue(items, (item) => item.layer ?? ''),
  );
}

/** One field-less group per item type the panel does not handle, in order of first appearance. */
export function unsupportedSelectionSections(
  items: readonly { readonly type: string }[],
  handledTypes: ReadonlySet<string> | readonly string[],
  translate: (key: string) => string,
): PropertyGroup[] {
  const handled = new Set(handledTypes);
  const counts = new Map<string, number>();
  for (const item of items) if (!handled.has(item.type)) counts.set(item.type, (counts.get(item.type) ?? 0) + 1);
  const title = translate('shared.properties.selection');
  return [...counts].map(([type, count]) => ({ type, title, count, fields: [] }));
}

function optionValues(editor: FieldEditor): string[] {
  return 'options' in editor ? editor.options.map((option) => option.value) : [];
}

/** Same kind and the same option values in the same order: fields that may share one row. */
export function sameEditor(a: FieldEditor, b: FieldEditor): boolean {
  if (a.kind !== b.kind) return false;
  const first = optionValues(a);
  const second = optionValues(b);
  return first.length === second.length && first.every((value, i) => value === second[i]);
}

export function sameFieldValue(a: unknown, b: unknown): boolean {
  return !isMixed(a) && !isMixed(b) && JSON.stringify(a) === JSON.stringify(b);
}

/** The first value when every peer's serialises alike and none is mixed; the first is serialised once. */
function sharedValue(value: unknown, peers: readonly PropertyField[]): unknown {
  if (isMixed(value)) return MIXED;
  const text = JSON.stringify(value);
  return peers.every((peer) => !isMixed(peer.value) && JSON.stringify(peer.value) === text) ? value : MIXED;
}

/**
 * The groups of a mixed selection as one `selection` group holding the fields they all share; groups
 * with an id stand apart and are left out. With at most one anonymous group the list is returned as is.
 */
export function mergePropertyGroups(groups: readonly PropertyGroup[], title: string): PropertyGroup[] {
  const merged = groups.filter((group) => group.id === undefined);
  if (merged.length <= 1) return groups as PropertyGroup[];
  const [first, ...others] = merged as [PropertyGroup, ...PropertyGroup[]];
  const byKey = others.map((group) => new Map(group.fields.map((field) => [field.key, field])));
  const fields: PropertyField[] = [];
  for (const field of first.fields) {
    const peers: PropertyField[] = [];
    for (const keyed of byKey) {
      const peer = keyed.get(field.key);
      if (peer === undefined || !sameEditor(field.editor, peer.editor)) break;
      peers.push(peer);
    }
    if (peers.length !== others.length) continue;
    const shared: PropertyField = {
      key: field.key,
      editor: field.editor,
      value: sharedValue(field.value, peers),
    };
    if (field.labelKey !== undefined) shared.labelKey = field.labelKey;
    if (field.label !== undefined) shared.label = field.label;
    if (field.section !== undefined) shared.section = field.section;
    if (field.readonly === true || peers.some((peer) => peer.readonly === true)) shared.readonly = true;
    fields.push(shared);
  }
  return [
    {
      type: SELECTION_SECTION,
      title,
      count: merged.reduce((sum, group) => sum + group.count, 0),
      members: merged.map((group) => ({ type: group.type })),
      fields,
    },
  ];
}

/** Moves a highlighted row by step, kept within the rows. */
export function stepIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, index + step));
}

export const STROKE_STYLE_OPTIONS: readonly FieldOption[] = [
  { value: 'default', label: 'Default' },
  { value: 'solid', label: 'Solid' },
  { value: 'dash', label: 'Dash' },
  { value: 'dot', label: 'Dot' },
  { value: 'dash_dot', label: 'Dash-dot' },
  { value: 'dash_dot_dot', label: 'Dash-dot-dot' },
];

export const H_ALIGN_OPTIONS: readonly FieldOption[] = [
  { value: 'left', label: 'Left', icon: 'align-left' },
  { value: 'center', label: 'Center', icon: 'align-center' },
  { value: 'right', label: 'Right', icon: 'align-right' },
];

export const V_ALIGN_OPTIONS: readonly FieldOption[] = [
  { value: 'top', label: 'Top', icon: 'align-top' },
  { value: 'center', label: 'Center', icon: 'align-middle' },
  { value: 'bottom', label: 'Bottom', icon: 'align-bottom' },
];

/** Footprint property labels by value, under `footprintEditor.propertiesPanel`; a value with none keeps its label. */
function panelOptions(
  translate: (key: string) => string,
  group: string,
  entries: readonly [value: string, key: string | null, label: string][],
): FieldOption[] {
  return entries.map(([value, key, label]) => ({
    value,
    label: key === null ? label : translate(`footprintEditor.propertiesPanel.${group}.${key}`),
  }));
}

/** The pad types a footprint's pads take. */
export function padTypeOptions(translate: (key: string) => string): FieldOption[] {
  return panelOptions(translate, 'padTypes', [
    ['smd', 'smd', ''],
    ['thru_hole', 'throughHole', ''],
    ['np_thru_hole', 'npThroughHole', ''],
    ['connect', null, 'Connector'],
  ]);
}

/** The pad shapes a footprint's pads take. */
export function padShapeOptions(translate: (key: string) => string): FieldOption[] {
  return panelOptions(translate, 'shapeTypes', [
    ['rect', 'rect', ''],
    ['circle', 'circle', ''],
    ['oval', 'oval', ''],
    ['roundrect', 'roundrect', ''],
    ['trapezoid', null, 'Trapezoid'],
    ['custom', null, 'Custom'],
  ]);
}

/** The fills of a footprint graphic. */
export function fillOptions(translate: (key: string) => string): FieldOption[] {
  return panelOptions(translate, 'fillTypes', [
    ['none', 'none', ''],
    ['solid', 'solid', ''],
  ]);
}

/** The hatch styles of a footprint zone's outline. */
export function hatchStyleOptions(translate: (key: string) => string): FieldOption[] {
  return panelOptions(translate, 'hatchStyleTypes', [
    ['none', 'none', ''],
    ['edge', 'edge', ''],
    ['full', 'full', ''],
  ]);
}

export const SIDE_OPTIONS: readonly FieldOption[] = [
  { value: 'F.Cu', label: 'Front' },
  { value: 'B.Cu', label: 'Back' },
];

export const DRILL_SHAPE_OPTIONS: readonly FieldOption[] = [
  { value: 'circle', label: 'Circle' },
  { value: 'oblong', label: 'Oblong' },
];

/** Checkbox fields keyed `attr:` followed by the token. */
export const FOOTPRINT_ATTRIBUTE_OPTIONS: readonly FieldOption[] = [
  { value: 'smd', label: 'SMD' },
  { value: 'through_hole', label: 'Through-hole' },
  { value: 'board_only', label: 'Not in schematic' },
  { value: 'exclude_from_pos_files', label: 'Excl. pos files' },
  { value: 'exclude_from_bom', label: 'Excl. BOM' },
  { value: 'allow_missing_courtyard', label: 'Allow no courtyard' },
  { value: 'dnp', label: 'DNP' },
];

/** The zone connection that falls back to the zone's own. */
export const ZONE_CONNECT_INHERIT = 'inherit';

/** Zone connections with their labels; thermal reliefs for through-holes only where the item allows it. */
export function zoneConnectOptions(translate: (key: string) => string, withThermalTht = false): FieldOption[] {
  const entries: [string, string][] = [
    [ZONE_CONNECT_INHERIT, 'inherit'],
    ['2', 'solid'],
    ['1', 'thermal'],
    ['0', 'none'],
  ];
  if (withThermalTht) entries.push(['3', 'thermalTht']);
  return entries.map(([value, key]) => ({ value, label: translate(`footprintEditor.zoneConnect.${key}`) }));
}

export function layerColorOptions(): FieldOption[] {
  return Object.entries(DEFAULT_LAYER_COLORS).map(([layer, color]) => ({ value: layer, label: layer, color }));
}

const CHECKBOX_EDITOR: FieldEditor = { kind: 'checkbox' };

/** The attributes section of footprints: one checkbox per attribute token, keyed `attr:` and the token. */
export function footprintAttributeFields(
  footprints: readonly { readonly attributes: readonly string[] }[],
): PropertyField[] {
  return inSection(
    'attributes',
    FOOTPRINT_ATTRIBUTE_OPTIONS.map((option) =>
      labelledField(
        `attr:${option.value}`,
        option.label,
        CHECKBOX_EDITOR,
        commonValue(footprints, (footprint) => footprint.attributes.includes(option.value)),
      ),
    ),
  );
}

/** The keepout rules a rule area blocks, each row keyed as its edit is. */
export const KEEPOUT_BLOCK_ROWS = [
  ['blockTracks', 'tracks'],
  ['blockVias', 'vias'],
  ['blockPads', 'pads'],
  ['blockPour', 'copperpour'],
  ['blockFootprints', 'footprints'],
] as const;

/** The keepout section of rule areas: checked where a kind is not allowed; a missing rule blocks. */
export function keepoutBlockFields(
  zones: readonly { readonly keepoutRules?: Readonly<Record<string, unknown>> }[],
): PropertyField[] {
  const blocks = (zone: (typeof zones)[number], rule: string) => {
    const allowed = zone.keepoutRules?.[rule];
    return allowed === undefined || allowed === false || allowed === 'not_allowed';
  };
  return inSection(
    'keepout',
    KEEPOUT_BLOCK_ROWS.map(([key, rule]) =>
      propertyField(
        key,
        key,
        CHECKBOX_EDITOR,
        commonValue(zones, (zone) => blocks(zone, rule)),
      ),
    ),
  );
}

/** The rows of points: position, size and layer. */
export function pointFields(
  design: { readonly layers: readonly FieldOption[] },
  points: readonly { readonly position: { x: number; y: number }; readonly size: number; readonly layer?: string }[],
  negateY: boolean,
): PropertyField[] {
  return [
    propertyField(
      'posX',
      'posX',
      distanceEditor(),
      commonValue(points, (point) => point.position.x),
    ),
    propertyField(
      'posY',
      'posY',
      distanceEditor(negateY),
      commonValue(points, (point) => point.position.y),
    ),
    propertyField(
      'size',
      'size',
      distanceEditor(),
      commonValue(points, (point) => point.size),
    ),
    propertyField(
      'layer',
      'layer',
      selectEditor(design.layers),
      commonValue(points, (point) => point.layer ?? ''),
    ),
  ];
}
