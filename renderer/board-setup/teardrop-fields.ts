// The teardrop parameters under the setup's field keys: ratios shown as percentages with one decimal,
// lengths in whole nanometres. The same keys name them in the properties panel and for agents.
import type { TeardropParams } from '../board-model/index.ts';

/** The setup's field names to the parameter keys they set. */
export const TEARDROP_SETUP_KEYS = {
  bestLength: 'teardropBestLength',
  maxLength: 'teardropMaxLength',
  bestWidth: 'teardropBestWidth',
  maxWidth: 'teardropMaxWidth',
  trackWidthLimit: 'teardropMaxTrackWidth',
  curved: 'teardropCurved',
  twoSegments: 'teardropTwoSegments',
  preferZone: 'teardropPreferZone',
} as const;
export type TeardropParamKey = (typeof TEARDROP_SETUP_KEYS)[keyof typeof TEARDROP_SETUP_KEYS];

const PARAMS: Readonly<Record<TeardropParamKey, readonly [keyof TeardropParams, 'flag' | 'percent' | 'length']>> = {
  teardropBestLength: ['bestLengthRatio', 'percent'],
  teardropMaxLength: ['maxLength', 'length'],
  teardropBestWidth: ['bestWidthRatio', 'percent'],
  teardropMaxWidth: ['maxWidth', 'length'],
  teardropMaxTrackWidth: ['filterRatio', 'percent'],
  teardropCurved: ['curvedEdges', 'flag'],
  teardropTwoSegments: ['allowTwoSegments', 'flag'],
  teardropPreferZone: ['preferZoneConnections', 'flag'],
};

export function isTeardropFlag(key: TeardropParamKey): boolean {
  return PARAMS[key][1] === 'flag';
}

export function shownTeardropValue(params: TeardropParams, key: TeardropParamKey): boolean | number {
  const [name, kind] = PARAMS[key];
  const value = params[name];
  return kind === 'percent' ? Math.round((value as number) * 1000) / 10 : value;
}

/** A copy with the key's parameter set: a flag, a length in nm, or a percentage stored as a ratio. */
export function withTeardropValue(
  params: TeardropParams,
  key: TeardropParamKey,
  value: boolean | number,
): TeardropParams {
  const [name, kind] = PARAMS[key];
  if (kind === 'flag') return { ...params, [name]: value === true };
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return { ...params, [name]: kind === 'percent' ? number / 100 : Math.round(number) };
}
