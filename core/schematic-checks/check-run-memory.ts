// The answered check runs an agent may ask a difference against: per document, the latest few
// revisions, the one remembered last counting as the newest.
import type { CheckFinding } from './check-answers.ts';

export class CheckRunMemory<F extends CheckFinding = CheckFinding> {
  private readonly runs = new Map<string, Map<number, readonly F[]>>();

  constructor(readonly keep = 8) {}

  remember(document: string, revision: number, result: readonly F[]): void {
    let runs = this.runs.get(document);
    if (runs === undefined) this.runs.set(document, (runs = new Map()));
    runs.delete(revision);
    runs.set(revision, result);
    while (runs.size > this.keep) runs.delete(runs.keys().next().value!);
  }

  at(document: string, revision: number): readonly F[] | undefined {
    return this.runs.get(document)?.get(revision);
  }
}
