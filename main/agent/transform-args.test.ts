/*
 * Checks which transform arguments are refused, and with what message, path and fix, by calling
 * checkTransformArgs directly with plain objects. The table covers the refusals by argument, by
 * ids and by document, next to calls that pass. The last test reads the fix text, which the table
 * leaves out.
 */
import { expect, test } from 'vitest';
import { checkTransformArgs, type Transform, type TransformDocument } from './transform-args.ts';

const IDS = { ids: ['pin:1'] };

// A null message means the call is accepted, and its row then gives no path. Several rows differ
// only in the document, such as 45 degrees, which a symbol refuses and a footprint takes.
test.each<[Record<string, unknown>, Transform, TransformDocument, string | null, string?]>([
  [{ ...IDS, angle: -90 }, 'rotate', 'symbol', null],
  [{ ...IDS, angle: 270 }, 'rotate', 'symbol', null],
  [{ ...IDS, angle: 45 }, 'rotate', 'symbol', 'A symbol turns in quarter turns.', '/angle'],
  [{ ...IDS, angle: 45 }, 'rotate', 'footprint', null],
  [{ ...IDS, by: { x: 1, y: 0 }, pinStep: 1 }, 'move', 'symbol', 'move does not take pinStep.', '/pinStep'],
  [{ ...IDS, by: { x: 1, y: 0 }, pinStep: 1 }, 'duplicate', 'symbol', null],
  [{ ...IDS, by: { x: 1, y: 0 }, pinStep: 1 }, 'duplicate', 'footprint', 'pinStep is for symbol pins.', '/pinStep'],
  [{ ...IDS, about: { x: 0, y: 0 } }, 'flip', 'footprint', null],
  [{ ...IDS }, 'flip', 'symbol', 'A symbol has no sides to flip.', '/transform'],
  [{ ...IDS }, 'mirror', 'board', 'mirror needs axis.', '/axis'],
  [{ by: { x: 1, y: 0 } }, 'move', 'board', 'move needs ids.', '/ids'],
  [{ at: { x: 1, y: 0 } }, 'anchor', 'board', 'A board has no anchor.', '/transform'],
  [{ ...IDS, at: { x: 1, y: 0 } }, 'anchor', 'footprint', 'anchor moves every item and takes no ids.', '/ids'],
  [{ at: { x: 1, y: 0 } }, 'anchor', 'footprint', null],
])('%j %s on a %s: %s', (args, transform, document, message, path) => {
  // An accepted call returns undefined, mapped to null here so that one comparison serves both
  // outcomes.
  const refusal = checkTransformArgs(args, transform, document);
  expect(refusal === undefined ? null : [refusal.error.code, refusal.error.message, refusal.error.path]).toEqual(
    message === null ? null : ['invalid-args', message, path],
  );
});

test('the fix names what the transform takes', () => {
  expect(checkTransformArgs({ ...IDS, by: { x: 0, y: 1 }, angle: 3 }, 'move', 'board')?.error.fix).toBe(
    'move takes by.',
  );
  // duplicate may take pinStep, so this call passes the argument table and is refused only for its
  // document, with the board's own fix.
  expect(checkTransformArgs({ ...IDS, by: { x: 0, y: 1 }, pinStep: 1 }, 'duplicate', 'board')?.error.fix).toBe(
    'Drop it; a duplicated footprint counts up from its own number to the first free reference.',
  );
});
