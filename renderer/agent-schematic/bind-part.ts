// Writing part fields (value, footprint, manufacturer numbers and others) onto a placed part and its
// other units on the sheet, with the footprint's pads checked against the symbol's pins.
import {
  extendsChain,
  sameReferenceSymbols,
  setSymbolProperty,
  symbolReference,
} from '../../core/schematic-model/index.ts';
import { EDIT_LABELS, editReplyTail } from './edit-replies.ts';
import { unitsElsewhere } from './item-update.ts';
import { footprintPadWarnings } from './place-symbol.ts';
import { isFailure, type OperationRequest, type SheetAgentContext } from './sheet-agent-context.ts';
import { checksBaseline, editableSheet, modelNow } from './sheet-edit-basics.ts';

/**
 * Finds the part by its reference on the open sheet, checks the fields, then writes them to all
 * its units found there in one command. The refusals come before that command, whereas pad
 * warnings only travel with the reply.
 */
export async function bindPart(context: SheetAgentContext, request: OperationRequest) {
  const sheet = editableSheet(context);
  if (isFailure(sheet)) return sheet;
  const reference = typeof request.reference === 'string' ? request.reference : '';
  const { schematic, sheetPath } = sheet;
  const symbol = schematic.symbols.find((each) => symbolReference(each, sheetPath) === reference);
  if (symbol === undefined) return { error: 'reference-not-found', detail: reference };
  const raw = request.properties ?? {};
  if (
    typeof raw !== 'object' ||
    raw === null ||
    Array.isArray(raw) ||
    !Object.values(raw).every((v) => typeof v === 'string')
  )
    return { error: 'invalid-args', detail: 'properties: field names and their texts.' };
  // The whole request is refused, not just this field, so the other fields are not written either.
  if (Object.hasOwn(raw, 'Reference'))
    return {
      error: 'not-applicable',
      detail:
        'The Reference is assigned by annotation and is not written through fields; renumber with schematic_annotate.',
    };
  const properties = raw as Record<string, string>;
  // An answer here is returned as it stands and ends the call before anything is written.
  const elsewhere = unitsElsewhere(context, reference);
  if (elsewhere !== undefined) return elsewhere;
  const footprint = properties.Footprint;
  // The symbol's `libName`, where it has one, takes precedence over `libId` as the key to the
  // embedded symbols.
  const embedded = schematic.libSymbols.get(symbol.libName ?? symbol.libId);
  // Pads are compared only when a footprint is named and the embedded symbol is found. Clearing
  // the field with an empty text skips the check.
  const warnings =
    footprint !== undefined && footprint !== '' && embedded !== undefined
      ? await footprintPadWarnings(
          context,
          extendsChain(embedded, (name) => schematic.libSymbols.get(name)),
          symbol.libId,
          footprint,
        )
      : [];
  const { core } = context;
  const others = sameReferenceSymbols(schematic, sheetPath, symbol, reference);
  // Read before the write so that the reply can compare the checks on either side of it.
  const before = checksBaseline(context, request);
  core.runCommand(core.label(EDIT_LABELS.bindPart, 1), () => {
    // The other units get the same texts, so the units of one part do not end up with different
    // fields.
    for (const each of [symbol, ...others]) {
      // Written before the fields, so a `Value` among the properties wins: value "10k" with a
      // property Value of "22k" leaves "22k".
      if (typeof request.value === 'string') setSymbolProperty(each, 'Value', request.value);
      for (const [key, value] of Object.entries(properties)) setSymbolProperty(each, key, value);
    }
  });
  // The reply reads the symbol from the model after the edit, and falls back to the earlier one if
  // its uuid is not found.
  const now = modelNow(context).symbols.find((each) => each.uuid === symbol.uuid) ?? symbol;
  // Empty fields are left out, so a field this call has just cleared does not appear in the reply.
  const fields = now.properties.filter(
    (field) => !['Reference', 'Value'].includes(field.key) && !field.key.startsWith('ki_') && field.value !== '',
  );
  return {
    ...(warnings.length > 0 ? { warnings } : {}),
    bound: {
      reference,
      libId: symbol.libId,
      value: now.properties.find((field) => field.key === 'Value')?.value ?? '',
      properties: Object.fromEntries(fields.map((field) => [field.key, field.value])),
    },
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, { created: [], updated: [{ id: reference, kind: 'symbol' }], deleted: [] }),
  };
}
