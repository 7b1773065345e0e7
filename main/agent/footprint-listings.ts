// footprint.list_libraries, footprint.list_library and footprint.search: the footprint records the
// project can see, counted by library, paged or filtered, answered in the main process without a window.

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
 * Answers three read-only operations from the merged list of library records. Each run loads that
 * list, and null leads to an error result rather than a listing that looks empty. The listing and
 * search functions receive the records as an argument and load nothing themselves. Page and search
 * rows share one row shape, and both kinds of answer carry the full match count beside the rows,
 * so a caller can tell when it has seen only a part.
 */
const LIBRARIES_GUIDANCE =
  'Footprint nicknames name a package family (a QFP family, SMD resistors, USB connectors) and are usually recognisable from the package of the part. ' +
  'Read one with footprint_list_library, then footprint_get for the pads and the courtyard before writing a Footprint field: a name that no library has is refused at placement.';

const NO_MATCH_GUIDANCE =
  'No footprint matches every term. This is a plain substring match over the name, description and tags. ' +
  'KiCad names packages by their standard: a 64-pin QFP carries its body size and pitch in the name, a SOT-23-5 its outline. ' +
  'Search the package name from the datasheet, or browse the likely library with footprint_list_library.';

/**
 * The models count is present only when it is above zero, so a missing key means that the record
 * names no models.
 */
export interface FootprintRow {
  libId: string;
  description: string;
  pads: number;
  models?: number;
}

export function footprintRow(record: IndexedRecord): FootprintRow {
  // A record without a models list counts as zero. A missing pad count also becomes 0, so a row
  // with 0 pads may mean that the record gives no number.
  const models = record.models?.length ?? 0;
  return {
    libId: record.id,
    description: record.description ?? '',
    pads: record.pads ?? 0,
    ...(models > 0 ? { models } : {}),
  };
}

export function listFootprintLibraries(records: readonly IndexedRecord[]) {
  const libraries = librariesOf(records, 'footprint');
  // The total is the sum of the counts shown, so it agrees with the rows, and it starts from 0 so
  // that an empty list of libraries gives 0.
  return {
    libraries: libraries.map(({ library, scope, count }) => ({ library, scope, footprints: count })),
    totalFootprints: libraries.reduce((total, entry) => total + entry.count, 0),
    guidance: LIBRARIES_GUIDANCE,
  };
}

export function listFootprintLibrary(
  records: readonly IndexedRecord[],
  nickname: string,
  offset?: number,
  limit?: number,
): OperationResult {
  const { matches, candidates } = recordsOfLibrary(records, 'footprint', nickname);
  // An unknown nickname ends here with candidates for the caller to choose from. The code below
  // relies on this return, because it reads the first match without testing for it.
  if (matches.length === 0) {
    return notFoundResult(
      `No footprint library has the nickname "${nickname}".`,
      'No footprint library has that nickname. Call footprint_list_libraries for the real names rather than trying variants.',
      { kind: 'unknown-library', candidates },
    );
  }
  // A missing offset becomes 0. No upper bound is passed, so an offset past the end is accepted
  // and yields an empty page with the true total.
  const from = boundedCount(offset, 0, 0);
  const rows = boundedCount(limit, LIBRARY_PAGE_DEFAULT, 1, LIBRARY_PAGE_MAX);
  const page = matches.slice(from, from + rows);
  // Counts the rows actually returned, not those asked for. With 120 matches, from 100 and rows
  // 50, the page holds 20, next is 120 and nextOffset is null. With from 0, next is 50, nextOffset
  // is 50 and the guidance speaks of 70 more.
  const next = from + page.length;
  const more = next < matches.length;
  return okResult({
    library: matches[0]!.library,
    scope: matches[0]!.scope,
    footprints: page.map(footprintRow),
    total: matches.length,
    offset: from,
    nextOffset: more ? next : null,
    ...(more
      ? {
          guidance: `${matches.length - next} more footprints in this library. Page with offset=${next} only if none of these fit — the list is alphabetical, not ranked.`,
        }
      : {}),
  });
}

/** Every term of the query is in the id, the nickname (underscores also as spaces), the description or the tags. */
export function footprintMatchesQuery(query: string, record: IndexedRecord): boolean {
  return footprintMatchesTerms(queryTerms(query), record);
}

/**
 * Takes terms that are already split, so a search parses its query once and not again for each
 * record. Ids and nicknames are offered with underscores and with spaces, so a term can match
 * either spelling.
 */
function footprintMatchesTerms(terms: readonly string[], record: IndexedRecord): boolean {
  return matchesTerms(terms, [
    record.id,
    record.id.replaceAll('_', ' '),
    record.library,
    record.library.replaceAll('_', ' '),
    record.description ?? '',
    record.tags ?? '',
  ]);
}

export function searchFootprints(records: readonly IndexedRecord[], query: string, limit?: number) {
  const most = boundedCount(limit, SEARCH_LIMIT_DEFAULT, 1, SEARCH_LIMIT_MAX);
  const terms = queryTerms(query);
  // The filter makes a new array, so sorting in place leaves the caller's records in their order.
  // The sort by id also decides which rows survive the limit below.
  const matches = records
    .filter((record) => record.type === 'footprint' && footprintMatchesTerms(terms, record))
    .sort((a, b) => collation.compare(a.id, b.id));
  const truncated = matches.length > most;
  // Three outcomes: no match explains how names are built, too many matches ask for a narrower
  // query, and a complete list carries no guidance. With 60 matches and a limit of 25, the text
  // gives both numbers, total is 60 and truncated is true.
  const guidance =
    matches.length === 0
      ? NO_MATCH_GUIDANCE
      : truncated
        ? `${matches.length} footprints match; ${most} are shown, unranked. Narrow the query with the pitch or the body size, or browse the library that owns them.`
        : undefined;
  return {
    query: echoed(query),
    footprints: matches.slice(0, most).map(footprintRow),
    total: matches.length,
    truncated,
    ...(guidance === undefined ? {} : { guidance }),
  };
}

export const footprintListLibraries = defineOperation({
  name: 'footprint.list_libraries',
  summary: 'List every footprint library this project can see, with its footprint count.',
  guidance:
    'The usual first call when you need a footprint. Nicknames are a package taxonomy (a QFP family, SMD resistors); project libraries sort first. ' +
    'A Footprint field naming a footprint that no library has is refused.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({}),
  async run(_args, context) {
    const records = await mergedLibraryRecords(context);
    // Null and an empty list differ: null is answered as an unavailable index, while an empty list
    // is a valid answer with no libraries.
    return records === null ? libraryIndexUnavailable() : okResult(listFootprintLibraries(records));
  },
});

export const footprintListLibrary = defineOperation({
  name: 'footprint.list_library',
  summary: 'List the footprints in one library, each with its description and pad count.',
  guidance:
    'Names carry body size and pitch; descriptions name the variants (hand-solder, thermal vias). ' +
    'Check the pad count against the part, then call footprint_get. Paged by offset and limit.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({
    library: argSchema.string().trim().describe('A nickname from footprint_list_libraries.'),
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
    // The schema trims but sets no minimum length, so a nickname of spaces arrives here as an
    // empty string. Refusing it at this point names the operation to call next and avoids loading
    // the records.
    if (library === '') {
      return refusedResult(
        'library is required and must not be empty.',
        'Call footprint_list_libraries for the nicknames this project can see.',
      );
    }
    const records = await mergedLibraryRecords(context);
    if (records === null) return libraryIndexUnavailable();
    // Passed on without okResult, because the listing function builds its own result and may
    // answer that the library is unknown.
    return listFootprintLibrary(records, library, args.offset as number | undefined, args.limit as number | undefined);
  },
});

export const footprintSearch = defineOperation({
  name: 'footprint.search',
  summary: 'Find footprints by name, description or tag across every footprint library.',
  guidance:
    'Search the package name and the pitch. It is an unranked substring match with no synonyms, ' +
    'so a vague query gives a long flat list: browsing a library with footprint_list_library is better then.',
  scope: 'app',
  mutates: false,
  input: argSchema.object({
    query: argSchema.string().trim().describe('Terms that must all appear.'),
    limit: argSchema
      .integer()
      .min(1)
      .max(SEARCH_LIMIT_MAX)
      .optional()
      .describe(`Rows; default ${SEARCH_LIMIT_DEFAULT}.`),
  }),
  async run(args, context) {
    const query = args.query as string;
    // An empty query is refused before the records are loaded; the schema lets it through, since
    // it only trims.
    if (query === '') {
      return refusedResult(
        'query is required and must not be empty.',
        'Pass a term that appears in the footprint name, description or tags.',
      );
    }
    const records = await mergedLibraryRecords(context);
    if (records === null) return libraryIndexUnavailable();
    // A search without matches is still an ok result, with a total of 0 and guidance, unlike an
    // unknown library nickname, which is a not-found error.
    return okResult(searchFootprints(records, query, args.limit as number | undefined));
  },
});
