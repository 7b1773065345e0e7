// Small part records and groups for the parts search's tests.

import type { PartOffer, PartRecord, PartGroup } from '../../../../bridge/index.ts';

/**
 * An offer with neither stock nor price known unless `fields` says so; `fields` is spread last, so
 * whatever it names replaces the default whole.
 */
export function offer(fields: Partial<PartOffer> = {}): PartOffer {
  return {
    distributorPartNumber: 'DPN-1',
    stock: null,
    moq: null,
    currency: 'USD',
    priceBreaks: [],
    packaging: null,
    productUrl: null,
    ...fields,
  };
}

/**
 * The provider's part id follows a given `mpn`, so parts with different numbers also get different
 * group keys; an explicit `providerPartId` still wins through the final spread.
 */
export function part(fields: Partial<PartRecord> = {}): PartRecord {
  return {
    provider: 'digikey',
    providerPartId: fields.mpn ?? 'LM7805',
    mpn: 'LM7805',
    manufacturer: 'Texas Instruments',
    description: 'Linear regulator 5 V 1.5 A',
    datasheetUrl: null,
    photoUrl: null,
    productUrl: null,
    lifecycle: 'active',
    rohs: null,
    parameters: [],
    offers: [offer()],
    cad: { mode: 'none' },
    fetchedAt: 0,
    ...fields,
  };
}

/**
 * A group of one source, keyed provider and part id, as in `digikey:LM7805`.
 */
export function group(record: PartRecord): PartGroup {
  return {
    key: `${record.provider}:${record.providerPartId}`,
    mpn: record.mpn,
    manufacturer: record.manufacturer,
    description: record.description,
    datasheetUrl: record.datasheetUrl,
    datasheetUrls: [],
    photoUrl: record.photoUrl,
    lifecycle: record.lifecycle,
    rohs: record.rohs,
    sources: [{ provider: record.provider, record }],
  };
}
