// Connections routed as a user routes them: ten seeded two-pad nets of a board, their pads 2 to 50 mm
// apart on a common copper layer, lose their tracks and vias (zones kept); each is then routed through
// a board session by a click on its first pad, pointer moves along the airwire to the other in 0.25 mm
// steps with ±0.3 mm of seeded jitter, up to three clicks on that pad while the head stops short of it
// and, when nothing arrived, a finish toward it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { copperIndexOf, type CopperItem, type KernelPoint } from '../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings, type Board } from '../core/board-model/index.ts';
import type { RouteMode, RouterWorld, RouteVia } from '../core/routing/index.ts';
import { TESTDATA } from './corpus-designs.ts';
import { sessionHost } from './route-session-hosts.ts';
import { seededRandom } from './seeded-random.ts';
import { seededTwoPadNets, stripNets, type TwoPadNet } from './stripped-nets.ts';

const DEMOS = '/usr/share/kicad/demos';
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

export interface UserRoutes {
  connections: number;
  arrived: number;
  /** Of the connections, those the design routes on one copper layer without a via. */
  oneLayerNets: number;
  oneLayerArrived: number;
  missed: string[];
  /** ms per pointer move: the head's proposal and the landing preview the canvas draws. */
  moves: number[];
  /** The board as stripped and as the routes left it, as its file holds them. */
  stripped: string;
  written(): string;
  /** A digest of the routed board's tracks and vias, which changes with any route or push. */
  copper: string;
}

/** A connection that did not arrive, with the worlds to judge it on. */
export interface UserRouteMiss {
  name: string;
  net: number;
  layer: string;
  /** mm */
  width: number;
  clearance: number;
  /** The route's through via and the board's copper layers, and the target pad's. */
  via: RouteVia;
  copper: string[];
  toLayers: string[];
  from: KernelPoint;
  to: KernelPoint;
  /** The board as stripped, before any route; and as the routes before this one left it. */
  stripped: RouterWorld;
  before: RouterWorld;
}

/** A board's name as the results give it: its path below the demos or the shared test data. */
export const userRouteBoardName = (path: string): string =>
  path.startsWith(DEMOS) ? path.slice(DEMOS.length + 1) : path.slice(TESTDATA.length);

/** The boards with a project beside them: the demos present, then those of the shared test data. */
export function userRouteBoards(): string[] {
  const found = DEMO_BOARDS.map((name) => join(DEMOS, name)).filter(existsSync);
  const walk = (dir: string, depth: number) => {
    if (!existsSync(dir) || depth > 5) return;
    for (const entry of readdirSync(dir).sort()) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path, depth + 1);
      else if (path.endsWith('.kicad_pcb') && existsSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'))) found.push(path);
    }
  };
  walk(TESTDATA, 0);
  return found;
}

const padOf = (items: readonly CopperItem[], at: { footprint: number; pad: number }) =>
  items.find((item) => item.ref.type === 'pad' && item.ref.index === at.footprint && item.ref.pad === at.pad);

/** The cursor's jittered walk along the airwire, past its start. */
function* airwireWalk(a: KernelPoint, b: KernelPoint, random: () => number): Generator<KernelPoint> {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(length > 0)) return;
  const u = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
  for (let d = STEP; d <= length + 1e-9; d += STEP) {
    const side = (random() * 2 - 1) * JITTER;
    yield { x: a.x + u.x * d - u.y * side, y: a.y + u.y * d + u.x * side };
  }
}

/** The board's stripped connections routed one after another in the mode; null without a project or nets. */
export async function routeAsUser(
  path: string,
  mode: RouteMode,
  onMiss?: (miss: UserRouteMiss) => void,
): Promise<UserRoutes | null> {
  const text = readFileSync(path, 'utf8');
  const settings = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'));
  if (settings === undefined) return null;
  const board = parseBoard(text);
  const index = copperIndexOf(board);
  const span = (net: TwoPadNet) => {
    const [a, b] = net.pads.map((at) => padOf(index.items, at)?.anchor);
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  const nets = seededTwoPadNets(board, 1000, 3)
    .filter((net) => span(net) >= SPAN_MM[0] && span(net) <= SPAN_MM[1])
    .slice(0, NETS);
  if (nets.length === 0) return null;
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
  const { controller, host, live, session } = await sessionHost(stripped, settings, { prefs: { mode } });
  const out: UserRoutes = {
    connections: nets.length,
    arrived: 0,
    oneLayerNets: 0,
    oneLayerArrived: 0,
    missed: [],
    moves: [],
    stripped,
    written: () => session.flushSync(),
    copper: '',
  };
  const random = seededRandom(23);
  const bare = host.world()!;
  for (const net of nets) {
    const before = host.world()!;
    const items = host.index()!.items;
    const a = padOf(items, net.pads[0])!;
    const b = padOf(items, net.pads[1])!;
    const shared = a.layers.filter((layer) => b.layers.includes(layer));
    live.layer = shared.includes(live.layer) ? live.layer : shared[0]!;
    const from = a.anchor!;
    const to = b.anchor!;
    controller.click({ snapped: from, point: from, magnetNet: net.net, magnetLayers: [...a.layers] });
    const via = controller.viaSize();
    const begun = {
      layer: controller.layer(),
      width: controller.width(),
      clearance: controller.clearance(),
      via: { size: via.diameter, drill: via.drill, layers: controller.copper() },
      copper: controller.copper(),
      toLayers: [...b.layers],
    };
    for (const cursor of airwireWalk(from, to, random)) {
      const began = performance.now();
      controller.landed(controller.propose(cursor));
      out.moves.push(performance.now() - began);
    }
    let outcome: string = 'laid';
    for (let click = 0; click < CLICKS && outcome === 'laid' && controller.active(); click++)
      outcome = controller.click({ snapped: to, point: to, magnetNet: net.net, onNetTarget: true });
    if (outcome !== 'arrived' && controller.active()) outcome = controller.attemptFinish(to);
    const single = oneLayer(net.net);
    if (single) out.oneLayerNets++;
    if (outcome === 'arrived') {
      out.arrived++;
      if (single) out.oneLayerArrived++;
    } else {
      out.missed.push(net.name);
      onMiss?.({ name: net.name, net: net.net, ...begun, from, to, stripped: bare, before });
    }
    if (controller.active()) controller.cancel();
  }
  out.copper = copperDigest(host.board()!);
  return out;
}

function copperDigest(board: Board): string {
  const lines = [
    ...board.segments.map(
      (s) => `segment ${s.start.x} ${s.start.y} ${s.end.x} ${s.end.y} ${s.width} ${s.layer} ${s.net}`,
    ),
    ...board.vias.map((v) => `via ${v.position.x} ${v.position.y} ${v.size} ${v.layers.join(' ')} ${v.net}`),
  ].sort();
  return createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16);
}
