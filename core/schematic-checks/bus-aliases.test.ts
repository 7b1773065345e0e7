// The real sheets need the Debian kicad-demos package (video) and ../shared/testdata/kicad (cynthion).
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { expandBusLabel, parseSchematic, type ConnectivityInput } from '../schematic-model/index.ts';
import { collectBusAliases } from './bus-aliases.ts';
import { corpusDesign, CYNTHION, VIDEO } from '../../test/corpus-designs.ts';

const sheetOf = (aliases: string) => parseSchematic(`(kicad_sch (version 20231120) (uuid "u") ${aliases})`);
/**
 * The path is the same for each input, so precedence can come only from the order of the array.
 */
const inputOf = (aliases: string): ConnectivityInput => ({
  sheetPath: '/u',
  namePath: '/',
  schematic: sheetOf(aliases),
});

describe('collectBusAliases', () => {
  it('takes the first sheet to name an alias, then the project', () => {
    // A is taken from the first sheet, ahead of both the later sheet and the project. B has no
    // members there, so the second sheet supplies them. The alias without a name is dropped, and C
    // comes from the project.
    const aliases = collectBusAliases(
      [
        inputOf('(bus_alias "A" (members "a1" "a2")) (bus_alias "B") (bus_alias (members "x"))'),
        inputOf('(bus_alias "A" (members "late")) (bus_alias "B" (members "b"))'),
      ],
      { A: ['project'], C: ['c'] },
    );
    // Spreading the map gives its insertion order, so the order of the aliases is checked too.
    expect([...aliases]).toEqual([
      ['A', ['a1', 'a2']],
      ['B', ['b']],
      ['C', ['c']],
    ]);
  });
});

describe('buses of real sheets', () => {
  it.skipIf(!existsSync(VIDEO))("expands video's vector labels and sheet pins, and nothing else", async () => {
    const { inputs } = await corpusDesign(VIDEO);
    const texts = inputs.flatMap(({ schematic }) => [
      ...schematic.labels.map((label) => label.text),
      ...schematic.sheets.flatMap((sheet) => sheet.pins.map((pin) => pin.name)),
    ]);
    // A null result marks a text that is not a bus. The counts below are 87 uses of 19 distinct
    // texts.
    const buses = texts.filter((text) => expandBusLabel(text) !== null);
    expect(buses).toHaveLength(87);
    expect(new Set(buses).size).toBe(19);
    expect(buses.every((text) => expandBusLabel(text)!.kind === 'vector')).toBe(true);
    // Both ends of the range are included: 0..3 gives four members and 0..10 gives eleven.
    expect(expandBusLabel('BE-[0..3]')!.members.map((member) => member.name)).toEqual(['BE-0', 'BE-1', 'BE-2', 'BE-3']);
    expect(buses).toContain('MXA[0..10]');
    expect(expandBusLabel('MXA[0..10]')!.members).toHaveLength(11);
  });

  it.skipIf(!existsSync(CYNTHION))("expands cynthion's PHY{ULPI} through the sheets' aliases", async () => {
    const { inputs, settings } = await corpusDesign(CYNTHION);
    // ULPI means nothing without the alias map; the prefix PHY is put before each member with a
    // dot.
    const bus = expandBusLabel('PHY{ULPI}', collectBusAliases(inputs, settings.busAliases));
    expect(bus!.members.map((member) => member.name)).toEqual([
      ...Array.from({ length: 8 }, (_, k) => `PHY.DATA${k}`),
      'PHY.CLK',
      'PHY.DIR',
      'PHY.STP',
      'PHY.NXT',
      'PHY.~{RESET}',
    ]);
    // The eight DATA members carry their index, and the five plain names get -1.
    expect(bus!.members.map((member) => member.vectorIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, -1, -1, -1, -1, -1]);
  });
});
