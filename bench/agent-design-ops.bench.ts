// Agent design operation figures, median of 5 runs after a warm-up: the request each sheet and board
// design operation builds from a typical call (microseconds per build, over 1,000 builds), and the
// request of a fanout naming 1,000 pads.
import { AGENT_OPERATIONS } from '../main/agent/operation-list.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

/**
 * Every timing below passes this same count, so the per-operation figures and the fanout figure
 * are medians over equally many runs.
 */
const RUNS = 5;
const REPEATS = 1_000;
const report = figureReporter('agent-design-ops');
/**
 * Calls that name a viewport and an action spread this in last; others, such as `schematic.bind`,
 * go without it.
 */
const VIEW = { viewport: 'viewport-1', action: 'Edit the design' };

/**
 * Each entry pairs a registered operation name with the arguments of one call. Names have to stay
 * distinct, because the count check below works on a set of them.
 */
const CALLS: readonly [string, Record<string, unknown>][] = [
  [
    'schematic.place_symbol',
    {
      symbol: 'Device:C',
      at: { x: 101.6, y: 63.5 },
      value: '100nF',
      footprint: 'Capacitor_SMD:C_0402_1005Metric',
      mpn: 'CL05B104KO5NNNC',
      properties: { LCSC: 'C1525' },
      ...VIEW,
    },
  ],
  ['schematic.bind', { reference: 'R7', footprint: 'Resistor_SMD:R_0603_1608Metric', mpn: 'RC0603FR-0710KL' }],
  ['schematic.update_symbols', { match: 'Device:R', symbol: 'Device:R_Small', options: { resetFieldText: true } }],
  ['board.describe', { since: 12, lengths: ['/USB_DP', '/USB_DN'] }],
  ['board.sync', { prune: true, dryRun: true }],
  ['board.refill', { checks: true }],
  ['board.fanout', { footprint: 'U1', surfaceRows: 2, via: { size: 0.3, drill: 0.15 }, ...VIEW }],
  ['board.cleanup', { passes: { shorts: false }, nets: ['/SPI_CLK'], ...VIEW }],
  ['board.set_teardrops', { mode: 'set', values: { curvedEdges: true }, nets: ['/USB_DP', '/USB_DN'], ...VIEW }],
  ['board.apply_interface_preset', { preset: 'usb2', netClass: 'USB', patterns: ['/USB_D*'], dryRun: true }],
  ['board.place_footprint', { footprint: 'MountingHole:MountingHole_3.2mm_M3', at: { x: 3.5, y: 3.5 }, ...VIEW }],
  ['board.update_footprints', { references: ['U2'], dryRun: true }],
  ['board.update_tuning_patterns', { dryRun: true, ...VIEW }],
  ['board.get_setup', { sections: ['constraints', 'netClasses'] }],
  ['board.update_setup', { profile: 'jlcpcb-4l-1.6', constraints: { minClearance: 0.1 } }],
  ['board.check', { codes: ['copper-clearance', 'copper-short'], since: 3 }],
  ['board.explain_limits', { items: ['U1.3', 'U1.4'], layer: 'F.Cu' }],
  ['schematic.describe', { sheet: 'power.kicad_sch', since: 4 }],
  ['schematic.get_setup', { sections: ['severities'] }],
  ['schematic.update_setup', { severities: { lib_symbol_mismatch: 'ignore' } }],
  ['schematic.connect', { net: '+3V3', pins: ['U2.VDD', 'C9.1'], ...VIEW }],
  ['schematic.wire', { start: { pin: 'U3.7' }, end: { x: 140.97, y: 76.2 }, ...VIEW }],
  ['schematic.add_sheet', { name: 'Sensor', pins: [{ name: 'SDA' }, { name: 'SCL' }, { name: 'ALERT' }], ...VIEW }],
  ['schematic.set_paper', { size: 'User', width: 600, height: 400 }],
  ['schematic.annotate', { scope: 'sheet', start: 100, dryRun: true }],
  ['schematic.cleanup', {}],
  ['schematic.check', { codes: ['unconnected-pin', 'unconnected-wire-end'] }],
];

/**
 * Looks the operation up and runs only its synchronous `designRequest`, so no window or design is
 * involved. The two `!` assume that the name is registered and that the operation builds design
 * requests.
 */
function build(name: string, args: Record<string, unknown>): void {
  const built = AGENT_OPERATIONS.get(name)!.designRequest!(args);
  // A refused call has to stop the benchmark, or the time of a refusal would be reported as the
  // time of a build.
  if (!built.ok) throw new Error(`The benchmark call of ${name} was refused: ${built.error.message}`);
}

// The set drops repeated names, so 27 entries with one name used twice count as 26 and throw.
// Adding or removing an operation means changing this number too.
if (new Set(CALLS.map(([name]) => name)).size !== 27) throw new Error('The benchmark names 27 operations.');
for (const [name, args] of CALLS) {
  const timing = timedAfterWarmUp(() => {
    for (let n = 0; n < REPEATS; n++) build(name, args);
  }, RUNS);
  // A loop of 12.3456 ms is 0.0123456 ms per build, or 12.3456 µs; multiplying by 100, rounding
  // and dividing again reports 12.35.
  report(`request-${name}`, { us: Math.round((timing.ms / REPEATS) * 1000 * 100) / 100, target: 100 });
}

/**
 * Letters run fastest: n = 0 gives U1.A1, 25 gives U1.Z1, 26 gives U1.A2 and 999 gives U1.L39, so
 * the 1,000 names are all different.
 */
const pads = Array.from(
  { length: 1_000 },
  (_, n) => `U1.${String.fromCharCode(65 + (n % 26))}${Math.floor(n / 26) + 1}`,
);
/**
 * The pad list is made beforehand, so its cost stays out of the figure. One run is a single build
 * here, hence no division by `REPEATS`.
 */
const fanout = timedAfterWarmUp(() => build('board.fanout', { footprint: 'U1', pads, ...VIEW }), RUNS);
report('fanout-request-1000-pads', { ms: Math.round(fanout.ms * 1000) / 1000, target: 1 });
