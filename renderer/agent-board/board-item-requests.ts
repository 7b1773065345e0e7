// The board item requests: reads by id and by filter, updates, deletions, creations and transforms,
// each an operation on a board that raises a refusal, run alone or as a batch inside one mutation
// frame, so that one request is one undo step refused as a whole.
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { pagingNote } from '../../core/document/index.ts';
import {
  createBoardItem,
  deleteBoardItems,
  describeBoardField,
  findBoardItem,
  footprintItemByReference,
  listBoardItems,
  refreshBoard,
  refuseFootprintChildEdit,
  splitFieldId,
  transformBoardItems,
  updateBoardFootprintField,
  updateBoardItem,
  updateTuningPattern,
  boardIdCandidates,
  type Board,
  type BoardAgentItem,
  type Footprint,
  type FoundBoardItem,
  type NetClassSizes,
  type DesignSettings,
} from '../../core/board-model/index.ts';
import { BoardAgentFailure, refuse, type BoardFailureRecord } from './board-agent-failure.ts';
import type { AgentBoardSession } from './board-agent-host.ts';
import {
  BATCH_OPERATION_NAMES,
  BOARD_BATCH_KINDS,
  BOARD_ITEM_GUIDANCE,
  boardRef,
  DRY_RUN_NOTE,
  joinSentences,
} from './board-agent-texts.ts';
import { boardItemDescriptor, boardItemSummary } from './board-item-descriptors.ts';
import { boardQueryNarrowing, queryBoardItems, type BoardItemQuery } from './board-item-query.ts';
import {
  runBoardMutation,
  staleZonesOf,
  type Answer,
  type BoardFrame,
  type ChangedLists,
} from './board-mutation-frame.ts';
import { followTracksDelta, landFollowDelta } from './track-follow.ts';
import { placeFootprintFromLibrary } from './footprint-placement.ts';
import { retuneTuningPatterns } from './board-tuning-updates.ts';

/**
 * Requests arrive unchecked, so each field is tested or converted where it is used.
 */
export type ItemRequest = Readonly<Record<string, unknown>>;

/**
 * What an operation needs besides the board. The changed lists are shared and added to by each
 * operation that writes, so in a batch they hold the totals, while stale, settings and libraries
 * are only read.
 */
export interface OperationContext {
  settings: DesignSettings;
  defaults: NetClassSizes;
  changed: ChangedLists;
  stale: ReadonlySet<string>;
  libraries: ReadonlyMap<string, Footprint>;
  revision?: number;
}

/**
 * The board is the one the next operation must work on; reads hand back the one they were given.
 * The capped text is set only when a query's answer was cut.
 */
export interface ItemOutcome {
  board: Board;
  result: Answer;
  capped?: string;
}

/**
 * Drops entries that are not strings without complaint, and gives an empty list for anything but
 * an array: ["U1", 5] becomes ["U1"].
 */
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/** The filter keys of a query or a delete by filter, each only when the request has it. */
export function queryFilterOf(request: ItemRequest): BoardItemQuery {
  const query: BoardItemQuery = {};
  if (typeof request.itemKind === 'string') query.kind = request.itemKind;
  if (typeof request.layer === 'string') query.layer = request.layer;
  if (typeof request.net === 'string') query.net = request.net;
  // The box and near values are only cast here; their numbers are checked when the query runs.
  if (request.box !== undefined) query.box = request.box as BoardItemQuery['box'];
  if (request.near !== undefined) query.near = request.near as BoardItemQuery['near'];
  if (typeof request.radius === 'number') query.radius = request.radius;
  if (typeof request.limit === 'number') query.limit = request.limit;
  if (typeof request.offset === 'number') query.offset = request.offset;
  return query;
}

/** A lookup whose failure carries the board's near ids. */
export function findItemWithCandidates(items: readonly BoardAgentItem[], id: string): FoundBoardItem {
  const found = findBoardItem(items, id);
  if (found.ok) return found;
  const candidates = boardIdCandidates(items, id);
  // The near ids replace any candidates the lookup itself offered, but only when there are some.
  return candidates.length > 0 ? { ...found, candidates } : found;
}

/**
 * The lookup for edits. It goes through the check that turns down a footprint's child, so an
 * update never lands on a whole footprint when a child's uuid was sent. A refusal is raised, so
 * callers always get an item back.
 */
function lookUp(items: readonly BoardAgentItem[], id: unknown): BoardAgentItem {
  if (typeof id !== 'string') return refuse({ error: 'invalid-args', detail: 'id is an item id.' });
  const found = refuseFootprintChildEdit(items, id);
  if (!found.ok) return refuse(found);
  return found.item;
}

/**
 * Adds one operation's ids to the shared totals and returns that operation's own lists. After two
 * updates in a batch, each result names its own item while the shared list holds both. Repeated
 * ids are not merged.
 */
function record(changed: ChangedLists, own: Partial<ChangedLists>): ChangedLists {
  const lists = { created: own.created ?? [], updated: own.updated ?? [], deleted: own.deleted ?? [] };
  changed.created.push(...lists.created);
  changed.updated.push(...lists.updated);
  changed.deleted.push(...lists.deleted);
  return lists;
}

function getItems(board: Board, request: ItemRequest, context: OperationContext): ItemOutcome {
  const items = listBoardItems(board);
  const records = textList(request.ids).map((id) => {
    // A # can mark a footprint field or the count of a repeated item, as in line@1,2#2. When the
    // id does not split into a field, it goes on to the normal item lookup.
    const field = id.includes('#') ? splitFieldId(board, id) : undefined;
    if (field !== undefined) return describeBoardField(field);
    const found = findItemWithCandidates(items, id);
    // One id that is not found refuses the whole read, so a caller never gets a shorter list than
    // it asked for.
    if (!found.ok) return refuse(found);
    return boardItemDescriptor(board, items, found.item, context.stale);
  });
  return { board, result: { items: records, count: records.length } };
}

function queryItems(board: Board, request: ItemRequest, context: OperationContext): ItemOutcome {
  const items = listBoardItems(board);
  const query = queryFilterOf(request);
  const page = queryBoardItems(board, items, query);
  if (!page.ok) return refuse(page);
  const result: Answer = {
    items: page.rows.map((item) => boardItemSummary(board, item, context.stale)),
    count: page.total,
    ...(page.offset === 0 ? {} : { offset: page.offset }),
    ...(page.truncated ? { truncated: true } : {}),
  };
  if (!page.truncated) return { board, result };
  // The hints are drawn from all the matches, not from the rows on this page, so that they
  // describe what was cut off as well.
  const note = pagingNote(page, boardQueryNarrowing(board, page.matches, query), context.revision);
  return { board, result, capped: note };
}

/**
 * Tries the id as a footprint field, then as a footprint reference, then as any listed item. A
 * tuning pattern takes its own path, because changing it means laying its copper again; other
 * items are updated in place, with their tracks following on request.
 */
function updateItem(board: Board, request: ItemRequest, context: OperationContext): ItemOutcome {
  const id = request.id;
  if (typeof id === 'string' && id.includes('#')) {
    const field = splitFieldId(board, id);
    if (field !== undefined) {
      const written = updateBoardFootprintField(board, field, (request.record ?? {}) as Record<string, unknown>);
      if (!written.ok) return refuse(written);
      const after = refreshBoard(written.board);
      return { board: after, result: { changed: record(context.changed, { updated: [written.id] }) } };
    }
  }
  // A footprint reference is tried first, and the full item list is built only if that finds
  // nothing. An id that is not a string reaches the lookup and is refused there.
  const item =
    (typeof id === 'string' ? footprintItemByReference(board, id) : undefined) ?? lookUp(listBoardItems(board), id);
  // This must come before the pattern is updated, since that path would otherwise ignore the
  // tracks argument in silence.
  if (item.kind === 'tuning_pattern' && request.tracks !== undefined) {
    return refuse({
      error: 'invalid-args',
      detail: `tracks is for a footprint; ${item.id} is a tuning_pattern. Drop tracks.`,
    });
  }
  if (item.kind === 'tuning_pattern') {
    const updated = updateTuningPattern(item.pattern!, request.record);
    if (!updated.ok) return refuse(updated);
    // Each pair holds the pattern as it was and as it should become. Only one pair is sent, so the
    // first row is the one that reports this pattern.
    const retuned = retuneTuningPatterns(board, context.settings, [[item.pattern!, updated.data]]);
    return {
      board: retuned.board,
      result: { changed: record(context.changed, retuned.changed), tuned: retuned.rows[0] },
    };
  }
  const follows = request.tracks === 'follow';
  // The delta is worked out on the board before the update, while the item and its tracks are
  // still in their old places. It is landed further down on the updated board; swapping the two
  // steps would lose the starting position.
  const delta = follows ? followTracksDelta(board, item, request.record, context.settings) : undefined;
  const updated = updateBoardItem(board, item, request.record);
  if (!updated.ok) return refuse(updated);
  let after = refreshBoard(updated.board);
  if (delta === undefined)
    return { board: after, result: { changed: record(context.changed, { updated: [updated.id] }) } };
  const landed = landFollowDelta(after, delta);
  after = landed.board;
  // The ids of the tracks that were created, changed or removed by following are merged with the
  // item's own, so the answer covers the whole effect of the move.
  return {
    board: after,
    result: {
      changed: record(context.changed, {
        created: landed.created,
        updated: [updated.id, ...landed.updated],
        deleted: landed.deleted,
      }),
    },
  };
}

/**
 * Only picks the items to delete; the caller removes them. Explicit ids win over a filter, and one
 * unknown id refuses the request before anything is touched.
 */
function deleteItems(board: Board, request: ItemRequest): { items: BoardAgentItem[] } {
  const items = listBoardItems(board);
  if (request.ids !== undefined) {
    return {
      items: textList(request.ids).map((id) => {
        const found = findBoardItem(items, id);
        if (!found.ok) return refuse(found);
        return found.item;
      }),
    };
  }
  // Any paging in the request is overridden, so the filter always covers the whole board.
  const page = queryBoardItems(board, items, { ...queryFilterOf(request), offset: 0, limit: Infinity });
  if (!page.ok) return refuse(page);
  // The caller must state how many items it expects. If the filter matches 12 and expect is 10,
  // nothing is deleted; a missing expect equals no count and is refused too.
  if (page.total !== request.expect) {
    return refuse({
      error: 'count-mismatch',
      detail: `The filter matches ${page.total} items, not ${String(request.expect)}; nothing was deleted.`,
    });
  }
  // Zones that belong to a footprint are left out only after the count was compared, so they do
  // count towards expect although they are not deleted by a filter.
  return { items: page.matches.filter((item) => !(item.kind === 'zone' && item.footprint !== undefined)) };
}

/** One item operation on a board; raises `BoardAgentFailure` to refuse. */
export function applyItemOperation(board: Board, request: ItemRequest, context: OperationContext): ItemOutcome {
  switch (request.kind) {
    case 'get-board-items':
      return getItems(board, request, context);
    case 'query-board-items':
      return queryItems(board, request, context);
    case 'update-board-item':
      return updateItem(board, request, context);
    case 'delete-board-items': {
      const { items } = deleteItems(board, request);
      const deleted = deleteBoardItems(board, items);
      if (!deleted.ok) return refuse(deleted);
      // The ids that were asked for come first, then whatever went with them, such as the member
      // tracks of a tuning pattern. Created ids arise when a pattern deleted alone is replaced by
      // plain tracks along its base line.
      const own = { created: deleted.created, deleted: [...items.map((item) => item.id), ...deleted.deleted] };
      return { board: deleted.board, result: { changed: record(context.changed, own) } };
    }
    case 'create-board-item': {
      const items = listBoardItems(board);
      const created = createBoardItem(board, items, String(request.itemKind), request.record, context.defaults);
      if (!created.ok) return refuse(created);
      return { board: created.board, result: { changed: record(context.changed, { created: created.ids }) } };
    }
    case 'transform-board-items': {
      // The request is passed on as it came, except that ids is overwritten with the cleaned list;
      // the order of the spread matters for that.
      const moved = transformBoardItems(board, {
        ...(request as Record<string, unknown>),
        ids: textList(request.ids),
      } as never);
      if (!moved.ok) return refuse(moved);
      return { board: refreshBoard(moved.board), result: { changed: record(context.changed, moved.changed) } };
    }
    case 'place-footprint-board': {
      // Footprints come only from the libraries in the context, so the caller must have loaded
      // them before the operation runs.
      const placed = placeFootprintFromLibrary(board, request, context.libraries);
      return {
        board: placed.board,
        result: { changed: record(context.changed, { created: [placed.placed.id as string] }), placed: placed.placed },
      };
    }
    default:
      return refuse({ error: 'not-applicable', detail: `${String(request.kind)} is not a board item request.` });
  }
}

/** The reads, answered from the tab's board or from the file that no tab holds. */
export async function readBoardItems(frame: BoardFrame, request: ItemRequest): Promise<Answer> {
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  // The hold lasts from before the board is read until the finally block, so each early return and
  // each error gives it back.
  const release = frame.host.hold(path);
  try {
    const read = await frame.readBoardForRequest(path);
    if ('error' in read) return { ...read };
    const { board, session } = read;
    const revision = session?.revision();
    // Lets a caller fetch the next page only if the board is still the one the first page came
    // from. Offsets into a changed list could skip or repeat items. Without a revision in the
    // request no check is made.
    if (request.kind === 'query-board-items' && typeof request.revision === 'number') {
      const moved = revisionMoved(session, path, request.revision);
      if (moved !== undefined) return { ...moved };
    }
    const settings = await frame.designSettingsFor(path);
    // The changed lists and the empty library map only complete the context here. The board in the
    // outcome is never stored, so a read leaves the session as it was.
    const context: OperationContext = {
      settings,
      defaults: () => settings.classes[0]!,
      changed: { created: [], updated: [], deleted: [] },
      stale: staleZonesOf(board, session),
      libraries: new Map(),
      ...(revision === undefined ? {} : { revision }),
    };
    let outcome: ItemOutcome;
    try {
      outcome = applyItemOperation(board, request, context);
    } catch (error) {
      // A refusal becomes the answer; anything else is an unexpected error and goes on to the
      // caller.
      if (error instanceof BoardAgentFailure) return { ...error.record };
      throw error;
    }
    const guidance =
      request.kind === 'query-board-items'
        ? joinSentences(outcome.capped, 'Rows are compact; items_get has the full record.', BOARD_ITEM_GUIDANCE)
        : BOARD_ITEM_GUIDANCE;
    // The revision is present only when a session holds the board. A caller can send it back with
    // its next query.
    return { board: boardRef(path), ...outcome.result, ...(revision === undefined ? {} : { revision }), guidance };
  } finally {
    release();
  }
}

function revisionMoved(
  session: AgentBoardSession | null,
  path: string,
  revision: number,
): BoardFailureRecord | undefined {
  // Without a session there is no revision to compare, so the query is refused instead of being
  // answered from a board that may differ.
  if (session === null) {
    return {
      error: 'revision-moved',
      detail: `No tab holds ${boardRef(path).name} now, so revision ${revision} cannot be checked.`,
    };
  }
  const current = session.revision();
  if (current === revision) return undefined;
  return { error: 'revision-moved', detail: `The board is at revision ${current}, not ${revision}.` };
}

/**
 * Lets another sentence follow: "no such pad" gets a full stop, while text that already ends in
 * one, or in ! or ?, is left alone.
 */
const endsWithStop = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);

/**
 * With batch set, a failure names the operation that caused it and the answer lists a result for
 * each operation. The label is made from a board, so it can name what is being changed.
 */
export interface ItemRunOptions {
  label: (board: Board) => string;
  dryRun?: boolean;
  checks?: boolean;
  batch?: boolean;
  refill?: boolean;
  libraries?: ReadonlyMap<string, Footprint>;
}

/** The operations in order, each on the board the one before left, as one change of the board. */
export async function runItemOperations(
  frame: BoardFrame,
  boardArg: unknown,
  operations: readonly ItemRequest[],
  options: ItemRunOptions,
): Promise<Answer> {
  // A tuning pattern's update tunes it again over the board's copper, which needs the clipping engine.
  if (operations.some((operation) => operation.kind === 'update-board-item')) await loadGeometryEngine();
  // These live outside apply because answer reads them after it has run.
  let changed: ChangedLists = { created: [], updated: [], deleted: [] };
  let results: Answer[] = [];
  return runBoardMutation(
    frame,
    boardArg,
    {
      label: options.label,
      apply(board, mutation) {
        // Starting afresh means that if apply is run again, the lists describe that run alone and
        // no id is reported twice.
        changed = { created: [], updated: [], deleted: [] };
        results = [];
        // Each operation sees the edits before it, so a later one can refer to an item created
        // earlier in the batch. Only the last board is returned, and an error on the way leaves
        // none to write.
        let current = board;
        for (const [index, operation] of operations.entries()) {
          const context: OperationContext = {
            ...mutation,
            changed,
            libraries: options.libraries ?? new Map(),
          };
          try {
            const outcome = applyItemOperation(current, operation, context);
            current = outcome.board;
            results.push(outcome.result);
          } catch (error) {
            // A single request keeps its refusal as it was worded, and unexpected errors are never
            // rewritten. Only refusals within a batch get the position and name added.
            if (!(error instanceof BoardAgentFailure) || options.batch !== true) throw error;
            const name = BATCH_OPERATION_NAMES[String(operation.kind)] ?? String(operation.kind);
            const detail = endsWithStop(error.record.detail ?? error.record.error);
            // The index counts from zero, so the third operation is reported as Operation 2. The
            // other fields of the refusal, such as its error code and candidates, are kept.
            throw new BoardAgentFailure({
              ...error.record,
              detail: `Operation ${index} (\`${name}\`): ${detail} Nothing was written.`,
            });
          }
        }
        return current;
      },
      // A single request's answer is its own result laid flat, with the totals written over its
      // changed lists; with one operation both hold the same ids.
      answer: () => (options.batch === true ? { changed, results } : { ...results[0], changed }),
      dryRun: DRY_RUN_NOTE,
    },
    {
      dryRun: options.dryRun === true,
      checks: options.checks === true,
      trial: operations.length > 1,
      refill: options.refill === true,
    },
  );
}

/**
 * Checks the type first, so a missing or non-string kind gives false.
 */
export const isBatchKind = (kind: unknown): boolean => typeof kind === 'string' && BOARD_BATCH_KINDS.has(kind);
