// The fabrication outputs tab's choices over real boards: profile changes, the profile the export
// uses, and the counts its pages show.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import {
  FAB_PROFILES,
  buildFabPackage,
  collectDrillHits,
  copperLayerCount,
  placementRows,
  positionRecordsFromFootprints,
} from '../../../core/manufacture/index.ts';
import {
  choicesOfProfile,
  drillStatistics,
  effectiveProfile,
  layerRowsFor,
  pageForProfile,
  placementStatistics,
  selectedProfile,
} from './manufacture-options.ts';
import { demoBoard, hasDemoBoards } from './tests/demo-boards.ts';

/**
 * Resolved against this module's own URL, so the fixture is found whatever the working directory
 * is.
 */
const STICKHUB_POSITIONS = new URL('../../../test/fixtures/kicad-plots/fab/StickHub/StickHub-pos.csv', import.meta.url);

beforeAll(() => loadGeometryEngine());

describe('profile changes', () => {
  // oshpark has neither a bill of materials nor a placement output, so its bomGroup, bomIncludeDnp
  // and side are the fallbacks of choicesOfProfile. They match the other two profiles, whose drill
  // choice is mergeDrill false because plated and unplated holes stay separate.
  test('the built-in profiles set the output choices; every one starts with the drill files split', () => {
    expect(FAB_PROFILES.map((profile) => [profile.id, choicesOfProfile(profile)])).toEqual([
      ['jlcpcb', { coordinateFormat: '4.6', mergeDrill: false, bomGroup: true, bomIncludeDnp: false, side: 'both' }],
      ['oshpark', { coordinateFormat: '4.6', mergeDrill: false, bomGroup: true, bomIncludeDnp: false, side: 'both' }],
      ['generic', { coordinateFormat: '4.6', mergeDrill: false, bomGroup: true, bomIncludeDnp: false, side: 'both' }],
    ]);
    // An unknown id falls back to the first built-in profile.
    expect(selectedProfile('nope').id).toBe('jlcpcb');
  });

  // A page is kept when the new profile has that output, and preflight is kept regardless.
  // Otherwise the first output kind the profile has is shown, which for oshpark is gerber.
  test.each([
    ['bom', 'oshpark', 'gerber'],
    ['cpl', 'oshpark', 'gerber'],
    ['drill', 'oshpark', 'drill'],
    ['preflight', 'oshpark', 'preflight'],
    ['bom', 'generic', 'bom'],
  ] as const)('on the %s page, choosing %s shows %s', (page, id, expected) => {
    expect(pageForProfile(page, selectedProfile(id))).toBe(expected);
  });

  test('the effective profile holds only the profile’s outputs, with the choices laid over them', () => {
    // Turns on just two rows; the layer list of the effective profile follows the order of the
    // rows.
    const rows = layerRowsFor(2).map((row) => ({ ...row, on: row.name === 'F.Cu' || row.name === 'Edge.Cuts' }));
    const choices = {
      ...choicesOfProfile(selectedProfile('oshpark')),
      coordinateFormat: '4.5' as const,
      mergeDrill: true,
    };
    const profile = effectiveProfile(selectedProfile('oshpark'), choices, rows);
    // The choices also carry bill of materials and placement settings, yet no such outputs appear,
    // since a choice is applied only to an output the profile already has. "4.5" becomes precision
    // 5, and mergeDrill true becomes separatePlated false.
    expect(profile.outputs).toEqual({
      gerber: { naming: 'kicad', layers: ['F.Cu', 'Edge.Cuts'], precision: 5 },
      drill: { separatePlated: false },
    });
  });
});

describe.skipIf(!hasDemoBoards)('the pages over the demo boards', () => {
  test('"4.5" writes five decimals; no layer on leaves the drill files alone, without a job file', () => {
    const board = demoBoard('picProgrammer');
    const jlcpcb = selectedProfile('jlcpcb');
    const rows = layerRowsFor(copperLayerCount(board));
    const five = effectiveProfile(jlcpcb, { ...choicesOfProfile(jlcpcb), coordinateFormat: '4.5' }, rows);
    // The job file is also marked as gerber output, so it is left out by name to get one file per
    // layer that is on.
    const gerbers = buildFabPackage(board, five, { boardName: 'pic_programmer' }).files.filter(
      (file) => file.output === 'gerber' && !file.name.endsWith('.gbrjob'),
    );
    expect(gerbers.length).toBe(rows.filter((row) => row.on).length);
    // The Gerber format statement: four integer and five decimal digits for both X and Y.
    for (const file of gerbers) expect(file.content).toContain('%FSLAX45Y45*%');

    const none = effectiveProfile(
      jlcpcb,
      choicesOfProfile(jlcpcb),
      rows.map((row) => ({ ...row, on: false })),
    );
    // The job file is not filtered out this time, so the exact list below also proves that it is
    // absent. The two drill files come from mergeDrill being false.
    const names = buildFabPackage(board, none, { boardName: 'pic_programmer' })
      .files.filter((file) => file.output === 'gerber' || file.output === 'drill')
      .map((file) => file.name);
    expect(names).toEqual(['pic_programmer-PTH.drl', 'pic_programmer-NPTH.drl']);
  });

  test('a four-layer board offers its inner copper layers', () => {
    const rows = layerRowsFor(copperLayerCount(demoBoard('coldfire')));
    expect(rows.filter((row) => row.category === 'copper').map((row) => row.name)).toEqual([
      'F.Cu',
      'In1.Cu',
      'In2.Cu',
      'B.Cu',
    ]);
  });

  test('StickHub places what KiCad’s placement file lists, by side', () => {
    const records = positionRecordsFromFootprints(demoBoard('stickhub').footprints);
    // Trimming drops the final newline, which would otherwise count as a row, and slice(1) drops
    // the header.
    const kicad = readFileSync(STICKHUB_POSITIONS, 'utf8').trim().split('\n').slice(1);
    const top = kicad.filter((line) => line.endsWith(',top')).length;
    expect(placementStatistics(placementRows(records, { side: 'both' }))).toEqual({
      total: kicad.length,
      top,
      bottom: kicad.length - top,
    });
    // Pins the fixture's own numbers, 86 parts with 35 on top and so 51 on the bottom, so that a
    // cut or empty file can't match by accident.
    expect([kicad.length, top]).toEqual([86, 35]);
  });

  // Tools are distinct diameters rounded to a thousandth of a millimetre, so 0.8 and 0.8000001
  // count as one.
  test('pic_programmer drills 251 holes with 14 tools, as KiCad’s drill files list', () => {
    expect(drillStatistics(collectDrillHits(demoBoard('picProgrammer')))).toEqual({ holes: 251, tools: 14 });
  });
});
