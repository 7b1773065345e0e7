// What a board request dispatcher needs of its window: the project's boards, their texts and tabs'
// sessions, library footprints, design settings, labels and the agent viewports.
import type { ShapeRecord } from '../../core/board-geometry/index.ts';
import type { Board, BoardFootprint, DesignSettings, Footprint } from '../../core/board-model/index.ts';
import type { BoardDesign } from '../../core/board-setup/index.ts';
import type { BoardSession } from '../../core/document/index.ts';
import type { RouterPrefs } from '../../core/routing/index.ts';

export type AgentBoardSession = BoardSession<Board, unknown>;

/** A framing of the agent viewport a request names; a failure answer passes through unchanged. */
export interface BoardViewportFraming {
  framed(
    request: Readonly<Record<string, unknown>>,
    path: string,
    run: () => Promise<Readonly<Record<string, unknown>>>,
    frameOf: (
      answer: Readonly<Record<string, unknown>>,
    ) => { x: number; y: number; width: number; height: number } | null,
  ): Promise<Readonly<Record<string, unknown>>>;
}

/** A 2D board picture as the window's off-screen board viewport is asked for it (boxes in mm, y up). */
export interface BoardCaptureRequest {
  box?: { minX: number; maxX: number; minY: number; maxY: number };
  footprints?: readonly string[];
  layers?: readonly string[];
  fills?: boolean;
  activeLayer?: string;
  dim?: number;
  flipped?: boolean;
  maxPixels: number;
}

export interface BoardCaptureImage {
  dataUrl: string;
  width: number;
  height: number;
  visible: { minX: number; maxX: number; minY: number; maxY: number };
  limit?: { pixels: number; reason: 'memory' | 'texture'; texture: number };
  unfinishedFills?: number;
}

/** A piece of a route picture's overlay: scene mm, y up. */
export interface RouteShotSegment {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  mid?: { x: number; y: number };
  layer: string;
  width: number;
  violation?: boolean;
}

/** What one routing picture draws over the board: laid and proposed copper, what the head pushed aside. */
export interface RouteShotOverlay {
  placed: RouteShotSegment[];
  head: RouteShotSegment[];
  vias: { x: number; y: number; size: number; drill: number; violation?: boolean }[];
  hidden: { type: string; index: number; pad?: number }[];
  pushed: RouteShotSegment[];
  pushedVias: { x: number; y: number; size: number; drill: number }[];
  /** The head's violation marks; clearance in mm, 0 for none. */
  marks?: { shape: ShapeRecord; clearance: number; copper: boolean }[];
  /** The board's ratsnest lines of the other nets. */
  airwires?: { from: { x: number; y: number }; to: { x: number; y: number }; net: number }[];
  /** The lead from the head to the nearest copper still to join, then the route net's lines left. */
  ratsnest?: { from: { x: number; y: number }; to: { x: number; y: number } }[];
}

/** The joined picture of a routing session's shots, the first shot's visible box (mm, y up) and the fills missing. */
export interface RouteShotsImage {
  dataUrl: string;
  width: number;
  height: number;
  /** The width of the first shot, px. */
  shotWidth: number;
  visible: { minX: number; maxX: number; minY: number; maxY: number };
  unfinishedFills?: number;
}

/** The pictures of a routing session: one board view, one shot per frame and overlay, tiled left to right. */
export interface RouteShotsRequest {
  layers?: readonly string[];
  activeLayer: string;
  /** Seen from below, mirrored. */
  flipped?: boolean;
  highlightNet?: number;
  shots: { overlay: RouteShotOverlay; box: { minX: number; maxX: number; minY: number; maxY: number } | null }[];
  maxPixels: number;
  /** mm per pixel of the frame: the width of the violation marks. */
  overlayScale?: number;
}

/** The 3D viewer's options as render-board-3d passes them through. */
export type BoardCapture3DOptions = Record<string, unknown> & { azimuth: number; elevation: number };

export type BoardCapture3D =
  | {
      ok: true;
      dataUrl: string;
      width: number;
      height: number;
      mmPerPixel?: number;
      frame?: { x: number; y: number; width: number; height: number };
      finish: unknown;
      models: { linked: number; placed: number; missing: number; missingLinks: readonly string[] };
      /** The size asked for, when the picture was drawn smaller. */
      clamped?: { width: number; height: number };
    }
  | { ok: false; error: string; detail: string };

/** The window's agent viewports as the route requests use them. */
export interface RouteViewports {
  find(
    id: string,
    path?: string,
    connection?: string,
  ): { id: string; path: string } | { error: string; detail: string; candidates?: readonly string[] };
  update(
    id: string,
    change: { frame?: { x: number; y: number; width: number; height: number } | null; label?: string },
  ): void;
  sweep(): void;
  onClose(
    listener: (
      viewport: { id: string },
      reason: string,
    ) => string | { session: string; landed?: unknown; changed?: unknown } | null | undefined,
  ): () => void;
}

export interface BoardAgentHost {
  boardFiles(): readonly string[];
  resolveBoard(name: string): string | null;
  boardText(path: string): Promise<string | null>;
  hold(path: string): () => void;
  openSession(path: string): AgentBoardSession | null;
  session(path: string): Promise<AgentBoardSession | null>;
  label(key: string, values?: number | Readonly<Record<string, string | number>>): string;
  loadFootprint(libId: string): Promise<Footprint | null>;
  designSettings(path: string): Promise<DesignSettings | null>;
  readOnly(): boolean;
  /** The schematic netlist the board checks compare against: the same object while it is unchanged. */
  schematicNetlist?(): Promise<unknown>;
  /**
   * Which of the board's footprint libraries and library footprints exist, for the library parity
   * checks; the board's path names the project whose library tables hold them.
   */
  boardLibraries?(board: Board, path: string): Promise<unknown>;
  viewports?(): BoardViewportFraming | undefined;
  /** The project file (.kicad_pro) beside the board, or null when it has none. */
  projectFile?(path: string): Promise<string | null>;
  /** A project file's text as it stands on disk; null when it cannot be read. */
  readText?(path: string): Promise<string | null>;
  /** Writes a project file's text through the window's file bridge; false when the write failed. */
  writeProject?(path: string, text: string): Promise<boolean>;
  /** The root schematic's design, read from the sheets' sessions; null when the project has none. */
  design?(): Promise<BoardDesign | null>;
  /** Hands a board text made without a session to its tab, unsaved, with the text it was made from. */
  commitBoard?(path: string, text: string, from: string): void;
  /** A picture of the board off screen; null when nothing could be drawn. */
  capture?(board: Board, options: BoardCaptureRequest): Promise<BoardCaptureImage | null>;
  /** The board drawn in 3D; its path finds the models of its project. */
  capture3D?(board: Board, path: string, options: BoardCapture3DOptions): Promise<BoardCapture3D>;
  /**
   * Pictures of a routing session on the scene kept under its key; null when nothing could be drawn.
   * The image is the shots side by side, 8 px apart.
   */
  captureRoute?(key: string, board: Board, request: RouteShotsRequest): Promise<RouteShotsImage | null>;
  /** Lets the scene kept under the key go. */
  releaseRoute?(key: string): void;
  /** The agent viewport registry that routing sessions follow and that ends a session whose viewport closes. */
  routeViewports?(): RouteViewports | undefined;
  /** The editor's router preferences, connected-width switch and grid spacing (mm) for the board. */
  routeDefaults?(path: string): { prefs?: RouterPrefs; useConnectedWidth?: boolean; gridSpacing?: number } | null;
}

/** The footprint records a placement reads back. */
export type PlacedFootprint = BoardFootprint;
