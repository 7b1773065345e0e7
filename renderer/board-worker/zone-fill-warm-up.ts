// A small board a zone fill worker reads and fills while it waits for its first board. A fresh
// worker otherwise reads and fills its first board with nothing of that code compiled yet, which
// takes several times as long as once it has run; on a small board the same code runs in a few
// milliseconds a round and is compiled by the time the board opened arrives.
import { ZoneFillServer, zoneFillContext, type ZoneFillAnswer } from '../board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass } from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { parseSExpr, type SExprList } from '../document/index.ts';
import { BoardHolder } from './board-holder.ts';

/**
 * How often a worker fills the small board: the code of the fill compiles by how often it ran, and
 * after one round a board's first fill still takes three times as long as once warm, after twenty
 * (about 15 ms each once compiled) about one and a half times.
 */
export const WARM_UP_ROUNDS = 20;

/**
 * Two zones round a pad of their net, another net's pad, track, arc and via, on two layers; the page
 * draws it too, to warm its own drawing code.
 */
export const WARM_UP_BOARD = `(kicad_pcb (version 20211014) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "")
  (net 1 "GND")
  (net 2 "SIG")
  (gr_rect (start 0 0) (end 20 20) (layer "Edge.Cuts") (width 0.1))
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
)
`;

/** Reads the small board and fills its zone layers as the worker's own requests would; their answers. */
export function warmUpFills(): ZoneFillAnswer[] {
  const held = new BoardHolder();
  const items = (parseSExpr(WARM_UP_BOARD) as SExprList).children.length - 1;
  held.load(
    Int32Array.from({ length: items }, (_, at) => at + 1),
    WARM_UP_BOARD,
  );
  const board = held.board!;
  const settings = { rules: { ...DEFAULT_DESIGN_RULES }, classes: [freshNetClass('Default')], patterns: [] };
  const server = new ZoneFillServer(
    zoneFillContext(board, held.index!, buildRuleContext(board, settings), { maxError: settings.rules.maxError }),
  );
  return board.zones.map((zone, at) => server.answer({ type: 'layer', zone: at, layer: zone.layers[0]!, higher: [] }));
}
