/*
 * Pins the engine's life cycle in one ordered test: offsetting and clipping throw until the load
 * has resolved, and union works after it.
 */
import { expect, test } from 'vitest';
import { isGeometryEngineLoaded, loadGeometryEngine } from './geometry-engine.ts';
import { offsetPolygons } from './offset-polygons.ts';
import { polygonIntersection, unionPolygons } from './polygon-clipping.ts';
import { square } from './tests/polygons.ts';

test('clipping before the engine has loaded throws; the load is one shared promise', async () => {
  expect(isGeometryEngineLoaded()).toBe(false);
  expect(() => offsetPolygons([square(0, 0, 1)], 1)).toThrow(/not loaded/);
  expect(() => polygonIntersection([square(0, 0, 1)], [square(0, 0, 1)])).toThrow(/not loaded/);
  const first = loadGeometryEngine();
  // toBe compares identity, so a second promise, even one resolving alike, would fail here.
  expect(loadGeometryEngine()).toBe(first);
  await first;
  expect(isGeometryEngineLoaded()).toBe(true);
  expect(loadGeometryEngine()).toBe(first);
  expect(unionPolygons([square(0, 0, 1)])).toHaveLength(1);
});
