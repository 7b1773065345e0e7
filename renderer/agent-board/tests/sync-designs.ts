// Designs of Debian's demos (kicad-demos) as the board sync reads them, each sheet's text edited first
// where a case needs a schematic the demos do not have.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BoardDesign } from '../../../core/board-setup/index.ts';
import { buildSchematicNets } from '../../../core/schematic-checks/index.ts';
import { loadSchematicDesign } from '../../../core/schematic-model/index.ts';
import {
  atomValues,
  findChildren,
  headOf,
  parseSExpr,
  serializeSExpr,
  type SExprList,
  type SExprNode,
} from '../../../core/document/index.ts';
import { DEMOS_DIR } from './board-corpus.ts';

/**
 * Receives a file's path and its text as read. What it returns stands in for the file in memory
 * only, so the installed demos stay as they are.
 */
export type SheetEdit = (path: string, text: string) => string;

export async function demoSyncDesign(
  folder: string,
  edit: SheetEdit = (_, text) => text,
  name = folder,
): Promise<BoardDesign> {
  const fs = {
    // Each file the loader reads this way passes through edit, so an edit meant for one sheet has
    // to test the path and return other texts unchanged.
    readFile: async (path: string) => (existsSync(path) ? edit(path, readFileSync(path, 'utf8')) : undefined),
    listSchematics: async (folder: string) =>
      readdirSync(folder)
        .filter((entry) => entry.endsWith('.kicad_sch'))
        .map((entry) => join(folder, entry)),
  };
  const design = await loadSchematicDesign(fs, join(DEMOS_DIR, folder, `${name}.kicad_sch`));
  // Sheets and nets are built from the same inputs and so describe the same edited design. A
  // design of one sheet gets an empty sheet name.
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

/** The sheet text without the placed symbol of that reference. */
export function withoutSymbol(text: string, reference: string): string {
  const root = parseSExpr(text) as SExprList;
  const isIt = (node: SExprNode) =>
    headOf(node) === 'symbol' &&
    findChildren(node, 'property').some((property) => {
      const [key, value] = atomValues(property);
      return key === 'Reference' && value === reference;
    });
  // Looks only at direct children of the root, so symbol definitions nested in the library section
  // stay. Each placed unit with that reference goes; a reference nobody has removes nothing.
  root.children = root.children.filter((child) => !isIt(child));
  return serializeSExpr(root);
}
