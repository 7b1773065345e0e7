// Schematic editor controllers over the Debian demo sheets (package kicad-demos) for the benchmarks:
// every sheet of the folder upgraded to the current format, as the editor area hands them to sessions.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DocumentStore, parseSExpr, serializeSExpr, upgradeDocument, type SExprList } from '../core/document/index.ts';
import {
  createSchematicEditorController,
  type SchematicEditorController,
  type SchematicEditorOptions,
} from '../renderer/schematic-editor/index.ts';
import { sheetSessionOver } from '../test/sheet-session-fakes.ts';

/** 50 mil, the default schematic grid. */
export const GRID = 1_270_000;

/** The sheets of a demo folder in the current format, as the editor area hands them to sessions. */
function upgradedFolder(folder: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.kicad_sch'))) {
    const root = parseSExpr(readFileSync(join(folder, name), 'utf8')) as SExprList;
    upgradeDocument(root);
    files.set(join(folder, name), `${serializeSExpr(root)}\n`);
  }
  return files;
}

export async function editorOver(
  folder: string,
  file: string,
  extra: Partial<SchematicEditorOptions> = {},
): Promise<SchematicEditorController> {
  const files = upgradedFolder(folder);
  const store = new DocumentStore({ read: async (path) => files.get(path) });
  const path = join(folder, file);
  store.open(path, files.get(path)!);
  const session = sheetSessionOver(store, files, path);
  await session.ready();
  const never = async () => Promise.reject(new Error('not in the benchmark'));
  return createSchematicEditorController({
    session,
    filePath: path,
    isReadOnly: () => false,
    gridStep: () => GRID,
    canvas: { getCursor: () => undefined, cancelDrag: () => false },
    bridge: {
      pickFile: never,
      readDirectory: never,
      createFile: never,
      pathExists: never,
      readFileBase64: never,
      chooseDialog: never,
    },
    platform: {
      alert: () => undefined,
      randomUuid: () => crypto.randomUUID(),
      message: (key) => key,
      label: (key) => key,
    },
    decodePicture: async () => null,
    outputs: { fileCreated: () => undefined },
    ...extra,
  });
}
