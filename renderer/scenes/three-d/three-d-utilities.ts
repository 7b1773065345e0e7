// Small helpers that every 3D view shares: the capture background, the camera's up vector, the extent
// gauge's colours, tick steps and number format, and the model viewer's timing constants.
import { Vector3 } from 'three';
import { cssVar } from '../../canvas/index.ts';

/** Camera flights of the model viewer last this long, eased out. */
export const FLIGHT_MS = 280;
/** A second middle press within this time after the first, released near where it went down, fits the view. */
export const MIDDLE_DOUBLE_CLICK_MS = 400;
export const MIDDLE_FIT_SLOP_PX = 4;

/** The editor background of the current theme, read when called. */
export function EDITOR_BACKGROUND(): string {
  return cssVar('--vscode-bg-editor', '#151c19');
}

/**
 * The 3D views are z-up, except when looking straight along z, where +y keeps board y downward. The
 * direction need not be a unit vector: (1, -1, 1) looks obliquely, not straight down.
 */
export function cameraUpFor(direction: { x: number; y: number; z: number }): Vector3 {
  const length = Math.hypot(direction.x, direction.y, direction.z);
  return length > 0 && Math.abs(direction.z / length) > 0.999 ? new Vector3(0, 1, 0) : new Vector3(0, 0, 1);
}

export type GaugeAxis = 'x' | 'y' | 'z';

const GAUGE_COLORS: Record<GaugeAxis, [string, string]> = {
  x: ['--vscode-gauge-x', '#cf6672'],
  y: ['--vscode-gauge-y', '#7fb07a'],
  z: ['--vscode-gauge-z', '#6a92cf'],
};

export function axisGaugeColor(axis: GaugeAxis): string {
  const [name, fallback] = GAUGE_COLORS[axis];
  return cssVar(name, fallback);
}

/** A round tick step giving about six ticks over the length: 1, 2 or 5 times a power of ten. */
export function gaugeStep(length: number): number {
  if (!Number.isFinite(length) || length <= 0) return 1;
  const r = length / 6;
  const p = 10 ** Math.floor(Math.log10(r));
  const q = r / p;
  if (q < 1.5) return p;
  if (q < 3.5) return p * 2;
  if (q < 7.5) return p * 5;
  return p * 10;
}

/** The value rounded to two decimals, as a plain number without trailing zeros. */
export function formatGaugeLength(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export { formatGaugeLength as gaugeLengthText };
