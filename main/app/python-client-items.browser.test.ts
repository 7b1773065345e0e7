// The generated Python client against the real application, headless, on a throw-away copy of
// Debian's video demo (package kicad-demos), run by Debian's python3: a whole board read in pages at
// one revision, an edit between pages, a cut answer, and a long id list read in chunks.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TOKEN_FILE } from '../agent/index.ts';
import { RECORDED_CLIENT, runClientScript } from '../agent/python-client/tests/client-server.ts';
import { hasPython } from '../agent/python-client/tests/python.ts';
import type { HeadlessApplication } from './headless-application.ts';
import { startAgentApplication } from './tests/agent-application.ts';

const VIDEO = '/usr/share/kicad/demos/video';
/**
 * Looks for the board file itself, so a demo folder without it skips the suite instead of failing
 * in the setup.
 */
const canRun = hasPython && existsSync(join(VIDEO, 'video.kicad_pcb'));
const BOARD = 'video.kicad_pcb';

describe.skipIf(!canRun)('the Python client in the real application (needs python3 and kicad-demos)', () => {
  let running: HeadlessApplication;
  let userDataDir: string;

  beforeAll(async () => {
    ({ running, userDataDir } = await startAgentApplication({
      prefix: 'tarnwick-python-client-',
      demo: { folder: VIDEO, board: BOARD },
    }));
    // Stops the setup at once when the token was stored encrypted, before a script in a separate
    // python3 process tries to connect.
    expect(JSON.parse(readFileSync(join(userDataDir, TOKEN_FILE), 'utf8'))).toMatchObject({ encrypted: false });
  }, 240_000);

  afterAll(async () => {
    // `running` is still unset when the start failed, hence the optional call.
    await running?.stop();
  });

  // Puts the recording prelude in front of the script and points HOME at the throw-away profile. A
  // Python exception comes back as `error` and `kind` fields of the outcome, which the refusal
  // tests below compare.
  const run = (code: string) =>
    runClientScript(join(userDataDir, 'python'), `${RECORDED_CLIENT}${code}`, { HOME: userDataDir });

  test('a query without a limit reads 400 rows a call at the first revision and answers every row in order', async () => {
    // `sent` is copied before its requests are replayed one by one with `plain_call`, so the
    // joined pages can be compared with the answer of the single query.
    const outcome = await run(`
whole = gc.items.query(board="${BOARD}")
pages = sent[:]
rows = []
for args in [args for _op, args in pages]:
    rows.extend(plain_call("items.query", args)["items"])
out = {"count": whole["count"], "ids": [row["id"] for row in whole["items"]], "paged": [row["id"] for row in rows],
       "sent": pages, "truncated": "truncated" in whole}`);
    const { count, ids, paged, sent, truncated } = outcome.out as {
      count: number;
      ids: string[];
      paged: string[];
      sent: [string, Record<string, unknown>][];
      truncated: boolean;
    };
    // More than 800 rows at 400 a page means at least three requests, so `sent[1]` exists and the
    // offsets 400 and 800 are both covered.
    expect(count).toBeGreaterThan(800);
    expect(ids).toHaveLength(count);
    expect(ids).toEqual(paged);
    expect(truncated).toBe(false);
    expect(sent).toHaveLength(Math.ceil(count / 400));
    // The first request names no revision, so the second is the earliest that can show which one
    // the client holds on to.
    const revision = sent[1]![1].revision;
    expect(typeof revision).toBe('number');
    expect(sent.map(([, args]) => args)).toEqual(
      sent.map((_page, index) =>
        index === 0 ? { board: BOARD, limit: 400 } : { board: BOARD, limit: 400, offset: index * 400, revision },
      ),
    );
  }, 120_000);

  test('an edit by a second client between pages raises Conflict; a cut answer raises Truncated unless allowed', async () => {
    // The replaced `gc.call` lets the first page through, then moves an unlocked footprint with
    // the other client while `sent` holds one entry. The second page therefore asks for a revision
    // the board has left, and the query must raise instead of joining rows of two states.
    const moved = await run(`
other = tarnwick.connect()
viewport = other.viewport.open(board="${BOARD}", label="Moving")["viewport"]
footprints = plain_call("items.query", {"board": "${BOARD}", "kind": "footprint", "limit": 50})["items"]
first = next(row for row in footprints if not row.get("locked"))
def edit_after_first_page(op, args=None):
    answer = recorded(op, args)
    if len(sent) == 1:
        other.items.update(board="${BOARD}", id=first["id"], record={"at": {"x": 100, "y": 100}}, viewport=viewport, action="Move one")
    return answer
gc.call = edit_after_first_page
gc.items.query(board="${BOARD}")`);
    expect(moved).toMatchObject({ error: 'Conflict', kind: 'revision-moved' });

    // The limit of 10 is far below the board's row count, so this answer is certain to be cut.
    const cut = await run(`gc.items.query(board="${BOARD}", limit=10)`);
    expect(cut).toMatchObject({ error: 'Truncated' });
    const allowed = await run(`out = len(gc.items.query(board="${BOARD}", limit=10, truncated_ok=True)["items"])`);
    expect(allowed).toEqual({ out: 10 });
  }, 120_000);

  test('items.get with 120 ids makes three calls of 50, 50 and 20 and joins their items in order', async () => {
    // Clearing `sent` after the ids are read leaves just the requests of `items.get` in `sizes`.
    const outcome = await run(`
ids = [row["id"] for row in plain_call("items.query", {"board": "${BOARD}", "kind": "pad", "limit": 120})["items"]]
sent.clear()
got = gc.items.get(board="${BOARD}", ids=ids)
out = {"ids": ids, "got": [item["id"] for item in got["items"]], "count": got["count"], "sizes": [len(args["ids"]) for _op, args in sent]}`);
    const { ids, got, count, sizes } = outcome.out as { ids: string[]; got: string[]; count: number; sizes: number[] };
    expect(sizes).toEqual([50, 50, 20]);
    // Compares order as well as content: the three answers must be joined in the order the ids
    // were given.
    expect(got).toEqual(ids);
    expect(count).toBe(120);
  }, 120_000);
});
