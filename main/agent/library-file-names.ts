// The checks a library stem or footprint name from an agent passes before it reaches a window, where it
// becomes a file name: no path, none of the characters a file system refuses, no reserved device name,
// no leading or trailing dot or space.

import { ERROR_KIND_HINTS } from './error-kinds.ts';
import { errorResult, type ErrorResult } from './operation-results.ts';

const REFUSED_CHARACTERS = /[\\/:*?"<>|]/;
const SEPARATOR = /[\\/]/;
const RESERVED_DEVICE_NAMES = new Set([
  'con',
  'prn',
  'aux',
  'nul',
  ...Array.from({ length: 9 }, (_, i) => `com${i + 1}`),
  ...Array.from({ length: 9 }, (_, i) => `lpt${i + 1}`),
]);

/** Why the stem is no file name, or null when it is one; an empty stem is the caller's to judge. */
export function fileStemProblem(stem: string, what: 'library' | 'footprint'): string | null {
  if (stem === '') return null;
  if (SEPARATOR.test(stem) || stem.includes('..'))
    return `"${stem}" holds a path separator; pass a name, and the file lands in the project folder.`;
  if (REFUSED_CHARACTERS.test(stem)) return `"${stem}" holds a character a ${what} name cannot: \\ / : * ? " < > |.`;
  if (RESERVED_DEVICE_NAMES.has(stem.split('.')[0]!.toLowerCase()))
    return `"${stem}" is a name Windows reserves for a device.`;
  if (/^[.\s]|[.\s]$/.test(stem)) return `"${stem}" starts or ends with a dot or a space.`;
  return null;
}

/** The bad-name refusal of the first named argument that is no legal file stem, else nothing. */
export function badFileStem(
  args: Readonly<Record<string, unknown>>,
  keys: readonly ('library' | 'name')[],
): ErrorResult | undefined {
  for (const key of keys) {
    const value = args[key];
    if (typeof value !== 'string') continue;
    const problem = fileStemProblem(value, key === 'library' ? 'library' : 'footprint');
    if (problem !== null) {
      return errorResult({
        code: 'invalid-args',
        kind: 'bad-name',
        message: problem,
        fix: ERROR_KIND_HINTS['bad-name']!,
        path: `/${key}`,
      });
    }
  }
  return undefined;
}
