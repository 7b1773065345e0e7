// The length of a net's copper from its pieces: lines joined end to end, the parts inside vias and
// pads cut off, the stack-up crossed at each via, the pads' own pad-to-die lengths and, under a
// time-domain profile, the delay all of it adds. Lengths in nm, delays in the profile's stored unit.
import {
  bisectSegment,
  chainFirstPoint,
  chainLastPoint,
  piecesLength,
  pointKey,
  reversePieces,
  viaDelay,
  type LengthPiece,
  type StackupHeight,
  type ViaDelays,
} from '../board-geometry/index.ts';
import { NM_PER_MM } from '../document/index.ts';

interface PointNm {
  readonly x: number;
  readonly y: number;
}

export interface LengthLine {
  readonly layer: string;
  readonly pieces: readonly LengthPiece[];
}

export interface LengthVia {
  readonly position: PointNm;
  readonly top: string;
  readonly bottom: string;
  /** The via's radius on a copper layer (nm). */
  readonly radiusOn: (layer: string) => number;
  readonly maxRadius: number;
  /** The layer of a pad the via stands in, which its span reaches. */
  readonly padSide?: string;
}

export interface LengthPad {
  readonly position: PointNm;
  /** Whether the point lies in the pad's copper on the line's layer. */
  readonly contains: (point: PointNm, layer: string) => boolean;
  readonly flashed: (layer: string) => boolean;
  readonly dieLength: number;
  readonly dieDelay: number;
}

/** A time-domain profile's delays: per millimetre on each layer, and through vias. */
export interface LengthDelays extends ViaDelays {
  readonly layers: Readonly<Record<string, number>>;
}

export interface LengthInput {
  readonly lines: readonly LengthLine[];
  readonly vias: readonly LengthVia[];
  readonly pads: readonly LengthPad[];
  readonly stackupHeight: StackupHeight;
  /** The copper layers in stack order, top first. */
  readonly copperOrder: readonly string[];
  readonly useHeight: boolean;
  readonly delays?: LengthDelays | null;
  /** Count the tracks inside the pads at a line's ends whole, as the length tuner measures its lines. */
  readonly wholeInPads?: boolean;
}

export interface MergedLength {
  readonly total: number;
  readonly padToDie: number;
  readonly totalDelay: number;
  readonly viaCount: number;
}

interface Chain {
  layer: string;
  pieces: LengthPiece[];
}

/** Lines of one layer that meet end to end where no third line ends are made one chain. */
function joinLines(lines: readonly LengthLine[]): Chain[] {
  const chains: Chain[] = lines.filter((line) => line.pieces.length > 0).map((l) => ({ ...l, pieces: [...l.pieces] }));
  const ends = new Map<string, Chain[]>();
  const endKey = (chain: Chain, point: PointNm | undefined) => `${chain.layer}|${pointKey(point!)}`;
  for (const chain of chains) {
    for (const point of [chainFirstPoint(chain.pieces), chainLastPoint(chain.pieces)]) {
      const key = endKey(chain, point);
      const list = ends.get(key);
      if (list === undefined) ends.set(key, [chain]);
      else list.push(chain);
    }
  }
  // A chain joined into another is found through the one that took it.
  const into = new Map<Chain, Chain>();
  const live = (chain: Chain): Chain => {
    let at = chain;
    while (into.has(at)) at = into.get(at)!;
    return at;
  };
  for (const list of ends.values()) {
    if (list.length !== 2) continue;
    const a = live(list[0]!);
    const b = live(list[1]!);
    if (a === b) continue;
    const aEnd = pointKey(chainLastPoint(a.pieces)!);
    const aStart = pointKey(chainFirstPoint(a.pieces)!);
    const bStart = pointKey(chainFirstPoint(b.pieces)!);
    const bEnd = pointKey(chainLastPoint(b.pieces)!);
    if (aEnd === bStart) a.pieces.push(...b.pieces);
    else if (aEnd === bEnd) a.pieces.push(...reversePieces(b.pieces));
    else if (aStart === bEnd) a.pieces.unshift(...b.pieces);
    else if (aStart === bStart) a.pieces.unshift(...reversePieces(b.pieces));
    else continue;
    into.set(b, a);
  }
  return chains.filter((chain) => !into.has(chain));
}

const distance = (a: PointNm, b: PointNm) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The chain with its first pieces cut where they leave the area the test marks as inside; an arc
 * that leaves it is kept whole.
 */
function cutStart(pieces: LengthPiece[], inside: (p: PointNm) => boolean): LengthPiece[] {
  let at = 0;
  while (at < pieces.length && inside(pieces[at]!.b)) at += 1;
  if (at === pieces.length) return [];
  const piece = pieces[at]!;
  if (piece.kind === 'arc') return pieces.slice(at);
  const from = bisectSegment((p) => !inside(p), piece.a, piece.b);
  return [{ kind: 'seg', a: from, b: piece.b }, ...pieces.slice(at + 1)];
}

function cutBothEnds(
  pieces: LengthPiece[],
  insideAt: (end: PointNm) => ((p: PointNm) => boolean) | null,
): LengthPiece[] {
  const first = chainFirstPoint(pieces);
  const startTest = first === undefined ? null : insideAt(first);
  let cut = startTest === null ? pieces : cutStart(pieces, startTest);
  const last = chainLastPoint(cut);
  const endTest = last === undefined ? null : insideAt(last);
  if (endTest !== null) cut = reversePieces(cutStart(reversePieces(cut), endTest));
  return cut;
}

/** The length, pad-to-die length, delay and via count of a net's pieces. */
export function mergeTrackLengths(input: LengthInput): MergedLength {
  const chains = joinLines(input.lines);
  const rank = new Map(input.copperOrder.map((name, i) => [name, i]));
  let total = 0;
  let totalDelay = 0;
  let padToDie = 0;

  for (const via of input.vias) {
    const span = new Set<string>([via.padSide ?? via.top]);
    for (const chain of chains) {
      const radius = via.radiusOn(chain.layer);
      for (const end of [chainFirstPoint(chain.pieces), chainLastPoint(chain.pieces)])
        if (end !== undefined && distance(end, via.position) <= radius) span.add(chain.layer);
    }
    const ordered = [...span].filter((layer) => rank.has(layer)).sort((a, b) => rank.get(a)! - rank.get(b)!);
    const from = ordered[0];
    const to = ordered[ordered.length - 1];
    if (from === undefined || to === undefined) continue;
    if (input.useHeight) total += input.stackupHeight(from, to);
    if (input.delays)
      totalDelay += viaDelay(input.delays, from, to, { layers: [via.top, via.bottom] }, input.stackupHeight);
  }

  for (const chain of chains) {
    const insideAt = (end: PointNm): ((p: PointNm) => boolean) | null => {
      for (const via of input.vias) {
        const radius = via.radiusOn(chain.layer);
        if (radius > 0 && distance(end, via.position) <= radius) return (p) => distance(p, via.position) < radius;
      }
      if (input.wholeInPads === true) return null;
      for (const pad of input.pads)
        if (pad.position.x === end.x && pad.position.y === end.y && pad.flashed(chain.layer))
          return (p) => pad.contains(p, chain.layer);
      return null;
    };
    const length = piecesLength(cutBothEnds(chain.pieces, insideAt));
    total += length;
    if (input.delays) totalDelay += Math.trunc(((input.delays.layers[chain.layer] ?? 0) * length) / NM_PER_MM);
  }

  for (const pad of input.pads) {
    padToDie += pad.dieLength;
    if (input.delays) totalDelay += pad.dieDelay;
  }
  return { total: total + padToDie, padToDie, totalDelay, viaCount: input.vias.length };
}
