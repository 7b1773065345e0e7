// A board editor over a real session of a demo board whose teardrops are planned by the routing
// engine and whose board worker runs in this thread, with the editor's cleanup, teardrop and set-size
// commands wired to it as the screen wires them.
import { readFileSync } from 'node:fs';
import { loadGeometryEngine } from '../core/board-geometry/index.ts';
import {
  parseBoard,
  readBoardSettings,
  readTeardropSettings,
  removeBoardItem,
  serializeBoard,
  type TeardropSettings,
} from '../core/board-model/index.ts';
import type { BoardSession } from '../core/document/index.ts';
import { teardropService } from '../core/routing/index.ts';
import { createMessages } from '../renderer/base/index.ts';
import {
  BOARD_AUTOMATION_DEFAULTS,
  createCleanupCommands,
  createEditCommands,
  createPcbEditorController,
  setSizesFromRules,
  createTeardropCommands,
  type BoardAutomation,
  type CleanupHost,
  type PcbBoardSession,
  type TeardropHost,
} from '../renderer/pcb-editor/index.ts';
import { CATALOGUES } from '../locales/index.ts';
import { workerBoardSession } from './worker-board-session.ts';

export const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });

/** Waits until the editor's worker jobs are done. */
export async function settled(state: { refillBusy: boolean; checksRunning: number }): Promise<void> {
  for (let turn = 0; turn < 20_000; turn++) {
    if (!state.refillBusy && state.checksRunning === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the board worker did not settle');
}

export const DEMOS = '/usr/share/kicad/demos';

/** The demo board's text with every 7th track segment deleted, as the check fixtures delete them. */
export function deletedVariant(path: string): string {
  const board = parseBoard(readFileSync(path, 'utf8'));
  const cut = board.segments.filter((_, i) => i % 7 === 0).map((segment) => segment._raw);
  for (const node of cut) removeBoardItem(board, node);
  return serializeBoard(board);
}

function plannedSession(path: string, text: string): PcbBoardSession {
  return workerBoardSession(path, text, teardropService()).session;
}

export interface TidyOptions {
  projectText?: string;
  automation?: Partial<BoardAutomation>;
  isReadOnly?: () => boolean;
  host?: Partial<CleanupHost & TeardropHost>;
}

/** The board opened in an editor: loaded, its first refill and check left to the caller. */
export async function tidyEditor(path: string, text: string, options: TidyOptions = {}) {
  await loadGeometryEngine();
  const session = plannedSession(path, text);
  const isReadOnly = options.isReadOnly ?? (() => false);
  const settings = readBoardSettings(options.projectText ?? '{}')!;
  const automation: BoardAutomation = { ...BOARD_AUTOMATION_DEFAULTS, ...options.automation };
  // Timed refills never come: the tests ask for refills themselves.
  const controller = createPcbEditorController({
    session,
    filePath: () => path,
    isReadOnly,
    viewMode: () => 'setup',
    automation: () => automation,
    checkSettings: () => settings,
    translate,
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
  });
  const { state } = controller;
  const projectWrites: TeardropSettings[] = [];
  const base = {
    board: () => session.board(),
    isReadOnly,
    state,
    checkSettings: () => settings,
    translate,
    runBoardCommand: (label: string, change: () => void) => controller.runBoardCommand(label, change),
  };
  const cleanup = createCleanupCommands({
    ...base,
    refillNow: () => controller.refillNow(),
    refillStaleFirst: () => controller.refillStaleFirst(),
    isRefillAutomatic: () => automation.zoneFill !== 'off',
    ...options.host,
  });
  const teardrops = createTeardropCommands({
    ...base,
    session: session as unknown as BoardSession<never, TeardropSettings> as TeardropHost['session'],
    initialSettings: () => readTeardropSettings(options.projectText ?? null),
    writeProjectTeardrops: (written) => void projectWrites.push(written),
    ...options.host,
  });
  await controller.load(text);
  return {
    controller,
    state,
    automation,
    session,
    settings,
    cleanup,
    teardrops,
    projectWrites,
    setSizes: () => setSizesFromRules(base),
  };
}

/** The editor's edit commands, wired as the screen wires them, moves snapping to no grid. */
export function editCommandsOf(editor: Awaited<ReturnType<typeof tidyEditor>>) {
  const { controller, session, state } = editor;
  return createEditCommands({
    state,
    board: () => session.board(),
    isReadOnly: () => false,
    runBoardCommand: controller.runBoardCommand,
    translate,
    snapStep: () => 0,
  });
}
