// Joins the holes of a polygon into its outer ring, for outputs that take one ring per region
// (Gerber regions, KiCad's filled polygon form). Each hole hangs off the ring by a bridge of zero
// width that crosses no edge, so the single ring never crosses itself and encloses the same area
// under the even-odd rule.
import Flatbush from 'flatbush';
import type { KernelPoint } from './kernel-frame.ts';
import { signedRingArea, type Polygon, type Ring } from './rings.ts';

/** The first reach of the ray to the left from a hole, in the polygon's units (mm). */
const RAY_START_REACH = 1;

/**
 * One ring: the outer ring in its own order, each hole wound against it. Holes are taken by their
 * leftmost vertex, lowest x first. A ray to the left from that vertex meets the ring built so far
 * (the outer ring and the holes joined before it) on its nearest edge; the hole joins the vertex of
 * that edge it sees, so no new points are made and the bridge crosses nothing. A hole with no edge
 * of that ring to its left lies outside the outer ring and is left out.
 */
export function bridgeHoles(polygon: Polygon): KernelPoint[] {
  const steps = bridgeHoleSteps(polygon);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** Holes joined between two yields of `bridgeHoleSteps`. */
const HOLES_PER_STEP = 400;

/** As `bridgeHoles`, resumable: past one batch of holes, a yield after indexing the rings and after each batch. */
export function* bridgeHoleSteps(polygon: Polygon): Generator<void, KernelPoint[]> {
  const outer = polygon.outer;
  if (outer.length === 0) return [];
  const holes = polygon.holes.filter((hole) => hole.length >= 3);
  if (holes.length === 0) return [...outer];
  const ring = new LinkedRing(outer, holes);
  const order = ring.holesInOrder();
  for (let at = 0; at < order.length; at++) {
    if (at % HOLES_PER_STEP === 0 && order.length > HOLES_PER_STEP) yield;
    ring.join(order[at]!);
  }
  return ring.points();
}

/**
 * The rings as cycles of nodes in a frame where the outer ring runs counter-clockwise (y flipped
 * when it does not) and the holes clockwise, so the edge nearest left of any inside point runs down.
 */
class LinkedRing {
  private readonly x: Float64Array;
  private readonly y: Float64Array;
  private readonly next: Int32Array;
  private readonly prev: Int32Array;
  private readonly source: KernelPoint[];
  /** The node each original edge starts from now; splitting a vertex hands its edge on to the copy. */
  private readonly edgeStart: Int32Array;
  private readonly edgeOf: Int32Array;
  /** The rings each edge belongs to: 0 the outer ring, k the k-th hole. */
  private readonly edgeRing: Int32Array;
  private readonly joined: Uint8Array;
  /** The next node standing on the same original vertex, -1 after the last; each vertex heads its own list. */
  private readonly nextCopy: Int32Array;
  private readonly vertexOf: Int32Array;
  private readonly holeStarts: number[] = [];
  private readonly edges: Flatbush;
  private count = 0;

  constructor(outer: Ring, holes: readonly Ring[]) {
    const flip = signedRingArea(outer) < 0 ? -1 : 1;
    const vertices = outer.length + holes.reduce((n, hole) => n + hole.length, 0);
    const nodes = vertices + 2 * holes.length;
    this.x = new Float64Array(nodes);
    this.y = new Float64Array(nodes);
    this.next = new Int32Array(nodes);
    this.prev = new Int32Array(nodes);
    this.vertexOf = new Int32Array(nodes);
    this.nextCopy = new Int32Array(nodes).fill(-1);
    this.source = new Array<KernelPoint>(nodes);
    this.edgeOf = new Int32Array(nodes).fill(-1);
    this.edgeStart = new Int32Array(vertices);
    this.edgeRing = new Int32Array(vertices);
    this.joined = new Uint8Array(holes.length + 1);
    this.joined[0] = 1;
    this.edges = new Flatbush(vertices);
    this.addCycle(outer, flip, 0, false);
    holes.forEach((hole, k) => {
      this.holeStarts.push(this.addCycle(hole, flip, k + 1, signedRingArea(hole) * flip > 0));
    });
    this.edges.finish();
  }

  private addCycle(points: Ring, flip: number, ringId: number, reversed: boolean): number {
    const first = this.count;
    const n = points.length;
    for (let k = 0; k < n; k++) {
      const p = points[reversed ? n - 1 - k : k]!;
      const node = this.count++;
      this.x[node] = p.x;
      this.y[node] = p.y * flip;
      this.source[node] = p;
      this.next[node] = k === n - 1 ? first : node + 1;
      this.prev[node] = k === 0 ? first + n - 1 : node - 1;
      this.vertexOf[node] = node;
      this.edgeStart[node] = node;
      this.edgeOf[node] = node;
      this.edgeRing[node] = ringId;
    }
    for (let node = first; node < first + n; node++) {
      const to = this.next[node]!;
      const ax = this.x[node]!;
      const ay = this.y[node]!;
      const bx = this.x[to]!;
      const by = this.y[to]!;
      this.edges.add(Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by));
    }
    return first;
  }

  /** Each hole's leftmost node (lowest y among equals), by x, then y, then the hole's place. */
  holesInOrder(): { hole: number; node: number }[] {
    const starts = this.holeStarts.map((first, k) => {
      let best = first;
      for (let node = this.next[first]!; node !== first; node = this.next[node]!) {
        if (this.x[node]! < this.x[best]! || (this.x[node] === this.x[best] && this.y[node]! < this.y[best]!)) {
          best = node;
        }
      }
      return { hole: k + 1, node: best };
    });
    return starts.sort(
      (a, b) => this.x[a.node]! - this.x[b.node]! || this.y[a.node]! - this.y[b.node]! || a.hole - b.hole,
    );
  }

  join({ hole, node }: { hole: number; node: number }): void {
    const target = this.bridgeTarget(node);
    if (target === undefined) return;
    this.split(target, node);
    this.joined[hole] = 1;
  }

  /** The joined edges whose boxes meet the box, lowest edge first. */
  private joinedEdges(minX: number, minY: number, maxX: number, maxY: number): number[] {
    return this.edges
      .search(minX, minY, maxX, maxY, (edge) => this.joined[this.edgeRing[edge]!] === 1)
      .sort((a, b) => a - b);
  }

  /**
   * The node the hole's leftmost node `h` sees nearest along a ray to the left: the vertex the ray
   * meets, or else the lower-x end of the edge it meets unless a vertex inside the triangle of `h`,
   * the hit and that end sits closer to the ray's direction.
   */
  private bridgeTarget(h: number): number | undefined {
    const { x, y, next } = this;
    const hx = x[h]!;
    const hy = y[h]!;
    let qx = -Infinity;
    let m: number | undefined;
    // The ray is searched over a reach that doubles until the nearest hit lies within it: every
    // edge the ray meets within the reach has its box there, so that hit is the nearest of all.
    for (let reach = RAY_START_REACH; ; reach *= 2) {
      qx = -Infinity;
      m = undefined;
      for (const edge of this.joinedEdges(hx - reach, hy, hx, hy)) {
        const p = this.edgeStart[edge]!;
        const q = next[p]!;
        if (x[q] === hx && y[q] === hy) return q;
        if (hy <= y[p]! && hy >= y[q]! && y[q] !== y[p]) {
          const hit = x[p]! + ((hy - y[p]!) * (x[q]! - x[p]!)) / (y[q]! - y[p]!);
          if (hit <= hx && hit > qx) {
            qx = hit;
            m = x[p]! < x[q]! ? p : q;
            if (hit === hx) return m;
          }
        }
      }
      if ((m !== undefined && qx >= hx - reach) || hx - reach < this.edges.minX) break;
    }
    if (m === undefined) return undefined;
    const mx = x[m]!;
    const my = y[m]!;
    let tanMin = Infinity;
    for (const p of this.candidates(mx, Math.min(hy, my), hx, Math.max(hy, my))) {
      if (hx >= x[p]! && x[p]! >= mx && hx !== x[p]) {
        const inside =
          hy < my
            ? pointInTriangle(hx, hy, mx, my, qx, hy, x[p]!, y[p]!)
            : pointInTriangle(qx, hy, mx, my, hx, hy, x[p]!, y[p]!);
        if (!inside || !this.locallyInside(p, h)) continue;
        const tan = Math.abs(hy - y[p]!) / (hx - x[p]!);
        if (tan < tanMin || (tan === tanMin && (x[p]! > x[m]! || (x[p] === x[m] && this.sectorContainsSector(m, p))))) {
          m = p;
          tanMin = tan;
        }
      }
    }
    return m;
  }

  /** Every node on a vertex of a joined edge in the box, lowest node first. */
  private candidates(minX: number, minY: number, maxX: number, maxY: number): number[] {
    const found = new Set<number>();
    for (const edge of this.joinedEdges(minX, minY, maxX, maxY)) {
      for (let node = edge; node >= 0; node = this.nextCopy[node]!) found.add(node);
      const end = this.vertexOf[this.next[this.edgeStart[edge]!]!]!;
      for (let node = end; node >= 0; node = this.nextCopy[node]!) found.add(node);
    }
    return [...found].sort((a, b) => a - b);
  }

  private area(p: number, q: number, r: number): number {
    const { x, y } = this;
    return (y[q]! - y[p]!) * (x[r]! - x[q]!) - (x[q]! - x[p]!) * (y[r]! - y[q]!);
  }

  /** Whether the segment from `a` to `b` leaves `a` into the ring's inside. */
  private locallyInside(a: number, b: number): boolean {
    const before = this.prev[a]!;
    const after = this.next[a]!;
    return this.area(before, a, after) < 0
      ? this.area(a, b, after) >= 0 && this.area(a, before, b) >= 0
      : this.area(a, b, before) < 0 || this.area(a, after, b) < 0;
  }

  /** Whether the corner at `m` holds the corner at `p`, for two nodes on one spot. */
  private sectorContainsSector(m: number, p: number): boolean {
    return this.area(this.prev[m]!, m, this.prev[p]!) < 0 && this.area(this.next[p]!, m, this.next[m]!) < 0;
  }

  /** Links `a` to `b` and back by copies of both: a, b, ..., b's last, b copy, a copy, a's old next. */
  private split(a: number, b: number): void {
    const a2 = this.copyOf(a);
    const b2 = this.copyOf(b);
    const an = this.next[a]!;
    const bp = this.prev[b]!;
    this.link(a, b);
    this.link(a2, an);
    this.link(b2, a2);
    this.link(bp, b2);
    const edge = this.edgeOf[a]!;
    if (edge >= 0) this.edgeStart[edge] = a2;
    this.edgeOf[a2] = edge;
    this.edgeOf[a] = -1;
  }

  private copyOf(node: number): number {
    const copy = this.count++;
    this.x[copy] = this.x[node]!;
    this.y[copy] = this.y[node]!;
    this.source[copy] = this.source[node]!;
    const vertex = this.vertexOf[node]!;
    this.vertexOf[copy] = vertex;
    this.nextCopy[copy] = this.nextCopy[vertex]!;
    this.nextCopy[vertex] = copy;
    return copy;
  }

  private link(from: number, to: number): void {
    this.next[from] = to;
    this.prev[to] = from;
  }

  /** The points of the ring that holds the outer ring's first vertex, from that vertex on. */
  points(): KernelPoint[] {
    const out: KernelPoint[] = [this.source[0]!];
    for (let node = this.next[0]!; node !== 0; node = this.next[node]!) out.push(this.source[node]!);
    return out;
  }
}

function pointInTriangle(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  px: number,
  py: number,
): boolean {
  return (
    (cx - px) * (ay - py) >= (ax - px) * (cy - py) &&
    (ax - px) * (by - py) >= (bx - px) * (ay - py) &&
    (bx - px) * (cy - py) >= (cx - px) * (by - py)
  );
}
