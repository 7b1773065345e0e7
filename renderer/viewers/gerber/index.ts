// The Gerber viewer tab and its canvas of Gerber layers, with the tab's plain logic beside them.
export { default as GerberViewer } from './GerberViewer.vue';
export { default as GerberViewport2D } from './GerberViewport2D.vue';
export {
  GERBER_LAYER_OPACITY,
  MAX_GERBER_SIBLINGS,
  displayLayers,
  filePropertyRows,
  folderOf,
  initialActiveLayer,
  layerPanelRows,
  readGerberFolder,
  readLayerFile,
  rereadOpenedFile,
  sortLayerFiles,
} from './gerber-layer-files.ts';
export type {
  GerberFolderBridge,
  GerberFolderState,
  GerberLayerFile,
  GerberWarning,
  OpenedGerberFile,
} from './gerber-layer-files.ts';
