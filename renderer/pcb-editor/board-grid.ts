// The board editor's grid: one record for every board tab of the page, kept in the settings with the
// other editors' grids. The canvas snaps the pointer to it, and the edit commands take their steps from
// it: the anchor a rotation turns about, the offset of a paste without a cursor, the move's grid. A
// change from the grid control or a grid key lays its fields over the record; a new unit brings that
// unit's board spacing with it.
import type { KeyEventLike } from '../base/index.ts';
import {
  DEFAULT_GRID_RECORDS,
  PCB_GRID_TABLE,
  gridSettingsForKey,
  mergeGridPatch,
  useGridSettings,
  type GridRecord,
  type StatusCoords,
} from '../canvas/index.ts';

const NM_PER_UNIT: Readonly<Record<GridRecord['unit'], number>> = { mm: 1_000_000, mil: 25_400, in: 25_400_000 };

/** The grid step in whole nanometres. */
export function gridStepNm(record: Pick<GridRecord, 'spacing' | 'unit'>): number {
  const step = Math.round(record.spacing * NM_PER_UNIT[record.unit]);
  return Number.isFinite(step) && step > 0 ? step : 0;
}

/** The step the commands snap to: the grid step while snapping is on, else 0. */
export function snapStepNm(record: GridRecord): number {
  return record.snap ? gridStepNm(record) : 0;
}

/** The record with a change laid over it; a change of unit also takes the unit's board spacing. */
export function boardGridAfter(record: GridRecord, patch: Partial<GridRecord>): GridRecord {
  const spacing = patch.spacing;
  if (spacing !== undefined && !(Number.isFinite(spacing) && spacing > 0)) {
    const { spacing: _refused, ...rest } = patch;
    return mergeGridPatch(record, rest, PCB_GRID_TABLE);
  }
  return mergeGridPatch(record, patch, PCB_GRID_TABLE);
}

/** The coordinate bar's reading of a world point (y up): display y points down; the spacing while snapping. */
export function statusCoords(world: { x: number; y: number }, grid: GridRecord | undefined): StatusCoords {
  return {
    x: world.x,
    y: -world.y,
    unit: grid?.unit ?? 'mm',
    ...(grid?.snap === true ? { spacing: grid.spacing } : {}),
  };
}

/** The board grid of the page, its steps, and the changes from the control and the grid keys. */
export function useBoardGrid() {
  const grid = useGridSettings('pcb', DEFAULT_GRID_RECORDS.pcb);
  return {
    settings: grid,
    gridStep: () => gridStepNm(grid.value),
    snapStep: () => snapStepNm(grid.value),
    update(patch: Partial<GridRecord>): void {
      grid.value = boardGridAfter(grid.value, patch);
    },
    /** Applies a grid key; false when the key is none of them. */
    key(event: KeyEventLike): boolean {
      const patch = gridSettingsForKey(event, 'pcb', grid.value, PCB_GRID_TABLE);
      if (patch === null) return false;
      grid.value = boardGridAfter(grid.value, patch);
      return true;
    },
  };
}

export type BoardGrid = ReturnType<typeof useBoardGrid>;
