// The grid form of an editor canvas: unit, spacing, whether the grid shows and whether the cursor
// snaps to it, as one group of the shared property table. Every edit goes out as a partial grid record.
import { computed, defineComponent, h, type PropType } from 'vue';
import { formatInUnit, NM_PER_UNIT } from '../../../core/document/index.ts';
import {
  labelledField,
  segmentedEditor,
  selectEditor,
  useMessages,
  type FieldEditor,
  type PropertyGroup,
} from '../../base/index.ts';
import { PropertyTable } from '../../base/components/index.ts';
import { GRID_UNITS, gridSpacingSteps, isGridUnit, type GridRecord } from '../index.ts';

const UNIT_OPTIONS = GRID_UNITS.map((unit) => ({ value: unit, label: unit.toUpperCase() }));
const CHECKBOX: FieldEditor = { kind: 'checkbox' };

/** A spacing as the select lists it: whole nanometres written in the unit, then the unit. */
function gridSpacingLabel(spacing: number, unit: GridRecord['unit']): string {
  return `${formatInUnit(Math.round(spacing * NM_PER_UNIT[unit]), unit)} ${unit}`;
}

/** The partial grid record of one edit of the form; nothing for a value the form cannot hold. */
function gridPatchOfEdit(key: string, value: unknown): Partial<GridRecord> | undefined {
  if (key === 'unit') return isGridUnit(value) ? { unit: value } : undefined;
  if (key === 'spacing') {
    const spacing = Number(value);
    return Number.isFinite(spacing) && spacing > 0 ? { spacing } : undefined;
  }
  if (key === 'visible' || key === 'snap') return { [key]: value === true };
  return undefined;
}

export const GridSettingsPanel = defineComponent({
  name: 'GridSettingsPanel',
  props: {
    gridSettings: { type: Object as PropType<GridRecord>, required: true },
    hideHeader: { type: Boolean, default: false },
  },
  emits: { 'update-grid': (_patch: Partial<GridRecord>) => true },
  setup(props, { emit }) {
    const { translate } = useMessages();
    const groups = computed<PropertyGroup[]>(() => {
      const grid = props.gridSettings;
      const spacings = gridSpacingSteps(grid).map((spacing) => ({
        value: String(spacing),
        label: gridSpacingLabel(spacing, grid.unit),
      }));
      return [
        {
          type: 'grid',
          title: translate('shared.gridSettingsPanel.title'),
          count: 1,
          fields: [
            labelledField('unit', translate('shared.gridSettingsPanel.unit'), segmentedEditor(UNIT_OPTIONS), grid.unit),
            labelledField(
              'spacing',
              translate('shared.gridSettingsPanel.spacing'),
              selectEditor(spacings),
              String(grid.spacing),
            ),
            labelledField('visible', translate('shared.gridSettingsPanel.showGrid'), CHECKBOX, grid.visible),
            labelledField('snap', translate('shared.gridSettingsPanel.snap'), CHECKBOX, grid.snap),
          ],
        },
      ];
    });
    const onEdit = (_group: string, key: string, value: unknown): void => {
      const patch = gridPatchOfEdit(key, value);
      if (patch !== undefined) emit('update-grid', patch);
    };
    return () =>
      h('div', { class: 'grid-settings-panel' }, [
        props.hideHeader
          ? null
          : h('div', { class: 'grid-settings-panel__title' }, translate('shared.gridSettingsPanel.title')),
        h(PropertyTable, { groups: groups.value, hideGroupTitles: true, onEdit }),
      ]);
  },
});
