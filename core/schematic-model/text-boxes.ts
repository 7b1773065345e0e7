// The boxes that texts take on the sheet: a label or sheet pin name beside its anchor, and a field or
// free text laid out by its justification as it reads under its symbol's orientation.
import { strokeTextWidth } from '../board-model/index.ts';
import type { SheetBox } from './field-autoplace.ts';
import type { Point, SymbolMirror, TextEffects } from './schematic-types.ts';
import { readableTextOrientation } from './text-orientation.ts';

/** 6 mil, the pen of texts without a thickness of their own. */
const DEFAULT_TEXT_THICKNESS = 152_400;

export type TextExtent = 'up' | 'down' | 'left' | 'right';

function textSize(text: string, effects: TextEffects): { w: number; h: number } {
  const height = effects.fontSize.height;
  const w = strokeTextWidth(text, {
    width: effects.fontSize.width > 0 ? effects.fontSize.width : height,
    height,
    thickness: effects.thickness ?? DEFAULT_TEXT_THICKNESS,
    bold: effects.bold,
    italic: effects.italic,
  });
  return { w: Math.round(w), h: height };
}

/** The box of a label or sheet pin text at its position, and the way it runs from there. */
export function textItemBox(
  text: string,
  position: Point & { angle?: number },
  effects: TextEffects,
): { box: SheetBox; extends: TextExtent } {
  const { w, h } = textSize(text, effects);
  const n = Math.round(h * 0.15);
  const { x, y } = position;
  const angle = (((position.angle ?? 0) % 360) + 360) % 360;
  const isRight = effects.horizontalAlign === 'right';
  if (angle === 90 || angle === 270)
    return isRight
      ? { box: { minX: x - n - h, maxX: x - n, minY: y + n, maxY: y + n + w }, extends: 'down' }
      : { box: { minX: x - n - h, maxX: x - n, minY: y - n - w, maxY: y - n }, extends: 'up' };
  return isRight
    ? { box: { minX: x - n - w, maxX: x - n, minY: y - n - h, maxY: y - n }, extends: 'left' }
    : { box: { minX: x + n, maxX: x + n + w, minY: y - n - h, maxY: y - n }, extends: 'right' };
}

type Justify = 'left' | 'center' | 'right';

const span = (start: number, length: number, justify: Justify): [number, number] =>
  justify === 'left'
    ? [start, start + length]
    : justify === 'right'
      ? [start - length, start]
      : [start - length / 2, start + length / 2];

const acrossJustify = (vertical: TextEffects['verticalAlign']): Justify =>
  vertical === 'top' ? 'left' : vertical === 'bottom' ? 'right' : 'center';

/** The box of a field or free text laid out at its position, read under the symbol's orientation. */
export function fieldTextBox(
  field: { value: string; position: Point & { angle?: number }; effects: TextEffects },
  symbol: { angle: number; mirror?: SymbolMirror } = { angle: 0 },
): SheetBox {
  const { w, h } = textSize(field.value, field.effects);
  const seen = readableTextOrientation(
    field.position.angle ?? 0,
    field.effects.horizontalAlign,
    field.effects.verticalAlign,
    symbol,
  );
  const { x, y } = field.position;
  const across = acrossJustify(seen.vertical);
  if (seen.angle === 0) {
    const [minX, maxX] = span(x, w, seen.horizontal);
    const [minY, maxY] = span(y, h, across);
    return { minX, minY, maxX, maxY };
  }
  const swapped: Justify = seen.horizontal === 'left' ? 'right' : seen.horizontal === 'right' ? 'left' : 'center';
  const [minY, maxY] = span(y, w, swapped);
  const [minX, maxX] = span(x, h, across);
  return { minX, minY, maxX, maxY };
}
