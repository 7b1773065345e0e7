// The bounding boxes of board texts and graphic shapes, as agents list them. Board nanometres.
import type { BoxNm, FontEffects, PointNm, PositionNm } from '../../board-model/index.ts';
import { strokeTextWidth } from '../../board-model/index.ts';
import { NM_PER_MM, roundNm } from '../../document/index.ts';

/** Font height and thickness (mm) of a text that names none. */
const DEFAULT_TEXT_HEIGHT = 1;
const DEFAULT_TEXT_THICKNESS = 0.15;

export interface BoxedText {
  text: string;
  position?: PositionNm;
  fontEffects?: Pick<FontEffects, 'height' | 'width' | 'thickness' | 'bold' | 'italic'>;
}

/** A text's box, centred on its position whatever its justification, turned with the text. */
export function boardTextBox(text: BoxedText): BoxNm | null {
  const at = text.position;
  if (at === undefined) return null;
  const font = text.fontEffects;
  const h = font?.height ?? DEFAULT_TEXT_HEIGHT;
  const w = font?.width ?? h;
  const th = font?.thickness ?? DEFAULT_TEXT_THICKNESS;
  const width = strokeTextWidth(text.text, {
    width: w,
    height: h,
    thickness: th,
    bold: font?.bold ?? false,
    italic: font?.italic ?? false,
  });
  const a = roundNm(width * NM_PER_MM) / 2;
  const b = (h * NM_PER_MM * text.text.split('\n').length) / 2;
  const theta = ((at.angle ?? 0) * Math.PI) / 180;
  const cos = Math.abs(Math.cos(theta));
  const sin = Math.abs(Math.sin(theta));
  const fx = a * cos + b * sin;
  const fy = a * sin + b * cos;
  return { minX: at.x - fx, minY: at.y - fy, maxX: at.x + fx, maxY: at.y + fy };
}

export type BoxedShapeKind = 'line' | 'arc' | 'circle' | 'rect' | 'poly' | 'bezier';

export interface BoxedShape {
  start?: PointNm;
  mid?: PointNm;
  end?: PointNm;
  center?: PointNm;
  points?: readonly PointNm[];
  strokeWidth?: number;
}

function boxOf(points: readonly (PointNm | undefined)[], grow: number): BoxNm | null {
  const known = points.filter((p): p is PointNm => p !== undefined);
  if (known.length === 0) return null;
  const xs = known.map((p) => p.x);
  const ys = known.map((p) => p.y);
  return {
    minX: Math.min(...xs) - grow,
    minY: Math.min(...ys) - grow,
    maxX: Math.max(...xs) + grow,
    maxY: Math.max(...ys) + grow,
  };
}

/** A graphic's box, grown by half its stroke width; a circle's reaches round its centre. */
export function boardShapeBox(kind: BoxedShapeKind | string, shape: BoxedShape): BoxNm | null {
  const m = (shape.strokeWidth ?? 0) / 2;
  switch (kind) {
    case 'line':
    case 'rect':
      return shape.start && shape.end ? boxOf([shape.start, shape.end], m) : null;
    case 'arc':
      return shape.start && shape.end ? boxOf([shape.start, shape.mid, shape.end], m) : null;
    case 'circle': {
      const { center, end } = shape;
      if (center === undefined) return null;
      const radius = end === undefined ? 0 : Math.hypot(end.x - center.x, end.y - center.y);
      return boxOf([center], radius + m);
    }
    default:
      return boxOf(shape.points ?? [], m);
  }
}
