/*
 * Checks which layers a board or the footprint editor offers, how they are titled and what each
 * built-in preset shows. Parsed KiCad boards cover the preset count and the user names, while
 * small literal boards pin down exact contents. Labels pass through a stand-alone translate
 * function, so no language files are involved.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBoard } from '../../../core/board-model/index.ts';
import { layerTitle, listBoardLayers, listFootprintLayers } from './layer-listing.ts';

const SHARED = '../shared/testdata/kicad';
const boardAt = (path: string) => parseBoard(readFileSync(path, 'utf8'));
/**
 * Returns the key in brackets, so a label reveals which translation key the preset asked for.
 */
const keyOf = (key: string) => `<${key}>`;

describe('layer listing', () => {
  // The counts differ by the inner_copper preset, which the second board has just before "none".
  // The first path is absolute, so that case needs KiCad's demo projects installed there.
  it.each([
    { name: 'pic_programmer', path: '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb', count: 7 },
    {
      name: 'test_project, 8 copper',
      path: `${SHARED}/kicad-make-test-project/tests/test_project/test_project.kicad_pcb`,
      count: 8,
    },
  ])('offers the presets of $name', ({ path, count }) => {
    const listing = listBoardLayers(boardAt(path), keyOf);
    const ids = listing.presets.map((preset) => preset.id);
    expect(ids).toHaveLength(count);
    expect(ids.slice(0, 6)).toEqual(['all', 'front_assembly', 'front', 'back_assembly', 'back', 'copper']);
    expect(ids.at(-1)).toBe('none');
    if (count === 8) expect(ids.at(-2)).toBe('inner_copper');
    expect(listing.activatable).toEqual(listing.layers.map((layer) => layer.name));
  });

  it('builds each preset over every listed layer, Edge.Cuts shown but in "none"', () => {
    const listing = listBoardLayers(
      {
        layers: ['F.Cu', 'In1.Cu', 'B.Cu', 'F.Paste', 'F.SilkS', 'B.Mask', 'Edge.Cuts'].map((name, ordinal) => ({
          name,
          ordinal,
          type: 'user',
        })),
      },
      keyOf,
    );
    // Reduces each preset to the names it shows, in the order its visibility record holds them.
    const shown = Object.fromEntries(
      listing.presets.map((preset) => [
        preset.id,
        Object.keys(preset.visibility).filter((name) => preset.visibility[name]),
      ]),
    );
    // The assembly preset for the front leaves out F.Paste, which "front" keeps. The two back
    // presets come out equal here because this board lists no B.Paste.
    expect(shown).toEqual({
      all: ['F.Cu', 'In1.Cu', 'B.Cu', 'F.Paste', 'F.SilkS', 'B.Mask', 'Edge.Cuts'],
      front_assembly: ['F.Cu', 'F.SilkS', 'Edge.Cuts'],
      front: ['F.Cu', 'F.Paste', 'F.SilkS', 'Edge.Cuts'],
      back_assembly: ['B.Cu', 'B.Mask', 'Edge.Cuts'],
      back: ['B.Cu', 'B.Mask', 'Edge.Cuts'],
      copper: ['F.Cu', 'In1.Cu', 'B.Cu', 'Edge.Cuts'],
      inner_copper: ['In1.Cu', 'Edge.Cuts'],
      none: [],
    });
    expect(listing.presets.map((preset) => preset.label)[1]).toBe('<frontAssembly>');
    // Hidden layers are recorded as false, not left out, so even "none" carries seven keys.
    expect(listing.presets.every((preset) => Object.keys(preset.visibility).length === 7)).toBe(true);
  });

  it('titles layers by the board names, leaves out unknown ones and lists nothing without a board', () => {
    const gigabit = boardAt(
      `${SHARED}/olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E.kicad_pcb`,
    );
    const listing = listBoardLayers(gigabit, keyOf);
    // A user name from the board becomes the title; a layer without a title falls back to its own
    // name.
    expect(layerTitle(listing, 'In1.Cu')).toBe('In1_GND.Cu');
    expect(layerTitle(listing, 'F.Cu')).toBe('F.Cu');
    const odd = listBoardLayers(
      {
        layers: [
          { name: 'Rescue', ordinal: 41, type: 'user' },
          { name: 'User.46', ordinal: 131, type: 'user' },
          { name: 'User.45', ordinal: 129, type: 'user' },
        ],
      },
      keyOf,
    );
    // The colour table decides by name, not by ordinal: Rescue and User.46 are not in it. The
    // entry has no title key because it has no userName.
    expect(odd.layers).toEqual([{ name: 'User.45' }]);
    expect(listBoardLayers(null, keyOf).layers).toEqual([]);
  });

  it('gives the footprint editor its twelve fixed layers', () => {
    const listing = listFootprintLayers(keyOf);
    expect(listing.layers.map((layer) => layer.name)).toEqual([
      'F.SilkS',
      'F.Paste',
      'F.Cu',
      'F.Mask',
      'F.Fab',
      'F.CrtYd',
      'B.SilkS',
      'B.Paste',
      'B.Cu',
      'B.Mask',
      'B.Fab',
      'B.CrtYd',
    ]);
    // Layer activation is offered for boards alone, so the key is absent here, unlike the empty
    // array a missing board gives.
    expect(listing.activatable).toBeUndefined();
    // Seven and not eight, as the fixed list has no inner copper layer.
    expect(listing.presets).toHaveLength(7);
  });
});
