// symbol.list_libraries, symbol.list_library and symbol.search: the symbol records the project can
// see, counted by library, paged or filtered, answered in the main process without a window.

import { argSchema, echoed } from './arg-schema.ts';
import { defineOperation } from './define-operation.ts';
import {
  boundedCount,
  collation,
  LIBRARY_PAGE_DEFAULT,
  LIBRARY_PAGE_MAX,
  librariesOf,
  libraryIndexUnavailable,
  matchesTerms,
  mergedLibraryRecords,
  queryTerms,
  recordsOfLibrary,
  SEARCH_LIMIT_DEFAULT,
  SEARCH_LIMIT_MAX,
  type IndexedRecord,
} from './merged-library-records.ts';
import { notFoundResult, okResult, refusedResult, type OperationResult } from './operation-results.ts';

/**
 * Sent with every library listing, whatever its length.
 */
const LIBRARIES_GUIDANCE =
  'Nicknames are the vocabulary: a manufacturer family or a part class (a regulator family, a microcontroller family), usually recognisable without searching. ' +
  'Read a library with symbol_list_library before authoring anything: a symbol a library already has must never be drawn again. ' +
  'That listing carries descriptions, since names alone often do not tell the symbols of one library apart.';

/**
 * Sent only when a search matches nothing, to keep a caller from reading zero matches as proof
 * that the part is missing.
 */
const NO_MATCH_GUIDANCE =
  'No symbol matches every term. The search is a plain substring match with no ranking and no synonyms, so it fails on wording rather than on absence. ' +
  'Some facts are not in the library at all: a crystal carries no frequency (that is the Value you set when placing it), and a generic passive carries no value. ' +
  'Drop terms, or browse the likely library with symbol_list_library.';

/**
 * The row shape shared by a library page and a search result, so both read alike.
 */
export interface SymbolRow {
  libId: string;
  /**
   * Empty when the record has no description.
   */
  description: string;
  /**
   * Falls back to 0 when the record has no pin count, so 0 does not prove a symbol without pins.
   */
  pins: number;
  /**
   * Present only on power symbols; other rows leave the key out rather than answer false.
   */
  isPower?: true;
}

/**
 * Narrows an index record to what a caller needs to choose a symbol. Library and keywords are
 * dropped: the search has already used them, and a library page names its library once at the top.
 */
export function symbolRow(record: IndexedRecord): SymbolRow {
  return {
    libId: record.id,
    description: record.description ?? '',
    pins: record.pins ?? 0,
    ...(record.isPower === true ? { isPower: true as const } : {}),
  };
}

/**
 * Counts symbols per library. The total is summed from the same entries that are answered, so the
 * two cannot disagree, and no libraries gives 0.
 */
export function listSymbolLibraries(records: readonly IndexedRecord[]) {
  const libraries = librariesOf(records, 'symbol');
  return {
    libraries: libraries.map(({ library, scope, count }) => ({ library, scope, symbols: count })),
    totalSymbols: libraries.reduce((total, entry) => total + entry.count, 0),
    guidance: LIBRARIES_GUIDANCE,
  };
}

/** One library's page of symbols, or the unknown-library error with the nicknames that look like it. */
export function listSymbolLibrary(
  records: readonly IndexedRecord[],
  nickname: string,
  offset?: number,
  limit?: number,
): OperationResult {
  // candidates matter only when matches is empty; they then travel with the error as suggestions.
  const { matches, candidates } = recordsOfLibrary(records, 'symbol', nickname);
  // Must come before the paging: past this point there is a first match, which is where library
  // and scope are read from.
  if (matches.length === 0) {
    return notFoundResult(
      `No library has the nickname "${nickname}".`,
      'No library has that nickname. Call symbol_list_libraries for the real names rather than trying variants — the nickname is exact, and a near-miss is usually a remembered name rather than a missing library.',
      { kind: 'unknown-library', candidates },
    );
  }
  // An offset beyond the end is no error: with 120 matches and offset 200 the page is empty, next
  // is 200, nextOffset is null and total still says 120.
  const from = boundedCount(offset, 0, 0);
  const rows = boundedCount(limit, LIBRARY_PAGE_DEFAULT, 1, LIBRARY_PAGE_MAX);
  // Nothing is sorted here. Pages fit together, and the guidance may call the list alphabetical,
  // only as long as recordsOfLibrary answers in a stable alphabetical order.
  const page = matches.slice(from, from + rows);
  // Counts the rows really taken, not the rows asked for. With 120 matches, from 50 and 50 rows,
  // next is 100, more is true and 20 remain; the following page takes those 20, reaches 120 and
  // answers nextOffset null.
  const next = from + page.length;
  const more = next < matches.length;
  // The library name comes from the record, not from the nickname as the caller typed it.
  return okResult({
    library: matches[0]!.library,
    scope: matches[0]!.scope,
    symbols: page.map(symbolRow),
    total: matches.length,
    offset: from,
    nextOffset: more ? next : null,
    ...(more
      ? {
          guidance: `${matches.length - next} more symbols in this library. Page with offset=${next} only if none of these fit — the list is alphabetical, not ranked, so a later page is not a better page.`,
        }
      : {}),
  });
}

/** Every term of the query is in the record's id, nickname (underscores also as spaces), description or keywords. */
export function symbolMatchesQuery(query: string, record: IndexedRecord): boolean {
  // Splits the query on each call, which suits a single record; searchSymbols splits once and
  // calls the inner function for its whole list.
  return symbolMatchesTerms(queryTerms(query), record);
}

/**
 * Takes terms already split, so that one query is not parsed again for every record.
 */
function symbolMatchesTerms(terms: readonly string[], record: IndexedRecord): boolean {
  // Both spellings are offered because names join words with underscores: Regulator_Linear is also
  // tried as "Regulator Linear". Absent texts become empty strings, so a record without
  // description or keywords can still match by its id or library.
  return matchesTerms(terms, [
    record.id,
    record.id.replaceAll('_', ' '),
    record.library,
    record.library.replaceAll('_', ' '),
    record.description ?? '',
    record.keywords ?? '',
  ]);
}

/**
 * Filters the merged records over all libraries, sorts by id and cuts to the limit. The order is
 * for reading only and says nothing about relevance, which the guidance repeats when rows are cut.
 * The operation below refuses an empty query before coming here.
 */
export function searchSymbols(records: readonly IndexedRecord[], query: string, limit?: number, power?: boolean) {
  const most = boundedCount(limit, SEARCH_LIMIT_DEFAULT, 1, SEARCH_LIMIT_MAX);
  const terms = queryTerms(query);
  // The filter yields a new array, so the in-place sort leaves the caller's records untouched.
  // With power false, a record whose isPower is absent passes, since undefined === true is false
  // and equals power; with power undefined the test is skipped.
  const matches = records
    .filter(
      (record) =>
        record.type === 'symbol' &&
        (power === undefined || (record.isPower === true) === power) &&
        symbolMatchesTerms(terms, record),
    )
    .sort((a, b) => collation.compare(a.id, b.id));
  // Exactly as many matches as the limit is a complete answer: 20 matches with a limit of 20 are
  // not truncated, 21 are.
  const truncated = matches.length > most;
  // Stays undefined for a complete, non-empty answer, and the key is then left out below.
  const guidance =
    matches.length === 0
      ? NO_MATCH_GUIDANCE
      : truncated
        ? `${matches.length} symbols match; ${most} are shown. These results are unranked, so the shown ones are not the best ones — narrow the query or browse the library that owns them.`
        : undefined;
  // total counts all matches, not the rows shown, so a caller can tell how far to narrow the
  // query.
  return {
    query: echoed(query),
    symbols: matches.slice(0, most).map(symbolRow),
    total: matches.length,
    truncated,
    ...(guidance === undefined ? {} : { guidance }),
  };
}

/**
 * Takes no arguments; the answer depends only on the records merged for the calling context.
 */
export const symbolListLibraries = defineOperation({
  name: 'symbol.list_libraries',
  summary: "List every symbol library this project can see: standard, user-added and the project's own.",
  guidance:
    'The usual first call when you need a symbol. Nicknames are a taxonomy (a regulator family, a microcontroller family); browse one with symbol_list_library.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({}),
  async run(_args, context) {
    // null means the index could not be had, which is kept apart from an empty list: that one is a
    // valid answer with no libraries.
    const records = await mergedLibraryRecords(context);
    return records === null ? libraryIndexUnavailable() : okResult(listSymbolLibraries(records));
  },
});

/**
 * The paging limits in the schema use the same constants as listSymbolLibrary, so the described
 * default and the applied one stay in step.
 */
export const symbolListLibrary = defineOperation({
  name: 'symbol.list_library',
  summary: 'List the symbols in one library, each with its description and pin count.',
  guidance:
    'Prefer browsing to symbol_search: the description tells similar names apart (a resistor and its small variant). ' +
    'Check the pin count against the part you chose. Paged by offset and limit.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({
    library: argSchema.string().trim().describe('A nickname from symbol_list_libraries.'),
    offset: argSchema.integer().min(0).optional().describe('First row; default 0.'),
    limit: argSchema
      .integer()
      .min(1)
      .max(LIBRARY_PAGE_MAX)
      .optional()
      .describe(`Rows; default ${LIBRARY_PAGE_DEFAULT}.`),
  }),
  async run(args, context) {
    const library = args.library as string;
    // The schema trims but sets no minimum length, so an empty nickname gets as far as this and is
    // refused with a hint, before any records are loaded.
    if (library === '') {
      return refusedResult(
        'library is required and must not be empty.',
        'Call symbol_list_libraries for the nicknames this project can see.',
      );
    }
    const records = await mergedLibraryRecords(context);
    if (records === null) return libraryIndexUnavailable();
    return listSymbolLibrary(records, library, args.offset as number | undefined, args.limit as number | undefined);
  },
});

/**
 * Unlike the library listing this has no offset: rows past the limit are reached by narrowing the
 * query.
 */
export const symbolSearch = defineOperation({
  name: 'symbol.search',
  summary: 'Find symbols by name, description or keyword across every library.',
  guidance:
    'For a known part number or family. It is an unranked substring match with no synonyms and no tolerance for misspelt terms, ' +
    'so a vague query gives a long flat list: browsing a library with symbol_list_library is better then.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({
    query: argSchema.string().trim().describe('Terms that must all appear.'),
    power: argSchema.boolean().optional().describe('true: power ports only; false: no power ports; omitted: both.'),
    limit: argSchema
      .integer()
      .min(1)
      .max(SEARCH_LIMIT_MAX)
      .optional()
      .describe(`Rows; default ${SEARCH_LIMIT_DEFAULT}.`),
  }),
  async run(args, context) {
    const query = args.query as string;
    // Refused before the index is read, as an empty nickname is above; there would be no term to
    // filter by.
    if (query === '') {
      return refusedResult(
        'query is required and must not be empty.',
        'Pass a term that appears in the symbol name, description or keywords.',
      );
    }
    const records = await mergedLibraryRecords(context);
    if (records === null) return libraryIndexUnavailable();
    return okResult(searchSymbols(records, query, args.limit as number | undefined, args.power as boolean | undefined));
  },
});
