// Undo and redo on a document's undo list, as the editor's Edit menu does: one table row per document,
// each making an undo and a redo operation. A placed symbol's or footprint's steps are on its sheet's
// or board's list, so those are refused here with the operation that reaches them.

import { actionSchema } from './action-argument.ts';
import { argSchema, type ArgSchema } from './arg-schema.ts';
import { defineDesignOperation, type Operation, type OperationArgs, type OperationScope } from './define-operation.ts';
import { boardArgument, filled, sheetArgument } from './design-arguments.ts';
import type { DesignRequest } from './design-request.ts';
import { footprintTarget } from './footprint-operations.ts';
import { isOperationResult, refusedResult, type ErrorResult } from './operation-results.ts';
import { symbolTarget } from './symbol-operations.ts';
import { viewportSchema } from './viewport-arguments.ts';

/**
 * Used for both the schema's limit and its description, so the two stay in step.
 */
export const UNDO_STEPS_MAX = 100;

type Verb = 'undo' | 'redo';

/**
 * One row supplies all that differs between documents; undoRedoOperation adds what depends on the
 * verb. Both verbs share the row's input, guidance and examples, so these have to read correctly
 * for an undo and for a redo.
 */
interface UndoDocument {
  readonly document: 'schematic' | 'board' | 'symbol' | 'footprint';
  readonly scope: OperationScope;
  /** The words that name the document in the summaries. */
  readonly words: string;
  /**
   * Sent as the request's kind for both verbs; a redo is told apart by its redo flag, not by a
   * kind of its own.
   */
  readonly kind: string;
  readonly guidance: string;
  readonly input: Readonly<Record<string, ArgSchema>>;
  /** The request's own target fields, or the refusal of a target whose steps are on another list. */
  target(args: OperationArgs, verb: Verb): Record<string, unknown> | ErrorResult;
  readonly examples: readonly { readonly args: OperationArgs; readonly note: string }[];
}

/**
 * Spread into the sheet and board examples only, since the symbol and footprint rows take neither
 * a viewport nor an action.
 */
const VIEW = { viewport: 'viewport-1', action: 'Undo the last step' };

/**
 * The verb goes into the fix, so a refused symbol.redo of U1 points to schematic_redo and not to
 * the undo.
 */
const placedSymbol = (symbol: string, verb: Verb) =>
  refusedResult(
    `${symbol} is placed on a sheet, and its steps are on the sheet's undo list.`,
    `Call schematic_${verb} on the sheet, with viewport and action.`,
  );

const placedFootprint = (footprint: string, verb: Verb) =>
  refusedResult(
    `${footprint} is placed on a board, and its steps are on the board's undo list.`,
    `Call board_${verb} on the board, with viewport and action.`,
  );

/**
 * The order of the rows is the order in which undoRedoOperations lists the operations. A new row
 * yields two operations, but the constants at the end of the module have to be added by hand.
 */
const UNDO_TABLE: readonly UndoDocument[] = [
  {
    document: 'schematic',
    scope: 'schematic',
    words: 'a sheet',
    kind: 'undo-sheet',
    guidance:
      'It takes a viewport, whose box frames what the steps changed; a step of an edit across sheets (annotation, a BOM update) changes each sheet it touched; a sheet that no tab holds has an empty list.',
    input: { sheet: sheetArgument(), viewport: viewportSchema, action: actionSchema },
    // A blank sheet name adds no field to the request, so " " is sent like a call that names no
    // sheet.
    target: (args) => filled(args, 'sheet'),
    examples: [{ args: { ...VIEW }, note: 'The last step on the open sheet.' }],
  },
  {
    document: 'board',
    scope: 'board',
    words: 'a board',
    kind: 'undo-board',
    guidance:
      'It takes a viewport, whose box frames what the steps changed; zone fills return as each step left them (reported under stale.fills); a board that no tab holds has an empty list.',
    input: { board: boardArgument, viewport: viewportSchema, action: actionSchema },
    target: (args) => filled(args, 'board'),
    examples: [
      { args: { board: 'main.kicad_pcb', ...VIEW }, note: 'The last step on a named board.' },
      { args: { board: 'main.kicad_pcb', steps: 3, ...VIEW }, note: 'Three steps on a named board.' },
    ],
  },
  {
    document: 'symbol',
    scope: 'project',
    words: 'a symbol',
    kind: 'undo-symbol',
    guidance:
      "A library symbol's list is its library tab's, so a step may be on another symbol of that library; a placed symbol's steps are its sheet's (schematic_undo).",
    input: {
      symbol: argSchema
        .string()
        .trim()
        .describe(
          'A project library symbol "Nickname:Name"; a placed reference is refused, its steps being its sheet\'s.',
        ),
      sheet: argSchema
        .string()
        .trim()
        .optional()
        .describe('Not for a library symbol: a placed one goes with its sheet.'),
    },
    // symbolTarget's own refusal is passed on first, which leaves a usable symbol name for the
    // check below.
    target(args, verb) {
      const target = symbolTarget(args);
      if (isOperationResult(target)) return target;
      // Either sign marks a placed symbol: no colon in the name, or a sheet given with it.
      // "Project:EN_REG" alone goes through, "U1" is refused, and so is "Project:EN_REG" together
      // with a sheet.
      if (!target.symbol.includes(':') || target.sheet !== undefined) return placedSymbol(target.symbol, verb);
      return { symbol: target.symbol };
    },
    examples: [{ args: { symbol: 'Project:EN_REG' }, note: "The last step on a project library symbol's tab." }],
  },
  {
    document: 'footprint',
    scope: 'project',
    words: 'a footprint',
    kind: 'undo-footprint',
    guidance: "A library footprint's list is its file's tab; a placed footprint's steps are its board's (board_undo).",
    input: {
      footprint: argSchema
        .string()
        .trim()
        .describe(
          'A project library footprint "Nickname:Name"; a placed reference is refused, its steps being its board\'s.',
        ),
      board: argSchema
        .string()
        .trim()
        .optional()
        .describe('Not for a library footprint: a placed one goes with its board.'),
    },
    // Needs no colon check of its own, unlike the symbol row: a name such as "J1" without a board
    // is already refused by footprintTarget. What remains to catch here is a target that comes
    // with a board.
    target(args, verb) {
      const target = footprintTarget(args);
      if (isOperationResult(target)) return target;
      if (target.board !== undefined) return placedFootprint(target.footprint, verb);
      return { footprint: target.footprint };
    },
    examples: [{ args: { footprint: 'Project:SOT-23-5' }, note: "The last step on a project footprint's tab." }],
  },
];

/**
 * Placed ahead of the row's guidance in each operation, so these texts must hold for all four
 * documents.
 */
const VERB_GUIDANCE: Readonly<Record<Verb, string>> = {
  undo: "The list is the tab's, holding the user's steps and every write's, newest first, each arrival of route_finish its own step. All steps or none. The answer's undone names each step taken back and next what each list would take next; a redo puts them back.",
  redo: 'It re-applies what an undo took back, newest first, and any new edit of the document clears the redo list. All steps or none. redone names each step and next what each list would take next.',
};

const summaryOf = (verb: Verb, words: string) =>
  verb === 'undo'
    ? `Undo the last steps on ${words}'s undo list, as Edit ▸ Undo does.`
    : `Redo the steps last undone on ${words}'s undo list, as Edit ▸ Redo does.`;

/**
 * Optional, so the default of 1 that the description promises is supplied where the request is
 * built.
 */
const stepsArgument = argSchema
  .integer()
  .min(1)
  .max(UNDO_STEPS_MAX)
  .optional()
  .describe(`How many steps, newest first, from 1 to ${UNDO_STEPS_MAX}; default 1.`);

/**
 * Joins a row and a verb into one operation, so board and undo become "board.undo". The steps
 * argument is added here after the row's own input, which keeps its range the same for all
 * documents.
 */
function undoRedoOperation(row: UndoDocument, verb: Verb): Operation {
  return defineDesignOperation({
    name: `${row.document}.${verb}`,
    summary: summaryOf(verb, row.words),
    guidance: `${VERB_GUIDANCE[verb]} ${row.guidance}`,
    scope: row.scope,
    mutates: true,
    examples: row.examples,
    input: argSchema.object({ ...row.input, steps: stepsArgument }),
    // Turns the arguments into the window's request, or returns the refusal in its place. The
    // row's target is settled first, so a placed symbol or footprint is refused before a request
    // exists.
    request(args): DesignRequest | ErrorResult {
      const target = row.target(args, verb);
      if (isOperationResult(target)) return target as ErrorResult;
      // redo is left out for an undo instead of being sent as false. A board.redo with steps 3 on
      // main.kicad_pcb gives kind "undo-board", steps 3, redo true and that board.
      return { kind: row.kind, steps: args.steps ?? 1, ...(verb === 'redo' ? { redo: true } : {}), ...target };
    },
  });
}

/** Every document's undo and redo operations, in the table's order, each undo before its redo. */
export function undoRedoOperations(): readonly Operation[] {
  // flatMap keeps the pairs in one flat list. The operations are built again on each call, so
  // compare them by name and not with the constants below.
  return UNDO_TABLE.flatMap((row) => [undoRedoOperation(row, 'undo'), undoRedoOperation(row, 'redo')]);
}

/**
 * Runs while the module loads, so it has to stay below the table, the guidance texts and
 * stepsArgument, which would not be initialized yet further up.
 */
const byName = new Map(undoRedoOperations().map((operation) => [operation.name, operation]));
/**
 * The assertion hides a failed lookup: a name that matches no row and verb would export undefined
 * without an error at load.
 */
const named = (name: string): Operation => byName.get(name)!;

/**
 * These constants give importers one operation each, taken from the single set built for byName.
 * Their names must match the document and verb of a table row exactly.
 */
export const schematicUndo = named('schematic.undo');
export const schematicRedo = named('schematic.redo');
export const boardUndo = named('board.undo');
export const boardRedo = named('board.redo');
export const symbolUndo = named('symbol.undo');
export const symbolRedo = named('symbol.redo');
export const footprintUndo = named('footprint.undo');
export const footprintRedo = named('footprint.redo');
