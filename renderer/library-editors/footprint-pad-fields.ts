// The footprint editor's pad rows: the pad's own rows, its overrides and its teardrops.
import {
  angleEditor,
  distanceEditor,
  DRILL_SHAPE_OPTIONS,
  inSection,
  padShapeOptions,
  padTypeOptions,
  propertyField,
  segmentedEditor,
  selectEditor,
  type FieldEditor,
  type PropertyField,
  type Translate,
} from '../base/index.ts';
import { readTeardropParams, teardropFieldValue, type Pad } from '../../core/board-model/index.ts';
import type { SExprList } from '../../core/document/index.ts';
import {
  CHECKBOX,
  every,
  field,
  marginRows,
  RATIO,
  teardropPercent,
  TEXT,
  zoneConnectRow,
  type Item,
} from './footprint-property-rows.ts';

/** The overrides section: margins, zone connection and bridged mask. */
export function padOverrideFields(t: Translate, items: readonly Item[]): PropertyField[] {
  // Serves the footprint's own group too: `footprintFields` passes the footprint as the only item.
  // The bridged-mask box looks for its name in the `attributes` list, and an item without a list
  // counts as unchecked.
  return inSection('overrides', [
    ...marginRows(t, items),
    zoneConnectRow(t, items),
    propertyField(
      'attr:allow_soldermask_bridges',
      'bridgedMask',
      CHECKBOX,
      field(items, (i) => ((i.attributes as string[] | undefined) ?? []).includes('allow_soldermask_bridges')),
    ),
  ]);
}

/** The teardrop rows of pads (or vias), read from each item's own teardrop settings. */
export function teardropPropertyFields(
  nodes: readonly SExprList[],
  options: { preferZone?: boolean } = {},
): PropertyField[] {
  const params = nodes.map((node) => readTeardropParams(node));
  // The key names the row and also picks the value in `teardropFieldValue`, so renaming one means
  // renaming both.
  const row = (key: string, editor: FieldEditor) =>
    propertyField(
      key,
      key,
      editor,
      field(params, (p) => teardropFieldValue(p, key)),
    );
  const rows = [row('teardropsEnabled', CHECKBOX)];
  // The detail rows appear only if every item has teardrops enabled; one disabled pad leaves just
  // the checkbox. The length test is needed because `every` is true for an empty list.
  if (params.length > 0 && params.every((p) => p.enabled)) {
    rows.push(
      row('teardropBestLength', teardropPercent()),
      row('teardropMaxLength', distanceEditor()),
      row('teardropBestWidth', teardropPercent(100)),
      row('teardropMaxWidth', distanceEditor()),
      row('teardropCurved', CHECKBOX),
      row('teardropTwoSegments', CHECKBOX),
      row('teardropMaxTrackWidth', teardropPercent(100)),
    );
    // Opt-in, because not every caller's items take this setting; `padPropertyFields` asks for it.
    if (options.preferZone) rows.push(row('teardropPreferZone', CHECKBOX));
  }
  return inSection('teardrops', rows);
}

export function padPropertyFields(t: Translate, pads: readonly Pad[]): PropertyField[] {
  // Position and angle stay outside any section and use the same keys as the text rows, so a pad
  // and a text selected together still share them.
  const rows: PropertyField[] = [
    propertyField(
      'posX',
      'posX',
      distanceEditor(),
      field(pads, (p) => p.position.x),
    ),
    propertyField(
      'posY',
      'posY',
      distanceEditor(true),
      field(pads, (p) => p.position.y),
    ),
    propertyField(
      'angle',
      'angle',
      angleEditor(),
      field(pads, (p) => p.position.angle ?? 0),
    ),
  ];
  const pad = [
    propertyField(
      'number',
      'number',
      TEXT,
      field(pads, (p) => p.number),
    ),
    propertyField(
      'type',
      'type',
      selectEditor(padTypeOptions(t)),
      field(pads, (p) => p.type),
    ),
    propertyField(
      'shape',
      'shape',
      selectEditor(padShapeOptions(t)),
      field(pads, (p) => p.shape),
    ),
    propertyField(
      'width',
      'width',
      distanceEditor(),
      field(pads, (p) => p.size.w),
    ),
    propertyField(
      'height',
      'height',
      distanceEditor(),
      field(pads, (p) => p.size.h),
    ),
  ];
  // A mix of roundrect and other shapes loses this row. A roundrect pad that states no ratio is
  // read as 0.25.
  if (every(pads, (p) => p.shape === 'roundrect'))
    pad.push(
      propertyField(
        'roundRatio',
        'roundRatio',
        RATIO,
        field(pads, (p) => p.roundrectRatio ?? 0.25),
      ),
    );
  rows.push(...inSection('pad', pad));
  // One pad without a hole, such as an smd pad, hides the whole section for the selection.
  if (every(pads, (p) => p.type === 'thru_hole' || p.type === 'np_thru_hole')) {
    // A pad counts as a slot when its drill has an `oval`. The size row then shows the slot's
    // width, otherwise the diameter, and 0 if there is no drill: a round 1 mm hole reads 1000000.
    const hole = [
      propertyField(
        'holeShape',
        'holeShape',
        segmentedEditor(DRILL_SHAPE_OPTIONS),
        field(pads, (p) => (p.drill?.oval ? 'oblong' : 'circle')),
      ),
      propertyField(
        'drill',
        'drill',
        distanceEditor(),
        field(pads, (p) => p.drill?.oval?.width ?? p.drill?.diameter ?? 0),
      ),
    ];
    // The second size exists only for slots, so a slot selected with a round hole shows no height
    // row.
    if (every(pads, (p) => p.drill?.oval !== undefined))
      hole.push(
        propertyField(
          'drillY',
          'holeSizeY',
          distanceEditor(),
          field(pads, (p) => p.drill?.oval?.height),
        ),
      );
    rows.push(...inSection('hole', hole));
  }
  // The cast changes the type alone: the margin and zone rows read the same pad objects by field
  // name.
  const items = pads as unknown as Item[];
  // Built here without the bridged-mask row that `padOverrideFields` adds.
  rows.push(...inSection('overrides', [...marginRows(t, items), zoneConnectRow(t, items)]));
  // Teardrops are read from each pad's raw node, not from its typed fields.
  rows.push(
    ...teardropPropertyFields(
      pads.map((p) => p._raw),
      { preferZone: true },
    ),
  );
  return rows;
}
