// What the schematic canvas derives from the sheet for its view: the box it frames, the hover
// tolerance, the drawing of a highlighted net and the labels of the select-other menu.
import type { Box3 } from 'three';
import { firstLineLabel, joinStatusParts, type CornerBox } from '../canvas/index.ts';
import type { SchematicNet } from '../../core/schematic-checks/index.ts';
import {
  DRAWING_KINDS,
  type Point,
  type SchematicDocument,
  type SelectionEntry,
} from '../../core/schematic-model/index.ts';

const NM_PER_MM = 1_000_000;
/** The paper of a sheet that names none: A4 landscape, mm. */
export const DEFAULT_PAPER_MM = { width: 297, height: 210 } as const;

/** The drawn bounds in mm, or the paper (from (0, −height) to (width, 0) mm) when nothing is drawn. */
export function viewportFitBox(bounds: Box3, document: Pick<SchematicDocument, 'paper'>): CornerBox {
  if (!bounds.isEmpty())
    return { min: { x: bounds.min.x, y: bounds.min.y }, max: { x: bounds.max.x, y: bounds.max.y } };
  const paper = document.paper;
  const valid = paper !== undefined && paper.width > 0 && paper.height > 0;
  // The sheet's paper is held in nm, the canvas works in mm.
  const { width, height } = valid
    ? { width: paper.width / NM_PER_MM, height: paper.height / NM_PER_MM }
    : DEFAULT_PAPER_MM;
  return { min: { x: 0, y: -height }, max: { x: width, y: 0 } };
}

/** The hover tolerance in nm: the engine's hit radius held between 0.1 and 1.5 mm. */
export function hoverTolerance(hitRadiusMm: number): number {
  const radius = Number.isFinite(hitRadiusMm) ? hitRadiusMm : 0;
  return Math.round(Math.min(1.5, Math.max(0.1, radius)) * NM_PER_MM);
}

/** A net's wire runs and points (pins and junctions) on one sheet path, as the scene highlights them. */
export function netDrawing(
  net: Pick<SchematicNet, 'wires' | 'pins' | 'junctions'>,
  sheetPath: string,
): { wireRuns: Point[][]; points: Point[] } {
  return {
    wireRuns: net.wires.filter((wire) => wire.sheetPath === sheetPath).map((wire) => wire.wire.points),
    points: [
      ...net.pins.filter((pin) => pin.sheetPath === sheetPath).map((pin) => pin.position),
      ...net.junctions.filter((junction) => junction.sheetPath === sheetPath).map((junction) => junction.position),
    ],
  };
}

/** Types that an engine hit names by the plain type when the hit test remembered no reference. */
const PLAIN_TYPES: ReadonlySet<string> = new Set([
  'symbol',
  'wire',
  'label',
  'junction',
  'no_connect',
  'sheet',
  ...DRAWING_KINDS,
]);

/** The reference of an engine hit: the one remembered under its key, else a plain type's, else none. */
export function engineHitRef(
  remembered: ReadonlyMap<string, SelectionEntry>,
  key: string,
  index: number,
): SelectionEntry | null {
  const ref = remembered.get(key);
  if (ref !== undefined) return ref;
  return PLAIN_TYPES.has(key) ? ({ type: key, index } as SelectionEntry) : null;
}

const PRIMITIVE_KEYS: Readonly<Record<string, string>> = {
  wire: 'wire',
  bus: 'bus',
  bus_entry: 'busEntry',
  junction: 'junction',
  no_connect: 'noConnect',
  shape: 'rectangle',
  polyline: 'line',
  circle: 'circle',
  arc: 'arc',
  bezier: 'curve',
  image: 'image',
  table: 'table',
  rule_area: 'ruleArea',
  text: 'text',
  text_box: 'textBox',
  netclass_flag: 'directiveLabel',
  symbol: 'symbol',
  field: 'field',
  sheet: 'sheet',
  sheet_field: 'field',
  sheet_pin: 'sheetPin',
};

type Translate = (key: string) => string;

const cut = (text: string | undefined): string | undefined => (text === undefined ? undefined : firstLineLabel(text));
const propertyOf = (properties: readonly { key: string; value: string }[] | undefined, key: string) =>
  properties?.find((property) => property.key === key)?.value;

/** One entry of the select-other menu: the kind, then what names the item, joined by " · ". */
export function itemLabel(ref: SelectionEntry, document: SchematicDocument, translate: Translate): string {
  const symbol = ref.type === 'symbol' || ref.type === 'field' ? document.symbols[ref.index] : undefined;
  const reference = propertyOf(symbol?.properties, 'Reference');
  if (ref.type === 'label') {
    const label = document.labels[ref.index];
    const kind =
      label?.type === 'global_label'
        ? 'schematicEditor.labelKinds.globalLabel'
        : label?.type === 'hierarchical_label'
          ? 'schematicEditor.labelKinds.hierarchicalLabel'
          : 'shared.primitives.label';
    return joinStatusParts([translate(kind), cut(label?.text)]);
  }
  const kind = translate(`shared.primitives.${PRIMITIVE_KEYS[ref.type] ?? ref.type}`);
  if (ref.type === 'symbol')
    return joinStatusParts([kind, cut(reference), cut(propertyOf(symbol?.properties, 'Value'))]);
  if (ref.type === 'field') {
    const value = propertyOf(symbol?.properties, ref.field ?? '');
    if (ref.field === 'Reference') return joinStatusParts([kind, ref.field, cut(reference)]);
    return joinStatusParts([kind, ref.field, cut(value), cut(reference)]);
  }
  const sheet = document.sheets[ref.index];
  if (ref.type === 'sheet') return joinStatusParts([kind, cut(propertyOf(sheet?.properties, 'Sheetname'))]);
  if (ref.type === 'sheet_field')
    return joinStatusParts([kind, ref.field, cut(propertyOf(sheet?.properties, ref.field ?? ''))]);
  if (ref.type === 'sheet_pin') return joinStatusParts([kind, cut(sheet?.pins[ref.pin ?? 0]?.name)]);
  return kind;
}
