// The footprint editor's rows of texts, text boxes and tables.
import {
  angleEditor,
  distanceEditor,
  H_ALIGN_OPTIONS,
  inSection,
  propertyField,
  readonlyField,
  segmentedEditor,
  selectEditor,
  STROKE_STYLE_OPTIONS,
  V_ALIGN_OPTIONS,
  type PropertyField,
} from '../base/index.ts';
import { textBoxMargin } from '../../core/board-model/index.ts';
import {
  CHECKBOX,
  field,
  KEPT_TEXT,
  layerRow,
  TEXT,
  type FootprintPropertyOptions,
  type Item,
} from './footprint-property-rows.ts';
import type { Point } from './footprint-graphic-fields.ts';

interface TextRowOptions {
  /**
   * Passed to the distance editor of the y row alone; x is not affected.
   */
  negateY: boolean;
  /** Whether the hidden check box shows. */
  visible: boolean;
  /**
   * Whether the keep-upright check box shows.
   */
  keepUpright: boolean;
}

/**
 * Shown when a text has no size of its own, in nanometres: 1 mm, 1 mm and 0.15 mm.
 * textPropertyPatch fills in the same sizes on the first font edit; if the two differed, ticking
 * bold would change the size the user sees.
 */
const DEFAULT_FONT = { width: 1_000_000, height: 1_000_000, thickness: 150_000 };

/**
 * Each row shows the common value of the given texts, and its key is what footprintPropertyPatch
 * and textPropertyPatch understand. The caller passes read because a text and a property keep
 * their words in different members, text and value.
 */
export function textPropertyFields(
  options: FootprintPropertyOptions,
  texts: readonly Item[],
  read: (text: Item) => string,
  rows: TextRowOptions,
): PropertyField[] {
  // Falls back to an empty record, so each font row can apply its own default when a text has no
  // font effects.
  const font = (t: Item) => (t.fontEffects as Record<string, unknown> | undefined) ?? {};
  const position = (t: Item) => t.position as (Point & { angle?: number }) | undefined;
  const text: PropertyField[] = [propertyField('text', 'text', KEPT_TEXT, field(texts, read))];
  if (rows.visible)
    text.push(
      propertyField(
        'hidden',
        'hidden',
        CHECKBOX,
        field(texts, (t) => Boolean(t.hide)),
      ),
    );
  text.push(
    propertyField(
      'knockout',
      'knockout',
      CHECKBOX,
      field(texts, (t) => Boolean(t.knockout)),
    ),
  );
  // An absent flag counts as true here; Boolean(), as the other check boxes use, would show it as
  // off.
  if (rows.keepUpright)
    text.push(
      propertyField(
        'keepUpright',
        'keepUpright',
        CHECKBOX,
        field(texts, (t) => t.keepUpright ?? true),
      ),
    );
  // Alignment shows 'center' when absent, because textPropertyPatch stores centre as undefined.
  text.push(
    propertyField(
      'textWidth',
      'width',
      distanceEditor(),
      field(texts, (t) => font(t).width ?? DEFAULT_FONT.width),
    ),
    propertyField(
      'textHeight',
      'height',
      distanceEditor(),
      field(texts, (t) => font(t).height ?? DEFAULT_FONT.height),
    ),
    propertyField(
      'thickness',
      'thickness',
      distanceEditor(),
      field(texts, (t) => font(t).thickness ?? DEFAULT_FONT.thickness),
    ),
    propertyField(
      'bold',
      'bold',
      CHECKBOX,
      field(texts, (t) => Boolean(font(t).bold)),
    ),
    propertyField(
      'italic',
      'italic',
      CHECKBOX,
      field(texts, (t) => Boolean(font(t).italic)),
    ),
    propertyField(
      'mirror',
      'mirror',
      CHECKBOX,
      field(texts, (t) => Boolean(font(t).mirror)),
    ),
    propertyField(
      'hAlign',
      'hAlign',
      segmentedEditor(H_ALIGN_OPTIONS),
      field(texts, (t) => font(t).hAlign ?? 'center'),
    ),
    propertyField(
      'vAlign',
      'vAlign',
      segmentedEditor(V_ALIGN_OPTIONS),
      field(texts, (t) => font(t).vAlign ?? 'center'),
    ),
  );
  // Position, angle and layer stand before the text section, though that section is built first.
  return [
    propertyField(
      'posX',
      'posX',
      distanceEditor(),
      field(texts, (t) => position(t)?.x ?? 0),
    ),
    propertyField(
      'posY',
      'posY',
      distanceEditor(rows.negateY),
      field(texts, (t) => position(t)?.y ?? 0),
    ),
    propertyField(
      'angle',
      'angle',
      angleEditor(),
      field(texts, (t) => position(t)?.angle ?? 0),
    ),
    layerRow(options, texts),
    ...inSection('text', text),
  ];
}

/**
 * The keys are the ones footprintPropertyPatch takes for the 'textbox' kind: strokeWidth is
 * checked and rounded there and the margins go to marginsPatch, while the check boxes and
 * strokeType pass unchanged.
 */
export function textBoxFields(options: FootprintPropertyOptions, boxes: readonly Item[]): PropertyField[] {
  // Shows a stored side, or else the default margin computed from stroke width and font height.
  // marginsPatch must use the same fallbacks (stroke 0, height 1 mm), since it writes these
  // defaults for the sides left untouched. A stored margin of 0 is kept, because the test is for
  // undefined.
  const margin = (box: Item, side: string) => {
    const margins = box.margins as Record<string, number> | undefined;
    if (margins?.[side] !== undefined) return margins[side];
    const height = (box.fontEffects as { height?: number } | undefined)?.height ?? 1_000_000;
    return textBoxMargin((box.strokeWidth as number | undefined) ?? 0, height);
  };
  // The margin keys are put together from the side names and must match MARGIN_SIDES; the
  // lower-case name picks the stored member.
  return [
    layerRow(options, boxes),
    ...inSection('text', [
      propertyField(
        'text',
        'text',
        KEPT_TEXT,
        field(boxes, (b) => b.text),
      ),
      propertyField(
        'knockout',
        'knockout',
        CHECKBOX,
        field(boxes, (b) => Boolean(b.knockout)),
      ),
    ]),
    ...inSection('border', [
      propertyField(
        'border',
        'border',
        CHECKBOX,
        field(boxes, (b) => Boolean(b.border)),
      ),
      propertyField(
        'strokeType',
        'strokeType',
        selectEditor(STROKE_STYLE_OPTIONS),
        field(boxes, (b) => b.strokeType ?? 'default'),
      ),
      propertyField(
        'strokeWidth',
        'strokeWidth',
        distanceEditor(),
        field(boxes, (b) => b.strokeWidth ?? 0),
      ),
    ]),
    ...inSection(
      'margins',
      (['Left', 'Top', 'Right', 'Bottom'] as const).map((side) =>
        propertyField(
          `margin${side}`,
          `margin${side}`,
          distanceEditor(),
          field(boxes, (b) => margin(b, side.toLowerCase())),
        ),
      ),
    ),
  ];
}

/**
 * The column and row counts are read-only, and the rows are counted from rowHeights, 0 when it is
 * absent. The two stroke widths are among the lengths that footprintPropertyPatch checks and
 * rounds, while the check boxes pass through it as they are.
 */
export function tableFields(options: FootprintPropertyOptions, tables: readonly Item[]): PropertyField[] {
  return [
    layerRow(options, tables),
    readonlyField(
      propertyField(
        'columns',
        'columns',
        TEXT,
        field(tables, (t) => String(t.columnCount)),
      ),
    ),
    readonlyField(
      propertyField(
        'rows',
        'rows',
        TEXT,
        field(tables, (t) => String((t.rowHeights as number[] | undefined)?.length ?? 0)),
      ),
    ),
    ...inSection('border', [
      propertyField(
        'borderExternal',
        'externalBorder',
        CHECKBOX,
        field(tables, (t) => Boolean(t.borderExternal)),
      ),
      propertyField(
        'borderHeader',
        'headerBorder',
        CHECKBOX,
        field(tables, (t) => Boolean(t.borderHeader)),
      ),
      propertyField(
        'borderStrokeWidth',
        'strokeWidth',
        distanceEditor(),
        field(tables, (t) => t.borderStrokeWidth ?? 0),
      ),
      propertyField(
        'separatorRows',
        'rowSeparators',
        CHECKBOX,
        field(tables, (t) => Boolean(t.separatorRows)),
      ),
      propertyField(
        'separatorCols',
        'colSeparators',
        CHECKBOX,
        field(tables, (t) => Boolean(t.separatorCols)),
      ),
      propertyField(
        'separatorStrokeWidth',
        'separatorWidth',
        distanceEditor(),
        field(tables, (t) => t.separatorStrokeWidth ?? 0),
      ),
    ]),
  ];
}
