// The placement map's marks in pixels: ticks mirrored on the bottom side, the single marker's label
// and where it flips, and the origin as a crosshair or an arrow held inside the map's edge.
import { describe, expect, test } from 'vitest';
import { positionFileRows, type PositionRecord } from '../../../core/manufacture/index.ts';
import { ORIGIN_MARGIN_PX, arrowHead, markerLabel, originMark, placementMarkers } from './placement-marks.ts';

/** 2 px per mm, the board point (50, 30) at the map's centre of a 400 × 300 map. */
const toScreen = (x: number, y: number) => ({ x: 200 + (x - 50) * 2, y: 150 + (y - 30) * 2 });

const record: PositionRecord = {
  reference: 'U1',
  value: 'ATmega',
  footprint: 'Package_QFP:TQFP-32',
  x: 55.25,
  y: 31.5,
  rotation: -90,
  side: 'top',
  flags: { dnp: false, excludeFromPos: false },
};

describe('markers', () => {
  test('a tick points along the rotation, mirrored in x on the bottom side', () => {
    const turned = { ...record, rotation: 90 };
    const [top] = placementMarkers([turned], 'top', toScreen);
    expect(top!.at).toEqual({ x: 210.5, y: 153 });
    expect(top!.tickEnd.x).toBeCloseTo(210.5);
    expect(top!.tickEnd.y).toBeCloseTo(135);
    const [bottom] = placementMarkers([{ ...record, rotation: 0, side: 'bottom' }], 'bottom', toScreen);
    expect(bottom!.tickEnd).toEqual({ x: 210.5 - 18, y: 153 });
    expect(placementMarkers([record], 'bottom', toScreen)).toEqual([]);
  });

  test('the label gives the placement file’s X, Y and rotation, and flips left near the right edge', () => {
    const [row] = positionFileRows([record], { side: 'both', includeDnp: true });
    const label = markerLabel({ x: 100, y: 100 }, row!, 400);
    expect(label).toEqual({ text: 'U1  X 55.25  Y -31.5  270°', at: { x: 110, y: 120 }, align: 'left' });
    expect(markerLabel({ x: 300, y: 100 }, row!, 400)).toMatchObject({ at: { x: 290, y: 120 }, align: 'right' });
  });
});

describe('origin', () => {
  test('inside the map less its margin the origin is a crosshair', () => {
    const near = (x: number, y: number) => ({ x: 100 + x * 2, y: 100 + y * 2 });
    expect(originMark(near, 400, 300)).toEqual({
      kind: 'crosshair',
      at: { x: 100, y: 100 },
      labelAt: { x: 114, y: 90 },
    });
  });

  test('off the map an arrow stays 24 px inside the edge toward it, labelled with the whole-mm distance', () => {
    // The board point (150, 100) at the centre puts the origin 300 px left and 200 px up of it.
    const far = (x: number, y: number) => ({ x: 200 + (x - 150) * 2, y: 150 + (y - 100) * 2 });
    const mark = originMark(far, 400, 300);
    expect(mark?.kind).toBe('arrow');
    if (mark?.kind !== 'arrow') return;
    // The left edge limits first: s = 176 / 300.
    expect(mark.at.x).toBeCloseTo(ORIGIN_MARGIN_PX);
    expect(mark.at.y).toBeCloseTo(150 - (200 * 176) / 300);
    expect(mark.distanceMm).toBe(180);
    expect(mark).toMatchObject({ align: 'left', labelAt: { x: ORIGIN_MARGIN_PX + 12 } });
    expect(mark.labelAt.y).toBeCloseTo(mark.at.y + 18);
    const [tip] = arrowHead(mark.at, mark.direction);
    expect(Math.hypot(tip.x - mark.at.x, tip.y - mark.at.y)).toBeCloseTo(8);
  });

  test('a map without size has no origin mark', () => {
    expect(originMark(toScreen, 0, 300)).toBeNull();
  });
});
