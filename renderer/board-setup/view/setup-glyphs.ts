// The small drawings beside the setup's settings and the wider legends under some group headings. Each
// is a list of paths with a role that picks its colour (the stack-up swatches, and a finish gold);
// "dim" parts are dimension lines, drawn thin with end ticks by the view.
import { DEFAULT_LAYER_SWATCHES } from '../../../core/board-setup/index.ts';

/**
 * Roles name what a part depicts, not its colour; GLYPH_COLOURS maps them. A new role will not
 * compile until it has a colour there.
 */
export type GlyphRole = 'mask' | 'copper' | 'hole' | 'dielectric' | 'silk' | 'finish' | 'guide' | 'dim';

export interface GlyphPart {
  /**
   * SVG path data. The single-setting glyphs are laid out around the centre (16, 16) of a square
   * of about 32 units; the legends are much wider.
   */
  d: string;
  role: GlyphRole;
  /** Stroked instead of filled. */
  stroke?: boolean;
  /** Stroked wide, as a track. */
  wide?: boolean;
  /**
   * Stroke width in the units of the path. The silk, track and guide helpers set it; dim leaves it
   * out, so the view chooses the width of dimension lines.
   */
  weight?: number;
}

export interface Glyph {
  parts: readonly GlyphPart[];
  /** Drawn on the rounded mask square (or rectangle, for a legend). */
  onMask: boolean;
}

/**
 * A glyph with short letters placed beside its dimension lines, in the same coordinates as the
 * paths.
 */
export interface Legend extends Glyph {
  labels: readonly { text: string; x: number; y: number }[];
}

/**
 * The first four come from the default layer swatches, so the drawings change along with them. The
 * rest have no swatch to follow and are fixed here.
 */
export const GLYPH_COLOURS: Readonly<Record<GlyphRole, string>> = {
  mask: DEFAULT_LAYER_SWATCHES.mask,
  copper: DEFAULT_LAYER_SWATCHES.copper,
  dielectric: DEFAULT_LAYER_SWATCHES.dielectric,
  silk: DEFAULT_LAYER_SWATCHES.silk,
  finish: '#d9b45c',
  hole: '#101010',
  guide: '#8a8a8a',
  dim: '#e8e8e8',
};

const copper = (d: string): GlyphPart => ({ d, role: 'copper' });
const hole = (d: string): GlyphPart => ({ d, role: 'hole' });
const dim = (d: string): GlyphPart => ({ d, role: 'dim', stroke: true });
const silk = (d: string, weight = 2): GlyphPart => ({ d, role: 'silk', stroke: true, weight });
const track = (d: string, weight = 4): GlyphPart => ({ d, role: 'copper', stroke: true, wide: true, weight });
const guide = (d: string): GlyphPart => ({ d, role: 'guide', stroke: true, weight: 1 });
/**
 * Starts at the leftmost point and draws two half circles, since an arc that ends where it began
 * draws nothing. circle(9, 16, 5) starts at (4, 16), goes 10 to the right and 10 back.
 */
const circle = (x: number, y: number, r: number) =>
  `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
/**
 * Both circles run the same way round, so the inner one is cut out only under the even-odd fill
 * rule. The rings in the table are each followed by a hole circle of the inner radius, which
 * covers the middle either way.
 */
const ring = (x: number, y: number, outer: number, inner: number) => `${circle(x, y, outer)}${circle(x, y, inner)}`;
const masked = (...parts: GlyphPart[]): Glyph => ({ parts, onMask: true });
const bare = (...parts: GlyphPart[]): Glyph => ({ parts, onMask: false });

/**
 * These parts are shared by several glyphs, so changing one object would change each drawing that
 * uses it.
 */
const roundPad = copper(circle(9, 16, 5));
/**
 * Starts at the top and bottom of roundPad, y 11 and 21, and narrows to 3 units at x 26, the width
 * of the track that continues from there.
 */
const teardrop = copper('M9 11L26 14.5L26 17.5L9 21Z');
/**
 * The hole comes last, over the copper and the dielectric, and tapers from 6 units at the top to 2
 * at the lower copper. The two microvia glyphs differ in their dimension line: 14 units for the
 * pad, 6 for the drill. The const on the role keeps it a literal type.
 */
const microviaStack = [
  { d: 'M4 14h24v6H4Z', role: 'dielectric' as const },
  copper('M4 20h24v3H4Z'),
  copper('M9 11h14v3H9Z'),
  hole('M13 11h6l-2 9h-2Z'),
];

/**
 * Parts are listed from back to front, and the order carries the drawing: spokes lays a hole over
 * the copper area, a smaller copper disc in that hole, and four short tracks across the gap.
 * Moving the hole to the end would bury the pad.
 */
export const SETTING_GLYPHS: Readonly<Record<string, Glyph>> = {
  clearance: masked(copper('M5 6h7v20H5Z'), copper('M20 6h7v20h-7Z'), dim('M12 16h8')),
  trackWidth: masked(copper('M12 4h8v24h-8Z'), dim('M12 16h8')),
  connection: masked(copper('M5 5h7v22H5ZM20 5h7v22h-7ZM12 14h8v4h-8Z'), dim('M16 14v4')),
  annular: masked(copper(ring(16, 16, 10, 5)), hole(circle(16, 16, 5)), dim('M21 16h5')),
  via: masked(copper(ring(16, 16, 10, 4)), hole(circle(16, 16, 4)), dim('M6 27h20')),
  holeClearance: masked(hole(circle(9, 16, 5)), copper('M20 5h7v22h-7Z'), dim('M14 16h6')),
  edgeClearance: masked(guide('M5 3v26'), copper('M16 5h8v22h-8Z'), dim('M5 16h11')),
  hole: masked(copper(ring(16, 16, 11, 9)), hole(circle(16, 16, 9)), dim('M7 16h18')),
  holeSpacing: masked(hole(circle(9, 16, 5)), hole(circle(23, 16, 5)), dim('M14 16h4')),
  microvia: bare(...microviaStack, dim('M9 7h14')),
  microviaDrill: bare(...microviaStack, dim('M13 7h6')),
  silkClearance: masked(silk('M7 5v22', 3), copper('M18 9h9v14h-9Z'), dim('M8.5 16h9.5')),
  textHeight: masked(silk('M7 26L13 6L19 26M9.5 18h7'), dim('M25 6v20')),
  textThickness: masked(silk('M8 8L20 24', 6), dim('M14 22l4-3')),
  arcError: masked(track('M5 24A14 14 0 0 1 27 24', 5), guide('M5 24h22'), dim('M16 24v-10')),
  zoneFillet: masked(guide('M4 4h24v24H4Z'), copper('M4 28V14a10 10 0 0 1 10-10h14v24Z')),
  spokes: masked(
    copper('M3 3h26v26H3Z'),
    hole(circle(16, 16, 10)),
    copper(circle(16, 16, 6)),
    track('M16 6v4M16 22v4M6 16h4M22 16h4', 3),
  ),
  tuneAmplitude: masked(track('M3 24h6v-16h14v16h6', 2.5), dim('M26 8v16')),
  tuneSpacing: masked(track('M2 24h4v-14h6v14h6v-14h6v14h4', 2.5), dim('M9 6h12')),
  tuneRadius: masked(track('M3 24h6v-10a6 6 0 0 1 6-6h2a6 6 0 0 1 6 6v10h6', 2.5), dim('M16 14l4-5')),
  tuneSides: masked(track('M2 16h4v-10h6v10h6v-10h6v10h6', 2.5), guide('M6 16v8h6v-8M18 16v8h6v-8')),
  tdLength: masked(roundPad, teardrop, track('M26 16h5', 3), dim('M9 25h17')),
  tdWidth: masked(roundPad, teardrop, track('M26 16h5', 3), dim('M20 10v12')),
  tdTrackLimit: masked(copper(circle(9, 16, 6)), track('M9 16h22', 7), dim('M26 12.5v7M3 26h12')),
  tdCurved: masked(roundPad, copper('M9 11Q18 14 26 14.5L26 17.5Q18 18 9 21Z'), track('M26 16h5', 3)),
  tdTwoSegments: masked(roundPad, copper('M9 11L18 13L18 19L9 21Z'), track('M14 16h8l8 8', 3)),
  tdZone: masked(copper('M3 3h12v26H3Z'), copper(circle(18, 16, 5)), track('M18 16h12', 3)),
  tdTrackToTrack: masked(track('M3 16h12', 3), copper('M12 14.5L22 11v10L12 17.5Z'), track('M22 16h8', 10)),
  lengthTuning: bare(
    copper('M3 6h26v3H3Z'),
    { d: 'M3 9h26v14H3Z', role: 'dielectric' },
    copper('M3 23h26v3H3Z'),
    { d: 'M14 6h4v20h-4Z', role: 'finish' },
    dim('M27 9v14'),
  ),
  layers: bare(
    copper('M3 5h26v3H3Z'),
    { d: 'M3 8h26v7H3Z', role: 'dielectric' },
    copper('M3 15h26v3H3Z'),
    { d: 'M3 18h26v7H3Z', role: 'dielectric' },
    copper('M3 25h26v3H3Z'),
  ),
  finish: bare(
    { d: 'M2 18h28v10H2Z', role: 'dielectric' },
    { d: 'M11 14h10v4H11Z', role: 'mask' },
    copper('M3 15h8v3H3ZM21 15h8v3h-8Z'),
    { d: 'M3 13h8v2H3ZM21 13h8v2h-8Z', role: 'finish' },
  ),
};

/** A glyph name the table does not hold draws nothing. */
export function glyphOf(name: string): Glyph {
  // Asks for an own property, because a plain lookup of a name such as toString would find the one
  // inherited from Object.prototype and return a function instead of a glyph.
  return Object.prototype.hasOwnProperty.call(SETTING_GLYPHS, name) ? SETTING_GLYPHS[name]! : bare();
}

/**
 * Placed for meander(42): the first line follows its first rise at x 20 from y 42 to 14, and the
 * guide rounds the corner at (48, 14). A change to the meander's shape needs these moved too.
 */
const meanderMarks = [dim('M20 14v28'), dim('M24 48h24'), guide('M48 14a6 6 0 0 1 6 6')];
/**
 * A line with two square bumps: y is the base and height the rise. meander(42) goes from (4, 42)
 * to x 20, up to y 14, along to x 48 and down again, repeats that from x 76 to 104, and ends at x
 * 156.
 */
const meander = (y: number, height = 28) => `M4 ${y}h16v-${height}h28v${height}h28v-${height}h28v${height}h52`;

/**
 * Teardrop outlines and tracks have to agree in width. In teardropRound the outline starts at the
 * disc's top and bottom, y 12 and 44, and narrows to 8 units, the weight of its track. In
 * teardropTrack it grows from 6 to 28 units, the weights of the two tracks it joins.
 */
export const GROUP_LEGENDS: Readonly<Record<string, Legend>> = {
  tuneSingle: {
    onMask: true,
    parts: [track(meander(42), 3), ...meanderMarks],
    labels: [
      { text: 'A', x: 12, y: 30 },
      { text: 's', x: 34, y: 54 },
      { text: 'r', x: 58, y: 14 },
    ],
  },
  tunePair: {
    onMask: true,
    parts: [track(meander(42), 2.5), track(meander(48, 34), 2.5), ...meanderMarks],
    labels: [
      { text: 'A', x: 12, y: 30 },
      { text: 's', x: 34, y: 54 },
      { text: 'r', x: 58, y: 14 },
    ],
  },
  tuneSkew: {
    onMask: true,
    parts: [track('M4 8h152', 2.5), track(meander(46), 2.5), ...meanderMarks],
    labels: [
      { text: 'A', x: 12, y: 30 },
      { text: 's', x: 34, y: 54 },
      { text: 'r', x: 58, y: 14 },
    ],
  },
  teardropRound: {
    onMask: true,
    parts: [
      copper(circle(36, 28, 16)),
      copper('M36 12L96 24L96 32L36 44Z'),
      track('M96 28h60', 8),
      dim('M20 52h32'),
      dim('M76 14v28'),
      dim('M36 6h60'),
      dim('M130 24v8'),
    ],
    labels: [
      { text: 'd', x: 34, y: 55 },
      { text: 'W', x: 80, y: 12 },
      { text: 'L', x: 64, y: 5 },
      { text: 'w', x: 134, y: 20 },
    ],
  },
  teardropRect: {
    onMask: true,
    parts: [
      copper('M20 12h32v32H20Z'),
      copper('M50 14L100 24L100 32L50 42Z'),
      track('M100 28h56', 8),
      dim('M20 52h32'),
      dim('M80 14v28'),
      dim('M52 6h48'),
      dim('M132 24v8'),
    ],
    labels: [
      { text: 'd', x: 34, y: 55 },
      { text: 'W', x: 84, y: 12 },
      { text: 'L', x: 72, y: 5 },
      { text: 'w', x: 136, y: 20 },
    ],
  },
  teardropTrack: {
    onMask: true,
    parts: [
      track('M4 28h60', 6),
      copper('M56 25L112 14v28L56 31Z'),
      track('M112 28h44', 28),
      dim('M56 6h56'),
      dim('M104 14v28'),
      dim('M30 20v16'),
    ],
    labels: [
      { text: 'L', x: 82, y: 5 },
      { text: 'W', x: 92, y: 30 },
      { text: 'w', x: 34, y: 18 },
    ],
  },
};
