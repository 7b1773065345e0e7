// Everything one editor's tools and commands work on: the session, the editor's state, its ports and
// its outputs. Made once per editor by the controller.
import type { SheetSession } from '../../core/schematic-model/index.ts';
import type {
  CommandFollowUp,
  EditorBridge,
  EditorCanvasPort,
  EditorPlatform,
  EditorSymbolCatalog,
  PictureDecoder,
} from './editor-ports.ts';
import type { EditorState } from './editor-state.ts';

/** What the controller tells the editor area. */
export interface EditorOutputs {
  fileCreated(path: string): void;
  /** Opens a file in a tab: a datasheet, a library item, the design's copy of a symbol. */
  openFile?(node: { name: string; path: string }): void;
  /** Opens a symbol of a library file in the symbol editor. */
  openLibrarySymbol?(file: string, symbol: string): void;
  /** Another file's tab is to show a sheet instance, with items, a point (mm, y down) or a finding. */
  revealInSheet?(request: RevealInSheet): void;
}

export interface RevealInSheet {
  filePath: string;
  uuids: string[];
  at?: { x: number; y: number };
  finding?: string;
}

export interface EditorContext {
  session: SheetSession;
  state: EditorState;
  filePath: string;
  isReadOnly(): boolean;
  /** The grid step in whole nanometres. */
  gridStep(): number;
  canvas: EditorCanvasPort;
  bridge: EditorBridge;
  platform: EditorPlatform;
  catalog?: EditorSymbolCatalog;
  decodePicture: PictureDecoder;
  followUp?: CommandFollowUp;
  outputs: EditorOutputs;
}
