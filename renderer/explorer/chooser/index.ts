// The library chooser: the dialog in which a symbol, power symbol or footprint is picked, and the
// preview of its selected item.
export { default as LibraryChooser, SEARCH_DELAY_MS, type ChooserFit } from './LibraryChooser.ts';
export { PREVIEW_DELAY_MS, useChooserPreview, type PreviewState } from './use-chooser-preview.ts';
