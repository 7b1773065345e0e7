// The pair draft: what a pair route gesture has fixed between clicks (pieces and vias of both lines,
// one stop per click, an armed via pair) and the steps that move it on, switch layers and undo.
import { boardCopperLayers } from '../../board-geometry/index.ts';
import type { Board } from '../../board-model/index.ts';
import { samePointRoute } from '../support/route-vectors.ts';
import type { PairStart } from '../support/pair-geometry.ts';
import type { RoutePath } from '../support/route-paths.ts';
import type { PairStartLookup } from './pair-starts.ts';
import type { DiffPairSession, PairFixOptions, PairProposal, PairRequest, PairSizes, PairVia } from './pair-session.ts';
import type { RouteDelta } from './shove-engine.ts';

export interface PairPiece {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  width: number;
  layer: string;
  violation?: boolean;
}

export interface PairDraftVia {
  x: number;
  y: number;
  size: number;
  drill: number;
  net: number;
  layers: readonly string[];
}

/** The lengths of the draft's lists and its layer before a click. */
export interface PairStop {
  p: number;
  n: number;
  vias: number;
  layer: string;
}

export interface PairDraft {
  nets: { p: number; n: number };
  layer: string;
  p: PairPiece[];
  n: PairPiece[];
  vias: PairDraftVia[];
  stops: PairStop[];
  armedVia: boolean;
  viaTarget?: string;
  originLayer: string;
  start: PairStart;
}

/** A new draft at the looked-up start, with the session begun there. */
export function beginPairRoute(session: DiffPairSession, lookup: PairStartLookup, activeLayer: string): PairDraft {
  session.begin(lookup.pair);
  return {
    nets: lookup.nets,
    layer: lookup.layer,
    p: [],
    n: [],
    vias: [],
    stops: [],
    armedVia: false,
    originLayer: activeLayer,
    start: lookup.pair,
  };
}

/** The start under the cursor as the target: of the draft's nets, and not its own start while nothing is laid. */
export function samePairStart(lookup: PairStartLookup | null, draft: PairDraft): PairStart | null {
  if (lookup === null || lookup.nets.p !== draft.nets.p || lookup.nets.n !== draft.nets.n) return null;
  if (draft.p.length === 0 && samePointRoute(lookup.pair.anchorP, draft.start.anchorP)) return null;
  return lookup.pair;
}

/** A through via pair of the size given. */
export function pairViaSpec(board: Board, via: { diameter: number; drill: number }, viaGap: number): PairVia {
  return { size: via.diameter, drill: via.drill, gap: viaGap, layers: [...boardCopperLayers(board)] };
}

export type PairStepRequest = Pick<PairRequest, 'mode' | 'postureFlipped' | 'sizes' | 'clearance' | 'cursor'>;

export function proposePairStep(
  session: DiffPairSession,
  draft: PairDraft,
  request: PairStepRequest,
  target: PairStart | null,
  via: PairVia | null,
): PairProposal {
  const full: PairRequest = { ...request, layer: draft.layer, nets: draft.nets };
  if (draft.armedVia && via !== null) full.via = via;
  return session.propose(full, target);
}

function piecesOf(path: RoutePath, width: number, layer: string, violations: readonly boolean[]): PairPiece[] {
  const pieces: PairPiece[] = [];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const piece: PairPiece = { x0: a.x, y0: a.y, x1: b.x, y1: b.y, width, layer };
    if (violations[i - 1] === true) piece.violation = true;
    pieces.push(piece);
  }
  return pieces;
}

/** The draft after a click fixed the proposal: a stop, the pieces, and the vias with the layer they lead to. */
export function fixPairClick(
  session: DiffPairSession,
  draft: PairDraft,
  proposal: PairProposal,
  request: { postureFlipped: boolean; sizes: PairSizes },
  layerPair: { top: string; bottom: string },
  options: PairFixOptions = {},
): PairDraft | null {
  const fixed = session.fix(proposal, { ...request, layer: draft.layer, nets: draft.nets }, options);
  if (fixed === null) return null;
  const { width } = request.sizes;
  const next: PairDraft = {
    ...draft,
    p: [...draft.p, ...piecesOf(fixed.p, width, draft.layer, proposal.pViolations)],
    n: [...draft.n, ...piecesOf(fixed.n, width, draft.layer, proposal.nViolations)],
    stops: [...draft.stops, { p: draft.p.length, n: draft.n.length, vias: draft.vias.length, layer: draft.layer }],
    armedVia: false,
  };
  const vias = proposal.vias;
  if (vias !== null) {
    const { size, drill, layers } = vias.spec;
    next.vias = [
      ...draft.vias,
      { x: vias.p.x, y: vias.p.y, size, drill, net: draft.nets.p, layers },
      { x: vias.n.x, y: vias.n.y, size, drill, net: draft.nets.n, layers },
    ];
    const other = draft.layer === layerPair.top ? layerPair.bottom : layerPair.top;
    next.layer = draft.viaTarget ?? other;
  }
  delete next.viaTarget;
  return next;
}

/** The draft on another layer: moved when the current start is a via pair reaching it, else a via pair armed towards it. */
export function switchPairLayer(session: DiffPairSession, draft: PairDraft, layer: string): PairDraft {
  if (layer === draft.layer) return draft;
  if (session.canSwitchTo(layer)) {
    const next: PairDraft = { ...draft, layer, armedVia: false };
    delete next.viaTarget;
    return next;
  }
  return { ...draft, armedVia: true, viaTarget: layer };
}

/** The draft with an armed via pair disarmed, else with its last stop undone; null when no stop is left. */
export function undoPairClick(session: DiffPairSession, draft: PairDraft): PairDraft | null {
  if (draft.armedVia) {
    const next: PairDraft = { ...draft, armedVia: false };
    delete next.viaTarget;
    return next;
  }
  const stop = draft.stops[draft.stops.length - 1];
  if (stop === undefined) return null;
  session.undoClick();
  return {
    ...draft,
    p: draft.p.slice(0, stop.p),
    n: draft.n.slice(0, stop.n),
    vias: draft.vias.slice(0, stop.vias),
    stops: draft.stops.slice(0, -1),
    layer: stop.layer,
  };
}

export const pairHasTrack = (draft: PairDraft): boolean => draft.p.length > 0 || draft.n.length > 0;

export const routerPushes = (session: DiffPairSession): RouteDelta => session.pushes();
