// Stepping a footprint's undo list for an agent: several steps as one request, all or none, and
// what they changed between two listings of the footprint's items.
import { footprintItemAnswer, listFootprintItems, type Footprint } from '../../../core/board-model/index.ts';
import { diffEntries, MOST_UNDO_STEPS, UNDO_NOTICE_TEXT, undoStepResult, undoSteps } from '../sheet-undo.ts';
import {
  failureOf,
  footprintAnswerHead,
  type FootprintFailure,
  type FootprintItemHost,
  type FootprintItemRequest,
} from './footprint-item-host.ts';
import { invalidArgs } from './footprint-reads.ts';

/** Every item's answer record by id, as text. */
function recordTexts(footprint: Footprint | undefined): Map<string, string> {
  // Where two entries share an id, the first one stands for it. An undefined footprint gives an
  // empty map, so the comparison still has two maps to work on.
  const texts = new Map<string, string>();
  if (footprint === undefined) return texts;
  for (const entry of listFootprintItems(footprint))
    if (!texts.has(entry.id)) texts.set(entry.id, JSON.stringify(footprintItemAnswer(entry)));
  return texts;
}

/**
 * Every refusal comes before undoSteps, so a request turned down for its arguments, its library or
 * an unreadable footprint leaves the undo list as it was.
 */
export async function answerFootprintUndo(
  host: FootprintItemHost,
  request: FootprintItemRequest,
): Promise<Record<string, unknown> | FootprintFailure> {
  // A missing or null steps counts as 1; 0, 1.5 and the text "2" are refused.
  const steps = request.steps ?? 1;
  if (typeof steps !== 'number' || !Number.isInteger(steps) || steps < 1 || steps > MOST_UNDO_STEPS)
    return invalidArgs(`steps is a whole number from 1 to ${MOST_UNDO_STEPS}.`);
  const resolved = await host.resolve(request);
  if (!resolved.ok) return failureOf(resolved);
  // A footprint outside the project passes only when it resolved to a board, because then the
  // board's own copy is stepped and not the library.
  if (resolved.scope !== 'project' && resolved.board === undefined)
    return { error: 'library-read-only', detail: `${String(request.footprint)} is in the ${resolved.scope} library.` };
  const session = await host.session(resolved.file);
  if (session === null || session.model() === undefined)
    return { error: 'footprint-unreadable', detail: session?.parseError() ?? resolved.file };
  const isRedo = request.redo === true;
  // Must be taken before the steps run. The records are kept as JSON text, so later changes to the
  // model cannot alter this snapshot.
  const before = recordTexts(session.model());
  const taken = undoSteps(session, isRedo, steps, 'The footprint');
  if (!('ok' in taken)) return taken;
  // The model is asked for again, since the one read before the steps may no longer be current.
  const changed = diffEntries(before, recordTexts(session.model()));
  return {
    ...footprintAnswerHead(request, resolved),
    ...undoStepResult(isRedo, taken.labels, changed, session, session.revision()),
    guidance: UNDO_NOTICE_TEXT(isRedo),
  };
}
