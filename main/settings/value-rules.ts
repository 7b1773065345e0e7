// Field rules shared by every part of the settings record. Each rule answers the accepted value or
// undefined, and the caller decides whether undefined means "the default" or "left out".

export type JsonObject = Record<string, unknown>;

/** Largest panel size, in pixels, that the record keeps. */
export const PANEL_SIZE_MAX = 2000;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function isBoolean(value: unknown): value is boolean {
  return value === true || value === false;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function oneOf<T extends string>(allowed: readonly T[], value: unknown): T | undefined {
  return allowed.find((candidate) => candidate === value);
}

export function booleanOr(value: unknown, fallback: boolean): boolean {
  return isBoolean(value) ? value : fallback;
}

/** A size above 0 and at most `PANEL_SIZE_MAX`, rounded; the bound is checked before rounding. */
export function panelSize(value: unknown): number | undefined {
  if (!isFiniteNumber(value) || value <= 0 || value > PANEL_SIZE_MAX) return undefined;
  return Math.round(value);
}

/** Each flag of `defaults`, taken from `value` when it is a boolean there. */
export function booleanFlags<K extends string>(
  value: unknown,
  defaults: Readonly<Record<K, boolean>>,
): Record<K, boolean> {
  const source = isObject(value) ? value : {};
  const flags = {} as Record<K, boolean>;
  for (const key of Object.keys(defaults) as K[]) flags[key] = booleanOr(source[key], defaults[key]);
  return flags;
}

/** The entries of an object that `rule` accepts, as the rule answers them; none kept, or no object, gives undefined. */
export function keptEntries<T>(value: unknown, rule: (entry: unknown) => T | undefined): Record<string, T> | undefined {
  if (!isObject(value)) return undefined;
  const entries = Object.entries(value).flatMap(([key, entry]) => {
    const kept = rule(entry);
    return kept === undefined ? [] : [[key, kept] as const];
  });
  return entries.length === 0 ? undefined : Object.fromEntries(entries);
}

/** The texts of a list, first occurrence kept; a value that is no list gives none. */
export function distinctTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter(isText))];
}

/** The first `max` characters (code points, so a pair is never split). */
export function cutText(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}
