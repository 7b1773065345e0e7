/*
 * Holds the exact SVG text that shapes in a batch turn into. Each case fills a new PrimitiveBatch
 * through svgOf, lets sceneToSvg write it against the same 100 by 100 frame, and compares whole
 * element strings, so attribute order and number form are part of what is fixed here. Half widths
 * and half sweeps go in, full widths and end points come out. Number rounding has its own table at
 * the end, run on svgNumber directly.
 */
import { BufferGeometry, Float32BufferAttribute, Mesh, MeshBasicMaterial, Texture } from 'three';
import { describe, expect, test } from 'vitest';
import { PrimitiveBatch } from './primitive-batch.ts';
import { sceneToSvg, svgNumber } from './svg-export.ts';

const red = { r: 1, g: 0, b: 0 };
const blue = { r: 0, g: 0, b: 1 };
const frame = { min: { x: -50, y: -50 }, max: { x: 50, y: 50 } };

/**
 * Spreads extra last, so a case can add fills, sprites or a background, or replace the frame.
 */
function svgOf(fill: (batch: PrimitiveBatch) => void, extra: Partial<Parameters<typeof sceneToSvg>[0]> = {}) {
  const batch = new PrimitiveBatch(16);
  fill(batch);
  return sceneToSvg({ primitives: batch, frame, ...extra });
}

/**
 * Strips the svg and g opening lines and the two closing ones, leaving the elements. It fits only
 * output without a background, whose rectangle would add a line at the top.
 */
const body = (svg: string) => svg.split('\n').slice(2, -2);

describe('sceneToSvg', () => {
  test('three connected segments of one colour make one path; two colours make two', () => {
    const one = svgOf((b) => {
      // Each segment starts exactly where the one before ended, so the path goes on with L; the
      // half width 0.1 becomes stroke-width 0.2.
      b.addCapsule('w', 0, 0, 1, 0, 0.1, red, 1, 0);
      b.addCapsule('w', 1, 0, 1, 1, 0.1, red, 1, 0);
      b.addCapsule('w', 1, 1, 2, 1, 0.1, red, 1, 0);
    });
    expect(body(one.svg)).toEqual([
      '<path d="M0 0L1 0L1 1L2 1" fill="none" stroke="#ff0000" stroke-width="0.2" stroke-linecap="round" stroke-linejoin="round"/>',
    ]);
    const two = svgOf((b) => {
      b.addCapsule('w', 0, 0, 1, 0, 0.1, red, 1, 0);
      b.addCapsule('w', 1, 0, 1, 1, 0.1, blue, 0.5, 0);
    });
    expect(body(two.svg).map((line) => line.slice(0, 20))).toEqual(['<path d="M0 0L1 0" f', '<path d="M1 0L1 1" f']);
    expect(body(two.svg)[1]).toContain('stroke="#0000ff" stroke-width="0.2" opacity="0.5"');
  });

  // The arc row runs from π/2 − 0.75π = −π/4 to 5π/4, a sweep of 1.5π, hence large-arc flag 1. The
  // disc row adds radius and half stroke: 0.2 + 0.3 = 0.5.
  test.each<[string, (b: PrimitiveBatch) => void, string]>([
    [
      'a zero-length capsule is a filled circle of at least 0.01',
      (b) => b.addCapsule('d', 1, 1, 1, 1, 0.001, red, 1, 0),
      '<circle cx="1" cy="1" r="0.01" fill="#ff0000"/>',
    ],
    [
      'a ring whose half stroke reaches its radius is a disc',
      (b) => b.addRing('r', 0, 0, 0.2, 0.3, red, 1, 0),
      '<circle cx="0" cy="0" r="0.5" fill="#ff0000"/>',
    ],
    [
      'a ring',
      (b) => b.addRing('r', 0, 0, 1, 0.1, red, 1, 0),
      '<circle cx="0" cy="0" r="1" fill="none" stroke="#ff0000" stroke-width="0.2"/>',
    ],
    [
      'a full-sweep arc is the stroked circle',
      (b) => b.addArc('a', 0, 0, 1, 0.1, 0, Math.PI, red, 1, 0),
      '<circle cx="0" cy="0" r="1" fill="none" stroke="#ff0000" stroke-width="0.2"/>',
    ],
    [
      'an arc over half a turn has large-arc flag 1',
      (b) => b.addArc('a', 0, 0, 1, 0.1, Math.PI / 2, 0.75 * Math.PI, red, 1, 0),
      '<path d="M0.707 -0.707A1 1 0 1 1 -0.707 -0.707" fill="none" stroke="#ff0000" stroke-width="0.2" stroke-linecap="round"/>',
    ],
    [
      'a turned rounded rectangle',
      (b) => b.addRoundRect('p', 1, 2, 0.5, 0.25, 0.1, Math.PI / 2, red, 1, 0),
      '<rect x="0.5" y="1.75" width="1" height="0.5" rx="0.1" transform="rotate(90 1 2)" fill="#ff0000"/>',
    ],
    [
      '-0.0004 is written 0',
      (b) => b.addRoundRect('p', -0.0004, 0, 1, 1, 0, 0, red, 1, 0),
      '<rect x="-1" y="-1" width="2" height="2" fill="#ff0000"/>',
    ],
  ])('%s', (_, fill, element) => {
    expect(body(svgOf(fill).svg)).toEqual([element]);
  });

  test('shapes wholly outside the frame are left out, crossing ones written whole, non-finite ones dropped', () => {
    const { svg } = svgOf((b) => {
      b.addRing('out', 100, 0, 1, 0.1, red, 1, 0);
      // Spans x from 48.9 to 51.1 across the frame edge at 50, so it is kept and not cut.
      b.addRing('crossing', 50, 0, 1, 0.1, red, 1, 0);
      b.addRing('bad', Number.NaN, 0, 1, 0.1, red, 1, 0);
      b.addCapsule('bad', 0, 0, Infinity, 0, 0.1, red, 1, 0);
    });
    expect(body(svg)).toEqual(['<circle cx="50" cy="0" r="1" fill="none" stroke="#ff0000" stroke-width="0.2"/>']);
    expect(svg).not.toMatch(/NaN|Infinity/);
  });

  test('fills in paint order, textured ones counted as images; the document frame is y-flipped', () => {
    const square = new BufferGeometry();
    square.setAttribute('position', new Float32BufferAttribute([0, 0, 0, 1, 0, 0, 1, 1, 0], 3));
    const fill = new Mesh(square, new MeshBasicMaterial({ color: 0xff0000, opacity: 0.32, transparent: true }));
    // The offset (2, 3) turns the three vertices into 2,3 3,3 3,4. Its z of 0.5 lies below the
    // ring's 1, so the polygon is written first although fills are gathered after primitives.
    fill.position.set(2, 3, 0.5);
    const image = new Mesh(square, new MeshBasicMaterial({ map: new Texture() }));
    const result = svgOf((b) => b.addRing('r', 0, 0, 1, 0.1, blue, 1, 1), {
      fills: [fill, image],
      sprites: 3,
      background: '#101513',
    });
    expect(result.skipped).toEqual({ typefaceText: 3, images: 1 });
    const lines = result.svg.split('\n');
    expect(lines[0]).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-50 -50 100 100" width="100mm" height="100mm">',
    );
    expect(lines[1]).toBe('<rect x="-50" y="-50" width="100" height="100" fill="#101513"/>');
    expect(lines[3]).toBe('<polygon points="2,3 3,3 3,4" fill="#ff0000" opacity="0.32"/>');
    expect(lines[4]).toContain('<circle');
  });

  // Halves go toward +∞, so 0.0005 rises to 0.001 while -0.0005 becomes 0.
  test.each([
    [1.5, '1.5'],
    [2, '2'],
    [0.0005, '0.001'],
    [-0.0004, '0'],
    [-0.25, '-0.25'],
    [-0.0005, '0'],
    [1e21, '1000000000000000000000'],
  ])('svgNumber(%d) is %s', (value, text) => {
    expect(svgNumber(value)).toBe(text);
  });
});
