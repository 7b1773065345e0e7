// The client and the worker together, over the handler on the page and over a real worker thread, on
// Debian's KiCad demo boards (package kicad-demos; the tests skip without it).
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moveBoardFootprint, removeBoardItem, updateSegment, type DesignSettings } from '../board-model/index.ts';
import { createFormatUpgrader, LaterText } from '../document/index.ts';
import { inThreadChannel, type BoardWorkerOpener } from './index.ts';
import { nodeWorkerOpener, type NodeWorkerChannel } from '../../test/board-worker-thread.ts';
import {
  boardWithWorker,
  DEMOS,
  demoSettings,
  demoText,
  nextConnectivity,
  recorded,
  treeText,
} from './tests/worker-fixtures.ts';

const PIC = 'pic_programmer/pic_programmer.kicad_pcb';
const VIDEO = 'video/video.kicad_pcb';
/**
 * One board's file stands for the whole package, which carries both boards.
 */
const hasDemos = existsSync(`${DEMOS}/${VIDEO}`);
/** KiCad's own connectivity of the demo boards, as the board geometry's fixture script wrote it. */
const REFERENCE = JSON.parse(
  readFileSync(new URL('../board-geometry/tests/kicad-connectivity.json', import.meta.url), 'utf8'),
) as { deleteEvery: number; boards: Record<string, { tracksDeleted: { unrouted: number } }> };

/** A refill on the page's thread runs in slices, which take a while on a loaded machine. */
const REFILL_WAIT = { timeout: 10_000 };

const threads: NodeWorkerChannel[] = [];
const disposers: (() => void)[] = [];
// Splicing from 0 empties each list while handing its entries out. The thread list has to start
// empty because tests pick workers by position, such as threads[0], and count them.
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
  threads.splice(0);
});

/**
 * Each entry makes its opener through a function, so a test gets its own when it runs instead of
 * sharing one made at collection.
 */
const CHANNELS: { name: string; open: () => BoardWorkerOpener }[] = [
  { name: 'the handler on the page', open: () => inThreadChannel },
  { name: 'a worker thread', open: () => nodeWorkerOpener(threads) },
];

/**
 * Opens a demo board with a client whose traffic is recorded. The result joins the session and
 * client with the recorder's messages and mirror, and the session is queued for disposal after the
 * test.
 */
async function opened(name: string, open: BoardWorkerOpener, text: string | LaterText = demoText(name)) {
  const record = recorded(open);
  const made = await boardWithWorker(name, text, record.opener);
  disposers.push(() => made.session.dispose());
  return { ...made, ...record };
}

/**
 * Moves only the x of the first segment's start, by 100,000 units, as one session command. The
 * board is asked of the session on each call, since an earlier command or undo may have changed
 * it.
 */
function moveFirstTrack(made: Awaited<ReturnType<typeof opened>>): void {
  const board = made.session.board()!;
  made.session.runCommand('move', () =>
    updateSegment(board.segments[0]!, { start: { x: board.segments[0]!.start.x + 100_000 } }, board),
  );
}

async function checkSettings(): Promise<{ version: number; value: DesignSettings }> {
  return { version: 1, value: await demoSettings('pic_programmer/pic_programmer.kicad_pro') };
}

describe.skipIf(!hasDemos)('the board worker and its client', () => {
  describe.each(CHANNELS)('through $name', ({ open }) => {
    it.each([PIC, VIDEO])('holds %s as the session writes it through a command, its undo and redo', async (name) => {
      const made = await opened(name, open());
      // Asked for before the move and awaited at the end, so an answer that arrives in between is
      // not missed.
      const connected = nextConnectivity(made.client);
      moveFirstTrack(made);
      const edit = made.messages.at(-1)!;
      expect(edit.type).toBe('edit');
      // The text up to the first white space names the kind of item. A list of exactly one
      // '(segment' shows that the moved track went out alone, without the rest of the board.
      expect(edit.type === 'edit' && edit.items.map((item) => item.text.split(/\s/, 1)[0])).toEqual(['(segment']);
      expect(made.mirrorText()).toBe(made.session.flushSync());
      made.session.undo();
      // An undo travels as a snapshot, not as an edit, and the worker's copy is then compared with
      // the text of the session's tree.
      expect(made.messages.at(-1)!.type).toBe('snapshot');
      expect(made.mirrorText()).toBe(treeText(made.session.board()!._raw));
      made.session.redo();
      expect(made.mirrorText()).toBe(made.session.flushSync());
      expect((await connected).unrouted).toBeGreaterThanOrEqual(0);
    });
  });

  it('holds an upgraded board that the page opened from its tree, upgrading the file text itself', async () => {
    const disk = demoText(PIC);
    const upgrader = createFormatUpgrader(
      { readFile: async () => undefined, listSchematics: async () => [] },
      { load: () => Promise.reject(new Error('a board has no sheets')), resolve: () => undefined },
    );
    const later = await upgrader.upgradeLater(`/p/${PIC}`, disk);
    // The upgrader answers a plain string for a text already in the current format. Stopping here
    // keeps the test from passing without an upgrade, and narrows the type for the call below.
    if (!(later instanceof LaterText)) throw new Error('the demo board needed no upgrade');
    const made = await opened(PIC, inThreadChannel, later);
    const load = made.messages[0]!;
    // The message carries the old text from disk with the upgrade flag set, so the worker repeats
    // the upgrade on its own parse and the page need not write the upgraded board out for it.
    expect(load.type === 'load' && { upgrade: load.upgrade, isDisk: load.text === disk }).toEqual({
      upgrade: true,
      isDisk: true,
    });
    // Asked before the session's text is, so it shows that opening and sending the board did not
    // lay the upgraded text out.
    expect(later.isLaidOut()).toBe(false);
    expect(made.mirrorText()).toBe(made.session.flushSync());
    moveFirstTrack(made);
    expect(made.mirrorText()).toBe(made.session.flushSync());
  });

  it('sends a removed item that comes back under the id it had, and only that item', async () => {
    const made = await opened(PIC, inThreadChannel);
    const load = made.messages[0]!;
    const board = made.session.board()!;
    const removed = board.segments[3]!._raw;
    // The root's first child is its kicad_pcb head, which has no id, so child 4 has the id at
    // index 3. The position must be taken before the deletion, after which indexOf would no longer
    // find the node.
    const at = board._raw.children.indexOf(removed) - 1;
    made.session.runCommand('delete', () => removeBoardItem(board, removed));
    const deletion = made.messages.at(-1)!;
    // A deletion needs no item text: the order sent with it lacks the id, and the holder drops
    // each node whose id has left the order.
    expect(deletion.type === 'edit' && deletion.items).toEqual([]);
    made.session.undo();
    const back = made.messages.at(-1)!;
    expect(load.type === 'load' && back.type === 'snapshot').toBe(true);
    if (load.type !== 'load' || back.type !== 'snapshot') return;
    // The holder let go of the node when its id left the order, so its text has to be sent again.
    // The other nodes are still held, and their ids in the order are enough.
    expect(back.items.map((item) => item.id)).toEqual([load.ids[at]]);
    expect([...back.order]).toEqual([...load.ids]);
    expect(made.mirrorText()).toBe(treeText(made.session.board()!._raw));
  });

  it('tells the connectivity after each change, and the last one at once to a late listener', async () => {
    const made = await opened(PIC, nodeWorkerOpener(threads));
    expect((await nextConnectivity(made.client)).unrouted).toBe(0);
    const board = made.session.board()!;
    // Takes the segments at index 0, deleteEvery, twice deleteEvery and so on. The reference count
    // holds for this choice of tracks only, so the two must stay in step. Nodes are matched by
    // identity in the filter below.
    const gone = new Set<unknown>(board.segments.filter((_, i) => i % REFERENCE.deleteEvery === 0).map((s) => s._raw));
    const cut = nextConnectivity(made.client);
    made.session.runCommand('delete', () => {
      board._raw.children = board._raw.children.filter((child) => !gone.has(child));
    });
    const expected = REFERENCE.boards[PIC]!.tracksDeleted.unrouted;
    expect((await cut).unrouted).toBe(expected);
    const late = vi.fn();
    // No await stands between this and the next expectation, so the listener has to be called with
    // the last connectivity during its registration.
    made.client.onConnectivity(late);
    expect(late).toHaveBeenCalledWith(expect.objectContaining({ unrouted: expected }));
  });

  it('answers a replaced job with null, drops a late fill, and sends versions once', async () => {
    const made = await opened(PIC, inThreadChannel);
    const settings = await checkSettings();
    const first = made.client.check({ settings, whole: true });
    // Sent without waiting for the first check, which it replaces: the first promise resolves to
    // null instead of staying open.
    const second = made.client.check({ settings, whole: true });
    expect(await first).toBeNull();
    const findings = await second;
    expect(findings).not.toBeNull();
    const checks = made.messages.filter((message) => message.type === 'check');
    // Both checks name settings version 1, so only the first message carries the values and the
    // second relies on the worker having kept them.
    expect(checks.map((message) => 'settings' in message)).toEqual([true, false]);

    const refill = made.client.refill({ settings: settings.value });
    moveFirstTrack(made);
    expect(await refill).toBeNull();
    // A job overtaken by an edit answers null just as a failed one does. The empty last error is
    // what tells the two apart.
    expect(made.client.lastError()).toBeNull();

    // The check of changes comes before the whole one, so that it is the one that meets the move
    // made above.
    const since = await made.client.check({ settings, whole: false });
    const whole = await made.client.check({ settings, whole: true });
    expect(since).toEqual(whole);
  });

  it('checks after a track move and after a footprint move only what they touched, finding what a whole check finds', async () => {
    // In a worker thread, so the timings must arrive before the answer they describe.
    const made = await opened(PIC, nodeWorkerOpener(threads));
    const settings = await checkSettings();
    let scope: string | undefined;
    made.client.onTimings((timings) => (scope = timings.check?.scope));
    let found = (await made.client.check({ settings, whole: false }))!.length;
    // Although whole is false, the first check covers the whole board, as there is no earlier one
    // to build on.
    expect(scope).toBe('whole');
    // Each move lands on copper of another net, so the check of the edit has something to find.
    const moves = [
      () => {
        const board = made.session.board()!;
        const track = board.segments[0]!;
        // A segment of another net on the same layer. The moved track takes its start and ends
        // 50,000 units beside its end, so the two overlap.
        const other = board.segments.find((segment) => segment.net !== track.net && segment.layer === track.layer)!;
        made.session.runCommand('move', () =>
          updateSegment(track, { start: { ...other.start }, end: { x: other.end.x + 50_000, y: other.end.y } }, board),
        );
      },
      () => {
        // Skips two footprints, then puts the third 200,000 units to the right of the fourth's
        // position.
        const [, , footprint, onto] = made.session.board()!.footprints;
        made.session.runCommand('move', () => moveBoardFootprint(footprint!, onto!.position.x + 2e5, onto!.position.y));
      },
    ];
    for (const move of moves) {
      move();
      const since = await made.client.check({ settings, whole: false });
      expect(scope).toBe('since');
      // The count has to grow with each move, since found is raised every time. Equal results
      // alone would also come from two checks that both missed the edit.
      expect(since!.length).toBeGreaterThan(found);
      found = since!.length;
      expect(since).toEqual(await made.client.check({ settings, whole: true }));
    }
  });

  it('drops a fill of an older revision that arrives after the move', async () => {
    const held: (() => void)[] = [];
    const holdsFills: BoardWorkerOpener = (events) =>
      inThreadChannel({
        ...events,
        // Fill replies are queued instead of delivered, and the others pass straight through, so
        // the test decides when a fill reaches the client.
        reply: (reply) => (reply.type === 'filled' ? held.push(() => events.reply(reply)) : events.reply(reply)),
      });
    const made = await opened(PIC, holdsFills);
    const settings = (await checkSettings()).value;
    const stale = made.client.refill({ settings });
    // The fill must be finished and held before the track moves. Otherwise the move could
    // interrupt the job and no late answer would exist to drop.
    await vi.waitFor(() => expect(held).toHaveLength(1), REFILL_WAIT);
    moveFirstTrack(made);
    // Emptying the queue lets the next wait for a length of 1 count the fresh fill alone.
    for (const deliver of held.splice(0)) deliver();
    expect(await stale).toBeNull();
    expect(made.client.lastError()).toBeNull();
    const fresh = made.client.refill({ settings });
    await vi.waitFor(() => expect(held).toHaveLength(1), REFILL_WAIT);
    held[0]!();
    expect(await fresh).toEqual(expect.objectContaining({ fills: expect.any(Array) }));
  });

  it('reports progress rising, at least 90 ms apart, ending at 1', async () => {
    const made = await opened(VIDEO, nodeWorkerOpener(threads));
    const reports: { at: number; fraction: number }[] = [];
    const settings = { version: 1, value: await demoSettings('video/video.kicad_pro') };
    const findings = await made.client.check({
      settings,
      whole: true,
      progress: (fraction) => reports.push({ at: performance.now(), fraction }),
    });
    expect(findings).not.toBeNull();
    // The last report may come after the findings, so the end of the progress is waited for
    // separately.
    await vi.waitFor(() => expect(reports.at(-1)?.fraction).toBe(1), { timeout: 15_000 });
    // At least three reports, so that the loop below compares more than a single pair.
    expect(reports.length).toBeGreaterThan(2);
    for (let i = 1; i < reports.length; i += 1) {
      expect(reports[i]!.at - reports[i - 1]!.at).toBeGreaterThanOrEqual(90);
      expect(reports[i]!.fraction).toBeGreaterThanOrEqual(reports[i - 1]!.fraction);
    }
  });

  it('replaces a killed worker once per job, and answers null after a second kill or on dispose', async () => {
    const made = await opened(PIC, nodeWorkerOpener(threads));
    const settings = await checkSettings();
    // The worker has to have answered once before it is killed. One that dies before its first
    // answer is replaced by the handler on the page, and no second thread would appear.
    await nextConnectivity(made.client);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answered = made.client.check({ settings, whole: true });
    await threads[0]!.worker.terminate();
    expect(await answered).not.toBeNull();
    expect(threads).toHaveLength(2);
    const loads = made.messages.filter((message) => message.type === 'load');
    expect(loads).toHaveLength(2);
    // The replacement gets the whole board under the same ids, so later edits that name items by
    // id still fit.
    expect(loads[1]!.ids).toEqual(loads[0]!.ids);

    const retried = made.client.check({ settings, whole: true });
    await threads[1]!.worker.terminate();
    // The second kill has to hit the worker that took over this same job, so the test waits until
    // that third thread exists.
    await vi.waitFor(() => expect(threads).toHaveLength(3), { timeout: 15_000 });
    await threads[2]!.worker.terminate();
    expect(await retried).toBeNull();
    errors.mockRestore();

    // Disposing settles an open job with null, so nobody is left waiting on it.
    const pending = made.client.check({ settings, whole: true });
    made.client.dispose();
    expect(await pending).toBeNull();
  });

  it.each([
    ['check', 'board worker check failed:'],
    ['refill', 'board worker refill failed:'],
  ] as const)('tells a failed %s from a replaced one', async (kind, logged) => {
    const made = await opened(PIC, inThreadChannel);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Settings without any fields make the job itself throw in the handler, while the message
    // still arrives.
    const broken = {} as DesignSettings;
    const answer =
      kind === 'check'
        ? made.client.check({ settings: { version: 'broken', value: broken }, whole: true })
        : made.client.refill({ settings: broken });
    expect(await answer).toBeNull();
    expect(errors).toHaveBeenCalledWith(logged, expect.any(String));
    // The answer is null for a replaced job too; the last error, with the kind of job, marks this
    // one as failed.
    expect(made.client.lastError()).toEqual({ kind, message: expect.any(String) });
    errors.mockRestore();
  });

  it('answers a job whose message cannot reach the worker with null, and sends its values again', async () => {
    // A worker's port copies what it is sent, and a reactive proxy cannot be copied.
    const copying: BoardWorkerOpener = (events) => {
      // Copies each message as a real port would, so one that cannot be copied throws inside post,
      // before the handler sees it.
      const channel = inThreadChannel(events);
      return { post: (message) => channel.post(structuredClone(message)), terminate: () => channel.terminate() };
    };
    const made = await opened(PIC, copying);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { version, value } = await checkSettings();
    // With no traps the proxy reads exactly like the settings behind it, yet structuredClone
    // refuses it.
    const proxied = new Proxy(value, {});
    expect(await made.client.check({ settings: { version, value: proxied }, whole: true })).toBeNull();
    expect(made.client.lastError()).toEqual({ kind: 'check', message: expect.stringContaining('clone') });
    errors.mockRestore();
    // The same version goes out again with plain values. Had the failed message counted as sent,
    // this one would leave the values out and the worker would have none to check with. The
    // success also clears the last error.
    expect(await made.client.check({ settings: { version, value }, whole: true })).toEqual(expect.any(Array));
    expect(made.client.lastError()).toBeNull();
  });

  it('runs the handler on the page when its worker dies before it ever answered', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const neverStarts: BoardWorkerOpener = (events) => {
      // The timer lets the opener return its channel before the error is told.
      setTimeout(() => events.error('the worker script did not load'), 0);
      return { post() {}, terminate() {} };
    };
    const made = await opened(PIC, neverStarts);
    // The opened channel discards what it is sent, so this connectivity can only come from a
    // handler that took its place and was given the board.
    expect((await nextConnectivity(made.client)).unrouted).toBe(0);
    errors.mockRestore();
  });

  it('answers a board text that does not parse with an error, no connectivity and null jobs', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const record = recorded(inThreadChannel);
    const { BoardWorkerClient } = await import('./index.ts');
    const client = new BoardWorkerClient(() => undefined, { open: record.opener });
    disposers.push(() => client.dispose());
    // The text breaks off inside its lists, so the worker cannot read it. The client is called
    // directly here, as no session holds such a board.
    client.loaded('(kicad_pcb (version', { type: 'list', children: [], start: 0, end: 0 });
    const answer = await client.check({ settings: await checkSettings(), whole: true });
    expect(answer).toBeNull();
    expect(client.lastConnectivity()).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('board worker failed:', expect.stringContaining(''));
    errors.mockRestore();
  });
});
