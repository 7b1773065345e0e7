// The rule limits the properties panel shows for one or two selected copper items: one item's size
// limits, or the clearances, zone connection and hole spacings between two.
import { copperIndexOf } from '../../core/board-geometry/index.ts';
import type { Board, DesignSettings } from '../../core/board-model/index.ts';
import {
  buildRuleContext,
  itemRuleReport,
  ruleSubjectOf,
  type ExplanationRow,
  type RuleSubjectRef,
} from '../../core/board-rules/index.ts';
import type { ItemRef } from './item-labels.ts';

const RULED = new Set(['pad', 'segment', 'tarc', 'via', 'zone']);

function subjectRef(ref: ItemRef): RuleSubjectRef | null {
  if (!RULED.has(ref.type)) return null;
  if (ref.type === 'pad') return ref.pad === undefined ? null : { type: 'pad', index: ref.index, pad: ref.pad };
  return { type: ref.type as 'segment' | 'tarc' | 'via' | 'zone', index: ref.index };
}

/** None unless one or two copper items are selected, each of which the rules know. */
export function selectionLimits(
  board: Board,
  selection: readonly ItemRef[],
  settings: DesignSettings | undefined,
): { limits: ExplanationRow[]; pair: boolean } | null {
  if (settings === undefined || selection.length === 0 || selection.length > 2) return null;
  const refs = selection.map(subjectRef);
  if (refs.some((ref) => ref === null)) return null;
  const context = buildRuleContext(board, settings);
  const index = copperIndexOf(board);
  const subjects = refs.map((ref) => ruleSubjectOf(board, index, context, ref!));
  if (subjects.some((subject) => subject === undefined)) return null;
  return { limits: itemRuleReport(context, subjects[0]!, subjects[1]), pair: subjects.length === 2 };
}
