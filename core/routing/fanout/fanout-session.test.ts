// A fanout of video's PQFP-160 (Debian's kicad-demos) planned and landed through a board session:
// routed pads are skipped, the landed escapes add no clearance, hole or edge finding, and undo gives
// the stored text back.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  boardConnectivity,
  copperIndexOf,
  loadGeometryEngine,
  pointShapeDistance,
} from '../../board-geometry/index.ts';
import { drain, runBoardChecks } from '../../board-checks/index.ts';
import {
  listBoardItems,
  readBoardSettings,
  removeBoardItem,
  type Board,
  type DesignSettings,
} from '../../board-model/index.ts';
import type { SExprNode } from '../../document/index.ts';
import { fabLimitsProbe } from '../../board-setup/index.ts';
import { boardSessionOver } from '../../../test/board-session-fakes.ts';
import { applyFanoutPlan } from './fanout-apply.ts';
import { planFanout } from './fanout-plan.ts';

/**
 * Path without extension: the board and its project file are both read from it, and the suite is
 * skipped where the board is not installed.
 */
const VIDEO = '/usr/share/kicad/demos/video/video';

beforeAll(() => loadGeometryEngine());

const CHECKED = /clearance|hole|edge/;

/**
 * Reduces findings to text made of code and items, so that sets taken before and after the fanout
 * can be compared although they come from separate runs.
 */
function checkedFindings(board: Board, settings: DesignSettings): Set<string> {
  const index = copperIndexOf(board);
  const findings = drain(runBoardChecks(board, index, boardConnectivity(board, index), settings, null));
  // The fills stand as stored until a refill: a new via's hole in another net's pour is the refill's.
  const zones = new Set(board.zones.map((zone) => zone.uuid));
  // Drops hole clearance findings that involve a zone, since the test does not refill zones after
  // adding vias.
  const staleFill = (f: (typeof findings)[number]) =>
    f.code === 'hole-clearance' && f.targets.some((t) => zones.has(t));
  return new Set(
    findings.filter((f) => CHECKED.test(f.code) && !staleFill(f)).map((f) => `${f.code} ${f.items.join(',')}`),
  );
}

describe.skipIf(!existsSync(`${VIDEO}.kicad_pcb`))('fanout in a board session (kicad-demos video)', () => {
  // Unroutes one side, plans, lands the plan, then undoes it. The baselines have to be taken after
  // the unrouting and before the landing, or the comparisons would include the wrong edit.
  it('lands the plan of a PQFP-160 in one undoable command', async () => {
    const text = readFileSync(`${VIDEO}.kicad_pcb`, 'utf8');
    const settings = readBoardSettings(readFileSync(`${VIDEO}.kicad_pro`, 'utf8'))!;
    const { session } = boardSessionOver(text);
    await session.load(text);
    const at = session.board()!.footprints.findIndex((placed) => placed.libId.endsWith('PQFP-160_28x28mm_P0.65mm'));
    // video is routed whole: the tracks of the first side's pads go, so that those pads need escapes.
    session.runCommand('Unroute', () => {
      const board = session.board()!;
      const index = copperIndexOf(board);
      // The first 40 entries of the pad list, a quarter of 160, make up one side.
      const side = index.items.filter((item) => item.ref.type === 'pad' && item.ref.index === at && item.ref.pad! < 40);
      // Collected first and removed afterwards, because the refs in the index are positions in
      // board.segments and removal during the search could shift them. The set also keeps a
      // segment found from two pads from being removed twice.
      const tracks = new Set<SExprNode>();
      for (const pad of side) {
        // The box query gives nearby items; the distance test then keeps segments with an end
        // inside the pad's actual shape.
        for (const item of index.query(pad.minX, pad.minY, pad.maxX, pad.maxY)) {
          if (item.ref.type !== 'segment' || item.shape.kind !== 'capsule') continue;
          const { x0, y0, x1, y1 } = item.shape;
          if (pointShapeDistance(pad.shape, x0, y0) <= 0 || pointShapeDistance(pad.shape, x1, y1) <= 0)
            tracks.add(board.segments[item.ref.index]!._raw);
        }
      }
      for (const node of tracks) removeBoardItem(board, node);
    });
    const board = session.board()!;
    // Indexed anew, as the index used for unrouting still contains the removed tracks.
    const index = copperIndexOf(board);
    const result = planFanout(board, index, at, {}, fabLimitsProbe(settings, board));
    if (!result.ok) throw new Error(result.detail);
    const { plan } = result;
    expect(plan).toMatchObject({ layout: 'rows', style: 'staggered' });
    expect(plan.escapes.length).toBeGreaterThan(0);
    const padOf = (id: string) => listBoardItems(board).find((item) => item.kind === 'pad' && item.id === id)!.pad!;
    const pads = board.footprints[at]!.footprint.pads;
    // The other three sides are still routed, so an escape there would mean that connected pads
    // were not skipped.
    for (const escape of plan.escapes) expect(pads.indexOf(padOf(escape.pad))).toBeLessThan(40);
    const reasons = new Set(plan.skipped.map((skip) => skip.reason));
    expect([...reasons].every((reason) => ['joined', 'via', 'no net', 'no-connect'].includes(reason))).toBe(true);
    for (const skip of plan.skipped) {
      const pad = padOf(skip.pad);
      if (skip.reason === 'no net') expect(pad.net?.number ?? 0).toBe(0);
      if (skip.reason === 'no-connect') expect(pad.net!.name.startsWith('unconnected-')).toBe(true);
      if (skip.reason === 'joined' || skip.reason === 'via') expect(pad.net!.number).toBeGreaterThan(0);
    }

    // The board may have findings of its own; only those that the fanout adds should fail the
    // test.
    const before = checkedFindings(board, settings);
    const textBefore = session.flushSync();
    let vias: ReturnType<typeof applyFanoutPlan> = [];
    session.runCommand('Fan out', () => {
      vias = applyFanoutPlan(session.board()!, plan);
    });
    expect(vias).toHaveLength(plan.escapes.length);
    const after = session.board()!;
    // Takes the new vias from the end of the list, which also asserts that they are appended in
    // the order of the escapes.
    const landed = after.vias.slice(after.vias.length - vias.length);
    expect(landed.map((via) => via._raw)).toEqual(vias);
    expect(landed.map((via) => ({ x: via.position.x, y: via.position.y }))).toEqual(
      plan.escapes.map((escape) => escape.via),
    );
    const added = [...checkedFindings(after, settings)].filter((finding) => !before.has(finding));
    expect(added).toEqual([]);
    // A single undo must restore the stored text exactly, which shows that all vias and stubs
    // landed as one command.
    session.undo();
    expect(session.flushSync()).toBe(textBefore);
  });
});
