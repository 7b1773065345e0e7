// The 3D views' controls that both editors show over their canvases. A door of its own, so that the
// scenes door's plain users (Node tests, workers) do not load these components.
export { default as Preview3dToggle } from './Preview3dToggle.vue';
export { default as LayersControl } from './LayersControl.vue';
export { default as Pcb3DOptionsPanel } from './Pcb3DOptionsPanel.vue';
export { default as FootprintViewport3D } from './FootprintViewport3D.vue';
export { default as Footprint3DPanel } from './Footprint3DPanel.vue';
export { default as ModelViewer } from './ModelViewer.vue';
export { modelPortOf, useModelPort } from './use-model-port.ts';
export { useDimensionsText, useFitViewKey } from './use-model-rail.ts';
