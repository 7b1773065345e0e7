// Between a board's footprints and the schematic symbols they were placed from: a footprint's `path`
// ends in its symbol's uuid, and its sheet file names the sheet that holds the symbol.

import { findChild, firstValue } from '../../core/document/index.ts';
import type { Board, BoardFootprint } from '../../core/board-model/index.ts';

/** A placed symbol as the window's cross-probe channel carries it. */
export interface ProbeTarget {
  symbolUuid: string;
  sheetFile?: string;
}

function symbolUuidOf(footprint: BoardFootprint): string | undefined {
  const path = firstValue(findChild(footprint._raw, 'path'));
  if (path === undefined) return undefined;
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments[segments.length - 1];
}

/** Newer boards write a `sheetfile` list; older ones keep a "Sheetfile" property. */
function sheetFileOf(footprint: BoardFootprint): string | undefined {
  const listed = firstValue(findChild(footprint._raw, 'sheetfile'));
  if (listed !== undefined && listed !== '') return listed;
  const property = footprint.footprint.properties.find((entry) => entry.key === 'Sheetfile')?.value;
  return property === undefined || property === '' ? undefined : property;
}

/** The name joined to the board's folder, with the separator the board path uses there. */
function besideBoard(boardPath: string, name: string): string {
  const cut = Math.max(boardPath.lastIndexOf('/'), boardPath.lastIndexOf('\\'));
  return boardPath.slice(0, cut + 1) + name;
}

export function probeTargetsOfFootprints(
  board: Board,
  boardPath: string,
  footprintIndices: readonly number[],
): ProbeTarget[] {
  const targets: ProbeTarget[] = [];
  for (const index of footprintIndices) {
    const footprint = board.footprints[index];
    if (footprint === undefined) continue;
    const symbolUuid = symbolUuidOf(footprint);
    if (symbolUuid === undefined) continue;
    const sheetFile = sheetFileOf(footprint);
    targets.push(
      sheetFile === undefined ? { symbolUuid } : { symbolUuid, sheetFile: besideBoard(boardPath, sheetFile) },
    );
  }
  return targets;
}

/**
 * The footprints placed from the given symbols, by uuid; only when none is found, those with one of
 * the references. An unannotated reference such as "R?" never matches.
 */
export function footprintsOfProbe(
  board: Board,
  symbolUuids: readonly string[],
  references: readonly string[],
): number[] {
  const uuids = new Set(symbolUuids);
  const byUuid: number[] = [];
  board.footprints.forEach((footprint, index) => {
    const uuid = symbolUuidOf(footprint);
    if (uuid !== undefined && uuids.has(uuid)) byUuid.push(index);
  });
  if (byUuid.length > 0) return byUuid;
  const wanted = new Set(references.filter((reference) => reference !== '' && !reference.endsWith('?')));
  const byReference: number[] = [];
  board.footprints.forEach((footprint, index) => {
    if (footprint.reference !== undefined && wanted.has(footprint.reference)) byReference.push(index);
  });
  return byReference;
}
