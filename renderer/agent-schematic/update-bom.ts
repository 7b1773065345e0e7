// update-bom: field values and part flags written onto the parts named by reference, or onto those a
// where condition matches when as many match as expected, across the design as one undo step.
import { naturalOrder } from '../../core/document/index.ts';
import {
  bomFieldOrder,
  collectBomParts,
  componentFieldEdits,
  componentFlagEdits,
  extraFieldNames,
  planBomFieldUpdate,
  referenceRanges,
  type BomFilter,
  type BomUpdate,
  type SymbolEdit,
} from '../../core/schematic-model/index.ts';
import { REFERENCE_CANDIDATES } from './annotate.ts';
import { EDIT_LABELS } from './edit-replies.ts';
import type { OperationFailure, OperationRequest, SheetAgentContext } from './sheet-agent-context.ts';

/**
 * These names are both the request's keys and the update's keys, so one loop can check and copy
 * them.
 */
const FLAGS = ['dnp', 'inBom', 'onBoard'] as const;

const DRY = 'Nothing was changed; call again without dryRun to apply it.';
const DONE =
  'Written as one undo step; sheets without a tab opened in the background, unsaved. `overwrote` lists every non-empty value replaced.';
const DONE_NONE = 'Nothing changed: every matched part already had these values.';

const invalid = (detail: string): OperationFailure => ({ error: 'invalid-args', detail });

/**
 * The null test is needed because typeof null is also "object", and reading field from it would
 * throw.
 */
const isFilter = (value: unknown): value is BomFilter =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as BomFilter).field === 'string' &&
  typeof (value as BomFilter).match === 'string';

/**
 * Arguments after checking: exactly one of references and where is set, and update holds at least
 * one change.
 */
interface BomEditArgs {
  references?: string[];
  where?: BomFilter[];
  expect?: number;
  update: BomUpdate;
}

/**
 * Checks the untyped request and returns either typed arguments or the first failure met. Callers
 * tell the two apart by the "error" key, which the arguments never have.
 */
function bomEditArgs(request: OperationRequest): BomEditArgs | OperationFailure {
  const { references, where, expect, fields } = request;
  if (references !== undefined && !(Array.isArray(references) && references.every((r) => typeof r === 'string')))
    return invalid('references is a list of references.');
  if (where !== undefined && !(Array.isArray(where) && where.every(isFilter)))
    return invalid('where is a list of {field, match, value}.');
  // The two tests are equal when both targets are given or both are absent, so this one comparison
  // refuses either case.
  if ((references === undefined) === (where === undefined))
    return invalid('Name the parts one way: references, or where with expect.');
  // Zero is allowed and states that no part should match.
  if (expect !== undefined && (typeof expect !== 'number' || !Number.isInteger(expect) || expect < 0))
    return invalid('expect is the whole number of parts where should match.');
  if (
    fields !== undefined &&
    (typeof fields !== 'object' ||
      fields === null ||
      Array.isArray(fields) ||
      !Object.values(fields).every((value) => typeof value === 'string'))
  )
    return invalid('fields maps field names to their new text ("" clears one).');
  const update: { -readonly [key in keyof BomUpdate]: BomUpdate[key] } = {};
  // An empty fields object is left out, so a request with nothing else to write is refused below
  // instead of passing as an update without content.
  if (fields !== undefined && Object.keys(fields).length > 0) update.fields = fields as Record<string, string>;
  for (const flag of FLAGS) {
    const value = request[flag];
    // Tests for undefined and not for falsiness, because false is a value to write.
    if (value === undefined) continue;
    if (typeof value !== 'boolean') return invalid(`${flag} is true or false.`);
    update[flag] = value;
  }
  if (Object.keys(update).length === 0) return invalid('Give fields, dnp, inBom or onBoard to write.');
  return {
    ...(references === undefined ? {} : { references: references as string[] }),
    ...(where === undefined ? {} : { where: where as BomFilter[] }),
    ...(expect === undefined ? {} : { expect }),
    update,
  };
}

/**
 * Runs every check on arguments, field names, references and count before anything is written, so
 * a refusal leaves the design as it was. A dry run may pass on a read-only design, since it
 * returns before the write.
 */
export function updateBom(context: SheetAgentContext, request: OperationRequest) {
  const { core } = context;
  const isDryRun = request.dryRun === true;
  if (!isDryRun && core.readOnly()) return { error: 'read-only' };
  if (core.document() === undefined) return { error: 'no-schematic' };
  const args = bomEditArgs(request);
  if ('error' in args) return args;
  const parts = collectBomParts(core.sheetSources());
  const available = bomFieldOrder(parts);
  // A condition on a field that no part has is refused with the available names; otherwise a
  // misspelt name would look like a condition that matches nothing.
  const unknown = extraFieldNames(
    parts,
    (args.where ?? []).map((condition) => condition.field),
  );
  if (unknown.length > 0)
    return {
      error: 'field-not-found',
      detail: `No part in the design has a field named ${unknown.map((name) => `"${name}"`).join(', ')}.`,
      candidates: available,
    };
  // An exact name passes, and so does one unlike any existing name. A name differing only in case
  // is refused: "mpn" where the design has "MPN" would otherwise lead to two fields for one thing.
  for (const given of Object.keys(args.update.fields ?? {})) {
    if (available.includes(given)) continue;
    const column = available.find((name) => name.toLowerCase() === given.toLowerCase());
    if (column !== undefined)
      return { error: 'field-spelling', detail: `The design spells "${given}" as "${column}".`, candidates: [column] };
  }

  const plan = planBomFieldUpdate(
    parts,
    args.references !== undefined ? { references: args.references } : { where: args.where ?? [] },
    args.update,
  );
  // One unknown reference stops the whole request, so the parts that do exist are not changed
  // without the others.
  if (plan.missing.length > 0)
    return {
      error: 'reference-not-found',
      detail: `No part in the design is ${plan.missing.join(', ')}.`,
      candidates: [...new Set(parts.map((part) => part.reference))].sort(naturalOrder).slice(0, REFERENCE_CANDIDATES),
    };
  // Guards against a condition that catches more or fewer parts than the caller believes. With
  // expect 4 and 3 matches the reply names the 3; with no match the list is dropped from the
  // sentence.
  if (args.expect !== undefined && plan.matched.length !== args.expect) {
    const ranges = referenceRanges(plan.matched.map((part) => part.reference));
    return {
      error: 'count-mismatch',
      detail: `The target matched ${plan.matched.length} parts, not ${args.expect}${plan.matched.length > 0 ? `: ${ranges}` : ''}.`,
    };
  }

  // Shared by the dry run, the unchanged reply and the written reply, so a preview reports the
  // same figures as the write. References are listed without repeats, while counts.parts is the
  // plain length of the changed list.
  const base = {
    changed: { created: [], updated: [...new Set(plan.changed.map((part) => part.reference))], deleted: [] },
    counts: { matched: plan.matched.length, parts: plan.changed.length },
    ...(plan.overwritten.length > 0
      ? {
          overwrote: plan.overwritten.map((entry) => ({
            field: entry.field,
            was: entry.was,
            references: referenceRanges(entry.references),
          })),
        }
      : {}),
  };
  if (isDryRun) return { ...base, dryRun: true, revision: core.revision(), guidance: DRY };
  // Returning here keeps an undo step without any edit off the list.
  if (plan.changed.length === 0) return { ...base, revision: core.revision(), guidance: DONE_NONE };

  const { update } = args;
  // Gathers all fields and flags in one list so that they go in as one step. The model stores
  // exclusions, so two flags are inverted: inBom false becomes excludeFromBom true, while dnp is
  // passed as given.
  const edits: SymbolEdit[] = [
    ...Object.entries(update.fields ?? {}).flatMap(([field, value]) => componentFieldEdits(plan.changed, field, value)),
    ...(update.dnp === undefined ? [] : componentFlagEdits(plan.changed, 'dnp', update.dnp)),
    ...(update.inBom === undefined ? [] : componentFlagEdits(plan.changed, 'excludeFromBom', !update.inBom)),
    ...(update.onBoard === undefined ? [] : componentFlagEdits(plan.changed, 'excludeFromBoard', !update.onBoard)),
  ];
  // Asked for the whole list before applying, so one read-only file refuses the request instead of
  // leaving it half written.
  const readOnlyFile = core.readOnlyFileOf(edits);
  if (readOnlyFile !== undefined) return { error: 'read-only', detail: `${readOnlyFile} opens read-only.` };
  core.applySymbolEdits(core.label(EDIT_LABELS.editComponents, plan.changed.length), edits);
  // The revision is read after the edits are applied, so the caller gets the one that includes
  // them.
  return { ...base, revision: core.revision(), guidance: DONE };
}
