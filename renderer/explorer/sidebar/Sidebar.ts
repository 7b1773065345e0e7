// The left edge of a window: the activity bar and the drawer with the file explorer, its git line and
// the project section, the git pane or the libraries. The application root owns the folder, its tree and every
// file operation; the sidebar reads files only to list library symbols and walk the sheet hierarchy,
// and asks for everything else by an event.
import { computed, defineComponent, h, provide, ref, watch, type PropType, type VNode } from 'vue';
import {
  Icon,
  useMessages,
  type IconName,
  setExplorerHeight,
  setSidebarWidth,
  savePanelLayout,
  useExplorerHeight,
  useSidebarWidth,
} from '../../base/index.ts';
import { parseKicadSymbolLibrary } from '../../../core/schematic-model/index.ts';
import { explorerMenuItems, type ExplorerMenuKind, type MenuEntry } from '../explorer-menu.ts';
import {
  arrowKeyAction,
  buildGitDecorations,
  findTreeNode,
  siblingNames,
  stepSelection,
  validateFileName,
  visibleTreeRows,
  type FileNameError,
  type GitDecorations,
  type TreeSelection,
} from '../file-tree.ts';
import type { GitStatus } from '../git-status.ts';
import { naturalCompare } from '../../../core/document/index.ts';
import { projectLibraryEntries, projectLibraryRecords } from '../project-index-store.ts';
import { projectLibraryGroups } from '../project-library-groups.ts';
import { baseName, type FileTreeNode as TreeNode, type ProjectCandidate } from '../project-paths.ts';
import ActivityBar, { type SidebarTab } from './ActivityBar.ts';
import FileTreeNode from './FileTreeNode.ts';
import GitStatusFooter from './GitStatusFooter.ts';
import { gitView, librariesView } from './DrawerViews.ts';
import MenuList from '../MenuList.ts';
import ProjectSection from './ProjectSection.ts';
import {
  GIT_DECORATIONS_KEY,
  RENAME_SESSION_KEY,
  SYMBOL_RENAME_SESSION_KEY,
  symbolRenameKey,
  type FileRenameSession,
  type SymbolRenameSession,
} from './use-tree-sessions.ts';
import './sidebar.css';

/**
 * The single method of the global `api` that the sidebar calls. The result is `unknown`, so
 * `loadSymbolNames` casts it and checks `success` before using the content.
 */
type FileReadBridge = { readFile(path: string): Promise<unknown> };

/**
 * Pixel width of the sidebar while the drawer is hidden. The stored sidebar width stays untouched,
 * so showing the drawer again brings the former width back.
 */
const COLLAPSED_WIDTH = 48;

/**
 * Folder in which a typed file is created from a tree row: a directory is its own folder, a file
 * gives what precedes its last separator of either kind. `/p/sub/a.kicad_sch` gives `/p/sub`, and
 * a bare `a.kicad_sch` gives an empty string.
 */
const folderOf = (node: TreeNode) => {
  if (node.isDirectory) return node.path;
  const cut = Math.max(node.path.lastIndexOf('/'), node.path.lastIndexOf('\\'));
  return cut < 0 ? '' : node.path.slice(0, cut);
};

/**
 * Rename fields and the new-file field sit inside the pane, so their key and pointer events bubble
 * to its handlers. Those handlers use this test to leave such events to the field.
 */
const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable);

export default defineComponent({
  name: 'Sidebar',
  props: {
    projectPath: { type: String as PropType<string | null>, default: null },
    files: { type: Array as PropType<readonly TreeNode[]>, default: () => [] },
    activeTabPath: { type: String as PropType<string | null>, default: null },
    activeSidebarTab: { type: String as PropType<SidebarTab>, default: 'explorer' },
    drawerVisible: { type: Boolean, default: true },
    gitStatus: { type: Object as PropType<GitStatus | null>, default: null },
    renameRequestPath: { type: String as PropType<string | null>, default: null },
    activeProject: { type: Object as PropType<ProjectCandidate | null>, default: null },
    projectCandidates: { type: Array as PropType<readonly ProjectCandidate[]>, default: () => [] },
    projectIndexGeneration: { type: Number, default: 0 },
    projectRevision: { type: Number, default: 0 },
    readOpenBuffer: { type: Function as PropType<(path: string) => string | null>, default: () => null },
    openLibrarySymbols: { type: Object as PropType<ReadonlyMap<string, readonly string[]>>, default: () => new Map() },
  },
  emits: [
    'update:activeSidebarTab',
    'update:drawerVisible',
    'open-settings',
    'share-feedback',
    'open-parts',
    'new-terminal',
    'open-file',
    'open-folder',
    'new-project',
    'refresh-directory',
    'open-branch-picker',
    'open-diff',
    'create-file',
    'file-action',
    'rename-file',
    'create-typed-file',
    'new-library',
    'add-library',
    'select-project',
    'open-library-symbol',
    'new-symbol',
    'rename-symbol',
    'delete-symbol',
  ],
  setup(props, { emit }) {
    const { translate } = useMessages();
    const t = (key: string, values?: Record<string, unknown>) =>
      values === undefined ? translate(key) : translate(key, values);
    const sidebarWidth = useSidebarWidth();
    const explorerHeight = useExplorerHeight();

    const isExplorerUnfolded = ref(true);
    const isProjectUnfolded = ref(true);
    const newFile = ref({ isShown: false, text: '', error: null as FileNameError | null });
    // A path without an entry counts as collapsed, which is why readers compare with `true`. The
    // object is replaced on each change instead of being edited in place.
    const expandedPaths = ref<Record<string, boolean>>({});
    // A selection is a path with an optional symbol. A symbol row carries the path of its library,
    // so the path alone does not tell the two rows apart.
    const selection = ref<TreeSelection | null>(null);
    const isPaneActive = ref(false);
    // Symbol names read from disk, by library path. An entry exists from the moment a read starts,
    // so its presence means "requested", and an empty list can mean pending, failed or really
    // empty.
    const loadedSymbols = ref(new Map<string, string[]>());
    // Null while closed. `kind` tells whether the menu was opened from the tree or from the
    // project section, and `explorerMenuItems` receives it to choose the entries.
    const fileMenu = ref<{ node: TreeNode; kind: ExplorerMenuKind; x: number; y: number } | null>(null);
    const symbolMenu = ref<{ file: string; symbol: string; x: number; y: number } | null>(null);
    const pane = ref<HTMLElement | null>(null);
    const explorerSection = ref<HTMLElement | null>(null);
    const drawer = ref<HTMLElement | null>(null);

    // Another folder drops the whole expansion state and leaves just its root open: `/p` gives `{
    // '/p': true }`. It runs immediately, so a sidebar mounted with a folder already set starts
    // with the root unfolded too.
    watch(
      () => props.projectPath,
      (path) => (expandedPaths.value = path === null ? {} : { [path]: true }),
      { immediate: true },
    );

    // Git decorations for every row.
    const decorations = computed<GitDecorations>(() =>
      props.gitStatus?.state === 'ok' && props.projectPath !== null
        ? buildGitDecorations(props.projectPath, props.gitStatus.files)
        : { files: new Map(), dirs: new Map() },
    );
    // The computed itself is provided, not its current value, so that rows which inject it follow
    // later changes of the git status.
    provide(GIT_DECORATIONS_KEY, decorations);

    // Symbol names in the tree.
    async function loadSymbolNames(path: string): Promise<void> {
      // The empty list goes in before the read starts. It marks the path as requested, so that
      // `setExpanded` does not start a second read while this one is pending. On a reload it also
      // blanks the former names until the answer arrives.
      loadedSymbols.value = new Map(loadedSymbols.value).set(path, []);
      let names: string[] = [];
      try {
        // Without a global `api` the answer is undefined. That case and an unsuccessful answer
        // both pass on empty text in place of the content.
        const answer = (await (globalThis as { api?: FileReadBridge }).api?.readFile(path)) as
          { success?: boolean; content?: string } | undefined;
        names = [...parseKicadSymbolLibrary(answer?.success === true ? (answer.content ?? '') : '').symbols.keys()];
      } catch {
        // A rejected read or a parse error ends as a library with no symbols. Nothing is thrown,
        // which matters because callers start this function with `void` and would not catch it.
        names = [];
      }
      // While the read was pending, the revision watch may have dropped this path because its row
      // was collapsed. Writing regardless would bring the entry back, and the next expand would
      // then skip its fresh read.
      if (loadedSymbols.value.has(path)) loadedSymbols.value = new Map(loadedSymbols.value).set(path, names);
    }

    // Names to draw under each loaded library. If the library is open in an editor, the names from
    // `openLibrarySymbols` replace those from disk, so unsaved symbols show. The list is copied
    // before sorting because `sort` works in place and the prop is read-only.
    const shownSymbols = computed(() => {
      const shown = new Map<string, string[]>();
      for (const [path, names] of loadedSymbols.value)
        shown.set(path, [...(props.openLibrarySymbols.get(path) ?? names)].sort(naturalCompare));
      return shown;
    });

    // Expansion by click and by keyboard both come through here, because expanding a symbol
    // library must also load its names. Collapsing keeps the loaded names, so expanding again
    // needs no read unless a new revision has dropped them.
    function setExpanded(path: string, isExpanded: boolean): void {
      expandedPaths.value = { ...expandedPaths.value, [path]: isExpanded };
      if (isExpanded && path.endsWith('.kicad_sym') && !loadedSymbols.value.has(path)) void loadSymbolNames(path);
    }

    // A new project revision may have changed libraries on disk. Expanded ones are read again at
    // once, while collapsed ones just lose their entry, which makes `setExpanded` read them when
    // they are next opened.
    watch(
      () => props.projectRevision,
      () => {
        // The keys are copied first, since both branches below replace the map during the walk.
        for (const path of [...loadedSymbols.value.keys()]) {
          if (expandedPaths.value[path] === true) void loadSymbolNames(path);
          else {
            const next = new Map(loadedSymbols.value);
            next.delete(path);
            loadedSymbols.value = next;
          }
        }
      },
    );

    // File rename session.
    const renaming = ref<{ node: TreeNode; draft: string } | null>(null);
    // A footprint of a project library may lie outside the tree; its library's other files count too.
    const libraryItemNames = (path: string): string[] => {
      // With no active project there are no library neighbours to add, and the siblings from the
      // tree alone decide.
      if (props.activeProject === null) return [];
      // Symbol groups are searched before footprint groups, and the first group that holds the
      // file ends the search. The file itself is filtered out, so its own name is not reported as
      // taken.
      for (const kind of ['symbol', 'footprint'] as const)
        for (const group of projectLibraryGroups(kind, projectLibraryRecords(), projectLibraryEntries()))
          if (group.items.some((item) => item.file === path))
            return group.items.filter((item) => item.file !== path).map((item) => baseName(item.file));
      return [];
    };
    // Names a renamed file must not collide with, from the tree and from its library. A file found
    // in both places appears twice in the list.
    const renameSiblings = (node: TreeNode) => [
      ...siblingNames(props.files, node.path),
      ...libraryItemNames(node.path),
    ];
    // Recomputed on each keystroke and whenever the tree changes, so a file that appears during
    // the rename can make the draft invalid. Null means either no session or an acceptable draft.
    const renameError = computed(() =>
      renaming.value === null
        ? null
        : validateFileName(renaming.value.draft, renameSiblings(renaming.value.node), renaming.value.node.name),
    );
    // Handed to the tree rows by `provide`. The draft lives here and not in a row, so at most one
    // file is being renamed at a time, and a row compares its own path with `path` to know whether
    // it is the one.
    const fileSession: FileRenameSession = {
      path: computed(() => renaming.value?.node.path ?? null),
      error: renameError,
      // Input that arrives after the session has ended is dropped, so it cannot revive a finished
      // rename.
      input: (text) => {
        if (renaming.value !== null) renaming.value = { ...renaming.value, draft: text };
      },
      // An invalid draft leaves the session open with its error showing. A valid one closes the
      // session before the event goes out, so a second commit finds null and emits nothing.
      commit: () => {
        const session = renaming.value;
        if (session === null || renameError.value !== null) return;
        renaming.value = null;
        const name = session.draft.trim();
        // The comparison uses the trimmed draft: `a.txt ` typed for `a.txt` ends the rename
        // without an event.
        if (name !== session.node.name) emit('rename-file', session.node, name);
      },
      cancel: () => (renaming.value = null),
    };
    provide(RENAME_SESSION_KEY, fileSession);
    // Starting a rename replaces a running one, whose draft is lost without being committed.
    const startRename = (node: TreeNode) => (renaming.value = { node, draft: node.name });

    // The tree is watched along with the request because a requested file may not be in it yet. A
    // path not found now is looked up again when `files` changes, for instance after a refresh has
    // brought in a file just created.
    watch(
      [() => props.renameRequestPath, () => props.files],
      ([path]) => {
        // A refresh of the tree during the rename must not reset what the user has typed, so a
        // session already running for this path is left alone.
        if (path === null || renaming.value?.node.path === path) return;
        const node = findTreeNode(props.files, path);
        if (node !== null) startRename(node);
      },
      { immediate: true },
    );

    // Symbol rename session.
    const symbolRenaming = ref<{ file: string; symbol: string; draft: string } | null>(null);
    // Same precedence as in `shownSymbols`: the open editor's names first, then those from disk.
    // An unknown library counts as having none.
    const symbolNamesOf = (file: string) => props.openLibrarySymbols.get(file) ?? loadedSymbols.value.get(file) ?? [];
    // A blank draft is invalid, and so is the exact name of another symbol in the same library.
    // The symbol's own name is allowed, because committing it simply ends the session.
    const isSymbolDraftInvalid = computed(() => {
      const session = symbolRenaming.value;
      if (session === null) return false;
      const name = session.draft.trim();
      return name === '' || (name !== session.symbol && symbolNamesOf(session.file).includes(name));
    });
    // The counterpart of `fileSession` for symbol rows. Its key combines file and symbol, since
    // two libraries may both hold a symbol of the same name.
    const symbolSession: SymbolRenameSession = {
      key: computed(() =>
        symbolRenaming.value === null ? null : symbolRenameKey(symbolRenaming.value.file, symbolRenaming.value.symbol),
      ),
      draft: computed(() => symbolRenaming.value?.draft ?? ''),
      isInvalid: isSymbolDraftInvalid,
      input: (text) => {
        if (symbolRenaming.value !== null) symbolRenaming.value = { ...symbolRenaming.value, draft: text };
      },
      // As with files, the session ends before the event is emitted, and an unchanged name after
      // trimming emits nothing.
      commit: () => {
        const session = symbolRenaming.value;
        if (session === null || isSymbolDraftInvalid.value) return;
        symbolRenaming.value = null;
        const name = session.draft.trim();
        if (name !== session.symbol) emit('rename-symbol', session.file, session.symbol, name);
      },
      cancel: () => (symbolRenaming.value = null),
    };
    provide(SYMBOL_RENAME_SESSION_KEY, symbolSession);

    // Menus.
    function runExplorerMenuCommand(id: string, node: TreeNode): void {
      // Rename is the one command handled here, by opening a session; the others become events.
      // The typed kinds lose their prefix and gain a folder: `new:board` on `/p/a.kicad_sch` emits
      // `create-typed-file` with `board` and `/p`. An id not listed here goes out unchanged as a
      // `file-action`.
      if (id === 'file:rename') startRename(node);
      else if (id === 'new:symbol') emit('new-symbol', node.path);
      else if (['new:symbol-library', 'new:board', 'new:schematic', 'new:footprint'].includes(id))
        emit('create-typed-file', id.slice('new:'.length), folderOf(node));
      else emit('file-action', id, node);
    }
    // The position is in viewport coordinates, taken from the pointer at the time of the click.
    const openFileMenu = (node: TreeNode, event: MouseEvent, kind: ExplorerMenuKind) =>
      (fileMenu.value = { node, kind, x: event.clientX, y: event.clientY });
    const openSymbolMenu = (file: string, symbol: string, event: MouseEvent) =>
      (symbolMenu.value = { file, symbol, x: event.clientX, y: event.clientY });
    const symbolMenuItems = (): MenuEntry[] => [
      { id: 'rename', label: t('sidebar.fileMenu.rename') },
      { id: 'delete', label: t('sidebar.fileMenu.delete') },
    ];

    // New-file prompt: the root creates, so the prompt refuses names that would replace or escape.
    function confirmNewFile(): void {
      const name = newFile.value.text.trim();
      // A blank name is ignored without an error, and the prompt stays open.
      if (name === '') return;
      // The name is checked against the top level of the tree. The event below carries just this
      // name and no folder.
      const error = validateFileName(
        name,
        props.files.map((node) => node.name),
      );
      // A refused name stays in the field with its error, so it can be corrected. The next input
      // clears the error.
      if (error !== null) {
        newFile.value = { ...newFile.value, error };
        return;
      }
      newFile.value = { isShown: false, text: '', error: null };
      emit('create-file', name);
    }

    // Keyboard.
    const rows = () => visibleTreeRows(props.files, expandedPaths.value, shownSymbols.value);
    // Called after Enter has opened something, so that further keys no longer drive the tree.
    // Focus is dropped only when it lies inside the pane; focus that has already moved elsewhere
    // is left there.
    function deactivatePane(): void {
      isPaneActive.value = false;
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && pane.value?.contains(focused)) focused.blur();
    }
    function onExplorerKeydown(event: KeyboardEvent): void {
      if (isTextField(event.target)) return;
      const visible = rows();
      // The default action is stopped because arrow keys would otherwise scroll the pane as well
      // as move the selection.
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        selection.value = stepSelection(visible, selection.value, event.key === 'ArrowDown' ? 1 : -1);
      } else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
        event.preventDefault();
        // `arrowKeyAction` only decides and changes nothing itself. Its answer is carried out
        // here, with expansion going through `setExpanded` so that a symbol library opened by key
        // gets its names loaded.
        const action = arrowKeyAction(visible, selection.value, event.key === 'ArrowRight' ? 'right' : 'left');
        if (action.kind === 'expand') setExpanded(action.path, true);
        else if (action.kind === 'collapse') setExpanded(action.path, false);
        else if (action.kind === 'select') selection.value = action.selection;
      } else if (event.key === 'Enter') {
        const current = selection.value;
        if (current === null) return;
        event.preventDefault();
        // This must come before the row lookup: a selected symbol shares its library's path, and
        // would otherwise toggle the library instead of opening the symbol.
        if (current.symbol !== undefined) {
          emit('open-library-symbol', current.path, current.symbol);
          deactivatePane();
          return;
        }
        // Enter toggles an expandable row and opens any other. Symbol rows are skipped in the
        // search because they carry the same path as the library row above them.
        const row = visible.find((candidate) => candidate.path === current.path && candidate.symbol === undefined);
        if (row?.expandable === true) setExpanded(row.path, !row.expanded);
        else {
          // The event needs the whole node, not its path. If the tree has changed and the path is
          // gone, Enter does nothing and the pane stays active.
          const node = findTreeNode(props.files, current.path);
          if (node !== null) {
            emit('open-file', node);
            deactivatePane();
          }
        }
      }
    }

    // Splitters: follow the pointer without saving, save on release.
    function drag(onMove: (event: PointerEvent) => void): void {
      // Release removes both listeners, itself included, before saving. Without that, the panel
      // would go on following the pointer after the button is up.
      const up = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', up);
        savePanelLayout();
      };
      // The listeners go on the window, not on the splitter, because the pointer easily leaves
      // such a narrow element during a drag.
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', up);
    }
    // The height is the pointer's distance from the top of the section, capped so that 80 pixels
    // of the drawer remain below. With the top at 40, the bottom at 840 and the pointer at 790, it
    // is the smaller of 750 and 720, so 720.
    const startExplorerDrag = () =>
      drag((event) => {
        const top = explorerSection.value?.getBoundingClientRect().top ?? 0;
        // With no drawer element the bottom is infinite, which simply removes the cap.
        const bottom = drawer.value?.getBoundingClientRect().bottom ?? Infinity;
        setExplorerHeight(Math.min(event.clientY - top, bottom - top - 80));
      });
    // Measured from the left edge of the drawer's parent, the whole sidebar, because the width set
    // here includes the activity bar. With that edge at 0, a pointer at 300 asks for 300 pixels.
    const startWidthDrag = () =>
      drag((event) =>
        setSidebarWidth(event.clientX - (drawer.value?.parentElement?.getBoundingClientRect().left ?? 0)),
      );

    // Drawing.
    const icon = (name: IconName) => h(Icon, { name, class: 'icon', 'data-icon': name, 'aria-hidden': 'true' });
    // Choosing the tab that is already showing folds the drawer. Otherwise the tab is switched,
    // and a hidden drawer is shown as well. Both values belong to the parent, so nothing changes
    // until it passes new props down.
    function chooseTab(tab: SidebarTab): void {
      if (props.activeSidebarTab === tab && props.drawerVisible) {
        emit('update:drawerVisible', false);
        return;
      }
      emit('update:activeSidebarTab', tab);
      if (!props.drawerVisible) emit('update:drawerVisible', true);
    }
    const newFilePrompt = () =>
      newFile.value.isShown
        ? h('input', {
            class: ['new-file-field', { invalid: newFile.value.error !== null }],
            placeholder: t('sidebar.fileExplorer.newFilePlaceholder'),
            value: newFile.value.text,
            'aria-invalid': newFile.value.error === null ? 'false' : 'true',
            // The field exists only while the prompt is shown, so focusing it on mount happens at
            // each opening.
            onVnodeMounted: (vnode: VNode) => (vnode.el as HTMLInputElement | null)?.focus(),
            onInput: (event: Event) =>
              (newFile.value = { ...newFile.value, text: (event.target as HTMLInputElement).value, error: null }),
            onKeydown: (event: KeyboardEvent) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                confirmNewFile();
              } else if (event.key === 'Escape') {
                event.preventDefault();
                // Escape only hides the prompt. The typed text is kept and is there again when the
                // prompt reopens, whereas a successful confirm empties it.
                newFile.value = { ...newFile.value, isShown: false };
              }
            },
          })
        : null;

    // Three cases, in this order: no folder open offers a button to open one, an open but empty
    // folder gives a notice, and otherwise one component is drawn for each top-level node.
    const treeBody = (): (VNode | null)[] => {
      if (props.projectPath === null)
        return [
          h('p', { class: 'empty-state' }, t('sidebar.fileExplorer.emptyState')),
          h(
            'button',
            { class: 'open-folder', onClick: () => emit('open-folder') },
            t('sidebar.fileExplorer.openFolder'),
          ),
        ];
      if (props.files.length === 0) return [h('p', { class: 'empty-state' }, t('sidebar.fileExplorer.emptyWorkspace'))];
      return props.files.map((node) =>
        h(FileTreeNode, {
          key: node.path,
          node,
          depth: 0,
          activeTabPath: props.activeTabPath,
          expandedPaths: expandedPaths.value,
          symbolChildren: shownSymbols.value,
          selection: selection.value,
          selectionMode: true,
          paneActive: isPaneActive.value,
          onSelect: (next: TreeSelection) => (selection.value = next),
          'onToggle-folder': (path: string) => setExpanded(path, expandedPaths.value[path] !== true),
          'onOpen-file': (...args: unknown[]) => emit('open-file', ...args),
          'onContext-menu': (target: TreeNode, event: MouseEvent) => openFileMenu(target, event, 'explorer'),
          'onOpen-library-symbol': (...args: unknown[]) => emit('open-library-symbol', ...args),
          'onSymbol-context-menu': openSymbolMenu,
        }),
      );
    };

    // Decides both the fixed explorer height and the presence of the splitter, so the two go
    // together. Without a split the section has no inline height.
    const isSplit = () => isExplorerUnfolded.value && props.projectPath !== null && isProjectUnfolded.value;

    const explorerTab = () => [
      h(
        'section',
        {
          ref: explorerSection,
          class: 'explorer-section',
          style: isSplit() ? { height: `${explorerHeight.value}px`, flex: 'none' } : undefined,
        },
        [
          h('div', { class: 'section-header', onClick: () => (isExplorerUnfolded.value = !isExplorerUnfolded.value) }, [
            h('span', { class: ['chevron', { open: isExplorerUnfolded.value }] }, '›'),
            t('sidebar.fileExplorer.title'),
            props.projectPath !== null && isExplorerUnfolded.value
              ? h('span', { class: 'section-actions' }, [
                  h(
                    'button',
                    {
                      class: 'new-file-button',
                      title: t('sidebar.fileExplorer.newFile'),
                      onClick: (event: MouseEvent) => {
                        // The button lies inside the header, whose own click handler folds the
                        // explorer. Without this the click would open the prompt and hide the pane
                        // that holds it.
                        event.stopPropagation();
                        newFile.value = { ...newFile.value, isShown: !newFile.value.isShown };
                      },
                    },
                    [icon('plus')],
                  ),
                  h(
                    'button',
                    {
                      class: 'refresh-button',
                      title: t('sidebar.fileExplorer.refreshExplorer'),
                      onClick: (event: MouseEvent) => {
                        // Stopped for the same reason: a refresh must not fold the section.
                        event.stopPropagation();
                        emit('refresh-directory');
                      },
                    },
                    [icon('refresh')],
                  ),
                ])
              : null,
          ]),
          h(
            'div',
            {
              ref: pane,
              class: 'explorer-pane',
              tabindex: 0,
              style: isExplorerUnfolded.value ? undefined : { display: 'none' },
              onKeydown: onExplorerKeydown,
              onFocusin: () => (isPaneActive.value = true),
              // Moving focus between elements inside the pane also fires this event, for example
              // from the pane to a rename field. The pane turns inactive only if the new target
              // lies outside or there is none.
              onFocusout: (event: FocusEvent) => {
                if (!(event.relatedTarget instanceof Node && pane.value?.contains(event.relatedTarget)))
                  isPaneActive.value = false;
              },
              // A press in a text field is left alone so that the field keeps the focus. Elsewhere
              // the pane takes the focus itself, unless something inside already has it, because
              // its key handler needs focus within.
              onPointerdown: (event: PointerEvent) => {
                if (isTextField(event.target)) return;
                isPaneActive.value = true;
                if (!pane.value?.contains(document.activeElement)) pane.value?.focus();
              },
            },
            [newFilePrompt(), ...treeBody()],
          ),
        ],
      ),
      isSplit() ? h('div', { class: 'splitter horizontal', onPointerdown: startExplorerDrag }) : null,
      props.projectPath === null
        ? null
        : h(
            'div',
            { class: 'project-holder' },
            h(ProjectSection, {
              translate: t,
              projectPath: props.projectPath,
              files: props.files,
              activeTabPath: props.activeTabPath,
              activeProject: props.activeProject,
              projectCandidates: props.projectCandidates,
              projectIndexGeneration: props.projectIndexGeneration,
              projectRevision: props.projectRevision,
              readOpenBuffer: props.readOpenBuffer,
              openLibrarySymbols: props.openLibrarySymbols,
              'onNew-project': () => emit('new-project'),
              'onSelect-project': (path: string) => emit('select-project', path),
              'onCreate-typed-file': (kind: string, folder: string) => emit('create-typed-file', kind, folder),
              'onNew-library': (kind: string, name: string) => emit('new-library', kind, name),
              'onAdd-library': (kind: string) => emit('add-library', kind),
              'onOpen-file': (...args: unknown[]) => emit('open-file', ...args),
              'onOpen-library-symbol': (...args: unknown[]) => emit('open-library-symbol', ...args),
              'onContext-menu': (node: TreeNode, event: MouseEvent) => openFileMenu(node, event, 'project'),
              'onSymbol-context-menu': openSymbolMenu,
            }),
          ),
      h(GitStatusFooter, {
        gitStatus: props.gitStatus,
        'onOpen-branch-picker': () => emit('open-branch-picker'),
        'onOpen-git-pane': () => emit('update:activeSidebarTab', 'git'),
      }),
    ];

    const menus = () => [
      fileMenu.value === null
        ? null
        : h(MenuList, {
            class: 'file-menu',
            items: explorerMenuItems(
              fileMenu.value.node,
              t,
              { projectPath: props.activeProject?.path ?? null },
              fileMenu.value.kind,
            ),
            x: fileMenu.value.x,
            y: fileMenu.value.y,
            // The node is read when an entry is chosen, so the menu must report the choice before
            // it closes: `onClose` sets `fileMenu` to null, and the assertion would then fail on
            // `.node`.
            onSelect: (id: string) => runExplorerMenuCommand(id, fileMenu.value!.node),
            onClose: () => (fileMenu.value = null),
          }),
      symbolMenu.value === null
        ? null
        : h(MenuList, {
            class: 'symbol-menu',
            items: symbolMenuItems(),
            x: symbolMenu.value.x,
            y: symbolMenu.value.y,
            // The same order applies here: select before close. Rename opens a session whose draft
            // starts as the current name, and the other entry, delete, becomes an event.
            onSelect: (id: string) => {
              const { file, symbol } = symbolMenu.value!;
              if (id === 'rename') symbolRenaming.value = { file, symbol, draft: symbol };
              else emit('delete-symbol', file, symbol);
            },
            onClose: () => (symbolMenu.value = null),
          }),
    ];

    const drawerContent = () => {
      if (props.activeSidebarTab === 'explorer') return explorerTab();
      if (props.activeSidebarTab === 'parts')
        return librariesView(props.projectPath, t('sidebar.partManager.title'), emit);
      if (props.activeSidebarTab === 'git') return gitView(props.activeTabPath, emit);
      // A tab without a view of its own leaves the drawer empty.
      return [];
    };

    // A hidden drawer is still rendered and merely not displayed, so its components stay mounted
    // and keep their state. The vertical splitter is left out then, since the collapsed width is
    // fixed.
    return () =>
      h(
        'aside',
        {
          class: 'sidebar',
          style: { width: `${props.drawerVisible ? sidebarWidth.value : COLLAPSED_WIDTH}px` },
        },
        [
          h(ActivityBar, {
            activeSidebarTab: props.activeSidebarTab,
            drawerVisible: props.drawerVisible,
            gitStatus: props.gitStatus,
            'onChoose-tab': chooseTab,
            'onOpen-parts': () => emit('open-parts'),
            'onNew-terminal': (kind: string) => emit('new-terminal', kind),
            'onShare-feedback': () => emit('share-feedback'),
            'onOpen-settings': () => emit('open-settings'),
          }),
          h(
            'div',
            { ref: drawer, class: 'drawer', style: props.drawerVisible ? undefined : { display: 'none' } },
            drawerContent(),
          ),
          props.drawerVisible ? h('div', { class: 'splitter vertical', onPointerdown: startWidthDrag }) : null,
          ...menus(),
        ],
      );
  },
});
