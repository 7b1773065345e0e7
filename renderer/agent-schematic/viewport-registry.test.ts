/*
 * Exercises the viewport registry against an in-memory host: a set of paths stands in for the
 * tabs, an array records what was shown, and a hand-moved clock measures idle time. Each test
 * builds its own registry, so ids and closed records do not carry over. Requests go in through
 * dispatch or framed, and the tests then check the answer, the live viewports and the recorded
 * lists. Tests that end with a viewport open call dispose, because opening one starts an interval.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ViewportRegistry, type ShownViewport } from './viewport-registry.ts';

const A = '/p/a.kicad_pcb';
const B = '/p/b.kicad_pcb';
const SHEET = '/p/root.kicad_sch';

/**
 * B resolves but has no tab at first, so a move to it has to go through the host's open. notes.txt
 * resolves too, which lets a request get past the lookup and fail on the file type instead.
 */
function registry() {
  const tabs = new Set([A, SHEET]);
  const shown: (readonly ShownViewport[])[] = [];
  let clock = 0;
  const viewports = new ViewportRegistry({
    isOpen: (path) => tabs.has(path),
    resolve: (name) => [A, B, SHEET, '/p/notes.txt'].find((path) => path.endsWith(`/${name}`)) ?? null,
    candidates: () => [A, B],
    open: async (path) => void tabs.add(path),
    show: (list) => shown.push(list),
    now: () => clock,
  });
  const tick = (ms: number) => (clock += ms);
  return { viewports, tabs, shown, tick };
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('agent viewports in a window', () => {
  // Matched loosely because the answers also carry an error code, and the missing file brings
  // candidates too.
  test.each([
    { request: { board: 'a.kicad_pcb', sheet: 'root.kicad_sch' }, detail: 'Pass board or sheet, not both.' },
    { request: { board: 'gone.kicad_pcb' }, detail: 'No file called gone.kicad_pcb is in this project.' },
    { request: { board: 'root.kicad_sch' }, detail: 'root.kicad_sch is not a board.' },
    { request: { sheet: 'notes.txt' }, detail: 'notes.txt is not a schematic sheet.' },
    { request: {}, detail: 'Pass board or sheet, or viewport to relabel one.' },
    { request: { viewport: 'viewport-9' }, detail: 'No viewport viewport-9 is open.' },
  ])('an open request is refused: $detail', async ({ request, detail }) => {
    expect(await registry().viewports.dispatch({ kind: 'open-viewport', label: 'x', ...request })).toMatchObject({
      detail,
    });
  });

  test('opening, reopening on the same board, and moving to another board with the same id', async () => {
    const { viewports, tabs, shown } = registry();
    // The fixed id plays the part of a connection that keeps one viewport: the second and third
    // calls find it already held, and take the relabel and move paths.
    const open = (board: string, label: string) =>
      viewports.dispatch({ kind: 'open-viewport', board, label, id: 'viewport-3' });
    expect(await open('a.kicad_pcb', 'Placing')).toEqual({
      viewport: 'viewport-3',
      board: { path: A, name: 'a.kicad_pcb' },
      label: 'Placing',
      guidance:
        'Pass viewport, and an action saying what the call does, to every render and layout edit on this document; the box shows once one frames something.',
    });
    expect(await open('a.kicad_pcb', 'Routing')).toMatchObject({
      label: 'Routing',
      guidance: 'Your connection holds one viewport: this relabeled it.',
    });
    const reasons: string[] = [];
    // The void keeps the array length that push returns out of the listener's answer. Registered
    // after the relabel, the listener hears just the move.
    viewports.onClose((viewport, reason) => void reasons.push(`${viewport.id}: ${reason}`));
    expect(await open('b.kicad_pcb', 'Routing')).toMatchObject({
      board: { path: B, name: 'b.kicad_pcb' },
      guidance: 'Your connection holds one viewport: this moved it to b.kicad_pcb.',
    });
    expect(reasons).toEqual(['viewport-3: viewport_open moved it to b.kicad_pcb.']);
    expect(tabs.has(B)).toBe(true);
    // A move publishes twice, first the empty list from the close and then this one. The frame is
    // null because the move creates a new viewport.
    expect(shown.at(-1)).toEqual([{ id: 'viewport-3', path: B, label: 'Routing', frame: null }]);
    viewports.dispose();
  });

  test('framing moves and labels the box by the answer; an answer without changes or a failure leaves it', async () => {
    const { viewports } = registry();
    const { id } = viewports.open(A, 'Start');
    const frame = { x: 1, y: 2, width: 3, height: 4 };
    expect(
      await viewports.framed({ kind: 'move', viewport: id, action: 'Move U3' }, A, async () => ({ frame })),
    ).toEqual({ frame, viewport: id });
    expect(viewports.live()[0]).toMatchObject({ label: 'Move U3', frame });
    // With neither a frame nor an action there is nothing to update, yet the answer still gains
    // the viewport id.
    expect(await viewports.framed({ kind: 'get', viewport: id }, A, async () => ({ items: [] }))).toEqual({
      items: [],
      viewport: id,
    });
    const failure = { error: 'item-not-found', detail: 'No U9.' };
    // toBe checks that the failure comes back as the same object, with no viewport added, and the
    // next check shows that the label 'Other' was not applied.
    expect(await viewports.framed({ kind: 'move', viewport: id, action: 'Other' }, A, async () => failure)).toBe(
      failure,
    );
    expect(viewports.live()[0]).toMatchObject({ label: 'Move U3', frame });
    // The path mismatch is found before the operation runs, so the empty answer is not produced.
    expect(await viewports.framed({ kind: 'move', viewport: id }, SHEET, async () => ({}))).toEqual({
      error: 'invalid-args',
      detail: `Viewport ${id} is on a.kicad_pcb, not root.kicad_sch.`,
    });
    viewports.dispose();
  });

  test('a closed viewport answers why until 16 others have closed after it', () => {
    const { viewports, tabs } = registry();
    viewports.open(A, 'one');
    const second = viewports.open(A, 'two');
    // Both viewports are on A, so the sweep inside the next find closes viewport-1 and then
    // viewport-2, in that order.
    tabs.delete(A);
    expect(viewports.find(second.id)).toEqual({
      error: 'viewport-closed',
      detail: 'Viewport viewport-2 closed. Its tab was closed.',
    });
    tabs.add(A);
    // Two records plus 15 make 17, one over the limit of 16, so viewport-1 is dropped and
    // viewport-2 becomes the oldest.
    for (let n = 0; n < 15; n++) viewports.close(viewports.open(A, `n${n}`).id, 'viewport_close closed it.');
    expect(viewports.find('viewport-2')).toMatchObject({ error: 'viewport-closed' });
    // This is the 16th close after viewport-2, which pushes its record out. The id then reads like
    // one that was not opened.
    viewports.close(viewports.open(A, 'last').id, 'viewport_close closed it.');
    expect(viewports.find('viewport-2')).toEqual({
      error: 'viewport-not-found',
      detail: 'No viewport viewport-2 is open.',
      candidates: [],
    });
  });

  test('a viewport unused for 10 minutes and 1 ms closes at the next sweep', async () => {
    // Has to come before open, which is where the registry calls setInterval; an interval started
    // on real timers would not react to the advance below.
    vi.useFakeTimers();
    const { viewports, tick } = registry();
    const { id } = viewports.open(A, 'Idle');
    // Moves the host's clock to 600,001 ms, just past the strict limit of 600,000, without firing
    // a timer.
    tick(10 * 60_000 + 1);
    // live does not sweep, so the overdue viewport is still listed until the interval fires.
    expect(viewports.live()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(viewports.live()).toHaveLength(0);
    expect(viewports.find(id)).toMatchObject({ detail: `Viewport ${id} closed. It sat idle for 10 minutes.` });
  });

  test('a close request reports the routing sessions its listeners ended and the first landing', async () => {
    const { viewports } = registry();
    const { id } = viewports.open(A, 'Routing');
    // The three listeners cover the answer shapes: a bare session id, a session with its landing,
    // and nothing. Sessions are reported in registration order, and the landing comes from route-2
    // because a bare id has none.
    viewports.onClose(() => 'route-1');
    viewports.onClose(() => ({ session: 'route-2', landed: 3, changed: { created: ['t1'] } }));
    viewports.onClose(() => undefined);
    expect(
      await viewports.dispatch({ kind: 'close-viewport', viewport: id, reason: 'Its client disconnected.' }),
    ).toEqual({
      closed: id,
      endedSessions: ['route-1', 'route-2'],
      landed: 3,
      changed: { created: ['t1'] },
    });
    expect(viewports.find(id)).toMatchObject({ detail: `Viewport ${id} closed. Its client disconnected.` });
  });

  test("another connection's viewport is not there for a caller that names its own connection", async () => {
    const { viewports } = registry();
    const opened = (await viewports.dispatch({
      kind: 'open-viewport',
      board: 'a.kicad_pcb',
      label: 'Mine',
      id: 'viewport-7',
      connection: 'c1',
    })) as { viewport: string };
    const hidden = { error: 'viewport-not-found', detail: 'No viewport viewport-7 is open.' };
    // Stays empty if the operation was refused before it ran, which matters for edits that could
    // not be taken back.
    const ran: string[] = [];
    const framed = await viewports.framed(
      { kind: 'move', viewport: opened.viewport, action: 'Theirs', connection: 'c2' },
      A,
      async () => {
        ran.push('ran');
        return { frame: { x: 0, y: 0, width: 1, height: 1 } };
      },
    );
    expect([framed, ran]).toEqual([{ ...hidden, candidates: [] }, []]);
    // Relabelling by viewport, moving by id and closing take different paths through the registry,
    // and each must give the same answer as for an unknown id. The move's refusal has no
    // candidates, hence the loose match.
    for (const request of [
      { kind: 'open-viewport', viewport: 'viewport-7', label: 'Relabel', connection: 'c2' },
      { kind: 'open-viewport', board: 'b.kicad_pcb', id: 'viewport-7', label: 'Move', connection: 'c2' },
      { kind: 'close-viewport', viewport: 'viewport-7', connection: 'c2' },
    ])
      expect(await viewports.dispatch(request)).toMatchObject(hidden);
    expect(viewports.live()).toMatchObject([{ id: 'viewport-7', path: A, label: 'Mine', frame: null }]);
    expect(await viewports.dispatch({ kind: 'close-viewport', viewport: 'viewport-7', connection: 'c1' })).toEqual({
      closed: 'viewport-7',
    });
    // The closed record keeps its owner, so c2 gets not-found here instead of the closing reason.
    expect(viewports.find('viewport-7', undefined, 'c2')).toMatchObject({ error: 'viewport-not-found' });
    viewports.dispose();
  });
});
