/*
 * Checks, without a canvas, the box the view frames, the hover tolerance and the reference an
 * engine hit stands for; boxes are in mm with y up, so paper spans from minus its height to zero.
 */
import { Box3, Vector3 } from 'three';
import { describe, expect, test } from 'vitest';
import { newSchematicText } from '../../core/document/index.ts';
import { parseSchematic } from '../../core/schematic-model/index.ts';
import { engineHitRef, hoverTolerance, viewportFitBox } from './viewport-view.ts';

describe('what the schematic canvas frames and hovers', () => {
  test('an empty sheet frames its paper, A4 landscape without one; a drawn sheet frames its drawing', () => {
    // An untouched `Box3` is empty, its minimum above its maximum, which is what selects the
    // paper.
    const empty = new Box3();
    expect(viewportFitBox(empty, {})).toEqual({ min: { x: 0, y: -210 }, max: { x: 297, y: 0 } });
    // A new sheet's paper, read as every sheet's is (in nm), is framed in mm.
    const a4 = parseSchematic(newSchematicText('u')).paper;
    expect(viewportFitBox(empty, { paper: a4 })).toEqual({ min: { x: 0, y: -210 }, max: { x: 297, y: 0 } });
    const a3 = parseSchematic(newSchematicText('u').replace('"A4"', '"A3"')).paper;
    expect(viewportFitBox(empty, { paper: a3 })).toEqual({ min: { x: 0, y: -297 }, max: { x: 420, y: 0 } });
    const drawn = new Box3(new Vector3(1, -5, 0), new Vector3(4, -2, 0));
    expect(viewportFitBox(drawn, { paper: a3 })).toEqual({ min: { x: 1, y: -5 }, max: { x: 4, y: -2 } });
  });

  test.each([
    [0.01, 100_000],
    [0.5, 500_000],
    [9, 1_500_000],
    [Number.NaN, 100_000],
  ])('a hit radius of %s mm hovers within %s nm', (radius, nm) => {
    // 0.01 is raised to 0.1 mm and 9 lowered to 1.5 mm; NaN counts as 0 and so also ends at the
    // lower bound.
    expect(hoverTolerance(radius)).toBe(nm);
  });

  test('an engine hit maps back to the remembered reference, a plain type, or nothing', () => {
    const field = { type: 'field', index: 2, field: 'Value' } as const;
    const remembered = new Map([['symbol:2/field:Value', field]]);
    expect(engineHitRef(remembered, 'symbol:2/field:Value', 2)).toBe(field);
    expect(engineHitRef(remembered, 'wire', 3)).toEqual({ type: 'wire', index: 3 });
    // `sheet` alone is a plain type, but this longer key is neither remembered nor plain, so it
    // gives null.
    expect(engineHitRef(remembered, 'sheet:1/pin:0', 1)).toBeNull();
  });
});
