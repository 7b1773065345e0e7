// The selection filter's corner button: active while a filterable kind is left out, blinking when the
// filter blocked a click, and holding the filter panel (pinnable into the rail unless `pinless`).
import { computed, defineComponent, h, type PropType } from 'vue';
import { useMessages } from '../base/index.ts';
import type { EditorKind } from './grid-records.ts';
import { useBlockedClick, useSelectionFilter } from './selection-filter-store.ts';
import { FILTERABLE_KINDS } from './selection-functions.ts';
import { SelectionFilterPanel } from './SelectionFilterPanel.ts';
import { ViewportPopover } from './ViewportPopover.ts';

/**
 * Connects a ViewportPopover to the selection filter store and puts the filter panel in its slot.
 * The store lookups sit inside computeds, so a changed `editor` prop switches the filter and the
 * blocked click together. The popover calls the slot only while it is open, so the panel is
 * mounted anew at each opening.
 */
export const SelectionFilterControl = defineComponent({
  name: 'SelectionFilterControl',
  props: {
    editor: { type: String as PropType<EditorKind>, required: true },
    pinless: { type: Boolean, default: false },
  },
  setup(props) {
    const { translate } = useMessages();
    const filter = computed(() => useSelectionFilter(props.editor));
    const blocked = computed(() => useBlockedClick(props.editor).value);
    // Looks only at the kinds listed for this editor, so an excluded kind from outside that list
    // leaves the button inactive.
    const active = computed(() =>
      FILTERABLE_KINDS[props.editor].some((kind) => filter.value.state.value.excludedKinds.includes(kind)),
    );
    // The click's `seq` serves as the flash value, with 0 while there is none, so a second block
    // on the same target still blinks.
    return () =>
      h(
        ViewportPopover,
        {
          icon: 'cursor',
          label: translate('shared.selectionFilterPanel.button'),
          title: translate('shared.selectionFilterPanel.buttonTitle'),
          panelTitle: translate('shared.selectionFilterPanel.title'),
          steady: true,
          active: active.value,
          flash: blocked.value?.seq ?? 0,
          ...(props.pinless ? {} : { editor: props.editor, panel: 'filter' }),
        },
        () => h(SelectionFilterPanel, { editor: props.editor }),
      );
  },
});
