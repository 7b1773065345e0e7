/*
 * Turns every footprint of two demo boards about (100, 100) mm and compares each pad's board
 * position and angle with stored figures from KiCad's own turn. The figures are nested by board
 * name, angle, footprint index and pad index, so both sides must list footprints and pads in the
 * same order.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { footprintItemToBoard } from './agent-boxes.ts';
import { rotateBoardItems } from './board-item-motion.ts';
import { parseBoard, refreshBoard } from './board-reader.ts';
import { DEMOS_DIR } from './tests/corpus.ts';

// Figures written once by scripts/kicad-item-ops.py with KiCad 6's pcbnew; needs Debian's kicad-demos.
const FIXTURE = new URL('../../test/fixtures/kicad-item-ops.json', import.meta.url);
const BOARDS: Record<string, string> = {
  stickhub: join(DEMOS_DIR, 'stickhub', 'StickHub.kicad_pcb'),
  'kit-dev-coldfire-xilinx_5213': join(
    DEMOS_DIR,
    'kit-dev-coldfire-xilinx_5213',
    'kit-dev-coldfire-xilinx_5213.kicad_pcb',
  ),
};
type Figures = Record<string, Record<string, [number, number, number][][]>>;
/**
 * Read as the module loads, so the fixture must be present even when the boards are not.
 */
const figures: Figures = JSON.parse(readFileSync(FIXTURE, 'utf8'));
/**
 * Compares modulo a full turn: -90 and 270 differ by -360, which folds to 0, and 359 against 0
 * folds to -1.
 */
const sameAngle = (a: number, b: number) => Math.abs(((((a - b) % 360) + 540) % 360) - 180) < 1e-6;

describe.skipIf(!existsSync(BOARDS.stickhub!))('footprints turned about a point as KiCad turns them', () => {
  it.each(Object.keys(BOARDS).flatMap((name) => ['90', '45'].map((angle) => ({ name, angle }))))(
    '$name by $angle°',
    ({ name, angle }) => {
      const board = parseBoard(readFileSync(BOARDS[name]!, 'utf8'));
      const refs = board.footprints.map((_, index) => ({ type: 'footprint', index }));
      rotateBoardItems(board, refs, { x: 100_000_000, y: 100_000_000 }, Number(angle));
      const turned = refreshBoard(board);
      const want = figures[name]![angle]!;
      expect(turned.footprints).toHaveLength(want.length);
      turned.footprints.forEach((placed, index) => {
        placed.footprint.pads.forEach((pad, p) => {
          const [x, y, degrees] = want[index]![p]!;
          const at = footprintItemToBoard(placed, pad.position);
          // Allows 1 nm on each axis for rounding.
          expect(Math.abs(at.x - x) <= 1 && Math.abs(at.y - y) <= 1, `${placed.reference} pad ${p}`).toBe(true);
          expect(sameAngle(pad.position.angle ?? 0, degrees), `${placed.reference} pad ${p} angle`).toBe(true);
        });
      });
    },
  );
});
