// pic_programmer edited through the board agent as an agent edits it: R1 moved and turned, a track
// laid between two pads of /VPP_ON and a GND via, written as the editor saves it. The new items'
// uuids are set to fixed ones so that the text, and the digest KiCad's reading is keyed by, stays the
// same from run to run: the board that test/fixtures/kicad-agent-edits.json holds KiCad's reading of
// (scripts/kicad-agent-edits.py).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createBoardAgent } from '../renderer/agent-board/index.ts';
import { listBoardItems } from '../core/board-model/index.ts';
import { openBoardSession } from './board-session.ts';

export const PIC_PROGRAMMER = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
export const TRACK_UUID = '0a9e1c10-0000-4000-8000-000000000001';
export const VIA_UUID = '0a9e1c10-0000-4000-8000-000000000002';

export interface AgentEditedBoard {
  text: string;
  /** The agent's answers: the moved footprint, the track's and via's records, and the unrouted count. */
  footprint: { x: number; y: number; angle: number };
  track: { start: { x: number; y: number }; end: { x: number; y: number }; width: number; layer: string; net: string };
  via: { at: { x: number; y: number }; size: number; drill: number; layers: string[]; net: string };
  unrouted: number;
}

export async function agentEditedPicBoard(): Promise<AgentEditedBoard> {
  const path = '/p/pic_programmer.kicad_pcb';
  const session = await openBoardSession(readFileSync(PIC_PROGRAMMER, 'utf8'), path);
  const agent = createBoardAgent({
    boardFiles: () => [path],
    resolveBoard: () => path,
    boardText: async () => null,
    hold: () => () => undefined,
    openSession: () => session,
    session: async () => session,
    label: (key) => key,
    loadFootprint: async () => null,
    designSettings: async () => null,
    readOnly: () => false,
  });
  const fail = (answer: Record<string, unknown>) => {
    if (typeof answer.error === 'string') throw new Error(`${answer.error}: ${String(answer.detail)}`);
    return answer;
  };
  fail(
    await agent.dispatch({ kind: 'update-board-item', id: 'R1', record: { at: { x: 91.44, y: 121.92 }, angle: 90 } }),
  );
  const pads = listBoardItems(session.board()!).filter(
    (item) => item.kind === 'pad' && item.pad?.net?.name === '/VPP_ON',
  );
  const [from, to] = [pads.find((item) => item.id === 'R1.1')!, pads.find((item) => item.id !== 'R1.1')!];
  const track = fail(
    await agent.dispatch({
      kind: 'create-board-item',
      itemKind: 'track',
      record: { points: [from.id, to.id], layer: 'B.Cu' },
    }),
  );
  const via = fail(
    await agent.dispatch({ kind: 'create-board-item', itemKind: 'via', record: { at: { x: 120, y: 80 }, net: 'GND' } }),
  );
  const [trackId] = (track.changed as { created: string[] }).created;
  const [viaId] = (via.changed as { created: string[] }).created;
  const checked = fail(await agent.dispatch({ kind: 'get-board-items', ids: ['R1', trackId!, viaId!] }));
  const [footprint, trackRecord, viaRecord] = checked.items as Record<string, never>[];
  const unrouted = fail(
    await agent.dispatch({ kind: 'update-board-item', id: 'R1', record: { angle: 90 }, checks: true }),
  ).unrouted;
  const text = session
    .flushSync()
    .replace(`(tstamp ${trackId})`, `(tstamp ${TRACK_UUID})`)
    .replace(`(tstamp ${viaId})`, `(tstamp ${VIA_UUID})`);
  return {
    text,
    footprint: { ...(footprint!.at as { x: number; y: number }), angle: footprint!.angle },
    track: trackRecord as never,
    via: viaRecord as never,
    unrouted: unrouted as number,
  };
}

export function textDigest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
