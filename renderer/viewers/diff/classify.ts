// Matching two revisions item by item: an item only after is added, only before removed; one in both
// is modified when its content differs, moved when only its geometry does. A large board is matched
// in slices: `boardItemSteps` hands back the thread whenever a step's time is spent, so that the page
// can step it with `runSliced` and stay responsive; the one-pass form runs the same steps to the end.
import type { Board } from '../../../core/board-model/index.ts';
import type { SchematicDocument } from '../../../core/schematic-model/index.ts';
import { boardDiffItemSteps, schematicDiffItems, type DiffItem, type DiffItemMap } from './diff-items.ts';
import { boardItemSignatures, schematicContentText } from './item-signatures.ts';

export type ItemChangeKind = 'added' | 'removed' | 'modified' | 'moved';

export interface ItemChange {
  kind: ItemChangeKind;
  item: string;
  id: string;
  beforeKey?: string;
  afterKey?: string;
}

interface Signatures {
  content: string;
  geometry: string;
}

/** Answers true when the steps should hand back the thread. */
type SliceOver = () => boolean;

function* classifySteps(
  before: DiffItemMap,
  after: DiffItemMap,
  signatures: (item: DiffItem) => Signatures,
  sliceOver: SliceOver,
): Generator<void, ItemChange[]> {
  const changes: ItemChange[] = [];
  for (const [id, now] of after) {
    if (sliceOver()) yield;
    const was = before.get(id);
    if (was === undefined) {
      changes.push({ kind: 'added', item: now.item, id, afterKey: now.key });
      continue;
    }
    const old = signatures(was);
    const current = signatures(now);
    const kind = old.content !== current.content ? 'modified' : old.geometry !== current.geometry ? 'moved' : null;
    if (kind !== null) changes.push({ kind, item: now.item, id, beforeKey: was.key, afterKey: now.key });
  }
  for (const [id, was] of before) {
    if (sliceOver()) yield;
    if (!after.has(id)) changes.push({ kind: 'removed', item: was.item, id, beforeKey: was.key });
  }
  return changes;
}

function toEnd<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

const never: SliceOver = () => false;

/** ms between the steps' yields by default. */
export const DIFF_STEP_MS = 4;

/** Answers true once `stepMs` have passed since it last did (or since it was made). */
export function stepTimer(stepMs = DIFF_STEP_MS, now: () => number = () => performance.now()): SliceOver {
  let start = now();
  return () => {
    const at = now();
    if (at - start < stepMs) return false;
    start = at;
    return true;
  };
}

export function diffSchematicItems(before: SchematicDocument | null, after: SchematicDocument | null): ItemChange[] {
  return toEnd(
    classifySteps(
      schematicDiffItems(before),
      schematicDiffItems(after),
      (item) => ({ content: schematicContentText(item.node), geometry: item.geometry ?? '' }),
      never,
    ),
  );
}

export function diffBoardItems(before: Board | null, after: Board | null): ItemChange[] {
  return toEnd(boardItemSteps(before, after, never));
}

/**
 * `diffBoardItems` as steps that yield whenever `sliceOver` answers true (by default once 4 ms have
 * passed since the last yield); the page steps it with `runSliced`.
 */
export function* boardItemSteps(
  before: Board | null,
  after: Board | null,
  sliceOver: SliceOver = stepTimer(),
): Generator<void, ItemChange[]> {
  const was = yield* boardDiffItemSteps(before, sliceOver);
  const now = yield* boardDiffItemSteps(after, sliceOver);
  return yield* classifySteps(was, now, (item) => boardItemSignatures(item.node), sliceOver);
}
