/*
 * Checks planWire on small fixture sheets with resistors placed so that each routing rule comes
 * into play. The accepted cases compare the corner points, converted to millimetres so that they
 * read like the positions in the fixture. The refused cases compare the whole refusal, since its
 * sentence and candidates are what the caller gets to act on.
 */
import { describe, expect, test } from 'vitest';
import { planWire, type Posture, type WireEnd } from './wire-plan.ts';
import { fixtureContext, resistor } from './tests/demo-sheets.ts';

/**
 * Plans are in nanometres, a million to the millimetre, so 53,810,000 reads as 53.81.
 */
const mm = (points: readonly { x: number; y: number }[]) => points.map((p) => [p.x / 1e6, p.y / 1e6]);

// R1 and R3 lie turned a quarter, pin 1 on the left, pin 2 on the right, both 3.81 mm out; R2 stands
// upright between them, pin 1 above and pin 2 below, out of the way unless it is put at R1's height.
const sheet = (r3y: number, r2y = 90, more = '') =>
  fixtureContext(`${resistor('R1', 50, 50, 90)} ${resistor('R2', 60, r2y)} ${resistor('R3', 70, r3y, 90)} ${more}`);

describe('planning a run', () => {
  // The mid leg at 59.69 comes from the two pins at x 53.81 and 66.19: their mean is 60, or 47.24
  // steps of 1.27, which rounds to 47 steps. The vertical leg at 61.016 touches the edge of R2's
  // box without entering it, so it is allowed.
  test.each<{
    case: string;
    /**
     * Left out, R3 goes to 80 and R2 to 90, which keeps both away from the runs drawn near height
     * 50.
     */
    r3y?: number;
    r2y?: number;
    from: WireEnd;
    to: WireEnd;
    posture?: Posture;
    points: number[][];
  }>([
    {
      case: 'points on a line',
      from: { x: 10, y: 10 },
      to: { x: 20, y: 10 },
      points: [
        [10, 10],
        [20, 10],
      ],
    },
    {
      case: 'points on a line, vh',
      from: { x: 10, y: 10 },
      to: { x: 20, y: 10 },
      posture: 'vh',
      points: [
        [10, 10],
        [20, 10],
      ],
    },
    {
      case: 'pins facing each other at other heights bend twice, mid leg on the grid',
      r3y: 60,
      from: { pin: 'R1.2' },
      to: { pin: 'R3.1' },
      points: [
        [53.81, 50],
        [59.69, 50],
        [59.69, 60],
        [66.19, 60],
      ],
    },
    {
      case: 'the same pins with hv bend once at (end x, start y)',
      r3y: 60,
      from: { pin: 'R1.2' },
      to: { pin: 'R3.1' },
      posture: 'hv',
      points: [
        [53.81, 50],
        [66.19, 50],
        [66.19, 60],
      ],
    },
    {
      case: "a run through R1's own body from its pin",
      from: { pin: 'R1.2' },
      to: { x: 48, y: 45 },
      points: [
        [53.81, 50],
        [48, 50],
        [48, 45],
      ],
    },
    {
      case: "a leg along another part's box edge",
      r2y: 50,
      from: { x: 61.016, y: 40 },
      to: { x: 61.016, y: 60 },
      points: [
        [61.016, 40],
        [61.016, 60],
      ],
    },
    {
      case: 'a point start bends first across an end that faces sideways',
      r3y: 60,
      from: { x: 62, y: 70 },
      to: { pin: 'R3.1' },
      points: [
        [62, 70],
        [62, 60],
        [66.19, 60],
      ],
    },
  ])('$case', ({ r3y = 80, r2y, from, to, posture, points }) => {
    const plan = planWire(sheet(r3y, r2y), from, to, posture);
    // A refused plan makes the left side false, so the comparison fails instead of reading a
    // missing wire.
    expect(plan.ok && mm(plan.wire.points)).toEqual(points);
  });

  test('the plan names the pins at its ends', () => {
    const plan = planWire(sheet(60), { pin: 'R1.2' }, { pin: 'R3.1' });
    expect(plan.ok && [plan.wire.fromPin?.reference, plan.wire.toPin?.number]).toEqual(['R1', '1']);
  });

  // With all three parts at height 50, the pins line up and the straight run goes through R2. In
  // the second case R4's pin 1 sits 3.81 below its centre, at (66.19, 50), exactly on the hv bend.
  // Bodies are checked before pins, so that refusal also shows that R4's body is clear of the run.
  test.each([
    {
      case: 'through another part',
      context: sheet(50, 50),
      posture: undefined,
      refusal: {
        error: 'would-cross',
        detail: 'A straight or one-bend run from R1.2 to R3.1 would cross R2.',
        candidates: ['R2'],
      },
    },
    {
      case: 'over a pin at the bend',
      // R4 stands upside down above the bend, its pin 1 on it.
      context: sheet(60, 90, resistor('R4', 66.19, 46.19, 180)),
      posture: 'hv' as const,
      refusal: {
        error: 'would-touch-pin',
        detail: 'The run from R1.2 to R3.1 would pass over R4.1.',
        candidates: ['R4.1'],
      },
    },
  ])('refused $case', ({ context, posture, refusal }) => {
    expect(planWire(context, { pin: 'R1.2' }, { pin: 'R3.1' }, posture)).toEqual({ ok: false, ...refusal });
  });

  // The start is resolved first and its failure returned at once, so R9 is not mentioned.
  test('of two missing pins the start is reported', () => {
    expect(planWire(sheet(60), { pin: 'R8.1' }, { pin: 'R9.1' })).toMatchObject({
      ok: false,
      error: 'pin-not-found',
      detail: 'No symbol on this sheet is called R8.',
      candidates: ['R1', 'R2', 'R3'],
    });
  });
});
