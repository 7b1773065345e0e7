// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import CurrentWidthCalculator from './CurrentWidthCalculator.vue';

/**
 * Two thick outer layers around two thinner inner ones, so that both kinds of result show in one
 * table.
 */
const copper = [
  { name: 'F.Cu', thicknessMm: 0.035, color: '#c83434' },
  { name: 'In1.Cu', thicknessMm: 0.0152, color: '#7fc87f' },
  { name: 'In2.Cu', thicknessMm: 0.0152, color: '#c8c83c' },
  { name: 'B.Cu', thicknessMm: 0.035, color: '#4d7fc4' },
];

/**
 * The component is attached to the real document body, so each test unmounts it at its end;
 * otherwise its elements would remain for the next test.
 */
function mountCalculator() {
  return mount(CurrentWidthCalculator, {
    props: { copper },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
    attachTo: document.body,
  });
}

const widths = (wrapper: ReturnType<typeof mountCalculator>) => wrapper.findAll('td.width').map((cell) => cell.text());

describe('the current width calculator', () => {
  it('shows a width per layer for 1 A and 10 °C, with rounded thicknesses and the source line', () => {
    const wrapper = mountCalculator();
    // Values follow the order of `copper`. The inner layers need about six times the outer width,
    // and equal layers give equal widths.
    expect(widths(wrapper)).toEqual(['0.3 mm', '1.799 mm', '1.799 mm', '0.3 mm']);
    expect(wrapper.findAll('td.copper').map((cell) => cell.text())).toEqual([
      '0.035 mm',
      '0.0152 mm',
      '0.0152 mm',
      '0.035 mm',
    ]);
    expect(wrapper.text()).toContain('Per IPC-2221');
    wrapper.unmount();
  });

  it('marks thin inner layers as one bad block with the fitted-range tooltip', () => {
    const wrapper = mountCalculator();
    const cells = wrapper.findAll('td.width');
    // Each pair is `bad`, then `bad-continued`. The first cell of a run has only `bad`; the next
    // one has both, which lets the two inner layers show as a single block.
    expect(cells.map((cell) => [cell.classes('bad'), cell.classes('bad-continued')])).toEqual([
      [false, false],
      [true, false],
      [true, true],
      [false, false],
    ]);
    expect(cells[1]!.attributes('title')).toBe("Outside IPC-2221's fitted range");
    wrapper.unmount();
  });

  it('empties every width when the current is emptied, and follows a typed one', async () => {
    const wrapper = mountCalculator();
    const input = wrapper.get('[data-input="current"] input');
    // Each typed value is followed by Enter before the widths are read.
    await input.setValue('');
    await input.trigger('keydown', { key: 'Enter' });
    expect(widths(wrapper)).toEqual(['', '', '', '']);
    // An empty width is not marked as out of range.
    expect(wrapper.findAll('td.width.bad')).toHaveLength(0);
    await input.setValue('20');
    await input.trigger('keydown', { key: 'Enter' });
    // Width grows faster than current: 20 A needs about 62 times the 0.3 mm that 1 A needs on
    // F.Cu.
    expect(widths(wrapper)[0]).toBe('18.716 mm');
    wrapper.unmount();
  });
});
