// Two-pad nets of the Debian demo boards routed by the router engine alone, for KiCad to judge. On each
// board ten seeded two-pad nets whose pads lie at least 5 mm apart lose their tracks and vias together;
// each is then routed on that board from one pad towards the other's anchor, clicking while the head is
// not blocked and going on from where it ended, at most 5 rounds, in walkaround and in shove mode; and
// one through-hole net per board arms a through via half way and goes on from it on the other layer.
import { readFileSync } from 'node:fs';
import type { CopperItem, KernelPoint } from '../core/board-geometry/index.ts';
import { copperIndexOf } from '../core/board-geometry/index.ts';
import {
  addBoardSegment,
  addBoardVia,
  copperLayersInOrder,
  netClassFor,
  parseBoard,
  readBoardSettings,
  serializeBoard,
  type DesignSettings,
} from '../core/board-model/index.ts';
import {
  RouterEngine,
  samePointMm,
  buildRouterWorld,
  type RouteDelta,
  type RouteDraft,
  type RouteMode,
  type RouterWorld,
} from '../core/routing/index.ts';
import { COLDFIRE, demoWorld, landCase, routeRequest, VIDEO, type HeadCase, type LandedItems } from './route-cases.ts';
import { seededTwoPadNets, stripNets, type TwoPadNet } from './stripped-nets.ts';

export const ENGINE_ROUTE_NETS = 10;
export const ENGINE_ROUTE_ROUNDS = 5;
const SEED = 3;
const PAD_SPAN = 5;

export interface EngineRoute {
  board: string;
  net: number;
  name: string;
  mode: RouteMode;
  /** A through via was armed half way. */
  via: boolean;
  arrived: boolean;
  /** The clicks laid. */
  rounds: number;
  /** The pushes landed (nm, y down) and, as `head`, the route's tracks; `vias` are the route's vias. */
  items: LandedItems & { vias: { at: [number, number]; size: number; drill: number }[] };
}

export interface EngineRouteBoard {
  board: string;
  path: string;
  /** The board without the ten nets' tracks and vias. */
  stripped: string;
  /** Those of the ten nets that the board's own design routes on one copper layer, with no via. */
  oneLayerNets: number[];
  routes: { route: EngineRoute; text: string }[];
}

const nm = (value: number) => Math.round(value * 1e6);
const boardPoint = (p: KernelPoint): [number, number] => [nm(p.x), nm(-p.y)];
const span = (a: CopperItem, b: CopperItem) => Math.hypot(a.anchor!.x - b.anchor!.x, a.anchor!.y - b.anchor!.y);

function padsOf(items: readonly CopperItem[], net: TwoPadNet): [CopperItem, CopperItem] {
  const find = (pad: { footprint: number; pad: number }) =>
    items.find((i) => i.ref.type === 'pad' && i.ref.index === pad.footprint && i.ref.pad === pad.pad)!;
  return [find(net.pads[0]), find(net.pads[1])];
}

interface Laid {
  segments: { a: KernelPoint; b: KernelPoint; width: number; layer: string }[];
  vias: { at: KernelPoint; size: number; drill: number }[];
  arrived: boolean;
  rounds: number;
}

interface Sizes {
  width: number;
  clearance: number;
  via: { size: number; drill: number };
}

/** Routes from pad a towards pad b's anchor, clicking while the head is not blocked. */
function routeNet(
  world: RouterWorld,
  copper: string[],
  net: number,
  [a, b]: [CopperItem, CopperItem],
  mode: RouteMode,
  sizes: Sizes,
  viaHalfWay: boolean,
): Laid & { delta: RouteDelta } {
  const engine = new RouterEngine(world, { copperLayers: copper });
  const draft: RouteDraft = { segments: [], vias: [] };
  const laid: Laid = { segments: [], vias: [], arrived: false, rounds: 0 };
  const target = b.anchor!;
  let layer = a.layers.find((name) => b.layers.includes(name))!;
  let tail = a.anchor!;
  let armed = viaHalfWay;
  for (let round = 0; round < ENGINE_ROUTE_ROUNDS; round++) {
    const cursor = armed ? { x: (tail.x + target.x) / 2, y: (tail.y + target.y) / 2 } : target;
    const via = armed ? { ...sizes.via, layers: copper } : undefined;
    const request = routeRequest(tail, cursor, {
      mode,
      layer,
      net,
      width: sizes.width,
      clearance: sizes.clearance,
      ...(via === undefined ? {} : { via }),
    });
    const proposal = engine.propose(request, draft);
    if (proposal.blocked || proposal.state === 'blocked' || proposal.segments.length === 0) break;
    for (const s of proposal.segments) {
      draft.segments.push({ x0: s.x0, y0: s.y0, x1: s.x1, y1: s.y1, width: sizes.width, layer });
      laid.segments.push({ a: { x: s.x0, y: s.y0 }, b: { x: s.x1, y: s.y1 }, width: sizes.width, layer });
    }
    engine.markClick();
    laid.rounds++;
    tail = proposal.endsAt;
    if (armed) {
      armed = false;
      engine.markVia();
      draft.vias.push({ x: tail.x, y: tail.y, size: sizes.via.size, layers: copper, net, drill: sizes.via.drill });
      laid.vias.push({ at: tail, ...sizes.via });
      layer = layer === copper[0] ? copper[copper.length - 1]! : copper[0]!;
      continue;
    }
    if (samePointMm(tail, target)) {
      laid.arrived = true;
      break;
    }
  }
  return { ...laid, delta: engine.delta() };
}

/** The board text with the engine's pushes landed and the route's tracks and vias added. */
function landRoute(text: string, net: number, laid: Laid & { delta: RouteDelta }, copper: readonly string[]) {
  // The pushes land as the shove engine's check cases land them; the route's own pieces follow.
  const pushesOnly: HeadCase = { head: [], net, layer: '', width: 0, crossed: undefined as never };
  const pushed = landCase(text, pushesOnly, [], laid.delta);
  const board = parseBoard(pushed.text);
  const items: EngineRoute['items'] = { ...pushed.items, vias: [] };
  for (const piece of laid.segments) {
    const start = boardPoint(piece.a);
    const end = boardPoint(piece.b);
    const record = { start, end, width: nm(piece.width), layer: piece.layer, net };
    addBoardSegment(board, { x: start[0], y: start[1] }, { x: end[0], y: end[1] }, record.width, piece.layer, net);
    items.head.push(record);
  }
  for (const via of laid.vias) {
    const at = boardPoint(via.at);
    const record = { at, size: nm(via.size), drill: nm(via.drill) };
    const layers = [copper[0]!, copper[copper.length - 1]!];
    addBoardVia(board, { position: { x: at[0], y: at[1] }, size: record.size, drill: record.drill, layers, net });
    items.vias.push(record);
  }
  return { text: serializeBoard(board), items };
}

/** Per board, the stripped board and every route landed on it, in a fixed order. */
export function engineRouteBoards(): EngineRouteBoard[] {
  const out: EngineRouteBoard[] = [];
  for (const [board, path] of [
    ['video/video.kicad_pcb', VIDEO],
    ['kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb', COLDFIRE],
  ] as const) {
    const original = demoWorld(path);
    const copper = copperLayersInOrder(original.board);
    const through = (pad: CopperItem) => copper.every((layer) => pad.layers.includes(layer));
    const far = seededTwoPadNets(original.board, 1000, SEED).filter((net) => {
      const pads = padsOf(original.index.items, net);
      return span(...pads) >= PAD_SPAN;
    });
    const nets = far.slice(0, ENGINE_ROUTE_NETS);
    const viaNet =
      nets.find((net) => padsOf(original.index.items, net).every(through)) ??
      far.slice(ENGINE_ROUTE_NETS).find((net) => padsOf(original.index.items, net).every(through));
    const gone = viaNet === undefined || nets.includes(viaNet) ? nets : [...nets, viaNet];
    const stripped = stripNets(
      original.text,
      gone.map((net) => net.net),
    );
    const settings = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
    const { world, index } = strippedWorld(stripped, settings);
    const routes: EngineRouteBoard['routes'] = [];
    const sizesOf = (name: string): Sizes => {
      const netClass = netClassFor(name, settings.classes, settings.patterns, settings.assignments);
      return {
        width: netClass.trackWidth,
        clearance: netClass.clearance,
        via: { size: netClass.viaDiameter, drill: netClass.viaDrill },
      };
    };
    const cases = [
      ...nets.map((net) => ({ net, via: false })),
      ...(viaNet === undefined ? [] : [{ net: viaNet, via: true }]),
    ];
    for (const { net, via } of cases)
      for (const mode of ['walkaround', 'shove'] as const) {
        const laid = routeNet(world, copper, net.net, padsOf(index.items, net), mode, sizesOf(net.name), via);
        const landed = landRoute(stripped, net.net, laid, copper);
        const route = { board, net: net.net, name: net.name, mode, via, arrived: laid.arrived, rounds: laid.rounds };
        routes.push({ route: { ...route, items: landed.items }, text: landed.text });
      }
    const oneLayerNets = nets
      .filter((net) => {
        const own = original.index.items.filter((item) => item.net === net.net);
        const layers = new Set(own.filter((item) => item.ref.type === 'segment').flatMap((item) => item.layers));
        return layers.size <= 1 && !own.some((item) => item.ref.type === 'via');
      })
      .map((net) => net.net);
    out.push({ board, path, stripped, oneLayerNets, routes });
  }
  return out;
}

function strippedWorld(text: string, settings: DesignSettings) {
  const board = parseBoard(text);
  const index = copperIndexOf(board);
  return { index, world: buildRouterWorld(board, index, settings) };
}
