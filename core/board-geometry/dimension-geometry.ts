// The lines and circles that draw a board dimension (its text is drawn as a text of its own).
// Board frame: nanometres, y down. Feature points, extension lines, the crossbar and its arrow heads
// for aligned and orthogonal dimensions; a cross for a centre mark; a leader with an arrow for radial
// and leader dimensions, with the text frame of a leader.
import { toBoardLength, toKernelLength, type BoardPoint, type Nm } from './kernel-frame.ts';
import { layoutStrokeText } from '../board-model/index.ts';
import type { TextBoxFontEffects } from './text-box-layout.ts';

export interface DimensionStyle {
  readonly thickness?: Nm;
  readonly arrowLength?: Nm;
  readonly extensionHeight?: Nm;
  readonly extensionOffset?: Nm;
  readonly arrowDirection?: 'inward' | 'outward';
  readonly textPositionMode?: number;
  readonly textFrame?: number;
}

/** The fields of a board dimension that its drawing reads. */
export interface DimensionRecord {
  /** aligned, orthogonal, center, radial or leader; any other (or none) draws nothing. */
  readonly dimensionType?: string;
  readonly points: readonly BoardPoint[];
  readonly height?: Nm;
  /** Orthogonal dimensions: 0 measures along x, 1 along y. */
  readonly orientation?: number;
  readonly text?: { readonly text: string; readonly position?: BoardPoint; readonly fontEffects?: TextBoxFontEffects };
  readonly style?: DimensionStyle;
  readonly leaderLength?: Nm;
}

export interface DimensionLine {
  readonly a: BoardPoint;
  readonly b: BoardPoint;
}

export interface DimensionCircle {
  readonly center: BoardPoint;
  readonly radius: Nm;
}

export interface DimensionGeometry {
  readonly lines: DimensionLine[];
  readonly circles: DimensionCircle[];
}

const DEFAULT_ARROW_LENGTH: Nm = 1_270_000;
const DEFAULT_EXTENSION_HEIGHT: Nm = 580_000;
const DEFAULT_EXTENSION_OFFSET: Nm = 500_000;
/** Half the opening of an arrow head. */
const ARROW_ANGLE = (27.5 * Math.PI) / 180;
const TEXT_FRAME_RECT = 1;
const TEXT_FRAME_CIRCLE = 2;
const DEFAULT_TEXT_SIZE: Nm = 1_270_000;

type Vec = { x: number; y: number };

const add = (p: Vec, q: Vec): Vec => ({ x: p.x + q.x, y: p.y + q.y });
const sub = (p: Vec, q: Vec): Vec => ({ x: p.x - q.x, y: p.y - q.y });
const scale = (p: Vec, k: number): Vec => ({ x: p.x * k, y: p.y * k });
const unit = (p: Vec): Vec | undefined => {
  const length = Math.hypot(p.x, p.y);
  return length > 0 ? scale(p, 1 / length) : undefined;
};
const turn = (p: Vec, a: number): Vec => ({
  x: p.x * Math.cos(a) - p.y * Math.sin(a),
  y: p.x * Math.sin(a) + p.y * Math.cos(a),
});
const round = (p: Vec): BoardPoint => ({ x: Math.round(p.x), y: Math.round(p.y) });

class Drawing {
  readonly lines: DimensionLine[] = [];
  readonly circles: DimensionCircle[] = [];

  line(a: Vec, b: Vec): void {
    this.lines.push({ a: round(a), b: round(b) });
  }

  /** An arrow head with its tip at `tip`, its wings running back along `back` (a unit vector). */
  arrow(tip: Vec, back: Vec, length: number): void {
    this.line(tip, add(tip, scale(turn(back, ARROW_ANGLE), length)));
    this.line(tip, add(tip, scale(turn(back, -ARROW_ANGLE), length)));
  }
}

/** A crossbar between two points with its arrow heads; inward arrows sit outside, on extended bar ends. */
function crossbar(drawing: Drawing, from: Vec, to: Vec, style: DimensionStyle): void {
  drawing.line(from, to);
  const dir = unit(sub(to, from));
  if (dir === undefined) return;
  const length = style.arrowLength ?? DEFAULT_ARROW_LENGTH;
  if (style.arrowDirection === 'inward') {
    drawing.line(from, sub(from, scale(dir, length)));
    drawing.line(to, add(to, scale(dir, length)));
    drawing.arrow(from, scale(dir, -1), length);
    drawing.arrow(to, dir, length);
  } else {
    drawing.arrow(from, dir, length);
    drawing.arrow(to, scale(dir, -1), length);
  }
}

/** An extension line from near the feature point to just past the crossbar point. */
function extension(drawing: Drawing, feature: Vec, onBar: Vec, style: DimensionStyle): void {
  const dir = unit(sub(onBar, feature));
  if (dir === undefined) return;
  const reach =
    Math.hypot(onBar.x - feature.x, onBar.y - feature.y) + (style.extensionHeight ?? DEFAULT_EXTENSION_HEIGHT);
  const offset = style.extensionOffset ?? DEFAULT_EXTENSION_OFFSET;
  if (reach > offset) drawing.line(add(feature, scale(dir, offset)), add(feature, scale(dir, reach)));
}

/** The box (board frame) of the dimension's text, from its stroke layout at the text position. */
function textBox(dimension: DimensionRecord): { minX: number; minY: number; maxX: number; maxY: number } | undefined {
  const text = dimension.text;
  if (text === undefined || text.text === '' || text.position === undefined) return undefined;
  const effects = text.fontEffects;
  const layout = layoutStrokeText(text.text, {
    width: toKernelLength(effects?.width ?? DEFAULT_TEXT_SIZE),
    height: toKernelLength(effects?.height ?? DEFAULT_TEXT_SIZE),
    thickness: toKernelLength(effects?.thickness ?? 0),
  });
  const b = layout.bounds;
  return {
    minX: text.position.x + toBoardLength(b.minX),
    maxX: text.position.x + toBoardLength(b.maxX),
    minY: text.position.y - toBoardLength(b.maxY),
    maxY: text.position.y - toBoardLength(b.minY),
  };
}

function leaderTail(drawing: Drawing, dimension: DimensionRecord, from: Vec): void {
  const box = textBox(dimension);
  if (box === undefined) return;
  const centreX = (box.minX + box.maxX) / 2;
  drawing.line(from, { x: centreX >= from.x ? box.minX : box.maxX, y: from.y });
  if (dimension.dimensionType !== 'leader') return;
  const frame = dimension.style?.textFrame;
  if (frame === TEXT_FRAME_RECT) {
    const corners = [
      { x: box.minX, y: box.minY },
      { x: box.maxX, y: box.minY },
      { x: box.maxX, y: box.maxY },
      { x: box.minX, y: box.maxY },
    ];
    corners.forEach((c, i) => drawing.line(c, corners[(i + 1) % 4]!));
  } else if (frame === TEXT_FRAME_CIRCLE) {
    drawing.circles.push({
      center: round({ x: centreX, y: (box.minY + box.maxY) / 2 }),
      radius: Math.round(Math.hypot(box.maxX - box.minX, box.maxY - box.minY) / 2),
    });
  }
}

export function dimensionGeometry(dimension: DimensionRecord): DimensionGeometry {
  const drawing = new Drawing();
  const [start, end] = dimension.points;
  if (start === undefined || end === undefined) return drawing;
  const style = dimension.style ?? {};
  const height = dimension.height ?? 0;
  switch (dimension.dimensionType) {
    case 'aligned': {
      const dir = unit(sub(end, start));
      if (dir === undefined) break;
      // The crossbar lies `height` to the right of the start-to-end direction, as seen on screen.
      const offset = scale({ x: -dir.y, y: dir.x }, height);
      const from = add(start, offset);
      const to = add(end, offset);
      extension(drawing, start, from, style);
      extension(drawing, end, to, style);
      crossbar(drawing, from, to, style);
      break;
    }
    case 'orthogonal': {
      const alongX = (dimension.orientation ?? 0) === 0;
      const from = alongX ? { x: start.x, y: start.y + height } : { x: start.x + height, y: start.y };
      const to = alongX ? { x: end.x, y: from.y } : { x: from.x, y: end.y };
      extension(drawing, start, from, style);
      extension(drawing, end, to, style);
      crossbar(drawing, from, to, style);
      break;
    }
    case 'center': {
      const arm = sub(end, start);
      const across = { x: -arm.y, y: arm.x };
      drawing.line(sub(start, arm), end);
      drawing.line(sub(start, across), add(start, across));
      break;
    }
    case 'radial': {
      const dir = unit(sub(end, start));
      if (dir === undefined) break;
      const knee = add(end, scale(dir, dimension.leaderLength ?? 0));
      drawing.line(end, knee);
      drawing.arrow(end, dir, style.arrowLength ?? DEFAULT_ARROW_LENGTH);
      leaderTail(drawing, dimension, knee);
      break;
    }
    case 'leader': {
      const dir = unit(sub(end, start));
      if (dir === undefined) break;
      drawing.line(start, end);
      drawing.arrow(start, dir, style.arrowLength ?? DEFAULT_ARROW_LENGTH);
      leaderTail(drawing, dimension, end);
      break;
    }
  }
  return drawing;
}
