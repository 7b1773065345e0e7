// A board editor controller over a real board session of a demo board, with the board worker's
// handler running in this thread and a clock the test moves by hand.
import { readBoardSettings, teardropsUnplanned, type Board } from '../../../core/board-model/index.ts';
import { CATALOGUES } from '../../../locales/index.ts';
import { workerBoardSession } from '../../../test/worker-board-session.ts';
import { createMessages } from '../../base/index.ts';
import { BOARD_AUTOMATION_DEFAULTS, type BoardAutomation } from '../board-automation-store.ts';
import {
  createPcbEditorController,
  type PcbBoardSession,
  type PcbEditorControllerOptions,
} from '../pcb-editor-controller.ts';
import type { EditorTimers } from '../editor-timers.ts';

export const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });

/** Timers that fire only when the test moves the clock. */
export function manualClock() {
  let now = 0;
  let lastId = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: EditorTimers = {
    setTimeout(run, ms) {
      pending.set(++lastId, { at: now + ms, run });
      return lastId;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  return {
    timers,
    now: () => now,
    pending: () => pending.size,
    /** Runs, in time order, every timer due by then. */
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const due = [...pending].filter(([, timer]) => timer.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (due === undefined) break;
        pending.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = until;
    },
  };
}

export function sessionWithWorker(path: string, text: string) {
  return workerBoardSession(path, text, teardropsUnplanned());
}

export interface HarnessOptions extends Partial<Omit<PcbEditorControllerOptions, 'session' | 'automation'>> {
  automation?: Partial<BoardAutomation>;
  projectText?: string;
}

export function editorOver(session: PcbBoardSession, options: HarnessOptions = {}) {
  const clock = manualClock();
  const settings = readBoardSettings(options.projectText ?? '{}');
  const automation = { ...BOARD_AUTOMATION_DEFAULTS, ...options.automation };
  const controller = createPcbEditorController({
    filePath: () => '/p/board.kicad_pcb',
    isReadOnly: () => false,
    viewMode: () => 'setup',
    checkSettings: () => settings,
    translate,
    timers: clock.timers,
    ...options,
    session,
    automation: () => automation,
  });
  return { controller, clock, automation, state: controller.state };
}

/** Waits until the controller's worker jobs are done. */
export async function settled(state: { refillBusy: boolean; checksRunning: number }): Promise<void> {
  for (let turn = 0; turn < 20_000; turn++) {
    if (!state.refillBusy && state.checksRunning === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the board worker did not settle');
}

export const boardOf = (session: PcbBoardSession): Board => session.board()!;
