// Connections routed as a user routes them, on the Debian demo boards and the newer-format projects of
// the shared test data: ten seeded two-pad nets per board, their pads 2 to 50 mm apart on a common
// copper layer, lose their tracks and vias (zones kept); each is then routed through a board session
// by a click on its first pad, pointer moves along the airwire to the other in 0.25 mm steps with
// ±0.3 mm of seeded jitter, up to three clicks on that pad while the head stops short of it and, when
// nothing arrived, a finish toward it. Per board and mode (walkaround, shove): the connections that
// arrived, those of them the design routes on one layer without a via, and the time of each pointer move (the
// head's proposal and the landing preview the canvas draws, target p95 at most 16 ms), the first move
// of a route included, which builds the router world of the board the last landing left.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { copperIndexOf, type CopperItem } from '../renderer/board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../renderer/board-model/index.ts';
import type { RouteMode } from '../renderer/routing/index.ts';
import { sessionHost } from '../test/route-session-hosts.ts';
import { seededTwoPadNets, stripNets, type TwoPadNet } from '../test/stripped-nets.ts';
import { airwireCursors, seeded, timeSpread } from './router-heads.ts';
import { figureReporter } from './timed-figures.ts';

const DEMOS = '/usr/share/kicad/demos';
const SHARED = '/work/shared/testdata/kicad';
const DEMO_BOARDS = [
  'video/video.kicad_pcb',
  'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
  'pic_programmer/pic_programmer.kicad_pcb',
  'stickhub/StickHub.kicad_pcb',
];
const NETS = 10;
const SPAN_MM: [number, number] = [2, 50];
const STEP = 0.25;
const JITTER = 0.3;
/** Clicks on the target pad while the head stops short of it, before the finish. */
const CLICKS = 3;
const report = figureReporter('route-connections');

/** The boards with a project beside them: the demos, then the shared test data's own. */
function boardPaths(): string[] {
  const found = DEMO_BOARDS.map((name) => join(DEMOS, name)).filter(existsSync);
  const walk = (dir: string, depth: number) => {
    if (!existsSync(dir) || depth > 5) return;
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path, depth + 1);
      else if (path.endsWith('.kicad_pcb') && existsSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'))) found.push(path);
    }
  };
  walk(SHARED, 0);
  return found;
}

const padOf = (items: readonly CopperItem[], at: { footprint: number; pad: number }) =>
  items.find((item) => item.ref.type === 'pad' && item.ref.index === at.footprint && item.ref.pad === at.pad);

for (const path of boardPaths()) {
  const name = path.startsWith(DEMOS) ? path.slice(DEMOS.length + 1) : path.slice(SHARED.length + 1);
  const text = readFileSync(path, 'utf8');
  const settings = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'));
  if (settings === undefined) continue;
  const board = parseBoard(text);
  const index = copperIndexOf(board);
  const span = (net: TwoPadNet) => {
    const [a, b] = net.pads.map((at) => padOf(index.items, at)?.anchor);
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  const nets = seededTwoPadNets(board, 1000, 3)
    .filter((net) => span(net) >= SPAN_MM[0] && span(net) <= SPAN_MM[1])
    .slice(0, NETS);
  if (nets.length === 0) continue;
  // A net its designer routed on one copper layer without a via can arrive without one.
  const oneLayer = (net: number) => {
    const own = index.items.filter((item) => item.net === net);
    const tracks = own.filter((item) => item.ref.type === 'segment' || item.ref.type === 'tarc');
    return new Set(tracks.flatMap((item) => item.layers)).size <= 1 && !own.some((item) => item.ref.type === 'via');
  };
  const stripped = stripNets(
    text,
    nets.map((net) => net.net),
  );
  for (const mode of ['walkaround', 'shove'] as RouteMode[]) {
    const { controller, host, live } = await sessionHost(stripped, settings, { prefs: { mode } });
    const moves: number[] = [];
    const missed: string[] = [];
    let arrived = 0;
    let oneLayerNets = 0;
    let oneLayerArrived = 0;
    const jitter = seeded(23);
    for (const net of nets) {
      const items = host.index()!.items;
      const a = padOf(items, net.pads[0])!;
      const b = padOf(items, net.pads[1])!;
      const shared = a.layers.filter((layer) => b.layers.includes(layer));
      live.layer = shared.includes(live.layer) ? live.layer : shared[0]!;
      const from = a.anchor!;
      const to = b.anchor!;
      controller.click({ snapped: from, point: from, magnetNet: net.net, magnetLayers: [...a.layers] });
      for (const cursor of airwireCursors(from, to, STEP, JITTER, jitter)) {
        const began = performance.now();
        controller.landed(controller.propose(cursor));
        moves.push(performance.now() - began);
      }
      let outcome: string = 'laid';
      for (let click = 0; click < CLICKS && outcome === 'laid' && controller.active(); click++)
        outcome = controller.click({ snapped: to, point: to, magnetNet: net.net, onNetTarget: true });
      if (outcome !== 'arrived' && controller.active()) outcome = controller.attemptFinish(to);
      const single = oneLayer(net.net);
      if (single) oneLayerNets++;
      if (outcome === 'arrived') {
        arrived++;
        if (single) oneLayerArrived++;
      } else missed.push(net.name);
      if (controller.active()) controller.cancel();
    }
    report(`${name} ${mode}`, {
      arrived,
      connections: nets.length,
      oneLayerArrived,
      oneLayerNets,
      ...timeSpread(moves),
      targetP95Ms: 16,
      moves: moves.length,
      missed: missed.join(' '),
    });
  }
}
