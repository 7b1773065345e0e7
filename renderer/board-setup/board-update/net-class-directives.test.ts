// The net classes that directive labels and net labels assign, on a KiCad 9 project of
// ../shared/testdata/kicad whose own project file holds KiCad's assignments of the same directives, and
// their writing into a project file.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSchematicNets } from '../../schematic-checks/index.ts';
import { corpusDesign, TESTDATA } from '../../../test/corpus-designs.ts';
import { netClassDirectives, readNetClassDirectives, saveNetClassDirectives } from './net-class-directives.ts';

/**
 * Path without extension, shared by the schematic and the project file.
 */
const PROJECT = `${TESTDATA}kicad-make-test-project/tests/test_project/test_project`;

/**
 * Loads the design afresh for each test, which lets a test replace `inputs` without touching
 * another's. Connectivity is built from all sheets, and stays that way when a test later filters
 * the inputs.
 */
async function design() {
  const loaded = await corpusDesign(`${PROJECT}.kicad_sch`);
  return {
    sheets: [],
    inputs: loaded.inputs,
    connectivity: buildSchematicNets(loaded.inputs, loaded.settings.naming),
  };
}

const stored = (text: string) =>
  JSON.parse(text).net_settings.netclass_assignments as Record<string, string[]> | null | undefined;

// The suite is skipped where the test project is not on disk.
describe.skipIf(!existsSync(`${PROJECT}.kicad_sch`))('net-class directives of test_project', () => {
  it("assign the power nets KiCad's project file assigns, and count the one on a rule area as unplaced", async () => {
    const { inputs, connectivity } = await design();
    const kicad = stored(readFileSync(`${PROJECT}.kicad_pro`, 'utf8'))!;
    // the I2C directive stands on a rule area's edge, whose nets KiCad finds inside the area
    expect(Object.keys(kicad).filter((net) => net.startsWith('/Connectors/hdmi_in.'))).toHaveLength(2);
    // Flattens KiCad's map into one pair per net and class, the shape the reader returns: '+3V3'
    // with ['HighPower'] becomes { net: '+3V3', netClass: 'HighPower' }. The order must match too,
    // as the arrays are compared element by element.
    const powerOnly = Object.entries(kicad)
      .filter(([net]) => !net.startsWith('/Connectors/'))
      .flatMap(([net, classes]) => classes.map((netClass) => ({ net, netClass })));
    expect(readNetClassDirectives(inputs, connectivity)).toEqual({
      assignments: powerOnly,
      unplaced: 1,
    });
    // Without connectivity no directive can be tied to a net, so the list is empty.
    expect(netClassDirectives(inputs, undefined)).toEqual([]);
  });

  it('leave a project file alone while a directive reaches no net, else write it only when it differs', async () => {
    const full = await design();
    const text = readFileSync(`${PROJECT}.kicad_pro`, 'utf8');
    const writes: string[] = [];
    // A project file in memory: reading gives the last text written, so a second save sees the
    // result of the first.
    const io = {
      read: async () => writes.at(-1) ?? text,
      write: async (_: string, next: string) => !!writes.push(next),
    };
    // The one unplaced directive holds back the whole save, the placed assignments included. Had
    // this call written anything, the later checks on `writes[0]` and on the count would fail.
    expect(await saveNetClassDirectives(io, 'p.kicad_pro', full)).toBe('kept');
    // without the rule area's sheet every directive lands on a net
    const placed = { ...full, inputs: full.inputs.filter((input) => input.namePath !== '/Connectors') };
    expect(await saveNetClassDirectives(io, 'p.kicad_pro', placed)).toBe('saved');
    expect(stored(writes[0]!)).toEqual({ '+3.3VA': ['power'], '+3V3': ['HighPower'] });
    // An unchanged result also answers 'saved', so the number of writes is what shows that the
    // file was not written again.
    expect(await saveNetClassDirectives(io, 'p.kicad_pro', placed)).toBe('saved');
    expect(writes).toHaveLength(1);
  });

  it('keep the members an older project file lists in its classes, and write nothing when they are all', async () => {
    const placed = await design();
    // Leaves out the sheet with the rule area, as its unplaced directive would keep the save from
    // writing.
    placed.inputs = placed.inputs.filter((input) => input.namePath !== '/Connectors');
    // as pic_programmer (kicad-demos, KiCad 6) keeps its POWER class
    const older = JSON.stringify({
      net_settings: { classes: [{ name: 'Default' }, { name: 'POWER', nets: ['GND', 'VCC'] }] },
    });
    const writes: string[] = [];
    const io = {
      read: async () => writes.at(-1) ?? older,
      write: async (_: string, next: string) => !!writes.push(next),
    };
    expect(await saveNetClassDirectives(io, 'p.kicad_pro', placed)).toBe('saved');
    const written = JSON.parse(writes[0]!).net_settings;
    // Members listed in a class are carried into the assignments beside those of the directives,
    // so GND and VCC do not lose POWER once the map exists.
    expect(written.netclass_assignments).toEqual({
      '+3.3VA': ['power'],
      '+3V3': ['HighPower'],
      GND: ['POWER'],
      VCC: ['POWER'],
    });
    // The class's own member list stays as it was; index 1 is POWER, after Default.
    expect(written.classes[1].nets).toEqual(['GND', 'VCC']);
    const withoutDirectives = { ...placed, inputs: placed.inputs.filter((input) => input.namePath === '/') };
    // Emptied so that the last check sees only the writes of the save that follows.
    writes.length = 0;
    // With only the root sheet's inputs there is nothing to add to the older members, and the file
    // is not rewritten merely to move them into the new map.
    const pic = { read: async () => older, write: async (_: string, next: string) => !!writes.push(next) };
    expect(await saveNetClassDirectives(pic, 'p.kicad_pro', withoutDirectives)).toBe('saved');
    expect(writes).toEqual([]);
  });
});
