// How a stored schematic text becomes the letters it shows, and how texts are measured in the stroke
// font for extents and hit boxes. Text variables are not expanded here.
import { layoutStrokeText, type HorizontalAlign, type StrokeFont, type VerticalAlign } from '../board-model/index.ts';
import { DEFAULT_TEXT_BOX_MARGIN } from './schematic-graphic.ts';
import type { Point, TextEffects } from './schematic-types.ts';

// Schematic texts reduce to letters exactly as board texts do.
export { markupLetters, plainText } from '../board-model/index.ts';

/** Default pen width of schematic texts, mm (6 mil). */
export const defaultTextThickness = 0.1524;
/** Default inner margin of text boxes and table cells, nm. */
export const defaultTextBoxMargin = DEFAULT_TEXT_BOX_MARGIN;
/** Text size where none is given, mm. */
export const DEFAULT_TEXT_SIZE_MM = 1.27;

/** Stroke text attributes in mm. */
export interface StrokeTextAttributes {
  width: number;
  height: number;
  thickness: number;
  bold: boolean;
  italic: boolean;
  mirror: boolean;
  horizontalAlign: HorizontalAlign;
  verticalAlign: VerticalAlign;
  lineSpacing: number;
}

/** Stroke text attributes in nm, each optional. */
export interface StrokeTextAttributesNm {
  width?: number;
  height?: number;
  thickness?: number;
  bold?: boolean;
  italic?: boolean;
  mirror?: boolean;
  hAlign?: HorizontalAlign;
  vAlign?: VerticalAlign;
}

/** Pen width in mm; never more than a quarter of the smaller character dimension. */
export function textPenWidth(
  width: number,
  height: number,
  thickness: number | undefined,
  bold: boolean,
  defaultPen = 0,
): number {
  let pen: number;
  if (thickness !== undefined && thickness > 0) pen = thickness;
  else if (bold) pen = width / 5;
  else if (defaultPen > 0) pen = defaultPen;
  else pen = width / 8;
  return Math.min(pen, 0.25 * Math.min(Math.abs(width), Math.abs(height)));
}

export function schematicTextAttrs(effects: TextEffects): StrokeTextAttributes {
  const width = effects.fontSize.width / 1_000_000;
  const height = effects.fontSize.height / 1_000_000;
  const thickness = effects.thickness === undefined ? undefined : effects.thickness / 1_000_000;
  return {
    width,
    height,
    thickness: textPenWidth(width, height, thickness, effects.bold, defaultTextThickness),
    bold: effects.bold,
    italic: effects.italic,
    mirror: false,
    horizontalAlign: effects.horizontalAlign,
    verticalAlign: effects.verticalAlign,
    lineSpacing: effects.lineSpacing,
  };
}

export function strokeTextAttrs(attributes: StrokeTextAttributesNm): StrokeTextAttributes {
  const width = attributes.width === undefined ? DEFAULT_TEXT_SIZE_MM : attributes.width / 1_000_000;
  const height = attributes.height === undefined ? DEFAULT_TEXT_SIZE_MM : attributes.height / 1_000_000;
  const bold = attributes.bold ?? false;
  const thickness = attributes.thickness === undefined ? undefined : attributes.thickness / 1_000_000;
  return {
    width,
    height,
    thickness: textPenWidth(width, height, thickness, bold),
    bold,
    italic: attributes.italic ?? false,
    mirror: attributes.mirror ?? false,
    horizontalAlign: attributes.hAlign ?? 'center',
    verticalAlign: attributes.vAlign ?? 'center',
    lineSpacing: 1,
  };
}

/** The four corners (nm) of a text's extent in a y-up frame, rotated by the angle about the position. */
export function textCorners(
  text: string,
  effects: TextEffects,
  position: Point,
  angle: number,
  font?: StrokeFont,
): Point[] {
  const { bounds } = layoutStrokeText(text, schematicTextAttrs(effects), font);
  const radians = (angle * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const corners: [number, number][] = [
    [bounds.minX, bounds.minY],
    [bounds.maxX, bounds.minY],
    [bounds.maxX, bounds.maxY],
    [bounds.minX, bounds.maxY],
  ];
  return corners.map(([x, y]) => ({
    x: (x * cos - y * sin) * 1_000_000 + position.x,
    y: (x * sin + y * cos) * 1_000_000 + position.y,
  }));
}
