// A file's read as a page meets it: a freshly started application, headless, and the page's
// `api.readFile` of Debian's video demo board (7.4 MB) and of a small board, timed in the page from
// the call to the text in hand, first read of each and the median of eleven more, with the same file
// asked for in one answer beside it (how every file was read before ranges). Beside it the main
// process's own share (the file read and its encoding into the answer the browser takes), timed on
// the same route outside the window. Needs the kicad-demos package.
import { existsSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import { fileReadRoute } from '../main/schemes/index.ts';
import { createShellOrigin } from '../main/shell/index.ts';
import { answerFromOrigin } from '../main/shell/window-requests.ts';
import { median } from './median.ts';
import { figureReporter } from './timed-figures.ts';

const FILES = {
  video: '/usr/share/kicad/demos/video/video.kicad_pcb',
  small: '/usr/share/kicad/demos/ecc83/ecc83-pp.kicad_pcb',
};
const RUNS = 11;
const report = figureReporter('file-read');
const round = (ms: number): number => Math.round(ms * 10) / 10;

async function inWindow(): Promise<void> {
  const running = startHeadlessApplication({ files: [], version: '0.0.0-bench' });
  try {
    await running.main.started;
    const driver = driverOf(running.main.registry.windows()[0]);
    // As a user's first click comes: once the window has settled from its start.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    for (const [name, path] of Object.entries(FILES)) {
      const times: number[] = [];
      const wholeTimes: number[] = [];
      for (let run = 0; run <= RUNS; run += 1) {
        // Each first in turn, so that neither always meets the heap the other left.
        const read = await driver.read<{ ms: number; wholeMs: number; isSame: boolean }>(`(async () => {
          const path = ${JSON.stringify(path)};
          const viaReadFile = async () => {
            const start = performance.now();
            const answer = await api.readFile(path);
            return { ms: performance.now() - start, text: answer.success ? answer.content : null };
          };
          // The same file asked for in one answer, decoded on the page.
          const inOneAnswer = async () => {
            const start = performance.now();
            const opening = await api.openFileRead(path);
            const bytes = await (await fetch(opening.address)).arrayBuffer();
            const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
            return { ms: performance.now() - start, text };
          };
          const [first, second] = ${run % 2 === 0} ? [await viaReadFile(), await inOneAnswer()] : [null, await inOneAnswer()];
          const read = first ?? (await viaReadFile());
          return { ms: read.ms, wholeMs: second.ms, isSame: read.text === second.text };
        })()`);
        if (!read.isSame) throw new Error(`${path} read differently in the window`);
        times.push(read.ms);
        wholeTimes.push(read.wholeMs);
      }
      report(`${name}: readFile in a fresh window`, {
        bytes: statSync(path).size,
        firstMs: round(times[0]!),
        medianMs: round(median(times.slice(1))),
        wholeAnswerMedianMs: round(median(wholeTimes.slice(1))),
        load: loadavg()[0]!.toFixed(1),
      });
    }
  } finally {
    await running.stop();
  }
}

async function mainProcessShare(): Promise<void> {
  const origin = createShellOrigin();
  const reads = fileReadRoute(origin);
  for (const [name, path] of Object.entries(FILES)) {
    const times: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const start = performance.now();
      const opening = await reads.openRead(path);
      if (!opening.success) throw new Error(opening.error);
      await answerFromOrigin(origin, {
        requestId: '1',
        request: { url: opening.address, method: 'GET', headers: {} },
      });
      times.push(performance.now() - start);
    }
    report(`${name}: the main process's answer (read and encoded)`, {
      firstMs: round(times[0]!),
      medianMs: round(median(times.slice(1))),
      load: loadavg()[0]!.toFixed(1),
    });
  }
  reads.dispose();
}

if (!Object.values(FILES).every(existsSync)) console.warn('Skipping the file read: it needs the kicad-demos package.');
else {
  await mainProcessShare();
  await inWindow();
}
