// The bridge handlers of distributor part search: every page argument is checked before the service sees it.

import { NOTICE_NAMES } from '../../bridge/index.ts';
import type { HandlerFamily, PartsCall } from '../handlers/index.ts';
import type { ShellDesktop } from '../shell/index.ts';
import type { OutboundFetch } from './outbound-fetch.ts';
import { PartImageCache } from './part-images.ts';
import { emptyFacets, emptyFilters, type ProviderId, type SearchFilters, type SearchSort } from '../../bridge/index.ts';
import { isProviderId, PARTS_PROVIDERS, providerInfo, type Credentials } from './parts-model.ts';
import type { PartsService } from './parts-service.ts';

/**
 * The field names a page may sort by; sanitizeSort drops a sort with another name.
 */
export const SORT_FIELDS = [
  'Price',
  'QuantityAvailable',
  'Manufacturer',
  'ManufacturerProductNumber',
  'ProductStatus',
  'Packaging',
  'Supplier',
] as const;

/**
 * Returned for an unknown provider id, so that the service is not called with it.
 */
const PROVIDER_ERROR = { ok: false, error: { kind: 'provider-error' } } as const;

/**
 * Arrays and null are also of type object and are ruled out here, so callers can read named
 * properties.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The trimmed texts of the provider's own fields, or null when one is missing or blank. */
export function sanitizeCredentials(provider: ProviderId, value: unknown): Credentials | null {
  if (!isObject(value)) return null;
  const credentials: Credentials = {};
  // Walks the provider's own fields instead of the value's keys, so extra properties never reach
  // the store.
  for (const { key } of providerInfo(provider).fields) {
    const field = value[key];
    // One bad field refuses the whole set; DigiKey with a clientId but no clientSecret gives null.
    if (typeof field !== 'string' || field.trim() === '') return null;
    credentials[key] = field.trim();
  }
  return credentials;
}

/**
 * Entries that are not texts are left out one by one, and anything but an array counts as empty.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Undefined means that no filter object was given; an object always gives a complete filter set,
 * built on the defaults.
 */
export function sanitizeSearchFilters(value: unknown): SearchFilters | undefined {
  if (!isObject(value)) return undefined;
  const filters = emptyFilters();
  // Compared with true itself, so 'yes' or 1 leaves a flag off.
  filters.inStock = value.inStock === true;
  filters.rohs = value.rohs === true;
  filters.hasDatasheet = value.hasDatasheet === true;
  filters.has3dModel = value.has3dModel === true;
  filters.manufacturerIds = texts(value.manufacturerIds);
  filters.packagingIds = texts(value.packagingIds);
  filters.statusIds = texts(value.statusIds);
  filters.seriesIds = texts(value.seriesIds);
  if (isObject(value.parameters))
    for (const [key, ids] of Object.entries(value.parameters)) {
      // Parameter ids are whole numbers sent as object keys, with a minus allowed: "-1" and "1291"
      // pass, "1.5" and "name" are skipped.
      if (!/^-?\d+$/.test(key) || !Array.isArray(ids)) continue;
      const kept = texts(ids);
      // A parameter left with no ids is not added at all.
      if (kept.length > 0) filters.parameters[Number(key)] = kept;
    }
  return filters;
}

export function sanitizeSort(value: unknown): SearchSort | undefined {
  // The cast widens the constant list so that `includes` accepts a value of unknown type.
  if (!isObject(value) || !(SORT_FIELDS as readonly unknown[]).includes(value.field)) return undefined;
  // Any order other than 'desc' means ascending, so a missing one is no error.
  return { field: value.field as string, order: value.order === 'desc' ? 'desc' : 'asc' };
}

/** Opens only https addresses, normalised, in the user's browser. */
export async function openHttpsExternal(
  desktop: Pick<ShellDesktop, 'openExternal'>,
  address: unknown,
): Promise<boolean> {
  if (typeof address !== 'string') return false;
  let url: URL;
  // The URL constructor throws on text it cannot parse, relative addresses included; the page gets
  // false for that.
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  // Hands on the parsed form, the same one whose protocol was checked, not the page's text.
  await desktop.openExternal(url.href);
  return true;
}

export interface PartsHandlerOptions {
  /**
   * Called at each use and not while the handlers are made, so the service need not exist before
   * the first call.
   */
  service: () => PartsService;
  fetch: OutboundFetch;
  desktop: Pick<ShellDesktop, 'openExternal'>;
  /** Sends a notice to every window whose page still exists. */
  broadcast(notice: string, payload: unknown): void;
}

/**
 * Builds the handlers around one photo cache shared by all windows. A page's arguments are of
 * unknown type, so each handler narrows them first and answers a wrong one with a value of the
 * usual shape instead of throwing.
 */
export function partsHandlers({ service, fetch, desktop, broadcast }: PartsHandlerOptions): HandlerFamily<PartsCall> {
  const images = new PartImageCache(fetch);
  // Reads the status again after a change, so that every window gets the state of all providers,
  // not just the changed one.
  const broadcastCredentialStatus = async (): Promise<void> =>
    broadcast(NOTICE_NAMES.partsCredentialsChanged, await service().credentialStatus());
  // A text such as "5" counts as left out, so a search falls back to its default: limit 20, offset
  // 0 and no category.
  const number = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
  return {
    // Each entry is copied at its top level only; `fields` and `quota` are still the table's own
    // objects.
    partsProviders: () => PARTS_PROVIDERS.map((provider) => ({ ...provider })),
    partsCredentialStatus: async () => (await service().credentialStatus()).map((status) => ({ ...status })),
    partsUsage: () =>
      service()
        .usage()
        .map((usage) => ({ ...usage })),
    partsSetCredentials: async (_sender, provider, fields) => {
      if (!isProviderId(provider)) return PROVIDER_ERROR;
      const credentials = sanitizeCredentials(provider, fields);
      if (!credentials) return { ok: false, error: { kind: 'no-credentials' } };
      const answer = await service().setCredentials(provider, credentials);
      // A refused change tells no window, and the notice goes out before the caller has its
      // answer.
      if (answer.ok) await broadcastCredentialStatus();
      return answer;
    },
    // Answers null for an unknown provider; otherwise the notice follows the removal, so its
    // status already shows the result.
    partsRemoveCredentials: async (_sender, provider) => {
      if (!isProviderId(provider)) return null;
      const status = await service().removeCredentials(provider);
      await broadcastCredentialStatus();
      return { ...status };
    },
    partsTestCredentials: async (_sender, provider) =>
      isProviderId(provider) ? service().verify(provider) : PROVIDER_ERROR,
    partsSearch: async (_sender, provider, keyword, limit, offset, categoryId, filters, sort) => {
      if (!isProviderId(provider)) return PROVIDER_ERROR;
      // A keyword that is not text counts as a search without hits, not as a failure.
      if (typeof keyword !== 'string') return { ok: true, value: { parts: [], total: 0, facets: emptyFacets() } };
      return service().search(
        provider,
        keyword,
        number(limit) ?? 20,
        number(offset) ?? 0,
        number(categoryId),
        sanitizeSearchFilters(filters),
        sanitizeSort(sort),
      );
    },
    partsCategories: async (_sender, provider) =>
      isProviderId(provider) ? service().categories(provider) : PROVIDER_ERROR,
    // Has no provider to check and takes neither offset nor sort.
    partsSearchAll: async (_sender, keyword, limit, filters) => {
      if (typeof keyword !== 'string') return { groups: [], facets: emptyFacets(), providers: [] };
      return service().searchAll(keyword, number(limit) ?? 20, sanitizeSearchFilters(filters));
    },
    partsImage: (_sender, address) => images.fetch(address),
    // Looked up without waiting, as the service answers at once; null covers both bad arguments
    // and a record it does not have.
    partsDetail: (_sender, provider, partId) => {
      if (!isProviderId(provider) || typeof partId !== 'string') return null;
      const record = service().detail(provider, partId);
      return record ? { ...record } : null;
    },
    partsCad: async (_sender, provider, partId) =>
      isProviderId(provider) && typeof partId === 'string' ? service().cad(provider, partId) : PROVIDER_ERROR,
    // The page names only the provider; the address comes from the provider table.
    partsOpenRegistration: (_sender, provider) =>
      isProviderId(provider) ? openHttpsExternal(desktop, providerInfo(provider).registrationUrl) : false,
    partsOpenExternal: (_sender, address) => openHttpsExternal(desktop, address),
  };
}
