// The design around one open sheet: its hierarchy, the other sheet files and the project's schematic
// settings, reloaded at creation, on request, and after a commit that moved a page number, a sheet name
// or a sheet file. Between reloads the other files follow what commits wrote to them and what their open
// documents last showed, so that a file closed again is never edited from the text it was first read as.
// A text is parsed only when no model of it is at hand: the commit's own reading, or the model before
// the latest, which an undo writes back.
import { readModel } from '../../document/index.ts';
import { loadSheetHierarchy, type SheetHierarchy } from '../sheet-hierarchy.ts';
import { readDrawingSheet, type DrawingSheet } from '../drawing-sheet.ts';
import { dirName, pathKey, projectFileOf, resolveProjectPath, samePath } from '../sheet-paths.ts';
import { sheetTopologyText } from '../sheet-topology.ts';
import type { SchematicFs } from '../sheet-file-source.ts';
import type { SchematicDocument } from '../schematic-types.ts';
import { parseSheet } from './sheet-design.ts';
import type { FileChange } from './sheet-session-host.ts';
import { knownWrittenText } from './sheet-written-texts.ts';
import { defaultSheetSettings, readSheetSettings, type SheetSettings } from './sheet-settings.ts';

export interface SheetHierarchyLoaderOptions {
  readonly fs: SchematicFs;
  readonly filePath: string;
  /** The sheet's text when the loader starts, whose topology later commits are compared with. */
  readonly text: string;
  /** Tells the session's listeners that a reload stored a new design. */
  readonly notify: () => void;
  /**
   * The sheet's own model when it reads as the file's open text, so that a reload does not parse
   * the sheet again; nothing sends the reload to the text.
   */
  readonly ownModel?: () => SchematicDocument | undefined;
}

export interface SheetHierarchyLoader {
  /** Starts a reload; its pending completion. A failed load keeps the previous design. */
  reload(): Promise<void>;
  /** The completion of the latest reload. */
  loading(): Promise<void>;
  hierarchy(): SheetHierarchy | undefined;
  /** Another sheet file's model: the last one seen open, written by a commit, or read at the last reload. */
  siblingModel(path: string): SchematicDocument | undefined;
  /** Learns the model another sheet file's open document shows now. */
  siblingSeen(path: string, model: SchematicDocument): void;
  /**
   * Another program changed a sheet file that no editor has open: the model held for it no longer
   * reads as the file, so it is dropped and the design read again.
   */
  siblingChangedOnDisk(path: string): void;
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
  const { fs, filePath, notify, ownModel } = options;
  const ownModelOf = (path: string): SchematicDocument | undefined =>
    samePath(path, filePath) ? ownModel?.() : undefined;
  let hierarchy: SheetHierarchy | undefined;
  let siblings = new Map<string, SchematicDocument>();
  /** Each other file's model before its current one. */
  let earlier = new Map<string, SchematicDocument>();
  // Texts commits wrote to other files since, read when next asked for, with the commit count of each.
  const written = new Map<string, { text: string; commit: number; reading?: SchematicDocument }>();
  let commits = 0;
  let settings = defaultSheetSettings();
  let topology = sheetTopologyText(options.text);
  const fileTopology = new Map<string, string>();
  let loading: Promise<void> = Promise.resolve();
  let isDisposed = false;
  /**
   * Each sibling's text as the last walk read it, with its model: a file read again unchanged keeps
   * its model (such models are never edited in place), so that what was built from it stands.
   */
  let lastRead = new Map<string, { text: string; model: SchematicDocument }>();

  const reload = (): Promise<void> => {
    const startedAt = commits;
    loading = (async () => {
      let loaded: SheetHierarchy;
      try {
        loaded = await loadSheetHierarchy(fs, filePath, ownModelOf);
      } catch {
        return;
      }
      const models = new Map<string, SchematicDocument>();
      const read = new Map<string, { text: string; model: SchematicDocument }>();
      for (const file of loaded.files) {
        if (samePath(file, filePath)) continue;
        const text = await fs.readFile(file).catch(() => undefined);
        if (text === undefined) continue;
        const key = pathKey(file);
        const kept = lastRead.get(key);
        // A sibling that does not parse is left out of the design.
        const sibling = kept !== undefined && kept.text === text ? kept.model : readModel(parseSheet, text).model;
        if (sibling === undefined) continue;
        models.set(key, sibling);
        read.set(key, { text, model: sibling });
      }
      const projectPath = projectFileOf(loaded.rootFilePath);
      const projectText = projectPath === undefined ? undefined : await fs.readFile(projectPath).catch(() => undefined);
      const projectSettings = readSheetSettings(projectText);
      const drawingSheet =
        projectPath === undefined
          ? undefined
          : await readProjectDrawingSheet(fs, projectPath, projectSettings.drawingSheetFile);
      if (isDisposed) return;
      settings = drawingSheet === undefined ? projectSettings : { ...projectSettings, drawingSheet };
      hierarchy = loaded;
      siblings = models;
      lastRead = read;
      earlier = new Map();
      // A text written while the files were being read may be newer than the one read.
      for (const [key, entry] of written) if (entry.commit <= startedAt) written.delete(key);
      notify();
    })();
    return loading;
  };

  const setSibling = (key: string, model: SchematicDocument | undefined): void => {
    const was = siblings.get(key);
    if (was !== undefined && was !== model) earlier.set(key, was);
    if (model === undefined) siblings.delete(key);
    else siblings.set(key, model);
  };

  /** The current or the earlier model of the file when it reads as the text. */
  const modelAtHand = (key: string, text: string): SchematicDocument | undefined =>
    [siblings.get(key), earlier.get(key)].find((model) => model !== undefined && knownWrittenText(model) === text);

  return {
    reload,
    loading: () => loading,
    hierarchy: () => hierarchy,
    siblingModel(path) {
      const key = pathKey(path);
      const entry = written.get(key);
      if (entry !== undefined) {
        written.delete(key);
        setSibling(key, entry.reading ?? modelAtHand(key, entry.text) ?? readModel(parseSheet, entry.text).model);
      }
      return siblings.get(key);
    },
    siblingSeen(path, model) {
      const key = pathKey(path);
      written.delete(key);
      setSibling(key, model);
    },
    siblingChangedOnDisk(path) {
      const key = pathKey(path);
      if (samePath(path, filePath) || isDisposed || (!siblings.has(key) && !written.has(key))) return;
      written.delete(key);
      siblings.delete(key);
      earlier.delete(key);
      notify();
      void reload();
    },
    settings: () => settings,
    committed(changes, ownText) {
      let isTopologyChanged = false;
      commits += 1;
      for (const change of changes) {
        if (samePath(change.path, filePath)) continue;
        const key = pathKey(change.path);
        written.set(key, {
          text: change.after,
          commit: commits,
          ...(change.reading === undefined ? {} : { reading: change.reading }),
        });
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

/** The project's drawing sheet; an unreadable or malformed file gives none, so the default is drawn. */
async function readProjectDrawingSheet(
  fs: SchematicFs,
  projectPath: string,
  file: string | undefined,
): Promise<DrawingSheet | undefined> {
  if (file === undefined) return undefined;
  const text = await fs.readFile(resolveProjectPath(dirName(projectPath), file)).catch(() => undefined);
  if (text === undefined) return undefined;
  const reading = readDrawingSheet(text);
  return reading.ok ? reading.sheet : undefined;
}
