// The order of pick candidates under the pointer in the footprint and board scenes.

/** A pad under the point comes before the texts and zones that lie over it: a click on a pad means the pad. */
export const FOOTPRINT_HIT_RANKS: Readonly<Record<string, number>> = {
  line: 3,
  arc: 4,
  circle: 5,
  rect: 6,
  poly: 7,
  curve: 7.2,
  point: 7.4,
  pad: 7.6,
  property: 8,
  text: 8,
  textbox: 8.2,
  table: 8.4,
  zone: 9,
};

export const BOARD_HIT_RANKS: Readonly<Record<string, number>> = {
  via: 0,
  segment: 1,
  tarc: 2,
  gr_line: 3,
  gr_arc: 4,
  gr_circle: 5,
  gr_rect: 6,
  gr_poly: 7,
  gr_curve: 7.2,
  point: 7.4,
  gr_text: 8,
  gr_text_box: 8.2,
  table: 8.4,
  zone: 9,
  fp_field: 9.3,
  fp_text: 9.4,
  pad: 9.5,
  footprint: 10,
};

export interface HitCandidate {
  distance: number;
  type: string;
  order: number;
  above?: number;
}

function rankOf(ranks: Readonly<Record<string, number>>, type: string): number {
  return ranks[type] ?? Number.MAX_SAFE_INTEGER;
}

export function sortFootprintHits<T extends HitCandidate>(candidates: T[]): T[] {
  return candidates.sort(
    (a, b) =>
      a.distance - b.distance ||
      rankOf(FOOTPRINT_HIT_RANKS, a.type) - rankOf(FOOTPRINT_HIT_RANKS, b.type) ||
      a.order - b.order,
  );
}

export function sortBoardHits<T extends HitCandidate>(candidates: T[]): T[] {
  return candidates.sort(
    (a, b) =>
      a.distance - b.distance ||
      rankOf(BOARD_HIT_RANKS, a.type) - rankOf(BOARD_HIT_RANKS, b.type) ||
      (b.above ?? 0) - (a.above ?? 0) ||
      b.order - a.order,
  );
}
