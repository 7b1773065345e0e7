// Small boards written as text for the connectivity and fill tests: nets 1 to 4, pads in one-pad
// footprints.
import { DEFAULT_DESIGN_RULES, freshNetClass, parseBoard, type Board } from '../../board-model/index.ts';
import { buildRuleContext } from '../../board-rules/index.ts';
import { CopperIndex } from '../copper-index.ts';
import { fillZones, type ZoneFillResult } from '../zone-fill.ts';

/** A round through-hole pad of net n at (x, y) mm, 1.6 mm across. */
export function thPad(x: number, y: number, net: number, extra = ''): string {
  return `(footprint "t" (layer "F.Cu") (at ${x} ${y})
    (pad "1" thru_hole circle (at 0 0) (size 1.6 1.6) (drill 0.8) (layers "*.Cu") ${extra} (net ${net} "N${net}")))`;
}

/** A 1 mm square front pad of net n at (x, y) mm. */
export function smdPad(x: number, y: number, net: number): string {
  return `(footprint "t" (layer "F.Cu") (at ${x} ${y})
    (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net ${net} "N${net}")))`;
}

export function track(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  net: number,
  layer = 'F.Cu',
  width = 0.25,
): string {
  return `(segment (start ${x0} ${y0}) (end ${x1} ${y1}) (width ${width}) (layer "${layer}") (net ${net}))`;
}

export function via(x: number, y: number, net: number, extra = '', layers = '"F.Cu" "B.Cu"'): string {
  return `(via (at ${x} ${y}) (size 0.8) (drill 0.4) (layers ${layers}) ${extra} (net ${net}))`;
}

/** A zone of net n on the layer whose stored fill is the square (x0, y0)-(x1, y1). */
export function filledZone(net: number, layer: string, x0: number, y0: number, x1: number, y1: number): string {
  const square = `(xy ${x0} ${y0}) (xy ${x1} ${y0}) (xy ${x1} ${y1}) (xy ${x0} ${y1})`;
  return `(zone (net ${net}) (net_name "N${net}") (layer "${layer}") (hatch edge 0.5)
    (connect_pads (clearance 0.2)) (min_thickness 0.25) (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts ${square})) (filled_polygon (layer "${layer}") (pts ${square})))`;
}

export function smallBoard(items: readonly string[], copper: readonly string[] = ['F.Cu', 'B.Cu']): Board {
  const layers = copper.map((name, i) => `(${i === copper.length - 1 ? 31 : i} "${name}" signal)`).join(' ');
  const nets = [0, 1, 2, 3, 4].map((n) => `(net ${n} "${n === 0 ? '' : `N${n}`}")`).join(' ');
  return parseBoard(`(kicad_pcb (version 20211014) (generator test) (layers ${layers} (44 "Edge.Cuts" user)) ${nets}
    ${items.join('\n')})`);
}

/** All zones of a small board filled under the default rules. */
export function fillSmallBoard(items: readonly string[]): ZoneFillResult {
  const board = smallBoard(items);
  const settings = { rules: { ...DEFAULT_DESIGN_RULES }, classes: [freshNetClass('Default')], patterns: [] };
  return fillZones(board, CopperIndex.build(board), buildRuleContext(board, settings), 'all')!;
}
