/*
 * Sends refill-board and undo-board requests through a board agent on the pic_programmer demo
 * board and checks both the answers and the session behind them. Each case builds its own host, so
 * no edit or undo list carries over between cases. The text from flushSync and the revision number
 * show whether a request wrote to the board or left it alone. Spies stand in for the board reads
 * and the clock where a fill has to be interrupted, and they are restored after each test. The
 * suites skip when the demo board's text is undefined, which is what lets the cases assert it with
 * an exclamation mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copperIndexOf, fillZones, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import {
  allBoardZones,
  DEFAULT_DESIGN_RULES,
  DEFAULT_NET_CLASSES,
  parseBoard,
  serializeBoard,
  setZoneFills,
  zoneId,
  type Board,
} from '../../core/board-model/index.ts';
import { buildRuleContext } from '../../core/board-rules/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PATH = '/p/pic_programmer.kicad_pcb';
/**
 * The edit the cases share: it leaves the board's zone fill stale and puts one labelled step on
 * the undo list.
 */
const MOVE = { kind: 'update-board-item', id: 'R1', record: { at: { x: 60, y: 60 } } };

afterEach(() => {
  vi.restoreAllMocks();
});

describe.skipIf(PIC === undefined)('refill-board on pic_programmer (kicad-demos)', () => {
  it('refills the zones a move left stale in one undo step, as a direct fill of that board fills them', async () => {
    const host = await testHost({ [PATH]: PIC! });
    const session = host.sessions.get(PATH)!;
    const agent = createBoardAgent(host);
    await agent.dispatch(MOVE);
    // Without a stale zone the request below would fall back to filling every zone, and the stale
    // path would go untested.
    expect(session.staleZones().size).toBeGreaterThan(0);
    // This text serves twice: it is parsed for the direct fill, and it is what a single undo has
    // to give back.
    const moved = session.flushSync();
    const revision = session.revision();

    const answer = await agent.dispatch({ kind: 'refill-board', checks: true });
    // A revision exactly one higher shows that the refill went in as a single edit.
    expect(answer).toMatchObject({
      counts: { refilled: 1 },
      revision: revision + 1,
    });
    // A fresh fill breaks nothing that the fill stored in the file kept.
    expect((answer.checks as { new: unknown[] }).new).toEqual([]);
    expect(answer).not.toHaveProperty('stale');
    expect(answer.guidance).toBe(
      'One undo step on the board tab, now unsaved. checks lists what the new fills changed.',
    );
    expect(session.staleZones().size).toBe(0);
    expect(session.undoLabel()).toBe('pcbEditor.commands.refillZones');

    // The test calls fillZones itself here, so it loads the geometry engine first instead of
    // relying on the agent having done so.
    await loadGeometryEngine();
    const direct: Board = parseBoard(moved);
    const settings = {
      rules: DEFAULT_DESIGN_RULES,
      classes: DEFAULT_NET_CLASSES,
      patterns: [],
      assignments: [],
      severities: {},
      exclusions: [],
    };
    // Filling 'all' compares fairly with the stale refill because this board has one zone: the
    // case below also counts one when every zone is filled.
    const filled = fillZones(direct, copperIndexOf(direct), buildRuleContext(direct, settings as never), 'all', {
      maxError: DEFAULT_DESIGN_RULES.maxError,
    })!;
    // The fills name their zones by id, so the map leads each fill back to the zone object it is
    // stored on.
    const zones = new Map(allBoardZones(direct).map((zone) => [zoneId(zone), zone]));
    for (const fill of filled.fills) setZoneFills(zones.get(fill.zone)!, fill.polys);
    expect(session.flushSync()).toBe(serializeBoard(direct));

    // One undo has to restore the whole text from before the refill; a refill split over several
    // steps would fail here.
    session.undo();
    expect(session.flushSync()).toBe(moved);
  });

  it('refills every zone when none is stale', async () => {
    const host = await testHost({ [PATH]: PIC! });
    const answer = await createBoardAgent(host).dispatch({ kind: 'refill-board' });
    expect(answer.counts).toEqual({ refilled: 1 });
    expect(answer.guidance).toBe(
      'One undo step on the board tab, now unsaved. No checks ran: pass checks: true, or call board_check.',
    );
  });

  it('answers board-changed when the board changes under the fill, and the zones left when time runs out', async () => {
    const host = await testHost({ [PATH]: PIC! });
    const session = host.sessions.get(PATH)!;
    const agent = createBoardAgent(host);
    await agent.dispatch(MOVE);
    const revision = session.revision();

    // The board the fill is polled against is another one from the fill's first poll on.
    const board = session.board.bind(session);
    let reads = 0;
    // The first two reads give the session's own board, and from the third on each read parses a
    // new one without the move. The original method was bound before the spy went in, so the mock
    // does not call itself.
    vi.spyOn(session, 'board').mockImplementation(() => (++reads > 2 ? parseBoard(PIC!) : board()));
    const changed = await agent.dispatch({ kind: 'refill-board' });
    expect(changed).toEqual({
      error: 'board-changed',
      detail: 'The board changed while the zones were filling, so nothing was written. Call board_refill again.',
    });
    // The real method has to be back before the second half, or that refill would also be stopped
    // as board-changed.
    vi.mocked(session.board).mockRestore();
    expect(session.revision()).toBe(revision);

    // Each reading of the clock is 11 s after the last: the budget is spent before the first zone.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 11_000));
    const late = await agent.dispatch({ kind: 'refill-board' });
    expect(late.counts).toEqual({ refilled: 0, remaining: 1 });
    expect(late.guidance).toContain(
      'The time budget ran out: counts.remaining zones are still stale. Call board_refill again to continue.',
    );
    expect(late.stale).toEqual({ fills: true });
    // The zone is still stale, so a repeated request would again choose the stale zones and
    // continue there.
    expect(session.staleZones().size).toBe(1);
  });
});

describe.skipIf(PIC === undefined)('undo-board on pic_programmer (kicad-demos)', () => {
  it('takes all the steps asked or none, and two steps give back the text', async () => {
    const host = await testHost({ [PATH]: PIC! });
    const session = host.sessions.get(PATH)!;
    const agent = createBoardAgent(host);
    await agent.dispatch(MOVE);
    session.undo();
    // The text as the session writes it back, rather than as the file was laid out.
    const original = session.flushSync();
    await agent.dispatch(MOVE);
    await agent.dispatch({ kind: 'update-board-item', id: 'R2', record: { at: { x: 70, y: 60 } } });
    const edited = session.flushSync();
    const revision = session.revision();

    // The first move was undone and does not count, so the list holds R1 and R2; three steps is
    // one too many and must take neither.
    const tooMany = await agent.dispatch({ kind: 'undo-board', steps: 3 });
    expect(tooMany).toEqual({
      error: 'nothing-to-undo',
      detail: "The board's undo list holds 2 steps; 3 were asked. Nothing was undone.",
    });
    expect(session.flushSync()).toBe(edited);
    expect(session.undoLabel()).toBe('pcbEditor.commands.moveFootprint {"reference":"R2"}');

    // Labels come newest first: R2 is undone before R1. The next redo is therefore R1, the step
    // undone last.
    const undone = await agent.dispatch({ kind: 'undo-board', steps: 2 });
    expect(session.flushSync()).toBe(original);
    expect(undone).toMatchObject({
      undone: [
        'pcbEditor.commands.moveFootprint {"reference":"R2"}',
        'pcbEditor.commands.moveFootprint {"reference":"R1"}',
      ],
      changed: { created: [], deleted: [] },
      next: { undo: null, redo: 'pcbEditor.commands.moveFootprint {"reference":"R1"}' },
      guidance: "Undone on the tab, unsaved; the same document's redo puts the steps back until its next edit.",
    });
    expect((undone.changed as { updated: string[] }).updated).toEqual(expect.arrayContaining(['R1', 'R2']));
    expect(undone.revision).not.toBe(revision);

    // Without steps the request takes one, so only R1 comes back.
    const redone = await agent.dispatch({ kind: 'undo-board', redo: true });
    expect(redone).toMatchObject({ redone: ['pcbEditor.commands.moveFootprint {"reference":"R1"}'] });
  });

  it.each([
    {
      request: {},
      error: 'nothing-to-undo',
      detail: 'No tab holds pic_programmer.kicad_pcb, so its undo list is empty.',
    },
    {
      request: { redo: true },
      error: 'nothing-to-redo',
      detail: 'No tab holds pic_programmer.kicad_pcb, so its redo list is empty.',
    },
    {
      request: { viewport: 'viewport-1' },
      error: 'nothing-to-undo',
      detail: 'No tab holds pic_programmer.kicad_pcb, so its undo list is empty.',
    },
  ])('answers $error on a board no tab holds, $request', async ({ request, error, detail }) => {
    const host = await testHost({ [PATH]: PIC! }, { open: [] });
    // A framing that lets the request through, as one whose registry still counts the tab as open.
    host.viewports = () => ({ framed: (_request, _path, run) => run() });
    expect(await createBoardAgent(host).dispatch({ kind: 'undo-board', ...request })).toEqual({ error, detail });
    // Asking about a closed board must not open a session for it as a side effect.
    expect(host.sessions.size).toBe(0);
  });

  // One value for each way to fail: above the most steps allowed, below one, not whole, and not a
  // number.
  it.each([10_000, 0, 1.5, 'abc'])('refuses steps %s', async (steps) => {
    const host = await testHost({ [PATH]: PIC! });
    expect((await createBoardAgent(host).dispatch({ kind: 'undo-board', steps })).error).toBe('invalid-args');
  });
});
