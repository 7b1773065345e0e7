// The board item query: kind, layer, net, box and nearness filters over the item list, one page of
// the matches at a time, and the hints that would narrow a cut answer.
import { pageOf, type AnswerPage, type NarrowingHint } from '../../core/document/index.ts';
import {
  boardItemNet,
  boardItemOnLayer,
  boxesIntersect,
  boxPointDistance,
  findBoardItem,
  isBoardMm,
  isMmPoint,
  NEAR_RADIUS_DEFAULT,
  padBoardPosition,
  pointMmToNmArg,
  tallyLayerArg,
  type Board,
  type BoardAgentItem,
  type BoxNm,
  type ItemFailure,
  type PointNm,
} from '../../core/board-model/index.ts';

/**
 * Lengths and positions are in millimetres. Filters that are left out do not restrict, and those
 * given must all hold for an item to match.
 */
export interface BoardItemQuery {
  kind?: string;
  layer?: string;
  net?: string;
  box?: { x: number; y: number; width: number; height: number };
  near?: { id?: string; x?: number; y?: number };
  radius?: number;
  offset?: number;
  limit?: number;
}

/**
 * The success side carries one page of rows and also the full list of matches, which callers need
 * for narrowing hints and for deleting by filter.
 */
export type BoardQueryAnswer = (AnswerPage<BoardAgentItem> & { ok: true; matches: BoardAgentItem[] }) | ItemFailure;

/**
 * Removes leading slashes only, so /cpu/CLK becomes cpu/CLK and equals a filter written either
 * way.
 */
const withoutSlashes = (name: string) => name.replace(/^\/+/, '');

/**
 * An id takes precedence over x and y. The centre is the middle of the item's box; a pad without a
 * box uses its board position instead. An id that is not found ends the search with that failure,
 * even if coordinates were sent too.
 */
function nearCentre(items: readonly BoardAgentItem[], near: BoardItemQuery['near']): PointNm | ItemFailure {
  if (typeof near?.id === 'string') {
    const found = findBoardItem(items, near.id);
    if (!found.ok) return found;
    const { box, pad, footprint } = found.item;
    if (box !== null) return { x: (box.minX + box.maxX) / 2, y: (box.minY + box.maxY) / 2 };
    if (pad !== undefined && footprint !== undefined) return padBoardPosition(footprint, pad);
  }
  if (near !== undefined && isMmPoint(near)) return pointMmToNmArg(near);
  return { ok: false, error: 'invalid-record', detail: 'near needs an id, or both x and y.' };
}

export function queryBoardItems(
  board: Board,
  items: readonly BoardAgentItem[],
  query: BoardItemQuery,
): BoardQueryAnswer {
  let centre: PointNm | undefined;
  if (query.near !== undefined) {
    const found = nearCentre(items, query.near);
    // A point has no ok key, so its presence alone tells a failure from a centre.
    if ('ok' in found) return found;
    centre = found;
  }
  let box: BoxNm | undefined;
  if (query.box !== undefined) {
    const { x, y, width, height } = query.box;
    // A missing or non-numeric side is refused here, before any arithmetic can produce NaN bounds.
    if (![x, y, width, height].every(isBoardMm))
      return { ok: false, error: 'invalid-record', detail: 'box is {x, y, width, height} in mm.' };
    // The far corner is summed in mm and then converted: x 10 with width 20 gives the bounds
    // 10,000,000 and 30,000,000.
    const min = pointMmToNmArg({ x, y });
    const max = pointMmToNmArg({ x: x + width, y: y + height });
    box = { minX: min.x, minY: min.y, maxX: max.x, maxY: max.y };
  }
  // An unusable radius falls back to the default instead of being refused. The factor turns mm
  // into the nanometres in which distances are compared.
  const radius = (isBoardMm(query.radius) ? query.radius : NEAR_RADIUS_DEFAULT) * 1_000_000;
  const net = query.net === undefined ? undefined : withoutSlashes(query.net);
  const matches = items.filter((item) => {
    if (query.kind !== undefined && item.kind !== query.kind) return false;
    if (query.layer !== undefined && !boardItemOnLayer(item, query.layer)) return false;
    if (net !== undefined) {
      const own = boardItemNet(board, item);
      if (own === null || withoutSlashes(own) !== net) return false;
    }
    if (box !== undefined && (item.box === null || !boxesIntersect(item.box, box))) return false;
    // Distance is measured to the item's box, not to its middle, and an item exactly at the radius
    // still matches. Items without a box can never satisfy a box or near filter.
    if (centre !== undefined && (item.box === null || boxPointDistance(item.box, centre) > radius)) return false;
    return true;
  });
  return { ok: true, ...pageOf(matches, query.offset, query.limit), matches };
}

/** The hints a cut answer gives: kind, then layer and net within the commonest kind. */
export function boardQueryNarrowing(
  board: Board,
  matches: readonly BoardAgentItem[],
  query: BoardItemQuery,
): NarrowingHint[] {
  return tallyLayerArg(board, matches, query);
}
