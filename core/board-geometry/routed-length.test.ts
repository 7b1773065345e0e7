/*
 * Checks routed lengths, the halving search and via delays against hand-worked nanometre values.
 * The length and search cases build their own pieces, while the stack-up cases read demo boards
 * and are skipped when there are none. Height functions made from those boards feed the delay
 * cases, so a wrong height also shows up there.
 */
import { describe, expect, it } from 'vitest';
import {
  bisectSegment,
  piecesLength,
  reversePieces,
  stackupHeightFn,
  viaDelay,
  type LengthPiece,
} from './routed-length.ts';
import { hasDemos, readDemoBoard } from './tests/demo-boards.ts';

describe('piecesLength', () => {
  it('adds the rounded straight lengths, then each arc truncated after its addition', () => {
    const chain: LengthPiece[] = [
      { kind: 'arc', a: { x: 1000, y: 0 }, m: { x: 0, y: 1000 }, b: { x: -1000, y: 0 } },
      { kind: 'seg', a: { x: 0, y: 0 }, b: { x: 3, y: 4 } },
    ];
    // The segment adds 5, the half circle of radius 1000 adds 3141.59, and 3146.59 is truncated to
    // 3146.
    expect(piecesLength(chain)).toBe(3146);
    // Equal ends mean a full circle whose diameter runs from a to m: 2000 π is 6283.18.
    expect(piecesLength([{ kind: 'arc', a: { x: 0, y: 0 }, m: { x: 2000, y: 0 }, b: { x: 0, y: 0 } }])).toBe(6283);
    expect(piecesLength(reversePieces(chain))).toBe(3146);
    expect(reversePieces(chain)[1]).toEqual({
      kind: 'arc',
      a: { x: -1000, y: 0 },
      m: { x: 0, y: 1000 },
      b: { x: 1000, y: 0 },
    });
  });
});

describe('bisectSegment', () => {
  it('finds the first point where the test holds, to a quarter nanometre', () => {
    // Sixteen halvings shrink 10 000 nm to about 0.15 nm, and rounding the upper end then gives
    // 1234.
    expect(bisectSegment((p) => p.x >= 1234, { x: 0, y: 0 }, { x: 10_000, y: 0 })).toEqual({ x: 1234, y: 0 });
  });

  it('stops after 64 halvings however long the segment', () => {
    let calls = 0;
    // The test holds everywhere, so the interval keeps halving towards the start but stays far
    // longer than the resolution; only the step cap ends the loop.
    const found = bisectSegment(() => (calls++, true), { x: 0, y: 0 }, { x: 1e300, y: 0 });
    expect([calls, found.y]).toEqual([64, 0]);
  });
});

describe.skipIf(!hasDemos())('stack-up height and via delay (needs kicad-demos)', () => {
  it('crosses every layer between two copper layers and half of each', () => {
    const video = stackupHeightFn(readDemoBoard('video/video.kicad_pcb'));
    expect([video('F.Cu', 'B.Cu'), video('B.Cu', 'F.Cu'), video('F.Cu', 'In1.Cu'), video('F.Cu', 'F.Cu')]).toEqual([
      1_545_198, 1_545_198, 515_066, 0,
    ]);
  });

  it('makes up a stack from the board thickness when the board has none', () => {
    const pic = stackupHeightFn(readDemoBoard('pic_programmer/pic_programmer.kicad_pcb'));
    // A 1.6 mm board with two copper and two mask layers leaves 1 510 000 for the dielectric; two
    // copper halves add 35 000.
    expect([pic('F.Cu', 'B.Cu'), pic('B.Cu', 'F.Cu')]).toEqual([1_545_000, 1_545_000]);
  });

  it('takes an override naming exactly its four layers, else the delay per mm times the height', () => {
    const stack = stackupHeightFn(readDemoBoard('video/video.kicad_pcb'));
    const via = { layers: ['B.Cu', 'F.Cu'] };
    const override = { signalFrom: 'F.Cu', signalTo: 'In2.Cu', viaFrom: 'F.Cu', viaTo: 'B.Cu', delay: 777 };
    const delays = { via: 6_500_000, overrides: [override] };
    // Signal layers and via layers both arrive bottom first here, and are put in rank order before
    // the override is matched.
    expect(viaDelay(delays, 'In2.Cu', 'F.Cu', via, stack)).toBe(777);
    expect(viaDelay(delays, 'F.Cu', 'B.Cu', via, stack)).toBe(Math.trunc(6.5 * 1_545_198));
    // This via ends on In2.Cu, not B.Cu, so the override does not apply although its signal layers
    // match.
    expect(viaDelay(delays, 'In2.Cu', 'F.Cu', { layers: ['F.Cu', 'In2.Cu'] }, stack)).toBe(
      Math.trunc(6.5 * stack('F.Cu', 'In2.Cu')),
    );
  });
});
