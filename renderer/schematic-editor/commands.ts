// The commands on selected symbols and on the design: units and body styles, the symbol fields
// dialog's edits, annotating and incrementing references.
import {
  componentFieldStructureEdits,
  findOtherUnitPlacement,
  nextUnit,
  placedSymbolChain,
  planAnnotation,
  planIncrementReferences,
  samePath,
  setSymbolBodyStyle,
  setSymbolReference,
  setSymbolUnit,
  symbolReference,
  symbolUnitInfo,
  unitLetters,
  unitPins,
  type AnnotationOptions,
  type AnnotationPlan,
  type BomPart,
  type DocumentEdit,
  type FieldStructureChange,
  type PlacedSymbol,
  type SchematicDocument,
} from '../../core/schematic-model/index.ts';
import { applyFileEdits, runEditorCommand } from './command-runner.ts';
import { componentsOfSymbols, selectedSymbolIndices } from './component-edits.ts';
import type { EditorContext } from './editor-context.ts';
import { currentSheetPath } from './navigation.ts';

/** The selected placed symbols that exist, in index order. */
function selectedSymbols(context: EditorContext): number[] {
  // An index with no symbol behind it is dropped here, so callers can read
  // document.symbols[index]! without a check. A symbol selected together with one of its own
  // fields counts once, because selectedSymbolIndices removes repeats.
  const symbols = context.session.document()?.symbols ?? [];
  return selectedSymbolIndices(context.state.selection)
    .filter((index) => symbols[index] !== undefined)
    .sort((a, b) => a - b);
}

/** The components with a unit among the directly selected symbols. */
function selectedComponents(context: EditorContext): BomPart[] {
  // Only entries of type symbol count here, whereas selectedSymbols also takes the owner of a
  // selected field.
  const direct = context.state.selection.filter((entry) => entry.type === 'symbol').map((entry) => entry.index);
  return direct.length === 0 ? [] : componentsOfSymbols(context, direct);
}

/**
 * The model is a parameter because edits look up pins in the model they are handed. In a unit swap
 * that can be the model of another file, with library symbols of its own.
 */
const pinsOf = (model: Pick<SchematicDocument, 'libSymbols'>, symbol: PlacedSymbol, unit: number, style: number) =>
  unitPins(placedSymbolChain(model, symbol), unit, style);

/** The unit submenu: one entry per unit for a single selected multi-unit symbol. */
export function unitMenu(context: EditorContext): { unit: number; label: string; checked: boolean }[] {
  const indices = selectedSymbols(context);
  const document = context.session.document();
  // Only a single symbol has one current unit to tick, so none or several selected give an empty
  // menu.
  const symbol = indices.length === 1 ? document?.symbols[indices[0]!] : undefined;
  if (document === undefined || symbol === undefined || context.isReadOnly()) return [];
  const { units } = symbolUnitInfo(document, symbol);
  if (units <= 1) return [];
  // Units count from 1 and the array from 0, so entry i stands for unit i + 1.
  return Array.from({ length: units }, (_, i) => ({
    unit: i + 1,
    label: context.platform.message('schematicEditor.units.unitLabel', { unit: unitLetters(i + 1) }),
    checked: symbol.unit === i + 1,
  }));
}

/** The instance's name path of a sheet path, "Root" for the root. */
function sheetNameOf(context: EditorContext, sheetPath: string): string {
  const instance = context.session.hierarchy()?.instances.find((entry) => entry.sheetPath === sheetPath);
  // A path the hierarchy does not know, or a missing hierarchy, also gets the root's name, so the
  // dialog has a name to show.
  return instance === undefined || instance.depth === 0
    ? context.platform.message('schematicEditor.units.rootSheet')
    : instance.namePath;
}

/**
 * Gives the selected symbols another unit. When one symbol changes and the target unit is placed
 * elsewhere, the user swaps the two, duplicates the unit or cancels.
 */
export async function changeUnit(context: EditorContext, unit: number): Promise<boolean> {
  const document = context.session.document();
  if (document === undefined || context.isReadOnly() || !Number.isInteger(unit) || unit < 1) return false;
  const sheetPath = currentSheetPath(context);
  // Symbols that already have the unit, or have too few units, are left out instead of failing the
  // whole command. With unit 3 asked for, a two-unit symbol stays as it is while a four-unit one
  // beside it changes.
  const candidates = selectedSymbols(context).filter((index) => {
    const symbol = document.symbols[index]!;
    return symbol.unit !== unit && symbolUnitInfo(document, symbol).units >= unit;
  });
  if (candidates.length === 0) return false;
  const edits: DocumentEdit[] = [];
  let label = 'commandLabels.changeUnit';
  // Only a single candidate has one clear counterpart to swap with. With several, the unit is set
  // on all of them without a question.
  if (candidates.length === 1) {
    const index = candidates[0]!;
    const symbol = document.symbols[index]!;
    const reference = symbolReference(symbol, sheetPath) ?? '';
    const other = findOtherUnitPlacement(
      context.session.sheetSources(),
      reference,
      unit,
      { filePath: context.filePath, sheetPath, symbolIndex: index },
      samePath,
    );
    if (other !== undefined) {
      const { message } = context.platform;
      const target = unitLetters(unit);
      const answer = await context.bridge.chooseDialog({
        message: message('schematicEditor.units.alreadyPlaced', {
          unit: target,
          sheet: sheetNameOf(context, other.source.sheetPath),
        }),
        buttons: [
          message('schematicEditor.units.swap', { target, current: unitLetters(symbol.unit) }),
          message('schematicEditor.units.duplicate', { unit: target }),
          message('common.cancel'),
        ],
        cancelId: 2,
      });
      // The answer is a button's position: 0 swaps, 1 duplicates, and anything else changes
      // nothing. For 1 no extra edit is needed; the plain change below leaves the unit placed
      // twice.
      if (answer !== 0 && answer !== 1) return false;
      if (answer === 0) {
        label = 'commandLabels.swapUnits';
        // Read before any edit runs, so the counterpart gets the unit the selected symbol is
        // giving up, whatever the order of the edits. Going from A to B, the selected symbol gets
        // 2 and the other one 1.
        const oldUnit = symbol.unit;
        const { source, index: otherIndex } = other;
        edits.push({
          filePath: source.filePath,
          apply(model) {
            // Looked up again in the model this edit receives, because the search ran on the sheet
            // sources before the user answered. If the index has no symbol now, this half does
            // nothing.
            const placed = model.symbols[otherIndex];
            if (placed !== undefined)
              setSymbolUnit(placed, oldUnit, source.sheetPath, pinsOf(model, placed, oldUnit, placed.bodyStyle));
          },
        });
      }
    }
  }
  // Goes into the same list as the swap's edit, so that one applyFileEdits call covers both under
  // one label.
  edits.push({
    filePath: context.filePath,
    apply(model) {
      for (const index of candidates) {
        const placed = model.symbols[index];
        // The body style stays; only the pins are looked up anew for the new unit.
        if (placed !== undefined) setSymbolUnit(placed, unit, sheetPath, pinsOf(model, placed, unit, placed.bodyStyle));
      }
    },
  });
  return applyFileEdits(context, context.platform.label(label), edits);
}

/** The selected symbols with more than one body style. */
function styledSymbols(context: EditorContext): number[] {
  const document = context.session.document();
  if (document === undefined) return [];
  return selectedSymbols(context).filter((index) => symbolUnitInfo(document, document.symbols[index]!).bodyStyles > 1);
}

export function canCycleBodyStyle(context: EditorContext): boolean {
  return !context.isReadOnly() && styledSymbols(context).length > 0;
}

/** The next body style of each selected symbol, or the given one capped at the style count. */
export function cycleBodyStyle(context: EditorContext, style?: number): boolean {
  const document = context.session.document();
  if (document === undefined || context.isReadOnly()) return false;
  const changes = styledSymbols(context).flatMap((index) => {
    const symbol = document.symbols[index]!;
    const count = symbolUnitInfo(document, symbol).bodyStyles;
    // A given style is cut to a whole number and held between 1 and the count: with two styles, 5
    // becomes 2, while 1.9 and -3 become 1. Without one, or with NaN or infinity, nextUnit chooses
    // from the current style.
    const next =
      style === undefined || !Number.isFinite(style)
        ? nextUnit(symbol.bodyStyle, count)
        : Math.min(Math.max(1, Math.trunc(style)), count);
    // A stored style below 1 is read as 1, so choosing 1 for such a symbol is no change. If every
    // symbol drops out here, no undo step is made.
    return next === Math.max(1, symbol.bodyStyle) ? [] : [{ index, next }];
  });
  if (changes.length === 0) return false;
  runEditorCommand(context, context.platform.label('commandLabels.changeBodyStyle'), (model) => {
    for (const { index, next } of changes) {
      const placed = model.symbols[index];
      if (placed !== undefined) setSymbolBodyStyle(placed, next, pinsOf(model, placed, placed.unit, next));
    }
  });
  return true;
}

/** The events of the symbol fields dialog that change the structure of the fields. */
export type FieldsDialogEvent = { op: 'add' } | Exclude<FieldStructureChange, { op: 'add' }>;

/**
 * Keyed by the event's own op names, so a new kind of event does not compile until it has a label.
 */
const FIELD_LABELS: Readonly<Record<FieldsDialogEvent['op'], string>> = {
  add: 'symbolEditor.commands.addField',
  remove: 'symbolEditor.commands.removeField',
  rename: 'symbolEditor.commands.renameField',
  move: 'symbolEditor.commands.reorderFields',
  visible: 'symbolEditor.commands.editFieldStyle',
};

/** The default field name, or it followed by the first free number. */
export function newFieldName(context: EditorContext, symbol: PlacedSymbol): string {
  const base = context.platform.message('symbolEditor.fieldsDialog.defaultName');
  const taken = new Set(symbol.properties.map((property) => property.key));
  if (!taken.has(base)) return base;
  // Counting stops at the first gap: beside "Field" and "Field2" the new name is "Field1". Only
  // this symbol's keys are compared, and exactly as written.
  let n = 1;
  while (taken.has(`${base}${n}`)) n += 1;
  return `${base}${n}`;
}

export function applyFieldsDialogEvent(context: EditorContext, event: FieldsDialogEvent): boolean {
  const indices = selectedSymbols(context);
  const symbol = indices.length === 1 ? context.session.document()?.symbols[indices[0]!] : undefined;
  if (symbol === undefined || context.isReadOnly()) return false;
  // An add event carries no name, so one is made from the single selected symbol. The edits then
  // go to the whole component, which can have further units.
  const change: FieldStructureChange = event.op === 'add' ? { op: 'add', key: newFieldName(context, symbol) } : event;
  const edits = componentFieldStructureEdits(selectedComponents(context), change);
  if (edits.length === 0) return false;
  context.session.applySymbolEdits(context.platform.label(FIELD_LABELS[event.op]), edits);
  // The step was made on the session directly and not through the command runner, so the history
  // counter is raised here.
  context.state.historyTick += 1;
  return true;
}

/** The annotate dialog's plan for a set of options. */
export function annotationPlan(context: EditorContext, options: AnnotationOptions): AnnotationPlan {
  const { session } = context;
  // An empty plan instead of an error; applyAnnotation turns it down.
  if (session.document() === undefined) return { changes: [], considered: 0 };
  const scope = session.annotationScope({
    scope: options.scope,
    ...(options.recurse === undefined ? {} : { recurse: options.recurse }),
  });
  // With the other scopes no set is passed, so the selection has no influence on the plan. An
  // empty selection still gives an empty set, which is not the same as leaving it out.
  const selection = options.scope === 'selection' ? new Set(selectedSymbols(context)) : undefined;
  return planAnnotation(
    { scope, sources: session.sheetSources(), ...(selection === undefined ? {} : { selection }) },
    options,
  );
}

/**
 * Applies a plan made earlier as it stands, without planning again. An empty plan is refused, so
 * it leaves no undo step.
 */
export function applyAnnotation(context: EditorContext, plan: AnnotationPlan): boolean {
  if (context.isReadOnly() || plan.changes.length === 0) return false;
  context.session.applyAnnotationPlan(plan);
  context.state.historyTick += 1;
  return true;
}

/** Where the increment dialog starts: the single selected symbol's reference on this sheet path. */
export function incrementStart(context: EditorContext): string {
  const indices = selectedSymbols(context);
  const symbol = indices.length === 1 ? context.session.document()?.symbols[indices[0]!] : undefined;
  return symbol === undefined ? '' : (symbolReference(symbol, currentSheetPath(context)) ?? '');
}

export function incrementPlan(
  context: EditorContext,
  request: { first: string; by: number; allSheets: boolean },
): AnnotationPlan {
  const { session } = context;
  const sheetPath = currentSheetPath(context);
  const all = session.sheetSources();
  // One file can be listed several times, once for each sheet path that uses it, so both path and
  // file must match.
  const here = all.filter((source) => source.sheetPath === sheetPath && samePath(source.filePath, context.filePath));
  const document = session.document();
  // All sheets are taken when asked for and known, otherwise the open one. If the session does not
  // list that one either, a source is built from the open document, so its references can still be
  // incremented.
  const sources =
    request.allSheets && all.length > 0
      ? all
      : here.length > 0
        ? here
        : document === undefined
          ? []
          : [{ schematic: document, sheetPath, sheetName: '', filePath: context.filePath }];
  return planIncrementReferences(sources, request.first, request.by);
}

export function applyIncrement(context: EditorContext, plan: AnnotationPlan): boolean {
  if (context.isReadOnly() || plan.changes.length === 0) return false;
  const label = context.platform.label('commandLabels.incrementAnnotations', plan.changes.length);
  context.session.applySymbolEdits(
    label,
    plan.changes.map((change) => ({
      filePath: change.filePath,
      symbolIndex: change.symbolIndex,
      // Set for the change's own sheet path, since a symbol in a file that is used several times
      // has a reference per path. Two changes can thus name the same symbol.
      apply: (symbol) => setSymbolReference(symbol, change.sheetPath, change.to),
    })),
  );
  context.state.historyTick += 1;
  return true;
}
