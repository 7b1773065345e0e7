// The lower half of the explorer tab: which project file is active, and for it its boards, the sheets
// of its hierarchy and its project libraries, with the buttons that create or add them. Every change
// goes to the application root as an event; right clicks open the sidebar's menus.
import { computed, defineComponent, h, onBeforeUnmount, ref, watch, type PropType, type VNode } from 'vue';
import { Icon, type IconName } from '../../base/index.ts';
import {
  bridgeSchematicFs,
  findRootSchematics,
  type SchematicFs,
  type SheetHierarchy,
} from '../../../core/schematic-model/index.ts';
import { documentStore } from '../document-store-instance.ts';
import FileIcon from '../FileIcon.ts';
import type { MenuCommandItem, MenuEntry } from '../explorer-menu.ts';
import { naturalCompare } from '../../../core/document/index.ts';
import { projectLibraryEntries, projectLibraryRecords } from '../project-index-store.ts';
import {
  acceptedLibraryName,
  isLibraryExpanded,
  projectLibraryGroups,
  type ProjectLibraryGroup,
  type ProjectLibraryItem,
  type ProjectLibraryKind,
} from '../project-library-groups.ts';
import {
  baseName,
  boardsInFolder,
  parentFolder,
  rootSheetUuidOf,
  type FileTreeNode as TreeNode,
  type ProjectCandidate,
} from '../project-paths.ts';
import FileTreeNode from './FileTreeNode.ts';
import MenuList from '../MenuList.ts';
import RenameField from './RenameField.ts';
import { SheetTopologyWatch } from './sheet-topology-watch.ts';
import { symbolRenameKey, useTreeSessions } from './use-tree-sessions.ts';

type Translate = (key: string, values?: Record<string, unknown>) => string;
/**
 * Built from the parameter of bridgeSchematicFs, so a change to what that function needs is
 * checked here as well.
 */
type ProjectFileBridge = Parameters<typeof bridgeSchematicFs>[0] & {
  /**
   * A union with unknown is simply unknown to TypeScript, which is why loadRootSheet has to cast
   * the answer before reading it.
   */
  readFile(path: string): Promise<{ success: boolean; content?: string } | unknown>;
};

const pageBridge = () => (globalThis as { api?: ProjectFileBridge }).api;

/**
 * For comparing and nothing else: C:\Work\Amp.kicad_sch becomes c:/work/amp.kicad_sch, so slashes
 * and letter case do not matter. Paths that are opened or emitted keep their own spelling.
 */
const comparable = (path: string) => path.replaceAll('\\', '/').toLowerCase();

/**
 * Builds a node from the path alone, for rows that come from the index or a hierarchy and not from
 * the file tree. Nothing checks that the file exists.
 */
function fileNode(path: string): TreeNode {
  return { name: baseName(path), path, isDirectory: false };
}

/**
 * Walks the tree depth first and gathers into one shared array, so the result keeps the order of
 * the tree. A folder without a children list counts as empty.
 */
function allSchematicPaths(nodes: readonly TreeNode[], into: string[] = []): string[] {
  for (const node of nodes) {
    if (node.isDirectory) allSchematicPaths(node.children ?? [], into);
    else if (node.name.toLowerCase().endsWith('.kicad_sch')) into.push(node.path);
  }
  return into;
}

/**
 * Finds a folder anywhere in the tree and gives the names directly inside it. A folder that is not
 * in the tree and one that is empty both give an empty list.
 */
function childNames(nodes: readonly TreeNode[], folder: string): string[] {
  if (comparable(parentFolder(`${folder}/x`)) === comparable(folder)) {
    // Folders at this level are tried before any descent, which spares a walk through the subtrees
    // when the folder is right here.
    const holder = nodes.find((node) => node.isDirectory && comparable(node.path) === comparable(folder));
    if (holder !== undefined) return (holder.children ?? []).map((child) => child.name);
  }
  for (const node of nodes) {
    if (!node.isDirectory) continue;
    if (comparable(node.path) === comparable(folder)) return (node.children ?? []).map((child) => child.name);
    const found = childNames(node.children ?? [], folder);
    // An empty result may mean "not found", so the search goes on with the next sibling.
    if (found.length > 0) return found;
  }
  return [];
}

export default defineComponent({
  name: 'ProjectSection',
  props: {
    translate: { type: Function as PropType<Translate>, required: true },
    projectPath: { type: String as PropType<string | null>, default: null },
    files: { type: Array as PropType<readonly TreeNode[]>, default: () => [] },
    activeTabPath: { type: String as PropType<string | null>, default: null },
    activeProject: { type: Object as PropType<ProjectCandidate | null>, default: null },
    projectCandidates: { type: Array as PropType<readonly ProjectCandidate[]>, default: () => [] },
    projectIndexGeneration: { type: Number, default: 0 },
    projectRevision: { type: Number, default: 0 },
    readOpenBuffer: { type: Function as PropType<(path: string) => string | null>, default: () => null },
    openLibrarySymbols: { type: Object as PropType<ReadonlyMap<string, readonly string[]>>, default: () => new Map() },
    /** Reads and lists sheet files; the page's bridge when not given. */
    schematicFs: { type: Object as PropType<SchematicFs>, default: undefined },
  },
  emits: [
    'new-project',
    'select-project',
    'create-typed-file',
    'new-library',
    'add-library',
    'open-file',
    'open-library-symbol',
    'context-menu',
    'symbol-context-menu',
  ],
  // Two loads run independently: one reads the root sheet's id from the project file, the other
  // works out the hierarchies of all schematics. projectHierarchy joins them, so either may finish
  // first and the sheet rows appear when both have.
  setup(props, { emit, expose }) {
    const t = (key: string, values?: Record<string, unknown>) => props.translate(key, values);
    // Either session can be null, and itemRow tests for that before it draws a rename field.
    const { renameSession, symbolSession } = useTreeSessions();

    // Folding hides the body by style and leaves it mounted, so rows and an open prompt are still
    // there when it unfolds.
    const isUnfolded = ref(true);
    const groupsOpen = ref({ boards: true, schematics: true, footprintLibraries: true, symbolLibraries: true });
    // Holds just the libraries the user has clicked. For the others isLibraryExpanded decides, and
    // it is given the number of items for that.
    const libraryExpanded = ref<Record<string, boolean>>({});
    // One prompt serves both kinds, so opening it for symbols replaces one that was open for
    // footprints.
    const prompt = ref<{ kind: ProjectLibraryKind; name: string; error: string | null } | null>(null);
    const switchMenu = ref<{ x: number; y: number } | null>(null);
    const libraryMenu = ref<{ kind: ProjectLibraryKind; x: number; y: number } | null>(null);
    const rootSheetUuid = ref<string | null>(null);
    const hierarchies = ref<SheetHierarchy[]>([]);
    // A plain number, since nothing drawn depends on it; it marks which load is the latest.
    let loadGeneration = 0;

    const projectFolder = computed(() => (props.activeProject === null ? null : props.activeProject.dir));

    // The index snapshot is re-taken when the project or its index changes.
    const indexSnapshot = computed(() => {
      // Read to make it a dependency, although the number itself is not used: a new generation
      // runs both store reads again.
      void props.projectIndexGeneration;
      return props.activeProject === null
        ? { records: [], libraries: [] }
        : { records: projectLibraryRecords(), libraries: projectLibraryEntries() };
    });
    const groupsOf = (kind: ProjectLibraryKind) =>
      projectLibraryGroups(kind, indexSnapshot.value.records, indexSnapshot.value.libraries, props.openLibrarySymbols);
    const symbolGroups = computed(() => groupsOf('symbol'));
    const footprintGroups = computed(() => groupsOf('footprint'));

    const boards = computed(() => {
      if (props.activeProject === null) return [];
      // The board must bear the project's name, whatever the case. Just the last extension is cut:
      // for project amp, Amp.kicad_pcb gives amp and is kept, while amp.v2.kicad_pcb gives amp.v2
      // and is left out.
      const stem = props.activeProject.name.toLowerCase();
      return boardsInFolder(props.files, props.activeProject.dir)
        .filter((board) => board.name.replace(/\.[^.]*$/, '').toLowerCase() === stem)
        .sort((a, b) => naturalCompare(a.name, b.name));
    });

    // Picks the hierarchy whose first instance has the path of a slash and the root sheet's id,
    // compared without case. It is null while the id is unknown, while no hierarchy matches, and
    // for a project whose schematics could not be read.
    const projectHierarchy = computed(() => {
      const uuid = rootSheetUuid.value;
      if (uuid === null) return null;
      const wanted = `/${uuid}`.toLowerCase();
      return hierarchies.value.find((hierarchy) => hierarchy.instances[0]?.sheetPath.toLowerCase() === wanted) ?? null;
    });

    const schematicPaths = computed(() => allSchematicPaths(props.files));

    // Chosen anew for each load, so a changed schematicFs prop takes effect at the next one.
    const diskFs = (): SchematicFs => props.schematicFs ?? bridgeSchematicFs(pageBridge());

    // Rebuilds the hierarchies of all schematics in the tree, not just those of the active
    // project; changing the project therefore needs a new root id but no new scan of the sheets.
    async function loadHierarchies(): Promise<void> {
      // Raised before the early return as well, so a slow load begun earlier cannot fill the list
      // again after the last schematic has gone.
      loadGeneration += 1;
      const generation = loadGeneration;
      const paths = schematicPaths.value;
      if (paths.length === 0) {
        hierarchies.value = [];
        return;
      }
      const disk = diskFs();
      const fs: SchematicFs = {
        // Text from an open editor wins over the disk, so unsaved sheets count. The test is for
        // null, so an open but empty buffer is used as it is and the disk is not read.
        readFile: async (path) => props.readOpenBuffer(path) ?? (await disk.readFile(path)),
        listSchematics: (folder) => disk.listSchematics(folder),
      };
      let found: SheetHierarchy[];
      try {
        found = await findRootSchematics(fs, paths);
      } catch {
        // A failed scan empties the list, and the sheet rows disappear rather than show an
        // outdated hierarchy.
        found = [];
      }
      // If load 5 starts while load 4 is still reading, 4 finds the counter at 5 and drops its
      // result, whichever ends last.
      if (generation === loadGeneration) hierarchies.value = found;
    }

    // Clears the id before reading, so the former project's sheets are not shown under the new one
    // while the file is on its way.
    async function loadRootSheet(): Promise<void> {
      const project = props.activeProject;
      rootSheetUuid.value = null;
      if (project === null) return;
      // A missing bridge and a rejected read both end as undefined, which the success test below
      // turns away.
      const answer = (await pageBridge()
        ?.readFile(project.path)
        .catch(() => undefined)) as { success?: boolean; content?: string } | undefined;
      // A new scan of the folder gives the same project a new record: only another project's read is stale.
      if (props.activeProject?.path !== project.path || answer?.success !== true) return;
      try {
        // JSON.parse throws on blank text, so a blank project file is read as an empty object
        // instead.
        const text = answer.content ?? '';
        rootSheetUuid.value = rootSheetUuidOf(text.trim() === '' ? {} : JSON.parse(text));
      } catch {
        // Malformed JSON leaves the project without a root sheet; the rest of the section is drawn
        // as usual.
        rootSheetUuid.value = null;
      }
    }

    // Watches the path and not the record, because a rescan yields a new record for the same
    // project and would otherwise read the file again.
    watch(() => props.activeProject?.path, loadRootSheet, { immediate: true });
    // The paths are joined into one string so that a rescan with the same files, though a new
    // array, compares equal and starts no load. A new projectRevision starts one even when the
    // paths are the same.
    watch([() => schematicPaths.value.join('|'), () => props.projectRevision], loadHierarchies, { immediate: true });

    // Created once for each mounted section, so that it can compare a document with what it saw of
    // it before.
    const topology = new SheetTopologyWatch();
    // Runs for documents of all kinds, so those that are not schematics of this tree are dropped
    // first. The topology check then keeps ordinary edits from starting a full rescan.
    const stop = documentStore.subscribe((document) => {
      if (!schematicPaths.value.includes(document.path)) return;
      if (topology.hasChanged(document)) void loadHierarchies();
    });
    onBeforeUnmount(stop);

    // Lets the parent component ask for a reload through a ref, beyond those the watchers start.
    expose({ loadHierarchies });

    // Drawing.

    const icon = (name: IconName) => h(Icon, { name, class: 'icon', 'data-icon': name, 'aria-hidden': 'true' });

    const header = () =>
      h('div', { class: 'section-header', onClick: () => (isUnfolded.value = !isUnfolded.value) }, [
        h('span', { class: ['chevron', { open: isUnfolded.value }] }, '›'),
        t('sidebar.project.title'),
      ]);

    // Draws a switch button when there are several candidates and plain text otherwise. With two
    // candidates and none active, the title says the file stands alone and the text asks for a
    // choice; with one active, its file name is shown and the title offers the switch.
    const projectLine = (): VNode => {
      const active = props.activeProject;
      const hasMany = props.projectCandidates.length > 1;
      const title = active === null ? t('sidebar.project.isolated') : hasMany ? t('sidebar.project.switch') : undefined;
      const text = active?.fileName ?? (hasMany ? t('sidebar.project.selectPrompt') : t('sidebar.project.none'));
      const content = [
        icon(active === null ? 'status-warning' : 'project'),
        h('span', { class: 'project-name' }, text),
      ];
      if (!hasMany) return h('div', { class: 'project-line', title }, content);
      return h(
        'button',
        {
          class: 'project-line project-switch',
          title,
          // A second click closes the menu. It opens 2 px under the button: with a bottom edge at
          // 100, y is 102.
          onClick: (event: MouseEvent) => {
            const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
            switchMenu.value = switchMenu.value === null ? { x: box.left, y: box.bottom + 2 } : null;
          },
        },
        [...content, icon('chevron-down-sm')],
      );
    };

    // Ids are project paths, except the fixed one of the last entry, which onSelect tells apart. A
    // candidate at depth 0 shows its file name alone; a deeper one adds its folder, as in
    // "amp.kicad_pro  ·  boards", so equal names can be told apart.
    const switchItems = (): MenuEntry[] => [
      ...props.projectCandidates.map((candidate) => ({
        id: candidate.path,
        label: candidate.depth === 0 ? candidate.fileName : `${candidate.fileName}  ·  ${baseName(candidate.dir)}`,
      })),
      { divider: true },
      { id: 'new-project', label: t('sidebar.project.createProject') },
    ];

    // Folding and adding are two sibling buttons, so the plus works on a folded group too. The key
    // names both the fold state and the data-group attribute and must exist in groupsOpen.
    const groupHeader = (
      key: keyof typeof groupsOpen.value,
      name: string,
      plusTitle: string,
      onPlus: (event: MouseEvent) => void,
      isPlusActive = false,
    ) =>
      h('div', { class: 'group-header' }, [
        h(
          'button',
          {
            class: 'group-fold',
            'data-group': key,
            onClick: () => (groupsOpen.value = { ...groupsOpen.value, [key]: !groupsOpen.value[key] }),
          },
          [h('span', { class: ['chevron', { open: groupsOpen.value[key] }] }, '›'), name],
        ),
        h(
          'button',
          {
            class: ['group-plus', { active: isPlusActive }],
            title: plusTitle,
            onClick: (event: MouseEvent) => {
              // Ends the click here, so that handlers further out do not see it.
              event.stopPropagation();
              onPlus(event);
            },
          },
          [icon('plus')],
        ),
      ]);

    // The same plus closes its menu again, while the other kind's plus replaces it, so at most one
    // library menu is open. Its x is the button's right edge, unlike the switch menu, which uses
    // the left.
    const openLibraryMenu = (kind: ProjectLibraryKind, event: MouseEvent) => {
      if (libraryMenu.value?.kind === kind) {
        libraryMenu.value = null;
        return;
      }
      const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
      libraryMenu.value = { kind, x: box.right, y: box.bottom + 2 };
    };

    const libraryMenuItems = (kind: ProjectLibraryKind): MenuEntry[] => {
      const ext = t(kind === 'symbol' ? 'libraryBrowser.add.symbolExt' : 'libraryBrowser.add.footprintExt');
      const add: MenuCommandItem = {
        id: kind === 'symbol' ? 'library:add-symbol' : 'library:add-footprint',
        label: `${t(kind === 'symbol' ? 'libraryBrowser.add.addSymbolLibrary' : 'libraryBrowser.add.addFootprintLibrary')} ${ext}…`,
      };
      // Without a project the add entry stays visible but disabled, with the reason given.
      if (props.activeProject === null) {
        add.disabled = true;
        add.disabledReason = t('titleBar.menu.needsProject');
      }
      return [
        {
          id: 'new-library',
          label: `${t(kind === 'symbol' ? 'libraryBrowser.add.newSymbolLibrary' : 'libraryBrowser.add.newFootprintLibrary')} ${ext}…`,
        },
        add,
      ];
    };

    // Checks the typed name and hands it on. It does nothing without an open prompt or an active
    // project. The name is tested against the known libraries of that kind as well as the names
    // already in the folder, since a file can be there without being in any library table.
    const confirmPrompt = () => {
      const open = prompt.value;
      if (open === null || projectFolder.value === null) return;
      const groups = open.kind === 'symbol' ? symbolGroups.value : footprintGroups.value;
      // childNames finds folders that are nodes of the tree. The opened root has no node of its
      // own, so when the project lives there the top-level names are added by hand.
      const name = acceptedLibraryName(
        open.name,
        open.kind,
        groups,
        childNames(props.files, projectFolder.value).concat(
          projectFolder.value === props.projectPath ? props.files.map((node) => node.name) : [],
        ),
      );
      if (name === null) {
        // Keeps the refused text in the field so it can be corrected.
        prompt.value = { ...open, error: t('sidebar.project.newLibraryError') };
        return;
      }
      // Closed before the event goes out, so a second Enter finds no prompt and sends nothing.
      prompt.value = null;
      emit('new-library', open.kind, name);
    };

    // Drawn under the header of its own kind, and outside the fold condition, so it can be seen
    // even when the group is folded.
    const promptRow = (kind: ProjectLibraryKind) => {
      const open = prompt.value;
      if (open === null || open.kind !== kind) return null;
      return h('div', { class: 'library-prompt' }, [
        h('input', {
          class: ['library-prompt-field', { invalid: open.error !== null }],
          placeholder: t('sidebar.project.newLibraryPlaceholder'),
          value: open.name,
          // Runs at mounting alone, so the redraw after each keystroke does not call focus again.
          onVnodeMounted: (vnode: VNode) => (vnode.el as HTMLInputElement | null)?.focus(),
          // Any edit clears the error, since it spoke of the former text.
          onInput: (event: Event) =>
            (prompt.value = { ...open, name: (event.target as HTMLInputElement).value, error: null }),
          onKeydown: (event: KeyboardEvent) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              confirmPrompt();
            } else if (event.key === 'Escape') {
              event.preventDefault();
              prompt.value = null;
            }
          },
        }),
        h('code', t(kind === 'symbol' ? 'libraryBrowser.add.symbolExt' : 'libraryBrowser.add.footprintExt')),
        open.error === null ? null : h('div', { class: 'library-prompt-error', role: 'alert' }, open.error),
      ]);
    };

    // A footprint is a file of its own, while a symbol is an entry in its library's file. That
    // difference decides which rename session applies, which event a click sends and which menu
    // opens.
    const itemRow = (kind: ProjectLibraryKind, group: ProjectLibraryGroup, item: ProjectLibraryItem) => {
      const isSymbol = kind === 'symbol';
      const isFileRenaming = !isSymbol && renameSession !== null && renameSession.path.value === item.file;
      // Matched by library file and symbol name together: the file alone would put every symbol of
      // the library in rename mode, and the name alone would also match its namesake in another
      // library.
      const isSymbolRenaming =
        isSymbol && symbolSession !== null && symbolSession.key.value === symbolRenameKey(group.file, item.name);
      // The file field starts from the name in the index, the symbol field from the session's
      // draft. In both, typing goes to the session, which holds the text and its validity.
      const label = isFileRenaming
        ? h(RenameField, {
            value: baseName(item.file),
            isInvalid: renameSession.error.value !== null,
            onInput: (text: string) => renameSession.input(text),
            onCommit: () => renameSession.commit(),
            onCancel: () => renameSession.cancel(),
          })
        : isSymbolRenaming
          ? h(RenameField, {
              value: symbolSession.draft.value,
              isInvalid: symbolSession.isInvalid.value,
              onInput: (text: string) => symbolSession.input(text),
              onCommit: () => symbolSession.commit(),
              onCancel: () => symbolSession.cancel(),
            })
          : h('span', { class: 'tree-label' }, item.name);
      return h(
        'div',
        {
          key: item.id,
          class: 'tree-row library-item',
          style: { paddingLeft: '32px' },
          'data-id': item.id,
          // Symbols are addressed by library file and name, footprints are opened as a preview by
          // their file.
          onClick: () =>
            isSymbol
              ? emit('open-library-symbol', group.file, item.name)
              : emit('open-file', fileNode(item.file), { preview: true }),
          onContextmenu: (event: MouseEvent) => {
            event.preventDefault();
            if (isSymbol) emit('symbol-context-menu', group.file, item.name, event);
            else emit('context-menu', fileNode(item.file), event);
          },
        },
        [h(FileIcon, { name: item.name, kind: isSymbol ? 'symbol' : 'footprint' }), label],
      );
    };

    const libraryRows = (kind: ProjectLibraryKind, groups: readonly ProjectLibraryGroup[]) =>
      groups.flatMap((group) => {
        // The prefix keeps the kinds apart in the shared record: sym:Power and fp:Power fold
        // separately.
        const key = `${kind === 'symbol' ? 'sym' : 'fp'}:${group.name}`;
        const isOpen = isLibraryExpanded(libraryExpanded.value, key, group.items.length);
        const row = h(
          'div',
          {
            key,
            class: ['tree-row', 'library-row', { missing: group.isMissing }],
            style: { paddingLeft: '20px' },
            title: group.libraryPath,
            'data-library': group.name,
            'data-missing': group.isMissing ? 'true' : undefined,
            'aria-expanded': String(isOpen),
            // Stores the opposite of what is drawn, not of what is stored: a library that is open
            // by default has no entry yet, and the first click must write false.
            onClick: () => (libraryExpanded.value = { ...libraryExpanded.value, [key]: !isOpen }),
            onContextmenu: (event: MouseEvent) => {
              event.preventDefault();
              // The node is made up here: a footprint library is a folder and a symbol library a
              // file, so isDirectory follows the kind.
              emit(
                'context-menu',
                { name: baseName(group.libraryPath), path: group.libraryPath, isDirectory: kind === 'footprint' },
                event,
              );
            },
          },
          [
            h('span', { class: ['chevron', { open: isOpen }] }, '›'),
            h('span', { class: 'tree-label' }, group.name),
            group.isMissing ? h('span', { class: 'library-missing' }, t('sidebar.project.libraryMissing')) : null,
          ],
        );
        return isOpen ? [row, ...group.items.map((item) => itemRow(kind, group, item))] : [row];
      });

    // Rows follow the order of the hierarchy's instances. A sheet file used twice gives two rows,
    // so the key is the sheet path and not the file; both rows are marked active when that file's
    // tab is in front. The indent is 8 px plus 12 for each level from one up: depth 0 gives 20 px,
    // depth 2 gives 44.
    const sheetRows = () => {
      const hierarchy = projectHierarchy.value;
      if (hierarchy === null) return [];
      // With no active tab this is null, which equals no path, so no row is marked.
      const active = props.activeTabPath === null ? null : comparable(props.activeTabPath);
      return hierarchy.instances.map((instance) =>
        h(
          'div',
          {
            key: instance.sheetPath,
            class: ['tree-row', 'sheet-row', { active: comparable(instance.filePath) === active }],
            style: { paddingLeft: `${8 + (instance.depth + 1) * 12}px` },
            title: t('sidebar.schematics.sheetTitle', {
              namePath: instance.namePath,
              fileName: baseName(instance.filePath),
            }),
            'data-path': instance.filePath,
            onClick: () => emit('open-file', fileNode(instance.filePath)),
            onContextmenu: (event: MouseEvent) => {
              event.preventDefault();
              emit('context-menu', fileNode(instance.filePath), event);
            },
          },
          [h(FileIcon, { name: instance.filePath }), h('span', { class: 'tree-label' }, instance.sheetName)],
        ),
      );
    };

    // Flattens headers, prompts and rows into one list of siblings; promptRow gives null for a
    // closed prompt, and the filter at the end drops it.
    const groups = (): VNode[] => {
      // The assertion holds because the render function calls groups just when there is an active
      // project, from which the folder is derived.
      const folder = projectFolder.value!;
      const open = groupsOpen.value;
      return [
        groupHeader('boards', t('sidebar.project.boards'), t('sidebar.project.newBoardTitle'), () =>
          emit('create-typed-file', 'board', folder),
        ),
        ...(open.boards
          ? boards.value.map((board) =>
              h(FileTreeNode, {
                key: board.path,
                node: fileNode(board.path),
                depth: 1,
                activeTabPath: props.activeTabPath,
                hideExtension: true,
                'onOpen-file': (...args: unknown[]) => emit('open-file', ...args),
                'onContext-menu': (node: TreeNode, event: MouseEvent) => emit('context-menu', node, event),
              }),
            )
          : []),
        groupHeader('schematics', t('sidebar.project.schematics'), t('sidebar.project.newSchematicTitle'), () =>
          emit('create-typed-file', 'schematic', folder),
        ),
        ...(open.schematics ? sheetRows() : []),
        groupHeader(
          'footprintLibraries',
          t('sidebar.project.footprintLibraries'),
          t('sidebar.project.footprintLibraryActions'),
          (event) => openLibraryMenu('footprint', event),
          libraryMenu.value?.kind === 'footprint',
        ),
        promptRow('footprint'),
        ...(open.footprintLibraries ? libraryRows('footprint', footprintGroups.value) : []),
        groupHeader(
          'symbolLibraries',
          t('sidebar.project.symbolLibraries'),
          t('sidebar.project.symbolLibraryActions'),
          (event) => openLibraryMenu('symbol', event),
          libraryMenu.value?.kind === 'symbol',
        ),
        promptRow('symbol'),
        ...(open.symbolLibraries ? libraryRows('symbol', symbolGroups.value) : []),
      ].filter((node): node is VNode => node !== null);
    };

    const menus = () => [
      switchMenu.value === null
        ? null
        : h(MenuList, {
            class: 'project-switch-menu',
            items: switchItems(),
            checked: props.activeProject === null ? [] : [props.activeProject.path],
            x: switchMenu.value.x,
            y: switchMenu.value.y,
            // A project path is passed on as it is, so the parent can find the candidate by it.
            onSelect: (id: string) => (id === 'new-project' ? emit('new-project') : emit('select-project', id)),
            onClose: () => (switchMenu.value = null),
          }),
      libraryMenu.value === null
        ? null
        : h(MenuList, {
            class: 'library-menu',
            items: libraryMenuItems(libraryMenu.value.kind),
            x: libraryMenu.value.x,
            y: libraryMenu.value.y,
            onSelect: (id: string) => {
              // The assertion needs the menu to be still open when the selection arrives, so
              // onSelect has to come before onClose, which sets it to null.
              const kind = libraryMenu.value!.kind;
              // A new library needs a name first, so this opens an empty prompt and sends nothing
              // yet; confirmPrompt sends the event. Adding an existing library goes to the parent
              // at once.
              if (id === 'new-library') prompt.value = { kind, name: '', error: null };
              else emit('add-library', kind);
            },
            onClose: () => (libraryMenu.value = null),
          }),
    ];

    // The groups are drawn for an active project; without one, an explanation takes their place.
    // Menus come last, outside the body, so folding the section does not hide an open one.
    return () =>
      h('section', { class: 'project-section' }, [
        header(),
        h('div', { class: 'section-body', style: isUnfolded.value ? undefined : { display: 'none' } }, [
          projectLine(),
          props.activeProject === null && props.projectCandidates.length === 0
            ? h('button', { class: 'create-project', onClick: () => emit('new-project') }, [
                icon('new-project'),
                t('sidebar.project.createProject'),
              ])
            : null,
          props.activeProject === null
            ? h('p', { class: 'project-why' }, t('sidebar.project.why'))
            : h('div', { class: 'project-groups' }, groups()),
        ]),
        ...menus(),
      ]);
  },
});
