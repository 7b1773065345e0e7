// @vitest-environment happy-dom
// The board properties panel: the update button's drift badges and tooltip, the board buttons, the
// table's events, and the layers section that unpins for every board editor but always shows in review.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages, setPanelSectionPinned } from '../../base/index.ts';
import { driftView } from './drift-badges.ts';
import type { SyncSummary } from '../finding-views.ts';
import PcbPropertiesPanel from './PcbPropertiesPanel.vue';

/**
 * The drift texts are checked by calling driftView, and the panel by mounting it with a two-layer
 * board and the same English messages. The pinned state of the layers section is kept outside any
 * one panel, which lets one test watch two panels follow each other and obliges the suite to
 * restore it after each test.
 */
const messages = createMessages({ catalogues: CATALOGUES, locale: 'en' });
const { translate } = messages;
const board = {
  layers: [
    { ordinal: 0, name: 'F.Cu', type: 'signal' },
    { ordinal: 31, name: 'B.Cu', type: 'signal' },
  ],
};

function mountPanel(props: Record<string, unknown> = {}) {
  return mount(PcbPropertiesPanel, {
    props: {
      board,
      propertyGroups: [],
      gridSettings: { unit: 'mm' },
      layerVisibility: {},
      activeLayer: 'F.Cu',
      canManufacture: true,
      ...props,
    },
    global: { plugins: [messages] },
  });
}

describe('the drift badges', () => {
  // The state is looked at before the counts, so "none" and "unannotated" show nothing of their 3
  // added footprints. For a checked board a count of 0 gives neither badge nor tooltip text: 2
  // added, 0 removed and 1 edited leave two badges. A missing summary still allows updating.
  it.each<{ drift: SyncSummary | null; canUpdate: boolean; tooltip: string | null; badges: string[] }>([
    { drift: null, canUpdate: true, tooltip: null, badges: [] },
    { drift: { state: 'checked', added: 0, removed: 0, edited: 0 }, canUpdate: true, tooltip: null, badges: [] },
    {
      drift: { state: 'checked', added: 2, removed: 0, edited: 1 },
      canUpdate: true,
      tooltip: '2 footprints to add, 1 footprint to update',
      badges: ['is-added 2', 'is-edited 1'],
    },
    {
      drift: { state: 'none', added: 3 } as unknown as SyncSummary,
      canUpdate: false,
      tooltip: 'Project has no schematic to update from.',
      badges: [],
    },
    {
      drift: { state: 'unannotated', added: 3 } as unknown as SyncSummary,
      canUpdate: true,
      tooltip: null,
      badges: ['is-error Not annotated'],
    },
  ])('$drift', ({ drift, canUpdate, tooltip, badges }) => {
    const view = driftView(drift, translate);
    expect(view.canUpdate).toBe(canUpdate);
    expect(view.tooltip).toBe(tooltip);
    expect(view.badges.map((badge) => `${badge.tone} ${badge.text}`)).toEqual(badges);
  });
});

describe('the board properties panel', () => {
  // Unpinning outlives the panel it was clicked in, so without this reset a later test would start
  // with the layers section hidden.
  afterEach(() => setPanelSectionPinned('pcb', 'layers', true));

  it('disables the update button without a schematic and sends the board buttons', async () => {
    const wrapper = mountPanel({ syncDrift: { state: 'none' } });
    const update = wrapper.get('[data-action="update-from-schematic"]');
    expect(update.attributes('disabled')).toBeDefined();
    expect(update.attributes('title')).toBe('Project has no schematic to update from.');
    await wrapper.get('[data-action="setup"]').trigger('click');
    await wrapper.get('[data-action="manufacture"]').trigger('click');
    // The check only asks that these two events are among those recorded, so others do no harm.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['setup', 'manufacture']));
    // The setup button goes away along with manufacturing when canManufacture is false.
    expect(mountPanel({ canManufacture: false }).find('[data-action="setup"]').exists()).toBe(false);
  });

  it('hides the layers section once unpinned, in every board editor, but not in review', async () => {
    const first = mountPanel();
    const second = mountPanel();
    // Only the first panel is clicked; the second has to react through the shared state, so it
    // gets a tick of its own to render.
    await first.get('.pcb-properties-panel__layers .collapsible-panel-unpin').trigger('click');
    await second.vm.$nextTick();
    for (const wrapper of [first, second]) expect(wrapper.find('.pcb-properties-panel__layers').exists()).toBe(false);
    // The section is still unpinned when this panel is mounted, so showing it proves that review
    // ignores the pin, and it offers no unpin button either.
    const review = mountPanel({ review: true, canManufacture: false });
    expect(review.find('.pcb-properties-panel__layers').exists()).toBe(true);
    expect(review.find('.pcb-properties-panel__layers .collapsible-panel-unpin').exists()).toBe(false);
  });
});
