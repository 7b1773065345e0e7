// What the view reads of a provider beside the records the bridge names, the distributors' sort fields and
// the addresses the view may open.

export interface ProviderDescription {
  readonly id: string;
  readonly name: string;
}

export type SortField = 'ManufacturerProductNumber' | 'ProductStatus' | 'QuantityAvailable' | 'Price';

/** Only https addresses open: the main process refuses every other kind. */
export function isOpenableAddress(address: string | null | undefined): address is string {
  return typeof address === 'string' && /^https:\/\//i.test(address);
}
