// The editor's own state around the sheet session: the selection, the history tick, the active tool
// and every draft, popover and placement of the tools. A plain record: the editor's screen may make it
// reactive before handing it to the controller.
import {
  DEFAULT_BUS_ENTRY_SIZE,
  type DirectiveShape,
  type LibSymbol,
  type Point,
  type SelectionEntry,
  type SheetSide,
  type Size,
  type SymbolMirror,
} from '../../core/schematic-model/index.ts';
import type { LabelToolId, SchematicToolId } from './schematic-tools.ts';

/** A position on the canvas in screen pixels, where a popover opens. */
export interface ScreenPoint {
  x: number;
  y: number;
}

export interface PinCandidate {
  name: string;
  shape: string;
}

/** An open label popover and what it will add. */
export type HeldDraft =
  | { kind: LabelToolId; point: Point; screen: ScreenPoint; suggestions: string[]; text: string }
  | { kind: 'text_box'; point: Point; screen: ScreenPoint; box: { position: Point; size: Size }; text: string }
  | {
      kind: 'sheet_pin';
      point: Point;
      screen: ScreenPoint;
      sheetIndex: number;
      side: SheetSide;
      candidates: PinCandidate[];
      text: string;
    };

/** A drawn sheet waiting for its name and file in the sheet popover. */
export interface PendingSheet {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  screen: ScreenPoint;
  /** Names of the entries beside the open file. */
  siblings: string[];
  defaultStem: string;
}

/** The library symbol being placed, unit after unit. */
export interface SymbolPlacement {
  libId: string;
  /** The definition with its ancestors, the placed symbol's own first. */
  chain: LibSymbol[];
  presetFields: Record<string, string>;
  angle: number;
  mirror?: SymbolMirror;
  unit: number;
  unitCount: number;
  /** The reference the next unit keeps, or nothing when the next click starts a new part. */
  keptReference?: string;
}

export type ChooserKind = 'symbol' | 'power';

export interface EditorState {
  selection: SelectionEntry[];
  /** Raised after every command, undo and redo. */
  historyTick: number;
  tool: SchematicToolId;
  wireDraft: Point[];
  posture: 'hv' | 'vh';
  drawingDraft: Point[];
  heldDraft?: HeldDraft;
  sheetStart?: Point;
  pendingSheet?: PendingSheet;
  imageData?: string;
  busEntrySize: Size;
  directiveShape: DirectiveShape;
  placement?: SymbolPlacement;
  chooserKind?: ChooserKind;
  /** A held move under way: the history mark it rolls back to, and whether it selected the item itself. */
  heldMove?: { mark: number; selectedForMove: boolean };
  /** The net highlighted on the canvas. */
  highlightedNet?: string;
}

export function createEditorState(): EditorState {
  return {
    selection: [],
    historyTick: 0,
    tool: 'select',
    wireDraft: [],
    posture: 'hv',
    drawingDraft: [],
    busEntrySize: { ...DEFAULT_BUS_ENTRY_SIZE },
    directiveShape: 'round',
  };
}

/** Drops every draft, popover, pending sheet and placement; the chooser and the selection stay. */
export function clearToolDrafts(state: EditorState): void {
  state.wireDraft = [];
  state.drawingDraft = [];
  delete state.heldDraft;
  delete state.sheetStart;
  delete state.pendingSheet;
  delete state.placement;
  delete state.imageData;
}
