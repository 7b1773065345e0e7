/*
 * Pins the computed landscape to exact numbers, so a change to the hash, the ridge curves or the
 * placement rules shows up as a moved star or part. One scene is built up front and only read by
 * the tests; viewStars and placeRow are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { buildOmbrelScene, placeRow, ridgeHeightAt, SKY_PIVOT, viewStars } from './ombrel-scene-model.ts';

describe('the welcome sky and landscape', () => {
  const scene = buildOmbrelScene();

  it('places the view stars from the hash, the same on every start', () => {
    const stars = viewStars();
    expect(stars).toHaveLength(80);
    expect(stars[0]).toEqual({ left: 1.8, top: 22.4, size: 2.4, period: 2, delay: -2.7 });
    expect(viewStars()).toEqual(stars);
  });

  it('keeps 46 scene stars clear of the sun side, the moon and the far ridge', () => {
    expect(scene.stars).toHaveLength(46);
    expect(scene.stars[0]).toMatchObject({ x: 1184.1, y: 211.6, radius: 0.7 });
    for (const star of scene.stars) {
      expect(star.x < 520 || star.x > 1080).toBe(true);
      // The limits here and below are 0.1 under the 38 and 18 of the code, because the stars are
      // tested before their coordinates are rounded.
      expect(Math.hypot(star.x - 1330, star.y - 160)).toBeGreaterThan(37.9);
      expect(ridgeHeightAt(scene.ridges.far, star.x) - star.y).toBeGreaterThan(17.9);
      expect(star.glint).toBe(star.radius >= 1.3);
    }
    expect(SKY_PIVOT).toEqual({ x: 2570, y: -266 });
  });

  it('builds the fog banks of their puff counts, the middle ones on the middle ridge', () => {
    // The counts follow from the half widths: 230 gives 460 / 120 = 3.83, so 4 puffs, and 320
    // gives 5.33, so 5.
    expect(scene.fog.map((bank) => bank.puffs.length)).toEqual([4, 5, 4, 5, 4]);
    expect(scene.fog.map((bank) => bank.ridge)).toEqual(['far', 'far', 'far', 'middle', 'middle']);
    const first = scene.fog[0]!;
    // With ry 32 the base sits at 0.35 × 32 = 11.2 and is 0.7 × 32 = 22.4 high; the end puffs lie
    // at 0.8 × 230 = 184.
    expect(first.base).toEqual({ cx: 0, cy: 11.2, rx: 230, ry: 22.4 });
    expect(first.puffs[0]!.cx).toBe(-184);
    expect(first.puffs.at(-1)!.cx).toBe(184);
  });

  it('stands each part of a row on its ridge, spaced by the gap', () => {
    const ridge = scene.ridges.near;
    const [left, right] = placeRow(ridge, 400, 1, [
      { left: -40, right: 40 },
      { left: -24, right: 24 },
    ]);
    // Width 80 + 12 + 48 = 140, so the row starts at 330.
    expect(left!.x).toBe(370);
    expect(right!.x).toBe(330 + 92 + 24);
    expect(left!.y).toBeCloseTo(ridgeHeightAt(ridge, 370), 9);
    expect(ridgeHeightAt(ridge, 0)).toBe(474);
    // Past the right end the height stays that of the last sample.
    expect(ridgeHeightAt(ridge, 5000)).toBe(ridge.samples.at(-1)![1]);
  });

  it('sets the lookout on its capacitor and the other two into the near ridge', () => {
    const byName = Object.fromEntries(scene.figures.map((figure) => [figure.name, figure]));
    const capacitor = scene.rows.lookout[0]!;
    expect(byName.lookout!.x).toBe(capacitor.x);
    // The capacitor is 62 units high at scale 0.8, so the feet are 49.6 above its base.
    expect(byName.lookout!.y).toBeCloseTo(capacitor.y - 62 * 0.8, 9);
    expect(byName.grazer!.y).toBeCloseTo(ridgeHeightAt(scene.ridges.near, 828) + 2, 9);
    expect(scene.figures.map((figure) => figure.napDelay)).toEqual([0, 450, 900]);
  });
});
