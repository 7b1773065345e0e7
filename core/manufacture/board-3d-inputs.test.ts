import { describe, expect, test } from 'vitest';
import { parseBoard, parseFootprint } from '../board-model/index.ts';
import {
  COPPER_LIFT,
  DRAWINGS_LIFT,
  MASK_LIFT,
  PAD_LIFT,
  PASTE_LIFT,
  SILK_LIFT,
  copperZ,
  holeFitsInsidePad,
  padHalfSizes,
  surfaceZ,
} from './board-3d-inputs.ts';
import { footprintCanStandIn, standInFootprintBox, componentStandIn } from './component-stand-in.ts';
import { boardFinishColors, finishColor, MASK_FINISHES, mixColor } from './finish-colors.ts';
import { footprintBoardMargin } from './footprint-3d.ts';
import { MeshStandardMaterial } from 'three';

/**
 * Order matters: an inner layer's depth comes from its index here, divided by the index of the
 * last entry.
 */
const FOUR = ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'];

function stackupBoard(rows: string): ReturnType<typeof parseBoard> {
  return parseBoard(`(kicad_pcb (version 20221018) (generator pcbnew)
    (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
    (setup (stackup ${rows})))`);
}

describe('3D board inputs', () => {
  // With a 1.6 mm board the faces lie at 0.8 and -0.8, and outer layers add their lift outward:
  // 0.8 + 0.035 = 0.835. Inner layers ignore the lift: In2.Cu has index 2 of 3, so it lies at 0.8
  // - 2/3 × 1.6, about -0.267. A name that is not listed gets the front copper height.
  test.each([
    { what: 'front copper', z: copperZ('F.Cu', FOUR, 1.6, COPPER_LIFT), expected: 0.835 },
    { what: 'front pads', z: copperZ('F.Cu', FOUR, 1.6, PAD_LIFT), expected: 0.845 },
    { what: 'back pads', z: copperZ('B.Cu', FOUR, 1.6, PAD_LIFT), expected: -0.845 },
    { what: 'front mask', z: surfaceZ('F.Mask', 1.6, MASK_LIFT), expected: 0.86 },
    { what: 'front paste', z: surfaceZ('F.Paste', 1.6, PASTE_LIFT), expected: 0.875 },
    { what: 'back paste', z: surfaceZ('B.Paste', 1.6, PASTE_LIFT), expected: -0.875 },
    { what: 'front silk', z: surfaceZ('F.SilkS', 1.6, SILK_LIFT), expected: 0.89 },
    { what: 'drawings', z: 1.6 / 2 + DRAWINGS_LIFT, expected: 1.2 },
    { what: 'In1.Cu', z: copperZ('In1.Cu', FOUR, 1.6, COPPER_LIFT), expected: 0.8 - 1.6 / 3 },
    { what: 'In2.Cu', z: copperZ('In2.Cu', FOUR, 1.6, COPPER_LIFT), expected: 0.8 - (2 * 1.6) / 3 },
    { what: 'a layer not listed', z: copperZ('In7.Cu', FOUR, 1.6, COPPER_LIFT), expected: 0.835 },
  ])('$what stands at z $expected', ({ z, expected }) => {
    expect(z).toBeCloseTo(expected, 9);
  });

  test('finish colours from the stack-up, the names and the given finishes', () => {
    // The last two of eight hex digits, the alpha, are dropped.
    expect(finishColor('#FF000080', MASK_FINISHES)).toBe('#FF0000');
    expect(finishColor(' Purple ', MASK_FINISHES)).toBe('#4a2168');
    expect(finishColor('orange', MASK_FINISHES)).toBeNull();
    // Each channel moves 22 % of the way to the second colour: red goes from 23 towards 192, 23 +
    // 0.22 × 169 = 60.18, which rounds to 60, hex 3c.
    expect(mixColor('#177a41', '#c08a3e', 0.22)).toBe('#3c7e40');
    const red = stackupBoard(
      '(layer "F.SilkS" (type "Top Silk Screen") (color "Black")) (layer "F.Mask" (type "Top Solder Mask") (color "Red"))',
    );
    // Only the front silk has a row, so the back silk keeps its default colour.
    expect(boardFinishColors(red)).toMatchObject({ mask: '#a3211f', silk: '#141414', backSilk: '#e6e8e4' });
    const orange = stackupBoard('(layer "B.Mask" (type "Bottom Solder Mask") (color "orange"))');
    expect(boardFinishColors(orange).mask).toBe('#177a41');
    expect(
      boardFinishColors(stackupBoard('(layer "B.Mask" (type "Bottom Solder Mask") (color "#FF000080"))')).mask,
    ).toBe('#FF0000');
    // Given finishes win over the stack-up's red and black, and one silk name colours both sides.
    expect(boardFinishColors(red, { silk: 'yellow', mask: 'blue' })).toMatchObject({
      mask: '#17457f',
      silk: '#d8c15a',
      backSilk: '#d8c15a',
    });
  });

  test('pad rectangles and the hole-in-pad rule', () => {
    const pad = (shape: string, roundrectRatio?: number) => ({ shape, size: { w: 2e6, h: 1e6 }, roundrectRatio });
    // A circle takes its width for both axes, so the height of 1 mm is ignored.
    expect(padHalfSizes(pad('circle'))).toEqual({ halfW: 1, halfH: 1, cornerR: 1 });
    expect(padHalfSizes(pad('oval'))).toEqual({ halfW: 1, halfH: 0.5, cornerR: 0.5 });
    expect(padHalfSizes(pad('roundrect'))).toEqual({ halfW: 1, halfH: 0.5, cornerR: 0.25 });
    // A ratio other than zero rounds even a plain rect: 0.1 of the shorter side, 1 mm.
    expect(padHalfSizes(pad('rect', 0.1))).toEqual({ halfW: 1, halfH: 0.5, cornerR: 0.1 });
    expect(padHalfSizes(pad('trapezoid'))).toEqual({ halfW: 1, halfH: 0.5, cornerR: 0 });
    expect(holeFitsInsidePad(0.5, 0.5, 0.5, 0.5)).toBe(false);
    expect(holeFitsInsidePad(0.5005, 0.5005, 0.5, 0.5)).toBe(false);
    // The hole needs more than 0.001 mm to spare on both axes: 0.498 + 0.001 is still below 0.5.
    expect(holeFitsInsidePad(0.498, 0.498, 0.5, 0.5)).toBe(true);
  });

  test.each([
    { width: 2, margin: 1.5 },
    { width: 10, margin: 2.5 },
    { width: 40, margin: 5 },
  ])('a $width mm part gets a $margin mm carrier margin', ({ width, margin }) => {
    // The expected margins equal a quarter of the longer side held between 1.5 and 5: 2 / 4 is
    // raised to 1.5 and 40 / 4 is cut to 5.
    expect(footprintBoardMargin(width, width / 2)).toBe(margin);
  });

  test('stand-ins: a sliver of a courtyard or an Edge.Cuts line gives none', () => {
    const footprint = (drawings: string) =>
      parseFootprint(`(footprint "P" (layer "F.Cu") (attr smd)
        (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu"))
        ${drawings})`);
    const material = new MeshStandardMaterial();
    const placed = (drawings: string) => ({
      libId: 'L:P',
      reference: 'U1',
      position: { x: 0, y: 0 },
      layer: 'F.Cu',
      footprint: footprint(drawings),
      _raw: footprint('')._raw,
    });
    const sliver = placed('(fp_line (start 0 -1) (end 0.03 -1) (layer "F.CrtYd") (width 0.05))');
    // The 1 mm pad does not rescue the part: a courtyard 0.03 mm long still gives no box.
    expect(componentStandIn(sliver, 1.6, 'smd', material)).toBeNull();
    const edged = footprint('(fp_line (start -2 -2) (end 2 -2) (layer "Edge.Cuts") (width 0.1))');
    expect(footprintCanStandIn(edged)).toBe(false);
    expect(standInFootprintBox(edged)).toBeNull();
    const box = componentStandIn(placed(''), 1.6, 'tht', material)!;
    expect(box.name).toBe('standin:U1');
    // The box's origin lies on the front face, half of the 1.6 mm thickness.
    expect(box.position.z).toBeCloseTo(0.8);
  });
});
