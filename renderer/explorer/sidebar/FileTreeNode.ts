// One row of the explorer's tree with its child rows. The sidebar owns every state; a row only shows
// it and reports what the user did, and child rows pass their events up unchanged.
import { computed, defineComponent, h, type PropType, type VNode } from 'vue';
import FileIcon from '../FileIcon.ts';
import { isOpenableFile } from '../../base/index.ts';
import { isSymbolLibraryFile, normalizeTreePath, type ExpandedPaths, type TreeSelection } from '../file-tree.ts';
import type { FileTreeNode as TreeNode } from '../project-paths.ts';
import RenameField from './RenameField.ts';
import { symbolRenameKey, useTreeSessions, withoutExtension } from './use-tree-sessions.ts';

/**
 * Renders a node's row and, while it is expanded, the rows below it: the component itself for a
 * folder's children, plain symbol rows for a symbol library. Expansion, selection and the active
 * tab come down as props and pass unchanged to each level, while events climb back one level at a
 * time. Rename sessions and git decorations skip that chain and come from useTreeSessions. A new
 * prop or event therefore has to be added to childProps too, or it stops at the first level.
 */
const FileTreeNode = defineComponent({
  name: 'FileTreeNode',
  props: {
    node: { type: Object as PropType<TreeNode>, required: true },
    depth: { type: Number, default: 0 },
    activeTabPath: { type: String as PropType<string | null>, default: null },
    expandedPaths: { type: Object as PropType<ExpandedPaths>, default: () => ({}) },
    hideExtension: { type: Boolean, default: false },
    symbolChildren: { type: Object as PropType<ReadonlyMap<string, readonly string[]>>, default: () => new Map() },
    selection: { type: Object as PropType<TreeSelection | null>, default: null },
    selectionMode: { type: Boolean, default: false },
    paneActive: { type: Boolean, default: false },
  },
  emits: ['select', 'toggle-folder', 'open-file', 'context-menu', 'open-library-symbol', 'symbol-context-menu'],
  setup(props, { emit }) {
    // Each of the three may be absent, which is why the uses below check for null or undefined; a
    // tree without them still renders, with plain labels and no git marks.
    const { renameSession, symbolSession, decorations } = useTreeSessions();

    // A symbol library is a file that behaves like a folder: a click expands it instead of opening
    // it, and its children are symbol names rather than nodes.
    const isLibrary = computed(() => !props.node.isDirectory && isSymbolLibraryFile(props.node.name));
    const isExpandable = computed(() => props.node.isDirectory || isLibrary.value);
    // A path missing from expandedPaths counts as collapsed, and an entry for a file that cannot
    // expand is ignored.
    const isExpanded = computed(() => isExpandable.value && props.expandedPaths[props.node.path] === true);
    // Only files get a decoration with a letter. Folders take just a class from the separate dirs
    // map, through gitClass below. Both lookups normalize the path first.
    const decoration = computed(() =>
      props.node.isDirectory ? undefined : decorations?.value.files.get(normalizeTreePath(props.node.path)),
    );
    const gitClass = computed(() =>
      props.node.isDirectory ? decorations?.value.dirs.get(normalizeTreePath(props.node.path)) : decoration.value?.cls,
    );
    // In selection mode the highlight follows the selection, otherwise the open tab. A selection
    // that names a symbol leaves the library's own row plain, since the symbol's row shows it.
    const isActive = computed(() =>
      props.selectionMode
        ? props.selection?.path === props.node.path && props.selection.symbol === undefined
        : props.activeTabPath === props.node.path,
    );
    const isRenaming = computed(() => renameSession?.path.value === props.node.path);
    const label = computed(() =>
      props.hideExtension && !props.node.isDirectory ? withoutExtension(props.node.name) : props.node.name,
    );

    // Built anew on each render so that children get current prop values. The depth grows by one
    // per level, and each handler re-emits its arguments as they came, so the root's listener sees
    // the same event from any depth.
    const childProps = () => ({
      depth: props.depth + 1,
      activeTabPath: props.activeTabPath,
      expandedPaths: props.expandedPaths,
      hideExtension: props.hideExtension,
      symbolChildren: props.symbolChildren,
      selection: props.selection,
      selectionMode: props.selectionMode,
      paneActive: props.paneActive,
      onSelect: (selection: TreeSelection) => emit('select', selection),
      'onToggle-folder': (path: string) => emit('toggle-folder', path),
      'onOpen-file': (...args: unknown[]) => emit('open-file', ...args),
      'onContext-menu': (node: TreeNode, event: MouseEvent) => emit('context-menu', node, event),
      'onOpen-library-symbol': (...args: unknown[]) => emit('open-library-symbol', ...args),
      'onSymbol-context-menu': (path: string, symbol: string, event: MouseEvent) =>
        emit('symbol-context-menu', path, symbol, event),
    });

    // Left padding in pixels: 8 for the root level and 12 more per level, so depth 2 gives 32.
    const indent = (depth: number) => ({ paddingLeft: `${8 + depth * 12}px` });

    // A symbol has no node of its own, so the library's path and the symbol name together identify
    // it in selection, events and data attributes.
    const symbolRow = (symbol: string): VNode => {
      const path = props.node.path;
      const isSymbolActive = props.selectionMode && props.selection?.path === path && props.selection.symbol === symbol;
      // The key joins path and symbol, so a symbol of the same name in another library does not
      // turn into a field as well.
      const isSymbolRenaming = symbolSession !== null && symbolSession.key.value === symbolRenameKey(path, symbol);
      return h(
        'div',
        {
          class: ['tree-row', 'symbol-row', { active: isSymbolActive, muted: isSymbolActive && !props.paneActive }],
          style: indent(props.depth + 1),
          'data-path': path,
          'data-symbol': symbol,
          // Selection is reported before the preview opens. A double click also fires two clicks
          // first, so the preview request comes before the lasting one, which carries no options.
          onClick: () => {
            emit('select', { path, symbol });
            emit('open-library-symbol', path, symbol, { preview: true });
          },
          onDblclick: () => emit('open-library-symbol', path, symbol),
          onContextmenu: (event: MouseEvent) => {
            event.preventDefault();
            emit('symbol-context-menu', path, symbol, event);
          },
        },
        [
          h(FileIcon, { name: symbol, kind: 'symbol' }),
          isSymbolRenaming
            ? h(RenameField, {
                value: symbolSession.draft.value,
                isInvalid: symbolSession.isInvalid.value,
                onInput: (text: string) => symbolSession.input(text),
                onCommit: () => symbolSession.commit(),
                onCancel: () => symbolSession.cancel(),
              })
            : h('span', { class: 'tree-label' }, symbol),
        ],
      );
    };

    // A collapsed row returns no children at all, so rows below it are unmounted rather than
    // hidden.
    const children = (): VNode[] => {
      if (!isExpanded.value) return [];
      if (props.node.isDirectory)
        return (props.node.children ?? []).map((child) =>
          h(FileTreeNode, { key: child.path, node: child, ...childProps() }),
        );
      // No entry and an empty list look alike here: both show a single muted row with an ellipsis
      // in place of symbol names.
      const names = props.symbolChildren.get(props.node.path) ?? [];
      if (names.length === 0)
        return [h('div', { class: ['tree-row', 'muted', 'symbol-row'], style: indent(props.depth + 1) }, '…')];
      return names.map(symbolRow);
    };

    return () => {
      const node = props.node;
      const row = h(
        'div',
        {
          class: [
            'tree-row',
            {
              active: isActive.value,
              muted: isActive.value && props.selectionMode && !props.paneActive,
              dimmed: !node.isDirectory && !isOpenableFile(node.name),
            },
          ],
          style: indent(props.depth),
          title: node.name,
          'data-path': node.path,
          // Selecting comes first for every kind of row; then a folder or library toggles and any
          // other file opens as a preview.
          onClick: () => {
            emit('select', { path: node.path });
            if (isExpandable.value) emit('toggle-folder', node.path);
            else emit('open-file', node, { preview: true });
          },
          // Expandable rows are left out because the two clicks of a double click have already
          // toggled them twice, and a third action would have no meaning for them.
          onDblclick: () => {
            if (!isExpandable.value) emit('open-file', node);
          },
          // Suppresses the browser's own menu so that only the one the listener shows appears.
          onContextmenu: (event: MouseEvent) => {
            event.preventDefault();
            emit('context-menu', node, event);
          },
        },
        [
          isExpandable.value ? h('span', { class: ['chevron', { open: isExpanded.value }] }, '›') : null,
          isLibrary.value ? null : h(FileIcon, { name: node.name, isDirectory: node.isDirectory }),
          isRenaming.value && renameSession !== null
            ? h(RenameField, {
                value: node.name,
                isInvalid: renameSession.error.value !== null,
                selectStem: true,
                // The field only forwards text, commit and cancel; the session decides whether the
                // name is valid and when the field goes away, by changing its path.
                onInput: (text: string) => renameSession.input(text),
                onCommit: () => renameSession.commit(),
                onCancel: () => renameSession.cancel(),
              })
            : h('span', { class: ['tree-label', gitClass.value] }, label.value),
          decoration.value !== undefined && !isRenaming.value
            ? h('span', { class: ['git-letter', decoration.value.cls] }, decoration.value.letter)
            : null,
        ],
      );
      return h('div', { class: 'tree-node' }, [row, ...children()]);
    };
  },
});

export default FileTreeNode;
