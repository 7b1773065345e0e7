// The active board's analysis as the test hooks read it: the last connectivity its worker told, and a
// whole check or a refill of every zone through its client with the settings of the window's project.
import { loadBoardSettings } from '../../../core/board-model/index.ts';
import { BoardWorkerClient } from '../../../core/board-worker/index.ts';
import type { TestBoardTarget } from '../../base/index.ts';
import type { PageBoardSession } from './use-editor-area.ts';

/**
 * Paths and sessions come through functions rather than values, so every hook call works on the
 * tab and project that are current at that moment.
 */
export interface BoardAnalysisSources {
  activePath(): string | null;
  projectFile(): string | null;
  boardSession(path: string): Promise<PageBoardSession | null>;
  /** The session of a board already open, without opening one. */
  openBoardSession(path: string): PageBoardSession | null;
  readText(path: string): Promise<string | undefined>;
}

const BOARD_SUFFIX = '.kicad_pcb';

export function boardAnalysisTarget(sources: BoardAnalysisSources): TestBoardTarget {
  // Numbers the checks so that each passes a new settings version: test-hook-1, then test-hook-2.
  let checks = 0;
  // A null session gives an undefined worker, which fails the instanceof test and ends as null,
  // like any worker of another class.
  const activeClient = (session: PageBoardSession | null): BoardWorkerClient | null => {
    const worker = session?.worker();
    return worker instanceof BoardWorkerClient ? worker : null;
  };
  const activeBoard = (): string | null => {
    const path = sources.activePath();
    return path !== null && path.endsWith(BOARD_SUFFIX) ? path : null;
  };
  // Path and project are both read before the first await, so switching tabs while the session
  // loads cannot pair one board with another's project. Null results when there is no active
  // board, project, client or settings.
  const withSettings = async () => {
    const path = activeBoard();
    const project = sources.projectFile();
    if (path === null) return null;
    const client = activeClient(await sources.boardSession(path));
    const settings = project === null ? undefined : await loadBoardSettings({ read: sources.readText }, project);
    return client === null || settings === undefined ? null : { client, settings };
  };
  // Goes through the already open session, so reading connectivity never opens a board, whereas a
  // check or refill may.
  const openClient = (): BoardWorkerClient | null => {
    const path = activeBoard();
    return path === null ? null : activeClient(sources.openBoardSession(path));
  };
  return {
    connectivity() {
      const notice = openClient()?.lastConnectivity();
      return notice === undefined ? null : { unrouted: notice.unrouted, airwires: notice.airwires.length };
    },
    async check() {
      const asked = await withSettings();
      if (asked === null) return null;
      const { client, settings } = asked;
      checks += 1;
      const findings = await client.check({
        settings: { version: `test-hook-${checks}`, value: settings },
        whole: true,
      });
      // Keeps the code and targets of each finding; a check without a result becomes null, while
      // an empty list means it found nothing.
      return findings?.map((finding) => ({ code: finding.code, targets: finding.targets })) ?? null;
    },
    async refill() {
      const asked = await withSettings();
      const result = asked === null ? null : await asked.client.refill({ settings: asked.settings });
      return result === null ? null : { fills: result.fills, remaining: result.remaining };
    },
    sharesRevisionWord() {
      return openClient()?.usesSharedWord() ?? null;
    },
  };
}
