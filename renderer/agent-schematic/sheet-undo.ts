// Stepping a document's undo list for an agent: several steps taken as one request (all or none),
// what they changed between two listings of the document's items, and the sheet's undo-sheet answer.
import { listSheetItems } from './sheet-items.ts';
import type { SheetAgentContext } from './sheet-agent-context.ts';

/** The undo list as the stepping sees it: one entry stepped at a time, nothing when none could be. */
export interface UndoHistoryPort {
  undo(): { readonly label: string } | null | undefined;
  redo(): { readonly label: string } | null | undefined;
  undoLabel(): string | null | undefined;
  redoLabel(): string | null | undefined;
}

export type UndoStepsAnswer =
  { ok: true; labels: string[] } | { error: 'nothing-to-undo' | 'nothing-to-redo'; detail: string };

export const MOST_UNDO_STEPS = 100;

const stepsText = (count: number) => `${count} ${count === 1 ? 'step' : 'steps'}`;

/**
 * Takes `count` steps of the undo (or redo) list. When the list runs out first, the steps already
 * taken are stepped back the other way, so that a refused request leaves the list as it was.
 */
export function undoSteps(history: UndoHistoryPort, isRedo: boolean, count: number, name: string): UndoStepsAnswer {
  const labels: string[] = [];
  for (let step = 0; step < count; step += 1) {
    const entry = isRedo ? history.redo() : history.undo();
    if (entry === null || entry === undefined) {
      for (let back = 0; back < labels.length; back += 1) void (isRedo ? history.undo() : history.redo());
      const list = isRedo ? 'redo' : 'undo';
      return {
        error: isRedo ? 'nothing-to-redo' : 'nothing-to-undo',
        detail: `${name}'s ${list} list holds ${stepsText(labels.length)}; ${count} were asked. Nothing was ${isRedo ? 'redone' : 'undone'}.`,
      };
    }
    labels.push(entry.label);
  }
  return { ok: true, labels };
}

export interface EntryChanges {
  created: string[];
  updated: string[];
  deleted: string[];
}

/** The ids only after, the ids whose record text differs, and the ids only before. */
export function diffEntries(before: ReadonlyMap<string, string>, after: ReadonlyMap<string, string>): EntryChanges {
  const changes: EntryChanges = { created: [], updated: [], deleted: [] };
  for (const [id, text] of after) {
    const was = before.get(id);
    if (was === undefined) changes.created.push(id);
    else if (was !== text) changes.updated.push(id);
  }
  for (const id of before.keys()) if (!after.has(id)) changes.deleted.push(id);
  return changes;
}

export function UNDO_NOTICE_TEXT(isRedo: boolean): string {
  return isRedo
    ? "Redone on the tab, unsaved; the same document's undo takes the steps back."
    : "Undone on the tab, unsaved; the same document's redo puts the steps back until its next edit.";
}

export function undoStepResult(
  isRedo: boolean,
  labels: readonly string[],
  changed: EntryChanges,
  session: Pick<UndoHistoryPort, 'undoLabel' | 'redoLabel'>,
  revision: number,
) {
  return {
    [isRedo ? 'redone' : 'undone']: [...labels],
    changed,
    revision,
    next: { undo: session.undoLabel() ?? null, redo: session.redoLabel() ?? null },
  };
}

/** Every item record of the sheet by id, read without the net graph so that a net rename is no change. */
function recordTexts(context: SheetAgentContext): Map<string, string> {
  const texts = new Map<string, string>();
  const items = context.items({ withNets: false });
  if (items === undefined) return texts;
  for (const entry of listSheetItems(items))
    if (!texts.has(entry.id)) texts.set(entry.id, JSON.stringify(entry.record()));
  return texts;
}

export function undoSheet(context: SheetAgentContext, request: Readonly<Record<string, unknown>>) {
  const { core } = context;
  if (core.readOnly()) return { error: 'read-only' };
  if (core.document() === undefined) return { error: 'no-schematic' };
  const steps = request.steps ?? 1;
  if (typeof steps !== 'number' || !Number.isInteger(steps) || steps < 1 || steps > MOST_UNDO_STEPS)
    return { error: 'invalid-args', detail: `steps is a whole number from 1 to ${MOST_UNDO_STEPS}.` };
  const isRedo = request.redo === true;
  const before = recordTexts(context);
  const taken = undoSteps(core, isRedo, steps, 'The sheet');
  if (!('ok' in taken)) return taken;
  const changed = diffEntries(before, recordTexts(context));
  return {
    sheet: context.sheetRef(),
    ...undoStepResult(isRedo, taken.labels, changed, core, core.revision()),
    guidance: UNDO_NOTICE_TEXT(isRedo),
  };
}
