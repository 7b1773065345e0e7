// The validator record and the small tests and constructors that edit values are checked with.

export interface Validator {
  check(value: unknown): boolean;
  /** What the key expects, in words an agent reads. */
  expects: string;
  /** Member validators of an object value, checked one by one. */
  fields?: Readonly<Record<string, Validator>>;
  /** The refusal kind to report instead of "invalid-record". */
  error?: string;
}

/** Lengths a file can hold: KiCad keeps them as signed 32-bit nanometres. */
export const MAX_LENGTH_MM = 2147.483647;

export type PlainObject = Record<string, unknown>;

export const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
export const isString = (value: unknown): value is string => typeof value === 'string';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
export const isNonEmpty = (value: unknown): boolean => isString(value) && value.length > 0;
export const isNonBlank = (value: unknown): boolean => isString(value) && value.trim().length > 0;
export const isWhole = (value: unknown): boolean => isNumber(value) && Number.isInteger(value) && value >= 0;
export const isPositive = (value: unknown): boolean => isNumber(value) && value > 0;
/** A length in millimetres within the range a file can hold. */
export const isLength = (value: unknown): value is number => isNumber(value) && Math.abs(value) <= MAX_LENGTH_MM;
export const isPositiveLength = (value: unknown): boolean => isLength(value) && value > 0;
export const isNonNegativeLength = (value: unknown): boolean => isLength(value) && value >= 0;

/** A key/value record that is not a list (nor a class instance such as a date). */
export function isPlainObject(value: unknown): value is PlainObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** An object whose keys are among the allowed ones, the required ones all present. */
export function hasOnlyKeys(value: PlainObject, allowed: readonly string[], required: readonly string[]): boolean {
  for (const key of Object.keys(value)) if (!allowed.includes(key)) return false;
  return required.every((key) => Object.hasOwn(value, key));
}

export function isPoint(value: unknown): boolean {
  return isPlainObject(value) && hasOnlyKeys(value, ['x', 'y'], ['x', 'y']) && isLength(value.x) && isLength(value.y);
}

export function isPoint3(value: unknown, member: (value: unknown) => boolean): boolean {
  return (
    isPlainObject(value) &&
    hasOnlyKeys(value, ['x', 'y', 'z'], ['x', 'y', 'z']) &&
    member(value.x) &&
    member(value.y) &&
    member(value.z)
  );
}

export function isWidthHeight(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    hasOnlyKeys(value, ['width', 'height'], ['width', 'height']) &&
    isPositiveLength(value.width) &&
    isPositiveLength(value.height)
  );
}

const HEX_COLOUR = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;

export const isHexColour = (value: unknown): boolean => isString(value) && HEX_COLOUR.test(value);

export function validator(check: (value: unknown) => boolean, expects: string, error?: string): Validator {
  return error === undefined ? { check, expects } : { check, expects, error };
}

export function oneOf(tokens: readonly string[]): Validator {
  return validator((value) => isString(value) && tokens.includes(value), `one of ${tokens.join(', ')}`);
}

export function orNull(inner: Validator, reason: string): Validator {
  return validator((value) => value === null || inner.check(value), `${inner.expects}, or null ${reason}`);
}

function countWord(min: number): string {
  return min === 2 ? 'two' : 'three';
}

export function pointList(min: number, max = Infinity): Validator {
  const expects =
    min === max ? `exactly ${min} {x, y} in millimeters` : `${countWord(min)} or more {x, y} in millimeters`;
  return validator(
    (value) => Array.isArray(value) && value.length >= min && value.length <= max && value.every(isPoint),
    expects,
  );
}

export function objectOf(fields: Readonly<Record<string, Validator>>, needsOne = false): Validator {
  const names = Object.keys(fields);
  const expects = `{${names.join(', ')}}${needsOne ? ', any of them' : ''}`;
  return {
    check: (value) => isPlainObject(value) && (!needsOne || Object.keys(value).length > 0),
    expects,
    fields,
  };
}
