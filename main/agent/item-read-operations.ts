// items.get and items.query: read items in full by id, or list them by filter, on a sheet, a board, a
// footprint or a symbol. Arguments that cannot apply to the chosen document are refused here.

import { argSchema } from './arg-schema.ts';
import { defineDesignOperation, type OperationArgs } from './define-operation.ts';
import type { DesignRequest } from './design-request.ts';
import { documentConflict, givenText, TARGET_ARGUMENTS } from './document-targets.ts';
import { footprintTarget } from './footprint-operations.ts';
import {
  boxSchema,
  idList,
  ITEMS_GET_IDS_MAX,
  ITEMS_QUERY_LIMIT_MAX,
  kindsOf,
  modelFitArgument,
  QUERY_KINDS,
} from './item-arguments.ts';
import { isOperationResult, refusedResult, type ErrorResult } from './operation-results.ts';
import { symbolTarget } from './symbol-operations.ts';

/**
 * Tests for presence, not content: unit 0, number "" and modelFit false all count as given. Use
 * givenText instead where a blank string should mean that nothing was passed.
 */
const given = (args: OperationArgs, key: string) => args[key] !== undefined;
/** The fields sent as they came, each only when given. */
const pick = (args: OperationArgs, keys: readonly string[]) =>
  Object.fromEntries(keys.filter((key) => given(args, key)).map((key) => [key, args[key]]));

/**
 * Shared by get and query. Both call it before looking at the document, so it holds for symbols,
 * boards and sheets alike.
 */
function modelFitRefusal(args: OperationArgs): ErrorResult | undefined {
  // Even modelFit false is refused without a footprint, because the test is for undefined. With a
  // footprint, either value is accepted.
  if (args.modelFit === undefined || givenText(args.footprint) !== '') return undefined;
  return refusedResult('modelFit is for a footprint.', 'Pass footprint with it, or drop it.');
}

/**
 * Guidance for the caller and nothing more: the code below passes ids on as strings and does not
 * parse these forms. A change to how ids are written has to be repeated here by hand.
 */
const ID_FORMS =
  'Ids: on a sheet a reference ("U1"), one unit of a multi-unit part ("U5A"; "U5" names every unit), a field ("U1#Value") or a uuid, and a pin "U3.2" (a pin is not an item); ' +
  'on a board a footprint\'s reference, a pad "U1.3", a field "U1#Value" or a uuid; in a footprint a pad "pad:<number>", the 3D model link "model" and the footprint\'s own properties "footprint"; ' +
  'in a symbol a pin "pin:<number>", a graphic "<kind>:<unit>.<style>.<index>", a field "field:<Key>" and the definition itself "symbol".';

/**
 * The id limit appears twice, as the schema's maximum and in the description, and both come from
 * ITEMS_GET_IDS_MAX. Being a read, the operation takes no viewport or action.
 */
export const itemsGet = defineDesignOperation({
  name: 'items.get',
  summary: 'Read items in full by id on a sheet, a board, a footprint or a symbol.',
  guidance:
    'Records come back in the shape items_update takes. On a sheet a symbol lists its box, its fields and every pin with its position, free side, net and attached (the ids sitting on the pin). ' +
    'On a board, in millimeters with y down, a footprint lists its pads with their nets, and a field reads as the board shows it (position, angle and layer on the board). ' +
    "A footprint reads in its own frame, a placed one (reference with board) in the library frame. A symbol reads in its own frame with y down; a placed one (reference, with sheet, else the open or root sheet) reads its sheet's copy. " +
    ID_FORMS,
  scope: 'project',
  mutates: false,
  examples: [
    { args: { symbol: 'Device:R', ids: ['symbol'] }, note: 'A library symbol with all its pins and fields.' },
    { args: { ids: ['U3', 'C8', 'C9'] }, note: 'A part and its decoupling capacitors, to plan a move.' },
    { args: { board: 'main.kicad_pcb', ids: ['U1', 'U1.3'] }, note: 'A placed footprint and one of its pads.' },
    {
      args: { footprint: 'Project:SOT-23-5', ids: ['pad:1', 'model'] },
      note: "A library footprint's first pad and its model link.",
    },
    { args: { footprint: 'J1', board: 'main.kicad_pcb', ids: ['pad:1'] }, note: "A pad of the board's copy of J1." },
    { args: { symbol: 'U1', ids: ['pin:3', 'field:Value'] }, note: "A pin and the Value of U1's sheet copy." },
  ],
  input: argSchema.object({
    ...TARGET_ARGUMENTS,
    ids: idList(ITEMS_GET_IDS_MAX, `The item ids, 1 to ${ITEMS_GET_IDS_MAX}.`),
    modelFit: modelFitArgument,
  }),
  // Selects one of four request kinds by the document named, from the narrowest target to the
  // widest, and falls back to a sheet when none is named.
  request(args): DesignRequest | ErrorResult {
    // Contradictory documents are reported ahead of a misplaced modelFit, since advice about
    // modelFit means little until the document is settled.
    const refusal = documentConflict(args) ?? modelFitRefusal(args);
    if (refusal) return refusal;
    const ids = args.ids as string[];
    // Comes before the sheet fallback because a placed symbol can be given with its sheet;
    // symbolTarget works out which copy is meant or answers a refusal.
    if (givenText(args.symbol) !== '') {
      const target = symbolTarget(args);
      return isOperationResult(target) ? target : { kind: 'get-symbol-items', ...target, ids };
    }
    // Must precede the board test: footprint J1 with a board asks for pads of that one footprint,
    // and the board branch would treat pad:1 as a board item id.
    if (givenText(args.footprint) !== '') {
      const target = footprintTarget(args);
      if (isOperationResult(target)) return target;
      // modelFit is sent only when true. False means the same as leaving it out, so the request
      // has one form for both.
      return { kind: 'get-footprint-items', ...target, ids, ...(args.modelFit === true ? { modelFit: true } : {}) };
    }
    const board = givenText(args.board);
    // Reached with no symbol or footprint given, so board here means the board itself.
    if (board !== '') return { kind: 'get-board-items', board, ids };
    const sheet = givenText(args.sheet);
    // A blank or absent sheet adds no key, which leaves the choice of sheet to the receiver: ids
    // ["U1"] alone becomes get-items with just those ids.
    return { kind: 'get-items', ids, ...(sheet === '' ? {} : { sheet }) };
  },
});

/** A kind the document does not hold, refused with the kinds it does. */
function kindRefusal(document: 'symbol' | 'footprint' | 'board' | 'sheet', kind: unknown): ErrorResult | undefined {
  // An absent kind means no filter and passes. The check is needed because the schema's enum joins
  // the kinds of all documents: track is a valid argument but is refused on a sheet.
  if (typeof kind !== 'string' || kindsOf(document).includes(kind)) return undefined;
  return refusedResult(
    `A ${document} has no ${kind} items.`,
    `On a ${document}, kind is one of ${kindsOf(document).join(', ')}.`,
  );
}

/**
 * All fields are optional because one shape serves a sheet's pin, a board's item id and a plain
 * point. The schema does not stop mixtures; each branch of queryRequest refuses the forms its
 * document cannot use.
 */
interface Near {
  readonly pin?: string;
  readonly id?: string;
  readonly x?: number;
  readonly y?: number;
}

/** A point only, and only when both of its coordinates are there. */
const nearPoint = (near: Near | undefined) =>
  near?.x !== undefined && near.y !== undefined ? { near: { x: near.x, y: near.y } } : {};

/**
 * Renamed on the way out because kind in a request names the request itself. Spreading the
 * argument under its old name would replace query-items with, say, label.
 */
const itemKind = (args: OperationArgs) => (args.kind === undefined ? {} : { itemKind: args.kind });
/**
 * For filters where blank means no filter. It differs from pick, which would send the empty
 * string.
 */
const notEmpty = (args: OperationArgs, key: string) => (givenText(args[key]) === '' ? {} : { [key]: args[key] });

/**
 * Checks the arguments against the chosen document, then builds that document's request. A filter
 * that cannot apply is refused instead of dropped, so the caller does not mistake unfiltered rows
 * for filtered ones.
 */
function queryRequest(args: OperationArgs): DesignRequest | ErrorResult {
  const near = args.near as Near | undefined;
  // A blank pin or id counts as absent, and so does a missing near, so the branches below can test
  // two plain flags.
  const hasNearPin = givenText(near?.pin) !== '';
  const hasNearId = givenText(near?.id) !== '';
  // Comes first because everything after it assumes that the arguments name one document.
  const refusal = documentConflict(args) ?? modelFitRefusal(args);
  if (refusal) return refusal;
  const isSymbol = givenText(args.symbol) !== '';
  // Excluding symbols keeps the two flags from both being true, so at most one of the branches
  // below is taken.
  const isFootprint = !isSymbol && givenText(args.footprint) !== '';
  // Revision pins pages of one sheet or board to the same state. Revision 0 is refused as well,
  // because presence is what is tested.
  if (given(args, 'revision') && (isSymbol || givenText(args.footprint) !== ''))
    return refusedResult(
      'A footprint or symbol query answers no revision to pin.',
      'Drop revision; page with offset alone.',
    );
  // Unit 0 is a real filter for items common to all units, so the test cannot rely on truthiness.
  if (given(args, 'unit') && !isSymbol)
    return refusedResult('unit is for symbol items.', 'Pass symbol with it, or drop it.');
  if (isSymbol) {
    // The target is resolved ahead of the filters, so a wrong symbol reference is reported before
    // a wrong filter.
    const target = symbolTarget(args);
    if (isOperationResult(target)) return target;
    // Net and layer are refused even when blank, unlike the footprint branch, where a blank layer
    // is dropped. A near with coordinates is allowed, since a symbol has its own frame to measure
    // in.
    if (given(args, 'net') || given(args, 'layer') || hasNearPin || hasNearId)
      return refusedResult(
        'A symbol has no nets, layers or neighbors to search by.',
        'On a symbol, filter by kind, unit, number, box, or near a point.',
      );
    const wrong = kindRefusal('symbol', args.kind);
    if (wrong) return wrong;
    // With near {x: 1}, unit 0 and number "", the request keeps unit and number and has no near,
    // because a point needs both coordinates. The radius is copied on its own terms, whether or
    // not a point goes with it.
    return {
      kind: 'query-symbol-items',
      ...target,
      ...itemKind(args),
      ...pick(args, ['unit', 'number', 'box']),
      ...nearPoint(near),
      ...pick(args, ['radius', 'limit', 'offset']),
    };
  }
  // Handled before the board, as a placed footprint names its board too and the filters then apply
  // inside the footprint.
  if (isFootprint) {
    const target = footprintTarget(args);
    if (isOperationResult(target)) return target;
    // Layer and number are missing from this test because a footprint can be searched by both. Net
    // "" is refused like any other net.
    if (given(args, 'net') || hasNearPin || hasNearId)
      return refusedResult(
        'A footprint has no nets or pins to search by.',
        'On a footprint, filter by kind, layer, number, box, or near a point.',
      );
    const wrong = kindRefusal('footprint', args.kind);
    if (wrong) return wrong;
    // Layer goes through notEmpty, so a blank one does not filter, while number goes through pick
    // and is sent even when blank.
    return {
      kind: 'query-footprint-items',
      ...target,
      ...(args.modelFit === true ? { modelFit: true } : {}),
      ...itemKind(args),
      ...notEmpty(args, 'layer'),
      ...pick(args, ['number', 'box']),
      ...nearPoint(near),
      ...pick(args, ['radius', 'limit', 'offset']),
    };
  }
  // With symbols and footprints already answered, a board named here is searched as a whole.
  const board = givenText(args.board);
  if (board !== '') {
    // The two forms have a board equivalent, which the fix names: a pad is reached by its item id,
    // such as near.id "U1.3".
    if (hasNearPin || given(args, 'number'))
      return refusedResult(
        'A board is searched by item, not by pin or pad number.',
        'Pass near.id with a pad id such as "U1.3", or filter by kind, layer, net or box.',
      );
    const wrong = kindRefusal('board', args.kind);
    if (wrong) return wrong;
    // Net is sent even when blank, because "" asks for items on no net; a blank layer is left out.
    // Near goes whole, since a board accepts an item id as well as a point. So near.id "U1.3",
    // radius 2, net "" and layer " " give a request with near, radius and net but no layer.
    return {
      kind: 'query-board-items',
      board,
      ...itemKind(args),
      ...notEmpty(args, 'layer'),
      ...pick(args, ['net', 'box', 'near', 'radius', 'limit', 'offset', 'revision']),
    };
  }
  // From here on the document is a sheet, named or not. An item id is turned away because a sheet
  // measures from a pin or a point.
  if (hasNearId) return refusedResult('near.id is for board items.', 'On a sheet, pass near.pin or a point.');
  // Even a blank layer or number is refused here, since presence is tested and neither has a
  // meaning on a sheet.
  if (given(args, 'layer') || given(args, 'number'))
    return refusedResult(
      'layer and number filter footprint and board items.',
      'Pass footprint or board, or drop them for a sheet.',
    );
  // Left until after the filter checks, so kind track together with layer F.Cu is answered with
  // the message about layer, which suggests passing a board.
  const wrong = kindRefusal('sheet', args.kind);
  if (wrong) return wrong;
  // Unlike on a board, a blank net is dropped here and does not ask for unconnected items. Near is
  // passed as given, either a pin or a point.
  return {
    kind: 'query-items',
    ...notEmpty(args, 'sheet'),
    ...itemKind(args),
    ...pick(args, ['box', 'near', 'radius']),
    ...notEmpty(args, 'net'),
    ...pick(args, ['limit', 'offset', 'revision']),
  };
}

/**
 * The schema accepts the filters of every document at once, and queryRequest does the narrowing. A
 * new filter therefore needs a place in the schema and a decision in each of the four branches:
 * send it or refuse it.
 */
export const itemsQuery = defineDesignOperation({
  name: 'items.query',
  summary: 'List items on a sheet, a board, a footprint or a symbol by kind, region, nearness or net.',
  guidance:
    "Rows carry an id, a position and a box, except that a board's track, via, graphic and text rows carry their own points and sizes instead of a box. Filters combine. " +
    'A capped answer says truncated and names the counts to narrow by; pass offset with the revision the first page answered to read the next page. ' +
    "On a sheet near takes a pin or a point and net matches symbols by their pins; what sits on a pin is read from the symbol's attached with items_get instead. " +
    'On a board near takes a point or an item id, zones whose fill predates an edit are marked stale, and the zones a footprint carries list its reference. ' +
    'A footprint filters by kind, layer, pad number, box or point, and its own properties are the "footprint" row. A symbol filters by kind, unit (0 is common to all units), pin number, box or point.',
  scope: 'project',
  mutates: false,
  examples: [
    { args: { near: { pin: 'U3.8' }, radius: 5.08 }, note: 'What is beside a supply pin.' },
    { args: { kind: 'label', net: 'GND' }, note: 'Every ground label on the sheet.' },
    { args: { box: { x: 100, y: 50, width: 40, height: 30 } }, note: 'What a region already holds.' },
    {
      args: { board: 'main.kicad_pcb', near: { id: 'U1.3' }, radius: 2 },
      note: 'The copper around a pad before routing to it.',
    },
    {
      args: { footprint: 'Project:SOT-23-5', kind: 'line', layer: 'F.SilkS' },
      note: "A library footprint's silkscreen lines.",
    },
  ],
  input: argSchema.object({
    ...TARGET_ARGUMENTS,
    kind: argSchema.enum(QUERY_KINDS).optional().describe('Items of this kind only.'),
    layer: argSchema
      .string()
      .trim()
      .optional()
      .describe('Footprints and boards: items on this layer; a pad on "*.Cu" is on every copper layer.'),
    unit: argSchema.integer().min(0).optional().describe('Symbols: items of this unit; 0 is common to all units.'),
    number: argSchema.string().optional().describe('Footprints and symbols: the pads or pins with this number.'),
    box: boxSchema.optional().describe("A rectangle in the document's millimeters: items whose box touches it."),
    near: argSchema
      .object({
        pin: argSchema.string().trim().optional().describe('A pin id such as "U3.2" (sheets).'),
        id: argSchema.string().trim().optional().describe("Boards: around the center of that item's box."),
        x: argSchema.number().optional(),
        y: argSchema.number().optional(),
      })
      .optional()
      .describe("Around a pin on a sheet, an item's center on a board, or a point, within radius."),
    radius: argSchema
      .number()
      .min(0)
      .optional()
      .describe('Millimeters around near; default 5.08 on a sheet (two grid squares), 1 on a board or footprint.'),
    net: argSchema.string().trim().optional().describe('Items on this net; on a sheet, symbols match by their pins.'),
    limit: argSchema
      .integer()
      .min(1)
      .max(ITEMS_QUERY_LIMIT_MAX)
      .optional()
      .describe(`Rows per page, 1 to ${ITEMS_QUERY_LIMIT_MAX}; default 100.`),
    offset: argSchema
      .integer()
      .min(0)
      .optional()
      .describe('Matches to skip, so that the next page starts after the rows already read; default 0.'),
    revision: argSchema
      .integer()
      .min(0)
      .optional()
      .describe(
        'Sheets and boards: the revision the first page answered; refused once the document moved, so that pages join.',
      ),
    modelFit: modelFitArgument,
  }),
  request: queryRequest,
});
