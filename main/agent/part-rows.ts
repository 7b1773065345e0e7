// The part row that every part search answers an agent: the distributor's record in a fixed key order,
// each offer with the price break that a build quantity buys at, and narrowed to the columns asked for.

import type { PartOffer, PartRecord } from '../../bridge/index.ts';

export const PART_COLUMNS = [
  'manufacturer',
  'description',
  'lifecycle',
  'rohs',
  'datasheetUrl',
  'productUrl',
  'parameters',
  'offers',
  'offers.distributorPartNumber',
  'offers.packaging',
  'offers.moq',
  'offers.stock',
  'offers.currency',
  'offers.priceAtQty',
  'offers.priceBreaks',
] as const;

export type PriceBreak = { readonly quantity: number; readonly unitPrice: number };

/**
 * The break a quantity buys at: the largest quantity not above it, else the smallest of all (what the
 * distributor sells at least); of equal quantities the first. Null without breaks.
 */
export function priceAtQuantity(breaks: readonly PriceBreak[], qty: number): PriceBreak | null {
  let atOrBelow: PriceBreak | null = null;
  let smallest: PriceBreak | null = null;
  for (const priceBreak of breaks) {
    if (smallest === null || priceBreak.quantity < smallest.quantity) smallest = priceBreak;
    if (priceBreak.quantity <= qty && (atOrBelow === null || priceBreak.quantity > atOrBelow.quantity))
      atOrBelow = priceBreak;
  }
  const chosen = atOrBelow ?? smallest;
  return chosen === null ? null : { quantity: chosen.quantity, unitPrice: chosen.unitPrice };
}

function offerRow(offer: PartOffer, qty: number): Record<string, unknown> {
  return {
    distributorPartNumber: offer.distributorPartNumber,
    packaging: offer.packaging,
    moq: offer.moq,
    stock: offer.stock,
    currency: offer.currency,
    priceAtQty: priceAtQuantity(offer.priceBreaks, qty),
    priceBreaks: offer.priceBreaks.map(({ quantity, unitPrice }) => ({ quantity, unitPrice })),
  };
}

function fullRow(part: PartRecord, qty: number): Record<string, unknown> {
  return {
    mpn: part.mpn,
    manufacturer: part.manufacturer,
    description: part.description,
    lifecycle: part.lifecycle,
    rohs: part.rohs,
    datasheetUrl: part.datasheetUrl,
    productUrl: part.productUrl ?? part.offers[0]?.productUrl ?? null,
    parameters: part.parameters.map(({ name, value }) => ({ name, value })),
    offers: part.offers.map((offer) => offerRow(offer, qty)),
  };
}

/** The row of a part; with `columns`, `mpn` and the columns asked for, in their order. */
export function partRow(part: PartRecord, qty: number, columns?: readonly string[]): Record<string, unknown> {
  const full = fullRow(part, qty);
  if (columns === undefined) return full;
  const row: Record<string, unknown> = { mpn: full.mpn };
  for (const column of columns) if (!column.startsWith('offers') && column in full) row[column] = full[column];
  const offers = full.offers as Record<string, unknown>[];
  if (columns.includes('offers')) {
    row.offers = offers;
  } else {
    const keys = columns.filter((column) => column.startsWith('offers.')).map((column) => column.slice(7));
    if (keys.length > 0) row.offers = offers.map((offer) => Object.fromEntries(keys.map((key) => [key, offer[key]])));
  }
  return row;
}
