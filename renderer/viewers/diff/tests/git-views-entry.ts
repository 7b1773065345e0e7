// What the Chromium benchmarks and tests of the git views reach on the fixture page's global object: the
// diff tab and the git pane, with the window's git operations made over a status and a bridge of the
// page's own.
import { createApp, h, nextTick, shallowRef } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { PAGE_BRIDGE_KEY, createMessages } from '../../../base/index.ts';
import { diffTabUrl } from '../../../../core/document/index.ts';
import { createGitOps, gitOpsKey, type GitOpsBridge, type GitStatus } from '../../../explorer/index.ts';
import { GitPane } from '../../../explorer/git-pane/index.ts';
import DiffView from '../DiffView.vue';

const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });

/**
 * A long change: the git operations over 1,000 modified sheets named by `relPath`, and a bridge whose
 * every diff is one hunk of 4,999 lines, removed and added in turn.
 */
function longChange(relPath: (index: number) => string) {
  const files = Array.from({ length: 1000 }, (_, i) => ({
    path: `/p/${relPath(i)}`,
    relPath: relPath(i),
    worktree: 'M' as const,
  }));
  const status = shallowRef<GitStatus>({ state: 'ok', files, branch: 'main', ahead: 0, behind: 0 });
  const ops = createGitOps({
    bridge: {} as GitOpsBridge,
    status,
    projectPath: { value: '/p' },
    refresh: async () => {},
    worktreeChanged: async () => {},
    cell: shallowRef,
  });
  const lines = Array.from({ length: 4999 }, (_, i) => `${i % 2 === 0 ? '-' : '+'}line ${i}`).join('\n');
  const bridge = {
    gitDiff: async () => ({ success: true, diff: `@@ -1,2500 +1,2499 @@\n${lines}\n` }),
    gitShow: async () => ({ success: true, content: '' }),
    readFile: async () => ({ success: true, content: '' }),
    revealPath: async () => {},
  };
  return { files, ops, bridge };
}

Object.assign(globalThis, {
  fixture: {
    createApp,
    h,
    nextTick,
    shallowRef,
    DiffView,
    GitPane,
    createGitOps,
    diffTabUrl,
    gitOpsKey,
    PAGE_BRIDGE_KEY,
    messages,
    longChange,
  },
});
