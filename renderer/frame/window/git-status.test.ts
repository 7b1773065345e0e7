// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { Sidebar } from '../../explorer/sidebar/index.ts';
import { mountApp, settle } from './tests/mount-app.ts';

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
  await new Promise((resolve) => setTimeout(resolve, 200));
  await settle();
  expect(asked()).toBe(1);
  answer = () => Promise.reject(new Error('git broke'));
  (wrapper.vm as unknown as { session: { projectPath: { value: string } } }).session.projectPath.value = '/p/other';
  await settle();
  expect(asked()).toBe(2);
  expect(error).toHaveBeenCalledWith('Failed to read git status', expect.any(Error));
  expect(wrapper.findComponent(Sidebar).props('gitStatus')).toBeNull();
  wrapper.unmount();
});
