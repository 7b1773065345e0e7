// Finding, querying and selecting footprint items by id and filters, and the answer an agent reads.
import { narrowingHints, nmToMm, pageOf, roundNm, type AnswerPage, type NarrowingHint } from '../document/index.ts';
import { listFootprintItems, type FootprintItemEntry } from './footprint-items.ts';
import type { Footprint } from './footprint-types.ts';
import type { BoxNm } from './pad-outline.ts';

/**
 * The refusal branch of a lookup: `ok` tells it from a hit, and `candidates` holds ids to try
 * instead. It is optional because a refusal that is not about an unknown id has none to offer.
 */
export interface ItemFailure {
  ok: false;
  error: string;
  detail: string;
  candidates?: string[];
}

export type FoundItem = { ok: true; entry: FootprintItemEntry } | ItemFailure;

const MAX_CANDIDATES = 8;

/** Ids that look like the given one: equal but for case first, then containing it or contained in it. */
export function closestNames(names: readonly string[], given: string): string[] {
  const wanted = given.toLowerCase();
  const scored: [string, number][] = [];
  for (const name of names) {
    const lower = name.toLowerCase();
    if (lower === wanted) scored.push([name, 0]);
    else if (lower.includes(wanted) || wanted.includes(lower)) scored.push([name, 1]);
  }
  // With nothing alike, the first eight names are offered, so the list is empty only when `names`
  // is. An empty `given` is contained in every name and also ends up with the first eight.
  if (scored.length === 0) return names.slice(0, MAX_CANDIDATES);
  // The index breaks ties, so equally close names keep the order given. For "PAD:1" among "pad:12"
  // and "pad:1" the scores are 1 and 0, and the answer is "pad:1", "pad:12".
  return scored
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry[1] - b.entry[1] || a.index - b.index)
    .slice(0, MAX_CANDIDATES)
    .map(({ entry }) => entry[0]);
}

/**
 * Tries the exact id first, then a pad number, and otherwise fails with similar ids. The exact
 * match has to come first so that an item whose id itself starts with "pad:" is not taken for a
 * number.
 */
export function findFootprintItem(entries: readonly FootprintItemEntry[], id: string): FoundItem {
  const exact = entries.find((entry) => entry.id === id);
  if (exact) return { ok: true, entry: exact };
  // "pad:1" leaves "1", compared as text with each pad's number. A single hit is the answer;
  // several are refused with their ids, since the number cannot tell them apart; none falls
  // through to the general failure.
  if (id.startsWith('pad:')) {
    const number = id.slice(4);
    const pads = entries.filter((entry) => entry.kind === 'pad' && entry.record.number === number);
    if (pads.length === 1) return { ok: true, entry: pads[0]! };
    if (pads.length > 1) {
      return {
        ok: false,
        error: 'item-not-found',
        detail: `${pads.length} pads are numbered ${number}; address one by its id.`,
        candidates: pads.map((entry) => entry.id),
      };
    }
  }
  return {
    ok: false,
    error: 'item-not-found',
    detail: `No item on this footprint has the id "${id}".`,
    candidates: closestNames(
      entries.map((entry) => entry.id),
      id,
    ),
  };
}

export interface BoxMm {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Each filter left out lets every item through, and those given must all hold. `box` and `near`
 * are in millimetres, while `offset` and `limit` shape only the page and leave `matches` whole.
 */
export interface FootprintItemQuery {
  kind?: string;
  layer?: string;
  number?: string;
  box?: BoxMm;
  near?: { x: number; y: number; radius?: number };
  offset?: number;
  limit?: number;
}

export interface FootprintItemMatches {
  page: AnswerPage<FootprintItemEntry>;
  matches: FootprintItemEntry[];
}

/** The layers an item lies on: a pad's or zone's list, else its one layer. */
export function itemLayers(entry: FootprintItemEntry): readonly string[] {
  const { layers, layer } = entry.record;
  if (Array.isArray(layers)) return layers as string[];
  return typeof layer === 'string' && layer !== '' ? [layer] : [];
}

/** "*.Cu" and "F&B.Cu" stand for every layer whose name ends in ".Cu". */
function layerMatches(held: string, wanted: string): boolean {
  if (held === wanted) return true;
  // Only the item's own layer is expanded. Asking for "F.Cu" finds a pad on "*.Cu", because the
  // slice keeps ".Cu"; asking for "*.Cu" does not find an item whose one layer is "F.Cu".
  const wildcard = held.startsWith('*.') ? held.slice(1) : held.startsWith('F&B.') ? held.slice(3) : undefined;
  return wildcard !== undefined && wanted.endsWith(wildcard);
}

/**
 * Touching edges count as overlap, so a box of zero width or height, such as that of a straight
 * line, can still be hit.
 */
function overlaps(box: BoxNm, area: BoxNm): boolean {
  return box.minX <= area.maxX && box.maxX >= area.minX && box.minY <= area.maxY && box.maxY >= area.minY;
}

const NM_PER_MM = 1_000_000;

/**
 * Gives no, one or two areas in nanometres. They stay separate because an item has to meet each of
 * them, not their union.
 */
function areaOf(query: FootprintItemQuery): BoxNm[] {
  const areas: BoxNm[] = [];
  if (query.box) {
    const { x, y, width, height } = query.box;
    areas.push({
      minX: x * NM_PER_MM,
      minY: y * NM_PER_MM,
      maxX: (x + width) * NM_PER_MM,
      maxY: (y + height) * NM_PER_MM,
    });
  }
  if (query.near) {
    // `near` is a square around the point, not a circle. At x 2, y 3 without a radius it spans 1
    // to 3 mm by 2 to 4 mm, so an item off a corner may be further away than the radius.
    const radius = query.near.radius ?? 1;
    const { x, y } = query.near;
    areas.push({
      minX: (x - radius) * NM_PER_MM,
      minY: (y - radius) * NM_PER_MM,
      maxX: (x + radius) * NM_PER_MM,
      maxY: (y + radius) * NM_PER_MM,
    });
  }
  return areas;
}

export function queryFootprintItems(
  entries: readonly FootprintItemEntry[],
  query: FootprintItemQuery,
): FootprintItemMatches {
  const areas = areaOf(query);
  const matches = entries.filter((entry) => {
    if (query.kind !== undefined && entry.kind !== query.kind) return false;
    if (query.layer !== undefined) {
      const wanted = query.layer;
      if (!itemLayers(entry).some((held) => layerMatches(held, wanted))) return false;
    }
    if (query.number !== undefined && (entry.kind !== 'pad' || entry.record.number !== query.number)) return false;
    // An item without a box fails as soon as an area is asked for, but stays in when there is
    // none, as the loop then has nothing to test.
    for (const area of areas) if (!entry.box || !overlaps(entry.box, area)) return false;
    return true;
  });
  return { page: pageOf(matches, query.offset, query.limit), matches };
}

export function footprintItemNarrowing(
  matches: readonly FootprintItemEntry[],
  query: FootprintItemQuery,
): NarrowingHint[] {
  return narrowingHints(matches, query.kind, [{ arg: 'layer', given: query.layer !== undefined, tally: itemLayers }]);
}

/** The editor's selection type of each item kind and the footprint list its index is taken in. */
export const FOOTPRINT_SELECTION_KINDS = {
  pad: ['pad', 'pads'],
  line: ['line', 'fpLines'],
  arc: ['arc', 'fpArcs'],
  circle: ['circle', 'fpCircles'],
  rect: ['rect', 'fpRects'],
  poly: ['poly', 'fpPolys'],
  bezier: ['curve', 'fpCurves'],
  text: ['text', 'fpTexts'],
  text_box: ['textbox', 'fpTextBoxes'],
  table: ['table', 'tables'],
  point: ['point', 'points'],
  property: ['property', 'properties'],
  zone: ['zone', 'zones'],
} as const satisfies Record<string, readonly [string, keyof Footprint]>;

/**
 * `index` counts within the footprint list that belongs to `type`, so it holds only until that
 * list changes. `box` is absent when no selected item has one.
 */
export interface FootprintSelection {
  selection: { type: string; index: number }[];
  box?: BoxNm;
}

/**
 * Finds the item by node identity, so the entry must have been listed from this same footprint;
 * one from another parse of the same text gives undefined. Kinds outside the table, such as a
 * model, have no selection either.
 */
function selectionOf(footprint: Footprint, entry: FootprintItemEntry): { type: string; index: number } | undefined {
  if (!Object.hasOwn(FOOTPRINT_SELECTION_KINDS, entry.kind)) return undefined;
  let [type, list] = FOOTPRINT_SELECTION_KINDS[entry.kind as keyof typeof FOOTPRINT_SELECTION_KINDS] as readonly [
    string,
    keyof Footprint,
  ];
  const inList = (name: keyof Footprint) =>
    (footprint[name] as readonly { _raw: unknown }[]).findIndex((item) => item._raw === entry.node);
  let index = inList(list);
  // A property may be held among the footprint's texts instead of its properties. It is then
  // selected as a text, with its index in that list.
  if (index < 0 && entry.kind === 'property') {
    [type, list] = FOOTPRINT_SELECTION_KINDS.text;
    index = inList(list);
  }
  return index < 0 ? undefined : { type, index };
}

function unionBox(boxes: readonly BoxNm[]): BoxNm | undefined {
  // Without this, the minimum and maximum of no values would give an infinite box.
  if (boxes.length === 0) return undefined;
  return {
    minX: Math.min(...boxes.map((box) => box.minX)),
    minY: Math.min(...boxes.map((box) => box.minY)),
    maxX: Math.max(...boxes.map((box) => box.maxX)),
    maxY: Math.max(...boxes.map((box) => box.maxY)),
  };
}

/**
 * Ids that are unknown or cannot be selected are skipped silently, so the result may be shorter
 * than `ids` and must not be matched to it by position. A repeated id is selected twice; callers
 * that need each item once remove repeats first.
 */
export function footprintSelectionOfIds(footprint: Footprint, ids: readonly string[]): FootprintSelection {
  const entries = listFootprintItems(footprint);
  const selection: { type: string; index: number }[] = [];
  const boxes: BoxNm[] = [];
  for (const id of ids) {
    const found = findFootprintItem(entries, id);
    if (!found.ok) continue;
    const selected = selectionOf(footprint, found.entry);
    if (!selected) continue;
    selection.push(selected);
    if (found.entry.box) boxes.push(found.entry.box);
  }
  const box = unionBox(boxes);
  return box ? { selection, box } : { selection };
}

/** An entry as an agent reads it: id, kind, the record's fields and the box in mm. */
export function footprintItemAnswer(entry: FootprintItemEntry): Record<string, unknown> {
  // The record is spread last, so a field of its own called `id` or `kind` would replace the
  // entry's.
  const answer: Record<string, unknown> = { id: entry.id, kind: entry.kind, ...entry.record };
  if (entry.box) {
    // Corners are rounded before the size is taken, so x plus width lands on the rounded far edge
    // instead of drifting from it by a separate rounding.
    const minX = roundNm(entry.box.minX);
    const minY = roundNm(entry.box.minY);
    answer.box = {
      x: nmToMm(minX),
      y: nmToMm(minY),
      width: nmToMm(roundNm(entry.box.maxX) - minX),
      height: nmToMm(roundNm(entry.box.maxY) - minY),
    };
  }
  return answer;
}
