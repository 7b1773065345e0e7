// The records of a sheet session: command options and edits, the core the agent operations are
// built on, and the session itself.
import type { SessionLifecycle, UndoEntry } from '../../document/index.ts';
import type { NetClass } from '../../board-model/index.ts';
import type { AnnotationPlan } from '../annotation.ts';
import type { SheetHierarchy } from '../sheet-hierarchy.ts';
import type { DrawingSheetLayout } from '../drawing-sheet-layout.ts';
import type { SheetSource } from '../sheet-source.ts';
import type { CleanupStats } from '../wire-cleanup.ts';
import type { PlacedSymbol, SchematicDocument, SelectionEntry } from '../schematic-types.ts';
import type { EmbeddedSymbol, ScopeRequest } from './sheet-design.ts';
import type { SheetSettings } from './sheet-settings.ts';
import type {
  CheckFailure,
  ConnectivityInput,
  DesignInputs,
  FileChange,
  OfferedSymbol,
  SchematicConnectivity,
  SchematicFinding,
  SheetAgent,
  SheetSessionHost,
} from './sheet-session-host.ts';

export interface CommandOptions {
  /** Run the wire cleanup after the edit. */
  cleanup?: boolean;
  selection?: {
    before: readonly SelectionEntry[];
    after(stats: CleanupStats | undefined): readonly SelectionEntry[];
  };
}

/** Edits the current model in place; may answer changes it made to other files. */
export type SheetMutate = (model: SchematicDocument) => readonly FileChange[] | void;

export interface SymbolEdit {
  filePath: string;
  symbolIndex: number;
  apply(symbol: PlacedSymbol): void;
}

export interface DocumentEdit {
  filePath: string;
  /** Set when the edit changes this placed symbol of the file and nothing else. */
  symbolIndex?: number;
  apply(model: SchematicDocument): void;
}

export interface BatchOptions {
  /** Commands from outside the body (the editor's) are refused while it runs, instead of folded in. */
  isExclusive?: boolean;
}

export interface BatchAnswer<R> {
  result: R;
  keep: boolean;
}

export type SheetUndoEntry = UndoEntry<string, SelectionEntry>;

/** What the sheet answers of its place in the design: the same for the session and for the agent's core. */
export interface SheetQueries {
  sheetPath(): string;
  instancePaths(): string[];
  instanceProjectName(): string;
  sheetSources(): SheetSource[];
  hierarchy(): SheetHierarchy | undefined;
  connectivity(): SchematicConnectivity | undefined;
  /** The sheets, the connectivity inputs with their files and the connectivity, for the netlist. */
  designInputs(): DesignInputs;
  existingReferences(): string[];
  availableSymbols(): (OfferedSymbol | EmbeddedSymbol)[];
  annotationScope(request: ScopeRequest): SheetSource[];
  /** The first file the edits touch that opens read-only; edits with one are refused whole. */
  readOnlyFileOf(edits: readonly Pick<DocumentEdit, 'filePath'>[]): string | undefined;
  /** Settles once the hierarchy and the libraries it draws on have loaded. */
  ready(): Promise<void>;
  /** Settles once the latest reload of the hierarchy has ended, whether it loaded or not. */
  hierarchyLoaded(): Promise<void>;
}

/** The record the agent operations are built on; its command members do not sync. */
export interface SheetSessionCore extends SheetQueries {
  filePath: string;
  name: string;
  readOnly(): boolean;
  document(): SchematicDocument | undefined;
  /** Replaces the model object without touching any text. */
  setDocument(model: SchematicDocument): void;
  /** The open document's revision. */
  revision(): number;
  undo(): SheetUndoEntry | undefined;
  redo(): SheetUndoEntry | undefined;
  undoLabel(): string | undefined;
  redoLabel(): string | undefined;
  connectivityInputs(): ConnectivityInput[];
  ensureStandardLibrary(name: string): Promise<void>;
  librarySymbolLookup: SheetSessionHost['libraries']['lookup'];
  connectionGrid(): number;
  pinMap(): SheetSettings['pinMap'];
  netclasses(): SheetSettings['netclasses'];
  subpart(): SheetSettings['subpart'];
  textVariables(): SheetSettings['textVariables'];
  ercLibraries(): Readonly<Record<string, unknown>> | undefined;
  ercSeverities(): SheetSettings['ercSeverities'];
  ercExclusions(): SheetSettings['ercExclusions'];
  gridStep(): number;
  label(key: string, count?: number): string;
  runCommand(label: string, mutate: SheetMutate, options?: CommandOptions): CleanupStats | undefined;
  batch<R>(
    label: string,
    body: () => Promise<BatchAnswer<R>>,
    options?: BatchOptions,
  ): Promise<{ result: R; changed: boolean }>;
  applyAnnotationPlan(plan: Pick<AnnotationPlan, 'changes'>): CleanupStats | undefined;
  applySymbolEdits(label: string, edits: readonly SymbolEdit[]): CleanupStats | undefined;
  applyDocumentEdits(label: string, edits: readonly DocumentEdit[], options?: CommandOptions): CleanupStats | undefined;
  createFile(path: string, text: string): Promise<boolean>;
  /** Whether a file is there to read, so that a new one never replaces it. */
  fileExists(path: string): Promise<boolean>;
  fileCreated(path: string): void;
  reloadHierarchy(): Promise<void>;
  capture(options?: unknown): unknown;
  captureSvg(options?: unknown): unknown;
  settle(): Promise<void>;
  footprintPads?: SheetSessionHost['footprintPads'];
  footprintModelStatus?: SheetSessionHost['footprintModelStatus'];
}

export interface SheetSession<A extends SheetAgent = SheetAgent> extends SheetQueries, SessionLifecycle {
  agent: A;
  reloadHierarchy(): Promise<void>;
  /** Another program changed a sheet file on disk; one no editor has open is read again before it is edited. */
  fileChangedOnDisk(path: string): void;
  sync(): void;
  document(): SchematicDocument | undefined;
  parseError(): string | undefined;
  modelRevision(): number;
  subscribe(listener: () => void): () => void;
  runCommand(label: string, mutate: SheetMutate, options?: CommandOptions): CleanupStats | undefined;
  applySymbolEdits(label: string, edits: readonly SymbolEdit[]): CleanupStats | undefined;
  applyDocumentEdits(label: string, edits: readonly DocumentEdit[], options?: CommandOptions): CleanupStats | undefined;
  applyAnnotationPlan(plan: Pick<AnnotationPlan, 'changes'>): CleanupStats | undefined;
  initializeBlank(text: string): void;
  /** Nothing, and nothing written, when another sheet file the step edited was changed since. */
  undo(): SheetUndoEntry | undefined;
  redo(): SheetUndoEntry | undefined;
  /** The other sheet file that made the latest undo, redo or rollback refuse, until the next one is asked. */
  staleHistoryFile(): string | undefined;
  canUndo(): boolean;
  mark(): number;
  /** False, with nothing written and the steps kept, when another sheet file they edited was changed since. */
  rollback(mark: number): boolean;
  canRedo(): boolean;
  netClassOf(netName: string): NetClass;
  defaultNetClass(): NetClass;
  /** The page frame and title block of the sheet as shown; nothing before the sheet reads. */
  drawingSheetLayout(): DrawingSheetLayout | undefined;
  checks(): SchematicFinding[];
  /** The findings, why the checks could not run, or nothing when a newer run replaced this one. */
  backgroundChecks(): Promise<SchematicFinding[] | CheckFailure | undefined>;
  /** [table symbols, standard symbols, ERC library data]: identities the editor watches. */
  checkSources(): readonly unknown[];
  /** The sheet pictured by the host, as the agent's renders ask; nothing without a model or a host that draws. */
  capture(options?: unknown): unknown;
  captureSvg(options?: unknown): unknown;
}
