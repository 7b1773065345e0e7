import { describe, expect, it } from 'vitest';
import { createBoardAgent } from './board-agent.ts';
import { demoBoardPath, readTextIf, TEST_PROJECT } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const TUNED = readTextIf(TEST_PROJECT);
const TUNED_PROJECT = readTextIf(TEST_PROJECT.replace(/\.kicad_pcb$/, '.kicad_pro'));
const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PATH = '/p/test_project.kicad_pcb';

describe.skipIf(TUNED === undefined || TUNED_PROJECT === undefined)('update-tuning-patterns-board', () => {
  it('lays every pattern again in one undo step, a dry run first writing nothing', async () => {
    const host = await testHost({ [PATH]: TUNED! }, { files: { '/p/test_project.kicad_pro': TUNED_PROJECT! } });
    const session = host.sessions.get(PATH)!;
    const agent = createBoardAgent(host);
    const count = session.board()!.tuningPatterns.length;
    const revision = session.revision();
    const tried = await agent.dispatch({ kind: 'update-tuning-patterns-board', dryRun: true });
    expect(tried).toMatchObject({ dryRun: true, changed: { created: [], updated: [], deleted: [] } });
    expect(tried.patterns).toHaveLength(count);
    expect(session.revision()).toBe(revision);
    const laid = await agent.dispatch({ kind: 'update-tuning-patterns-board' });
    expect(laid.error).toBeUndefined();
    expect(laid.patterns).toEqual(tried.patterns);
    expect((laid.changed as { updated: string[] }).updated).toHaveLength(count);
    expect(session.undoLabel()).toBe('pcbEditor.commands.updateTuningPatterns');
  });
});

describe.skipIf(PIC === undefined)('update-tuning-patterns-board without patterns (kicad-demos)', () => {
  it('refuses a board that has none', async () => {
    const host = await testHost({ '/p/pic_programmer.kicad_pcb': PIC! });
    expect(await createBoardAgent(host).dispatch({ kind: 'update-tuning-patterns-board', dryRun: true })).toEqual({
      error: 'no-tuning-patterns',
      detail: 'The board has no tuning patterns; nothing was written.',
    });
  });
});
