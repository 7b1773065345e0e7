// The components of the widgets every view uses: menus, the property table and value editor, folding
// panels, resize handles and the small buttons and tags. A door of its own, so that the base's door,
// which Node tests, workers and the pages of browser tests load, names no single-file component.
export { default as CollapsiblePanel } from './CollapsiblePanel.vue';
export { default as ContextMenu } from './ContextMenu.vue';
export { default as CubeIcon } from './CubeIcon.vue';
export { default as FitViewButton } from './FitViewButton.vue';
export { default as NetClassTag } from './NetClassTag.vue';
export { default as NonActiveDisplayButton } from './NonActiveDisplayButton.vue';
export { default as PropertyTable } from './PropertyTable.vue';
export { default as PropertyValueEditor } from './PropertyValueEditor.vue';
export { default as ResizeHandle } from './ResizeHandle.vue';
export { default as RuleSource } from './RuleSource.vue';
