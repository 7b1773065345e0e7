// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages, builtinLayerPresets } from '../../base/index.ts';
import { NonActiveDisplayButton } from '../../base/components/index.ts';
import LayersPanel from './LayersPanel.vue';

/**
 * The key order is also the layer order given to the panel. One layer is hidden, so a saved preset
 * can be told from one that shows everything.
 */
const visibility = { 'F.Cu': true, 'B.Cu': false, 'F.SilkS': true };
/**
 * P is the exact opposite of the current visibility and stands first, so saving under its name
 * shows both the replaced values and the move to the end.
 */
const STORED = [
  { name: 'P', visibility: { 'F.Cu': false, 'B.Cu': true, 'F.SilkS': false } },
  { name: 'Q', visibility: { 'F.Cu': true, 'B.Cu': true, 'F.SilkS': true } },
];
/**
 * One mock serves all tests, so its calls are cleared after each; otherwise the save in the first
 * test would fail the check that an abandoned name saves nothing.
 */
const updateConfig = vi.fn(async (patch: unknown) => patch);

beforeAll(() => {
  (globalThis as { api?: unknown }).api = {
    getConfig: async () => ({ layerPresets: STORED }),
    updateConfig,
    onConfigChanged: () => () => {},
  };
});
afterEach(() => {
  updateConfig.mockClear();
  document.body.innerHTML = '';
});

/**
 * The real catalogues are used, so the tests find buttons by their English titles, and an
 * untranslated key would show up as text starting with "shared.".
 */
const messages = createMessages({ catalogues: CATALOGUES });

async function mountPanel() {
  const names = Object.keys(visibility);
  const wrapper = mount(LayersPanel, {
    props: {
      layers: names.map((name) => ({ name })),
      layerVisibility: visibility,
      activeLayer: 'F.Cu',
      presets: builtinLayerPresets(names, (key) => key),
    },
    global: { plugins: [messages] },
    attachTo: document.body,
  });
  // Lets pending promises settle, such as the one from the stubbed getConfig, before a test acts
  // on the panel.
  await flushPromises();
  return wrapper;
}

const button = (wrapper: Awaited<ReturnType<typeof mountPanel>>, title: string) =>
  wrapper.findAll('button').find((candidate) => candidate.attributes('title') === title)!;

describe('the layers panel', () => {
  test('the confirm button saves the trimmed name without Enter, replacing and moving that preset last', async () => {
    const wrapper = await mountPanel();
    expect(wrapper.get('.layers-preset-row').text()).toContain('Preset');
    expect(wrapper.text()).not.toContain('shared.');
    await button(wrapper, 'Save these layers as a named preset').trigger('click');
    await flushPromises();
    const field = wrapper.get('.layers-preset-row input');
    await field.setValue(' P ');
    // Looked up again, as the row has been redrawn with the name field; the button that opens the
    // field and the one that confirms it carry the same title.
    const confirm = button(wrapper, 'Save these layers as a named preset');
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    confirm.element.dispatchEvent(press);
    // Cancelling the mousedown keeps the browser from moving the focus off the field before the
    // click arrives. A dispatched event moves no focus by itself, so the cancelling is what gets
    // checked.
    expect(press.defaultPrevented).toBe(true);
    await confirm.trigger('click');
    // " P " is trimmed to "P"; the stored P is dropped, Q stays, and the new P with the current
    // visibility goes last.
    expect(updateConfig).toHaveBeenCalledWith({
      layerPresets: [STORED[1], { name: 'P', visibility }],
    });
    expect(wrapper.find('.layers-preset-row input[type="text"]').exists()).toBe(false);
  });

  test('the focus leaving the row abandons the name', async () => {
    const wrapper = await mountPanel();
    await button(wrapper, 'Save these layers as a named preset').trigger('click');
    await flushPromises();
    await wrapper.get('.layers-preset-row input').setValue('R');
    const outside = document.createElement('button');
    document.body.append(outside);
    // The related target is where the focus goes: a button outside the row, so this counts as
    // leaving it.
    wrapper
      .get('.layers-preset-row input')
      .element.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: outside }));
    await flushPromises();
    expect(updateConfig).not.toHaveBeenCalled();
  });

  test('the eye of a layer toggles it without making it active; a row click makes it active', async () => {
    const wrapper = await mountPanel();
    await wrapper.get('[data-layer="B.Cu"] .layer-visibility').trigger('click');
    expect(wrapper.emitted('toggle-layer-visibility')).toEqual([['B.Cu']]);
    // The eye sits inside the row, so its click must not also count as a click on the row.
    expect(wrapper.emitted('set-active-layer')).toBeUndefined();
    await wrapper.get('[data-layer="B.Cu"]').trigger('click');
    expect(wrapper.emitted('set-active-layer')).toEqual([['B.Cu']]);
    // Three layers: two rows, the second column ending in an empty cell.
    expect(wrapper.findAll('.layers-grid > .layer-row').map((cell) => cell.attributes('data-layer') ?? '')).toEqual([
      'F.Cu',
      'F.SilkS',
      'B.Cu',
      '',
    ]);
    // In one column the layers run in their order, with no empty cell.
    await wrapper.setProps({ singleColumn: true });
    expect(wrapper.findAll('.layers-grid > .layer-row').map((cell) => cell.attributes('data-layer'))).toEqual([
      'F.Cu',
      'B.Cu',
      'F.SilkS',
    ]);
  });
});

test('the display button cycles show, dim, hide and looks pressed in dim and hide', async () => {
  const wrapper = mount(NonActiveDisplayButton, { props: { mode: 'show' }, global: { plugins: [messages] } });
  const seen: [string, boolean][] = [];
  // Each step notes the mode and look, clicks, then feeds the last emitted mode back as the prop,
  // as a parent would. Three clicks lead from show through dim and hide back to show.
  for (let step = 0; step < 3; step++) {
    seen.push([wrapper.props('mode'), wrapper.classes().includes('pressed')]);
    await wrapper.trigger('click');
    await wrapper.setProps({ mode: wrapper.emitted<string[]>('update:mode')!.at(-1)![0] as 'show' });
  }
  expect(seen).toEqual([
    ['show', false],
    ['dim', true],
    ['hide', true],
  ]);
  expect(wrapper.props('mode')).toBe('show');
  expect(wrapper.attributes('title')).toBe('Inactive layers: shown');
});
