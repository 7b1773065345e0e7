// The chooser's right-hand side: the selected symbol, its footprint and 3D model (or the footprint and
// its model), each pane with what it shows or why it shows nothing, and the details of the item with
// the check of a footprint's pads against the symbol's pins.
import { computed, defineComponent, h, type PropType } from 'vue';
import { useMessages } from '../../frame/base/index.ts';
import type { ChooserItem, ChooserKind } from '../chooser-items.ts';
import { pinMapCheck, pinMapLines, type PinEntry } from '../pin-map.ts';
import type { useChooserPreview } from './use-chooser-preview.ts';

type PreviewModel = ReturnType<typeof useChooserPreview>;

export default defineComponent({
  name: 'ChooserPreview',
  props: {
    kind: { type: String as PropType<ChooserKind>, required: true },
    item: { type: Object as PropType<ChooserItem | null>, default: null },
    fit: { type: Object as PropType<{ pins: readonly PinEntry[] } | null>, default: null },
    preview: { type: Object as PropType<PreviewModel>, required: true },
  },
  emits: ['open'],
  setup(props) {
    const { translate } = useMessages();
    const t = (key: string, values?: Record<string, unknown>) =>
      values === undefined ? translate(key) : translate(key, values);

    const pinLines = computed(() => {
      const parsed = props.preview.parsed.value;
      if (props.kind !== 'footprint' || props.fit === null || props.fit.pins.length === 0 || parsed === null) return [];
      return pinMapLines(
        pinMapCheck(
          props.fit.pins,
          parsed.pads.map((pad) => pad.number),
        ),
      );
    });

    const placeholder = (key: string | null) =>
      key === null ? null : h('p', { class: 'chooser-placeholder' }, t(key));

    const symbolPane = () => {
      const state = props.preview.state.value;
      const text =
        state === 'failed'
          ? 'shared.libraryChooser.unreadable'
          : state === 'loading'
            ? 'shared.libraryChooser.loading'
            : null;
      return h('div', { class: 'chooser-pane chooser-symbol-pane', 'data-state': state }, [placeholder(text)]);
    };

    const footprintSlots = () =>
      h('div', { class: 'chooser-footprint-slots' }, [
        h('div', { class: 'chooser-pane chooser-footprint-pane' }, [
          placeholder(props.item === null ? null : props.preview.footprintPlaceholder.value),
        ]),
        h('div', { class: 'chooser-pane chooser-model-pane' }, [
          placeholder(props.item === null ? null : props.preview.modelPlaceholder.value),
        ]),
      ]);

    const details = () =>
      h('div', { class: 'chooser-details' }, [
        pinLines.value.length === 0
          ? null
          : h('dl', { class: 'chooser-pin-map' }, [
              h('dt', t('shared.libraryChooser.details.pinMap')),
              ...pinLines.value.map((line) => h('dd', { class: { warning: line.warning } }, t(line.key, line.params))),
            ]),
      ]);

    return () =>
      h(
        'div',
        { class: 'chooser-preview-body' },
        props.kind === 'footprint' ? [footprintSlots(), details()] : [symbolPane(), details(), footprintSlots()],
      );
  },
});
