// The colours of a 3D board: fixed base colours, and the solder mask and silkscreen finishes taken
// from the build's options or the board's stack-up, by name or as "#rrggbb" (an alpha pair dropped).
import type { Board } from '../board-model/index.ts';

export const MASK_FINISHES: Readonly<Record<string, string>> = {
  green: '#177a41',
  red: '#a3211f',
  blue: '#17457f',
  purple: '#4a2168',
  black: '#151515',
  white: '#d6d6d6',
  yellow: '#c2a520',
};

export const SILK_FINISHES: Readonly<Record<string, string>> = {
  white: '#e6e8e4',
  black: '#141414',
  yellow: '#d8c15a',
};

const BASE_COLORS = {
  substrate: '#b79b62',
  bareCopper: '#c08a3e',
  padFinish: '#d9b45c',
  paste: '#b9c0be',
  drawings: '#7bc0f4',
  holeWall: '#8a6a3c',
} as const;

/** How far the copper under the mask moves from the mask colour towards bare copper. */
const MASKED_COPPER_MIX = 0.22;

export interface FinishPalette {
  substrate: string;
  bareCopper: string;
  padFinish: string;
  paste: string;
  drawings: string;
  holeWall: string;
  mask: string;
  silk: string;
  backSilk: string;
  maskedCopper: string;
}

export interface BoardFinishes {
  mask?: string;
  silk?: string;
}

const HEX_COLOR = /^#([0-9a-fA-F]{6})(?:[0-9a-fA-F]{2})?$/;

/** "#" and six hex digits as written, or the named entry of the table; null otherwise. */
export function finishColor(text: string | null | undefined, table: Readonly<Record<string, string>>): string | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const hex = HEX_COLOR.exec(trimmed);
  if (hex !== null) return `#${hex[1]}`;
  return Object.hasOwn(table, trimmed.toLowerCase()) ? table[trimmed.toLowerCase()]! : null;
}

function channels(color: string): number[] {
  const hex = color.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** The colour the fraction f of the way from a to b, each channel rounded. */
export function mixColor(a: string, b: string, f: number): string {
  const from = channels(a);
  const to = channels(b);
  return `#${from
    .map((c, i) =>
      Math.round(c + (to[i]! - c) * f)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

export function finishPalette(mask: string, silk: string, backSilk: string = silk): FinishPalette {
  return {
    ...BASE_COLORS,
    mask,
    silk,
    backSilk,
    maskedCopper: mixColor(mask, BASE_COLORS.bareCopper, MASKED_COPPER_MIX),
  };
}

function stackupColor(board: Board | null, layer: string): string | undefined {
  return board?.stackup?.layers.find((entry) => entry.name === layer)?.color;
}

/** The palette of a board: the given finishes first, then its stack-up colours, then green and white. */
export function boardFinishColors(board: Board | null, finishes: BoardFinishes = {}): FinishPalette {
  const maskRow = stackupColor(board, 'F.Mask') !== undefined ? 'F.Mask' : 'B.Mask';
  const mask =
    finishColor(finishes.mask, MASK_FINISHES) ??
    finishColor(stackupColor(board, maskRow), MASK_FINISHES) ??
    MASK_FINISHES.green!;
  const given = finishColor(finishes.silk, SILK_FINISHES);
  const silk = given ?? finishColor(stackupColor(board, 'F.SilkS'), SILK_FINISHES) ?? SILK_FINISHES.white!;
  const backSilk = given ?? finishColor(stackupColor(board, 'B.SilkS'), SILK_FINISHES) ?? SILK_FINISHES.white!;
  return finishPalette(mask, silk, backSilk);
}
