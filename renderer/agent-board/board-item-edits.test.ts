/*
 * Runs via and tuning-pattern edits end to end: each test loads a board text into a test host,
 * sends one request through the agent's dispatch, then reads the result from the session of that
 * same host. Both suites need board files from disk and are skipped when their text could not be
 * read. The via suite checks that type and layers must agree and that a refusal leaves the text
 * and the undo history alone. The tuning suite measures the net before the request and again after
 * it, to show what copper a deletion leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { arcLengthThroughPoints, openTrackEnds, type Board } from '../../core/board-model/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { demoBoardPath, readTextIf, TEST_PROJECT } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const COLDFIRE = readTextIf(demoBoardPath('kit-dev-coldfire-xilinx_5213'));
const TUNED = readTextIf(TEST_PROJECT);

/**
 * Gives the agent and the session over one host, so a test can compare what a request answers with
 * what it did to the board.
 */
async function agentOn(path: string, text: string) {
  const host = await testHost({ [path]: text });
  return { agent: createBoardAgent(host), session: host.sessions.get(path)! };
}

describe.skipIf(COLDFIRE === undefined)('via layers on a four-layer board (kicad-demos coldfire)', () => {
  const PATH = '/p/coldfire.kicad_pcb';
  const inner = ['In1.Cu', 'In2.Cu'];

  // Each row breaks one rule on a via that starts as a through via. The third sends In1.Cu before
  // F.Cu, yet its message names F.Cu first, so the layers are put in copper order before the
  // refusal is worded.
  it.each([
    {
      record: { layers: inner },
      detail: 'A through via joins F.Cu and B.Cu; one from In1.Cu to In2.Cu is blind, buried or micro: send its type.',
    },
    {
      record: { type: 'blind', layers: inner },
      detail: 'A via from In1.Cu to In2.Cu reaches no outer layer: send "type": "buried".',
    },
    {
      record: { type: 'buried', layers: ['In1.Cu', 'F.Cu'] },
      detail: 'A via from F.Cu to In1.Cu reaches an outer layer: send "type": "blind".',
    },
    {
      record: { type: 'blind' },
      detail: 'A blind via needs layers: the two copper layers it joins, e.g. ["F.Cu", "In1.Cu"].',
    },
  ])('refuses a through via $record and writes nothing', async ({ record, detail }) => {
    const { agent, session } = await agentOn(PATH, COLDFIRE!);
    const before = session.flushSync();
    // A via without a type is a through via, which is the starting point that the expected
    // messages assume.
    const via = session.board()!.vias.find((candidate) => candidate.type === undefined)!;
    const answer = await agent.dispatch({ kind: 'update-board-item', id: via.uuid, record });
    expect(answer).toEqual({ error: 'invalid-record', detail });
    // The text is unchanged and there is no undo step, so a refused edit leaves no trace in the
    // session.
    expect([session.flushSync() === before, session.canUndo()]).toEqual([true, false]);
  });

  it('makes it buried between the inner layers, in copper order', async () => {
    const { agent, session } = await agentOn(PATH, COLDFIRE!);
    const id = session.board()!.vias.find((candidate) => candidate.type === undefined)!.uuid;
    // The layers are sent bottom first on purpose; the stored pair must come back as In1.Cu,
    // In2.Cu.
    const answer = await agent.dispatch({
      kind: 'update-board-item',
      id,
      record: { type: 'buried', layers: ['In2.Cu', 'In1.Cu'] },
    });
    expect(answer.error).toBeUndefined();
    const via = session.board()!.vias.find((candidate) => candidate.uuid === id)!;
    expect([via.type, via.layers]).toEqual(['buried', inner]);
  });
});

/** The copper length of a net in mm, arcs along their curve, and the loose ends of its tracks. */
function netCopper(board: Board, net: number): { mm: number; ends: Set<string> } {
  const segments = board.segments.filter((track) => track.net === net);
  const arcs = board.trackArcs.filter((track) => track.net === net);
  let total = 0;
  // Coordinates are in nanometres: a track going 3,000,000 across and 4,000,000 down adds
  // 5,000,000, which the division by 1e6 below turns into 5 mm.
  for (const track of segments) total += Math.hypot(track.end.x - track.start.x, track.end.y - track.start.y);
  for (const arc of arcs) total += arcLengthThroughPoints(arc.start, arc.mid, arc.end);
  // Segments and arcs go in as one list, because an end where a segment meets an arc would look
  // loose if either kind were checked alone. The text form of each point lets two sets be compared
  // by value.
  const ends = openTrackEnds([...segments, ...arcs]).map((at) => `${at.x},${at.y}`);
  return { mm: total / 1e6, ends: new Set(ends) };
}

describe.skipIf(TUNED === undefined)('deleting a tuning pattern of test_project', () => {
  const PATH = '/p/test_project.kicad_pcb';
  const SINGLE = '6b119477-3479-4f41-b85b-4c7f3ad91344';

  it('leaves its net joined by created plain tracks along its base line when it is deleted alone', async () => {
    const { agent, session } = await agentOn(PATH, TUNED!);
    const board = session.board()!;
    const pattern = board.tuningPatterns.find((candidate) => candidate.uuid === SINGLE)!;
    // The net is read from the first member, which must be a straight segment for this lookup to
    // find it.
    const net = board.segments.find((track) => track.uuid === pattern.members[0])!.net;
    const copper = netCopper(board, net);
    const answer = await agent.dispatch({ kind: 'delete-board-items', ids: [SINGLE] });
    const changed = answer.changed as { created: string[]; deleted: string[] };
    // The requested id comes first in the deleted list, followed by the members that went with it
    // in no promised order.
    expect(changed.deleted[0]).toBe(SINGLE);
    expect(new Set(changed.deleted.slice(1))).toEqual(new Set(pattern.members));
    const after = session.board()!;
    expect(after.tuningPatterns.some((candidate) => candidate.uuid === SINGLE)).toBe(false);
    const tracks = new Map([...after.segments, ...after.trackArcs].map((track) => [track.uuid, track]));
    // Without this check the next one would pass on an empty list, since every is true when there
    // is nothing to test.
    expect(changed.created.length).toBeGreaterThan(0);
    expect(changed.created.every((id) => tracks.get(id)?.net === net && tracks.get(id)?.layer === pattern.layer)).toBe(
      true,
    );
    // The meander gives way to the base line: shorter, with no end of the net left loose.
    const flat = netCopper(after, net);
    expect(flat.mm).toBeLessThan(copper.mm);
    expect(flat.ends).toEqual(copper.ends);
  });

  it('removes its copper too when a track goes with it', async () => {
    const { agent, session } = await agentOn(PATH, TUNED!);
    const board = session.board()!;
    const pattern = board.tuningPatterns.find((candidate) => candidate.uuid === SINGLE)!;
    // Any segment outside the pattern will do; its presence in the same request is what stops the
    // base line from being created.
    const other = board.segments.find((track) => !pattern.members.includes(track.uuid!))!;
    const answer = await agent.dispatch({ kind: 'delete-board-items', ids: [SINGLE, other.uuid] });
    expect((answer.changed as { created: string[] }).created).toEqual([]);
    const left = new Set(session.board()!.segments.map((track) => track.uuid));
    expect([other.uuid, ...pattern.members].some((id) => left.has(id))).toBe(false);
  });
});
