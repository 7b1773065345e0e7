/*
 * Tests the description of a board that an agent reads, from the whole request down to its
 * helpers. The demo boards are described without an open tab and compared with recorded KiCad
 * counts, while pic_programmer is opened, edited and described again to get a change list. Other
 * cases build a description directly to reach the footprint limit and the two format versions, and
 * fill the description memory by hand. Suites that need demo boards are skipped when none are
 * found, and the rest run on short texts.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { CURRENT_FORMAT_VERSIONS } from '../../core/document/index.ts';
import { boardDescription, DescriptionMemory, fileFormatVersion, type BoardDescription } from './board-describe.ts';
import { boardFilesUnder, DEMOS_DIR, demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

// KiCad's own counts (scripts/kicad-board-summary.py) and unrouted connections (scripts/kicad-connectivity.py).
const SUMMARY = JSON.parse(
  readFileSync(new URL('../../test/fixtures/kicad-board-summary.json', import.meta.url), 'utf8'),
) as { boards: Record<string, BoardDescription['counts']> };
/**
 * The stored count is optional, so a board without one has its item counts compared but not its
 * unrouted connections.
 */
const CONNECTIVITY = JSON.parse(
  readFileSync(new URL('../../core/board-geometry/tests/kicad-connectivity.json', import.meta.url), 'utf8'),
) as { boards: Record<string, { stored?: { unrouted: number } }> };

// microwave is kept in the format before footprints were written as such; the board reader skips its modules.
const DEMOS = boardFilesUnder(DEMOS_DIR).filter(
  (file) => SUMMARY.boards[relative(DEMOS_DIR, file)] !== undefined && !file.includes('microwave'),
);
const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PATH = '/p/pic_programmer.kicad_pcb';

describe.skipIf(DEMOS.length === 0)('describe-board on the demo boards (kicad-demos)', () => {
  it.each(DEMOS.map((file) => ({ name: relative(DEMOS_DIR, file), file })))(
    'counts and unrouted of $name equal KiCad’s; no tab: no revision, since ignored',
    async ({ name, file }) => {
      // With no tab open there is no session, and so no revision. The `since` sent below must then
      // be ignored without a word in the answer.
      const host = await testHost({ [file]: readFileSync(file, 'utf8') }, { open: [] });
      const answer = await createBoardAgent(host).dispatch({ kind: 'describe-board', since: 3 });
      expect(answer.counts).toEqual(SUMMARY.boards[name]);
      const unrouted = CONNECTIVITY.boards[name]?.stored?.unrouted;
      if (unrouted !== undefined) expect(answer.unrouted).toBe(unrouted);
      expect(answer).not.toHaveProperty('revision');
      expect(answer).not.toHaveProperty('sinceUnavailable');
      expect(answer).not.toHaveProperty('truncated');
    },
  );
});

describe.skipIf(PIC === undefined)('describe-board on pic_programmer (kicad-demos)', () => {
  it('answers a remembered since with the changed rows only, an unremembered one with the whole board', async () => {
    const host = await testHost({ [PATH]: PIC! });
    const agent = createBoardAgent(host);
    const first = (await agent.dispatch({ kind: 'describe-board' })) as unknown as BoardDescription;
    expect(first).toMatchObject({ board: { path: PATH, name: 'pic_programmer.kicad_pcb' }, layers: { copper: 2 } });
    expect(first.outline).not.toBeNull();
    // Kept from the first answer, so that the change list can be checked as this same row with
    // nothing but its position changed.
    const r1 = first.footprints.find((row) => row.reference === 'R1')!;
    await agent.dispatch({ kind: 'update-board-item', id: 'R1', record: { at: { x: 90, y: 120 } } });
    const delta = await agent.dispatch({ kind: 'describe-board', since: first.revision });
    // An exact match, so it also shows what a change list leaves out: moving R1 changes neither
    // the counts nor the outline, and neither key may appear. `unrouted` is taken from the answer
    // itself, so its value isn't tested here.
    expect(delta).toEqual({
      board: first.board,
      since: first.revision,
      revision: first.revision! + 1,
      footprints: { created: [], updated: [{ ...r1, at: { x: 90, y: 120 } }], deleted: [] },
      unrouted: delta.unrouted,
      stale: { fills: true },
    });
    // One value is a revision that was never described and the other isn't a number. Both lead to
    // the whole board, with the value sent repeated in `since` and in the explanation.
    for (const since of [999, 'abc']) {
      const whole = await agent.dispatch({ kind: 'describe-board', since });
      expect(whole).toMatchObject({ since, revision: first.revision! + 1, counts: first.counts });
      expect(whole.sinceUnavailable).toBe(
        `Revision ${since} is no longer remembered, so this is the whole board rather than a change list. Read it, and pass the revision below next time.`,
      );
    }
  });

  it('adds the lengths of named nets, and refuses a net the board lacks', async () => {
    const agent = createBoardAgent(await testHost({ [PATH]: PIC! }));
    const answer = await agent.dispatch({ kind: 'describe-board', lengths: ['VCC'] });
    // The exact length is left open; the next check asks that it be above zero.
    expect(answer.lengths).toEqual([{ net: 'VCC', length: expect.any(Number) }]);
    expect((answer.lengths as { length: number }[])[0]!.length).toBeGreaterThan(0);
    expect(await agent.dispatch({ kind: 'describe-board', lengths: ['NOPE'] })).toMatchObject({
      error: 'net-not-found',
      detail: 'No net called NOPE is on the board.',
    });
  });

  it('lists the first 400 of 401 footprints with the guidance to read the rest', () => {
    const board = parseBoard(PIC!);
    // Repeats one footprint 401 times, one more than the limit, which is the smallest board that
    // gets cut.
    const many = { ...board, footprints: Array.from({ length: 401 }, () => board.footprints[0]!) };
    const description = boardDescription(PATH, many, 0);
    // The list stops at 400 while the count still tells the true 401, which is how a reader learns
    // that one row is missing.
    expect([description.footprints.length, description.counts.footprints, description.truncated]).toEqual([
      400,
      401,
      true,
    ]);
    expect(description.guidance).toBe(
      'footprints holds the first 400 of counts.footprints. Read the rest with items_query, narrowed by kind "footprint" and box.',
    );
  });
});

describe('description memory', () => {
  it('keeps 8 revisions of a board, dropping the smallest', () => {
    const memory = new DescriptionMemory();
    // The memory stores a description without looking inside, so an empty object will do.
    const description = {} as BoardDescription;
    // The first eight fill the table with 1 to 8, and adding 9 pushes out 1. Because 5 went in
    // first, dropping the oldest entry instead of the smallest would lose 5 and keep 1, and the
    // check below would fail.
    for (const revision of [5, 1, 2, 3, 4, 6, 7, 8, 9]) memory.remember('/a.kicad_pcb', revision, description);
    expect([1, 2, 9].map((revision) => memory.recall('/a.kicad_pcb', revision) !== undefined)).toEqual([
      false,
      true,
      true,
    ]);
    // Another path has a table of its own, so a revision known for one board is unknown for the
    // other.
    expect(memory.recall('/b.kicad_pcb', 2)).toBeUndefined();
  });
});

describe('the format versions of a described board', () => {
  // The head may be split by a space or by a newline and tab. A schematic's head and a file that
  // couldn't be read give no version.
  it.each([
    { text: '(kicad_pcb (version 20211014) (generator pcbnew)', version: 20211014 },
    { text: '(kicad_pcb\n\t(version 20240108)\n\t(generator "pcbnew")', version: 20240108 },
    { text: '(kicad_sch (version 20231120)', version: undefined },
    { text: null, version: undefined },
  ])('$text names $version', ({ text, version }) => {
    expect(fileFormatVersion(text)).toBe(version);
  });

  it("gives the file's version, which an upgrade in memory does not change, beside the writer's", () => {
    // The parsed text already carries the current version, as it would after an upgrade in memory.
    // The file's older number is passed separately and must win in `version`.
    const upgraded = parseBoard(`(kicad_pcb (version ${CURRENT_FORMAT_VERSIONS.kicad_pcb}) (generator "pcbnew"))`);
    expect(boardDescription(PATH, upgraded, 0, new Set(), 20211014)).toMatchObject({
      version: 20211014,
      writerVersion: CURRENT_FORMAT_VERSIONS.kicad_pcb,
    });
  });
});
