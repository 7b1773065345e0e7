// What the window gives the manufacturing requests: the project's boards, the saved files and the
// state of their open documents, the design settings, the main process's package writer, and the
// window's hidden Gerber view for pictures of a folder of fabrication files.
import type { Board, DesignSettings } from '../../core/board-model/index.ts';
import type { GerberImage } from '../../core/manufacture/index.ts';

export interface FabWriteRequest {
  directory: string;
  files: { name: string; content: string }[];
  archive: { name: string; files: string[] } | null;
}

export interface WrittenFabFile {
  path: string;
  bytes: number;
}

export type FabWriteAnswer =
  { success: true; written: WrittenFabFile[]; archive?: WrittenFabFile } | { success: false; error: string };

/** One layer of a Gerber picture, in paint order (later on top). */
export interface FabGerberLayer {
  id: string;
  image: GerberImage;
  drill: boolean;
  /** The board layer the file shows, or null. */
  kicadLayer: string | null;
}

/** Millimetres in the Gerber files' axes, y up. */
export interface FabGerberBox {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface FabGerberCaptureRequest {
  layers: readonly FabGerberLayer[];
  /** Null frames the layers' own extent. */
  box: FabGerberBox | null;
  /** The longest side of the picture. */
  maxPixels: number;
}

export interface FabGerberCapture {
  /** A PNG data URL. */
  dataUrl: string;
  width: number;
  height: number;
  /** The rectangle shown. */
  visible: FabGerberBox;
  /** Present when the picture came out smaller than asked. */
  limit?: { pixels: number; reason: string; texture: number };
}

export interface FabAgentHost {
  boardFiles(): readonly string[];
  /** The board file a name means (an open tab or a project file), or null. */
  resolveBoard(name: string): string | null;
  /** Whether the open document of the file has edits not saved yet. */
  unsaved(path: string): boolean;
  /** The labels of the open board's edits that an undo can take back, the oldest first. */
  unsavedEdits?(path: string): readonly string[];
  /** The ids of the zones whose fills are stale in the board's open document; none when it is not open. */
  staleZones(path: string): readonly string[];
  /** The saved file's text, or null. */
  readText(path: string): Promise<string | null>;
  designSettings(path: string): Promise<DesignSettings | null>;
  /** The library footprints the library parity checks compare with. */
  boardLibraries?(board: Board, path: string): Promise<unknown>;
  /** The schematic netlist the schematic parity checks compare with, or null. */
  schematicNetlist?(): Promise<unknown>;
  write(request: FabWriteRequest): Promise<FabWriteAnswer>;
  /** The folder's entries, or null when there is no such folder. */
  listDir(folder: string): Promise<{ name: string; path: string; isDir: boolean }[] | null>;
  /** The open project's folder, which exports stay inside; the board's own folder without one. */
  projectFolder?(): string | null;
  /** The Gerber layers drawn off screen in the theme's layer colours, or null without a view to draw in. */
  captureGerbers?(request: FabGerberCaptureRequest): Promise<FabGerberCapture | null> | FabGerberCapture | null;
}
