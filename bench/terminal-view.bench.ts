// Terminal view figures. In Chromium over a scripted bridge: replaying a 524,288-character snapshot of
// coloured listings into a new view (target 150 ms, median of 5); 20 MB of output notices in 64 KiB
// chunks, one per task as they arrive from the main process (target at least 10 MB/s, longest task at
// most 50 ms); the fits of ten size changes within 50 ms (at most one per two frames, plus one). In the
// real application: `seq 1 200000` from Enter to its last line drawn (information only).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import { serveComponentEntry } from '../test/browser/bundle-entry.ts';
import { launchTestBrowser } from '../test/browser/chromium.ts';
import { median } from './median.ts';
import { medianMsReporter } from './timed-figures.ts';

const report = medianMsReporter('terminal-view');
const PAGE_CSS = fileURLToPath(new URL('../renderer/base/page.css', import.meta.url));
const SNAPSHOT_CHARACTERS = 524_288;
const STREAM_BYTES = 20 * 1024 * 1024;
const CHUNK = 64 * 1024;

/** Lines as a coloured directory listing prints them. */
function colouredListing(characters: number): string {
  // `length` keeps a running total, so the loop stops once enough lines exist. The cut after
  // joining then gives exactly `characters`, which can end the text partway through a line or a
  // colour sequence.
  const lines: string[] = [];
  let length = 0;
  for (let index = 0; length < characters; index += 1) {
    const line = `-rw-r--r-- 1 user user ${String(index * 37).padStart(8)} Jan  1 02:00 \x1b[01;34mfolder-${index}\x1b[0m \x1b[01;32mrun-${index}.sh\x1b[0m\r\n`;
    lines.push(line);
    length += line.length;
  }
  return lines.join('').slice(0, characters);
}

/**
 * Types for a global of the browser page. Only callbacks handed to `page.evaluate` can use it, as
 * nothing defines it in Node.
 */
declare const terminalFixture: {
  mount(options?: { visible?: boolean; width?: number; height?: number }): {
    answerAttach(session: Record<string, unknown> | null): void;
    answerSnapshot(data: string, offset: number): void;
    data(id: string, chunk: string, offset: number): void;
  };
  fits(): number;
  flush(): Promise<void>;
};

async function chromiumFigures() {
  const browser = await launchTestBrowser();
  const pages = await serveComponentEntry(
    new URL('../renderer/viewers/terminal/tests/terminal-entry.ts', import.meta.url),
  );
  try {
    const page = await browser.browser.newPage({ viewport: { width: 1000, height: 700 } });
    // Functions that tsx compiled for page.evaluate call its name-keeping helper.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(`${pages.url}/`);
    await page.addStyleTag({ path: PAGE_CSS });
    // The callbacks below use the bare global, so none may run before the page's script has set
    // it.
    await page.waitForFunction(() => 'terminalFixture' in globalThis);

    const replays = await page.evaluate(async (snapshot) => {
      const times: number[] = [];
      // Run 0 is the warm-up: six views are mounted and five times kept.
      for (let run = 0; run <= 5; run += 1) {
        const start = performance.now();
        const bridge = terminalFixture.mount({ width: 900, height: 600 });
        bridge.answerAttach({ id: 's1' });
        // The offset is the position at the end of the text handed over, here 524,288. The
        // streaming run follows the same rule: an empty snapshot at 0, then a first chunk at
        // 65,536.
        bridge.answerSnapshot(snapshot, snapshot.length);
        await new Promise((done) => setTimeout(done, 0));
        await terminalFixture.flush();
        if (run > 0) times.push(performance.now() - start);
      }
      return times;
    }, colouredListing(SNAPSHOT_CHARACTERS));

    // The callback is sent to the page as source and cannot close over Node constants, so both
    // sizes travel as arguments.
    const stream = await page.evaluate(
      async ([total, size]) => {
        const bridge = terminalFixture.mount({ width: 900, height: 600 });
        bridge.answerAttach({ id: 's1' });
        bridge.answerSnapshot('', 0);
        await new Promise((done) => setTimeout(done, 50));
        await terminalFixture.flush();
        // Each line is 79 letters and a line feed. 65,536 = 819 × 80 + 16, so a chunk ends with 16
        // letters that the next chunk's first line continues. The text is plain ASCII, so `size`
        // is right both as characters and as bytes.
        const chunk = Array.from({ length: size }, (_, index) => (index % 80 === 79 ? '\n' : 'x')).join('');
        // The browser reports only tasks of 50 ms or more as long tasks, so a result of 0 means
        // that none reached that length.
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        // A message port yields to the page without the clamping of nested timers.
        const channel = new MessageChannel();
        const nextTask = () =>
          new Promise<void>((done) => {
            channel.port1.onmessage = () => done();
            channel.port2.postMessage(0);
          });
        const start = performance.now();
        let offset = 0;
        // 20 MiB in 64 KiB chunks makes 320 rounds. `offset` is raised before the call, so each
        // notice carries the position after its own chunk.
        for (let sent = 0; sent < total; sent += size) {
          bridge.data('s1', chunk, (offset += size));
          await nextTask();
        }
        // The time runs until the flush resolves, not merely until the last chunk is handed over.
        await terminalFixture.flush();
        const ms = performance.now() - start;
        // Long-task entries arrive after their task ends, and disconnecting drops those not yet
        // delivered. `ms` is already taken, so this wait does not count.
        await new Promise((done) => setTimeout(done, 100));
        observer.disconnect();
        return { ms, longest };
      },
      [STREAM_BYTES, CHUNK] as const,
    );

    const burst = await page.evaluate(async () => {
      const bridge = terminalFixture.mount({ width: 600, height: 300 });
      bridge.answerAttach({ id: 's1' });
      bridge.answerSnapshot('', 0);
      // Fits caused by mounting get time to finish before `before` is read, so that they stay out
      // of the difference.
      await new Promise((done) => setTimeout(done, 300));
      const box = document.getElementById('app')!;
      let frames = 0;
      let counting = true;
      const count = () => {
        frames += 1;
        if (counting) requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      const before = terminalFixture.fits();
      for (let change = 0; change < 10; change += 1) {
        // Widths go 620, 629, up to 701, so each step is a real size change.
        box.style.width = `${620 + change * 9}px`;
        await new Promise((done) => setTimeout(done, 5));
      }
      // Frames are read as the burst ends, while fits are read 300 ms later, so a fit that was
      // still pending is counted too.
      const burstFrames = frames;
      await new Promise((done) => setTimeout(done, 300));
      counting = false;
      return { fits: terminalFixture.fits() - before, burstFrames };
    });
    return { replays, stream, burst };
  } finally {
    await pages.close();
    await browser.close();
  }
}

/** From Enter to the last number of `seq 1 200000` standing in the terminal, in the application. */
async function applicationSeq(): Promise<number> {
  const home = mkdtempSync(join(tmpdir(), 'tarnwick-bench-home-'));
  // A fixed prompt, because the wait for the shell compares a whole terminal line with `$ `.
  writeFileSync(join(home, '.bash_profile'), 'PS1="$ "\n');
  const running = startHeadlessApplication({
    files: [],
    version: '0.0.0-bench',
    env: { SHELL: '/bin/bash', HOME: home, TARNWICK_TEST_HOOKS: '1' },
  });
  try {
    await running.main.started;
    const driver = driverOf(running.main.registry.windows()[0]);
    // Polls about every 10 ms, so a measured end can be late by that much plus one read. The
    // deadline is checked only after a read that was not true.
    const waitUntil = async (expression: string, timeoutMs: number) => {
      const end = Date.now() + timeoutMs;
      while (!(await driver.read<boolean>(expression))) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
        await new Promise((done) => setTimeout(done, 10));
      }
    };
    await waitUntil('performance.getEntriesByName("launch:session-ready").length === 1', 30_000);
    await driver.press('`', { ctrl: true });
    // Builds source text to evaluate in the window, with the wanted line quoted by
    // `JSON.stringify`. Until the hook object exists the first comparison is false, so the
    // unguarded second use is not reached.
    const hasLine = (text: string) =>
      `(globalThis.__tarnwick?.kind() === "terminal" && __tarnwick.listElements("line").some((line) => line.text === ${JSON.stringify(text)}))`;
    await waitUntil(hasLine('$ '), 30_000);
    // Typed before the clock starts, so the figure begins at Enter.
    await driver.type('seq 1 200000');
    const start = performance.now();
    await driver.press('Enter');
    // The whole line must equal `200000`, so the echoed command, which also ends in that number,
    // does not match.
    await waitUntil(hasLine('200000'), 120_000);
    return performance.now() - start;
  } finally {
    // The application stops before its home folder is deleted, as its shell may still be using it.
    await running.stop();
    rmSync(home, { recursive: true, force: true, maxRetries: 5 });
  }
}

const chromium = await chromiumFigures();
report('replay a 524,288-character coloured snapshot', median(chromium.replays), { targetMs: 150 });
/**
 * Bytes become MiB and milliseconds seconds: 1,600 ms would give 20 / 1.6 = 12.5.
 */
const megabytesPerSecond = STREAM_BYTES / 1024 / 1024 / (chromium.stream.ms / 1000);
report('20 MB of output in 64 KiB notices', chromium.stream.ms, {
  megabytesPerSecond: Number(megabytesPerSecond.toFixed(1)),
  targetMegabytesPerSecond: 10,
  longestTaskMs: Number(chromium.stream.longest.toFixed(1)),
  targetLongestTaskMs: 50,
});
// The result here is a pair of counts, so the time field is a plain 0. With 4 frames in the burst,
// the allowance is ceil(6 / 2) + 1 = 4 fits.
report('fits of ten size changes within 50 ms', 0, {
  fits: chromium.burst.fits,
  framesDuringBurst: chromium.burst.burstFrames,
  // The pair of frames under way when the burst ends still fits once.
  allowedFits: Math.ceil((chromium.burst.burstFrames + 2) / 2) + 1,
});
report('seq 1 200000 in the application, Enter to last line (information)', await applicationSeq());
