// @vitest-environment happy-dom
import { existsSync, readFileSync } from 'node:fs';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { h, shallowRef } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { PAGE_BRIDGE_KEY, createMessages, setDiffPresentation } from '../../base/index.ts';
import { diffTabUrl } from '../../../core/document/index.ts';
import {
  createGitOps,
  gitOpsKey,
  type GitOpsBridge,
  type GitStatus,
  type GitStatusEntry,
} from '../../explorer/index.ts';
import DiffView from './DiffView.vue';
import type { VisualDiffModel } from './visual-diff-model.ts';

const messages = createMessages({ catalogues: CATALOGUES });
const BOARD = '(kicad_pcb (version 20240108) (generator "pcbnew"))\n';
const LIBRARY_74XX = '/usr/share/kicad/symbols/74xx.kicad_sym';

/** A diff tab whose visual slot records what it is given; `content` answers every read of a side. */
function setup(files: GitStatusEntry[], content: (path: string, side: 'before' | 'after') => string) {
  // A shallow ref reacts when its value is replaced, so a test changes the status by assigning a
  // new object, as the deletion case does. Editing an entry in place would not reach the mounted
  // view.
  const status = shallowRef<GitStatus | null>({ state: 'ok', files, branch: 'main' });
  // The empty bridge has no methods, so a git operation that reached for it would throw; the tests
  // steer the view through `status` instead.
  const ops = createGitOps({
    bridge: {} as unknown as GitOpsBridge,
    status,
    projectPath: { value: '/p' },
    refresh: async () => {},
    worktreeChanged: async () => {},
    cell: shallowRef,
  });
  const bridge = {
    gitDiff: async () => ({ success: true, diff: '' }),
    // gitShow counts as the before text whatever revision is asked for, and readFile as the after
    // text. The one test whose two texts differ therefore uses the working side.
    gitShow: async (_root: string, path: string) => ({ success: true, content: content(path, 'before') }),
    readFile: async (path: string) => ({ success: true, content: content(path, 'after') }),
  };
  // Slot props in render order, so `seen.at(-1)` is what the visual pane was last given.
  const seen: { model: VisualDiffModel; version: string }[] = [];
  const mountView = (tabPath: string) =>
    mount(DiffView, {
      props: { tabPath },
      slots: {
        // The comma expression records the props, then returns the node. The pane's text is the
        // version, which lets a test read the shown version from the DOM.
        visual: (props: { model: VisualDiffModel; version: string }) => (
          seen.push(props),
          h('div', { class: 'visual-pane' }, props.version)
        ),
      },
      global: { plugins: [messages], provide: { [gitOpsKey]: ops, [PAGE_BRIDGE_KEY]: bridge } },
    });
  return { status, seen, mountView };
}

/**
 * Pairs of a button's label and whether it is enabled. Vue omits `disabled` when false and writes
 * an empty string when true, hence the comparison with undefined and not a truth test.
 */
const versionButtons = (view: ReturnType<ReturnType<typeof setup>['mountView']>) =>
  view
    .findAll('.diff-version-switch button')
    .map((button) => [button.text(), button.attributes('disabled') === undefined]);

// The presentation is set outside any one view, so the Text mode case would otherwise leave later
// tests without version buttons.
afterEach(() => setDiffPresentation('visual'));

describe('the visual switches of a diff tab', () => {
  // The first two rows share index 'A' and differ in side: isVersionPossible looks at `index` for
  // the staged side and at `untracked` for the working side, so the same new file has a Before in
  // the second row.
  it.each<{ case: string; side: 'staged' | 'working'; entry: Partial<GitStatusEntry>; before: boolean }>([
    { case: 'staged as new', side: 'staged', entry: { index: 'A' }, before: false },
    {
      case: 'staged as new, working side of an edit since',
      side: 'working',
      entry: { index: 'A', worktree: 'M' },
      before: true,
    },
    { case: 'untracked', side: 'working', entry: { untracked: true }, before: false },
    { case: 'modified', side: 'working', entry: { worktree: 'M' }, before: true },
  ])('offers Before when the file has a before text ($case)', async ({ side, entry, before }) => {
    const { mountView } = setup([{ path: '/p/b.kicad_pcb', relPath: 'b.kicad_pcb', ...entry }], () => BOARD);
    const view = mountView(diffTabUrl(side, '/p/b.kicad_pcb'));
    await flushPromises();
    expect(versionButtons(view)).toEqual([
      ['Diff', true],
      ['Before', before],
      ['After', true],
    ]);
    expect(view.find('.visual-pane').text()).toBe('diff');
  });

  it('goes back to Diff when After is chosen and the file is then deleted on disk', async () => {
    const entry: GitStatusEntry = { path: '/p/b.kicad_pcb', relPath: 'b.kicad_pcb', worktree: 'M' };
    const { mountView, status, seen } = setup([entry], () => BOARD);
    const view = mountView(diffTabUrl('working', '/p/b.kicad_pcb'));
    await flushPromises();
    await view.findAll('.diff-version-switch button')[2]!.trigger('click');
    expect(view.find('.visual-pane').text()).toBe('after');
    expect(seen.at(-1)!.model).toMatchObject({ kind: 'board', before: { version: 20240108 } });
    // The fake readFile still returns BOARD, so the null `after` expected below has to come from
    // the status entry and not from a failed read.
    status.value = { state: 'ok', files: [{ ...entry, worktree: 'D' }], branch: 'main' };
    await flushPromises();
    expect(view.find('.visual-pane').text()).toBe('diff');
    expect(versionButtons(view)[2]).toEqual(['After', false]);
    expect(seen.at(-1)!.model.after).toBeNull();
  });

  it('says when a side does not read, and draws nothing visual in Text mode', async () => {
    // Both sides hold a schematic root under a board's file name; parseBoard rejects it and
    // visualDiffModel returns null, which the view shows as the notice.
    const { mountView } = setup(
      [{ path: '/p/b.kicad_pcb', relPath: 'b.kicad_pcb', worktree: 'M' }],
      () => '(kicad_sch)',
    );
    const view = mountView(diffTabUrl('working', '/p/b.kicad_pcb'));
    await flushPromises();
    expect(view.find('.diff-notice').text()).toBe('Could not draw this file. Switch to Text to see what changed.');
    setDiffPresentation('text');
    await flushPromises();
    expect(view.find('.diff-version-switch').exists()).toBe(false);
    expect(view.find('.diff-layout-switch').exists()).toBe(true);
  });

  it('offers no Before for a symbol added to its library', async () => {
    const library = (...names: string[]) =>
      `(kicad_symbol_lib (version 20211014)\n${names.map((name) => `(symbol "${name}" (symbol "${name}_1_1"))`).join('\n')}\n)\n`;
    // The file is merely modified and has both texts, so the disabled Before for A can only follow
    // from A being absent in the before library. B, present in both, is the control.
    const { mountView } = setup([{ path: '/p/l.kicad_sym', relPath: 'l.kicad_sym', worktree: 'M' }], (_path, side) =>
      side === 'before' ? library('B') : library('A', 'B'),
    );
    const added = mountView(diffTabUrl('working', '/p/l.kicad_sym', 'A'));
    const kept = mountView(diffTabUrl('working', '/p/l.kicad_sym', 'B'));
    await flushPromises();
    expect(versionButtons(added)[1]).toEqual(['Before', false]);
    expect(versionButtons(kept)[1]).toEqual(['Before', true]);
  });

  it.skipIf(!existsSync(LIBRARY_74XX))('offers the units of a multi-unit symbol (needs kicad-symbols)', async () => {
    const text = readFileSync(LIBRARY_74XX, 'utf8');
    const { mountView, seen } = setup(
      [{ path: '/p/74xx.kicad_sym', relPath: '74xx.kicad_sym', worktree: 'M' }],
      () => text,
    );
    const view = mountView(diffTabUrl('working', '/p/74xx.kicad_sym', '74LS00'));
    await flushPromises();
    const options = view.findAll('.diff-unit option').map((option) => option.text());
    expect(options.slice(0, 3)).toEqual(['Unit A', 'Unit B', 'Unit C']);
    expect(options).toHaveLength(5);
    // The select's value is a string, while the model must carry the unit as a number.
    await view.find('.diff-unit').setValue('2');
    expect(seen.at(-1)!.model).toMatchObject({ kind: 'symbol', symbol: '74LS00', unit: 2 });
  });
});
