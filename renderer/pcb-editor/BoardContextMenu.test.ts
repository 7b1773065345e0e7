// @vitest-environment happy-dom
// The board canvas's context menu over a real board session: a right click on a footprint shows its
// rows with their keys at the click, a chosen row runs its command and closes the menu, Escape closes
// it running nothing, and a read-only board disables the tidy-ups of a selected track.
import { existsSync } from 'node:fs';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import BoardContextMenu from './BoardContextMenu.vue';
import { boardCommandsOver } from './tests/board-commands-harness.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });

// The menu is mounted into the real document body, so what one test leaves there would be found by
// the next.
afterEach(() => (document.body.innerHTML = ''));

/**
 * Mounts the menu over the commands of a fresh session and hands back the harness's parts with the
 * wrapper, so that a test can open the menu through `commands` and read what ran from `calls`.
 */
async function menuOver(options: { readOnly?: boolean } = {}) {
  const made = await boardCommandsOver(PIC, options);
  const wrapper = mount(BoardContextMenu, {
    props: { commands: made.commands },
    global: { plugins: [messages] },
    attachTo: document.body,
  });
  return { ...made, wrapper };
}

describe.skipIf(!existsSync(PIC))('the board context menu (needs the kicad-demos package)', () => {
  it('shows the rows of a right-clicked footprint at the click; a chosen row runs and closes the menu', async () => {
    const { commands, calls, wrapper } = await menuOver();
    // The menu stays mounted throughout; its element exists only between an opening and a closing,
    // which is what the tests look for.
    expect(wrapper.find('.context-menu').exists()).toBe(false);
    commands.openContext({ clientX: 120, clientY: 80, hit: { type: 'footprint', index: 0 }, point: null });
    await nextTick();
    const rows = wrapper.findAll('.menu-item').map((row) => row.attributes('data-id'));
    // `arrayContaining` asks for these rows in any order and lets others stand beside them.
    expect(rows).toEqual(expect.arrayContaining(['pcb.rotate', 'pcb.flip', 'updateFootprints', 'changeFootprint']));
    expect(wrapper.find('[data-id="pcb.rotate"] .menu-shortcut').text()).not.toBe('');
    await wrapper.find('[data-id="updateFootprints"]').trigger('click');
    await nextTick();
    // The full list is compared, so a command run twice, or a second one run along with it, would
    // fail here.
    expect(calls).toEqual(['openFootprintUpdate("update")']);
    expect(wrapper.find('.context-menu').exists()).toBe(false);
    commands.openContext({ clientX: 10, clientY: 10, hit: { type: 'footprint', index: 0 }, point: null });
    await nextTick();
    // Sent to the window itself, so no element needs the focus; a listener on an element inside
    // the page would not see this event.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await nextTick();
    expect(wrapper.find('.context-menu').exists()).toBe(false);
    // `calls` still holds the entry from the first opening, so a length of 1 means that Escape
    // added nothing.
    expect(calls).toHaveLength(1);
    wrapper.unmount();
  });

  it('disables the tidy-ups of a selected track on a read-only board, and leaves out the footprint rows', async () => {
    const { commands, wrapper } = await menuOver({ readOnly: true });
    commands.openContext({ clientX: 5, clientY: 5, hit: { type: 'segment', index: 0 }, point: null });
    await nextTick();
    // The rows must be present and marked as disabled, not left out. The id goes along as the
    // message, so that a failure names its row.
    for (const id of ['cleanupSelection', 'setSizes', 'breakTrack'])
      expect(wrapper.find(`[data-id="${id}"]`).attributes('aria-disabled'), id).toBe('true');
    // The footprint rows, by contrast, are absent and not merely disabled, because the hit is a
    // track segment.
    expect(wrapper.find('[data-id="updateFootprints"]').exists()).toBe(false);
    wrapper.unmount();
  });
});
