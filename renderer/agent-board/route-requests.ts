// The four route requests of the board dispatcher: begin-route starts a routing session on a board and
// an agent viewport, step-route and preview-route drive it, and finish-routes lays the ratsnest lines
// leaving pads and vias without a session, each arriving route one undo step.
import type { Board } from '../../core/board-model/index.ts';
import { ROUTER_CORNERS, routerSettingsOf } from '../../core/routing/index.ts';
import { boardRef, checksNote, joinSentences, UNDO_STEP_NOTE } from './board-agent-texts.ts';
import type { CheckState } from './board-check-states.ts';
import { cachedCheckState, type Answer, type BoardFrame } from './board-mutation-frame.ts';
import {
  checksAfterLanding,
  DEFAULT_ROUTE_VIEW,
  mergeViewSettings,
  PREVIEW_PICTURE_PIXELS,
  ROUTE_PICTURE_PIXELS,
  ROUTE_TARGETS_LISTED,
  routeSetupOf,
  updateRouteViewport,
  withRouteEnvironment,
  type RouteViewports,
} from './route-environment.ts';
import { checkGesture, roundMm, RouteSessionError, type RouteGesture } from './route-gestures.ts';
import {
  landingChanges,
  mergeLandings,
  routeFailureRecord,
  type LandingRecord,
  type LiveRoute,
  type RouteRegistry,
} from './route-registry.ts';
import { RouteRun, type RouteMove } from './route-run.ts';
import { RouteSession } from './route-session.ts';
import { renderRouteShots, routePictureSize } from './route-shots.ts';
import { routeToolSpec } from './route-tools.ts';
import { TuneRouteTool } from './route-tune-tool.ts';

/**
 * beginRoute adds this to its guidance when untoldEndedSessions gave it at least one session to
 * report, so the ended field and the sentence explaining it appear together.
 */
export const ENDED_GUIDANCE =
  'ended lists the sessions on this board that ended since you last heard, and why; landed is the tracks and vias each landed from what it had clicked, as one undo step on the board tab, unsaved.';
export const STEP_GUIDANCE =
  'results lists what each gesture did; a blocked click lays nothing (nothing). laid is the copper this step clicked that has not landed yet (board mm); landed is the tracks and vias a landing wrote, by id. state is the head at the cursor; blockedBy names what is in the way and violations are its findings as board_check answers them. Preview candidates with route_preview, then step; commit lands the route as one undo step.';
/**
 * stepRoute adds this when the step's missed list is not empty; the entries it explains have the
 * MissedTarget shape that a run fills in as it lands.
 */
export const MISSED_NOTE =
  'missed names the unrouted copper a route that landed short of it headed for (else the nearest to its end), and the distance left (mm): the landed track ends there and the connection stays unrouted. Begin again on its end and step on to the target.';
export const PLAIN_BEGIN_GUIDANCE =
  'targets are the copper of the net not yet joined to the route, nearest first. Step with route_step: a to moves the cursor and the router proposes a route to it, a click lays what it proposed; nothing is written to the board until the route arrives or is committed.';
export const REBASED_NOTE =
  'The board changed since the last step, so the route was replayed over it (rebased); pushes were worked out again.';
export const PREVIEW_GUIDANCE =
  'Each candidate ran from the session as it stands; nothing changed. The image holds one tile per candidate, left to right, each showing frame. Step with the one to keep.';
export const FINISH_GUIDANCE =
  'arrived lists each route that landed, from its start to the copper it reached, with the track length laid (mm) and the ids its landing created. dropped lists each start or route left as it was, with its reason: no-net; joined, when no ratsnest line ends on it; stopped, when the finish did not reach the copper it headed for: route that one with route_begin.';
export const FINISH_LANDED_NOTE =
  'Each landing is its own undo step on the board tab, now unsaved; project_save writes it.';
export const PAIR_BEGIN_GUIDANCE =
  "pair names the two nets routed together and their width, gap and via gap; sizes lists the rules' sizes (row 0), then the pair size list. Step with route_step: a to or at moves the pair's head, a click fixes what it proposed, and a click over the far pads lands both halves as one undo step; via: {} arms a via pair, widthRow picks a size row, undo takes back a click.";
export const TUNE_BEGIN_GUIDANCE =
  'tune is the length (or skew) the meanders give, the length before, the target and the status. Step with route_step: an at along the track sets where the meanders end, a click lays them with their tuning pattern as one undo step; undo drops the tune.';

/**
 * Serves twice in lookupRouteSession: whole, as the reason the session ended, and with its last
 * character cut off, as the start of the answer's detail. It therefore has to end in exactly one
 * full stop.
 */
const REPLAY_FAILED = 'The board changed and the route no longer replays on it.';
const NET_CANDIDATES = 12;

/**
 * What the route handlers share: the frame gives access to boards and the host, routes holds the
 * live sessions between requests, and now is handed to each RouteSession that beginRoute creates.
 */
export interface RouteRequestContext {
  frame: BoardFrame;
  routes: RouteRegistry;
  now: () => number;
}

type Failure = { error: string; detail?: string; candidates?: string[] };
/**
 * Looks at nothing but a string error field, so it also recognises a failure that comes back typed
 * as a plain Answer, such as the one routePicture returns. A successful answer must therefore not
 * carry a string called error.
 */
const isFailure = (value: unknown): value is Failure =>
  typeof value === 'object' && value !== null && typeof (value as { error?: unknown }).error === 'string';
const invalid = (detail: string): Failure => ({ error: 'invalid-args', detail });
/**
 * Arrays are objects to typeof, so they are ruled out by name; otherwise a nested list would pass
 * as a gesture record.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Runs the work, answering a routing error as its failure record; any other error passes on. */
function guarded<T>(work: () => T): T | Failure {
  try {
    return work();
  } catch (error) {
    return routeFailureRecord(error);
  }
}

/** The state of a run as begin and step answer it. */
export function routeStateAnswer(run: RouteRun): Answer {
  // A pair or tune session answers with its tool's own record and stops here; the sizes, armed via
  // and targets below belong to a plain route.
  const tool = run.toolState();
  if (tool !== null) {
    // blocked is taken out and put back just when it is true, so an unblocked tool has no blocked
    // field instead of a false one.
    const { blocked, ...record } = tool;
    return { ...record, ...(blocked ? { blocked: true } : {}), layer: run.env.layer };
  }
  const { controller, env } = run;
  const state = env.state;
  // After a landing the run is no longer active. The answer then keeps the state, the sizes and an
  // armed via, but drops net, placed, pushed, remaining and targets, which describe a route in
  // progress.
  const active = run.active;
  return {
    ...run.routeState(),
    ...(active && run.netName !== '' ? { net: run.netName } : {}),
    ...run.sizes(),
    ...(state.viaTarget === null ? {} : { armedVia: { to: state.viaTarget, type: state.viaType } }),
    ...(active
      ? {
          placed: run.placed,
          pushed: controller.pushedCount(),
          remaining: controller.clusters().others.length,
          targets: run.targets(ROUTE_TARGETS_LISTED),
        }
      : {}),
  };
}

/** The board's net of the name (never net 0), or the failure naming nets like it. */
function netNamed(board: Board, name: string): number | Failure {
  const nets = board.nets.filter((net) => net.number !== 0);
  const found = nets.find((net) => net.name === name);
  if (found !== undefined) return found.number;
  // Suggestions come from the first three characters, matched anywhere in a net name and without
  // regard to case. Asking for USB_DP searches for "usb", so a net called /USB_D+ is offered. The
  // list stops at NET_CANDIDATES names, in board order.
  const head = name.slice(0, 3).toLowerCase();
  const candidates = nets
    .filter((net) => net.name.toLowerCase().includes(head))
    .slice(0, NET_CANDIDATES)
    .map((net) => net.name);
  return {
    error: 'net-not-found',
    detail: `No net called ${name} is on the board.`,
    ...(candidates.length > 0 ? { candidates } : {}),
  };
}

/**
 * The order here is the order in which beginRoute applies the sizes, because it turns each key
 * present in the request into its own gesture.
 */
const SIZE_KEYS = ['widthRow', 'width', 'viaRow', 'viaSize'] as const;

/**
 * The picture fields of the runs at the request's size, or why they cannot be drawn: a size out of range,
 * the session ended before or while it was drawn, or the window has no route scene.
 */
async function routePicture(
  entry: LiveRoute,
  ctx: RouteRequestContext,
  runs: readonly RouteRun[],
  request: Readonly<Record<string, unknown>>,
  fallback: number,
): Promise<Answer> {
  // The helper answers with a number when the size is usable and with a failure answer otherwise,
  // so the type test is the error check.
  const maxPixels = routePictureSize(request, fallback);
  if (typeof maxPixels !== 'number') return maxPixels;
  // Compares the entry itself and not just the id, so the picture is refused unless this very
  // session is still registered. It is a function because the question is asked again after the
  // await below, during which the session may have ended.
  const missing = () => ctx.routes.live.get(entry.agent.id) !== entry;
  if (missing()) return ctx.routes.routeSessionMissing(entry.agent.id);
  const picture = await renderRouteShots(ctx.frame, entry.agent, runs, maxPixels);
  return missing() ? ctx.routes.routeSessionMissing(entry.agent.id) : picture;
}

/**
 * Works in a fixed order: check the arguments, find the board and viewport, build and start the
 * session, and only then end other sessions on the same board and register the new one. A begin
 * that fails on its start or its sizes thus leaves the running session alone.
 */
export async function beginRoute(
  ctx: RouteRequestContext,
  request: Readonly<Record<string, unknown>>,
): Promise<Answer> {
  const { frame, routes } = ctx;
  const { host } = frame;
  routes.sweepRouteSessions();
  const hasStart = request.start !== undefined;
  const hasAt = request.at !== undefined;
  // Equal flags mean that both or neither were passed, so this one test covers both mistakes.
  if (hasStart === hasAt) return invalid('Pass start (an item id) or at (a point), not both.');
  if (hasStart && typeof request.start !== 'string') return invalid('start is the id of a pad, a via or a track.');
  if (request.pair !== undefined && request.tune !== undefined)
    return invalid('Pass pair or tune, not both: a session holds one tool.');
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  const viewports = host.routeViewports?.();
  const viewportId = typeof request.viewport === 'string' ? request.viewport : '';
  if (viewports === undefined) return { error: 'viewport-not-found', detail: `No viewport ${viewportId} is open.` };
  const connection = typeof request.connection === 'string' ? request.connection : undefined;
  const viewport = viewports.find(viewportId, path, connection);
  if ('error' in viewport) return { ...viewport };
  return withRouteEnvironment(frame, path, request, async ({ session, board, settings, env }) => {
    // Null means a plain route, a record with error is a refusal, and anything else is the pair or
    // tune specification.
    const tool = routeToolSpec(request, settings.pairSizes ?? [], settings.tuningPatterns);
    if (tool !== null && 'error' in tool) return tool;
    // Must be set before the RouteSession is made, because a RouteRun reads env.tool in its
    // constructor and keeps that tool, or none, from then on.
    if (tool !== null) env.tool = tool;
    // Left undefined when the request names no net; the run then takes the net of the copper the
    // start lands on.
    let net: number | undefined;
    if (request.net !== undefined) {
      const found = netNamed(board, String(request.net));
      if (isFailure(found)) return found;
      net = found;
    }
    // The cast covers the agent field, which is filled in below. The entry has to come first
    // because the landing writer is given its landings array. That same array must stay in place,
    // which is why stepRoute empties it by setting length to 0 and does not assign a new one.
    const entry = { session, viewport: viewport.id, landings: [] as LandingRecord[], settings } as LiveRoute;
    // The board getter answers null as soon as the host's open session for the path is another
    // object, for example after the document was closed and opened again, so this session cannot
    // go on reading a document that was replaced.
    const agent = new RouteSession(
      routes.nextId(),
      path,
      () => (host.openSession(path) === session ? (session.board() ?? null) : null),
      routeSetupOf(settings),
      env,
      mergeViewSettings(DEFAULT_ROUTE_VIEW, request.view),
      routes.landingWriter(session, entry.landings),
      ctx.now,
    );
    entry.agent = agent;
    const move: RouteMove = hasStart ? { to: request.start as string } : { at: request.at as { x: number; y: number } };
    // One gesture per key, because a run acts on the first field it recognises in a gesture and
    // then returns. A single record with width and viaRow would set the width and ignore the via.
    const sizes = SIZE_KEYS.filter((key) => request[key] !== undefined).map(
      (key) => ({ [key]: request[key] }) as RouteGesture,
    );
    // The sizes run under the same guard as the start, so a row past the end of a list fails the
    // whole begin instead of leaving a session with other sizes than those asked for.
    const begun = guarded(() => {
      agent.begin(move, net);
      if (sizes.length > 0) agent.step(sizes);
    });
    // Nothing is registered yet, so the session is disposed of directly and not ended through the
    // registry.
    if (isFailure(begun)) {
      agent.dispose();
      return begun;
    }
    // One board keeps one live session. The loop walks a copy of live, so entries that go while
    // sessions are being ended do not disturb it.
    for (const [id, other] of [...routes.live])
      if (other.agent.path === path) routes.endRouteSession(id, 'route_begin started another on its board.');
    // Ending another session can land what it had clicked, which gives the board a new value. The
    // new session started on the old one, so it is replayed before it is registered.
    const rebased = guarded(() => agent.rebase());
    if (isFailure(rebased)) {
      agent.dispose();
      return rebased;
    }
    // Read after the loop above, so that sessions ended by this very begin can be reported too.
    const ended = routes.untoldEndedSessions(path);
    // Has to come before the picture: routePicture answers that the session is missing unless live
    // holds this entry.
    routes.add(entry);
    updateRouteViewport(viewports, entry, request.action);
    const picture =
      request.render === true ? await routePicture(entry, ctx, [agent.live], request, ROUTE_PICTURE_PIXELS) : {};
    // By now the session is registered, so it is ended through the registry; the caller gets the
    // failure and no session id to step with.
    if (isFailure(picture)) {
      routes.endRouteSession(agent.id, 'Its first picture failed.', true);
      return picture;
    }
    // Read again here because the rebase may have replaced the run that the start was made on.
    const run = agent.live;
    const prefs = run.env.prefs;
    // The origin is stored in nanometres and answered in millimetres: 25400000 / 1e6 gives 25.4. A
    // board without one answers 0, 0.
    const origin = board.gridOrigin;
    const plain = tool === null;
    return {
      board: boardRef(path),
      session: agent.id,
      viewport: viewport.id,
      ...routeStateAnswer(run),
      ...(plain
        ? {
            widths: run.controller.widthList().map((row) => roundMm(row.size)),
            vias: run.controller
              .viaList()
              .map((row) => ({ size: roundMm(row.size.diameter), drill: roundMm(row.size.drill) })),
          }
        : {}),
      settings: { mode: prefs.mode, corner: prefs.corner ?? ROUTER_CORNERS[0], ...routerSettingsOf(prefs) },
      grid: {
        spacing: run.env.grid.spacing,
        snap: run.env.grid.snap,
        origin: origin === undefined ? { x: 0, y: 0 } : { x: roundMm(origin.x / 1e6), y: roundMm(origin.y / 1e6) },
      },
      ...(ended.length > 0 ? { ended } : {}),
      ...picture,
      revision: session.revision(),
      guidance: joinSentences(
        tool === null ? PLAIN_BEGIN_GUIDANCE : tool.kind === 'pair' ? PAIR_BEGIN_GUIDANCE : TUNE_BEGIN_GUIDANCE,
        ended.length > 0 && ENDED_GUIDANCE,
      ),
    };
  });
}

/** The live entry of the id, replayed over the board as it stands, or the failure to answer. */
export function lookupRouteSession(
  ctx: RouteRequestContext,
  viewports: RouteViewports | undefined,
  id: unknown,
): { entry: LiveRoute; rebased: boolean } | Failure {
  // Both stepRoute and previewRoute come in through here, so each works on the board as it stands
  // now. That also means a mere preview can end a session, when its route no longer replays.
  const { routes } = ctx;
  routes.sweepRouteSessions();
  viewports?.sweep();
  // An id that is missing or not a string is turned into text and looked up like any other, so it
  // ends in the ordinary session-missing answer.
  const name = typeof id === 'string' ? id : String(id);
  const entry = routes.live.get(name);
  if (entry === undefined) return routes.routeSessionMissing(name);
  viewports?.find(entry.viewport, entry.agent.path);
  try {
    return { entry, rebased: entry.agent.rebase() };
  } catch (error) {
    // The cause is recorded before the session is ended and then joined to the general reason: the
    // reason without its full stop, a colon, and the detail of the routing error.
    const failure = routeFailureRecord(error);
    routes.endRouteSession(name, REPLAY_FAILED, true);
    return { error: 'route-session-ended', detail: `${REPLAY_FAILED.slice(0, -1)}: ${failure.detail}` };
  }
}

/**
 * Null stands for not a list, an empty list, more than most entries, or an entry that is not a
 * record. The fields inside the records are left to checkGesture.
 */
const gestureList = (value: unknown, most: number): RouteGesture[] | null =>
  Array.isArray(value) && value.length >= 1 && value.length <= most && value.every(isRecord)
    ? (value as RouteGesture[])
    : null;

/**
 * Decides before anything runs, so it asks whether a gesture could land and not whether it will. A
 * click that just lays a corner counts as well; it costs a baseline when checks were asked for,
 * whereas a missed landing would have nothing to compare with.
 */
const mayLand = (gesture: RouteGesture) =>
  gesture.click === true || gesture.commit === true || gesture.cancel === true || gesture.finish !== undefined;

/**
 * Checks the gestures, replays the session on the current board, takes the baseline, then applies
 * the gestures as a unit. What follows depends on whether that wrote a landing: the answer reports
 * either landed copper or newly laid copper.
 */
export async function stepRoute(ctx: RouteRequestContext, request: Readonly<Record<string, unknown>>): Promise<Answer> {
  const { frame, routes } = ctx;
  const { host } = frame;
  const gestures = gestureList(request.gestures, 64);
  if (gestures === null) return invalid('gestures is a list of 1 to 64 gesture records.');
  // The whole list is checked before the session is looked up, so a malformed gesture is refused
  // without a replay.
  const checked = guarded(() => gestures.forEach((gesture, index) => checkGesture(gesture, index)));
  if (isFailure(checked)) return checked;
  const viewports = host.routeViewports?.();
  const found = lookupRouteSession(ctx, viewports, request.session);
  if (isFailure(found)) return found;
  const { entry, rebased } = found;
  const { agent, session } = entry;
  const path = agent.path;
  // Held across the awaits below and given back in the finally block, so each early return
  // releases it too.
  const release = host.hold(path);
  try {
    const landing = gestures.some(mayLand);
    // A list that cannot land, such as moves and size changes, still runs on a read-only board.
    if (landing && (host.readOnly() || session.readOnly())) return { error: 'read-only' };
    const isChecked = landing && request.checks === true;
    const settings = entry.settings ?? (await frame.designSettingsFor(path));
    const schematic = isChecked ? ((await host.schematicNetlist?.()) ?? null) : null;
    // Must be taken before agent.step: once a landing is written, the state of the board before it
    // can no longer be measured.
    const baseline: CheckState | undefined = isChecked
      ? await cachedCheckState(frame, path, session, settings, schematic)
      : undefined;
    // The awaits above let other requests run, and one of them may have ended or replaced this
    // session.
    if (routes.live.get(agent.id) !== entry) return routes.routeSessionMissing(agent.id);
    agent.view = mergeViewSettings(agent.view, request.view);
    const snapshot = agent.snapshot();
    // Copies of the lists, not references, because the step goes on to change the run's own. The
    // pieces in them are compared by identity further down.
    const before = { segments: [...agent.live.laidSegments], vias: [...agent.live.env.state.vias] };
    entry.landings.length = 0;
    let answer: ReturnType<RouteSession['step']>;
    try {
      answer = agent.step(gestures);
    } catch (error) {
      const failure = routeFailureRecord(error);
      // One failing gesture takes back the whole step: if the third of five throws, the first two
      // are undone as well, which is what lets the detail say that nothing changed.
      agent.restore(snapshot);
      return {
        error: failure.error,
        detail: `${failure.detail === '' ? failure.error : failure.detail} Nothing changed.`,
        ...(failure.candidates === undefined ? {} : { candidates: failure.candidates }),
      };
    }
    updateRouteViewport(viewports, entry, request.action);
    const run = agent.live;
    // A copy, because the finally block empties the shared array.
    const landings = [...entry.landings];
    let report: Answer = {};
    let landed: Answer = {};
    let laid: Answer = {};
    if (landings.length > 0) {
      const merged = mergeLandings(landings);
      landed = { landed: merged.landed, changed: merged.changed };
      report = await checksAfterLanding(frame, path, session, settings, baseline, schematic);
    } else {
      // With no landing, the new copper is whatever the run holds now that was not in the lists
      // taken before the step.
      const known = new Set(before.segments);
      const knownVias = new Set(before.vias);
      const segments = run.laidSegments.filter((segment) => !known.has(segment));
      const vias = run.env.state.vias.filter((via) => !knownVias.has(via));
      if (segments.length > 0 || vias.length > 0) laid = { laid: laidRecord(segments, vias) };
    }
    // After a landing the picture shows the run that landed, since the live one may already have
    // nothing laid.
    const picture =
      request.render === true
        ? await routePicture(entry, ctx, [agent.landedRun ?? run], request, ROUTE_PICTURE_PIXELS)
        : {};
    if (isFailure(picture)) return picture;
    const tuned = agent.landedRun?.tool instanceof TuneRouteTool ? agent.landedRun.tool.landedFacts() : null;
    // The last gesture with a result is the one that landed. If the third of five gestures lands,
    // there are three results, so the note names gesture 2, counted from 0, and 2 skipped.
    const skippedNote =
      answer.skipped > 0 &&
      `The route landed at gesture ${answer.results.length - 1}, so the ${answer.skipped} after it were not applied (skipped); send them again to go on.`;
    // The order of the spreads matters: the landed run's sizes come after routeStateAnswer, so
    // they replace the live run's layer, width and via with those of the copper just written.
    return {
      board: boardRef(path),
      session: agent.id,
      ...(rebased ? { rebased: true } : {}),
      results: answer.results,
      ...(answer.arrived.length > 0 || answer.missed.length > 0 ? { arrived: answer.arrived } : {}),
      ...(answer.missed.length > 0 ? { missed: answer.missed } : {}),
      ...(answer.skipped > 0 ? { skipped: answer.skipped } : {}),
      ...routeStateAnswer(run),
      ...(agent.landedRun === null || agent.landedRun.tool !== null ? {} : agent.landedRun.sizes()),
      ...(tuned === null ? {} : { tuned }),
      ...laid,
      ...landed,
      ...report,
      ...picture,
      revision: session.revision(),
      guidance: joinSentences(
        STEP_GUIDANCE,
        landings.length > 0 && UNDO_STEP_NOTE,
        answer.missed.length > 0 && MISSED_NOTE,
        landings.length > 0 && checksNote(isChecked),
        skippedNote,
        rebased && REBASED_NOTE,
      ),
    };
  } finally {
    // Emptied here as well as before the step, so the records do not outlive the request that
    // reported them.
    entry.landings.length = 0;
    release();
  }
}

/**
 * Turns laid copper from the router's coordinates, where y points up, into board millimetres,
 * where y points down; this is why each y changes sign.
 */
function laidRecord(
  segments: RouteRun['laidSegments'],
  vias: RouteRun['env']['state']['vias'],
): { segments: Answer[]; vias: Answer[] } {
  const mm = (value: number) => roundMm(value);
  return {
    segments: segments.map((segment) => ({
      start: { x: mm(segment.x0), y: mm(-segment.y0) },
      end: { x: mm(segment.x1), y: mm(-segment.y1) },
      layer: segment.layer,
      width: mm(segment.width),
    })),
    vias: vias.map((via) => ({
      at: { x: mm(via.x), y: mm(-via.y) },
      size: mm(via.size),
      drill: mm(via.drill),
      layers: [...via.layers],
    })),
  };
}

export async function previewRoute(
  ctx: RouteRequestContext,
  request: Readonly<Record<string, unknown>>,
): Promise<Answer> {
  const { frame } = ctx;
  const { host } = frame;
  // Anything but a list becomes an empty list and fails the length test, so one message covers all
  // the wrong shapes.
  const candidates = Array.isArray(request.candidates) ? request.candidates.map((list) => gestureList(list, 64)) : [];
  if (candidates.length < 1 || candidates.length > 4 || candidates.some((list) => list === null))
    return invalid('candidates is a list of 1 to 4 lists of 1 to 64 gestures.');
  const lists = candidates as RouteGesture[][];
  for (const [c, list] of lists.entries())
    for (const [g, gesture] of list.entries()) {
      const checked = guarded(() => checkGesture(gesture, g));
      if (isFailure(checked)) return checked;
      // Even commit: false is refused here. A click or finish: 'attempt' stays allowed, and a
      // candidate that arrives that way is answered with arrives: true.
      if (gesture.commit !== undefined || gesture.cancel !== undefined || gesture.finish === 'here')
        return invalid(
          `Candidate ${c}, gesture ${g}: a preview never lands or ends the route; commit with route_step.`,
        );
    }
  const viewports = host.routeViewports?.();
  const found = lookupRouteSession(ctx, viewports, request.session);
  if (isFailure(found)) return found;
  const { entry, rebased } = found;
  const release = host.hold(entry.agent.path);
  try {
    const previews = guarded(() => entry.agent.preview(lists));
    if (isFailure(previews)) return previews;
    const action = typeof request.action === 'string' && request.action.trim() !== '' ? request.action.trim() : null;
    if (action !== null) viewports?.update(entry.viewport, { label: action });
    const picture =
      request.render === true
        ? await routePicture(
            entry,
            ctx,
            previews.map((preview) => preview.run),
            request,
            PREVIEW_PICTURE_PIXELS,
          )
        : {};
    if (isFailure(picture)) return picture;
    return {
      board: boardRef(entry.agent.path),
      session: entry.agent.id,
      ...(rebased ? { rebased: true } : {}),
      candidates: previews.map(({ run, results, length }) => {
        // Tool states and plain states have different fields, so both are read through one partial
        // type; a field that a candidate's kind lacks comes out undefined and is left out below.
        const {
          state,
          head,
          blockedBy,
          violations,
          ...tool
        }: ReturnType<RouteRun['routeState']> & Partial<NonNullable<ReturnType<RouteRun['toolState']>>> =
          run.toolState() ?? run.routeState();
        // A landed candidate is reported as arrived, without head, blockers, violations or tool
        // figures, since those describe a route still under way.
        return {
          results,
          ...(run.landed ? { arrives: true } : {}),
          state: run.landed ? 'arrived' : state,
          ...(run.landed || head === undefined ? {} : { head }),
          ...(run.landed || blockedBy === undefined ? {} : { blockedBy }),
          ...(run.landed || violations === undefined ? {} : { violations }),
          ...(run.landed || !('pair' in tool) ? {} : { pair: tool.pair }),
          ...(run.landed || !('tune' in tool) ? {} : { tune: tool.tune }),
          ...(run.tool === null ? run.sizes() : {}),
          length,
        };
      }),
      ...picture,
      guidance: PREVIEW_GUIDANCE,
    };
  } finally {
    release();
  }
}

/**
 * Resolves the ids to starts once, then routes the ratsnest edges one at a time, reading the board
 * again for each so that a later edge sees the copper of the earlier ones. A dropped edge does not
 * stop the rest.
 */
export async function finishRoutes(
  ctx: RouteRequestContext,
  request: Readonly<Record<string, unknown>>,
): Promise<Answer> {
  const { frame, routes } = ctx;
  const { host } = frame;
  routes.sweepRouteSessions();
  const asked = request.starts;
  if (!Array.isArray(asked) || asked.length < 1 || asked.length > 256 || !asked.every((id) => typeof id === 'string'))
    return invalid('starts is a list of 1 to 256 pad, via or footprint ids.');
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  return withRouteEnvironment(frame, path, request, async ({ session, board, settings, env }) => {
    const landings: LandingRecord[] = [];
    const land = routes.landingWriter(session, landings);
    const setup = routeSetupOf(settings);
    // Used for looking up ids. It has no landing writer, so it cannot write to the board.
    const probe = new RouteRun(board, setup, env, null);
    // A footprint expands to several pads, so naming a footprint and one of its own pads gives
    // that pad twice; the set keeps one.
    const starts = guarded(() => [...new Set((asked as string[]).flatMap((id) => probe.finishStarts(id)))]);
    if (isFailure(starts)) return starts;
    const isChecked = request.checks === true;
    const schematic = isChecked ? ((await host.schematicNetlist?.()) ?? null) : null;
    const baseline = isChecked ? await cachedCheckState(frame, path, session, settings, schematic) : undefined;
    const arrived: Answer[] = [];
    const dropped: Answer[] = [];
    let previous: RouteRun = probe;
    // Each landing gives the session a new board value, so the board is read again for every run.
    // Passing the previous run on lets the new one reuse the copper index and ids when the value
    // has not changed, as after a dropped edge.
    const fresh = () => {
      const now = session.board();
      if (now === undefined) throw new RouteSessionError('route-session-ended', 'The board is no longer open.');
      previous = new RouteRun(now, setup, env, land, previous);
      return previous;
    };
    for (const from of starts) {
      // The edges of a start are worked out once, before its first landing; each then gets a run
      // of its own below.
      const edges = fresh().finishEdges(from);
      if (!Array.isArray(edges)) {
        dropped.push({ from, reason: edges.dropped });
        continue;
      }
      for (const airwire of edges) {
        // Landings pile up in one array over all starts, so the count before this edge marks where
        // its own records begin.
        const already = landings.length;
        const run = fresh();
        const outcome = run.finishAlong(airwire);
        if ('dropped' in outcome) {
          dropped.push({ from, reason: 'stopped', ...(outcome.to === null ? {} : { to: outcome.to }) });
          continue;
        }
        arrived.push({
          from,
          ...(outcome.to === null ? {} : { to: outcome.to }),
          length: outcome.length,
          ...run.sizes(),
          created: landings.slice(already).flatMap((record) => landingChanges(record).created),
        });
      }
    }
    const merged = mergeLandings(landings);
    const report =
      landings.length > 0 ? await checksAfterLanding(frame, path, session, settings, baseline, schematic) : {};
    return {
      board: boardRef(path),
      arrived,
      dropped,
      changed: merged.changed,
      ...report,
      revision: session.revision(),
      guidance: joinSentences(
        FINISH_GUIDANCE,
        landings.length > 0 && FINISH_LANDED_NOTE,
        landings.length > 0 && checksNote(isChecked),
      ),
    };
  });
}

/** Ends the first live session on a closing viewport; the registry hears its id and what landed. */
export function routeViewportClosed(
  routes: RouteRegistry,
  viewport: { id: string },
  reason: string,
): string | { session: string; landed?: unknown; changed?: unknown } | null {
  const found = [...routes.live].find(([, entry]) => entry.viewport === viewport.id);
  if (found === undefined) return null;
  const [id] = found;
  // The last argument depends on the exact wording of reason. Changing that sentence where the
  // viewport is closed, without changing it here, would flip the flag.
  const notice = routes.endRouteSession(
    id,
    `Its viewport ${viewport.id} closed. ${reason}`,
    reason === 'viewport_close closed it.',
  );
  // With nothing landed, the bare id is enough; the record form is used when there is copper to
  // report.
  if (notice?.landed === undefined) return id;
  return { session: id, landed: notice.landed.landed, changed: notice.landed.changed };
}
