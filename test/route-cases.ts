// Seeded route head cases on the Debian demo boards: a head of a net with no copper near it crosses
// one movable track at right angles, from a clear point 1 mm beside it to one 1 mm beyond, or a via
// of another net, with no other pad or via within 2.5 mm.
import { readFileSync } from 'node:fs';
import { seededRandom } from './seeded-random.ts';
import { copperIndexOf, type KernelPoint } from '../core/board-geometry/index.ts';
import {
  addBoardSegment,
  addBoardTrackArc,
  parseBoard,
  readBoardSettings,
  removeBoardItem,
  serializeBoard,
  updateVia,
  type Board,
} from '../core/board-model/index.ts';
import {
  buildRouterWorld,
  ShoveEngine,
  type RouteDelta,
  type RouteRequest,
  type RouterItem,
  type RouterWorld,
} from '../core/routing/index.ts';

export const DEMOS = '/usr/share/kicad/demos';
export const VIDEO = `${DEMOS}/video/video.kicad_pcb`;
export const COLDFIRE = `${DEMOS}/kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb`;

export function demoWorld(path: string) {
  const text = readFileSync(path, 'utf8');
  const board = parseBoard(text);
  const settings = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const index = copperIndexOf(board);
  return { text, board, index, world: buildRouterWorld(board, index, settings) };
}

export interface HeadCase {
  head: KernelPoint[];
  net: number;
  layer: string;
  width: number;
  /** The board item the head crosses. */
  crossed: RouterItem;
}

const HEAD_WIDTH = 0.2;
const NET_FREE_RADIUS = 2;

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** A net of the board with no copper within 2 mm of the path. */
function freeNet(board: Board, world: RouterWorld, head: KernelPoint[], random: () => number): number | null {
  const near = new Set<number>();
  for (const point of [head[0]!, head[1]!, { x: (head[0]!.x + head[1]!.x) / 2, y: (head[0]!.y + head[1]!.y) / 2 }])
    for (const item of world.itemsNear(point, NET_FREE_RADIUS + 1)) near.add(item.net);
  const nets = board.nets.map((net) => net.number).filter((n) => n > 0 && !near.has(n));
  return nets.length === 0 ? null : nets[Math.floor(random() * nets.length)]!;
}

/** Pads and vias other than the crossed item this near the head's middle leave a push no room. */
const ROOM = 2.5;

function roomy(world: RouterWorld, c: Omit<HeadCase, 'crossed'>, item: RouterItem): boolean {
  const mid = { x: (c.head[0]!.x + c.head[1]!.x) / 2, y: (c.head[0]!.y + c.head[1]!.y) / 2 };
  return world
    .itemsNear(mid, ROOM, c.layer)
    .every((other) => other.id === item.id || (other.ref.type !== 'pad' && other.ref.type !== 'via'));
}

/** Whether the head, on the world, meets exactly the one item and its ends stand clear. */
function meetsOnly(world: RouterWorld, c: Omit<HeadCase, 'crossed'>, item: RouterItem): boolean {
  const query = { layer: c.layer, excludeNet: c.net };
  const [a, b] = c.head as [KernelPoint, KernelPoint];
  const hits = world.collisions(a, b, c.width / 2, 0, query);
  if (hits.length !== 1 || hits[0]!.item.id !== item.id) return false;
  return !world.violates(a, a, c.width / 2, 0, query) && !world.violates(b, b, c.width / 2, 0, query);
}

/** Up to `count` heads from the candidates in seeded order, each of a free net and meeting its item alone. */
function crossings(
  board: Board,
  world: RouterWorld,
  candidates: readonly RouterItem[],
  count: number,
  seed: number,
  layer: string,
  headOf: (item: RouterItem) => KernelPoint[] | null,
): HeadCase[] {
  const random = seededRandom(seed);
  const cases: HeadCase[] = [];
  for (const item of shuffled(candidates, random)) {
    if (cases.length === count) break;
    const head = headOf(item);
    const net = head === null ? null : freeNet(board, world, head, random);
    if (head === null || net === null) continue;
    const c = { head, net, layer, width: HEAD_WIDTH };
    if (meetsOnly(world, c, item) && roomy(world, c, item)) cases.push({ ...c, crossed: item });
  }
  return cases;
}

/** Heads on the layer that each cross one straight track at right angles through its middle. */
export function trackCrossings(
  board: Board,
  world: RouterWorld,
  items: readonly RouterItem[],
  count: number,
  seed: number,
  layer = 'F.Cu',
): HeadCase[] {
  const tracks = items.filter((item) => {
    const s = item.shape;
    return (
      item.ref.type === 'segment' &&
      s.kind === 'capsule' &&
      item.layers[0] === layer &&
      item.net > 0 &&
      Math.hypot(s.x1 - s.x0, s.y1 - s.y0) >= 1
    );
  });
  return crossings(board, world, tracks, count, seed, layer, (track) => {
    const s = track.shape;
    if (s.kind !== 'capsule') return null;
    const length = Math.hypot(s.x1 - s.x0, s.y1 - s.y0);
    const n = { x: -(s.y1 - s.y0) / length, y: (s.x1 - s.x0) / length };
    const mid = { x: (s.x0 + s.x1) / 2, y: (s.y0 + s.y1) / 2 };
    return [
      { x: mid.x - n.x, y: mid.y - n.y },
      { x: mid.x + n.x, y: mid.y + n.y },
    ];
  });
}

/** Heads on the layer that cross a board via of another net 0.15 mm beside its centre. */
export function viaCrossings(
  board: Board,
  world: RouterWorld,
  items: readonly RouterItem[],
  count: number,
  seed: number,
  layer = 'F.Cu',
): HeadCase[] {
  const vias = items.filter(
    (item) => item.ref.type === 'via' && item.shape.kind === 'circle' && item.layers.includes(layer),
  );
  return crossings(board, world, vias, count, seed, layer, (via) => {
    const s = via.shape;
    if (s.kind !== 'circle') return null;
    return [
      { x: s.cx - 1.5, y: s.cy + 0.15 },
      { x: s.cx + 1.5, y: s.cy + 0.15 },
    ];
  });
}

/** A case's board item changes in board nanometres (y down), as the check copies hold them. */
export interface LandedItems {
  removed: { type: string; index: number }[];
  added: { start: [number, number]; end: [number, number]; width: number; layer: string; net: number }[];
  addedArcs: { start: [number, number]; mid: [number, number]; end: [number, number]; width: number; layer: string }[];
  movedVias: { index: number; at: [number, number] }[];
  head: { start: [number, number]; end: [number, number]; width: number; layer: string; net: number }[];
}

const nm = (value: number) => Math.round(value * 1e6);
const boardPoint = (p: KernelPoint): [number, number] => [nm(p.x), nm(-p.y)];

/** The case proposed on a fresh engine over the world: its status and the delta it would land. */
export function proposeCase(world: RouterWorld, c: HeadCase) {
  const engine = new ShoveEngine(world);
  const result = engine.proposePath(
    c.head,
    { layer: c.layer, width: c.width, clearance: 0, net: c.net },
    { segments: [], vias: [] },
    { cornerMode: '45' },
  );
  return { result, delta: engine.delta() };
}

/**
 * The board text with the delta landed by the board model's edits (removed tracks deleted, new pieces
 * and arcs added, moved vias set to their centres) and the head added as tracks of its net.
 */
export function landCase(text: string, c: HeadCase, head: readonly KernelPoint[], delta: RouteDelta) {
  const board = parseBoard(text);
  const items: LandedItems = { removed: delta.removed, added: [], addedArcs: [], movedVias: [], head: [] };
  const removed = delta.removed.map((ref) =>
    ref.type === 'tarc' ? board.trackArcs[ref.index] : board.segments[ref.index],
  );
  for (const moved of delta.movedVias) {
    const at = boardPoint(moved);
    updateVia(board.vias[moved.index]!, { position: { x: at[0], y: at[1] } }, board);
    items.movedVias.push({ index: moved.index, at });
  }
  for (const item of removed) if (item !== undefined) removeBoardItem(board, item._raw);
  const point = ([x, y]: [number, number]) => ({ x, y });
  for (const piece of delta.added) {
    const added = {
      start: boardPoint(piece.start),
      end: boardPoint(piece.end),
      width: nm(piece.width),
      layer: piece.layer,
      net: piece.net,
    };
    addBoardSegment(board, point(added.start), point(added.end), added.width, added.layer, added.net);
    items.added.push(added);
  }
  for (const arc of delta.addedArcs ?? []) {
    const added = {
      start: boardPoint(arc.start),
      mid: boardPoint(arc.mid),
      end: boardPoint(arc.end),
      width: nm(arc.width),
      layer: arc.layer,
    };
    addBoardTrackArc(board, point(added.start), point(added.mid), point(added.end), added.width, added.layer, arc.net);
    items.addedArcs.push(added);
  }
  for (let i = 1; i < head.length; i++) {
    const piece = {
      start: boardPoint(head[i - 1]!),
      end: boardPoint(head[i]!),
      width: nm(c.width),
      layer: c.layer,
      net: c.net,
    };
    addBoardSegment(board, point(piece.start), point(piece.end), piece.width, piece.layer, piece.net);
    items.head.push(piece);
  }
  return { text: serializeBoard(board), items };
}

/** The cases the check copies are made of: per board, seeded track and via crossings. */
export function checkCases(): { board: string; path: string; cases: HeadCase[] }[] {
  const out: { board: string; path: string; cases: HeadCase[] }[] = [];
  for (const [board, path, vias] of [
    ['video/video.kicad_pcb', VIDEO, 0],
    ['kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb', COLDFIRE, 3],
  ] as const) {
    const demo = demoWorld(path);
    out.push({
      board,
      path,
      cases: [
        ...trackCrossings(demo.board, demo.world, demo.index.items, 10, 1),
        ...viaCrossings(demo.board, demo.world, demo.index.items, vias, 2),
      ],
    });
  }
  return out;
}

/** A walkaround request of 0.2 mm width and clearance on F.Cu in mode "45" for net 1, with the changes given. */
export function routeRequest(tail: KernelPoint, cursor: KernelPoint, rest: Partial<RouteRequest> = {}): RouteRequest {
  return {
    mode: 'walkaround',
    tail,
    cursor,
    cornerMode: '45',
    rounded: false,
    diagFirst: false,
    postureForced: false,
    autoPosture: true,
    layer: 'F.Cu',
    width: 0.2,
    clearance: 0.2,
    net: 1,
    ...rest,
  };
}
