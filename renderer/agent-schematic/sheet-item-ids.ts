// The text ids by which agents address the items of a sheet. An item with a KiCad uuid keeps it; the
// others are named by kind and position, so that moving one changes its id. Millimetres in ids are
// written as answers write them: at most 3 decimals, no trailing zeros.
import { roundMm3, type Point, type SchSheet } from '../../core/schematic-model/index.ts';

const ORIGIN: Point = { x: 0, y: 0 };

/** "{kind}@{x},{y}", and "#{index}" when an index is given. */
export function positionalId(kind: string, at: Point | undefined, index?: number): string {
  const { x, y } = at ?? ORIGIN;
  const place = `${kind}@${roundMm3(x)},${roundMm3(y)}`;
  return index === undefined ? place : `${place}#${index}`;
}

export const uuidOrPositionalId = (
  kind: string,
  item: { uuid?: string },
  at: Point | undefined,
  index: number,
): string => item.uuid ?? positionalId(kind, at, index);

export const fieldItemId = (reference: string, key: string): string => `${reference}#${key}`;

export const sheetItemId = (sheet: SchSheet, index: number): string =>
  uuidOrPositionalId('sheet', sheet, sheet.position, index);

export const sheetPinItemId = (sheetId: string, name: string): string => `${sheetId}#${name}`;
