// Which way schematic texts read: angles folded so texts stay upright, pin text frames, field
// orientation under a symbol's rotation and mirror, and angles carried through a point map.
import { normalizeAngle360 } from '../document/index.ts';
import type { Point, SymbolMirror } from './schematic-types.ts';

type HAlign = 'left' | 'center' | 'right';
type VAlign = 'top' | 'center' | 'bottom';

/** The angle in [−180, 180), never −0. */
export function wrapAngle180(angle: number): number {
  const wrapped = ((((angle + 180) % 360) + 360) % 360) - 180;
  return wrapped === 0 ? 0 : wrapped;
}

/** 0 for angles within 45 degrees of 0 or 180 (upper bounds inclusive), else 90. */
export function uprightAngle(angle: number): number {
  const a = normalizeAngle360(angle);
  return a <= 45 || a >= 315 || (a > 135 && a <= 225) ? 0 : 90;
}

export function uprightFieldAngle(angle: number): number {
  const a = wrapAngle180(angle);
  if (a > 90) return a - 180;
  if (a < -90) return a + 180;
  return a;
}

export function libTextOrientation(angle: number): number {
  return wrapAngle180(angle) === 0 ? 0 : 90;
}

const clean = (v: number): number => (Math.abs(v) < 1e-12 ? 0 : v);

export interface PinTextFrame {
  angle: number;
  nameAlign: 'left' | 'right';
  above: Point;
}

export function pinTextFrame(direction: Point): PinTextFrame {
  let angle = wrapAngle180((Math.atan2(direction.y, direction.x) * 180) / Math.PI);
  let nameAlign: 'left' | 'right' = 'left';
  if (angle > 90 || angle <= -90) {
    angle = wrapAngle180(angle + 180);
    nameAlign = 'right';
  }
  const r = (angle * Math.PI) / 180;
  return { angle, nameAlign, above: { x: clean(-Math.sin(r)), y: clean(Math.cos(r)) } };
}

/** The angle of map(unit vector) − map(origin), wrapped into [−180, 180). */
export function transformedAngle(angle: number, map: (p: Point) => Point): number {
  const r = (angle * Math.PI) / 180;
  const o = map({ x: 0, y: 0 });
  const u = map({ x: Math.cos(r), y: Math.sin(r) });
  return wrapAngle180((Math.atan2(u.y - o.y, u.x - o.x) * 180) / Math.PI);
}

function transformBySymbol(v: Point, symbolAngle: number, mirror: SymbolMirror | undefined): Point {
  const quarter = ((Math.round(symbolAngle / 90) % 4) + 4) % 4;
  let { x, y } = v;
  for (let k = 0; k < quarter; k += 1) [x, y] = [-y, x];
  if (mirror === 'y') x = -x;
  if (mirror === 'x') y = -y;
  return { x, y };
}

function unit(angle: number): Point {
  const quarter = ((Math.round(angle / 90) % 4) + 4) % 4;
  return [
    { x: 1, y: 0 },
    { x: 0, y: 1 },
    { x: -1, y: 0 },
    { x: 0, y: -1 },
  ][quarter]!;
}

/** A field's angle (0 or 90) and justify once its symbol's rotation and mirror have turned it. */
export function readableTextOrientation(
  angle: number,
  horizontal: HAlign,
  vertical: VAlign,
  symbol: { angle: number; mirror?: SymbolMirror },
): { angle: number; horizontal: HAlign; vertical: VAlign } {
  const along = transformBySymbol(unit(angle), symbol.angle, symbol.mirror);
  const across = transformBySymbol(unit(angle + 90), symbol.angle, symbol.mirror);
  const turned = (Math.atan2(along.y, along.x) * 180) / Math.PI;
  const result = uprightAngle(turned);
  // Reading direction: +x for angle 0, +y (up) for angle 90; its perpendicular is the other axis.
  const readAlong = result === 0 ? along.x : along.y;
  const readAcross = result === 0 ? across.y : -across.x;
  const flipH = (h: HAlign): HAlign => (h === 'left' ? 'right' : h === 'right' ? 'left' : 'center');
  const flipV = (v: VAlign): VAlign => (v === 'top' ? 'bottom' : v === 'bottom' ? 'top' : 'center');
  return {
    angle: result,
    horizontal: readAlong < 0 ? flipH(horizontal) : horizontal,
    vertical: readAcross < 0 ? flipV(vertical) : vertical,
  };
}
