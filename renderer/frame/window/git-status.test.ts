// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { defineComponent, effectScope, ref } from 'vue';
import type { GitOps, GitOpsBridge } from '../../explorer/index.ts';
import { Sidebar } from '../../explorer/sidebar/index.ts';
import { mountApp, settle } from './tests/mount-app.ts';
import { useGitOps } from './use-git-ops.ts';
import { useGitStatus } from './use-git-status.ts';

/**
 * Checks how the window reads git status and reports discards. Two tests mount the whole app over
 * a stubbed bridge and watch the gitStatus prop of the sidebar; one runs useGitStatus alone in an
 * effect scope, and one runs useGitOps inside a bare component. The stubbed answer sits in a
 * variable that the test swaps between calls, so the next read gets a different result without a
 * new mount.
 */
const START = { projectPath: '/p/amp', tabs: [], activeTabPath: null, showWelcome: false };
const CHANGED = { state: 'ok', files: [{ path: '/p/amp/amp.kicad_sch', worktree: 'M' }], branch: 'main' };

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

test('the sidebar gets the status of the folder, asked again after every refresh of the tree', async () => {
  let status: unknown = { state: 'ok', files: [] };
  const { bridge, wrapper } = mountApp({ getWindowInit: () => START, getGitStatus: () => status });
  await settle();
  expect(wrapper.findComponent(Sidebar).props('gitStatus')).toEqual({ state: 'ok', files: [] });
  status = CHANGED;
  bridge.notify('projectChanged', { root: '/p/amp', changes: [] });
  // The notification only starts the refresh, so the prop is polled for up to ten seconds until
  // the new status arrives.
  await vi.waitFor(() => expect(wrapper.findComponent(Sidebar).props('gitStatus')).toEqual(CHANGED), {
    timeout: 10_000,
    interval: 20,
  });
  wrapper.unmount();
});

test('a folder without git is asked again only when forced; a failure is logged', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  let answer: () => unknown = () => ({ state: 'no-git', files: [] });
  const { bridge, wrapper } = mountApp({ getWindowInit: () => START, getGitStatus: () => answer() });
  await settle();
  const asked = () => bridge.calls.filter((call) => call.name === 'getGitStatus').length;
  expect(asked()).toBe(1);
  bridge.notify('projectChanged', { root: '/p/amp', changes: [] });
  // Proving that no second read happens needs real time to pass, since a delayed read would not
  // have shown up yet.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await settle();
  expect(asked()).toBe(1);
  answer = () => Promise.reject(new Error('git broke'));
  // A new folder forces a read even after no-git, so the count goes from 1 to 2. That read
  // rejects, and the prop must become null instead of keeping the answer of the old folder.
  (wrapper.vm as unknown as { session: { projectPath: { value: string } } }).session.projectPath.value = '/p/other';
  await settle();
  expect(asked()).toBe(2);
  expect(error).toHaveBeenCalledWith('Failed to read git status', expect.any(Error));
  expect(wrapper.findComponent(Sidebar).props('gitStatus')).toBeNull();
  wrapper.unmount();
});

test('an answer that is no status is logged and the status read before stays', async () => {
  const log = { error: vi.fn() };
  const good = { state: 'ok', files: [], branch: 'main' };
  let answer: unknown = good;
  const scope = effectScope();
  const { gitStatus, refreshGitStatus } = scope.run(() =>
    useGitStatus({ getGitStatus: async () => answer as never }, ref('/p'), log),
  )!;
  await refreshGitStatus(true);
  expect(gitStatus.value).toEqual(good);
  // Each value breaks the shape in its own way: null, plain text, no files, no state, and a state
  // that is a number.
  for (const odd of [null, 'fatal: odd', { state: 'ok' }, { files: [] }, { state: 7, files: [] }]) {
    answer = odd;
    await refreshGitStatus(true);
    // This compares identity, not equality: the kept status must be the very object read first,
    // neither a copy nor a reactive proxy around it.
    expect(gitStatus.value).toBe(good);
  }
  expect(log.error).toHaveBeenCalledTimes(5);
  expect(log.error).toHaveBeenCalledWith('Failed to read git status', expect.any(Error));
  scope.stop();
});

test('a discard, done or failed, announces one change of the folder', async () => {
  const announced: string[] = [];
  let discarded: unknown = { success: true };
  let ops: GitOps | null = null;
  const Host = defineComponent({
    setup() {
      ops = useGitOps({
        bridge: {
          getGitStatus: async () => ({ state: 'ok', files: [], branch: 'main' }),
          gitDiscard: async () => discarded,
        } as unknown as GitOpsBridge & { getGitStatus: never },
        projectPath: ref('/p'),
        announceChanged: (folder) => announced.push(folder),
        openTabs: ref([]),
        retargetTab: () => {},
        sidebarTab: ref('explorer'),
        isDrawerVisible: ref(true),
      }).gitOps;
      return () => null;
    },
  });
  const wrapper = mount(Host);
  expect(await ops!.discard([{ path: '/p/a.kicad_sch', untracked: false }])).toBe(true);
  expect(announced).toEqual(['/p']);
  // A refused discard returns false but still announces, so the list grows from one entry to two.
  discarded = { success: false, error: 'fatal: odd' };
  expect(await ops!.discard([{ path: '/p/a.kicad_sch', untracked: false }])).toBe(false);
  expect(announced).toEqual(['/p', '/p']);
  wrapper.unmount();
});
