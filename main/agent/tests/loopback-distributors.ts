// Both distributors' APIs on one loopback HTTPS server, answering from a small catalog the test
// writes, and a real parts service whose clients talk to it with the keys the test installs.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemorySecretStore, type FakeCallLog } from '../../shell/index.ts';
import { PartsService } from '../../parts/index.ts';
import { sendJson, startTestServer, type SeenRequest, type TestServer } from '../../parts/tests/https-test-server.ts';
import type { OperationContext } from '../operation-context.ts';
import type { ServerResponse } from 'node:http';

/**
 * One description that digikeyProduct and mouserPart each render in their own field names. Leaving
 * a field out matters: no datasheetUrl drops the key from the answer, no breaks gives an empty
 * price list, and no stock answers as 100, so a part that is out of stock must say 0.
 */
export interface CatalogPart {
  mpn: string;
  manufacturer: string;
  datasheetUrl?: string;
  breaks?: [quantity: number, price: number][];
  stock?: number;
}

export interface ParametricFacet {
  id: number;
  name: string;
  values: string[];
}

export interface Catalog {
  /** Keyword (as sent) → parts, per distributor. */
  digikey?: Record<string, CatalogPart[]>;
  mouser?: Record<string, CatalogPart[]>;
  /** Category id → its facets; a body with parameter filters answers `narrowed` instead when given. */
  facets?: Record<number, { facets: ParametricFacet[]; narrowed?: ParametricFacet[]; total?: number }>;
  categories?: unknown[];
  /** A route of the test's own, tried first; answering true ends the request. */
  extra?: (request: SeenRequest, response: ServerResponse) => boolean;
}

/**
 * Matches the paths that route treats as a distributor's: /v1/, /products/ and /api/. It picks the
 * status of an unhandled request and decides what apiRequests returns, so a new API prefix has to
 * be added here to be counted.
 */
const NOT_DISTRIBUTOR = /^\/(v1|products|api)\//;

/**
 * Prices and stock stay numbers here, where mouserPart writes them as strings. A break of [10,
 * 0.05] becomes BreakQuantity 10 with UnitPrice 0.05, inside the single cut tape variation.
 */
function digikeyProduct(part: CatalogPart) {
  return {
    ManufacturerProductNumber: part.mpn,
    Manufacturer: { Name: part.manufacturer },
    Description: { ProductDescription: `${part.mpn} by ${part.manufacturer}` },
    ProductStatus: { Status: 'Active' },
    ...(part.datasheetUrl === undefined ? {} : { DatasheetUrl: part.datasheetUrl }),
    ProductUrl: `https://example.test/${part.mpn}`,
    Parameters: [{ ParameterText: 'Package', ValueText: '0402', ParameterId: 16 }],
    ProductVariations: [
      {
        DigiKeyProductNumber: `${part.mpn}-CT-ND`,
        QuantityAvailableforPackageType: part.stock ?? 100,
        MinimumOrderQuantity: 1,
        PackageType: { Name: 'Cut Tape (CT)' },
        StandardPricing: (part.breaks ?? []).map(([quantity, price]) => ({
          BreakQuantity: quantity,
          UnitPrice: price,
        })),
      },
    ],
  };
}

/**
 * Figures go out as text, so a client has to parse them: a break of [10, 0.05] becomes Quantity 10
 * with Price "$0.05", and a missing stock becomes "100".
 */
function mouserPart(part: CatalogPart) {
  return {
    ManufacturerPartNumber: part.mpn,
    MouserPartNumber: `595-${part.mpn}`,
    Manufacturer: part.manufacturer,
    Description: `${part.mpn} by ${part.manufacturer}`,
    ...(part.datasheetUrl === undefined ? {} : { DataSheetUrl: part.datasheetUrl }),
    PriceBreaks: (part.breaks ?? []).map(([quantity, price]) => ({
      Quantity: quantity,
      Price: `$${price}`,
      Currency: 'USD',
    })),
    AvailabilityInStock: String(part.stock ?? 100),
    Min: '1',
    ProductDetailUrl: `https://example.test/m/${part.mpn}`,
  };
}

/**
 * The value itself serves as ValueId and the same value after "label " as ValueName, so a test can
 * tell whether a caller used the id or the label. "X7R" gives the id "X7R" and the name "label
 * X7R".
 */
const facetJson = (facet: ParametricFacet) => ({
  ParameterId: facet.id,
  ParameterName: facet.name,
  FilterValues: facet.values.map((value) => ({ ValueId: value, ValueName: `label ${value}`, ProductCount: 3 })),
});

/**
 * Tries the routes in order and ends the response in whichever one matches. Both distributors
 * share this one server, so the path alone tells them apart.
 */
function route(catalog: Catalog, request: SeenRequest, response: ServerResponse): void {
  // When extra returns true it must have answered the request itself, because nothing is written
  // after it.
  if (catalog.extra?.(request, response)) return;
  if (request.url === '/v1/oauth2/token') return sendJson(response, { access_token: 'token', expires_in: 600 });
  // Parsed only after the token route, so a token request need not carry JSON. An empty body reads
  // as an object without fields, which lets the lookups below fall back to their defaults.
  const body = request.body === '' ? {} : (JSON.parse(request.body) as Record<string, any>);
  if (request.url === '/products/v4/search/categories')
    return sendJson(response, { Categories: catalog.categories ?? [] });
  if (request.url === '/products/v4/search/keyword') {
    const options = body.FilterOptionsRequest;
    // Without a category filter this is Number(undefined), which is NaN, and the finite check then
    // leaves entry undefined. An Id of "60" becomes 60 and finds facets[60].
    const categoryId = Number(options?.CategoryFilter?.[0]?.Id);
    const entry = Number.isFinite(categoryId) ? catalog.facets?.[categoryId] : undefined;
    // Both halves are needed: a filtered search in a category that has no narrowed list still
    // answers its plain facets.
    const narrowed = options?.ParameterFilterRequest !== undefined && entry?.narrowed !== undefined;
    // The keyword must equal a catalog key exactly; an unknown one gives an empty product list,
    // not an error.
    const parts = (catalog.digikey?.[body.Keywords] ?? []).map(digikeyProduct);
    return sendJson(response, {
      Products: parts,
      ProductsCount: entry?.total ?? parts.length,
      FilterOptions: {
        Manufacturers: [{ Id: '296', Value: 'Texas Instruments', ProductCount: 7 }],
        Packaging: [{ Id: '2', Value: 'Cut Tape', ProductCount: 4 }],
        ParametricFilters: ((narrowed ? entry!.narrowed : entry?.facets) ?? []).map(facetJson),
      },
    });
  }
  // A prefix match, so a query string may follow the path, while the routes above compare the
  // whole URL.
  if (request.url.startsWith('/api/v1/search/keyword')) {
    const keyword = body.SearchByKeywordRequest?.keyword as string;
    const parts = (catalog.mouser?.[keyword] ?? []).map(mouserPart);
    return sendJson(response, { Errors: [], SearchResults: { NumberOfResult: parts.length, Parts: parts } });
  }
  // A distributor path that no route handles answers 500, and any other path 404, so the two kinds
  // of stray request look different to the caller.
  response.writeHead(NOT_DISTRIBUTOR.test(request.url) ? 500 : 404).end();
}

export interface LoopbackDistributors {
  server: TestServer;
  service: PartsService;
  context: OperationContext;
  /** Requests that reached a distributor's API, the token's included. */
  apiRequests(): SeenRequest[];
}

const noLog = { record: () => undefined } as unknown as FakeCallLog;

/**
 * Builds the server, the service and the context for one test. Only the distributors listed in
 * keys get credentials. The server is handed back still running, so closing it is the caller's
 * job.
 */
export async function loopbackDistributors(
  catalog: Catalog,
  keys: readonly ('digikey' | 'mouser')[],
  extraContext: Partial<OperationContext> = {},
): Promise<LoopbackDistributors> {
  // Started first because the service below takes its fetch and its origin. The catalog is read on
  // each request, so changes a test makes to it later show up in later answers.
  const server = await startTestServer((request, response) => route(catalog, request, response));
  // Both hosts point at the one loopback origin. The data directory is a fresh temporary one on
  // each call, so tests do not share files through it.
  const service = new PartsService({
    userDataDir: mkdtempSync(join(tmpdir(), 'tarnwick-agent-parts-')),
    secrets: new MemorySecretStore(true, noLog),
    fetch: server.fetch,
    hosts: { digikey: server.origin, mouser: server.origin },
    devCredentials: {
      ...(keys.includes('digikey') ? { digikey: { clientId: 'client-id-1', clientSecret: 'secret' } } : {}),
      ...(keys.includes('mouser') ? { mouser: { apiKey: 'mouser-key-123456' } } : {}),
    },
    log: { warn: () => undefined, error: () => undefined },
  });
  // extraContext is spread after parts, so a test may replace the service that operations see.
  // apiRequests filters the server's list when called, so it includes requests made after this
  // function returned.
  return {
    server,
    service,
    context: { parts: () => service, ...extraContext },
    apiRequests: () => server.requests.filter((request) => NOT_DISTRIBUTOR.test(request.url)),
  };
}
