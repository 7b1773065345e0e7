// The grid state of a viewport: the grid record, its origin, the plane that draws it, the appearance
// editors choose, and the snapping of the pointer with an editor's snap override.

import { Color } from 'three';
import { createGridPlane, type GridPlane } from './grid-material.ts';
import { spacingInMm, type GridRecord } from './grid-records.ts';
import { snapToGrid, type WorldPoint } from './grid-snapping.ts';

export interface GridAppearanceFields {
  gridColor: string;
  axisColorX: string;
  axisColorY: string;
  gridOpacity: number;
  axisOpacity: number;
  originOpacity: number;
  dotScale: number;
  majorDotScale: number;
}

/** What editors spread into `setGridAppearance`, overriding fields as they like. */
export const DEFAULT_GRID_APPEARANCE = {
  gridOpacity: 0.35,
  axisOpacity: 0.24,
  originOpacity: 0.18,
  dotScale: 0.72,
  majorDotScale: 1.45,
} as const satisfies Partial<GridAppearanceFields>;

/** The grid of the file viewers (Gerber layers and the like): the editors' look, kept apart so either can change. */
export const VIEWER_GRID_APPEARANCE: Partial<GridAppearanceFields> = { ...DEFAULT_GRID_APPEARANCE };

const COLOR_FIELDS = ['gridColor', 'axisColorX', 'axisColorY'] as const;
const NUMBER_FIELDS = ['gridOpacity', 'axisOpacity', 'originOpacity', 'dotScale', 'majorDotScale'] as const;

export type SnapOverride = (world: WorldPoint) => WorldPoint | null | undefined;

export class ViewportGrid {
  gridSettings: GridRecord = { spacing: 1, unit: 'mm', visible: true, snap: true };
  gridOrigin: WorldPoint = { x: 0, y: 0 };
  snapOverride: SnapOverride | null = null;
  readonly gridPlane: GridPlane = createGridPlane();

  spacingMm(): number {
    return spacingInMm(this.gridSettings);
  }

  snapPoint(world: WorldPoint): WorldPoint {
    return snapToGrid(world, this.spacingMm(), this.gridOrigin);
  }

  /** The pointer as the canvas shows it: on the grid while snapping, or where the override puts it. */
  snapPointer(world: WorldPoint): WorldPoint {
    const snapped = this.gridSettings.snap ? this.snapPoint(world) : { ...world };
    const override = this.snapOverride?.(world);
    return override ? { x: override.x, y: override.y } : snapped;
  }

  setGridSettings(patch: Partial<GridRecord>): void {
    this.gridSettings = { ...this.gridSettings, ...patch };
  }

  setGridOrigin(x: number, y: number): boolean {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
    if (x === this.gridOrigin.x && y === this.gridOrigin.y) return false;
    this.gridOrigin = { x, y };
    return true;
  }

  setGridAppearance(patch: Partial<GridAppearanceFields>): void {
    const uniforms = this.gridPlane.material.uniforms;
    for (const field of COLOR_FIELDS) {
      const value = patch[field];
      // An unset theme property reads as an empty text: the colour in force stays.
      if (typeof value === 'string' && value.trim() !== '') uniforms[field].value = new Color(value.trim());
    }
    for (const field of NUMBER_FIELDS) {
      const value = patch[field];
      if (typeof value === 'number' && Number.isFinite(value)) uniforms[field].value = value;
    }
  }

  /** Spacing, origin and pixel size from the current state. */
  updateUniforms(zoomFactor: number): void {
    const uniforms = this.gridPlane.material.uniforms;
    uniforms.gridSpacing.value = this.spacingMm();
    uniforms.gridOrigin.value.set(this.gridOrigin.x, this.gridOrigin.y);
    uniforms.pixelSize.value = 1 / zoomFactor;
  }

  dispose(): void {
    this.gridPlane.geometry.dispose();
    this.gridPlane.material.dispose();
  }
}
