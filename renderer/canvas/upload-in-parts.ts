// The first picture of a large scene sends every buffer of it to the renderer and asks the renderer
// where each program keeps its uniforms, which in one render makes one long task. Sent ahead a few
// objects per turn, each drawn with nothing to draw, the first picture finds them there and only draws;
// the canvas shows its background meanwhile.
import type { BufferGeometry, Camera, Color, Material, Object3D, OrthographicCamera, Scene } from 'three';
import type { ViewportRenderer } from './viewport-renderer.ts';

/** The layer channel of the objects sent in a part; the other channels are the frames' own. */
const UPLOAD_CHANNEL = 3;

/** What is sent of an engine: its main scene as its 2D camera sees it, over its background. */
export interface UploadView {
  readonly renderer: ViewportRenderer;
  readonly scene: Scene;
  readonly camera2D: OrthographicCamera;
  readonly backgroundColor: Color;
}

export interface UploadOptions {
  /** The longest stretch of sending between two turns. */
  sliceMs: number;
  /** Waits for the next turn. */
  nextTurn(): Promise<void>;
  /** False once the picture is no longer wanted: the sending stops between two parts. */
  isCurrent(): boolean;
}

interface Drawable extends Object3D {
  geometry: BufferGeometry;
  material: Material | Material[];
}

function isDrawable(object: Object3D): object is Drawable {
  const o = object as Object3D & { isMesh?: boolean; isLine?: boolean; isPoints?: boolean };
  return (o.isMesh === true || o.isLine === true || o.isPoints === true) && 'geometry' in o && 'material' in o;
}

interface Drawn {
  objects: Drawable[];
  /** The lights shown: the frame makes each program for the lights it is drawn under. */
  lights: Object3D[];
}

/** The objects the next frame draws (shown, with their parents, and with a material shown), and its lights. */
function drawnObjects(root: Object3D): Drawn {
  const found: Drawn = { objects: [], lights: [] };
  const visit = (object: Object3D): void => {
    if (!object.visible) return;
    if ((object as Object3D & { isLight?: boolean }).isLight === true) found.lights.push(object);
    if (isDrawable(object)) {
      const materials = Array.isArray(object.material) ? object.material : [object.material];
      if (materials.some((material) => material.visible)) found.objects.push(object);
    }
    for (const child of object.children) visit(child);
  };
  visit(root);
  return found;
}

/**
 * Sends one object: drawn alone, everywhere in view, with none of its vertices, under the frame's
 * lights. Drawn without them, it would make programs of its own, linked while the page waits, that
 * the frame then does not use.
 */
function sendObject(view: UploadView, camera: Camera, drawn: Drawn, object: Drawable): void {
  const range = object.geometry.drawRange;
  const { count } = range;
  const culled = object.frustumCulled;
  const lit = drawn.lights.filter((light) => !light.layers.isEnabled(UPLOAD_CHANNEL));
  for (const light of lit) light.layers.enable(UPLOAD_CHANNEL);
  object.layers.enable(UPLOAD_CHANNEL);
  object.frustumCulled = false;
  range.count = 0;
  try {
    view.renderer.render(view.scene, camera);
  } finally {
    range.count = count;
    object.frustumCulled = culled;
    object.layers.disable(UPLOAD_CHANNEL);
    for (const light of lit) light.layers.disable(UPLOAD_CHANNEL);
  }
}

/**
 * Sends the buffers, textures and program uniforms of what the next frame draws of the main scene,
 * over turns, leaving the canvas with its background. Settles once all is sent, or when the picture
 * is no longer wanted.
 */
export async function uploadInParts(view: UploadView, options: UploadOptions): Promise<void> {
  const renderer = view.renderer;
  const camera = view.camera2D.clone();
  camera.layers.set(UPLOAD_CHANNEL);
  const drawn = drawnObjects(view.scene);
  const objects = drawn.objects;
  const autoClear = renderer.autoClear;
  let next = 0;
  while (next < objects.length) {
    if (!options.isCurrent()) return;
    const start = performance.now();
    renderer.autoClear = false;
    try {
      renderer.setRenderTarget(null);
      // A canvas drawn into shows what it holds: the background, as before.
      renderer.setClearColor(view.backgroundColor, 1);
      renderer.clear(true, true, true);
      // Each part sends at least one object, however large.
      do sendObject(view, camera, drawn, objects[next++]!);
      while (next < objects.length && performance.now() - start < options.sliceMs);
    } finally {
      renderer.autoClear = autoClear;
    }
    if (next < objects.length) await options.nextTurn();
  }
}
