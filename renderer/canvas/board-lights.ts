// The light rig of the 3D board views and the lighting presets the views offer. The 2D canvas uses the
// same rig, under "studio", for the 3D assembly drawn over a board.
import {
  AmbientLight,
  Box3,
  DirectionalLight,
  Group,
  NeutralToneMapping,
  Vector3,
  type Object3D,
  type ToneMapping,
} from 'three';

/** The tone-mapping operator of the 3D views, the same in the 2D canvas's render layer. */
export const BOARD_3D_TONE_MAPPING: ToneMapping = NeutralToneMapping;

export const BOARD_LIGHT_INTENSITIES = {
  environment: 0.65,
  ambient: 0.1,
  overhead: 0.3,
  key: 0.6,
  fill: 0.25,
} as const;

export const KEY_LIGHT_DIRECTION = new Vector3(-0.62, 0.62, 0.78).normalize();

export type LightingPreset = 'studio' | 'soft' | 'flat' | 'dramatic' | (string & {});

export interface BoardLights {
  group: Group;
  key: DirectionalLight;
  overhead: DirectionalLight;
  fill: DirectionalLight;
  ambient: AmbientLight;
  /** Fits the key light's shadow camera to a box; nothing for an empty box. */
  fitShadow(box: Box3): void;
}

export function createBoardLights(): BoardLights {
  const group = new Group();
  group.name = 'board-light';
  const ambient = new AmbientLight(0xffffff, BOARD_LIGHT_INTENSITIES.ambient);
  const overhead = new DirectionalLight(0xffffff, BOARD_LIGHT_INTENSITIES.overhead);
  overhead.position.set(0, 0, 1);
  const key = new DirectionalLight(0xfff0dc, BOARD_LIGHT_INTENSITIES.key);
  key.position.copy(KEY_LIGHT_DIRECTION);
  key.castShadow = true;
  key.shadow.mapSize.set(2048, 2048);
  key.shadow.bias = -5e-4;
  key.shadow.normalBias = 0.02;
  const fill = new DirectionalLight(0xbfd2e8, BOARD_LIGHT_INTENSITIES.fill);
  fill.position.set(0.55, -0.45, 0.35);
  group.add(ambient, overhead, key, key.target, fill);

  function fitShadow(box: Box3): void {
    if (box.isEmpty()) return;
    const centre = box.getCenter(new Vector3());
    const size = box.getSize(new Vector3());
    const l = 0.5 * Math.hypot(size.x, size.y) + size.z;
    const camera = key.shadow.camera;
    camera.left = -l;
    camera.right = l;
    camera.top = l;
    camera.bottom = -l;
    camera.near = 0.1;
    camera.far = 4 * l + size.z;
    camera.updateProjectionMatrix();
    key.target.position.copy(centre);
    key.position.copy(centre).addScaledVector(KEY_LIGHT_DIRECTION, 2 * l);
    key.updateMatrixWorld();
    key.target.updateMatrixWorld();
    key.shadow.needsUpdate = true;
  }

  return { group, key, overhead, fill, ambient, fitShadow };
}

/** Sets the four lights for a preset and returns the environment intensity that goes with it. */
export function applyLightingPreset(lights: BoardLights, preset: LightingPreset): number {
  const base = BOARD_LIGHT_INTENSITIES;
  lights.key.intensity = base.key;
  lights.overhead.intensity = base.overhead;
  lights.fill.intensity = base.fill;
  lights.ambient.intensity = base.ambient;
  switch (preset) {
    case 'soft':
      lights.key.intensity = 0;
      lights.overhead.intensity = 0.3 + 0.5 * 0.6;
      return base.environment * 1.15;
    case 'flat':
      lights.key.intensity = 0;
      lights.overhead.intensity = 0;
      lights.fill.intensity = 0;
      lights.ambient.intensity = 2.2;
      return 0;
    case 'dramatic':
      lights.key.intensity = 0.6 * 2.2;
      lights.overhead.intensity = 0.05;
      lights.fill.intensity = 0.08;
      lights.ambient.intensity = 0.04;
      return base.environment * 0.3;
    default:
      return base.environment;
  }
}

/**
 * Which parts of a 3D board cast and receive shadows: component models cast onto the board and receive
 * none, drawings do neither, every other layer receives.
 */
export function setShadowFlags(root: Object3D): void {
  for (const child of root.children) {
    const cast = child.name === 'components';
    const receive = child.name !== 'components' && child.name !== 'drawings';
    child.traverse((object) => {
      object.castShadow = cast;
      object.receiveShadow = receive;
    });
  }
}
