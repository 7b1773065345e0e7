// A bridge for component tests of the window's root: answers from a script, records one-way calls and
// lets a test push notices.

import type { BridgeApi } from '../../../../bridge/index.ts';

export interface RecordingBridge {
  readonly api: BridgeApi;
  /**
   * The first argument of each `updateSession` call, in order.
   */
  readonly sessions: Record<string, unknown>[];
  readonly calls: { name: string; args: unknown[] }[];
  notify(name: string, ...payload: unknown[]): void;
}

export function recordingBridge(answers: Record<string, (...args: unknown[]) => unknown> = {}): RecordingBridge {
  const sessions: Record<string, unknown>[] = [];
  const calls: { name: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<(...payload: unknown[]) => void>>();
  // Answers for names the script leaves out. A name found in neither place is still recorded, but
  // returns plain undefined instead of a promise.
  const defaults: Record<string, (...args: unknown[]) => unknown> = {
    getWindowId: () => 7,
    getConfig: () => ({
      theme: 'dark',
      locale: 'en',
      gpuPowerPreference: 'default',
      showWelcomeOnStartup: false,
      recents: [],
    }),
    getWindowInit: () => ({ projectPath: null, tabs: [], activeTabPath: null, showWelcome: false }),
    findProjects: () => [],
    readDirectory: () => [],
    attachTerminal: () => null,
    getGitStatus: () => ({ state: 'no-git', files: [] }),
    getProjectIndex: () => ({ records: [], libraries: [], assignments: [] }),
    terminalStates: () => ({}),
    newWindow: () => undefined,
    updateConfig: () => ({}),
    addRecent: (entry) => [entry],
  };
  // The order of the branches matters: fixed values first, then `on…` subscriptions, and anything
  // else is a recorded call. Subscriptions therefore never show up in `calls`.
  const api = new Proxy(
    { testHooks: false, initialTheme: 'dark', platform: 'linux', homeDir: '/home/ann' } as Record<string, unknown>,
    {
      get(target, name: string) {
        if (name in target) return target[name];
        if (name.startsWith('on')) {
          // `onConfirmClose` becomes `confirmClose`, the name a test passes to `notify`.
          const notice = name[2]!.toLowerCase() + name.slice(3);
          return (listener: (...payload: unknown[]) => void) => {
            if (!listeners.has(notice)) listeners.set(notice, new Set());
            listeners.get(notice)!.add(listener);
            // Hands back the function that ends this subscription.
            return () => listeners.get(notice)!.delete(listener);
          };
        }
        return (...args: unknown[]) => {
          // Recorded before the answer is worked out, so calls that fail are in the list too.
          calls.push({ name, args });
          if (name === 'updateSession') {
            // Cloned so that later changes to the object by the window do not alter what was
            // recorded; `calls` keeps the arguments themselves.
            sessions.push(structuredClone(args[0] as Record<string, unknown>));
            return undefined;
          }
          const answer = answers[name] ?? defaults[name];
          // A script fails a call by returning a rejected promise; a plain throw would surface at
          // the caller before any promise exists.
          return answer ? Promise.resolve(answer(...args)) : undefined;
        };
      },
    },
  ) as unknown as BridgeApi;
  return {
    api,
    sessions,
    calls,
    notify(name, ...payload) {
      for (const listener of listeners.get(name) ?? []) listener(...payload);
    },
  };
}
