// @vitest-environment happy-dom
// The fanout widget: surface rows typed, the plan's summary before and after applying, skipped and
// refused pads, and Enter applying what is being typed.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import type { FanoutPlan, FanoutResult } from '../../../core/routing/index.ts';
import { fanoutView, surfaceRowsOf } from './fanout-summary.ts';
import FanoutWidget from './FanoutWidget.vue';

/**
 * The tests work at two levels: surfaceRowsOf and fanoutView are called directly as plain
 * functions, then the mounted widget is driven by key presses. Both levels share one English
 * message instance, so the expected strings are the texts a user reads. The small builders stack
 * up, a plan wrapped as a result and passed as the preview, so that a test names just the fields
 * it is about.
 */
const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });
const { translate } = messages;

/**
 * The escapes are empty objects because fanoutView takes only their number, and the cast through
 * unknown lets them stand in for real ones.
 */
const plan = (extra: Partial<FanoutPlan> = {}): FanoutPlan =>
  ({
    footprint: 'U1',
    style: 'dogbone',
    layer: 'F.Cu',
    viaLayers: ['F.Cu', 'B.Cu'],
    escapes: [{}, {}, {}],
    surface: ['U1.1'],
    skipped: [
      { pad: 'U1.4', reason: 'no-connect' },
      { pad: 'U1.5', reason: 'no net' },
      { pad: 'U1.6', reason: 'no net' },
    ],
    refused: [{ pad: 'U1.9', reason: 'U1.9 is too close to U1.10' }],
    ...extra,
  }) as unknown as FanoutPlan;
const ok = (p: FanoutPlan): FanoutResult => ({ ok: true, plan: p });
const view = (input: Partial<Parameters<typeof fanoutView>[0]>) =>
  fanoutView({ reference: 'U1', preview: ok(plan()), applied: null, readOnly: false, ...input }, translate);

describe('the fanout texts', () => {
  // 12 is clamped to 8, -3 is raised to 0 and 2.6 rounds to 3, while text and an empty field are
  // no number and give 0.
  it.each([
    { typed: '12', rows: 8 },
    { typed: '-3', rows: 0 },
    { typed: 'text', rows: 0 },
    { typed: '2.6', rows: 3 },
    { typed: '', rows: 0 },
  ])('surface rows "$typed" store $rows', ({ typed, rows }) => {
    expect(surfaceRowsOf(typed)).toBe(rows);
  });

  it('counts skips but not no-connects, and reads pads as their numbers', () => {
    const shown = view({});
    // Of the three skipped pads the no-connect one is left out, and the two sharing "no net" merge
    // into one count of 2.
    expect(shown.summary).toBe('Will place 3 vias · 2 skipped: No net · 1 left for the surface');
    expect(shown.refused).toEqual({
      title: "1 pad can't take a via",
      pads: [{ pad: '9', reason: '9 is too close to 10' }],
    });
    expect(shown.canApply).toBe(true);
  });

  it('says what was placed and keeps the button off until a change; no via, no fanout', () => {
    const placed = plan();
    // The preview could still be applied here; it is the applied plan that switches the button
    // off.
    expect(view({ applied: placed })).toMatchObject({
      summary: expect.stringMatching(/^Placed 3 vias/),
      canApply: false,
    });
    expect(view({ preview: ok(plan({ escapes: [] })) }).canApply).toBe(false);
    expect(view({ readOnly: true }).canApply).toBe(false);
    const refusal: FanoutResult = { ok: false, error: 'not-applicable', detail: 'U1.1 has no pads to fan out' };
    expect(view({ preview: refusal })).toMatchObject({ error: '1 has no pads to fan out', canApply: false });
  });
});

describe('the fanout widget', () => {
  it('applies on Enter with the surface rows being typed', async () => {
    const settings = { style: 'auto', direction: 'out', surfaceRows: 0 } as const;
    const wrapper = mount(FanoutWidget, {
      props: {
        reference: 'U1',
        preview: ok(plan()),
        applied: null,
        readOnly: false,
        settings,
      },
      global: { plugins: [messages] },
    });
    const rows = wrapper.get('[data-field="surfaceRows"]');
    // Setting the value directly fires no input or change event, so the Enter key itself has to
    // commit the text.
    (rows.element as HTMLInputElement).value = '12';
    await rows.trigger('keydown', { key: 'Enter' });
    // Exactly one update is expected, with 12 already clamped to 8, and the field then shows the
    // stored number.
    expect(wrapper.emitted('update:settings')).toEqual([[{ ...settings, surfaceRows: 8 }]]);
    expect(wrapper.emitted('apply')).toHaveLength(1);
    expect((rows.element as HTMLInputElement).value).toBe('8');
    await rows.trigger('keydown', { key: 'Escape' });
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});
