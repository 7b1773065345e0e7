/*
 * Drives set-teardrops-board through the agent's dispatch against a test host that holds the
 * pic_programmer board and its project file. The request has two effects, an undoable step in the
 * board session and new text in the project file, so the tests look at both: the session's
 * revision and undo label on one side, the host's file text on the other. A dry run and a refused
 * request must leave the project file's text as it was, and a failed project write must still
 * leave the board step in place.
 */
import { describe, expect, it } from 'vitest';
import { readTeardropSettings, type TeardropSettings } from '../../core/board-model/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PROJECT_TEXT = readTextIf(demoBoardPath('pic_programmer').replace(/\.kicad_pcb$/, '.kicad_pro'));
const PATH = '/p/pic_programmer.kicad_pcb';
const PROJECT = '/p/pic_programmer.kicad_pro';
const ADD = { kind: 'set-teardrops-board', mode: 'add', targets: ['vias'] };

/**
 * The non-null assertions hold because this runs only inside tests, and the suite is skipped when
 * either text is undefined. A new host for each test keeps one test's writes out of the next.
 */
const hostWithProject = () => testHost({ [PATH]: PIC! }, { files: { [PROJECT]: PROJECT_TEXT! } });

describe.skipIf(PIC === undefined || PROJECT_TEXT === undefined)(
  'set-teardrops-board on pic_programmer (kicad-demos)',
  () => {
    it('tries a dry run without touching the project file, then sets the vias’ teardrops and writes the settings', async () => {
      const host = await hostWithProject();
      const session = host.sessions.get(PATH)!;
      const agent = createBoardAgent(host);
      const revision = session.revision();
      const tried = await agent.dispatch({ ...ADD, dryRun: true });
      expect(tried).toMatchObject({ dryRun: true, counts: { pads: 0, vias: 6 } });
      expect(tried.guidance).toContain('Nothing was written; run again without dryRun to set the teardrops.');
      expect(host.files.get(PROJECT)).toBe(PROJECT_TEXT);
      expect(session.revision()).toBe(revision);

      const set = await agent.dispatch(ADD);
      expect(set.error).toBeUndefined();
      // The dry run and the real run plan from the same board, so their counts must agree, here 0
      // pads and 6 vias.
      expect(set.counts).toEqual(tried.counts);
      expect((set.changed as { updated: string[] }).updated).toHaveLength(6);
      expect(session.undoLabel()).toBe('pcbEditor.commands.editTeardrops');
      expect(host.files.get(PROJECT)).not.toBe(PROJECT_TEXT);
      // A targets list replaces the project's own choice: naming only vias turns the pad targets
      // off in the written settings.
      expect(readTeardropSettings(host.files.get(PROJECT)).targets).toMatchObject({
        vias: true,
        pthPads: false,
        smdPads: false,
      });
      // The session keeps its own copy of the settings, set after the board step, and it has to
      // agree with the file.
      expect((session.teardropOptions().settings as TeardropSettings).targets.vias).toBe(true);
    });

    it('answers write-failed when the project file cannot be written, the board step landed', async () => {
      const host = await hostWithProject();
      host.unwritable.add(PROJECT);
      const answer = await createBoardAgent(host).dispatch(ADD);
      // An exact match, so the success answer's changed and counts must be absent when the project
      // write fails.
      expect(answer).toEqual({
        error: 'write-failed',
        detail: '/p/pic_programmer.kicad_pro was not written; the board half landed as one undoable step on its tab.',
      });
      expect(host.sessions.get(PATH)!.undoLabel()).toBe('pcbEditor.commands.editTeardrops');
      expect(host.files.get(PROJECT)).toBe(PROJECT_TEXT);
    });

    // The first two cases fail on the shape of the arguments, the others on a lookup in this
    // board. F.SilkS is a well-formed layer name but not a copper layer.
    it.each([
      { request: { mode: 'grow' }, error: 'invalid-args' },
      { request: { mode: 'add', targets: ['pads'] }, error: 'invalid-args' },
      {
        request: { mode: 'add', items: ['R1'] },
        error: 'not-applicable',
        detail: 'R1 is a footprint; teardrops are set on pads and vias.',
      },
      {
        request: { mode: 'add', layers: ['F.SilkS'] },
        error: 'layer-not-found',
        detail: 'The board has no copper layer F.SilkS.',
      },
      {
        request: { mode: 'add', nets: ['NOPE'] },
        error: 'net-not-found',
        detail: 'No net called NOPE is on the board.',
      },
    ])('refuses $request', async ({ request, error, detail }) => {
      const host = await hostWithProject();
      const answer = await createBoardAgent(host).dispatch({ kind: 'set-teardrops-board', ...request });
      expect(answer.error).toBe(error);
      if (detail !== undefined) expect(answer.detail).toBe(detail);
      expect(host.files.get(PROJECT)).toBe(PROJECT_TEXT);
    });
  },
);
