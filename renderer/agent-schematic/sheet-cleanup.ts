// Tidying a sheet's wires on an agent's request: the wire cleanup as a command of its own.
import { EDIT_LABELS, editReplyTail } from './edit-replies.ts';
import { isFailure, type OperationRequest, type SheetAgentContext } from './sheet-agent-context.ts';
import { checksBaseline, editableSheet } from './sheet-edit-basics.ts';

/**
 * The counts reported when the command returns no stats.
 */
const NOTHING = { wiresRemoved: 0, wiresMerged: 0, junctionsRemoved: 0, junctionsAdded: 0, wiresSplit: 0 };

/**
 * The edit callback changes nothing itself; the cleanup option makes the command tidy the wires.
 * The reply gives counts rather than item ids, so its change set is left empty.
 */
export function cleanupSchematic(context: SheetAgentContext, request: OperationRequest) {
  const sheet = editableSheet(context);
  if (isFailure(sheet)) return sheet;
  const { core } = context;
  // Has to be taken before the command runs, or the reply would compare the tidied sheet with
  // itself.
  const before = checksBaseline(context, request);
  const stats = core.runCommand(core.label(EDIT_LABELS.cleanup, 1), () => undefined, { cleanup: true }) ?? NOTHING;
  const isTidied = Object.values(stats).some((count) => count > 0);
  return {
    cleanup: stats,
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, { created: [], updated: [], deleted: [] }),
    guidance: isTidied ? 'Tidied; the counts say what was removed and joined.' : 'Nothing to tidy.',
  };
}
