// parts.cache_datasheet and parts.read_datasheet: a part's datasheet saved into the project's
// datasheets folder from the links distributors publish for its exact MPN (or adopted from disk), and
// any PDF read as an outline, search hits, page text or a page image.

import { isAbsolute, join, resolve } from 'node:path';
import { argSchema } from './arg-schema.ts';
import { attemptsText, DATASHEET_FOLDER, datasheetAnswer, datasheetLinks, readerFailure } from './datasheet-answers.ts';
import { defineOperation } from './define-operation.ts';
import type { OperationContext } from './operation-context.ts';
import {
  errorResult,
  internalResult,
  invalidArgsResult,
  okResult,
  refusedResult,
  type ErrorResult,
  type OperationResult,
} from './operation-results.ts';
import { DATASHEET_PAGES_PER_CALL, parsePageList } from './page-list.ts';
import {
  distinctManufacturers,
  lookupMpnEverywhere,
  quotaSummary,
  rowsOfManufacturer,
  type MpnLookup,
} from './parts-lookup.ts';
import type { DatasheetOrigin, ReaderAnswer, ReaderRequest } from './service-ports.ts';

/**
 * Characters of page text returned by one call when maxChars is absent. The schema accepts 500 up
 * to the maximum below.
 */
export const DATASHEET_TEXT_BUDGET = 12_000;
export const DATASHEET_TEXT_BUDGET_MAX = 60_000;
/**
 * Limits the hits listed, not those counted: the answer also passes on the reader's totalHits.
 */
export const DATASHEET_SEARCH_HITS = 40;
/**
 * Pixels per point, so a region of 50 by 40 points is drawn as 100 by 80 pixels unless a scale is
 * passed.
 */
export const DATASHEET_RENDER_SCALE = 2;
export const DATASHEET_RENDER_SCALE_MAX = 6;

/**
 * Both operations report a missing project with the same code and kind, so a caller can recognise
 * the case whatever the message says.
 */
const noProject = (message: string, fix: string): ErrorResult =>
  errorResult({ code: 'no-document', kind: 'no-project', message, fix });

/**
 * Keyed by the errors an adoption can report. The Record type makes the compiler ask for advice
 * here when another key is added to it.
 */
const STORE_FIXES: Record<'not-pdf' | 'too-large' | 'unreadable', string> = {
  'not-pdf': 'The file does not begin with %PDF-. Pass the PDF itself.',
  'too-large': 'The file is too large to be a datasheet and was not saved.',
  unreadable: 'The file could not be read. Check the path.',
};

/** The lookups narrowed to the maker, when one is named. */
function ofManufacturer(lookups: readonly MpnLookup[], manufacturer: string | undefined): MpnLookup[] {
  // A lookup stays in the list even when none of its rows is left, so callers must count the
  // flattened rows and not the lookups.
  return lookups.map((lookup) => ({ provider: lookup.provider, rows: rowsOfManufacturer(lookup.rows, manufacturer) }));
}

/**
 * Asks the distributors for the MPN and narrows the rows to the maker. Without a parts service it
 * answers an undefined service and no lookups instead of failing, so adoption still works and only
 * the fetch route turns that into a refusal. The service is returned too, because naming
 * distributors and reporting quota need it.
 */
async function lookups(context: OperationContext, mpn: string, manufacturer: string | undefined) {
  const service = context.parts?.();
  if (!service) return { service: undefined, found: [] as MpnLookup[] };
  return { service, found: ofManufacturer(await lookupMpnEverywhere(service, mpn), manufacturer) };
}

/**
 * Three routes end in a record: adopting a file given by path, answering the record already
 * cached, and downloading from published links. They are tried in that order, and only the last
 * two are affected by refresh.
 */
export const partsCacheDatasheet = defineOperation({
  name: 'parts.cache_datasheet',
  summary: "Save a part's datasheet PDF into the project's datasheets/ folder and return its path.",
  guidance:
    'The address comes only from what a connected distributor published for that exact MPN; there is no fetch by address alone. ' +
    'A file another part already saved is reused and named in sharedWith: a series datasheet, in which you find this part. ' +
    "When no link gives a PDF, the refusal lists each link's answer: fetch it yourself and pass path with url, or put the published address in the Datasheet field. " +
    "Prefer a distributor's link to an aggregator's copy. For the user's own PDF, pass path alone. " +
    'The operation writes the file and datasheets/index.json; parts_read_datasheet reads it.',
  scope: 'project',
  mutates: false,
  input: argSchema.object({
    mpn: argSchema.string().trim().describe('Manufacturer part number, exactly as parts_search returned it.'),
    manufacturer: argSchema
      .string()
      .trim()
      .optional()
      .describe('Manufacturer as a distributor reports it, ignoring case; required when several makers list the MPN.'),
    path: argSchema.string().trim().optional().describe('Absolute path to a PDF on disk to adopt instead of fetching.'),
    url: argSchema
      .string()
      .trim()
      .optional()
      .describe(
        "With path: the address it came from. A distributor's published link is recorded as that distributor's; any other as user-supplied.",
      ),
    refresh: argSchema.boolean().optional().describe('Re-download even if cached. Default false.'),
  }),
  async run(args, context) {
    // The schema has already trimmed the text, so an MPN of spaces arrives here as an empty string
    // and is refused below.
    const mpn = args.mpn as string;
    if (mpn === '')
      return refusedResult(
        'mpn is required and must not be empty.',
        'Pass the manufacturer part number exactly as parts_search returned it.',
      );
    // A missing store is a property of the running server, which the caller cannot mend, hence an
    // internal error; a missing project is something the user can change.
    const store = context.datasheets;
    if (!store) return internalResult('This build of the server has no datasheet store.', 'datasheets-unavailable');
    const project = context.project?.();
    if (!project)
      return noProject(
        'No project is open, so there is nowhere to put a datasheet.',
        'No project is open to hold the datasheet. Ask the user to open their project.',
      );
    // Empty strings become undefined, so an agent that fills in every field with "" gets the same
    // route as one that leaves them out. Otherwise an empty path would count as an adoption and an
    // empty url as a url without a path.
    const manufacturer = (args.manufacturer as string | undefined) || undefined;
    const path = (args.path as string | undefined) || undefined;
    const url = (args.url as string | undefined) || undefined;
    const refresh = args.refresh === true;

    // Adoption does not look at the cache first: a caller who names a file wants that file, even
    // when the MPN already has a record.
    if (path !== undefined) {
      // The file counts as the user's until a distributor is shown to publish the url. A failed
      // match therefore changes only the recorded source, not whether the file is accepted.
      let origin: DatasheetOrigin = url === undefined ? { source: 'user' } : { source: 'user', url };
      if (url !== undefined) {
        const { service, found } = await lookups(context, mpn, manufacturer);
        const rows = found.flatMap((lookup) => lookup.rows);
        // Exactly one maker is required. With two makers for TWO the list stays empty even though
        // both rows carry the url, and naming the manufacturer narrows the rows so that the match
        // can succeed.
        const links = service && distinctManufacturers(rows).length === 1 ? datasheetLinks(service, found) : [];
        // The addresses are compared as whole strings, so a difference in a query string or a
        // trailing slash leaves the file as user-supplied. If two distributors publish the same
        // address, the first in lookup order is credited.
        const published = links.find((link) => link.url === url);
        if (published) origin = { source: 'distributor', distributor: published.distributor, url };
      }
      // resolve leaves an absolute path as it is and places a relative one, such as mine.pdf, in
      // the project folder.
      const adopted = await store.adopt(project, mpn, resolve(project, path), origin);
      if (adopted.ok) return okResult(savedAnswer(adopted));
      // The store's failures come in two shapes. One with an error is about the file itself and
      // has advice in STORE_FIXES; the other belongs to downloads and is not expected from an
      // adoption.
      if ('error' in adopted) return refusedResult(adopted.detail, STORE_FIXES[adopted.error], { kind: adopted.error });
      return internalResult('The datasheet store answered a fetch for an adoption.', 'datasheets-mismatch');
    }
    // Reached only without a path. It stands before the cache check, so a stray url is refused
    // even for an MPN that is already cached, and the caller does not take it for the address that
    // was used.
    if (url !== undefined) return refusedResult('url goes with path.', 'Pass path too, or omit url to fetch.');

    // A hit ends the call before any distributor is asked, which saves their quota. The record is
    // found by MPN alone; manufacturer matters only for the lookup that follows.
    if (!refresh) {
      const record = await store.cached(project, mpn);
      if (record)
        return okResult({
          datasheet: datasheetAnswer(record, store.path(project, record)),
          alreadyCached: true,
          guidance: 'Already in the project. Read it with parts_read_datasheet: the outline, then the pages you need.',
        });
    }
    // From here on the distributors are asked. Their quota goes into the not-found answer, so the
    // caller can see whether a used-up allowance may be the reason.
    const { service, found } = await lookups(context, mpn, manufacturer);
    const quota = service ? { quota: quotaSummary(service) } : {};
    const rows = found.flatMap((lookup) => lookup.rows);
    // No parts service and no matching row give the same refusal. Testing service here also lets
    // the compiler treat it as defined in the rest of the method.
    if (service === undefined || rows.length === 0)
      return errorResult({
        code: 'not-found',
        kind: 'not-found',
        message:
          manufacturer === undefined
            ? `No connected distributor returned ${mpn}.`
            : `No connected distributor returned ${mpn} by ${manufacturer}.`,
        fix: 'Check the MPN with parts_search, or pass the PDF as path.',
        data: quota,
      });
    // Equal part numbers from different makers can be different parts, so nothing is downloaded
    // until the caller picks one. For PAIR the refusal lists Maker A and Maker B as candidates,
    // and either can be passed back as manufacturer.
    const makers = distinctManufacturers(rows);
    if (makers.length > 1)
      return refusedResult(
        `${makers.length} manufacturers list ${mpn}: ${makers.join(', ')}.`,
        'Pass manufacturer as one of the candidates, as a distributor spells it.',
        { kind: 'ambiguous-mpn', candidates: makers },
      );
    // The order is that of the distributors and then of their rows, without repeats. It matters
    // twice: the store receives the links in this order, and the first one is offered as
    // datasheetUrl when the download fails.
    const links = datasheetLinks(service, found);
    const notCachedFix =
      'Fetch the PDF yourself from the links in data.attempts and pass it as path with url set to the address it really came from, or put data.datasheetUrl in the Datasheet field.';
    // The part is known but no row has an address. The data keeps the same two keys as a failed
    // download, with null and an empty list, so callers can read both refusals alike.
    if (links.length === 0)
      return refusedResult(`No connected distributor published a datasheet link for ${mpn}.`, notCachedFix, {
        kind: 'not-cached',
        data: { datasheetUrl: null, attempts: [] },
      });
    // refresh is passed on as well, since skipping the cache check above concerns only this method
    // and the store must know that an existing file is to be downloaded again.
    const fetched = await store.fetch(project, mpn, links, refresh);
    if (fetched.ok)
      return okResult({
        ...savedAnswer(fetched),
        attempts: fetched.attempts,
        guidance:
          'Saved and recorded in datasheets/index.json. datasheet.field is the Datasheet field value. Read it with parts_read_datasheet: the outline, then the pages you need; a package drawing as an image.',
      });
    // A failure in the other shape, with an error instead of attempts, is reported with an empty
    // list.
    const attempts = 'attempts' in fetched ? fetched.attempts : [];
    // The first link exists here because an empty list has already been refused. Its address can
    // go into the Datasheet field even though the download failed.
    return refusedResult(attemptsText(mpn, attempts), notCachedFix, {
      kind: 'not-cached',
      data: { datasheetUrl: links[0]!.url, attempts },
    });
  },
});

/**
 * Shared by adoption and download, so both describe a saved file in the same way. sharedWith is
 * left out when no other part has the file, so its mere presence is a signal.
 */
function savedAnswer(saved: { record: Parameters<typeof datasheetAnswer>[0]; path: string; sharedWith?: string }) {
  return {
    datasheet: datasheetAnswer(saved.record, saved.path),
    ...(saved.sharedWith === undefined ? {} : { sharedWith: saved.sharedWith }),
    folder: DATASHEET_FOLDER,
  };
}

/**
 * Lets the caller turn a spot in the image into a region for the next call: with frame.x 300 and
 * scale 3, pixel 30 lies at point 300 + 30 / 3 = 310.
 */
const IMAGE_GUIDANCE =
  'frame is the area drawn, in points from the top-left; pixel (px, py) is point (frame.x + px / scale, frame.y + py / scale). For fine print, call again with a region.';

/**
 * What a call asks for once its arguments have been checked. Text and search carry their parsed
 * values; render carries none, because the schema has validated image and readerRequest takes it
 * from the arguments.
 */
type Mode =
  { kind: 'overview' } | { kind: 'text'; pages: number[] } | { kind: 'search'; query: string } | { kind: 'render' };

/** The mode the arguments ask for, or the refusal of a mode they get wrong; nothing is read yet. */
function modeOf(args: Record<string, unknown>): Mode | ErrorResult {
  // Tests for undefined and not for emptiness, so an empty query still counts as asked and gets
  // its own refusal instead of silently becoming an overview.
  const asked = ['pages', 'query', 'image'].filter((key) => args[key] !== undefined);
  if (asked.length > 1)
    return refusedResult(
      'pages, query and image are separate calls.',
      'Pass one per call: query to find pages, pages for their text, image for a drawing.',
    );
  // Refused rather than ignored, so the caller does not believe that depth limited a search or a
  // page range.
  if (asked.length === 1 && args.depth !== undefined)
    return refusedResult(
      'depth narrows the outline, which only a call without pages, query or image answers.',
      'Call with mpn or path and depth alone.',
    );
  if (args.image !== undefined) return { kind: 'render' };
  if (args.query !== undefined) {
    // The schema trims the phrase, so one made of spaces is empty here and is refused before any
    // file is opened.
    const query = args.query as string;
    return query === '' ? invalidArgsResult('query must not be empty.', 'query') : { kind: 'search', query };
  }
  if (args.pages === undefined) return { kind: 'overview' };
  // The parser reports why a list fails, and each reason gets its own message: "0" is a bad piece,
  // " , " names no page, and "1-21" is over the limit with a count of 21.
  const list = parsePageList(args.pages as string);
  if (list.ok) return { kind: 'text', pages: list.pages };
  if (list.reason === 'bad-piece')
    return invalidArgsResult(
      `pages: "${list.piece}" is not a page or a range.`,
      'pages',
      'Use 1-based pages and ranges: "5", "5-7", "2,9-10".',
    );
  if (list.reason === 'no-page') return invalidArgsResult('pages names no page.', 'pages');
  // The one reason left is too many pages. The list is refused as a whole rather than cut to the
  // limit, so the caller chooses which pages matter.
  return refusedResult(
    `pages names ${list.count} pages; the limit is ${DATASHEET_PAGES_PER_CALL} per call.`,
    'Read the pages the outline or a query points to, a few at a time.',
  );
}

/** The PDF the call reads: the cached datasheet of `mpn`, else `path`, relative ones in the project. */
async function fileOf(args: Record<string, unknown>, context: OperationContext): Promise<string | ErrorResult> {
  // A missing argument and an empty one are treated alike. A non-empty MPN wins, and path is then
  // not looked at, even if nothing is cached for that MPN.
  const mpn = (args.mpn as string | undefined) ?? '';
  const path = (args.path as string | undefined) ?? '';
  if (mpn !== '') {
    const project = context.project?.();
    // A missing store gives the same answer as a missing project; either way there is no cached
    // datasheet to reach, and an absolute path still works.
    if (!context.datasheets || !project)
      return noProject(
        'No project is open to hold a cached datasheet.',
        'Ask the user to open their project, or pass an absolute path.',
      );
    const record = await context.datasheets.cached(project, mpn);
    if (!record)
      return errorResult({
        code: 'not-found',
        kind: 'not-cached',
        message: `No datasheet is cached for ${mpn}.`,
        fix: 'Call parts_cache_datasheet with that MPN first.',
      });
    return context.datasheets.path(project, record);
  }
  if (path === '')
    return refusedResult(
      'One of mpn or path is required.',
      'Pass the MPN parts_cache_datasheet saved, or a path to a PDF.',
    );
  // An absolute path needs no project, so it is returned before the project is asked for.
  if (isAbsolute(path)) return path;
  const project = context.project?.();
  if (!project)
    return noProject(
      'No project is open to resolve a relative path against.',
      'Pass an absolute path, or ask the user to open their project.',
    );
  // Only the path is built here. Whether a file exists there is found out by the reader, whose
  // not-found answer is passed on.
  return join(project, path);
}

/**
 * Tells a refusal from a result for both modeOf and fileOf. A path is a string and a Mode has no
 * ok field, so neither can be mistaken for a refusal; giving Mode a field of that name would break
 * this.
 */
const isFailure = (value: unknown): value is ErrorResult =>
  typeof value === 'object' && value !== null && (value as { ok?: unknown }).ok === false;

/**
 * Each call runs the same steps: choose a mode, find the file, build one reader request and turn
 * the reader's answer into a result. The reader does the PDF work, while this operation supplies
 * defaults, limits and the guidance on what to call next.
 */
export const partsReadDatasheet = defineOperation({
  name: 'parts.read_datasheet',
  summary: 'Read a cached datasheet (by MPN) or a PDF (by path) as an outline, search hits, page text or a page image.',
  guidance:
    'Use it rather than your own PDF tools. One of pages, query or image per call; with none the answer is the page count and the outline, which depth narrows to its upper levels. ' +
    'Read outward: the outline, then a query to find the pages, then those pages as text (laid out as on the page, so table columns stay aligned), then an image for a drawing such as the pin numbers of a package. ' +
    'Zoom with a region rather than a larger scale. Never read a datasheet whole.',
  scope: 'project',
  mutates: false,
  examples: [
    { args: { mpn: 'SHT40-AD1B-R2' }, note: 'The outline of a cached datasheet.' },
    { args: { mpn: 'SHT40-AD1B-R2', depth: 1 }, note: 'The top two outline levels.' },
    { args: { mpn: 'SHT40-AD1B-R2', query: 'electrical characteristics' }, note: 'Find the table.' },
    { args: { mpn: 'SHT40-AD1B-R2', pages: '5-6' }, note: 'Two pages as text.' },
    { args: { mpn: 'SHT40-AD1B-R2', image: { page: 3 } }, note: 'Page 3 as an image.' },
    {
      args: { mpn: 'SHT40-AD1B-R2', image: { page: 3, scale: 3, region: { x: 300, y: 400, width: 200, height: 150 } } },
      note: 'A region of page 3 at scale 3.',
    },
    { args: { path: 'docs/appnote.pdf', query: 'layout' }, note: 'A project PDF by a relative path.' },
  ],
  input: argSchema.object({
    mpn: argSchema
      .string()
      .trim()
      .optional()
      .describe('MPN of a datasheet parts_cache_datasheet saved. One of mpn or path.'),
    path: argSchema
      .string()
      .trim()
      .optional()
      .describe('PDF path, absolute or project-relative (docs/appnote.pdf). One of mpn or path.'),
    pages: argSchema
      .string()
      .trim()
      .optional()
      .describe('Pages as text, 1-based: "5", "5-7", "2,9-10". At most 20, cut at maxChars.'),
    query: argSchema
      .string()
      .trim()
      .optional()
      .describe('Phrase to find on every page, case-insensitive; returns matching lines and their pages.'),
    image: argSchema
      .object({
        page: argSchema.integer().min(1).describe('Page to draw, 1-based.'),
        scale: argSchema
          .number()
          .min(0.25)
          .max(DATASHEET_RENDER_SCALE_MAX)
          .optional()
          .describe('Pixels per point. Default 2.'),
        region: argSchema
          .object({
            x: argSchema.number().describe('Left edge, points from the page left.'),
            y: argSchema.number().describe('Top edge, points from the page top.'),
            width: argSchema.number().min(1),
            height: argSchema.number().min(1),
          })
          .optional()
          .describe('Area to draw, in points from the top-left corner, as a whole-page image reports in frame.'),
      })
      .optional()
      .describe('A page, or a region of one, drawn as a PNG.'),
    depth: argSchema
      .integer()
      .min(0)
      .optional()
      .describe('Outline: keep entries at this depth or above; 0 is the top level. Default every level.'),
    maxChars: argSchema
      .integer()
      .min(500)
      .max(DATASHEET_TEXT_BUDGET_MAX)
      .optional()
      .describe('Character budget for pages text. Default 12000.'),
  }),
  async run(args, context) {
    const reader = context.datasheetReader;
    if (!reader) return internalResult('This build of the server cannot read PDFs.', 'reader-unavailable');
    // The mode is settled before the file, so a call with wrong arguments is refused without
    // consulting the store or opening a PDF, and the same mistake gets the same answer whether or
    // not the file exists.
    const mode = modeOf(args);
    if (isFailure(mode)) return mode;
    const file = await fileOf(args, context);
    if (isFailure(file)) return file;
    // The request is kept in a variable because readerAnswer needs it again, to check the kind of
    // the answer and to repeat the query.
    const request = readerRequest(mode, file, args);
    const answer = await reader.read(request);
    return readerAnswer(file, request, answer);
  },
});

/**
 * Turns the checked mode into the reader's request and fills in the defaults. Arguments that do
 * not belong to the mode are not forwarded; maxChars, for one, reaches the reader only for text.
 */
function readerRequest(mode: Mode, path: string, args: Record<string, unknown>): ReaderRequest {
  switch (mode.kind) {
    case 'overview':
      // Without depth the key is left out altogether, which stands for every level; 0 is a real
      // value that keeps the top level only, so the test must be for undefined.
      return args.depth === undefined
        ? { kind: 'overview', path }
        : { kind: 'overview', path, depth: args.depth as number };
    case 'text':
      return {
        kind: 'text',
        path,
        pages: mode.pages,
        maxChars: (args.maxChars as number | undefined) ?? DATASHEET_TEXT_BUDGET,
      };
    case 'search':
      return { kind: 'search', path, query: mode.query, maxHits: DATASHEET_SEARCH_HITS };
    case 'render': {
      const image = args.image as {
        page: number;
        scale?: number;
        region?: { x: number; y: number; width: number; height: number };
      };
      // A missing region means the whole page. A given one is passed on unclipped, and the frame
      // in the answer tells which part of it was drawn.
      return {
        kind: 'render',
        path,
        page: image.page,
        scale: image.scale ?? DATASHEET_RENDER_SCALE,
        ...(image.region === undefined ? {} : { region: image.region }),
      };
    }
  }
}

/**
 * Shapes the reader's answer for the caller. Failures go through readerFailure, and each kind of
 * success gets the resolved file and, where it helps, a hint for the next call.
 */
function readerAnswer(file: string, request: ReaderRequest, answer: ReaderAnswer): OperationResult {
  if (!answer.ok) return readerFailure(answer);
  // An answer of another kind would be described with the wrong fields. The check also makes the
  // cast in the search case hold, since a search answer then implies a search request with a
  // query.
  if (answer.kind !== request.kind) return internalResult('Unexpected reader answer.', 'reader-mismatch');
  switch (answer.kind) {
    case 'render':
      return okResult({
        file,
        page: answer.page,
        scale: answer.scale,
        frame: answer.frame,
        pixels: { width: answer.width, height: answer.height },
        image: { mimeType: 'image/png', base64: answer.pngBase64 },
        guidance: IMAGE_GUIDANCE,
      });
    // hits is limited by DATASHEET_SEARCH_HITS, so totalHits can be larger than the list. No hit
    // at all is still a successful answer, with guidance to rephrase.
    case 'search':
      return okResult({
        file,
        query: (request as { query: string }).query,
        hits: answer.hits,
        totalHits: answer.totalHits,
        pagesWithHits: answer.pagesWithHits,
        guidance:
          answer.hits.length > 0
            ? 'Each hit is one line on the page it names. Read that page with pages, or image for a drawing.'
            : "No line contains that phrase. Try a shorter one, or the outline's wording.",
      });
    // Guidance is added only when the budget ran out. With truncatedAt 2, page 2 is cut short and
    // nothing after it was read, so the advice is to start again from page 2 and not from page 3.
    case 'text':
      return okResult({
        file,
        pages: answer.pages,
        ...(answer.truncatedAt === null
          ? {}
          : {
              truncatedAt: answer.truncatedAt,
              guidance: `The budget ran out on page ${answer.truncatedAt}; later pages were not read. Call again from that page, or raise maxChars.`,
            }),
      });
    // Compares the entries received with the total the reader counted. For 500 entries of which
    // 400 are listed, the answer gains outlineCount 500 and truncated true; when both numbers
    // agree, the two keys are absent.
    case 'overview': {
      const listed = answer.outline.length;
      const truncated = answer.outlineTotal > listed;
      // The preview appears only when no entry is listed, and falls back to an empty string if the
      // reader gives none. The guidance follows the same three cases: a cut outline, a full one,
      // or none.
      return okResult({
        file,
        pages: answer.pages,
        pageSize: answer.pageSize,
        outline: answer.outline,
        ...(truncated ? { outlineCount: answer.outlineTotal, truncated: true } : {}),
        ...(listed === 0 ? { preview: answer.preview ?? '' } : {}),
        guidance: truncated
          ? `The outline has ${answer.outlineTotal} entries; the first ${listed} are listed. Pass depth for the upper levels.`
          : listed > 0
            ? 'Pick a section from the outline and read its pages, or query for a phrase to find the page.'
            : 'No outline; preview is the first page. Use query to find the pages you need.',
      });
    }
  }
}
