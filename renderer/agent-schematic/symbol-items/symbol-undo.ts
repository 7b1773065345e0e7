// Stepping a symbol library's undo list for an agent: several steps as one request, all or none, and
// what they changed among the items of the named definition.
import type { SymbolLibrary } from '../../../core/schematic-model/index.ts';
import { diffEntries, MOST_UNDO_STEPS, UNDO_NOTICE_TEXT, undoStepResult, undoSteps } from '../sheet-undo.ts';
import {
  failureOf,
  invalidArgs,
  symbolAnswerHead,
  type SymbolFailure,
  type SymbolItemHost,
  type SymbolItemRequest,
} from './symbol-item-host.ts';
import { listSymbolItems } from './symbol-item-list.ts';
import { symbolItemDescriptor } from './symbol-item-lookup.ts';
import { definitionIn, symbolText } from './symbol-item-reads.ts';

/** Every item's answer row of the definition by id, as text; empty when the library has no such symbol. */
function rowTexts(library: SymbolLibrary | null | undefined, name: string): Map<string, string> {
  const texts = new Map<string, string>();
  const definition = library ? definitionIn(library, name) : undefined;
  if (definition === undefined) return texts;
  for (const item of listSymbolItems(definition))
    if (!texts.has(item.id)) texts.set(item.id, JSON.stringify(symbolItemDescriptor(item)));
  return texts;
}

export async function answerSymbolUndo(
  host: SymbolItemHost,
  request: SymbolItemRequest,
): Promise<Record<string, unknown> | SymbolFailure> {
  const steps = request.steps ?? 1;
  if (typeof steps !== 'number' || !Number.isInteger(steps) || steps < 1 || steps > MOST_UNDO_STEPS)
    return invalidArgs(`steps is a whole number from 1 to ${MOST_UNDO_STEPS}.`);
  const resolved = await host.resolve(request);
  if (!resolved.ok) return failureOf(resolved);
  if (!resolved.writable || resolved.file === undefined)
    return { error: 'library-read-only', detail: `${symbolText(request)} is in the ${resolved.scope} library.` };
  const session = await host.session(resolved.file);
  if (session === null || session.model() === null || session.model() === undefined)
    return { error: 'symbol-unreadable', detail: session?.parseError() ?? resolved.file };
  const isRedo = request.redo === true;
  const before = rowTexts(session.model(), resolved.name);
  const taken = undoSteps(session, isRedo, steps, 'The symbol');
  if (!('ok' in taken)) return taken;
  const changed = diffEntries(before, rowTexts(session.model(), resolved.name));
  return {
    ...symbolAnswerHead(request, resolved),
    ...undoStepResult(isRedo, taken.labels, changed, session, session.revision()),
    guidance: UNDO_NOTICE_TEXT(isRedo),
  };
}
