// The track cleanup's options, finding kinds and their labels, its result, and the keys by which it
// names items, track ends and points.
import type { Board, PointNm } from '../../board-model/index.ts';

export interface CleanupOptions {
  readonly shorts: boolean;
  readonly redundantVias: boolean;
  readonly danglingVias: boolean;
  readonly mergeTracks: boolean;
  readonly danglingTracks: boolean;
  readonly tracksInPads: boolean;
}

export const CLEANUP_DEFAULTS: Readonly<CleanupOptions> = Object.freeze({
  shorts: true,
  redundantVias: true,
  danglingVias: true,
  mergeTracks: true,
  danglingTracks: true,
  tracksInPads: false,
});

/** The cleanup's passes in the order a caller lists them. */
export const CLEANUP_PASSES = Object.freeze(Object.keys(CLEANUP_DEFAULTS) as (keyof CleanupOptions)[]);

export const CLEANUP_OPTION_LABELS: Readonly<Record<keyof CleanupOptions, string>> = Object.freeze({
  shorts: 'Delete tracks connecting different nets',
  redundantVias: 'Delete redundant vias',
  danglingVias: 'Delete vias connected on only one layer',
  mergeTracks: 'Merge co-linear tracks',
  danglingTracks: 'Delete tracks unconnected at one end',
  tracksInPads: 'Delete tracks fully inside pads',
});

export type CleanupKind =
  | 'zero-length-track'
  | 'duplicate-track'
  | 'redundant-via'
  | 'shorting-track'
  | 'shorting-via'
  | 'track-in-pad'
  | 'dangling-track'
  | 'dangling-via'
  | 'merge-tracks';

/** The English text the board editor shows for each change. */
export const CLEANUP_KIND_LABELS: Readonly<Record<CleanupKind, string>> = Object.freeze({
  'zero-length-track': 'Remove zero-length track',
  'duplicate-track': 'Remove duplicate track',
  'redundant-via': 'Remove redundant via',
  'shorting-track': 'Remove track shorting two nets',
  'shorting-via': 'Remove via shorting two nets',
  'track-in-pad': 'Remove track inside pad',
  'dangling-track': 'Remove track not connected at both ends',
  'dangling-via': 'Remove via connected on fewer than two layers',
  'merge-tracks': 'Merge co-linear tracks',
});

export type CleanupItemType = 'segment' | 'tarc' | 'via';

export interface CleanupRef {
  readonly type: CleanupItemType;
  readonly index: number;
}

export interface CleanupFinding {
  readonly kind: CleanupKind;
  /** The item removed; for a merge, the segment kept and then the one merged into it. */
  readonly items: readonly CleanupRef[];
  /** Board nm, y down. */
  readonly at: PointNm;
  readonly layer: string;
}

export interface SegmentEnds {
  readonly start: PointNm;
  readonly end: PointNm;
}

export interface CleanupResult {
  readonly changes: CleanupFinding[];
  /** Indices into the board's lists, each ascending. */
  readonly remove: { readonly segments: number[]; readonly arcs: number[]; readonly vias: number[] };
  /** New ends of merged segments. */
  readonly update: ({ readonly index: number } & SegmentEnds)[];
}

/** A track end on a layer; the duplicate test leaves the layer empty. */
export const pointLayerKey = (point: PointNm, layer: string): string => `${point.x},${point.y},${layer}`;

export const pointsEqual = (a: PointNm, b: PointNm): boolean => a.x === b.x && a.y === b.y;

/** A segment's or arc's start, a via's position. */
export function itemRefPosition(board: Board, ref: CleanupRef): PointNm {
  if (ref.type === 'via') {
    const { x, y } = board.vias[ref.index]!.position;
    return { x, y };
  }
  const track = ref.type === 'segment' ? board.segments[ref.index]! : board.trackArcs[ref.index]!;
  return { x: track.start.x, y: track.start.y };
}

/** A segment's or arc's layer, a via's first layer. */
export function itemRefLayer(board: Board, ref: CleanupRef): string {
  if (ref.type === 'via') return board.vias[ref.index]!.layers[0] ?? '';
  return (ref.type === 'segment' ? board.segments[ref.index]! : board.trackArcs[ref.index]!).layer;
}
