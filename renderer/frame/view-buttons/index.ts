// Buttons that float over the views of the editor area, for the views below it too (they cannot take
// the frame door, which reaches them back through the editor area).
export { default as FitViewButton } from './FitViewButton.vue';
