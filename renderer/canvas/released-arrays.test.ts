/*
 * Takes a position array and an index array through the whole cycle: registered, let go after the
 * upload, remade and let go again. The upload callback is called by hand, so no renderer is
 * needed, and a counter in the maker shows how often the values were made anew.
 */
import { Box3, BufferAttribute, BufferGeometry, Group, Mesh } from 'three';
import { expect, test } from 'vitest';
import { isReleased, releaseAfterUpload, remakeReleased } from './released-arrays.ts';

const POINTS = [1, 2, 0, 5, 2, 0, 5, 7, 0];
const CORNERS = [0, 1, 2];

test.each([
  { name: 'position', values: POINTS, kind: Float32Array },
  { name: 'index', values: CORNERS, kind: Uint32Array },
])(
  'a released $name array leaves the bounds behind and is remade, once, for the next upload',
  ({ name, values, kind }) => {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(new Float32Array(POINTS), 3));
    geometry.setIndex(new BufferAttribute(new Uint32Array(CORNERS), 1));
    const mesh = new Mesh(geometry);
    const root = new Group().add(mesh);
    let remakes = 0;
    releaseAfterUpload(geometry, name, (made: number[]) => (remakes++, new kind(made)), values);
    const attribute = (name === 'index' ? geometry.index : geometry.getAttribute(name)) as BufferAttribute;
    // Nothing has been uploaded yet, so the array is still there and nothing is remade.
    expect(remakeReleased(root)).toBe(0);

    // What the renderer does once the array is on the GPU.
    attribute.onUploadCallback();
    expect(isReleased(attribute)).toBe(true);
    expect(attribute.array.length).toBe(0);
    expect(attribute.array).toBeInstanceOf(kind);
    const box = new Box3().setFromObject(mesh);
    // The box comes from the bounds taken at registration; the emptied position array could no
    // longer give them.
    expect([box.min.x, box.min.y, box.max.x, box.max.y]).toEqual([1, 2, 5, 7]);

    const version = attribute.version;
    expect(remakeReleased(root)).toBe(1);
    expect([...attribute.array]).toEqual(values);
    // Setting needsUpdate raises the version by one, which makes the renderer send the array
    // again.
    expect(attribute.version).toBe(version + 1);
    expect(remakeReleased(root)).toBe(0);
    attribute.onUploadCallback();
    expect(isReleased(attribute)).toBe(true);
    expect(remakes).toBe(1);
  },
);
