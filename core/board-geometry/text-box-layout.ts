// Where a board text box's text goes: word-wrapped to the box's inner width and anchored inside the
// box by its alignment and margins. Board frame: nanometres, y down; the box may be turned.
import { toKernelLength, type BoardPoint, type Nm } from './kernel-frame.ts';
import {
  DEFAULT_TEXT_HEIGHT,
  STROKE_FONT,
  strokeTextWidth,
  textBoxMargin,
  type StrokeFont,
  type StrokeWidthStyle,
} from '../board-model/index.ts';

/** Font effects as the board reader gives them (lengths in nm). */
export interface TextBoxFontEffects {
  readonly height: Nm;
  readonly width: Nm;
  readonly thickness: Nm;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly mirror?: boolean;
  readonly hAlign?: 'left' | 'right';
  readonly vAlign?: 'top' | 'bottom';
}

export interface TextBoxMargins {
  readonly left: Nm;
  readonly top: Nm;
  readonly right: Nm;
  readonly bottom: Nm;
}

/** The fields of a board text box (or table cell) that its layout reads. */
export interface TextBoxRecord {
  readonly text: string;
  readonly start?: BoardPoint;
  readonly end?: BoardPoint;
  /** The four corners of a turned box, from its top left along the text direction. */
  readonly points?: readonly BoardPoint[];
  readonly margins?: TextBoxMargins;
  /** Degrees. */
  readonly angle: number;
  readonly fontEffects?: TextBoxFontEffects;
  readonly strokeWidth?: Nm;
}

export interface TextBoxLayout {
  /** The wrapped lines joined by newlines. */
  readonly text: string;
  readonly anchor: BoardPoint;
  /** Degrees. */
  readonly angle: number;
  readonly effects: TextBoxFontEffects | undefined;
}

/** The text size when a box has no font effects: 1.27 mm. */
const DEFAULT_TEXT_SIZE: Nm = DEFAULT_TEXT_HEIGHT;

/** The reader's margin of a box written without margins. */
function defaultMargin(record: TextBoxRecord): Nm {
  return textBoxMargin(record.strokeWidth ?? 0, record.fontEffects?.height ?? DEFAULT_TEXT_SIZE);
}

interface BoxFrame {
  readonly origin: BoardPoint;
  readonly u: BoardPoint;
  readonly v: BoardPoint;
  readonly width: number;
  readonly height: number;
}

function boxFrame(record: TextBoxRecord): BoxFrame | undefined {
  const points = record.points;
  if (points !== undefined && points.length >= 3) {
    const [p0, p1] = [points[0]!, points[1]!];
    const p3 = points[points.length === 3 ? 2 : 3]!;
    const width = Math.hypot(p1.x - p0.x, p1.y - p0.y);
    const height = Math.hypot(p3.x - p0.x, p3.y - p0.y);
    if (width === 0 || height === 0) return undefined;
    return {
      origin: p0,
      u: { x: (p1.x - p0.x) / width, y: (p1.y - p0.y) / width },
      v: { x: (p3.x - p0.x) / height, y: (p3.y - p0.y) / height },
      width,
      height,
    };
  }
  const start = record.start ?? { x: 0, y: 0 };
  const end = record.end ?? start;
  return {
    origin: { x: Math.min(start.x, end.x), y: Math.min(start.y, end.y) },
    u: { x: 1, y: 0 },
    v: { x: 0, y: 1 },
    width: Math.abs(end.x - start.x),
    height: Math.abs(end.y - start.y),
  };
}

/**
 * The lines of the text wrapped to a width in mm: each line split at blanks and refilled while its
 * stroke width stays within the width; a word wider than the width keeps a line of its own. Without a
 * width above 0 the text's own lines stay as they are.
 */
export function wrapTextLines(
  text: string,
  width: number,
  style: StrokeWidthStyle,
  font: StrokeFont = STROKE_FONT,
): string[] {
  const lines = text.split('\n');
  if (!(width > 0)) return lines;
  const wrapped: string[] = [];
  for (const line of lines) {
    const words = line.split(' ').filter((word) => word !== '');
    if (words.length === 0) {
      wrapped.push('');
      continue;
    }
    let current = words[0]!;
    for (const word of words.slice(1)) {
      const joined = `${current} ${word}`;
      if (strokeTextWidth(joined, style, font) <= width) current = joined;
      else {
        wrapped.push(current);
        current = word;
      }
    }
    wrapped.push(current);
  }
  return wrapped;
}

/** `wrapTextLines` with a board text's font effects (nm). */
export function wrapStrokeText(text: string, width: number, effects: TextBoxFontEffects | undefined): string[] {
  return wrapTextLines(text, width, {
    width: toKernelLength(effects?.width ?? DEFAULT_TEXT_SIZE),
    height: toKernelLength(effects?.height ?? DEFAULT_TEXT_SIZE),
    thickness: toKernelLength(effects?.thickness ?? 0),
    bold: effects?.bold ?? false,
    italic: effects?.italic ?? false,
  });
}

/** The box's text, wrapped and anchored, or nothing when the box has no text. */
export function textBoxLayout(record: TextBoxRecord): TextBoxLayout | undefined {
  if (record.text === '') return undefined;
  const frame = boxFrame(record);
  if (frame === undefined) return undefined;
  const margin = defaultMargin(record);
  const margins = record.margins ?? { left: margin, top: margin, right: margin, bottom: margin };
  const effects = record.fontEffects;
  const inner = toKernelLength(frame.width - margins.left - margins.right);
  const text = wrapStrokeText(record.text, inner, effects).join('\n');
  const along =
    effects?.hAlign === 'left'
      ? margins.left
      : effects?.hAlign === 'right'
        ? frame.width - margins.right
        : frame.width / 2;
  const down =
    effects?.vAlign === 'top'
      ? margins.top
      : effects?.vAlign === 'bottom'
        ? frame.height - margins.bottom
        : frame.height / 2;
  const anchor = {
    x: Math.round(frame.origin.x + frame.u.x * along + frame.v.x * down),
    y: Math.round(frame.origin.y + frame.u.y * along + frame.v.y * down),
  };
  return { text, anchor, angle: record.angle, effects };
}
