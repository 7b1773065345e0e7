// The DigiKey product information interface, version 4, authorised by a client-credentials token.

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
import type { DistributorClient, RunContext, SearchRequest } from './distributor-client.ts';
import type {
  CadLink,
  Category,
  FacetValue,
  Lifecycle,
  PartOffer,
  PartRecord,
  SearchFacets,
} from '../../bridge/index.ts';
import { PartsRequestError } from './parts-model.ts';

export const DIGIKEY_API_HOST = 'https://api.digikey.com';

interface CachedToken {
  clientId: string;
  accessToken: string;
  /**
   * In milliseconds on the client's clock, already shortened by the margin taken off when the
   * token is stored.
   */
  expiresAt: number;
}

/**
 * Takes the status as an object with a Status field or as bare text. The tests run from the most
 * final state down, so "Active, last time buy" gives nrnd and not active.
 */
export function digikeyLifecycle(value: unknown): Lifecycle {
  const status = readObject(value);
  const text = readText(status ? status.Status : value).toLowerCase();
  if (/obsolete|discontinued/.test(text)) return 'obsolete';
  if (/not for new designs|last time buy/.test(text)) return 'nrnd';
  if (text.includes('active')) return 'active';
  return 'unknown';
}

/**
 * Turns one product of an answer into a part record, or gives null when it has no manufacturer
 * part number. The currency is not read from the product: it has to be the one the request asked
 * for in its header.
 */
export function digikeyProduct(value: unknown, currency: string, fetchedAt: number): PartRecord | null {
  const product = readObject(value);
  const mpn = readText(product?.ManufacturerProductNumber);
  if (!product || !mpn) return null;
  const productUrl = readUrl(product.ProductUrl);
  // Each variation with a number of its own becomes an offer; returning an empty list drops the
  // others in the same pass.
  const offers: PartOffer[] = readList(product.ProductVariations).flatMap((entry) => {
    const variation = readObject(entry);
    const number = readText(variation?.DigiKeyProductNumber);
    if (!variation || !number) return [];
    const priceBreaks = readList(variation.StandardPricing).flatMap((price) => {
      const element = readObject(price);
      const quantity = readCount(element?.BreakQuantity);
      const unitPrice = readPrice(element?.UnitPrice);
      // Comparing with null keeps a quantity or price of 0, which a plain truth test would drop.
      return quantity === null || unitPrice === null ? [] : [{ quantity, unitPrice }];
    });
    // The order in the answer is not relied on: breaks at 100, 1 and 10 leave as 1, 10 and 100.
    priceBreaks.sort((a, b) => a.quantity - b.quantity);
    // The stock is looked up under two spellings. The second is used only when the first gives
    // null, so a stock of 0 stays 0. A missing package name reads as empty text and becomes null.
    return [
      {
        distributorPartNumber: number,
        stock:
          readCount(variation.QuantityAvailableforPackageType) ?? readCount(variation.QuantityAvailableForPackageType),
        moq: readCount(variation.MinimumOrderQuantity),
        currency,
        priceBreaks,
        packaging: readText(readObject(variation.PackageType)?.Name) || null,
        productUrl,
      },
    ];
  });
  const available = readCount(product.QuantityAvailable);
  // Without a usable variation, the stock of the product as a whole makes a single offer with no
  // prices or minimum quantity. A stock of 0 still makes one; an unknown stock leaves the list
  // empty.
  if (offers.length === 0 && available !== null)
    offers.push({
      distributorPartNumber: readText(product.DigiKeyProductNumber) || mpn,
      stock: available,
      moq: null,
      currency,
      priceBreaks: [],
      packaging: null,
      productUrl,
    });
  // Name and value are each read under two field names, and a parameter lacking either is dropped,
  // while a missing id is kept as null.
  const parameters = readList(product.Parameters).flatMap((entry) => {
    const element = readObject(entry);
    const name = readText(element?.ParameterText) || readText(element?.Parameter);
    const parameterValue = readText(element?.ValueText) || readText(element?.Value);
    return name && parameterValue
      ? [{ name, value: parameterValue, parameterId: readCount(element?.ParameterId) }]
      : [];
  });
  const description = readObject(product.Description);
  // The first offer supplies the provider's part id, so the order of the variations matters;
  // without offers the manufacturer's number takes its place.
  return {
    provider: 'digikey',
    providerPartId: offers[0]?.distributorPartNumber ?? mpn,
    mpn,
    manufacturer: readText(readObject(product.Manufacturer)?.Name),
    description: readText(description?.ProductDescription) || readText(description?.DetailedDescription),
    datasheetUrl: readUrl(product.DatasheetUrl),
    photoUrl: readUrl(product.PhotoUrl),
    productUrl,
    lifecycle: digikeyLifecycle(product.ProductStatus),
    rohs: readText(readObject(product.Classifications)?.RohsStatus) || null,
    parameters,
    offers,
    cad: { mode: 'none' },
    fetchedAt,
  };
}

/**
 * Accepts both field namings for a value. An entry with ValueId 7 and ValueName "Reel" gives id
 * "7", label "Reel" and count 0; a value without a label shows its id. Numeric ids become text
 * first, so an id of 0 survives the empty test.
 */
function facetValues(list: unknown): FacetValue[] {
  return readList(list).flatMap((entry) => {
    const element = readObject(entry);
    const id = readText(element?.Id) || readText(element?.ValueId);
    if (!id) return [];
    return [
      {
        id,
        label: readText(element?.Value) || readText(element?.ValueName) || id,
        productCount: readCount(element?.ProductCount) ?? 0,
      },
    ];
  });
}

/**
 * Missing filter options give empty lists and no error, since the readers take undefined as
 * nothing.
 */
export function digikeyFacets(value: unknown): SearchFacets {
  const options = readObject(value);
  return {
    manufacturers: facetValues(options?.Manufacturers),
    packaging: facetValues(options?.Packaging),
    status: facetValues(options?.Status),
    series: facetValues(options?.Series),
    parametric: readList(options?.ParametricFilters).flatMap((entry) => {
      const element = readObject(entry);
      const parameterId = readCount(element?.ParameterId);
      const name = readText(element?.ParameterName);
      const values = facetValues(element?.FilterValues);
      // A filter without values leaves nothing to choose, so it is dropped like one without id or
      // name.
      return parameterId === null || !name || values.length === 0 ? [] : [{ parameterId, name, values }];
    }),
  };
}

/**
 * Calls itself for the children and stops where a category has none, as a missing list reads as
 * empty. A category without id or name is dropped together with everything below it.
 */
export function digikeyCategories(list: unknown): Category[] {
  return readList(list).flatMap((entry) => {
    const element = readObject(entry);
    const id = readCount(element?.CategoryId);
    const name = readText(element?.Name);
    if (id === null || !name) return [];
    return [
      { id, name, productCount: readCount(element?.ProductCount) ?? 0, children: digikeyCategories(element?.Children) },
    ];
  });
}

/**
 * Builds the body of a keyword search. Filters and sorting that are not set are left out, so a
 * plain search sends just the keywords, the limit and the offset.
 */
export function digikeySearchBody({
  keyword,
  limit,
  offset,
  categoryId,
  filters,
  sort,
}: SearchRequest): Record<string, unknown> {
  const body: Record<string, unknown> = { Keywords: keyword, Limit: limit, Offset: offset };
  const options: Record<string, unknown> = {};
  if (categoryId !== undefined) options.CategoryFilter = [{ Id: String(categoryId) }];
  if (filters) {
    const flags = [
      [filters.inStock, 'InStock'],
      [filters.rohs, 'RohsCompliant'],
      [filters.hasDatasheet, 'HasDatasheet'],
      [filters.has3dModel, 'Has3DModel'],
    ] as const;
    // Keeps the names whose flag is set: inStock and has3dModel alone give InStock and Has3DModel.
    const searchOptions = flags.filter(([set]) => set).map(([, name]) => name);
    if (searchOptions.length > 0) options.SearchOptions = searchOptions;
    const lists = [
      ['ManufacturerFilter', filters.manufacturerIds],
      ['PackagingFilter', filters.packagingIds],
      ['StatusFilter', filters.statusIds],
      ['SeriesFilter', filters.seriesIds],
    ] as const;
    // Manufacturer ids ["12"] become ManufacturerFilter with [{ Id: "12" }]; an empty list adds no
    // key.
    for (const [key, ids] of lists) if (ids.length > 0) options[key] = ids.map((id) => ({ Id: id }));
    // Object keys are text, so the parameter id is turned back into a number. Values { "69": ["a",
    // "b"], "70": [] } give one filter, with ParameterId 69 and two ids.
    const parameterFilters = Object.entries(filters.parameters)
      .filter(([, values]) => values.length > 0)
      .map(([id, values]) => ({ ParameterId: Number(id), FilterValues: values.map((value) => ({ Id: value })) }));
    // When both are given, the category is sent twice: as a list in CategoryFilter and as a single
    // object inside the parameter request.
    if (parameterFilters.length > 0)
      options.ParameterFilterRequest = {
        ...(categoryId === undefined ? {} : { CategoryFilter: { Id: String(categoryId) } }),
        ParameterFilters: parameterFilters,
      };
  }
  if (Object.keys(options).length > 0) body.FilterOptionsRequest = options;
  if (sort) body.SortOptions = { Field: sort.field, SortOrder: sort.order === 'desc' ? 'Descending' : 'Ascending' };
  return body;
}

export interface DigiKeyClient extends DistributorClient {
  /** Forgets the access token, as when the credentials change. */
  dropToken(): void;
}

/**
 * Each client holds one token in this closure, shared by all its requests. The host and the clock
 * are parameters, so both can be replaced by the caller.
 */
export function createDigiKeyClient(host = DIGIKEY_API_HOST, now: () => number = Date.now): DigiKeyClient {
  let token: CachedToken | null = null;

  // Gives the cached token while it lasts and fetches a new one otherwise. The cached one must
  // belong to the same client id, so a switch of account is noticed here; a new secret under the
  // same id is not, and needs dropToken.
  async function accessToken(context: RunContext): Promise<{ clientId: string; accessToken: string }> {
    const { clientId, clientSecret } = context.credentials;
    if (!clientId || !clientSecret) throw new PartsRequestError('no-credentials');
    if (token && token.clientId === clientId && token.expiresAt > now()) return token;
    const response = await send(context.fetch, `${host}/v1/oauth2/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: clientId,
        client_secret: clientSecret,
        grant_type: 'client_credentials',
      }).toString(),
      signal: context.signal,
    });
    // Handled ahead of statusError, which would report a 400 as a provider error and not as
    // refused credentials.
    if (response.status === 400) throw new PartsRequestError('invalid-credentials', 'HTTP 400');
    if (!response.ok) throw statusError(response, now());
    // A body that is not JSON becomes null here and ends in the same error as an answer without a
    // token.
    const answer = readObject(await response.json().catch(() => null));
    const accessToken = typeof answer?.access_token === 'string' ? answer.access_token : '';
    if (!accessToken) throw new PartsRequestError('bad-response', 'token response had no access_token');
    const expiresIn = readCount(answer?.expires_in) ?? 600;
    // The token is given up a minute early, so that it does not run out on the way: 600 seconds
    // granted are used for 540. A grant of 60 seconds or less expires at once, and the next
    // request fetches another.
    token = { clientId, accessToken, expiresAt: now() + Math.max(0, expiresIn * 1000 - 60_000) };
    return token;
  }

  // Sends one request with a valid token and returns the JSON object of its answer; the search,
  // media, category and verify calls go through here.
  async function products(
    path: string,
    method: 'GET' | 'POST',
    body: unknown,
    context: RunContext,
  ): Promise<Record<string, unknown>> {
    // Asks for the token inside the attempt, so a repeat picks up a new one. onRequest runs for
    // each attempt once a token is there; fetching the token itself is not reported.
    const attempt = async (): Promise<Response> => {
      const { clientId, accessToken: bearer } = await accessToken(context);
      context.onRequest();
      return send(context.fetch, `${host}${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${bearer}`,
          'X-DIGIKEY-Client-Id': clientId,
          'X-DIGIKEY-Locale-Site': 'US',
          'X-DIGIKEY-Locale-Language': 'en',
          'X-DIGIKEY-Locale-Currency': context.currency,
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: context.signal,
      });
    };
    let response = await attempt();
    // A token can be refused before its time is up. Clearing it makes the second attempt fetch
    // another. There is no third: a second 401 leaves as invalid credentials through statusError.
    if (response.status === 401) {
      token = null;
      response = await attempt();
    }
    if (!response.ok) throw statusError(response, now());
    // Whatever goes wrong while reading the body, text that is not JSON included, is reported with
    // this one message.
    return readJsonObject(response).catch(() => {
      throw new PartsRequestError('bad-response', 'response was not an object');
    });
  }

  return {
    id: 'digikey',
    dropToken: () => void (token = null),
    async search(request, context) {
      const answer = await products('/products/v4/search/keyword', 'POST', digikeySearchBody(request), context);
      // Taken once after the answer, so all parts of a search carry the same time.
      const fetchedAt = now();
      const listed = readList(answer.Products);
      // The exact matches are read only when the product list is empty, so a part found in both is
      // not listed twice.
      const source = listed.length > 0 ? listed : readList(answer.ExactMatches);
      // flatMap would keep a null as an element, so products without a record are turned into an
      // empty list to vanish.
      const parts = source.flatMap((product) => digikeyProduct(product, context.currency, fetchedAt) ?? []);
      // The total counts the matches the provider reports, which can exceed this page; without
      // that figure it is the number of parts read.
      return {
        parts,
        total: readCount(answer.ProductsCount) ?? parts.length,
        facets: digikeyFacets(answer.FilterOptions),
      };
    },
    async cad(partNumber, context): Promise<CadLink> {
      // A part number may hold characters that would split the path: A/B is sent as A%2FB.
      const answer = await products(
        `/products/v4/search/${encodeURIComponent(partNumber)}/media`,
        'GET',
        undefined,
        context,
      );
      // The first link wins that has a web address and a media type containing "eda" or "cad" in
      // either case; later ones are not compared.
      for (const entry of readList(answer.MediaLinks)) {
        const link = readObject(entry);
        const url = readUrl(link?.Url);
        if (url && /eda|cad/i.test(readText(link?.MediaType)))
          return { mode: 'handoff', url, title: readText(link?.Title) || null };
      }
      return { mode: 'none' };
    },
    async categories(context) {
      const answer = await products('/products/v4/search/categories', 'GET', undefined, context);
      return digikeyCategories(answer.Categories);
    },
    async verify(context) {
      // Asks for a single result and ignores it: the credentials pass if products does not throw.
      await products('/products/v4/search/keyword', 'POST', { Keywords: 'resistor', Limit: 1, Offset: 0 }, context);
    },
    hint(credentials) {
      // Shows no more than the first eight characters of the client id, and nothing of the secret:
      // abcdefghijkl gives abcdefgh and an ellipsis.
      return credentials.clientId ? `${credentials.clientId.slice(0, 8)}…` : null;
    },
  };
}
