// The page's client of one board's worker. It starts the worker with the board session, numbers the
// board's top-level items (a node keeps its id while the worker holds it), sends the board once and
// then only the items a command changed or the worker does not hold, and raises the shared revision
// word on every notice so that a running job of an older board stops at its next step. Refills and
// checks are numbered jobs, one of each kind at a time; a job answers null once a newer job of its
// kind or a newer board replaces it, or when it failed, and `lastError` tells a failure from a
// replacement. A worker that dies is replaced once per job.
import type { BoardFinding } from '../board-checks/index.ts';
import type { DesignSettings } from '../board-model/index.ts';
import {
  formatTopLevelItem,
  type BoardChangeKind,
  type BoardWorkerClient as BoardWorkerNotices,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import type {
  BoardWorkerReply,
  BoardWorkerRequest,
  ConnectivityNotice,
  ItemText,
  JobKind,
  JobTiming,
  RefillResult,
  TimingKind,
  Versioned,
} from './board-worker-protocol.ts';
import { PROGRESS_INTERVAL_MS } from './job-progress.ts';
import {
  inThreadChannel,
  moduleWorkerChannel,
  type BoardWorkerChannel,
  type BoardWorkerOpener,
} from './worker-channel.ts';

export interface BoardSnapshot {
  readonly text: string;
  readonly root: SExprList;
}

/** The board as the session holds it now: its flushed text and its tree, or nothing. */
export type BoardSnapshotProvider = () => BoardSnapshot | undefined;

export type ProgressListener = (fraction: number) => void;

export interface RefillAsk {
  readonly settings: DesignSettings;
  /** The ids of the zones to fill; every zone without. */
  readonly zones?: readonly string[];
  readonly budgetMs?: number;
  readonly progress?: ProgressListener;
}

export interface CheckAsk {
  readonly settings: Versioned<DesignSettings>;
  readonly libraries?: Versioned<unknown>;
  readonly schematic?: Versioned<unknown>;
  readonly whole: boolean;
  readonly progress?: ProgressListener;
}

export interface JobFailure {
  readonly kind: JobKind;
  readonly message: string;
}

export type BoardTimings = Partial<Record<TimingKind, JobTiming>>;

export interface BoardWorkerClientOptions {
  /** How the worker is reached; a module worker where the page can start one. */
  readonly open?: BoardWorkerOpener;
}

type Versions = 'settings' | 'libraries' | 'schematic';
const VERSIONED: readonly Versions[] = ['settings', 'libraries', 'schematic'];

interface PendingJob {
  readonly kind: JobKind;
  readonly job: number;
  readonly rev: number;
  readonly ask: RefillAsk | CheckAsk;
  readonly resolve: (value: unknown) => void;
  retried: boolean;
  /** When the last progress reached the asker, ms. */
  progressAt: number | undefined;
}

function sharedWord(): Int32Array | undefined {
  if (typeof SharedArrayBuffer === 'undefined' || globalThis.crossOriginIsolated === false) return undefined;
  return new Int32Array(new SharedArrayBuffer(4));
}

export class BoardWorkerClient implements BoardWorkerNotices {
  private open: BoardWorkerOpener;
  private channel: BoardWorkerChannel | undefined;
  /** Whether the open channel has answered anything; one that dies first never started. */
  private hasHeard = false;
  private nextId = 1;
  /** The items the worker holds, in the order last sent: its nodes and their ids. */
  private sent: { nodes: readonly SExprNode[]; ids: Int32Array } = { nodes: [], ids: new Int32Array() };
  /** The positions in `sent` by node, made when an item away from its sent place needs it. */
  private heldAt: Map<SExprNode, number> | undefined;
  /**
   * The ids of nodes the worker held once and holds no longer, should they come back (an undone
   * removal). The nodes it holds are found through `sent`, so a first load numbers without a map.
   */
  private readonly retired = new WeakMap<SExprNode, number>();
  private rev = 0;
  private readonly word = sharedWord();
  private isLoaded = false;
  private isDisposed = false;
  private nextJob = 1;
  private readonly pending = new Map<number, PendingJob>();
  private sentVersions = new Map<Versions, number | string>();
  private sentRefillSettings: DesignSettings | undefined;
  private connectivity: ConnectivityNotice | undefined;
  private readonly connectivityListeners = new Set<(notice: ConnectivityNotice) => void>();
  private timings: BoardTimings = {};
  private readonly timingListeners = new Set<(timings: BoardTimings) => void>();
  private failure: JobFailure | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly snapshot: BoardSnapshotProvider,
    options: BoardWorkerClientOptions = {},
  ) {
    this.open = options.open ?? moduleWorkerChannel;
    // The worker starts with the session, and so loads its code while the page reads the board.
    this.openChannel();
  }

  /** Whether the revision travels in shared memory rather than only in the messages. */
  usesSharedWord(): boolean {
    return this.word !== undefined;
  }

  loaded(text: string, root: SExprList, upgrade = false): void {
    if (this.isDisposed) return;
    this.raise();
    this.isLoaded = true;
    this.connectivity = undefined;
    this.sendLoad(text, root, upgrade);
    performance.mark('board:sent');
  }

  changed(root: SExprList, changed: ReadonlySet<SExprNode>, kind: BoardChangeKind): void {
    if (this.isDisposed || !this.isLoaded) return;
    this.raise();
    const nodes = root.children.slice(1);
    const kept = new Uint8Array(this.sent.nodes.length);
    const order = new Int32Array(nodes.length);
    const items: ItemText[] = [];
    for (let at = 0; at < nodes.length; at += 1) {
      const node = nodes[at]!;
      const held = this.heldPosition(node, at);
      if (held !== undefined) kept[held] = 1;
      const id = held === undefined ? this.idOf(node) : this.sent.ids[held]!;
      order[at] = id;
      if (held === undefined || changed.has(node)) items.push({ id, text: formatTopLevelItem(node) });
    }
    this.retire(kept);
    this.setSent(nodes, order);
    this.post({ type: kind === 'snapshot' ? 'snapshot' : 'edit', rev: this.rev, order, items });
  }

  cleared(): void {
    if (this.isDisposed) return;
    this.raise();
    this.isLoaded = false;
    this.forgetSent();
    this.connectivity = undefined;
    this.post({ type: 'clear', rev: this.rev });
  }

  /** The board's first picture is drawn: the worker readies its fill workers for the first refill. */
  drawn(): void {
    if (this.isDisposed || !this.isLoaded) return;
    this.post({ type: 'drawn', rev: this.rev });
  }

  /** The fills, or null when the job was replaced, failed, or no board is loaded. */
  refill(ask: RefillAsk): Promise<RefillResult | null> {
    return this.startJob('refill', ask) as Promise<RefillResult | null>;
  }

  /** The findings, or null as for `refill`. */
  check(ask: CheckAsk): Promise<BoardFinding[] | null> {
    return this.startJob('check', ask) as Promise<BoardFinding[] | null>;
  }

  onConnectivity(listener: (notice: ConnectivityNotice) => void): () => void {
    this.connectivityListeners.add(listener);
    if (this.connectivity !== undefined) listener(this.connectivity);
    return () => this.connectivityListeners.delete(listener);
  }

  onTimings(listener: (timings: BoardTimings) => void): () => void {
    this.timingListeners.add(listener);
    listener(this.timings);
    return () => this.timingListeners.delete(listener);
  }

  /** The last job that failed, until a job of its kind starts again. */
  lastError(): JobFailure | null {
    return this.failure;
  }

  lastConnectivity(): ConnectivityNotice | undefined {
    return this.connectivity;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const job of [...this.pending.values()]) this.settle(job, null);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.channel?.terminate();
    this.channel = undefined;
    this.connectivityListeners.clear();
    this.timingListeners.clear();
  }

  private setSent(nodes: readonly SExprNode[], ids: Int32Array): void {
    this.sent = { nodes, ids };
    this.heldAt = undefined;
  }

  /** Where the worker holds the node, in `sent`: most items stand where they were last sent. */
  private heldPosition(node: SExprNode, at: number): number | undefined {
    const nodes = this.sent.nodes;
    if (nodes[at] === node) return at;
    if (nodes.length === 0) return undefined;
    if (this.heldAt === undefined) {
      this.heldAt = new Map();
      for (let k = 0; k < nodes.length; k += 1) this.heldAt.set(nodes[k]!, k);
    }
    return this.heldAt.get(node);
  }

  /** The id of a node the worker does not hold: its own from before, or a new one. */
  private idOf(node: SExprNode): number {
    return this.retired.get(node) ?? this.nextId++;
  }

  /** The worker holds no board any more. */
  private forgetSent(): void {
    this.retire(new Uint8Array(this.sent.nodes.length));
    this.setSent([], new Int32Array());
  }

  /** Keeps the ids of the sent nodes not marked in `kept`, which the worker is about to forget. */
  private retire(kept: Uint8Array): void {
    const { nodes, ids } = this.sent;
    for (let k = 0; k < nodes.length; k += 1) if (kept[k] === 0) this.retired.set(nodes[k]!, ids[k]!);
  }

  private sendLoad(text: string, root: SExprList, upgrade = false): void {
    const nodes = root.children.slice(1);
    const kept = new Uint8Array(this.sent.nodes.length);
    const ids = new Int32Array(nodes.length);
    // A board loaded again after a crash is the tree last sent, in place; a board read again is new.
    const sent = this.sent;
    for (let at = 0; at < nodes.length; at += 1) {
      const isInPlace = sent.nodes[at] === nodes[at];
      if (isInPlace) kept[at] = 1;
      ids[at] = isInPlace ? sent.ids[at]! : this.idOf(nodes[at]!);
    }
    this.retire(kept);
    this.setSent(nodes, ids);
    this.post({
      type: 'load',
      rev: this.rev,
      ids,
      text,
      ...(upgrade ? { upgrade } : {}),
      ...(this.word === undefined ? {} : { word: this.word.buffer as SharedArrayBuffer }),
    });
  }

  /** A new revision: jobs of the older board answer null at once and stop in the worker. */
  private raise(): void {
    this.rev += 1;
    if (this.word !== undefined) Atomics.store(this.word, 0, this.rev);
    for (const job of [...this.pending.values()]) if (job.rev < this.rev) this.settle(job, null);
  }

  private openChannel(): BoardWorkerChannel {
    if (this.channel === undefined) {
      this.hasHeard = false;
      this.channel = this.open({
        reply: (reply) => {
          this.hasHeard = true;
          this.receive(reply);
        },
        error: (message) => this.crashed(message),
      });
    }
    return this.channel;
  }

  private post(message: BoardWorkerRequest): void {
    this.openChannel().post(message);
  }

  private startJob(kind: JobKind, ask: RefillAsk | CheckAsk): Promise<unknown> {
    if (this.isDisposed || !this.isLoaded) return Promise.resolve(null);
    for (const job of [...this.pending.values()]) if (job.kind === kind) this.settle(job, null);
    if (this.failure?.kind === kind) this.failure = null;
    return new Promise((resolve) => {
      const job: PendingJob = {
        kind,
        job: this.nextJob++,
        rev: this.rev,
        ask,
        resolve,
        retried: false,
        progressAt: undefined,
      };
      this.pending.set(job.job, job);
      try {
        this.post(this.jobMessage(job));
      } catch (error) {
        // A job the worker was never sent fails here, where the asker hears of it, and not later.
        this.sentVersions = new Map();
        this.sentRefillSettings = undefined;
        const message = error instanceof Error ? error.message : String(error);
        console.error(`board worker ${kind} failed:`, message);
        this.failure = { kind, message };
        this.settle(job, null);
      }
    });
  }

  /** The job as the worker must see it now: values only under versions it was not sent yet. */
  private jobMessage(job: PendingJob): BoardWorkerRequest {
    if (job.kind === 'refill') {
      const ask = job.ask as RefillAsk;
      const isNew = ask.settings !== this.sentRefillSettings;
      this.sentRefillSettings = ask.settings;
      return {
        type: 'refill',
        job: job.job,
        rev: job.rev,
        ...(isNew ? { settings: ask.settings } : {}),
        ...(ask.zones === undefined ? {} : { zones: [...ask.zones] }),
        ...(ask.budgetMs === undefined ? {} : { budgetMs: ask.budgetMs }),
      };
    }
    const ask = job.ask as CheckAsk;
    const values: Partial<Record<Versions, Versioned<unknown>>> = {};
    for (const name of VERSIONED) {
      const value = ask[name];
      if (value === undefined || this.sentVersions.get(name) === value.version) continue;
      this.sentVersions.set(name, value.version);
      values[name] = value;
    }
    return { type: 'check', job: job.job, rev: job.rev, whole: ask.whole, ...values } as BoardWorkerRequest;
  }

  private settle(job: PendingJob, value: unknown): void {
    this.pending.delete(job.job);
    job.resolve(value);
  }

  /** Ends the asker's progress at 1, no sooner than the interval after the last report. */
  private finish(job: PendingJob, value: unknown): void {
    if (this.failure?.kind === job.kind) this.failure = null;
    const progress = job.ask.progress;
    const last = job.progressAt;
    this.settle(job, value);
    if (progress === undefined) return;
    const wait = last === undefined ? 0 : last + PROGRESS_INTERVAL_MS - performance.now();
    if (wait <= 0) {
      progress(1);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      progress(1);
    }, wait);
    this.timers.add(timer);
  }

  private receive(reply: BoardWorkerReply): void {
    if (this.isDisposed) return;
    switch (reply.type) {
      case 'connectivity': {
        if (reply.rev !== this.rev || !this.isLoaded) return;
        const notice = { airwires: reply.airwires, unrouted: reply.unrouted };
        // The worker has read the board: the first answer of its load.
        if (this.connectivity === undefined) performance.mark('board:connectivity');
        this.connectivity = notice;
        for (const listener of this.connectivityListeners) listener(notice);
        return;
      }
      case 'progress': {
        const job = this.pending.get(reply.job);
        if (job === undefined || job.ask.progress === undefined) return;
        // The worker spaces its reports, but a busy page can take two of them in one breath.
        const now = performance.now();
        if (job.progressAt !== undefined && now - job.progressAt < PROGRESS_INTERVAL_MS) return;
        job.progressAt = now;
        job.ask.progress(reply.fraction);
        return;
      }
      case 'filled': {
        const job = this.pending.get(reply.job);
        if (job?.kind !== 'refill' || reply.rev !== this.rev) return;
        this.finish(job, { fills: reply.fills, remaining: reply.remaining, ms: reply.ms });
        return;
      }
      case 'checked': {
        const job = this.pending.get(reply.job);
        if (job?.kind !== 'check' || reply.rev !== this.rev) return;
        this.finish(job, reply.findings);
        return;
      }
      case 'timings':
        this.timings = { ...this.timings, [reply.kind]: { scope: reply.scope, ms: reply.ms, spans: reply.spans } };
        for (const listener of this.timingListeners) listener(this.timings);
        return;
      case 'error': {
        const job = reply.job === null ? undefined : this.pending.get(reply.job);
        if (job === undefined) {
          console.error('board worker failed:', reply.message);
          return;
        }
        console.error(`board worker ${job.kind} failed:`, reply.message);
        this.failure = { kind: job.kind, message: reply.message };
        this.settle(job, null);
        return;
      }
      default:
        reply satisfies never;
    }
  }

  /**
   * A dead worker: a new one gets the board again, and each running job is sent once more. A worker
   * that died before it ever answered could not start, and the handler on the page takes its place.
   */
  private crashed(message: string): void {
    console.error('board worker failed:', message);
    this.channel?.terminate();
    this.channel = undefined;
    if (!this.hasHeard) this.open = inThreadChannel;
    this.sentVersions = new Map();
    this.sentRefillSettings = undefined;
    if (this.isDisposed) return;
    const snapshot = this.isLoaded ? this.snapshot() : undefined;
    if (snapshot === undefined) {
      this.forgetSent();
      for (const job of [...this.pending.values()]) this.settle(job, null);
      return;
    }
    // The new worker holds nothing yet; the board goes to it whole, under the ids it had.
    this.sendLoad(snapshot.text, snapshot.root);
    for (const job of [...this.pending.values()]) {
      if (job.retried) {
        this.settle(job, null);
        continue;
      }
      job.retried = true;
      this.post(this.jobMessage(job));
    }
  }
}
