/*
 * Drives the board agent through dispatch on a small board and checks both its answers and the
 * board left in the session. The first group moves U1 with its tracks following and compares
 * segment ends in mm with the positions expected. The second places footprints that are generated
 * as text, parsed and handed to the host as its library. Each test opens its own host, so edits do
 * not carry over between tests, but the requests within one test act on the same board in turn.
 */
import { describe, expect, it } from 'vitest';
import { parseBoard, parseFootprint } from '../../core/board-model/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { testHost } from './tests/test-host.ts';

// U1 at 10,10 with pads 1 and 2 on net A: a track from pad 1 runs to a via at 0,0 with a corner at
// 0,10; another joins pads 1 and 2 under the footprint. Pad 3 has no net and no tracks.
const BOARD = `(kicad_pcb (version 20221018) (generator test)
  (general (thickness 1.6))
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (37 "F.SilkS" user))
  (net 0 "") (net 1 "A")
  (footprint "T:T" (layer "F.Cu") (uuid "u1") (at 10 10)
    (property "Reference" "U1" (at 0 0) (layer "F.SilkS"))
    (pad "1" smd rect (at -1 0) (size 0.8 0.8) (layers "F.Cu") (net 1 "A"))
    (pad "2" smd rect (at 1 0) (size 0.8 0.8) (layers "F.Cu") (net 1 "A"))
    (pad "3" smd rect (at 0 3) (size 0.8 0.8) (layers "F.Cu")))
  (segment (start 9 10) (end 0 10) (width 0.2) (layer "F.Cu") (net 1) (uuid "s1"))
  (segment (start 0 10) (end 0 0) (width 0.2) (layer "F.Cu") (net 1) (uuid "s2"))
  (via (at 0 0) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1) (uuid "v1"))
  (segment (start 9 10) (end 9 12) (width 0.2) (layer "F.Cu") (net 1) (uuid "s3"))
  (segment (start 9 12) (end 11 12) (width 0.2) (layer "F.Cu") (net 1) (uuid "s4"))
  (segment (start 11 12) (end 11 10) (width 0.2) (layer "F.Cu") (net 1) (uuid "s5"))
)`;

const PATH = '/p/follow.kicad_pcb';

/**
 * The session is handed out beside the agent because an answer names only the items touched; the
 * resulting geometry has to be read from the session's board.
 */
async function followAgent() {
  const host = await testHost({ [PATH]: BOARD });
  return { session: host.sessions.get(PATH)!, agent: createBoardAgent(host) };
}

/**
 * Gives start before end, so comparisons depend on direction: a segment from 0,10 to 0,0 does not
 * equal one from 0,0 to 0,10.
 */
const ends = (board: ReturnType<typeof parseBoard>) =>
  board.segments.map((segment) => [
    segment.start.x / 1e6,
    segment.start.y / 1e6,
    segment.end.x / 1e6,
    segment.end.y / 1e6,
  ]);

describe('tracks that follow a moved footprint', () => {
  it('bends the track to the via at its last corner and carries the one between the pads whole', async () => {
    const { agent, session } = await followAgent();
    const answer = await agent.dispatch({
      kind: 'update-board-item',
      id: 'U1',
      record: { at: { x: 12, y: 10 } },
      tracks: 'follow',
    });
    expect(answer).not.toHaveProperty('error');
    const changed = answer.changed as { created: string[]; updated: string[]; deleted: string[] };
    // The moved footprint is expected first, ahead of any tracks in the list.
    expect(changed.updated[0]).toBe('U1');
    const board = session.board()!;
    const lines = ends(board);
    // The via end stays and the run's last corner moves so that it reaches pad 1 at 11,10.
    expect(lines.filter(([x, y]) => x === 0 && y === 0)).toHaveLength(1);
    // Pad 1 lies 1 mm left of U1's origin, hence 11,10 for U1 at 12,10. Before the move s5 ended
    // at this point, but it now ends at 13,10, so the match has to come from the run to the via.
    expect(lines.some(([, , x, y]) => x === 11 && y === 10)).toBe(true);
    // The old segment must be gone, not left lying beside its replacement.
    expect(lines).not.toContainEqual([9, 10, 0, 10]);
    // The loop between the pads moved 2 mm to the right.
    for (const loop of [
      [11, 10, 11, 12],
      [11, 12, 13, 12],
      [13, 12, 13, 10],
    ])
      expect(lines).toContainEqual(loop);
    // The three lists are joined because the test leaves open whether a carried track is updated
    // in place or deleted and created anew.
    const touched = [...changed.created, ...changed.updated, ...changed.deleted];
    for (const id of ['s3', 's4', 's5']) expect(touched).toContain(id);
    expect(session.canUndo()).toBe(true);
  });

  it('refuses a turn with follow, and moves only the footprint for a move under a nanometre', async () => {
    const { agent, session } = await followAgent();
    expect(
      await agent.dispatch({ kind: 'update-board-item', id: 'U1', record: { angle: 90 }, tracks: 'follow' }),
    ).toEqual({
      error: 'not-applicable',
      detail:
        'tracks "follow" carries a move, not a turn or a flip, as the editor\'s drag does. Move U1 with at and tracks "follow", then send angle or side on their own.',
    });
    // The move is 1e-10 mm, a ten-thousandth of a nanometre and far below one stored unit. U1
    // still counts as updated, while no track does.
    const tiny = await agent.dispatch({
      kind: 'update-board-item',
      id: 'U1',
      record: { at: { x: 10 + 1e-10, y: 10 } },
      tracks: 'follow',
    });
    expect(tiny.changed).toEqual({ created: [], updated: ['U1'], deleted: [] });
    // Comparing with the original text covers both requests: neither the refused turn nor the tiny
    // move may have shifted a track.
    expect(ends(session.board()!)).toEqual(ends(parseBoard(BOARD)));
  });
});

/**
 * Numbers pads from 1 and sets them 1 mm apart: a count of 2 gives pad 1 at 0,0 and pad 2 at 1,0,
 * both without a net.
 */
const pads = (count: number) =>
  Array.from({ length: count }, (_, i) => `(pad "${i + 1}" smd rect (at ${i} 0) (size 0.5 0.5) (layers "F.Cu"))`).join(
    ' ',
  );
/**
 * The reference J** leaves the number open. The board has no J yet, so the first footprint placed
 * becomes J1 and the next J2.
 */
const libraryFootprint = (count: number) =>
  parseFootprint(
    `(footprint "Conn_${count}" (layer "F.Cu") (property "Reference" "J**" (at 0 -2) (layer "F.SilkS")) ${pads(count)})`,
  );

describe('footprints placed from a library', () => {
  it('places on the back at an angle, and counts pads past the listing limit', async () => {
    // The two sizes lie on either side of the listing limit: 2 pads come back as a list, 65 only
    // as a count.
    const footprints = new Map([
      ['Connector:Conn_2', libraryFootprint(2)],
      ['Connector:Conn_65', libraryFootprint(65)],
    ]);
    // This map is the host's whole library. An id it does not hold loads as null, which is the
    // case Nope:Nope meets at the end.
    const host = await testHost({ [PATH]: BOARD }, { footprints });
    const agent = createBoardAgent(host);
    const back = await agent.dispatch({
      kind: 'place-footprint-board',
      footprint: 'Connector:Conn_2',
      at: { x: 30, y: 30 },
      angle: 90,
      side: 'back',
    });
    expect(back).toMatchObject({
      placed: { id: 'J1', reference: 'J1', side: 'back', angle: 90, at: { x: 30, y: 30 } },
    });
    expect((back.placed as { pads: unknown[] }).pads).toHaveLength(2);
    const many = await agent.dispatch({
      kind: 'place-footprint-board',
      footprint: 'Connector:Conn_65',
      at: { x: 50, y: 30 },
    });
    expect(many).toMatchObject({ placed: { reference: 'J2', padCount: 65 } });
    expect(many.placed).not.toHaveProperty('pads');
    expect(await agent.dispatch({ kind: 'place-footprint-board', footprint: 'Nope:Nope', at: { x: 1, y: 1 } })).toEqual(
      {
        error: 'unknown-footprint',
        detail: 'No library holds Nope:Nope. Find its lib id with footprint_search.',
      },
    );
  });
});
