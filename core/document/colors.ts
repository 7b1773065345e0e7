// Colours in their three forms: the (color R G B A) list of KiCad files, the "#rrggbb[aa]" text of
// edits and panels, and the CSS rgb()/rgba() text of the project file's net class colours. A colour
// of four zeros in a file means "use the default colour" and converts to text like a missing colour.

import { parseLeadingNumber } from './units.ts';
import {
  ensureChild,
  findChild,
  headOf,
  makeAtom,
  type SExprAtom,
  type SExprList,
  type SExprNode,
} from './sexpr/node.ts';

export interface Color {
  /** 0 to 255 */
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 to 1 */
  readonly a: number;
}

/** Halves go toward positive infinity; a value that is not a number counts as 0. */
export function clampChannel(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(255, Math.max(0, Math.floor(value + 0.5)));
}

export function clampAlpha(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function isZeroColor(color: Color): boolean {
  return color.r === 0 && color.g === 0 && color.b === 0 && color.a === 0;
}

function roundTo4(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}

export function formatAlpha(value: number): string {
  return String(roundTo4(clampAlpha(value)));
}

/** Reads the values after the head as doubles; a missing or non-numeric value reads 0. */
export function parseColorNode(node: SExprList): Color {
  // Read in one pass over the atoms after the head: every sheet item carries a colour.
  const channels = [0, 0, 0, 0];
  let index = -1;
  for (const child of node.children) {
    if (child.type !== 'atom') continue;
    if (index >= 0) {
      const value = parseLeadingNumber(child.value);
      channels[index] = Number.isNaN(value) ? 0 : value;
    }
    index += 1;
    if (index === channels.length) break;
  }
  return {
    r: clampChannel(channels[0]!),
    g: clampChannel(channels[1]!),
    b: clampChannel(channels[2]!),
    a: clampAlpha(channels[3]!),
  };
}

export function readColor(node: SExprNode): Color | undefined {
  const colorNode = findChild(node, 'color');
  return colorNode === undefined ? undefined : parseColorNode(colorNode);
}

export function colorAtoms(color: Color, position: number): SExprAtom[] {
  return [
    makeAtom(String(clampChannel(color.r)), false, position),
    makeAtom(String(clampChannel(color.g)), false, position),
    makeAtom(String(clampChannel(color.b)), false, position),
    makeAtom(formatAlpha(color.a), false, position),
  ];
}

/** Replaces the values of the node's (color ...) child, appending one at the end when missing. */
export function setColor(node: SExprList, color: Color): void {
  const colorNode = ensureChild(node, 'color');
  colorNode.children = [makeAtom('color', false, colorNode.start), ...colorAtoms(color, colorNode.start)];
}

export function removeColor(node: SExprList): void {
  const kept = node.children.filter((child) => child.type !== 'list' || headOf(child) !== 'color');
  if (kept.length !== node.children.length) node.children = kept;
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

export function colorToHex(color: Color | undefined): string | undefined {
  if (color === undefined || isZeroColor(color)) return undefined;
  const rgb = `#${hex2(clampChannel(color.r))}${hex2(clampChannel(color.g))}${hex2(clampChannel(color.b))}`;
  return color.a < 1 ? rgb + hex2(clampChannel(clampAlpha(color.a) * 255)) : rgb;
}

const HEX_COLOR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i;

export function parseHexColor(text: string | undefined): Color | undefined {
  const match = text === undefined ? null : HEX_COLOR.exec(text.trim());
  if (match === null) return undefined;
  const pair = (i: number) => Number.parseInt(match[i]!, 16);
  return { r: pair(1), g: pair(2), b: pair(3), a: match[4] === undefined ? 1 : roundTo4(pair(4) / 255) };
}

const CSS_COLOR = /^rgba?\(([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)(?:\s*,\s*([\d.]+))?\)$/i;

/** A fully transparent result counts as no colour, as the project file's default colour does. */
export function parseCssColor(text: string): Color | undefined {
  const match = CSS_COLOR.exec(text.trim());
  if (match === null) return undefined;
  const color = {
    r: clampChannel(Number(match[1])),
    g: clampChannel(Number(match[2])),
    b: clampChannel(Number(match[3])),
    a: match[4] === undefined ? 1 : clampAlpha(Number(match[4])),
  };
  return color.a === 0 ? undefined : color;
}

export function cssColor(color: Color | undefined): string {
  if (color === undefined) return 'rgba(0, 0, 0, 0.000)';
  const rgb = `${clampChannel(color.r)}, ${clampChannel(color.g)}, ${clampChannel(color.b)}`;
  return color.a >= 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${clampAlpha(color.a).toFixed(3)})`;
}
