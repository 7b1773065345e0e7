// The loose ends an editor marks on one sheet: pins and wire ends that touch nothing, and labels,
// sheet pins and bus ends that reach nothing.
import type { Point } from '../schematic-model/index.ts';
import type { SchematicConnectivity } from './connectivity-types.ts';

export interface DanglingIndicator {
  position: Point;
  kind: string;
}

/** The session hands its connectivity on as an opaque record, so its shape is checked here. */
export function danglingIndicators(connectivity: object | undefined, sheetPath: string): DanglingIndicator[] {
  const { dangling, openAnchors } = (connectivity ?? {}) as Partial<SchematicConnectivity>;
  if (!Array.isArray(dangling) || !Array.isArray(openAnchors)) return [];
  return [...dangling, ...openAnchors]
    .filter((end) => end.sheetPath === sheetPath)
    .map(({ position, kind }) => ({ position, kind }));
}
