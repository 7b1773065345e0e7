// The viewport panels an editor's user pinned into its side rail: the selection filter, the grid form
// and the findings, each in a folding section with an unpin button that sends it back to its corner.
import { computed, defineComponent, h, type PropType } from 'vue';
import { panelSectionKey, setPanelSectionPinned, usePanelSectionPinned, useMessages } from '../base/index.ts';
import { CollapsiblePanel } from '../base/components/index.ts';
import type { FindingRow } from './finding-rows.ts';
import FindingsDrawer, { type RevealRequest } from './FindingsDrawer.vue';
import { SelectionFilterPanel, type EditorKind, type GridRecord } from '../canvas/index.ts';
import { GridSettingsPanel } from '../canvas/rail-panels/index.ts';

/**
 * The order here is the order of the sections in the rail. The names also identify each panel's
 * pinned flag and section key.
 */
const RAIL_PANELS = ['filter', 'grid', 'health'] as const;
type RailPanel = (typeof RAIL_PANELS)[number];

/**
 * Both tables are keyed by RailPanel, so a panel added to the list does not compile until it has a
 * height and a title.
 */
const INITIAL_HEIGHTS: Readonly<Record<RailPanel, number>> = { filter: 190, grid: 150, health: 240 };
const TITLE_KEYS: Readonly<Record<RailPanel, string>> = {
  filter: 'shared.selectionFilterPanel.title',
  grid: 'shared.gridSettingsPanel.title',
  health: 'designHealth.drawer.title',
};

/**
 * Draws one folding section for each pinned panel and holds no panel data itself: values come in
 * as props, and what the user does in a panel goes back up as an event for the parent to act on.
 */
export const RailPinnedPanels = defineComponent({
  name: 'RailPinnedPanels',
  props: {
    editor: { type: String as PropType<EditorKind>, required: true },
    gridSettings: { type: Object as PropType<GridRecord>, required: true },
    findings: { type: Array as PropType<readonly FindingRow[] | null>, default: null },
    pending: { type: Boolean, default: false },
    checking: { type: Boolean, default: false },
    reveal: { type: Object as PropType<RevealRequest | null>, default: null },
    rerunnable: { type: Boolean, default: false },
    groupFixes: { type: Object as PropType<Readonly<Record<string, string>> | null>, default: null },
    failure: { type: String as PropType<string | null>, default: null },
  },
  emits: {
    'update-grid': (_patch: Partial<GridRecord>) => true,
    locate: (_row: FindingRow, _zoom: boolean) => true,
    fix: (_row: FindingRow) => true,
    'fix-group': (_code: string) => true,
    rerun: () => true,
  },
  setup(props, { emit, slots }) {
    const { translate } = useMessages();
    // One pinned flag per panel, each a ref inside the computed, hence the double .value below.
    // Reading props.editor here fetches the flags anew when the editor changes.
    const pinnedFlags = computed(() =>
      Object.fromEntries(RAIL_PANELS.map((panel) => [panel, usePanelSectionPinned(props.editor, panel)])),
    );
    // Null findings mean there is no list to show, so the health section stays away even when
    // pinned; an empty list still shows it.
    const shown = computed(() =>
      RAIL_PANELS.filter((panel) => pinnedFlags.value[panel]!.value && (panel !== 'health' || props.findings !== null)),
    );

    // Builds the inside of one section. It is called from the section's default slot, with the
    // findings drawer as the case left after filter and grid.
    const content = (panel: RailPanel) => {
      if (panel === 'filter') return h(SelectionFilterPanel, { editor: props.editor });
      if (panel === 'grid') {
        return h(GridSettingsPanel, {
          gridSettings: props.gridSettings,
          hideHeader: true,
          'onUpdate-grid': (patch: Partial<GridRecord>) => emit('update-grid', patch),
        });
      }
      // The fallback to an empty list only satisfies the type, since shown has already dropped the
      // panel when findings is null. The settings slot is passed on only when the parent filled
      // it.
      return h(
        FindingsDrawer,
        {
          embedded: true,
          findings: props.findings ?? [],
          height: 0,
          pending: props.pending,
          checking: props.checking,
          rerunnable: props.rerunnable,
          reveal: props.reveal,
          groupFixes: props.groupFixes,
          failure: props.failure,
          onLocate: (row: FindingRow, zoom: boolean) => emit('locate', row, zoom),
          onFix: (row: FindingRow) => emit('fix', row),
          'onFix-group': (code: string) => emit('fix-group', code),
          onRerun: () => emit('rerun'),
        },
        slots.settings === undefined ? undefined : { settings: slots.settings },
      );
    };

    return () => {
      // With nothing pinned, no wrapper element is left in the rail.
      if (shown.value.length === 0) return null;
      return h(
        'div',
        { class: 'rail-pinned-panels' },
        shown.value.map((panel) =>
          h(
            CollapsiblePanel,
            {
              key: panel,
              id: panelSectionKey(props.editor, panel),
              title: translate(TITLE_KEYS[panel]),
              initialHeight: INITIAL_HEIGHTS[panel],
              unpinnable: true,
              'data-panel': panel,
              // Only the flag is changed here; the section goes when shown is worked out again.
              onUnpin: () => setPanelSectionPinned(props.editor, panel, false),
            },
            { default: () => content(panel) },
          ),
        ),
      );
    };
  },
});
