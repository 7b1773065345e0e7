// The parts search tab: distributors' catalogues searched with categories, filters, sorting and paging,
// and the plain logic of its rows, prices, columns, pages and filters.

export { default as PartsView } from './PartsView.vue';
export {
  appliedChips,
  filterScope,
  matchingOptions,
  plainFilters,
  removeChip,
  sameFilters,
  toggleId,
  toggleParameterValue,
} from './filter-records.ts';
export type { FilterChip, FilterLabels } from './filter-records.ts';
export { pageCount, pageRange, pageWindow } from './paging.ts';
export { pickPriceBreak, totalStock } from './price-stock.ts';
export { nextSort, parameterValue, parametricColumns } from './result-columns.ts';
export { searchKeyword, toSearchResults } from './search-results.ts';
