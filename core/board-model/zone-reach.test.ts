// The zones an edit makes stale, on olimex’s USB-GIGABIT board of 150 zones (138 fillable): a footprint moved, a
// track widened, a zone's own change and the board's outline, each through a real session.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { TESTDATA } from '../../test/corpus-designs.ts';
import {
  allBoardZones,
  isFillableZone,
  moveBoardFootprint,
  moveBoardItems,
  snapshotItemPositions,
  updateSegment,
  zoneId,
  type Board,
} from './index.ts';
import { zoneFillReach, zonesReachedByEdit } from './zone-reach.ts';

/**
 * The expected counts further down, 12 and 138, belong to this one board file and change with it.
 */
const GIGABIT = `${TESTDATA}olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E.kicad_pcb`;

/** The zones the session's command reached, as the editor works them out. */
async function reachedBy(edit: (board: Board) => void): Promise<{ reached: string[]; fillable: number }> {
  // Each call loads a session of its own, so an edit made here leaves the boards of the other
  // calls as they were.
  const { session } = boardSessionOver(readFileSync(GIGABIT, 'utf8'));
  await session.load(readFileSync(GIGABIT, 'utf8'));
  let reached: string[] = [];
  // The command runs the edit and hands the touched nodes to the zones callback, which keeps its
  // answer in reached. No settings are passed, so the reach comes from the default design rules
  // and from what the board's own zones, footprints and pads ask for.
  session.runCommand('Edit', () => edit(session.board()!), {
    zones: (board, touched, before) => {
      reached = zonesReachedByEdit(board, touched, before, zoneFillReach(board, undefined));
      return { stale: reached };
    },
  });
  const fillable = allBoardZones(session.board()!).filter(isFillableZone).length;
  // The session must hold as stale just the zones the callback named. Both lists are sorted
  // because membership is compared, not order.
  expect([...session.staleZones()].sort()).toEqual([...reached].sort());
  return { reached, fillable };
}

describe.skipIf(!existsSync(GIGABIT))('zones an edit reaches on a board of 150 zones', () => {
  it('moving one footprint by a millimetre makes 12 of the 138 fillable zones stale, around where it stood and where it stands', async () => {
    const { reached, fillable } = await reachedBy((board) => {
      const placed = board.footprints.find((footprint) => footprint.reference === 'U2')!;
      // Positions are in nanometres, so 1_000_000 is one millimetre along x; y stays as it was.
      moveBoardFootprint(placed, placed.position.x + 1_000_000, placed.position.y);
    });
    expect({ reached: reached.length, fillable }).toEqual({ reached: 12, fillable: 138 });
  });

  it('a track widened reaches only zones on its own layer', async () => {
    let layer = '';
    const { reached } = await reachedBy((board) => {
      const segment = board.segments[0]!;
      layer = segment.layer;
      updateSegment(segment, { width: segment.width + 100_000 });
    });
    expect(reached.length).toBeGreaterThan(0);
    // The edit's session stays inside reachedBy, so the ids are looked up in a fresh load. This
    // relies on zoneId giving a zone the same id in both loads of one text.
    const { session } = boardSessionOver(readFileSync(GIGABIT, 'utf8'));
    await session.load(readFileSync(GIGABIT, 'utf8'));
    const byId = new Map(allBoardZones(session.board()!).map((zone) => [zoneId(zone), zone]));
    // A zone's layers keep their names as written in the file, so the shorthand for front and back
    // is accepted beside the track's own layer.
    for (const id of reached) expect(byId.get(id)!.layers.some((own) => own === layer || own === 'F&B.Cu')).toBe(true);
  });

  it('an edge of the board reaches every zone; a zone moved is stale itself', async () => {
    const edge = await reachedBy((board) => {
      const index = board.grLines.findIndex((item) => item.layer === 'Edge.Cuts');
      moveBoardItems(board, snapshotItemPositions(board, [{ type: 'gr_line', index }]), 100_000, 0);
    });
    // A touched item on Edge.Cuts makes the whole board count as reached. Ids come out once per
    // fillable zone, so equal counts mean that none was left out.
    expect(edge.reached.length).toBe(edge.fillable);
    let moved = '';
    const zone = await reachedBy((board) => {
      // The index must point into board.zones, since the position snapshot looks the item up
      // there.
      const index = board.zones.findIndex(isFillableZone);
      moved = zoneId(board.zones[index]!);
      moveBoardItems(board, snapshotItemPositions(board, [{ type: 'zone', index }]), 100_000, 0);
    });
    expect(zone.reached).toContain(moved);
    // A changed zone marks itself and those near it, without taking the path that marks the whole
    // board.
    expect(zone.reached.length).toBeLessThan(zone.fillable);
  });
});
