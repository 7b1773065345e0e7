// items.update: change one item by id. The record is checked against every key its document takes
// (only the window knows the item's kind), and a record that sets layout on a sheet or board needs the
// viewport the user watches.

import { optionalActionSchema } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { defineDesignOperation, type OperationArgs } from './define-operation.ts';
import type { DesignRequest } from './design-request.ts';
import { documentConflict, givenText, isLibraryDocument, TARGET_ARGUMENTS } from './document-targets.ts';
import { footprintTarget } from './footprint-operations.ts';
import { checksArgument, recordArgument } from './item-arguments.ts';
import { invalidArgsResult, isOperationResult, refusedResult, type ErrorResult } from './operation-results.ts';
import { checkItemRecord } from './record-check.ts';
import { buildSheetUpdateRequest } from './sheet-item-requests.ts';
import { symbolTarget } from './symbol-operations.ts';
import { checkViewportRule, hasLayoutKeys, optionalViewportSchema } from './viewport-arguments.ts';

/**
 * Turns the arguments of items.update into a design request for a symbol, footprint, board or
 * sheet item, or into a refusal that says what to send instead. updateRequest is the entry: it
 * checks the id and the document, works out the viewport refusal once, then branches. Symbols and
 * footprints go to libraryUpdate, boards are handled in place, and what remains is a sheet, left
 * to buildSheetUpdateRequest. The order of the checks decides which refusal a call with several
 * problems gets.
 */
const WIRES_REFUSAL = () =>
  refusedResult(
    'wires is for sheet items, not symbol, footprint or board items.',
    'On a symbol, a footprint or a board, send what changes inside record, in the shape items_get answers.',
  );
/**
 * Used for symbols, footprints and sheets; the board branch forwards tracks instead.
 */
const TRACKS_REFUSAL = () =>
  invalidArgsResult(
    'tracks is for a footprint on a board.',
    '/tracks',
    'Pass board with the footprint reference as id; on a sheet, wires does the same.',
  );

/**
 * The example is pasted into the hint as it stands, so each caller passes a record that suits its
 * own document.
 */
const nothingToChange = (example: string) =>
  refusedResult(
    'Nothing to change: record is absent or empty.',
    `Send the keys that change inside record, e.g. ${example}.`,
  );

/**
 * Absent and {} count as empty, and so does [], which has no keys either. null and plain text do
 * not: they go on to checkItemRecord.
 */
const isEmptyRecord = (record: unknown) =>
  record === undefined || (typeof record === 'object' && record !== null && Object.keys(record).length === 0);

/** A symbol or footprint: its own target, and the record checked against the document's keys. */
function libraryUpdate(args: OperationArgs, document: 'symbol' | 'footprint'): DesignRequest | ErrorResult {
  // Either function yields a target or a refusal, and isOperationResult tells the two apart; past
  // the next line target can be spread into the request.
  const target = document === 'symbol' ? symbolTarget(args) : footprintTarget(args);
  if (isOperationResult(target)) return target;
  // wires and tracks are judged before the record, so a call that sends wires without a record
  // hears about wires first.
  if (args.wires !== undefined) return WIRES_REFUSAL();
  if (args.tracks !== undefined) return TRACKS_REFUSAL();
  if (isEmptyRecord(args.record))
    return nothingToChange(
      document === 'symbol'
        ? '{"record": {"type": "power_in"}}'
        : '{"record": {"size": {"width": 0.6, "height": 1.2}}}',
    );
  const refusal = checkItemRecord(document, undefined, args.record, 'update');
  if (refusal) return refusal;
  // The template gives "update-symbol-item" or "update-footprint-item". id follows the target, so
  // it wins over a key of that name there; updateRequest has already turned away an empty one.
  return { kind: `update-${document}-item`, ...target, id: args.id, record: args.record };
}

function updateRequest(args: OperationArgs): DesignRequest | ErrorResult {
  const id = givenText(args.id);
  if (id === '') return refusedResult('id is required and must not be empty.', 'Pass an item id from items_query.');
  const conflict = documentConflict(args);
  if (conflict) return conflict;
  // Held back rather than returned, because each branch ranks it differently: first for a symbol
  // or footprint, after the record check on a board, and handed to the builder for a sheet.
  const held = checkViewportRule(args, hasLayoutKeys(args.record), 'a record with layout keys');
  // Must precede the board test. Footprint "J1" with board "main.kicad_pcb" means an item inside
  // J1, such as its model; the branch below would take that id for an item of the board.
  if (isLibraryDocument(args)) {
    if (held) return held;
    return libraryUpdate(args, givenText(args.symbol) !== '' ? 'symbol' : 'footprint');
  }
  const board = givenText(args.board);
  if (board !== '') {
    if (args.wires !== undefined) return WIRES_REFUSAL();
    if (isEmptyRecord(args.record)) return nothingToChange('{"record": {"at": {"x": 120, "y": 85}}}');
    // A fault in the record outranks the viewport refusal, which shows only once the record
    // passes.
    const refusal = checkItemRecord('board', undefined, args.record, 'update') ?? held;
    if (refusal) return refusal;
    // tracks is added only when given, so the request never carries the key with undefined and the
    // default is left to the receiver.
    return {
      kind: 'update-board-item',
      board,
      id,
      record: args.record,
      ...(args.tracks === undefined ? {} : { tracks: args.tracks }),
    };
  }
  // Neither a symbol, a footprint nor a board was named, so from here on the item is on a sheet.
  if (args.tracks !== undefined) return TRACKS_REFUSAL();
  // Narrower than isEmptyRecord: only an absent record stops here, while {} travels on to
  // buildSheetUpdateRequest.
  if (args.record === undefined)
    return refusedResult(
      'Nothing to change: record is absent.',
      'Send the keys that change inside record, keyed as items_get answers them.',
    );
  // The whole args go along, wires included, since no check on this path has looked at wires.
  return buildSheetUpdateRequest(args, held);
}

/**
 * wires and tracks name their defaults only in their descriptions. A default set in the schema
 * would fill them in on calls that left them out, and the tests against undefined above would then
 * refuse every board update over wires and every sheet update over tracks. viewport is optional
 * here because the need for it depends on the keys inside record. An example without a document,
 * such as C8, takes the sheet path.
 */
export const itemsUpdate = defineDesignOperation({
  name: 'items.update',
  summary: 'Change one item by id on a sheet, a board, a footprint or a symbol.',
  guidance:
    "Send only what changes, in record; a key the item's kind lacks is refused. On a sheet or board a record that sets layout needs viewport and action. " +
    'On a sheet a moved symbol carries its labels and no-connects and reshapes its wires; a pin off the 1.27 mm grid is refused with the nearest valid position; the Reference belongs to schematic_annotate; a value, field or flag goes on every unit; a sheet resizes from its top-left corner; a graphic moves by at or reshapes by its geometry keys, not both at once. ' +
    'On a board a locked item moves only with "locked": false in the same record. ' +
    "A library footprint or symbol is written only in the project's own library; a placed one (reference with board or sheet) writes the design's copy, which every placement of that symbol on the sheet shares. " +
    'In a symbol, unit and style move an item to another unit or body style, one past the last adds one; the id "symbol" is the definition\'s properties, where fewer units drop the last and a new name answers the new library id.',
  scope: 'project',
  mutates: true,
  examples: [
    {
      args: {
        id: 'C8',
        record: { at: { x: 101.6, y: 63.5 }, angle: 90 },
        viewport: 'viewport-1',
        action: 'Move C8 beside U3',
      },
      note: 'Move and turn a capacitor on a sheet; its labels follow.',
    },
    { args: { id: 'R4', record: { dnp: true, fields: { MPN: 'RC0603FR-0710KL' } } }, note: 'A DNP flag and a field.' },
    {
      args: {
        board: 'main.kicad_pcb',
        id: 'U1',
        record: { at: { x: 120, y: 85 }, angle: 90 },
        viewport: 'viewport-1',
        action: 'Place U1',
      },
      note: 'Place a part on a board.',
    },
    {
      args: { footprint: 'Project:SOT-23-5', id: 'pad:1', record: { shape: 'rect' } },
      note: 'Square off pad 1 of a project library footprint.',
    },
    {
      args: { footprint: 'J1', board: 'main.kicad_pcb', id: 'model', record: { offset: { x: 0, y: 0, z: 0.1 } } },
      note: "Lift the model of the board's copy of a connector.",
    },
    {
      args: { symbol: 'Project:EN_REG', id: 'pin:5', record: { type: 'power_in' } },
      note: 'Make a pin a power input.',
    },
  ],
  input: argSchema.object({
    ...TARGET_ARGUMENTS,
    id: argSchema.string().trim().describe('An item id from a describe, items_query or items_get.'),
    wires: argSchema
      .enum(['follow', 'leave'])
      .optional()
      .describe(
        'Sheet symbols and sheets: "follow" (the default) reshapes the wires on moved pins, "leave" keeps them.',
      ),
    tracks: argSchema
      .enum(['follow', 'leave'])
      .optional()
      .describe(
        'Board footprints: "follow" carries the ends of tracks on the footprint\'s pads with a move, redrawing their last bend; "leave" (the default) keeps them. Vias stay put.',
      ),
    record: recordArgument,
    viewport: optionalViewportSchema,
    action: optionalActionSchema,
    checks: checksArgument,
  }),
  request: updateRequest,
});
