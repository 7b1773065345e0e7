// The property rows of the kinds with the longest groups: zones, footprints and tuning patterns, and
// the rows the board's groups share.
import {
  commonValue,
  distanceEditor,
  footprintAttributeFields,
  inSection,
  keepoutBlockFields,
  labelledField,
  propertyField,
  readonlyField,
  segmentedEditor,
  selectEditor,
  SIDE_OPTIONS,
  type FieldEditor,
  type FieldOption,
  type PropertyField,
  type Translate,
} from '../base/index.ts';
import { isCopperLayer, type BoardFootprint } from '../../core/board-model/index.ts';
import { findChild, NM_PER_MM } from '../../core/document/index.ts';
import { padOverrideFields } from '../library-editors/index.ts';

/**
 * A board item as a loose record. The getters below read its members untyped, so each one casts or
 * supplies a default where it needs a definite type.
 */
export type Item = Record<string, unknown>;

export const CHECKBOX: FieldEditor = { kind: 'checkbox' };
export const TEXT: FieldEditor = { kind: 'text' };
/**
 * The distance editor with default settings, for rows whose value is in nanometres. A length held
 * in millimetres has to be converted before it goes into such a row.
 */
export const nm = distanceEditor();
/**
 * Distance editor for values already in millimetres, used by the tuning rows. Pairing it with a
 * nanometre value, or `nm` with a millimetre one, would show a length wrong by a factor of a
 * million.
 */
export const mmDistance = (step: number): FieldEditor => ({ kind: 'distance', negate: false, step });
export const field = (items: readonly Item[], get: (item: Item) => unknown) => commonValue(items, get);

/** The net options the rows choose from. */
export interface NetOptions {
  nets: readonly FieldOption[];
}

/** Linked to a schematic symbol: it has a symbol path and is not board-only. */
export function isLinkedFootprint(placed: BoardFootprint): boolean {
  // A footprint that has a path but also carries `board_only` counts as unlinked, so on its own it
  // keeps an editable reference and value in `footprintFields`.
  return findChild(placed._raw, 'path') !== undefined && !placed.footprint.attributes.includes('board_only');
}

/**
 * The net number becomes text because select options carry string values. An item without a net
 * reads as "0", so it compares equal to one whose net is 0.
 */
export function netRow(context: NetOptions, items: readonly Item[]): PropertyField {
  return propertyField(
    'net',
    'net',
    { kind: 'select', options: context.nets, searchable: true } as FieldEditor,
    field(items, (item) => String((item.net as number | undefined) ?? 0)),
  );
}

/**
 * The values are the strings a zone holds in `padConnection`. A zone without one is shown as
 * `thermal` by `zoneFields`.
 */
const PAD_CONNECTIONS: readonly FieldOption[] = [
  { value: 'thermal', label: 'Thermal' },
  { value: 'solid', label: 'Solid' },
  { value: 'thru_hole_only', label: 'PTH only' },
  { value: 'none', label: 'None' },
];

/** The zone's copper layers in the options' copper order, "*.Cu" for all and "F&B.Cu" for both sides. */
function zoneLayerValue(zone: Item, copper: readonly string[]): string {
  const own = zone.layers as string[];
  // A layer counts when it is listed by name or through a wildcard. With copper F.Cu, In1.Cu,
  // B.Cu, a zone on "F&B.Cu" gives "F.Cu,B.Cu", and so does one listing B.Cu before F.Cu. Zones
  // covering the same layers therefore yield equal text, however they spell them.
  const covers = (layer: string) =>
    own.includes(layer) || own.includes('*.Cu') || (own.includes('F&B.Cu') && (layer === 'F.Cu' || layer === 'B.Cu'));
  return copper.filter(covers).join(',');
}

/**
 * Builds the rows for one or more selected zones. The base rows come first, then islands, keepout
 * and either fill or keepout rules. Rows that make sense in one mode only are added when all the
 * zones are in that mode, so a mixed selection doesn't offer them.
 */
export function zoneFields(
  items: readonly Item[],
  context: NetOptions & { layers: readonly FieldOption[] },
): PropertyField[] {
  // Only copper layers are offered, and the same list drives `zoneLayerValue`, so the value can't
  // name a layer missing from the options.
  const copper = context.layers.filter((layer) => isCopperLayer(layer.value));
  const copperNames = copper.map((layer) => layer.value);
  // True for an empty list, as `Array.every` is. With no zones, the tests below would choose the
  // island area row and the keepout rules.
  const every = (test: (zone: Item) => boolean) => items.every(test);
  // Millimetres to whole nanometres: 0.25 becomes 250,000. The rounding removes floating-point
  // residue, so a default compares equal to the same size stored as an integer.
  const mm = (value: number) => Math.round(value * NM_PER_MM);
  const rows: PropertyField[] = [
    propertyField(
      'zoneName',
      'name',
      TEXT,
      field(items, (zone) => zone.name ?? ''),
    ),
    netRow(context, items),
    propertyField(
      'layer',
      'layer',
      { kind: 'multiselect', options: copper },
      field(items, (zone) => zoneLayerValue(zone, copperNames)),
    ),
    propertyField(
      'priority',
      'priority',
      { kind: 'number' },
      field(items, (zone) => zone.priority ?? 0),
    ),
    propertyField(
      'minThickness',
      'minThickness',
      nm,
      field(items, (zone) => zone.minThickness ?? mm(0.25)),
    ),
    ...inSection('thermal', [
      propertyField(
        'padConnection',
        'padConnection',
        selectEditor(PAD_CONNECTIONS),
        field(items, (zone) => zone.padConnection ?? 'thermal'),
      ),
      propertyField(
        'padClearance',
        'padClearance',
        nm,
        field(items, (zone) => zone.padClearance ?? mm(0.5)),
      ),
      propertyField(
        'thermalGap',
        'thermalGap',
        nm,
        field(items, (zone) => zone.thermalGap ?? mm(0.5)),
      ),
      propertyField(
        'thermalBridge',
        'thermalBridge',
        nm,
        field(items, (zone) => zone.thermalBridgeWidth ?? mm(0.5)),
      ),
    ]),
  ];
  // Collected apart from `rows` so that the optional area row lands in the same section. The
  // numeric mode is turned into text to match the option values, and a missing mode reads as "0",
  // Remove.
  const islands: PropertyField[] = [
    propertyField(
      'removeIslands',
      'removeIslands',
      segmentedEditor([
        { value: '0', label: 'Remove' },
        { value: '1', label: 'Keep' },
        { value: '2', label: 'Below area' },
      ]),
      field(items, (zone) => String(zone.islandRemovalMode ?? 0)),
    ),
  ];
  // The area matters only in mode 2, "Below area". A zone without a mode fails this strict test
  // and hides the row. The area is in mm² and is not passed through `mm`.
  if (every((zone) => zone.islandRemovalMode === 2))
    islands.push(
      propertyField(
        'minIslandArea',
        'minIslandArea',
        { kind: 'number', unit: 'mm²', step: 1, min: 0 },
        field(items, (zone) => zone.minIslandArea ?? 10),
      ),
    );
  rows.push(...inSection('islands', islands));
  rows.push(
    ...inSection('keepout', [
      propertyField(
        'keepout',
        'keepout',
        CHECKBOX,
        field(items, (zone) => Boolean(zone.isKeepout)),
      ),
    ]),
  );
  // Fill rows appear as soon as one zone is not a keepout. The keepout rules replace them only
  // when all of the zones are keepouts.
  if (!every((zone) => Boolean(zone.isKeepout))) {
    // Thickness and gap are in millimetres here, unlike the zone's other sizes, hence the `mm`
    // calls below. The absence of this object is what marks a solid fill.
    const hatch = (zone: Item) => zone.hatchFill as { thickness: number; gap: number; orientation: number } | undefined;
    const fill: PropertyField[] = [
      propertyField(
        'fillMode',
        'fillMode',
        segmentedEditor([
          { value: 'solid', label: 'Solid' },
          { value: 'hatch', label: 'Hatched' },
        ]),
        field(items, (zone) => (hatch(zone) === undefined ? 'solid' : 'hatch')),
      ),
    ];
    // The non-null assertions in the rows below rest on this test. Adding these rows for a
    // selection with a solid zone would throw when its hatch is read.
    if (every((zone) => hatch(zone) !== undefined))
      fill.push(
        propertyField(
          'hatchThickness',
          'hatchThickness',
          nm,
          field(items, (zone) => mm(hatch(zone)!.thickness)),
        ),
        propertyField(
          'hatchGap',
          'hatchGap',
          nm,
          field(items, (zone) => mm(hatch(zone)!.gap)),
        ),
        propertyField(
          'hatchOrientation',
          'hatchOrientation',
          { kind: 'angle' },
          field(items, (zone) => hatch(zone)!.orientation),
        ),
      );
    rows.push(...inSection('fill', fill));
  } else rows.push(...keepoutBlockFields(items as never));
  return rows;
}

/**
 * Builds the rows for the selected footprints. Position, side and rotation come from the placed
 * item, while lock, description, tags, attributes and pads come from the footprint it holds.
 */
export function footprintFields(items: readonly BoardFootprint[], translate: Translate): PropertyField[] {
  // A cast only: these are the same footprint objects, not copies, in the form `padOverrideFields`
  // takes.
  const records = items.map((placed) => placed.footprint as unknown as Item);
  // One linked footprint is enough to lock the reference and value rows for the whole selection,
  // since an edit there would reach the linked one too.
  const linked = items.some(isLinkedFootprint);
  const named = (key: 'reference' | 'value', get: (placed: BoardFootprint) => string | undefined) => {
    const row = propertyField(
      key,
      key,
      TEXT,
      commonValue(items, (placed) => get(placed) ?? ''),
    );
    return linked ? readonlyField(row) : row;
  };
  return [
    readonlyField(
      propertyField(
        'libId',
        'footprint',
        TEXT,
        commonValue(items, (placed) => placed.libId),
      ),
    ),
    readonlyField(
      propertyField(
        'pads',
        'pads',
        TEXT,
        commonValue(items, (placed) => String(placed.footprint.pads.length)),
      ),
    ),
    propertyField(
      'posX',
      'posX',
      nm,
      commonValue(items, (placed) => placed.position.x),
    ),
    propertyField(
      'posY',
      'posY',
      nm,
      commonValue(items, (placed) => placed.position.y),
    ),
    propertyField(
      'rotation',
      'rotation',
      { kind: 'angle' },
      commonValue(items, (placed) => placed.position.angle ?? 0),
    ),
    propertyField(
      'side',
      'side',
      segmentedEditor(SIDE_OPTIONS),
      commonValue(items, (placed) => placed.layer),
    ),
    propertyField(
      'locked',
      'locked',
      CHECKBOX,
      commonValue(items, (placed) => placed.footprint.locked),
    ),
    ...inSection('fields', [
      named('reference', (placed) => placed.reference),
      named('value', (placed) => placed.value),
      readonlyField(
        propertyField(
          'description',
          'description',
          TEXT,
          commonValue(items, (placed) => placed.footprint.description ?? ''),
        ),
      ),
      readonlyField(
        propertyField(
          'keywords',
          'keywords',
          TEXT,
          commonValue(items, (placed) => placed.footprint.tags ?? ''),
        ),
      ),
    ]),
    ...footprintAttributeFields(items.map((placed) => placed.footprint)),
    ...padOverrideFields(translate, records),
  ];
}

/**
 * Builds the rows for the selected tuning patterns. Mode, length and status are read-only; the
 * rest are settings. Lengths are in millimetres throughout, so they use `mmDistance` rather than
 * `nm`.
 */
export function tuningFields(items: readonly Item[], translate: Translate): PropertyField[] {
  const t = (key: string) => translate(`pcbEditor.tune.${key}`);
  // Makes the editor and value of a distance row together. `extra` is spread last, so it can add
  // to or override the editor's settings, as the target row does with `optional` and its
  // placeholder.
  const mm = (step: number, value: (item: Item) => unknown, extra: Record<string, unknown> = {}) => ({
    editor: { ...mmDistance(step), ...extra } as FieldEditor,
    value: field(items, value),
  });
  const row = (key: string, labelKey: string, spec: { editor: FieldEditor; value: unknown }) =>
    labelledField(key, t(labelKey), spec.editor, spec.value);
  // Skew patterns aim at `targetSkew`, the other modes at `targetLength`. A missing range or a
  // non-finite `opt` gives null, an empty target. An `opt` of 0 is finite and stays 0, which
  // matters for skew.
  const target = (item: Item) => {
    const range = (item.mode === 'diff_pair_skew' ? item.targetSkew : item.targetLength) as { opt: number } | undefined;
    return range !== undefined && Number.isFinite(range.opt) ? range.opt : null;
  };
  const options = (entries: readonly [string, string][]) => entries.map(([value, label]) => ({ value, label }));
  return [
    readonlyField(
      row('mode', 'mode', {
        editor: selectEditor(
          options([
            ['single', t('modes.single')],
            ['diff_pair', t('modes.diff_pair')],
            ['diff_pair_skew', t('modes.diff_pair_skew')],
          ]),
        ),
        value: field(items, (item) => item.mode),
      }),
    ),
    readonlyField(
      row(
        'length',
        'length',
        mm(0.01, (item) => item.lastTuningLength),
      ),
    ),
    readonlyField(
      row('status', 'status', {
        editor: selectEditor(
          options([
            ['tuned', t('statuses.tuned')],
            ['too_short', t('statuses.too_short')],
            ['too_long', t('statuses.too_long')],
          ]),
        ),
        value: field(items, (item) => item.lastStatus),
      }),
    ),
    row('target', 'target', mm(0.1, target, { optional: true, placeholder: t('noTarget') })),
    row('overrideCustomRules', 'overrideRules', {
      editor: CHECKBOX,
      value: field(items, (item) => item.overrideCustomRules),
    }),
    row(
      'minAmplitude',
      'minAmplitude',
      mm(0.05, (item) => item.minAmplitude),
    ),
    row(
      'maxAmplitude',
      'maxAmplitude',
      mm(0.05, (item) => item.maxAmplitude),
    ),
    row(
      'spacing',
      'spacing',
      mm(0.05, (item) => item.minSpacing),
    ),
    row('initialSide', 'initialSide', {
      editor: segmentedEditor(
        options([
          ['left', t('sides.left')],
          ['right', t('sides.right')],
          ['default', t('sides.default')],
        ]),
      ),
      value: field(items, (item) => item.initialSide),
    }),
    row('singleSided', 'singleSided', { editor: CHECKBOX, value: field(items, (item) => item.singleSided) }),
    row('rounded', 'rounded', { editor: CHECKBOX, value: field(items, (item) => item.rounded) }),
    row('cornerRadiusPercent', 'cornerRadius', {
      editor: { kind: 'number', unit: '%', step: 5, min: 0, max: 100 },
      value: field(items, (item) => item.cornerRadiusPercent),
    }),
  ];
}

/** Inserts the lock row before the first row with a section, or at the end. */
