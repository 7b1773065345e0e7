// The small tests the board checks make of shapes: capsule boxes and middles, via holes, bare
// holes, custom pad outlines, sharp outlines, and whether two shapes touch within a gap.
import type { Pad, Via } from '../board-model/index.ts';
import { NM_PER_MM } from '../document/index.ts';
import { toKernelLength, toKernelPoint, type KernelPoint } from './kernel-frame.ts';
import { offsetPolygons } from './offset-polygons.ts';
import { padOutlineParts, padOutlinePolygons, type PadPlacement } from './pad-shapes.ts';
import type { Ring } from './rings.ts';
import { shapeDistance } from './shape-distance.ts';
import type { CapsuleShape, ShapeRecord } from './shape-record.ts';

/** mm by which two shapes are shrunk before a gap-0 test, so that mere tangency does not count. */
const TOUCH_SHRINK = 1e-6;

export function capsuleMiddle(capsule: CapsuleShape): KernelPoint {
  return { x: (capsule.x0 + capsule.x1) / 2, y: (capsule.y0 + capsule.y1) / 2 };
}

export function isDotCapsule(capsule: CapsuleShape): boolean {
  return capsule.x0 === capsule.x1 && capsule.y0 === capsule.y1;
}

/** A via's drill as a capsule of length 0 at its position. */
export function viaHoleShape(via: Pick<Via, 'position' | 'drill'>): CapsuleShape {
  const at = toKernelPoint(via.position);
  return { kind: 'capsule', x0: at.x, y0: at.y, x1: at.x, y1: at.y, halfWidth: toKernelLength(via.drill) / 2 };
}

/** A non-plated hole whose centred drill covers the whole pad: there is no copper around it. */
export function isBareHole(pad: Pick<Pad, 'type' | 'shape' | 'size' | 'drill'>): boolean {
  const drill = pad.drill;
  if (pad.type !== 'np_thru_hole' || drill === undefined) return false;
  if (drill.offset !== undefined && (drill.offset.x !== 0 || drill.offset.y !== 0)) return false;
  if (pad.shape === 'circle') return drill.oval === undefined && drill.diameter >= pad.size.w;
  if (pad.shape === 'oval') {
    return drill.oval !== undefined && drill.oval.width >= pad.size.w && drill.oval.height >= pad.size.h;
  }
  return false;
}

/** The outer ring of a custom pad's first outline polygon, curves within `error` mm. */
export function customPadOutline(pad: Pad, placement: PadPlacement, error: number): Ring | undefined {
  const parts = padOutlineParts(pad, { x: placement.x, y: placement.y }, placement.rotation);
  return padOutlinePolygons(parts, error)?.[0]?.outer;
}

/** A shape with corners: polygons, square rectangles, and capsules and arcs of no width. */
export function hasSharpOutline(shape: ShapeRecord): boolean {
  switch (shape.kind) {
    case 'poly':
      return true;
    case 'rrect':
      return shape.cornerR === 0;
    case 'capsule':
    case 'arc':
      return shape.halfWidth === 0;
    default:
      return false;
  }
}

const wholeNm = (mm: number): number => Math.round(mm * NM_PER_MM);

/** The shape shrunk by the touch slack; polygons through the clipping engine. */
function shrunk(shape: ShapeRecord): ShapeRecord {
  const d = TOUCH_SHRINK;
  switch (shape.kind) {
    case 'circle':
      return { ...shape, r: Math.max(0, shape.r - d) };
    case 'capsule':
    case 'arc':
      return { ...shape, halfWidth: Math.max(0, shape.halfWidth - d) };
    case 'rrect':
      return {
        ...shape,
        halfW: Math.max(0, shape.halfW - d),
        halfH: Math.max(0, shape.halfH - d),
        cornerR: Math.max(0, shape.cornerR - d),
      };
    case 'poly': {
      const polygons = offsetPolygons([{ outer: shape.rings[0] ?? [], holes: shape.rings.slice(1) }], -d);
      return { kind: 'poly', rings: polygons.flatMap((p) => [p.outer, ...p.holes]) };
    }
    case 'compound':
      return { kind: 'compound', parts: shape.parts.map(shrunk) };
  }
}

const partsOf = (shape: ShapeRecord): readonly ShapeRecord[] => (shape.kind === 'compound' ? shape.parts : [shape]);

/**
 * Whether two shapes come within the gap (mm). At gap 0 they must overlap: two sharp parts touching
 * to the nanometre do, round ones only when they still meet once each is shrunk by 1e-6 mm.
 */
export function shapesTouch(a: ShapeRecord, b: ShapeRecord, gap: number): boolean {
  if (gap > 0) return wholeNm(shapeDistance(a, b)) < wholeNm(gap);
  for (const p of partsOf(a)) {
    for (const q of partsOf(b)) {
      if (hasSharpOutline(p) && hasSharpOutline(q)) {
        if (wholeNm(shapeDistance(p, q)) === 0) return true;
      } else if (shapeDistance(shrunk(p), shrunk(q)) === 0) {
        return true;
      }
    }
  }
  return false;
}
