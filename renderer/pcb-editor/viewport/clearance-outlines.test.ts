/*
 * Checks the outlines drawn round copper, from the growth of one shape up to the board and
 * selected sets of a canvas. The tests build small copper items, pass them through the functions
 * and compare the kinds, layers and nets of the records that come back. Merged outlines are keyed
 * by the identity of shape objects, so a test that expects a cached answer reuses the same item
 * and compares with toBe. The last test checks reuse in the clearance memo by counting calls to a
 * mocked rule resolver.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { loadGeometryEngine, type Ring, type ShapeRecord } from '../../../core/board-geometry/index.ts';
import { OutlineCache } from './clearance-outline-cache.ts';
import { clearanceOutlineOf, clearanceOutlines, mergedOutlineRings, type OutlineItem } from './clearance-outlines.ts';
import { clearanceMemo, outlineSets } from './clearance-sets.ts';

// The result is returned from the hook, so Vitest waits for the engine before the first test if
// loading is asynchronous.
beforeAll(() => loadGeometryEngine());

/**
 * Ids must differ, because an item of net 0 is grouped by its id: two such tracks with one id
 * would share a group and could merge.
 */
let nextId = 0;
/**
 * A horizontal stroke on y 0. At a clearance of 0.2 it reaches 0.3 past its ends, so tracks from 0
 * to 1 and from 1 to 2 overlap between 0.7 and 1.3, while one that starts at 10 begins at 9.7 and
 * stays apart.
 */
function track(net: number, x0: number, x1: number, layer = 'F.Cu'): OutlineItem {
  const index = nextId++;
  const shape: ShapeRecord = { kind: 'capsule', x0, y0: 0, x1, y1: 0, halfWidth: 0.1 };
  return { id: index, ref: { type: 'segment', index }, net, layers: [layer], shape };
}

function pad(footprint: number, layers: string[]): OutlineItem {
  const shape: ShapeRecord = { kind: 'circle', cx: 0, cy: 0, r: 0.5 };
  return { id: nextId++, ref: { type: 'pad', index: footprint, pad: 0 }, net: 3, layers, shape };
}

/**
 * With nothing selected only `layer` decides where an item is drawn; visibleLayers is read for
 * selected items.
 */
const query = {
  layer: 'F.Cu',
  visibleLayers: new Set(['F.Cu', 'B.Cu']),
  pads: true,
  tracks: true,
  clearanceOf: () => 0.2,
  selected: () => false,
};

/** A ring of n points. */
const ringOf = (n: number): Ring => Array.from({ length: n }, (_, i) => ({ x: Math.cos(i), y: Math.sin(i) }));

describe('clearance outlines', () => {
  test('a circle grows into a rounded square, a stroke into a wider one, a polygon into rings', () => {
    expect(clearanceOutlineOf({ kind: 'circle', cx: 1, cy: 2, r: 0.5 }, 0.2)).toEqual([
      { kind: 'rrect', cx: 1, cy: 2, halfW: 0.7, halfH: 0.7, cornerR: 0.7, rotation: 0 },
    ]);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the half width needs closeTo, while
    // 0.5 + 0.2 above gives exactly 0.7.
    expect(clearanceOutlineOf({ kind: 'capsule', x0: 0, y0: 0, x1: 1, y1: 0, halfWidth: 0.1 }, 0.2)).toEqual([
      { kind: 'capsule', x0: 0, y0: 0, x1: 1, y1: 0, halfWidth: expect.closeTo(0.3, 9) },
    ]);
    const square = {
      kind: 'poly',
      rings: [
        [
          { x: 0, y: 0 },
          { x: 1, y: 0 },
          { x: 1, y: 1 },
          { x: 0, y: 1 },
        ],
      ],
    } as const;
    const [grown] = clearanceOutlineOf(square, 0.2, 0.005);
    expect(grown?.kind).toBe('poly');
    const xs = (grown as { rings: readonly Ring[] }).rings.flat().map((p) => p.x);
    // Two digits allow a difference of 0.005, the same as the chord error passed in.
    expect(Math.min(...xs)).toBeCloseTo(-0.2, 2);
    expect(Math.max(...xs)).toBeCloseTo(1.2, 2);
  });

  test('items of one net on a layer merge; items without a net never do; a clearance of 0 draws nothing', () => {
    const cache = new OutlineCache();
    const shared = clearanceOutlines([track(5, 0, 1), track(5, 1, 2)], query, cache);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ layer: 'F.Cu', net: 5, outline: { kind: 'poly' } });
    const loose = clearanceOutlines([track(0, 0, 1), track(0, 1, 2)], query, cache);
    expect(loose.map((record) => record.outline.kind)).toEqual(['capsule', 'capsule']);
    // Far apart, two tracks of one net stay two strokes: nothing of theirs overlaps.
    expect(clearanceOutlines([track(5, 0, 1), track(5, 10, 11)], query, cache)).toHaveLength(2);
    // A selected item is drawn on its visible layers even when `layer` is null, so only the
    // clearance of 0 keeps the pad off B.Cu.
    const zeroOnBack = {
      ...query,
      layer: null,
      selected: () => true,
      clearanceOf: (_: OutlineItem, l: string) => (l === 'B.Cu' ? 0 : 0.2),
    };
    expect(clearanceOutlines([pad(0, ['F.Cu', 'B.Cu'])], zeroOnBack, cache).map((r) => r.layer)).toEqual(['F.Cu']);
    expect(clearanceOutlines([{ ...track(1, 0, 1), ref: { type: 'drawing', index: 0 } }], query, cache)).toEqual([]);
  });

  test('a selected front pad with the back active shows on the front as selected and on the back as board', () => {
    const item = pad(7, ['F.Cu', 'B.Cu']);
    // Tracks have outlines only with the track setting "always".
    const input = {
      items: [item, track(2, 5, 6, 'B.Cu')],
      clearanceOf: () => 0.2,
      copperLayers: ['F.Cu', 'B.Cu'],
      layerVisibility: {},
      activeLayer: 'B.Cu',
      padClearance: true,
      trackClearance: 'never',
      selected: [{ type: 'footprint', index: 7 }],
      moving: [{ type: 'pad', index: 7, pad: 0 }],
      hiddenIds: new Set<string>(),
    };
    // The selection names the pad through its footprint and the move names it directly; both
    // match. The board set draws the active B.Cu, and the selected set takes the visible layers
    // other than the active one, so no layer is drawn twice. An empty layerVisibility hides
    // nothing, since only false does.
    const sets = outlineSets(input);
    expect(sets.board).toEqual([
      { layer: 'B.Cu', net: 3, outline: expect.objectContaining({ kind: 'rrect' }), moving: true },
    ]);
    expect(sets.selected.map((r) => r.layer)).toEqual(['F.Cu']);
    // An item named by a shown violation mark has no outline.
    const hidden = outlineSets({ ...input, hiddenIds: new Set([String(item.id)]) });
    expect(hidden.board).toEqual([]);
  });

  test('the cache ages whole generations by points and rescues what is read from the old one', () => {
    const cache = new OutlineCache();
    cache.set('big', [ringOf(600_000)]);
    expect(cache.generationOf('big')).toBe('young');
    // Storing another entry is what ages 'big', which was still young right after its own set.
    cache.set('next', [ringOf(3)]);
    expect([cache.generationOf('big'), cache.generationOf('next')]).toEqual(['old', 'young']);
    expect(cache.get('big')).toHaveLength(1);
    expect(cache.generationOf('big')).toBe('young');
    cache.get('big');
    expect(cache.generationOf('big')).toBe('young');
  });

  test('a merged outline is built once per shapes and clearances; large grown zones stay bounded by points', () => {
    const cache = new OutlineCache(6_000);
    const a = track(9, 0, 1);
    const b = track(9, 1, 2);
    const first = mergedOutlineRings(
      'F.Cu',
      [
        { item: a, clearance: 0.2 },
        { item: b, clearance: 0.2 },
      ],
      0.005,
      cache,
    );
    // The entry objects are new, but the key holds only the error, each shape's serial and its
    // clearance, so the same rings come back.
    expect(
      mergedOutlineRings(
        'F.Cu',
        [
          { item: a, clearance: 0.2 },
          { item: b, clearance: 0.2 },
        ],
        0.005,
        cache,
      ),
    ).toBe(first);
    // One changed clearance is enough for another key, even though both shapes are the same.
    expect(
      mergedOutlineRings(
        'F.Cu',
        [
          { item: a, clearance: 0.3 },
          { item: b, clearance: 0.2 },
        ],
        0.005,
        cache,
      ),
    ).not.toBe(first);
    // Grown zones of some 2,000 points each: the cache keeps at most two generations of them.
    const circle = (r: number): Ring =>
      Array.from({ length: 2_000 }, (_, i) => ({ x: r * Math.cos(i * 3.1415e-3), y: r * Math.sin(i * 3.1415e-3) }));
    const zones = [10, 11, 12, 13, 14].map((r, i): OutlineItem => ({
      id: 100 + i,
      ref: { type: 'segment', index: 100 + i },
      net: 1,
      layers: ['F.Cu'],
      shape: { kind: 'poly', rings: [circle(r)] },
    }));
    // Track a lies inside each of these zones, and its shape stays the same, so the zone's shape
    // alone tells the keys apart.
    const merge = (zone: OutlineItem) =>
      mergedOutlineRings(
        'F.Cu',
        [
          { item: zone, clearance: 0.2 },
          { item: a, clearance: 0.2 },
        ],
        0.005,
        cache,
      );
    const oldest = merge(zones[0]!);
    for (const zone of zones.slice(1)) merge(zone);
    // A different array shows that the first zone's rings were dropped and built again after the
    // four later merges.
    expect(merge(zones[0]!)).not.toBe(oldest);
  });

  test('a zone of 100,000 points grows within the chord error and is cached', () => {
    const n = 100_000;
    const dense: Ring = Array.from({ length: n }, (_, i) => ({
      x: 20 * Math.cos((i / n) * 2 * Math.PI),
      y: 20 * Math.sin((i / n) * 2 * Math.PI),
    }));
    const zone: OutlineItem = {
      id: 900,
      ref: { type: 'zone', index: 0 },
      net: 1,
      layers: ['F.Cu'],
      shape: { kind: 'poly', rings: [dense] },
    };
    const cache = new OutlineCache(200_000);
    const grow = () => mergedOutlineRings('F.Cu', [{ item: zone, clearance: 0.2 }], 0.005, cache);
    const rings = grow();
    expect(rings).toHaveLength(1);
    const radii = rings[0]!.map((p) => Math.hypot(p.x, p.y));
    // The circle of radius 20 grows by 0.2, so each point of the outline must lie within 0.005 of
    // radius 20.2.
    expect(Math.min(...radii)).toBeGreaterThan(20.2 - 0.005);
    expect(Math.max(...radii)).toBeLessThan(20.2 + 0.005);
    // Thinned to the chord error, the outline holds far fewer points than the zone, so it stays cached.
    expect(rings[0]!.length).toBeLessThan(n / 10);
    expect(grow()).toBe(rings);
  });

  test('the clearance memo asks the rules once per shape, net and layer until their inputs change', () => {
    const evaluate = vi.fn(() => ({ value: { min: 0.25 } }));
    // The two inputs are separate objects because the memo compares them one by one by identity.
    const rules = { inputs: [{}, {}], resolver: { evaluate }, copperItem: (item: OutlineItem) => item };
    const memo = clearanceMemo<OutlineItem, OutlineItem>();
    const item = track(4, 0, 1);
    const of = memo(rules);
    // Four questions make three keys: net 4 on F.Cu twice, net 6 on F.Cu and net 4 on B.Cu. The
    // spread copy keeps the same shape object, so only its net sets it apart.
    expect([of(item, 'F.Cu'), of(item, 'F.Cu'), of({ ...item, net: 6 }, 'F.Cu'), of(item, 'B.Cu')]).toEqual([
      0.25, 0.25, 0.25, 0.25,
    ]);
    expect(evaluate).toHaveBeenCalledTimes(3);
    // A new array with the same elements keeps the memo; below, one replaced element discards it
    // and the rules are asked again.
    memo({ ...rules, inputs: [...rules.inputs] })(item, 'F.Cu');
    expect(evaluate).toHaveBeenCalledTimes(3);
    memo({ ...rules, inputs: [rules.inputs[0], {}] })(item, 'F.Cu');
    expect(evaluate).toHaveBeenCalledTimes(4);
    expect(memo(null)(item, 'F.Cu')).toBe(0);
    // A rule without a minimum counts as a clearance of 0, for which clearanceOutlines draws
    // nothing.
    expect(clearanceMemo()({ ...rules, resolver: { evaluate: () => ({ value: {} }) } })(item, 'F.Cu')).toBe(0);
  });
});
