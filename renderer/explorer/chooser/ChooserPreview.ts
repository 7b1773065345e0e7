// The chooser's right-hand side: the selected symbol, its footprint and 3D model (or the footprint and
// its model), each pane with what it shows or why it shows nothing, and the details of the item with
// the check of a footprint's pads against the symbol's pins. The split fractions are shared by every
// chooser of the page and not saved.
import { computed, defineComponent, h, reactive, ref, type PropType } from 'vue';
import { useMessages } from '../../base/index.ts';
import {
  ComponentFootprintViewer,
  ComponentSlotHead,
  ComponentSymbolViewer,
  PaneSplit,
  PartDetails,
  datasheetUrl,
  percentText,
  resizeFraction,
} from '../browser/index.ts';
import { FootprintViewport3D } from '../../scenes/view-3d/index.ts';
import type { ChooserItem, ChooserKind } from '../chooser-items.ts';
import type { LibraryRecord } from '../library-associations.ts';
import { footprintById, footprintModelRecords, symbolById } from '../library-lookups-store.ts';
import { pinMapCheck, pinMapLines, type PinEntry } from '../pin-map.ts';
import type { useChooserPreview } from './use-chooser-preview.ts';

/**
 * Taken from the composable's return type, so the props follow any change to its refs. Its members
 * are still refs when read through a prop, which is why each read below ends in .value.
 */
type PreviewModel = ReturnType<typeof useChooserPreview>;

/**
 * Each value is a share of the column's height. In the symbol layout, 1/6 for the details and 1/3
 * for the slots leave half to the symbol pane and the split bars. The footprint layout has its own
 * details share and does not use slots, so dragging there does not disturb the symbol layout.
 */
const fractions = reactive({ symbolDetails: 1 / 6, footprintDetails: 1 / 4, slots: 1 / 3 });
/**
 * Minimums are in pixels, since they are passed to resizeFraction beside a clientHeight, while the
 * shares they limit are fractions.
 */
const DETAILS_MINIMUM = 56;
const SLOTS_MINIMUM = 120;
/** What every drag leaves to the other panes, besides their own shares. */
const RESERVE = 120;

/**
 * Scopes with a label of their own; details() labels any other scope as system.
 */
const SOURCE_KEYS: Record<string, string> = {
  design: 'shared.libraryChooser.scopes.design',
  project: 'shared.libraryChooser.scopes.project',
  global: 'shared.libraryChooser.scopes.global',
};

/**
 * Drops ids the lookup does not find, so positions in the result can differ from positions in the
 * id list it was made from.
 */
const known = (records: (LibraryRecord | undefined)[]) =>
  records.filter((record): record is LibraryRecord => record !== undefined);

export default defineComponent({
  name: 'ChooserPreview',
  props: {
    kind: { type: String as PropType<ChooserKind>, required: true },
    item: { type: Object as PropType<ChooserItem | null>, default: null },
    fit: { type: Object as PropType<{ pins: readonly PinEntry[] } | null>, default: null },
    preview: { type: Object as PropType<PreviewModel>, required: true },
  },
  emits: ['open'],
  setup(props, { emit }) {
    const { translate } = useMessages();
    const t = (key: string, values?: Record<string, unknown>) =>
      values === undefined ? translate(key) : translate(key, values);
    const root = ref<HTMLElement | null>(null);
    // True for power symbols as well as symbols. It is a function, so computed values and renders
    // that call it follow a change of kind.
    const isSymbolKind = () => props.kind !== 'footprint';

    const symbolRecords = computed(() => (props.item === null ? [] : known([symbolById(props.item.id)])));
    // A footprint chooser shows the item itself, a symbol chooser the candidates the preview model
    // found for it. The slot head's selected index refers to this filtered list, so chosenIndex
    // and the selection handler must both use it and not the raw candidates.
    const footprintRecords = computed(() => {
      if (props.item === null) return [];
      if (!isSymbolKind()) return known([footprintById(props.item.id)]);
      return known(props.preview.candidates.value.map((id) => footprintById(id)));
    });
    // Gives -1 when the chosen id is not in the list, which includes an empty id for no footprint.
    const chosenIndex = computed(() =>
      isSymbolKind() ? footprintRecords.value.findIndex((record) => record.id === props.preview.chosen.value) : 0,
    );
    // Follows the previewed footprint, so for a symbol the model changes along with the chosen
    // candidate.
    const modelRecords = computed(() => footprintModelRecords(props.preview.previewedFootprintId.value));

    // Stays empty until the footprint is parsed, and for a symbol chooser or a host that gave no
    // pins. With pins 1, 2 and [3-5] against pads 1 to 4, the result is a single warning line for
    // [3-5].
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

    // A null key gives a null child, which Vue renders as nothing, so callers can pass their text
    // on without checking it.
    const placeholder = (key: string | null) =>
      key === null ? null : h('p', { class: 'chooser-placeholder' }, t(key));
    const onOpen = (record: LibraryRecord) => emit('open', record);

    // The fraction at the start of a drag, shared by both bars because one is dragged at a time.
    // Every move is computed from it and not from the previous result, so rounding and limits do
    // not add up during a drag.
    let dragStart = 0;
    const height = () => root.value?.clientHeight ?? 0;
    const detailsKey = () => (isSymbolKind() ? 'symbolDetails' : 'footprintDetails');
    // The symbol layout must also leave room for the footprint slots. With a height of 900 and
    // slots at 1/3, the reserve is 120 + 300 = 420 pixels; in the footprint layout it is just 120.
    const dragDetails = (delta: number) => {
      const total = height();
      const reserve = RESERVE + (isSymbolKind() ? fractions.slots * total : 0);
      fractions[detailsKey()] = resizeFraction(dragStart, delta, total, DETAILS_MINIMUM, reserve);
    };
    // The counterpart of dragDetails: at a height of 900 and details at 1/6, the reserve is 120 +
    // 150 = 270 pixels. This bar exists in the symbol layout alone, so symbolDetails is the right
    // share to keep.
    const dragSlots = (delta: number) => {
      const total = height();
      fractions.slots = resizeFraction(
        dragStart,
        delta,
        total,
        SLOTS_MINIMUM,
        RESERVE + fractions.symbolDetails * total,
      );
    };

    // The viewer needs both the ready state and a chain. In other cases the pane shows the failed
    // or loading text, or stays blank under its head when neither applies.
    const symbolPane = () => {
      const state = props.preview.state.value;
      const chain = props.preview.chain.value;
      const text =
        state === 'failed'
          ? 'shared.libraryChooser.unreadable'
          : state === 'loading'
            ? 'shared.libraryChooser.loading'
            : null;
      return h('div', { class: 'chooser-pane chooser-symbol-pane', 'data-state': state }, [
        h(ComponentSlotHead, {
          type: 'symbol',
          records: symbolRecords.value,
          selected: 0,
          openable: true,
          emptyLabel: props.item?.id ?? '',
          onOpen,
        }),
        state === 'ready' && chain !== null
          ? h(ComponentSymbolViewer, { class: 'chooser-viewer', chain, bare: true })
          : placeholder(text),
      ]);
    };

    const footprintSlots = () => {
      // With no item selected both texts are null, so the panes stay blank instead of giving a
      // reason for a missing footprint.
      const footprintText = props.item === null ? null : props.preview.footprintPlaceholder.value;
      const modelText = props.item === null ? null : props.preview.modelPlaceholder.value;
      const footprint = props.preview.previewedFootprint.value;
      // In the symbol layout the slots have a draggable height; in the footprint layout they get
      // the fill class and no fixed height. An index without a record, such as -1, reaches
      // chooseFootprint as an empty id, meaning no footprint. That choice gets a label only when
      // the symbol has no assigned footprint.
      return h(
        'div',
        {
          class: ['chooser-footprint-slots', { 'chooser-fill': !isSymbolKind() }],
          style: isSymbolKind() ? { height: percentText(fractions.slots) } : undefined,
        },
        [
          h('div', { class: 'chooser-pane chooser-footprint-pane' }, [
            h(ComponentSlotHead, {
              type: 'footprint',
              records: footprintRecords.value,
              selected: chosenIndex.value,
              noneLabel:
                isSymbolKind() && props.preview.assigned.value === ''
                  ? t('shared.libraryChooser.noFootprintOption')
                  : '',
              emptyLabel: footprintText === null ? '' : t(footprintText),
              'onUpdate:selected': (index: number) =>
                props.preview.chooseFootprint(footprintRecords.value[index]?.id ?? ''),
            }),
            footprintText === null && footprint !== null
              ? h(ComponentFootprintViewer, { class: 'chooser-viewer', parsed: footprint, bare: true })
              : placeholder(footprintText),
          ]),
          h('div', { class: 'chooser-pane chooser-model-pane' }, [
            h(ComponentSlotHead, {
              type: 'model',
              records: modelRecords.value,
              selected: 0,
              together: true,
              emptyLabel: modelText === null ? '' : t(modelText),
            }),
            modelText === null && footprint !== null
              ? h(FootprintViewport3D, {
                  class: 'chooser-viewer',
                  footprint,
                  filePath: footprintById(props.preview.previewedFootprintId.value)?.file,
                  initialView: 'top',
                  bare: true,
                })
              : placeholder(modelText),
          ]),
        ],
      );
    };

    // The pane is drawn at its height even with no item, so the split does not jump when a
    // selection appears or goes.
    const details = () => {
      const item = props.item;
      const record = item === null ? undefined : symbolById(item.id);
      // The datasheet comes from the library record because the chooser item is not its source
      // here. A value that is not a string counts as no datasheet.
      const datasheet = isSymbolKind() && typeof record?.datasheet === 'string' ? datasheetUrl(record.datasheet) : null;
      return h('div', { class: 'chooser-details', style: { height: percentText(fractions[detailsKey()]) } }, [
        item === null
          ? null
          : h(
              PartDetails,
              {
                id: item.id,
                description: item.description,
                keywords: item.keywords,
                source: t(SOURCE_KEYS[item.scope] ?? 'shared.libraryChooser.scopes.system'),
                datasheet,
              },
              () =>
                pinLines.value.length === 0
                  ? []
                  : [
                      h('dt', t('shared.libraryChooser.details.pinMap')),
                      ...pinLines.value.map((line) =>
                        h('dd', { class: ['chooser-pin-map', { warning: line.warning }] }, t(line.key, line.params)),
                      ),
                    ],
            ),
      ]);
    };

    // Both bars resize the pane below them. The key has to name the share that the given handler
    // changes, since it is what fills dragStart; a mismatched pair would make the pane jump on the
    // first move.
    const split = (onResize: (delta: number) => void, key: 'symbolDetails' | 'footprintDetails' | 'slots') =>
      h(PaneSplit, {
        axis: 'y',
        grows: 'after',
        'onResize-start': () => (dragStart = fractions[key]),
        onResize,
      });

    // The order of the children matters, as each split bar must stand directly before the pane it
    // resizes.
    return () =>
      h(
        'div',
        { ref: root, class: 'chooser-preview-body' },
        isSymbolKind()
          ? [symbolPane(), split(dragDetails, 'symbolDetails'), details(), split(dragSlots, 'slots'), footprintSlots()]
          : [footprintSlots(), split(dragDetails, 'footprintDetails'), details()],
      );
  },
});
