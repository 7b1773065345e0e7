// The limits of a selection on pic_programmer (needs the kicad-demos package): one track's width
// limit, two pads of one net at no clearance on each layer they share, and nothing for other kinds.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBoard, readBoardSettings } from '../../core/board-model/index.ts';
import { selectionLimits } from './selection-limits.ts';

/**
 * Without its ending, because both the board file and the project file beside it are read.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';
const have = existsSync(`${PIC}.kicad_pcb`);

describe.skipIf(!have)('the limits of a selection', () => {
  // The body of a skipped describe still runs while tests are collected, so the files are read
  // only when they exist.
  const board = have ? parseBoard(readFileSync(`${PIC}.kicad_pcb`, 'utf8')) : undefined!;
  const settings = have ? readBoardSettings(readFileSync(`${PIC}.kicad_pro`, 'utf8'))! : undefined!;

  it('gives one track its width limit and refuses a footprint or three items', () => {
    const one = selectionLimits(board, [{ type: 'segment', index: 0 }], settings);
    expect(one?.pair).toBe(false);
    expect(one?.limits.map((limit) => limit.constraint)).toContain('track_width');
    expect(selectionLimits(board, [{ type: 'footprint', index: 0 }], settings)).toBeNull();
    // Three tracks are refused for their number, whereas the footprint above is refused for its
    // type.
    const three = [0, 1, 2].map((index) => ({ type: 'segment' as const, index }));
    expect(selectionLimits(board, three, settings)).toBeNull();
  });

  it('shows two pads of one net at no clearance on each copper layer they share', () => {
    // Flattens the pads but keeps the footprint's index and the pad's index within it, the two
    // numbers a pad reference needs.
    const pads = board.footprints.flatMap((placed, index) =>
      placed.footprint.pads.map((pad, padIndex) => ({ index, pad: padIndex, net: pad.net?.name, type: pad.type })),
    );
    const first = pads.find((pad) => pad.type === 'thru_hole' && pad.net === 'GND')!;
    // Compared by identity with the first, so that the pair is two different pads of GND.
    const second = pads.find((pad) => pad !== first && pad.type === 'thru_hole' && pad.net === 'GND')!;
    const refs = [first, second].map(({ index, pad }) => ({ type: 'pad' as const, index, pad }));
    const pair = selectionLimits(board, refs, settings)!;
    expect(pair.pair).toBe(true);
    const clearances = pair.limits.filter((limit) => limit.constraint === 'clearance');
    // The two through-hole pads are expected to share at least two copper layers, with one
    // clearance row for each.
    expect(clearances.length).toBeGreaterThanOrEqual(2);
    expect(clearances.every((limit) => limit.sameNet === true)).toBe(true);
  });
});
