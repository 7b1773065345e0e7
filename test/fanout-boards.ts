// Boards for the fanout tests, made from Debian's library footprints (kicad-footprints): the footprint
// placed twice, U1 and U2, with each numbered copper pad's net on both, so that no pad is joined yet,
// inside a rectangular Edge.Cuts outline.
import { existsSync, readFileSync } from 'node:fs';
import {
  findChildren,
  list,
  makeAtom,
  parseSExpr,
  quoted,
  serializeSExpr,
  type SExprList,
} from '../core/document/index.ts';

export const FOOTPRINTS = '/usr/share/kicad/footprints';
export const BGA_100 = `${FOOTPRINTS}/Package_BGA.pretty/BGA-100_11.0x11.0mm_Layout10x10_P1.0mm_Ball0.5mm_Pad0.4mm_NSMD.kicad_mod`;
export const QFN_48 = `${FOOTPRINTS}/Package_DFN_QFN.pretty/QFN-48-1EP_7x7mm_P0.5mm_EP5.6x5.6mm.kicad_mod`;
export const XILINX_FFG1926 = `${FOOTPRINTS}/Package_BGA.pretty/Xilinx_FFG1926_FFG1927_FFG1928_FFG1930.kicad_mod`;

export const hasFootprints = existsSync(BGA_100) && existsSync(QFN_48) && existsSync(XILINX_FFG1926);

export interface FanoutBoardSpec {
  readonly footprint: string;
  /** mm, the first copy's position; the second stands `spacing` mm to its right. */
  readonly at?: readonly [number, number];
  readonly angle?: number;
  readonly spacing?: number;
  /** The net of a pad number; "" leaves the pad without one. */
  readonly netOf?: (number: string) => string;
  /** Extra top-level items, as text. */
  readonly extra?: string;
  /** The Edge.Cuts rectangle, mm; none when null. */
  readonly outline?: readonly [number, number, number, number] | null;
}

const LAYERS = `(layers (0 "F.Cu" signal) (31 "B.Cu" signal) (32 "B.Adhes" user) (33 "F.Adhes" user)
  (34 "B.Paste" user) (35 "F.Paste" user) (36 "B.SilkS" user) (37 "F.SilkS" user) (38 "B.Mask" user)
  (39 "F.Mask" user) (44 "Edge.Cuts" user) (46 "B.CrtYd" user) (47 "F.CrtYd" user) (48 "B.Fab" user) (49 "F.Fab" user))`;

function placedCopy(
  text: string,
  reference: string,
  x: number,
  y: number,
  angle: number,
  netNumber: (name: string) => number,
  netOf: (n: string) => string,
): string {
  const node = parseSExpr(text) as SExprList;
  node.children = node.children.filter((child) => {
    const head = child.type === 'list' && child.children[0]?.type === 'atom' ? child.children[0].value : '';
    return head !== 'version' && head !== 'generator' && head !== 'tedit' && head !== 'model';
  });
  const at = list('at', String(x), String(y), ...(angle !== 0 ? [String(angle)] : []));
  node.children.splice(2, 0, at);
  for (const pad of findChildren(node, 'pad')) {
    const padAt = findChildren(pad, 'at')[0];
    if (padAt !== undefined && angle !== 0) {
      const own = Number(padAt.children[3]?.type === 'atom' ? padAt.children[3].value : 0);
      padAt.children[3] = makeAtom(String(own + angle));
    }
    const number = pad.children[1]?.type === 'atom' ? pad.children[1].value : '';
    const name = number === '' ? '' : netOf(number);
    if (name !== '') pad.children.push(list('net', String(netNumber(name)), quoted(name)));
  }
  return serializeSExpr(node).replace('"REF**"', `"${reference}"`);
}

/** The text of the board that holds the described footprint copies. */
export function fanoutBoardText(spec: FanoutBoardSpec): string {
  const text = readFileSync(spec.footprint, 'utf8');
  const netOf = spec.netOf ?? ((number: string) => `N${number}`);
  const names: string[] = [];
  const netNumber = (name: string) => {
    let at = names.indexOf(name);
    if (at < 0) at = names.push(name) - 1;
    return at + 1;
  };
  const [x, y] = spec.at ?? [100, 100];
  const spacing = spec.spacing ?? 60;
  const angle = spec.angle ?? 0;
  const copies = [
    placedCopy(text, 'U1', x, y, angle, netNumber, netOf),
    placedCopy(text, 'U2', x + spacing, y, angle, netNumber, netOf),
  ];
  const outline = spec.outline === undefined ? [x - 30, y - 30, x + spacing + 30, y + 30] : spec.outline;
  const edge =
    outline === null
      ? ''
      : `(gr_rect (start ${outline[0]} ${outline[1]}) (end ${outline[2]} ${outline[3]}) (layer "Edge.Cuts") (width 0.1) (fill none))`;
  const nets = ['(net 0 "")', ...names.map((name, i) => `(net ${i + 1} "${name}")`)].join('\n  ');
  return `(kicad_pcb (version 20211014) (generator pcbnew)
  (general (thickness 1.6))
  (paper "A4")
  ${LAYERS}
  (setup (pad_to_mask_clearance 0))
  ${nets}
  ${copies.join('\n  ')}
  ${edge}
  ${spec.extra ?? ''}
)
`;
}
