// The generated Python client's transactions against the real application, headless, on a throw-away
// copy of Debian's video demo (package kicad-demos), its board open and then its root sheet, run by
// Debian's python3: a board transaction is one board.batch and one step of the board tab's undo list,
// and a sheet transaction refuses what its batch cannot hold, sends its reads at once, sends nothing
// for a raising or empty block, and lands its edits as one step of the sheet's undo list.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TOKEN_FILE } from '../agent/index.ts';
import { SHEET_BATCH_OPS } from '../agent/batch-operations.ts';
import { RECORDED_CLIENT, runClientScript, type ClientOutcome } from '../agent/python-client/tests/client-server.ts';
import { hasPython } from '../agent/python-client/tests/python.ts';
import type { ShellWindow } from '../shell/index.ts';
import type { HeadlessApplication } from './headless-application.ts';
import { startAgentApplication } from './tests/agent-application.ts';
import { driverOf, sheetDrawn } from './tests/window-page.ts';

const VIDEO = '/usr/share/kicad/demos/video';
const canRun = hasPython && existsSync(join(VIDEO, 'video.kicad_pcb'));
const BOARD = 'video.kicad_pcb';
const SHEET = 'video.kicad_sch';

/**
 * Records every call the client sends, and reads how many steps a document's undo list holds: an
 * undo of more steps than it holds is refused, naming the count, and leaves the list as it was.
 */
const RECORDING = `
import re${RECORDED_CLIENT}def undo_steps(op, document, viewport):
    try:
        plain_call(op, {**document, "steps": 100, "viewport": viewport, "action": "Count the steps"})
    except tarnwick.Refused as error:
        return int(re.search(r"holds (\\d+) step", error.message).group(1))
    raise AssertionError("an undo of 100 steps went through")
`;

describe.skipIf(!canRun)('Python client transactions in the real application (needs python3 and kicad-demos)', () => {
  let running: HeadlessApplication;
  let userDataDir: string;
  let window: ShellWindow;

  beforeAll(async () => {
    // `window` is kept as well, because the sheet test sends its open-file request to it.
    ({ running, window, userDataDir } = await startAgentApplication({
      prefix: 'tarnwick-python-transactions-',
      demo: { folder: VIDEO, board: BOARD },
    }));
    expect(JSON.parse(readFileSync(join(userDataDir, TOKEN_FILE), 'utf8'))).toMatchObject({ encrypted: false });
  }, 240_000);

  afterAll(async () => {
    await running?.stop();
  });

  // Runs a script behind the recording prelude and turns a Python error it reports into a thrown
  // one, so a broken script fails with its own message and not at the destructuring of `out`.
  // Exceptions a test expects have to be caught inside the script, as the `try` blocks below do.
  async function run(code: string): Promise<ClientOutcome> {
    const outcome = await runClientScript(join(userDataDir, 'python'), `${RECORDING}${code}`, { HOME: userDataDir });
    if (outcome.error !== undefined) throw new Error(`${outcome.error}: ${outcome.message}`);
    return outcome;
  }

  test("two items.update in a board transaction are one board.batch without board and one step of the tab's undo list", async () => {
    // The order of the script matters. The step count is taken and `sent` cleared before the
    // block, so `batches` holds what the transaction sent and nothing earlier. `one.result` is
    // read inside the block to provoke the RuntimeError, and again after it for the real answer.
    // `after` is counted before the undo, and `where()` for `back` runs after it.
    const outcome = await run(`
viewport = gc.viewport.open(board="${BOARD}", label="Moving two")["viewport"]
footprints = plain_call("items.query", {"board": "${BOARD}", "kind": "footprint", "limit": 50})["items"]
first, second = [row for row in footprints if not row.get("locked")][:2]
before = undo_steps("board.undo", {"board": "${BOARD}"}, viewport)
sent.clear()
with gc.transaction(board=True, refill=True) as tx:
    one = gc.items.update(board="${BOARD}", id=first["id"], record={"at": {"x": 100, "y": 100}}, viewport=viewport, action="Move two")
    two = gc.items.update(board="${BOARD}", id=second["id"], record={"at": {"x": 110, "y": 100}})
    try:
        one.result
        early = None
    except RuntimeError as error:
        early = str(error)
batches = sent[:]
where = lambda: [row["at"] for row in plain_call("items.get", {"board": "${BOARD}", "ids": [first["id"], second["id"]]})["items"]]
moved = where()
after = undo_steps("board.undo", {"board": "${BOARD}"}, viewport)
undone = plain_call("board.undo", {"board": "${BOARD}", "viewport": viewport, "action": "Undo the move"})["undone"]
out = {"at": [first["at"], second["at"]], "moved": moved, "back": where(), "viewport": viewport,
       "ids": [first["id"], second["id"]], "sent": batches, "before": before, "after": after, "undone": undone,
       "early": early, "results": [one.result["changed"], two.result["changed"]]}`);
    const { at, moved, back, viewport, ids, sent, before, after, undone, early, results } = outcome.out as {
      at: unknown[];
      moved: unknown[];
      back: unknown[];
      viewport: string;
      ids: [string, string];
      sent: [string, Record<string, unknown>][];
      before: number;
      after: number;
      undone: string[];
      early: string | null;
      results: unknown[];
    };
    // Both calls named the board, yet neither the queued arguments nor the batch carries it.
    // `viewport` and `action` move from the first update up to the batch, which is why the second
    // update can leave them out.
    expect(sent).toEqual([
      [
        'board.batch',
        {
          ops: [
            { op: 'items.update', args: { id: ids[0], record: { at: { x: 100, y: 100 } } } },
            { op: 'items.update', args: { id: ids[1], record: { at: { x: 110, y: 100 } } } },
          ],
          viewport,
          action: 'Move two',
          refill: true,
        },
      ],
    ]);
    // Only x and y are compared, since a position may hold further fields that the update did not
    // name.
    expect(moved).toEqual([expect.objectContaining({ x: 100, y: 100 }), expect.objectContaining({ x: 110, y: 100 })]);
    // Two updates sent separately would have added two steps; with 3 steps before, the count after
    // the block must be 4.
    expect(after).toBe(before + 1);
    // Compares the whole positions, so the single undo must bring back both footprints, including
    // fields beyond x and y.
    expect(back).toEqual(at);
    // A batch is one step of the tab's list, named by the number of its edits.
    expect(undone).toEqual(['2 agent edits']);
    // `early` would be null if the result could be read while the call was still queued.
    expect(early).toBe('This call has not run yet: results are read after the with-block.');
    // Each handle must get the answer of its own operation: the first names the first footprint,
    // the second the other.
    expect(results).toEqual([
      expect.objectContaining({ updated: [ids[0]] }),
      expect.objectContaining({ updated: [ids[1]] }),
    ]);
  }, 180_000);

  test('a sheet transaction refuses what schematic.batch cannot hold, sends reads at once and nothing for a raising or empty block', async () => {
    // The sheet's tab holds its undo list; it opens in front of the board's.
    expect(await running.main.sendDesignRequest(window, { kind: 'open-file', file: SHEET })).toMatchObject({
      ok: true,
    });
    // The open-file answer is not taken as proof that the sheet is on screen; the script starts
    // once it has been drawn.
    await sheetDrawn(driverOf(window));
    // Three blocks that must send nothing come first: one whose `annotate` call raises at the call
    // itself, one that queues an update and then raises, and an empty one. `quiet` is copied after
    // all three. The fourth block puts a read between two updates, and `reads_first` is copied
    // while the block is still open, so `batches` is whatever was sent after that read. Its
    // updates leave out the sheet, which the transaction already names.
    const outcome = await run(`
viewport = gc.viewport.open(sheet="${SHEET}", label="Sheet edits")["viewport"]
labels = plain_call("items.query", {"sheet": "${SHEET}", "kind": "label", "limit": 2})["items"]
before = undo_steps("schematic.undo", {"sheet": "${SHEET}"}, viewport)
sent.clear()
try:
    with gc.transaction(sheet="${SHEET}"):
        gc.schematic.annotate(sheet="${SHEET}")
        refused = None
except ValueError as error:
    refused = str(error)
try:
    with gc.transaction(sheet="${SHEET}"):
        gc.items.update(sheet="${SHEET}", id=labels[0]["id"], record={"text": "RAISED"}, viewport=viewport, action="Raised")
        raise KeyError("stop")
except KeyError:
    pass
with gc.transaction(sheet="${SHEET}"):
    pass
quiet = sent[:]
with gc.transaction(sheet="${SHEET}") as tx:
    one = gc.items.update(id=labels[0]["id"], record={"text": "FIRST"}, viewport=viewport, action="Rename two labels")
    read = gc.items.get(sheet="${SHEET}", ids=[labels[0]["id"]])
    reads_first = sent[:]
    two = gc.items.update(id=labels[1]["id"], record={"text": "SECOND"})
batches = sent[len(reads_first):]
after = undo_steps("schematic.undo", {"sheet": "${SHEET}"}, viewport)
texts = lambda: [row["text"] for row in plain_call("items.get", {"sheet": "${SHEET}", "ids": [row["id"] for row in labels]})["items"]]
now = texts()
undone = plain_call("schematic.undo", {"sheet": "${SHEET}", "viewport": viewport, "action": "Undo the renames"})["undone"]
back = texts()
out = {"viewport": viewport, "ids": [row["id"] for row in labels], "texts": [row["text"] for row in labels],
       "refused": refused, "quiet": quiet,
       "reads": [op for op, _args in reads_first], "read": read["items"][0]["text"], "batches": batches,
       "before": before, "after": after, "now": now, "undone": undone, "back": back}`);
    const { viewport, ids, texts, refused, quiet, reads, read, batches, before, after, now, undone, back } =
      outcome.out as {
        viewport: string;
        ids: [string, string];
        texts: [string, string];
        refused: string | null;
        quiet: unknown[];
        reads: string[];
        read: string;
        batches: [string, Record<string, unknown>][];
        before: number;
        after: number;
        now: string[];
        undone: string[];
        back: string[];
      };
    // The names come from the application's own list, sorted as the client must sort them, so an
    // operation added there changes the expected message too. The spread makes a copy, because
    // `sort` reorders in place.
    expect(refused).toBe(
      `schematic.annotate cannot be queued in a sheet transaction: schematic.batch holds only ${[...SHEET_BATCH_OPS].sort().join(', ')}. Call it after the with-block.`,
    );
    // The update queued before the KeyError is dropped with its block; if it were sent, RAISED
    // would end up in a label.
    expect(quiet).toEqual([]);
    // The update queued ahead of the read is absent here: just the read left the client while the
    // block was open.
    expect(reads).toEqual(['items.get']);
    // The read comes after the queued rename to FIRST, yet it still sees the old text. Code inside
    // a block cannot read back its own pending edits.
    expect(read).toBe(texts[0]);
    // The sheet is named once on the batch and not in its operations. `refill` is absent, as this
    // block did not ask for it.
    expect(batches).toEqual([
      [
        'schematic.batch',
        {
          ops: [
            { op: 'items.update', args: { id: ids[0], record: { text: 'FIRST' } } },
            { op: 'items.update', args: { id: ids[1], record: { text: 'SECOND' } } },
          ],
          viewport,
          action: 'Rename two labels',
          sheet: SHEET,
        },
      ],
    ]);
    expect(now).toEqual(['FIRST', 'SECOND']);
    // `before` was counted ahead of the three quiet blocks, so one extra step also shows that none
    // of them left an entry in the undo list.
    expect(after).toBe(before + 1);
    expect(undone).toEqual(['2 agent edits']);
    // One undo must restore both labels, in the order the ids were asked for.
    expect(back).toEqual(texts);
  }, 180_000);
});
