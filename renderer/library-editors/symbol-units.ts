// Units and body styles of the active symbol: the choices the unit toolbar offers, their labels, and
// adding or removing a unit as one command step each.
import {
  addLibUnit,
  libBodyStyleCount,
  libUnitCount,
  libUnitName,
  removeLibUnit,
  unitLetters,
} from '../../core/schematic-model/index.ts';
import type { SymbolEditorContext } from './symbol-editor-state.ts';

export interface SymbolChoice {
  value: number;
  label: string;
}

export function activeUnitCount(context: SymbolEditorContext): number {
  const record = context.activeRecord();
  return record === undefined ? 1 : libUnitCount(record._node);
}

export function activeBodyStyleCount(context: SymbolEditorContext): number {
  const record = context.activeRecord();
  return record === undefined ? 1 : libBodyStyleCount(record._node);
}

export const isMultiUnit = (context: SymbolEditorContext): boolean => activeUnitCount(context) > 1;

/** Units 1 to the count, lettered as spreadsheet columns (27 is "AA"), named where the unit has a name. */
export function unitChoices(context: SymbolEditorContext): SymbolChoice[] {
  const record = context.activeRecord();
  const count = activeUnitCount(context);
  const choices: SymbolChoice[] = [];
  for (let unit = 1; unit <= count; unit += 1) {
    const letter = unitLetters(unit);
    const name = record === undefined ? undefined : libUnitName(record._node, unit);
    choices.push({
      value: unit,
      label:
        name === undefined || name === ''
          ? context.label('symbolEditor.units.option', { letter })
          : context.label('symbolEditor.units.namedOption', { letter, name }),
    });
  }
  return choices;
}

export function bodyStyleChoices(context: SymbolEditorContext): SymbolChoice[] {
  const count = activeBodyStyleCount(context);
  const choices: SymbolChoice[] = [];
  for (let style = 1; style <= count; style += 1) {
    const label =
      style === 1
        ? context.label('symbolEditor.bodyStyles.standard')
        : style === 2
          ? context.label('symbolEditor.bodyStyles.alternate')
          : context.label('symbolEditor.bodyStyles.option', { number: style });
    choices.push({ value: style, label });
  }
  return choices;
}

/** A unit after the highest one; the editor shows it. */
export function addUnit(context: SymbolEditorContext): boolean {
  if (context.activeRecord() === undefined) return false;
  let added = 0;
  return context.commandStep(
    context.label('symbolEditor.commands.addUnit'),
    (symbol) => {
      added = addLibUnit(symbol);
      return [];
    },
    () => context.setUnit(added),
  );
}

/** Every sub-symbol of the shown unit, in all body styles; the other units keep their numbers. */
export function removeUnit(context: SymbolEditorContext): boolean {
  if (!isMultiUnit(context)) return false;
  const removed = context.state.renderedUnit;
  return context.commandStep(
    context.label('symbolEditor.commands.removeUnit'),
    (symbol) => {
      removeLibUnit(symbol, removed);
      return [];
    },
    () => context.setUnit(Math.min(removed, activeUnitCount(context))),
  );
}
