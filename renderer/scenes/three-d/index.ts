// The 3D views' engines without Vue: the model viewer engine, its gauge, the shared 3D helpers and the
// off-screen renders for agents.
export {
  EDITOR_BACKGROUND,
  FLIGHT_MS,
  MIDDLE_DOUBLE_CLICK_MS,
  MIDDLE_FIT_SLOP_PX,
  axisGaugeColor,
  cameraUpFor,
  formatGaugeLength,
  gaugeLengthText,
  gaugeStep,
} from './three-d-utilities.ts';
export type { GaugeAxis } from './three-d-utilities.ts';
export { disposeMeshTree, disposeObjectTree, unionMeshBounds } from './object-trees.ts';
