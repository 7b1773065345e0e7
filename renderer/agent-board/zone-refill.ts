// The refill of a board's stale (or all) zones after an agent's change: teardrops rebuilt first, the
// zones filled within a budget, and the fills landed as one command, grouped with the change when
// asked, so that the change and its refill are one undo step.
import { copperIndexOf, fillZones, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { allBoardZones, setZoneFills, strokedMark, zoneId, type DesignSettings } from '../../core/board-model/index.ts';
import { buildRuleContext } from '../../core/board-rules/index.ts';
import type { AgentBoardSession, BoardAgentHost } from './board-agent-host.ts';
import type { BoardFailureRecord } from './board-agent-failure.ts';
import { REFILL_BUDGET_MS } from './board-agent-texts.ts';

/**
 * When the open editor has already filled the zones, the answer carries a `note` and a zero count
 * but no `ms`. `remaining` is left out when the budget covered everything.
 */
export interface RefillAnswer {
  counts: { refilled: number; remaining?: number };
  ms?: number;
  note?: string;
}

const EDITOR_REFILLED = 'The open board editor refilled these zones first, as it does after an edit.';

/**
 * Resolves to a failure record or to the answer with `remaining` beside it, so a caller reads a
 * plain number there even when the answer leaves the count out.
 */
export async function refillZones(
  host: Pick<BoardAgentHost, 'label'>,
  session: AgentBoardSession,
  settings: DesignSettings,
  /** A set: those of its zones still stale. */
  mode: 'stale' | 'all' | ReadonlySet<string>,
  isGrouped: boolean,
): Promise<{ answer: RefillAnswer; remaining: number } | BoardFailureRecord> {
  const started = performance.now();
  // The rebuild comes before the board and its stale zones are read, so the fill works on the
  // board as the rebuild leaves it.
  session.rebuildTeardrops(host.label('pcbEditor.commands.rebuildTeardrops'));
  const board = session.board();
  if (board === undefined) return { error: 'board-changed', detail: 'The board is no longer open.' };
  try {
    await loadGeometryEngine();
  } catch {
    return { error: 'renderer-failed', detail: 'The geometry kernel did not load, so no zone can be filled.' };
  }
  const stale = session.staleZones();
  const asked = mode === 'stale' ? stale : mode;
  // Ids that are no longer stale or no longer on the board drop out here: with A and B stale, a
  // request for B and C fills B alone.
  const zones =
    asked === 'all'
      ? 'all'
      : new Set(
          allBoardZones(board)
            .map(zoneId)
            .filter((id) => stale.has(id) && asked.has(id)),
        );
  // The deadline starts here and not at `started`, so loading the kernel does not eat into the
  // fill budget, though `ms` does include it.
  const result = fillZones(board, copperIndexOf(board), buildRuleContext(board, settings), zones, {
    deadline: performance.now() + REFILL_BUDGET_MS,
    // The board was read before the kernel load was awaited, so a board replaced during that wait
    // counts as a change too.
    cancelled: () => session.board() !== board,
    maxError: settings.rules.maxError,
    zonesUseNoOutline: settings.rules.zonesUseNoOutline,
  });
  if (result === null) {
    const left = session.staleZones();
    // A cancelled fill is still a success when none of the asked zones is stale any more, since
    // something else has filled them. An `all` request cannot tell this from the stale set and is
    // reported as changed.
    if (mode !== 'all' && zones !== 'all' && [...zones].every((id) => !left.has(id)))
      return { answer: { counts: { refilled: 0 }, note: EDITOR_REFILLED }, remaining: 0 };
    return {
      error: 'board-changed',
      detail: 'The board changed while the zones were filling, so nothing was written. Call board_refill again.',
    };
  }
  if (result.fills.length > 0) {
    const byId = new Map(allBoardZones(board).map((zone) => [zoneId(zone), zone]));
    // Dropping fills whose zone is not on the board is what makes the non-null lookup inside the
    // command hold.
    const landed = result.fills.filter((fill) => byId.has(fill.zone));
    session.runCommand(
      host.label('pcbEditor.commands.refillZones'),
      () => {
        for (const fill of landed) setZoneFills(byId.get(fill.zone)!, fill.polys, strokedMark(board, fill));
      },
      {
        refill: true,
        groupWithPrevious: isGrouped,
        zones: () => ({ filled: landed.map((fill) => fill.zone) }),
      },
    );
  }
  const remaining = result.remaining.length;
  return {
    answer: {
      counts: { refilled: result.fills.length, ...(remaining > 0 ? { remaining } : {}) },
      ms: Math.round(performance.now() - started),
    },
    remaining,
  };
}
