// The grid's corner button: it reads the spacing while the cursor snaps, else the unit alone (and then
// shows active), and holds the grid form, pinnable into the editor's rail.
import { computed, defineComponent, h, type PropType } from 'vue';
import { useMessages } from '../../base/index.ts';
import { ViewportPopover, type EditorKind, type GridRecord, type GridUnit } from '../index.ts';
import { GridSettingsPanel } from './GridSettingsPanel.ts';

/**
 * Label keys while snapping is off. The Record over GridUnit makes a unit added to that type a
 * compile error until it has a key here and in SPACING_KEYS.
 */
const UNIT_KEYS: Readonly<Record<GridUnit, string>> = {
  mm: 'shared.viewportStatus.unitMm',
  mil: 'shared.viewportStatus.unitMil',
  in: 'shared.viewportStatus.unitIn',
};
/**
 * Label keys while snapping is on; these messages take the spacing as `value`.
 */
const SPACING_KEYS: Readonly<Record<GridUnit, string>> = {
  mm: 'shared.viewportStatus.gridMm',
  mil: 'shared.viewportStatus.gridMil',
  in: 'shared.viewportStatus.gridIn',
};

/** The spacing rounded to four decimals, without trailing zeros. */
const gridSpacingValue = (spacing: number): string => String(Number(spacing.toFixed(4)));

export const GridSettingsControl = defineComponent({
  name: 'GridSettingsControl',
  props: {
    gridSettings: { type: Object as PropType<GridRecord>, required: true },
    editor: { type: String as PropType<EditorKind>, required: true },
  },
  emits: { 'update-grid': (_patch: Partial<GridRecord>) => true },
  setup(props, { emit }) {
    const { translate } = useMessages();
    // With snap on, a spacing of 1.27 and unit mm, this is the gridMm message with "1.27"; with
    // snap off it is the unitMm message and the spacing is not shown.
    const label = computed(() => {
      const { snap, spacing, unit } = props.gridSettings;
      return snap ? translate(SPACING_KEYS[unit], { value: gridSpacingValue(spacing) }) : translate(UNIT_KEYS[unit]);
    });
    // The props are read inside the render function, so a new grid record redraws the button. The
    // form hides its own header because the popover already gets the same title, and its patches
    // are passed on unmerged: this component never changes gridSettings itself.
    return () =>
      h(
        ViewportPopover,
        {
          icon: 'grid',
          label: label.value,
          title: translate('shared.gridSettingsPanel.buttonTitle'),
          panelTitle: translate('shared.gridSettingsPanel.title'),
          active: !props.gridSettings.snap,
          editor: props.editor,
          panel: 'grid',
        },
        () =>
          h(GridSettingsPanel, {
            gridSettings: props.gridSettings,
            hideHeader: true,
            'onUpdate-grid': (patch: Partial<GridRecord>) => emit('update-grid', patch),
          }),
      );
  },
});
