// The tables of the two performance history pages: the recorded runs grouped into series, each figure
// rounded for display and marked with its change from the run before. The same file is inlined into
// both pages by scripts/perf-pages.ts, so it imports nothing and runs in a browser as in Node; the
// recorders use its data block writer.

export type HistoryPage = 'board' | 'launch';

export interface HistoryMachine {
  id: string;
  cpu: string;
  cores: number;
  memoryGb: number;
  os: string;
}

/** A recorded run as the data block holds it: hand edits included, so every field is checked on use. */
export type HistoryRun = Record<string, unknown>;

export interface HistoryData {
  machines: HistoryMachine[];
  runs: HistoryRun[];
}

export interface HistoryMark {
  text: string;
  className: 'faster' | 'slower' | null;
}

export interface HistoryCell {
  text: string;
  /** The change from the run before, in smaller type after the value. */
  mark?: HistoryMark;
  /** Shown when the pointer rests on the cell. */
  title?: string;
  bold?: boolean;
  kind: 'text' | 'label' | 'commit' | 'figure';
}

export interface HistoryTable {
  heading: string;
  machineLine: string;
  header: string[];
  /** Newest run first. */
  rows: HistoryCell[][];
}

export type HistoryView = { kind: 'message'; text: string } | { kind: 'tables'; tables: HistoryTable[] };

/** The board page's figures: the metric's name in the data, its heading and its unit. Lower is better. */
export const BOARD_COLUMNS: readonly (readonly [metric: string, heading: string, unit: string])[] = [
  ['board shown', 'board shown', 'ms'],
  ['open settled', 'open settled', 'ms'],
  ['open checked', 'open checked', 'ms'],
  ['open refill', 'open refill', 'ms'],
  ['open check', 'open check', 'ms'],
  ['heap after open', 'heap', 'MB'],
  ['pan p95', 'pan', 'ms'],
  ['zoom p95', 'zoom', 'ms'],
  ['hover p95', 'hover', 'ms'],
  ['select', 'select', 'ms'],
  ['route move p95', 'route move', 'ms'],
  ['route move worst', 'route worst', 'ms'],
  ['route commit → settled', 'trace → settled', 'ms'],
  ['route commit → checked', 'trace → checked', 'ms'],
  ['worst task after commit', 'worst task', 'ms'],
  ['drop → settled', 'drop → settled', 'ms'],
  ['drop → checked', 'drop → checked', 'ms'],
  ['worst task after drop', 'worst task', 'ms'],
  ['heap after edit', 'heap after edit', 'MB'],
  ['worker heap after open', 'worker heap', 'MB'],
  ['worker heap after edit', 'worker heap after edit', 'MB'],
  ['renderer after open', 'renderer', 'MB'],
  ['renderer after edit', 'renderer after edit', 'MB'],
];

const BOARD_METRICS = BOARD_COLUMNS.map(([metric]) => metric);

/** The launch page's milestones and their headings; only the last, first paint, is compared. */
export const LAUNCH_COLUMNS: readonly (readonly [milestone: string, heading: string])[] = [
  ['app ready', 'app ready'],
  ['renderer bundle evaluated', 'bundle evaluated'],
  ['window shown', 'window shown'],
  ['session ready', 'session ready'],
  ['first contentful paint', 'first paint'],
];

const FIRST_PAINT = 'first contentful paint';
const SERIES_FIELDS: Record<HistoryPage, readonly string[]> = {
  board: ['machine', 'display', 'design', 'designSha'],
  launch: ['machine', 'display'],
};
const DATA_BLOCK_ID: Record<HistoryPage, string> = { board: 'board-data', launch: 'launch-data' };
/** A change of exactly 5 % is no change worth a colour, whatever the binary fractions make of it. */
const CHANGE_BOUND = 0.05;
const BOUND_TOLERANCE = 1e-9;
const NOTHING = '—';
/** Where the keys of shared board cells with a change mark begin: above every figure's tenths. */
const SHARED_MARKED = 2048;

/** Reads a data block's text: the data, or the one sentence the page shows instead. */
export function readHistoryData(text: string): { data: HistoryData } | { error: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { error: `Data block is not valid JSON: ${error instanceof Error ? error.message : String(error)}` };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { error: 'Data block is not a JSON object with "machines" and "runs".' };
  const record = parsed as Record<string, unknown>;
  for (const field of ['machines', 'runs'])
    if (!Array.isArray(record[field])) return { error: `Data block has no "${field}" list.` };
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  return {
    data: {
      machines: (record.machines as unknown[]).filter(isRecord) as unknown as HistoryMachine[],
      runs: (record.runs as unknown[]).filter(isRecord),
    },
  };
}

const fieldText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
const isFigure = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Runs grouped by their series fields, series in the order of their first run, runs in recorded order. */
export function historySeries(page: HistoryPage, runs: readonly HistoryRun[]): HistoryRun[][] {
  const fields = SERIES_FIELDS[page];
  // A tree of the fields' texts, one level a field, with a series at each leaf: no key is built per run.
  const tree = new Map<string, unknown>();
  const series: HistoryRun[][] = [];
  for (const run of runs) {
    let level = tree;
    for (let i = 0; i < fields.length - 1; i++) {
      const text = fieldText(run[fields[i]!]);
      let next = level.get(text) as Map<string, unknown> | undefined;
      if (next === undefined) level.set(text, (next = new Map()));
      level = next;
    }
    const last = fieldText(run[fields[fields.length - 1]!]);
    const members = level.get(last) as HistoryRun[] | undefined;
    if (members !== undefined) members.push(run);
    else {
      const started = [run];
      level.set(last, started);
      series.push(started);
    }
  }
  return series;
}

/** Rounds halves up, sparing the binary fractions that fall a hair below a half. */
function roundTo(value: number, scale: number): number {
  return Math.floor(value * scale + 0.5 + BOUND_TOLERANCE) / scale;
}

/** A board figure for display: one decimal under 100, whole numbers from 100, no trailing zeros. */
export function displayFigure(value: number): string {
  if (Math.abs(value) >= 100 || !Number.isFinite(value)) return String(roundTo(value, 1) || 0);
  // Tenths as an integer, written with integer arithmetic: a hundred thousand cells a page.
  const tenths = Math.floor(value * 10 + 0.5 + BOUND_TOLERANCE);
  const size = Math.abs(tenths);
  if (tenths >= 0 && size < TENTHS_TEXTS.length) return tenthsText(size);
  const whole = Math.floor(size / 10);
  const digit = size - whole * 10;
  return (tenths < 0 ? '-' : '') + (digit === 0 ? String(whole) : `${whole}.${digit}`);
}

/** The texts of the figures under 100 by their tenths, written once: a page repeats them thousands of times. */
const TENTHS_TEXTS: (string | undefined)[] = new Array(1000);

function tenthsText(tenths: number): string {
  const whole = Math.floor(tenths / 10);
  const digit = tenths - whole * 10;
  return (TENTHS_TEXTS[tenths] ??= digit === 0 ? String(whole) : `${whole}.${digit}`);
}

function decimalsOf(value: number): number {
  const text = String(value);
  const exponent = text.indexOf('e');
  if (exponent >= 0) return Math.max(0, decimalsOf(Number(text.slice(0, exponent))) - Number(text.slice(exponent + 1)));
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/**
 * The change of a figure from the run before, or nothing when there is no previous figure or it is 0.
 * Board figures show the difference rounded as the figures are; launch figures show it as stored, with
 * no more decimals than the two values have.
 */
export function changeMark(value: number, previous: unknown, rounding: 'figure' | 'stored'): HistoryMark | undefined {
  if (!isFigure(previous) || previous === 0) return undefined;
  const difference = value - previous;
  const magnitude = Math.abs(difference);
  const text =
    rounding === 'figure'
      ? displayFigure(magnitude)
      : String(Number(magnitude.toFixed(Math.min(20, Math.max(decimalsOf(value), decimalsOf(previous))))));
  return { text: (value > previous ? '+' : '−') + text, className: changeClass(difference / previous) };
}

const changeClass = (change: number): HistoryMark['className'] =>
  change < -CHANGE_BOUND - BOUND_TOLERANCE ? 'faster' : change > CHANGE_BOUND + BOUND_TOLERANCE ? 'slower' : null;

/** The tenths of a figure from 0 to under 100, as `displayFigure` rounds them; -1 for any other figure. */
const smallTenths = (value: number): number =>
  value >= 0 && value < 100 ? Math.floor(value * 10 + 0.5 + BOUND_TOLERANCE) : -1;

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

function leadingCells(run: HistoryRun): HistoryCell[] {
  const text = (field: string) => (typeof run[field] === 'string' ? (run[field] as string) : NOTHING);
  return [
    { text: text('date'), kind: 'text' },
    { text: text('label'), kind: 'label' },
    { text: text('version'), kind: 'text' },
    { text: text('commit'), kind: 'commit' },
  ];
}

/**
 * The rows of a board series. Ten thousand runs make a quarter of a million cells, most of them repeating
 * a figure and its change: a cell of a figure under 100 is made once for its tenths and those of its
 * change, and shared, so the page keeps a few thousand cells and their texts rather than copies.
 */
function boardRows(runs: readonly HistoryRun[]): HistoryCell[][] {
  const shared = new Map<number, HistoryCell>();
  const empty: HistoryCell = { text: NOTHING, kind: 'figure' };
  const made = (value: number, previous: number | undefined): HistoryCell => {
    const mark = previous === undefined ? undefined : changeMark(value, previous, 'figure');
    return mark ? { text: displayFigure(value), mark, kind: 'figure' } : { text: displayFigure(value), kind: 'figure' };
  };
  const cellOf = (value: number, previous: number | undefined): HistoryCell => {
    const tenths = smallTenths(value);
    if (tenths < 0) return made(value, previous);
    let key = tenths;
    if (previous !== undefined && previous !== 0) {
      const difference = value - previous;
      const size = smallTenths(Math.abs(difference));
      if (size < 0) return made(value, previous);
      const className = changeClass(difference / previous);
      const classIndex = className === null ? 0 : className === 'faster' ? 1 : 2;
      key = SHARED_MARKED + ((tenths * 1001 + size) * 2 + (value > previous ? 1 : 0)) * 3 + classIndex;
    }
    let cell = shared.get(key);
    if (cell === undefined) shared.set(key, (cell = made(value, previous)));
    return cell;
  };
  let before: Record<string, unknown> | undefined;
  return runs.map((run) => {
    const metrics = recordOf(run.metrics);
    const cells = leadingCells(run);
    for (let column = 0; column < BOARD_METRICS.length; column++) {
      const metric = BOARD_METRICS[column]!;
      const value = metrics?.[metric];
      if (!isFigure(value)) {
        cells.push(empty);
        continue;
      }
      const previous = before?.[metric];
      cells.push(cellOf(value, isFigure(previous) ? previous : undefined));
    }
    before = metrics;
    return cells;
  });
}

function launchRow(run: HistoryRun, previous: HistoryRun | undefined): HistoryCell[] {
  const milestones = recordOf(run.milestones);
  const before = recordOf(previous?.milestones);
  const cells = LAUNCH_COLUMNS.map(([milestone]): HistoryCell => {
    const value = milestones?.[milestone];
    if (!isFigure(value)) return { text: NOTHING, kind: 'figure' };
    if (milestone !== FIRST_PAINT) return { text: String(value), kind: 'figure' };
    const cell: HistoryCell = { text: String(value), kind: 'figure', bold: true };
    cell.title = Object.entries(milestones!)
      .map(([name, ms]) => `${name}: ${String(ms)} ms`)
      .join('\n');
    const mark = changeMark(value, before?.[milestone], 'stored');
    if (mark) cell.mark = mark;
    return cell;
  });
  const range = run.firstPaintRange;
  const rangeText =
    Array.isArray(range) && range.length === 2 && range.every(isFigure) ? `${range[0]}–${range[1]}` : NOTHING;
  const entry = run.entryKb;
  return [
    ...leadingCells(run),
    ...cells,
    { text: rangeText, kind: 'figure' },
    { text: isFigure(entry) ? `${entry} KB` : NOTHING, kind: 'figure' },
  ];
}

function seriesHeading(page: HistoryPage, run: HistoryRun): string {
  const place = `${fieldText(run.machine)} · ${fieldText(run.display)}`;
  return page === 'board' ? `${fieldText(run.design)} @ ${fieldText(run.designSha)} · ${place}` : place;
}

function machineLine(machines: readonly HistoryMachine[], id: unknown): string {
  const machine = machines.find((entry) => entry.id === id);
  if (machine === undefined) return '';
  return `${fieldText(machine.cpu)}, ${fieldText(machine.cores)} threads, ${fieldText(machine.memoryGb)} GB, ${fieldText(machine.os)}`;
}

/** The header cells of a page's tables. */
export function historyHeader(page: HistoryPage): string[] {
  const lead = ['date', 'label', 'version', 'commit'];
  if (page === 'board') return [...lead, ...BOARD_COLUMNS.map(([, heading, unit]) => `${heading} (${unit})`)];
  return [...lead, ...LAUNCH_COLUMNS.map(([, heading]) => heading), 'first paint range', 'entry chunk'];
}

/** What a page shows for its data block's text. */
export function historyView(page: HistoryPage, blockText: string): HistoryView {
  const read = readHistoryData(blockText);
  return 'error' in read ? { kind: 'message', text: read.error } : historyTables(page, read.data);
}

/** The tables of a page's data, or the sentence saying there are none. */
export function historyTables(page: HistoryPage, data: HistoryData): HistoryView {
  const series = historySeries(page, data.runs);
  if (series.length === 0) return { kind: 'message', text: 'No runs recorded yet.' };
  const header = historyHeader(page);

  return {
    kind: 'tables',
    tables: series.map((runs) => ({
      heading: seriesHeading(page, runs[0]!),
      machineLine: machineLine(data.machines, runs[0]!.machine),
      header,
      rows: (page === 'board' ? boardRows(runs) : runs.map((run, i) => launchRow(run, runs[i - 1]))).reverse(),
    })),
  };
}

/**
 * The data block's text as the recorders write it: "<" written as its escape, so that no label can end
 * the block and put markup into the page.
 */
export function historyDataText(data: HistoryData): string {
  return JSON.stringify(data, null, 2).replace(/</g, '\\u003c');
}

/** A page's text with its data block replaced. */
export function replaceHistoryData(pageText: string, page: HistoryPage, data: HistoryData): string {
  const open = `<script type="application/json" id="${DATA_BLOCK_ID[page]}">`;
  const start = pageText.indexOf(open);
  const end = start < 0 ? -1 : pageText.indexOf('</' + 'script>', start + open.length);
  if (end < 0) throw new Error(`the page has no ${DATA_BLOCK_ID[page]} block`);
  return `${pageText.slice(0, start + open.length)}\n${historyDataText(data)}\n${pageText.slice(end)}`;
}

/** A page's data block's text, as the page itself reads it. */
export function historyDataOf(pageText: string, page: HistoryPage): string {
  const open = `<script type="application/json" id="${DATA_BLOCK_ID[page]}">`;
  const start = pageText.indexOf(open);
  const end = start < 0 ? -1 : pageText.indexOf('</' + 'script>', start + open.length);
  return end < 0 ? '' : pageText.slice(start + open.length, end);
}

const CELL_CLASS: Record<HistoryCell['kind'], string> = {
  figure: 'figure',
  text: 'lead',
  label: 'label',
  commit: 'commit',
};
/** A letter a kind in a row's shape; what follows it says whether the cell is bold, marked and titled. */
const SHAPE_LETTER: Record<HistoryCell['kind'], string> = { figure: 'f', text: 't', label: 'l', commit: 'c' };

const markClass = (mark: HistoryMark): string => (mark.className ? `mark ${mark.className}` : 'mark');

/**
 * A detached row the drawn rows of one shape are cloned from, and the nodes that hold what varies
 * between them. Writing a row's texts into it and cloning it leaves the clone's nodes to the browser:
 * the page never reaches into them, which would cost a call and a wrapper for each.
 */
interface RowModel {
  line: HTMLTableRowElement;
  /** The cells it shows now. */
  shown: HistoryCell[];
  cells: HTMLTableCellElement[];
  texts: Text[];
  marks: (HTMLSpanElement | undefined)[];
  markTexts: (Text | undefined)[];
}

function rowShape(row: readonly HistoryCell[]): string {
  let shape = '';
  for (const cell of row)
    shape +=
      SHAPE_LETTER[cell.kind] + (cell.bold ? 'B' : '') + (cell.mark ? 'M' : '') + (cell.title === undefined ? '' : 'T');
  return shape;
}

function rowModel(document: Document, row: readonly HistoryCell[]): RowModel {
  const model: RowModel = {
    line: document.createElement('tr'),
    shown: [...row],
    cells: [],
    texts: [],
    marks: [],
    markTexts: [],
  };
  for (const cell of row) {
    const node = document.createElement('td');
    node.className = CELL_CLASS[cell.kind];
    const text = document.createTextNode(cell.text);
    if (cell.bold) node.appendChild(document.createElement('strong')).append(text);
    else node.append(text);
    let mark: HTMLSpanElement | undefined;
    let markText: Text | undefined;
    if (cell.mark) {
      mark = document.createElement('span');
      mark.className = markClass(cell.mark);
      markText = mark.appendChild(document.createTextNode(cell.mark.text));
      node.append(mark);
    }
    if (cell.title !== undefined) node.title = cell.title;
    model.line.append(node);
    model.cells.push(node);
    model.texts.push(text);
    model.marks.push(mark);
    model.markTexts.push(markText);
  }
  return model;
}

/** Writes a row of the model's shape into it, where it differs from what the model shows. */
function showRow(model: RowModel, row: readonly HistoryCell[]): void {
  for (let i = 0; i < row.length; i++) {
    const cell = row[i]!;
    const was = model.shown[i]!;
    if (cell === was) continue;
    model.shown[i] = cell;
    if (cell.text !== was.text) model.texts[i]!.data = cell.text;
    const mark = cell.mark;
    if (mark !== undefined) {
      if (mark.text !== was.mark!.text) model.markTexts[i]!.data = mark.text;
      if (mark.className !== was.mark!.className) model.marks[i]!.className = markClass(mark);
    }
    if (cell.title !== was.title) model.cells[i]!.title = cell.title!;
  }
}

/** Draws the page's tables into its series container, every text as text. */
export function drawHistoryPage(document: Document): void {
  const page: HistoryPage = document.getElementById(DATA_BLOCK_ID.board) ? 'board' : 'launch';
  const container = document.getElementById('series');
  if (container === null) return;
  const view = historyView(page, document.getElementById(DATA_BLOCK_ID[page])?.textContent ?? '');
  const element = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string) => {
    const node = document.createElement(tag);
    if (text !== undefined) node.textContent = text;
    if (className) node.className = className;
    return node;
  };
  container.replaceChildren();
  if (view.kind === 'message') {
    container.append(element('p', view.text));
    return;
  }
  for (const table of view.tables) {
    const head = element('tr');
    head.append(...table.header.map((text, i) => element('th', text, i < 4 ? 'lead' : 'figure')));
    const thead = element('thead');
    thead.append(head);
    const body = element('tbody');
    const models = new Map<string, RowModel>();
    for (const row of table.rows) {
      const shape = rowShape(row);
      let model = models.get(shape);
      if (model === undefined) models.set(shape, (model = rowModel(document, row)));
      else showRow(model, row);
      body.appendChild(model.line.cloneNode(true));
    }
    const grid = element('table');
    grid.append(thead, body);
    const frame = element('div', undefined, 'frame');
    frame.append(grid);
    container.append(element('h2', table.heading), element('p', table.machineLine, 'machine'), frame);
  }
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  // The marks let a benchmark time the drawing alone.
  performance.mark('history:draw-start');
  drawHistoryPage(document);
  performance.mark('history:drawn');
}
