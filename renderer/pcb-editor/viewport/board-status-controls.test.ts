// @vitest-environment happy-dom
// The board canvas's coordinate bar controls: the grid control reading the board grid and sending its
// changes on, before the selection filter; without a grid handed in, the filter alone.
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import BoardStatusControls from './BoardStatusControls.vue';

/**
 * The labels come from the real English catalogue.
 */
const global = { plugins: [createMessages({ catalogues: CATALOGUES, locale: 'en' })] };

describe('the board coordinate bar controls', () => {
  test('the grid control reads the spacing, lists the board spacings and sends each change', async () => {
    const controls = mount(BoardStatusControls, {
      props: { gridSettings: { spacing: 0.25, unit: 'mm', visible: true, snap: true } },
      global,
      attachTo: document.body,
    });
    const triggers = controls.findAll('.viewport-popover__trigger');
    // The grid control's trigger comes first and the selection filter's second.
    expect(triggers).toHaveLength(2);
    expect(triggers[0]!.text()).toBe('0.25 mm');
    await triggers[0]!.trigger('click');
    const spacing = controls.find<HTMLSelectElement>('.viewport-popover__panel select');
    expect(spacing.findAll('option').map((option) => option.text())).toEqual(
      ['0.05', '0.1', '0.25', '0.5', '1', '1.27', '2.54'].map((value) => `${value} mm`),
    );
    await spacing.setValue('2.54');
    await controls.findAll('.viewport-popover__panel .pve-segment')[1]!.trigger('click');
    // Each event carries only the field that changed, and the spacing arrives as the number 2.54
    // although the select holds text. The props are not updated in between, so the second event
    // does not repeat the first change.
    expect(controls.emitted('update-grid')).toEqual([[{ spacing: 2.54 }], [{ unit: 'mil' }]]);
    // New props must reach the label without a remount. With these settings, snap off among them,
    // the trigger reads just the unit and leaves out the 10.
    await controls.setProps({ gridSettings: { spacing: 10, unit: 'mil', visible: true, snap: false } });
    expect(controls.findAll('.viewport-popover__trigger')[0]!.text()).toBe('mil');
    // Mounted into the document body, so it has to be taken out again or it would remain there for
    // the next test.
    controls.unmount();
  });

  test('without a grid only the selection filter shows', () => {
    const controls = mount(BoardStatusControls, { props: { gridSettings: null }, global });
    // One trigger instead of two shows that null removes the whole grid control, not just its
    // label.
    expect(controls.findAll('.viewport-popover__trigger')).toHaveLength(1);
    expect(controls.text()).not.toContain('mm');
  });
});
