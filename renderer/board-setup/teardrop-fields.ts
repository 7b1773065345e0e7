// The teardrop parameters as the setup's fields show and set them: ratios as percentages with one
// decimal, lengths in whole nanometres.
import type { TeardropParams } from '../board-model/index.ts';

export function teardropPercent(ratio: number): number {
  return Math.round(ratio * 1000) / 10;
}

/** The setup's field names to the parameters they set. */
export const TEARDROP_FIELD_PARAMS = {
  bestLength: 'bestLengthRatio',
  maxLength: 'maxLength',
  bestWidth: 'bestWidthRatio',
  maxWidth: 'maxWidth',
  trackWidthLimit: 'filterRatio',
  curved: 'curvedEdges',
  twoSegments: 'allowTwoSegments',
  preferZone: 'preferZoneConnections',
} as const satisfies Record<string, keyof TeardropParams>;

/**
 * The parameters with one of them set from a field's value: a flag, a length in nm or a percentage,
 * stored as a ratio.
 */
export function withTeardropParam(
  params: TeardropParams,
  key: keyof TeardropParams,
  value: boolean | number,
): TeardropParams {
  if (typeof params[key] === 'boolean') return { ...params, [key]: value === true };
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const isLength = key === 'maxLength' || key === 'maxWidth';
  return { ...params, [key]: isLength ? Math.round(number) : number / 100 };
}
