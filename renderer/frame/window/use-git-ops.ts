// The window's git status and operations: one object over the status and folder, provided to the sidebar, the git
// pane and the diff tabs; the four git keys of the window; and the diff tabs that follow their file to
// the other side after each status read.
import { onScopeDispose, provide, shallowRef, watch, type Ref } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import { registerTestGitOps, type CommandId } from '../../base/index.ts';
import { type EditorTab } from '../../../core/document/index.ts';
import { createGitOps, gitOpsKey, remapDiffTabs, type GitOps, type GitOpsBridge } from '../../explorer/index.ts';
import type { SidebarTab } from '../../explorer/sidebar/index.ts';
import { useGitStatus, type GitStatusBinding } from './use-git-status.ts';

export interface GitKeyCommand {
  readonly id: CommandId;
  readonly when?: () => boolean;
  readonly run: () => void;
}

export interface GitOpsWindow {
  bridge: GitOpsBridge & Pick<BridgeApi, 'getGitStatus'>;
  projectPath: Ref<string | null>;
  /** Tells the window's listeners that files of the folder changed. */
  announceChanged(folder: string): void;
  openTabs: Ref<readonly EditorTab[]>;
  retargetTab(from: string, to: string, name: string): void;
  sidebarTab: Ref<SidebarTab>;
  isDrawerVisible: Ref<boolean>;
}

export interface WindowGit extends GitStatusBinding {
  gitOps: GitOps;
  keyCommands: readonly GitKeyCommand[];
}

export function useGitOps(window: GitOpsWindow): WindowGit {
  const { gitStatus, refreshGitStatus } = useGitStatus(window.bridge, window.projectPath);
  // The status is read again each time the git pane shows.
  watch(window.sidebarTab, (page) => page === 'git' && void refreshGitStatus());
  const gitOps = createGitOps({
    bridge: window.bridge,
    status: gitStatus,
    projectPath: window.projectPath,
    refresh: () => refreshGitStatus(true),
    worktreeChanged: async () => {
      if (window.projectPath.value !== null) window.announceChanged(window.projectPath.value);
    },
    cell: shallowRef,
  });
  provide(gitOpsKey, gitOps);
  onScopeDispose(registerTestGitOps(gitOps));

  watch(gitStatus, (status) => {
    if (status?.state !== 'ok') return;
    const tabs = window.openTabs.value;
    for (const { from, to } of remapDiffTabs(
      tabs.map((tab) => tab.path),
      status.files,
    ))
      window.retargetTab(from, to, tabs.find((tab) => tab.path === from)?.name ?? '');
  });

  const isOk = () => gitStatus.value?.state === 'ok';
  const keyCommands: GitKeyCommand[] = [
    { id: 'git.stageAll', when: isOk, run: () => void gitOps.stageAll() },
    { id: 'git.push', when: isOk, run: () => void gitOps.push() },
    { id: 'git.pull', when: isOk, run: () => void gitOps.pull() },
    {
      id: 'git.focusCommit',
      when: () => window.projectPath.value !== null,
      run: () => {
        window.sidebarTab.value = 'git';
        window.isDrawerVisible.value = true;
        gitOps.requestCommitFocus();
      },
    },
  ];
  return { gitStatus, refreshGitStatus, gitOps, keyCommands };
}
