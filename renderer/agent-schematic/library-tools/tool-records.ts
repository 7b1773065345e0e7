// What every library tool shares: the host through which a handler reaches the window, the tool error
// record, library ids, target fields, change records, pictures and the write contexts.
import type { Footprint } from '../../../core/board-model/index.ts';
import type { SchematicDocument, SymbolLibrary } from '../../../core/schematic-model/index.ts';

/** A request as the router hands it over: its kind and the operation's arguments. */
export type LibraryToolRequest = { readonly kind: string } & Readonly<Record<string, unknown>>;
export type ToolAnswer = Record<string, unknown>;

export type ToolError = {
  error: string;
  detail?: string;
  candidates?: string[];
};

/** One symbol of the catalogue, held in the parsed document of its library file. */
export interface CatalogEntry {
  libId: string;
  description: string;
  isPower: boolean;
  tier: 'project' | 'global' | 'standard';
  sheet: SymbolLibrary;
}

export interface SymbolCatalogView {
  ready(): Promise<void>;
  registeredLibraries(): ReadonlyMap<string, { nickname: string; path: string; scope: 'global' | 'project' }>;
  tableSymbols(): readonly CatalogEntry[];
  standardSymbols(): readonly CatalogEntry[];
  ensureStandardLibrary(libId: string): Promise<void>;
}

/** A 2D capture: the PNG, its size, the framed box (mm, y up) and why it was drawn smaller. */
export interface ToolCapture {
  dataUrl: string;
  width: number;
  height: number;
  visible: { minX: number; maxX: number; minY: number; maxY: number };
  limit?: { pixels: number; reason: 'memory' | 'texture'; texture: number };
}

/** A four-view 3D capture. */
export interface MultiViewCapture {
  views: string[];
  width: number;
  height: number;
  mmPerPixel: number;
  scaleBarMm: number;
  dataUrl: string;
}

export interface FootprintIndexRecord {
  id: string;
  file: string;
  scope: 'project' | 'global' | 'system';
  models: readonly string[];
}

export interface ModelFactsAnswer {
  status: string;
  resolved: string | null;
  bounds?: unknown;
  fit?: unknown;
  triangles?: number;
  meshes?: number;
}

export interface ModelFactsQuery {
  path: string;
  footprintFile?: string;
  decode?: boolean;
  footprint?: Footprint;
  boxes?: FootprintBoxRecord;
}

export interface BoxMm {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FootprintBoxRecord {
  courtyard: BoxMm | null;
  fab: BoxMm | null;
  pads: BoxMm | null;
}

export type HostFailure = { ok: false; error: string; detail?: string; remedy?: string; candidates?: string[] };
export type HostResult<T> = ({ ok: true } & T) | HostFailure;

export interface SymbolWriteContext {
  projectPath: string | null;
  projectFile: string | null;
  /** The write refuses to overwrite a library file whose tab holds edits it cannot take. */
  hasUnsavedEdits(path: string): boolean;
  editOpenLibrary(path: string, messageKey: string, change: (library: SymbolLibrary) => void): boolean;
}

export interface FootprintWriteContext {
  projectPath: string | null;
  projectFile: string | null;
  hasUnsavedEdits(path: string): boolean;
  reloadOpenFile(path: string, text: string): void;
}

export type SymbolWriteAnswer = HostResult<{
  libId: string;
  libraryPath: string;
  created?: boolean;
  createdLibrary?: boolean;
  replaced?: boolean;
  inTab: boolean;
  layout?: {
    pins: readonly unknown[];
    omitted: readonly string[];
    stacks: readonly { primary: string; stacked: readonly string[] }[];
    warnings: readonly string[];
  };
}>;

export type FootprintWriteAnswer = HostResult<{
  libId: string;
  libraryPath: string;
  file: string;
  createdLibrary?: boolean;
  replaced?: boolean;
  report?: {
    pads: readonly { number: string }[];
    sharedNumbers: readonly string[];
    box: unknown;
    derived: unknown;
  };
  checks?: readonly { code: string; severity: string; message: string; items: readonly string[] }[];
}>;

/** The window as the library tools reach it. */
export interface LibraryAgentHost {
  projectPath(): string | null;
  projectFile(): string | null;
  hasUnsavedEdits(path: string): boolean;
  reloadOpenFile(path: string, text: string): void;
  refreshIndex(): Promise<void>;
  editOpenLibrary(path: string, messageKey: string, change: (library: SymbolLibrary) => void): boolean;
  sources(projectPath: string | null): SymbolCatalogView | null;
  capture(sheet: SchematicDocument, box: ToolCapture['visible'] | null, maxPixels: number): Promise<ToolCapture | null>;
  captureFootprint(footprint: Footprint, maxPixels: number): Promise<ToolCapture | null>;
  findFootprint(libId: string): Promise<FootprintIndexRecord | null>;
  placedFootprint(reference: string, board: string): Promise<HostResult<{ file: string; text: string; libId: string }>>;
  placedSymbol(
    reference: string,
    sheet: string | undefined,
  ): Promise<HostResult<{ file: string; document: SchematicDocument; id: string }>>;
  footprintCandidates(libId: string): string[];
  symbolCandidates(libId: string): string[];
  libraryRevision(path: string): Promise<number | null>;
  readFile(path: string): Promise<string | null>;
  symbolGrid(): number;
  modelFacts(query: ModelFactsQuery): Promise<ModelFactsAnswer>;
  captureModel(
    file: string,
    maxPixels: number,
  ): Promise<{ capture: MultiViewCapture | null; bounds: unknown; triangles: number; meshes: number } | null>;
  captureFootprintWithModel(
    footprint: Footprint,
    file: string,
    maxPixels: number,
  ): Promise<{ capture: MultiViewCapture | null; placed: boolean }>;
  createSymbol(request: Record<string, unknown>, context: SymbolWriteContext): Promise<SymbolWriteAnswer>;
  copySymbol(request: Record<string, unknown>, context: SymbolWriteContext): Promise<SymbolWriteAnswer>;
  deleteSymbol(request: Record<string, unknown>, context: SymbolWriteContext): Promise<SymbolWriteAnswer>;
  createFootprint(request: Record<string, unknown>, context: FootprintWriteContext): Promise<FootprintWriteAnswer>;
  copyFootprint(request: Record<string, unknown>, context: FootprintWriteContext): Promise<FootprintWriteAnswer>;
  deleteFootprint(request: Record<string, unknown>, context: FootprintWriteContext): Promise<FootprintWriteAnswer>;
  libraryChanged(path: string, created: boolean): void;
  openBehind(path: string): void;
}

export const NO_VIEWPORT = 'The window has no viewport to draw into.';
/** The longest edge of a render when the agent names none. */
export const DEFAULT_MAX_PIXELS = 1024;

export function isToolError(answer: unknown): answer is ToolError {
  return typeof answer === 'object' && answer !== null && 'error' in answer;
}

export function toolError(error: string, detail?: string, candidates?: readonly string[]): ToolError {
  return {
    error,
    ...(detail === undefined ? {} : { detail }),
    ...(candidates !== undefined && candidates.length > 0 ? { candidates: [...candidates] } : {}),
  };
}

/** A failed host result in the tool error's shape. */
export function passToolError(result: { error: string; detail?: string; candidates?: readonly string[] }): ToolError {
  return toolError(result.error, result.detail, result.candidates);
}

/** Splits at the first colon; an id without one is all name. */
export function libIdParts(libId: string): { nickname: string; name: string } {
  const colon = libId.indexOf(':');
  return colon < 0 ? { nickname: '', name: libId } : { nickname: libId.slice(0, colon), name: libId.slice(colon + 1) };
}

export interface ChangedRecord {
  created: string[];
  updated: string[];
  deleted: string[];
}

export const createdChange = (libId: string): ChangedRecord => ({ created: [libId], updated: [], deleted: [] });
export const updatedChange = (libId: string): ChangedRecord => ({ created: [], updated: [libId], deleted: [] });
export const deletedChange = (libId: string): ChangedRecord => ({ created: [], updated: [], deleted: [libId] });

export interface SymbolTargetFieldsInput {
  id: string;
  tier?: string;
  placed?: { reference: string; file: string };
}

export function symbolTargetFields(target: SymbolTargetFieldsInput): ToolAnswer {
  if (target.placed !== undefined)
    return { libId: target.id, reference: target.placed.reference, sheet: target.placed.file, tier: 'sheet' };
  return { libId: target.id, tier: target.tier };
}

export function footprintTargetFields(target: {
  libId: string;
  tier: string;
  placed?: { reference: string; board: string };
}): ToolAnswer {
  if (target.placed !== undefined)
    return { libId: target.libId, reference: target.placed.reference, board: target.placed.board, tier: 'board' };
  return { libId: target.libId, tier: target.tier };
}

const round3 = (value: number): number => {
  const rounded = Math.round(value * 1000) / 1000;
  return rounded === 0 ? 0 : rounded;
};

export function imageRecord(dataUrl: string): { mimeType: 'image/png'; base64: string } {
  const comma = dataUrl.indexOf(',');
  return { mimeType: 'image/png', base64: comma < 0 ? dataUrl : dataUrl.slice(comma + 1) };
}

/** The capture's visible box as its left edge, minus its top edge, width and height. */
export function frameOf(visible: ToolCapture['visible']): BoxMm {
  return {
    x: round3(visible.minX),
    y: round3(-visible.maxY),
    width: round3(visible.maxX - visible.minX),
    height: round3(visible.maxY - visible.minY),
  };
}

/** Only when the capture was drawn smaller than asked. */
export function sizeNote(capture: ToolCapture, maxPixels: number): { note?: string } {
  const limit = capture.limit;
  if (limit === undefined) return {};
  const reason = limit.reason === 'texture' ? `this GPU addresses ${limit.texture} pixels a side` : 'the memory budget';
  return { note: `Drawn at ${limit.pixels} rather than the ${maxPixels} asked for: ${reason}.` };
}

/** The picture fields of a 2D render answer. */
export function pictureFields(capture: ToolCapture, maxPixels: number): ToolAnswer {
  return {
    frame: frameOf(capture.visible),
    width: capture.width,
    height: capture.height,
    ...sizeNote(capture, maxPixels),
    image: imageRecord(capture.dataUrl),
  };
}

export function multiViewAnswer(capture: MultiViewCapture): ToolAnswer {
  return {
    views: [...capture.views],
    width: capture.width,
    height: capture.height,
    mmPerPixel: Math.round(capture.mmPerPixel * 100_000) / 100_000,
    scaleBarMm: capture.scaleBarMm,
    image: imageRecord(capture.dataUrl),
  };
}

export function symbolWriteContext(host: LibraryAgentHost): SymbolWriteContext {
  return {
    projectPath: host.projectPath(),
    projectFile: host.projectFile(),
    hasUnsavedEdits: (path) => host.hasUnsavedEdits(path),
    editOpenLibrary: (path, key, change) => host.editOpenLibrary(path, key, change),
  };
}

export function footprintWriteContext(host: LibraryAgentHost): FootprintWriteContext {
  return {
    projectPath: host.projectPath(),
    projectFile: host.projectFile(),
    hasUnsavedEdits: (path) => host.hasUnsavedEdits(path),
    reloadOpenFile: (path, text) => host.reloadOpenFile(path, text),
  };
}

/** The library session's revision after a write that went through its tab, when it has one. */
export async function revisionField(
  host: LibraryAgentHost,
  path: string,
  inTab: boolean,
): Promise<{ revision?: number }> {
  if (!inTab) return {};
  const revision = await host.libraryRevision(path);
  return revision === null || revision === undefined ? {} : { revision };
}

/** The detail of a failed write: its detail, else its remedy, else the fallback. */
export function writeDetail(failure: HostFailure, fallback?: string): string | undefined {
  return failure.detail ?? failure.remedy ?? fallback;
}

/** The detail and remedy of a failed write joined by a space, those present; else the fallback. */
export function joinedDetail(failure: HostFailure, fallback?: string): string | undefined {
  const parts = [failure.detail, failure.remedy].filter((part): part is string => part !== undefined && part !== '');
  return parts.length > 0 ? parts.join(' ') : fallback;
}

/** A positive whole pixel count, else the default; huge asks are left for the capture's own budget. */
export function pixelsOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback;
}

export const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
