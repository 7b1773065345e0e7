/*
 * Pins down how copper names are ranked, recognised and expanded, and when a rule area counts as
 * forbidding something. The ranking, name and keepout cases run on literal values. The expansion
 * cases need a real layer table, so they parse a demo board file and are skipped when that file is
 * absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBoard } from './board-reader.ts';
import { copperLayerRank, expandCopperLayerSpecs, hasKeepoutRule, isSignalCopperName } from './copper-layer-rules.ts';
import { DEMOS_DIR } from './tests/corpus.ts';

const VIDEO = join(DEMOS_DIR, 'video', 'video.kicad_pcb');

describe('copper layer names', () => {
  it('ranks copper front to back, a user copper name just before the back', () => {
    const names = ['B.Cu', 'Foo.Cu', 'In2.Cu', 'F.Cu', 'In1.Cu'];
    expect(names.sort((a, b) => copperLayerRank(a) - copperLayerRank(b))).toEqual([
      'F.Cu',
      'In1.Cu',
      'In2.Cu',
      'Foo.Cu',
      'B.Cu',
    ]);
  });

  it.each([
    ['F.Cu', true],
    ['In30.Cu', true],
    ['Foo.Cu', false],
    ['In.Cu', false],
    ['*.Cu', false],
  ])('%s is a signal copper name: %s', (name, expected) => {
    expect(isSignalCopperName(name)).toBe(expected);
  });

  it('tells a rule area that forbids something', () => {
    const all = { tracks: true, vias: true, pads: true, copperpour: true, footprints: true };
    expect([hasKeepoutRule(all), hasKeepoutRule({ ...all, copperpour: false })]).toEqual([false, true]);
  });
});

describe.skipIf(!existsSync(VIDEO))('expandCopperLayerSpecs on a 4-layer board (needs kicad-demos)', () => {
  it('expands "*.Cu" to its copper in order, keeps other layers and drops copper it lacks', () => {
    const board = parseBoard(readFileSync(VIDEO, 'utf8'));
    // In7.Cu is a copper name absent from the board's table, so it vanishes, while F.SilkS is not
    // copper and stays.
    expect(expandCopperLayerSpecs(['*.Cu', 'F.SilkS', 'In7.Cu'], board)).toEqual([
      'F.Cu',
      'In1.Cu',
      'In2.Cu',
      'B.Cu',
      'F.SilkS',
    ]);
    // The repeated B.Cu is added once, and In1.Cu stays last because results follow the order of
    // the specs, not the rank.
    expect(expandCopperLayerSpecs(['F&B.Cu', 'B.Cu', 'In1.Cu'], board)).toEqual(['F.Cu', 'B.Cu', 'In1.Cu']);
  });
});
