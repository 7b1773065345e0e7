// The page's client of the check worker: one job in flight, at most one waiting ask per asker, only
// the sheet texts the worker does not hold yet sent, and a crashed worker replaced once per job. Reads
// of a board's schematic run beside the checks, the page answering the worker's asks for files.
import type {
  BoardSchematicFiles,
  BoardSchematicState,
  CheckFailure,
  CheckWorkerRequest,
} from '../schematic-model/index.ts';
import { BoardSchematicReads } from './board-schematic-reads.ts';
import { SchematicCheckHandler } from './check-handler.ts';
import type { BoardFileAnswer, BoardSchematicReply, CheckMessage, CheckReply } from './check-protocol.ts';
import type { FindingRecord } from './finding-record.ts';

/** Jobs after which a text no job listed is forgotten on both sides. */
export const HELD_TEXT_MAX_AGE = 16;

export interface CheckChannel {
  post(message: CheckMessage): void;
  terminate(): void;
}

/** What an opened channel reports back: a reply, or that the worker died. */
export interface CheckChannelEvents {
  reply(reply: CheckReply | BoardSchematicReply): void;
  error(message: string): void;
}

export type CheckChannelOpener = (events: CheckChannelEvents) => CheckChannel;

/** The findings, a failure, or null when a newer ask of the same asker replaced the run. */
export type CheckAnswer = FindingRecord[] | CheckFailure | null;

interface CheckAsk {
  asker: string;
  request: CheckWorkerRequest;
  texts: ReadonlyMap<string, string>;
  resolve(answer: CheckAnswer): void;
}

interface BoardRead {
  files: BoardSchematicFiles;
  resolve(answer: BoardSchematicState | null): void;
}

interface RunningJob {
  job: number;
  ask: CheckAsk;
  sent: number;
  retried: boolean;
}

export class SchematicCheckRunner {
  private channel: CheckChannel | undefined;
  private readonly held = new Map<string, { text: string; used: number }>();
  private nextJob = 1;
  private running: RunningJob | undefined;
  private readonly waiting = new Map<string, CheckAsk>();
  private readonly boardReads = new Map<number, BoardRead>();

  /** `inThread` runs the handler on the page even where workers exist; tests hand in an opener of their own. */
  constructor(
    readonly inThread = false,
    private readonly opener?: CheckChannelOpener,
  ) {}

  /** The findings; the reason after a failure; null when a newer ask of the asker replaced this one. */
  run(asker: string, request: CheckWorkerRequest, texts: ReadonlyMap<string, string>): Promise<CheckAnswer> {
    return new Promise((resolve) => {
      this.waiting.get(asker)?.resolve(null);
      this.waiting.delete(asker);
      this.waiting.set(asker, { asker, request, texts, resolve });
      this.pump();
    });
  }

  /**
   * What a board takes from the design under `root`, read in the worker from the files the page hands
   * it; null when the root cannot be read or the worker fails.
   */
  readBoardSchematic(root: string, files: BoardSchematicFiles): Promise<BoardSchematicState | null> {
    return new Promise((resolve) => {
      const job = this.nextJob++;
      this.boardReads.set(job, { files, resolve });
      this.open().post({ type: 'board-schematic', job, root });
    });
  }

  open(): CheckChannel {
    const opener = this.opener ?? (this.inThread ? inPageChannel : workerOrInPageChannel);
    this.channel ??= opener({
      reply: (reply) => this.receive(reply),
      error: (message) => {
        console.error('schematic check worker failed:', message);
        this.crashed(message);
      },
    });
    return this.channel;
  }

  pump(): void {
    if (this.running !== undefined) return;
    const oldest = this.waiting.values().next();
    if (oldest.done === true) return;
    this.waiting.delete(oldest.value.asker);
    this.send(oldest.value, false);
  }

  send(ask: CheckAsk, retried: boolean): void {
    const job = this.nextJob++;
    const texts: [string, string][] = [];
    for (const [file, text] of ask.texts) {
      if (this.held.get(file)?.text !== text) texts.push([file, text]);
      this.held.set(file, { text, used: job });
    }
    const drop: string[] = [];
    for (const [file, { used }] of this.held) {
      if (used < job - HELD_TEXT_MAX_AGE) {
        drop.push(file);
        this.held.delete(file);
      }
    }
    this.running = { job, ask, sent: performance.now(), retried };
    this.open().post({ ...ask.request, type: 'check', job, texts, drop });
  }

  receive(reply: CheckReply | BoardSchematicReply): void {
    if (reply.type === 'board-file-ask' || reply.type === 'board-schematic') {
      this.receiveBoardReply(reply);
      return;
    }
    const running = this.running;
    if (running === undefined || reply.job !== running.job) return;
    this.running = undefined;
    if (reply.type === 'checked') {
      performance.measure('schematic:check', { start: running.sent, end: performance.now() });
      running.ask.resolve(reply.results);
    } else {
      console.error('schematic checks failed:', reply.message);
      running.ask.resolve({ failure: firstLine(reply.message) });
    }
    this.pump();
  }

  private receiveBoardReply(reply: BoardSchematicReply): void {
    const read = this.boardReads.get(reply.job);
    if (read === undefined) return;
    if (reply.type === 'board-schematic') {
      this.boardReads.delete(reply.job);
      if (reply.error !== undefined) console.error("the board's schematic could not be read:", reply.error);
      read.resolve(reply.answer);
      return;
    }
    const { job, ask, kind, path } = reply;
    const channel = this.channel;
    const answered = (answer: Omit<BoardFileAnswer, 'type' | 'job' | 'ask'>) => {
      // A worker replaced meanwhile no longer waits for it.
      if (this.channel === channel && this.boardReads.has(job))
        channel?.post({ type: 'board-file', job, ask, ...answer });
    };
    const { files } = read;
    const asked =
      kind === 'list'
        ? files.listSchematics(path).then((paths) => ({ paths }))
        : (kind === 'open' ? files.openText(path) : files.diskText(path)).then((text) =>
            text === undefined ? {} : { text },
          );
    void asked.catch(() => ({})).then(answered);
  }

  /** The worker died; `message` says how, as its error event told. */
  crashed(message = ''): void {
    this.channel?.terminate();
    this.channel = undefined;
    this.held.clear();
    for (const read of this.boardReads.values()) read.resolve(null);
    this.boardReads.clear();
    const running = this.running;
    this.running = undefined;
    if (running !== undefined) {
      const replaced = this.waiting.has(running.ask.asker);
      if (!running.retried && !replaced) {
        this.send(running.ask, true);
        return;
      }
      running.ask.resolve(replaced ? null : { failure: firstLine(message) });
    }
    this.pump();
  }
}

/** A stack trace's first line: the error's own message. */
const firstLine = (message: string): string => message.split('\n', 1)[0]!.trim();

/** The handler on the page: it works at once, and its reply still arrives after the current task. */
export function inPageChannel(events: CheckChannelEvents): CheckChannel {
  const handler = new SchematicCheckHandler();
  const boardReads = new BoardSchematicReads((reply) => queueMicrotask(() => events.reply(reply)));
  return {
    post(job) {
      if (boardReads.handle(job)) return;
      const reply = handler.handle(job);
      queueMicrotask(() => events.reply(reply));
    },
    terminate() {},
  };
}

/** A module worker of the check worker script where the page can start one, else the handler on the page. */
export function workerOrInPageChannel(events: CheckChannelEvents): CheckChannel {
  if (typeof Worker === 'undefined') return inPageChannel(events);
  const worker = new Worker(new URL('./check-worker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('message', (event: MessageEvent<CheckReply | BoardSchematicReply>) =>
    events.reply(event.data),
  );
  worker.addEventListener('error', (event) => events.error(event.message));
  return {
    post: (job) => worker.postMessage(job),
    terminate: () => worker.terminate(),
  };
}

let shared: SchematicCheckRunner | undefined;

/** The page's one runner, workers allowed. */
export function schematicCheckRunner(): SchematicCheckRunner {
  shared ??= new SchematicCheckRunner();
  return shared;
}
