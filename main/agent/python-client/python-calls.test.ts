/*
 * Runs scripts through the generated Python client against a server started once for all tests,
 * and checks both ends: what the script gave back, and which calls and ended sessions the server
 * recorded. Those records are emptied before each test, so a test sees only its own traffic,
 * though several scripts run within one test add up. Where Python is absent no server starts and
 * the whole group is skipped.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { runClientScript, startClientServer, type ClientServer } from './tests/client-server.ts';
import { hasPython } from './tests/python.ts';

/**
 * Stays undefined without Python, whatever its type says, which is why the hooks below test for
 * it.
 */
let app: ClientServer;
beforeAll(async () => {
  if (hasPython) app = await startClientServer();
});
afterAll(async () => {
  await app?.server.stop();
});
beforeEach(() => {
  if (!app) return;
  // Emptied in place, so whoever else holds these arrays sees them cleared too; assigning new ones
  // would not do that.
  app.received.splice(0);
  app.ended.splice(0);
});

/**
 * Each run makes a new connection named gc and gets an empty home folder of its own, so nothing
 * kept there carries over from one script to the next. The script's out, or the error it raised,
 * comes back as an object.
 */
const run = (code: string) =>
  runClientScript(app.pythonPath, `gc = tarnwick.connect()\n${code}`, {
    HOME: mkdtempSync(join(tmpdir(), 'python-client-home-')),
  });

describe.skipIf(!hasPython)('calls against the server (needs /usr/bin/python3)', () => {
  test('arguments set to None never arrive; every call of a connection carries its one session', async () => {
    const outcome = await run('out = [gc.test.echo(x="1"), gc.call("test.echo", {"x": None, "y": [1]})]');
    expect(outcome).toEqual({ out: [{ x: '1' }, { y: [1] }] });
    // Both calls of the script, the generated method and the generic one, must fall into one set
    // entry.
    const sessions = new Set(app.received.map((entry) => entry.session));
    expect(app.received.map((entry) => entry.args)).toEqual([{ x: '1' }, { y: [1] }]);
    expect(sessions.size).toBe(1);
    expect([...sessions][0]).toMatch(/^[0-9a-f]{32}$/);
  });

  test('an operation error raises its class with the record; an answer that is no record comes back as it is', async () => {
    expect(await run('gc.test.fail()')).toEqual({
      error: 'InvalidArgs',
      message: '`width` must be at least 0.01. Fix: Send a width of 0.01 or more.',
      code: 'invalid-args',
      kind: null,
      path: '/width',
      fix: 'Send a width of 0.01 or more.',
    });
    expect(await run('out = gc.call("test.bare")')).toEqual({ out: [1, 'two'] });
    // Here fix repeats the message, and the expected text has it once, without the "Fix:" part
    // that the error above gains.
    const hint = 'Tarnwick is shutting down. Nothing was written.';
    const raised = await run(`raise tarnwick.Refused({"code": "refused", "message": "${hint}", "fix": "${hint}"})`);
    expect(raised).toMatchObject({ error: 'Refused', message: hint });
  });

  test('close after a call ends that session once and takes a new one; without a call it sends nothing', async () => {
    // Of the two closes in a row the second follows no call, so it must add nothing to the ended
    // sessions.
    const outcome = await run(
      'gc.close()\ngc.test.echo(x="1")\nfirst = gc.session_id\ngc.close()\ngc.close()\ngc.test.echo(x="2")\nout = [first, gc.session_id]',
    );
    const [first, second] = outcome.out as string[];
    expect(second).not.toBe(first);
    // The interpreter's exit closes the second session.
    expect(app.ended).toEqual([first, second]);
    expect(app.received.map((entry) => entry.session)).toEqual([first, second]);
  });

  test('a reader of every page asks 400 rows pinned to the first revision and stops at the count', async () => {
    // No limit is set, so pages of 400 are asked for. The server gives one row at a time: the next
    // offsets are 1 and 2, and reading ends when the three rows match the count.
    const outcome = await run('out = gc._read_whole("test.pages", {"kind": "pad", "limit": None}, False)');
    expect(outcome.out).toEqual({ items: [{ id: 'row1' }, { id: 'row2' }, { id: 'row3' }], count: 3, revision: 7 });
    expect(app.received.map((entry) => entry.args)).toEqual([
      { kind: 'pad', limit: 400 },
      { kind: 'pad', limit: 400, offset: 1, revision: 7 },
      { kind: 'pad', limit: 400, offset: 2, revision: 7 },
    ]);
    // With a limit of the caller's own, the last argument decides: False raises as soon as the
    // first page holds 1 of 3 rows, True reads on to all three.
    const cut = await run('out = gc._read_whole("test.pages", {"limit": 10}, False)');
    expect(cut).toMatchObject({ error: 'Truncated', code: 'truncated', message: expect.stringMatching(/1 of 3 rows/) });
    expect((await run('out = gc._read_whole("test.pages", {"limit": 10}, True)["count"]')).out).toBe(3);
  });

  test('a longer id list is read in calls of the largest list size and joined in order', async () => {
    const outcome = await run(
      'out = gc._read_chunked("test.chunks", {"ids": [str(i) for i in range(120)]}, "ids", 50)',
    );
    // 120 ids at 50 a call make two full calls and a rest of 20.
    expect(app.received.map((entry) => (entry.args.ids as string[]).length)).toEqual([50, 50, 20]);
    const whole = outcome.out as { items: { id: string }[]; count: number };
    expect(whole.count).toBe(120);
    expect(whole.items.map((item) => item.id)).toEqual(Array.from({ length: 120 }, (_v, i) => String(i)));
  });

  test('pin finds a served pin by id, number or name; place_beside lands a part one step out and wires it', async () => {
    const found = await run('out = [gc.pin(name)["id"] for name in ("U1.2", "U1.VO", "U1.1")]');
    expect(found).toEqual({ out: ['U1.2', 'U1.2', 'U1.1'] });
    expect(await run('gc.pin("U1.9")')).toMatchObject({
      error: 'NotFound',
      message: expect.stringMatching(/^There is no pin U1\.9 on the sheet\./),
      fix: 'Read U1 with items.get: it lists its pins by number and name.',
    });
    // The pin lookups above were recorded as well and would otherwise stand before the placements.
    app.received.splice(0);
    await run(`
gc.place_beside("Device:C", "U1.VO", value="22uF", viewport="vp", action="Decouple")
gc.place_beside("Device:C", "U1.VI", pin="2", steps=2, wire=False, sheet="power.kicad_sch")`);
    // The reads that find the pin are left out, since only the edits and their order matter here.
    const sent = app.received.filter((entry) => entry.op !== 'items.get').map((entry) => [entry.op, entry.args]);
    // The first call names no pin, so pin 1 is sent, and its wire ends at the very point where the
    // part was placed. wire=False leaves the second call with a placement alone.
    expect(sent).toEqual([
      [
        'schematic.place_symbol',
        {
          symbol: 'Device:C',
          value: '22uF',
          pin: '1',
          at: { x: 32.54, y: 20 },
          angle: 90,
          viewport: 'vp',
          action: 'Decouple',
        },
      ],
      ['schematic.wire', { start: { pin: 'U1.VO' }, end: { x: 32.54, y: 20 }, viewport: 'vp', action: 'Decouple' }],
      [
        'schematic.place_symbol',
        { symbol: 'Device:C', pin: '2', at: { x: 4.92, y: 20 }, angle: 90, sheet: 'power.kicad_sch' },
      ],
    ]);
  });

  // The read is recorded before the batch although it was written after both edits, because the
  // edits wait for the end of the block. Asking for a result before then raises.
  test('a board transaction queues its edits and sends one batch; reads go out at once', async () => {
    const outcome = await run(`
with gc.transaction(board=True, refill=True) as tx:
    first = gc.test.edit(id="C1", board="main.kicad_pcb", viewport="vp1", action="move")
    second = gc.test.edit(id="C2", viewport="vp2")
    gc.test.echo(x="read")
    try:
        first.result
        early = None
    except RuntimeError as error:
        early = str(error)
out = {"early": early, "results": [first.result, second.result], "sent": tx.result}`);
    expect(outcome.out).toEqual({
      early: 'This call has not run yet: results are read after the with-block.',
      results: [0, 1],
      sent: { results: [0, 1] },
    });
    // The viewport and action move from the edits to the batch, where the first edit's vp1 stands
    // and vp2 does not appear. The board argument is not sent on with the edit.
    expect(app.received.map((entry) => [entry.op, entry.args])).toEqual([
      ['test.echo', { x: 'read' }],
      [
        'board.batch',
        {
          ops: [
            { op: 'test.edit', args: { id: 'C1' } },
            { op: 'test.edit', args: { id: 'C2' } },
          ],
          viewport: 'vp1',
          action: 'move',
          refill: true,
        },
      ],
    ]);
  });

  test('a sheet transaction refuses an operation its batch does not hold; a raising or empty block sends nothing', async () => {
    const refused = await run('with gc.transaction():\n    gc.items.update(id="R1")');
    expect(refused.error).toBe('ValueError');
    expect(refused.message).toBe(
      'items.update cannot be queued in a sheet transaction: schematic.batch holds only schematic.wire, test.edit. Call it after the with-block.',
    );
    // The exception leaves the block with one edit queued, and that edit must be dropped, not
    // sent.
    const quiet = await run(`
try:
    with gc.transaction():
        gc.test.edit(id="R1")
        raise KeyError("stop")
except KeyError:
    pass
with gc.transaction():
    pass
out = True`);
    expect(quiet.out).toBe(true);
    // Nothing was cleared since the test began, so this covers the refused block as well as the
    // raising and the empty one.
    expect(app.received).toEqual([]);
  });
});
