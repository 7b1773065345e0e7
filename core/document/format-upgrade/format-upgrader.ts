// The format upgrade service between the disk and the open documents of a page. Every KiCad text an
// editor opens passes through `upgrade`: the file's format state is recorded by path, older files are
// upgraded in memory, old schematic hierarchies migrate as one save group, and a pending file's save
// names the other files and the project file that must be saved with it.
import { writeTopLevelSheets, type ProjectSheetInfo } from '../project-settings/index.ts';
import { clearDirty } from '../sexpr/change-marks.ts';
import { serializeIncremental, type ChildTextCache } from '../sexpr/incremental-writer.ts';
import type { SExprList, SExprNode } from '../sexpr/node.ts';
import { textPosition } from '../sexpr/parse-errors.ts';
import { parseSExprAsyncReport, type SExprParseReport } from '../sexpr/reader.ts';
import { serializeSExprParts } from '../sexpr/writer.ts';
import { yieldToEventLoop } from '../board-session/yield-to-event-loop.ts';
import { LaterText } from '../later-text.ts';
import { textFingerprint } from '../text-fingerprint.ts';
import { sheetFieldIdConflicts, unknownPowerKindCount, upgradeDocumentSteps } from '../upgrades/index.ts';
import {
  formatOfPath,
  detectFormatVersion,
  type FileDamage,
  type FormatState,
  type UpgradeWarning,
} from '../versions/index.ts';
import {
  SCHEMATIC_GROUP_MIGRATION_BEFORE,
  fileKey,
  migrateHierarchy,
  parseTree,
  projectFileOf,
  projectSheetInfo,
  upgradePathKey,
  type HierarchyMigration,
  type SheetHierarchyAccess,
} from './hierarchy-migration.ts';

/** The files the service reads: a file's text, and the schematic files of a folder. */
export interface FormatFileSource {
  readFile(path: string): Promise<string | undefined>;
  listSchematics(folder: string): Promise<string[]>;
}

export interface SaveGroup {
  files: string[];
  projectFile: string;
  project: ProjectSheetInfo;
}

/** A hierarchy left as it is because some of its files cannot be read; its files open read-only. */
export interface MigrationBlock {
  root: string;
  unreadable: string[];
}

export interface FormatUpgrader {
  upgrade(path: string, text: string): Promise<string>;
  /**
   * As `upgrade`, but a board that the upgrade changed comes back as its upgraded tree, whose text is
   * laid out when first read; the tree is its own and is not handed out through `takeParsed`.
   */
  upgradeLater(path: string, text: string): Promise<string | LaterText>;
  stateOf(path: string): FormatState | undefined;
  isReadOnly(path: string): boolean;
  isPendingUpgrade(path: string): boolean;
  saveGroupOf(path: string): SaveGroup | undefined;
  migratedText(path: string): string | undefined;
  /** Views pass `isMigrationBlocked` to `formatNoticeOf` when this gives a block for the path. */
  migrationBlockOf(path: string): MigrationBlock | undefined;
  /** What the file's in-memory upgrade reported; views pass it to `formatNoticeOf`. */
  upgradeWarningsOf(path: string): readonly UpgradeWarning[];
  /**
   * Where the file's last upgraded text could not be read whole; such a file opens read-only, since
   * writing the lenient reading back would cut it off. Views pass it to `formatNoticeOf`.
   */
  damageOf(path: string): FileDamage | undefined;
  /**
   * The tree of the board text that the file's last upgrade gave, when `text` is that text: read
   * already, and upgraded in place, so that its session need not parse it again. It is handed out once.
   */
  takeParsed(path: string, text: string): SExprNode | undefined;
  projectUpgrade(path: string): Promise<{ file: string; text: string } | undefined>;
  noteSaved(path: string): void;
  /** Called with the path key whenever a recorded state changes; answers the disposer. */
  onStateChange(listener: (pathKey: string) => void): () => void;
}

function dirOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut <= 0 ? '' : path.slice(0, cut);
}

function isOldHierarchyState(state: FormatState | undefined): boolean {
  return (
    state !== undefined &&
    state.format === 'kicad_sch' &&
    state.status === 'older' &&
    state.version < SCHEMATIC_GROUP_MIGRATION_BEFORE
  );
}

/** Characters read between two turns of the event loop at most: a few milliseconds of reading. */
const PARSE_SLICE_CHARS = 750_000;
/** How long the text is read before the event loop gets a turn. */
const PARSE_SLICE_MS = 12;
/** How long the upgraded text is laid out before the event loop gets a turn. */
const WRITE_SLICE_MS = 12;

/**
 * The reader's report of a text, or nothing for a text without a single token. A large board is read
 * in slices with turns of the event loop between them, so that opening it does not hold the page. The
 * tree of a text that will be upgraded owns its atom texts, so that it does not keep the old text alive.
 */
async function parseReport(text: string, ownTexts: boolean): Promise<SExprParseReport | undefined> {
  try {
    return await parseSExprAsyncReport(text, { chunkChars: PARSE_SLICE_CHARS, sliceMs: PARSE_SLICE_MS, ownTexts });
  } catch {
    return undefined;
  }
}

/** The line where a text stops being read whole, or nothing for a text read whole. */
function damageOfReport(text: string, report: SExprParseReport | undefined): FileDamage | undefined {
  if (report === undefined || report.irregularities.length === 0) return undefined;
  const surplus = report.irregularities.find((irregularity) => irregularity.kind === 'surplus-close');
  if (surplus !== undefined) return { line: surplus.position.line };
  return { line: textPosition(text, text.trimEnd().length).line };
}

/**
 * The text of a document root written at once, with a line feed, a part at a time. A root of a head atom
 * and items only (a board, a sheet) is written in runs of items, each run into one piece of text; another
 * (a footprint, whose name follows its head) item by item, its atoms kept on the head's line.
 */
function* upgradedTextParts(root: SExprList): Generator<void, string, void> {
  const children = root.children;
  if (children.every((child, at) => (at === 0 ? child.type === 'atom' : child.type === 'list'))) {
    const text = yield* serializeSExprParts(root, 0);
    for (const child of children) if (child.type === 'list') clearDirty(child);
    return text + '\n';
  }
  const cache: ChildTextCache = new WeakMap();
  for (const child of children) {
    if (child.type !== 'list') continue;
    cache.set(child, yield* serializeSExprParts(child, 1));
    clearDirty(child);
  }
  return serializeIncremental(root, cache, true);
}

/**
 * The text of an upgraded document root, laid out in slices of 12 ms (a large item over several) with turns
 * of the event loop between them.
 */
function writeUpgraded(root: SExprList): Promise<string> {
  return inSlices(upgradedTextParts(root));
}

/** Steps the job to its end in slices of 12 ms (a long step over one), a turn of the event loop between them. */
async function inSlices<T>(steps: Generator<unknown, T>): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (performance.now() - sliceStart >= WRITE_SLICE_MS) {
      await yieldToEventLoop();
      sliceStart = performance.now();
    }
  }
}

/**
 * A tree upgraded in place on its own: whether the upgrade changed it, and what it reported. It pauses
 * between the upgrade's steps.
 */
function* upgradeTreeSteps(root: SExprList): Generator<void, { isChanged: boolean; warnings: UpgradeWarning[] }, void> {
  const conflicts = sheetFieldIdConflicts(root);
  const warnings: UpgradeWarning[] = conflicts > 0 ? [{ kind: 'duplicateSheetFieldIds', count: conflicts }] : [];
  const isChanged = yield* upgradeDocumentSteps(root);
  return { isChanged, warnings: [...warnings, ...readWarnings(root)] };
}

/** What the reader of a file of any version meets and keeps as it stands: power kinds it does not know. */
function readWarnings(root: SExprList): UpgradeWarning[] {
  const unknown = unknownPowerKindCount(root);
  return unknown > 0 ? [{ kind: 'unknownPowerKinds', count: unknown }] : [];
}

/** A text upgraded on its own; texts that do not parse or need nothing come back unchanged. */
async function upgradeSingle(text: string, parsed?: SExprList): Promise<{ text: string; warnings: UpgradeWarning[] }> {
  const root = parsed ?? parseTree(text);
  if (root === undefined) return { text, warnings: [] };
  const { isChanged, warnings } = await inSlices(upgradeTreeSteps(root));
  return { text: isChanged ? await writeUpgraded(root) : text, warnings };
}

/**
 * The upgraded tree of a board, its text laid out when first read; the upgrade runs in slices between
 * its steps. Its items lose the marks of the upgrade now, as a layout would clear them: an editor
 * writing the board again lays every item out anyway.
 */
async function laterUpgrade(
  text: string,
  root: SExprList,
): Promise<{ text: string | LaterText; warnings: UpgradeWarning[] }> {
  const { isChanged, warnings } = await inSlices(upgradeTreeSteps(root));
  if (!isChanged) return { text, warnings };
  for (const child of root.children) clearDirty(child);
  return { text: new LaterText(root, upgradedTextParts, text), warnings };
}

export function createFormatUpgrader(source: FormatFileSource, hierarchies: SheetHierarchyAccess): FormatUpgrader {
  const states = new Map<string, FormatState>();
  const migrations = new Map<string, Promise<HierarchyMigration | undefined>>();
  const saveGroups = new Map<string, HierarchyMigration>();
  const folderTests = new Map<string, Promise<boolean>>();
  const listeners = new Set<(pathKey: string) => void>();
  const singleWarnings = new Map<string, UpgradeWarning[]>();
  const damages = new Map<string, FileDamage>();
  // Only the last board's tree is kept, and only weakly: a tree that no session took goes with the next
  // collection, and a session that comes too late parses the text again.
  let handedOn: { key: string; text: string; root: WeakRef<SExprNode> } | undefined;

  /** The text, keeping the tree it was read into (or upgraded in) for the board's session. */
  const handOn = (path: string, text: string, root: SExprNode | undefined): string => {
    const isBoard = root !== undefined && formatOfPath(path) === 'kicad_pcb';
    handedOn = isBoard ? { key: fileKey(path), text, root: new WeakRef(root) } : undefined;
    return text;
  };

  const noteWarnings = (path: string, warnings: UpgradeWarning[]) => {
    if (warnings.length > 0) singleWarnings.set(fileKey(path), warnings);
    else singleWarnings.delete(fileKey(path));
  };

  const upgradeAlone = async (path: string, text: string, root?: SExprList) => {
    const upgraded = await upgradeSingle(text, root);
    noteWarnings(path, upgraded.warnings);
    return upgraded.text;
  };

  const readSafely = async (path: string) => {
    try {
      return await source.readFile(path);
    } catch {
      return undefined;
    }
  };

  const announce = (key: string) => {
    for (const listener of listeners) listener(key);
  };

  const record = (path: string, state: FormatState) => {
    const key = upgradePathKey(path);
    states.set(key, state);
    announce(key);
  };

  /** Notes or clears the file's damage; a change with no new format state is announced here. */
  const noteDamage = (path: string, damage: FileDamage | undefined, willRecord: boolean) => {
    const key = upgradePathKey(path);
    const had = damages.get(key);
    if (damage === undefined) damages.delete(key);
    else damages.set(key, damage);
    if (!willRecord && had?.line !== damage?.line) announce(key);
  };

  const folderHoldsOldHierarchy = (folder: string) => {
    const key = fileKey(folder);
    let test = folderTests.get(key);
    if (test === undefined) {
      test = (async () => {
        let files: string[] = [];
        try {
          files = await source.listSchematics(folder);
        } catch {
          return false;
        }
        for (const file of files) {
          const text = await readSafely(file);
          if (text !== undefined && isOldHierarchyState(detectFormatVersion(text))) return true;
        }
        return false;
      })();
      folderTests.set(key, test);
    }
    return test;
  };

  /** The migration of a root's hierarchy from the texts on disk, or from `given` for the file it names. */
  const migrateRoot = async (
    rootPath: string,
    given?: { path: string; text: string },
  ): Promise<HierarchyMigration | undefined> => {
    const hierarchy = await hierarchies.load(rootPath);
    const read = async (path: string) =>
      given !== undefined && fileKey(path) === fileKey(given.path) ? given.text : readSafely(path);
    return migrateHierarchy(rootPath, hierarchy, read, hierarchies, (path, text) => {
      if (states.has(upgradePathKey(path))) return;
      const state = detectFormatVersion(text);
      if (state !== undefined) record(path, state);
    });
  };

  const migrationOf = async (path: string): Promise<HierarchyMigration | undefined> => {
    for (const pending of [...migrations.values()]) {
      const migration = await pending;
      if (migration?.files.some((file) => fileKey(file) === fileKey(path))) return migration;
    }
    if (!(await folderHoldsOldHierarchy(dirOf(path)))) return undefined;
    const hierarchy = await hierarchies.load(path);
    const rootText = await readSafely(hierarchy.rootFilePath);
    if (rootText === undefined || !isOldHierarchyState(detectFormatVersion(rootText))) return undefined;
    const rootKey = fileKey(hierarchy.rootFilePath);
    let pending = migrations.get(rootKey);
    if (pending === undefined) {
      pending = migrateRoot(hierarchy.rootFilePath);
      migrations.set(rootKey, pending);
    }
    return pending;
  };

  /**
   * The migration of the file's hierarchy for `text`: the one held when it was made from that text,
   * else (another program wrote the file again) a new one, which replaces the held one and its group.
   */
  const currentMigrationOf = async (path: string, text: string): Promise<HierarchyMigration | undefined> => {
    const held = await migrationOf(path);
    const key = fileKey(path);
    const fingerprint = textFingerprint(text);
    if (held === undefined || held.sources.get(key) === fingerprint) return held;
    const rootKey = fileKey(held.root);
    // A read of another file may have started migrating the hierarchy again already.
    let migration = await migrations.get(rootKey);
    if (migration === held || migration?.sources.get(key) !== fingerprint) {
      const pending = migrateRoot(held.root, { path, text });
      migrations.set(rootKey, pending);
      migration = await pending;
    }
    // A root that cannot be read now is tried again by the next read.
    if (migration === undefined) migrations.delete(rootKey);
    for (const file of held.files) {
      if (saveGroups.get(fileKey(file)) === held) saveGroups.delete(fileKey(file));
    }
    return migration;
  };

  const groupOf = (path: string) => saveGroups.get(fileKey(path));

  /** The text to open; a board the upgrade changed is its tree, laid out later, when `later` asks so. */
  const open = async (path: string, text: string, later: boolean): Promise<string | LaterText> => {
    const format = formatOfPath(path);
    if (format === undefined) return text;
    // A large text is read from a task of its own, apart from the one that received it.
    if (text.length > PARSE_SLICE_CHARS) await yieldToEventLoop();
    const state = detectFormatVersion(text);
    const report = await parseReport(text, state?.status === 'older');
    const damage = damageOfReport(text, report);
    noteDamage(path, damage, state !== undefined);
    if (state === undefined) return text;
    record(path, state);
    // A damaged text stays as it was read: an upgrade would write the guessed reading back.
    if (damage !== undefined || state.status !== 'older') {
      if (report?.root.type === 'list') noteWarnings(path, readWarnings(report.root));
      return handOn(path, text, report?.root);
    }
    // Writing the upgrade of a large text out is a task of its own, apart from the end of its read.
    await yieldToEventLoop();
    if (format === 'kicad_sch') {
      const migration = await currentMigrationOf(path, text);
      if (migration !== undefined) {
        for (const file of migration.files) saveGroups.set(fileKey(file), migration);
        if (migration.unreadable.length > 0) return text;
        return migration.migrated.get(fileKey(path)) ?? upgradeAlone(path, text);
      }
    }
    const root = report?.root.type === 'list' ? report.root : undefined;
    if (later && format === 'kicad_pcb' && root !== undefined) {
      const upgraded = await laterUpgrade(text, root);
      noteWarnings(path, upgraded.warnings);
      // What takes the board up (its editor's set-up, its session's load) is a task of its own.
      await yieldToEventLoop();
      if (typeof upgraded.text === 'string') return handOn(path, upgraded.text, root);
      handedOn = undefined;
      return upgraded.text;
    }
    const upgraded = await upgradeAlone(path, text, root);
    return handOn(path, upgraded, root);
  };

  const upgrader: FormatUpgrader = {
    async upgrade(path, text) {
      const opened = await open(path, text, false);
      return typeof opened === 'string' ? opened : opened.text();
    },

    upgradeLater: (path, text) => open(path, text, true),

    takeParsed(path, text) {
      const held = handedOn;
      if (held === undefined || held.key !== fileKey(path)) return undefined;
      handedOn = undefined;
      return held.text === text ? held.root.deref() : undefined;
    },

    stateOf: (path) => states.get(upgradePathKey(path)),

    isReadOnly(path) {
      const status = states.get(upgradePathKey(path))?.status;
      return (
        status === 'newer' ||
        status === 'unsupported' ||
        damages.has(upgradePathKey(path)) ||
        upgrader.migrationBlockOf(path) !== undefined
      );
    },

    isPendingUpgrade: (path) => states.get(upgradePathKey(path))?.status === 'older',

    saveGroupOf(path) {
      const migration = groupOf(path);
      if (migration === undefined || migration.unreadable.length > 0) return undefined;
      if (migration.files.every((file) => states.get(upgradePathKey(file))?.status === 'current')) return undefined;
      return { files: [...migration.files], projectFile: migration.projectFile, project: migration.project };
    },

    migratedText: (path) => groupOf(path)?.migrated.get(fileKey(path)),

    migrationBlockOf(path) {
      const migration = groupOf(path);
      if (migration === undefined || migration.unreadable.length === 0) return undefined;
      if (states.get(upgradePathKey(path))?.status !== 'older') return undefined;
      return { root: migration.files[0]!, unreadable: [...migration.unreadable] };
    },

    upgradeWarningsOf(path) {
      const migrated = groupOf(path)?.warnings.get(fileKey(path));
      return migrated ?? singleWarnings.get(fileKey(path)) ?? [];
    },

    damageOf: (path) => damages.get(upgradePathKey(path)),

    async projectUpgrade(path) {
      const migration = groupOf(path);
      let projectFile: string;
      let project: ProjectSheetInfo;
      if (migration !== undefined) {
        if (migration.unreadable.length > 0) return undefined;
        projectFile = migration.projectFile;
        project = migration.project;
      } else {
        const hierarchy = await hierarchies.load(path);
        const root = parseTree(await readSafely(hierarchy.rootFilePath));
        if (root === undefined) return undefined;
        projectFile = projectFileOf(hierarchy.rootFilePath);
        project = projectSheetInfo(hierarchy.rootFilePath, root, hierarchy);
      }
      const text = await readSafely(projectFile);
      if (text === undefined) return undefined;
      const upgraded = writeTopLevelSheets(text, project);
      return upgraded === undefined || upgraded === text ? undefined : { file: projectFile, text: upgraded };
    },

    noteSaved(path) {
      const state = states.get(upgradePathKey(path));
      if (state?.status === 'older') record(path, { ...state, status: 'current' });
    },

    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return upgrader;
}
