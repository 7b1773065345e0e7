// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import ContextMenu from './ContextMenu.vue';
import { MENU_DIVIDER, type MenuEntry } from '../keymap/menu-entries.ts';

/**
 * Drives one mounted menu through keydown events on the window and a click, then reads the focused
 * item, the emitted events and whether a key was consumed. The shared list mixes a header, a
 * divider, a disabled item, a plain item and one with a submenu, so moving through it has to pass
 * over entries. Each test unmounts its own menu at the end, because the menu hears keys from the
 * window and emptying the body would not end that.
 */
const ITEMS: MenuEntry[] = [
  { header: 'Tools' },
  { id: 'a', label: 'Alpha', key: 'a' },
  MENU_DIVIDER,
  { id: 'b', label: 'Beta', disabled: true, disabledReason: 'Not now' },
  { id: 'c', label: 'Gamma', children: [{ id: 'c1', label: 'Inner' }] },
];

/**
 * The event must be cancelable: on one that is not, defaultPrevented stays false even after the
 * menu consumes the key.
 */
function press(key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  window.dispatchEvent(event);
  return event;
}

afterEach(() => (document.body.innerHTML = ''));

describe('the context menu', () => {
  test('keys move over enabled items, open submenus, and choose; chosen keys never pass on', async () => {
    const wrapper = mount(ContextMenu, { props: { items: ITEMS, x: 10, y: 10 }, attachTo: document.body });
    expect(press('ArrowDown').defaultPrevented).toBe(true);
    // The first press lands on Alpha; the second passes the divider and the disabled Beta to reach
    // Gamma.
    expect(press('ArrowDown').defaultPrevented).toBe(true);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.menu-item.focused').text()).toContain('Gamma');
    press('ArrowRight');
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.context-menu')).toHaveLength(2);
    // Only the innermost menu acts: this moves the submenu's focus, not the parent's.
    press('ArrowDown');
    press('Enter');
    // The submenu's choice comes out of the outer menu, as the child's id alone without Gamma's.
    expect(wrapper.emitted('select')).toEqual([['c1']]);
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(press('q').defaultPrevented).toBe(false);
    wrapper.unmount();
  });

  test('an accelerator letter chooses its item; a disabled item shows its reason and is not chosen', async () => {
    const wrapper = mount(ContextMenu, { props: { items: ITEMS, x: 10, y: 10 }, attachTo: document.body });
    const disabled = wrapper.find('[data-id="b"]');
    expect([disabled.attributes('aria-disabled'), disabled.attributes('title')]).toEqual(['true', 'Not now']);
    await disabled.trigger('click');
    expect(wrapper.emitted('select')).toBeUndefined();
    // The item declares a lower-case 'a', so the match ignores case.
    expect(press('A').defaultPrevented).toBe(true);
    expect(wrapper.emitted('select')).toEqual([['a']]);
    wrapper.unmount();
  });

  test('all items disabled: ArrowDown focuses nothing and Enter passes on; a shrunk list keeps its focus in range', async () => {
    const wrapper = mount(ContextMenu, {
      props: { items: [{ id: 'x', label: 'X', disabled: true }], x: 0, y: 0 },
      attachTo: document.body,
    });
    press('ArrowDown');
    expect(press('Enter').defaultPrevented).toBe(false);
    await wrapper.setProps({ items: ITEMS });
    // End focuses Gamma at index 4; the cut to two entries then leaves that index without an item.
    press('End');
    await wrapper.setProps({ items: ITEMS.slice(0, 2) });
    expect(wrapper.find('.menu-item.focused').exists()).toBe(false);
    // With no focus left, the search starts from the top and passes the header to Alpha.
    press('ArrowDown');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.menu-item.focused').attributes('data-id')).toBe('a');
    wrapper.unmount();
  });
});
