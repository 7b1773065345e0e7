// Records one row of the launch history page (perf/launch-history.html): a fresh page build, then the
// application launched headless in processes of its own, with a fresh profile and no files; the first
// launch is thrown away and the row holds each milestone's median over the next ten.
//
//   npm run perf:launch -- [--label TEXT] [--launches N] [--page FILE] [--reuse-build]
//
// Every milestone counts milliseconds from the start of the launched main process.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, hostname, release, totalmem, type } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import {
  historyDataOf,
  readHistoryData,
  replaceHistoryData,
  type HistoryMachine,
  type HistoryRun,
} from '../perf/history-tables.ts';

const ROOT = join(import.meta.dirname, '..');
const PROBE = '--probe';

/** The milestones in launch order, as the page's data names them. */
export const LAUNCH_MILESTONES = [
  'process spawn → main start',
  'main module evaluated',
  'app ready',
  'renderer navigation start',
  'renderer bundle evaluated',
  'app mounted',
  'window shown',
  'session ready',
  'first contentful paint',
] as const;

type Milestones = Record<(typeof LAUNCH_MILESTONES)[number], number>;

interface ProbeReport {
  /** The launched process's time origin, in the clock's milliseconds since the epoch. */
  origin: number;
  main: Record<string, number>;
  /** The page's time origin, in the clock's milliseconds since the epoch. */
  pageOrigin: number;
  page: Record<string, number>;
  firstContentfulPaint: number;
}

/** One launch, in the launched process: waits until the window's session is ready and its first paint. */
async function probe(): Promise<void> {
  const { LAUNCH_APP_READY, LAUNCH_MAIN_EVALUATED, LAUNCH_WINDOW_SHOWN, driverOf, startHeadlessApplication } =
    await import('../main/app/index.ts');
  const running = startHeadlessApplication({ files: [], version: packageVersion() });
  await running.main.started;
  const driver = driverOf(running.main.registry.windows()[0]);
  type PageMarks = { origin: number; marks: Record<string, number>; paint: number };
  let page = null as PageMarks | null;
  for (let wait = 0; wait < 600 && page === null; wait++) {
    page = await driver.read<PageMarks | null>(`(() => {
      const marks = Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('launch:')).map((m) => [m.name, m.startTime]));
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return 'launch:session-ready' in marks && paint ? { origin: performance.timeOrigin, marks, paint: paint.startTime } : null;
    })()`);
    if (page === null) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (page === null) throw new Error('the window never became ready');
  const mark = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
  const report: ProbeReport = {
    origin: performance.timeOrigin,
    main: {
      [LAUNCH_MAIN_EVALUATED]: mark(LAUNCH_MAIN_EVALUATED),
      [LAUNCH_APP_READY]: mark(LAUNCH_APP_READY),
      [LAUNCH_WINDOW_SHOWN]: mark(LAUNCH_WINDOW_SHOWN),
    },
    pageOrigin: page.origin,
    page: page.marks,
    firstContentfulPaint: page.paint,
  };
  process.stdout.write(`${JSON.stringify(report)}\n`);
  await running.stop();
  process.exit(0);
}

/** A probe's report as milestones since the launched process started. */
export function milestonesOf(report: ProbeReport, spawnedAt: number): Milestones {
  const round = (ms: number) => Math.round(ms * 10) / 10;
  const onPage = (ms: number) => round(report.pageOrigin - report.origin + ms);
  return {
    'process spawn → main start': round(report.origin - spawnedAt),
    'main module evaluated': round(report.main['launch:main-evaluated']!),
    'app ready': round(report.main['launch:app-ready']!),
    'renderer navigation start': onPage(0),
    'renderer bundle evaluated': onPage(report.page['launch:renderer-evaluated']!),
    'app mounted': onPage(report.page['launch:mounted']!),
    'window shown': round(report.main['launch:window-shown']!),
    'session ready': onPage(report.page['launch:session-ready']!),
    'first contentful paint': onPage(report.firstContentfulPaint),
  };
}

async function launchOnce(): Promise<Milestones> {
  const spawnedAt = performance.timeOrigin + performance.now();
  const child = spawn(process.execPath, [...process.execArgv, import.meta.filename, PROBE], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  const line = output.split('\n').find((text) => text.startsWith('{"origin"'));
  if (code !== 0 || line === undefined) throw new Error(`a launch failed (exit ${code}): ${output.slice(-500)}`);
  return milestonesOf(JSON.parse(line) as ProbeReport, spawnedAt);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const value = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return Math.round(value * 10) / 10;
};

function packageVersion(): string {
  return (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
}

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
}

/** This machine as the page lists it; its id is the host name with anything but letters and digits dashed. */
export function thisMachine(): HistoryMachine {
  return {
    id: hostname().replace(/[^A-Za-z0-9._-]+/g, '-') || 'machine',
    cpu: cpus()[0]?.model.trim() ?? 'unknown',
    cores: availableParallelism(),
    memoryGb: Math.round(totalmem() / 2 ** 30),
    os: `${type()} ${release()} ${process.arch}`,
  };
}

/** The size of the built page's entry chunk, in kilobytes with one decimal. */
function entryKb(): number | undefined {
  const page = join(ROOT, 'dist', 'page');
  const index = readFileSync(join(page, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(index)?.[1];
  if (entry === undefined || !existsSync(join(page, entry))) return undefined;
  return Math.round(statSync(join(page, entry)).size / 102.4) / 10;
}

async function record(): Promise<void> {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: {
      label: { type: 'string', default: 'headless launch' },
      launches: { type: 'string', default: '10' },
      page: { type: 'string', default: join(ROOT, 'perf', 'launch-history.html') },
      // Tests launch the build `npm test` made rather than build the page again under other tests.
      'reuse-build': { type: 'boolean', default: false },
    },
  });
  const launches = Math.max(1, Math.floor(Number(values.launches)) || 10);
  if (!values['reuse-build']) {
    const built = spawnSync(process.execPath, [join(ROOT, 'scripts', 'page-build.mjs')], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the page build failed');
  } else if (!existsSync(join(ROOT, 'dist', 'page', 'index.html'))) throw new Error('there is no page build to reuse');

  await launchOnce();
  const rows: Milestones[] = [];
  for (let i = 0; i < launches; i++) rows.push(await launchOnce());
  const milestones = Object.fromEntries(
    LAUNCH_MILESTONES.map((name) => [name, median(rows.map((row) => row[name]))]),
  ) as Milestones;
  const paints = rows.map((row) => row['first contentful paint']);

  const pageText = readFileSync(values.page, 'utf8');
  const read = readHistoryData(historyDataOf(pageText, 'launch'));
  if ('error' in read) throw new Error(`${values.page}: ${read.error}`);
  const machine = thisMachine();
  const changed = git('status', '--porcelain', '--', 'main', 'bridge', 'core', 'renderer', 'locales', 'scripts') !== '';
  const run: HistoryRun = {
    date: new Date().toISOString().slice(0, 10),
    label: values.label,
    version: packageVersion(),
    commit: git('rev-parse', '--short', 'HEAD') + (changed ? '*' : ''),
    machine: machine.id,
    display: 'headless',
    runs: launches,
    milestones,
    firstPaintRange: [Math.min(...paints), Math.max(...paints)],
  };
  const size = entryKb();
  if (size !== undefined) run.entryKb = size;
  const machines = read.data.machines.some((entry) => entry.id === machine.id)
    ? read.data.machines
    : [...read.data.machines, machine];
  writeFileSync(values.page, replaceHistoryData(pageText, 'launch', { machines, runs: [...read.data.runs, run] }));
  console.log(JSON.stringify({ page: values.page, ...run }));
}

if (process.argv.includes(PROBE)) await probe();
else if (process.argv[1] === import.meta.filename) await record();
