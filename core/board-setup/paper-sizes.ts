// The paper sizes a board may name: the schematic's sheets plus GERBER, which KiCad offers boards only.
import { editError, type ItemFailure } from '../board-model/index.ts';

export const BOARD_PAPER_SIZES = [
  'A5',
  'A4',
  'A3',
  'A2',
  'A1',
  'A0',
  'A',
  'B',
  'C',
  'D',
  'E',
  'GERBER',
  'USLetter',
  'USLegal',
  'USLedger',
] as const;
export type BoardPaperSize = (typeof BOARD_PAPER_SIZES)[number];

export function isBoardPaperSize(value: unknown): value is BoardPaperSize {
  return typeof value === 'string' && (BOARD_PAPER_SIZES as readonly string[]).includes(value);
}

/** The refusal of a paper size outside the list. */
export function paperRefusal(): ItemFailure {
  return editError('invalid-record', `paper is one of ${BOARD_PAPER_SIZES.join(', ')}.`);
}
