// items.delete: remove items by id from any document, or from a board by filter with the count the
// agent expects them to match, so that a filter broader than meant deletes nothing.

import { optionalActionSchema } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { defineDesignOperation, type OperationArgs } from './define-operation.ts';
import type { DesignRequest } from './design-request.ts';
import { documentConflict, givenText, TARGET_ARGUMENTS } from './document-targets.ts';
import { footprintTarget } from './footprint-operations.ts';
import { boxSchema, checksArgument, idList, ITEMS_DELETE_IDS_MAX, kindsOf } from './item-arguments.ts';
import { isOperationResult, refusedResult, type ErrorResult } from './operation-results.ts';
import { symbolTarget } from './symbol-operations.ts';
import { checkViewportRule, optionalViewportSchema } from './viewport-arguments.ts';

/**
 * The two text filters treat blank differently. A blank layer counts as not given, but net "" is a
 * real filter asking for items on no net, so it is compared with undefined. Without that, a delete
 * of unconnected tracks by net alone would be refused as naming nothing.
 */
const hasFilters = (args: OperationArgs) =>
  args.kind !== undefined || givenText(args.layer) !== '' || args.net !== undefined || args.box !== undefined;

/**
 * Turns the filters into a board request. It does not count matches itself: expect travels with
 * the filters for the receiver to compare.
 */
function byFilter(args: OperationArgs): DesignRequest | ErrorResult {
  const board = givenText(args.board);
  // Having a board is not enough, since a placed footprint is named by footprint together with
  // board. Filters with footprint J1 and a board are therefore refused instead of being applied to
  // the whole board.
  if (board === '' || givenText(args.footprint) !== '' || givenText(args.symbol) !== '')
    return refusedResult(
      'Delete by filter is for a board.',
      'Pass board, or list ids on a sheet, a footprint or a symbol.',
    );
  // The schema leaves expect optional because a delete by ids must not carry it, so the
  // requirement is enforced here. The schema's minimum of 1 also means that an expected count of 0
  // does not get this far.
  if (args.expect === undefined)
    return refusedResult(
      'A delete by filter needs expect.',
      'Run items_query with the same filters and pass its count as expect.',
    );
  // A filter that was not given adds no key at all. Kind track, net "" and expect 12 on
  // a.kicad_pcb become itemKind track, net "" and expect 12, with no layer or box.
  return {
    kind: 'delete-board-items',
    board,
    ...(args.kind === undefined ? {} : { itemKind: args.kind }),
    ...(givenText(args.layer) === '' ? {} : { layer: args.layer }),
    ...(args.net === undefined ? {} : { net: args.net }),
    ...(args.box === undefined ? {} : { box: args.box }),
    expect: args.expect,
  };
}

/**
 * Picks the request from the document arguments, testing the narrower target before the wider one.
 * It relies on deleteRequest having made sure that ids is present.
 */
function byIds(args: OperationArgs): DesignRequest | ErrorResult {
  // A count beside ids is refused, not ignored, so the caller does not believe that it guarded the
  // delete.
  if (args.expect !== undefined)
    return refusedResult('expect goes with the filters.', 'Drop expect when deleting by ids.');
  const ids = args.ids as string[];
  // The schema trims every id but sets no minimum length, so " " arrives here as "". The message
  // uses the position: ["C8", ""] answers "ids[1] is empty."
  const empty = ids.findIndex((id) => id === '');
  if (empty >= 0) return refusedResult(`ids[${empty}] is empty.`, 'Every entry is an item id from items_query.');
  // Must come before the branches below, which take the first document they find and would
  // silently pass over a contradictory second one.
  const conflict = documentConflict(args);
  if (conflict) return conflict;
  // Tested ahead of sheet because a placed symbol may name its sheet too. The ids then belong to
  // the symbol's own pins, fields and graphics, not to the sheet.
  if (givenText(args.symbol) !== '') {
    const target = symbolTarget(args);
    return isOperationResult(target) ? target : { kind: 'delete-symbol-items', ...target, ids };
  }
  // Must stay ahead of the board test. With footprint J1 and a board, the ids mean parts of that
  // footprint; taking the board branch first would look them up as board items.
  if (givenText(args.footprint) !== '') {
    const target = footprintTarget(args);
    return isOperationResult(target) ? target : { kind: 'delete-footprint-items', ...target, ids };
  }
  const board = givenText(args.board);
  // Shares its request kind with byFilter; the presence of ids in place of filters and expect
  // tells the two forms apart.
  if (board !== '') return { kind: 'delete-board-items', board, ids };
  const sheet = givenText(args.sheet);
  // With no document named, the sheet key is left out instead of being sent blank: ids ["C8"]
  // alone gives just the kind and the ids.
  return { kind: 'delete-items', ids, ...(sheet === '' ? {} : { sheet }) };
}

/**
 * Decides between the two ways of naming items. byFilter and byIds depend on the checks made here
 * and are not meant to be called without them.
 */
function deleteRequest(args: OperationArgs): DesignRequest | ErrorResult {
  // Runs before the arguments are judged, so a board delete with net GND but neither viewport nor
  // expect is told about the viewport first.
  const refusal = checkViewportRule(args, true, 'deleting a sheet or board item');
  if (refusal) return refusal;
  // Equal truth values mean that both ways or neither way was used. Ids ["C8"] with net GND gives
  // true and true, no ids and no filters gives false and false, and both are refused.
  if ((args.ids !== undefined) === hasFilters(args))
    return refusedResult(
      'Name the items one way: ids, or filters (kind, layer, net, box).',
      'Pass ids from items_query, or the filters with expect.',
    );
  return args.ids === undefined ? byFilter(args) : byIds(args);
}

/**
 * The kind filter takes the board's kinds alone, since deleting by filter works on boards. The
 * limit of 200 applies to listed ids; a filter delete has no upper bound in this schema.
 */
export const itemsDelete = defineDesignOperation({
  name: 'items.delete',
  summary: 'Delete items by id from a sheet, a board, a footprint or a symbol, or from a board by filter.',
  guidance:
    'Every id is checked first, and one miss refuses the whole call with candidates; the delete is one undo step. On a sheet or board it needs viewport and action. ' +
    "By filter (boards only), kind, layer, net and box match as items_query's do, and expect is the count items_query answered for them; any other count refuses the call. A footprint's zones are counted and left. " +
    'On a sheet a symbol takes the labels and no-connects on its pins with it. ' +
    "On a board locked items are refused, a pad or a footprint's zone goes only with its footprint, and a deleted footprint that the schematic still has returns on the next board_sync. " +
    "Library footprints and symbols are edited only in the project's own library; a placed one edits the design's copy; a symbol's mandatory fields are refused (hide them instead).",
  scope: 'project',
  mutates: true,
  examples: [
    {
      args: { ids: ['C8', 'C8.1', 'C8.2'], viewport: 'viewport-1', action: 'Remove C8' },
      note: 'A capacitor and the labels on its pins.',
    },
    {
      args: { ids: ['5d3c0e4e-8a53-4d8e-9d4b-3f3b1c2a9e10'], viewport: 'viewport-1', action: 'Drop a stray label' },
      note: 'One stray label by uuid.',
    },
    {
      args: {
        board: 'main.kicad_pcb',
        ids: ['0f6c9f14-2b7e-4f0a-a7c2-6f0e9f5d1b33'],
        viewport: 'viewport-1',
        action: 'Remove a stray track',
      },
      note: 'A stray track by uuid on a named board.',
    },
    { args: { footprint: 'Project:SOT-23-5', ids: ['model'] }, note: "A footprint's model link." },
    {
      args: {
        board: 'main.kicad_pcb',
        kind: 'track',
        net: 'USB_DP',
        expect: 12,
        viewport: 'viewport-1',
        action: 'Unroute USB_DP',
      },
      note: 'Every track of a net, with the count items_query gave.',
    },
  ],
  input: argSchema.object({
    ...TARGET_ARGUMENTS,
    ids: idList(
      ITEMS_DELETE_IDS_MAX,
      `The item ids, 1 to ${ITEMS_DELETE_IDS_MAX}; omit them to delete by filter.`,
    ).optional(),
    kind: argSchema.enum(kindsOf('board')).optional().describe('By filter: items of this kind.'),
    layer: argSchema.string().trim().optional().describe('By filter: items on this layer.'),
    net: argSchema.string().trim().optional().describe('By filter: items on this net ("" for none).'),
    box: boxSchema.optional().describe('By filter: items whose box touches it, in board millimeters.'),
    expect: argSchema
      .integer()
      .min(1)
      .optional()
      .describe('Required with the filters: how many items they match, or nothing is deleted.'),
    viewport: optionalViewportSchema,
    action: optionalActionSchema,
    checks: checksArgument,
  }),
  request: deleteRequest,
});
