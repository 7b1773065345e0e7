// The checks of one footprint on its own, as the footprint editor and library writes run them: pads
// of different numbers whose copper overlaps, plated holes without a drill, holes at one point or
// nearer each other than the default hole-to-hole minimum, net-tie groups that name a pad the
// footprint lacks and courtyards that do not close; with `klc`, the library style findings after
// them. Targets are the ids of the footprint's items.
import {
  courtyardPaths,
  findingPosition,
  findOutlineProblems,
  OUTLINE_PROBLEM_TEXTS,
  padCopperShape,
  padPlacement,
  PackedRTree,
  shapeBox,
  shapeDistance,
  toKernelPoint,
  shapesTouch,
  type Box,
  type ShapeRecord,
} from '../board-geometry/index.ts';
import {
  checkFootprintKlc,
  DEFAULT_DESIGN_RULES,
  footprintDrawingPaths,
  listFootprintItems,
  type Footprint,
  type FootprintFinding,
  type Pad,
} from '../board-model/index.ts';
import { findChild, type SExprList } from '../document/index.ts';
import { netTieGroupsOf } from '../board-rules/index.ts';
import { padHole, SAME_POINT } from './hole-checks.ts';

export interface FootprintCheckOptions {
  /** Appends the library style findings. */
  readonly klc?: boolean;
}

/** A footprint finding, with the position of the board findings where it has one (mm, y down). */
export interface FootprintCheckFinding extends Omit<FootprintFinding, 'severity'> {
  severity: 'error' | 'warning';
  position?: { x: number; y: number };
  layer?: string;
}

/** Courtyard ends join within this (mm), as on the board. */
const COURTYARD_EPSILON = 0.02;

const isCopper = (layer: string) => layer.endsWith('.Cu');

function copperLayersOf(pad: Pad): string[] {
  if (pad.layers.some((layer) => layer === '*.Cu' || layer === 'F&B.Cu')) return ['F.Cu', 'B.Cu', '*.Cu'];
  return pad.layers.filter(isCopper);
}

function sharesCopper(layers: readonly string[], others: readonly string[]): boolean {
  if (layers.includes('*.Cu') || others.includes('*.Cu')) return layers.length > 0 && others.length > 0;
  return layers.some((layer) => others.includes(layer));
}

/**
 * mm by which the pads' boxes are grown before the exact test: pads count as touching within half a
 * nanometre, and a box rounded the other way must not drop such a pair.
 */
const BOX_SLACK = 1e-3;

interface CopperPad {
  readonly pad: Pad;
  readonly shape: ShapeRecord;
  readonly box: Box;
  readonly layers: readonly string[];
}

/** The pads with copper on some layer and a finite shape, in file order. */
function copperPads(footprint: Footprint): CopperPad[] {
  return footprint.pads.flatMap((pad): CopperPad[] => {
    const layers = copperLayersOf(pad);
    if (layers.length === 0) return [];
    const shape = padCopperShape(pad, padPlacement(undefined, pad));
    if (shape === null) return [];
    const box = shapeBox(shape);
    return [box.minX, box.minY, box.maxX, box.maxY].every(Number.isFinite) ? [{ pad, shape, box, layers }] : [];
  });
}

/**
 * Pads of different numbers whose copper overlaps on a shared layer, pair by pair in file order. Only
 * pads whose boxes meet go to the exact test: a large ball grid has nearly two million pairs of pads,
 * of which only neighbours can touch.
 */
function padOverlaps(footprint: Footprint, targetOf: (node: SExprList) => string[]): FootprintCheckFinding[] {
  const found: FootprintCheckFinding[] = [];
  const pads = copperPads(footprint);
  const tree = new PackedRTree(pads.map((entry) => entry.box));
  pads.forEach((first, i) => {
    const a = first.pad;
    const { minX, minY, maxX, maxY } = first.box;
    const near = tree.search(minX - BOX_SLACK, minY - BOX_SLACK, maxX + BOX_SLACK, maxY + BOX_SLACK);
    // The index answers in its own order; the findings keep the file's.
    for (const j of near.filter((j) => j > i).sort((x, y) => x - y)) {
      const second = pads[j]!;
      const b = second.pad;
      if (a.number !== '' && a.number === b.number) continue;
      if (!sharesCopper(first.layers, second.layers) || !shapesTouch(first.shape, second.shape, 0)) continue;
      found.push({
        code: 'pads-overlap',
        severity: 'error',
        message: `Pads ${a.number || '(unnumbered)'} and ${b.number || '(unnumbered)'} overlap.`,
        items: [`pad ${a.number}`, `pad ${b.number}`],
        targets: [...targetOf(a._raw), ...targetOf(b._raw)],
        subject: footprint.name,
        position: findingPosition({ x: a.position.x / 1e6, y: -a.position.y / 1e6 }),
      });
    }
  });
  return found;
}

/** A drill the file states, of some size: the reader gives a pad without one a stand-in drill. */
export function padHasHole(pad: Pad): boolean {
  if (findChild(pad._raw, 'drill') === undefined) return false;
  return (pad.drill?.diameter ?? 0) > 0 || (pad.drill?.oval?.width ?? 0) > 0;
}

function holeFindings(footprint: Footprint, targetOf: (node: SExprList) => string[]): FootprintCheckFinding[] {
  return footprint.pads
    .filter((pad) => pad.type === 'thru_hole' && !padHasHole(pad))
    .map((pad) => ({
      code: 'through-hole-pad-without-hole',
      severity: 'error' as const,
      message: `Plated pad ${pad.number || '(unnumbered)'} has no hole.`,
      items: [`pad ${pad.number}`],
      targets: targetOf(pad._raw),
      subject: footprint.name,
    }));
}

const padName = (pad: Pad) => pad.number || '(unnumbered)';

/** Pairs of drilled pads whose holes share a centre or whose edges come nearer than the minimum. */
function holePairFindings(footprint: Footprint, targetOf: (node: SExprList) => string[]): FootprintCheckFinding[] {
  const limit = DEFAULT_DESIGN_RULES.minHoleToHole;
  const holes = footprint.pads.filter(padHasHole).map((pad) => {
    const centre = toKernelPoint(pad.position);
    const drill = pad.drill!;
    const width = (drill.oval?.width ?? drill.diameter) / 1e6;
    const height = (drill.oval?.height ?? drill.diameter) / 1e6;
    return { pad, centre, shape: padHole(centre, width, height, pad.position.angle ?? 0) };
  });
  const found: FootprintCheckFinding[] = [];
  holes.forEach((a, i) => {
    for (const b of holes.slice(i + 1)) {
      const common = {
        severity: 'warning' as const,
        items: [`pad ${a.pad.number}`, `pad ${b.pad.number}`],
        targets: [...targetOf(a.pad._raw), ...targetOf(b.pad._raw)],
        subject: footprint.name,
        position: findingPosition(a.centre),
      };
      if (Math.hypot(a.centre.x - b.centre.x, a.centre.y - b.centre.y) < SAME_POINT) {
        found.push({
          code: 'holes-co-located',
          message: `The holes of pads ${padName(a.pad)} and ${padName(b.pad)} are at one point.`,
          ...common,
        });
        continue;
      }
      const distance = shapeDistance(a.shape, b.shape);
      if (!(distance < limit)) continue;
      const apart = Math.round(distance * 1e4) / 1e4;
      found.push({
        code: 'hole-to-hole',
        message: `The holes of pads ${padName(a.pad)} and ${padName(b.pad)} are ${apart} mm apart, nearer than ${limit} mm.`,
        ...common,
      });
    }
  });
  return found;
}

function netTieFindings(footprint: Footprint, targetOf: (node: SExprList) => string[]): FootprintCheckFinding[] {
  const numbers = new Set(footprint.pads.map((pad) => pad.number));
  return [...netTieGroupsOf(footprint).keys()]
    .filter((number) => !numbers.has(number))
    .map((number) => ({
      code: 'net-tie-groups',
      severity: 'error' as const,
      message: `A net-tie group names pad ${number}, which the footprint does not have.`,
      items: [footprint.name],
      targets: targetOf(footprint._raw),
      subject: footprint.name,
    }));
}

function courtyardFindings(footprint: Footprint, targetOf: (node: SExprList) => string[]): FootprintCheckFinding[] {
  const placed = { footprint, position: { x: 0, y: 0 } };
  return (['F', 'B'] as const).flatMap((side) =>
    findOutlineProblems(courtyardPaths(placed, side), { epsilon: COURTYARD_EPSILON }).map((problem) => {
      const text = OUTLINE_PROBLEM_TEXTS[problem.reason];
      return {
        code: 'malformed-courtyard',
        severity: 'error' as const,
        message: `${footprint.name}: the ${side}.CrtYd outline ${text}.`,
        items: [footprint.name],
        targets: targetOf(footprint._raw),
        subject: footprint.name,
        position: findingPosition(problem.at),
        layer: `${side}.CrtYd`,
      };
    }),
  );
}

/** The findings of one footprint, in the order of its checks, the style findings last. */
export function checkFootprint(footprint: Footprint, options: FootprintCheckOptions = {}): FootprintCheckFinding[] {
  const ids = new Map<SExprList, string>(listFootprintItems(footprint).map((entry) => [entry.node, entry.id]));
  const targetOf = (node: SExprList) => {
    const id = ids.get(node);
    return id === undefined ? [] : [id];
  };
  const findings = [
    ...padOverlaps(footprint, targetOf),
    ...netTieFindings(footprint, targetOf),
    ...holeFindings(footprint, targetOf),
    ...holePairFindings(footprint, targetOf),
    ...courtyardFindings(footprint, targetOf),
  ];
  if (options.klc === true) findings.push(...checkFootprintKlc(footprint, targetOf, footprintDrawingPaths(footprint)));
  return findings;
}
