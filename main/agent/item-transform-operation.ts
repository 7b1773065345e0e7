// items.transform: rotate, mirror, flip, move, duplicate or re-anchor items of a symbol, a footprint or
// a board, as their editors do; on a board the change is framed in the viewport the user watches.

import { optionalActionSchema } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { defineDesignOperation, type OperationArgs } from './define-operation.ts';
import type { DesignRequest } from './design-request.ts';
import { documentConflict, givenText, TARGET_ARGUMENTS } from './document-targets.ts';
import { footprintTarget } from './footprint-operations.ts';
import { checksArgument, idList, TRANSFORM_IDS_MAX } from './item-arguments.ts';
import { invalidArgsResult, isOperationResult, type ErrorResult } from './operation-results.ts';
import { symbolTarget } from './symbol-operations.ts';
import {
  checkTransformArgs,
  TRANSFORM_ARG_KEYS,
  TRANSFORMS,
  type Transform,
  type TransformDocument,
} from './transform-args.ts';
import { checkViewportRule } from './viewport-arguments.ts';

/**
 * Turns the arguments of items.transform into a single design request, or into the first refusal
 * met on the way. transformRequest settles which kind of document is meant, has the arguments
 * checked for that kind, and merges the transform's own fields with the target that symbolTarget
 * or footprintTarget resolves; a board needs no such step. itemsTransform publishes the schema,
 * guidance and examples, and names transformRequest as its request step. Nothing is changed here:
 * the outcome is a plain object whose kind tells its receiver what to do.
 */
function transformRequest(args: OperationArgs): DesignRequest | ErrorResult {
  // Comes before the document is chosen, because that choice quietly prefers symbol to footprint
  // to board and would hide a contradictory combination.
  const conflict = documentConflict(args);
  if (conflict) return conflict;
  const symbol = givenText(args.symbol) !== '';
  const footprint = givenText(args.footprint) !== '';
  // Keeps the text, while symbol and footprint are reduced to flags: the board name goes straight
  // into the request, and the other two are read again from args by their target functions.
  const board = givenText(args.board);
  if (!symbol && !footprint && board === '')
    return invalidArgsResult(
      'items_transform acts on a symbol, a footprint or a board.',
      '/symbol',
      'Pass symbol (with sheet for a placed one), footprint (with board for a placed one), or board for its items.',
    );
  // Footprint is tested before board because a placed footprint names both: footprint "J1" with
  // board "main.kicad_pcb" gives "footprint", and the board only says where J1 sits. The other
  // order would transform items of the board instead.
  const document: TransformDocument = symbol ? 'symbol' : footprint ? 'footprint' : 'board';
  // The cast checks nothing; the TRANSFORMS enum in the input schema is what limits this value.
  const transform = args.transform as Transform;
  // The viewport rule is consulted only when the transform's arguments pass, so a wrong argument
  // is reported ahead of a viewport problem. Its flag is false for a placed footprint, even though
  // board is given.
  const refusal =
    checkTransformArgs(args, transform, document) ??
    checkViewportRule(args, document === 'board', 'items_transform on a board');
  if (refusal) return refusal;
  // An anchor call may leave ids out; the request then carries an empty list, so its receiver
  // finds an array either way.
  const fields: Record<string, unknown> = { transform, ids: args.ids ?? [] };
  // The test is for undefined and not for truthiness, so a given 0 is kept. An argument left out
  // adds no key, which lets the receiver tell "use the default" from a value.
  for (const key of TRANSFORM_ARG_KEYS) if (args[key] !== undefined) fields[key] = args[key];
  if (document === 'symbol') {
    const target = symbolTarget(args);
    // A refusal from symbolTarget is returned untouched. Otherwise fields is spread last, so its
    // value wins if a key occurs in both.
    return isOperationResult(target) ? target : { kind: 'transform-symbol-items', ...target, ...fields };
  }
  if (document === 'board') return { kind: 'transform-board-items', board, ...fields };
  const target = footprintTarget(args);
  return isOperationResult(target) ? target : { kind: 'transform-footprint-items', ...target, ...fields };
}

/**
 * Both coordinates are required, so an offset along one axis still spells out the other, as by: {
 * x: 0, y: 2.54 } does in the duplicate example.
 */
const pointSchema = argSchema.object({ x: argSchema.number(), y: argSchema.number() });

/**
 * ids is optional in the schema only for anchor's sake, so the schema alone cannot tell that a
 * rotate lacks them. In the anchor example, at { x: -3.81, y: 0 } becomes the origin: an item at x
 * -3.81 lands on 0 and one at 0 lands on 3.81.
 */
export const itemsTransform = defineDesignOperation({
  name: 'items.transform',
  summary:
    'Rotate, mirror, flip, move, duplicate or re-anchor items of a symbol, footprint or board, as its editor does.',
  guidance:
    "Millimeters in the document's frame, y down; angles counterclockwise; one undo step on the tab. A library definition is changed only in the project's own library, a placed one in its design's copy. " +
    "Without about the pivot is the editor's: for a symbol the center of the items' extent; for a footprint or board a lone item's own position, else the center of their box (a footprint flips about its origin unless one item flips alone). " +
    'anchor shifts every item so that at becomes the origin. ' +
    'A symbol turns in quarter turns, its fields only move, and a duplicate numbers its pins on from the highest, or by pinStep from its source. ' +
    'In a footprint flip swaps layers, a padstack pad does not flip, and the model and fields do not duplicate. ' +
    'On a board (with viewport and action) locked items transform too, flip changes side, mirror takes graphics, texts and zones, a duplicated footprint counts up from its own number to the first free reference, and tracks stay put.',
  scope: 'project',
  mutates: true,
  examples: [
    {
      args: { symbol: 'Project:EN_REG', transform: 'rotate', ids: ['pin:1', 'pin:2'], angle: 90 },
      note: 'Turn two pins of a library symbol about their center.',
    },
    {
      args: { symbol: 'Project:CONN_1x08', transform: 'duplicate', ids: ['pin:1'], by: { x: 0, y: 2.54 }, pinStep: 1 },
      note: 'Repeat a connector pin down the row as pin 2.',
    },
    {
      args: { footprint: 'Project:SOT-23-5', transform: 'mirror', ids: ['pad:1', 'pad:2', 'pad:3'], axis: 'y' },
      note: 'Mirror a pad row of a library footprint left to right.',
    },
    {
      args: { footprint: 'J1', board: 'main.kicad_pcb', transform: 'anchor', at: { x: -3.81, y: 0 } },
      note: "Move the origin of the board's copy of a footprint to pin 1.",
    },
    {
      args: {
        board: 'main.kicad_pcb',
        transform: 'rotate',
        ids: ['U3', 'C8', 'C9'],
        angle: 90,
        viewport: 'viewport-1',
        action: 'Turn the regulator group',
      },
      note: 'Turn three parts of a board about their center.',
    },
  ],
  input: argSchema.object({
    ...TARGET_ARGUMENTS,
    transform: argSchema.enum(TRANSFORMS).describe('What to do to the items.'),
    ids: idList(
      TRANSFORM_IDS_MAX,
      `Item ids from items_query or items_get, 1 to ${TRANSFORM_IDS_MAX}; every transform but anchor needs them.`,
    ).optional(),
    angle: argSchema.number().optional().describe('rotate: degrees counterclockwise; a symbol takes multiples of 90.'),
    axis: argSchema.enum(['x', 'y']).optional().describe('mirror: "x" flips top to bottom, "y" left to right.'),
    about: pointSchema.optional().describe("The pivot of rotate, mirror and flip; default the editor's."),
    by: pointSchema.optional().describe('The offset of move and duplicate.'),
    at: pointSchema.optional().describe('anchor: the point that becomes the origin, in the current frame.'),
    pinStep: argSchema
      .integer()
      .min(0)
      .optional()
      .describe(
        "A symbol duplicate steps each copied pin's number and name on by this from its source; 1 continues a row.",
      ),
    viewport: argSchema
      .string()
      .trim()
      .optional()
      .describe(
        'The viewport_open id the user watches this work in; its box frames what the call changed, labeled with action. Required on a board; a symbol or footprint takes none.',
      ),
    action: optionalActionSchema,
    checks: checksArgument,
  }),
  request: transformRequest,
});
