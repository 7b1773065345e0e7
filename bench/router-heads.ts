// What the router benchmarks share: the demo boards read into a router world, a seeded generator of head
// corners, the densest square of a board's copper, where the heads are laid, seeded pad connections in
// it, the cursor's jittered walk along a connection, and the spread of the times measured.
import { existsSync, readFileSync } from 'node:fs';
import { copperIndexOf, type CopperIndex, type CopperItem } from '../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings, type Board } from '../core/board-model/index.ts';
import { buildRouterWorld, type RouterWorld } from '../core/routing/index.ts';

const DEMOS = '/usr/share/kicad/demos';
export const DEMO_ROUTING_BOARDS = [
  'video/video.kicad_pcb',
  'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
];

export interface DemoRouting {
  readonly text: string;
  readonly board: Board;
  readonly settings: NonNullable<ReturnType<typeof readBoardSettings>>;
  readonly index: CopperIndex;
  /** Bounds and rules already built, so that no figure pays for them. */
  readonly world: RouterWorld;
}

/** A demo board with its project read into a router world, or null (with a skip line) without kicad-demos. */
export function demoRouting(bench: string, name: string): DemoRouting | null {
  const path = `${DEMOS}/${name}`;
  if (!existsSync(path)) {
    console.log(JSON.stringify({ bench, skipped: `${name}: kicad-demos missing` }));
    return null;
  }
  const text = readFileSync(path, 'utf8');
  const board = parseBoard(text);
  const settings = readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const index = copperIndexOf(board);
  const world = buildRouterWorld(board, index, settings);
  world.bounds();
  world.rules();
  return { text, board, settings, index, world };
}

/** A branch of the world without the tracks, arcs and vias of one net, as if it were not yet routed. */
export function withoutNetCopper(world: RouterWorld, index: CopperIndex, net: number): RouterWorld {
  const stripped = world.branch();
  for (const item of index.items)
    if (item.net === net && (item.ref.type === 'segment' || item.ref.type === 'tarc' || item.ref.type === 'via'))
      stripped.remove(item.id);
  return stripped;
}

/**
 * The cursor's points from one anchor to the other, `step` mm apart along the airwire, each pushed
 * sideways by up to `jitter` mm of the seeded generator. None for anchors that coincide.
 */
export function* airwireCursors(
  a: { x: number; y: number },
  b: { x: number; y: number },
  step: number,
  jitter: number,
  random: () => number,
): Generator<{ x: number; y: number }> {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(length > 0)) return;
  const u = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
  for (let d = step; d <= length + 1e-9; d += step) {
    const side = (random() * 2 - 1) * jitter;
    yield { x: a.x + u.x * d - u.y * side, y: a.y + u.y * d + u.x * side };
  }
}

/** The value at a share of sorted times (the lower one where it falls between two). */
export const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;

const ms = (value: number) => Number(value.toFixed(3));

/** p50, p95 and max of the times, in milliseconds to the microsecond; sorts them in place. */
export function timeSpread(times: number[]): { p50Ms: number; p95Ms: number; maxMs: number } {
  times.sort((x, y) => x - y);
  return { p50Ms: ms(quantile(times, 0.5)), p95Ms: ms(quantile(times, 0.95)), maxMs: ms(times[times.length - 1] ?? 0) };
}

export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** The corner of the 20 mm square with the most copper items, on a 5 mm grid of corners. */
export function densestSquare(index: CopperIndex): { x: number; y: number; count: number } {
  let box = { x: 0, y: 0, count: -1 };
  const all = index.items;
  const minX = Math.min(...all.map((i) => i.minX));
  const minY = Math.min(...all.map((i) => i.minY));
  const maxX = Math.max(...all.map((i) => i.maxX));
  const maxY = Math.max(...all.map((i) => i.maxY));
  for (let x = minX; x + 20 <= maxX; x += 5)
    for (let y = minY; y + 20 <= maxY; y += 5) {
      const count = index.query(x, y, x + 20, y + 20).length;
      if (count > box.count) box = { x, y, count };
    }
  return box;
}

/** Seeded two-pad connections of nets with at least two pads in the board's densest 20 mm square. */
export function densestConnections(
  index: CopperIndex,
  count: number,
  seed: number,
): { from: CopperItem; to: CopperItem }[] {
  const box = densestSquare(index);
  const random = seeded(seed);
  const inBox = (p: { x: number; y: number }) => p.x >= box.x && p.x <= box.x + 20 && p.y >= box.y && p.y <= box.y + 20;
  const byNet = new Map<number, CopperItem[]>();
  for (const pad of index.items)
    if (pad.ref.type === 'pad' && pad.net > 0 && pad.anchor && inBox(pad.anchor))
      byNet.set(pad.net, [...(byNet.get(pad.net) ?? []), pad]);
  const nets = [...byNet.entries()].filter(([, list]) => list.length >= 2);
  const connections: { from: CopperItem; to: CopperItem }[] = [];
  for (let i = 0; i < count && nets.length > 0; i++) {
    const [, list] = nets[Math.floor(random() * nets.length)]!;
    const from = list[Math.floor(random() * list.length)]!;
    const others = list.filter((pad) => pad.id !== from.id);
    connections.push({ from, to: others[Math.floor(random() * others.length)]! });
  }
  return connections;
}
