// The application frame, on top of the stack: the window and its title bar, the editor layout and the
// editor area that knows every editor, the application's dialogs, project actions, the welcome and
// settings tabs and the page's start-up.

export { fileOfTab, groupViewTabs, tabFamily, viewTabParent } from './tabs/tab-family.ts';
export type { ViewTabParent } from './tabs/tab-family.ts';

export { parseTabDragPayload, TAB_DRAG_TYPE, tabDragPayloadText } from './tabs/tab-drag.ts';
export type { TabDragPayload } from './tabs/tab-drag.ts';
export {
  activateTab,
  assignTabToGroup,
  focusedGroup,
  focusGroup,
  groupOfTab,
  moveTabToGroup,
  newEditorLayout,
  otherGroup,
  renameTabInLayout,
  restoreEditorLayout,
  savedEditorLayout,
  setSplitRatio,
  showTabInGroup,
  splitTab,
  syncEditorLayout,
  tabsOfGroup,
  toggleSplitDirection,
} from './tabs/editor-layout.ts';
export type {
  EditorGroupState,
  EditorLayout,
  SavedEditorGroup,
  SavedEditorLayout,
  SplitDirection,
} from './tabs/editor-layout.ts';
export { useEditorLayout } from './tabs/use-editor-layout.ts';
export type { EditorLayoutBinding } from './tabs/use-editor-layout.ts';

export { createCrossProbeBus } from './window/cross-probe-bus.ts';
export type {
  CrossProbeBridge,
  CrossProbeBus,
  CrossProbeDelivery,
  CrossProbeListener,
  CrossProbeNotice,
  CrossProbeTarget,
} from './window/cross-probe-bus.ts';

// Modal dialogs and the application dialogs for new projects and added libraries.

export { NewProjectDialog } from './dialogs/NewProjectDialog.ts';
export { AddLibraryDialog } from './dialogs/AddLibraryDialog.ts';
export {
  SampleProjectsDialog,
  SAMPLES_LOADING_DELAY_MS,
  type OpenedSampleAnswer,
  type SampleEntry,
  type SampleFailure,
} from './dialogs/SampleProjectsDialog.ts';
export { FeedbackDialog } from './dialogs/FeedbackDialog.ts';
export {
  FEEDBACK_TITLE_LIMIT,
  FEEDBACK_URL_LIMIT,
  feedbackIssueUrl,
  ISSUE_TEMPLATES,
  type FeedbackKind,
  type FeedbackReport,
} from './dialogs/feedback-issue-url.ts';
export { gpuRendererName, systemInfoText } from './dialogs/system-info-text.ts';

// Projects and files: naming rules and file creation, file references and rename, project library
// registration, new projects and the root's operations.
export {
  NEW_FILE_KINDS,
  checkNewFileName,
  isNewFileKind,
  type NewFileKind,
  type NewFileKindInfo,
  type Refusal,
} from './project-actions/file-name-rules.ts';
export {
  createProjectFile,
  type CreateFileFacade,
  type CreateFileReply,
  type CreateFileRequest,
} from './project-actions/create-project-file.ts';
export {
  REFERENCE_KINDS,
  applyRename,
  drawingSheetReferences,
  encodeReferenceValue,
  findReferrers,
  libTableReferences,
  planRename,
  referenceCandidates,
  referencesIn,
  renameImpact,
  renamedPath,
  replaceFileName,
  rewriteBufferReferences,
  rewriteReferences,
  sheetFileReferences,
  type FileAccess,
  type FileReference,
  type ReferenceKind,
  type RenameEdit,
  type RenameImpact,
  type RenameOutcome,
  type RenamePlan,
} from './project-actions/file-references.ts';
export { deleteQuestion, renameQuestion } from './project-actions/confirm-texts.ts';
export { renamedFootprintText } from './project-actions/footprint-rename.ts';
export {
  addLibraryToProject,
  addLibraryUri,
  createLibraryFile,
  planAddLibrary,
  readLibTable,
  registerFootprintLibrary,
  registerProjectLibrary,
  type AddLibraryMode,
  type AddLibraryPlan,
  type AddedLibrary,
  type FootprintRegistration,
  type LibraryBridge,
  type ProjectLibTable,
  type ProjectRef,
} from './project-actions/library-registration.ts';
export {
  resolveWritableLibrary,
  type LibraryWriteContext,
  type WritableLibrary,
} from './project-actions/writable-library.ts';
export {
  checkCreateProject,
  projectNameFault,
  projectTemplateFiles,
  scanProjectFolder,
  writeProjectFiles,
  type BoardOptions,
  type FolderEntry,
  type FolderScan,
  type FoundFile,
  type ProjectFilesAccess,
  type WrittenProject,
} from './project-actions/new-project.ts';
export { createRootActions, type RootActions } from './project-actions/root-actions.ts';
export type {
  FolderRecord,
  ProjectChange,
  RecentEntry,
  RootBridge,
  RootHost,
  RootState,
  RootTab,
} from './project-actions/root-host.ts';

export { default as TitleBar } from './title-bar/TitleBar.vue';
export {
  documentTitle,
  exportMenuEntries,
  isProjectRecent,
  NATIVE_SKIPPED_IDS,
  nativeMenuEntries,
  nativeMenuEntry,
  nativeMenuModel,
  RECENT_ID_PREFIX,
  runExportItem,
  titleMenus,
  validRecents,
  windowTitle,
} from './title-bar/title-menus.ts';
export type { MenuName, NativeMenuItem, NativeMenuModel, TitleMenu, TitleMenuInputs } from './title-bar/title-menus.ts';
export { useWindowFocused } from './title-bar/use-window-focused.ts';
export {
  displayPath,
  pathSegments,
  pathsIgnoreCase,
  projectRelativePath,
  tildePath,
} from './title-bar/path-display.ts';

// What a sheet editor lists to the test hooks.

// The panel widgets the editors share: folding sections, drag handles, pane memory, focus of added
// rows, the 3D model marker and the file format banner.

export type { PageTheme, ThemePort } from './startup/page-theme.ts';
export { remapSessionTabs } from './window/window-records.ts';
export type { SessionTab, TabRemap, WindowStartRecord } from './window/window-records.ts';

// The window's keyboard pickers: quick open over the project's files and the git branch picker.
export { QuickOpen } from './dialogs/QuickOpen.ts';
export { BranchPicker, branchPickerRows } from './dialogs/BranchPicker.ts';
export type { BranchRecord } from './dialogs/BranchPicker.ts';
export { fuzzyPathMatch } from './dialogs/fuzzy-path-match.ts';
export type { PathMatch } from './dialogs/fuzzy-path-match.ts';
export {
  quickOpenCandidates,
  quickOpenDisplayPath,
  quickOpenRows,
  QUICK_OPEN_LIMIT,
} from './dialogs/quick-open-rows.ts';
export type { QuickOpenCandidate, QuickOpenRow } from './dialogs/quick-open-rows.ts';

// The welcome tab.
export {
  buildOmbrelScene,
  OmbrelScene,
  oneDecimal,
  recentEntryName,
  recentRows,
  sceneHash,
  viewStars,
  WelcomeView,
} from './welcome/index.ts';
export type { OmbrelSceneModel, RecentRow, RecentRows } from './welcome/index.ts';

// The settings tab.
export {
  importResultText,
  isSettingsCategory,
  searchSettings,
  SETTINGS_CATEGORIES,
  SettingsView,
  settingsControls,
} from './settings/index.ts';
export type {
  ImportResultText,
  SettingsCategory,
  SettingsCategoryRequest,
  SettingsControl,
  SettingsControlId,
  SettingsSearchResult,
  SystemCheckResult,
} from './settings/index.ts';

// Writes into the project's own symbol and footprint libraries, one queue per library.
export { queueLibraryWrite } from './project-actions/library-write-queue.ts';
export {
  libraryCandidates,
  type LibraryWriteBridge,
  type LibraryWriteRefusal,
} from './project-actions/library-write-bridge.ts';
export {
  copySymbolToProject,
  createProjectSymbol,
  deleteProjectSymbol,
  type CopySymbolAnswer,
  type CreateSymbolAnswer,
  type DeleteSymbolAnswer,
} from './project-actions/symbol-library-writes.ts';
export {
  copyFootprintToProject,
  createProjectFootprint,
  deleteProjectFootprint,
  FOOTPRINT_CREATE_REMEDIES,
  type CopyFootprintAnswer,
  type CreateFootprintAnswer,
  type DeleteFootprintAnswer,
} from './project-actions/footprint-library-writes.ts';

// The library tools agents call in a window, over the window's tabs, files, index and library writes.
export {
  createLibraryAgentHost,
  libraryToolDispatcher,
  type LibraryHostBridge,
  type LibraryHostSources,
} from './window/library-agent-host.ts';
export { modelCaptures } from './window/use-agent-3d-captures.ts';
export {
  createLibraryItemHost,
  footprintItemDispatcher,
  symbolItemDispatcher,
  type LibraryItemAgentHost,
  type LibraryItemHostSources,
} from './window/library-item-host.ts';
export { boardFootprintTextHost } from './editor-area/board-footprint-host.ts';
