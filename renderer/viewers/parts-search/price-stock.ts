// The price and stock a result row shows for one distributor's record.

import type { PartRecord } from '../../../bridge/index.ts';

/** The quantity for which prices are shown; no control changes it. */
export const PRICE_QUANTITY = 10;

export interface PickedPrice {
  readonly unitPrice: number;
  readonly currency: string;
  readonly breakQuantity: number;
}

/**
 * The largest break at or below the wanted quantity; on equal quantities the first one met stays, so an
 * earlier offer wins a tie. Breaks whose quantity is negative or not finite, or that stand below the
 * break before them, are a malformed list and are passed over.
 */
export function pickPriceBreak(record: Pick<PartRecord, 'offers'>, quantity = PRICE_QUANTITY): PickedPrice | null {
  let picked: PickedPrice | null = null;
  for (const offer of record.offers) {
    let previous = -Infinity;
    for (const priceBreak of offer.priceBreaks) {
      const breakQuantity = priceBreak.quantity;
      if (!Number.isFinite(breakQuantity) || breakQuantity < 0 || breakQuantity < previous) continue;
      previous = breakQuantity;
      if (!Number.isFinite(priceBreak.unitPrice) || breakQuantity > quantity) continue;
      if (picked === null || breakQuantity > picked.breakQuantity) {
        picked = { unitPrice: priceBreak.unitPrice, currency: offer.currency, breakQuantity };
      }
    }
  }
  return picked;
}

/** The stock of the offers that know theirs; null when none does. */
export function totalStock(record: Pick<PartRecord, 'offers'>): number | null {
  let total: number | null = null;
  for (const offer of record.offers) {
    if (typeof offer.stock === 'number' && Number.isFinite(offer.stock)) total = (total ?? 0) + offer.stock;
  }
  return total;
}

export type FormatNumber = (value: number, options?: Intl.NumberFormatOptions) => string;
type Translate = (path: string) => string;

export function priceText(record: Pick<PartRecord, 'offers'>, translate: Translate, format: FormatNumber): string {
  const picked = pickPriceBreak(record);
  if (picked === null) return translate('parts.part.noPrice');
  return format(picked.unitPrice, { style: 'currency', currency: picked.currency });
}

export function stockText(record: Pick<PartRecord, 'offers'>, translate: Translate, format: FormatNumber): string {
  const stock = totalStock(record);
  if (stock === null) return translate('parts.part.stockUnknown');
  if (stock === 0) return translate('parts.part.outOfStock');
  return format(stock);
}
