/*
 * Checks the stack-up form, the physical layer rows and the tuning profile edits on small
 * hand-written records, and the impedance calculator on whole stack-ups. The solver tests run in a
 * circle: a width is solved for a target impedance, then analysed again and compared with that
 * target. The edit tests also compare object identity, because an edit that changes nothing has to
 * hand back the very record it was given. One case reads a demo board from disk and is skipped
 * when that board is absent.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMOS, demoSetup, keys } from '../../test/board-setup-record.ts';
import { newBoardText, parseBoard, writeStackup, type Board } from '../board-model/index.ts';
import { parseSExpr } from '../document/index.ts';
import type { BoardSetupModel } from './board-setup-model.ts';
import { allFabStackups } from './fab-profiles.ts';
import { analyseLineImpedance, solveImpedance, type PhysicalLayerRow } from './impedance/impedance-calculator.ts';
import {
  addTuningProfile,
  addTuningProfileLayer,
  copperLayersForCount,
  defaultStackupRows,
  dielectricSublayers,
  editTuningProfile,
  editTuningProfileLayer,
  profileLayerImpedance,
  removeTuningProfile,
  stackupCopperRows,
  stackupFormCellPatch,
  stackupFormRows,
  tuningProfileRows,
} from './stackup-profiles.ts';

const VIDEO = `${DEMOS}/video/video.kicad_pcb`;

/**
 * Fills just the three lists the tuning profile functions touch; the cast covers the rest of the
 * model, so a function under test that reads another field would find undefined.
 */
function record(values: Partial<BoardSetupModel> = {}): BoardSetupModel {
  return { classes: [], patterns: [], tuningProfiles: [], ...values } as unknown as BoardSetupModel;
}

describe('stack-up form rows', () => {
  // Thicknesses are in nanometres. B.Cu at 18,000 is deliberately close to the half-ounce foil's
  // 17,500 without matching it, and B.Mask has a colour but no thickness.
  const layers = [
    { name: 'F.Paste', type: 'Top Solder Paste' },
    { name: 'F.Mask', type: 'Top Solder Mask', thickness: 10_000 },
    { name: 'F.Cu', type: 'copper', thickness: 17_500 },
    { name: 'dielectric 1', type: 'prepreg', thickness: 200_000, epsilonR: 4.2 },
    { name: 'B.Cu', type: 'copper', thickness: 18_000 },
    { name: 'B.Mask', type: 'Bottom Solder Mask', color: 'Red' },
  ];
  const rows = stackupFormRows(layers, keys);

  it('drops paste, keeps each row at its place in the list and fills the cells its kind takes', () => {
    expect(rows.map((row) => [row.index, row.label, row.kind])).toEqual([
      [1, 'F.Mask', 'mask'],
      [2, 'F.Cu', 'copper'],
      [3, 'Dielectric 1', 'dielectric'],
      [4, 'B.Cu', 'copper'],
      [5, 'B.Mask', 'mask'],
    ]);
    expect(rows[1]!.cells.weight?.value).toBe('0.5 oz');
    // 18,000 nm is 0.018 mm, which is 0.0005 mm away from the half-ounce foil and far outside the
    // one-nanometre tolerance, so no weight is shown.
    expect(rows[3]!.cells.weight?.value).toBe('');
    expect(rows[1]!.cells.epsilonR).toBeNull();
    expect(rows[2]!.cells.lossTangent?.value).toBe(0.02);
    // A mask takes a thickness cell only when its layer has a thickness, and B.Mask has none.
    expect(rows[4]!.cells.thickness).toBeNull();
    expect(rows[4]!.swatch).toBe('#8c2323');
  });

  it('offers an unset mask colour first only while none is set', () => {
    const options = (row: (typeof rows)[number]) => {
      const editor = row.cells.color!.editor;
      return editor.kind === 'select' ? editor.options.map((option) => option.label) : [];
    };
    expect(options(rows[0]!)[0]).toBe('boardSetup.columns.colorUnsetMask');
    // The seven mask colours plus the unset entry in front of them.
    expect(options(rows[0]!)).toHaveLength(8);
    expect(options(rows[4]!)[0]).toBe('Green');
  });

  it('patches thickness from a weight, and nothing from an unknown one', () => {
    // 0.07 mm times a million, rounded to whole nanometres.
    expect(stackupFormCellPatch('weight', '2 oz')).toEqual({ thickness: 70_000 });
    expect(stackupFormCellPatch('weight', '4 oz')).toBeNull();
    expect(stackupFormCellPatch('thickness', 123_456.6)).toEqual({ thickness: 123_457 });
    // Text that is no number becomes 0 rather than NaN.
    expect(stackupFormCellPatch('epsilonR', 'x')).toEqual({ epsilonR: 0 });
    expect(stackupFormCellPatch('name', 'x')).toBeNull();
  });
});

describe('physical layer rows', () => {
  it('reads sublayers in order, later ones in air until set', () => {
    // The type child has no numeric value and is passed over. The last thickness, 0.0000014 mm, is
    // 1.4 nm and so rounds to 1 nm.
    const node = parseSExpr(
      '(layer "dielectric 1" (type "core") (thickness 0.1) (epsilon_r 4.1) addsublayer (thickness 0.2) (epsilon_r 3.9) addsublayer (thickness 0.0000014))',
    );
    expect(dielectricSublayers(node)).toEqual([
      { thicknessMm: 0.1, epsilonR: 4.1, lossTangent: 0.02 },
      { thicknessMm: 0.2, epsilonR: 3.9, lossTangent: 0 },
      { thicknessMm: 0.000001, epsilonR: 1, lossTangent: 0 },
    ]);
    expect(dielectricSublayers(parseSExpr('atom'))).toEqual([]);
  });

  // The expected thickness is what remains of 1,600,000 nm after 35,000 per copper layer and
  // 10,000 per mask, shared between the gaps. Two layers with masks leave 1,510,000 for one gap;
  // four with masks leave 1,440,000 for three, 480,000 each. Without masks 1,460,000 over three is
  // cut down to 486,666.
  it.each([
    ['two layers, both masks', ['F.Cu', 'B.Cu', 'F.Mask', 'B.Mask'], [1.51]],
    ['four layers, both masks', ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu', 'F.Mask', 'B.Mask'], [0.48, 0.48, 0.48]],
    ['four layers, no masks', ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'], [0.486666, 0.486666, 0.486666]],
    ['no copper', ['F.Mask'], []],
  ])('makes up a 1.6 mm board: %s', (_, names, dielectrics) => {
    const rows = defaultStackupRows({ layers: names.map((name) => ({ name }) as Board['layers'][number]) });
    expect(rows.filter((row) => row.kind === 'dielectric').map((row) => row.thicknessMm)).toEqual(dielectrics);
  });
});

/** Each solve of a real stack-up, analysed again, gives its target and a positive delay. */
function roundTrips(rows: PhysicalLayerRow[], label: string): void {
  const copper = rows.filter((row) => row.kind === 'copper').map((row) => row.name);
  // F.Cu is solved against the next copper below it alone, while In1.Cu lies between two
  // references. A two-layer stack has no In1.Cu, so only the first case runs there.
  const layers = [
    { signalLayer: 'F.Cu', bottomReference: copper[1]! },
    ...(copper.includes('In1.Cu')
      ? [{ signalLayer: 'In1.Cu', topReference: 'F.Cu', bottomReference: copper[2]! }]
      : []),
  ];
  for (const layer of layers) {
    for (const [differential, targetOhms] of [
      [false, 50],
      [true, 90],
      [true, 100],
    ] as const) {
      const geometry = { stackup: rows, ...layer, differential };
      const solved = solveImpedance({ ...geometry, targetOhms, solveFor: 'width', gapMm: 0.15 });
      const where = `${label} ${layer.signalLayer} ${targetOhms}`;
      expect(solved.ok, where).toBe(true);
      // The expectation above has already failed the test by now; this line narrows the type so
      // that widthMm can be read.
      if (!solved.ok) continue;
      const analysed = analyseLineImpedance({ ...geometry, widthMm: solved.widthMm, gapMm: solved.gapMm ?? 0.15 });
      // A failed analysis makes the value false instead of a number, and that fails the comparison
      // too.
      expect(analysed.ok && Math.abs(analysed.ohms - targetOhms), where).toBeLessThan(0.01);
      expect(analysed.ok && Number.isInteger(analysed.delay) && analysed.delay > 0, where).toBe(true);
    }
  }
}

describe('round trips on real stack-ups', () => {
  it('solves and analyses back every built-in fab stack-up', () => {
    const stackups = allFabStackups();
    expect(stackups).toHaveLength(9);
    for (const stackup of stackups) {
      // A fresh board for each stack-up keeps one spec from carrying over into the next.
      const board = parseBoard(newBoardText(2));
      writeStackup(board, stackup.spec);
      roundTrips(stackupCopperRows(board), stackup.id);
    }
  });

  it.skipIf(!existsSync(VIDEO))('solves and analyses back the four-layer stack-up of video (kicad-demos)', () => {
    const { board } = demoSetup('video');
    const rows = stackupCopperRows(board);
    expect(rows.filter((row) => row.kind === 'copper')).toHaveLength(4);
    roundTrips(rows, 'video');
  });
});

describe('tuning profiles', () => {
  const four = copperLayersForCount(4);
  // The class USB names the profile from the start, which gives the rename, removal and table
  // tests a reference to follow.
  const base = addTuningProfile(record({ classes: [{ name: 'USB', tuningProfile: 'Profile' }] as never }), 'Profile');

  it('adds rows down the stack and wraps round after B.Cu', () => {
    let next = base;
    // Five additions on four layers: the first four go down from F.Cu to B.Cu and the fifth starts
    // again at F.Cu.
    for (let step = 0; step < 5; step += 1) next = addTuningProfileLayer(next, 0, four);
    expect(next.tuningProfiles[0]!.layers.map((row) => [row.topReference, row.layer, row.bottomReference])).toEqual([
      ['', 'F.Cu', 'In1.Cu'],
      ['F.Cu', 'In1.Cu', 'In2.Cu'],
      ['In1.Cu', 'In2.Cu', 'B.Cu'],
      ['In2.Cu', 'B.Cu', ''],
      ['', 'F.Cu', 'In1.Cu'],
    ]);
    // An empty layer list and an index past the end both return the same object, not an equal
    // copy.
    expect(addTuningProfileLayer(next, 0, [])).toBe(next);
    expect(addTuningProfileLayer(next, 3, four)).toBe(next);
  });

  it('refuses a layer another row uses and stores delays in millionths', () => {
    const two = addTuningProfileLayer(addTuningProfileLayer(base, 0, four), 0, four);
    // Row 0 already holds F.Cu, so row 1 stays on In1.Cu and the record comes back as it was.
    expect(editTuningProfileLayer(two, 0, 1, 'layer', 'F.Cu')).toBe(two);
    expect(editTuningProfileLayer(two, 0, 1, 'delay', 1.5).tuningProfiles[0]!.layers[1]!.delay).toBe(1_500_000);
    expect(editTuningProfile(two, 0, 'viaDelay', 1.5).tuningProfiles[0]!.viaDelay).toBe(1_500_000);
    expect(editTuningProfile(two, 0, 'viaDelay', -2).tuningProfiles[0]!.viaDelay).toBe(0);
    expect(editTuningProfileLayer(two, 0, 0, 'width', -1).tuningProfiles[0]!.layers[0]!.width).toBe(0);
  });

  it('renames to a free name with the classes following, and clears them on removal', () => {
    const two = addTuningProfile(base, 'Fast');
    // The spaces are trimmed first, and the resulting Fast belongs to the other profile, so the
    // free name becomes Fast 2.
    const renamed = editTuningProfile(two, 0, 'name', ' Fast ');
    expect(renamed.tuningProfiles.map((profile) => profile.name)).toEqual(['Fast 2', 'Fast']);
    expect(renamed.classes[0]!.tuningProfile).toBe('Fast 2');
    expect(editTuningProfile(two, 0, 'name', '  ')).toBe(two);
    const removed = removeTuningProfile(renamed, 0);
    expect(removed.tuningProfiles.map((profile) => profile.name)).toEqual(['Fast']);
    // The key itself has to be gone; a key holding undefined would fail here.
    expect('tuningProfile' in removed.classes[0]!).toBe(false);
    expect(removeTuningProfile(renamed, 5)).toBe(renamed);
  });

  it('reads out a pair only with width and gap set, and shows the calculator errors', () => {
    const stackup = defaultStackupRows({
      layers: four.map((name) => ({ name }) as Board['layers'][number]),
    });
    const pair = { ...base.tuningProfiles[0]!, differential: true, targetImpedance: 90 };
    // An empty reference means none. The width is set but the gap is 0, which is enough for a
    // single line and not for a pair.
    const row = { layer: 'F.Cu', topReference: '', bottomReference: 'In1.Cu', width: 0.2, gap: 0, delay: 0 };
    expect(profileLayerImpedance(stackup, pair, row)).toBeNull();
    expect(profileLayerImpedance(stackup, pair, { ...row, gap: 0.2 })).toMatchObject({ ok: true });
    expect(profileLayerImpedance(stackup, pair, { ...row, gap: 0.2, bottomReference: '' })).toEqual({
      ok: false,
      error: 'reference-missing',
    });
    const withRow = { ...base, tuningProfiles: [{ ...pair, layers: [row] }] };
    const rows = tuningProfileRows(withRow, four, keys, () => null, { 'F.Cu': '#c83434' });
    expect(rows[0]!.classes).toEqual(['USB']);
    expect(rows[0]!.fields.map((field) => field.value)).toEqual(['Profile', 'differential', 90, false, 0]);
    const layerCell = rows[0]!.layers[0]!.cells[0]!.editor;
    expect(layerCell.kind === 'select' && layerCell.options[0]).toEqual({
      value: 'F.Cu',
      label: 'F.Cu',
      color: '#c83434',
    });
  });
});
