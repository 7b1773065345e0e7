// The root router world of a board, its bounds and rules built from the design rules on first use,
// and what a drag does with its last position when the pointer stops or lets go.
import type { CopperIndex } from '../../board-geometry/index.ts';
import type { Board } from '../../board-model/index.ts';
import { buildRuleContext, type RuleContext, type RuleSettings } from '../../board-rules/index.ts';
import { clearanceProbe } from '../../board-setup/index.ts';
import { boardBoundsObstacles } from './board-bounds.ts';
import { RouterWorld } from './router-world.ts';

/** The root world over the board's copper index; the rule context is built once, on the first need. */
export function buildRouterWorld(board: Board, index: CopperIndex, setup: RuleSettings): RouterWorld {
  let context: RuleContext | undefined;
  const rulesOf = () => (context ??= buildRuleContext(board, setup, setup.customRules ?? null));
  return RouterWorld.root(index, {
    board,
    bounds: () => {
      const { resolver } = rulesOf();
      return boardBoundsObstacles(board, resolver.worst('edge_clearance'), {
        holeClearance: resolver.worst('hole_clearance'),
        index,
      });
    },
    rules: () => clearanceProbe(rulesOf()),
  });
}

export type DragCommit = 'commit' | 'commitLastValid' | 'revert' | 'stay';

export interface DragCommitState {
  blocked: boolean;
  mode: string;
  allowViolations: boolean;
  resolves: boolean;
  lastValid: boolean;
  commitAnyway: boolean;
  release: boolean;
}

/** Whether a drag lands where it is, at its last unblocked position, goes back, or keeps dragging. */
export function dragCommitDecision(state: DragCommitState): DragCommit {
  if (!state.blocked) return 'commit';
  if (state.mode === 'highlight') {
    if (state.allowViolations) return 'commit';
    return state.release ? 'revert' : 'stay';
  }
  if (state.resolves && state.lastValid) return 'commitLastValid';
  if (state.commitAnyway) return 'commit';
  return state.release ? 'revert' : 'stay';
}
