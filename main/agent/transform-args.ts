// The transforms of items.transform, the arguments each needs and may take, and the check of a call's
// arguments against them and against the document it acts on.

import type { OperationArgs } from './define-operation.ts';
import { invalidArgsResult, type ErrorResult } from './operation-results.ts';

export const TRANSFORMS = ['rotate', 'mirror', 'flip', 'move', 'duplicate', 'anchor'] as const;
export type Transform = (typeof TRANSFORMS)[number];

/**
 * ids is left out because its rule depends on the transform, not on this table: anchor refuses it
 * and the others require it. A name added here must also be in TRANSFORM_ARG_KEYS, or a transform
 * that does not take it will not refuse it.
 */
export const TRANSFORM_ARGS: Readonly<Record<Transform, { needs: readonly string[]; may: readonly string[] }>> = {
  rotate: { needs: ['angle'], may: ['about'] },
  mirror: { needs: ['axis'], may: ['about'] },
  flip: { needs: [], may: ['about'] },
  move: { needs: ['by'], may: [] },
  duplicate: { needs: ['by'], may: ['pinStep'] },
  anchor: { needs: ['at'], may: [] },
};

/** The arguments checked against the table, in the order they are looked at. */
export const TRANSFORM_ARG_KEYS = ['angle', 'axis', 'about', 'by', 'at', 'pinStep'] as const;

export type TransformDocument = 'symbol' | 'footprint' | 'board';

/**
 * Has no symbol entry, as a symbol is the one document where pinStep is allowed.
 */
const PIN_STEP_FIXES: Readonly<Record<Exclude<TransformDocument, 'symbol'>, string>> = {
  board: 'Drop it; a duplicated footprint counts up from its own number to the first free reference.',
  footprint: 'Drop it; a footprint duplicate keeps its pad numbers, which items_update renumbers.',
};

/**
 * Returns the first refusal found, or undefined when the call may go on. Arguments the transform
 * does not take come first, then missing ones, then ids, then the document's own limits, so a call
 * with several faults reports the earliest.
 */
export function checkTransformArgs(
  args: OperationArgs,
  transform: Transform,
  document: TransformDocument,
): ErrorResult | undefined {
  const { needs, may } = TRANSFORM_ARGS[transform];
  // Only undefined counts as absent, so an angle of 0 is given.
  const given = (key: string) => args[key] !== undefined;
  const takes = `${transform} takes ${[...needs, ...may].join(', ')}.`;
  for (const key of TRANSFORM_ARG_KEYS) {
    if (given(key) && !needs.includes(key) && !may.includes(key))
      return invalidArgsResult(`${transform} does not take ${key}.`, `/${key}`, takes);
  }
  const missing = needs.find((key) => !given(key));
  if (missing !== undefined) return invalidArgsResult(`${transform} needs ${missing}.`, `/${missing}`, takes);
  if (transform === 'anchor') {
    // Comes before the ids check, so anchoring on a board is refused for the board even when ids
    // are passed too.
    if (document === 'board') {
      return invalidArgsResult(
        'A board has no anchor.',
        '/transform',
        'Move the items with transform "move", or pass footprint with board to re-anchor its copy.',
      );
    }
    if (given('ids'))
      return invalidArgsResult(
        'anchor moves every item and takes no ids.',
        '/ids',
        'Drop ids; pass at, the point that becomes the origin.',
      );
  } else if (!given('ids')) {
    return invalidArgsResult(`${transform} needs ids.`, '/ids', 'Pass the item ids from items_query.');
  }
  if (document === 'symbol') {
    if (transform === 'flip')
      return invalidArgsResult(
        'A symbol has no sides to flip.',
        '/transform',
        'Mirror it instead: transform "mirror" with axis.',
      );
    // The remainder keeps the sign of the angle, but -90 % 90 is -0, which equals 0, so negative
    // quarter turns pass. 45 % 90 is 45 and is refused.
    if (transform === 'rotate' && (args.angle as number) % 90 !== 0)
      return invalidArgsResult('A symbol turns in quarter turns.', '/angle', 'Pass a multiple of 90 degrees.');
  } else if (given('pinStep')) {
    // Only a duplicate gets this far with pinStep; the loop above has refused it for the other
    // transforms.
    return invalidArgsResult('pinStep is for symbol pins.', '/pinStep', PIN_STEP_FIXES[document]);
  }
  return undefined;
}
