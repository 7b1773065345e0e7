// One large zone layer filled by several workers at once, its least-width strips handed out one at
// a time: a worker that joins makes the layer ready (its area and knockouts), then shrinks the next
// strip no one has taken, telling per spoke tip in it whether the shrunk fill holds it, and grows a
// strip it holds back with the kept spokes as soon as the strips holding the tips near it are
// shrunk, before it takes another. A worker may join while strips are left, so a layer begun on one
// worker takes more as they come free, a slow worker holds back no more than its strip, and each
// worker grows back about as many strips as it shrank. The first worker made ready joins every
// strip's pieces and finishes the layer. Every step is the one the fill on one thread takes, so the
// answer is point for point the same.
import {
  failedAnswer,
  type PackedGrowth,
  type ZoneFillAnswer,
  type ZoneFillRequest,
  type ZoneFillWorker,
  type ZoneLayerRequest,
} from './zone-fill-requests.ts';
import { TIP_ELSEWHERE, TIP_IN_FILL, TIP_IN_OTHER } from './zone-fill-width.ts';

/** What the share does with its workers as they leave it, and whom it tells of its progress. */
export interface ShareHost {
  /** A worker the share no longer needs, free for other layers. */
  release(worker: ZoneFillWorker): void;
  /** A worker whose thread failed, ended; the failure is told unless the fill ended it. */
  broke(worker: ZoneFillWorker, error: unknown): void;
  /** A strip was done: what another worker would save by joining has changed. */
  advanced(): void;
}

type Answer<T extends ZoneFillAnswer['type']> = Extract<ZoneFillAnswer, { type: T }>;

/**
 * The requests a worker is given at once: the next is waiting when it answers one, so that it does
 * not idle while the answer crosses to the pool and the next request back.
 */
const AHEAD = 2;

let shares = 0;

/** A strip's steps so far: shrunk and held by a worker, then grown back. */
interface StripState {
  readonly worker: ZoneFillWorker;
  shrunk: boolean;
  growing: boolean;
}

export class SharedLayer {
  /** The layer's answer once finished, or failed when a worker failed; never rejects. */
  readonly answer: Promise<ZoneFillAnswer>;
  private settle!: (answer: ZoneFillAnswer) => void;
  private readonly share = ++shares;
  /** Every worker in the share, and those of them that have made the layer ready. */
  private readonly members = new Set<ZoneFillWorker>();
  private readonly ready = new Set<ZoneFillWorker>();
  /** The members with requests out, and how many each. */
  private readonly busy = new Map<ZoneFillWorker, number>();
  /** How many strips the layer goes in and what each strip's growing back needs, once a worker has made it ready. */
  private count: number | undefined;
  private needs: Int32Array | undefined;
  /** The strips taken, by their numbers. */
  private readonly strips: StripState[] = [];
  private shrunk = 0;
  private grown = 0;
  /** The tips' flags of the strips shrunk so far, and by how many strips each tip was told. */
  private tips: Uint8Array | undefined;
  private told: Uint8Array | undefined;
  /** The first worker made ready, which finishes the layer. */
  private lead: ZoneFillWorker | undefined;
  private finishing = false;
  private readonly growths: PackedGrowth[] = [];
  private failure: ZoneFillAnswer | undefined;
  private stopped = false;
  /** When the share began, what making the layer ready took, and the strips' shrinking and growing so far, ms. */
  private readonly startedAt: number;
  private prepareMs: number | undefined;
  private shrinkMs = 0;
  private growMs = 0;
  /** When each worker last answered, to time a request that waited behind another. */
  private readonly lastAnswer = new Map<ZoneFillWorker, number>();

  /**
   * `strips` is what the layer is thought to go in until a worker tells; `stripMs` what a strip's
   * shrinking and growing back are thought to take until one of this layer's is timed, ms, if
   * anything is known.
   */
  constructor(
    private readonly layer: ZoneLayerRequest,
    private readonly host: ShareHost,
    private readonly guess: { readonly strips: number; readonly stripMs: () => number | undefined },
    private readonly now: () => number = () => performance.now(),
  ) {
    this.answer = new Promise((resolve) => (this.settle = resolve));
    this.startedAt = now();
  }

  /**
   * What a strip's shrinking and growing back take, ms, by this layer's strips so far (its growing
   * taken as long as its shrinking until one is grown), and how many strips tell it.
   */
  stripTime(): { readonly ms: number; readonly strips: number } | undefined {
    if (this.shrunk === 0) return undefined;
    const shrink = this.shrinkMs / this.shrunk;
    return { ms: shrink + (this.grown > 0 ? this.growMs / this.grown : shrink), strips: this.shrunk };
  }

  /** Takes the worker into the share: it makes the layer ready, then works strips while any are left. */
  join(worker: ZoneFillWorker): void {
    this.members.add(worker);
    this.ask(worker, { type: 'prepare', share: this.share, ...this.layer }, 'prepared', (answer, ms) => {
      if (this.count === undefined) {
        this.count = answer.strips;
        this.needs = answer.needs;
        this.prepareMs = ms;
        this.lead = worker;
        if (this.count === 0) {
          this.finish();
          return;
        }
      } else if (answer.strips !== this.count || answer.needs.length !== this.needs!.length) {
        this.fail(failedAnswer(new Error('The workers of a shared zone layer cut it in different strips')));
        return;
      }
      this.ready.add(worker);
      this.next(worker);
    });
  }

  /**
   * What a worker joining now would save of the time the strips not taken still need, ms: it makes
   * the layer ready first, while the workers in the share go on, so it starts on strips that long
   * after them (what making it ready took, or, before any worker has, the time since the share
   * began, since they began together). By the times of the layer's strips so far, else the guess;
   * 0 when nothing is known, and once every strip is taken.
   */
  joinGain(): number {
    const working = this.busy.size;
    if (this.stopped || this.finishing || this.failure !== undefined || working === 0) return 0;
    const stripMs = this.stripTime()?.ms ?? this.guess.stripMs();
    if (stripMs === undefined) return 0;
    const left = ((this.count ?? this.guess.strips) - this.strips.length) * stripMs;
    const lag = this.prepareMs ?? this.now() - this.startedAt;
    return Math.max(0, left / working - (left + lag) / (working + 1));
  }

  /** Asks nothing more of the workers, which the fill has ended. */
  stop(): void {
    this.stopped = true;
  }

  /** Whether every strip that strip `at`'s growing back reads is shrunk. */
  private canGrow(at: number): boolean {
    const from = this.needs![2 * at]!;
    const to = this.needs![2 * at + 1]!;
    for (let other = from; other <= to; other++) if (this.strips[other]?.shrunk !== true) return false;
    return true;
  }

  /**
   * Gives the worker its next steps, up to `AHEAD` asked at once: a strip of its own to grow back
   * where one can, else the next strip no one has taken. A worker with nothing left goes back,
   * unless it finishes the layer.
   */
  private next(worker: ZoneFillWorker): void {
    const count = this.count;
    // A strip asked behind the making ready would wait for it, while the workers ready could take it.
    if (count === undefined || !this.ready.has(worker) || this.failure !== undefined || this.stopped) return;
    while (!this.finishing && (this.busy.get(worker) ?? 0) < AHEAD) {
      const own = this.strips.findIndex(
        (strip, at) => strip.worker === worker && strip.shrunk && !strip.growing && this.canGrow(at),
      );
      if (own >= 0) this.grow(worker, own);
      else if (this.strips.length < count) this.shrink(worker, this.strips.length);
      else break;
    }
    if (this.busy.has(worker) || worker === this.lead) return;
    if (this.finishing || !this.strips.some((strip) => strip.worker === worker && !strip.growing)) this.leave(worker);
  }

  private shrink(worker: ZoneFillWorker, at: number): void {
    const strip: StripState = { worker, shrunk: false, growing: false };
    this.strips[at] = strip;
    this.ask(worker, { type: 'shrink', share: this.share, strip: at }, 'shrunk', (answer, ms) => {
      if (!this.tell(answer.tips)) return;
      strip.shrunk = true;
      this.shrunk += 1;
      this.shrinkMs += ms;
      // The strip may be what another worker's strips wait for.
      for (const member of [...this.members]) if (member !== worker) this.next(member);
      this.next(worker);
      this.host.advanced();
    });
  }

  private grow(worker: ZoneFillWorker, at: number): void {
    this.strips[at]!.growing = true;
    const keep = worker === this.lead;
    // A copy: the flags of strips shrunk later are added to the share's own.
    const tips = this.tips!.slice();
    this.ask(worker, { type: 'grow', share: this.share, strip: at, tips, keep }, 'grown', (answer, ms) => {
      if (answer.growth !== undefined) this.growths.push(answer.growth);
      this.grown += 1;
      this.growMs += ms;
      if (this.grown === this.count) this.finish();
      else this.next(worker);
    });
  }

  /** Adds a strip's tips' flags: each tip is told by the one strip that holds it. */
  private tell(flags: Uint8Array): boolean {
    this.tips ??= new Uint8Array(flags.length);
    this.told ??= new Uint8Array(flags.length);
    if (flags.length !== this.tips.length) {
      this.fail(failedAnswer(new Error('The strips of a shared zone layer told its spokes apart')));
      return false;
    }
    for (let s = 0; s < flags.length; s++) {
      this.tips[s]! |= flags[s]! & TIP_IN_OTHER;
      if ((flags[s]! & TIP_ELSEWHERE) !== 0) continue;
      this.told[s]! += 1;
      this.tips[s]! |= flags[s]! & TIP_IN_FILL;
    }
    return true;
  }

  private finish(): void {
    this.finishing = true;
    const lead = this.lead!;
    for (const member of [...this.members]) if (member !== lead && !this.busy.has(member)) this.leave(member);
    if (this.told !== undefined && this.told.some((times) => times !== 1)) {
      this.fail(failedAnswer(new Error('The strips of a shared zone layer told its spokes apart')));
      return;
    }
    this.ask(lead, { type: 'finish', share: this.share, others: this.growths }, 'layer', (answer) => {
      this.leave(lead);
      this.settle(answer);
    });
  }

  private leave(worker: ZoneFillWorker): void {
    if (this.members.delete(worker)) this.host.release(worker);
  }

  /** The share fails: the members not busy go back now, the others as they answer, then the answer. */
  private fail(answer: ZoneFillAnswer): void {
    this.failure ??= answer;
    for (const worker of [...this.members]) if (!this.busy.has(worker)) this.leave(worker);
    if (this.busy.size === 0) this.settle(this.failure);
  }

  /**
   * Asks the worker, and goes on with its answer and the time it took, unless the share failed or
   * stopped meanwhile.
   */
  private ask<T extends ZoneFillAnswer['type']>(
    worker: ZoneFillWorker,
    request: ZoneFillRequest,
    expected: T,
    then: (answer: Answer<T>, ms: number) => void,
  ): void {
    if (this.stopped) return;
    this.busy.set(worker, (this.busy.get(worker) ?? 0) + 1);
    const asked = this.now();
    const answered = () => {
      const left = this.busy.get(worker)! - 1;
      if (left > 0) this.busy.set(worker, left);
      else this.busy.delete(worker);
      const now = this.now();
      const ms = now - Math.max(asked, this.lastAnswer.get(worker) ?? asked);
      this.lastAnswer.set(worker, now);
      return ms;
    };
    worker.fill(request).then(
      (answer) => {
        const ms = answered();
        if (this.stopped) return;
        if (this.failure !== undefined) this.fail(this.failure);
        else if (answer.type === expected) then(answer as Answer<T>, ms);
        else this.fail(answer.type === 'failed' ? answer : failedAnswer(`A fill worker answered ${answer.type}`));
      },
      (error: unknown) => {
        answered();
        if (this.stopped) return;
        if (this.members.delete(worker)) this.host.broke(worker, error);
        this.fail(this.failure ?? failedAnswer(error));
      },
    );
  }
}
