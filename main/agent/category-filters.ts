// The parametric facets last seen for each DigiKey category, and the check of a category search's
// filters against them, so that an id the category does not offer is refused before any request.

import { emptyFilters, type SearchFacets, type SearchFilters } from '../../bridge/index.ts';

/**
 * The value ids are a set for quick lookup; the name serves only to word a refusal.
 */
export interface CachedParameter {
  readonly name: string;
  readonly values: ReadonlySet<string>;
}

/** Category id → parameter id → its name and value ids. Lives as long as the main process. */
export type CategoryFacetCache = Map<number, Map<number, CachedParameter>>;

/**
 * Shared by the whole process, yet the functions below take the cache as an argument, so they work
 * on any map handed to them.
 */
export const categoryFacetCache: CategoryFacetCache = new Map();

/** Replaces the category's entry whole with an answer's parametric facets. */
export function rememberCategoryFacets(cache: CategoryFacetCache, categoryId: number, facets: SearchFacets): void {
  // Starting from a fresh map keeps ids of an earlier answer from lingering.
  const entry = new Map<number, CachedParameter>();
  for (const facet of facets.parametric)
    entry.set(facet.parameterId, { name: facet.name, values: new Set(facet.values.map((value) => value.id)) });
  // An answer without parametric facets still stores an empty map. The category then counts as
  // listed, and a later filter is told that the parameter does not exist rather than to list
  // first.
  cache.set(categoryId, entry);
}

/**
 * Only `parameters` is checked against the cache; the other id lists are copied into the filters
 * as they are.
 */
export interface FilterArguments {
  readonly inStock?: boolean;
  readonly rohs?: boolean;
  readonly hasDatasheet?: boolean;
  readonly has3dModel?: boolean;
  readonly manufacturerIds?: readonly string[];
  readonly packagingIds?: readonly string[];
  readonly statusIds?: readonly string[];
  readonly seriesIds?: readonly string[];
  readonly parameters?: Readonly<Record<string, readonly string[]>>;
}

export type FilterCheck = { ok: true; filters: SearchFilters } | { ok: false; reason: string };

/**
 * Fills a fresh set of filters and stops at the first parameter that does not fit, returning a
 * reason that tells the caller what to pass instead.
 */
export function checkCategoryFilters(
  cache: CategoryFacetCache,
  categoryId: number,
  given: FilterArguments | undefined,
): FilterCheck {
  const filters = emptyFilters();
  if (given === undefined) return { ok: true, filters };
  // Comparing with true turns an absent flag into false.
  filters.inStock = given.inStock === true;
  filters.rohs = given.rohs === true;
  filters.hasDatasheet = given.hasDatasheet === true;
  filters.has3dModel = given.has3dModel === true;
  // The lists are copied so that the filters share no array with the arguments.
  filters.manufacturerIds = [...(given.manufacturerIds ?? [])];
  filters.packagingIds = [...(given.packagingIds ?? [])];
  filters.statusIds = [...(given.statusIds ?? [])];
  filters.seriesIds = [...(given.seriesIds ?? [])];
  // Without parameters the cache is not consulted, so a category that was never listed can still
  // be searched.
  if (given.parameters === undefined) return { ok: true, filters };
  const entry = cache.get(categoryId);
  const listFirst = `Call parts_list_filters(${categoryId})`;
  if (entry === undefined)
    return { ok: false, reason: `${listFirst} before filtering by parameter; parameter and value ids come from it.` };
  for (const [key, values] of Object.entries(given.parameters)) {
    // Number('') and Number(' ') are both 0, which would pass as an integer id, so a blank key is
    // made NaN and refused below.
    const id = key.trim() === '' ? Number.NaN : Number(key);
    if (!Number.isInteger(id))
      return {
        ok: false,
        reason: `Parameter key "${key}" is not a parameter id. Use the numeric parameterId from parts_list_filters.`,
      };
    const parameter = entry.get(id);
    if (parameter === undefined)
      return {
        ok: false,
        reason: `Category ${categoryId} has no parameter ${id}. ${listFirst} and use the parameterIds it returns.`,
      };
    if (values.length === 0)
      return {
        ok: false,
        reason: `Parameter ${id} was given no values. Pass an array of valueId strings from parts_list_filters.`,
      };
    // Matching is by exact text, and one unknown id is enough to refuse the whole search.
    const unknown = values.find((value) => !parameter.values.has(value));
    // The comparison with undefined also catches an unknown id that is the empty text, which a
    // truthiness test would let through.
    if (unknown !== undefined)
      return {
        ok: false,
        reason: `"${unknown}" is not a value of ${parameter.name || `parameter ${id}`}. Pass valueIds exactly as parts_list_filters returned them.`,
      };
    filters.parameters[id] = [...values];
  }
  return { ok: true, filters };
}
