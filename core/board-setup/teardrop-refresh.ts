// A teardrop action of the setup or an agent as one labelled step of the board session: the board is
// marked as keeping its teardrops as zones, the action is applied with the session's settings, and the
// session lays the teardrops again with the settings that result.
import {
  runTeardropAction,
  type Board,
  type TeardropRequest,
  type TeardropResult,
  type TeardropSettings,
} from '../board-model/index.ts';
import type { BoardSession } from '../document/index.ts';

/** The action's result, or null without a board or when the command did not run. */
export function refreshTeardropsCommand(
  session: BoardSession<Board, TeardropSettings>,
  label: string,
  action: TeardropRequest,
): TeardropResult | null {
  return runTeardropAction(session, label, action) ?? null;
}
