// The canvas rendering engine's door.

// The project change bus, project symbol library tables and the page's symbol library sources.
export {
  ProjectChangeBus,
  fileChange,
  fileRenamed,
  followRemoteProjectChanges,
  notifyProjectChanges,
  onProjectChange,
  projectFileType,
  type FileChangeKind,
  type ProjectChange,
  type ProjectChangeBridge,
  type ProjectChangeListener,
  type ProjectFileType,
} from './project-change-bus.ts';
export { NOT_A_SYM_LIB_TABLE, parseProjectSymLibTable, type ProjectSymbolLibEntry } from './project-sym-lib-table.ts';
export {
  STANDARD_LIBRARY_CACHE_SIZE,
  SymbolLibrarySources,
  bridgeSymbolLibraryHost,
  folderOfPath,
  setSymbolLibrarySourceFactory,
  symbolEntriesOf,
  symbolLibrarySourceFor,
  type GlobalSymbolLibrary,
  type SymbolEntry,
  type SymbolLibraryBridge,
  type SymbolLibraryHost,
  type SymbolLibrarySource,
  type SymbolLibrarySourceFactory,
} from './symbol-library-sources.ts';

// Editor tab state: diff display modes, canvas tabs and terminal status.
export {
  CANVAS_TAB_TYPES,
  isCanvasTab,
  setDiffLayoutMode,
  setDiffPresentation,
  useDiffLayoutMode,
  useDiffPresentation,
  type DiffLayoutMode,
  type DiffPresentation,
} from './diff-mode-store.ts';
export {
  isTerminalBusy,
  isTerminalRunning,
  terminalStatusOf,
  terminalTabLabel,
  visualDiffKind,
  type TerminalActivity,
  type TerminalState,
  type TerminalStatus,
  type VisualDiffKind,
} from './tab-state-values.ts';
