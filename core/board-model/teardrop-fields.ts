// One item's teardrop parameters as the properties panel shows them (percent for ratios, nanometres
// for lengths) and as agents read and write them (millimetres for lengths).
import { mmToNm, nmToMm, type SExprList } from '../document/index.ts';
import {
  DEFAULT_TEARDROP_PARAMS,
  isDefaultTeardropParams,
  readTeardropParams,
  type TeardropParams,
} from './teardrop-settings.ts';

export const TEARDROP_FIELD_KEYS = [
  'teardropsEnabled',
  'teardropBestLength',
  'teardropMaxLength',
  'teardropBestWidth',
  'teardropMaxWidth',
  'teardropCurved',
  'teardropTwoSegments',
  'teardropMaxTrackWidth',
  'teardropPreferZone',
] as const;
export type TeardropFieldKey = (typeof TEARDROP_FIELD_KEYS)[number];

type FieldKind = 'flag' | 'percent' | 'length';

const FIELDS: Readonly<Record<TeardropFieldKey, readonly [keyof TeardropParams, FieldKind]>> = {
  teardropsEnabled: ['enabled', 'flag'],
  teardropBestLength: ['bestLengthRatio', 'percent'],
  teardropMaxLength: ['maxLength', 'length'],
  teardropBestWidth: ['bestWidthRatio', 'percent'],
  teardropMaxWidth: ['maxWidth', 'length'],
  teardropCurved: ['curvedEdges', 'flag'],
  teardropTwoSegments: ['allowTwoSegments', 'flag'],
  teardropMaxTrackWidth: ['filterRatio', 'percent'],
  teardropPreferZone: ['preferZoneConnections', 'flag'],
};

const fieldOf = (key: string) => (Object.hasOwn(FIELDS, key) ? FIELDS[key as TeardropFieldKey] : undefined);

/** The shown value of a panel key; nothing for a key that is not one of the teardrop keys. */
export function teardropFieldValue(params: TeardropParams, key: string): boolean | number | undefined {
  const field = fieldOf(key);
  if (field === undefined) return undefined;
  const [name, kind] = field;
  const value = params[name];
  if (kind === 'percent') return Math.round((value as number) * 1000) / 10;
  return value;
}

/**
 * A copy of the parameters with the key's field set; null for another key. A value that does not
 * read as a finite number counts as 0, so no field is ever set to one that cannot be written.
 */
export function setTeardropField(params: TeardropParams, key: string, value: unknown): TeardropParams | null {
  const field = fieldOf(key);
  if (field === undefined) return null;
  const [name, kind] = field;
  if (kind === 'flag') return { ...params, [name]: Boolean(value) };
  const read = typeof value === 'number' ? value : Number(value);
  const number = Number.isFinite(read) ? read : 0;
  return { ...params, [name]: kind === 'percent' ? number / 100 : Math.round(number) };
}

const RATIOS = ['bestLengthRatio', 'bestWidthRatio', 'filterRatio'] as const;
const LENGTHS = ['maxLength', 'maxWidth'] as const;
const FLAGS = ['enabled', 'curvedEdges', 'allowTwoSegments', 'preferZoneConnections'] as const;

/** The agent's view of an item's teardrops: nothing for the defaults, else every field, lengths in mm. */
export function teardropParamsJson(node: SExprList): { teardrops?: Record<string, number | boolean> } {
  const params = readTeardropParams(node);
  if (isDefaultTeardropParams(params)) return {};
  return {
    teardrops: {
      enabled: params.enabled,
      bestLengthRatio: params.bestLengthRatio,
      maxLength: nmToMm(params.maxLength),
      bestWidthRatio: params.bestWidthRatio,
      maxWidth: nmToMm(params.maxWidth),
      curvedEdges: params.curvedEdges,
      filterRatio: params.filterRatio,
      allowTwoSegments: params.allowTwoSegments,
      preferZoneConnections: params.preferZoneConnections,
    },
  };
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The item's parameters with the agent's members of the right type laid over them. */
export function teardropParamsFromJson(node: SExprList, value: unknown): TeardropParams {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { ...DEFAULT_TEARDROP_PARAMS };
  const given = value as Record<string, unknown>;
  const params = readTeardropParams(node);
  for (const key of RATIOS) {
    const member = given[key];
    if (isFiniteNumber(member)) params[key] = member;
  }
  for (const key of LENGTHS) {
    const member = given[key];
    if (isFiniteNumber(member)) params[key] = mmToNm(member);
  }
  for (const key of FLAGS) {
    const member = given[key];
    if (typeof member === 'boolean') params[key] = member;
  }
  return params;
}
