/*
 * Draws labels into a `LabelBatch` over a fake atlas and checks the glyph quads by reading the
 * batch's packed arrays back through `glyphs`. The cases cover copies along a segment, upper
 * bounds on instance use, blocks fitted into a turned box, and how keys tie glyphs to hiding,
 * dragging and removal. The expected positions count on the fake atlas advancing 100 raster px per
 * character. The last group is separate: it compares `distanceTransform2D` with a brute-force
 * search over small grids.
 */
import { describe, expect, test } from 'vitest';
import { distanceTransform2D, DISTANCE_INF } from './distance-transform.ts';
import { GLYPH_EM_PX } from './glyph-cell.ts';
import { LabelBatch } from './label-batch.ts';
import { FakeAtlas } from '../../test/fake-atlas.ts';

interface Glyph {
  x: number;
  y: number;
  halfW: number;
  halfH: number;
  rotation: number;
}

/**
 * Each instance has four floats per array: `pos` holds the centre and half sizes, and `misc` holds
 * depth, edge softness, rotation and alpha, hence the offset of 2 for the rotation.
 */
function glyphs(batch: LabelBatch): Glyph[] {
  return Array.from({ length: batch.count }, (_, i) => ({
    x: batch.pos[i * 4]!,
    y: batch.pos[i * 4 + 1]!,
    halfW: batch.pos[i * 4 + 2]!,
    halfH: batch.pos[i * 4 + 3]!,
    rotation: batch.misc[i * 4 + 2]!,
  }));
}

function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

const WIDTH = 0.2;
/**
 * Mirrors the scale `addLabelAlong` derives from the track width, so the two must change together.
 */
const SCALE = (WIDTH * 0.55) / 0.7 / GLYPH_EM_PX;

describe('labels along a segment', () => {
  test('a segment 100 times the run gets 4 copies at 1/5 … 4/5 of its length', () => {
    const batch = new LabelBatch(64, { atlas: new FakeAtlas() });
    const run = 300 * SCALE;
    // One copy per eight runs would give 100 / 8 = 12.5, which is capped at 4; copy i then sits at
    // i / 5 of the length.
    batch.addLabelAlong('segment:1', 'GND', 0, 0, 100 * run, 0, WIDTH, 0);
    const all = glyphs(batch);
    expect(all).toHaveLength(12);
    const centres = [0, 1, 2, 3].map((copy) => mean(all.slice(copy * 3, copy * 3 + 3).map((g) => g.x)));
    centres.forEach((x, i) => expect(x).toBeCloseTo(((i + 1) / 5) * 100 * run, 5));
  });

  test('a segment shorter than characters × width gets none', () => {
    const batch = new LabelBatch(64, { atlas: new FakeAtlas() });
    // Three characters at width 0.2 need a length of 0.6, so 0.599 is just too short. The next two
    // segments are long enough and are turned down for their zero width and their empty text.
    batch.addLabelAlong('segment:1', 'GND', 0, 0, 3 * WIDTH - 0.001, 0, WIDTH, 0);
    batch.addLabelAlong('segment:2', 'GND', 0, 0, 10, 0, 0, 0);
    batch.addLabelAlong('segment:3', '', 0, 0, 10, 0, WIDTH, 0);
    expect(batch.count).toBe(0);
  });

  // Angles outside the reading range are turned by half a circle: right to left gives π, which
  // becomes 0, and straight down gives -π/2, which becomes π/2. Straight up is already π/2 and
  // stays, thanks to the small tolerance in the comparison.
  test.each([
    ['drawn right to left it reads left to right', [10, 0, 0, 0], 0],
    ['a vertical one reads upward, drawn up', [0, 0, 0, 10], Math.PI / 2],
    ['a vertical one reads upward, drawn down', [0, 10, 0, 0], Math.PI / 2],
  ])('%s', (_, [x0, y0, x1, y1], angle) => {
    const batch = new LabelBatch(64, { atlas: new FakeAtlas() });
    batch.addLabelAlong('s', 'AB', x0!, y0!, x1!, y1!, WIDTH, 0);
    // The segment may carry several copies; the first two glyphs belong to the first one.
    const [a, b] = glyphs(batch);
    expect(a!.rotation).toBeCloseTo(angle, 6);
    // The first character comes first along the reading direction.
    expect((b!.x - a!.x) * Math.cos(angle) + (b!.y - a!.y) * Math.sin(angle)).toBeGreaterThan(0);
  });

  test('a character outside the BMP is one glyph; a space advances without a quad', () => {
    const atlas = new FakeAtlas();
    const batch = new LabelBatch(64, { atlas });
    batch.addLabel('k', 'a 😀', 0, 0, 0, 1);
    expect(atlas.asked).toEqual(['a', ' ', '😀']);
    const [a, smile] = glyphs(batch);
    expect(batch.count).toBe(2);
    // A quad's half height is half the cell height times the scale, so dividing by 124 gives the
    // scale back. The distance of 200 below is the advance of `a` plus that of the space.
    const scale = smile!.halfH / 124;
    expect(smile!.x - a!.x).toBeCloseTo(200 * scale, 5);
  });
});

describe('instance bounds', () => {
  test.each([
    ['4 copies along', 'GND', 100 * 300 * SCALE],
    ['1 copy along', 'GND', 1],
    ['none along, too short', 'GND', 3 * WIDTH - 0.001],
    ['a space along', 'A B', 10],
  ])('%s: the bound is at least the glyphs drawn', (_, text, length) => {
    const batch = new LabelBatch(64, { atlas: new FakeAtlas() });
    const bound = batch.alongInstanceBound(batch.measureText(text), 0, 0, length, 0, WIDTH);
    batch.addLabelAlong('s', text, 0, 0, length, 0, WIDTH, 0);
    expect(bound).toBeGreaterThanOrEqual(batch.count);
    // The bound counts a space as a character although it takes no instance. `A B` has one space
    // in each of at most 4 copies, hence the slack of 4.
    expect(bound).toBeLessThanOrEqual(batch.count + 4);
  });

  test('a block takes at most one instance per character of its lines', () => {
    const batch = new LabelBatch(64, { atlas: new FakeAtlas() });
    const lines = ['12', '', 'VCC'];
    batch.addLabelBlock('p', lines, 0, 0, 0, 2, 1, 0);
    expect(batch.count).toBeGreaterThan(0);
    expect(batch.blockInstanceBound(lines)).toBeGreaterThanOrEqual(batch.count);
  });
});

describe('label blocks', () => {
  test('in a pad turned 90° the block stays upright and fits the turned pad', () => {
    const batch = new LabelBatch(64, { atlas: new FakeAtlas() });
    // A 3 × 1 pad turned a quarter: it stands 1 wide and 3 tall.
    batch.addLabelBlock('pad', ['12', 'GND'], 0, 0, 0, 3, 1, Math.PI / 2);
    const all = glyphs(batch);
    expect(all).toHaveLength(5);
    for (const g of all) {
      expect(g.rotation).toBe(0);
      const scale = g.halfH / 124;
      // Uses half of the 100 px advance rather than `halfW`, which also covers the padding around
      // the glyph.
      expect(Math.abs(g.x) + 50 * scale).toBeLessThanOrEqual(0.5 + 1e-9);
      expect(Math.abs(g.y)).toBeLessThanOrEqual(1.5);
    }
    // The first line is above the second.
    expect(all[0]!.y).toBeGreaterThan(all[2]!.y);
  });

  test('a long second line shrinks alone', () => {
    const short = new LabelBatch(64, { atlas: new FakeAtlas() });
    short.addLabelBlock('pad', ['1', 'A'], 0, 0, 0, 4, 2, 0);
    const long = new LabelBatch(64, { atlas: new FakeAtlas() });
    long.addLabelBlock('pad', ['1', 'A-VERY-LONG-NET-NAME'], 0, 0, 0, 4, 2, 0);
    const [firstShort, secondShort] = glyphs(short);
    const firstLong = glyphs(long)[0]!;
    const secondLong = glyphs(long)[1]!;
    // The block's em comes from the first line's advance and the number of lines, so the second
    // line's length can't affect the first. Only a line wider than the available band is scaled
    // down; `A` fits and keeps the plain later-line weight of 0.7.
    expect(firstLong.halfH).toBeCloseTo(firstShort!.halfH, 6);
    expect(secondLong.halfH).toBeLessThan(secondShort!.halfH);
    expect(secondShort!.halfH).toBeCloseTo(firstShort!.halfH * 0.7, 6);
  });

  test('nothing for no lines or a box too small', () => {
    const batch = new LabelBatch(64, { atlas: new FakeAtlas() });
    batch.addLabelBlock('pad', ['', ''], 0, 0, 0, 3, 1, 0);
    batch.addLabelBlock('pad', ['1'], 0, 0, 0, 0, 0, 0);
    expect(batch.count).toBe(0);
  });
});

describe('label keys', () => {
  test('hide, lift, translate and remove follow the primitive batch', () => {
    const batch = new LabelBatch(4, { atlas: new FakeAtlas() });
    batch.addLabel('pad:1', 'AB', 0, 0, 0, 1);
    batch.addLabel('pad:1/net', 'C', 0, 2, 0, 1);
    batch.enableLift(1);
    batch.setElementHidden('pad:1', true);
    // `translateElement` places glyphs relative to these saved positions and skips a key that has
    // none, so this must come before the move.
    batch.saveOrigins(['pad:1']);
    batch.liftSelected(new Set(['pad:1']));
    expect([0, 1, 2].map((i) => batch.lifts.isLifted(i))).toEqual([true, true, true]);
    expect(batch.liftPass!.visible).toBe(true);
    expect(batch.misc[3]).toBe(0);
    batch.setElementHidden('pad:1', false);
    expect(batch.misc[3]).toBe(1);
    // Index 8 is the x of instance 2, the glyph of `pad:1/net`, so this shows that a child moves
    // with its parent.
    const before = batch.pos[8]!;
    batch.translateElement('pad:1', 5, 0);
    expect(batch.pos[8]).toBeCloseTo(before + 5, 6);
    // The child's glyph must go as well, unlike in `InstanceKeys.remove`, which leaves children
    // filed.
    batch.removeElement('pad:1');
    expect(batch.elementKeys()).toEqual([]);
    expect(batch.freeList).toHaveLength(3);
    expect(batch.lifts.isLifted(0)).toBe(false);
  });

  test('runs of a key file every glyph once, in order, growing past the capacity and reusing freed instances', () => {
    const batch = new LabelBatch(2, { atlas: new FakeAtlas() });
    batch.addLabel('a', 'ABC', 0, 0, 0, 1);
    batch.addLabel('a/x', 'D', 0, 0, 0, 1);
    batch.addLabel('b', 'E F', 0, 0, 0, 1);
    batch.addLabel('a', 'G', 0, 0, 0, 1);
    expect(batch.capacity).toBeGreaterThanOrEqual(7);
    expect(Object.fromEntries(batch.elementKeys().map((k) => [k, [...batch.instancesOf(k)!]]))).toEqual({
      a: [0, 1, 2, 6],
      'a/x': [3],
      b: [4, 5],
    });
    expect(batch.expand('a')).toEqual(['a', 'a/x']);
    batch.removeElement('b');
    batch.addLabel('c', 'HIJ', 0, 0, 0, 1);
    // Removing `b` freed 4 and 5, so three glyphs take those two and one new instance. Sorting
    // keeps the check independent of the order of reuse.
    expect([...batch.instancesOf('c')!].toSorted()).toEqual([4, 5, 7]);
    expect(batch.count).toBe(8);
    expect(glyphs(batch).filter((g) => g.halfW > 0)).toHaveLength(8);
  });
});

describe('distanceTransform2D', () => {
  test.each([
    { grids: 'sources only', seeded: false, cap: DISTANCE_INF },
    { grids: 'sub-pixel seeds', seeded: true, cap: DISTANCE_INF },
    { grids: 'sub-pixel seeds under a cap', seeded: true, cap: 9 },
  ])('equals a brute-force Euclidean transform on random small grids: $grids', ({ seeded, cap }) => {
    // A fixed seed makes each run test the same grids.
    let seed = 5;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 20; round += 1) {
      const width = 1 + Math.floor(random() * 9);
      const height = 1 + Math.floor(random() * 9);
      const grid = new Float64Array(width * height).map(() =>
        random() < 0.2 ? (seeded ? random() * 0.25 : 0) : DISTANCE_INF,
      );
      // The sources are collected before the transform, which overwrites the grid in place.
      const sources: [number, number, number][] = [];
      grid.forEach((v, i) => v < DISTANCE_INF && sources.push([i % width, Math.floor(i / width), v]));
      // Distances are squared and include the source's seed: a source 2 columns and 1 row away
      // with seed 0.1 gives 4 + 1 + 0.1 = 5.1.
      const expected = Array.from(grid, (_, i) => {
        const x = i % width;
        const y = Math.floor(i / width);
        return sources.length === 0
          ? DISTANCE_INF
          : Math.min(...sources.map(([sx, sy, sv]) => (sx - x) ** 2 + (sy - y) ** 2 + sv));
      });
      distanceTransform2D(grid, width, height, cap);
      grid.forEach((v, i) => {
        // At or beyond the cap the exact value is left open, but it must not drop below the cap;
        // nearer cells must match exactly to 12 digits.
        if (expected[i]! >= cap) expect(v).toBeGreaterThanOrEqual(cap);
        else expect(v).toBeCloseTo(expected[i]!, 12);
      });
    }
  });
});
