// User presets kept in the settings: layer visibility presets of the layers panel, and the rule profiles
// and stack-ups of board setup.

import { cutText, isBoolean, isFiniteNumber, isObject, isText, type JsonObject } from './value-rules.ts';

export const PRESET_NAME_MAX = 60;
export const PRESETS_MAX = 50;

/** A later preset of the same name replaces the earlier one's content in the earlier one's place. */
function mergeSameNames<T extends { name: string }>(presets: readonly T[]): T[] {
  const byName = new Map<string, T>();
  for (const preset of presets) byName.set(preset.name, preset);
  return [...byName.values()].slice(-PRESETS_MAX);
}

function sanitizePresetList<T extends { name: string }>(value: unknown, rule: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return mergeSameNames(value.map(rule).filter((preset): preset is T => preset !== undefined));
}

function presetName(value: unknown): string | undefined {
  if (!isText(value)) return undefined;
  const name = cutText(value.trim(), PRESET_NAME_MAX);
  return name.length === 0 ? undefined : name;
}

/** The entries of an object whose values pass `keep`; a value that is no object gives none. */
function entriesWhere<T>(value: unknown, keep: (entry: unknown) => entry is T): Record<string, T> {
  if (!isObject(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, T] => keep(entry[1])));
}

function isNumberOrBoolean(value: unknown): value is number | boolean {
  return isFiniteNumber(value) || isBoolean(value);
}

function isNumberOrText(value: unknown): value is number | string {
  return isFiniteNumber(value) || isText(value);
}

export interface LayerPreset {
  name: string;
  /** Layer name to visibility. */
  visibility: Record<string, boolean>;
}

function sanitizeLayerPreset(value: unknown): LayerPreset | undefined {
  if (!isObject(value) || !isObject(value.visibility)) return undefined;
  const name = presetName(value.name);
  const visibility = entriesWhere(value.visibility, isBoolean);
  if (name === undefined || Object.keys(visibility).length === 0) return undefined;
  return { name, visibility };
}

export function sanitizeLayerPresets(value: unknown): LayerPreset[] {
  return sanitizePresetList(value, sanitizeLayerPreset);
}

export interface BoardSetupProfile {
  rules: Record<string, number | boolean>;
  defaults: Record<string, number>;
  id: string;
  name: string;
}

export interface BoardSetupStackup {
  spec: Record<string, number | string>;
  id: string;
  name: string;
}

export interface BoardSetupPresets {
  profiles: BoardSetupProfile[];
  stackups: BoardSetupStackup[];
}

/** The id and name of a user preset; built-in presets are not stored. */
function userPresetIdentity(value: JsonObject): { id: string; name: string } | undefined {
  const { id } = value;
  const name = presetName(value.name);
  if (!isText(id) || !id.startsWith('user:') || name === undefined) return undefined;
  return { id, name };
}

function sanitizeProfile(value: unknown): BoardSetupProfile | undefined {
  if (!isObject(value)) return undefined;
  const identity = userPresetIdentity(value);
  const rules = entriesWhere(value.rules, isNumberOrBoolean);
  if (identity === undefined || Object.keys(rules).length === 0) return undefined;
  return { rules, defaults: entriesWhere(value.defaults, isFiniteNumber), ...identity };
}

function sanitizeStackup(value: unknown): BoardSetupStackup | undefined {
  if (!isObject(value)) return undefined;
  const identity = userPresetIdentity(value);
  const spec = entriesWhere(value.spec, isNumberOrText);
  if (identity === undefined || Object.keys(spec).length === 0) return undefined;
  return { spec, ...identity };
}

export function sanitizeBoardSetupPresets(value: unknown): BoardSetupPresets {
  const source = isObject(value) ? value : {};
  return {
    profiles: sanitizePresetList(source.profiles, sanitizeProfile),
    stackups: sanitizePresetList(source.stackups, sanitizeStackup),
  };
}
