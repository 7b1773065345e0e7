// StickHub's USB pairs routed again by the pair router, for KiCad to judge. Each pair loses the tracks
// and vias of both its nets and is routed in walkaround mode from its pads at one end to the hub chip's
// pads, by recorded clicks that follow the corridor the board's own tracks of the pair take: a click
// where that routing turns, a via pair armed and placed where it changed layers, and a last click on
// the chip's pads. An arrived pair is landed as one board command.
import { readFileSync } from 'node:fs';
import type { KernelPoint } from '../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings, type Board } from '../core/board-model/index.ts';
import {
  beginPairRoute,
  DiffPairSession,
  fixPairClick,
  landPair,
  pairHasTrack,
  pairSizeChoice,
  pairStartAt,
  pairViaSpec,
  proposePairStep,
  routerPushes,
  samePairStart,
  switchPairLayer,
  type PairDraft,
  type PairStepRequest,
  type RouteMode,
} from '../core/routing/index.ts';
import { DEMOS } from './route-cases.ts';
import { sessionHost } from './route-session-hosts.ts';
import { stripNets } from './stripped-nets.ts';

export const STICKHUB = `${DEMOS}/stickhub/StickHub.kicad_pcb`;

/** A click of a recorded pair route (mm, y up); `via` arms a via pair to the other side first. */
export interface PairClick {
  at: [number, number];
  via?: true;
}

export interface PairPlan {
  /** The P net's name. */
  name: string;
  /** The P pad the gesture begins on. */
  start: [number, number];
  clicks: PairClick[];
}

export interface PairRouteCase {
  name: string;
  nets: { p: number; n: number };
  outcome: 'arrived' | 'blocked' | 'no-start';
  /** The clicks laid before the route arrived or stopped. */
  clicks: number;
  /** Both nets' tracks and vias after the landing (nm, y down), empty when nothing landed. */
  tracks: string[];
  /** The board without the pair's tracks and vias. */
  before: string;
  /** The board after the landing, or null. */
  after: string | null;
}

const MODE: RouteMode = 'walkaround';
const LAYERS = { top: 'F.Cu', bottom: 'B.Cu' };

/**
 * One recorded route per pair, begun on the P pad of the pair's connector (on /D+, of its protection
 * diode by the host connector): clicks just past the corners of the board's own tracks of the pair, so
 * that each click's bend lands on a corner, a via pair armed where those tracks changed layers, and the
 * chip's pads last.
 */
export const PAIR_PLANS: PairPlan[] = [
  {
    name: '/U1D+',
    start: [151.85, -104.25],
    clicks: [
      { at: [153.45, -104.2] },
      { at: [153.45, -101.2] },
      { at: [152.6, -100.78], via: true },
      { at: [153.517, -101.87] },
    ],
  },
  {
    name: '/U2D+',
    start: [151.85, -97.25],
    clicks: [
      { at: [152.945, -97.825], via: true },
      { at: [152.5, -98.6] },
      { at: [152.75, -99.5] },
      { at: [153.3, -100.3] },
      { at: [154.224, -101.163] },
    ],
  },
  {
    name: '/U3D+',
    start: [151.85, -90.25],
    clicks: [
      { at: [153.84, -91.2] },
      { at: [155, -97.5] },
      { at: [154.85, -98.9] },
      { at: [154.2, -99.15], via: true },
      { at: [155.284, -100.102] },
    ],
  },
  {
    name: '/U4D+',
    start: [151.85, -83.25],
    clicks: [
      { at: [154.44, -84.8] },
      { at: [154.44, -95.5] },
      { at: [156, -97.4] },
      { at: [156, -98.55], via: true },
      { at: [155.638, -97.751] },
    ],
  },
  {
    name: '/U5D+',
    start: [148.15, -105.25],
    clicks: [
      { at: [146.79, -104.9], via: true },
      { at: [144.7, -104] },
      { at: [144.8, -102.9] },
      { at: [146.923, -100.809] },
    ],
  },
  {
    name: '/U6D+',
    start: [148.15, -98.25],
    clicks: [
      { at: [146, -99.3] },
      { at: [143.315, -98.875], via: true },
      { at: [143.15, -101.6] },
      { at: [144.3, -102.15] },
      { at: [146.216, -100.102] },
    ],
  },
  {
    name: '/U7D+',
    start: [148.15, -91.25],
    clicks: [
      { at: [145.55, -92.75] },
      { at: [145.55, -97.4] },
      { at: [145.3, -98.15], via: true },
      { at: [146.216, -97.398] },
    ],
  },
  {
    name: '/D+',
    start: [146.25, -107.65],
    clicks: [
      { at: [146.875, -108.3], via: true },
      { at: [145.1, -106.3] },
      { at: [145.1, -105.3] },
      { at: [146.8, -102.95], via: true },
      { at: [147.983, -101.87] },
    ],
  },
];

function trackTexts(board: Board, nets: readonly number[]): string[] {
  return [
    ...board.segments
      .filter((s) => nets.includes(s.net))
      .map((s) => `segment ${s.net} ${s.start.x} ${s.start.y} ${s.end.x} ${s.end.y} ${s.width} ${s.layer}`),
    ...board.vias
      .filter((v) => nets.includes(v.net))
      .map((v) => `via ${v.net} ${v.position.x} ${v.position.y} ${v.layers.join(' ')}`),
  ];
}

const point = ([x, y]: [number, number]): KernelPoint => ({ x, y });

async function pairCase(text: string, plan: PairPlan): Promise<PairRouteCase> {
  const settings = readBoardSettings(readFileSync(STICKHUB.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const original = parseBoard(text);
  const p = original.nets.find((net) => net.name === plan.name)!.number;
  const n = original.nets.find((net) => net.name === plan.name.replace(/\+$/, '-'))!.number;
  const before = stripNets(text, [p, n]);
  const { host, session } = await sessionHost(before, settings);
  const board = host.board()!;
  const index = host.index()!;
  const record = (outcome: PairRouteCase['outcome'], clicks: number): PairRouteCase => ({
    name: plan.name,
    nets: { p, n },
    outcome,
    clicks,
    tracks: [],
    before,
    after: null,
  });
  const lookup = pairStartAt(board, index, point(plan.start), 'F.Cu');
  if (lookup === null) return record('no-start', 0);
  host.setLayer(lookup.layer);
  const pair = new DiffPairSession(host.world()!);
  let draft: PairDraft = beginPairRoute(pair, lookup, lookup.layer);
  const netClass = settings.classes[0]!;
  const sizes = pairSizeChoice({ width: netClass.diffPairWidth, gap: netClass.diffPairGap }, [], 0, null);
  const via = pairViaSpec(board, { diameter: netClass.viaDiameter, drill: netClass.viaDrill }, sizes.viaGap);
  const request = (cursor: KernelPoint): PairStepRequest => ({
    mode: MODE,
    postureFlipped: false,
    sizes,
    clearance: netClass.clearance,
    cursor,
  });
  for (const [i, click] of plan.clicks.entries()) {
    if (click.via === true) draft = switchPairLayer(pair, draft, draft.layer === 'F.Cu' ? 'B.Cu' : 'F.Cu');
    const cursor = point(click.at);
    // As the host does on every move: the partner pads under the cursor, on the draft's layer, are the target.
    const there = pairStartAt(board, index, cursor, draft.layer, draft.layer);
    const proposal = proposePairStep(pair, draft, request(cursor), samePairStart(there, draft), via);
    if (proposal.blocked) return record('blocked', i);
    const next = fixPairClick(pair, draft, proposal, request(cursor), LAYERS);
    if (next === null) return record('blocked', i);
    draft = next;
    if (!proposal.arrived) continue;
    if (!pairHasTrack(draft)) return record('blocked', i + 1);
    if (!host.land('Route differential pair', () => landPair(host.board()!, draft, routerPushes(pair))))
      return record('blocked', i + 1);
    return { ...record('arrived', i + 1), tracks: trackTexts(session.board()!, [p, n]), after: session.flushSync() };
  }
  return record('blocked', plan.clicks.length);
}

/** Every recorded pair route, each on its own stripped copy of the board. */
export async function pairRouteCases(): Promise<PairRouteCase[]> {
  const text = readFileSync(STICKHUB, 'utf8');
  const cases: PairRouteCase[] = [];
  for (const plan of PAIR_PLANS) cases.push(await pairCase(text, plan));
  return cases;
}
