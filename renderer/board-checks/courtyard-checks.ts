// The courtyard checks: footprints without any courtyard, and pairs of footprints whose courtyards on
// one side overlap. A side whose outline does not close is left to the courtyard shape check.
import {
  courtyardPaths,
  joinOutlinePaths,
  regionsOverlapWitness,
  toKernelPoint,
  type Box,
  type Polygon,
} from '../board-geometry/index.ts';
import type { BoardFootprint } from '../board-model/index.ts';
import { makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';

/** Courtyard ends join within this (mm), as in the courtyard shape check. */
const COURTYARD_EPSILON = 0.02;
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
        const witness = regionsOverlapWitness(a.regions[side], b.regions[side]);
        if (witness === undefined) continue;
        const items = [a.placed, b.placed].map((placed) => ({ record: placed, uuid: placed.uuid }));
        findings.push(makeFinding('courtyards-overlap', ids, items, witness, { layer: `${side}.CrtYd` }));
        break;
      }
    }
    if (context.clock.tick()) yield;
  }
}
