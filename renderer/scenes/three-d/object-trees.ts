// Bounds and disposal over 3D object trees.
import type { Box3, BufferGeometry, Material, Object3D, Texture } from 'three';
import { forEachVisibleMeshBox } from '../../canvas/index.ts';

interface Drawn extends Object3D {
  geometry?: BufferGeometry;
  material?: Material | Material[];
  isMesh?: boolean;
  isLineSegments?: boolean;
  isSprite?: boolean;
}

const materialsOf = (object: Drawn): Material[] =>
  object.material === undefined ? [] : Array.isArray(object.material) ? object.material : [object.material];

function disposeMaterial(material: Material): void {
  (material as Material & { map?: Texture | null }).map?.dispose();
  material.dispose();
}

/** Grows the box by the world box of every visible mesh-like object in the tree. */
export function unionMeshBounds(box: Box3, object: Object3D): Box3 {
  forEachVisibleMeshBox(object, (meshBox) => box.union(meshBox));
  return box;
}

/** Disposes the geometry and every material, with its texture map, of each object in the tree. */
export function disposeMeshTree(object: Object3D): void {
  object.traverse((node) => {
    const drawn = node as Drawn;
    drawn.geometry?.dispose();
    for (const material of materialsOf(drawn)) disposeMaterial(material);
  });
}

/** Meshes and line segments give up geometry and material, sprites their texture and material. */
export function disposeObjectTree(object: Object3D): void {
  object.traverse((node) => {
    const drawn = node as Drawn;
    if (drawn.isMesh || drawn.isLineSegments) {
      drawn.geometry?.dispose();
      for (const material of materialsOf(drawn)) material.dispose();
    } else if (drawn.isSprite) {
      for (const material of materialsOf(drawn)) disposeMaterial(material);
    }
  });
}
