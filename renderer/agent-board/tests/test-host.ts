// A board agent host over real board sessions, one per board text, as a window's tabs hold them;
// boards without a session are read from their text.
import { openBoardSession } from '../../../test/board-session.ts';
import type { Footprint } from '../../board-model/index.ts';
import type { AgentBoardSession, BoardAgentHost } from '../board-agent-host.ts';

export interface TestHost extends BoardAgentHost {
  sessions: Map<string, AgentBoardSession>;
  labels: string[];
}

export async function testHost(
  boards: Readonly<Record<string, string>>,
  options: { open?: readonly string[]; footprints?: ReadonlyMap<string, Footprint> } = {},
): Promise<TestHost> {
  const sessions = new Map<string, AgentBoardSession>();
  for (const path of options.open ?? Object.keys(boards))
    sessions.set(path, await openBoardSession(boards[path]!, path));
  const labels: string[] = [];
  return {
    sessions,
    labels,
    boardFiles: () => Object.keys(boards),
    resolveBoard: (name) =>
      Object.keys(boards).find(
        (path) => path === name || path.split('/').at(-1)?.toLowerCase() === name.toLowerCase(),
      ) ?? null,
    boardText: async (path) => boards[path] ?? null,
    hold: () => () => undefined,
    openSession: (path) => sessions.get(path) ?? null,
    async session(path) {
      if (!sessions.has(path) && boards[path] !== undefined)
        sessions.set(path, await openBoardSession(boards[path]!, path));
      return sessions.get(path) ?? null;
    },
    label(key, values) {
      const text =
        values === undefined ? key : `${key} ${typeof values === 'number' ? values : JSON.stringify(values)}`;
      labels.push(text);
      return text;
    },
    loadFootprint: async (libId) => options.footprints?.get(libId) ?? null,
    designSettings: async () => null,
    readOnly: () => false,
  };
}
