// Manufacturing outputs and 3D views. So far: the board light rig and its presets.
export {
  BOARD_3D_TONE_MAPPING,
  BOARD_LIGHT_INTENSITIES,
  KEY_LIGHT_DIRECTION,
  applyLightingPreset,
  createBoardLights,
} from './board-lights.ts';
export type { BoardLights, LightingPreset } from './board-lights.ts';
