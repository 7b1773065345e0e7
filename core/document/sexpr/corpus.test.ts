// Reads and writes every KiCad document of two corpora:
// - Debian's kicad-demos, kicad-symbols, kicad-footprints and kicad-templates packages under /usr/share/kicad
//   (KiCad 6 files, not in the writer's layout: they must reach a fixed point);
// - the newer files in ../shared/testdata/kicad beside the repository, of which those from KiCad 8 on were
//   written by KiCad itself in the writer's layout and must come back byte for byte, except the few that
//   their projects' tools changed afterwards (CRLF line ends, no final line feed), which reach a fixed point.
import { fork } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { CorpusJob, CorpusReport } from './tests/corpus-check.ts';

const DEBIAN_KICAD = '/usr/share/kicad';
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const TESTDATA = resolve(repoRoot, '..', 'shared', 'testdata', 'kicad');
const DOCUMENT_EXTENSIONS = ['.kicad_pcb', '.kicad_sch', '.kicad_sym', '.kicad_mod'];
/** The first format versions of KiCad 8: boards and footprints 20240108, schematics and symbols 20231120. */
const FIRST_VERBATIM_VERSION = 20231120;

function documentsUnder(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) documentsUnder(path, found);
    else if (DOCUMENT_EXTENSIONS.some((extension) => entry.name.endsWith(extension))) found.push(path);
  }
  return found;
}

function isInWriterLayout(path: string): boolean {
  const text = readFileSync(path, 'utf8');
  const version = Number(/\(version (\d+)\)/.exec(text.slice(0, 400))?.[1] ?? 0);
  return version >= FIRST_VERBATIM_VERSION && !text.includes('\r') && text.endsWith('\n');
}

/** Splits the jobs over child processes, balanced by file size, and gathers their reports. */
async function checkInParallel(jobs: CorpusJob[]): Promise<CorpusReport> {
  const shardCount = Math.max(1, Math.min(availableParallelism() - 1, 12, jobs.length));
  const shards: { jobs: CorpusJob[]; size: number }[] = Array.from({ length: shardCount }, () => ({
    jobs: [],
    size: 0,
  }));
  const sized = jobs.map((job) => ({ job, size: statSync(job.path).size })).sort((a, b) => b.size - a.size);
  for (const { job, size } of sized) {
    const lightest = shards.reduce((best, shard) => (shard.size < best.size ? shard : best));
    lightest.jobs.push(job);
    lightest.size += size;
  }
  const worker = fileURLToPath(new URL('./tests/corpus-check.ts', import.meta.url));
  const reports = await Promise.all(
    shards.map(
      (shard) =>
        new Promise<CorpusReport>((done, fail) => {
          const child = fork(worker, [], { cwd: repoRoot, execArgv: ['--import', 'tsx'], stdio: 'inherit' });
          child.once('message', (report) => done(report as CorpusReport));
          child.once('error', fail);
          child.once('exit', (code) => code !== 0 && fail(new Error(`corpus check exited with ${code}`)));
          child.send(shard.jobs);
        }),
    ),
  );
  return {
    checked: reports.reduce((sum, report) => sum + report.checked, 0),
    characters: reports.reduce((sum, report) => sum + report.characters, 0),
    failures: reports.flatMap((report) => report.failures),
  };
}

describe('KiCad corpora', () => {
  it.skipIf(!existsSync(join(DEBIAN_KICAD, 'footprints')))(
    'every Debian KiCad document parses and its rewrite is a fixed point (needs the kicad-* packages)',
    async () => {
      const paths = documentsUnder(DEBIAN_KICAD);
      const report = await checkInParallel(paths.map((path) => ({ path, isVerbatim: false })));
      expect(report.failures).toEqual([]);
      expect(report.checked).toBe(paths.length);
      expect(paths.filter((path) => path.endsWith('.kicad_mod')).length).toBeGreaterThan(12_000);
    },
  );

  it.skipIf(!existsSync(TESTDATA))(
    'KiCad 8 to 10 documents come back byte for byte, the others reach a fixed point (needs ../shared/testdata/kicad)',
    async () => {
      const jobs = documentsUnder(TESTDATA).map((path) => ({ path, isVerbatim: isInWriterLayout(path) }));
      const report = await checkInParallel(jobs);
      expect(report.failures).toEqual([]);
      expect(jobs.filter((job) => job.isVerbatim).length).toBeGreaterThan(70);
      expect(jobs.some((job) => job.isVerbatim && job.path.endsWith('libreboard.kicad_pcb'))).toBe(true);
    },
  );
});
