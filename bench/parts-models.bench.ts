// Parts, datasheet and STEP figures, median of 5 unless said: merging 2 × 500 distributor records
// (target 5 ms or less); the overview of Debian's shared-mime-info specification cold (worker and
// wasm start) and warm; the text of its 17 pages; an A4 render at scale 2; the STEP reader over
// APHB1608.step (kicad-demos, 1 MB), with Open CASCADE's own reader (Debian's occt-draw) beside it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatasheetReader, type ReaderRequest } from '../main/datasheets/index.ts';
import { StepReader } from '../main/models/index.ts';
import type { PartRecord } from '../bridge/index.ts';
import { mergePartGroups } from '../main/parts/index.ts';
import { figureReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const SPEC_PDF = '/usr/share/doc/shared-mime-info/shared-mime-info-spec.pdf';
const STEP_MODEL = '/usr/share/kicad/demos/stickhub/3dmodels/APHB1608.step';
const report = figureReporter('parts-models');
const ms = (value: number, digits = 2) => Number(value.toFixed(digits));

function partRecords(provider: 'digikey' | 'mouser', manufacturer: string): PartRecord[] {
  return Array.from({ length: 500 }, (_, i) => ({
    provider,
    providerPartId: `${provider}-${i}`,
    mpn: `LM${1000 + i}${i % 3 === 0 ? 'DR' : ''}`,
    manufacturer,
    description: `Part ${i}`,
    datasheetUrl: i % 2 === 0 ? `https://example.com/${i}.pdf` : null,
    photoUrl: null,
    productUrl: null,
    lifecycle: i % 7 === 0 ? 'nrnd' : 'active',
    rohs: null,
    parameters: [],
    offers: [],
    cad: { mode: 'none' },
    fetchedAt: 0,
  }));
}

const records = [...partRecords('digikey', 'Texas Instruments'), ...partRecords('mouser', 'Texas Instruments Inc')];
const merge = timedAfterWarmUp(() => mergePartGroups(records), RUNS);
report('mergePartGroups 2 × 500 records', { medianMs: ms(merge.ms, 3), groups: merge.result.length, targetMs: 5 });

if (existsSync(SPEC_PDF)) {
  const read = async (reader: DatasheetReader, request: ReaderRequest) => {
    const answer = await reader.readDatasheet(request);
    if (!answer.ok) throw new Error(answer.message);
    return answer;
  };
  const colds: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const reader = new DatasheetReader();
    const started = performance.now();
    await read(reader, { kind: 'overview', path: SPEC_PDF });
    colds.push(performance.now() - started);
    reader.dispose();
  }
  colds.sort((a, b) => a - b);
  report('datasheet overview, cold (worker and wasm start)', { medianMs: ms(colds[Math.floor(RUNS / 2)]!, 1) });
  const reader = new DatasheetReader();
  try {
    const warm = await timedAsyncAfterWarmUp(() => read(reader, { kind: 'overview', path: SPEC_PDF }), RUNS);
    report('datasheet overview, warm', { medianMs: ms(warm.ms) });
    const pages = Array.from({ length: 17 }, (_, i) => i + 1);
    // A fresh document each time, so the page texts are extracted anew rather than taken from the open one.
    const copies = mkdtempSync(join(tmpdir(), 'tarnwick-bench-pdf-'));
    let copy = 0;
    const bytes = readFileSync(SPEC_PDF);
    const text = await timedAsyncAfterWarmUp(async () => {
      const path = join(copies, `spec-${(copy += 1)}.pdf`);
      writeFileSync(path, bytes);
      return read(reader, { kind: 'text', path, pages, maxChars: 10_000_000 });
    }, RUNS);
    rmSync(copies, { recursive: true, force: true });
    const characters =
      text.result.kind === 'text' ? text.result.pages.reduce((sum, page) => sum + page.text.length, 0) : 0;
    report('datasheet text of 17 pages, document opened each time', { medianMs: ms(text.ms, 1), characters });
    const render = await timedAsyncAfterWarmUp(
      () => read(reader, { kind: 'render', path: SPEC_PDF, page: 1, scale: 2 }),
      RUNS,
    );
    const pixels = render.result.kind === 'render' ? `${render.result.width} × ${render.result.height}` : '';
    report('datasheet render of an A4 page at scale 2', { medianMs: ms(render.ms, 1), pixels });
  } finally {
    reader.dispose();
  }
} else report('datasheet reader', { skipped: `no ${SPEC_PDF} (Debian's shared-mime-info)` });

if (existsSync(STEP_MODEL)) {
  const reader = new StepReader();
  try {
    const started = performance.now();
    const first = await reader.readStepMeshes(STEP_MODEL);
    report('readStepMeshes APHB1608.step, first (worker and wasm start)', {
      ms: ms(performance.now() - started, 1),
      meshes: first.meshes.length,
    });
    const step = await timedAsyncAfterWarmUp(() => reader.readStepMeshes(STEP_MODEL), RUNS);
    report('readStepMeshes APHB1608.step', { medianMs: ms(step.ms, 1) });
  } finally {
    reader.dispose();
  }
  const work = mkdtempSync(join(tmpdir(), 'tarnwick-bench-occt-'));
  const script = join(work, 'read.tcl');
  writeFileSync(
    script,
    [
      'pload DATAEXCHANGE',
      'set started [clock milliseconds]',
      `testreadstep {${STEP_MODEL}} shape`,
      'puts "READ [expr {[clock milliseconds] - $started}]"',
      'exit',
      '',
    ].join('\n'),
  );
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const run = spawnSync('prlimit', ['--as=4000000000', 'occt-draw', '-b', '-f', script], {
      encoding: 'utf8',
      cwd: work,
    });
    const read = /READ (\d+)/.exec(run.stdout ?? '');
    if (run.status !== 0 || !read) break;
    times.push(Number(read[1]));
  }
  rmSync(work, { recursive: true, force: true });
  if (times.length === RUNS) {
    times.sort((a, b) => a - b);
    report("Open CASCADE's stepread (occt-draw testreadstep), no meshing", { medianMs: times[Math.floor(RUNS / 2)]! });
  } else report("Open CASCADE's stepread", { skipped: "Debian's occt-draw is not installed" });
} else report('readStepMeshes', { skipped: `no ${STEP_MODEL} (kicad-demos)` });
