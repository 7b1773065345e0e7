// The live object behind one open schematic file: its current text and model, labelled commands that
// become one undo step each (optionally followed by the wire cleanup), edits that reach other sheet
// files in the same step, agent batches, the hierarchy and project settings, and the design's
// connectivity and checks. Everything runs on the page's thread; only the hierarchy reload, `ready`,
// `batch` and the background checks are asynchronous.
import { createChangeNotifier, mergeFileChanges, readModel, type UndoHistory } from '../../document/index.ts';
import type { AnnotationPlan } from '../annotation.ts';
import { connectionSnapshot } from '../connection-graph.ts';
import { parseSchematic, serializeSchematic } from '../schematic-reader.ts';
import { loadSheetHierarchy, type SheetHierarchy } from '../sheet-hierarchy.ts';
import { pathKey, samePath } from '../sheet-paths.ts';
import type { SheetSource } from '../sheet-source.ts';
import { sheetTopologyText } from '../sheet-topology.ts';
import { setSymbolReference } from '../value-edits.ts';
import { cleanupSchematic, wireCleanupChanged, type CleanupStats } from '../wire-cleanup.ts';
import type { PlacedSymbol, SchematicDocument, SelectionEntry } from '../schematic-types.ts';
import {
  annotationScopeOf,
  availableSymbolsOf,
  connectivityInputsOf,
  existingReferencesOf,
  instancePathsOf,
  instanceProjectNameOf,
  rememberModelText,
  sheetPathOf,
  sheetSourcesOf,
  workerInputsOf,
  type DesignView,
  type EmbeddedSymbol,
  type ScopeRequest,
} from './sheet-design.ts';
import type {
  BatchAnswer,
  CommandOptions,
  DocumentEdit,
  SheetMutate,
  SheetQueries,
  SheetSession,
  SheetSessionCore,
  SheetUndoEntry,
  SymbolEdit,
} from './sheet-session-types.ts';
import { createSheetChecks } from './sheet-checks.ts';
import {
  defaultSheetSettings,
  projectFileOf,
  readSheetSettings,
  sheetDefaultNetClass,
  sheetNetClassOf,
} from './sheet-settings.ts';
import {
  SHEET_AGENT_OPERATIONS,
  type ConnectivityInput,
  type FileChange,
  type OfferedSymbol,
  type SheetAgent,
  type SheetSessionHost,
  type SheetSessionNeighbours,
} from './sheet-session-host.ts';

/**
 * Passed to readModel with this sheet's own text; sibling sheets are read without it.
 */
export const EMPTY_SHEET = 'empty';
export const ANNOTATE_LABEL = 'commandLabels.annotate';

/**
 * An entry of the siblings map, which is keyed by pathKey: the path as the hierarchy lists it and
 * the model parsed at the last reload.
 */
interface SiblingSheet {
  path: string;
  model: SchematicDocument;
}

/** A sheet's model, holding the text it was read from. */
function parseSheet(text: string): SchematicDocument {
  const parsed = parseSchematic(text);
  rememberModelText(parsed, text);
  return parsed;
}

/**
 * The changes that take a step back: last change first, before and after swapped, so x to y
 * becomes y to x. The optional loaded text is not carried over.
 */
const reversed = (changes: readonly FileChange[]): FileChange[] =>
  [...changes].reverse().map((change) => ({ path: change.path, before: change.after, after: change.before }));

/**
 * Builds the session over the host's document. The rule throughout is that model reads as current,
 * and that outside a batch current equals lastSeen, the text shared with the document. Changes go
 * through runCommand or replaceText, which keep the three in step, write the files and tell the
 * listeners.
 */
export function createSheetSession<A extends SheetAgent>(
  host: SheetSessionHost,
  neighbours: SheetSessionNeighbours<SheetSessionCore, A>,
): SheetSession<A> {
  const { document, filePath } = host;
  const notifier = createChangeNotifier();
  // The document text last adopted or written here; sync compares against it to notice a text that
  // came from elsewhere.
  let lastSeen = '';
  // The text the model stands for. During a batch it runs ahead of the document, which gets the
  // result at the end.
  let current = '';
  // Undefined while the text cannot be read; parseFailure then holds the error.
  let model: SchematicDocument | undefined;
  let parseFailure: string | undefined;
  let history: UndoHistory<string, SelectionEntry>;
  // While set, commands record no undo step and leave the document's text alone, and sync does
  // nothing.
  let isBatching = false;
  /** Other-file changes made by the commands of the running batch, already written to their files. */
  let batchFiles: FileChange[] = [];
  // Undefined until a first reload succeeds, so readers need an answer for a sheet whose design is
  // not known yet.
  let hierarchy: SheetHierarchy | undefined;
  let siblings = new Map<string, SiblingSheet>();
  let settings = defaultSheetSettings();
  // The topology text of this sheet as last committed; a commit that differs from it triggers a
  // reload.
  let topology = '';
  const fileTopology = new Map<string, string>();
  let loading: Promise<void> = Promise.resolve();

  // Sets text, model and error together, so that a failed read cannot leave the model of an
  // earlier text behind.
  const adoptText = (text: string): void => {
    current = text;
    ({ model, error: parseFailure } = readModel(parseSheet, text, EMPTY_SHEET));
  };

  // This file answers with the live model. For another file, a sheet open in the host wins over
  // the copy parsed from disk, since it may hold newer edits.
  const sheetModel = (path: string): SchematicDocument | undefined =>
    samePath(path, filePath) ? model : host.openSheet(path) ?? siblings.get(pathKey(path))?.model;

  // Built anew on each call, because commands and reloads replace the model and the hierarchy
  // objects.
  const view = (): DesignView | undefined =>
    model === undefined ? undefined : { filePath, model, hierarchy, sheetModel };

  // Gathers the new design in local variables and stores it after the last await, so that no
  // reader sees a new hierarchy beside old siblings or settings.
  const reloadHierarchy = (): Promise<void> => {
    loading = (async () => {
      let loaded: SheetHierarchy;
      try {
        loaded = await loadSheetHierarchy(host.fs, filePath);
      } catch {
        // The previous design stays in place and listeners are not told; the promise still
        // resolves.
        return;
      }
      const models = new Map<string, SiblingSheet>();
      for (const file of loaded.files) {
        if (samePath(file, filePath)) continue;
        // A file that cannot be read is skipped like one that does not parse, and the rest of the
        // design still loads.
        const text = await host.fs.readFile(file).catch(() => undefined);
        if (text === undefined) continue;
        // A sibling that does not parse is left out of the design.
        const sibling = readModel(parseSheet, text).model;
        if (sibling !== undefined) models.set(pathKey(file), { path: file, model: sibling });
      }
      const projectPath = projectFileOf(loaded.rootFilePath);
      const projectText = projectPath === undefined ? undefined : await host.fs.readFile(projectPath).catch(() => undefined);
      settings = readSheetSettings(projectText);
      hierarchy = loaded;
      siblings = models;
      notifier.tell();
    })();
    return loading;
  };

  /** Writes the changes and reloads the hierarchy when page numbers, sheet names or sheet files moved. */
  const commitFiles = (changes: readonly FileChange[], isOwnTextCommitted = true): void => {
    // An empty list writes nothing but still goes through the topology comparison below.
    if (changes.length > 0) host.commit(changes);
    let isTopologyChanged = false;
    for (const change of changes) {
      if (samePath(change.path, filePath)) continue;
      const key = pathKey(change.path);
      // The first change to a file is measured against its own before text, later ones against the
      // topology remembered from the previous change.
      const was = fileTopology.get(key) ?? sheetTopologyText(change.before);
      const now = sheetTopologyText(change.after);
      fileTopology.set(key, now);
      if (was !== now) isTopologyChanged = true;
    }
    // Inside a batch this sheet's text is not committed yet, so its topology counts as unmoved
    // here and is compared when the batch ends.
    const mine = isOwnTextCommitted ? sheetTopologyText(current) : topology;
    if (mine !== topology) {
      topology = mine;
      isTopologyChanged = true;
    }
    if (isTopologyChanged) void reloadHierarchy();
  };

  const sync = (): void => {
    // The document still has the text from before the batch; adopting from it now would discard
    // the batch's edits.
    if (isBatching) return;
    const text = document.text();
    if (text === lastSeen) return;
    lastSeen = text;
    adoptText(text);
    // The text came from outside this session's commands, so the history is opened again for it.
    history = document.openHistory<string, SelectionEntry>(text);
    notifier.tell();
  };

  /** Whole-text replacement: undo, redo, rollback and blank initialisation. */
  const replaceText = (text: string, files: readonly FileChange[]): void => {
    // Taken first, because adoptText overwrites current.
    const before = current;
    // Set ahead of the commit, so that a later sync takes this text for the session's own and does
    // not reopen the history.
    lastSeen = text;
    adoptText(text);
    document.commitText(text);
    // When a step touched other files alone, this sheet is left out of the host's commit.
    commitFiles([...(text === before ? [] : [{ path: filePath, before, after: text }]), ...files]);
    notifier.tell();
  };

  // Lets mutate change the live model in place, then finds out what happened by comparing the
  // serialized text with the old one. Returns the cleanup's counts when a cleanup was asked for,
  // and undefined for a sheet that could not be read.
  const runCommand = (label: string, mutate: SheetMutate, options: CommandOptions = {}): CleanupStats | undefined => {
    const edited = model;
    if (edited === undefined) return undefined;
    const before = current;
    let changes: FileChange[];
    let after: string;
    let stats: CleanupStats | undefined;
    /** The live model no longer reads as the text the command leaves: the cleanup worked on a copy. */
    let isModelStale = false;
    try {
      // Must be taken before mutate runs, since the cleanup needs the connections as they were and
      // the edit overwrites them.
      const snapshot = options.cleanup === true ? connectionSnapshot(edited) : undefined;
      // Changes that leave another file's text as it was are dropped, so they cannot create an
      // undo step by themselves.
      changes = (mutate(edited) ?? []).filter((change) => change.before !== change.after);
      after = serializeSchematic(edited);
      if (snapshot !== undefined) {
        // The cleanup runs on a fresh parse of the edited text. If it changes nothing, the live
        // model stays valid and need not be replaced.
        const fresh = parseSchematic(after);
        stats = cleanupSchematic(fresh, snapshot);
        if (wireCleanupChanged(stats)) {
          after = serializeSchematic(fresh);
          isModelStale = true;
        }
      }
    } catch (failure) {
      // The edit may have stopped half-way: the model goes back to the text it was read from, so
      // that no later command commits the half-made change.
      adoptText(before);
      // The restored model is a new object, so listeners holding the old one must hear of it even
      // though the command failed.
      notifier.tell();
      throw failure;
    }
    const isTextChanged = after !== before;
    // The model always reads as the session's text, also when the cleanup took the edit back.
    if (isTextChanged || isModelStale) adoptText(after);
    // No step is recorded when neither this text nor another file changed. An edit fully undone by
    // the cleanup ends here, with its model already replaced.
    if (!isTextChanged && changes.length === 0) {
      if (isModelStale) notifier.tell();
      return stats;
    }
    if (isBatching) {
      if (changes.length > 0) {
        // Merged per file, so that the batch's single undo step spans from the first before to the
        // last after.
        batchFiles = [...(mergeFileChanges(batchFiles, changes) ?? [])];
        // Written at once, so that the batch's later commands build on them.
        commitFiles(changes, false);
      }
      if (isTextChanged || isModelStale) notifier.tell();
      return stats;
    }
    // Copies without the loaded text, which goes to the host with the commit but is not kept in
    // the history.
    const files = changes.map(({ path, before: from, after: to }) => ({ path, before: from, after: to }));
    history.push({
      label,
      before,
      after,
      selectionBefore: options.selection?.before ?? [],
      selectionAfter: options.selection?.after(stats) ?? [],
      ...(files.length > 0 ? { files } : {}),
    });
    // Without this, the next sync would see the committed text as foreign and reopen the history,
    // losing the step just pushed.
    lastSeen = after;
    document.commitText(after);
    commitFiles([...(isTextChanged ? [{ path: filePath, before, after }] : []), ...changes]);
    // Told after the step is recorded, so that listeners see it as undoable.
    notifier.tell();
    return stats;
  };

  // Runs body with its commands gathered into one undo step. This sheet's text is held back until
  // the end, while other files are written as the commands go. A throw, or an answer without keep,
  // takes everything back; changed then still reports whether body had changed something.
  const batch = async <R>(label: string, body: () => Promise<BatchAnswer<R>>): Promise<{ result: R; changed: boolean }> => {
    const kept = current;
    isBatching = true;
    batchFiles = [];
    // The document never received the batch's text, so adopting the kept text is enough for this
    // sheet. Other files were really written and need reversed changes committed.
    const restore = (files: readonly FileChange[]): void => {
      const isTextChanged = current !== kept;
      if (isTextChanged) adoptText(kept);
      if (files.length > 0) commitFiles(reversed(files), false);
      if (isTextChanged) notifier.tell();
    };
    let answer: BatchAnswer<R>;
    try {
      answer = await body();
    } catch (failure) {
      isBatching = false;
      restore(batchFiles);
      batchFiles = [];
      throw failure;
    }
    isBatching = false;
    // A file changed and then changed back, x to y to x, merges into a change with equal ends and
    // drops out.
    const files = batchFiles.filter((change) => change.before !== change.after);
    batchFiles = [];
    const changed = current !== kept || files.length > 0;
    if (!answer.keep || !changed) {
      restore(files);
      return { result: answer.result, changed };
    }
    const after = current;
    history.push({ label, before: kept, after, ...(files.length > 0 ? { files: files.map(({ path, before, after: to }) => ({ path, before, after: to })) } : {}) });
    lastSeen = after;
    document.commitText(after);
    // The other files were written during the batch, so just this sheet's text is left to commit.
    commitFiles(after === kept ? [] : [{ path: filePath, before: kept, after }]);
    return { result: answer.result, changed: true };
  };

  // Makes edits to several files one command, so that a single undo reverts them together. Edits
  // to this sheet go to the live model, those to other files to copies that runCommand commits.
  const applyDocumentEdits = (label: string, edits: readonly DocumentEdit[], options?: CommandOptions): CleanupStats | undefined => {
    if (edits.length === 0) return undefined;
    return runCommand(label, (edited) => {
      for (const edit of edits) if (samePath(edit.filePath, filePath)) edit.apply(edited);
      const groups = new Map<string, { path: string; edits: DocumentEdit[] }>();
      for (const edit of edits) {
        if (samePath(edit.filePath, filePath)) continue;
        // Keyed by pathKey so that two spellings of a path share one group. Separate groups would
        // each start from the same text, and the later change would overwrite the earlier.
        const key = pathKey(edit.filePath);
        const group = groups.get(key);
        if (group === undefined) groups.set(key, { path: edit.filePath, edits: [edit] });
        else group.edits.push(edit);
      }
      const changes: FileChange[] = [];
      for (const group of groups.values()) {
        const other = sheetModel(group.path);
        // A file without a readable model is passed over; the edits to the remaining files still
        // apply.
        if (other === undefined) continue;
        const before = serializeSchematic(other);
        // Edits go to a fresh parse, so the open sheet's or sibling's model stays untouched if one
        // of them throws.
        const fresh = parseSchematic(before);
        for (const edit of group.edits) edit.apply(fresh);
        const change: FileChange = { path: group.path, before, after: serializeSchematic(fresh) };
        // For a file that is not open, the text the change was built on is sent along, since it
        // stems from the last reload and not from a live session.
        if (host.openSheet(group.path) === undefined) change.loaded = before;
        changes.push(change);
      }
      return changes;
    }, options);
  };

  // Finds each symbol by its position in the file's symbol list; an index outside the list changes
  // nothing.
  const applySymbolEdits = (label: string, edits: readonly SymbolEdit[]): CleanupStats | undefined =>
    applyDocumentEdits(label, edits.map((edit) => ({
      filePath: edit.filePath,
      apply(edited: SchematicDocument) {
        const symbol = edited.symbols[edit.symbolIndex];
        if (symbol !== undefined) edit.apply(symbol);
      },
    })));

  const applyAnnotationPlan = (plan: Pick<AnnotationPlan, 'changes'>): CleanupStats | undefined =>
    applySymbolEdits(host.label(ANNOTATE_LABEL, plan.changes.length), plan.changes.map((change) => ({
      filePath: change.filePath,
      symbolIndex: change.symbolIndex,
      // Sets the reference for the change's own sheet path, as one sheet file can appear at
      // several paths with different references.
      apply: (symbol: PlacedSymbol) => setSymbolReference(symbol, change.sheetPath, change.to),
    })));

  // Moves the history first, then restores the step's text and the other files in reverse order;
  // undefined when there is nothing to undo.
  const undo = (): SheetUndoEntry | undefined => {
    const entry = history.undo();
    if (entry === undefined) return undefined;
    replaceText(entry.before, reversed(entry.files ?? []));
    return entry;
  };

  const redo = (): SheetUndoEntry | undefined => {
    const entry = history.redo();
    if (entry === undefined) return undefined;
    // Shallow copies, so that the change objects given to the commit are not those held by the
    // history.
    replaceText(entry.after, (entry.files ?? []).map((change) => ({ ...change })));
    return entry;
  };

  const sources = (): SheetSource[] => {
    const seen = view();
    return seen === undefined ? [] : sheetSourcesOf(seen);
  };
  const ercLibraries = (): Readonly<Record<string, unknown>> | undefined => host.ercLibraries?.();
  // The checks receive functions instead of values, so they read the model, text and settings as
  // they are when a check runs.
  const checks = createSheetChecks(
    {
      inputs: () => {
        const seen = view();
        return seen === undefined ? undefined : connectivityInputsOf(seen);
      },
      workerInputs: () => {
        const seen = view();
        return seen === undefined ? undefined : workerInputsOf(seen, current);
      },
      modelRevision: notifier.revision,
      siblingsVersion: () => host.siblingsVersion(),
      settings: () => settings,
      tableSymbols: () => host.libraries.tableSymbols(),
      standardSymbols: () => host.libraries.standardSymbols(),
      ercLibraries,
      lookup: (libId) => host.libraries.lookup(libId),
      asker: filePath,
    },
    neighbours.checks,
  );

  const sheetPath = (): string => {
    const seen = view();
    return seen === undefined ? '' : sheetPathOf(seen);
  };
  const instancePaths = (): string[] => {
    const seen = view();
    // A sheet that cannot be read still yields one path, the one sheetPath gives, so callers get a
    // non-empty list.
    return seen === undefined ? [sheetPath()] : instancePathsOf(seen);
  };
  // Until a hierarchy is loaded, this file stands in for the root.
  const instanceProjectName = (): string => instanceProjectNameOf(sources(), hierarchy?.rootFilePath ?? filePath);
  const availableSymbols = (): (OfferedSymbol | EmbeddedSymbol)[] => {
    const seen = view();
    // Without a model there are no embedded symbols to add, so the libraries' own are offered.
    if (seen === undefined) return [...host.libraries.tableSymbols(), ...host.libraries.standardSymbols()];
    return availableSymbolsOf(seen, host.libraries.tableSymbols(), host.libraries.standardSymbols());
  };
  const annotationScope = (request: ScopeRequest): SheetSource[] => {
    const seen = view();
    return seen === undefined ? [] : annotationScopeOf(seen, sources(), request);
  };
  const ready = async (): Promise<void> => {
    // Waits for the reload under way at the time of the call; one started afterwards is not
    // included.
    await Promise.all([loading, host.libraries.ready(), host.ercLibrariesReady?.()]);
  };
  const connectivityInputs = (): ConnectivityInput[] => {
    const seen = view();
    return seen === undefined ? [] : connectivityInputsOf(seen);
  };

  // Creation: the document's text is both the last seen and the current text.
  lastSeen = document.text();
  // Adopted directly, since sync would find the text equal to lastSeen and return. The topology
  // baseline below has to exist before the first commit, which would otherwise look like a move
  // and reload.
  adoptText(lastSeen);
  history = document.openHistory<string, SelectionEntry>(lastSeen);
  topology = sheetTopologyText(lastSeen);
  // Not awaited: until it finishes the hierarchy is undefined and the default settings apply.
  void reloadHierarchy();

  const queries: SheetQueries = {
    sheetPath,
    instancePaths,
    instanceProjectName,
    sheetSources: sources,
    hierarchy: () => hierarchy,
    connectivity: checks.connectivity,
    existingReferences: () => existingReferencesOf(sources()),
    availableSymbols,
    annotationScope,
    ready,
  };

  const core: SheetSessionCore = {
    ...queries,
    filePath,
    name: host.name,
    readOnly: () => host.readOnly?.() ?? false,
    document: () => model,
    // Swaps the model alone: current keeps its text and listeners are not told.
    setDocument: (next) => {
      model = next;
    },
    revision: () => document.revision(),
    undo,
    redo,
    undoLabel: () => history.undoLabel(),
    redoLabel: () => history.redoLabel(),
    connectivityInputs,
    ensureStandardLibrary: (name) => host.libraries.ensureStandardLibrary(name),
    librarySymbolLookup: (libId) => host.libraries.lookup(libId),
    // Read through settings on each call, because a reload replaces the whole object.
    connectionGrid: () => settings.connectionGrid,
    pinMap: () => settings.pinMap,
    netclasses: () => settings.netclasses,
    subpart: () => settings.subpart,
    textVariables: () => settings.textVariables,
    ercLibraries,
    ercSeverities: () => settings.ercSeverities,
    ercExclusions: () => settings.ercExclusions,
    gridStep: () => host.gridStep(),
    label: (key, count) => host.label(key, count),
    runCommand,
    batch,
    applyAnnotationPlan,
    applySymbolEdits,
    applyDocumentEdits,
    createFile: (path, text) => host.createFile(path, text),
    fileCreated: (path) => host.fileCreated(path),
    reloadHierarchy,
    capture: (options) => (model === undefined || host.capture === undefined ? undefined : host.capture(model, options)),
    captureSvg: (options) => (model === undefined || host.captureSvg === undefined ? undefined : host.captureSvg(model, options)),
    settle: () => Promise.resolve(),
    ...(host.footprintPads === undefined ? {} : { footprintPads: host.footprintPads.bind(host) }),
    ...(host.footprintModelStatus === undefined ? {} : { footprintModelStatus: host.footprintModelStatus.bind(host) }),
  };

  // The agent gets the core with its unwrapped commands; the wrapper below syncs once before each
  // operation.
  const operations = neighbours.createSheetAgent(core);
  // Built from the fixed list of names, so other members of operations do not show on the agent.
  const agent = Object.fromEntries(
    SHEET_AGENT_OPERATIONS.map((name) => {
      const operation = operations[name] as (...args: unknown[]) => unknown;
      return [name, (...args: unknown[]) => {
        sync();
        return operation(...args);
      }];
    }),
  ) as unknown as A;

  // Takes in a text changed from outside before the command runs, so that the edit builds on it
  // and does not overwrite it.
  const synced = <A extends unknown[], R>(fn: (...args: A) => R) => (...args: A): R => {
    sync();
    return fn(...args);
  };

  return {
    agent,
    reloadHierarchy,
    sync,
    document: () => model,
    parseError: () => parseFailure,
    modelRevision: notifier.revision,
    subscribe: notifier.subscribe,
    runCommand: synced(runCommand),
    applySymbolEdits: synced(applySymbolEdits),
    applyDocumentEdits: synced(applyDocumentEdits),
    applyAnnotationPlan: synced(applyAnnotationPlan),
    // Records no undo step, and replaces the text without syncing first.
    initializeBlank: (text) => replaceText(text, []),
    undo: synced(undo),
    redo: synced(redo),
    canUndo: () => history.canUndo(),
    mark: () => history.mark(),
    // Drops the steps recorded since the mark and goes back in one replacement. With steps x to y
    // and y to z dropped, the oldest one's before, x, is restored; with none dropped, nothing
    // happens.
    rollback(mark) {
      const dropped = history.rollbackEntries(mark);
      const oldest = dropped[0];
      if (oldest === undefined) return;
      // Per file the first `before` and the last `after`: every file any dropped step touched goes back.
      const files = dropped.reduce<readonly FileChange[] | undefined>((merged, entry) => mergeFileChanges(merged, entry.files), undefined);
      replaceText(oldest.before, reversed(files ?? []));
    },
    canRedo: () => history.canRedo(),
    netClassOf: (netName) => sheetNetClassOf(settings, netName),
    defaultNetClass: () => sheetDefaultNetClass(settings),
    checks: checks.checks,
    backgroundChecks: checks.backgroundChecks,
    checkSources: () => [host.libraries.tableSymbols(), host.libraries.standardSymbols(), ercLibraries()],
    ...queries,
  };
}
