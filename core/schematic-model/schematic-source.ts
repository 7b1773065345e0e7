// The page's schematic sources over the format upgrade service: sheets are read as the open
// documents have them when they are open, else from disk through the upgrade; one instance per page.
import {
  createFormatUpgrader,
  serializeSExpr,
  type DirectoryListBridge,
  type FileReadBridge,
  type FormatUpgrader,
  type SheetHierarchyAccess,
} from '../document/index.ts';
import { parseSchematic } from './schematic-reader.ts';
import type { SchematicDocument } from './schematic-types.ts';
import { bridgeSchematicFs, type SchematicFs } from './sheet-file-source.ts';
import { loadSheetHierarchy } from './sheet-hierarchy.ts';
import { dirName, isSchematicFileName, resolvePath, samePath } from './sheet-paths.ts';

/** Gives an open document's current text by path, or nothing when it is not open. */
export type DocumentOverrideProvider = (path: string) => string | undefined;

export function schematicHierarchyAccess(fs: SchematicFs): SheetHierarchyAccess {
  return {
    load: (path) => loadSheetHierarchy(fs, path),
    resolve: (placingFile, target) =>
      isSchematicFileName(target) ? resolvePath(dirName(placingFile), target) : undefined,
  };
}

export interface PageSchematicServices {
  formatUpgrader: FormatUpgrader;
  /** Sheet texts as the editors see them: an open document's, else the upgraded file's. */
  schematicSource: SchematicFs;
  setDocumentOverrideProvider(provider: DocumentOverrideProvider): () => void;
  documentOverrideText(path: string): SchematicDocument | undefined;
  /** Takes a model known to read as `text` for the open document of `path`, which is then not parsed again. */
  rememberReading(path: string, text: string, schematic: SchematicDocument): void;
  /**
   * Another program rewrote a sheet file that no editor has open. When it belongs to an older
   * hierarchy, whose migration moves what the root holds of its sheets into them, the hierarchy is
   * migrated again from the files on disk; the answer is the new text of each other file of it that
   * the migration now writes otherwise.
   */
  migratedAgain(path: string): Promise<{ path: string; text: string }[]>;
  /** Raised whenever the editor area writes a document's text; sibling sheets may have changed. */
  siblingsRevision(): number;
  raiseSiblingsRevision(): void;
}

interface Reading {
  text: string;
  schematic: SchematicDocument | undefined;
}

export function createPageSchematicServices(fs: SchematicFs): PageSchematicServices {
  const formatUpgrader = createFormatUpgrader(fs, schematicHierarchyAccess(fs));
  let provider: DocumentOverrideProvider | undefined;
  // Per path the latest reading and the one before it, whose text an undo brings back.
  const parsed = new Map<string, Reading[]>();
  let revision = 0;

  const remember = (path: string, reading: Reading): void => {
    const latest = parsed.get(path)?.[0];
    parsed.set(path, latest === undefined || latest.text === reading.text ? [reading] : [reading, latest]);
  };

  const documentOverrideText = (path: string): SchematicDocument | undefined => {
    const text = provider?.(path);
    if (text === undefined) return undefined;
    const readings = parsed.get(path) ?? [];
    const held = readings.find((reading) => reading.text === text);
    if (held !== undefined) {
      if (held !== readings[0]) remember(path, held);
      return held.schematic;
    }
    let schematic: SchematicDocument | undefined;
    try {
      schematic = parseSchematic(text);
    } catch {
      schematic = undefined;
    }
    remember(path, { text, schematic });
    return schematic;
  };

  return {
    formatUpgrader,
    schematicSource: {
      async readFile(path) {
        const open = documentOverrideText(path);
        if (open !== undefined) return `${serializeSExpr(open._root)}\n`;
        const text = await fs.readFile(path);
        return text === undefined ? undefined : formatUpgrader.upgrade(path, text);
      },
      listSchematics: (folder) => fs.listSchematics(folder),
    },
    setDocumentOverrideProvider(next) {
      provider = next;
      return () => {
        if (provider !== next) return;
        provider = undefined;
        parsed.clear();
      };
    },
    documentOverrideText,
    async migratedAgain(path) {
      const group = formatUpgrader.saveGroupOf(path);
      if (group === undefined || provider?.(path) !== undefined) return [];
      const others = group.files.filter((file) => !samePath(file, path));
      const before = others.map((file) => formatUpgrader.migratedText(file));
      const text = await fs.readFile(path);
      if (text === undefined) return [];
      await formatUpgrader.upgrade(path, text);
      return others.flatMap((file, i) => {
        const now = formatUpgrader.migratedText(file);
        return now === undefined || now === before[i] ? [] : [{ path: file, text: now }];
      });
    },
    rememberReading: (path, text, schematic) => remember(path, { text, schematic }),
    siblingsRevision: () => revision,
    raiseSiblingsRevision() {
      revision += 1;
    },
  };
}

/** The page's services over the main process. */
export function bridgePageSchematicServices(
  bridge: (FileReadBridge & DirectoryListBridge) | undefined,
): PageSchematicServices {
  return createPageSchematicServices(bridgeSchematicFs(bridge));
}
