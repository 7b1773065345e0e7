// The board's pads on a net by where they lie, for the vias drawn over them: each pad's shape in
// columns, and each pad's number in every cell of a grid that the circle round it reaches, so that a
// point asks one cell. A large board has thousands of pads and as many vias; an object and a set per
// pad and per question made the vias' drawing a good share of the board's.

import { SpatialGrid } from '../../../core/board-geometry/index.ts';

/** A cell's side, in millimetres: about one pad wide. */
const CELL = 2;

export class PadAreas {
  private readonly cells = new SpatialGrid<number>(CELL);
  private count = 0;
  private nets = new Int32Array(0);
  private layers = new Uint32Array(0);
  private round = new Uint8Array(0);
  /** x, y, cos, sin, half width, half height: six numbers a pad. */
  private numbers = new Float64Array(0);

  constructor(room: number) {
    this.grow(Math.max(16, room));
  }

  private grow(room: number): void {
    const nets = new Int32Array(room);
    const layers = new Uint32Array(room);
    const round = new Uint8Array(room);
    const numbers = new Float64Array(room * 6);
    nets.set(this.nets);
    layers.set(this.layers);
    round.set(this.round);
    numbers.set(this.numbers);
    this.nets = nets;
    this.layers = layers;
    this.round = round;
    this.numbers = numbers;
  }

  /**
   * A pad of the net centred at (x, y), turned by `angle` radians, of those half sizes (a round one's
   * radius is its half width) on those copper faces, a bit each.
   */
  add(
    net: number,
    x: number,
    y: number,
    angle: number,
    halfW: number,
    halfH: number,
    round: boolean,
    layers: number,
  ): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const i = this.count;
    if (i === this.nets.length) this.grow(i * 2);
    this.nets[i] = net;
    this.layers[i] = layers;
    this.round[i] = round ? 1 : 0;
    const at = i * 6;
    const n = this.numbers;
    n[at] = x;
    n[at + 1] = y;
    n[at + 2] = Math.cos(angle);
    n[at + 3] = Math.sin(angle);
    n[at + 4] = halfW;
    n[at + 5] = halfH;
    this.count = i + 1;
    // The circle round the pad, a little wider so that a point on its edge is never missed.
    const reach = Math.hypot(halfW, halfH) * (1 + 1e-9) + 1e-9;
    if (!Number.isFinite(reach)) return;
    this.cells.insert(i, { minX: x - reach, minY: y - reach, maxX: x + reach, maxY: y + reach });
  }

  /** The copper faces of the pads of the net that hold the point, a bit each. */
  facesAt(net: number, x: number, y: number): number {
    const n = this.numbers;
    let mask = 0;
    this.cells.forEachAt(x, y, (i) => {
      if (this.nets[i] !== net) return;
      const at = i * 6;
      const dx = x - n[at]!;
      const dy = y - n[at + 1]!;
      const halfW = n[at + 4]!;
      const inside =
        this.round[i] === 1
          ? dx * dx + dy * dy <= halfW * halfW
          : Math.abs(dx * n[at + 2]! + dy * n[at + 3]!) <= halfW &&
            Math.abs(-dx * n[at + 3]! + dy * n[at + 2]!) <= n[at + 5]!;
      if (inside) mask |= this.layers[i]!;
    });
    return mask >>> 0;
  }
}
