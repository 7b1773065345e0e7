// The selection filter of one editor kind: "All items", "Locked" (board and footprint editors), and
// one check box per filterable kind. A click the filter blocked flashes the row that blocked it.

import { computed, defineComponent, h, onBeforeUnmount, ref, watch, type PropType } from 'vue';
import { useMessages } from '../base/index.ts';
import type { EditorKind } from './grid-records.ts';
import {
  setSelectionFilterAll,
  setSelectionFilterKind,
  setSelectionFilterLocked,
  useBlockedClick,
  useSelectionFilter,
} from './selection-filter-store.ts';
import { FILTERABLE_KINDS } from './selection-functions.ts';

/**
 * Draws the check boxes straight from the store's filter state and writes each change back through
 * the store's setters, so the rows hold no checked state of their own. The local state is
 * `flashed`, the key of the row that is lit: a watcher on the blocked click clears it, sets it in
 * the next animation frame and clears it again after FILTER_FLASH_MS. A row lights up when its key
 * equals the click's target, so the keys have to match the targets the store reports.
 */
export const FILTER_FLASH_MS = 900;
const LOCKED_ROW = 'locked';

export const SelectionFilterPanel = defineComponent({
  name: 'SelectionFilterPanel',
  props: {
    editor: { type: String as PropType<EditorKind>, required: true },
  },
  setup(props) {
    const { translate } = useMessages();
    const filter = computed(() => useSelectionFilter(props.editor));
    const blocked = computed(() => useBlockedClick(props.editor).value);
    const kinds = computed(() => FILTERABLE_KINDS[props.editor]);
    // Counts within this editor's kinds only, because the result is compared with `kinds.length`
    // for the "All items" box.
    const excludedCount = computed(
      () => kinds.value.filter((kind) => filter.value.state.value.excludedKinds.includes(kind)).length,
    );
    const flashed = ref<string | null>(null);
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    // Cancels whichever stage is pending, frame or timeout. It leaves `flashed` alone, so a
    // restart has to clear that itself.
    function stopFlash(): void {
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      frame = null;
      timer = null;
    }

    // Watches `seq` rather than the target, so two blocks by the same row count as two. The
    // watcher is not immediate: a click recorded before the panel was mounted lights nothing.
    watch(
      () => blocked.value?.seq,
      (seq) => {
        const target = blocked.value?.target;
        if (seq === undefined || target === undefined) return;
        // The old timeout would otherwise put out the new flash too early.
        stopFlash();
        flashed.value = null;
        // From the next frame, so a restarted flash shows as a new one.
        frame = requestAnimationFrame(() => {
          frame = null;
          flashed.value = target;
          timer = setTimeout(() => {
            timer = null;
            flashed.value = null;
          }, FILTER_FLASH_MS);
        });
      },
    );
    onBeforeUnmount(stopFlash);

    function checkbox(
      row: string,
      text: string,
      checked: boolean,
      onChange: (checked: boolean) => void,
      indeterminate = false,
    ) {
      return h('label', { class: ['selection-filter-row', { flashed: flashed.value === row }], 'data-row': row }, [
        h('input', {
          type: 'checkbox',
          checked,
          indeterminate,
          onChange: (event: Event) => onChange((event.target as HTMLInputElement).checked),
        }),
        h('span', text),
      ]);
    }

    return () => {
      const editor = props.editor;
      const state = filter.value.state.value;
      const count = excludedCount.value;
      // With three kinds, none excluded gives a checked box, one or two an indeterminate one, and
      // all three a plain empty one.
      const rows = [
        checkbox(
          'all',
          translate('shared.selectionFilterPanel.allItems'),
          count === 0,
          (checked) => setSelectionFilterAll(editor, checked),
          count > 0 && count < kinds.value.length,
        ),
      ];
      if (editor === 'pcb' || editor === 'footprint') {
        rows.push(
          checkbox(LOCKED_ROW, translate('shared.selectionFilterPanel.locked'), state.allowLocked, (checked) =>
            setSelectionFilterLocked(editor, checked),
          ),
        );
      }
      // The boxes show what is included while the state lists what is excluded, hence the
      // negation.
      for (const kind of kinds.value) {
        rows.push(
          checkbox(
            kind,
            translate(`shared.selectionFilterPanel.kinds.${kind}`),
            !state.excludedKinds.includes(kind),
            (checked) => setSelectionFilterKind(editor, kind, checked),
          ),
        );
      }
      return h('div', { class: 'selection-filter-panel' }, rows);
    };
  },
});
