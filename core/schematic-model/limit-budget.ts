// The listing budget that capped listings share: how many rows may still be shown, and whether any
// were cut off.

export interface LimitBudget {
  remaining: number;
  capped: boolean;
}

/** The number of rows a capped listing shows per record type, also the number its note names. */
export const DEFAULT_LISTING_LIMIT = 300;

export function newLimitBudget(limit = DEFAULT_LISTING_LIMIT): LimitBudget {
  return { remaining: limit, capped: false };
}
