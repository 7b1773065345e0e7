// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { PAGE_BRIDGE_KEY, createMessages, setDiffLayoutMode } from '../../base/index.ts';
import { diffTabUrl } from '../../../core/document/index.ts';
import {
  createGitOps,
  gitOpsKey,
  type GitOpsBridge,
  type GitStatus,
  type GitStatusEntry,
} from '../../explorer/index.ts';
import DiffView from './DiffView.vue';

const messages = createMessages({ catalogues: CATALOGUES });
/**
 * One hunk of three deletions, three additions and a context line. The split layout pairs them
 * into three rows plus the shared one, while the inline layout needs seven rows, so the two
 * layouts can be told apart by row count.
 */
const DIFF = '--- a/a.txt\n+++ b/a.txt\n@@ -1,4 +1,4 @@\n-one\n-two\n-three\n+uno\n+dos\n+tres\n same\n';
const LIBRARY = (body: string) => `(kicad_symbol_lib (version 20211014)\n${body}\n)\n`;

type Answer = { success: boolean; diff?: string; error?: string };

/**
 * Builds the git operations and the page bridge over plain recorders. Views mounted from one setup
 * share both, and nothing but the test itself changes `status`, so a test steers the view by
 * assigning a new status and by what `answers` returns.
 */
function setup(
  files: GitStatusEntry[],
  answers: (request: { path: string; side: string }) => Promise<Answer> | Answer,
) {
  // A shallow ref reacts only to a new `value`, so tests must assign a whole status object;
  // changing an entry in place would go unnoticed.
  const status = shallowRef<GitStatus | null>({ state: 'ok', files, branch: 'main' });
  const staged: unknown[] = [];
  const ops = createGitOps({
    bridge: {
      gitStage: async (_root: string, paths: string[]) => (staged.push(['stage', paths]), { success: true }),
      gitUnstage: async (_root: string, paths: string[]) => (staged.push(['unstage', paths]), { success: true }),
    } as unknown as GitOpsBridge,
    status,
    projectPath: { value: '/p' },
    refresh: async () => {},
    worktreeChanged: async () => {},
    cell: shallowRef,
  });
  const diffs: unknown[] = [];
  const bridge = {
    // The request is logged before the answer is awaited, so `diffs` lists requests in the order
    // they were made even while an answer is still pending.
    gitDiff: async (_root: string, request: { path: string; side: string }) => (
      diffs.push(request),
      await answers(request)
    ),
    // The git side of a library holds symbol A alone, and `readFile` below adds B/1#%, so that
    // symbol exists only in the file on disk.
    gitShow: async (_root: string, path: string) => ({
      success: true,
      content: path.endsWith('.kicad_sym') ? LIBRARY('(symbol "A"\n  (pin)\n)') : '',
    }),
    readFile: async (path: string) => ({
      success: true,
      content: path.endsWith('.kicad_sym') ? LIBRARY('(symbol "A"\n  (pin)\n)\n(symbol "B/1#%"\n  (pin)\n)') : '',
    }),
  };
  const mountView = (tabPath: string) =>
    mount(DiffView, {
      props: { tabPath },
      global: { plugins: [messages], provide: { [gitOpsKey]: ops, [PAGE_BRIDGE_KEY]: bridge } },
    });
  return { status, ops, staged, diffs, mountView };
}

/**
 * Modified in both the index and the worktree, so the same entry has changes to show in a staged
 * tab and in a working tab.
 */
const A: GitStatusEntry = { path: '/p/a.txt', relPath: 'a.txt', index: 'M', worktree: 'M' };

// The layout mode outlives a mounted view, so without the reset the inline test would leave later
// tests without split rows. Real timers come back here even when the fake-timer test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
  setDiffLayoutMode('split');
});

describe('DiffView', () => {
  it('fails without the window git operations', () => {
    expect(() =>
      mount(DiffView, { props: { tabPath: diffTabUrl('working', '/p/a.txt') }, global: { plugins: [messages] } }),
    ).toThrow('DiffView needs the window GitOps (GIT_KEY)');
  });

  it('shows the side, the counts and the rows, and stages from the toolbar', async () => {
    const { mountView, staged, diffs } = setup([A], () => ({ success: true, diff: DIFF }));
    const working = mountView(diffTabUrl('working', '/p/a.txt'));
    const stagedView = mountView(diffTabUrl('staged', '/p/a.txt'));
    await flushPromises();
    expect(working.find('.diff-side').text()).toBe('Working tree vs. staged');
    expect(stagedView.find('.diff-side').text()).toBe('Staged vs. last commit');
    expect([working.find('.diff-added').text(), working.find('.diff-removed').text()]).toEqual(['+3', '−3']);
    expect(working.findAll('.diff-rows tr').map((row) => row.text())).toEqual([
      '@@ -1,4 +1,4 @@',
      '1one1uno',
      '2two2dos',
      '3three3tres',
      '4same4same',
    ]);
    expect(diffs).toEqual([
      { path: '/p/a.txt', side: 'working', untracked: false, conflicted: false },
      { path: '/p/a.txt', side: 'staged', untracked: false, conflicted: false },
    ]);
    // The same button acts by the tab's side: it stages from the working tab and unstages from the
    // staged one.
    await working.find('.diff-stage').trigger('click');
    await stagedView.find('.diff-stage').trigger('click');
    await flushPromises();
    expect(staged).toEqual([
      ['stage', ['/p/a.txt']],
      ['unstage', ['/p/a.txt']],
    ]);
  });

  it('turns every diff tab inline from one', async () => {
    const { mountView } = setup([A], () => ({ success: true, diff: DIFF }));
    const first = mountView(diffTabUrl('working', '/p/a.txt'));
    const second = mountView(diffTabUrl('staged', '/p/a.txt'));
    await flushPromises();
    // Only the first view is clicked; the second must follow through the shared layout mode.
    await first.findAll('.diff-layout-switch button')[1]!.trigger('click');
    // The class after `diff-line` names the row's kind. Inline, all deletions come before the
    // additions instead of being paired with them.
    for (const view of [first, second])
      expect(view.findAll('.diff-rows tr.diff-line').map((row) => row.classes()[1])).toEqual([
        'diff-del',
        'diff-del',
        'diff-del',
        'diff-add',
        'diff-add',
        'diff-add',
        'diff-context',
      ]);
  });

  it('says when loading takes long, when the file has no change and when the diff failed', async () => {
    // Fake timers have to be in place before mounting, or the view's delay would run on the real
    // clock.
    vi.useFakeTimers();
    let release: (answer: Answer) => void = () => {};
    const { mountView, status } = setup([A], () => new Promise<Answer>((done) => (release = done)));
    const view = mountView(diffTabUrl('working', '/p/a.txt'));
    // The notice is absent at 100 ms and present at 160 ms, so the delay may be set anywhere
    // between those without breaking the test.
    await vi.advanceTimersByTimeAsync(100);
    expect(view.find('.diff-notice').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(view.find('.diff-notice').text()).toBe('Loading diff…');
    release({ success: false, error: 'File is outside the repository' });
    await vi.advanceTimersByTimeAsync(0);
    expect(view.find('.diff-notice').text()).toBe('Could not read the diff: File is outside the repository');
    // Once the file has left the status, the notice about missing changes replaces the error still
    // held from the failed request.
    status.value = { state: 'ok', files: [] };
    await vi.advanceTimersByTimeAsync(0);
    expect(view.find('.diff-notice').text()).toBe('This file no longer has changes here.');
    expect(view.find('.diff-stage').exists()).toBe(false);
  });

  it('drops the late answer of an older request', async () => {
    const pending: ((answer: Answer) => void)[] = [];
    const { mountView, status } = setup([A], () => new Promise<Answer>((done) => pending.push(done)));
    const view = mountView(diffTabUrl('working', '/p/a.txt'));
    // A copy with equal fields is still a new entry object, and that is enough to make the view
    // ask a second time while the first request is open.
    status.value = { ...status.value!, files: [{ ...A }] };
    await flushPromises();
    // The answers arrive in reverse order: the newer request succeeds first, then the older one
    // fails. Neither its error nor its lack of a diff may replace the `+1` already shown.
    pending[1]!({ success: true, diff: '@@ -1 +1 @@\n-x\n+y\n' });
    await flushPromises();
    pending[0]!({ success: false, error: 'late' });
    await flushPromises();
    expect(view.find('.diff-error').exists()).toBe(false);
    expect(view.find('.diff-added').text()).toBe('+1');
  });

  it('offers no staging for a conflicted file, and says when nothing differs or the file is binary', async () => {
    // The three files differ in status and in answer: a conflicted one with a normal diff, an
    // untracked one with an empty diff, and one for which git prints only its binary notice.
    const { mountView } = setup(
      [
        { path: '/p/c.txt', relPath: 'c.txt', conflicted: true },
        { path: '/p/e.txt', relPath: 'e.txt', untracked: true },
        { path: '/p/b.png', relPath: 'b.png', untracked: true },
      ],
      ({ path }) => ({
        success: true,
        diff: path === '/p/e.txt' ? '' : path === '/p/b.png' ? 'Binary files /dev/null and b/b.png differ\n' : DIFF,
      }),
    );
    const conflicted = mountView(diffTabUrl('working', '/p/c.txt'));
    const empty = mountView(diffTabUrl('working', '/p/e.txt'));
    const binary = mountView(diffTabUrl('working', '/p/b.png'));
    await flushPromises();
    expect(conflicted.find('.diff-stage').exists()).toBe(false);
    expect(conflicted.find('.diff-rows').exists()).toBe(true);
    expect(empty.find('.diff-notice').text()).toBe('No differences');
    expect(binary.find('.diff-notice').text()).toBe('Binary file changed. No text to compare.');
    expect(binary.find('.diff-added').exists()).toBe(false);
  });

  it('holds the first 5,000 rows of a long diff, draws those in view and counts all of it', async () => {
    // Each of the 10,000 hunks gives two rows, its header and one deletion, so the 5,000 rows kept
    // are the first 2,500 hunks, while the removed count still covers all 10,000.
    const long = Array.from({ length: 10_000 }, (_, i) => `@@ -${i + 1} +${i + 1} @@\n-a${i}\n`).join('');
    const { mountView } = setup([A], () => ({ success: true, diff: long }));
    const view = mountView(diffTabUrl('working', '/p/a.txt'));
    await flushPromises();
    expect(view.find('.diff-truncated').text()).toBe('Showing the first 5000 lines of the diff.');
    expect(view.find('.diff-removed').text()).toBe('−10000');
    const drawnRows = () => view.findAll('.diff-rows tr:not(.diff-spacer)');
    // Slicing off 7 characters removes `height:`, and `parseFloat` then skips the space and stops
    // at `px`.
    const spacerHeights = () =>
      view.findAll('.diff-spacer').map((row) => parseFloat(row.attributes('style')!.slice(7)));
    // Rows not drawn are held by the spacers at 18 px each, so the scroll height is that of all 5,000.
    expect(drawnRows().length).toBeLessThan(400);
    // A hunk header without counts means one line on each side, and the row spells that out as
    // `1,1`.
    expect(drawnRows()[0]!.text()).toBe('@@ -1,1 +1,1 @@');
    expect(spacerHeights()).toEqual([(5000 - drawnRows().length) * 18]);
    // Nothing lays the page out here: the body is given the height a window would give it.
    const body = view.find('.diff-body').element as HTMLElement;
    // `clientHeight` is read-only on an element, so it is redefined on this one instead of
    // assigned.
    Object.defineProperty(body, 'clientHeight', { value: 400 });
    body.scrollTop = 5000 * 18;
    await view.find('.diff-body').trigger('scroll');
    // The 5,000th row is the deletion of hunk 2,500. Its old line number is 2500, but its text is
    // `a2499` because `i` starts at 0.
    expect(drawnRows().at(-1)!.text()).toBe('2500a2499');
    // At the end of the list nothing is left below, so only the spacer above remains, just as only
    // the lower one was there at the top.
    expect(spacerHeights()).toHaveLength(1);
    expect(spacerHeights()[0]! + drawnRows().length * 18).toBe(5000 * 18);
  });

  // `/`, `#` and `%` all have a meaning in a URL, so the name has to survive being written into
  // the tab's address and read back.
  it('narrows a library to one symbol whose name holds path characters', async () => {
    const library = { path: '/p/lib.kicad_sym', relPath: 'lib.kicad_sym', worktree: 'M' as const };
    const { mountView } = setup([library], () => ({
      success: true,
      diff: '@@ -4,0 +4,4 @@\n+)\n+(symbol "B/1#%"\n+  (pin)\n+)\n',
    }));
    const view = mountView(diffTabUrl('working', '/p/lib.kicad_sym', 'B/1#%'));
    await flushPromises();
    expect(view.find('.diff-symbol').text()).toBe('B/1#%');
    expect(view.find('.diff-added').text()).toBe('+3');
    expect(view.findAll('.diff-rows tr.diff-line')).toHaveLength(3);
  });
});
