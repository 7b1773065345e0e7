// The design around one open sheet: its hierarchy, the other sheet files as parsed from disk and the
// project's schematic settings, reloaded at creation, on request, and after a commit that moved a page
// number, a sheet name or a sheet file.
import { readModel } from '../../document/index.ts';
import { loadSheetHierarchy, type SheetHierarchy } from '../sheet-hierarchy.ts';
import { pathKey, samePath } from '../sheet-paths.ts';
import { sheetTopologyText } from '../sheet-topology.ts';
import type { SchematicFs } from '../sheet-file-source.ts';
import type { SchematicDocument } from '../schematic-types.ts';
import { parseSheet } from './sheet-design.ts';
import type { FileChange } from './sheet-session-host.ts';
import { defaultSheetSettings, projectFileOf, readSheetSettings, type SheetSettings } from './sheet-settings.ts';

export interface SheetHierarchyLoaderOptions {
  readonly fs: SchematicFs;
  readonly filePath: string;
  /** The sheet's text when the loader starts, whose topology later commits are compared with. */
  readonly text: string;
  /** Tells the session's listeners that a reload stored a new design. */
  readonly notify: () => void;
}

export interface SheetHierarchyLoader {
  /** Starts a reload; its pending completion. A failed load keeps the previous design. */
  reload(): Promise<void>;
  /** The completion of the latest reload. */
  loading(): Promise<void>;
  hierarchy(): SheetHierarchy | undefined;
  /** Another sheet file's model as parsed at the last reload. */
  siblingModel(path: string): SchematicDocument | undefined;
  settings(): SheetSettings;
  /**
   * Learns the files a commit wrote (and this sheet's text, when committed with them) and reloads when
   * a page number, a sheet name or a sheet file moved.
   */
  committed(changes: readonly FileChange[], ownText: string | undefined): void;
  /** A reload still running stores nothing. */
  dispose(): void;
}

export function createSheetHierarchyLoader(options: SheetHierarchyLoaderOptions): SheetHierarchyLoader {
  const { fs, filePath, notify } = options;
  let hierarchy: SheetHierarchy | undefined;
  let siblings = new Map<string, SchematicDocument>();
  let settings = defaultSheetSettings();
  let topology = sheetTopologyText(options.text);
  const fileTopology = new Map<string, string>();
  let loading: Promise<void> = Promise.resolve();
  let isDisposed = false;

  const reload = (): Promise<void> => {
    loading = (async () => {
      let loaded: SheetHierarchy;
      try {
        loaded = await loadSheetHierarchy(fs, filePath);
      } catch {
        return;
      }
      const models = new Map<string, SchematicDocument>();
      for (const file of loaded.files) {
        if (samePath(file, filePath)) continue;
        const text = await fs.readFile(file).catch(() => undefined);
        if (text === undefined) continue;
        // A sibling that does not parse is left out of the design.
        const sibling = readModel(parseSheet, text).model;
        if (sibling !== undefined) models.set(pathKey(file), sibling);
      }
      const projectPath = projectFileOf(loaded.rootFilePath);
      const projectText = projectPath === undefined ? undefined : await fs.readFile(projectPath).catch(() => undefined);
      if (isDisposed) return;
      settings = readSheetSettings(projectText);
      hierarchy = loaded;
      siblings = models;
      notify();
    })();
    return loading;
  };

  return {
    reload,
    loading: () => loading,
    hierarchy: () => hierarchy,
    siblingModel: (path) => siblings.get(pathKey(path)),
    settings: () => settings,
    committed(changes, ownText) {
      let isTopologyChanged = false;
      for (const change of changes) {
        if (samePath(change.path, filePath)) continue;
        const key = pathKey(change.path);
        const was = fileTopology.get(key) ?? sheetTopologyText(change.before);
        const now = sheetTopologyText(change.after);
        fileTopology.set(key, now);
        if (was !== now) isTopologyChanged = true;
      }
      const mine = ownText === undefined ? topology : sheetTopologyText(ownText);
      if (mine !== topology) {
        topology = mine;
        isTopologyChanged = true;
      }
      if (isTopologyChanged && !isDisposed) void reload();
    },
    dispose() {
      isDisposed = true;
    },
  };
}
