// Per-board view state kept in KiCad's local project settings: one entry per board, seeded from the
// board's layers and the .kicad_prl, written back 400 ms after the user's last change, and rewritten
// in the new layer numbering after the board was first saved in an upgraded format.

import { reactive, watch } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import type { LayerTableEntry } from '../../../core/board-model/index.ts';
import {
  bridgeProjectFileIo,
  findProjectFile,
  legacyLayerIndex,
  type FormatState,
  type ProjectFileIo,
} from '../../../core/document/index.ts';
import {
  defaultBoardLocalState,
  prlPathOf,
  readBoardViewSettings,
  writeBoardViewSettings,
  type BoardViewSettings,
} from './board-view-settings.ts';

export const MAX_LOCAL_STATES = 100;
/** The write waits this long after the last change, so that a run of clicks writes once. */
export const LOCAL_STATE_WRITE_DELAY_MS = 400;
/** Boards of this format version and later number their layers the current way. */
const CURRENT_LAYER_NUMBERING = 20241229;
/** Layers hidden when a board is first seen: the masks, pastes, fabrication, courtyard and glue layers. */
const HIDDEN_AT_FIRST = new Set([
  'F.Mask',
  'B.Mask',
  'F.Paste',
  'B.Paste',
  'F.Fab',
  'B.Fab',
  'F.CrtYd',
  'B.CrtYd',
  'F.Adhes',
  'B.Adhes',
]);

export interface BoardLocalState {
  path: string;
  state: BoardViewSettings;
  layers: LayerTableEntry[];
  seeded: boolean;
  /** Set once the entry watches its state. */
  armed: boolean;
  /** The .kicad_prl text read at seeding. */
  rawRemembered: string | null;
  pending: Promise<void> | null;
  ready: boolean;
  quiet: boolean;
  /** Changes made by the user. */
  revision: number;
  writeTimer: ReturnType<typeof setTimeout> | null;
  stopWatch: (() => void) | null;
}

export type LocalStateIo = Pick<ProjectFileIo, 'read' | 'write' | 'list'> & {
  exists(path: string): Promise<boolean>;
};

export type LocalStateBridge = Pick<BridgeApi, 'readFile' | 'createFile' | 'readDirectory' | 'pathExists'>;

export interface BoardLocalStates {
  boardViewStateFor(path: string): BoardLocalState;
  seedBoardLocalState(path: string, layers: readonly LayerTableEntry[]): void;
  scheduleLocalStateWrite(path: string, entry: BoardLocalState): void;
  rewriteBoardViewSettings(path: string): Promise<void>;
  prlLayers(entry: BoardLocalState): LayerTableEntry[];
  /** The entries held, least recently used first. */
  entries(): BoardLocalState[];
}

export function bridgeLocalStateIo(bridge: LocalStateBridge | undefined): LocalStateIo {
  return {
    ...bridgeProjectFileIo(bridge),
    async exists(path) {
      if (bridge === undefined) return false;
      try {
        return (await bridge.pathExists(path)) === true;
      } catch {
        return false;
      }
    },
  };
}

export function disposeLocalState(entry: BoardLocalState): void {
  if (entry.writeTimer !== null) clearTimeout(entry.writeTimer);
  entry.writeTimer = null;
  entry.stopWatch?.();
  entry.stopWatch = null;
}

function quietly(entry: BoardLocalState, change: () => void): void {
  entry.quiet = true;
  try {
    change();
  } finally {
    entry.quiet = false;
  }
}

function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

function newPrlText(prlPath: string): string {
  return JSON.stringify({ board: {}, meta: { filename: fileNameOf(prlPath), version: 1 }, project: { files: [] } });
}

/** Layer numbers as the board file on disk has them: older files number them the old way. */
function layersForFormat(layers: readonly LayerTableEntry[], format: FormatState | undefined): LayerTableEntry[] {
  if (format?.status !== 'older' || format.version >= CURRENT_LAYER_NUMBERING) return [...layers];
  return layers.flatMap((layer) => {
    const ordinal = legacyLayerIndex(layer.ordinal);
    return ordinal === undefined ? [] : [{ ...layer, ordinal }];
  });
}

export function createBoardLocalStates(deps: {
  io: LocalStateIo;
  formatStateOf: (path: string) => FormatState | undefined;
}): BoardLocalStates {
  const { io, formatStateOf } = deps;
  const cache = new Map<string, BoardLocalState>();

  const prlLayers = (entry: BoardLocalState) => layersForFormat(entry.layers, formatStateOf(entry.path));

  async function prlPathFor(boardPath: string): Promise<string | undefined> {
    const project = await findProjectFile(io, boardPath);
    return project === undefined ? undefined : prlPathOf(project);
  }

  async function writeNow(entry: BoardLocalState): Promise<void> {
    const layers = prlLayers(entry);
    const prl = await prlPathFor(entry.path);
    if (prl === undefined) return;
    let text = await io.read(prl);
    if (text === undefined) {
      // Only a file that is not there starts anew: one that could not be read keeps KiCad's settings.
      if (await io.exists(prl)) return;
      text = newPrlText(prl);
    }
    const written = writeBoardViewSettings(text, entry.state, layers);
    if (written !== null) await io.write(prl, written);
  }

  function scheduleLocalStateWrite(_path: string, entry: BoardLocalState): void {
    if (!entry.seeded) return;
    if (entry.writeTimer !== null) clearTimeout(entry.writeTimer);
    entry.writeTimer = setTimeout(() => {
      entry.writeTimer = null;
      writeNow(entry).catch(() => {
        // The next change tries again.
      });
    }, LOCAL_STATE_WRITE_DELAY_MS);
  }

  function arm(entry: BoardLocalState): void {
    entry.stopWatch = watch(
      () => JSON.stringify(entry.state),
      () => {
        if (entry.quiet) return;
        entry.revision += 1;
        scheduleLocalStateWrite(entry.path, entry);
      },
      { flush: 'sync' },
    );
    entry.armed = true;
  }

  function boardViewStateFor(path: string): BoardLocalState {
    const existing = cache.get(path);
    if (existing !== undefined) {
      cache.delete(path);
      cache.set(path, existing);
      return existing;
    }
    const entry: BoardLocalState = {
      path,
      state: reactive(defaultBoardLocalState()),
      layers: [],
      seeded: false,
      armed: false,
      rawRemembered: null,
      pending: null,
      ready: false,
      quiet: false,
      revision: 0,
      writeTimer: null,
      stopWatch: null,
    };
    arm(entry);
    cache.set(path, entry);
    while (cache.size > MAX_LOCAL_STATES) {
      const [oldestPath, oldest] = cache.entries().next().value!;
      disposeLocalState(oldest);
      cache.delete(oldestPath);
    }
    return entry;
  }

  async function readSeed(entry: BoardLocalState): Promise<void> {
    const prl = await prlPathFor(entry.path);
    const text = prl === undefined ? undefined : await io.read(prl);
    entry.rawRemembered = text ?? null;
    const found = text === undefined ? null : readBoardViewSettings(text, prlLayers(entry));
    if (found !== null && entry.revision === 0) {
      const names = new Set(entry.layers.map((layer) => layer.name));
      quietly(entry, () => {
        Object.assign(entry.state.layerVisibility, found.layerVisibility);
        entry.state.nonActiveDisplay = found.nonActiveDisplay;
        entry.state.autoTrackWidth = found.autoTrackWidth;
        if (found.activeLayer !== null && names.has(found.activeLayer)) entry.state.activeLayer = found.activeLayer;
      });
    }
    entry.ready = true;
  }

  function seedBoardLocalState(path: string, layers: readonly LayerTableEntry[]): void {
    const entry = boardViewStateFor(path);
    entry.layers = [...layers];
    if (entry.seeded) return;
    entry.seeded = true;
    const names = new Set(layers.map((layer) => layer.name));
    quietly(entry, () => {
      for (const layer of layers) entry.state.layerVisibility[layer.name] = !HIDDEN_AT_FIRST.has(layer.name);
      if (entry.state.activeLayer === null || !names.has(entry.state.activeLayer)) entry.state.activeLayer = 'F.Cu';
    });
    entry.pending = readSeed(entry)
      .catch(() => {
        entry.ready = true;
      })
      .finally(() => {
        entry.pending = null;
      });
  }

  async function rewriteBoardViewSettings(path: string): Promise<void> {
    const entry = cache.get(path);
    if (entry === undefined || !entry.seeded) return;
    // Decided at the call: the caller marks the board saved, in the new format, right after.
    const format = formatStateOf(path);
    if (format?.status !== 'older' || format.version >= CURRENT_LAYER_NUMBERING) return;
    const older = layersForFormat(entry.layers, format);
    const current = [...entry.layers];
    const prl = await prlPathFor(path);
    if (prl === undefined) return;
    const text = await io.read(prl);
    if (text === undefined || text.length === 0) return;
    const found = readBoardViewSettings(text, older);
    if (found === null) return;
    const written = writeBoardViewSettings(text, found, current);
    if (written !== null) await io.write(prl, written);
  }

  return {
    boardViewStateFor,
    seedBoardLocalState,
    scheduleLocalStateWrite,
    rewriteBoardViewSettings,
    prlLayers,
    entries: () => [...cache.values()],
  };
}

let formatSource: (path: string) => FormatState | undefined = () => undefined;
let pageStates: BoardLocalStates | undefined;

/** Where the page's entries learn a board file's format state: the window's format upgrader. */
export function setBoardFormatSource(stateOf: (path: string) => FormatState | undefined): void {
  formatSource = stateOf;
}

function localStates(): BoardLocalStates {
  pageStates ??= createBoardLocalStates({
    io: bridgeLocalStateIo((globalThis as { api?: LocalStateBridge }).api),
    formatStateOf: (path) => formatSource(path),
  });
  return pageStates;
}

export function boardViewStateFor(path: string): BoardLocalState {
  return localStates().boardViewStateFor(path);
}

export function seedBoardLocalState(path: string, layers: readonly LayerTableEntry[]): void {
  localStates().seedBoardLocalState(path, layers);
}

export function rewriteBoardViewSettings(path: string): Promise<void> {
  return localStates().rewriteBoardViewSettings(path);
}
