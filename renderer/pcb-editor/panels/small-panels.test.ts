// @vitest-environment happy-dom
// The small panels: the custom size form's reading and refusals, the performance panel's times and
// folded steps, the router switches offered, and the automation control's request.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import BoardAutomationSettings from './BoardAutomationSettings.vue';
import CustomSizeForm from './CustomSizeForm.vue';
import PerformancePanel from './PerformancePanel.vue';
import { customSizeValues, readSizeText, routerSwitchRows, timeText, viaDrillFits } from './small-panels.ts';

const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });
const { translate } = messages;
const global = { plugins: [messages] };

describe('the custom size form', () => {
  // An empty text is refused even where zero is allowed, because Number('') would give 0. 1e308 is
  // finite, but times 1,000,000 it overflows to Infinity and fails the whole-nanometre check;
  // 1e309 is Infinity as soon as it is read.
  it.each([
    { text: '0,25', zero: false, read: 0.25 },
    { text: ' 1.5 ', zero: false, read: 1.5 },
    { text: '0', zero: false, read: null },
    { text: '0', zero: true, read: 0 },
    { text: '-1', zero: true, read: null },
    { text: 'NaN', zero: false, read: null },
    { text: '1e308', zero: false, read: null },
    { text: '1e309', zero: false, read: null },
    { text: '', zero: true, read: null },
  ])('reads "$text" (zero allowed: $zero) as $read', ({ text, zero, read }) => {
    expect(readSizeText(text, zero)).toBe(read);
  });

  const SIZE = [
    { key: 'width', label: 'Track width', value: 0.25 },
    { key: 'viaDiameter', label: 'Via diameter', value: 0.8 },
    { key: 'viaDrill', label: 'Via drill', value: 0.4 },
  ];

  it('refuses a drill not below the diameter and sends toggles as 1 or 0', () => {
    // The drill equals the diameter here: 0.6 < 0.6 is false, so the check turns down the whole
    // record although each text reads well on its own.
    const texts = { width: '0.3', viaDiameter: '0.6', viaDrill: '0.6' };
    expect(customSizeValues(SIZE, texts, {}, viaDrillFits)).toBeNull();
    expect(customSizeValues(SIZE, { ...texts, viaDrill: '0.3' }, {}, viaDrillFits)).toEqual({
      width: 0.3,
      viaDiameter: 0.6,
      viaDrill: 0.3,
    });
    // A toggle is taken from the toggles record and its text is never read, so the empty texts
    // record does not refuse the form.
    const tune = [{ key: 'singleSided', label: 'Single sided', value: 0, toggle: true }];
    expect(customSizeValues(tune, {}, { singleSided: true })).toEqual({ singleSided: 1 });
  });

  it('applies on Enter, stays open on a refused field, and closes on Escape', async () => {
    const wrapper = mount(CustomSizeForm, {
      props: { x: 10, y: 10, title: 'Custom size', fields: SIZE, valid: viaDrillFits },
      global,
      attachTo: document.body,
    });
    const drill = wrapper.get('[data-field="viaDrill"] input');
    // The diameter keeps its starting 0.8, so 0.9 reads as a number and only the check across
    // fields can hold back the apply event.
    await drill.setValue('0.9');
    await drill.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('apply')).toBeUndefined();
    // The outer list holds the emissions and the inner one the arguments of each, so this also
    // proves that the refused Enter before it emitted nothing.
    await drill.setValue('0,2');
    await drill.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('apply')).toEqual([[{ width: 0.25, viaDiameter: 0.8, viaDrill: 0.2 }]]);
    await drill.trigger('keydown', { key: 'Escape' });
    expect(wrapper.emitted('close')).toHaveLength(1);
    wrapper.unmount();
  });
});

describe('the performance panel', () => {
  // The unit is chosen before rounding: 999.6 is below 1000 and stays in milliseconds, rounding to
  // 1000 ms. Seconds take two decimals below 10 and one from there on, so 12.345 reads 12.3.
  it.each([
    { ms: 999.6, text: '1000 ms' },
    { ms: 1000, text: '1.00 s' },
    { ms: 12345, text: '12.3 s' },
    { ms: 4.2, text: '4 ms' },
  ])('reads $ms ms as "$text"', ({ ms, text }) => {
    expect(timeText(ms, translate)).toBe(text);
  });

  it('shows 8 of 9 steps, slowest first, and one more step with its time', async () => {
    // The times rise from 10 to 18 ms, so slowest first reverses the given order and the step
    // folded away is step 0 with its 10 ms.
    const steps = Array.from({ length: 9 }, (_, k) => ({ name: `step ${k}`, ms: 10 + k }));
    const wrapper = mount(PerformancePanel, {
      props: { tasks: [{ id: 'fill', title: 'Zone fill', scope: 'all', ms: 200, steps }] },
      global,
    });
    const names = wrapper.findAll('.performance-panel__step .performance-panel__name').map((node) => node.text());
    expect(names).toEqual(['step 8', 'step 7', 'step 6', 'step 5', 'step 4', 'step 3', 'step 2', 'step 1']);
    // The label and the time run together in the text that is read, hence no space between "step"
    // and "10".
    expect(wrapper.get('.performance-panel__toggle').text()).toBe('1 more step10 ms');
    await wrapper.get('.performance-panel__toggle').trigger('click');
    expect(wrapper.findAll('.performance-panel__step')).toHaveLength(9);
    expect(wrapper.get('.performance-panel__toggle').text()).toBe('Fewer steps');
    expect(mount(PerformancePanel, { props: { tasks: [] }, global }).text()).toBe('Nothing has run on this board yet.');
  });
});

describe('the router switches and the automation control', () => {
  it('offers "Start diagonal" only while the mouse path does not set the posture', () => {
    // Only the posture switch differs between the two calls, so the row's presence depends on it
    // alone.
    const names = (autoPosture: boolean) =>
      routerSwitchRows({ mode: 'shove', settings: { autoPosture } }).settings.map((row) => row.name);
    expect(names(true)).not.toContain('startDiagonal');
    expect(names(false)).toContain('startDiagonal');
  });

  it('sends the row and mode pressed', async () => {
    const wrapper = mount(BoardAutomationSettings, {
      props: { automation: { zoneFill: 'full', drc: 'greedy' } },
      global,
    });
    expect(wrapper.get('[data-row="drc"] [data-mode="greedy"]').attributes('aria-pressed')).toBe('true');
    await wrapper.get('[data-row="drc"] [data-mode="off"]').trigger('click');
    // The event carries just the row that was pressed; the zone fill mode is not repeated, so a
    // listener has to merge the change into what it holds.
    expect(wrapper.emitted('set')).toEqual([[{ drc: 'off' }]]);
  });
});
