// The text editor of text file tabs with its find bar, and the find rules beside it.

export { default as TextEditor } from './TextEditor.vue';
export { findBackdropHtml } from './find-backdrop.ts';
export {
  collectFindMatches,
  MAX_FIND_MATCHES,
  needsDeadline,
  refreshedCurrent,
  revealScrollTop,
  steppedCurrent,
} from './find-state.ts';
export type { FindMatches } from './find-state.ts';
