// Child process of the corpus test: reads, writes and rereads a share of the corpus and reports what did
// not hold. Run in several processes at once so that the whole corpus takes seconds.
import { readFileSync } from 'node:fs';
import { parseSExpr } from '../reader.ts';
import { serializeSExpr } from '../writer.ts';

export interface CorpusJob {
  path: string;
  /** The file was written by KiCad in the writer's own layout and must come back byte for byte. */
  isVerbatim: boolean;
}

export interface CorpusReport {
  checked: number;
  characters: number;
  failures: string[];
}

export function checkCorpusFiles(jobs: CorpusJob[]): CorpusReport {
  const report: CorpusReport = { checked: 0, characters: 0, failures: [] };
  for (const job of jobs) {
    const text = readFileSync(job.path, 'utf8');
    report.characters += text.length;
    try {
      const written = serializeSExpr(parseSExpr(text));
      if (serializeSExpr(parseSExpr(written)) !== written) report.failures.push(`${job.path}: no fixed point`);
      if (job.isVerbatim && written + '\n' !== text) {
        let at = 0;
        while (text.charCodeAt(at) === written.charCodeAt(at)) at += 1;
        report.failures.push(
          `${job.path}: differs at offset ${at}: ${JSON.stringify(written.slice(Math.max(0, at - 40), at + 40))}`,
        );
      }
    } catch (error) {
      report.failures.push(`${job.path}: ${String(error)}`);
    }
    report.checked += 1;
  }
  return report;
}

if (process.send !== undefined) {
  process.once('message', (jobs: CorpusJob[]) => {
    process.send!(checkCorpusFiles(jobs), () => process.exit(0));
  });
}
