/*
 * Checks the teardrop planner against real boards read from a test data folder, and skips a suite
 * when its board is absent. The first suite plans a board afresh and compares the outlines point
 * for point with the zones KiCad saved, then applies the plan and expects a second plan to change
 * nothing. It also drives a live session through a move, a delete and undo, comparing the zones
 * with a full plan after the edits. The last suite checks that boards marked as having legacy
 * teardrops are left alone until the mark is cleared. The geometry engine must be loaded before
 * the tests run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { copperIndexOf, copperIndexService, loadGeometryEngine } from '../../board-geometry/index.ts';
import {
  boardSessionModel,
  clearLegacyTeardrops,
  isTeardropZone,
  moveBoardFootprint,
  parseBoard,
  readTeardropSettings,
  removeBoardItem,
  type Board,
  type Zone,
} from '../../board-model/index.ts';
import { createBoardSession, DocumentStore, findChild, firstValue, type SExprNode } from '../../document/index.ts';
import { teardropPlanUnchanged, teardropService, applyTeardropPlan } from './teardrop-apply.ts';
import { TeardropOwnerIndex } from './teardrop-owners.ts';
import { planTeardrops } from './teardrop-planner.ts';

/**
 * Resolved from this module's own address, so the tests do not depend on the working directory.
 */
const DIR = new URL('../../../../shared/testdata/kicad/kicad-make-test-project/tests/test_project/', import.meta.url)
  .pathname;
/**
 * Evaluated while the tests are being collected, because skipIf needs the answer then. The readers
 * below are functions so that a missing folder does not throw at that point.
 */
const hasCorpus = existsSync(DIR + 'test_project.kicad_pcb');
const boardText = () => readFileSync(DIR + 'test_project.kicad_pcb', 'utf8');
const settings = () => readTeardropSettings(readFileSync(DIR + 'test_project.kicad_pro', 'utf8'));
/**
 * In nanometres, so five micrometres.
 */
const OPTIONS = { maxError: 5000 };

/**
 * Zones of the file that the plan does not give point for point, by their owners' uuids (first eight
 * digits) and the largest offset of a point from the nearest planned zone; this list may only shrink.
 */
const KNOWN_UNMATCHED: Readonly<Record<string, number>> = {
  // A corner clipped on a rounded pad corner lands one nanometre off.
  '5181ff04 e92250d9': 0,
  // KiCad wrote this teardrop twice; one copy is planned.
  '70b47f65 8cc2b6fa': 0,
};

const uuidOf = (node: SExprNode) => (node.type === 'list' ? (firstValue(findChild(node, 'uuid')!) ?? '') : '');
const pointsKey = (layer: string, points: readonly { x: number; y: number }[]) =>
  `${layer}|${points.map((p) => `${p.x},${p.y}`).join(' ')}`;

function unmatchedZones(board: Board) {
  const plan = planTeardrops(board, copperIndexOf(board), 'all', {
    ...OPTIONS,
    settings: settings(),
    maskExpansion: 0,
  });
  const owners = new TeardropOwnerIndex();
  owners.build(board);
  // Counts copies instead of keeping a set. A matched zone uses up one copy, so an outline saved
  // twice but planned once leaves its second zone unmatched.
  const planned = new Map<string, number>();
  for (const zone of plan.add)
    planned.set(pointsKey(zone.layer, zone.outline), (planned.get(pointsKey(zone.layer, zone.outline)) ?? 0) + 1);
  const found: Record<string, number> = {};
  for (const zone of board.zones.filter(isTeardropZone)) {
    const key = pointsKey(zone.layers[0]!, zone.points);
    const left = planned.get(key) ?? 0;
    if (left > 0) {
      planned.set(key, left - 1);
      continue;
    }
    const label = owners
      .ownersOf(zone._raw)
      .map((node) => uuidOf(node).slice(0, 8))
      .join(' ');
    found[label] = largestOffset(zone, plan.add);
  }
  return { plan, found };
}

/**
 * For planned zones of the same layer and point count, takes the farthest pair of points with
 * equal index, then keeps the smallest of those results. Points are paired by position in the
 * list, so an outline starting at another vertex measures as far away.
 */
function largestOffset(zone: Zone, planned: readonly { layer: string; outline: { x: number; y: number }[] }[]): number {
  let best = Infinity;
  for (const other of planned) {
    if (other.layer !== zone.layers[0] || other.outline.length !== zone.points.length) continue;
    const offset = Math.max(
      ...zone.points.map((p, i) => Math.hypot(p.x - other.outline[i]!.x, p.y - other.outline[i]!.y)),
    );
    best = Math.min(best, offset);
  }
  // Rounded to whole micrometres: 1 nm gives 0 and 1,400 nm gives 1,000.
  return Number.isFinite(best) ? Math.round(best / 1000) * 1000 : 0;
}

beforeAll(() => loadGeometryEngine());

describe.skipIf(!hasCorpus)('teardrops of test_project (needs ../shared/testdata/kicad)', () => {
  it('plans the zones KiCad made point for point, but for the listed ones', () => {
    const board = parseBoard(boardText());
    expect(board.zones.filter(isTeardropZone)).toHaveLength(32);
    const { plan, found } = unmatchedZones(board);
    // A plan for the whole board replaces the teardrops already present, including those it would
    // draw the same.
    expect(plan.remove).toHaveLength(32);
    for (const [label, offset] of Object.entries(found)) {
      expect(KNOWN_UNMATCHED[label], `${label}: ${offset} nm`).toBeDefined();
      // With a listed offset of 0 the rounded value may be 0 or 1,000, which admits true offsets
      // below 1,500 nm.
      expect(offset).toBeLessThanOrEqual(KNOWN_UNMATCHED[label]! + 1000);
    }
    const applied = applyTeardropPlan(board, plan);
    // The set holds removed and added nodes alike. The sum holds while no planned zone has a mask
    // copy, since a copy would add a node of its own.
    expect(applied.size).toBe(32 + plan.add.length);
    // The plan was written into the raw tree, so the model is refreshed from it before planning
    // again.
    const again = boardSessionModel.refreshBoard(board);
    const replanned = planTeardrops(again, copperIndexOf(again), 'all', {
      ...OPTIONS,
      settings: settings(),
      maskExpansion: 0,
    });
    expect(teardropPlanUnchanged(again, replanned)).toBe(true);
  });

  it('keeps the teardrops in step through a session: moves, deletes and undo', async () => {
    const text = boardText();
    const document = new DocumentStore({ read: async () => undefined }).open('/p/test_project.kicad_pcb', text);
    const session = createBoardSession({
      document,
      commit: (written) => document.setText(written),
      readOnly: () => false,
      services: {
        model: boardSessionModel,
        geometry: { isLoaded: () => true, load: () => Promise.resolve() },
        copper: copperIndexService,
        teardrops: teardropService(),
      },
      // This promise does not settle, so whatever waits on the pause stays there; the test writes
      // the text itself through flushSync.
      writePause: () => new Promise(() => {}),
    });
    await session.load(text);
    session.setTeardropOptions({ ...OPTIONS, settings: settings() });
    // The file's ranks of zones of equal area are KiCad's own; the first rebuild sets ours.
    expect(session.rebuildTeardrops('Rebuild teardrops')).toBe(true);
    // A second rebuild with nothing edited must report no change. The text taken next is the
    // baseline that undo has to return to.
    expect(session.rebuildTeardrops('Rebuild teardrops')).toBe(false);
    const undoText = session.flushSync();

    // A scoped plan ranks only the zones it adds, so the outlines are compared here, not the ranks.
    const isCurrent = () => {
      const board = session.board()!;
      const plan = planTeardrops(board, copperIndexOf(board), 'all', session.teardropOptions());
      const have = board.zones.filter(isTeardropZone).map((zone) => pointsKey(zone.layers[0]!, zone.points));
      const want = plan.add.map((zone) => pointsKey(zone.layer, zone.outline));
      // Sorted because the tree and the plan may list zones in different orders. Comparing lists
      // also catches a duplicate, which comparing sets would miss.
      return JSON.stringify(have.sort()) === JSON.stringify(want.sort());
    };
    // Collects nodes by identity, so a zone rebuilt with the same points still counts as a new
    // one.
    const zoneNodes = (): Set<SExprNode> =>
      new Set(
        session
          .board()!
          .zones.filter(isTeardropZone)
          .map((zone) => zone._raw),
      );

    // A footprint whose pads own teardrops, moved by half a millimetre.
    const owners = session.teardropOwners() as TeardropOwnerIndex;
    const board = session.board()!;
    const placed = board.footprints.find((fp) => fp.footprint.pads.some((pad) => owners.zonesOf([pad._raw]).size > 0))!;
    // Taken before the move, while the index still names the zones that the move will replace.
    const owned = owners.zonesOf(placed.footprint.pads.map((pad) => pad._raw));
    const before = zoneNodes();
    expect(
      session.runCommand('Move', () => {
        // Looked up again by raw node, which identifies the footprint even if the session has made
        // new model objects.
        const current = session.board()!.footprints.find((fp) => fp._raw === placed._raw)!;
        moveBoardFootprint(current, current.position.x + 500_000, current.position.y);
      }),
    ).toBe(true);
    const after = zoneNodes();
    // A zone owned by the moved pads must have been replaced, and one they do not own must keep
    // its very node. This shows that the edit replans locally instead of rebuilding the board.
    for (const node of before) expect(after.has(node)).toBe(!owned.has(node));
    expect(isCurrent()).toBe(true);

    // A track that owns a zone, deleted: its zones go, the other zones of its pads and vias are rebuilt.
    const track = session.board()!.segments.find((segment) => owners.zonesOf([segment._raw]).size > 0)!;
    const trackZones = owners.zonesOf([track._raw]);
    expect(session.runCommand('Delete', () => removeBoardItem(session.board()!, track._raw))).toBe(true);
    for (const node of trackZones) expect(zoneNodes().has(node)).toBe(false);
    expect(isCurrent()).toBe(true);

    // One undo for the delete and one for the move. The text must then match the baseline
    // character for character, teardrops included.
    session.undo();
    session.undo();
    expect(session.flushSync()).toBe(undoText);
    expect(isCurrent()).toBe(true);
  });
});

/**
 * Board path and the number of teardrop zones saved in it; both values fill the test's title.
 */
const LEGACY = [
  ['olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E.kicad_pcb', 133],
  ['olimex-rvpc-rev-b/HARDWARE/RVPC_Rev.B/RVPC_Rev_B.kicad_pcb', 25],
] as const;
const CORPUS = new URL('../../../../shared/testdata/kicad/', import.meta.url).pathname;

describe.skipIf(!existsSync(CORPUS + LEGACY[0][0]))(
  'boards of legacy teardrops (needs ../shared/testdata/kicad)',
  () => {
    it.each(LEGACY)('%s keeps its %i zones until a teardrop edit clears the mark', (path, count) => {
      const board = parseBoard(readFileSync(CORPUS + path, 'utf8'));
      expect(board.zones.filter(isTeardropZone)).toHaveLength(count);
      const options = { maxError: 5000, settings: settings(), maskExpansion: 0 };
      // While the mark stands the plan is empty both ways: the old zones are not removed and no
      // new ones are added.
      expect(planTeardrops(board, copperIndexOf(board), 'all', options)).toEqual({ remove: [], add: [] });
      clearLegacyTeardrops(board);
      // The entry is still there after clearing, so its presence alone does not make a board a
      // legacy one.
      expect(findChild(findChild(board._raw, 'general')!, 'legacy_teardrops')).toBeDefined();
      // With the mark cleared, the same options now replace the full set of old zones.
      expect(planTeardrops(board, copperIndexOf(board), 'all', options).remove).toHaveLength(count);
    });
  },
);
