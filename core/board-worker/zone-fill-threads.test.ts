// A fill worker warms its code on a small board of its own until a fill is asked, also once its
// board has come, as a worker started with the board would otherwise fill it cold; from the first
// fill on it warms no more, so that a shared layer's requests never wait behind a round, and what it
// answers is what a worker that never warmed answers. The pool's port sends a worker started while a
// board is held that board at once, and fails at once what is asked of a thread that failed idle.
import { beforeAll, describe, expect, it } from 'vitest';
import { ZoneFillFeed } from './zone-fill-feed.ts';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseSExpr, type SExprList } from '../document/index.ts';
import {
  serveZoneFills,
  zoneFillWorkerPort,
  type ZoneFillThread,
  type ZoneFillThreadMessage,
  type ZoneFillThreadReply,
} from './zone-fill-threads.ts';
import { WARM_UP_BOARD } from './zone-fill-warm-up.ts';
import { plainDesignSettings } from '../../test/design-settings.ts';

const SETTINGS = plainDesignSettings();

const items = (parseSExpr(WARM_UP_BOARD) as SExprList).children.length - 1;
const load: ZoneFillThreadMessage = {
  type: 'load',
  key: 1,
  ids: Int32Array.from({ length: items }, (_, at) => at + 1),
  text: WARM_UP_BOARD,
  settings: SETTINGS,
};
const fill = (id: number): ZoneFillThreadMessage => ({
  type: 'fill',
  id,
  key: 1,
  request: { type: 'layer', zone: 0, layer: 'F.Cu', higher: [] },
});

/** A worker whose turns run only when the test runs them, and what it answered. */
function worker() {
  const turns: (() => void)[] = [];
  const replies: ZoneFillThreadReply[] = [];
  const receive = serveZoneFills(
    (reply) => replies.push(reply),
    (run) => turns.push(run),
  );
  const runTurns = (most: number) => {
    let ran = 0;
    while (turns.length > 0 && ran < most) {
      turns.shift()!();
      ran += 1;
    }
    return ran;
  };
  return { receive, replies, turns, runTurns };
}

describe('a zone fill worker', () => {
  beforeAll(() => loadGeometryEngine());

  it('warms up with its board held until a fill is asked, then no more, and answers as a cold one', () => {
    const warm = worker();
    warm.receive(load);
    expect(warm.runTurns(4)).toBe(4);
    // Its board came before the rounds: they go on.
    expect(warm.turns.length).toBeGreaterThan(0);
    warm.receive(fill(1));
    warm.runTurns(Infinity);
    warm.receive(fill(2));
    expect(warm.turns).toEqual([]);

    const cold = worker();
    cold.receive(load);
    cold.receive(fill(1));
    expect(warm.replies).toHaveLength(2);
    expect(warm.replies[0]!.answer.type).toBe('layer');
    expect(warm.replies[0]).toEqual(cold.replies[0]);
    expect(warm.replies[1]!.answer).toEqual(cold.replies[0]!.answer);
  });
});

describe('a zone fill worker port', () => {
  it('sends a worker started on a held board the board at once, and fails at once once its thread failed', async () => {
    const feed = new ZoneFillFeed();
    feed.start(load.type === 'load' ? load.ids : new Int32Array(), WARM_UP_BOARD, SETTINGS);
    const sent: ZoneFillThreadMessage[] = [];
    const thread: ZoneFillThread = {
      postMessage: (message) => void sent.push(message),
      onmessage: null,
      onerror: null,
      terminate: () => {},
    };
    const port = zoneFillWorkerPort(thread, feed);
    expect(sent.map((message) => message.type)).toEqual(['load']);
    thread.onerror!({ message: 'The script did not load' });
    await expect(port.fill({ type: 'layer', zone: 0, layer: 'F.Cu', higher: [] })).rejects.toThrow(
      'The script did not load',
    );
    expect(sent).toHaveLength(1);
  });
});
