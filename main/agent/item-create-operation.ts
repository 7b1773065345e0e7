// items.create: add one item to a sheet, a board, a footprint or a symbol, its record checked against
// the keys that kind takes when created.

import type { EditDocumentKind } from '../../core/document/index.ts';
import { optionalActionSchema } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { defineDesignOperation, type OperationArgs } from './define-operation.ts';
import type { DesignRequest } from './design-request.ts';
import { documentConflict, givenText, itemDocumentOf, TARGET_ARGUMENTS } from './document-targets.ts';
import { footprintTarget } from './footprint-operations.ts';
import { checksArgument, CREATE_KINDS, createKindsOf, recordArgument } from './item-arguments.ts';
import { isOperationResult, refusedResult, type ErrorResult } from './operation-results.ts';
import { checkItemRecord } from './record-check.ts';
import { buildSheetCreateRequest } from './sheet-item-requests.ts';
import { symbolTarget } from './symbol-operations.ts';
import { checkViewportRule, optionalViewportSchema } from './viewport-arguments.ts';

/**
 * Sheets are left out because they take their own path through buildSheetCreateRequest. The three
 * tables below are keyed by this type, so a new document kind in EditDocumentKind fails to compile
 * until it has a refusal, a fix and an example.
 */
type Library = Exclude<EditDocumentKind, 'sheet'>;

/**
 * Opening sentence of the refusal when a kind passes the argument schema but not the chosen
 * document. The board is worded by creation because it does hold pads, which simply cannot be
 * added one at a time: kind pad gives "A pad cannot be created on a board."
 */
const KIND_REFUSALS: Readonly<Record<Library, (kind: string) => string>> = {
  symbol: (kind) => `A symbol has no ${kind} items.`,
  footprint: (kind) => `A footprint has no ${kind} items.`,
  board: (kind) => `A ${kind} cannot be created on a board.`,
};

/**
 * The lists are read from createKindsOf when the module loads, so the advice names the same kinds
 * that libraryCreate tests against.
 */
const KIND_FIXES: Readonly<Record<Library, string>> = {
  symbol: `On a symbol, kind is one of ${createKindsOf('symbol').join(', ')}.`,
  footprint: `On a footprint, kind is one of ${createKindsOf('footprint').join(', ')}.`,
  board: `On a board, kind is one of ${createKindsOf('board').join(', ')}. Footprints arrive by board_sync; pads come with their footprint.`,
};

/**
 * These are texts pasted into a refusal, and nothing here parses or checks them. When the keys of
 * a pin, line or track record change, edit them by hand, or the advice will lead to another
 * refusal.
 */
const RECORD_EXAMPLES: Readonly<Record<Library, string>> = {
  symbol: '{"kind": "pin", "record": {"number": "5", "name": "EN", "at": {"x": -7.62, "y": 0}, "angle": 0}}',
  footprint: '{"kind": "line", "record": {"layer": "F.SilkS", "start": {"x": 0, "y": 0}, "end": {"x": 1, "y": 0}}}',
  board: '{"kind": "track", "record": {"layer": "F.Cu", "points": ["U1.3", "C4.1"]}}',
};

/**
 * Builds the request for a symbol, footprint or board in a fixed order: target, kind, presence of
 * the record, then its contents. The first failure is the answer, so a caller with several
 * mistakes hears about the target first.
 */
function libraryCreate(args: OperationArgs, document: Library): DesignRequest | ErrorResult {
  // The board target is the starting value, and the two branches below replace it. For a symbol or
  // footprint, board can still be an argument, but it is then for the target function to
  // interpret.
  let target: Readonly<Record<string, string>> | ErrorResult = { board: givenText(args.board) };
  if (document === 'symbol') target = symbolTarget(args);
  else if (document === 'footprint') target = footprintTarget(args);
  if (isOperationResult(target)) return target;
  const kind = args.kind as string;
  // The schema's enum joins the kinds of all the documents, so pad is a valid argument yet wrong
  // on a symbol. This test narrows it to the document at hand.
  if (!createKindsOf(document).includes(kind))
    return refusedResult(KIND_REFUSALS[document](kind), KIND_FIXES[document]);
  // An empty record {} is not stopped here; it goes on to checkItemRecord, which judges its keys.
  if (args.record === undefined)
    return refusedResult(
      `A ${document} item needs record.`,
      `Pass its fields in record, e.g. ${RECORD_EXAMPLES[document]}.`,
    );
  // The last argument selects the rules for a new item. A via whose at is {x: 1, y: 2, z: 0} is
  // refused here with the path /record/at.
  const refusal = checkItemRecord(document, kind, args.record, 'create');
  if (refusal) return refusal;
  // The request's own kind is put together from the document, and the item's kind moves to
  // itemKind: a track on a board gives kind create-board-item with itemKind track. The record
  // stays nested under its own key.
  return { kind: `create-${document}-item`, ...target, itemKind: kind, record: args.record };
}

function createRequest(args: OperationArgs): DesignRequest | ErrorResult {
  // The viewport rule runs only when the document arguments agree, because ?? stops at the first
  // refusal. The phrase passed last becomes part of the message the caller reads.
  const refusal = documentConflict(args) ?? checkViewportRule(args, true, 'creating a sheet or board item');
  if (refusal) return refusal;
  const document = itemDocumentOf(args);
  // Leaving here for the other documents also narrows the type, which lets document index the
  // Library tables.
  if (document !== 'sheet') return libraryCreate(args, document);
  const kind = args.kind as string;
  // Same narrowing as in libraryCreate: pad passes the joined enum and is turned away here, with a
  // hint to pass footprint.
  if (!createKindsOf('sheet').includes(kind))
    return refusedResult(
      `A sheet has no ${kind} items.`,
      `On a sheet, kind is one of ${createKindsOf('sheet').join(', ')}; pass footprint for a footprint item.`,
    );
  // A missing or incomplete record is handled in the called function, not here. Its request is
  // flat: a label with text GND and pin C8.2 carries text and pin beside itemKind, not under
  // record.
  return buildSheetCreateRequest(args);
}

/**
 * The enum is one list for all documents, so this text tells the caller which kinds belong where.
 * It is assembled from the same lists that the checks use.
 */
const KIND_DESCRIPTION =
  `The kind of item. A sheet creates ${createKindsOf('sheet').join(', ')}; a symbol ${createKindsOf('symbol').join(', ')}; ` +
  `a footprint ${createKindsOf('footprint').join(', ')}; a board ${createKindsOf('board').join(', ')}. ` +
  'A bus is drawn with schematic_wire and its bus flag.';

/**
 * The schema is applied before createRequest: kind wire is in no document's list, so it fails as
 * invalid-args at /kind and createRequest does not see it. That is why the casts of args.kind to
 * string hold.
 */
export const itemsCreate = defineDesignOperation({
  name: 'items.create',
  summary: 'Add one item to a sheet, a board, a footprint or a symbol.',
  guidance:
    'Answers the new id; one undo step. On a sheet or board it needs viewport and action. Fields go in record. ' +
    "On a sheet a label, no-connect or directive label goes on a pin (pin) or at a point; a global label joins every sheet's net of that name, a local one only this sheet's; a directive label's netClass sets its net's class; a bus entry runs from a bus (at) to a wire end (end); text, graphics, tables and images connect nothing. " +
    'On a board a track is straight segments through exactly the points given (a pad or via id counts as a point), with no clearance kept and nothing shoved (routing a connection is route_begin or route_finish); its net comes from the pads, and joining two nets is refused; widths and via sizes default to the net class. ' +
    'In a footprint a model is added only when none is linked (else items_update on the id "model"); a zone is on no net, and keepout true makes it a rule area; a placed footprint (reference with board) takes items on the board\'s copy. ' +
    "In a symbol pins and graphics default to unit 1 and style 1 (unit 0 is common to all units); a pin needs number and at, a field needs key; a placed symbol (reference, with sheet) takes items on its sheet's copy.",
  scope: 'project',
  mutates: true,
  examples: [
    {
      args: { kind: 'no_connect', record: { pin: 'U3.7' }, viewport: 'viewport-1', action: 'Mark U3.7 unused' },
      note: 'A no-connect on a pin meant to stay open.',
    },
    {
      args: {
        kind: 'label',
        record: { text: 'GND', labelKind: 'global', pin: 'C8.2' },
        viewport: 'viewport-1',
        action: 'Label C8 ground',
      },
      note: "A global ground label on a capacitor's pin.",
    },
    {
      args: {
        board: 'main.kicad_pcb',
        kind: 'track',
        record: { layer: 'F.Cu', points: ['U1.3', { x: 121, y: 84 }, 'C4.1'] },
        viewport: 'viewport-1',
        action: 'Join U1.3 to C4',
      },
      note: 'A track from a pad through one point to another pad; net and width come from the pads.',
    },
    {
      args: {
        footprint: 'Project:SOT-23-5',
        kind: 'line',
        record: { layer: 'F.Fab', start: { x: -1, y: -1.5 }, end: { x: 1, y: -1.5 } },
      },
      note: 'A fabrication line on a project library footprint.',
    },
    {
      args: {
        footprint: 'U2',
        board: 'main.kicad_pcb',
        kind: 'model',
        record: { path: '${KIPRJMOD}/models/module.step' },
      },
      note: "A 3D model on the board's copy of a module, by a path under the project folder.",
    },
  ],
  input: argSchema.object({
    ...TARGET_ARGUMENTS,
    kind: argSchema.enum(CREATE_KINDS).describe(KIND_DESCRIPTION),
    record: recordArgument,
    viewport: optionalViewportSchema,
    action: optionalActionSchema,
    checks: checksArgument,
  }),
  request: createRequest,
});
