// @vitest-environment happy-dom
// The limits section: value texts in each unit, the texts of no limit, the steps' list, and an entry
// left open while its values change.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import type { ExplanationRow } from '../../../core/board-rules/index.ts';
import { limitValueText } from './limit-texts.ts';
import LimitsSection from './LimitsSection.vue';

/**
 * Limit rows are checked first as plain text through limitValueText, then as entries of the
 * mounted section. Both parts build their rows from the same bare clearance row, which carries no
 * values of its own, so whatever a test expects to see comes from the fields it adds.
 */
const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });
const { translate } = messages;
const row = (extra: Partial<ExplanationRow>): ExplanationRow => ({
  constraint: 'clearance',
  source: "netclass 'Default'",
  steps: [],
  ...extra,
});

describe('the limit texts', () => {
  // Some fields outrank others: one net reads as 0 despite a minimum of 0.2, and an unset limit
  // ignores its minimum of 1. A solid connection leaves out gap and spoke. Lengths are stored in
  // millimetres, so 0.5 becomes 19.69 mil (0.5 / 0.0254) and 0.2 becomes 0.00787 in (0.2 / 25.4).
  it.each<{ limit: Partial<ExplanationRow>; unit: 'mm' | 'mil' | 'in'; text: string }>([
    { limit: { sameNet: true, min: 0.2 }, unit: 'mm', text: '0, one net' },
    {
      limit: { constraint: 'zone_connection', connection: { style: 'thermal', gap: 0.5, spokeWidth: 0.254 } },
      unit: 'mil',
      text: 'Thermal, gap 19.69 mil, spoke 10 mil',
    },
    { limit: { connection: { style: 'solid', gap: 0, spokeWidth: 0 } }, unit: 'mm', text: 'Solid' },
    { limit: { unset: true, min: 1 }, unit: 'mm', text: 'No limit' },
    { limit: { max: 0.5 }, unit: 'mm', text: 'max 0.5 mm' },
    { limit: {}, unit: 'mm', text: 'No limit' },
    { limit: { min: 0.2, opt: 0.25, max: 1 }, unit: 'in', text: 'min 0.00787 in, opt 0.00984 in, max 0.03937 in' },
  ])('$text', ({ limit, unit, text }) => {
    expect(limitValueText(row(limit), unit, translate)).toBe(text);
  });
});

describe('the limits section', () => {
  const mountSection = (props: Record<string, unknown>) =>
    mount(LimitsSection, { props: { limits: [], unit: 'mm', pair: false, ...props }, global: { plugins: [messages] } });

  it('says what no limit means for a pair and for one item', () => {
    // The list is empty in both cases, so the pair flag alone picks the sentence.
    expect(mountSection({ limits: [], pair: true }).text()).toContain('These items share no copper layer and no hole.');
    expect(mountSection({ limits: [] }).text()).toContain('No size limit applies to this item.');
  });

  it('lists two items of one net per shared layer, and keeps an open entry open as values change', async () => {
    const limits = ['F.Cu', 'B.Cu'].map((layer) =>
      row({
        layer,
        sameNet: true,
        source: 'same net',
        steps: [{ rule: "rule 'wide'", outcome: 'applied', value: 0.3 }],
      }),
    );
    const wrapper = mountSection({ limits, pair: true });
    const entries = wrapper.findAll('details');
    // The name, value and source sit in neighbouring elements with no space between them, so their
    // texts run together here.
    expect(entries.map((entry) => entry.get('summary').text())).toEqual([
      'Clearance · F.Cu0, one netsame net',
      'Clearance · B.Cu0, one netsame net',
    ]);
    expect(entries[0]!.get('ol').text()).toContain('wide · Applied · 0.3 mm');
    // The entry is opened on the element itself, as a user's click would do, so that state is lost
    // if the element is replaced.
    (entries[0]!.element as HTMLDetailsElement).open = true;
    // Every row is a new object with the same constraint and layer, so the open entry survives
    // only if entries are not matched by object identity.
    await wrapper.setProps({ limits: limits.map((limit) => ({ ...limit, sameNet: false, min: 0.4 })) });
    const again = wrapper.findAll('details');
    expect((again[0]!.element as HTMLDetailsElement).open).toBe(true);
    expect(again[0]!.get('summary').text()).toContain('min 0.4 mm');
  });
});
