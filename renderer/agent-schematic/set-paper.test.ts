/*
 * Runs the set-paper and cleanup-schematic operations through a sheet agent on the pic_programmer
 * demo. The page test goes from refused sizes to a large page, a small one and a named one on the
 * same session, so each reply reflects the page set just before it. The cleanup test checks that
 * an operation with nothing to do leaves the undo history empty.
 */
import { describe, expect, test } from 'vitest';
import { agentSession, hasDemos } from '../../test/sheet-agent-sessions.ts';

type Reply = Record<string, any>;

describe.skipIf(!hasDemos)('the page and the wire cleanup on pic_programmer (kicad-demos)', () => {
  test('a User page lists the items it leaves outside; an unknown page is refused before anything is written', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    // Text and undo state are taken together, because a refusal must neither edit the sheet nor
    // leave an undo step.
    const before = [open.text(), open.session.canUndo()];
    // An unknown name, a User page without a height, and one with a negative height.
    for (const request of [{ size: 'A9' }, { size: 'User', width: 600 }, { size: 'User', width: 600, height: -1 }])
      expect(await open.agent.dispatch({ kind: 'set-paper', ...request })).toMatchObject({ error: 'invalid-args' });
    expect(await open.agent.dispatch({ kind: 'set-paper', size: 'A9' })).toEqual({
      error: 'invalid-args',
      detail: 'size: A9 is not a page KiCad names.',
    });
    expect([open.text(), open.session.canUndo()]).toEqual(before);
    const large = (await open.agent.dispatch({ kind: 'set-paper', size: 'User', width: 600, height: 400 })) as Reply;
    expect(large).toMatchObject({
      paper: { size: 'User', box: { x: 0, y: 0, width: 600, height: 400 } },
      guidance: 'Set. Everything drawn fits on the page.',
    });
    const small = (await open.agent.dispatch({ kind: 'set-paper', size: 'User', width: 100, height: 100 })) as Reply;
    // J1 lies beyond 100 mm while R1 still fits, so the list is selective.
    expect(small.outside).toContain('J1');
    expect(small.outside).not.toContain('R1');
    expect(small.counts).toEqual({ outside: small.outside.length });
    expect(small.guidance).toBe('Set. Items under "outside" fall off the page, which only matters for printing.');
    // Portrait gives the A4 page upright, 210 wide and 297 high.
    expect(await open.agent.dispatch({ kind: 'set-paper', size: 'A4', portrait: true })).toMatchObject({
      paper: { size: 'A4', portrait: true, box: { width: 210, height: 297 } },
    });
    expect(open.core.undoLabel()).toBe('Set page size');
  });

  test('a clean sheet has nothing to tidy, and no undo step is recorded', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    expect(await open.agent.dispatch({ kind: 'cleanup-schematic' })).toMatchObject({
      cleanup: { wiresRemoved: 0, wiresMerged: 0, junctionsRemoved: 0, junctionsAdded: 0, wiresSplit: 0 },
      guidance: 'Nothing to tidy.',
    });
    expect(open.session.canUndo()).toBe(false);
  });
});
