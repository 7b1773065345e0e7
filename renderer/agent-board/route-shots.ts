// The pictures of a routing session: each run's laid copper, proposed head, pushed items, violation
// marks and ratsnest lines drawn over the board in the frame that follows the route, on a scene the
// window keeps for the session, several runs tiled side by side.
import { boardRatsnest, type Airwire } from '../../core/board-geometry/index.ts';
import type { Board } from '../../core/board-model/index.ts';
import {
  nearestClusterLead,
  segmentsOnLayer,
  tunedPieceCapsules,
  type ViolationMark,
} from '../../core/routing/index.ts';
import type { RouteShotOverlay, RouteShotSegment } from './board-agent-host.ts';
import type { Answer, BoardFrame } from './board-mutation-frame.ts';
import { captureFrameOf, pictureNotes, RENDER_PIXEL_RANGE } from './board-render.ts';
import { routeViewFrame } from './route-environment.ts';
import { PairRouteTool } from './route-pair-tool.ts';
import type { RouteRun } from './route-run.ts';
import type { RouteSession } from './route-session.ts';
import { TuneRouteTool } from './route-tune-tool.ts';

export const NO_ROUTE_SCENE = { error: 'renderer-failed', detail: 'The window has no viewport to draw into.' };

const emptyOverlay = (): RouteShotOverlay => ({
  placed: [],
  head: [],
  vias: [],
  hidden: [],
  pushed: [],
  pushedVias: [],
});

const pathPieces = (
  path: readonly { x: number; y: number }[],
  violations: readonly boolean[],
  width: number,
  layer: string,
): RouteShotSegment[] =>
  path.slice(1).map((end, i) => ({
    x0: path[i]!.x,
    y0: path[i]!.y,
    x1: end.x,
    y1: end.y,
    width,
    layer,
    ...(violations[i] === true ? { violation: true } : {}),
  }));

function pairOverlay(tool: PairRouteTool): RouteShotOverlay {
  const overlay = emptyOverlay();
  const draft = tool.draft ?? tool.landedDraft;
  if (draft === null) return overlay;
  overlay.placed = [...draft.p, ...draft.n].map((s) => ({ ...s }));
  overlay.vias = draft.vias.map((via) => ({ x: via.x, y: via.y, size: via.size, drill: via.drill }));
  const proposal = tool.draft === null ? null : tool.proposal;
  if (proposal !== null) {
    const width = tool.sizes.width;
    overlay.head = [
      ...pathPieces(proposal.p, proposal.pViolations, width, draft.layer),
      ...pathPieces(proposal.n, proposal.nViolations, width, draft.layer),
    ];
    if (proposal.vias !== null)
      for (const at of [proposal.vias.p, proposal.vias.n])
        overlay.vias.push({ x: at.x, y: at.y, size: proposal.vias.spec.size, drill: proposal.vias.spec.drill });
    if (proposal.marks.length > 0) overlay.marks = sceneMarks(proposal.marks);
  }
  const displaced = tool.session?.displaced();
  if (displaced !== undefined) {
    overlay.hidden = displaced.hiddenRefs.map((ref) => ({ ...ref }));
    overlay.pushed = displaced.segments.map((s) => ({ ...s }));
    overlay.pushedVias = displaced.vias.map((via) => ({ x: via.x, y: via.y, size: via.size, drill: via.size / 2 }));
  }
  return overlay;
}

function tuneOverlay(tool: TuneRouteTool): RouteShotOverlay {
  const overlay = emptyOverlay();
  const result = tool.update ?? tool.landedUpdate;
  if (result === null) return overlay;
  overlay.head = tunedPieceCapsules(result).map(({ violation, ...piece }) => ({
    ...piece,
    ...(violation ? { violation: true } : {}),
  }));
  overlay.hidden = result.lines.flatMap((line) => line.replaces.map((ref) => ({ ...ref })));
  if (tool.update !== null && result.marks.length > 0) overlay.marks = sceneMarks(result.marks);
  return overlay;
}

/** The width of marks and lines (mm) in a picture without a frame. */
export const UNFRAMED_OVERLAY_SCALE = 0.02;

const sceneMarks = (marks: readonly ViolationMark[]): NonNullable<RouteShotOverlay['marks']> =>
  marks.map(({ shape, clearance, copper }) => ({ shape, clearance, copper }));

const point = (p: { x: number; y: number }) => ({ x: p.x, y: p.y });

// A run never changes board, and a session's runs share their board value until it lands or rebases:
// its ratsnest is worked out once per value.
const ratsnests = new WeakMap<Board, readonly Airwire[]>();

/** The board's ratsnest lines, less those of the given nets. */
function otherAirwires(run: RouteRun, nets: readonly number[]): NonNullable<RouteShotOverlay['airwires']> {
  let wires = ratsnests.get(run.board);
  if (wires === undefined) {
    wires = boardRatsnest(run.board, run.index).airwires;
    ratsnests.set(run.board, wires);
  }
  const skipped = new Set(nets);
  return wires
    .filter((wire) => !skipped.has(wire.net))
    .map((w) => ({ from: point(w.from), to: point(w.to), net: w.net }));
}

/** While a route is active: the lead from its head to the nearest copper still apart, then the net's lines left. */
function routeRatsnest(run: RouteRun, overlay: RouteShotOverlay): NonNullable<RouteShotOverlay['ratsnest']> {
  const head = run.proposal?.endsAt ?? run.env.state.tail;
  if (!run.active || head == null) return [];
  const clusters = run.controller.clusters();
  const own = [
    ...run.env.state.vias.map((via) => ({ x: via.x, y: via.y })),
    ...[...run.env.state.segments, ...overlay.head].flatMap((s) => [
      { x: s.x0, y: s.y0 },
      { x: s.x1, y: s.y1 },
    ]),
  ];
  const { lead, airwires } = nearestClusterLead(
    { origin: clusters.origin.map((a) => a.point), others: clusters.others.map((c) => c.map((a) => a.point)) },
    own,
    head,
  );
  return [...(lead === null ? [] : [lead]), ...airwires].map((line) => ({
    from: point(line.from),
    to: point(line.to),
  }));
}

/** What a picture of the run draws over the board; the ratsnest lines when the view asks for them. */
export function routeOverlayOf(run: RouteRun, ratsnest = false): RouteShotOverlay {
  const tool = run.tool;
  if (tool !== null) {
    const overlay = tool instanceof PairRouteTool ? pairOverlay(tool) : tuneOverlay(tool);
    if (ratsnest) overlay.airwires = otherAirwires(run, tool.nets());
    return overlay;
  }
  const overlay = emptyOverlay();
  const { controller, env } = run;
  overlay.placed = run.laidSegments.map((s) => ({ ...s }));
  const vias = run.landed ? run.landedVias : env.state.vias;
  overlay.vias = vias.map((via) => ({ x: via.x, y: via.y, size: via.size, drill: via.drill }));
  const proposal = run.active ? run.proposal : null;
  if (proposal !== null) {
    overlay.head = segmentsOnLayer(proposal.segments, env.layer, controller.width()).map((s) => ({ ...s }));
    if (proposal.via !== undefined) {
      const size = controller.viaSize();
      overlay.vias.push({ x: proposal.via.at.x, y: proposal.via.at.y, size: size.diameter, drill: size.drill });
    }
  }
  if (run.active) {
    const displaced = controller.displaced();
    overlay.hidden = displaced.hiddenRefs.map((ref) => ({ ...ref }));
    overlay.pushed = displaced.segments.map((s) => ({ ...s }));
    overlay.pushedVias = displaced.vias.map((via) => ({ x: via.x, y: via.y, size: via.size, drill: via.size / 2 }));
  }
  if (proposal !== null && proposal.marks.length > 0) overlay.marks = sceneMarks(proposal.marks);
  if (ratsnest) {
    overlay.airwires = otherAirwires(run, run.env.state.net > 0 ? [run.env.state.net] : []);
    overlay.ratsnest = routeRatsnest(run, overlay);
  }
  return overlay;
}

/** The pixel count a route request asks for, the default when it asks none, or the refusal. */
export function routePictureSize(request: Readonly<Record<string, unknown>>, fallback: number): number | Answer {
  const asked = request.maxPixels ?? fallback;
  if (
    typeof asked !== 'number' ||
    !Number.isInteger(asked) ||
    asked < RENDER_PIXEL_RANGE.least ||
    asked > RENDER_PIXEL_RANGE.most
  )
    return {
      error: 'invalid-args',
      detail: `maxPixels is a whole number from ${RENDER_PIXEL_RANGE.least} to ${RENDER_PIXEL_RANGE.most}.`,
    };
  return asked;
}

/**
 * The picture of the runs, one tile each, in the frame that follows them (the whole board when nothing
 * is placed yet), as the answer's picture fields; the failure when the window cannot draw it.
 */
export async function renderRouteShots(
  frame: BoardFrame,
  agent: RouteSession,
  runs: readonly RouteRun[],
  maxPixels: number,
): Promise<Answer> {
  const { host } = frame;
  const board = runs[0]?.board ?? agent.board;
  if (host.captureRoute === undefined || board === null || board === undefined) return { ...NO_ROUTE_SCENE };
  const shown = routeViewFrame(agent.view, runs);
  const flipped = agent.view.side === 'back';
  const box =
    shown === null
      ? null
      : {
          minX: flipped ? -(shown.x + shown.width) : shown.x,
          maxX: flipped ? -shown.x : shown.x + shown.width,
          minY: -(shown.y + shown.height),
          maxY: -shown.y,
        };
  const first = runs[0]!;
  const net = first.tool === null ? first.env.state.net : (first.tool.nets()[0] ?? 0);
  const key = agent.id;
  agent.scene ??= { dispose: () => host.releaseRoute?.(key) };
  const capture = await host.captureRoute(key, board, {
    ...(agent.view.layers === undefined ? {} : { layers: agent.view.layers }),
    activeLayer: first.env.layer,
    ...(flipped ? { flipped: true } : {}),
    ...(agent.view.highlight && first.active && net > 0 ? { highlightNet: net } : {}),
    shots: runs.map((run) => ({ overlay: routeOverlayOf(run, agent.view.ratsnest), box })),
    maxPixels,
    overlayScale: shown === null ? UNFRAMED_OVERLAY_SCALE : Math.max(shown.width, shown.height) / maxPixels,
  });
  if (capture === null) return { error: 'nothing-drawn', detail: 'The frame holds nothing to draw.' };
  const shot = captureFrameOf(capture.visible, flipped);
  const comma = capture.dataUrl.indexOf(',');
  return {
    frame: shot,
    width: capture.width,
    height: capture.height,
    mmPerPixel: Math.round((shot.width / capture.shotWidth) * 100_000) / 100_000,
    ...pictureNotes(capture.unfinishedFills ?? 0),
    image: { mimeType: 'image/png', base64: comma < 0 ? capture.dataUrl : capture.dataUrl.slice(comma + 1) },
  };
}
