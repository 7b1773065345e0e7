/*
 * Runs the agent's cleanup-board request on the pic_programmer demo board and compares the result
 * with a recorded list of what KiCad flags as dangling. The tests go through a test host and an
 * agent dispatching requests, then look at the answer and at the session's revision, text and
 * board. Pad groups built from the board's connectivity show whether a cleanup split or joined
 * pads. The suite is skipped where the demo board can't be read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf } from '../../core/board-geometry/index.ts';
import type { Board } from '../../core/board-model/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PATH = '/p/pic_programmer.kicad_pcb';
// What KiCad 6's cleanup flags on the demo boards (scripts/kicad-cleanup.py).
const KICAD = JSON.parse(
  readFileSync(new URL('../../core/routing/cleanup/tests/kicad-cleanup.json', import.meta.url), 'utf8'),
) as { boards: Record<string, { deleted: { dangling: string[] } }> };

type Changed = { created: string[]; updated: string[]; deleted: string[] };

/** Per net, which pads the copper joins: groups of pad anchors, in a fixed order. */
function padGroups(board: Board): string[] {
  // Pads are named by anchor and layers, and the groups are sorted inside and out, so two boards
  // compare equal however their items are ordered.
  const index = copperIndexOf(board);
  const groups = new Map<string, string[]>();
  for (const [net, connectivity] of boardConnectivity(board, index).nets)
    for (const item of index.items) {
      if (item.ref.type !== 'pad' || item.net !== net) continue;
      // The cluster id keeps separate islands of one net apart while grouping. It is cut off again
      // in the returned text, so two boards whose clusters got other ids still compare equal.
      const key = `${net}/${connectivity.clusterOfItem.get(item.id)}`;
      groups.set(key, [...(groups.get(key) ?? []), `${item.anchor?.x},${item.anchor?.y},${item.layers.join('+')}`]);
    }
  return [...groups].map(([key, pads]) => `${key.split('/')[0]}: ${pads.sort().join(' ')}`).sort();
}

describe.skipIf(PIC === undefined)('cleanup-board on pic_programmer (kicad-demos)', () => {
  it('refuses while fills are stale, unless the dangling passes are off', async () => {
    const host = await testHost({ [PATH]: PIC! });
    const agent = createBoardAgent(host);
    // Moving R1 is the edit that leaves one zone fill stale, which the refusal text below counts.
    await agent.dispatch({ kind: 'update-board-item', id: 'R1', record: { at: { x: 60, y: 60 } } });
    // Taken after the move, so the last check shows that neither the refusal nor the dry run added
    // a revision.
    const revision = host.sessions.get(PATH)!.revision();
    expect(await agent.dispatch({ kind: 'cleanup-board' })).toEqual({
      error: 'zones-stale',
      detail:
        '1 zone fill predates the last edits, and dangling copper is judged against the fills. Call board_refill first, or pass passes { danglingTracks: false, danglingVias: false }.',
    });
    const without = await agent.dispatch({
      kind: 'cleanup-board',
      passes: { danglingTracks: false, danglingVias: false },
      dryRun: true,
    });
    expect(without).toMatchObject({ dryRun: true, counts: {} });
    expect(without.guidance).toContain('Nothing was written; run again without dryRun to clean up.');
    expect(host.sessions.get(PATH)!.revision()).toBe(revision);
  });

  it('after a refill, deletes the tracks left dangling by cutting every 7th segment, as KiCad flags them, in one step', async () => {
    const host = await testHost({ [PATH]: PIC! });
    const session = host.sessions.get(PATH)!;
    const agent = createBoardAgent(host);
    // Takes the segments at indexes 0, 7, 14 and so on, which leaves their neighbours open at an
    // end.
    const cut = session
      .board()!
      .segments.filter((_, index) => index % 7 === 0)
      .map((segment) => segment.uuid!);
    const removed = await agent.dispatch({ kind: 'delete-board-items', ids: cut, refill: true });
    expect(removed.error).toBeUndefined();
    await agent.dispatch({ kind: 'refill-board' });
    // Text, revision and pad groups are recorded after the cut and the refill, so what follows
    // measures the cleanup alone.
    const before = session.flushSync();
    const steps = session.revision();
    const joined = padGroups(session.board()!);

    const tried = await agent.dispatch({ kind: 'cleanup-board', dryRun: true });
    const answer = await agent.dispatch({ kind: 'cleanup-board' });
    expect(tried.changes).toEqual(answer.changes);
    // One step for two calls: the dry run adds no revision, and the cleanup lands all its passes
    // as a single one.
    expect(session.revision()).toBe(steps + 1);
    const dangling = (answer.changes as { kind: string; items: string[] }[])
      .filter((change) => change.kind === 'dangling-track')
      .flatMap((change) => change.items);
    const flagged = new Set(KICAD.boards['pic_programmer/pic_programmer.kicad_pcb']!.deleted.dangling);
    // KiCad's list holds the tracks open at an end on the cut board, the same under the stored fill and
    // a fresh one. The cleanup then goes on through what their removal leaves open, and what the
    // dangling vias' removal does, so it takes more; every pad stays joined to the same pads, and a
    // second run after a refill finds nothing.
    expect(flagged.size).toBeGreaterThan(0);
    // Checked in one direction: each track KiCad flags must be among the dangling ones, while
    // further ones are allowed.
    expect([...flagged].filter((id) => !dangling.includes(id))).toEqual([]);
    // The deleted list may hold more than the dangling tracks, as other passes delete too.
    expect((answer.changed as Changed).deleted).toEqual(expect.arrayContaining(dangling));
    expect(answer.counts).toMatchObject({ 'dangling-track': dangling.length });
    expect(padGroups(session.board()!)).toEqual(joined);
    await agent.dispatch({ kind: 'refill-board' });
    expect(padGroups(session.board()!)).toEqual(joined);
    expect((await agent.dispatch({ kind: 'cleanup-board', dryRun: true })).counts).toEqual({});

    // Two undos, one for the refill after the cleanup and one for the cleanup itself. The dry runs
    // left nothing to undo.
    session.undo();
    session.undo();
    expect(session.flushSync()).toBe(before);
  });

  // One row for each kind of refusal: unknown net, layer that isn't copper, item that is no track
  // or via, unknown pass. The last row gives no detail, so its error code alone is compared.
  it.each([
    { request: { nets: ['NOPE'] }, error: 'net-not-found', detail: 'No net called NOPE is on the board.' },
    { request: { layers: ['F.SilkS'] }, error: 'layer-not-found', detail: 'The board has no copper layer F.SilkS.' },
    {
      request: { items: ['R1'] },
      error: 'not-applicable',
      detail: 'R1 is a footprint; cleanup takes tracks and vias.',
    },
    { request: { passes: { everything: true } }, error: 'invalid-args' },
  ])('refuses $request', async ({ request, error, detail }) => {
    const host = await testHost({ [PATH]: PIC! });
    const answer = await createBoardAgent(host).dispatch({ kind: 'cleanup-board', ...request });
    expect(answer.error).toBe(error);
    if (detail !== undefined) expect(answer.detail).toBe(detail);
  });
});
