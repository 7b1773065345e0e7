// The symbol library editor's state and the context its command modules share: the active symbol, the
// selection by part address, the shown unit and body style, the preview, the grid and view
// preferences, the health findings, the tool state and the move state, with the command step through
// which every edit of the active symbol runs as one undo entry of the library's session.
import type { ItemClipboard } from '../../core/board-model/index.ts';
import type { ModelSessionFace, SExprList } from '../../core/document/index.ts';
import type { GridRecord } from '../canvas/index.ts';
import type { Translate } from '../base/index.ts';
import type { FindingRow, HealthMarker } from '../design-health/index.ts';
import {
  libPartKey,
  libPartNode,
  parseLibPartKey,
  type LibPartAddress,
  type LibSymbol,
  type Point,
  type SchematicDocument,
  type SymbolFinding,
  type SymbolLibrary,
} from '../../core/schematic-model/index.ts';
import { IDENTITY_TOOL_TRANSFORM, type SymbolToolId, type ToolStyle, type ToolTransform } from './symbol-tools.ts';

export type LibrarySession = ModelSessionFace<SymbolLibrary>;

/** The settings record `symbolView`: whether hidden pins and hidden fields are drawn and searched. */
export interface SymbolViewPreferences {
  showHiddenPins: boolean;
  showHiddenFields: boolean;
}

export const DEFAULT_SYMBOL_VIEW: Readonly<SymbolViewPreferences> = Object.freeze({
  showHiddenPins: true,
  showHiddenFields: true,
});

/** The stored record's fields that are flags; anything else takes the default. */
export function symbolViewFrom(record: unknown): SymbolViewPreferences {
  const source = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  const flag = (key: keyof SymbolViewPreferences): boolean =>
    typeof source[key] === 'boolean' ? (source[key] as boolean) : DEFAULT_SYMBOL_VIEW[key];
  return { showHiddenPins: flag('showHiddenPins'), showHiddenFields: flag('showHiddenFields') };
}

/** What the next item of an armed tool takes, and whether it goes to every unit. */
export interface SymbolToolDefaults extends ToolStyle {
  commonToAllUnits?: boolean;
}

export interface VertexDrag {
  address: LibPartAddress;
  index: number;
  start: Point;
}

export interface SymbolEditorState {
  activeSymbol: string | null;
  /** Copies: never shared with a caller. */
  selection: LibPartAddress[];
  renderedUnit: number;
  renderedBodyStyle: number;
  preview: SchematicDocument | null;
  /** Raised at every notice of the session. */
  modelCounter: number;
  /** Raised after every command that changed the text, every undo and redo, and a new file path. */
  undoCounter: number;
  grid: GridRecord;
  view: SymbolViewPreferences;
  findings: SymbolFinding[];
  findingRows: FindingRow[];
  markers: HealthMarker[];
  selectedFinding: string | null;
  reveal: { key: string; seq: number } | null;
  fieldsOpen: boolean;
  activeTool: SymbolToolId;
  toolOrientation: ToolTransform;
  toolDraft: Point[];
  toolDefaults: SymbolToolDefaults;
  /** The cursor last reported by the canvas, nm in the symbol's frame. */
  cursor: Point | null;
  vertexDrag: VertexDrag | null;
}

export function createSymbolEditorState(grid: GridRecord): SymbolEditorState {
  return {
    activeSymbol: null,
    selection: [],
    renderedUnit: 1,
    renderedBodyStyle: 1,
    preview: null,
    modelCounter: 0,
    undoCounter: 0,
    grid: { ...grid },
    view: { ...DEFAULT_SYMBOL_VIEW },
    findings: [],
    findingRows: [],
    markers: [],
    selectedFinding: null,
    reveal: null,
    fieldsOpen: false,
    activeTool: 'select',
    toolOrientation: { ...IDENTITY_TOOL_TRANSFORM },
    toolDraft: [],
    toolDefaults: {},
    cursor: null,
    vertexDrag: null,
  };
}

const copyAddress = (address: LibPartAddress): LibPartAddress => ({ ...address });
export const copyAddresses = (addresses: readonly LibPartAddress[]): LibPartAddress[] => addresses.map(copyAddress);

/** Symbol coordinates are 32-bit nanometres; anything else the canvas reports is no point of the symbol. */
export function isSymbolPoint(point: Point | null | undefined): point is Point {
  const within = (value: number): boolean =>
    Number.isFinite(value) && value >= -2_147_483_648 && value <= 2_147_483_647;
  return point !== undefined && point !== null && within(point.x) && within(point.y);
}

export const wholePoint = (point: Point): Point => ({ x: Math.round(point.x), y: Math.round(point.y) });

/** The message formatter: a count chooses the plural form and fills `{count}`. */
export type SymbolEditorLabel = Translate;

/** A mutation of the active symbol; what it answers becomes the selection once the text changed. */
export type SymbolMutation = (symbol: SExprList, library: SymbolLibrary) => LibPartAddress[] | void;

export interface SymbolEditorContext {
  readonly state: SymbolEditorState;
  readonly session: LibrarySession;
  readonly clipboard: ItemClipboard;
  isReadOnly(): boolean;
  label: SymbolEditorLabel;
  readonly log: Pick<Console, 'error'>;
  library(): SymbolLibrary | undefined;
  /** The active symbol's record in the current model. */
  activeRecord(): LibSymbol | undefined;
  /** Runs one command step; true when the text changed. */
  commandStep(label: string, mutate: SymbolMutation, afterApply?: () => void): boolean;
  /** A command step over the library itself (new, delete, rename of symbols). */
  libraryStep(label: string, mutate: (library: SymbolLibrary) => void, afterApply?: () => void): boolean;
  /** Takes the session's current model into the derived state: active symbol, preview, findings. */
  refresh(): void;
  setUnit(unit: number): void;
  setBodyStyle(style: number): void;
  /** The grid spacing in nm, nearest whole. */
  gridStep(): number;
}

/** Writable, a symbol active, no `extends`, body style 1 shown. */
export function isDrawingEditable(context: SymbolEditorContext): boolean {
  const record = context.activeRecord();
  return (
    !context.isReadOnly() &&
    record !== undefined &&
    record.extends === undefined &&
    context.state.renderedBodyStyle === 1
  );
}

/** Writable, a symbol active, no `extends`. */
export function isAnchorAllowed(context: SymbolEditorContext): boolean {
  const record = context.activeRecord();
  return !context.isReadOnly() && record !== undefined && record.extends === undefined;
}

export const selectionKeys = (selection: readonly LibPartAddress[]): string[] => selection.map(libPartKey);

/** The addresses of the keys that name an item of the symbol. */
export function addressesOnSymbol(symbol: SExprList | undefined, keys: readonly string[]): LibPartAddress[] {
  if (symbol === undefined) return [];
  const kept: LibPartAddress[] = [];
  for (const key of keys) {
    const address = parseLibPartKey(key);
    if (address !== undefined && libPartNode(symbol, address) !== undefined) kept.push(address);
  }
  return kept;
}

/** The nodes of the selected pins and graphics, in selection order, each once. */
export function selectedItemNodes(
  symbol: SExprList,
  selection: readonly LibPartAddress[],
): { address: LibPartAddress; node: SExprList }[] {
  const seen = new Set<SExprList>();
  const found: { address: LibPartAddress; node: SExprList }[] = [];
  for (const address of selection) {
    if (address.kind === 'field') continue;
    const node = libPartNode(symbol, address);
    if (node === undefined || seen.has(node)) continue;
    seen.add(node);
    found.push({ address, node });
  }
  return found;
}
