// The routing sessions a window keeps: the live ones with the board session each began on, the notices
// of ended ones the agent has not heard yet, the ways a session ends, and the writer that lands a
// session's copper as one undo step of its board's tab per landing.
import type { Board, DesignSettings } from '../../core/board-model/index.ts';
import { listBoardItems } from '../../core/board-model/index.ts';
import type { SExprNode } from '../../core/document/index.ts';
import type { AgentBoardSession, BoardAgentHost } from './board-agent-host.ts';
import { zonesStaleAfterChange } from './board-mutation-frame.ts';
import { RouteSessionError } from './route-gestures.ts';
import type { RouteLanding } from './route-run.ts';
import type { RouteSession } from './route-session.ts';

/**
 * The sweep compares with a strict greater-than, so a session ends at the first tick after more
 * than 600 000 ms unused, which with ticks of 30 000 ms comes by 630 000 ms.
 */
export const ROUTE_IDLE_MS = 600_000;
export const ROUTE_SWEEP_MS = 30_000;
export const ENDED_SESSIONS_KEPT = 16;

/**
 * Begins with a space because endRouteSession appends it directly to the reason.
 */
export const STALE_LANDING_NOTE =
  ' What it had clicked did not land: the board changed and the route no longer replays on it.';

/**
 * One landing as the boards on either side of it. raws holds the document nodes the edit touched,
 * which is how an updated item is told from an unchanged one.
 */
export interface LandingRecord {
  before: Board;
  after: Board;
  raws: ReadonlySet<SExprNode>;
  nets: readonly number[];
}

export interface MergedLandings {
  changed: { created: string[]; updated: string[]; deleted: string[] };
  landed: { tracks: string[]; vias: string[] };
}

export interface LiveRoute {
  agent: RouteSession;
  /** The board's document session when the route began. */
  session: AgentBoardSession;
  /**
   * The id of the viewport the route is shown in.
   */
  viewport: string;
  landings: LandingRecord[];
  /** The design settings the session began under. */
  settings?: DesignSettings;
}

export interface EndedNotice {
  path: string;
  reason: string;
  landed?: MergedLandings;
  /**
   * Set once the agent has received the notice, so the listing for a later begin leaves it out.
   * The notice itself stays and can still answer a question by id.
   */
  told: boolean;
}

/** The clock and timer of the registry; tests pass a fake one. */
export interface RouteClock {
  /**
   * Must count in milliseconds on the same scale as the agent's lastUsed, since the sweep
   * subtracts one from the other.
   */
  now(): number;
  /**
   * Returns the function that stops the timer.
   */
  every(ms: number, tick: () => void): () => void;
}

export const systemRouteClock: RouteClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/** The ids a landing created, updated and deleted, and its new tracks and vias on the routed nets. */
export function landingChanges(record: LandingRecord) {
  const before = new Map(listBoardItems(record.before).map((item) => [item.id, item]));
  const nets = new Set(record.nets);
  const created: string[] = [];
  const updated: string[] = [];
  const tracks: string[] = [];
  const vias: string[] = [];
  const after = listBoardItems(record.after);
  for (const item of after) {
    if (before.has(item.id)) {
      // An item present on both boards counts as updated only if its node was touched. Footprints
      // and pads are left out even then.
      if (record.raws.has(item.raw) && item.kind !== 'footprint' && item.kind !== 'pad') updated.push(item.id);
      continue;
    }
    created.push(item.id);
    // Copper on other nets still counts as created, but only tracks and vias on the routed nets
    // are reported as landed.
    if (item.kind === 'track' && item.track !== undefined && nets.has(item.track.net)) tracks.push(item.id);
    if (item.kind === 'via' && item.via !== undefined && nets.has(item.via.net)) vias.push(item.id);
  }
  const kept = new Set(after.map((item) => item.id));
  const deleted = [...before.keys()].filter((id) => !kept.has(id));
  return { created, updated, deleted, tracks, vias };
}

export function mergeLandings(records: readonly LandingRecord[]): MergedLandings {
  const changes = records.map(landingChanges);
  // Repeats are removed within each list, not between lists: an item created by one landing and
  // updated by the next appears once under both.
  const distinct = (key: 'created' | 'updated' | 'deleted') => [...new Set(changes.flatMap((c) => c[key]))];
  return {
    changed: { created: distinct('created'), updated: distinct('updated'), deleted: distinct('deleted') },
    landed: { tracks: changes.flatMap((c) => c.tracks), vias: changes.flatMap((c) => c.vias) },
  };
}

/** A session's failure as a failed reply; anything else is no routing failure and passes on. */
export function routeFailureRecord(error: unknown): { error: string; detail: string; candidates?: string[] } {
  // Rethrowing keeps unrelated errors from being reported to the agent as a routing reply.
  if (!(error instanceof RouteSessionError)) throw error;
  return {
    error: error.error,
    detail: error.detail,
    ...(error.candidates !== undefined && error.candidates.length > 0 ? { candidates: [...error.candidates] } : {}),
  };
}

export class RouteRegistry {
  readonly live = new Map<string, LiveRoute>();
  /**
   * Insertion order matters here, because the oldest notice is the first to be dropped.
   */
  readonly ended = new Map<string, EndedNotice>();
  private count = 0;
  private stopSweep: (() => void) | null = null;
  private readonly host: Pick<BoardAgentHost, 'openSession' | 'label'>;
  private readonly clock: RouteClock;

  constructor(host: Pick<BoardAgentHost, 'openSession' | 'label'>, clock: RouteClock = systemRouteClock) {
    this.host = host;
    this.clock = clock;
  }

  nextId(): string {
    return `route-${++this.count}`;
  }

  add(entry: LiveRoute): void {
    this.live.set(entry.agent.id, entry);
    // One timer serves all sessions. It starts with the first one added and is cleared when live
    // empties, so a later add starts a new one.
    this.stopSweep ??= this.clock.every(ROUTE_SWEEP_MS, () => this.sweepRouteSessions());
  }

  /** Ends a live session, landing what it had clicked when its board still holds it; its notice. */
  endRouteSession(id: string, reason: string, told = false): EndedNotice | undefined {
    const entry = this.live.get(id);
    if (entry === undefined) return undefined;
    // Removed before landing, so the id already counts as ended while the commit runs.
    this.live.delete(id);
    let landed: MergedLandings | 'stale' | undefined;
    try {
      landed = this.landRouteSession(entry);
    } finally {
      // In a finally block, so the agent is disposed and an unneeded timer stopped even when
      // landing throws.
      entry.agent.dispose();
      if (this.live.size === 0) {
        this.stopSweep?.();
        this.stopSweep = null;
      }
    }
    const notice: EndedNotice = {
      path: entry.agent.path,
      reason: landed === 'stale' ? reason + STALE_LANDING_NOTE : reason,
      told,
      ...(landed === undefined || landed === 'stale' ? {} : { landed }),
    };
    this.ended.set(id, notice);
    // A Map iterates in insertion order, so with 17 notices the first pass deletes the oldest and
    // the second breaks out.
    for (const old of this.ended.keys()) {
      if (this.ended.size <= ENDED_SESSIONS_KEPT) break;
      this.ended.delete(old);
    }
    return notice;
  }

  /**
   * Commits what the session had clicked and returns the merged ids, 'stale' when the route no
   * longer replays on the changed board, or undefined when nothing landed.
   */
  landRouteSession(entry: LiveRoute): MergedLandings | 'stale' | undefined {
    const open = this.host.openSession(entry.agent.path);
    // Compares the session object and not just the path, so a board closed and reopened under the
    // same path gets no copper from the old route.
    if (open !== entry.session || open.readOnly()) return undefined;
    try {
      // Must come before the commit, so that the route is replayed on the board as it is now.
      entry.agent.rebase();
    } catch (error) {
      if (error instanceof RouteSessionError) return 'stale';
      throw error;
    }
    // Emptied in place: the session's landing writer appends to this very list.
    entry.landings.length = 0;
    try {
      const committed = entry.agent.live.commit();
      // Merged before the finally block empties the list; the result holds its own arrays and is
      // not affected.
      return committed && entry.landings.length > 0 ? mergeLandings(entry.landings) : undefined;
    } finally {
      entry.landings.length = 0;
    }
  }

  untoldEndedSessions(
    path: string,
  ): { session: string; reason: string; landed?: MergedLandings['landed']; changed?: MergedLandings['changed'] }[] {
    const out: {
      session: string;
      reason: string;
      landed?: MergedLandings['landed'];
      changed?: MergedLandings['changed'];
    }[] = [];
    for (const [id, notice] of this.ended) {
      if (notice.path !== path || notice.told) continue;
      // Marked while listing, so each notice is handed out here at most once.
      notice.told = true;
      out.push({
        session: id,
        reason: notice.reason,
        ...(notice.landed === undefined ? {} : { landed: notice.landed.landed, changed: notice.landed.changed }),
      });
    }
    return out;
  }

  routeSessionMissing(id: string): { error: string; detail: string; candidates?: string[] } {
    const notice = this.ended.get(id);
    if (notice !== undefined) {
      notice.told = true;
      // Works on a copy, so asking twice does not append the landing sentence twice to the stored
      // reason.
      let reason = notice.reason;
      if (notice.landed !== undefined) {
        const { tracks, vias } = notice.landed.landed;
        const parts = [
          ...(tracks.length > 0 ? [`tracks ${tracks.join(', ')}`] : []),
          ...(vias.length > 0 ? [`vias ${vias.join(', ')}`] : []),
        ];
        // Two tracks t1 and t2 with a via v1 read as "tracks t1, t2; vias v1".
        reason += ` What it had clicked landed as one undo step: ${parts.length > 0 ? parts.join('; ') : 'nothing new'}.`;
      }
      return { error: 'route-session-ended', detail: `Routing session ${id} ended. ${reason}` };
    }
    const candidates = [...this.live.keys()];
    return {
      error: 'route-session-not-found',
      detail: `No routing session ${id} is live: it ended, expired or never began.`,
      ...(candidates.length > 0 ? { candidates } : {}),
    };
  }

  sweepRouteSessions(): void {
    const now = this.clock.now();
    // Loops over a copy, since ending a session deletes it from live.
    for (const [id, entry] of [...this.live]) {
      // The closed board is tested first, so a session that is both idle and without its tab
      // reports the closed board.
      if (this.host.openSession(entry.agent.path) !== entry.session) this.endRouteSession(id, 'Its board was closed.');
      else if (now - entry.agent.lastUsed > ROUTE_IDLE_MS) this.endRouteSession(id, 'It sat idle for 10 minutes.');
    }
  }

  /** Writes each landing as its own labelled command of the board session, recording what it touched. */
  landingWriter(session: AgentBoardSession, landings: LandingRecord[]): RouteLanding {
    return (edit, net, options = {}) => {
      const before = session.board();
      // Without a board there is nothing to edit; false tells the caller that nothing landed.
      if (before === undefined) return false;
      let raws: ReadonlySet<SExprNode> = new Set();
      const ran = session.runCommand(this.host.label(options.label ?? 'pcbEditor.commands.routeTrack'), edit, {
        zones: (next, touched, from) => {
          // The zones callback is where the touched nodes become known, so they are captured here
          // on the way to working out the stale zones.
          raws = touched;
          return { stale: zonesStaleAfterChange(next, touched, from, undefined) };
        },
      });
      const after = session.board();
      // Only a command that ran is recorded. The nets default to the single routed one unless the
      // caller names several.
      if (ran && after !== undefined) landings.push({ before, after, raws, nets: options.nets ?? [net] });
      return ran;
    };
  }
}
