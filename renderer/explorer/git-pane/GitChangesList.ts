// The git pane's lists: the sections of changed files with their buttons, the symbols of expanded
// symbol libraries, keyboard navigation over one Tab stop, the row menu and the discard question.
import {
  defineComponent,
  h,
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type PropType,
  type VNode,
} from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import { Icon, rowsInView, shortcutLabel, useMessages, usePageBridge, type IconName } from '../../base/index.ts';
import { symbolLibraryNodes } from '../../../core/schematic-model/index.ts';
import FileIcon from '../FileIcon.ts';
import GitRow from './GitRow.ts';
import { loadDiffSides } from '../git-diff-sides.ts';
import type { GitOps } from '../git-ops.ts';
import { gitOpsKey } from '../git-status.ts';
import type { MenuEntry } from '../explorer-menu.ts';
import MenuList from '../MenuList.ts';
import { librarySymbolDiff } from '../symbol-diff.ts';
import {
  discardQuestion,
  gitPaneLines,
  gitPaneSections,
  gitRowKeyAction,
  isExpandableRow,
  letterClass,
  rowSide,
  rowTabPath,
  tabStopKey,
  visibleGitRows,
  type GitFileRow,
  type GitPaneLine,
  type GitPaneRow,
  type GitPaneSection,
  type GitSymbolRow,
  type SymbolListState,
} from './git-pane-rows.ts';

/**
 * Draws the repository's changed files as sections of equally high lines, and turns clicks, keys
 * and menu choices into GitOps calls or into open-diff and open-file events. A render derives
 * sections and lines afresh from ops.status and the local refs, so staging or discarding changes
 * the list through the next status, not directly. Expanding a library starts loadSymbols, which
 * files its result under the row's key; a new status reloads the libraries still expanded. measure
 * feeds the scroll position to the render, which mounts just the lines near the view, so focusing
 * a distant row takes a scroll and a render first.
 */
type ListBridge = Pick<BridgeApi, 'gitShow' | 'readFile' | 'revealPath'>;

// Only the lines in view are in the page, between spacers: every header, row and notice is one line of
// LINE_HEIGHT (the style sheet holds them to it), so a change of thousands of files mounts as fast as a few.
const LINE_HEIGHT = 22;
const OVERSCAN = 20;
/**
 * view's height is 0 until the first measure, and stays 0 when no ancestor scrolls; rowsInView
 * gets this count as its unmeasured option.
 */
const UNMEASURED_LINES = 80;

/** The nearest ancestor that scrolls the list. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  // The search starts at the parent, so the list's own overflow plays no part. Computed style is
  // read, so a scroller set up in the style sheet is found too; ancestors with hidden or visible
  // overflow are passed over.
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

const LETTER_CLASSES = {
  conflict: 'git-conflict',
  deleted: 'git-deleted',
  added: 'git-added',
  modified: 'git-modified',
} as const;

export default defineComponent({
  name: 'GitChangesList',
  props: {
    activeTabPath: { type: String as PropType<string | null>, default: null },
  },
  emits: ['open-diff', 'open-file'],
  setup(props, { emit }) {
    const { translate: t } = useMessages();
    // The assertion adds no check at run time: the list must be mounted below a provider of
    // gitOpsKey.
    const ops = inject<GitOps>(gitOpsKey)!;
    const bridge = usePageBridge<ListBridge>();

    // Keyed by section id; a section without an entry is open.
    const collapsed = ref<Record<string, boolean>>({});
    // Keyed by row key, which includes the section, so a file that is both staged and changed
    // again expands separately in each place.
    const expanded = ref<Record<string, boolean>>({});
    // Entries outlive a collapse, so reopening a library shows its previous list until the new
    // load answers.
    const symbolLists = ref(new Map<string, SymbolListState>());
    const focusKey = ref<string | null>(null);
    const menu = ref<{ row: GitFileRow; x: number; y: number } | null>(null);
    // Holds just the rows in the page: the ref callback in rowShell adds and removes them. A
    // missing key therefore tells focusRow that it must scroll first.
    const rowElements = new Map<string, HTMLElement>();
    const listElement = ref<HTMLElement | null>(null);
    const view = shallowRef({ scrolled: 0, height: 0 });
    let scroller: HTMLElement | null = null;

    // scrolled is how far the scroller's top edge lies below the list's top, in pixels. With the
    // scroller's top at 100 and the list's top at -340 it is 100 - (-340) = 440, which is 20 lines
    // of 22. It is negative while content above the list is still in view.
    function measure(): void {
      const list = listElement.value;
      if (list === null || scroller === null) return;
      const scrolled = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const height = scroller.clientHeight;
      // view is a shallow ref, so a new object causes a render even when its numbers are the same;
      // writing on a real change alone avoids that.
      if (scrolled !== view.value.scrolled || height !== view.value.height) view.value = { scrolled, height };
    }

    // Where the platform has no ResizeObserver, the view is measured on mount and on scroll.
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    // The scroller can be looked up no earlier than this, since the list needs its parents and
    // their computed styles. It is looked up once and kept for the component's life.
    onMounted(() => {
      scroller = listElement.value === null ? null : scrollParent(listElement.value);
      if (scroller === null) return;
      // measure does not cancel the event, so the browser may scroll without waiting for it.
      scroller.addEventListener('scroll', measure, { passive: true });
      resizes?.observe(scroller);
      measure();
    });
    onBeforeUnmount(() => {
      scroller?.removeEventListener('scroll', measure);
      resizes?.disconnect();
    });

    const sections = () => gitPaneSections(ops.status);
    const listState = () => ({
      collapsed: collapsed.value,
      expanded: expanded.value,
      symbolLists: symbolLists.value,
    });
    const visibleRows = () => visibleGitRows(sections(), listState());

    // Copies the current map in one synchronous step, so two libraries that finish loading one
    // after the other keep each other's entries.
    const setSymbolList = (key: string, state: SymbolListState) => {
      const next = new Map(symbolLists.value);
      next.set(key, state);
      symbolLists.value = next;
    };

    // Reads the two sides of the row's file, parses both and stores the difference of their
    // symbols. Callers don't wait for it: the outcome, failure included, shows through
    // symbolLists.
    async function loadSymbols(row: GitFileRow): Promise<void> {
      const folder = ops.projectPath;
      if (folder === null) return;
      // Only a first load shows the loading state. A reload leaves the old list standing, so
      // symbol rows don't vanish and lose the focus each time the status changes.
      if (!symbolLists.value.has(row.key)) setSymbolList(row.key, { state: 'loading' });
      try {
        const sides = await loadDiffSides(bridge, {
          cwd: folder,
          filePath: row.file.path,
          side: rowSide(row),
          untracked: row.section === 'changes' && row.file.untracked === true,
          deleted: row.letter === 'D',
        });
        // A side that does not exist stays null instead of being parsed: an untracked library has
        // no earlier side, and its symbols all come out as added.
        const read = (text: string | null) => (text === null ? null : symbolLibraryNodes(text));
        setSymbolList(row.key, { state: 'ok', changes: librarySymbolDiff(read(sides.before), read(sides.after)) });
      } catch {
        // Reached when a side can't be fetched and also when its text doesn't parse as a library;
        // it replaces a list loaded earlier.
        setSymbolList(row.key, { state: 'error' });
      }
    }

    watch(
      () => ops.status,
      () => {
        // Row keys of the new status decide what stays expanded. A library that is fully staged
        // moves from a changes key to a staged key, so it comes back collapsed under the new one.
        const rows = new Map(sections().flatMap((section) => section.rows.map((row) => [row.key, row] as const)));
        const kept: Record<string, boolean> = {};
        for (const key of Object.keys(expanded.value)) {
          const row = rows.get(key);
          if (row === undefined || expanded.value[key] !== true) continue;
          kept[key] = true;
          // The file's content may have changed while its key and letter stayed the same, so a
          // kept row is read again.
          void loadSymbols(row);
        }
        expanded.value = kept;
      },
    );

    // Each opening loads again, because the file may have been edited since the last load; closing
    // touches nothing but the flag.
    function setExpanded(row: GitFileRow, isExpanded: boolean): void {
      expanded.value = { ...expanded.value, [row.key]: isExpanded };
      if (isExpanded) void loadSymbols(row);
    }

    // The order matters: focusKey makes the row the Tab stop, revealLine brings it into the drawn
    // range, and the focus waits for the render that mounts it. Focusing at once would miss a row
    // that was scrolled away.
    function focusRow(key: string): void {
      focusKey.value = key;
      if (!rowElements.has(key)) revealLine(key);
      void nextTick(() => rowElements.get(key)?.focus());
    }

    /** Scrolls a row that is not drawn to the middle of the view. */
    function revealLine(key: string): void {
      if (scroller === null) return;
      // Counts the lines above the section's rows, headers included, in step with the count in the
      // render function.
      let at = 0;
      for (const lines of gitPaneLines(sections(), listState())) {
        at += 1;
        const index = lines.findIndex((line) => line.type !== 'notice' && line.row.key === key);
        if (index >= 0) {
          scroller.scrollTop += (at + index) * LINE_HEIGHT - view.value.scrolled - scroller.clientHeight / 2;
          // Measured here instead of waiting for the scroll event, so that the render before
          // focusRow's next tick already includes the row.
          measure();
          return;
        }
        at += lines.length;
      }
    }

    // A symbol row opens the diff of its library, with the symbol's name in the options.
    function openDiff(row: GitPaneRow, preview: boolean): void {
      const file = row.type === 'file' ? row : row.fileRow;
      emit('open-diff', rowSide(file), file.file, {
        preview,
        ...(row.type === 'symbol' ? { symbol: row.name } : {}),
      });
    }

    // All paths go in one call: GitOps refuses a second operation while one runs, so a loop over
    // the rows would lose all but the first. The promise can be dropped because GitOps keeps
    // failures in its error.
    const stageRows = (rows: readonly GitFileRow[]) => void ops.stage(rows.map((row) => row.file.path));
    const unstageRows = (rows: readonly GitFileRow[]) => void ops.unstage(rows.map((row) => row.file.path));

    function discardRows(rows: readonly GitFileRow[]): void {
      const question = discardQuestion(rows);
      // Null means there is nothing to discard in these rows, as for a staged one; neither
      // question nor git call follows.
      if (question === null) return;
      const text =
        question.count === undefined
          ? t(question.key, question.values)
          : t(question.key, question.values, question.count);
      if (!window.confirm(text)) return;
      // The flag goes along because the two kinds end differently: an untracked file is deleted, a
      // tracked one loses its changes.
      void ops.discard(rows.map((row) => ({ path: row.file.path, untracked: row.file.untracked === true })));
    }

    // Two kinds of null are told apart: no result leaves the key to the browser, while a result
    // without an action still swallows it, so that a key of the list with nothing to do has no
    // browser effect such as scrolling.
    function onRowKey(event: KeyboardEvent, row: GitPaneRow): void {
      const handled = gitRowKeyAction(event.key, row, visibleRows(), expanded.value);
      if (handled === null) return;
      event.preventDefault();
      const action = handled.action;
      if (action === null) return;
      // Git works on whole files, so staging or discarding from a symbol row acts on its library.
      const file = row.type === 'file' ? row : row.fileRow;
      if (action.type === 'focus') focusRow(action.key);
      else if (action.type === 'expand') setExpanded(file, true);
      else if (action.type === 'collapse') setExpanded(file, false);
      else if (action.type === 'open') openDiff(row, false);
      else if (action.type === 'stage') stageRows([file]);
      else if (action.type === 'unstage') unstageRows([file]);
      else discardRows([file]);
    }

    const icon = (name: IconName) => h(Icon, { name, class: 'icon', 'aria-hidden': 'true' });
    /** A row button: its clicks stay off the row. */
    const rowButton = (name: IconName, title: string, run: () => void, disabled = false) =>
      h(
        'button',
        {
          class: 'git-row-button',
          title,
          'aria-label': title,
          disabled,
          tabindex: -1,
          // Without this, a click would also open the row's diff or, in a section header, fold the
          // section.
          onClick: (event: MouseEvent) => {
            event.stopPropagation();
            run();
          },
          onDblclick: (event: MouseEvent) => event.stopPropagation(),
        },
        icon(name),
      );
    const withKey = (text: string, id: Parameters<typeof shortcutLabel>[0]) => `${text} (${shortcutLabel(id)})`;

    function rowShell(
      row: GitPaneRow,
      stop: string | null,
      slots: { default: () => (VNode | null)[]; buttons?: () => (VNode | null)[]; end: () => VNode },
      extra: object = {},
    ) {
      return h(
        GitRow,
        {
          key: row.key,
          class: [
            'git-row',
            row.type === 'file' ? 'git-file-row' : 'git-symbol-row',
            { active: rowTabPath(row) === props.activeTabPath },
          ],
          role: 'treeitem',
          tabindex: row.key === stop ? 0 : -1,
          'data-row-key': row.key,
          // Vue calls this with the component when the row mounts and with null when it goes.
          ref: (instance: unknown) => {
            const element = (instance as { $el?: unknown } | null)?.$el;
            if (element instanceof HTMLElement) rowElements.set(row.key, element);
            else rowElements.delete(row.key);
          },
          // Focus gained by mouse or by script also moves the Tab stop here.
          onFocus: () => (focusKey.value = row.key),
          onKeydown: (event: KeyboardEvent) => onRowKey(event, row),
          // A mouse double click sends its clicks first, so the preview is asked for before the
          // lasting diff.
          onClick: () => openDiff(row, true),
          onDblclick: () => openDiff(row, false),
          ...extra,
        },
        slots,
      );
    }

    function fileRowNode(row: GitFileRow, stop: string | null): VNode {
      const isExpanded = expanded.value[row.key] === true;
      // GitOps answers false to a call made while another runs, so the buttons that change the
      // repository are disabled meanwhile; opening the file stays possible.
      const busy = ops.busy;
      const letterClassName = LETTER_CLASSES[letterClass(row.letter)];
      const lead = isExpandableRow(row)
        ? h(
            'button',
            {
              class: 'git-row-caret',
              title: t(isExpanded ? 'git.pane.hideSymbols' : 'git.pane.showSymbols'),
              tabindex: -1,
              'aria-expanded': String(isExpanded),
              onClick: (event: MouseEvent) => {
                event.stopPropagation();
                setExpanded(row, !isExpanded);
              },
              onDblclick: (event: MouseEvent) => event.stopPropagation(),
            },
            icon(isExpanded ? 'chevron-down' : 'chevron-right'),
          )
        : h(FileIcon, { name: row.name, class: 'git-row-icon' });
      // Made only when the row shows them.
      const buttons = () => [
        row.letter === 'D'
          ? null
          : rowButton('open-external', t('git.pane.openFile'), () => emit('open-file', row.file)),
        row.section === 'changes' ? rowButton('discard', t('git.pane.discard'), () => discardRows([row]), busy) : null,
        row.section === 'merge' ? rowButton('check', t('git.pane.markResolved'), () => stageRows([row]), busy) : null,
        row.section === 'changes' ? rowButton('plus', t('git.pane.stage'), () => stageRows([row]), busy) : null,
        row.section === 'staged' ? rowButton('minus', t('git.pane.unstage'), () => unstageRows([row]), busy) : null,
      ];
      return rowShell(
        row,
        stop,
        {
          default: () => [
            lead,
            h('span', { class: ['git-row-name', { 'git-row-deleted': row.letter === 'D' }] }, row.name),
            h('span', { class: 'git-row-dir' }, row.dir),
          ],
          buttons,
          end: () => h('span', { class: ['git-letter', letterClassName] }, row.letter),
        },
        {
          title: row.file.relPath ?? row.file.path,
          onContextmenu: (event: MouseEvent) => {
            event.preventDefault();
            menu.value = { row, x: event.clientX, y: event.clientY };
          },
        },
      );
    }

    // Has no buttons and no row menu, since those act on files.
    function symbolRowNode(row: GitSymbolRow, stop: string | null): VNode {
      return rowShell(
        row,
        stop,
        {
          default: () => [
            h(FileIcon, { name: 'x.kicad_sym', kind: 'symbol', class: 'git-row-icon' }),
            h('span', { class: ['git-row-name', { 'git-row-deleted': row.letter === 'D' }] }, row.name),
          ],
          end: () => h('span', { class: ['git-letter', LETTER_CLASSES[letterClass(row.letter)]] }, row.letter),
        },
        { title: row.name },
      );
    }

    function symbolListNotice(row: GitFileRow): VNode | null {
      if (expanded.value[row.key] !== true) return null;
      const list = symbolLists.value.get(row.key);
      const notice = (key: string) => h('div', { key: `${row.key}:notice`, class: 'git-symbol-notice' }, t(key));
      if (list === undefined || list.state === 'loading') return notice('git.pane.loadingSymbols');
      if (list.state === 'error') return notice('git.pane.symbolsUnreadable');
      // A list with changes needs no notice, as its symbols have rows of their own.
      return list.changes.length === 0 ? notice('git.pane.noSymbolChanges') : null;
    }

    // The merge section gets staging alone, the changes section discarding and staging, the staged
    // section unstaging.
    function sectionButtons(section: GitPaneSection): VNode[] {
      const busy = ops.busy;
      const buttons: VNode[] = [];
      if (section.id === 'changes')
        buttons.push(rowButton('discard', t('git.pane.discardAll'), () => discardRows(section.rows), busy));
      if (section.id !== 'staged')
        buttons.push(
          rowButton('plus', withKey(t('git.pane.stageAll'), 'git.stageAll'), () => stageRows(section.rows), busy),
        );
      else buttons.push(rowButton('minus', t('git.pane.unstageAll'), () => unstageRows(section.rows), busy));
      return buttons;
    }

    function menuItems(row: GitFileRow): MenuEntry[] {
      const items: MenuEntry[] = [];
      // A deleted file has nothing on disk to open or reveal, which leaves the ignore entry alone.
      if (row.letter !== 'D')
        items.push(
          { id: 'open-file', label: t('git.pane.openFile') },
          { id: 'reveal', label: t('sidebar.fileMenu.reveal') },
          { divider: true },
        );
      items.push({
        id: 'ignore',
        label: `${t('git.pane.addTo')} .gitignore`,
        ...(row.file.untracked === true ? {} : { disabled: true, disabledReason: t('git.pane.ignoreTracked') }),
      });
      return items;
    }

    function runMenu(id: string, row: GitFileRow): void {
      menu.value = null;
      if (id === 'open-file') emit('open-file', row.file);
      else if (id === 'reveal') void bridge.revealPath(row.file.path);
      else if (id === 'ignore') void ops.ignore(row.file.path);
    }

    function lineNode(line: GitPaneLine, stop: string | null): VNode | null {
      if (line.type === 'file') return fileRowNode(line.row, stop);
      if (line.type === 'symbol') return symbolRowNode(line.row, stop);
      return symbolListNotice(line.row);
    }

    // Stands in for lines that are not drawn, so the scroll height and the place of the drawn rows
    // stay as if all were there: 300 lines make 6600 px.
    const spacer = (key: string, lines: number) =>
      lines > 0
        ? h('div', {
            key,
            class: 'git-list-spacer',
            style: { height: `${lines * LINE_HEIGHT}px` },
            'aria-hidden': 'true',
          })
        : null;

    return () => {
      const all = sections();
      // The empty list keeps the same root element and ref, so the scroller found on mount still
      // serves once changes appear.
      if (all.length === 0)
        return h(
          'div',
          { ref: listElement, class: 'git-list' },
          h('p', { class: 'git-empty' }, t('git.pane.noChanges')),
        );
      const lines = gitPaneLines(all, listState());
      // Each section's header is a line before its own.
      const total = lines.reduce((sum, sectionLines) => sum + 1 + sectionLines.length, 0);
      const { first, end: last } = rowsInView(total, view.value.scrolled, view.value.height, {
        rowHeight: LINE_HEIGHT,
        overscan: OVERSCAN,
        unmeasured: UNMEASURED_LINES,
      });
      let at = 0;
      const drawn = lines.map((sectionLines) => {
        at += 1;
        const from = Math.min(Math.max(first - at, 0), sectionLines.length);
        const to = Math.min(Math.max(last - at, from), sectionLines.length);
        at += sectionLines.length;
        return { from, to, lines: sectionLines.slice(from, to) };
      });
      // The Tab stop must be in the page: a focus row scrolled away passes it to the first row drawn.
      let stop = tabStopKey(visibleRows(), focusKey.value);
      const drawnKeys = drawn.flatMap((part) =>
        part.lines.flatMap((line) => (line.type === 'notice' ? [] : [line.row.key])),
      );
      // focusKey itself is left alone, so the stop returns to the focus row when that is drawn
      // again.
      if (stop !== null && !drawnKeys.includes(stop)) stop = drawnKeys[0] ?? stop;
      // Held for this render's handlers, which go on acting on the row the menu was opened for
      // after menu is cleared.
      const open = menu.value;
      return h('div', { ref: listElement, class: 'git-list', role: 'tree' }, [
        ...all.map((section, index) => {
          const isCollapsed = collapsed.value[section.id] === true;
          const part = drawn[index]!;
          return h('div', { key: section.id, class: 'git-section', 'data-section': section.id }, [
            h(
              'div',
              {
                class: 'git-section-header',
                onClick: () => (collapsed.value = { ...collapsed.value, [section.id]: !isCollapsed }),
              },
              [
                icon(isCollapsed ? 'chevron-right' : 'chevron-down'),
                h('span', { class: 'git-section-title' }, t(section.titleKey)),
                h('span', { class: 'git-section-count' }, String(section.rows.length)),
                h('span', { class: 'git-row-buttons' }, sectionButtons(section)),
              ],
            ),
            h('div', { class: 'git-section-rows', style: isCollapsed ? { display: 'none' } : undefined }, [
              spacer('above', part.from),
              ...part.lines.map((line) => lineNode(line, stop)),
              spacer('below', lines[index]!.length - part.to),
            ]),
          ]);
        }),
        open === null
          ? null
          : h(MenuList, {
              class: 'git-row-menu',
              items: menuItems(open.row),
              x: open.x,
              y: open.y,
              onSelect: (id: string) => runMenu(id, open.row),
              onClose: () => (menu.value = null),
            }),
      ]);
    };
  },
});
