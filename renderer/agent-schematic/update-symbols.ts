// update-symbols-schematic: placed symbols redrawn from their library, or changed to another library
// symbol, across every sheet of the design; worked out on copies first, so that each part's row tells
// how its pins moved, dropped or lost their wires, then written as one undo step.
import { buildSchematicNets } from '../../core/schematic-checks/index.ts';
import {
  applyLibraryUpdate,
  applyUpdateWithWires,
  planSymbolChange,
  symbolReference,
  SYMBOL_RESET_DEFAULTS,
  SYMBOL_UPDATE_DEFAULTS,
  type ConnectivityInput,
  type PinNetSource,
  type SchematicDocument,
  type SymbolUpdateOptions,
} from '../../core/schematic-model/index.ts';
import { REFERENCE_CANDIDATES } from './annotate.ts';
import { EDIT_LABELS, editReplyTail } from './edit-replies.ts';
import type { OperationFailure, OperationRequest, SheetAgentContext } from './sheet-agent-context.ts';
import { checksBaseline } from './sheet-edit-basics.ts';

/**
 * Taken from the defaults, so a boolean option added there is accepted here as well. The fields
 * option is a list and is checked separately.
 */
const BOOLEAN_OPTIONS = Object.keys(SYMBOL_UPDATE_DEFAULTS).filter(
  (key) => typeof SYMBOL_UPDATE_DEFAULTS[key as keyof SymbolUpdateOptions] === 'boolean',
);

const UNWIRED_NOTE =
  'unwiredPins and droppedPins left their wires: rewire them with schematic_wire or schematic_connect.';
const WIRED_NOTE = 'No pin left its wire; movedPins took their wires along.';
/**
 * Begins with a space because it is appended directly to another sentence.
 */
const SKIPPED_NOTE =
  ' Each skipped unit has no counterpart in the new symbol and stays on its old one; delete it with items_delete if the part should not keep it.';

const invalid = (detail: string): OperationFailure => ({ error: 'invalid-args', detail });

/**
 * An empty list passes this test.
 */
const texts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/**
 * Starts from a copy of the defaults, so the assignments below do not reach the shared constants.
 * Changing to another symbol starts from the reset defaults, a plain update from the update
 * defaults, and given options override either.
 */
function updateOptions(value: unknown, isChange: boolean): SymbolUpdateOptions | OperationFailure {
  const options: SymbolUpdateOptions = { ...(isChange ? SYMBOL_RESET_DEFAULTS : SYMBOL_UPDATE_DEFAULTS) };
  if (value === undefined) return options;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return invalid('options maps update options to true or false.');
  for (const [key, given] of Object.entries(value)) {
    if (key === 'fields') {
      if (!texts(given)) return invalid('options.fields is a list of field names.');
      options.fields = given;
    } else if (BOOLEAN_OPTIONS.includes(key)) {
      if (typeof given !== 'boolean') return invalid(`options.${key} is true or false.`);
      // The cast is needed because key is a plain string here; the branch condition has shown that
      // it names a boolean option.
      (options as unknown as Record<string, unknown>)[key] = given;
    } else return invalid(`options has no ${key}; it takes ${[...BOOLEAN_OPTIONS, 'fields'].join(', ')}.`);
  }
  return options;
}

/**
 * Checks the request, loads the needed libraries, plans which placements change, works out the
 * report, and then returns it for a dry run or writes the edits. The plan and the report come
 * before any write, so each refusal leaves the design untouched.
 */
export async function updateSymbols(context: SheetAgentContext, request: OperationRequest) {
  const { core } = context;
  const isDryRun = request.dryRun === true;
  if (!isDryRun && core.readOnly()) return { error: 'read-only' };
  if (core.document() === undefined) return { error: 'no-schematic' };
  const { references, match, symbol } = request;
  if (references !== undefined && !texts(references)) return invalid('references is a list of references.');
  if (match !== undefined && typeof match !== 'string') return invalid('match is a lib id.');
  if (symbol !== undefined && typeof symbol !== 'string') return invalid('symbol is a lib id.');
  // Blank text counts as not given: "  " trims to "" and becomes undefined, which makes the
  // request an update instead of a change.
  const change = symbol?.trim() || undefined;
  const options = updateOptions(request.options, change !== undefined);
  if ('error' in options) return options;

  const sources = core.sheetSources();
  const listed = new Set(references ?? []);
  // Collects the lib ids of the targeted symbols so their libraries can be loaded before planning.
  // A non-empty reference list decides alone; otherwise match does, and without either all symbols
  // of the design count.
  const wanted = sources.flatMap((source) =>
    source.schematic.symbols
      .filter((placed) =>
        listed.size > 0
          ? listed.has(symbolReference(placed, source.sheetPath) ?? '')
          : match === undefined || placed.libId === match,
      )
      .map((placed) => placed.libId),
  );
  const lookup = core.librarySymbolLookup;
  // The lookup answers at once and cannot wait for a file, so libraries are loaded here first. A
  // change needs just the new symbol. The Set avoids asking twice for an id, and a failed load is
  // swallowed because the symbol then stays unknown to the lookup and is reported as such below.
  for (const libId of new Set(change === undefined ? wanted : [change]))
    if (lookup(libId) === undefined) await core.ensureStandardLibrary(libId).catch(() => undefined);
  if (change !== undefined && lookup(change) === undefined)
    return { error: 'unknown-symbol', detail: `No library holds ${change}. Find its lib id with symbol_search.` };

  // Keys that were not given are left out of the target instead of being passed as undefined.
  const plan = planSymbolChange(
    sources,
    {
      ...(references === undefined ? {} : { references }),
      ...(match === undefined ? {} : { match }),
      ...(change === undefined ? {} : { change }),
    },
    lookup,
    core.subpart(),
  );
  if (plan.missing.length > 0)
    return {
      error: 'reference-not-found',
      detail: `No part in the design is ${plan.missing.join(', ')}.`,
      candidates: plan.references.slice(0, REFERENCE_CANDIDATES),
    };
  // With no part left to update, the reply gives the most specific reason: first units without a
  // counterpart, then symbols no library holds, and last a target that matched nothing. If some
  // parts remain, the first two go into the normal reply as skipped and notFound.
  if (plan.parts.length === 0) {
    if (plan.skipped.length > 0)
      return {
        error: 'too-few-units',
        detail: `${plan.skipped.map((unit) => `${change ?? unit.libId} has no unit for ${unit.id}`).join('; ')}; nothing was written.`,
      };
    if (plan.notFound.length > 0)
      return {
        error: 'unknown-symbol',
        detail: `No library holds ${[...new Set(plan.notFound.map((part) => part.libId))].join(', ')}; nothing was written.`,
      };
    // Offers the lib ids the design does use, each once, so a mistyped match can be corrected.
    const libIds = [...new Set(sources.flatMap((source) => source.schematic.symbols.map((placed) => placed.libId)))];
    return {
      error: 'nothing-to-update',
      detail:
        match !== undefined
          ? `No symbol in the design has the lib id ${match}; nothing was written.`
          : 'The design has no symbol to update; nothing was written.',
      candidates: libIds.slice(0, REFERENCE_CANDIDATES),
    };
  }

  const grid = core.gridStep();
  const textVariables = core.textVariables();
  // Lets the update rebuild the nets from the sheets it is handed, with the same text variables
  // each time, so that pins can be compared before and after.
  const buildNets = (feeds: readonly ConnectivityInput[]): PinNetSource =>
    buildSchematicNets(feeds, textVariables === undefined ? {} : { textVariables }) as unknown as PinNetSource;
  // Takes the same lookup, options and grid as the write further down. They must stay the same in
  // both places, or the rows would describe a result other than the one written.
  const report = applyLibraryUpdate(
    plan,
    core.connectivityInputs(),
    core.connectivity() as unknown as PinNetSource | undefined,
    lookup,
    options,
    grid,
    buildNets,
  );
  // Common to the dry run and the written reply. The skipped and notFound lists appear only when
  // they hold something, while the skipped count is given even at 0.
  const base = {
    symbols: report.rows,
    counts: { updated: report.rows.length, current: report.current.length, skipped: plan.skipped.length },
    ...(plan.skipped.length > 0 ? { skipped: plan.skipped } : {}),
    ...(plan.notFound.length > 0 ? { notFound: plan.notFound } : {}),
  };
  const changes = {
    created: [],
    updated: report.rows.map((row) => ({ id: row.reference, kind: 'symbol' })),
    deleted: [],
  };
  // A single part with an unwired or dropped pin is enough to replace the reassuring note with the
  // advice to rewire.
  const isUnwired = report.rows.some((row) => row.unwiredPins !== undefined || row.droppedPins !== undefined);
  const skippedNote = plan.skipped.length > 0 ? SKIPPED_NOTE : '';
  const note = `${isUnwired ? UNWIRED_NOTE : WIRED_NOTE}${skippedNote}`;
  if (isDryRun)
    return {
      ...base,
      dryRun: true,
      sheet: context.sheetRef(),
      ...editReplyTail(core, undefined, changes),
      guidance: `Nothing was written. ${note}`,
    };

  // Only the placements of parts whose text changes are written.
  const written = new Set(report.rows.map((row) => row.reference));
  // Groups the placements by file, since one part may have placements on several sheets and each
  // file is to receive a single edit holding all its targets.
  const edits = new Map<string, { index: number; libId: string }[]>();
  for (const part of plan.parts) {
    // A planned part without a row in the report is already up to date and is left alone.
    if (!written.has(part.reference)) continue;
    for (const placement of part.placements) {
      const path = placement.source.filePath;
      edits.set(path, [...(edits.get(path) ?? []), { index: placement.index, libId: part.to }]);
    }
  }
  const documentEdits = [...edits].map(([filePath, targets]) => ({
    filePath,
    // The index in each target is the placement's position in its sheet as planned, so nothing may
    // add or remove symbols between the plan and this edit. The void drops the return value, as
    // the edit works by altering the model it is given.
    apply: (model: SchematicDocument) => void applyUpdateWithWires(model, targets, lookup, options, grid),
  }));
  // Skipped when there is nothing to write, so a read-only file cannot refuse a request that would
  // change nothing.
  const readOnlyFile = documentEdits.length > 0 ? core.readOnlyFileOf(documentEdits) : undefined;
  if (readOnlyFile !== undefined) return { error: 'read-only', detail: `${readOnlyFile} opens read-only.` };
  // Must be taken before the edits are applied, because the reply compares the checks against this
  // earlier state.
  const before = checksBaseline(context, request);
  if (documentEdits.length > 0) {
    // Counts placements and not parts: a part placed as five units adds five to the number in the
    // undo label.
    const count = [...edits.values()].reduce((sum, targets) => sum + targets.length, 0);
    const label = change !== undefined ? EDIT_LABELS.changeSymbols : EDIT_LABELS.updateSymbols;
    core.applyDocumentEdits(core.label(label, count), documentEdits, { cleanup: true });
  }
  // With no rows the guidance says that nothing changed, and "other" is added when units were
  // skipped, since those do not match the new symbol.
  return {
    ...base,
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, changes),
    guidance:
      report.rows.length > 0
        ? `One undo step, unsaved. ${note}`
        : `Nothing changed: every ${plan.skipped.length > 0 ? 'other ' : ''}target already matches its library symbol.${skippedNote}`,
  };
}
