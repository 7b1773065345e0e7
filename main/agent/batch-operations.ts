// Batches: several design operations on one document, run by the window as one undo step (or one dry
// run). Each entry is checked and its request built here exactly as its operation would build it alone,
// so the window receives only requests that passed; the batches are made over a registry that holds
// no batch, so a batch cannot hold one.

import { batchActionSchema, actionRequiredResult } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { candidates } from './candidates.ts';
import { defineOperation, forwardDesignRequest, type Operation, type OperationArgs } from './define-operation.ts';
import { boardArgument, filled, sheetArgument, whenTrue } from './design-arguments.ts';
import type { DesignRequest } from './design-request.ts';
import { isLibraryDocument } from './document-targets.ts';
import { footprintTarget } from './footprint-operations.ts';
import { checksArgument } from './item-arguments.ts';
import type { OperationRegistry } from './operation-registry.ts';
import {
  errorResult,
  isOperationResult,
  notFoundResult,
  refusedResult,
  type ErrorResult,
} from './operation-results.ts';
import { symbolTarget } from './symbol-operations.ts';
import { VIEWPORT_DESCRIPTION, viewportRequiredResult } from './viewport-arguments.ts';

/**
 * Shared by the board, footprint and symbol lists below, so a name added here is admitted in all
 * three. It also tells `batchEntryLayout` which operations may act on a library document instead
 * of a sheet or board.
 */
const ITEM_OPS = ['items.get', 'items.query', 'items.update', 'items.delete', 'items.create', 'items.transform'];

/**
 * Compared with the name an operation is registered under, not with the spelling the entry used.
 * This list is written out rather than built from `ITEM_OPS` because it leaves out
 * `items.transform`.
 */
export const SHEET_BATCH_OPS: readonly string[] = [
  'schematic.describe',
  'items.get',
  'items.query',
  'items.update',
  'items.delete',
  'items.create',
  'schematic.place_symbol',
  'schematic.bind',
  'schematic.connect',
  'schematic.wire',
  'schematic.cleanup',
  'schematic.check',
];
/**
 * The second gate of a sheet batch: the name list admits an operation, and this one admits the
 * request it built. Both are needed because one item operation can build requests of different
 * kinds, depending on the document its arguments name.
 */
export const SHEET_BATCH_KINDS: readonly string[] = [
  'describe-schematic',
  'get-items',
  'query-items',
  'update-item',
  'delete-items',
  'create-item',
  'place-symbol',
  'bind-part',
  'connect-pins',
  'draw-wire',
  'cleanup-schematic',
  'check-schematic',
];

/**
 * Adding an operation here is not enough on its own: the kind of request it builds must also be in
 * `BOARD_BATCH_KINDS`, or each of its entries is refused after being built.
 */
export const BOARD_BATCH_OPS: readonly string[] = [...ITEM_OPS, 'board.place_footprint'];
export const BOARD_BATCH_KINDS: readonly string[] = [
  'get-board-items',
  'query-board-items',
  'update-board-item',
  'delete-board-items',
  'create-board-item',
  'transform-board-items',
  'place-footprint-board',
];

/**
 * The verbs differ in number: update and create act on one item and end in `item`, the others in
 * `items`. For `symbol` this gives `get-symbol-items` but `update-symbol-item`. The strings must
 * equal the kinds the operations build, since they are matched exactly.
 */
const itemKinds = (document: string) => [
  `get-${document}-items`,
  `query-${document}-items`,
  `update-${document}-item`,
  `delete-${document}-items`,
  `create-${document}-item`,
  `transform-${document}-items`,
];

export const FOOTPRINT_BATCH_OPS: readonly string[] = ITEM_OPS;
export const FOOTPRINT_BATCH_KINDS: readonly string[] = itemKinds('footprint');
export const SYMBOL_BATCH_OPS: readonly string[] = ITEM_OPS;
export const SYMBOL_BATCH_KINDS: readonly string[] = itemKinds('symbol');

/** The board every entry of a board batch names when the batch names none; the window uses the batch's. */
export const BATCH_BOARD_PLACEHOLDER = '(batch)';

/**
 * Optional in the schema because the need depends on the entries. A missing viewport shows up when
 * an entry's request is built, and `layoutFailure` then reports it against the batch.
 */
export const batchViewportSchema = argSchema
  .string()
  .trim()
  .optional()
  .describe(
    `${VIEWPORT_DESCRIPTION} For the whole batch, framing what the batch changed; required when an entry sets layout. Entries take none.`,
  );

/**
 * Only the outer shape is checked here, with `args` accepted as JSON. Its fields are judged later,
 * when the entry's operation builds its request, so that errors can carry the entry's index.
 */
const entrySchema = argSchema.object({
  op: argSchema
    .string()
    .trim()
    .describe('An operation name, dotted or with underscores ("items.update", "items_update").'),
  args: argSchema.json().optional().describe("The entry's arguments, as its operation takes them; default none."),
});

/**
 * At least one entry is required, so the request builders have no case for an empty list.
 */
const opsArgument = (description: string) => argSchema.array(entrySchema).min(1).describe(description);

const dryRunArgument = argSchema
  .boolean()
  .optional()
  .describe('Answer what the batch would change without writing; default false.');

/**
 * The shape `args.ops` is cast to in the builders; the cast relies on `entrySchema` having been
 * applied first.
 */
interface Entry {
  /**
   * The name as the caller wrote it, kept for messages. Decisions use the registered
   * `operation.name` instead.
   */
  readonly op: string;
  readonly args?: OperationArgs;
}

/**
 * Presence is what counts, not truth: `checks: false` or a null value is held, while an explicit
 * undefined counts as absent. Looking at own keys only keeps inherited names from matching.
 */
const holds = (args: OperationArgs, key: string) => Object.hasOwn(args, key) && args[key] !== undefined;

/**
 * The index in this and the other messages counts from zero, so the first entry is operation 0,
 * matching its place in the `/ops/0` path.
 */
const ownChecks = (index: number) =>
  refusedResult(
    `Operation ${index} asks for its own checks.`,
    'A batch is checked as one write: pass checks on the batch, not on an entry.',
  );

/**
 * Read from the operation's declared input schema, so an operation that gains or drops a
 * `viewport` argument is treated correctly without a list to maintain here. The null test is
 * needed because `typeof null` is also `object`.
 */
const takesViewport = (operation: Operation) => {
  const properties = operation.inputSchema.properties;
  return typeof properties === 'object' && properties !== null && Object.hasOwn(properties, 'viewport');
};

/**
 * What an entry of a sheet or board batch is given of the batch's viewport and action: both when its
 * operation takes a viewport and it acts on a sheet or board, else neither; an entry naming either of
 * its own is refused.
 */
export function batchEntryLayout(
  index: number,
  operation: Operation,
  args: OperationArgs,
  batch: OperationArgs,
): Readonly<Record<string, unknown>> | ErrorResult {
  // This runs before asking whether the operation takes a viewport at all, so even a read entry
  // that names its own viewport or action is refused.
  for (const key of ['viewport', 'action']) {
    if (holds(args, key))
      return refusedResult(
        `Operation ${index} names its own ${key}.`,
        `Pass ${key} on the batch; its box frames the whole batch.`,
      );
  }
  // Item operations declare one schema for all documents, so the schema alone cannot tell that
  // this entry acts on a library document; its arguments must be looked at as well.
  if (!takesViewport(operation) || (ITEM_OPS.includes(operation.name) && isLibraryDocument(args))) return {};
  // A value the batch lacks is left out rather than set to undefined, so the entry's own builder
  // sees it as missing and can say that it is required.
  return {
    ...(batch.viewport === undefined ? {} : { viewport: batch.viewport }),
    ...(batch.action === undefined ? {} : { action: batch.action }),
  };
}

/** The entry's own failure, told as the entry's, with its path under the entry's arguments. */
function entryFailure(index: number, op: string, failure: ErrorResult): ErrorResult {
  // The fields of the original error are kept and only the message and path are rewritten, so the
  // caller gets the same kind of failure as when running the operation alone.
  const { error } = failure;
  // The path is moved under the batch's own arguments. For entry 2, `/id` becomes
  // `/ops/2/args/id`, and the root path `/` becomes `/ops/2/args` without a trailing slash. An
  // error with no path stays without one.
  const path = error.path === undefined ? undefined : `/ops/${index}/args${error.path === '/' ? '' : error.path}`;
  return errorResult({
    ...error,
    message: `Operation ${index} (\`${op}\`): ${error.message}`,
    ...(path === undefined ? {} : { path }),
  });
}

/** An entry's failure at the viewport or action it was given, told as the batch's own. */
function layoutFailure(index: number, op: string, failure: ErrorResult): ErrorResult | undefined {
  // Begins in lower case, unlike the other messages, because it is handed over as a phrase for
  // another result to use.
  const what = `operation ${index} (\`${op}\`)`;
  // The entry may not name a viewport itself, so a path under `/ops` would send the caller to a
  // place where adding one is refused. The advice must point at the batch.
  if (failure.error.path === '/viewport') return viewportRequiredResult(what, 'viewport on the batch');
  if (failure.error.path === '/action') return actionRequiredResult(what, 'action on the batch');
  // Undefined means the failure has nothing to do with the layout, and `buildEntry` falls back to
  // `entryFailure`.
  return undefined;
}

/**
 * Both sides carry `ok`, so testing it is enough to tell a built request from a failure that can
 * be returned as it stands.
 */
type Built = { readonly ok: true; readonly request: DesignRequest } | ErrorResult;

/**
 * `isLaidOut` says whether the batch can supply a viewport and action. Sheet and board batches
 * pass true; library batches pass false, since they have no such arguments to point the caller to.
 */
function buildEntry(index: number, entry: Entry, operation: Operation, args: OperationArgs, isLaidOut: boolean): Built {
  // The non-null assertion holds because the operations passed in come from `designOperation`,
  // which returns only those with a `designRequest`.
  const built = operation.designRequest!(args);
  if (built.ok) return built;
  return (isLaidOut ? layoutFailure(index, entry.op, built) : undefined) ?? entryFailure(index, entry.op, built);
}

/** The batch's own fields after its kind and target, as every batch sends them. */
function batchFields(args: OperationArgs): Record<string, unknown> {
  // Only true is sent, so an explicit false and an omitted flag produce the same request.
  const fields: Record<string, unknown> = {};
  if (args.checks === true) fields.checks = true;
  if (args.dryRun === true) fields.dryRun = true;
  return fields;
}

/** The batch's viewport when given, and its action with white space collapsed, as single requests send them. */
function layoutOf(args: OperationArgs): Record<string, unknown> {
  // Runs of spaces, tabs and line breaks become one space, so "Place  the\nparts" is sent as
  // "Place the parts". Only the batch's own field is changed here; entries receive `batch.action`
  // as it was given.
  const action = typeof args.action === 'string' ? args.action.replace(/\s+/g, ' ') : '';
  return { ...filled(args, 'viewport'), ...(action === '' ? {} : { action }) };
}

/**
 * Gives undefined for three different cases: an unknown name, an operation that builds no design
 * request, and one the batch does not admit. A caller that wants to tell them apart must ask the
 * registry itself, as the sheet batch does.
 */
const designOperation = (registry: OperationRegistry, name: string, admitted: readonly string[]) => {
  const operation = registry.get(name);
  // Testing `operation.name` instead of the requested name lets any spelling the registry resolves
  // pass, while the lists hold only the dotted form.
  return operation?.designRequest !== undefined && admitted.includes(operation.name) ? operation : undefined;
};

/**
 * Entries are checked in order and the first failure is returned at once, dropping the requests
 * built so far. Nothing has been sent at that point, so there is nothing to undo.
 */
function sheetBatchRequest(registry: OperationRegistry, args: OperationArgs): DesignRequest | ErrorResult {
  // Suggestions come from the whole registry, not just the sheet list. A caller who meant an
  // operation that cannot be batched is still shown its name, and the next check explains the
  // refusal.
  const everyName = registry.list().map((operation) => operation.name);
  const ops: DesignRequest[] = [];
  // Runs parallel to `ops`: `names[i]` is the operation that built `ops[i]`, so the two must be
  // pushed together.
  const names: string[] = [];
  for (const [index, entry] of (args.ops as readonly Entry[]).entries()) {
    // Looked up separately from `designOperation` so that a misspelt name is answered as not
    // found, with suggestions, and a real but unsuitable one as refused. An entry naming
    // `schematic.batch` ends here, because the registry holds no batch.
    const known = registry.get(entry.op);
    if (known === undefined)
      return notFoundResult(
        `Operation ${index} names \`${entry.op}\`, which is not something a batch can run.`,
        'Only schematic operations can be batched, and a batch cannot contain a batch. Call GET /v1/ops, or use the tool list, for the names.',
        { candidates: candidates(entry.op, everyName) },
      );
    // `items.transform` is an example of a name that can be known to the registry and still stop
    // here, as it is not in `SHEET_BATCH_OPS`.
    const operation = designOperation(registry, entry.op, SHEET_BATCH_OPS);
    if (operation === undefined)
      return refusedResult(
        `Operation ${index} (\`${entry.op}\`) cannot run in a sheet batch.`,
        `A sheet batch holds ${SHEET_BATCH_OPS.join(', ')}. Call this one on its own.`,
      );
    const own = entry.args ?? {};
    if (holds(own, 'checks')) return ownChecks(index);
    const layout = batchEntryLayout(index, operation, own, args);
    // The layout is either plain fields to merge or a failure; this test tells them apart before
    // the spread below, which would otherwise mix error fields into the entry's arguments.
    if (isOperationResult(layout)) return layout as ErrorResult;
    // Spreading the layout last cannot override a value the entry set, since an entry with its own
    // viewport or action has already been refused.
    const built = buildEntry(index, entry, operation, { ...own, ...layout }, true);
    if (!built.ok) return built;
    // This can be known only after building, because the target depends on the arguments and not
    // on the operation's name.
    if (!SHEET_BATCH_KINDS.includes(built.request.kind))
      return refusedResult(
        `Operation ${index} (\`${entry.op}\`) writes a library file, not the sheet.`,
        'A batch is atomic over one sheet, and a library write could not be rolled back with it. Call this one on its own.',
      );
    ops.push(built.request);
    // Stores the registered name, so an entry written as `items_update` is listed as
    // `items.update`.
    names.push(operation.name);
  }
  return { kind: 'batch', ops, names, ...filled(args, 'sheet'), ...batchFields(args), ...layoutOf(args) };
}

function boardBatchRequest(registry: OperationRegistry, args: OperationArgs): DesignRequest | ErrorResult {
  // A missing or empty board becomes the placeholder, so entries can still be built by operations
  // that need a board argument, without this code having to know which board will be used.
  const board = typeof args.board === 'string' && args.board !== '' ? args.board : BATCH_BOARD_PLACEHOLDER;
  const ops: DesignRequest[] = [];
  for (const [index, entry] of (args.ops as readonly Entry[]).entries()) {
    const operation = designOperation(registry, entry.op, BOARD_BATCH_OPS);
    if (operation === undefined)
      return notFoundResult(
        `Operation ${index} names \`${entry.op}\`, which a board batch cannot run.`,
        `A board batch holds ${BOARD_BATCH_OPS.join(', ')}.`,
        { candidates: candidates(entry.op, BOARD_BATCH_OPS) },
      );
    const own = entry.args ?? {};
    // For `board.place_footprint`, `footprint` is the part to place and must be let through. For
    // the item operations it would name another document to edit, so there it is refused.
    const documents = operation.name === 'board.place_footprint' ? ['sheet', 'board'] : ['sheet', 'footprint', 'board'];
    // Only the first match is reported, in list order: an entry with both `sheet` and `board` is
    // told about `sheet`.
    const named = documents.find((key) => holds(own, key));
    if (named !== undefined)
      return refusedResult(
        `Operation ${index} names its own ${named}.`,
        'A board batch is atomic over the one board it names; drop the argument from the entry.',
      );
    if (holds(own, 'checks')) return ownChecks(index);
    // Every entry must see the same board, and later ones the edits of earlier ones, which a
    // revision pinned by a single entry would contradict.
    if (holds(own, 'revision'))
      return refusedResult(
        `Operation ${index} pins its own revision.`,
        'A batch reads one snapshot of the board; drop revision from the entry.',
      );
    if (holds(own, 'dryRun'))
      return refusedResult(
        `Operation ${index} asks for its own dryRun.`,
        'A batch is previewed as one write: pass dryRun on the batch, not on an entry.',
      );
    const layout = batchEntryLayout(index, operation, own, args);
    if (isOperationResult(layout)) return layout as ErrorResult;
    // `board` is merged in for every entry, and may be the placeholder. The entry cannot have set
    // one itself, as that was refused above.
    const built = buildEntry(index, entry, operation, { ...own, ...layout, board }, true);
    if (!built.ok) return built;
    if (!BOARD_BATCH_KINDS.includes(built.request.kind))
      return refusedResult(`Operation ${index} (\`${entry.op}\`) does not act on board items.`, 'Call it on its own.');
    ops.push(built.request);
  }
  // The board is taken from `args` and not from the local `board`, so when the caller named none
  // the placeholder is not sent as the batch's own target.
  return {
    kind: 'batch-board',
    ...filled(args, 'board'),
    ops,
    ...whenTrue(args, 'refill'),
    ...batchFields(args),
    ...layoutOf(args),
  };
}

/**
 * Holds what differs between footprint and symbol batches, so both can go through
 * `libraryBatchRequest` with the same checks in the same order.
 */
interface LibraryBatch {
  readonly document: 'footprint' | 'symbol';
  readonly ops: readonly string[];
  /**
   * Request kinds accepted after an entry is built, playing the same part as `BOARD_BATCH_KINDS`
   * for a board.
   */
  readonly kinds: readonly string[];
  /** The entry arguments that name a document, in the order they are looked for. */
  readonly documents: readonly string[];
}

/**
 * `sheet` and `board` are listed for both because they help to say which copy is edited. That
 * choice belongs to the batch, and an entry making its own would break the rule of one document
 * per batch.
 */
const LIBRARY_BATCHES: Readonly<Record<'footprint' | 'symbol', LibraryBatch>> = {
  footprint: {
    document: 'footprint',
    ops: FOOTPRINT_BATCH_OPS,
    kinds: FOOTPRINT_BATCH_KINDS,
    documents: ['sheet', 'footprint', 'board'],
  },
  symbol: {
    document: 'symbol',
    ops: SYMBOL_BATCH_OPS,
    kinds: SYMBOL_BATCH_KINDS,
    documents: ['sheet', 'symbol', 'footprint', 'board'],
  },
};

function libraryBatchRequest(
  registry: OperationRegistry,
  batch: LibraryBatch,
  args: OperationArgs,
): DesignRequest | ErrorResult {
  const { document } = batch;
  // The schema trims the value, so a footprint of only spaces arrives here as an empty string and
  // is refused before a target is worked out.
  if (document === 'footprint' && args.footprint === '')
    return refusedResult('footprint is required.', 'Name the footprint the batch edits.');
  // Resolved once, before the loop, so a bad target is reported as the batch's own failure and not
  // as that of entry 0.
  const target = document === 'footprint' ? footprintTarget(args) : symbolTarget(args);
  if (isOperationResult(target)) return target;
  const ops: DesignRequest[] = [];
  for (const [index, entry] of (args.ops as readonly Entry[]).entries()) {
    const operation = designOperation(registry, entry.op, batch.ops);
    if (operation === undefined)
      return notFoundResult(
        `Operation ${index} names \`${entry.op}\`, which a ${document} batch cannot run.`,
        `A ${document} batch holds ${batch.ops.join(', ')}.`,
        { candidates: candidates(entry.op, batch.ops) },
      );
    const own = entry.args ?? {};
    const named = batch.documents.find((key) => holds(own, key));
    if (named !== undefined)
      return refusedResult(
        `Operation ${index} names its own ${named}.`,
        `A ${document} batch is atomic over the one ${document} it names; drop the argument from the entry.`,
      );
    if (holds(own, 'checks')) return ownChecks(index);
    // The target is spread last, so each request names the batch's document. No viewport or action
    // is merged in, and false keeps failures under the entry's own path.
    const built = buildEntry(index, entry, operation, { ...own, ...target }, false);
    if (!built.ok) return built;
    if (!batch.kinds.includes(built.request.kind))
      return refusedResult(
        `Operation ${index} (\`${entry.op}\`) does not act on ${document} items.`,
        'Call it on its own.',
      );
    ops.push(built.request);
  }
  // The kind follows the document, giving `batch-footprint` or `batch-symbol`. `layoutOf` is not
  // used because these batches take no viewport or action.
  return { kind: `batch-${document}`, ...target, ops, ...batchFields(args) };
}

/**
 * A builder gets no context, so it cannot reach the window; it either returns a complete request
 * or the failure to answer with.
 */
type RequestOf = (registry: OperationRegistry, args: OperationArgs) => DesignRequest | ErrorResult;

/**
 * Binds a registry and a builder into the `run` function of a batch. This is the one place where a
 * batch is forwarded, so the rule that nothing is sent after a failed check is kept here for all
 * four.
 */
const sending =
  (registry: OperationRegistry, requestOf: RequestOf) =>
  async (args: OperationArgs, context: Parameters<Operation['invoke']>[1]) => {
    const request = requestOf(registry, args);
    return isOperationResult(request) ? request : forwardDesignRequest(context, request);
  };

export interface BatchOperations {
  readonly schematicBatch: Operation;
  readonly symbolBatch: Operation;
  readonly footprintBatch: Operation;
  readonly boardBatch: Operation;
}

/** The four batches over a registry of single operations, which must hold no batch. */
export function batchOperations(registry: OperationRegistry): BatchOperations {
  // The lists are used twice, as `batchOps` and in the description of `ops`, so the advertised
  // names stay in step with what the builder admits. The guidance is plain text and must be
  // changed by hand when the rules do.
  const schematicBatch = defineOperation({
    name: 'schematic.batch',
    summary: 'Run several schematic ops on one sheet as one undo step, or dry-run them.',
    guidance:
      "Every op is validated before any runs; if one fails, nothing is written and the answer is that op's own failure, its detail naming the index. " +
      'Read ops are allowed inside; library writes, schematic_annotate and nested batches are refused and must be called on their own. ' +
      'checks and viewport go on the batch, not on an entry. A dry run answers the change set (and the check delta) without writing.',
    scope: 'schematic',
    mutates: true,
    batchOps: SHEET_BATCH_OPS,
    examples: [
      {
        args: {
          dryRun: true,
          viewport: 'viewport-1',
          action: 'Decouple U3',
          ops: [
            {
              op: 'schematic.place_symbol',
              args: { symbol: 'Device:C', at: { x: 101.6, y: 63.5 }, value: '100nF', reference: 'C9' },
            },
            { op: 'schematic.connect', args: { net: '+3V3', pins: ['C9.1'] } },
          ],
        },
        note: 'A dry run of placing a capacitor and connecting its first pin to a supply net.',
      },
    ],
    input: argSchema.object({
      sheet: sheetArgument(),
      ops: opsArgument(`The operations, run in order: ${SHEET_BATCH_OPS.join(', ')}.`),
      dryRun: dryRunArgument,
      viewport: batchViewportSchema,
      action: batchActionSchema,
      checks: checksArgument,
    }),
    run: sending(registry, sheetBatchRequest),
  });

  // The guidance spells out the seven entry names by hand, unlike the `ops` description, which is
  // joined from `BOARD_BATCH_OPS`. `refill` exists only on this batch and is sent only when true.
  const boardBatch = defineOperation({
    name: 'board.batch',
    summary: 'Run several item operations and placements on one board as one undo step.',
    guidance:
      'The entries are items_get, items_query, items_update, items_delete, items_create, items_transform and board_place_footprint, without board, checks, dryRun or viewport, which go on the batch. ' +
      'Reads see the edits before them, and an entry can name an id that an earlier entry created. If any entry fails, nothing is written. ' +
      "The answer's results holds each entry's answer, in order. For entries computed in a loop, the scripting client's board transaction with refill is the better tool.",
    scope: 'board',
    mutates: true,
    batchOps: BOARD_BATCH_OPS,
    examples: [
      {
        args: {
          viewport: 'viewport-1',
          action: 'Place the regulator parts',
          ops: [
            { op: 'items.update', args: { id: 'U1', record: { at: { x: 120, y: 85 } } } },
            { op: 'items.update', args: { id: 'C1', record: { at: { x: 124, y: 85 }, angle: 90 } } },
            { op: 'items.update', args: { id: 'C2', record: { at: { x: 116, y: 85 }, angle: 90 } } },
          ],
        },
        note: 'Three parts placed in one step.',
      },
      {
        args: {
          refill: true,
          viewport: 'viewport-1',
          action: 'Outline and ground pour',
          ops: [
            {
              op: 'items.create',
              args: {
                kind: 'poly',
                record: {
                  layer: 'Edge.Cuts',
                  points: [
                    { x: 100, y: 70 },
                    { x: 150, y: 70 },
                    { x: 150, y: 110 },
                    { x: 100, y: 110 },
                  ],
                },
              },
            },
            {
              op: 'items.create',
              args: {
                kind: 'zone',
                record: {
                  net: 'GND',
                  layers: ['F.Cu', 'B.Cu'],
                  points: [
                    { x: 100, y: 70 },
                    { x: 150, y: 70 },
                    { x: 150, y: 110 },
                    { x: 100, y: 110 },
                  ],
                },
              },
            },
          ],
        },
        note: 'A board outline and a filled two-sided ground zone, drawn and refilled.',
      },
      {
        args: {
          viewport: 'viewport-1',
          action: 'Mounting hole and test point',
          ops: [
            {
              op: 'board.place_footprint',
              args: { footprint: 'MountingHole:MountingHole_3.2mm_M3', at: { x: 104, y: 74 } },
            },
            {
              op: 'board.place_footprint',
              args: { footprint: 'TestPoint:TestPoint_Pad_D1.0mm', at: { x: 130, y: 100 }, side: 'back' },
            },
          ],
        },
        note: 'A mounting hole and a back-side test point.',
      },
    ],
    input: argSchema.object({
      board: boardArgument,
      ops: opsArgument(`The operations, run in order: ${BOARD_BATCH_OPS.join(', ')}.`),
      refill: argSchema.boolean().optional().describe('Refill every zone after the batch, in the same undo step.'),
      dryRun: dryRunArgument,
      viewport: batchViewportSchema,
      action: batchActionSchema,
      checks: checksArgument,
    }),
    run: sending(registry, boardBatchRequest),
  });

  // No viewport or action is declared, which is why its entries are built with `isLaidOut` false.
  // `board` is part of the target here: it goes with a placed reference and is not a second
  // document.
  const footprintBatch = defineOperation({
    name: 'footprint.batch',
    summary: 'Run several item operations on one footprint as one undo step, or preview them with dryRun.',
    guidance:
      "The entries are the six item operations without footprint, board or checks. Reads see the earlier entries' edits. If any entry fails, nothing is written and the answer names its index. " +
      "A board's copy changes as one step on the board's tab, a library footprint on its own tab. checks adds the check delta.",
    scope: 'project',
    mutates: true,
    examples: [
      {
        args: {
          footprint: 'Project:SOT-23-5',
          ops: [
            {
              op: 'items.create',
              args: { kind: 'line', record: { layer: 'F.Fab', start: { x: -1.5, y: -0.8 }, end: { x: 1.5, y: -0.8 } } },
            },
            { op: 'items.update', args: { id: 'pad:1', record: { shape: 'rect' } } },
          ],
        },
        note: 'A fabrication line drawn and pad 1 made rectangular on a project footprint.',
      },
    ],
    input: argSchema.object({
      footprint: argSchema
        .string()
        .trim()
        .describe('A project library id "Nickname:Name", or with board a placed reference.'),
      board: argSchema.string().trim().optional().describe('With a reference: the board it is placed on.'),
      ops: opsArgument(
        `The operations, run in order: ${FOOTPRINT_BATCH_OPS.join(', ')}; entries take no footprint or board.`,
      ),
      dryRun: dryRunArgument,
      checks: checksArgument,
    }),
    run: sending(registry, (plain, args) => libraryBatchRequest(plain, LIBRARY_BATCHES.footprint, args)),
  });

  // Mirrors the footprint batch, with `sheet` in the place of `board`. The choice of sheet when
  // none is given is left to the target, not made per entry, so all entries edit the same
  // definition.
  const symbolBatch = defineOperation({
    name: 'symbol.batch',
    summary: 'Run several item operations on one symbol definition as one undo step, or preview them with dryRun.',
    guidance:
      "The entries are the six item operations without symbol, sheet or checks. Reads see the earlier entries' edits. If any entry fails, nothing is written and the answer names its index. " +
      "A sheet's copy changes as one step on the sheet's tab, a library symbol on its library's tab. checks adds the check delta.",
    scope: 'project',
    mutates: true,
    examples: [
      {
        args: {
          symbol: 'Project:EN_REG',
          ops: [
            { op: 'items.update', args: { id: 'pin:1', record: { type: 'power_in' } } },
            { op: 'items.update', args: { id: 'pin:2', record: { type: 'power_in' } } },
          ],
        },
        note: 'Two pins of a project symbol made power inputs in one step.',
      },
    ],
    input: argSchema.object({
      symbol: argSchema
        .string()
        .trim()
        .describe('A project library id "Nickname:Name", or a placed reference for its sheet\'s copy.'),
      sheet: argSchema
        .string()
        .trim()
        .optional()
        .describe('With a reference: the sheet it is placed on; omitted, the open sheet, else the root sheet.'),
      ops: opsArgument(
        `The operations, run in order: ${SYMBOL_BATCH_OPS.join(', ')}; entries take no symbol or sheet.`,
      ),
      dryRun: dryRunArgument,
      checks: checksArgument,
    }),
    run: sending(registry, (plain, args) => libraryBatchRequest(plain, LIBRARY_BATCHES.symbol, args)),
  });

  return { schematicBatch, symbolBatch, footprintBatch, boardBatch };
}
