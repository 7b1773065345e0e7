// The board part of KiCad's local project settings (the .kicad_prl beside the project file): layer
// visibility as a bit text, the active layer, the non-active layer display and the automatic track
// width. Only these four keys of `board` are touched; every other key of the file stays as it was.

import type { LayerTableEntry } from '../../../core/board-model/index.ts';
import type { NonActiveDisplay } from '../board/board-scene-core.ts';

/** Bits written at least: KiCad keeps a 128-layer set. */
export const LAYER_BIT_COUNT = 128;
export const NON_ACTIVE_DISPLAY_MODES: readonly NonActiveDisplay[] = ['show', 'dim', 'hide'];

export interface BoardViewSettings {
  layerVisibility: Record<string, boolean>;
  /** Null when the file named no layer of the board. */
  activeLayer: string | null;
  nonActiveDisplay: NonActiveDisplay;
  autoTrackWidth: boolean;
}

export interface LayerBits {
  bits: Set<number>;
  /** Four bits per digit read. */
  count: number;
}

const HEX_DIGIT = /^[0-9a-fA-F]$/;

export function defaultBoardLocalState(): BoardViewSettings {
  return { layerVisibility: {}, activeLayer: 'F.Cu', nonActiveDisplay: 'show', autoTrackWidth: true };
}

/** The set bits of a bit text, read from its last digit; "_" is skipped and any other character ends it. */
export function parseLayerBits(text: string): LayerBits {
  const bits = new Set<number>();
  let count = 0;
  for (let i = text.length - 1; i >= 0; i--) {
    const char = text[i]!;
    if (char === '_') continue;
    if (!HEX_DIGIT.test(char)) break;
    const value = parseInt(char, 16);
    for (let b = 0; b < 4; b++) if (value & (1 << b)) bits.add(count + b);
    count += 4;
  }
  return { bits, count };
}

/** Lowercase digits, most significant first, "_" between groups of eight counted from the right. */
export function formatLayerBits(bits: ReadonlySet<number>, count: number): string {
  const digits: string[] = [];
  for (let d = 0; d < Math.ceil(count / 4); d++) {
    let value = 0;
    for (let b = 0; b < 4; b++) if (bits.has(d * 4 + b)) value |= 1 << b;
    digits.push(value.toString(16));
  }
  const groups: string[] = [];
  for (let i = 0; i < digits.length; i += 8)
    groups.push(
      digits
        .slice(i, i + 8)
        .reverse()
        .join(''),
    );
  return groups.reverse().join('_');
}

function parseObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isPlainObject(value) ? value : null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `board` object of a .kicad_prl text, or null. */
export function readPrlBoard(text: string): Record<string, unknown> | null {
  const file = parseObject(text);
  return file !== null && isPlainObject(file.board) ? file.board : null;
}

/** The .kicad_prl beside a project file. */
export function prlPathOf(projectPath: string): string {
  return projectPath.replace(/\.kicad_pro$/i, '.kicad_prl');
}

/** What the file says of the given layers, or null when it says nothing usable. */
export function readBoardViewSettings(text: string, layers: readonly LayerTableEntry[]): BoardViewSettings | null {
  const board = readPrlBoard(text);
  if (board === null) return null;
  const settings: BoardViewSettings = { ...defaultBoardLocalState(), activeLayer: null };
  let isFound = false;
  const visible = typeof board.visible_layers === 'string' ? parseLayerBits(board.visible_layers) : undefined;
  // A text without a single digit records nothing, so it cannot show or hide anything.
  if (visible !== undefined && visible.count > 0) {
    const { bits, count } = visible;
    for (const layer of layers) {
      settings.layerVisibility[layer.name] = layer.ordinal >= count || bits.has(layer.ordinal);
    }
    isFound = true;
  }
  if (typeof board.active_layer === 'number') {
    const layer = layers.find((entry) => entry.ordinal === board.active_layer);
    if (layer !== undefined) {
      settings.activeLayer = layer.name;
      isFound = true;
    }
  }
  if (typeof board.high_contrast_mode === 'number') {
    const mode = NON_ACTIVE_DISPLAY_MODES[board.high_contrast_mode];
    if (mode !== undefined) {
      settings.nonActiveDisplay = mode;
      isFound = true;
    }
  }
  if (typeof board.auto_track_width === 'boolean') {
    settings.autoTrackWidth = board.auto_track_width;
    isFound = true;
  }
  return isFound ? settings : null;
}

/** The file text with the board's settings written in, or null when the text is no JSON object. */
export function writeBoardViewSettings(
  text: string,
  settings: BoardViewSettings,
  layers: readonly LayerTableEntry[],
): string | null {
  const file = parseObject(text);
  if (file === null) return null;
  const board: Record<string, unknown> = isPlainObject(file.board) ? file.board : {};
  const { bits, count } =
    typeof board.visible_layers === 'string'
      ? parseLayerBits(board.visible_layers)
      : { bits: new Set<number>(), count: 0 };
  for (let bit = count; bit < LAYER_BIT_COUNT; bit++) bits.add(bit);
  for (const layer of layers) {
    if (layer.ordinal < 0) continue;
    if (settings.layerVisibility[layer.name] === false) bits.delete(layer.ordinal);
    else bits.add(layer.ordinal);
  }
  board.visible_layers = formatLayerBits(bits, Math.max(LAYER_BIT_COUNT, count));
  const active = layers.find((entry) => entry.name === settings.activeLayer);
  if (active !== undefined) board.active_layer = active.ordinal;
  board.high_contrast_mode = NON_ACTIVE_DISPLAY_MODES.indexOf(settings.nonActiveDisplay);
  board.auto_track_width = settings.autoTrackWidth;
  file.board = board;
  return `${JSON.stringify(file, null, 2)}\n`;
}
