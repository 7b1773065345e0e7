/*
 * Tests the check-board request by running the agent on a demo board and comparing its answers
 * with check runs made directly through the check module. wholeRun supplies the expected findings,
 * so counts and differences are computed from the board rather than written down. Further cases
 * cover how a finding is shortened for the agent, which arguments are refused and what an asked
 * code without findings gives. The cases on the demo board are skipped when its file cannot be
 * read.
 */
import { describe, expect, it } from 'vitest';
import { boardConnectivity, CopperIndex, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { runBoardChecksInPage, type BoardFinding } from '../../core/board-checks/index.ts';
import { DEFAULT_DESIGN_RULES, DEFAULT_NET_CLASSES, parseBoard, type Board } from '../../core/board-model/index.ts';
import { briefDiff, diffFindings } from '../../core/schematic-checks/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { agentCheckFinding, isHeldBack } from './board-check-states.ts';
import { demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

/**
 * Undefined when the demo board is absent. The suite below is skipped in that case, which is what
 * makes the PIC! assertions inside it hold.
 */
const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PATH = '/p/pic_programmer.kicad_pcb';

/** The findings of one whole check run over the board, as the check module gives them. */
async function wholeRun(board: Board): Promise<BoardFinding[]> {
  await loadGeometryEngine();
  const index = CopperIndex.build(board);
  const connectivity = boardConnectivity(board, index);
  const settings = {
    rules: DEFAULT_DESIGN_RULES,
    classes: DEFAULT_NET_CLASSES,
    patterns: [],
    assignments: [],
    severities: {},
    exclusions: [],
  };
  const steps = runBoardChecksInPage({ board, index, connectivity, settings } as never);
  // The checks run as a generator. What it yields on the way is ignored; the findings come only
  // with the return value, so it must be driven until done.
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return step.value.results.filter((finding) => finding.excluded === undefined);
}

describe('a finding as the agent reads it', () => {
  // The position at the origin is deliberate input for the missing footprint case: it must not
  // appear as a place in the brief form.
  const base = { severity: 'error' as const, targets: [], kicadIds: [], position: { x: 0, y: 0 } };
  it.each([
    {
      case: 'a missing footprint names its reference and has no place',
      finding: { ...base, code: 'missing-footprint', items: [], subject: 'C5' },
      brief: { items: ['C5'] },
    },
    {
      case: 'an extra footprint keeps its item and place',
      finding: { ...base, code: 'extra-footprint', items: ['R9'], subject: 'R9', position: { x: 3, y: 4 } },
      brief: { items: ['R9'], at: { x: 3, y: 4 } },
    },
  ])('$case', ({ finding, brief }) => {
    // Compared with an empty baseline the finding counts as new, which sends it through the same
    // shortening as a real difference.
    const rows = briefDiff(diffFindings([], [agentCheckFinding(finding)]), true).new;
    expect(rows).toMatchObject([{ code: finding.code, findings: [brief] }]);
    // toMatchObject above tolerates extra fields; toEqual would fail if the missing footprint
    // still carried an at.
    expect(rows[0]!.findings![0]).toEqual(brief);
  });
});

/**
 * Codes a, b, a give { a: 2, b: 1 }; a code without findings has no key.
 */
const countsByCode = (findings: readonly { code: string }[]) => {
  const counts: Record<string, number> = {};
  for (const finding of findings) counts[finding.code] = (counts[finding.code] ?? 0) + 1;
  return counts;
};

describe.skipIf(PIC === undefined)('check-board on pic_programmer (kicad-demos)', () => {
  it('answers one row per code as a direct check run counts them, with or without a tab', async () => {
    // With no tab the state is built from the board as read; with one it comes through the
    // session's cache. Both must give the same counts.
    for (const open of [[], [PATH]]) {
      const host = await testHost({ [PATH]: PIC! }, { open });
      const answer = await createBoardAgent(host).dispatch({ kind: 'check-board' });
      const direct = await wholeRun(parseBoard(PIC!));
      const rows = answer.checks as { code: string; count: number; findings: unknown[]; truncated?: true }[];
      expect(Object.fromEntries(rows.map((row) => [row.code, row.count]))).toEqual(countsByCode(direct));
      const errors = direct.filter((finding) => finding.severity === 'error').length;
      expect(answer).toMatchObject({ ok: errors === 0, counts: { error: errors, warning: direct.length - errors } });
      // A row with 35 findings lists 20, one with 7 lists all 7.
      expect(rows.every((row) => row.findings.length === Math.min(row.count, 20))).toBe(true);
      // Only an open session has a revision, so the field must be absent, not undefined, without a
      // tab.
      expect('revision' in answer).toBe(open.length > 0);
    }
  });

  it('answers since with nothing on an unchanged board and the diff of two direct runs after a move', async () => {
    const host = await testHost({ [PATH]: PIC! });
    const session = host.sessions.get(PATH)!;
    const agent = createBoardAgent(host);
    const first = await agent.dispatch({ kind: 'check-board' });
    const again = await agent.dispatch({ kind: 'check-board', since: first.revision });
    expect(again.checks).toEqual({ new: [], resolved: [] });
    // Has to run before the update, since the session's board afterwards shows R1 at its new
    // place.
    const before = await wholeRun(session.board()!);
    await agent.dispatch({ kind: 'update-board-item', id: 'R1', record: { at: { x: 60, y: 60 } } });
    const after = await wholeRun(session.board()!);
    // Read after the move and applied to both lists, because the request also holds back findings
    // by the zones that are stale now, not by those of the baseline.
    const stale = session.staleZones();
    // Brings direct findings into the form the difference compares: a missing message becomes an
    // empty string, and measure is copied or left out.
    const kept = (findings: BoardFinding[]) =>
      findings
        .filter((finding) => !isHeldBack(finding, stale))
        .map(({ measure, ...finding }) => ({
          ...finding,
          message: finding.message ?? '',
          ...(measure === undefined ? {} : { measure: { ...measure } }),
        }));
    const moved = await agent.dispatch({ kind: 'check-board', since: first.revision });
    expect(moved).toMatchObject({ since: first.revision, revision: session.revision(), stale: { fills: true } });
    expect(moved.checks).toEqual(briefDiff(diffFindings(kept(before), kept(after)), true));
  });

  it.each([
    {
      request: { codes: ['copper-clerance'] },
      answer: { error: 'unknown-check-code', detail: 'No rule has the code "copper-clerance".' },
    },
    {
      request: { since: 999 },
      answer: {
        error: 'check-baseline-not-found',
        detail:
          'No check of this document answered at revision 999, or it is no longer remembered. Call its check (schematic_check, board_check) without since for a baseline, and pass the revision it answers with.',
      },
    },
    { request: { since: 'abc' }, answer: { error: 'invalid-args' } },
    { request: { codes: Array.from({ length: 1000 }, (_, i) => `code-${i}`) }, answer: { error: 'invalid-args' } },
  ])('refuses $request.since $request.codes.0', async ({ request, answer }) => {
    const agent = createBoardAgent(await testHost({ [PATH]: PIC! }));
    const refused = await agent.dispatch({ kind: 'check-board', ...request });
    expect(refused).toMatchObject(answer);
    if (refused.error === 'unknown-check-code') {
      const candidates = refused.candidates as string[];
      expect(candidates.length).toBeGreaterThan(0);
      expect(candidates.length).toBeLessThanOrEqual(8);
      // The misspelt second word matches nothing, so suggestions are expected to share the word
      // copper.
      expect(candidates.every((code) => code.split('-').includes('copper'))).toBe(true);
    }
  });

  it('answers a zero row for an asked code without findings', async () => {
    const agent = createBoardAgent(await testHost({ [PATH]: PIC! }));
    // The asked code must come back as a row with count 0, which tells "checked, none found" apart
    // from "not checked".
    const answer = await agent.dispatch({ kind: 'check-board', codes: ['holes-co-located'] });
    expect(answer).toMatchObject({
      ok: true,
      codes: ['holes-co-located'],
      checks: [{ code: 'holes-co-located', count: 0 }],
    });
  });
});
