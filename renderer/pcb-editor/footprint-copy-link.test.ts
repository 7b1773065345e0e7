/*
 * Checks which selections on a small parsed board give a footprint copy tab, and what name and
 * address that tab carries. The first table covers the two ways a name is found, the second the
 * selections that must give null, and the last test a board that has no file path.
 */
import { describe, expect, test } from 'vitest';
import { parseDesignCopyUrl } from '../base/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { footprintCopyTab } from './footprint-copy-link.ts';

/**
 * Selections point into this text by index: footprint 1 has an empty reference and footprint 2 no
 * uuid, so reordering the items changes what the cases test.
 */
const board = parseBoard(`(kicad_pcb (version 20260206)
  (footprint "Device:R_0603" (layer "F.Cu") (uuid "f-1") (at 1 1) (property "Reference" "R1"))
  (footprint "Connector:Pin_1" (layer "F.Cu") (uuid "f-2") (at 2 2) (property "Reference" ""))
  (footprint "Device:C" (layer "F.Cu") (at 3 3) (property "Reference" "C1"))
  (segment (start 0 0) (end 1 0) (width 0.2) (layer "F.Cu") (net 0) (uuid "s-1"))
)`);

describe('the design copy tab of the selected footprint', () => {
  test.each([
    {
      name: 'a footprint with a reference',
      selection: [{ type: 'footprint', index: 0 }],
      tab: 'R1.kicad_mod',
      id: 'f-1',
    },
    {
      name: 'one without a reference',
      selection: [{ type: 'footprint', index: 1 }],
      tab: 'Pin_1.kicad_mod',
      id: 'f-2',
    },
  ])('$name is named for it and addressed by board and uuid', ({ selection, tab, id }) => {
    const copy = footprintCopyTab(board, selection, '/p/b.kicad_pcb')!;
    // The empty reference of footprint 1 falls back to the part of the library id after the colon,
    // so Connector:Pin_1 gives Pin_1.kicad_mod.
    expect(copy.name).toBe(tab);
    // Parsing the path back checks the parent board and uuid without tying the test to the form of
    // the address.
    expect(parseDesignCopyUrl(copy.path)).toEqual({ kind: 'footprint', parent: '/p/b.kicad_pcb', id });
  });

  test.each([
    {
      name: 'two footprints',
      selection: [
        { type: 'footprint', index: 0 },
        { type: 'footprint', index: 1 },
      ],
    },
    { name: 'a footprint without a uuid', selection: [{ type: 'footprint', index: 2 }] },
    { name: 'a pad of a footprint', selection: [{ type: 'footprint', index: 0, pad: 0 }] },
    { name: 'a track', selection: [{ type: 'segment', index: 0 }] },
    { name: 'nothing', selection: [] },
  ])('$name has none', ({ selection }) => {
    expect(footprintCopyTab(board, selection, '/p/b.kicad_pcb')).toBeNull();
  });

  test('a board without a file has none', () => {
    expect(footprintCopyTab(board, [{ type: 'footprint', index: 0 }], null)).toBeNull();
  });
});
