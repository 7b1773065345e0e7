// Reading a symbol definition for an agent: its library text parsed afresh, its items by id, and
// queries over them with paging.
import { atomValues, pagingNote, type SExprList } from '../../../core/document/index.ts';
import { parseKicadSymbolLibrary, topLevelSymbols, type SymbolLibrary } from '../../../core/schematic-model/index.ts';
import {
  failureOf,
  invalidArgs,
  isFailure,
  symbolAnswerHead,
  type SymbolFailure,
  type SymbolItemHost,
  type SymbolItemRequest,
  type SymbolResolution,
} from './symbol-item-host.ts';
import { listSymbolItems, type SymbolItem } from './symbol-item-list.ts';
import {
  findSymbolItem,
  querySymbolItems,
  SYMBOL_FRAME_NOTE,
  symbolItemDescriptor,
  symbolQueryHints,
  type SymbolItemQuery,
} from './symbol-item-lookup.ts';

/**
 * Caps the names offered when a symbol is not found: a library of 20 symbols yields its first 8 in
 * library order, with no ranking by similarity.
 */
const CANDIDATES = 8;

/**
 * A thrown value need not be an Error, so anything else is turned into text instead of being read
 * for a message.
 */
export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Failure details are built from this, so a symbol that is not text yields a fixed string and the
 * detail keeps its type.
 */
export const symbolText = (request: SymbolItemRequest): string =>
  typeof request.symbol === 'string' ? request.symbol : '';

/** The definition of that name among the library's top-level symbols; a later one of a repeated name wins. */
export function definitionIn(library: Pick<SymbolLibrary, 'root'>, name: string): SExprList | undefined {
  // The name is the first atom value of the symbol node. The search runs from the end and gives
  // undefined when no name matches.
  return topLevelSymbols(library.root).findLast((symbol) => atomValues(symbol)[0] === name);
}

/**
 * The library is optional because a caller may refuse before one is parsed; the candidates are
 * then an empty list, not a missing key.
 */
export function unknownSymbol(request: SymbolItemRequest, library?: SymbolLibrary): SymbolFailure {
  return failureOf({
    error: 'unknown-symbol',
    detail: symbolText(request),
    candidates: library?.names.slice(0, CANDIDATES) ?? [],
  });
}

/**
 * What a successful load hands on. The definition is a node inside the library's own tree, so the
 * two belong to the same parse.
 */
export interface SymbolReadTarget {
  resolved: Extract<SymbolResolution, { ok: true }>;
  library: SymbolLibrary;
  definition: SExprList;
}

/**
 * Resolves, obtains text, parses, then picks the definition. Each stage that fails returns a
 * failure value, so callers test the result with isFailure before using it.
 */
export async function loadSymbolForRead(
  host: SymbolItemHost,
  request: SymbolItemRequest,
): Promise<SymbolReadTarget | SymbolFailure> {
  const resolved = await host.resolve(request);
  if (!resolved.ok) return failureOf(resolved);
  // Text supplied by the resolution wins and the file is then not read. With neither text nor file
  // the result is null, which the next line refuses.
  const text = resolved.text ?? (resolved.file === undefined ? null : await host.read(resolved.file));
  if (text === null) return { error: 'symbol-unreadable', detail: resolved.file ?? symbolText(request) };
  let library: SymbolLibrary;
  try {
    // The parser reports bad text by throwing; catching it here keeps that an ordinary answer for
    // the agent, with the parser's message in the detail.
    library = parseKicadSymbolLibrary(text);
  } catch (error) {
    return { error: 'symbol-unreadable', detail: `${symbolText(request)}: ${messageOf(error)}` };
  }
  // The lookup uses the resolved name, which may differ from what was asked, while the refusal
  // below quotes the request's own text.
  const definition = definitionIn(library, resolved.name);
  if (definition === undefined) return unknownSymbol(request, library);
  return { resolved, library, definition };
}

/**
 * An empty array passes, since every holds on no entries; idsOf therefore checks the length
 * itself.
 */
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

export function idsOf(request: SymbolItemRequest): string[] | SymbolFailure {
  return isTextList(request.ids) && request.ids.length > 0
    ? request.ids
    : invalidArgs('ids is a list of item ids, at least one.');
}

/** The answer rows of those ids in the order asked; the first id not found is the answer. */
export function rowsById(items: readonly SymbolItem[], ids: readonly string[]) {
  // Rows are only handed out once all ids are found, so there is no partial answer. A repeated id
  // gives a repeated row: asking for one pin twice returns two rows.
  const rows: Record<string, unknown>[] = [];
  for (const id of ids) {
    const found = findSymbolItem(items, id);
    if (!found.ok) return failureOf(found);
    rows.push(symbolItemDescriptor(found.item));
  }
  return rows;
}

/**
 * No coercion: the string "5", NaN and Infinity all fail.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isPoint = (value: unknown): boolean =>
  typeof value === 'object' &&
  value !== null &&
  finite((value as { x?: unknown }).x) &&
  finite((value as { y?: unknown }).y);

/**
 * Copies over just the keys the request carries, so an absent key stays absent in the query. The
 * first bad value ends the work with a refusal.
 */
export function symbolQueryOf(request: SymbolItemRequest): SymbolItemQuery | SymbolFailure {
  const query: SymbolItemQuery = {};
  if (request.itemKind !== undefined) {
    if (typeof request.itemKind !== 'string') return invalidArgs('itemKind names an item kind.');
    query.kind = request.itemKind;
  }
  for (const key of ['unit', 'limit', 'offset', 'radius'] as const) {
    const value = request[key];
    if (value === undefined) continue;
    // Zero is accepted, so offset 0 is kept while -1 is refused. Fractions pass this check too.
    if (!finite(value) || value < 0) return invalidArgs(`${key} is a number, 0 or more.`);
    query[key] = value;
  }
  // Pin numbers are compared as text, so 3 and "3" ask for the same pin.
  if (request.number !== undefined) query.number = String(request.number);
  if (request.near !== undefined) {
    if (!isPoint(request.near)) return invalidArgs('near is {x, y} in millimeters.');
    query.near = request.near as { x: number; y: number };
  }
  if (request.box !== undefined) {
    const box = request.box as Record<string, unknown>;
    // The point test must come first: it rejects null and non-objects, and the short circuit then
    // keeps width and height from being read on them.
    if (!isPoint(box) || !finite(box.width) || !finite(box.height))
      return invalidArgs('box is {x, y, width, height} in millimeters.');
    query.box = box as unknown as SymbolItemQuery['box'];
  }
  return query;
}

/** The query's page: its count, rows and paging keys, without guidance. */
export function queryPage(items: readonly SymbolItem[], query: SymbolItemQuery) {
  const answer = querySymbolItems(items, query);
  return {
    answer,
    fields: {
      count: answer.total,
      items: answer.rows,
      ...(answer.offset !== 0 ? { offset: answer.offset } : {}),
      ...(answer.truncated ? { truncated: true } : {}),
    },
  };
}

/**
 * The ids are checked before the host is asked for anything, so a malformed request costs no
 * resolve or read.
 */
export async function getSymbolItems(host: SymbolItemHost, request: SymbolItemRequest) {
  const ids = idsOf(request);
  if (isFailure(ids)) return ids;
  const target = await loadSymbolForRead(host, request);
  if (isFailure(target)) return target;
  const rows = rowsById(listSymbolItems(target.definition), ids);
  if (isFailure(rows)) return rows;
  return {
    ...symbolAnswerHead(request, target.resolved),
    count: rows.length,
    items: rows,
    guidance: SYMBOL_FRAME_NOTE,
  };
}

/**
 * As with fetching by id, the query is validated before any loading. The page's rows go into the
 * answer, while the full result is kept to word the paging hints.
 */
export async function querySymbolItemsAnswer(host: SymbolItemHost, request: SymbolItemRequest) {
  const query = symbolQueryOf(request);
  if (isFailure(query)) return query;
  const target = await loadSymbolForRead(host, request);
  if (isFailure(target)) return target;
  const { answer, fields } = queryPage(listSymbolItems(target.definition), query);
  // Only a truncated page gets the paging note, with hints drawn from the matches and the query;
  // the frame note closes the guidance either way.
  const guidance = answer.truncated
    ? `${pagingNote({ rows: answer.rows, total: answer.total, offset: answer.offset, truncated: true }, symbolQueryHints(answer.matches, query))} ${SYMBOL_FRAME_NOTE}`
    : SYMBOL_FRAME_NOTE;
  return { ...symbolAnswerHead(request, target.resolved), ...fields, guidance };
}
