// A board agent over one open board session, as the benches drive it: the window's host cut down to one
// board, with no footprints, design settings or pictures unless a bench gives them.
import { createBoardAgent, type BoardAgentHost } from '../renderer/agent-board/index.ts';

export function singleBoardAgent(
  path: string,
  text: string,
  session: ReturnType<BoardAgentHost['openSession']>,
  more: Partial<BoardAgentHost> = {},
): ReturnType<typeof createBoardAgent> {
  return createBoardAgent({
    boardFiles: () => [path],
    resolveBoard: (name) => (name === path ? path : null),
    boardText: async () => text,
    hold: () => () => undefined,
    openSession: () => session,
    session: async () => session,
    label: (key) => key,
    loadFootprint: async () => null,
    designSettings: async () => null,
    readOnly: () => false,
    ...more,
  });
}
