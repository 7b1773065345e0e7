/*
 * Checks the explain-board-limits answers against rows worked out directly from the rule functions
 * on a separately parsed copy of the same board. The first test covers one via, a pair, and a pair
 * on one layer; the others cover refusals, from malformed arguments to ids that no rule applies to
 * or that are not found. The suite is skipped unless both the board and its project file can be
 * read, which is what makes the non-null assertions hold.
 */
import { describe, expect, it } from 'vitest';
import { copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { listBoardItems, parseBoard, readBoardSettings } from '../../core/board-model/index.ts';
import { buildRuleContext, itemRuleReport, ruleSubjectOfItem } from '../../core/board-rules/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PROJECT = readTextIf(demoBoardPath('pic_programmer').replace(/\.kicad_pcb$/, '.kicad_pro'));
const PATH = '/p/pic_programmer.kicad_pcb';

describe.skipIf(PIC === undefined || PROJECT === undefined)(
  'explain-board-limits on pic_programmer (kicad-demos)',
  () => {
    it('answers a via’s rows and a pair of vias’ rows as the rule report gives them', async () => {
      const host = await testHost({ [PATH]: PIC! }, { files: { '/p/pic_programmer.kicad_pro': PROJECT! } });
      const agent = createBoardAgent(host);
      // `ruleSubjectOfItem` and `copperIndexOf` are called directly below, so the engine is loaded
      // first, in the same order as in `explainBoardLimits`.
      await loadGeometryEngine();
      const board = parseBoard(PIC!);
      const context = buildRuleContext(board, readBoardSettings(PROJECT!)!);
      const index = copperIndexOf(board);
      const vias = listBoardItems(board).filter((item) => item.kind === 'via');
      const subject = (at: number) => ruleSubjectOfItem(board, index, context, vias[at]!)!;
      // Repeats the trimming done in `explainBoardLimits`: a step keeps its rule, outcome and
      // value, and the row's other fields pass through. A step field added to the answer has to be
      // added here as well.
      const brief = (rows: ReturnType<typeof itemRuleReport>) =>
        rows.map(({ steps, ...row }) => ({
          ...row,
          steps: steps.map(({ rule, outcome, value }) => ({
            ...(rule === undefined ? {} : { rule }),
            outcome,
            ...(value === undefined ? {} : { value }),
          })),
        }));

      const one = await agent.dispatch({ kind: 'explain-board-limits', items: [vias[0]!.id] });
      expect(one.limits).toEqual(brief(itemRuleReport(context, subject(0), undefined)));
      // Two empty lists would also compare equal, so this makes sure the comparison above had rows
      // to compare.
      expect((one.limits as unknown[]).length).toBeGreaterThan(0);
      expect(one).toMatchObject({ items: [vias[0]!.id], revision: host.sessions.get(PATH)!.revision() });
      expect(one.guidance).toBe(
        "Each limit names its source; a rule is changed in the project's .kicad_dru or board_update_setup.",
      );
      // The ids keep their order: the first becomes the report's subject and the second its
      // partner.
      const pair = await agent.dispatch({ kind: 'explain-board-limits', items: [vias[0]!.id, vias[1]!.id] });
      expect(pair.limits).toEqual(brief(itemRuleReport(context, subject(0), subject(1))));
      const onFront = await agent.dispatch({
        kind: 'explain-board-limits',
        items: [vias[0]!.id, vias[1]!.id],
        layer: 'F.Cu',
      });
      expect(onFront.limits).toEqual(brief(itemRuleReport(context, subject(0), subject(1), 'F.Cu')));
    });

    // The cases stop at different points. Zero or three ids fail the length test before a board is
    // resolved; `U1#Reference` is never looked up because of its `#`; `U1` is found but yields no
    // rule subject; `U1.1` yields one whose copper lacks In1.Cu. Rows without a layer send
    // undefined, which counts as omitted.
    it.each([
      { items: ['U1'], detail: 'U1 is a footprint; the rules set limits on pads, tracks, vias and zones.' },
      {
        items: ['U1#Reference'],
        detail: 'U1#Reference is a field; the rules set limits on pads, tracks, vias and zones.',
      },
      {
        items: ['U1.1'],
        layer: 'In1.Cu',
        detail: 'Not every item is on In1.Cu; omit layer for every layer they share.',
      },
      { items: [], detail: 'items holds one item id, or two for the limits between them.' },
      { items: ['U1.1', 'U1.2', 'U1.3'], detail: 'items holds one item id, or two for the limits between them.' },
    ])('refuses $items on $layer', async ({ items, layer, detail }) => {
      const host = await testHost({ [PATH]: PIC! });
      const answer = await createBoardAgent(host).dispatch({ kind: 'explain-board-limits', items, layer });
      expect(answer).toEqual({ error: 'invalid-args', detail });
    });

    it('answers a lookup failure of an unknown id', async () => {
      const host = await testHost({ [PATH]: PIC! }, { open: [] });
      const answer = await createBoardAgent(host).dispatch({ kind: 'explain-board-limits', items: ['U1.99'] });
      // Here the error comes from `findBoardItem` and is passed on. Only its difference from
      // invalid-args and the presence of a text are held, so its wording can change freely.
      expect(answer.error).not.toBe('invalid-args');
      expect(typeof answer.detail).toBe('string');
    });
  },
);
