// Picking tagged objects of a scene: a ray from the pointer through the camera, lines counting within
// the pick tolerance, each hit reported by the nearest tag on the object or an ancestor.

import { Raycaster, Vector2, Vector3, type Camera, type Object3D, type Scene } from 'three';
import { intersectIndexed } from './triangle-pick.ts';
import { LINE_PICK_TOLERANCE_MM, type ItemTag, type SceneHit } from './viewport-gestures.ts';

function tagOf(object: Object3D): ItemTag | null {
  const data = object.userData as Partial<ItemTag>;
  return typeof data.type === 'string' ? (data as ItemTag) : null;
}

/** Hits nearest first; `ignored` (the grid plane) never counts. */
export function pickTagged(
  scene: Scene,
  camera: Camera,
  ndc: { x: number; y: number },
  ignored?: Object3D,
): SceneHit[] {
  const raycaster = new Raycaster();
  raycaster.params.Line = { threshold: LINE_PICK_TOLERANCE_MM };
  raycaster.setFromCamera(new Vector2(ndc.x, ndc.y), camera);
  const hits: SceneHit[] = [];
  // A mesh hit on several of its triangles is reported once for each; its place is read once.
  const placed = new Map<Object3D, { x: number; y: number }>();
  for (const hit of intersectIndexed(scene.children, raycaster)) {
    if (hit.object === ignored) continue;
    for (let object: Object3D | null = hit.object; object !== null; object = object.parent) {
      const tag = tagOf(object);
      if (tag === null) continue;
      let position = placed.get(object);
      if (position === undefined) {
        const world = object.getWorldPosition(new Vector3());
        position = { x: world.x, y: world.y };
        placed.set(object, position);
      }
      hits.push({ tag, position: { ...position } });
      break;
    }
  }
  return hits;
}

export function hasTaggedObject(scene: Scene, type: string, index: number): boolean {
  let found = false;
  scene.traverse((object) => {
    const tag = tagOf(object);
    if (tag !== null && tag.type === type && tag.index === index) found = true;
  });
  return found;
}
