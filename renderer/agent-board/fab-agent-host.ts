// What the window gives the manufacturing requests: the project's boards, the saved files and the
// state of their open documents, the design settings, and the main process's package writer.
import type { Board, DesignSettings } from '../board-model/index.ts';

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

export interface FabAgentHost {
  boardFiles(): readonly string[];
  /** The board file a name means (an open tab or a project file), or null. */
  resolveBoard(name: string): string | null;
  /** Whether the open document of the file has edits not saved yet. */
  unsaved(path: string): boolean;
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
  listDir(folder: string): Promise<{ name: string; path: string; isDir: boolean }[]>;
  /** The open project's folder, which exports stay inside; the board's own folder without one. */
  projectFolder?(): string | null;
}
