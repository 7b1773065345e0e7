// A board agent host over real board sessions, one per board text, as a window's tabs hold them;
// boards without a session are read from their text.
import { openBoardSession } from '../../../test/board-session.ts';
import { readBoardSettings, type Footprint } from '../../../core/board-model/index.ts';
import type { BoardDesign } from '../../../core/board-setup/index.ts';
import type { AgentBoardSession, BoardAgentHost } from '../board-agent-host.ts';

export interface TestHost extends BoardAgentHost {
  sessions: Map<string, AgentBoardSession>;
  labels: string[];
  /** The project files by path, as the host writes them; a path in `unwritable` refuses writes. */
  files: Map<string, string>;
  unwritable: Set<string>;
  /** The board texts handed to tabs without a session. */
  commits: { path: string; text: string; from: string }[];
}

export async function testHost(
  boards: Readonly<Record<string, string>>,
  options: {
    open?: readonly string[];
    footprints?: ReadonlyMap<string, Footprint>;
    /** Project files by path: a board's project is the .kicad_pro of its name beside it. */
    files?: Readonly<Record<string, string>>;
    design?: () => Promise<BoardDesign | null>;
  } = {},
): Promise<TestHost> {
  const sessions = new Map<string, AgentBoardSession>();
  for (const path of options.open ?? Object.keys(boards))
    sessions.set(path, await openBoardSession(boards[path]!, path));
  const labels: string[] = [];
  const files = new Map(Object.entries(options.files ?? {}));
  const unwritable = new Set<string>();
  const commits: TestHost['commits'] = [];
  const projectOf = (path: string) => path.replace(/\.kicad_pcb$/, '.kicad_pro');
  return {
    sessions,
    labels,
    files,
    unwritable,
    commits,
    boardFiles: () => Object.keys(boards),
    resolveBoard: (name) =>
      Object.keys(boards).find(
        (path) => path === name || path.split('/').at(-1)?.toLowerCase() === name.toLowerCase(),
      ) ?? null,
    // A tab's text first, as the window reads an open board's unsaved state.
    boardText: async (path) => sessions.get(path)?.flushSync() ?? boards[path] ?? null,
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
    async designSettings(path) {
      const text = files.get(projectOf(path));
      return text === undefined ? null : (readBoardSettings(text) ?? null);
    },
    readOnly: () => false,
    projectFile: async (path) => (files.has(projectOf(path)) ? projectOf(path) : null),
    readText: async (path) => files.get(path) ?? null,
    async writeProject(path, text) {
      if (unwritable.has(path)) return false;
      files.set(path, text);
      return true;
    },
    design: options.design ?? (async () => null),
    commitBoard: (path, text, from) => void commits.push({ path, text, from }),
  };
}
