// KiCad 6's reading of a board we updated (test/fixtures/kicad-updated-board.json, written by
// scripts/kicad-saved-board.py --updated): pic_programmer (kicad-demos) with R99 added to its sheet, C1's
// value and R1's footprint changed. The new footprint sits on its pins' nets, the changed ones carry the
// edits, everything else reads as KiCad read the board before (test/fixtures/kicad-board-parts.json);
// and the update still writes the board KiCad read.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseBoard } from '../../board-model/index.ts';
import { FOOTPRINTS } from '../../../test/board-update-demos.ts';
import {
  boardWithoutUuids,
  DEVICE_SYMBOLS,
  PIC_EDITS,
  PIC_PROGRAMMER,
  updatedPicProgrammer,
} from '../../../test/pic-programmer-edited.ts';

interface KicadFootprint {
  reference: string;
  value: string;
  fpid: string;
  side: string;
  position: [number, number];
  pads: [string, string][];
}

const read = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url), 'utf8')) as T;
const KICAD = read<{ digest: string; footprints: KicadFootprint[] }>('kicad-updated-board.json');
const BEFORE = read<{ boards: Record<string, Omit<KicadFootprint, 'value' | 'side' | 'position'>[]> }>(
  'kicad-board-parts.json',
).boards['pic_programmer/pic_programmer.kicad_pcb']!;

const EDITED = new Set([PIC_EDITS.added.reference, 'C1', 'R1']);
const byReference = <T extends { reference: string }>(list: readonly T[]) =>
  new Map(list.map((entry) => [entry.reference, entry]));
/** KiCad 6 names unlabelled nets after pad numbers, the schematic now after pin names. */
const isMadeUp = (name: string): boolean => name.startsWith('Net-(') || name.startsWith('unconnected-(');

describe.skipIf(!existsSync(PIC_PROGRAMMER) || !existsSync(FOOTPRINTS) || !existsSync(DEVICE_SYMBOLS))(
  'KiCad reading pic_programmer updated from edited sheets',
  () => {
    const after = byReference(KICAD.footprints);
    let folder = '';
    let written = '';
    beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), 'tarnwick-pic-'));
      written = await updatedPicProgrammer(folder);
    });
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    it('finds R99 on its pin nets, C1 with its new value and R1 with its new footprint and pad nets', () => {
      const r1Before = byReference(BEFORE).get('R1')!;
      const r1 = after.get('R1')!;
      expect(after.get('R99')).toMatchObject({
        value: PIC_EDITS.added.value,
        fpid: PIC_EDITS.added.footprint,
        side: 'F.Cu',
        pads: [
          ['1', 'VCC'],
          ['2', 'GND'],
        ],
      });
      expect(after.get('C1')?.value).toBe(PIC_EDITS.c1Value);
      expect(r1.fpid).toBe(PIC_EDITS.r1Footprint);
      expect(r1.pads.map(([number]) => number)).toEqual(r1Before.pads.map(([number]) => number));
      // pad 1 keeps its labelled net; pad 2's unlabelled net takes the schematic's name
      expect(r1.pads[0]).toEqual(r1Before.pads[0]);
      expect(isMadeUp(r1.pads[1]![1]) && isMadeUp(r1Before.pads[1]![1])).toBe(true);
    });

    it('reads every other footprint as before the update', () => {
      const original = byReference(
        parseBoard(readFileSync(join(PIC_PROGRAMMER, 'pic_programmer.kicad_pcb'), 'utf8')).footprints.map(
          (footprint) => ({ ...footprint, reference: footprint.reference ?? '' }),
        ),
      );
      expect([...after.keys()].sort()).toEqual([...BEFORE.map((f) => f.reference), 'R99'].sort());
      const renamed = new Map<string, string>();
      for (const before of BEFORE) {
        if (EDITED.has(before.reference)) continue;
        const now = after.get(before.reference)!;
        const ours = original.get(before.reference)!;
        expect([now.fpid, now.value, now.side, now.position]).toEqual([
          before.fpid,
          ours.value,
          ours.layer,
          [ours.position.x, ours.position.y],
        ]);
        expect(now.pads.map(([number]) => number)).toEqual(before.pads.map(([number]) => number));
        now.pads.forEach(([, net], index) => {
          const old = before.pads[index]![1];
          if (!isMadeUp(old)) expect(net).toBe(old);
          else expect(renamed.get(old) ?? net).toBe(net);
          renamed.set(old, net);
        });
      }
      // one new name for each unlabelled net, and no two nets joined
      expect(new Set(renamed.values()).size).toBe(renamed.size);
    });

    it('writes the board KiCad read', () => {
      expect(createHash('sha256').update(boardWithoutUuids(written)).digest('hex')).toBe(KICAD.digest);
    });
  },
);
