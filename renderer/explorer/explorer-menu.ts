// The file menu of an explorer row, as menu entries: the owner of the menu runs the chosen id.
import { isPrettyFolder } from './file-tree.ts';
import type { FileTreeNode } from './project-paths.ts';

export type MenuDivider = { divider: true };

export interface MenuCommandItem {
  id: string;
  label: string;
  disabled?: boolean;
  /** Shown as the hover title of a disabled item. */
  disabledReason?: string;
  children?: MenuEntry[];
}

export type MenuEntry = MenuDivider | MenuCommandItem;

export type MenuTranslate = (key: string) => string;

export type ExplorerMenuKind = 'explorer' | 'project';

export function isMenuDivider(entry: MenuEntry): entry is MenuDivider {
  return 'divider' in entry;
}

/** Leading, doubled and trailing dividers dropped. */
export function tidyDividers(entries: readonly MenuEntry[]): MenuEntry[] {
  const tidy: MenuEntry[] = [];
  for (const entry of entries) {
    // Comparing with the last kept entry, not the last one seen, reduces a run of any length to
    // one divider.
    if (isMenuDivider(entry) && (tidy.length === 0 || isMenuDivider(tidy[tidy.length - 1]!))) continue;
    tidy.push(entry);
  }
  // Only the top level is tidied; the children of an entry pass through as they are.
  while (tidy.length > 0 && isMenuDivider(tidy[tidy.length - 1]!)) tidy.pop();
  return tidy;
}

const DIVIDER: MenuDivider = { divider: true };

export function explorerMenuItems(
  node: FileTreeNode,
  translate: MenuTranslate,
  context: { projectPath: string | null },
  kind: ExplorerMenuKind,
): MenuEntry[] {
  const item = (id: string, key: string): MenuCommandItem => ({ id, label: translate(`sidebar.fileMenu.${key}`) });
  // Without an open project the command stays in the menu, disabled and with its reason, instead
  // of vanishing.
  const projectItem = (id: string, key: string): MenuCommandItem =>
    context.projectPath === null
      ? { ...item(id, key), disabled: true, disabledReason: translate('titleBar.menu.needsProject') }
      : item(id, key);
  const isPretty = isPrettyFolder(node);
  const entries: MenuEntry[] = [];
  if (!node.isDirectory) entries.push(item('file:open', 'open'));
  if (node.name.toLowerCase().endsWith('.kicad_sym')) entries.push(item('new:symbol', 'newSymbol'));
  if (isPretty) entries.push(item('new:footprint', 'newFootprint'));
  // Dividers are pushed without checking whether their group has entries, which is why the list
  // must go through tidyDividers at the end. In the 'project' menu a pretty folder collects New
  // footprint, three dividers, Rename and Delete, and comes out with a single divider.
  entries.push(DIVIDER);
  // The 'new' entry itself stays enabled without a project; its three commands are disabled one by
  // one.
  if (kind !== 'project' && !isPretty)
    entries.push({
      ...item('new', 'new'),
      children: [
        projectItem('new:schematic', 'newSchematic'),
        projectItem('new:board', 'newBoard'),
        DIVIDER,
        projectItem('new:symbol-library', 'newSymbolLibrary'),
      ],
    });
  entries.push(DIVIDER);
  if (kind === 'explorer') entries.push(item('file:reveal', 'reveal'), item('file:copy-path', 'copyPath'));
  entries.push(DIVIDER, item('file:rename', 'rename'), item('file:delete', 'delete'));
  return tidyDividers(entries);
}
