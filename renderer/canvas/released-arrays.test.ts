import { Box3, BufferAttribute, BufferGeometry, Group, Mesh } from 'three';
import { expect, test } from 'vitest';
import { isReleased, releaseAfterUpload, remakeReleased } from './released-arrays.ts';

const POINTS = [1, 2, 0, 5, 2, 0, 5, 7, 0];

test('a released array leaves the bounds behind and is remade, once, for the next upload', () => {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(new Float32Array(POINTS), 3));
  const mesh = new Mesh(geometry);
  const root = new Group().add(mesh);
  let remakes = 0;
  releaseAfterUpload(geometry, 'position', (points: number[]) => (remakes++, new Float32Array(points)), POINTS);
  const position = geometry.getAttribute('position') as BufferAttribute;
  expect(remakeReleased(root)).toBe(0);

  // What the renderer does once the array is on the GPU.
  position.onUploadCallback();
  expect(isReleased(position)).toBe(true);
  expect(position.array.length).toBe(0);
  const box = new Box3().setFromObject(mesh);
  expect([box.min.x, box.min.y, box.max.x, box.max.y]).toEqual([1, 2, 5, 7]);

  const version = position.version;
  expect(remakeReleased(root)).toBe(1);
  expect([...position.array]).toEqual(POINTS);
  expect(position.version).toBe(version + 1);
  expect(remakeReleased(root)).toBe(0);
  position.onUploadCallback();
  expect(isReleased(position)).toBe(true);
  expect(remakes).toBe(1);
});
