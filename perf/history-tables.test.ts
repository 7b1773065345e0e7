/*
 * Tests the history tables at three levels: the view data built from recorded runs, the DOM drawn
 * from that view, and the two HTML pages on disk. Runs made by the builders are written to data
 * block text and read back before any table is built, so the expected cells reflect what survives
 * JSON. Runs are listed oldest first while the tables put the newest on top, so row 0 belongs to
 * the last run passed in. The drawing tests compare the DOM with the view for the same block, and
 * the page tests need both HTML files beside this one.
 */
import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { withHistoryScript } from '../scripts/perf-pages.ts';
import {
  drawHistoryPage,
  historyDataOf,
  historyDataText,
  historyView,
  readHistoryData,
  replaceHistoryData,
  type HistoryCell,
  type HistoryData,
  type HistoryRun,
  type HistoryTable,
} from './history-tables.ts';

const MACHINE = { id: 'box', cpu: 'Some CPU', cores: 16, memoryGb: 32, os: 'Linux x64' };
/**
 * The extra fields are spread last, so a case can override a default. Machine, display, design and
 * designSha together pick the series: changing one of them moves the run to another table, and it
 * is then no longer compared with the others.
 */
const boardRun = (metrics: Record<string, unknown>, extra: Partial<HistoryRun> = {}): HistoryRun => ({
  date: '2026-12-01',
  label: 'run',
  version: '0.1.0',
  commit: 'abc1234',
  machine: 'box',
  display: 'headless',
  design: 'video',
  designSha: '2d712bf6',
  runs: 1,
  metrics,
  ...extra,
});
/**
 * A field passed as undefined in the extra fields replaces its default and is then dropped by
 * JSON.stringify, so the run reads back as if the field had never been recorded.
 */
const launchRun = (milestones: Record<string, unknown>, extra: Partial<HistoryRun> = {}): HistoryRun => ({
  date: '2026-12-01',
  label: 'run',
  version: '0.1.0',
  commit: 'abc1234',
  machine: 'box',
  display: 'headless',
  runs: 10,
  milestones,
  firstPaintRange: [640, 702],
  ...extra,
});

function tables(page: 'board' | 'launch', runs: HistoryRun[], machines = [MACHINE]): HistoryTable[] {
  // Going through the block text rather than calling historyTables directly applies the JSON
  // rules: NaN arrives as null and undefined fields vanish.
  const view = historyView(page, historyDataText({ machines, runs }));
  if (view.kind !== 'tables') throw new Error(view.text);
  return view.tables;
}
/** The cell of a column, by its header, in the table's newest row. */
const cellOf = (table: HistoryTable, header: string, row = 0): HistoryCell =>
  table.rows[row]![table.header.indexOf(header)]!;

describe('board history tables', () => {
  it('heads the table with the run fields and the 23 figures, two of them "worst task (ms)"', () => {
    const [table] = tables('board', [boardRun({})]);
    expect(table!.header.slice(0, 5)).toEqual(['date', 'label', 'version', 'commit', 'board shown (ms)']);
    expect(table!.header).toHaveLength(27);
    // The worst tasks after commit and after drop share this heading, so a lookup by header text,
    // as cellOf does, reaches only the first of them.
    expect(table!.header.filter((text) => text === 'worst task (ms)')).toHaveLength(2);
    expect(table!.header).toContain('heap (MB)');
    expect(table!.header).toContain('pan (ms)');
    expect(table!.header.at(-1)).toBe('renderer after edit (MB)');
  });

  // Figures under 100 round to tenths and the rest to whole numbers. 99.95 takes the tenths path:
  // 999.5 plus a half gives 1000 tenths, one past the table of stored texts, so it is written as
  // whole 100 with digit 0, "100". The string '12' is not a number and gets the dash.
  it.each([
    [99.95, '100'],
    [100.4, '100'],
    [16.04, '16'],
    [16.7, '16.7'],
    [980, '980'],
    [0.15, '0.2'],
    [null, '—'],
    ['12', '—'],
  ])('shows %s as %s', (value, text) => {
    const [table] = tables('board', [boardRun({ 'board shown': value })]);
    expect(cellOf(table!, 'board shown (ms)').text).toBe(text);
    expect(cellOf(table!, 'open settled (ms)').text).toBe('—');
  });

  // The colour needs a change beyond 5 %, with a tiny tolerance: 16 to 16.8 divides to a hair over
  // 0.05 in binary and still stays uncoloured. The plus sign is given only to a rise, so equal
  // figures read "−0". A previous figure of 0 or null gives no mark, as there is nothing to divide
  // by.
  it.each([
    [100, 105, '+5', null],
    [100, 106, '+6', 'slower'],
    [100, 94, '−6', 'faster'],
    [100, 100, '−0', null],
    [16, 16.8, '+0.8', null],
    [16, 15, '−1', 'faster'],
    [60, 63.5, '+3.5', 'slower'],
    [250, 50, '−200', 'faster'],
    [0, 50, undefined, undefined],
    [null, 50, undefined, undefined],
  ])('marks %s then %s as %s', (before, after, text, className) => {
    // The column headed "pan" reads the metric "pan p95", so the stray "pan" key must have no
    // effect on the cell or its mark.
    const [table] = tables('board', [boardRun({ pan: 1, 'pan p95': before }), boardRun({ 'pan p95': after })]);
    const cell = cellOf(table!, 'pan (ms)');
    expect(cell.mark?.text).toBe(text);
    expect(cell.mark?.className).toBe(className);
    expect(cellOf(table!, 'pan (ms)', 1).mark).toBeUndefined();
  });

  // The first and last runs agree in all four series fields and so share a table, though three
  // runs of other series lie between them. Select goes from 1 to 5 there, hence "+4"; the
  // neighbour in the recorded list, with 4, is not the one compared.
  it('makes a table per machine, display and design, in the order of first runs, newest row on top', () => {
    const runs = [
      boardRun({ select: 1 }, { date: '2026-12-01' }),
      boardRun({ select: 2 }, { design: 'stickhub' }),
      boardRun({ select: 3 }, { date: '2026-12-03', designSha: '00aa11bb' }),
      boardRun({ select: 4 }, { date: '2026-12-04', machine: 'unknown' }),
      boardRun({ select: 5 }, { date: '2026-12-05' }),
    ];
    const shown = tables('board', runs);
    expect(shown.map((table) => table.heading)).toEqual([
      'video @ 2d712bf6 · box · headless',
      'stickhub @ 2d712bf6 · box · headless',
      'video @ 00aa11bb · box · headless',
      'video @ 2d712bf6 · unknown · headless',
    ]);
    expect(shown[0]!.machineLine).toBe('Some CPU, 16 threads, 32 GB, Linux x64');
    // No machine entry has the id "unknown", so the line under the heading is empty while the
    // table is still drawn.
    expect(shown[3]!.machineLine).toBe('');
    expect(shown[0]!.rows.map((row) => row[0]!.text)).toEqual(['2026-12-05', '2026-12-01']);
    expect(cellOf(shown[0]!, 'select (ms)').mark?.text).toBe('+4');
  });

  // An array also has typeof "object", so it needs its own check to get the last sentence. For
  // invalid JSON only the start is matched, because the rest is the engine's own wording.
  it.each([
    ['{"machines": [], "runs": []}', 'No runs recorded yet.'],
    ['{"machines": [', /^Data block is not valid JSON: /],
    ['{"runs": []}', 'Data block has no "machines" list.'],
    ['[]', 'Data block is not a JSON object with "machines" and "runs".'],
  ])('shows one sentence for the block %s', (block, text) => {
    const view = historyView('board', block);
    expect(view.kind).toBe('message');
    expect(view.kind === 'message' && view.text).toMatch(text);
  });

  it('draws what it can of runs without metrics, odd values and long labels', () => {
    const runs: HistoryRun[] = [
      { date: '2026-12-01', machine: 'box', display: 'headless', design: 'video', designSha: '2d712bf6' },
      boardRun({ 'board shown': Number.NaN, 'no such metric': 3 }, { label: 'x'.repeat(10_000) }),
    ];
    const [table] = tables('board', runs);
    expect(table!.rows[0]![1]!.text).toHaveLength(10_000);
    expect(table!.rows[1]![1]!.text).toBe('—');
    // The first four cells are the run fields; the 23 figures after them stay dashes because NaN
    // came back as null and the unknown metric has no column.
    expect(table!.rows[0]!.slice(4).every((cell) => cell.text === '—' && cell.mark === undefined)).toBe(true);
    // These figures run from 1000 to 1096, above the range whose cells are shared, so a cell is
    // made for each of them.
    const many = Array.from({ length: 10_000 }, (_, i) => boardRun({ 'board shown': 1000 + (i % 97) }));
    expect(tables('board', many)[0]!.rows).toHaveLength(10_000);
  });
});

describe('launch history tables', () => {
  // The first and last names have no column, but they still appear in the tooltip, which lists the
  // whole milestones record in its stored order.
  const milestones = (paint: unknown, ready = 200) => ({
    'process spawn → main start': 40,
    'app ready': ready,
    'renderer bundle evaluated': 550,
    'window shown': 610,
    'session ready': 650,
    'first contentful paint': paint,
    'not a column': 7,
  });

  it('sets first paint in bold with its marks and tooltip; the other milestones are plain', () => {
    const [table] = tables('launch', [
      launchRun(milestones(812.3, 200), { entryKb: 812 }),
      launchRun(milestones(800, 300), { entryKb: undefined, firstPaintRange: [640, 702] }),
    ]);
    expect(table!.header.slice(4)).toEqual([
      'app ready',
      'bundle evaluated',
      'window shown',
      'session ready',
      'first paint',
      'first paint range',
      'entry chunk',
    ]);
    expect(table!.heading).toBe('box · headless');
    const paint = cellOf(table!, 'first paint');
    // 800 − 812.3 is not exactly −12.3 in binary; the text is cut to the one decimal the two
    // values have. The change is about 1.5 %, too small for a colour.
    expect(paint).toMatchObject({ text: '800', bold: true, mark: { text: '−12.3', className: null } });
    expect(paint.title).toBe(
      [
        'process spawn → main start: 40 ms',
        'app ready: 300 ms',
        'renderer bundle evaluated: 550 ms',
        'window shown: 610 ms',
        'session ready: 650 ms',
        'first contentful paint: 800 ms',
        'not a column: 7 ms',
      ].join('\n'),
    );
    // App ready rose by half, from 200 to 300, yet has no mark: only first paint is compared.
    expect(cellOf(table!, 'app ready')).toEqual({ text: '300', kind: 'figure' });
    expect(cellOf(table!, 'first paint range').text).toBe('640–702');
    expect(cellOf(table!, 'entry chunk').text).toBe('—');
    expect(cellOf(table!, 'entry chunk', 1).text).toBe('812 KB');
  });

  // Launch marks keep the stored decimals instead of rounding as board figures do: 0.3 − 0.1 falls
  // just short of 0.2 and is written "+0.2". 700 to 735 is exactly 5 % and stays uncoloured, while
  // 740 is about 5.7 %.
  it.each([
    [700, 740, '+40', 'slower'],
    [700, 735, '+35', null],
    [16, 16.8, '+0.8', null],
    [16, 15, '−1', 'faster'],
    [60, 63.5, '+3.5', 'slower'],
    [250, 50, '−200', 'faster'],
    [0.1, 0.3, '+0.2', 'slower'],
  ])('marks first paint %s then %s as %s', (before, after, text, className) => {
    const [table] = tables('launch', [launchRun(milestones(before)), launchRun(milestones(after))]);
    expect(cellOf(table!, 'first paint').mark).toEqual({ text, className });
  });

  it('shows "—" for a run without milestones or range', () => {
    const [table] = tables('launch', [launchRun(milestones(700)), { machine: 'box', display: 'headless' }]);
    // Five milestones, the first paint range and the entry chunk make the seven cells.
    expect(table!.rows[0]!.slice(4).map((cell) => cell.text)).toEqual(Array(7).fill('—'));
  });
});

describe('drawing', () => {
  const paint = (ms: unknown, ready = 200) => ({ 'app ready': ready, 'first contentful paint': ms });
  // Rows of one shape are cloned from one row and given their own texts: these runs change every text,
  // mark, mark colour and tooltip between rows of a shape, and interleave shapes.
  const cases: [page: 'board' | 'launch', runs: HistoryRun[]][] = [
    [
      'launch',
      [
        launchRun(paint(700)),
        launchRun({}, { firstPaintRange: undefined }),
        launchRun(paint(760, 210), { label: '' }),
        launchRun(paint(700), { label: '</script><b>x</b>', entryKb: 812 }),
        launchRun(paint(700, 190), { date: '2026-12-05' }),
        launchRun(paint(790)),
      ],
    ],
    [
      'board',
      [
        boardRun({ 'pan p95': 10, select: 5 }),
        boardRun({ 'pan p95': 12, select: 5 }, { commit: 'abc1234*' }),
        boardRun({ 'pan p95': 12 }),
        boardRun({ 'pan p95': 10, select: 5.04, 'board shown': 900 }, { label: 'again' }),
        boardRun({ 'pan p95': 10.4, select: 6, 'board shown': 1000 }),
      ],
    ],
  ];

  it.each(cases)('draws every cell of the %s view as text', (page, runs) => {
    const block = historyDataText({ machines: [MACHINE], runs });
    const { document } = new Window();
    const data = document.createElement('script');
    data.type = 'application/json';
    // The drawing picks its page by whether an element with the id "board-data" exists and
    // otherwise takes the launch page, so this id decides which view is drawn.
    data.id = `${page}-data`;
    data.textContent = block;
    const series = document.createElement('div');
    series.id = 'series';
    document.body.append(series, data);
    drawHistoryPage(document as unknown as Document);

    const view = historyView(page, block);
    if (view.kind !== 'tables') throw new Error(view.text);
    // The value is the first child of the strong element or of the cell itself; reading the whole
    // cell's text would join the mark to it.
    const drawn = [...series.querySelectorAll('table')].map((table) =>
      [...table.querySelectorAll('tbody tr')].map((line) =>
        [...line.querySelectorAll('td')].map((node) => {
          const mark = node.querySelector('span');
          return {
            text: (node.querySelector('strong') ?? node).firstChild?.textContent,
            bold: node.querySelector('strong') !== null,
            mark: mark ? { text: mark.textContent, className: mark.className } : undefined,
            title: node.getAttribute('title') ?? undefined,
          };
        }),
      ),
    );
    expect(drawn).toEqual(
      view.tables.map((table) =>
        table.rows.map((row) =>
          row.map((cell) => ({
            text: cell.text,
            bold: cell.bold === true,
            mark: cell.mark && { text: cell.mark.text, className: `mark ${cell.mark.className ?? ''}`.trim() },
            title: cell.title,
          })),
        ),
      ),
    );
    // One launch label holds a b tag; finding no such element shows that the label was written as
    // a text node.
    expect(series.querySelector('b')).toBeNull();
  });
});

describe('the pages', () => {
  const pages = [
    ['board', new URL('./board-history.html', import.meta.url)],
    ['launch', new URL('./launch-history.html', import.meta.url)],
  ] as const;

  it.each(pages)('%s page inlines the current module and style (npx tsx scripts/perf-pages.ts)', (_page, url) => {
    const text = readFileSync(url, 'utf8');
    // Regenerating an up-to-date page must change nothing. Comparing to a boolean makes a failure
    // show the command to run rather than a diff of two whole pages.
    expect(withHistoryScript(text) === text, 'run npx tsx scripts/perf-pages.ts').toBe(true);
  });

  it.each(pages)('%s page ships its sample runs of one machine', (page, url) => {
    const read = readHistoryData(historyDataOf(readFileSync(url, 'utf8'), page));
    if ('error' in read) throw new Error(read.error);
    expect(read.data.machines).toHaveLength(1);
    expect(read.data.runs).toHaveLength(page === 'board' ? 2 : 4);
    if (page === 'launch')
      expect(new Set(read.data.runs.map((run) => run.display))).toEqual(new Set(['desktop', 'headless']));
  });

  it('writes a label that would end the block as an escape, and reads it back whole', () => {
    const label = '</script><b>x</b>';
    const data: HistoryData = { machines: [MACHINE], runs: [boardRun({}, { label })] };
    const page = readFileSync(pages[0][1], 'utf8');
    const written = replaceHistoryData(page, 'board', data);
    const block = historyDataOf(written, 'board');
    expect(block).not.toContain('<');
    // Splitting counts the b tags in the page before and after, so the label must have added none.
    // The replacement works on the text in memory and leaves the file as it is.
    expect(written.split('<b>')).toHaveLength(page.split('<b>').length);
    const read = readHistoryData(block);
    expect('data' in read && read.data.runs[0]!.label).toBe(label);
  });
});
