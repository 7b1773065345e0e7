// Reading a footprint for an agent: the target's text, items by id, item queries and the checks.
import {
  findFootprintItem,
  footprintItemAnswer,
  footprintItemNarrowing,
  listFootprintItems,
  parseFootprint,
  queryFootprintItems,
  type Footprint,
  type FootprintItemQuery,
} from '../../../core/board-model/index.ts';
import { checkFootprint } from '../../../core/board-checks/index.ts';
import { FOOTPRINT_CHECK_RULES } from '../../../core/board-rules/index.ts';
import { MAX_LENGTH_MM, pagingNote } from '../../../core/document/index.ts';
import { checkCodeFilter } from '../../../core/schematic-checks/index.ts';
import { checkAnswer } from '../library-tools/index.ts';
import {
  failureOf,
  footprintAnswerHead,
  isFailure,
  type FootprintFailure,
  type FootprintItemHost,
  type FootprintItemRequest,
} from './footprint-item-host.ts';
import { withModelFacts } from './model-facts.ts';
import { FOOTPRINT_CHECK_GUIDANCE, FOOTPRINT_FRAME_NOTE, guidanceOf, MODEL_FACTS_NOTE } from './footprint-notes.ts';

/**
 * footprint is parsed from text, so the two describe the same content. board is set only when the
 * resolver named one, and modelBaseOf relies on its absence to fall back to file.
 */
export interface FootprintTarget {
  file: string;
  scope: string;
  board?: string;
  text: string;
  footprint: Footprint;
}

/**
 * A throw can carry any value, so one that is not an Error is turned into text instead of losing
 * its message.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Refusals are returned, not thrown; callers tell them from a result with isFailure and pass them
 * on unchanged.
 */
export const invalidArgs = (detail: string): FootprintFailure => ({ error: 'invalid-args', detail });

/** The file a model path is resolved against: the board for a board's copy, else the footprint's own. */
export const modelBaseOf = (target: { file: string; board?: string }): string => target.board ?? target.file;

/**
 * Resolves, reads and parses in that order and stops at the first failure, so a caller that gets
 * past isFailure holds a parsed footprint.
 */
export async function readFootprintRequestText(
  host: FootprintItemHost,
  request: FootprintItemRequest,
): Promise<FootprintTarget | FootprintFailure> {
  const resolved = await host.resolve(request);
  if (!resolved.ok) return failureOf(resolved);
  const text = await host.read(resolved.file);
  // Shares its error code with a parse failure; the detail tells them apart, the bare file name
  // here and the file name with the parser's message below.
  if (text === null) return { error: 'footprint-unreadable', detail: resolved.file };
  let footprint: Footprint;
  // Without the catch, malformed text would reject the whole request instead of giving the agent
  // an answer it can read.
  try {
    footprint = parseFootprint(text);
  } catch (error) {
    return { error: 'footprint-unreadable', detail: `${resolved.file}: ${messageOf(error)}` };
  }
  return {
    file: resolved.file,
    scope: resolved.scope,
    ...(resolved.board === undefined ? {} : { board: resolved.board }),
    text,
    footprint,
  };
}

/**
 * An empty list passes, because every is true for it. idsOf therefore tests the length as well,
 * while codesOf lets an empty list through.
 */
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/**
 * Returns the request's own array, not a copy, so callers must not change it.
 */
export function idsOf(request: FootprintItemRequest): string[] | FootprintFailure {
  return isTextList(request.ids) && request.ids.length > 0
    ? request.ids
    : invalidArgs('ids is a list of item ids, at least one.');
}

/** The items with those ids, in the order asked; the first id not found is the answer. */
export function itemsById(footprint: Footprint, ids: readonly string[]) {
  // Listed once for all ids. An id given twice yields two rows, since nothing here removes
  // duplicates.
  const entries = listFootprintItems(footprint);
  const rows: Record<string, unknown>[] = [];
  for (const id of ids) {
    const found = findFootprintItem(entries, id);
    // All or none: rows gathered for earlier ids are dropped, so with ids A, B, C and B unknown
    // the answer is B's failure alone.
    if (!found.ok) return failureOf(found);
    rows.push(footprintItemAnswer(found.entry));
  }
  return rows;
}

/**
 * The ids are checked before the file is resolved or read, so a malformed request costs no file
 * access. modelFit must be exactly true; a text such as "true" leaves the model undecoded.
 */
export async function getFootprintItems(host: FootprintItemHost, request: FootprintItemRequest) {
  const ids = idsOf(request);
  if (isFailure(ids)) return ids;
  const target = await readFootprintRequestText(host, request);
  if (isFailure(target)) return target;
  const rows = itemsById(target.footprint, ids);
  if (isFailure(rows)) return rows;
  const items = await withModelFacts(host, rows, target.footprint, modelBaseOf(target), request.modelFit === true);
  const hasModel = items.some((item) => item.kind === 'model');
  return {
    ...footprintAnswerHead(request, target),
    count: items.length,
    items,
    guidance: guidanceOf(FOOTPRINT_FRAME_NOTE, hasModel ? MODEL_FACTS_NOTE : ''),
  };
}

/** A length in millimetres that a file can hold. */
export const isLength = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_LENGTH_MM;

/**
 * The cast only satisfies the compiler. The object and null tests must stay ahead of the field
 * reads, since reading x of null would throw.
 */
const isBox = (value: unknown): boolean => {
  const box = value as Record<string, unknown>;
  return (
    typeof value === 'object' &&
    value !== null &&
    isLength(box.x) &&
    isLength(box.y) &&
    isLength(box.width) &&
    isLength(box.height)
  );
};

/**
 * Answers a plain boolean and narrows nothing, so callers cast after it. Keys other than x and y
 * are not looked at.
 */
export const isPointArg = (value: unknown): boolean =>
  typeof value === 'object' &&
  value !== null &&
  isLength((value as Record<string, unknown>).x) &&
  isLength((value as Record<string, unknown>).y);

/**
 * Number.isInteger also rejects NaN and the infinities; 2.5 and the text "2" fail as well.
 */
const isWholeAtLeast = (value: unknown, least: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= least;

/** The item query a request names; fields of the wrong type are refused, not ignored. */
export function footprintQueryOf(request: FootprintItemRequest): FootprintItemQuery | FootprintFailure {
  // Starts empty and gains a key only for an argument that was given, so an absent argument never
  // appears as an explicit undefined.
  const query: FootprintItemQuery = {};
  // The item's kind arrives as itemKind because kind already names the request itself.
  for (const [arg, key] of [
    ['itemKind', 'kind'],
    ['layer', 'layer'],
    ['number', 'number'],
  ] as const) {
    const value = request[arg];
    if (value === undefined) continue;
    if (typeof value !== 'string') return invalidArgs(`${arg} is a text.`);
    query[key] = value;
  }
  if (request.box !== undefined) {
    if (!isBox(request.box)) return invalidArgs('box is {x, y, width, height} in millimeters.');
    query.box = request.box as FootprintItemQuery['box'];
  }
  // Tested before near, because the near step below copies the radius with a cast and relies on
  // this check.
  if (request.radius !== undefined && (!isLength(request.radius) || request.radius < 0))
    return invalidArgs('radius is a length in millimeters, 0 or more.');
  if (request.near !== undefined) {
    if (!isPointArg(request.near)) return invalidArgs('near is {x, y} in millimeters.');
    const { x, y } = request.near as { x: number; y: number };
    // Copies x and y alone, so extra keys of the argument do not reach the query, and leaves the
    // radius key out when none was given.
    query.near = { x, y, ...(request.radius === undefined ? {} : { radius: request.radius as number }) };
  }
  if (request.limit !== undefined) {
    // The least values differ: a page of 0 rows is refused here, while offset 0 is valid and means
    // the first page.
    if (!isWholeAtLeast(request.limit, 1)) return invalidArgs('limit is a whole number, 1 or more.');
    query.limit = request.limit as number;
  }
  if (request.offset !== undefined) {
    if (!isWholeAtLeast(request.offset, 0)) return invalidArgs('offset is a whole number, 0 or more.');
    query.offset = request.offset as number;
  }
  return query;
}

/** One query over a footprint's items: the page's records, the match count and the paging fields. */
export function queryRows(footprint: Footprint, query: FootprintItemQuery) {
  // count is the page's total, not the number of rows returned: with 120 matches and a limit of
  // 50, the first page has count 120, 50 items, truncated true and no offset key.
  const { page, matches } = queryFootprintItems(listFootprintItems(footprint), query);
  return {
    page,
    matches,
    fields: {
      count: page.total,
      items: page.rows.map(footprintItemAnswer),
      ...(page.offset === 0 ? {} : { offset: page.offset }),
      ...(page.truncated ? { truncated: true } : {}),
    },
  };
}

/**
 * Validates the query before touching the file, then completes model records for the rows of this
 * page only, so a model outside the page costs no lookup.
 */
export async function queryFootprintItemsAnswer(host: FootprintItemHost, request: FootprintItemRequest) {
  const query = footprintQueryOf(request);
  if (isFailure(query)) return query;
  const target = await readFootprintRequestText(host, request);
  if (isFailure(target)) return target;
  const { page, matches, fields } = queryRows(target.footprint, query);
  const items = await withModelFacts(
    host,
    fields.items,
    target.footprint,
    modelBaseOf(target),
    request.modelFit === true,
  );
  // The narrowing advice is built from the matches, not just the rows shown. On a complete page
  // the text is empty and guidanceOf drops it.
  const paging = page.truncated ? pagingNote(page, footprintItemNarrowing(matches, query)) : '';
  // items must follow the spread of fields, which has its own items without the model facts; the
  // later key wins.
  return {
    ...footprintAnswerHead(request, target),
    ...fields,
    items,
    guidance: guidanceOf(
      paging,
      FOOTPRINT_FRAME_NOTE,
      items.some((item) => item.kind === 'model') ? MODEL_FACTS_NOTE : '',
    ),
  };
}

/**
 * Inclusive: 64 codes pass and 65 are refused. Repeats count, since the length is taken from the
 * list as sent.
 */
const MOST_CODES = 64;

/**
 * undefined means no code filter was asked for, and null is read the same way. That differs from
 * an empty list, which is returned as a list and echoed in the answer.
 */
function codesOf(value: unknown): string[] | undefined | FootprintFailure {
  if (value === undefined || value === null) return undefined;
  if (!isTextList(value)) return invalidArgs('codes is a list of check codes.');
  if (value.length > MOST_CODES) return invalidArgs(`codes lists at most ${MOST_CODES} codes; pass each code once.`);
  return value;
}

/**
 * The filter is built first and applied to the findings of the parsed footprint last; the codes go
 * to checkAnswer too, and are echoed only when the request gave some.
 */
export async function checkFootprintAnswer(host: FootprintItemHost, request: FootprintItemRequest) {
  const codes = codesOf(request.codes);
  if (isFailure(codes)) return codes;
  // An unknown code is answered before the footprint is looked up.
  const filter = checkCodeFilter(codes, FOOTPRINT_CHECK_RULES);
  // checkCodeFilter answers either the filter function or a failure, so the type of the value
  // decides which it is.
  if (typeof filter !== 'function') return failureOf(filter);
  const target = await readFootprintRequestText(host, request);
  if (isFailure(target)) return target;
  return {
    ...footprintAnswerHead(request, target),
    ...(codes === undefined ? {} : { codes }),
    ...checkAnswer(filter(checkFootprint(target.footprint)), FOOTPRINT_CHECK_RULES, FOOTPRINT_CHECK_GUIDANCE, codes),
  };
}
