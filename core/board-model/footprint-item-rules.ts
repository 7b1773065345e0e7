// The rules with which a new footprint item is made from an agent's record: the keys it needs, the
// keys its constructor writes, and the defaults of widths, pad layers and corner ratios.

/** Keys a create record must hold, by item kind. */
export const FOOTPRINT_ITEM_REQUIRED_KEYS: Readonly<Record<string, readonly string[]>> = {
  pad: ['number', 'type', 'shape', 'at', 'size'],
  line: ['layer', 'start', 'end'],
  arc: ['layer', 'start', 'mid', 'end'],
  circle: ['layer', 'center', 'end'],
  rect: ['layer', 'start', 'end'],
  poly: ['layer', 'points'],
  bezier: ['layer', 'points'],
  text: ['text', 'at', 'layer'],
  text_box: ['text', 'start', 'end', 'layer'],
  point: ['at', 'layer'],
  property: ['key', 'value', 'layer'],
  model: ['path'],
  zone: ['points', 'layers'],
};

/** Keys the item's constructor writes itself; the others are applied by an update of the new item. */
export const FOOTPRINT_CONSTRUCTOR_KEYS: Readonly<Record<string, readonly string[]>> = {
  pad: ['number', 'type', 'shape', 'at', 'angle', 'size', 'drill', 'layers', 'roundrectRatio'],
  line: ['layer', 'width', 'start', 'end'],
  arc: ['layer', 'width', 'start', 'mid', 'end'],
  circle: ['layer', 'width', 'center', 'end', 'fill'],
  rect: ['layer', 'width', 'start', 'end', 'fill'],
  poly: ['layer', 'width', 'points', 'fill'],
  bezier: ['layer', 'width', 'points'],
  text: ['text', 'at', 'angle', 'layer', 'size', 'thickness', 'hidden'],
  text_box: ['text', 'start', 'end', 'layer', 'size', 'thickness', 'width', 'mirror'],
  point: ['at', 'size', 'layer'],
  property: ['key', 'value', 'at', 'angle', 'layer', 'size', 'thickness', 'hidden'],
  model: ['path'],
  zone: ['points', 'layers', 'keepout'],
};

/** The line width (nm) of a new graphic that gives none: KiCad's library conventions by layer. */
export function defaultGraphicWidth(layer: string | undefined): number {
  if (layer?.endsWith('.SilkS')) return 120_000;
  if (layer?.endsWith('.CrtYd')) return 50_000;
  return 100_000;
}

export const PAD_TYPE_DEFAULT_LAYERS: Readonly<Record<string, readonly string[]>> = {
  smd: ['F.Cu', 'F.Paste', 'F.Mask'],
  thru_hole: ['*.Cu', '*.Mask'],
  np_thru_hole: ['*.Cu', '*.Mask'],
};

export const CONNECT_PAD_LAYERS: readonly string[] = ['F.Cu', 'F.Mask'];

const QUARTER_MM = 250_000;

/** A corner radius of a quarter of the smaller side, at most a quarter millimetre. */
export function roundrectRatioFor(width: number, height: number): number {
  const smaller = Math.min(width, height);
  if (smaller <= 0) return 0.25;
  return Math.round(Math.min(0.25, QUARTER_MM / smaller) * 1e6) / 1e6;
}
