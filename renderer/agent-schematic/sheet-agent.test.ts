import { describe, expect, test } from 'vitest';
import { moveSymbolBy } from '../../core/schematic-model/index.ts';
import { mergeChangeSets } from './sheet-batch.ts';
import type { SheetOperation } from './sheet-agent.ts';
import { agentSession, hasDemos } from '../../test/sheet-agent-sessions.ts';

/** Moves the symbol at `index` 2.54 mm right as one command; "R99" is an id the sheet does not have. */
const nudge: SheetOperation = ({ core }, request) => {
  // A request without an index moves the first symbol; a negative one is the tests' way to make an
  // op fail.
  const index = Number(request.index ?? 0);
  if (index < 0) return { error: 'item-not-found', detail: 'R99', candidates: ['R1', 'R2'] };
  // Model lengths run at a million units per millimetre, so 2_540_000 is 2.54 mm.
  core.runCommand(core.label('commandLabels.move', 1), (model) =>
    moveSymbolBy(model.symbols[index]!, { x: 2_540_000, y: 0 }),
  );
  // The batch merges changed over its ops. The sym ids are made up from the index, which makes the
  // merged order easy to read.
  return { changed: { created: [], updated: [`sym${index}`], deleted: [] }, revision: core.revision(), guidance: 'x' };
};
const operations = { nudge };

describe.skipIf(!hasDemos)('the agent facade on pic_programmer (kicad-demos)', () => {
  test('an unknown kind and a throwing operation; frames of a sheet that does not parse', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
      operations: {
        boom: () => {
          throw new Error('the scene is gone');
        },
      },
    });
    // An unknown kind is answered as a failure, whereas an operation that throws rejects the
    // promise.
    expect(await open.agent.dispatch({ kind: 'frobnicate' })).toEqual({
      error: 'renderer-failed',
      detail: 'frobnicate is not a sheet operation',
    });
    await expect(open.agent.dispatch({ kind: 'boom' })).rejects.toThrow('the scene is gone');
    // The queue goes on after a throw.
    expect(await open.agent.dispatch({ kind: 'update-bom' })).toMatchObject({ error: 'invalid-args' });
    expect(open.agent.itemFrames().size).toBeGreaterThan(100);
    // The text breaks off inside a list, so no model can be built; itemFrames must then answer an
    // empty map and not throw.
    open.documents.get(open.path)!.setText('(kicad_sch (version');
    expect(open.agent.itemFrames().size).toBe(0);
  });

  test('a batch is one undo step labelled by its count, and a failing op rolls every earlier one back', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', { operations });
    const { session, agent } = open;
    const [text, revision] = [open.text(), open.documents.get(open.path)!.revision()];
    const ops = [0, 1, 2].map((index) => ({ kind: 'nudge', index }));
    // Three commands run, yet the revision rises by one and a single undo takes all three back.
    const done = (await agent.batch({ ops })) as Record<string, unknown>;
    expect(done).toMatchObject({
      results: [{ changed: { updated: ['sym0'] } }, {}, {}],
      changed: { created: [], updated: ['sym0', 'sym1', 'sym2'], deleted: [] },
      revision: revision + 1,
      guidance: 'Every op succeeded; the batch is one undo step.',
    });
    // The batch gives one revision for the whole, so the ones its ops answered are removed.
    expect((done.results as object[])[0]).not.toHaveProperty('revision');
    expect(session.undo()?.label).toBe('3 agent edits');
    expect(open.text()).toBe(text);

    const before = open.text();
    // The undo above left a step to redo, so this also catches a failed batch that would drop the
    // redo history.
    const steps = [session.canUndo(), session.canRedo()];
    const failedRevision = open.documents.get(open.path)!.revision();
    const x = session.document()!.symbols[0]!.position.x;
    // The first op succeeds and the second fails, so there is something to roll back. Ops are
    // counted from 0, and names supplies the wording for the error detail.
    const failed = await agent.batch({
      ops: [
        { kind: 'nudge', index: 0 },
        { kind: 'nudge', index: -1 },
      ],
      names: ['items.update', 'items.update'],
    });
    expect(failed).toEqual({
      error: 'item-not-found',
      detail: 'Operation 1 (`items.update`): R99. The batch rolled back; nothing was written.',
      candidates: ['R1', 'R2'],
    });
    expect([open.text(), [session.canUndo(), session.canRedo()], open.documents.get(open.path)!.revision()]).toEqual([
      before,
      steps,
      failedRevision,
    ]);
    // Read from the model as well, since restored text alone would not show that the model went
    // back too.
    expect(session.document()!.symbols[0]!.position.x).toBe(x);
  });

  test('a dry run answers the would-be state and its checks, and keeps nothing', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', { operations });
    const text = open.text();
    const revision = open.documents.get(open.path)!.revision();
    // changed and checks describe the state after the move, while revision is still the one from
    // before it.
    const answer = await open.agent.batch({ ops: [{ kind: 'nudge', index: 3 }], dryRun: true, checks: true });
    expect(answer).toMatchObject({
      dryRun: true,
      changed: { updated: ['sym3'] },
      revision,
      guidance: 'Nothing was written; run again without dryRun to commit it.',
    });
    // Moving a symbol off its wires opens its pins: the would-be state has new findings.
    expect((answer as { checks: { new: unknown[] } }).checks.new.length).toBeGreaterThan(0);
    expect([open.text(), open.session.canUndo()]).toEqual([text, false]);
  });

  test('read-only refuses a batch, dry or not; a batch that changes nothing records no step', async () => {
    const readOnly = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', { operations, readOnly: true });
    expect(await readOnly.agent.batch({ ops: [{ kind: 'nudge' }], dryRun: true })).toEqual({ error: 'read-only' });
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', { operations });
    expect(
      await open.agent.batch({ ops: [{ kind: 'describe-schematic' }, { kind: 'get-items', ids: ['U2'] }] }),
    ).toMatchObject({
      changed: { created: [], updated: [], deleted: [] },
      guidance: 'Every op succeeded; none changed the sheet.',
    });
    expect(open.session.canUndo()).toBe(false);
    // In turn: no ops, a string, an empty list, far too many ops, and an op that is not an object.
    for (const ops of [undefined, 'ops', [], Array.from({ length: 10_000 }, () => ({ kind: 'nudge' })), [3]])
      expect(await open.agent.batch({ ops })).toMatchObject({ error: 'invalid-args' });
    expect(open.session.canUndo()).toBe(false);
  });

  test("agent requests to a sheet wait their turn: a read sent during a batch sees the batch's end", async () => {
    // The promise executor runs at once, so release is set before it is used, which the
    // exclamation mark tells the type checker.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', {
      operations: {
        nudge,
        wait: async () => {
          await held;
          return {};
        },
      },
    });
    const batch = open.agent.batch({ ops: [{ kind: 'nudge' }, { kind: 'wait' }] });
    // Sent without awaiting the batch, so it has to queue behind it.
    const read = open.agent.dispatch({ kind: 'describe-schematic' });
    const order: string[] = [];
    void batch.then(() => order.push('batch'));
    void read.then(() => order.push('read'));
    // Gives either promise time to settle if it wrongly could; both must still be pending while
    // wait is held.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual([]);
    // The editor's command while the batch waits is refused, not folded into the batch.
    const y = open.session.document()!.symbols[5]!.position.y;
    // undefined means that the command was refused. Undo is refused in the same way while the
    // batch is open.
    expect(open.session.runCommand('edit', (model) => moveSymbolBy(model.symbols[5]!, { x: 0, y: 2_540_000 }))).toBe(
      undefined,
    );
    expect(open.session.undo()).toBeUndefined();
    release();
    await Promise.all([batch, read]);
    expect(order).toEqual(['batch', 'read']);
    // The batch moves only symbol 0, and only in x, so a different y here would mean the editor's
    // command had gone through.
    expect(open.session.document()!.symbols[5]!.position.y).toBe(y);
    // The read answers the revision that the finished batch left, not one from halfway.
    expect((await read) as { revision: number }).toMatchObject({ revision: open.documents.get(open.path)!.revision() });
    // The label counts ops, not changes: wait altered nothing but makes it 2.
    expect(open.session.undo()?.label).toBe('2 agent edits');
  });
});

describe('merging change sets', () => {
  // Each row gives the change sets in the order they happened and the merged result, where only
  // the net effect for each id remains.
  test.each([
    ['created then deleted disappears', [{ created: ['a'] }, { deleted: ['a'] }], {}],
    ['created then updated stays created', [{ created: ['a'] }, { updated: ['a'] }], { created: ['a'] }],
    ['deleted then created again is created', [{ deleted: ['a'] }, { created: ['a'] }], { created: ['a'] }],
    ['updated then deleted is deleted', [{ updated: ['a'] }, { deleted: ['a'] }], { deleted: ['a'] }],
    ['each id once, in first order', [{ updated: ['b', 'a'] }, { updated: ['a', 'c'] }], { updated: ['b', 'a', 'c'] }],
  ])('%s', (_name, sets, expected) => {
    // Fills the lists a row leaves out, so an empty expected object stands for three empty lists.
    const full = (set: object) => ({ created: [], updated: [], deleted: [], ...set });
    expect(mergeChangeSets(sets.map(full))).toEqual(full(expected));
  });
});
