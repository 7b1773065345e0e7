/*
 * Checks stepping through a sheet's undo and redo lists, first through a session's dispatch and
 * then directly on undoSteps and diffEntries. The session tests compare the sheet's text before
 * and after, so a refused request must leave no trace and a round trip must restore the text
 * exactly. The direct tests need no demo files: they use a small in-memory history and two maps.
 */
import { describe, expect, test } from 'vitest';
import { moveSymbolBy } from '../../core/schematic-model/index.ts';
import { diffEntries, undoSteps, type UndoHistoryPort } from './sheet-undo.ts';
import { agentSession, hasDemos } from '../../test/sheet-agent-sessions.ts';

describe.skipIf(!hasDemos)('undo-sheet on pic_programmer (kicad-demos)', () => {
  test('more steps than the list holds change nothing; two undone then redone give the text back', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    const opening = open.text();
    // Two separate commands make two undo steps. They move different symbols by 2.54 mm, so
    // neither edit cancels the other.
    open.session.runCommand('First', (model) => moveSymbolBy(model.symbols[0]!, { x: 2_540_000, y: 0 }));
    open.session.runCommand('Second', (model) => moveSymbolBy(model.symbols[1]!, { x: 0, y: 2_540_000 }));
    const edited = open.text();
    expect(await open.agent.dispatch({ kind: 'undo-sheet', steps: 3 })).toEqual({
      error: 'nothing-to-undo',
      detail: "The sheet's undo list holds 2 steps; 3 were asked. Nothing was undone.",
    });
    // The text alone would not show steps left on the redo list, so canRedo is checked too.
    expect([open.text(), open.session.canRedo()]).toEqual([edited, false]);

    const undone = (await open.agent.dispatch({ kind: 'undo-sheet', steps: 2 })) as Record<string, unknown>;
    expect(open.text()).toBe(opening);
    // Labels come in the order they were undone, latest first. The next redo is therefore First,
    // the step undone last.
    expect(undone).toMatchObject({
      sheet: { path: open.path },
      undone: ['Second', 'First'],
      next: { undo: null, redo: 'First' },
      guidance: "Undone on the tab, unsaved; the same document's redo puts the steps back until its next edit.",
    });
    // arrayContaining lets other ids appear beside J1.
    expect((undone.changed as { updated: string[] }).updated).toEqual(expect.arrayContaining(['J1']));
    const redone = await open.agent.dispatch({ kind: 'undo-sheet', steps: 2, redo: true });
    // Redo runs in the opposite order, and the empty side of next is null rather than absent.
    expect(redone).toMatchObject({ redone: ['First', 'Second'], next: { undo: 'Second', redo: null } });
    expect(open.text()).toBe(edited);
    // The redo above used up both steps, so even one more is refused.
    expect(await open.agent.dispatch({ kind: 'undo-sheet', steps: 1, redo: true })).toMatchObject({
      error: 'nothing-to-redo',
      detail: "The sheet's redo list holds 0 steps; 1 were asked. Nothing was redone.",
    });
    // Covers zero, a count above the accepted range, a fraction and a string. '2' is refused, not
    // converted to a number.
    for (const steps of [0, 10_000, 1.5, '2'])
      expect(await open.agent.dispatch({ kind: 'undo-sheet', steps })).toMatchObject({ error: 'invalid-args' });
    expect(open.text()).toBe(edited);
  });

  test('a read-only sheet refuses', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', { readOnly: true });
    // The exact match means that the refusal carries no detail.
    expect(await open.agent.dispatch({ kind: 'undo-sheet' })).toEqual({ error: 'read-only' });
  });
});

describe('undo stepping', () => {
  test('a list that runs out is stepped back to where it was', () => {
    // The two arrays act as stacks with the latest step at the end. undo moves a label from one to
    // the other and redo moves it back.
    const done = ['a', 'b'];
    const undoneList: string[] = [];
    const history: UndoHistoryPort = {
      undo: () => {
        const label = done.pop();
        if (label === undefined) return undefined;
        undoneList.push(label);
        return { label };
      },
      redo: () => {
        const label = undoneList.pop();
        if (label === undefined) return undefined;
        done.push(label);
        return { label };
      },
      undoLabel: () => done.at(-1),
      redoLabel: () => undoneList.at(-1),
    };
    // The list cannot tell its length, so the steps are tried. b and a are undone, the third undo
    // gives undefined, and the count of 2 goes into the text. The last argument supplies the
    // subject of the message.
    expect(undoSteps(history, false, 3, 'The board')).toEqual({
      error: 'nothing-to-undo',
      detail: "The board's undo list holds 2 steps; 3 were asked. Nothing was undone.",
    });
    // Order matters here: redoing a and then b restores the original list and leaves the other one
    // empty.
    expect([done, undoneList]).toEqual([['a', 'b'], []]);
    // The same history is used again, which shows that the refused request left it in working
    // order.
    expect(undoSteps(history, false, 1, 'The board')).toEqual({ ok: true, labels: ['b'] });
  });

  test('entries created, changed and deleted between two listings', () => {
    const before = new Map([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ]);
    const after = new Map([
      ['b', '2'],
      ['c', '4'],
      ['d', '5'],
    ]);
    // b has the same value in both maps, so it appears in none of the three lists.
    expect(diffEntries(before, after)).toEqual({ created: ['d'], updated: ['c'], deleted: ['a'] });
  });
});
