// The records of distributor part search as the main process keeps them and answers them to the page:
// providers' ids, parts, offers, facets, filters, groups, categories, answers and failures.

export type ProviderId = 'digikey' | 'mouser';

export type Lifecycle = 'active' | 'nrnd' | 'obsolete' | 'unknown';

/**
 * Fields without a known value hold null instead of being left out, so a reader tests for null,
 * and a `stock` of 0 stays distinct from an unknown one.
 */
export interface PartOffer {
  distributorPartNumber: string;
  stock: number | null;
  moq: number | null;
  currency: string;
  priceBreaks: { quantity: number; unitPrice: number }[];
  packaging: string | null;
  productUrl: string | null;
}

/**
 * `mode` decides the shape: `url` and `title` can be read only after narrowing to 'handoff', and
 * even then `title` may be null.
 */
export type CadLink = { mode: 'none' } | { mode: 'handoff'; url: string; title: string | null };

export interface PartRecord {
  provider: ProviderId;
  providerPartId: string;
  mpn: string;
  manufacturer: string;
  description: string;
  datasheetUrl: string | null;
  photoUrl: string | null;
  productUrl: string | null;
  lifecycle: Lifecycle;
  rohs: string | null;
  parameters: { name: string; value: string; parameterId: number | null }[];
  offers: PartOffer[];
  cad: CadLink;
  fetchedAt: number;
}

export interface FacetValue {
  id: string;
  label: string;
  productCount: number;
}

export interface SearchFacets {
  manufacturers: FacetValue[];
  packaging: FacetValue[];
  status: FacetValue[];
  series: FacetValue[];
  parametric: { parameterId: number; name: string; values: FacetValue[] }[];
}

/**
 * Builds new arrays on each call, so a caller may push into its result without changing another's.
 */
export function emptyFacets(): SearchFacets {
  return { manufacturers: [], packaging: [], status: [], series: [], parametric: [] };
}

export interface SearchResult {
  parts: PartRecord[];
  total: number;
  facets: SearchFacets;
}

export interface SearchFilters {
  inStock: boolean;
  rohs: boolean;
  hasDatasheet: boolean;
  has3dModel: boolean;
  manufacturerIds: string[];
  packagingIds: string[];
  statusIds: string[];
  seriesIds: string[];
  /**
   * Keyed by parameter id. Object keys are strings at run time, so an entry stored under 69 comes
   * back from `Object.keys` as '69' and needs converting before it is compared with a numeric
   * `parameterId`.
   */
  parameters: Record<number, string[]>;
}

/**
 * The state that narrows nothing: each switch off, each id list empty. Lists and the `parameters`
 * object are new on each call, so editing one search's filters leaves others alone.
 */
export function emptyFilters(): SearchFilters {
  return {
    inStock: false,
    rohs: false,
    hasDatasheet: false,
    has3dModel: false,
    manufacturerIds: [],
    packagingIds: [],
    statusIds: [],
    seriesIds: [],
    parameters: {},
  };
}

export interface SearchSort {
  field: string;
  order: 'asc' | 'desc';
}

/**
 * Each entry of `sources` keeps its provider's whole record, so offers and parameters are read
 * from there; the group itself has no such fields.
 */
export interface PartGroup {
  key: string;
  mpn: string;
  manufacturer: string;
  description: string;
  datasheetUrl: string | null;
  datasheetUrls: { provider: ProviderId; url: string }[];
  photoUrl: string | null;
  lifecycle: Lifecycle;
  rohs: string | null;
  sources: { provider: ProviderId; record: PartRecord }[];
}

/**
 * `ok` does not narrow `error` here as it does in `PartsAnswer`, so `error` needs its own check
 * for undefined.
 */
export interface ProviderSummary {
  provider: ProviderId;
  ok: boolean;
  total: number;
  error?: PartsError;
}

export interface SearchAllResult {
  groups: PartGroup[];
  facets: SearchFacets;
  providers: ProviderSummary[];
}

/**
 * A tree of any depth; a category without subcategories has an empty `children`, not a missing
 * one.
 */
export interface Category {
  id: number;
  name: string;
  productCount: number;
  children: Category[];
}

export type PartsErrorKind =
  | 'no-credentials'
  | 'storage-unavailable'
  | 'quota-exhausted'
  | 'rate-limited'
  | 'timeout'
  | 'network'
  | 'invalid-credentials'
  | 'forbidden'
  | 'provider-error'
  | 'bad-response';

export interface PartsError {
  kind: PartsErrorKind;
  detail?: string;
}

/**
 * Test `ok` first: `value` exists only on success and `error` only on failure, as in { ok: false,
 * error: { kind: 'timeout' } }.
 */
export type PartsAnswer<T> = { ok: true; value: T } | { ok: false; error: PartsError };

export interface CredentialStatus {
  provider: ProviderId;
  configured: boolean;
  hint: string | null;
  lastVerifiedAt: number | null;
  encryptionAvailable: boolean;
}
