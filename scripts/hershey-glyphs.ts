// Reads Hershey fonts in JHF form and builds the stroke font's glyph table from them. A JHF file holds
// one glyph per record: a 5-character number, a 3-character vertex count, then the vertex pairs, each
// coordinate a letter counted from "R"; the first pair is the glyph's left and right bounds, " R" lifts
// the pen. Records may wrap onto following lines. The sets used here hold 96 records each, for the
// codes 32 to 127, with their own letters at the Latin ones (greek.jhf draws "a" as alpha).
// Coordinates are font units about the glyph's centre, y pointing down: cap top -12, x-height -5,
// baseline 9.

export interface Glyph {
  left: number;
  right: number;
  /** Each stroke a flat list of x, y pairs. */
  strokes: number[][];
}

const ORIGIN = 'R'.charCodeAt(0);
const FIRST_CODE = 32;

function parseBody(body: string): Glyph {
  const coord = (i: number) => body.charCodeAt(i) - ORIGIN;
  const strokes: number[][] = [];
  let current: number[] = [];
  for (let i = 2; i < body.length; i += 2) {
    if (body[i] === ' ' && body[i + 1] === 'R') {
      if (current.length > 0) strokes.push(current);
      current = [];
      continue;
    }
    current.push(coord(i), coord(i + 1));
  }
  if (current.length > 0) strokes.push(current);
  return { left: coord(0), right: coord(1), strokes };
}

/** The glyphs of a JHF file in record order; a record that does not parse stops with its number. */
export function parseJhf(text: string, source: string): Glyph[] {
  const glyphs: Glyph[] = [];
  let pending = '';
  const fail = (why: string): never => {
    throw new Error(`${source}: glyph record ${glyphs.length + 1} does not parse: ${why}`);
  };
  for (const line of text.split(/\r?\n/)) {
    pending += line;
    if (pending.trim() === '') {
      pending = '';
      continue;
    }
    const header = pending.slice(0, 8);
    const count = Number(header.slice(5, 8));
    if (!/^[ \d]{5}[ \d]{2}\d$/.test(header) || !Number.isInteger(count) || count < 1) {
      fail(`bad number or vertex count in "${header}"`);
    }
    const body = pending.slice(8).trimEnd();
    if (body.length < count * 2) continue;
    if (body.length > count * 2) fail(`${body.length - count * 2} characters past its ${count} vertices`);
    if (!/^[ -~]*$/.test(body)) fail('a coordinate outside the printable characters');
    glyphs.push(parseBody(body));
    pending = '';
  }
  if (pending.trim() !== '') fail('the file ends inside it');
  return glyphs;
}

/** The glyph a set draws at an ASCII character. */
export function glyphAt(set: readonly Glyph[], character: string): Glyph {
  const glyph = set[character.charCodeAt(0) - FIRST_CODE];
  if (!glyph) throw new Error(`the set has no glyph at "${character}"`);
  return glyph;
}

/** Hundredths of a unit, and never a negative zero (the table is written as text). */
function round(value: number): number {
  return Math.round(value * 100) / 100 + 0;
}

function mapPoints(glyph: Glyph, f: (x: number, y: number) => [number, number]): number[][] {
  return glyph.strokes.map((stroke) => {
    const out: number[] = [];
    for (let i = 0; i + 1 < stroke.length; i += 2) {
      const [x, y] = f(stroke[i]!, stroke[i + 1]!);
      out.push(round(x), round(y));
    }
    return out;
  });
}

/** The glyph scaled about its centre and the cap line's middle, then moved. */
export function transformed(glyph: Glyph, scale: number, dx = 0, dy = 0): Glyph {
  const mid = -1.5;
  return {
    left: round(glyph.left * scale + dx),
    right: round(glyph.right * scale + dx),
    strokes: mapPoints(glyph, (x, y) => [x * scale + dx, mid + (y - mid) * scale + dy]),
  };
}

/** The glyph turned half a turn about the middle of the cap line (an inverted "!" or "?"). */
export function turned(glyph: Glyph): Glyph {
  return { ...glyph, strokes: mapPoints(glyph, (x, y) => [-x, -3 - y]) };
}

/** The glyph mirrored left to right about its centre (a reversed "c"). */
export function mirrored(glyph: Glyph): Glyph {
  return { left: -glyph.right, right: -glyph.left, strokes: mapPoints(glyph, (x, y) => [-x, y]) };
}

/** The strokes of several glyphs on the first one's bounds. */
export function overlaid(base: Glyph, ...extra: (Glyph | number[][])[]): Glyph {
  const strokes = [...base.strokes];
  for (const part of extra) strokes.push(...(Array.isArray(part) ? part : part.strokes));
  return { left: base.left, right: base.right, strokes: strokes.map((stroke) => stroke.map(round)) };
}

/** Glyphs side by side, the second starting where the first ends less `overlap`. */
export function joined(first: Glyph, second: Glyph, overlap = 0): Glyph {
  const shift = first.right - overlap - second.left;
  const moved = mapPoints(second, (x, y) => [x + shift, y]);
  return { left: first.left, right: round(second.right + shift), strokes: [...first.strokes, ...moved] };
}

/** A polygon approximating a circle, as one closed stroke. */
export function circle(cx: number, cy: number, r: number, segments = 24): number[] {
  const points: number[] = [];
  for (let i = 0; i <= segments; i++) {
    const a = (2 * Math.PI * i) / segments;
    points.push(round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a)));
  }
  return points;
}

/** A small diamond, the way the Hershey sets draw dots. */
export function dot(x: number, y: number, r = 1): number[] {
  return [x, y - r, x - r, y, x, y + r, x + r, y, x, y - r];
}

export type Accent = 'grave' | 'acute' | 'circumflex' | 'tilde' | 'diaeresis' | 'ring' | 'cedilla' | 'macron';

/** The accent's strokes over a letter whose top lies at `top` (below its baseline for the cedilla). */
export function accent(kind: Accent, top: number, x = 0): number[][] {
  const t = top;
  switch (kind) {
    case 'grave':
      return [[x - 2, t - 6, x + 1, t - 3]];
    case 'acute':
      return [[x + 2, t - 6, x - 1, t - 3]];
    case 'circumflex':
      return [[x - 3, t - 3, x, t - 6, x + 3, t - 3]];
    case 'tilde':
      return [[x - 4, t - 3, x - 3, t - 5, x - 1.5, t - 5.5, x + 1.5, t - 3.5, x + 3, t - 4, x + 4, t - 6]];
    case 'diaeresis':
      return [dot(x - 3, t - 4), dot(x + 3, t - 4)];
    case 'ring':
      return [circle(x, t - 4.5, 2, 12)];
    case 'cedilla':
      return [[x, 9, x - 0.5, 11, x + 1.5, 11.5, x + 2, 13, x + 1, 14, x - 2, 14]];
    case 'macron':
      return [[x - 4, t - 4, x + 4, t - 4]];
  }
}

/**
 * The generated glyph table as JSON: what it is, then one row per code point, in order, on a line of
 * its own: [code point, left bound, right bound, strokes].
 */
export function glyphTableJson(glyphs: ReadonlyMap<number, Glyph>, about: string): string {
  const rows = [...glyphs.entries()]
    .sort(([a], [b]) => a - b)
    .map(([code, g]) => `    ${JSON.stringify([code, g.left, g.right, g.strokes])}`);
  return `{\n  "about": ${JSON.stringify(about)},\n  "glyphs": [\n${rows.join(',\n')}\n  ]\n}\n`;
}
