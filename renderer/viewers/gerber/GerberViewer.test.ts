// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { PAGE_BRIDGE_KEY, createMessages } from '../../base/index.ts';
import GerberViewer from './GerberViewer.vue';

const messages = createMessages({ catalogues: CATALOGUES });

/**
 * One flash of a 0.01 inch round aperture at the origin. It carries no file function, so the layer
 * can only come from the file name and the function row shows a dash.
 */
const GERBER = ['%FSLAX46Y46*%', '%MOIN*%', '%ADD10C,0.01*%', 'D10*', 'X0Y0D03*', 'M02*'].join('\n');

/** The canvas stands in as the layers it is given. */
const ViewportStub = defineComponent({
  name: 'GerberViewport2D',
  props: ['layers', 'activeLayer', 'visibility', 'nonActiveDisplay'],
  // The ids are joined in the order received, which lets a test read both the set of layers and
  // their paint order from one attribute.
  setup: (props, { expose }) => {
    // Gives a parent that calls `zoomToFit` through a template ref something to call; there is
    // nothing to zoom here.
    expose({ zoomToFit: () => {} });
    return () =>
      h('div', { class: 'viewport-stub', 'data-layers': props.layers.map((l: { id: string }) => l.id).join(',') });
  },
});

/**
 * Keys of `siblings` are file names in /p and values their text; null makes the file listed but
 * unreadable. The opened file is not among them, since its text arrives as `modelValue`.
 */
function mountViewer(siblings: Record<string, string | null>, text = GERBER) {
  const bridge = {
    readDirectory: async () => Object.keys(siblings).map((name) => ({ name, path: `/p/${name}`, isDirectory: false })),
    readFile: async (path: string) => {
      // Drops the "/p/" that the listing put in front: "/p/board-B_Cu.gbr" becomes
      // "board-B_Cu.gbr".
      const content = siblings[path.slice(3)];
      return content === null || content === undefined ? { success: false, error: 'EIO' } : { success: true, content };
    },
  };
  return mount(GerberViewer, {
    props: { modelValue: text, filePath: '/p/board-F_Cu.gbr', name: 'board-F_Cu.gbr' },
    attachTo: document.body,
    global: {
      plugins: [messages],
      provide: { [PAGE_BRIDGE_KEY as symbol]: bridge },
      stubs: { GerberViewport2D: ViewportStub },
    },
  });
}

/** The folder is read over turns of the event loop. */
async function settled(wrapper: VueWrapper): Promise<void> {
  // Flushing promises alone is not enough, because reading yields to the event loop between files;
  // the loading flag is polled first, then what is left is flushed.
  await vi.waitFor(() => expect(wrapper.attributes('data-loading')).toBe('false'));
  await flushPromises();
}

// Wrappers are attached to the document body, so their elements would otherwise still be there in
// the next test.
afterEach(() => (document.body.innerHTML = ''));

describe('the Gerber viewer tab', () => {
  test('reads while it says so, then shows the layers, the active file and its units', async () => {
    const wrapper = mountViewer({ 'board-B_Cu.gbr': GERBER });
    // Checked with no await after mounting, while the folder is still being read.
    expect(wrapper.find('[data-note="layers"]').text()).toBe('Looking for layer files…');
    await settled(wrapper);
    expect(wrapper.find('[data-note="layers"]').text()).toBe('Showing 2 layer files');
    // Bottom layers sort first, so the opened F.Cu comes last and is painted on top.
    expect(wrapper.find('.viewport-stub').attributes('data-layers')).toBe('B.Cu,F.Cu');
    expect(wrapper.find('[data-property="gerberViewer.properties.function"]').text()).toBe('—');
    expect(wrapper.find('[data-property="gerberViewer.properties.units"]').text()).toBe('inch');
    expect(wrapper.find('dl').text()).toContain('Units');
  });

  test('a failed sibling is a warning line that unfolds with its name', async () => {
    const wrapper = mountViewer({ 'board-B_Cu.gbr': null });
    await settled(wrapper);
    const toggle = wrapper.find('.gerber-viewer__warnings button');
    expect(toggle.text()).toContain('Warnings (1)');
    // The entries are looked up only after this click unfolds the list.
    await toggle.trigger('click');
    expect(wrapper.findAll('.gerber-viewer__warnings li').map((li) => li.text())).toEqual(['board-B_Cu.gbr EIO']);
  });

  test('an opened file that cannot be read: a banner beside the siblings, the error box without them', async () => {
    // The opened text fails but the sibling reads, so one layer remains to show and the failure
    // goes into the banner.
    const beside = mountViewer({ 'board-B_Cu.gbr': GERBER }, 'nonsense');
    await settled(beside);
    expect(beside.find('.gerber-viewer__banner').text()).toMatch(/^Could not read this Gerber file: Not a Gerber file/);
    expect(beside.find('.viewport-stub').attributes('data-layers')).toBe('B.Cu');
    beside.unmount();
    // With an empty folder there is no entry left at all, so the error box takes the place of the
    // viewport.
    const alone = mountViewer({}, 'nonsense');
    await settled(alone);
    expect(alone.find('.gerber-viewer__error strong').text()).toBe('Could not read this Gerber file');
    expect(alone.find('.viewport-stub').exists()).toBe(false);
  });

  test('a new text reads the opened file again, keeping the active layer', async () => {
    const wrapper = mountViewer({ 'board-B_Cu.gbr': GERBER });
    await settled(wrapper);
    await wrapper.find('[data-layer="B.Cu"]').trigger('click');
    // Only the unit command changes, from inch to millimetre. There is no wait for loading
    // afterwards: the new text must be read by the time `setProps` resolves.
    await wrapper.setProps({ modelValue: GERBER.replace('%MOIN*%', '%MOMM*%') });
    // The opened file is F.Cu, so a reset to the initial layer would show up here as F.Cu.
    expect(wrapper.attributes('data-active-layer')).toBe('B.Cu');
    await wrapper.find('[data-layer="F.Cu"]').trigger('click');
    expect(wrapper.find('[data-property="gerberViewer.properties.units"]').text()).toBe('mm');
  });
});
