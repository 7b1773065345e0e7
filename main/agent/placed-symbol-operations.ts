// The operations that put parts on a sheet and keep them in step with their libraries: place a library
// symbol bound to a real part, write part fields onto a placed one, and redraw or change placed symbols
// from a library. A footprint that no library has is refused before anything else is looked at.

import { actionSchema } from './action-argument.ts';
import { argSchema } from './arg-schema.ts';
import { defineDesignOperation, type OperationArgs } from './define-operation.ts';
import { dryRunArgument, filled, given, pointSchema, sheetArgument, textList, whenTrue } from './design-arguments.ts';
import { checkFootprintIdExists } from './footprint-operations.ts';
import { checksArgument } from './item-arguments.ts';
import type { OperationContext } from './operation-context.ts';
import { invalidArgsResult, refusedResult } from './operation-results.ts';
import { symbolFieldsFromArgs } from './symbol-operations.ts';
import { viewportSchema } from './viewport-arguments.ts';

/**
 * Shared by placing and binding; placing adds a sentence about drawing a new footprint. The
 * refusal it promises is made by footprintKnown, which both operations set as their validate step.
 */
const FOOTPRINT_DESCRIPTION =
  'The Footprint field: a "Nickname:Name" id as footprint_search reports it. An unknown id is refused with candidates; pads that do not match the symbol\'s pins come back as a pad-count or pin-mismatch warning.';

/**
 * Spread into the input of both placing and binding, so the two accept the same part fields and
 * differ only in the texts for footprint and mpn. The footprint is trimmed because it is looked up
 * as an id, while value stays as typed. Each field is optional, so binding needs its own test for
 * a call that writes nothing. A field added here also has to be picked up by symbolFieldsFromArgs
 * or by the two request methods, otherwise it is accepted and then goes nowhere.
 */
const partFieldArguments = (footprint: string, mpn: string) => ({
  value: argSchema
    .string()
    .optional()
    .describe(
      'The Value field, taken as written. A passive takes the value alone ("10k", "100nF"), with tolerance and rating in other fields; defaults to the symbol name; follow the spelling of board-intent.md when the project has one.',
    ),
  footprint: argSchema.string().trim().optional().describe(footprint),
  mpn: argSchema.string().optional().describe(mpn),
  manufacturer: argSchema.string().optional().describe('The manufacturer, paired with mpn.'),
  datasheet: argSchema.string().optional().describe('The datasheet URL.'),
  properties: argSchema
    .record(argSchema.string())
    .optional()
    .describe('Further fields by name, such as a distributor part number; blank names are dropped.'),
});

/** The footprint the fields would write, checked against the library index before the builder runs. */
const footprintKnown = (args: OperationArgs, context: OperationContext) =>
  checkFootprintIdExists(context, symbolFieldsFromArgs(args).Footprint);

/**
 * Validation looks up the footprint, and request then turns the arguments into a plain
 * place-symbol request. Request itself edits nothing and looks up neither the symbol nor the pin.
 * The viewport, action and checks arguments belong to the operation and are not copied into the
 * request.
 */
export const schematicPlaceSymbol = defineDesignOperation({
  name: 'schematic.place_symbol',
  summary: 'Place a symbol on a schematic sheet at a given point, bound to a real part.',
  guidance:
    "One undo step on the sheet's tab. Read the pins of the part it serves with items_get first. Place a passive by its pin: pin with at puts that pin one grid step out from the served pin, then draw the run with schematic_wire; place a main part by its origin. " +
    'A library symbol is placed as its file is saved, so save an edited library first (project_save). The reference is assigned from what the design already uses; reference with unit adds that unit to an existing part and takes its fields. ' +
    "A pin landing on an existing wire or pin joins that net, the answer's touching lists them, and a later move drags that wire along. " +
    'Take mpn and manufacturer from a parts_search result, never from memory: the bill of materials reads them. A part without a footprint is skipped at board layout.',
  scope: 'schematic',
  mutates: true,
  examples: [
    {
      args: {
        symbol: 'Device:C',
        at: { x: 101.6, y: 63.5 },
        value: '100nF',
        footprint: 'Capacitor_SMD:C_0402_1005Metric',
        mpn: 'CL05B104KO5NNNC',
        manufacturer: 'Samsung Electro-Mechanics',
        viewport: 'viewport-1',
        action: 'Decouple U3',
      },
      note: 'A decoupling capacitor with its footprint, part number and manufacturer.',
    },
    {
      args: {
        symbol: 'Device:R',
        at: { x: 124.46, y: 71.12 },
        pin: '1',
        angle: 90,
        value: '22',
        viewport: 'viewport-1',
        action: 'Series resistor on TX',
      },
      note: 'A series resistor placed by pin 1, lying horizontal.',
    },
    {
      args: {
        symbol: 'Amplifier_Operational:LM358',
        reference: 'U4',
        unit: 2,
        at: { x: 152.4, y: 88.9 },
        viewport: 'viewport-1',
        action: 'Second op-amp unit',
      },
      note: 'The second unit of an existing op-amp.',
    },
  ],
  input: argSchema.object({
    symbol: argSchema
      .string()
      .trim()
      .describe('The library id "Nickname:Name" as symbol_search reports it; exact and case-sensitive.'),
    ...partFieldArguments(
      `${FOOTPRINT_DESCRIPTION} When no library has one, footprint_create draws it.`,
      'The manufacturer part number, the field the bill of materials resolves.',
    ),
    reference: argSchema
      .string()
      .trim()
      .optional()
      .describe(
        'A reference instead of the assigned one; a used one is refused unless unit names a free unit of that part.',
      ),
    at: pointSchema.describe(
      'The origin in sheet millimetres, or with pin the point where that pin lands. Pins belong on the 2.54 mm grid, so a passive with pins at ±3.81 mm takes an origin on an odd multiple of 1.27 mm; a pin off the 1.27 mm grid is refused with the nearest valid point.',
    ),
    pin: argSchema
      .string()
      .trim()
      .optional()
      .describe('The pin number that at places; the origin follows from the symbol and the angle.'),
    angle: argSchema
      .number()
      .optional()
      .describe(
        'Degrees counterclockwise: 0 (default), 90, 180 or 270. A two-pin passive has pin 1 up at 0, left at 90, down at 180 and right at 270.',
      ),
    unit: argSchema.integer().min(1).optional().describe('The unit of a multi-unit part; default 1.'),
    sheet: sheetArgument(),
    viewport: viewportSchema,
    action: actionSchema,
    checks: checksArgument,
  }),
  validate: footprintKnown,
  // Answers either a request or a refusal, so whoever calls it has to tell the two apart.
  request(args) {
    // The argument is required, but the schema lets a blank through: a symbol of spaces is trimmed
    // to an empty string. It is caught here, before a request with an empty library id can be
    // built.
    if (args.symbol === '')
      return refusedResult(
        'symbol is required and must not be empty.',
        'Find the real id with symbol_search or symbol_list_library — ids are exact and case-sensitive.',
      );
    // The same point has two meanings. Without pin it is the symbol's origin; with pin it is where
    // that pin lands. It is passed on unconverted next to pin and angle, because finding the
    // origin takes the symbol's own geometry, which is not at hand here.
    const at = args.at as { x: number; y: number };
    // The properties come from the same function and arguments that footprintKnown used, so the
    // footprint that was checked is the one that gets written. The value is not among them and
    // travels as its own key.
    return {
      kind: 'place-symbol',
      libId: args.symbol,
      ...filled(args, 'sheet'),
      at: { x: at.x, y: at.y },
      ...filled(args, 'pin'),
      ...given(args, 'angle'),
      ...given(args, 'unit'),
      ...filled(args, 'reference'),
      ...given(args, 'value'),
      properties: symbolFieldsFromArgs(args),
    };
  },
});

/**
 * The target is found by its reference, and the request has no position, angle or library id, so a
 * bind has no means to move or swap the symbol. The part fields are the same as for placing, and
 * the footprint is checked in the same way beforehand.
 */
export const schematicBind = defineDesignOperation({
  name: 'schematic.bind',
  summary: 'Write part fields (value, footprint, MPN, manufacturer) onto a placed symbol by reference.',
  guidance:
    "One undo step on the sheet's tab; only the fields given change. The symbol is never moved or replaced: a different symbol is a new schematic_place_symbol. For many parts at once, bom_update is one undo step.",
  scope: 'schematic',
  mutates: true,
  examples: [
    {
      args: { reference: 'R7', footprint: 'Resistor_SMD:R_0603_1608Metric' },
      note: 'A footprint for a passive that was placed by value.',
    },
    {
      args: { reference: 'U3', mpn: 'TPS62133RGTR', manufacturer: 'Texas Instruments' },
      note: 'A part number and manufacturer from a parts_search result.',
    },
  ],
  input: argSchema.object({
    reference: argSchema.string().trim().describe('The reference on the sheet, case-sensitive.'),
    ...partFieldArguments(FOOTPRINT_DESCRIPTION, 'The manufacturer part number, from a parts_search row.'),
    sheet: sheetArgument('The sheet the symbol is on.'),
    checks: checksArgument,
  }),
  validate: footprintKnown,
  request(args) {
    // Trimming turns a reference of spaces into an empty string, which could name no symbol. This
    // is tested before the fields, so a call that lacks both is told about the reference first.
    if (args.reference === '')
      return refusedResult(
        'reference is required and must not be empty.',
        'Call schematic_describe to see the references that are actually on the sheet.',
      );
    // Collected once and used twice, so the fields tested for emptiness are exactly those that are
    // sent.
    const properties = symbolFieldsFromArgs(args);
    // Both halves are needed because the value is kept apart from the properties. A bind of R7
    // with only the value 10k has no properties and still passes; a bind of R7 with nothing else
    // is refused. The value is compared with undefined, not tested for truth, so an empty string
    // counts as something to write.
    if (Object.keys(properties).length === 0 && args.value === undefined)
      return refusedResult(
        'This bind would write nothing.',
        'Pass at least one of value, footprint, mpn, manufacturer, datasheet or properties. A bind that writes nothing would still cost the user an undo step.',
        { kind: 'nothing-to-write' },
      );
    // The reference goes in with its case unchanged, since u3 and U3 do not name the same part.
    return {
      kind: 'bind-part',
      reference: args.reference,
      ...filled(args, 'sheet'),
      ...given(args, 'value'),
      properties,
    };
  },
});

/**
 * The argument must be a noun phrase that fits the sentence: 'the Value' becomes "Take the Value
 * from the library." Options that drop or clear something do not fit it and are written out in
 * full.
 */
const option = (takes: string) => argSchema.boolean().optional().describe(`Take ${takes} from the library.`);

/**
 * No flag has a default in the schema, so an omitted flag can be told from an explicit false. That
 * matters because the defaults differ between an update and a change: in a change, false for
 * resetFieldPositions keeps places that would otherwise be taken from the library. Reference and
 * Value are outside the fields list and have flags of their own, so naming other fields does not
 * switch them off.
 */
const updateOptions = argSchema
  .object({
    updateReference: option('the reference prefix (the number stays)'),
    updateValue: option('the Value'),
    resetFieldText: option('field text where the library has text'),
    resetEmptyFields: option('field text that the library leaves empty, clearing it'),
    removeExtraFields: argSchema
      .boolean()
      .optional()
      .describe('Drop fields that the library symbol lacks, never a mandatory one.'),
    resetFieldVisibility: option('field visibility'),
    resetFieldEffects: option('field sizes and styles'),
    resetFieldPositions: option('field positions'),
    resetAttributes: option('the attributes: in BOM, on board and exclude from simulation'),
    resetPinTextVisibility: option('pin name and number visibility'),
    resetAlternatePins: argSchema.boolean().optional().describe('Clear chosen alternate pin functions.'),
    resetCustomPower: option("a power symbol's Value"),
    fields: argSchema
      .array(argSchema.string().trim())
      .optional()
      .describe('Only these fields besides Reference and Value; omitted, every field.'),
  })
  .optional()
  .describe(
    'What to take from the library instead of keeping. An update takes field text only by default; a change also takes field look and place, attributes, pin text visibility and alternates.',
  );

/**
 * One operation does two jobs, told apart by symbol: without it the targets are redrawn from their
 * own library id, with it they move to another. The request has the same kind in both cases. There
 * is no validate step as in the other two operations, because no footprint is taken as an
 * argument.
 */
export const schematicUpdateSymbols = defineDesignOperation({
  name: 'schematic.update_symbols',
  summary: "Redraw placed symbols from their library, or change them to another lib id, across the design's sheets.",
  guidance:
    "One undo step, unsaved; a sheet without a tab opens behind the active one. Without symbol each target takes its own library id's current definition; with symbol the targets change to that library id. " +
    'Position, angle, mirror, unit and references stay, pins keep their ids by number, and a wire on a pin that moves follows it. ' +
    'The targets are references (every unit of each part), else every symbol whose library id is match, else (for an update only) every symbol. ' +
    "A unit that the new symbol lacks stays on its old symbol, skipped names it, and the part's other units are written. Run with dryRun first.",
  scope: 'schematic',
  mutates: true,
  lists: ['symbols', 'skipped', 'notFound'],
  examples: [
    { args: { references: ['U2'], dryRun: true }, note: 'Preview updating one part.' },
    {
      args: { match: 'Device:R', symbol: 'Device:R_Small' },
      note: 'Swap every resistor for the small resistor symbol.',
    },
  ],
  input: argSchema.object({
    sheet: sheetArgument('Any sheet of the project, to pick the project.'),
    references: textList('The parts to update by reference, every unit of each.'),
    match: argSchema
      .string()
      .trim()
      .optional()
      .describe('Every symbol with this library id, when references is absent.'),
    symbol: argSchema.string().trim().optional().describe('Change the targets to this library id.'),
    options: updateOptions,
    dryRun: dryRunArgument,
    checks: checksArgument,
  }),
  // Finds no targets itself. It checks that the combination of arguments makes sense and passes
  // references and match on, leaving the search for symbols to the code that handles the request.
  request(args) {
    // An omitted symbol becomes an empty string, so omitted and blank both mean an update in the
    // test below.
    const symbol = typeof args.symbol === 'string' ? args.symbol : '';
    // An update without references or match covers every symbol. If a change were let through the
    // same way, a call with only Device:R_Small could turn the whole design into that one symbol.
    // A blank match does not count as a target. The error points at symbol because that is the
    // argument that makes targets necessary.
    if (symbol !== '' && args.references === undefined && !filled(args, 'match').match)
      return invalidArgsResult(
        'symbol changes the targets, and none are named.',
        '/symbol',
        'Pass references or match with symbol, as Change Symbols picks its targets.',
      );
    // The example that swaps resistors ends up as match Device:R and symbol Device:R_Small, with
    // no references. The options are passed on without filling in defaults, and checks is not part
    // of the request.
    return {
      kind: 'update-symbols-schematic',
      ...filled(args, 'sheet'),
      ...given(args, 'references'),
      ...filled(args, 'match'),
      ...filled(args, 'symbol'),
      ...given(args, 'options'),
      ...whenTrue(args, 'dryRun'),
    };
  },
});
