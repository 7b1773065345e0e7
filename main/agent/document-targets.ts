// Which document an item call addresses: the four target arguments, their precedence, and the refusal
// of two targets that name different documents.

import { argSchema } from './arg-schema.ts';
import type { OperationArgs } from './define-operation.ts';
import { refusedResult, type ErrorResult } from './operation-results.ts';

export type ItemDocument = 'sheet' | 'symbol' | 'footprint' | 'board';

/** A target argument counts as given only when something is left after trimming. */
export const givenText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
export const isGivenText = (value: unknown): boolean => givenText(value) !== '';

/** The document of a call: a symbol before a footprint, before a board, before the sheet. */
export function itemDocumentOf(args: OperationArgs): ItemDocument {
  if (isGivenText(args.symbol)) return 'symbol';
  if (isGivenText(args.footprint)) return 'footprint';
  if (isGivenText(args.board)) return 'board';
  return 'sheet';
}

export const isLibraryDocument = (args: OperationArgs): boolean =>
  isGivenText(args.symbol) || isGivenText(args.footprint);

const SYMBOL_CONFLICT_FIX =
  'Pass one: symbol (with sheet for a placed one), footprint (with board for a placed one), board, or sheet.';
const SHEET_CONFLICT_FIX =
  'Pass sheet to act on a schematic, board on a board, or footprint on a footprint — a library one by its id, or one placed on a board by its reference with board.';

/** A placed symbol's sheet and a placed footprint's board go with them; any other pair is refused. */
export function documentConflict(args: OperationArgs): ErrorResult | undefined {
  const footprint = isGivenText(args.footprint);
  const board = isGivenText(args.board);
  if (!footprint && !board) return undefined;
  const other = footprint ? 'footprint' : 'board';
  if (isGivenText(args.symbol))
    return refusedResult(`symbol and ${other} name different documents.`, SYMBOL_CONFLICT_FIX);
  if (isGivenText(args.sheet)) return refusedResult(`sheet and ${other} name different documents.`, SHEET_CONFLICT_FIX);
  return undefined;
}

const target = () => argSchema.string().trim().optional();

/** The four target arguments that every item operation takes. */
export const TARGET_ARGUMENTS = {
  footprint: target().describe(
    'A library footprint "Nickname:Name", or with board a placed reference ("J1") for the board\'s copy.',
  ),
  symbol: target().describe('A library symbol "Nickname:Name", or a placed reference ("U1") for its sheet\'s copy.'),
  board: target().describe(
    "A board's file name with its extension, or its absolute path; with footprint, the board the placed footprint is on.",
  ),
  sheet: target().describe(
    "A sheet's file name with its extension, or its absolute path; with a placed symbol, the sheet it is placed on. Without sheet, board, footprint and symbol: the sheet in front, else the root sheet.",
  ),
} as const;
