// Copper layer pairs of the board (for via placement), stored with KiCad layer numbers.
import {
  editProjectFile,
  ensureObject,
  isJsonObject,
  objectAt,
  parseProjectRoot,
  type JsonObject,
} from '../../document/index.ts';

/**
 * Both sides are held by layer name; the numbers exist only in the file.
 */
export interface LayerPair {
  top: string;
  bottom: string;
  enabled: boolean;
  name?: string;
}

/** F.Cu 0, B.Cu 2, In<n>.Cu 2 + 2n; other numbers are not copper. */
export function copperLayerName(number: number): string | undefined {
  if (number === 0) return 'F.Cu';
  if (number === 2) return 'B.Cu';
  // Inner layers take the even numbers from 4 up: 4 gives (4 - 2) / 2 = 1, so In1.Cu, and 6 gives
  // In2.Cu.
  return Number.isInteger(number) && number >= 4 && number % 2 === 0 ? `In${(number - 2) / 2}.Cu` : undefined;
}

/**
 * The inverse of `copperLayerName`; the pattern refuses In0.Cu and leading zeros, so each accepted
 * name has one number.
 */
export function copperLayerNumber(name: string): number | undefined {
  if (name === 'F.Cu') return 0;
  if (name === 'B.Cu') return 2;
  const inner = /^In([1-9]\d*)\.Cu$/.exec(name);
  return inner === null ? undefined : 2 + 2 * Number(inner[1]);
}

export function readLayerPairs(text: string): LayerPair[] {
  const pairs = objectAt(parseProjectRoot(text), 'board').layer_pairs;
  if (!Array.isArray(pairs)) return [];
  return pairs.flatMap((entry) => {
    if (!isJsonObject(entry) || typeof entry.topLayer !== 'number' || typeof entry.bottomLayer !== 'number') return [];
    const top = copperLayerName(entry.topLayer);
    const bottom = copperLayerName(entry.bottomLayer);
    // A pair is useful only with both sides on copper, so one unknown number drops it.
    if (top === undefined || bottom === undefined) return [];
    // A pair counts as enabled unless the file says false outright.
    const pair: LayerPair = { top, bottom, enabled: entry.enabled !== false };
    if (typeof entry.name === 'string') pair.name = entry.name;
    return [pair];
  });
}

export function writeLayerPairs(text: string, pairs: readonly LayerPair[]): string | undefined {
  return editProjectFile(text, (root) => {
    // Replaces the whole list, so callers pass every pair that should remain, not just the changed
    // ones.
    ensureObject(root, 'board').layer_pairs = pairs.flatMap((pair) => {
      const top = copperLayerNumber(pair.top);
      const bottom = copperLayerNumber(pair.bottom);
      if (top === undefined || bottom === undefined) return [];
      const entry: JsonObject = { bottomLayer: bottom, enabled: pair.enabled };
      if (pair.name !== undefined && pair.name !== '') entry.name = pair.name;
      // Set last so that the keys are written in alphabetical order.
      entry.topLayer = top;
      return [entry];
    });
  });
}
