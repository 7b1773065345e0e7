// @vitest-environment happy-dom
// The Gerber preview's texts and layers over pic_programmer, the viewport standing in as the layers it
// is given: loading without a board, the empty text without layers, the drills layer active after every
// change when emphasised, and the layers panel's toggles.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { collectDrillHits } from '../../../core/manufacture/index.ts';
import GerberPreview from './GerberPreview.vue';
import { demoBoard, hasDemoBoards } from './tests/demo-boards.ts';

const messages = createMessages({ catalogues: CATALOGUES });

const ViewportStub = defineComponent({
  name: 'GerberViewport2D',
  props: ['layers', 'activeLayer', 'visibility', 'nonActiveDisplay'],
  // Writes each layer as id=colour, in the order given. Only ids explicitly set to false count as
  // hidden; an id absent from `visibility` is taken as shown.
  setup: (props) => () =>
    h('div', {
      class: 'viewport-stub',
      'data-layers': props.layers.map((layer: { id: string; color: string }) => `${layer.id}=${layer.color}`).join(','),
      'data-hidden': Object.keys(props.visibility)
        .filter((id) => props.visibility[id] === false)
        .join(','),
    }),
});

/**
 * Holds the latest mount so that the hook below can unmount it even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

function mountPreview(props: Record<string, unknown>) {
  // The defaults describe a preview with nothing to show; a test passes only the props it is
  // about, and these override the defaults.
  wrapper = mount(GerberPreview, {
    props: { board: null, layers: [], decimals: 6, textVariables: {}, drillHits: [], ...props },
    global: { plugins: [messages], stubs: { GerberViewport2D: ViewportStub } },
  });
  return wrapper;
}

describe.skipIf(!hasDemoBoards)('GerberPreview', () => {
  const board = demoBoard('picProgrammer');

  test('without a board it is loading; with no layer on it asks for one', async () => {
    // A layer is given, so it is the missing board alone that keeps the loading text up.
    expect(mountPreview({ layers: ['F.Cu'] }).text()).toBe('Loading board…');
    const view = mountPreview({ board, layers: [] });
    // Polled, because the text need not be there straight after mounting.
    await vi.waitFor(() => expect(view.text()).toBe('Select at least one layer to preview.'));
  });

  test('the drill page keeps "Drills" active after every change, drawn in the drill colour', async () => {
    const view = mountPreview({
      board,
      layers: ['Edge.Cuts'],
      drillHits: collectDrillHits(board),
      emphasizeDrill: true,
    });
    await vi.waitFor(() => expect(view.attributes('data-active-layer')).toBe('Drills'));
    // The drills layer comes after the outline although it is not among the `layers` asked for; it
    // is built from the drill hits.
    expect(view.find('.viewport-stub').attributes('data-layers')).toBe('Edge.Cuts=#d0d2cd,Drills=#cfd6d2');
    // Changes only the coordinate precision; the choice of active layer must survive this.
    await view.setProps({ decimals: 5 });
    await flushPromises();
    expect(view.attributes('data-active-layer')).toBe('Drills');
    // Adding a copper layer is the harder case, since F.Cu becomes active in the test below, where
    // drills are not emphasised.
    await view.setProps({ layers: ['Edge.Cuts', 'F.Cu'] });
    await flushPromises();
    expect(view.attributes('data-active-layer')).toBe('Drills');
  });

  test('the layers panel lists the top layer first and hides a layer it toggles', async () => {
    const view = mountPreview({ board, layers: ['B.Cu', 'F.Cu'] });
    // Waits for both rows, since the layers are not ready right after mounting.
    await vi.waitFor(() => expect(view.findAll('.layer-row[data-layer]').length).toBe(2));
    // The layers were passed bottom first, and the panel turns them round.
    expect(view.findAll('.layer-row[data-layer]').map((row) => row.attributes('data-layer'))).toEqual(['F.Cu', 'B.Cu']);
    expect(view.attributes('data-active-layer')).toBe('F.Cu');
    await view.find('.layer-row[data-layer="B.Cu"] .layer-visibility').trigger('click');
    // Hiding goes through the visibility map.
    expect(view.find('.viewport-stub').attributes('data-hidden')).toBe('B.Cu');
  });
});
