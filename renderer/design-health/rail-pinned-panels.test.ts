// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { setPanelSectionPinned, createMessages } from '../base/index.ts';
import type { FindingRow } from './index.ts';
import type { GridRecord } from '../canvas/index.ts';
import { GridSettingsControl } from '../canvas/rail-panels/index.ts';
import { RailPinnedPanels } from './RailPinnedPanels.ts';

const global = { plugins: [createMessages({ catalogues: CATALOGUES })] };
const grid: GridRecord = { spacing: 1.27, unit: 'mm', visible: true, snap: true };
const findings: FindingRow[] = [
  { key: 'a', code: 'pin-not-connected', severity: 'error', subject: 'R5 pin 1', place: null, fix: 'Add flag' },
];
/**
 * Pins live in the panel layout under the editor's name, outside the mounted components, so they
 * can be set before or after mounting.
 */
const pin = (panels: readonly string[], pinned: boolean) =>
  panels.forEach((panel) => setPanelSectionPinned('symbol', panel, pinned));
const panelsOf = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.collapsible-panel-title').map((title) => title.text());

describe('the rail of pinned panels', () => {
  // A pin outlives the wrapper that showed it, so all three are cleared for the next test.
  afterEach(() => pin(['filter', 'grid', 'health'], false));

  test('shows the pinned panels in their order, findings only when given, and nothing when none is pinned', async () => {
    const rail = mount(RailPinnedPanels, { props: { editor: 'symbol', gridSettings: grid }, global });
    expect(rail.html()).toBe('');
    // Pinned in reverse to show that the rail keeps its own order and not the order of pinning.
    // Health is pinned here too, but its panel stays away until findings are given.
    pin(['health', 'grid', 'filter'], true);
    await nextTick();
    expect(panelsOf(rail)).toEqual(['Selection filter', 'Grid']);
    await rail.setProps({ findings });
    expect(panelsOf(rail)).toEqual(['Selection filter', 'Grid', 'Problems']);
    expect(rail.find('.findings-drawer').classes()).toContain('embedded');
    // The collapsible panel already carries the title, so the form inside it leaves out its own.
    expect(rail.find('.grid-settings-panel__title').exists()).toBe(false);
    rail.unmount();
  });

  test('unpinning the grid panel sends the grid back to its corner button', async () => {
    pin(['grid'], true);
    // Plays the editor: button and rail read one settings ref, and the rail's patches are merged
    // into a new object, which leaves the shared grid constant as it was.
    const Host = defineComponent(() => {
      const settings = ref(grid);
      const update = (patch: Partial<GridRecord>) => (settings.value = { ...settings.value, ...patch });
      return () =>
        h('div', [
          h(GridSettingsControl, { editor: 'symbol', gridSettings: settings.value }),
          h(RailPinnedPanels, { editor: 'symbol', gridSettings: settings.value, 'onUpdate-grid': update }),
        ]);
    });
    const host = mount(Host, { global, attachTo: document.body });
    expect(host.find('.viewport-popover').exists()).toBe(false);
    await host.findAll('input[type="checkbox"]')[1]!.setValue(false);
    // The patch carries the changed field alone. The outer list holds the emissions, the inner one
    // the arguments of each.
    expect(host.findComponent(RailPinnedPanels).emitted('update-grid')).toEqual([[{ snap: false }]]);
    await host.find('.collapsible-panel-unpin').trigger('click');
    expect(host.find('.collapsible-panel').exists()).toBe(false);
    // The text lacks the 1.27 because snap was switched off in the rail.
    expect(host.find('.viewport-popover__trigger').text()).toBe('mm');
    host.unmount();
  });

  test("the findings panel hands on the drawer's events and the caller's settings", async () => {
    pin(['health'], true);
    const rail = mount(RailPinnedPanels, {
      props: {
        editor: 'symbol',
        gridSettings: grid,
        findings,
        rerunnable: true,
        groupFixes: { 'pin-not-connected': 'Fix all' },
      },
      slots: { settings: () => h('p', { class: 'own-settings' }, 'markers') },
      global,
    });
    await rail.find('.findings-row').trigger('click');
    // A real mouse would send clicks before the dblclick, but trigger sends the named event alone,
    // hence exactly two locate events, one without zoom and one with it.
    await rail.find('.findings-row').trigger('dblclick');
    // The first button belongs to the group and emits the rule's code; the second belongs to the
    // row and emits the row itself.
    await rail.findAll('.findings-fix')[0]!.trigger('click');
    await rail.findAll('.findings-fix')[1]!.trigger('click');
    await rail.find('.findings-drawer-action.rerun').trigger('click');
    expect(rail.emitted('locate')).toEqual([
      [findings[0], false],
      [findings[0], true],
    ]);
    expect(rail.emitted('fix-group')).toEqual([['pin-not-connected']]);
    expect(rail.emitted('fix')).toEqual([[findings[0]]]);
    expect(rail.emitted('rerun')).toHaveLength(1);
    await rail.find('.findings-drawer-action.settings').trigger('click');
    expect(rail.find('.own-settings').text()).toBe('markers');
    // The page shown is one ref for the whole window and outlives this wrapper, so the settings
    // are left again before unmounting.
    await rail.find('.findings-drawer-action.settings').trigger('click');
    rail.unmount();
  });
});
