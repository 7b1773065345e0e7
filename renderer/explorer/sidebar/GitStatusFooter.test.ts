// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { createGitOps, type GitOps, type GitOpsBridge } from '../git-ops.ts';
import { gitOpsKey, type GitStatus } from '../git-status.ts';
import GitStatusFooter from './GitStatusFooter.ts';

/**
 * Mounts the footer with a made-up status and checks the text it draws and the events it emits.
 * The remote item is tested with real operations from createGitOps over a fake bridge, whose push
 * stays pending until the test releases it. That makes both the running state and the failed state
 * observable in one test.
 */
const messages = createMessages({ catalogues: CATALOGUES });
/**
 * Defaults to a clean repository on the branch feature with no sync counts, so each case names
 * only what differs. An explicit undefined overrides a default, which the case without a branch
 * relies on.
 */
const status = (fields: Partial<GitStatus>): GitStatus => ({ state: 'ok', files: [], branch: 'feature', ...fields });

/**
 * Without ops the key is not provided at all, so the component falls back to its injected default
 * of null.
 */
function footer(gitStatus: GitStatus | null, ops?: GitOps) {
  return mount(GitStatusFooter, {
    props: { gitStatus },
    global: { plugins: [messages], provide: ops ? { [gitOpsKey]: ops } : {} },
  });
}

/** Operations whose push waits for `release`, answering with `answer`. */
function pendingOps(answer: object) {
  // The Promise constructor runs its callback at once, so the placeholder is already replaced by
  // the real resolver when release is returned.
  let release: () => void = () => {};
  const waiting = new Promise<void>((done) => (release = done));
  const bridge = {
    gitPush: async () => (await waiting, answer),
  } as unknown as GitOpsBridge;
  // shallowRef as the cell makes the state of the operations reactive, so the mounted footer
  // redraws when a push starts or ends.
  const ops = createGitOps({
    bridge,
    status: { value: status({}) },
    projectPath: { value: '/p' },
    refresh: async () => {},
    worktreeChanged: async () => {},
    cell: shallowRef,
  });
  return { ops, release };
}

describe('GitStatusFooter', () => {
  // The sync text holds only numbers because the arrows are icons: ahead 1 and behind 0 read as "1
  // 0". The markup case expects the tags as literal text and no b element.
  it.each([
    [
      'changes, one ahead',
      status({ files: [{ path: '/p/a', index: 'M', worktree: null }], ahead: 1, behind: 0 }),
      'feature*',
      '1 0',
    ],
    ['a detached head', status({ branch: '0a1b2c3', detached: true }), '0a1b2c3', null],
    ['no upstream', status({}), 'feature', null],
    ['markup in a branch name', status({ branch: '<b>x</b>' }), '<b>x</b>', null],
  ])('shows the branch with %s', (_name, gitStatus, branch, sync) => {
    const wrapper = footer(gitStatus);
    expect(wrapper.find('.git-footer-branch-name').text()).toBe(branch);
    expect(wrapper.find('.git-footer-sync').exists() ? wrapper.find('.git-footer-sync').text() : null).toBe(sync);
    expect(wrapper.find('.git-footer-branch b').exists()).toBe(false);
    expect(wrapper.find('.git-footer-remote').exists()).toBe(false);
  });

  it('draws nothing without a status of a repository with a branch', () => {
    for (const gitStatus of [null, status({ state: 'not-a-repo' }), status({ branch: undefined })])
      expect(footer(gitStatus).find('.git-footer').exists()).toBe(false);
  });

  it('shows a push under way, then its failure mapped, with the raw text as tooltip', async () => {
    const { ops, release } = pendingOps({ success: false, failure: 'rejected', error: 'hint: fetch first' });
    const wrapper = footer(status({}), ops);
    // Not awaited yet, since the push cannot finish before release; the tick after it lets the
    // running state reach the DOM.
    const pushed = ops.push();
    await nextTick();
    expect(wrapper.find('.git-footer-remote').text()).toBe('Pushing…');
    release();
    await pushed;
    await nextTick();
    const remote = wrapper.find('.git-footer-remote.failed');
    expect(remote.text()).toBe("Remote has commits you don't. Pull first, then push.");
    expect(remote.attributes('title')).toBe('hint: fetch first');
    await remote.trigger('click');
    await wrapper.find('.git-footer-branch').trigger('click');
    // arrayContaining ignores order and leaves room for other recorded events, such as native
    // clicks.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['open-git-pane', 'open-branch-picker']));
  });

  it('shows a failure without a kind as its own text', async () => {
    const { ops, release } = pendingOps({ success: false, error: 'fatal: something odd' });
    const wrapper = footer(status({}), ops);
    // Releasing before the push is fine: the promise is already resolved when the bridge awaits
    // it, so the push runs straight through.
    release();
    await ops.push();
    await nextTick();
    expect(wrapper.find('.git-footer-remote').text()).toBe('fatal: something odd');
  });
});
