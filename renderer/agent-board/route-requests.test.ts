// The route requests through the board dispatcher on KiCad's pic_programmer demo with every 7th segment
// cut (KiCad counts 46 unconnected): needs the kicad-demos package.
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { oneBoardViewports, probeRun } from '../../test/route-run-probe.ts';
import { ViewportRegistry } from '../agent-schematic/index.ts';
import { parseBoard, type Board } from '../../core/board-model/index.ts';
import { serializeSExpr } from '../../core/document/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { UNDO_STEP_NOTE } from './board-agent-texts.ts';
import { ROUTE_IDLE_MS } from './route-registry.ts';
import { MISSED_NOTE, REBASED_NOTE } from './route-requests.ts';
import type { RouteRun } from './route-run.ts';
import { demoBoardPath } from './tests/board-corpus.ts';
import { fakeClock } from './tests/fake-clock.ts';
import { testHost } from './tests/test-host.ts';

const PIC = demoBoardPath('pic_programmer');
const PATH = '/p/pic_programmer.kicad_pcb';
/**
 * The project file lies beside the demo board and supplies the design settings the tests route
 * under.
 */
const PRO = PIC.replace(/\.kicad_pcb$/, '.kicad_pro');
/**
 * The cutting interval comes from the stored connectivity data, so the board cut here matches the
 * one KiCad's count belongs to.
 */
const KICAD = JSON.parse(
  readFileSync(new URL('../../core/board-geometry/tests/kicad-connectivity.json', import.meta.url), 'utf8'),
) as { deleteEvery: number };

/**
 * Returns the demo board as text with segments 0, 7, 14 and so on removed, given an interval of 7.
 */
function cutText(): string {
  const board = parseBoard(readFileSync(PIC, 'utf8'));
  // Collects the document nodes of the segments, because the text is written from the node tree
  // and not from the list of segments.
  const gone = new Set<unknown>(board.segments.filter((_, i) => i % KICAD.deleteEvery === 0).map((s) => s._raw));
  // Matches by object identity, so only the chosen nodes go and the rest of the file keeps its
  // order.
  board._raw.children = board._raw.children.filter((child) => !gone.has(child));
  return serializeSExpr(board._raw);
}

const registries: ViewportRegistry[] = [];
// splice(0) empties the list while returning its entries, so each registry is disposed once and
// the next test starts with none.
afterEach(() => registries.splice(0).forEach((registry) => registry.dispose()));

/**
 * Builds a fresh host, agent, viewport and clock for each test, and picks a start pad, its airwire
 * target and a midpoint from the board itself instead of fixing ids.
 */
async function routing() {
  const host = await testHost(
    { [PATH]: cutText() },
    { files: { [PATH.replace(/pcb$/, 'pro')]: readFileSync(PRO, 'utf8') } },
  );
  const clock = fakeClock();
  // Viewports and routes share one clock, so a single advance moves time for both.
  const viewports = oneBoardViewports(PATH, clock.now);
  registries.push(viewports);
  const viewport = viewports.open(PATH, 'routing').id;
  const agent = createBoardAgent({ ...host, routeViewports: () => viewports }, { routeClock: clock });
  const session = host.sessions.get(PATH)!;
  // A pad with a ratsnest line, the copper at its other end and a point half way along it.
  const settings = (await host.designSettings(PATH))!;
  const probe = probeRun(session.board()!, settings);
  // finishEdges returns a list or an object with a dropped reason, so the check accepts only pads
  // that have at least one edge to finish.
  const start = probe.ids.items.find((item) => {
    if (item.kind !== 'pad') return false;
    const edges = probe.finishEdges(item.id);
    return Array.isArray(edges) && edges.length > 0;
  })!;
  // The cast is sound because the search above settled on a pad whose edges form a non-empty list.
  const [edge] = probe.finishEdges(start.id) as Exclude<ReturnType<RouteRun['finishEdges']>, { dropped: string }>;
  // Looks up the copper at the far end of the airwire on the same net, to get an item id that a
  // gesture can name as its target.
  const hit = probe.index.near(edge!.target.x, edge!.target.y, 1e-3, edge!.start.net)[0]!;
  const target = probe.ids.idOf(hit.item.ref)!;
  // Gesture points have y with the opposite sign to the probe's points: ends at y -40 and -60 give
  // a midpoint of y 50.
  const mid = { x: (edge!.start.point.x + edge!.target.x) / 2, y: -(edge!.start.point.y + edge!.target.y) / 2 };
  // extra is spread last, so a test can replace the start or the viewport as well as add options.
  const begin = (extra: Record<string, unknown> = {}) =>
    agent.dispatch({ kind: 'begin-route', start: start.id, viewport, ...extra });
  const step = (id: unknown, gestures: unknown[], extra: Record<string, unknown> = {}) =>
    agent.dispatch({ kind: 'step-route', session: id, gestures, ...extra });
  return { host, agent, session, viewports, viewport, clock, start: start.id, target, mid, begin, step };
}

/**
 * Counts the track segments on the board, a number that a landing raises by the tracks it adds.
 */
const unroutedOf = (board: Board) => board.segments.length;

/** The summed length (mm) of the created tracks, read back as items. */
async function createdTrackLength(agent: ReturnType<typeof createBoardAgent>, ids: string[]): Promise<number> {
  const answer = await agent.dispatch({ kind: 'get-board-items', ids });
  const items = answer.items as { start?: { x: number; y: number }; end?: { x: number; y: number } }[];
  // Items without both ends add nothing. A track from (0, 0) to (3, 4) adds 5.
  return items.reduce(
    (sum, item) =>
      item.start === undefined || item.end === undefined
        ? sum
        : sum + Math.hypot(item.end.x - item.start.x, item.end.y - item.start.y),
    0,
  );
}

// The demo board is read inside routing() and not while the module loads, so without the package
// these tests are skipped instead of failing to read it.
describe.skipIf(!existsSync(PIC))('route requests on the cut pic_programmer (kicad-demos)', () => {
  it.each([
    [{ start: 'U1.1', at: { x: 1, y: 1 } }, 'invalid-args', 'Pass start (an item id) or at (a point), not both.'],
    [{}, 'invalid-args', 'Pass start (an item id) or at (a point), not both.'],
    [{ start: 'U1.1', pair: {}, tune: {} }, 'invalid-args', 'Pass pair or tune, not both: a session holds one tool.'],
    [{ start: 'U1.1', net: 'VPPZZ' }, 'net-not-found', 'No net called VPPZZ is on the board.'],
    [{ start: 'U1.1', layer: 'In7.Cu' }, 'layer-not-found', 'The board has no copper layer In7.Cu.'],
    [{ start: 'U1.1', viewport: 'viewport-9' }, 'viewport-not-found', 'No viewport viewport-9 is open.'],
  ])('refuses begin-route %j', async (args, error, detail) => {
    const { agent, viewport, session } = await routing();
    // args follows viewport in the record, so the viewport-9 case overrides the one that is open.
    const answer = await agent.dispatch({ kind: 'begin-route', viewport, ...args });
    expect(answer).toMatchObject({ error, detail });
    if (error === 'net-not-found') {
      // The suggestions must be few and relevant: between 1 and 12 names, each containing vpp in
      // any case, although VPPZZ itself matches no net.
      const candidates = answer.candidates as string[];
      expect(candidates.length).toBeGreaterThan(0);
      expect(candidates.length).toBeLessThanOrEqual(12);
      expect(candidates.every((name) => name.toLowerCase().includes('vpp'))).toBe(true);
    }
    // A refused begin must leave the board's undo history empty.
    expect(session.canUndo()).toBe(false);
  });

  it('routes from a pad to its airwire target, landing one undo step with checks', async () => {
    const { session, begin, step, target, viewport, viewports } = await routing();
    const begun = await begin();
    expect(begun).toMatchObject({ session: 'route-1', viewport, state: 'clear', layer: 'F.Cu' });
    expect((begun.targets as { id: string }[]).map((t) => t.id)).toContain(target);
    const segments = unroutedOf(session.board()!);
    const answer = await step('route-1', [{ to: target }, { click: true }], { checks: true, action: 'Routing' });
    // One airwire closed takes the count from 46 to 45, and the session goes idle instead of
    // ending.
    expect(answer).toMatchObject({ results: ['moved', 'arrived'], arrived: [target], unrouted: 45, state: 'idle' });
    expect(answer.checks).toBeDefined();
    // This host gives the command key back as its label, so the key itself is what the undo step
    // shows.
    expect(session.undoLabel()).toBe('pcbEditor.commands.routeTrack');
    const { landed, changed } = answer as { landed: { tracks: string[] }; changed: { created: string[] } };
    expect(landed.tracks.length).toBeGreaterThan(0);
    expect(changed.created).toEqual(expect.arrayContaining(landed.tracks));
    // The board must hold exactly the tracks the answer reports, no more and no fewer.
    expect(unroutedOf(session.board()!)).toBe(segments + landed.tracks.length);
    expect(answer.guidance).toContain(UNDO_STEP_NOTE);
    expect(viewports.live()[0]).toMatchObject({ label: 'Routing', frame: expect.any(Object) });
    // A single undo empties the history, which shows that the whole landing was one step.
    session.undo();
    expect(session.canUndo()).toBe(false);
  });

  it('skips the gestures after a landing, and restores the session when a gesture fails', async () => {
    const { agent, session, begin, step, target, mid } = await routing();
    await begin();
    // A click short of the target lays copper inside the session only; the board is not written
    // until the route lands.
    expect(await step('route-1', [{ at: mid }, { click: true }])).toMatchObject({ results: ['moved', 'laid'] });
    // The undo is valid and would remove the laid piece, but the bad row after it fails the batch,
    // so the undo has to be rolled back too.
    const failed = await step('route-1', [{ undo: true }, { widthRow: 99 }]);
    expect(failed).toMatchObject({ error: 'invalid-args' });
    expect(failed.detail).toMatch(/^widthRow 99 is past the width list, which has \d+ rows\. Nothing changed\.$/);
    expect(session.canUndo()).toBe(false);
    // This gesture does nothing by itself, which makes it a way to read the state: the laid
    // segments being there shows that the undo was reverted.
    const kept = await step('route-1', [{ commit: false }]);
    expect(kept).toMatchObject({ results: ['nothing'] });
    expect((kept.placed as { segments: number }).segments).toBeGreaterThan(0);
    // Gestures are numbered from 0. The click at index 2 arrives and lands the route, so indexes 3
    // and 4 are skipped and counted as 2.
    const landed = await step('route-1', [
      { widthRow: 1 },
      { to: target },
      { click: true },
      { at: { x: 1, y: 1 } },
      { click: true },
    ]);
    expect(landed).toMatchObject({ results: ['size', 'moved', 'arrived'], skipped: 2, width: { source: 'list' } });
    expect(landed.guidance).toContain(
      'The route landed at gesture 2, so the 2 after it were not applied (skipped); send them again to go on.',
    );
    // The session outlives its landing, keeping the layer and the width that the landed route had.
    const after = await step('route-1', [{ at: mid }]);
    expect(after).toMatchObject({ results: ['moved'], state: 'idle', layer: 'F.Cu', width: landed.width });
    // A bare click after a move made with no route active starts one there, and replays so.
    expect((await step('route-1', [{ click: true }])).results).toEqual(['begun']);
    // Moving a footprint changes the board outside the route, so the next step must first replay
    // the route, including the start made by the bare click.
    const other = session.board()!.footprints.at(-1)!.reference!;
    await agent.dispatch({ kind: 'update-board-item', id: other, record: { at: { x: 5, y: 5 } } });
    expect(await step('route-1', [{ at: mid }])).toMatchObject({ rebased: true, results: ['moved'], state: 'clear' });
  });

  it('answers a route committed short of its target as missed, with the width its tracks landed at', async () => {
    const { agent, begin, step, target, mid } = await routing();
    await begin();
    // Aims at the target but then moves back to the midpoint before clicking, so the commit lands
    // a route that stops half way.
    const answer = await step('route-1', [
      { width: 0.5 },
      { to: target },
      { at: mid },
      { click: true },
      { commit: true },
    ]);
    expect(answer).toMatchObject({
      results: ['size', 'moved', 'moved', 'laid', 'committed'],
      arrived: [],
      missed: [{ target }],
      width: { value: 0.5 },
    });
    // left is the distance still open to the target. Asking for more than 0.1 rules out a near hit
    // reported as a miss.
    const [missed] = answer.missed as { left: number }[];
    expect(missed!.left).toBeGreaterThan(0.1);
    expect(answer.guidance).toContain(MISSED_NOTE);
    const { landed } = answer as { landed: { tracks: string[] } };
    const items = (await agent.dispatch({ kind: 'get-board-items', ids: landed.tracks })).items as { width: number }[];
    // Each landed track has to carry the 0.5 set by the first gesture, not just the width echoed
    // in the answer.
    expect(items.map((item) => item.width)).toEqual(landed.tracks.map(() => 0.5));
  });

  it('previews candidates without writing, and refuses one that commits', async () => {
    const { session, agent, begin, target } = await routing();
    await begin();
    // Read after the begin, so that any later change can only come from the previews.
    const revision = session.revision();
    // The first candidate reaches the target and the second only moves, so the pair covers both an
    // arriving and an unfinished result.
    const preview = await agent.dispatch({
      kind: 'preview-route',
      session: 'route-1',
      candidates: [[{ to: target }, { click: true }], [{ at: { x: 1, y: 1 } }]],
    });
    const [arriving, moving] = preview.candidates as Record<string, unknown>[];
    expect(arriving).toMatchObject({ results: ['moved', 'arrived'], arrives: true, state: 'arrived', layer: 'F.Cu' });
    expect(arriving!.width).toEqual(moving!.width);
    expect(arriving!.length as number).toBeGreaterThan(0);
    // Length 0 shows that the copper of the first candidate does not carry over into the second.
    expect(moving).toMatchObject({ results: ['moved'], length: 0 });
    // An unchanged revision together with an empty undo history shows that neither candidate wrote
    // to the board.
    expect([session.revision(), session.canUndo()]).toEqual([revision, false]);
    expect(
      await agent.dispatch({ kind: 'preview-route', session: 'route-1', candidates: [[{ commit: true }]] }),
    ).toEqual({
      error: 'invalid-args',
      detail: 'Candidate 0, gesture 0: a preview never lands or ends the route; commit with route_step.',
    });
  });

  it('replays over an unrelated edit, and ends when its start is deleted', async () => {
    const { agent, session, begin, step, start, target } = await routing();
    await begin();
    // A pad id is the footprint reference, a dot and the pad: U1.1 gives U1.
    const startFootprint = start.split('.')[0]!;
    // Picks a footprint other than the one the route starts on, so the move leaves the start pad
    // where it was and the route can still replay.
    const other = session.board()!.footprints.find((placed) => placed.reference !== startFootprint)!.reference!;
    // Checks that the edit went through, since the rebase expected below depends on the board
    // having changed.
    expect(
      await agent.dispatch({ kind: 'update-board-item', id: other, record: { at: { x: 10, y: 10 } } }),
    ).not.toHaveProperty('error');
    const rebased = await step('route-1', [{ to: target }]);
    expect(rebased).toMatchObject({ rebased: true, results: ['moved'] });
    expect(rebased.guidance).toContain(REBASED_NOTE);
    // Deleting the footprint takes the start pad with it, so the replay has nothing to begin from
    // and the session ends.
    await agent.dispatch({ kind: 'delete-board-items', ids: [startFootprint] });
    const ended = await step('route-1', [{ to: target }]);
    expect(ended.error).toBe('route-session-ended');
    expect(ended.detail).toMatch(/^The board changed and the route no longer replays on it: ./);
    // The session is gone by now, and asking again must still say that it ended, not that it is
    // unknown.
    expect((await step('route-1', [{ to: target }])).error).toBe('route-session-ended');
  });

  it('ends an idle session with its clicked copper landed, telling it at the next begin', async () => {
    const { agent, session, begin, step, clock, target, mid, viewports } = await routing();
    await begin();
    // Leaves clicked copper that has not landed, so the idle ending has something to write.
    await step('route-1', [{ at: mid }, { click: true }]);
    // 660 000 ms passes the idle limit by two sweep intervals, enough for the strict comparison to
    // succeed at a tick.
    clock.advance(ROUTE_IDLE_MS + 60_000);
    expect(session.undoLabel()).toBe('pcbEditor.commands.routeTrack');
    const next = await begin({ viewport: viewports.open(PATH, 'again').id });
    expect(next).toMatchObject({ session: 'route-2' });
    // The notice of route-1 arrives with the next begin on the same board, as nobody had asked
    // about it before.
    const [ended] = next.ended as { session: string; reason: string; landed: { tracks: string[] } }[];
    expect(ended).toMatchObject({ session: 'route-1', reason: 'It sat idle for 10 minutes.' });
    expect(ended!.landed.tracks.length).toBeGreaterThan(0);
    expect(next.guidance).toContain('ended lists the sessions on this board');
    // Having been told once does not remove the notice: a step on the old id still gets the reason
    // and the landed tracks.
    expect((await step('route-1', [{ to: target }])).detail).toBe(
      `Routing session route-1 ended. It sat idle for 10 minutes. What it had clicked landed as one undo step: tracks ${ended!.landed.tracks.join(', ')}.`,
    );
    // An id that never began gets the not-found error, which keeps it apart from a session that
    // ended.
    expect((await agent.dispatch({ kind: 'step-route', session: 'route-9', gestures: [{ undo: true }] })).error).toBe(
      'route-session-not-found',
    );
  });

  it('ends a session whose viewport closes, whose tab closes or whose first picture fails', async () => {
    const { host, begin, step, viewports, viewport, target } = await routing();
    await begin();
    // Closing returns the sessions it ended, so the caller learns of them straight away.
    expect(viewports.close(viewport, 'viewport_close closed it.')).toEqual([{ session: 'route-1' }]);
    expect(await step('route-1', [{ to: target }])).toMatchObject({
      error: 'route-session-ended',
      detail: `Routing session route-1 ended. Its viewport ${viewport} closed. viewport_close closed it.`,
    });
    const open = viewports.open(PATH, 'again').id;
    // The agent closed that viewport itself, so the next begin does not tell it again.
    expect(await begin({ viewport: open })).not.toHaveProperty('ended');
    // The whole reply is compared, so a begin whose picture fails must return the error alone,
    // with no session fields beside it.
    expect(await begin({ viewport: open, render: true })).toEqual({
      error: 'renderer-failed',
      detail: 'The window has no viewport to draw into.',
    });
    // The failed begin had already taken an id, the third after route-1 and route-2, so the next
    // one is route-4.
    expect((await step('route-3', [{ to: target }])).detail).toBe(
      'Routing session route-3 ended. Its first picture failed.',
    );
    await begin({ viewport: open });
    // Keeps the tab's session object before it leaves the map, so its undo history can be read at
    // the end.
    const tab = host.sessions.get(PATH)!;
    host.sessions.delete(PATH);
    // The clock does not move here, so it is the step request itself that finds the tab gone and
    // ends the session before any gesture is applied.
    expect((await step('route-4', [{ to: target }, { click: true }])).detail).toBe(
      'Routing session route-4 ended. Its board was closed.',
    );
    expect(tab.canUndo()).toBe(false);
  });

  it("ends a closed tab's sessions at the sweep its close runs, before the viewports on it close", async () => {
    const { host, agent, begin, viewports, viewport } = await routing();
    await begin();
    host.sessions.delete(PATH);
    // Called directly instead of through the timer, so the sessions end at once without the clock
    // moving.
    agent.sweepRoutes();
    // The session is gone already, so the viewport's close ends nothing.
    expect(viewports.close(viewport, 'Its tab was closed.')).toEqual([]);
  });

  it('finishes the airwires of a footprint, each arriving route its own undo step', async () => {
    const { agent, session, start } = await routing();
    const footprint = start.split('.')[0]!;
    // The footprint is named twice to show that a repeated start does not route or report its
    // airwires under any other footprint.
    const answer = await agent.dispatch({ kind: 'finish-routes', starts: [footprint, footprint] });
    const arrived = answer.arrived as { from: string; length: number; created: string[] }[];
    const dropped = answer.dropped as { from: string; reason: string }[];
    expect(arrived.length).toBeGreaterThan(0);
    expect(dropped.some((entry) => entry.reason === 'joined')).toBe(true);
    expect(new Set([...arrived, ...dropped].map((entry) => entry.from.split('.')[0]))).toEqual(new Set([footprint]));
    // Undoes until the history is empty and counts the steps. The count must equal the arrived
    // routes, and each step must carry the routing label.
    let undone = 0;
    while (session.canUndo()) {
      expect(session.undoLabel()).toBe('pcbEditor.commands.routeTrack');
      session.undo();
      undone++;
    }
    expect(undone).toBe(arrived.length);
    expect(arrived.every((route) => route.length > 0 && route.created.length > 0)).toBe(true);
  });

  it('refuses bad input whole, landing nothing half way', async () => {
    const { agent, session, begin, step, start, target } = await routing();
    await begin();
    // An id of 10 000 characters, sent up to 64 times, would make a huge reply if each one were
    // repeated in the error text.
    const long = 'x'.repeat(10_000);
    // 64 gestures get past the count check and fail on the unknown item, while 65 are refused for
    // their number. The last case puts bad values around a click on the target, which must not
    // leave a landed route behind.
    const cases: [unknown[], string][] = [
      [Array.from({ length: 64 }, () => ({ to: long })), 'item-not-found'],
      [Array.from({ length: 65 }, () => ({ undo: true })), 'invalid-args'],
      [[{ to: target }, { at: { x: Number.NaN, y: 1 } }], 'invalid-args'],
      [[{ width: 1e6 }, { to: target }, { click: true }, { widthRow: 99 }], 'invalid-args'],
    ];
    for (const [gestures, error] of cases) {
      const answer = await step('route-1', gestures);
      expect(answer.error).toBe(error);
      // The batch of 64 long ids carries 640 000 characters, so a detail under 20 500 cannot be
      // echoing them all.
      expect((answer.detail as string).length).toBeLessThan(20_500);
    }
    // Checked after all the cases, so a partial landing from any one of them would show up here.
    expect(session.canUndo()).toBe(false);
    // 256 starts is the most accepted, and 257 is refused. As they all name one pad, the repeats
    // must collapse to at most two outcomes.
    const many = await agent.dispatch({ kind: 'finish-routes', starts: Array.from({ length: 256 }, () => start) });
    expect((many.arrived as unknown[]).length + (many.dropped as unknown[]).length).toBeLessThanOrEqual(2);
    expect(
      (await agent.dispatch({ kind: 'finish-routes', starts: Array.from({ length: 257 }, () => start) })).error,
    ).toBe('invalid-args');
  });

  it('keeps the layer on the last copper layer, and answers the laid length of each finished route', async () => {
    const { agent, begin, step, start } = await routing();
    await begin({ layer: 'B.Cu' });
    // B.Cu is the last copper layer, so asking for the next one succeeds but stays there instead
    // of wrapping round to F.Cu.
    expect(await step('route-1', [{ layer: 'next' }])).toMatchObject({ results: ['layer'], layer: 'B.Cu' });
    const answer = await agent.dispatch({ kind: 'finish-routes', starts: [start] });
    const [route] = answer.arrived as { length: number; created: string[]; layer: string; width: { value: number } }[];
    expect(route!.length).toBeGreaterThan(0);
    const created = await agent.dispatch({ kind: 'get-board-items', ids: route!.created });
    // Keeps only the created items that have a width, so that the last of them can be compared
    // with the width and layer reported for the route.
    const tracks = (created.items as { width?: number; layer?: string }[]).filter((item) => item.width !== undefined);
    expect(tracks.at(-1)).toMatchObject({ width: route!.width.value, layer: route!.layer });
    // The reported length must equal the sum measured from the created items, to within 0.0005.
    expect(route!.length).toBeCloseTo(await createdTrackLength(agent, route!.created), 3);
  });
});
