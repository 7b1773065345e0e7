/*
 * Checks that drawn items end up in the expected nets, under the expected names, and that look-ups
 * and dangling ends agree with the drawing. Most cases build a design in memory from item helpers
 * and pass it to buildSchematicNets, either directly or through a record that maps each net's
 * sorted pins to its name. The local power cases load a two-sheet fixture from disk instead and
 * can rewrite its text on the way in, so one drawing serves for several power kinds. Coordinates
 * given to the helpers are millimetres, while positions in results are nanometres.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSchematicDesign, parseSchematic, serializeSchematic } from '../schematic-model/index.ts';
import { buildSchematicNets } from './schematic-nets.ts';
import { diskFs } from '../../test/corpus-designs.ts';
import { design, junction, label, part, placed, power, sheet, LIBS, POWER, wire } from './tests/check-sheets.ts';

const nets = (inputs: ReturnType<typeof design>) => buildSchematicNets(inputs);
/** Net names by their pins "REF.PIN", for nets that hold pins. */
const pinNets = (inputs: ReturnType<typeof design>): Record<string, string> =>
  Object.fromEntries(
    nets(inputs)
      .nets.filter((net) => net.pins.length > 0)
      .map((net) => [
        net.pins
          .map((pin) => `${pin.reference}.${pin.pin.number}`)
          .sort()
          .join(' '),
        net.name,
      ]),
  );

describe('buildSchematicNets', () => {
  // Only the number of nets is compared. In the first row the second wire starts at (10, 0),
  // inside the first, and the two stay apart. A junction or label at that same point touches the
  // wire end and also lies inside the other wire, so it ties both into one net.
  it.each([
    ['a wire end on another wire joins only with a junction there', [wire(0, 0, 20, 0), wire(10, 0, 10, 10)], 2],
    ['…with the junction', [wire(0, 0, 20, 0), wire(10, 0, 10, 10), junction(10, 0)], 1],
    ['…with a label', [wire(0, 0, 20, 0), wire(10, 0, 10, 10), label('A', 10, 0)], 1],
    ['two wires end to end', [wire(0, 0, 10, 0), wire(10, 0, 10, 10)], 1],
  ])('%s', (_, items, count) => {
    expect(nets(design(items)).nets).toHaveLength(count);
  });

  // The R part has its pins 2.54 to either side of its centre: R1 placed at x 2.54 has pin 1 at 0,
  // and R2 at -12.54 has pin 2 at -10. The positions are chosen so that a pin meets a wire end
  // exactly, except in the first row, where pin 1 lands at 10 on a wire from 0 to 20.
  it.each([
    [
      'a pin on the middle of a wire does not join it',
      [placed('R', 'R1', 12.54, 0), wire(0, 0, 20, 0)],
      { 'R1.1': 'unconnected-(R1-Pad1)' },
    ],
    [
      'unnamed pins 1 of R1 and 2 of R2',
      [placed('R', 'R1', 2.54, 0), placed('R', 'R2', -12.54, 0), wire(0, 0, -10, 0)],
      { 'R1.1 R2.2': 'Net-(R1-Pad1)' },
    ],
    [
      'a global label beats a local one',
      [placed('R', 'R1', 2.54, 0), wire(0, 0, 0, 10), label('MCLK', 0, 5), label('CLK', 0, 10, 'global_label')],
      { 'R1.1': 'CLK' },
    ],
    [
      'local labels A and B at the root',
      [placed('R', 'R1', 2.54, 0), wire(0, 0, 0, 10), label('B', 0, 5), label('A', 0, 10)],
      { 'R1.1': '/A' },
    ],
    [
      'a power symbol and a local label of its name',
      [placed('R', 'R1', 2.54, 0), wire(0, 0, 0, 10), label('VCC', 0, 10), power('VCC', '#PWR1', 50, 50)],
      { '#PWR1.1 R1.1': 'VCC' },
    ],
  ])('%s', (_, items, named) => {
    // A partial match is needed because the other pin of each resistor forms a net of its own,
    // which the rows don't list.
    expect(pinNets(design(items))).toMatchObject(named);
  });

  it('keeps a no_connect pin out of every net', () => {
    const libs = [...LIBS, part('NC', 'no_connect', 'passive')];
    const inputs = design([placed('NC', 'U1', 2.54, 0), wire(0, 0, -10, 0)], {}, libs);
    const found = nets(inputs);
    // The pin and the wire end share the point (0, 0), yet the pin must get its own net and the
    // wire's net must hold no pins.
    expect(found.nets.find((net) => net.pins.some((pin) => pin.pin.number === '1'))!.name).toMatch(/^unconnected-\(U1/);
    expect(found.nets.find((net) => net.wires.length > 0)!.pins).toEqual([]);
  });

  it('names a lone wire and reports both its ends', () => {
    const found = nets(design([wire(0, 0, 10, 0, 'w1')]));
    expect(found.nets.map((net) => net.name)).toEqual(['Net-(unnamed-0)']);
    expect(found.dangling.map((end) => [end.kind, end.position])).toEqual([
      ['wire', { x: 0, y: 0 }],
      ['wire', { x: 10_000_000, y: 0 }],
    ]);
  });

  // The root wire runs from the sheet pin at (100, 105) to pin 2 of R1 at (90, 105). In the child,
  // the label at (0, 0) reaches pin 1 of R2 at (10, 0). The only link between the two sheets is
  // the name SDA.
  it('joins a sheet pin to the hierarchical label of its child', () => {
    const inputs = design(
      [sheet('Child', 'c1', [['SDA', 100, 105]]), wire(100, 105, 90, 105), placed('R', 'R1', 87.46, 105)],
      {
        c1: {
          name: 'Child',
          items: [label('SDA', 0, 0, 'hierarchical_label'), wire(0, 0, 10, 0), placed('R', 'R2', 12.54, 0)],
        },
      },
    );
    expect(pinNets(inputs)).toMatchObject({ 'R1.2 R2.1': '/Child/SDA' });
  });

  // The probes sit halfway down the wire, where no item has a point, so the distance search has to
  // answer. An offset of 5,000 nm is within the 10,000 nm tolerance and 20,000 nm is not. An
  // unknown sheet path gives undefined.
  it('finds the net beside a wire within the tolerance', () => {
    const found = nets(design([placed('R', 'R1', 2.54, 0), wire(0, 0, 0, 10)]));
    expect(found.netAt('/', { x: 5_000, y: 5_000_000 })?.name).toBe('unconnected-(R1-Pad1)');
    expect(found.netAt('/', { x: 20_000, y: 5_000_000 })).toBeUndefined();
    expect(found.netAt('/elsewhere', { x: 0, y: 0 })).toBeUndefined();
  });

  // Each item strains a different step: a diagonal too long for the segment grid with a label on
  // it, a wire with a single point, two wires with one uuid, a symbol without a library part, and
  // a huge pile of junctions at one point.
  it('reads bad drawings without throwing or hanging', () => {
    const inputs = design([
      wire(0, 0, 1e6, 1e6),
      label('A', 5, 5),
      `(wire (pts (xy 3 3)) (stroke (width 0) (type default)))`,
      wire(20, 0, 30, 0, 'same'),
      wire(40, 0, 50, 0, 'same'),
      placed('MISSING', 'U9', 60, 0),
      ...Array.from({ length: 100_000 }, () => junction(70, 70)),
    ]);
    const found = nets(inputs);
    // Three wires with two points each remain, so three nets and six loose ends. The label inside
    // the diagonal touches neither of its ends, and junctions alone make no net.
    expect(found.nets.map((net) => net.wires.length)).toEqual([1, 1, 1]);
    expect(found.dangling.filter((end) => end.kind === 'wire')).toHaveLength(6);
  });

  // The bus and the wire labelled D3 do not touch; the member D3 expanded from D[0..7] meets the
  // label by name on the same sheet.
  it('joins a bus member to the local label of its name', () => {
    const inputs = design([
      label('D[0..7]', 0, 0),
      `(bus (pts (xy 0 0) (xy 20 0)) (stroke (width 0) (type default)))`,
      label('D3', 50, 0),
      wire(50, 0, 60, 0),
      placed('R', 'R1', 62.54, 0),
    ]);
    expect(pinNets(inputs)).toMatchObject({ 'R1.1': '/D3' });
    expect(nets(inputs).buses[0]!.names[0]!.members).toContain('D3');
  });

  it('reads a power symbol without a library copy as nothing', () => {
    const inputs = design([power('VCC', '#PWR1', 0, 0)], {}, [part('R', 'passive', 'passive')]);
    expect(nets(inputs).nets).toEqual([]);
  });
});

describe('local power symbols', () => {
  const FIXTURE = new URL('../../test/fixtures/local-power/', import.meta.url).pathname;
  /** The two-sheet fixture, its power kinds changed as given; R1 on the root sheet, R2 on the child. */
  async function fixtureNets(change: (text: string) => string = (text) => text) {
    // The loader reads through this wrapper, so the change reaches each file it asks for, and a
    // file that is not there still reads as undefined.
    const fs = {
      ...diskFs,
      readFile: async (path: string) => {
        const text = await diskFs.readFile(path);
        return text === undefined ? undefined : change(text);
      },
    };
    const { inputs } = await loadSchematicDesign(fs, join(FIXTURE, 'local-power.kicad_sch'));
    return pinNets(inputs);
  }

  it('keeps two local VDD symbols on two sheets two nets, named for their sheets, while global VCC joins', async () => {
    // The match is exact here: a merged or an additional net with pins would fail it.
    expect(await fixtureNets()).toEqual({
      '#PWR011.1 R1.1': '/VDD',
      '#PWR021.1 R2.1': '/child/VDD',
      '#PWR012.1 #PWR022.1 R1.2 R2.2': 'VCC',
    });
  });

  it.each([
    ['marked as in files before local power symbols', '(power)'],
    ['of a kind this program does not know, read as global', '(power future)'],
  ])('joins VDD across the sheets when its symbols are %s', async (_, kind) => {
    // Replacing by a plain string changes just the first match in each file's text.
    expect(await fixtureNets((text) => text.replace('(power local)', kind))).toEqual({
      '#PWR011.1 #PWR021.1 R1.1 R2.1': 'VDD',
      '#PWR012.1 #PWR022.1 R1.2 R2.2': 'VCC',
    });
  });

  it('writes a power kind it does not know back as it stands', async () => {
    const text = (await diskFs.readFile(join(FIXTURE, 'child.kicad_sch')))!.replace('(power local)', '(power future)');
    const document = parseSchematic(text);
    expect(document.libSymbols.get('power:VDD')).toMatchObject({ isPower: true, isLocalPower: false });
    // The text must come back character for character, so an unknown kind is kept although it is
    // treated as global.
    expect(serializeSchematic(document)).toBe(text);
  });

  it('joins a local power symbol with a local label of its name on its own sheet only', () => {
    const LOCAL = POWER.replace('(power)', '(power local)').replace('power:VCC', 'power:LOCAL');
    const local = (name: string, reference: string, x: number, y: number) =>
      power(name, reference, x, y).replace('power:VCC', 'power:LOCAL');
    const root = [
      placed('R', 'R1', 2.54, 0),
      local('VDD', '#PWR1', 0, 0),
      label('VDD', 10, 0),
      placed('R', 'R3', 12.54, 0),
    ];
    const child = [placed('R', 'R2', 2.54, 0), label('VDD', 0, 0)];
    // R1 and R3 are not wired together. Pin 1 of R1 touches the power symbol, pin 1 of R3 touches
    // the label at x 10, and the shared name joins them. The child's label of the same name must
    // stay apart.
    expect(pinNets(design(root, { s1: { name: 'child', items: child } }, [...LIBS, LOCAL]))).toMatchObject({
      '#PWR1.1 R1.1 R3.1': '/VDD',
      'R2.1': '/child/VDD',
    });
  });
});
