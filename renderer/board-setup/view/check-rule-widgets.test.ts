// @vitest-environment happy-dom
// The severity table and the exclusion list as the user sees them: texts, default notes, Restore,
// the refused commits, the exclusions' status texts, and the pair frame.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { PropertyValueEditor } from '../../base/components/index.ts';
import type { Exclusion } from '../../../core/document/index.ts';
import DiffPairGroup from './DiffPairGroup.vue';
import ExclusionList from './ExclusionList.vue';
import RuleSeverityTable from './RuleSeverityTable.vue';

/**
 * The real catalogues are installed, so the texts checked below are the translated ones a user
 * reads, not message keys.
 */
const global = { plugins: [createMessages({ catalogues: CATALOGUES })] };
const ruleTitle = (key: string) => `Title of ${key}`;

describe('the rule severity table', () => {
  // Clearance has a finding code and creepage has none. The empty list is what makes the table
  // mark creepage as not yet supported.
  const catalog = [
    { key: 'clearance', group: 'electrical', severity: 'error' as const, codes: ['clearance'] },
    { key: 'creepage', group: 'electrical', severity: 'error' as const, codes: [] },
  ];
  // Severities holds just the rules the project sets; a rule missing from it takes the catalogue's
  // severity. Counts has an entry for clearance alone, so creepage shows no status.
  const mountTable = (severities: Record<string, 'error' | 'warning' | 'ignore'>, disabled = false) =>
    mount(RuleSeverityTable, {
      props: {
        catalog,
        groupLabel: (group: string) => `Group ${group}`,
        ruleTitle,
        severities,
        counts: { clearance: 2 },
        disabled,
      },
      global,
    });

  it('shows the default note with the translated default and restores it', async () => {
    // A warning where the catalogue says error, which brings up the default note and the Restore
    // button.
    const wrapper = mountTable({ clearance: 'warning' });
    const row = wrapper.get('[data-rule="clearance"]');
    expect(row.get('.rule-default').text()).toContain('Default: Error');
    expect(row.get('.rule-status').text()).toBe('2 findings');
    await row.get('button.restore').trigger('click');
    // Restore raises the default as an ordinary set event. The table leaves its severities prop to
    // the owner.
    expect(wrapper.emitted('set')).toEqual([['clearance', 'error']]);
    expect(wrapper.get('[data-rule="creepage"] .unsupported').attributes('aria-label')).toBe('Not yet supported');
    expect(wrapper.get('[data-rule="creepage"]').find('.rule-status').exists()).toBe(false);
  });

  it('raises a chosen severity, and nothing for a commit that is not one', async () => {
    const wrapper = mountTable({});
    // Without a severity of its own the rule stands at its default, so there is nothing to note or
    // restore.
    expect(wrapper.find('.rule-default').exists()).toBe(false);
    const switches = wrapper.findAllComponents(PropertyValueEditor);
    // Emitted on the switch component directly, because its buttons offer no such value. The table
    // must drop it, so that the click on Ignore is the one event in the log.
    switches[0]!.vm.$emit('commit', 'fatal');
    await wrapper.get('[data-rule="clearance"] button[aria-label="Ignore"]').trigger('click');
    expect(wrapper.emitted('set')).toEqual([['clearance', 'ignore']]);
  });

  it('disables the switches and Restore', () => {
    // The differing severity is needed here, since Restore is not shown for a rule at its default.
    const wrapper = mountTable({ clearance: 'warning' }, true);
    expect(wrapper.get('button.restore').attributes('disabled')).toBeDefined();
    expect(wrapper.findAll('.pve-segment').every((button) => button.attributes('disabled') !== undefined)).toBe(true);
  });
});

describe('the exclusion list', () => {
  // Builds a clearance exclusion. The raw text identifies it when results are matched; the ids
  // decide whether it can match at all.
  const exclusion = (raw: string, ids: string[], comment = ''): Exclusion => ({ raw, key: 'clearance', ids, comment });
  const byItems = exclusion('clearance|1|2|00000000-0000-0000-0000-00000000000a', ['a'], 'known');
  // Without ids it names nothing but a position, so its status is that it cannot match, whatever
  // the results hold.
  const byPosition = exclusion('clearance|5|6', []);

  it('says what each exclusion hides now', () => {
    // Both findings carry the raw text of byItems and so count for that row. The first is named by
    // its subject; the second has none and falls back to its items joined by a comma.
    const results = [
      { excluded: { comment: '', exclusion: byItems.raw }, subject: 'Pad 1 of R1', items: [] },
      { excluded: { comment: '', exclusion: byItems.raw }, subject: '', items: ['Track', 'Via'] },
    ];
    const wrapper = mount(ExclusionList, { props: { exclusions: [byItems, byPosition], ruleTitle, results }, global });
    const [first, second] = wrapper.findAll('.exclusion-row');
    expect(first!.get('.exclusion-hidden').text()).toBe('Pad 1 of R1 · Track, Via');
    expect(first!.get('.exclusion-status').text()).toBe('Excludes 2 findings');
    expect(first!.get('.exclusion-comment').text()).toBe('known');
    expect(second!.get('.exclusion-status').text()).toBe('Cannot match');
    expect(second!.get('.exclusion-status').attributes('title')).toContain('names only a position');
  });

  it('shows no status before any check, and the empty note without exclusions', () => {
    // Null results mean that no check has run, which differs from an empty list: the row then
    // makes no claim about what it hides.
    const before = mount(ExclusionList, { props: { exclusions: [byItems], ruleTitle, results: null }, global });
    expect(before.find('.exclusion-status').exists()).toBe(false);
    const none = mount(ExclusionList, { props: { exclusions: [], ruleTitle }, global });
    expect(none.text()).toContain('The project has no exclusions.');
  });
});

describe('the pair frame', () => {
  it('frames its chips after the pair icon and takes the tooltip given to it', () => {
    // The title is passed as an attribute, not a prop, and has to arrive on the frame's root
    // element.
    const wrapper = mount(DiffPairGroup, {
      attrs: { title: 'USB_P and USB_N' },
      slots: { default: '<b>USB_P</b><b>USB_N</b>' },
    });
    expect(wrapper.attributes('title')).toBe('USB_P and USB_N');
    expect(wrapper.findAll('b').map((chip) => chip.text())).toEqual(['USB_P', 'USB_N']);
    expect(wrapper.element.firstElementChild?.tagName.toLowerCase()).toBe('svg');
  });
});
