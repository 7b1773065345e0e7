// The courtyard checks: footprints without any courtyard, pairs of footprints whose courtyards on one
// side overlap, and drilled holes of one footprint inside another's courtyard. A side whose outline
// does not close is left to the courtyard shape check.
import {
  boxesOverlap,
  boxOfPoints,
  courtyardPaths,
  joinOutlinePaths,
  lineIntersection,
  pointInRegion,
  regionsOverlapWitness,
  segmentsCrossProperly,
  shapeDistance,
  toKernelPoint,
  type ShapeRecord,
  type Box,
  type KernelPoint,
  type Polygon,
} from '../board-geometry/index.ts';
import { padBoardPosition, type BoardFootprint } from '../board-model/index.ts';
import { makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';

/** Courtyard ends join within this (mm), as in the courtyard shape check. */
const COURTYARD_EPSILON = 0.02;
/**
 * mm one courtyard must reach into another to overlap it: any reach beyond a rounding of the
 * coordinates, as KiCad finds courtyards 2 nm deep in each other overlapping and 1 nm deep not.
 */
const COURTYARD_OVERLAP_DEPTH = 1.5e-6;
const SIDES = ['F', 'B'] as const;

interface Courtyards {
  readonly placed: BoardFootprint;
  /** Per side, the closed regions; an empty list when the side has none or does not close. */
  readonly regions: Record<'F' | 'B', Polygon[]>;
  readonly box: Box;
  readonly drawn: boolean;
}

/** Courtyards by footprint record: a record is never changed, so a later run of the same one reuses them. */
const known = new WeakMap<BoardFootprint, Courtyards>();

function courtyardsOf(placed: BoardFootprint): Courtyards {
  const cached = known.get(placed);
  if (cached !== undefined) return cached;
  const courtyards = readCourtyards(placed);
  known.set(placed, courtyards);
  return courtyards;
}

function readCourtyards(placed: BoardFootprint): Courtyards {
  const regions: Record<'F' | 'B', Polygon[]> = { F: [], B: [] };
  let drawn = false;
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const side of SIDES) {
    const paths = courtyardPaths(placed, side);
    if (paths.length > 0) drawn = true;
    const joined = joinOutlinePaths(paths, COURTYARD_EPSILON);
    if (joined.openCount > 0) continue;
    for (const contour of joined.contours) {
      if (contour.points.length < 3) continue;
      regions[side].push({ outer: contour.points, holes: [] });
      for (const p of contour.points) {
        box.minX = Math.min(box.minX, p.x);
        box.minY = Math.min(box.minY, p.y);
        box.maxX = Math.max(box.maxX, p.x);
        box.maxY = Math.max(box.maxY, p.y);
      }
    }
  }
  return { placed, regions, box, drawn };
}

/**
 * Where an edge of one region crosses an edge of the other while no corner of either lies in the
 * other: a courtyard laid right through another, which the test by corners does not see.
 */
function crossingWitness(a: readonly Polygon[], b: readonly Polygon[]): KernelPoint | undefined {
  for (const p of a) {
    for (const q of b) {
      if (!boxesOverlap(boxOfPoints(p.outer), boxOfPoints(q.outer))) continue;
      if (p.outer.some((point) => pointInRegion(point, q)) || q.outer.some((point) => pointInRegion(point, p)))
        continue;
      for (let i = 0; i < p.outer.length; i++) {
        const [p0, p1] = [p.outer[i]!, p.outer[(i + 1) % p.outer.length]!];
        for (let j = 0; j < q.outer.length; j++) {
          const [q0, q1] = [q.outer[j]!, q.outer[(j + 1) % q.outer.length]!];
          if (segmentsCrossProperly(p0, p1, q0, q1)) return lineIntersection(p0, p1, q0, q1);
        }
      }
    }
  }
  return undefined;
}

export function* courtyardPass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const { ids } = context;
  const all = context.board.footprints.map(courtyardsOf);
  for (const courtyards of all) {
    if (courtyards.drawn) continue;
    const { placed } = courtyards;
    findings.push(
      makeFinding('no-courtyard', ids, [{ record: placed, uuid: placed.uuid }], toKernelPoint(placed.position)),
    );
  }
  const placedOnes = all
    .filter((c) => c.regions.F.length > 0 || c.regions.B.length > 0)
    .sort((a, b) => a.box.minX - b.box.minX);
  for (let i = 0; i < placedOnes.length; i++) {
    const a = placedOnes[i]!;
    for (let j = i + 1; j < placedOnes.length && placedOnes[j]!.box.minX <= a.box.maxX; j++) {
      const b = placedOnes[j]!;
      if (b.box.minY > a.box.maxY || b.box.maxY < a.box.minY) continue;
      for (const side of SIDES) {
        const witness =
          regionsOverlapWitness(a.regions[side], b.regions[side], COURTYARD_OVERLAP_DEPTH) ??
          crossingWitness(a.regions[side], b.regions[side]);
        if (witness === undefined) continue;
        const items = [a.placed, b.placed].map((placed) => ({ record: placed, uuid: placed.uuid }));
        findings.push(makeFinding('courtyards-overlap', ids, items, witness, { layer: `${side}.CrtYd` }));
        break;
      }
    }
    if (context.clock.tick()) yield;
  }
}

interface CourtyardHole {
  readonly placed: BoardFootprint;
  readonly pad: BoardFootprint['footprint']['pads'][number];
  readonly shape: ShapeRecord;
  readonly centre: { x: number; y: number };
  readonly plated: boolean;
}

/** Each footprint's drilled pads as hole shapes, kept while the footprint record stands. */
const footprintHoles = new WeakMap<BoardFootprint, readonly CourtyardHole[]>();

/** A footprint's drilled pads as hole shapes: a disc, or a slot along its longer side. */
function holesOfFootprint(placed: BoardFootprint): readonly CourtyardHole[] {
  const known = footprintHoles.get(placed);
  if (known !== undefined) return known;
  const holes: CourtyardHole[] = [];
  for (const pad of placed.footprint.pads) {
    const drill = pad.drill;
    if (drill === undefined) continue;
    const width = (drill.oval?.width ?? drill.diameter) / 1e6;
    const height = (drill.oval?.height ?? drill.diameter) / 1e6;
    if (!(width > 0 && height > 0)) continue;
    const centre = toKernelPoint(padBoardPosition(placed, pad));
    if (!Number.isFinite(centre.x) || !Number.isFinite(centre.y)) continue;
    const half = Math.abs(width - height) / 2;
    const degrees = (pad.position.angle ?? 0) + (height > width ? 90 : 0);
    const radians = (degrees * Math.PI) / 180;
    const [dx, dy] = [Math.cos(radians) * half, Math.sin(radians) * half];
    const shape: ShapeRecord = {
      kind: 'capsule',
      x0: centre.x - dx,
      y0: centre.y - dy,
      x1: centre.x + dx,
      y1: centre.y + dy,
      halfWidth: Math.min(width, height) / 2,
    };
    holes.push({ placed, pad, shape, centre, plated: pad.type !== 'np_thru_hole' });
  }
  footprintHoles.set(placed, holes);
  return holes;
}

/** Every drilled pad of the board as a hole shape. */
function courtyardHoles(board: { footprints: readonly BoardFootprint[] }): CourtyardHole[] {
  return board.footprints.flatMap(holesOfFootprint);
}

/** The first of the holes sorted by x at or right of x. */
function firstFrom(holes: readonly CourtyardHole[], x: number): number {
  let [low, high] = [0, holes.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    if (holes[middle]!.centre.x < x) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** One finding per footprint and hole of another footprint that its courtyard holds or meets. */
export function* courtyardHolePass(context: CheckContext, findings: BoardFinding[]): Generator<void> {
  const { ids } = context;
  const holes = courtyardHoles(context.board).sort((a, b) => a.centre.x - b.centre.x);
  if (holes.length === 0) return;
  for (const placed of context.board.footprints) {
    const courtyards = courtyardsOf(placed);
    const regions = [...courtyards.regions.F, ...courtyards.regions.B];
    if (regions.length === 0) continue;
    const { box } = courtyards;
    for (let at = firstFrom(holes, box.minX - 1); at < holes.length; at++) {
      const hole = holes[at]!;
      if (hole.centre.x > box.maxX + 1) break;
      if (hole.centre.y < box.minY - 1 || hole.centre.y > box.maxY + 1) continue;
      if (hole.placed === placed) continue;
      const meets = regions.some((region) => shapeDistance(hole.shape, { kind: 'poly', rings: [region.outer] }) <= 0);
      if (!meets) continue;
      const code = hole.plated ? 'pth-inside-courtyard' : 'npth-inside-courtyard';
      const items = [
        { record: placed, uuid: placed.uuid },
        { record: hole.pad, uuid: hole.pad.uuid },
      ];
      findings.push(makeFinding(code, ids, items, hole.centre));
    }
    if (context.clock.tick()) yield;
  }
}
