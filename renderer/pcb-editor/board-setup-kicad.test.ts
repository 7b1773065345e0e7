// The board setup's writes as KiCad reads them: a copy of ecc83-pp set up in the editor (a fab profile
// with its stack-up, a clearance, extra sizes, 2 oz copper), whose files KiCad loaded and re-saved
// once (scripts/kicad-board-setup.py). Needs the kicad-demos package to make the files again.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hasDemo } from '../../test/project-copies.ts';
import { setUpEcc83 } from './tests/board-setup-edits.ts';

const KEPT = new URL('../../test/fixtures/kicad-board-setup/', import.meta.url);
const KICAD = JSON.parse(
  readFileSync(new URL('../../test/fixtures/kicad-board-setup.json', import.meta.url), 'utf8'),
) as {
  m_MinClearance: number;
  m_TrackMinWidth: number;
  m_ViasMinSize: number;
  m_HoleClearance: number;
  m_TrackWidthList: number[];
  m_ViasDimensionsList: number[][];
  stackup: { layer: string; thickness?: number; color?: string }[];
};

describe('board setup files as KiCad reads them', () => {
  it('gives the profile, the clearance and the extra sizes to KiCad’s design settings', () => {
    expect(KICAD).toMatchObject({
      m_MinClearance: 150_000,
      m_TrackMinWidth: 127_000,
      m_ViasMinSize: 450_000,
      m_HoleClearance: 250_000,
      m_TrackWidthList: [0, 300_000],
    });
    expect(KICAD.m_ViasDimensionsList).toContainEqual([800_000, 400_000]);
  });

  it('keeps the profile’s stack-up and the 2 oz copper through KiCad’s own save', () => {
    const layer = (name: string) => KICAD.stackup.find((row) => row.layer === name);
    expect(layer('F.Cu')?.thickness).toBe(0.07);
    expect([layer('F.Mask')?.color, layer('B.Mask')?.color]).toEqual(['Black', 'Black']);
  });

  it.skipIf(!hasDemo('ecc83'))('still writes the files KiCad read', async () => {
    const { projectFile, boardFile } = await setUpEcc83();
    expect(readFileSync(projectFile, 'utf8')).toBe(readFileSync(new URL('ecc83-pp.kicad_pro', KEPT), 'utf8'));
    expect(readFileSync(boardFile, 'utf8')).toBe(readFileSync(new URL('ecc83-pp.kicad_pcb', KEPT), 'utf8'));
  });
});
