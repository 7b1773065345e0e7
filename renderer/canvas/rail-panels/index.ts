// The grid form with its corner button, and the canvas panels an editor's side rail pins. A door of
// its own, so that the canvas door's plain users (Node tests, workers) do not load these components.
export { GridSettingsPanel } from './GridSettingsPanel.ts';
export { GridSettingsControl } from './GridSettingsControl.ts';

// The layers of a view with their presets, which every editor's rail and the welcome scene show.
export { default as LayersPanel } from './LayersPanel.vue';
export type { LayerRow } from './LayersPanel.vue';
