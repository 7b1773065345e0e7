// Searching a sheet's items: by kind, by a box they overlap, near a pin or point, and by net, in
// reading order, one page at a time with the hints that would narrow a cut answer.
import { boxesOverlap } from '../../core/board-geometry/index.ts';
import { DEFAULT_PAGE_LIMIT, mmToNm, narrowingHints, pageOf, type NarrowingHint } from '../../core/document/index.ts';
import { boxRecord, pointMm3, type NmBox, type Point } from '../../core/schematic-model/index.ts';
import { resolvePinId, schematicPins } from './placed-pins.ts';
import type { ItemRecord, SheetContext } from './sheet-item-records.ts';
import { listSheetItems, type SheetItemEntry } from './sheet-items.ts';

export interface SheetItemQuery {
  kind?: string;
  /** Millimetres: the top-left corner and the size. */
  box?: { x: number; y: number; width: number; height: number };
  near?: { pin: string } | { x: number; y: number };
  /** Millimetres around `near`; 5.08 when not given. */
  radius?: number;
  net?: string;
  limit?: number;
  offset?: number;
}

export type SheetQueryAnswer =
  | { ok: true; rows: ItemRecord[]; total: number; offset: number; truncated: boolean; narrowings: NarrowingHint[] }
  | { ok: false; error: 'pin-not-found'; detail: string; candidates: string[] };

const NEAR_RADIUS = 5_080_000;
const MOST_ROWS = 400;

/** The box between the corner and the corner plus the size, whichever way the size points. */
function queryBox(box: NonNullable<SheetItemQuery['box']>): NmBox {
  const [x0, x1] = [mmToNm(box.x), mmToNm(box.x + box.width)];
  const [y0, y1] = [mmToNm(box.y), mmToNm(box.y + box.height)];
  return { minX: Math.min(x0, x1), minY: Math.min(y0, y1), maxX: Math.max(x0, x1), maxY: Math.max(y0, y1) };
}

function distanceToBox(p: Point, box: NmBox): number {
  const dx = Math.max(box.minX - p.x, 0, p.x - box.maxX);
  const dy = Math.max(box.minY - p.y, 0, p.y - box.maxY);
  return Math.hypot(dx, dy);
}

/** A net name and its other form, with or without the leading slash. */
function netForms(net: string): Set<string> {
  return new Set([net, net.startsWith('/') ? net.slice(1) : `/${net}`]);
}

const pageLimit = (limit: number | undefined): number =>
  limit === undefined || !Number.isFinite(limit)
    ? DEFAULT_PAGE_LIMIT
    : Math.min(MOST_ROWS, Math.max(1, Math.floor(limit)));

export function sheetItemRow(entry: SheetItemEntry): ItemRecord {
  return {
    id: entry.id,
    kind: entry.kind,
    at: pointMm3(entry.at),
    ...(entry.angle === undefined ? {} : { angle: entry.angle }),
    box: boxRecord(entry.box),
    ...(entry.net === undefined ? {} : { net: entry.net }),
    ...entry.brief,
  };
}

/** `entries` is the sheet's listing when the caller already holds it. */
export function querySheetItems(
  context: SheetContext,
  query: SheetItemQuery,
  entries: readonly SheetItemEntry[] = listSheetItems(context),
): SheetQueryAnswer {
  let near: Point | undefined;
  if (query.near !== undefined && 'pin' in query.near) {
    const found = resolvePinId(String(query.near.pin), schematicPins(context.schematic, context.sheetPath));
    if (!found.ok) return { ok: false, error: 'pin-not-found', detail: found.reason, candidates: found.candidates };
    near = found.pin.position;
  } else if (query.near !== undefined && 'x' in query.near && 'y' in query.near)
    near = { x: mmToNm(query.near.x), y: mmToNm(query.near.y) };
  const radius = query.radius === undefined ? NEAR_RADIUS : mmToNm(query.radius);
  const box = query.box === undefined ? undefined : queryBox(query.box);
  const nets = query.net === undefined ? undefined : netForms(query.net);
  const matches = entries.filter(
    (entry) =>
      (query.kind === undefined || entry.kind === query.kind) &&
      (box === undefined || boxesOverlap(entry.box, box)) &&
      (near === undefined ||
        Math.min(distanceToBox(near, entry.box), Math.hypot(entry.at.x - near.x, entry.at.y - near.y)) <= radius) &&
      (nets === undefined || entry.nets.some((net) => nets.has(net))),
  );
  // Array sort is stable: equal anchors keep the listing's order.
  matches.sort((a, b) => a.at.y - b.at.y || a.at.x - b.at.x);
  const page = pageOf(matches, query.offset, pageLimit(query.limit));
  const narrowings = page.truncated
    ? narrowingHints(matches, query.kind, [{ arg: 'net', given: query.net !== undefined, tally: (e) => e.nets }])
    : [];
  return {
    ok: true,
    rows: page.rows.map(sheetItemRow),
    total: page.total,
    offset: page.offset,
    truncated: page.truncated,
    narrowings,
  };
}
