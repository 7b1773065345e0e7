/*
 * Checks that picking through triangle indexes gives the same hits as three's Raycaster going over
 * each mesh, on a real board with large copper fills. A scene is built with its fills made on the
 * page, then both ways of picking run over a grid of pointer positions and their results are
 * compared whole, order included. The scene is moved, edited, cut down and extended between
 * comparisons, so an index left over from an earlier state would show as a difference. The last
 * test lets the vertex arrays go first, and therefore has to take the full scan's answer
 * beforehand.
 */
import {
  Box3,
  BufferAttribute,
  Group,
  Mesh,
  OrthographicCamera,
  PerspectiveCamera,
  Raycaster,
  Vector2,
  Vector3,
  type Camera,
  type Intersection,
  type Object3D,
  type Scene,
} from 'three';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { INDEXED_MESH_MIN_TRIANGLES, intersectIndexed, isReleased, pickTagged } from '../../canvas/index.ts';
import { BoardScene } from './board-scene.ts';
import { BOARDS, hasBoard, newScene, readBoard } from './tests/interaction-boards.ts';

beforeAll(() => loadGeometryEngine());

/** The drawn video board with its copper fills made on the page, and the scene it lives in. */
function videoScene(): Scene {
  // The worker pool is a static shared by the scenes in this process, so the old value is kept and
  // put back in `finally`, even when the build throws.
  const fillWorkers = BoardScene.fillWorkers;
  // Null turns the pool off, which moves triangulation into page timers. The fake clock can then
  // run them all before the scene is returned, with no waiting on threads.
  BoardScene.fillWorkers = null;
  vi.useFakeTimers();
  try {
    const scene = newScene();
    scene.rebuild(readBoard(BOARDS.video));
    vi.runAllTimers();
    return scene.root as Scene;
  } finally {
    vi.useRealTimers();
    BoardScene.fillWorkers = fillWorkers;
  }
}

/**
 * Three corners make a triangle. A geometry without an index uses each vertex once, so its
 * position count stands in for the index count.
 */
function triangleCount(mesh: Mesh): number {
  const { index, attributes } = mesh.geometry;
  return (index === null ? attributes.position!.count : index.count) / 3;
}

function largeMeshes(scene: Scene): Mesh[] {
  const found: Mesh[] = [];
  scene.traverse((object) => {
    if ((object as Mesh).isMesh && triangleCount(object as Mesh) >= INDEXED_MESH_MIN_TRIANGLES)
      found.push(object as Mesh);
  });
  return found;
}

/**
 * Ids in place of the objects keep the comparison to plain values, and a mismatch prints three
 * short fields rather than a whole mesh tree.
 */
const record = (hit: Intersection) => ({ id: hit.object.id, distance: hit.distance, face: hit.faceIndex });

/** The pick as a walk over every mesh and every triangle made it. */
function scannedTags(scene: Scene, raycaster: Raycaster) {
  const tags: { tag: unknown; x: number; y: number }[] = [];
  for (const hit of raycaster.intersectObjects(scene.children, true))
    for (let object: Object3D | null = hit.object; object !== null; object = object.parent) {
      // Climbs from the hit mesh to the nearest ancestor with a string type, the item the mesh
      // belongs to. The `break` stops at that one, so an item inside another is reported once; a
      // hit with no such ancestor adds nothing.
      if (typeof object.userData.type !== 'string') continue;
      const at = object.getWorldPosition(new Vector3());
      tags.push({ tag: object.userData, x: at.x, y: at.y });
      break;
    }
  return tags;
}

interface View {
  name: string;
  camera: (box: Box3) => Camera;
}

const VIEWS: View[] = [
  {
    name: 'from above, as the board editor looks',
    camera(box) {
      const centre = box.getCenter(new Vector3());
      const size = box.getSize(new Vector3());
      // The frustum is as wide and high as the board's box, so pointer values from -1 to 1 span it
      // exactly. With the camera at z 1000 and a far plane of 2000, the thin stack of layers round
      // z 0 lies well within the depth range.
      const camera = new OrthographicCamera(-size.x / 2, size.x / 2, size.y / 2, -size.y / 2, 0.1, 2000);
      camera.position.set(centre.x, centre.y, 1000);
      camera.updateMatrixWorld();
      return camera;
    },
  },
  {
    name: 'at a slant, a ray that crosses the mesh planes askew',
    camera(box) {
      const centre = box.getCenter(new Vector3());
      const camera = new PerspectiveCamera(50, 1.6, 0.1, 5000);
      camera.position.set(centre.x - 90, centre.y - 120, 320);
      camera.lookAt(centre);
      camera.updateMatrixWorld();
      return camera;
    },
  },
];

/**
 * Seven rows of nine points, inset to 0.9 of the view. Each row is shifted by 0.013, so that
 * columns don't line up along one vertical: i = 10 is row 1, column 1, at x = -0.9 + 0.225 + 0.013
 * = -0.662 and y = -0.6.
 */
const POINTS = Array.from({ length: 7 * 9 }, (_, i) => {
  const row = Math.floor(i / 9);
  const column = i % 9;
  return new Vector2(-0.9 + (1.8 * column) / 8 + 0.013 * row, -0.9 + (1.8 * row) / 6);
});

/** At each pointer position, the intersections and the tagged hits, by the full scan or the index. */
function picks(scene: Scene, camera: Camera, how: 'scan' | 'indexed') {
  // Nothing is rendered here, so the world matrices would still be those from before a move. Both
  // ways of picking need them fresh.
  scene.updateMatrixWorld(true);
  const raycaster = new Raycaster();
  return POINTS.map((ndc) => {
    raycaster.setFromCamera(ndc, camera);
    if (how === 'scan')
      return {
        hits: raycaster.intersectObjects(scene.children, true).map(record),
        tags: scannedTags(scene, raycaster),
      };
    return {
      hits: intersectIndexed(scene.children, raycaster).map(record),
      tags: pickTagged(scene, camera, ndc).map((hit) => ({ tag: hit.tag, ...hit.position })),
    };
  });
}

/** Compares the indexed pick with the full scan on a grid of pointer positions; returns the hits seen. */
function expectScanAnswers(scene: Scene, camera: Camera): number {
  const scanned = picks(scene, camera, 'scan');
  expect(picks(scene, camera, 'indexed')).toEqual(scanned);
  // Two empty answers would also be equal, so the number of hits goes back to the caller, which
  // can demand that there were some.
  return scanned.reduce((sum, point) => sum + point.hits.length, 0);
}

describe.runIf(hasBoard(BOARDS.video))('the pick through triangle indexes on the video board', () => {
  test.each(VIEWS)('answers as the full scan, $name, as meshes move, change, go and come', ({ camera }) => {
    const scene = videoScene();
    const large = largeMeshes(scene);
    expect(large.length).toBeGreaterThanOrEqual(2);
    // The camera is fitted once, before the moves, so the later comparisons look at a changed
    // scene from an unchanged place.
    const view = camera(new Box3().setFromObject(scene));
    expect(expectScanAnswers(scene, view)).toBeGreaterThan(10);

    // Moved and turned with the object that holds it.
    const [moved, changed] = large as [Mesh, Mesh];
    moved.parent!.position.x += 2.5;
    moved.parent!.rotation.z += Math.PI / 6;
    expectScanAnswers(scene, view);

    // Its vertices rewritten and then only half of it drawn.
    const position = changed.geometry.attributes.position as BufferAttribute;
    for (let i = 0; i < position.count; i++) position.setX(i, position.getX(i) + 0.7);
    position.needsUpdate = true;
    // Three keeps a computed bounding sphere until it is cleared. The old one would let a ray be
    // turned away that now meets the shifted vertices.
    changed.geometry.boundingSphere = null;
    expectScanAnswers(scene, view);
    // Rounds down to whole triangles before multiplying by three: of 2,001 triangles, 1,000 are
    // kept and the range is 3,000 corners.
    changed.geometry.setDrawRange(0, 3 * Math.floor(triangleCount(changed) / 2));
    expectScanAnswers(scene, view);
    // Unused room (not a number) and a corner thrown to infinity.
    const corners = changed.geometry.index!;
    // Corner 0 belongs to the first triangle and corner 4 to the second, so one triangle gets NaN
    // and its neighbour an infinite x.
    position.setXYZ(corners.getX(0), NaN, NaN, NaN);
    position.setX(corners.getX(4), Infinity);
    position.needsUpdate = true;
    expectScanAnswers(scene, view);

    // Removed, and a new one added under an item of its own.
    moved.removeFromParent();
    // A cloned geometry is a new object with the same data, so an index kept for the original
    // can't simply be taken over by identity.
    const added = new Mesh(changed.geometry.clone(), changed.material);
    added.position.set(-4, 3, 0.01);
    const holder = new Group();
    holder.userData = { type: 'zone', index: 99, key: 'zone:99' };
    holder.add(added);
    scene.add(holder);
    expectScanAnswers(scene, view);
  });

  test('picks a fill whose positions and index were let go after sending them where it is drawn', () => {
    const scene = videoScene();
    const view = VIEWS[0]!.camera(new Box3().setFromObject(scene));
    // Taken before the arrays are let go, since the full scan reads them and couldn't run
    // afterwards.
    const drawn = picks(scene, view, 'scan');
    let released = 0;
    let releasedIndexes = 0;
    scene.traverse((object) => {
      if (!(object as Mesh).isMesh) return;
      const { attributes, index } = (object as Mesh).geometry;
      // The renderer calls this hook once it has sent a buffer to the graphics card. Calling it by
      // hand gives the same release without a WebGL context.
      (attributes.position as BufferAttribute | undefined)?.onUploadCallback();
      index?.onUploadCallback();
      if (attributes.position !== undefined && isReleased(attributes.position)) released++;
      if (index !== null && isReleased(index)) releasedIndexes++;
    });
    expect(released).toBeGreaterThanOrEqual(2);
    // The two copper pours, whose triangles the caches keep packed.
    expect(releasedIndexes).toBe(2);
    expect(picks(scene, view, 'indexed')).toEqual(drawn);
  });
});
