// The sheet's reads: its description (whole, or what changed since a remembered answer), item records
// by id, and item queries page by page.
import { symbolReference, type SheetSource } from '../../core/schematic-model/index.ts';
import { pagingNote } from '../../core/document/index.ts';
import { rememberDescription, type OperationRequest, type SheetAgentContext } from './sheet-agent-context.ts';
import { describeSheet, sheetChangesSince } from './sheet-description.ts';
import { getSheetItems } from './sheet-item-lookup.ts';
import { listedItems } from './sheet-item-context.ts';
import { querySheetItems, type SheetItemQuery } from './sheet-item-query.ts';

/**
 * Sent with every item answer, because the box and pin fields cannot be read correctly without
 * knowing the unit and that y grows downwards.
 */
const GET_GUIDANCE =
  'Sheet mm, y down; a box is x, y, width, height, and two boxes that intersect overlap on the sheet. A pin\'s "free" side is where a label or a neighboring part goes; a label\'s "extends" is the direction its text runs.';
const QUERY_GUIDANCE = 'Rows are in reading order with their id and box in sheet mm; pass ids to items_get for detail.';

/**
 * Takes whichever separator comes last, so 'a/b\c.kicad_sch' gives 'c.kicad_sch'. With neither
 * present both searches give -1, the slice starts at 0 and the whole string is returned.
 */
const fileName = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** The design's sheets as a description lists them. */
function sheetList(context: SheetAgentContext) {
  const sources: SheetSource[] = context.core.sheetSources();
  const inputs = context.core.connectivityInputs();
  return sources.map((source) => {
    // Sources and connectivity inputs are joined by sheetPath, not by file, since one file can be
    // placed on several sheets. A source with no matching input is still listed, under its file
    // name and the name path '/'.
    const input = inputs.find((each) => each.sheetPath === source.sheetPath);
    // The depth below counts the non-empty parts of this path: '/' has none and gives 0, '/A/B/'
    // gives 2.
    const namePath = input?.namePath ?? '/';
    return {
      path: source.filePath,
      name: input?.sheetName ?? fileName(source.filePath),
      sheetPath: source.sheetPath,
      namePath,
      depth: namePath.split('/').filter((part) => part !== '').length,
      symbolCount: source.schematic.symbols.filter((symbol) => (symbolReference(symbol, source.sheetPath) ?? '') !== '')
        .length,
    };
  });
}

/**
 * Anything but an integer number becomes undefined, which lets the query below leave the field out
 * instead of passing on 2.5 or '10'.
 */
const wholeNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

/**
 * Answers with the whole description, or with the changes since a remembered one when the caller
 * names a revision that is still kept. A revision that is no longer kept is not an error: the
 * caller gets the whole sheet and a sentence saying so.
 */
export function describe(context: SheetAgentContext, request: OperationRequest) {
  const { core } = context;
  const items = context.items();
  if (items === undefined) return { error: 'no-schematic' };
  // A null since counts as not given, so it never reaches the integer check.
  const since = request.since ?? undefined;
  if (since !== undefined && !Number.isInteger(since))
    return { error: 'invalid-args', detail: 'since is the revision a describe answered with.' };
  const revision = core.revision();
  // Outside a batch a revision names one text, so its kept answer is the answer; a batch's edits leave
  // the revision where it was.
  const kept = context.batchDepth === 0 ? context.describeCache.get(revision) : undefined;
  // The spread items come first, so the fields named after them win if a key occurs in both.
  const description =
    kept ??
    describeSheet({
      ...items,
      filePath: core.filePath,
      name: core.name,
      readOnly: core.readOnly(),
      revision,
      sheets: sheetList(context),
    });
  // A batch's describe sees a state that may be rolled back: it is not a baseline.
  const earlier = typeof since === 'number' ? context.describeCache.get(since) : undefined;
  // The baseline was looked up above, before this write, so what remembering does to the cache
  // cannot affect it. An answer taken from the cache is not stored again.
  if (context.batchDepth === 0 && kept === undefined) rememberDescription(context, description);
  if (since === undefined) return description;
  if (earlier !== undefined) return sheetChangesSince(earlier, description);
  return {
    ...description,
    since,
    sinceUnavailable: `Revision ${String(since)} has expired; this is the whole sheet. Pass this answer's revision next time.`,
  };
}

/**
 * Looks up the records for a list of ids, all or nothing: if the lookup fails, the answer holds
 * the missing ids and candidates, with no partial records.
 */
export function getItems(context: SheetAgentContext, request: OperationRequest) {
  const items = context.items();
  if (items === undefined) return { error: 'no-schematic' };
  const ids = request.ids;
  // An empty list passes this check, because every holds on an empty array.
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
    return { error: 'invalid-args', detail: 'ids is a list of item ids.' };
  const found = getSheetItems(items, ids, listedItems(items));
  if (!found.ok) return { error: 'item-not-found', detail: found.missing, candidates: found.candidates };
  return { sheet: context.sheetRef(), revision: context.core.revision(), items: found.items, guidance: GET_GUIDANCE };
}

/**
 * Number.isFinite does not convert, so '5', NaN, Infinity and absent keys all fail. The sign of
 * width and height is not looked at here.
 */
const isBox = (value: unknown): value is SheetItemQuery['box'] =>
  typeof value === 'object' &&
  value !== null &&
  ['x', 'y', 'width', 'height'].every((key) => Number.isFinite((value as Record<string, unknown>)[key]));

/**
 * Turns a loosely typed request into a typed query and returns one page of rows. The revision is
 * read once, so the check, the answer and the paging note all quote the same number.
 */
export function queryItems(context: SheetAgentContext, request: OperationRequest) {
  const items = context.items();
  if (items === undefined) return { error: 'no-schematic' };
  const now = context.core.revision();
  // An offset points at the same rows only while the sheet is unchanged, so a caller paging with a
  // revision is stopped here once the sheet has moved on.
  if (request.revision !== undefined && request.revision !== null && request.revision !== now)
    return { error: 'revision-moved', detail: `The sheet is at revision ${now}, not ${String(request.revision)}.` };
  if (request.box !== undefined && !isBox(request.box))
    return { error: 'invalid-args', detail: 'box is {x, y, width, height} in sheet mm.' };
  // Optional fields of the wrong type are left out rather than refused, and their keys are absent
  // instead of undefined. For example, limit 2.5 and radius -1 are dropped, while offset -3 is
  // kept as 0.
  const query: SheetItemQuery = {
    ...(typeof request.itemKind === 'string' ? { kind: request.itemKind } : {}),
    ...(request.box === undefined ? {} : { box: request.box }),
    ...(typeof request.near === 'object' && request.near !== null
      ? { near: request.near as SheetItemQuery['near'] }
      : {}),
    ...(Number.isFinite(request.radius) && (request.radius as number) >= 0 ? { radius: request.radius as number } : {}),
    ...(typeof request.net === 'string' ? { net: request.net } : {}),
    ...(wholeNumber(request.limit) === undefined ? {} : { limit: request.limit as number }),
    ...(wholeNumber(request.offset) === undefined ? {} : { offset: Math.max(0, request.offset as number) }),
  };
  const answer = querySheetItems(items, query, listedItems(items));
  if (!answer.ok) return { error: answer.error, detail: answer.detail, candidates: answer.candidates };
  // offset appears only when it is not 0 and truncated only when rows remain, so a complete first
  // page carries neither. The paging note goes before the standing guidance when the answer is cut
  // short.
  return {
    sheet: context.sheetRef(),
    revision: now,
    items: answer.rows,
    count: answer.total,
    ...(answer.offset === 0 ? {} : { offset: answer.offset }),
    ...(answer.truncated ? { truncated: true } : {}),
    guidance: answer.truncated
      ? `${pagingNote({ rows: answer.rows, total: answer.total, offset: answer.offset, truncated: true }, answer.narrowings, now)} ${QUERY_GUIDANCE}`
      : QUERY_GUIDANCE,
  };
}
