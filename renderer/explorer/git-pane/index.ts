// The sidebar's git view and the logic of its lists.
export { default as GitPane } from './GitPane.ts';
export {
  discardQuestion,
  gitPaneSections,
  gitRowKeyAction,
  isExpandableRow,
  letterClass,
  rowSide,
  rowTabPath,
  symbolRows,
  tabStopKey,
  visibleGitRows,
  type GitFileRow,
  type GitPaneRow,
  type GitPaneSection,
  type GitPaneSectionId,
  type GitSymbolRow,
  type SymbolListState,
} from './git-pane-rows.ts';
