// The project explorer and library navigator: file icons, path functions and project candidates,
// library table text, git status lists, the page's document store with its format notice, the library
// index, lookups, search and chooser, and the project's library loading for the schematic editors.

export { default as FileIcon } from './FileIcon.ts';
export { default as FormatNotice } from './FormatNotice.vue';
export {
  EDITOR_AREA_HOST_KEY,
  useFormatUpgrader,
  type CrossProbedPart,
  type EditorAreaHost,
} from './use-format-upgrader.ts';
export {
  baseName,
  boardsInFolder,
  folderDepth,
  isDigitCode,
  isWithinFolder,
  parentFolder,
  pathSeparator,
  pickProjectFile,
  projectFilesByDepth,
  projectStem,
  rootSheetUuidOf,
  siblingPath,
  type FileTreeNode,
  type ProjectCandidate,
} from './project-paths.ts';
export {
  appendLibTableEntry,
  isInsideFolder,
  libTableEntry,
  libTableFileNames,
  libTableHeads,
  libTableNames,
  libTableNickname,
  projectLibUri,
  uniqueLibName,
  type LibTableKind,
} from './lib-table-text.ts';
export {
  conflictedEntries,
  errorText,
  gitOpsKey,
  gitShowText,
  stagedEntries,
  unstagedEntries,
  workingEntries,
  type GitChangeLetter,
  type GitRevision,
  type GitShowAnswer,
  type GitShowBridge,
  type GitStatus,
  type GitStatusEntry,
} from './git-status.ts';
export {
  createGitOps,
  gitRemoteFailureMessage,
  type GitFailure,
  type GitOps,
  type GitOpsBridge,
  type GitOpsCell,
  type GitOpsOptions,
  type GitRemoteFailureKind,
  type GitRemoteOperation,
} from './git-ops.ts';
export { loadDiffSides, remapDiffTabs, type DiffSidesBridge, type DiffSidesRequest } from './git-diff-sides.ts';
export {
  CountedSet,
  libPartFingerprints,
  libPartGroupKey,
  libPartKeyOf,
  libPartNodesWithAddress,
  libPropertyTexts,
  librarySymbolDiff,
  maxUnitCount,
  symbolPartDiff,
  wholeChangedWhenEmpty,
  type SymbolChange,
  type SymbolPaint,
} from './symbol-diff.ts';
export { documentStore, pageSchematicServices, readDocumentText } from './document-store-instance.ts';
export {
  RESERVED_DEVICE_NAMES,
  arrowKeyAction,
  buildGitDecorations,
  findFileBySuffix,
  findTreeNode,
  gitDecorationOf,
  isPrettyFolder,
  isSymbolLibraryFile,
  normalizeTreePath,
  sameTreeSelection,
  siblingNames,
  stepSelection,
  treeRowIndex,
  validateFileName,
  visibleTreeRows,
  type ArrowKeyAction,
  type ExpandedPaths,
  type FileNameError,
  type GitDecoration,
  type GitDecorationClass,
  type GitDecorations,
  type SymbolChildren,
  type TreeSelection,
  type VisibleTreeRow,
} from './file-tree.ts';
export {
  explorerMenuItems,
  isMenuDivider,
  tidyDividers,
  type ExplorerMenuKind,
  type MenuCommandItem,
  type MenuDivider,
  type MenuEntry,
  type MenuTranslate,
} from './explorer-menu.ts';

export {
  AgentKindStore,
  DEFAULT_AGENT_KIND,
  ensureAgentKindLoaded,
  setAgentKind,
  useAgentKind,
  type AgentKind,
  type AgentKindBridge,
} from './agent-kind-store.ts';
export {
  COLLAPSED_LIBRARY_SIZE,
  acceptedLibraryName,
  isLibraryExpanded,
  openBufferKey,
  projectLibraryGroups,
  type ProjectLibraryEntry,
  type ProjectLibraryGroup,
  type ProjectLibraryItem,
  type ProjectLibraryKind,
  type ProjectLibraryRecord,
} from './project-library-groups.ts';
export {
  clearProjectLibraryIndex,
  loadProjectLibraryIndex,
  projectLibraryEntries,
  projectLibraryRecords,
  type ProjectIndexBridge,
} from './project-index-store.ts';
export {
  libraryEntries,
  libraryIndexLoaded,
  libraryRecords,
  loadLibraryIndex,
  onLibraryIndexLoaded,
  type LibraryIndexBridge,
  type LibraryRecord,
} from './library-index-store.ts';
export { projectAssignments } from './project-index-store.ts';
export {
  footprintById,
  footprintLibraryAccessor,
  footprintModelRecords,
  footprintsMatchingFilters,
  footprintsUsingModel,
  libraryFileSource,
  libraryView,
  matchesLibraryQuery,
  mergedLibraryRecords,
  modelRecordByPath,
  refreshLibraryMaps,
  symbolById,
  symbolsFilteringTo,
  symbolsUsingFootprint,
  type FootprintLibraryAccessor,
} from './library-lookups-store.ts';
export {
  groupCapped,
  highlightRanges,
  librarySearchText,
  matchesLibrarySearch,
  matchesWords,
  queryWords,
  type HighlightSegment,
  type LibrarySearchFields,
} from './library-search.ts';
export {
  filtersOf,
  footprintIdOf,
  footprintLibraryStates,
  groupLibraryRecords,
  indexLibraryRecords,
  leafPresence,
  leafSlots,
  modelPathsOf,
  type FootprintLibrarySource,
  type FootprintLibraryStates,
  type LeafPresence,
  type LeafSlot,
  type LibraryAssociations,
  type LibraryEntry,
  type LibraryGroup,
  type LibraryGrouping,
  type LibraryItemType,
  type ProjectAssignment,
} from './library-associations.ts';
export {
  chooserItems,
  compareChooserItems,
  isPowerRecord,
  stripEllipsis,
  type ChooserItem,
  type ChooserItemLists,
  type ChooserItemScope,
  type ChooserKind,
} from './chooser-items.ts';
export {
  CHOOSER_GROUP_ROWS,
  autoExpand,
  chooserRowKey,
  chooserSections,
  distinctPinCount,
  fitPredicate,
  matchRank,
  movedEntry,
  visibleEntries,
  type ChooserRow,
  type ChooserSection,
  type ChooserSectionName,
  type ItemPredicate,
} from './chooser-sections.ts';
export { pinMapCheck, pinMapLines, type PinEntry, type PinMapLine, type PinMapResult } from './pin-map.ts';
export {
  LibraryRecentsStore,
  RECENTS_LIMIT,
  libraryRecents,
  recentsOf,
  recordRecent,
  withRecent,
  type LibraryRecents,
  type LibraryRecentsBridge,
} from './library-recents-store.ts';
export {
  loadLibraryFootprint,
  loadLibrarySymbolChain,
  previewReference,
  readFootprintFile,
  readSymbolChain,
  type LibraryItemBridge,
} from './library-item-loaders.ts';

// Library loading for the schematic editors: the project's symbol library sources and the symbol
// catalogue over them, following the project's changes.
export {
  ProjectChangeBus,
  fileChange,
  fileRenamed,
  followRemoteProjectChanges,
  notifyProjectChanges,
  onProjectChange,
  projectFileType,
} from './project-change-bus.ts';
export type {
  FileChangeKind,
  ProjectChange,
  ProjectChangeBridge,
  ProjectChangeListener,
  ProjectFileType,
} from './project-change-bus.ts';
export { NOT_A_SYM_LIB_TABLE, parseProjectSymLibTable } from './project-sym-lib-table.ts';
export type { ProjectSymbolLibEntry } from './project-sym-lib-table.ts';
export { createSymbolCatalog } from './symbol-catalog.ts';
export type { RegisteredLibrary, SymbolCatalog } from './symbol-catalog.ts';
export {
  STANDARD_LIBRARY_CACHE_SIZE,
  SymbolLibrarySources,
  bridgeSymbolLibraryHost,
  folderOfPath,
  setSymbolLibrarySourceFactory,
  symbolEntriesOf,
  symbolLibrarySourceFor,
} from './symbol-library-sources.ts';
export type {
  GlobalSymbolLibrary,
  SymbolEntry,
  SymbolLibraryBridge,
  SymbolLibraryHost,
  SymbolLibrarySource,
  SymbolLibrarySourceFactory,
} from './symbol-library-sources.ts';

// One changed library symbol merged with what it lost, and the sheet the visual diff draws it on.
export {
  mergeSymbolDiff,
  symbolDiffPreview,
  type SymbolDiffPreview,
  type SymbolDiffVersion,
} from './symbol-diff-preview.ts';
