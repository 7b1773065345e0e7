// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import { SelectOtherMenu } from './SelectOtherMenu.ts';
import { FILTER_FLASH_MS, SelectionFilterPanel } from './SelectionFilterPanel.ts';
import { noteFilteredClick, selectionFilterStore, setSelectionFilterAll } from './selection-filter-store.ts';

/**
 * One plugin instance on the real catalogues serves each mount, so the label checks below compare
 * translated text such as "Select" and "Graphics".
 */
const messages = createMessages({ catalogues: CATALOGUES });
/**
 * Ten items, one more than the digit keys 1 to 9, so that the tenth shows what an entry without a
 * key looks like.
 */
const items = Array.from({ length: 10 }, (_, index) => ({ type: 'track', index }));

/**
 * Mounts the menu with a spy on each event and hands both back on one object. It is attached to
 * the document because the tests close it with a mousedown on the body; each test unmounts its own
 * menu, so that none is left listening for the next one.
 */
function menu() {
  const events = { preview: vi.fn(), commit: vi.fn(), cancel: vi.fn() };
  const wrapper = mount(SelectOtherMenu, {
    props: {
      items,
      label: (item: { index: number }) => `Track ${item.index}`,
      x: 10,
      y: 20,
      onPreview: events.preview,
      onCommit: events.commit,
      onCancel: events.cancel,
    },
    global: { plugins: [messages] },
    attachTo: document.body,
  });
  return Object.assign(wrapper, { events });
}

/**
 * Keys go to the window rather than to an entry, so these tests need no focused element.
 */
const press = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key }));

describe('SelectOtherMenu', () => {
  it('lists a header, the items keyed 1 to 9, a divider and "Select all" keyed a', () => {
    const wrapper = menu();
    expect(wrapper.find('.context-menu-header').text()).toBe('Select');
    const entries = wrapper.findAll('[role="menuitem"]');
    // Eleven entries: ten items and "Select all". The `&&` gives false for an entry without a
    // `kbd`, so the text of a missing element is never asked for.
    expect(entries.map((entry) => entry.find('kbd').exists() && entry.find('kbd').text())).toEqual([
      ...'123456789'.split(''),
      false,
      'a',
    ]);
    expect(entries.at(-1)!.find('.context-menu-label').text()).toBe('Select all');
    expect(wrapper.find('[role="separator"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it('previews the focused entry, null when the focus leaves, and commits by key without a cancel', async () => {
    const wrapper = menu();
    await wrapper.findAll('[role="menuitem"]')[1]!.trigger('mouseenter');
    await wrapper.find('[role="menu"]').trigger('mouseleave');
    press('a');
    wrapper.unmount();
    // Each call is a list of arguments, hence the extra brackets: hovering the second entry
    // previews a list holding just that item, and leaving the menu previews null.
    expect(wrapper.events.preview.mock.calls).toEqual([[[items[1]]], [null]]);
    expect(wrapper.events.commit.mock.calls).toEqual([[items]]);
    // Checked after the unmount, so a cancel sent while the menu goes away would count as well.
    expect(wrapper.events.cancel).not.toHaveBeenCalled();
  });

  it('cancels when it closes without a choice', () => {
    const wrapper = menu();
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // The mousedown outside has closed the menu by now, so this digit must not commit the second
    // item.
    press('2');
    wrapper.unmount();
    // Exactly one: the later unmount must not cancel a second time.
    expect(wrapper.events.cancel).toHaveBeenCalledTimes(1);
    expect(wrapper.events.commit).not.toHaveBeenCalled();
  });
});

describe('SelectionFilterPanel', () => {
  afterEach(() => {
    // The panels share the page's one store, so kinds excluded by one test would reach the next.
    // This resets the excluded kinds only; `allowLocked` keeps its value.
    for (const editor of ['symbol', 'pcb', 'schematic'] as const) setSelectionFilterAll(editor, true);
    vi.useRealTimers();
  });

  const panel = (editor: 'symbol' | 'pcb' | 'schematic' | 'footprint') =>
    mount(SelectionFilterPanel, { props: { editor }, global: { plugins: [messages] } });
  const box = (wrapper: ReturnType<typeof panel>, row: string) =>
    wrapper.find(`[data-row="${row}"] input`).element as HTMLInputElement;

  it('excludes every symbol kind when "All items" is cleared, and shows some excluded as indeterminate', async () => {
    const wrapper = panel('symbol');
    expect(wrapper.findAll('[data-row]').map((row) => row.attributes('data-row'))).toEqual([
      'all',
      'pin',
      'graphic',
      'field',
    ]);
    await wrapper.find('[data-row="all"] input').setValue(false);
    // The order is that of the symbol editor's filterable kinds, which "All items" copies whole
    // when cleared.
    expect(selectionFilterStore().records.symbol!.excludedKinds).toEqual(['pin', 'graphic', 'field']);
    expect(box(wrapper, 'pin').checked).toBe(false);
    await wrapper.find('[data-row="graphic"] input').setValue(true);
    // Pin and field are still excluded while graphic is allowed, so the box is neither full nor
    // empty.
    expect(box(wrapper, 'all').indeterminate).toBe(true);
    expect(box(wrapper, 'all').checked).toBe(false);
    expect(wrapper.find('[data-row="graphic"]').text()).toBe('Graphics');
  });

  it.each([
    ['pcb', true],
    ['footprint', true],
    ['schematic', false],
    ['symbol', false],
  ] as const)('shows "Locked" for %s: %s', (editor, shown) => {
    expect(panel(editor).find('[data-row="locked"]').exists()).toBe(shown);
  });

  it('flashes the blocked row from the next frame for 900 ms, restarted by a newer block', async () => {
    // Animation frames are faked with the timers because the flash begins on a frame. Vue's
    // `nextTick` is not in the list and still settles by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const wrapper = panel('pcb');
    // Excluding the kinds first is what makes the click count as blocked; with tracks allowed,
    // `noteFilteredClick` would record nothing.
    setSelectionFilterAll('pcb', false);
    const track = [{ levels: [{ kind: 'track', ref: 1 }] }];
    const flashed = () => wrapper.findAll('.flashed').map((row) => row.attributes('data-row'));
    noteFilteredClick('pcb', track);
    await nextTick();
    expect(flashed()).toEqual([]);
    vi.advanceTimersToNextFrame();
    await nextTick();
    expect(flashed()).toEqual(['track']);
    vi.advanceTimersByTime(FILTER_FLASH_MS - 100);
    noteFilteredClick('pcb', track);
    await nextTick();
    vi.advanceTimersToNextFrame();
    // With a flash of 900 ms, 800 ms passed before the second block and 850 ms after its frame.
    // That is well past the end of the first flash, so the row can still be lit only if the second
    // block restarted the time.
    vi.advanceTimersByTime(FILTER_FLASH_MS - 50);
    await nextTick();
    expect(flashed()).toEqual(['track']);
    // Now 950 ms after the restart, past the 900 ms.
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(flashed()).toEqual([]);
  });
});
