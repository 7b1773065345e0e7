// One large zone layer filled by several workers at once, its least-width strips shared out: each
// worker shrinks its part's strips and tells, per spoke tip in them, whether the shrunk fill holds it
// (another spoke's body holding it each can tell alone); the tips' flags together keep the spokes;
// each worker grows its strips back with them, and the first part's worker joins every part's
// pieces and finishes the layer. Every step is the one the fill on one thread takes, so the answer
// is point for point the same.
import {
  failedAnswer,
  type PackedGrowth,
  type ZoneFillAnswer,
  type ZoneFillRequest,
  type ZoneFillWorker,
  type ZoneLayerRequest,
} from './zone-fill-requests.ts';
import { TIP_ELSEWHERE, TIP_IN_FILL, TIP_IN_OTHER } from './zone-fill-width.ts';

/** What the share does with its workers as their parts end. */
export interface ShareHost {
  /** A worker done with its part, free for other layers. */
  release(worker: ZoneFillWorker): void;
  /** A worker whose thread failed, ended; the failure is told unless the fill ended it. */
  broke(worker: ZoneFillWorker, error: unknown): void;
}

let shares = 0;

/**
 * One round: each worker's request, answered by all as `expected` or failed; a failed round gives
 * back the workers that answered and discards those that broke.
 */
async function round(
  workers: readonly ZoneFillWorker[],
  requests: readonly ZoneFillRequest[],
  expected: ZoneFillAnswer['type'],
  host: ShareHost,
): Promise<ZoneFillAnswer[] | ZoneFillAnswer> {
  const settled = await Promise.allSettled(workers.map((worker, at) => worker.fill(requests[at]!)));
  const answers: ZoneFillAnswer[] = [];
  let failure: ZoneFillAnswer | undefined;
  for (const outcome of settled) {
    if (outcome.status === 'rejected') failure ??= failedAnswer(outcome.reason);
    else if (outcome.value.type !== expected)
      failure ??=
        outcome.value.type === 'failed' ? outcome.value : failedAnswer(`A fill worker answered ${outcome.value.type}`);
    else answers.push(outcome.value);
  }
  if (failure === undefined) return answers;
  for (const [at, outcome] of settled.entries())
    if (outcome.status === 'fulfilled') host.release(workers[at]!);
    else host.broke(workers[at]!, outcome.reason);
  return failure;
}

/** The tips' flags of every part as one: each tip is told by the one part whose strips hold it. */
function keptTips(answers: readonly ZoneFillAnswer[]): Uint8Array | undefined {
  const parts = answers.map((answer) => (answer.type === 'shrunk' ? answer.tips : undefined));
  const length = parts[0]?.length;
  if (length === undefined || parts.some((tips) => tips?.length !== length)) return undefined;
  const tips = new Uint8Array(length);
  for (let s = 0; s < length; s++) {
    let told = 0;
    for (const part of parts) {
      const flags = part![s]!;
      tips[s]! |= flags & TIP_IN_OTHER;
      if ((flags & TIP_ELSEWHERE) === 0) {
        told += 1;
        tips[s]! |= flags & TIP_IN_FILL;
      }
    }
    if (told !== 1) return undefined;
  }
  return tips;
}

/**
 * The layer filled by the workers, two or more, in rounds; the workers other than the first go back
 * to the host once they have grown their strips, the first once the layer is finished. Never rejects:
 * a worker's failure answers as failed.
 */
export async function fillSharedLayer(
  workers: readonly ZoneFillWorker[],
  layer: ZoneLayerRequest,
  host: ShareHost,
): Promise<ZoneFillAnswer> {
  const share = ++shares;
  const parts = workers.length;
  const shrunk = await round(
    workers,
    workers.map((_, part) => ({ type: 'shrink', share, part, parts, ...layer })),
    'shrunk',
    host,
  );
  if (!Array.isArray(shrunk)) return shrunk;
  const tips = keptTips(shrunk);
  if (tips === undefined) {
    for (const worker of workers) host.release(worker);
    return failedAnswer(new Error('The parts of a shared zone layer told its spokes apart'));
  }
  const grown = await round(
    workers,
    workers.map((_, part) => ({ type: 'grow', share, tips, keep: part === 0 })),
    'grown',
    host,
  );
  if (!Array.isArray(grown)) return grown;
  const others: PackedGrowth[] = [];
  for (const [part, answer] of grown.entries()) {
    if (part === 0) continue;
    if (answer.type === 'grown') others.push({ pieces: answer.pieces, apart: answer.apart });
    host.release(workers[part]!);
  }
  const lead = workers[0]!;
  try {
    const answer = await lead.fill({ type: 'finish', share, others });
    host.release(lead);
    return answer;
  } catch (error) {
    host.broke(lead, error);
    return failedAnswer(error);
  }
}
