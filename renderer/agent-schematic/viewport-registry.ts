// The window's agent viewports: the labelled boxes that agents keep on a board or sheet to show the
// user where they work. The registry opens, relabels, frames and closes them, closes those whose tab
// closed or that sat idle, and remembers why a viewport closed so that a late call learns the reason.

import type { ItemFrame } from './change-frame.ts';

/**
 * The comparison is strict: a viewport idle for exactly 600,000 ms stays open, and one more
 * millisecond makes it due.
 */
export const VIEWPORT_IDLE_MS = 10 * 60_000;
/**
 * Between lookups an idle viewport can outlive its limit by up to about one such interval, since
 * find is the other place that sweeps.
 */
export const VIEWPORT_SWEEP_MS = 30_000;
export const CLOSED_VIEWPORTS_KEPT = 16;

export type ViewportDocument = 'board' | 'sheet';

/**
 * The registry hands out its own mutable object, not a copy. Writing label or frame directly
 * changes the stored viewport, but the canvases learn of it at the next publish.
 */
export interface AgentViewport {
  readonly id: string;
  readonly path: string;
  readonly document: ViewportDocument;
  label: string;
  /**
   * Null until an operation's answer frames something.
   */
  frame: ItemFrame | null;
  /**
   * Milliseconds on the host's clock, refreshed by a successful find, an update or a relabel.
   */
  lastUsed: number;
  /** The agent connection that opened it, when the request named one. */
  readonly connection?: string;
}

/** What the canvases draw of one open viewport. */
export interface ShownViewport {
  readonly id: string;
  readonly path: string;
  readonly label: string;
  readonly frame: ItemFrame | null;
}

export interface ViewportHost {
  /** Whether a tab is open on the path. */
  isOpen(path: string): boolean;
  /** The project path a name or path means, or null. */
  resolve(name: string): string | null;
  /**
   * Asked when resolve gives null, to offer the agent other names in the refusal.
   */
  candidates(name: string): readonly string[];
  /** Opens the path's tab and resolves once it is ready. */
  open(path: string): Promise<void>;
  /**
   * Receives the complete list on each change, an empty one after the last close, so the receiver
   * replaces what it drew instead of merging.
   */
  show(viewports: readonly ShownViewport[]): void;
  /**
   * Must count in milliseconds, as its differences are compared with VIEWPORT_IDLE_MS.
   */
  now?(): number;
}

/**
 * Returned as a value, not thrown. Callers tell it from a result by its string error, through
 * isFailure.
 */
export interface ViewportFailure {
  readonly error: string;
  readonly detail: string;
  readonly candidates?: readonly string[];
}

/**
 * Everything but kind is unchecked input, which is why the registry reads the fields through text.
 */
export type ViewportRequest = { readonly kind: string } & Readonly<Record<string, unknown>>;

/** What a close listener may answer: the routing session it ended, and what that session landed. */
export type CloseListenerResult =
  | string
  | { readonly session: string; readonly landed?: unknown; readonly changed?: unknown }
  | null
  | undefined
  | void;
/**
 * Called synchronously once the viewport has left the open map, so a find from inside a listener
 * already answers with the reason.
 */
export type CloseListener = (viewport: AgentViewport, reason: string) => CloseListenerResult;
type Ended = { readonly session: string; readonly landed?: unknown; readonly changed?: unknown };

/**
 * Worth testing before dispatch, which treats every kind other than open-viewport as a close.
 */
export const isViewportRequest = (request: { readonly kind: string }) =>
  request.kind === 'open-viewport' || request.kind === 'close-viewport';

/**
 * Accepts both separators. Without either, both searches give -1 and the slice starts at 0, so a
 * bare name comes back whole; '/p/a.kicad_pcb' gives 'a.kicad_pcb'.
 */
const fileOf = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
/**
 * Whatever is not a schematic counts as a board, so the extension has to be checked beforehand, as
 * openRequest does.
 */
const documentOf = (path: string): ViewportDocument => (path.toLowerCase().endsWith('.kicad_sch') ? 'sheet' : 'board');
/**
 * A value of the wrong type is treated as if it had not been passed.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const isFailure = (value: unknown): value is ViewportFailure =>
  typeof value === 'object' && value !== null && typeof (value as { error?: unknown }).error === 'string';

const FIRST_OPEN_GUIDANCE =
  'Pass viewport, and an action saying what the call does, to every render and layout edit on this document; the box shows once one frames something.';

/**
 * Keeps each id in at most one of two maps, open or closed. Both requests and direct calls end in
 * open, update and close, which change the maps and then publish the new list to the host.
 */
export class ViewportRegistry {
  /**
   * Map order is opening order, which live and the published list follow.
   */
  private readonly openViewports = new Map<string, AgentViewport>();
  /** Closed ids with their reasons and owners, oldest first. */
  private readonly closed = new Map<string, { reason: string; connection?: string }>();
  private readonly listeners = new Set<CloseListener>();
  /**
   * Advances just for ids made here, so the first is viewport-1; an id passed by the caller leaves
   * it alone.
   */
  private counter = 0;
  /**
   * One interval serves the whole registry. It starts with the first viewport and stops when the
   * last one closes.
   */
  private sweepTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: ViewportHost) {}

  private now(): number {
    // The nullish fallback keeps a clock reading of 0, which an "or" would replace with the system
    // time.
    return this.host.now?.() ?? Date.now();
  }

  private publish(): void {
    // Copies the drawn fields, so a later change to a viewport does not alter a list already
    // handed over, and the owner stays out of it.
    this.host.show(this.live().map(({ id, path, label, frame }) => ({ id, path, label, frame })));
  }

  /**
   * The array is new, which lets sweep close viewports while looping over it, but its elements are
   * the registry's own objects.
   */
  live(): AgentViewport[] {
    return [...this.openViewports.values()];
  }

  dispatch(request: ViewportRequest): Promise<unknown> {
    return request.kind === 'open-viewport' ? this.openRequest(request) : Promise.resolve(this.closeRequest(request));
  }

  /**
   * The open viewport of the id, for the connection when one is named: another connection's viewport,
   * open or closed, is one this caller cannot see.
   */
  find(id: string, path?: string, connection?: string): AgentViewport | ViewportFailure {
    // Sweeping first means a viewport whose tab has gone is reported as closed at once, without
    // waiting for the timer. A lookup can therefore run close listeners.
    this.sweep();
    // Ownership counts when both sides are named: a caller without a connection sees all
    // viewports, and a viewport without an owner is seen by all callers.
    const isOthers = (owner: string | undefined) =>
      connection !== undefined && owner !== undefined && owner !== connection;
    const viewport = this.openViewports.get(id);
    const closed = this.closed.get(id);
    // A closed viewport of another connection falls through to the not-found answer, so its reason
    // is not disclosed.
    if (viewport === undefined && closed !== undefined && !isOthers(closed.connection))
      return { error: 'viewport-closed', detail: `Viewport ${id} closed. ${closed.reason}` };
    if (viewport === undefined || isOthers(viewport.connection)) {
      return {
        error: 'viewport-not-found',
        detail: `No viewport ${id} is open.`,
        candidates: this.live()
          .filter((each) => !isOthers(each.connection))
          .map((each) => each.id),
      };
    }
    // Checked after ownership, so the message does not reveal which file another connection works
    // on. A mismatch does not count as use.
    if (path !== undefined && viewport.path !== path)
      return { error: 'invalid-args', detail: `Viewport ${id} is on ${fileOf(viewport.path)}, not ${fileOf(path)}.` };
    viewport.lastUsed = this.now();
    return viewport;
  }

  /**
   * Neither checks the path nor opens a tab; openRequest does both first. An id that is still open
   * would have its entry replaced without its listeners hearing, so the old viewport must be
   * closed beforehand.
   */
  open(path: string, label: string, id?: string, connection?: string): AgentViewport {
    const viewportId = id ?? `viewport-${++this.counter}`;
    // A reused id must lose its old reason, or it would be on record as open and closed at once.
    this.closed.delete(viewportId);
    const viewport: AgentViewport = {
      id: viewportId,
      path,
      document: documentOf(path),
      label,
      frame: null,
      lastUsed: this.now(),
      ...(connection === undefined ? {} : { connection }),
    };
    this.openViewports.set(viewportId, viewport);
    this.sweepTimer ??= setInterval(() => this.sweep(), VIEWPORT_SWEEP_MS);
    this.publish();
    return viewport;
  }

  /**
   * An undefined field is left as it is, while a null frame clears the box. An unknown id is
   * ignored, and a known one counts as used.
   */
  update(id: string, change: { frame?: ItemFrame | null; label?: string }): void {
    const viewport = this.openViewports.get(id);
    if (viewport === undefined) return;
    if (change.frame !== undefined) viewport.frame = change.frame;
    if (change.label !== undefined) viewport.label = change.label;
    viewport.lastUsed = this.now();
    this.publish();
  }

  /** Runs an operation that carries a viewport, and moves and labels the box by its answer. */
  async framed<T>(
    request: ViewportRequest,
    path: string,
    run: () => Promise<T>,
    pick: (answer: T) => ItemFrame | null | undefined = (answer) =>
      (answer as { frame?: ItemFrame | null } | null)?.frame ?? null,
  ): Promise<T | ViewportFailure> {
    const id = text(request.viewport);
    if (id === undefined) return run();
    // Looked up before the operation runs, so a wrong, closed or foreign viewport refuses the call
    // without any edit being made.
    const found = this.find(id, path, text(request.connection));
    if (isFailure(found)) return found;
    const answer = await run();
    // Failures, arrays and plain values cannot take the viewport field or should not move the box,
    // so they go back unchanged.
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || isFailure(answer)) return answer;
    const frame = pick(answer) ?? null;
    // An empty action counts as none and keeps the current label.
    const action = text(request.action) || undefined;
    // The viewport may have closed while the operation was awaited; the box is then left alone,
    // but the answer still goes back with the id. A null frame is left out of the change, so an
    // answer that frames nothing keeps the box where it was.
    if ((frame !== null || action !== undefined) && this.openViewports.has(id))
      this.update(id, { ...(frame === null ? {} : { frame }), ...(action === undefined ? {} : { label: action }) });
    return { ...answer, viewport: id };
  }

  /**
   * Closing an id that is not open returns an empty list and tells nobody, so a second close, even
   * from inside a listener, does nothing.
   */
  close(id: string, reason: string): Ended[] {
    const viewport = this.openViewports.get(id);
    if (viewport === undefined) return [];
    this.openViewports.delete(id);
    // Setting an existing key keeps its old place in a Map; deleting first puts the id at the
    // newest end.
    this.closed.delete(id);
    this.closed.set(id, { reason, ...(viewport.connection === undefined ? {} : { connection: viewport.connection }) });
    // Each close adds at most one record, so dropping the first key, the oldest, is enough to
    // return to the limit.
    if (this.closed.size > CLOSED_VIEWPORTS_KEPT) this.closed.delete(this.closed.keys().next().value!);
    if (this.openViewports.size === 0 && this.sweepTimer !== null) {
      clearInterval(this.sweepTimer);
      this.sweepTimer = null;
    }
    const ended: Ended[] = [];
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change this round.
    for (const listener of [...this.listeners]) {
      const result = listener(viewport, reason);
      // A bare session id is wrapped so that callers get one shape; null and undefined add
      // nothing.
      if (typeof result === 'string') ended.push({ session: result });
      else if (typeof result === 'object' && result !== null) ended.push(result);
    }
    this.publish();
    return ended;
  }

  closeByPerson(id: string): Ended[] {
    return this.close(id, 'The user closed it from the canvas.');
  }

  onClose(listener: CloseListener): () => void {
    // The wrapper gives every registration its own Set entry. The same function registered twice
    // is called twice, and each returned function removes just its own registration.
    const entry: CloseListener = (viewport, reason) => listener(viewport, reason);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  sweep(): void {
    const now = this.now();
    for (const viewport of this.live()) {
      // The tab is checked first, so a viewport that is both without a tab and idle is recorded
      // with the tab as its reason.
      if (!this.host.isOpen(viewport.path)) this.close(viewport.id, 'Its tab was closed.');
      else if (now - viewport.lastUsed > VIEWPORT_IDLE_MS) this.close(viewport.id, 'It sat idle for 10 minutes.');
    }
  }

  /** Stops the sweep; the registry goes with its window. */
  dispose(): void {
    // Leaves the viewports open and calls no listeners. Opening another one afterwards would start
    // the timer again.
    if (this.sweepTimer !== null) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
  }

  /**
   * The document's key follows its kind, so a board answers with board: { path, name } and a
   * schematic with sheet.
   */
  private answer(viewport: AgentViewport, guidance?: string) {
    return {
      viewport: viewport.id,
      [viewport.document]: { path: viewport.path, name: fileOf(viewport.path) },
      label: viewport.label,
      ...(viewport.frame === null ? {} : { frame: viewport.frame }),
      ...(guidance === undefined ? {} : { guidance }),
    };
  }

  private async openRequest(request: ViewportRequest): Promise<unknown> {
    const board = text(request.board);
    const sheet = text(request.sheet);
    if (board !== undefined && sheet !== undefined)
      return { error: 'invalid-args', detail: 'Pass board or sheet, not both.' };
    const name = board ?? sheet;
    let path: string | undefined;
    if (name !== undefined) {
      // The name is resolved and its type checked before any viewport is touched, so a refused
      // request changes nothing that is on show.
      const resolved = this.host.resolve(name);
      if (resolved === null)
        return {
          error: 'file-not-found',
          detail: `No file called ${name} is in this project.`,
          candidates: [...this.host.candidates(name)],
        };
      const wanted: ViewportDocument = board !== undefined ? 'board' : 'sheet';
      const lower = resolved.toLowerCase();
      if (wanted === 'board' && !lower.endsWith('.kicad_pcb'))
        return { error: 'invalid-args', detail: `${fileOf(resolved)} is not a board.` };
      if (wanted === 'sheet' && !lower.endsWith('.kicad_sch'))
        return { error: 'invalid-args', detail: `${fileOf(resolved)} is not a schematic sheet.` };
      path = resolved;
    }
    const label = text(request.label) ?? '';
    const connection = text(request.connection);
    const relabel = text(request.viewport);
    if (relabel !== undefined) {
      // A board or sheet passed along with viewport has to be the one it is on; relabelling does
      // not move it.
      const found = this.find(relabel, path, connection);
      if (isFailure(found)) return found;
      found.label = label;
      this.publish();
      return this.answer(found);
    }
    if (path === undefined)
      return { error: 'invalid-args', detail: 'Pass board or sheet, or viewport to relabel one.' };
    const id = text(request.id);
    const owned = id === undefined ? undefined : this.openViewports.get(id);
    // An id another connection holds is not this caller's to relabel or move.
    const held =
      owned !== undefined &&
      connection !== undefined &&
      owned.connection !== undefined &&
      owned.connection !== connection
        ? undefined
        : owned;
    // Worded as for an unknown id, so the caller does not learn that another connection holds it.
    if (owned !== undefined && held === undefined)
      return { error: 'viewport-not-found', detail: `No viewport ${id} is open.` };
    // The same document keeps the viewport and its frame; the label changes and no close listener
    // runs.
    if (held !== undefined && held.path === path) {
      held.label = label;
      held.lastUsed = this.now();
      this.publish();
      return this.answer(held, 'Your connection holds one viewport: this relabeled it.');
    }
    // A move is a close followed by an open under the same id, so listeners can end what was tied
    // to the old document. It has to come first, since closing after open would remove the new
    // entry.
    if (held !== undefined) this.close(held.id, `viewport_open moved it to ${fileOf(path)}.`);
    // The tab must be ready before the viewport is registered, or a sweep during the wait would
    // close it for having no tab.
    if (!this.host.isOpen(path)) await this.host.open(path);
    const opened = this.open(path, label, id, connection);
    return this.answer(
      opened,
      held === undefined
        ? FIRST_OPEN_GUIDANCE
        : `Your connection holds one viewport: this moved it to ${fileOf(path)}.`,
    );
  }

  private closeRequest(request: ViewportRequest): unknown {
    const found = this.find(text(request.viewport) ?? '', undefined, text(request.connection));
    if (isFailure(found)) return found;
    const ended = this.close(found.id, text(request.reason) ?? 'viewport_close closed it.');
    // The answer has room for one landing, so the first listener that reports one wins; the
    // sessions are listed in full.
    const landing = ended.find((entry) => entry.landed !== undefined);
    return {
      closed: found.id,
      ...(ended.length === 0 ? {} : { endedSessions: ended.map((entry) => entry.session) }),
      ...(landing === undefined ? {} : { landed: landing.landed, changed: landing.changed }),
    };
  }
}
