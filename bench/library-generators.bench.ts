// Library generator figures, median of 7 runs after a warm-up: a BGA-1156 footprint synthesised from
// its land pattern (pad overlap and silkscreen clipping over 1,156 balls), each land pattern family,
// a 256-pin symbol layout, and one generated symbol written into Debian's Device.kicad_sym as the
// library writes do it (read, change, write the text).
import { existsSync, readFileSync } from 'node:fs';
import {
  buildFootprintFromSpec,
  LandPatternGenerator,
  layoutSymbolFromPins,
  writeGeneratedSymbol,
  type LandPatternSpec,
  type PinGroup,
  type PinRow,
} from '../core/library-generators/index.ts';
import { parseKicadSymbolLibrary, serializeKicadSymbolLibrary } from '../core/schematic-model/index.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const DEVICE = '/usr/share/kicad/symbols/Device.kicad_sym';
const report = medianMsReporter('library-generators');
const timed = <T>(run: () => T) => timedAfterWarmUp(run, RUNS);

/**
 * Throwing on a refused spec keeps a quick failure from passing as a fast figure, and it narrows
 * the result so that callers can read the pads and body directly.
 */
function landed(spec: LandPatternSpec) {
  const result = LandPatternGenerator(spec);
  if (!result.ok) throw new Error(result.detail);
  return result;
}

/**
 * 34 by 34 balls make the 1,156 of the name. At a pitch of 1 the outer ball centres lie 33 apart,
 * which leaves 1 to each edge of the body of 35.
 */
const bga: LandPatternSpec = {
  leadType: 'grid',
  density: 'nominal',
  body: { x: { nominal: 35 }, y: { nominal: 35 } },
  ball: { diameter: { nominal: 0.63 } },
  pitch: 1,
  pins: { x: 34, y: 34 },
};
const pattern = landed(bga);
/**
 * The land pattern was worked out once above, so this time covers the building of the footprint
 * alone; the pattern's own time is the last row of the families.
 */
const synthesis = timed(() =>
  buildFootprintFromSpec({ name: 'BGA-1156', pads: pattern.pads, body: pattern.body, pin1: 'A1', courtyard: 'bga' }),
);
if (!synthesis.result.ok) throw new Error(synthesis.result.detail);
report('BGA-1156 synthesis', synthesis.ms, { pads: synthesis.result.report.pads.length });

const families: [string, LandPatternSpec][] = [
  [
    'gullwing SOIC-8',
    {
      leadType: 'gullwing',
      density: 'nominal',
      body: { x: { nominal: 3.9 }, y: { nominal: 4.9 } },
      span: { x: { nominal: 6, tolerance: 0.2 } },
      lead: { length: { min: 0.4, max: 1.27 }, width: { min: 0.31, max: 0.51 } },
      pitch: 1.27,
      pins: { y: 4 },
    },
  ],
  [
    'chip 0603',
    {
      leadType: 'chip',
      density: 'nominal',
      body: { x: { nominal: 1.6, tolerance: 0.1 }, y: { nominal: 0.8, tolerance: 0.1 } },
      lead: { length: { nominal: 0.3, tolerance: 0.15 } },
    },
  ],
  [
    'through-hole DIP-8',
    {
      leadType: 'through_hole',
      density: 'nominal',
      body: { x: { nominal: 6.35 }, y: { nominal: 9.27 } },
      lead: { width: { max: 0.56, min: 0.38 }, thickness: { max: 0.36, min: 0.2 } },
      pitch: 2.54,
      pins: { y: 4 },
      rowSpacing: 7.62,
    },
  ],
  ['grid BGA-1156', bga],
];
for (const [name, spec] of families) report(`land pattern ${name}`, timed(() => landed(spec)).ms);

const groups: PinGroup[] = [
  { id: 'power', role: 'power' },
  { id: 'ground', role: 'ground' },
  ...Array.from({ length: 8 }, (_, i) => ({ id: `bank${i}`, role: 'signal' as const })),
];
/**
 * Indexes 0 to 7 are supply pins, 8 to 15 ground, and the other 240 fall evenly on eight banks of
 * 30. Pins 2 to 8 stack on pin 1 and pins 10 to 16 on pin 9. Index 100, for example, becomes pin
 * 101, named P3_10, bidirectional, in bank4.
 */
const pins: PinRow[] = Array.from({ length: 256 }, (_, i) => ({
  number: String(i + 1),
  name: i < 8 ? 'VDD' : i < 16 ? 'GND' : `P${Math.floor(i / 30)}_${i % 30}`,
  type: i < 16 ? 'power_in' : i % 3 === 0 ? 'input' : 'bidirectional',
  group: i < 8 ? 'power' : i < 16 ? 'ground' : `bank${i % 8}`,
  ...(i > 0 && i < 8 ? { stackWith: '1' } : i > 8 && i < 16 ? { stackWith: '9' } : {}),
}));
const layout = timed(() => layoutSymbolFromPins(groups, pins));
// The check also narrows the type, which the report here and the library write further down rely
// on to read the layout.
if (!layout.result.ok) throw new Error(layout.result.error);
report('256-pin symbol layout', layout.ms, { drawn: layout.result.layout.pins.length });

if (existsSync(DEVICE)) {
  const text = readFileSync(DEVICE, 'utf8');
  const laid = layout.result.layout;
  // The library is parsed anew in each run because the write changes it in place; a shared one
  // would already hold the generated symbol from the second run on. The file is read once outside
  // the timer, and the result stays in memory, so Debian's copy is not touched.
  const write = timed(() => {
    const library = parseKicadSymbolLibrary(text);
    writeGeneratedSymbol(library, 'Generated', laid, { reference: 'U', value: 'Generated' });
    return serializeKicadSymbolLibrary(library);
  });
  report('one symbol written into Device.kicad_sym', write.ms, { bytes: write.result.length });
}
