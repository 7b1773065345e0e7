// The sidebar's components: the activity bar and drawer, the project section, the tree rows and the git
// line under them, with the sessions the sidebar shares with its rows.
export { default as Sidebar } from './Sidebar.ts';
export { default as ActivityBar, type SidebarTab } from './ActivityBar.ts';
export { default as GitStatusFooter } from './GitStatusFooter.ts';
export { default as ProjectSection } from './ProjectSection.ts';
export { default as FileTreeNode } from './FileTreeNode.ts';
export { SheetTopologyWatch, type TopologyDocument } from './sheet-topology-watch.ts';
export {
  GIT_DECORATIONS_KEY,
  RENAME_SESSION_KEY,
  SYMBOL_RENAME_SESSION_KEY,
  symbolRenameKey,
  useTreeSessions,
  withoutExtension,
  type FileRenameSession,
  type SymbolRenameSession,
} from './use-tree-sessions.ts';
export { default as LibraryNavigator, type NavigatorBridge } from './LibraryNavigator.ts';
