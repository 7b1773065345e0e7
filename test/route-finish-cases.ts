// Routes finished by the route controller on the Debian demo boards, for KiCad to judge: seeded two-pad
// nets stripped of their tracks and finished from one pad by walkaround, one route per board that arms
// a through via half way, and a routed net of pic_programmer routed again another way.
import { readFileSync } from 'node:fs';
import { parseBoard, readBoardSettings, type Board } from '../core/board-model/index.ts';
import type { CopperItem, KernelPoint } from '../core/board-geometry/index.ts';
import { COLDFIRE, DEMOS, VIDEO } from './route-cases.ts';
import { sessionHost } from './route-session-hosts.ts';
import { seededTwoPadNets, stripNets, twoPadNets, type TwoPadNet } from './stripped-nets.ts';

export const PIC = `${DEMOS}/pic_programmer/pic_programmer.kicad_pcb`;

export type FinishKind = 'finish' | 'via' | 'reroute';

export interface FinishCase {
  /** The board under the demos folder. */
  board: string;
  kind: FinishKind;
  net: number;
  name: string;
  outcome: string;
  /** The net's tracks and vias after the landing (nm, y down), empty when nothing landed. */
  tracks: string[];
  /** The board before the route (the stripped board; the original one for a re-route). */
  before: string;
  /** The board after the landing, or null. */
  after: string | null;
}

const FINISH_NETS = 10;
const SEED = 1;

function trackTexts(board: Board, net: number): string[] {
  return [
    ...board.segments
      .filter((s) => s.net === net)
      .map((s) => `segment ${s.start.x} ${s.start.y} ${s.end.x} ${s.end.y} ${s.width} ${s.layer}`),
    ...board.vias.filter((v) => v.net === net).map((v) => `via ${v.position.x} ${v.position.y} ${v.layers.join(' ')}`),
  ];
}

const settingsOf = (path: string) =>
  readBoardSettings(readFileSync(path.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;

function padsOf(items: readonly CopperItem[], net: TwoPadNet): [CopperItem, CopperItem] {
  const find = (pad: { footprint: number; pad: number }) =>
    items.find((i) => i.ref.type === 'pad' && i.ref.index === pad.footprint && i.ref.pad === pad.pad)!;
  return [find(net.pads[0]), find(net.pads[1])];
}

async function finishCase(path: string, board: string, net: TwoPadNet): Promise<FinishCase> {
  const before = stripNets(readFileSync(path, 'utf8'), [net.net]);
  const { controller, host, session } = await sessionHost(before, settingsOf(path));
  const [a, b] = padsOf(host.index()!.items, net);
  // The host routes on a layer both pads are on, the front one first.
  host.setLayer(a.layers.find((layer) => b.layers.includes(layer))!);
  const { outcome } = controller.finishFrom({ point: a.anchor!, net: net.net, layers: a.layers });
  const landed = outcome === 'arrived' ? session.board()! : null;
  return {
    board,
    kind: 'finish',
    net: net.net,
    name: net.name,
    outcome,
    tracks: landed === null ? [] : trackTexts(landed, net.net),
    before,
    after: landed === null ? null : session.flushSync(),
  };
}

/** A through-hole net: begun at one pad, a through via armed and placed half way, finished on the other layer. */
async function viaCase(path: string, board: string, nets: readonly TwoPadNet[]): Promise<FinishCase | null> {
  const text = readFileSync(path, 'utf8');
  for (const net of nets) {
    const before = stripNets(text, [net.net]);
    const { controller, host, session } = await sessionHost(before, settingsOf(path));
    const [a, b] = padsOf(host.index()!.items, net);
    const copper = controller.copper();
    const through = (pad: CopperItem) => copper.every((layer) => pad.layers.includes(layer));
    if (!through(a) || !through(b)) continue;
    const half: KernelPoint = { x: (a.anchor!.x + b.anchor!.x) / 2, y: (a.anchor!.y + b.anchor!.y) / 2 };
    controller.click({ snapped: a.anchor!, point: a.anchor!, magnetNet: net.net, magnetLayers: a.layers });
    controller.armVia();
    if (controller.click({ snapped: half, point: half }) !== 'laid' || controller.state.vias.length !== 1) continue;
    const outcome = controller.attemptFinish();
    if (outcome !== 'arrived') continue;
    const landed = session.board()!;
    return {
      board,
      kind: 'via',
      net: net.net,
      name: net.name,
      outcome,
      tracks: trackTexts(landed, net.net),
      before,
      after: session.flushSync(),
    };
  }
  return null;
}

/** A routed two-pad net routed again by clicks through a point 3 mm aside of the straight way. */
async function rerouteCase(): Promise<FinishCase | null> {
  const text = readFileSync(PIC, 'utf8');
  for (const net of twoPadNets(parseBoard(text))) {
    const { controller, host, session } = await sessionHost(text, settingsOf(PIC));
    const board = host.board()!;
    if (board.vias.some((v) => v.net === net.net)) continue;
    const [a, b] = padsOf(host.index()!.items, net);
    const layer = board.segments.find((s) => s.net === net.net)!.layer;
    if (!a.layers.includes(layer) || !b.layers.includes(layer)) continue;
    host.setLayer(layer);
    const dx = b.anchor!.x - a.anchor!.x;
    const dy = b.anchor!.y - a.anchor!.y;
    const length = Math.hypot(dx, dy);
    if (length < 10) continue;
    const aside = { x: a.anchor!.x + dx / 2 - (3 * dy) / length, y: a.anchor!.y + dy / 2 + (3 * dx) / length };
    const old = trackTexts(board, net.net);
    controller.click({ snapped: a.anchor!, point: a.anchor!, magnetNet: net.net, magnetLayers: a.layers });
    if (controller.click({ snapped: aside, point: aside }) !== 'laid') continue;
    const outcome = controller.click({
      snapped: b.anchor!,
      point: b.anchor!,
      magnetNet: net.net,
      magnetLayers: b.layers,
      onNetTarget: true,
    });
    if (outcome !== 'arrived') continue;
    const tracks = trackTexts(session.board()!, net.net);
    if (tracks.some((track) => old.includes(track))) continue;
    return {
      board: 'pic_programmer/pic_programmer.kicad_pcb',
      kind: 'reroute',
      net: net.net,
      name: net.name,
      outcome,
      tracks,
      before: text,
      after: session.flushSync(),
    };
  }
  return null;
}

/** Every finish case, in a fixed order. */
export async function finishCases(): Promise<FinishCase[]> {
  const cases: FinishCase[] = [];
  for (const [board, path] of [
    ['video/video.kicad_pcb', VIDEO],
    ['kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb', COLDFIRE],
  ] as const) {
    const parsed = parseBoard(readFileSync(path, 'utf8'));
    for (const net of seededTwoPadNets(parsed, FINISH_NETS, SEED)) cases.push(await finishCase(path, board, net));
    const via = await viaCase(path, board, seededTwoPadNets(parsed, 1000, SEED + 1));
    if (via !== null) cases.push(via);
  }
  const reroute = await rerouteCase();
  if (reroute !== null) cases.push(reroute);
  return cases;
}
