// The canvas panels pinned into an editor's side rail. A door of its own: the findings it shows sit
// above the canvas and reach the canvas door themselves.
export { RailPinnedPanels } from './RailPinnedPanels.ts';
