// The parts search's state, held once per window page outside the view so that it survives the tab
// being closed or hidden, and the operations that change it. Every run takes a number from the run
// counter; an answer whose run is no longer the newest (cancelled, or from before a mode switch) is
// dropped.

import { markRaw, reactive } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import { plainFilters, type FilterLabels } from './filter-records.ts';
import {
  emptyFilters,
  type Category,
  type CredentialStatus,
  type PartsAnswer,
  type ProviderId,
  type SearchAllResult,
  type SearchFilters,
  type SearchResult,
  type SearchSort,
} from '../../../bridge/index.ts';
import type { ProviderDescription } from './parts-records.ts';
import { searchKeyword, toSearchResults } from './search-results.ts';

/**
 * The operations take only these calls, so any object that has them will do in place of the whole
 * bridge.
 */
export type PartsSearchBridge = Pick<
  BridgeApi,
  | 'partsProviders'
  | 'partsCredentialStatus'
  | 'partsSearch'
  | 'partsSearchAll'
  | 'partsCategories'
  | 'partsImage'
  | 'partsOpenExternal'
  | 'onPartsCredentialsChanged'
>;

export const UNIVERSAL_MODE = 'universal';
/** The page keeps photos of this many addresses, the newest, as the main process does. */
export const PHOTO_CACHE_SIZE = 200;
export const FILTER_HEIGHT_MIN = 120;
export const FILTER_HEIGHT_MAX = 640;

export interface PartsSearchState {
  providers: ProviderDescription[];
  statuses: CredentialStatus[];
  providersReady: boolean;
  /**
   * Either UNIVERSAL_MODE or a provider id; searchParts picks the bridge call by it.
   */
  mode: string;
  categories: Category[];
  categoriesLoading: boolean;
  categoryPath: Category[];
  browsing: boolean;
  filters: SearchFilters;
  /**
   * No search reads these until applyFilters makes them the applied filters. Both fields then hold
   * the same record, so an edit should replace the record and not change it in place.
   */
  pendingFilters: SearchFilters;
  filterLabels: FilterLabels;
  activeCategoryId: number | null;
  sort: SearchSort | null;
  filterHeight: number;
  page: number;
  pageSize: number;
  query: string;
  appliedQuery: string;
  searchWithin: string;
  pendingSearchWithin: string;
  quantity: number;
  searching: boolean;
  result: SearchAllResult | null;
  expandedKey: string | null;
  searchError: string | null;
  cancelled: boolean;
  /** The category of the last run, once a run has started; `category` null for none. */
  lastRequest: { category: number | null } | null;
  /** Photo address to image data address, oldest first. */
  photos: Map<string, string>;
  runCounter: number;
  /** The number of the newest category request; a mode switch makes an older answer stale. */
  categoryRun: number;
}

/**
 * Each call builds a new photo map and new arrays, so a reset shares none of them with the earlier
 * state.
 */
export function initialPartsSearchState(): PartsSearchState {
  return {
    providers: [],
    statuses: [],
    providersReady: false,
    mode: UNIVERSAL_MODE,
    categories: [],
    categoriesLoading: false,
    categoryPath: [],
    browsing: false,
    filters: emptyFilters(),
    pendingFilters: emptyFilters(),
    filterLabels: {},
    activeCategoryId: null,
    sort: null,
    filterHeight: 315,
    page: 0,
    pageSize: 20,
    query: '',
    appliedQuery: '',
    searchWithin: '',
    pendingSearchWithin: '',
    quantity: 10,
    searching: false,
    result: null,
    expandedKey: null,
    searchError: null,
    cancelled: false,
    lastRequest: null,
    photos: new Map(),
    runCounter: 0,
    categoryRun: 0,
  };
}

/** The window page's one parts search. */
export const partsSearchState: PartsSearchState = reactive(initialPartsSearchState()) as PartsSearchState;

/** Back to the state of a freshly loaded page, as a test starts from. */
export function resetPartsSearchState(): void {
  // The fields are written into the existing reactive object, because importers hold a reference
  // to that object.
  Object.assign(partsSearchState, initialPartsSearchState());
}

/**
 * An Error with an empty message falls through to String(error), which gives its name, so the view
 * has some text to show.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error && error.message !== '' ? error.message : String(error);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The bridge's own refusal of arguments that do not fit the call, such as a query past its length. */
function refusal(answer: unknown): string | null {
  // Only this one refusal is turned into text here. Other failed answers give null and go on to
  // toSearchResults or to the shape check in searchParts.
  return isObject(answer) && answer.ok === false && answer.error === 'invalid-arguments'
    ? String(answer.detail ?? answer.error)
    : null;
}

/** Only a data address of an image may stand in an image cell. */
const isImageDataUrl = (value: unknown): value is string =>
  typeof value === 'string' && /^data:image\/[\w.+-]+;base64,/i.test(value);

/** The configured providers in status order. */
export function configuredProviders(state: Pick<PartsSearchState, 'statuses'>): string[] {
  return state.statuses.filter((status) => status.configured).map((status) => status.provider);
}

/**
 * Until the providers have loaded, or for an id not among them, the id itself serves as the name.
 */
export function providerName(state: Pick<PartsSearchState, 'providers'>, id: string): string {
  return state.providers.find((provider) => provider.id === id)?.name ?? id;
}

/**
 * The operations that start a search do nothing while one is running. cancelSearch and
 * setSearchMode are the ones that act on a running search.
 */
export interface PartsSearchOperations {
  loadProviders(): Promise<void>;
  subscribeCredentials(): () => void;
  newSearch(categoryId?: number): Promise<void>;
  goToResultsPage(page: number): Promise<void>;
  setResultsPageSize(size: number): Promise<void>;
  setSearchSort(sort: SearchSort | null): Promise<void>;
  cancelSearch(): void;
  retrySearch(): Promise<void>;
  setSearchMode(mode: string): void;
  loadCategories(): Promise<void>;
  backToCategories(): void;
  applyFilters(): Promise<void>;
  applyFilterState(record: SearchFilters): Promise<void>;
  clearQuery(): Promise<void>;
  clearWithin(): Promise<void>;
  rememberLabel(key: string, label: string, group?: string): void;
  setFilterHeight(height: number): void;
  openExternal(address: string): void;
}

/**
 * The operations share `state` and differ mainly in what they set before calling searchParts,
 * which reads everything else it needs from the state.
 */
export function partsSearchOperations(state: PartsSearchState, bridge: PartsSearchBridge): PartsSearchOperations {
  // Callers set filters, page and sort first. All of these are read before the first await, so
  // edits made while the request is out do not alter it. A failed bridge call ends in searchError
  // and does not reject.
  async function searchParts(categoryId: number | null): Promise<void> {
    const run = ++state.runCounter;
    const keyword = searchKeyword(state.query, state.searchWithin);
    const mode = state.mode;
    state.lastRequest = { category: categoryId };
    state.appliedQuery = state.query.trim();
    state.searching = true;
    state.browsing = false;
    state.expandedKey = null;
    state.searchError = null;
    state.cancelled = false;
    const filters = plainFilters(state.filters) as unknown as Record<string, unknown>;
    // The sort is copied field by field because state.sort is a reactive proxy, and the bridge
    // should be handed a plain object.
    const sort = state.sort === null ? null : { field: state.sort.field, order: state.sort.order };
    try {
      let results: SearchAllResult;
      if (mode === UNIVERSAL_MODE) {
        // A search over all providers sends neither page, category nor sort; only the keyword and
        // the filters take part.
        const answer = await bridge.partsSearchAll(keyword, undefined, filters);
        const refused = refusal(answer);
        if (refused !== null) throw new Error(refused);
        results = answer as unknown as SearchAllResult;
      } else {
        // The bridge wants an offset, not a page number: page 2 at 20 results a page asks for
        // results from offset 40.
        const answer = await bridge.partsSearch(
          mode as Parameters<PartsSearchBridge['partsSearch']>[0],
          keyword,
          state.pageSize,
          state.page * state.pageSize,
          categoryId,
          filters,
          sort,
        );
        // A stale answer is dropped before it is converted. The check after the branches does the
        // same for universal mode.
        if (run !== state.runCounter) return;
        const refused = refusal(answer);
        if (refused !== null) throw new Error(refused);
        results = toSearchResults(mode as ProviderId, answer as unknown as PartsAnswer<SearchResult>);
      }
      if (run !== state.runCounter) return;
      // A throw here leaves the previous result in place and only sets searchError.
      if (!isObject(results) || !Array.isArray(results.groups)) throw new Error('the answer held no results');
      // An answer is replaced, never changed in place: kept raw, its rows are read without proxies.
      state.result = markRaw(results);
      // Not awaited: the rows show at once and each photo appears when its own answer arrives.
      loadPhotos(results);
    } catch (error) {
      if (run === state.runCounter) state.searchError = messageOf(error);
    } finally {
      // After a cancel a newer run may already have set `searching`, so an older run must not
      // clear it.
      if (run === state.runCounter) state.searching = false;
    }
  }

  // Photos are keyed by address and not tied to a run, so one that arrives after a newer search is
  // still kept. A failed request stores nothing, and the address is asked for again with the next
  // result that holds it.
  function loadPhotos(results: SearchAllResult): void {
    for (const group of results.groups) {
      const address = group.photoUrl;
      if (address === null || state.photos.has(address)) continue;
      void bridge.partsImage(address).then(
        (answer) => {
          if (!isImageDataUrl(answer)) return;
          // Setting an existing key in a Map keeps its old position. Deleting it first moves the
          // address to the newest end, which matters when two groups share an address and both
          // requests were sent.
          state.photos.delete(address);
          state.photos.set(address, answer);
          // Map keys come in insertion order, so the first key is the oldest: the 201st photo
          // pushes out the first. A key is sure to exist while the size is above the limit.
          while (state.photos.size > PHOTO_CACHE_SIZE) state.photos.delete(state.photos.keys().next().value!);
        },
        () => {},
      );
    }
  }

  // Query, page and category are left alone here; newSearch and setSearchMode set the page and
  // category themselves.
  const resetForNewSearch = (): void => {
    state.filters = emptyFilters();
    state.pendingFilters = emptyFilters();
    state.filterLabels = {};
    state.searchWithin = '';
    state.pendingSearchWithin = '';
    state.sort = null;
  };

  return {
    async loadProviders() {
      // The lists load once. After a failure or an answer of the wrong shape the flag stays false,
      // so a later call tries again.
      if (state.providersReady) return;
      try {
        const [providers, statuses] = await Promise.all([bridge.partsProviders(), bridge.partsCredentialStatus()]);
        if (!Array.isArray(providers) || !Array.isArray(statuses)) return;
        state.providers = providers as unknown as ProviderDescription[];
        state.statuses = statuses as unknown as CredentialStatus[];
        state.providersReady = true;
      } catch (error) {
        console.error('Failed to load the distributors', error);
      }
    },

    subscribeCredentials() {
      // Each event replaces the whole status list. The returned function ends the subscription,
      // and calling it is up to the caller.
      return bridge.onPartsCredentialsChanged((statuses) => {
        if (Array.isArray(statuses)) state.statuses = statuses as unknown as CredentialStatus[];
      });
    },

    async newSearch(categoryId) {
      if (state.searching) return;
      // A category alone is enough to search by: newSearch(32) runs with an empty query, while
      // newSearch() needs some text.
      if (state.query.trim() === '' && categoryId === undefined) return;
      resetForNewSearch();
      state.activeCategoryId = categoryId ?? null;
      state.page = 0;
      await searchParts(state.activeCategoryId);
    },

    async goToResultsPage(page) {
      if (state.searching || page === state.page || page < 0) return;
      state.page = page;
      await searchParts(state.activeCategoryId);
    },

    async setResultsPageSize(size) {
      if (state.searching || size === state.pageSize) return;
      state.pageSize = size;
      // The old page index would point at other rows: page 4 starts at result 81 with 20 a page,
      // but at 201 with 50.
      state.page = 0;
      await searchParts(state.activeCategoryId);
    },

    async setSearchSort(sort) {
      if (state.searching) return;
      state.sort = sort;
      state.page = 0;
      await searchParts(state.activeCategoryId);
    },

    cancelSearch() {
      if (!state.searching) return;
      // The request itself is not stopped. If run 3 is out, the counter moves to 4 and the answer
      // of run 3 fails its check.
      state.runCounter += 1;
      state.searching = false;
      state.cancelled = true;
    },

    async retrySearch() {
      if (state.searching || state.lastRequest === null) return;
      // Only the category comes from the last run; query, filters, sort and page are taken as they
      // stand now.
      await searchParts(state.lastRequest.category);
    },

    setSearchMode(mode) {
      if (mode === state.mode) return;
      // An answer still out belongs to the earlier mode: its run is no longer the newest.
      state.runCounter += 1;
      // The older category request will no longer clear its loading flag once its number is stale,
      // so the flag is cleared below.
      state.categoryRun += 1;
      state.searching = false;
      state.categoriesLoading = false;
      state.mode = mode;
      state.result = null;
      state.expandedKey = null;
      state.categoryPath = [];
      // loadCategories returns early when a list is present, so the list must be emptied for the
      // new mode's categories to load.
      state.categories = [];
      resetForNewSearch();
      state.activeCategoryId = null;
      state.searchError = null;
      state.page = 0;
      state.browsing = mode !== UNIVERSAL_MODE;
    },

    async loadCategories() {
      if (state.mode === UNIVERSAL_MODE || state.categoriesLoading || state.categories.length > 0) return;
      const run = ++state.categoryRun;
      const mode = state.mode;
      state.categoriesLoading = true;
      try {
        const answer = (await bridge.partsCategories(
          mode as Parameters<PartsSearchBridge['partsCategories']>[0],
        )) as unknown as PartsAnswer<Category[]>;
        // A failed answer leaves the list empty without a message, and the next call asks again.
        if (run === state.categoryRun && answer.ok && Array.isArray(answer.value)) {
          state.categories = answer.value;
        }
      } catch (error) {
        console.error('Failed to load the categories', error);
      } finally {
        if (run === state.categoryRun) state.categoriesLoading = false;
      }
    },

    backToCategories() {
      state.browsing = true;
    },

    async applyFilters() {
      if (state.searching) return;
      state.filters = state.pendingFilters;
      state.searchWithin = state.pendingSearchWithin;
      state.page = 0;
      await searchParts(state.activeCategoryId);
    },

    async applyFilterState(record) {
      if (state.searching) return;
      state.filters = record;
      // The pending record follows the applied one; otherwise the next applyFilters would bring
      // back older choices.
      state.pendingFilters = record;
      state.page = 0;
      await searchParts(state.activeCategoryId);
    },

    async clearQuery() {
      if (state.searching) return;
      state.query = '';
      state.page = 0;
      // With no within-text and no category there is nothing left to search by, so the result is
      // cleared without a run. With "5V" as within-text the search runs again.
      if (state.searchWithin.trim() === '' && state.activeCategoryId === null) {
        state.result = null;
        state.appliedQuery = '';
        return;
      }
      await searchParts(state.activeCategoryId);
    },

    async clearWithin() {
      if (state.searching) return;
      state.searchWithin = '';
      // Clearing the pending text too keeps the next applyFilters from restoring it.
      state.pendingSearchWithin = '';
      state.page = 0;
      await searchParts(state.activeCategoryId);
    },

    rememberLabel(key, label, group) {
      // A known key gets its new label, and `group` is left out entirely when none is given.
      state.filterLabels = { ...state.filterLabels, [key]: group === undefined ? { label } : { label, group } };
    },

    setFilterHeight(height) {
      // Heights are clamped, then rounded: 90 becomes 120, 315.4 becomes 315 and 900 becomes 640.
      state.filterHeight = Math.round(Math.min(FILTER_HEIGHT_MAX, Math.max(FILTER_HEIGHT_MIN, height)));
    },

    openExternal(address) {
      // Nothing waits for this call, so a rejection is swallowed here to keep it from surfacing as
      // unhandled.
      void bridge.partsOpenExternal(address).catch(() => {});
    },
  };
}
