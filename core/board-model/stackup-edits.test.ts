/*
 * Checks that a stack-up edit reaches both the S-expression tree and the board model read from it.
 * The tests parse a board of their own, so no edit carries over from one to the next. They then
 * compare either the model, whose lengths are nanometres, or the serialized nodes, whose lengths
 * are millimetres. The last group reads figures back out of a board and needs a KiCad demo file on
 * the machine.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findChild, serializeInline } from '../document/index.ts';
import { newBoardText } from './board-template.ts';
import { parseBoard } from './board-reader.ts';
import {
  DEFAULT_STACKUP_SPEC,
  insertDielectric,
  removeDielectric,
  stackupSpecOf,
  writeCopperLayerList,
  writeStackup,
  writeStackupLayer,
  type StackupSpec,
} from './stackup-edits.ts';

/**
 * Has a setup but no stack-up, so writing one takes the insert path. The extra "Top" on F.Cu and
 * the two non-copper layers show what a rewrite of the layer list drops and keeps.
 */
const BOARD = `(kicad_pcb (version 20221018) (generator "pcbnew")
  (general (thickness 1.6))
  (layers (0 "F.Cu" signal "Top") (31 "B.Cu" signal) (34 "B.Paste" user) (44 "Edge.Cuts" user))
  (setup (pad_to_mask_clearance 0))
)`;

const SPEC: StackupSpec = {
  copperLayers: 4,
  boardThickness: 1.6,
  copperThickness: 0.035,
  dielectricMaterial: 'FR4',
  epsilonR: 4.5,
  lossTangent: 0.02,
};

/**
 * Type and thickness in nanometres of each dielectric, from the top down.
 */
function dielectrics(board: ReturnType<typeof parseBoard>): [string | undefined, number | undefined][] {
  return board
    .stackup!.layers.filter((layer) => layer.name.startsWith('dielectric'))
    .map((layer) => [layer.type, layer.thickness]);
}

describe('writing a stack-up', () => {
  // Four layers: 1.6 less 4 × 0.035 of copper leaves 1.46 mm; two prepregs of 0.2104 take 0.4208
  // and the core gets 1.0392. Two layers: 1.6 − 0.07 = 1.53 mm for the single core. Eight layers
  // on 0.8 mm: 0.52 mm is left, four prepregs would need 0.8416, so all seven share it equally at
  // 0.074286 mm.
  it.each([
    [
      '4 layers, 1.6 mm',
      SPEC,
      [
        ['prepreg', 210_400],
        ['core', 1_039_200],
        ['prepreg', 210_400],
      ],
    ],
    ['2 layers', { ...SPEC, copperLayers: 2 }, [['core', 1_530_000]]],
    [
      '8 layers on 0.8 mm, prepregs that do not fit',
      { ...SPEC, copperLayers: 8, boardThickness: 0.8 },
      Array.from({ length: 7 }, (_, i) => [i % 2 === 0 ? 'prepreg' : 'core', 74_286]),
    ],
  ])('%s', (_name, spec, expected) => {
    const board = parseBoard(BOARD);
    writeStackup(board, spec);
    expect(dielectrics(board)).toEqual(expected);
    expect(board.thickness).toBe(Math.round(spec.boardThickness * 1e6));
  });

  it('lays out the whole stack-up, first in setup, with the copper list rewritten', () => {
    const board = parseBoard(BOARD);
    writeStackup(board, { ...SPEC, maskColor: 'Green', copperFinish: 'ENIG' });
    const setup = findChild(board._raw, 'setup')!;
    // Child 0 is the list's own head, so index 1 is the first entry.
    expect(findChild(setup, 'stackup')).toBe(setup.children[1]);
    expect(board.stackup!.layers.map((layer) => layer.name)).toEqual([
      'F.SilkS',
      'F.Paste',
      'F.Mask',
      'F.Cu',
      'dielectric 1',
      'In1.Cu',
      'dielectric 2',
      'In2.Cu',
      'dielectric 3',
      'B.Cu',
      'B.Mask',
      'B.Paste',
      'B.SilkS',
    ]);
    // With the head at 0, the rows count from 1: silk screen 1, paste 2, mask 3, F.Cu 4, first
    // dielectric 5.
    const stackup = findChild(setup, 'stackup')!;
    expect(serializeInline(stackup.children[3]!)).toBe(
      '(layer "F.Mask" (type "Top Solder Mask") (color "Green") (thickness 0.01))',
    );
    expect(serializeInline(stackup.children[5]!)).toBe(
      '(layer "dielectric 1" (type "prepreg") (thickness 0.2104) (material "FR4") (epsilon_r 4.5) (loss_tangent 0.02))',
    );
    expect(serializeInline(stackup.children.at(-2)!)).toBe('(copper_finish "ENIG")');
    // The copper entries are built anew, without "Top" and with new numbers; paste and edge cuts
    // stay as they were, after the copper.
    expect(serializeInline(findChild(board._raw, 'layers')!)).toBe(
      '(layers (0 "F.Cu" signal) (4 "In1.Cu" signal) (6 "In2.Cu" signal) (2 "B.Cu" signal) (34 "B.Paste" user) (44 "Edge.Cuts" user))',
    );
    expect(serializeInline(findChild(board._raw, 'general')!)).toBe('(general (thickness 1.6))');
  });

  it('does nothing to a board without a layer list', () => {
    const board = parseBoard('(kicad_pcb (version 1))');
    writeCopperLayerList(board, 4);
    expect(serializeInline(board._raw)).toBe('(kicad_pcb (version 1))');
  });
});

describe('dielectric edits', () => {
  it('inserts after a layer and renumbers; refuses removing non-dielectrics and the only one', () => {
    const board = parseBoard(BOARD);
    writeStackup(board, { ...SPEC, copperLayers: 2 });
    const stackup = board.stackup!;
    // Rows of the two-layer stack-up: 3 is F.Cu, 4 the only dielectric, 5 B.Cu.
    expect(removeDielectric(stackup, 4)).toBe(false);
    expect(removeDielectric(stackup, 3)).toBe(false);
    expect(insertDielectric(stackup, 99)).toBe(-1);
    expect(insertDielectric(stackup, 3)).toBe(4);
    expect(stackup.layers.map((layer) => layer.name).slice(3, 7)).toEqual([
      'F.Cu',
      'dielectric 1',
      'dielectric 2',
      'B.Cu',
    ]);
    expect(stackup.layers[4]!.thickness).toBe(100_000);
    // The expected index is worked out after the insertion, when the list is already one longer:
    // inserting after row 9 of 0 to 9 gives 10 on both sides.
    expect(insertDielectric(stackup, stackup.layers.length - 1)).toBe(stackup.layers.length - 1);
    expect(stackup.layers.at(-1)!.name).toBe('dielectric 3');
    // The dielectrics that were 2 and 3 move up to 1 and 2, leaving no gap in the numbers.
    expect(removeDielectric(stackup, 4)).toBe(true);
    expect(stackup.layers.filter((layer) => layer.name.startsWith('dielectric')).map((layer) => layer.name)).toEqual([
      'dielectric 1',
      'dielectric 2',
    ]);
  });

  it('writes one layer field by field', () => {
    const board = parseBoard(BOARD);
    writeStackup(board, SPEC);
    const layer = board.stackup!.layers[4]!;
    // The patch gives nanometres, so 300,000 is written as 0.3. The loss tangent is not in the
    // patch and keeps its value.
    writeStackupLayer(board.stackup!, layer, { thickness: 300_000, material: 'Rogers', epsilonR: 3.55 });
    expect(serializeInline(layer._raw)).toBe(
      '(layer "dielectric 1" (type "prepreg") (thickness 0.3) (material "Rogers") (epsilon_r 3.55) (loss_tangent 0.02))',
    );
    expect(layer.material).toBe('Rogers');
  });
});

describe.skipIf(!existsSync('/usr/share/kicad/demos/video/video.kicad_pcb'))(
  'stackupSpecOf (video demo, kicad-demos)',
  () => {
    it('reads the figures of a four-layer stack-up in mm', () => {
      const board = parseBoard(readFileSync('/usr/share/kicad/demos/video/video.kicad_pcb', 'utf8'));
      expect(stackupSpecOf(board)).toEqual({
        copperLayers: 4,
        boardThickness: 1.6002,
        copperThickness: 0.035,
        innerCopperThickness: 0.035,
        prepregThickness: 0.480066,
        dielectricMaterial: 'FR4',
        epsilonR: 4.5,
        lossTangent: 0.02,
        maskColor: 'Green',
        silkColor: 'White',
        copperFinish: 'HAL lead-free',
      });
    });

    it('takes the default figures for a board without a stack-up and snaps an odd layer count down', () => {
      const board = parseBoard(newBoardText());
      expect(stackupSpecOf(board)).toEqual({ ...DEFAULT_STACKUP_SPEC });
      writeStackup(board, { ...DEFAULT_STACKUP_SPEC, copperLayers: 6 });
      // Only the model loses the row: five of six copper rows are left, and 5 snaps to 4.
      board.stackup!.layers = board.stackup!.layers.filter((layer) => layer.name !== 'In4.Cu');
      expect(stackupSpecOf(board).copperLayers).toBe(4);
    });
  },
);
