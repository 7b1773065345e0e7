// The kinds a library row is linked to: a symbol, footprint and 3D model slot each, present ones
// with their icon, absent ones kept empty so the slots of successive rows line up.
import { computed, defineComponent, h, type PropType } from 'vue';
import { useMessages } from '../../base/index.ts';
import { leafSlots, type LibraryItemType, type LibraryRecord } from '../library-associations.ts';
import { refreshLibraryMaps } from '../library-lookups-store.ts';
import ComponentTypeIcon from './ComponentTypeIcon.ts';

/**
 * Used only for a slot marked as the record's own; the other slots share one colour whatever their
 * kind.
 */
const OWN_COLORS: Record<LibraryItemType, string> = {
  symbol: 'var(--vscode-kind-symbol)',
  footprint: 'var(--vscode-kind-footprint)',
  model: 'var(--vscode-kind-model)',
};

export default defineComponent({
  name: 'LibraryLeafIndicators',
  props: {
    record: { type: Object as PropType<LibraryRecord>, required: true },
    hideOwn: { type: Boolean, default: false },
    colored: { type: Boolean, default: false },
  },
  setup(props) {
    const { translate } = useMessages();
    // Props are read inside the computed, so a row reused for another record, or given other
    // flags, works out its slots again. leafSlots decides which slots exist and whether each is
    // present or own; the render function below only draws the result.
    const slots = computed(() =>
      leafSlots(props.record, refreshLibraryMaps(), { hideOwn: props.hideOwn, colored: props.colored }),
    );
    // Three slots of 12 px with two gaps of 2 px take 40 px, with or without icons, because the
    // size is set on the slot's span. The tooltip is a message to translate, and a slot without
    // one gets no title attribute.
    return () =>
      h(
        'span',
        { class: 'leaf-indicators', style: { display: 'inline-flex', gap: '2px' } },
        slots.value.map((slot) =>
          h(
            'span',
            {
              class: ['leaf-slot', `leaf-slot-${slot.type}`, { present: slot.present, own: slot.own }],
              'data-type': slot.type,
              title: slot.tooltip === undefined ? undefined : translate(slot.tooltip),
              style: {
                width: '12px',
                height: '12px',
                display: 'inline-flex',
                color: slot.own ? OWN_COLORS[slot.type] : 'var(--vscode-kind-present)',
              },
            },
            slot.present ? [h(ComponentTypeIcon, { type: slot.type, style: { width: '12px', height: '12px' } })] : [],
          ),
        ),
      );
  },
});
