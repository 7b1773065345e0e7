// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { TuneMeter, type TuneMeterInput } from './TuneMeter.ts';
import { formatTuneValue, percent, tuneScale } from './tune-meter-scale.ts';

/**
 * The real message catalogues are installed, so the expected titles and bounds below are the
 * displayed words.
 */
const global = { plugins: [createMessages({ catalogues: CATALOGUES })] };

describe('the tune meter scale', () => {
  // In the first row the span of 4 gives a bar from 6 to 18, so 10 sits at 4/12. In the second, 30
  // passes the upper margin: the bar runs from 6 to 30 plus 6% of 24, which is 31.44, and the
  // needle lands at 24/25.44. In the third, the least span leaves almost no margin, so the band
  // shrinks to the left edge.
  test.each([
    { target: [10, 12, 14], value: 12, band: ['33.33%', '66.67%'], optimum: '50.00%', needle: '50.00%' },
    { target: [10, 12, 14], value: 30, band: ['15.72%', '31.45%'], optimum: '23.58%', needle: '94.34%' },
    { target: [10, 10, 10], value: 12, band: ['0.00%', '0.00%'], optimum: '0.00%', needle: '94.34%' },
  ])('value $value against $target', ({ target: [min, opt, max], value, band, optimum, needle }) => {
    const scale = tuneScale(value, { min: min!, opt: opt!, max: max! })!;
    expect([percent(scale.bandStart), percent(scale.bandEnd)]).toEqual(band);
    expect([percent(scale.optimum), percent(scale.needle)]).toEqual([optimum, needle]);
  });

  test('an unbounded target has no scale; lengths read in the unit or as delays', () => {
    expect(tuneScale(12, { min: 10, opt: 12, max: Infinity })).toBeNull();
    // A value that is not finite gives no scale either, even with a proper target.
    expect(tuneScale(NaN, { min: 10, opt: 12, max: 14 })).toBeNull();
    expect(formatTuneValue(2.54, 'mil')).toBe('100.0');
    expect(formatTuneValue(12.3456, 'mm')).toBe('12.346');
    expect(formatTuneValue(25.4, 'in')).toBe('1.0000');
    // 2 mm past the reference length of 10 adds 2 × 6.5 ps to the 100 ps.
    expect(formatTuneValue(12, 'mm', { delay: 100, length: 10, psPerMm: 6.5 })).toBe('113.00');
  });
});

describe('the tune meter', () => {
  // The defaults put the value on the optimum, in the middle of the bar.
  const meter = (over: Partial<TuneMeterInput> = {}): TuneMeterInput => ({
    mode: 'single',
    net: 'CLK',
    value: 12,
    target: { min: 10, opt: 12, max: 14 },
    status: 'tuned',
    ...over,
  });

  test('it shows its title, reading, bar and bounds, and is off while not tuned', () => {
    const tuned = mount(TuneMeter, { props: { meter: meter(), unit: 'mm' }, global });
    expect(tuned.find('[data-testid="tune-meter"]').classes()).not.toContain('off');
    expect(tuned.find('.tune-meter__title').text()).toBe('Length');
    expect(tuned.find('.tune-meter__value').text()).toBe('12.000');
    expect(tuned.find('.tune-meter__needle').attributes('style')).toContain('left: 50.00%');
    expect(tuned.find('.tune-meter__bounds').text()).toBe('Min 10.000 Max 14.000');
    // The status is overridden along with the value, since the meter takes it as an input of its
    // own.
    const short = mount(TuneMeter, { props: { meter: meter({ status: 'too_short', value: 9 }) }, global });
    expect(short.find('.tune-meter').classes()).toContain('off');
  });

  test('a delay reads in ps; an open target shows no bar, no bounds and is never off', () => {
    const time = { delay: 70, length: 10, psPerMm: 7 };
    const pair = mount(TuneMeter, { props: { meter: meter({ mode: 'pair', time }) }, global });
    expect([pair.find('.tune-meter__title').text(), pair.find('.tune-meter__unit').text()]).toEqual([
      'Pair delay',
      'ps',
    ]);
    // 70 ps at 10 mm, plus 2 mm at 7 ps each, makes 84.
    expect(pair.find('.tune-meter__value').text()).toBe('84.00');
    // The infinite maximum is what removes the bar and the bounds. The status is deliberately one
    // that could count as off, to show that an open target overrides it.
    const open = meter({ mode: 'skew', status: 'too_long', target: { min: 0, opt: 0, max: Infinity } });
    const skew = mount(TuneMeter, { props: { meter: open }, global });
    expect(skew.find('.tune-meter__title').text()).toBe('Skew');
    expect(skew.find('.tune-meter__bar').exists() || skew.find('.tune-meter__bounds').exists()).toBe(false);
    expect(skew.find('.tune-meter').classes()).not.toContain('off');
  });
});
