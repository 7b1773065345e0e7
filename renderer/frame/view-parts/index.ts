// Components of the frame for the views and panels below the editor area (the viewers, the explorer,
// the design health views, the canvas panels): they cannot take the frame door, which reaches them back through the
// editor area, nor the lower door, which Node code and worker bundles load and so names no component.
export { default as FitViewButton } from './FitViewButton.vue';
export { default as ResizeHandle } from '../widgets/ResizeHandle.vue';
export { default as ContextMenu } from '../keymap/ContextMenu.vue';
export { default as CollapsiblePanel } from '../widgets/CollapsiblePanel.vue';
export { default as PropertyTable } from '../widgets/PropertyTable.vue';
