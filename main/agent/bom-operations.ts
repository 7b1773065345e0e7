// The bill of materials across every sheet of the design: read chosen columns of the parts, filtered
// and grouped, and write fields or flags onto many parts at once. The window compares the conditions
// and computes the rows; here a condition that cannot be compared and a write that cannot be right are
// refused before anything is sent.

import { argSchema } from './arg-schema.ts';
import { defineDesignOperation, type OperationArgs } from './define-operation.ts';
import { filled, given, sheetArgument } from './design-arguments.ts';
import type { DesignRequest } from './design-request.ts';
import { checkFootprintIdExists } from './footprint-operations.ts';
import type { OperationContext } from './operation-context.ts';
import { refusedResult, type ErrorResult } from './operation-results.ts';

/**
 * Feeds both the schema's enum and the type of BomCondition.match, so a new entry reaches both.
 * One that takes no value must also go into VALUELESS_MATCHES, or checkBomConditions will refuse
 * it for lacking one.
 */
export const BOM_MATCHES = ['equals', 'notEquals', 'contains', 'matches', 'empty', 'notEmpty'] as const;

/** The columns the BOM computes, which no part holds as a field; named bare or as ${NAME}. */
export const BOM_GENERATED_COLUMNS: readonly string[] = [
  'Sheet',
  'QUANTITY',
  'MODEL',
  'DNP',
  'EXCLUDE_FROM_BOM',
  'EXCLUDE_FROM_BOARD',
];

/**
 * In this module the list only fills the description of `fields`. A bom.get without fields is sent
 * without that key, so changing the list here changes what the agent is told and not the request.
 */
export const BOM_DEFAULT_FIELDS = ['Value', 'Footprint', 'Datasheet', 'MPN', 'Manufacturer'] as const;
/**
 * The largest limit the schema accepts and the default its description states. A call without a
 * limit sends none rather than this number.
 */
export const BOM_ROWS_MAX = 400;

const VALUELESS_MATCHES: ReadonlySet<string> = new Set(['empty', 'notEmpty']);

/**
 * `value` is optional because the need for it depends on `match`, which the type does not express;
 * checkBomConditions enforces that at run time.
 */
export interface BomCondition {
  readonly field: string;
  readonly match: (typeof BOM_MATCHES)[number];
  readonly value?: string;
}

/**
 * A `contains` without a value gets through this schema, so both operations call
 * checkBomConditions afterwards. The field name is trimmed but the value is not, since the text is
 * to be compared as written.
 */
const conditionSchema = argSchema.object({
  field: argSchema
    .string()
    .trim()
    .describe(
      'A column: Reference, Value, Footprint, Datasheet, MPN, Manufacturer, any other part field, Sheet, or DNP, EXCLUDE_FROM_BOM, EXCLUDE_FROM_BOARD (which read "yes" or "no").',
    ),
  match: argSchema
    .enum(BOM_MATCHES)
    .describe(
      'equals and notEquals compare the exact text; contains ignores letter case; matches is a whole-value wildcard ignoring letter case (* any run, ? one character, so "C*" is every value beginning with C); empty and notEmpty test for no value, where "~" counts as none.',
    ),
  value: argSchema
    .string()
    .optional()
    .describe('The text to compare, as written; every match but empty and notEmpty needs one.'),
});

/**
 * Both operations build their `where` from this one schema, which lets a condition list tried in
 * bom_get be passed to bom_update unchanged.
 */
const whereArgument = (description: string) => argSchema.array(conditionSchema).optional().describe(description);
const fieldList = (description: string) => argSchema.array(argSchema.string().trim()).optional().describe(description);
const bomSheetArgument = sheetArgument('Any sheet of the project, used only to pick the project.');

/** The first condition that needs a value and has none, refused; an empty list passes. */
export function checkBomConditions(where: readonly BomCondition[] | undefined): ErrorResult | undefined {
  for (const condition of where ?? []) {
    // Tests for undefined and not for emptiness, so `value: ''` counts as a value. A value passed
    // along with empty or notEmpty is no error either.
    if (VALUELESS_MATCHES.has(condition.match) || condition.value !== undefined) continue;
    // Stops at the first offender. For Footprint (empty) followed by Value (contains) without a
    // value, the first is skipped and the message names Value (contains).
    return refusedResult(
      `The condition on ${condition.field} (${condition.match}) has no value.`,
      'Pass value; only empty and notEmpty take none.',
      { kind: 'filter-without-value' },
    );
  }
  // Undefined means no objection, so callers go on unless they get a result back.
  return undefined;
}

/**
 * The cast relies on the input schema having checked the shape of `where` already; nothing is
 * verified here.
 */
const conditionsOf = (args: OperationArgs) => args.where as readonly BomCondition[] | undefined;

export const bomGet = defineDesignOperation({
  name: 'bom.get',
  summary:
    "Read the design's bill of materials across every sheet: the columns you name, filtered and optionally grouped.",
  guidance:
    'Use it to find what parts still lack (a footprint before layout, a manufacturer part number before ordering) and to find the target of bom_update. Power symbols are left out. ' +
    "Rows are arrays in the order of the answer's columns; a group's Reference cell is its references compressed into ranges such as R1-R4, and a null cell is a column on which its parts disagree. " +
    'parts counts the parts kept, total the rows, and available lists every column the design has; a column the design lacks is refused. ' +
    'Generated columns: QUANTITY, DNP, EXCLUDE_FROM_BOM, EXCLUDE_FROM_BOARD, Sheet, and MODEL (resolved, missing, not-installed, none, unknown or empty), read from the saved footprint; each may be written bare or as ${NAME}.',
  scope: 'schematic',
  mutates: false,
  examples: [
    {
      args: {
        fields: ['Value', 'Footprint', 'QUANTITY'],
        groupBy: ['Value', 'Footprint'],
        where: [{ field: 'Footprint', match: 'empty' }],
      },
      note: 'Parts without a footprint, grouped by value and footprint, with their quantity.',
    },
    {
      args: {
        fields: ['Value', 'MPN', 'Manufacturer'],
        where: [{ field: 'Reference', match: 'matches', value: 'U*' }],
      },
      note: 'The ICs with value, part number and manufacturer.',
    },
    {
      args: {
        fields: ['Footprint', 'MODEL', 'QUANTITY'],
        groupBy: ['Footprint'],
        where: [{ field: 'MODEL', match: 'notEquals', value: 'resolved' }],
      },
      note: 'Parts whose 3D model is not resolved, grouped by footprint.',
    },
  ],
  input: argSchema.object({
    fields: fieldList(
      `The columns after Reference, which always comes first; default ${BOM_DEFAULT_FIELDS.join(', ')}.`,
    ),
    groupBy: fieldList(
      'Fields whose equal values merge parts into one row: Value and Footprint before part numbers are chosen, MPN after; default one row per part.',
    ),
    where: whereArgument('Conditions that must all hold for a part to be kept.'),
    sortBy: argSchema
      .string()
      .trim()
      .optional()
      .describe(
        'The column to sort by, in natural order (R2 before R10); default Reference; a group sorts by its first part.',
      ),
    limit: argSchema.integer().min(1).max(BOM_ROWS_MAX).optional().describe(`Rows at most; default ${BOM_ROWS_MAX}.`),
    sheet: bomSheetArgument,
  }),
  // `filled` drops a blank text while `given` keeps whatever was passed. So `{ fields: [' MPN '],
  // groupBy: [], sortBy: ' ', limit: 5 }`, with the names trimmed by the schema, becomes fields
  // ['MPN'], an empty groupBy and limit 5, with no sortBy at all. A refusal is returned in place
  // of the request, and then nothing is sent.
  request(args): DesignRequest | ErrorResult {
    const refusal = checkBomConditions(conditionsOf(args));
    if (refusal) return refusal;
    return {
      kind: 'get-bom',
      ...filled(args, 'sheet'),
      ...given(args, 'fields'),
      ...given(args, 'groupBy'),
      ...given(args, 'where'),
      ...filled(args, 'sortBy'),
      ...given(args, 'limit'),
    };
  },
});

/**
 * Used to decide whether an update sets any flag. The request in updateRequest copies the flags
 * one by one, so a new flag has to be added in both places: missing here, an update that sets only
 * that flag is refused; missing there, the flag is never sent.
 */
const FLAGS = ['dnp', 'inBom', 'onBoard'] as const;

/** The name inside a ${NAME} wrapper, or the name itself. */
const unwrapped = (name: string) => /^\$\{(.*)\}$/s.exec(name)?.[1] ?? name;

/** The fields with trimmed names, or the refusal of the first name that this cannot write. */
function trimmedFields(
  fields: Readonly<Record<string, string>>,
): { readonly ok: true; readonly fields: Record<string, string> } | ErrorResult {
  const entries: [string, string][] = [];
  // Within this loop `given` is the raw field name and hides the imported helper of the same name.
  for (const [given, value] of Object.entries(fields)) {
    // Trimming comes before the checks, so that padding cannot carry a blank, reserved or
    // generated name past them.
    const name = given.trim();
    if (name === '')
      return refusedResult('A field name is empty.', 'Name every field you set.', { kind: 'not-applicable' });
    if (name === 'Reference')
      return refusedResult(
        'Reference is the designator, not a field this writes.',
        'Renumber with schematic_annotate.',
        {
          kind: 'not-applicable',
        },
      );
    // The wrapper is removed for the comparison only: ' ${QUANTITY} ' is trimmed to ${QUANTITY},
    // looked up as QUANTITY and refused, and the message still quotes ${QUANTITY}. The bare DNP is
    // caught by the same lookup.
    if (BOM_GENERATED_COLUMNS.includes(unwrapped(name)))
      return refusedResult(
        `${name} is a column the BOM generates, not a field on a part.`,
        'Set dnp, inBom and onBoard as flags; Sheet, QUANTITY and MODEL are read-only. A 3D model goes on the footprint: footprint_cache_model, then items_create on it.',
        { kind: 'not-applicable' },
      );
    // The value is kept exactly as passed, the empty text included, because that is how a field is
    // cleared.
    entries.push([name, value]);
  }
  // Built from entries so that a name from outside ("__proto__" included) lands as an own key.
  return { ok: true, fields: Object.fromEntries(entries) };
}

/**
 * The checks run in a fixed order and the first broken rule is the answer: one target, a non-empty
 * reference list, expect, the conditions, the field names, and last whether anything is left to
 * write. The request is built only once all have passed, so it can copy the arguments without
 * looking at them again.
 */
function updateRequest(args: OperationArgs): DesignRequest | ErrorResult {
  const hasReferences = args.references !== undefined;
  const hasWhere = args.where !== undefined;
  // Equal means both or neither was passed, so one comparison refuses a double target as well as a
  // missing one.
  if (hasReferences === hasWhere)
    return refusedResult('Name the parts one way: references or where.', 'Pass references, or where with expect.', {
      kind: 'target-required',
    });
  // An empty list counts as passed in the comparison above, so it needs a refusal of its own.
  if (hasReferences && (args.references as readonly string[]).length === 0)
    return refusedResult('references is empty.', 'List at least one reference from bom_get.', {
      kind: 'target-required',
    });
  // Compared with undefined because 0 is a valid count: `expect: 0` passes and is sent. With
  // references, expect stays optional.
  if (hasWhere && args.expect === undefined)
    return refusedResult(
      'A write by where needs expect.',
      'Run bom_get with the same where and pass its part count as expect.',
      { kind: 'expect-required' },
    );
  // For a target by references there is no `where`, and the check passes at once.
  const refusal = checkBomConditions(conditionsOf(args));
  if (refusal) return refusal;
  // Absent fields become an empty record, which comes back as ok with no entries, so an update of
  // flags alone takes the same path.
  const trimmed = trimmedFields((args.fields ?? {}) as Readonly<Record<string, string>>);
  if (!trimmed.ok) return trimmed;
  const { fields } = trimmed;
  const hasFields = Object.keys(fields).length > 0;
  // A flag of false is still something to write, hence the test for undefined: `{ references:
  // ['C1', 'C2'], dnp: false }` is sent.
  if (!hasFields && FLAGS.every((flag) => args[flag] === undefined))
    return refusedResult(
      'This update would write nothing.',
      'Pass fields, or at least one of dnp, inBom and onBoard.',
      {
        kind: 'nothing-to-write',
      },
    );
  // Carries exactly one of references and where, as the first check ensures. An empty fields
  // record is left out altogether, and dryRun becomes false unless it was passed as true.
  return {
    kind: 'update-bom',
    ...filled(args, 'sheet'),
    ...(hasReferences ? { references: args.references } : { where: args.where }),
    ...given(args, 'expect'),
    ...(hasFields ? { fields } : {}),
    ...given(args, 'dnp'),
    ...given(args, 'inBom'),
    ...given(args, 'onBoard'),
    dryRun: args.dryRun === true,
  };
}

/** The Footprint value a write would set, checked against the library index before any other rule. */
function footprintKnown(args: OperationArgs, context: OperationContext) {
  const fields = (args.fields ?? {}) as Readonly<Record<string, string>>;
  // This runs before trimmedFields, on the names as the caller wrote them, so it has to trim for
  // itself to find ' Footprint '.
  const footprint = Object.entries(fields).find(([name]) => name.trim() === 'Footprint')?.[1];
  // The value is undefined when no Footprint is set and '' when the field is to be cleared; the
  // tests send updates of both sorts, so neither may be refused here. Only the copy being looked
  // up is trimmed, not the value in the request.
  return checkFootprintIdExists(context, footprint?.trim());
}

/**
 * `validate` is handed the context because it needs the library index, whereas `request` works
 * from the arguments alone. An unknown footprint is therefore reported even when the target is
 * missing too.
 */
export const bomUpdate = defineDesignOperation({
  name: 'bom.update',
  summary:
    'Write field values or DNP/BOM flags onto many parts across every sheet, by reference or bom_get conditions.',
  guidance:
    'Read with bom_get first, then pass the same where with expect set to its part count, or list the references. Every matched part gets the same values. ' +
    'The write is one undo step, and a sheet that no tab holds opens behind the active one, unsaved. ' +
    "A Footprint value must be an id that footprint_search or footprint_list_library reported; a Datasheet value is an address or a path in the project's datasheet folder under ${KIPRJMOD}/datasheets/. " +
    "The answer's overwrote lists every non-empty value replaced: check it. dryRun previews. References are renumbered with schematic_annotate, not here.",
  scope: 'schematic',
  mutates: true,
  examples: [
    {
      args: {
        where: [
          { field: 'Value', match: 'equals', value: '100nF' },
          { field: 'Footprint', match: 'empty' },
        ],
        expect: 10,
        fields: { Footprint: 'Capacitor_SMD:C_0402_1005Metric' },
      },
      note: 'A footprint onto the ten 100 nF capacitors that have none.',
    },
    {
      args: {
        references: ['U3'],
        fields: {
          MPN: 'TPS62130RGTR',
          Manufacturer: 'Texas Instruments',
          Datasheet: '${KIPRJMOD}/datasheets/tps62130.pdf',
        },
      },
      note: "One part by reference: its part number, manufacturer and a datasheet in the project's folder.",
    },
  ],
  input: argSchema.object({
    references: argSchema
      .array(argSchema.string().trim())
      .optional()
      .describe('Parts by reference on any sheet; a reference that a reused sheet repeats names every instance.'),
    where: whereArgument('Conditions, as bom_get takes them, that pick the parts; needs expect.'),
    expect: argSchema
      .integer()
      .min(0)
      .optional()
      .describe('The part count the target must match, or nothing is written; required with where.'),
    fields: argSchema
      .record(argSchema.string())
      .optional()
      .describe(
        'Field name to the text to write: the empty text clears a field, a missing field is added, and a name the design spells otherwise ("mpn" beside "MPN") is refused.',
      ),
    dnp: argSchema.boolean().optional().describe('Do not populate.'),
    inBom: argSchema.boolean().optional().describe('Include in the bill of materials.'),
    onBoard: argSchema.boolean().optional().describe('Include on the board.'),
    dryRun: argSchema.boolean().optional().describe('Answer what would change and write nothing.'),
    sheet: bomSheetArgument,
  }),
  validate: footprintKnown,
  request: updateRequest,
});
