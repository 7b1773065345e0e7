// pic_programmer with a footprint turned, one flipped, one deleted and a via dropped on the GND plane
// by the editor's commands (test/keyed-pic-board.ts), as the application test makes them with the
// keys: KiCad 6 reads that very board (main/app/tests/kicad-keyed-board.json, written by
// scripts/kicad-saved-board.py --keyed) with the same footprints, sides and angles, and the via on GND
// at its net class's via size.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import { KEYED_EDITS, KEYED_PIC_BOARD, keyedDigest, keyedPicBoard } from '../../test/keyed-pic-board.ts';

type Side = { angle: number; side: string } | null;
const KICAD: {
  digest: string;
  footprints: { saved: number };
  edited: Record<string, Side>;
  added: { position: [number, number]; net: string; size: number; drill: number }[];
  netclass: { viaSize: number; viaDrill: number };
} = JSON.parse(readFileSync(new URL('../../main/app/tests/kicad-keyed-board.json', import.meta.url), 'utf8'));

/** Degrees the same turn apart count alike. */
const turn = (degrees: number) => ((degrees % 360) + 360) % 360;

describe.skipIf(!existsSync(KEYED_PIC_BOARD))(
  'footprints turned, flipped and deleted, and a via (needs kicad-demos)',
  () => {
    test('are saved as KiCad reads them back', async () => {
      const saved = await keyedPicBoard();
      // KiCad read this very text.
      expect(keyedDigest(saved)).toBe(KICAD.digest);
      const board = parseBoard(saved);
      expect(board.footprints).toHaveLength(KICAD.footprints.saved);
      const sides = Object.fromEntries(
        [KEYED_EDITS.turned, KEYED_EDITS.flipped, KEYED_EDITS.deleted].map((reference) => {
          const placed = board.footprints.find((entry) => entry.reference === reference);
          return [
            reference,
            placed === undefined ? null : { angle: turn(placed.position.angle ?? 0), side: placed.layer },
          ];
        }),
      );
      const kicad = Object.fromEntries(
        Object.entries(KICAD.edited).map(([reference, side]) => [
          reference,
          side === null ? null : { ...side, angle: turn(side.angle) },
        ]),
      );
      expect(sides).toEqual(kicad);
      const [via] = KICAD.added;
      expect(KICAD.added).toHaveLength(1);
      expect([via!.net, via!.size, via!.drill]).toEqual(['GND', KICAD.netclass.viaSize, KICAD.netclass.viaDrill]);
      const ours = board.vias.find(
        (entry) => entry.position.x === via!.position[0] && entry.position.y === via!.position[1],
      );
      expect(board.nets.find((net) => net.number === ours?.net)?.name).toBe('GND');
      expect([ours!.size, ours!.drill]).toEqual([via!.size, via!.drill]);
    }, 120_000);
  },
);
