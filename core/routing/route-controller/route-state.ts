// The state of one interactive route: what is laid (segments, vias), its tail and start, the armed via,
// the net, the undo points and the size choice; a host may hold the record so that its views follow it.
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { HeadSegment } from '../router/route-request.ts';
import { DEFAULT_SIZE_CHOICE, type SizeChoice } from '../support/route-sizes.ts';
import type { ViaLayerPair, ViaType } from '../support/via-layers.ts';

/** A laid track piece (mm, y up); one with `mid` is an arc through that point. */
export interface LaidSegment {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  mid?: KernelPoint;
  layer: string;
  width: number;
}

export interface LaidVia {
  x: number;
  y: number;
  size: number;
  drill: number;
  type: ViaType;
  layers: string[];
}

/** An undo point: the state as it was before one committed step. */
export interface RouteStop {
  segs: number;
  vias: number;
  layer: string;
  inherited: number | null;
  ruleWidth: boolean;
}

export type ArmedViaType = 'through' | 'blind' | 'micro';

export interface RouteState {
  segments: LaidSegment[];
  vias: LaidVia[];
  tail: KernelPoint | null;
  start: KernelPoint | null;
  originLayer: string | null;
  viaTarget: string | null;
  viaType: ArmedViaType;
  layerPairPick: ViaLayerPair | null;
  /** A through via is armed for the next start. */
  startVia: boolean;
  startLayers: string[];
  net: number;
  /** The next bend goes diagonal first. */
  postureFlip: boolean;
  stops: RouteStop[];
  inheritedWidth: number | null;
  /** After a via the rule width replaced an out-of-rule inherited width. */
  ruleWidth: boolean;
  sizeChoice: SizeChoice;
}

export const emptyRouteDraft = (): RouteState => ({
  segments: [],
  vias: [],
  tail: null,
  start: null,
  originLayer: null,
  viaTarget: null,
  viaType: 'through',
  layerPairPick: null,
  startVia: false,
  startLayers: [],
  net: 0,
  postureFlip: false,
  stops: [],
  inheritedWidth: null,
  ruleWidth: false,
  sizeChoice: { ...DEFAULT_SIZE_CHOICE },
});

/** The router's head pieces laid on a layer at a width, arcs kept. */
export function segmentsOnLayer(segments: readonly HeadSegment[], layer: string, width: number): LaidSegment[] {
  return segments.map((s) => {
    const laid: LaidSegment = { x0: s.x0, y0: s.y0, x1: s.x1, y1: s.y1, layer, width };
    if (s.mid !== undefined) laid.mid = s.mid;
    return laid;
  });
}
