// The physical stack-up as the board setup's table shows it: one row per layer but paste, each with
// the cells its kind takes, and the row patch an edited cell gives.
import { kiRound } from '../document/index.ts';
import type { StackupLayer } from './board-types.ts';
import type { StackupLayerPatch } from './stackup-edits.ts';

export type StackupRowKind = 'copper' | 'dielectric' | 'mask' | 'silk' | 'other';

export type StackupCell = 'type' | 'material' | 'thickness' | 'weight' | 'epsilonR' | 'lossTangent' | 'color';

export interface StackupTableRow {
  index: number;
  name: string;
  label: string;
  kind: StackupRowKind;
  /** The thickness in millimetres, when the row has one. */
  mm?: number;
  swatch?: string;
  cells: Partial<Record<StackupCell, string | number>>;
}

/** Copper foil of one ounce per square foot, in nanometres. */
const NM_PER_OUNCE = 35_000;

export function stackupRowKind(layer: StackupLayer): StackupRowKind | 'paste' {
  if (layer.name.startsWith('dielectric')) return 'dielectric';
  const type = (layer.type ?? '').toLowerCase();
  if (type === 'copper') return 'copper';
  if (type.includes('mask')) return 'mask';
  if (type.includes('silk')) return 'silk';
  if (type.includes('paste')) return 'paste';
  return 'other';
}

/** The cells a row of the kind takes; the optional thickness only when the row has one. */
export function stackupCellsOf(kind: StackupRowKind, hasThickness: boolean): StackupCell[] {
  const thickness: StackupCell[] = hasThickness ? ['thickness'] : [];
  switch (kind) {
    case 'dielectric':
      return ['type', 'material', 'thickness', 'epsilonR', 'lossTangent'];
    case 'copper':
      return ['thickness', 'weight'];
    case 'mask':
      return ['material', 'color', ...thickness];
    case 'silk':
      return ['color', ...thickness];
    default:
      return thickness;
  }
}

const mmOf = (nm: number) => Math.round(nm) / 1e6;

function cellValue(layer: StackupLayer, cell: StackupCell): string | number {
  switch (cell) {
    case 'thickness':
      return mmOf(layer.thickness ?? 0);
    case 'weight':
      return Math.round(((layer.thickness ?? 0) / NM_PER_OUNCE) * 100) / 100;
    case 'epsilonR':
      return layer.epsilonR ?? 0;
    case 'lossTangent':
      return layer.lossTangent ?? 0;
    default:
      return layer[cell] ?? '';
  }
}

export function stackupTableRows(
  layers: readonly StackupLayer[],
  translate: (text: string) => string = (text) => text,
): StackupTableRow[] {
  const rows: StackupTableRow[] = [];
  layers.forEach((layer, index) => {
    const kind = stackupRowKind(layer);
    if (kind === 'paste') return;
    const cells: StackupTableRow['cells'] = {};
    for (const cell of stackupCellsOf(kind, layer.thickness !== undefined)) cells[cell] = cellValue(layer, cell);
    const row: StackupTableRow = { index, name: layer.name, label: translate(layer.name), kind, cells };
    if (layer.thickness !== undefined) row.mm = mmOf(layer.thickness);
    if (layer.color !== undefined) row.swatch = layer.color;
    rows.push(row);
  });
  return rows;
}

/** The row patch of an edited cell; nothing for a cell that is no field. */
export function stackupCellEdit(field: string, value: unknown): StackupLayerPatch | undefined {
  const number = typeof value === 'number' ? value : Number(value);
  const finite = Number.isFinite(number) ? number : 0;
  switch (field) {
    case 'thickness':
      return { thickness: kiRound(finite) };
    case 'weight':
      return { thickness: kiRound(finite * NM_PER_OUNCE) };
    case 'type':
    case 'material':
    case 'color':
      return { [field]: String(value) };
    case 'epsilonR':
    case 'lossTangent':
      return { [field]: finite };
    default:
      return undefined;
  }
}
