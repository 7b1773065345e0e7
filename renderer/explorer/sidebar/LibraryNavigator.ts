// The Libraries panel: the global index's symbols, footprints and 3D models as a tree, filtered as the
// user types, opened as component tabs, with the user's own libraries added and removed here and the
// official libraries offered for download when no standard library is installed.
import {
  computed,
  defineComponent,
  h,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  type PropType,
} from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import { Icon, isTypingTarget, useMessages, type IconName, type MenuEntry } from '../../base/index.ts';
import { componentUrl } from '../../../core/document/index.ts';
import { ContextMenu } from '../../base/components/index.ts';
import { DEFAULT_LISTING_LIMIT } from '../../../core/schematic-model/index.ts';
import { HighlightText, LibraryLeafIndicators } from '../browser/index.ts';
import type { LibraryRecord } from '../library-associations.ts';
import { atIdle } from '../library-index-events.ts';
import { libraryRecords, loadLibraryIndex } from '../library-index-store.ts';
import { matchesLibraryQuery, refreshLibraryMaps } from '../library-lookups-store.ts';
import {
  hasStandardLibraries,
  leafKey,
  navigatorTree,
  navigatorView,
  steppedLeaf,
  userFootprintLibraries,
  userSymbolLibraries,
  visibleLeaves,
  type NavigatorList,
  type NavigatorSubgroup,
  type ShownGroup,
  type UserLibrary,
} from '../library-navigator-tree.ts';
import { tableWithLibrary, tableWithoutLibrary, type LibraryTable } from '../library-table-edits.ts';
import './library-navigator.css';

/**
 * Calls made through pageBridge are checked against this list, so a new bridge call in this panel
 * needs its name added here first.
 */
export type NavigatorBridge = Pick<
  BridgeApi,
  | 'getSymbolLibraries'
  | 'getLibraries'
  | 'saveSymbolLibraries'
  | 'saveLibraries'
  | 'pickSymbolLibraryFile'
  | 'pickDirectory'
  | 'downloadOfficialLibrary'
  | 'onDownloadProgress'
  | 'rebuildLibraryIndex'
  | 'onIndexProgress'
>;

type LibraryKind = 'symbol' | 'footprint';

/**
 * Typing "cap" with gaps under 150 ms restarts the wait twice and filters the tree once, for the
 * whole word.
 */
const SEARCH_DELAY_MS = 150;

/**
 * Looked up at each use rather than kept, and undefined when the page has no bridge, so callers
 * test for that before they use it.
 */
const pageBridge = () => (globalThis as { api?: NavigatorBridge }).api;

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * being read for a message it may not have.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A save's answer: nothing when it wrote, else why not. */
function saveFailure(answer: unknown): string | null {
  // An answer that is no object, such as undefined, counts as a finished save.
  if (typeof answer !== 'object' || answer === null) return null;
  const { success, error, detail } = answer as { success?: unknown; error?: unknown; detail?: unknown };
  if (success === true) return null;
  // A refusal without a text gives an empty string, which is still a failure: callers compare with
  // null, so a truthiness test there would take it for success.
  if (success === false) return typeof error === 'string' ? error : '';
  // Answers with no boolean success are judged by detail: a string there is the reason for
  // failure, anything else passes as written.
  return typeof detail === 'string' ? detail : null;
}

/**
 * Tells a table from an error answer by the presence of a libraries key, and hands back the whole
 * answer, not just that key. Other answers become a throw, so code after this call can rely on
 * having a table.
 */
function tableOf(answer: unknown): unknown {
  if (typeof answer === 'object' && answer !== null && 'libraries' in answer) return answer;
  throw new Error(saveFailure(answer) ?? 'The library table could not be read.');
}

export default defineComponent({
  name: 'LibraryNavigator',
  props: {
    projectPath: { type: String as PropType<string | null>, default: null },
  },
  emits: ['open-file', 'add-project-library'],
  // State runs one way: the index records and the two user tables make the tree, the tree with the
  // fold state and the query makes the view, and the view gives the flat list of leaves the
  // keyboard walks. Handlers change the refs at the top and leave the redraw to Vue.
  setup(props, { emit }) {
    const { translate } = useMessages();
    const t = (key: string, values?: Record<string, unknown>) =>
      values === undefined ? translate(key) : translate(key, values);

    // Follows the input at once so the field shows what was typed, while effectiveQuery trails it
    // and drives the filtering and the highlights.
    const query = ref('');
    const effectiveQuery = ref('');
    // Shallow, so Vue does not wrap the records one by one; a change must replace the array, since
    // an edit in place would not redraw.
    const records = shallowRef<readonly LibraryRecord[]>([]);
    const isLoaded = ref(false);
    // Null means no indexing is under way. Any object, even 0 of 0, disables the rebuild button,
    // shows the indexing line and hides the download offer.
    const progress = ref<{ done: number; total: number } | null>(null);
    const subgroupOpen = ref<Record<NavigatorSubgroup, boolean>>({ symbol: false, footprint: false, model: false });
    // One set of open names for each list, so a system and a user library that share a name fold
    // independently.
    const expanded = ref<Record<NavigatorList, ReadonlySet<string>>>({
      systemSymbols: new Set(),
      userSymbols: new Set(),
      systemFootprints: new Set(),
      userFootprints: new Set(),
      models: new Set(),
    });
    const userSymbols = shallowRef<UserLibrary[]>([]);
    const userFootprints = shallowRef<UserLibrary[]>([]);
    const isBusy = ref(false);
    const downloadProgress = ref('');
    const errorNote = ref('');
    // Holds a key and not a record, because a reload replaces the records and a kept object would
    // no longer be found among them.
    const selectedKey = ref<string | null>(null);
    const isFocused = ref(false);
    // The anchor is the button that opened the menu; toggleAddMenu compares it to tell a second
    // click from a click on the other button.
    const addMenu = shallowRef<{ kind: LibraryKind; x: number; y: number; anchor: HTMLElement } | null>(null);
    const root = ref<HTMLElement | null>(null);

    // Grouping depends on the records and tables alone, so typing in the search field does not
    // build the tree again.
    const tree = computed(() => navigatorTree(records.value, userSymbols.value, userFootprints.value));
    // Folding and filtering are applied here, on top of the cached tree. The matcher reads
    // effectiveQuery too, so the filter and the query given to the view cannot differ.
    const view = computed(() =>
      navigatorView(
        tree.value,
        { subgroupOpen: subgroupOpen.value, expanded: expanded.value },
        effectiveQuery.value,
        (record) => matchesLibraryQuery(effectiveQuery.value, record),
      ),
    );
    const leaves = computed(() => visibleLeaves(view.value));

    let searchTimer: ReturnType<typeof setTimeout> | undefined;
    // Restarts the timer at each keystroke. The callback reads query when it fires, so it applies
    // the latest text.
    const onSearchInput = (event: Event) => {
      query.value = (event.target as HTMLInputElement).value;
      clearTimeout(searchTimer);
      searchTimer = setTimeout(() => (effectiveQuery.value = query.value), SEARCH_DELAY_MS);
    };

    // Shows whatever records the store holds after the load, even when the load failed, and marks
    // the panel loaded in both cases. It does not reject for a failed load, so callers need no
    // catch for that.
    async function reload(force: boolean): Promise<void> {
      await loadLibraryIndex(force).catch(() => undefined);
      records.value = libraryRecords();
      isLoaded.value = true;
      // Left for an idle moment so the list can be drawn before the lookup maps are refreshed.
      atIdle(() => refreshLibraryMaps());
    }

    // Reads both tables side by side. If either call rejects, both lists keep their old content;
    // the error goes to the console and not to the caller, so the steps that follow a call here
    // still run.
    async function loadUserLibraries(): Promise<void> {
      const bridge = pageBridge();
      try {
        if (bridge === undefined) throw new Error('The library tables are unavailable.');
        const [symbols, footprints] = await Promise.all([bridge.getSymbolLibraries(), bridge.getLibraries()]);
        userSymbols.value = userSymbolLibraries(tableOf(symbols));
        userFootprints.value = userFootprintLibraries(tableOf(footprints));
      } catch (error) {
        console.error('Failed to load user libraries', error);
      }
    }

    async function fetchTable(bridge: NavigatorBridge, kind: LibraryKind): Promise<unknown> {
      return tableOf(kind === 'symbol' ? await bridge.getSymbolLibraries() : await bridge.getLibraries());
    }

    // Turns a failure reported in the answer into a throw, so that callers handle a refused save
    // and a rejected call in the same catch.
    async function saveTable(bridge: NavigatorBridge, kind: LibraryKind, table: LibraryTable) {
      const answer = kind === 'symbol' ? await bridge.saveSymbolLibraries(table) : await bridge.saveLibraries(table);
      const failure = saveFailure(answer);
      if (failure !== null) throw new Error(failure);
    }

    // The order matters: pick, read the table, edit, save, then reload the lists and at last the
    // index. A failure at any step up to the save skips the rest and shows its message.
    async function addGlobalLibrary(kind: LibraryKind): Promise<void> {
      const bridge = pageBridge();
      errorNote.value = '';
      isBusy.value = true;
      try {
        if (bridge === undefined) throw new Error('The library tables are unavailable.');
        const path =
          kind === 'symbol'
            ? await bridge.pickSymbolLibraryFile(t('libraryBrowser.add.symbolFileTitle'))
            : await bridge.pickDirectory(t('libraryBrowser.add.footprintFolderTitle'));
        // A pick that yields no path ends quietly; the finally block still runs and enables the
        // buttons again.
        if (typeof path !== 'string') return;
        // The table is read after the pick, so changes saved while the picker stood open are part
        // of what gets edited and written back.
        const { table } = tableWithLibrary(await fetchTable(bridge, kind), path);
        await saveTable(bridge, kind, table);
        await loadUserLibraries();
        await reload(true);
      } catch (error) {
        errorNote.value = errorMessage(error);
      } finally {
        isBusy.value = false;
      }
    }

    // Reads the table afresh, drops the nickname and saves. The name comes from the group row, so
    // it must be the one the table uses.
    async function removeLibrary(kind: LibraryKind, nickname: string): Promise<void> {
      const bridge = pageBridge();
      errorNote.value = '';
      try {
        if (bridge === undefined) throw new Error('The library tables are unavailable.');
        await saveTable(bridge, kind, tableWithoutLibrary(await fetchTable(bridge, kind), nickname));
      } catch (error) {
        errorNote.value = errorMessage(error);
      }
      // Outside the try on purpose of order: the lists are read again after a failed save too, and
      // the rows show what the table really holds.
      await loadUserLibraries();
    }

    async function download(): Promise<void> {
      const bridge = pageBridge();
      if (bridge === undefined) return;
      errorNote.value = '';
      isBusy.value = true;
      downloadProgress.value = '';
      // Progress texts replace one another in a single line. The returned function ends the
      // subscription and is called in the finally block.
      const stop = bridge.onDownloadProgress((text) => (downloadProgress.value = text));
      try {
        const answer = await bridge.downloadOfficialLibrary(['symbols', 'footprints']);
        // Success has to be stated: an answer without the key, or with any value but true, is
        // treated as a failure and its error, if it has one, is shown.
        if (!('success' in answer) || answer.success !== true)
          errorNote.value = 'error' in answer ? String(answer.error) : '';
        await loadUserLibraries();
      } catch {
        // A download that throws only ends the busy state; the main process has logged why.
      } finally {
        // Unsubscribed before the text is cleared, so a late report cannot put a progress line
        // back after the download has ended.
        stop();
        downloadProgress.value = '';
        isBusy.value = false;
      }
    }

    // Sets progress before the call, which disables the button at once; a second click cannot
    // start another rebuild while the first report is awaited.
    function rebuild(): void {
      progress.value = { done: 0, total: 0 };
      void pageBridge()?.rebuildLibraryIndex();
    }

    // Stays undefined until both first loads are over, hence the optional call on unmount.
    let stopProgress: (() => void) | undefined;
    // User tables come before the index because reload sets isLoaded: the download offer is then
    // judged with both in place and does not flash up for a user whose libraries are still being
    // read.
    onMounted(async () => {
      await loadUserLibraries();
      await reload(false);
      stopProgress = pageBridge()?.onIndexProgress((report) => {
        // The closing report clears the progress and forces a fresh read of the index, since the
        // records held now predate the rebuild.
        if (report.complete === true) {
          progress.value = null;
          void reload(true);
        } else progress.value = { done: report.done, total: report.total };
      });
    });
    onBeforeUnmount(() => {
      stopProgress?.();
      clearTimeout(searchTimer);
    });

    // Selects the leaf and asks for its tab. A click or an arrow key passes preview true, a double
    // click or Enter passes false. Symbols are addressed by library and name, footprints by these
    // and their file, models by file alone.
    function openLeaf(record: LibraryRecord, preview: boolean): void {
      selectedKey.value = leafKey(record);
      const path =
        record.type === 'symbol'
          ? componentUrl('symbol', record.library, record.name)
          : record.type === 'footprint'
            ? componentUrl('footprint', record.library, record.name, record.file)
            : componentUrl('model', record.file);
      emit('open-file', { name: record.name, path, isDirectory: false }, { preview });
    }

    function onKeydown(event: KeyboardEvent): void {
      // Keys typed in the search field bubble up to this handler too; without the check, Enter
      // there would open the selected leaf.
      if (isTypingTarget()) return;
      const shown = leaves.value;
      if (event.key === 'Enter') {
        // Searched among the visible leaves, so a selection that was filtered out or folded away
        // does not open.
        const selected = shown.find((leaf) => leafKey(leaf) === selectedKey.value);
        if (selected === undefined) return;
        // Enter on a focused button also fires a click, which would open the same leaf a second
        // time as a preview.
        event.preventDefault();
        openLeaf(selected, false);
        (document.activeElement as HTMLElement | null)?.blur?.();
        isFocused.value = false;
      } else if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && shown.length > 0) {
        event.preventDefault();
        const next = steppedLeaf(shown, selectedKey.value, event.key === 'ArrowDown' ? 1 : -1);
        if (next === null) return;
        openLeaf(next, true);
        // Waits for the redraw before the button is looked up. CSS.escape is needed because a key
        // may hold characters with a meaning in selectors. Focus is told not to scroll, and the
        // list then moves just far enough to show the row.
        void nextTick(() => {
          const button = root.value?.querySelector<HTMLElement>(`[data-key="${CSS.escape(leafKey(next))}"]`);
          button?.focus({ preventScroll: true });
          button?.scrollIntoView?.({ block: 'nearest' });
        });
      }
    }

    // Set.delete returns false for a missing name, which is then added: with A open, toggling A
    // gives an empty set and toggling B gives A and B. The copies keep the sets typed as read-only
    // unchanged.
    const toggle = (list: NavigatorList, name: string) => {
      const names = new Set(expanded.value[list]);
      if (!names.delete(name)) names.add(name);
      expanded.value = { ...expanded.value, [list]: names };
    };

    function toggleAddMenu(kind: LibraryKind, event: MouseEvent): void {
      const button = event.currentTarget as HTMLElement;
      // A second click on the same button closes the menu; a click on the other button falls
      // through and moves the menu there.
      if (addMenu.value?.anchor === button) {
        addMenu.value = null;
        return;
      }
      const box = button.getBoundingClientRect();
      addMenu.value = { kind, x: box.left, y: box.bottom + 2, anchor: button };
    }

    const addMenuItems = (kind: LibraryKind): MenuEntry[] => {
      const add = t(
        kind === 'symbol' ? 'libraryBrowser.add.addSymbolLibrary' : 'libraryBrowser.add.addFootprintLibrary',
      );
      const ext = t(kind === 'symbol' ? 'libraryBrowser.add.symbolExt' : 'libraryBrowser.add.footprintExt');
      // Three runs of text, so the file extension in the middle can be drawn as code.
      const label = (target: string) => [{ text: `${add} ` }, { text: ext, code: true }, { text: ` ${t(target)}` }];
      return [
        {
          id: 'project',
          label: label('libraryBrowser.add.toProject'),
          disabled: props.projectPath === null,
          disabledReason: t('libraryBrowser.add.needsProject'),
        },
        { id: 'global', label: label('libraryBrowser.add.toAllProjects') },
      ];
    };

    // Takes the kind from the open menu, so it has to run before onClose empties addMenu; after
    // that, the kind would read as symbol.
    function chooseAddEntry(id: string): void {
      const kind = addMenu.value?.kind ?? 'symbol';
      if (id === 'project') emit('add-project-library', kind);
      else void addGlobalLibrary(kind);
    }

    const icon = (name: IconName) => h(Icon, { name, 'aria-hidden': 'true' });
    const chevron = (isOpen: boolean) =>
      h('span', { class: ['nav-chevron', { open: isOpen }] }, [icon('chevron-right')]);

    const leafButton = (record: LibraryRecord) => {
      const key = leafKey(record);
      const isSelected = key === selectedKey.value;
      return h(
        'button',
        {
          key,
          class: ['nav-leaf', { selected: isSelected, focused: isSelected && isFocused.value }],
          'data-key': key,
          title: record.id,
          // Focus is set explicitly so that arrow keys pressed after a click reach the panel's key
          // handler.
          onClick: (event: MouseEvent) => {
            (event.currentTarget as HTMLElement).focus();
            openLeaf(record, true);
          },
          // A double click is preceded by two clicks, so the leaf is opened as a preview first and
          // then for good.
          onDblclick: () => openLeaf(record, false),
        },
        [
          h(HighlightText, { class: 'nav-leaf-name', text: record.name, query: effectiveQuery.value }),
          h(LibraryLeafIndicators, { record }),
        ],
      );
    };

    // Without removeKind the rows get no remove button; the system lists and the models are drawn
    // that way. Closed groups are told by their empty leaves, since the view has already applied
    // the folding.
    const groupRows = (list: NavigatorList, groups: readonly ShownGroup[], removeKind?: LibraryKind) =>
      groups.map((group) =>
        h('div', { key: `${list}:${group.name}`, class: 'nav-group', 'data-list': list, 'data-name': group.name }, [
          h('div', { class: 'nav-group-row', onClick: () => toggle(list, group.name) }, [
            chevron(group.isOpen),
            h(HighlightText, { class: 'nav-group-name', text: group.name, query: effectiveQuery.value }),
            removeKind === undefined
              ? null
              : h(
                  'button',
                  {
                    class: 'nav-remove',
                    title: t('libraryBrowser.nav.remove'),
                    'aria-label': t('libraryBrowser.nav.remove'),
                    onClick: (event: MouseEvent) => {
                      // The remove button sits inside the row, whose own click would fold or
                      // unfold the group.
                      event.stopPropagation();
                      void removeLibrary(removeKind, group.name);
                    },
                  },
                  [icon('close-sm')],
                ),
          ]),
          group.leaves.length > 0 ? h('div', { class: 'nav-leaves' }, group.leaves.map(leafButton)) : null,
        ]),
      );

    const subgroup = (type: NavigatorSubgroup, list: NavigatorList, text: string) => {
      // A search forces the subgroup open so that matches are seen.
      const isOpen = view.value.isSearching || subgroupOpen.value[type];
      return h('div', { class: 'nav-subgroup', 'data-subgroup': type }, [
        h(
          'div',
          {
            class: 'nav-subgroup-row',
            // Flips the stored state, not the drawn one: a click during a search shows its effect
            // once the search is cleared.
            onClick: () => (subgroupOpen.value = { ...subgroupOpen.value, [type]: !subgroupOpen.value[type] }),
          },
          [chevron(isOpen), text],
        ),
        isOpen ? groupRows(list, view.value.lists[list]) : null,
      ]);
    };

    const groupHead = (title: string, kind?: LibraryKind) =>
      h('div', { class: 'nav-head' }, [
        h('span', { class: 'nav-head-title' }, title),
        kind === undefined
          ? h('span', { class: 'nav-info', title: t('libraryBrowser.nav.models3dManaged') }, [
              h(Icon, { name: 'info', 'aria-label': t('libraryBrowser.nav.models3dManaged') }),
            ])
          : h(
              'button',
              {
                class: ['nav-add', { open: addMenu.value?.kind === kind }],
                'data-kind': kind,
                title: t(kind === 'symbol' ? 'libraryBrowser.nav.addSymbol' : 'libraryBrowser.nav.addFootprint'),
                disabled: isBusy.value,
                onClick: (event: MouseEvent) => toggleAddMenu(kind, event),
              },
              t('libraryBrowser.nav.addLibrary'),
            ),
      ]);

    const librarySection = (kind: LibraryKind) => {
      const system: NavigatorList = kind === 'symbol' ? 'systemSymbols' : 'systemFootprints';
      const user: NavigatorList = kind === 'symbol' ? 'userSymbols' : 'userFootprints';
      // Counted in the whole tree and not in the filtered view, so the number and the subgroup
      // itself stay put while the user types.
      const count = tree.value[system].size;
      return h('section', { class: 'nav-section', 'data-section': kind }, [
        groupHead(t(kind === 'symbol' ? 'libraryBrowser.nav.symbols' : 'libraryBrowser.nav.footprints'), kind),
        count > 0
          ? subgroup(
              kind,
              system,
              kind === 'symbol' ? t('libraryBrowser.nav.system', { n: count }) : t('libraryBrowser.nav.systemPlain'),
            )
          : null,
        groupRows(user, view.value.lists[user], kind),
      ]);
    };

    const modelSection = () => {
      const count = tree.value.models.size;
      return h('section', { class: 'nav-section', 'data-section': 'model' }, [
        groupHead(t('libraryBrowser.nav.models3d')),
        count > 0
          ? subgroup('model', 'models', t('libraryBrowser.nav.system', { n: count }))
          : h('p', { class: 'nav-note' }, t('libraryBrowser.nav.models3dNote')),
      ]);
    };

    // Offered when the index has been read, no rebuild is running and the tree has no standard
    // library. Before isLoaded is set the tree is empty for everyone, so the first condition keeps
    // the offer from showing too early.
    const downloadPanel = () =>
      isLoaded.value && progress.value === null && !hasStandardLibraries(tree.value)
        ? h('div', { class: 'nav-download' }, [
            h(
              'button',
              { class: 'nav-download-button', disabled: isBusy.value, onClick: () => void download() },
              t(isBusy.value ? 'libraryBrowser.downloading' : 'libraryBrowser.download'),
            ),
            downloadProgress.value === '' ? null : h('p', { class: 'nav-download-progress' }, downloadProgress.value),
          ])
        : null;

    return () =>
      h(
        'div',
        {
          ref: root,
          class: 'library-navigator',
          onKeydown,
          onFocusin: () => (isFocused.value = true),
          // Moving from one leaf to another fires focusout as well, so the flag is kept when the
          // newly focused element lies inside the panel. A null relatedTarget, as when the window
          // loses focus, clears it.
          onFocusout: (event: FocusEvent) => {
            if (!(event.relatedTarget instanceof Node && root.value?.contains(event.relatedTarget)))
              isFocused.value = false;
          },
        },
        [
          h('div', { class: 'nav-top' }, [
            h('input', {
              class: 'nav-search',
              type: 'search',
              spellcheck: false,
              placeholder: t('libraryBrowser.searchPlaceholder'),
              value: query.value,
              onInput: onSearchInput,
            }),
            h(
              'button',
              {
                class: 'nav-rebuild',
                title: t('libraryBrowser.rebuildIndex'),
                'aria-label': t('libraryBrowser.rebuildIndex'),
                disabled: progress.value !== null,
                onClick: rebuild,
              },
              [icon('refresh')],
            ),
          ]),
          h('div', { class: 'nav-scroll' }, [
            progress.value === null
              ? null
              : h('p', { class: 'nav-indexing' }, t('libraryBrowser.indexing', { ...progress.value })),
            view.value.isCapped
              ? h('p', { class: 'nav-capped' }, t('libraryBrowser.resultsCapped', { n: DEFAULT_LISTING_LIMIT }))
              : null,
            librarySection('symbol'),
            librarySection('footprint'),
            modelSection(),
            downloadPanel(),
            errorNote.value === '' ? null : h('p', { class: 'nav-error', role: 'alert' }, errorNote.value),
          ]),
          addMenu.value === null
            ? null
            : h(ContextMenu, {
                items: addMenuItems(addMenu.value.kind),
                x: addMenu.value.x,
                y: addMenu.value.y,
                anchor: addMenu.value.anchor,
                onSelect: chooseAddEntry,
                onClose: () => (addMenu.value = null),
              }),
        ],
      );
  },
});
