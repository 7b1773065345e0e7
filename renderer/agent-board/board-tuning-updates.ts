// Every tuning pattern of a board laid again over its own data, as an agent asks for it after edits
// moved the tracks under them: one undo step, or a dry run.
import { copperIndexOf, loadGeometryEngine } from '../board-geometry/index.ts';
import {
  applyTuningPatternUpdates,
  buildRouterWorld,
  tuningPatternUpdates,
  tuningReport,
  type TuningReportRow,
} from '../routing/index.ts';
import { refuse } from './board-agent-failure.ts';
import { runBoardMutation, type Answer, type BoardFrame } from './board-mutation-frame.ts';

const DRY_RUN_TEXT = 'Nothing was written; run again without dryRun to lay them.';

/** The answer of update-tuning-patterns-board. */
export async function updateAllTuningPatterns(
  frame: BoardFrame,
  request: Readonly<Record<string, unknown>>,
): Promise<Answer> {
  await loadGeometryEngine();
  let rows: { id: string; report: TuningReportRow }[] = [];
  return runBoardMutation(
    frame,
    request.board,
    {
      label: () => frame.host.label('pcbEditor.commands.updateTuningPatterns'),
      apply(board, context) {
        if (board.tuningPatterns.length === 0)
          refuse({ error: 'no-tuning-patterns', detail: 'The board has no tuning patterns; nothing was written.' });
        const index = copperIndexOf(board);
        const setup = context.settings;
        const updates = tuningPatternUpdates(
          { board, index, world: buildRouterWorld(board, index, setup), setup },
          board.tuningPatterns.map((pattern) => ({ pattern, data: pattern })),
        );
        rows = updates.map((update) => ({
          id: update.pattern.uuid ?? '',
          report: tuningReport(board, update, update.pattern.uuid ?? ''),
        }));
        applyTuningPatternUpdates(board, updates);
        return board;
      },
      answer: (board, isDryRun) => {
        const present = new Set(board.tuningPatterns.map((pattern) => pattern.uuid));
        const ids = rows.map((row) => row.id).filter((id) => id !== '');
        return {
          changed: {
            created: [],
            updated: isDryRun ? [] : ids.filter((id) => present.has(id)),
            deleted: [],
          },
          patterns: rows.map((row) => row.report),
        };
      },
      dryRun: DRY_RUN_TEXT,
    },
    { dryRun: request.dryRun === true, checks: request.checks === true },
  );
}
