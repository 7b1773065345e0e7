// Library identifiers and the footprint filters of symbols: how a "nickname:name" id splits, the key
// under which the several formats of one 3D model meet, and the wildcard patterns a symbol lists.
import { globMatch } from './net-patterns.ts';

/** The nickname and item name of a library id, split at its first colon; null without a nickname. */
export function parseLibraryId(libraryId: string): { nickname: string; name: string } | null {
  const colon = libraryId.indexOf(':');
  if (colon <= 0) return null;
  return { nickname: libraryId.slice(0, colon), name: libraryId.slice(colon + 1) };
}

const MODEL_SUFFIX = /\.(step|stp|wrl)$/i;

/** The package folder and file of a model path without its format suffix, in lower case. */
export function modelKey(modelPath: string): string {
  return modelPath.split(/[/\\]/).slice(-2).join('/').replace(MODEL_SUFFIX, '').toLowerCase();
}

/**
 * A test of footprints against a symbol's filters: any pattern matching the whole id (patterns with a
 * colon) or the whole name, ignoring letter case; null when there is no pattern to test.
 */
export function footprintFilterPredicate(
  patterns: readonly string[],
): ((footprint: { id: string; name: string }) => boolean) | null {
  const lowered = patterns.filter((pattern) => pattern !== '').map((pattern) => pattern.toLowerCase());
  if (lowered.length === 0) return null;
  return ({ id, name }) => {
    const lowerId = id.toLowerCase();
    const lowerName = name.toLowerCase();
    return lowered.some((pattern) => globMatch(pattern, pattern.includes(':') ? lowerId : lowerName));
  };
}
