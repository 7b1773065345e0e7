// The work of the board worker: it holds the board as one node per item id, reads the board record
// again after every change, keeps the copper index up to date from the last one, and runs the
// connectivity, zone refills and design checks as jobs of small steps. A slice of steps runs for
// about 30 ms and then gives the thread back, so that edits arrive between slices; a job stops at its
// next step once the revision moves past its own. Its zone fill workers follow the same edits. The
// page runs the same handler when it cannot start a worker.
import { runBoardChecksInPage, type CheckInput, type CheckRun, type PreviousCheck } from '../board-checks/index.ts';
import {
  boardRatsnestSteps,
  boardRatsnestUpdateSteps,
  fillZoneRunSteps,
  fillZonesInPool,
  loadGeometryEngine,
  ZoneFillPool,
  zoneFillPoolSize,
  type ZoneFillResult,
  type BoardConnectivity,
  type CopperIndex,
} from '../board-geometry/index.ts';
import type { Board, DesignSettings } from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { serializeSExpr, type SExprNode } from '../document/index.ts';
import { BoardHolder, type HeldChange } from './board-holder.ts';
import { READING_WARM_UP_ROUNDS, warmUpBoardReading } from './board-reading-warm-up.ts';
import {
  errorMessage,
  type BoardWorkerReply,
  type BoardWorkerRequest,
  type ItemText,
  type TimingKind,
  type Versioned,
} from './board-worker-protocol.ts';
import { ExpectedDurations, JobProgress } from './job-progress.ts';
import { ZoneFillFeed } from './zone-fill-feed.ts';
import { zoneFillWorkerPort, type ZoneFillThread } from './zone-fill-threads.ts';

/** ms one slice of job steps runs before the worker reads its messages again. */
export const SLICE_MS = 30;

/** Jobs in the order a slice serves them: connectivity first, as the checks build on it. */
const KINDS: readonly TimingKind[] = ['ratsnest', 'refill', 'check'];

/** ms of writing the board out for the fill workers between two yields. */
const WRITE_STEP_MS = 5;

/** ms the zone fill workers stay after a refill, following the board, for the next refill. */
export const FILL_WORKERS_IDLE_MS = 30_000;

/** A step's fraction, or work elsewhere that the job waits for, other jobs running meanwhile. */
type Step = number | undefined | Promise<unknown>;

interface RunningJob {
  readonly kind: TimingKind;
  /** 0 for the connectivity, which the page does not ask for. */
  readonly job: number;
  readonly rev: number;
  readonly steps: Generator<Step, void>;
  readonly progress: JobProgress | undefined;
  /** Whether the job waits for work elsewhere. */
  isWaiting?: boolean;
}

export interface BoardWorkerHost {
  post(reply: BoardWorkerReply): void;
  now?: () => number;
  /** Runs the next slice after the messages waiting now. */
  later?: (run: () => void) => void;
  /** ms a slice runs; the page's own thread takes shorter ones than a worker. */
  sliceMs?: number;
  /** Starts a zone fill worker; without it, or where none starts, zones fill in the slices. */
  zoneFillThread?: () => ZoneFillThread;
  /** The machine's cores, which size the zone fill pool. */
  cores?: number;
  /** Whether the worker reads a small board of its own, a round a turn, until it is sent a board or a job. */
  warmUp?: boolean;
}

const REQUEST_TYPES = new Set(['load', 'edit', 'snapshot', 'clear', 'rest', 'drawn', 'refill', 'check']);

function isRequest(message: unknown): message is BoardWorkerRequest {
  if (typeof message !== 'object' || message === null) return false;
  const record = message as Record<string, unknown>;
  return typeof record.type === 'string' && REQUEST_TYPES.has(record.type) && typeof record.rev === 'number';
}

/** The step fractions of an inner stage are not the job's own. */
function* silenced<R>(steps: Generator<unknown, R>): Generator<Step, R> {
  let step = steps.next();
  while (step.done !== true) {
    yield undefined;
    step = steps.next();
  }
  return step.value;
}

export class BoardWorkerHandler {
  private readonly post: (reply: BoardWorkerReply) => void;
  private readonly now: () => number;
  private readonly later: (run: () => void) => void;
  private readonly sliceMs: number;
  private word: Int32Array | undefined;
  private seenRev = 0;
  private readonly held = new BoardHolder();
  private connectivity: { board: Board; index: CopperIndex; value: BoardConnectivity } | undefined;
  /** Every node replaced, removed or added since the board of the last connectivity, oldest first. */
  private touchedSinceConnectivity: SExprNode[] = [];
  private settings: Versioned<DesignSettings> | undefined;
  private libraries: Versioned<unknown> | undefined;
  private schematic: Versioned<unknown> | undefined;
  private refillSettings: DesignSettings | undefined;
  /** The last completed check, which a check of the edits since starts from. */
  private lastRun: CheckRun | undefined;
  /** Every node replaced, removed or added since the last completed check's board, oldest first. */
  private touchedSinceRun: SExprNode[] = [];
  /** Counts the boards held, so that a check of a forgotten one leaves no run to start from. */
  private boardLoad = 0;
  private readonly jobs = new Map<TimingKind, RunningJob>();
  private readonly durations = new ExpectedDurations();
  private isEngineReady = false;
  private isScheduled = false;
  private readonly fillPool: ZoneFillPool | undefined;
  /** The board as the fill workers follow it, from its first refill on fill workers. */
  private readonly fillFeed = new ZoneFillFeed();
  private fillIdle: ReturnType<typeof setTimeout> | undefined;
  /**
   * The board as loaded, for the fill workers at its first refill, while it is the board held: read
   * beside this worker's own load, their reads took the cores the page draws the board with.
   */
  private pendingFeed: { ids: Int32Array; text: string; upgrade: boolean; state: number } | undefined;
  /** Rounds of the warm-up still to read; none once the page has sent a board or a job. */
  private warmUpRounds = 0;

  constructor(host: BoardWorkerHost) {
    this.post = host.post;
    this.now = host.now ?? (() => performance.now());
    this.later = host.later ?? ((run) => setTimeout(run, 0));
    this.sliceMs = host.sliceMs ?? SLICE_MS;
    const thread = host.zoneFillThread;
    if (thread !== undefined) {
      // The worker starts with the board's session, or ahead while the window is idle: its fill
      // workers start and compile their code before the board comes. With no board for a while
      // they end, and only this worker stays; the board's load starts them again.
      this.fillPool = new ZoneFillPool(() => zoneFillWorkerPort(thread(), this.fillFeed), zoneFillPoolSize(host.cores));
      this.fillPool.prepare();
      this.closeFillWorkersLater(this.fillPool);
    }
    if (host.warmUp === true) this.warmUpRounds = READING_WARM_UP_ROUNDS;
    void loadGeometryEngine().then(
      () => {
        this.isEngineReady = true;
        this.schedule();
        this.later(() => this.warmUp());
      },
      (error: unknown) => this.post({ type: 'error', job: null, message: errorMessage(error) }),
    );
  }

  /** The revision the page is at: the shared word where there is one, else the newest message's. */
  revision(): number {
    return this.word === undefined ? this.seenRev : Atomics.load(this.word, 0);
  }

  /** The held items in order, for tests that compare them with the page's board. */
  items(): readonly SExprNode[] {
    return this.held.items();
  }

  /** Malformed messages and messages of unknown kinds are dropped. */
  receive(message: unknown): void {
    if (!isRequest(message)) return;
    if (message.type !== 'clear') this.warmUpRounds = 0;
    this.seenRev = Math.max(this.seenRev, message.rev);
    switch (message.type) {
      case 'load':
        if (message.word instanceof SharedArrayBuffer) this.word = new Int32Array(message.word);
        this.load(message.rev, message.ids, message.text, message.upgrade === true);
        break;
      case 'edit':
      case 'snapshot':
        this.apply(message.rev, message.order, message.items);
        break;
      case 'clear':
        this.forgetBoard();
        break;
      case 'rest':
        this.fillFeed.rest();
        break;
      case 'drawn':
        this.feedDrawnBoard();
        break;
      case 'refill':
        if (message.settings !== undefined) this.refillSettings = message.settings;
        this.start(
          'refill',
          message.job,
          message.rev,
          this.refillSteps(message.job, message.rev, message.budgetMs, message.zones),
        );
        break;
      case 'check':
        if (message.settings !== undefined) this.settings = message.settings;
        if (message.libraries !== undefined) this.libraries = message.libraries;
        if (message.schematic !== undefined) this.schematic = message.schematic;
        this.start('check', message.job, message.rev, this.checkSteps(message.job, message.rev, message.whole));
        break;
      default:
        message satisfies never;
    }
  }

  /** `keepFillWorkers`: for a board about to load, which the fill workers are sent in its place. */
  private forgetBoard(keepFillWorkers = false): void {
    if (this.fillIdle !== undefined) clearTimeout(this.fillIdle);
    if (!keepFillWorkers) this.fillPool?.close();
    this.fillFeed.stop();
    this.pendingFeed = undefined;
    this.held.forget();
    this.connectivity = undefined;
    this.touchedSinceConnectivity = [];
    this.lastRun = undefined;
    this.touchedSinceRun = [];
    this.boardLoad += 1;
  }

  private fail(job: number | null, error: unknown): void {
    this.post({ type: 'error', job, message: errorMessage(error) });
  }

  /**
   * Holds the board. The fill workers, started where they are not, end their warm-up, and are sent
   * the board with its first refill, which follows the board's first picture; a board with no zones
   * lets them go.
   */
  private load(rev: number, ids: Int32Array, text: string, upgrade: boolean): void {
    this.forgetBoard(true);
    if (this.fillPool !== undefined) {
      this.fillPool.prepare();
      this.fillFeed.rest();
    }
    try {
      this.held.load(ids, text, upgrade);
    } catch (error) {
      this.forgetBoard();
      this.fail(null, error);
      return;
    }
    if (this.fillPool !== undefined) {
      if (this.held.board!.zones.length > 0) {
        this.pendingFeed = { ids, text, upgrade, state: this.held.state };
        this.closeFillWorkersLater(this.fillPool);
      } else this.fillPool.close();
    }
    this.startRatsnest(rev);
  }

  /**
   * The board's first picture is drawn, and the cores it took are free until its first refill: the
   * fill workers are sent the board as loaded, and warm their code up again meanwhile, so that the
   * refill finds them holding the board.
   */
  private feedDrawnBoard(): void {
    const loaded = this.pendingFeed;
    if (this.fillPool === undefined || loaded === undefined || this.fillFeed.isStarted) return;
    this.pendingFeed = undefined;
    if (loaded.state === this.held.state)
      this.fillFeed.start(loaded.ids, loaded.text, this.refillSettings, loaded.upgrade);
    this.fillFeed.wake();
  }

  /** One round of the warm-up, the next after the messages waiting then. */
  private warmUp(): void {
    if (this.warmUpRounds === 0) return;
    this.warmUpRounds -= 1;
    try {
      warmUpBoardReading(READING_WARM_UP_ROUNDS - 1 - this.warmUpRounds);
    } catch {
      // The warm-up holds nothing: a fault in it shows on the first board instead.
      this.warmUpRounds = 0;
      return;
    }
    this.later(() => this.warmUp());
  }

  /** Lets the fill workers and their board go once no refill asked for them for a while. */
  private closeFillWorkersLater(pool: ZoneFillPool): void {
    if (this.fillIdle !== undefined) clearTimeout(this.fillIdle);
    this.fillIdle = setTimeout(() => {
      pool.close();
      this.fillFeed.stop();
      this.pendingFeed = undefined;
    }, FILL_WORKERS_IDLE_MS);
  }

  /** Installs the sent items and lays the root out in `order`. */
  private apply(rev: number, order: Int32Array, items: readonly ItemText[]): void {
    let change: HeldChange | undefined;
    try {
      change = this.held.apply(order, items, (error) => this.fail(null, error));
    } catch (error) {
      this.forgetBoard();
      this.fail(null, error);
      return;
    }
    if (change === undefined) return;
    this.touchedSinceRun.push(...change.touched);
    this.touchedSinceConnectivity.push(...change.touched);
    this.fillFeed.edit(order, items);
    this.startRatsnest(rev);
    // The edit's connectivity is what the page waits for, so its slice runs now rather than after
    // the messages waiting; a newer edit already in the revision word stops it at its first step.
    this.runSlice();
  }

  private start(kind: TimingKind, job: number, rev: number, steps: Generator<Step, void>): void {
    if (rev < this.revision()) return;
    const progress =
      job === 0
        ? undefined
        : new JobProgress(this.now(), this.durations.of(kind), (fraction) =>
            this.post({ type: 'progress', job, fraction }),
          );
    this.jobs.set(kind, { kind, job, rev, steps, progress });
    this.schedule();
  }

  /**
   * The connectivity of the board as it stands at `rev`: after an edit, from the last connectivity
   * with the nets of every node touched since joined again.
   */
  private startRatsnest(rev: number): void {
    const { board, index } = this.held;
    if (board === undefined || index === undefined) return;
    const now = this.now;
    const known = this.connectivity;
    const touchedAtStart = this.touchedSinceConnectivity.length;
    const touched = new Set(this.touchedSinceConnectivity);
    const steps = function* (this: BoardWorkerHandler): Generator<Step, void> {
      const started = now();
      const value = yield* silenced(
        known === undefined
          ? boardRatsnestSteps(board, index)
          : boardRatsnestUpdateSteps(
              { board: known.board, index: known.index, connectivity: known.value },
              board,
              index,
              touched,
            ),
      );
      this.connectivity = { board, index, value };
      this.touchedSinceConnectivity = this.touchedSinceConnectivity.slice(touchedAtStart);
      const scope = known === undefined ? 'whole' : 'since';
      // The timings go first, as for the jobs the page asks for.
      this.post({ type: 'timings', kind: 'ratsnest', scope, ms: now() - started, spans: [] });
      this.post({ type: 'connectivity', rev, airwires: [...value.airwires], unrouted: value.unrouted });
    };
    this.start('ratsnest', 0, rev, steps.call(this));
  }

  private *refillSteps(
    job: number,
    rev: number,
    budgetMs: number | undefined,
    asked: readonly string[] | undefined,
  ): Generator<Step, void> {
    const started = this.now();
    const { board, index } = this.held;
    const settings = this.refillSettings;
    if (board === undefined || index === undefined) throw new Error('No board is loaded');
    if (settings === undefined) throw new Error('No design settings were sent');
    const rules = buildRuleContext(board, settings);
    yield undefined;
    const run = {
      maxError: settings.rules.maxError,
      zonesUseNoOutline: settings.rules.zonesUseNoOutline,
      now: this.now,
      cancelled: () => this.revision() !== rev || this.jobs.get('refill')?.job !== job,
      ...(budgetMs === undefined ? {} : { deadline: started + budgetMs }),
    };
    let result: ZoneFillResult | null = null;
    const zones = asked === undefined ? 'all' : new Set(asked);
    const pool = this.fillPool;
    if (pool === undefined) result = yield* fillZoneRunSteps(board, index, rules, zones, run);
    else {
      if (this.fillIdle !== undefined) clearTimeout(this.fillIdle);
      yield* this.fillSourceSteps(settings);
      // An edit that came between moved the revision past the job's.
      if (board !== this.held.board) return;
      const progress = (fraction: number) => this.jobs.get('refill')?.progress?.step(this.now(), fraction);
      let failure: { error: unknown } | undefined;
      yield fillZonesInPool(board, index, rules, zones, pool, { ...run, progress }).then(
        (value) => {
          result = value;
        },
        (error: unknown) => {
          failure = { error };
        },
      );
      if (failure !== undefined) throw failure.error;
      this.closeFillWorkersLater(pool);
    }
    if (result === null) return;
    const ms = this.now() - started;
    this.durations.measured('refill', ms);
    // The timings go first, so a listener reading them when the job's answer arrives sees this job's.
    this.post({ type: 'timings', kind: 'refill', scope: 'all', ms, spans: [] });
    this.post({ type: 'filled', job, rev, fills: result.fills, remaining: result.remaining, ms });
  }

  /**
   * A check of the board. Without `whole` it starts from the last completed check and tests again
   * only around the nodes touched since; the run itself checks the whole board when there is none,
   * or when the settings, libraries or schematic came under a new version.
   */
  private *checkSteps(job: number, rev: number, whole: boolean): Generator<Step, void> {
    const started = this.now();
    const { board, index } = this.held;
    const settings = this.settings;
    const boardLoad = this.boardLoad;
    const touchedAtStart = this.touchedSinceRun.length;
    if (board === undefined || index === undefined) throw new Error('No board is loaded');
    if (settings === undefined) throw new Error('No design settings were sent');
    const known = this.connectivity;
    const connectivity =
      known !== undefined && known.board === board ? known.value : yield* silenced(boardRatsnestSteps(board, index));
    const input: CheckInput = {
      board,
      index,
      connectivity,
      settings: settings.value,
      ...(this.libraries === undefined ? {} : { libraries: this.libraries.value }),
      ...(this.schematic === undefined ? {} : { schematic: this.schematic.value }),
    };
    const last = this.lastRun;
    const previous: PreviousCheck | undefined =
      whole || last === undefined
        ? undefined
        : {
            run: last,
            edit: {
              fromBoard: last.input.board,
              fromIndex: last.input.index,
              raws: new Set(this.touchedSinceRun.slice(0, touchedAtStart)),
            },
          };
    const run = yield* silenced(runBoardChecksInPage(input, previous, { sliceMs: this.sliceMs, now: this.now }));
    if (this.boardLoad === boardLoad) {
      this.lastRun = run;
      this.touchedSinceRun = this.touchedSinceRun.slice(touchedAtStart);
    }
    const ms = this.now() - started;
    this.durations.measured('check', ms);
    const scope = run.whole ? 'whole' : 'since';
    this.post({ type: 'timings', kind: 'check', scope, ms, spans: [...run.timing.spans] });
    this.post({ type: 'checked', job, rev, findings: [...run.results], ms });
  }

  /**
   * Writes the board out for the fill workers, a few items a step, where they do not follow it yet;
   * else gives them the settings where these changed. Nothing is written when an edit comes between.
   */
  private *fillSourceSteps(settings: DesignSettings): Generator<Step, void> {
    const feed = this.fillFeed;
    if (feed.isStarted) {
      feed.setSettings(settings);
      return;
    }
    const { root, order, state } = this.held;
    if (root === undefined) return;
    const loaded = this.pendingFeed;
    this.pendingFeed = undefined;
    if (loaded !== undefined && loaded.state === state) {
      feed.start(loaded.ids, loaded.text, settings, loaded.upgrade);
      return;
    }
    const parts: string[] = [];
    let stepStart = this.now();
    for (let at = 1; at < root.children.length; at++) {
      parts.push(serializeSExpr(root.children[at]!, 1));
      if (this.now() - stepStart < WRITE_STEP_MS) continue;
      yield undefined;
      stepStart = this.now();
    }
    if (state !== this.held.state) return;
    feed.start(order, `(${serializeSExpr(root.children[0]!)}\n  ${parts.join('\n  ')}\n)\n`, settings);
  }

  private schedule(): void {
    if (this.isScheduled || this.jobs.size === 0) return;
    this.isScheduled = true;
    this.later(() => {
      this.isScheduled = false;
      this.runSlice();
    });
  }

  private nextJob(): RunningJob | undefined {
    for (const kind of KINDS) {
      const running = this.jobs.get(kind);
      if (running !== undefined && running.isWaiting !== true) return running;
    }
    return undefined;
  }

  private runSlice(): void {
    if (!this.isEngineReady) return;
    const sliceStart = this.now();
    while (this.now() - sliceStart < this.sliceMs) {
      const running = this.nextJob();
      if (running === undefined) return;
      if (running.rev !== this.revision()) {
        this.jobs.delete(running.kind);
        continue;
      }
      let step: IteratorResult<Step, void>;
      try {
        step = running.steps.next();
      } catch (error) {
        this.jobs.delete(running.kind);
        this.fail(running.job === 0 ? null : running.job, error);
        continue;
      }
      if (step.done === true) {
        if (this.jobs.get(running.kind) === running) this.jobs.delete(running.kind);
        continue;
      }
      if (step.value instanceof Promise) {
        running.isWaiting = true;
        void step.value.finally(() => {
          running.isWaiting = false;
          this.schedule();
        });
        continue;
      }
      running.progress?.step(this.now(), step.value);
    }
    this.schedule();
  }
}
