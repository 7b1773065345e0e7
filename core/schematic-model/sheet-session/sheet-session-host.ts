// What a sheet session is given: the host that owns the open document, the files and the libraries,
// and the narrow faces of the neighbours it builds on (connectivity, checks, the agent operations).
import type { ExcludableFinding, OpenDocument, SeverityFinding, SeverityRule } from '../../document/index.ts';
import type { LibSymbol, SchematicDocument } from '../schematic-types.ts';
import type { DrawingSheetLayout } from '../drawing-sheet-layout.ts';
import type { SchematicFs } from '../sheet-file-source.ts';
import type { SheetSource } from '../sheet-source.ts';

/**
 * A change of one file's text; `loaded` is the text a file not yet open was read with, `reading` the
 * model `after` reads as when the edit that wrote it made one (shared: never to be edited).
 */
export interface FileChange {
  path: string;
  before: string;
  after: string;
  loaded?: string;
  reading?: SchematicDocument;
}

export interface OfferedSymbol {
  libId: string;
}

export interface SheetLibraries {
  /** The current lists; a new list object when they change. */
  tableSymbols(): readonly OfferedSymbol[];
  standardSymbols(): readonly OfferedSymbol[];
  lookup(libId: string): LibSymbol | undefined;
  ready(): Promise<void>;
  ensureStandardLibrary(name: string): Promise<void>;
}

export type SheetDocument = Pick<OpenDocument, 'text' | 'revision' | 'openHistory' | 'commitText'>;

export interface SheetSessionHost {
  filePath: string;
  /** The file name, for agent answers. */
  name: string;
  document: SheetDocument;
  /** The document's text read already (by `parseSheetInSlices`), which the session then does not read again. */
  reading?: { readonly text: string; readonly model: SchematicDocument };
  /** Each file's content becomes `after` (unsaved); a file not yet open is opened first. */
  commit(changes: readonly FileChange[]): void;
  /** The model of an open sheet's current text, parsed once per text; nothing when not open. */
  openSheet(path: string): SchematicDocument | undefined;
  /** An open sheet's current text; without it, the text its model is written as. */
  openText?(path: string): string | undefined;
  fs: SchematicFs;
  libraries: SheetLibraries;
  /** The editor's grid step in nm. */
  gridStep(): number;
  label(key: string, count?: number): string;
  createFile(path: string, text: string): Promise<boolean>;
  fileCreated(path: string): void;
  /** Goes up whenever the editor area writes the text of any open document. */
  siblingsVersion(): number;
  /** The sheet pictured with its page frame and title block. */
  capture?(model: SchematicDocument, options?: unknown, worksheet?: DrawingSheetLayout): unknown;
  captureSvg?(model: SchematicDocument, options?: unknown, worksheet?: DrawingSheetLayout): unknown;
  footprintPads?(...args: unknown[]): unknown;
  footprintModelStatus?(...args: unknown[]): unknown;
  /** The library data of the library-link checks; its fields join the check options. */
  ercLibraries?(): Readonly<Record<string, unknown>> | undefined;
  ercLibrariesReady?(): Promise<void>;
  readOnly?(): boolean;
  /** Whether another sheet file of the design opens read-only (newer format, damaged, blocked migration). */
  fileReadOnly?(path: string): boolean;
}

/** One sheet instance handed to the connectivity builder. */
export interface ConnectivityInput {
  sheetPath: string;
  namePath: string;
  sheetName?: string;
  page?: string;
  schematic: SchematicDocument;
  /** The sheet file of the instance. */
  filePath?: string;
}

export interface NamingRecord {
  busAliases?: Record<string, string[]>;
  textVariables?: Record<string, string>;
}

/** The design's nets as the connectivity builder gives them; the session only hands it on. */
export type SchematicConnectivity = object;

/** A design as the session hands it to the netlist and the board update. */
export interface DesignInputs {
  /** One per sheet instance; the first is the root. */
  sheets: readonly SheetSource[];
  inputs: readonly ConnectivityInput[];
  /** Nothing when the connectivity could not be built. */
  connectivity: SchematicConnectivity | undefined;
}

export interface SchematicFinding extends SeverityFinding, ExcludableFinding {
  code: string;
  severity: string;
}

export interface CheckWorkerInstance {
  file: string;
  sheetPath: string;
  namePath: string;
  sheetName?: string;
  page?: string;
}

export interface CheckWorkerRequest {
  instances: CheckWorkerInstance[];
  naming: NamingRecord;
  grid: number;
  pinMap: readonly (readonly number[])[];
  netclasses?: readonly string[];
  textVariables?: Record<string, string>;
}

export type CheckOptions = Readonly<Record<string, unknown>>;

/** The schematic checks subsystem as the session uses it. */
export interface SchematicCheckServices {
  /** May throw on malformed input; the session then has no connectivity. */
  buildSchematicNets(inputs: readonly ConnectivityInput[], naming: NamingRecord): SchematicConnectivity;
  collectSchematicFindings(
    connectivity: SchematicConnectivity,
    inputs: readonly ConnectivityInput[],
    lookup: (libId: string) => LibSymbol | undefined,
    grid: number,
    pinMap: readonly (readonly number[])[],
    options: CheckOptions,
  ): SchematicFinding[];
  /** The library checks alone, beside a run whose rule chain goes to the check worker. */
  schematicLibraryFindings(
    inputs: readonly ConnectivityInput[],
    lookup: (libId: string) => LibSymbol | undefined,
    options: CheckOptions,
  ): SchematicFinding[];
  sortFindings(findings: readonly SchematicFinding[]): SchematicFinding[];
  /** The schematic rule a finding code belongs to. */
  ercRuleOf(code: string): SeverityRule | undefined;
  /** The shared runner of the check worker; nothing when a newer run of the same asker replaced this one. */
  runWorkerChecks(
    asker: string,
    request: CheckWorkerRequest,
    texts: ReadonlyMap<string, string>,
  ): Promise<SchematicFinding[] | CheckFailure | undefined>;
}

/** A check run that could not check, and why: the worker's error, or how it died. */
export interface CheckFailure {
  failure: string;
}

export const isCheckFailure = (answer: unknown): answer is CheckFailure =>
  typeof answer === 'object' && answer !== null && 'failure' in answer;

export const SHEET_AGENT_OPERATIONS = [
  'designInputs',
  'describe',
  'place',
  'bind',
  'connect',
  'check',
  'render',
  'dispatch',
  'batch',
  'itemFrames',
] as const;

export type SheetAgentOperation = (typeof SHEET_AGENT_OPERATIONS)[number];

export type SheetAgent = Readonly<Record<SheetAgentOperation, (...args: never[]) => unknown>>;

export interface SheetSessionNeighbours<C, A extends SheetAgent = SheetAgent> {
  checks: SchematicCheckServices;
  /** Builds the agent's operations over the session core. */
  createSheetAgent(core: C): A;
}
