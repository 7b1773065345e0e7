// pic_programmer changed through the board agent's setup and sync requests, written as the editor
// saves it, for KiCad to read back (scripts/kicad-agent-edits.py): the stack-up regenerated with four
// copper layers, and R1 deleted by an agent and added back by a sync from the schematic. Uuids the
// sync makes up are replaced by fixed ones, so that the texts, and the digests KiCad's readings are
// keyed by, stay the same from run to run.
import { readFileSync } from 'node:fs';
import { createBoardAgent, type BoardAgentHost } from '../renderer/agent-board/index.ts';
import { PIC_PROGRAMMER } from './agent-edited-pic-board.ts';
import { openBoardSession } from './board-session.ts';
import { demoDesign, libraryFootprint } from './board-update-demos.ts';

const PATH = '/p/pic_programmer.kicad_pcb';
const SHEET = PIC_PROGRAMMER.replace(/\.kicad_pcb$/, '.kicad_sch');

async function picAgent(extra: Partial<BoardAgentHost> = {}) {
  const session = await openBoardSession(readFileSync(PIC_PROGRAMMER, 'utf8'), PATH);
  const agent = createBoardAgent({
    boardFiles: () => [PATH],
    resolveBoard: () => PATH,
    boardText: async () => session.flushSync(),
    hold: () => () => undefined,
    openSession: () => session,
    session: async () => session,
    label: (key) => key,
    loadFootprint: async (libId) => libraryFootprint(libId),
    designSettings: async () => null,
    readOnly: () => false,
    ...extra,
  });
  return { agent, session };
}

const fail = (answer: Record<string, unknown>) => {
  if (typeof answer.error === 'string') throw new Error(`${answer.error}: ${String(answer.detail)}`);
  return answer;
};

export async function fourLayerPicBoard(): Promise<string> {
  const { agent, session } = await picAgent();
  fail(await agent.dispatch({ kind: 'update-board-setup', changes: { stackup: { copperLayers: 4 } } }));
  return session.flushSync();
}

/** Uuids of the text that the original does not hold, each replaced by a fixed one in order of appearance. */
function fixedNewUuids(text: string, original: string): string {
  let count = 0;
  const fixed = new Map<string, string>();
  return text.replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, (uuid) => {
    if (original.includes(uuid)) return uuid;
    if (!fixed.has(uuid)) fixed.set(uuid, `0a9e1c10-0000-4000-8000-${String((count += 1)).padStart(12, '0')}`);
    return fixed.get(uuid)!;
  });
}

export async function resyncedPicBoard(): Promise<string> {
  const design = await demoDesign(SHEET);
  const { agent, session } = await picAgent({ design: async () => design });
  fail(await agent.dispatch({ kind: 'delete-board-items', ids: ['R1'] }));
  fail(await agent.dispatch({ kind: 'sync-board' }));
  return fixedNewUuids(session.flushSync(), readFileSync(PIC_PROGRAMMER, 'utf8'));
}
