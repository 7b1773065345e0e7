// `npm run snapshot -- <file> <out.png>`: opens the board or schematic in the application, headless,
// with a throw-away user data folder and the test hooks, waits until its tab shows the drawing, writes
// the window's picture and prints one JSON line: the file, the view's kind and the drawn elements per
// type. A file that cannot be drawn ends with exit code 1 and the reason.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { startHeadlessApplication } from '../main/app/index.ts';
import { ChromiumWindow, type ShellWindow, type WindowTestDriver } from '../main/shell/index.ts';

/** What the views draw, by the type names the test hooks list. */
const ELEMENT_TYPES: Readonly<Record<string, readonly string[]>> = {
  pcb: [
    'footprint',
    'via',
    'segment',
    'arc',
    'zone',
    'gr_line',
    'gr_arc',
    'gr_circle',
    'gr_rect',
    'gr_poly',
    'gr_text',
  ],
  schematic: ['symbol', 'wire', 'junction', 'no_connect', 'label', 'sheet'],
};
const KIND_OF_EXTENSION: Readonly<Record<string, string>> = { '.kicad_pcb': 'pcb', '.kicad_sch': 'schematic' };
const DRAW_TIMEOUT_MS = 90_000;
const FILLS_TIMEOUT_MS = 15_000;
const POLL_MS = 100;

interface SnapshotReport {
  file: string;
  kind: string;
  elements: Record<string, number>;
}

type SnapshotResult = { ok: true; report: SnapshotReport } | { ok: false; reason: string };

class SnapshotFailure extends Error {}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls the page until the reading answers something other than undefined, or fails with the reason. */
async function waitFor<T>(read: () => Promise<T | undefined>, timeoutMs: number, reason: () => string): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new SnapshotFailure(reason());
    await pause(POLL_MS);
  }
}

async function windowOf(windows: () => readonly ShellWindow[]): Promise<ChromiumWindow> {
  const window = await waitFor(
    async () => windows()[0],
    DRAW_TIMEOUT_MS,
    () => 'the application opened no window',
  );
  if (!(window instanceof ChromiumWindow)) throw new SnapshotFailure('the window is not a Chromium window');
  return window;
}

/** The drawn view's report, once its tab shows the drawing. */
async function drawnView(driver: WindowTestDriver, file: string, kind: string): Promise<SnapshotReport> {
  const selector = JSON.stringify(`.scene-view[data-kind="${kind}"]`);
  const state = await waitFor(
    async () => {
      const value = await driver.read<string | null>(
        `document.querySelector(${selector})?.getAttribute('data-view-state') ?? null`,
      );
      return value === 'drawn' || value === 'failed' ? value : undefined;
    },
    DRAW_TIMEOUT_MS,
    () => `no drawing of ${file} appeared within ${DRAW_TIMEOUT_MS / 1000} s`,
  );
  if (state === 'failed') {
    // The view's own alert, or the text in place of a file that could not be read.
    const why = await driver.read<string | null>(
      `(() => { const view = document.querySelector(${selector}); return (view?.querySelector('[role="alert"]') ?? view)?.innerText ?? null; })()`,
    );
    throw new SnapshotFailure(`${file} could not be drawn: ${(why ?? 'no reason given').replace(/\s+/g, ' ').trim()}`);
  }
  if (kind === 'pcb') {
    // The picture shows the zone fills once they settled; a board without zones settles at once.
    await waitFor(
      async () =>
        (await driver.read<number>(`performance.getEntriesByName('board:fills-done').length`)) > 0 ? true : undefined,
      FILLS_TIMEOUT_MS,
      () => `the zone fills of ${file} did not settle within ${FILLS_TIMEOUT_MS / 1000} s`,
    );
  }
  const shown = await driver.read<string | null>('globalThis.__tarnwick?.kind() ?? null');
  if (shown !== kind) throw new SnapshotFailure(`the drawing shown is of kind ${shown ?? 'none'}, not ${kind}`);
  const elements: Record<string, number> = {};
  for (const type of ELEMENT_TYPES[kind]!)
    elements[type] = await driver.read<number>(`globalThis.__tarnwick.listElements(${JSON.stringify(type)}).length`);
  return { file, kind, elements };
}

async function snapshot(fileArgument: string, outArgument: string): Promise<SnapshotResult> {
  const file = resolve(fileArgument);
  const out = resolve(outArgument);
  const kind = KIND_OF_EXTENSION[extname(file).toLowerCase()];
  if (kind === undefined) return { ok: false, reason: `${file} is neither a .kicad_pcb nor a .kicad_sch file` };
  // A folder named like a board opens as a tab too, whose view then fails to read it.
  if (!existsSync(file)) return { ok: false, reason: `${file} does not exist` };

  const userDataDir = mkdtempSync(join(tmpdir(), 'tarnwick-snapshot-'));
  const { main, stop } = startHeadlessApplication({
    files: [file],
    version: '0.0.0-snapshot',
    userDataDir,
    env: { TARNWICK_TEST_HOOKS: '1' },
    cwd: process.cwd(),
  });
  try {
    const started = await main.started;
    if (started !== 'running') return { ok: false, reason: `the application did not start (${started})` };
    const window = await windowOf(() => main.registry.windows());
    const report = await drawnView(window.testDriver(), file, kind);
    const png = await window.capturePage();
    if (png === null) return { ok: false, reason: 'the window could not be captured' };
    writeFileSync(out, png);
    return { ok: true, report };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  } finally {
    await Promise.race([stop(), pause(10_000)]);
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const [fileArgument, outArgument] = process.argv.slice(2).filter((argument) => argument !== '--');
if (fileArgument === undefined || outArgument === undefined) {
  console.error('usage: npm run snapshot -- <file.kicad_pcb|file.kicad_sch> <out.png>');
  process.exit(1);
}
const result = await snapshot(fileArgument, outArgument);
if (result.ok) {
  console.log(JSON.stringify(result.report));
  process.exit(0);
}
console.error(`snapshot failed: ${result.reason}`);
process.exit(1);
