/*
 * Checks that clipping throws until the shared engine load has finished, and that a failed load
 * stays failed. The loaded engine is module state, so the first test needs a copy that nothing has
 * loaded yet, and the second imports a fresh copy of its own.
 */
import { expect, test, vi } from 'vitest';
import { isGeometryEngineLoaded, loadGeometryEngine } from './geometry-engine.ts';
import { offsetPolygons } from './offset-polygons.ts';
import { polygonIntersection, unionPolygons } from './polygon-clipping.ts';
import { square } from './tests/polygons.ts';

test('clipping before the engine has loaded throws; the load is one shared promise', async () => {
  expect(isGeometryEngineLoaded()).toBe(false);
  expect(() => offsetPolygons([square(0, 0, 1)], 1)).toThrow(/not loaded/);
  expect(() => polygonIntersection([square(0, 0, 1)], [square(0, 0, 1)])).toThrow(/not loaded/);
  const first = loadGeometryEngine();
  expect(loadGeometryEngine()).toBe(first);
  await first;
  expect(isGeometryEngineLoaded()).toBe(true);
  expect(loadGeometryEngine()).toBe(first);
  expect(unionPolygons([square(0, 0, 1)])).toHaveLength(1);
});

test('a module that does not load rejects the shared promise and leaves the engine unloaded', async () => {
  // Without the reset, the import below would return the copy the first test loaded, and its load
  // would not reject.
  vi.resetModules();
  vi.doMock('clipper2-ts', () => {
    throw new Error('module missing');
  });
  try {
    const fresh = await import('./geometry-engine.ts');
    const load = fresh.loadGeometryEngine();
    await expect(load).rejects.toThrow();
    expect(fresh.loadGeometryEngine()).toBe(load);
    expect(fresh.isGeometryEngineLoaded()).toBe(false);
  } finally {
    vi.doUnmock('clipper2-ts');
  }
});
