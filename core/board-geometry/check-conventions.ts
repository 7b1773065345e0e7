// How the board checks write lengths and positions into findings, order findings, name items and
// drawings, and place a finding about two shapes; with the slack and timing values they share.
import { arcToPolyline } from './arc-geometry.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { shapeCenter } from './shape-center.ts';
import { pointShapeDistance, shapeDistance } from './shape-distance.ts';
import type { ShapeRecord } from './shape-record.ts';

/** mm by which a measured distance above 0 may fall short of its rule; also "on a pad" within it. */
export const CLEARANCE_SLACK = 0.0005;
/** mm one courtyard must reach into another to overlap it; half of it is the hole-to-courtyard slack. */
export const OVERLAP_DEPTH = 0.01;
/** A check pass asks whether its time slice is over every this many items. */
export const TICK_ITEMS = 64;
/** The slice clock is read again only after this many milliseconds. */
export const SLICE_CHECK_MS = 4;

/** The word for a drawing in finding subjects; other kinds are named by themselves. */
export const DRAWING_KIND_LABELS: Readonly<Record<string, string>> = {
  graphic: 'graphic',
  text: 'text',
  textbox: 'text box',
  table: 'table',
  cell: 'table cell',
  dimension: 'dimension',
  leader: 'leader',
};

/** Drawings that carry text: on copper, touching a pad is a clearance finding, not a short. */
export const TEXT_LIKE_DRAWINGS: ReadonlySet<string> = new Set(['text', 'table', 'cell', 'dimension', 'leader']);

export interface FindingSubject {
  readonly key?: string;
  readonly item?: string;
  readonly ids?: readonly string[];
  readonly targets?: readonly string[];
}

export interface OrderedFinding {
  readonly code: string;
  readonly items: readonly string[];
}

export type CheckItemRef =
  | { readonly type: 'pad'; readonly footprint: number; readonly index: number }
  | { readonly type: string; readonly index: number };

/** Points along a capsule's axis at which the nearest point to another shape is looked for. */
const CAPSULE_SAMPLE_STEPS = 16;
/** Samples this close (mm) to the least distance count as equally near. */
const NEAREST_TIE = 1e-9;

/**
 * A measured distance (mm) above 0 passes its rule when it falls short of it by no more than the
 * slack, both taken to the nanometre as the board stores lengths: a distance between points of the
 * file then passes or fails as exactly as it was drawn, whatever the floating point sums leave over.
 */
export function passesClearance(measured: number, rule: number): boolean {
  return measured > 0 && Math.round(measured * 1e6) >= Math.round((rule - CLEARANCE_SLACK) * 1e6);
}

export function round4(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}

/** A length in mm as findings write it: "0.1500 mm". */
export function formatMm(value: number): string {
  return `${round4(value).toFixed(4)} mm`;
}

/** A kernel point as findings report it: mm, y down, to 1e-4. */
export function findingPosition(point: KernelPoint): { x: number; y: number } {
  return { x: round4(point.x), y: round4(-point.y) };
}

/** The name of an item without an id: its kind at its position, e.g. "via@1.5,2". */
export function itemAnchorName(kind: string, point: KernelPoint): string {
  return `${kind}@${round4(point.x)},${round4(-point.y)}`;
}

export function ruleSeverityField<S extends string>(severity: S | undefined): { ruleSeverity: S } | undefined {
  return severity === undefined ? undefined : { ruleSeverity: severity };
}

export function subjectKey(subject: FindingSubject): string | undefined {
  return subject.key ?? subject.item;
}

/** The KiCad ids a finding carries. */
export function subjectIds(subject: FindingSubject): readonly string[] | undefined {
  return subject.ids ?? subject.targets;
}

export function itemRefKey(ref: CheckItemRef): string {
  return ref.type === 'pad' && 'footprint' in ref ? `pad:${ref.footprint}:${ref.index}` : `${ref.type}:${ref.index}`;
}

/** By code, then by the items joined with ",". */
export function findingOrder(a: OrderedFinding, b: OrderedFinding): number {
  return a.code.localeCompare(b.code) || a.items.join(',').localeCompare(b.items.join(','));
}

function samplesOf(shape: ShapeRecord): KernelPoint[] {
  switch (shape.kind) {
    case 'capsule':
      return sampleSegment({ x: shape.x0, y: shape.y0 }, { x: shape.x1, y: shape.y1 }, CAPSULE_SAMPLE_STEPS);
    case 'arc':
      return arcToPolyline({ x: shape.x0, y: shape.y0 }, { x: shape.mx, y: shape.my }, { x: shape.x1, y: shape.y1 });
    default:
      return [shapeCenter(shape)];
  }
}

/** steps + 1 points evenly along a segment, both ends included. */
export function sampleSegment(a: KernelPoint, b: KernelPoint, steps: number): KernelPoint[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: a.x + ((b.x - a.x) * i) / steps,
    y: a.y + ((b.y - a.y) * i) / steps,
  }));
}

/** The point of a shape nearest another: the middle of its equally nearest samples. */
export function closestPointTo(shape: ShapeRecord, other: ShapeRecord): KernelPoint {
  if (shape.kind === 'compound') {
    let nearest: ShapeRecord | undefined;
    let least = Infinity;
    for (const part of shape.parts) {
      const d = shapeDistance(part, other);
      if (nearest === undefined || d < least) [nearest, least] = [part, d];
    }
    return nearest === undefined ? { x: 0, y: 0 } : closestPointTo(nearest, other);
  }
  return closestPointBy(shape, (p) => pointShapeDistance(other, p.x, p.y));
}

/**
 * `closestPointTo` for a shape that is not a compound, with the distance of a point from the other
 * shape given: a caller may know a faster way to measure it than reading the whole shape.
 */
export function closestPointBy(shape: ShapeRecord, distanceOf: (point: KernelPoint) => number): KernelPoint {
  const samples = samplesOf(shape);
  const distances = samples.map(distanceOf);
  const least = Math.min(...distances);
  const nearest = samples.filter((_, i) => distances[i]! <= least + NEAREST_TIE);
  return nearest[Math.floor((nearest.length - 1) / 2)] ?? samples[0]!;
}

/** Where a finding about two shapes stands: between the nearest points of each to the other. */
export function pairPosition(a: ShapeRecord, b: ShapeRecord): KernelPoint {
  const p = closestPointTo(a, b);
  const q = closestPointTo(b, a);
  return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
}
