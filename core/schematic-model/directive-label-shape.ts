// The outline of a directive label: a stem from the label position and the mark at its end.
import type { DirectiveLabel, Point } from './schematic-types.ts';

/** 20 mil, the half-size of a directive label's mark. */
export const DIRECTIVE_MARK_SIZE = 508_000;

export interface DirectiveLabelOutline {
  polyline: Point[];
  circle?: { center: Point; radius: number; filled: boolean };
}

/** The unit vector the stem runs along (sheet frame, y down). */
export function directiveStemDirection(label: Pick<DirectiveLabel, 'position' | 'effects'>): Point {
  const isRight = label.effects.horizontalAlign === 'right';
  const remainder = ((label.position.angle % 180) + 180) % 180;
  if (Math.abs(remainder - 90) <= 1e-6) return { x: isRight ? 1 : -1, y: 0 };
  return { x: 0, y: isRight ? 1 : -1 };
}

export function directiveLabelShape(
  label: Pick<DirectiveLabel, 'position' | 'effects' | 'shape' | 'length'>,
): DirectiveLabelOutline {
  const along = directiveStemDirection(label);
  const across = { x: -along.y, y: along.x };
  const at = (a: number, b: number): Point => ({
    x: label.position.x + a * across.x + b * along.x,
    y: label.position.y + a * across.y + b * along.y,
  });
  const i = DIRECTIVE_MARK_SIZE;
  const l = label.length;
  switch (label.shape) {
    case 'diamond':
      return { polyline: [at(0, 0), at(0, l - i), at(-2 * i, l), at(0, l + i), at(2 * i, l), at(0, l - i), at(0, 0)] };
    case 'rectangle': {
      const o = Math.round(0.8 * i);
      return {
        polyline: [
          at(0, 0),
          at(0, l - o),
          at(-2 * o, l - o),
          at(-2 * o, l + o),
          at(2 * o, l + o),
          at(2 * o, l - o),
          at(0, l - o),
          at(0, 0),
        ],
      };
    }
    default: {
      const isDot = label.shape === 'dot';
      const o = isDot ? Math.round(0.7 * i) : i;
      return { polyline: [at(0, 0), at(0, l - o)], circle: { center: at(0, l), radius: o, filled: isDot } };
    }
  }
}
