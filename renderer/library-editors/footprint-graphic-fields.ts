// The footprint editor's rows of graphic shapes: their points, stroke, fill and layer.
import {
  distanceEditor,
  fillOptions,
  inSection,
  propertyField,
  readonlyField,
  sameColor,
  segmentedEditor,
  selectEditor,
  STROKE_STYLE_OPTIONS,
  type PropertyField,
  type Translate,
} from '../base/index.ts';
import type { Color } from '../../core/document/index.ts';
import { field, layerRow, TEXT, type FootprintPropertyOptions, type Item } from './footprint-property-rows.ts';

/**
 * Each triple holds the keys of the x row and the y row, then the item property that stores the
 * point. Curve and poly have no entry here, because their points sit in one array and
 * footprintGraphicPropertyFields builds their rows itself. Circle lists only its centre, since its
 * end point is shown as a radius.
 */
const SHAPE_POINTS: Readonly<Record<string, readonly [string, string, string][]>> = {
  line: [
    ['startX', 'startY', 'start'],
    ['endX', 'endY', 'end'],
  ],
  arc: [
    ['startX', 'startY', 'start'],
    ['midX', 'midY', 'mid'],
    ['endX', 'endY', 'end'],
  ],
  circle: [['centerX', 'centerY', 'center']],
  rect: [
    ['startX', 'startY', 'start'],
    ['endX', 'endY', 'end'],
  ],
};

export type Point = { x: number; y: number };

/**
 * Gives two rows for each point of the kind, x before y. A kind without an entry gives no rows,
 * and an item that lacks the point reads as 0 instead of throwing.
 */
function pointRows(kind: string, graphics: readonly Item[], negateY: boolean): PropertyField[] {
  const rows: PropertyField[] = [];
  for (const [xKey, yKey, name] of SHAPE_POINTS[kind] ?? []) {
    rows.push(
      propertyField(
        xKey,
        xKey,
        distanceEditor(),
        field(graphics, (g) => (g[name] as Point | undefined)?.x ?? 0),
      ),
    );
    // Only the y editor is given negateY; the value read stays in the model's own direction.
    rows.push(
      propertyField(
        yKey,
        yKey,
        distanceEditor(negateY),
        field(graphics, (g) => (g[name] as Point | undefined)?.y ?? 0),
      ),
    );
  }
  return rows;
}

/**
 * Collects the shape rows in display order: points, then what the kind adds, then stroke, then
 * fill. Lines and arcs need no branch of their own, as their points and stroke say all.
 */
export function footprintGraphicPropertyFields(
  kind: string,
  t: Translate,
  options: FootprintPropertyOptions,
  graphics: readonly Item[],
  negateY = true,
): PropertyField[] {
  const shape = pointRows(kind, graphics, negateY);
  if (kind === 'circle') {
    shape.push(
      propertyField(
        'radius',
        'radius',
        distanceEditor(),
        field(graphics, (g) => {
          // The radius is derived from two points and rounded to a whole number: centre (0, 0) and
          // end (3, 4) give 5, while end (1, 1) gives 1.41, shown as 1. Both points must be
          // present, as there is no fallback to 0 here.
          const c = g.center as Point;
          const e = g.end as Point;
          return Math.round(Math.hypot(e.x - c.x, e.y - c.y));
        }),
      ),
    );
  } else if (kind === 'rect') {
    // Width and height are signed differences, end minus start: a start x of 5 and an end x of 2
    // give -3. Height takes negateY like the y rows, so that it keeps the sign of the coordinates
    // shown above it.
    shape.push(
      propertyField(
        'rectWidth',
        'width',
        distanceEditor(),
        field(graphics, (g) => (g.end as Point).x - (g.start as Point).x),
      ),
      propertyField(
        'rectHeight',
        'height',
        distanceEditor(negateY),
        field(graphics, (g) => (g.end as Point).y - (g.start as Point).y),
      ),
      propertyField(
        'cornerRadius',
        'radius',
        distanceEditor(),
        field(graphics, (g) => g.radius ?? 0),
      ),
    );
  } else if (kind === 'curve') {
    // Reads one control point from the curve's array, or undefined when the array or the entry is
    // absent, which the rows turn into 0. Only entries 0 and 3, the two ends, get rows.
    const control = (g: Item, at: number) => (g.points as Point[] | undefined)?.[at];
    shape.push(
      propertyField(
        'startX',
        'startX',
        distanceEditor(),
        field(graphics, (g) => control(g, 0)?.x ?? 0),
      ),
      propertyField(
        'startY',
        'startY',
        distanceEditor(negateY),
        field(graphics, (g) => control(g, 0)?.y ?? 0),
      ),
      propertyField(
        'endX',
        'endX',
        distanceEditor(),
        field(graphics, (g) => control(g, 3)?.x ?? 0),
      ),
      propertyField(
        'endY',
        'endY',
        distanceEditor(negateY),
        field(graphics, (g) => control(g, 3)?.y ?? 0),
      ),
    );
  } else if (kind === 'poly') {
    // A polygon shows just how many points it has, as read-only text: a triangle of three points
    // reads "3".
    shape.push(
      readonlyField(
        propertyField(
          'points',
          'points',
          TEXT,
          field(graphics, (g) => String((g.points as Point[]).length)),
        ),
      ),
    );
  }
  // Stroke rows follow for every kind, with 0, 'default' and null standing in for absent values.
  // Colours pass their own comparison, so that equal colours held by different items can count as
  // the same.
  shape.push(
    propertyField(
      'strokeWidth',
      'strokeWidth',
      distanceEditor(),
      field(graphics, (g) => g.strokeWidth ?? 0),
    ),
    propertyField(
      'strokeType',
      'strokeType',
      selectEditor(STROKE_STYLE_OPTIONS),
      field(graphics, (g) => g.strokeType ?? 'default'),
    ),
    propertyField(
      'strokeColor',
      'strokeColor',
      { kind: 'color' },
      field(
        graphics,
        (g) => g.strokeColor ?? null,
        (a, b) => sameColor(a as Color | null, b as Color | null),
      ),
    ),
  );
  // Lines, arcs and curves get no fill row.
  if (kind === 'circle' || kind === 'rect' || kind === 'poly')
    shape.push(
      propertyField(
        'fill',
        'fill',
        segmentedEditor(fillOptions(t)),
        field(graphics, (g) => g.fill ?? 'none'),
      ),
    );
  // The layer row stays outside the shape section and comes first.
  return [layerRow(options, graphics), ...inSection('shape', shape)];
}
