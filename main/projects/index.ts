// Project folders as the main process sees them: the tree a page shows, and which paths of a command
// line are design files and how they group into windows, and the watch of each window's project folder.

export {
  DESIGN_FILE_EXTENSIONS,
  fileArgumentsFromArgv,
  groupFilesByFolder,
  isDesignFile,
  type CommandLine,
  type FileGroup,
  type FileTab,
} from './design-files.ts';
export { PROJECT_TREE_DEPTH_LIMIT, isSkippedFolderName, readProjectTree } from './project-tree.ts';
export {
  LINUX_DIRECTORY_LIMIT,
  ProjectWatcher,
  WATCH_NOTICE_DELAY_MS,
  isIgnoredWatchPath,
  tooManyDirectories,
  type ProjectWatcherOptions,
  type WatchNotice,
} from './project-watcher.ts';
