/*
 * Runs the agent's whole-board check on a demo board and looks at a single row of the answer, the
 * one for library footprints. The first test swaps in a library reader that records its calls,
 * then sends a check, a move and another check through one agent, so the count of reads shows what
 * the agent kept between requests. The second leaves the reader as the test host has it.
 */
import { describe, expect, it } from 'vitest';
import type { Board } from '../../core/board-model/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PATH = '/p/pic_programmer.kicad_pcb';

/** A host whose library tables hold none of the board's libraries, counting its reads. */
async function hostWithoutLibraries() {
  const host = await testHost({ [PATH]: PIC! });
  const reads: { board: Board; path: string }[] = [];
  host.boardLibraries = async (board, path) => {
    reads.push({ board, path });
    // Empty maps are still an answer, unlike the undefined that `boardLibrariesFor` gives without
    // a reader, so the check runs and finds each footprint's library absent.
    return { states: new Map(), locations: new Map(), texts: new Map() };
  };
  return { host, reads, agent: createBoardAgent(host) };
}

const libraryRow = (answer: Record<string, unknown>) =>
  (answer.checks as { code: string; count: number }[]).find((row) => row.code === 'library-footprint-issue');

describe.skipIf(PIC === undefined)('library parity in the agent checks (kicad-demos pic_programmer)', () => {
  it('finds every footprint whose library is not in the tables, reading the libraries once per set of ids', async () => {
    const { host, reads, agent } = await hostWithoutLibraries();
    const footprints = host.sessions.get(PATH)!.board()!.footprints.length;
    expect(libraryRow(await agent.dispatch({ kind: 'check-board' }))?.count).toBe(footprints);
    const moved = await agent.dispatch({
      kind: 'update-board-item',
      id: 'R1',
      record: { at: { x: 90, y: 120 } },
      checks: true,
    });
    const delta = moved.checks as { new: { code: string }[]; resolved: { code: string }[] };
    // Moving R1 changes no library id, so the finding stands in both baseline and result and the
    // delta lists it under neither heading.
    expect([...delta.new, ...delta.resolved].some((finding) => finding.code === 'library-footprint-issue')).toBe(false);
    expect(libraryRow(await agent.dispatch({ kind: 'check-board' }))?.count).toBe(footprints);
    // Three requests end in one read because the cache key is the sorted set of library ids, not
    // the board's revision.
    expect(reads.map((read) => read.path)).toEqual([PATH]);
  });

  it('leaves the library checks out when the host cannot read libraries', async () => {
    const host = await testHost({ [PATH]: PIC! });
    // The row must be absent, not present with a count of 0.
    expect(libraryRow(await createBoardAgent(host).dispatch({ kind: 'check-board' }))).toBeUndefined();
  });
});
