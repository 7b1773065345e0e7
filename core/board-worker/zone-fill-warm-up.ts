// A small board a zone fill worker reads and fills while it waits for its first board. A fresh
// worker otherwise reads and fills its first board with nothing of that code compiled yet, which
// takes several times as long as once it has run; on a small board the same code runs in a few
// milliseconds a round and is compiled by the time the board opened arrives. Each round holds a
// footprint more, up to a few rows of them under a zone of their own: a board's reading and its
// fill's knockouts and thermals are mostly its footprints' pads, which two pads leave cold.
import { ZoneFillServer, zoneFillContext, type ZoneFillAnswer } from '../board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass } from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { parseSExpr, type SExprList } from '../document/index.ts';
import { BoardHolder } from './board-holder.ts';

/**
 * How often a worker fills the small board: the code of the fill compiles by how often it ran, and
 * after one round a board's first fill still takes three times as long as once warm, after twenty
 * about one and a half times.
 */
export const WARM_UP_ROUNDS = 20;

/** The most footprints the board holds under a zone of their own, in a round past as many. */
export const WARM_UP_FOOTPRINTS = 8;

/**
 * A footprint as boards hold them, texts, graphics, pads of each kind and a model: reading a board
 * is mostly reading its footprints, and a fill's work mostly its pads, turned every way.
 */
function warmUpFootprint(at: number): string {
  const x = 26 + 8 * (at % 4);
  const y = 4 + 8 * Math.floor(at / 4);
  const stamp = (part: number) => `00000000-0000-0000-0000-${(at * 16 + part).toString(16).padStart(12, '0')}`;
  const pads = [0, 1, 2, 3].map(
    (pin) =>
      `(pad "${pin + 1}" smd roundrect (at -2.475 ${-1.905 + 1.27 * pin} ${(at % 4) * 90}) (size 1.95 0.6) (layers "F.Cu" "F.Paste" "F.Mask") (roundrect_rratio 0.25) (net ${1 + (pin % 2)} "${pin % 2 === 0 ? 'GND' : 'SIG'}") (pintype "passive") (tstamp ${stamp(pin)}))
    (pad "${pin + 5}" thru_hole oval (at 2.475 ${1.905 - 1.27 * pin}) (size 1.7 1.1) (drill 0.8) (layers *.Cu *.Mask) (net 2 "SIG") (tstamp ${stamp(pin + 4)}))`,
  );
  return `(footprint "Package_SO:SOIC-8_3.9x4.9mm_P1.27mm" (layer "F.Cu") (tedit 5D9F72B1) (tstamp ${stamp(8)})
    (at ${x} ${y} ${(at % 3) * 45})
    (descr "SOIC, 8 Pin, 3.9x4.9 mm body") (tags "SOIC SO")
    (property "Sheetfile" "warm.kicad_sch") (property "Sheetname" "")
    (path "/${stamp(9)}") (attr smd)
    (fp_text reference "U${at + 1}" (at 0 -3.4) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))) (tstamp ${stamp(10)}))
    (fp_text value "SOIC-8" (at 0 3.4) (layer "F.Fab") (effects (font (size 1 1) (thickness 0.15))) (tstamp ${stamp(11)}))
    (fp_line (start 0 2.56) (end 1.95 2.56) (layer "F.SilkS") (width 0.12) (tstamp ${stamp(12)}))
    (fp_arc (start -1.95 -1.5) (mid -1.5 -2) (end -0.95 -2.45) (layer "F.Fab") (width 0.1) (tstamp ${stamp(13)}))
    (fp_circle (center -1.2 -1.7) (end -1 -1.7) (layer "F.Fab") (width 0.1) (fill none) (tstamp ${stamp(14)}))
    (fp_poly (pts (xy -3.7 -2.7) (xy 3.7 -2.7) (xy 3.7 2.7) (xy -3.7 2.7)) (layer "F.CrtYd") (width 0.05) (fill none) (tstamp ${stamp(15)}))
    ${pads.join('\n    ')}
    (model "\${KICAD6_3DMODEL_DIR}/Package_SO.3dshapes/SOIC-8_3.9x4.9mm_P1.27mm.wrl" (offset (xyz 0 0 0)) (scale (xyz 1 1 1)) (rotate (xyz 0 0 0))))`;
}

/**
 * Two zones round a pad of their net, another net's pad, track, arc and via, on two layers, and
 * beside them so many footprints under a zone of their own.
 */
export const warmUpBoard = (footprints: number) => `(kicad_pcb (version 20211014) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "")
  (net 1 "GND")
  (net 2 "SIG")
  (gr_rect (start 0 0) (end 56 34) (layer "Edge.Cuts") (width 0.1))
  (footprint "R" (layer "F.Cu") (at 6 10)
    (pad "1" thru_hole circle (at 0 0) (size 1.6 1.6) (drill 0.8) (layers "*.Cu") (net 1 "GND"))
    (pad "2" smd roundrect (at 3 0) (size 1.2 1) (layers "F.Cu") (roundrect_rratio 0.25) (net 2 "SIG")))
  (segment (start 9 10) (end 16 4) (width 0.25) (layer "F.Cu") (net 2))
  (arc (start 16 4) (mid 14 15) (end 4 16) (width 0.25) (layer "B.Cu") (net 2))
  (via (at 16 4) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 2))
  (zone (net 1) (net_name "GND") (layer "F.Cu") (hatch edge 0.5) (connect_pads (clearance 0.3))
    (min_thickness 0.25) (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts (xy 1 1) (xy 19 1) (xy 19 19) (xy 1 19))))
  (zone (net 1) (net_name "GND") (layer "B.Cu") (hatch edge 0.5) (connect_pads (clearance 0.3))
    (min_thickness 0.25) (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts (xy 1 1) (xy 19 1) (xy 10 19) (xy 1 19))))
  ${footprints === 0 ? '' : footprintsZone(footprints)}
  ${Array.from({ length: footprints }, (_, at) => warmUpFootprint(at)).join('\n  ')}
)
`;

/** The board without footprints; the page draws it too, to warm its own drawing code. */
export const WARM_UP_BOARD = warmUpBoard(0);

/** A zone over the rows of footprints that so many fill. */
function footprintsZone(footprints: number): string {
  const bottom = 8 * Math.ceil(footprints / 4) + 1;
  return `(zone (net 1) (net_name "GND") (layer "F.Cu") (hatch edge 0.5) (connect_pads (clearance 0.3))
    (min_thickness 0.25) (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts (xy 21 1) (xy 55 1) (xy 55 ${bottom}) (xy 21 ${bottom}))))`;
}

/**
 * Reads the small board, with so many footprints, and fills its zone layers as the worker's own
 * requests would; their answers.
 */
export function warmUpFills(footprints: number): ZoneFillAnswer[] {
  const text = warmUpBoard(footprints);
  const held = new BoardHolder();
  const items = (parseSExpr(text) as SExprList).children.length - 1;
  held.load(
    Int32Array.from({ length: items }, (_, at) => at + 1),
    text,
  );
  const board = held.board!;
  const settings = { rules: { ...DEFAULT_DESIGN_RULES }, classes: [freshNetClass('Default')], patterns: [] };
  const server = new ZoneFillServer(
    zoneFillContext(board, held.index!, buildRuleContext(board, settings), { maxError: settings.rules.maxError }),
  );
  return board.zones.map((zone, at) => server.answer({ type: 'layer', zone: at, layer: zone.layers[0]!, higher: [] }));
}
