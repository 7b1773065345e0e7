// The board tab's zone refill and undo list as an agent steps them: a refill of the stale zones (or
// of all of them) as one undo step, and several undo or redo steps taken as one request.
import {
  MOST_UNDO_STEPS,
  UNDO_NOTICE_TEXT,
  undoStepResult,
  undoSteps,
  type EntryChanges,
} from '../agent-schematic/index.ts';
import { listBoardItems, type Board } from '../../core/board-model/index.ts';
import type { SExprNode } from '../../core/document/index.ts';
import { boardRef, joinSentences } from './board-agent-texts.ts';
import { buildCheckState, checkDelta, staleSummaryWith } from './board-check-states.ts';
import { cachedCheckState, staleSummary, staleZonesOf, type Answer, type BoardFrame } from './board-mutation-frame.ts';
import { refillZones } from './zone-refill.ts';

const REFILL_STEP = 'One undo step on the board tab, now unsaved.';
const REFILL_CHECKED = 'checks lists what the new fills changed.';
const REFILL_UNCHECKED = 'No checks ran: pass checks: true, or call board_check.';
/**
 * Added to the guidance only when zones remain, because it points the reader at counts.remaining.
 */
const OUT_OF_TIME =
  'The time budget ran out: counts.remaining zones are still stale. Call board_refill again to continue.';

/** The answer of refill-board: the stale zones refilled, or every zone when none is stale. */
export async function refillBoard(frame: BoardFrame, request: Readonly<Record<string, unknown>>): Promise<Answer> {
  const { host } = frame;
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  // The hold is taken before the first await and given back in the finally block, so every early
  // return and every throw below releases it.
  const release = host.hold(path);
  try {
    const session = await host.session(path);
    const board = session?.board();
    if (session === null || board === undefined)
      return { error: 'board-unreadable', detail: session?.parseError() ?? path };
    // Refused before the settings and the baseline are gathered, as none of that work is of use on
    // a board that cannot be written.
    if (host.readOnly() || session.readOnly()) return { error: 'read-only' };
    const settings = await frame.designSettingsFor(path);
    const isChecked = request.checks === true;
    const schematic = isChecked ? ((await host.schematicNetlist?.()) ?? null) : null;
    // The baseline has to be taken before the refill: checkDelta compares it with the state
    // afterwards, and a later one would hide what the new fills changed.
    const baseline = isChecked ? await cachedCheckState(frame, path, session, settings, schematic) : undefined;
    // The mode is settled once, before filling. A single stale zone is enough to limit the refill
    // to the stale ones.
    const mode = staleZonesOf(board, session).size > 0 ? 'stale' : 'all';
    const refill = await refillZones(host, session, settings, mode, false);
    if ('error' in refill) return { ...refill };
    // Read again because the refill has edited the session; the stale zones and the checks below
    // must describe the new board.
    const after = session.board() ?? board;
    const stale = staleZonesOf(after, session);
    let delta: Answer = {};
    let summary = staleSummaryWith(staleSummary(after, stale) !== undefined, stale);
    // A baseline exists only when checks were asked for, so this also decides whether the second,
    // full check runs.
    if (baseline !== undefined) {
      const checked = await buildCheckState(
        after,
        settings,
        undefined,
        undefined,
        schematic,
        await frame.boardLibrariesFor(path, after),
      );
      frame.rememberCheckState(path, session, checked);
      delta = checkDelta(baseline, checked, stale);
      // The summary is built again with the fresh results; without checks the one from above
      // stands.
      summary = staleSummaryWith(summary !== undefined, stale, checked.results);
    }
    return {
      board: boardRef(path),
      ...refill.answer,
      ...delta,
      ...(summary === undefined ? {} : { stale: summary }),
      revision: session.revision(),
      guidance: joinSentences(
        REFILL_STEP,
        isChecked ? REFILL_CHECKED : REFILL_UNCHECKED,
        refill.remaining > 0 && OUT_OF_TIME,
      ),
    };
  } finally {
    release();
  }
}

/** Every listed item's node by id, pads aside: a pad's node is its footprint's. */
function nodesById(board: Board | undefined): Map<string, SExprNode> {
  const nodes = new Map<string, SExprNode>();
  if (board === undefined) return nodes;
  for (const item of listBoardItems(board))
    if (item.kind !== 'pad' && !nodes.has(item.id)) nodes.set(item.id, item.raw);
  return nodes;
}

/**
 * Compares nodes by identity, not by content, so an item counts as updated when its id now leads
 * to a different node object. With R1 and R2 before, and R1 on a new node and R4 after, the result
 * is R4 created, R1 updated and R2 deleted.
 */
function changedNodes(before: ReadonlyMap<string, SExprNode>, after: ReadonlyMap<string, SExprNode>): EntryChanges {
  const changes: EntryChanges = { created: [], updated: [], deleted: [] };
  for (const [id, node] of after) {
    const was = before.get(id);
    if (was === undefined) changes.created.push(id);
    else if (was !== node) changes.updated.push(id);
  }
  for (const id of before.keys()) if (!after.has(id)) changes.deleted.push(id);
  return changes;
}

/** The answer of undo-board: steps of the open tab's undo (or redo) list, all of them or none. */
export async function undoBoard(frame: BoardFrame, request: Readonly<Record<string, unknown>>): Promise<Answer> {
  const isRedo = request.redo === true;
  const steps = request.steps ?? 1;
  // The type test comes first so that the comparisons see a number. Missing or null steps have
  // already become 1.
  if (typeof steps !== 'number' || !Number.isInteger(steps) || steps < 1 || steps > MOST_UNDO_STEPS)
    return { error: 'invalid-args', detail: `steps is a whole number from 1 to ${MOST_UNDO_STEPS}.` };
  const { host } = frame;
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  const release = host.hold(path);
  try {
    // Looks up an open session only, unlike the refill, which awaits host.session: a newly opened
    // board would have no steps to take.
    const session = host.openSession(path);
    if (session === null)
      return {
        error: isRedo ? 'nothing-to-redo' : 'nothing-to-undo',
        detail: `No tab holds ${boardRef(path).name}, so its ${isRedo ? 'redo' : 'undo'} list is empty.`,
      };
    if (host.readOnly() || session.readOnly()) return { error: 'read-only' };
    // Collected before the steps run, since afterwards the session holds the other board. No await
    // lies between here and the second reading, so no other request can slip in and be counted.
    const before = nodesById(session.board());
    const taken = undoSteps(
      {
        undo: () => session.undo(),
        redo: () => session.redo(),
        undoLabel: () => session.undoLabel(),
        redoLabel: () => session.redoLabel(),
      },
      isRedo,
      steps,
      'The board',
    );
    // A refusal means no step was taken, so it is answered before any comparison.
    if (!('ok' in taken)) return { ...taken };
    const after = session.board();
    // The net change over all the steps: an item that one step creates and the next removes is not
    // listed.
    const changed = changedNodes(before, nodesById(after));
    const stale = after === undefined ? undefined : staleSummary(after, staleZonesOf(after, session));
    return {
      board: boardRef(path),
      ...undoStepResult(isRedo, taken.labels, changed, session, session.revision()),
      ...(stale === undefined ? {} : { stale }),
      guidance: UNDO_NOTICE_TEXT(isRedo),
    };
  } finally {
    release();
  }
}
