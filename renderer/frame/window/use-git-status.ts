// The project's git status for the sidebar: asked again on every file tree refresh, on a change of
// folder (forced) and when the git page opens; one request at a time, a request asked meanwhile runs
// once the current one ends, and an answer applies only while its folder is still the window's. A
// folder without git is not asked again unless forced.

import { shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import type { GitStatus } from '../../explorer/index.ts';

export interface GitStatusBinding {
  readonly gitStatus: ShallowRef<GitStatus | null>;
  refreshGitStatus(force?: boolean): Promise<void>;
}

export function useGitStatus(
  bridge: Pick<BridgeApi, 'getGitStatus'>,
  projectPath: Ref<string | null>,
  log: Pick<Console, 'error'> = console,
): GitStatusBinding {
  const gitStatus = shallowRef<GitStatus | null>(null);
  let running: Promise<void> | null = null;
  let again: boolean | null = null;

  async function ask(force: boolean): Promise<void> {
    const folder = projectPath.value;
    if (folder === null) {
      gitStatus.value = null;
      return;
    }
    if (!force && gitStatus.value?.state === 'no-git') return;
    try {
      const answer = (await bridge.getGitStatus(folder)) as unknown as GitStatus;
      if (typeof answer?.state !== 'string' || !Array.isArray(answer.files)) throw new Error(String(answer));
      if (projectPath.value === folder) gitStatus.value = answer;
    } catch (error) {
      log.error('Failed to read git status', error);
    }
  }

  function refreshGitStatus(force = false): Promise<void> {
    if (running !== null) {
      again = (again ?? false) || force;
      return running;
    }
    running = (async () => {
      try {
        let forced = force;
        do {
          again = null;
          await ask(forced);
          forced = again ?? false;
        } while (again !== null);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  watch(projectPath, () => {
    gitStatus.value = null;
    void refreshGitStatus(true);
  });
  return { gitStatus, refreshGitStatus };
}
