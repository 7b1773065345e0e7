// Sample projects and feedback figures, median of 5 after a warm-up: a listing over a repository on
// loopback; opening a sample from a 50 MB archive once (the heap's growth at its peak, buffers
// included, sampled while the archive streams); opening it again; a README of one 10 MB line; an issue
// address for 10,000 characters of details; the clipboard copy of a 2560 × 1600 capture.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { shrinkPngToLimit, type RgbaImage } from '../main/feedback/index.ts';
import type { ShellWindow } from '../main/shell/index.ts';
import { readmeDescriptions, sampleHandlers, sampleRepositoryFromEnv, samplesFetch } from '../main/samples/index.ts';
import {
  buildSampleArchive,
  bytes,
  json,
  rawTarGz,
  REPO_PATH,
  SAMPLE_SHA,
  startSampleServer,
  tarEntry,
} from '../main/samples/tests/sample-server.ts';
import { feedbackIssueUrl } from '../renderer/frame/index.ts';
import { medianMsReporter, timed, timedAsyncAfterWarmUp } from './timed-figures.ts';

const report = medianMsReporter('periphery');
const RUNS = 5;
const sender = {} as ShellWindow;
const temp = mkdtempSync(join(tmpdir(), 'tarnwick-bench-periphery-'));

function handlers(base: string, tempDir: string) {
  mkdirSync(tempDir, { recursive: true });
  const repository = sampleRepositoryFromEnv({ TARNWICK_SAMPLES_URL: base });
  return sampleHandlers({ source: { fetch: samplesFetch(repository), repository }, tempDir: () => tempDir });
}

/** The JavaScript heap and the buffers outside it, where streamed chunks live. */
const heapAndBuffers = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
};

async function peakHeapGrowthMb(run: () => Promise<unknown>): Promise<number> {
  globalThis.gc?.();
  const before = heapAndBuffers();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, heapAndBuffers())), 5);
  await run();
  clearInterval(sampler);
  peak = Math.max(peak, heapAndBuffers());
  return Number(((peak - before) / 1024 / 1024).toFixed(1));
}

try {
  const server = await startSampleServer(await buildSampleArchive());
  const listing = handlers(server.base, join(temp, 'listing'));
  const listed = await timedAsyncAfterWarmUp(() => listing.listSamples(sender), RUNS);
  report('list-samples', listed.ms);
  await listing.openSample(sender, 'ecc83');
  const again = await timedAsyncAfterWarmUp(() => listing.openSample(sender, 'ecc83'), RUNS);
  report('open-sample-again', again.ms, { opened: String(again.result.ok) });
  await server.close();

  // Fifty files of a megabyte of noise, which gzip cannot shrink.
  const files = Array.from({ length: 50 }, (_, i) => ({ name: `big/part-${i}.bin`, body: randomBytes(1 << 20) }));
  const archive = rawTarGz([
    tarEntry('top/big/big.kicad_pro', { body: '{}' }),
    ...files.map((file) => tarEntry(`top/${file.name}`, { body: file.body })),
  ]);
  const large = await startSampleServer(await buildSampleArchive());
  large.route(`/archive/${REPO_PATH}/tar.gz/${SAMPLE_SHA}`, bytes(archive));
  large.route(
    `/api/repos/${REPO_PATH}/git/trees/${SAMPLE_SHA}`,
    json({
      tree: [
        { path: 'big/big.kicad_pro', type: 'blob', size: 2 },
        ...files.map((file) => ({ path: file.name, type: 'blob', size: file.body.length })),
      ],
    }),
  );
  const big = handlers(large.base, join(temp, 'large'));
  await big.listSamples(sender);
  const start = performance.now();
  let answer: unknown;
  const growth = await peakHeapGrowthMb(async () => (answer = await big.openSample(sender, 'big')));
  report('open-sample-50mb', performance.now() - start, {
    archiveMb: Number((archive.length / 1e6).toFixed(1)),
    heapGrowthMb: growth,
    opened: String((answer as { ok: boolean }).ok),
  });
  await large.close();

  const readme = `| [big](big) | ${'x '.repeat(5_000_000)}`;
  report(
    'readme-10mb-line',
    timed(() => readmeDescriptions(readme)),
  );

  const details = 'Steps: open, route, undo. '.repeat(400).slice(0, 10_000);
  report(
    'feedback-issue-url-10k',
    timed(() =>
      feedbackIssueUrl({
        formUrl: 'https://github.com/tarnwick/tarnwick/issues/new',
        kind: 'bug',
        title: 'Crash',
        description: details,
        systemInfo: 'x'.repeat(400),
      }),
    ),
  );

  // A window's picture: flat panels with text-like noise in a band, as captures are.
  const width = 2560;
  const height = 1600;
  const data = new Uint8Array(width * height * 4).fill(30);
  const noise = randomBytes(width * 400 * 4);
  data.set(noise, width * 600 * 4);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  const capture: RgbaImage = { width, height, data };
  report(
    'shrink-capture-2560',
    timed(() => shrinkPngToLimit(capture, 9_000_000)),
  );
} finally {
  rmSync(temp, { recursive: true, force: true });
}
