// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { PAGE_BRIDGE_KEY, createMessages } from '../../base/index.ts';
import { diffTabUrl } from '../../../core/document/index.ts';
import { createGitOps, type GitOpsBridge } from '../git-ops.ts';
import { gitOpsKey, type GitStatus, type GitStatusEntry } from '../git-status.ts';
import GitPane from './GitPane.ts';

/**
 * Mounts the real GitPane over a real createGitOps, with the git calls and the page bridge faked,
 * and checks what the pane shows, what it emits and which git calls it makes. setup returns the
 * pieces a test needs: the wrapper, the operations, the status ref and the shared log of calls.
 * The fake refresh does nothing, so staging or committing leaves the list as it is, and a test
 * that needs another status replaces status.value itself.
 */
const messages = createMessages({ catalogues: CATALOGUES });
/**
 * Gives the text of a symbol library with one empty symbol per name, in the order given, so a test
 * can tell file order from the order shown.
 */
const LIBRARY = (...names: string[]) =>
  `(kicad_symbol_lib (version 20211014) (generator test)\n${names.map((name) => `(symbol "${name}")`).join('\n')}\n)`;

/**
 * Six entries that make seven rows: a.kicad_sch has both an index and a worktree change, so it is
 * listed under the staged and the unstaged changes.
 */
const FILES: GitStatusEntry[] = [
  { path: '/p/merge.kicad_sym', relPath: 'merge.kicad_sym', conflicted: true, index: 'U', worktree: 'U' },
  { path: '/p/sub/a.kicad_sch', relPath: 'sub/a.kicad_sch', index: 'M', worktree: 'M' },
  { path: '/p/copy.txt', relPath: 'copy.txt', index: 'C', worktree: null },
  { path: '/p/new.kicad_sym', relPath: 'new.kicad_sym', untracked: true },
  { path: '/p/gone.kicad_sym', relPath: 'gone.kicad_sym', index: null, worktree: 'D' },
  { path: '/p/bad.kicad_sym', relPath: 'bad.kicad_sym', index: null, worktree: 'M' },
];

/**
 * fields are spread over a sound status on branch main, 0 ahead and 2 behind; overrides replace
 * single git calls, for instance to hold one open.
 */
function setup(
  fields: Partial<GitStatus> = {},
  files: GitStatusEntry[] = FILES,
  overrides: Partial<GitOpsBridge> = {},
) {
  const status = shallowRef<GitStatus | null>({ state: 'ok', files, branch: 'main', ahead: 0, behind: 2, ...fields });
  const calls: unknown[][] = [];
  // Logs the call without its first argument, the project folder, then gives the answer:
  // stage('/p', ['/p/a.txt']) is kept as ['stage', ['/p/a.txt']].
  const record =
    (name: string, answer: object = { success: true }) =>
    async (...args: unknown[]) => (calls.push([name, ...args.slice(1)]), answer);
  const bridge = {
    gitInit: record('init'),
    gitStage: record('stage'),
    gitUnstage: record('unstage'),
    gitDiscard: record('discard'),
    gitCommit: record('commit'),
    gitIgnore: record('ignore'),
    gitPush: record('push'),
    gitPull: record('pull'),
    ...overrides,
  } as GitOpsBridge;
  const pageBridge = {
    // Plays git's side of a file. A path other than the two named is reported missing, which makes
    // new.kicad_sym a library whose symbols are all new.
    gitShow: async (_root: string, path: string) =>
      path === '/p/gone.kicad_sym'
        ? { success: true, content: LIBRARY('R10', 'R9') }
        : path === '/p/bad.kicad_sym'
          ? { success: true, content: LIBRARY('A') }
          : { success: true, missing: true },
    // Plays the disk. bad.kicad_sym gives text that doesn't parse, to reach the unreadable notice;
    // its git side is a proper library, so the failure comes from this side.
    readFile: async (path: string) => ({
      success: true,
      content: path === '/p/bad.kicad_sym' ? '(not a library' : LIBRARY('C2', 'C1'),
    }),
    // Shares the log with the git calls, so a test can check the order between them.
    revealPath: async (path: string) => void calls.push(['reveal', path]),
  };
  const ops = createGitOps({
    bridge,
    status,
    projectPath: { value: '/p' },
    refresh: async () => {},
    worktreeChanged: async () => {},
    cell: shallowRef,
  });
  // Attached to the body because an element outside the document can't take the focus that several
  // tests look for.
  const wrapper = mount(GitPane, {
    props: { activeTabPath: diffTabUrl('staged', '/p/sub/a.kicad_sch') },
    attachTo: document.body,
    global: { plugins: [messages], provide: { [gitOpsKey]: ops, [PAGE_BRIDGE_KEY]: pageBridge } },
  });
  return { wrapper, ops, calls, status };
}

const rowTexts = (wrapper: ReturnType<typeof setup>['wrapper']) =>
  wrapper.findAll('.git-row').map((row) => `${row.find('.git-row-name').text()} ${row.find('.git-letter').text()}`);
const row = (wrapper: ReturnType<typeof setup>['wrapper'], key: string) => wrapper.find(`[data-row-key="${key}"]`);

/** The page's blocking question, answered as given. */
function answerConfirm(answer: boolean) {
  // The mock keeps each question's text, and a test can also check how often the user was asked.
  const confirm = vi.fn((_text: string) => answer);
  vi.stubGlobal('confirm', confirm);
  return confirm;
}

// The wrappers are attached to the body and not unmounted by the tests, so their elements are
// cleared out here; stubbed globals such as confirm go back too.
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('GitPane', () => {
  // No GitOps is provided, and the pane must fail on mount with a message that names what it
  // needs.
  it('fails without the window git operations', () => {
    expect(() => mount(GitPane, { global: { plugins: [messages] } })).toThrow(
      'GitPane needs the window GitOps (GIT_KEY)',
    );
  });

  it('lists the three sections with their letters, a file changed twice under two keys', async () => {
    const { wrapper } = setup();
    expect(wrapper.findAll('.git-section-title').map((title) => title.text())).toEqual([
      'Merge changes',
      'Staged changes',
      'Changes',
    ]);
    // The letters are the pane's own and not always git's: a conflict shows as !, the copied file
    // as R and the untracked one as U.
    expect(rowTexts(wrapper)).toEqual([
      'merge.kicad_sym !',
      'a.kicad_sch M',
      'copy.txt R',
      'a.kicad_sch M',
      'new.kicad_sym U',
      'gone.kicad_sym D',
      'bad.kicad_sym M',
    ]);
    // Both rows have the same path; the tab address carries the side, so just the staged row
    // matches the active tab.
    expect(row(wrapper, 'staged:/p/sub/a.kicad_sch').classes()).toContain('active');
    expect(row(wrapper, 'changes:/p/sub/a.kicad_sch').classes()).not.toContain('active');
    expect(row(wrapper, 'changes:/p/sub/a.kicad_sch').find('.git-row-dir').text()).toBe('sub');
    // A conflicted library can't be expanded, though its extension is that of the libraries that
    // can.
    expect(row(wrapper, 'merge:/p/merge.kicad_sym').find('.git-row-caret').exists()).toBe(false);
    const gone = row(wrapper, 'changes:/p/gone.kicad_sym');
    // A row makes its buttons when it shows them, so the pointer has to enter before they can be
    // found.
    await gone.trigger('pointerenter');
    // The file is gone from disk, so the open button is left out and two remain.
    expect(gone.findAll('.git-row-buttons button').map((button) => button.attributes('title'))).toEqual([
      'Discard changes',
      'Stage changes',
    ]);
    expect(gone.find('.git-row-name').classes()).toContain('git-row-deleted');
  });

  // trigger sends just the named event, so the double click here isn't preceded by the clicks a
  // mouse would send, and each row emits once.
  it('opens diffs of the row side, as a preview on click and lasting on double click', async () => {
    const { wrapper } = setup();
    await row(wrapper, 'staged:/p/sub/a.kicad_sch').trigger('click');
    await row(wrapper, 'changes:/p/sub/a.kicad_sch').trigger('dblclick');
    expect(
      wrapper.emitted('open-diff')!.map(([side, entry, options]) => [side, (entry as GitStatusEntry).path, options]),
    ).toEqual([
      ['staged', '/p/sub/a.kicad_sch', { preview: true }],
      ['working', '/p/sub/a.kicad_sch', { preview: false }],
    ]);
  });

  it('lists the symbols of untracked, deleted and unreadable libraries', async () => {
    const { wrapper } = setup();
    for (const key of ['changes:/p/new.kicad_sym', 'changes:/p/gone.kicad_sym', 'changes:/p/bad.kicad_sym'])
      await row(wrapper, key).find('.git-row-caret').trigger('click');
    // The three loads run on after the clicks, each over several promises, so the rows are read
    // when these have settled.
    await flushPromises();
    // Skips the four rows before new.kicad_sym. The symbols come sorted, with numbers compared as
    // numbers: R9 stands before R10, and C1 before C2 although the file has them the other way
    // round. The deleted library lists git's symbols, not those the fake disk would give.
    expect(rowTexts(wrapper).slice(4)).toEqual([
      'new.kicad_sym U',
      'C1 A',
      'C2 A',
      'gone.kicad_sym D',
      'R9 D',
      'R10 D',
      'bad.kicad_sym M',
    ]);
    expect(wrapper.find('.git-symbol-notice').text()).toBe("Could not read this library's symbols.");
    await row(wrapper, 'changes:/p/gone.kicad_sym#R10').trigger('click');
    // Keeps the side and the options and leaves out the file entry between them.
    expect(wrapper.emitted('open-diff')!.at(-1)!.slice(0, 1).concat(wrapper.emitted('open-diff')!.at(-1)![2])).toEqual([
      'working',
      { preview: true, symbol: 'R10' },
    ]);
  });

  it('walks its rows by key from one Tab stop', async () => {
    const { wrapper, calls, ops, status } = setup();
    // Collects each element with tabindex 0, so a list of one key proves there is a single stop.
    const stops = () => wrapper.findAll('[tabindex="0"]').map((element) => element.attributes('data-row-key'));
    expect(stops()).toEqual(['merge:/p/merge.kicad_sym']);
    // The wait lets the focus move on the next tick, a library's symbols load, and a git operation
    // end; GitOps would refuse the following one if it were still busy.
    const press = async (key: string, at: string) => {
      await row(wrapper, at).trigger('keydown', { key });
      await flushPromises();
    };
    await press('ArrowDown', 'merge:/p/merge.kicad_sym');
    expect(document.activeElement?.getAttribute('data-row-key')).toBe('staged:/p/sub/a.kicad_sch');
    expect(stops()).toEqual(['staged:/p/sub/a.kicad_sch']);
    await press('ArrowUp', 'staged:/p/sub/a.kicad_sch');
    expect(stops()).toEqual(['merge:/p/merge.kicad_sym']);
    await press('ArrowRight', 'changes:/p/new.kicad_sym');
    expect(rowTexts(wrapper)).toContain('C1 A');
    // Left on a symbol goes to its library, and Left there, further down, folds it.
    await press('ArrowLeft', 'changes:/p/new.kicad_sym#C1');
    expect(stops()).toEqual(['changes:/p/new.kicad_sym']);
    await press('ArrowLeft', 'changes:/p/new.kicad_sym');
    expect(rowTexts(wrapper)).not.toContain('C1 A');
    await press('Enter', 'changes:/p/new.kicad_sym');
    expect(wrapper.emitted('open-diff')!.at(-1)![2]).toEqual({ preview: false });
    // Space moves a file across: it stages the conflicted one and unstages the staged one.
    await press(' ', 'merge:/p/merge.kicad_sym');
    await press(' ', 'staged:/p/copy.txt');
    const confirm = answerConfirm(true);
    await press('Delete', 'changes:/p/new.kicad_sym');
    // A staged row has nothing to discard, so this key brings no question; the single entry in the
    // confirm log proves it.
    await press('Backspace', 'staged:/p/copy.txt');
    expect(confirm.mock.calls).toEqual([['Delete untracked file new.kicad_sym? This cannot be undone.']]);
    expect(calls).toEqual([
      ['stage', ['/p/merge.kicad_sym']],
      ['unstage', ['/p/copy.txt']],
      ['discard', [{ path: '/p/new.kicad_sym', untracked: true }]],
    ]);
    expect(ops.busy).toBe(false);

    // The focus row committed away: the first row is the stop again.
    await press('ArrowDown', 'merge:/p/merge.kicad_sym');
    // The ref is shallow, so the status is replaced as a whole; changing its files in place would
    // not reach the pane.
    status.value = { ...status.value!, files: FILES.filter((file) => file.path !== '/p/sub/a.kicad_sch') };
    await nextTick();
    expect(stops()).toEqual(['merge:/p/merge.kicad_sym']);
  });

  it('asks before discarding, in the form for one tracked file or several', async () => {
    const { wrapper, calls } = setup();
    const confirm = answerConfirm(false);
    // The buttons don't exist before the pointer enters the row.
    expect(row(wrapper, 'changes:/p/sub/a.kicad_sch').find('[title="Discard changes"]').exists()).toBe(false);
    await row(wrapper, 'changes:/p/sub/a.kicad_sch').trigger('pointerenter');
    await row(wrapper, 'changes:/p/sub/a.kicad_sch').find('[title="Discard changes"]').trigger('click');
    await wrapper.find('[data-section="changes"] .git-section-header [title="Discard all changes"]').trigger('click');
    // One tracked file is named; the whole section is counted, its 4 rows being a.kicad_sch, new,
    // gone and bad.
    expect(confirm.mock.calls).toEqual([
      ['Discard changes to a.kicad_sch? This cannot be undone.'],
      ['Discard changes to 4 files? Untracked files are deleted. This cannot be undone.'],
    ]);
    // The answer was no both times, so git must not have been called.
    expect(calls).toEqual([]);
  });

  it('offers ignore only for an untracked file, and no open entries for a deleted one', async () => {
    const { wrapper, calls } = setup();
    // Gives each entry's text with its title, which holds the reason on a disabled entry and is
    // absent on the others.
    const menu = async (key: string) => {
      await row(wrapper, key).trigger('contextmenu', { clientX: 5, clientY: 6 });
      return wrapper.findAll('.git-row-menu .menu-item').map((item) => [item.text(), item.attributes('title') ?? '']);
    };
    expect(await menu('changes:/p/sub/a.kicad_sch')).toEqual([
      ['Open file', ''],
      ['Reveal in folder', ''],
      ['Add to .gitignore', 'Already tracked. A .gitignore entry only stops git noticing new files.'],
    ]);
    expect(await menu('changes:/p/gone.kicad_sym')).toEqual([
      ['Add to .gitignore', 'Already tracked. A .gitignore entry only stops git noticing new files.'],
    ]);
    await menu('changes:/p/new.kicad_sym');
    await wrapper.find('.git-row-menu [data-id="ignore"]').trigger('click');
    // Choosing an entry closes the menu, so it is opened again for the second choice.
    await menu('changes:/p/new.kicad_sym');
    await wrapper.find('.git-row-menu [data-id="reveal"]').trigger('click');
    await flushPromises();
    expect(calls).toEqual([
      ['ignore', '/p/new.kicad_sym'],
      ['reveal', '/p/new.kicad_sym'],
    ]);
  });

  it('commits a message with the keys and empties the box', async () => {
    // Nothing is staged, which makes the button offer to commit everything.
    const { wrapper, calls } = setup({}, [{ path: '/p/a.txt', relPath: 'a.txt', worktree: 'M' }]);
    const button = wrapper.find('button.git-commit');
    expect(button.text()).toBe('Commit all');
    expect(button.attributes('disabled')).toBeDefined();
    const field = wrapper.find('textarea');
    // Spaces alone don't count as a message.
    await field.setValue('   ');
    expect(button.attributes('disabled')).toBeDefined();
    await field.setValue('First');
    expect(button.attributes('disabled')).toBeUndefined();
    await field.trigger('keydown', { key: 'Enter', ctrlKey: true });
    await flushPromises();
    // With nothing staged, the commit first stages the changed file and goes on once that has
    // succeeded.
    expect(calls).toEqual([
      ['stage', ['/p/a.txt']],
      ['commit', 'First'],
    ]);
    expect((field.element as HTMLTextAreaElement).value).toBe('');
  });

  it('pulls and pushes with an upstream, publishes without', async () => {
    const withUpstream = setup({}, []).wrapper;
    expect(withUpstream.find('.git-pull').attributes('disabled')).toBeUndefined();
    // Pull shows the commits behind, push the commits ahead.
    expect(withUpstream.find('.git-pull').text()).toBe('2');
    expect(withUpstream.find('.git-push').text()).toBe('0');
    expect(withUpstream.find('.git-empty').text()).toBe('No changes');
    // A status without the two counts stands for a branch with no upstream: pulling is off and
    // pushing becomes publishing.
    const { wrapper } = setup({ ahead: undefined, behind: undefined }, []);
    const pull = wrapper.find('.git-pull');
    expect(pull.attributes('disabled')).toBeDefined();
    expect(pull.attributes('title')).toBe('Branch has no upstream to pull from');
    expect(wrapper.find('.git-push').text()).toBe('Publish');
    expect(wrapper.find('.git-push').attributes('title')).toBe('Publish branch');
  });

  it.each([
    [{ state: 'not-a-repo', files: [] }, 'This folder is not a Git repository.'],
    [{ state: 'no-git', files: [] }, 'Git was not found on this system.'],
    [
      { state: 'error', files: [], errorMessage: 'broken <b>index</b>' },
      'Could not read Git status.broken <b>index</b>',
    ],
  ])('shows the state %j', (fields, text) => {
    const { wrapper } = setup(fields as Partial<GitStatus>);
    // Joins the notice and git's own message, where there is one. The expected text still has its
    // tags, so the message must be shown as plain text; rendered as markup, they would be missing.
    expect(
      wrapper.find('.git-notice').text() +
        (wrapper.find('.git-error-message').exists() ? wrapper.find('.git-error-message').text() : ''),
    ).toBe(text);
  });

  it('shows a remote operation only after 150 ms, then its failure until closed, or its success', async () => {
    // Switched on before the pane is mounted, so the delay it starts runs on the fake clock.
    vi.useFakeTimers();
    let release: () => void = () => {};
    // Keeps the pull unanswered until release is called, so the test decides how long it takes.
    const answered = new Promise<void>((done) => (release = done));
    const { wrapper, ops } = setup({}, FILES, { gitPull: async () => (await answered, { success: true }) });
    const feedback = () => (wrapper.find('.git-feedback').exists() ? wrapper.find('.git-feedback').text() : null);
    const pull = ops.pull();
    await vi.advanceTimersByTimeAsync(100);
    expect(feedback()).toBeNull();
    // 100 + 60 = 160 ms have passed now, just over the limit, while the first look at 100 ms was
    // under it.
    await vi.advanceTimersByTimeAsync(60);
    expect(feedback()).toBe('Pulling…');
    release();
    await pull;
    await nextTick();
    expect(feedback()).toBe('Up to date');
    // Set directly, with no push run. The known kind picks the translated text, and git's raw
    // message moves to the title.
    ops.error = { op: 'push', failure: 'no-remote', message: 'fatal: <no remote>' };
    await nextTick();
    expect(feedback()).toBe('No remote configured. Add one with git remote add.');
    expect(wrapper.find('.git-feedback').attributes('title')).toBe('fatal: <no remote>');
    await wrapper.find('.git-feedback-close').trigger('click');
    expect(ops.error).toBeNull();
    vi.useRealTimers();
  });

  it('focuses the commit box on request', async () => {
    const { wrapper, ops } = setup();
    ops.requestCommitFocus();
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe(wrapper.find('textarea').element);
    // The pane takes the request back once served, so it can't pull the focus a second time.
    expect(ops.commitFocusPending).toBe(false);
  });
});
