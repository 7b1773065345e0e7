// Grid records of the editor canvases: display units, the preset spacings and per-unit tables, the
// next/previous and fast grids, the unit toggle and the fixed-width coordinate text of the status bar.

export const GRID_UNITS = ['mm', 'mil', 'in'] as const;
export type GridUnit = (typeof GRID_UNITS)[number];

export const EDITOR_KINDS = ['schematic', 'symbol', 'pcb', 'footprint'] as const;
export type EditorKind = (typeof EDITOR_KINDS)[number];

export interface GridRecord {
  /** In the record's unit; positive. */
  spacing: number;
  unit: GridUnit;
  visible: boolean;
  snap: boolean;
}

/** One editor's spacing per unit: the first fast grid and the spacing after a unit change. */
export type GridUnitTable = Readonly<Record<GridUnit, number>>;

export const MM_PER_UNIT: Readonly<Record<GridUnit, number>> = { mm: 1, mil: 0.0254, in: 25.4 };

export const GRID_PRESETS: Readonly<Record<GridUnit, readonly number[]>> = {
  mm: [0.05, 0.1, 0.25, 0.5, 1, 1.27, 2.54],
  mil: [1, 2, 5, 10, 25, 50, 100],
  in: [0.001, 0.002, 0.005, 0.01, 0.025, 0.05, 0.1],
};

export const SCHEMATIC_GRID_TABLE: GridUnitTable = { mm: 1.27, mil: 50, in: 0.05 };
export const SYMBOL_GRID_TABLE: GridUnitTable = { mm: 1.27, mil: 50, in: 0.05 };
export const FOOTPRINT_GRID_TABLE: GridUnitTable = { mm: 1, mil: 50, in: 0.05 };
export const PCB_GRID_TABLE: GridUnitTable = { mm: 0.25, mil: 10, in: 0.01 };

export const DEFAULT_GRID_RECORDS: Readonly<Record<EditorKind, GridRecord>> = {
  schematic: { spacing: 50, unit: 'mil', visible: true, snap: true },
  symbol: { spacing: 50, unit: 'mil', visible: true, snap: true },
  pcb: { spacing: 0.25, unit: 'mm', visible: true, snap: true },
  footprint: { spacing: 1, unit: 'mm', visible: true, snap: true },
};

const DEFAULT_DECIMALS: Readonly<Record<GridUnit, number>> = { mm: 3, mil: 1, in: 4 };
const INTEGER_DIGITS: Readonly<Record<GridUnit, number>> = { mm: 4, mil: 5, in: 3 };

export function isGridUnit(value: unknown): value is GridUnit {
  return (GRID_UNITS as readonly unknown[]).includes(value);
}

export function isEditorKind(value: unknown): value is EditorKind {
  return (EDITOR_KINDS as readonly unknown[]).includes(value);
}

export function spacingInMm(record: Pick<GridRecord, 'spacing' | 'unit'>): number {
  return record.spacing * MM_PER_UNIT[record.unit];
}

/** The unit's presets with the record's own spacing placed among them. */
export function gridSpacingSteps(record: Pick<GridRecord, 'spacing' | 'unit'>): number[] {
  const presets = GRID_PRESETS[record.unit];
  const steps = presets.includes(record.spacing) ? [...presets] : [...presets, record.spacing];
  return steps.sort((a, b) => a - b);
}

/** "next" is one step finer, "previous" one step coarser; both wrap round the ends. */
export function nextGridSpacing(record: Pick<GridRecord, 'spacing' | 'unit'>, direction: 'next' | 'previous'): number {
  const steps = gridSpacingSteps(record);
  const at = steps.indexOf(record.spacing);
  const step = direction === 'next' ? -1 : 1;
  return steps[(at + step + steps.length) % steps.length]!;
}

export function fastGridSpacing(
  record: Pick<GridRecord, 'spacing' | 'unit'>,
  which: 1 | 2 | 'cycle',
  table: GridUnitTable,
): number {
  const first = table[record.unit];
  const steps = gridSpacingSteps({ spacing: first, unit: record.unit });
  const second = steps[Math.max(0, steps.indexOf(first) - 1)]!;
  if (which === 1) return first;
  if (which === 2) return second;
  return record.spacing === first ? second : first;
}

/** The patch over the record; a change of unit takes the table's spacing for the new unit. */
export function mergeGridPatch(record: GridRecord, patch: Partial<GridRecord>, table: GridUnitTable): GridRecord {
  const merged = { ...record, ...patch };
  if (patch.unit !== undefined && patch.unit !== record.unit) merged.spacing = table[patch.unit];
  return merged;
}

// The last unit other than millimetres each editor's record held during this page's life.
const rememberedUnits = new Map<EditorKind, GridUnit>();

export function rememberGridUnit(kind: EditorKind, unit: GridUnit): void {
  if (unit !== 'mm') rememberedUnits.set(kind, unit);
}

/** Forgets the remembered units (a fresh page). */
export function forgetGridUnits(): void {
  rememberedUnits.clear();
}

export function toggledGridUnit(kind: EditorKind, unit: GridUnit): GridUnit {
  return unit === 'mm' ? (rememberedUnits.get(kind) ?? 'mil') : 'mm';
}

export function displayDecimals(unit: GridUnit, spacing?: number): number {
  if (spacing === undefined) return DEFAULT_DECIMALS[unit];
  if (!Number.isFinite(spacing)) return 0;
  let text = String(Math.abs(spacing));
  if (text.includes('e')) text = Math.abs(spacing).toFixed(6).replace(/0+$/, '').replace(/\.$/, '');
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

export function valueInUnitText(mm: number, unit: GridUnit, spacing?: number): string {
  return (mm / MM_PER_UNIT[unit]).toFixed(displayDecimals(unit, spacing));
}

/** Padded on the left so that coordinates line up in a fixed-width font. */
export function coordinateText(mm: number, unit: GridUnit, spacing?: number): string {
  const places = displayDecimals(unit, spacing);
  const width = 1 + INTEGER_DIGITS[unit] + (places > 0 ? places + 1 : 0);
  return valueInUnitText(mm, unit, spacing).padStart(width, ' ');
}
