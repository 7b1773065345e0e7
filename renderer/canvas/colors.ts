// Colours enter the canvas as "#rrggbb" sRGB texts and live in batches as the renderer's linear
// components; these are the only conversions between the two.
import { Color } from 'three';

export interface LinearColor {
  r: number;
  g: number;
  b: number;
}

export function srgbToLinear(c: number): number {
  return c < 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

export function linearToSrgb(c: number): number {
  return c < 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 1 / 2.4) - 0.055;
}

/** A colour object in linear components; texts the renderer cannot read give black. */
export function colorFromCss(text: string): Color {
  const color = new Color();
  const trimmed = text.trim();
  const hex = /^#([0-9a-f]{6})$/i.exec(trimmed);
  if (hex) return color.setHex(parseInt(hex[1]!, 16));
  try {
    color.setStyle(trimmed);
  } catch {
    color.setRGB(0, 0, 0);
  }
  return color;
}

function hexChannel(c: number): string {
  const value = Math.round(Math.min(1, Math.max(0, linearToSrgb(c))) * 255);
  return value.toString(16).padStart(2, '0');
}

/** "#rrggbb" of a linear colour, lower case. */
export function linearToHex(color: LinearColor): string {
  return `#${hexChannel(color.r)}${hexChannel(color.g)}${hexChannel(color.b)}`;
}
