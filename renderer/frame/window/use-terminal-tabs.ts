// Terminal tabs of the window: starting a shell or an agent in the project folder (an agent kind
// comes forward when its tab is open), and the poll of the terminals' states every 1.5 s while any
// terminal tab is open, which gives the tabs their titles and the close questions their processes.

import { computed, onBeforeUnmount, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import type { TerminalState } from '../../base/index.ts';
import {
  isAgentTerminalKind,
  isTerminalTab,
  terminalTab,
  terminalTabKind,
  terminalTabSessionId,
  type EditorTab,
  type TerminalKind,
} from '../../../core/document/index.ts';

export const TERMINAL_POLL_MS = 1500;

export interface TerminalTabsOptions {
  readonly bridge: Pick<BridgeApi, 'startTerminal' | 'terminalStates' | 'disposeTerminal'>;
  readonly projectPath: Ref<string | null>;
  readonly openTabs: Ref<EditorTab[]>;
  readonly openTab: (tab: EditorTab) => void;
  readonly log?: Pick<Console, 'error'>;
}

export interface TerminalTabs {
  readonly terminalStates: ShallowRef<Readonly<Record<string, TerminalState>>>;
  newTerminal(kind?: TerminalKind): Promise<void>;
  /** The foreground program of the tab's terminal while it is busy, else null. */
  busyProcess(path: string): string | null;
  /** Ends the tab's terminal; the tab itself is closed by the caller. */
  disposeTerminal(path: string): void;
}

/** Busy: a program runs in the foreground, the terminal has not exited and is not idle. */
export function isTerminalBusy(state: TerminalState | undefined): boolean {
  return state !== undefined && state.process !== null && state.exitCode === null && state.activity !== 'idle';
}

export function useTerminalTabs(options: TerminalTabsOptions): TerminalTabs {
  const { bridge, openTabs } = options;
  const log = options.log ?? console;
  const terminalStates = shallowRef<Readonly<Record<string, TerminalState>>>({});
  const terminalPaths = computed(() => openTabs.value.map((tab) => tab.path).filter(isTerminalTab));
  let timer: ReturnType<typeof setInterval> | null = null;

  async function poll(): Promise<void> {
    const byId = new Map<string, string>();
    for (const path of terminalPaths.value) {
      const id = terminalTabSessionId(path);
      if (id !== undefined) byId.set(id, path);
    }
    if (byId.size === 0) return;
    try {
      const answer = (await bridge.terminalStates([...byId.keys()])) as Record<string, TerminalState>;
      if (typeof answer !== 'object' || answer === null || 'error' in answer) throw new Error(String(answer));
      if (timer === null) return;
      const states: Record<string, TerminalState> = {};
      for (const [id, path] of byId) if (answer[id] !== undefined) states[path] = answer[id];
      terminalStates.value = states;
    } catch (error) {
      log.error('Failed to read terminal state', error);
    }
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  watch(
    () => terminalPaths.value.length > 0,
    (hasTerminals) => {
      if (hasTerminals && timer === null) {
        timer = setInterval(() => void poll(), TERMINAL_POLL_MS);
        void poll();
      } else if (!hasTerminals) {
        stop();
        terminalStates.value = {};
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);

  async function newTerminal(kind: TerminalKind = 'shell'): Promise<void> {
    if (isAgentTerminalKind(kind)) {
      const open = openTabs.value.find((tab) => isTerminalTab(tab.path) && terminalTabKind(tab.path) === kind);
      if (open !== undefined) {
        options.openTab(open);
        return;
      }
    }
    try {
      const started = (await bridge.startTerminal(options.projectPath.value ?? '', kind)) as {
        id?: unknown;
        name?: unknown;
      };
      if (typeof started?.id !== 'string') throw new Error(String((started as { detail?: unknown })?.detail));
      options.openTab(terminalTab(kind, started.id, typeof started.name === 'string' ? started.name : kind));
    } catch (error) {
      log.error('Failed to start terminal', error);
    }
  }

  return {
    terminalStates,
    newTerminal,
    busyProcess(path) {
      const state = terminalStates.value[path];
      return isTerminalBusy(state) ? state!.process : null;
    },
    disposeTerminal(path) {
      const id = terminalTabSessionId(path);
      if (id === undefined) return;
      Promise.resolve(bridge.disposeTerminal(id)).catch((error: unknown) =>
        log.error('Failed to stop terminal', error),
      );
    },
  };
}
