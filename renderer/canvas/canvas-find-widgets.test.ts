// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import type { CanvasMatch, FindEntry } from './canvas-find.ts';
import { CanvasFindWidget } from './CanvasFindWidget.ts';
import { RegexFindRunner, type RegexFindSpawner } from './regex-find-runner.ts';
import { useCanvasFind, type CanvasFind } from './use-canvas-find.ts';

/**
 * One message plugin with the real catalogues serves both suites, so the expected titles and
 * labels are catalogue texts.
 */
const messages = createMessages({ catalogues: CATALOGUES });

/**
 * Mounts the widget in the document body, so that its events can bubble up to the window; the
 * tests unmount it to take it out again. Props passed in override the default query.
 */
function bar(props: Record<string, unknown> = {}) {
  return mount(CanvasFindWidget, {
    props: { query: 'R1', ...props },
    global: { plugins: [messages] },
    attachTo: document.body,
  });
}

describe('CanvasFindWidget', () => {
  it('names its controls and shows the replace row only when it may replace', async () => {
    const wrapper = bar({ canReplace: true });
    expect(wrapper.find('.canvas-find__query').attributes('placeholder')).toBe('Find');
    expect(wrapper.findAll('button').map((button) => button.attributes('title'))).toEqual([
      'Toggle replace',
      'Match case',
      'Match whole word',
      'Use regular expression',
      'Previous match',
      'Next match',
      'Close',
    ]);
    expect(wrapper.find('.canvas-find__previous').attributes('disabled')).toBeDefined();
    // canReplace alone offers the toggle; the row also needs replaceOpen, and readOnly removes it
    // even while both are set.
    expect(wrapper.find('.canvas-find__replacement').exists()).toBe(false);
    await wrapper.setProps({ replaceOpen: true });
    expect(wrapper.find('.canvas-find__replacement').attributes('placeholder')).toBe('Replace');
    await wrapper.setProps({ readOnly: true });
    expect(wrapper.find('.canvas-find__replacement').exists()).toBe(false);
    await wrapper.find('.canvas-find__word').trigger('click');
    // The event carries the complete options object, not just the changed field; the outer array
    // lists emissions, the inner one their arguments.
    expect(wrapper.emitted('update:options')).toEqual([[{ matchCase: false, wholeWord: true, regex: false }]]);
    wrapper.unmount();
  });

  it('turns Enter, Shift+Enter, Escape and Ctrl+Enter into its events, keeping them in the fields', async () => {
    const wrapper = bar({ canReplace: true, replaceOpen: true, hasMatches: true });
    // The spy listens on the window, where a key or pointer event would arrive if the widget did
    // not stop it.
    const outside = vi.fn();
    window.addEventListener('keydown', outside);
    window.addEventListener('pointerdown', outside);
    const query = wrapper.find('.canvas-find__query');
    await query.trigger('keydown', { key: 'Enter' });
    await query.trigger('keydown', { key: 'Enter', shiftKey: true });
    await query.trigger('keydown', { key: 'Escape' });
    const replacement = wrapper.find('.canvas-find__replacement');
    await replacement.trigger('keydown', { key: 'Enter', ctrlKey: true });
    await replacement.trigger('keydown', { key: 'Enter' });
    await wrapper.find('.canvas-find__count').exists();
    wrapper.find('.canvas-find').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // Test utils also record native events on the root element, so those are filtered out. The
    // names keep the order of first emission, so the list also ties each key press to its event.
    expect(
      Object.keys(wrapper.emitted()).filter(
        (name) => !name.startsWith('update:') && name !== 'keydown' && name !== 'pointerdown',
      ),
    ).toEqual(['next', 'previous', 'close', 'replace-all', 'replace']);
    expect(outside).not.toHaveBeenCalled();
    window.removeEventListener('keydown', outside);
    window.removeEventListener('pointerdown', outside);
    wrapper.unmount();
  });
});

/**
 * R1 occurs in three of the texts. The net has no position, so it sorts after the placed entries.
 */
const ENTRIES: FindEntry[] = [
  { key: 'footprint:0:ref', text: 'R1', position: { x: 0, y: 0 } },
  { key: 'footprint:1:ref', text: 'R10', position: { x: 0, y: 5 } },
  { key: 'footprint:2:ref', text: 'C1', position: { x: 3, y: 5 } },
  { key: 'net:1', text: 'R1_C1' },
];

/**
 * Runs the composable inside a mounted host, which gives it a setup context and the message
 * plugin. Mounting calls setup synchronously, so find is assigned before the return; shown
 * collects the keys of the matches the composable asks to display.
 */
function harness(seed?: string, runner?: RegexFindRunner) {
  const shown: string[] = [];
  let find!: CanvasFind<FindEntry>;
  const Host = defineComponent({
    setup() {
      find = useCanvasFind({
        candidates: () => ENTRIES,
        yDown: true,
        show: (match: CanvasMatch) => shown.push(match.key),
        seed: () => seed,
        runner,
      });
      return () => h('div');
    },
  });
  const wrapper = mount(Host, { global: { plugins: [messages] } });
  return { find, shown, wrapper };
}

const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', { cancelable: true, ...init });

describe('useCanvasFind', () => {
  it('opens on Ctrl+F, steps with F3 and Shift+F3 in reading order and counts', () => {
    const { find, shown } = harness();
    // On a closed bar F3 only opens it and shows no match.
    expect(find.keydown(key({ key: 'F3' }))).toBe(true);
    expect(find.open.value).toBe(true);
    expect(shown).toEqual([]);
    find.state.query = 'R1';
    expect(find.results.value.map((match) => match.key)).toEqual(['footprint:0:ref|0', 'footprint:1:ref|0', 'net:1|0']);
    // No step has been taken yet: the label already says 1, but the first F3 still lands on the
    // first match, not the second.
    expect(find.countLabel.value).toBe('1 of 3');
    find.keydown(key({ key: 'F3' }));
    find.keydown(key({ key: 'F3' }));
    expect(find.countLabel.value).toBe('2 of 3');
    find.keydown(key({ key: 'F3', shiftKey: true }));
    find.keydown(key({ key: 'F3', shiftKey: true }));
    // The steps go to the first match, the second, back to the first, then wrap round to the last,
    // the unplaced net.
    expect(shown).toEqual(['footprint:0:ref|0', 'footprint:1:ref|0', 'footprint:0:ref|0', 'net:1|0']);
    find.state.options = { ...find.state.options, regex: true };
    find.state.query = '(';
    expect([find.invalid.value, find.countLabel.value]).toEqual([true, 'No results']);
    find.closeFind();
    expect(find.results.value).toEqual([]);
    expect(find.keydown(key({ key: 'x' }))).toBe(false);
  });

  it('takes a one-line seed as the query and keeps the old one for a seed with a line break', () => {
    const { find } = harness('two\nlines');
    find.state.query = 'C1';
    find.openFind();
    expect(find.state.query).toBe('C1');
    const seeded = harness('R10');
    seeded.find.openFind();
    expect(seeded.find.state.query).toBe('R10');
  });

  it('shows a regular expression that ran out of time as invalid', async () => {
    // Fake timers must be in place before the runner starts its deadline timer, or advancing the
    // clock would not fire it.
    vi.useFakeTimers();
    // This worker takes requests and never replies, so only the deadline can end the run.
    const hanging: RegexFindSpawner = () => ({ post() {}, terminate() {} });
    const { find } = harness(undefined, new RegexFindRunner(hanging));
    find.state.options = { matchCase: false, wholeWord: false, regex: true };
    find.openFind();
    find.state.query = '(a+)+$';
    // While the answer is pending the expression is not yet judged; once 250 ms have passed, the
    // bar treats it like one that does not compile.
    expect(find.invalid.value).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    await nextTick();
    expect([find.invalid.value, find.countLabel.value]).toEqual([true, 'No results']);
    vi.useRealTimers();
  });
});
