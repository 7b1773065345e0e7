// The footprint editor's property groups: the footprint's own rows when nothing is selected, else one
// group per selected kind over the items of that kind, each row's value common to them or `MIXED`.
// Lengths are whole nm with y down; y rows are shown negated.
import {
  distanceEditor,
  FOOTPRINT_ATTRIBUTE_OPTIONS,
  hatchStyleOptions,
  inSection,
  labelledField,
  propertyField,
  readonlyField,
  segmentedEditor,
  SIDE_OPTIONS,
  unsupportedSelectionSections,
  type PropertyField,
  type PropertyGroup,
  type Translate,
} from '../base/index.ts';
import { type Footprint, type FootprintItemRef, type Pad } from '../../core/board-model/index.ts';
import { footprintItem } from './footprint-refs.ts';
import {
  CHECKBOX,
  every,
  field,
  layerRow,
  TEXT,
  type FootprintPropertyOptions,
  type Item,
} from './footprint-property-rows.ts';
import { footprintGraphicPropertyFields, type Point } from './footprint-graphic-fields.ts';
import { padOverrideFields, padPropertyFields } from './footprint-pad-fields.ts';
import { tableFields, textBoxFields, textPropertyFields } from './footprint-text-fields.ts';

/** The kinds in the order their groups come, with the primitive key of each title. */
export const FOOTPRINT_GROUP_KINDS = [
  ['pad', 'pad'],
  ['line', 'line'],
  ['arc', 'arc'],
  ['circle', 'circle'],
  ['rect', 'rectangle'],
  ['poly', 'polygon'],
  ['curve', 'curve'],
  ['property', 'field'],
  ['text', 'text'],
  ['textbox', 'textBox'],
  ['table', 'table'],
  ['point', 'point'],
  ['zone', 'ruleArea'],
] as const;

/**
 * Taken from the table so that the kinds with a group and the kinds reported as unsupported cannot
 * drift apart. Widened to `string` so that `includes` accepts any ref type.
 */
const GROUPED_TYPES = FOOTPRINT_GROUP_KINDS.map(([type]) => type as string);

/**
 * Reads `position` without a check, so every item passed in must have one. There is no angle row.
 */
function pointFields(options: FootprintPropertyOptions, points: readonly Item[]): PropertyField[] {
  const position = (p: Item) => p.position as Point;
  return [
    propertyField(
      'posX',
      'posX',
      distanceEditor(),
      field(points, (p) => position(p).x),
    ),
    propertyField(
      'posY',
      'posY',
      distanceEditor(true),
      field(points, (p) => position(p).y),
    ),
    propertyField(
      'size',
      'size',
      distanceEditor(),
      field(points, (p) => p.size),
    ),
    layerRow(options, points),
  ];
}

/**
 * The row's key, then the name of the rule it reads in `keepoutRules`.
 */
const KEEPOUT_ROWS = [
  ['blockTracks', 'tracks'],
  ['blockVias', 'vias'],
  ['blockPads', 'pads'],
  ['blockPour', 'copperpour'],
  ['blockFootprints', 'footprints'],
] as const;

function zoneFields(t: Translate, options: FootprintPropertyOptions, zones: readonly Item[]): PropertyField[] {
  const rows = [
    layerRow(options, zones),
    propertyField(
      'minThickness',
      'minThickness',
      distanceEditor(),
      field(zones, (z) => z.minThickness ?? 0),
    ),
  ];
  // Only when every selected zone is a keepout; one ordinary zone among them hides the section.
  if (every(zones, (z) => Boolean(z.isKeepout))) {
    const rules = (z: Item) => (z.keepoutRules as Record<string, string | boolean> | undefined) ?? {};
    // A rule blocks when it is 'not_allowed' or `false`. Rules of `{ tracks: 'not_allowed' }`
    // check the tracks box alone, because a missing rule reads as `undefined` and counts as
    // allowed.
    const blocks = (z: Item, rule: string) => {
      const value = rules(z)[rule];
      return value === 'not_allowed' || value === false;
    };
    rows.push(
      ...inSection(
        'keepout',
        KEEPOUT_ROWS.map(([key, rule]) =>
          propertyField(
            key,
            key,
            CHECKBOX,
            field(zones, (z) => blocks(z, rule)),
          ),
        ),
      ),
    );
  }
  // A zone without a hatch style shows 'edge', and one without a pitch shows 0.
  rows.push(
    ...inSection('shape', [
      propertyField(
        'hatchStyle',
        'hatchStyle',
        segmentedEditor(hatchStyleOptions(t)),
        field(zones, (z) => z.hatchStyle ?? 'edge'),
      ),
      propertyField(
        'hatchPitch',
        'hatchPitch',
        distanceEditor(),
        field(zones, (z) => z.hatchPitch ?? 0),
      ),
    ]),
  );
  return rows;
}

/**
 * There is just one footprint, so its values go into the rows directly, with no search for a
 * common value. Missing texts show as empty and a missing layer as 'F.Cu'.
 */
function footprintFields(t: Translate, footprint: Footprint): PropertyField[] {
  // The override rows are written for lists of items, so the footprint is wrapped as a list of
  // one.
  const items = [footprint as unknown as Item];
  const attributes = footprint.attributes;
  return [
    propertyField('name', 'name', TEXT, footprint.name),
    propertyField('side', 'side', segmentedEditor(SIDE_OPTIONS), footprint.layer ?? 'F.Cu'),
    propertyField('description', 'description', TEXT, footprint.description ?? ''),
    propertyField('keywords', 'keywords', TEXT, footprint.tags ?? ''),
    propertyField('locked', 'locked', CHECKBOX, footprint.locked),
    ...inSection(
      'attributes',
      FOOTPRINT_ATTRIBUTE_OPTIONS.map((option) =>
        labelledField(`attr:${option.value}`, option.label, CHECKBOX, attributes.includes(option.value)),
      ),
    ),
    ...padOverrideFields(t, items),
  ];
}

/**
 * Expects a non-empty list holding items of the one kind named by `type`; the casts rely on it. A
 * kind added to `FOOTPRINT_GROUP_KINDS` but not here would get a titled group with no rows.
 */
function kindFields(
  type: string,
  t: Translate,
  options: FootprintPropertyOptions,
  items: readonly Item[],
): PropertyField[] {
  switch (type) {
    case 'pad':
      return padPropertyFields(t, items as unknown as Pad[]);
    case 'line':
    case 'arc':
    case 'circle':
    case 'rect':
    case 'poly':
    case 'curve':
      return footprintGraphicPropertyFields(type, t, options, items);
    case 'property':
      // A field's name is shown but cannot be edited; its value is edited as the text.
      return [
        readonlyField(
          propertyField(
            'name',
            'name',
            TEXT,
            field(items, (p) => p.key),
          ),
        ),
        ...textPropertyFields(options, items, (p) => String(p.value ?? ''), {
          negateY: true,
          visible: true,
          keepUpright: true,
        }),
      ];
    case 'text':
      // The visibility row appears as soon as one selected text has a type other than 'user'; a
      // selection of user texts alone goes without it.
      return textPropertyFields(options, items, (x) => String(x.text ?? ''), {
        negateY: true,
        visible: items.some((x) => x.type !== 'user'),
        keepUpright: true,
      });
    case 'textbox':
      return textBoxFields(options, items);
    case 'table':
      return tableFields(options, items);
    case 'point':
      return pointFields(options, items);
    case 'zone':
      return zoneFields(t, options, items);
    default:
      return [];
  }
}

/**
 * Groups follow the order of `FOOTPRINT_GROUP_KINDS`, not that of the selection: a line picked
 * before a pad still comes after it. Without a footprint the result is empty, and with nothing
 * selected it is the footprint's own group.
 */
export function footprintPropertyGroups(
  footprint: Footprint | null | undefined,
  selection: readonly FootprintItemRef[],
  t: Translate,
  options: FootprintPropertyOptions,
): PropertyGroup[] {
  if (!footprint) return [];
  if (selection.length === 0)
    return [
      { type: 'footprint', title: t('shared.primitives.footprint'), count: 1, fields: footprintFields(t, footprint) },
    ];
  const groups: PropertyGroup[] = [];
  for (const [type, titleKey] of FOOTPRINT_GROUP_KINDS) {
    const items: Item[] = [];
    // A ref selected twice counts once, so pad 0 listed two times gives a count of 1. The set is
    // new for each kind, so the index alone is enough to tell items apart.
    const seen = new Set<number>();
    for (const ref of selection) {
      if (ref.type !== type || seen.has(ref.index)) continue;
      seen.add(ref.index);
      const item = footprintItem(footprint, ref);
      // A ref that no longer matches an item is passed over and not counted.
      if (item !== undefined) items.push(item as unknown as Item);
    }
    // Kinds with nothing found are left out, also when all their refs were stale.
    if (items.length === 0) continue;
    groups.push({
      type,
      title: t(`shared.primitives.${titleKey}`),
      count: items.length,
      fields: kindFields(type, t, options, items),
    });
  }
  // Picks by type and not by whether an item was found, so a stale pad ref is not reported as
  // unsupported. The sections for these refs come after the regular groups.
  const outside = selection.filter((ref) => !GROUPED_TYPES.includes(ref.type));
  return [...groups, ...unsupportedSelectionSections(outside, GROUPED_TYPES, t)];
}
