// Library search figures over Debian's kicad-symbols and kicad-footprints records, median of 5 runs
// after a warm-up: the chooser's sections of the symbol list, the navigator's capped search of the
// grouped libraries, highlighting a screen of rows, and the lists and the association index built per load.
import { newLimitBudget } from '../core/schematic-model/index.ts';
import {
  chooserItems,
  chooserSections,
  groupCapped,
  groupLibraryRecords,
  highlightRanges,
  indexLibraryRecords,
  matchesLibraryQuery,
  type LibraryRecord,
} from '../renderer/explorer/index.ts';
import { debianLibraryIndex, hasDebianLibraries } from '../test/debian-library-records.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const report = figureReporter('library-search');
const ms = (value: number) => Number(value.toFixed(2));

function main(): void {
  if (!hasDebianLibraries) return;
  // The page holds the records as the bridge's JSON delivers them, not as slices of the parsed files.
  const { records, libraries } = JSON.parse(JSON.stringify(debianLibraryIndex())) as ReturnType<
    typeof debianLibraryIndex
  >;
  const lists = timedAfterWarmUp(() => chooserItems([...records]), RUNS);
  report('chooserItems per load', { medianMs: ms(lists.ms), symbols: lists.result.symbol.length });
  const index = timedAfterWarmUp(() => indexLibraryRecords(records), RUNS);
  report('indexLibraryRecords', { medianMs: ms(index.ms), records: records.length });

  const symbols = chooserItems(records).symbol;
  const none = { inDesign: new Set<string>(), recent: [] };
  for (const query of ['r', 'lm358', 'ams1117 3.3']) {
    const run = timedAfterWarmUp(() => {
      const sections = chooserSections(symbols, { ...none, query });
      sections[0]?.rows();
      return sections;
    }, RUNS);
    report(`chooserSections "${query}"`, { medianMs: ms(run.ms), sections: run.result.length });
  }

  const grouping = groupLibraryRecords({ libraries, records });
  const types = [grouping.symbols, grouping.footprints];
  for (const query of ['r', 'sot 223 tabpin2']) {
    const run = timedAfterWarmUp(
      () =>
        types.map((groups) =>
          groupCapped(
            newLimitBudget(),
            groups.keys(),
            (key) => groups.get(key)!.items.values(),
            (record: LibraryRecord) => matchesLibraryQuery(query, record),
          ),
        ),
      RUNS,
    );
    const rows = run.result.reduce(
      (sum, groups) => sum + [...groups.values()].reduce((n, items) => n + items.length, 0),
      0,
    );
    report(`navigator capped search "${query}"`, { medianMs: ms(run.ms), rows });
  }

  const names = symbols.slice(0, 300).map((item) => item.name);
  const highlight = timedAfterWarmUp(() => names.map((name) => highlightRanges(name, 'r 0603')), RUNS);
  report('highlightRanges of 300 rows', { medianMs: ms(highlight.ms) });
}

main();
