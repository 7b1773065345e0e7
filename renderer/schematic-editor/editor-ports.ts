// What the schematic editor's controller reaches outside itself: the canvas, the main process, the
// page's alerts and decoders, the symbol catalogue and the clipboard controller. Each is a narrow
// record, so tests hand in fakes and the editor's screen hands in the real ones.
import type { BridgeApi } from '../../bridge/index.ts';
import type { LibSymbol, Point, SelectionEntry } from '../../core/schematic-model/index.ts';
export type { PictureDecoder } from '../agent-schematic/index.ts';

/** What the controller asks of the canvas: the snapped cursor and the end of a drag in progress. */
export interface EditorCanvasPort {
  /** The cursor in sheet coordinates (nm, y down), snapped as clicks are; nothing while it is outside. */
  getCursor(): Point | undefined;
  /** Cancels a drag or floating paste in progress; true when there was one. */
  cancelDrag(): boolean;
  /** Applies a rotate or mirror to a drag or floating paste in progress; true when there was one. */
  applyDragTransform?(operation: string): boolean;
  /** Starts a held move of the selection, wires following in mode `drag`; false when it refused. */
  startHeldDrag?(mode: HeldMoveMode): boolean;
  /** The item under the pointer, for keys that act on it when nothing is selected. */
  hoveredItem?(): SelectionEntry | undefined;
  /** Every item the canvas can select on this sheet. */
  selectAll?(): SelectionEntry[];
  /** Centres the view on a point in millimetres, y down. */
  focusAt?(point: { x: number; y: number }): void;
  /** Frames the symbols of these indices. */
  focusIndices?(indices: readonly number[]): void;
  /** Centres a finding's position (millimetres, y down); the flag is the locate event's. */
  showFinding?(position: { x: number; y: number }, flag?: boolean): void;
  /** The name of the net under the pointer, if any. */
  netAtPointer?(): string | undefined;
  /** Moves pasted items with the cursor from the anchor until a click lands them or the float is cancelled. */
  startFloat?(entries: readonly SelectionEntry[], anchor: Point): void;
  /** Settles once the view has taken the latest change of the sheet. */
  afterUpdate?(): Promise<void>;
}

/** A held move leaves the wires behind; a held drag pulls them along. */
export type HeldMoveMode = 'move' | 'drag';

/** The main-process calls of the tools. */
export type EditorBridge = Pick<
  BridgeApi,
  'pickFile' | 'readDirectory' | 'createFile' | 'pathExists' | 'readFileBase64' | 'chooseDialog'
>;

/** The symbol catalogue of the open file's folder, as the placement tools use it. */
export interface EditorSymbolCatalog {
  ensureStandardLibrary(libId: string): Promise<void>;
  lookup(libId: string): LibSymbol | undefined;
}

/** What the clipboard controller does around each command (remembering what a placement added). */
export interface CommandFollowUp {
  beforeCommand(label: string): (() => void) | undefined;
}

/** The page's facilities: blocking alerts, random uuids, message texts. */
export interface EditorPlatform {
  alert(message: string): void;
  randomUuid(): string;
  /** The text of a message key with its parameters, for alerts. */
  message(key: string, params?: Readonly<Record<string, string | number>>): string;
  /** An undo label: the key itself, formatted with the count where the catalogue has plural forms. */
  label(key: string, count?: number): string;
  /** Opens a web address in the system browser, with no access back to this page. */
  openUrl?(url: string): void;
}
