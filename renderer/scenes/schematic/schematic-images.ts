// How images are drawn: a textured quad per image, its texture loaded once per picture, and the
// textures no sheet uses any more released.
import { DoubleSide, Mesh, MeshBasicMaterial, PlaneGeometry, SRGBColorSpace, Texture } from 'three';
import type { SchematicDocument } from '../../../core/schematic-model/index.ts';
import {
  type Bounds,
  type ImageEntry,
  fitImageToTextureLimit,
  imageExtent,
  schematicDepths,
  toSceneMm,
  union,
} from './schematic-items.ts';
import type { SchematicSceneCore } from './schematic-scene-core.ts';

/**
 * Draws each image as a textured quad and shares one texture between images with the same data
 * text. addImage records bounds and a journal outline before asking imageTexture for the picture,
 * so an image has its extent even where nothing can be decoded. Decoding is asynchronous:
 * materials wait invisible in the entry until the load handler shows them. releaseUnusedImages
 * then drops textures that no drawing pass asked for.
 */
export function addImage(
  scene: SchematicSceneCore,
  key: string,
  image: SchematicDocument['images'][number],
  version: number | undefined,
): Bounds | null {
  if (!scene.emitFills) return null;
  const size = imageExtent(image, version);
  if (!size) return null;
  const c = toSceneMm(image.position);
  const hw = size.width / 2;
  const hh = size.height / 2;
  const box = { minX: c.x - hw, minY: c.y - hh, maxX: c.x + hw, maxY: c.y + hh };
  const z = schematicDepths.image;
  const sides: [number, number, number, number][] = [
    [box.minX, box.maxY, box.maxX, box.maxY],
    [box.maxX, box.maxY, box.maxX, box.minY],
    [box.maxX, box.minY, box.minX, box.minY],
    [box.minX, box.minY, box.minX, box.maxY],
  ];
  // Only the journal gets these zero-width sides: no frame is drawn, but a replay of the key has
  // an outline to follow.
  for (const [x0, y0, x1, y1] of sides) scene.journalAdd(key, { kind: 'capsule', x0, y0, x1, y1, halfWidth: 0, z });
  union(scene.imageBounds, box);
  const entry = imageTexture(scene, image.data);
  if (!entry) return box;
  const material = new MeshBasicMaterial({
    map: entry.texture,
    transparent: true,
    depthWrite: false,
    side: DoubleSide,
  });
  material.visible = entry.loaded;
  if (!entry.loaded) entry.waiting.add(material);
  const mesh = new Mesh(new PlaneGeometry(size.width, size.height), material);
  mesh.position.set(c.x, c.y, z);
  // Depth is turned into a whole draw order: 0.035 becomes 350.
  mesh.renderOrder = Math.round(z * 10_000);
  mesh.name = key;
  scene.fillGroup.add(mesh);
  scene.registerFill(key, mesh);
  return box;
}

/** A decoded image shared by data text; none where the page cannot decode images (Node). */
export function imageTexture(scene: SchematicSceneCore, data: string): ImageEntry | null {
  const cached = scene.imageTextures.get(data);
  if (cached) {
    // Marks the entry as still needed, which spares it at the next release.
    cached.used = true;
    return cached;
  }
  if (typeof Image === 'undefined' || typeof document === 'undefined') return null;
  const texture = new Texture();
  texture.colorSpace = SRGBColorSpace;
  const entry: ImageEntry = { texture, loaded: false, used: true, waiting: new Set() };
  const element = new Image();
  element.onload = () => {
    // The entry may have been released or replaced while the picture was decoding; its texture
    // must then not be filled again.
    if (scene.imageTextures.get(data) !== entry) return;
    texture.image = fitImageToTextureLimit(element);
    texture.needsUpdate = true;
    entry.loaded = true;
    for (const material of entry.waiting) material.visible = true;
    entry.waiting.clear();
    scene.onAsyncPaint?.();
  };
  // Line breaks and spaces within the base64 text are removed before it goes into the data
  // address.
  element.src = `data:image/png;base64,${data.replace(/\s+/g, '')}`;
  scene.imageTextures.set(data, entry);
  return entry;
}

/**
 * Each call disposes entries not requested since the previous one and clears the mark on the rest.
 * It must therefore follow a pass that has requested all images still shown; two calls in a row
 * would release everything.
 */
export function releaseUnusedImages(scene: SchematicSceneCore): void {
  for (const [data, entry] of scene.imageTextures) {
    if (!entry.used) {
      entry.texture.dispose();
      scene.imageTextures.delete(data);
    } else entry.used = false;
  }
}
