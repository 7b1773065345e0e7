// Route controller figures on two demo boards with their projects, over the router engine benchmark's
// seeded paths (40 two-pad connections in each board's densest 20 mm square, their net's tracks and
// vias taken out of the router world; the cursor runs along the airwire in 0.25 mm steps with ±0.5 mm of
// seeded jitter and clicks every 12 moves, walkaround). Per pointer move: `propose`, `landed` (the
// landing preview) and `nearestClusterLead` together (target p95 at most 16 ms), and each alone
// (`landed` at most 2 ms, the lead 1 ms, p95). Then `netClusters` of the GND net with its tracks taken
// off the board (target 20 ms; KiCad's whole BuildConnectivity takes 246 to 269 ms on these boards,
// for information), and the `commit` of a ten-segment route through a board session: the landing
// edit (target 15 ms) and the whole command with the session's re-read of the board.
import { performance } from 'node:perf_hooks';
import { copperIndexOf } from '../core/board-geometry/index.ts';
import { parseBoard } from '../core/board-model/index.ts';
import {
  nearestClusterLead,
  netClusters,
  RouteController,
  type RouteHost,
  type RouterWorld,
} from '../core/routing/index.ts';
import { compileRuleSet } from '../core/board-rules/index.ts';
import { sessionHost } from '../test/route-session-hosts.ts';
import { stripNets } from '../test/stripped-nets.ts';
import {
  airwireCursors,
  DEMO_ROUTING_BOARDS,
  demoRouting,
  densestConnections,
  seeded,
  timeSpread,
  withoutNetCopper,
} from './router-heads.ts';
import { figureReporter } from './timed-figures.ts';

const CONNECTIONS = 40;
const STEP = 0.25;
const JITTER = 0.5;
const CLICK_EVERY = 12;
const COMMITS = 5;
const report = figureReporter('route-controller');

for (const name of DEMO_ROUTING_BOARDS) {
  const demo = demoRouting('route-controller', name);
  if (demo === null) continue;
  const { text, board, settings, index, world: root } = demo;
  const rules = compileRuleSet(board, settings);
  let world: RouterWorld = root;
  let layer = 'F.Cu';
  const host: RouteHost = {
    board: () => board,
    index: () => index,
    world: () => world,
    prefs: () => ({ mode: 'walkaround' }),
    useConnectedWidth: () => true,
    setup: () => settings,
    sizeRules: () => rules,
    layer: () => layer,
    setLayer: (next) => {
      layer = next;
    },
    land: () => true,
  };

  const connections = densestConnections(index, CONNECTIONS, 17);

  const total: number[] = [];
  const landed: number[] = [];
  const lead: number[] = [];
  const jitter = seeded(23);
  for (const { from, to } of connections) {
    world = withoutNetCopper(root, index, from.net);
    layer = from.layers.includes('F.Cu') ? 'F.Cu' : (from.layers[0] ?? 'F.Cu');
    const controller = new RouteController(host);
    const a = from.anchor!;
    const b = to.anchor!;
    if (!(Math.hypot(b.x - a.x, b.y - a.y) > 0)) continue;
    controller.begin(a, { net: from.net, layers: from.layers });
    let moves = 0;
    for (const cursor of airwireCursors(a, b, STEP, JITTER, jitter)) {
      const began = performance.now();
      const proposal = controller.propose(cursor);
      const proposed = performance.now();
      controller.landed(proposal);
      const previewed = performance.now();
      const clusters = controller.clusters();
      const extra = [
        ...controller.state.vias.map((v) => ({ x: v.x, y: v.y })),
        ...[...controller.state.segments, ...(proposal?.segments ?? [])].flatMap((s) => [
          { x: s.x0, y: s.y0 },
          { x: s.x1, y: s.y1 },
        ]),
      ];
      nearestClusterLead(
        {
          origin: clusters.origin.map((anchor) => anchor.point),
          others: clusters.others.map((list) => list.map((anchor) => anchor.point)),
        },
        extra,
        cursor,
      );
      const done = performance.now();
      total.push(done - began);
      landed.push(previewed - proposed);
      lead.push(done - previewed);
      if (++moves % CLICK_EVERY === 0) controller.click({ snapped: cursor, point: cursor });
    }
    controller.cancel();
  }
  report(`${name} per move`, {
    ...timeSpread(total),
    targetP95Ms: 16,
    moves: total.length,
    connections: connections.length,
  });
  report(`${name} landed per move`, { ...timeSpread(landed), targetP95Ms: 2 });
  report(`${name} lead per move`, { ...timeSpread(lead), targetP95Ms: 1 });

  const gnd = board.nets.find((net) => net.name === 'GND')!;
  const strippedBoard = parseBoard(stripNets(text, [gnd.number]));
  const strippedIndex = copperIndexOf(strippedBoard);
  const anchor = strippedIndex.items.find((item) => item.net === gnd.number && item.anchor !== undefined)!.anchor!;
  netClusters(strippedBoard, strippedIndex, gnd.number, anchor);
  const clusterTimes: number[] = [];
  let clusterCount = 0;
  for (let run = 0; run < 5; run++) {
    const began = performance.now();
    clusterCount = netClusters(strippedBoard, strippedIndex, gnd.number, anchor).others.length + 1;
    clusterTimes.push(performance.now() - began);
  }
  report(`${name} GND clusters`, {
    ...timeSpread(clusterTimes),
    targetMs: 20,
    kicadBuildConnectivityMs: '246-269',
    clusters: clusterCount,
  });

  const editTimes: number[] = [];
  const commandTimes: number[] = [];
  const connection = connections[0]!;
  for (let run = 0; run < COMMITS; run++) {
    const session = await sessionHost(stripNets(text, [connection.from.net]), settings);
    const land = session.host.land;
    session.host.land = (label, edit) => {
      const began = performance.now();
      const answer = land(label, () => {
        const start = performance.now();
        edit();
        editTimes.push(performance.now() - start);
      });
      commandTimes.push(performance.now() - began);
      return answer;
    };
    const { controller } = session;
    const a = connection.from.anchor!;
    session.host.setLayer(connection.from.layers.includes('F.Cu') ? 'F.Cu' : connection.from.layers[0]!);
    controller.begin(a, { net: connection.from.net, layers: connection.from.layers });
    // Ten short steps in a zigzag away from the start, each a click.
    for (let i = 1; controller.state.segments.length < 10 && i < 40; i++) {
      const point = { x: a.x + 0.6 * i, y: a.y + (i % 2 === 0 ? 0 : 0.6) };
      controller.click({ snapped: point, point });
    }
    controller.commit();
  }
  report(`${name} commit of ten segments`, {
    editMs: timeSpread(editTimes).p50Ms,
    targetEditMs: 15,
    commandWithReadMs: timeSpread(commandTimes).p50Ms,
    commits: editTimes.length,
  });
}
