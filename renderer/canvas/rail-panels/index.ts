// The canvas panels pinned into an editor's side rail, and the grid form with its corner button. A
// door of its own: the findings they show sit above the canvas and reach the canvas door themselves,
// and the property table they draw is a component of the frame, which the canvas door's plain users
// (Node tests, workers) must not load.
export { RailPinnedPanels } from './RailPinnedPanels.ts';
export { GridSettingsPanel } from './GridSettingsPanel.ts';
export { GridSettingsControl } from './GridSettingsControl.ts';
