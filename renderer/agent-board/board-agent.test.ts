/*
 * Sends requests through the board agent's dispatch and checks both the answer and what the
 * session holds afterwards: text, undo list, revision and stale zones. A refusal comes back as a
 * resolved answer with an error string, so the tests read it rather than expect a rejection. Each
 * pic_programmer test builds its own host, so edits cannot leak from one to the next, and that
 * suite is skipped where the demo board is not installed. The tuning pattern suite writes its own
 * small board text and runs everywhere.
 */
import { describe, expect, it } from 'vitest';
import { boardConnectivity, CopperIndex, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { runBoardChecksInPage } from '../../core/board-checks/index.ts';
import { DEFAULT_DESIGN_RULES, DEFAULT_NET_CLASSES, listBoardItems, type Board } from '../../core/board-model/index.ts';
import { briefDiff, diffFindings } from '../../core/schematic-checks/index.ts';
import { isHeldBack } from './board-check-states.ts';
import { createBoardAgent } from './board-agent.ts';
import { STALE_NOTE, UNDO_STEP_NOTE } from './board-agent-texts.ts';
import { demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

/**
 * Undefined when the demo board is absent; the non-null assertions on it below rely on the suite
 * being skipped then.
 */
const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PATH = '/p/pic_programmer.kicad_pcb';

/**
 * The session comes from the same host the agent works on, so a test sees the agent's edits in it
 * without reloading anything.
 */
async function picAgent() {
  const host = await testHost({ [PATH]: PIC! });
  const session = host.sessions.get(PATH)!;
  return { host, session, agent: createBoardAgent(host) };
}

/**
 * Gives the position in nanometres, unlike the millimetres of requests and answers. An absent
 * reference throws here, which fails the test.
 */
const footprintAt = (board: Board, reference: string) =>
  board.footprints.find((placed) => placed.reference === reference)!.position;

describe.skipIf(PIC === undefined)('board item requests on pic_programmer (kicad-demos)', () => {
  it('moves a footprint as one undo step that gives back the text byte for byte', async () => {
    const { agent, session } = await picAgent();
    // Every edit taken back, the board is its file again, in the file's own layout.
    const before = PIC!;
    // Read before the dispatch, because the answer must report exactly one revision more for the
    // whole edit.
    const revision = session.revision();
    const answer = await agent.dispatch({ kind: 'update-board-item', id: 'R1', record: { at: { x: 90, y: 120 } } });
    expect(answer).toMatchObject({
      board: { path: PATH, name: 'pic_programmer.kicad_pcb' },
      changed: { created: [], updated: ['R1'], deleted: [] },
      stale: { fills: true },
      revision: revision + 1,
    });
    // The request says nothing about checks, and the exact comparison also shows that no sentence
    // about them is added.
    expect(answer.guidance).toBe(`${UNDO_STEP_NOTE} ${STALE_NOTE}`);
    expect(session.undoLabel()).toBe('pcbEditor.commands.moveFootprint {"reference":"R1"}');
    // The 90 and 120 mm of the request must land on the board as 90,000,000 and 120,000,000 nm.
    expect(footprintAt(session.board()!, 'R1')).toMatchObject({ x: 90_000_000, y: 120_000_000 });
    // Keepouts and outlines of fewer than three points have no fill to go stale. Moving one
    // footprint is expected to mark every other zone, wherever it lies.
    const fillable = session.board()!.zones.filter((zone) => !zone.isKeepout && zone.points.length >= 3);
    expect(session.staleZones().size).toBe(fillable.length);
    session.undo();
    expect(session.flushSync()).toBe(before);
  });

  // The two cases reach the same end by different ways: one is refused, the other succeeds without
  // writing.
  it.each([
    { name: 'an unknown id', request: { kind: 'update-board-item', id: 'R999', record: { at: { x: 1, y: 1 } } } },
    { name: 'a dry run', request: { kind: 'update-board-item', id: 'R1', record: { angle: 90 } } },
  ])('leaves text, undo list and revision after $name', async ({ name, request }) => {
    const { agent, session } = await picAgent();
    const before = session.flushSync();
    const revision = session.revision();
    const isDry = name === 'a dry run';
    // The dry-run flag is sent on a batch, so that case is wrapped as a batch of one operation;
    // the unknown id is dispatched as it stands.
    const answer = await agent.dispatch(isDry ? { kind: 'batch-board', ops: [request], dryRun: true } : request);
    if (isDry) expect(answer).toMatchObject({ dryRun: true, revision, changed: { updated: ['R1'] } });
    else expect(answer).toMatchObject({ error: 'item-not-found' });
    // The texts are compared to a boolean first, so a failure prints true or false instead of two
    // whole board files.
    expect([session.flushSync() === before, session.canUndo(), session.revision()]).toEqual([true, false, revision]);
  });

  it('answers the findings a move brought and removed as two whole check runs tell them', async () => {
    const { agent, session } = await picAgent();
    // An independent check of the full board, used as the yardstick for the agent's answer. The
    // geometry engine is awaited first, then the copper index is built, and connectivity is worked
    // out from that same index.
    const wholeRun = async (board: Board) => {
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
      // The cast to never switches off type checking of this context, so a field the checks come
      // to need will show up as a failing run, not as a type error.
      const steps = runBoardChecksInPage({ board, index, connectivity, settings } as never);
      // The findings are the generator's return value, which a for...of loop would discard, so it
      // is stepped by hand until done is true.
      let step = steps.next();
      while (step.done !== true) step = steps.next();
      return { results: step.value.results, unrouted: connectivity.unrouted };
    };
    // Must run before the dispatch, since the session's board afterwards is the moved one.
    const before = await wholeRun(session.board()!);
    const answer = await agent.dispatch({
      kind: 'update-board-item',
      id: 'R1',
      record: { at: { x: 60, y: 60 } },
      checks: true,
    });
    const after = await wholeRun(session.board()!);
    // Taken after the move and applied to both runs. Otherwise a finding held back only afterwards
    // would remain in the first list and look resolved.
    const stale = session.staleZones();
    // Brings raw findings into the form the answer is compared in: excluded and held-back ones go,
    // a missing message becomes an empty string, and measure is copied only where it exists, so no
    // undefined key is added.
    const kept = (findings: typeof before.results) =>
      findings
        .filter((finding) => finding.excluded === undefined && !isHeldBack(finding, stale))
        .map(({ measure, ...finding }) => ({
          ...finding,
          message: finding.message ?? '',
          ...(measure === undefined ? {} : { measure: { ...measure } }),
        }));
    const expected = briefDiff(diffFindings(kept(before.results), kept(after.results)), true);
    expect(answer.checks).toEqual(expected);
    // Two empty diffs would also be equal, so the move to 60, 60 has to bring or remove at least
    // one finding for the comparison above to mean anything.
    expect(expected.new.length + expected.resolved.length).toBeGreaterThan(0);
    expect(answer.unrouted).toBe(after.unrouted);
    // The order of the sentences is fixed: undo step, then checks, then stale fills.
    expect(answer.guidance).toBe(`${UNDO_STEP_NOTE} checks lists what it broke or fixed. ${STALE_NOTE}`);
  });

  it('refills the stale zones after a batch in the same undo step', async () => {
    const { agent, session } = await picAgent();
    const before = PIC!;
    const answer = await agent.dispatch({
      kind: 'batch-board',
      ops: [{ kind: 'update-board-item', id: 'R1', record: { at: { x: 90, y: 120 } } }],
      refill: true,
    });
    expect(answer).toMatchObject({ refill: { counts: { refilled: expect.any(Number) } } });
    // The matcher above accepts zero as a number, so this line is what proves that zones were
    // really refilled.
    expect((answer.refill as { counts: { refilled: number } }).counts.refilled).toBeGreaterThan(0);
    // With the fills up to date, both the stale field and its sentence must be gone.
    expect(answer).not.toHaveProperty('stale');
    expect(answer.guidance).toBe(UNDO_STEP_NOTE);
    expect(session.staleZones().size).toBe(0);
    session.undo();
    // One undo restores the file text and empties the undo list, which shows that the move and the
    // refill shared a single step.
    expect([session.flushSync() === before, session.canUndo()]).toEqual([true, false]);
  });

  it('refuses a locked footprint its turn, and turns it when the change unlocks it', async () => {
    const { agent, session } = await picAgent();
    // Locking is an ordinary edit and goes through the same request as the turn that it then
    // blocks.
    await agent.dispatch({ kind: 'update-board-item', id: 'R1', record: { locked: true } });
    expect(await agent.dispatch({ kind: 'update-board-item', id: 'R1', record: { angle: 90 } })).toEqual({
      error: 'locked',
      detail: 'R1 is locked, so angle is refused. Send "locked": false with the change if the user means to move it.',
    });
    // The unlock and the turn travel in one record, and the turn is accepted although the
    // footprint is still locked when the request arrives.
    await agent.dispatch({ kind: 'update-board-item', id: 'R1', record: { angle: 90, locked: false } });
    const placed = session.board()!.footprints.find((entry) => entry.reference === 'R1')!;
    expect([placed.position.angle, placed.footprint.locked]).toEqual([90, false]);
  });

  it('refuses a batch whose third operation fails, and lets later operations see earlier edits', async () => {
    const { agent, session } = await picAgent();
    const revision = session.revision();
    // The first operation is valid by itself, so this shows that an edit already made is dropped
    // when a later one fails.
    const refused = await agent.dispatch({
      kind: 'batch-board',
      ops: [
        { kind: 'update-board-item', id: 'R1', record: { at: { x: 90, y: 120 } } },
        { kind: 'get-board-items', ids: ['R1'] },
        { kind: 'update-board-item', id: 'R1.1', record: { at: { x: 1, y: 1 } } },
      ],
    });
    expect(refused).toMatchObject({ error: 'refused' });
    // Operations are counted from 0, so the third one is reported as Operation 2, under its
    // agent-facing name.
    expect(refused.detail).toMatch(/^Operation 2 \(`items\.update`\): R1\.1 is a pad: .* Nothing was written\.$/);
    // The revision must stand still too: a batch that was applied and then undone would leave it
    // changed.
    expect([session.canUndo(), session.revision()]).toEqual([false, revision]);
    const seen = await agent.dispatch({
      kind: 'batch-board',
      ops: [
        { kind: 'update-board-item', id: 'R1', record: { at: { x: 90, y: 120 } } },
        { kind: 'get-board-items', ids: ['R1'] },
      ],
    });
    // Entry 1 is the read that follows the move, so it must show the new position although the
    // batch had not yet finished.
    expect((seen.results as { items?: { at: unknown }[] }[])[1]!.items![0]!.at).toEqual({ x: 90, y: 120 });
    // The label counts the operations sent, which is 2 here even though one of them only reads.
    expect(session.undoLabel()).toBe('commandLabels.agentBatch 2');
  });

  it('deletes by a filter only when the count is the one expected', async () => {
    const { agent, session } = await picAgent();
    const vias = session.board()!.vias.length;
    // Asking for one more than there are must refuse the whole deletion, not delete the ones that
    // match.
    expect(await agent.dispatch({ kind: 'delete-board-items', itemKind: 'via', expect: vias + 1 })).toEqual({
      error: 'count-mismatch',
      detail: `The filter matches ${vias} items, not ${vias + 1}; nothing was deleted.`,
    });
    const deleted = await agent.dispatch({ kind: 'delete-board-items', itemKind: 'via', expect: vias });
    expect((deleted.changed as { deleted: string[] }).deleted).toHaveLength(vias);
    expect(session.board()!.vias).toHaveLength(0);
  });

  it('creates a track between two pads of one net and refuses one across nets', async () => {
    const { agent, session } = await picAgent();
    const items = listBoardItems(session.board()!);
    const pads = items.filter((item) => item.kind === 'pad' && item.pad?.net?.name === '/VPP_ON');
    // Needs at least two pads on the net; the assertions on a and b below take that for granted.
    const [a, b] = pads;
    // Four points would make three segments, but the repeated 100, 100 would give one of zero
    // length. That one is left out, so two tracks are expected.
    const created = await agent.dispatch({
      kind: 'create-board-item',
      itemKind: 'track',
      record: { points: [a!.id, { x: 100, y: 100 }, { x: 100, y: 100 }, b!.id], layer: 'B.Cu' },
    });
    expect((created.changed as { created: string[] }).created).toHaveLength(2);
    const other = items.find((item) => item.kind === 'pad' && item.pad?.net?.name === 'GND')!;
    // Counted after the successful creation, so both refusals that follow must leave exactly this
    // number.
    const before = session.board()!.segments.length;
    expect(
      await agent.dispatch({
        kind: 'create-board-item',
        itemKind: 'track',
        record: { points: [a!.id, other.id], layer: 'B.Cu' },
      }),
    ).toMatchObject({ error: 'net-conflict' });
    // Neither end is a pad that could supply a net, and the record names none, so the agent has to
    // ask for it.
    expect(
      await agent.dispatch({
        kind: 'create-board-item',
        itemKind: 'track',
        record: {
          points: [
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
          layer: 'B.Cu',
        },
      }),
    ).toMatchObject({ error: 'invalid-record', detail: expect.stringMatching(/^Name the net: /) });
    expect(session.board()!.segments).toHaveLength(before);
  });

  it('answers board-ambiguous for two boards and reads a board no tab holds without revision', async () => {
    // With no tab open, a read has to work from the file text, and there is no session to give a
    // revision.
    const host = await testHost({ '/p/a.kicad_pcb': PIC!, '/p/b.kicad_pcb': PIC! }, { open: [] });
    const agent = createBoardAgent(host);
    expect(await agent.dispatch({ kind: 'get-board-items', ids: ['R1'] })).toEqual({
      error: 'board-ambiguous',
      detail: 'This project has several boards; pass board to say which.',
      candidates: ['/p/a.kicad_pcb', '/p/b.kicad_pcb'],
    });
    expect(await agent.dispatch({ kind: 'get-board-items', board: '', ids: ['R1'] })).toMatchObject({
      error: 'board-ambiguous',
    });
    // The bare file name is enough to pick the board from the two candidates.
    const read = await agent.dispatch({ kind: 'get-board-items', board: 'a.kicad_pcb', ids: ['R1'] });
    expect(read).toMatchObject({ count: 1 });
    expect(read).not.toHaveProperty('revision');
  });

  it('checks a query revision, and caps a query with its paging note first', async () => {
    const { agent, session } = await picAgent();
    const revision = session.revision();
    // A caller can pin a query to the revision it last saw; any mismatch is refused with both
    // numbers, so it knows to read again.
    expect(await agent.dispatch({ kind: 'query-board-items', revision: revision - 1 })).toEqual({
      error: 'revision-moved',
      detail: `The board is at revision ${revision}, not ${revision - 1}.`,
    });
    // The count is the full number of matches, not the five rows returned, and track arcs count as
    // tracks. A limit of 5 therefore reports rows 0 to 4.
    const capped = await agent.dispatch({ kind: 'query-board-items', itemKind: 'track', limit: 5 });
    expect(capped).toMatchObject({
      truncated: true,
      count: session.board()!.segments.length + session.board()!.trackArcs.length,
    });
    expect(capped.guidance).toMatch(/^\d+ match; these are rows 0 to 4\./);
  });

  it('frames the agent viewport on the moved footprint, and passes a viewport refusal through', async () => {
    const host = await testHost({ [PATH]: PIC! });
    const frames: unknown[] = [];
    host.viewports = () => ({
      // Stands in for the window's viewports. It refuses before calling run, so the edit behind a
      // refused viewport never starts; otherwise it frames what the answer changed and adds the
      // viewport id.
      async framed(request, _path, run, frameOf) {
        if (request.viewport === 'gone') return { error: 'viewport-not-found', detail: 'No viewport gone is open.' };
        const answer = await run();
        frames.push(frameOf(answer));
        return { ...answer, viewport: request.viewport };
      },
    });
    const agent = createBoardAgent(host);
    const moved = await agent.dispatch({
      kind: 'update-board-item',
      id: 'R1',
      record: { at: { x: 90, y: 120 } },
      viewport: 'v1',
      action: 'Move R1',
    });
    expect(moved).toMatchObject({ viewport: 'v1', changed: { updated: ['R1'] } });
    const [frame] = frames as { x: number; y: number; width: number; height: number }[];
    // R1 is moved to x 90, so the frame has to reach more than 2 mm to the left of that point and
    // more than 10 mm to the right, which a frame round the origin alone would not do.
    expect(frame!.x).toBeLessThan(88);
    expect(frame!.x + frame!.width).toBeGreaterThan(100);
    expect(
      await agent.dispatch({ kind: 'update-board-item', id: 'R1', record: { angle: 90 }, viewport: 'gone' }),
    ).toEqual({ error: 'viewport-not-found', detail: 'No viewport gone is open.' });
    // The last undo step is still the move, so the turn sent to the closed viewport left no trace.
    expect(host.sessions.get(PATH)!.undoLabel()).toBe('pcbEditor.commands.moveFootprint {"reference":"R1"}');
  });

  it('answers bad input with a refusal and writes nothing', async () => {
    const { agent, session } = await picAgent();
    // The coordinates are not a number, infinite and 2200 mm, which is 2.2 billion nm and past the
    // signed 32-bit range. The last record goes through JSON.parse because that creates an own
    // __proto__ key, where an object literal would set the prototype.
    const records = [
      { at: { x: Number.NaN, y: 1 } },
      { at: { x: Infinity, y: 1 } },
      { at: { x: 2200, y: 1 } },
      JSON.parse('{"__proto__": {"x": 1}}'),
    ];
    for (const record of records) {
      const answer = await agent.dispatch({ kind: 'update-board-item', id: 'R1', record });
      // The record is passed as the message, so a failure inside the loop names the input that
      // caused it.
      expect(typeof answer.error, JSON.stringify(record)).toBe('string');
    }
    expect(
      await agent.dispatch({ kind: 'update-board-item', id: 'x'.repeat(10_000), record: { angle: 1 } }),
    ).toMatchObject({
      error: 'item-not-found',
    });
    // One look at the undo list covers every request so far, since any write would have left a
    // step.
    expect(session.canUndo()).toBe(false);
    // The outline is large on purpose: spreading an array of this length into call arguments can
    // overflow the stack. The request must still end in an ordinary refusal for the unknown net.
    const points = Array.from({ length: 200_000 }, (_, i) => ({ x: Math.cos(i) * 10, y: Math.sin(i) * 10 }));
    const zone = await agent.dispatch({
      kind: 'create-board-item',
      itemKind: 'zone',
      record: { points, layers: ['F.Cu'], net: 'NOPE' },
    });
    expect(zone).toMatchObject({ error: 'net-not-found' });
    // A schematic's text under a board's file name must give an answer that says so, not a thrown
    // parse error.
    const broken = await testHost({ '/p/broken.kicad_pcb': '(kicad_sch (version 20211123))' }, { open: [] });
    expect(await createBoardAgent(broken).dispatch({ kind: 'get-board-items', ids: ['R1'] })).toMatchObject({
      error: 'board-unreadable',
    });
  });
});

describe('tuning patterns after an agent deletes their tracks', () => {
  // Tracks lie on y = 0 and share net 1, so two of them with a common x form one straight line.
  const segment = (uuid: string, x0: number, x1: number): string =>
    `(segment (start ${x0} 0) (end ${x1} 0) (width 0.2) (layer "F.Cu") (net 1) (uuid "${uuid}"))`;
  // The members are written as quoted uuids, which is how the pattern refers to its tracks.
  const pattern = (uuid: string, members: string[]): string =>
    `(generated (uuid "${uuid}") (type tuning_pattern) (name "Tuning Pattern") (layer "F.Cu")
      (base_line (pts (xy 0 0) (xy 10 0))) (origin (xy 0 0)) (end (xy 10 0)) (corner_radius_percent 80)
      (initial_side "default") (last_netname "A") (last_track_width 0.2) (max_amplitude 1.5) (min_amplitude 1)
      (min_spacing 0.5) (tuning_mode "single") (members ${members.map((m) => `"${m}"`).join(' ')}))`;
  // Tracks s1 from 0 to 5 and s2 from 5 to 10 together cover the pattern's base line from 0 to 10.
  const BOARD =
    `(kicad_pcb (version 20241229) (generator test) (net 0 "") (net 1 "A") ` +
    `${segment('s1', 0, 5)} ${segment('s2', 5, 10)} ${pattern('p', ['s1', 's2'])})`;

  it('shrinks the pattern, then removes it with its last member, in the deletion’s own undo step', async () => {
    const path = '/p/tuned.kicad_pcb';
    const host = await testHost({ [path]: BOARD });
    const session = host.sessions.get(path)!;
    const agent = createBoardAgent(host);
    // The pattern itself is not named in the request; it must lose the member merely because the
    // track goes.
    await agent.dispatch({ kind: 'delete-board-items', board: path, ids: ['s2'] });
    expect(session.board()!.tuningPatterns.map((t) => t.members)).toEqual([['s1']]);
    await agent.dispatch({ kind: 'delete-board-items', board: path, ids: ['s1'] });
    expect(session.board()!.tuningPatterns).toEqual([]);
    // A single undo takes back the second deletion only: the pattern returns with s1, and s2 stays
    // deleted. Had the pattern been removed in a step of its own, the result could not show that
    // they belong together.
    session.undo();
    expect(session.board()!.tuningPatterns.map((t) => t.members)).toEqual([['s1']]);
  });
});
