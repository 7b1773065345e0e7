// Demo designs with their boards and the footprints the Debian library holds for them, as the update
// reads them: the design's sheets and connectivity, the parsed board, and a lookup over the library.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBoard, parseFootprint, type Board, type Footprint } from '../core/board-model/index.ts';
import { buildSchematicNets } from '../core/schematic-checks/index.ts';
import { corpusDesign, DEMOS } from './corpus-designs.ts';
import type { BoardDesign, FootprintLookup } from '../core/board-setup/index.ts';

export { DEMOS };
export const FOOTPRINTS = '/usr/share/kicad/footprints';

export async function demoDesign(sheet: string): Promise<BoardDesign> {
  const design = await corpusDesign(sheet);
  return {
    sheets: design.inputs.map(({ schematic, sheetPath, namePath, filePath }) => ({
      schematic,
      sheetPath,
      sheetName: design.inputs.length > 1 ? namePath : '',
      filePath: filePath ?? '',
    })),
    inputs: design.inputs,
    connectivity: buildSchematicNets(design.inputs, design.settings.naming),
  };
}

export const demoBoard = (path: string): Board => parseBoard(readFileSync(path, 'utf8'));

const loaded = new Map<string, Footprint | null>();

/** The Debian library's footprint of a lib id, or null when no library holds it. */
export function libraryFootprint(libId: string): Footprint | null {
  const known = loaded.get(libId);
  if (known !== undefined) return known;
  const colon = libId.indexOf(':');
  const file = join(FOOTPRINTS, `${libId.slice(0, colon)}.pretty`, `${libId.slice(colon + 1)}.kicad_mod`);
  const footprint = colon > 0 && existsSync(file) ? parseFootprint(readFileSync(file, 'utf8')) : null;
  loaded.set(libId, footprint);
  return footprint;
}

export const libraryLookup: FootprintLookup = libraryFootprint;
