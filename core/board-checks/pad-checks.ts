// The pad and footprint record checks of a board: pads whose stack cannot be made (no size, a corner
// ratio past half), pads whose stack is doubtful (a plated hole reaching out of its copper, surface
// pads with copper on both sides, paste or mask on the other side; paste-only pads are apertures), plated pads without a
// hole, footprints on a layer that is no side or whose net-tie groups name a missing pad, and
// footprints whose declared type disagrees with their pads.
import { toKernelPoint } from '../board-geometry/index.ts';
import { padBoardPosition, placementTypeFromPads, type BoardFootprint, type Pad } from '../board-model/index.ts';
import { netTieGroupsOf } from '../board-rules/index.ts';
import { atomValues, findChild } from '../document/index.ts';
import { makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import { padHasHole } from './footprint-checks.ts';
import type { PassScope } from './check-scope.ts';

type PadCode = 'padstack' | 'padstack-invalid' | 'through-hole-pad-without-hole';

const copperLayers = (pad: Pad) => pad.layers.filter((layer) => layer.endsWith('.Cu'));
const onBothSides = (layers: readonly string[]) =>
  layers.some((layer) => layer === '*.Cu' || layer === 'F&B.Cu') ||
  (layers.includes('F.Cu') && layers.includes('B.Cu'));

/** What is wrong with the pad's stack, if anything: the code and the words for it. */
export function padProblem(pad: Pad): { code: PadCode; detail: string } | undefined {
  // The reader gives a pad of no size a stand-in size; the file's own numbers tell.
  const written = atomValues(findChild(pad._raw, 'size')).map(Number);
  if (written.length > 0 && !written.every((side) => side > 0))
    return { code: 'padstack-invalid', detail: 'pad size must be above 0' };
  if (pad.shape === 'roundrect' && (pad.roundrectRatio ?? 0.25) > 0.5)
    return { code: 'padstack-invalid', detail: 'corner ratio above 50%' };
  if (pad.type === 'thru_hole' && !padHasHole(pad))
    return { code: 'through-hole-pad-without-hole', detail: 'plated pad without a hole' };
  const copper = copperLayers(pad);
  if (pad.type === 'thru_hole' && pad.drill !== undefined && pad.shape !== 'custom') {
    const width = pad.drill.oval?.width ?? pad.drill.diameter;
    const height = pad.drill.oval?.height ?? pad.drill.diameter;
    const offset = pad.drill.offset ?? { x: 0, y: 0 };
    if (width / 2 + Math.abs(offset.x) > pad.size.w / 2 || height / 2 + Math.abs(offset.y) > pad.size.h / 2)
      return { code: 'padstack', detail: 'hole reaches out of the pad' };
  }
  if (pad.type === 'smd' || pad.type === 'connect') {
    if (onBothSides(copper)) return { code: 'padstack', detail: 'surface pad with copper on both sides' };
    const front = copper.some((layer) => layer.startsWith('F.'));
    const back = copper.some((layer) => layer.startsWith('B.'));
    const other = pad.layers.some(
      (layer) =>
        (layer.endsWith('.Paste') || layer.endsWith('.Mask')) &&
        ((front && layer.startsWith('B.')) || (back && layer.startsWith('F.'))),
    );
    if (other) return { code: 'padstack', detail: 'paste or mask on the other side' };
  }
  return undefined;
}

function footprintProblem(placed: BoardFootprint): string | undefined {
  if (placed.layer !== 'F.Cu' && placed.layer !== 'B.Cu') return `placed on ${placed.layer}, neither side`;
  const numbers = new Set(placed.footprint.pads.map((pad) => pad.number));
  const missing = [...netTieGroupsOf(placed.footprint).keys()].find((number) => !numbers.has(number));
  return missing === undefined ? undefined : `a net-tie group names pad ${missing}, which the footprint lacks`;
}

const DECLARED = ['smd', 'through_hole'] as const;

export function* padPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, ids } = context;
  for (const placed of board.footprints) {
    if (context.clock.tick()) yield;
    const at = toKernelPoint(placed.position);
    if (scope !== undefined && !scope.coversPoint(at, placed)) continue;
    const footprint = { record: placed, uuid: placed.uuid };
    const problem = footprintProblem(placed);
    if (problem !== undefined) findings.push(makeFinding('footprint', ids, [footprint], at, { detail: problem }));
    const declared = DECLARED.find((attribute) => placed.footprint.attributes.includes(attribute));
    const fromPads = placementTypeFromPads(placed.footprint);
    if (declared !== undefined && fromPads !== undefined && declared !== fromPads) {
      const detail = `declared ${declared}, its pads make it ${fromPads}`;
      findings.push(makeFinding('part-type-mismatch', ids, [footprint], at, { detail }));
    }
    for (const pad of placed.footprint.pads) {
      const fault = padProblem(pad);
      if (fault === undefined) continue;
      const where = toKernelPoint(padBoardPosition(placed, pad));
      findings.push(makeFinding(fault.code, ids, [{ record: pad, uuid: pad.uuid }], where, { detail: fault.detail }));
    }
  }
}
