// A pad's copper as a rounded outline: core points and a radius around them, so that a circle is one
// point, an oval two and a rounded rectangle its inner rectangle. Checks measure against it and item
// boxes come from it.
import { rotateVectorKicad } from '../document/index.ts';
import type { PointNm, PositionNm } from './drawing-types.ts';
import type { Pad, SizeNm } from './footprint-types.ts';

export interface RoundedOutline {
  /** nm, in the footprint's frame. */
  core: PointNm[];
  /** nm around the core. */
  radius: number;
}

export interface PadCoreShape {
  shape: string;
  /** The centre of the copper and the pad's angle. */
  position: PositionNm;
  size: SizeNm;
  roundrectRatio?: number;
}

export interface BoxNm {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The box around both; either alone when the other is missing. */
export function unionBox(a: BoxNm | undefined, b: BoxNm): BoxNm;
export function unionBox(a: BoxNm | undefined, b: BoxNm | undefined): BoxNm | undefined;
export function unionBox(a: BoxNm | undefined, b: BoxNm | undefined): BoxNm | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return {
    minX: Math.min(a.minX, b.minX),
    minY: Math.min(a.minY, b.minY),
    maxX: Math.max(a.maxX, b.maxX),
    maxY: Math.max(a.maxY, b.maxY),
  };
}

/** KiCad's corner ratio of a rounded rectangle pad that gives none. */
const DEFAULT_ROUNDRECT_RATIO = 0.25;

function placed(position: PositionNm, local: readonly PointNm[]): PointNm[] {
  const angle = position.angle ?? 0;
  return local.map((point) => {
    const turned = rotateVectorKicad(point.x, point.y, angle, false);
    return { x: position.x + turned.x, y: position.y + turned.y };
  });
}

function rectangle(halfW: number, halfH: number): PointNm[] {
  return [
    { x: -halfW, y: -halfH },
    { x: halfW, y: -halfH },
    { x: halfW, y: halfH },
    { x: -halfW, y: halfH },
  ];
}

export function padCoreOutline(pad: PadCoreShape, grow = 0): RoundedOutline {
  const halfW = Math.max(0, pad.size.w) / 2;
  const halfH = Math.max(0, pad.size.h) / 2;
  const { position } = pad;
  switch (pad.shape) {
    case 'circle':
      return { core: [{ x: position.x, y: position.y }], radius: Math.max(halfW, halfH) + grow };
    case 'oval': {
      const half = Math.min(halfW, halfH);
      const reach = Math.max(halfW, halfH) - half;
      const ends: PointNm[] =
        halfW >= halfH
          ? [
              { x: -reach, y: 0 },
              { x: reach, y: 0 },
            ]
          : [
              { x: 0, y: -reach },
              { x: 0, y: reach },
            ];
      return { core: placed(position, ends), radius: half + grow };
    }
    case 'roundrect': {
      const ratio = pad.roundrectRatio ?? DEFAULT_ROUNDRECT_RATIO;
      const corner = Math.min(halfW, halfH, 2 * Math.min(halfW, halfH) * Math.max(0, ratio));
      return { core: placed(position, rectangle(halfW - corner, halfH - corner)), radius: corner + grow };
    }
    default:
      return { core: placed(position, rectangle(halfW, halfH)), radius: grow };
  }
}

/** The pad's outline where its copper sits: at its position moved by the turned drill offset. */
export function padOutline(pad: Pad, grow = 0): RoundedOutline {
  const { position } = pad;
  const offset = pad.drill?.offset;
  let centre: PositionNm = position;
  if (offset && (offset.x !== 0 || offset.y !== 0)) {
    const turned = rotateVectorKicad(offset.x, offset.y, position.angle ?? 0, false);
    centre = { ...position, x: position.x + turned.x, y: position.y + turned.y };
  }
  const shape: PadCoreShape = { shape: pad.shape, position: centre, size: pad.size };
  if (pad.roundrectRatio !== undefined) shape.roundrectRatio = pad.roundrectRatio;
  return padCoreOutline(shape, grow);
}

export function outlineBox(outline: RoundedOutline): BoxNm {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const point of outline.core) {
    if (point.x < minX) minX = point.x;
    if (point.x > maxX) maxX = point.x;
    if (point.y < minY) minY = point.y;
    if (point.y > maxY) maxY = point.y;
  }
  const r = outline.radius;
  return { minX: minX - r, minY: minY - r, maxX: maxX + r, maxY: maxY + r };
}
