// An agent's text style (size in mm, bold, italic, justification, colour) as the text effects patch
// the model's setter writes, and the stroke keys of a wire or bus as the model's stroke change.
import { parseHexColor, type Color } from '../../core/document/index.ts';
import type { StrokeChange, TextEffectsPatch } from '../../core/schematic-model/index.ts';

export interface AgentTextStyle {
  size?: number;
  bold?: boolean;
  italic?: boolean;
  justify?: 'left' | 'center' | 'right';
  verticalJustify?: 'top' | 'center' | 'bottom';
  color?: string | null;
}

export const TEXT_STYLE_KEYS = ['size', 'bold', 'italic', 'justify', 'verticalJustify', 'color'] as const;
export const STROKE_KEYS = ['width', 'strokeType', 'strokeColor'] as const;

export const nmOf = (mm: number): number => Math.round(mm * 1_000_000);

/** A colour text as the model stores it; anything but "#rrggbb" or "#rrggbbaa" clears it. */
const colorOf = (text: string | null | undefined): Color | null =>
  text == null ? null : (parseHexColor(text) ?? null);

/** A size sets the font's height and width alike. */
export function effectsPatchFromStyle(style: AgentTextStyle): TextEffectsPatch {
  const patch: TextEffectsPatch = {};
  if (style.size !== undefined) {
    patch.fontHeight = nmOf(style.size);
    patch.fontWidth = nmOf(style.size);
  }
  if (style.bold !== undefined) patch.bold = style.bold;
  if (style.italic !== undefined) patch.italic = style.italic;
  if (style.justify !== undefined) patch.hAlign = style.justify;
  if (style.verticalJustify !== undefined) patch.vAlign = style.verticalJustify;
  if (style.color !== undefined) patch.color = colorOf(style.color);
  return patch;
}

export const hasAny = (record: Readonly<Record<string, unknown>>, keys: readonly string[]): boolean =>
  keys.some((key) => record[key] !== undefined);

export function strokeChangeOf(record: Readonly<Record<string, unknown>>): StrokeChange {
  const change: StrokeChange = {};
  if (typeof record.width === 'number') change.width = nmOf(record.width);
  if (typeof record.strokeType === 'string') change.strokeType = record.strokeType;
  if (record.strokeColor !== undefined) change.strokeColor = colorOf(record.strokeColor as string | null);
  return change;
}
