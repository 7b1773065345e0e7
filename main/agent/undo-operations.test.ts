// What the undo and redo operations send a window, and the targets whose steps are on another list.
import { describe, expect, test } from 'vitest';
import { failureOf, sendThrough } from './tests/recording-window.ts';
import { undoRedoOperations } from './undo-operations.ts';

/**
 * The runs of spaces in action are deliberate input: SENT_VIEW holds the same text with each run
 * reduced to one space, which is what the request must carry.
 */
const VIEW = { viewport: 'viewport-1', action: 'Take  it   back' };
const SENT_VIEW = { viewport: 'viewport-1', action: 'Take it back' };

// Fixes the order as well as the content, each undo directly before its redo. The symbol and
// footprint operations have project scope, unlike the sheet and board ones.
test('one undo and one redo per document, with the summaries and scopes of their table', () => {
  expect(undoRedoOperations().map((operation) => [operation.name, operation.scope, operation.mutates])).toEqual([
    ['schematic.undo', 'schematic', true],
    ['schematic.redo', 'schematic', true],
    ['board.undo', 'board', true],
    ['board.redo', 'board', true],
    ['symbol.undo', 'project', true],
    ['symbol.redo', 'project', true],
    ['footprint.undo', 'project', true],
    ['footprint.redo', 'project', true],
  ]);
  // The first two operations are the schematic pair, which is enough to check both wordings.
  const [undo, redo] = undoRedoOperations();
  expect([undo!.summary, redo!.summary]).toEqual([
    "Undo the last steps on a sheet's undo list, as Edit ▸ Undo does.",
    "Redo the steps last undone on a sheet's undo list, as Edit ▸ Redo does.",
  ]);
});

describe('requests as sent', () => {
  // Each row gives the operation, its arguments and the whole request expected. Between them they
  // show steps defaulting to 1, redo appearing only for a redo, a blank sheet name being dropped
  // and library ids losing their outer spaces. 100 is the largest step count accepted.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['board.undo', VIEW, { kind: 'undo-board', steps: 1, ...SENT_VIEW }],
    [
      'board.redo',
      { board: 'main.kicad_pcb', steps: 3, ...VIEW },
      { kind: 'undo-board', steps: 3, redo: true, board: 'main.kicad_pcb', ...SENT_VIEW },
    ],
    ['schematic.undo', { sheet: ' ', steps: 100, ...VIEW }, { kind: 'undo-sheet', steps: 100, ...SENT_VIEW }],
    [
      'schematic.redo',
      { sheet: 'power.kicad_sch', ...VIEW },
      { kind: 'undo-sheet', steps: 1, redo: true, sheet: 'power.kicad_sch', ...SENT_VIEW },
    ],
    ['symbol.undo', { symbol: ' Project:EN_REG ' }, { kind: 'undo-symbol', steps: 1, symbol: 'Project:EN_REG' }],
    [
      'footprint.redo',
      { footprint: 'Project:SOT-23-5', steps: 2 },
      { kind: 'undo-footprint', steps: 2, redo: true, footprint: 'Project:SOT-23-5' },
    ],
  ])('%s %j', async (name, args, request) => {
    const { result, sent } = await sendThrough(name, args);
    expect(failureOf(result)).toBeNull();
    // Comparing with a list of one also proves that the call sent a single request.
    expect(sent).toEqual([request]);
  });
});

describe('refusals before anything is sent', () => {
  // The last column is the fix, checked only where a row gives it. The steps 0 and 101 sit just
  // outside the accepted range. J1 with a board gets the refusal that points to board_redo, while
  // J1 alone is refused for not being a library id.
  test.each<[string, Record<string, unknown>, string, string, string?]>([
    ['board.undo', { steps: 0, ...VIEW }, 'invalid-args', '`steps` must be at least 1.'],
    ['board.redo', { steps: 101, ...VIEW }, 'invalid-args', '`steps` must be at most 100.'],
    ['schematic.undo', { action: 'Undo' }, 'invalid-args', '`viewport` is required.'],
    [
      'symbol.undo',
      { symbol: 'U1' },
      'refused',
      "U1 is placed on a sheet, and its steps are on the sheet's undo list.",
      'Call schematic_undo on the sheet, with viewport and action.',
    ],
    [
      'symbol.redo',
      { symbol: 'U1', sheet: 'power.kicad_sch' },
      'refused',
      "U1 is placed on a sheet, and its steps are on the sheet's undo list.",
      'Call schematic_redo on the sheet, with viewport and action.',
    ],
    ['symbol.undo', { symbol: ' ' }, 'refused', 'symbol is required and must not be empty.'],
    [
      'footprint.redo',
      { footprint: 'J1', board: 'main.kicad_pcb' },
      'refused',
      "J1 is placed on a board, and its steps are on the board's undo list.",
      'Call board_redo on the board, with viewport and action.',
    ],
    [
      'footprint.undo',
      { footprint: 'J1' },
      'refused',
      '"J1" is not a library id, so it names a footprint placed on a board.',
    ],
  ])('%s %j', async (name, args, code, message, fix) => {
    const { result, sent } = await sendThrough(name, args);
    // A call that succeeds by mistake turns into null here, so the comparison fails instead of
    // reading an error that does not exist.
    expect(result.ok ? null : { code: result.error.code, message: result.error.message }).toEqual({ code, message });
    if (fix !== undefined) expect(result.ok ? null : result.error.fix).toBe(fix);
    // Nothing may have reached the window, so a refused call cannot have changed a document.
    expect(sent).toEqual([]);
  });
});
