// Lays texts out in the stroke font: millimetres, y up, around the anchor at the origin. The metric
// rules below fix every text extent the editors show, so they are kept exactly:
// - a glyph advances its width in font units × 1/21 × the character width;
// - glyph y is shifted by −8 font units before scaling, which puts the cap top at 20/21 of the height
//   above the line reference and the baseline 1/21 below it;
// - sub- and superscripts are 0.8× the size, lowered by 0.15× or raised by 0.35× their own height;
// - italic shears every point, overbars included, by 1/8 of its height above the line reference;
// - each overbar group runs 1.23 heights above the line reference, inset 0.1 widths at both ends;
// - lines are h × 1.68 × 0.9583 × spacing apart; the block is h × 1.17 plus a pitch per extra line;
// - the pen width t moves the first line by t × 0.052 and insets left and right alignment by t / 1.52.
import { unescapeKicadText } from './text-escapes.ts';
import { markupNodes, type MarkupNode } from './text-markup.ts';
import { STROKE_FONT, STROKE_FONT_UNITS, type StrokeFont } from './stroke-font.ts';

export type HorizontalAlign = 'left' | 'center' | 'right';
export type VerticalAlign = 'top' | 'center' | 'bottom';

/** Text attributes in mm. */
export interface StrokeTextStyle {
  width: number;
  height: number;
  thickness: number;
  bold?: boolean;
  italic?: boolean;
  mirror?: boolean;
  horizontalAlign?: HorizontalAlign;
  verticalAlign?: VerticalAlign;
  lineSpacing?: number;
}

/** The attributes a text's width depends on. */
export type StrokeWidthStyle = Pick<StrokeTextStyle, 'width' | 'height' | 'thickness' | 'bold' | 'italic'>;

export interface StrokeSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface TextBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface StrokeTextLayout {
  strokes: StrokeSegment[];
  totalWidth: number;
  totalHeight: number;
  bounds: TextBounds;
}

const GLYPH_Y_SHIFT = -8;
const SCRIPT_SCALE = 0.8;
const SUBSCRIPT_DROP = 0.15;
const SUPERSCRIPT_RISE = 0.35;
const ITALIC_SHEAR = 1 / 8;
const OVERBAR_RISE = 1.23;
const OVERBAR_INSET = 0.1;
const LINE_PITCH = 1.68 * 0.9583;
const BLOCK_HEIGHT = 1.17;
const PEN_SINK = 0.052;
const PEN_INSET = 1.52;
const CAP_TOP_UNITS = 20;
const BASELINE_UNITS = 1;

/** The shown lines: escapes expanded, split at newlines, a final empty line dropped. */
function textLines(text: string): string[] {
  const lines = unescapeKicadText(text).split('\n');
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

interface LaidLine {
  width: number;
  /** x from the line's start, y from its reference. */
  strokes: StrokeSegment[];
}

/**
 * Script size does not compound: a run inside nested groups is drawn at 0.8× once, placed by the
 * innermost sub- or superscript group around it.
 */
type Script = 'superscript' | 'subscript' | undefined;

class LineLayer {
  readonly line: LaidLine = { width: 0, strokes: [] };
  private readonly shear: number;

  constructor(
    private readonly style: StrokeWidthStyle,
    private readonly font: StrokeFont,
    private readonly withStrokes: boolean,
  ) {
    this.shear = style.italic === true ? ITALIC_SHEAR : 0;
  }

  lay(nodes: readonly MarkupNode[], script: Script): void {
    for (const node of nodes) {
      if (node.kind === 'text') this.glyphs(node.text, script);
      else if (node.kind === 'overbar') this.overbar(node.children, script);
      else this.lay(node.children, node.kind);
    }
  }

  /** Every overbar group draws its own bar, at the full text size whatever script it sits in. */
  private overbar(children: readonly MarkupNode[], script: Script): void {
    const start = this.line.width;
    this.lay(children, script);
    if (!this.withStrokes) return;
    const y = OVERBAR_RISE * this.style.height;
    const inset = OVERBAR_INSET * this.style.width;
    const skew = y * this.shear;
    this.line.strokes.push({ x1: start + inset + skew, y1: y, x2: this.line.width - inset + skew, y2: y });
  }

  private glyphs(text: string, script: Script): void {
    const { style, font } = this;
    const scale = script === undefined ? 1 : SCRIPT_SCALE;
    const sx = (style.width * scale) / STROKE_FONT_UNITS;
    const sy = (style.height * scale) / STROKE_FONT_UNITS;
    const rise =
      script === 'superscript'
        ? SUPERSCRIPT_RISE * style.height * scale
        : script === 'subscript'
          ? -SUBSCRIPT_DROP * style.height * scale
          : 0;
    for (const character of text) {
      if (character.codePointAt(0)! < 32) continue;
      const glyph = font.glyph(character) ?? font.fallback;
      const pen = this.line.width;
      if (this.withStrokes) {
        for (const stroke of glyph.strokes) {
          for (let i = 1; i < stroke.length; i++) {
            const a = stroke[i - 1]!;
            const b = stroke[i]!;
            const ay = rise - (a.y + GLYPH_Y_SHIFT) * sy;
            const by = rise - (b.y + GLYPH_Y_SHIFT) * sy;
            this.line.strokes.push({
              x1: pen + a.x * sx + ay * this.shear,
              y1: ay,
              x2: pen + b.x * sx + by * this.shear,
              y2: by,
            });
          }
        }
      }
      this.line.width += glyph.advance * sx;
    }
  }
}

function layLine(line: string, style: StrokeWidthStyle, font: StrokeFont, withStrokes: boolean): LaidLine {
  const layer = new LineLayer(style, font, withStrokes);
  layer.lay(markupNodes(line), undefined);
  return layer.line;
}

/** The text laid out in the stroke font around the anchor at the origin (mm, y up). */
export function layoutStrokeText(
  text: string,
  style: StrokeTextStyle,
  font: StrokeFont = STROKE_FONT,
): StrokeTextLayout {
  const h = style.height;
  const t = style.thickness;
  const lines = textLines(text).map((line) => layLine(line, style, font, true));
  const pitch = h * LINE_PITCH * (style.lineSpacing ?? 1);
  const totalHeight = h * BLOCK_HEIGHT + (lines.length - 1) * pitch;
  const vertical = style.verticalAlign ?? 'center';
  const shift = vertical === 'top' ? 0 : vertical === 'bottom' ? totalHeight : totalHeight / 2;
  const reference = -(h - t * PEN_SINK - shift);
  const inset = t / PEN_INSET;
  const widest = lines.reduce((most, line) => Math.max(most, line.width), 0);
  const horizontal = style.horizontalAlign ?? 'center';
  const sign = style.mirror === true ? -1 : 1;

  const strokes: StrokeSegment[] = [];
  lines.forEach((line, k) => {
    const x0 = horizontal === 'left' ? inset : horizontal === 'right' ? -inset - line.width : -line.width / 2;
    const y0 = reference - pitch * k;
    for (const s of line.strokes) {
      strokes.push({ x1: sign * (x0 + s.x1), y1: y0 + s.y1, x2: sign * (x0 + s.x2), y2: y0 + s.y2 });
    }
  });

  let minX = horizontal === 'left' ? inset : horizontal === 'right' ? -(widest + inset) : -widest / 2;
  let maxX = horizontal === 'left' ? inset + widest : horizontal === 'right' ? -inset : widest / 2;
  if (sign < 0) [minX, maxX] = [-maxX, -minX];
  const bounds = {
    minX,
    maxX,
    minY: reference - (lines.length - 1) * pitch - (h * BASELINE_UNITS) / STROKE_FONT_UNITS,
    maxY: reference + (h * CAP_TOP_UNITS) / STROKE_FONT_UNITS,
  };
  return { strokes, totalWidth: widest, totalHeight, bounds };
}

/** The width in mm of the widest line of the text in the stroke font. */
export function strokeTextWidth(text: string, style: StrokeWidthStyle, font: StrokeFont = STROKE_FONT): number {
  let widest = 0;
  for (const line of textLines(text)) widest = Math.max(widest, layLine(line, style, font, false).width);
  return widest;
}
