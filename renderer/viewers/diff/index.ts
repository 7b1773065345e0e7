// The text diff tab: the unified diff of one side of a change read into hunks, narrowed to one symbol
// of a library, paired for the side-by-side layout, and the view that draws it.
export {
  DIFF_ROW_LIMIT,
  diffRowCount,
  hunkHeaderText,
  limitDiffRows,
  parseUnifiedDiff,
  type DiffHunk,
  type DiffLine,
  type DiffLineKind,
  type ParsedDiff,
} from './unified-diff.ts';
export { narrowHunksToSymbol, symbolLineRange, type LineRange } from './symbol-narrowing.ts';
export { pairSplitRows, type SplitRow } from './split-rows.ts';
export {
  DiffRequests,
  diffTabEntry,
  isDeletedOnSide,
  loadDiff,
  type DiffLoadBridge,
  type DiffLoadOutcome,
  type DiffLoadRequest,
} from './diff-load.ts';
export { default as DiffView } from './DiffView.vue';
