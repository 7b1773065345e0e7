// Picking tagged objects of a scene: a ray from the pointer through the camera, lines counting within
// the pick tolerance, each hit reported by the nearest tag on the object or an ancestor.

import { Raycaster, Vector2, Vector3, type Camera, type Object3D, type Scene } from 'three';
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
  for (const hit of raycaster.intersectObjects(scene.children, true)) {
    if (hit.object === ignored) continue;
    for (let object: Object3D | null = hit.object; object !== null; object = object.parent) {
      const tag = tagOf(object);
      if (tag === null) continue;
      const position = object.getWorldPosition(new Vector3());
      hits.push({ tag, position: { x: position.x, y: position.y } });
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
