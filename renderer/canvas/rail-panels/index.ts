// The grid form with its corner button, and the canvas panels an editor's side rail pins. A door of
// its own, so that the canvas door's plain users (Node tests, workers) do not load these components.
export { GridSettingsPanel } from './GridSettingsPanel.ts';
export { GridSettingsControl } from './GridSettingsControl.ts';
