// What every route request starts from and reports after a landing: the held board with its session,
// design settings and route environment, the rules record a session routes under, the view a session's
// pictures and viewport follow, and the checks and stale fills after copper landed.
import { copperLayersInOrder, type Board, type DesignSettings } from '../../core/board-model/index.ts';
import {
  DEFAULT_ROUTER_SETTINGS,
  emptyRouteDraft,
  ROUTER_CORNERS,
  ROUTER_MODES,
  type RouterPrefs,
  type RouterSettings,
} from '../../core/routing/index.ts';
import type { AgentBoardSession, RouteViewports } from './board-agent-host.ts';
import { buildCheckState, checkDelta, staleSummaryWith, type CheckState } from './board-check-states.ts';
import { staleSummary, staleZonesOf, type Answer, type BoardFrame } from './board-mutation-frame.ts';
import { toBoardPoint } from './route-gestures.ts';
import type { LiveRoute } from './route-registry.ts';
import type { RouteEnv, RouteRun, RouteSessionSetup } from './route-run.ts';
import type { RouteView } from './route-session.ts';

export const ROUTE_PICTURE_PIXELS = 768;
export const PREVIEW_PICTURE_PIXELS = 512;
export const DEFAULT_ROUTE_GRID_MM = 0.25;
export const ROUTE_TARGETS_LISTED = 8;

export const DEFAULT_ROUTE_VIEW: RouteView = {
  otherLayers: 'dim',
  side: 'front',
  follow: 12,
  ratsnest: true,
  highlight: true,
};

export interface RouteEnvironment {
  session: AgentBoardSession;
  board: Board;
  settings: DesignSettings;
  env: RouteEnv;
}

const SWITCHES = new Set(Object.keys(DEFAULT_ROUTER_SETTINGS));
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The host's router preferences with the request's settings over them, on a private copy. */
export function routePrefsOf(base: RouterPrefs | null | undefined, settings: unknown): RouterPrefs {
  // A plain copy: the editor's preferences may be a reactive record, which cannot be cloned structurally.
  const prefs: RouterPrefs = base == null ? { mode: 'walkaround' } : (JSON.parse(JSON.stringify(base)) as RouterPrefs);
  if (!isRecord(settings)) return prefs;
  if (ROUTER_MODES.includes(settings.mode as never)) prefs.mode = settings.mode as RouterPrefs['mode'];
  if (ROUTER_CORNERS.includes(settings.corner as never)) prefs.corner = settings.corner as RouterPrefs['corner'];
  const switches: Partial<RouterSettings> = { ...prefs.settings };
  for (const [key, value] of Object.entries(settings))
    if (SWITCHES.has(key) && typeof value === 'boolean') switches[key as keyof RouterSettings] = value;
  if (Object.keys(switches).length > 0) prefs.settings = switches;
  return prefs;
}

/**
 * Holds the board while the work runs, over its tab's session (opened when none), with the design
 * settings and a fresh route environment of the request's layer, settings and grid.
 */
export async function withRouteEnvironment(
  frame: BoardFrame,
  path: string,
  request: Readonly<Record<string, unknown>>,
  work: (environment: RouteEnvironment) => Promise<Answer> | Answer,
): Promise<Answer> {
  const { host } = frame;
  const release = host.hold(path);
  try {
    const session = await host.session(path);
    const board = session?.board();
    if (session === null || board === undefined)
      return { error: 'board-unreadable', detail: session?.parseError() ?? path };
    if (host.readOnly() || session.readOnly()) return { error: 'read-only' };
    const settings = await frame.designSettingsFor(path);
    const copper = copperLayersInOrder(board);
    const layer = request.layer;
    if (layer !== undefined && (typeof layer !== 'string' || !copper.includes(layer)))
      return {
        error: 'layer-not-found',
        detail: `The board has no copper layer ${String(layer)}.`,
        ...(copper.length > 0 ? { candidates: copper } : {}),
      };
    const defaults = host.routeDefaults?.(path) ?? null;
    const asked = isRecord(request.settings) ? request.settings : {};
    const grid = isRecord(request.grid) ? request.grid : {};
    const spacing = grid.spacing;
    const snap = grid.snap;
    const env: RouteEnv = {
      layer: (layer as string | undefined) ?? copper[0] ?? 'F.Cu',
      prefs: routePrefsOf(defaults?.prefs, asked),
      useConnectedWidth:
        typeof asked.useConnectedWidth === 'boolean' ? asked.useConnectedWidth : (defaults?.useConnectedWidth ?? true),
      grid: {
        spacing:
          typeof spacing === 'number' && Number.isFinite(spacing) && spacing > 0
            ? spacing
            : (defaults?.gridSpacing ?? DEFAULT_ROUTE_GRID_MM),
        snap: snap === 'grid' || snap === 'none' ? snap : 'copper',
      },
      state: emptyRouteDraft(),
    };
    return await work({ session, board, settings, env });
  } finally {
    release();
  }
}

/** The rules record a routing session sizes and checks its copper by. */
export function routeSetupOf(settings: DesignSettings): RouteSessionSetup {
  return {
    rules: settings.rules,
    classes: settings.classes,
    patterns: settings.patterns,
    assignments: settings.assignments,
    ...(settings.tuning === undefined ? {} : { tuning: settings.tuning }),
    extraSizes: settings.extraSizes ?? { tracks: [], vias: [] },
    ...(settings.customRules === undefined ? {} : { customRules: settings.customRules }),
    design: settings,
  };
}

/** The view with the patch's keys over it; a patch of follow without a frame lets the pictures follow again. */
export function mergeViewSettings(view: RouteView, patch: unknown): RouteView {
  if (!isRecord(patch)) return { ...view };
  const merged: RouteView = { ...view };
  if (Array.isArray(patch.layers) && patch.layers.every((layer) => typeof layer === 'string'))
    merged.layers = [...(patch.layers as string[])];
  if (typeof patch.otherLayers === 'string') merged.otherLayers = patch.otherLayers;
  if (patch.side === 'front' || patch.side === 'back') merged.side = patch.side;
  if (typeof patch.follow === 'number' && Number.isFinite(patch.follow) && patch.follow > 0)
    merged.follow = patch.follow;
  if (typeof patch.ratsnest === 'boolean') merged.ratsnest = patch.ratsnest;
  if (typeof patch.highlight === 'boolean') merged.highlight = patch.highlight;
  if (patch.frame !== undefined) merged.frame = patch.frame;
  else if (patch.follow !== undefined) delete merged.frame;
  return merged;
}

export type { RouteViewports } from './board-agent-host.ts';

export interface RouteFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const isFrame = (value: unknown): value is RouteFrame =>
  isRecord(value) && ['x', 'y', 'width', 'height'].every((key) => Number.isFinite(value[key]));

/**
 * The frame (board mm, y down) that follows the runs: the view's fixed frame, else the box of each
 * run's head, tail or cursor and laid points (a tool's points), grown by half the follow size on every side.
 */
export function routeViewFrame(view: RouteView, runs: readonly RouteRun[]): RouteFrame | null {
  if (isFrame(view.frame)) return { ...view.frame };
  const points: { x: number; y: number }[] = [];
  for (const run of runs) {
    const head = run.tool === null ? null : (run.toolState()?.head?.at ?? null);
    const focus = run.tool === null ? (run.proposal?.endsAt ?? run.env.state.tail ?? run.cursor) : run.cursor;
    if (head !== null) points.push(head);
    else if (focus != null) points.push(toBoardPoint(focus));
    points.push(...run.laidPoints);
  }
  if (points.length === 0) return null;
  const half = view.follow / 2;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const minX = Math.min(...xs) - half;
  const minY = Math.min(...ys) - half;
  const round = (value: number) => Math.round(value * 1000) / 1000 + 0;
  return {
    x: round(minX),
    y: round(minY),
    width: round(Math.max(...xs) + half - minX),
    height: round(Math.max(...ys) + half - minY),
  };
}

/** Moves the session's viewport to the route's frame and labels it with the action, when either is given. */
export function updateRouteViewport(viewports: RouteViewports | undefined, entry: LiveRoute, action: unknown): void {
  if (viewports === undefined) return;
  const frame = routeViewFrame(entry.agent.view, [entry.agent.live]);
  const label = typeof action === 'string' && action.trim() !== '' ? action.trim() : undefined;
  if (frame === null && label === undefined) return;
  viewports.update(entry.viewport, { ...(frame === null ? {} : { frame }), ...(label === undefined ? {} : { label }) });
}

/**
 * The report after a landing: with a check baseline, the findings it brought and removed and the
 * unrouted count over a fresh check state (kept for the next request); the stale fills either way.
 */
export async function checksAfterLanding(
  frame: BoardFrame,
  path: string,
  session: AgentBoardSession,
  settings: DesignSettings,
  baseline: CheckState | undefined,
  schematic: unknown = null,
): Promise<Answer> {
  const board = session.board();
  if (board === undefined) return {};
  const stale = staleZonesOf(board, session);
  const isStale = staleSummary(board, stale) !== undefined;
  if (baseline === undefined) {
    const summary = staleSummaryWith(isStale, stale);
    return summary === undefined ? {} : { stale: summary };
  }
  const checked = await buildCheckState(board, settings, undefined, undefined, schematic);
  frame.rememberCheckState(path, session, checked);
  const summary = staleSummaryWith(isStale, stale, checked.results);
  return { ...checkDelta(baseline, checked, stale), ...(summary === undefined ? {} : { stale: summary }) };
}
