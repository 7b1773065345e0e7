/*
 * Sends requests to an agent session on a demo schematic and checks both the reply and the sheet
 * left behind. Each test opens its own session, finds pins through the agent and then connects or
 * wires them. Tests of refused or repeated requests take a state snapshot first and compare it
 * afterwards, since a correct reply alone would not show that nothing was written. The second
 * suite also needs the symbol libraries, because several of its tests place new parts.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { agentSession, hasDemos, type AgentSession } from '../../test/sheet-agent-sessions.ts';
import { debianSheetLibraries, hasSymbols } from '../../test/debian-sheet-libraries.ts';

type Reply = Record<string, any>;

/**
 * Three values are compared together because the text alone could hide a command that wrote back
 * the same content. The undo flag adds something only when the list was empty before.
 */
const state = (open: AgentSession) => [open.text(), open.session.canUndo(), open.documents.get(open.path)!.revision()];

/**
 * Reads through the agent at the moment of the call, so nets are a snapshot: call it again after
 * an edit. A reply without items makes the test throw here.
 */
async function pins(open: AgentSession, id: string): Promise<Reply[]> {
  const read = (await open.agent.dispatch({ kind: 'get-items', ids: [id] })) as Reply;
  return read.items[0].pins;
}

describe.skipIf(!hasDemos)('connecting pins by labels on pic_programmer (kicad-demos)', () => {
  test('a pin on VCC is not joined to 3V3 unasked, and pins already on a net write nothing', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    // The pin is picked by its net rather than its number, so the test does not depend on which
    // end of D2 sits on VCC.
    const onVcc = (await pins(open, 'D2')).find((pin) => pin.net === 'VCC')!;
    const before = state(open);
    // toEqual fixes the whole reply, so a refusal that also carried, say, a changed list would
    // fail here.
    expect(await open.agent.dispatch({ kind: 'connect-pins', net: '3V3', pins: [onVcc.id] })).toEqual({
      error: 'would-merge',
      detail:
        'Connecting these pins to 3V3 would merge it with VCC. Pass merge: true to allow it, or use one of those names as net.',
      candidates: ['VCC'],
    });
    expect(await open.agent.dispatch({ kind: 'connect-pins', net: 'VCC', pins: [onVcc.id] })).toMatchObject({
      connected: { net: 'VCC', labelled: [], alreadyOn: [onVcc.id] },
      changed: { created: [], updated: [], deleted: [] },
      guidance: 'Every pin was already on that net; nothing was written.',
    });
    // Each of these must be refused: pin R1.9, one pin repeated 10,000 times, a net name of 10,000
    // characters and an empty one. Only the presence of an error is checked, so its code may
    // change freely.
    for (const request of [
      { net: 'N', pins: ['R1.9'] },
      { net: 'N', pins: Array.from({ length: 10_000 }, () => 'R1.1') },
      { net: 'N'.repeat(10_000), pins: ['R1.1'] },
      { net: '', pins: ['R1.1'] },
    ])
      expect(await open.agent.dispatch({ kind: 'connect-pins', ...request })).toHaveProperty('error');
    // One snapshot covers the six requests above, the successful one included, because none of
    // them may write.
    expect(state(open)).toEqual(before);
  });

  test('labels land on the pin points, turned away from the parts, and the net then holds the pins', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    // D2's anode shares R1.2's unnamed net.
    const anode = (await pins(open, 'D2')).find((pin) => pin.net !== 'VCC')!;
    // The net is asked for with its leading slash. The reply and the label text carry SENSE
    // without it, while the pins read back as /SENSE.
    const answer = (await open.agent.dispatch({
      kind: 'connect-pins',
      net: '/SENSE',
      pins: ['R1.2', anode.id],
    })) as Reply;
    expect(answer).toMatchObject({
      connected: { net: 'SENSE', labelKind: 'local', labelled: ['R1.2', anode.id] },
      guidance: 'Connected with net labels; no wire was drawn. Tell the user the pins are joined by labels.',
    });
    // The first item is taken to be R1.2's label, so the created ids and this read must both keep
    // the order in which the pins were asked for.
    const labels = (await open.agent.dispatch({ kind: 'get-items', ids: answer.changed.created })) as Reply;
    const r1 = (await pins(open, 'R1')).find((pin) => pin.id === 'R1.2')!;
    // R1.2 leaves to the right: the label reads away from the part, at angle 0.
    expect(labels.items[0]).toMatchObject({ text: 'SENSE', at: r1.at, angle: 0 });
    // D2 is read again because anode was fetched before the edit and still holds the old net.
    const d2 = (await pins(open, 'D2')).find((pin) => pin.id === anode.id)!;
    expect([r1.net, d2.net]).toEqual(['/SENSE', '/SENSE']);
    // This sees the newest undo step only; it does not show how many steps the two labels took.
    expect(open.core.undoLabel()).toBe('Add label');
  });
});

describe.skipIf(!hasDemos || !hasSymbols)('drawing wires on pic_programmer (kicad-demos, kicad-symbols)', () => {
  test('a wire between two free pins joins their nets; drawn again it is already there', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
      libraries: debianSheetLibraries(),
    });
    // Placed one after the other, the two resistors are expected to become R22 and R23. Their
    // centres are 15.24 apart and the facing pins sit 3.81 from each centre, so the wire runs from
    // 25.4 + 3.81 = 29.21 to 40.64 - 3.81 = 36.83.
    for (const x of [25.4, 40.64])
      await open.agent.dispatch({ kind: 'place-symbol', libId: 'Device:R', angle: 90, at: { x, y: 25.4 } });
    const wire = { kind: 'draw-wire', start: { pin: 'R22.2' }, end: { pin: 'R23.1' } };
    const drawn = (await open.agent.dispatch(wire)) as Reply;
    expect(drawn).toMatchObject({
      wired: {
        from: 'R22.2',
        to: 'R23.1',
        points: [
          { x: 29.21, y: 25.4 },
          { x: 36.83, y: 25.4 },
        ],
        junctions: [],
      },
      changed: { created: [expect.any(String)] },
      guidance: 'Drawn straight. With checks: true, checks says which pins it joined.',
    });
    const [left, right] = [(await pins(open, 'R22'))[1]!, (await pins(open, 'R23'))[0]!];
    expect(left.net).toBe(right.net);
    // Taken after the first wire, so the comparison below measures the repeated request alone.
    const before = state(open);
    expect(await open.agent.dispatch(wire)).toMatchObject({
      alreadyDrawn: true,
      wired: { junctions: [] },
      guidance: 'Every segment was already on the sheet; nothing was drawn.',
    });
    expect(state(open)).toEqual(before);
  });

  test('a run between pins that labels name differently is refused unless asked to merge', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
      libraries: debianSheetLibraries(),
    });
    for (const x of [25.4, 40.64])
      await open.agent.dispatch({ kind: 'place-symbol', libId: 'Device:R', angle: 90, at: { x, y: 25.4 } });
    // Labels alone, no wire: the ends name their nets only through what stands on them.
    await open.agent.dispatch({ kind: 'connect-pins', net: 'AAA', pins: ['R22.2'] });
    await open.agent.dispatch({ kind: 'connect-pins', net: 'BBB', pins: ['R23.1'] });
    const wire = { kind: 'draw-wire', start: { pin: 'R22.2' }, end: { pin: 'R23.1' } };
    const before = state(open);
    expect(await open.agent.dispatch(wire)).toEqual({
      error: 'would-merge',
      detail:
        'This run would merge /AAA and /BBB into one net. Pass merge: true to allow it, or end the run elsewhere.',
      candidates: ['/AAA', '/BBB'],
    });
    expect(state(open)).toEqual(before);
    // The same run on the same unchanged sheet now passes, which shows that the flag alone
    // decides.
    expect(await open.agent.dispatch({ ...wire, merge: true })).toMatchObject({ wired: { from: 'R22.2' } });
  });

  test('pins with nothing on them are labelled onto the net, but a power symbol names its own', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
      libraries: debianSheetLibraries(),
    });
    await open.agent.dispatch({ kind: 'place-symbol', libId: 'Device:R', angle: 90, at: { x: 25.4, y: 25.4 } });
    // Nothing is wired to this symbol, yet its pin already belongs to VCC. That is why the request
    // for 3V3 below is refused, while the bare resistor pins accept AAA.
    const power = (await open.agent.dispatch({
      kind: 'place-symbol',
      libId: 'power:VCC',
      at: { x: 50.8, y: 25.4 },
    })) as Reply;
    expect(await open.agent.dispatch({ kind: 'connect-pins', net: 'AAA', pins: ['R22.1', 'R22.2'] })).toMatchObject({
      connected: { labelled: ['R22.1', 'R22.2'] },
    });
    expect((await pins(open, 'R22')).map((pin) => pin.net)).toEqual(['/AAA', '/AAA']);
    const before = state(open);
    expect(
      await open.agent.dispatch({ kind: 'connect-pins', net: '3V3', pins: [power.placed.pins[0].id] }),
    ).toMatchObject({ error: 'would-merge', candidates: ['VCC'] });
    expect(state(open)).toEqual(before);
  });

  test('sheet pins of one hierarchical name are wired unasked; of two names they would merge', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
      host: {
        // Writes a real file at the path it is handed and reports success.
        createFile: async (path, text) => {
          writeFileSync(path, text);
          return true;
        },
      },
    });
    // Adds a sheet with pins SIG and AUX on one side and returns the first created id, which must
    // be the sheet's own, since the pin references below are built from it as id#name.
    const sheet = async (name: string, x: number, side: string) => {
      const added = (await open.agent.dispatch({
        kind: 'add-sheet',
        name,
        at: { x, y: 160.02 },
        pins: [
          { name: 'SIG', side },
          { name: 'AUX', side },
        ],
      })) as Reply;
      return added.changed.created[0] as string;
    };
    const [left, right] = [await sheet('Left', 25.4, 'right'), await sheet('Right', 101.6, 'left')];
    const before = state(open);
    // The run goes from SIG to AUX but the names come back as /AUX, /SIG, so their order does not
    // follow the direction of the run.
    expect(
      await open.agent.dispatch({ kind: 'draw-wire', start: { pin: `${left}#SIG` }, end: { pin: `${right}#AUX` } }),
    ).toEqual({
      error: 'would-merge',
      detail:
        'This run would merge /AUX and /SIG into one net. Pass merge: true to allow it, or end the run elsewhere.',
      candidates: ['/AUX', '/SIG'],
    });
    expect(state(open)).toEqual(before);
    expect(
      await open.agent.dispatch({ kind: 'draw-wire', start: { pin: `${left}#SIG` }, end: { pin: `${right}#SIG` } }),
    ).toMatchObject({ wired: { from: `${left}#SIG`, to: `${right}#SIG` }, changed: { created: [expect.any(String)] } });
  });

  test("refusals: along another net's wire, a bus on a symbol pin, and ends out of range", async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const before = state(open);
    // The run spans 142.24 to 157.48 and passes the existing wire by 2.54 at each end. The refusal
    // names only the shared stretch, 144.78 to 154.94.
    expect(
      await open.agent.dispatch({ kind: 'draw-wire', start: { x: 142.24, y: 19.05 }, end: { x: 157.48, y: 19.05 } }),
    ).toEqual({
      error: 'would-overlap',
      detail:
        'The run would lie along a wire of VPP between (144.78, 19.05) and (154.94, 19.05). End the run on that wire if they belong together, or route through a free point.',
    });
    expect(
      await open.agent.dispatch({ kind: 'draw-wire', bus: true, start: { pin: 'R1.1' }, end: { x: 25.4, y: 25.4 } }),
    ).toEqual({
      error: 'invalid-args',
      detail:
        'A bus ends on a point or a sheet pin, and R1.1 is not a sheet pin here; end it beside the part and run wires through bus entries.',
    });
    // The end point is the same valid one each time, so the refusal is down to the start: too far
    // out, not a number, or a bare string in place of an object.
    for (const start of [{ x: 3000, y: 0 }, { x: Number.NaN, y: 0 }, 'R1.1'])
      expect(await open.agent.dispatch({ kind: 'draw-wire', start, end: { x: 0, y: 0 } })).toMatchObject({
        error: 'invalid-args',
      });
    expect(state(open)).toEqual(before);
  });
});
