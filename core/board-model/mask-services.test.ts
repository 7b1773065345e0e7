/*
 * Reads one small board written in millimetres and checks the paste and mask openings derived from
 * it in nanometres. The parsed board is shared by both tests, which only read it.
 */
import { describe, expect, test } from 'vitest';
import { parseBoard } from './board-reader.ts';
import { boardMaskSettings, pasteMarginOf, trackMaskMargin } from './mask-services.ts';

const BOARD = `(kicad_pcb (version 20221018) (generator pcbnew)
  (setup (pad_to_mask_clearance 0.05) (pad_to_paste_clearance -0.1) (pad_to_paste_clearance_ratio -0.1)
    (solder_mask_min_width 0.1) (allow_soldermask_bridges_in_footprints yes))
  (footprint "R" (layer "F.Cu") (at 10 10)
    (pad "1" smd rect (at 0 0) (size 1 2) (layers "F.Cu" "F.Paste" "F.Mask"))
    (pad "2" smd rect (at 2 0) (size 1 2) (layers "F.Cu" "F.Paste") (solder_paste_margin -2))
    (pad "3" smd custom (at 4 0) (size 1 1) (layers "F.Cu") (solder_paste_margin -2))
    (pad "4" np_thru_hole circle (at 6 0) (size 1 1) (drill 1) (layers "F.Mask")))
  (segment (start 0 0) (end 1 0) (width 0.2) (layer "F.Cu") (net 0))
  (segment (start 0 0) (end 1 0) (width 0.2) (layers "F.Cu" "F.Mask") (solder_mask_margin -0.5) (net 0))
)`;

describe('mask and paste services', () => {
  const board = parseBoard(BOARD);

  // The setup gives a margin of -100,000 and a ratio of -0.1, so pad 0 gets -100,000 - 100,000
  // across its 1 mm width and -100,000 - 200,000 along its 2 mm height. Pads 1 and 2 both reach
  // -2,100,000 on x; only the custom shape keeps it.
  test.each([
    ['the board margin plus its ratio of each side', 0, { x: -200_000, y: -300_000 }],
    ['a large negative margin stops at half the side', 1, { x: -500_000, y: -1_000_000 }],
    ['a custom pad is not limited', 2, { x: -2_100_000, y: -2_100_000 }],
    ['a pad without copper has none', 3, { x: 0, y: 0 }],
  ])('paste margin: %s', (_, pad, margin) => {
    expect(pasteMarginOf(board, 0, pad, 'F.Paste')).toEqual(margin);
  });

  // The second track asks for -500,000 but is 200,000 wide, so its margin stops at -100,000.
  test('mask settings come from the setup; a track without a mask opening has no margin', () => {
    expect(boardMaskSettings(board)).toEqual({ webWidth: 100_000, toCopper: 0, bridgesInFootprints: true });
    expect(board.segments.map((s) => trackMaskMargin(board, s))).toEqual([undefined, -100_000]);
  });
});
