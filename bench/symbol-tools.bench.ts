// Symbol editor figures, median of 9 after 3 untimed runs, on FPGA_Xilinx_Virtex7's
// XC7VX1140T-FLG1930 (1,924 pins): the pin table's rows, its sort by name and its duplicate check;
// the pin list written as CSV and read back; the property groups with every pin selected; and one
// drawing step plus its preview per pointer move. Targets: 5 ms, 10 ms, 10 ms and 0.05 ms. Needs
// the kicad-symbols package.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { CATALOGUES } from '../locales/index.ts';
import { createMessages } from '../renderer/base/index.ts';
import {
  duplicatePinRowKeys,
  parsePinTable,
  pinTableCsv,
  pinTableRows,
  placeToolShapes,
  sortPinRows,
  stepToolDraft,
  symbolPropertyGroups,
} from '../renderer/library-editors/index.ts';
import { libPartAddresses, parseKicadSymbolLibrary } from '../core/schematic-model/index.ts';
import { median } from './median.ts';

const RUNS = 9;
/** Untimed runs first, so that the figures are those of compiled code. */
const WARM_UP = 3;
const LIBRARY = '/usr/share/kicad/symbols/FPGA_Xilinx_Virtex7.kicad_sym';
const NAME = 'XC7VX1140T-FLG1930';

if (!existsSync(LIBRARY)) {
  console.log(JSON.stringify({ bench: 'symbol-tools', skipped: `no kicad-symbols library ${LIBRARY}` }));
  process.exit(0);
}

const figure = (name: string, times: number[], targetMs: number, extra: Record<string, unknown> = {}): void => {
  console.log(
    JSON.stringify({
      bench: 'symbol-tools',
      figure: name,
      ...extra,
      medianMs: Number(median(times).toFixed(4)),
      targetMs,
    }),
  );
};

function timed(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

const symbol = parseKicadSymbolLibrary(readFileSync(LIBRARY, 'utf8')).symbols.get(NAME)!;
const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });
const rows = pinTableRows(symbol, 1);
const extra = { symbol: NAME, pins: rows.length };

const tables: number[] = [];
const lists: number[] = [];
const groups: number[] = [];
const pins = libPartAddresses(symbol._node).filter((address) => address.kind === 'pin');
for (let run = 0; run < WARM_UP + RUNS; run += 1) {
  if (run === WARM_UP) [tables, lists, groups].forEach((times) => (times.length = 0));
  tables.push(
    timed(() => {
      const shown = pinTableRows(symbol, 1);
      sortPinRows(shown, { key: 'name', direction: 'asc' });
      duplicatePinRowKeys(shown);
    }),
  );
  lists.push(timed(() => parsePinTable(pinTableCsv(rows, true))));
  groups.push(timed(() => symbolPropertyGroups(symbol, pins, translate)));
}
figure('pinRowsSortAndDuplicates', tables, 5, extra);
figure('pinListCsvRoundTrip', lists, 10, extra);
figure('symbolPropertyGroupsAllPins', groups, 10, extra);

// Per pointer move the editor steps a rectangle's draft and draws the preview of the draft and cursor.
const MOVES = 10_000;
const moves: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const total = timed(() => {
    for (let i = 0; i < MOVES; i += 1) {
      const cursor = { x: 2_540_000 + i * 1000, y: -1_270_000 - i * 500 };
      const { draft } = stepToolDraft('arc', [{ x: 0, y: 0 }], cursor);
      placeToolShapes('arc', [...draft, cursor]);
    }
  });
  moves.push(total / MOVES);
}
figure('toolStepAndPreviewPerMove', moves, 0.05, { tool: 'arc' });
