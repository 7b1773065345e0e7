/*
 * Sends fanout-board requests through a board agent's dispatcher to a small board text opened by a
 * test host. The first test does a dry run and then a real run on one session, so both answers
 * come from the same starting board, and finishes by undoing the write and comparing the
 * serialized text. The table test opens a new host for each row and checks which error comes back.
 */
import { describe, expect, it } from 'vitest';
import { serializeBoard } from '../../core/board-model/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { testHost } from './tests/test-host.ts';

const PATH = '/p/fan.kicad_pcb';

/** A two-layer board with two unrouted surface-mount rows of four pads, a net for each pair. */
const pad = (n: number) =>
  `(pad "${n}" smd rect (at ${(n - 2.5) * 1.27} 0) (size 0.6 1.5) (layers "F.Cu" "F.Paste" "F.Mask") (net ${n} "N${n}"))`;
/**
 * Pad n of U1 and pad n of J1 share net Nn. The pads sit at x = -1.905, -0.635, 0.635 and 1.905 mm
 * from the footprint's origin. The text holds no via, so the vias counted after the real run are
 * those the fanout wrote.
 */
const BOARD = `(kicad_pcb (version 20211014) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "N1") (net 2 "N2") (net 3 "N3") (net 4 "N4")
  (footprint "t:row" (layer "F.Cu") (at 50 50)
    (fp_text reference "U1" (at 0 -3) (layer "F.SilkS"))
    ${[1, 2, 3, 4].map(pad).join('\n    ')})
  (footprint "t:row" (layer "F.Cu") (at 50 62)
    (fp_text reference "J1" (at 0 3) (layer "F.SilkS"))
    ${[1, 2, 3, 4].map(pad).join('\n    ')})
  (gr_rect (start 30 30) (end 70 70) (layer "Edge.Cuts") (width 0.1))
)
`;

type Escape = { pad: string; net: string; via?: string | null; at: { x: number; y: number }; layer?: string };

describe('fanout-board', () => {
  it('answers a dry run without via ids, then writes the escapes as one undo step', async () => {
    const host = await testHost({ [PATH]: BOARD });
    const session = host.sessions.get(PATH)!;
    const agent = createBoardAgent(host);
    const revision = session.revision();
    const tried = await agent.dispatch({ kind: 'fanout-board', footprint: 'U1', dryRun: true });
    expect(tried.error).toBeUndefined();
    expect(tried).toMatchObject({ dryRun: true, footprint: 'U1', changed: { created: [], updated: [], deleted: [] } });
    const escapes = tried.escapes as Escape[];
    expect(escapes.length).toBeGreaterThan(0);
    // The key itself has to be absent: an escape with via set to undefined or null would fail
    // here.
    expect(escapes.every((escape) => !('via' in escape) && /^N\d$/.test(escape.net))).toBe(true);
    expect(tried.guidance).toContain('Nothing was written; run again without dryRun to place it.');
    expect(session.revision()).toBe(revision);

    // Taken after the dry run and before the real one, as the state that undo has to restore.
    const text = serializeBoard(session.board()!);
    const placed = await agent.dispatch({ kind: 'fanout-board', footprint: 'U1' });
    const created = (placed.changed as { created: string[] }).created;
    const written = placed.escapes as Escape[];
    // With the via ids stripped, the real run must give the same escapes in the same order as the
    // dry run did.
    expect(written.map(({ via, ...escape }) => escape)).toEqual(escapes);
    // One id per via plus one per stub track: four escapes with a track each would make eight.
    expect(created).toHaveLength(written.length + (placed.counts as { tracks: number }).tracks);
    expect(written.every((escape) => typeof escape.via === 'string' && created.includes(escape.via))).toBe(true);
    expect(session.board()!.vias).toHaveLength(written.length);
    expect(session.undoLabel()).toBe('pcbEditor.commands.fanout {"reference":"U1"}');
    session.undo();
    expect(serializeBoard(session.board()!)).toBe(text);
  });

  it.each([
    { footprint: 'U1.1', error: 'not-applicable', detail: 'U1.1 is a pad; fanout takes a footprint.' },
    { footprint: 'U9', error: 'item-not-found' },
    { footprint: 'U1', style: 'sideways', error: 'invalid-args' },
    { footprint: 'U1', surfaceRows: -1, error: 'invalid-args' },
  ])('refuses $footprint with $error', async ({ error, detail, ...request }) => {
    const host = await testHost({ [PATH]: BOARD });
    const answer = await createBoardAgent(host).dispatch({ kind: 'fanout-board', ...request });
    expect(answer.error).toBe(error);
    // Rows without a detail pin the error code alone.
    if (detail !== undefined) expect(answer.detail).toBe(detail);
  });
});
