/*
 * Checks item updates through the agent's dispatch on a demo project: moves, field values, sheet
 * pins and sheet sizes. Expected effects are read back with get-items or from the document.
 * Refusals are paired with a snapshot from state, taken before the call and compared after it, to
 * show that nothing was written. Sessions are opened per test, and one test edits the project file
 * before its session starts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { agentSession, hasDemos, type AgentSession } from '../../test/sheet-agent-sessions.ts';

type Reply = Record<string, any>;

/**
 * Reads the pins of the first item found and pairs each pin id with its net, so two readings can
 * be compared for unchanged connections.
 */
const pinNets = async (open: AgentSession, id: string) => {
  const read = (await open.agent.dispatch({ kind: 'get-items', ids: [id] })) as Reply;
  return read.items[0].pins.map((pin: { id: string; net: string }) => [pin.id, pin.net]);
};

/**
 * Turns the points into strings at once, so the list is a true snapshot that later edits to the
 * wires cannot alter.
 */
const wireTexts = (open: AgentSession) => open.session.document()!.wires.map((wire) => JSON.stringify(wire.points));

/** What a refusal must leave alone: the text, the undo list and the revision. */
const state = (open: AgentSession) => [open.text(), open.session.canUndo(), open.documents.get(open.path)!.revision()];

describe.skipIf(!hasDemos)('updating sheet items on pic_programmer (kicad-demos)', () => {
  test('a part moved by at drags the wires on its pins, keeps its nets, and undoes byte for byte', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const text = open.text();
    // Read before the move, since the point is that the same pins keep the same nets at the new
    // place.
    const nets = await pinNets(open, 'R1');
    const moved = (await open.agent.dispatch({ kind: 'update-item', id: 'R1', at: { x: 50.8, y: 50.8 } })) as Reply;
    // arrayContaining leaves room for the further items that moved along with R1; the second id is
    // one that must be among them. The revision is 1 because this is the session's first edit.
    expect(moved).toMatchObject({
      counts: { wiresAdded: expect.any(Number) },
      changed: { created: [], updated: expect.arrayContaining(['R1', '72c44737-aeea-488c-a989-c2b7279a4437']) },
      revision: 1,
      guidance: expect.stringMatching(/^Moved; wires on its pins were reshaped/),
    });
    expect(await pinNets(open, 'R1')).toEqual(nets);
    const read = (await open.agent.dispatch({ kind: 'get-items', ids: ['R1'] })) as Reply;
    expect(read.items[0].at).toEqual({ x: 50.8, y: 50.8 });
    expect(open.core.undoLabel()).toBe('Move item');
    // One undo must restore the part and the wires reshaped with it, down to identical file text.
    open.session.undo();
    expect(open.text()).toBe(text);
  });

  test('with wires "leave" no wire changes', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const wires = wireTexts(open);
    const moved = (await open.agent.dispatch({
      kind: 'update-item',
      id: 'R1',
      at: { x: 50.8, y: 50.8 },
      angle: 0,
      wires: 'leave',
    })) as Reply;
    // An exact list this time: with wires left alone, R1 is the only item changed and the reply
    // carries no counts.
    expect(moved.changed.updated).toEqual(['R1']);
    expect(moved).not.toHaveProperty('counts');
    expect(wireTexts(open)).toEqual(wires);
  });

  test('a part of several units moves by its unit, and its value reaches every unit', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const before = state(open);
    // The bare reference covers four units, and a position can only apply to one, so the reply
    // offers the unit ids.
    expect(await open.agent.dispatch({ kind: 'update-item', id: 'U2', at: { x: 101.6, y: 101.6 } })).toEqual({
      error: 'unit-required',
      detail:
        'U2 is a part of several units, and a move, turn or mirror acts on one: name a unit (U2A, U2B, U2C, U2D).',
      candidates: ['U2A', 'U2B', 'U2C', 'U2D'],
    });
    expect(state(open)).toEqual(before);
    // The other changed ids are left open, because the wires on the unit's pins may follow it.
    expect(await open.agent.dispatch({ kind: 'update-item', id: 'U2B', at: { x: 101.6, y: 101.6 } })).toMatchObject({
      changed: { updated: expect.arrayContaining(['U2B']) },
    });
    // A value belongs to the part, so it is addressed through U2 without a unit letter and
    // reported once under that id.
    expect(await open.agent.dispatch({ kind: 'update-item', id: 'U2#Value', value: '74HC126' })).toMatchObject({
      changed: { updated: ['U2#Value'] },
    });
    // Reading by the bare reference returns one item per unit, which shows that the value reached
    // all four.
    const read = (await open.agent.dispatch({ kind: 'get-items', ids: ['U2'] })) as Reply;
    expect(read.items.map((unit: Reply) => [unit.id, unit.value])).toEqual(
      ['U2A', 'U2B', 'U2C', 'U2D'].map((id) => [id, '74HC126']),
    );
  });

  test('a field of a part that has units on another sheet file is written through the bill of materials', async () => {
    // R1 is also the reference of the part on pic_sockets.
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
      // Edits the file on disk before the session opens. With a string as the pattern, replace
      // changes the first match only, so one instance in the root file is renamed.
      prepare: (folder) => {
        const root = join(folder, 'pic_programmer.kicad_sch');
        writeFileSync(root, readFileSync(root, 'utf8').replace('(reference "U6")', '(reference "R1")'));
      },
    });
    const before = state(open);
    const refusal = {
      error: 'units-elsewhere',
      detail:
        "R1 has units on /pic_sockets as well, and a field is the part's. Write it with bom_update on R1, which writes every unit.",
    };
    // The two ways to write the same field, as value on the part and as the field's own id, must
    // give the same refusal.
    expect(await open.agent.dispatch({ kind: 'update-item', id: 'R1', value: '22K' })).toEqual(refusal);
    expect(await open.agent.dispatch({ kind: 'update-item', id: 'R1#Value', value: '22K' })).toEqual(refusal);
    expect(state(open)).toEqual(before);
  });

  test('refusals write nothing', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const before = state(open);
    const sheetPin = '00000000-0000-0000-0000-00004804a5e2#VCC_PIC';
    // Builds an object nested 10,000 levels deep. The expected outcome is an ordinary refusal, so
    // checking it must not overflow the stack with an exception.
    let deep: Record<string, unknown> = {};
    for (let depth = 0; depth < 10_000; depth += 1) deep = { deep };
    // Expected answers are matched in part, so rows that give only an error leave the wording of
    // the detail open. In the first row 51.3 / 1.27 is about 40.4, so the nearest grid point is 40
    // x 1.27 = 50.8, while 25.4 is already 20 x 1.27. The row deleting R1 with an unknown wire
    // shows that one bad id also spares the good one.
    const cases: [Reply, Reply][] = [
      [
        { kind: 'create-item', itemKind: 'no_connect', at: { x: 51.3, y: 25.4 } },
        {
          error: 'off-grid',
          detail:
            'a no_connect at (51.3, 25.4) would miss the 1.27 mm connection grid; the nearest point on it is (50.8, 25.4).',
        },
      ],
      [
        { kind: 'delete-items', ids: ['R1#Value'] },
        { error: 'not-applicable', detail: 'R1#Value is a field; hide it with items_update rather than deleting it.' },
      ],
      [
        { kind: 'update-item', id: sheetPin, angle: 90 },
        {
          error: 'not-applicable',
          detail: 'A sheet pin faces out of the edge it is on; move it with side, not angle.',
        },
      ],
      [
        { kind: 'update-item', id: 'R1', fields: { Reference: 'R9' } },
        {
          error: 'not-applicable',
          detail:
            'The Reference is assigned by annotation and is not written through fields; renumber with schematic_annotate.',
        },
      ],
      [
        { kind: 'update-item', id: 'R1#Reference', value: 'R9' },
        {
          error: 'not-applicable',
          detail:
            'The Reference is assigned by annotation and is not written through its field; renumber with schematic_annotate.',
        },
      ],
      [
        { kind: 'update-item', id: 'R1', frob: 1 },
        {
          error: 'not-applicable',
          detail: 'A symbol does not take frob; it takes at, angle, mirror, dnp, inBom, onBoard, value, fields.',
        },
      ],
      [{ kind: 'update-item', id: 'R1', at: { x: 2147.5, y: 0 } }, { error: 'invalid-record' }],
      [{ kind: 'update-item', id: 'R1', at: { x: Number.NaN, y: 0 } }, { error: 'invalid-record' }],
      [{ kind: 'update-item', id: 'R1', fields: deep }, { error: 'invalid-record' }],
      [{ kind: 'update-item', id: 'R'.repeat(10_000) }, { error: 'item-not-found' }],
      [{ kind: 'delete-items', ids: ['R1', 'wire@1,1#99999'] }, { error: 'item-not-found' }],
      [
        { kind: 'update-item', id: '72c44737-aeea-488c-a989-c2b7279a4437', at: { x: 50.8, y: 50.165 } },
        { error: 'off-grid' },
      ],
    ];
    // The rows share one session, which works only because none of them may change it. The last
    // row's y of 50.165 is 39.5 steps of 1.27, halfway between two grid points.
    for (const [request, answer] of cases) {
      expect(
        await open.agent.dispatch(request),
        `${String(request.kind)} ${String(request.id ?? request.itemKind)}`,
      ).toMatchObject(answer);
      // Compared after each request and not once at the end, so a stray write is reported on the
      // row that caused it. The message passed to the expect above names the request's kind and
      // its id or item kind.
      expect(state(open)).toEqual(before);
    }
  });

  test('a sheet pin renamed and sent to another side lands in the first free slot of that side', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const sheetId = '00000000-0000-0000-0000-00004804a5e2';
    // Two changes in one call: the new name is trimmed, and the side is given without a point, so
    // the slot has to be worked out.
    const moved = (await open.agent.dispatch({
      kind: 'update-item',
      id: `${sheetId}#VCC_PIC`,
      side: 'right',
      name: ' VCC ',
    })) as Reply;
    // A pin's id contains its name, so the rename gives it a new id and the old one is no longer
    // reported.
    expect(moved.changed.updated).toEqual([`${sheetId}#VCC`]);
    // The y of 81.28 is the sheet's top at 78.74 plus one pitch of 2.54, and x equals the sheet's
    // right edge.
    const read = (await open.agent.dispatch({ kind: 'get-items', ids: [`${sheetId}#VCC`] })) as Reply;
    // The sheet's right edge, in its first slot.
    expect(read.items[0]).toMatchObject({ side: 'right', at: { x: 273.05, y: 81.28 } });
  });
  test('a sheet resized keeps its corner, and one too small for its pins is refused', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const sheet = '00000000-0000-0000-0000-00004804a5e2';
    const before = state(open);
    // Only the error name is pinned down; the snapshot comparison below shows that the size was
    // not partly applied.
    expect(await open.agent.dispatch({ kind: 'update-item', id: sheet, size: { width: 10, height: 5 } })).toMatchObject(
      {
        error: 'sheet-too-small',
      },
    );
    expect(state(open)).toEqual(before);
    // Runs in the same session, which the refusal left unchanged, with a size that has room for
    // the pins.
    expect(
      await open.agent.dispatch({ kind: 'update-item', id: sheet, size: { width: 50.8, height: 30.48 } }),
    ).toMatchObject({
      changed: { updated: [sheet] },
      guidance: 'Resized; the pins on its right and bottom edges moved with them.',
    });
    const read = (await open.agent.dispatch({ kind: 'get-items', ids: [sheet] })) as Reply;
    // x and y are the corner from before the resize, so the sheet may grow only to the right and
    // downwards.
    expect(read.items[0].box).toMatchObject({ x: 233.68, y: 78.74, width: 50.8, height: 30.48 });
  });
});
