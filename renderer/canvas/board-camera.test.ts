/*
 * Tests the camera maths of the 3D board with plain three.js objects and no renderer: view
 * directions, fitting a perspective camera to boxes, matching an orthographic camera to it,
 * collecting boxes from a scene, and shadow flags. The z axis points up throughout, so cameras
 * built here get that `up` before they are aimed. Fits are judged by projecting the box corners
 * back through a camera, the other results by values worked out in the test.
 */
import {
  Box3,
  BoxGeometry,
  Group,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  OrthographicCamera,
  PerspectiveCamera,
  Sphere,
  Vector3,
} from 'three';
import { describe, expect, test } from 'vitest';
import {
  BOARD_3D_VIEWS,
  cloneWorldMeshes,
  fitCameraToBoxes,
  matchOrthoToPerspective,
  viewDirection,
} from './board-camera.ts';
import { setShadowFlags } from './board-lights.ts';

const box = (min: [number, number, number], max: [number, number, number]) =>
  new Box3(new Vector3(...min), new Vector3(...max));

/**
 * Builds the camera that a pose describes and returns the eight corners of each box in normalised
 * device coordinates, where the picture runs from -1 to 1 on both axes.
 */
function projected(boxes: Box3[], pose: { position: Vector3; target: Vector3 }, fov: number, aspect: number) {
  const camera = new PerspectiveCamera(fov, aspect, 0.01, 1e5);
  // `lookAt` uses `up`, so this has to be set before it.
  camera.up.set(0, 0, 1);
  camera.position.copy(pose.position);
  camera.lookAt(pose.target);
  // Also refreshes the inverse matrix that `project` reads; without it the camera's position and
  // aim would not count.
  camera.updateMatrixWorld(true);
  const points: Vector3[] = [];
  // The low three bits of `i` choose max or min for x, y and z: 5 gives max x, min y, max z.
  for (const b of boxes)
    for (let i = 0; i < 8; i++)
      points.push(
        new Vector3(i & 1 ? b.max.x : b.min.x, i & 2 ? b.max.y : b.min.y, i & 4 ? b.max.z : b.min.z).project(camera),
      );
  return points;
}

describe('board camera', () => {
  // Looking straight down would run parallel to the up axis, so a tiny y part is expected to
  // remain. An elevation of 120 must give the same direction as 90.
  test.each([
    { azimuth: 0, elevation: 90, expected: new Vector3(0, -1e-6, 1).normalize() },
    { azimuth: 0, elevation: 120, expected: new Vector3(0, -1e-6, 1).normalize() },
    { azimuth: 90, elevation: 0, expected: new Vector3(1, 0, 0) },
    { azimuth: 0, elevation: 0, expected: new Vector3(0, -1, 0) },
  ])('viewDirection($azimuth, $elevation)', ({ azimuth, elevation, expected }) => {
    const direction = viewDirection(azimuth, elevation);
    expect(direction.distanceTo(expected)).toBeLessThan(1e-12);
    expect(direction.length()).toBeCloseTo(1, 12);
  });

  test('the named views stand on their sides', () => {
    const side = (name: keyof typeof BOARD_3D_VIEWS) => {
      const { azimuth, elevation } = BOARD_3D_VIEWS[name];
      return viewDirection(azimuth, elevation);
    };
    expect(side('right').x).toBeCloseTo(1, 9);
    expect(side('left').x).toBeCloseTo(-1, 9);
    expect(side('back').y).toBeCloseTo(1, 9);
    expect(side('bottom').z).toBeCloseTo(-1, 9);
    // Only the signs are fixed for this view: from the right, the front and above.
    const iso = side('iso');
    expect([iso.x > 0, iso.y < 0, iso.z > 0]).toEqual([true, true, true]);
  });

  test('fitCameraToBoxes frames every corner with the target on the plane', () => {
    const boxes = [box([0, 0, 0], [40, 20, 1.6]), box([30, 12, 1.6], [38, 18, 9])];
    const direction = viewDirection(41.28, 29.6);
    const pose = fitCameraToBoxes(boxes, direction, 45, 1.5, 1.6)!;
    expect(pose.target.z).toBeCloseTo(1.6, 9);
    const points = projected(boxes, pose, 45, 1.5);
    // The largest coordinate on either axis; 1 would touch the edge of the picture. 1 / 1.3 is
    // about 0.77, inside the two bounds below.
    const extent = Math.max(...points.map((p) => Math.max(Math.abs(p.x), Math.abs(p.y))));
    // The fit leaves the margin: the farthest corner sits near 1 / 1.3 of the half picture.
    expect(extent).toBeGreaterThan(0.7);
    expect(extent).toBeLessThan(0.85);
    expect(pose.position.clone().sub(pose.target).normalize().distanceTo(direction)).toBeLessThan(1e-9);
  });

  test('fitCameraToBoxes keeps the centred target when the view is nearly horizontal', () => {
    const boxes = [box([-5, -5, 10], [5, 5, 20])];
    // The box spans z 10 to 20 and the plane is z 0. The two directions differ only in z, 0.05
    // against 0.06, so the switch between the behaviours must lie between them.
    const pose = fitCameraToBoxes(boxes, new Vector3(0, -1, 0.05), 45, 1, 0)!;
    // Held on the plane the target would sit at z 0; the centring leaves it at the box's middle.
    expect(pose.target.z).toBeGreaterThan(10);
    const steep = fitCameraToBoxes(boxes, new Vector3(0, -1, 0.06), 45, 1, 0)!;
    expect(steep.target.z).toBeCloseTo(0, 9);
  });

  test('fitCameraToBoxes gives null for no boxes or only empty ones', () => {
    expect(fitCameraToBoxes([], new Vector3(0, 0, 1), 45, 1, 0)).toBeNull();
    // A new Box3 is empty, with its min at plus and its max at minus infinity, so using it would
    // spoil the fit.
    expect(fitCameraToBoxes([new Box3()], new Vector3(0, 0, 1), 45, 1, 0)).toBeNull();
  });

  test('matchOrthoToPerspective shows the same height at the target and holds the sphere', () => {
    const perspective = new PerspectiveCamera(45, 2, 0.1, 1000);
    perspective.position.set(0, -10, 10);
    perspective.up.set(0, 0, 1);
    perspective.lookAt(0, 0, 0);
    perspective.updateMatrixWorld(true);
    const ortho = new OrthographicCamera();
    // The distance from camera to target, about 14.14. Half of the 45 degree angle is π / 8, so
    // half the height at the target is 14.14 × 0.414, about 5.86, and the aspect of 2 makes the
    // right edge about 11.72.
    const i = Math.hypot(10, 10);
    matchOrthoToPerspective(ortho, perspective, new Vector3(), new Sphere(new Vector3(), 30));
    expect(ortho.top).toBeCloseTo(i * Math.tan(Math.PI / 8), 9);
    expect(ortho.right).toBeCloseTo(2 * ortho.top, 9);
    // The radius of 30 with a margin of 5 % is 31.5, more than the distance of 14.14, so the
    // camera moves back by 31.5 − 14.14 + 1, about 18.36. The sphere's centre is then 32.5 away,
    // which gives near 1 and far 64.
    const l = 30 * 1.05 - i + 1;
    expect(ortho.position.distanceTo(perspective.position)).toBeCloseTo(l, 9);
    expect([ortho.near, ortho.far]).toEqual([expect.closeTo(i + l - 31.5, 9), expect.closeTo(i + l + 31.5, 9)]);
    // Without a sphere the range is expected to run from 1 to twice the distance plus 1, about
    // 29.28.
    matchOrthoToPerspective(ortho, perspective, new Vector3());
    expect([ortho.near, ortho.far]).toEqual([expect.closeTo(1, 9), expect.closeTo(2 * i + 1, 9)]);
  });

  test('cloneWorldMeshes skips invisible subtrees and reads instanced boxes', () => {
    const root = new Group();
    const geometry = new BoxGeometry(2, 2, 2);
    const shown = new Mesh(geometry, new MeshBasicMaterial());
    shown.position.set(10, 0, 0);
    const hidden = new Group();
    hidden.visible = false;
    hidden.add(new Mesh(geometry, new MeshBasicMaterial()));
    const instanced = new InstancedMesh(geometry, new MeshBasicMaterial(), 2);
    instanced.setMatrixAt(0, new Matrix4().makeTranslation(0, 20, 0));
    instanced.setMatrixAt(1, new Matrix4().makeTranslation(0, 30, 0));
    root.add(shown, hidden, instanced);
    const boxes = cloneWorldMeshes(root);
    // The hidden group adds no box although its child is itself visible. The instanced mesh gives
    // one box around both instances: centres at y 20 and 30 with a half size of 1 make 19 to 31.
    expect(boxes.map((b) => [b.min.x, b.min.y, b.max.y])).toEqual([
      [9, -1, 1],
      [-1, 19, 31],
    ]);
  });

  test('setShadowFlags: components cast, drawings neither, the rest receive', () => {
    const root = new Group();
    // The names are on the groups but the meshes inside are returned, so the test shows that a
    // group's name decides the flags of its children.
    const parts = ['components', 'drawings', 'body', 'copper'].map((name) => {
      const group = new Group();
      group.name = name;
      group.add(new Mesh());
      root.add(group);
      return group.children[0]!;
    });
    setShadowFlags(root);
    expect(parts.map((m) => [m.castShadow, m.receiveShadow])).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, true],
    ]);
  });
});
