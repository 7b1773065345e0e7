// The design rule check of a board as an agent reads it: one row per rule with its findings, or what
// changed since a check it remembers, held back where stale fills would mislead.
import { BOARD_CHECK_RULES } from '../../core/board-rules/index.ts';
import type { BoardFinding } from '../../core/board-checks/index.ts';
import {
  baselineNotFound,
  briefDiff,
  checkCodeFilter,
  diffFindings,
  FINDING_SAMPLE_LIMIT,
  summarizeFindings,
  withRequestedCodes,
  type CheckRunMemory,
} from '../../core/schematic-checks/index.ts';
import { boardRef, joinSentences, STALE_NOTE } from './board-agent-texts.ts';
import { agentCheckFinding, buildCheckState, isHeldBack, staleSummaryWith } from './board-check-states.ts';
import { cachedCheckState, staleSummary, staleZonesOf, type Answer, type BoardFrame } from './board-mutation-frame.ts';

/** More codes than the rule table could hold are refused before they are looked up. */
const MOST_CODES = 200;

const SINCE_GUIDANCE =
  'checks.new is what the writes since that revision broke, checks.resolved what they fixed. Call board_check without since for every finding.';
const ROWS_GUIDANCE =
  'One row per rule; ok is false while any error remains. Each finding names its items, at (mm, y down), layer and measure. Barcodes are not checked.';
/**
 * Takes the number from the limit itself, so the text stays right if the limit changes.
 */
const TRUNCATED_GUIDANCE = `A truncated row lists its first ${FINDING_SAMPLE_LIMIT} findings; pass its code in codes for every one.`;

/**
 * Gives "1 finding is" and "3 findings are"; the caller leaves the note out for zero.
 */
const hiddenNote = (count: number) =>
  `${count} ${count === 1 ? 'finding is' : 'findings are'} hidden by KiCad exclusions; board_get_setup with sections ["exclusions"] lists them.`;

/** The answer of a check request: rows per rule, or the difference since a remembered revision. */
export async function checkBoard(
  frame: BoardFrame,
  memory: CheckRunMemory,
  request: Readonly<Record<string, unknown>>,
): Promise<Answer> {
  // The arguments are checked in full before the board is resolved or held, so a malformed request
  // costs no board read.
  const { codes, since } = request;
  if (codes !== undefined && (!Array.isArray(codes) || !codes.every((code) => typeof code === 'string')))
    return { error: 'invalid-args', detail: 'codes is a list of check codes.' };
  // 200 codes pass, 201 are refused.
  if (codes !== undefined && codes.length > MOST_CODES)
    return { error: 'invalid-args', detail: `codes holds at most ${MOST_CODES} codes.` };
  // Number.isInteger also turns away NaN and fractions such as 1.5. An integer that was never a
  // revision passes here and fails at the lookup in memory.
  if (since !== undefined && (typeof since !== 'number' || !Number.isInteger(since)))
    return { error: 'invalid-args', detail: 'since is the revision a check answered with.' };
  const asked = codes as string[] | undefined;
  // Gives either a function that narrows findings to the asked codes or an error record, for
  // instance for an unknown code.
  const filter = checkCodeFilter(asked, BOARD_CHECK_RULES);
  if (typeof filter !== 'function') return { ...filter };

  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  // Paired with the release in the finally block, which covers the early returns and thrown errors
  // alike.
  const release = frame.host.hold(path);
  try {
    const read = await frame.readBoardForRequest(path);
    if ('error' in read) return { ...read };
    const { board, session } = read;
    const settings = await frame.designSettingsFor(path);
    const schematic = (await frame.host.schematicNetlist?.()) ?? null;
    // Without a session the state is built anew for the request; with one it goes through
    // cachedCheckState.
    const state =
      session === null
        ? await buildCheckState(
            board,
            settings,
            undefined,
            undefined,
            schematic,
            await frame.boardLibrariesFor(path, board),
          )
        : await cachedCheckState(frame, path, session, settings, schematic);
    const stale = staleZonesOf(board, session);
    // Findings that stale fills make unreliable are dropped first. current keeps every code, while
    // shown holds only the asked ones and feeds the counts and rows.
    const current = state.results.filter((finding) => !isHeldBack(finding, stale)).map(agentCheckFinding);
    const shown = filter(current);
    const errors = shown.filter((finding) => finding.severity === 'error').length;
    const staleFills = staleSummaryWith(staleSummary(board, stale) !== undefined, stale, state.results);
    const common: Answer = {
      board: boardRef(path),
      ok: errors === 0,
      counts: { error: errors, warning: shown.length - errors },
      ...(session === null ? {} : { revision: session.revision() }),
      ...(asked === undefined ? {} : { codes: asked }),
      unrouted: state.unrouted,
      ...(staleFills === undefined ? {} : { stale: staleFills }),
    };
    // A board without a tab has no revision to compare with, so since cannot be honoured.
    if (session === null && since !== undefined) return { ...baselineNotFound(since) };
    if (session !== null) {
      // Looked up before remember stores this run, so the baseline is an earlier check's result
      // even when since equals the present revision.
      const remembered = since === undefined ? undefined : memory.at(path, since);
      if (since !== undefined && remembered === undefined) return { ...baselineNotFound(since) };
      // Stores the findings before the code filter, so a later since request may ask for other
      // codes than this one did. A since that was not found returns above and stores nothing.
      memory.remember(path, session.revision(), current);
      if (remembered !== undefined)
        return {
          ...common,
          since,
          // What stale fills hold back now is neither new nor resolved, whatever the earlier check found.
          checks: briefDiff(
            diffFindings(
              filter(remembered.filter((finding) => !isHeldBack(finding as unknown as BoardFinding, stale))),
              shown,
            ),
            true,
          ),
          guidance: joinSentences(SINCE_GUIDANCE, staleFills !== undefined && STALE_NOTE),
        };
    }
    // Asking for codes lifts the sample limit, as the truncation guidance promises. Asked codes
    // without findings are then added as zero rows.
    const rows = withRequestedCodes(
      summarizeFindings(shown, BOARD_CHECK_RULES, asked === undefined ? FINDING_SAMPLE_LIMIT : Infinity),
      asked,
      BOARD_CHECK_RULES,
    );
    // Counted over the run's own results and not narrowed by codes, so the number can include
    // rules that were not asked for.
    const hidden = state.run.results.filter((finding) => finding.excluded !== undefined).length;
    return {
      ...common,
      checks: rows,
      ...(hidden === 0 ? {} : { hiddenByExclusions: hidden }),
      guidance: joinSentences(
        ROWS_GUIDANCE,
        rows.some((row) => row.truncated === true) && TRUNCATED_GUIDANCE,
        staleFills !== undefined && STALE_NOTE,
        hidden > 0 && hiddenNote(hidden),
      ),
    };
  } finally {
    release();
  }
}
