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
export {
  BOARD_DIFF_KINDS,
  boardDiffItems,
  schematicDiffItems,
  SCHEMATIC_DIFF_KINDS,
  type BoardDiffKind,
  type BoardDiffList,
  type DiffItem,
  type DiffItemMap,
} from './diff-items.ts';
export { boardItemSignatures, schematicContentText, type BoardItemSignatures } from './item-signatures.ts';
export {
  boardItemSteps,
  DIFF_STEP_MS,
  diffBoardItems,
  diffSchematicItems,
  type ItemChange,
  type ItemChangeKind,
} from './classify.ts';
export { boardWithRemovedItems, schematicWithRemovedItems, type DiffRevision } from './diff-revision.ts';
export {
  boardChangeKey,
  counterpartKeys,
  DIFF_VERSIONS,
  diffPaintFor,
  keyIndex,
  schematicChangeKey,
  type CounterpartKeys,
  type DiffPaintSets,
  type DiffVersion,
} from './diff-paint.ts';
export { mergeReviewFields, mergeReviewGroups, propertyValueText } from './review-merge.ts';
export {
  isVersionPossible,
  symbolUnitChoices,
  visualDiffModel,
  type DiffTexts,
  type UnitChoice,
  type VisualDiffModel,
} from './visual-diff-model.ts';
