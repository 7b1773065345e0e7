// The edits of the reference scripts (scripts/kicad-drc.py, scripts/kicad-zone-fills.py) made on this
// program's board model, so that the tests can set its checks and fills beside KiCad 6's on the same
// edited boards.
import {
  allBoardZones,
  parseBoard,
  refreshBoard,
  setZoneFills,
  strokedMark,
  translateNode,
  zoneId,
  type Board,
  type DesignSettings,
  type PointNm,
} from '../core/board-model/index.ts';
import { CopperIndex, fillZones } from '../core/board-geometry/index.ts';
import { buildRuleContext } from '../core/board-rules/index.ts';
import { cloneNode, setChildValue, type SExprList } from '../core/document/index.ts';

export interface EditRecord {
  readonly count: number;
  readonly startSum?: number;
  readonly uuids?: readonly string[];
}

const MM = 1_000_000;

function startSum(points: readonly PointNm[]): number {
  return points.reduce((sum, p) => sum + p.x + p.y, 0);
}

/** Replaces each chosen item's node by an edited copy, or drops it, and reads the board again. */
function replaced(board: Board, nodes: readonly SExprList[], change?: (copy: SExprList) => void): Board {
  const chosen = new Set(nodes);
  const children: typeof board._raw.children = [];
  for (const child of board._raw.children) {
    if (child.type !== 'list' || !chosen.has(child)) children.push(child);
    else if (change !== undefined) {
      const copy = cloneNode(child);
      change(copy);
      children.push(copy);
    }
  }
  board._raw.children = children;
  return refreshBoard(board);
}

/**
 * Makes the fixture's edit on a freshly read board; says what it changed, as the fixture records it.
 * The hatched and islands edits set every zone so and refill them with the project's `settings`.
 */
export function editedBoard(
  text: string,
  edit: string,
  kicad: EditRecord | undefined,
  settings?: DesignSettings,
): { board: Board; done?: EditRecord } {
  const board = parseBoard(text);
  const every = <T>(list: readonly T[], n: number): T[] => list.filter((_, i) => i % n === 0);
  switch (edit) {
    case 'deleted': {
      const cut = every(board.segments, 7);
      const done = { count: cut.length, startSum: startSum(cut.map((s) => s.start)) };
      return {
        board: replaced(
          board,
          cut.map((s) => s._raw),
        ),
        done,
      };
    }
    case 'narrowed': {
      const narrowed = every(board.segments, 5);
      const done = { count: narrowed.length, startSum: startSum(narrowed.map((s) => s.start)) };
      return {
        board: replaced(
          board,
          narrowed.map((s) => s._raw),
          (copy) => setChildValue(copy, 'width', '0.05'),
        ),
        done,
      };
    }
    case 'drills': {
      const drilled = every(board.vias, 3);
      const done = {
        count: drilled.length,
        startSum: startSum(drilled.map((v) => v.position)),
      };
      return {
        board: replaced(
          board,
          drilled.map((v) => v._raw),
          (copy) => setChildValue(copy, 'drill', '0.1'),
        ),
        done,
      };
    }
    case 'tracksMoved': {
      const moved = every(board.segments, 11);
      const done = { count: moved.length, startSum: startSum(moved.map((s) => s.start)) };
      return {
        board: replaced(
          board,
          moved.map((s) => s._raw),
          (copy) => translateNode(copy, 0.3 * MM, 0),
        ),
        done,
      };
    }
    case 'footprintsMoved': {
      const uuids = new Set(kicad?.uuids ?? []);
      const moved = board.footprints.filter((placed) => placed.uuid !== undefined && uuids.has(placed.uuid));
      const done = { count: moved.length, uuids: kicad?.uuids ?? [] };
      return {
        board: replaced(
          board,
          moved.map((f) => f._raw),
          (copy) => translateNode(copy, MM, 0),
        ),
        done,
      };
    }
    case 'hatched':
    case 'islands': {
      if (settings === undefined) throw new Error(`the ${edit} edit refills, with the project's settings`);
      if (edit === 'hatched') hatchZones(board, CHECKS_HATCH);
      else removeIslandsBelow(board, ISLAND_AREA_MM2);
      landFills(board, settings);
      return { board, done: { count: board.zones.filter((zone) => !zone.isKeepout).length } };
    }
    default:
      return { board };
  }
}

/** The hatch of the checks' hatched edit: line width and gap in mm, angle in degrees. */
const CHECKS_HATCH = { thickness: 0.4, gap: 0.9, angle: 30 };
/** The least island area kept in the islands edits, mm². */
export const ISLAND_AREA_MM2 = 0.8;

/** Every zone that pours copper hatched alike. */
export function hatchZones(board: Board, hatch: { thickness: number; gap: number; angle: number }): void {
  for (const zone of board.zones) {
    if (zone.isKeepout) continue;
    zone.hatchFill = {
      smoothingLevel: 0,
      smoothingValue: 0.1,
      minHoleArea: 0.3,
      ...zone.hatchFill,
      thickness: hatch.thickness,
      gap: hatch.gap,
      orientation: hatch.angle,
    };
  }
}

/** Every zone that pours copper removes its islands below the area (mm²). */
export function removeIslandsBelow(board: Board, area: number): void {
  for (const zone of board.zones) {
    if (zone.isKeepout) continue;
    zone.islandRemovalMode = 2;
    zone.minIslandArea = area;
  }
}

/** Refills every zone and writes the fills into the board, as a refill in the editor lands them. */
function landFills(board: Board, settings: DesignSettings): void {
  const { result } = refillBoard(board, settings);
  const byId = new Map(allBoardZones(board).map((zone) => [zoneId(zone), zone]));
  for (const fill of result.fills) {
    const zone = byId.get(fill.zone);
    if (zone !== undefined) setZoneFills(zone, fill.polys, strokedMark(board, fill));
  }
}

/** Every zone of the board filled again, its stored fills dropped, with what the filler was given. */
export function refillBoard(board: Board, settings: DesignSettings) {
  for (const zone of board.zones) zone.filledPolys = [];
  const index = CopperIndex.build(board);
  const rules = buildRuleContext(board, settings);
  const maxError = settings.rules.maxError;
  const result = fillZones(board, index, rules, 'all', {
    maxError,
    zonesUseNoOutline: settings.rules.zonesUseNoOutline,
  });
  if (result === null) throw new Error('cancelled');
  return { board, index, rules, result, maxError };
}
