/*
 * Tests the two ways an agent has tuning patterns laid again: update-tuning-patterns-board for the
 * whole board, and update-board-item when it changes one pattern's settings, alone or inside a
 * batch. Each test sends requests to an agent on a new host and compares the answer with the
 * session's board, revision, undo label and flushed text. Unchanged text together with an empty
 * undo stack is the proof that a dry run or a refusal wrote nothing. The suites are skipped when
 * their sample boards cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { createBoardAgent } from './board-agent.ts';
import { demoBoardPath, readTextIf, TEST_PROJECT } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const TUNED = readTextIf(TEST_PROJECT);
const TUNED_PROJECT = readTextIf(TEST_PROJECT.replace(/\.kicad_pcb$/, '.kicad_pro'));
const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PATH = '/p/test_project.kicad_pcb';

describe.skipIf(TUNED === undefined || TUNED_PROJECT === undefined)('update-tuning-patterns-board', () => {
  it('lays every pattern again in one undo step, a dry run first writing nothing', async () => {
    const host = await testHost({ [PATH]: TUNED! }, { files: { '/p/test_project.kicad_pro': TUNED_PROJECT! } });
    const session = host.sessions.get(PATH)!;
    const agent = createBoardAgent(host);
    const count = session.board()!.tuningPatterns.length;
    const revision = session.revision();
    const tried = await agent.dispatch({ kind: 'update-tuning-patterns-board', dryRun: true });
    // A dry run lists nothing as updated, yet still reports a row for each pattern.
    expect(tried).toMatchObject({ dryRun: true, changed: { created: [], updated: [], deleted: [] } });
    expect(tried.patterns).toHaveLength(count);
    expect(session.revision()).toBe(revision);
    const laid = await agent.dispatch({ kind: 'update-tuning-patterns-board' });
    expect(laid.error).toBeUndefined();
    // Equal reports show that the dry run foretold what the real run laid.
    expect(laid.patterns).toEqual(tried.patterns);
    expect((laid.changed as { updated: string[] }).updated).toHaveLength(count);
    expect(session.undoLabel()).toBe('pcbEditor.commands.updateTuningPatterns');
  });
});

describe.skipIf(PIC === undefined)('update-tuning-patterns-board without patterns (kicad-demos)', () => {
  it('refuses a board that has none', async () => {
    const host = await testHost({ '/p/pic_programmer.kicad_pcb': PIC! });
    // The refusal is raised while the change is being applied, so a dry run meets it too.
    expect(await createBoardAgent(host).dispatch({ kind: 'update-tuning-patterns-board', dryRun: true })).toEqual({
      error: 'no-tuning-patterns',
      detail: 'The board has no tuning patterns; nothing was written.',
    });
  });
});

/**
 * Two patterns of the test project: this one is tuned to a length, the next one to a skew, which
 * is why their targets follow different rules below.
 */
const SINGLE = '6b119477-3479-4f41-b85b-4c7f3ad91344';
const SKEW = '9a84d0bd-3416-46c3-80c4-8b9a0283a158';

async function tunedAgent() {
  const host = await testHost({ [PATH]: TUNED! }, { files: { '/p/test_project.kicad_pro': TUNED_PROJECT! } });
  return { agent: createBoardAgent(host), session: host.sessions.get(PATH)! };
}

describe.skipIf(TUNED === undefined || TUNED_PROJECT === undefined)('update-board-item on a tuning pattern', () => {
  it('sets the target and lays the meander again as one undo step', async () => {
    const { agent, session } = await tunedAgent();
    // The board's text before the edit, compared later with the text after an undo.
    const before = session.flushSync();
    const revision = session.revision();
    // Copied before the edit, because laying the pattern again changes its members and the deleted
    // ids have to be checked against the old ones.
    const members = new Set(session.board()!.tuningPatterns.find((p) => p.uuid === SINGLE)!.members);
    const answer = await agent.dispatch({
      kind: 'update-board-item',
      id: SINGLE,
      record: { target: 17, maxAmplitude: 3 },
    });
    expect(answer.error).toBeUndefined();
    // A single target number becomes a range of 0.1 mm to either side: 17 gives 16.9 to 17.1.
    expect(answer).toMatchObject({
      revision: revision + 1,
      tuned: { id: SINGLE, net: '/Connectors/AP', status: 'tuned', target: { min: 16.9, opt: 17, max: 17.1 } },
    });
    // The length actually laid must fall inside that range, not just be reported as tuned.
    expect(Math.abs((answer.tuned as { length: number }).length - 17)).toBeLessThanOrEqual(0.1);
    const changed = answer.changed as { created: string[]; updated: string[]; deleted: string[] };
    // Only the pattern itself counts as updated. Its tracks are replaced, so they appear under
    // created and deleted.
    expect(changed.updated).toEqual([SINGLE]);
    const board = session.board()!;
    const pattern = board.tuningPatterns.find((p) => p.uuid === SINGLE)!;
    expect([pattern.targetLength.opt, pattern.maxAmplitude]).toEqual([17, 3]);
    const tracks = new Set([...board.segments, ...board.trackArcs].map((track) => track.uuid));
    expect(changed.created.length).toBeGreaterThan(0);
    // Created ids must be on the board now and belong to the pattern.
    expect(changed.created.every((id) => tracks.has(id) && pattern.members.includes(id))).toBe(true);
    // Deleted ids must be gone from the board and have belonged to the pattern before, so no track
    // outside it was removed.
    expect(changed.deleted.every((id) => !tracks.has(id) && members.has(id))).toBe(true);
    expect(session.undoLabel()).toBe('pcbEditor.commands.retune');
    session.undo();
    // One undo brings back the exact text and leaves nothing more to undo, so the edit was a
    // single step.
    expect([session.flushSync() === before, session.canUndo()]).toEqual([true, false]);
  });

  it('takes a skew below 0 in a batch whose later read sees the new settings, a dry run first', async () => {
    const { agent, session } = await tunedAgent();
    const before = session.flushSync();
    const tried = await agent.dispatch({
      kind: 'batch-board',
      ops: [{ kind: 'update-board-item', id: SKEW, record: { target: -0.05 } }],
      dryRun: true,
    });
    expect(tried).toMatchObject({ dryRun: true, results: [{ tuned: { id: SKEW, target: { opt: -0.05 } } }] });
    expect([session.flushSync() === before, session.canUndo()]).toEqual([true, false]);
    // The operations run in order on the same board, so the read that comes second must see the
    // target set by the first.
    const answer = await agent.dispatch({
      kind: 'batch-board',
      ops: [
        { kind: 'update-board-item', id: SKEW, record: { target: -0.05 } },
        { kind: 'get-board-items', ids: [SKEW] },
      ],
    });
    expect(answer.error).toBeUndefined();
    const results = answer.results as { tuned?: unknown; items?: Record<string, unknown>[] }[];
    // The same 0.1 mm to either side applies to a skew, so -0.05 gives -0.15 to 0.05.
    expect(results[0]!.tuned).toMatchObject({ id: SKEW, target: { min: -0.15, opt: -0.05, max: 0.05 } });
    expect(session.board()!.tuningPatterns.find((p) => p.uuid === SKEW)!.targetSkew.opt).toBe(-0.05);
    // The read shows the middle of the range as target. The amplitude and spacing were not in the
    // record, so they come from the pattern's own settings.
    expect(results[1]!.items![0]).toMatchObject({ id: SKEW, target: -0.05, maxAmplitude: 1, spacing: 0.6 });
    // The batch is one undo step, and its label carries the number of operations, 2, though one of
    // them only reads.
    expect(session.undoLabel()).toBe('commandLabels.agentBatch 2');
  });

  // These run on the length pattern, so a target of 0 is refused here while the skew pattern takes
  // -0.05. A case without a detail has just its error code checked.
  it.each([
    {
      record: { net: 'GND', target: 17 },
      error: 'not-applicable',
      detail:
        "A tuning_pattern's net cannot be changed here; they are what its tune laid; set its target and meander settings instead.",
    },
    { record: {}, error: 'invalid-record', detail: 'The record changes nothing.' },
    {
      record: { minAmplitude: 2, maxAmplitude: 1 },
      error: 'invalid-record',
      detail: 'minAmplitude is more than maxAmplitude.',
    },
    { record: { target: 0 }, error: 'invalid-record', detail: 'target is a length here, more than 0 mm.' },
    { record: { width: 0.3 }, error: 'not-applicable' },
    { record: { spacing: -1 }, error: 'invalid-record' },
    {
      record: { target: 17 },
      tracks: 'follow',
      error: 'invalid-args',
      detail: `tracks is for a footprint; ${SINGLE} is a tuning_pattern. Drop tracks.`,
    },
  ])('refuses $record (tracks $tracks) and writes nothing', async ({ record, tracks, error, detail }) => {
    const { agent, session } = await tunedAgent();
    const before = session.flushSync();
    const revision = session.revision();
    // The tracks key is added only for the case that names it, so the others send a request
    // without it.
    const answer = await agent.dispatch({
      kind: 'update-board-item',
      id: SINGLE,
      record,
      ...(tracks === undefined ? {} : { tracks }),
    });
    expect(answer.error).toBe(error);
    if (detail !== undefined) expect(answer.detail).toBe(detail);
    // Text, undo stack and revision are checked together, so an edit that was made and then taken
    // back would still show in the revision if it had moved.
    expect([session.flushSync() === before, session.canUndo(), session.revision()]).toEqual([true, false, revision]);
  });
});
