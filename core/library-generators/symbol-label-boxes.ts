// The boxes that a generated symbol's pin names, pin numbers and Reference take up, measured in the
// stroke font, and the collisions among them and with the body that make the layout grow the body.
import { strokeTextWidth } from '../board-model/index.ts';

export const MIL = 25_400;
/** The size of every measured label. */
export const LABEL_SIZE = 50 * MIL;
/** Gap between a pin's inner end and its name. */
export const NAME_GAP = 20 * MIL;
/** Pin number offset from the pin line. */
export const NUMBER_OFFSET = 8 * MIL;
/** Least gap between two labels of one region. */
const LABEL_GAP = 50 * MIL - 1;

export type PinSide = 'left' | 'right' | 'top' | 'bottom';

export interface LaidPin {
  number: string;
  name: string;
  type: string;
  hidden: boolean;
  x: number;
  y: number;
  angle: number;
  length: number;
  side: PinSide;
  group: string;
}

export interface LayoutBody {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface LayoutFields {
  reference: { x: number; y: number; justify: 'left' };
  value: { x: number; y: number; justify: 'left' };
}

export interface LabelBox {
  label: string;
  kind: 'name' | 'number' | 'field';
  orient: 'h' | 'v';
  region: 'inside' | 'outside';
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface LabelCollision {
  a: string;
  b: string;
  axis: 'x' | 'y' | 'lift';
}

const widths = new Map<string, number>();

/** nm of text at the label size; a leading overbar mark is not measured. */
export function labelWidth(text: string): number {
  const shown = text.startsWith('~') ? text.slice(1) : text;
  let width = widths.get(shown);
  if (width === undefined) {
    const mm = strokeTextWidth(shown, { width: 1.27, height: 1.27, thickness: 1.27 / 8, bold: false, italic: false });
    width = Math.round(mm * 1_000_000);
    if (widths.size > 10_000) widths.clear();
    widths.set(shown, width);
  }
  return width;
}

/** The label boxes of a laid-out symbol: pin by pin, name then number, the Reference last. */
export function symbolLabelBoxes(
  layout: { pins: readonly LaidPin[]; fields: LayoutFields },
  reference = 'U',
  value = '',
): LabelBox[] {
  void value;
  const boxes: LabelBox[] = [];
  const s = LABEL_SIZE;
  const g = NAME_GAP;
  const k = NUMBER_OFFSET;
  for (const pin of layout.pins) {
    if (pin.hidden) continue;
    const { x, y, length: L } = pin;
    const nw = labelWidth(pin.name);
    const dw = labelWidth(pin.number);
    const name = `name ${pin.name}`;
    const number = `number ${pin.number}`;
    const horizontal = pin.angle === 0 || pin.angle === 180;
    const orient = horizontal ? 'h' : 'v';
    const named = nw > 0;
    const push = (
      label: string,
      kind: 'name' | 'number',
      box: Omit<LabelBox, 'label' | 'kind' | 'orient' | 'region'>,
    ) => boxes.push({ label, kind, orient, region: kind === 'name' ? 'inside' : 'outside', ...box });
    switch (pin.angle) {
      case 0:
        if (named) push(name, 'name', { minX: x + L + g, maxX: x + L + g + nw, minY: y - s / 2, maxY: y + s / 2 });
        push(number, 'number', { minX: x + L / 2 - dw / 2, maxX: x + L / 2 + dw / 2, minY: y + k, maxY: y + k + s });
        break;
      case 180:
        if (named) push(name, 'name', { minX: x - L - g - nw, maxX: x - L - g, minY: y - s / 2, maxY: y + s / 2 });
        push(number, 'number', { minX: x - L / 2 - dw / 2, maxX: x - L / 2 + dw / 2, minY: y + k, maxY: y + k + s });
        break;
      case 270:
        if (named) push(name, 'name', { minX: x - s / 2, maxX: x + s / 2, minY: y - L - g - nw, maxY: y - L - g });
        push(number, 'number', { minX: x - k - s, maxX: x - k, minY: y - L / 2 - dw / 2, maxY: y - L / 2 + dw / 2 });
        break;
      default:
        if (named) push(name, 'name', { minX: x - s / 2, maxX: x + s / 2, minY: y + L + g, maxY: y + L + g + nw });
        push(number, 'number', { minX: x - k - s, maxX: x - k, minY: y + L / 2 - dw / 2, maxY: y + L / 2 + dw / 2 });
    }
  }
  const { x, y } = layout.fields.reference;
  boxes.push({
    label: 'field Reference',
    kind: 'field',
    orient: 'h',
    region: 'outside',
    minX: x,
    maxX: x + labelWidth(`${reference}?`),
    minY: y - s / 2,
    maxY: y + s / 2,
  });
  return boxes;
}

const apart = (a: LabelBox, b: LabelBox): boolean =>
  Math.max(b.minX - a.maxX, a.minX - b.maxX) >= LABEL_GAP || Math.max(b.minY - a.maxY, a.minY - b.maxY) >= LABEL_GAP;

const overlapping = (a: LabelBox, b: LabelBox): boolean =>
  Math.min(a.maxX, b.maxX) - Math.max(a.minX, b.minX) > 1 && Math.min(a.maxY, b.maxY) - Math.max(a.minY, b.minY) > 1;

/** The collisions of the labels: names across the body first, then pairs in label order. */
export function symbolLabelOverlaps(boxes: readonly LabelBox[], body: LayoutBody): LabelCollision[] {
  const collisions: LabelCollision[] = [];
  for (const box of boxes) {
    if (box.kind !== 'name') continue;
    if (box.orient === 'h' && box.minX - body.minX < LABEL_GAP && body.maxX - box.maxX < LABEL_GAP) {
      collisions.push({ a: box.label, b: 'the body edge', axis: 'x' });
    } else if (box.orient === 'v' && box.minY - body.minY < LABEL_GAP && body.maxY - box.maxY < LABEL_GAP) {
      collisions.push({ a: box.label, b: 'the body edge', axis: 'y' });
    }
  }
  // Sorted by left edge, so that a pair is only compared while the boxes can come within the gap.
  const order = boxes.map((_, i) => i).sort((i, j) => boxes[i]!.minX - boxes[j]!.minX);
  const pairs: [number, number, LabelCollision][] = [];
  for (let m = 0; m < order.length; m++) {
    const i = order[m]!;
    const a = boxes[i]!;
    for (let n = m + 1; n < order.length; n++) {
      const j = order[n]!;
      const b = boxes[j]!;
      if (b.minX - a.maxX >= LABEL_GAP) break;
      if (a.region !== b.region) continue;
      const [first, second, firstIndex, secondIndex] = i < j ? [a, b, i, j] : [b, a, j, i];
      if (first.kind === 'field' || second.kind === 'field') {
        if (first.kind !== second.kind && overlapping(first, second)) {
          pairs.push([firstIndex, secondIndex, { a: first.label, b: second.label, axis: 'lift' }]);
        }
        continue;
      }
      if (!apart(first, second)) {
        const axis = first.orient === 'h' && second.orient === 'h' ? 'x' : 'y';
        pairs.push([firstIndex, secondIndex, { a: first.label, b: second.label, axis }]);
      }
    }
  }
  pairs.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  return [...collisions, ...pairs.map(([, , collision]) => collision)];
}
