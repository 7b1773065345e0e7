// Every tuning pattern of a board laid again over its own data, as an agent asks for it after edits
// moved the tracks under them: one undo step, or a dry run. Also the re-tune of patterns whose
// settings an agent changed, as part of that change's step.
import { copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import {
  listBoardItems,
  refreshBoard,
  type Board,
  type DesignSettings,
  type TuningPattern,
} from '../../core/board-model/index.ts';
import {
  applyTuningPatternUpdates,
  buildRouterWorld,
  tuningPatternUpdates,
  tuningReport,
  type TuningReportRow,
} from '../../core/routing/index.ts';
import { refuse } from './board-agent-failure.ts';
import { runBoardMutation, type Answer, type BoardFrame, type ChangedLists } from './board-mutation-frame.ts';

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

export interface RetunedPatterns {
  board: Board;
  changed: ChangedLists;
  rows: TuningReportRow[];
}

/**
 * Lays each listed pattern again with its new data, on the board's own nodes: the tracks whose node
 * is new are created, those whose node is gone deleted, and each pattern's report is read on the new
 * board.
 */
export function retuneTuningPatterns(
  board: Board,
  settings: DesignSettings,
  edits: readonly (readonly [TuningPattern, TuningPattern])[],
): RetunedPatterns {
  const index = copperIndexOf(board);
  const updates = tuningPatternUpdates(
    { board, index, world: buildRouterWorld(board, index, settings), setup: settings },
    edits.map(([pattern, data]) => ({ pattern, data })),
  );
  const itemIds = new Map(listBoardItems(board).map((item) => [item.raw, item.id]));
  const tracksBefore = new Map(
    [...board.segments, ...board.trackArcs].map((track) => [track._raw, itemIds.get(track._raw) ?? track.uuid ?? '']),
  );
  const ids = edits.map(([pattern]) => itemIds.get(pattern._raw) ?? pattern.uuid);
  applyTuningPatternUpdates(board, updates);
  const after = refreshBoard(board);
  const tracksAfter = listBoardItems(after).filter((item) => item.kind === 'track');
  const rawsAfter = new Set(tracksAfter.map((item) => item.raw));
  return {
    board: after,
    changed: {
      created: tracksAfter.filter((item) => !tracksBefore.has(item.raw)).map((item) => item.id),
      updated: ids,
      deleted: [...tracksBefore].filter(([raw]) => !rawsAfter.has(raw)).map(([, id]) => id),
    },
    rows: updates.map((update, at) => tuningReport(after, update, ids[at]!)),
  };
}
