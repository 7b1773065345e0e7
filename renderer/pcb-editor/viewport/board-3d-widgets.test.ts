// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import Board3DWidgets from './Board3DWidgets.vue';

/**
 * The titles and the building text come from the message catalogues, so the locale is fixed to
 * English for the literal strings expected below.
 */
const global = { plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })] };

describe('the board viewport’s 3D widgets', () => {
  test('in 3D the rail fits and flies to the four views; in the layout it is gone', async () => {
    const widgets = mount(Board3DWidgets, { props: { mode: '3d', building: false }, global });
    const views = widgets.findAll('[data-view]');
    // Compares the buttons in document order, which the clicks below follow too, so the emitted
    // views must come out in this same order.
    expect(views.map((button) => [button.attributes('data-view'), button.attributes('title')])).toEqual([
      ['iso', 'Isometric view'],
      ['top', 'Top view'],
      ['bottom', 'Bottom view'],
      ['front', 'Front view'],
    ]);
    await widgets.find('.fit-view-button').trigger('click');
    for (const view of views) await view.trigger('click');
    expect(widgets.emitted('fit')).toHaveLength(1);
    // Each inner array is the argument list of one emitted event, so every click must send exactly
    // its view's name.
    expect(widgets.emitted('view')).toEqual([['iso'], ['top'], ['bottom'], ['front']]);
    expect(widgets.find('[data-status="assembly-building"]').exists()).toBe(false);

    // Awaiting setProps lets Vue update the DOM before the rail and the status are looked up
    // again.
    await widgets.setProps({ mode: 'layout', building: true });
    expect(widgets.find('.board-3d-rail').exists()).toBe(false);
    expect(widgets.find('[data-status="assembly-building"]').text()).toBe('Building assembly overlay…');
  });
});
