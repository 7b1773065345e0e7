// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { h } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { realSettingsBridge, type SettingsBridgeHarness } from '../tests/settings-bridge.ts';
import Pcb3DOptionsPanel from './Pcb3DOptionsPanel.vue';
import Preview3dToggle from './Preview3dToggle.vue';

let harness: SettingsBridgeHarness;
beforeAll(() => {
  harness = realSettingsBridge();
  // The bridge is placed on the global object before any panel is mounted, and all tests here
  // share it. Settings changed by one test would be seen by the next, so the first test ends on
  // the defaults.
  (globalThis as { api?: unknown }).api = harness.bridge;
});
afterAll(() => harness.dispose());

const messages = createMessages({ catalogues: CATALOGUES });
const mountPanel = (subject: 'board' | 'footprint') =>
  mount(Pcb3DOptionsPanel, { props: { subject }, global: { plugins: [messages] }, attachTo: document.body });
/**
 * Reads the element itself because the tests look at the live checked and disabled properties.
 */
const box = (wrapper: ReturnType<typeof mountPanel>, option: string) =>
  wrapper.find(`input[data-option="${option}"]`).element as HTMLInputElement;
const FILTERS = ['modelsThroughHole', 'modelsSmd', 'modelsUnspecified', 'modelsDnp', 'modelsNotInPosFiles'];

describe('3D view options panel', () => {
  test('models off disables the five filters and keeps their values; reset follows the defaults in both panels', async () => {
    const first = mountPanel('board');
    const second = mountPanel('board');
    // Lets pending promises finish, so that the assertions see the loaded settings.
    await flushPromises();
    const reset = (wrapper: typeof first) => wrapper.find('[data-action="reset-3d-view"]').element as HTMLButtonElement;
    expect([reset(first).disabled, reset(second).disabled]).toEqual([true, true]);
    // Remembered before the models are switched off, to compare with the second panel afterwards.
    const before = FILTERS.map((option) => box(first, option).checked);

    // The change is made in the first panel and checked in the second, which proves that the two
    // share their settings and not just that a checkbox reacts to its own click.
    await first.find('input[data-option="models"]').setValue(false);
    await flushPromises();
    expect(FILTERS.map((option) => box(second, option).disabled)).toEqual(FILTERS.map(() => true));
    expect(FILTERS.map((option) => box(second, option).checked)).toEqual(before);
    // One value away from its default is enough to enable reset in both panels.
    expect([reset(first).disabled, reset(second).disabled]).toEqual([false, false]);

    // With models on again, copper is the only option left that differs from the defaults, so the
    // reset below is enabled by copper alone.
    await first.find('input[data-option="models"]').setValue(true);
    await first.find('input[data-option="copper"]').setValue(false);
    await flushPromises();
    expect(FILTERS.map((option) => box(first, option).disabled)).toEqual(FILTERS.map(() => false));
    expect(box(second, 'copper').checked).toBe(false);
    expect((await harness.bridge.getConfig()) as Record<string, unknown>).toMatchObject({
      board3dView: { copper: false, models: true },
    });

    // This is the DOM element's own click, which returns nothing to wait for; the flush after it
    // lets the reset reach both panels.
    await reset(first).click();
    await flushPromises();
    expect([reset(first).disabled, reset(second).disabled, box(second, 'copper').checked]).toEqual([true, true, true]);
    first.unmount();
    second.unmount();
  });

  test('the footprint panel shows no model filters', () => {
    const panel = mountPanel('footprint');
    expect(panel.find('input[data-option="models"]').exists()).toBe(true);
    // Collects the filters that do exist, so a failure names them.
    expect(FILTERS.filter((option) => panel.find(`input[data-option="${option}"]`).exists())).toEqual([]);
    panel.unmount();
  });

  test('a click on the 3D toggle reaches no canvas below it', async () => {
    const heard: string[] = [];
    // The wrapping div takes the place of a canvas and records whatever bubbles up to it from the
    // toggle.
    const wrapper = mount(
      {
        render: () =>
          h('div', { onPointerdown: () => heard.push('pointerdown'), onClick: () => heard.push('click') }, [
            h(Preview3dToggle, { on: false, title: '3D board view' }),
          ]),
      },
      { attachTo: document.body },
    );
    const button = wrapper.find('[data-action="toggle-preview3d"]');
    // Both events are sent because a canvas could start a drag on pointerdown even if the click
    // were stopped.
    await button.trigger('pointerdown');
    await button.trigger('click');
    expect(heard).toEqual([]);
    // The click is kept from the parent but still does its work, exactly once.
    expect(wrapper.findComponent(Preview3dToggle).emitted('toggle')).toHaveLength(1);
    wrapper.unmount();
  });
});
