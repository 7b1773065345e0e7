// Refilled zones land on the board as one command of the board session, told to the worker as a
// refill; the zones it fills are no longer stale, and undo brings the stored fills back.
import type { BoardSession } from '../document/index.ts';
import { zoneId } from './board-session-model.ts';
import type { Board } from './board-types.ts';
import { allBoardZones } from './board-zones.ts';
import { formatStrokesFills } from './fill-pen.ts';
import { setZoneFills, type FillOutline } from './zone-edits.ts';

export interface LandedZoneFill {
  /** The zone's id. */
  readonly zone: string;
  readonly polys: readonly FillOutline[];
  /** Set where the polygons are kept shrunk, to be drawn with a pen of the zone's least width. */
  readonly isStroked?: true;
}

/** How a landed fill marks its zone: stroked or not, on boards whose format has stroked fills. */
export function strokedMark(
  board: Pick<Board, 'version'>,
  fill: Pick<LandedZoneFill, 'isStroked'>,
): boolean | undefined {
  return formatStrokesFills(board) ? fill.isStroked === true : undefined;
}

/** Writes the fills of the zones that are still on the board; false when nothing changed. */
export function landZoneFills<S>(
  session: BoardSession<Board, S>,
  fills: readonly LandedZoneFill[],
  label = 'Fill zones',
): boolean {
  const board = session.board();
  if (board === undefined || fills.length === 0) return false;
  const byId = new Map(allBoardZones(board).map((zone) => [zoneId(zone), zone]));
  const landed = fills.filter((fill) => byId.has(fill.zone));
  if (landed.length === 0) return false;
  return session.runCommand(
    label,
    () => {
      for (const fill of landed) setZoneFills(byId.get(fill.zone)!, fill.polys, strokedMark(board, fill));
    },
    { refill: true, zones: () => ({ filled: landed.map((fill) => fill.zone) }) },
  );
}
