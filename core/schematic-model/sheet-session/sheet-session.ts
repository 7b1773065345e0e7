// The live object behind one open schematic file: a thin face over its text transactions (commands,
// batches, undo), the design loaded around it (hierarchy, sibling sheets, project settings), the
// design's connectivity and checks, and the agent operations built on it. Everything runs on the
// page's thread; only the hierarchy reload, `ready`, `batch` and the background checks are asynchronous.
import { createChangeNotifier } from '../../document/index.ts';
import type { AnnotationPlan } from '../annotation.ts';
import type { SheetHierarchy } from '../sheet-hierarchy.ts';
import { samePath } from '../sheet-paths.ts';
import type { SheetSource } from '../sheet-source.ts';
import { setSymbolReference } from '../value-edits.ts';
import type { CleanupStats } from '../wire-cleanup.ts';
import type { PlacedSymbol, SchematicDocument } from '../schematic-types.ts';
import { createSheetChecks } from './sheet-checks.ts';
import {
  annotationScopeOf,
  availableSymbolsOf,
  connectivityInputsOf,
  existingReferencesOf,
  instancePathsOf,
  instanceProjectNameOf,
  sheetPathOf,
  sheetSourcesOf,
  workerInputsOf,
  type DesignView,
  type EmbeddedSymbol,
  type ScopeRequest,
} from './sheet-design.ts';
import { fileEditsMutate, readOnlyEditedFile, type FileEditContext } from './sheet-file-edits.ts';
import { createSheetHierarchyLoader, type SheetHierarchyLoader } from './sheet-hierarchy-loader.ts';
import {
  SHEET_AGENT_OPERATIONS,
  type ConnectivityInput,
  type OfferedSymbol,
  type SheetAgent,
  type SheetSessionHost,
  type SheetSessionNeighbours,
} from './sheet-session-host.ts';
import type {
  CommandOptions,
  DocumentEdit,
  SheetQueries,
  SheetSession,
  SheetSessionCore,
  SymbolEdit,
} from './sheet-session-types.ts';
import type { DrawingSheetLayout } from '../drawing-sheet-layout.ts';
import { createSheetDrawingLayouts } from '../sheet-drawing.ts';
import { sheetDefaultNetClass, sheetNetClassOf, type SheetSettings } from './sheet-settings.ts';
import { createSheetTransaction, type SheetTransaction } from './sheet-transaction.ts';
import { writtenSheetOf } from './sheet-written-texts.ts';

/**
 * Message key, not display text: it goes to `host.label` together with the number of changes.
 */
export const ANNOTATE_LABEL = 'commandLabels.annotate';

/**
 * The parts refer to each other through closures: the transaction's `commit` uses `loader` and
 * `sheetModel`, both declared further down. That works only because these callbacks run after
 * construction has passed those declarations, so don't call them earlier while reordering.
 */
export function createSheetSession<A extends SheetAgent>(
  host: SheetSessionHost,
  neighbours: SheetSessionNeighbours<SheetSessionCore, A>,
): SheetSession<A> {
  const { document, filePath } = host;
  // Shared by the transaction and the loader, so an edit and a hierarchy change reach subscribers
  // through one channel. Its revision is also what the checks receive as `modelRevision`.
  const notifier = createChangeNotifier();
  const transaction: SheetTransaction = createSheetTransaction({
    document,
    filePath,
    ...(host.reading === undefined ? {} : { reading: host.reading }),
    // An empty change list skips the host but still reaches the loader. The loader receives this
    // sheet's text only when that text was part of the commit, and otherwise undefined.
    commit(changes, isOwnTextCommitted) {
      if (changes.length > 0) host.commit(changes);
      loader.committed(changes, isOwnTextCommitted ? transaction.text() : undefined);
    },
    notify: notifier.tell,
    // An open editor's text wins, even when it is empty, since only undefined falls through. Next
    // comes the held model written back to text; with neither, the result is undefined.
    fileText: (path) => {
      const open = host.openText?.(path);
      if (open !== undefined) return open;
      const held = sheetModel(path);
      return held === undefined ? undefined : writtenSheetOf(held).text;
    },
  });
  const loader: SheetHierarchyLoader = createSheetHierarchyLoader({
    fs: host.fs,
    filePath,
    text: transaction.text(),
    notify: notifier.tell,
    // A running batch's model is not yet the file's text.
    ownModel: () => (transaction.text() === document.text() ? transaction.model() : undefined),
  });
  const { runCommand, batch, sync, undo, redo } = transaction;
  const model = (): SchematicDocument | undefined => transaction.model();
  const hierarchy = (): SheetHierarchy | undefined => loader.hierarchy();
  const settings = (): SheetSettings => loader.settings();
  const drawingSheetLayouts = createSheetDrawingLayouts();
  // The settings, hierarchy and model are read anew on each request, so a layout follows the
  // latest edit or reload. Without a model there is no layout.
  const drawingSheetLayout = (): DrawingSheetLayout | undefined => {
    const current = model();
    if (current === undefined) return undefined;
    const { drawingSheet, textVariables } = settings();
    return drawingSheetLayouts({
      document: current,
      drawingSheet,
      filePath,
      sheetPath: sheetPath(),
      hierarchy: hierarchy(),
      textVariables,
    });
  };

  // Resolves a path in a fixed order: this session's own model, then a sheet the host has open,
  // then the loader's copy. The own model comes first so that edits in progress are seen, and if
  // it is undefined nothing else is tried. An open sibling is also reported to the loader on the
  // way.
  const sheetModel = (path: string): SchematicDocument | undefined => {
    if (samePath(path, filePath)) return model();
    const open = host.openSheet(path);
    if (open === undefined) return loader.siblingModel(path);
    loader.siblingSeen(path, open);
    return open;
  };

  // Built afresh on each call and undefined without a model; the callers below each choose their
  // own fallback. The hierarchy inside it may still be undefined while the rest is usable.
  const view = (): DesignView | undefined => {
    const current = model();
    return current === undefined ? undefined : { filePath, model: current, hierarchy: hierarchy(), sheetModel };
  };

  // This file and other files are answered by different host hooks. A host without the hook counts
  // as writable.
  const isReadOnly = (path: string): boolean =>
    samePath(path, filePath) ? (host.readOnly?.() ?? false) : (host.fileReadOnly?.(path) ?? false);
  const fileEdits: FileEditContext = {
    filePath,
    sheetModel,
    isOpen: (path) => host.openSheet(path) !== undefined,
    isReadOnly,
  };
  const readOnlyFileOf = (edits: readonly Pick<DocumentEdit, 'filePath'>[]): string | undefined =>
    readOnlyEditedFile(edits, fileEdits);
  // All or nothing: if `readOnlyFileOf` names a file, none of the edits run, including those for
  // writable files. The rest go through one `runCommand`, so edits across several files share a
  // single label. Undefined therefore also covers the empty and the refused case.
  const applyDocumentEdits = (
    label: string,
    edits: readonly DocumentEdit[],
    options?: CommandOptions,
  ): CleanupStats | undefined =>
    edits.length === 0 || readOnlyFileOf(edits) !== undefined
      ? undefined
      : runCommand(label, fileEditsMutate(edits, fileEdits), options);

  // Turns symbol edits into document edits, so they get the same read-only refusal and run as one
  // command. `symbolIndex` is a position in the file's `symbols` array, so it must come from the
  // same state of the model that the edit is applied to.
  const applySymbolEdits = (label: string, edits: readonly SymbolEdit[]): CleanupStats | undefined =>
    applyDocumentEdits(
      label,
      edits.map((edit) => ({
        filePath: edit.filePath,
        symbolIndex: edit.symbolIndex,
        apply(edited: SchematicDocument) {
          // An index outside the array yields undefined, and that edit is skipped while the others
          // still apply.
          const symbol = edited.symbols[edit.symbolIndex];
          if (symbol !== undefined) edit.apply(symbol);
        },
      })),
    );

  // A plan with 12 changes asks for the label with count 12 and becomes 12 symbol edits in one
  // command. An empty plan returns undefined without running anything.
  const applyAnnotationPlan = (plan: Pick<AnnotationPlan, 'changes'>): CleanupStats | undefined =>
    applySymbolEdits(
      host.label(ANNOTATE_LABEL, plan.changes.length),
      plan.changes.map((change) => ({
        filePath: change.filePath,
        symbolIndex: change.symbolIndex,
        // The sheet path is passed along because one symbol can carry a reference per sheet
        // instance; two changes to the same symbol under different paths stay separate edits.
        apply: (symbol: PlacedSymbol) => setSymbolReference(symbol, change.sheetPath, change.to),
      })),
    );

  const sources = (): SheetSource[] => {
    const seen = view();
    return seen === undefined ? [] : sheetSourcesOf(seen);
  };
  const ercLibraries = (): Readonly<Record<string, unknown>> | undefined => host.ercLibraries?.();
  const checks = createSheetChecks(
    {
      inputs: () => {
        const seen = view();
        return seen === undefined ? undefined : connectivityInputsOf(seen);
      },
      // Unlike `inputs`, this also hands over the transaction's current text for this sheet.
      workerInputs: () => {
        const seen = view();
        return seen === undefined ? undefined : workerInputsOf(seen, transaction.text());
      },
      modelRevision: notifier.revision,
      siblingsVersion: () => host.siblingsVersion(),
      settings,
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
  // Without a model the list still holds one entry, the fallback of `sheetPath`, so it is not
  // empty.
  const instancePaths = (): string[] => {
    const seen = view();
    return seen === undefined ? [sheetPath()] : instancePathsOf(seen);
  };
  // Until the hierarchy is known, this file stands in as the root.
  const instanceProjectName = (): string => instanceProjectNameOf(sources(), hierarchy()?.rootFilePath ?? filePath);
  // Without a model the table symbols come first and the standard ones after, joined without
  // removing duplicates.
  const availableSymbols = (): (OfferedSymbol | EmbeddedSymbol)[] => {
    const seen = view();
    if (seen === undefined) return [...host.libraries.tableSymbols(), ...host.libraries.standardSymbols()];
    return availableSymbolsOf(seen, host.libraries.tableSymbols(), host.libraries.standardSymbols());
  };
  const annotationScope = (request: ScopeRequest): SheetSource[] => {
    const seen = view();
    return seen === undefined ? [] : annotationScopeOf(seen, sources(), request);
  };
  // Waits for all three together, and a rejection from one rejects the whole. A host without
  // `ercLibrariesReady` contributes undefined, which `Promise.all` treats as already done.
  const ready = async (): Promise<void> => {
    await Promise.all([loader.loading(), host.libraries.ready(), host.ercLibrariesReady?.()]);
  };
  // Gives an empty list without a model, where the checks' own `inputs` gives undefined.
  const connectivityInputs = (): ConnectivityInput[] => {
    const seen = view();
    return seen === undefined ? [] : connectivityInputsOf(seen);
  };

  const reloadHierarchy = (): Promise<void> => loader.reload();
  // The first load starts here and is not awaited, so the session is returned while `hierarchy()`
  // may still be undefined. Callers that need it wait on `ready` or `hierarchyLoaded`.
  void reloadHierarchy();

  // Spread into both the core and the returned session, so both answer from the same functions.
  // These do not call `sync` themselves.
  const queries: SheetQueries = {
    sheetPath,
    instancePaths,
    instanceProjectName,
    sheetSources: sources,
    hierarchy,
    connectivity: checks.connectivity,
    // The three parts are computed in one synchronous call, so no edit can fall between them.
    designInputs: () => ({ sheets: sources(), inputs: connectivityInputs(), connectivity: checks.connectivity() }),
    existingReferences: () => existingReferencesOf(sources()),
    availableSymbols,
    annotationScope,
    readOnlyFileOf,
    ready,
    hierarchyLoaded: () => loader.loading(),
  };

  // What the agent operations are built on. Its `runCommand`, `undo` and edit methods are the bare
  // ones, so they keep working inside the agent's own batch, where the session's wrapped versions
  // refuse.
  const core: SheetSessionCore = {
    ...queries,
    filePath,
    name: host.name,
    readOnly: () => host.readOnly?.() ?? false,
    document: model,
    setDocument: transaction.setModel,
    // The document's own counter, distinct from the session's `modelRevision`, which comes from
    // the notifier.
    revision: () => document.revision(),
    undo,
    redo,
    undoLabel: transaction.undoLabel,
    redoLabel: transaction.redoLabel,
    connectivityInputs,
    ensureStandardLibrary: (name) => host.libraries.ensureStandardLibrary(name),
    librarySymbolLookup: (libId) => host.libraries.lookup(libId),
    // This and the settings getters below read on each call, so they follow a settings change
    // without rebuilding the core.
    connectionGrid: () => settings().connectionGrid,
    pinMap: () => settings().pinMap,
    netclasses: () => settings().netclasses,
    subpart: () => settings().subpart,
    textVariables: () => settings().textVariables,
    ercLibraries,
    ercSeverities: () => settings().ercSeverities,
    ercExclusions: () => settings().ercExclusions,
    gridStep: () => host.gridStep(),
    label: (key, count) => host.label(key, count),
    runCommand,
    batch,
    applyAnnotationPlan,
    applySymbolEdits,
    applyDocumentEdits,
    createFile: (path, text) => host.createFile(path, text),
    // Reads the whole file to find out. An empty file exists, since only undefined counts as
    // missing, and a read that fails for whatever reason counts as no file.
    fileExists: async (path) => (await host.fs.readFile(path).catch(() => undefined)) !== undefined,
    fileCreated: (path) => host.fileCreated(path),
    reloadHierarchy,
    // Undefined means either no model or a host that cannot capture.
    capture: (options) => {
      const current = model();
      return current === undefined || host.capture === undefined
        ? undefined
        : host.capture(current, options, drawingSheetLayout());
    },
    captureSvg: (options) => {
      const current = model();
      return current === undefined || host.captureSvg === undefined
        ? undefined
        : host.captureSvg(current, options, drawingSheetLayout());
    },
    // Resolves at once and waits for nothing; `ready` is the call that waits for loading.
    settle: () => Promise.resolve(),
    ...(host.footprintPads === undefined ? {} : { footprintPads: host.footprintPads.bind(host) }),
    ...(host.footprintModelStatus === undefined ? {} : { footprintModelStatus: host.footprintModelStatus.bind(host) }),
  };

  const operations = neighbours.createSheetAgent(core);
  // Only the names in `SHEET_AGENT_OPERATIONS` are exposed; anything else the factory returns
  // stays hidden.
  const agent = Object.fromEntries(
    SHEET_AGENT_OPERATIONS.map((name) => {
      // Taken off its object once, here, and later called without a receiver, so an operation must
      // not rely on `this`.
      const operation = operations[name] as (...args: unknown[]) => unknown;
      return [
        name,
        (...args: unknown[]) => {
          // Runs before the operation, reads included, so that it starts from a synced
          // transaction.
          sync();
          return operation(...args);
        },
      ];
    }),
  ) as unknown as A;

  // The same sync-first rule for a single function. The sync happens at each call, not when
  // wrapping.
  const synced =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      sync();
      return fn(...args);
    };

  /**
   * The editor's commands and history moves while an agent's batch runs: refused, with nothing written,
   * so that the batch neither folds them in nor rolls them back with its own.
   */
  const outsideBatch =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R | undefined =>
      transaction.isExclusiveBatch() ? undefined : synced(fn)(...args);

  return {
    agent,
    reloadHierarchy,
    fileChangedOnDisk(path) {
      // While the host has the sheet open, `sheetModel` uses that copy, so a change on disk is not
      // passed to the loader.
      if (host.openSheet(path) === undefined) loader.siblingChangedOnDisk(path);
    },
    sync,
    document: model,
    parseError: transaction.parseError,
    modelRevision: notifier.revision,
    subscribe: notifier.subscribe,
    runCommand: outsideBatch(runCommand),
    applySymbolEdits: outsideBatch(applySymbolEdits),
    applyDocumentEdits: outsideBatch(applyDocumentEdits),
    applyAnnotationPlan: outsideBatch(applyAnnotationPlan),
    initializeBlank: transaction.replaceText,
    undo: outsideBatch(undo),
    redo: outsideBatch(redo),
    canUndo: transaction.canUndo,
    staleHistoryFile: transaction.staleFile,
    mark: transaction.mark,
    rollback: transaction.rollback,
    canRedo: transaction.canRedo,
    netClassOf: (netName) => sheetNetClassOf(settings(), netName),
    defaultNetClass: () => sheetDefaultNetClass(settings()),
    drawingSheetLayout,
    checks: checks.checks,
    backgroundChecks: checks.backgroundChecks,
    // The array is new on each call, so compare its entries, not the array itself.
    checkSources: () => [host.libraries.tableSymbols(), host.libraries.standardSymbols(), ercLibraries()],
    capture: synced(core.capture),
    captureSvg: synced(core.captureSvg),
    ...queries,
    dispose() {
      transaction.dispose();
      loader.dispose();
      // Last, because the transaction and the loader both hold `notifier.tell` and may still call
      // it while they shut down.
      notifier.dispose();
    },
  };
}
