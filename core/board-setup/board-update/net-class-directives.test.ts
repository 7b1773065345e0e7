// The net classes that directive labels and net labels assign, on a KiCad 9 project of
// ../shared/testdata/kicad whose own project file holds KiCad's assignments of the same directives, and
// their writing into a project file.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseSchematic } from '../../schematic-model/index.ts';
import { buildSchematicNets } from '../../schematic-checks/index.ts';
import { corpusDesign, TESTDATA } from '../../../test/corpus-designs.ts';
import { netClassDirectives, readNetClassDirectives, saveNetClassDirectives } from './net-class-directives.ts';

const PROJECT = `${TESTDATA}kicad-make-test-project/tests/test_project/test_project`;

/**
 * Builds a fresh object on each call, so a test may reassign `inputs` without touching another
 * test. The nets are built from all loaded sheets with the project's own naming settings; a test
 * that later filters `inputs` therefore still holds connectivity for the full design. `sheets` can
 * stay empty because the directive functions read only `inputs` and `connectivity`.
 */
async function design() {
  const loaded = await corpusDesign(`${PROJECT}.kicad_sch`);
  return {
    sheets: [],
    inputs: loaded.inputs,
    connectivity: buildSchematicNets(loaded.inputs, loaded.settings.naming),
  };
}

/** A bus D[0..1] with a directive on it, its members' nets labelled beside it, and a label with its own class. */
const BUS_SHEET = `(kicad_sch
\t(version 20231120)
\t(generator "eeschema")
\t(uuid "00000000-0000-0000-0000-000000000001")
\t(paper "A4")
\t(lib_symbols)
\t(bus (pts (xy 10 10) (xy 10 50)) (stroke (width 0) (type default)) (uuid "00000000-0000-0000-0000-000000000010"))
\t(wire (pts (xy 30 10) (xy 40 10)) (stroke (width 0) (type default)) (uuid "00000000-0000-0000-0000-000000000011"))
\t(wire (pts (xy 30 20) (xy 40 20)) (stroke (width 0) (type default)) (uuid "00000000-0000-0000-0000-000000000012"))
\t(wire (pts (xy 30 40) (xy 40 40)) (stroke (width 0) (type default)) (uuid "00000000-0000-0000-0000-000000000013"))
\t(label "D[0..1]" (at 10 20 0) (effects (font (size 1.27 1.27))) (uuid "00000000-0000-0000-0000-000000000020"))
\t(label "D0" (at 30 10 0) (effects (font (size 1.27 1.27))) (uuid "00000000-0000-0000-0000-000000000021"))
\t(label "D1" (at 30 20 0) (effects (font (size 1.27 1.27))) (uuid "00000000-0000-0000-0000-000000000022"))
\t(label "CLK" (at 30 40 0) (effects (font (size 1.27 1.27))) (uuid "00000000-0000-0000-0000-000000000023")
\t\t(property "Net Class" "Clock" (at 30 40 0) (effects (font (size 1.27 1.27)) (hide yes)))
\t)
\t(netclass_flag "" (length 2.54) (shape round) (at 10 35 0) (effects (font (size 1.27 1.27)))
\t\t(uuid "00000000-0000-0000-0000-000000000030")
\t\t(property "Netclass" "\${BUS}" (at 10 32 0) (effects (font (size 1.27 1.27))))
\t)
\t(sheet_instances (path "/" (page "1")))
)
`;

/**
 * The result may be null or undefined because a project file need not hold assignments; a text
 * without `net_settings` throws instead.
 */
const stored = (text: string) =>
  JSON.parse(text).net_settings.netclass_assignments as Record<string, string[]> | null | undefined;

describe('net-class directives of a small sheet', () => {
  // The flag at (10, 35) lies on the bus drawn from (10, 10) to (10, 50), not on a net, so its
  // class goes through the bus's members: D0 and D1 are looked up as label texts on the same
  // sheet. The escaped `${BUS}` reaches the parser as written and becomes "Data" through the text
  // variables. CLK gets "Clock" from the property on its own label. Results come sorted by net
  // name.
  it("hand a bus directive's class to its members' nets, and a label's own class to its net", () => {
    const schematic = parseSchematic(BUS_SHEET);
    const inputs = [{ sheetPath: '/00000000-0000-0000-0000-000000000001', namePath: '/', schematic }];
    const connectivity = buildSchematicNets(inputs);
    expect(netClassDirectives(inputs, connectivity, { BUS: 'Data' })).toEqual([
      { net: '/CLK', netClass: 'Clock' },
      { net: '/D0', netClass: 'Data' },
      { net: '/D1', netClass: 'Data' },
    ]);
  });
});

describe.skipIf(!existsSync(`${PROJECT}.kicad_sch`))('net-class directives of test_project', () => {
  it("assign the power nets KiCad's project file assigns, and count the one on a rule area as unplaced", async () => {
    const { inputs, connectivity } = await design();
    const kicad = stored(readFileSync(`${PROJECT}.kicad_pro`, 'utf8'))!;
    // the I2C directive stands on a rule area's edge, whose nets KiCad finds inside the area
    expect(Object.keys(kicad).filter((net) => net.startsWith('/Connectors/hdmi_in.'))).toHaveLength(2);
    // One entry per net and class, in the key order of KiCad's file. The comparison below depends
    // on order, and the reader sorts by net name, so '+3.3VA' has to precede '+3V3' ('.' sorts
    // before 'V').
    const powerOnly = Object.entries(kicad)
      .filter(([net]) => !net.startsWith('/Connectors/'))
      .flatMap(([net, classes]) => classes.map((netClass) => ({ net, netClass })));
    expect(readNetClassDirectives(inputs, connectivity)).toEqual({
      assignments: powerOnly,
      unplaced: 1,
    });
    // Without connectivity no directive can be tied to a net, so the reading is empty rather than
    // an error.
    expect(netClassDirectives(inputs, undefined)).toEqual([]);
  });

  it('leave a project file alone while a directive reaches no net, else write it only when it differs', async () => {
    const full = await design();
    const text = readFileSync(`${PROJECT}.kicad_pro`, 'utf8');
    // Stands in for the file on disk: a read returns the latest write, or the original text before
    // the first one. `push` returns the new length, at least 1, so `write` reports success each
    // time.
    const writes: string[] = [];
    const io = {
      read: async () => writes.at(-1) ?? text,
      write: async (_: string, next: string) => !!writes.push(next),
    };
    // The one unplaced directive ends the save before anything is written, so `writes` is still
    // empty here and index 0 below belongs to the next call.
    expect(await saveNetClassDirectives(io, 'p.kicad_pro', full)).toBe('kept');
    // without the rule area's sheet every directive lands on a net
    const placed = { ...full, inputs: full.inputs.filter((input) => input.namePath !== '/Connectors') };
    expect(await saveNetClassDirectives(io, 'p.kicad_pro', placed)).toBe('saved');
    // The two '/Connectors/' assignments are gone: the stored set is replaced by what the given
    // sheets yield, not merged with it. That is why an unplaced directive has to block the save.
    expect(stored(writes[0]!)).toEqual({ '+3.3VA': ['power'], '+3V3': ['HighPower'] });
    // Reads back the first write and finds nothing to change: 'saved' means the file holds the
    // assignments, not that it was written again.
    expect(await saveNetClassDirectives(io, 'p.kicad_pro', placed)).toBe('saved');
    expect(writes).toHaveLength(1);
  });

  it('keep the members an older project file lists in its classes, and write nothing when they are all', async () => {
    const placed = await design();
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
    // The directives' nets and the class's listed members end up in one map. The 'Default' class
    // has no `nets` and adds nothing.
    expect(written.netclass_assignments).toEqual({
      '+3.3VA': ['power'],
      '+3V3': ['HighPower'],
      GND: ['POWER'],
      VCC: ['POWER'],
    });
    expect(written.classes[1].nets).toEqual(['GND', 'VCC']);
    // With the root sheet alone, the members listed in the POWER class are all that is left to
    // assign, and the older file already states them.
    const withoutDirectives = { ...placed, inputs: placed.inputs.filter((input) => input.namePath === '/') };
    // Emptied in place because the earlier save left one entry, which would fail the check for no
    // writes below.
    writes.length = 0;
    const pic = { read: async () => older, write: async (_: string, next: string) => !!writes.push(next) };
    expect(await saveNetClassDirectives(pic, 'p.kicad_pro', withoutDirectives)).toBe('saved');
    expect(writes).toEqual([]);
  });
});
