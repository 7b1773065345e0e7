// The dialog in which a symbol, power symbol or footprint is picked: a ranked, grouped search over the
// page's merged library index on the left, the selected item's preview on the right. The host decides
// what the pick is for; the dialog keeps every key press from the page behind it.
import {
  computed,
  defineComponent,
  h,
  nextTick,
  onBeforeUnmount,
  onMounted,
  reactive,
  ref,
  shallowRef,
  watch,
  type PropType,
  type VNode,
} from 'vue';
import type { Footprint, FootprintFieldValues } from '../../../core/board-model/index.ts';
import { footprintFilterPredicate } from '../../../core/board-model/index.ts';
import { Icon, matchesCommand, shortcutLabel, useMessages, type IconName } from '../../base/index.ts';
import type { LibSymbol } from '../../../core/schematic-model/index.ts';
import { HighlightText, LibraryLeafIndicators, PaneSplit, percentText, resizeFraction } from '../browser/index.ts';
import ChooserPreview from './ChooserPreview.ts';
import { chooserItems, type ChooserItem, type ChooserKind } from '../chooser-items.ts';
import {
  CHOOSER_GROUP_ROWS,
  autoExpand,
  chooserRowKey,
  chooserSections,
  distinctPinCount,
  fitPredicate,
  movedEntry,
  visibleEntries,
  type ChooserRow,
  type ChooserSection,
} from '../chooser-sections.ts';
import { libraryIndexLoaded, loadLibraryIndex, onLibraryIndexLoaded } from '../library-index-store.ts';
import { footprintById, mergedLibraryRecords, symbolById } from '../library-lookups-store.ts';
import { libraryRecents, recordRecent } from '../library-recents-store.ts';
import type { PinEntry } from '../pin-map.ts';
import { useChooserPreview } from './use-chooser-preview.ts';
import './library-chooser.css';

/**
 * Milliseconds without typing before the list is searched again.
 */
export const SEARCH_DELAY_MS = 60;
/**
 * Counted in visible entries, group heads included, and not in pixels or screen rows.
 */
const PAGE_STEP = 10;
/**
 * Keys that still work the list when focus is outside the dialog; onWindowKeydown hands them to
 * navigate and swallows the rest.
 */
const NAVIGATION_KEYS = new Set(['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'PageDown', 'PageUp', 'Enter']);

/**
 * What a footprint has to suit. It affects the list only for the footprint kind: the filters and
 * the number of distinct pins mark fitting rows, and the preview compares the pins with the pads.
 */
export interface ChooserFit {
  filters: readonly string[];
  pins: readonly PinEntry[];
}

/** The list pane's share of the body and the name column's of the list, for every chooser of the page. */
const layout = reactive({ list: 2 / 5, name: 1 / 2 });
/**
 * Limits in pixels for the two bars. The list's minimum of 280 and the preview's reserve of 420
 * need a body at least 700 wide to hold together.
 */
const LIST_MINIMUM = 280;
const PREVIEW_RESERVE = 420;
const NAME_MINIMUM = 120;
const NAME_RESERVE = 120;
/** The list's width that is not shared between the name and description columns (badges, indent). */
const LIST_FIXED = 44;

// The symbol list is the one opened most; it is ready before the first chooser opens after a load.
onLibraryIndexLoaded(() => void chooserItems(mergedLibraryRecords()));

/**
 * A group head's key is like library:Device, and a row's key adds the item id after a bar:
 * library:Device|Device:R9. The bar is what tells the two apart.
 */
const isRowKey = (key: string) => key.includes('|');
/**
 * Returns the part before the first bar, so for a head's key it returns the key itself.
 */
const groupKeyOf = (key: string) => key.split('|', 1)[0]!;

export default defineComponent({
  name: 'LibraryChooser',
  props: {
    kind: { type: String as PropType<ChooserKind>, required: true },
    title: { type: String, required: true },
    icon: { type: String as PropType<IconName>, default: undefined },
    verb: { type: String, required: true },
    target: { type: String, default: '' },
    extraItems: { type: Array as PropType<readonly ChooserItem[]>, default: () => [] },
    inDesign: { type: Array as PropType<readonly string[]>, default: () => [] },
    designFootprints: { type: Array as PropType<readonly string[]>, default: () => [] },
    fit: { type: Object as PropType<ChooserFit | null>, default: null },
    initialId: { type: String, default: '' },
    resolveSymbol: { type: Function as PropType<(id: string) => Promise<LibSymbol[] | null>>, default: undefined },
    fieldsFor: {
      type: Function as PropType<(footprint: Footprint, id: string) => FootprintFieldValues>,
      default: undefined,
    },
  },
  emits: ['pick', 'close', 'open'],
  // Typed text goes to query and, after the delay, to delayedQuery, from which sections is
  // computed. Sections and the open groups give visible, the flat list of keys that navigation
  // moves through. The active key picks selectedRow, which feeds both the preview and the confirm
  // button.
  setup(props, { emit }) {
    const { translate } = useMessages();
    const t = (key: string, values?: Record<string, unknown>) =>
      values === undefined ? translate(key) : translate(key, values);

    const query = ref('');
    // The text the current list was built from. It lags behind query while the timer runs, and
    // navigate compares the two to see whether Enter came too early.
    const delayedQuery = ref('');
    // Shallow, since the whole array is replaced after a load and proxies for every record of a
    // large index would cost time for nothing.
    const records = shallowRef(mergedLibraryRecords());
    const isLoaded = ref(libraryIndexLoaded());
    // Keys of the expanded groups. Changes assign a new Set instead of altering the current one.
    const open = ref<ReadonlySet<string>>(new Set());
    // Key of the highlighted head or row, or null when the list has no entries.
    const active = ref<string | null>(null);
    // Decides who owns the left and right arrows: the caret in the search field while false, the
    // tree while true. Typing turns it off; moving with the arrows, clicking an entry or leaving
    // the field turns it on.
    const isKeyboardMode = ref(false);
    const dialog = ref<HTMLElement | null>(null);
    const field = ref<HTMLInputElement | null>(null);
    const list = ref<HTMLElement | null>(null);
    const body = ref<HTMLElement | null>(null);
    const listPane = ref<HTMLElement | null>(null);
    // Shared by the list and name bars, as one is dragged at a time; each sets it from its own
    // fraction when a drag starts.
    let dragStart = 0;
    const dragList = (delta: number) =>
      (layout.list = resizeFraction(dragStart, delta, body.value?.clientWidth ?? 0, LIST_MINIMUM, PREVIEW_RESERVE));
    // The share applies to the list's width less LIST_FIXED, just as in the calc() of
    // --chooser-name-width. For a pane 444 pixels wide at 1/2, the name column gets 200. Both
    // places must use the same base, or the column would drift from the pointer.
    const dragName = (delta: number) =>
      (layout.name = resizeFraction(
        dragStart,
        delta,
        (listPane.value?.clientWidth ?? 0) - LIST_FIXED,
        NAME_MINIMUM,
        NAME_RESERVE,
      ));

    const items = computed(() => chooserItems(records.value)[props.kind]);
    // Undefined for symbols and power symbols, or without a fit from the host, so no row is marked
    // as fitting.
    const fit = computed(() =>
      props.kind === 'footprint' && props.fit !== null
        ? fitPredicate(footprintFilterPredicate(props.fit.filters), distinctPinCount(props.fit.pins))
        : undefined,
    );
    const inDesign = computed(() => new Set(props.inDesign));
    // Reads delayedQuery and not query, so a key press alone does not search again. The host's
    // extra items go before those of the index.
    const sections = computed<ChooserSection[]>(() =>
      chooserSections([...props.extraItems, ...items.value], {
        query: delayedQuery.value,
        inDesign: inDesign.value,
        recent: libraryRecents()[props.kind],
        fit: fit.value,
      }),
    );
    // Closed groups contribute their head alone, so rows can be found here only after their group
    // is open.
    const visible = computed(() => visibleEntries(sections.value, open.value));
    const isQuery = () => delayedQuery.value.trim() !== '';
    const firstRowKey = () => visible.value.find(isRowKey) ?? null;

    // An item can be listed under Recent and under its library at once, so the section is found
    // first and the id is looked up within it. From section:recent|Device:R12 the group part is
    // section:recent, and one more character skips the bar to leave Device:R12. A head gives null,
    // which disables the confirm button.
    const selectedRow = computed<ChooserRow | null>(() => {
      const key = active.value;
      if (key === null || !isRowKey(key)) return null;
      const section = sections.value.find((entry) => entry.key === groupKeyOf(key));
      const id = key.slice(groupKeyOf(key).length + 1);
      return section?.rows().find((row) => row.item.id === id) ?? null;
    });

    // Getters are passed instead of values, so the composable can follow later changes of the
    // selection and the props.
    const preview = useChooserPreview({
      kind: () => props.kind,
      item: () => selectedRow.value?.item ?? null,
      designFootprints: () => props.designFootprints,
      resolveSymbol: () => props.resolveSymbol,
      fieldsFor: () => props.fieldsFor,
    });

    // Keeps the active entry while it is still listed. Otherwise a search falls to its first row
    // and an empty query to the first head; an empty list gives null.
    watch(visible, (entries) => {
      if (active.value !== null && entries.includes(active.value)) return;
      active.value = (isQuery() ? firstRowKey() : null) ?? entries[0] ?? null;
    });

    // Replaces the whole set, so groups opened or closed by hand are reset by each new search and
    // after the index load.
    const expandGroups = () => (open.value = autoExpand(sections.value, delayedQuery.value, props.initialId));
    // Has to run after expandGroups, because it finds only visible rows. The first section showing
    // the id wins, and an id that is not shown leaves the active entry alone.
    const activateInitial = () => {
      if (props.initialId === '') return;
      const key = visible.value.find((entry) => isRowKey(entry) && entry.endsWith(`|${props.initialId}`));
      if (key !== undefined) active.value = key;
    };

    watch(delayedQuery, () => {
      expandGroups();
      if (list.value !== null) list.value.scrollTop = 0;
      // The watcher on visible would keep the old active row if it still matched. Waiting a tick
      // lets it run first, and then the best match of the new text takes over. Clearing the query
      // leaves the active entry to that watcher.
      if (isQuery()) void nextTick(() => (active.value = firstRowKey()));
    });

    let searchTimer: ReturnType<typeof setTimeout> | undefined;
    // Each key press restarts the timer, so a fast typist causes one search at the end. The arrows
    // go back to the caret as the text is being edited.
    function onInput(event: Event): void {
      query.value = (event.target as HTMLInputElement).value;
      isKeyboardMode.value = false;
      clearTimeout(searchTimer);
      searchTimer = setTimeout(() => (delayedQuery.value = query.value), SEARCH_DELAY_MS);
    }

    // The second argument is sent only when the footprint differs from the symbol's own. With
    // SOIC-4 assigned and SOIC-4W chosen, the host gets { footprint: SOIC-4W }; with the choice
    // untouched it gets the id alone. The footprint kind sends just the id. Without a selected row
    // nothing is emitted or recorded.
    function pick(): void {
      const row = selectedRow.value;
      if (row === null) return;
      recordRecent(props.kind, row.item.id);
      if (props.kind !== 'footprint' && preview.chosen.value !== preview.assigned.value)
        emit('pick', row.item.id, { footprint: preview.chosen.value });
      else emit('pick', row.item.id);
    }

    const toggleGroup = (key: string) => {
      const next = new Set(open.value);
      // Set.delete returns false when the key was absent, so a single line both closes an open
      // group and opens a closed one.
      if (!next.delete(key)) next.add(key);
      open.value = next;
    };

    // Reached from the search field and, when focus is outside the dialog, from the window
    // listener. Keys it does not handle keep their default action here, so typing and caret
    // movement work as usual.
    async function navigate(event: KeyboardEvent): Promise<void> {
      // Gives undefined for every key but the four vertical ones, which then go on to the checks
      // below.
      const step = { ArrowDown: 1, ArrowUp: -1, PageDown: PAGE_STEP, PageUp: -PAGE_STEP }[event.key];
      if (step !== undefined) {
        event.preventDefault();
        active.value = movedEntry(visible.value, active.value, step);
        isKeyboardMode.value = true;
        return;
      }
      const key = active.value;
      // The active key can be missing from the list for a moment, between a change of the sections
      // and the run of the watcher that corrects it.
      const isActiveShown = key !== null && visible.value.includes(key);
      if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
        // Returning before preventDefault lets the caret move through the typed text.
        if (!isKeyboardMode.value || !isActiveShown) return;
        event.preventDefault();
        const group = groupKeyOf(key);
        if (event.key === 'ArrowRight') {
          // Right opens a closed group. On a row or an open group it changes nothing, but the key
          // is still consumed.
          if (!isRowKey(key) && !open.value.has(key)) toggleGroup(key);
        } else {
          // Left closes the group from its head or any of its rows. Making the head active in the
          // same step keeps the selection on an entry that remains visible.
          if (open.value.has(group)) toggleGroup(group);
          active.value = group;
        }
        return;
      }
      if (event.key !== 'Enter') return;
      event.preventDefault();
      // Enter may come before the delay is over; the search is then run at once, so the pick is
      // from the results for the full text and not for what was listed before.
      if (delayedQuery.value !== query.value) {
        clearTimeout(searchTimer);
        delayedQuery.value = query.value;
        // The first tick runs the watchers, and the one on delayedQuery queues its own callback to
        // activate the first row. The second tick lets that callback run. With one tick, the row
        // active before the search could be picked.
        await nextTick();
        await nextTick();
      }
      // Read again because the search just above may have moved it.
      const current = active.value;
      if (current === null) return;
      if (isRowKey(current)) pick();
      else toggleGroup(current);
    }

    // Runs in the capture phase on window, ahead of handlers further down the page. Escape or its
    // configured command closes the dialog wherever focus is. Other keys pressed inside the dialog
    // go on to their target, while those from outside are stopped here and used only if they
    // search or navigate.
    function onWindowKeydown(event: KeyboardEvent): void {
      if (matchesCommand(event, 'app.dismiss')) {
        event.preventDefault();
        event.stopImmediatePropagation();
        emit('close');
        return;
      }
      if (event.target instanceof Node && dialog.value?.contains(event.target)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      // Reached with focus outside the dialog, for instance after a press on the preview has
      // blurred the field. Selecting the text lets the next key press replace it.
      if (matchesCommand(event, 'editor.focusSearch') || matchesCommand(event, 'editor.find')) {
        field.value?.focus();
        field.value?.select();
      } else if (NAVIGATION_KEYS.has(event.key)) void navigate(event);
    }

    onMounted(async () => {
      window.addEventListener('keydown', onWindowKeydown, true);
      field.value?.focus();
      // The index may be loaded from earlier, so the groups and the initial item are set up at
      // once without waiting for the load below.
      expandGroups();
      activateInitial();
      try {
        // A failed load leaves the records as they were, so rows that are already listed remain
        // usable.
        await loadLibraryIndex();
      } catch {
        return;
      }
      records.value = mergedLibraryRecords();
      isLoaded.value = true;
      // Replacing the records makes the watcher on visible choose an active entry. Waiting for it
      // first means activateInitial has the last word.
      await nextTick();
      expandGroups();
      activateInitial();
    });
    onBeforeUnmount(() => {
      // The capture flag must match the one used when adding, or the listener would stay and go on
      // swallowing the page's keys.
      window.removeEventListener('keydown', onWindowKeydown, true);
      // Drops a search still waiting, so it does not run after the dialog is gone.
      clearTimeout(searchTimer);
    });

    const activeClass = (key: string) => ({ active: active.value === key });

    const rowView = (section: ChooserSection, row: ChooserRow): VNode => {
      // Includes the section, as the same item can be drawn twice, under Recent and under its
      // library, and Vue needs distinct keys.
      const key = chooserRowKey(section, row);
      const record = props.kind === 'footprint' ? footprintById(row.item.id) : symbolById(row.item.id);
      return h(
        'div',
        {
          key,
          class: ['chooser-row', activeClass(key)],
          role: 'treeitem',
          'data-key': key,
          title: row.item.id,
          // Preventing the default keeps focus in the search field, so the arrows and Enter work
          // straight after a click.
          onMousedown: (event: MouseEvent) => {
            event.preventDefault();
            active.value = key;
            isKeyboardMode.value = true;
          },
          // Activates the row before picking, since pick takes the item from selectedRow and not
          // from the row that was clicked.
          onDblclick: () => {
            active.value = key;
            pick();
          },
        },
        [
          h('span', { class: 'chooser-name' }, [h(HighlightText, { text: row.item.name, query: delayedQuery.value })]),
          h('span', { class: 'chooser-description' }, row.item.description),
          h('span', { class: 'chooser-badges' }, [
            row.fits === true ? h('span', { class: 'chooser-fits' }, t('shared.libraryChooser.fits')) : null,
            record === undefined ? null : h(LibraryLeafIndicators, { record, hideOwn: true, colored: true }),
          ]),
        ],
      );
    };

    // A section without a fixed name stands for a library and uses the library's name
    // untranslated.
    const sectionTitle = (section: ChooserSection) =>
      section.section === undefined ? section.library! : t(`shared.libraryChooser.sections.${section.section}`);

    const sectionView = (section: ChooserSection): VNode => {
      const isOpen = open.value.has(section.key);
      // Rows are asked for only when the group is open, so a closed library costs no more than its
      // head and count.
      const rows = isOpen ? section.rows() : [];
      return h('div', { key: section.key, class: 'chooser-section', role: 'group' }, [
        h(
          'div',
          {
            class: ['chooser-group', activeClass(section.key)],
            role: 'treeitem',
            'aria-expanded': String(isOpen),
            'data-key': section.key,
            onMousedown: (event: MouseEvent) => event.preventDefault(),
            // The head becomes active along with the toggle, so closing a group that held the
            // active row leaves a visible entry selected.
            onClick: () => {
              toggleGroup(section.key);
              active.value = section.key;
              isKeyboardMode.value = true;
            },
          },
          [
            h('span', { class: ['chooser-chevron', { open: isOpen }] }, [h(Icon, { name: 'chevron-right' })]),
            h('span', { class: 'chooser-group-name' }, sectionTitle(section)),
            h('span', { class: 'chooser-count' }, String(section.count)),
          ],
        ),
        ...rows.slice(0, CHOOSER_GROUP_ROWS).map((row) => rowView(section, row)),
        rows.length > CHOOSER_GROUP_ROWS
          ? h(
              'div',
              { class: 'chooser-more' },
              t('shared.libraryChooser.moreResults', { n: rows.length - CHOOSER_GROUP_ROWS }),
            )
          : null,
      ]);
    };

    const listBody = () => {
      if (sections.value.length > 0) return sections.value.map(sectionView);
      // Indexing is reported only while there is nothing to search. If items are already there,
      // from the index or the host, an empty list means that the query has no matches.
      const isIndexing = !isLoaded.value && items.value.length === 0 && props.extraItems.length === 0;
      return [
        h(
          'p',
          { class: 'chooser-empty' },
          t(isIndexing ? 'shared.libraryChooser.indexing' : 'shared.libraryChooser.noMatches'),
        ),
      ];
    };

    const searchPlaceholder = () =>
      t(
        props.kind === 'footprint'
          ? 'shared.libraryChooser.search.footprint'
          : props.kind === 'power'
            ? 'shared.libraryChooser.search.power'
            : 'shared.libraryChooser.search.symbol',
      );

    return () =>
      h(
        'div',
        {
          class: 'chooser-overlay',
          // The target check ignores presses that bubble up from the dialog, so only a press on
          // the overlay around it closes the chooser.
          onMousedown: (event: MouseEvent) => event.target === event.currentTarget && emit('close'),
        },
        [
          h(
            'div',
            {
              ref: dialog,
              class: 'library-chooser',
              role: 'dialog',
              'aria-modal': 'true',
              'aria-label': props.title,
              // Stops keys pressed inside the dialog from bubbling to the page. The window
              // listener has seen them by then, as it runs in the capture phase.
              onKeydown: (event: KeyboardEvent) => event.stopPropagation(),
            },
            [
              h('header', { class: 'chooser-head' }, [
                props.icon === undefined ? null : h(Icon, { name: props.icon, class: 'chooser-icon' }),
                h('span', { class: 'chooser-title' }, props.title),
                props.target === '' ? null : h('span', { class: 'chooser-target' }, props.target),
                h(
                  'button',
                  {
                    class: 'chooser-close',
                    title: t('shared.libraryChooser.cancel'),
                    'aria-label': t('shared.libraryChooser.cancel'),
                    onClick: () => emit('close'),
                  },
                  [h(Icon, { name: 'close' })],
                ),
              ]),
              h('div', { ref: body, class: 'chooser-body' }, [
                h(
                  'div',
                  {
                    ref: listPane,
                    class: 'chooser-list-pane',
                    style: {
                      width: percentText(layout.list),
                      '--chooser-name-width': `calc((100% - ${LIST_FIXED}px) * ${layout.name})`,
                    },
                  },
                  [
                    h('label', { class: 'chooser-search' }, [
                      h(Icon, { name: 'search', 'aria-hidden': 'true' }),
                      h('input', {
                        ref: field,
                        type: 'text',
                        spellcheck: false,
                        value: query.value,
                        placeholder: searchPlaceholder(),
                        title: t('shared.libraryChooser.searchTitle', {
                          keys: [shortcutLabel('editor.focusSearch'), shortcutLabel('editor.find')].join(', '),
                        }),
                        onInput,
                        onKeydown: (event: KeyboardEvent) => void navigate(event),
                        // Without the caret in the field, left and right have no text to move in
                        // and so belong to the tree.
                        onBlur: () => (isKeyboardMode.value = true),
                      }),
                    ]),
                    h('div', { class: 'chooser-columns' }, [
                      h('span', { class: 'chooser-name chooser-name-head' }, [
                        t('shared.libraryChooser.columns.name'),
                        h(PaneSplit, {
                          axis: 'x',
                          grows: 'before',
                          'onResize-start': () => (dragStart = layout.name),
                          onResize: dragName,
                        }),
                      ]),
                      h('span', { class: 'chooser-description' }, t('shared.libraryChooser.columns.description')),
                      h('span', { class: 'chooser-badges' }),
                    ]),
                    h('div', { ref: list, class: 'chooser-list', role: 'tree' }, listBody()),
                  ],
                ),
                h(PaneSplit, {
                  axis: 'x',
                  grows: 'before',
                  'onResize-start': () => (dragStart = layout.list),
                  onResize: dragList,
                }),
                h(ChooserPreview, {
                  class: 'chooser-preview',
                  kind: props.kind,
                  item: selectedRow.value?.item ?? null,
                  fit: props.fit,
                  preview,
                  // The preview component declares no mousedown event, so this lands on its root
                  // element as a native listener. Blurring the field moves key presses outside the
                  // dialog's elements, where onWindowKeydown picks them up and still passes the
                  // arrows and Enter to the list.
                  onMousedown: () => field.value?.blur(),
                  onOpen: (record: unknown) => emit('open', record),
                }),
              ]),
              h('footer', { class: 'chooser-foot' }, [
                h(
                  'button',
                  { class: 'chooser-cancel', onClick: () => emit('close') },
                  t('shared.libraryChooser.cancel'),
                ),
                h(
                  'button',
                  { class: 'chooser-confirm', disabled: selectedRow.value === null, onClick: pick },
                  props.verb,
                ),
              ]),
            ],
          ),
        ],
      );
  },
});
