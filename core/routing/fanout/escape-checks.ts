// The checks of one escape against the board: copper of other nets, the plan's own new copper, the
// board edge and the holes, each with the message of the first rule it breaks. Board millimetres,
// y up; the plan's new vias and stubs join the obstacles as escapes are placed.
import {
  padPlacement,
  segmentShapeDistance,
  shapeBox,
  shapeOnLayer,
  toKernelPoint,
  type CopperIndex,
  type CopperItem,
  type KernelPoint,
  type ShapeRecord,
} from '../../board-geometry/index.ts';
import { edgeCutsSegments } from '../../board-checks/index.ts';
import type { Board } from '../../board-model/index.ts';
import type { FabLimits } from '../../board-setup/index.ts';
import { roundMicron } from '../support/tuning-settings.ts';
import { FANOUT_SEARCH_MARGIN_MM, FANOUT_SLACK_MM } from './fanout-constants.ts';

/** A length as the messages write it: mm rounded to 0.001 in the shortest form. */
const mmText = (mm: number): string => String(roundMicron(mm) + 0);
/**
 * Clamps an overlap to zero, so copper that runs into an obstacle reads "0 mm" and not a negative
 * length. The rule comparisons use the unclamped number.
 */
const gapText = (gap: number): string => `${mmText(Math.max(0, gap))} mm`;

interface Boxed {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** Obstacles in square cells, handed back in the order they were added. */
class Cells<T extends Boxed> {
  /**
   * Maps a cell key to positions in the entries array. An entry that spans several cells is listed
   * under several keys, and its position is what lets a query drop the repeats and restore the
   * order of insertion.
   */
  private readonly cells = new Map<string, number[]>();
  private readonly entries: T[] = [];

  constructor(private readonly size: number) {}

  add(entry: T): void {
    const at = this.entries.push(entry) - 1;
    this.visit(entry, (key) => {
      const cell = this.cells.get(key);
      if (cell === undefined) this.cells.set(key, [at]);
      else cell.push(at);
    });
  }

  /**
   * Gathers positions from every cell the box touches, then drops entries that share a cell but
   * whose boxes do not meet; boxes that only touch are kept. The numeric sort matters because the
   * checks stop at the first broken rule, so the order decides which obstacle a message names.
   */
  query(box: Boxed): T[] {
    const found = new Set<number>();
    this.visit(box, (key) => {
      for (const at of this.cells.get(key) ?? []) found.add(at);
    });
    return [...found]
      .sort((a, b) => a - b)
      .map((at) => this.entries[at]!)
      .filter((e) => e.minX <= box.maxX && e.maxX >= box.minX && e.minY <= box.maxY && e.maxY >= box.minY);
  }

  /**
   * Calls back once per cell the box touches, both ends included. Rounding down keeps negative
   * coordinates in their own cells: with a size of 2, a span from -0.5 to 2.1 covers columns -1, 0
   * and 1. The bounds have to be finite for the loops to end.
   */
  private visit(box: Boxed, each: (key: string) => void): void {
    const x0 = Math.floor(box.minX / this.size);
    const x1 = Math.floor(box.maxX / this.size);
    const y0 = Math.floor(box.minY / this.size);
    const y1 = Math.floor(box.maxY / this.size);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) each(`${x},${y}`);
  }
}

/**
 * Side of a cell in mm. It changes how many entries a query looks at but not its result, since the
 * boxes themselves are compared afterwards.
 */
const CELL_MM = 2;

const grow = (box: Boxed, by: number): Boxed => ({
  minX: box.minX - by,
  minY: box.minY - by,
  maxX: box.maxX + by,
  maxY: box.maxY + by,
});

/**
 * A drilled hole as a circle in board mm. Its box covers the drill alone, so a search has to be
 * widened by the clearances. The name goes straight into the messages.
 */
interface Hole extends Boxed {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly net: number;
  readonly name: string;
}

interface NewCopper extends Boxed {
  readonly kind: 'via' | 'track';
  readonly shape: ShapeRecord;
  readonly net: number;
  readonly pad: string;
  /** A stub's layer; a new via is on every copper layer. */
  readonly layer?: string;
}

interface Edge extends Boxed {
  readonly a: KernelPoint;
  readonly b: KernelPoint;
}

/** One piece of an escape: the via (on every copper layer) or its stub (on the escape layer). */
interface Piece extends Boxed {
  readonly kind: 'via' | 'track';
  /**
   * The centre line. Both ends of a via are its centre and its half width is its radius, so one
   * distance formula serves vias and stubs alike.
   */
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly halfWidth: number;
  readonly layers: readonly string[];
  readonly shape: ShapeRecord;
}

/** A proposed escape in board mm: the via, and the stub from the pad centre when it has one. */
export interface EscapeProposal {
  readonly pad: string;
  readonly net: number;
  readonly netName: string;
  readonly x: number;
  readonly y: number;
  /** Radii of the via's copper and of its drill. */
  readonly r: number;
  readonly drillR: number;
  readonly stub?: { readonly x: number; readonly y: number; readonly halfWidth: number };
}

/**
 * The via comes first and the stub, if there is one, second; check depends on that order when it
 * hands the second piece to the hole test.
 */
function piecesOf(proposal: EscapeProposal, copperLayers: readonly string[], layer: string): Piece[] {
  const { x, y, r, stub } = proposal;
  const via: ShapeRecord = { kind: 'circle', cx: x, cy: y, r };
  const pieces: Piece[] = [
    { kind: 'via', x0: x, y0: y, x1: x, y1: y, halfWidth: r, layers: copperLayers, shape: via, ...shapeBox(via) },
  ];
  if (stub !== undefined) {
    const { halfWidth } = stub;
    const track: ShapeRecord = { kind: 'capsule', x0: stub.x, y0: stub.y, x1: x, y1: y, halfWidth };
    pieces.push({
      kind: 'track',
      x0: stub.x,
      y0: stub.y,
      x1: x,
      y1: y,
      halfWidth,
      layers: [layer],
      shape: track,
      ...shapeBox(track),
    });
  }
  return pieces;
}

export interface EscapeCheckSetup {
  readonly board: Board;
  readonly index: CopperIndex;
  readonly limits: FabLimits;
  readonly copperLayers: readonly string[];
  readonly layer: string;
  /** Item ids of the board's records. */
  readonly idOf: (record: object) => string | undefined;
}

/**
 * Collects the board's holes and edge segments once, reads existing copper through the index, and
 * takes in new obstacles through add. Call check before add for the same escape: once added, it
 * would be refused against its own via.
 */
export class EscapeChecks {
  private readonly holes = new Cells<Hole>(CELL_MM);
  private readonly added = new Cells<NewCopper>(CELL_MM);
  private readonly edges: Edge[];
  private readonly netNames = new Map<number, string>();
  /**
   * Clearances already looked up, by net number, because the same few nets are asked about for
   * obstacle after obstacle.
   */
  private readonly classClearance = new Map<number, number>();
  /** How far the copper search reaches beyond a piece's half width. */
  private readonly reach: number;
  private maxHoleR = 0;

  constructor(private readonly setup: EscapeCheckSetup) {
    const { board, limits, idOf } = setup;
    // Copper items carry a net number while the class lookup takes a name, so the names are kept
    // by number.
    for (const net of board.nets) this.netNames.set(net.number, net.name);
    // The search must see copper of the class with the largest clearance, not only the default one.
    let largest = Math.max(limits.minClearance, limits.classOf('').clearance);
    // With a 0.2 mm default and one class at 2 mm the reach becomes 3 mm, so a track 1.375 mm away
    // is still found and measured against its own 2 mm rule.
    for (const net of board.nets) largest = Math.max(largest, limits.classOf(net.name).clearance);
    this.reach = largest + FANOUT_SEARCH_MARGIN_MM;
    board.vias.forEach((via, n) => {
      // Written as a negated comparison so that a drill of NaN is skipped along with zero and
      // negative ones.
      if (!(via.drill > 0)) return;
      const c = toKernelPoint(via.position);
      // Dividing by 2e6 halves the diameter and turns nanometres into millimetres in one step: a
      // drill of 300,000 nm gives a radius of 0.15 mm.
      this.addHole(c.x, c.y, via.drill / 2e6, via.net, idOf(via) ?? `via ${n}`);
    });
    for (const placed of board.footprints) {
      for (const pad of placed.footprint.pads) {
        const drill = pad.drill;
        if (drill === undefined || !(drill.diameter > 0)) continue;
        const size = drill.oval === undefined ? drill.diameter : Math.min(drill.oval.width, drill.oval.height);
        const at = padPlacement(placed, pad);
        this.addHole(at.x, at.y, size / 2e6, pad.net?.number ?? 0, idOf(pad) ?? 'a pad');
      }
    }
    // Each edge segment keeps its bounding box, so that edgeReason can pass over distant ones with
    // four comparisons before it measures any distance.
    this.edges = edgeCutsSegments(board).map(([a, b]) => ({
      a,
      b,
      minX: Math.min(a.x, b.x),
      minY: Math.min(a.y, b.y),
      maxX: Math.max(a.x, b.x),
      maxY: Math.max(a.y, b.y),
    }));
  }

  /** The message of the first rule the escape breaks, or null when it places. */
  check(proposal: EscapeProposal): string | null {
    const { copperLayers, layer } = this.setup;
    const pieces = piecesOf(proposal, copperLayers, layer);
    // The via goes through existing copper, new copper and board edge before the stub does, and
    // holes come last for both. The message therefore names the first broken rule in that order,
    // not the one missed by the most.
    for (const piece of pieces) {
      const reason =
        this.copperReason(piece, proposal) ?? this.addedReason(piece, proposal) ?? this.edgeReason(piece, proposal);
      if (reason !== null) return reason;
    }
    return this.holeReason(proposal, pieces[1]);
  }

  /** Adds a placed escape's via and stub to the obstacles of the escapes after it. */
  add(proposal: EscapeProposal): void {
    const { copperLayers, layer } = this.setup;
    for (const piece of piecesOf(proposal, copperLayers, layer)) {
      // A via is stored without a layer, which addedReason takes as being in the way on every
      // layer; a stub only blocks pieces on its own layer.
      this.added.add({
        kind: piece.kind,
        shape: piece.shape,
        net: proposal.net,
        pad: proposal.pad,
        ...(piece.kind === 'track' ? { layer } : {}),
        ...shapeBox(piece.shape),
      });
    }
    // The drill is registered apart from the copper, because later vias must keep the hole-to-hole
    // distance from it even on the same net.
    this.addHole(proposal.x, proposal.y, proposal.drillR, proposal.net, `the via for ${proposal.pad}`);
  }

  private addHole(x: number, y: number, r: number, net: number, name: string): void {
    this.maxHoleR = Math.max(this.maxHoleR, r);
    this.holes.add({ x, y, r, net, name, minX: x - r, minY: y - r, maxX: x + r, maxY: y + r });
  }

  private clearanceOfNet(net: number): number {
    let clearance = this.classClearance.get(net);
    if (clearance === undefined) {
      clearance = this.setup.limits.classOf(this.netNames.get(net) ?? '').clearance;
      this.classClearance.set(net, clearance);
    }
    return clearance;
  }

  /** The larger of the board's smallest clearance and both nets' class clearances. */
  private between(a: number, b: number): number {
    return Math.max(this.setup.limits.minClearance, this.clearanceOfNet(a), this.clearanceOfNet(b));
  }

  /**
   * Searches layer by layer, so a via is measured against the copper of each copper layer and a
   * stub against that of its own layer alone. Copper of the escape's own net is left out by the
   * search itself, as an escape may touch it.
   */
  private copperReason(piece: Piece, proposal: EscapeProposal): string | null {
    const { index } = this.setup;
    const r = piece.halfWidth + this.reach;
    for (const layer of piece.layers) {
      const near = index.nearSegment(piece.x0, piece.y0, piece.x1, piece.y1, r, { layer, excludeNet: proposal.net });
      for (const { item } of near) {
        const gap = this.gapTo(shapeOnLayer(item, layer), piece);
        const rule = this.between(proposal.net, item.net);
        // The slack keeps rounding noise from refusing a site that meets the rule: for a rule of
        // 0.2 mm a gap of 0.1996 passes and one of 0.1994 does not.
        if (gap < rule - FANOUT_SLACK_MM)
          return `${piece.kind} ${gapText(gap)} from ${this.copperName(item)} on ${layer}; the rule is ${mmText(rule)} mm`;
      }
    }
    return null;
  }

  private addedReason(piece: Piece, proposal: EscapeProposal): string | null {
    for (const other of this.added.query(grow(piece, this.reach))) {
      const bothVias = piece.kind === 'via' && other.kind === 'via';
      // New copper of the same net may touch, with one exception: two new vias are still held
      // apart by the clearance when they share a net.
      if (other.net === proposal.net && !bothVias) continue;
      if (other.layer !== undefined && !piece.layers.includes(other.layer)) continue;
      const gap = this.gapTo(other.shape, piece);
      const rule = this.between(proposal.net, other.net);
      if (gap < rule - FANOUT_SLACK_MM)
        return `${piece.kind} ${gapText(gap)} from the ${other.kind} for ${other.pad}; the rule is ${mmText(rule)} mm`;
    }
    return null;
  }

  private edgeReason(piece: Piece, proposal: EscapeProposal): string | null {
    if (this.edges.length === 0) return null;
    const clearance = this.setup.limits.edgeClearance(proposal.net, piece.kind, piece.layers);
    // A null clearance means there is no edge rule to apply to this piece, which is not the same
    // as a clearance of zero.
    if (clearance === null) return null;
    const zone = grow(piece, piece.halfWidth + clearance + FANOUT_SLACK_MM);
    for (const edge of this.edges) {
      if (edge.minX > zone.maxX || edge.maxX < zone.minX || edge.minY > zone.maxY || edge.maxY < zone.minY) continue;
      // Here the piece's full shape is measured against the edge as a line without width, so no
      // half width is taken off as it is in gapTo.
      const distance = segmentShapeDistance(piece.shape, edge.a.x, edge.a.y, edge.b.x, edge.b.y, 0);
      // The first half catches a piece that touches or crosses the edge when the clearance is
      // zero, where the second half would compare 0 with -0.0005 and let it through.
      if (distance <= 0 || distance < clearance - FANOUT_SLACK_MM)
        return `${piece.kind} ${gapText(distance)} from the board edge; the rule is ${mmText(clearance)} mm`;
    }
    return null;
  }

  /**
   * Applies three rules to each nearby hole: drill to drill, via copper to hole, and stub copper
   * to hole. The first holds whatever the nets are; the other two only concern holes of other
   * nets.
   */
  private holeReason(proposal: EscapeProposal, stub: Piece | undefined): string | null {
    const { minHoleToHole, minCopperHoleClearance } = this.setup.limits;
    const { x, y, r, drillR, net } = proposal;
    const around = Math.max(minHoleToHole, minCopperHoleClearance) + Math.max(r, drillR) + this.maxHoleR + 1;
    // The stub ends at the via's centre, so its grown box takes in the surroundings of the via as
    // well.
    const box = stub === undefined ? grow({ minX: x, minY: y, maxX: x, maxY: y }, around) : grow(stub, around);
    for (const hole of this.holes.query(box)) {
      const centres = Math.hypot(hole.x - x, hole.y - y);
      // Tested ahead of the spacing rule so that a drill on top of another gets its own message,
      // also when both belong to the same net.
      if (centres <= FANOUT_SLACK_MM) return `drill on ${hole.name}'s, in the same spot`;
      const drills = centres - hole.r - drillR;
      // Two 0.2 mm drills whose centres are 0.4 mm apart leave 0.4 - 0.1 - 0.1 = 0.2 mm between
      // them, which a 0.5 mm rule refuses.
      if (drills < minHoleToHole - FANOUT_SLACK_MM)
        return `drill ${gapText(drills)} from ${hole.name}'s; the hole-to-hole rule is ${mmText(minHoleToHole)} mm`;
      if (hole.net === net) continue;
      const copper = centres - hole.r - r;
      if (copper < minCopperHoleClearance - FANOUT_SLACK_MM)
        return `via ${gapText(copper)} from ${hole.name}'s hole; the copper-to-hole rule is ${mmText(minCopperHoleClearance)} mm`;
      if (stub !== undefined) {
        const circle: ShapeRecord = { kind: 'circle', cx: hole.x, cy: hole.y, r: hole.r };
        const track = segmentShapeDistance(circle, stub.x0, stub.y0, stub.x1, stub.y1, 0) - stub.halfWidth;
        if (track < minCopperHoleClearance - FANOUT_SLACK_MM)
          return `track ${gapText(track)} from ${hole.name}'s hole; the copper-to-hole rule is ${mmText(minCopperHoleClearance)} mm`;
      }
    }
    return null;
  }

  /** From a shape to a piece's centre line, less the piece's half width. */
  private gapTo(shape: ShapeRecord, piece: Piece): number {
    // Negative when the two overlap. For a 0.2 mm wide track centred 0.375 mm from a via of radius
    // 0.225, the distance to the track's side is 0.275 and the gap 0.05 mm.
    return segmentShapeDistance(shape, piece.x0, piece.y0, piece.x1, piece.y1, 0) - piece.halfWidth;
  }

  /**
   * Finds the board record behind an item by its kind and position and returns its id. A record
   * without one is named by kind and position, such as "track 3", so every message has something
   * to point at.
   */
  private copperName(item: CopperItem): string {
    const { board, idOf } = this.setup;
    const { type, index } = item.ref;
    if (type === 'pad') {
      const pad = board.footprints[index]?.footprint.pads[item.ref.pad ?? -1];
      return (pad === undefined ? undefined : idOf(pad)) ?? 'a pad';
    }
    if (type === 'via') return idOf(board.vias[index] ?? {}) ?? `via ${index}`;
    if (type === 'segment') return idOf(board.segments[index] ?? {}) ?? `track ${index}`;
    if (type === 'tarc') return idOf(board.trackArcs[index] ?? {}) ?? `arc ${index}`;
    return 'copper';
  }
}
