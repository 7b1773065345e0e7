// What the symbol editor does with the pin table's reports: row edits, an added pin, removed pins, a
// selection of rows, and the pin list import (append or replace, one step) and export.
import type { BridgeApi } from '../../bridge/index.ts';
import {
  addLibPin,
  findLibPartAddress,
  libPartNode,
  libPinAt,
  libUnitNodeOf,
  removeLibChild,
  updateLibPin,
  type Point,
} from '../../core/schematic-model/index.ts';
import { isDrawingEditable, type SymbolEditorContext } from './symbol-editor-state.ts';
import { parsePinTable, pinTableCsv, pinTableRows, placeImportedPins, type PinTableRow } from './pin-table.ts';
import { pinPatch } from './symbol-property-edits.ts';
import { nextPinNumber, pinUnitFor } from './symbol-tool-commands.ts';
import { DEFAULT_PIN_LENGTH } from './symbol-tools.ts';
import { isMultiUnit } from './symbol-units.ts';

/** At most this many error lines go into a dialog's detail. */
const SHOWN_ERRORS = 12;

export type PinTableBridge = Pick<
  BridgeApi,
  'pickFile' | 'readFile' | 'chooseDialog' | 'saveFileDialog' | 'createFile'
>;

/** The rows the table lists: pins of the shown body style and of style 0, in all units. */
export function shownPinRows(context: SymbolEditorContext): PinTableRow[] {
  return pinTableRows(context.activeRecord(), context.state.renderedBodyStyle);
}

const rowPositions = (context: SymbolEditorContext): Point[] => {
  const record = context.activeRecord();
  if (record === undefined) return [];
  return shownPinRows(context).flatMap((row) => {
    const pin = libPinAt(record, row.address);
    return pin === undefined ? [] : [{ x: pin.position.x, y: pin.position.y }];
  });
};

export function editPinRow(context: SymbolEditorContext, key: string, row: PinTableRow, value: unknown): boolean {
  const patch = pinPatch(key, value);
  if (patch === undefined) return false;
  return context.commandStep(context.label('symbolEditor.commands.editPin'), (symbol) => {
    const node = libPartNode(symbol, row.address);
    if (node !== undefined) updateLibPin(node, patch);
  });
}

/** One passive pin with the next number, placed clear of the others; it becomes the selection. */
export function addPinRow(context: SymbolEditorContext): boolean {
  if (!isDrawingEditable(context)) return false;
  const unit = pinUnitFor(context);
  const positions = rowPositions(context);
  return context.commandStep(context.label('symbolEditor.commands.addPin'), (symbol) => {
    const [placed] = placeImportedPins(
      [{ number: nextPinNumber(symbol), name: '', electricalType: 'passive', unit }],
      positions,
    );
    const node = addLibPin(
      symbol,
      {
        electricalType: 'passive',
        graphicStyle: 'line',
        x: placed!.x,
        y: placed!.y,
        angle: placed!.angle,
        length: DEFAULT_PIN_LENGTH,
        name: '',
        number: placed!.number,
      },
      unit,
    );
    const address = findLibPartAddress(symbol, node);
    return address === undefined ? [] : [address];
  });
}

export function removePinRows(context: SymbolEditorContext, rows: readonly PinTableRow[]): boolean {
  if (!isDrawingEditable(context) || rows.length === 0) return false;
  const count = rows.length;
  return context.commandStep(context.label('symbolEditor.commands.removePins', { count }, count), (symbol) => {
    const nodes = rows.flatMap((row) => libPartNode(symbol, row.address) ?? []);
    for (const node of nodes) {
      const holder = libUnitNodeOf(symbol, node);
      if (holder !== undefined) removeLibChild(holder, node);
    }
    return [];
  });
}

/** Selects the rows on the clicked row's unit (or unit 0), showing that unit first. */
export function selectPinRows(context: SymbolEditorContext, rows: readonly PinTableRow[], clicked: PinTableRow): void {
  const unit = clicked.unit === 0 ? context.state.renderedUnit : clicked.unit;
  if (unit !== context.state.renderedUnit) context.setUnit(unit);
  context.state.selection = rows
    .filter((row) => row.unit === unit || row.unit === 0)
    .map((row) => ({ ...row.address }));
}

/** A dialog's answered path; nothing for a cancel or an answer that is no path. */
export const answeredPath = (answer: unknown): string | undefined =>
  typeof answer === 'string' && answer !== '' ? answer : undefined;

/** Undefined for a file answer of success, else its error text ('' when it gives none). */
export function fileAnswerError(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return '';
  const record = answer as { success?: unknown; error?: unknown };
  if (record.success === true) return undefined;
  return typeof record.error === 'string' ? record.error : '';
}

const errorLines = (errors: readonly string[]): string => errors.slice(0, SHOWN_ERRORS).join('\n');

/** Reads a pin list the user picks and places its pins, appended or replacing the shown ones, in one step. */
export async function importPins(context: SymbolEditorContext, bridge: Partial<PinTableBridge>): Promise<boolean> {
  if (!isDrawingEditable(context) || bridge.pickFile === undefined || bridge.chooseDialog === undefined) return false;
  const { label } = context;
  const path = answeredPath(
    await bridge.pickFile({
      title: label('symbolEditor.pinTable.importTitle'),
      buttonLabel: label('symbolEditor.pinTable.importButton'),
      filters: [{ name: label('symbolEditor.pinTable.csvFilter'), extensions: ['csv', 'tsv', 'txt'] }],
    }),
  );
  if (path === undefined) return false;
  let text: string | undefined;
  let readError = '';
  try {
    const answer: unknown = await bridge.readFile?.(path);
    readError = fileAnswerError(answer) ?? '';
    const content = (answer as { content?: unknown } | undefined)?.content;
    if (fileAnswerError(answer) === undefined && typeof content === 'string') text = content;
  } catch (error) {
    readError = error instanceof Error ? error.message : String(error);
  }
  const ok = label('common.ok');
  if (text === undefined || text === '') {
    await bridge.chooseDialog({
      message: label('symbolEditor.pinTable.importFailed'),
      ...(readError !== '' ? { detail: readError } : {}),
      buttons: [ok],
    });
    return false;
  }
  const { pins, errors } = parsePinTable(text);
  if (pins.length === 0) {
    await bridge.chooseDialog({
      message: label('symbolEditor.pinTable.importEmpty'),
      ...(errors.length > 0 ? { detail: errorLines(errors) } : {}),
      buttons: [ok],
    });
    return false;
  }
  const skipped = errors.length;
  const answer = await bridge.chooseDialog({
    message: label('symbolEditor.pinTable.importPrompt', { count: pins.length }, pins.length),
    ...(skipped > 0
      ? {
          detail: `${label('symbolEditor.pinTable.importSkipped', { count: skipped }, skipped)}\n${errorLines(errors)}`,
        }
      : {}),
    buttons: [
      label('symbolEditor.pinTable.importAppend'),
      label('symbolEditor.pinTable.importReplace'),
      label('symbolEditor.pinTable.importCancel'),
    ],
    cancelId: 2,
  });
  if (answer !== 0 && answer !== 1) return false;
  // The symbol may have changed while the dialogs were open.
  if (!isDrawingEditable(context)) return false;
  const replace = answer === 1;
  const removed = replace ? shownPinRows(context) : [];
  const placed = placeImportedPins(pins, replace ? [] : rowPositions(context));
  const multiUnit = isMultiUnit(context);
  const fallbackUnit = pinUnitFor(context);
  return context.commandStep(context.label('symbolEditor.commands.importPins'), (symbol) => {
    const nodes = removed.flatMap((row) => libPartNode(symbol, row.address) ?? []);
    for (const node of nodes) {
      const holder = libUnitNodeOf(symbol, node);
      if (holder !== undefined) removeLibChild(holder, node);
    }
    for (const pin of placed)
      addLibPin(
        symbol,
        {
          electricalType: pin.electricalType,
          graphicStyle: 'line',
          x: pin.x,
          y: pin.y,
          angle: pin.angle,
          length: DEFAULT_PIN_LENGTH,
          name: pin.name,
          number: pin.number,
        },
        multiUnit ? pin.unit : fallbackUnit,
      );
    return [];
  });
}

/** A name the file systems take: `\/:*?"<>|` become "_", "symbol" when nothing is left. */
export function safeFileStem(name: string | null): string {
  const stem = (name ?? '').replace(/[\\/:*?"<>|]/g, '_');
  return stem === '' ? 'symbol' : stem;
}

/** Writes the shown rows as CSV where the user chooses; works read-only. */
export async function exportPins(context: SymbolEditorContext, bridge: Partial<PinTableBridge>): Promise<boolean> {
  const rows = shownPinRows(context);
  if (rows.length === 0 || bridge.saveFileDialog === undefined) return false;
  const path = answeredPath(await bridge.saveFileDialog(`${safeFileStem(context.state.activeSymbol)}-pins.csv`));
  if (path === undefined) return false;
  let failure: string | undefined;
  try {
    failure = fileAnswerError(await bridge.createFile?.(path, pinTableCsv(rows, isMultiUnit(context))));
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  }
  if (failure === undefined) return true;
  context.log.error('Pin table export failed:', failure);
  await bridge.chooseDialog?.({
    message: context.label('symbolEditor.pinTable.exportFailed'),
    detail: failure,
    buttons: [context.label('common.ok')],
  });
  return false;
}
