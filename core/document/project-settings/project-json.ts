// The project file is a JSON object shared with KiCad. Every writer parses the whole file, changes
// only its own keys and writes the whole object back, so keys it does not know survive.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** An object that is neither null nor an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The root object of a project file's text, or nothing when the text is not JSON or not an object. */
export function parseProjectRoot(text: string): JsonObject | undefined {
  try {
    const root: unknown = JSON.parse(text);
    return isJsonObject(root) ? root : undefined;
  } catch {
    return undefined;
  }
}

/** Two-space indentation and a closing line feed, as KiCad writes the file. */
export function writeProjectJson(root: JsonObject): string {
  return `${JSON.stringify(root, null, 2)}\n`;
}

/** A sub-object of a section, or an empty one when it is missing or of another type. */
export function objectAt(parent: JsonObject | undefined, key: string): JsonObject {
  const value = parent?.[key];
  return isJsonObject(value) ? value : {};
}

/** Like `objectAt`, but puts the object into the parent (replacing a value of another type). */
export function ensureObject(parent: JsonObject, key: string): JsonObject {
  const value = parent[key];
  if (isJsonObject(value)) return value;
  const fresh: JsonObject = {};
  parent[key] = fresh;
  return fresh;
}

export function numberOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function booleanOr<T>(value: unknown, fallback: T): boolean | T {
  return typeof value === 'boolean' ? value : fallback;
}

export function stringOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Runs an edit over the parsed root of a project file and answers the new text, or nothing when the
 * text is not a JSON object or the edit declines (answers false).
 */
export function editProjectFile(text: string, edit: (root: JsonObject) => boolean | void): string | undefined {
  const root = parseProjectRoot(text);
  if (root === undefined) return undefined;
  if (edit(root) === false) return undefined;
  return writeProjectJson(root);
}

export function deepCopy<T extends JsonValue>(value: T): T {
  return structuredClone(value);
}
