// Stand-ins for the board scene's drawn objects, compiled before the first draw so that the renderer
// links their programs while the board is read and drawn.
import {
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
} from 'three';
import { createHatchMaterial, HatchPattern } from './paint-materials.ts';

interface SpecimenSource {
  specimen(): { readonly mesh: Object3D; dispose(): void };
}

export interface ProgramSpecimens {
  readonly root: Group;
  dispose(): void;
}

/**
 * One of each kind of object the scene makes as it draws a board (the stroke and label batches with
 * their lifted passes, a zone's fill and its hatch), in a group on no scene.
 */
export function makeProgramSpecimens(strokeSet: SpecimenSource, labelSet: SpecimenSource): ProgramSpecimens {
  const strokes = strokeSet.specimen();
  const labels = labelSet.specimen();
  // A program differs for a geometry without positions.
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(new Float32Array(3), 3));
  // A zone's fill is drawn with this material, a hatched one with the hatch.
  const fill = new Mesh(
    geometry,
    new MeshBasicMaterial({ side: DoubleSide, transparent: true, depthWrite: false, forceSinglePass: true }),
  );
  const hatch = new Mesh(geometry, createHatchMaterial({ r: 0, g: 0, b: 0 }, 1, 1, 0, HatchPattern.CROSS));
  const root = new Group();
  root.add(strokes.mesh, labels.mesh, fill, hatch);
  return {
    root,
    dispose() {
      strokes.dispose();
      labels.dispose();
      geometry.dispose();
      fill.material.dispose();
      hatch.material.dispose();
    },
  };
}
