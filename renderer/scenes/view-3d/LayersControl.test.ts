// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages, setPanelSectionPinned } from '../../base/index.ts';
import { layerColorsFor } from '../../canvas/index.ts';
import { listFootprintLayers } from '../view-settings/layer-listing.ts';
import LayersControl from './LayersControl.vue';

const global = { plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })] };
/**
 * The identity function stands in for the translator, so titles that pass through it are message
 * keys rather than English text.
 */
const listing = listFootprintLayers((key) => key);

describe('the layers pill', () => {
  // The pinned state is held outside the mounted component and would carry over to a later test,
  // so it is put back to true each time.
  afterEach(() => setPanelSectionPinned('footprint', 'layers', true));

  test("shows the active layer's colour and title and passes the layer requests on", async () => {
    setPanelSectionPinned('footprint', 'layers', false);
    // The title differs from the layer's name, so finding 'Top' in the trigger proves that the
    // label comes from the title and not from 'F.Cu'.
    const titled = { ...listing, layers: listing.layers.map((l) => (l.name === 'F.Cu' ? { ...l, title: 'Top' } : l)) };
    const control = mount(LayersControl, {
      props: {
        editor: 'footprint',
        listing: titled,
        layerVisibility: { 'F.Cu': true, 'B.Cu': false },
        activeLayer: 'F.Cu',
      },
      global,
      attachTo: document.body,
    });
    const trigger = control.find('.viewport-popover__trigger');
    expect(trigger.attributes('title')).toBe('Layers');
    expect(trigger.find('.viewport-popover__label').text()).toBe('Top');
    const swatch = trigger.find('.viewport-popover__swatch').element as HTMLElement;
    expect(swatch.style.background).toBe(layerColorsFor('dark')['F.Cu']);
    await trigger.trigger('click');
    expect(control.find('.layers-panel-title').exists()).toBe(false);
    await control.find('[data-layer="B.Cu"]').trigger('click');
    // This button sits inside the row clicked just before. The single set-active-layer entry below
    // shows that toggling visibility does not also select the layer.
    await control.find('[data-layer="B.Cu"] .layer-visibility').trigger('click');
    expect(control.emitted('set-active-layer')).toEqual([['B.Cu']]);
    expect(control.emitted('toggle-layer-visibility')).toEqual([['B.Cu']]);
    control.unmount();
  });
});
