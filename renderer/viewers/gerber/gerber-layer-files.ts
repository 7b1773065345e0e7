// The Gerber viewer tab's plain logic: the opened file and up to 40 Gerber files beside it, each read
// into an image and given a board layer and a unique id, sorted bottom layers first; a new text of the
// opened file read again in place; and what the viewport and the layers panel are given of them.
import type { BridgeApi } from '../../../bridge/index.ts';
import { gerberLayerOf, isGerberFile } from '../../base/index.ts';
import { yieldToEventLoop } from '../../../core/document/index.ts';
import { readGerber, type GerberImage } from '../../../core/manufacture/index.ts';
import type { GerberLayerEntry } from '../../scenes/index.ts';

/** The most sibling files one tab reads. */
export const MAX_GERBER_SIBLINGS = 40;
/** Every layer's opacity but the board outline's, which is 1. */
export const GERBER_LAYER_OPACITY = 0.75;

const EDGE_CUTS = 'Edge.Cuts';

export interface GerberLayerFile {
  /** The board layer when one was found and free, else the file name. */
  id: string;
  fileName: string;
  image: GerberImage;
  kicadLayer: string | null;
  order: number;
  isOpened: boolean;
}

export interface GerberWarning {
  file: string;
  message: string;
}

export interface GerberFolderState {
  entries: GerberLayerFile[];
  /** The opened file's reading failure. */
  error: string | null;
  warnings: GerberWarning[];
}

export type GerberFolderBridge = Pick<BridgeApi, 'readDirectory' | 'readFile'>;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Reads one file into the state; a file that cannot be read gives no entry. */
export function readLayerFile(
  state: GerberFolderState,
  name: string,
  text: string,
  isOpened: boolean,
  used: Set<string>,
): GerberLayerFile | null {
  let image: GerberImage;
  try {
    image = readGerber(text);
  } catch (error) {
    if (isOpened) state.error = messageOf(error);
    else state.warnings.push({ file: name, message: messageOf(error) });
    return null;
  }
  for (const message of image.warnings) state.warnings.push({ file: name, message });
  const { kicadLayer, order } = gerberLayerOf(name, image.fileFunction);
  let id = kicadLayer ?? name;
  if (used.has(id)) id = name;
  if (used.has(id)) id = `${name} (${used.size})`;
  used.add(id);
  const entry: GerberLayerFile = { id, fileName: name, image, kicadLayer, order, isOpened };
  state.entries.push(entry);
  return entry;
}

export function sortLayerFiles(entries: readonly GerberLayerFile[]): GerberLayerFile[] {
  return [...entries].sort((a, b) => a.order - b.order || a.fileName.localeCompare(b.fileName));
}

/** The path up to its last slash or backslash. */
export function folderOf(path: string): string {
  return path.slice(0, Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')));
}

export interface OpenedGerberFile {
  name: string;
  filePath: string;
  text: string;
}

/**
 * Reads the opened file, then its Gerber siblings in the order of the folder listing, giving way to the
 * page between files. A listing or a request that fails outright ends the siblings; those read stand.
 */
export async function readGerberFolder(
  opened: OpenedGerberFile,
  bridge: GerberFolderBridge,
): Promise<GerberFolderState> {
  const state: GerberFolderState = { entries: [], error: null, warnings: [] };
  const used = new Set<string>();
  readLayerFile(state, opened.name, opened.text, true, used);
  try {
    const listing = await bridge.readDirectory(folderOf(opened.filePath));
    if (!Array.isArray(listing)) throw new Error(listing.detail);
    const siblings = listing
      .filter((entry) => !entry.isDirectory && isGerberFile(entry.name))
      .filter((entry) => entry.path !== opened.filePath && entry.name !== opened.name)
      .slice(0, MAX_GERBER_SIBLINGS);
    for (const sibling of siblings) {
      await yieldToEventLoop();
      const answer = await bridge.readFile(sibling.path);
      if (!('success' in answer) || !answer.success || typeof answer.content !== 'string') {
        const error = 'error' in answer && typeof answer.error === 'string' ? answer.error : '';
        const detail = 'detail' in answer && typeof answer.detail === 'string' ? answer.detail : '';
        state.warnings.push({ file: sibling.name, message: error || detail || 'read failed' });
        continue;
      }
      readLayerFile(state, sibling.name, answer.content, false, used);
    }
  } catch (error) {
    console.error('Gerber sibling discovery failed:', error);
  }
  state.entries = sortLayerFiles(state.entries);
  return state;
}

/** The state with the opened file read again from its new text; the other files stay as they were. */
export function rereadOpenedFile(state: GerberFolderState, name: string, text: string): GerberFolderState {
  const others = state.entries.filter((entry) => !entry.isOpened);
  const next: GerberFolderState = {
    entries: others,
    error: null,
    warnings: state.warnings.filter((warning) => warning.file !== name),
  };
  readLayerFile(next, name, text, true, new Set(others.map((entry) => entry.id)));
  next.entries = sortLayerFiles(next.entries);
  return next;
}

/** The opened file's id, else the first entry's, else none. */
export function initialActiveLayer(entries: readonly GerberLayerFile[]): string | null {
  return (entries.find((entry) => entry.isOpened) ?? entries[0])?.id ?? null;
}

/** What the viewport paints, in the entries' order. */
export function displayLayers(
  entries: readonly GerberLayerFile[],
  colorOf: (kicadLayer: string | null) => string,
): GerberLayerEntry[] {
  return entries.map((entry) => ({
    id: entry.id,
    image: entry.image,
    color: colorOf(entry.kicadLayer),
    opacity: entry.kicadLayer === EDGE_CUTS ? 1 : GERBER_LAYER_OPACITY,
  }));
}

/** The layers panel lists the top-most layer first. */
export function layerPanelRows(entries: readonly GerberLayerFile[]): { name: string; title: string }[] {
  return [...entries].reverse().map((entry) => ({ name: entry.id, title: entry.fileName }));
}

/** The file section's pairs for the active entry: message key and value. */
export function filePropertyRows(entry: GerberLayerFile): [key: string, value: string | number][] {
  return [
    ['gerberViewer.properties.file', entry.fileName],
    ['gerberViewer.properties.function', entry.image.fileFunction ?? '—'],
    ['gerberViewer.properties.units', entry.image.units === 'in' ? 'inch' : 'mm'],
    ['gerberViewer.properties.apertures', entry.image.apertureCount],
    ['gerberViewer.properties.objects', entry.image.items.length],
  ];
}
