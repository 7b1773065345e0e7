// The Mouser search interface, version 1, authorised by an API key in the address.

import {
  readCount,
  readJsonObject,
  readList,
  readObject,
  readPrice,
  readText,
  readUrl,
  send,
  statusError,
} from './answer-readers.ts';
import type { DistributorClient, RunContext } from './distributor-client.ts';
import { emptyFacets, type Lifecycle, type PartRecord } from '../../bridge/index.ts';
import { PartsRequestError } from './parts-model.ts';

export const MOUSER_API_HOST = 'https://api.mouser.com';

/**
 * Tested against the error code and message joined together, in either letter case, to tell a
 * rejected key from other failures reported in an answer.
 */
const CREDENTIAL_WORDS = /api key|apikey|not authori|notauthori|invalid/i;

/**
 * The first match wins, so the order runs from worst to best: a text naming both "discontinued"
 * and "production" is obsolete. Missing or unmatched text gives unknown.
 */
export function mouserLifecycle(value: unknown): Lifecycle {
  const text = readText(value).toLowerCase();
  if (/obsolete|discontinued|eol/.test(text)) return 'obsolete';
  if (/not recommended|nrnd/.test(text)) return 'nrnd';
  if (/active|production/.test(text)) return 'active';
  return 'unknown';
}

/**
 * Needs at least one of the two part numbers, and each stands in for the other in the record's
 * ids. Without either the part is dropped as null.
 */
export function mouserPart(value: unknown, fetchedAt: number): PartRecord | null {
  const part = readObject(value);
  if (!part) return null;
  const mpn = readText(part.ManufacturerPartNumber);
  const mouserNumber = readText(part.MouserPartNumber);
  if (!mpn && !mouserNumber) return null;
  // A break lacking a readable quantity or price is left out instead of being counted as zero.
  const breaks = readList(part.PriceBreaks).flatMap((entry) => {
    const element = readObject(entry);
    const quantity = readCount(element?.Quantity);
    const unitPrice = readPrice(element?.Price);
    return quantity === null || unitPrice === null
      ? []
      : [{ quantity, unitPrice, currency: readText(element?.Currency) }];
  });
  // Must run before the currency is chosen: the offer has one currency, taken from the break with
  // the smallest quantity. An empty currency text falls back to USD.
  breaks.sort((a, b) => a.quantity - b.quantity);
  const currency = breaks[0]?.currency || 'USD';
  const attributes = readList(part.ProductAttributes).flatMap((entry) => {
    const element = readObject(entry);
    const name = readText(element?.AttributeName);
    const attributeValue = readText(element?.AttributeValue);
    return name && attributeValue ? [{ name, value: attributeValue, parameterId: null }] : [];
  });
  // The attribute can occur several times, so "Reel" and "Cut Tape" become "Reel, Cut Tape"; none
  // at all gives null.
  const packagings = attributes.filter((entry) => entry.name === 'Packaging').map((entry) => entry.value);
  const packaging = packagings.length > 0 ? packagings.join(', ') : null;
  const productUrl = readUrl(part.ProductDetailUrl);
  // Stock prefers the separate in-stock field and falls back to the availability text, such as
  // "1234 In Stock". Because of ??, a readable count of 0 is kept and does not trigger the
  // fallback.
  return {
    provider: 'mouser',
    providerPartId: mouserNumber || mpn,
    mpn: mpn || mouserNumber,
    manufacturer: readText(part.Manufacturer),
    description: readText(part.Description),
    datasheetUrl: readUrl(part.DataSheetUrl),
    photoUrl: readUrl(part.ImagePath),
    productUrl,
    lifecycle: mouserLifecycle(part.LifecycleStatus),
    rohs: readText(part.ROHSStatus) || null,
    parameters: attributes,
    offers: [
      {
        distributorPartNumber: mouserNumber,
        stock: readCount(part.AvailabilityInStock) ?? readCount(part.Availability),
        moq: readCount(part.Min),
        currency,
        priceBreaks: breaks.map(({ quantity, unitPrice }) => ({ quantity, unitPrice })),
        packaging,
        productUrl,
      },
    ],
    cad: { mode: 'none' },
    fetchedAt,
  };
}

export function createMouserClient(host = MOUSER_API_HOST, now: () => number = Date.now): DistributorClient {
  // Shared by search and verify. A missing key throws before onRequest, so it uses up no quota; a
  // request that fails later has already been counted.
  async function request(path: string, body: unknown, context: RunContext): Promise<Record<string, unknown>> {
    const apiKey = context.credentials.apiKey;
    if (!apiKey) throw new PartsRequestError('no-credentials');
    context.onRequest();
    const response = await send(context.fetch, `${host}${path}?apiKey=${encodeURIComponent(apiKey)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: context.signal,
    });
    if (!response.ok) throw statusError(response, now());
    const answer = await readJsonObject(response);
    const first = readObject(readList(answer.Errors)[0]);
    // An answer with a good HTTP status can still report errors in its body. The length is tested,
    // not the first entry, so a list holding an empty or unreadable entry still fails, with
    // "unknown error" as its detail.
    if (readList(answer.Errors).length > 0) {
      const code = readText(first?.Code ?? first?.code);
      const message = readText(first?.Message ?? first?.message);
      const detail = [code, message].filter(Boolean).join(' ') || 'unknown error';
      throw new PartsRequestError(CREDENTIAL_WORDS.test(detail) ? 'invalid-credentials' : 'provider-error', detail);
    }
    return answer;
  }

  return {
    id: 'mouser',
    async search({ keyword, limit, offset, filters }, context) {
      const inStock = filters?.inStock === true;
      const rohs = filters?.rohs === true;
      // The case with both flags has to come first, otherwise inStock would win and the rohs
      // filter would be lost.
      const searchOptions = inStock && rohs ? 'RohsAndInStock' : inStock ? 'InStock' : rohs ? 'Rohs' : 'None';
      const answer = await request(
        '/api/v1/search/keyword',
        {
          SearchByKeywordRequest: {
            keyword,
            records: limit,
            startingRecord: offset,
            searchOptions,
            searchWithYourSignUpLanguage: '',
          },
        },
        context,
      );
      const fetchedAt = now();
      const results = readObject(answer.SearchResults);
      // Entries that cannot be mapped vanish here, so parts may be shorter than the list received.
      const parts = readList(results?.Parts).flatMap((part) => mouserPart(part, fetchedAt) ?? []);
      // Without a readable total, the number of parts on this page is used, which says nothing
      // about further pages.
      return { parts, total: readCount(results?.NumberOfResult) ?? parts.length, facets: emptyFacets() };
    },
    // Makes the smallest real search and discards its parts: resolving means the key was accepted,
    // and a rejection carries the error from request. It counts as a request like any other.
    async verify(context) {
      await request(
        '/api/v1/search/keyword',
        { SearchByKeywordRequest: { keyword: 'resistor', records: 1, startingRecord: 0 } },
        context,
      );
    },
    hint(credentials) {
      const key = credentials.apiKey ?? '';
      // Only a key longer than six characters gets a hint, so the hint cannot show a whole key:
      // "abcdefgh" gives "…cdefgh", "abcdef" gives null.
      return key.length > 6 ? `…${key.slice(-6)}` : null;
    },
  };
}
