// Reaching the items of one symbol definition by id, filtering them by kind, unit, pin number and place,
// and the answer rows and paging hints an agent reads.
import { DEFAULT_PAGE_LIMIT, narrowingHints, pageOf, type NarrowingHint } from '../../../core/document/index.ts';
import type { SymbolItem, SymbolItemBox } from './symbol-item-list.ts';
import { mm } from './symbol-item-records.ts';

/**
 * Upper bound on the rows of one answer, whatever limit the query asks for.
 */
export const SYMBOL_QUERY_LIMIT_MAX = 400;
/**
 * Millimetres, used when a query gives near without a radius. It is half the side of a square, so
 * the default search area is 2 by 2 mm.
 */
export const SYMBOL_QUERY_RADIUS = 1;
const CANDIDATES = 8;

export const SYMBOL_FRAME_NOTE =
  'Millimeters in the symbol frame, y down. Change an item with items_update and symbol, sending only the record keys that change.';

export type SymbolItemLookup =
  { ok: true; item: SymbolItem } | { ok: false; error: 'item-not-found'; detail: string; candidates: string[] };

/** The ids that hold the asked one or that it holds, in any letter case; else every id; the first few. */
export function closeItemIds(asked: string, items: readonly SymbolItem[]): string[] {
  const wanted = asked.toLowerCase();
  const ids = items.map((item) => item.id);
  const close = ids.filter((id) => {
    const lower = id.toLowerCase();
    return lower.includes(wanted) || wanted.includes(lower);
  });
  return (close.length > 0 ? close : ids).slice(0, CANDIDATES);
}

/**
 * Tries the listed id first, then the slot id, then the pin number, so a pin stays reachable by
 * its slot even when its listed id is based on its number.
 */
export function findSymbolItem(items: readonly SymbolItem[], id: string): SymbolItemLookup {
  const exact = items.find((item) => item.id === id);
  if (exact !== undefined) return { ok: true, item: exact };
  const slot = items.find((item) => item.slotId === id);
  if (slot !== undefined) return { ok: true, item: slot };
  if (id.startsWith('pin:')) {
    const asked = id.slice('pin:'.length);
    const pins = items.filter((item) => {
      if (item.kind !== 'pin') return false;
      const { number, unit, style } = item.record as { number: string; unit: number; style: number };
      return number === asked || `${number}@${unit}.${style}` === asked;
    });
    if (pins.length === 1) return { ok: true, item: pins[0]! };
    if (pins.length > 1)
      return {
        ok: false,
        error: 'item-not-found',
        detail: `${pins.length} pins are numbered ${asked}; address one by its id.`,
        candidates: pins.map((pin) => pin.id),
      };
  }
  return {
    ok: false,
    error: 'item-not-found',
    detail: `No item on this symbol has the id "${id}".`,
    candidates: closeItemIds(id, items),
  };
}

/**
 * Lengths and places are millimetres in the y-down agent frame. Filters that are given must all
 * hold; those left out exclude nothing.
 */
export interface SymbolItemQuery {
  kind?: string;
  unit?: number;
  number?: string;
  box?: { x: number; y: number; width: number; height: number };
  near?: { x: number; y: number };
  radius?: number;
  limit?: number;
  offset?: number;
}

export interface SymbolQueryAnswer {
  rows: Record<string, unknown>[];
  total: number;
  offset: number;
  truncated: boolean;
  /**
   * Every match, not just the page in rows, in the form symbolQueryHints takes for its tallies.
   */
  matches: SymbolItem[];
}

const nm = (value: number): number => Math.round(value * 1_000_000);

/**
 * Edges count as touching. This matters for straight pins, whose boxes have no width or no height
 * and could otherwise be missed.
 */
const touches = (a: SymbolItemBox, b: SymbolItemBox): boolean =>
  a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;

/** An item's answer row: its id and kind, its record, and its box in millimetres when it has one. */
export function symbolItemDescriptor(item: SymbolItem): Record<string, unknown> {
  const row: Record<string, unknown> = { id: item.id, kind: item.kind, ...item.record };
  if (item.box !== undefined) {
    const { minX, minY, maxX, maxY } = item.box;
    // Edges are rounded to whole nanometres before the size is taken, so x plus width lands
    // exactly on the rounded right edge. Centred texts can have edges on half nanometres.
    const x = Math.round(minX);
    const y = Math.round(minY);
    row.box = { x: mm(x), y: mm(y), width: mm(Math.round(maxX) - x), height: mm(Math.round(maxY) - y) };
  }
  return row;
}

export function querySymbolItems(items: readonly SymbolItem[], filter: SymbolItemQuery): SymbolQueryAnswer {
  const box =
    filter.box === undefined
      ? undefined
      : {
          minX: nm(filter.box.x),
          minY: nm(filter.box.y),
          maxX: nm(filter.box.x + filter.box.width),
          maxY: nm(filter.box.y + filter.box.height),
        };
  const radius = nm(filter.radius ?? SYMBOL_QUERY_RADIUS);
  // The same kind of square as box, so both go through one test; nearness is measured to the
  // item's box, not to its anchor.
  const near =
    filter.near === undefined
      ? undefined
      : {
          minX: nm(filter.near.x) - radius,
          minY: nm(filter.near.y) - radius,
          maxX: nm(filter.near.x) + radius,
          maxY: nm(filter.near.y) + radius,
        };
  const matches = items.filter((item) => {
    if (filter.kind !== undefined && item.kind !== filter.kind) return false;
    if (filter.unit !== undefined && item.record.unit !== filter.unit) return false;
    // A number filter leaves only pins and compares text exactly, so "1" does not match "01".
    if (filter.number !== undefined && (item.kind !== 'pin' || item.record.number !== filter.number)) return false;
    // With both box and near given, an item has to touch each of them.
    for (const square of [box, near])
      if (square !== undefined && (item.box === undefined || !touches(item.box, square))) return false;
    return true;
  });
  // A missing, NaN or infinite limit takes the default page size. The rest is floored and clamped:
  // 2.9 gives 2, 0 gives 1 and 1000 gives 400.
  const asked = filter.limit !== undefined && Number.isFinite(filter.limit) ? filter.limit : DEFAULT_PAGE_LIMIT;
  const limit = Math.min(SYMBOL_QUERY_LIMIT_MAX, Math.max(1, Math.floor(asked)));
  const page = pageOf(matches, filter.offset ?? 0, limit);
  return {
    rows: page.rows.map(symbolItemDescriptor),
    total: page.total,
    offset: page.offset,
    truncated: page.truncated,
    matches,
  };
}

/** The groups that would narrow a long answer: by kind, and within the commonest kind by unit. */
export function symbolQueryHints(matches: readonly SymbolItem[], filter: SymbolItemQuery): NarrowingHint[] {
  return narrowingHints(matches, filter.kind, [
    {
      arg: 'unit',
      given: filter.unit !== undefined,
      // Items without a numeric unit return undefined here, giving no unit value to count.
      tally: (item) => (typeof item.record.unit === 'number' ? String(item.record.unit) : undefined),
    },
  ]);
}
