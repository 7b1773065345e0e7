// The visual diff: a changed board, sheet or library symbol drawn as one revision with its changes
// painted, beside the properties of the selected item in both revisions. The frame loads it into the
// diff tab's visual slot.
export { boardReviewGroups, type BoardSelectionItem } from './board-review-groups.ts';
export { schematicReviewGroups, symbolReviewGroups, type SchematicReview } from './review-groups.ts';
export { default as BoardDiffViewport } from './BoardDiffViewport.vue';
export { default as VisualDiffView } from './VisualDiffView.vue';
